// The payment dialog of a sale: customer, total, promotions, status, amount, mode, the cheque
// or bill details and the register button (inactive while its confirmation runs).
import { OneLineName } from '../../widgets/bidi_runs';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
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
import PersonIcon from '@mui/icons-material/Person';
import { chequeSummaryLine } from '../../widgets/cheque_details_state';
import { frAr, tr, type TranslationKey } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { showDialog } from '../../platform/ui/dialogs';
import { useListenable } from '../../platform/ui/use_listenable';
import { buildCustomerCreditBadge } from '../../widgets/customer_display';
import { PromotionCartPanel, PromotionTotalText } from '../../widgets/promotion_views';
import { UserRoleBadge } from '../../widgets/role_badge';
import { PAYMENT_MODE_KEYS } from '../../models/payment_modes';
import { PAY_MODES, PAY_STATUSES, needsChequeDetails, type PayMode, type PayStatus } from './pos_payment';
import { PaymentDialogModel, chooseDialogCustomer, chooseMode, confirmSale, editChequeDetails } from './sales_pos_save';
import type { _SalesPosScreenState } from './sales_pos_state';

const STATUS_LABELS: Record<PayStatus, TranslationKey> = { paid: 'paid_fully', partial: 'paid_partial', due: 'no_payment' };
const MODE_LABELS: Record<PayMode, TranslationKey> = PAYMENT_MODE_KEYS;

function PaymentDialog(props: { pos: _SalesPosScreenState; m: PaymentDialogModel; close: () => void }) {
  const pos = useListenable(props.pos);
  const m = useListenable(props.m);
  const s = m.state;
  const total = pos._cartTotal;
  const c = pos._selectedCustomer;
  const salesman = pos._isCustomerMandatory;
  const result = pos._promoController.resultFor(pos._promoRequest());
  return (
    <Box data-testid="payment-dialog" sx={{ width: 440, maxWidth: '100%' }}>
      <DialogTitle>{tr('complete_sale')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <ButtonBase data-testid="payment-customer" onClick={() => void chooseDialogCustomer(pos, m)} sx={{ justifyContent: 'flex-start', gap: 1, p: 1.25, border: `1px solid ${palette.slate300}`, borderRadius: radius.md, textAlign: 'start' }}>
          <PersonIcon color="action" />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 12, color: textColor.muted }}>{`${tr('customer')}${salesman ? ' *' : ''}`}</Typography>
            {c ? (
              <>
                <OneLineName testId="payment-customer-name" sx={{ fontWeight: 700 }}>{c.name}</OneLineName>
                {(c.userRole || c.userName) && <UserRoleBadge userRole={c.userRole} userName={c.userName} compact />}
              </>
            ) : salesman ? (
              <Typography sx={{ fontWeight: 700, color: palette.red700 }}>{frAr('Sélectionner un client *', 'اختر زبون (إجباري) *')}</Typography>
            ) : <Typography>{tr('no_customer_cash')}</Typography>}
          </Box>
          {c && buildCustomerCreditBadge(c)}
        </ButtonBase>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', p: 1.25, borderRadius: radius.md, bgcolor: palette.red50 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{tr('total')}</Typography>
          <Box data-testid="payment-total"><PromotionTotalText gross={pos._cartGross} net={total} fontSize={18} /></Box>
        </Box>
        <PromotionCartPanel result={result} />
        <ToggleButtonGroup exclusive fullWidth size="small" value={s.status} aria-label={tr('payment_mode')}
          onChange={(_e, v: PayStatus | null) => { if (v) m.dispatch({ type: 'status', status: v, total }); }}>
          {PAY_STATUSES.map((st) => <ToggleButton key={st} value={st}>{tr(STATUS_LABELS[st])}</ToggleButton>)}
        </ToggleButtonGroup>
        {s.status === 'due' || s.mode === 'credit' ? (
          <Box sx={{ display: 'flex', gap: 1, p: 1.25, borderRadius: radius.md, bgcolor: palette.amber50, border: `1px solid ${palette.amber300}` }}>
            <CreditCardOffIcon sx={{ color: palette.amber700 }} />
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{frAr('Paiement à crédit intégral', 'دفع آجل بالكامل')}</Typography>
              <Typography sx={{ fontSize: 13 }}>{frAr('Le montant total sera ajouté au solde du client (Sans paiement)', 'المبلغ سيُسجل كدين على حساب الزبون بالكامل (بدون دفع)')}</Typography>
            </Box>
          </Box>
        ) : s.status === 'partial' ? (
          <TextField label={tr('paid_amount_dh')} value={s.amountText} onChange={(e) => m.dispatch({ type: 'amount', text: e.target.value })}
            slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'paid-amount' }, input: { startAdornment: <InputAdornment position="start"><PaymentsIcon /></InputAdornment> } }} />
        ) : null}
        <TextField select label={tr('payment_mode')} value={s.mode} onChange={(e) => void chooseMode(pos, m, e.target.value as PayMode)}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'payment-mode' } as React.HTMLAttributes<HTMLDivElement> }, input: { startAdornment: <InputAdornment position="start"><PaymentsIcon /></InputAdornment> } }}>
          {PAY_MODES.map((mode) => <MenuItem key={mode} value={mode}>{tr(MODE_LABELS[mode])}</MenuItem>)}
        </TextField>
        {needsChequeDetails(s.mode) && s.cheque && (
          <Box data-testid="cheque-box" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25, borderRadius: radius.md, bgcolor: palette.green50, border: `1px solid ${palette.green300}` }}>
            <CheckCircleIcon sx={{ color: palette.green700 }} />
            <Typography sx={{ flex: 1, fontSize: 13 }}>{chequeSummaryLine(s.cheque, s.cheque.dueDate)}</Typography>
            <IconButton aria-label={tr('edit_cheque_details')} onClick={() => void editChequeDetails(pos, m, true)}><EditIcon /></IconButton>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.close}>{tr('cancel')}</Button>
        <Button data-testid="register-sale" variant="contained" onClick={() => void confirmSale(pos, m)} aria-disabled={m.saving}
          startIcon={m.saving ? <CircularProgress size={16} color="inherit" aria-label={tr('saving')} /> : undefined}>
          {m.saving ? tr('saving') : tr('register_sale')}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Opens the dialog over the model; completes when it is closed (cancel, a tap outside, or a saved sale). */
export async function openPaymentDialog(pos: _SalesPosScreenState, m: PaymentDialogModel): Promise<void> {
  let open = true;
  let pop: () => void = () => {};
  m.handle = { close: () => pop(), get open() { return open; } };
  await showDialog<void>((d) => {
    pop = () => d.pop();
    return <PaymentDialog pos={pos} m={m} close={() => d.pop()} />;
  }, { label: tr('complete_sale'), maxWidth: false });
  open = false;
  m.dispose();
}
