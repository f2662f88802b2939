// The save dialog of a quote: its number, warehouse, validity date, document discount,
// shipping, TVA rate, notes and status, the total they give, and the save button (guarded from
// the first tap by the editor's submit).
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { addDays, ymd } from '../../core/dates';
import { ltrRun } from '../../core/bidi';
import { tr, trf } from '../../core/translations';
import { palette, textColor } from '../../core/theme_tokens';
import type { DialogHandle } from '../../platform/ui/dialogs';
import { useListenable } from '../../platform/ui/use_listenable';
import { showDatePicker } from '../../widgets/date_pickers';
import { useLanguage } from '../../widgets/language_context';
import type { DevisEditorState, DevisSaveForm } from './devis_editor_state';
import { DEVIS_TVA_RATES, SAVE_STATUSES, statusKey } from './devis_rules';
import { moneyText } from '../../core/num';

/**
 * Edits a quote's closing details in two places. Discount, shipping, validity date, notes and
 * status stay in the local form until save hands them to the editor state. The warehouse and the
 * TVA rate go straight to that state as soon as they are chosen, and Cancel only closes the dialog
 * with false, so nothing here puts them back.
 */
export function DevisSaveDialog(props: { state: DevisEditorState; dialog: DialogHandle<boolean> }) {
  useLanguage();
  // The number, warehouse, rate and saving flags live in the editor state, outside React's own
  // state, so the dialog depends on this hook to draw again when they change.
  const s = useListenable(props.state);
  // The initializer function runs on the first render only, so later changes in the editor state
  // do not overwrite what the user has typed.
  const [form, setForm] = useState<DevisSaveForm>(() => s.initialForm());
  // Merges a patch into the latest form rather than the one captured by this render, so two
  // changes made before the next render are both kept.
  const set = (patch: Partial<DevisSaveForm>) => setForm((f) => ({ ...f, ...patch }));
  // Worked out on each render instead of being stored, so the total shown cannot lag behind the
  // discount and shipping text.
  const calc = s.totalsOf(form);
  // Either flag disables both Cancel and Save and shows the spinner, so these buttons cannot close
  // the dialog or start a second save while one is under way.
  const busy = s.isSaving || s.submit.isRunning;
  const pickDate = async () => {
    const now = s.session.now();
    // Opens on the date already chosen, else 30 days ahead, within a window of 365 days back to
    // 730 days on. With a clock at 10 January 2026 it opens on 9 February 2026 and runs from 10
    // January 2025 to 10 January 2028.
    const picked = await showDatePicker({ initialDate: form.validUntil ?? addDays(now, 30), firstDate: addDays(now, -365), lastDate: addDays(now, 730) });
    // Closing the picker without a choice leaves the form's date as it was.
    if (picked) set({ validUntil: picked });
  };
  const save = async () => {
    // The dialog closes with true only when the save reports success. Otherwise it stays open with
    // the form untouched, so the user can correct it and try again.
    if (await s.save(form)) props.dialog.pop(true);
  };
  // An exclusive toggle group reports null when its selected button is tapped again, so the
  // handlers for discount kind and status ignore empty values and one choice stays selected. The
  // TVA menu gets an extra entry when the quote's rate is not a standard one: a rate of 5, for
  // example, would otherwise have no matching option. The warehouse list appears only when there
  // are warehouses, and its value is an empty string until one is chosen.
  return (
    <Box data-testid="devis-save-dialog">
      <DialogTitle>{tr('save_devis_title')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography data-testid="devis-number" sx={{ fontWeight: 800, color: palette.brand }}>{trf('devis_number_label', { number: ltrRun(s.number) })}</Typography>
        {s.catalogue.warehouses.length > 0 && (
          <TextField select size="small" label={tr('devis_convert_warehouse')} value={s.warehouse?.id ?? ''}
            onChange={(e) => { const w = s.catalogue.warehouses.find((x) => x.id === Number(e.target.value)); if (w) void s.chooseWarehouse(w); }}>
            {s.catalogue.warehouses.map((w) => <MenuItem key={w.id ?? 0} value={w.id ?? 0}>{w.name}</MenuItem>)}
          </TextField>
        )}
        <ButtonBase onClick={() => void pickDate()} data-testid="devis-valid-until" sx={{ justifyContent: 'space-between', p: 1, border: `1px solid ${palette.slate300}`, borderRadius: 1 }}>
          <Typography>{`${tr('valid_until')}: `}<span dir="ltr">{form.validUntil ? ymd(form.validUntil) : tr('devis_no_date')}</span></Typography>
          <CalendarMonth sx={{ color: textColor.secondary }} />
        </ButtonBase>
        <Divider />
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField size="small" label={tr('devis_discount')} value={form.discountText} onChange={(e) => set({ discountText: e.target.value })} sx={{ flex: 1 }}
            slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'devis-discount' } }} />
          <ToggleButtonGroup size="small" exclusive value={form.discountKind} onChange={(_e, v) => { if (v) set({ discountKind: v }); }} aria-label={tr('devis_discount')}>
            <ToggleButton value="fixed">DH</ToggleButton>
            <ToggleButton value="percentage">%</ToggleButton>
          </ToggleButtonGroup>
        </Box>
        <TextField size="small" label={tr('devis_shipping')} value={form.shippingText} onChange={(e) => set({ shippingText: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'devis-shipping' } }} />
        <TextField select size="small" label={tr('devis_tva')} value={s.tvaRate} onChange={(e) => s.setTvaRate(Number(e.target.value))}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'devis-tva' } as React.HTMLAttributes<HTMLDivElement> } }}>
          {(DEVIS_TVA_RATES as readonly number[]).includes(s.tvaRate) ? null : <MenuItem value={s.tvaRate}>{`${s.tvaRate}%`}</MenuItem>}
          {DEVIS_TVA_RATES.map((r) => <MenuItem key={r} value={r}>{r === 0 ? tr('devis_tva_exempt') : `${r}%`}</MenuItem>)}
        </TextField>
        <TextField size="small" multiline minRows={2} label={tr('devis_notes')} value={form.notes} onChange={(e) => set({ notes: e.target.value })} />
        <ToggleButtonGroup size="small" exclusive fullWidth value={form.status} onChange={(_e, v) => { if (v) set({ status: v }); }} aria-label={tr('devis_status')}>
          {SAVE_STATUSES.map((st) => <ToggleButton key={st} value={st} data-testid={`devis-save-status-${st}`}>{tr(statusKey(st))}</ToggleButton>)}
        </ToggleButtonGroup>
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography sx={{ fontWeight: 700 }}>{tr('total')}</Typography>
          <Typography data-testid="devis-save-total" dir="ltr" sx={{ fontWeight: 800, color: palette.brand }}>{moneyText(calc.total)}</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => props.dialog.pop(false)}>{tr('cancel')}</Button>
        <Button variant="contained" data-testid="devis-save" disabled={busy} onClick={() => void save()} startIcon={busy ? <CircularProgress size={16} aria-label={tr('saving')} /> : undefined}>
          {busy ? tr('saving') : tr('save')}
        </Button>
      </DialogActions>
    </Box>
  );
}
