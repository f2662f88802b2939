// The reports the server computes ("reports/web/<key>", and "/excel" for the same report as a
// workbook): each key reads the query's filters through one set of checks (days "yyyy-MM-dd"
// with the start before the end and a bounded span, ids that are positive integers of a record
// of the company, choices among their options; 422 otherwise, nothing computed), then its own
// computation over the stored records. A field role reads only his own figures where a report
// is about users, and the cost-based values are left out for a caller who may not see costs.
import ExcelJS from 'exceljs';
import { dateTextParts } from '../../src/core/dates';
import { money, r2, shortText } from '../../src/core/num';
import { roleFamily } from '../../src/core/role_families';
import type { ApiRecord, FileAnswer } from '../../src/data/contract';
import { WEB_REPORT_KEYS, webReportEndpoints, type WebReportKey } from '../../src/data/contract/web_reports';
import { HttpError, type Caller, keyRefusal } from '../kit/http_kit';
import type { Work } from '../domain/context';
import { linesOf } from '../domain/bookings';
import { paidOf, withSettlements } from '../domain/allocations';
import { callerSeesCosts } from '../domain/report_costs';
import { lineWorth, SalesBook } from '../domain/sales_book';
import { wholeOf, numOf, serverDay } from '../kit/route_helpers';
import type { RouteModule } from './route_module';
import { textIn, type TextVars, type TranslationKey } from '../kit/texts';
import { AUTHORED_MODULES, JOURNAL_MODULES, LOGIN_MODULE, subjectOf, summaryOf } from '../domain/activity_journal';
import type { JournalAction } from '../store/store';
import { visitTypeKey } from '../../src/rules/visit_types';

/** The longest period a report computes over, in days. */
export const MAX_SPAN_DAYS = 731;
/**
 * Measured after trimming, on "search" and on "product" alike; a text of exactly 100 characters
 * still passes.
 */
const MAX_SEARCH = 100;
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

type Lang = 'fr' | 'ar';
/**
 * Report data is passed around untyped, so withoutCosts and sheet read it back through strip,
 * rowsOf and text, which put up with keys that are missing.
 */
type Row = Record<string, unknown>;

/**
 * The filters once readQuery has checked them. Both days are inclusive, a null id means no
 * restriction, and "choice" holds just the keys that do restrict: an absent, empty or "all" choice
 * leaves no entry, so a report tests for undefined or sets its own default.
 */
export interface ReportQuery {
  lang: Lang;
  from: string;
  to: string;
  warehouseId: number | null;
  userId: number | null;
  customerId: number | null;
  supplierId: number | null;
  categoryId: number | null;
  search: string;
  choice: Record<string, string>;
}

/**
 * Cells are matched to headers by position, so a column added to one must be added at the same
 * place in the other.
 */
interface Sheet {
  headers: string[];
  rows: unknown[][];
}

interface TitledSheet extends Sheet {
  title: string;
}

/**
 * One report as the routes drive it: compute first, then withoutCosts for a caller who may not see
 * costs, then sheet for a workbook. Since sheet may get data already stripped, it must bear
 * missing keys; their cells come out empty under a header that stays.
 */
interface ReportDef {
  dated: boolean;
  /** Each choice's query key and the values it takes ('' and "all": no restriction). */
  choices: Readonly<Record<string, readonly string[]>>;
  /** The report is about one user or lists users: a field role reads his own only. */
  aboutUsers?: boolean;
  /**
   * Expects a query from readQuery: the ids, the period and the field role's own userId are
   * settled there and are not checked again here.
   */
  compute(w: Work, caller: Caller, q: ReportQuery): Promise<Row>;
  /** The report's data without its cost-based values (for a caller who may not see costs). */
  withoutCosts?(data: Row): Row;
  /**
   * The workbook's header row and rows (raw values: numbers stay numbers), headed in the
   * language asked; a report of several tables gives one titled sheet per table.
   */
  sheet(data: Row, lang: Lang): Sheet | TitledSheet[];
}

// ------------------------------------------------------------------------------ checks

function refusal(field: string, key: TranslationKey, vars: TextVars = {}): HttpError {
  // The field names the query parameter at fault, so the caller can tell which filter to correct.
  return keyRefusal(422, key, vars, { field });
}

/**
 * The pattern alone would accept 2023-02-30. Date.UTC rolls that over to 2 March, so the parts
 * read back differ from the ones typed and the day is refused. Years 0000 to 0099 fail the same
 * way, as Date.UTC takes them for 1900 to 1999.
 */
function isCalendarDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/**
 * Whole days since 1970-01-01. Counting in UTC gives each day the same length, so the difference
 * of two results is an exact number of days, with no clock change in between. The text must
 * already be a valid "yyyy-MM-dd".
 */
const dayNumber = (ymd: string): number => Date.UTC(Number(ymd.slice(0, 4)), Number(ymd.slice(5, 7)) - 1, Number(ymd.slice(8, 10))) / 86_400_000;

/**
 * A blank parameter counts as absent and takes the fallback, while a wrong one is refused rather
 * than replaced.
 */
function dayParam(query: URLSearchParams, name: string, fallback: string): string {
  const text = (query.get(name) ?? '').trim();
  if (text === '') return fallback;
  if (!isCalendarDay(text)) throw refusal(name, 'chk_date_invalide_format_attendu', { name });
  return text;
}

/** A positive integer id of the query, or null when absent ("all" too for the warehouse). */
function idParam(query: URLSearchParams, name: string, allowAll = false): number | null {
  const text = (query.get(name) ?? '').trim();
  if (text === '' || (allowAll && text === 'all')) return null;
  // Twelve digits at most keep the number well inside what a double holds exactly. Signs, decimals
  // and zero are refused: "-4", "1.5" and "0" all end in a 422.
  if (!/^\d{1,12}$/.test(text) || Number(text) < 1) throw refusal(name, 'chk_identifiant_invalide_pour', { field: name });
  return Number(text);
}

/**
 * The lookup runs under the caller's company, so an id that exists elsewhere gets the same answer
 * as one that does not exist. A null id means the filter was not given and passes.
 */
async function checkOwned(w: Work, caller: Caller, name: string, resource: string, id: number | null): Promise<void> {
  if (id === null) return;
  const found = await w.records.get(caller.companyId, resource, id);
  if (!found) throw refusal(name, 'chk_aucun_enregistrement_societe', { id, name });
}

/** Reads and checks the query of a report; a wrong value is a 422 and nothing is computed. */
export async function readQuery(w: Work, caller: Caller, def: ReportDef, query: URLSearchParams, lang: Lang): Promise<ReportQuery> {
  // Without dates the period runs from the first of the current month to today, by the server's
  // clock: on 2024-05-17 that is 2024-05-01 to 2024-05-17.
  const today = serverDay(w.now());
  let from = `${today.slice(0, 7)}-01`;
  let to = today;
  // A report that is not dated ignores from_date and to_date altogether, even malformed ones, and
  // its query simply carries the default period.
  if (def.dated) {
    from = dayParam(query, 'from_date', from);
    to = dayParam(query, 'to_date', to);
    // Comparing the texts is enough, as the fixed-width year-month-day form sorts like the dates.
    // A from_date later than today with no to_date is refused here too, since the end then falls
    // back to today.
    if (from > to) throw refusal('from_date', 'chk_date_debut_apres_date');
    // Both ends count, hence the + 1: 2024-01-01 to 2025-12-31 makes 366 + 365 = 731 days and
    // passes, one day more is refused.
    if (dayNumber(to) - dayNumber(from) + 1 > MAX_SPAN_DAYS) {
      throw refusal('to_date', 'chk_periode_peut_depasser_jours', { max: MAX_SPAN_DAYS });
    }
  }
  const q: ReportQuery = {
    lang, from, to,
    warehouseId: idParam(query, 'warehouse_id', true),
    userId: idParam(query, 'user_id'),
    customerId: idParam(query, 'customer_id'),
    supplierId: idParam(query, 'supplier_id'),
    categoryId: idParam(query, 'category_id'),
    search: '',
    choice: {},
  };
  // Two parameter names feed the same filter. "product" is read second, so it wins when both are
  // filled, and a blank one does not erase the other.
  for (const k of ['search', 'product']) {
    const text = (query.get(k) ?? '').trim();
    if (text.length > MAX_SEARCH) throw refusal(k, 'chk_recherche_peut_depasser_caracteres', { max: MAX_SEARCH });
    if (text !== '') q.search = text;
  }
  // The report's own choices drive the loop, so a parameter it does not declare is ignored without
  // an error.
  for (const [key, options] of Object.entries(def.choices)) {
    const text = (query.get(key) ?? '').trim();
    if (text === '') continue;
    if (!options.includes(text)) throw refusal(key, 'chk_valeur_invalide_options', { key, options: options.filter((o) => o !== '').join(', ') });
    // "all" gets this far just where the report lists it among its options; it then leaves no
    // entry, exactly as if the parameter were absent.
    if (text !== 'all') q.choice[key] = text;
  }
  // These lookups come after the format checks, so a malformed query is refused without reading a
  // record. They run for ids the report itself may not use, which means an unknown id is refused
  // there as well.
  await checkOwned(w, caller, 'warehouse_id', 'warehouses', q.warehouseId);
  await checkOwned(w, caller, 'user_id', 'users', q.userId);
  await checkOwned(w, caller, 'customer_id', 'customers', q.customerId);
  await checkOwned(w, caller, 'supplier_id', 'suppliers', q.supplierId);
  await checkOwned(w, caller, 'category_id', 'categories', q.categoryId);
  // For a field role, another user's id is a 403, while no id at all becomes his own. The second
  // half matters as much as the first: a null left in place would mean every user to the
  // computation.
  if (def.aboutUsers && fieldRole(caller)) {
    if (q.userId !== null && q.userId !== caller.userId) {
      throw keyRefusal(403, 'chk_own_figures_only', {}, { code: 'forbidden' });
    }
    q.userId = caller.userId;
  }
  return q;
}

