// The figures the app reads: the dashboard ("dashboard": key figures and a chart), the profit
// and loss statement ("reports/profit-loss") and the report rows ("reports/income",
// "reports/profit-by-customer", "reports/profit-by-invoice", "reports/product-performance").
// Simple aggregates over the stored documents of the period: delivery notes (cancelled ones
// left out), purchases, payments, expenses and sale returns; a line's cost is its quantity at
// the product's cost price. The dashboard and the reports count sales without their tax (the
// TVA is answered apart) and net of the period's returns: a return takes off its amount without
// tax and gives back the cost of the goods it brings back (the books of `domain/sales_book.ts`).
import { figureEndpoints, type IncomeSumKey } from '../../src/data/contract/figures';
import { endpoint, type ApiRecord, type ListAnswer, type RecordAnswer } from '../../src/data/contract';
import { r2, shortText } from '../../src/core/num';
import { taxSplitOf } from '../../src/rules/document_tax';
import { HttpError, type Caller, keyRefusal } from '../kit/http_kit';
import type { ServerContext, Work } from '../domain/context';
import { linesOf } from '../domain/bookings';
import { cashBoxesOf } from '../domain/cash_box';
import { dayOf as day, SalesBook, type SalesPeriod } from '../domain/sales_book';
import { intOf, numOf, serverDay } from '../kit/route_helpers';
import type { RouteModule } from './route_module';
import { callerSeesCosts, REPORT_COST_KEYS, withoutCostKeys } from '../domain/report_costs';
import type { ListCondition, SummedField } from '../store/store';
import type { TextVars, TranslationKey } from '../kit/texts';


interface Range { from: string | null; to: string | null }

const ymd = serverDay;

/** A day of the calendar written "yyyy-MM-dd" (no time, no other form). */
function isCalendarDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d;
}

function badDate(name: string, key: TranslationKey, vars: TextVars = {}): HttpError {
  return keyRefusal(422, key, vars, { field: name });
}

function dateParam(query: URLSearchParams, name: string): string | null {
  const text = (query.get(name) ?? '').trim();
  if (text === '') return null;
  if (!isCalendarDay(text)) throw badDate(name, 'chk_date_invalide_format_attendu', { name });
  return text;
}

/** The "date_from" and "date_to" of a request; a start after the end is refused (422). */
function datesOf(query: URLSearchParams): Range {
  const from = dateParam(query, 'date_from');
  const to = dateParam(query, 'date_to');
  if (from !== null && to !== null && from > to) {
    throw badDate('date_from', 'chk_date_debut_apres_date');
  }
  return { from, to };
}

/** The dates given; without them, the bounds of the period ("today", "week", "month", "year"). */
function rangeOf(query: URLSearchParams, now: Date): Range {
  const { from, to } = datesOf(query);
  if (from !== null || to !== null) return { from, to };
  const today = ymd(now);
  switch (query.get('period')) {
    case 'today':
      return { from: today, to: today };
    case 'week': {
      const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
      return { from: ymd(start), to: today };
    }
    case 'month':
      return { from: `${today.slice(0, 7)}-01`, to: today };
    case 'year':
      return { from: `${now.getFullYear()}-01-01`, to: today };
    default:
      return { from: null, to: null };
  }
}

const inRange = (r: ApiRecord, range: Range) => {
  const d = day(r);
  return (range.from === null || d >= range.from) && (range.to === null || d <= range.to);
};
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? shortText(v) : '');
const sum = <T>(xs: readonly T[], f: (x: T) => number) => r2(xs.reduce((s, x) => s + f(x), 0));
const margin = (profit: number, sales: number) => (sales > 0 ? r2((profit / sales) * 100) : 0);


class Figures {
  private readonly products = new Map<number, ApiRecord>();
  private readonly byId = new Map<string, Map<number, ApiRecord>>();

  private constructor(private readonly lists: Map<string, ApiRecord[]>, private readonly sold: SalesBook | null) {
    for (const p of lists.get('products') ?? []) this.products.set(p.id, p);
  }

