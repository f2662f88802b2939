// What the company sold over a period, as its books count it: the delivery notes of the days
// (the cancelled ones left out) less the sale returns of those days, a driver's reduction being
// a return of its note. Sales are counted without their tax (the TVA is collected for the State,
// never a sale nor a profit, and is answered apart), a return takes off its amount without tax
// in its note's proportion of tax, and a line costs its quantity at its product's cost price
// (what comes back gives its cost back). The dashboard, the profit and loss statement, the
// income and profit reports and the category profit all read their sales figures here, so that
// they agree for the same days. The figures over a period are SQL aggregates over the columns
// the store writes with each note and return (`salesFigures`, the store's `SoldFiguresPort`);
// `SalesBook` adds up the documents a report has read already (a seller's own notes).
import { r2 } from '../../src/core/num';
import type { ApiRecord } from '../../src/data/contract';
import { DOCUMENT_KINDS } from '../../src/data/contract/document_kinds';
import { taxSplitOf, type TaxSplit } from '../../src/rules/document_tax';
import { lineShares } from '../../src/rules/line_shares';
import { wholeOf, numOf } from '../kit/route_helpers';
import type { SoldPeriod, SoldProduct } from '../store/store';
import { linesOf } from './bookings';
import type { Work } from './context';

export { lineWorth } from '../../src/rules/line_shares';

/** The field of a return naming the note it returns. */
const RETURN_NOTE_FIELD = DOCUMENT_KINDS.sale_return.balance.viaDocument.idField;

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

  /** The note a return returns, of whatever day (null for a direct return). */
  noteOf(ret: ApiRecord): ApiRecord | null {
    const id = wholeOf(ret[RETURN_NOTE_FIELD]);
    return id === null ? null : this.returned.get(id) ?? null;
  }

  /** The customer of a return: its own, else its note's. */
  customerOf(ret: ApiRecord): number | null {
    return wholeOf(ret.customer_id) ?? wholeOf(this.noteOf(ret)?.customer_id);
  }

  /** A note's or a return's total without tax and its tax (a return in its note's proportion). */
  split(doc: ApiRecord): TaxSplit {
    return taxSplitOf(doc, this.noteOf(doc));
  }

  lineCost(line: Record<string, unknown>): number {
    return numOf(line.quantity) * (this.costPrices.get(wholeOf(line.product_id) ?? 0) ?? 0);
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
   * without tax (`lineShares`), so that the lines of a document add up to it exactly.
   */
  lines(): SoldLine[] {
    const out: SoldLine[] = [];
    const push = (doc: ApiRecord, isReturn: boolean) => {
      const signed = (x: number): number => (x === 0 || !isReturn ? x : -x);
      const ls = linesOf(doc);
      const shares = lineShares(doc, ls, this.split(doc).ht);
      ls.forEach((line, i) => {
        out.push({ doc, isReturn, line, productId: wholeOf(line.product_id) ?? 0, quantity: signed(numOf(line.quantity)), revenue: signed(shares[i]!), cost: signed(this.lineCost(line)) });
      });
    };
    for (const s of this.notes) push(s, false);
    for (const r of this.returns) push(r, true);
    return out;
  }
}

/** The period as the store's figures take it. */
export const soldPeriod = (p: SalesPeriod): SoldPeriod => ({ from: p.from, to: p.to, warehouseId: p.warehouseId ?? null });

/**
 * What the period's notes less its returns add up to, as the books count them (`SalesTotals`),
 * and how many of each; with `products`, each product's figures of the same days too.
 */
export async function salesTotals(w: Work, companyId: number, period: SalesPeriod, opts: { products?: boolean } = {}): Promise<SalesTotals & { notesCount: number; returnsCount: number; products: SoldProduct[] }> {
  const { notes, returns, products = [] } = await w.tx.sold.totals(companyId, soldPeriod(period), opts);
  const netSales = r2(notes.ht - returns.ht);
  const cogs = r2(notes.cost - returns.cost);
  return {
    grossSales: notes.ht, returns: returns.ht, netSales, tva: r2(notes.tva - returns.tva), cogs, grossProfit: r2(netSales - cogs),
    notesCount: notes.count, returnsCount: returns.count, products,
  };
}
