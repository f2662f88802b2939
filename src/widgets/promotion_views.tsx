// The read-only views of the server's promotion evaluation wherever a cart or a document is
// shown: the cart panel, the total with promotions, a line's badges and free lines, the chip,
// the "PROMO" ribbon of the product grids and the summary of a saved document.
// Colours carry meaning: gifts green, offers orange, the next tier blue, the net red.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { tr } from '../core/translations';
import type { JsonMap } from '../core/readers';
import { useListenable } from '../platform/ui/use_listenable';
import { PromotionResult, type PromotionLine } from '../rules/promotions';
import { PromotionOffers } from '../rules/promotion_offers';
import { lineBadges, nextTierText, panelMode, promoMoney, promoQty, showsGross, summaryRow } from './promotion_texts';
import { palette, textColor } from '../core/theme_tokens';
import { useTr } from './language_context';

/**
 * The colours are functions of the theme with one shared signature, so a component can pick one
 * first and call it later, inside sx, where the theme is known. OFFER keeps that signature
 * although it ignores its argument.
 */
const GIFT = (t: Theme) => t.palette.success.dark;
// Offers' texts sit on white or on their own light tint: the darker orange keeps them at 4.5:1.
const OFFER = (_t: Theme) => palette.orange700;
/**
 * Read from the theme's info colour, so unlike OFFER it changes with the theme.
 */
const TIER = (t: Theme) => t.palette.info.dark;
/** The ribbon's small white letters need a darker orange than the offer chips (4.5:1 at 10 px). */
const OFFER_RIBBON = (_t: Theme) => palette.orange700;

/**
 * A small label with an icon, green with a gift when `free` is set, orange with an offer tag
 * otherwise. The caller passes the label already translated.
 */
export function PromotionChip(props: { label: string; free?: boolean }) {
  // This holds the function, not a colour: sx calls it with the theme and derives the text, the 6
  // % fill and the 40 % border from the one result, so the three cannot drift apart.
  const colour = props.free ? GIFT : OFFER;
  return (
    <Box
      component="span" data-testid="promotion-chip"
      sx={(t: Theme) => ({
        display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 0.75, py: 0.125, borderRadius: 3, fontSize: 11, fontWeight: 700,
        color: colour(t), bgcolor: alpha(colour(t), 0.06), border: `1px solid ${alpha(colour(t), 0.4)}`,
      })}
    >
      {props.free ? <CardGiftcardIcon sx={{ fontSize: 13 }} /> : <LocalOfferIcon sx={{ fontSize: 13 }} />}
      <span>{props.label}</span>
    </Box>
  );
}

/**
 * One gift line under a cart line: quantity, product name and a "free" chip. The quantity goes
 * through promoQty, so 14 units with a carton capacity of 12 read "1 ctn + 2 u". tr is not a hook,
 * so a language change shows here once the parent renders again.
 */
export function PromotionFreeLineTile(props: { line: PromotionLine }) {
  return (
    <Box data-testid="promotion-free-line" sx={(t: Theme) => ({ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5, px: 1, py: 0.5, borderRadius: 2, bgcolor: alpha(GIFT(t), 0.08), color: GIFT(t) })}>
      <CardGiftcardIcon sx={{ fontSize: 16 }} />
      <Typography sx={{ fontSize: 12, fontWeight: 700, flex: 1 }}>{`${promoQty(props.line.quantity, props.line.cartonCapacity)}  ${props.line.productName}`}</Typography>
      <PromotionChip label={tr('promo_free')} free />
    </Box>
  );
}

/**
 * Draws what lineBadges decides, then one tile for each free line. The tiles stand outside the
 * `show` block: a line with neither badge nor original price still lists its gifts. The promoted
 * total stands inside it, so it needs a badge or an original price beside it to appear.
 */
export function PromotionLineBadges(props: { line: PromotionLine | null; freeLines: readonly PromotionLine[] }) {
  const view = lineBadges(props.line, props.freeLines);
  // Null means no line, or a line with neither promotion nor free lines; not even the wrapping box
  // is drawn then.
  if (!view) return null;
  return (
    <Box data-testid="promotion-line-badges" sx={{ width: '100%' }}>
      {view.show && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.5 }}>
          {view.originalPrice !== null && (
            <Typography dir="ltr" sx={{ fontSize: 12, color: textColor.muted, textDecoration: 'line-through' }}>{promoMoney(view.originalPrice)}</Typography>
          )}
          {view.badges.map((b, i) => <PromotionChip key={i} label={b} free={view.free} />)}
          {view.total !== null && (
            <Typography dir="ltr" sx={(t: Theme) => ({ fontSize: 12, fontWeight: 800, color: OFFER(t) })}>{`= ${promoMoney(view.total)}`}</Typography>
          )}
        </Box>
      )}
      {props.freeLines.map((l, i) => <PromotionFreeLineTile key={i} line={l} />)}
    </Box>
  );
}

/**
 * Renders the state chosen by panelMode. The drawn states share one test id and differ in
 * data-mode. While a new calculation runs over an existing result, the old figures stay visible
 * and a small spinner joins the title of the summary, so the panel does not collapse at each cart
 * change.
 */
