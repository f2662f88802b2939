// The thermal-ticket form of a printed list, laid out at the ticket's width in printer dots:
// a column of blocks (logo, name, title band, printing line, rules, header row, rows with their
// detail lines on 58 mm paper, line count, framed grand total, end lines). The layout is pure;
// the ticket drawing paints these blocks, and `ticketData` gives the same content as a ticket
// data map for the drawing of document tickets.
import { AppSettings } from '../../core/app_settings';
import { intText } from '../../core/num';
import type { Business } from '../../models/business';
import type { TicketData } from '../tickets/ticket_data';
import type { ListAlign, ListPrintColumn, ListSummary } from './list_print';

/** The text style of the ticket: black unless said, weight 800 bold and 500 otherwise, line height 1.25. */
export interface TicketTextStyle {
  size: number;
  bold: boolean;
  color: '#000000' | '#FFFFFF';
}

export const TICKET_FONT = { family: 'ReceiptMono', fallback: 'ReceiptArabic', lineHeight: 1.25, boldWeight: 800, regularWeight: 500 } as const;

export type TicketAlign = 'start' | 'center' | 'end';

export interface TicketCell {
  text: string;
  /** The column's share of the kept columns' flexes. */
  share: number;
  align: TicketAlign;
  style: TicketTextStyle;
}

export type ListTicketBlock =
  | { kind: 'logo'; ref: string; maxWidth: number; maxHeight: number }
  | { kind: 'text'; text: string; style: TicketTextStyle; align: TicketAlign }
  /** A title on a black band with padding at the sides and above and below. */
  | { kind: 'band'; text: string; style: TicketTextStyle; padX: number; padY: number }
  | { kind: 'gap'; height: number }
  /** Solid: a bar of `thickness` with 4 above and below; dashed: `dashes` dashes 1 high, 3 above and below. */
  | { kind: 'rule'; dashed: false; thickness: number; space: number }
  | { kind: 'rule'; dashed: true; dashes: number; dashWidth: number; space: number }
  /** One line of cells; a header row centres its cells vertically, a data row aligns them to the top. */
  | { kind: 'row'; header: boolean; cells: TicketCell[] }
  /** The detail line of a row on narrow paper: full width, wrapping, 2 at the sides and 1 above. */
  | { kind: 'detail'; text: string; style: TicketTextStyle; padX: number; padTop: number }
  /** A label taking the free width and a value at the end of the line. */
  | { kind: 'pair'; label: string; value: string; labelStyle: TicketTextStyle; valueStyle: TicketTextStyle; marginTop: number; frame: { border: number; padding: number } | null };

export interface ListTicketLayout {
  width: number;
  /** Inner margins of the white box. */
  padX: number;
  padY: number;
  rtl: boolean;
  blocks: ListTicketBlock[];
}

export interface ListTicketInput<T> {
  business: Business;
  title: string;
  columns: readonly ListPrintColumn<T>[];
  rows: readonly T[];
  summary: ListSummary;
  /** "58mm", "80mm" or "104mm". */
  paper: string;
  /** The ticket width in dots. */
  width: number;
  lang: string;
  /** "dd/MM/yyyy HH:mm", fixed when the preview opened. */
  printedAt: string;
  userName: string;
}

export const baseSize = (paper: string): number => (paper === '104mm' ? 20 : paper === '80mm' ? 17 : 15);

const st = (size: number, o: { bold?: boolean; color?: '#000000' | '#FFFFFF' } = {}): TicketTextStyle => ({
  size, bold: o.bold ?? false, color: o.color ?? '#000000',
});

const cellAlign = (a: ListAlign): TicketAlign => (a === 'center' ? 'center' : a === 'end' || a === 'right' ? 'end' : 'start');

/** A dashed rule: as many dashes as nine dots go into the width, sharing it with 1.5 on each side. */
export function dashedRule(available: number): ListTicketBlock {
  const dashes = Math.max(0, Math.floor(available / 9));
  return { kind: 'rule', dashed: true, dashes, dashWidth: dashes > 0 ? available / dashes - 3 : 0, space: 3 };
}

const solidRule = (thickness = 1.4): ListTicketBlock => ({ kind: 'rule', dashed: false, thickness, space: 4 });

export class ListPrintReport<T> {
  constructor(readonly input: ListTicketInput<T>) {}

  get narrow(): boolean {
    return this.input.paper === '58mm';
  }

  get keptColumns(): ListPrintColumn<T>[] {
    return this.narrow ? this.input.columns.filter((c) => c.primary) : [...this.input.columns];
  }

  get detailColumns(): ListPrintColumn<T>[] {
    return this.narrow ? this.input.columns.filter((c) => !c.primary) : [];
  }

