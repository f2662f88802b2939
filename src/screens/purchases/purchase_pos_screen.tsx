// The purchase point of sale: the warehouse switch and the quick product in the app bar, the
// supplier, the product search and the catalogue grid at cost price, the cart button. Opened
// with nothing for a new purchase, or with a purchase and its lines to edit it.
import { memo, useState } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import VisibilityIcon from '@mui/icons-material/Visibility';
import WarehouseIcon from '@mui/icons-material/Warehouse';
import { tr } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import { PermissionHelper } from '../../core/permission_helper';
import { ScreenLinks } from '../../services/screen_links';
import type { Supplier } from '../../models/party';
import type { Purchase, PurchaseItem } from '../../models/purchase';
import { showModalBottomSheet } from '../../platform/ui/dialogs';
import { useNavigator } from '../../platform/ui/navigator';
import { CloudLoadingOverlay } from '../../widgets/cloud_loading_overlay';
import { useLanguage } from '../../widgets/language_context';
import { OneLineName } from '../../widgets/bidi_runs';
import { QuickAddHelper } from '../../widgets/quick_add_helper';
import { useUiContext } from '../../widgets/ui_helper';
import { EntryCartSheet, type CartSheetAction, type ProceedTexts } from '../document_entry/cart_sheet';
import { BAR_TITLE, EntryCartButton } from '../document_entry/entry_bars';
import { PURCHASE_ACCENT, appPurchaseData, appPurchaseUi, appSession } from './purchase_app_deps';
import { openCheckoutDialog } from './purchase_checkout_dialog';
import type { PurchaseData } from './purchase_pos_deps';
import { PURCHASE_VIEW_ONLY, _PurchasePosScreenState } from './purchase_pos_state';
import { showQuickProductSheet } from './purchase_quick_product_sheet';
import { pickPurchaseWarehouse, showPurchaseWarehouseSheet } from './purchase_warehouse_sheet';
import { checkoutModel } from './purchase_save';
import { useEntryScreenState } from '../document_entry/entry_screen_hooks';
import { useSearched } from '../document_entry/entry_search';
import { useEntryCards } from '../document_entry/entry_cards';
import { entryCartHooks } from '../document_entry/entry_cart_hooks';
import { PLAIN_ENTRY_PAGE, PlainCatalogue, PlainEntryAppBar, usePlainBar } from '../document_entry/plain_entry';

/**
 * The screen reads these once, when its state is first built. Giving a mounted screen another
 * purchase or other lines changes nothing, so a different purchase needs a new mount.
 */
export interface PurchasePosScreenProps {
  /**
   * Left out and null mean the same, a new purchase, because both reach the state as null.
   */
  purchase?: Purchase | null;
  /**
   * The stored lines of the purchase being edited, handed over beside it; they are also turned
   * into null when left out.
   */
  items?: readonly PurchaseItem[] | null;
  /** Tests give their own data. */
  data?: PurchaseData;
}

/**
 * A function rather than a constant, so the words are looked up when the sheet asks for them. A
 * constant would keep the language in use when the module was loaded.
 */
const PROCEED = (): ProceedTexts => ({ label: tr('continue_to_purchase'), readOnly: tr('purchase_mode_lecture_seule') });

/**
 * The supplier row above the grid. A null supplier shows the "no supplier" words, and a null
 * quickAdd draws no add button, which is how a user without the right to create suppliers sees it.
 */
const SupplierBar = memo(function SupplierBar(props: { supplier: Supplier | null; pick: () => void; quickAdd: (() => void) | null }) {
  // The result is dropped on purpose: the call ties this memoised row to the language, since none
  // of its props changes when the words do.
  useLanguage();
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', px: 1.5, pt: 1.5 }}>
      <ButtonBase data-testid="supplier-field" onClick={props.pick} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'start', gap: 1, px: 1.5, py: 1, bgcolor: palette.white, border: `1px solid ${palette.slate300}`, borderRadius: radius.md }}>
        <LocalShippingIcon sx={{ color: PURCHASE_ACCENT }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, color: textColor.muted }}>{tr('select_supplier')}</Typography>
          <OneLineName testId="supplier-name" sx={{ fontWeight: 700 }}>{props.supplier ? props.supplier.name : tr('no_supplier')}</OneLineName>
        </Box>
      </ButtonBase>
      {props.quickAdd && (
        <Tooltip title={tr('add_quick_supplier')}>
          <IconButton aria-label={tr('add_quick_supplier')} data-testid="quick-add-supplier" onClick={props.quickAdd} sx={{ color: PURCHASE_ACCENT }}><PersonAddIcon /></IconButton>
        </Tooltip>
      )}
    </Box>
  );
});

/**
 * One state object holds the purchase being entered. The screen draws from it, and the sheets and
 * dialogs opened here receive that same object, so a change made in one of them is a change to the
 * cart on screen.
 */
