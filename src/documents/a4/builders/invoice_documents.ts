// The standalone invoice and the quote on the A4 frame: lines priced without tax and the HT
// summary recomputed from the lines, above the stored total.
import { taxRuleOf } from '../../../core/tax_rule';
import { fixed, money, priceText, shortText } from '../../../core/num';
import { datePart } from '../../../core/dates';
import type { Business } from '../../../models/business';
import type { Devis, DevisItem } from '../../../models/devis';
import type { Customer } from '../../../models/party';
import type { StandaloneInvoice, StandaloneInvoiceItem } from '../../../models/standalone_invoice';
import { DocDiscount } from '../../../core/doc_discount';
import { lineAmount } from '../../../core/line_amount';
import { buildFramedPdf, type FramedPdf } from '../doc_frame';
import { buildTopHeader, type InfoRow } from '../doc_header';
import { discType, docSummaryRows, formatPaymentMethod, remisePdfText } from '../doc_formatters';
import type { CellValue } from '../item_table';
import type { TextKey } from '../pdf_types';
import type { TotalsRow } from '../totals_footer';
import {
  CLIENT, COL, CREDITED, DATE, PAID, REST, UNIT, appLookups, balanceToday, cartonSplit, col, dashIfNone, docLang, lineName,
  lineTotalCell, moneyText, numberedRows, priceCell, orNothing, partyName, profileImages, productUnits, qtyText, tableColumns,
  type ColumnDef, type DocLang, type DocLookups,
} from './doc_kit';

/**
 * Null, undefined, empty and whitespace-only text all count as absent.
 */
const blank = (v: string | null | undefined): boolean => (v ?? '').trim() === '';
const PASSING: TextKey = 'a4_client_passager_2';

/**
 * Both kinds of line carry the product, quantity, price and discount fields that the shared
 * helpers read. The tax rate is read here from invoice lines only, inside the invoice builder.
 */
type TaxedLine = StandaloneInvoiceItem | DevisItem;

/**
 * What both builders need from the lookups, fetched once per document so that the cells and the
 * header can then be made without waiting.
 */
interface Common {
  l: DocLang;
  customer: Customer | null;
  name: string;
  /**
   * Keyed by product id; a product without an entry gets the general unit label in lineUnit.
   */
  units: Map<number, string>;
  images: Awaited<ReturnType<typeof profileImages>>;
}

async function gather(business: Business, lang: string, customerId: number | null, docName: string | null, items: readonly TaxedLine[], lookups: DocLookups): Promise<Common> {
  const l = docLang(business, lang);
  // The three lookups don't depend on one another, so they run together. Without a customer id no
  // customer is asked for, and the party name is worked out afterwards because it needs the
  // customer record.
  const [customer, images, units] = await Promise.all([
    orNothing(customerId !== null ? lookups.customer(customerId) : null),
    profileImages(business, lookups),
    productUnits(items.map((i) => i.productId), lookups),
  ]);
  return { l, customer, name: partyName(customer, docName, PASSING, l), units, images };
}

const lineUnit = (i: TaxedLine, c: Common): string => c.units.get(i.productId) ?? c.l.t(UNIT);
/**
 * The carton split follows the name in the same cell: 10 pieces in cartons of 4 read "Thé vert (2
 * C + 2 U)".
 */
const lineLabel = (i: TaxedLine, c: Common): string => lineName(i.productName, c.l) + cartonSplit(i, c.l.isArabic);

interface Page {
  business: Business;
  c: Common;
  title: TextKey;
  /**
   * The header and the frame receive the same ratio, set per document.
   */
  ratio: number;
  info: InfoRow[];
  columns: ColumnDef[];
  /**
   * One cell fewer than `columns`: the line number is not in these rows and is added by
   * numberedRows in framed. The remaining cells must keep the order of the columns.
   */
  rows: CellValue[][];
  closing: TextKey;
  words: string;
  /**
   * Rows worked out from the lines; framed passes them as extraRows, apart from `totals`, which
   * come from the stored amounts.
   */
  summary: TotalsRow[];
  totals: TotalsRow[];
  docTitle: string;
}

