// PUT /products/:id: the generic update; a "stock_warehouse_id" makes the given "stock" the
// product's stock in that warehouse, the overall stock the sum of the warehouses', and each
// warehouse whose figure it changed gets its adjustment record. POST /products/batch: several
// products, each taken as a POST of it alone, each in a unit of work of its own; a product
// refused (4xx) is answered with its refusal in its place, the others are written.
import { checkReferences } from '../domain/references';
import { endpoints } from '../../src/data/contract';
import { objectBody, keyRefusal, HttpError } from '../kit/http_kit';
import { createRecord, present } from './resources';
import { PRODUCTS_PER_BATCH, type ProductBatchOutcome } from '../../src/data/contract/catalogue';
import { requestLang } from '../kit/texts';
import { checkRequestBody } from '../kit/input_checks';
import { checkedProductFields } from '../domain/product_checks';
import { recordStockChanges } from '../domain/product_stock';
import type { RouteModule } from './route_module';
import { idOf, notFound } from '../kit/route_helpers';
import { textIn } from '../kit/texts';

export const productWriteRoutes: RouteModule = (router, ctx) => {
  router.on(endpoints.createProducts, async ({ body, caller, headers }) => {
    const list = objectBody(body).products;
    if (!Array.isArray(list) || list.length === 0 || list.length > PRODUCTS_PER_BATCH) {
      throw keyRefusal(422, 'chk_product_batch_size', { most: PRODUCTS_PER_BATCH }, { field: 'products' });
    }
    const arabic = requestLang(headers) === 'ar';
    const out: ProductBatchOutcome[] = [];
    for (const element of list) {
      try {
        // The checks of a POST of the product alone: its fields (the guard's), then the pipeline's.
        const fields = objectBody(element);
        checkRequestBody('POST /products', {}, fields);
        const answer = await ctx.unit((w) => createRecord(w, caller, 'products', fields));
        out.push({ id: 'body' in answer ? answer.body.id : answer.id });
      } catch (error) {
        // What a POST of the product alone would have been refused; anything else fails the request.
        if (!(error instanceof HttpError) || error.status >= 500) throw error;
        out.push({ ...error.extra, status: error.status, message: arabic && error.extra.message_ar ? error.extra.message_ar : error.message });
      }
    }
    return { data: out };
  });

  router.on(endpoints.updateProduct, ({ params, body, caller }) => ctx.unit(async (ctx) => {
    if (!/^\d{1,15}$/.test(params.id)) throw keyRefusal(404, 'chk_item_not_found');
    const id = idOf(params.id);
    const record = await ctx.unit(async () => {
      const current = await ctx.records.get(caller.companyId, 'products', id);
      if (!current) throw notFound();
      const fields = await checkedProductFields(ctx, caller, objectBody(body), current);
      await checkReferences(ctx, caller, 'products', fields, { ...current, ...fields });
      const updated = (await ctx.records.update(caller.companyId, 'products', id, fields))!;
      await recordStockChanges(ctx, caller, current, updated);
      return updated;
    });
    return { data: await present(ctx, caller, 'products', record) };
  }));
};