const fieldRole = (caller: Caller): boolean => ['driver', 'order_taker', 'van_seller'].includes(roleFamily(caller.role));

// ------------------------------------------------------------------------------ readers

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? shortText(v) : '');
/**
 * Adds the raw values and passes just the final total through r2. An empty list gives the r2 of 0.
 */
const sum = <T>(xs: readonly T[], f: (x: T) => number): number => r2(xs.reduce((s, x) => s + f(x), 0));
/**
 * A percentage that gives 0 instead of dividing by zero: 25 of 200 is 12.5, and 25 of 0 is 0.
 */
const pctOf = (part: number, whole: number): number => (whole !== 0 ? r2((part / whole) * 100) : 0);
const lower = (v: unknown): string => text(v).toLowerCase();

/** The day of a stored document ("date", else "creation_date", else when it was stored). */
const dayOf = (r: ApiRecord): string => text(r.date ?? r.creation_date ?? r.created_at).slice(0, 10);

/**
 * Loads the company's whole list; the reports filter it in memory, by period, warehouse or user.
 */
async function listOf(w: Work, caller: Caller, resource: string): Promise<ApiRecord[]> {
  return (await w.records.list(caller.companyId, resource)).rows;
}

/**
 * If two rows shared an id the later would win. Callers look up a missing link as id 0, which
 * finds nothing as long as no record carries that id, and then fall back to an empty name.
 */
function byId(rows: readonly ApiRecord[]): Map<number, ApiRecord> {
  return new Map(rows.map((r) => [r.id, r]));
}

/** The stock of a product in the warehouse asked (its total when none). */
function stockIn(p: ApiRecord, warehouseId: number | null): number {
  // Without a warehouse the product's own stock field is used, not a sum of the per-warehouse
  // figures.
  if (warehouseId === null) return numOf(p.stock);
  const per = p.warehouse_stocks;
  // The quantities are keyed by the warehouse id as text. A product whose warehouse_stocks is
  // missing, an array or not an object counts as 0 there.
  return per && typeof per === 'object' && !Array.isArray(per) ? numOf((per as Record<string, unknown>)[String(warehouseId)]) : 0;
}

/** "2 ctn + 3" of a quantity in whole cartons and loose units; empty below one carton. */
export function cartonText(quantity: number, capacity: number): string {
  // Written as a negated comparison so that a NaN capacity is turned away along with 0 and 1, for
  // which cartons mean nothing.
  if (!(capacity > 1) || Math.abs(quantity) < capacity) return '';
  const sign = quantity < 0 ? '-' : '';
  const q = Math.abs(quantity);
  // The split is done on the absolute quantity and the sign put back in front, as flooring a
  // negative number would give one carton too many: -27 by 12 makes 2 cartons and 3 loose, shown
  // as "-2 ctn + 3".
  const cartons = Math.floor(q / capacity);
  const loose = r2(q - cartons * capacity);
  return `${sign}${cartons} ctn${loose > 0 ? ` + ${shortText(loose)}` : ''}`;
}

/**
 * Case is ignored and a part of one value is enough. An empty search keeps the row whatever its
 * values.
 */
const matches = (search: string, ...values: unknown[]): boolean => search === '' || values.some((v) => lower(v).includes(search.toLowerCase()));

/**
 * Works on a shallow copy, so the computed data is left untouched. An undefined row gives an empty
 * object, which lets withoutCosts strip totals without testing them first.
 */
const strip = (row: unknown, keys: readonly string[]): Row => {
  const copy: Row = { ...(row as Row) };
  for (const k of keys) delete copy[k];
  return copy;
};
const rowsOf = (v: unknown): Row[] => (Array.isArray(v) ? (v as Row[]) : []);

// ------------------------------------------------------------------------------ stock valuation

const VALUATION_STATUS = ['all', 'in_stock', 'low_stock', 'out_of_stock', 'negative'] as const;

/**
 * The order of the tests matters, since a negative or zero stock would also be under the alert.
 * With an alert of 5, a stock of 5 is low and 6 is in stock; with an alert of 0 a positive stock
 * is not low.
 */
function valuationState(stock: number, alert: number): string {
  if (stock < 0) return 'negative';
  if (stock === 0) return 'out_of_stock';
  if (stock <= alert) return 'low_stock';
  return 'in_stock';
}

const stockValuation: ReportDef = {
  dated: false,
  choices: { status: VALUATION_STATUS },
  async compute(w, caller, q) {
    const categories = byId(await listOf(w, caller, 'categories'));
    const products = (await listOf(w, caller, 'products')).sort((a, b) => text(a.name).localeCompare(text(b.name)));
    const status = q.choice.status ?? null;
    const rows: Row[] = [];
    for (const p of products) {
      const stock = stockIn(p, q.warehouseId);
      const alert = numOf(p.stock_alert);
      // The state is judged on the stock of the warehouse asked, but against the product's single
      // alert level, which is not split by warehouse.
      if (status !== null && valuationState(stock, alert) !== status) continue;
      const category = text(categories.get(wholeOf(p.category_id) ?? 0)?.name);
      if (!matches(q.search, p.name, p.product_code, p.barcode, category)) continue;
      const cost = numOf(p.cost_price);
      // The general price stands in when retail_price is null or absent; a retail price of 0 is
      // kept as it is.
      const price = numOf(p.retail_price ?? p.price);
      // A negative stock is worth nothing here, so it does not pull down the totals. The row still
      // shows the negative quantity.
      const onHand = Math.max(0, stock);
      // With 10 on hand, a cost of 80 and a price of 100, value is 800 and profit 200: what the
      // stock cost, and what selling it all at the listed price would add.
      rows.push({
        id: p.id, name: text(p.name), ref: text(p.product_code), category, stock, stock_alert: alert,
        qty_text: cartonText(stock, numOf(p.carton_capacity)), cost, price,
        value: r2(onHand * cost), profit: r2(onHand * (price - cost)),
      });
    }
    const valuation = sum(rows, (r) => numOf(r.value));
    const profit = sum(rows, (r) => numOf(r.profit));
    // The margin is taken on the sale value, which is valuation plus profit: 800 and 200 give 200
    // / 1000, so 20 %. Units leave out negative stocks like the values do.
    return {
      totals: { products: rows.length, units: r2(sum(rows, (r) => Math.max(0, numOf(r.stock)))), valuation, profit, margin: pctOf(profit, valuation + profit) },
      rows,
    };
  },
  withoutCosts(data) {
    // Profit goes along with cost because the price stays in the row: price less unit profit would
    // give the cost back.
    return { totals: strip(data.totals, ['valuation', 'profit', 'margin']), rows: rowsOf(data.rows).map((r) => strip(r, ['cost', 'value', 'profit'])) };
  },
  sheet(data, lang) {
    return {
      headers: columns(lang, ['product_ref', 'receipt_designation', 'category', 'cost_label', 'price', 'stock', 'rep_col_valuation', 'rep_col_expected_profit']),
      rows: rowsOf(data.rows).map((r) => [r.ref, r.name, r.category, r.cost, r.price, r.stock, r.value, r.profit]),
    };
  },
};

// ------------------------------------------------------------------------------ category profit

