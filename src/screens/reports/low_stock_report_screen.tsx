// The low-stock report screen: the out-of-stock and low counts, the warehouse (a van seller's
// own), the search, category and status filters, and the products to reorder, most urgent
// first; print and Excel in the app bar; a read that failed is shown with a retry.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import DownloadIcon from '@mui/icons-material/Download';
import ErrorIcon from '@mui/icons-material/Error';
import PrintIcon from '@mui/icons-material/Print';
import SearchIcon from '@mui/icons-material/Search';
import WarningIcon from '@mui/icons-material/Warning';
import { now } from '../../core/dates';
import { isArabic, tr, type TranslationKey } from '../../core/translations';
import { palette, radius, textColor, withAlpha } from '../../core/theme_tokens';
import { DBHelper } from '../../data/db_helper';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { CloudLoadingOverlay } from '../../widgets/cloud_loading_overlay';
import { SkeletonList } from '../../widgets/skeletons';
import { useUiContext } from '../../widgets/ui_helper';
import { LowStockState, isOut, shownQty, type LowStockFilter } from './low_stock_state';
import { stockListReads } from './stock_list_warmup';
import { FriendlyError } from '../../core/friendly_error';
import { LoadFailedView } from '../../widgets/loadable_list_view';

/**
 * The count cards and the rows below take their colour from these two constants, so a card matches
 * the rows of its kind. The status pill names the same palette entries itself, so a change of
 * colour has to be made there as well.
 */
const RED = palette.red800;
const ORANGE = palette.orange700;
/**
 * The chips are drawn in this order. Each `value` is what `setStatus` receives and what
 * `statusFilter` is compared with, and it also ends the chip's test id.
 */
const CHIPS: { value: LowStockFilter; key: TranslationKey }[] = [{ value: 'all', key: 'all' }, { value: 'out', key: 'out_only' }, { value: 'low', key: 'near_expiry' }];

/**
 * Holds no filter or row of its own: every control shows a value read from the state `s` and hands
 * the user's change back to one of its setters, and the next render reads the result.
 */
