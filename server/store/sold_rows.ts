// The sales figures as columns: every delivery note and sale return has one row of what the
// books count of it ("sold_docs": its day, customer, seller, warehouse, whether it counts, its
// amounts in cents split by the tax rule) and one row per line ("sold_lines": product,
// quantity, its share of the amount without tax, free units). Both stores write them in the
// records' own write path, in the unit of work of the document: a note or a return created,
// changed or deleted has its rows written again, and a note's returns with it (a return is
// split in its note's proportion of tax and is of its note's customer and warehouse when it
// names none). The reports read these columns through SQL aggregates (`soldFigures`); a line's
// cost is its quantity at its product's cost price read when the figure is asked, as before.
// Every value reaches SQL as a bound parameter.
import type { ApiRecord } from '../../src/data/contract';
import { DOCUMENT_KINDS } from '../../src/data/contract/document_kinds';
import { r2, roundHalfAway } from '../../src/core/num';
import { numOf, textOf, wholeOf } from '../../src/core/readers';
import { taxSplitOf } from '../../src/rules/document_tax';
import { lineShares } from '../../src/rules/line_shares';
import type { RecordsPort, SoldDoc, SoldFiguresPort, SoldParty, SoldPeriod, SoldProduct, SoldTotals } from './store';

export const NOTES = DOCUMENT_KINDS.sale.resource;
export const RETURNS = DOCUMENT_KINDS.sale_return.resource;
/** The field of a return naming the note it returns. */
const RETURN_NOTE_FIELD = DOCUMENT_KINDS.sale_return.balance.viaDocument.idField;

/** Runs one statement ("?" for each bound value) and gives its rows (none for a write). */
export type SoldSql = (sql: string, args: readonly unknown[]) => Promise<Record<string, unknown>[]>;

/** What differs between the stores in the figures' SQL. */
export interface SoldDialect {
  /** The cents of an amount cent-rounded as the number module rounds (`r2`). */
  cents(amount: string): string;
}

const cents = (x: number): number => roundHalfAway(r2(x) * 100);
const linesOf = (doc: Record<string, unknown>): Record<string, unknown>[] =>
  Array.isArray(doc.items) ? (doc.items as unknown[]).filter((l): l is Record<string, unknown> => !!l && typeof l === 'object' && !Array.isArray(l)) : [];
/** The live-looking id of the note a return names (null: a direct return). */
export function returnedNoteId(ret: Record<string, unknown>): number | null {
  const id = wholeOf(ret[RETURN_NOTE_FIELD]);
  return id !== null && id > 0 ? id : null;
}
const isFree = (v: unknown): boolean => v === true || v === 1 || v === '1';
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? textOf(v) : '');

/** The day of a stored document ("date", else "creation_date", else when it was stored). */
export function soldDay(r: ApiRecord): string {
  const v = r.date ?? r.creation_date ?? r.created_at;
  return typeof v === 'string' ? v.slice(0, 10) : '';
}

const DOC_COLUMNS = [
  'doc_id', 'company_id', 'is_return', 'day', 'counted', 'party_id', 'author_id', 'warehouse_id', 'note_id', 'number',
  'payment_status', 'paid', 'ttc_cents', 'ht_cents', 'tva_cents', 'items_count', 'whole', 'total_qty', 'total_cartons', 'total_pieces',
] as const;
const LINE_COLUMNS = ['doc_id', 'line_no', 'company_id', 'is_return', 'day', 'counted', 'whole', 'warehouse_id', 'product_id', 'quantity', 'revenue_cents', 'free_units', 'product_name', 'product_code'] as const;

