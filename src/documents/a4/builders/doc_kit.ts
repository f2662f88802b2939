// What the document builders share: the lookups they make (injected, so tests need no server),
// the images of the profile, the texts of lines (carton split, quantities, money), the table
// columns in the document's direction, the unit names of products and the party's balance.
import { fixed, moneyText, priceMoneyText, quantityText, shortText } from '../../../core/num';
import { isolated } from '../../../core/bidi';
import { inDirection } from '../../../core/bidi_layout';
import { lineAmount } from '../../../core/line_amount';
import { dmy, today } from '../../../core/dates';
import { DBHelper } from '../../../data/db_helper';
import type { Business } from '../../../models/business';
import type { Product } from '../../../models/catalogue';
import type { Customer, Supplier } from '../../../models/party';
import { NumberToWordsFrench } from '../../../rules/number_to_words_french';
import { makeShaper } from '../bidi_text';
import type { Align } from '../bidi_text';
import { currencyOf, type PartnerBalance } from '../doc_header';
import type { PdfImage } from '../doc_theme';
import type { CellValue, ItemColumns } from '../item_table';
import { PdfImageHelper } from '../pdf_image_helper';
import { pick, type Shaper, type TextKey } from '../pdf_types';

/** What a builder looks up while it builds; the app's data access and image loader by default. */
export interface DocLookups {
  customer(id: number): Promise<Customer | null>;
  supplier(id: number): Promise<Supplier | null>;
  product(id: number): Promise<Product | null>;
  prefetchProducts(ids: readonly number[]): Promise<void>;
  image(path: string): Promise<PdfImage | null>;
}

export const appLookups: DocLookups = {
  customer: (id) => DBHelper.instance.getCustomerById(id),
  supplier: (id) => DBHelper.instance.getSupplierById(id),
  product: (id) => DBHelper.instance.getProductCached(id),
  prefetchProducts: (ids) => DBHelper.instance.prefetchProducts(ids),
  image: (path) => PdfImageHelper.loadPdfImage(path),
};

/** A lookup that fails gives nothing: the document prints without what it would have brought. */
export async function orNothing<T>(work: Promise<T | null> | null): Promise<T | null> {
  if (!work) return null;
  try {
    return await work;
  } catch {
    return null;
  }
}

/**
 * The language of one build: the Arabic flag, the shaping function, the currency, the text
 * picker and the amount in words, in French whatever the document's language (with "TTC" for
 * the documents that say so).
 */
export interface DocLang {
  isArabic: boolean;
  ar: Shaper;
  cur: string;
  t: (pair: TextKey) => string;
  words: (amount: number) => string;
  wordsTtc: (amount: number) => string;
}


export function docLang(business: Business, lang: string): DocLang {
  const isArabic = lang === 'ar';
  const words = (amount: number): string => NumberToWordsFrench.convertAmount(amount);
  return {
    isArabic, ar: makeShaper(isArabic), cur: currencyOf(business), t: (pair) => pick(isArabic, pair),
    words, wordsTtc: (amount) => `${words(amount)} TTC`,
  };
}

const blank = (v: string | null | undefined): boolean => (v ?? '').trim() === '';

export function logoPathOf(b: Business): string {
  return b.logoUrl ?? b.logoPath ?? '';
}

export function stampPathOf(b: Business): string {
  return b.signatureUrl ?? b.signaturePath ?? '';
}

/** The logo and the stamp of the profile, each loaded when its path is set; a failure leaves it out. */
export async function profileImages(b: Business, lookups: DocLookups): Promise<{ logo: PdfImage | null; stamp: PdfImage | null }> {
  const logoPath = logoPathOf(b);
  const stampPath = stampPathOf(b);
  const [logo, stamp] = await Promise.all([
    orNothing(blank(logoPath) ? null : lookups.image(logoPath)),
    orNothing(blank(stampPath) ? null : lookups.image(stampPath)),
  ]);
  return { logo, stamp };
}

/** Two decimals, a space and the currency: "1250.00 DH". */
export { moneyText };

/** The quantity in its shortest decimal form, without a trailing ".0". */
export const qtyText = (x: number): string => quantityText(x);

/** A unit price with the decimals it is kept with (two, up to four) and the currency: "13.3333 DH". */
export const priceCell = (x: number, cur: string): string => priceMoneyText(x, cur);

/**
 * The "Total" cell of a line, the same on every document: quantity × price to the cent, before
 * the line's reductions (they show in their own column and in the rows under the lines), so the
 * quantity times the printed price reads as the printed total and the lines add up to the gross row.
 */
export const lineTotalCell = (quantity: number, price: number, cur: string): string => moneyText(lineAmount(quantity, price), cur);

export const CARTON_LETTERS: readonly [TextKey, TextKey] = ['a4_carton_letter', 'a4_unit_letter'];

/** The whole part of a count as printed (the fraction cut off). */
const wholeText = (x: number): string => shortText(Math.trunc(x));

/** Loose units: one decimal when fractional, else a whole number. */
const unitsText = (x: number): string => (Number.isInteger(x) ? shortText(x) : fixed(x, 1));