  /**
   * Reads the products and the lists named, oldest first, in the caller's unit of work, and
   * the books of the sales of the period given (its notes and returns, `SalesBook`). With
   * `productMembers`, the products carry only those members (and their ids).
   */
  static async load(ctx: Work, caller: Caller, lists: readonly string[], salesOf?: SalesPeriod, productMembers?: readonly string[]): Promise<Figures> {
    const read = new Map<string, ApiRecord[]>();
    read.set('products', (productMembers ? await ctx.records.members(caller.companyId, 'products', productMembers) : (await ctx.records.list(caller.companyId, 'products')).rows).reverse());
    for (const resource of lists) read.set(resource, (await ctx.records.list(caller.companyId, resource)).rows.reverse());
    const book = salesOf ? await SalesBook.read(ctx, caller.companyId, salesOf, read.get('products')) : null;
    return new Figures(read, book);
  }

  all(resource: string): ApiRecord[] {
    const rows = this.lists.get(resource);
    if (!rows) throw new Error(`figures: ${resource} is not read`);
    return [...rows];
  }

  /** The books of the period's sales. */
  get book(): SalesBook {
    if (!this.sold) throw new Error('figures: the sales are not read');
    return this.sold;
  }

  product(id: unknown): ApiRecord | null {
    const n = intOf(id);
    return n === null ? null : this.products.get(n) ?? null;
  }

  productList(): ApiRecord[] {
    return [...this.products.values()];
  }

  /** The live record of a list read, by its id (null when none). */
  record(resource: string, id: unknown): ApiRecord | null {
    const n = intOf(id);
    if (n === null) return null;
    let byId = this.byId.get(resource);
    if (!byId) this.byId.set(resource, (byId = new Map(this.all(resource).map((r) => [r.id, r]))));
    return byId.get(n) ?? null;
  }

  name(resource: string, id: unknown): string {
    return text(this.record(resource, id)?.name);
  }
}

/**
 * What the dashboard reads of each product for the books of the sales: its cost (they cost the
 * lines at it). The stock figures are summed by the store (`stockFigures`), and the rest of a
 * product (names, codes, prices, pictures) is most of its record and is not read.
 */
const DASHBOARD_PRODUCT_MEMBERS = ['cost_price'] as const;

/** The reference types a cheque or a bill taken for a customer payment is written with. */
const PAYMENT_PAPERS = new Set(['customer_payment', 'payment']);

/**
 * What the bounced cheques and bills of the customer payments of the days took back: money that
 * never came in, taken off those payments on their own day (whenever the paper came back). Read
 * from the company's bounced incoming papers and the payments they name.
 */
async function bouncedCustomerPayments(ctx: Work, company: number, range: Range): Promise<number> {
  // A paper that came back unpaid has the status "unpaid".
  const papers = (await ctx.records.list(company, 'cheques', { filters: { status: 'unpaid', type: 'incoming' } })).rows
    .filter((c) => PAYMENT_PAPERS.has(String(c.reference_type)) && (intOf(c.reference_id) ?? 0) > 0);
  if (papers.length === 0) return 0;
  const payments = new Map((await ctx.records.getMany(company, 'payments', papers.map((c) => intOf(c.reference_id)!))).map((p) => [p.id, p]));
  let back = 0;
  for (const paper of papers) {
    const payment = payments.get(intOf(paper.reference_id)!);
    if (!payment || payment.type === 'supplier') continue;
    const d = day(payment);
    if ((range.from === null || d >= range.from) && (range.to === null || d <= range.to)) back += Math.min(numOf(paper.amount), numOf(payment.amount));
  }
  return r2(back);
}

/**
 * The dashboard's figures: purchases, payments and expenses from the store's sums of each day
 * (one pass over each resource), the cash box from its journal, and the sales, their cost and
 * the profit from the books of the period's notes and returns (`SalesBook`), as the profit and
 * loss statement counts them: without tax and net of the returns.
 */
