// Below the item table: the words box with the amount in words (and the stamp on the last
// page), the ruled totals table, the promotion and discount rows; at the bottom of every page
// the legal footer with the company's identifiers and the page number.
import { moneyText } from '../../core/num';
import { isolated, ltrRun } from '../../core/bidi';
import { LRI, PDI, RLI, firstStrongRtl } from '../../core/bidi_layout';
import type { Business } from '../../models/business';
import { DocDiscount } from '../../core/doc_discount';
import { lineAmount } from '../../core/line_amount';
import { bidiText, styledLines, type StyledPart } from './bidi_text';
import { textWidth } from './doc_fonts';
import { ratioParts, CONTENT_WIDTH, currencyOf } from './doc_header';
import { FIXED, palette } from './doc_theme';
import { pick, type PdfNode, type Shaper, type TextKey } from './pdf_types';

export interface TotalsRow {
  label: string;
  value: string;
  isGrandTotal?: boolean;
  /** The label and value colour of an ordinary row (discounts in red, VAT in purple). */
  color?: string;
}

export const CONTINUED: TextKey = 'a4_suite_page_suivante';
export const PLACEHOLDER_VALUE = '...................';

export interface TotalsArgs {
  ar: Shaper;
  isArabic: boolean;
  /** The amount in words, or the continuation text on pages before the last. */
  words: string;
  closing: string;
  ratio: number;
  rows: readonly TotalsRow[];
  /** Points of the words box's trailing side the texts keep clear for the stamp (last page only). */
  stampRoom?: number;
}

/** The widths of the words side and the totals side (after its 10-point gap). */
export function totalsSideWidths(ratio: number): { words: number; totals: number } {
  const [a, b] = ratioParts(ratio);
  return { words: (CONTENT_WIDTH * a) / 1000, totals: (CONTENT_WIDTH * b) / 1000 - 10 };
}

/** The size at which a one-line text fits `width`: its own size, or smaller, never larger. */
export function fitSize(text: string, size: number, bold: boolean, width: number): number {
  const w = textWidth(text, size, bold);
  return w > width && w > 0 ? (size * width) / w : size;
}

/** The words box alone (the stamp is placed against it). */
export function wordsBox(a: TotalsArgs): PdfNode {
  const p = palette();
  const width = totalsSideWidths(a.ratio).words;
  const inner = width - 15 - 1.5;
  const align = a.isArabic ? 'right' : 'left';
  // The texts start at the leading edge and break before the stamp's side, so the stamp never
  // covers the end of the amount in words.
  const lines = Math.max(inner / 2, inner - (a.stampRoom ?? 0));
  const clear = inner - lines;
  const side = (topGap: number): number[] => (a.isArabic ? [clear, topGap, 0, 0] : [0, topGap, clear, 0]);
  const content = {
    stack: [
      { ...bidiText(a.closing, { bold: false, size: 7.1, color: FIXED.textMuted }, a.isArabic, { textAlign: align, width: lines }), margin: side(0) },
      { ...bidiText(a.words, { bold: false, size: 7.9, color: FIXED.textDark }, a.isArabic, { textAlign: align, width: lines }), italics: true, margin: side(2) },
    ],
    fillColor: '#FFFFFF',
    verticalAlignment: 'middle',
  };
  return {
    table: { widths: [inner], heights: [36 - 9 - 1.5], body: [[content]] },
    layout: {
      hLineWidth: () => 0.75, vLineWidth: () => 0.75, hLineColor: () => p.line, vLineColor: () => p.line,
      paddingLeft: () => 7.5, paddingRight: () => 7.5, paddingTop: () => 4.5, paddingBottom: () => 4.5,
    },
  };
}

