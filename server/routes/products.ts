// Product reads that differ from the generic list: "warehouse_id" chooses whose stock the
// rows carry instead of filtering, and a product can be found by its barcodes.
import { endpoints, type ApiRecord } from '../../src/data/contract';
import { HttpError, MAX_ARRAY_LENGTH, objectBody, type Caller, keyRefusal } from '../kit/http_kit';
import { REORDER_RIGHTS } from '../../src/data/contract/rights';
import { decideFor, forbidden } from '../domain/request_guard';
import { listOptions } from '../kit/list_options';
import type { Work } from '../domain/context';
import { present, presentAll } from './resources';
import { stockIn } from './sync';
import type { RouteModule } from './route_module';
import { textIn, type TextVars, type TranslationKey } from '../kit/texts';

/**
 * Absent and blank both give null, meaning that no warehouse was asked for. "12" gives 12, while
 * "-1", "1.5" or "x" is refused with 422 under the parameter's name.
 */
function warehouseOf(query: URLSearchParams): number | null {
  const text = (query.get('warehouse_id') ?? '').trim();
  if (text === '') return null;
  if (!/^\d+$/.test(text)) throw keyRefusal(422, 'chk_parameter_invalid', { name: 'warehouse_id' }, { errors: { warehouse_id: [textIn('fr', 'chk_integer_expected')] } });
  return Number(text);
}

/**
 * Works out the stock from the stored record and puts it on the presented one, in a new object.
 * With a null warehouse the presented record passes through with its own stock.
 */
function inWarehouse(product: ApiRecord, out: ApiRecord, warehouseId: number | null): ApiRecord {
  return warehouseId === null ? out : { ...out, stock: stockIn(product, warehouseId), warehouse_id: warehouseId };
}

async function shown(ctx: Work, caller: Caller, product: ApiRecord, warehouseId: number | null): Promise<ApiRecord> {
  return inWarehouse(product, await present(ctx, caller, 'products', product), warehouseId);
}

export const productRoutes: RouteModule = (router, ctx) => {
  router.on(endpoints.listProducts, ({ query, caller }) => ctx.unit(async (ctx) => {
    const warehouseId = warehouseOf(query);
    // The copy leaves the request's own query intact. The warehouse id has to go before the list
    // options are read, or it could be taken as a filter on the products.
    const rest = new URLSearchParams(query);
    rest.delete('warehouse_id');
    const opts = listOptions(rest);
    const { rows, total } = await ctx.records.list(caller.companyId, 'products', opts);
    // Rows are paired by index, so presentAll must return one entry per row, in the same order.
    const data = (await presentAll(ctx, caller, 'products', rows)).map((out, i) => inWarehouse(rows[i]!, out, warehouseId));
    // Paging details are given only when the caller asked for a page or a page size.
    if (opts.page === undefined && opts.perPage === undefined) return { data };
    const perPage = Math.min(opts.perPage ?? 50, 1000);
    // With a total of 120 and 50 per page, last_page is ceil(2.4) = 3; with no rows at all it
    // stays 1.
    return { data, meta: { total, page: opts.page ?? 1, per_page: perPage, last_page: Math.max(1, Math.ceil(total / perPage)) } };
  }));

  router.on(endpoints.productByBarcode, ({ params, query, caller }) => ctx.unit(async (ctx) => {
    const code = params.code.trim();
    const warehouseId = warehouseOf(query);
    const match = async (field: string) => (await ctx.records.list(caller.companyId, 'products', { filters: { [field]: code } })).rows[0];
    // A product's own barcode wins over a carton barcode: the second lookup runs only when the
    // first finds nothing. An empty code is not looked up and ends in the 404.
    const product = code === '' ? undefined : ((await match('barcode')) ?? (await match('carton_barcode')));
    if (!product) throw keyRefusal(404, 'chk_no_product_with_barcode');
    return { data: await shown(ctx, caller, product, warehouseId) };
  }));
};

// ---- display order ---------------------------------------------------------------------
// POST /catalog/reorder: the places of categories and products in the display order, each
// part checked with its own right, every id a live record of the caller's company, every place
// an integer from 0; nothing is written unless the whole request is sound, in one unit.

