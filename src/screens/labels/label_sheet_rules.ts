/**
 * What the label settings sheet does with what the user types or slides: each number field has
 * its range (a value outside it is brought to the nearest end), counts drop their decimals, the
 * text and margin sliders move by halves and the code size by whole percents.
 */
import { doubleText, roundHalfAway, shortText, tryParseDouble } from '../../core/num';
import type { LabelPreset, LabelSettings } from '../../documents/labels/label_settings';

const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));

/** A number field's text as a number: "," reads as "."; none for an empty text, a lone sign or letters. */
export function readNumber(text: string): number | null {
  const n = tryParseDouble(text.replace(/,/g, '.'));
  return n === null || !Number.isFinite(n) ? null : n;
}

export type SheetField = 'width' | 'height' | 'columns' | 'rows' | 'marginTop' | 'marginSide' | 'gapX' | 'gapY';

const FIELD_RULES: Record<SheetField, { lo: number; hi: number; whole: boolean; apply: (s: LabelSettings, v: number) => void }> = {
  width: { lo: 10, hi: 210, whole: false, apply: (s, v) => { s.width = v; } },
  height: { lo: 8, hi: 297, whole: false, apply: (s, v) => { s.height = v; } },
  columns: { lo: 1, hi: 10, whole: true, apply: (s, v) => { s.customColumns = v; } },
  rows: { lo: 1, hi: 30, whole: true, apply: (s, v) => { s.customRows = v; } },
  marginTop: { lo: 0, hi: 100, whole: false, apply: (s, v) => { s.customMarginTop = v; } },
  marginSide: { lo: 0, hi: 100, whole: false, apply: (s, v) => { s.customMarginSide = v; } },
  gapX: { lo: 0, hi: 50, whole: false, apply: (s, v) => { s.customGapX = v; } },
  gapY: { lo: 0, hi: 50, whole: false, apply: (s, v) => { s.customGapY = v; } },
};

/** The change a field's text makes, or none when the text is not a number. */
export function fieldChange(field: SheetField, text: string): ((s: LabelSettings) => void) | null {
  const n = readNumber(text);
  if (n === null) return null;
  const rule = FIELD_RULES[field];
  const v = clamp(n, rule.lo, rule.hi);
  const value = rule.whole ? Math.trunc(v) : v;
  return (s) => rule.apply(s, value);
}

/** The start position typed on a sheet: within the sheet's slots, whole; none when not a number. */
export function startPositionOf(text: string, size: LabelPreset): number | null {
  const n = readNumber(text);
  return n === null ? null : Math.trunc(clamp(n, 1, size.columns * size.rows));
}

/** The text size and inner margin sliders: steps of 0.5, halves away from zero. */
export const halfStep = (x: number): number => roundHalfAway(x * 2) / 2;
/** The code size slider: whole percents, halves away from zero. */
export const wholeStep = (x: number): number => roundHalfAway(x);

/** A slider's position: the stored value, drawn at the nearest end when outside the range. */
export const sliderValue = (value: number, lo: number, hi: number): number => clamp(value, lo, hi);

/** A number field's first text: without decimals when whole (50), else its decimal form (38.1). */
export const fieldText = (x: number): string => shortText(x);

/** "8.0 pt", "8.5 pt", "1.5 mm": at least one decimal. */
export const withDecimal = (x: number, unit: string): string => `${doubleText(x)} ${unit}`;
