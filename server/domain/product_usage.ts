// How many documents of the company name a product in their lines (or, for stock adjustments,
// as their own product): the app asks before deleting a product, and the deletion is refused
// while the count is not zero.
import type { Work } from './context';
import type { ResourceName } from '../../src/data/contract/kit';
import { LINED_RESOURCES } from '../../src/data/contract/kind_registries';

/** The document resources whose lines ("items") name products: the lined kinds' and the purchase orders. */
export const DOCUMENTS_WITH_LINES: readonly ResourceName[] = [...LINED_RESOURCES, 'purchase-orders'];

function sameId(value: unknown, id: number): boolean {
  if (typeof value === 'number') return Math.trunc(value) === id;
  return typeof value === 'string' && /^\s*\d+\s*$/.test(value) && Number(value) === id;
}

/** The number of the company's documents that use the product. */
export async function productUsageCount(ctx: Work, companyId: number, productId: number): Promise<number> {
  let count = 0;
  for (const resource of DOCUMENTS_WITH_LINES) {
    for (const doc of (await ctx.records.list(companyId, resource)).rows) {
      const items = doc.items;
      if (Array.isArray(items) && items.some((line) => line && typeof line === 'object' && sameId((line as Record<string, unknown>).product_id, productId))) {
        count += 1;
      }
    }
  }
  for (const adjustment of (await ctx.records.list(companyId, 'stock-adjustments')).rows) {
    if (sameId(adjustment.product_id, productId)) count += 1;
  }
  return count;
}
