// The checkout dialog of a purchase: supplier, total, receiving warehouse, status, amount, mode,
// the cheque or bill details and the record button (inactive while its confirmation runs, and
// for a user who may not save).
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
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PaymentsIcon from '@mui/icons-material/Payments';
import { fixed } from '../../core/num';
import { frAr, tr, type TranslationKey } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { PAYMENT_MODE_KEYS } from '../../models/payment_modes';
import { showDialog } from '../../platform/ui/dialogs';
import { useListenable } from '../../platform/ui/use_listenable';
import { OneLineName } from '../../widgets/bidi_runs';
import { chequeSummaryLine } from '../../widgets/cheque_details_state';
import { WarehouseSelectorWidget } from '../../widgets/warehouse_selector';
import { PAY_MODES, PAY_STATUSES, needsChequeDetails, type PayMode, type PayStatus } from '../pos/pos_payment';
import { PURCHASE_ACCENT } from './purchase_app_deps';
import { chooseCheckoutSupplier, choosePurchaseMode, confirmPurchase, editPurchaseCheque, type PaymentDialogModel } from './purchase_save';
import type { _PurchasePosScreenState } from './purchase_pos_state';

const STATUS_LABELS: Record<PayStatus, TranslationKey> = { paid: 'paid_fully', partial: 'paid_partial', due: 'no_payment' };

function CheckoutDialog(props: { pos: _PurchasePosScreenState; m: PaymentDialogModel; close: () => void }) {
  const pos = useListenable(props.pos);
  const m = useListenable(props.m);
  const s = m.state;
  const total = pos._cartTotal;
  const supplier = pos._selectedSupplier;
  const warehouses = pos._warehouses;
  return (
    <Box data-testid="purchase-checkout" sx={{ width: 440, maxWidth: '100%' }}>
      <DialogTitle>{tr('complete_purchase')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <ButtonBase data-testid="checkout-supplier" onClick={() => void chooseCheckoutSupplier(pos, m)} sx={{ justifyContent: 'flex-start', gap: 1, p: 1.25, border: `1px solid ${palette.slate300}`, borderRadius: radius.md, textAlign: 'start' }}>
          <LocalShippingIcon color="action" />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 12, color: textColor.muted }}>{tr('select_supplier')}</Typography>
            <OneLineName sx={{ fontWeight: 700 }}>{supplier ? supplier.name : tr('no_supplier')}</OneLineName>
          </Box>
        </ButtonBase>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', p: 1.25, borderRadius: radius.md, bgcolor: palette.teal50 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{`${tr('total')}:`}</Typography>
          <Typography data-testid="checkout-total" dir="ltr" sx={{ fontSize: 18, fontWeight: 800, color: PURCHASE_ACCENT }}>{`${fixed(total, 2)} DH`}</Typography>
        </Box>
        {warehouses.length > 0 && (
          <WarehouseSelectorWidget warehouses={warehouses} selectedWarehouse={pos._selectedWarehouse}
            onChanged={(w) => void pos.chooseWarehouse(w)} onReload={() => void pos._loadData()} compact />
        )}
        <ToggleButtonGroup exclusive fullWidth size="small" value={s.status} aria-label={tr('payment_status')}
          onChange={(_e, v: PayStatus | null) => { if (v) m.dispatch({ type: 'status', status: v, total }); }}>
          {PAY_STATUSES.map((st) => <ToggleButton key={st} value={st}>{tr(STATUS_LABELS[st])}</ToggleButton>)}
        </ToggleButtonGroup>
        {s.status === 'due' || s.mode === 'credit' ? (
          <Box sx={{ display: 'flex', gap: 1, p: 1.25, borderRadius: radius.md, bgcolor: palette.amber50, border: `1px solid ${palette.amber300}` }}>
            <CreditCardOffIcon sx={{ color: palette.amber700 }} />
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{frAr('Achat à crédit intégral', 'شراء آجل بالكامل (Crédit)')}</Typography>
              <Typography sx={{ fontSize: 13 }}>{frAr('Le montant total sera ajouté à la dette du fournisseur (Sans paiement)', 'المبلغ سيُسجل كدين مستحق للمورد بالكامل (بدون دفع)')}</Typography>
            </Box>
          </Box>
        ) : s.status === 'partial' ? (
          <TextField label={tr('paid_amount_dh')} value={s.amountText} onChange={(e) => m.dispatch({ type: 'amount', text: e.target.value })}
            slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'paid-amount' }, input: { startAdornment: <InputAdornment position="start"><PaymentsIcon /></InputAdornment> } }} />
        ) : null}
        <TextField select label={tr('payment_mode')} value={s.mode} onChange={(e) => void choosePurchaseMode(pos, m, e.target.value as PayMode)}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'payment-mode' } as React.HTMLAttributes<HTMLDivElement> }, input: { startAdornment: <InputAdornment position="start"><PaymentsIcon /></InputAdornment> } }}>
          {PAY_MODES.map((mode) => <MenuItem key={mode} value={mode}>{tr(PAYMENT_MODE_KEYS[mode])}</MenuItem>)}
        </TextField>
        {needsChequeDetails(s.mode) && s.cheque && (
          <Box data-testid="cheque-box" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25, borderRadius: radius.md, bgcolor: palette.green50, border: `1px solid ${palette.green300}` }}>
            <CheckCircleIcon sx={{ color: palette.green700 }} />
            <Typography sx={{ flex: 1, fontSize: 13 }}>{chequeSummaryLine(s.cheque, s.cheque.dueDate)}</Typography>
            <IconButton aria-label={tr('edit_cheque_details')} onClick={() => void editPurchaseCheque(pos, m, true)}><EditIcon /></IconButton>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.close} disabled={m.saving}>{tr('cancel')}</Button>
        <Button data-testid="record-purchase" variant="contained" onClick={() => void confirmPurchase(pos, m)} disabled={!pos._canSave} aria-disabled={m.saving}
          sx={{ bgcolor: PURCHASE_ACCENT }}
          startIcon={m.saving ? <CircularProgress size={16} color="inherit" aria-label={tr('saving')} /> : undefined}>
          {m.saving ? tr('saving') : tr('record_purchase')}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Opens the checkout over the model; completes when it is closed (cancel, a tap outside, or a save). */
export async function openCheckoutDialog(pos: _PurchasePosScreenState, m: PaymentDialogModel): Promise<void> {
  let open = true;
  let pop: () => void = () => {};
  m.handle = { close: () => pop(), get open() { return open; } };
  await showDialog<void>((d) => {
    pop = () => d.pop();
    return <CheckoutDialog pos={pos} m={m} close={() => d.pop()} />;
  }, { label: tr('complete_purchase'), maxWidth: false });
  open = false;
  m.dispose();
}
