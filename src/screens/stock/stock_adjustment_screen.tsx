// The stock and price adjustment screen: the warehouse counted, the product (preselected or
// picked), its new stock there and its prices, the reason and notes, the save; an administrator also finds the stock reset in the app
// bar. `StockPriceAdjustmentScreen.showStockResetDialog` opens the reset from elsewhere.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { PermissionHelper } from '../../core/permission_helper';
import { tr, trf } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { appRightsHolder } from '../../data/app_rights';
import { DBHelper } from '../../data/db_helper';
import { intPref } from '../../data/api_service';
import type { Product } from '../../models/catalogue';
import { showDialog } from '../../platform/ui/dialogs';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import type { UiContext } from '../../platform/ui/ui_context';
import { useListenable } from '../../platform/ui/use_listenable';
import { useLanguage } from '../../widgets/language_context';
import { LoadFailedView } from '../../widgets/loadable_list_view';
import { OneLineName } from '../../widgets/bidi_runs';
import { showSearchableSelectionDialog } from '../../widgets/searchable_selection_dialog';
import { TopBannerHost } from '../../widgets/top_banner_host';
import { useUiContext } from '../../widgets/ui_helper';
import { STOCK_ACCENT } from './stock_accent';
import { ADJUSTMENT_FIELDS, FIELD_LABELS, StockAdjustmentState } from './stock_adjustment_state';
import { openStockReset, StockResetState, type StockResetDeps } from './stock_reset_state';

/**
 * Binds the notice to a place in the UI first and gives back the two-argument `showMessage` that
 * both states take, so neither state has to know of a UI context. An error sets `isError`; a
 * success passes empty options and keeps the banner's default look.
 */
const message = (context: UiContext) => (text: string, kind: 'error' | 'success') =>
  TopBannerHost.showTopSnackBar(context, text, kind === 'error' ? { isError: true } : {});

/**
 * What the reset state needs, tied to the signed-in user and the shared database helper. The calls
 * are wrapped in arrows rather than handed over as bare methods, so each still runs on `db` and
 * would not lose its `this`.
 */
function appResetDeps(context: UiContext): StockResetDeps {
  const db = DBHelper.instance;
  return {
    // Asked when the reset is opened, not when this object is built, so the answer is the role
    // held at that moment.
    isAdmin: () => PermissionHelper.isAdmin(),
    getWarehouses: () => db.getWarehouses(),
    getStockSummaryStats: (o) => db.getStockSummaryStats(o),
    resetAllStockToZero: (o) => db.resetAllStockToZero(o),
    showMessage: message(context),
  };
}

/**
 * The dialog only draws the state and reports how it ended. Cancel closes with false; the confirm
 * button closes with true, and only when `confirm()` resolves to true, so a failed reset leaves
 * the dialog open with what was typed. The select cannot hold null, so all warehouses is the empty
 * string there and is turned back into null before `setWarehouse`; a plain `Number('')` would give
 * 0, a warehouse id rather than no warehouse.
 */
function ResetDialog(props: { state: StockResetState; close: (done: boolean) => void }) {
  useLanguage();
  const s = useListenable(props.state);
  return (
    <Box data-testid="stock-reset-dialog">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, color: textColor.danger }}><WarningAmberIcon />{tr('reset_title')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ color: textColor.danger, fontWeight: 600 }}>{tr('reset_warning')}</Typography>
        <TextField select size="small" label={tr('reset_warehouse')} value={s.warehouseId ?? ''} onChange={(e) => void s.setWarehouse(e.target.value === '' ? null : Number(e.target.value))}
          slotProps={{ select: { displayEmpty: true, SelectDisplayProps: { 'data-testid': 'reset-warehouse' } as object }, inputLabel: { shrink: true } }}>
          <MenuItem value="">{tr('reset_all_warehouses')}</MenuItem>
          {s.warehouses.map((w) => <MenuItem key={w.id ?? w.name} value={w.id ?? ''}>{w.name}</MenuItem>)}
        </TextField>
        <Typography data-testid="reset-summary" sx={{ color: textColor.secondary }}>{s.summaryText()}</Typography>
        <TextField size="small" label={tr('adj_reason')} value={s.reason} onChange={(e) => s.setReason(e.target.value)} />
        <TextField size="small" label={tr('adj_notes')} value={s.notes} onChange={(e) => s.setNotes(e.target.value)} />
        <TextField size="small" label={trf('reset_type_word', { word: s.word })} value={s.typed} onChange={(e) => s.setTyped(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'reset-word', autoCapitalize: 'characters', autoComplete: 'off', dir: 'ltr' } }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(false)}>{tr('cancel')}</Button>
        <Button variant="contained" color="error" data-testid="reset-confirm" disabled={!s.wordMatches || s.running}
          onClick={() => void s.confirm().then((done) => { if (done) props.close(true); })}>{tr('reset_confirm')}</Button>
      </DialogActions>
    </Box>
  );
}

