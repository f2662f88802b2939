// The rules (tiers) section of the promotion form: one card per rule with the fields its type
// uses, and the button that adds a rule.
import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { fixed } from '../../core/num';
import { palette, radius, textColor, withAlpha } from '../../core/theme_tokens';
import { fill, isArabic, tr } from '../../core/translations';
import type { PromotionUnit } from '../../data/contract/promotions';
import { PromoTypeMeta } from './promo_type_meta';
import { Caption, TypeIcon } from './promo_views';
import type { _PromotionFormScreenState } from './promotion_form_state';
import { numberFieldText, type _RuleData, type RuleText } from './rule_data';

/**
 * Called at each render instead of being held as a constant, so the direction follows the language
 * in use at that moment. A select draws its menu in a popover attached to the page body, outside
 * the form's elements, so the menu would not inherit a direction set on the form and has to be
 * given its own.
 */
const menuDir = () => ({ MenuProps: { dir: isArabic() ? 'rtl' : 'ltr' } });

/**
 * One text field bound to one property of the rule: with field "minQty" it reads and writes
 * rule.minQty and gets the test id "rule-minQty". The rule is changed in place, which React does
 * not notice by itself, so state.changed() has to follow the write; without it the controlled
 * input would go on showing the old text.
 */
function NumberField({ rule, field, label, state }: { rule: _RuleData; field: RuleText; label: string; state: _PromotionFormScreenState }) {
  // The decimal input mode only suggests a keypad on touch devices and blocks no character, so
  // what may be stored is left to numberFieldText. The placeholder shows while the text is empty
  // and is not a value: an untouched field holds its text, not 0.
  return (
    <TextField fullWidth size="small" value={rule[field]} placeholder="0"
      onChange={(e) => { rule[field] = numberFieldText(e.target.value); state.changed(); }}
      slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': label, 'data-testid': `rule-${field}`, style: { fontWeight: 700 } } }} />
  );
}

/**
 * Holds no choice of its own: the caller passes the current unit and stores the new one, in
 * qtyUnit, freeUnit or priceUnit. The select hands back a plain string, which is narrowed here to
 * the two units, with anything other than "carton" becoming "unit".
 */
function UnitList({ value, label, onChange }: { value: PromotionUnit; label: string; onChange: (u: PromotionUnit) => void }) {
  return (
    <TextField select fullWidth size="small" value={value} onChange={(e) => onChange(e.target.value === 'carton' ? 'carton' : 'unit')}
      slotProps={{ select: { ...menuDir(), inputProps: { 'aria-label': label } } }}>
      <MenuItem value="unit">{tr('prm_unit')}</MenuItem>
      <MenuItem value="carton">{tr('prm_carton')}</MenuItem>
    </TextField>
  );
}

/**
 * A product choice made of two buttons side by side: the wide one picks, the small one clears.
 * They are siblings because a button inside a button is invalid HTML and a click on clear would
 * also reach pick. A null name means no product is chosen: the placeholder is drawn in a muted
 * colour and a search icon takes the place of the clear button.
 */
function ProductBox(props: { label: string; caption: string; placeholder: string; name: string | null; onPick: () => void; onClear: () => void; testId: string }) {
  // A page can hold many of these boxes, so fixed ids would repeat. The caption takes the id and
  // the value takes the id followed by "-v"; the button names both, so a screen reader announces
  // what the box is for and then the product or placeholder in it.
  const id = useId();
  return (
    <Box>
      <Caption id={id}>{props.caption}</Caption>
      <Box sx={{ display: 'flex', alignItems: 'center', border: `1px solid ${palette.slate300}`, borderRadius: radius.sm, bgcolor: palette.white }}>
        <ButtonBase aria-labelledby={`${id} ${id}-v`} onClick={props.onPick} data-testid={props.testId} sx={{ flex: 1, justifyContent: 'flex-start', textAlign: 'start', px: 1.25, py: 1 }}>
          <Typography id={`${id}-v`} sx={{ fontWeight: props.name ? 700 : 400, color: props.name ? textColor.strong : textColor.muted }}>{props.name ?? props.placeholder}</Typography>
        </ButtonBase>
        {props.name
          ? <IconButton size="small" aria-label={tr('prm_clear_product')} onClick={props.onClear}><ClearRounded fontSize="small" /></IconButton>
          : <SearchRounded aria-hidden sx={{ mx: 1, color: textColor.muted }} />}
      </Box>
    </Box>
  );
}

