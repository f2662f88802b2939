// The header of every A4 document page: logo or company name, the party box, the title badge
// and the information rows; and the warehouse form of it for stock movements. Mirrored for Arabic.
import { fixed } from '../../core/num';
import type { Business } from '../../models/business';
import { bidiText, shapedValue } from './bidi_text';
import { isolated } from '../../core/bidi';
import { FIXED, MARGINS, A4, fitInBox, palette, type PdfImage } from './doc_theme';
import { pick, type PdfNode, type Shaper, type TextKey } from './pdf_types';
import { fill } from '../../core/translations';

export const CONTENT_WIDTH = A4.width - MARGINS.left - MARGINS.right;

export interface InfoRow {
  label: string;
  value: string;
  bold?: boolean;
}

/**
 * The party's balance as printed. The stored balance already counts the document once it is
 * saved, so a builder says which balance it has: the one before the document (when it could
 * work it out) or the balance on the print date.
 */
export type PartnerBalance =
  | { amount: number; kind: 'before_document' }
  | { amount: number; kind: 'on_date'; date: string };

export interface PartyFields {
  label: string;
  name: string;
  phone?: string | null;
  address?: string | null;
  ice?: string | null;
  email?: string | null;
  balance?: PartnerBalance | null;
}

export interface HeaderArgs {
  ar: Shaper;
  title: string;
  business: Business;
  isArabic: boolean;
  ratio: number;
  logo: PdfImage | null;
  info: readonly InfoRow[];
  party: PartyFields;
}

const T = {
  phone: 'a4_tel_2',
  address: 'a4_adresse_2',
  ice: 'a4_ice',
  email: 'a4_email',
  balanceBefore: 'a4_solde_precedent',
  agent: 'a4_agent_3',
} satisfies Record<string, TextKey>;

const balanceOnDate = (isArabic: boolean, date: string): string =>
  fill(pick(isArabic, 'a4_balance_on_date'), { date });

/** The ratio clamped to 0.3..0.7 as a pair of parts of 1000. */
export function ratioParts(ratio: number): [number, number] {
  const r = Math.max(0.3, Math.min(0.7, Number.isFinite(ratio) ? ratio : 0.5));
  const a = Math.round(r * 1000);
  return [a, 1000 - a];
}

export const dashIfBlank = (v: string | null | undefined): string => {
  const t = (v ?? '').trim();
  return t === '' ? '-' : t;
};

export const currencyOf = (business: Business): string => (business.currency.trim() === '' ? 'DH' : business.currency);

const txt = (text: string, bold: boolean, size: number, color: string): PdfNode => ({ text, bold, fontSize: size, color, noWrap: true });

/** Auto-width pieces pushed to one edge of the width, `gap` points apart. */
export function edgeRow(pieces: PdfNode[], edge: 'left' | 'right', gap: number, extra: PdfNode = {}): PdfNode {
  const cols = pieces.map((p) => ({ ...p, width: 'auto' }));
  const spacer = { text: '', width: '*' };
  return { columns: edge === 'right' ? [spacer, ...cols] : [...cols, spacer], columnGap: gap, ...extra };
}

const leading = (isArabic: boolean): 'left' | 'right' => (isArabic ? 'right' : 'left');
const trailing = (isArabic: boolean): 'left' | 'right' => (isArabic ? 'left' : 'right');

/** One information row at the trailing edge: label then value in French, value then label in Arabic. */
export function infoRowNode(row: InfoRow, ar: Shaper, isArabic: boolean): PdfNode {
  const label = txt(ar(row.label), true, 7.9, FIXED.textDark);
  const value = txt(shapedValue(ar, row.value), row.bold === true, 7.9, FIXED.textDark);
  return edgeRow(isArabic ? [value, label] : [label, value], trailing(isArabic), 4, { margin: [0, 0, 0, 1.5] });
}

/** The title through `ar`, bold 12, centred in its coloured badge. */
export function docTitleBadge(title: string, ar: Shaper): PdfNode {
  const p = palette();
  return {
    table: { body: [[{ text: ar(title), bold: true, fontSize: 12, color: p.badgeFg, alignment: 'center', noWrap: true, fillColor: p.badgeBg }]] },
    layout: {
      hLineWidth: () => 0.75, vLineWidth: () => 0.75, hLineColor: () => p.badgeLine, vLineColor: () => p.badgeLine,
      paddingLeft: () => 10.5, paddingRight: () => 10.5, paddingTop: () => 3, paddingBottom: () => 3,
    },
  };
}

