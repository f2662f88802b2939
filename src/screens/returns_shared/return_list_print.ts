// The printing of a returns list, for both kinds: its title, columns (each reading its text
// from a return), the returns in order and the summary lines, in the list's language.
import type { Lang } from '../../core/translations';

export interface ReturnPrintColumn<R> {
  header: string;
  flex: number;
  align: 'start' | 'end';
  primary: boolean;
  bold: boolean;
  value: (r: R) => string;
}

export interface ReturnListPrint<R> {
  title: string;
  columns: ReturnPrintColumn<R>[];
  rows: R[];
  summary: (readonly [string, string])[];
}

/** The French or the Arabic text, by the list's language. */
export const pair = (lang: Lang, fr: string, ar: string): string => (lang === 'ar' ? ar : fr);
/** "-" for a text that is missing or blank. */
export const orDash = (v: string | null | undefined): string => (v === null || v === undefined || v.trim() === '' ? '-' : v);
