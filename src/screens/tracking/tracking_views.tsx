// The tracking screen's smaller views: the filters and figures bar, the visit list, the visit
// popup over the map, the live bar, the sheet of one live agent and the print choice sheet.
// Everything they show is read from `_GpsTrackingScreenState`.
import { useEffect, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import DoorFrontOutlined from '@mui/icons-material/DoorFrontOutlined';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import PinDropOutlined from '@mui/icons-material/PinDropOutlined';
import Tune from '@mui/icons-material/Tune';
import MoreVert from '@mui/icons-material/MoreVert';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import PendingActions from '@mui/icons-material/PendingActions';
import Navigation from '@mui/icons-material/Navigation';
import Route from '@mui/icons-material/Route';
import HowToReg from '@mui/icons-material/HowToReg';
import MonetizationOn from '@mui/icons-material/MonetizationOn';
import Timer from '@mui/icons-material/Timer';
import LocationOff from '@mui/icons-material/LocationOff';
import AccessTime from '@mui/icons-material/AccessTime';
import Close from '@mui/icons-material/Close';
import MyLocation from '@mui/icons-material/MyLocation';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Receipt from '@mui/icons-material/Receipt';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Description from '@mui/icons-material/Description';
import { fixed } from '../../core/num';
import { palette, withAlpha } from '../../core/theme_tokens';
import { useTr } from '../../widgets/language_context';
import { OneLineName } from '../../widgets/bidi_runs';
import type { DialogHandle } from '../../platform/ui/dialogs';
import type { CustomerVisit } from '../../models/visit';
import type { _GpsTrackingScreenState } from './gps_tracking_state';
import { trackingFigures } from './tracking_figures';
import { agoLabel, fixTime, paymentNote, visitAmount, visitClock, visitStyle, type LiveAgentMap, type VisitIcon } from './tracking_rules';
import { tr, trf } from '../../core/translations';

/**
 * Being a full `Record`, this needs an entry for each `VisitIcon` name: adding a name to that type
 * without an icon here stops compiling. That is why the lookups below have no fallback.
 */
export const VISIT_ICONS: Readonly<Record<VisitIcon, ComponentType<SvgIconProps>>> = {
  shopping_cart: ShoppingCartOutlined, point_of_sale: PointOfSaleOutlined, local_shipping: LocalShippingOutlined, payments: PaymentsOutlined,
  assignment_return: AssignmentReturnOutlined, door_front: DoorFrontOutlined, block: BlockOutlined, inventory: Inventory2Outlined,
  cancel: CancelOutlined, pin_drop: PinDropOutlined,
};

/**
 * One colour drives the whole chip: full strength for the text and icon, 0.1 alpha for the fill
 * and 0.3 for the border. The chip neither shrinks nor wraps, so a narrow screen makes the row of
 * figures scroll instead of squeezing the numbers.
 */
function KpiChip(props: { icon: ComponentType<SvgIconProps>; text: string; color: string; testId: string }) {
  const Icon = props.icon;
  return (
    <Box data-testid={props.testId} sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, borderRadius: '999px', flexShrink: 0, bgcolor: withAlpha(props.color, 0.1), border: `1px solid ${withAlpha(props.color, 0.3)}`, color: props.color }}>
      <Icon sx={{ fontSize: 16 }} />
      <Typography component="span" dir="auto" sx={{ fontSize: 12.5, fontWeight: 700, whiteSpace: 'nowrap', color: 'inherit' }}>{props.text}</Typography>
    </Box>
  );
}