/** The logo (framed on themed pages) or the company name and activity, at the leading edge. */
export function docLogoOrName(business: Business, logo: PdfImage | null, ar: Shaper, isArabic: boolean, width: number): PdfNode {
  const p = palette();
  if (logo) {
    const fit = fitInBox(logo.width, logo.height, 190, 54);
    const image: PdfNode = { image: logo.dataUrl, width: fit.width, height: fit.height };
    let block: PdfNode = image;
    let blockWidth = fit.width;
    if (p.themed) {
      blockWidth = fit.width + 4.4;
      block = {
        stack: [
          { canvas: [{ type: 'rect', x: 0, y: 0, w: blockWidth, h: fit.height + 4.4, r: 7, lineWidth: 1.1, lineColor: p.accent, color: '#FFFFFF' }], relativePosition: { x: 0, y: 0 } },
          { ...image, margin: [2.2, 2.2, 2.2, 2.2] },
        ],
      };
    }
    return edgeRow([{ ...block, width: blockWidth }], leading(isArabic), 0);
  }
  const align = leading(isArabic);
  // bidiText breaks and shapes the lines itself: the texts go to it as stored.
  const parts: PdfNode[] = [bidiText(isolated(business.name.toUpperCase()), { bold: true, size: 13.5, color: p.nameColor }, isArabic, { textAlign: align, width })];
  const activity = (business.activity ?? '').trim();
  if (activity !== '') parts.push(bidiText(isolated(activity), { bold: false, size: 8.25, color: FIXED.textMuted }, isArabic, { textAlign: align, width }));
  return { stack: parts };
}

/** The party box's layout: white, 0.75-point rules in the accent, the leading rule 3.75 on themed pages. */
export function partyBoxDecoration(isArabic: boolean): PdfNode {
  const p = palette();
  const thick = p.themed ? (isArabic ? 1 : 0) : -1;
  return {
    hLineWidth: () => 0.75,
    vLineWidth: (i: number) => (i === thick ? 3.75 : 0.75),
    hLineColor: () => p.accent,
    vLineColor: () => p.accent,
    paddingLeft: () => 6, paddingRight: () => 6, paddingTop: () => 4.5, paddingBottom: () => 4.5,
  };
}

function partyBox(lines: PdfNode[], isArabic: boolean): PdfNode {
  return { table: { widths: ['*'], body: [[{ stack: lines, fillColor: '#FFFFFF' }]] }, layout: partyBoxDecoration(isArabic) };
}

/** A party line: label and value 4 points apart; in Arabic the value on the left, the label on the right. */
function partyField(text: string, value: string, isArabic: boolean, ar: Shaper, valueBold = false): PdfNode {
  const label = txt(isArabic ? ar(text) : text, true, 7.1, FIXED.textDark);
  const v = txt(shapedValue(ar, value), valueBold, 7.1, FIXED.textDark);
  return edgeRow(isArabic ? [v, label] : [label, v], leading(isArabic), 4, { margin: [0, 0, 0, 1.5] });
}

export function balanceLabel(balance: PartnerBalance, isArabic: boolean): string {
  return balance.kind === 'on_date' ? balanceOnDate(isArabic, balance.date) : pick(isArabic, T.balanceBefore);
}

function partyLines(party: PartyFields, business: Business, ar: Shaper, isArabic: boolean): PdfNode[] {
  const label = txt(isArabic ? ar(party.label) : party.label, true, 8.6, FIXED.navy);
  const name = txt(ar(party.name), true, 8.6, FIXED.navy);
  const lines: PdfNode[] = [
    edgeRow(isArabic ? [name, label] : [label, name], leading(isArabic), 4, { margin: [0, 0, 0, 2] }),
    partyField(pick(isArabic, T.phone), dashIfBlank(party.phone), isArabic, ar),
    partyField(pick(isArabic, T.address), dashIfBlank(party.address), isArabic, ar),
    partyField(pick(isArabic, T.ice), dashIfBlank(party.ice), isArabic, ar, true),
    partyField(pick(isArabic, T.email), dashIfBlank(party.email), isArabic, ar),
  ];
  if (party.balance) {
    const amount = `${fixed(party.balance.amount, 2)} ${currencyOf(business)}`;
    const l = balanceLabel(party.balance, isArabic);
    lines.push(partyField(l, amount, isArabic, ar, true));
  }
  return lines;
}

