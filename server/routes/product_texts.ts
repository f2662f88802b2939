// The products answers of the catalogue synchronisation written from the stored texts of the
// products. Each product's text as shown (its stored members, in ASCII, then its id) is kept
// from one answer to the next beside the stored text it was made from; an answer reads the
// stored texts, compares each with the one kept, and works again only on the products whose
// text changed. The stamps and the names of what a product refers to are added per answer.
// A full answer's list is kept too, as bytes in parts (each product's own; sent one after the
// other, never joined into one copy), with the revision of the records it was made from: while
// no product, category, unit or warehouse of the company changed, the next full answer of that
// warehouse sends it again with only its head (the server time) written anew.
// After a change the catalogue is brought up to date from the products whose row changed since
// it was read (their versions tell them; the rest is not read again): each product keeps its
// shown bytes and its place in catalogue order, so the list is sorted again only when a place
// may have moved, and the parts of the others are kept as they are.
// A server brings the catalogues of its largest companies up to date once it is ready (`warm`,
// in the background), so the first full answer after a start is not the one that reads them
// whole (a request that comes before builds its own as any answer does): what is kept
// is only ever a copy of the store, checked against its revision on every answer.
// The products go one per line, which the app parses while the rest of the answer comes.
import { createHash } from 'node:crypto';
import { crc32 } from 'node:zlib';
import type { ApiRecord, SyncAnswer } from '../../src/data/contract';
import { JsonText, type Caller } from '../kit/http_kit';
import { asciiJson, asciiText, listInLines } from '../kit/json_text';
import { productNamesOfList, type ProductNames } from '../domain/resource_hooks';
import type { ServerContext, Work } from '../domain/context';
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
  /** The row's version and stamps when `bytes` were written. */
  version: number;
  createdAt: string;
  updatedAt: string;
  /** The product as a full answer lists it (names and stamps in), and the names' revision it was written under. */
  bytes: Buffer | null;
  /** The CRC-32 of `bytes`. */
  sum: number;
  bytesNames: string;
  /** What the catalogue order read of this product when it was placed in the kept order (null: not placed). */
  placedBy: CatalogRow | null;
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
    version: row.version, createdAt: row.created_at, updatedAt: row.updated_at, bytes: null, sum: 0, bytesNames: '', placedBy: null,
  };
}

/** At most this many companies keep their products' shown texts; the one used longest ago gives way. */
const COMPANIES_KEPT = 16;
/** At most this many full answers (warehouses) are kept per company. */
const FULL_ANSWERS_KEPT = 4;
/** What a full answer depends on: the products and the names of what they refer to. */
const SHOWN_FROM = ['products', 'categories', 'units', 'warehouses'] as const;
/** Past this many changed products, reading the catalogue whole costs less than the changes one by one. */
const MOST_CHANGES = 2_000;

/** The part of a full answer after its head, as bytes in parts, and what it was made from. */
interface FullList {
  revision: string;
  parts: Buffer[];
  digest: string;
}

/** The company's catalogue as a full answer lists it: the products in catalogue order, and when it was read. */
interface Catalogue {
  /** The revision of the categories, units and warehouses the products' names were read under. */
  names: string;
  order: number[];
  /** Each product's bytes as a full answer lists them, and their CRC-32, by place. */
  list: Buffer[];
  sums: Uint32Array;
  /** Each warehouse's stock members, by place ('' for no warehouse). */
  stock: Map<string, string[]>;
}

interface Company {
  rows: Map<number, Shown>;
  /** By warehouse id ('' for none). */
  full: Map<string, FullList>;
  catalogue: Catalogue | null;
}

const sha1 = (data: string | Buffer): string => createHash('sha1').update(data).digest('hex');

/** The revision of the records a product's names come from (the products' own left out). */
function namesRevision(revision: string): string {
  return JSON.stringify((JSON.parse(revision) as unknown[][]).filter((r) => r[0] !== 'products'));
}

const LIST_OPEN = Buffer.from(',"products":[\n');
const LIST_GAP = Buffer.from(',\n');
const LIST_CLOSE = Buffer.from('\n],"stock":{');
const ANSWER_CLOSE = Buffer.from('}}');

