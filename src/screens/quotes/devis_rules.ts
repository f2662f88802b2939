// The rules of quotes on the device: the four statuses and the list's summary, the quote's
// totals (line discounts, the document discount, one TVA rate for the whole quote, shipping),
// the lines as saved, the words of a converted quote, and the conversion's lines: each quote
// line at its net unit price (its own discount and its share of the document discount taken
// off), so that the document issued comes to the quote's total before shipping.
import { fixed, intText, parseAmount, r2, roundHalfAway, shortText } from '../../core/num';
import { type TranslationKey, tr } from '../../core/translations';
import { Devis, DevisItem } from '../../models/devis';
import { DocDiscount, type DocCalc } from '../../core/doc_discount';
import { lineAmount } from '../../core/line_amount';
import type { EntryLine } from '../document_entry/entry_lines';

export const DEVIS_STATUSES = ['Brouillon', 'Validé', 'Facturé', 'Annulé'] as const;
export type DevisStatus = (typeof DEVIS_STATUSES)[number];
/** What the save dialog offers ("Facturé" is set from the list only). */
export const SAVE_STATUSES = ['Brouillon', 'Validé', 'Annulé'] as const;
export const DEVIS_TVA_RATES = [0, 7, 10, 14, 20] as const;

const STATUS_KEYS: Readonly<Record<DevisStatus, TranslationKey>> = {
  Brouillon: 'status_draft', Validé: 'status_validated', Facturé: 'status_facture', Annulé: 'status_annule',
};

export const isDevisStatus = (s: unknown): s is DevisStatus => (DEVIS_STATUSES as readonly unknown[]).includes(s);

/** The label of a stored status: any other text reads as a draft. */
export function statusKey(status: unknown): TranslationKey {
  return isDevisStatus(status) ? STATUS_KEYS[status] : 'status_draft';
}

/** The three amounts of the list: every quote; the validated and invoiced ones; the drafts. Others count in the total only. */
export function listSummary(quotes: readonly Pick<Devis, 'status' | 'totalAmount'>[]): { total: number; validated: number; draft: number } {
  let total = 0, validated = 0, draft = 0;
  for (const q of quotes) {
    total += q.totalAmount;
    if (q.status === 'Validé' || q.status === 'Facturé') validated += q.totalAmount;
    else if (q.status === 'Brouillon') draft += q.totalAmount;
  }
  return { total: r2(total), validated: r2(validated), draft: r2(draft) };
}

export type DevisDiscountKind = 'percentage' | 'fixed';

/**
 * The quote's totals: the lines after their discounts, the document discount, the quote's TVA
 * rate (held in the rest when the company's prices hold the tax, else on top), the shipping.
 */
export function devisTotals(lines: readonly EntryLine[], o: { discountKind: DevisDiscountKind; discountValue: number; tvaRate: number; shipping: number; taxIncluded?: boolean }): DocCalc {
  return DocDiscount.compute(
    lines.map((l) => ({ gross: lineAmount(l.quantity, l.price), discountType: l.discType, discountValue: l.discValue })),
    o.discountKind === 'percentage' ? 'percent' : 'fixed', o.discountValue, { docTva: o.tvaRate, shipping: o.shipping, taxIncluded: o.taxIncluded === true },
  );
}

/** The lines as saved: each with its net, the quote's TVA rate, and its cartons and loose units. */
export function devisItemsOf(lines: readonly EntryLine[], tvaRate: number): DevisItem[] {
  return lines.map((l) => {
    const gross = lineAmount(l.quantity, l.price);
    const cap = l.capacity > 0 ? l.capacity : 1;
    const hasDiscount = l.discValue > 0;
    return new DevisItem({
      productId: l.product.id ?? 0,
      productName: l.product.productName,
      productRef: l.product.productCode ?? null,
      quantity: l.quantity,
      price: l.price,
      discountType: hasDiscount ? l.discType : 'fixed',
      discountValue: l.discValue,
      total: r2(gross - DocDiscount.amount(l.discType, gross, l.discValue)),
      tvaRate,
      cartonQuantity: l.cartonQuantity ?? (cap > 1 ? Math.floor(l.quantity / cap) : null),
      unitQuantity: l.unitQuantity ?? (cap > 1 ? l.quantity % cap : null),
      cartonCapacity: cap,
    });
  });
}

