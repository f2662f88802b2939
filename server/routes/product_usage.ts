// GET /products/:id/usage: how many documents of the company name a product in their lines
// (or, for stock adjustments, as their own product). The app asks before deleting a product.
import { endpoints } from '../../src/data/contract';
import { keyRefusal } from '../kit/http_kit';
import { productUsageCount } from '../domain/product_usage';
import type { RouteModule } from './route_module';
import { idOf, notFound } from '../kit/route_helpers';

export const productUsageRoutes: RouteModule = (router, ctx) => {
  router.on(endpoints.productUsage, ({ params, caller }) => ctx.unit(async (ctx) => {
    if (!/^\d{1,15}$/.test(params.id)) throw keyRefusal(404, 'chk_item_not_found');
    const id = idOf(params.id);
    if (!await ctx.records.get(caller.companyId, 'products', id)) throw notFound();
    const documents = await productUsageCount(ctx, caller.companyId, id);
    return { data: { product_id: id, used: documents > 0, documents } };
  }));
};