async function dashboard(ctx: Work, caller: Caller, query: URLSearchParams, now: Date): Promise<Record<string, unknown>> {
  const range = rangeOf(query, now);
  const whText = (query.get('warehouse_id') ?? '').trim();
  const warehouseId = whText === '' ? null : intOf(whText);
  const company = caller.companyId;
  const inWarehouse: ListCondition[] = warehouseId === null ? [] : [{ field: 'warehouse_id', names: warehouseId }];
  const purchasesWhere: ListCondition = { all: inWarehouse };
  const bySupplier: ListCondition = { field: 'type', is: 'supplier' };
  const of = (field: string): SummedField => ({ field });
  /** The records' sums of each day of the period: one pass over the resource's records of those days gives every figure of its days. */
  const daily = async (resource: string, where: ListCondition, fields: readonly string[]) =>
    await ctx.records.sums(company, resource, { where, ...(range.from !== null ? { dateFrom: range.from } : {}), ...(range.to !== null ? { dateTo: range.to } : {}) }, { fields: fields.map(of), byDay: 10 });
  type Days = Awaited<ReturnType<typeof daily>>;
  const inDays = (days: Days, r: Range) => days.filter((d) => (r.from === null || (d.key ?? '') >= r.from) && (r.to === null || (d.key ?? '') <= r.to));
  /** A field's sum over the days kept, cent-rounded. */
  const total = (days: Days, i: number) => r2(days.reduce((t, d) => t + d.sums[i]!, 0));
  const f = await Figures.load(ctx, caller, [], { ...range, warehouseId }, DASHBOARD_PRODUCT_MEMBERS);
  const purchaseDays = await daily('purchases', purchasesWhere, ['total_amount', 'paid_amount']);
  const customerPaymentDays = await daily('payments', { not: bySupplier }, ['amount']);
  const supplierPaymentDays = await daily('payments', bySupplier, ['amount']);
  const expenseDays = await daily('expenses', { all: [] }, ['amount']);
  const inRange = (days: Days) => inDays(days, range);
  const sold = f.book.totals();
  const purchaseTotal = total(inRange(purchaseDays), 0);
  // The money received from customers: a bounced cheque or bill brought none.
  const customerPayments = r2(total(inRange(customerPaymentDays), 0) - await bouncedCustomerPayments(ctx, company, range));
  const supplierPayments = total(inRange(supplierPaymentDays), 0);
  const expenseTotal = total(inRange(expenseDays), 0);
  const today = ymd(now);
  const month: Range = { from: `${today.slice(0, 7)}-01`, to: today };
  // The month's books: those of the period when it holds the whole month so far, else read.
  const holdsMonth = (range.from === null || range.from <= month.from!) && (range.to === null || range.to >= today);
  const monthBook = holdsMonth ? f.book.within(month) : await SalesBook.read(ctx, company, { ...month, warehouseId }, f.productList());
  const salesToday = monthBook.within({ from: today, to: today }).totals().netSales;
  const salesMonth = monthBook.totals().netSales;
  // The cash box is the company's, whatever the warehouse: its journal's cash of the period and of all time.
  const [periodBox, wholeBox] = await cashBoxesOf(ctx, company, [{ ...(range.from !== null ? { dayFrom: range.from } : {}), ...(range.to !== null ? { dayTo: range.to } : {}) }, {}]);
  // The stock of the products (of the warehouse asked): their count, value at cost and alerts, summed by the store.
  const stock = await ctx.records.stockFigures(company, warehouseId);
  const long = range.from === null || range.to === null || range.from.slice(0, 7) !== range.to.slice(0, 7);
  const byBucket = new Map<string, { label: string; sales: number; purchases: number }>();
  const bucket = (key: string, figure: 'sales' | 'purchases', amount: number) => {
    const label = long ? key.slice(0, 7) : key;
    const b = byBucket.get(label) ?? { label, sales: 0, purchases: 0 };
    b[figure] = r2(b[figure] + amount);
    byBucket.set(label, b);
  };
  for (const [key, amount] of f.book.salesByDay()) bucket(key, 'sales', amount);
  for (const d of inRange(purchaseDays)) bucket(d.key ?? '', 'purchases', d.sums[0]!);
  const debts = async (resource: string) => {
    const row = (await ctx.records.sums(company, resource, {}, { fields: [{ field: 'balance', positive: true }] }))[0];
    return { total: r2(row?.sums[0] ?? 0), count: row?.count ?? 0 };
  };
  const customers = await debts('customers');
  const suppliers = await debts('suppliers');
  return {
    sales: sold.netSales,
    purchases: purchaseTotal,
    expenses: expenseTotal,
    net_profit: r2(sold.grossProfit - expenseTotal),
    cogs: sold.cogs,
    customer_payments: customerPayments,
    supplier_payments: supplierPayments,
    cashbox_balance: r2(periodBox!.cashIn - periodBox!.cashOut),
    total_cashbox: r2(wholeBox!.cashIn - wholeBox!.cashOut),
    customer_debts: customers.total,
    supplier_debts: suppliers.total,
    total_stock_value: r2(stock.stockValue),
    sales_today: salesToday,
    sales_month: salesMonth,
    stock_alerts_count: stock.alerts,
    total_products: stock.products,
    total_customers: customers.count,
    total_suppliers: suppliers.count,
    chart_data: [...byBucket.values()].sort((a, b) => (a.label < b.label ? -1 : 1)),
  };
}

