// The delivery note, the customer order and the customer return (credit note) on the A4 frame.
import { fixed, r2, shortText } from '../../../core/num';
import { isolated, ltrRun } from '../../../core/bidi';
import type { Business } from '../../../models/business';
import type { Customer } from '../../../models/party';
import type { Order, OrderItem } from '../../../models/order';
import type { Sale, SaleItem } from '../../../models/sale';
import type { SaleReturn, SaleReturnItem } from '../../../models/sale_return';
import { DocDiscount, type RateVat } from '../../../core/doc_discount';
import { lineAmount } from '../../../core/line_amount';
import { documentTaxes, storedCalc, type DocumentTaxes, type StoredLine } from '../../../core/tax_rule';
import { orderStatusText } from '../../order_status_text';
import { buildFramedPdf, type FramedPdf } from '../doc_frame';
import { buildTopHeader, type InfoRow, type PartnerBalance, type PartyFields } from '../doc_header';
import { formatDocNote, formatPaymentMethod, remisePdfText } from '../doc_formatters';
import type { CellValue } from '../item_table';
import type { TextKey } from '../pdf_types';
import { fill } from '../../../core/translations';
import { promoPdfTotalsRows, type TotalsRow } from '../totals_footer';
import {
  CLIENT, COL, CREDITED, DATE, PAID, REST, UNIT, appLookups, balanceToday, cartonSplit, col, dashIfNone, docLang, lineName,
  lineTotalCell, moneyText, numberedRows, priceCell, orNothing, partyName, profileImages, productUnits, qtyText, tableColumns, wordsWithNote,
  type DocLang, type DocLookups,
} from './doc_kit';

const blank = (v: string | null | undefined): boolean => (v ?? '').trim() === '';
const REMISE = 'a4_remise';

/** The eight columns of the delivery note and the customer order. */
const SALE_COLUMNS = [
  col(COL.num, 4), col(COL.ref, 13), col(COL.name, 33, 'left'), col(COL.qty, 9), col(COL.unit, 7),
  col(COL.price, 11), col(REMISE, 10), col(COL.total, 13),
];

/**
 * The customer's box: the record's fields when it was found, with the balance before the
 * document when it was kept with it, else the balance on the print date.
 */
function customerParty(customer: Customer | null, name: string, l: DocLang, phone?: string | null, balanceBefore: number | null = null): PartyFields {
  const balance: PartnerBalance | null = balanceBefore !== null ? { amount: balanceBefore, kind: 'before_document' } : customer ? balanceToday(customer.balance) : null;
  return {
    label: l.t(CLIENT), name,
    phone: phone !== undefined ? phone : customer?.phone,
    address: customer?.address, ice: customer?.ice, email: customer?.email,
    balance,
  };
}

const lookupCustomer = (id: number | null, lookups: DocLookups): Promise<Customer | null> =>
  orNothing(id !== null ? lookups.customer(id) : null);

interface Sheet {
  business: Business;
  l: DocLang;
  title: TextKey;
  ratio: number;
  info: InfoRow[];
  party: PartyFields;
  columns: typeof SALE_COLUMNS;
  rows: CellValue[][];
  closing: TextKey;
  words: string;
  totals: TotalsRow[];
  extraRows?: TotalsRow[];
  docTitle: string;
}

async function framed(s: Sheet, lookups: DocLookups, images?: Awaited<ReturnType<typeof profileImages>>): Promise<FramedPdf> {
  const { logo, stamp } = images ?? (await profileImages(s.business, lookups));
  const { isArabic, ar } = s.l;
  return buildFramedPdf({
    business: s.business, isArabic, ar, logo, stamp,
    header: () => buildTopHeader({ ar, title: s.l.t(s.title), business: s.business, isArabic, ratio: s.ratio, logo, info: s.info, party: s.party }),
    columns: tableColumns(s.columns, isArabic), rows: numberedRows(s.rows, isArabic), ratio: s.ratio,
    closing: s.l.t(s.closing), words: s.words, totals: s.totals, extraRows: s.extraRows, title: s.docTitle,
  });
}