/** The reset dialog for the signed-in user; `completion` runs after a reset. */
async function showStockResetDialog(context: UiContext, completion: () => void, deps: StockResetDeps = appResetDeps(context)): Promise<void> {
  // The value given to `d.pop` is what `showDialog` resolves to. The comparison with true makes
  // any other ending, such as a dialog closed without an answer, count as no reset, and
  // `completion` is then not run.
  await openStockReset(deps, async (state) => (await showDialog<boolean>((d) => <ResetDialog state={state} close={(done) => d.pop(done)} />, { label: tr('reset_title') })) === true, completion);
}

/**
 * One `StockAdjustmentState` lives as long as the mounted screen and holds everything typed; the
 * component keeps no form data itself. `product` is read at the first render only, so a later
 * change of that prop does not replace the product on screen.
 */
function AdjustmentScreen(props: { product?: Product | null }) {
  useLanguage();
  const nav = useNavigator();
  const context = useUiContext();
  // The back arrow has a fixed direction, so it is mirrored by hand when the text runs right to
  // left.
  const rtl = useDirection() === 'rtl';
  // The initialiser function makes the state once; building it in the component body would drop
  // the typed values at every redraw. The dependencies are closures that look up the helper, the
  // preference and the permissions when called, so a right or a setting changed after the opening
  // counts at its next use.
  const [state] = useState(() => new StockAdjustmentState({
    // The state expects this read to raise when it fails. That is what leads to the failed view
    // and its retry below; a failure answered with an empty list would look like a catalogue
    // without products.
    getProducts: (warehouseId) => DBHelper.instance.strict.getProducts({ warehouseId }),
    getWarehouses: () => DBHelper.instance.strict.getWarehouses(),
    userWarehouseId: () => intPref('user_warehouse_id'),
    isVanSeller: () => PermissionHelper.isVendeur(),
    // The state takes a resolved promise as saved whole: it shows the success notice and clears
    // the reason and notes. A write done by half therefore has to reject, which shows the error
    // and reads the product again.
    applyAdjustment: (r) => DBHelper.instance.applyAdjustment(r),
    mayAccess: () => PermissionHelper.canAccessModule('stock_adjustments'),
    // Separate from `mayAccess`: that one decides whether the screen opens, this one feeds the
    // checks for saving and for changing prices. A user can thus be let in and still find the
    // fields and the Save button disabled.
    rights: () => appRightsHolder(),
    ui: {
      showMessage: message(context),
      pickProduct: (products) => showSearchableSelectionDialog(context, tr('adj_search_product'), products, (p) => p.productName, tr('adj_choose_product')),
      // Used when access is refused. Without a navigator the optional call does nothing, and the
      // promise of the pop is deliberately not waited for.
      close: () => void nav?.maybePop(),
    },
  }, props.product ?? null));
  // The state changes its own fields in place, which React cannot notice. This subscription
  // redraws the screen each time the state calls `notifyListeners`, so a change made without that
  // call would stay invisible.
  const s = useListenable(state);
  // React's strict mode in development runs an effect, its cleanup and the effect again on the
  // same state. The cleanup closes the scope, and with a closed scope `read()` returns before
  // storing its result, so without `reopen()` the second run would leave the catalogue loading for
  // good.
  useEffect(() => {
    state.scope.reopen();
    void state.open();
    // A read or a picker may still be pending when the user leaves. Closing the scope makes the
    // state drop the late answer instead of storing it.
    return () => state.scope.close();
  }, [state]);
  useEffect(() => () => state.dispose(), [state]);
  // Shared by the retry button and the end of a stock reset. It calls `load()` and not `open()`,
  // so access is not checked again. Warehouses already held are kept and the catalogue is read
  // anew; when the chosen product is found there, its fields are filled again, which replaces
  // values typed but not saved.
  const reload = () => void state.load();

  // The form grows with the state: the warehouse list shows once warehouses are held, the fields
  // once there is a product. A failed catalogue read adds its retry view above the form rather
  // than replacing it. Disabled controls mirror checks that the state repeats itself:
  // `setWarehouse` ignores a choice that is not allowed, `request()` leaves out a field that is
  // not editable, and `save()` refuses without the right or a product.
  return (
    <Box component="main" data-testid="stock-adjustment-screen" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: STOCK_ACCENT, color: palette.white }}>
        <Toolbar sx={{ gap: 0.5, px: 1 }}>
          <Tooltip title={tr('back')}><IconButton edge="start" color="inherit" aria-label={tr('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton></Tooltip>
          <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, flex: 1 }}>{tr('adj_title')}</Typography>
          {PermissionHelper.isAdmin() && (
            <Tooltip title={tr('adj_reset_stock')}>
              <IconButton color="inherit" data-testid="open-stock-reset" aria-label={tr('adj_reset_stock')} onClick={() => void showStockResetDialog(context, reload)}><RestartAltIcon /></IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5 }}>
        {s.products.status === 'failed' && <LoadFailedView text={tr('adj_products_load_failed')} onRetry={reload} testId="adjustment-load-failed" />}
        {s.warehouses.length > 0 && (
          <TextField select size="small" label={tr('adj_warehouse')} value={s.warehouseId === null ? '' : String(s.warehouseId)} disabled={!s.warehouseChoosable || s.saving}
            onChange={(e) => void state.setWarehouse(Number(e.target.value))} sx={{ bgcolor: palette.white }}
            slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'adjustment-warehouse' } as object } }}>
            {s.warehouses.filter((w) => w.id !== null).map((w) => <MenuItem key={w.id!} value={String(w.id)}>{w.name}</MenuItem>)}
          </TextField>
        )}
        <ButtonBase data-testid="adjustment-product" onClick={() => void state.pickProduct()}
          sx={{ justifyContent: 'flex-start', textAlign: 'start', gap: 1, px: 1.5, py: 1.25, bgcolor: palette.white, border: `1px solid ${palette.slate300}`, borderRadius: radius.md }}>
          <Inventory2OutlinedIcon sx={{ color: STOCK_ACCENT }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <OneLineName sx={{ fontWeight: 700 }}>{s.product?.productName ?? tr('adj_choose_product')}</OneLineName>
            <Typography data-testid="adjustment-current-stock" sx={{ fontSize: 13, color: textColor.muted }}>{s.currentStockText()}</Typography>
          </Box>
        </ButtonBase>
        {s.product && (
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.25 }}>
            {ADJUSTMENT_FIELDS.map((f) => (
              <TextField key={f} size="small" label={tr(FIELD_LABELS[f])} value={s.values[f]} onChange={(e) => state.setValue(f, e.target.value)} disabled={!s.editable(f)}
                slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr', 'data-testid': `adjustment-${f}` } }} sx={{ bgcolor: palette.white, gridColumn: f === 'stock' ? '1 / -1' : undefined }} />
            ))}
            <TextField size="small" label={tr('adj_reason')} value={s.reason} onChange={(e) => state.setReason(e.target.value)} sx={{ bgcolor: palette.white, gridColumn: '1 / -1' }}
              slotProps={{ htmlInput: { 'data-testid': 'adjustment-reason' } }} />
            <TextField size="small" label={tr('adj_notes')} value={s.notes} onChange={(e) => state.setNotes(e.target.value)} multiline minRows={2} sx={{ bgcolor: palette.white, gridColumn: '1 / -1' }} />
          </Box>
        )}
        <Button variant="contained" data-testid="adjustment-save" disabled={!s.product || s.saving || !s.canSave} onClick={() => void state.save()} sx={{ height: 48, bgcolor: STOCK_ACCENT }}>{tr('adj_save')}</Button>
      </Box>
    </Box>
  );
}

/** The screen, with the reset dialog other screens open (the settings hub). */
export const StockPriceAdjustmentScreen = Object.assign(AdjustmentScreen, { showStockResetDialog });
