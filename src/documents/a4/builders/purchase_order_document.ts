// The purchase order sent to a supplier, built from the order as the server serves it: every
// figure, the supplier's data and the VAT by rate come from the record.
import { fixed, priceText, roundHalfAway, shortText, tryParseDouble } from '../../../core/num';
import type { Business } from '../../../models/business';
import type { PurchaseOrder, PurchaseOrderItem } from '../../../models/purchase_order';
import type { RecordMap } from '../../../models/read';
import { lineAmount } from '../../../core/line_amount';
import { buildFramedPdf, type FramedPdf } from '../doc_frame';
import { buildTopHeader, type InfoRow } from '../doc_header';
import type { CellValue } from '../item_table';
import type { TotalsRow } from '../totals_footer';
import type { TextKey } from '../pdf_types';
import { fill } from '../../../core/translations';
import {
  CARTON_LETTERS, COL, DATE, SUPPLIER, appLookups, col, dashIfNone, docLang, lineTotalCell, moneyText, numberedRows, priceCell, profileImages,
  tableColumns, wordsWithNote, type DocLang, type DocLookups,
} from './doc_kit';

/** A whole number as such; else at most three decimals, trailing zeros dropped (2.0004 gives 2). */
export function poQty(x: number): string {
  // Rounding comes first, so float noise never reaches the text: 0.1 + 0.2 prints as 0.3.
  return shortText(roundHalfAway(x, 3));
}

/** A VAT entry's number: a number, or a text holding one; missing counts 0; anything else stops the build. */
export function vatNumber(entry: RecordMap, key: 'rate' | 'tva'): number {
  const v = entry[key];
  // An entry without "tva" therefore counts 0, and the builder later leaves its row out because it
  // prints amounts above zero.
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  // Text is trimmed before parsing, so " 20 " gives 20. Text that does not parse to a finite
  // number falls through to the throw.
  if (typeof v === 'string') {
    const n = tryParseDouble(v.trim());
    if (n !== null && Number.isFinite(n)) return n;
  }
  // NaN and Infinity end here too, and JSON.stringify shows them as null in the message.
  throw new Error(`purchase order VAT breakdown: "${key}" is not a number (${JSON.stringify(v)})`);
}

/**
 * The widths add up to 100. The cells of each row must keep this order, without the line number: a
 * row is built with seven cells for these eight columns, and numberedRows supplies the first.
 */
const PO_COLUMNS = [
  col(COL.num, 4), col(COL.ref, 14), col(COL.name, 34, 'left'), col(COL.qty, 8), col('a4_p_u_ht_2', 11),
  col('a4_remise', 9), col('a4_tva_2', 7), col('a4_total_ht_2', 13),
];

function poName(i: PurchaseOrderItem, l: DocLang): string {
  // A capacity of zero or below becomes 1, which also keeps the division below from dividing by
  // zero.
  const cap = i.cartonCapacity > 0 ? i.cartonCapacity : 1;
  if (cap <= 1) return i.productName;
  // 30 pieces in cartons of 12 give 2 cartons, and 30 - 2 × 12 leaves 6 loose units.
  const cartons = Math.floor(i.quantity / cap);
  // The order of CARTON_LETTERS matters: the carton's letter comes first, the unit's second.
  const [c, u] = CARTON_LETTERS.map((k) => l.t(k));
  return `${i.productName} (${shortText(cartons)} ${c} + ${poQty(i.quantity - cartons * cap)} ${u})`;
}

function poRemise(i: PurchaseOrderItem): string {
  // The amount decides whether anything prints: a percentage whose discountAmount is 0 leaves the
  // cell empty.
  if (i.discountAmount <= 0) return '';
  // A percentage prints the rate (10 gives "-10 %"); other types print the amount with two
  // decimals and no currency (5 gives "-5.00").
  return i.discountType === 'percent' ? `-${poQty(i.discountValue)} %` : `-${fixed(i.discountAmount, 2)}`;
}

