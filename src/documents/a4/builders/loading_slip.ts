// The loading slip: the goods to load into a van for a set of delivery notes, one row per
// product, then the notes it loads (each note's number and customer), in black and grey on plain
// A4 pages (not the themed frame), with a header, the logo watermark and the company's identity
// on every page. The slip is printed with the document
// fonts (IBM Plex Sans Arabic), which hold every Arabic form the shaping gives.
import { fixed, shortText } from '../../../core/num';
import { Translations } from '../../../core/translations';
import type { Business } from '../../../models/business';
import { bidiText } from '../bidi_text';
import { isolated } from '../../../core/bidi';
import { A4, fitInBox, type PdfImage } from '../doc_theme';
import { measureHeights, renderPdf, type Margins } from '../pdf_writer';
import type { PdfNode, TextKey } from '../pdf_types';
import { appLookups, docLang, logoPathOf, orNothing, type DocLang, type DocLookups } from './doc_kit';

export interface LoadingSlipRow {
  product_code?: string | null;
  product_name?: string | null;
  /** Required: the total quantity of the product over the chosen notes. */
  total_quantity: unknown;
  unit_name?: string | null;
}

/** A delivery note the slip loads: its number and its customer's name (none for a walk-in sale). */
export interface LoadingSlipNote {
  number: string;
  customer: string | null;
}

/** Hands a finished PDF to the system print dialog under a job name. */
export type PrintPdf = (jobName: string, bytes: Uint8Array) => Promise<void>;

const CM2 = (2 * 72) / 2.54;
const MARGIN: Margins = [CM2, CM2, CM2, CM2];
const WIDTH = A4.width - 2 * CM2;
const BLACK = '#000000';
const GREY = '#616161';
const RULE = 1.5;

const T = {
  title: 'a4_bon_de_chargement',
  number: 'a4_n_bon',
  period: 'deposit_period',
  num: 'a4_text',
  ref: 'labels_show_ref',
  name: 'a4_designation',
  qty: 'devis_qty',
  products: 'a4_total_produits',
  quantities: 'a4_total_quantites',
} satisfies Record<string, TextKey>;

/** A fractional quantity with two decimals (2.50), a whole one as a whole number (12). */
export const slipQty = (x: number): string => (Number.isInteger(x) ? shortText(x) : fixed(x, 2));

function quantityOf(row: LoadingSlipRow, index: number): number {
  const q = row.total_quantity;
  if (typeof q !== 'number' || !Number.isFinite(q)) {
    throw new Error(`loading slip row ${shortText(index + 1)}: "total_quantity" is not a number (${JSON.stringify(q ?? null)})`);
  }
  return q;
}

const text = (t: string, bold: boolean, size: number, extra: PdfNode = {}): PdfNode => ({ text: t, bold, fontSize: size, color: BLACK, ...extra });

function header(business: Business, logo: PdfImage | null, number: string, period: string, l: DocLang): PdfNode {
  const align = l.isArabic ? 'right' : 'left';
  const box: PdfNode = {
    table: {
      widths: [250 - 16 - 2 * RULE],
      body: [[{
        stack: [
          text(l.ar(`${l.t(T.number)}: ${isolated(number)}`), true, 11, { alignment: align }),
          text(l.ar(`${l.t(T.period)}: ${isolated(period)}`), false, 9, { alignment: align, margin: [0, 4, 0, 0] }),
        ],
      }]],
    },
    layout: { hLineWidth: () => RULE, vLineWidth: () => RULE, hLineColor: () => BLACK, vLineColor: () => BLACK, paddingLeft: () => 8, paddingRight: () => 8, paddingTop: () => 8, paddingBottom: () => 8 },
  };
  const left: PdfNode = { width: 250, stack: [text(l.ar(l.t(T.title)), true, 18, { alignment: align, noWrap: true }), { ...box, margin: [0, 10, 0, 0] }] };
  let right: PdfNode;
  if (logo) {
    const fit = fitInBox(logo.width, logo.height, 120, 90);
    // The logo sits in the bottom corner of its box: right in French, left in Arabic.
    right = { width: 120, stack: [{ image: logo.dataUrl, width: fit.width, height: fit.height, margin: [l.isArabic ? 0 : 120 - fit.width, 90 - fit.height, 0, 0] }] };
  } else {
    const side = l.isArabic ? 'left' : 'right';
    const parts: PdfNode[] = [text(l.ar(isolated(business.name)), true, 16, { alignment: side })];
    const activity = (business.activity ?? '').trim();
    if (activity !== '') parts.push({ text: l.ar(isolated(activity)), fontSize: 10, color: GREY, alignment: side });
    right = { width: '*', stack: parts };
  }
  const spacer = { width: '*', text: '' };
  const columns = logo ? [left, spacer, right] : [left, right];
  // The Arabic slip mirrors the row: the title block on the right, the company on the left.
  return { columns: l.isArabic ? columns.reverse() : columns, columnGap: 10, margin: [CM2, CM2, CM2, 0] };
}

