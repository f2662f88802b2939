/**
 * The ticket layout: one ticket data map and the business profile become the drawable view of
 * a thermal ticket (logo, name, phone, header, title block, item lines or table, summary rows,
 * footer) at the paper's width, in French or Arabic. It reads no preferences and calls no data
 * operation; the company tunes it through the profile's `thermal_settings` (a font size and show
 * flags). Pure: the painter draws what this returns.
 */
import { fill, Translations, type TranslationKey } from '../../core/translations';
import { AppSettings } from '../../core/app_settings';
import { intText } from '../../core/num';
import type { Business } from '../../models/business';
import { buildReceiptNotesWidget } from './notes_block';
import { NOTES_ROW_KEY, type TicketItem, type TicketLang, type TicketRow } from './ticket_data';
import {
  dashed, INK, space, text, type Align, type RowNode, type TableCell, type TableNode, type TextStyle, type TicketNode,
  type TicketView,
} from './ticket_view';

export interface ReceiptArgs {
  business: Business;
  date: string;
  extraRows: readonly TicketRow[];
  isWide: boolean;
  items: readonly TicketItem[];
  language: TicketLang;
  /** The view width in layout units (the printer's dots when printing). */
  width: number;
  subTitle?: string | null;
  title: string;
  paperSize?: string | null;
  isLoadingSlip?: boolean;
  isVisitsRecap?: boolean;
  invoiceRefs?: readonly string[] | null;
}

export type ThermalSettings = Record<string, unknown>;

const CORE_FLAGS = [
  'showName', 'showTitle', 'showDate', 'showItemQty', 'showItemPrice', 'showItemTotal', 'showGrandTotal', 'showInvoiceTotal',
] as const;

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The profile's `thermal_settings` as an object; unreadable or not an object gives no settings. */
export function parseThermalSettings(json: string | null | undefined): ThermalSettings {
  if (json === null || json === undefined || json === '') return {};
  try {
    const decoded: unknown = JSON.parse(json);
    if (!isMap(decoded)) throw new TypeError('the settings are not an object');
    return decoded;
  } catch (err) {
    console.debug('Error parsing thermal settings JSON: ', err);
    return {};
  }
}

/** true, 1, "1" and any text reading "true" in lower case. */
export function truthy(v: unknown): boolean {
  if (v === true || v === 1) return true;
  return typeof v === 'string' && (v === '1' || v.toLowerCase() === 'true');
}

/** A flag absent from the settings is on; null is off; a boolean is itself; 1 and "1"/"true" are on. */
export function show(settings: ThermalSettings, flag: string): boolean {
  if (!Object.prototype.hasOwnProperty.call(settings, flag)) return true;
  const v = settings[flag];
  if (v === null || v === undefined) return false;
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v === 1;
  if (typeof v === 'string') return v === '1' || v.toLowerCase() === 'true';
  return false;
}

/**
 * Settings saved with all eight core flags off describe no ticket at all: every show flag is then
 * dropped, so every part prints; the other keys stay.
 */
export function applyAllOffRule(settings: ThermalSettings): ThermalSettings {
  const allOff = CORE_FLAGS.every((f) => Object.prototype.hasOwnProperty.call(settings, f) && !truthy(settings[f]));
  if (!allOff) return settings;
  return Object.fromEntries(Object.entries(settings).filter(([k]) => !k.startsWith('show')));
}

/** The paper the layout draws for: the given one, else 80 mm when wide and 58 mm when not. */
export function layoutPaper(paperSize: string | null | undefined, isWide: boolean): string {
  return typeof paperSize === 'string' ? paperSize : isWide ? '80mm' : '58mm';
}

/** S, the ticket's base font size: by paper, replaced by "fontSize" or moved by "fontSizeDelta", within 9 .. 32. */
export function fontSizeFor(paper: string, isVisitsRecap: boolean, settings: ThermalSettings): number {
  let size = paper === '104mm' ? 20 : paper === '80mm' ? 17 : isVisitsRecap ? 14 : 16;
  if (isNumber(settings['fontSize'])) size = settings['fontSize'];
  else if (isNumber(settings['fontSizeDelta'])) size += settings['fontSizeDelta'];
  return Math.min(32, Math.max(9, size));
}

const word = (key: TranslationKey, lang: TicketLang): string => Translations.get(key, lang);

/** The discount line of an item: "Remise : " and its remise, or nothing. */
export function _remiseLine(item: TicketItem, lang: TicketLang): string {
  const remise = (item.remise ?? '').trim();
  if (remise === '') return '';
  // An isolate keeps a signed amount ("-5,00") in one piece inside an Arabic line.
  return `${word('receipt_remise', lang)} : ${lang === 'ar' ? `\u2066${remise}\u2069` : remise}`;
}

