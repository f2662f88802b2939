/*
 * Checks the sheet's number rules without drawing a component. Typed texts go through fieldChange
 * into default settings and the stored figure is read back; start positions, slider steps and
 * written values are checked by direct calls.
 */
import { describe, expect, it } from 'vitest';
import { LabelSettings } from '../../documents/labels/label_settings';
import { fieldChange, halfStep, readNumber, sliderValue, startPositionOf, wholeStep, withDecimal, fieldText, type SheetField } from './label_sheet_rules';

/**
 * Null stands for a refused text, and settings are taken anew at each call so that one row cannot
 * affect the next.
 */
const applied = (field: SheetField, text: string): LabelSettings | null => {
  const change = fieldChange(field, text);
  if (!change) return null;
  const s = LabelSettings.defaults('unit');
  change(s);
  return s;
};

describe('the settings sheet\'s fields and sliders', () => {
  it.each<[SheetField, string, (s: LabelSettings) => number, number]>([
    ['width', '12,5', (s) => s.width, 12.5],
    ['width', '5', (s) => s.width, 10],
    ['width', '400', (s) => s.width, 210],
    ['height', '400', (s) => s.height, 297],
    ['height', '2', (s) => s.height, 8],
    ['columns', '3.7', (s) => s.customColumns, 3],
    ['columns', '0', (s) => s.customColumns, 1],
    ['rows', '45', (s) => s.customRows, 30],
    ['rows', '10.9', (s) => s.customRows, 10],
    ['marginTop', '-4', (s) => s.customMarginTop, 0],
    ['marginSide', '120', (s) => s.customMarginSide, 100],
    ['gapX', '2,25', (s) => s.customGapX, 2.25],
    ['gapY', '60', (s) => s.customGapY, 50],
  ])('%s typed as %s stores %d', (field, text, read, expected) => {
    expect(read(applied(field, text)!)).toBe(expected);
  });

  // "1,2,3" turns into "1.2.3", which is no number, and "12mm" is refused whole instead of being
  // read as 12.
  it.each(['', '-', 'abc', '1,2,3', ' ', '12mm'])('a text that is no number (%s) changes nothing', (text) => {
    expect(readNumber(text)).toBeNull();
    expect(applied('width', text)).toBeNull();
  });

  it('keeps the start position within the sheet', () => {
    // Object.assign returns the settings themselves, so size is read with the preset already in
    // place; its 65 slots are the upper end expected below.
    const a4 = Object.assign(LabelSettings.defaults('unit'), { preset: 'a4-65' }).size;
    expect([startPositionOf('70', a4), startPositionOf('0', a4), startPositionOf('12.8', a4), startPositionOf('x', a4)]).toEqual([65, 1, 12, null]);
  });

  // The tie at 9.25 doubles to 18.5, rounds to 19 and halves to 9.5.
  it.each<[(x: number) => number, number, number]>([
    [halfStep, 9.74, 9.5],
    [halfStep, 9.76, 10],
    [halfStep, 9.25, 9.5],
    [halfStep, 5, 5],
    [wholeStep, 47.5, 48],
    [wholeStep, 47.49, 47],
  ])('a slider at %d stores %d', (rule, at, stored) => {
    expect(rule(at)).toBe(stored);
  });

  it('draws a value out of range at the nearest end and writes values as the sheet shows them', () => {
    expect([sliderValue(99, 5, 16), sliderValue(2, 20, 90), sliderValue(8.5, 5, 16)]).toEqual([16, 20, 8.5]);
    expect([withDecimal(8, 'pt'), withDecimal(8.5, 'pt'), fieldText(50), fieldText(38.1)]).toEqual(['8.0 pt', '8.5 pt', '50', '38.1']);
  });
});