const PLACE_KEYS = ['category_id', 'category_sort', 'category_name', 'sort_order', 'name'] as const;

/** Whether the catalogue order reads the same of a product as when it was placed. */
function samePlace(placed: CatalogRow | null, now: CatalogRow): boolean {
  return placed !== null && PLACE_KEYS.every((k) => Object.is(placed[k], now[k]) || JSON.stringify(placed[k]) === JSON.stringify(now[k]));
}

const stockMember = (id: number, s: Shown, warehouseId: number | null): string => `"${id}":${JSON.stringify(stockIn(s.stock, warehouseId))}`;

/** The catalogue's list from its products' bytes, in the order given. */
function listed(rows: ReadonlyMap<number, Shown>, names: string, order: number[]): Catalogue {
  const shown = order.map((id) => rows.get(id)!);
  return { names, order, list: shown.map((s) => s.bytes!), sums: Uint32Array.from(shown, (s) => s.sum), stock: new Map() };
}

/**
 * The catalogue's list with the products written again put in their places (the order kept),
 * the others' bytes kept, and the warehouses' stock members of those places written again.
 */
function spliced(kept: Catalogue, rows: ReadonlyMap<number, Shown>, rewritten: readonly number[]): Catalogue {
  if (rewritten.length === 0) return kept;
  const placeOf = new Map(kept.order.map((id, i) => [id, i]));
  const places = rewritten.map((id) => placeOf.get(id)!);
  const list = kept.list.slice();
  const sums = kept.sums.slice();
  for (const place of places) {
    const s = rows.get(kept.order[place]!)!;
    list[place] = s.bytes!;
    sums[place] = s.sum;
  }
  const stock = new Map<string, string[]>();
  for (const [key, members] of kept.stock) {
    const next = members.slice();
    const warehouseId = key === '' ? null : Number(key);
    for (const place of places) next[place] = stockMember(kept.order[place]!, rows.get(kept.order[place]!)!, warehouseId);
    stock.set(key, next);
  }
  return { names: kept.names, order: kept.order, list, sums, stock };
}

type Names = (categoryId: unknown, unitId: unknown, warehouseId: unknown) => ProductNames;

/** Writes each shown product's text, its names written once per category, unit and warehouse. */
class ShownWriter {
  private readonly tails = new Map<string, { names: ProductNames; text: string }>();
  constructor(private readonly names: Names) {}

  tail(s: Shown): { names: ProductNames; text: string } {
    const key = JSON.stringify([s.categoryId, s.unitId, s.warehouseId]);
    let t = this.tails.get(key);
    if (t === undefined) {
      const shown = this.names(s.categoryId, s.unitId, s.warehouseId);
      this.tails.set(key, (t = { names: shown, text: asciiJson(shown).slice(1) }));
    }
    return t;
  }

  /** What the catalogue order reads of a product. */
  orderKeys(s: Shown): CatalogRow {
    const t = this.tail(s);
    return { category_id: s.categoryId, category_sort: t.names.category_sort, category_name: t.names.category_name, sort_order: s.sortOrder, name: s.name };
  }

  text(s: Shown, row: StoredText): string {
    const t = this.tail(s);
    if (s.head !== null) return `${s.head}"created_at":${asciiJson(row.created_at)},"updated_at":${asciiJson(row.updated_at)},${t.text}`;
    const record = JSON.parse(row.text) as ApiRecord;
    record.id = row.id;
    record.created_at = row.created_at;
    record.updated_at = row.updated_at;
    return asciiJson({ ...record, ...this.names(record.category_id, record.unit_id, record.warehouse_id) });
  }
}

export class ProductTexts {
  private readonly companies = new Map<number, Company>();

  private of(companyId: number): Company {
    let kept = this.companies.get(companyId);
    if (kept) this.companies.delete(companyId);
    else kept = { rows: new Map(), full: new Map(), catalogue: null };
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
    if (since !== null) return new JsonText(await this.delta(ctx, caller, company, since, warehouseId, serverTime));
    // The revision is read first: a change made while the list is written gives a later one.
    const revision = await ctx.records.revision(caller.companyId, SHOWN_FROM);
    const full = await this.fullAnswer(ctx, caller.companyId, company, revision, warehouseId);
    return new JsonText({ bytes: [Buffer.from(head, 'utf8'), ...full.parts], digest: sha1(`${head}\n${full.digest}`) });
  }