/** One line of the company's identity: each label in the slip's language beside its value, joined by " • ". */
function footerLine(items: ReadonlyArray<readonly [TextKey, string | null | undefined]>, l: DocLang): PdfNode {
  // Each label with its value is one piece in the label's direction ("RC : 4455" reads as written in
  // an Arabic slip too), the pieces in the slip's.
  const parts = items.map(([key, value]) => isolated(`${l.t(key).trim()} ${isolated(value ?? '')}`));
  return text(l.ar(parts.join(' • ')), false, 8, { alignment: 'center' });
}

function footer(business: Business, page: number, count: number, l: DocLang): PdfNode {
  const v = (x: string | null | undefined): string => x ?? '';
  return {
    margin: [CM2, 0, CM2, CM2],
    stack: [
      text(`${shortText(page)} / ${shortText(count)}`, true, 10, { alignment: 'right' }),
      { canvas: [{ type: 'line', x1: 0, y1: 0, x2: WIDTH, y2: 0, lineWidth: RULE, lineColor: BLACK }], margin: [0, 4, 0, 4] },
      text(l.ar(isolated(v(business.address))), false, 8, { alignment: 'center' }),
      footerLine([['a4_rc', business.rc], ['a4_if', business.ifTax], ['a4_tp', business.patante], ['a4_ice_2', business.ice]], l),
      footerLine([['a4_email', business.email], ['a4_tel', business.phone]], l),
    ],
  };
}

const COLS: ReadonlyArray<{ title: TextKey; flex: number; align: 'left' | 'center' }> = [
  { title: T.num, flex: 0.6, align: 'center' },
  { title: T.ref, flex: 1.5, align: 'center' },
  { title: T.name, flex: 4.0, align: 'left' },
  { title: T.qty, flex: 1.5, align: 'center' },
];

function productTable(rows: readonly LoadingSlipRow[], quantities: readonly number[], l: DocLang): PdfNode {
  const cols = l.isArabic ? [...COLS].reverse() : COLS;
  const flexSum = cols.reduce((a, c) => a + c.flex, 0);
  const inner = WIDTH - RULE * (cols.length + 1);
  const widths = cols.map((c) => (inner * c.flex) / flexSum - 12);
  const alignOf = (c: (typeof COLS)[number]): 'left' | 'right' | 'center' => (c.align === 'left' ? (l.isArabic ? 'right' : 'left') : 'center');
  const head = cols.map((c) => ({ text: l.ar(l.t(c.title)), bold: true, fontSize: 9, color: BLACK, alignment: alignOf(c), fillColor: '#F5F5F5' }));
  const body = rows.map((r, i) => {
    const unit = (r.unit_name ?? '').trim();
    const cells: Record<string, string> = {
      [T.num]: shortText(i + 1),
      [T.ref]: (r.product_code ?? '') === '' ? '-' : r.product_code!,
      [T.name]: isolated(r.product_name ?? ''),
      [T.qty]: unit === '' ? slipQty(quantities[i]!) : `${slipQty(quantities[i]!)} ${unit}`,
    };
    return cols.map((c, k) => bidiText(cells[c.title]!, { bold: false, size: 9, color: BLACK }, l.isArabic, { textAlign: alignOf(c), width: widths[k]! }));
  });
  const last = body.length + 1;
  return {
    table: { headerRows: 0, widths, body: [head, ...body] },
    layout: {
      hLineWidth: (i: number) => (i === 0 || i === 1 || i === last ? RULE : 0),
      vLineWidth: () => RULE,
      hLineColor: () => BLACK, vLineColor: () => BLACK,
      paddingLeft: () => 6, paddingRight: () => 6, paddingTop: () => 6, paddingBottom: () => 6,
    },
  };
}

function summary(count: number, total: number, l: DocLang): PdfNode {
  const line = (label: TextKey, value: string, top: number): PdfNode => {
    const lab = text(l.ar(l.t(label)), true, 10, { width: 'auto', noWrap: true });
    const val = text(value, true, 10, { width: 'auto', noWrap: true });
    const gap = { text: '', width: '*' };
    return { columns: l.isArabic ? [val, gap, lab] : [lab, gap, val], margin: [0, top, 0, 0] };
  };
  const box: PdfNode = {
    width: 250,
    table: { widths: [250 - 16 - 2 * RULE], body: [[{ stack: [line(T.products, shortText(count), 0), line(T.quantities, slipQty(total), 4)] }]] },
    layout: { hLineWidth: () => RULE, vLineWidth: () => RULE, hLineColor: () => BLACK, vLineColor: () => BLACK, paddingLeft: () => 8, paddingRight: () => 8, paddingTop: () => 8, paddingBottom: () => 8 },
  };
  const spacer = { width: '*', text: '' };
  return { columns: l.isArabic ? [box, spacer] : [spacer, box], margin: [0, 20, 0, 0] };
}

