// The five report screens: income, profit by customer, profit by invoice, profit and loss and
// product performance, each its state class over the shared report page.
import { useCallback, useEffect, useState } from 'react';
import type { RecordMap } from '../../models/read';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { tr, type TranslationKey } from '../../core/translations';
import { palette, radius, withAlpha } from '../../core/theme_tokens';
import { useListenable } from '../../platform/ui/use_listenable';
import { useUiContext } from '../../widgets/ui_helper';
import type { ReportState } from './report_kit';
import { FOCUS_RING, ReportDataTable, ReportPage, WindowedReportTable } from './report_views';
import { IncomeReportState, incomeLine } from './income_report_state';
import { INVOICE_STATUSES, ProfitByCustomerState, ProfitByInvoiceState, type InvoiceStatus } from './profit_reports_state';
import { accountTable, ProfitLossState, resultCard } from './profit_loss_state';
import { ProductPerformanceState } from './product_performance_state';
import { incomeDeps, productPerformanceDeps, profitByCustomerDeps, profitByInvoiceDeps, profitLossDeps } from './report_app_deps';

/** The state of a report screen: made once, read when shown, dropped when closed. */
function useReport<S extends ReportState<unknown>>(make: () => S): S {
  // The initializer form matters: make is a new closure at every render, but React calls this
  // function for the first one and keeps its result, so the state, its period and what it has read
  // outlive the renders.
  const [state] = useState(() => {
    const made = make();
    made.open();
    return made;
  });
  // The state changes in place and its identity stays the same, so React sees no change by itself.
  // The redraw has to come from this subscription, when load() calls notifyListeners() before and
  // after its read.
  useListenable(state);
  // load() drops its answer when scope.mounted is false, so a scope closed by the cleanup must be
  // opened again before the state can store anything. open() normally returns at once here, since
  // the initializer has already called it, and mounting does not read twice.
  useEffect(() => {
    state.scope.reopen();
    state.open();
    return () => state.scope.close();
  }, [state]);
  useEffect(() => () => state.dispose(), [state]);
  return state;
}

/**
 * Unlike the four other reports, this one hands its table placed rows and a formatter instead of a
 * finished table: s.placed is as long as the period's total, with holes where no page has been
 * read yet.
 */
export function IncomeReport() {
  const context = useUiContext();
  const s = useReport(() => new IncomeReportState(incomeDeps(context)));
  const costs = s.costShown;
  // The same function is passed from render to render until the cost right changes; a new one then
  // goes with the new cells.
  const line = useCallback((r: RecordMap) => incomeLine(r, costs), [costs]);
  // Its promise is dropped on purpose. It may be called freely while scrolling, because readAround
  // skips the pages already read or being read.
  const around = useCallback((first: number, last: number) => void s.readAround(first, last), [s]);
  return (
    <ReportPage testId="income-report" title={tr('income_report_title')} state={s} cards={s.cards}>
      <WindowedReportTable columns={s.columns} rows={s.placed} line={line} total={s.total} onRows={around} />
    </ReportPage>
  );
}

/**
 * A controlled field: the text lives in the report's state and is passed on as typed, without
 * trimming or delay. The hint also serves as the accessible name, since a placeholder alone is no
 * dependable label.
 */
function SearchField({ value, hint, onChange }: { value: string; hint: TranslationKey; onChange: (text: string) => void }) {
  return (
    <TextField
      size="small"
      fullWidth
      value={value}
      placeholder={tr(hint)}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { 'aria-label': tr(hint), 'data-testid': 'report-search' }, input: { startAdornment: <InputAdornment position="start"><SearchIcon fontSize="small" /></InputAdornment> } }}
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: radius.xs, bgcolor: palette.white } }}
    />
  );
}

/**
 * Typing reads the report again at each keystroke, so reads overlap; the ticket taken in load()
 * keeps an older answer from replacing a newer one.
 */
export function ProfitByCustomerReport() {
  const context = useUiContext();
  const s = useReport(() => new ProfitByCustomerState(profitByCustomerDeps(context)));
  return (
    <ReportPage testId="profit-by-customer-report" title={tr('profit_by_customer')} state={s} cards={s.cards}
      extra={<SearchField value={s.search} hint="search_customer_hint" onChange={(t) => s.setSearch(t)} />}>
      <ReportDataTable table={s.table} />
    </ReportPage>
  );
}

