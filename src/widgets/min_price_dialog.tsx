// The refusal of a unit price below the product's minimum selling price. It decides nothing:
// the caller tests the price (`MinPriceHelper.violates`) and leaves its line as it was.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ShieldIcon from '@mui/icons-material/Shield';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import CancelIcon from '@mui/icons-material/Cancel';
import VerifiedIcon from '@mui/icons-material/Verified';
import CheckIcon from '@mui/icons-material/Check';
import { fixed } from '../core/num';
import { isArabic, tr } from '../core/translations';
import type { UiContext } from './ui_helper';
import { showDialog, type DialogHandle } from '../platform/ui/dialogs';
import { breaksMinPrice } from '../rules/min_price';

export class MinPriceHelper {
  /** True when the minimum is above 0 and the price strictly below it. */
  static violates(price: number, minPrice: number | null | undefined): boolean {
    return breaksMinPrice(price, minPrice);
  }

  /** Shows the refusal; completes when it is closed by its button. */
  static async showViolationDialog(_context: UiContext | null | undefined, productName: string, enteredPrice: number, minPrice: number): Promise<void> {
    await showDialog<void>((d) => <ViolationCard name={productName} entered={enteredPrice} min={minPrice} dialog={d} />, {
      barrierDismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.55)',
      barrierLabel: 'MinPriceAlert',
      transitionDuration: 250,
      grow: true,
      maxWidth: false,
    });
  }
}

function ViolationCard(props: { name: string; entered: number; min: number; dialog: DialogHandle<void> }) {
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ width: 380, maxWidth: '100%', bgcolor: '#fff', borderRadius: 3, overflow: 'hidden' }} data-testid="min-price-dialog">
      <Box sx={{ background: 'linear-gradient(135deg, #DC2626, #F97316)', color: '#fff', p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.2)', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          <ShieldIcon />
        </Box>
        <Typography sx={{ fontWeight: 800, fontSize: 17 }}>{tr('min_price_violation_title')}</Typography>
      </Box>
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Inventory2Icon sx={{ color: '#475569' }} />
          <Typography sx={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{props.name}</Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          <Box sx={{ flex: 1, p: 1.25, borderRadius: 2, bgcolor: '#FEF2F2' }}>
            <CancelIcon sx={{ color: '#DC2626', fontSize: 18 }} />
            <Typography sx={{ fontSize: 12, color: '#64748B' }}>{tr('entered_price_label')}</Typography>
            <Typography data-testid="entered-price" dir="ltr" sx={{ fontWeight: 800, color: '#DC2626', textDecoration: 'line-through' }}>{`${fixed(props.entered, 2)} DH`}</Typography>
          </Box>
          <Box sx={{ flex: 1, p: 1.25, borderRadius: 2, bgcolor: '#FFFBEB' }}>
            <VerifiedIcon sx={{ color: '#D97706', fontSize: 18 }} />
            <Typography sx={{ fontSize: 12, color: '#64748B' }}>{tr('min_allowed_price_label')}</Typography>
            <Typography data-testid="min-price" dir="ltr" sx={{ fontWeight: 800, color: '#B45309' }}>{`${fixed(props.min, 2)} DH`}</Typography>
          </Box>
        </Box>
        <Typography sx={{ mt: 1.5, fontSize: 13, color: '#64748B' }}>{tr('min_price_violation_explain')}</Typography>
        <Button fullWidth variant="contained" startIcon={<CheckIcon />} onClick={() => props.dialog.pop()} sx={{ mt: 2, bgcolor: '#1E293B', textTransform: 'none', fontWeight: 700 }}>
          {tr('got_it_btn')}
        </Button>
      </Box>
    </Box>
  );
}
