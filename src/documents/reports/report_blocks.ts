// The blocks an A4 report is made of (KPI bars, headings, tables, custom drawings), the fixed
// palette report builders colour them with, and the number formatters of their cells.
import { fixed, groupThousands, intText, money as coreMoney } from '../../core/num';
import { ArabicHelper } from '../../core/arabic_helper';
import type { Painter } from './report_paint';
import { Translations } from '../../core/translations';

/** `start` is the left in French and the right in Arabic; `end` the opposite. */
export type WrAlign = 'start' | 'center' | 'end';

export interface WrKpi {
  label: string;
  value: string;
  /** The value's colour; navy when none. */
  color?: string | null;
}

export interface WrKpiBar {
  kind: 'kpis';
  kpis: readonly WrKpi[];
}

export interface WrHeading {
  kind: 'heading';
  text: string;
  major: boolean;
}

export interface WrCol {
  title: string;
  flex: number;
  align: WrAlign;
}

export interface WrCell {
  text: string;
  color?: string | null;
  bold?: boolean;
  /** A second, smaller line under the text. */
  sub?: string | null;
  subColor?: string | null;
  /** When given the cell is drawn as a badge. */
  badgeBg?: string | null;
  badgeFg?: string | null;
  badgeBorder?: string | null;
  /** Font size; 7 when none. */
  size?: number | null;
}

export interface WrRow {
  /** One per column in column order; missing cells are empty, extra ones ignored. */
  cells: readonly WrCell[];
  bg?: string | null;
}

export interface WrTable {
  kind: 'table';
  cols: readonly WrCol[];
  rows: readonly WrRow[];
  totalLabel: string | null;
  /** How many leading columns the total label spans. */
  totalSpan: number;
  /** The total row's cells after the label, one per remaining column. */
  totalCells: readonly WrCell[];
  emptyText: string | null;
  /** Shade every second row. */
  zebra: boolean;
}

/** A drawing of its own: the builder paints into a box of `height` points. */
export interface WrCustom {
  kind: 'custom';
  height: number;
  builder: (isArabic: boolean) => CustomDrawing;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What a custom block's builder returns: it paints into the block's box. */
export type CustomDrawing = (painter: Painter, box: Box) => void;

export type WrBlock = WrKpiBar | WrHeading | WrTable | WrCustom;

export const wrKpiBar = (kpis: readonly WrKpi[]): WrKpiBar => ({ kind: 'kpis', kpis });
export const wrHeading = (text: string, major = false): WrHeading => ({ kind: 'heading', text, major });
export const wrCustom = (height: number, builder: WrCustom['builder']): WrCustom => ({ kind: 'custom', height, builder });

export function wrTable(t: Pick<WrTable, 'cols' | 'rows'> & Partial<Omit<WrTable, 'kind' | 'cols' | 'rows'>>): WrTable {
  return {
    kind: 'table', cols: t.cols, rows: t.rows, totalLabel: t.totalLabel ?? null, totalSpan: t.totalSpan ?? 1,
    totalCells: t.totalCells ?? [], emptyText: t.emptyText ?? null, zebra: t.zebra ?? true,
  };
}

/** A table has a total row when it has a label or total cells. */
export const hasTotal = (t: WrTable): boolean => t.totalLabel !== null || t.totalCells.length > 0;

/** The fixed colours of every report. */
export const PALETTE = {
  navy: '#0F172A',
  line: '#CBD5E1',
  light: '#1F2937',
  muted: '#000000',
  muted2: '#111827',
  indigo: '#4338CA',
  zebraBg: '#F8FAFC',
  totalBg: '#F1F5F9',
  blue: '#0369A1',
  violet: '#6D28D9',
  red: '#DC2626',
  amber: '#B45309',
  green: '#15803D',
} as const;

/** "#,##0.00", as the reports print amounts: 1234.5 → "1,234.50". */
export function money(x: number): string {
  return groupThousands(coreMoney(x));
}

/** "#,##0" when whole, else "#,##0.00". */
export function qty(x: number): string {
  return Number.isInteger(x) ? groupThousands(intText(x)) : money(x);
}

/** One decimal, no grouping, then "%": 12.34 → "12.3%". */
export function pct(x: number): string {
  return `${fixed(x, 1)}%`;
}

/** "+" before amounts of 0 or more: 0 → "+0.00", −3 → "-3.00". */
export function signed(x: number): string {
  return x >= 0 ? `+${money(x)}` : money(x);
}

/** The payment-status badge of a sales document. */
export function payBadge(status: string | null | undefined, isArabic: boolean): WrCell {
  const s = (status ?? '').toLowerCase();
  if (s === 'paid') return { text: Translations.get('rp_payee', isArabic ? 'ar' : 'fr'), badgeBg: '#DCFCE7', badgeFg: '#166534', badgeBorder: '#86EFAC' };
  if (s === 'partial') return { text: Translations.get('status_en_attente', isArabic ? 'ar' : 'fr'), badgeBg: '#FEF3C7', badgeFg: '#92400E', badgeBorder: '#FCD34D' };
  return { text: Translations.get('rp_impayee', isArabic ? 'ar' : 'fr'), badgeBg: '#FEE2E2', badgeFg: '#991B1B', badgeBorder: '#FCA5A5' };
}

const RANK_COLOURS: Readonly<Record<number, readonly [string, string, string]>> = {
  1: ['#FEF3C7', '#92400E', '#FCD34D'],
  2: ['#F1F5F9', '#334155', '#CBD5E1'],
  3: ['#FFEDD5', '#9A3412', '#FDBA74'],
  4: ['#DCFCE7', '#166534', '#86EFAC'],
  5: ['#E0E7FF', '#3730A3', '#A5B4FC'],
};

/** The rank badge "#n", coloured for the first five ranks. */
export function rank(n: number): WrCell {
  const [bg, fg, border] = RANK_COLOURS[n] ?? ['#F8FAFC', '#64748B', '#E2E8F0'];
  return { text: `#${fixed(n, 0)}`, badgeBg: bg, badgeFg: fg, badgeBorder: border };
}

/** A text prepared for drawing: empty unchanged, else shaped for the document's direction. */
export function shape(text: string, isArabic: boolean): string {
  return text === '' ? text : ArabicHelper.reshape(text, { rtl: isArabic });
}
