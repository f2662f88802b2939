// The period bar at the top of a report: four period chips (today, this week, this month, this
// year, each running to today), the "Du" and "Au" days, the PDF and Excel buttons, and under
// them the report's own filters when it has some. It keeps nothing: the owner passes the period
// and rebuilds it with what `onChanged` reported.
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import TodayIcon from '@mui/icons-material/Today';
import ViewWeekIcon from '@mui/icons-material/ViewWeek';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EventNoteIcon from '@mui/icons-material/EventNote';
import EventIcon from '@mui/icons-material/Event';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import TableChartIcon from '@mui/icons-material/TableChart';
import { DateFilterPeriod, detectPeriod, periodRange } from '../../core/date_period';
import { dmy } from '../../core/dates';
import { isArabic, tr, type TranslationKey } from '../../core/translations';
import { palette, textColor, withAlpha } from '../../core/theme_tokens';
import { useDirection } from '../../platform/ui/direction';
import { pickPeriodDate } from '../../widgets/date_period_filter_bar';

/** The chips in their order; each period runs from its first day to today. */
export const REPORT_PERIOD_CHIPS: readonly { period: DateFilterPeriod; labelKey: TranslationKey; Icon: typeof TodayIcon }[] = [
  { period: DateFilterPeriod.today, labelKey: 'filter_today', Icon: TodayIcon },
  { period: DateFilterPeriod.thisWeek, labelKey: 'filter_this_week', Icon: ViewWeekIcon },
  { period: DateFilterPeriod.thisMonth, labelKey: 'filter_this_month', Icon: CalendarMonthIcon },
  { period: DateFilterPeriod.thisYear, labelKey: 'filter_this_year', Icon: EventNoteIcon },
];

export interface ReportFilterBarProps {
  start: Date;
  end: Date;
  onChanged(start: Date, end: Date): void;
  extra?: ReactNode;
  onPdf(): void;
  onExcel(): void;
  /** The PDF and Excel buttons are greyed out (a statement being read has nothing to export yet). */
  exportsDisabled?: boolean;
}

export function ReportFilterBar({ start, end, onChanged, extra, onPdf, onExcel, exportsDisabled = false }: ReportFilterBarProps) {
  useDirection();
  const active = detectPeriod(start, end);
  const report = (s: Date | null, e: Date | null) => { if (s && e) onChanged(s, e); };
  const apply = (p: DateFilterPeriod) => { const r = periodRange(p); report(r.start, r.end); };
  // The lit chip is scrolled into the row's view (on a phone the four chips do not all fit).
  const chips = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const lit = chips.current?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (lit && typeof lit.scrollIntoView === 'function') lit.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [active]);
  return (
    <Box data-testid="report-filter-bar" data-period={active} sx={{ bgcolor: palette.white, boxShadow: `0 2px 6px ${withAlpha(palette.slate900, 0.08)}`, px: 1.25, pt: 1, pb: 1, display: 'flex', flexDirection: 'column', gap: 1, zIndex: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Box ref={chips} sx={{ flex: 1, minWidth: 0, display: 'flex', gap: 0.75, overflowX: 'auto', scrollbarWidth: 'none' }}>
          {REPORT_PERIOD_CHIPS.map(({ period, labelKey, Icon }) => {
            const on = period === active;
            return (
              <Chip
                key={period}
                size="small"
                data-testid={`report-period-${period}`}
                aria-pressed={on}
                icon={<Icon sx={{ fontSize: 16 }} />}
                label={tr(labelKey)}
                onClick={() => apply(period)}
                sx={{
                  flexShrink: 0, fontWeight: on ? 800 : 600,
                  bgcolor: on ? palette.brand : palette.slate100, color: on ? palette.white : palette.slate700,
                  '& .MuiChip-icon': { color: on ? palette.white : palette.slate600, mx: '4px' },
                  '&:hover': { bgcolor: on ? palette.brandDark : palette.slate200 },
                  // the toolkit's own focus colour is a grey under which the selected chip's white text fades
                  '&.Mui-focusVisible': { bgcolor: on ? palette.brandDark : palette.slate200 },
                }}
              />
            );
          })}
        </Box>
        <Tooltip title="PDF">
          <span><IconButton data-testid="report-pdf" aria-label={tr('report_pdf_button')} disabled={exportsDisabled} onClick={onPdf} sx={{ color: palette.red700 }}><PictureAsPdfIcon /></IconButton></span>
        </Tooltip>
        <Tooltip title="Excel">
          <span><IconButton data-testid="report-excel" aria-label={tr('report_excel_button')} disabled={exportsDisabled} onClick={onExcel} sx={{ color: palette.green700 }}><TableChartIcon /></IconButton></span>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <DayBox testId="report-date-from" tag={tr('from_date')} day={start} Icon={EventIcon} onTap={() => void pickPeriodDate('start', start, end, report)} />
        <DayBox testId="report-date-to" tag={tr('to_date')} day={end} Icon={EventAvailableIcon} onTap={() => void pickPeriodDate('end', start, end, report)} />
      </Box>
      {extra ?? null}
    </Box>
  );
}

function DayBox({ testId, tag, day, Icon, onTap }: { testId: string; tag: string; day: Date; Icon: typeof EventIcon; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 0.75, px: 1, py: 0.75, borderRadius: 2, border: `1px solid ${palette.slate200}`, bgcolor: palette.slate50 }}
    >
      <Box component="span" sx={{ px: 0.75, py: 0.25, borderRadius: 1, bgcolor: withAlpha(palette.brand, 0.1), color: palette.brand, fontSize: 11, fontWeight: 800 }}>{tag}</Box>
      {' '}
      <Typography component="span" noWrap dir="ltr" sx={{ flex: 1, minWidth: 0, textAlign: 'start', fontSize: 13.5, fontWeight: 700, color: textColor.strong, fontFamily: 'ui-monospace, Menlo, Consolas, monospace' }}>
        {dmy(day)}
      </Typography>
      <Icon sx={{ fontSize: 18, color: palette.slate500 }} />
    </ButtonBase>
  );
}