function twoSides(sideA: PdfNode[], sideB: PdfNode[], parts: [number, number], isArabic: boolean): PdfNode {
  const wA = (CONTENT_WIDTH * parts[0]) / 1000;
  const wB = (CONTENT_WIDTH * parts[1]) / 1000;
  const a = { width: wA, stack: sideA };
  const b = { width: wB - 10, stack: sideB, margin: isArabic ? [0, 0, 10, 0] : [10, 0, 0, 0] };
  return { columns: isArabic ? [b, a] : [a, b], columnGap: 0, margin: [0, 0, 0, 2] };
}

function sideB(title: string, info: readonly InfoRow[], ar: Shaper, isArabic: boolean): PdfNode[] {
  return [
    edgeRow([docTitleBadge(title, ar)], trailing(isArabic), 0, { margin: [0, 0, 0, 5] }),
    ...info.map((r) => infoRowNode(r, ar, isArabic)),
  ];
}

/** The document header: logo and party box on the leading side, title and information rows on the other. */
export function buildTopHeader(a: HeaderArgs): PdfNode {
  const parts = ratioParts(a.ratio);
  const wA = (CONTENT_WIDTH * parts[0]) / 1000;
  const sideA = [
    { stack: [docLogoOrName(a.business, a.logo, a.ar, a.isArabic, wA)], margin: [0, 0, 0, 4] },
    partyBox(partyLines(a.party, a.business, a.ar, a.isArabic), a.isArabic),
  ];
  return twoSides(sideA, sideB(a.title, a.info, a.ar, a.isArabic), parts, a.isArabic);
}

export interface WarehouseHeaderArgs {
  ar: Shaper;
  title: string;
  business: Business;
  isArabic: boolean;
  logo: PdfImage | null;
  info: readonly InfoRow[];
  sourceLabel: string;
  sourceName: string;
  destinationLabel: string;
  destinationName: string;
  agentName?: string | null;
}

function warehouseLine(label: string, name: string, nameColor: string, ar: Shaper, isArabic: boolean): PdfNode {
  const l = txt(ar(label), true, 8.6, FIXED.navy);
  const n = txt(ar(name), true, 8.6, nameColor);
  if (isArabic) return edgeRow([n, l], 'right', 4);
  return { text: [{ ...l, text: `${ar(label)} ` }, n], noWrap: true };
}

/** The stock-movement header: the source and destination warehouses in the party box. */
export function buildWarehouseTopHeader(a: WarehouseHeaderArgs): PdfNode {
  const parts = ratioParts(0.56);
  const wA = (CONTENT_WIDTH * parts[0]) / 1000;
  const lines: PdfNode[] = [
    warehouseLine(a.sourceLabel, a.sourceName, FIXED.red, a.ar, a.isArabic),
    { canvas: [{ type: 'line', x1: 0, y1: 0, x2: wA - 12 - 0.75 * 2, y2: 0, lineWidth: 0.6, lineColor: '#E0E0E0', dash: { length: 3, space: 3 } }], margin: [0, 2.5, 0, 2.5] },
    warehouseLine(a.destinationLabel, a.destinationName, FIXED.green, a.ar, a.isArabic),
  ];
  const agent = (a.agentName ?? '').trim();
  if (agent !== '') {
    lines.push({ text: a.ar(`${pick(a.isArabic, T.agent)} ${isolated(agent)}`), fontSize: 7.1, color: FIXED.textMuted, bold: false, alignment: leading(a.isArabic), noWrap: true, margin: [0, 2, 0, 0] });
  }
  const sideA = [{ stack: [docLogoOrName(a.business, a.logo, a.ar, a.isArabic, wA)], margin: [0, 0, 0, 4] }, partyBox(lines, a.isArabic)];
  return twoSides(sideA, sideB(a.title, a.info, a.ar, a.isArabic), parts, a.isArabic);
}