/** The rows of a note, or of a return (with the note it returns, when live), as the books count them. */
export function soldRowsOf(companyId: number, doc: ApiRecord, isReturn: boolean, note: ApiRecord | null): { doc: unknown[]; lines: unknown[][] } {
  const split = taxSplitOf(doc, isReturn ? note : null);
  const lines = linesOf(doc);
  const shares = lineShares(doc, lines, split.ht);
  const day = soldDay(doc);
  const counted = isReturn || doc.delivery_status !== 'cancelled' ? 1 : 0;
  const warehouse = wholeOf(doc.warehouse_id) ?? (isReturn ? wholeOf(note?.warehouse_id) : null);
  const party = wholeOf(doc.customer_id) ?? (isReturn ? wholeOf(note?.customer_id) : null);
  const noteId = isReturn ? wholeOf(doc[RETURN_NOTE_FIELD]) : null;
  const sum = (f: string) => lines.reduce((a, l) => a + numOf(l[f]), 0);
  // Every line in whole units: its cost at whole-cent prices is a whole number of cents.
  const whole = lines.every((l) => Number.isInteger(numOf(l.quantity))) ? 1 : 0;
  const row = [
    doc.id, companyId, isReturn ? 1 : 0, day, counted, party, wholeOf(doc.user_id), warehouse, noteId, text(isReturn ? doc.return_number : doc.invoice_number),
    typeof doc.payment_status === 'string' ? doc.payment_status : null, numOf(doc.paid_amount), cents(split.ttc), cents(split.ht), cents(split.tva),
    lines.length, whole, sum('quantity'), sum('carton_quantity'), sum('unit_quantity'),
  ];
  const lineRows = lines.map((l, i) => [
    doc.id, i, companyId, isReturn ? 1 : 0, day, counted, whole, warehouse, wholeOf(l.product_id) ?? 0, numOf(l.quantity), cents(shares[i]!),
    isFree(l.is_free) ? numOf(l.quantity) : 0, text(l.product_name), text(l.product_code),
  ]);
  return { doc: row, lines: lineRows };
}

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');
export const SOLD_DOC_INSERT = `INSERT INTO sold_docs (${DOC_COLUMNS.join(', ')}) VALUES (${marks(DOC_COLUMNS.length)})`;
/** The insert of `n` lines at once. */
export const soldLinesInsert = (n: number): string =>
  `INSERT INTO sold_lines (${LINE_COLUMNS.join(', ')}) VALUES ${Array.from({ length: n }, () => `(${marks(LINE_COLUMNS.length)})`).join(', ')}`;
/** A product's cost price as the figures cost its lines (kept beside the product, written with it). */
export const PRODUCT_COST_UPSERT = 'INSERT INTO product_costs (product_id, company_id, price) VALUES (?, ?, ?) ON CONFLICT (product_id) DO UPDATE SET price = excluded.price';
export const productCostRow = (companyId: number, product: Record<string, unknown>, id: number): unknown[] => [id, companyId, numOf(product.cost_price)];

/** Lines written by one statement (bound values stay well under either engine's limit). */
export const LINES_PER_INSERT = 50;

/** How a store writes the rows: `together`, a document's row and its first lines in one statement (PostgreSQL, whose statements are round trips). */
export interface SoldWrites {
  together: boolean;
}

/** The document's row and its first lines in one statement (PostgreSQL's data-modifying WITH). */
const togetherInsert = (lines: number): string => `WITH doc AS (${SOLD_DOC_INSERT}) ${soldLinesInsert(lines)}`;

/** Writes the rows of one document (a new one's: `made`; else again, none when it is no live note or return). */
async function writeRows(sql: SoldSql, records: RecordsPort, companyId: number, resource: string, id: number, made: ApiRecord | null, writes: SoldWrites): Promise<void> {
  if (!made) {
    await sql('DELETE FROM sold_lines WHERE doc_id = ?', [id]);
    await sql('DELETE FROM sold_docs WHERE doc_id = ?', [id]);
  }
  const doc = made ?? (await records.getMany(companyId, resource, [id]))[0];
  if (!doc) return;
  const isReturn = resource === RETURNS;
  const noteId = isReturn ? returnedNoteId(doc) : null;
  const note = noteId !== null ? (await records.getMany(companyId, NOTES, [noteId]))[0] ?? null : null;
  const rows = soldRowsOf(companyId, doc, isReturn, note);
  let i = 0;
  if (writes.together && rows.lines.length > 0) {
    const first = rows.lines.slice(0, LINES_PER_INSERT);
    await sql(togetherInsert(first.length), [...rows.doc, ...first.flat()]);
    i = first.length;
  } else {
    await sql(SOLD_DOC_INSERT, rows.doc);
  }
  for (; i < rows.lines.length; i += LINES_PER_INSERT) {
    const part = rows.lines.slice(i, i + LINES_PER_INSERT);
    await sql(soldLinesInsert(part.length), part.flat());
  }
}