const GRAND: TextKey = 'a4_total_net_ttc_2';

/**
 * The rows before the total of a note whose lines name a TVA rate: its total before tax and its
 * TVA, which add up to the total (worked out from the stored note, whatever rule it was made under).
 */
function taxRows(
  sale: { totalAmount: number; discountType: string | null; discountValue: number; promoDiscount: number },
  items: readonly { quantity: number; price: number; discountType: string | null; discountValue: number; tvaRate: number | null; isFree: boolean }[],
  l: DocLang,
): TotalsRow[] {
  const lines = items.map((i) => ({
    quantity: i.quantity, price: i.price, discount_type: i.discountType, discount_value: i.discountValue, tva_rate: i.tvaRate, is_free: i.isFree,
  }));
  const doc = { total_amount: sale.totalAmount, discount_type: sale.discountType, discount_value: sale.discountValue, promo_discount: sale.promoDiscount };
  const taxes = documentTaxes(doc, lines);
  if (!(taxes.tva > 0)) return [];
  const rows: TotalsRow[] = [{ label: l.t('a4_total_ht_3'), value: moneyText(taxes.ht, l.cur) }];
  const rated = ratesOf(doc, lines, taxes);
  if (rated.length < 2) return [...rows, { label: l.t('a4_tva_3'), value: moneyText(taxes.tva, l.cur) }];
  // Several rates: one row each with its base, as on the invoice; they add up to the TVA above the total.
  for (const v of rated) {
    // In Arabic the rate and the base are pieces of their own, read left to right ("20 %", "100.00").
    const base = l.isArabic ? ltrRun(fixed(v.base, 2)) : moneyText(v.base, l.cur);
    const rate = l.isArabic ? ltrRun(`${shortText(v.rate)} %`) : `${shortText(v.rate)} %`;
    rows.push({ label: fill(l.t('a4_tva_rate_base'), { rate, base }), value: moneyText(v.amount, l.cur) });
  }
  return rows;
}

/**
 * The TVA of a note rate by rate, worked out as its total was (on top of the lines, else held in
 * them); none when the rates' amounts would not add up to the note's TVA to the cent.
 */
function ratesOf(doc: Readonly<Record<string, unknown>>, lines: readonly StoredLine[], taxes: DocumentTaxes): RateVat[] {
  const onTop = storedCalc(doc, lines, false);
  const calc = Math.abs(onTop.total - taxes.ttc) <= 0.01 + 1e-9 ? onTop : storedCalc(doc, lines, true);
  const rated = calc.vatByRate.filter((v) => v.amount !== 0);
  return Math.abs(r2(rated.reduce((sum, v) => sum + v.amount, 0)) - taxes.tva) < 0.005 ? rated : [];
}