/** The ruled two-column totals table; the grand total shaded in the theme's colour. */
export function totalsTable(rows: readonly TotalsRow[], ar: Shaper, isArabic: boolean, width: number): PdfNode {
  const p = palette();
  const inner = width - 0.75 * 3;
  const labelW = inner * 0.56 - 12;
  const valueW = inner * 0.44 - 12;
  const body = rows.map((r) => {
    const grand = r.isGrandTotal === true;
    const size = grand ? 9.75 : 9;
    const color = grand ? p.gtFg : (r.color ?? FIXED.textDark);
    const fill = grand ? p.gtBg : '#FFFFFF';
    // Through the shaper in both languages: a label may hold a piece of its own ("(-5 %)").
    const labelText = ar(r.label);
    const label = { text: labelText, fontSize: fitSize(labelText, size, true, labelW), bold: true, color, noWrap: true, alignment: isArabic ? 'right' : 'left', fillColor: fill, verticalAlignment: 'middle' };
    // A value may hold Arabic words ("2 (45 حبة)"): shaped like the label.
    const valueText = ar(r.value);
    const value = { text: valueText, fontSize: fitSize(valueText, size, true, valueW), bold: true, color, noWrap: true, alignment: isArabic ? 'left' : 'right', fillColor: fill, verticalAlignment: 'middle' };
    return isArabic ? [value, label] : [label, value];
  });
  return {
    table: { widths: isArabic ? [valueW, labelW] : [labelW, valueW], body: body.length > 0 ? body : [['', '']] },
    layout: {
      hLineWidth: () => 0.75, vLineWidth: () => 0.75, hLineColor: () => p.line, vLineColor: () => p.line,
      paddingLeft: () => 6, paddingRight: () => 6, paddingTop: () => 3.2, paddingBottom: () => 3.2,
    },
  };
}

/** The totals section: the words box on the leading side, the totals table on the other. */
export function buildBottomTotalsSection(a: TotalsArgs): PdfNode {
  const w = totalsSideWidths(a.ratio);
  const words = { width: w.words, stack: [wordsBox(a)] };
  const totals = { width: w.totals + 10, stack: [totalsTable(a.rows, a.ar, a.isArabic, w.totals)], margin: a.isArabic ? [0, 0, 10, 0] : [10, 0, 0, 0] };
  return { columns: a.isArabic ? [totals, words] : [words, totals], columnGap: 0 };
}

/**
 * Where the stamp goes: fitted within 112 x 54, bottom 9 below the words box, 11 in from its
 * trailing edge; raised when its turned corners would reach below `bottomLimit` (the top of the
 * legal footer).
 */
/** The room the texts of the words box leave for a stamp of that size: its fitted width, its 11 from the box's edge and a 3-point gap, less the box's own inner margin. */
export function stampRoom(img: { width: number; height: number }): number {
  const scale = Math.min(112 / img.width, 54 / img.height);
  return img.width * scale + 11 + 3 - 7.5;
}

export function stampPlacement(box: { x: number; y: number; width: number; height: number }, img: { width: number; height: number }, isArabic: boolean, bottomLimit = Infinity) {
  const scale = Math.min(112 / img.width, 54 / img.height);
  const width = img.width * scale;
  const height = img.height * scale;
  const x = isArabic ? box.x + 11 : box.x + box.width - 11 - width;
  const rotation = 0.061;
  // The turned picture reaches below its unturned box by this much at one corner.
  const turned = (width / 2) * Math.sin(rotation) + (height / 2) * (Math.cos(rotation) - 1);
  const y = Math.min(box.y + box.height + 9, bottomLimit - turned) - height;
  return { x, y, width, height, rotation };
}

/** One document line for the promotion rows: its quantity and price, its promotion and line discounts. */
export interface PromoLine {
  isFree: boolean;
  quantity: number;
  price: number;
  promoDiscount: number;
  discountAmount?: number;
}

const PROMO = {
  gross: 'a4_total_brut',
  promo: 'a4_remise_promotion',
  lines: 'a4_remise_lignes_2',
  global: 'invoice_global_discount',
} satisfies Record<string, TextKey>;

/**
 * The promotion and discount rows that open the totals of sales, orders and purchases. The gross
 * is quantity × price of the paid lines before any reduction (whatever a stored line total
 * holds), so gross − promotions − line discounts − document discount is the net printed under them.
 */
