// The amounts of a standalone invoice on the device: the document totals of its lines (each
// with its own TVA rate, through the one discount rule), a line's total, the lines rebuilt from
// delivery notes (their amounts with TVA turned into HT unit prices), the figures of the chosen
// notes, the amount paid now, the totals of the invoices list, and a customer's last price
// brought to HT.
import { fixed, r2, roundHalfAway } from '../../core/num';
import { isolated } from '../../core/bidi';
import { inDirection } from '../../core/bidi_layout';
import { isArabic, Translations } from '../../core/translations';
import { DocDiscount, type DocCalc } from '../../core/doc_discount';
import type { Sale, SaleItem } from '../../models/sale';
import { StandaloneInvoiceItem } from '../../models/standalone_invoice';
import { cartonSplit, invoiceLinesFromNotes } from '../../rules/invoice_lines';

export enum InvoiceCreationMode {
  fromBL = 'fromBL',
  direct = 'direct',
}

export type InvoiceDiscountType = 'fixed' | 'percentage';
export type InvoicePaymentStatus = 'paid' | 'partial' | 'due';

/** "percent" and "percentage" are a percentage; anything else (none included) is an amount. */
export function normDiscType(type: string | null | undefined): InvoiceDiscountType {
  return type === 'percent' || type === 'percentage' ? 'percentage' : 'fixed';
}

const calcType = (type: string | null | undefined): 'percent' | 'fixed' => (normDiscType(type) === 'percentage' ? 'percent' : 'fixed');

/** x with `decimals` digits, trailing zeros and a final point removed (12.50 gives "12.5", 12.00 gives "12"). */
export function fmtNum(x: number, decimals = 2): string {
  const t = fixed(x, decimals);
  return t.includes('.') ? t.replace(/0+$/, '').replace(/\.$/, '') : t;
}

/** The document totals of the lines, each line at its own rate, with the document discount spread over them. */
export function invoiceTotals(items: readonly StandaloneInvoiceItem[], discountType: string, discountValue: number): DocCalc {
  return DocDiscount.compute(
    items.map((l) => ({ gross: r2(l.quantity * l.price), discountType: calcType(l.discountType), discountValue: l.discountValue, tvaRate: l.tvaRate })),
    calcType(discountType),
    discountValue,
  );
}

/** A line's net HT after its own discount; the type is stored normalised. */
export function recalcLine(line: StandaloneInvoiceItem): StandaloneInvoiceItem {
  const gross = r2(line.quantity * line.price);
  const type = normDiscType(line.discountType);
  const discount = DocDiscount.amount(calcType(type), gross, line.discountValue);
  return new StandaloneInvoiceItem({ ...line, discountType: type, total: r2(gross - discount) });
}

export { cartonSplit };

/** The figures of the chosen notes: their total, what was paid on them (each at most its total), what they still owe. */
export function notesFigures(notes: readonly Sale[]): { total: number; paid: number; due: number } {
  const total = r2(notes.reduce((s, n) => s + n.worth, 0));
  const paid = r2(notes.reduce((s, n) => s + Math.min(n.paidAmount, n.worth), 0));
  return { total, paid, due: Math.max(0, r2(total - paid)) };
}

/** The invoice lines of the chosen notes (the one rule, src/rules/invoice_lines.ts); a line without a name is a product. */
export function linesFromNotes(notes: readonly { note: Sale; items: readonly SaleItem[] }[], rate: number): StandaloneInvoiceItem[] {
  const read = notes.map(({ note, items }) => ({
    totalAmount: note.worth, discountType: note.discountType, discountValue: note.discountValue, promoDiscount: note.promoDiscount, items,
  }));
  return invoiceLinesFromNotes(read, rate).map((l) => new StandaloneInvoiceItem({
    ...l, productId: l.productId ?? 0, productName: l.productName || 'Produit', discountType: 'fixed', discountValue: 0,
  }));
}

/** The amount paid now, out of what can be paid: nothing on credit or "due", all of it when "paid", the typed amount within bounds. */
export function paidNow(status: string, method: string, typed: string, payBase: number): number {
  if (method === 'Crédit' || status === 'due') return 0;
  if (status === 'paid') return payBase;
  const n = Number(typed.trim().replace(/,/g, '.'));
  const value = typed.trim() === '' || !Number.isFinite(n) ? 0 : n;
  if (value < 0) return 0;
  if (value > payBase) return payBase;
  return r2(value);
}

/**
 * A customer's last price as the HT unit price of a line: a price of a document before tax
 * stays; a price with TVA (a delivery note's) is brought back by the line's rate.
 */
export function lastPriceHt(price: number, ht: boolean, rate: number): number {
  return ht ? price : roundHalfAway(price / (1 + rate / 100), 4);
}

/** The totals of the invoices listed: HT (after each discount, with shipping), TVA spread over the lines, TTC as stored. */
export function listTotals(rows: readonly { row: Record<string, unknown>; items: readonly StandaloneInvoiceItem[] }[]): { ht: number; tva: number; ttc: number } {
  let ht = 0;
  let tva = 0;
  let ttc = 0;
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  for (const { row, items } of rows) {
    const gross = items.reduce((s, l) => s + l.total, 0);
    const value = num(row['discount_value']);
    const discount = normDiscType(typeof row['discount_type'] === 'string' ? row['discount_type'] : 'fixed') === 'percentage' ? (gross * value) / 100 : value;
    const net = Math.max(0, gross - discount);
    const ratio = gross > 0 ? net / gross : 0;
    tva += items.reduce((s, l) => s + (l.total * ratio * l.tvaRate) / 100, 0);
    ht += net + num(row['shipping_cost']);
    ttc += num(row['total_amount']);
  }
  return { ht, tva, ttc };
}

/**
 * The meta line of a line of the invoice: its reference after its label, then its carton split,
 * " · " between them. The reference is isolated in its own direction and the split is a piece of
 * its own in the language's, so an Arabic line reads the label, the reference, then the split
 * (the count stays beside its word).
 */
export function lineMeta(line: StandaloneInvoiceItem, arabic: boolean = isArabic()): string {
  const lang = arabic ? 'ar' : 'fr';
  const cap = line.cartonCapacity;
  const cartons = line.cartonQuantity ?? Math.floor(line.quantity / cap);
  const units = line.unitQuantity ?? line.quantity % cap;
  return [
    line.productRef ? `${Translations.get('invoice_line_ref', lang)} ${isolated(line.productRef)}` : '',
    cap > 1 ? inDirection(`${fmtNum(cartons, 0)} ${Translations.get('carton_short', lang)} + ${fmtNum(units, 1)} ${Translations.get('unit_short', lang)}`, arabic) : '',
  ].filter((x) => x !== '').join(' · ');
}