export function PurchasePosScreen(props: PurchasePosScreenProps) {
  const nav = useNavigator();
  const context = useUiContext();
  // The initialiser form of useState builds the state on the first render only. Built in the
  // render body, it would be replaced at each redraw and the cart lost. The closing callback uses
  // the navigator of that first render and does nothing when there is none.
  const [state] = useState(() => new _PurchasePosScreenState(
    { purchase: props.purchase ?? null, items: props.items ?? null },
    { data: props.data ?? appPurchaseData(), session: appSession, ui: appPurchaseUi(context, () => nav?.maybePop()) },
  ));
  const s = useEntryScreenState(state);
  // The loading layer covers the products shown only: drawn again when a search empties or fills the grid.
  const anyShown = useSearched(state.search, state.search.anyShown);

  const { actions, reads } = useEntryCards(state, (p) => state.priceOf(p));

  // The sheet does not open the next step itself: it answers with an action, and the checkout, the
  // line edit or the scan starts here once that answer has arrived.
  const showCart = async (): Promise<void> => {
    const action = await showModalBottomSheet<CartSheetAction>((sheet) => (
      <EntryCartSheet state={state} sheet={sheet} proceed={PROCEED} hooks={entryCartHooks(context, state, {
        // Passed as a function so the sheet reads the discount held at the moment it asks, not the
        // one held when it was opened.
        documentDiscount: () => ({ type: state._docDiscountType, value: state._docDiscountValue }),
        lastPriceCustomer: null,
        cartonsOnly: false,
      })} />
    ), { label: tr('shopping_cart') });
    // No action means the sheet was closed without a choice; the cart stays as it is.
    if (!action) return;
    // The checkout model is built here, after the sheet has answered, so it starts from the cart
    // as the sheet left it. Any action other than "pay" and "edit" falls through to scanning, so a
    // new kind needs its own branch before the last one.
    if (action.kind === 'pay') await openCheckoutDialog(state, checkoutModel(state));
    else if (action.kind === 'edit') await state.editLine(action.line);
    else await state.scanProducts();
  };
  const chooseWarehouse = async () => {
    // The choosing steps live in pickPurchaseWarehouse; this screen only lends it the sheet, the
    // permission test and the way to the warehouses screen.
    await pickPurchaseWarehouse({
      state, sheet: showPurchaseWarehouseSheet,
      // Asked when the picker calls it, not when the screen is drawn.
      canManage: () => PermissionHelper.canAccessModule('warehouses'),
      openWarehouses: async () => nav?.push(ScreenLinks.screens.module('WarehousesScreen', tr('warehouses'))),
    });
  };
  // The search text is offered to the quick product sheet. Trimming serves only the test for
  // blank: three spaces give null, while " abc " is passed on with its spaces.
  const addProduct = () => void showQuickProductSheet(state, context, state._searchQuery.trim() === '' ? null : state._searchQuery);
  const handlers = { showCart, chooseWarehouse, addProduct };
  // The handlers are new functions at each render. The app bar buttons go through latest.current
  // when pressed, so they run the current handlers instead of those of an older render.
  const { bar, latest } = usePlainBar(state, handlers);
  // Null without the right to create suppliers, which hides the button. A supplier added in the
  // dialog is handed to the state through supplierCreated.
  const quickSupplier = canCall(contract.records.create, state.session.rights(), { resource: 'suppliers' })
    ? () => QuickAddHelper.showAddSupplierDialog(context, (sup) => void state.supplierCreated(sup)) : null;
  // Null while no warehouse is selected: the button then shows the general word and no dot. The
  // dot appears only for a selected warehouse that is not the default one.
  const warehouse = s._selectedWarehouse;

  // The overlay needs both loading and products on show. With an empty grid it stays off, and the
  // catalogue handles the wait through its own loading flag. The cart button sits outside the
  // overlay.
  return (
    <Box component="main" data-testid="purchase-pos-screen" sx={PLAIN_ENTRY_PAGE}>
      <PlainEntryAppBar accent={PURCHASE_ACCENT}>
        <Typography variant="h6" component="h1" sx={{ ...BAR_TITLE, flex: 1 }}>{tr('purchases')}</Typography>
        <Tooltip title={warehouse?.name ?? tr('warehouses')}>
          <IconButton color="inherit" data-testid="purchase-warehouse" aria-label={warehouse ? `${tr('warehouses')}: ${warehouse.name}` : tr('warehouses')} onClick={() => void latest.current.chooseWarehouse()}>
            <Badge variant="dot" invisible={!warehouse || warehouse.isDefault} sx={{ '& .MuiBadge-dot': { bgcolor: palette.orange400 } }}><WarehouseIcon /></Badge>
          </IconButton>
        </Tooltip>
        <Tooltip title={tr('add_new_product')}>
          <IconButton color="inherit" data-testid="purchase-add-product" aria-label={tr('add_new_product')} onClick={() => latest.current.addProduct()}><AddShoppingCartIcon /></IconButton>
        </Tooltip>
      </PlainEntryAppBar>
      <EntryCartButton actions={bar} lines={s._cart.length} label="shopping_cart" />
      <CloudLoadingOverlay isLoading={s._isLoading && anyShown}>
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          {s._isViewOnly && (
            <Box data-testid="view-only-banner" sx={{ display: 'flex', gap: 1, alignItems: 'center', px: 2, py: 1, bgcolor: palette.amber100, color: palette.amber800 }}>
              <VisibilityIcon fontSize="small" />
              <Typography sx={{ fontSize: 13 }}>{PURCHASE_VIEW_ONLY()}</Typography>
            </Box>
          )}
          <SupplierBar supplier={s._selectedSupplier} pick={() => void state.pickSupplier()} quickAdd={quickSupplier} />
          <PlainCatalogue state={state} bar={bar} columns={s._gridColumns} loading={s._isLoading} actions={actions} reads={reads}
            words={{ hint: 'search_product_hint_purchase', failed: 'purchase_products_load_failed', none: 'no_products' }}
            noneAction={<Button variant="outlined" startIcon={<AddShoppingCartIcon />} onClick={() => latest.current.addProduct()}>{tr('add_new_product')}</Button>} />
        </Box>
      </CloudLoadingOverlay>
    </Box>
  );
}
