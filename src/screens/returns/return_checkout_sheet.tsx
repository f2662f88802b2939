// The checkout of a direct return: the customer with his balance, the refund method (to the
// balance or in cash), the warehouse that takes the goods back, the reason, the total and the
// validation (a progress ring while it saves; the sheet stays open with its entries after a
// refusal).
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AssignmentReturn from '@mui/icons-material/AssignmentReturn';
import Payments from '@mui/icons-material/Payments';
import Person from '@mui/icons-material/Person';
import { moneyText } from '../../core/num';
import { tr, type TranslationKey } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { showModalBottomSheet } from '../../platform/ui/dialogs';
import { useListenable } from '../../platform/ui/use_listenable';
import { OneLineName } from '../../widgets/bidi_runs';
import { buildCustomerCreditBadge } from '../../widgets/customer_display';
import { useLanguage } from '../../widgets/language_context';
import { WarehouseSelectorWidget } from '../../widgets/warehouse_selector';
import type { RefundMethod, _SalesReturnPosScreenState } from './return_pos_state';

/**
 * Presents the checkout as a bottom sheet that reads cart, customer, refund method, warehouses and
 * total from the shared pos state and writes choices back through its setters. showReturnCheckout
 * first asks pos whether the checkout may open, then mounts CheckoutSheet, which re-renders as pos
 * notifies. The validate button hands pos the callback that closes the sheet, so closing is left
 * to pos. Entries live in pos, with the notes text also mirrored locally for the field.
 */
const dh = (x: number): string => moneyText(x);

/**
 * Holds no state: colours, weight and aria-pressed all follow `on`. Because each caller compares
 * pos._refundMethod with its own value, two tiles cannot be lit together. The label is a
 * translation key, resolved at render.
 */
function RefundTile(props: { on: boolean; icon: React.ReactNode; label: TranslationKey; onClick: () => void; testId: string }) {
  return (
    <ButtonBase data-testid={props.testId} aria-pressed={props.on} onClick={props.onClick}
      sx={{ flex: 1, flexDirection: 'column', gap: 0.5, py: 1.25, borderRadius: radius.md, border: `1.5px solid ${props.on ? palette.red700 : palette.slate300}`,
        bgcolor: props.on ? palette.red50 : palette.white, color: props.on ? palette.red800 : textColor.body, fontWeight: props.on ? 700 : 400 }}>
      {props.icon}
      <Typography sx={{ fontSize: 14, fontWeight: 'inherit' }}>{tr(props.label)}</Typography>
    </ButtonBase>
  );
}

