// The lines of the driver's editor: one editable copy per line of the delivery note, whose
// quantity only goes down, with its worth, its quantity text, and what a save sends for it
// (the line as delivered, the part that goes back); and the driver's audit note, the text
// block that records what changed and that the return's ticket reads back.
import { lineAmount } from '../../core/line_amount';
import { deliveredLineNet, deliveredTotals, type DeliveredLine, type DeliveredPromotion, type NoteDiscounts } from '../../data/db/delivery_total';
import { SaleItem, type Sale } from '../../models/sale';
import { SaleReturnItem } from '../../models/sale_return';
import { fixed } from '../../core/num';
import { Translations, type TranslationKey } from '../../core/translations';

/** Within this much of each other two quantities are the same. */
export const QTY_TOLERANCE = 0.001;

/** "12" for a whole number, else the shortest decimal text (2.5). */
export function shortQty(x: number): string {
  return String(x);
}

/** The shortest decimal text with at least one decimal: 12.0, 2.5. */
export function plainQty(x: number): string {
  return Number.isInteger(x) ? `${x}.0` : String(x);
}

/** One fixed decimal: 2.5, 3.0. */
export const oneDecimal = (x: number): string => fixed(x, 1);

/** Two fixed decimals, "." as separator: 12.50. */
export const money = (x: number): string => fixed(x, 2);

export class _EditableItem {
  newQty: number;
  cartons: number | null;
  units: number | null;
  isDeleted = false;

  constructor(readonly item: SaleItem) {
    this.newQty = item.quantity;
    this.cartons = item.cartonQuantity ?? null;
    this.units = item.unitQuantity ?? null;
  }

  get capacity(): number { return this.item.cartonCapacity > 1 ? this.item.cartonCapacity : 1; }
  get hasCarton(): boolean { return this.item.cartonCapacity > 1; }
  get price(): number { return this.item.price; }
  get isFree(): boolean { return this.item.isFree; }

  /** The line as the net figure reads it, with the quantity delivered now. */
  get delivered(): DeliveredLine {
    return {
      loadedQuantity: this.item.quantity,
      deliveredQuantity: this.isDeleted ? 0 : this.newQty,
      price: this.item.price,
      discountType: this.item.discountType,
      discountValue: this.item.discountValue,
      isFree: this.item.isFree,
    };
  }

  /** What one delivered unit is worth, the line's own discount taken off. */
  get unitNet(): number {
    const q = this.item.quantity;
    if (!(q > 0)) return this.item.price;
    const net = deliveredLineNet({ ...this.delivered, deliveredQuantity: q }, q);
    return net / q;
  }

  /** What the line delivered now is worth: 0 when removed or free. */
  get currentTotal(): number {
    if (this.isDeleted || this.isFree) return 0;
    return deliveredLineNet(this.delivered, this.newQty);
  }

  get isReduced(): boolean { return !this.isDeleted && this.newQty < this.item.quantity; }
  get isModified(): boolean { return this.isDeleted || this.newQty < this.item.quantity; }

  /** The quantity that goes back: all of it for a removed line. */
  get returnedQty(): number { return this.isDeleted ? this.item.quantity : this.item.quantity - this.newQty; }

  restore(): void {
    this.isDeleted = false;
    this.newQty = this.item.quantity;
    this.cartons = this.item.cartonQuantity ?? null;
    this.units = this.item.unitQuantity ?? null;
  }

  /** The quantity as the table shows it, with the words of the interface. */
  quantityText(words: { deleted: string; cartons: string; units: string }): string {
    if (this.isDeleted) return words.deleted;
    const cap = this.capacity;
    const num = (x: number) => (Number.isInteger(x) ? String(x) : oneDecimal(x));
    if (this.hasCarton) {
      const c = this.cartons ?? Math.floor(this.newQty / cap);
      const u = this.units ?? this.newQty % cap;
      if (c > 0 && u > 0) return `${num(c)} ${words.cartons} + ${num(u)} ${words.units} (${plainQty(this.newQty)})`;
      if (c > 0) return `${num(c)} ${words.cartons} (${plainQty(this.newQty)})`;
    }
    return `${shortQty(this.newQty)} ${words.units}`;
  }

  /** The name of the line, else the word "product" and "#id". */
  nameOr(arabic: boolean): string {
    const n = this.item.productName;
    return n !== null && n !== '' ? n : `${Translations.get('nameless_line_product', arabic ? 'ar' : 'fr')} #${this.item.productId}`;
  }
}