/** Writes the rows of a note or a return after it was created (`made`), changed or deleted, and those of the returns of a note. */
export async function refreshSold(sql: SoldSql, records: RecordsPort, companyId: number, resource: string, id: number, made: ApiRecord | null, writes: SoldWrites): Promise<void> {
  if (resource !== NOTES && resource !== RETURNS) return;
  await writeRows(sql, records, companyId, resource, id, made, writes);
  // A new note has no return yet; a note changed or deleted changes how its returns count.
  if (resource !== NOTES || made) return;
  const returns = await sql('SELECT doc_id FROM sold_docs WHERE company_id = ? AND note_id = ? AND is_return = 1', [companyId, id]);
  for (const r of returns) await writeRows(sql, records, companyId, RETURNS, Number(r.doc_id), null, writes);
}

const PRODUCTS = 'products';

/** Keeps a product's cost price beside it (none once it is deleted: its lines then cost nothing, as before). */
async function keepCost(sql: SoldSql, companyId: number, resource: string, id: number, product: ApiRecord | null): Promise<void> {
  if (resource !== PRODUCTS) return;
  if (product) await sql(PRODUCT_COST_UPSERT, productCostRow(companyId, product, id));
  else await sql('DELETE FROM product_costs WHERE product_id = ?', [id]);
}

/**
 * The records port, its writes now keeping the figures' rows in the same unit of work: those of
 * the notes and returns, and the products' cost prices the figures cost their lines at. The
 * port itself is given back (its own reads and a spy on it see one object).
 */
export function withSoldRows(records: RecordsPort, sql: SoldSql, writes: SoldWrites): RecordsPort {
  const { create, update, remove } = records;
  records.create = async (companyId, resource, fields, activity) => {
    const made = await create(companyId, resource, fields, activity);
    await refreshSold(sql, records, companyId, resource, made.id, made, writes);
    await keepCost(sql, companyId, resource, made.id, made);
    return made;
  };
  records.update = async (companyId, resource, id, fields) => {
    const changed = await update(companyId, resource, id, fields);
    if (changed) {
      await refreshSold(sql, records, companyId, resource, id, null, writes);
      await keepCost(sql, companyId, resource, id, changed);
    }
    return changed;
  };
  records.remove = async (companyId, resource, id) => {
    const removed = await remove(companyId, resource, id);
    if (removed) {
      await refreshSold(sql, records, companyId, resource, id, null, writes);
      await keepCost(sql, companyId, resource, id, null);
    }
    return removed;
  };
  return records;
}

// ------------------------------------------------------------------------------ the figures

/** Notes before returns, then by id: is_return * SPAN + doc_id orders them (ids stay far below it). */
const SPAN = 1_125_899_906_842_624;

/** The rows of the period (the cancelled notes left out) of the table `t`, its bound values added to `args`. */
function periodSql(t: string, companyId: number, p: SoldPeriod, args: unknown[]): string {
  const where = [`${t}.company_id = ?`, `${t}.counted = 1`];
  args.push(companyId);
  if (p.from !== null) { where.push(`${t}.day >= ?`); args.push(p.from); }
  if (p.to !== null) { where.push(`${t}.day <= ?`); args.push(p.to); }
  if (p.warehouseId !== null) { where.push(`${t}.warehouse_id = ?`); args.push(p.warehouseId); }
  return where.join(' AND ');
}

