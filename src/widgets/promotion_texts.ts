// What the promotion views of a cart show, without a view: the amount and quantity texts, the
// next-tier sentence, which state the cart panel is in, and which badges a line shows.
import { fixed, moneyText, shortText } from '../core/num';
import { fill, tr } from '../core/translations';
import { textOf, type JsonMap } from '../core/readers';
import { promoAmount, type PromotionLine, type PromotionResult } from '../rules/promotions';

/** An amount with exactly two decimals, no grouping, and " DH". */
export function promoMoney(x: number): string {
  return moneyText(x);
}

/** A whole number as an integer, any other with two decimals. */
const count = (x: number): string => (Number.isInteger(x) ? shortText(x) : fixed(x, 2));

/** "2 ctn + 2 u", "2 ctn" or "5 u", from a quantity in units and a carton capacity. */
export function promoQty(q: number, capacity: number): string {
  if (capacity > 1) {
    const n = Math.floor(q / capacity);
    if (n >= 1) {
      const r = q - n * capacity;
      return r > 0.0001
        ? `${count(n)} ${tr('carton_short')} + ${count(r)} ${tr('unit_short')}`
        : `${count(n)} ${tr('carton_short')}`;
    }
  }
  return `${count(q)} ${tr('unit_short')}`;
}

/** The next revenue tier's sentence: every placeholder filled (missing with two decimals, no " DH"). */
export function nextTierText(tier: JsonMap): string {
  const opt = (v: unknown) => (v === null || v === undefined ? '' : textOf(v));
  return fill(tr('promo_next_tier'), { amount: fixed(promoAmount(tier.missing), 2), discount: opt(tier.discount), name: opt(tier.name) });
}

export type PanelMode = 'calculating' | 'offline' | 'none' | 'panel';

/** Which of its states the cart panel shows, decided in that order. */
export function panelMode(result: PromotionResult | null, calculating: boolean, offline: boolean): PanelMode {
  if (calculating && !result) return 'calculating';
  if (offline) return 'offline';
  if (!result) return 'none';
  if (result.summary.length === 0 && !result.nextRevenueTier) return 'none';
  return 'panel';
}

/** One summary row: the name (with its detail in brackets) and "-" with the amount. */
export function summaryRow(entry: JsonMap): { label: string; amount: string } {
  const name = textOf(entry.name);
  const hasDetail = entry.detail !== null && entry.detail !== undefined;
  return { label: hasDetail ? `${name} (${textOf(entry.detail)})` : name, amount: `-${promoMoney(promoAmount(entry.amount))}` };
}

/** What a cart line's promotion row shows; none when there is nothing to show. */
export function lineBadges(line: PromotionLine | null, freeLines: readonly PromotionLine[]):
  { badges: string[]; originalPrice: number | null; total: number | null; free: boolean; show: boolean } | null {
  if (!line) return null;
  if (!line.hasPromotion && freeLines.length === 0) return null;
  const badges = freeLines.length > 0 && line.promotionBadges.length > 0 ? line.promotionBadges.slice(0, -1) : [...line.promotionBadges];
  const show = badges.length > 0 || line.originalPrice !== null;
  const total = !line.isFree && (line.originalPrice !== null || line.promoDiscount > 0) ? line.total : null;
  return { badges, originalPrice: line.originalPrice, total, free: line.isFree, show };
}

/** The gross struck through only when it exceeds the net by more than 0.009. */
export function showsGross(gross: number, net: number): boolean {
  return gross - net > 0.009;
}