/** The item's name, else its code, else the product word; numbered when asked. */
function itemName(item: TicketItem, i: number, lang: TicketLang, numbered: boolean): string {
  const name = (item.name ?? '').trim() || (item.code ?? '').trim() || word('receipt_product', lang);
  return numbered ? `${intText(i + 1)}. ${name}` : name;
}

const DOT_SEPARATOR = Array.from({ length: 37 }, () => '.').join(' ');

/** A multi-line text as centred bold lines with a dotted separator between two lines; nothing when blank. */
export function _buildDottedLines(value: string | null | undefined, size: number): TicketNode[] {
  if (value === null || value === undefined || value.trim() === '') return [];
  const lines = value.split(/\r?\n/).map((l) => l.trim()).filter((l) => l !== '');
  const out: TicketNode[] = [];
  lines.forEach((line, i) => {
    if (i > 0) {
      out.push(text(DOT_SEPARATOR, { size: 12, color: INK.grey54, align: 'center', noWrap: true }, { top: 4, bottom: 4 }));
    }
    out.push(text(line, { size, bold: true, align: 'center' }, { top: 2, bottom: 2 }));
  });
  return out;
}

/** One summary row: label at the reading side, value at the far side as written ("12.50 DH", as the A4 of both languages puts it). */
export function _buildSummaryRow(label: string, value: string, bold: boolean, lang: TicketLang, size: number): RowNode {
  const weight = bold ? 700 : 400;
  return {
    kind: 'row',
    start: { text: label, style: { size, bold, weight, align: 'start' } },
    end: { text: value, style: { size, bold, weight, align: 'end', ltr: true } },
    gap: 8,
    split: 'halves',
    padTop: 2,
    padBottom: 2,
  };
}

/** A table cell: padding 2 and line height 1.2 come from the table. */
export function _cell(value: string, bold: boolean, size: number, align: Align = 'center'): TableCell {
  return { text: value, style: { size, bold, align, lineHeight: 1.2 } };
}

/** The designation cell: the name and, under it, the discount line at S − 2. */
export function _productCell(name: string, remise: string, align: Align, size: number): TableCell {
  return {
    text: name,
    style: { size, align, lineHeight: 1.2 },
    second: remise === '' ? null : { text: remise, style: { size: size - 2, align, lineHeight: 1.2 } },
  };
}

interface Ctx {
  lang: TicketLang;
  s: number;
  settings: ThermalSettings;
  on: (flag: string) => boolean;
  isLoadingSlip: boolean;
  isVisitsRecap: boolean;
}

const endRow = (start: RowNode['start'], end: RowNode['end'], extra: Partial<RowNode> = {}): RowNode => ({
  kind: 'row', start, end, gap: 8, split: 'rest', ...extra,
});

function narrowItems(items: readonly TicketItem[], c: Ctx): TicketNode[] {
  const { s, lang, on } = c;
  const out: TicketNode[] = [];
  if (on('showTableHeaders')) {
    out.push(dashed());
    out.push(endRow(
      { text: word('receipt_desc_qty', lang), style: { size: s, bold: true, align: 'start' } },
      c.isLoadingSlip ? null : { text: word('receipt_total', lang), style: { size: s, bold: true, align: 'end' } },
    ));
    out.push(dashed());
  } else {
    out.push(dashed());
  }
  // A loading slip carries quantities only, as its wide table shows: its line reads "x 12".
  const qty = on('showItemQty') || c.isLoadingSlip;
  const price = on('showItemPrice') && !c.isLoadingSlip;
  const total = on('showItemTotal') && !c.isLoadingSlip;
  items.forEach((item, i) => {
    const qtyLine = qty && price ? `${item.qty} * ${item.price ?? ''} =` : qty ? `x ${item.qty}` : price ? `@ ${item.price ?? ''}` : '';
    const remise = _remiseLine(item, lang);
    out.push(space(1));
    out.push(text(itemName(item, i, lang, on('showItemIndex')), { size: s, lineHeight: 1.2, align: 'start' }));
    if (remise !== '') out.push(text(remise, { size: s - 2, align: 'start' }));
    const hasTotal = total && item.total !== undefined;
    if (qtyLine !== '' || hasTotal) {
      out.push(endRow(
        { text: qtyLine, style: { size: s, align: 'start', ltr: true } },
        hasTotal ? { text: item.total ?? '', style: { size: s, align: 'end', ltr: true } } : null,
      ));
    }
    out.push(space(1));
    out.push(i < items.length - 1 ? dashed({ dash: 2, gap: 3, height: 8, stroke: 1 }) : space(3));
  });
  return out;
}

