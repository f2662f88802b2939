// The four promotion types in the order every list of types shows them, with their look: the
// icon, the colour and the light colour of their cards and tiles.
import { palette, textColor } from '../../core/theme_tokens';
import type { PromotionType } from '../../data/contract/promotions';

export type PromoIcon = 'gift' | 'percent' | 'offer' | 'trend_down';

export class PromoTypeMeta {
  constructor(
    readonly type: PromotionType,
    readonly icon: PromoIcon,
    /** Icons, bands and borders. */
    readonly color: string,
    readonly light: string,
    /** The type's colour for text, readable on white and on its light colour. */
    readonly text: string,
  ) {}

  static readonly all: readonly PromoTypeMeta[] = [
    new PromoTypeMeta('free_product', 'gift', palette.green600, palette.green50, textColor.success),
    new PromoTypeMeta('revenue_discount', 'percent', palette.violet600, palette.violet50, textColor.violet),
    new PromoTypeMeta('product_discount', 'offer', palette.orange600, palette.orange50, textColor.orange),
    new PromoTypeMeta('price_change', 'trend_down', palette.sky600, palette.sky50, textColor.info),
  ];

  /** The record of that type; the free-product record for any other text or none. */
  static of(type: unknown): PromoTypeMeta {
    return PromoTypeMeta.all.find((m) => m.type === type) ?? PromoTypeMeta.all[0]!;
  }
}
