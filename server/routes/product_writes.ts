// PUT /products/:id: the generic update; a "stock_warehouse_id" makes the given "stock" the
// product's stock in that warehouse, the overall stock the sum of the warehouses', and each
// warehouse whose figure it changed gets its adjustment record.
import { endpoints } from '../../src/data/contract';
import { objectBody, keyRefusal } from '../kit/http_kit';
import { present } from './resources';
import { checkedProductFields } from '../domain/product_checks';
import { recordStockChanges } from '../domain/product_stock';
import type { RouteModule } from './route_module';
import { idOf, notFound } from '../kit/route_helpers';
import { textIn } from '../kit/texts';

export const productWriteRoutes: RouteModule = (router, ctx) => {
  router.on(endpoints.updateProduct, ({ params, body, caller }) => ctx.unit(async (ctx) => {
    if (!/^\d{1,15}$/.test(params.id)) throw keyRefusal(404, 'chk_item_not_found');
    const id = idOf(params.id);
    const record = await ctx.unit(async () => {
      const current = await ctx.records.get(caller.companyId, 'products', id);
      if (!current) throw notFound();
      const fields = await checkedProductFields(ctx, caller, objectBody(body), current);
      const updated = (await ctx.records.update(caller.companyId, 'products', id, fields))!;
      await recordStockChanges(ctx, caller, current, updated);
      return updated;
    });
    return { data: await present(ctx, caller, 'products', record) };
  }));
};
