/**
 * Reads back the delivery driver's audit note (French or Arabic) that return tickets print as a
 * table: a header with the delivery-note number and the time, one line per lowered or removed
 * product, the returned total and the driver's remark. Lines it does not recognise are skipped.
 */
import { fixed, intText, tryParseDouble } from '../../core/num';

/** One audited line; quantities are normalised texts, the amount as written. */
export interface _AuditTableItem {
  productName: string;
  initialQty: string;
  deliveredQty: string;
  returnedQty: string;
  /**
   * Null when the line gives no bracketed DH figure, as in every short sentence.
   */
  amount: string | null;
}

export interface _ParsedAuditNote {
  blNumber: string | null;
  dateText: string | null;
  tableItems: _AuditTableItem[];
  driverNote: string | null;
  readonly hasTableItems: boolean;
}

/**
 * Not anchored, so it finds the number anywhere in the header and stops at the first character
 * outside the class, such as a space or the closing bracket.
 */
const HEADER_BL = /BL:\s*([A-Za-z0-9\-_/]+)/i;
const HEADER_DATE = /(\d{1,2}\/\d{1,2}\/\d{4}(?:\s+\d{1,2}:\d{2})?)/;
const REMARK = /^(?:ملاحظة الموزع|Note Livreur):\s*(.+)$/i;
const RETURNED_TOTAL = /^(?:إجمالي المرتجع|Total Retourné|Total Retour):\s*(.+)$/i;
/**
 * The verb is optional but the bullet and colon are not: "• Modifié: Eau 5L" leaves "Eau 5L",
 * while a name without a bullet is untouched.
 */
const NAME_PREFIX = /^[•\-*]\s*(?:Modifié|تعديل|Supprimé|حذف)?:\s*/i;
const INITIAL = /(?:Initial|Avant|السابق|قبل):\s*([0-9.]+)/i;
const DELIVERED = /(?:Livré|المسلم|المسلّم):\s*([0-9.]+)/i;
/**
 * The second group is the optional amount: "Retour: 1.5 (12.5 DH)" gives "1.5" and "12.5".
 */
const RETURNED = /(?:Retour|المرتجع|مرتجع):\s*([0-9.]+)(?:\s*\(([0-9.]+)\s*DH\))?/i;
/**
 * The name is matched lazily, so it ends at the first "من" from which the rest of the pattern
 * fits.
 */
const SHORT_CHANGED = /^[•\-*]\s*(?:إنقاص|تعديل|Modifié|Modifier)?:\s*(.+?)\s+من\s+([0-9.]+)\s+إلى\s+([0-9.]+)\s+\(إرجاع:\s*([0-9.]+)\)/i;
const SHORT_REMOVED = /^[•\-*]\s*(?:حذف المنتج|حذف|Supprimé):\s*(.+?)\s+\(إرجاع:\s*([0-9.]+)\)/i;

/** "5.0" → "5", "2.50" → "2.5", "3" → "3"; a text that is no number ("1.2.3") stays as written. */
export function normaliseAuditQty(text: string): string {
  const n = tryParseDouble(text);
  if (n === null || !Number.isFinite(n)) return text;
  // Fractions keep one decimal, so the text can differ from the note: "0.25" becomes "0.3".
  return Number.isInteger(n) ? intText(n) : fixed(n, 1);
}

function pipeLine(line: string): _AuditTableItem | null {
  if (!line.includes('|')) return null;
  const parts = line.split('|').map((p) => p.trim());
  // Null here lets the caller try the short sentences, whose product name may itself contain one
  // "|".
  if (parts.length < 3) return null;
  let initial = '0';
  let delivered = '0';
  let returned = '0';
  let amount: string | null = null;
  // Every part is tested for all three labels, so their order is free and a repeated label keeps
  // its last value. A label that never appears leaves "0".
  for (const part of parts.slice(1)) {
    const i = INITIAL.exec(part);
    if (i) initial = i[1];
    const d = DELIVERED.exec(part);
    if (d) delivered = d[1];
    const r = RETURNED.exec(part);
    if (r) {
      returned = r[1];
      if (r[2] !== undefined) amount = r[2];
    }
  }
  return {
    productName: parts[0].replace(NAME_PREFIX, '').trim(),
    initialQty: normaliseAuditQty(initial),
    deliveredQty: normaliseAuditQty(delivered),
    returnedQty: normaliseAuditQty(returned),
    amount,
  };
}

function shortLine(line: string): _AuditTableItem | null {
  const changed = SHORT_CHANGED.exec(line);
  if (changed) {
    return {
      productName: changed[1].trim(),
      initialQty: normaliseAuditQty(changed[2]),
      deliveredQty: normaliseAuditQty(changed[3]),
      returnedQty: normaliseAuditQty(changed[4]),
      amount: null,
    };
  }
  const removed = SHORT_REMOVED.exec(line);
  if (removed) {
    // A removal states only what came back, so that figure is the initial quantity too and nothing
    // was delivered.
    const qty = normaliseAuditQty(removed[2]);
    return { productName: removed[1].trim(), initialQty: qty, deliveredQty: '0', returnedQty: qty, amount: null };
  }
  return null;
}

/** Parses notes of any origin; never fails. */
export function _parseAuditNotes(notes: string): _ParsedAuditNote {
  let blNumber: string | null = null;
  let dateText: string | null = null;
  let driverNote: string | null = null;
  const tableItems: _AuditTableItem[] = [];
  for (const raw of notes.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    // Each field changes only when the header carries it, so a later header with just a number
    // keeps the earlier date.
    if (line.startsWith('[') && line.endsWith(']')) {
      const bl = HEADER_BL.exec(line);
      if (bl) blNumber = bl[1];
      const date = HEADER_DATE.exec(line);
      if (date) dateText = date[1];
      continue;
    }
    const remark = REMARK.exec(line);
    if (remark) {
      driverNote = remark[1].trim();
      continue;
    }
    // Dropped before the item parsers, so a total line containing "|" cannot become a product.
    if (RETURNED_TOTAL.test(line)) continue;
    // The pipe form goes first: a line of three or more parts is taken by it even if it ends like
    // a short sentence.
    const item = pipeLine(line) ?? shortLine(line);
    if (item) tableItems.push(item);
  }
  return {
    blNumber,
    dateText,
    tableItems,
    driverNote,
    // Computed on each read from the returned array, so it follows later changes to that array.
    get hasTableItems() {
      return tableItems.length > 0;
    },
  };
}
