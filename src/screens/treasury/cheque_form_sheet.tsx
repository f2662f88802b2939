// The cheque form sheet: kind, direction, party, bank, amount and number, issue and due dates,
// drawer, link, status and notes; the save stays disabled while it runs.
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Event from '@mui/icons-material/Event';
import { isArabic, tr } from '../../core/translations';
import { dmy } from '../../core/dates';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { useListenable } from '../../platform/ui/use_listenable';
import type { DialogHandle } from '../../platform/ui/dialogs';
import { BANKS, OTHER_BANK, bankItemText } from '../../widgets/cheque_details_state';
import { showDatePicker } from '../../widgets/date_pickers';
import { Ltr } from '../../widgets/bidi_runs';
import { LINK_KINDS, type ChequeFormState } from './cheque_form_state';

/**
 * Turns each link kind into its translation key. The select in ChequeFormSheet indexes this with
 * the members of LINK_KINDS, so a kind added there needs an entry here too, or the type check
 * fails. The const assertion keeps the values as literal keys instead of plain strings.
 */
const LINK_KEYS = { manual: 'linked_manual', sale: 'linked_sale', invoice: 'linked_invoice', purchase: 'linked_purchase', payment: 'linked_payment' } as const;
/**
 * Same idea for the statuses: form.statusChoices yields ChequeStatus values, and each one is
 * looked up here for its label. The keys must stay equal to the members of CHEQUE_STATUSES.
 */
const STATUS_KEYS = { pending: 'status_pending_label', cashed: 'status_cashed_in', unpaid: 'status_unpaid_label', cancelled: 'status_cancelled_label' } as const;

/**
 * Holds no state of its own: the pressed button follows props.value, and a click only reports the
 * value through onChange. The type parameter ties value, options and callback to one union, so an
 * option outside it does not compile. A click on the pressed button is reported as well, so the
 * setter behind it has to cope with an unchanged value.
 */
function Tabs<V extends string>(props: { label: string; value: V; options: [V, string][]; onChange: (v: V) => void }) {
  // The group label and aria-pressed tell assistive technology which option is active, since
  // otherwise only the button variant shows it.
  return (
    <Box>
      <Typography variant="body2" sx={{ fontWeight: 700, mb: 0.5 }}>{props.label}</Typography>
      <Box sx={{ display: 'flex', gap: 0.5 }} role="group" aria-label={props.label}>
        {props.options.map(([v, text]) => (
          <Button key={v} fullWidth size="small" variant={props.value === v ? 'contained' : 'outlined'} aria-pressed={props.value === v} onClick={() => props.onChange(v)}>{text}</Button>
        ))}
      </Box>
    </Box>
  );
}

/**
 * A button that looks like a field: it shows the date it is given and opens the picker on click.
 * The date changes on screen only after onPicked has stored it in the form and the form has
 * notified the sheet.
 */
function DateField(props: { label: string; date: Date; icon: React.ReactNode; bold?: boolean; onPicked: (d: Date) => void }) {
  return (
    <Button fullWidth variant="outlined" color="inherit" startIcon={props.icon} sx={{ justifyContent: 'flex-start', flexDirection: 'column', alignItems: 'flex-start' }}
      onClick={async () => {
        // Months count from zero in the Date constructor, so the bounds are 1 January 2000 and 1
        // January 2100. The picker opens on the date now held by the form.
        const d = await showDatePicker({ initialDate: props.date, firstDate: new Date(2000, 0, 1), lastDate: new Date(2100, 0, 1) });
        // Closing the picker without a choice gives no date, and the form then keeps the one it
        // had.
        if (d) props.onPicked(d);
      }}>
      <Typography variant="caption" sx={{ color: textColor.secondary }}>{props.label}</Typography>
      <Typography sx={{ fontWeight: props.bold ? 800 : 500 }}><Ltr>{dmy(props.date)}</Ltr></Typography>
    </Button>
  );
}

/**
 * Draws the form and sends each edit straight to a setter of ChequeFormState; no field value is
 * kept here. The sheet answers its opener through sheet.pop: true after a successful save, false
 * from the close button. When save returns false the sheet stays open, so the typed values and the
 * error texts remain visible.
 */
