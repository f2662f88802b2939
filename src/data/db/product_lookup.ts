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

interface NamedLine {
  productId: number;
  productName: string | null;
  productCode: string | null;
}

/**
 * The lines of a product (id 1 or more) that have no name take the product's name and its
 * code (else barcode), the products read at once; a line whose product cannot be read stays as
 * it was. Changes the lines and answers them.
 */
export async function completeNames<T extends NamedLine>(helper: DBHelper, lines: T[]): Promise<T[]> {
  await Promise.all(
    lines
      .filter((l) => l.productId >= 1 && isBlank(l.productName))
      .map(async (line) => {
        const product = await lookUpProduct(helper, line.productId);
        if (!product) return;
        line.productName = product.productName;
        line.productCode = codeOrBarcode(product);
      }),
  );
  return lines;
}