  /**
   * Brings the kept catalogues of the companies with the most products (as many as are kept)
   * up to date with the store, with their full answer of no warehouse: run once the server is
   * ready, beside its requests, one company per unit of the heavy budget, the requests that came
   * meanwhile served between two; it ends early when the server stops.
   */
  async warm(ctx: ServerContext): Promise<void> {
    const largest = await ctx.unit((w) => w.tx.companies.mostRecords('products', COMPANIES_KEPT), { heavy: true });
    for (const companyId of largest) {
      if (ctx.state.stopping) return;
      await ctx.unit(async (w) => {
        const revision = await w.records.revision(companyId, SHOWN_FROM);
        await this.fullAnswer(w, companyId, this.of(companyId), revision, null);
      }, { heavy: true });
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  }

  /** The company's full list of a warehouse at the revision read, kept or written anew. */
  private async fullAnswer(ctx: Work, companyId: number, company: Company, revision: string, warehouseId: number | null): Promise<FullList> {
    const key = warehouseId === null ? '' : String(warehouseId);
    let full = company.full.get(key);
    if (full?.revision !== revision) {
      const catalogue = await this.catalogue(ctx, companyId, company, namesRevision(revision));
      const { parts, stock } = this.fullList(company, catalogue, warehouseId);
      // The digest reads the revision and each product's CRC-32 rather than the whole list: a
      // different list under the same revision (another way of showing a product) differs in
      // the CRC of the products it shows otherwise.
      const digest = createHash('sha1').update(`${revision}\n${key}\n`).update(new Uint8Array(catalogue.sums.buffer, catalogue.sums.byteOffset, catalogue.sums.byteLength)).update(stock);
      full = { revision, parts, digest: digest.digest('hex') };
    }
    company.full.delete(key);
    company.full.set(key, full);
    while (company.full.size > FULL_ANSWERS_KEPT) company.full.delete(company.full.keys().next().value!);
    return full;
  }

  /**
   * Brings the company's catalogue up to date with the store: the products whose row changed
   * since it was read (every product when it was never read, when names changed or too much
   * did), each one's shown bytes written again; the order sorted again only when a product
   * came, went or may have moved, else the list copied around the products written again.
   */
  private async catalogue(ctx: Work, companyId: number, company: Company, names: string): Promise<Catalogue> {
    const kept = company.catalogue;
    let whole = kept === null || kept.names !== names;
    let read: { changed: StoredText[]; deletedIds: number[] };
    if (whole) {
      read = await ctx.records.changedTexts(companyId, 'products', null);
    } else {
      const live = await ctx.records.liveVersions(companyId, 'products');
      const changedIds: number[] = [];
      for (const [id, version] of live) {
        const s = company.rows.get(id);
        // A product a delta answer shaped anew has no shown bytes yet.
        if (s?.version !== version || s.bytes === null) changedIds.push(id);
      }
      const deletedIds = kept!.order.filter((id) => !live.has(id));
      whole = changedIds.length + deletedIds.length > MOST_CHANGES;
      read = whole
        ? await ctx.records.changedTexts(companyId, 'products', null)
        : { changed: await ctx.records.textsOf(companyId, 'products', changedIds), deletedIds };
    }
    const writer = new ShownWriter(await productNamesOfList(ctx, { companyId }));
    const rows = company.rows;
    if (whole) {
      // A whole read names every live product: the others are gone.
      const live = new Set(read.changed.map((r) => r.id));
      for (const id of rows.keys()) if (!live.has(id)) rows.delete(id);
    } else {
      for (const id of read.deletedIds) rows.delete(id);
    }
    let order = kept?.order ?? [];
    let moved = kept === null || whole || order.length !== rows.size;
    const rewritten: number[] = [];
    for (const row of read.changed) {
      let s = rows.get(row.id);
      if (s === undefined || s.text !== row.text) {
        const before = s;
        rows.set(row.id, (s = shape(row)));
        // Its place holds while what the catalogue order reads of it is the same.
        s.placedBy = before?.placedBy ?? null;
      }
      if (s.version !== row.version || s.createdAt !== row.created_at || s.updatedAt !== row.updated_at || s.bytes === null || s.bytesNames !== names) {
        s.version = row.version;
        s.createdAt = row.created_at;
        s.updatedAt = row.updated_at;
        s.bytes = Buffer.from(writer.text(s, row), 'utf8');
        s.sum = crc32(s.bytes);
        s.bytesNames = names;
        rewritten.push(row.id);
      }
      if (!moved && !samePlace(s.placedBy, writer.orderKeys(s))) moved = true;
    }
    // A delta answer may have dropped a product since: the kept order names only kept rows.
    if (!moved) moved = order.some((id) => !rows.has(id));
    if (moved) {
      const keys: CatalogRow[] = [];
      for (const [id, s] of rows) {
        const k = writer.orderKeys(s);
        s.placedBy = k;
        keys.push({ ...k, at: id });
      }
      order = catalogueOrder(keys).map((k) => k.at as number);
    }
    if (!whole && order.some((id) => { const s = rows.get(id)!; return s.bytes === null || s.bytesNames !== names; })) {
      // A product a delta answer shaped anew that this read did not bring: read the catalogue whole once.
      company.catalogue = null;
      return this.catalogue(ctx, companyId, company, names);
    }
    company.catalogue = moved || kept === null ? listed(rows, names, order) : spliced(kept, rows, rewritten);
    return company.catalogue;
  }

  /** The part of a full answer after its head, in parts: the products' list, then their stock in the warehouse. */
  private fullList(company: Company, catalogue: Catalogue, warehouseId: number | null): { parts: Buffer[]; stock: Buffer } {
    const key = warehouseId === null ? '' : String(warehouseId);
    let stock = catalogue.stock.get(key);
    if (stock === undefined) {
      stock = catalogue.order.map((id) => stockMember(id, company.rows.get(id)!, warehouseId));
      catalogue.stock.set(key, stock);
    }
    const parts: Buffer[] = [LIST_OPEN];
    catalogue.list.forEach((bytes, i) => {
      if (i > 0) parts.push(LIST_GAP);
      parts.push(bytes);
    });
    const members = Buffer.from(stock.join(','), 'utf8');
    parts.push(LIST_CLOSE, members, ANSWER_CLOSE);
    return { parts, stock: members };
  }

  /** A delta answer's text written from the stored texts changed since, products whose text is unchanged from the ones kept. */
  private async delta(ctx: Work, caller: Caller, company: Company, since: string, warehouseId: number | null, serverTime: string): Promise<string> {
    const { changed, deletedIds } = await ctx.records.changedTexts(caller.companyId, 'products', since);
    const writer = new ShownWriter(await productNamesOfList(ctx, caller));
    const kept = company.rows;
    const parts = new Array<string>(changed.length);
    const stock = new Array<string>(changed.length);
    // What the catalogue order reads of each product, with its place in `parts`.
    const keys = new Array<CatalogRow>(changed.length);
    for (let i = 0; i < changed.length; i++) {
      const row = changed[i]!;
      let s = kept.get(row.id);
      if (s === undefined || s.text !== row.text) kept.set(row.id, (s = shape(row)));
      keys[i] = { ...writer.orderKeys(s), at: i };
      parts[i] = writer.text(s, row);
      stock[i] = `"${row.id}":${JSON.stringify(stockIn(s.stock, warehouseId))}`;
    }
    for (const id of deletedIds) kept.delete(id);
    const head = `{"status":"success","deleted_ids":${JSON.stringify(deletedIds)},"server_time":${asciiJson(serverTime)},"full":false`;
    // The products go in catalogue order, the order the app shows them in: it then takes them as they come.
    const ordered = catalogueOrder(keys).map((k) => parts[k.at as number]!);
    return `${head},"products":${listInLines(ordered)},"stock":{${stock.join(',')}},"numbers_partial":true}`;
  }
}
