// The payment entry and edit sheets: the party (chosen from the list or by QR code for a new
// payment, fixed on an edit), its balance, the open document a new payment settles first, the
// date, the amount, the method with the details of its cheque or bill, the notes of an edit, and
// the save guarded while it runs.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalShipping from '@mui/icons-material/LocalShippingOutlined';
import Payments from '@mui/icons-material/PaymentsOutlined';
import Person from '@mui/icons-material/PersonOutlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Save from '@mui/icons-material/Save';
import Search from '@mui/icons-material/Search';
import { useEffect } from 'react';
import { isArabic, tr } from '../../core/translations';
import { fixed, moneyText } from '../../core/num';
import { ymd } from '../../core/dates';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { useListenable } from '../../platform/ui/use_listenable';
import type { DialogHandle } from '../../platform/ui/dialogs';
import type { ChangeNotifier } from '../../platform/change_notifier';
import { Ltr } from '../../widgets/bidi_runs';
import { showDatePicker } from '../../widgets/date_pickers';
import { FIRST_PICKABLE } from '../../widgets/date_period_filter_bar';
import { SHEET_METHODS, type PaymentEditState, type PaymentEntryState } from './payment_sheet_state';

/**
 * Formats the balances and what is left of each open document. The amount field's helper and the
 * exceeds-balance error use fixed with two decimals instead, the same form the edit sheet puts in
 * its amount field at the start.
 */
const dh = (v: number) => moneyText(v);

/**
 * Common frame of both sheets. The writing direction is read from the language at each drawing and
 * applies to all children, which is why dates and amounts inside are wrapped in Ltr: they must
 * keep their order in a right-to-left sheet.
 */
function SheetFrame(props: { title: string; testId: string; children: React.ReactNode }) {
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid={props.testId}>
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.slate300, alignSelf: 'center' }} />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>{props.title}</Typography>
      {props.children}
    </Box>
  );
}

/**
 * Shows the date it is given and keeps none itself; a picked date comes back through the state's
 * setDate and the next drawing. The two sheets differ only in lastDate: today for a new payment,
 * today plus 365 days for an edit.
 */
function DateRow(props: { date: Date; lastDate: Date; onPicked: (d: Date) => void }) {
  return (
    <Button variant="outlined" color="inherit" startIcon={<CalendarMonth />} sx={{ justifyContent: 'flex-start' }} aria-label={`${tr('payment_date')}: ${ymd(props.date)}`}
      onClick={async () => {
        // The limit is the one computed when the row was last drawn. setDate computes it again
        // from the current time and cuts a later date back to it, so the state holds the rule even
        // if the picker does not.
        const d = await showDatePicker({ initialDate: props.date, firstDate: FIRST_PICKABLE, lastDate: props.lastDate });
        // A picker closed without a choice gives nothing, and the date stays as it was.
        if (d) props.onPicked(d);
      }}>
      <Ltr>{ymd(props.date)}</Ltr>
    </Button>
  );
}

/**
 * The dropdown hands the value to setMethod, which redraws with the new method first and then
 * opens the details dialog when the method has paper. The box below stays hidden for a method
 * without paper and until details exist. Going from "Chèque" to "Effet" and cancelling the dialog
 * keeps the old details, so number 123 then shows under the "Effet" label.
 */
function MethodFields({ state }: { state: PaymentEntryState | PaymentEditState }) {
  return (
    <>
      <TextField select fullWidth size="small" label={tr('payment_mode')} value={state.method} onChange={(e) => void state.setMethod(e.target.value)}
        slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'payment-method' } as React.HTMLAttributes<HTMLDivElement> } }}>
        {SHEET_METHODS.map((m) => <MenuItem key={m.value} value={m.value}>{tr(m.key)}</MenuItem>)}
      </TextField>
      {state.detailsLine !== null && (
        <Paper variant="outlined" sx={{ p: 1.25, display: 'flex', alignItems: 'center', gap: 1, bgcolor: palette.green50, borderRadius: radius.md }} data-testid="payment-cheque-details">
          <CheckCircle sx={{ color: textColor.success }} aria-hidden />
          <Typography variant="body2" sx={{ flex: 1, fontWeight: 600 }}>{state.detailsLine}</Typography>
          <Button size="small" onClick={() => void state.editChequeDetails()}>{tr('edit_cheque_details')}</Button>
        </Paper>
      )}
    </>
  );
}