/** A line's product's cost price, for the lines `l`. */
const COSTS = 'LEFT JOIN product_costs c ON c.product_id = l.product_id AND c.company_id = l.company_id';

const n = (v: unknown): number => Number(v ?? 0);
/** A price's whole number of cents, null when it holds a part of a cent. */
const wholeCents = (price: number): number | null => {
  const c = roundHalfAway(price * 100);
  return Math.abs(price * 100 - c) < 1e-7 ? c : null;
};
const money = (v: unknown): number => n(v) / 100;
const noTotals = (): SoldTotals => ({ count: 0, ttc: 0, ht: 0, tva: 0, cost: 0, profit: 0 });

function docOf(r: Record<string, unknown>): SoldDoc {
  const id = (v: unknown) => (v === null || v === undefined ? null : Number(v));
  return {
    id: n(r.doc_id), isReturn: n(r.is_return) === 1, day: String(r.day), number: String(r.number ?? ''), partyId: id(r.party_id), warehouseId: id(r.warehouse_id),
    paymentStatus: typeof r.payment_status === 'string' ? r.payment_status : null, paid: n(r.paid),
    ttc: money(r.ttc_cents), ht: money(r.ht_cents), tva: money(r.tva_cents), cost: money(r.cost_cents),
    itemsCount: n(r.items_count), totalQty: n(r.total_qty), totalCartons: n(r.total_cartons), totalPieces: n(r.total_pieces),
  };
}

