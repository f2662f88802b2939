// POST /orders/conversion-preparation: what a batch conversion reads before it shares the stock
// among the orders, in one answer: each order named as its read answers it (its lines under
// "items"), and for each warehouse named the products of those lines and those the promotions
// give free with their stock there, as the products' list gives them for a warehouse (cost
// figures left out for a field role).
// Every id is a live record of the caller's company: an order he may not read answers 404 as
// its read does, an unknown warehouse 422 naming it; nothing is written.
import { documentEndpoints } from '../../src/data/contract/documents';
import type { ApiRecord } from '../../src/data/contract';
import { keyRefusal, objectBody, type Caller } from '../kit/http_kit';
import { wholeOf, notFound } from '../kit/route_helpers';
import type { Work } from '../domain/context';
import { requireVisible } from '../domain/ownership';
import type { DocumentService } from '../domain/document_service';
import { presentAll } from './resources';
import { stockIn } from './stock_in';
import { PROMOTIONS, storedRule } from '../domain/promotion_engine';
import type { RouteModule } from './route_module';

/** The ids of a checked body's list, each once, in the order first named. */
const distinct = (ids: unknown): number[] => [...new Set(ids as number[])];

export async function conversionPreparation(w: Work, caller: Caller, body: Record<string, unknown>, orders: DocumentService) {
  const orderIds = distinct(body.order_ids);
  const warehouseIds = distinct(body.warehouse_ids);
  const company = caller.companyId;
  const storedOrders = new Map((await w.records.getMany(company, 'orders', orderIds)).map((o) => [o.id, o]));
  const shownOrders: ApiRecord[] = [];
  for (const id of orderIds) {
    const order = storedOrders.get(id);
    if (!order) throw notFound();
    await requireVisible(w, caller, 'document', order);
    shownOrders.push(await orders.present(w, caller, order));
  }
  const storedWarehouses = new Set((await w.records.getMany(company, 'warehouses', warehouseIds)).map((x) => x.id));
  warehouseIds.forEach((id, i) => {
    if (!storedWarehouses.has(id)) throw keyRefusal(422, 'chk_warehouse_unknown', {}, { field: `warehouse_ids.${String(i)}` });
  });
  const productIds = new Set<number>();
  for (const order of shownOrders) {
    for (const line of Array.isArray(order.items) ? order.items : []) {
      const id = line !== null && typeof line === 'object' ? wholeOf((line as Record<string, unknown>).product_id) : null;
      if (id !== null && id > 0) productIds.add(id);
    }
  }
  // A promoted order's free units take stock of their own product, which its lines may not name.
  for (const promotion of (await w.records.list(company, PROMOTIONS)).rows) {
    for (const rule of Array.isArray(promotion.rules) ? promotion.rules : []) {
      const id = rule !== null && typeof rule === 'object' && !Array.isArray(rule) ? storedRule(rule as Record<string, unknown>).free_product_id : null;
      if (id !== null && id > 0) productIds.add(id);
    }
  }
  const products = await w.records.getMany(company, 'products', [...productIds]);
  const shownProducts = await presentAll(w, caller, 'products', products);
  const stocks = warehouseIds.map((warehouseId) => ({
    warehouse_id: warehouseId,
    products: shownProducts.map((out, i) => ({ ...out, stock: stockIn(products[i]!, warehouseId), warehouse_id: warehouseId })),
  }));
  return { orders: shownOrders, stocks };
}

/** Registers the preparation with the orders' service the document routes serve. */
export function registerOrderPreparation(router: Parameters<RouteModule>[0], ctx: Parameters<RouteModule>[1], orders: DocumentService): void {
  router.on(documentEndpoints.ordersConversionPreparation, ({ body, caller }) => ctx.unit(async (w) => ({
    data: await conversionPreparation(w, caller, objectBody(body), orders),
  })));
}