/**
 * The carton split after a product name, " (2 C + 6 U)" (a piece isolated in the document's
 * direction), when the capacity (0 or less counts as 1) is above 1; the stored split when the line has one, else worked out from the quantity.
 */
export function cartonSplit(
  line: { quantity: number; cartonCapacity: number; cartonQuantity?: number | null; unitQuantity?: number | null },
  isArabic: boolean,
): string {
  const cap = line.cartonCapacity > 0 ? line.cartonCapacity : 1;
  if (cap <= 1) return '';
  const cartons = line.cartonQuantity ?? Math.floor(line.quantity / cap);
  const units = line.unitQuantity ?? ((line.quantity % cap) + cap) % cap;
  const [c, u] = CARTON_LETTERS.map((k) => pick(isArabic, k));
  // A piece of its own, in the document's direction: it never breaks nor leaves its count.
  return ` ${inDirection(`(${wholeText(cartons)} ${c} + ${unitsText(units)} ${u})`, isArabic)}`;
}

export const ARTICLE: TextKey = 'a4_article';
export const UNIT: TextKey = 'a4_u';

/** A line's name: its product name, isolated in its own direction; "Article" when blank. */
export function lineName(name: string | null | undefined, l: DocLang): string {
  return blank(name) ? l.t(ARTICLE) : isolated(name!);
}

/** One table column: its title's key, the flexible width and the alignment in French. */
export interface ColumnDef {
  title: TextKey;
  width: number;
  /** "left" marks the designation, which is right-aligned in Arabic. */
  align?: Align;
}

/** The columns in the document's order: as given in French, reversed in Arabic. */
export function tableColumns(defs: readonly ColumnDef[], isArabic: boolean): ItemColumns {
  const ordered = isArabic ? [...defs].reverse() : defs;
  const widths: Record<number, number> = {};
  const aligns: Record<number, Align> = {};
  ordered.forEach((d, i) => {
    widths[i] = d.width;
    if (d.align === 'left') aligns[i] = isArabic ? 'right' : 'left';
    else if (d.align) aligns[i] = d.align;
  });
  return { headers: ordered.map((d) => pick(isArabic, d.title)), widths, aligns };
}

/** Each row's cells in the document's order, numbered from 1 across all pages. */
export function numberedRows(rows: readonly (readonly CellValue[])[], isArabic: boolean): CellValue[][] {
  return rows.map((cells, i) => {
    const all = [shortText(i + 1), ...cells];
    return isArabic ? all.reverse() : all;
  });
}

/**
 * The unit name of each product of the lines (ids of 1 or more): all fetched at once first, then
 * read in line order from the memo; a product that cannot be read keeps no entry.
 */
export async function productUnits(ids: readonly number[], lookups: DocLookups, skip: ReadonlySet<number> = new Set()): Promise<Map<number, string>> {
  const wanted = [...new Set(ids.filter((id) => id >= 1 && !skip.has(id)))];
  const units = new Map<number, string>();
  if (wanted.length === 0) return units;
  await orNothing(lookups.prefetchProducts(wanted).then(() => null));
  for (const id of wanted) {
    const p = await orNothing(lookups.product(id));
    const name = (p?.unitName ?? '').trim();
    if (name !== '') units.set(id, name);
  }
  return units;
}

/**
 * The party's balance as printed. The stored balance already counts a saved document, so it is
 * labelled with the date it is read on rather than as the balance before the document.
 */
export function balanceToday(amount: number): PartnerBalance {
  return { amount, kind: 'on_date', date: dmy(today()) };
}

/** The party name: the record's name when it was found (even empty), else the document's, else the default. */
export function partyName(record: { name: string } | null, docName: string | null | undefined, fallback: TextKey, l: DocLang): string {
  if (record) return record.name;
  return blank(docName) ? l.t(fallback) : docName!;
}

/** The amount in words and, on a new line, the note, when there is one. */
export function wordsWithNote(words: string, note: string | null | undefined, l: DocLang): string {
  return note === null || note === undefined || note === '' ? words : `${words}\n${l.t(NOTE)} ${isolated(note)}`;
}

export const NOTE: TextKey = 'a4_note';
export const DATE: TextKey = 'a4_date_2';
export const CLIENT: TextKey = 'a4_client';
export const SUPPLIER: TextKey = 'a4_fournisseur';
export const PAID: TextKey = 'a4_montant_paye';
export const REST: TextKey = 'a4_reste_a_payer';
/** What is off a document's total without money: credits and returns. */
export const CREDITED: TextKey = 'a4_avoirs_retours';

/** The shared column titles of the line tables. */
export const COL = {
  num: 'a4_text',
  ref: 'a4_ref_2',
  name: 'a4_designation_article',
  qty: 'invoice_quantity',
  unit: 'unit',
  price: 'a4_prix_unitaire',
  total: 'devis_summary_total',
} satisfies Record<string, TextKey>;

export const col = (title: TextKey, width: number, align?: Align): ColumnDef => ({ title, width, ...(align ? { align } : {}) });

export const dashIfNone = (v: string | null | undefined): string => (blank(v) ? '-' : v!);