interface ProductRow { product_id: number; product_name: string; product_ref: string; qty: number; revenue: number; cost: number; sales: Set<number> }

/**
 * Per product, what the notes sold (quantity, their share of the notes' amounts without tax,
 * cost) less what the returns brought back of it: its quantity, its refund without tax and
 * the cost of those goods.
 */
function productRows(f: Figures, book: SalesBook): ProductRow[] {
  const rows = new Map<number, ProductRow>();
  for (const l of book.lines()) {
    const product = f.product(l.productId);
    const row = rows.get(l.productId) ?? { product_id: l.productId, product_name: text(l.line.product_name) || text(product?.name), product_ref: text(product?.product_code) || text(l.line.product_code), qty: 0, revenue: 0, cost: 0, sales: new Set<number>() };
    rows.set(l.productId, row);
    row.qty += l.quantity;
    row.revenue = r2(row.revenue + l.revenue);
    row.cost = r2(row.cost + l.cost);
    if (!l.isReturn) row.sales.add(l.doc.id);
  }
  return [...rows.values()].sort((a, b) => b.revenue - a.revenue);
}

function profitLoss(f: Figures, range: Range): Record<string, unknown> {
  const book = f.book;
  const { grossSales, returns: returnTotal, netSales, tva, cogs, grossProfit } = book.totals();
  const expenses = f.all('expenses').filter((e) => inRange(e, range));
  const expenseTotal = sum(expenses, (e) => numOf(e.amount));
  const netProfit = r2(grossProfit - expenseTotal);
  const byCategory = new Map<string, { category_name: string; count: number; total_amount: number }>();
  for (const e of expenses) {
    const name = text(e.category_name) || f.name('expense-categories', e.category_id) || '—';
    const c = byCategory.get(name) ?? { category_name: name, count: 0, total_amount: 0 };
    c.count += 1;
    c.total_amount = r2(c.total_amount + numOf(e.amount));
    byCategory.set(name, c);
  }
  return {
    sales: netSales,
    gross_sales: grossSales,
    returns: returnTotal,
    net_sales: netSales,
    tva,
    cogs,
    gross_profit: grossProfit,
    expenses: expenseTotal,
    net_profit: netProfit,
    profit: netProfit,
    purchases: sum(f.all('purchases').filter((p) => inRange(p, range)), (p) => numOf(p.total_amount)),
    gross_margin_percent: margin(grossProfit, netSales),
    margin_percent: margin(netProfit, netSales),
    invoices_count: book.notes.length,
    returns_count: book.returns.length,
    expenses_count: expenses.length,
    expenses_by_category: [...byCategory.values()],
    top_products: productRows(f, book).map((p) => ({
      product_name: p.product_name, product_ref: p.product_ref, total_qty: p.qty, total_revenue: p.revenue, total_cmup_cost: p.cost, item_gross_profit: r2(p.revenue - p.cost),
    })),
  };
}

function invoiceRow(f: Figures, s: ApiRecord): Record<string, unknown> {
  const lines = linesOf(s);
  const total = numOf(s.total_amount);
  const { ht, tva } = f.book.split(s);
  const cost = f.book.cost(s);
  return {
    id: s.id,
    date: day(s),
    invoice_number: text(s.invoice_number),
    customer_name: f.name('customers', s.customer_id),
    warehouse_name: f.name('warehouses', s.warehouse_id),
    payment_status: text(s.payment_status),
    items_count: lines.length,
    total_qty: lines.reduce((a, l) => a + numOf(l.quantity), 0),
    total_cartons: lines.reduce((a, l) => a + numOf(l.carton_quantity), 0),
    total_pieces: lines.reduce((a, l) => a + numOf(l.unit_quantity), 0),
    total_amount: total,
    total_ht: ht,
    tva,
    total_cost: cost,
    profit: r2(ht - cost),
    profit_margin_percent: margin(ht - cost, ht),
  };
}

/** An amount taken off (0 stays 0, not -0). */
const below = (x: number): number => (x === 0 ? 0 : -x);

