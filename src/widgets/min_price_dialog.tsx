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
import { moneyText } from '../core/num';
import { isArabic, tr } from '../core/translations';
import type { UiContext } from './ui_helper';
import { showDialog, type DialogHandle } from '../platform/ui/dialogs';
import { breaksMinPrice } from '../rules/min_price';
import { palette, withAlpha, radius } from '../core/theme_tokens';

/**
 * The two methods are independent: `showViolationDialog` does not test the prices again and shows
 * whatever amounts it is given. A caller is expected to ask `violates` first and to open the
 * dialog on true.
 */
export class MinPriceHelper {
  /** True when the minimum is above 0 and the price strictly below it. */
  static violates(price: number, minPrice: number | null | undefined): boolean {
    // The comparison itself lives in `breaksMinPrice`, so a change of the rule belongs there. With
    // a minimum of 12, a price of 11.5 is refused and a price of 12 passes; a null or zero minimum
    // refuses nothing.
    return breaksMinPrice(price, minPrice);
  }

  /** Shows the refusal; completes when it is closed by its button. */
  static async showViolationDialog(_context: UiContext | null | undefined, productName: string, enteredPrice: number, minPrice: number): Promise<void> {
    // The builder hands its dialog handle to the card, and the card's button pops that handle,
    // which ends this await. With the barrier not dismissible, a tap outside leaves the promise
    // pending, so code after the caller's await runs once the user has acknowledged the refusal.
    // The barrier label is also the `aria-label` by which the test finds the dialog.
    await showDialog<void>((d) => <ViolationCard name={productName} entered={enteredPrice} min={minPrice} dialog={d} />, {
      barrierDismissible: false,
      barrierColor: withAlpha(palette.black, 0.55),
      barrierLabel: 'MinPriceAlert',
      transitionDuration: 250,
      grow: true,
      maxWidth: false,
    });
  }
}

/**
 * Draws from its props and keeps no state. The two amounts go through `moneyText`, so 11.5 reads
 * "11.50 DH", and they are forced to `ltr` so that number and currency keep their order inside an
 * Arabic card. The entered price is struck through to mark it as the refused one.
 */
function ViolationCard(props: { name: string; entered: number; min: number; dialog: DialogHandle<void> }) {
  // The reading direction is taken from the current language at each render. The card is 380
  // pixels wide but gives way to a narrower container, and a long product name is cut after two
  // lines so the prices stay in view. The button pops without a value, matching the `void` result.
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ width: 380, maxWidth: '100%', bgcolor: palette.white, borderRadius: 3, overflow: 'hidden' }} data-testid="min-price-dialog">
      <Box sx={{ background: `linear-gradient(135deg, ${palette.red600}, ${palette.orange500})`, color: palette.white, p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 44, height: 44, borderRadius: radius.round, bgcolor: withAlpha(palette.white, 0.2), display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          <ShieldIcon />
        </Box>
        <Typography sx={{ fontWeight: 800, fontSize: 17 }}>{tr('min_price_violation_title')}</Typography>
      </Box>
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Inventory2Icon sx={{ color: palette.slate600 }} />
          <Typography sx={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{props.name}</Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          <Box sx={{ flex: 1, p: 1.25, borderRadius: 2, bgcolor: palette.red50 }}>
            <CancelIcon sx={{ color: palette.red600, fontSize: 18 }} />
            <Typography sx={{ fontSize: 12, color: palette.slate500 }}>{tr('entered_price_label')}</Typography>
            <Typography data-testid="entered-price" dir="ltr" sx={{ fontWeight: 800, color: palette.red600, textDecoration: 'line-through' }}>{moneyText(props.entered)}</Typography>
          </Box>
          <Box sx={{ flex: 1, p: 1.25, borderRadius: 2, bgcolor: palette.amber50 }}>
            <VerifiedIcon sx={{ color: palette.amber600, fontSize: 18 }} />
            <Typography sx={{ fontSize: 12, color: palette.slate500 }}>{tr('min_allowed_price_label')}</Typography>
            <Typography data-testid="min-price" dir="ltr" sx={{ fontWeight: 800, color: palette.amber700 }}>{moneyText(props.min)}</Typography>
          </Box>
        </Box>
        <Typography sx={{ mt: 1.5, fontSize: 13, color: palette.slate500 }}>{tr('min_price_violation_explain')}</Typography>
        <Button fullWidth variant="contained" startIcon={<CheckIcon />} onClick={() => props.dialog.pop()} sx={{ mt: 2, bgcolor: palette.slate800, textTransform: 'none', fontWeight: 700 }}>
          {tr('got_it_btn')}
        </Button>
      </Box>
    </Box>
  );
}
