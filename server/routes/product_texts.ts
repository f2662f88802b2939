// The products answers of the catalogue synchronisation written from the stored texts of the
// products. Each product's text as shown (its stored members, in ASCII, then its id) is kept
// from one answer to the next beside the stored text it was made from; an answer reads the
// stored texts, compares each with the one kept, and works again only on the products whose
// text changed. The stamps and the names of what a product refers to are added per answer.
// A full answer's list is kept too, as bytes, with the revision of the records it was made
// from: while no product, category, unit or warehouse of the company changed, the next full
// answer of that warehouse sends it again with only its head (the server time) written anew.
// The products go one per line, which the app parses while the rest of the answer comes.
import { createHash } from 'node:crypto';
import type { ApiRecord, SyncAnswer } from '../../src/data/contract';
import { JsonText, type Caller } from '../kit/http_kit';
import { asciiJson, asciiText, listInLines } from '../kit/json_text';
import { productNamesOfList, type ProductNames } from '../domain/resource_hooks';
import type { Work } from '../domain/context';
import type { StoredText } from '../store/store';
import { stockIn } from './stock_in';
import { catalogueOrder, ORDER_TAGS, type CatalogRow } from '../../src/data/catalog_order';

/**
 * Members a shown product takes from elsewhere than its stored text (the id and stamps of its
 * row, the names of what it refers to): a stored text that names one is shown the long way, as
 * a record. A text value spelling one of these names sends its product the long way too.
 */
const SHOWN_MEMBERS = /"(?:id|created_at|updated_at|category_name|category_sort|unit_name|warehouse_name)"/;

interface Shown {
  /** The stored text this was made from. */
  text: string;
  /** The shown text up to its stamps ('{…,"id":12,'), in ASCII; null: shown the long way. */
  head: string | null;
  categoryId: unknown;
  unitId: unknown;
  warehouseId: unknown;
  /** What the stock of a warehouse is read from: the stored "stock" and "warehouse_stocks". */
  stock: ApiRecord;
  /** The stored members the catalogue order reads (the category's come with its names). */
  name: unknown;
  sortOrder: unknown;
}

function shape(row: StoredText): Shown {
  const record = JSON.parse(row.text) as ApiRecord;
  let head: string | null = null;
  if (!SHOWN_MEMBERS.test(row.text)) {
    const body = row.text.slice(0, row.text.lastIndexOf('}'));
    head = `${asciiText(body)}${/^\{\s*$/.test(body) ? '' : ','}"id":${row.id},`;
  }
  return {
    text: row.text, head, categoryId: record.category_id, unitId: record.unit_id, warehouseId: record.warehouse_id,
    stock: { id: row.id, stock: record.stock, warehouse_stocks: record.warehouse_stocks },
    name: record.name, sortOrder: record.sort_order,
  };
}

/** At most this many companies keep their products' shown texts; the one used longest ago gives way. */
const COMPANIES_KEPT = 16;
/** At most this many full answers (warehouses) are kept per company. */
const FULL_ANSWERS_KEPT = 4;
/** What a full answer depends on: the products and the names of what they refer to. */
const SHOWN_FROM = ['products', 'categories', 'units', 'warehouses'] as const;

/** The part of a full answer after its head, as bytes, and what it was made from. */
interface FullList {
  revision: string;
  bytes: Buffer;
  digest: string;
}

interface Company {
  rows: Map<number, Shown>;
  /** By warehouse id ('' for none). */
  full: Map<string, FullList>;
}

const sha1 = (data: string | Buffer): string => createHash('sha1').update(data).digest('hex');

export class ProductTexts {
  private readonly companies = new Map<number, Company>();

  private of(companyId: number): Company {
    let kept = this.companies.get(companyId);
    if (kept) this.companies.delete(companyId);
    else kept = { rows: new Map(), full: new Map() };
    this.companies.set(companyId, kept);
    while (this.companies.size > COMPANIES_KEPT) this.companies.delete(this.companies.keys().next().value!);
    return kept;
  }