export function LowStockReportScreen() {
  const context = useUiContext();
  const nav = useNavigator();
  const rtl = useDirection() === 'rtl';
  // The initializer form of `useState` runs once, so filters and loaded products survive every
  // redraw. The callbacks below therefore keep the `context` of the first render.
  const [s] = useState(() => new LowStockState({
    // Passed as a function so the language is looked up at each call, not frozen when the state is
    // built. Any language other than Arabic counts as French here.
    lang: () => (isArabic() ? 'ar' : 'fr'),
    nowMs: () => now().getTime(),
    ...stockListReads(DBHelper.instance),
    friendlyError: (err) => FriendlyError.fromException(err, isArabic()),
    printList: async (job) => {
      // The print module is fetched at the first print instead of with the screen, and later
      // prints reuse the loaded module. If the fetch fails, the promise given back to the state
      // rejects.
      const { ListPrint } = await import('../../documents/reports/list_print');
      await ListPrint.open(context, job.columns, job.rows, job.title, job.summary);
    },
    exportExcel: async (o) => {
      // Loaded on demand like the print module, so opening the screen does not pull in the
      // spreadsheet code.
      const { ExcelHelper } = await import('../../documents/spreadsheets/excel_helper');
      await ExcelHelper.exportToExcel(o);
    },
  }));
  // `s` stays the same object while its fields change, which React cannot notice. This
  // subscription is what redraws the screen after a load or a filter change.
  useListenable(s);
  useEffect(() => {
    // Must come before the load. In development, React's Strict Mode runs the effect, its cleanup
    // and the effect again on the same `s`, so the second run finds the scope closed by the first
    // cleanup and has to open it again.
    s.scope.reopen();
    void s.load();
    return () => s.scope.close();
  }, [s]);
  // Does nothing on mount and only acts as a cleanup. React runs cleanups in the order their
  // effects are declared, so on leaving the screen the scope is closed first and the state
  // disposed after it.
  useEffect(() => () => s.dispose(), [s]);
  // Entries without an id cannot be chosen and are dropped. A van seller keeps only the selected
  // warehouse: with 3 selected among 1, 3 and 5, the list holds just 3, and with none selected it
  // is empty.
  const warehouses = s.warehouses.filter((w) => w.id !== null && (!s.isVanSeller || w.id === s.selectedWarehouseId));
  // A select needs a value that matches one of its options. While warehouse 3 is selected but not
  // yet in the list, this gives the empty string, and once it is listed, "3". Options carry ids as
  // text, which the change handler turns back into a number, or into null for the empty one.
  const warehouseValue = s.warehouses.some((w) => w.id === s.selectedWarehouseId) ? String(s.selectedWarehouseId) : '';
  const rows = s.rows;
  const counts = s.counts;
  const printLabel = tr('invoice_list_print');
  // The page is a column of fixed screen height, and the product area has its own scrolling. That
  // area tests loading, then error, then an empty list, in this order, so a failed read is not
  // mistaken for having no products. Keying the list by `s.loads` remounts it when that value
  // changes, which replays the fade.
  return (
    <Box component="main" data-testid="low-stock-report" data-loading={s.isLoading ? 'true' : 'false'} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 0.5, px: 1 }}>
          <Tooltip title={tr('back')}><IconButton edge="start" color="inherit" aria-label={tr('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton></Tooltip>
          <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, flex: 1 }}>{tr('low_stock')}</Typography>
          <Tooltip title={printLabel}><IconButton color="inherit" aria-label={printLabel} data-testid="low-stock-print" onClick={() => void s.printList()}><PrintIcon /></IconButton></Tooltip>
          <Tooltip title={tr('excel_report')}><IconButton color="inherit" aria-label={tr('excel_report')} data-testid="low-stock-excel" onClick={() => void s.exportExcel()}><DownloadIcon /></IconButton></Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, p: 1.25 }}>
        {([['out_of_stock', counts.out, RED, ErrorIcon], ['low_stock', counts.low, ORANGE, WarningIcon]] as const).map(([key, n, color, Icon]) => (
          <Box key={key} data-testid={`low-stock-count-${key}`} sx={{ p: 1.25, borderRadius: radius.md, bgcolor: palette.white, border: `1px solid ${withAlpha(color, 0.3)}`, display: 'flex', alignItems: 'center', gap: 1 }}>
            <Icon sx={{ fontSize: 28, color }} />
            <Box>
              <Typography sx={{ fontSize: 12, color: textColor.secondary }}>{tr(key)}</Typography>
              <Typography data-testid="low-stock-count" sx={{ fontSize: 22, fontWeight: 800, color }}>{n}</Typography>
            </Box>
          </Box>
        ))}
      </Box>
      <Box sx={{ px: 1.25, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TextField size="small" value={s.searchQuery} placeholder={tr('search_product_hint')} onChange={(e) => s.setSearch(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': tr('search_product_hint'), 'data-testid': 'low-stock-search' }, input: { startAdornment: <InputAdornment position="start"><SearchIcon fontSize="small" /></InputAdornment> } }}
          sx={{ bgcolor: palette.white }} />
        <TextField select size="small" label={tr('warehouse')} value={warehouseValue} disabled={s.isVanSeller} onChange={(e) => s.setWarehouse(e.target.value === '' ? null : Number(e.target.value))}
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true }, htmlInput: { 'data-testid': 'low-stock-warehouse' } }} sx={{ bgcolor: palette.white }}>
          {!s.isVanSeller ? <MenuItem value="">{tr('all_warehouses')}</MenuItem> : null}
          {warehouses.map((w) => <MenuItem key={w.id!} value={String(w.id)}>{w.name}</MenuItem>)}
        </TextField>
        <TextField select size="small" label={tr('category')} value={s.selectedCategoryId === null ? '' : String(s.selectedCategoryId)} onChange={(e) => s.setCategory(e.target.value === '' ? null : Number(e.target.value))}
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true }, htmlInput: { 'data-testid': 'low-stock-category' } }} sx={{ bgcolor: palette.white }}>
          <MenuItem value="">{tr('all_categories')}</MenuItem>
          {s.categories.filter((c) => c.id !== null).map((c) => <MenuItem key={c.id!} value={String(c.id)}>{c.name}</MenuItem>)}
        </TextField>
        <Box sx={{ display: 'flex', gap: 0.75, overflowX: 'auto' }}>
          {CHIPS.map((c) => {
            const on = s.statusFilter === c.value;
            // Pressing the active chip is ignored, so a filter cannot be switched off by a second
            // press; the way back is the "all" chip.
            return <Chip key={c.value} data-testid={`low-stock-chip-${c.value}`} aria-pressed={on} label={tr(c.key)} onClick={() => { if (!on) s.setStatus(c.value); }}
              sx={{ flexShrink: 0, fontWeight: 700, bgcolor: on ? palette.brand : palette.white, color: on ? palette.white : textColor.body, border: `1px solid ${on ? palette.brand : palette.slate300}`, '&:hover': { bgcolor: on ? palette.brandDark : palette.slate100 } }} />;
          })}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', px: 2, py: 1, mt: 1, bgcolor: palette.slate100, fontWeight: 700 }}>
        <Typography sx={{ flex: 3, fontWeight: 700, fontSize: 13 }}>{tr('product')}</Typography>
        <Typography sx={{ flex: 2, fontWeight: 700, fontSize: 13, textAlign: 'center' }}>{tr('stock')}</Typography>
        <Typography sx={{ flex: 2, fontWeight: 700, fontSize: 13, textAlign: 'center' }}>{tr('alert_quantity')}</Typography>
        <Typography sx={{ flex: 2, fontWeight: 700, fontSize: 13, textAlign: 'end' }}>{tr('status')}</Typography>
      </Box>
      <CloudLoadingOverlay isLoading={s.isLoading}>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {s.isLoading ? <SkeletonList count={7} /> : s.error !== null ? (
            <LoadFailedView detail={s.error} onRetry={() => void s.load()} testId="low-stock-load-failed" />
          ) : rows.length === 0 ? (
            <Typography data-testid="low-stock-empty" sx={{ textAlign: 'center', py: 6, color: textColor.secondary }}>{tr('no_products')}</Typography>
          ) : (
            <Box key={s.loads} sx={{ animation: 'lowStockFade 500ms', '@keyframes lowStockFade': { from: { opacity: 0 }, to: { opacity: 1 } } }}>
              {rows.map((p, i) => {
                // Two cases only: whatever `isOut` does not accept is drawn as low, in orange.
                const out = isOut(p);
                const color = out ? RED : ORANGE;
                // The key joins id and position: product 7 in third place gets "7-2", and two
                // products without an id get "x-0" and "x-1", so keys stay unique. Quantities are
                // forced left to right so that a minus sign keeps its place in Arabic.
                return (
                  <Box key={`${p.id ?? 'x'}-${i}`} data-testid="low-stock-row" sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, bgcolor: withAlpha(color, 0.1), borderBottom: `1px solid ${palette.slate200}` }}>
                    <Box sx={{ flex: 3, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 600 }}>{p.productName}</Typography>
                      {p.categoryName ? <Typography sx={{ fontSize: 11.5, color: textColor.secondary }}>{p.categoryName}</Typography> : null}
                    </Box>
                    <Typography dir="ltr" data-testid="low-stock-qty" sx={{ flex: 2, textAlign: 'center', fontWeight: 800, color }}>{shownQty(p.stock)}</Typography>
                    <Typography dir="ltr" sx={{ flex: 2, textAlign: 'center', color: textColor.secondary }}>{shownQty(p.stockAlert)}</Typography>
                    <Box sx={{ flex: 2, textAlign: 'end' }}>
                      <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 10, bgcolor: out ? palette.red800 : palette.orange700, color: palette.white, fontSize: 11, fontWeight: 800 }}>{s.statusText(p)}</Box>
                    </Box>
                  </Box>
                );
              })}
            </Box>
          )}
        </Box>
      </CloudLoadingOverlay>
    </Box>
  );
}