/** A return as a row of the income report: its amounts, cost and profit taken off (below 0). */
function returnRow(f: Figures, r: ApiRecord): Record<string, unknown> {
  const { ht, tva, ttc } = f.book.split(r);
  const cost = f.book.cost(r);
  const customer = f.book.customerOf(r);
  return {
    date: day(r), invoice_number: text(r.return_number), customer_name: f.name('customers', customer), payment_status: '', is_return: true,
    total_amount: below(ttc), total_ht: below(ht), tva: below(tva), total_cost: below(cost), profit: below(r2(ht - cost)),
  };
}

/**
 * Whether a note's payment status answers the report's filter. "unpaid" is every note neither
 * paid nor partly paid: the notes store "due" (or nothing) for what the report calls unpaid.
 */
function statusMatches(stored: unknown, asked: string): boolean {
  if (asked === 'unpaid') return stored !== 'paid' && stored !== 'partial';
  return stored === asked;
}

/**
 * The income report's totals over every row of the period, returns below 0: its sales and TVA
 * by the same split as each row's, its amount, cost and profit.
 */
function incomeSums(rows: readonly Record<string, unknown>[]): Record<IncomeSumKey, number> {
  const sums: Record<IncomeSumKey, number> = { total_amount: 0, total_ht: 0, tva: 0, total_cost: 0, profit: 0 };
  for (const r of rows) {
    const split = taxSplitOf(r);
    sums.total_amount += split.ttc;
    sums.total_ht += split.ht;
    sums.tva += split.tva;
    sums.total_cost += numOf(r.total_cost);
    sums.profit += numOf(r.profit);
  }
  for (const k of Object.keys(sums) as IncomeSumKey[]) sums[k] = r2(sums[k]);
  return sums;
}

/** The largest page of the income report. */
const INCOME_MAX_PER_PAGE = 1000;

/** The page asked ("page" from 1, "per_page" at most 1,000); null when none is asked: every row. */
function incomePaging(query: URLSearchParams): { page: number; perPage: number } | null {
  const int = (name: string): number | undefined => {
    const value = query.get(name);
    if (value === null || value === '') return undefined;
    if (!/^\d{1,9}$/.test(value) || Number(value) < 1) throw keyRefusal(422, 'chk_valeur_invalide_pour', { field: name }, { field: name });
    return Number(value);
  };
  const page = int('page');
  const perPage = int('per_page');
  if (page === undefined && perPage === undefined) return null;
  return { page: page ?? 1, perPage: Math.min(perPage ?? 100, INCOME_MAX_PER_PAGE) };
}

const bySearch = (rows: Record<string, unknown>[], query: URLSearchParams, keys: string[]) => {
  const q = (query.get('search') ?? '').trim().toLowerCase();
  return q === '' ? rows : rows.filter((r) => keys.some((k) => text(r[k]).toLowerCase().includes(q)));
};

