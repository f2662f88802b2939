// GET /products/:id/usage: how many documents of the company name a product in their lines
// (or, for stock adjustments, as their own product). The app asks before deleting a product.
import { endpoints } from '../../src/data/contract';
import type { ResourceName } from '../../src/data/contract/kit';
import { LINED_RESOURCES } from '../../src/data/contract/kind_registries';
import { HttpError } from '../http_kit';
import type { ServerContext, Work } from '../context';
import type { RouteModule } from './index';
import { idOf, notFound } from '../route_helpers';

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

export const productUsageRoutes: RouteModule = (router, ctx) => {
  router.on(endpoints.productUsage, ({ params, caller }) => ctx.unit(async (ctx) => {
    if (!/^\d{1,15}$/.test(params.id)) throw new HttpError(404, "L'élément demandé est introuvable.");
    const id = idOf(params.id);
    if (!await ctx.records.get(caller.companyId, 'products', id)) throw notFound();
    const documents = await productUsageCount(ctx, caller.companyId, id);
    return { data: { product_id: id, used: documents > 0, documents } };
  }));
};
