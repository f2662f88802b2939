// A document's total split into its amount without tax and its tax (TVA), as the reports count
// sales: the tax is collected for the State, never a sale nor a profit. Read from the document's
// stored fields: its "total_ht" and its tax ("tva_amount", "total_tva" or "tva") when it carries
// them, else as the tax rule reads a stored document (its lines' TVA rates or the document's
// rate), spread over the total it was stored with. A document without a rate is all HT.
// A return is split in the proportion of the document it returns (what comes back carries the
// tax it was sold with). The server's reports and the app's report screens both read it.
import { r2 } from '../core/num';
import { documentTaxes, type StoredLine } from '../core/tax_rule';

type Fields = Readonly<Record<string, unknown>>;

export interface TaxSplit {
  /** The amount without tax. */
  ht: number;
  tva: number;
  /** The document's total, tax included. */
  ttc: number;
}

const numberOf = (v: unknown): number | null => {
  if (v === undefined || v === null || v === '') return null;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : null;
};
const num = (v: unknown): number => numberOf(v) ?? 0;
const linesOf = (doc: Fields): Fields[] => (Array.isArray(doc.items) ? (doc.items as unknown[]).filter((l): l is Fields => l !== null && typeof l === 'object') : []);

/** The tax the document carries in one of its fields, when it carries one. */
function storedTax(doc: Fields): number | null {
  for (const k of ['tva_amount', 'total_tva', 'tva']) {
    const n = numberOf(doc[k]);
    if (n !== null) return n;
  }
  return null;
}

/** The share of the total that is tax (0 for a document without a rate). */
function taxShare(doc: Fields): number {
  const ttc = num(doc.total_amount);
  const ht = numberOf(doc.total_ht);
  const tax = storedTax(doc);
  if (ht !== null || tax !== null) return ttc > 0 ? Math.min(1, Math.max(0, (tax ?? ttc - (ht ?? ttc)) / ttc)) : 0;
  // Without stored figures: the company's one reading of a stored document's lines and rates.
  const worked = documentTaxes(doc, linesOf(doc) as StoredLine[]);
  return worked.ttc > 0 ? Math.min(1, Math.max(0, worked.tva / worked.ttc)) : 0;
}

/**
 * The document's total split into HT and TVA; `returned`: for a return that carries no split of
 * its own, the document it returns (its share of tax gives the return's).
 */
export function taxSplitOf(doc: Fields, returned?: Fields | null): TaxSplit {
  const ttc = r2(num(doc.total_amount));
  const ht = numberOf(doc.total_ht);
  const tax = storedTax(doc);
  if (ht !== null) return { ht: r2(ht), tva: r2(tax ?? ttc - ht), ttc };
  if (tax !== null) return { ht: r2(ttc - tax), tva: r2(tax), ttc };
  const tva = r2(ttc * taxShare(returned ?? doc));
  return { ht: r2(ttc - tva), tva, ttc };
}