  /**
   * The answer for a caller who sees every field: it reads back as the one the records shown
   * through `presentAll` give, members in the same order, with the stock in the warehouse.
   */
  async answer(ctx: Work, caller: Caller, since: string | null, warehouseId: number | null, serverTime: string): Promise<JsonText<SyncAnswer>> {
    const company = this.of(caller.companyId);
    // A full answer names the rule its products are ordered by: the app then takes them as they come.
    const head = `{"status":"success","deleted_ids":[],"server_time":${asciiJson(serverTime)},"full":true,"order":${asciiJson(ORDER_TAGS.products)}`;
    if (since !== null) return new JsonText(await this.list(ctx, caller, company, since, warehouseId, serverTime));
    // The revision is read first: a change made while the list is written gives a later one.
    const revision = await ctx.records.revision(caller.companyId, SHOWN_FROM);
    const key = warehouseId === null ? '' : String(warehouseId);
    let full = company.full.get(key);
    if (full?.revision !== revision) {
      const text = await this.list(ctx, caller, company, null, warehouseId, serverTime);
      const bytes = Buffer.from(text.slice(text.indexOf(',"products":')), 'utf8');
      full = { revision, bytes, digest: sha1(bytes) };
    }
    company.full.delete(key);
    company.full.set(key, full);
    while (company.full.size > FULL_ANSWERS_KEPT) company.full.delete(company.full.keys().next().value!);
    return new JsonText({ bytes: Buffer.concat([Buffer.from(head, 'utf8'), full.bytes]), digest: sha1(`${head}\n${full.digest}`) });
  }

  /** The answer's text written from the stored texts, products whose text is unchanged from the ones kept. */
  private async list(ctx: Work, caller: Caller, company: Company, since: string | null, warehouseId: number | null, serverTime: string): Promise<string> {
    const { changed, deletedIds } = await ctx.records.changedTexts(caller.companyId, 'products', since);
    const names = await productNamesOfList(ctx, caller);
    const kept = company.rows;
    // Most products share their category, unit and warehouse: their names are written once each.
    const tails = new Map<string, { names: ProductNames; text: string }>();
    const tail = (s: Shown): { names: ProductNames; text: string } => {
      const key = JSON.stringify([s.categoryId, s.unitId, s.warehouseId]);
      let t = tails.get(key);
      if (t === undefined) {
        const shown = names(s.categoryId, s.unitId, s.warehouseId);
        tails.set(key, (t = { names: shown, text: asciiJson(shown).slice(1) }));
      }
      return t;
    };
    const parts = new Array<string>(changed.length);
    const stock = new Array<string>(changed.length);
    // What the catalogue order reads of each product, with its place in `parts`.
    const keys = new Array<CatalogRow>(changed.length);
    for (let i = 0; i < changed.length; i++) {
      const row = changed[i]!;
      let s = kept.get(row.id);
      if (s === undefined || s.text !== row.text) kept.set(row.id, (s = shape(row)));
      const t = tail(s);
      keys[i] = { at: i, category_id: s.categoryId, category_sort: t.names.category_sort, category_name: t.names.category_name, sort_order: s.sortOrder, name: s.name };
      if (s.head !== null) {
        parts[i] = `${s.head}"created_at":${asciiJson(row.created_at)},"updated_at":${asciiJson(row.updated_at)},${t.text}`;
      } else {
        const record = JSON.parse(row.text) as ApiRecord;
        record.id = row.id;
        record.created_at = row.created_at;
        record.updated_at = row.updated_at;
        parts[i] = asciiJson({ ...record, ...names(record.category_id, record.unit_id, record.warehouse_id) });
      }
      stock[i] = `"${row.id}":${JSON.stringify(stockIn(s.stock, warehouseId))}`;
    }
    if (since === null) {
      // A full answer names every live product: the others are gone.
      const live = new Set(changed.map((r) => r.id));
      for (const id of kept.keys()) if (!live.has(id)) kept.delete(id);
    } else {
      for (const id of deletedIds) kept.delete(id);
    }
    const head = `{"status":"success","deleted_ids":${JSON.stringify(deletedIds)},"server_time":${asciiJson(serverTime)},"full":${since === null}`;
    // The products go in catalogue order, the order the app shows them in: it then takes them as they come.
    const ordered = catalogueOrder(keys).map((k) => parts[k.at as number]!);
    return `${head},"products":${listInLines(ordered)},"stock":{${stock.join(',')}}${since === null ? '' : ',"numbers_partial":true'}}`;
  }
}