export const dashboardRoutes: RouteModule = (router, ctx) => {
  const range = datesOf;
  /** Each row of a report answer without its cost-based keys when the caller may not see costs. */
  const shown = (caller: Caller, rows: Record<string, unknown>[], keys: readonly string[]) => {
    const sees = callerSeesCosts(caller);
    return rows.map((r) => withoutCostKeys(sees, r, keys));
  };
  const shownProfitLoss = (caller: Caller, data: Record<string, unknown>) => {
    const sees = callerSeesCosts(caller);
    if (sees) return data;
    const top = Array.isArray(data.top_products) ? (data.top_products as Record<string, unknown>[]) : [];
    return { ...withoutCostKeys(false, data, REPORT_COST_KEYS.profitLoss), top_products: top.map((p) => withoutCostKeys(false, p, REPORT_COST_KEYS.profitLossTopProduct)) };
  };

  router.on(figureEndpoints.dashboard, ({ query, caller }) => ctx.unit(async (ctx) => ({ data: await dashboard(ctx, caller, query, ctx.now()) })));

  router.on(figureEndpoints.profitLoss, ({ query, caller }) => ctx.unit(async (ctx) => {
    const days = range(query);
    const f = await Figures.load(ctx, caller, ['expenses', 'expense-categories', 'purchases'], days);
    return { data: shownProfitLoss(caller, profitLoss(f, days)) };
  }));

  router.on(figureEndpoints.income, ({ query, caller }) => ctx.unit(async (ctx) => {
    const days = range(query);
    const f = await Figures.load(ctx, caller, ['customers', 'warehouses'], days);
    const sold = f.book.notes.map((s) => {
      const r = invoiceRow(f, s);
      return {
        date: r.date, invoice_number: r.invoice_number, customer_name: r.customer_name, payment_status: r.payment_status,
        total_amount: r.total_amount, total_ht: r.total_ht, tva: r.tva, total_cost: r.total_cost, profit: r.profit,
      };
    });
    // The returns of the period take their amounts off, on the day they came back.
    const rows = [...sold, ...f.book.returns.map((r) => returnRow(f, r))].sort((a, b) => text(a.date).localeCompare(text(b.date)));
    const sums = withoutCostKeys(callerSeesCosts(caller), incomeSums(rows), REPORT_COST_KEYS.income);
    const paging = incomePaging(query);
    if (paging === null) return { data: shown(caller, rows, REPORT_COST_KEYS.income), sums };
    const { page, perPage } = paging;
    const data = shown(caller, rows.slice((page - 1) * perPage, page * perPage), REPORT_COST_KEYS.income);
    return { data, sums, meta: { total: rows.length, page, per_page: perPage, last_page: Math.max(1, Math.ceil(rows.length / perPage)) } };
  }));

  router.on(figureEndpoints.profitByInvoice, ({ query, caller }) => ctx.unit(async (ctx) => {
    const days = range(query);
    const f = await Figures.load(ctx, caller, ['customers', 'warehouses'], days);
    const status = query.get('payment_status');
    const rows = f.book.notes.filter((s) => status === null || statusMatches(s.payment_status, status)).map((s) => invoiceRow(f, s));
    return { data: shown(caller, bySearch(rows, query, ['invoice_number', 'customer_name']), REPORT_COST_KEYS.profitByInvoice) };
  }));

  router.on(figureEndpoints.profitByCustomer, ({ query, caller }) => ctx.unit(async (ctx) => {
    const days = range(query);
    const f = await Figures.load(ctx, caller, ['customers', 'warehouses'], days);
    const rows = new Map<number, Record<string, unknown> & { total_sales: number; total_cost: number }>();
    const rowOf = (id: number) => {
      const customer = id > 0 ? f.record('customers', id) : null;
      const row = rows.get(id) ?? { customer_name: text(customer?.name), customer_phone: text(customer?.phone), invoices_count: 0, items_count: 0, total_qty: 0, total_sales: 0, total_cost: 0 };
      rows.set(id, row);
      return row;
    };
    for (const s of f.book.notes) {
      const r = invoiceRow(f, s);
      const row = rowOf(intOf(s.customer_id) ?? 0);
      row.invoices_count = (row.invoices_count as number) + 1;
      row.items_count = (row.items_count as number) + (r.items_count as number);
      row.total_qty = (row.total_qty as number) + (r.total_qty as number);
      row.total_sales = r2(row.total_sales + (r.total_ht as number));
      row.total_cost = r2(row.total_cost + (r.total_cost as number));
    }
    // A customer's returns of the period take their amount without tax and the cost of what came back off.
    for (const ret of f.book.returns) {
      const row = rowOf(f.book.customerOf(ret) ?? 0);
      row.total_sales = r2(row.total_sales - f.book.split(ret).ht);
      row.total_cost = r2(row.total_cost - f.book.cost(ret));
    }
    const out = [...rows.values()].map((r) => ({ ...r, total_profit: r2(r.total_sales - r.total_cost), profit_margin_percent: margin(r.total_sales - r.total_cost, r.total_sales) }));
    return { data: shown(caller, bySearch(out, query, ['customer_name', 'customer_phone']), REPORT_COST_KEYS.profitByCustomer) };
  }));

  router.on(figureEndpoints.productPerformance, ({ query, caller }) => ctx.unit(async (ctx) => {
    const days = range(query);
    const f = await Figures.load(ctx, caller, ['categories'], days);
    return {
      data: shown(caller, productRows(f, f.book).map((p) => {
        const product = f.product(p.product_id);
        return {
          product_name: p.product_name,
          product_code: p.product_ref,
          category_name: f.name('categories', product?.category_id),
          carton_capacity: numOf(product?.carton_capacity) || 1,
          sales_count: p.sales.size,
          total_qty: p.qty,
          total_sales: p.revenue,
          total_cost: p.cost,
          net_profit: r2(p.revenue - p.cost),
          profit_margin_percent: margin(p.revenue - p.cost, p.revenue),
        };
      }), REPORT_COST_KEYS.productPerformance),
    };
  }));
};
