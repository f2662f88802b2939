// The thermal-ticket form of a printed list, laid out at the ticket's width in printer dots:
// a column of blocks (logo, name, title band, printing line, rules, header row, rows with their
// detail lines on 58 mm paper, line count, framed grand total, end lines). The layout is pure;
// `view` turns the blocks into the drawable ticket view the ticket painter draws (for the
// preview, the print and the share alike), and `ticketData` gives the same content as a ticket
// data map for the drawing of document tickets.
import { AppSettings } from '../../core/app_settings';
import { intText } from '../../core/num';
import type { Business } from '../../models/business';
import type { TicketData } from '../tickets/ticket_data';
import type { TextStyle, TicketNode, TicketView } from '../tickets/ticket_view';
import type { ListAlign, ListPrintColumn, ListSummary } from './list_print';
import { Translations } from '../../core/translations';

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

const inkStyle = (s: TicketTextStyle, align: TicketAlign, o: { ltr?: boolean } = {}): TextStyle => ({
  size: s.size, bold: s.bold, weight: s.bold ? TICKET_FONT.boldWeight : TICKET_FONT.regularWeight, color: s.color,
  lineHeight: TICKET_FONT.lineHeight, align, ...(o.ltr ? { ltr: true } : {}),
});

/** A full-width black bar of the given thickness. */
const bar = (thickness: number): TicketNode => ({ kind: 'box', children: [], fill: '#000000', radius: 0, padH: 0, padV: thickness / 2 });

function nodesOf(block: ListTicketBlock): TicketNode[] {
  switch (block.kind) {
    case 'logo':
      return [{ kind: 'image', src: block.ref, maxWidth: block.maxWidth, maxHeight: block.maxHeight, bottom: 4 }];
    case 'text':
      return [{ kind: 'text', text: block.text, style: inkStyle(block.style, block.align) }];
    case 'band':
      return [{
        kind: 'box', fill: '#000000', radius: 0, padH: block.padX, padV: block.padY,
        children: [{ kind: 'text', text: block.text, style: inkStyle(block.style, 'center') }],
      }];
    case 'gap':
      return [{ kind: 'space', height: block.height }];
    case 'rule':
      if (!block.dashed) return [{ kind: 'space', height: block.space }, bar(block.thickness), { kind: 'space', height: block.space }];
      if (block.dashes === 0) return [{ kind: 'space', height: 2 * block.space + 1 }];
      return [{ kind: 'dash', dash: block.dashWidth, gap: 3, height: 2 * block.space + 1, stroke: 1 }];
    case 'row':
      // A table without lines: the cells share the width by their columns' flexes.
      return [{
        kind: 'table', weights: block.cells.map((c) => c.share), header: null, headerFill: '#FFFFFF', cellPad: 2, lineWidth: 0,
        rows: [block.cells.map((c) => ({ text: c.text, style: inkStyle(c.style, c.align) }))],
      }];
    case 'detail':
      // A row with nothing for the detail line leaves no blank line under it.
      if (block.text === '') return [];
      return [{
        kind: 'box', radius: 0, padH: block.padX, padV: 0,
        children: [{ kind: 'text', text: block.text, style: inkStyle(block.style, 'start'), padTop: block.padTop }],
      }];
    case 'pair': {
      const row: TicketNode = {
        kind: 'row', gap: 8, split: 'rest',
        start: { text: block.label, style: inkStyle(block.labelStyle, 'start') },
        end: { text: block.value, style: inkStyle(block.valueStyle, 'end', { ltr: true }) },
      };
      const top: TicketNode[] = block.marginTop > 0 ? [{ kind: 'space', height: block.marginTop }] : [];
      if (!block.frame) return [...top, row];
      return [...top, {
        kind: 'box', radius: 0, padH: block.frame.padding, padV: block.frame.padding,
        border: { color: '#000000', width: block.frame.border }, children: [row],
      }];
    }
  }
}

/** The drawable ticket of a list layout: its blocks stacked in the white box, in its direction. */
export function listTicketView(layout: ListTicketLayout): TicketView {
  return {
    width: layout.width, rtl: layout.rtl, padH: layout.padX, padTop: layout.padY, padBottom: layout.padY,
    nodes: layout.blocks.flatMap(nodesOf),
  };
}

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
    const by = userName !== '' ? ` — ${Translations.get('rp_par', ar ? 'ar' : 'fr')} ${userName}` : '';
    blocks.push({ kind: 'text', text: `${Translations.get('rp_imprime_le', ar ? 'ar' : 'fr')} ${printedAt}${by}`, style: st(base - 3), align: 'center' });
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
      kind: 'pair', label: Translations.get('rp_nombre_de_lignes', ar ? 'ar' : 'fr'), value: intText(rows.length), labelStyle: st(base - 1),
      valueStyle: st(base - 1, { bold: true }), marginTop: 0, frame: null,
    });
    summary.forEach(([label, value], i) => {
      const last = i === summary.length - 1;
      blocks.push(last
        ? { kind: 'pair', label, value, labelStyle: st(base + 1, { bold: true }), valueStyle: st(base + 1, { bold: true }), marginTop: 3, frame: { border: 1.6, padding: 4 } }
        : { kind: 'pair', label, value, labelStyle: st(base - 1), valueStyle: st(base, { bold: true }), marginTop: 3, frame: null });
    });
    blocks.push({ kind: 'gap', height: 10 });
    blocks.push({ kind: 'text', text: Translations.get('rp_fin_du_rapport', ar ? 'ar' : 'fr'), style: st(base - 3), align: 'center' });
    blocks.push({ kind: 'text', text: AppSettings.cloudBrandName, style: st(base - 4), align: 'center' });
    return { width: this.input.width, padX, padY: 12, rtl: ar, blocks };
  }

  /** The ticket as the painter draws it. */
  view(): TicketView {
    return listTicketView(this.build());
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
    const by = userName !== '' ? ` — ${Translations.get('rp_par', ar ? 'ar' : 'fr')} ${userName}` : '';
    return {
      title,
      date: `${Translations.get('rp_imprime_le', ar ? 'ar' : 'fr')} ${printedAt}${by}`,
      subTitle: null,
      items: rows.map((row) => ({
        name: kept.map((c) => c.value(row)).join('  ·  '),
        qty: '',
        code: details.map((c) => [c.header, c.value(row)] as const).filter(([, v]) => v !== '').map(([h, v]) => `${h}: ${v}`).join('  ·  '),
      })),
      extraRows: [
        { label: `${Translations.get('rp_nombre_de_lignes', ar ? 'ar' : 'fr')}:`, value: intText(rows.length), bold: true },
        ...summary.map(([label, value], i) => ({ label, value, bold: i === summary.length - 1 })),
      ],
    };
  }
}