const categoriesProfit: ReportDef = {
  dated: true,
  choices: {},
  async compute(w, caller, q) {
    const products = byId(await listOf(w, caller, 'products'));
    const categories = byId(await listOf(w, caller, 'categories'));
    const noCategory = textIn(q.lang, 'no_category');
    type Product = { name: string; ref: string; qty: number; revenue: number; cost: number; capacity: number };
    // Keyed by category id, then by product id. Key 0 gathers the products without a category and
    // those no longer found in the product list.
    const groups = new Map<number, { name: string; products: Map<number, Product> }>();
    // The period's notes less its returns per product, each line's share of its document without tax.
    for (const l of await w.tx.sold.products(caller.companyId, { from: q.from, to: q.to, warehouseId: q.warehouseId })) {
      const p = products.get(l.productId);
      const cid = wholeOf(p?.category_id) ?? 0;
      // A category id whose record is not found keeps a group of its own under the "no category"
      // name, so that name can appear on more than one row.
      const group = groups.get(cid) ?? { name: text(categories.get(cid)?.name) || noCategory, products: new Map<number, Product>() };
      groups.set(cid, group);
      // The product is set, not added up, so this relies on the sales book giving one line per
      // product for the period. The name on the line comes first, which keeps a product readable
      // after its record is gone.
      group.products.set(l.productId, { name: l.name || text(p?.name), ref: text(p?.product_code), qty: r2(l.qty), revenue: l.revenue, cost: l.cost, capacity: numOf(p?.carton_capacity) });
    }
    // Has to be known before the rows are built, because each row states its share of it.
    const revenueAll = sum([...groups.values()].flatMap((g) => [...g.products.values()]), (p) => p.revenue);
    const rows = [...groups.values()].map((g) => {
      // Sorted by revenue so that the first product is the category's top_product.
      const ps = [...g.products.values()].sort((a, b) => b.revenue - a.revenue);
      const revenue = sum(ps, (p) => p.revenue);
      const cost = sum(ps, (p) => p.cost);
      // Revenue 1000 with a cost of 700 gives a profit of 300 and a margin of 30 %. Here the
      // margin is on revenue, and a category whose revenue is 0 shows a margin of 0.
      const profit = r2(revenue - cost);
      return {
        name: g.name, products_count: ps.length, top_product: ps[0]?.name ?? '', qty: r2(sum(ps, (p) => p.qty)),
        revenue, cost, profit, margin: pctOf(profit, revenue), revenue_share: pctOf(revenue, revenueAll),
        products: ps.map((p) => ({
          name: p.name, ref: p.ref, qty: p.qty, qty_text: cartonText(p.qty, p.capacity), revenue: p.revenue, profit: r2(p.revenue - p.cost), margin: pctOf(p.revenue - p.cost, p.revenue),
        })),
      };
    }).sort((a, b) => b.profit - a.profit || b.revenue - a.revenue);
    const cost = sum(rows, (r) => r.cost);
    const profit = r2(revenueAll - cost);
    // "best" is the first row, meaning the category with the highest profit, with revenue deciding
    // between equals. It is empty when nothing was sold.
    return {
      totals: {
        categories: rows.length, revenue: revenueAll, cost, profit, margin: pctOf(profit, revenueAll), best: rows[0]?.name ?? '',
        products: rows.reduce((n, r) => n + r.products_count, 0), qty: r2(sum(rows, (r) => r.qty)),
      },
      rows,
    };
  },
  withoutCosts(data) {
    // "best" is removed with the amounts because it names the most profitable category.
    const totals = strip(data.totals, ['cost', 'profit', 'margin', 'best']);
    return {
      totals,
      rows: rowsOf(data.rows).map((r) => ({ ...strip(r, ['cost', 'profit', 'margin']), products: rowsOf(r.products).map((p) => strip(p, ['profit', 'margin'])) })),
    };
  },
  sheet(data, lang) {
    // The workbook has one line per category; the products inside stay on the screen's data and
    // are not listed.
    return {
      headers: columns(lang, ['category', 'products', 'receipt_qty', 'rep_col_revenue', 'cost_label', 'profit_label', 'rep_col_margin', 'rep_col_revenue_share']),
      rows: rowsOf(data.rows).map((r) => [r.name, r.products_count, r.qty, r.revenue, r.cost, r.profit, r.margin, r.revenue_share]),
    };
  },
};

/** A workbook's column names, in the language asked. */
const columns = (lang: Lang, keys: readonly TranslationKey[]): string[] => keys.map((k) => textIn(lang, k));

// ------------------------------------------------------------------------------ activity

type ActivityKind = 'create' | 'update' | JournalAction;

/** Each action's name and colour in the journal. */
const ACTIONS: Readonly<Record<ActivityKind, { key: TranslationKey; color: string }>> = {
  create: { key: 'rep_action_create', color: '#16A34A' },
  update: { key: 'rep_action_update', color: '#2563EB' },
  delete: { key: 'reports_action_delete', color: '#DC2626' },
  print: { key: 'reports_action_print', color: '#7C3AED' },
  view: { key: 'reports_action_view', color: '#64748B' },
  login: { key: 'reports_action_login', color: '#0891B2' },
};

/** The counts of a user's summary, by action. */
const COUNTED: Readonly<Record<ActivityKind, 'creates' | 'updates' | 'deletes' | 'prints' | 'views' | 'logins'>> = {
  create: 'creates', update: 'updates', delete: 'deletes', print: 'prints', view: 'views', login: 'logins',
};

/**
 * The empty option is for show: readQuery skips an empty text before it looks at the options, and
 * leaves it out of the list in its refusal message.
 */
const ACTIVITY_ACTIONS = ['', 'create', 'update', 'delete', 'print', 'view', 'login'] as const;

