// The shared date filter of the document lists: period chips (all, today, this week, this
// month, this year), two date boxes and a clear button. It keeps nothing: the owner passes the
// two dates and rebuilds it with what `onChanged` reported.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AllInclusiveIcon from '@mui/icons-material/AllInclusive';
import TodayIcon from '@mui/icons-material/Today';
import DateRangeIcon from '@mui/icons-material/DateRange';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EventNoteIcon from '@mui/icons-material/EventNote';
import EventIcon from '@mui/icons-material/Event';
import ClearIcon from '@mui/icons-material/Clear';
import { DateFilterPeriod, detectPeriod, periodRange, pickEnd, pickStart } from '../core/date_period';
import { dmy, now as clockNow } from '../core/dates';
import { isArabic, tr, type TranslationKey, Translations } from '../core/translations';
import { showDatePicker } from './date_pickers';
import { useDirection } from '../platform/ui/direction';
import { palette, textColor } from '../core/theme_tokens';

const BRAND = palette.brand;
/**
 * Months count from 0 in this constructor, so the pickers run from 1 January 2020 to 1 January
 * 2035, both days included.
 */
export const FIRST_PICKABLE = new Date(2020, 0, 1);
export const LAST_PICKABLE = new Date(2035, 0, 1);

/**
 * Null means no limit on that side; null for both is the unfiltered list, as the clear button
 * reports it.
 */
export type PeriodChange = (start: Date | null, end: Date | null) => void;

/** The chips in their order, with their label keys. */
export const PERIOD_CHIPS: readonly { period: DateFilterPeriod; labelKey: TranslationKey }[] = [
  { period: DateFilterPeriod.all, labelKey: 'filter_all_periods' },
  { period: DateFilterPeriod.today, labelKey: 'filter_today' },
  { period: DateFilterPeriod.thisWeek, labelKey: 'filter_this_week' },
  { period: DateFilterPeriod.thisMonth, labelKey: 'filter_this_month' },
  { period: DateFilterPeriod.thisYear, labelKey: 'filter_this_year' },
];

/** The bounds and initial day of the "from" or "to" picker. */
export function pickerBounds(which: 'start' | 'end', start: Date | null, end: Date | null, now: Date = clockNow()) {
  // The existing end doesn't limit the start: a start picked after it is allowed, and `pickStart`
  // then moves the end.
  if (which === 'start') return { firstDate: FIRST_PICKABLE, lastDate: LAST_PICKABLE, initialDate: start ?? now };
  // The chosen start is the earliest end on offer. With a start on 3 January and no end, the
  // picker opens on 3 January and offers nothing before it; with neither date it opens on the
  // current day.
  return { firstDate: start ?? FIRST_PICKABLE, lastDate: LAST_PICKABLE, initialDate: end ?? start ?? now };
}

/**
 * Functions rather than strings, so the text is looked up when a picker opens and follows the
 * language in use at that moment. Strings built here would keep the language the module was loaded
 * under.
 */
const PICKER_HELP = {
  start: () => tr('widget_selectionner_date_debut'),
  end: () => tr('widget_selectionner_date_fin'),
};

/** Opens the "from" or "to" picker; reports the new range, nothing when cancelled. */
export async function pickPeriodDate(which: 'start' | 'end', start: Date | null, end: Date | null, onChanged: PeriodChange): Promise<void> {
  // The other date stays as it was passed in while the dialog is open; the new range is built from
  // it once a day is confirmed.
  const picked = await showDatePicker({
    ...pickerBounds(which, start, end),
    helpText: PICKER_HELP[which](),
    confirmText: tr('confirm'),
    cancelText: tr('cancel'),
  });
  // Cancelling settles with undefined; returning here leaves the owner's range untouched, whereas
  // reporting nulls would clear the filter.
  if (!picked) return;
  // Each helper receives the opposite date so that it can keep the pair in order: start 9 January
  // picked against end 5 January gives 9 to 9.
  const r = which === 'start' ? pickStart(picked, end) : pickEnd(picked, start);
  onChanged(r.start, r.end);
}

/**
 * Looked up only with the periods of `PERIOD_CHIPS`, so a chip added there needs an icon here too.
 * The cast stops the type checker from reporting a missing entry, and rendering an undefined icon
 * would fail.
 */
const CHIP_ICONS = {
  [DateFilterPeriod.all]: AllInclusiveIcon,
  [DateFilterPeriod.today]: TodayIcon,
  [DateFilterPeriod.thisWeek]: DateRangeIcon,
  [DateFilterPeriod.thisMonth]: CalendarMonthIcon,
  [DateFilterPeriod.thisYear]: EventNoteIcon,
} as Record<DateFilterPeriod, typeof TodayIcon>;

