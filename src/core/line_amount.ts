// The money of a document line: quantity × price rounded half up to the cent, as every document
// (sale, order, invoice, purchase, return, transfer) and every ticket prints and adds it.
import { r2 } from './num';

/**
 * quantity × price to the cent, halves away from zero on the figure as it reads:
 * 16.5 × 169.19 = 2791.635 gives 2791.64 (the double product 2791.6349999… would round down).
 */
export function lineAmount(quantity: number, price: number): number {
  return r2(quantity * price);
}