/** The active filters (a tap opens the filter sheet) above the figures of the filtered data. */
export function FiltersAndKpiBar(props: { state: _GpsTrackingScreenState; onOpenFilters: () => void }) {
  // Nothing in this bar subscribes to the state. It reads the current values while rendering, so a
  // changed filter or figure appears when the parent renders again.
  const t = useTr();
  const s = props.state;
  // Worked out again on each render rather than kept, so the figures match the state as it is now.
  // The distance chip is left out when `trailKm` is 0, while the other chips stay visible with a
  // zero.
  const f = trackingFigures(s);
  // No selected id means all agents. An id that is not in `users`, for example before the list has
  // loaded, shows the same label instead of an empty one.
  const agent = s.selectedUserId === null ? t('all_agents') : (() => {
    const u = s.users.find((x) => x.id === s.selectedUserId);
    // An empty name falls back to the username, so a found agent is still identified.
    return u ? (u.name !== '' ? u.name : u.username) : t('all_agents');
  })();
  // May be empty when no zone is chosen; the summary then shows the all-zones label and switches
  // from teal to grey.
  const zone = s._currentSelectedZone;
  // A period whose two ends are the same text is shown as a single date; otherwise both ends are
  // joined by an arrow. The line is forced left to right where it is drawn, so that the start
  // stays on the left in an Arabic layout too.
  const period = s.dateToStr === s.dateFromStr ? s.dateFromStr : `${s.dateFromStr} → ${s.dateToStr}`;
  return (
    <Paper variant="outlined" sx={{ mx: 1, mt: 1, borderRadius: 3, overflow: 'hidden' }} data-testid="tracking-kpi-bar">
      <Box component="button" type="button" onClick={props.onOpenFilters} data-testid="tracking-filter-summary"
        sx={{ all: 'unset', cursor: 'pointer', boxSizing: 'border-box', width: '100%', display: 'flex', alignItems: 'center', gap: 0.75, px: 1, py: 0.75, '&:focus-visible': { outline: `2px solid ${palette.brand}` } }}>
        <Box sx={{ width: 30, height: 30, borderRadius: 2, display: 'grid', placeItems: 'center', bgcolor: withAlpha(palette.brand, 0.1), color: palette.brand, flexShrink: 0 }}><Tune sx={{ fontSize: 18 }} /></Box>
        <Typography noWrap dir="auto" sx={{ fontWeight: 700, fontSize: 13.5, minWidth: 0, flexShrink: 1 }}>{agent}</Typography>
        <Typography component="span" sx={{ color: 'text.secondary' }}>•</Typography>
        <Typography noWrap dir="auto" sx={{ fontSize: 13, color: zone ? palette.teal700 : palette.grey700, minWidth: 0, flexShrink: 1 }}>{zone?.name ?? t('all_zones')}</Typography>
        <Typography component="span" sx={{ color: 'text.secondary' }}>•</Typography>
        <Typography noWrap dir="ltr" sx={{ fontSize: 12.5, color: palette.slate600, flexShrink: 0 }}>{period}</Typography>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: 'inline-flex', alignItems: 'center', px: 0.75, py: 0.25, borderRadius: 2, bgcolor: palette.slate100, color: palette.slate700, flexShrink: 0 }}>
          <Typography component="span" sx={{ fontSize: 12, fontWeight: 700 }}>{t('filters')}</Typography><MoreVert sx={{ fontSize: 16 }} />
        </Box>
      </Box>
      {/* The figures scroll sideways; the row takes the focus so that the keyboard scrolls it too. */}
      <Box role="group" tabIndex={0} aria-label={tr('tracking_indicateurs')} sx={{ display: 'flex', gap: 0.75, overflowX: 'auto', px: 1, pb: 1, pt: 0.25, '&:focus-visible': { outline: `2px solid ${palette.brand}`, outlineOffset: -2 } }}>
        <KpiChip testId="kpi-zone-customers" icon={PeopleOutlined} color={palette.teal700} text={`${t('total_zone_customers')}: ${f.totalZoneCustomers}`} />
        <KpiChip testId="kpi-visited" icon={CheckCircleOutlined} color={palette.green700} text={`${t('visited_customers')}: ${f.visitedZoneCustomers}`} />
        <KpiChip testId="kpi-remaining" icon={PendingActions} color={palette.amber700} text={`${t('remaining_customers')}: ${f.remainingZoneCustomers}`} />
        <KpiChip testId="kpi-points" icon={Navigation} color={palette.sky700} text={`${f.gpsPointsCount} pts`} />
        {f.trailKm > 0 && <KpiChip testId="kpi-km" icon={Route} color={palette.teal700} text={`${fixed(f.trailKm, 1)} km`} />}
        <KpiChip testId="kpi-visits" icon={HowToReg} color={palette.indigo700} text={`${f.fieldVisits} visites`} />
        <KpiChip testId="kpi-amount" icon={MonetizationOn} color={palette.amber700} text={`${fixed(f.totalSalesAndOrders, 0)} DH`} />
        <KpiChip testId="kpi-duration" icon={Timer} color={palette.violet600} text={`${f.avgDurationMinutes} min/visite`} />
      </Box>
    </Paper>
  );
}

