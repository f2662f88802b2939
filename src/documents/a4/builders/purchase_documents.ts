// The purchase and the supplier return on the A4 frame, with the supplier in the party box.
import type { Business } from '../../../models/business';
import type { Supplier } from '../../../models/party';
import type { Purchase, PurchaseItem } from '../../../models/purchase';
import type { PurchaseReturn, PurchaseReturnItem } from '../../../models/purchase_return';
import { lineAmount } from '../../../core/line_amount';
import { ltrRun } from '../../../core/bidi';
import { inDirection } from '../../../core/bidi_layout';
import { buildFramedPdf, type FramedPdf } from '../doc_frame';
import { buildTopHeader, type InfoRow } from '../doc_header';
import { remisePdfText } from '../doc_formatters';
import type { CellValue } from '../item_table';
import type { TextKey } from '../pdf_types';
import { promoPdfTotalsRows, type TotalsRow } from '../totals_footer';
import {
  COL, DATE, PAID, REST, SUPPLIER, UNIT, appLookups, balanceToday, cartonSplit, col, dashIfNone, docLang, lineName,
  lineTotalCell, moneyText, numberedRows, priceCell, orNothing, partyName, profileImages, productUnits, qtyText, tableColumns,
  type ColumnDef, type DocLang, type DocLookups,
} from './doc_kit';

/**
 * Printed as the party's name when neither a supplier record nor the document gives one.
 */
const GENERAL: TextKey = 'a4_fournisseur_general';
const PURCHASE_PRICE: TextKey = 'a4_prix_d_achat';

/**
 * What both documents need before layout. The name is held apart from the supplier because a
 * document can carry a name, or fall back to the general label, while supplier is null.
 */
interface Common {
  l: DocLang;
  supplier: Supplier | null;
  name: string;
  units: Map<number, string>;
  images: Awaited<ReturnType<typeof profileImages>>;
}

/**
 * The three lookups run side by side, and the destructured names must stay in the order of the
 * array. Only a null supplierId skips the supplier lookup; an id of 0 would still be looked up.
 */
async function gather(business: Business, lang: string, supplierId: number | null, docName: string | null, productIds: readonly number[], lookups: DocLookups): Promise<Common> {
  const l = docLang(business, lang);
  const [supplier, images, units] = await Promise.all([
    orNothing(supplierId !== null ? lookups.supplier(supplierId) : null),
    profileImages(business, lookups),
    productUnits(productIds, lookups),
  ]);
  return { l, supplier, name: partyName(supplier, docName, GENERAL, l), units, images };
}

/**
 * The parts in which the two documents differ; framed adds the rest. The rows come without a line
 * number, and extraRows stays unset on a supplier return.
 */
interface Page {
  business: Business;
  c: Common;
  title: TextKey;
  info: InfoRow[];
  columns: ColumnDef[];
  rows: CellValue[][];
  closing: TextKey;
  words: string;
  totals: TotalsRow[];
  extraRows?: TotalsRow[];
  docTitle: string;
}

function framed(p: Page): Promise<FramedPdf> {
  // Without a supplier record the contact fields are undefined and the balance is null, so the
  // party box shows a name with no balance, rather than a balance of 0.
  const { l, supplier, name, images } = p.c;
  const party = {
    label: l.t(SUPPLIER), name, phone: supplier?.phone, address: supplier?.address, ice: supplier?.ice, email: supplier?.email,
    balance: supplier ? balanceToday(supplier.balance) : null,
  };
  return buildFramedPdf({
    business: p.business, isArabic: l.isArabic, ar: l.ar, logo: images.logo, stamp: images.stamp,
    // The ratio of 0.56 is given to the header here and again to the frame below; keep the two
    // equal when changing it. Columns and rows get the same isArabic flag, so that cells stay
    // under their titles.
    header: () => buildTopHeader({ ar: l.ar, title: l.t(p.title), business: p.business, isArabic: l.isArabic, ratio: 0.56, logo: images.logo, info: p.info, party }),
    columns: tableColumns(p.columns, l.isArabic), rows: numberedRows(p.rows, l.isArabic), ratio: 0.56,
    closing: l.t(p.closing), words: p.words, totals: p.totals, extraRows: p.extraRows, title: p.docTitle,
  });
}

/**
 * The widths add up to 100. Apart from the first column, which numberedRows fills, the order must
 * match the cells built for each line: reference, name, quantity, unit, price, total.
 */
const PURCHASE_COLUMNS = [
  col(COL.num, 4), col(COL.ref, 14), col(COL.name, 38, 'left'), col(COL.qty, 10), col(COL.unit, 8), col(PURCHASE_PRICE, 12), col(COL.total, 14),
];

/** The line discount after a purchase line's name: "  [Remise -10 %]". */
function discountTag(i: PurchaseItem, l: DocLang): string {
  // The amount decides, not the value: a line with 10 percent but an amount of 0 gets no tag.
  if (i.discountAmount <= 0) return '';
  // ltrRun keeps the sign, number and percent sign in order inside Arabic text, and inDirection
  // then lays out the whole bracket in the document's direction. The space stays outside the
  // bracket, to part it from the name.
  return ` ${inDirection(`[${l.t('devis_discount')} ${ltrRun(remisePdfText(false, null, i.discountType, 0, i.discountAmount, i.discountValue))}]`, l.isArabic)}`;
}