const activity: ReportDef = {
  dated: true,
  choices: { action: ACTIVITY_ACTIONS },
  aboutUsers: true,
  // Events come from two sources that must not overlap: creations and changes are read from the
  // records themselves, everything else from the journal. Both pass through add, so the search and
  // the labels apply alike, and the statistics are counted on what remains.
  async compute(w, caller, q) {
    const users = (await listOf(w, caller, 'users')).sort((a, b) => a.id - b.id);
    const people = byId(users);
    const action = (q.choice.action ?? '') as ActivityKind | '';
    // user_id and kind serve the summary per user below and are dropped from the rows returned.
    const rows: (Row & { at: string; user_id: number; kind: ActivityKind })[] = [];
    // Fills in the author's name and role and the labels in the language asked. An author who is
    // no longer in the list still gets his entry, with an empty name.
    const add = (at: string, author: number, kind: ActivityKind, moduleName: string, subject: string, summary: string, ip: string) => {
      const user = people.get(author);
      const entry = {
        at, user_id: author, kind, user: text(user?.name) || text(user?.username), role: text(user?.role), module: moduleName,
        action: kind, action_label: textIn(q.lang, ACTIONS[kind].key), color: ACTIONS[kind].color, summary, subject, page: moduleName, ip,
      };
      // The search looks at the user, the module and the summary, not at the subject or the
      // address.
      if (matches(q.search, entry.user, entry.module, entry.summary)) rows.push(entry);
    };
    // The creations and changes, read from the records: their author and their stamps; the address of each the journal's last of its kind.
    if (action === '' || action === 'create' || action === 'update') {
      const addresses = new Map<string, string>();
      for (const kind of ['create', 'update'] as const) {
        // Read for all users even when one is asked, because the author of these events is taken
        // from the record and not from the journal. The entries serve just to find an address.
        for (const e of await w.tx.activity.list(caller.companyId, { dayFrom: q.from, dayTo: q.to, userId: null, action: kind })) {
          const key = `${kind}|${text(e.resource)}|${e.recordId ?? ''}`;
          // Keeps the first entry met for a key such as "update|sales|12", so getting the latest
          // address depends on the journal listing its newest entries first.
          if (!addresses.has(key)) addresses.set(key, e.address);
        }
      }
      const customers = byId(await listOf(w, caller, 'customers'));
      const suppliers = byId(await listOf(w, caller, 'suppliers'));
      for (const [resource, moduleKey] of Object.entries(AUTHORED_MODULES)) {
        const moduleName = textIn(q.lang, moduleKey);
        for (const r of await listOf(w, caller, resource)) {
          const author = wholeOf(r.user_id);
          // A record without an author cannot be credited to anyone and gives no event.
          if (author === null || (q.userId !== null && author !== q.userId)) continue;
          const party = text(customers.get(wholeOf(r.customer_id) ?? 0)?.name) || text(suppliers.get(wholeOf(r.supplier_id) ?? 0)?.name);
          const subject = subjectOf(r, w.numbering.kinds.fields[resource]);
          const summary = summaryOf(subject, party, r);
          // A record keeps two stamps, so it gives at most two events, its creation and its latest
          // change; changes in between do not appear. When both stamps are equal the record was
          // not changed since, and the creation stands alone.
          const events: Array<['create' | 'update', string]> = [['create', text(r.created_at)]];
          if (text(r.updated_at) !== '' && text(r.updated_at) !== text(r.created_at)) events.push(['update', text(r.updated_at)]);
          for (const [kind, at] of events) {
            // Each event is tested on its own day. A sale created on 30 January and changed on 2
            // February shows just the change in a February report.
            const day = at.slice(0, 10);
            if (day < q.from || day > q.to || (action !== '' && action !== kind)) continue;
            add(at, author, kind, moduleName, subject, summary, addresses.get(`${kind}|${resource}|${r.id}`) ?? '');
          }
        }
      }
    }
    // What the journal keeps: the deletions, prints, consultations and logins, with the caller's address.
    if (action !== 'create' && action !== 'update') {
      for (const e of await w.tx.activity.list(caller.companyId, { dayFrom: q.from, dayTo: q.to, userId: q.userId, action: action === '' ? null : action })) {
        // The journal holds these kinds too, but the records have already given them above;
        // without this line they would be counted twice.
        if (e.action === 'create' || e.action === 'update') continue;
        // An entry tied to no resource is put under the login module. A resource without a
        // translated name shows its raw name.
        const moduleKey = e.resource === null ? LOGIN_MODULE : JOURNAL_MODULES[e.resource];
        add(e.at, e.userId, e.action, moduleKey ? textIn(q.lang, moduleKey) : text(e.resource), e.subject, e.summary, e.address);
      }
    }
    // Newest first. The stamps are compared as text, which follows time as long as they share one
    // format.
    rows.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
    const byUser = new Map<number, Row & { total: number; first_at: string; last_at: string } & Record<(typeof COUNTED)[ActivityKind], number>>();
    // Walks a reversed copy, from oldest to newest: a user's first entry fixes first_at, and each
    // later one moves last_at forward. The copy matters, as reversing rows itself would upset the
    // order returned.
    for (const r of [...rows].reverse()) {
      const u = byUser.get(r.user_id) ?? { name: r.user, role: r.role, first_at: r.at, last_at: r.at, total: 0, creates: 0, updates: 0, deletes: 0, prints: 0, views: 0, logins: 0 };
      u.total += 1;
      u[COUNTED[r.kind]] += 1;
      u.last_at = r.at;
      byUser.set(r.user_id, u);
    }
    // The list offered for choosing a user is narrowed to himself for a field role.
    const listed = fieldRole(caller) ? users.filter((u) => u.id === caller.userId) : users;
    // first and last are the ends of the sorted rows, null when there are none. The counts follow
    // the filters, search included, since they are made from the rows that were kept.
    return {
      stats: { total: rows.length, users: [...byUser.values()].sort((a, b) => b.total - a.total), first: rows[rows.length - 1]?.at ?? null, last: rows[0]?.at ?? null },
      rows: rows.map(({ user_id: _u, kind: _k, ...r }) => r),
      users: listed.map((u) => ({ id: u.id, name: text(u.name) || text(u.username), role: text(u.role) })),
    };
  },
  sheet(data, lang) {
    return {
      headers: columns(lang, ['date', 'web_report_user', 'rep_col_role', 'restrictions_col_action', 'rep_col_module', 'xl_instr_element', 'rep_col_detail', 'rep_col_ip']),
      rows: rowsOf(data.rows).map((r) => [r.at, r.user, r.role, r.action_label, r.module, r.subject ?? r.page, r.summary, r.ip]),
    };
  },
};

// ------------------------------------------------------------------------------ stock movements

const MOVE_TYPES = ['all', 'sale', 'purchase', 'sale_return', 'purchase_return', 'adjustment', 'transfer'] as const;

/** The documents that move stock: their resource, the movement's type, its direction, the party's list and key. */
const MOVING: ReadonlyArray<readonly [string, string, 'in' | 'out', string, string]> = [
  ['sales', 'sale', 'out', 'customers', 'customer_id'],
  ['purchases', 'purchase', 'in', 'suppliers', 'supplier_id'],
  ['sale-returns', 'sale_return', 'in', 'customers', 'customer_id'],
  ['purchase-returns', 'purchase_return', 'out', 'suppliers', 'supplier_id'],
];

const stockMovements: ReportDef = {
  dated: true,
  choices: { type: MOVE_TYPES },
  // Documents, transfers and adjustments are all turned into the same kind of row by push, which
  // also applies the type, warehouse and search filters; the loops below handle the period and the
  // status.
  async compute(w, caller, q) {
    const products = byId(await listOf(w, caller, 'products'));
    const warehouses = byId(await listOf(w, caller, 'warehouses'));
    const users = byId(await listOf(w, caller, 'users'));
    // The keys must be the list names written in MOVING, as the loop over the documents picks its
    // map by that name.
    const parties = { customers: byId(await listOf(w, caller, 'customers')), suppliers: byId(await listOf(w, caller, 'suppliers')) } as Record<string, Map<number, ApiRecord>>;
    const type = q.choice.type ?? null;
    const rows: Row[] = [];
    const inPeriod = (r: ApiRecord) => dayOf(r) >= q.from && dayOf(r) <= q.to;
    const push = (r: ApiRecord, t: string, direction: 'in' | 'out', productId: unknown, quantity: number, unitPrice: number, warehouseId: unknown, contact: string) => {
      // "transfer" is the one choice that covers two row types, transfer_out and transfer_in. A
      // zero quantity moves nothing and gives no row.
      if (quantity === 0 || (type !== null && t !== type && !(type === 'transfer' && t.startsWith('transfer')))) return;
      const wid = wholeOf(warehouseId);
      if (q.warehouseId !== null && wid !== q.warehouseId) return;
      const p = products.get(wholeOf(productId) ?? 0);
      const product = text(p?.name);
      if (!matches(q.search, product, p?.product_code, p?.barcode)) return;
      // Takes the hour and minute straight from the stored stamp: "2024-05-02T09:30:00" gives
      // "09:30". A stamp too short to hold them gives an empty time.
      const at = text(r.created_at);
      rows.push({
        date: dayOf(r), time: at.length >= 16 ? at.slice(11, 16) : '', type: t,
        ref: text(r.invoice_number) || text(r.return_number) || text(r.transfer_number) || text(r.reference) || `#${r.id}`,
        product, product_ref: text(p?.product_code), contact, warehouse: text(warehouses.get(wid ?? 0)?.name),
        user: text(users.get(wholeOf(r.user_id) ?? 0)?.name), direction, qty: r2(quantity), qty_text: cartonText(quantity, numOf(p?.carton_capacity)),
        unit_price: r2(unitPrice), total: r2(quantity * unitPrice),
      });
    };
    for (const [resource, t, direction, partyList, partyKey] of MOVING) {
      for (const r of await listOf(w, caller, resource)) {
        // A document can be cancelled through its delivery or through its own status; either one
        // means its goods are not counted.
        if (!inPeriod(r) || r.delivery_status === 'cancelled' || r.status === 'cancelled') continue;
        const contact = text(parties[partyList]!.get(wholeOf(r[partyKey]) ?? 0)?.name);
        for (const l of linesOf(r)) push(r, t, direction, l.product_id, numOf(l.quantity), numOf(l.price ?? l.unit_price), r.warehouse_id, contact);
      }
    }
    for (const r of await listOf(w, caller, 'stock-transfers')) {
      // A transfer counts once completed; until then neither warehouse shows a movement.
      if (!inPeriod(r) || r.status !== 'completed') continue;
      for (const l of linesOf(r)) {
        // Each line gives two rows, out of one warehouse and into the other, with the opposite
        // warehouse as the contact. A warehouse filter keeps the matching side; without one the
        // quantity is in both totals. The price is 0, so transfers add no value.
        push(r, 'transfer_out', 'out', l.product_id, numOf(l.quantity), 0, r.from_warehouse_id, text(warehouses.get(wholeOf(r.to_warehouse_id) ?? 0)?.name));
        push(r, 'transfer_in', 'in', l.product_id, numOf(l.quantity), 0, r.to_warehouse_id, text(warehouses.get(wholeOf(r.from_warehouse_id) ?? 0)?.name));
      }
    }
    for (const r of await listOf(w, caller, 'stock-adjustments')) {
      if (!inPeriod(r)) continue;
      // The row states the size of the change and puts its sign in the direction: from 10 to 7 is
      // -3, written as 3 out. An adjustment that changes nothing is dropped by push.
      const diff = r2(numOf(r.new_stock) - numOf(r.old_stock));
      push(r, 'adjustment', diff >= 0 ? 'in' : 'out', r.product_id, Math.abs(diff), 0, r.warehouse_id ?? null, text(r.reason));
    }
    rows.sort((a, b) => (`${a.date} ${a.time}` < `${b.date} ${b.time}` ? 1 : -1));
    const ins = rows.filter((r) => r.direction === 'in');
    const outs = rows.filter((r) => r.direction !== 'in');
    return {
      count: rows.length,
      totals: { in: r2(sum(ins, (r) => numOf(r.qty))), out: r2(sum(outs, (r) => numOf(r.qty))), in_value: sum(ins, (r) => numOf(r.total)), out_value: sum(outs, (r) => numOf(r.total)) },
      rows,
    };
  },
  withoutCosts(data) {
    // What was paid to suppliers is a cost: its prices and the value of the entries are left out.
    const buying = (r: Row) => r.type === 'purchase' || r.type === 'purchase_return';
    // in_value mixes purchases with the goods customers brought back, so it goes as a whole. Sale
    // rows keep their prices, which are not costs.
    return { ...data, totals: strip(data.totals, ['in_value']), rows: rowsOf(data.rows).map((r) => (buying(r) ? strip(r, ['unit_price', 'total']) : r)) };
  },
  sheet(data, lang) {
    return {
      headers: columns(lang, ['date', 'prm_filter_type', 'product_ref', 'audit_table_product', 'rep_col_party', 'warehouse', 'select_direction', 'receipt_qty', 'rep_col_unit_price', 'total']),
      rows: rowsOf(data.rows).map((r) => [r.date, r.type, r.ref, r.product, r.contact, r.warehouse, r.direction, r.qty, r.unit_price, r.total]),
    };
  },
};

