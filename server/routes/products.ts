// Product reads that differ from the generic list: "warehouse_id" chooses whose stock the
// rows carry instead of filtering, and a product can be found by its barcodes.
import { endpoints, type ApiRecord } from '../../src/data/contract';
import { HttpError, type Caller } from '../http_kit';
import { listOptions } from '../list_options';
import type { Work } from '../context';
import { present, presentAll } from './resources';
import { stockIn } from './sync';
import type { RouteModule } from './index';

function warehouseOf(query: URLSearchParams): number | null {
  const text = (query.get('warehouse_id') ?? '').trim();
  if (text === '') return null;
  if (!/^\d+$/.test(text)) throw new HttpError(422, 'Paramètre "warehouse_id" invalide.', { errors: { warehouse_id: ['Un entier est attendu.'] } });
  return Number(text);
}

function inWarehouse(product: ApiRecord, out: ApiRecord, warehouseId: number | null): ApiRecord {
  return warehouseId === null ? out : { ...out, stock: stockIn(product, warehouseId), warehouse_id: warehouseId };
}

async function shown(ctx: Work, caller: Caller, product: ApiRecord, warehouseId: number | null): Promise<ApiRecord> {
  return inWarehouse(product, await present(ctx, caller, 'products', product), warehouseId);
}

export const productRoutes: RouteModule = (router, ctx) => {
  router.on(endpoints.listProducts, ({ query, caller }) => ctx.unit(async (ctx) => {
    const warehouseId = warehouseOf(query);
    const rest = new URLSearchParams(query);
    rest.delete('warehouse_id');
    const opts = listOptions(rest);
    const { rows, total } = await ctx.records.list(caller.companyId, 'products', opts);
    const data = (await presentAll(ctx, caller, 'products', rows)).map((out, i) => inWarehouse(rows[i]!, out, warehouseId));
    if (opts.page === undefined && opts.perPage === undefined) return { data };
    const perPage = Math.min(opts.perPage ?? 50, 1000);
    return { data, meta: { total, page: opts.page ?? 1, per_page: perPage, last_page: Math.max(1, Math.ceil(total / perPage)) } };
  }));

  router.on(endpoints.productByBarcode, ({ params, query, caller }) => ctx.unit(async (ctx) => {
    const code = params.code.trim();
    const warehouseId = warehouseOf(query);
    const match = async (field: string) => (await ctx.records.list(caller.companyId, 'products', { filters: { [field]: code } })).rows[0];
    const product = code === '' ? undefined : ((await match('barcode')) ?? (await match('carton_barcode')));
    if (!product) throw new HttpError(404, 'Aucun produit ne porte ce code-barres.');
    return { data: await shown(ctx, caller, product, warehouseId) };
  }));
};
