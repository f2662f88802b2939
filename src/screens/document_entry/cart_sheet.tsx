// The cart sheet of a document-entry screen: the lines with their actions, the promotion panel,
// the line and document discounts, the total and the way to the document's own step (the
// payment of a sale). The proceed button says what that step is.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import EditIcon from '@mui/icons-material/Edit';
import HistoryIcon from '@mui/icons-material/History';
import PercentIcon from '@mui/icons-material/Percent';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import ClearIcon from '@mui/icons-material/Clear';
import { doubleText, fixed, money, priceText, shortText } from '../../core/num';
import { tr } from '../../core/translations';
import { palette, textColor } from '../../core/theme_tokens';
import { useListenable } from '../../platform/ui/use_listenable';
import type { DialogHandle } from '../../platform/ui/dialogs';
import { Ltr } from '../../widgets/bidi_runs';
import { CartLineTile, type CartLineAction } from '../../widgets/cart_line_tile';
import { DiscountChip } from '../../widgets/discount_sheet';
import { PromotionCartPanel, PromotionLineBadges, PromotionTotalText } from '../../widgets/promotion_views';
import type { EntryLine } from './entry_lines';
import type { CartSheetModel } from './entry_models';
import { useSearched } from './entry_search';

/**
 * The value the sheet closes with. Paying, editing a line and scanning go through `sheet.pop`, so
 * whoever opened the sheet carries them out once it has closed; removing a line and the hooks
 * below act while it stays open.
 */
export type CartSheetAction =
  | { kind: 'pay' }
  | { kind: 'edit'; line: EntryLine }
  | { kind: 'scan' };

/**
 * Work started from the sheet without closing it. The sheet does not wait for these promises:
 * their effect shows when the model it listens to announces a change.
 */
export interface CartSheetHooks {
  /**
   * `base` is the line's gross amount as the totals computed it, or 0 when the totals hold no
   * entry at that line's index.
   */
  editLineDiscount(line: EntryLine, base: number): Promise<void>;
  /**
   * `base` is the `discountBase` of the totals, not the gross or the net shown at the foot of the
   * sheet.
   */
  editGlobalDiscount(base: number): Promise<void>;
  lastPrice(line: EntryLine): Promise<void>;
}

/** The texts of the way to the document's own step, allowed and read-only. */
export interface ProceedTexts {
  /**
   * Shown on the button when the model's `canSave` is true; otherwise `readOnly` takes its place
   * and the button is disabled.
   */
  label: string;
  readOnly: string;
}

/**
 * A function rather than a constant, so that `tr` runs at each drawing and the words follow the
 * language in force then, not the one at module load.
 */
const PROCEED = (): ProceedTexts => ({ label: tr('stk_continue'), readOnly: tr('entry_mode_lecture_seule') });

/** The words of the lines: after their count in the header, and in place of them when there is none. */
export interface CartLineTexts {
  /**
   * Written after the number as it is, whatever the number: 1 and 12 lines get the same word.
   */
  count: string;
  empty: string;
}

const LINE_TEXTS = (): CartLineTexts => ({ count: tr('product_count'), empty: tr('cart_empty') });

/**
 * Draws everything from one reading of the model: the cart's lines, the totals and the promotion
 * result are matched by position, so all three must describe the same cart in the same order.
 * Edits go back through the model, the hooks or the sheet's answer; nothing is kept in the
 * component itself.
 */