/**
 * The promotion's type decides which blocks appear. For example, "free_product" shows the bought
 * product, the minimum quantity, the free product with its quantity, and the repeat box, while
 * "revenue_discount" shows just the minimum amount and the discount pair. Leaving a block out does
 * not touch the rule: the card itself clears no value that it stops showing.
 */
function RuleCard({ state, rule, index, meta }: { state: _PromotionFormScreenState; rule: _RuleData; index: number; meta: PromoTypeMeta }) {
  const type = state.type;
  // Looked up again from the id at each render, so the rule stores ids and not product records.
  // For a price change the current unit price is shown once a product is found, and the carton
  // price joins it when the capacity is above 1: 12 units at 10 with no carton price of its own
  // gives 120.
  const bought = state.product(rule.productId);
  // A rule without a free product is a valid choice here: the box then shows the "same product"
  // wording, and clearing goes back to it by writing null.
  const free = state.product(rule.freeProductId);
  const title = fill(tr('prm_rule_n'), { n: index + 1 });
  // Applies the change first and announces it second, so whoever reacts to changed() reads the new
  // value. Edits made in this card go through it, apart from the number fields, which make the
  // same two steps themselves, and the two product pickers and the removal, which are handed to
  // the state along with the rule.
  const set = (fn: () => void) => { fn(); state.changed(); };
  // In the category list a chosen product wins: with productId 10 and categoryId 3 the list shows
  // its empty entry, and 3 appears only while productId is null. The empty entry must be turned
  // into null before the conversion, since Number('') is 0 and would pass for a category id.
  // displayEmpty makes the select show that entry's text instead of a blank.
  return (
    <Box component="section" aria-label={title} sx={{ bgcolor: palette.slate50, border: `1px solid ${palette.slate200}`, borderRadius: radius.md, overflow: 'hidden' }} data-testid="rule-card">
      <Box sx={{ bgcolor: meta.light, borderBottom: `1px solid ${withAlpha(meta.color, 0.25)}`, display: 'flex', alignItems: 'center', gap: 1, px: 1.25, py: 0.5 }}>
        <TypeIcon meta={meta} size={18} />
        <Typography component="h3" sx={{ fontWeight: 800, color: meta.text, flex: 1 }}>{title}</Typography>
        <Tooltip title={tr('prm_remove_rule')}>
          <IconButton size="small" aria-label={`${tr('prm_remove_rule')} ${index + 1}`} onClick={() => state.removeRule(rule)}><DeleteRounded fontSize="small" sx={{ color: palette.red600 }} /></IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ p: 1.25, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {type !== 'revenue_discount' && (
          <>
            <ProductBox caption={tr('prm_rule_product')} label={tr('prm_rule_product')} placeholder={tr('prm_choose_product')} name={bought?.label ?? null} testId="rule-product"
              onPick={() => void state.pickBoughtProduct(rule)} onClear={() => set(() => rule.setProduct(null))} />
            {type === 'price_change' && bought && (
              <Box sx={{ bgcolor: palette.white, border: `1px solid ${palette.slate300}`, borderRadius: radius.sm, p: 1, display: 'flex', flexWrap: 'wrap', gap: 0.75, alignItems: 'center' }}>
                <Typography variant="body2" sx={{ fontWeight: 700 }}>{`${tr('prm_current_price')} :`}</Typography>
                <Typography variant="body2" dir="ltr" sx={{ bgcolor: palette.slate100, borderRadius: radius.pill, px: 1 }}>{`${fixed(bought.price, 2)} DH / ${tr('prm_unit')}`}</Typography>
                {bought.cap > 1 && <Typography variant="body2" dir="ltr" sx={{ bgcolor: palette.slate100, borderRadius: radius.pill, px: 1 }}>{`${fixed(bought.cartonPriceOrUnits, 2)} DH / ${tr('prm_carton')}`}</Typography>}
              </Box>
            )}
            {type === 'product_discount' && (
              <Box>
                <Caption>{tr('prm_rule_category')}</Caption>
                <TextField select fullWidth size="small" value={rule.productId === null && rule.categoryId !== null ? String(rule.categoryId) : ''}
                  onChange={(e) => set(() => rule.setCategory(e.target.value === '' ? null : Number(e.target.value)))}
                  slotProps={{ select: { displayEmpty: true, ...menuDir(), inputProps: { 'aria-label': tr('prm_rule_category') } } }}>
                  <MenuItem value=""><Typography sx={{ color: textColor.muted }}>{tr('prm_whole_category')}</Typography></MenuItem>
                  {state.categories.map((c) => <MenuItem key={c.id} value={String(c.id)}>{c.name}</MenuItem>)}
                </TextField>
              </Box>
            )}
            <Box>
              <Caption>{tr('prm_min_qty')}</Caption>
              <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
                <NumberField rule={rule} field="minQty" label={tr('prm_min_qty')} state={state} />
                <UnitList value={rule.qtyUnit} label={tr('prm_qty_unit')} onChange={(u) => set(() => { rule.qtyUnit = u; })} />
              </Box>
            </Box>
          </>
        )}
        {type === 'free_product' && (
          <>
            <ProductBox caption={tr('prm_free_product')} label={tr('prm_free_product')} placeholder={tr('prm_same_product')} name={free?.label ?? null} testId="rule-free-product"
              onPick={() => void state.pickFreeProduct(rule)} onClear={() => set(() => { rule.freeProductId = null; })} />
            <Box>
              <Caption>{tr('prm_free_qty')}</Caption>
              <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
                <NumberField rule={rule} field="freeQty" label={tr('prm_free_qty')} state={state} />
                <UnitList value={rule.freeUnit} label={`${tr('prm_free_qty')} — ${tr('prm_unit')}`} onChange={(u) => set(() => { rule.freeUnit = u; })} />
              </Box>
            </Box>
            <FormControlLabel label={tr('prm_repeatable')} sx={{ m: 0 }}
              control={<Checkbox checked={rule.isRepeatable} color="success" onChange={(e) => set(() => { rule.isRepeatable = e.target.checked; })} />} />
          </>
        )}
        {type === 'revenue_discount' && (
          <Box><Caption>{tr('prm_min_amount')}</Caption><NumberField rule={rule} field="minAmount" label={tr('prm_min_amount')} state={state} /></Box>
        )}
        {(type === 'product_discount' || type === 'revenue_discount') && (
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
            <Box>
              <Caption>{tr('prm_discount_type')}</Caption>
              <TextField select fullWidth size="small" value={rule.discountType} onChange={(e) => set(() => { rule.discountType = e.target.value === 'amount' ? 'amount' : 'percent'; })}
                slotProps={{ select: { ...menuDir(), inputProps: { 'aria-label': tr('prm_discount_type') } } }}>
                <MenuItem value="percent">{tr('prm_percent')}</MenuItem>
                <MenuItem value="amount">{tr('prm_amount')}</MenuItem>
              </TextField>
            </Box>
            <Box><Caption>{tr('prm_discount_value')}</Caption><NumberField rule={rule} field="discountValue" label={tr('prm_discount_value')} state={state} /></Box>
          </Box>
        )}
        {type === 'price_change' && (
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
            <Box><Caption>{tr('prm_new_price')}</Caption><NumberField rule={rule} field="newPrice" label={tr('prm_new_price')} state={state} /></Box>
            <Box><Caption>{tr('prm_price_per')}</Caption><UnitList value={rule.priceUnit} label={tr('prm_price_per')} onChange={(u) => set(() => { rule.priceUnit = u; })} /></Box>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Subscribes to nothing: it reads the rules from the state while rendering, so a change appears
 * when the component above renders again.
 */
export function RulesSection({ state }: { state: _PromotionFormScreenState }) {
  const meta = PromoTypeMeta.of(state.type);
  // Cards are keyed by position, so after a removal the next rule takes over the card that stood
  // there. This works because what a card shows comes from its rule; any local state added to a
  // card would stay at the position and end up beside another rule.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {state.rules.map((r, i) => <RuleCard key={i} state={state} rule={r} index={i} meta={meta} />)}
      <Button fullWidth variant="outlined" startIcon={<AddRounded />} onClick={() => state.addRule()} data-testid="rule-add"
        sx={{ height: 44, color: palette.green700, borderColor: palette.green300, borderWidth: 1.5, bgcolor: palette.green50 }}>
        {tr('prm_add_rule')}
      </Button>
    </Box>
  );
}