/** The notes the slip loads: a framed table of each note's number and customer, under its title. */
function notesTable(notes: readonly LoadingSlipNote[], l: DocLang): PdfNode {
  const word = (key: 'receipt_included_invoices' | 'bl_number_label' | 'customer') => l.ar(Translations.get(key, l.isArabic ? 'ar' : 'fr'));
  const inner = WIDTH - RULE * 4;
  const flexes = [0.6, 2, 5.4];
  const widths = flexes.map((f) => (inner * f) / 8 - 12);
  const order = <T,>(cells: T[]): T[] => (l.isArabic ? [...cells].reverse() : cells);
  const side = l.isArabic ? 'right' : 'left';
  const head = order([
    { text: '#', bold: true, fontSize: 9, color: BLACK, alignment: 'center', fillColor: '#F5F5F5' },
    { text: word('bl_number_label'), bold: true, fontSize: 9, color: BLACK, alignment: 'center', fillColor: '#F5F5F5' },
    { text: word('customer'), bold: true, fontSize: 9, color: BLACK, alignment: side, fillColor: '#F5F5F5' },
  ] as PdfNode[]);
  const body = notes.map((n, i) => order([
    text(shortText(i + 1), false, 9, { alignment: 'center' }),
    text(n.number === '' ? '-' : n.number, false, 9, { alignment: 'center' }),
    bidiText((n.customer ?? '').trim() === '' ? '-' : isolated(n.customer!), { bold: false, size: 9, color: BLACK }, l.isArabic, { textAlign: side, width: widths[2]! }),
  ]));
  return {
    margin: [0, 20, 0, 0],
    stack: [
      text(word('receipt_included_invoices'), true, 10, { alignment: side, margin: [0, 0, 0, 6] }),
      {
        table: { headerRows: 0, widths: order(widths), body: [head, ...body] },
        layout: {
          hLineWidth: (i: number) => (i === 0 || i === 1 || i === body.length + 1 ? RULE : 0),
          vLineWidth: () => RULE,
          hLineColor: () => BLACK, vLineColor: () => BLACK,
          paddingLeft: () => 6, paddingRight: () => 6, paddingTop: () => 4, paddingBottom: () => 4,
        },
      },
    ],
  };
}

/** The slip's PDF, with the notes it loads when given; a row without a numeric "total_quantity" stops the build. */
export async function buildLoadingSlipPdf(rows: readonly LoadingSlipRow[], business: Business, period: string, lang: string, number: string, lookups: DocLookups = appLookups, notes: readonly LoadingSlipNote[] = []): Promise<{ bytes: Uint8Array; pageCount: number }> {
  const l = docLang(business, lang);
  const quantities = rows.map(quantityOf);
  const logoPath = logoPathOf(business);
  const logo = logoPath.trim() === '' ? null : await orNothing(lookups.image(logoPath));
  let total = 0;
  for (const q of quantities) total += q;
  // The writer uses up a block it draws: every page gets its own header.
  const head = () => header(business, logo, number, period, l);
  const [headH, footH] = await measureHeights([{ ...head(), margin: [0, 0, 0, 0] }, { ...footer(business, 1, 1, l), margin: [0, 0, 0, 0] }], [CM2, 0, CM2, 0]);
  let pageCount = 0;
  const background = logo ? (() => {
    const fit = fitInBox(logo.width, logo.height, 400, A4.height);
    return { image: logo.dataUrl, width: fit.width, height: fit.height, opacity: 0.08, absolutePosition: { x: (A4.width - fit.width) / 2, y: (A4.height - fit.height) / 2 } };
  })() : null;
  const bytes = await renderPdf({
    pageMargins: [CM2, CM2 + headH! + 20, CM2, CM2 + footH! + 6],
    header: head,
    footer: (page, count) => {
      pageCount = count;
      return footer(business, page, count, l);
    },
    background,
    content: [productTable(rows, quantities, l), ...(notes.length > 0 ? [notesTable(notes, l)] : []), summary(rows.length, total, l)],
    title: `bon_chargement_${number}`,
  });
  return { bytes, pageCount };
}

/** Builds the slip and sends it to the print dialog as "bon_chargement_<number>.pdf". */
export async function generateLoadingSlip(rows: readonly LoadingSlipRow[], business: Business, period: string, lang: string, number: string, print: PrintPdf, lookups: DocLookups = appLookups, notes: readonly LoadingSlipNote[] = []): Promise<void> {
  const pdf = await buildLoadingSlipPdf(rows, business, period, lang, number, lookups, notes);
  await print(`bon_chargement_${number}.pdf`, pdf.bytes);
}
