// The two-decimal amount text of lists, list prints and exports, from whatever a screen holds.
import { money as amountText } from '../core/num';

/** "" for nothing or ""; a number or numeric text with two decimals, no grouping; else its own text. */
export function money(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value === 'number') return amountText(value);
  const text = String(value);
  const trimmed = text.trim();
  // "." is the only decimal point here: "1,5" and "abc" come back as they are.
  if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return amountText(Number(trimmed));
  return text;
}