/** The word of the document a quote was converted into, its chip's prefix, and the " (reference)" part of the messages. */
export function convertedWords(d: Pick<Devis, 'convertedType' | 'convertedReference'>): { kind: string; chip: string; reference: string } {
  const invoice = d.convertedType === 'invoice_pro';
  const ref = d.convertedReference ?? '';
  return {
    kind: invoice ? tr('invoice_label') : tr('select_sale_invoice'),
    chip: ref === '' ? tr('quotes_converti') : `${invoice ? tr('quotes_facture') : tr('quotes_bl')}${ref}`,
    reference: ref === '' ? '' : ` (${ref})`,
  };
}

/** The day part of a stored date ("2024-03-05T10:20:00" is 2024-03-05). */
export const dayOf = (text: string | null): string => (text ?? '').split('T')[0]!.slice(0, 10);

// ---- conversion ----------------------------------------------------------------------------

/** A field of the conversion sheet read as a number: "," as ".", 0 when it is not one. */
export function fieldNumber(text: string): number {
  return parseAmount(text.trim().replace(/,/g, '.')) ?? 0;
}

/** A quantity as the sheet writes it: whole without decimals, else up to three decimals. */
export function fmt(x: number): string {
  return Number.isInteger(x) ? intText(x) : shortText(roundHalfAway(x, 3));
}

/** A stock figure: whole without decimals, else one decimal. */
export const stockText = (x: number): string => (Number.isInteger(x) ? intText(x) : fixed(x, 1));

/** One quote line as the conversion starts from it: its net unit price (before TVA) and its rate. */
export interface ConversionSeed {
  productId: number;
  productName: string;
  productRef: string | null;
  quantity: number;
  /** The unit price after the line's discount and its share of the document discount. */
  netPrice: number;
  tvaRate: number;
}

/**
 * The quote's lines at their net unit prices: each line's net after its own discount, then the
 * document discount spread over the lines in proportion to their nets (the last line takes the
 * cents left over), so the lines add up to the quote's total before TVA and shipping.
 */
export function conversionSeeds(devis: Pick<Devis, 'discountType' | 'discountValue' | 'tvaRate'>, items: readonly DevisItem[]): ConversionSeed[] {
  const calc = DocDiscount.compute(
    items.map((i) => ({ gross: lineAmount(i.quantity, i.price), discountType: i.discountType, discountValue: i.discountValue })),
    devis.discountType, devis.discountValue,
  );
  const factor = calc.subtotal > 0 ? calc.netHt / calc.subtotal : 1;
  let left = calc.netHt;
  return items.map((item, i) => {
    const lineNet = calc.lines[i]!.net;
    const share = i === items.length - 1 && calc.subtotal > 0 ? r2(left) : r2(lineNet * factor);
    left -= share;
    const rate = item.tvaRate > 0 ? item.tvaRate : devis.tvaRate > 0 ? devis.tvaRate : 20;
    return {
      productId: item.productId,
      productName: item.productName !== null && item.productName !== '' ? item.productName : tr('receipt_product'),
      productRef: item.productRef,
      quantity: item.quantity,
      netPrice: item.quantity > 0 ? share / item.quantity : item.price,
      tvaRate: rate,
    };
  });
}

/** The quote's own total as stored, and the same quote at its TVA without shipping (what a conversion issues). */
export function quoteTotals(devis: Pick<Devis, 'totalAmount' | 'shippingCost'>): { quoted: number; withoutShipping: number } {
  return { quoted: devis.totalAmount, withoutShipping: r2(devis.totalAmount - Math.max(0, devis.shippingCost)) };
}