export function PromotionCartPanel(props: { result: PromotionResult | null; calculating?: boolean; offline?: boolean }) {
  // The optional flags become strict booleans here; an omitted one counts as false.
  const mode = panelMode(props.result, props.calculating === true, props.offline === true);
  if (mode === 'calculating') {
    return (
      <Box data-testid="promotion-panel" data-mode={mode} sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'grey.600', py: 0.5 }}>
        <CircularProgress size={14} />
        <Typography sx={{ fontSize: 12 }}>{tr('promo_calculating')}</Typography>
      </Box>
    );
  }
  // Offline wins over a result still held, so earlier figures are hidden once the preview has
  // failed.
  if (mode === 'offline') {
    return <Typography data-testid="promotion-panel" data-mode={mode} sx={{ fontSize: 12, color: 'grey.600', py: 0.5 }}>{tr('promo_offline')}</Typography>;
  }
  // The mode is already 'none' or 'calculating' when the result is null; the second test tells
  // TypeScript that `r` below cannot be null.
  if (mode === 'none' || !props.result) return null;
  const r = props.result;
  return (
    <Box data-testid="promotion-panel" data-mode={mode} sx={(t: Theme) => ({ width: '100%', p: 1.25, borderRadius: 2, bgcolor: alpha(OFFER(t), 0.06), border: `1px solid ${alpha(OFFER(t), 0.25)}` })}>
      {r.summary.length > 0 && (
        <>
          <Box sx={(t: Theme) => ({ display: 'flex', alignItems: 'center', gap: 0.75, color: OFFER(t) })}>
            <LocalOfferIcon sx={{ fontSize: 18 }} />
            <Typography sx={{ fontWeight: 800, fontSize: 14, flex: 1 }}>{tr('promo_applied_title')}</Typography>
            {props.calculating && <CircularProgress size={12} />}
          </Box>
          {r.summary.map((e, i) => {
            // The minus sign comes with the text from summaryRow. The amount is drawn with
            // dir="ltr" so that the sign and "DH" keep their places on a right-to-left page.
            const row = summaryRow(e);
            return (
              <Box key={i} sx={{ display: 'flex', gap: 1, mt: 0.5 }}>
                <Typography sx={{ fontSize: 13, flex: 1 }}>{row.label}</Typography>
                <Typography dir="ltr" sx={(t: Theme) => ({ fontSize: 13, fontWeight: 700, color: OFFER(t) })}>{row.amount}</Typography>
              </Box>
            );
          })}
          {r.savings > 0 && (
            <>
              <Divider sx={{ my: 0.75 }} />
              <Box sx={(t: Theme) => ({ display: 'flex', gap: 1, color: GIFT(t), fontWeight: 800 })}>
                <Typography sx={{ fontSize: 13, fontWeight: 800, flex: 1 }}>{tr('promo_savings')}</Typography>
                <Typography dir="ltr" sx={{ fontSize: 13, fontWeight: 800 }}>{promoMoney(r.savings)}</Typography>
              </Box>
            </>
          )}
        </>
      )}
      {r.nextRevenueTier && (
        <Box sx={(t: Theme) => ({ display: 'flex', alignItems: 'center', gap: 0.75, mt: r.summary.length > 0 ? 1 : 0, color: TIER(t) })}>
          <TrendingUpIcon sx={{ fontSize: 18 }} />
          <Typography data-testid="promotion-next-tier" sx={{ fontSize: 13, fontWeight: 600 }}>{nextTierText(r.nextRevenueTier)}</Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * The net amount, with the gross struck through above it when showsGross finds a real difference.
 * For 120 over 100 both are drawn; for two equal amounts the net stands alone.
 */
export function PromotionTotalText(props: { gross: number; net: number; fontSize?: number }) {
  // The gross is scaled from this size: 18 gives 18 * 0.62 = 11.16 for the small line.
  const size = props.fontSize ?? 18;
  return (
    <Box dir="ltr" data-testid="promotion-total" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
      {showsGross(props.gross, props.net) && (
        <Typography sx={{ fontSize: size * 0.62, color: textColor.muted, textDecoration: 'line-through' }}>{promoMoney(props.gross)}</Typography>
      )}
      <Typography sx={{ fontSize: size, fontWeight: 800, color: 'primary.main' }}>{promoMoney(props.net)}</Typography>
    </Box>
  );
}

/** The applied offers of a saved document (its summary and promotion discount). */
export function DocumentPromotionSummary(props: { summary: readonly JsonMap[]; promoDiscount: number }) {
  // Written as a negated comparison so that NaN counts as no discount, which `promoDiscount <= 0`
  // would let through.
  if (props.summary.length === 0 && !(props.promoDiscount > 0)) return null;
  // A saved document is shown through the cart's own panel. Neither flag is passed on, so the mode
  // depends on the result alone and no spinner or offline notice can appear.
  const result = new PromotionResult([], props.summary, null, props.promoDiscount, 0, 0);
  return <PromotionCartPanel result={result} />;
}

/** The "PROMO" tag of a product card; it follows the offers and lists them in its tooltip. */
export function PromotionProductRibbon(props: { productId: number | null; categoryId?: number | null }) {
  // Translates the ribbon's text. Inside the sx callback below, the same letter is the theme
  // instead.
  const t = useTr();
  // Both hooks have to run before the early return further down, because React needs the same
  // hooks in the same order on each render.
  const offers = useListenable(PromotionOffers.instance);
  // An omitted category is passed as null, so offersFor gets one form of "no category".
  const labels = offers.offersFor(props.productId, props.categoryId ?? null);
  if (labels.length === 0) return null;
  return (
    <Tooltip enterTouchDelay={0} title={<span style={{ whiteSpace: 'pre-line' }}>{labels.join('\n')}</span>}>
      <Box
        component="span" data-testid="promotion-ribbon"
        sx={(t: Theme) => ({ display: 'inline-flex', alignItems: 'center', gap: 0.25, px: 0.75, py: 0.125, borderRadius: 1, bgcolor: OFFER_RIBBON(t), color: 'common.white', fontSize: 10, fontWeight: 900, cursor: 'pointer' })}
      >
        <LocalOfferIcon sx={{ fontSize: 11 }} />
        {t('prm_ribbon')}
      </Box>
    </Tooltip>
  );
}