export function noteDiscounts(sale: Sale): NoteDiscounts {
  return { discountType: sale.discountType, discountValue: sale.discountValue, discountAmount: sale.discountAmount, promoDiscount: sale.promoDiscount };
}

/** The note's total for what is delivered now, as the server works it out (with the promotion engine's evaluation of the changed note, when there is one). */
export function newTotalOf(sale: Sale, items: readonly _EditableItem[], promoted?: DeliveredPromotion): number {
  return deliveredTotals(items.map((i) => i.delivered), noteDiscounts(sale), promoted).total;
}

/** The lines that stay on the note, in order, free lines included. */
export function keptLines(sale: Sale, items: readonly _EditableItem[]): SaleItem[] {
  return items.filter((i) => !i.isDeleted).map((i) => new SaleItem({
    id: i.item.id,
    uuid: i.item.uuid,
    saleId: sale.id ?? 0,
    productId: i.item.productId,
    productName: i.item.productName,
    productCode: i.item.productCode,
    quantity: i.newQty,
    price: i.item.price,
    total: i.currentTotal,
    cartonQuantity: i.cartons,
    unitQuantity: i.units,
    cartonCapacity: i.capacity,
    isFree: i.item.isFree,
    discountType: i.item.discountType,
    discountValue: i.item.discountValue,
  }));
}

/** What goes back to the van: every paid line that gives back more than the tolerance. */
export function returnedLines(items: readonly _EditableItem[], uuid: () => string): SaleReturnItem[] {
  const out: SaleReturnItem[] = [];
  for (const i of items) {
    if (i.isFree) continue;
    const q = i.returnedQty;
    if (!(q > QTY_TOLERANCE)) continue;
    const cap = i.capacity;
    out.push(new SaleReturnItem({
      returnId: 0,
      productId: i.item.productId,
      productName: i.item.productName,
      productCode: i.item.productCode,
      quantity: q,
      price: i.item.price,
      cartonQuantity: cap > 1 ? Math.floor(q / cap) : null,
      unitQuantity: cap > 1 ? q % cap : q,
      cartonCapacity: cap,
      uuid: uuid(),
    }));
  }
  return out;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "09/01/2025 08:05": the device's local time. */
export function auditStamp(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A quantity of the audit note: 12, 2.5, 0.10000000000000009. */
const auditQty = (x: number): string => String(x);

const AUDIT_WORDS = {
  header: 'driver_audit_header', removed: 'driver_audit_removed', reduced: 'driver_audit_reduced', initial: 'driver_audit_initial',
  delivered: 'driver_audit_delivered', back: 'driver_audit_back', total: 'driver_audit_total', note: 'driver_audit_note',
} as const satisfies Record<string, TranslationKey>;

export interface AuditInputs {
  number: string;
  items: readonly _EditableItem[];
  returnedAmount: number;
  driverNote: string;
  at: Date;
  arabic: boolean;
}

/** The driver's audit note: a header, one line per removed or reduced line, the total returned, the driver's note. */
export function buildAuditSummary(a: AuditInputs): string {
  const lang = a.arabic ? 'ar' : 'fr';
  const w = Object.fromEntries(Object.entries(AUDIT_WORDS).map(([k, key]) => [k, Translations.get(key, lang)])) as Record<keyof typeof AUDIT_WORDS, string>;
  const out = [`${w.header}${auditStamp(a.at)} - BL: ${a.number}]`];
  for (const i of a.items) {
    const q = i.item.quantity;
    const name = i.nameOr(a.arabic);
    if (i.isDeleted) {
      out.push(`${w.removed}${name}${w.initial}${auditQty(q)}${w.delivered}0${w.back}${auditQty(q)} (${money(lineAmount(q, i.price))} DH)`);
    } else if (i.newQty < q) {
      const r = q - i.newQty;
      out.push(`${w.reduced}${name}${w.initial}${auditQty(q)}${w.delivered}${auditQty(i.newQty)}${w.back}${auditQty(r)} (${money(lineAmount(r, i.price))} DH)`);
    }
  }
  if (a.returnedAmount > 0) out.push(`${w.total}${money(a.returnedAmount)} DH`);
  const note = a.driverNote.trim();
  if (note !== '') out.push(`${w.note}${note}`);
  return out.join('\n');
}
