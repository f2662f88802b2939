// The manual cash entry: the choice between an income and an outflow, then the entry form with
// its title, amount, date, mode (with the cheque's number, bank, drawer and due date for a
// cheque or a bill) and notes.
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Event from '@mui/icons-material/Event';
import { isArabic, tr } from '../../core/translations';
import { addDays, dmy, now } from '../../core/dates';
import { useListenable } from '../../platform/ui/use_listenable';
import type { DialogHandle } from '../../platform/ui/dialogs';
import { showDatePicker } from '../../widgets/date_pickers';
import { FIRST_PICKABLE } from '../../widgets/date_period_filter_bar';
import { Ltr } from '../../widgets/bidi_runs';
import { SHEET_METHODS } from './payment_sheet_state';
import type { EntryKind, ManualEntryState } from './manual_entry_state';

/**
 * Each button closes the sheet with its kind as the result; the sheet itself records nothing.
 * ManualEntryState posts its kind unchanged as the entry's type, so the strings popped here are
 * also the ones sent with the entry.
 */
export function EntryChoiceSheet({ sheet }: { sheet: DialogHandle<EntryKind> }) {
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="manual-entry-choice">
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>{tr('treasury_ajouter_transaction')}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button fullWidth variant="contained" color="success" startIcon={<ArrowDownward />} sx={{ fontWeight: 800 }} onClick={() => sheet.pop('income')} data-testid="manual-income">{tr('treasury_revenu')}</Button>
        <Button fullWidth variant="contained" color="error" startIcon={<ArrowUpward />} sx={{ fontWeight: 800 }} onClick={() => sheet.pop('expense')} data-testid="manual-expense">{tr('treasury_depense')}</Button>
      </Box>
    </Box>
  );
}

/**
 * The form keeps no values of its own: its fields show what is in the state and write back through
 * set, setDate or setDueDate, which notify and so redraw it. It closes with true only after save
 * returned true, and with false from the cancel button. When the entry is refused, save returns
 * false and the form stays open with what was typed.
 */
export function ManualEntryDialog({ dialog, state }: { dialog: DialogHandle<boolean>; state: ManualEntryState }) {
  useListenable(state);
  // The form owns the state it is given: unmounting disposes it, which closes its scope, and a
  // save still running then skips its last notification. The caller must pass a fresh state for
  // each opening.
  useEffect(() => () => state.dispose(), [state]);
  const income = state.kind === 'income';
  // One function serves both dates. A due date not chosen yet starts from the entry's date, so an
  // entry dated 10 March opens the due date on 10 March.
  const pick = async (which: 'date' | 'due') => {
    // The upper bound counts from today, not from the entry's date: 365 days ahead for the entry,
    // 730 for the due date.
    const d = await showDatePicker({
      initialDate: which === 'date' ? state.date : state.dueDate ?? state.date,
      firstDate: FIRST_PICKABLE, lastDate: addDays(now(), which === 'date' ? 365 : 730),
    });
    // Without a chosen day both dates stay as they were. A due date never set is recorded as the
    // entry's date by buildCheque.
    if (!d) return;
    if (which === 'date') state.setDate(d);
    else state.setDueDate(d);
  };
  // The paper fields appear only for a mode that paperOf maps to a cheque or a bill. Blank ones do
  // not stop the save, as buildCheque fills them: a blank bank becomes 'Banque' and a blank drawer
  // the title. With mode 'Chèque', number 12 and no bank, the entry's notes read 'Chèque: 12 |
  // Banque' and the typed notes go to the cheque. Both buttons are disabled while saving, so the
  // cancel button cannot close the form before the answer has come.
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} data-testid="manual-entry-form">
      <DialogTitle>{income ? tr('treasury_ajouter_revenu') : tr('cashbox_add_expense')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <TextField fullWidth size="small" label={tr('treasury_titre')} value={state.title} onChange={(e) => state.set('title', e.target.value)} slotProps={{ htmlInput: { 'data-testid': 'manual-title' } }} />
        <TextField fullWidth size="small" label={tr('amount')} value={state.amountText} onChange={(e) => state.set('amountText', e.target.value)} slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'manual-amount' } }} />
        <Button variant="outlined" color="inherit" startIcon={<CalendarMonth />} sx={{ justifyContent: 'flex-start' }} onClick={() => void pick('date')}><Ltr>{dmy(state.date)}</Ltr></Button>
        <TextField select fullWidth size="small" label={tr('payment_mode')} value={state.mode} onChange={(e) => state.set('mode', e.target.value)}>
          {SHEET_METHODS.map((m) => <MenuItem key={m.value} value={m.value}>{tr(m.key)}</MenuItem>)}
        </TextField>
        {state.paper !== null && (
          <>
            <TextField fullWidth size="small" label={tr(state.paper === 'effet' ? 'effet_number' : 'cheque_number')} value={state.number} onChange={(e) => state.set('number', e.target.value)} />
            <TextField fullWidth size="small" label={tr('bank')} value={state.bank} onChange={(e) => state.set('bank', e.target.value)} />
            <TextField fullWidth size="small" label={income ? tr('treasury_tireur_emetteur') : tr('treasury_beneficiaire')} value={state.drawer} onChange={(e) => state.set('drawer', e.target.value)} />
            <Button variant="outlined" color="inherit" startIcon={<Event />} sx={{ justifyContent: 'flex-start' }} onClick={() => void pick('due')}>
              {state.dueDate ? <>{`${tr('due_date')}: `}<Ltr>{dmy(state.dueDate)}</Ltr></> : tr('due_date')}
            </Button>
          </>
        )}
        <TextField fullWidth size="small" multiline maxRows={2} label={tr('treasury_remarques')} value={state.notes} onChange={(e) => state.set('notes', e.target.value)} />
      </DialogContent>
      <DialogActions>
        <Button disabled={state.saving} onClick={() => dialog.pop(false)}>{tr('cancel')}</Button>
        <Button variant="contained" disabled={state.saving} data-testid="manual-save"
          startIcon={state.saving ? <CircularProgress size={16} color="inherit" aria-label={tr('saving')} /> : undefined}
          onClick={async () => { if (await state.save()) dialog.pop(true); }}>
          {state.saving ? tr('saving') : tr('save')}
        </Button>
      </DialogActions>
    </Box>
  );
}
