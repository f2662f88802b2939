// The tracking screen's filter sheet (a centred dialog on a wide screen): the agent, the zone
// among his secteurs' zones, and the period (quick chips and two day tiles). It edits its own
// copy of the filter; only the apply button hands it to the screen.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import Tune from '@mui/icons-material/Tune';
import Close from '@mui/icons-material/Close';
import Groups from '@mui/icons-material/Groups';
import Public from '@mui/icons-material/Public';
import Lock from '@mui/icons-material/Lock';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { ymd } from '../../core/dates';
import { palette, withAlpha } from '../../core/theme_tokens';
import { useLanguage, useTr } from '../../widgets/language_context';
import { OneLineName } from '../../widgets/bidi_runs';
import { showDatePicker } from '../../widgets/date_pickers';
import { showDialog, showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import type { AppUser } from '../../models/app_user';
import type { _GpsTrackingScreenState } from './gps_tracking_state';
import { PendingFilter, type FilterChoice } from './tracking_figures';
import { FIRST_PICKABLE_DAY, agentRoleLabel } from './tracking_rules';
import { clampDay, lastPickableDay } from '../../widgets/date_range';
import { tr } from '../../core/translations';

/**
 * The badge text comes from agentRoleLabel and is returned in all four cases; the role only picks
 * the background and text colours. Role and text come from the same call, so the colours and the
 * wording are decided from one reading of the user.
 */
function roleBadge(u: AppUser, arabic: boolean): { text: string; bg: string; fg: string } {
  const { role, text } = agentRoleLabel(u, arabic);
  if (role === 'livreur') return { text, bg: palette.teal50, fg: palette.teal700 };
  if (role === 'commercial') return { text, bg: palette.blue50, fg: palette.sky700 };
  if (role === 'vendeur') return { text, bg: palette.purple100, fg: palette.violet600 };
  // A role outside the three above still shows its text, on grey, so a new role needs a line here
  // only to get colours of its own.
  return { text, bg: palette.grey100, fg: palette.grey700 };
}

/**
 * Edits go to one PendingFilter instance, and each redraw reads its value back. The sheet ends
 * through the handle: apply pops the pending value, while the close icon pops nothing, which the
 * caller receives as undefined.
 */
function FilterContent(props: { state: _GpsTrackingScreenState; handle: DialogHandle<FilterChoice>; today: () => Date }) {
  const t = useTr();
  const arabic = useLanguage().isArabic;
  // This is the screen's own state, not a copy: the users and the customer counts are read from it
  // at each render, and nothing here writes to it.
  const s = props.state;
  // Built by a lazy initialiser, so later renders keep the same instance and its edits instead of
  // starting again from the screen's filter. The constructor already drops a zone that doesn't fit
  // the agent: userId null with zoneId 4 starts as zoneId null.
  const [pending] = useState(() => new PendingFilter(
    { userId: s.selectedUserId, zoneId: s.selectedZoneId, from: s.dateFrom, to: s.dateTo },
    (u) => s._getAvailableZonesForUser(u),
    props.today,
  ));
  // PendingFilter replaces its value inside the same instance, which React can't notice. The
  // counter's number is never read; raising it only forces a render.
  const [, redraw] = useState(0);
  // Every edit must go through here. A setter called directly on pending would change what apply
  // returns while the sheet went on showing the old choice.
  const change = (fn: () => void) => { fn(); redraw((n) => n + 1); };
  const v = pending.value;
  // Read again at each render, so a new agent brings his own list at once. setAgent has by then
  // cleared a zone missing from that list, so the zone Select isn't left with a value that has no
  // option.
  const zones = pending.zones;
  const last = lastPickableDay(props.today());
  const pick = async (which: 'from' | 'to') => {
    // The last-day picker begins at the pending first day because setTo doesn't check the order
    // itself. The first-day picker needs no such limit, since setFrom moves the last day along:
    // with 10 to 12 June pending, choosing 20 June as first day gives 20 to 20 June.
    const first = which === 'from' ? FIRST_PICKABLE_DAY : v.from;
    // The opening day is clamped to the same two bounds the picker receives, so a change to either
    // bound has to reach both places.
    const day = await showDatePicker({
      initialDate: clampDay(which === 'from' ? v.from : v.to, first, last),
      firstDate: first,
      lastDate: last,
      helpText: t(which === 'from' ? 'date_from_label' : 'date_to_label'),
    });
    // No day means the picker was closed without a choice, and the pending period stays as it was.
    if (day) change(() => (which === 'from' ? pending.setFrom(day) : pending.setTo(day)));
  };
  // The lit state changes the colours only; a lit chip can still be clicked. The week and month
  // chips are always passed false, so the today chip alone lights up, even after another one: on 1
  // June, the month chip gives 1 June to 1 June, which isToday accepts.
  const chip = (label: string, on: boolean, onClick: () => void, testId: string) => (
    <Button key={testId} data-testid={testId} size="small" onClick={onClick} sx={{ flex: 1, borderRadius: 2, fontWeight: 700, textTransform: 'none', bgcolor: on ? withAlpha(palette.brand, 0.15) : palette.grey100, color: on ? palette.brand : palette.grey800, '&:hover': { bgcolor: on ? withAlpha(palette.brand, 0.2) : palette.slate100 } }}>{label}</Button>
  );
  // A real button keeps keyboard use. `all: unset` has to stay first in the styles, as it wipes
  // what precedes it, and it removes the browser's focus ring, hence the outline set here. The
  // date is forced left to right so that its parts keep their order in Arabic.
  const tile = (which: 'from' | 'to') => (
    <Box component="button" type="button" data-testid={`filter-${which}`} onClick={() => void pick(which)}
      sx={{ all: 'unset', cursor: 'pointer', flex: 1, p: 1, borderRadius: 2, border: `1px solid ${palette.slate300}`, '&:focus-visible': { outline: `2px solid ${palette.brand}` } }}>
      <Typography sx={{ fontSize: 12, color: palette.slate600 }}>{t(which === 'from' ? 'date_from_label' : 'date_to_label')}</Typography>
      <Typography dir="ltr" sx={{ fontWeight: 700 }}>{ymd(which === 'from' ? v.from : v.to)}</Typography>
    </Box>
  );
  // Plain text not tied to any control, which is why both Selects repeat it as their aria-label.
  const label = (text: string) => <Typography sx={{ fontWeight: 700, fontSize: 13.5, mt: 1.5, mb: 0.75 }}>{text}</Typography>;
  // The Selects work on strings: null becomes '' and id 7 becomes "7", then both are turned back
  // on change. Reset alters only the pending choice, so it still needs apply to reach the screen.
  return (
    <Box data-testid="tracking-filter-sheet" sx={{ p: 2, pt: 1 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.slate300, mx: 'auto', mb: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Tune sx={{ color: palette.brand }} />
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 800 }}>{t('filters')}</Typography>
          <Typography sx={{ fontSize: 12.5, color: palette.slate600 }}>{tr('tracking_selectionnez_agent_zone_periode')}</Typography>
        </Box>
        <IconButton aria-label={t('close_label')} onClick={() => props.handle.pop()}><Close /></IconButton>
      </Box>
      <Divider sx={{ mt: 1 }} />
      {label(t('select_agent_track'))}
      <Select fullWidth size="small" value={v.userId === null ? '' : String(v.userId)} displayEmpty data-testid="filter-agent"
        inputProps={{ 'aria-label': t('select_agent_track') }}
        onChange={(e) => change(() => pending.setAgent(e.target.value === '' ? null : Number(e.target.value)))}>
        <MenuItem value=""><Groups sx={{ mr: 1, color: palette.brand }} /><Typography component="span" sx={{ color: palette.brand, fontWeight: 700 }}>{t('all_agents')}</Typography></MenuItem>
        {s.users.filter((u) => u.id !== null).map((u) => {
          // Users with a null id are filtered out beforehand: their option would read "null" and
          // come back as NaN.
          const b = roleBadge(u, arabic);
          return (
            <MenuItem key={u.id} value={String(u.id)}>
              <OneLineName component="span" sx={{ flex: 1, minWidth: 0 }}>{u.name}</OneLineName>
              <Typography component="span" sx={{ ml: 1, px: 0.75, borderRadius: 1, fontSize: 11.5, fontWeight: 700, bgcolor: b.bg, color: b.fg }}>{b.text}</Typography>
            </MenuItem>
          );
        })}
      </Select>
      {label(t('filter_by_zone'))}
      {v.userId === null ? (
        <Box data-testid="filter-zone-locked" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: 2, bgcolor: palette.grey100, color: palette.slate600 }}>
          <Lock fontSize="small" /><Typography sx={{ fontSize: 13 }}>{t('select_user_first_for_zone')}</Typography>
        </Box>
      ) : zones.length === 0 ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: 2, bgcolor: palette.amber50, border: `1px solid ${palette.amber200}`, color: palette.amber800 }}>
          <InfoOutlined fontSize="small" /><Typography sx={{ fontSize: 13 }}>{t('no_zones_for_user_secteur')}</Typography>
        </Box>
      ) : (
        <Select fullWidth size="small" value={v.zoneId === null ? '' : String(v.zoneId)} displayEmpty data-testid="filter-zone"
          inputProps={{ 'aria-label': t('filter_by_zone') }}
          onChange={(e) => change(() => pending.setZone(e.target.value === '' ? null : Number(e.target.value)))}>
          <MenuItem value=""><Public sx={{ mr: 1, color: palette.teal700 }} /><Typography component="span" sx={{ color: palette.teal700 }}>{t('all_user_zones')}</Typography></MenuItem>
          {zones.map((z) => (
            <MenuItem key={String(z.id)} value={String(z.id)}>
              <OneLineName component="span" sx={{ flex: 1, minWidth: 0 }}>{z.name}</OneLineName>
              <Typography component="span" sx={{ ml: 1, px: 0.75, borderRadius: 1, fontSize: 11.5, fontWeight: 700, bgcolor: palette.green100, color: palette.green800 }}>
                {`${s.customers.filter((c) => c.zoneId === z.id).length} ${t('customer_label')}`}
              </Typography>
            </MenuItem>
          ))}
        </Select>
      )}
      {label(tr('tracking_periode_dates'))}
      <Box sx={{ display: 'flex', gap: 1 }}>
        {chip(tr('filter_today'), pending.isToday, () => change(() => pending.quick('today')), 'filter-today')}
        {chip(tr('tracking_semaine'), false, () => change(() => pending.quick('week')), 'filter-week')}
        {chip(tr('timeline_this_month'), false, () => change(() => pending.quick('month')), 'filter-month')}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>{tile('from')}{tile('to')}</Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        <Button variant="outlined" sx={{ flex: 1 }} data-testid="filter-reset" onClick={() => change(() => pending.reset())}>{t('reset_filters')}</Button>
        <Button variant="contained" sx={{ flex: 1 }} data-testid="filter-apply" onClick={() => props.handle.pop(pending.value)}>{t('apply_filters')}</Button>
      </Box>
    </Box>
  );
}

/** Opens the filter sheet; gives the applied filter, or none when closed without applying. */
export function openTrackingFilter(state: _GpsTrackingScreenState, today: () => Date, label: string): Promise<FilterChoice | undefined> {
  const body = (handle: DialogHandle<FilterChoice>) => <FilterContent state={state} handle={handle} today={today} />;
  // The width is read once, at opening: 700 px gives the dialog, 699 the bottom sheet, and
  // resizing afterwards doesn't swap them. Without a window object the bottom sheet is used.
  if (typeof window !== 'undefined' && window.innerWidth >= 700) return showDialog<FilterChoice>(body, { maxWidth: 'sm', fullWidth: true, label });
  return showModalBottomSheet<FilterChoice>(body, { label });
}