// ------------------------------------------------------------------------------ expiry

const EXPIRY_STATUS = ['', 'expired', 'critical', 'warning', 'ok', 'none'] as const;
const EXPIRY_META = {
  expired: { key: 'rep_expiry_expired', color: '#DC2626' },
  critical: { key: 'rep_expiry_critical', color: '#EA580C' },
  warning: { key: 'rep_expiry_warning', color: '#CA8A04' },
  ok: { key: 'rep_expiry_ok', color: '#10B981' },
  none: { key: 'rep_expiry_none', color: '#64748B' },
} as const;

const expiry: ReportDef = {
  dated: false,
  choices: { status: EXPIRY_STATUS, horizon: ['30', '60', '90', '180', '365'] },
  async compute(w, caller, q) {
    const categories = byId(await listOf(w, caller, 'categories'));
    // Days ahead that still count as a warning, 90 unless asked otherwise.
    const horizon = Number(q.choice.horizon ?? '90');
    const today = dayNumber(serverDay(w.now()));
    const all: Row[] = [];
    for (const p of await listOf(w, caller, 'products')) {
      const stock = stockIn(p, q.warehouseId);
      // Cut to ten characters so that a date stored with a time is read as a day. What is not a
      // real day puts the product under "none" instead of failing the report.
      const date = text(p.expiry_date).slice(0, 10);
      const dated = isCalendarDay(date);
      // 0 on the day itself and negative once past, so a product expiring today is critical and
      // not yet expired.
      const days = dated ? dayNumber(date) - today : null;
      // With a horizon of 90, 0 to 30 days left is critical, 31 to 90 a warning and 91 or more ok.
      // With a horizon of 30 the critical range takes it all and no warning remains.
      const status = days === null ? 'none' : days < 0 ? 'expired' : days <= Math.min(30, horizon) ? 'critical' : days <= horizon ? 'warning' : 'ok';
      const category = text(categories.get(wholeOf(p.category_id) ?? 0)?.name);
      if (!matches(q.search, p.name, p.product_code, p.barcode, category)) continue;
      const onHand = Math.max(0, stock);
      all.push({
        name: text(p.name), ref: text(p.product_code), category, expiry: dated ? date : null, days, status, qty: stock,
        qty_text: cartonText(stock, numOf(p.carton_capacity)), value_cost: r2(onHand * numOf(p.cost_price)), value_sale: r2(onHand * numOf(p.retail_price ?? p.price)),
      });
    }
    // Serves both as the order of the rows, most urgent first, and as the list of statuses counted
    // below, so each status has a count even when it is 0.
    const order = ['expired', 'critical', 'warning', 'ok', 'none'];
    all.sort((a, b) => order.indexOf(text(a.status)) - order.indexOf(text(b.status)) || numOf(a.days) - numOf(b.days));
    const risk = all.filter((r) => r.status === 'expired' || r.status === 'critical' || r.status === 'warning');
    // Counted before the status filter is applied, like the other statistics: choosing one status
    // shortens the rows but leaves these numbers as they were.
    const by = Object.fromEntries(order.map((k) => [k, { count: all.filter((r) => r.status === k).length }]));
    const meta = Object.fromEntries(Object.entries(EXPIRY_META).map(([k, m]) => [k, { label: textIn(q.lang, m.key), color: m.color }]));
    const rows = q.choice.status ? all.filter((r) => r.status === q.choice.status) : all;
    return {
      stats: { risk_count: risk.length, risk_cost: sum(risk, (r) => numOf(r.value_cost)), risk_sale: sum(risk, (r) => numOf(r.value_sale)), dated: all.filter((r) => r.status !== 'none').length, total: all.length, by },
      meta,
      rows,
    };
  },
  withoutCosts(data) {
    return { ...data, stats: strip(data.stats, ['risk_cost']), rows: rowsOf(data.rows).map((r) => strip(r, ['value_cost'])) };
  },
  sheet(data, lang) {
    // The labels travel with the data, already in the caller's language, so the workbook reuses
    // them and falls back to the raw status where one is missing.
    const meta = (data.meta ?? {}) as Record<string, { label?: unknown }>;
    return {
      headers: columns(lang, ['product_ref', 'audit_table_product', 'category', 'rep_col_expiry', 'rep_col_days', 'prm_filter_status', 'receipt_qty', 'rep_col_cost_value', 'rep_col_sale_value']),
      rows: rowsOf(data.rows).map((r) => [r.ref, r.name, r.category, r.expiry, r.days, text(meta[text(r.status)]?.label) || r.status, r.qty, r.value_cost, r.value_sale]),
    };
  },
};

// ------------------------------------------------------------------------------ partner products