/** The delivery note of a sale. */
export async function buildSalePdfDoc(business: Business, sale: Sale, items: readonly SaleItem[], lang: string, lookups: DocLookups = appLookups): Promise<FramedPdf> {
  const l = docLang(business, lang);
  // The customer, the images and the products without a unit are looked up together.
  const unitless = items.filter((i) => blank(i.unit)).map((i) => i.productId).filter((id) => id >= 1);
  const [customer, images] = await Promise.all([
    lookupCustomer(sale.customerId, lookups),
    profileImages(business, lookups),
    orNothing(unitless.length > 0 ? lookups.prefetchProducts([...new Set(unitless)]).then(() => null) : null),
  ]);
  const units = new Map<number, string>();
  for (const item of items) {
    const own = (item.unit ?? '').trim();
    if (own !== '') units.set(item.productId, own);
    else if (item.productId >= 1 && !units.has(item.productId)) {
      const name = ((await orNothing(lookups.product(item.productId)))?.unitName ?? '').trim();
      if (name !== '') units.set(item.productId, name);
    }
  }
  let payment = formatPaymentMethod(sale.paymentMethod, l.isArabic);
  if (!blank(sale.paymentNotes)) payment += ` (${isolated(formatDocNote(sale.paymentNotes!.trim(), l.isArabic))})`;
  const name = partyName(customer, sale.customerName, 'a4_client_passager_3', l);
  const rows = items.map((i): CellValue[] => {
    const unit = (!blank(i.unit) ? i.unit! : units.get(i.productId) ?? l.t(UNIT)).trim();
    const price = i.isFree ? 0 : i.price;
    const remise = remisePdfText(i.isFree, i.promoDiscountLabel, i.discountType, i.promoDiscount, i.discountAmount, i.discountValue);
    return [dashIfNone(i.productCode), lineName(i.productName, l) + cartonSplit(i, l.isArabic), qtyText(i.quantity), unit, priceCell(price, l.cur), remise, lineTotalCell(i.quantity, price, l.cur)];
  });
  const info: InfoRow[] = [
    { label: l.t('a4_n_bon_2'), value: sale.invoiceNumber, bold: true },
    { label: l.t(DATE), value: sale.date },
    { label: l.t('a4_reglement'), value: payment },
  ];
  if (!blank(sale.warehouseName)) info.push({ label: l.t('a4_depot_2'), value: sale.warehouseName! });
  const note = formatDocNote(sale.deliveryNotes, l.isArabic);
  const totals: TotalsRow[] = [
    ...taxRows(sale, items, l),
    { label: l.t(GRAND), value: moneyText(sale.totalAmount, l.cur), isGrandTotal: true },
    // the money paid with the note and by the customer's payments that settled it; credits and returns apart
    { label: l.t(PAID), value: moneyText(sale.moneyPaid, l.cur) },
  ];
  if (sale.creditedAmount > 0) totals.push({ label: l.t(CREDITED), value: moneyText(sale.creditedAmount, l.cur) });
  if (sale.totalAmount > sale.paidInAll) totals.push({ label: l.t(REST), value: moneyText(sale.remainingAmount, l.cur) });
  return framed({
    business, l, title: 'a4_bon_de_livraison', ratio: 0.5, info,
    party: customerParty(customer, name, l, undefined, sale.balanceBefore), columns: SALE_COLUMNS, rows,
    closing: 'a4_arrete_le_present_bon_de_livraison_a_la',
    words: wordsWithNote(l.words(sale.totalAmount), note, l),
    totals,
    extraRows: promoPdfTotalsRows(items, l.isArabic, l.cur, sale.discountType, sale.promoDiscount, sale.discountAmount, sale.discountValue),
    docTitle: sale.invoiceNumber,
  }, lookups, images);
}

/**
 * The document discount of an order: none without a value; the stored amount when there is
 * one; else worked out on the non-free line totals less the promotion. "percent" and
 * "percentage" are percentages, anything else a fixed amount.
 */
export function orderDocDiscount(order: Order, items: readonly OrderItem[]): { type: 'percent' | 'fixed'; amount: number } {
  return DocDiscount.ofOrder(order, items);
}

