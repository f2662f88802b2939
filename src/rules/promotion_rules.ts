// When a promotion's rule (tier) is filled in enough to count, by the promotion's type. The
// promotion form skips a rule that is not; the server stores and applies only those that are.

/** The numbers of a rule, as the form reads its fields and the server its stored keys. */
export interface RuleFigures {
  minQty: number;
  minAmount: number;
  freeQty: number;
  discountValue: number;
  newPrice: number;
}

const above0 = (x: number): boolean => Number.isFinite(x) && x > 0;

export function ruleIsComplete(type: string, r: RuleFigures): boolean {
  switch (type) {
    case 'free_product':
      return above0(r.minQty) && above0(r.freeQty);
    case 'product_discount':
      // The minimum quantity may be empty: the discount then holds from the first unit.
      return above0(r.discountValue);
    case 'price_change':
      return above0(r.minQty) && above0(r.newPrice);
    default:
      return above0(r.minAmount) && above0(r.discountValue);
  }
}
