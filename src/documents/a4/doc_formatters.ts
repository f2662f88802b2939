// Small texts the document builders share: the HT summary rows of invoices and quotes, the
// "Remise" cell of a line, the wording of a payment mode and the fixed phrases of notes.
import { fixed, moneyText, shortText, tryParseDouble } from '../../core/num';
import { ltrRun } from '../../core/bidi';
import { fill, Translations, type TranslationKey } from '../../core/translations';
import { DocDiscount, type DiscLine } from '../../core/doc_discount';
import { paymentKind, paymentMode } from '../../models/payment_modes';
import { pick, type TextKey } from './pdf_types';
import type { TotalsRow } from './totals_footer';

type Obj = Record<string, unknown> | object;

/** A map's value under `key`, else the record's field through `read`; nothing on any failure. */
export function fld<T extends object>(obj: T | Record<string, unknown>, key: string, read: (r: T) => unknown): unknown {
  try {
    if (obj instanceof Map) return obj.get(key);
    if (isPlainMap(obj)) return (obj as Record<string, unknown>)[key];
    return read(obj as T);
  } catch {
    return undefined;
  }
}

const isPlainMap = (o: unknown): boolean => typeof o === 'object' && o !== null && Object.getPrototypeOf(o) === Object.prototype;

/** A number used as is; a text read as a decimal number (a point only); anything else 0. */
export function coerceNum(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') return tryParseDouble(v.trim()) ?? 0;
  return 0;
}

/** "percent" and "percentage" are percentages; everything else, nothing included, a fixed amount. */
export function discType(v: unknown): 'percent' | 'fixed' {
  return DocDiscount.lineType(v);
}

interface DocLike {
  totalAmount?: unknown;
  tvaRate?: unknown;
  discountType?: unknown;
  discountValue?: unknown;
  shippingCost?: unknown;
}
interface LineLike {
  quantity?: unknown;
  price?: unknown;
  tvaRate?: unknown;
  discountType?: unknown;
  discountValue?: unknown;
}

const S = {
  grossHt: 'a4_total_brut_ht',
  lines: 'a4_remise_lignes',
  global: 'invoice_global_discount',
  ht: 'a4_total_ht_3',
  tva: 'a4_tva_3',
  shipping: 'a4_frais_de_livraison_2',
} satisfies Record<string, TextKey>;

/** The HT rows of an invoice (VAT by the lines' rates, a row per rate when there are several) or a quote, recomputed from the lines. */
export function docSummaryRows(doc: Obj, lines: readonly Obj[], isArabic: boolean, currency: string, opts: { perLineTva?: boolean; taxIncluded?: boolean } = {}): TotalsRow[] {
  const perLine = opts.perLineTva === true;
  const d = doc as DocLike;
  const t = coerceNum(fld(d, 'tva_rate', (r) => r.tvaRate));
  const calcLines: DiscLine[] = lines.map((raw) => {
    const l = raw as LineLike;
    const line: DiscLine = {
      gross: DocDiscount.r2(coerceNum(fld(l, 'quantity', (r) => r.quantity)) * coerceNum(fld(l, 'price', (r) => r.price))),
      discountType: discType(fld(l, 'discount_type', (r) => r.discountType)),
      discountValue: coerceNum(fld(l, 'discount_value', (r) => r.discountValue)),
    };
    if (perLine) line.tvaRate = coerceNum(fld(l, 'tva_rate', (r) => r.tvaRate));
    return line;
  });
  const docType = discType(fld(d, 'discount_type', (r) => r.discountType));
  const docValue = coerceNum(fld(d, 'discount_value', (r) => r.discountValue));
  const shipping = coerceNum(fld(d, 'shipping_cost', (r) => r.shippingCost));
  const calcOf = (taxIncluded: boolean) => DocDiscount.compute(calcLines, docType, docValue, { docTva: t, shipping, taxIncluded });
  // The TVA held in the prices or added on top, as the company's rule says; a stored document
  // whose total is the other one's (made before its company chose) prints the rows of its total.
  const stored = coerceNum(fld(d, 'total_amount', (r) => r.totalAmount));
  const ruled = calcOf(opts.taxIncluded === true);
  const other = calcOf(opts.taxIncluded !== true);
  const calc = Math.abs(ruled.total - stored) > 0.01 + 1e-9 && Math.abs(other.total - stored) <= 0.01 + 1e-9 ? other : ruled;
  const amount = (x: number): string => moneyText(x, currency);
  const rows: TotalsRow[] = [];
  if (calc.lineDiscounts > 0 || calc.docDiscount > 0) rows.push({ label: pick(isArabic, S.grossHt), value: amount(calc.grossTotal) });
  if (calc.lineDiscounts > 0) rows.push({ label: pick(isArabic, S.lines), value: `-${amount(calc.lineDiscounts)}` });
  if (calc.docDiscount > 0) {
    // In Arabic the rate is a piece of its own, read left to right ("-10 %") inside its brackets.
    const pct = docType === 'percent' ? ` (${isArabic ? ltrRun(DocDiscount.label('percent', docValue)) : DocDiscount.label('percent', docValue)})` : '';
    rows.push({ label: `${pick(isArabic, S.global)}${pct} :`, value: `-${amount(calc.docDiscount)}` });
  }
  rows.push({ label: pick(isArabic, S.ht), value: amount(calc.netHt) });
  const rated = calc.vatByRate.filter((v) => v.amount !== 0);
  if (perLine && rated.length > 1) {
    // Several rates: one row each, its base and its amount, which add up to Total HT and the VAT.
    for (const v of rated) {
      // In Arabic the rate and the base are pieces of their own, read left to right ("20 %", "100.00").
      const rate = isArabic ? ltrRun(`${shortText(v.rate)} %`) : `${shortText(v.rate)} %`;
      const label = fill(pick(isArabic, 'a4_tva_rate_base'), { rate, base: isArabic ? ltrRun(fixed(v.base, 2)) : amount(v.base) });
      rows.push({ label, value: amount(v.amount) });
    }
  } else if (calc.tva > 0) {
    const label = perLine ? pick(isArabic, S.tva) : fill(pick(isArabic, 'a4_tva_rate'), { rate: fixed(t, 0) });
    rows.push({ label, value: amount(calc.tva) });
  }
  if (calc.shipping > 0) rows.push({ label: pick(isArabic, S.shipping), value: `+${amount(calc.shipping)}` });
  return rows;
}