type ReorderPart = 'categories' | 'products';

function reorderRefusal(field: string, key: TranslationKey, vars: TextVars = {}): HttpError {
  return keyRefusal(422, key, vars, { field });
}

/** The part's entries as [id, place], refused when one is not sound; an absent part is empty. */
function reorderEntries(body: Record<string, unknown>, part: ReorderPart): [number, number][] {
  const raw = body[part];
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw reorderRefusal(part, 'chk_partie_etre_liste', { part });
  // Duplicates are tracked within one part, so a category and a product may share the same id.
  const seen = new Set<number>();
  return raw.map((entry, i) => {
    // The position goes into the refusal: a bad id in the third product entry is reported as
    // "products.2.id".
    const field = `${part}.${i}`;
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) throw reorderRefusal(field, 'chk_element_invalide');
    const { id, sort_order: place } = entry as Record<string, unknown>;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw reorderRefusal(`${field}.id`, 'chk_identifiant_invalide');
    if (typeof place !== 'number' || !Number.isInteger(place) || place < 0 || place > MAX_ARRAY_LENGTH) {
      throw reorderRefusal(`${field}.sort_order`, 'chk_position_etre_entier_0', { max: MAX_ARRAY_LENGTH });
    }
    if (seen.has(id)) throw reorderRefusal(`${field}.id`, 'chk_element_figure_deux_fois');
    seen.add(id);
    return [id, place];
  });
}

export const catalogReorderRoutes: RouteModule = (router, ctx) => {
  router.on(endpoints.reorderCatalog, ({ body, caller }) => ctx.unit(async (w) => {
    const fields = objectBody(body);
    const parts: Record<ReorderPart, [number, number][]> = { categories: reorderEntries(fields, 'categories'), products: reorderEntries(fields, 'products') };
    for (const part of ['categories', 'products'] as const) {
      // A part left out or empty needs no right, so a caller who may reorder only products can
      // send products alone.
      if (parts[part].length === 0) continue;
      const decision = await decideFor(ctx, caller, REORDER_RIGHTS[part]);
      if (!decision.allowed) throw forbidden(decision);
    }
    // Every id is loaded before the first write, so an unknown product refuses the request before
    // any category is moved.
    const stored: Record<ReorderPart, Map<number, ApiRecord>> = { categories: new Map(), products: new Map() };
    for (const part of ['categories', 'products'] as const) {
      for (const [i, [id]] of parts[part].entries()) {
        const record = await w.records.get(caller.companyId, part, id);
        if (!record) throw reorderRefusal(`${part}.${i}.id`, 'chk_element_existe_pas');
        stored[part].set(id, record);
      }
    }
    const moved = new Set<number>();
    for (const [id, place] of parts.categories) {
      // A category already in its place is skipped, so it does not cause its products to be
      // updated below. The lookup cannot miss, as the loop above stored every id.
      if (stored.categories.get(id)!.sort_order === place) continue;
      await w.records.update(caller.companyId, 'categories', id, { sort_order: place });
      moved.add(id);
    }
    const placed = new Set<number>();
    for (const [id, place] of parts.products) {
      await w.records.update(caller.companyId, 'products', id, { sort_order: place });
      placed.add(id);
    }
    // The catalogue copies learn a category's new place from its products' deltas.
    if (moved.size > 0) {
      for (const p of (await w.records.list(caller.companyId, 'products')).rows) {
        // The category id is compared as a number even when it is held as text. A null one becomes
        // 0, which matches nothing, as accepted ids start at 1.
        const categoryId = typeof p.category_id === 'number' ? p.category_id : Number(p.category_id);
        // Products placed above already had their update in this unit, so only the remaining
        // products of a moved category get the empty one.
        if (!placed.has(p.id) && moved.has(categoryId)) await w.records.update(caller.companyId, 'products', p.id, {});
      }
    }
    // The counts are of the entries received, including categories that were already in their
    // place.
    return { status: 'success' as const, categories: parts.categories.length, products: parts.products.length };
  }));
};
