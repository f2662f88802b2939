// The sales point of sale: warehouse and tier in the app bar, the customer, the product search
// and the catalogue grid, the cart button. Opened with nothing for a new sale, or with a
// delivery note and its lines to edit it.
import { useState } from 'react';
import { tr } from '../../core/translations';
import type { Sale, SaleItem } from '../../models/sale';
import { showModalBottomSheet } from '../../platform/ui/dialogs';
import { useNavigator } from '../../platform/ui/navigator';
import { PromotionOffers } from '../../rules/promotion_offers';
import { useUiContext } from '../../widgets/ui_helper';
import { CartSheet, type CartSheetAction } from './pos_cart_sheet';
import { openPaymentDialog } from './pos_payment_dialog';
import { showCustomerQrOptions } from '../document_entry/entry_sheets';
import { appPosData, appSession, appUi } from './sales_pos_app_deps';
import { posServices, type PosServices } from './pos_services';
import type { PosData } from './sales_pos_deps';
import { showPaymentDialog } from './sales_pos_save';
import { VIEW_ONLY, _SalesPosScreenState } from './sales_pos_state';
import { useEntryScreenOpening } from '../document_entry/entry_screen_hooks';
import { PosEntryFrame, usePosBar } from '../document_entry/entry_frame';
import { useEntryCards } from '../document_entry/entry_cards';
import { entryCartHooks } from '../document_entry/entry_cart_hooks';

export interface SalesPosScreenProps extends PosServices {
  sale?: Sale | null;
  items?: readonly SaleItem[] | null;
  /** Tests and benchmarks give their own data. */
  data?: PosData;
}

export function SalesPosScreen(props: SalesPosScreenProps) {
  const nav = useNavigator();
  const context = useUiContext();
  const [state] = useState(() => new _SalesPosScreenState(
    { sale: props.sale ?? null, items: props.items ?? null },
    { data: props.data ?? appPosData(), session: appSession, ui: appUi(context, posServices(context, nav ? (page) => nav.push(page) : null, props)) },
  ));
  // Not drawn again at each change of the state: its frame, body, cart button and cards follow what they show of it.
  useEntryScreenOpening(state, {
    beforeOpen: () => void PromotionOffers.instance.load(),
    afterOpen: () => void state._refreshPromotions(),
  });

  const { actions, reads } = useEntryCards(state, (p) => state.priceOf(p));

  const showCart = async (): Promise<void> => {
    state._refreshPromotions();
    const action = await showModalBottomSheet<CartSheetAction>((sheet) => (
      <CartSheet state={state} sheet={sheet} hooks={entryCartHooks(context, state, {
        documentDiscount: () => ({ type: state._globalDiscountType, value: state._globalDiscountValue }),
        lastPriceCustomer: () => state._selectedCustomer?.id,
        cartonsOnly: true,
      })} />
    ), { label: tr('cart') });
    if (!action) return;
    if (action.kind === 'pay') await showPaymentDialog(state, (m) => openPaymentDialog(state, m));
    else if (action.kind === 'edit') await state.editLine(action.line);
    else await state.scanProducts();
  };

  const qrButton = async () => {
    const c = state._selectedCustomer;
    if (!c) return state.scanCustomer(true);
    const choice = await showCustomerQrOptions(c, { canPrint: state.session.canPrintCustomerQr(), canClear: !state._isCustomerMandatory });
    if (choice === 'scan') await state.scanCustomer(false);
    else if (choice === 'clear') state.clearCustomer();
  };
  const bar = usePosBar(state, { showCart, qrButton });

  return <PosEntryFrame state={state} bar={bar} actions={actions} reads={reads} testId="sales-pos-screen" failedText="pos_products_load_failed" viewOnlyText={VIEW_ONLY} />;
}
