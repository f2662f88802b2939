// GET /reports/stock-list: what the stock list shows of every product of the company (of one
// category when asked), in catalogue order, with its stock in the asked warehouse (the total
// over every warehouse when none is asked). Only the members the list reads are sent, column
// by column, so that the app reads tens of thousands of products in one short parse; the cost
// column only goes to a caller who may see cost prices (by the rule of the reports).
import { contract } from '../../src/data/contract';
import { STOCK_LIST_MEMBERS, STOCK_LIST_NAMED, type StockListAnswer, type StockListMember } from '../../src/data/contract/stock';
import { catalogueOrder, type CatalogRow } from '../../src/data/catalog_order';
import { callerSeesCosts } from '../domain/report_costs';
import { productNamesOfList } from '../domain/resource_hooks';
import { refusal } from '../domain/refusal';
import { keyRefusal } from '../kit/http_kit';
import { textIn } from '../kit/texts';
import { wholeOf } from '../kit/route_helpers';
import type { RouteModule } from './route_module';
import { stockIn } from './stock_in';

/** An id parameter: absent (null), or digits; anything else is refused with 422. */
function idParam(query: URLSearchParams, name: string): number | null {
  const given = (query.get(name) ?? '').trim();
  if (given === '') return null;
  if (!/^\d{1,15}$/.test(given)) {
    throw keyRefusal(422, 'chk_parameter_invalid', { name }, { errors: { [name]: [textIn('fr', 'chk_integer_expected')] } });
  }
  return Number(given);
}

export const stockListRoutes: RouteModule = (router, ctx) => {
  router.on(contract.stock.stockList, ({ query, caller }) => ctx.unit(async (w) => {
    const warehouseId = idParam(query, 'warehouse_id');
    const categoryId = idParam(query, 'category_id');
    if (warehouseId !== null && !(await w.records.get(caller.companyId, 'warehouses', warehouseId))) {
      throw refusal(422, 'warehouse_id', 'chk_warehouse_unknown');
    }
    const names = await productNamesOfList(w, caller);
    const { rows } = await w.records.list(caller.companyId, 'products', categoryId === null ? {} : { filters: { category_id: String(categoryId) } });
    // What the catalogue order reads of each product, with the product's place in `rows`.
    const keys: CatalogRow[] = [];
    for (let i = 0; i < rows.length; i++) {
      const p = rows[i]!;
      if (categoryId !== null && wholeOf(p.category_id) !== categoryId) continue;
      const shown = names(p.category_id, p.unit_id, p.warehouse_id);
      keys.push({ category_id: p.category_id, category_sort: shown.category_sort, category_name: shown.category_name, sort_order: p.sort_order, name: p.name, at: i });
    }
    const ordered = catalogueOrder(keys);
    const members = callerSeesCosts(caller) ? STOCK_LIST_MEMBERS : STOCK_LIST_MEMBERS.filter((m) => m !== 'cost_price');
    const columns: Partial<Record<StockListMember, unknown[]>> = {};
    for (const m of members) columns[m] = new Array<unknown>(ordered.length);
    // Each name once, its place in the column: a few categories and units name thousands of products.
    const named = new Map(STOCK_LIST_NAMED.map((m) => [m as StockListMember, { values: [] as unknown[], places: new Map<unknown, number>() }]));
    ordered.forEach((key, place) => {
      const p = rows[key.at as number]!;
      const shown = names(p.category_id, p.unit_id, p.warehouse_id);
      for (const m of members) {
        const value = (m === 'stock' ? stockIn(p, warehouseId)
          : m === 'category_name' ? shown.category_name
            : m === 'warehouse_name' ? shown.warehouse_name
              : m === 'unit_name' ? shown.unit_name
                : p[m]) ?? null;
        const dictionary = named.get(m);
        if (dictionary === undefined) {
          columns[m]![place] = value;
          continue;
        }
        let at = dictionary.places.get(value);
        if (at === undefined) {
          at = dictionary.values.push(value) - 1;
          dictionary.places.set(value, at);
        }
        columns[m]![place] = at;
      }
    });
    const answer: StockListAnswer = { status: 'success', count: ordered.length, columns, names: Object.fromEntries([...named].map(([m, d]) => [m, d.values])) };
    return answer;
  }));
};
