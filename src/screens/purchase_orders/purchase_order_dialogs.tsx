// The dialogs of a purchase order's screen: the reason of a cancellation or a closing, the
// confirmation of a draft's deletion, and the receipt sheet (the quantities received now, what
// the receipt costs, what is paid and how), whose send stays open on a refusal and says why.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { moneyText, shortText } from '../../core/num';
import { tr, trf } from '../../core/translations';
import { textColor } from '../../core/theme_tokens';
import { RECEIPT_PAYMENT_MODES } from '../../data/contract/purchase_orders';
import type { StoredPaymentMode } from '../../models/payment_modes';
import { showDialog } from '../../platform/ui/dialogs';
import { useListenable } from '../../platform/ui/use_listenable';
import { useLanguage } from '../../widgets/language_context';
import { leftOf, type PurchaseOrderReceiptState } from './purchase_order_receipt_state';

/**
 * Reports through `done` exactly what `askReason` resolves to: null from the cancel button, the
 * trimmed text from the confirm button. The confirm button stays disabled while the text is blank,
 * so a reason of spaces alone can't be given.
 */
function ReasonDialog(props: { action: 'cancel' | 'close'; done: (reason: string | null) => void }) {
  useLanguage();
  // Holds the raw text, spaces included, so that typing isn't disturbed; trimming happens only
  // when testing for blank and when confirming. " Rupture " is handed over as "Rupture".
  const [reason, setReason] = useState('');
  const title = tr(props.action === 'cancel' ? 'po_reason_cancel_title' : 'po_reason_close_title');
  return (
    <Box data-testid="po-reason-dialog">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField autoFocus fullWidth size="small" label={tr('po_reason_label')} value={reason} onChange={(e) => setReason(e.target.value)} sx={{ mt: 1 }}
          slotProps={{ htmlInput: { 'data-testid': 'po-reason' } }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.done(null)}>{tr('cancel')}</Button>
        <Button variant="contained" data-testid="po-reason-confirm" disabled={reason.trim() === ''} onClick={() => props.done(reason.trim())}>{tr('po_reason_confirm')}</Button>
      </DialogActions>
    </Box>
  );
}

/** The reason typed for a cancellation or a closing; null when the user gave up. */
export async function askReason(action: 'cancel' | 'close'): Promise<string | null> {
  // The same two title keys as in the dialog itself, chosen by the same test; keep both in step
  // when an action is added.
  const label = tr(action === 'cancel' ? 'po_reason_cancel_title' : 'po_reason_close_title');
  // `d.pop` closes the dialog and carries the reason out. The fallback folds an undefined result
  // into null, the one value the screen's state reads as giving up; an undefined let through would
  // pass its null check and be sent as a reason.
  return (await showDialog<string | null>((d) => <ReasonDialog action={action} done={(r) => d.pop(r)} />, { label, fullWidth: true, maxWidth: 'xs' })) ?? null;
}

/** Asks to confirm the deletion of a draft; true only for the delete button. */
export async function confirmDelete(): Promise<boolean> {
  // Each button pops a boolean, and the confirmation text also serves as the dialog's label.
  const answer = await showDialog<boolean>((d) => (
    <Box data-testid="po-delete-dialog">
      <DialogContent><Typography>{tr('po_delete_confirm')}</Typography></DialogContent>
      <DialogActions>
        <Button onClick={() => d.pop(false)}>{tr('cancel')}</Button>
        <Button variant="contained" color="error" data-testid="po-delete-confirm" onClick={() => d.pop(true)}>{tr('po_action_delete')}</Button>
      </DialogActions>
    </Box>
  ), { label: tr('po_delete_confirm') });
  // Compared strictly with true, so a dialog that ends without a boolean counts as a refusal and
  // the draft is kept.
  return answer === true;
}

/**
 * Draws the receipt state and holds no form state of its own: each field shows a value from the
 * state and writes back through its setter, which notifies and redraws the sheet. Confirming calls
 * `send`, and `done` runs only when an answer came back. A null result leaves the sheet open with
 * the typed values and the failure shown, ready for another attempt.
 */