export function promoPdfTotalsRows(lines: readonly PromoLine[], isArabic: boolean, currency: string, docDiscountType: unknown, extraPromo: number, docDiscount: number, docDiscountValue: number): TotalsRow[] {
  let P = 0;
  let L = 0;
  let G = 0;
  for (const line of lines) {
    if (line.isFree) continue;
    P += line.promoDiscount;
    L += line.discountAmount ?? 0;
    G += lineAmount(line.quantity, line.price);
  }
  const E = extraPromo;
  const D = docDiscount;
  if (P + E + L + D <= 0.009) return [];
  const amount = (x: number): string => moneyText(x, currency);
  const rows: TotalsRow[] = [{ label: pick(isArabic, PROMO.gross), value: amount(G) }];
  if (P + E > 0.009) rows.push({ label: pick(isArabic, PROMO.promo), value: `-${amount(P + E)}` });
  if (L > 0.009) rows.push({ label: pick(isArabic, PROMO.lines), value: `-${amount(L)}` });
  if (D > 0.009) {
    const pct = DocDiscount.type(docDiscountType) === 'percent' && docDiscountValue > 0 ? ` (${isArabic ? ltrRun(DocDiscount.label('percent', docDiscountValue)) : DocDiscount.label('percent', docDiscountValue)})` : '';
    rows.push({ label: `${pick(isArabic, PROMO.global)}${pct} :`, value: `-${amount(D)}` });
  }
  return rows;
}

const FOOTER: ReadonlyArray<{ pair: TextKey; value: (b: Business) => string | null }> = [
  { pair: 'a4_nom_de_l_entreprise', value: (b) => b.name },
  { pair: 'a4_capital_social', value: (b) => capitalText(b) },
  { pair: 'a4_adresse_commerciale', value: (b) => b.address },
  { pair: 'a4_tele', value: (b) => b.phone },
  { pair: 'a4_adresse_email', value: (b) => b.email },
  { pair: 'a4_fax', value: (b) => b.fax },
  { pair: 'a4_ice_2', value: (b) => b.ice },
  { pair: 'a4_rc', value: (b) => b.rc },
  { pair: 'a4_if', value: (b) => b.ifTax },
  { pair: 'a4_cnss', value: (b) => b.cnss },
  { pair: 'a4_patante', value: (b) => b.patante },
  { pair: 'a4_nom_de_la_banque', value: (b) => b.bankName },
  { pair: 'a4_rib', value: (b) => b.rib },
];

function capitalText(b: Business): string | null {
  const c = b.capital ?? '';
  if (c === '') return null;
  return c.toUpperCase().includes('DH') ? c : `${c} ${currencyOf(b)}`;
}

/** The items of the legal footer that the profile fills, in table order (an empty name prints nothing). */
export function legalFooterItems(business: Business, isArabic: boolean): Array<{ label: string; value: string }> {
  const out: Array<{ label: string; value: string }> = [];
  for (const item of FOOTER) {
    const v = item.value(business);
    if (v === null || v === '') continue;
    out.push({ label: pick(isArabic, item.pair), value: v });
  }
  return out;
}

/** The legal footer of page `page` (from 1) of `count`. */
export function buildLegalFooter(ar: Shaper, business: Business, isArabic: boolean, page: number, count: number): PdfNode {
  const p = palette();
  const size = 6.75;
  // One text in reading order, each label with its value one piece in the label's direction (moved
  // to the next line whole), broken into lines before it is ordered: in Arabic the first items
  // stand at the right of the first line.
  const sep: StyledPart['style'] = { size, bold: false, color: FIXED.borderLight };
  const labelStyle: StyledPart['style'] = { size, bold: true, color: FIXED.borderNavy };
  const valueStyle: StyledPart['style'] = { size, bold: false, italics: true, color: FIXED.textDark };
  const parts: StyledPart[] = legalFooterItems(business, isArabic).flatMap((it, i) => [
    ...(i === 0 ? [] : [{ text: '  •  ', style: sep }]),
    { text: `${firstStrongRtl(it.label) ? RLI : LRI}${it.label}`, style: labelStyle }, { text: ' ', style: labelStyle }, { text: `${isolated(it.value)}${PDI}`, style: valueStyle },
  ]);
  // The whole line is laid out right to left in Arabic: it is drawn "6 / 1" beside its word, page 1 of 6.
  const pageLine = ar(`${pick(isArabic, 'a4_page')} ${page} / ${count}`);
  return {
    stack: [
      { canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 0.75, lineColor: p.accent }], margin: [0, 0, 0, 3.5] },
      ...(parts.length > 0 ? styledLines(parts, isArabic, CONTENT_WIDTH, 'center') : []),
      { text: pageLine, bold: true, fontSize: size, color: FIXED.textMuted, alignment: 'center', margin: [0, 2, 0, 0] },
    ],
    margin: [0, 4, 0, 0],
  };
}