/**
 * Text and background colours are separate props because the visit type badge darkens its text
 * through `textOn` but keeps the fill pale, based on the original colour.
 */
function VisitBadge(props: { text: string; color: string; bg: string }) {
  return <Typography component="span" dir="auto" sx={{ fontSize: 11.5, fontWeight: 700, px: 0.75, py: 0.125, borderRadius: 1, color: props.color, bgcolor: props.bg }}>{props.text}</Typography>;
}

/** The visits of the period one by one, newest first. */
export function VisitsList(props: { state: _GpsTrackingScreenState; isArabic: boolean }) {
  const t = useTr();
  // The order comes from the state: this component does not sort, so the newest-first rule has to
  // hold before the array arrives here.
  const visits = props.state.visits;
  // An empty array is the only thing tested, so this message also appears while the first visits
  // have yet to arrive. The list below can then assume at least one row.
  if (visits.length === 0) {
    return (
      <Box data-testid="tracking-no-visits" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, color: palette.slate500 }}>
        <LocationOff sx={{ fontSize: 48 }} />
        <Typography sx={{ color: palette.slate600 }}>{t('no_visits_found')}</Typography>
      </Box>
    );
  }
  // Rows are keyed by `uuid`, with the index as a fallback when it is empty. Index keys follow the
  // position rather than the visit, so rows without a `uuid` are matched by place when the list
  // changes. The list takes the focus so that the keyboard can scroll it.
  return (
    <Box component="ul" data-testid="tracking-visits-list" tabIndex={0} aria-label={t('visits_list')} sx={{ listStyle: 'none', m: 0, p: 1, flex: 1, overflowY: 'auto', '&:focus-visible': { outline: `2px solid ${palette.brand}`, outlineOffset: -2 }, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {visits.map((v, i) => {
        // The visit type decides the icon, the colour and the label key together, and the popup
        // uses the same function, so a visit looks alike in both places.
        const style = visitStyle(v.visitType);
        const Icon = VISIT_ICONS[style.icon];
        // A falsy result hides the amount line altogether, so the row shows just the clock time.
        // The formatting and the decision about what counts as no amount both belong to
        // `visitAmount`.
        const amount = visitAmount(v.amount);
        return (
          <Paper component="li" key={v.uuid || String(i)} variant="outlined" data-testid="tracking-visit-row" sx={{ p: 1, borderRadius: 2, display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ width: 40, height: 40, borderRadius: 2, display: 'grid', placeItems: 'center', bgcolor: withAlpha(style.color, 0.1), color: style.color, flexShrink: 0 }}><Icon /></Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <OneLineName sx={{ fontWeight: 700, fontSize: 14 }}>{v.customerName ?? t('orders_customer_passager')}</OneLineName>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75, mt: 0.25 }}>
                <VisitBadge text={t(style.labelKey)} color={textOn(style.color)} bg={withAlpha(style.color, 0.1)} />
                <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25, color: palette.slate600 }}><Timer sx={{ fontSize: 14 }} /><Typography component="span" sx={{ fontSize: 12 }}>{v.formattedDuration}</Typography></Box>
                {v.notes !== null && v.notes !== '' && <VisitBadge text={paymentNote(v.notes, props.isArabic)} color={palette.slate700} bg={palette.slate100} />}
              </Box>
            </Box>
            <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
              <Typography dir="ltr" sx={{ fontSize: 12.5, color: palette.slate600 }}>{visitClock(v.createdAt)}</Typography>
              {amount && <Typography dir="ltr" sx={{ fontSize: 13, fontWeight: 700, color: palette.sky700 }}>{amount}</Typography>}
            </Box>
          </Paper>
        );
      })}
    </Box>
  );
}