function ReceiptSheet(props: { state: PurchaseOrderReceiptState; done: (answer: Record<string, unknown> | null) => void }) {
  useLanguage();
  // Subscribes to the receipt state. Without it the inputs would keep their old text, because
  // their values are read from the state and not from React.
  const s = useListenable(props.state);
  // An empty display reference falls back to the plain one, so the test is against the empty
  // string and not against null.
  const reference = s.order.displayReference !== '' ? s.order.displayReference : s.order.reference;
  // Read once per render because the getter recomputes the receipt's total. The error depends on
  // the quantities too: 10 paid is accepted against 43.20, but becomes too much if the quantities
  // are lowered until the receipt costs 7.20.
  const paidError = s.paidError;
  return (
    <Box data-testid="po-receive-sheet">
      <DialogTitle>{trf('po_receive_title', { reference })}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {s.rows.map((row, i) => {
          // The index is the position in `s.rows`, which leaves out the lines already received in
          // full, so it can't be used on the order's items. With 6 left, typing 7 gives an error
          // key, while a blank field counts as 0 and gives none.
          const error = s.rowError(i);
          return (
            <Box key={row.line.id} data-testid="po-receive-row" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700 }}>{row.line.productName}</Typography>
                <Typography sx={{ fontSize: 12, color: textColor.secondary }}>{trf('po_receive_left', { qty: shortText(leftOf(row.line)) })}</Typography>
              </Box>
              <TextField size="small" label={tr('po_receive_qty')} value={row.text} onChange={(e) => s.setQuantity(i, e.target.value)} sx={{ width: 120 }}
                error={error !== null} helperText={error ? tr(error) : undefined}
                slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr', 'data-testid': 'po-receive-qty', 'aria-label': `${tr('po_receive_qty')} ${row.line.productName}` } }} />
            </Box>
          );
        })}
        <Typography data-testid="po-receive-total" sx={{ fontWeight: 800 }}>{trf('po_receive_total', { amount: moneyText(s.total) })}</Typography>
        <TextField size="small" label={tr('po_receive_paid')} value={s.paidText} onChange={(e) => s.setPaid(e.target.value)}
          error={paidError !== null} helperText={paidError ? tr(paidError) : undefined}
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr', 'data-testid': 'po-receive-paid' } }} />
        <TextField select size="small" label={tr('po_receive_mode')} value={s.method} onChange={(e) => s.setMethod(e.target.value as StoredPaymentMode)}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'po-receive-mode' } as object } }}>
          {RECEIPT_PAYMENT_MODES.map((m) => <MenuItem key={m.stored} value={m.stored}>{tr(m.key)}</MenuItem>)}
        </TextField>
        {s.failure && <Typography role="alert" data-testid="po-receive-failure" sx={{ color: textColor.danger }}>{s.failure}</Typography>}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.done(null)} disabled={s.sending}>{tr('cancel')}</Button>
        <Button variant="contained" data-testid="po-receive-confirm" disabled={!s.canSend}
          onClick={() => void s.send().then((answer) => { if (answer) props.done(answer); })}>{tr('po_receive_confirm')}</Button>
      </DialogActions>
    </Box>
  );
}

/** The receipt sheet; the server's answer once it took the receipt, null when closed without one. */
export async function showReceiptSheet(state: PurchaseOrderReceiptState): Promise<Record<string, unknown> | null> {
  const label = trf('po_receive_title', { reference: state.order.reference });
  // A click outside doesn't close the sheet, which keeps typed quantities from being lost by a
  // stray click, while Escape is allowed to. Closing without an answer becomes null, on which the
  // screen's state leaves the order as it was.
  return (await showDialog<Record<string, unknown> | null>((d) => <ReceiptSheet state={state} done={(a) => d.pop(a)} />, { label, fullWidth: true, maxWidth: 'sm', barrierDismissible: false, escapeDismissible: true })) ?? null;
}