export function EntryCartSheet(props: {
  state: CartSheetModel; sheet: DialogHandle<CartSheetAction>; hooks: CartSheetHooks; proceed?: () => ProceedTexts;
  /** The document's own words for its lines (an order's items). */
  lineTexts?: () => CartLineTexts;
  /** What the document adds under its lines (an order's notes). */
  extra?: ReactNode;
}) {
  const s = useListenable(props.state);
  // The promotions are followed separately, because their result, their fetching state and their
  // failure are all read below.
  useListenable(s.promotions);
  const searchText = useSearched(s.search, s.search.text);
  // Built once per drawing and used both to look up the result and to ask whether the request
  // failed, so the panel's two answers concern the same cart.
  const request = s.promotionRequest();
  const result = s.promotions.resultFor(request);
  const { calc, gross, total, discountBase: base } = s.totals;
  // False makes the sheet read-only: lines lose their actions and their tap, the document discount
  // can't be edited and the proceed button is disabled. Searching and scanning stay available.
  const canSave = s.canSave;
  const lines = s.cart.lines;
  const texts = (props.proceed ?? PROCEED)();
  const lineTexts = (props.lineTexts ?? LINE_TEXTS)();
  // The model is asked again at the tap, beyond the button's disabled state; if it refuses, the
  // sheet stays open and nothing is popped.
  const proceed = () => {
    if (s.mayProceed()) props.sheet.pop({ kind: 'pay' });
  };
  return (
    <Box data-testid="cart-sheet" sx={{ height: '75vh', display: 'flex', flexDirection: 'column', px: 2 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.grey400, mx: 'auto', my: 1 }} />
      <TextField size="small" fullWidth value={searchText} onChange={(e) => s.setSearch(e.target.value)} placeholder={tr('search_product')}
        slotProps={{ htmlInput: { 'aria-label': tr('search_product') }, input: {
          startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment>,
          endAdornment: <IconButton aria-label={tr('barcode_scanner')} onClick={() => props.sheet.pop({ kind: 'scan' })}><QrCodeScannerIcon /></IconButton>,
        } }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', mt: 1.5 }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>{tr('cart')}</Typography>
        <Typography sx={{ color: textColor.muted }} data-testid="cart-count">{`${lines.length} ${lineTexts.count}`}</Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {lines.length === 0 ? <Typography sx={{ textAlign: 'center', color: textColor.muted, mt: 4 }}>{lineTexts.empty}</Typography> : lines.map((line, i) => {
          const p = line.product;
          // Above 1, the quantity is also shown split into cartons and units: with a capacity of
          // 12, a quantity of 30 gives floor(30 / 12) = 2 cartons and 30 % 12 = 6 units. At 1 or
          // less the split is left out.
          const cap = p.cartonCapacity;
          // Computed lines are paired with cart lines by index, not by product. A missing entry
          // counts as no discount, so the badge below is simply not drawn.
          const discount = calc.lines[i]?.discount ?? 0;
          // The order of the pushes is the order of the list handed to the tile. It is built even
          // in read-only mode, where the tile receives an empty list instead.
          const actions: CartLineAction[] = [{ icon: <EditIcon />, label: tr('pret_edit_line'), color: palette.brand, onTap: () => props.sheet.pop({ kind: 'edit', line }) }];
          if (s.lineDiscountAllowed) actions.push({ icon: <PercentIcon />, label: tr('entry_remise_ligne'), onTap: () => void props.hooks.editLineDiscount(line, calc.lines[i]?.gross ?? 0) });
          // The last price is offered only while prices are not locked.
          if (!s.priceLocked) actions.push({ icon: <HistoryIcon />, label: tr('invoice_line_last_price'), onTap: () => void props.hooks.lastPrice(line) });
          // Pushed after the optional actions so that removal ends the list, behind its divider,
          // whichever of the others are present.
          actions.push({ icon: <ClearIcon />, label: tr('pret_remove_line'), color: palette.brand, dividerBefore: true, onTap: () => s.removeLine(line) });
          // Promotions on the line itself are found by its index, free goods by its product id.
          // Without a result yet, both fall back to nothing.
          const badges = [<PromotionLineBadges key="promo" line={result?.baseLine(i) ?? null} freeLines={result?.freeLinesFor(p.id) ?? []} />];
          // The amount sits in its own left-to-right run so that the minus sign, the digits and
          // the currency keep their order inside Arabic text.
          if (discount > 0) badges.push(<Typography key="disc" data-testid="line-discount" sx={{ fontSize: 12, fontWeight: 700, color: palette.orange700 }}>{`${tr('invoice_line_discount')} `}<Ltr>{`-${money(discount)} DH`}</Ltr></Typography>);
          return (
            <CartLineTile
              key={p.id ?? i} title={p.productName} imagePath={p.imagePath} accentColor={palette.brand}
              subtitle={<Ltr>{`${doubleText(line.quantity)} × ${priceText(line.price)} DH = ${money(line.quantity * line.price)} DH`}</Ltr>}
              meta={cap > 1 ? `${Math.floor(line.quantity / cap)} ${tr('carton_short')} + ${shortText(line.quantity % cap)} ${tr('unit_short')}` : null}
              badges={badges}
              actions={canSave ? actions : []}
              onTap={canSave ? () => props.sheet.pop({ kind: 'edit', line }) : null}
            />
          );
        })}
      </Box>
      {props.extra}
      <PromotionCartPanel result={result} calculating={s.promotions.isFetching} offline={s.promotions.failedFor(request)} />
      {calc.lineDiscounts > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'space-between', color: palette.orange700 }}>
          <Typography>{tr('entry_remises_lignes')}</Typography><Typography dir="ltr">{`-${fixed(calc.lineDiscounts, 2)} DH`}</Typography>
        </Box>
      )}
      {(s.documentDiscountAllowed || calc.docDiscount > 0) && (
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', my: 0.5 }}>
          <Typography>{tr('invoice_global_discount')}</Typography>
          <DiscountChip type={s.cart.discountType} value={s.cart.discountValue} amount={calc.docDiscount}
            onTap={canSave && lines.length > 0 ? () => void props.hooks.editGlobalDiscount(base) : null} />
        </Box>
      )}
      {calc.tva > 0 && (
        <Box data-testid="cart-taxes">
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography>{tr('total_ht')}</Typography><Typography dir="ltr">{`${fixed(calc.netHt, 2)} DH`}</Typography>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography>{tr('tva')}</Typography><Typography dir="ltr">{`+${fixed(calc.tva, 2)} DH`}</Typography>
          </Box>
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', my: 1 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{tr('total')}</Typography>
        <Box data-testid="cart-total"><PromotionTotalText gross={gross} net={total} fontSize={20} /></Box>
      </Box>
      <Button fullWidth variant="contained" disabled={!canSave || lines.length === 0} onClick={proceed} sx={{ height: 50, mb: 2 }}>
        {canSave ? texts.label : texts.readOnly}
      </Button>
    </Box>
  );
}
