// The promotion form page: the type, the general fields, the rules and the targets, with the
// save and cancel bar; closes with true after a save the server took.
import { useEffect, useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import GroupRounded from '@mui/icons-material/GroupRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { dmy } from '../../core/dates';
import { palette, radius, textColor, withAlpha } from '../../core/theme_tokens';
import { fill, tr } from '../../core/translations';
import { useNavigator, useRoute } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { useLanguage } from '../../widgets/language_context';
import { showDatePicker } from '../../widgets/date_pickers';
import { useUiContext } from '../../widgets/ui_helper';
import { bannerMessages } from '../customers/customer_views';
import { PromoTypeMeta } from './promo_type_meta';
import { targetLabel, typeDescription, typeName } from './promo_texts';
import { Caption, PromoBar, PromoCard, TypeIcon } from './promo_views';
import { _PromotionFormScreenState, type PromotionFormDeps } from './promotion_form_state';
import { RulesSection } from './rule_editor';
import { openSearchSheet } from './search_sheet';

/**
 * The target types in the order of their chips. 'all' needs no selection, so the pick button and
 * the chips of chosen items appear for the other three only.
 */
const TARGETS = ['all', 'customers', 'zones', 'secteurs'] as const;

/**
 * One titled card of the form. The title serves twice, as the name of the region and as the
 * visible heading; it is an h2 because the title in the bar is the page's h1. The help line is
 * drawn only when given.
 */
function Section(props: { icon: ReactNode; title: string; help?: string; children: ReactNode; testId: string }) {
  return (
    <PromoCard label={props.title} testId={props.testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1 }}>
        <Box sx={{ color: palette.orange600, display: 'flex' }} aria-hidden>{props.icon}</Box>
        <Box>
          <Typography component="h2" sx={{ fontWeight: 800 }}>{props.title}</Typography>
          {props.help && <Typography variant="body2" sx={{ color: textColor.secondary }}>{props.help}</Typography>}
        </Box>
      </Box>
      <Divider />
      <Box sx={{ p: 1.5 }}>{props.children}</Box>
    </PromoCard>
  );
}

/**
 * A date field that edits nothing itself: the text part asks for the picker through onPick and the
 * cross calls onClear. The two are siblings because a button may not sit inside another button,
 * and so a tap on the cross cannot open the picker as well. Without a date the cross gives way to
 * a decorative calendar.
 */
function DateBox({ caption, value, onPick, onClear, testId }: { caption: string; value: Date | null; onPick: () => void; onClear: () => void; testId: string }) {
  // Each box needs its own id, as the form shows two of them. The button is named by the caption
  // and the shown value together, so a screen reader says which date it is and what it holds.
  const id = useId();
  // A date is forced to run from left to right, which keeps its parts in order on an Arabic page;
  // the placeholder is ordinary text and follows the page's direction.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Caption id={id}>{caption}</Caption>
      <Box sx={{ display: 'flex', alignItems: 'center', border: `1px solid ${palette.slate300}`, borderRadius: radius.sm }}>
        <ButtonBase aria-labelledby={`${id} ${id}-v`} onClick={onPick} data-testid={testId} sx={{ flex: 1, justifyContent: 'flex-start', px: 1.25, py: 1 }}>
          <Typography id={`${id}-v`} dir={value ? 'ltr' : undefined} sx={{ color: value ? textColor.strong : textColor.muted, fontWeight: value ? 700 : 400 }}>{value ? dmy(value) : tr('prm_date_placeholder')}</Typography>
        </ButtonBase>
        {value
          ? <IconButton size="small" aria-label={`${tr('prm_clear_date')} — ${caption}`} onClick={onClear}><ClearRounded fontSize="small" /></IconButton>
          : <CalendarMonthRounded aria-hidden sx={{ mx: 1, color: textColor.muted }} />}
      </Box>
    </Box>
  );
}

/**
 * The promotion types as a two-column group of radio cards. The choice lives in the form state: a
 * tap calls setType, which notifies, and the page draws again with the new card checked and the
 * rules section given the same state.
 */
