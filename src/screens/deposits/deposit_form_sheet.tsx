// The deposit form: the salesman with his four figures, the amount, the method (with the
// cheque's or bill's number, bank, drawer and due date), the day, the notes and the save button.
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWalletOutlined';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Close from '@mui/icons-material/Close';
import Event from '@mui/icons-material/Event';
import Save from '@mui/icons-material/Save';
import { isArabic, tr } from '../../core/translations';
import { now, ymd } from '../../core/dates';
import { moneyText } from '../../core/num';
import { radius, textColor } from '../../core/theme_tokens';
import { useListenable } from '../../platform/ui/use_listenable';
import type { DialogHandle } from '../../platform/ui/dialogs';
import { showDatePicker } from '../../widgets/date_pickers';
import { FIRST_PICKABLE, LAST_PICKABLE } from '../../widgets/date_period_filter_bar';
import { Ltr } from '../../widgets/bidi_runs';
import { FORM_METHODS, type DepositFormState } from './deposit_form_state';

/**
 * The state is made by the caller and passed in, while this component starts it and disposes of
 * it. The sheet's result is true after a successful save and false from the close button.
 */
export function DepositFormSheet({ sheet, state }: { sheet: DialogHandle<boolean>; state: DepositFormState }) {
  // The fields hold no values of their own: each keystroke goes to the state, which must notify
  // for the new text to appear.
  useListenable(state);
  // Tied to the state object: a different one passed in disposes of the old and starts the new.
  useEffect(() => {
    // Comes before start because this same object may already have been disposed of by the cleanup
    // below, as when React's strict mode runs an effect, its cleanup and the effect again in
    // development.
    state.scope.reopen();
    state.start();
    return () => state.dispose();
  }, [state]);
  // One function for both date buttons; `which` decides the day the picker opens on and the setter
  // that gets the answer.
  const pick = async (which: 'date' | 'due') => {
    // The deposit's day is always set, but the due date may not be, and then the picker opens on
    // today. Both share the same first and last pickable days.
    const d = await showDatePicker({ initialDate: which === 'date' ? state.date : state.dueDate ?? now(), firstDate: FIRST_PICKABLE, lastDate: LAST_PICKABLE });
    // Closing the picker without a choice keeps the date already set.
    if (!d) return;
    if (which === 'date') state.setDate(d);
    else state.setDueDate(d);
  };
  // Read at each render, so the four amounts follow the chosen salesman. They are drawn only once
  // one is selected, and a spinner takes their place while the summary loads.
  const f = state.figures;
  // The key is at once the translation key of the caption and the React key, which the cells need
  // because they are rendered as an array. Limiting it to four names lets the compiler catch a
  // misspelt caption. The amount is wrapped in Ltr so that its digits and sign keep their order
  // inside Arabic text.
  const figure = (key: 'total_vendor_stock' | 'total_versements' | 'vendor_expenses' | 'remaining_vendor_due', v: number) => (
    <Box key={key} sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography variant="caption" sx={{ color: textColor.secondary, display: 'block', lineHeight: 1.2 }}>{tr(key)}</Typography>
      <Typography variant="body2" sx={{ fontWeight: 800 }}><Ltr>{moneyText(v)}</Ltr></Typography>
    </Box>
  );
  // The same form serves a new deposit and the change of an existing one; of the texts, only this
  // title tells them apart.
  const title = tr(state.isEdit ? 'edit_versement' : 'new_versement');
  // The method list gets an extra entry showing the raw value when the deposit's method isn't one
  // of FORM_METHODS; without it the select would hold a value that matches no option. The number,
  // bank, drawer and due date appear only for a cheque or a bill. Errors come from the state as
  // translation keys, null meaning none. The save button is disabled while saving, and the sheet
  // closes only if save gives true, so a refused save leaves what was typed in place.
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }} data-testid="versement-form">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AccountBalanceWallet aria-hidden sx={{ color: textColor.info }} />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, flex: 1 }}>{title}</Typography>
        <IconButton aria-label={tr('close_button')} onClick={() => sheet.pop(false)}><Close /></IconButton>
      </Box>
      <Divider />
      <TextField select fullWidth size="small" label={tr('vendeur_label')} value={state.selected?.id ?? ''} onChange={(e) => state.selectSalesman(Number(e.target.value))}
        helperText={state.selected ? undefined : tr('select_vendeur_required')} slotProps={{ htmlInput: { 'data-testid': 'versement-salesman' } }}>
        {state.salesmen.map((u) => <MenuItem key={u.id} value={u.id ?? ''}>{u.name}</MenuItem>)}
      </TextField>
      {state.selected && (
        <Paper variant="outlined" sx={{ p: 1, borderRadius: radius.md, display: 'flex', gap: 0.5, minHeight: 48, alignItems: 'center', justifyContent: 'center' }} data-testid="versement-figures">
          {state.summaryLoading
            ? <CircularProgress size={18} aria-label={tr('deposit_figures')} />
            : [figure('total_vendor_stock', f.total_stock), figure('total_versements', f.total_versements), figure('vendor_expenses', f.total_expenses), figure('remaining_vendor_due', f.remaining_due)]}
        </Paper>
      )}
      <TextField fullWidth size="small" label={tr('amount_to_pay')} placeholder="0.00" value={state.amountText} onChange={(e) => state.set('amountText', e.target.value)}
        error={state.amountError !== null} helperText={state.amountError ? tr(state.amountError) : undefined}
        slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'versement-amount' }, input: { endAdornment: <Typography sx={{ color: textColor.secondary }}>DH</Typography> } }} />
      <TextField select fullWidth size="small" label={tr('payment_method_label')} value={state.method} onChange={(e) => state.setMethod(e.target.value)} slotProps={{ htmlInput: { 'data-testid': 'versement-method' } }}>
        {FORM_METHODS.map((m) => <MenuItem key={m.value} value={m.value}>{tr(m.label)}</MenuItem>)}
        {!FORM_METHODS.some((m) => m.value === state.method) && <MenuItem value={state.method}>{state.method}</MenuItem>}
      </TextField>
      {state.isChequeOrEffet && (
        <Paper variant="outlined" sx={{ p: 1.25, borderRadius: radius.md, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{tr('cheque_details')}</Typography>
          <TextField fullWidth size="small" label={tr('cheque_number_label')} value={state.number} onChange={(e) => state.set('number', e.target.value)}
            error={state.numberError !== null} helperText={state.numberError ? tr(state.numberError) : undefined} />
          <TextField fullWidth size="small" label={tr('bank_name_label')} value={state.bank} onChange={(e) => state.set('bank', e.target.value)} />
          <TextField fullWidth size="small" label={tr('drawer_name_label')} value={state.drawer} onChange={(e) => state.set('drawer', e.target.value)} />
          <Button variant="outlined" color="inherit" startIcon={<Event />} sx={{ justifyContent: 'flex-start' }} onClick={() => void pick('due')}>
            {state.dueDate ? <>{`${tr('due_date_label')}: `}<Ltr>{ymd(state.dueDate)}</Ltr></> : tr('due_date_label')}
          </Button>
        </Paper>
      )}
      <Button variant="outlined" color="inherit" startIcon={<CalendarMonth />} sx={{ justifyContent: 'flex-start' }} aria-label={`${tr('date')}: ${ymd(state.date)}`} onClick={() => void pick('date')}>
        <Ltr>{ymd(state.date)}</Ltr>
      </Button>
      <TextField fullWidth size="small" multiline minRows={2} label={tr('notes')} value={state.notes} onChange={(e) => state.set('notes', e.target.value)} />
      <Button fullWidth variant="contained" size="large" disabled={state.saving} data-testid="versement-save"
        startIcon={state.saving ? <CircularProgress size={16} color="inherit" aria-label={tr('saving')} /> : <Save />}
        onClick={async () => { if (await state.save()) sheet.pop(true); }}>
        {tr('save')}
      </Button>
    </Box>
  );
}