function partnerProducts(customers: boolean): ReportDef {
  // One computation serves both sides; these names switch it between customers with their sales
  // and suppliers with the company's purchases.
  const partyList = customers ? 'customers' : 'suppliers';
  const partyKey = customers ? 'customer_id' : 'supplier_id';
  const docKey = customers ? 'sale_id' : 'purchase_id';
  return {
    dated: true,
    choices: { sort: ['amount', 'qty', 'name'] },
    async compute(w, caller, q) {
      const products = byId(await listOf(w, caller, 'products'));
      const parties = byId(await listOf(w, caller, partyList));
      // The id of the other side is ignored, though readQuery has checked it.
      const wanted = customers ? q.customerId : q.supplierId;
      type P = { name: string; ref: string; qty: number; amount: number; ret_amount: number; capacity: number };
      // Keyed by party id, 0 for documents that name none. The Set counts a document once however
      // many of its lines are kept.
      const groups = new Map<number, { docs: Set<number>; last: string; products: Map<number, P> }>();
      // The list is not cut to the period here, because a return inside the period may point to a
      // document from before it, and partyOf needs that document to find the party.
      const docs = await listOf(w, caller, customers ? 'sales' : 'purchases');
      const docById = byId(docs);
      // A return against a document names its party through that document.
      const partyOf = (r: ApiRecord): number | null => wholeOf(r[partyKey]) ?? wholeOf(docById.get(wholeOf(r[docKey]) ?? 0)?.[partyKey]);
      // A return is placed by its own date, not by the date of the document it returns.
      const inScope = (r: ApiRecord) => dayOf(r) >= q.from && dayOf(r) <= q.to && r.delivery_status !== 'cancelled' && r.status !== 'cancelled'
        && (q.warehouseId === null || wholeOf(r.warehouse_id) === q.warehouseId) && (wanted === null || partyOf(r) === wanted);
      const add = (r: ApiRecord, sign: 1 | -1) => {
        const pid = partyOf(r) ?? 0;
        // The group is created before the line filters run, so it may end up without products;
        // such groups are removed when the rows are built.
        const g = groups.get(pid) ?? { docs: new Set<number>(), last: '', products: new Map<number, P>() };
        groups.set(pid, g);
        for (const l of linesOf(r)) {
          const prodId = wholeOf(l.product_id) ?? 0;
          const p = products.get(prodId);
          if (q.categoryId !== null && wholeOf(p?.category_id) !== q.categoryId) continue;
          // The party's name is searched along with the product, so a search that matches the
          // party keeps all the lines its other filters allow.
          if (!matches(q.search, l.product_name, p?.name, p?.product_code, parties.get(pid)?.name)) continue;
          const row = g.products.get(prodId) ?? { name: text(l.product_name) || text(p?.name), ref: text(p?.product_code), qty: 0, amount: 0, ret_amount: 0, capacity: numOf(p?.carton_capacity) };
          if (sign === 1) {
            row.qty = r2(row.qty + numOf(l.quantity));
            row.amount = r2(row.amount + numOf(l.total));
            // Inside the loop and after the filters, so a document counts just when at least one
            // of its lines was kept.
            g.docs.add(r.id);
            if (dayOf(r) > g.last) g.last = dayOf(r);
          } else {
            // A return lowers the quantity but leaves the amount alone: its worth is gathered in
            // ret_amount so both stay visible. It adds nothing to the document count or to the
            // last date.
            row.qty = r2(row.qty - numOf(l.quantity));
            row.ret_amount = r2(row.ret_amount + lineWorth(l));
          }
          g.products.set(prodId, row);
        }
      };
      for (const r of docs) if (inScope(r)) add(r, 1);
      for (const r of await listOf(w, caller, customers ? 'sale-returns' : 'purchase-returns')) if (inScope(r)) add(r, -1);
      const sort = q.choice.sort ?? 'amount';
      const rows = [...groups.entries()].filter(([, g]) => g.products.size > 0).map(([pid, g]) => {
        const party = parties.get(pid);
        // 10 sold for 1000 with 2 returned for 200 gives a quantity of 8, a net amount of 800 and
        // an average price of 100. When the returns cancel the quantity out, the average is 0
        // instead of a division by zero.
        const ps = [...g.products.values()].map((p) => ({
          name: p.name, ref: p.ref, qty: p.qty, qty_text: cartonText(p.qty, p.capacity), amount: p.amount, ret_amount: p.ret_amount,
          net_amount: r2(p.amount - p.ret_amount), avg_price: p.qty !== 0 ? r2((p.amount - p.ret_amount) / p.qty) : 0,
        })).sort((a, b) => b.net_amount - a.net_amount);
        return {
          id: pid, name: text(party?.name) || textIn(q.lang, 'rep_party_no_name'), phone: text(party?.phone), city: text(party?.city), docs: g.docs.size, last_date: g.last || null,
          products_count: ps.length, qty: r2(sum(ps, (p) => p.qty)), amount: sum(ps, (p) => p.amount), ret_amount: sum(ps, (p) => p.ret_amount), net_amount: sum(ps, (p) => p.net_amount), products: ps,
        };
      });
      const by: Record<string, (a: (typeof rows)[number], b: (typeof rows)[number]) => number> = {
        amount: (a, b) => b.net_amount - a.net_amount, qty: (a, b) => b.qty - a.qty, name: (a, b) => a.name.localeCompare(b.name),
      };
      rows.sort(by[sort] ?? by.amount);
      // The rows no longer carry product ids, so a product sold to several parties is recognised
      // by its name and reference together.
      const productIds = new Set(rows.flatMap((r) => r.products.map((p) => `${p.name}|${p.ref}`)));
      return {
        kpi: { partners: rows.length, products: productIds.size, net_qty: r2(sum(rows, (r) => r.qty)), amount: sum(rows, (r) => r.amount), ret_amount: sum(rows, (r) => r.ret_amount), net_amount: sum(rows, (r) => r.net_amount) },
        rows,
      };
    },
    sheet(data, lang) {
      // One line per party and product, with the party's name repeated on each.
      return {
        headers: columns(lang, [customers ? 'customer' : 'supplier', 'audit_table_product', 'product_ref', 'receipt_qty', 'amount', 'returns', 'rep_col_net', 'rep_col_avg_price']),
        rows: rowsOf(data.rows).flatMap((r) => rowsOf(r.products).map((p) => [r.name, p.name, p.ref, p.qty, p.amount, p.ret_amount, p.net_amount, p.avg_price])),
      };
    },
  };
}

// ------------------------------------------------------------------------------ team reports

const PAY_LABELS = { paid: 'rep_pay_paid', partial: 'status_en_attente', unpaid: 'rep_pay_unpaid' } as const;
const payLabel = (status: unknown, lang: Lang): string => {
  // Whatever is neither "paid" nor "partial", an empty status included, is labelled unpaid.
  const s = text(status);
  return textIn(lang, PAY_LABELS[s === 'paid' || s === 'partial' ? s : 'unpaid']);
};

/**
 * Builds the report of one user's period. Sales, products, customers, payments and visits are
 * common; true adds the orders and the customer coverage of an order taker, false the handed-in
 * money, expenses, returns and warehouse stock of a van seller.
 */