/** A readable text colour for a visit colour (the paler greens and ambers darkened). */
function textOn(color: string): string {
  // The match is on the exact palette string. Only the colours listed here are darkened, and the
  // same shade written another way would pass through unchanged. The live bar's switches use this
  // mapping too: its red600 switch gets red700 text when on.
  if (color === palette.emerald600) return palette.green700;
  if (color === palette.amber600) return palette.amber700;
  if (color === palette.orange600) return palette.orange700;
  if (color === palette.sky600) return palette.sky700;
  if (color === palette.red600) return palette.red700;
  // Other colours are returned as they came, so a new visit colour that is too pale for small text
  // needs its own line above.
  return color;
}

/** The popup of the selected visit over the bottom of the map. */
export function VisitPopup(props: { visit: CustomerVisit; onClose: () => void }) {
  // The popup is placed absolutely, so it needs a positioned ancestor around the map. It closes
  // only through `onClose` on the cross button; it has no backdrop or key handling of its own, and
  // the parent decides when it is shown.
  const t = useTr();
  const v = props.visit;
  const style = visitStyle(v.visitType);
  const Icon = VISIT_ICONS[style.icon];
  // As in the list, a falsy amount leaves the right side of the time line empty. The notes differ
  // from the list: here they are printed as stored after "Note: ", while the list passes them
  // through `paymentNote` first.
  const amount = visitAmount(v.amount);
  return (
    <Paper role="dialog" aria-label={v.customerName ?? t('orders_customer_passager')} data-testid="tracking-visit-popup" elevation={8}
      sx={{ position: 'absolute', left: 16, right: 16, bottom: 16, zIndex: 1100, p: 1.5, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: withAlpha(style.color, 0.12), color: style.color, flexShrink: 0 }}><Icon /></Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <OneLineName sx={{ fontWeight: 700 }}>{v.customerName ?? t('orders_customer_passager')}</OneLineName>
          <Typography dir="auto" sx={{ fontWeight: 700, fontSize: 13, color: textOn(style.color) }}>{t(style.labelKey)}</Typography>
        </Box>
        <IconButton aria-label={t('close_label')} onClick={props.onClose}><Close /></IconButton>
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <AccessTime sx={{ fontSize: 16, color: palette.slate600 }} />
        <Typography dir="ltr" sx={{ fontSize: 13, color: palette.slate700 }}>{trf('tracking_visit_time_line', { time: visitClock(v.createdAt), duration: v.formattedDuration })}</Typography>
        <Box sx={{ flex: 1 }} />
        {amount && <Typography dir="ltr" sx={{ fontWeight: 700, color: palette.sky700 }}>{amount}</Typography>}
      </Box>
      {v.notes !== null && v.notes !== '' && <Typography dir="auto" sx={{ mt: 0.75, fontSize: 13, fontStyle: 'italic', color: palette.slate600 }}>{`Note: ${v.notes}`}</Typography>}
    </Paper>
  );
}

/** A text built again every second (the "ago" of the live bar). */
function TickingText(props: { textBuilder: () => string; testId?: string }) {
  // The counter's value is not used. Changing it is what makes React render again, and that calls
  // `textBuilder` once more.
  const [, setTick] = useState(0);
  // The empty dependency list gives one interval for the life of the component. Depending on
  // `textBuilder` would restart it whenever the parent renders, since the live bar passes a new
  // function each time.
  useEffect(() => {
    // The updater form is needed because this closure dates from the first render. `setTick(n +
    // 1)` on a captured value would set the same number each time, and the text would stop moving.
    const timer = setInterval(() => setTick((n) => n + 1), 1000);
    // Without this the interval would go on firing after the bar has left the screen.
    return () => clearInterval(timer);
  }, []);
  // The builder is called during render with the latest props, so the text also follows a parent
  // render at once instead of waiting for the next second.
  return <Typography data-testid={props.testId} noWrap sx={{ fontSize: 11.5, fontWeight: 600, color: palette.slate600, minWidth: 0, flexShrink: 1 }}>{props.textBuilder()}</Typography>;
}

