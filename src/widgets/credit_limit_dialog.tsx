// The refusal shown when a document would take a party's debt above its credit limit. Only its
// buttons close it; the operation is not saved, and the callbacks let the caller switch the
// payment to full cash or reopen its amount entry.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import GppBadIcon from '@mui/icons-material/GppBad';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PersonIcon from '@mui/icons-material/Person';
import BlockIcon from '@mui/icons-material/Block';
import PaymentsIcon from '@mui/icons-material/Payments';
import { tr } from '../core/translations';
import type { UiContext } from './ui_helper';
import { showDialog, type DialogHandle } from '../platform/ui/dialogs';
import type { CreditLimitResult } from '../rules/credit_limit';
import { creditLimitFigures } from './credit_limit_texts';
import { palette, radius } from '../core/theme_tokens';

/**
 * Shared by the shield circle, the block icon and the excess amount, so the three stay the same
 * shade.
 */
const RED = palette.red700;

/**
 * Each callback also decides whether its button exists: null or left out, the button is not drawn,
 * so the user is not offered a choice that would do nothing.
 */
export interface CreditLimitDialogOptions {
  onEditAmount?: (() => void) | null;
  onPayCash?: (() => void) | null;
}

/**
 * What a button hands back when it closes the dialog. 'close' has no branch in show and therefore
 * runs nothing.
 */
type Choice = 'cash' | 'edit' | 'close';

export class CreditLimitExceededDialog {
  /** Shows the refusal; completes when it has closed (after running the chosen callback). */
  static async show(_context: UiContext | null | undefined, result: CreditLimitResult, opts: CreditLimitDialogOptions = {}): Promise<void> {
    // The card gets only booleans, not the callbacks, and answers through the dialog handle.
    // maxWidth is off because the card sets its own width.
    const choice = await showDialog<Choice>(
      (d) => <CreditLimitCard result={result} dialog={d} canPayCash={!!opts.onPayCash} canEdit={!!opts.onEditAmount} />,
      { barrierDismissible: false, maxWidth: false },
    );
    // The callbacks run after the dialog has closed, so one that opens an amount entry does not
    // compete with this dialog. Their result is not awaited: show completes without waiting for
    // asynchronous work started in them, and an outcome other than 'cash' or 'edit' runs neither.
    if (choice === 'cash') opts.onPayCash?.();
    else if (choice === 'edit') opts.onEditAmount?.();
  }
}

/**
 * One labelled amount; two of them in a flex row share the width equally. The amount is forced
 * left to right so that the plus sign, the digits and "DH" keep their order when the page is in
 * Arabic, while the label follows the page's direction.
 */
function Figure(props: { label: string; value: string; testId: string }) {
  return (
    <Box sx={{ flex: 1, p: 1.25, borderRadius: 2, bgcolor: palette.slate50, border: `1px solid ${palette.slate200}` }}>
      <Typography sx={{ fontSize: 12, color: palette.slate500 }}>{props.label}</Typography>
      <Typography data-testid={props.testId} dir="ltr" sx={{ fontWeight: 800, fontSize: 15, textAlign: 'start' }}>{props.value}</Typography>
    </Box>
  );
}

/**
 * Draws the refusal and reports the choice by popping the dialog with it; it runs no callback
 * itself. The close button is drawn unconditionally and must stay so: taps outside are disabled,
 * and without callbacks it is the only button left.
 */
function CreditLimitCard(props: { result: CreditLimitResult; dialog: DialogHandle<Choice>; canPayCash: boolean; canEdit: boolean }) {
  const r = props.result;
  // The amounts arrive as finished text, and nothing is calculated here. With a limit of 12345.6,
  // a debt of 12000 and an operation of 1000, the total reads 13 000,00 DH and the excess + 654,40
  // DH. An amount that is not finite is written as 0,00.
  const f = creditLimitFigures(r);
  // isSupplier selects the icon, the party label and the hint, and these must change together. The
  // party's name is isolated in a bdi so that a Latin name in an Arabic line, or the reverse, does
  // not reorder the label around it. The width is capped at that of the container, which lets the
  // card shrink on a narrow screen.
  return (
    <Box sx={{ width: 420, maxWidth: '100%', p: 2.5, overflowY: 'auto' }} data-testid="credit-limit-dialog">
      <Box sx={{ textAlign: 'center' }}>
        <Box sx={{ width: 64, height: 64, borderRadius: radius.round, bgcolor: RED, color: palette.white, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          <GppBadIcon sx={{ fontSize: 34 }} />
        </Box>
        <Typography sx={{ fontWeight: 800, fontSize: 18, mt: 1.5, color: palette.red900 }}>{tr('credit_limit_exceeded_title')}</Typography>
        <Typography sx={{ color: palette.slate500, fontSize: 13.5, mt: 0.5 }}>{tr('credit_limit_exceeded_subtitle')}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
        {r.isSupplier ? <LocalShippingIcon data-testid="party-supplier" sx={{ color: palette.slate600 }} /> : <PersonIcon data-testid="party-customer" sx={{ color: palette.slate600 }} />}
        <Typography noWrap sx={{ fontWeight: 700 }}>{`${tr(r.isSupplier ? 'supplier' : 'customer')}: `}<bdi>{r.partyName}</bdi></Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Figure label={tr('credit_limit_authorized')} value={f.limit} testId="credit-limit" />
        <Figure label={tr('current_debt')} value={f.currentDebt} testId="current-debt" />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Figure label={tr('operation_debt')} value={f.operationDebt} testId="operation-debt" />
        <Figure label={tr('total_after_operation')} value={f.totalAfter} testId="total-after" />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: palette.red50, border: `1px solid ${palette.red300}` }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <BlockIcon sx={{ color: RED }} />
          <Typography sx={{ fontWeight: 700, color: palette.red900 }}>{tr('excess_amount')}</Typography>
        </Box>
        <Typography data-testid="excess" dir="ltr" sx={{ fontWeight: 900, fontSize: 20, color: RED }}>{f.excess}</Typography>
      </Box>
      <Box sx={{ mt: 1.5, p: 1.25, borderRadius: 2, bgcolor: palette.amber50, display: 'flex', gap: 1 }}>
        <span aria-hidden>💡</span>
        <Typography sx={{ fontSize: 13, color: palette.amber800 }}>{tr(r.isSupplier ? 'credit_limit_hint_supplier' : 'credit_limit_hint_customer')}</Typography>
      </Box>
      {props.canPayCash && (
        <Button fullWidth variant="contained" startIcon={<PaymentsIcon />} onClick={() => props.dialog.pop('cash')} sx={{ mt: 2, bgcolor: palette.green700, textTransform: 'none', fontWeight: 700 }}>
          {tr('pay_in_cash_now')}
        </Button>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        {props.canEdit && (
          <Button fullWidth variant="outlined" onClick={() => props.dialog.pop('edit')} sx={{ textTransform: 'none', fontWeight: 700 }}>{tr('edit_amount')}</Button>
        )}
        <Button fullWidth variant="contained" color="inherit" onClick={() => props.dialog.pop('close')} sx={{ textTransform: 'none', fontWeight: 700 }}>{tr('understand_close')}</Button>
      </Box>
    </Box>
  );
}
