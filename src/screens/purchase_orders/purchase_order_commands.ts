// What an order offers on its screen: each action its state machine takes from where it stands
// (the contract's, the one the server runs) and the signed-in user's rights allow, as the
// server's rights table decides both; a draft never validated may be deleted; any order prints.
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import { orderDeletable, orderTakes, type PurchaseOrderActionName } from '../../data/contract/purchase_orders';
import { decide, PURCHASE_ORDER_ACTION_RIGHTS, type RightsHolder } from '../../data/contract/rights';
import type { TranslationKey } from '../../core/translations';
import type { PurchaseOrder } from '../../models/purchase_order';

export type PurchaseOrderCommandId = PurchaseOrderActionName | 'delete' | 'print';

/** The commands in the order the screen shows them, each with its words. */
export const COMMAND_LABELS: Readonly<Record<PurchaseOrderCommandId, TranslationKey>> = {
  validate: 'po_action_validate',
  receive: 'po_action_receive',
  close: 'po_action_close',
  cancel: 'po_action_cancel',
  duplicate: 'po_action_duplicate',
  print: 'po_action_print',
  delete: 'po_action_delete',
};

/** Whether the holder may take the action on the order now: its state takes it, the route's right and the action's own. */
export function mayAct(action: PurchaseOrderActionName, order: Pick<PurchaseOrder, 'status'>, holder: RightsHolder | null): boolean {
  if (!orderTakes(action, order.status)) return false;
  if (!canCall(contract.purchaseOrders.action, holder, { action })) return false;
  const extra = PURCHASE_ORDER_ACTION_RIGHTS[action];
  return extra === null || decide(extra, holder).allowed;
}

/** The commands the order offers the holder now. */
export function offeredCommands(order: Pick<PurchaseOrder, 'status' | 'revision' | 'id'>, holder: RightsHolder | null): PurchaseOrderCommandId[] {
  return (Object.keys(COMMAND_LABELS) as PurchaseOrderCommandId[]).filter((id) => {
    if (id === 'print') return order.id > 0;
    if (id === 'delete') return orderDeletable(order) && canCall(contract.purchaseOrders.remove, holder, { id: order.id });
    return mayAct(id, order, holder);
  });
}
