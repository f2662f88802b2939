// The figures the app reads: the dashboard ("dashboard": key figures and a chart), the profit
// and loss statement ("reports/profit-loss") and the report rows ("reports/income",
// "reports/profit-by-customer", "reports/profit-by-invoice", "reports/product-performance").
// Simple aggregates over the stored documents of the period: delivery notes (cancelled ones
// left out), purchases, payments, expenses and sale returns; a line's cost is its quantity at
// the product's cost price. The dashboard and the reports count sales without their tax (the
// TVA is answered apart) and net of the period's returns: a return takes off its amount without
// tax and gives back the cost of the goods it brings back (the books of `domain/sales_book.ts`).
// The sales figures are the store's SQL aggregates over the columns written with each note and
// return: a report's page and its totals are read from SQL, never by reading the documents.
import { figureEndpoints, type IncomeSumKey } from '../../src/data/contract/figures';
import { endpoint, type ApiRecord, type ListAnswer, type RecordAnswer } from '../../src/data/contract';
import { r2, shortText } from '../../src/core/num';
import { taxSplitOf } from '../../src/rules/document_tax';
import { HttpError, type Caller, keyRefusal } from '../kit/http_kit';
import type { ServerContext, Work } from '../domain/context';
import { linesOf } from '../domain/bookings';
import { dayOf as day, salesTotals, soldPeriod } from '../domain/sales_book';
import { withSettlements } from '../domain/allocations';
import { DOCUMENT_KINDS } from '../../src/data/contract/document_kinds';
import { cashBoxesOf } from '../domain/cash_box';
import { wholeOf, numOf, serverDay } from '../kit/route_helpers';
import type { RouteModule } from './route_module';
import { callerSeesCosts, REPORT_COST_KEYS, withoutCostKeys } from '../domain/report_costs';
import type { ListCondition, SoldDoc, SoldProduct, SummedField } from '../store/store';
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

  private constructor(private readonly lists: Map<string, ApiRecord[]>) {
    for (const p of lists.get('products') ?? []) this.products.set(p.id, p);
  }

  /**
   * Reads the products and the lists named, oldest first, in the caller's unit of work. With
   * `productMembers`, the products carry only those members (and their ids).
   */
  static async load(ctx: Work, caller: Caller, lists: readonly string[], productMembers?: readonly string[]): Promise<Figures> {
    const read = new Map<string, ApiRecord[]>();
    read.set('products', (productMembers ? await ctx.records.members(caller.companyId, 'products', productMembers) : (await ctx.records.list(caller.companyId, 'products')).rows).reverse());
    for (const resource of lists) read.set(resource, (await ctx.records.list(caller.companyId, resource)).rows.reverse());
    return new Figures(read);
  }

  all(resource: string): ApiRecord[] {
    const rows = this.lists.get(resource);
    if (!rows) throw new Error(`figures: ${resource} is not read`);
    return [...rows];
  }

  product(id: unknown): ApiRecord | null {
    const n = wholeOf(id);
    return n === null ? null : this.products.get(n) ?? null;
  }

  productList(): ApiRecord[] {
    return [...this.products.values()];
  }

  /** The live record of a list read, by its id (null when none). */
  record(resource: string, id: unknown): ApiRecord | null {
    const n = wholeOf(id);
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
    .filter((c) => PAYMENT_PAPERS.has(String(c.reference_type)) && (wholeOf(c.reference_id) ?? 0) > 0);
  if (papers.length === 0) return 0;
  const payments = new Map((await ctx.records.getMany(company, 'payments', papers.map((c) => wholeOf(c.reference_id)!))).map((p) => [p.id, p]));
  let back = 0;
  for (const paper of papers) {
    const payment = payments.get(wholeOf(paper.reference_id)!);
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
  const warehouseId = whText === '' ? null : wholeOf(whText);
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
  const f = await Figures.load(ctx, caller, [], DASHBOARD_PRODUCT_MEMBERS);
  const purchaseDays = await daily('purchases', purchasesWhere, ['total_amount', 'paid_amount']);
  const customerPaymentDays = await daily('payments', { not: bySupplier }, ['amount']);
  const supplierPaymentDays = await daily('payments', bySupplier, ['amount']);
  const expenseDays = await daily('expenses', { all: [] }, ['amount']);
  const inRange = (days: Days) => inDays(days, range);
  const sold = await salesTotals(ctx, company, { ...range, warehouseId });
  const purchaseTotal = total(inRange(purchaseDays), 0);
  // The money received from customers: a bounced cheque or bill brought none.
  const customerPayments = r2(total(inRange(customerPaymentDays), 0) - await bouncedCustomerPayments(ctx, company, range));
  const supplierPayments = total(inRange(supplierPaymentDays), 0);
  const expenseTotal = total(inRange(expenseDays), 0);
  const today = ymd(now);
  const month: Range = { from: `${today.slice(0, 7)}-01`, to: today };
  // The month's net sales of each day so far, today's among them.
  const monthDays = await ctx.tx.sold.byDay(company, soldPeriod({ ...month, warehouseId }));
  const salesToday = monthDays.find((d) => d.day === today)?.ht ?? 0;
  const salesMonth = sum(monthDays, (d) => d.ht);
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
  for (const d of await ctx.tx.sold.byDay(company, soldPeriod({ ...range, warehouseId }))) bucket(d.day, 'sales', d.ht);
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

/**
 * Per product, what the notes sold (quantity, their share of the notes' amounts without tax,
 * cost) less what the returns brought back of it: its quantity, its refund without tax and
 * the cost of those goods, with its name and code as its line wrote them, else its record's.
 */
async function productRows(ctx: Work, company: number, range: Range, rows?: readonly SoldProduct[]): Promise<Array<SoldProduct & { product: ApiRecord | null; ref: string }>> {
  rows ??= await ctx.tx.sold.products(company, soldPeriod(range), { notes: true });
  const products = new Map((await ctx.records.getMany(company, 'products', rows.map((r) => r.productId).filter((id) => id > 0))).map((p) => [p.id, p]));
  return rows.map((r) => {
    const product = products.get(r.productId) ?? null;
    return { ...r, name: r.name || text(product?.name), ref: text(product?.product_code) || r.code, product };
  });
}

async function profitLoss(ctx: Work, company: number, f: Figures, range: Range): Promise<Record<string, unknown>> {
  // The totals and the products' figures from one pass over the period's lines.
  const { grossSales, returns: returnTotal, netSales, tva, cogs, grossProfit, notesCount, returnsCount, products } = await salesTotals(ctx, company, range, { products: true });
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
    invoices_count: notesCount,
    returns_count: returnsCount,
    expenses_count: expenses.length,
    expenses_by_category: [...byCategory.values()],
    top_products: (await productRows(ctx, company, range, products)).map((p) => ({
      product_name: p.name, product_ref: p.ref, total_qty: p.qty, total_revenue: p.revenue, total_cmup_cost: p.cost, item_gross_profit: r2(p.revenue - p.cost),
    })),
  };
}

/** The names of the customers and warehouses the documents name, read for those only. */
async function namesOf(ctx: Work, company: number, docs: readonly SoldDoc[]): Promise<{ customer(id: number | null): string; warehouse(id: number | null): string }> {
  const read = async (resource: string, ids: (number | null)[]) => {
    const wanted = [...new Set(ids.filter((id): id is number => id !== null && id > 0))];
    return new Map((await ctx.records.getMany(company, resource, wanted)).map((r) => [r.id, text(r.name)]));
  };
  const customers = await read('customers', docs.map((d) => d.partyId));
  const warehouses = await read('warehouses', docs.map((d) => d.warehouseId));
  return { customer: (id) => customers.get(id ?? 0) ?? '', warehouse: (id) => warehouses.get(id ?? 0) ?? '' };
}

/** The notes' payment statuses as the notes list answers them: what later payments settled counts. */
async function settledStatuses(ctx: Work, company: number, docs: readonly SoldDoc[]): Promise<Map<number, string>> {
  const notes = docs.filter((d) => !d.isReturn).map((d) => ({ id: d.id, total_amount: d.ttc, paid_amount: d.paid, payment_status: d.paymentStatus }));
  const answered = await withSettlements(ctx, company, DOCUMENT_KINDS.sale.resource, notes);
  return new Map(answered.map((n) => [n.id, text(n.payment_status)]));
}

function invoiceRow(s: SoldDoc, customerName: string, warehouseName: string, paymentStatus: string): Record<string, unknown> {
  return {
    id: s.id,
    date: s.day,
    invoice_number: s.number,
    customer_name: customerName,
    warehouse_name: warehouseName,
    payment_status: paymentStatus,
    items_count: s.itemsCount,
    total_qty: s.totalQty,
    total_cartons: s.totalCartons,
    total_pieces: s.totalPieces,
    total_amount: s.ttc,
    total_ht: s.ht,
    tva: s.tva,
    total_cost: s.cost,
    profit: r2(s.ht - s.cost),
    profit_margin_percent: margin(s.ht - s.cost, s.ht),
  };
}

/** An amount taken off (0 stays 0, not -0). */
const below = (x: number): number => (x === 0 ? 0 : -x);

/** A row of the income report: a note's amounts, or a return's taken off (below 0). */
function incomeRow(d: SoldDoc, customerName: string, paymentStatus: string): Record<string, unknown> {
  if (!d.isReturn) {
    return {
      date: d.day, invoice_number: d.number, customer_name: customerName, payment_status: paymentStatus,
      total_amount: d.ttc, total_ht: d.ht, tva: d.tva, total_cost: d.cost, profit: r2(d.ht - d.cost),
    };
  }
  return {
    date: d.day, invoice_number: d.number, customer_name: customerName, payment_status: '', is_return: true,
    total_amount: below(d.ttc), total_ht: below(d.ht), tva: below(d.tva), total_cost: below(d.cost), profit: below(r2(d.ht - d.cost)),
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

/** The income report's totals over every row of the period, returns below 0: its amount, sales, TVA, cost and profit. */
async function incomeSums(ctx: Work, company: number, range: Range): Promise<Record<IncomeSumKey, number>> {
  const { notes, returns } = await ctx.tx.sold.totals(company, soldPeriod(range));
  return {
    total_amount: r2(notes.ttc - returns.ttc), total_ht: r2(notes.ht - returns.ht), tva: r2(notes.tva - returns.tva),
    total_cost: r2(notes.cost - returns.cost), profit: r2(notes.profit - returns.profit),
  };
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
    const f = await Figures.load(ctx, caller, ['expenses', 'expense-categories', 'purchases'], ['category_id']);
    return { data: shownProfitLoss(caller, await profitLoss(ctx, caller.companyId, f, days)) };
  }));

  router.on(figureEndpoints.income, ({ query, caller }) => ctx.unit(async (ctx) => {
    const days = range(query);
    const company = caller.companyId;
    const paging = incomePaging(query);
    // The returns of the period take their amounts off, on the day they came back.
    const { rows: docs, total } = await ctx.tx.sold.docs(company, soldPeriod(days), {
      returns: true, ...(paging === null ? {} : { offset: (paging.page - 1) * paging.perPage, limit: paging.perPage }),
    });
    const names = await namesOf(ctx, company, docs);
    const statuses = await settledStatuses(ctx, company, docs);
    const rows = docs.map((d) => incomeRow(d, names.customer(d.partyId), statuses.get(d.id) ?? ''));
    const sums = withoutCostKeys(callerSeesCosts(caller), await incomeSums(ctx, company, days), REPORT_COST_KEYS.income);
    if (paging === null) return { data: shown(caller, rows, REPORT_COST_KEYS.income), sums };
    const { page, perPage } = paging;
    return { data: shown(caller, rows, REPORT_COST_KEYS.income), sums, meta: { total, page, per_page: perPage, last_page: Math.max(1, Math.ceil(total / perPage)) } };
  }));

  router.on(figureEndpoints.profitByInvoice, ({ query, caller }) => ctx.unit(async (ctx) => {
    const days = range(query);
    const company = caller.companyId;
    const { rows: notes } = await ctx.tx.sold.docs(company, soldPeriod(days), { returns: false });
    const names = await namesOf(ctx, company, notes);
    const statuses = await settledStatuses(ctx, company, notes);
    const status = query.get('payment_status');
    const rows = notes.filter((s) => status === null || statusMatches(statuses.get(s.id), status))
      .map((s) => invoiceRow(s, names.customer(s.partyId), names.warehouse(s.warehouseId), statuses.get(s.id) ?? ''));
    return { data: shown(caller, bySearch(rows, query, ['invoice_number', 'customer_name']), REPORT_COST_KEYS.profitByInvoice) };
  }));

  router.on(figureEndpoints.profitByCustomer, ({ query, caller }) => ctx.unit(async (ctx) => {
    const days = range(query);
    const company = caller.companyId;
    // A customer's returns of the period take their amount without tax and the cost of what came back off.
    const parties = await ctx.tx.sold.parties(company, soldPeriod(days));
    const customers = new Map((await ctx.records.getMany(company, 'customers', parties.map((p) => p.partyId).filter((id) => id > 0))).map((c) => [c.id, c]));
    const out = parties.map((p) => {
      const customer = customers.get(p.partyId);
      return {
        customer_name: text(customer?.name), customer_phone: text(customer?.phone), invoices_count: p.notes, items_count: p.items, total_qty: p.qty,
        total_sales: p.ht, total_cost: p.cost, total_profit: r2(p.ht - p.cost), profit_margin_percent: margin(p.ht - p.cost, p.ht),
      };
    });
    return { data: shown(caller, bySearch(out, query, ['customer_name', 'customer_phone']), REPORT_COST_KEYS.profitByCustomer) };
  }));

  router.on(figureEndpoints.productPerformance, ({ query, caller }) => ctx.unit(async (ctx) => {
    const days = range(query);
    const f = await Figures.load(ctx, caller, ['categories'], ['category_id']);
    return {
      data: shown(caller, (await productRows(ctx, caller.companyId, days)).map((p) => {
        const product = p.product;
        return {
          product_name: p.name,
          product_code: p.ref,
          category_name: f.name('categories', product?.category_id),
          carton_capacity: numOf(product?.carton_capacity) || 1,
          sales_count: p.notes,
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
