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
import Typography from '@mui/material/Typography';
import PersonIcon from '@mui/icons-material/Person';
import { tr } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { showDialog } from '../../platform/ui/dialogs';
import { useListenable } from '../../platform/ui/use_listenable';
import { buildCustomerCreditBadge } from '../../widgets/customer_display';
import { PromotionCartPanel, PromotionTotalText } from '../../widgets/promotion_views';
import { UserRoleBadge } from '../../widgets/role_badge';
import { PaymentFields } from '../document_entry/entry_payment_fields';
import { chooseDialogCustomer, chooseMode, confirmSale, editChequeDetails } from './sales_pos_save';
import { PaymentDialogModel } from '../document_entry/entry_payment';
import type { _SalesPosScreenState } from './sales_pos_state';


function PaymentDialog(props: { pos: _SalesPosScreenState; m: PaymentDialogModel; close: () => void }) {
  const pos = useListenable(props.pos);
  const m = useListenable(props.m);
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
              <Typography sx={{ fontWeight: 700, color: palette.red700 }}>{tr('entry_selectionner_client')}</Typography>
            ) : <Typography>{tr('no_customer_cash')}</Typography>}
          </Box>
          {c && buildCustomerCreditBadge(c)}
        </ButtonBase>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', p: 1.25, borderRadius: radius.md, bgcolor: palette.red50 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{tr('total')}</Typography>
          <Box data-testid="payment-total"><PromotionTotalText gross={pos._cartGross} net={total} fontSize={18} /></Box>
        </Box>
        <PromotionCartPanel result={result} />
        <PaymentFields m={m} total={total} chooseMode={(mode) => void chooseMode(pos, m, mode)} editCheque={() => void editChequeDetails(pos, m, true)}
          credit={{ title: tr('pos_paiement_credit_integral'), detail: tr('pos_montant_total_sera_ajoute') }} />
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
