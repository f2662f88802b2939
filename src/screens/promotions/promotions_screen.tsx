// The promotion list: counts by state (each a filter), a search and two filters, one card per
// promotion with its rules, period and targets, and, with the rights, the on/off switch, the
// form and deletion.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import GroupRounded from '@mui/icons-material/GroupRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import LayersRounded from '@mui/icons-material/LayersRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import type { ReactNode } from 'react';
import { palette, radius, textColor, withAlpha } from '../../core/theme_tokens';
import { isArabic, tr } from '../../core/translations';
import type { PromotionStatus } from '../../data/contract/promotions';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { showDialog } from '../../platform/ui/dialogs';
import { useLanguage } from '../../widgets/language_context';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useUiContext } from '../../widgets/ui_helper';
import { bannerMessages, SelectField } from '../customers/customer_views';
import { SearchField } from '../secteurs/territory_views';
import { PromoTypeMeta } from './promo_type_meta';
import { statusText, typeName } from './promo_texts';
import { PromoBar, PromoCard, PromotionPicture, TypeIcon } from './promo_views';
import { _PromotionsScreenState, type PromotionEntry, type PromotionsDeps } from './promotions_screen_state';
import { PromotionFormScreen } from './promotion_form_screen';

/**
 * Draws the promotion list from one _PromotionsScreenState, which holds the entries, filters,
 * rights and running toggles. PromotionsScreen creates that state, hands it the banner, the delete
 * dialog and the form as functions, starts the load on mount and renders again when the state
 * notifies. Body picks what stands below the filters: spinner, failure, empty notice or cards.
 * PromotionCard turns one entry into a card and passes taps back to the state with the entry
 * itself. Entry fields come loosely typed from the server's answer, so the views check or convert
 * them before showing them.
 */
const STATUS_LOOK: Record<string, { color: string; text: string; icon: (c: string) => ReactNode }> = {
  active: { color: palette.green600, text: palette.green800, icon: (c) => <CheckCircleRounded sx={{ fontSize: 16, color: c }} /> },
  scheduled: { color: palette.blue600, text: palette.blue900, icon: (c) => <ScheduleRounded sx={{ fontSize: 16, color: c }} /> },
  expired: { color: palette.slate500, text: palette.slate700, icon: (c) => <HistoryRounded sx={{ fontSize: 16, color: c }} /> },
};
/**
 * The look of "disabled", which has no row in STATUS_LOOK, and equally of a missing or unknown
 * status.
 */
const STOPPED = { color: palette.red600, text: palette.red800, icon: (c: string) => <PauseRounded sx={{ fontSize: 16, color: c }} /> };
/**
 * Object.hasOwn keeps inherited names out: a status of "constructor" would otherwise find a
 * function of Object.prototype, which has no icon to call, and the card would fail to render. So
 * "expired" gives the grey look, while null, 3 or "constructor" give STOPPED.
 */
const lookOf = (status: unknown) => (typeof status === 'string' && Object.hasOwn(STATUS_LOOK, status) ? STATUS_LOOK[status]! : STOPPED);

/**
 * Labels are functions so that tr() runs at each render and follows the current language; a plain
 * string would be fixed when the module loads. The key picks the number from s.count, and the
 * status is what a tap hands to tapTile, null standing for no particular status.
 */
const TILES: { key: 'total' | 'active' | 'scheduled' | 'expired'; label: () => string; color: string; text: string; icon: ReactNode; status: PromotionStatus | null }[] = [
  { key: 'total', label: () => tr('prm_kpi_total'), color: palette.slate900, text: textColor.strong, icon: <LayersRounded />, status: null },
  { key: 'active', label: () => tr('prm_kpi_active'), color: palette.green600, text: textColor.success, icon: <CheckCircleRounded />, status: 'active' },
  { key: 'scheduled', label: () => tr('prm_kpi_scheduled'), color: palette.blue600, text: palette.blue700, icon: <ScheduleRounded />, status: 'scheduled' },
  { key: 'expired', label: () => tr('prm_kpi_expired'), color: palette.slate500, text: textColor.secondary, icon: <HistoryRounded />, status: 'expired' },
];

/**
 * The choices of the status filter, in display order. "disabled" has no tile above, so this select
 * is the only control here that offers it.
 */
