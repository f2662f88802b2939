// The order point of sale: warehouse and tier in the app bar, the customer, the product search
// and the catalogue grid, and the bar of the order's total with its confirm button. Opened with
// nothing (or the orders list's warehouse) for a new order, or with an order and its lines to
// edit it; it closes with `true` once the order is saved.
import { ltrRun } from '../../core/bidi';
import { useMemo, useRef, useState } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { money } from '../../core/num';
import { tr } from '../../core/translations';
import { palette, textColor } from '../../core/theme_tokens';
import type { Order, OrderItem } from '../../models/order';
import type { Warehouse } from '../../models/territory';
import { showModalBottomSheet } from '../../platform/ui/dialogs';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { PromotionOffers } from '../../rules/promotion_offers';
import { CloudLoadingOverlay } from '../../widgets/cloud_loading_overlay';
import { QuickAddHelper } from '../../widgets/quick_add_helper';
import { useUiContext } from '../../widgets/ui_helper';
import { useLanguage } from '../../widgets/language_context';
import { EntryCartSheet, type CartSheetAction } from '../document_entry/cart_sheet';
import { EntryCustomerBar, EntrySearchRow } from '../document_entry/entry_bars';
import { CatalogueGridArea, ORDER_FIGURES } from '../document_entry/product_grid';
import { PosAppBar, ViewOnlyBanner, type BarActions } from '../document_entry/entry_app_bar';
import { ConnectionNotice } from '../../widgets/connection_notice';
import { showCategorySheet, showCustomerQrOptions, showWarehouseSheet } from '../document_entry/entry_sheets';
import { appOrdersData, appOrdersSession, appOrdersUi } from './orders_pos_app_deps';
import type { OrdersData, OrdersUi } from './orders_pos_deps';
import { ORDER_VIEW_ONLY, _OrdersPosScreenState } from './orders_pos_state';
import { ScreenLinks } from '../../services/screen_links';
import { useEntryScreenState } from '../document_entry/entry_screen_hooks';
import { useSearched } from '../document_entry/entry_search';
import { useEntryCards } from '../document_entry/entry_cards';
import { entryCartHooks } from '../document_entry/entry_cart_hooks';

/**
 * Without an order the screen starts a new one; with an order, its lines fill the cart. The props
 * are read once, when the state object is built, so changing them on a mounted screen has no
 * effect.
 */
export interface OrdersPosScreenProps {
  order?: Order | null;
  items?: readonly OrderItem[] | null;
  initialWarehouse?: Warehouse | null;
  /** Tests give their own data and field services. */
  data?: OrdersData;
  /**
   * Only these two field services can be replaced from outside; the rest of the screen's outside
   * actions still come from appOrdersUi.
   */
  services?: Partial<Pick<OrdersUi, 'verifyCustomerLocation' | 'recordVisit'>>;
}

/**
 * Wires one long-lived state object to the shared entry widgets. The rules, the cart and the
 * saving live in that object; this component subscribes to it, opens sheets, and hands what the
 * user chose back to its methods.
 */
