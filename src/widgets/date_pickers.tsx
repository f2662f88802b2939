/*
 * Shows calendar dialogs that return either one day or a period as a promise. Each public function
 * opens a dialog whose body keeps the choice in local state; the caller learns of it only when a
 * button pops the dialog, with the value on confirmation or undefined on cancel. Both bodies sit
 * inside a locale wrapper, which the calendar needs for its date adapter and its language. The
 * rules for building a period from taps and for placing a day within it come from the date range
 * module, so the components here only hold and draw the draft.
 */
import { useState, type ReactNode } from 'react';
import DialogActions from '@mui/material/DialogActions';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import { frFR } from '@mui/x-date-pickers/locales';
import { fr } from 'date-fns/locale/fr';
import { arMA } from 'date-fns/locale/ar-MA';
import { showDialog, type DialogHandle } from '../platform/ui/dialogs';
import { useDirection } from '../platform/ui/direction';
import { dmy, today } from '../core/dates';
import { dayInRange, startOfLocalDay, tapRange, type DateRange, type DraftRange } from './date_range';
import type { NavigatorState } from '../platform/ui/navigator_state';
import { palette, withAlpha } from '../core/theme_tokens';
import { tr, Translations } from '../core/translations';

export type { DateRange } from './date_range';

const brand = palette.brand;

/** The calendar's own words in Arabic (French comes with the calendar's French locale). */
const arabicCalendarTexts = () => ({
  previousMonth: Translations.get('calendar_previous_month', 'ar'),
  nextMonth: Translations.get('calendar_next_month', 'ar'),
  cancelButtonLabel: Translations.get('calendar_cancel', 'ar'),
  okButtonLabel: Translations.get('calendar_ok', 'ar'),
  todayButtonLabel: Translations.get('calendar_today', 'ar'),
});

/** The calendar's language follows the app's direction: Arabic when right to left. */
function PickerLocale({ children }: { children: ReactNode }) {
  // Any direction other than right to left gets the French locale and texts.
  const rtl = useDirection() === 'rtl';
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={rtl ? arMA : fr}
      localeText={rtl ? arabicCalendarTexts() : frFR.components.MuiLocalizationProvider.defaultProps.localeText}
    >
      {children}
    </LocalizationProvider>
  );
}

/**
 * A hook, because it reads the direction: call it unconditionally while a component renders. The
 * labels are looked up again at each render, so they aren't frozen at the first language.
 */
function useTexts() {
  const rtl = useDirection() === 'rtl';
  return {
    rtl,
    cancel: tr('cancel'),
    ok: tr('widget_ok'),
    pickDate: tr('expiry_date_hint'),
    pickRange: tr('choose_period'),
    start: tr('labels_align_start'),
    end: tr('widget_fin'),
  };
}

/**
 * Shared by both dialogs; the value follows the draft on each tap, before anything is confirmed.
 */