/** The customer and operation of a visits-recap item, read the way the recap fills them. */
function recapTexts(item: TicketItem, lang: TicketLang): { customer: string; operation: string; time: string; amount: string } {
  let customer = (item['customer'] ?? '').trim();
  let operation = (item['operation'] ?? '').trim();
  if (customer === '') {
    const name = (item.name ?? '').trim();
    if (name.includes('\n')) {
      const [first, ...rest] = name.split('\n');
      customer = first.trim();
      if (operation === '') operation = rest.map((l) => l.trim()).filter((l) => l !== '').join(' ').trim();
    } else {
      customer = name === '' ? word('receipt_product', lang) : name;
    }
  }
  if (operation === '' && item.total !== undefined) operation = item.total.trim();
  const time = (item['time'] ?? item.qty ?? '').trim();
  const amount = (item['amount'] ?? item.price ?? '-').trim();
  return { customer, operation: operation === '' ? '-' : operation, time, amount };
}

function narrowRecap(items: readonly TicketItem[], c: Ctx): TicketNode[] {
  const { s, lang, on } = c;
  const out: TicketNode[] = [];
  const head = (size: number): TextStyle => ({ size, bold: true });
  if (on('showTableHeaders')) {
    out.push(dashed());
    out.push(endRow({ text: word('recap_col_client', lang), style: { ...head(s), align: 'start' } }, { text: word('recap_col_time', lang), style: { ...head(s), align: 'end' } }));
    out.push(space(2));
    out.push(endRow({ text: word('recap_col_operation', lang), style: { ...head(s), align: 'start' } }, { text: word('recap_col_amount', lang), style: { ...head(s), align: 'end' } }));
    out.push(dashed());
  } else {
    out.push(dashed());
  }
  items.forEach((item, i) => {
    const r = recapTexts(item, lang);
    const customer = on('showItemIndex') ? `${intText(i + 1)}. ${r.customer}` : r.customer;
    out.push(space(2));
    out.push(endRow(
      { text: customer, style: { size: s, bold: true, align: 'start' } },
      r.time === '' ? null : { text: r.time, style: { size: s, align: 'end' } },
    ));
    out.push(space(2));
    out.push(endRow({ text: r.operation, style: { size: s - 1, align: 'start' } }, { text: r.amount, style: { size: s, align: 'end', ltr: true } }));
    out.push(space(6));
    out.push(space(2));
  });
  return out;
}

interface Column {
  header: string;
  weight: number;
  align: Align;
  cell: (item: TicketItem, i: number) => TableCell;
}

/** The wide items table: its columns by the flags and the kind of ticket (loading slip, visits recap). */
export function wideColumns(c: Ctx): Column[] {
  const { s, lang, on, isLoadingSlip: slip, isVisitsRecap: recap } = c;
  const cols: Column[] = [];
  const numbered = on('showItemIndex');
  const plain = (key: 'qty' | 'price' | 'total') => (item: TicketItem) => _cell(item[key] ?? '', false, s);
  if (numbered) cols.push({ header: '#', weight: recap ? 0.8 : 1.0, align: 'center', cell: (_i, i) => _cell(intText(i + 1), false, s) });
  const designationWeight = slip ? 6 : recap ? (numbered ? 3.6 : 4.4) : numbered ? 3.5 : 4.5;
  cols.push({
    header: word(recap ? 'recap_col_client' : slip ? 'receipt_product' : 'receipt_designation', lang),
    weight: designationWeight,
    align: 'start',
    cell: (item, i) => _productCell(itemName(item, i, lang, false), _remiseLine(item, lang), 'start', s),
  });
  if (recap || slip || on('showItemQty')) cols.push({ header: word(recap ? 'recap_col_time' : 'receipt_qty', lang), weight: recap ? 1.4 : 1.3, align: 'center', cell: plain('qty') });
  if (recap || (!slip && on('showItemPrice'))) cols.push({ header: word(recap ? 'recap_col_amount' : 'receipt_price', lang), weight: recap ? 2.0 : 1.8, align: 'center', cell: plain('price') });
  if (recap || (!slip && on('showItemTotal'))) cols.push({ header: word(recap ? 'recap_col_operation' : 'receipt_total', lang), weight: 2.2, align: 'center', cell: plain('total') });
  return cols;
}

function wideTable(items: readonly TicketItem[], c: Ctx): TableNode {
  const cols = wideColumns(c);
  return {
    kind: 'table',
    weights: cols.map((col) => col.weight),
    header: c.on('showTableHeaders') ? cols.map((col) => _cell(col.header, true, c.s, col.align)) : null,
    headerFill: INK.headerFill,
    rows: items.map((item, i) => cols.map((col) => col.cell(item, i))),
    cellPad: 2,
    lineWidth: 1,
  };
}

