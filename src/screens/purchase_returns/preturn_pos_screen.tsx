// The direct supplier return: the warehouse and the supplier, the product search and the
// catalogue grid at cost price, the cart summary and the way to the checkout. Opened with
// nothing for a new return, or with a return and its lines to edit it; it closes with true
// once saved.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import AssignmentReturn from '@mui/icons-material/AssignmentReturn';
import Person from '@mui/icons-material/Person';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Refresh from '@mui/icons-material/Refresh';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import Badge from '@mui/material/Badge';
import { tr } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import type { PurchaseReturn, PurchaseReturnItem } from '../../models/purchase_return';
import { showModalBottomSheet } from '../../platform/ui/dialogs';
import { useNavigator } from '../../platform/ui/navigator';
import { CloudLoadingOverlay } from '../../widgets/cloud_loading_overlay';
import { refreshFromServer } from '../../widgets/refresh_from_server';
import { useLanguage } from '../../widgets/language_context';
import { OneLineName } from '../../widgets/bidi_runs';
import { useUiContext } from '../../widgets/ui_helper';
import { WarehouseSelectorWidget } from '../../widgets/warehouse_selector';
import { EntryCartSheet, type CartSheetAction, type ProceedTexts } from '../document_entry/cart_sheet';
import { BAR_TITLE } from '../document_entry/entry_bars';
import { useSearched } from '../document_entry/entry_search';
import { useReturnEntryScreen } from '../returns_shared/return_entry_screen';
import { dh } from '../returns/returns_rules';
import { appReturnPosData, appReturnPosUi, appSession } from './preturn_app_deps';
import { showReturnCheckout } from './preturn_checkout_sheet';
import type { PurchaseReturnPosData } from './preturn_deps';
import { _PurchaseReturnPosScreenState } from './preturn_pos_state';
import { PRET_ACCENT, PRET_FOCUS } from './supplier_picker';
import { NO_CART_HOOKS } from '../document_entry/entry_cart_hooks';
import { PLAIN_ENTRY_PAGE, PlainCatalogue, PlainEntryAppBar, usePlainBar } from '../document_entry/plain_entry';

/**
 * The two existing values go together for an edit: the return supplies the number in the title,
 * the items supply the lines to put back in the cart. They are read once, when the state object is
 * built, so changing them on a mounted screen has no effect; showing another return takes a new
 * mount.
 */
export interface PurchaseReturnPosScreenProps {
  existingReturn?: PurchaseReturn | null;
  existingItems?: readonly PurchaseReturnItem[] | null;
  /** Tests give their own data. */
  data?: PurchaseReturnPosData;
}

/**
 * Kept as a function so that tr runs when the texts are asked for and gives the language in force
 * then. A plain object here would hold the words of the moment the module was loaded.
 */
const PROCEED = (): ProceedTexts => ({ label: tr('validate_return'), readOnly: tr('pret_save_denied') });

/**
 * The component keeps almost nothing itself: one state object holds the cart, supplier, warehouse
 * and products, and the handlers call its methods. The same object is handed to the cart sheet and
 * to the checkout, so both work on the cart shown here and no copy has to be passed back.
 */
