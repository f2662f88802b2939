// The direct return point of sale: the warehouse that takes the goods back and the price tier
// in the app bar, the customer (a walk-in customer for those who may), the product search and
// the catalogue grid, the cart button and the cart sheet whose validation opens the checkout.
// Opened with nothing for a new return, or with a stored return and its lines to edit it; it
// closes with `true` once the return is saved.
import { useState } from 'react';
import { ltrRun } from '../../core/bidi';
import { money } from '../../core/num';
import { tr } from '../../core/translations';
import type { SaleReturn, SaleReturnItem } from '../../models/sale_return';
import { showModalBottomSheet } from '../../platform/ui/dialogs';
import { useNavigator } from '../../platform/ui/navigator';
import { useUiContext } from '../../widgets/ui_helper';
import { EntryCartSheet, type CartSheetAction } from '../document_entry/cart_sheet';
import { showCustomerQrOptions } from '../document_entry/entry_sheets';
import { useReturnEntryScreen } from '../returns_shared/return_entry_screen';
import { appReturnPosData, appReturnPosSession, appReturnPosUi } from './return_pos_app_deps';
import type { ReturnPosData } from './return_pos_deps';
import { _SalesReturnPosScreenState } from './return_pos_state';
import { showReturnCheckout } from './return_checkout_sheet';
import { PosEntryFrame, usePosBar } from '../document_entry/entry_frame';
import { NO_CART_HOOKS } from '../document_entry/entry_cart_hooks';

export interface SalesReturnPosScreenProps {
  existingReturn?: SaleReturn | null;
  existingItems?: readonly SaleReturnItem[] | null;
  /** Tests give their own data. */
  data?: ReturnPosData;
}

export function SalesReturnPosScreen(props: SalesReturnPosScreenProps) {
  const nav = useNavigator();
  const context = useUiContext();
  const [state] = useState(() => new _SalesReturnPosScreenState(
    { existingReturn: props.existingReturn ?? null, existingItems: props.existingItems ?? null },
    {
      data: props.data ?? appReturnPosData(), session: appReturnPosSession,
      ui: appReturnPosUi(context, () => nav?.pop(true), (ret, invoiceNumber) => {
        void import('../printing/kind_preview_screen').then(({ DocumentKindPreview }) => nav?.push(<DocumentKindPreview kind="sale_return" record={{ ret, invoiceNumber }} />));
      }),
    },
  ));
  const { actions, reads } = useReturnEntryScreen(state);

  const showCart = async (): Promise<void> => {
    const action = await showModalBottomSheet<CartSheetAction>((sheet) => (
      <EntryCartSheet state={state} sheet={sheet}
        proceed={() => ({ label: `${tr('validate_return')} (${ltrRun(`${money(state._cartTotal)} DH`)})`, readOnly: tr('returns_consultation_seule') })}
        hooks={NO_CART_HOOKS} />
    ), { label: tr('cart_return') });
    if (!action) return;
    if (action.kind === 'pay') await showReturnCheckout(state);
    else if (action.kind === 'edit') await state.editLine(action.line);
    else await state.scanProducts();
  };

  const qrButton = async () => {
    const c = state._selectedCustomer;
    if (!c) return state.scanCustomer();
    const choice = await showCustomerQrOptions(c, { canPrint: false, canClear: !state._isCustomerMandatory });
    if (choice === 'scan') await state.scanCustomer();
    else if (choice === 'clear') state.clearCustomer();
  };
  const bar = usePosBar(state, { showCart, qrButton });
  const e = state.existingReturn;
  const title = e ? `${tr('edit')} - ${e.returnNumber ?? ''}` : tr('direct_return_pos');

  return (
    <PosEntryFrame state={state} bar={bar} actions={actions} reads={reads} testId="return-pos-screen" failedText="return_products_load_failed"
      title={title} cartLabel="cart_return" viewOnlyText={() => state.viewOnlyText} noneLabel="walkin_customer" />
  );
}