/** The logo the ticket prints: the thermal logo, else the general one; none when neither is set. */
export function ticketLogoRef(business: Business): string | null {
  const refs = [business.thermalLogoUrl, business.thermalLogoPath, business.logoUrl, business.logoPath];
  return refs.find((r) => r !== null && r.trim() !== '') ?? null;
}

/** The whole ticket, top to bottom. */
export function getReceiptWidget(args: ReceiptArgs): TicketView {
  const lang = args.language;
  const paper = layoutPaper(args.paperSize, args.isWide);
  const settings = applyAllOffRule(parseThermalSettings(args.business.thermalSettings));
  const isVisitsRecap = args.isVisitsRecap ?? false;
  const s = fontSizeFor(paper, isVisitsRecap, settings);
  const on = (flag: string) => show(settings, flag);
  const c: Ctx = { lang, s, settings, on, isLoadingSlip: args.isLoadingSlip ?? false, isVisitsRecap };
  const b = args.business;
  const refs = args.invoiceRefs ?? [];
  const nodes: TicketNode[] = [];

  const logo = on('showLogo') ? ticketLogoRef(b) : null;
  if (logo) {
    const [w, h] = args.isWide ? [180, 100] : [140, 80];
    nodes.push({ kind: 'image', src: logo, maxWidth: w, maxHeight: h - 8, bottom: 8 });
  }
  if (on('showName')) nodes.push(text(b.name, { size: s + 6, bold: true, align: 'center' }));
  if (on('showPhone') && b.phone.trim() !== '') nodes.push(text(b.phone, { size: s, align: 'center', ltr: true }));
  if (on('showHeader') && (b.thermalHeader ?? '').trim() !== '') {
    nodes.push(space(4), ..._buildDottedLines(b.thermalHeader, s));
  }

  const hasSubtitle = args.subTitle !== null && args.subTitle !== undefined;
  if (on('showTitle') || on('showDate') || (on('showSubtitle') && hasSubtitle) || refs.length > 0) {
    nodes.push(dashed());
    if (on('showTitle')) nodes.push(text(args.title, { size: s + 2, bold: true, align: 'start' }));
    if (on('showDate')) nodes.push(text(`${word('receipt_date_label', lang)}: \u2066${args.date}\u2069`, { size: s, align: 'start' }));
    if (on('showSubtitle') && hasSubtitle) nodes.push(text(args.subTitle ?? '', { size: s, align: 'start' }));
    if (refs.length > 0) {
      nodes.push(space(2));
      nodes.push(text(`${word('receipt_included_invoices', lang)}:`, { size: s, bold: true, align: 'start' }));
      nodes.push(text(refs.join(' , '), { size: s, align: 'start' }));
    }
  }
  nodes.push(space(2));

  if (args.isWide) nodes.push(wideTable(args.items, c));
  else nodes.push(...(isVisitsRecap ? narrowRecap(args.items, c) : narrowItems(args.items, c)));
  nodes.push(dashed());

  for (const row of args.extraRows) {
    if (row.key && !on(row.key)) continue;
    if (row.key === NOTES_ROW_KEY) {
      nodes.push(...buildReceiptNotesWidget(String(row.value ?? ''), args.isWide, lang, s));
      continue;
    }
    nodes.push(_buildSummaryRow(row.label, String(row.value ?? ''), row.bold === true, lang, row.bold === true ? s + 2 : s));
  }
  nodes.push(space(4));

  if (on('showFooter')) {
    const footer = b.thermalFooter;
    if (footer !== null && footer !== '') nodes.push(..._buildDottedLines(footer, s + 2));
    else nodes.push(text(word('receipt_thank_you', lang), { size: s + 2, align: 'center' }));
  }
  nodes.push(space(2));
  nodes.push(text(fill(word('powered_by', lang), { brand: AppSettings.brandName }), { size: s - 4, color: INK.grey54, align: 'center' }));
  nodes.push(space(40));

  return { width: args.width, rtl: lang === 'ar', padH: 24, padTop: 6, padBottom: 6, nodes };
}

/** The ticket's base size as the layout computes it (the preview and its tests read it). */
export function receiptFontSize(business: Business, paperSize: string | null | undefined, isWide: boolean, isVisitsRecap = false): number {
  return fontSizeFor(layoutPaper(paperSize, isWide), isVisitsRecap, applyAllOffRule(parseThermalSettings(business.thermalSettings)));
}