function Header({ title, value }: { title: string; value: string }) {
  return (
    <Box sx={{ bgcolor: brand, color: palette.white, px: 3, py: 2 }}>
      <Typography variant="overline" sx={{ opacity: 0.85 }}>{title}</Typography>
      <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
}

/**
 * Everything is optional: with no options the calendar opens on today, has no limits passed to it
 * and uses the default labels.
 */
export interface DatePickerOptions {
  initialDate?: Date | null;
  firstDate?: Date | null;
  lastDate?: Date | null;
  navigator?: NavigatorState | null;
  /** The header's line above the date (default "Choisir une date"). */
  helpText?: string | null;
  /** The buttons' labels (default "OK" and "Annuler"). */
  confirmText?: string | null;
  cancelText?: string | null;
}

/**
 * Tapping a day only changes the local value. The confirm button hands it over, so the day shown
 * at opening can be confirmed without any tap.
 */
function SingleDateBody(props: { dialog: DialogHandle<Date>; options: DatePickerOptions }) {
  const t = useTexts();
  // The initial day is used for the first render only; later changes to the options don't move the
  // selection. It isn't brought within `firstDate` and `lastDate` here, so the caller should pass
  // a day between them.
  const [value, setValue] = useState<Date>(startOfLocalDay(props.options.initialDate ?? today()));
  return (
    <>
      <Header title={props.options.helpText ?? t.pickDate} value={dmy(value)} />
      <DateCalendar
        value={value}
        onChange={(d: Date | null) => { if (d) setValue(startOfLocalDay(d)); }}
        minDate={props.options.firstDate ?? undefined}
        maxDate={props.options.lastDate ?? undefined}
      />
      <DialogActions>
        <Button onClick={() => props.dialog.pop(undefined)}>{props.options.cancelText ?? t.cancel}</Button>
        <Button variant="contained" onClick={() => props.dialog.pop(value)}>{props.options.confirmText ?? t.ok}</Button>
      </DialogActions>
    </>
  );
}

/** A calendar dialog; settles with the chosen day (local midnight), or undefined when cancelled. */
export function showDatePicker(options: DatePickerOptions = {}): Promise<Date | undefined> {
  // The locale wrapper is placed inside the dialog's content, so the calendar finds its adapter
  // wherever the dialog is mounted.
  return showDialog<Date>(
    (dialog) => <PickerLocale><SingleDateBody dialog={dialog} options={options} /></PickerLocale>,
    { navigator: options.navigator },
  );
}

export interface DateRangePickerOptions {
  initialRange?: DateRange | null;
  firstDate?: Date | null;
  lastDate?: Date | null;
  navigator?: NavigatorState | null;
}

/**
 * Draws one day of the period calendar. The draft arrives through the calendar's `slotProps` and
 * is taken out of the props before the rest goes to `PickerDay`, which doesn't know it.
 */
function RangeDay(props: PickerDayProps & { draft?: DraftRange }) {
  const { draft, ...dayProps } = props;
  // Days of the neighbouring months shown in the grid are left unmarked, so a date isn't
  // highlighted in a month it doesn't belong to.
  const where = draft && !dayProps.outsideCurrentMonth ? dayInRange(draft, dayProps.day as Date) : null;
  // Replaces the calendar's own selection, which knows a single value, so that both ends are
  // filled. Days between them get a pale square tint instead, which reads as a continuous band.
  const ends = where === 'start' || where === 'end' || where === 'single';
  return (
    <PickerDay
      {...dayProps}
      selected={ends}
      sx={where === 'inside' ? { bgcolor: withAlpha(palette.brand, 0.14), borderRadius: 0 } : undefined}
    />
  );
}

/**
 * Each tap passes through `tapRange` with the latest draft: from an empty draft, tapping the 5th
 * and then the 11th gives 5 to 11, and a further tap on the 20th starts a new period there.
 */
function RangeBody(props: { dialog: DialogHandle<DateRange>; options: DateRangePickerOptions }) {
  const t = useTexts();
  const init = props.options.initialRange;
  // Both ends are cut to local midnight, so that a time of day in the given range can't upset the
  // day comparisons.
  const [draft, setDraft] = useState<DraftRange>(
    init ? { start: startOfLocalDay(init.start), end: startOfLocalDay(init.end) } : { start: null, end: null },
  );
  // The dash stands for an end that hasn't been chosen yet.
  const fmt = (d: Date | null) => (d ? dmy(d) : '—');
  // Null until both ends are set. It keeps the OK button disabled, so a half-chosen period never
  // leaves the dialog.
  const complete = draft.start && draft.end ? { start: draft.start, end: draft.end } : null;
  return (
    <>
      <Header title={t.pickRange} value={`${t.start} ${fmt(draft.start)}  ·  ${t.end} ${fmt(draft.end)}`} />
      <DateCalendar
        value={draft.end ?? draft.start}
        onChange={(d: Date | null) => { if (d) setDraft((cur) => tapRange(cur, d)); }}
        minDate={props.options.firstDate ?? undefined}
        maxDate={props.options.lastDate ?? undefined}
        slots={{ day: RangeDay as React.ElementType<PickerDayProps> }}
        slotProps={{ day: { draft } as Partial<PickerDayProps> }}
      />
      <DialogActions>
        <Button onClick={() => props.dialog.pop(undefined)}>{t.cancel}</Button>
        <Button variant="contained" disabled={!complete} onClick={() => { if (complete) props.dialog.pop(complete); }}>
          {t.ok}
        </Button>
      </DialogActions>
    </>
  );
}

/** A calendar dialog for a period: two taps, start then end; undefined when cancelled. */
export function showDateRangePicker(options: DateRangePickerOptions = {}): Promise<DateRange | undefined> {
  // The promise carries a whole period or undefined, so callers needn't handle a missing end.
  return showDialog<DateRange>(
    (dialog) => <PickerLocale><RangeBody dialog={dialog} options={options} /></PickerLocale>,
    { navigator: options.navigator },
  );
}
