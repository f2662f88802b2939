// The direct return point of sale: the warehouse that takes the goods back and the price tier
// in the app bar, the customer (a walk-in customer for those who may), the product search and
// the catalogue grid, the cart button and the cart sheet whose validation opens the checkout.
// Opened with nothing for a new return, or with a stored return and its lines to edit it; it
// closes with `true` once the return is saved.
import { useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ltrRun } from '../../core/bidi';
import { money } from '../../core/num';
import { frAr, tr } from '../../core/translations';
import { palette, textColor } from '../../core/theme_tokens';
import type { SaleReturn, SaleReturnItem } from '../../models/sale_return';
import { showModalBottomSheet } from '../../platform/ui/dialogs';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import { CloudLoadingOverlay } from '../../widgets/cloud_loading_overlay';
import { LoadFailedView } from '../../widgets/loadable_list_view';
import { QuickAddHelper } from '../../widgets/quick_add_helper';
import { SkeletonCatalogGrid } from '../../widgets/skeletons';
import { useUiContext } from '../../widgets/ui_helper';
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import { EntryCartSheet, type CartSheetAction } from '../document_entry/cart_sheet';
import { EntryCartButton, EntryCustomerBar, EntrySearchRow } from '../document_entry/entry_bars';
import { ProductGrid } from '../document_entry/product_grid';
import { PosAppBar, ViewOnlyBanner, type BarActions } from '../pos/pos_screen_bars';
import { showCategorySheet, showCustomerQrOptions, showWarehouseSheet } from '../pos/pos_sheets';
import { useReturnEntryScreen } from '../returns_shared/return_entry_screen';
import { appReturnPosData, appReturnPosSession, appReturnPosUi } from './return_pos_app_deps';
import type { ReturnPosData } from './return_pos_deps';
import { _SalesReturnPosScreenState } from './return_pos_state';
import { showReturnCheckout } from './return_checkout_sheet';

export interface SalesReturnPosScreenProps {
  existingReturn?: SaleReturn | null;
  existingItems?: readonly SaleReturnItem[] | null;
  /** Tests give their own data. */
  data?: ReturnPosData;
}

export function SalesReturnPosScreen(props: SalesReturnPosScreenProps) {
  const nav = useNavigator();
  const context = useUiContext();
  const rtl = useDirection() === 'rtl';
  const [state] = useState(() => new _SalesReturnPosScreenState(
    { existingReturn: props.existingReturn ?? null, existingItems: props.existingItems ?? null },
    {
      data: props.data ?? appReturnPosData(), session: appReturnPosSession,
      ui: appReturnPosUi(context, () => nav?.pop(true), (ret, invoiceNumber) => {
        void import('./sale_return_preview_screen').then(({ SaleReturnPreviewScreen }) => nav?.push(<SaleReturnPreviewScreen saleReturn={ret} invoiceNumber={invoiceNumber} />));
      }),
    },
  ));
  const { s, actions, reads } = useReturnEntryScreen(state, (st, p) => st._getPrice(p));

  const showCart = async (): Promise<void> => {
    const action = await showModalBottomSheet<CartSheetAction>((sheet) => (
      <EntryCartSheet state={state} sheet={sheet}
        proceed={() => ({ label: `${tr('validate_return')} (${ltrRun(`${money(state._cartTotal)} DH`)})`, readOnly: frAr('Consultation Seule', 'معاينة فقط') })}
        hooks={{ editLineDiscount: async () => {}, editGlobalDiscount: async () => {}, lastPrice: async () => {} }} />
    ), { label: tr('cart_return') });
    if (!action) return;
    if (action.kind === 'pay') await showReturnCheckout(state);
    else if (action.kind === 'edit') await state._editLine(action.line);
    else await state._showScanner();
  };

  const chooseWarehouse = async () => {
    const w = await showWarehouseSheet(state._warehouses, state._selectedWarehouse);
    if (w) await state.chooseWarehouse(w);
  };
  const chooseCategory = async () => {
    const c = await showCategorySheet(state._categories, state._selectedCategoryId);
    if (c) state.setCategory(c.id);
  };
  const qrButton = async () => {
    const c = state._selectedCustomer;
    if (!c) return state.scanCustomer();
    const choice = await showCustomerQrOptions(c, { canPrint: false, canClear: !state._isCustomerMandatory });
    if (choice === 'scan') await state.scanCustomer();
    else if (choice === 'clear') state.clearCustomer();
  };
  const handlers = {
    back: () => nav?.maybePop(), chooseWarehouse, chooseCategory, qrButton, showCart,
    quickAddCustomer: () => QuickAddHelper.showAddCustomerDialog(context, (c) => void state.customerCreated(c)),
  };
  const latest = useRef(handlers);
  latest.current = handlers;
  const mayCreateCustomer = canCall(contract.records.create, state.session.rights(), { resource: 'customers' });
  const bar: BarActions = useMemo(() => ({
    back: () => void latest.current.back(),
    chooseWarehouse: () => void latest.current.chooseWarehouse(),
    chooseCategory: () => void latest.current.chooseCategory(),
    qrButton: () => void latest.current.qrButton(),
    // The quick customer sheet saves a customer: offered only to a user the server lets create one.
    quickAddCustomer: mayCreateCustomer ? () => latest.current.quickAddCustomer() : null,
    showCart: () => void latest.current.showCart(),
  }), [state, mayCreateCustomer]);

  const category = s._categories.find((c) => c.id === s._selectedCategoryId) ?? null;
  const e = state.existingReturn;
  const title = e ? `${tr('edit')} - ${e.returnNumber ?? ''}` : tr('direct_return_pos');

  return (
    <Box component="main" data-testid="return-pos-screen" sx={{ position: 'relative', flex: 1, minHeight: 0, height: '100dvh', maxHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <PosAppBar state={state} actions={bar} rtl={rtl} warehouseName={s._selectedWarehouse?.name ?? ''} tier={s._priceTier} tiers={s._allowedPriceTiers} title={title} />
      <EntryCartButton actions={bar} lines={s._cart.length} label="cart_return" />
      <CloudLoadingOverlay isLoading={s._isLoading && s._products.length > 0}>
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          {s._isViewOnly && <ViewOnlyBanner text={() => state.viewOnlyText} />}
          <EntryCustomerBar state={state} actions={bar} customer={s._selectedCustomer} mandatory={s._isCustomerMandatory} noneLabel="walkin_customer" />
          <EntrySearchRow state={state} actions={bar} query={s._searchQuery} columns={s._gridColumns} category={category} />
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 10 }}>
            {s.catalogue.products.status === 'failed' ? (
              <LoadFailedView text={tr('return_products_load_failed')} onRetry={() => void state._loadData()} testId="products-load-failed" />
            ) : s._products.length === 0 ? (
              s._isLoading ? <Box sx={{ px: 1 }}><SkeletonCatalogGrid columns={s._gridColumns} /></Box>
                : <Typography data-testid="no-products" sx={{ textAlign: 'center', mt: 6, color: textColor.muted }}>{tr('no_products')}</Typography>
            ) : (
              <ProductGrid products={s._products} columns={s._gridColumns} actions={actions} reads={reads} />
            )}
          </Box>
        </Box>
      </CloudLoadingOverlay>
    </Box>
  );
}
