// The cash-box summary screen: the period bar, the income, purchases and expenses rows and the
// cash-box balance band; a range picker and a clear button in the app bar.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ClearIcon from '@mui/icons-material/Clear';
import DateRangeIcon from '@mui/icons-material/DateRange';
import { now } from '../../core/dates';
import { tr } from '../../core/translations';
import { palette, radius, textColor, withAlpha } from '../../core/theme_tokens';
import { DBHelper } from '../../data/db_helper';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { CloudLoadingOverlay } from '../../widgets/cloud_loading_overlay';
import { DatePeriodFilterBar } from '../../widgets/date_period_filter_bar';
import { showDateRangePicker } from '../../widgets/date_pickers';
import { LoadFailedView } from '../../widgets/loadable_list_view';
import { SkeletonList } from '../../widgets/skeletons';
import { CASHBOX_ROWS, CashboxSummaryState, summaryAmount, type CashboxRowColor } from './cashbox_summary_state';

/**
 * The Record type requires an entry for each row colour, so adding a colour to CashboxRowColor
 * without a shade here fails to compile.
 */
const ROW_COLORS: Record<CashboxRowColor, string> = { green: palette.green800, amber: palette.amber800, red: palette.red800 };

/**
 * Draws the cash-box summary from a CashboxSummaryState, which holds the period and the loaded
 * figures. The buttons and the period bar only call that state; the screen draws again through
 * useListenable and keeps no copy of the data.
 */
export function GeneralLedgerScreen() {
  const nav = useNavigator();
  const rtl = useDirection() === 'rtl';
  // The state object is created once, on the first render, and kept for the life of the screen.
  // The setter is left out because the object changes inside and is never replaced.
  const [s] = useState(() => new CashboxSummaryState({
    // Passed as a function, so the state can ask for the date when it needs it and a screen left
    // open past midnight is not tied to the day it was opened.
    today: () => now(),
    getCashBoxSummary: (from, to) => DBHelper.instance.strict.getCashBoxSummary(from, to),
    // The picker's missing answer is normalised to null, the value the state takes as "no range
    // chosen".
    pickRange: async (o) => (await showDateRangePicker({ initialRange: o.initial, firstDate: o.first, lastDate: o.last, navigator: nav })) ?? null,
  }));
  // Without this subscription, changes inside s would not draw the screen again, because the
  // object itself stays the same.
  useListenable(s);
  useEffect(() => {
    // The scope is reopened before loading because the cleanup below closes it, and React can run
    // an effect's cleanup and setup again on the same s, as Strict Mode does in development. The
    // order matters: the load has to start with the scope open.
    s.scope.reopen();
    void s.load();
    return () => s.scope.close();
  }, [s]);
  // Kept apart from the loading effect. On unmount React runs cleanups in the order the effects
  // were declared, so the scope is closed before the state is disposed.
  useEffect(() => () => s.dispose(), [s]);
  const data = s.data.value;
  // The body shows one of three things, tested in this order: the skeleton while loading, the
  // retry view when the read failed or there is no data, and otherwise the rows with the balance
  // band. A failure is therefore not drawn as zero amounts. The period bar sits outside that
  // choice, so the period can still be changed after a failed load. The clear button is there only
  // while a range is set.
  return (
    <Box component="main" data-testid="cashbox-summary" data-status={s.data.status} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 0.5, px: 1 }}>
          <Tooltip title={tr('back')}>
            <IconButton edge="start" color="inherit" aria-label={tr('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton>
          </Tooltip>
          <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, flex: 1 }}>{tr('general_ledger')}</Typography>
          <Tooltip title={tr('cashbox_pick_period')}>
            <IconButton color="inherit" aria-label={tr('cashbox_pick_period')} data-testid="cashbox-pick-range" onClick={() => void s.pickRange()} sx={{ opacity: s.range ? 1 : 0.7 }}><DateRangeIcon /></IconButton>
          </Tooltip>
          {s.range ? (
            <Tooltip title={tr('cashbox_clear_period')}>
              <IconButton color="inherit" aria-label={tr('cashbox_clear_period')} data-testid="cashbox-clear-range" onClick={() => s.clear()}><ClearIcon /></IconButton>
            </Tooltip>
          ) : null}
        </Toolbar>
      </AppBar>
      <CloudLoadingOverlay isLoading={s.isLoading}>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.25 }}>
          <Box sx={{ mb: '14px' }}>
            <DatePeriodFilterBar startDate={s.range?.start ?? null} endDate={s.range?.end ?? null} onChanged={(a, b) => s.setPeriod(a, b)} />
          </Box>
          {s.isLoading ? <SkeletonList count={4} /> : s.data.status === 'failed' || !data ? (
            <LoadFailedView testId="cashbox-load-failed" text={tr('cashbox_load_failed')} onRetry={() => void s.load()} />
          ) : (
            <>
              {CASHBOX_ROWS.map((r) => (
                <Box key={r.key} data-testid={`cashbox-row-${r.key}`} sx={{ display: 'flex', alignItems: 'center', p: 1.5, mb: 1, borderRadius: radius.md, bgcolor: palette.white, border: `1px solid ${palette.slate200}` }}>
                  <Typography sx={{ flex: 1, fontWeight: 600 }}>{tr(r.titleKey)}</Typography>
                  <Typography dir="ltr" data-testid="cashbox-amount" sx={{ fontWeight: 800, color: ROW_COLORS[r.color] }}>{summaryAmount(data, r.key)}</Typography>
                </Box>
              ))}
              <Divider sx={{ my: 1 }} />
              <Box data-testid="cashbox-balance" sx={{ display: 'flex', alignItems: 'center', p: 2, borderRadius: radius.md, bgcolor: withAlpha(palette.red700, 0.06) }}>
                <Typography sx={{ flex: 1, fontWeight: 700, color: textColor.strong }}>{tr('cashbox_balance')}</Typography>
                <Typography dir="ltr" data-testid="cashbox-amount" sx={{ fontWeight: 800, fontSize: 22, color: textColor.danger }}>{summaryAmount(data, 'balance')}</Typography>
              </Box>
            </>
          )}
        </Box>
      </CloudLoadingOverlay>
    </Box>
  );
}
