// The sales point of sale: warehouse and tier in the app bar, the customer, the product search
// and the catalogue grid, the cart button. Opened with nothing for a new sale, or with a
// delivery note and its lines to edit it.
import { useCallback, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { frAr, tr } from '../../core/translations';
import { palette, textColor } from '../../core/theme_tokens';
import type { Product } from '../../models/catalogue';
import type { Sale, SaleItem } from '../../models/sale';
import { showModalBottomSheet } from '../../platform/ui/dialogs';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import { PromotionOffers } from '../../rules/promotion_offers';
import { CloudLoadingOverlay } from '../../widgets/cloud_loading_overlay';
import { showDiscountSheet } from '../../widgets/discount_sheet';
import { LastPriceSheet } from '../../widgets/last_price_sheet';
import { SkeletonCatalogGrid } from '../../widgets/skeletons';
import { useUiContext } from '../../widgets/ui_helper';
import { QuickAddHelper } from '../../widgets/quick_add_helper';
import { CartSheet, type CartSheetAction } from './pos_cart_sheet';
import { openPaymentDialog } from './pos_payment_dialog';
import { ProductGrid, useCardReads, type CardActions } from '../document_entry/product_grid';
import { PosAppBar, ViewOnlyBanner, type BarActions } from './pos_screen_bars';
import { EntryCartButton, EntryCustomerBar, EntrySearchRow } from '../document_entry/entry_bars';
import { LoadFailedView } from '../../widgets/loadable_list_view';
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import { showCategorySheet, showCustomerQrOptions, showImagePreview, showWarehouseSheet } from './pos_sheets';
import { appPosData, appSession, appUi } from './sales_pos_app_deps';
import { posServices, type PosServices } from './pos_services';
import type { PosData } from './sales_pos_deps';
import { showPaymentDialog } from './sales_pos_save';
import { _SalesPosScreenState } from './sales_pos_state';
import { useEntryScreenState } from '../document_entry/entry_screen_hooks';

export interface SalesPosScreenProps extends PosServices {
  sale?: Sale | null;
  items?: readonly SaleItem[] | null;
  /** Tests and benchmarks give their own data. */
  data?: PosData;
}

export function SalesPosScreen(props: SalesPosScreenProps) {
  const nav = useNavigator();
  const context = useUiContext();
  const rtl = useDirection() === 'rtl';
  const [state] = useState(() => new _SalesPosScreenState(
    { sale: props.sale ?? null, items: props.items ?? null },
    { data: props.data ?? appPosData(), session: appSession, ui: appUi(context, posServices(context, nav ? (page) => nav.push(page) : null, props)) },
  ));
  const s = useEntryScreenState(state, {
    beforeOpen: () => void PromotionOffers.instance.load(),
    afterOpen: () => void state._refreshPromotions(),
  });

  const actions: CardActions = useMemo(() => ({
    onTap: (p: Product) => void state._addToCart(p),
    onPlus: (p: Product) => void state._autoAddOneToCart(p),
    onMinus: (p: Product) => state._autoDecrementOrRemove(p),
    onPicture: (p: Product) => void showImagePreview(p),
  }), [state]);
  const quantityOf = useCallback((p: Product) => state.lineOf(p.id)?.quantity ?? 0, [state]);
  const priceOf = useCallback((p: Product) => state._tierPrice(p), [state]);
  const reads = useCardReads(state, quantityOf, priceOf);

  const showCart = async (): Promise<void> => {
    state._refreshPromotions();
    const action = await showModalBottomSheet<CartSheetAction>((sheet) => (
      <CartSheet state={state} sheet={sheet} hooks={{
        editLineDiscount: async (line, base) => {
          const d = await showDiscountSheet(context, `${frAr('Remise', 'تخفيض')} · ${line.product.productName}`, line.discType, base, line.discValue);
          if (d) state.setLineDiscount(line, d.type, d.value);
        },
        editGlobalDiscount: async (base) => {
          const d = await showDiscountSheet(context, frAr('Remise globale', 'تخفيض إجمالي'), state._globalDiscountType, base, state._globalDiscountValue);
          if (d) state.setGlobalDiscount(d.type, d.value);
        },
        lastPrice: async (line) => {
          const cap = line.capacity;
          const units = line.unitQuantity ?? line.quantity % cap;
          await LastPriceSheet.show(context, state._selectedCustomer?.id ?? null, (price) => state.setLinePrice(line, price),
            line.product.id ?? 0, line.product.productName, line.price, cap, { cartonsOnly: cap > 1 && line.quantity > 0 && units === 0 });
        },
      }} />
    ), { label: tr('cart') });
    if (!action) return;
    if (action.kind === 'pay') await showPaymentDialog(state, (m) => openPaymentDialog(state, m));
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
    if (!c) return state.scanCustomer(true);
    const choice = await showCustomerQrOptions(c, { canPrint: state.session.canPrintCustomerQr(), canClear: !state._isCustomerMandatory });
    if (choice === 'scan') await state.scanCustomer(false);
    else if (choice === 'clear') state.clearCustomer();
  };
  // One stable set of actions for the bars, calling the latest handlers of this view.
  const handlers = { back: () => nav?.maybePop(), chooseWarehouse, chooseCategory, qrButton, showCart,
    quickAddCustomer: () => QuickAddHelper.showAddCustomerDialog(context, (c) => void state.customerCreated(c)) };
  const latest = useRef(handlers);
  latest.current = handlers;
  // The quick customer sheet saves a customer: offered only to a user the server lets create one.
  const bar: BarActions = useMemo(() => ({
    back: () => void latest.current.back(),
    chooseWarehouse: () => void latest.current.chooseWarehouse(),
    chooseCategory: () => void latest.current.chooseCategory(),
    qrButton: () => void latest.current.qrButton(),
    quickAddCustomer: canCall(contract.records.create, state.session.rights(), { resource: 'customers' }) ? () => latest.current.quickAddCustomer() : null,
    showCart: () => void latest.current.showCart(),
  }), [state]);

  const category = s._categories.find((c) => c.id === s._selectedCategoryId) ?? null;

  return (
    // The screen fills the space it is given (the whole page, or a tab above the bottom bar), so
    // that the cart button floats over its own corner, never over the bottom bar's labels.
    <main data-testid="sales-pos-screen" style={SCREEN}>
      <PosAppBar state={state} actions={bar} rtl={rtl} warehouseName={s._selectedWarehouse?.name ?? ''} tier={s._priceTier} tiers={s._allowedPriceTiers} />
      {/* early in the Tab order: after the bars, not after every card of the catalogue */}
      <EntryCartButton actions={bar} lines={s._cart.length} />
      <CloudLoadingOverlay isLoading={s._isLoading && s._products.length > 0}>
        <div style={BODY}>
          {s._isViewOnly && <ViewOnlyBanner />}
          <EntryCustomerBar state={state} actions={bar} customer={s._selectedCustomer} mandatory={s._isCustomerMandatory} />
          <EntrySearchRow state={state} actions={bar} query={s._searchQuery} columns={s._gridColumns} category={category} />
          {s.catalogue.products.status === 'failed' ? (
            <LoadFailedView text={tr('pos_products_load_failed')} onRetry={() => void state._loadData()} testId="products-load-failed" />
          ) : s._products.length === 0 ? (
            s._isLoading ? <Box sx={{ px: 1 }}><SkeletonCatalogGrid columns={s._gridColumns} /></Box>
              : <Typography data-testid="no-products" sx={{ textAlign: 'center', mt: 6, color: textColor.muted }}>{tr('no_products')}</Typography>
          ) : (
            <ProductGrid products={s._products} columns={s._gridColumns} actions={actions} reads={reads} />
          )}
        </div>
      </CloudLoadingOverlay>
    </main>
  );
}

// Plain elements with fixed inline styles: a keystroke or a "+" draws the screen again, and these
// have nothing to compute or change.
const SCREEN: React.CSSProperties = { position: 'relative', flex: 1, minHeight: 0, height: '100dvh', maxHeight: '100dvh', display: 'flex', flexDirection: 'column', background: palette.page };
const BODY: React.CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 };
