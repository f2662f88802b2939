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
import Typography from '@mui/material/Typography';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import { moneyText } from '../../core/num';
import { tr } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { showDialog } from '../../platform/ui/dialogs';
import { useListenable } from '../../platform/ui/use_listenable';
import { OneLineName } from '../../widgets/bidi_runs';
import { WarehouseSelectorWidget } from '../../widgets/warehouse_selector';
import { PaymentFields } from '../document_entry/entry_payment_fields';
import { PURCHASE_ACCENT } from './purchase_app_deps';
import { chooseCheckoutSupplier, choosePurchaseMode, confirmPurchase, editPurchaseCheque, type PaymentDialogModel } from './purchase_save';
import type { _PurchasePosScreenState } from './purchase_pos_state';


/**
 * Subscribes to both the screen state and the payment model, so a change in either redraws the
 * dialog. Supplier, warehouse and cart total come from the screen state, while amount, mode,
 * cheque and the saving flag come from the model. Cancel is disabled while m.saving is true.
 */
function CheckoutDialog(props: { pos: _PurchasePosScreenState; m: PaymentDialogModel; close: () => void }) {
  const pos = useListenable(props.pos);
  const m = useListenable(props.m);
  // Read once per render, so the total line and PaymentFields work from the same figure.
  const total = pos._cartTotal;
  const supplier = pos._selectedSupplier;
  // With an empty list the selector is left out altogether. Its reload button calls _loadData on
  // the screen state, not on the payment model.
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
          <Typography data-testid="checkout-total" dir="ltr" sx={{ fontSize: 18, fontWeight: 800, color: PURCHASE_ACCENT }}>{moneyText(total)}</Typography>
        </Box>
        {warehouses.length > 0 && (
          <WarehouseSelectorWidget warehouses={warehouses} selectedWarehouse={pos._selectedWarehouse}
            onChanged={(w) => void pos.chooseWarehouse(w)} onReload={() => void pos._loadData()} compact />
        )}
        <PaymentFields m={m} total={total} chooseMode={(mode) => void choosePurchaseMode(pos, m, mode)} editCheque={() => void editPurchaseCheque(pos, m, true)}
          credit={{ title: tr('purchase_achat_credit_integral'), detail: tr('purchase_montant_total_sera_ajoute') }} />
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
  // Kept outside the handle and read there through a getter, so m.handle.open gives the current
  // value and not the one it had when the handle was made.
  let open = true;
  // Does nothing until the dialog is built, so a close() that comes earlier has no effect instead
  // of failing.
  let pop: () => void = () => {};
  // Set before the dialog is shown, so the model can close it from its first render on. The arrow
  // around pop matters: passing pop itself would keep the empty function for good, because the
  // real one is assigned later.
  m.handle = { close: () => pop(), get open() { return open; } };
  await showDialog<void>((d) => {
    // Hands the dialog's own pop to the handle, so the Cancel button and m.handle.close() end the
    // same dialog.
    pop = () => d.pop();
    return <CheckoutDialog pos={pos} m={m} close={() => d.pop()} />;
  }, { label: tr('complete_purchase'), maxWidth: false });
  // Reached once showDialog has completed, whichever way the dialog was closed. The flag falls
  // before the model is disposed, so a holder of the handle sees a closed dialog by then.
  open = false;
  // The model lives for one opening and ends here; a caller needs a new one for the next checkout.
  m.dispose();
}