function framed(p: Page): Promise<FramedPdf> {
  // A document without a customer record still prints the party's name, but its contact details
  // stay undefined and its balance is null, so that no balance is made up for it.
  const { l, customer, name, images } = p.c;
  const party = {
    label: l.t(CLIENT), name, phone: customer?.phone, address: customer?.address, ice: customer?.ice, email: customer?.email,
    balance: customer ? balanceToday(customer.balance) : null,
  };
  return buildFramedPdf({
    business: p.business, isArabic: l.isArabic, ar: l.ar, logo: images.logo, stamp: images.stamp,
    // Given as a function, so every call makes a new header block instead of sharing one.
    header: () => buildTopHeader({ ar: l.ar, title: l.t(p.title), business: p.business, isArabic: l.isArabic, ratio: p.ratio, logo: images.logo, info: p.info, party }),
    columns: tableColumns(p.columns, l.isArabic), rows: numberedRows(p.rows, l.isArabic), ratio: p.ratio,
    closing: l.t(p.closing), words: p.words, totals: p.totals, extraRows: p.summary, title: p.docTitle,
  });
}

const REMISE: TextKey = 'a4_remise';

/** A line's discount as printed in its column ("-10 %", "-5.00"); empty without one. */
function lineRemise(i: TaxedLine): string {
  // An undiscounted line gives an empty text, not a missing cell, so its row keeps its length when
  // other lines are discounted.
  if (i.discountValue <= 0) return '';
  const type = discType(i.discountType);
  // Both the amount taken off and the value as entered are passed on, because the two types print
  // differently: a 10 % discount reads "-10 %", a fixed one of 0.01 reads "-0.01".
  return remisePdfText(false, null, type, 0, DocDiscount.lineAmount(type, i.quantity, i.price, i.discountValue), i.discountValue);
}

/** The columns, with the discount column before the last `after` ones when a line has a discount. */
function withRemise(columns: readonly ColumnDef[], items: readonly TaxedLine[], after: number): ColumnDef[] {
  // Returns a copy, since the column lists are module constants shared by all documents.
  if (!items.some((i) => i.discountValue > 0)) return [...columns];
  // The name column is recognised by being the left-aligned one; a second left-aligned column
  // placed before it would be narrowed instead.
  const name = columns.findIndex((c) => c.align === 'left');
  // The name gives up exactly the 9 that the discount column takes, so the widths keep their sum:
  // on an invoice the name goes from 36 to 27.
  const out = columns.map((c, k) => (k === name ? { ...c, width: c.width - 9 } : c));
  // The place is counted from the end because the rows lack the number cell that the columns have.
  // With `after` at 2, the invoice's 8 columns take it at index 6 and its 7 cells at index 5, both
  // just after the price.
  out.splice(out.length - after, 0, col(REMISE, 9));
  return out;
}

/** The cells with the discount cell in the same place as its column. */
function remiseCells(cells: CellValue[], i: TaxedLine, items: readonly TaxedLine[], after: number): CellValue[] {
  // The question is put to all the lines, not just this one, and must stay the same as in
  // withRemise; otherwise a row and its columns would differ in length.
  if (!items.some((x) => x.discountValue > 0)) return cells;
  const out = [...cells];
  out.splice(out.length - after, 0, lineRemise(i));
  return out;
}

/**
 * The order here fixes the order of the cells in the builder below, and the last two columns, rate
 * and total, are the 2 passed as `after`.
 */
const INVOICE_COLUMNS = [
  col(COL.num, 4), col(COL.ref, 14), col(COL.name, 36, 'left'), col(COL.qty, 9), col(COL.unit, 8),
  col('a4_p_u_ht', 12), col('a4_tva', 8), col('a4_total_ht', 13),
];