const STATUSES: PromotionStatus[] = ['active', 'scheduled', 'expired', 'disabled'];

/**
 * Resolves to true only through the red button. Cancel pops false, and the final comparison turns
 * a dialog closed without a value into false as well, so nothing but an explicit confirmation lets
 * a deletion go ahead.
 */
function confirmPromotionDelete(entry: PromotionEntry): Promise<boolean> {
  // A missing name becomes an empty text instead of the word "null"; the dialog's label then falls
  // back to the delete word so that it still has a name for screen readers.
  const name = entry.name === null || entry.name === undefined ? '' : String(entry.name);
  return showDialog<boolean>((d) => (
    <>
      <DialogTitle sx={{ display: 'flex', gap: 1, alignItems: 'center', fontWeight: 800 }}><DeleteRounded sx={{ color: palette.red600 }} />{name}</DialogTitle>
      <DialogContent>{tr('prm_confirm_delete')}</DialogContent>
      <DialogActions>
        <Button onClick={() => d.pop(false)}>{tr('prm_cancel')}</Button>
        <Button variant="contained" color="error" onClick={() => d.pop(true)} data-testid="promotion-confirm-delete">{tr('prm_delete')}</Button>
      </DialogActions>
    </>
  ), { label: name || tr('prm_delete') }).then((v) => v === true);
}