export function ChequeFormSheet({ sheet, form }: { sheet: DialogHandle<boolean>; form: ChequeFormState }) {
  // The form object is changed in place, which React can't see. This subscription redraws the
  // sheet when the form notifies, so a setter that skipped the notification would leave the old
  // value on screen.
  useListenable(form);
  // The sheet ends the life of the form it was given: on unmount it disposes it, which closes the
  // form's scope. A save still waiting for its answer then shows no message and notifies nobody. A
  // form must therefore not be reused for a second sheet.
  useEffect(() => () => form.dispose(), [form]);
  const effet = form.docType === 'effet';
  const incoming = form.direction === 'incoming';
  // Empty text stands for no chosen party, or one without an id. A stored party missing from the
  // list leaves the select blank as well, because the select accepts only an id found in parties;
  // the form still keeps that party's id and name for the save.
  const partyId = incoming ? form.customer?.id ?? '' : form.supplier?.id ?? '';
  // The list has to switch together with partyId, since customers and suppliers are separate lists
  // and an id from one means nothing in the other.
  const parties = incoming ? form.customers : form.suppliers;
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ display: 'flex', flexDirection: 'column', maxHeight: '88vh' }} data-testid="cheque-form">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2, pb: 1, bgcolor: effet ? palette.indigo50 : palette.red50, borderRadius: `${radius.lg}px ${radius.lg}px 0 0` }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 18, color: effet ? textColor.indigo : textColor.brand }}>{tr(form.existing ? 'edit_cheque_effet' : 'add_new_cheque_effet')}</Typography>
        <IconButton aria-label={tr('close_button')} onClick={() => sheet.pop(false)}><Close /></IconButton>
      </Box>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}>
        <Tabs label={tr('select_doc_type')} value={form.docType} options={[['cheque', tr('cheque_item')], ['effet', tr('effet_item')]]} onChange={(v) => form.setDocType(v)} />
        <Tabs label={tr('select_direction')} value={form.direction} options={[['incoming', tr('incoming_direction')], ['outgoing', tr('outgoing_direction')]]} onChange={(v) => form.setDirection(v)} />
        <TextField select fullWidth size="small" label={tr(incoming ? 'customer' : 'supplier')} value={parties.some((p) => p.id === partyId) ? String(partyId) : ''}
          onChange={(e) => {
            // Menu values are text, so the id is turned back into a number for the strict
            // comparison below: "12" becomes 12. A party without an id has the value "null", which
            // becomes NaN and matches nobody, so choosing it changes nothing.
            const id = Number(e.target.value);
            // Looks up the whole record because chooseCustomer and chooseSupplier also take the
            // party's name, which is sent with the id.
            if (incoming) { const c = form.customers.find((x) => x.id === id); if (c) form.chooseCustomer(c); }
            else { const s = form.suppliers.find((x) => x.id === id); if (s) form.chooseSupplier(s); }
          }}>
          {parties.map((p) => <MenuItem key={p.id ?? p.name} value={String(p.id)}>{p.name}</MenuItem>)}
        </TextField>
        <TextField select fullWidth size="small" label={tr('doc_bank')} value={form.bank} onChange={(e) => form.setBank(e.target.value)}>
          {BANKS.map((b) => <MenuItem key={b} value={b}>{bankItemText(b)}</MenuItem>)}
        </TextField>
        {form.bank === OTHER_BANK && (
          <TextField fullWidth size="small" label={tr('other_bank_name')} value={form.otherBank} error={form.errors.otherBank !== undefined} helperText={form.errors.otherBank} onChange={(e) => form.setOtherBank(e.target.value)} />
        )}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField fullWidth size="small" label={`${tr('doc_amount')} (DH)`} value={form.amountText} error={form.errors.amount !== undefined} helperText={form.errors.amount}
            onChange={(e) => form.setAmount(e.target.value)} slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'cheque-form-amount' } }} />
          <TextField fullWidth size="small" label={effet ? tr('treasury_bill_number') : tr('doc_number')} value={form.numberText} error={form.errors.number !== undefined} helperText={form.errors.number}
            onChange={(e) => form.setNumber(e.target.value)} slotProps={{ htmlInput: { 'data-testid': 'cheque-form-number' } }} />
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <DateField label={tr('issue_date_label')} date={form.issueDate} icon={<CalendarMonth />} onPicked={(d) => form.setIssueDate(d)} />
          <DateField label={tr('due_date_label')} date={form.dueDate} icon={<Event />} bold onPicked={(d) => form.setDueDate(d)} />
        </Box>
        <TextField fullWidth size="small" label={tr('drawer_beneficiary')} placeholder={tr('drawer_beneficiary_hint')} value={form.drawerText} onChange={(e) => form.setDrawer(e.target.value)} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField select fullWidth size="small" label={tr('linked_doc')} value={(LINK_KINDS as readonly string[]).includes(form.linkKind) ? form.linkKind : ''} onChange={(e) => form.setLinkKind(e.target.value)}>
            {LINK_KINDS.map((k) => <MenuItem key={k} value={k}>{tr(LINK_KEYS[k])}</MenuItem>)}
          </TextField>
          {form.linkKind !== 'manual' && <TextField fullWidth size="small" label={tr('treasury_cheque_reference_label')} value={form.referenceText} onChange={(e) => form.setReference(e.target.value)} />}
        </Box>
        <TextField select fullWidth size="small" label={tr('status')} value={form.status} onChange={(e) => form.setStatus(e.target.value)} slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'cheque-form-status' } as React.HTMLAttributes<HTMLDivElement> } }}>
          {form.statusChoices.map((st) => <MenuItem key={st} value={st}>{tr(STATUS_KEYS[st])}</MenuItem>)}
        </TextField>
        <TextField fullWidth size="small" multiline minRows={2} label={tr('notes')} value={form.notesText} onChange={(e) => form.setNotes(e.target.value)} />
      </Box>
      <Box sx={{ p: 2, pt: 1 }}>
        <Button fullWidth variant="contained" disabled={form.saving} data-testid="cheque-form-save"
          startIcon={form.saving ? <CircularProgress size={16} color="inherit" aria-label={tr('saving')} /> : undefined}
          onClick={async () => { if (await form.save()) sheet.pop(true); }}>
          {form.saving ? tr('saving') : tr(form.existing ? 'save_changes' : 'save')}
        </Button>
      </Box>
    </Box>
  );
}