function team(orderTaker: boolean): ReportDef {
  const family = orderTaker ? 'order_taker' : 'van_seller';
  return {
    dated: true,
    choices: {},
    aboutUsers: true,
    async compute(w, caller, q) {
      const users = (await listOf(w, caller, 'users')).sort((a, b) => a.id - b.id);
      // A field role is given himself alone, whatever his family, while others choose among the
      // users of the family the report is for.
      const team = fieldRole(caller) ? users.filter((u) => u.id === caller.userId) : users.filter((u) => roleFamily(text(u.role)) === family);
      // With no user asked, the first of the team by id is shown. An empty team leaves null, and
      // the report then comes out with empty tables instead of failing.
      const userId = q.userId ?? team[0]?.id ?? null;
      const user = users.find((u) => u.id === userId) ?? null;
      const products = byId(await listOf(w, caller, 'products'));
      const customers = byId(await listOf(w, caller, 'customers'));
      const warehouses = byId(await listOf(w, caller, 'warehouses'));
      // The user's own records of the period, by author and day. The test on null keeps records
      // without an author from matching a missing user.
      const own = async (resource: string) => (await listOf(w, caller, resource)).filter((r) => userId !== null && wholeOf(r.user_id) === userId && dayOf(r) >= q.from && dayOf(r) <= q.to);
      const customerName = (r: ApiRecord) => text(customers.get(wholeOf(r.customer_id) ?? 0)?.name);
      // The notes as the documents answer them: what later payments settled of each counts as
      // paid beside what was paid with it, and its status follows.
      const allSales = await withSettlements(w, caller.companyId, 'sales', await own('sales'));
      const cancelled = (s: ApiRecord) => s.delivery_status === 'cancelled';
      // Cancelled notes stay in the sales table, marked as such, but count in no total, product or
      // customer figure.
      const sales = allSales.filter((s) => !cancelled(s));
      // Holds the cancelled notes too, so a payment or an order linked to one can still show its
      // number. A note outside the period, or of another user, is not found and its number stays
      // empty.
      const salesById = byId(allSales);
      // Money paid out to suppliers is not something the user collected.
      const payments = (await own('payments')).filter((p) => p.type !== 'supplier');
      const visits = userId === null ? [] : await w.tx.field.visits(caller.companyId, { userId, dayFrom: q.from, dayTo: q.to, limit: 5000 });
      // A seller's sales are what his customers owe (with tax); his profit is counted without it.
      const book = SalesBook.of(sales, [], [], [...products.values()]);
      const cost = (s: ApiRecord) => book.cost(s);
      const untaxed = (s: ApiRecord) => book.split(s).ht;
      const salesTotal = sum(sales, (s) => numOf(s.total_amount));
      const salesHt = sum(sales, untaxed);
      const paid = sum(sales, paidOf);
      // A note of 1190 with tax and 1000 without, costing 700, gives sales of 1190 but a profit of
      // 300 and a margin of 30 %. What remains to be paid is counted on the 1190.
      const profit = r2(salesHt - sum(sales, cost));
      const byProduct = new Map<number, { name: string; ref: string; qty: number; revenue: number; cost: number; capacity: number }>();
      const byCustomer = new Map<number, { name: string; phone: string; docs: number; sales: number; ht: number; profit: number; paid: number; balance: number }>();
      for (const l of book.lines()) {
        const p = products.get(l.productId);
        const row = byProduct.get(l.productId) ?? { name: text(l.line.product_name) || text(p?.name), ref: text(p?.product_code), qty: 0, revenue: 0, cost: 0, capacity: numOf(p?.carton_capacity) };
        row.qty = r2(row.qty + l.quantity);
        row.revenue = r2(row.revenue + l.revenue);
        row.cost = r2(row.cost + l.cost);
        byProduct.set(l.productId, row);
      }
      for (const s of sales) {
        const cid = wholeOf(s.customer_id) ?? 0;
        const customer = customers.get(cid);
        // The balance is the one stored on the customer, as it stands now and for his whole
        // account; it does not depend on the period, unlike the other figures.
        const c = byCustomer.get(cid) ?? { name: text(customer?.name), phone: text(customer?.phone), docs: 0, sales: 0, ht: 0, profit: 0, paid: 0, balance: numOf(customer?.balance) };
        c.docs += 1;
        c.sales = r2(c.sales + numOf(s.total_amount));
        // Kept just to work out the margin, which must be on the amount without tax; it is taken
        // out of the customer's row when the data is built.
        c.ht = r2(c.ht + untaxed(s));
        c.profit = r2(c.profit + untaxed(s) - cost(s));
        c.paid = r2(c.paid + paidOf(s));
        byCustomer.set(cid, c);
      }
      const data: Row = {
        user: user ? { id: user.id, name: text(user.name) || text(user.username), role: text(user.role) } : null,
        users: team.map((u) => ({ id: u.id, name: text(u.name) || text(u.username), role: text(u.role) })),
        sales: allSales.map((s) => {
          const total = numOf(s.total_amount);
          const c = cost(s);
          const ht = untaxed(s);
          return {
            invoice_number: text(s.invoice_number), date: dayOf(s), customer: customerName(s), total_amount: total, paid_amount: paidOf(s),
            rest: r2(total - paidOf(s)), ht, cost: r2(c), profit: r2(ht - c), margin: pctOf(ht - c, ht),
            payment_status: text(s.payment_status) || 'unpaid', pay_label: payLabel(s.payment_status, q.lang), cancelled: cancelled(s),
          };
        }),
        products: [...byProduct.values()].sort((a, b) => b.revenue - a.revenue).map((p) => ({
          name: p.name, ref: p.ref, qty: p.qty, qty_text: cartonText(p.qty, p.capacity), revenue: p.revenue, cost: p.cost, profit: r2(p.revenue - p.cost), margin: pctOf(p.revenue - p.cost, p.revenue),
        })),
        customers: [...byCustomer.values()].sort((a, b) => b.profit - a.profit).map(({ ht, ...c }) => ({ ...c, margin: pctOf(c.profit, ht) })),
        payments: payments.map((p) => ({
          date: dayOf(p), customer: customerName(p), invoice_number: text(salesById.get(wholeOf(p.sale_id) ?? 0)?.invoice_number), method: text(p.method) || text(p.payment_method), amount: numOf(p.amount),
        })),
        visits: visits.map((v) => ({
          customer_name: text(v.customer_name) || text(customers.get(wholeOf(v.customer_id) ?? 0)?.name), motif: text(v.motif ?? v.note ?? v.notes),
          type_label: textIn(q.lang, visitTypeKey(text(v.visit_type ?? v.result ?? v.status))), at: text(v.visited_at ?? v.created_at), duration: text(v.duration), amount: numOf(v.amount),
        })),
      };
      const k: Row = {
        sales: salesTotal, sales_count: sales.length, paid, rest: r2(salesTotal - paid), profit, margin: pctOf(profit, salesHt),
        customers_served: byCustomer.size, payments: sum(payments, (p) => numOf(p.amount)), visits: visits.length,
      };
      if (orderTaker) {
        const orders = await own('orders');
        // An order counts as converted when it is linked to a sale or when its status contains one
        // of these word parts, in either case of letters.
        const converted = (o: ApiRecord) => wholeOf(o.sale_id) !== null || /deliver|convert|livr/i.test(text(o.status));
        // A customer belongs to the portfolio when assigned to the user or when in the same
        // sector, and counts once when both hold. A user without a sector must not match the
        // customers who have none, hence the test on null.
        const portfolio = user ? [...customers.values()].filter((c) => wholeOf(c.user_id) === user.id || (wholeOf(user.secteur_id) !== null && wholeOf(c.secteur_id) === wholeOf(user.secteur_id))).length : 0;
        // Distinct customers, so three visits to one shop weigh as one in the coverage.
        const visited = new Set(visits.map((v) => wholeOf(v.customer_id)).filter((id) => id !== null));
        data.orders = orders.map((o) => ({
          order_number: text(o.order_number) || text(o.invoice_number) || text(o.reference), date: dayOf(o), customer: customerName(o), nlines: linesOf(o).length,
          total_amount: numOf(o.total_amount), status_label: text(o.status), sale_number: text(salesById.get(wholeOf(o.sale_id) ?? 0)?.invoice_number),
        }));
        // 3 converted orders out of 12 give a rate of 25; with no orders, or an empty portfolio,
        // the percentages are 0.
        Object.assign(k, {
          orders_count: orders.length, orders: sum(orders, (o) => numOf(o.total_amount)), orders_rate: pctOf(orders.filter(converted).length, orders.length),
          portfolio, coverage: pctOf(visited.size, portfolio),
        });
      } else {
        const versements = await own('versements');
        const expenses = await own('expenses');
        const returns = await own('sale-returns');
        const warehouseId = wholeOf(user?.warehouse_id);
        // The quantity of one product over a set of documents, counting each line on which it
        // appears.
        const moved = (rows: readonly ApiRecord[], pid: number) => r2(rows.reduce((n, r) => n + linesOf(r).filter((l) => wholeOf(l.product_id) === pid).reduce((m, l) => m + numOf(l.quantity), 0), 0));
        // Goods loaded into the seller's own warehouse over the period; the next list takes the
        // transfers that leave it. Both are empty when his user record names no warehouse.
        const received = warehouseId === null ? [] : (await listOf(w, caller, 'stock-transfers')).filter((t) => wholeOf(t.to_warehouse_id) === warehouseId && t.status === 'completed' && dayOf(t) >= q.from && dayOf(t) <= q.to);
        const returned = warehouseId === null ? [] : (await listOf(w, caller, 'stock-transfers')).filter((t) => wholeOf(t.from_warehouse_id) === warehouseId && t.status === 'completed' && dayOf(t) >= q.from && dayOf(t) <= q.to);
        data.warehouse = text(warehouses.get(warehouseId ?? 0)?.name);
        data.versements = versements.map((v) => ({ reference: text(v.reference) || `#${v.id}`, date: dayOf(v), payment_method: text(v.payment_method ?? v.method), amount: numOf(v.amount) }));
        data.expenses = expenses.map((e) => ({ name: text(e.name) || text(e.description), category: text(e.category_name), date: dayOf(e), amount: numOf(e.amount) }));
        data.returns = returns.map((r) => ({ return_number: text(r.return_number) || text(r.invoice_number), date: dayOf(r), customer: customerName(r), invoice_number: text(salesById.get(wholeOf(r.sale_id) ?? 0)?.invoice_number), total_amount: numOf(r.total_amount) }));
        // Received, sold and returned cover the period, but the stock is today's, so the three do
        // not have to add up to it. A product now at 0 is left out even if it moved.
        data.stock = warehouseId === null ? [] : [...products.values()].filter((p) => stockIn(p, warehouseId) !== 0).map((p) => {
          const stock = stockIn(p, warehouseId);
          return {
            name: text(p.name), product_code: text(p.product_code), received: moved(received, p.id), sold: moved(sales, p.id), returned: moved(returned, p.id),
            stock, stock_text: cartonText(stock, numOf(p.carton_capacity)), value: r2(Math.max(0, stock) * numOf(p.retail_price ?? p.price)),
          };
        });
        Object.assign(k, { versements: sum(versements, (v) => numOf(v.amount)), expenses: sum(expenses, (e) => numOf(e.amount)), returns: sum(returns, (r) => numOf(r.total_amount)) });
      }
      // Attached last, once the branch above has added its own figures.
      data.k = k;
      return data;
    },
    // The cost-based values sit in four places, the summary and three tables, and each is stripped
    // on its own; the tables of payments, visits and stock pass unchanged.
    withoutCosts(data) {
      return {
        ...data, k: strip(data.k, ['profit', 'margin']),
        sales: rowsOf(data.sales).map((s) => strip(s, ['cost', 'profit', 'margin'])),
        products: rowsOf(data.products).map((p) => strip(p, ['cost', 'profit', 'margin'])),
        customers: rowsOf(data.customers).map((c) => strip(c, ['profit', 'margin'])),
      };
    },
    sheet(data, lang) {
      // The tables of the screen, in its order, each on a sheet of its own; those without rows
      // are left out as the screen leaves them out (the first stays, headed, when all are empty).
      const table = (title: TranslationKey, rows: unknown, keys: readonly TranslationKey[], cells: (r: Row) => unknown[]): TitledSheet => ({
        title: textIn(lang, title), headers: columns(lang, keys), rows: rowsOf(rows).map(cells),
      });
      // For a van seller there are no orders in the data, so this table comes out empty, and it is
      // not in his list of sheets either.
      const orders = table('wr_commandes', data.orders, ['devis_col_number', 'date', 'client_cell', 'amount', 'devis_col_status', 'wr_bl'],
        (o) => [o.order_number, o.date, o.customer, o.total_amount, o.status_label, o.sale_number]);
      const sales = table('wr_ventes_bl', data.sales, ['devis_col_number', 'date', 'client_cell', 'devis_summary_total', 'invoice_bl_paid', 'invoice_bl_rest', 'wr_ht', 'cost_label', 'profit_label', 'devis_col_status'],
        (r) => [r.invoice_number, r.date, r.customer, r.total_amount, r.paid_amount, r.rest, r.ht, r.cost, r.profit, r.cancelled === true ? textIn(lang, 'bl_status_cancelled') : r.pay_label]);
      const products = table('wr_produits_vendus', data.products, ['audit_table_product', 'product_ref', 'devis_qty', 'wr_ca', 'cost_label', 'profit_label', 'wr_margin_pct'],
        (r) => [r.name, r.ref, r.qty, r.revenue, r.cost, r.profit, r.margin]);
      const customers = table('customer_profits', data.customers, ['client_cell', 'labels_show_phone', 'wr_docs', 'cashbox_filter_sale', 'profit_label', 'wr_margin_pct', 'invoice_bl_paid', 'balance'],
        (r) => [r.name, r.phone, r.docs, r.sales, r.profit, r.margin, r.paid, r.balance]);
      const payments = table('wr_encaissements', data.payments, ['date', 'client_cell', 'wr_bl', 'wr_mode', 'amount'],
        (r) => [r.date, r.customer, r.invoice_number, r.method, r.amount]);
      const visits = table('wr_visites', data.visits, ['client_cell', 'prm_filter_type', 'date', 'wr_duree', 'amount'],
        (r) => [r.customer_name, r.type_label, r.at, r.duration, r.amount]);
      const all = orderTaker
        ? [orders, sales, products, customers, payments, visits]
        : [
          sales, products, customers, payments,
          table('versements_title', data.versements, ['product_ref', 'date', 'wr_mode', 'amount'], (r) => [r.reference, r.date, r.payment_method, r.amount]),
          table('cashbox_filter_expense', data.expenses, ['releve_th_label', 'category', 'date', 'amount'], (r) => [r.name, r.category, r.date, r.amount]),
          table('wr_retours_clients', data.returns, ['devis_col_number', 'date', 'client_cell', 'wr_bl', 'amount'], (r) => [r.return_number, r.date, r.customer, r.invoice_number, r.total_amount]),
          table('wr_stock_du_depot_vendeur', data.stock, ['audit_table_product', 'wr_received', 'wr_vendu', 'wr_retourne', 'stock', 'wr_valeur'],
            (r) => [r.name, r.received, r.sold, r.returned, r.stock, r.value]),
          visits,
        ];
      const shown = all.filter((t) => t.rows.length > 0);
      // A workbook needs at least one sheet to open, so the first table is kept with its headers
      // when none has rows.
      return shown.length > 0 ? shown : all.slice(0, 1);
    },
  };
}