const RED = '#DC2626';
const PURPLE = '#7E22CE';

/** The purchase order; a VAT entry that is not a number fails the build with a clear error. */
export async function buildPurchaseOrderPdfDoc(business: Business, po: PurchaseOrder, lang: string, lookups: DocLookups = appLookups): Promise<FramedPdf> {
  const l = docLang(business, lang);
  // The VAT entries are read first, so a malformed one fails before anything is loaded.
  const vat = po.tvaBreakdown.map((e) => ({ rate: vatNumber(e, 'rate'), tva: vatNumber(e, 'tva') }));
  const images = await profileImages(business, lookups);
  // The gross is quantity × price before line discounts. It is shown only in the discount block of
  // the totals, while the totals after it come from the record.
  let gross = 0;
  for (const i of po.items) gross += lineAmount(i.quantity, i.price);
  const rows: CellValue[][] = po.items.map((i) => [
    dashIfNone(i.productRef), poName(i, l), poQty(i.quantity), priceText(i.price), poRemise(i), `${poQty(i.tvaRate)} %`, lineTotalCell(i.quantity, i.price, l.cur),
  ]);
  const info: InfoRow[] = [
    { label: l.t('a4_n_bc'), value: po.displayReference, bold: true },
    { label: l.t(DATE), value: dashIfNone(po.date) },
  ];
  const optional: Array<[string | null, TextKey]> = [
    [po.expectedDate, 'a4_livraison_prevue'],
    [po.paymentTermsLabel, 'a4_paiement'],
    [po.warehouseName, 'a4_depot'],
    [po.supplierQuoteRef, 'a4_ref_devis'],
  ];
  // Null and empty values get no row, so the info box grows only with what the order holds.
  for (const [value, pair] of optional) if (value !== null && value !== '') info.push({ label: l.t(pair), value });
  const totals: Array<TotalsRow & { lastPageOnly?: boolean }> = [];
  // The threshold drops float residue below a cent: 0.004 prints no discount rows, 0.01 prints
  // both the gross and the discount.
  if (po.totalDiscount > 0.009) {
    totals.push({ label: l.t('a4_total_brut_ht'), value: moneyText(gross, l.cur), lastPageOnly: true });
    totals.push({ label: l.t('a4_remises'), value: `-${moneyText(po.totalDiscount, l.cur)}`, color: RED, lastPageOnly: true });
  }
  totals.push({ label: l.t('a4_total_ht_3'), value: moneyText(po.totalHt, l.cur) });
  for (const e of vat) if (e.tva > 0) totals.push({ label: fill(l.t('a4_po_tva_rate'), { rate: poQty(e.rate) }), value: moneyText(e.tva, l.cur), color: PURPLE, lastPageOnly: true });
  totals.push({ label: l.t('a4_total_ttc'), value: moneyText(po.totalTtc, l.cur), isGrandTotal: true });
  const party = {
    label: l.t(SUPPLIER), name: dashIfNone(po.supplierName), phone: po.supplierPhone, address: po.supplierAddress, ice: po.supplierIce, email: null,
  };
  return buildFramedPdf({
    business, isArabic: l.isArabic, ar: l.ar, logo: images.logo, stamp: images.stamp,
    // The header is passed as a function for the frame to call. Its ratio of 0.56 is the same as
    // the one given to the frame below; change both together.
    header: () => buildTopHeader({ ar: l.ar, title: l.t('a4_bon_de_commande'), business, isArabic: l.isArabic, ratio: 0.56, logo: images.logo, info, party }),
    columns: tableColumns(PO_COLUMNS, l.isArabic), rows: numberedRows(rows, l.isArabic), ratio: 0.56,
    closing: l.t('a4_arrete_le_present_bon_de_commande_a_la_s'),
    words: wordsWithNote(l.wordsTtc(po.totalTtc), po.notes, l),
    totals, title: po.displayReference,
  });
}
