// One purchase order as the server holds it: read by its id (being read, could not read with a
// retry, or shown), with the commands its state and the user's rights offer (purchase_order_commands.ts).
// Each command goes to the server and shows the order as the server answers it, with its
// message; a refusal is shown as the server words it and changes nothing on screen. A copy opens
// the new order; a deletion closes the screen.
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import type { TranslationKey } from '../../core/translations';
import type { PurchaseOrderActionName } from '../../data/contract/purchase_orders';
import type { RightsHolder } from '../../data/contract/rights';
import { PurchaseOrder } from '../../models/purchase_order';
import { Loadable } from '../../widgets/loadable';
import { COMMAND_LABELS, offeredCommands, type PurchaseOrderCommandId } from './purchase_order_commands';
import { PurchaseOrderReceiptState } from './purchase_order_receipt_state';

export interface PurchaseOrderDetailDeps {
  get(id: number): Promise<PurchaseOrder>;
  action(id: number, name: PurchaseOrderActionName, body?: Record<string, unknown>): Promise<Record<string, unknown>>;
  remove(id: number): Promise<Record<string, unknown>>;
  rights(): RightsHolder | null;
  newUuid(): string;
  ui: {
    showMessage(text: string, kind: 'success' | 'error'): void;
    /** The reason typed for a cancellation or a closing; null when the user gave up. */
    askReason(action: 'cancel' | 'close'): Promise<string | null>;
    confirmDelete(): Promise<boolean>;
    /** Shows the receipt sheet; its answer once the server took the receipt, null when closed without. */
    receive(receipt: PurchaseOrderReceiptState): Promise<Record<string, unknown> | null>;
    openDocument(order: PurchaseOrder): Promise<void>;
    /** Shows another order in place of this one (a copy just made). */
    openOrder(id: number): void;
    close(): void;
  };
}

export interface PurchaseOrderCommand {
  id: PurchaseOrderCommandId;
  labelKey: TranslationKey;
  isEnabled(): boolean;
  perform(): Promise<void>;
}

const messageOf = (answer: Record<string, unknown>): string => (typeof answer.message === 'string' ? answer.message : '');
const errorOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export class PurchaseOrderDetailState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  order: Loadable<PurchaseOrder> = Loadable.loading();
  busy = false;

  constructor(readonly orderId: number, private readonly deps: PurchaseOrderDetailDeps) {
    super();
  }

  async load(): Promise<void> {
    this.order = Loadable.reload(this.order);
    this.notifyListeners();
    const read = await Loadable.of(() => this.deps.get(this.orderId));
    if (!this.scope.mounted) return;
    this.order = read;
    this.notifyListeners();
  }

  /** The commands the order offers now, in the screen's order. */
  get commands(): PurchaseOrderCommand[] {
    if (this.order.status !== 'loaded') return [];
    const order = this.order.value;
    return offeredCommands(order, this.deps.rights()).map((id) => ({
      id, labelKey: COMMAND_LABELS[id], isEnabled: () => !this.busy, perform: () => this.perform(id, order),
    }));
  }

  command(id: PurchaseOrderCommandId): PurchaseOrderCommand | null {
    return this.commands.find((c) => c.id === id) ?? null;
  }

  /** The order as the server answered it, shown with the server's message. */
  private shown(answer: Record<string, unknown>): void {
    if (!this.scope.mounted) return;
    const data = answer.data;
    if (data !== null && typeof data === 'object' && !Array.isArray(data)) this.order = Loadable.loaded(PurchaseOrder.fromMap({ ...data as Record<string, unknown> }));
    const message = messageOf(answer);
    if (message !== '') this.deps.ui.showMessage(message, 'success');
  }

  private async perform(id: PurchaseOrderCommandId, order: PurchaseOrder): Promise<void> {
    // Guarded from the first tap: a second tap while one runs does nothing.
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await this.run(id, order);
    } catch (error) {
      if (this.scope.mounted) this.deps.ui.showMessage(errorOf(error), 'error');
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  private async run(id: PurchaseOrderCommandId, order: PurchaseOrder): Promise<void> {
    const { ui } = this.deps;
    switch (id) {
      case 'print':
        await ui.openDocument(order);
        return;
      case 'receive': {
        const answer = await ui.receive(new PurchaseOrderReceiptState(order, {
          send: (body) => this.deps.action(order.id, 'receive', body), newUuid: () => this.deps.newUuid(),
        }));
        if (answer) this.shown(answer);
        return;
      }
      case 'cancel':
      case 'close': {
        const reason = await ui.askReason(id);
        if (reason === null || !this.scope.mounted) return;
        this.shown(await this.deps.action(order.id, id, { reason }));
        return;
      }
      case 'delete': {
        if (!await ui.confirmDelete() || !this.scope.mounted) return;
        const answer = await this.deps.remove(order.id);
        ui.showMessage(messageOf(answer), 'success');
        ui.close();
        return;
      }
      case 'duplicate': {
        const answer = await this.deps.action(order.id, 'duplicate');
        const copy = typeof answer.id === 'number' ? answer.id : null;
        ui.showMessage(messageOf(answer), 'success');
        if (copy !== null && this.scope.mounted) ui.openOrder(copy);
        return;
      }
      default:
        this.shown(await this.deps.action(order.id, id));
    }
  }

  override dispose(): void {
    this.scope.close();
    super.dispose();
  }
}