/** The purchase from a supplier, with its stored totals. */
export async function buildPurchasePdfDoc(business: Business, purchase: Purchase, items: readonly PurchaseItem[], lang: string, lookups: DocLookups = appLookups): Promise<FramedPdf> {
  const c = await gather(business, lang, purchase.supplierId, purchase.supplierName, items.map((i) => i.productId), lookups);
  const { l } = c;
  // These figures come from the purchase itself and are not summed from the lines.
  const totals: TotalsRow[] = [
    { label: l.t('a4_total_achats_ttc'), value: moneyText(purchase.totalAmount, l.cur), isGrandTotal: true },
    // what was paid with the purchase and what our payments to the supplier settled of it
    { label: l.t(PAID), value: moneyText(purchase.paidInAll, l.cur) },
  ];
  // The comparison is strict, so a purchase paid exactly or beyond its total gets no rest row.
  // With 1250.50 due and 750.50 paid in all, the row shows 500.00.
  if (purchase.totalAmount > purchase.paidInAll) totals.push({ label: l.t(REST), value: moneyText(purchase.remainingAmount, l.cur) });
  // Line totals are quantity × price before discount, so 30 at 40 gives 1200.00 even when 120 was
  // taken off. The discount shows in the tag after the name and in extraRows, which lead from the
  // gross 1370.50 down by 120.00 to the stored 1250.50. The words are made from that same stored
  // total.
  return framed({
    business, c, title: 'a4_bon_de_commande_achat',
    info: [
      { label: l.t('a4_n_bon_2'), value: purchase.invoiceNumber, bold: true },
      { label: l.t(DATE), value: purchase.date },
    ],
    columns: PURCHASE_COLUMNS,
    rows: items.map((i) => [
      dashIfNone(i.productCode), lineName(i.productName, l) + cartonSplit(i, l.isArabic) + discountTag(i, l), qtyText(i.quantity),
      c.units.get(i.productId) ?? l.t(UNIT), priceCell(i.price, l.cur), lineTotalCell(i.quantity, i.price, l.cur),
    ]),
    closing: 'a4_arrete_le_present_bon_d_achat_a_la_somme',
    words: l.words(purchase.totalAmount),
    totals,
    extraRows: promoPdfTotalsRows(items.map((i) => ({ isFree: false, quantity: i.quantity, price: i.price, promoDiscount: 0, discountAmount: i.discountAmount })), l.isArabic, l.cur, purchase.discountType, 0, purchase.discountAmount, purchase.discountValue),
    docTitle: purchase.invoiceNumber,
  });
}

/**
 * Same widths and cell order as the purchase, under a title for the returned quantity; a column
 * moved here must be moved in the rows below too.
 */
const RETURN_COLUMNS = [
  col(COL.num, 4), col(COL.ref, 14), col(COL.name, 38, 'left'), col('a4_qte_retournee', 10),
  col(COL.unit, 8), col(PURCHASE_PRICE, 12), col(COL.total, 14),
];

/** The supplier return; `purchaseNumber` is printed as the caller gives it. */
export async function buildPurchaseReturnPdfDoc(business: Business, ret: PurchaseReturn, items: readonly PurchaseReturnItem[], purchaseNumber: string, lang: string, lookups: DocLookups = appLookups): Promise<FramedPdf> {
  const c = await gather(business, lang, ret.supplierId, ret.supplierName, items.map((i) => i.productId), lookups);
  const { l } = c;
  // A return without a number shows "-", both in the header and as the title of the PDF.
  const number = dashIfNone(ret.returnNumber);
  // Lines are computed from quantity and price, while the credit and its words use the stored
  // total. The two are not reconciled: a line of 3 × 12.50 prints 37.50 even beside a credit of
  // 99.00.
  return framed({
    business, c, title: 'a4_bon_de_retour_fournisseur',
    info: [
      { label: l.t('a4_n_retour'), value: number, bold: true },
      { label: l.t('a4_n_facture_achat'), value: purchaseNumber },
      { label: l.t(DATE), value: ret.date },
    ],
    columns: RETURN_COLUMNS,
    rows: items.map((i) => [
      dashIfNone(i.productCode), lineName(i.productName, l) + cartonSplit(i, l.isArabic), qtyText(i.quantity),
      c.units.get(i.productId) ?? l.t(UNIT), priceCell(i.price, l.cur), lineTotalCell(i.quantity, i.price, l.cur),
    ]),
    closing: 'a4_arrete_le_present_bon_de_retour_fourniss',
    words: l.words(ret.totalAmount),
    totals: [{ label: l.t('a4_total_avoir_ttc'), value: moneyText(ret.totalAmount, l.cur), isGrandTotal: true }],
    docTitle: number,
  });
}