/**
 * A toggle button whose state is carried by `aria-pressed` as well as by colour. Without `icon` it
 * draws the dot, which is red when on whatever `color` is; `color` affects the text, fill and
 * border. When off, the chip is grey throughout.
 */
function LiveChip(props: { on: boolean; color: string; label: string; onClick: () => void; icon?: 'dot' | 'follow'; testId: string }) {
  return (
    <Box component="button" type="button" aria-pressed={props.on} onClick={props.onClick} data-testid={props.testId}
      sx={{ all: 'unset', cursor: 'pointer', display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: '999px', flexShrink: 0, fontSize: 12, fontWeight: 800,
        color: props.on ? textOn(props.color) : palette.slate600, bgcolor: props.on ? withAlpha(props.color, 0.1) : palette.slate50,
        border: `1.4px solid ${props.on ? props.color : palette.slate300}`, '&:focus-visible': { outline: `2px solid ${palette.brand}` } }}>
      {props.icon === 'follow'
        ? <MyLocation sx={{ fontSize: 13 }} />
        : <Box component="span" sx={{ width: 9, height: 9, borderRadius: '50%', bgcolor: props.on ? palette.red600 : palette.grey500 }} />}
      {props.label}
    </Box>
  );
}

/** The live bar: the live switch, the follow switch and how many agents are online since when. */
export function LiveBar(props: { state: _GpsTrackingScreenState; isArabic: boolean; nowMs: () => number }) {
  const s = props.state;
  // Passed on as a function, not as a finished string, so `TickingText` can work out the age each
  // second without this bar rendering. It reads the state at the moment of the call, so it also
  // picks up a newer `liveUpdatedAt` on the next tick.
  const text = () => {
    // Tested first, so a paused bar says so even when an earlier update time is still held.
    if (!s.liveEnabled) return tr('tracking_pause');
    // Live is on but no update time exists yet, so there is no age to count from and the
    // connecting text is shown.
    if (s.liveUpdatedAt === null) return tr('tracking_connexion');
    // Milliseconds become whole seconds with the fraction dropped: an update 4900 ms ago counts as
    // 4 seconds. `nowMs` and `liveUpdatedAt` have to come from the same clock for this difference
    // to mean anything.
    const seconds = Math.trunc((props.nowMs() - s.liveUpdatedAt) / 1000);
    return `${s.onlineCount}${tr('tracking_ligne_il_y')}${agoLabel(seconds, props.isArabic)}`;
  };
  // The follow switch exists only while `followUserId` is set, whether following is currently on
  // or off, so the user can pause it and resume with the same agent. Both switches just call the
  // state; their look changes when the parent renders again.
  return (
    <Paper data-testid="tracking-live-bar" elevation={3} sx={{ display: 'inline-flex', alignItems: 'center', maxWidth: '100%', p: 0.75, borderRadius: 3, border: `1px solid ${palette.slate200}` }}>
      <LiveChip testId="live-switch" on={s.liveEnabled} color={palette.red600} label={tr('tracking_direct')} onClick={() => s.toggleLive()} />
      {s.followUserId !== null && <Box sx={{ ml: 0.75, display: 'inline-flex' }}><LiveChip testId="follow-switch" icon="follow" on={s.followAgent} color={palette.sky600} label={tr('tracking_suivre')} onClick={() => s.toggleFollow()} /></Box>}
      <Box sx={{ width: 8, flexShrink: 0 }} />
      <TickingText testId="live-status" textBuilder={text} />
    </Paper>
  );
}