/**
 * The owner must pass back the dates it received through `onChanged`; otherwise the chips and
 * boxes keep showing the old range.
 */
export interface DatePeriodFilterBarProps {
  startDate: Date | null;
  endDate: Date | null;
  onChanged: PeriodChange;
  /** Outer spacing (CSS margin); none gives 6px above and below, 10px at the sides. */
  margin?: string | null;
}

/**
 * Every control ends in `onChanged`: a chip reports a ready range at once, a date box goes through
 * the picker first, and the clear button reports two nulls. The highlighted chip is worked out
 * again from the dates at each render.
 */
export function DatePeriodFilterBar({ startDate, endDate, onChanged, margin }: DatePeriodFilterBarProps) {
  useDirection();
  // Chooses the wording of the two date boxes, where anything other than Arabic gets French. The
  // chips and the tooltip go through `tr` instead.
  const arabic = isArabic();
  // Derived from the dates alone, so a range picked by hand that equals a chip's range lights that
  // chip. A range that fits none, such as a start without an end, lights no chip.
  const selected = detectPeriod(startDate, endDate);
  // The range is computed at the click and not at render, so a bar left on screen past midnight
  // still uses the current day.
  const apply = (p: DateFilterPeriod) => {
    const r = periodRange(p);
    onChanged(r.start, r.end);
  };
  return (
    <Box sx={{ m: margin ?? '6px 10px' }} data-testid="date-period-bar" data-period={selected}>
      <Box sx={{ display: 'flex', gap: 0.75, overflowX: 'auto', pb: 0.75, scrollbarWidth: 'none' }}>
        {PERIOD_CHIPS.map(({ period, labelKey }) => {
          // At most one chip is on, since `selected` is a single period and each period appears
          // once in the list.
          const on = period === selected;
          const Icon = CHIP_ICONS[period];
          return (
            <Chip
              key={period}
              data-testid={`period-${period}`}
              aria-pressed={on}
              icon={<Icon sx={{ fontSize: 16 }} />}
              label={tr(labelKey)}
              onClick={() => apply(period)}
              sx={{
                flexShrink: 0, fontWeight: 600, px: 0.25,
                bgcolor: on ? BRAND : palette.slate100, color: on ? palette.white : palette.slate700, border: `1px solid ${on ? BRAND : palette.slate200}`,
                '& .MuiChip-icon': { color: on ? palette.white : palette.slate500, mx: '4px' },
                '&:hover': { bgcolor: on ? palette.brandDark : palette.slate200 },
              }}
            />
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <DateBox
          testId="date-from"
          tag={Translations.get('from_date', arabic ? 'ar' : 'fr')}
          date={startDate}
          empty={Translations.get('widget_date_debut', arabic ? 'ar' : 'fr')}
          onTap={() => void pickPeriodDate('start', startDate, endDate, onChanged)}
        />
        <DateBox
          testId="date-to"
          tag={Translations.get('to_date', arabic ? 'ar' : 'fr')}
          date={endDate}
          empty={Translations.get('widget_date_fin', arabic ? 'ar' : 'fr')}
          onTap={() => void pickPeriodDate('end', startDate, endDate, onChanged)}
        />
        {(startDate != null || endDate != null) && (
          <Tooltip title={tr('filter_all_periods')}>
            <IconButton data-testid="date-clear" size="small" onClick={() => onChanged(null, null)} sx={{ bgcolor: palette.red100, color: BRAND }}>
              <ClearIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Box>
  );
}

/**
 * One of the two boxes. A set date is shown as day/month/year, such as 03/01/2026, in brand
 * colours and forced left to right so that its parts keep their order in the Arabic layout.
 * Without a date the placeholder follows the direction of the page.
 */
function DateBox({ testId, tag, date, empty, onTap }: { testId: string; tag: string; date: Date | null; empty: string; onTap: () => void }) {
  // The empty box's words in the muted text shade (readable on its pale fill), its icon paler.
  const color = date ? BRAND : textColor.muted;
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 0.75, px: 1.25, py: 0.9, borderRadius: 2, border: `1px solid ${date ? BRAND : palette.slate300}`, bgcolor: date ? palette.red25 : palette.slate50 }}
    >
      <EventIcon sx={{ fontSize: 18, color }} />
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, color }}>{tag}</Typography>
      <Typography
        component="span"
        noWrap
        dir={date ? 'ltr' : undefined}
        sx={date ? { fontSize: 13.5, fontWeight: 700, color, fontFamily: 'ui-monospace, Menlo, Consolas, monospace' } : { fontSize: 13, color }}
      >
        {date ? dmy(date) : empty}
      </Typography>
    </ButtonBase>
  );
}