  build(): ListTicketLayout {
    const { business, title, rows, summary, lang, printedAt, userName } = this.input;
    const ar = lang === 'ar';
    const base = baseSize(this.input.paper);
    const narrow = this.narrow;
    const padX = narrow ? 8 : 14;
    const inner = this.input.width - 2 * padX;
    const blocks: ListTicketBlock[] = [];

    const logo = [business.thermalLogoUrl, business.thermalLogoPath, business.logoUrl, business.logoPath].find((v) => (v ?? '').trim() !== '');
    if (logo) blocks.push({ kind: 'logo', ref: logo, maxWidth: narrow ? 130 : 170, maxHeight: narrow ? 70 : 90 });
    blocks.push({ kind: 'text', text: business.name, style: st(base + 3, { bold: true }), align: 'center' });
    if (business.phone.trim() !== '') blocks.push({ kind: 'text', text: business.phone, style: st(base - 2), align: 'center' });
    blocks.push({ kind: 'gap', height: 6 });
    blocks.push({ kind: 'band', text: title.toUpperCase(), style: st(base + 1, { bold: true, color: '#FFFFFF' }), padX: 6, padY: 5 });
    blocks.push({ kind: 'gap', height: 4 });
    const by = userName !== '' ? ` — ${ar ? 'بواسطة' : 'par'} ${userName}` : '';
    blocks.push({ kind: 'text', text: `${ar ? 'طُبع في' : 'Imprimé le'} ${printedAt}${by}`, style: st(base - 3), align: 'center' });
    blocks.push(solidRule(2));

    const kept = this.keptColumns;
    const details = this.detailColumns;
    const flexSum = kept.reduce((s, c) => s + c.flex, 0);
    const cell = (c: ListPrintColumn<T>, text: string, header: boolean): TicketCell => ({
      text, share: flexSum > 0 ? c.flex / flexSum : 0, align: cellAlign(c.align), style: st(base - 1, { bold: header || c.bold }),
    });
    blocks.push({ kind: 'row', header: true, cells: kept.map((c) => cell(c, c.header, true)) });
    blocks.push(solidRule(1.4));
    rows.forEach((row, i) => {
      blocks.push({ kind: 'row', header: false, cells: kept.map((c) => cell(c, c.value(row), false)) });
      if (details.length > 0) {
        const parts = details.map((c) => [c.header, c.value(row)] as const).filter(([, v]) => v !== '').map(([h, v]) => `${h}: ${v}`);
        blocks.push({ kind: 'detail', text: parts.join('  ·  '), style: st(base - 3), padX: 2, padTop: 1 });
      }
      if (i < rows.length - 1) blocks.push(dashedRule(inner));
    });
    blocks.push(solidRule(2));
    blocks.push({
      kind: 'pair', label: ar ? 'عدد السطور' : 'Nombre de lignes', value: intText(rows.length), labelStyle: st(base - 1),
      valueStyle: st(base - 1, { bold: true }), marginTop: 0, frame: null,
    });
    summary.forEach(([label, value], i) => {
      const last = i === summary.length - 1;
      blocks.push(last
        ? { kind: 'pair', label, value, labelStyle: st(base + 1, { bold: true }), valueStyle: st(base + 1, { bold: true }), marginTop: 3, frame: { border: 1.6, padding: 4 } }
        : { kind: 'pair', label, value, labelStyle: st(base - 1), valueStyle: st(base, { bold: true }), marginTop: 3, frame: null });
    });
    blocks.push({ kind: 'gap', height: 10 });
    blocks.push({ kind: 'text', text: ar ? '— نهاية التقرير —' : '— Fin du rapport —', style: st(base - 3), align: 'center' });
    blocks.push({ kind: 'text', text: AppSettings.cloudBrandName, style: st(base - 4), align: 'center' });
    return { width: this.input.width, padX, padY: 12, rtl: ar, blocks };
  }

  /**
   * The same list as a ticket data map, for the document-ticket drawing: one item per row (the
   * kept columns' texts as its name, the detail line as its code) and the summary as rows.
   */
  ticketData(): TicketData {
    const { title, rows, summary, lang, printedAt, userName } = this.input;
    const ar = lang === 'ar';
    const kept = this.keptColumns;
    const details = this.detailColumns;
    const by = userName !== '' ? ` — ${ar ? 'بواسطة' : 'par'} ${userName}` : '';
    return {
      title,
      date: `${ar ? 'طُبع في' : 'Imprimé le'} ${printedAt}${by}`,
      subTitle: null,
      items: rows.map((row) => ({
        name: kept.map((c) => c.value(row)).join('  ·  '),
        qty: '',
        code: details.map((c) => [c.header, c.value(row)] as const).filter(([, v]) => v !== '').map(([h, v]) => `${h}: ${v}`).join('  ·  '),
      })),
      extraRows: [
        { label: `${ar ? 'عدد السطور' : 'Nombre de lignes'}:`, value: intText(rows.length), bold: true },
        ...summary.map(([label, value], i) => ({ label, value, bold: i === summary.length - 1 })),
      ],
    };
  }
}