/** The sheet of one live agent: state, speed, accuracy, battery, time of fix, and "follow". */
export function LiveAgentSheet(props: { agent: LiveAgentMap; isArabic: boolean; sheet: DialogHandle<'follow'> }) {
  // The agent is a loose map, so its values are checked or turned into text before being shown
  // instead of being relied on as typed fields.
  const a = props.agent;
  // Tests for a missing value rather than a falsy one. A standing agent with `speed_kmh` 0
  // therefore reads "0 km/h", and an empty battery reads "0%"; only undefined or null gives the
  // dash.
  const has = (k: string) => a[k] !== undefined && a[k] !== null;
  // Only a strict `true` counts as online. Anything else, a missing value included, shows how long
  // ago the last signal came. The labels double as React keys further down, so two rows must not
  // share one.
  const rows: [string, string][] = [
    [tr('prm_filter_status'), a.online === true ? tr('tracking_ligne') : `${tr('tracking_dernier_signal_il_y')}${agoLabel(a.age_seconds, props.isArabic)}`],
    [tr('tracking_vitesse'), has('speed_kmh') ? `${String(a.speed_kmh)} km/h` : '-'],
    [tr('tracking_precision'), has('accuracy') ? `± ${String(a.accuracy)} m` : '-'],
    [tr('tracking_batterie'), has('battery') ? `${String(a.battery)}%` : '-'],
    [tr('recap_col_time'), fixTime(a.recorded_at)],
  ];
  // A name that is absent, empty or not text is replaced by "Agent". The button does not start
  // following by itself: it closes the sheet with the result 'follow', and whoever opened the
  // sheet acts on it. Closing it another way does not give that result.
  return (
    <Box data-testid="live-agent-sheet" sx={{ p: 2, pt: 1 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.slate300, mx: 'auto', mb: 1.5 }} />
      <Typography component="h2" dir="auto" sx={{ fontSize: 17, fontWeight: 800, mb: 1 }}>{typeof a.name === 'string' && a.name !== '' ? a.name : 'Agent'}</Typography>
      {rows.map(([label, value]) => (
        <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
          <Typography sx={{ color: palette.slate600 }}>{label}</Typography>
          <Typography dir="auto" sx={{ fontWeight: 700 }}>{value}</Typography>
        </Box>
      ))}
      <Button fullWidth variant="contained" startIcon={<MyLocation />} sx={{ mt: 1.5 }} onClick={() => props.sheet.pop('follow')}>{tr('tracking_suivre_carte')}</Button>
    </Box>
  );
}

/**
 * These strings are the sheet's result and also the end of each entry's test id, such as
 * `recap-80mm`, so renaming one affects both the caller and the tests.
 */
export type RecapChoice = 'a4' | '80mm' | '58mm' | '104mm';

/** The print choice: the A4 report or a ticket of 80, 58 or 104 mm. */
export function PrintChoiceSheet(props: { sheet: DialogHandle<RecapChoice> }) {
  const t = useTr();
  // A plain function that returns an element, not a component, so it keeps no state and may be
  // called inline. A tap closes the sheet with the entry's own choice; the printing itself is left
  // to the caller.
  const entry = (choice: RecapChoice, Icon: ComponentType<SvgIconProps>, color: string, title: string, subtitle: string) => (
    <ListItemButton key={choice} data-testid={`recap-${choice}`} onClick={() => props.sheet.pop(choice)}>
      <ListItemIcon><Icon sx={{ color }} /></ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} slotProps={{ primary: { dir: 'auto', sx: { fontWeight: 700 } }, secondary: { dir: 'auto', sx: { color: palette.slate600 } } }} />
    </ListItemButton>
  );
  // A divider sets the full page report apart from the three ticket widths. The order of the
  // entries is the order of the calls below, and changing it does not affect the results, since
  // each entry carries its own choice.
  return (
    <Box data-testid="recap-sheet" sx={{ pb: 1 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.slate300, mx: 'auto', my: 1 }} />
      <Typography component="h2" sx={{ fontWeight: 800, px: 2, pb: 1 }}>{t('choose_paper_size')}</Typography>
      <List disablePadding>
        {entry('a4', PictureAsPdf, palette.red600, tr('tracking_rapport_complet_a4_standard'),
          tr('tracking_mise_page_a4_quadrillee'))}
        <Divider />
        {entry('80mm', Receipt, palette.teal600, tr('tracking_paper_80'), tr('tracking_paper_80_hint'))}
        {entry('58mm', ReceiptLong, palette.blue600, tr('tracking_paper_58'), tr('tracking_paper_58_hint'))}
        {entry('104mm', Description, palette.violet600, tr('tracking_paper_104'), tr('tracking_paper_104_hint'))}
      </List>
    </Box>
  );
}
