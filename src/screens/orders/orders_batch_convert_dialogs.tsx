// The batch conversion's dialogs: the line keypad with the line's stock and ordered quantity,
// the confirmation with what will be created, and the summary of what was, whose only way out
// is its button (which closes the screen: nothing converted can be sent again from it).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import History from '@mui/icons-material/History';
import Receipt from '@mui/icons-material/ReceiptLong';
import WarningAmber from '@mui/icons-material/WarningAmber';
import type { ReactNode } from 'react';
import { moneyText, shortText } from '../../core/num';
import { tr } from '../../core/translations';
import { palette, radius } from '../../core/theme_tokens';
import { showDialog } from '../../platform/ui/dialogs';
import type { UiContext } from '../../platform/ui/ui_context';
import { showPosItemKeypadDialog } from '../../widgets/pos_item_keypad_dialog';
import type { ConfirmFigures, ConversionSummary, EditLineRequest } from './orders_batch_convert_state';

export const money = (x: number): string => moneyText(x);
/**
 * Puts the number into the translated text at its {count} marker. Only the first marker is
 * replaced, and a text without one comes out unchanged, without the number.
 */
const count = (key: 'orders_bl_created_count' | 'orders_reliquats_created_count', n: number) => tr(key).replace('{count}', shortText(n));

/** The keypad of one line; its answer, or null when it closed without confirming. */
export async function editLineDialog(ui: UiContext, r: EditLineRequest): Promise<{ quantity: number; price: number } | null> {
  // Stays null unless onConfirm runs. A confirmed zero is still an answer, e.g. { quantity: 0,
  // price: 12 }, so callers must test for null and not for a falsy quantity.
  let answer: { quantity: number; price: number } | null = null;
  // r.maxQty is both the ceiling given to the keypad and the stock figure in the header, so the
  // user sees the limit that applies. The ordered quantity is only displayed, not passed as a
  // limit. Zero has to be allowed: with a stock of 0 it is the only quantity within the ceiling,
  // and it lets a line be left out of the delivery. The minimum price check is switched off for
  // this keypad.
  await showPosItemKeypadDialog(ui, r.product, r.price, r.quantity, {
    initialCartonQty: r.initialCartonQty,
    initialUnitQty: r.initialUnitQty,
    maxQty: r.maxQty,
    enforceMaxQty: true,
    allowZeroQty: true,
    checkMinPrice: false,
    themeColor: palette.blue700,
    customTotalQtyLabel: tr('orders_deliverable_qty'),
    confirmButtonLabel: tr('apply'),
    headerSubtitle: (
      <Box data-testid="batch-keypad-header" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 0.5 }}>
        <Chip size="small" sx={{ bgcolor: palette.green50, color: palette.green800, fontWeight: 700 }}
          label={<>{`${tr('orders_available_stock')}: `}<bdi dir="ltr">{shortText(r.maxQty)}</bdi></>} />
        <Chip size="small" sx={{ bgcolor: palette.blue50, color: palette.blue900, fontWeight: 700 }}
          label={<>{`${tr('orders_ordered_qty')}: `}<bdi dir="ltr">{shortText(r.orderedQty)}</bdi></>} />
      </Box>
    ),
    // The keypad's own result is not used; this callback carries the figures out through the
    // variable above. Should it run more than once, the last figures win.
    onConfirm: (quantity, price) => { answer = { quantity, price }; },
  });
  // Must be read after the await, since the callback fills it while the keypad is open; any
  // earlier it would still be null.
  return answer;
}

/**
 * Icon and sentence on one line, shared by the confirmation and the summary so their counts look
 * alike. The caller colours the icon. Without a testId the attribute is simply left out, as for
 * the remainder row of the confirmation.
 */
function FigureRow({ icon, text, testId }: { icon: ReactNode; text: string; testId?: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      {icon}<Typography data-testid={testId} variant="body2" sx={{ flex: 1 }}>{text}</Typography>
    </Box>
  );
}

/**
 * Shows figures the caller has already worked out and converts nothing itself. The caller may go
 * ahead only on true.
 */