export function OrdersPosScreen(props: OrdersPosScreenProps) {
  const nav = useNavigator();
  const context = useUiContext();
  const rtl = useDirection() === 'rtl';
  // The initializer runs on the first render only, so cart, customer and notes survive every
  // redraw. The callback that pops the navigator with true is what tells the caller an order was
  // saved; leaving by the back button goes through maybePop and carries no such result.
  const [state] = useState(() => new _OrdersPosScreenState(
    { order: props.order ?? null, items: props.items ?? null, initialWarehouse: props.initialWarehouse ?? null },
    { data: props.data ?? appOrdersData(), session: appOrdersSession, ui: appOrdersUi(context, () => nav?.pop(true), () => void nav?.push(ScreenLinks.screens.module('OrdersListScreen', tr('orders_title'))), props.services) },
  ));
  // The offers start loading before the screen opens, and the cart is priced again once it has
  // opened, which matters for an edited order whose lines are there from the start. Neither call
  // is waited for.
  const s = useEntryScreenState(state, {
    beforeOpen: () => void PromotionOffers.instance.load(),
    afterOpen: () => void state._refreshPromotions(),
  });
  // The loading layer covers the products shown only: drawn again when a search empties or fills the grid.
  const anyShown = useSearched(state.search, state.search.anyShown);
  // Promotion answers come from their own listenable, later than the cart change that asked for
  // them. Without this subscription the total in the bottom bar would keep its old figure until
  // something else redrew the screen.
  useListenable(state.promotions);

  const { actions, reads } = useEntryCards(state, (p) => state.priceOf(p), ORDER_FIGURES);

  // The sheet closes with an action and only then is the action carried out, so the confirmation,
  // the line editor or the scanner does not open on top of the cart.
  const showCart = async (): Promise<void> => {
    state._refreshPromotions();
    // Label, texts and discount are passed as functions, so the sheet can read the current total
    // and language when it draws instead of the values of the moment it was opened.
    const action = await showModalBottomSheet<CartSheetAction>((sheet) => (
      <EntryCartSheet state={state} sheet={sheet}
        proceed={() => ({ label: `${tr('orders_confirm')} (${ltrRun(`${money(state._cartTotal)} DH`)})`, readOnly: ORDER_VIEW_ONLY() })}
        lineTexts={() => ({ count: tr('orders_items'), empty: tr('orders_cart_empty') })}
        extra={<NotesField state={state} />}
        hooks={entryCartHooks(context, state, {
          documentDiscount: () => ({ type: state._globalDiscountType, value: state._globalDiscountValue }),
          // Undefined while no customer is selected, so there is then no customer to look up last
          // prices for.
          lastPriceCustomer: () => state._selectedCustomer?.id,
          cartonsOnly: false,
        })} />
    ), { label: tr('cart') });
    // A sheet that is dismissed gives no action, and the cart stays as it is.
    if (!action) return;
    // Saving is started and not awaited, since nothing in this function depends on its outcome.
    if (action.kind === 'pay') void state._submitOrder();
    else if (action.kind === 'edit') await state.editLine(action.line);
    else await state.scanProducts();
  };

  const chooseWarehouse = async () => {
    const w = await showWarehouseSheet(state._warehouses, state._selectedWarehouse, { hint: () => tr('orders_selectionnez_entrepot_commande') });
    // A dismissed sheet returns nothing and must not replace the current warehouse.
    if (w) await state.chooseWarehouse(w);
  };
  const chooseCategory = async () => {
    const c = await showCategorySheet(state._categories, state._selectedCategoryId);
    // The test is on the returned choice and not on its id, so an empty id is still passed on to
    // setCategory.
    if (c) state.setCategory(c.id);
  };
  const qrButton = async () => {
    const c = state._selectedCustomer;
    // With no customer there is nothing to print or clear, so the button goes straight to the
    // scanner.
    if (!c) return state.scanCustomer();
    const choice = await showCustomerQrOptions(c, { canPrint: state.session.canPrintCustomerQr(), canClear: true });
    if (choice === 'scan') await state.scanCustomer();
    else if (choice === 'clear') state.clearCustomer();
  };
  const handlers = {
    back: () => nav?.maybePop(), chooseWarehouse, chooseCategory, qrButton, showCart,
    quickAddCustomer: () => QuickAddHelper.showAddCustomerDialog(context, (c) => void state.customerCreated(c), state.quickCustomerOptions),
  };
  // The ref is refilled on every render, so the memoized bar below reaches the current closures
  // while its own identity stays the same.
  const latest = useRef(handlers);
  latest.current = handlers;
  // The object is built once per state, which keeps the props of the bars stable between redraws.
  // A handler put here directly would stay the one of the first render, hence the detour through
  // the ref. mayCreateCustomer is also read just once here.
  const bar: BarActions = useMemo(() => ({
    back: () => void latest.current.back(),
    chooseWarehouse: () => void latest.current.chooseWarehouse(),
    chooseCategory: () => void latest.current.chooseCategory(),
    qrButton: () => void latest.current.qrButton(),
    // The quick customer sheet saves a customer: offered only to a user the server lets create one.
    quickAddCustomer: state.mayCreateCustomer ? () => latest.current.quickAddCustomer() : null,
    showCart: () => void latest.current.showCart(),
    // Needs no detour through the ref: the state object is the memo's own dependency.
    openList: () => state._openOrdersList(),
  }), [state]);

  // Null when no category is chosen or when the chosen id is not in the loaded list.
  const category = s._categories.find((c) => c.id === s._selectedCategoryId) ?? null;
  const title = state.order ? `${tr('orders_edit')} (${state.order.orderNumber})` : tr('orders_new');

  // The bottom bar sits outside the loading overlay, so the overlay does not cover the cart and
  // confirm buttons; the confirm button relies on its own disabled condition instead.
  return (
    <Box component="main" data-testid="orders-pos-screen" sx={{ position: 'relative', flex: 1, minHeight: 0, height: '100dvh', maxHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <PosAppBar state={state} actions={bar} rtl={rtl} warehouseName={s._selectedWarehouse?.name ?? ''} tier={s._priceTier} tiers={s._allowedPriceTiers} title={title} listLabel="orders_list" />
      <CloudLoadingOverlay isLoading={s._isLoading && anyShown}>
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          {s._isViewOnly && <ViewOnlyBanner text={ORDER_VIEW_ONLY} />}
          <ConnectionNotice onReconnected={() => void state._loadData()} />
          <EntryCustomerBar state={state} actions={bar} customer={s._selectedCustomer} mandatory />
          <EntrySearchRow state={state} actions={bar} search={state.search} columns={s._gridColumns} category={category} />
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
            <CatalogueGridArea
              failed={s.catalogue.products.status === 'failed' ? { text: tr('orders_products_load_failed'), onRetry: () => void state._loadData() } : null}
              loading={s._isLoading}
              none={<Typography data-testid="no-products" sx={{ textAlign: 'center', mt: 6, color: textColor.muted }}>{tr('orders_no_products')}</Typography>}
              search={state.search} columns={s._gridColumns} actions={actions} reads={reads}
            />
          </Box>
        </Box>
      </CloudLoadingOverlay>
      <OrderBottomBar state={state} onCart={bar.showCart} />
    </Box>
  );
}

/** The order's notes in the cart sheet. */
function NotesField(props: { state: _OrdersPosScreenState }) {
  useLanguage();
  // The field keeps its own copy so that typing redraws it without waiting for the state. Each
  // keystroke goes to both, and a sheet opened again starts from the state's text.
  const [text, setText] = useState(props.state._notes);
  return (
    <TextField size="small" fullWidth sx={{ my: 1 }} label={tr('orders_notes')} value={text}
      onChange={(e) => { setText(e.target.value); props.state.setNotes(e.target.value); }}
      slotProps={{ htmlInput: { 'data-testid': 'order-notes' } }} />
  );
}

/** The bar under the grid: the cart (its lines and the order's total) and the confirm button. */
function OrderBottomBar(props: { state: _OrdersPosScreenState; onCart: () => void }) {
  // Only the language is subscribed to here. The figures are read straight from the mutable state,
  // so the bar is up to date because the screen component redraws it.
  useLanguage();
  const s = props.state;
  // Counts lines, not pieces: one product ordered 12 times shows 1.
  const lines = s._cart.length;
  const total = s._cartTotal;
  // The tag shows for whatever lowers the total, discounts included: 30 gross and 22 to pay lights
  // it. The threshold sits just under one centime, so 20 against 19.99 counts while a
  // floating-point remainder does not.
  const promoted = s._cartGross - total > 0.009;
  // While busy, the confirm button is disabled and shows a spinner; it is also disabled when the
  // state says the order cannot be saved.
  const busy = s.isBusy;
  return (
    <Box data-testid="order-bottom-bar" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, bgcolor: palette.white, borderTop: `1px solid ${palette.slate200}` }}>
      <ButtonBase data-testid="cart-button" onClick={props.onCart} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1.5, textAlign: 'start', borderRadius: 2, py: 0.5 }}>
        {/* The badge's number is drawn, not read out: the button is named by its text, the order's total. */}
        <Badge badgeContent={lines} color="error" invisible={lines === 0} slotProps={{ badge: { 'aria-hidden': true } }}><ShoppingCartIcon sx={{ color: palette.brand }} /></Badge>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, color: textColor.muted }}>{tr('orders_order_total')}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography data-testid="order-total" dir="ltr" sx={{ fontWeight: 800, fontSize: 18, color: textColor.strong }}>{`${money(total)} DH`}</Typography>
            {promoted && <LocalOfferIcon fontSize="small" sx={{ color: palette.orange700 }} />}
          </Box>
        </Box>
      </ButtonBase>
      <Button variant="contained" data-testid="order-confirm" disabled={busy || !s._canSave} onClick={() => void s._submitOrder()}
        startIcon={busy ? <CircularProgress size={16} sx={{ color: palette.white }} /> : <CheckIcon />} sx={{ flexShrink: 0, py: 1.25 }}>
        {tr('orders_confirm')}
      </Button>
    </Box>
  );
}