/** The standalone invoice; its money cells carry no currency. */
export async function buildStandaloneInvoicePdfDoc(business: Business, invoice: StandaloneInvoice, items: readonly StandaloneInvoiceItem[], lang: string, lookups: DocLookups = appLookups): Promise<FramedPdf> {
  const c = await gather(business, lang, invoice.customerId, invoice.customerName, items, lookups);
  const { l } = c;
  const info: InfoRow[] = [
    { label: l.t('a4_n_facture'), value: invoice.invoiceNumber, bold: true },
    { label: l.t('a4_date_emission'), value: invoice.creationDate },
  ];
  // A blank due date leaves no row at all, and the check also rules out null for the value.
  if (!blank(invoice.dueDate)) info.push({ label: l.t('a4_date_echeance'), value: invoice.dueDate! });
  info.push({ label: l.t('a4_mode_reglement'), value: formatPaymentMethod(invoice.paymentMethod, l.isArabic) });
  // The grand total comes first and is the stored one, not a sum of the lines; the rows pushed
  // after it appear in the order they are added.
  const totals: TotalsRow[] = [{ label: l.t('a4_total_net_ttc'), value: moneyText(invoice.totalAmount, l.cur), isGrandTotal: true }];
  // The money received, the credits and returns apart, and what is left to pay.
  if (invoice.paidAmount > 0) totals.push({ label: l.t(PAID), value: moneyText(invoice.paidAmount, l.cur) });
  if (invoice.creditedAmount > 0) totals.push({ label: l.t(CREDITED), value: moneyText(invoice.creditedAmount, l.cur) });
  // Half a centime is the limit, so a leftover such as 0.004 from decimal arithmetic prints no
  // row, while a real 0.01 does.
  if (invoice.remainingAmount > 0.005) totals.push({ label: l.t(REST), value: moneyText(invoice.remainingAmount, l.cur) });
  // The line total is quantity × price before any discount: 8 × 22.12 at 10 % off still shows
  // 176.96, and the reduction appears in the summary rows. The columns and the cells must be given
  // the same `after`.
  return framed({
    business, c, title: 'a4_facture', ratio: 0.519, info, columns: withRemise(INVOICE_COLUMNS, items, 2),
    rows: items.map((i) => remiseCells([dashIfNone(i.productRef), lineLabel(i, c), qtyText(i.quantity), lineUnit(i, c), priceText(i.price), `${shortText(i.tvaRate)}%`, money(lineAmount(i.quantity, i.price))], i, items, 2)),
    closing: 'a4_arrete_la_presente_facture_a_la_somme_de',
    words: l.words(invoice.totalAmount),
    summary: docSummaryRows(invoice, items, l.isArabic, l.cur, { perLineTva: true }),
    totals, docTitle: invoice.invoiceNumber,
  });
}

/**
 * There is no rate column, as the quote has a single rate for the whole document; only the total
 * follows the discount column, hence an `after` of 1.
 */
const QUOTE_COLUMNS = [
  col(COL.num, 4), col(COL.ref, 14), col(COL.name, 38, 'left'), col(COL.qty, 10), col(COL.unit, 8), col(COL.price, 12), col(COL.total, 14),
];

/** The quote: the validity date, money with the currency and the words in TTC. */
export async function buildDevisPdfDoc(business: Business, quote: Devis, items: readonly DevisItem[], lang: string, lookups: DocLookups = appLookups): Promise<FramedPdf> {
  const c = await gather(business, lang, quote.customerId, quote.customerName, items, lookups);
  const { l } = c;
  // The creation date may be stored with a time, so only its day is printed:
  // "2026-12-29T18:10:45.449" gives 2026-12-29.
  const info: InfoRow[] = [
    { label: l.t('a4_n_devis'), value: quote.devisNumber, bold: true },
    { label: l.t(DATE), value: datePart(quote.creationDate) },
  ];
  // A quote without validity date has no row; an empty one still has it.
  if (quote.dueDate !== null && quote.dueDate !== '-') info.push({ label: l.t('a4_validite'), value: quote.dueDate });
  // The summary is told whether the company's prices hold the tax, yet it must still agree with
  // the stored total. With that setting on, a 112.50 quote at 20 % shows 93.75 HT and 18.75 TVA,
  // and one stored at 135.00 shows 112.50 and 22.50. The words and the grand total both come from
  // the stored total.
  return framed({
    business, c, title: 'a4_devis_offre_de_prix', ratio: 0.56, info, columns: withRemise(QUOTE_COLUMNS, items, 1),
    rows: items.map((i) => remiseCells([dashIfNone(i.productRef), lineLabel(i, c), qtyText(i.quantity), lineUnit(i, c), priceCell(i.price, l.cur), lineTotalCell(i.quantity, i.price, l.cur)], i, items, 1)),
    closing: 'a4_arrete_le_present_devis_a_la_somme_de',
    words: l.wordsTtc(quote.totalAmount),
    summary: docSummaryRows(quote, items, l.isArabic, l.cur, { taxIncluded: taxRuleOf(business).pricesIncludeTax }),
    totals: [{ label: l.t('a4_total_net_ttc_2'), value: moneyText(quote.totalAmount, l.cur), isGrandTotal: true }],
    docTitle: quote.devisNumber,
  });
}