function TypeSelector({ state: s }: { state: _PromotionFormScreenState }) {
  return (
    <Box role="radiogroup" aria-label={tr('prm_section_type')} sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25 }}>
      {PromoTypeMeta.all.map((m) => {
        // The state keeps a type text it does not know as it came, and in that case no card is
        // checked until the user taps one.
        const on = s.type === m.type;
        // The choice is visible as a light fill, a thicker border and a filled radio icon;
        // aria-checked carries the same fact to screen readers, because the icons are hidden from
        // them.
        return (
          <ButtonBase key={m.type} role="radio" aria-checked={on} onClick={() => s.setType(m.type)} data-testid={`promotion-type-${m.type}`}
            sx={{ flexDirection: 'column', alignItems: 'stretch', textAlign: 'start', p: 1.25, minHeight: 150, borderRadius: radius.md, transition: 'all 150ms',
              bgcolor: on ? m.light : palette.white, border: on ? `2px solid ${m.color}` : `1px solid ${palette.slate200}` }}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 0.75 }}>
              <Box sx={{ bgcolor: withAlpha(m.color, 0.12), borderRadius: radius.xs, p: 0.5, display: 'flex' }}><TypeIcon meta={m} /></Box>
              {on ? <RadioButtonCheckedRounded sx={{ color: m.color }} aria-hidden /> : <RadioButtonUncheckedRounded sx={{ color: palette.slate400 }} aria-hidden />}
            </Box>
            <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{typeName(m.type)}</Typography>
            <Typography sx={{ fontSize: 11.5, color: textColor.secondary, maxHeight: 64, overflow: 'hidden', maskImage: `linear-gradient(180deg, ${palette.black} 70%, transparent)` }}>{typeDescription(m.type)}</Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Name, period, description and active flag. The inputs are controlled by plain fields of the
 * state, so each handler assigns the field and then calls changed(); without that call nothing is
 * drawn again and the input would fall back to its old value. Spaces at the ends stay while typing
 * and are trimmed only in the payload.
 */
function General({ state: s }: { state: _PromotionFormScreenState }) {
  // The text fields have no MUI label, so these ids tie each caption to its input.
  const nameId = useId();
  const descId = useId();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box>
        <Caption id={nameId}>{`${tr('prm_field_name')} *`}</Caption>
        <TextField fullWidth size="small" value={s.name} placeholder={tr('prm_field_name_ph')} onChange={(e) => { s.name = e.target.value; s.changed(); }}
          slotProps={{ htmlInput: { 'aria-labelledby': nameId, 'data-testid': 'promotion-name', style: { fontWeight: 700 } } }} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <DateBox caption={tr('prm_field_starts')} value={s.startDate} onPick={() => void s._pickDate('start')} onClear={() => s.clearDate('start')} testId="promotion-starts" />
        <DateBox caption={tr('prm_field_ends')} value={s.endDate} onPick={() => void s._pickDate('end')} onClear={() => s.clearDate('end')} testId="promotion-ends" />
      </Box>
      <Typography variant="body2" sx={{ color: textColor.secondary, fontSize: 12 }}>{tr('prm_period_help')}</Typography>
      <Box>
        <Caption id={descId}>{tr('prm_field_description')}</Caption>
        <TextField fullWidth size="small" multiline minRows={2} value={s.description} onChange={(e) => { s.description = e.target.value; s.changed(); }}
          slotProps={{ htmlInput: { 'aria-labelledby': descId } }} />
      </Box>
      <FormControlLabel sx={{ m: 0 }} label={tr('prm_field_active')}
        control={<Switch checked={s.active} color="success" onChange={(e) => { s.active = e.target.checked; s.changed(); }} data-testid="promotion-active" />} />
    </Box>
  );
}

/**
 * The target type as chips, then the button that opens the search sheet. The button counts
 * selectedIds while the small chips come from selectedOptions, so the numbers can differ: with ids
 * 4, 9 and 77 and only zones 4 and 9 loaded, the button counts 3 and two chips are shown.
 */
function Targeting({ state: s }: { state: _PromotionFormScreenState }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box role="radiogroup" aria-label={tr('prm_section_target')} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {TARGETS.map((t) => {
          // A tap on the chip already chosen is harmless: setTargetType returns early and the
          // selection stays.
          const on = s.targetType === t;
          // A clickable MUI chip changes its background on hover; repeating the violet there keeps
          // the white label readable.
          return (
            <Chip key={t} role="radio" aria-checked={on} label={targetLabel(t)} onClick={() => s.setTargetType(t)} data-testid={`promotion-target-${t}`}
              sx={on ? { bgcolor: palette.violet600, color: palette.white, fontWeight: 700, '&:hover': { bgcolor: palette.violet600 } } : { bgcolor: palette.white, color: textColor.secondary, border: `1px solid ${palette.slate300}` }} />
          );
        })}
      </Box>
      {s.targetType !== 'all' && (
        <>
          <Button fullWidth variant="outlined" startIcon={<ChecklistRounded />} onClick={() => void s._pickTargets()} data-testid="promotion-pick-targets"
            sx={{ height: 44, color: palette.violet700, borderColor: palette.violet300 }}>
            {s.selectedIds.length === 0 ? tr('prm_select_items') : fill(tr('prm_selected_count'), { count: s.selectedIds.length })}
          </Button>
          {s.selectedOptions.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
              {s.selectedOptions.map((o) => <Chip key={o.id} size="small" label={o.name} sx={{ bgcolor: palette.violet50, border: `1px solid ${palette.violet200}` }} />)}
            </Box>
          )}
        </>
      )}
    </Box>
  );
}

