// The checkout sheet of a direct supplier return: the supplier (a tap closes the sheet and opens
// the picker), the refund method, the warehouse, the reason and the validation.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AssignmentReturn from '@mui/icons-material/AssignmentReturn';
import Edit from '@mui/icons-material/Edit';
import Payments from '@mui/icons-material/Payments';
import Person from '@mui/icons-material/Person';
import { showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import { useListenable } from '../../platform/ui/use_listenable';
import { palette, radius } from '../../core/theme_tokens';
import { tr } from '../../core/translations';
import { useTr } from '../../widgets/language_context';
import { WarehouseSelectorWidget } from '../../widgets/warehouse_selector';
import { dh } from '../returns/returns_rules';
import { validateReturn, type ReturnCheckoutModel, type RefundMethod } from './preturn_checkout';
import type { _PurchaseReturnPosScreenState } from './preturn_pos_state';
import { PRET_ACCENT, PRET_FOCUS } from './supplier_picker';
import { SheetHandle } from '../returns/linked_document_picker';

/**
 * The one value the sheet closes with. A save closes it with none, so the opener can tell a
 * request for the picker from the other ways out.
 */
type CheckoutExit = 'supplier';

/**
 * Holds no copy of the return: the cart, supplier and warehouse are read from pos, the refund
 * method and notes from m, and changes go back through their methods. Only the progress flag is
 * local.
 */
function CheckoutSheet({ sheet, pos, m }: { sheet: DialogHandle<CheckoutExit>; pos: _PurchaseReturnPosScreenState; m: ReturnCheckoutModel }) {
  const t = useTr();
  // Both subscriptions are needed: pos redraws the sheet when the cart, supplier or warehouse
  // changes, m when the refund method or notes do. Without the second, typed notes would not
  // appear, as the field shows m.notes.
  useListenable(pos);
  useListenable(m);
  // Drives the spinner. The button also looks at pos.submit.isRunning, so it stays disabled during
  // a save this sheet did not start.
  const [saving, setSaving] = useState(false);
  const supplier = pos._selectedSupplier;
  const total = pos._cartTotal;
  // The result is not read here: validateReturn shows its own messages and calls the close
  // callback on success. A second tap before the redraw is stopped by its guard, since setSaving
  // takes effect at the next render.
  const validate = async () => {
    setSaving(true);
    try {
      // Pops without a value, so a saved return does not lead to the supplier picker.
      await validateReturn(pos, m, () => sheet.pop());
    } finally {
      // After a success the sheet is already popped and may be gone, so the flag is reset only
      // while it is mounted. After a refusal the sheet stays open and this makes the button usable
      // again.
      if (sheet.mounted) setSaving(false);
    }
  };
  // One refund button. Its pressed state is worked out from m at each render, so choosing one
  // method releases the other with no state of its own.
  const choice = (value: RefundMethod, icon: React.ReactNode) => {
    const on = m.refundMethod === value;
    return (
      <ButtonBase data-testid={`pret-refund-${value}`} aria-pressed={on} onClick={() => m.setRefundMethod(value)}
        sx={{ ...PRET_FOCUS, flex: 1, gap: 1, py: 1.25, borderRadius: radius.md, border: `${on ? 2 : 1}px solid ${on ? PRET_ACCENT : palette.slate300}`, bgcolor: on ? palette.teal50 : palette.white, color: on ? PRET_ACCENT : palette.slate700, fontWeight: on ? 800 : 500 }}>
        {icon}<Typography component="span" sx={{ fontWeight: 'inherit', fontSize: 14 }}>{t(value === 'balance' ? 'refund_method_balance' : 'refund_method_cash')}</Typography>
      </ButtonBase>
    );
  };
  // The header counts cart lines, not units: two products of 12 units each read as 2. Without a
  // supplier the box names the general supplier and shows no balance. The warehouse selector
  // appears once there are warehouses to choose from; a change there passes reloadGrid false, so
  // the product grid behind the sheet is not reloaded for a choice that concerns the save. The
  // validate button waits on both the local flag and the shared submit guard.
  return (
    <Box data-testid="pret-checkout-sheet" sx={{ p: 2, pt: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ p: 1, borderRadius: radius.md, bgcolor: palette.teal50, color: PRET_ACCENT, display: 'flex' }}><AssignmentReturn /></Box>
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>{pos._isEditing ? `${t('edit')} - ${pos.existingReturn?.returnNumber ?? ''}` : t('direct_return')}</Typography>
          <Typography sx={{ fontSize: 13, color: palette.slate600 }}><bdi>{`${pos._cart.length} ${t('product_count')} | `}</bdi><bdi dir="ltr">{dh(total)}</bdi></Typography>
        </Box>
      </Box>
      <ButtonBase data-testid="pret-checkout-supplier" onClick={() => sheet.pop('supplier')}
        sx={{ ...PRET_FOCUS, justifyContent: 'flex-start', textAlign: 'start', gap: 1.25, p: 1.25, borderRadius: radius.md, border: `1px solid ${palette.slate300}` }}>
        <Person sx={{ color: PRET_ACCENT }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>{supplier ? supplier.name : t('pret_general_supplier')}</Typography>
          {supplier && <Typography sx={{ fontSize: 12, color: palette.slate600 }}>{`${t('balance')}: `}<bdi dir="ltr">{dh(supplier.balance)}</bdi></Typography>}
        </Box>
        <Edit fontSize="small" sx={{ color: palette.slate600 }} />
      </ButtonBase>
      <Typography component="h3" sx={{ fontSize: 13, fontWeight: 700 }}>{t('refund_method')}</Typography>
      <Box role="group" aria-label={t('refund_method')} sx={{ display: 'flex', gap: 1 }}>
        {choice('balance', <AccountBalanceWallet fontSize="small" />)}
        {choice('cash', <Payments fontSize="small" />)}
      </Box>
      {pos._warehouses.length > 0 && (
        <WarehouseSelectorWidget compact warehouses={pos._warehouses} selectedWarehouse={pos._selectedWarehouse}
          onChanged={(w) => void pos.chooseWarehouse(w, { reloadGrid: false })} onReload={() => void pos._loadData()} />
      )}
      <TextField multiline minRows={2} maxRows={2} label={t('return_reason_notes')} placeholder={t('return_reason_notes_hint')} value={m.notes}
        onChange={(e) => m.setNotes(e.target.value)} slotProps={{ htmlInput: { 'data-testid': 'pret-checkout-notes' } }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 13 }}>{t('total')}</Typography>
          <Typography dir="ltr" data-testid="pret-checkout-total" sx={{ fontSize: 20, fontWeight: 900, color: PRET_ACCENT, textAlign: 'start' }}>{dh(total)}</Typography>
        </Box>
        <Button variant="contained" size="large" data-testid="pret-checkout-validate" disabled={saving || pos.submit.isRunning} onClick={() => void validate()} sx={{ bgcolor: PRET_ACCENT, minWidth: 160 }}>
          {saving ? <CircularProgress size={20} sx={{ color: palette.white }} aria-label={t('validate_return')} /> : t('validate_return')}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the checkout; a tap on its supplier box closes it and opens the supplier picker (the sheet does not reopen). */
export async function showReturnCheckout(pos: _PurchaseReturnPosScreenState): Promise<void> {
  // Taken once, outside the component, so redraws of the sheet keep the same model and what was
  // typed into it.
  const m = pos.startCheckout();
  // Resolves when the sheet has closed, whichever way, with undefined unless the supplier box was
  // tapped.
  const exit = await showModalBottomSheet<CheckoutExit>((sheet) => <CheckoutSheet sheet={sheet} pos={pos} m={m} />, { label: tr('direct_return') });
  // The picker opens after the sheet is gone, so the two are never stacked. The screen itself may
  // have closed meanwhile, hence the mounted check before using it.
  if (exit === 'supplier' && pos.scope.mounted) await pos._showSupplierPicker();
}
