// The discount entry sheet of a line or a document, and the small chip that shows a discount
// in a cart. Both obey the salesman restriction "discount".
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import DiscountIcon from '@mui/icons-material/Discount';
import { RoleRestrictions } from '../core/role_restrictions';
import { tr } from '../core/translations';
import type { UiContext } from './ui_helper';
import { showModalBottomSheet, type DialogHandle } from '../platform/ui/dialogs';
import { useDirection } from '../platform/ui/direction';
import { useListenable } from '../platform/ui/use_listenable';
import type { DiscountType } from '../core/doc_discount';
import { DiscountSheetState, discountChipView, discountTexts, type DiscountInput } from './discount_sheet_state';
import { arabicOf } from './rtl_of';
import { palette } from '../core/theme_tokens';

export type { DiscountInput } from './discount_sheet_state';

const ORANGE = palette.orange600;
/** The orange that white text and orange text on its pale wash stay readable with (4.5 : 1). */
const ORANGE_TEXT = palette.orange700;

/**
 * Asks for a discount on `base` (0 when the caller has none). Yields nothing at once when the
 * user may not discount (the refusal is shown), or when the sheet is dismissed.
 */
export async function showDiscountSheet(
  context: UiContext | null | undefined,
  title: string,
  currentType: unknown,
  base: number,
  currentValue: number,
): Promise<DiscountInput | null> {
  if (!RoleRestrictions.check(context, 'discount')) return null;
  const arabic = arabicOf(context);
  const state = new DiscountSheetState(currentType, base, currentValue);
  const answer = await showModalBottomSheet<DiscountInput>((sheet) => <DiscountSheet state={state} title={title} arabic={arabic} sheet={sheet} />, { label: title });
  return answer ?? null;
}

function DiscountSheet(props: { state: DiscountSheetState; title: string; arabic: boolean; sheet: DialogHandle<DiscountInput> }) {
  const s = useListenable(props.state);
  const t = discountTexts(props.arabic);
  const preview = s.previewLine(props.arabic);
  return (
    <Box sx={{ p: 2, pb: 3 }} data-testid="discount-sheet" dir={props.arabic ? 'rtl' : 'ltr'}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.slate300, mx: 'auto', mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <DiscountIcon sx={{ color: ORANGE }} />
        <Typography sx={{ fontWeight: 800, fontSize: 17 }}>{props.title}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <InputBase
          autoFocus
          value={s.text}
          placeholder="0"
          onChange={(e) => s.setText(e.target.value)}
          // Enter in the field applies the discount typed, as the "Apply" button does
          onKeyDown={(e) => {
            if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            e.preventDefault();
            props.sheet.pop(s.apply());
          }}
          inputProps={{ inputMode: 'decimal', 'aria-label': t.amountLabel, style: { textAlign: 'center', fontSize: 28, fontWeight: 800 } }}
          sx={{ flex: 1, border: `1px solid ${palette.slate300}`, borderRadius: 2, px: 1 }}
        />
        <ToggleButtonGroup exclusive value={s.type} onChange={(_e, v: DiscountType | null) => { if (v) s.setType(v); }} aria-label={tr('a11y_discount_type')}>
          <ToggleButton value="percent">%</ToggleButton>
          <ToggleButton value="fixed">DH</ToggleButton>
        </ToggleButtonGroup>
      </Box>
      {preview && (
        <Typography data-testid="discount-preview" sx={{ textAlign: 'center', mt: 1.5, fontWeight: 700, color: preview.active ? ORANGE_TEXT : palette.slate600 }}>
          {preview.text}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
        {s.canRemove && (
          <Button variant="outlined" color="inherit" sx={{ flex: 1 }} onClick={() => props.sheet.pop(s.remove())}>{t.remove}</Button>
        )}
        <Button variant="contained" sx={{ flex: 2, bgcolor: ORANGE_TEXT, '&:hover': { bgcolor: ORANGE_TEXT } }} onClick={() => props.sheet.pop(s.apply())}>{t.apply}</Button>
      </Box>
    </Box>
  );
}

/** A discount in a cart line or under the totals; hidden when there is none and the user may not discount. */
export function DiscountChip(props: { type: unknown; value: number; amount: number; onTap?: (() => void) | null }) {
  const dir = useDirection();
  const view = discountChipView(props.type, props.value, props.amount, RoleRestrictions.allows('discount'), dir === 'rtl');
  if (view.hidden) return null;
  const colour = view.active ? ORANGE_TEXT : palette.slate600;
  const tappable = view.tappable && props.onTap;
  // A chip that opens the discount sheet is a real button (Tab reaches it, Enter opens it).
  return (
    <Box
      component={tappable ? ButtonBase : 'span'}
      data-testid="discount-chip"
      onClick={() => {
        if (tappable) props.onTap!();
      }}
      sx={{
        display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 4, fontSize: 12, fontWeight: 700, fontFamily: 'inherit',
        color: colour, bgcolor: view.active ? palette.orange50 : palette.slate100, border: `1px solid ${view.active ? palette.orange300 : palette.slate200}`,
        cursor: tappable ? 'pointer' : 'default',
      }}
    >
      {view.active && <DiscountIcon sx={{ fontSize: 14 }} />}
      <span dir="ltr">{view.label}</span>
    </Box>
  );
}