export function PurchaseReturnPosScreen(props: PurchaseReturnPosScreenProps) {
  const nav = useNavigator();
  const context = useUiContext();
  // The result is not used; the call ties this component to the language context, so that the tr
  // texts below are drawn again when the language changes.
  useLanguage();
  // The initialiser form of useState runs on the first render only. Building the state directly in
  // the body would make a new one on each render and lose the cart. Missing props become null
  // here, which stands for a new return.
  const [state] = useState(() => new _PurchaseReturnPosScreenState(
    { existingReturn: props.existingReturn ?? null, existingItems: props.existingItems ?? null },
    { data: props.data ?? appReturnPosData(), session: appSession, ui: appReturnPosUi(context, nav) },
  ));
  // What is drawn is read mostly from s, while the handlers call state itself; actions and reads
  // go straight to the catalogue.
  const { s, actions, reads } = useReturnEntryScreen(state);
  // The loading layer covers the products shown only: drawn again when a search empties or fills the grid.
  const anyShown = useSearched(state.search, state.search.anyShown);

  // The sheet only reports what the user wants next, and the work starts here once it has closed.
  // The checkout, the keypad or the scanner therefore never opens on top of the cart sheet.
  const showCart = async (): Promise<void> => {
    const action = await showModalBottomSheet<CartSheetAction>((sheet) => (
      <EntryCartSheet state={state} sheet={sheet} proceed={PROCEED} hooks={NO_CART_HOOKS} />
    ), { label: tr('pret_cart_title') });
    // A sheet dismissed without a choice gives no action. The mounted check covers a screen that
    // was left while the sheet was open, where going on would open a dialog for a page that is
    // gone.
    if (!action || !state.scope.mounted) return;
    if (action.kind === 'pay') await showReturnCheckout(state);
    else if (action.kind === 'edit') await state.tapProduct(action.line.product);
    else await state.scanProducts();
  };
  // The bottom bar opens the cart through latest.current, read at the moment of the click, and not
  // through the showCart of the render that drew it.
  const { bar, latest } = usePlainBar(state, { showCart });
  // A return without a number leaves the part after the dash empty.
  const title = state._isEditing ? `${tr('edit')} - ${state.existingReturn?.returnNumber ?? ''}` : tr('pret_pos_title');
  const supplier = s._selectedSupplier;

  // The warehouse selector is left out while no warehouse is known, and the supplier field then
  // takes the full width. The bottom bar exists only with at least one cart line. Its badge counts
  // lines, not pieces: 24 of one product and 2 of another show 2.
  return (
    <Box component="main" data-testid="pret-pos-screen" sx={PLAIN_ENTRY_PAGE}>
      <PlainEntryAppBar accent={PRET_ACCENT}>
        <AssignmentReturn />
        <Typography variant="h6" component="h1" sx={{ ...BAR_TITLE, flex: 1, fontSize: 17 }}>{title}</Typography>
        <Tooltip title={tr('barcode_scanner')}>
          <IconButton color="inherit" data-testid="pret-scan" aria-label={tr('barcode_scanner')} onClick={() => void state.scanProducts()}><QrCodeScanner /></IconButton>
        </Tooltip>
        <Tooltip title={tr('refresh')}>
          <IconButton color="inherit" aria-label={tr('refresh')} onClick={() => void refreshFromServer(() => state._loadData())}><Refresh /></IconButton>
        </Tooltip>
      </PlainEntryAppBar>
      <Box sx={{ display: 'flex', gap: 1, px: 1.5, pt: 1.5, alignItems: 'stretch' }}>
        {s._warehouses.length > 0 && (
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <WarehouseSelectorWidget compact warehouses={s._warehouses} selectedWarehouse={s._selectedWarehouse} onChanged={(w) => void state.chooseWarehouse(w)} onReload={() => void state._loadData()} />
          </Box>
        )}
        <ButtonBase data-testid="pret-supplier-field" onClick={() => void state._showSupplierPicker()}
          sx={{ ...PRET_FOCUS, flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'start', gap: 1, px: 1.25, py: 1, bgcolor: palette.white, border: `1px solid ${palette.slate300}`, borderRadius: radius.md }}>
          <Person sx={{ color: PRET_ACCENT }} />
          <OneLineName testId="pret-supplier-name" sx={{ flex: 1, fontWeight: 700 }}>{supplier ? supplier.name : tr('select_supplier')}</OneLineName>
          <ArrowDropDown sx={{ color: palette.slate600 }} />
        </ButtonBase>
      </Box>
      <CloudLoadingOverlay isLoading={s._isLoading && anyShown}>
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <PlainCatalogue state={state} bar={bar} columns={s._gridColumns} loading={s._isLoading} actions={actions} reads={reads}
            words={{ hint: 'pret_search_products', failed: 'pret_products_load_failed', none: 'pret_no_products' }} />
        </Box>
      </CloudLoadingOverlay>
      {s._cart.length > 0 && (
        <Box data-testid="pret-bottom-bar" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25, bgcolor: palette.white, boxShadow: 6 }}>
          <ButtonBase data-testid="pret-cart-summary" onClick={() => void latest.current.showCart()}
            sx={{ ...PRET_FOCUS, flex: 1, justifyContent: 'flex-start', gap: 1.25, textAlign: 'start', borderRadius: radius.md, p: 0.5 }}>
            <Badge badgeContent={s._cart.length} color="error"><ShoppingBag sx={{ color: PRET_ACCENT }} /></Badge>
            <Box>
              <Typography dir="ltr" data-testid="pret-cart-total" sx={{ fontWeight: 900, color: PRET_ACCENT, textAlign: 'start' }}>{dh(s._cartTotal)}</Typography>
              <Typography sx={{ fontSize: 12, color: textColor.muted }}>{`${s._cart.length} ${tr('product_count')}`}</Typography>
            </Box>
          </ButtonBase>
          <Button variant="contained" data-testid="pret-validate" onClick={() => void showReturnCheckout(state)} sx={{ bgcolor: PRET_ACCENT, minHeight: 44 }}>{tr('validate_return')}</Button>
        </Box>
      )}
    </Box>
  );
}
