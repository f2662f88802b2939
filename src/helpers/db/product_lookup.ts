// How the document operations complete a line from the catalogue: the product of the line
// (a failed lookup counts as none and leaves the line as it was), and its code.
import type { Product } from '../../models/catalogue';
import type { DBHelper } from './core';

/** Missing, or empty after trimming. */
export function isBlank(v: string | null | undefined): boolean {
  return v === null || v === undefined || v.trim() === '';
}

/** The product's code, else its barcode; none when it has neither. */
export function codeOrBarcode(product: Product): string | null {
  if (!isBlank(product.productCode)) return product.productCode;
  if (!isBlank(product.barcode)) return product.barcode;
  return null;
}

export async function lookUpProduct(helper: DBHelper, productId: number): Promise<Product | null> {
  try {
    return (await helper.getProductById(productId)) ?? null;
  } catch {
    return null;
  }
}
