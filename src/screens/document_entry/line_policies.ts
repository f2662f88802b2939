// How each kind of document entered from the catalogue takes its lines, declared once per kind:
// where a new line's price comes from, what bounds a line, whether the minimum selling price
// holds, whether a carton step takes the carton's own price, what the keypad opens at, and the
// wording of a refusal and of a batch scan. The kit's line entry (entry_line_entry.ts) reads
// the policy of the screen's kind; each screen says only how much a line may hold.
import type { TranslationKey } from '../../core/translations';
import type { DocumentKindName } from '../../data/contract/document_kinds';

/** The kinds whose lines are entered through the kit's line entry. */
export type EntryKindName = Extract<DocumentKindName, 'sale' | 'order' | 'quote' | 'purchase' | 'sale_return' | 'purchase_return' | 'standalone_invoice'>;

/** How a step refused for its quantity is worded. */
export type RefusalWording =
  /** Nothing more of the product, and beyond what it holds, under these keys; `showAvailable` adds what is available. */
  | { by: 'stock'; none: TranslationKey; exceeded: TranslationKey; showAvailable: boolean }
  /** The return limits word it themselves (nothing returnable, or the returnable quantity). */
  | { by: 'return_limits' };

/** How a batch scan is reported: the steps taken, and the codes that gave no product. */
export interface ScanWording {
  /** `count`: the key takes the count; `after`: the count, then the key's text. */
  added: { count: TranslationKey } | { after: TranslationKey };
  /** `count`: the codes not found, counted; `noneAdded`: said when no step at all was taken. */
  notFound: { count: TranslationKey } | { noneAdded: TranslationKey };
}

export interface LinePolicy {
  /** A new line's price: the chosen tier's, the tier's with the retail price for a tier price of 0, the retail price, or the cost price. */
  price: 'tier' | 'tier_or_retail' | 'retail' | 'cost';
  /** What bounds a line (the screen works the figure out): the stock, the return limits, or nothing. */
  maxQuantity: 'stock' | 'return_limits' | 'none';
  /** A step under the product's minimum selling price is refused. */
  minPrice: boolean;
  /** A carton step takes the carton's own price divided by its capacity (else the price source's). */
  cartonPrice: boolean;
  /** A scanned code steps as it reads (a carton's code by the carton, a unit's by the unit), or by the product's own step. */
  scanStep: 'code' | 'product';
  /** The keypad's quantity for a product not in the cart yet: nothing, or one step (a carton, else one). */
  firstQuantity: 'none' | 'step';
  /** The keypad's price on a card's tap for a product in the cart: its line's, or the price source's. */
  tapPrice: 'line' | 'source';
  refusal: RefusalWording;
  scan: ScanWording;
}

const STOCK_REFUSAL: RefusalWording = { by: 'stock', none: 'insufficient_stock', exceeded: 'cannot_exceed_stock', showAvailable: false };
const COUNTED_SCAN: ScanWording = { added: { count: 'products_added_success' }, notFound: { count: 'some_products_not_found' } };

export const LINE_POLICIES: Readonly<Record<EntryKindName, LinePolicy>> = {
  sale: {
    price: 'tier', maxQuantity: 'stock', minPrice: true, cartonPrice: true, scanStep: 'code', firstQuantity: 'none', tapPrice: 'line',
    refusal: STOCK_REFUSAL, scan: COUNTED_SCAN,
  },
  order: {
    price: 'tier_or_retail', maxQuantity: 'stock', minPrice: true, cartonPrice: true, scanStep: 'code', firstQuantity: 'none', tapPrice: 'line',
    refusal: { by: 'stock', none: 'orders_stock_cannot_be_zero', exceeded: 'cannot_exceed_stock', showAvailable: true },
    scan: { added: { after: 'orders_items_added' }, notFound: { noneAdded: 'product_not_found' } },
  },
  quote: {
    price: 'tier', maxQuantity: 'none', minPrice: true, cartonPrice: true, scanStep: 'code', firstQuantity: 'step', tapPrice: 'source',
    refusal: STOCK_REFUSAL, scan: COUNTED_SCAN,
  },
  standalone_invoice: {
    price: 'retail', maxQuantity: 'none', minPrice: true, cartonPrice: true, scanStep: 'code', firstQuantity: 'step', tapPrice: 'line',
    refusal: STOCK_REFUSAL, scan: COUNTED_SCAN,
  },
  purchase: {
    price: 'cost', maxQuantity: 'none', minPrice: false, cartonPrice: true, scanStep: 'product', firstQuantity: 'none', tapPrice: 'line',
    refusal: STOCK_REFUSAL, scan: COUNTED_SCAN,
  },
  sale_return: {
    price: 'tier_or_retail', maxQuantity: 'return_limits', minPrice: false, cartonPrice: true, scanStep: 'code', firstQuantity: 'step', tapPrice: 'line',
    refusal: { by: 'return_limits' }, scan: COUNTED_SCAN,
  },
  purchase_return: {
    // A return to the supplier is at cost price, never the carton's selling price.
    price: 'cost', maxQuantity: 'return_limits', minPrice: false, cartonPrice: false, scanStep: 'product', firstQuantity: 'step', tapPrice: 'line',
    refusal: { by: 'return_limits' },
    scan: { added: { count: 'products_added_success' }, notFound: { noneAdded: 'pret_no_product_for_code' } },
  },
};
