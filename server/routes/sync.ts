// GET /sync/products and /sync/customers: the delta lists behind the app's catalogue copies.
// Each answer carries the rows changed since "since", the ids deleted since then, the stock
// (per product, in the asked warehouse) or balances (per customer) and the server time to
// send back as the next "since". A full answer reads every row once; a delta reads only the
// changed rows and sends the stock of those rows alone ("numbers_partial"); the balances stay a
// full map (the app drops the customers it lacks), read without decoding the records.
import { endpoints, type ApiRecord, type SyncAnswer } from '../../src/data/contract';
import { localStamp } from '../store/stamps';
import { JsonText, type Caller, keyRefusal } from '../kit/http_kit';
import { asciiJsonInLines } from '../kit/json_text';
import { ProductTexts } from './product_texts';
import { stockIn } from './stock_in';

export { stockIn };
import type { Work } from '../domain/context';
import { keepsToOwn } from '../../src/data/contract/ownership';
import { presentAll } from './resources';
import { catalogueOrder, ORDER_TAGS } from '../../src/data/catalog_order';
import { keepOwn } from '../domain/ownership';
import type { RouteModule } from './route_module';
import { textIn } from '../kit/texts';

const KINDS = { products: 'stock', customers: 'balances' } as const;
type SyncKind = keyof typeof KINDS;

const STAMP = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}:\d{2}$/;

/** The ids of the customers the caller may see (none: every customer). */
async function ownCustomerIds(ctx: Work, caller: Caller): Promise<Set<number> | null> {
  if (!keepsToOwn(caller.role)) return null;
  return new Set((await keepOwn(ctx, caller, 'customer', (await ctx.records.list(caller.companyId, 'customers')).rows)).map((r) => r.id));
}

export const syncRoutes: RouteModule = (router, ctx) => {
  const productTexts = new ProductTexts();
  router.on(endpoints.sync, ({ params, query, caller }) => ctx.unit(async (ctx) => {
    if (!Object.hasOwn(KINDS, params.kind)) throw keyRefusal(404, 'chk_list_not_synced');
    const kind = params.kind as SyncKind;
    const sinceText = (query.get('since') ?? '').trim();
    if (sinceText !== '' && !STAMP.test(sinceText)) {
      throw keyRefusal(422, 'chk_parameter_invalid', { name: 'since' }, { errors: { since: [textIn('fr', 'chk_stamp_format_expected')] } });
    }
    const whText = (query.get('warehouse_id') ?? '').trim();
    if (whText !== '' && !/^\d+$/.test(whText)) {
      throw keyRefusal(422, 'chk_parameter_invalid', { name: 'warehouse_id' }, { errors: { warehouse_id: [textIn('fr', 'chk_integer_expected')] } });
    }
    const warehouseId = whText === '' ? null : Number(whText);
    // The stamp is taken before reading, and changes are compared with ">=", so a change made
    // in the same second as this answer is sent again next time rather than missed.
    const serverTime = localStamp(ctx.now());
    const since = sinceText === '' ? null : sinceText.replace('T', ' ');
    if (kind === 'products' && !keepsToOwn(caller.role)) return productTexts.answer(ctx, caller, since, warehouseId, serverTime);
    const delta = await ctx.records.changedSince(caller.companyId, kind, since);
    // A field role's copy holds only his own customers: one that went to another user leaves it.
    const changed = kind === 'customers' ? await keepOwn(ctx, caller, 'customer', delta.changed) : delta.changed;
    const kept = new Set(changed.map((r) => r.id));
    const deletedIds = [...delta.deletedIds, ...delta.changed.filter((r) => !kept.has(r.id)).map((r) => r.id)];
    const numbers: Record<string, number> = {};
    if (kind === 'products') {
      for (const rec of changed) numbers[String(rec.id)] = stockIn(rec, warehouseId);
    } else if (since === null) {
      for (const rec of changed) numbers[String(rec.id)] = typeof rec.balance === 'number' ? rec.balance : 0;
    } else {
      const own = await ownCustomerIds(ctx, caller);
      for (const [id, balance] of await ctx.records.numberField(caller.companyId, kind, 'balance')) if (!own || own.has(id)) numbers[String(id)] = balance;
    }
    const rows = await presentAll(ctx, caller, kind, changed);
    const answer: SyncAnswer = { status: 'success', deleted_ids: deletedIds, server_time: serverTime, full: since === null };
    if (kind === 'products') {
      // In catalogue order, the order the app shows them in.
      if (since === null) answer.order = ORDER_TAGS.products;
      answer.products = catalogueOrder(rows) as ApiRecord[];
      answer.stock = numbers;
      if (since !== null) answer.numbers_partial = true;
    } else {
      answer.customers = rows;
      answer.balances = numbers;
    }
    // One row per line: the app parses the rows while the rest of the answer comes.
    return new JsonText<SyncAnswer>(asciiJsonInLines(answer, kind));
  }));
  // The largest catalogues are read once the server is ready, not by the first request after it.
  return { atStart: (ctx) => productTexts.warm(ctx) };
};
