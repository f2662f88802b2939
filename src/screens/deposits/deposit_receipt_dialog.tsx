// The receipt of a salesman's deposit, shown on screen only: its rows, the amount and the two
// signature places.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import Receipt from '@mui/icons-material/ReceiptLongOutlined';
import { isArabic, tr } from '../../core/translations';
import { moneyText } from '../../core/num';
import { palette, radius, textColor } from '../../core/theme_tokens';
import type { DialogHandle } from '../../platform/ui/dialogs';
import { Ltr } from '../../widgets/bidi_runs';
import type { VendeurVersement } from '../../models/treasury';
import { receiptRows } from './deposit_receipt';

/**
 * Lays out the rows that receiptRows returns, in its order; which rows exist is decided there, not
 * here. The row key doubles as the React key, which works because receiptRows adds a given key at
 * most once. Dates, numbers and the bank name are wrapped in Ltr, whereas the notes, the method
 * and the salesman follow the direction of the page. The notes flag also turns on italics and
 * keeps the line breaks typed. Both close controls pop the dialog without a value, so the caller
 * learns nothing from the way it was closed.
 */
export function DepositReceiptDialog({ dialog, deposit: v }: { dialog: DialogHandle<void>; deposit: VendeurVersement }) {
  // The direction is set on the dialog's own root from the current language, so the label and
  // value of a row swap sides in Arabic. The reference and the amount are wrapped in Ltr for the
  // same reason as the row values: digits and separators would otherwise be at risk of reordering
  // inside right-to-left text.
  const rtl = isArabic();
  return (
    <Box dir={rtl ? 'rtl' : 'ltr'} sx={{ p: 2, maxWidth: 450 }} data-testid="versement-receipt">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Receipt aria-hidden sx={{ color: textColor.info }} />
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 800 }}>{tr('versement_receipt')}</Typography>
          <Typography variant="body2" sx={{ color: textColor.secondary }}><Ltr>{v.reference}</Ltr></Typography>
        </Box>
        <IconButton aria-label={tr('close_button')} onClick={() => dialog.pop()}><Close /></IconButton>
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box component="dl" sx={{ m: 0 }}>
        {receiptRows(v).map((r) => (
          <Box key={r.key} sx={{ display: 'flex', gap: 1, py: 0.5 }}>
            <Typography component="dt" variant="body2" sx={{ color: textColor.secondary }}>{tr(r.key)}</Typography>
            <Typography component="dd" variant="body2" sx={{ m: 0, ms: 'auto', fontWeight: 600, fontStyle: r.notes ? 'italic' : undefined, textAlign: 'end', whiteSpace: r.notes ? 'pre-wrap' : undefined }}>
              {r.notes || r.key === 'payment_method_label' || r.key === 'vendeur_label' ? r.value : <Ltr>{r.value}</Ltr>}
            </Typography>
          </Box>
        ))}
      </Box>
      <Divider sx={{ my: 1 }} />
      <Paper variant="outlined" sx={{ p: 1.5, textAlign: 'center', borderRadius: radius.md, bgcolor: palette.slate50 }}>
        <Typography variant="body2" sx={{ color: textColor.secondary }}>{tr('the_amount_of')}</Typography>
        <Typography sx={{ fontWeight: 900, fontSize: 26 }} data-testid="versement-receipt-amount"><Ltr>{moneyText(v.amount)}</Ltr></Typography>
      </Paper>
      <Box sx={{ display: 'flex', gap: 2, mt: 2 }}>
        {(['signature_vendeur', 'signature_caissier'] as const).map((k) => (
          <Box key={k} sx={{ flex: 1, textAlign: 'center' }}>
            <Typography variant="caption" sx={{ fontWeight: 700 }}>{tr(k)}</Typography>
            <Box sx={{ height: 48, borderBottom: 1, borderColor: palette.slate500, mx: 2 }} />
          </Box>
        ))}
      </Box>
      <Button fullWidth variant="contained" sx={{ mt: 2 }} onClick={() => dialog.pop()}>{tr('close_button')}</Button>
    </Box>
  );
}