// ------------------------------------------------------------------------------ the routes

export const WEB_REPORTS: Readonly<Record<WebReportKey, ReportDef>> = {
  expiry,
  'stock-movements': stockMovements,
  'stock-valuation': stockValuation,
  activity,
  commercial: team(true),
  vendeur: team(false),
  'supplier-products': partnerProducts(false),
  'customer-products': partnerProducts(true),
  'categories-profit': categoriesProfit,
};

/**
 * Looks at the start of the header, so just the first language counts: "ar-DZ,fr" is Arabic,
 * "fr,ar" is French. The word boundary keeps another code that begins with "ar" from matching, and
 * a missing header gives French.
 */
const langOf = (headers: Record<string, string | string[] | undefined>): Lang => (/^ar\b/i.test(String(headers['accept-language'] ?? '')) ? 'ar' : 'fr');

/**
 * Both the screen and the workbook take their data from here, so they share the same checks and
 * the same removal of costs.
 */
async function reportData(w: Work, caller: Caller, def: ReportDef, query: URLSearchParams, lang: Lang): Promise<Row> {
  const q = await readQuery(w, caller, def, query, lang);
  const data = await def.compute(w, caller, q);
  return def.withoutCosts && !callerSeesCosts(caller) ? def.withoutCosts(data) : data;
}

/** A worksheet's name: at most 31 characters, none of those a workbook refuses, unique in its book. */
function sheetName(title: string, taken: Set<string>): string {
  // Characters a workbook refuses become spaces, then the ends are trimmed and the name cut; a
  // title with nothing left takes a fixed name.
  const base = title.replace(/[\\/?*[\]:]/g, ' ').trim().slice(0, 31) || 'Rapport';
  let name = base;
  // Names are compared in lower case because a workbook treats "Stock" and "stock" as the same.
  // The base is shortened to make room for the number: for " 2" it keeps 29 characters, which
  // makes 31 in all.
  for (let n = 2; taken.has(name.toLowerCase()); n++) name = `${base.slice(0, 31 - String(n).length - 1)} ${String(n)}`;
  taken.add(name.toLowerCase());
  return name;
}

/**
 * The workbook of a report, one worksheet per sheet given: the header row bold, white on dark
 * slate, then the rows; an Arabic workbook reads from right to left.
 */
export async function reportWorkbook(sheets: readonly TitledSheet[], lang: Lang = 'fr'): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  const taken = new Set<string>();
  for (const { title, headers, rows } of sheets) {
    const sheet = book.addWorksheet(sheetName(title, taken), { views: [{ rightToLeft: lang === 'ar' }] });
    headers.forEach((h, c) => {
      // Rows and columns count from 1 in a worksheet, hence the + 1 here and the + 2 for the data,
      // which starts under the header.
      const cell = sheet.getCell(1, c + 1);
      cell.value = h;
      cell.font = { bold: true, size: 10, color: { argb: 'FFFFFFFF' } };
      cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF0F172A' } };
      cell.alignment = { horizontal: 'center' };
    });
    rows.forEach((r, i) => r.forEach((v, c) => {
      const cell = sheet.getCell(i + 2, c + 1);
      // A day as the report writes it becomes a date cell (the writer counts days in UTC).
      const day = typeof v === 'string' ? dateTextParts(v) : null;
      if (day) {
        // Built in UTC from the parts of the text, so the day and hour shown are the ones written,
        // whatever the server's time zone.
        cell.value = new Date(Date.UTC(day.y, day.mo - 1, day.d, day.h, day.mi, day.s));
        cell.numFmt = day.timed ? 'dd/mm/yyyy hh:mm' : 'dd/mm/yyyy';
        return;
      }
      // Finite numbers stay numbers so they can be summed in the workbook. Null and undefined give
      // an empty cell, which is how stripped costs appear, and NaN, infinities and booleans are
      // written as text.
      cell.value = typeof v === 'number' && Number.isFinite(v) ? v : v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v);
    }));
    headers.forEach((_, c) => { sheet.getColumn(c + 1).width = 16; });
  }
  return new Uint8Array(await book.xlsx.writeBuffer());
}

/**
 * Registers two routes per report key, one for the data and one for the workbook, and runs each
 * request inside ctx.unit with the same definition.
 */
export const webReportRoutes: RouteModule = (router, ctx) => {
  for (const key of WEB_REPORT_KEYS) {
    const def = WEB_REPORTS[key];
    const e = webReportEndpoints[key];
    router.on(e.read, ({ query, caller, headers }) => ctx.unit(async (w) => ({ data: await reportData(w, caller, def, query, langOf(headers)) })));
    router.on(e.excel, ({ query, caller, headers }) => ctx.unit(async (w): Promise<FileAnswer> => {
      const data = await reportData(w, caller, def, query, langOf(headers));
      const lang = langOf(headers);
      const sheet = def.sheet(data, lang);
      // A report of one table has no title of its own and takes the report key as the name of its
      // sheet.
      const bytes = await reportWorkbook(Array.isArray(sheet) ? sheet : [{ title: key, ...sheet }], lang);
      // The date in the file name is the day it was made, not the period it covers.
      return { file: { bytes, contentType: XLSX_TYPE, name: `${key}_${serverDay(w.now())}.xlsx` } };
    }));
  }
};
