// The direct supplier return: the warehouse and the supplier, the product search and the
// catalogue grid at cost price, the cart summary and the way to the checkout. Opened with
// nothing for a new return, or with a return and its lines to edit it; it closes with true
// once saved.
import { useMemo, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import AssignmentReturn from '@mui/icons-material/AssignmentReturn';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Person from '@mui/icons-material/Person';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Refresh from '@mui/icons-material/Refresh';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import Badge from '@mui/material/Badge';
import { tr } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import type { PurchaseReturn, PurchaseReturnItem } from '../../models/purchase_return';
import { showModalBottomSheet } from '../../platform/ui/dialogs';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import { CloudLoadingOverlay } from '../../widgets/cloud_loading_overlay';
import { refreshFromServer } from '../../widgets/refresh_from_server';
import { useLanguage } from '../../widgets/language_context';
import { OneLineName } from '../../widgets/bidi_runs';
import { useUiContext } from '../../widgets/ui_helper';
import { WarehouseSelectorWidget } from '../../widgets/warehouse_selector';
import { EntryCartSheet, type CartSheetAction, type ProceedTexts } from '../document_entry/cart_sheet';
import { BAR_ROW, BAR_TITLE, EntrySearchRow, type EntryBarActions } from '../document_entry/entry_bars';
import { CatalogueGridArea } from '../document_entry/product_grid';
import { useSearched } from '../document_entry/entry_search';
import { useReturnEntryScreen } from '../returns_shared/return_entry_screen';
import { dh } from '../returns/returns_rules';
import { appReturnPosData, appReturnPosUi, appSession } from './preturn_app_deps';
import { showReturnCheckout } from './preturn_checkout_sheet';
import type { PurchaseReturnPosData } from './preturn_deps';
import { _PurchaseReturnPosScreenState } from './preturn_pos_state';
import { PRET_ACCENT, PRET_FOCUS } from './supplier_picker';
import { NO_CART_HOOKS } from '../document_entry/entry_cart_hooks';

export interface PurchaseReturnPosScreenProps {
  existingReturn?: PurchaseReturn | null;
  existingItems?: readonly PurchaseReturnItem[] | null;
  /** Tests give their own data. */
  data?: PurchaseReturnPosData;
}

const PROCEED = (): ProceedTexts => ({ label: tr('validate_return'), readOnly: tr('pret_save_denied') });

export function PurchaseReturnPosScreen(props: PurchaseReturnPosScreenProps) {
  const nav = useNavigator();
  const context = useUiContext();
  useLanguage();
  const rtl = useDirection() === 'rtl';
  const [state] = useState(() => new _PurchaseReturnPosScreenState(
    { existingReturn: props.existingReturn ?? null, existingItems: props.existingItems ?? null },
    { data: props.data ?? appReturnPosData(), session: appSession, ui: appReturnPosUi(context, nav) },
  ));
  const { s, actions, reads } = useReturnEntryScreen(state);
  // The loading layer covers the products shown only: drawn again when a search empties or fills the grid.
  const anyShown = useSearched(state.search, state.search.anyShown);

  const showCart = async (): Promise<void> => {
    const action = await showModalBottomSheet<CartSheetAction>((sheet) => (
      <EntryCartSheet state={state} sheet={sheet} proceed={PROCEED} hooks={NO_CART_HOOKS} />
    ), { label: tr('pret_cart_title') });
    if (!action || !state.scope.mounted) return;
    if (action.kind === 'pay') await showReturnCheckout(state);
    else if (action.kind === 'edit') await state.tapProduct(action.line.product);
    else await state.scanProducts();
  };
  const latest = useRef({ showCart });
  latest.current = { showCart };
  const bar: EntryBarActions = useMemo(() => ({
    chooseCategory: () => {}, qrButton: () => {}, quickAddCustomer: null,
    showCart: () => void latest.current.showCart(),
  }), [state]);
  const title = state._isEditing ? `${tr('edit')} - ${state.existingReturn?.returnNumber ?? ''}` : tr('pret_pos_title');
  const supplier = s._selectedSupplier;

  return (
    <Box component="main" data-testid="pret-pos-screen" sx={{ position: 'relative', flex: 1, minHeight: 0, height: '100dvh', maxHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: PRET_ACCENT, color: palette.white }}>
        <Toolbar sx={BAR_ROW}>
          <Tooltip title={tr('back')}>
            <IconButton color="inherit" aria-label={tr('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton>
          </Tooltip>
          <AssignmentReturn />
          <Typography variant="h6" component="h1" sx={{ ...BAR_TITLE, flex: 1, fontSize: 17 }}>{title}</Typography>
          <Tooltip title={tr('barcode_scanner')}>
            <IconButton color="inherit" data-testid="pret-scan" aria-label={tr('barcode_scanner')} onClick={() => void state.scanProducts()}><QrCodeScanner /></IconButton>
          </Tooltip>
          <Tooltip title={tr('refresh')}>
            <IconButton color="inherit" aria-label={tr('refresh')} onClick={() => void refreshFromServer(() => state._loadData())}><Refresh /></IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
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
          <EntrySearchRow state={state} actions={bar} search={state.search} columns={s._gridColumns} category={null} hint="pret_search_products" noCategory />
          <CatalogueGridArea
            failed={s.catalogue.products.status === 'failed' ? { text: tr('pret_products_load_failed'), onRetry: () => void state._loadData() } : null}
            loading={s._isLoading}
            none={
              <Box data-testid="no-products" sx={{ textAlign: 'center', mt: 6, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
                <Inventory2Outlined sx={{ fontSize: 56, color: palette.slate400 }} />
                <Typography sx={{ color: textColor.muted }}>{tr('pret_no_products')}</Typography>
              </Box>
            }
            search={state.search} columns={s._gridColumns} actions={actions} reads={reads}
          />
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