/** The figures of the sales over the stored columns, on the store's own connection (`sql`). */
export function soldFigures(sql: SoldSql, d: SoldDialect): SoldFiguresPort {
  /** Each document's cost in cents (its lines at their products' cost prices, cent-rounded), for the lines `where` keeps. */
  const docCosts = (where: string) => `SELECT l.doc_id AS doc_id, MIN(l.is_return) AS is_return, ${d.cents('SUM(l.quantity * COALESCE(c.price, 0))')} AS cost_cents
    FROM sold_lines l ${COSTS} WHERE ${where} GROUP BY l.day, l.doc_id`;
  const signed = (x: string) => `CASE WHEN l.is_return = 1 THEN -(${x}) ELSE ${x} END`;

  /**
   * One pass over the period's lines, per product: its quantity and revenue (the returns'
   * taken off), its cost price, its lines in part units, its units in the notes and in the
   * returns that are all in whole units, its first line, and (`notes`) the notes that sold it;
   * `shown`: with its name and code on that line, the most revenue first.
   */
  const productPass = async (companyId: number, period: SoldPeriod, notes: boolean, shown = true) => {
    const args: unknown[] = [];
    const where = periodSql('l', companyId, period, args);
    const whole = (isReturn: number) => `SUM(CASE WHEN l.whole = 1 AND l.is_return = ${isReturn} THEN l.quantity ELSE 0 END)`;
    return await sql(
      `WITH g AS (
         SELECT l.product_id AS product_id, SUM(${signed('l.quantity')}) AS qty, SUM(${signed('l.revenue_cents')}) AS revenue_cents,
           MAX(COALESCE(c.price, 0)) AS price, SUM(CASE WHEN l.quantity <> CAST(l.quantity AS BIGINT) THEN 1 ELSE 0 END) AS parts,
           ${whole(0)} AS whole_notes, ${whole(1)} AS whole_returns, SUM(l.whole) AS whole_lines,
           ${notes ? 'COUNT(DISTINCT CASE WHEN l.is_return = 0 THEN l.doc_id END)' : '0'} AS notes, MIN(l.is_return * ${SPAN} + l.doc_id) AS first
         FROM sold_lines l ${COSTS} WHERE ${where} GROUP BY l.product_id)
       ${shown ? `SELECT g.*,
         (SELECT f.product_name FROM sold_lines f WHERE f.doc_id = g.first % ${SPAN} AND f.product_id = g.product_id ORDER BY f.line_no LIMIT 1) AS name,
         (SELECT f.product_code FROM sold_lines f WHERE f.doc_id = g.first % ${SPAN} AND f.product_id = g.product_id ORDER BY f.line_no LIMIT 1) AS code
       FROM g ORDER BY g.revenue_cents DESC, g.first` : 'SELECT g.* FROM g'}`,
      args,
    );
  };
  type Pass = Awaited<ReturnType<typeof productPass>>;

  /**
   * What the notes and the returns cost, in cents, each document cent-rounded. A document in
   * whole units of products of whole-cent cost costs exactly its units times those cents, so
   * those are summed per product; the others (every one when a product of such a document has
   * a cost holding a part of a cent) one by one.
   */
  const docsCost = async (companyId: number, period: SoldPeriod, pass: Pass): Promise<[number, number]> => {
    const cost: [number, number] = [0, 0];
    const allWhole = pass.every((r) => n(r.whole_lines) === 0 || wholeCents(n(r.price)) !== null);
    if (allWhole) {
      for (const r of pass) {
        if (n(r.whole_lines) === 0) continue;
        const c = wholeCents(n(r.price))!;
        cost[0] += c * n(r.whole_notes);
        cost[1] += c * n(r.whole_returns);
      }
    }
    const args: unknown[] = [];
    const rest = `${periodSql('l', companyId, period, args)}${allWhole ? ' AND l.whole = 0' : ''}`;
    for (const r of await sql(`SELECT k.is_return AS is_return, SUM(k.cost_cents) AS cost FROM (${docCosts(rest)}) k GROUP BY k.is_return`, args)) {
      cost[n(r.is_return) === 1 ? 1 : 0] += n(r.cost);
    }
    return cost;
  };

  /** The products of a pass, each line's cost to the cent (a product of whole-cent cost sold in whole units: its cents times its units, exactly). */
  const productsOf = async (companyId: number, period: SoldPeriod, pass: Pass): Promise<SoldProduct[]> => {
    const costs = new Map<number, number>();
    const rest: number[] = [];
    for (const r of pass) {
      const c = wholeCents(n(r.price));
      if (c !== null && n(r.parts) === 0) costs.set(n(r.product_id), c * n(r.qty));
      else rest.push(n(r.product_id));
    }
    for (let i = 0; i < rest.length; i += LINES_PER_INSERT) {
      const ids = rest.slice(i, i + LINES_PER_INSERT);
      const args: unknown[] = [];
      const where = periodSql('l', companyId, period, args);
      args.push(...ids);
      const parts = await sql(
        `SELECT l.product_id AS product_id, SUM(${signed(d.cents('l.quantity * COALESCE(c.price, 0)'))}) AS cost_cents FROM sold_lines l ${COSTS}
         WHERE ${where} AND l.product_id IN (${marks(ids.length)}) GROUP BY l.product_id`,
        args,
      );
      for (const r of parts) costs.set(n(r.product_id), n(r.cost_cents));
    }
    return pass.map((r): SoldProduct => ({
      productId: n(r.product_id), name: String(r.name ?? ''), code: String(r.code ?? ''), qty: n(r.qty), revenue: money(r.revenue_cents),
      cost: money(costs.get(n(r.product_id)) ?? 0), notes: n(r.notes),
    }));
  };

  return {
    totals: async (companyId, period, opts = {}) => {
      const docArgs: unknown[] = [];
      const docs = await sql(
        `SELECT s.is_return AS is_return, COUNT(*) AS n, SUM(s.ttc_cents) AS ttc, SUM(s.ht_cents) AS ht, SUM(s.tva_cents) AS tva
         FROM sold_docs s WHERE ${periodSql('s', companyId, period, docArgs)} GROUP BY s.is_return`,
        docArgs,
      );
      // The products' names and order only when their figures are asked.
      const pass = await productPass(companyId, period, opts.notes === true, opts.products === true);
      const cost = await docsCost(companyId, period, pass);
      const out: { notes: SoldTotals; returns: SoldTotals; products?: SoldProduct[] } = { notes: noTotals(), returns: noTotals() };
      for (const r of docs) {
        const isReturn = n(r.is_return);
        const t: SoldTotals = { count: n(r.n), ttc: money(r.ttc), ht: money(r.ht), tva: money(r.tva), cost: money(cost[isReturn]!), profit: money(n(r.ht) - cost[isReturn]!) };
        if (isReturn === 1) out.returns = t;
        else out.notes = t;
      }
      if (opts.products) out.products = await productsOf(companyId, period, pass);
      return out;
    },
    byDay: async (companyId, period) => {
      const args: unknown[] = [];
      const rows = await sql(
        `SELECT s.day AS day, SUM(CASE WHEN s.is_return = 1 THEN -s.ht_cents ELSE s.ht_cents END) AS ht FROM sold_docs s
         WHERE ${periodSql('s', companyId, period, args)} GROUP BY s.day ORDER BY s.day`,
        args,
      );
      return rows.map((r) => ({ day: String(r.day), ht: money(r.ht) }));
    },
    docs: async (companyId, period, opts) => {
      const args: unknown[] = [];
      const kinds = opts.returns ? '' : ' AND s.is_return = 0';
      const where = `${periodSql('s', companyId, period, args)}${kinds}`;
      const paged = opts.limit !== undefined ? ` LIMIT ${Math.max(0, Math.trunc(opts.limit))} OFFSET ${Math.max(0, Math.trunc(opts.offset ?? 0))}` : '';
      const order = 'ORDER BY s.day, s.is_return, s.doc_id';
      const rows = await sql(
        `WITH page AS (SELECT s.* FROM sold_docs s WHERE ${where} ${order}${paged}),
           k AS (SELECT l.doc_id AS doc_id, ${d.cents('SUM(l.quantity * COALESCE(c.price, 0))')} AS cost_cents
             FROM page p JOIN sold_lines l ON l.doc_id = p.doc_id ${COSTS} GROUP BY l.doc_id)
         SELECT s.*, COALESCE(k.cost_cents, 0) AS cost_cents FROM page s LEFT JOIN k ON k.doc_id = s.doc_id ${order}`,
        args,
      );
      const countArgs: unknown[] = [];
      const total = opts.limit === undefined ? rows.length
        : n((await sql(`SELECT COUNT(*) AS n FROM sold_docs s WHERE ${periodSql('s', companyId, period, countArgs)}${kinds}`, countArgs))[0]?.n);
      return { rows: rows.map(docOf), total };
    },
    products: async (companyId, period, opts = {}) => productsOf(companyId, period, await productPass(companyId, period, opts.notes === true)),
    parties: async (companyId, period) => {
      const args: unknown[] = [];
      const lines = periodSql('l', companyId, period, args);
      const docs = periodSql('s', companyId, period, args);
      const note = (x: string) => `SUM(CASE WHEN s.is_return = 0 THEN ${x} ELSE 0 END)`;
      const signed = (x: string) => `SUM(CASE WHEN s.is_return = 1 THEN -(${x}) ELSE ${x} END)`;
      const rows = await sql(
        `WITH k AS (${docCosts(lines)})
         SELECT COALESCE(s.party_id, 0) AS party_id, ${note('1')} AS notes, ${note('s.items_count')} AS items, ${note('s.total_qty')} AS qty,
           ${signed('s.ht_cents')} AS ht_cents, ${signed('COALESCE(k.cost_cents, 0)')} AS cost_cents, MIN(s.is_return * ${SPAN} + s.doc_id) AS first
         FROM sold_docs s LEFT JOIN k ON k.doc_id = s.doc_id WHERE ${docs} GROUP BY COALESCE(s.party_id, 0) ORDER BY first`,
        args,
      );
      return rows.map((r): SoldParty => ({ partyId: n(r.party_id), notes: n(r.notes), items: n(r.items), qty: n(r.qty), ht: money(r.ht_cents), cost: money(r.cost_cents) }));
    },
  };
}
