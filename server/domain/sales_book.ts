// What the company sold over a period, as its books count it: the delivery notes of the days
// (the cancelled ones left out) less the sale returns of those days, a driver's reduction being
// a return of its note. Sales are counted without their tax (the TVA is collected for the State,
// never a sale nor a profit, and is answered apart), a return takes off its amount without tax
// in its note's proportion of tax, and a line costs its quantity at its product's cost price
// (what comes back gives its cost back). The dashboard, the profit and loss statement, the
// income and profit reports and the category profit all read their sales figures here, so that
// they agree for the same days.
import { r2 } from '../../src/core/num';
import type { ApiRecord } from '../../src/data/contract';
import { DOCUMENT_KINDS } from '../../src/data/contract/document_kinds';
import { DocDiscount } from '../../src/rules/doc_discount';
import { taxSplitOf, type TaxSplit } from '../../src/rules/document_tax';
import { lineAmount } from '../../src/rules/line_amount';
import { storedCalc, type StoredLine } from '../../src/rules/tax_rule';
import { intOf, numOf } from '../kit/route_helpers';
import type { ListCondition, ListOptions } from '../store/store';
import { withSettlements } from './allocations';
import { linesOf } from './bookings';
import type { Work } from './context';

const NOTE = DOCUMENT_KINDS.sale;
const RETURN = DOCUMENT_KINDS.sale_return;
/** The field of a return naming the note it returns. */
const RETURN_NOTE_FIELD = RETURN.balance.viaDocument.idField;

/** Days "yyyy-MM-dd", both included (null: no bound), and the warehouse asked (null: all). */
export interface SalesPeriod {
  from: string | null;
  to: string | null;
  warehouseId?: number | null;
}

/** A line of a note or of a return as the books count it; a return's figures are below 0. */
export interface SoldLine {
  doc: ApiRecord;
  isReturn: boolean;
  line: Record<string, unknown>;
  productId: number;
  quantity: number;
  /** Its share of its document's amount without tax. */
  revenue: number;
  cost: number;
}

export interface SalesTotals {
  /** The notes' amounts without tax. */
  grossSales: number;
  /** The returns' amounts without tax. */
  returns: number;
  netSales: number;
  /** The TVA of the notes less that of the returns. */
  tva: number;
  /** The cost of what was sold less that of what came back. */
  cogs: number;
  grossProfit: number;
}

/** The day of a stored document ("date", else "creation_date", else when it was stored), as the store reads it. */
export function dayOf(r: ApiRecord): string {
  const v = r.date ?? r.creation_date ?? r.created_at;
  return typeof v === 'string' ? v.slice(0, 10) : '';
}

const inDays = (r: ApiRecord, p: SalesPeriod): boolean => {
  const d = dayOf(r);
  return (p.from === null || d >= p.from) && (p.to === null || d <= p.to);
};

/**
 * What a document line is worth: its stored total, else (a return's lines carry none) its
 * quantity at its price less its own discount, as the return's total is worked out.
 */
export function lineWorth(l: Record<string, unknown>): number {
  if (l.total !== undefined && l.total !== null && l.total !== '') return numOf(l.total);
  const quantity = numOf(l.quantity);
  const price = numOf(l.price);
  return r2(lineAmount(quantity, price) - DocDiscount.lineAmount(l.discount_type, quantity, price, numOf(l.discount_value)));
}

const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/**
 * What each line weighs in its document's amount without tax: its worth, less the TVA it holds
 * when the document's lines hold it (at the line's rate, else the document's) so that lines of
 * different rates each take their own amount without tax.
 */
function weightsOf(doc: ApiRecord, lines: readonly Record<string, unknown>[]): number[] {
  const worths = lines.map(lineWorth);
  const rates = lines.map((l) => numOf(given(l.tva_rate) ? l.tva_rate : doc.tva_rate));
  if (rates.every((r) => r === rates[0])) return worths;
  const onTop = storedCalc(doc, lines as readonly StoredLine[], false).total;
  const held = Math.abs(onTop - r2(numOf(doc.total_amount))) > 0.01 + 1e-9;
  return held ? worths.map((w, i) => w / (1 + rates[i]! / 100)) : worths;
}

const sum = <T>(xs: readonly T[], f: (x: T) => number): number => r2(xs.reduce((s, x) => s + f(x), 0));

export class SalesBook {
  private constructor(
    /** The notes, oldest first. */
    readonly notes: readonly ApiRecord[],
    /** The returns, oldest first. */
    readonly returns: readonly ApiRecord[],
    private readonly returned: ReadonlyMap<number, ApiRecord>,
    private readonly costPrices: ReadonlyMap<number, number>,
  ) {}

  /** The books of the notes and returns given (the notes the returns return beside them), lines costed at the products' cost prices. */
  static of(notes: readonly ApiRecord[], returns: readonly ApiRecord[], returnedNotes: readonly ApiRecord[], products: readonly ApiRecord[]): SalesBook {
    return new SalesBook(notes, returns, new Map(returnedNotes.map((n) => [n.id, n])), new Map(products.map((p) => [p.id, numOf(p.cost_price)])));
  }

