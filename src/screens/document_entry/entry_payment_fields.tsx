// The payment fields of a document's checkout (a sale, a purchase): the status, the credit
// notice or the partial amount, the means of payment and the cheque or bill details held.
// The dialog around them says who pays and what; the model holds what was chosen.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CreditCardOffIcon from '@mui/icons-material/CreditCardOff';
import EditIcon from '@mui/icons-material/Edit';
import PaymentsIcon from '@mui/icons-material/Payments';
import { chequeSummaryLine } from '../../widgets/cheque_details_state';
import { keepTogether } from '../../core/bidi_layout';
import { tr, type TranslationKey } from '../../core/translations';
import { money } from '../../core/num';
import { palette, radius } from '../../core/theme_tokens';
import { PAYMENT_MODE_KEYS } from '../../models/payment_modes';
import { PAY_MODES, PAY_STATUSES, needsChequeDetails, remainingToPay, type PayMode, type PayStatus, type PaymentDialogModel } from './entry_payment';

/**
 * Typed as a full record, so a status added to `PayStatus` does not compile until it has a label
 * here.
 */
const STATUS_LABELS: Record<PayStatus, TranslationKey> = { paid: 'paid_fully', partial: 'paid_partial', due: 'no_payment' };

/**
 * The fields keep no state of their own: they read the model and send it changes, and leave to the
 * caller whatever may open a dialog.
 */
export interface PaymentFieldsProps {
  m: PaymentDialogModel;
  /**
   * The document's total, sent with each change of status and used for the remainder; it should be
   * the same total the caller uses in `chooseMode`, or the amounts would disagree.
   */
  total: number;
  /** The notice of a document left wholly on credit: its title and what it does to the party's balance. */
  credit: { title: string; detail: string };
  /**
   * Called instead of a dispatch from the select, since a cheque or a bill also needs its details
   * asked for, which the caller arranges.
   */
  chooseMode(mode: PayMode): void;
  editCheque(): void;
}

/**
 * Reads `m.state` at each render without subscribing, so the caller must render it again when the
 * model changes. Pressing the status already selected makes the exclusive group answer null, which
 * is ignored: one status stays selected. Under the status comes one of three things: the credit
 * notice when nothing is paid or the mode is credit, whatever the status says; the amount field
 * for a partial payment; nothing for a full one.
 */
export function PaymentFields({ m, total, credit, chooseMode, editCheque }: PaymentFieldsProps) {
  const s = m.state;
  // Null leaves out the line under the amount field; the test is against null itself, so a
  // remainder of 0 is still shown.
  const remaining = remainingToPay(s, total);
  // The cheque box at the end needs both a mode that takes details and details held: it stays away
  // while they are still being asked for, and also if the mode no longer calls for them.
  return (
    <>
      <ToggleButtonGroup exclusive fullWidth size="small" value={s.status} aria-label={tr('payment_status')}
        onChange={(_e, v: PayStatus | null) => { if (v) m.dispatch({ type: 'status', status: v, total }); }}>
        {PAY_STATUSES.map((st) => <ToggleButton key={st} value={st}>{tr(STATUS_LABELS[st])}</ToggleButton>)}
      </ToggleButtonGroup>
      {s.status === 'due' || s.mode === 'credit' ? (
        <Box sx={{ display: 'flex', gap: 1, p: 1.25, borderRadius: radius.md, bgcolor: palette.amber50, border: `1px solid ${palette.amber300}` }}>
          <CreditCardOffIcon sx={{ color: palette.amber700 }} />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{credit.title}</Typography>
            <Typography sx={{ fontSize: 13 }}>{credit.detail}</Typography>
          </Box>
        </Box>
      ) : s.status === 'partial' ? (
        <TextField label={tr('paid_amount_dh')} value={s.amountText} onChange={(e) => m.dispatch({ type: 'amount', text: e.target.value })}
          helperText={remaining === null ? undefined : <RemainingToPay amount={remaining} />}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'paid-amount' }, input: { startAdornment: <InputAdornment position="start"><PaymentsIcon /></InputAdornment> } }} />
      ) : null}
      <TextField select label={tr('payment_mode')} value={s.mode} onChange={(e) => chooseMode(e.target.value as PayMode)}
        slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'payment-mode' } as React.HTMLAttributes<HTMLDivElement> }, input: { startAdornment: <InputAdornment position="start"><PaymentsIcon /></InputAdornment> } }}>
        {PAY_MODES.map((mode) => <MenuItem key={mode} value={mode}>{tr(PAYMENT_MODE_KEYS[mode])}</MenuItem>)}
      </TextField>
      {needsChequeDetails(s.mode) && s.cheque && (
        <Box data-testid="cheque-box" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25, borderRadius: radius.md, bgcolor: palette.green50, border: `1px solid ${palette.green300}` }}>
          <CheckCircleIcon sx={{ color: palette.green700 }} />
          <Typography data-testid="cheque-summary" sx={{ flex: 1, fontSize: 13 }}>{keepTogether(chequeSummaryLine(s.cheque, s.cheque.dueDate))}</Typography>
          <IconButton aria-label={tr('edit_cheque_details')} onClick={editCheque}><EditIcon /></IconButton>
        </Box>
      )}
    </>
  );
}

/** "Reste à payer : 14.60 DH", the amount and its currency one left-to-right unit in either language. */
function RemainingToPay({ amount }: { amount: number }) {
  // The text is cut around its placeholder: 'Reste à payer : {amount}' gives 'Reste à payer : '
  // and an empty end. A translation without the placeholder gives a single piece, so `after` falls
  // back to an empty string and the amount comes last. The currency is added below, so the
  // translation must not carry it as well.
  const [before, after = ''] = tr('remaining_to_pay').split('{amount}');
  return <span data-testid="remaining-to-pay">{before}<bdi dir="ltr">{`${money(amount)} DH`}</bdi>{after}</span>;
}