/** The form for `entry` (a promotion of the list) or, without one, for a new promotion. */
export function PromotionFormScreen(props: { entry?: Readonly<Record<string, unknown>> | null; deps?: Pick<PromotionFormDeps, 'api'> }) {
  const ui = useUiContext();
  const nav = useNavigator();
  // The result type of this page's route: true after a save, undefined when cancelled.
  const route = useRoute<boolean>();
  useLanguage();
  // Built once, by the initializer of useState, so typed values survive every redraw. It also
  // means that a later change of the entry or deps props is ignored, and that the callbacks keep
  // the ui, route and nav of the first render.
  const [state] = useState(() => new _PromotionFormScreenState(props.entry ?? null, {
    ...props.deps,
    showMessage: bannerMessages(ui),
    openSheet: openSearchSheet,
    // Maps the state's option names to those of the date picker; the state itself depends on no
    // widget.
    pickDate: (o) => showDatePicker({ initialDate: o.initial, firstDate: o.first, lastDate: o.last }),
    // Pops this page's own route when there is one, and otherwise asks the navigator to pop, with
    // the result passed on in both cases.
    close: (result) => { if (route) route.pop(result); else nav?.pop(result); },
  }));
  // Subscribes the page to the state; the sections below get the same object as a prop and are
  // drawn again with the page.
  const s = useListenable(state);
  // The cleanup disposes the state, yet React's Strict Mode runs effect, cleanup and effect again
  // on the same state object in development. Reopening the scope first makes the second run count
  // as mounted; otherwise the loaded data would be dropped and the progress ring would stay.
  useEffect(() => { state.scope.reopen(); void state._loadFormData(); return () => state.dispose(); }, [state]);
  // Depends on whether an entry was given, not on its id; the progress ring uses it as its label
  // too.
  const title = s._isEdit ? tr('prm_edit_title') : tr('prm_create_title');
  // Exactly one of three bodies is drawn: the progress ring, the failure text with its retry
  // button, or the form. A failed load hides the form but keeps the state's values, so they are
  // back after a successful retry. The large bottom padding keeps the last section clear of the
  // fixed bar. Cancel and Save are both disabled while a save runs, and stay so after a successful
  // one until the page is gone.
  return (
    <Box component="main" data-testid="promotion-form" sx={{ minHeight: '100vh', bgcolor: palette.slate50 }}>
      <PromoBar title={title} nav={nav} pictureSize={24} />
      {s.loading ? (
        <Box sx={{ textAlign: 'center', py: 6 }}><CircularProgress aria-label={title} /></Box>
      ) : s.error !== null ? (
        <Box role="alert" sx={{ textAlign: 'center', py: 6, px: 2, color: textColor.secondary }} data-testid="promotion-form-failed">
          <CloudOffRounded sx={{ fontSize: 56, color: palette.grey500 }} />
          <Typography sx={{ my: 1 }}>{s.error}</Typography>
          <Button variant="outlined" startIcon={<RefreshRounded />} onClick={() => void s._loadFormData()}>OK</Button>
        </Box>
      ) : (
        <>
          <Box sx={{ p: 1.5, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Section icon={<CategoryRounded />} title={tr('prm_section_type')} testId="promotion-section-type"><TypeSelector state={s} /></Section>
            <Section icon={<InfoRounded />} title={tr('prm_section_general')} testId="promotion-section-general"><General state={s} /></Section>
            <Section icon={<ChecklistRounded />} title={tr('prm_section_rules')} help={tr('prm_rules_help')} testId="promotion-section-rules"><RulesSection state={s} /></Section>
            <Section icon={<GroupRounded />} title={tr('prm_section_target')} testId="promotion-section-target"><Targeting state={s} /></Section>
          </Box>
          <Box sx={{ position: 'fixed', bottom: 0, insetInline: 0, bgcolor: palette.white, borderTop: `1px solid ${palette.slate200}`, p: 1.25, display: 'flex', gap: 1 }}>
            <Button variant="outlined" disabled={s.saving} onClick={() => (route ? route.pop(undefined) : nav?.pop())} sx={{ flex: 1 }}>{tr('prm_cancel')}</Button>
            <Button variant="contained" disabled={s.saving} onClick={() => void s._save()} data-testid="promotion-save"
              startIcon={s.saving ? <CircularProgress size={16} sx={{ color: palette.white }} aria-label={tr('prm_save')} /> : <SaveRounded />}
              sx={{ flex: 2, bgcolor: palette.orange700, color: palette.white, '&:hover': { bgcolor: palette.orange700 } }}>
              {tr('prm_save')}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}