  /**
   * Reads the notes and the returns of the period in the caller's unit of work, with the notes
   * the returns return (of whatever day) and the products' cost prices. A return is of the
   * warehouse it names, else of its note's.
   */
  static async read(w: Work, companyId: number, period: SalesPeriod, products?: readonly ApiRecord[]): Promise<SalesBook> {
    const days: ListOptions = { ...(period.from !== null ? { dateFrom: period.from } : {}), ...(period.to !== null ? { dateTo: period.to } : {}) };
    const warehouseId = period.warehouseId ?? null;
    const notWhere: ListCondition[] = [{ not: { field: 'delivery_status', is: 'cancelled' } }];
    if (warehouseId !== null) notWhere.push({ field: 'warehouse_id', names: warehouseId });
    // A note's payment status as the notes list answers it: what later payments settled counts.
    const notes = await withSettlements(w, companyId, NOTE.resource, (await w.records.list(companyId, NOTE.resource, { ...days, where: { all: notWhere } })).rows.reverse());
    const returns = (await w.records.list(companyId, RETURN.resource, days)).rows.reverse();
    const noteIds = [...new Set(returns.map((r) => intOf(r[RETURN_NOTE_FIELD])).filter((id): id is number => id !== null && id > 0))];
    const returnedNotes = noteIds.length === 0 ? [] : await w.records.getMany(companyId, NOTE.resource, noteIds);
    const returned = new Map(returnedNotes.map((n) => [n.id, n]));
    const catalogue = products ?? (await w.records.list(companyId, 'products')).rows;
    const costs = new Map(catalogue.map((p) => [p.id, numOf(p.cost_price)]));
    const ofWarehouse = (r: ApiRecord) => warehouseId === null
      || (intOf(r.warehouse_id) ?? intOf(returned.get(intOf(r[RETURN_NOTE_FIELD]) ?? 0)?.warehouse_id)) === warehouseId;
    return new SalesBook(notes, returns.filter(ofWarehouse), returned, costs);
  }

  /** The same books narrowed to the days given. */
  within(days: SalesPeriod): SalesBook {
    return new SalesBook(this.notes.filter((n) => inDays(n, days)), this.returns.filter((r) => inDays(r, days)), this.returned, this.costPrices);
  }

  /** The note a return returns, of whatever day (null for a direct return). */
  noteOf(ret: ApiRecord): ApiRecord | null {
    const id = intOf(ret[RETURN_NOTE_FIELD]);
    return id === null ? null : this.returned.get(id) ?? null;
  }

  /** The customer of a return: its own, else its note's. */
  customerOf(ret: ApiRecord): number | null {
    return intOf(ret.customer_id) ?? intOf(this.noteOf(ret)?.customer_id);
  }

  /** A note's or a return's total without tax and its tax (a return in its note's proportion). */
  split(doc: ApiRecord): TaxSplit {
    return taxSplitOf(doc, this.noteOf(doc));
  }

  lineCost(line: Record<string, unknown>): number {
    return numOf(line.quantity) * (this.costPrices.get(intOf(line.product_id) ?? 0) ?? 0);
  }

  /** What a document's lines cost. */
  cost(doc: ApiRecord): number {
    return sum(linesOf(doc), (l) => this.lineCost(l));
  }

  totals(): SalesTotals {
    const grossSales = sum(this.notes, (s) => this.split(s).ht);
    const returns = sum(this.returns, (r) => this.split(r).ht);
    const netSales = r2(grossSales - returns);
    const cogs = r2(sum(this.notes, (s) => this.cost(s)) - sum(this.returns, (r) => this.cost(r)));
    return {
      grossSales, returns, netSales,
      tva: r2(sum(this.notes, (s) => this.split(s).tva) - sum(this.returns, (r) => this.split(r).tva)),
      cogs, grossProfit: r2(netSales - cogs),
    };
  }

  /** The net sales without tax of each day that has some, by day. */
  salesByDay(): Map<string, number> {
    const out = new Map<string, number>();
    const add = (doc: ApiRecord, sign: 1 | -1) => out.set(dayOf(doc), r2((out.get(dayOf(doc)) ?? 0) + sign * this.split(doc).ht) || 0);
    for (const s of this.notes) add(s, 1);
    for (const r of this.returns) add(r, -1);
    return out;
  }

  /**
   * Every line of the notes, then of the returns, with its share of its document's amount
   * without tax: the document's amount is spread over its lines in proportion to what each
   * weighs (`weightsOf`; the document's discount and shipping with it), the last cent on its last line that
   * is worth something, so that the lines of a document add up to it exactly.
   */
  lines(): SoldLine[] {
    const out: SoldLine[] = [];
    const push = (doc: ApiRecord, isReturn: boolean) => {
      const signed = (x: number): number => (x === 0 || !isReturn ? x : -x);
      const ls = linesOf(doc);
      const worths = weightsOf(doc, ls);
      const whole = worths.reduce((a, b) => a + b, 0);
      const ht = this.split(doc).ht;
      const last = worths.reduce((k, x, i) => (x !== 0 ? i : k), -1);
      let given = 0;
      ls.forEach((line, i) => {
        const share = whole === 0 ? 0 : i === last ? r2(ht - given) : r2((ht * worths[i]!) / whole);
        given = r2(given + share);
        out.push({ doc, isReturn, line, productId: intOf(line.product_id) ?? 0, quantity: signed(numOf(line.quantity)), revenue: signed(share), cost: signed(this.lineCost(line)) });
      });
    };
    for (const s of this.notes) push(s, false);
    for (const r of this.returns) push(r, true);
    return out;
  }
}