/**
 * The search and the status are both held by the state, and changing one sends the other along
 * unchanged.
 */
export function ProfitByInvoiceReport() {
  const context = useUiContext();
  const s = useReport(() => new ProfitByInvoiceState(profitByInvoiceDeps(context)));
  // The cast to InvoiceStatus holds because the menu's items are built from INVOICE_STATUSES
  // alone; an item added by hand would escape the type check. minWidth 0 lets both fields shrink
  // below their content's width on a narrow screen.
  const extra = (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Box sx={{ flex: 2, minWidth: 0 }}><SearchField value={s.search} hint="search_invoice_customer_hint" onChange={(t) => s.setSearch(t)} /></Box>
      <Select
        size="small"
        value={s.status}
        onChange={(e) => s.setStatus(e.target.value as InvoiceStatus)}
        inputProps={{ 'aria-label': tr('status_label'), 'data-testid': 'report-status' }}
        sx={{ flex: 1, minWidth: 0, bgcolor: palette.white, borderRadius: radius.xs }}
      >
        {INVOICE_STATUSES.map((o) => <MenuItem key={o.value} value={o.value} data-testid={`report-status-${o.value}`}>{tr(o.labelKey)}</MenuItem>)}
      </Select>
    </Box>
  );
  return (
    <ReportPage testId="profit-by-invoice-report" title={tr('profit_by_invoice_detail')} state={s} cards={s.cards} extra={extra}>
      <ReportDataTable table={s.table} />
    </ReportPage>
  );
}

/**
 * It passes neither cards nor filters of its own, so the period is all the user can change here.
 */
export function ProductPerformanceReport() {
  const context = useUiContext();
  const s = useReport(() => new ProductPerformanceState(productPerformanceDeps(context)));
  return (
    <ReportPage testId="product-performance-report" title={tr('product_performance')} state={s}>
      <ReportDataTable table={s.table} />
    </ReportPage>
  );
}

/**
 * s.figures is null after a failed read, and then no result is drawn at all: a 0.00 DH on the card
 * is a real result, not a missing one.
 */
export function ProfitLossScreen() {
  const context = useUiContext();
  const s = useReport(() => new ProfitLossState(profitLossDeps(context)));
  const figures = s.figures;
  // The colours, the icon, the caption and data-positive all come from this one card, so they
  // cannot disagree. A profit of 0 counts as positive and is green; -150.5 is red.
  const card = figures ? resultCard(figures) : null;
  // Without a card the red pair is chosen, but it is never seen, since the block below needs both
  // the figures and the card.
  const [from, to] = card?.positive ? [palette.leafGreen, palette.green500] : [palette.brand, palette.red500];
  const Icon = card?.positive ? TrendingUpIcon : TrendingDownIcon;
  // The scrolling box takes the focus so that it can be scrolled from the keyboard, and a region
  // needs the name given by aria-label. The value is forced left to right to keep its minus sign
  // and currency in place on an Arabic page.
  return (
    <ReportPage testId="profit-loss-report" title={tr('profit_loss_report')} state={s}>
      {figures && card ? (
        <Box tabIndex={0} role="region" aria-label={tr('account_details')} sx={{ flex: 1, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5, ...FOCUS_RING }}>
          <Box
            data-testid="profit-loss-card"
            data-positive={card.positive ? 'true' : 'false'}
            sx={{ p: 2, borderRadius: radius.lg, color: palette.white, textAlign: 'center', background: `linear-gradient(135deg, ${from}, ${to})`, boxShadow: `0 6px 16px ${withAlpha(from, 0.35)}` }}
          >
            <Typography sx={{ fontSize: 14, opacity: 0.95 }}>{tr('period_results')}</Typography>
            <Typography dir="ltr" data-testid="profit-loss-value" sx={{ fontSize: 30, fontWeight: 800, my: 0.5 }}>{card.value}</Typography>
            <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
              <Icon fontSize="small" />
              <Typography sx={{ fontWeight: 700 }}>{tr(card.positive ? 'positive_perf' : 'financial_loss')}</Typography>
            </Box>
          </Box>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, textAlign: 'start' }}>{tr('account_details')}</Typography>
          <Box sx={{ display: 'flex', borderRadius: radius.md, overflow: 'hidden', border: `1px solid ${palette.slate200}` }}>
            <ReportDataTable table={accountTable(figures, s.lang)} />
          </Box>
        </Box>
      ) : null}
    </ReportPage>
  );
}