function CheckoutSheet(props: { pos: _SalesReturnPosScreenState; close: () => void }) {
  // The result is unused; the hook is called so that the sheet renders again on a language change,
  // since the tr calls below do not subscribe by themselves.
  useLanguage();
  const pos = useListenable(props.pos);
  // pos._notes is read only on the first render, so a newly opened sheet starts with the notes
  // already held there. Each keystroke then updates both copies. A change made to pos._notes from
  // elsewhere while the sheet is mounted would not show in the field.
  const [notes, setNotes] = useState(pos._notes);
  // Without a customer the box shows one of two texts: a red prompt to select one when
  // pos._isCustomerMandatory is set, otherwise the walk-in label. With one, a balance above 0 is
  // red, while 0 or less is green.
  const customer = pos._selectedCustomer;
  // Kept apart from the button's disabled condition, which covers an unsavable state or an empty
  // cart. While busy, the button gets aria-disabled, shows the ring in place of its label, and its
  // click does nothing, so a second tap cannot start another validate.
  const busy = pos.isBusy;
  // Returns a handler instead of acting at once: choose('cash') in the JSX only builds the
  // function, and the setter runs on the click. Calling the setter directly there would change pos
  // during render.
  const choose = (m: RefundMethod) => () => pos.setRefundMethod(m);
  // Amounts sit in left-to-right elements so that digits and sign keep their order inside Arabic
  // text. The warehouse block is left out when no warehouse is loaded, and its reload runs
  // pos._loadData without waiting for it.
  return (
    <Box data-testid="return-checkout" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ p: 0.75, borderRadius: radius.sm, bgcolor: palette.red50, color: palette.red700, display: 'flex' }}><AssignmentReturn /></Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>{tr('direct_return')}</Typography>
          <Typography sx={{ fontSize: 13, color: textColor.muted }}>
            {`${pos._cart.length} ${tr('product_count')} | `}<bdi dir="ltr">{dh(pos._cartTotal)}</bdi>
          </Typography>
        </Box>
      </Box>
      <Box data-testid="checkout-customer" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25, border: `1px solid ${palette.slate300}`, borderRadius: radius.md }}>
        <Person sx={{ color: palette.slate500 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {customer ? (
            <>
              <OneLineName sx={{ fontWeight: 700 }}>{customer.name}</OneLineName>
              <Typography sx={{ fontSize: 13, color: customer.balance > 0 ? palette.red700 : palette.green800 }}>
                {`${tr('pm_credit')}: `}<bdi dir="ltr">{dh(customer.balance)}</bdi>
              </Typography>
            </>
          ) : pos._isCustomerMandatory ? (
            <Typography sx={{ fontWeight: 700, color: palette.red700 }}>{tr('entry_selectionner_client')}</Typography>
          ) : <Typography>{tr('walkin_customer')}</Typography>}
        </Box>
        {customer && buildCustomerCreditBadge(customer)}
      </Box>
      <Box role="group" aria-label={tr('refund_method')}>
        <Typography sx={{ fontWeight: 700, mb: 0.75 }}>{tr('refund_method')}</Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <RefundTile testId="refund-balance" on={pos._refundMethod === 'balance'} icon={<AccountBalanceWallet />} label="refund_method_balance" onClick={choose('balance')} />
          <RefundTile testId="refund-cash" on={pos._refundMethod === 'cash'} icon={<Payments />} label="refund_method_cash" onClick={choose('cash')} />
        </Box>
      </Box>
      {pos._warehouses.length > 0 && (
        <Box>
          <Typography sx={{ fontSize: 12, color: textColor.muted, mb: 0.5 }}>{tr('receiving_warehouse')}</Typography>
          <WarehouseSelectorWidget warehouses={pos._warehouses} selectedWarehouse={pos._selectedWarehouse}
            onChanged={(w) => pos.setReceivingWarehouse(w)} onReload={() => void pos._loadData()} compact />
        </Box>
      )}
      <TextField label={tr('return_reason_notes')} placeholder={tr('return_reason_notes_hint')} multiline minRows={2} value={notes}
        onChange={(e) => { setNotes(e.target.value); pos.setNotes(e.target.value); }}
        slotProps={{ htmlInput: { 'data-testid': 'return-notes' } }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{tr('total')}</Typography>
        <Typography data-testid="checkout-total" dir="ltr" sx={{ fontSize: 20, fontWeight: 800, color: palette.red700 }}>{dh(pos._cartTotal)}</Typography>
      </Box>
      <Button data-testid="return-validate" variant="contained" disabled={!pos._canSave || pos._cart.length === 0} aria-disabled={busy}
        onClick={() => { if (!busy) void pos.validate(props.close); }} sx={{ height: 50, bgcolor: palette.red700, '&:hover': { bgcolor: palette.red800 } }}>
        {busy ? <CircularProgress size={22} sx={{ color: palette.white }} aria-label={tr('saving')} /> : tr('validate_return')}
      </Button>
    </Box>
  );
}

/** Opens the checkout when the screen allows it; settles when it closes (saved or dismissed). */
export async function showReturnCheckout(pos: _SalesReturnPosScreenState): Promise<void> {
  // When pos refuses, the promise resolves at once and nothing is shown. The caller gets no value,
  // so it cannot tell a refusal from a dismissed or a saved checkout.
  if (!pos.openCheckout()) return;
  // The save is asynchronous, so the sheet may already have been dismissed when close is called;
  // the mounted check keeps pop from running on a sheet that is gone.
  await showModalBottomSheet<void>((sheet) => <CheckoutSheet pos={pos} close={() => { if (sheet.mounted) sheet.pop(); }} />, { label: tr('direct_return') });
}
