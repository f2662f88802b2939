// The two-decimal amount text of lists, list prints and exports, from whatever a screen holds.
import { fixed } from '../core/num';

/** "" for nothing or ""; a number or numeric text with two decimals, no grouping; else its own text. */
export function money(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value === 'number') return fixed(value, 2);
  const text = String(value);
  const trimmed = text.trim();
  // "." is the only decimal point here: "1,5" and "abc" come back as they are.
  if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return fixed(Number(trimmed), 2);
  return text;
}