/**
 * Binds the raw text, not the parsed number, so a half-typed "12." stays as typed. Rules run only
 * on save: with a balance of 300, typing 350 shows no error until the save sets it; the next key
 * clears the error through setAmount, and the helper comes back in its place.
 */
function AmountField({ state, helper }: { state: PaymentEntryState | PaymentEditState; helper?: string }) {
  return (
    <TextField fullWidth size="small" label={`${tr('amount')} (DH) *`} value={state.amountText} error={state.amountError !== null}
      helperText={state.amountError ?? helper} onChange={(e) => state.setAmount(e.target.value)}
      slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'payment-amount' }, input: { startAdornment: <InputAdornment position="start"><Payments /></InputAdornment> } }} />
  );
}

/** The party's open document the payment settles first (none: oldest first), or why it cannot be offered. */
function DocumentChoice({ state }: { state: PaymentEntryState }) {
  // Null while no read has started, which stays so for a party without an id. The choice then
  // offers the oldest-first entry alone and is not disabled.
  const docs = state.openDocuments;
  // A failed read takes the dropdown away but does not block the save: the state has cleared the
  // chosen document, so the payment goes out with none and settles oldest first. Retry reads again
  // for the party selected at that moment.
  if (docs?.status === 'failed') {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-testid="payment-documents-failed">
        <Typography variant="body2" sx={{ flex: 1, color: textColor.danger }}>{tr('payment_open_documents_failed')}</Typography>
        <Button size="small" onClick={() => void state.loadDocuments()}>{tr('retry')}</Button>
      </Box>
    );
  }
  const open = docs?.value ?? [];
  // The dropdown works with strings, the state with ids: '' stands for null, and "42" becomes 42
  // before chooseDocument checks it against the loaded list. Without displayEmpty the '' choice
  // would show as blank, and without shrink the label would lie over its text.
  return (
    <TextField select fullWidth size="small" label={tr('payment_settles_first')} value={state.chosenDocumentId === null ? '' : String(state.chosenDocumentId)}
      onChange={(e) => state.chooseDocument(e.target.value === '' ? null : Number(e.target.value))} disabled={docs?.status === 'loading' && open.length === 0}
      slotProps={{ select: { displayEmpty: true, SelectDisplayProps: { 'data-testid': 'payment-document' } as React.HTMLAttributes<HTMLDivElement> }, inputLabel: { shrink: true } }}>
      <MenuItem value="">{tr('payment_oldest_first_choice')}</MenuItem>
      {open.map((d) => (
        <MenuItem key={d.id} value={String(d.id)}>
          <Ltr>{`${d.number} · ${d.date} · ${dh(d.remaining)}`}</Ltr>
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Keeps no React state: each field reads from the state object and writes back through its
 * methods. The balance and the document choice appear once a party is selected. A save without a
 * party fails in the amount rule, so that message shows under the amount field. The sheet pops
 * only when save answers true; on false it stays open with what was typed.
 */
export function PaymentEntrySheet({ sheet, state, screen, onScan }: { sheet: DialogHandle<boolean>; state: PaymentEntryState; screen: ChangeNotifier; onScan: () => Promise<void> }) {
  // The state is one object changed in place, so React sees no new value by itself; without this
  // subscription no change would be drawn.
  useListenable(state);
  // The parties come from the screen: a read still running when the sheet opened fills the list in.
  useListenable(screen);
  // The sheet ends the state it was given, so each opening needs a new one. Disposing closes its
  // scope and cancels the documents read, and answers that come later no longer redraw. A payment
  // already being sent is not cancelled.
  useEffect(() => () => state.dispose(), [state]);
  const selected = state.selected;
  // Uses the balance copied when the party was selected, the same one the amount is checked
  // against, while the list rows show the balance last read. At 300 the card is red and the helper
  // reads 300.00; at 0 or below the card is green, there is no helper, and every positive amount
  // is refused as above the balance.
  const owes = state.balance > 0;
  // A missing initial balance counts as 0, and the line is shown only above 0.
  const initial = selected?.initialBalance ?? 0;
  // Pressing the type that is already selected makes the exclusive toggle group report null. That
  // is ignored, so the party, search and amount stay; a real change of type clears them.
  return (
    <SheetFrame title={tr('new_payment')} testId="payment-entry-sheet">
      {state.supplierAccess && (
        <ToggleButtonGroup exclusive fullWidth size="small" value={state.type} onChange={(_e, v) => { if (v) state.selectType(v); }} aria-label={tr('payments')}>
          <ToggleButton value="customer"><Person sx={{ me: 0.5 }} />{tr('customer')}</ToggleButton>
          <ToggleButton value="supplier"><LocalShipping sx={{ me: 0.5 }} />{tr('supplier')}</ToggleButton>
        </ToggleButtonGroup>
      )}
      <TextField fullWidth size="small" value={state.search} placeholder={tr(state.type === 'customer' ? 'search_customer_hint' : 'search_supplier_hint')}
        onChange={(e) => state.setSearch(e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': tr(state.type === 'customer' ? 'search_customer_hint' : 'search_supplier_hint') },
          input: {
            startAdornment: <InputAdornment position="start"><Search /></InputAdornment>,
            endAdornment: state.type === 'customer' ? (
              <InputAdornment position="end">
                <Tooltip title={tr('scan_customer_qr')}><IconButton aria-label={tr('scan_customer_qr')} onClick={() => void onScan()}><QrCodeScanner /></IconButton></Tooltip>
              </InputAdornment>
            ) : undefined,
          },
        }} />
      <Paper variant="outlined" sx={{ height: 180, overflowY: 'auto', borderRadius: radius.md }}>
        {state.shown.length === 0 ? (
          <Typography sx={{ p: 2, color: state.partiesFailed ? textColor.danger : textColor.muted, textAlign: 'center' }}>{tr(state.partiesFailed ? 'parties_load_failed' : 'party_list_empty')}</Typography>
        ) : (
          <List dense disablePadding aria-label={tr(state.type === 'customer' ? 'customer' : 'supplier')}>
            {state.shown.map((p) => {
              // Compared by id, not by object, so the mark survives a new read of the list that
              // brings new objects for the same parties.
              const isSel = selected?.id === p.id;
              // A click on the row already selected runs selectPerson again: it takes the row's
              // current balance, empties the amount, drops the chosen document and reads the open
              // ones anew.
              return (
                <ListItem key={p.id ?? p.name} disablePadding>
                  <ListItemButton selected={isSel} onClick={() => state.selectPerson(p)} data-testid="payment-party">
                    <Typography sx={{ flex: 1, fontWeight: isSel ? 800 : 500 }}>{p.name}</Typography>
                    <Typography variant="body2" sx={{ fontWeight: 700, color: p.balance > 0 ? textColor.danger : textColor.success }}><Ltr>{dh(p.balance)}</Ltr></Typography>
                  </ListItemButton>
                </ListItem>
              );
            })}
          </List>
        )}
      </Paper>
      {selected && (
        <Paper variant="outlined" sx={{ p: 1.25, borderRadius: radius.md, bgcolor: owes ? palette.red50 : palette.green50 }} data-testid="payment-balance">
          <Typography sx={{ fontWeight: 700, color: owes ? textColor.danger : textColor.success }}>{`${tr('current_balance')}: `}<Ltr>{dh(state.balance)}</Ltr></Typography>
          {initial > 0 && <Typography variant="body2">{`${tr('initial_balance')}: `}<Ltr>{dh(initial)}</Ltr></Typography>}
          <Box sx={{ display: 'flex', gap: 0.75, mt: 0.5 }}>
            <InfoOutlined fontSize="small" sx={{ color: textColor.info }} aria-hidden />
            <Typography variant="caption" sx={{ color: textColor.body }}>{tr('payment_fifo_hint')}</Typography>
          </Box>
        </Paper>
      )}
      {selected && <DocumentChoice state={state} />}
      <DateRow date={state.date} lastDate={state.latestDate} onPicked={(d) => state.setDate(d)} />
      <AmountField state={state} helper={owes ? `${tr('balance')}: ${fixed(state.balance, 2)}` : undefined} />
      <MethodFields state={state} />
      <Button fullWidth variant="contained" disabled={state.saving} data-testid="payment-save"
        startIcon={state.saving ? <CircularProgress size={16} color="inherit" aria-label={tr('saving')} /> : <Check />}
        onClick={async () => { if (await state.save()) sheet.pop(true); }}>
        {state.saving ? tr('saving') : tr('register_payment')}
      </Button>
    </SheetFrame>
  );
}

/**
 * Unlike a new payment, an edit checks only that the amount is filled in and above 0, not that it
 * fits the balance. The sheet also closes with true when the payment was stored but its cheque did
 * not take the details; a warning message tells the two apart.
 */
export function PaymentEditSheet({ sheet, state }: { sheet: DialogHandle<boolean>; state: PaymentEditState }) {
  useListenable(state);
  // The constructor reads nothing, so the linked cheque is fetched here, once for each state. Its
  // details fill the box only if the user has given none meanwhile. A save made before the read
  // has ended reads the cheque again before bringing it in line.
  useEffect(() => {
    void state.load();
    // After this, a cheque read still running ends without touching the details or redrawing.
    return () => state.dispose();
  }, [state]);
  // The payment as it was opened, used for the fixed party header only; the edited values live in
  // the state's own fields until the save builds a new payment from both.
  const p = state.payment;
  // Any type other than 'customer' is shown as a supplier, and the same label stands in for a
  // missing party name.
  const customer = p.type === 'customer';
  return (
    <SheetFrame title={tr('edit_payment')} testId="payment-edit-sheet">
      <Paper variant="outlined" sx={{ p: 1.25, display: 'flex', alignItems: 'center', gap: 1.25, borderRadius: radius.md }}>
        {customer ? <Person aria-hidden /> : <LocalShipping aria-hidden />}
        <Box>
          <Typography sx={{ fontWeight: 800 }}>{p.entityName ?? tr(customer ? 'customer' : 'supplier')}</Typography>
          <Typography variant="body2" sx={{ color: textColor.secondary }}>{tr(customer ? 'customer_payments' : 'supplier_payments')}</Typography>
        </Box>
      </Paper>
      <DateRow date={state.date} lastDate={state.latestDate} onPicked={(d) => state.setDate(d)} />
      <AmountField state={state} />
      <MethodFields state={state} />
      <TextField fullWidth size="small" multiline minRows={2} label={tr('notes')} value={state.notesText} onChange={(e) => state.setNotes(e.target.value)} />
      <Button fullWidth variant="contained" disabled={state.saving} data-testid="payment-save"
        startIcon={state.saving ? <CircularProgress size={16} color="inherit" aria-label={tr('saving')} /> : <Save />}
        onClick={async () => { if (await state.save()) sheet.pop(true); }}>
        {state.saving ? tr('saving') : tr('save_changes')}
      </Button>
    </SheetFrame>
  );
}
