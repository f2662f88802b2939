// PUT /products/:id: the generic update, except that a "stock_warehouse_id" makes the given
// "stock" the product's stock in that warehouse (the overall stock moves by the same change).
import { endpoints } from '../../src/data/contract';
import { objectBody, keyRefusal } from '../kit/http_kit';
import { present } from './resources';
import { checkedProductFields } from '../domain/product_checks';
import type { RouteModule } from './route_module';
import { idOf, notFound } from '../kit/route_helpers';
import { textIn } from '../kit/texts';

function warehouseOf(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(text)) {
    throw keyRefusal(422, 'chk_parameter_invalid', { name: 'stock_warehouse_id' }, { errors: { stock_warehouse_id: [textIn('fr', 'chk_integer_expected')] } });
  }
  return Number(text);
}

function numberOr(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return fallback;
}

const round = (x: number) => Math.round(x * 1e6) / 1e6;

export const productWriteRoutes: RouteModule = (router, ctx) => {
  router.on(endpoints.updateProduct, ({ params, body, caller }) => ctx.unit(async (ctx) => {
    if (!/^\d{1,15}$/.test(params.id)) throw keyRefusal(404, 'chk_item_not_found');
    const id = idOf(params.id);
    const record = await ctx.unit(async () => {
      const current = await ctx.records.get(caller.companyId, 'products', id);
      if (!current) throw notFound();
      const { stock_warehouse_id: rawWarehouse, ...sent } = objectBody(body);
      const fields = await checkedProductFields(ctx, caller, sent, current);
      const warehouseId = warehouseOf(rawWarehouse);
      if (warehouseId !== null && fields.stock !== undefined) {
        const per: Record<string, number> = {};
        const stored = current.warehouse_stocks;
        if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
          for (const [k, v] of Object.entries(stored as Record<string, unknown>)) per[k] = numberOr(v, 0);
        }
        const key = String(warehouseId);
        const before = per[key] ?? 0;
        const after = numberOr(fields.stock, before);
        per[key] = after;
        fields.stock = round(numberOr(current.stock, 0) + after - before);
        fields.warehouse_stocks = per;
      }
      return (await ctx.records.update(caller.companyId, 'products', id, fields))!;
    });
    return { data: await present(ctx, caller, 'products', record) };
  }));
};