/** The customer order. */
export async function buildOrderPdfDoc(business: Business, order: Order, items: readonly OrderItem[], lang: string, lookups: DocLookups = appLookups): Promise<FramedPdf> {
  const l = docLang(business, lang);
  const [customer, images, units] = await Promise.all([
    lookupCustomer(order.customerId, lookups),
    profileImages(business, lookups),
    productUnits(items.map((i) => i.productId), lookups),
  ]);
  const name = partyName(customer, order.customerName, 'a4_client_passager_2', l);
  const disc = orderDocDiscount(order, items);
  const rows = items.map((i): CellValue[] => {
    const lineDisc = i.lineDiscountAmount;
    const price = i.isFree ? 0 : i.price;
    const remise = remisePdfText(i.isFree, i.promoDiscountLabel, i.lineDiscountType, i.promoDiscount, lineDisc, i.discountValue);
    return [dashIfNone(i.productRef), lineName(i.productName, l) + cartonSplit(i, l.isArabic), qtyText(i.quantity), (units.get(i.productId) ?? l.t(UNIT)).trim(), priceCell(price, l.cur), remise, lineTotalCell(i.quantity, price, l.cur)];
  });
  const info: InfoRow[] = [
    { label: l.t('a4_n_commande'), value: order.orderNumber, bold: true },
    { label: l.t(DATE), value: order.date },
  ];
  if (!blank(order.dueDate)) info.push({ label: l.t('a4_date_livraison'), value: order.dueDate! });
  if (!blank(order.warehouseName)) info.push({ label: l.t('a4_depot_2'), value: order.warehouseName! });
  info.push({ label: l.t('a4_statut'), value: orderStatusText(order.status, l.isArabic ? 'ar' : 'fr'), bold: true });
  const totals: TotalsRow[] = [];
  if (order.shippingCost > 0) totals.push({ label: l.t('a4_frais_de_livraison'), value: `+${moneyText(order.shippingCost, l.cur)}` });
  if (order.tvaRate > 0) {
    const rate = fixed(order.tvaRate, 0);
    totals.push({ label: fill(l.t('a4_tva_rate'), { rate }), value: moneyText((order.totalAmount * order.tvaRate) / (order.tvaRate + 100), l.cur) });
  } else {
    // An order whose lines name their rates (a company whose prices are before tax): its total before tax and its TVA.
    totals.push(...taxRows({ ...order, discountType: disc.type }, items.map((i) => ({ ...i, discountType: i.lineDiscountType })), l));
  }
  totals.push({ label: l.t(GRAND), value: moneyText(order.totalAmount, l.cur), isGrandTotal: true });
  const phone = blank(customer?.phone) ? order.customerPhone : customer!.phone;
  return framed({
    business, l, title: 'a4_bon_de_commande_2', ratio: 0.5, info,
    party: customerParty(customer, name, l, phone), columns: SALE_COLUMNS, rows,
    closing: 'a4_arrete_le_present_bon_de_commande_a_la_s_2',
    words: wordsWithNote(l.wordsTtc(order.totalAmount), order.notes, l),
    totals,
    extraRows: promoPdfTotalsRows(items.map((i) => ({ ...i, discountAmount: i.lineDiscountAmount })), l.isArabic, l.cur, disc.type, order.promoDiscount, disc.amount, order.discountValue),
    docTitle: order.orderNumber,
  }, lookups, images);
}

const RETURN_COLUMNS = [
  col(COL.num, 4), col(COL.ref, 14), col(COL.name, 38, 'left'), col('a4_qte_retournee', 10),
  col(COL.unit, 8), col(COL.price, 12), col(COL.total, 14),
];

/** The customer return (credit note); `originNumber` is printed as the caller gives it. */
export async function buildSaleReturnPdfDoc(business: Business, ret: SaleReturn, items: readonly SaleReturnItem[], originNumber: string, lang: string, lookups: DocLookups = appLookups): Promise<FramedPdf> {
  const l = docLang(business, lang);
  const [customer, images, units] = await Promise.all([
    lookupCustomer(ret.customerId, lookups),
    profileImages(business, lookups),
    productUnits(items.map((i) => i.productId), lookups),
  ]);
  const name = partyName(customer, ret.customerName, 'a4_client_passager_2', l);
  const rows = items.map((i): CellValue[] => [
    dashIfNone(i.productCode), lineName(i.productName, l) + cartonSplit(i, l.isArabic), qtyText(i.quantity),
    units.get(i.productId) ?? l.t(UNIT), priceCell(i.price, l.cur), lineTotalCell(i.quantity, i.price, l.cur),
  ]);
  const number = dashIfNone(ret.returnNumber);
  return framed({
    business, l, title: 'a4_bon_de_retour_client_avoir', ratio: 0.56,
    info: [
      { label: l.t('a4_n_retour'), value: number, bold: true },
      { label: l.t('a4_n_facture_origine'), value: originNumber },
      { label: l.t(DATE), value: ret.date },
    ],
    party: customerParty(customer, name, l), columns: RETURN_COLUMNS, rows,
    closing: 'a4_arrete_le_present_bon_d_avoir_a_la_somme',
    words: l.words(ret.totalAmount),
    totals: [{ label: l.t('a4_total_avoir_ttc'), value: moneyText(ret.totalAmount, l.cur), isGrandTotal: true }],
    docTitle: number,
  }, lookups, images);
}