export async function confirmConversionDialog(f: ConfirmFigures): Promise<boolean> {
  // Used for the visible heading and for the dialog's accessible label, so both say the same.
  const title = tr('orders_confirm_conversion');
  // Cancel pops false and the confirm button pops true. Unlike the summary below, no dismissal
  // option is set here, so showDialog's defaults decide whether a tap outside or Escape closes it.
  const answer = await showDialog<boolean>((d) => (
    <Box data-testid="batch-confirm-dialog" sx={{ p: 2.5, maxWidth: 420 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <CheckCircle sx={{ color: palette.blue700 }} />
        <Typography component="h2" sx={{ fontWeight: 800 }}>{title}</Typography>
      </Box>
      <Typography sx={{ mt: 1.5 }}>{tr('orders_conversion_prompt')}</Typography>
      <Box sx={{ mt: 1.5, p: 1.25, borderRadius: radius.md, border: `1px solid ${palette.slate200}`, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <FigureRow icon={<Receipt fontSize="small" sx={{ color: palette.blue700 }} />} text={count('orders_bl_created_count', f.notes)} testId="batch-confirm-notes" />
        <FigureRow icon={<History fontSize="small" sx={{ color: palette.amber700 }} />} text={count('orders_reliquats_created_count', f.remainders)} />
        <Divider />
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography sx={{ fontWeight: 700 }}>{tr('total')}</Typography>
          <Typography dir="ltr" sx={{ fontWeight: 800 }}>{money(f.total)}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => d.pop(false)}>{tr('cancel')}</Button>
        <Button variant="contained" data-testid="batch-confirm-yes" onClick={() => d.pop(true)}>{tr('confirmation')}</Button>
      </Box>
    </Box>
  ), { label: title });
  // Strict comparison, so a dialog closed without a boolean counts as a refusal, just like the
  // cancel button.
  return answer === true;
}

/** Completes when its button closed it; a tap outside or the back button does not close it. */
export async function conversionSummaryDialog(s: ConversionSummary): Promise<void> {
  // The created notes and remainders are shown even when they are 0, while the BL numbers, the
  // already closed orders and the warnings appear only when there are some. An outcome with
  // nothing converted therefore still reads as an explicit zero.
  const title = tr('orders_conversion_summary');
  // Both dismissal flags at the end must stay false: the caller continues when this promise
  // settles, and the close button is meant to be the only thing that settles it. Warnings are
  // keyed by order number and their lines by their own text, so React expects one entry per order
  // and no text repeated within it. Numbers sit in bdi elements to keep their order inside an
  // Arabic sentence.
  await showDialog<void>((d) => (
    <Box data-testid="batch-summary-dialog" sx={{ p: 2.5, maxWidth: 440 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <CheckCircle sx={{ color: palette.green700 }} />
        <Typography component="h2" sx={{ fontWeight: 800 }}>{title}</Typography>
      </Box>
      <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <FigureRow icon={<Receipt fontSize="small" sx={{ color: palette.blue700 }} />} text={count('orders_bl_created_count', s.converted)} testId="batch-summary-notes" />
        {s.blNumbers.length > 0 && (
          <Typography data-testid="batch-summary-numbers" variant="body2" sx={{ fontWeight: 700 }}>{'BL: '}<bdi dir="ltr">{s.blNumbers.join(', ')}</bdi></Typography>
        )}
        <FigureRow icon={<History fontSize="small" sx={{ color: palette.amber700 }} />} text={count('orders_reliquats_created_count', s.remainders)} testId="batch-summary-remainders" />
        {s.alreadyClosed.length > 0 && (
          <Typography data-testid="batch-summary-closed" variant="body2" sx={{ color: palette.slate700 }}>{`${tr('orders_already_closed_list')}: `}<bdi dir="ltr">{s.alreadyClosed.join(', ')}</bdi></Typography>
        )}
        {s.warnings.map((w) => (
          <Box key={w.orderNumber} role="status" data-testid="batch-summary-warning"
            sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', p: 1, borderRadius: radius.md, bgcolor: palette.amber50, color: palette.amber800 }}>
            <WarningAmber fontSize="small" />
            <Box>
              <Typography variant="body2" sx={{ fontWeight: 700 }}><bdi>{w.orderNumber}</bdi></Typography>
              {w.texts.map((t) => <Typography key={t} variant="body2">{t}</Typography>)}
            </Box>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
        <Button variant="contained" data-testid="batch-summary-close" onClick={() => d.pop()}>{tr('close_button')}</Button>
      </Box>
    </Box>
  ), { label: title, barrierDismissible: false, escapeDismissible: false });
}