/** The list; `deps` replaces the server calls, the rights and the offer reload (view tests). */
export function PromotionsScreen(props: { deps?: Pick<PromotionsDeps, 'api' | 'rights' | 'reloadOffers'> }) {
  const ui = useUiContext();
  const nav = useNavigator();
  // The return value is not needed. The texts below are read with tr() while rendering, so they
  // change language only when this component renders again.
  useLanguage();
  // The initializer form of useState builds the state once and keeps the same object across
  // renders, so filters and entries survive a repaint. It also means that deps, ui and nav are
  // taken from the first render; a later change of these is not passed on to the state.
  const [state] = useState(() => new _PromotionsScreenState({
    ...props.deps,
    showMessage: bannerMessages(ui),
    confirmDelete: confirmPromotionDelete,
    // Without a navigator the form cannot open, and the state receives undefined instead of the
    // boolean a form may return.
    openForm: (entry) => nav ? nav.push<boolean>(<PromotionFormScreen entry={entry} />) : Promise.resolve(undefined),
  }));
  useListenable(state);
  // reopen has to come before the load: the cleanup disposes the state, but useState keeps that
  // same object, and React's StrictMode runs effect, cleanup and effect again in development. The
  // second run would otherwise load into a state that is already disposed.
  useEffect(() => { state.scope.reopen(); void state._load(); return () => state.dispose(); }, [state]);
  const s = state;
  return (
    <Box component="main" data-testid="promotions-screen" sx={{ minHeight: '100vh', bgcolor: palette.slate50 }}>
      <PromoBar title={tr('prm_menu')} nav={nav} onRefresh={() => void s._load()} pictureSize={26} />
      <PullToRefresh onRefresh={() => s._load()}>
        <Box sx={{ background: `linear-gradient(135deg, ${palette.slate900}, ${palette.slate800})`, color: palette.slate300, px: 2, py: 1.5, display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <Box aria-hidden sx={{ display: 'flex', bgcolor: palette.white, borderRadius: radius.sm, p: 0.75 }}><PromotionPicture size={30} color={palette.orange600} /></Box>
          <Typography variant="body2" sx={{ color: palette.slate300 }}>{tr('prm_subtitle')}</Typography>
        </Box>
        <Box sx={{ p: 1.5, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
            {TILES.map((t) => {
              // The null check matters when no filter is set: statusFilter and the total tile's
              // status are then both null and would compare equal, lighting the total tile. With
              // "scheduled" only that tile is lit, with "disabled" none. The total tile also
              // leaves out aria-pressed, so it is announced as a plain button, not a toggle.
              const on = t.status !== null && s.statusFilter === t.status;
              return (
                <ButtonBase key={t.key} aria-pressed={t.status === null ? undefined : on} onClick={() => void s.tapTile(t.status)} data-testid={`promotion-kpi-${t.key}`}
                  sx={{ flexDirection: 'column', p: 1, borderRadius: radius.md, bgcolor: on ? withAlpha(t.color, 0.08) : palette.white, border: on ? `1.5px solid ${t.color}` : `1px solid ${palette.slate200}`, color: t.color }}>
                  {t.icon}
                  <Typography sx={{ fontSize: 20, fontWeight: 800, color: t.text, lineHeight: 1.2 }}>{s.count(t.key)}</Typography>
                  <Typography sx={{ fontSize: 11, color: textColor.secondary, textAlign: 'center' }}>{t.label()}</Typography>
                </ButtonBase>
              );
            })}
          </Box>
          <SearchField value={s.search} hint={tr('prm_search')} onChange={(v) => s._onSearch(v)} />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <SelectField label={tr('prm_filter_type')} value={s.typeFilter ?? ''} testId="promotion-type-filter"
              choices={[{ value: '', label: tr('prm_all_types') }, ...PromoTypeMeta.all.map((m) => ({ value: m.type, label: typeName(m.type) }))]}
              onChange={(v) => void s.setType(v === '' ? null : v)} />
            <SelectField label={tr('prm_filter_status')} value={s.statusFilter ?? ''} testId="promotion-status-filter"
              choices={[{ value: '', label: tr('prm_all_status') }, ...STATUSES.map((x) => ({ value: x, label: statusText(x) }))]}
              onChange={(v) => void s.setStatus(v === '' ? null : (v as PromotionStatus))} />
          </Box>
          <Body state={s} />
        </Box>
      </PullToRefresh>
      {s._canCreate && (
        <Fab variant="extended" onClick={() => void s._openForm(null)} data-testid="promotion-new"
          sx={{ position: 'fixed', bottom: 16, insetInlineEnd: 16, bgcolor: palette.orange700, color: palette.white, '&:hover': { bgcolor: palette.orange700 } }}>
          <AddRounded sx={{ mx: 0.5 }} />{tr('prm_new')}
        </Fab>
      )}
    </Box>
  );
}

/**
 * The order of the checks is the rule here: loading, then error, then empty. A failed load may
 * leave entries empty, and testing the length first would tell the user there are no promotions
 * when the list simply did not arrive.
 */
function Body({ state: s }: { state: _PromotionsScreenState }) {
  // The spinner replaces only the cards. Tiles, search field and selects sit outside Body, so they
  // stay mounted during a reload and the search field keeps its focus while results change.
  if (s.loading) return <Box sx={{ textAlign: 'center', py: 4 }}><CircularProgress aria-label={tr('prm_menu')} /></Box>;
  // Compared with null instead of tested for truth, so a failure with an empty text still shows
  // the retry button.
  if (s.error !== null) {
    return (
      <Box role="alert" sx={{ textAlign: 'center', py: 5, color: textColor.secondary }} data-testid="promotions-failed">
        <CloudOffRounded sx={{ fontSize: 56, color: palette.grey500 }} />
        <Typography sx={{ my: 1 }}>{s.error}</Typography>
        <Button variant="outlined" onClick={() => void s._load()} data-testid="promotions-retry">{tr('retry')}</Button>
      </Box>
    );
  }
  // Reached only when nothing is loading and no error is set. The same notice serves whatever
  // search or filters are in force.
  if (s.entries.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', py: 5 }} data-testid="promotions-empty">
        <Box sx={{ opacity: 0.85, display: 'inline-flex' }}><PromotionPicture size={72} color={palette.orange600} /></Box>
        <Typography sx={{ fontWeight: 800, mt: 1 }}>{tr('prm_empty_title')}</Typography>
        <Typography variant="body2" sx={{ color: textColor.secondary }}>{tr('prm_empty_desc')}</Typography>
      </Box>
    );
  }
  // The id as key ties a card to its promotion when the order changes after a reload: id 7 gives
  // "7". An entry without an id falls back to its position in the list.
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>{s.entries.map((e, i) => <PromotionCard key={String(e.id ?? i)} state={s} entry={e} />)}</Box>;
}

/**
 * Keeps no state of its own: all it shows comes from the entry and from s, and the edit, delete
 * and switch handlers give the whole entry back to the state. The switch and the edit button need
 * the edit right, the bin the delete right, and without either the bottom row is left out
 * altogether.
 */
function PromotionCard({ state: s, entry: e }: { state: _PromotionsScreenState; entry: PromotionEntry }) {
  const meta = PromoTypeMeta.of(e.type);
  // The pill follows status while the switch follows is_active, and the two are not reconciled
  // here. An entry with no status and is_active 1 gets the red pause look and a switch that is
  // off, since only a strict true counts as on.
  const look = lookOf(e.status);
  // The name is used for the heading and inside the aria-labels of the switch and the bin, so a
  // missing one must not turn into the text "null" there.
  const name = e.name === null || e.name === undefined ? '' : String(e.name);
  // Only plain objects pass, because each rule is read through its summary below. From [null, "x",
  // { summary: "A" }] one line "A" remains, and a value that is no array gives no lines at all. A
  // rule whose summary is missing keeps its arrow with an empty text.
  const rules = Array.isArray(e.rules) ? e.rules.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r)) : [];
  // Locks the switch of this entry only; other cards, and the edit and delete buttons of this one,
  // stay usable while the toggle runs.
  const busy = s.isToggling(e);
  // The switch is controlled by is_active, so a tap does not move it by itself: it calls _toggle,
  // and the new position appears once the state holds a changed entry. In Arabic the rule arrows
  // are mirrored to point along the reading direction.
  return (
    <PromoCard testId="promotion-card" label={name}>
      <Box sx={{ bgcolor: meta.light, borderInlineStart: `4px solid ${meta.color}`, p: 1.25, display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box sx={{ bgcolor: palette.white, borderRadius: radius.xs, p: 0.75, display: 'flex' }}><TypeIcon meta={meta} /></Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15 }} noWrap>{name}</Typography>
          <Typography variant="body2" sx={{ color: meta.text, fontWeight: 600 }}>{typeName(String(e.type ?? ''))}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: radius.pill, bgcolor: withAlpha(look.color, 0.1) }} data-testid="promotion-status">
          {look.icon(look.color)}
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: look.text }}>{statusText(typeof e.status === 'string' ? e.status : null)}</Typography>
        </Box>
      </Box>
      <Box sx={{ px: 1.5, pt: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {rules.map((r, i) => (
          <Box key={i} sx={{ display: 'flex', gap: 0.75, alignItems: 'center' }}>
            <ArrowForwardRounded aria-hidden sx={{ fontSize: 16, color: meta.color, transform: isArabic() ? 'scaleX(-1)' : undefined }} />
            <Typography variant="body2" data-testid="promotion-rule">{r.summary === null || r.summary === undefined ? '' : String(r.summary)}</Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ m: 1.25, p: 1, bgcolor: palette.slate100, borderRadius: radius.sm, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'center' }}><EventRounded aria-hidden sx={{ fontSize: 16, color: textColor.muted }} /><Typography variant="body2">{s._period(e)}</Typography></Box>
        <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'center' }}><GroupRounded aria-hidden sx={{ fontSize: 16, color: textColor.muted }} /><Typography variant="body2">{s._target(e)}</Typography></Box>
      </Box>
      {(s._canEdit || s._canDelete) && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.25, pb: 1, borderTop: `1px solid ${palette.slate200}`, pt: 0.5 }}>
          {s._canEdit && (
            <FormControlLabel sx={{ m: 0 }} label={<Typography variant="body2">{tr('prm_field_active')}</Typography>}
              control={<Switch checked={e.is_active === true} color="success" disabled={busy} onChange={() => void s._toggle(e)}
                slotProps={{ input: { 'aria-label': `${tr('prm_field_active')} — ${name}` } }} data-testid="promotion-switch" />} />
          )}
          <Box sx={{ flex: 1 }} />
          {s._canEdit && <Button size="small" startIcon={<EditRounded />} onClick={() => void s._openForm(e)} data-testid="promotion-edit">{tr('prm_edit')}</Button>}
          {s._canDelete && (
            <Tooltip title={tr('prm_delete')}>
              <IconButton aria-label={`${tr('prm_delete')} — ${name}`} onClick={() => void s._delete(e)} data-testid="promotion-delete"><DeleteRounded sx={{ color: palette.red600 }} /></IconButton>
            </Tooltip>
          )}
        </Box>
      )}
    </PromoCard>
  );
}
