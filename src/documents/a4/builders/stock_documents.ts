// The stock transfer and the stock return: one movement between two warehouses of the company,
// valued at the lines' valuation price, with the warehouses and the agent in the header.
import { shortText } from '../../../core/num';
import type { Business } from '../../../models/business';
import type { StockTransfer, StockTransferItem } from '../../../models/stock';
import { lineAmount } from '../../../core/line_amount';
import { buildFramedPdf, type FramedPdf } from '../doc_frame';
import { buildWarehouseTopHeader } from '../doc_header';
import type { TextKey } from '../pdf_types';
import {
  COL, DATE, UNIT, appLookups, cartonSplit, col, dashIfNone, docLang, lineName, lineTotalCell, moneyText, numberedRows, priceCell, profileImages,
  productUnits, qtyText, tableColumns, wordsWithNote, type DocLookups,
} from './doc_kit';

/**
 * The translation keys in which the two papers differ; buildMovement takes the rest of the layout
 * from code common to both.
 */
interface MovementTexts {
  title: TextKey;
  number: TextKey;
  source: TextKey;
  destination: TextKey;
  closing: TextKey;
  count: TextKey;
}

export const TRANSFER_TEXTS: MovementTexts = {
  title: 'a4_bon_de_transfert_de_stock',
  number: 'a4_n_transfert',
  source: 'a4_depot_source_de',
  destination: 'a4_depot_destination_vers',
  closing: 'a4_arrete_le_present_bon_de_transfert_a_la',
  count: 'a4_nombre_d_articles_transferes',
};

export const STOCK_RETURN_TEXTS: MovementTexts = {
  title: 'a4_bon_de_retour_de_stock',
  number: 'a4_n_retour',
  source: 'a4_depot_expediteur_retour',
  destination: 'a4_depot_recepteur_vers',
  closing: 'a4_arrete_le_present_bon_de_retour_a_la_val',
  count: 'a4_nombre_d_articles_retournes',
};

/**
 * The widths add up to 100. Each row built in buildMovement holds six cells in this order from
 * COL.ref on, and numberedRows supplies the COL.num cell, so a column added here needs its cell
 * there at the same place.
 */
const COLUMNS = [
  col(COL.num, 4), col(COL.ref, 14), col(COL.name, 38, 'left'), col(COL.qty, 10), col(COL.unit, 8),
  col('a4_prix_evaluation', 12), col(COL.total, 14),
];

/**
 * Null, undefined and whitespace alone all count as blank, which is what allows the non-null
 * assertion on productCode in buildMovement.
 */
const blank = (v: string | null | undefined): boolean => (v ?? '').trim() === '';

/**
 * Both exported builders end here. Images and units are awaited first, then the rows, header and
 * totals are put together from them and handed to buildFramedPdf.
 */
async function buildMovement(texts: MovementTexts, business: Business, m: StockTransfer, items: readonly StockTransferItem[], lang: string, lookups: DocLookups): Promise<FramedPdf> {
  const l = docLang(business, lang);
  // The two lookups don't depend on each other, so they run together; if either rejects, no
  // document is built. Units are asked for once for all lines, and a product without one falls
  // back to the UNIT wording in its row.
  const [images, units] = await Promise.all([profileImages(business, lookups), productUnits(items.map((i) => i.productId), lookups)]);
  // Only the exact value "completed" prints as completed; any other status takes the pending
  // wording.
  const status = m.status === 'completed' ? l.t('a4_stock_status_completed') : l.t('a4_stock_status_pending');
  // Quantities are summed apart from the number of lines, since the count row prints both: two
  // lines of 10 and 5 give 2, with 15 in the brackets.
  let totalQty = 0;
  for (const i of items) totalQty += i.quantity;
  // The first cell is the product code, or the barcode when the code is blank. The line total is
  // worked out from quantity and price here and isn't added to anything.
  const rows = items.map((i) => [
    blank(i.productCode) ? dashIfNone(i.productBarcode) : i.productCode!,
    lineName(i.productName, l) + cartonSplit(i, l.isArabic), qtyText(i.quantity), units.get(i.productId) ?? l.t(UNIT),
    priceCell(i.price, l.cur), lineTotalCell(i.quantity, i.price, l.cur),
  ]);
  // Passed on as a function, so buildFramedPdf decides when to call it. It can stay synchronous
  // because the logo is already loaded.
  const header = () => buildWarehouseTopHeader({
    ar: l.ar, title: l.t(texts.title), business, isArabic: l.isArabic, logo: images.logo,
    info: [
      { label: l.t(texts.number), value: m.transferNumber, bold: true },
      { label: l.t(DATE), value: m.date },
      { label: l.t('a4_statut'), value: status, bold: true },
    ],
    sourceLabel: l.t(texts.source), sourceName: dashIfNone(m.fromWarehouseName),
    destinationLabel: l.t(texts.destination), destinationName: dashIfNone(m.toWarehouseName),
    agentName: m.userName,
  });
  // The amount in words and the grand total both come from the stored m.totalAmount, so they agree
  // with each other; neither is recomputed from the lines.
  return buildFramedPdf({
    business, isArabic: l.isArabic, ar: l.ar, logo: images.logo, stamp: images.stamp, header,
    columns: tableColumns(COLUMNS, l.isArabic), rows: numberedRows(rows, l.isArabic), ratio: 0.56,
    closing: l.t(texts.closing),
    words: wordsWithNote(l.words(m.totalAmount), m.notes, l),
    totals: [
      { label: l.t('a4_valeur_totale_net'), value: moneyText(m.totalAmount, l.cur), isGrandTotal: true },
      { label: l.t(texts.count), value: `${shortText(items.length)} (${qtyText(totalQty)} ${l.t(UNIT)})` },
    ],
    title: m.transferNumber,
  });
}

export function buildStockTransferPdfDoc(business: Business, m: StockTransfer, items: readonly StockTransferItem[], lang: string, lookups: DocLookups = appLookups): Promise<FramedPdf> {
  return buildMovement(TRANSFER_TEXTS, business, m, items, lang, lookups);
}

/**
 * A return uses the same record type as a transfer, with fromWarehouseName still the sender and
 * toWarehouseName the receiver.
 */
export function buildStockReturnPdfDoc(business: Business, m: StockTransfer, items: readonly StockTransferItem[], lang: string, lookups: DocLookups = appLookups): Promise<FramedPdf> {
  return buildMovement(STOCK_RETURN_TEXTS, business, m, items, lang, lookups);
}
