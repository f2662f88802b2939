// The stock state list screen: search, warehouse and category selectors and status chips, then
// the product cards (phone) or the summary above the table (tablet); the app bar prints the
// list, refreshes, opens the stock and price adjustment, prints the stock ticket and exports.
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ClearIcon from '@mui/icons-material/Clear';
import ErrorIcon from '@mui/icons-material/Error';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PrintIcon from '@mui/icons-material/Print';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import TableChartIcon from '@mui/icons-material/TableChart';
import TuneIcon from '@mui/icons-material/Tune';
import WarningIcon from '@mui/icons-material/Warning';
import { now } from '../../core/dates';
import { FriendlyError } from '../../core/friendly_error';
import { isArabic, tr } from '../../core/translations';
import { palette, radius, textColor, withAlpha } from '../../core/theme_tokens';
import { DBHelper } from '../../data/db_helper';
import { nextTask } from '../../data/catalog_file';
import type { Product } from '../../models/catalogue';
import { showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { ScreenLinks } from '../../services/screen_links';
import { CloudLoadingOverlay } from '../../widgets/cloud_loading_overlay';
import { SkeletonList } from '../../widgets/skeletons';
import { useUiContext } from '../../widgets/ui_helper';
import { costShown } from './report_app_deps';
import { stockListReads } from './stock_list_warmup';
import { WindowedList } from '../../widgets/windowed_list';
import { DrawnInTurn } from '../../widgets/drawn_in_turn';
import {
  StockListState, cartonLine, dhText, hasCartons, qtyText, showsCartonPrice, stockStatus, tableDh, tableStock,
  type Paper, type StatusFilter, type StockListDeps, type StockStatus, type StockSummary,
} from './stock_list_state';

/**
 * Shared by the cards and the table, so a status has the same colour in both layouts. The Record
 * type makes the compiler ask for an entry here whenever a status is added.
 */
const STATUS_COLOR: Record<StockStatus, string> = { out: palette.red800, low: palette.amber800, normal: palette.teal700 };

/**
 * Resolves with the paper that the sheet's print button pops. Callers must also handle undefined,
 * which means that no paper was chosen.
 */
function choosePaperSheet(): Promise<Paper | undefined> {
  return showModalBottomSheet<Paper>((sheet) => <PaperSheet sheet={sheet} />, { label: tr('print_stock_report') });
}

/**
 * The chosen size stays local to the sheet and leaves it only through the print button, so
 * changing the selector prints nothing by itself. It starts at 80mm on each opening, as the last
 * choice is not kept.
 */
function PaperSheet({ sheet }: { sheet: DialogHandle<Paper> }) {
  const [paper, setPaper] = useState<Paper>('80mm');
  return (
    <Box data-testid="stock-paper-sheet" sx={{ p: 2, bgcolor: palette.white, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 800 }}>{tr('print_stock_report')}</Typography>
      <TextField select size="small" label={tr('paper_size')} value={paper} onChange={(e) => setPaper(e.target.value as Paper)} slotProps={{ htmlInput: { 'data-testid': 'stock-paper' } }}>
        <MenuItem value="58mm">{tr('size_58mm')}</MenuItem>
        <MenuItem value="80mm">{tr('size_80mm')}</MenuItem>
        <MenuItem value="104mm">{tr('size_104mm')}</MenuItem>
      </TextField>
      <Button variant="contained" color="error" startIcon={<PrintIcon />} onClick={() => sheet.pop(paper)} data-testid="stock-paper-print">{tr('print')}</Button>
    </Box>
  );
}

/**
 * Ties the state to the database, the dialogs, the navigator and the document writers, so that the
 * state itself imports none of them from here. The screen calls this once, when it makes its
 * state, so the closures keep the context and navigator of that first render.
 */
function stockDeps(context: ReturnType<typeof useUiContext>, nav: ReturnType<typeof useNavigator>): StockListDeps {
  const db = DBHelper.instance;
  return {
    ...stockListReads(db),
    costShown,
    // Language and time are functions, not values: the state outlives many renders, and a value
    // taken here would stay at what it was when the screen opened.
    lang: () => (isArabic() ? 'ar' : 'fr'),
    nowMs: () => now().getTime(),
    friendlyError: (err) => FriendlyError.fromException(err, isArabic()),
    // The print, ticket and spreadsheet modules are imported inside their actions, so opening the
    // screen does not wait for them. A failed import rejects the action's promise, just as a
    // failed print does.
    printList: async (job) => {
      const { ListPrint } = await import('../../documents/reports/list_print');
      await ListPrint.open(context, job.columns, job.rows, job.title, job.summary);
    },
    choosePaper: () => choosePaperSheet(),
    openStockTicket: async (o) => {
      // Without a navigator there is nowhere to show the preview, so the action ends before it
      // loads anything.
      if (!nav) return;
      // The two modules and the business details do not depend on one another, so they load
      // together and the wait is that of the slowest. If one fails, the whole action rejects and
      // no preview opens.
      const [{ ThermalPrinterHelper }, { openThermalPreview }, business] = await Promise.all([
        import('../../documents/tickets/thermal_printer_helper'), import('../printing/thermal_preview_screen'), db.getBusinessFast(),
      ]);
      // The ticket is built only from what the state passes in: its products, category, warehouse
      // and language. The preview below gets the same language, so the ticket's texts and its
      // layout cannot differ in language.
      const data = ThermalPrinterHelper.getStockReceiptData(o.products, o.categoryName, o.lang, o.warehouseName);
      await openThermalPreview(nav, { title: data.title, subTitle: data.subTitle, date: data.date, items: data.items, extraRows: data.extraRows, business, isLoadingSlip: false, isVisitsRecap: false, paperSize: o.paper, language: o.lang });
    },
    exportExcel: async (o) => {
      const { ExcelHelper } = await import('../../documents/spreadsheets/excel_helper');
      await ExcelHelper.exportToExcel(o);
    },
    pause: () => nextTask(),
    // The push is awaited, so whatever the state does after the adjustment waits until the
    // navigator settles it. With no navigator, this resolves at once.
    openAdjustment: async () => { await nav?.push(ScreenLinks.screens.module('StockPriceAdjustmentScreen', tr('stock_price_adjustment'))); },
  };
}

/** The card's texts: written on the elements, so that cards drawn at each scroll make no style rules. */
const CARD_TEXT = {
  name: { margin: 0, fontWeight: 800, fontSize: 16, lineHeight: 1.5 },
  sub: { margin: 0, fontSize: 12, color: textColor.secondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
  label: { margin: 0, fontSize: 11, color: textColor.secondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
  value: { margin: 0, fontSize: 13, fontWeight: 800, textAlign: 'start', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
} as const satisfies Record<string, CSSProperties>;

/**
 * One product on a phone. Status decides the colours and the icon, while costs decides whether the
 * purchase price and the total value are shown. Styles are written inline rather than through sx,
 * because cards are created while scrolling and each new sx rule would cost time then.
 */
function ProductCard({ p, costs }: { p: Product; costs: boolean }) {
  const status = stockStatus(p);
  const color = STATUS_COLOR[status];
  const cartons = cartonLine(p, isArabic() ? 'ar' : 'fr');
  // Null and blank parts are dropped before joining, so no stray dot appears: barcode 6111 without
  // a category gives "6111", and with neither the line is not drawn at all.
  const sub = [p.barcode, p.categoryName].filter((x): x is string => !!x && x.trim() !== '').join(' · ');
  // Each tile is a label, a value and a colour, with null for the default grey. The order of the
  // pushes is the order in the three-column grid, and the label is the React key, so two tiles
  // must not share one. A product has three tiles without costs or a carton price, and six with
  // both, which is two rows.
  const tiles: [string, string, string | null][] = [];
  if (costs) tiles.push([tr('buy_price_label'), dhText(p.costPrice), null]);
  tiles.push([tr('retail_price_label'), dhText(p.retailPrice), palette.blue700]);
  if (showsCartonPrice(p)) tiles.push([tr('carton_price'), dhText(p.effectiveCartonPrice), palette.amber800]);
  tiles.push([tr('wholesale_price_label'), dhText(p.wholesalePrice), null], [tr('semi_wholesale_price_label'), dhText(p.semiWholesalePrice), null]);
  // Valued at purchase price, so it is hidden with the costs. Stock may be below zero and the
  // value then follows it: -3 units at 4 give -12.
  if (costs) tiles.push([tr('total_value'), dhText(p.stock * p.costPrice), palette.red800]);
  // The tint repeats the status behind the whole card; low stock uses a very light amber so the
  // figures stay readable.
  const bg = status === 'out' ? palette.red25 : status === 'low' ? withAlpha(palette.amber500, 0.06) : palette.white;
  return (
    <div data-testid="stock-card" data-status={status} style={{ padding: 10, marginBottom: 8, borderRadius: radius.md, backgroundColor: bg, border: `1px solid ${status === 'normal' ? palette.slate200 : withAlpha(color, 0.5)}` }}>
      <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <p style={{ ...CARD_TEXT.name, color: status === 'out' ? textColor.danger : textColor.strong }}>{p.productName}</p>
          {sub !== '' ? <p style={CARD_TEXT.sub}>{sub}</p> : null}
        </div>
        <div style={{ textAlign: 'end' }}>
          <span dir="ltr" style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '2px 8px', borderRadius: 10, backgroundColor: withAlpha(color, 0.12), color, fontWeight: 800 }}>
            {status === 'out' ? <ErrorIcon style={{ fontSize: 16 }} /> : status === 'low' ? <WarningIcon style={{ fontSize: 16 }} /> : null}
            <span data-testid="stock-card-qty">{`${qtyText(p.stock)} ${p.unitName ?? ''}`.trim()}</span>
          </span>
          {cartons ? <p data-testid="stock-card-cartons" style={{ margin: 0, fontSize: 12, color: textColor.danger }}>{cartons}</p> : null}
        </div>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '9px 10px', marginTop: 8, paddingTop: 8, borderTop: `1px solid ${palette.slate200}` }}>
        {tiles.map(([label, value, c]) => (
          <div key={label} style={{ minWidth: 0 }}>
            <p style={CARD_TEXT.label}>{label}</p>
            <p dir="ltr" style={{ ...CARD_TEXT.value, color: c ?? palette.grey900 }}>{value}</p>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * About a card's height with its two rows of figures, and how many cards are drawn beyond the
 * screen on each side: the first frame draws and measures only a few cards more than it shows.
 */
const CARD_HEIGHT = 150;
/**
 * Counted in cards, not pixels: at about 150 pixels a card and a gap of 8, three cards reach some
 * 474 pixels past each edge. Raising it means fewer blank places on a fast scroll but more cards
 * to draw in the first frame.
 */
const CARD_OVERSCAN = 3;

/**
 * The index keeps keys unique when products lack an id or share one: a product without an id at
 * index 4 gets "x-4", and product 17 in that place gets "17-4". The price is that a product whose
 * position changes after filtering is mounted again as a new row, so cards should hold no state of
 * their own.
 */
const stockRowKey = (p: Product, i: number): string => `${p.id === null ? 'x' : String(p.id)}-${String(i)}`;

/**
 * Shows totals already worked out by the state, so it sums nothing itself. Without costs, both
 * money cards are left out, the sale value included.
 */
function SummaryCards({ summary: s, costs }: { summary: StockSummary; costs: boolean }) {
  // Each entry is an id, a label, a value and an optional second line. The id also picks the
  // colour below and forms the test id, so a new card needs an entry in the colours too. Cartons
  // appear under the units only when there are some.
  const cards: [string, string, string, string | null][] = [
    ['articles', tr('reports_articles'), String(s.articles), null],
    ['units', tr('total_units'), qtyText(s.units), s.cartons > 0 ? `${qtyText(s.cartons)} ${tr('carton_short')}` : null],
  ];
  if (costs) cards.push(['stock_value', tr('stock_value'), dhText(s.stockValue), null], ['sale_value', tr('stock_list_sale_value'), dhText(s.saleValue), null]);
  const colors: Record<string, string> = { articles: palette.blue700, units: palette.teal700, stock_value: palette.red800, sale_value: palette.purple700 };
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(140px, 1fr))', gap: 1, mb: 1 }}>
      {cards.map(([id, label, value, subtitle]) => (
        <Box key={id} data-testid={`stock-summary-${id}`} sx={{ p: 1, borderRadius: radius.md, bgcolor: palette.white, border: `1px solid ${palette.slate200}`, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 11.5, color: textColor.muted }}>{label}</Typography>
          <Typography noWrap dir="ltr" data-testid="stock-summary-value" sx={{ fontWeight: 800, color: colors[id], textAlign: 'start' }}>{value}</Typography>
          {subtitle ? <Typography dir="ltr" sx={{ fontSize: 11.5, color: textColor.secondary, textAlign: 'start' }}>{subtitle}</Typography> : null}
        </Box>
      ))}
    </Box>
  );
}

/** How close to the table's bottom, in pixels, its next rows are drawn. */
const TABLE_NEAR_END_PX = 600;

/**
 * Draws just the products it is given, which the screen passes as a growing slice. Scrolling near
 * the bottom calls onNearEnd; the screen leaves that out once all rows are drawn, and scrolling
 * then asks for nothing.
 */
function StockTable({ products, costs, onNearEnd }: { products: readonly Product[]; costs: boolean; onNearEnd?: () => void }) {
  // What remains below the visible part is the full height less the scrolled and visible heights.
  // With 3000, 1900 and 600, 500 pixels remain, under the limit of 600, so more rows are asked
  // for; at a scroll of 1700, 700 remain and nothing happens. Scroll events repeat inside that
  // zone, sideways ones included, so the callback may be called many times.
  const nearEnd = (el: HTMLElement) => { if (onNearEnd && el.scrollHeight - el.scrollTop - el.clientHeight < TABLE_NEAR_END_PX) onNearEnd(); };
  // The headers must keep the order of the cells in each row below. There are nine columns, and
  // eleven with costs; the two cost columns depend on the same flag in both places, otherwise
  // every figure after them would stand under the wrong title. The titles are also React keys, so
  // they must differ.
  const head = [tr('full_name'), tr('barcode_label'), tr('category'), ...(costs ? [tr('buy_price_label')] : []), tr('retail_price_label'), tr('carton_price'), tr('wholesale_price_label'), tr('semi_wholesale_price_label'), tr('current_stock'), tr('stock_cartons_label'), ...(costs ? [tr('total_value')] : [])];
  // The box scrolls by itself, both ways, which keeps the sticky header in view. A minimum height
  // of 0 allows it to be shorter than its rows; if it grew with them, it would have nothing to
  // scroll and onNearEnd would not fire. The tab index lets the keyboard reach and scroll it.
  return (
    <Box data-testid="stock-table" tabIndex={0} role="region" aria-label={tr('stock_list')} onScroll={(e) => nearEnd(e.currentTarget)} sx={{ flex: 1, minHeight: 0, overflow: 'scroll', bgcolor: palette.white, border: `1px solid ${palette.slate200}`, borderRadius: radius.md }}>
      <Table size="small" stickyHeader sx={{ width: 'max-content', minWidth: '100%' }}>
        <TableHead><TableRow>{head.map((h) => <TableCell key={h} sx={{ bgcolor: palette.red25, color: palette.brand, fontWeight: 800, whiteSpace: 'nowrap' }}>{h}</TableCell>)}</TableRow></TableHead>
        <TableBody>
          {products.map((p, i) => {
            // The icon, the row's tint and the quantity's colour all come from this one status, so
            // they cannot contradict each other.
            const status = stockStatus(p);
            const color = STATUS_COLOR[status];
            // A normal row gets no background of its own. In the cells, an empty barcode or
            // category shows a dash just as a null one does, and the carton price is a dash unless
            // showsCartonPrice accepts the product.
            return (
              <TableRow key={`${p.id ?? 'x'}-${i}`} data-testid="stock-row" sx={{ bgcolor: status === 'out' ? palette.red25 : status === 'low' ? withAlpha(palette.amber500, 0.08) : undefined }}>
                <TableCell sx={{ fontWeight: 600, color: status === 'out' ? textColor.danger : undefined, whiteSpace: 'nowrap' }}>{status === 'out' ? <ErrorIcon sx={{ fontSize: 16, color, verticalAlign: 'middle', mx: 0.5 }} /> : status === 'low' ? <WarningIcon sx={{ fontSize: 16, color, verticalAlign: 'middle', mx: 0.5 }} /> : null}{p.productName}</TableCell>
                <TableCell sx={{ fontFamily: 'ui-monospace, Menlo, Consolas, monospace' }}>{p.barcode || '-'}</TableCell>
                <TableCell>{p.categoryName || '-'}</TableCell>
                {costs ? <TableCell dir="ltr">{tableDh(p.costPrice)}</TableCell> : null}
                <TableCell dir="ltr" sx={{ color: palette.blue700, fontWeight: 600 }}>{tableDh(p.retailPrice)}</TableCell>
                <TableCell dir="ltr" sx={{ color: showsCartonPrice(p) ? palette.amber800 : textColor.muted }}>{showsCartonPrice(p) ? tableDh(p.effectiveCartonPrice) : '-'}</TableCell>
                <TableCell dir="ltr">{tableDh(p.wholesalePrice)}</TableCell>
                <TableCell dir="ltr">{tableDh(p.semiWholesalePrice)}</TableCell>
                <TableCell dir="ltr"><Box component="span" sx={{ px: 1, borderRadius: 10, bgcolor: withAlpha(color, 0.12), color, fontWeight: 800 }}>{`${tableStock(p.stock)} ${p.unitName ?? ''}`}</Box></TableCell>
                <TableCell>{hasCartons(p) ? <Box component="span" sx={{ px: 1, borderRadius: 10, bgcolor: palette.red25, color: textColor.danger, fontWeight: 700 }}>{cartonLine(p, isArabic() ? 'ar' : 'fr')}</Box> : '-'}</TableCell>
                {costs ? <TableCell dir="ltr" sx={{ fontWeight: 800, color: textColor.danger }}>{tableDh(p.stock * p.costPrice)}</TableCell> : null}
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
    </Box>
  );
}

/**
 * The heights held on a phone until they are drawn, each in a task of its own: the search and
 * the selectors (the search on a line of its own above them), then the chips.
 */
const FIELDS_HEIGHT = 88;
/**
 * Should stay close to the real height of the chips: any difference moves everything below them
 * when they replace the held space.
 */
const CHIPS_HEIGHT = 32;

/**
 * The labels are functions so that they are translated at each render, not once when the module
 * loads. The value serves both as the filter given to the state and as the key of its count, so a
 * new chip needs a count under the same name.
 */
const CHIPS: { value: StatusFilter; label: () => string; color: string }[] = [
  { value: 'all', label: () => tr('filter_all_periods'), color: palette.red800 },
  { value: 'low', label: () => tr('low_stock'), color: palette.orange700 },
  { value: 'out', label: () => tr('stock_status_out'), color: palette.red800 },
  { value: 'normal', label: () => tr('stock_list_normal'), color: palette.teal700 },
];

/**
 * The state object holds the data, filters and errors; this component subscribes to it and reads
 * the derived lists again at each render. Controls do not change anything here directly: they call
 * a method of the state, which notifies, and the new values come back through the next render.
 */
export function StockListScreen() {
  const context = useUiContext();
  const nav = useNavigator();
  const rtl = useDirection() === 'rtl';
  // Just under 700 pixels, so that fractional widths fall on one side or the other. The answer
  // also decides what scrolls: on a phone the content box, otherwise the table inside it.
  const phone = useMediaQuery('(max-width:699.98px)');
  // The element that scrolls on a phone. The windowed list needs this same element to know which
  // cards are in view.
  const phoneBox = useRef<HTMLDivElement>(null);
  // Made in the initializer so that later renders keep the same state. It is opened at once, which
  // lets the first render already show what opening sets; the effect below opens it again, so open
  // has to bear repeated calls.
  const [s] = useState(() => {
    const made = new StockListState(stockDeps(context, nav));
    made.open();
    return made;
  });
  useListenable(s);
  // The cleanup closes the scope, and React's StrictMode runs an effect, its cleanup and the
  // effect again in development. The scope is therefore reopened first, before open starts any
  // work within it.
  useEffect(() => {
    s.scope.reopen();
    s.open();
    return () => s.scope.close();
  }, [s]);
  // React runs cleanups in the order of their effects, so on leaving the screen the scope is
  // closed before the state is disposed. Swapping the two effects would reverse that.
  useEffect(() => () => s.dispose(), [s]);
  // One flag for the whole screen: when false, purchase prices and stock values disappear from the
  // summary, the cards and the table, and the stock ticket button goes too.
  const costs = s.costShown;
  // The full filtered list, which decides whether the screen is empty and feeds the phone's
  // windowed list. The table gets s.drawn instead, since it creates a real row for each product it
  // receives.
  const shown = s.filtered;
  const counts = s.counts;
  // Keeps one function identity for as long as the state lives, so the table's callback changes
  // only between this and undefined.
  const showMore = useCallback(() => s.showMore(), [s]);
  const empty = shown.length === 0;
  // Builds an app bar button whose title is both its tooltip and its accessible name. The span is
  // needed because a disabled button sends no pointer events, and the tooltip would then not show.
  const action = (title: string, icon: React.ReactNode, onClick: () => void, testId: string, disabled = false) => (
    <Tooltip title={title}><span><IconButton color="inherit" aria-label={title} data-testid={testId} disabled={disabled} onClick={onClick}>{icon}</IconButton></span></Tooltip>
  );
  // A van seller is offered only the warehouse already selected, in a disabled selector. Testing
  // for null first matters: with nothing selected, an entry without an id would otherwise match
  // null. Entries without an id are left out for others too, as the selector identifies them by
  // id.
  const warehouses = s.isVanSeller ? s.warehouses.filter((w) => w.id !== null && w.id === s.selectedWarehouseId) : s.warehouses.filter((w) => w.id !== null);
  // The selector accepts only a value that it has an option for. While warehouse 3 is selected but
  // the list has not arrived, this gives the empty value, and "3" once it has.
  const warehouseValue = s.warehouses.some((w) => w.id === s.selectedWarehouseId) ? String(s.selectedWarehouseId) : '';
  // The page is exactly one screen high and only its inner box scrolls, so the app bar and filters
  // stay in place. In the content, loading comes before an error and an error before the empty
  // message: a retry shows the skeleton, and a failed read is not mistaken for a warehouse without
  // products.
  return (
    <Box component="main" data-testid="stock-list" data-loading={s.isLoading ? 'true' : 'false'} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 0.25, px: 1 }}>
          <Tooltip title={tr('back')}><IconButton edge="start" color="inherit" aria-label={tr('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton></Tooltip>
          <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, flex: 1 }}>{tr('stock_list')}</Typography>
          {action(tr('invoice_list_print'), <PrintOutlined />, () => void s.printList(), 'stock-print-list')}
          {action(tr('refresh'), <RefreshIcon />, () => void s.load(), 'stock-refresh')}
          {action(tr('stock_price_adjustment'), <TuneIcon />, () => void s.adjust(), 'stock-adjust')}
          {costs ? action(tr('print_stock_report'), <PrintIcon />, () => void s.printStockTicket(), 'stock-ticket', empty) : null}
          {action(tr('excel_report'), <TableChartIcon />, () => void s.exportExcel(), 'stock-excel', empty)}
        </Toolbar>
      </AppBar>
      <Box sx={{ bgcolor: palette.white, p: 1.25, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <DrawnInTurn now={false} height={FIELDS_HEIGHT}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            <TextField
              size="small" value={s.searchQuery} placeholder={tr('search_product')} onChange={(e) => s.setSearch(e.target.value)}
              slotProps={{
                htmlInput: { 'aria-label': tr('search_product'), 'data-testid': 'stock-search' },
                input: {
                  startAdornment: <InputAdornment position="start"><SearchIcon fontSize="small" /></InputAdornment>,
                  endAdornment: s.searchQuery !== '' ? <IconButton size="small" aria-label={tr('web_report_clear')} onClick={() => s.setSearch('')}><ClearIcon fontSize="small" /></IconButton> : null,
                },
              }}
              sx={{ flex: '4 1 100%', '@media (min-width:450px)': { flexBasis: 0 } }}
            />
            <TextField select size="small" label={tr('warehouse')} value={warehouseValue} disabled={s.isVanSeller} onChange={(e) => s.setWarehouse(e.target.value === '' ? null : Number(e.target.value))}
              slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true }, htmlInput: { 'data-testid': 'stock-warehouse' } }} sx={{ flex: '3 1 0', minWidth: 0 }}>
              {!s.isVanSeller ? <MenuItem value="">{tr('all_warehouses')}</MenuItem> : null}
              {warehouses.map((w) => <MenuItem key={w.id!} value={String(w.id)}>{w.isDefault ? `${w.name} (${tr('catalogue_defaut')})` : w.name}</MenuItem>)}
            </TextField>
            <TextField select size="small" label={tr('category')} value={s.selectedCategoryId === null ? '' : String(s.selectedCategoryId)} onChange={(e) => s.setCategory(e.target.value === '' ? null : Number(e.target.value))}
              slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true }, htmlInput: { 'data-testid': 'stock-category' } }} sx={{ flex: '3 1 0', minWidth: 0 }}>
              <MenuItem value="">{tr('all_categories')}</MenuItem>
              {s.categories.filter((c) => c.id !== null).map((c) => <MenuItem key={c.id!} value={String(c.id)}>{c.name}</MenuItem>)}
            </TextField>
          </Box>
        </DrawnInTurn>
        <DrawnInTurn now={false} height={CHIPS_HEIGHT}>
          <Box sx={{ display: 'flex', gap: 0.75, overflowX: 'auto' }}>
            {CHIPS.map((c) => {
              // The state holds a single filter, so one chip at a time is on. Pressing a chip only
              // sets the filter; its look and aria-pressed follow from the render after. Each chip
              // shows its own count whether it is on or not.
              const on = s.statusFilter === c.value;
              return (
                <Chip key={c.value} data-testid={`stock-chip-${c.value}`} aria-pressed={on} onClick={() => s.setStatus(c.value)}
                  label={<span>{c.label()} <Box component="span" dir="ltr" sx={{ ml: 0.5, px: 0.75, borderRadius: 10, bgcolor: on ? c.color : palette.slate200, color: on ? palette.white : textColor.body, fontWeight: 800 }}>{counts[c.value]}</Box></span>}
                  sx={{ flexShrink: 0, transition: 'all 200ms', fontWeight: on ? 800 : 500, bgcolor: on ? withAlpha(c.color, 0.1) : palette.white, border: `1px solid ${on ? c.color : palette.slate300}`, color: on ? c.color : textColor.body }} />
              );
            })}
          </Box>
        </DrawnInTurn>
      </Box>
      <DrawnInTurn now={false} height={0}>
        <CloudLoadingOverlay isLoading={s.isLoading}>
          <Box ref={phoneBox} tabIndex={phone ? 0 : undefined} role={phone ? 'region' : undefined} aria-label={phone ? tr('stock_list') : undefined}
            sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: 1.25, overflowY: phone ? 'auto' : 'hidden', '&:focus-visible': { outline: `2px solid ${palette.blue700}`, outlineOffset: '-2px' } }}>
            {s.isLoading ? <SkeletonList count={7} /> : s.error !== null ? (
              <Box role="alert" data-testid="stock-error" sx={{ textAlign: 'center', py: 6 }}>
                <ErrorIcon sx={{ fontSize: 48, color: textColor.danger }} />
                <Typography sx={{ fontWeight: 800 }}>{tr('stock_load_failed_title')}</Typography>
                <Typography sx={{ fontSize: 13, color: textColor.secondary, mb: 1 }}>{s.error}</Typography>
                <Button variant="contained" color="error" startIcon={<RefreshIcon />} onClick={() => void s.load()}>{tr('web_report_retry')}</Button>
              </Box>
            ) : empty ? (
              <Box data-testid="stock-empty" sx={{ textAlign: 'center', py: 6, color: textColor.secondary }}><Inventory2Outlined sx={{ fontSize: 48 }} /><Typography>{tr('no_products')}</Typography></Box>
            ) : (
              <>
                <SummaryCards summary={s.summary} costs={costs} />
                {/* The totals first, the cards (or the table) in the task after. */}
                <DrawnInTurn now={false} height={0}>
                  {phone ? (
                    // Every product shown at once: the list draws only those in view, so a fling
                    // reaches the last one without waiting for slices to be added. Each card is
                    // drawn in a task of its own, and a flung list draws its cards where it stops:
                    // the cards of every frame a fling passed, laid out and measured, made frames
                    // of a tenth of a second on a slow phone.
                    <WindowedList items={shown} itemKey={stockRowKey} estimateSize={CARD_HEIGHT} overscan={CARD_OVERSCAN} gap={8} scroller={phoneBox}
                      renderItem={(p) => <DrawnInTurn now={false} stillFirst height={CARD_HEIGHT}><ProductCard p={p} costs={costs} /></DrawnInTurn>} />
                  ) : (
                    <StockTable products={s.drawn} costs={costs} onNearEnd={s.hasMoreToDraw ? showMore : undefined} />
                  )}
                </DrawnInTurn>
              </>
            )}
          </Box>
        </CloudLoadingOverlay>
      </DrawnInTurn>
    </Box>
  );
}
