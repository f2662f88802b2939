// The minimum selling price of a product: 0 or less means none; a unit price breaks the rule
// only when it is strictly below a minimum above 0. Callers test before accepting a line and
// show `MinPriceHelper.showViolationDialog` when it breaks.
export function breaksMinPrice(price: number, minPrice: number | null | undefined): boolean {
  const min = typeof minPrice === 'number' && Number.isFinite(minPrice) ? minPrice : 0;
  return min > 0 && Number.isFinite(price) && price < min;
}