/** The "Remise" cell: empty for a free line; the promotion part and the line-discount part. */
export function remisePdfText(isFree: boolean, promoLabel: string | null | undefined, lineDiscountType: unknown, promoDiscount: number, lineDiscount: number, lineDiscountValue: number): string {
  if (isFree) return '';
  const parts: string[] = [];
  if (promoDiscount > 0) parts.push(promoLabel && promoLabel !== '' ? promoLabel : `-${fixed(promoDiscount, 2)}`);
  if (lineDiscount > 0) {
    parts.push(DocDiscount.type(lineDiscountType) === 'percent' && lineDiscountValue > 0 ? DocDiscount.label('percent', lineDiscountValue) : `-${fixed(lineDiscount, 2)}`);
  }
  return parts.join(' ');
}

/** The payment mode as printed; blank prints as cash; an unknown wording as stored. */
export function formatPaymentMethod(method: string | null | undefined, isArabic: boolean): string {
  const kind = paymentKind(method);
  return kind === null ? method! : Translations.get(paymentMode(kind).a4, isArabic ? 'ar' : 'fr');
}

/**
 * The fixed phrases the app writes in notes, each with its other spellings: the French one
 * without accents, the Arabic one in the other gender.
 */
const NOTE_PHRASES: ReadonlyArray<readonly [TranslationKey, TranslationKey]> = [
  ['a4_note_linked_invoice', 'a4_note_linked_invoice_other'],
  ['a4_note_from_quote', 'a4_note_from_quote_other'],
  ['a4_note_linked_delivery', 'a4_note_linked_delivery_other'],
  ['a4_note_prior_order', 'a4_note_prior_order_other'],
];
const withoutAccents = (text: string): string => text.normalize('NFD').replace(/\p{M}/gu, '');

/** Each spelling to replace, with its replacement, in the document's language. */
function notePhrases(isArabic: boolean): Array<[string, string]> {
  return NOTE_PHRASES.flatMap(([key, other]) => {
    const fr = Translations.get(key, 'fr');
    const ar = Translations.get(key, 'ar');
    if (isArabic) return [[fr, ar], [withoutAccents(fr), ar]] as Array<[string, string]>;
    const others: Array<[string, string]> = [[Translations.get(other, 'ar'), fr], [ar, fr]];
    // the longer spelling first, so a phrase inside another is not cut
    return others.sort((a, b) => b[0].length - a[0].length);
  });
}

/** A document note with the app's fixed phrases in the document's language. */
export function formatDocNote(note: string | null | undefined, isArabic: boolean): string {
  const t = (note ?? '').trim();
  if (t === '') return '';
  let out = t;
  for (const [from, to] of notePhrases(isArabic)) out = out.split(from).join(to);
  return out;
}
