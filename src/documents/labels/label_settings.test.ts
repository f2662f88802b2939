/*
 * Checks the catalogue of label sizes and the settings of each kind of label: their defaults, the
 * text they are stored as and what comes back when it is read. Reading cases put a value in the
 * platform's preferences under the kind's key and go through `LabelSettings.load`, while the round
 * trip starts from changed fields and goes through `save`. The preferences are shared by the
 * cases, so each one writes or removes its key before it loads.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../../platform';
import { LABEL_KINDS, LabelPresets, LabelSettings, labelSettingsKey, type LabelKind } from './label_settings';

/**
 * A string is stored as it stands, which lets a case store broken JSON; any other value is
 * serialised first. A JSON text therefore has to arrive with its own quotes, as '"font"'.
 */
const stored = async (kind: LabelKind, value: unknown): Promise<LabelSettings> => {
  await platform.prefs.setString(labelSettingsKey(kind), typeof value === 'string' ? value : JSON.stringify(value));
  return LabelSettings.load(kind);
};

/**
 * The spread takes own fields only, so the `size` getter, which lives on the prototype, stays out
 * of the comparison.
 */
const fields = (s: LabelSettings) => ({ ...s });

describe('the size catalogue', () => {
  it('holds the 24 rolls then the 10 A4 sheets, each grid fitting its A4 page', () => {
    const all = LabelPresets.all();
    expect(all).toHaveLength(34);
    expect(all.slice(0, 24).every((p) => !p.sheet && p.columns === 1 && p.rows === 1 && p.marginTop === 0 && p.gapX === 0)).toBe(true);
    // The order matters beyond display: `size` falls back to the first entry for an unknown id.
    expect(all.map((p) => p.id).slice(0, 3)).toEqual(['r-20x10', 'r-25x15', 'r-30x20']);
    expect(all[13]).toMatchObject({ id: 'r-58x40', label: '58 × 40 mm', width: 58, height: 40 });
    expect(all[23]!.id).toBe('r-100x150');
    const sheets = all.slice(24);
    expect(sheets.map((p) => `${p.id}:${p.columns}x${p.rows}`)).toEqual([
      'a4-65:5x13', 'a4-44:4x11', 'a4-40:4x10', 'a4-33:3x11', 'a4-24:3x8', 'a4-21:3x7', 'a4-16:2x8', 'a4-14:2x7', 'a4-8:2x4', 'a4-4:2x2',
    ]);
    for (const p of sheets) {
      expect(p.sheet).toBe(true);
      // The digits after "a4-" are the labels on a page: 'a4-65' gives 65 = 5 × 13.
      expect(Number(p.id.slice(3))).toBe(p.columns * p.rows);
      // Gaps lie between columns, hence one fewer than the columns: a4-65 takes 4.7 + 5 × 38.1 + 4
      // × 2.5 = 205.2 mm. The 0.0001 allows for floating-point rounding where a grid fills the
      // page exactly, as a4-40 does with 4 × 52.5 = 210.
      expect(p.marginSide + p.columns * p.width + (p.columns - 1) * p.gapX).toBeLessThanOrEqual(210.0001);
      expect(p.marginTop + p.rows * p.height + (p.rows - 1) * p.gapY).toBeLessThanOrEqual(297.0001);
    }
    expect(sheets[0]).toMatchObject({ label: 'A4 · 65 (38,1 × 21,2)', width: 38.1, height: 21.2, marginTop: 10.7, marginSide: 4.7, gapX: 2.5 });
  });

  it('gives a new list on every call', () => {
    const a = LabelPresets.all();
    a.pop();
    expect(LabelPresets.all()).toHaveLength(34);
  });
});

describe('the settings of each kind', () => {
  it.each<[LabelKind, string, number, number, number, boolean, string[]]>([
    ['unit', 'r-50x30', 8, 48, 1.5, true, ['company', 'name', 'ref', 'category', 'code', 'price', 'border', 'bold']],
    ['carton', 'r-100x50', 11, 50, 2.5, true, ['company', 'name', 'cap', 'ref', 'code', 'price', 'border', 'bold']],
    ['customer', 'r-58x40', 8.5, 78, 1.5, false, ['company', 'name', 'phone', 'city', 'code', 'caption', 'border', 'bold']],
  ])('%s: without a stored value the defaults, sized by the preset %s', async (kind, preset, font, code, pad, center, showKeys) => {
    await platform.prefs.remove(labelSettingsKey(kind));
    const s = await LabelSettings.load(kind);
    expect(fields(s)).toEqual(fields(LabelSettings.defaults(kind)));
    expect([s.preset, s.fontSize, s.codeSize, s.innerMargin, s.center]).toEqual([preset, font, code, pad, center]);
    expect(Object.keys(s.show)).toEqual(showKeys);
    // These fields are not set per kind and keep the class's initial values. The 50 × 30 stands
    // even beside a preset of another size, since `size` reads it only for the custom preset.
    expect([s.width, s.height, s.nameLines, s.format, s.layout, s.caption]).toEqual([50, 30, 2, 'auto', 'side', '']);
    expect([s.customSheet, s.customColumns, s.customRows, s.customMarginTop, s.customMarginSide, s.customGapX, s.customGapY]).toEqual([false, 3, 8, 10, 5, 2, 2]);
    expect(s.size.id).toBe(preset);
  });

  it('gives each call of the defaults its own show map', () => {
    const a = LabelSettings.defaults('unit');
    // The settings are changed in place, so a map shared between calls would carry this change
    // into later defaults.
    a.show.price = false;
    expect(LabelSettings.defaults('unit').show.price).toBe(true);
  });

  it('writes the 19 keys in order, lengths as reals and counts as integers, and reads every field back', async () => {
    const s = LabelSettings.defaults('carton');
    Object.assign(s, { preset: 'custom', width: 60, customSheet: true, customColumns: 4, customMarginSide: 7.5, caption: 'Scannez « ici »', nameLines: 3 });
    // A key absent from the defaults must survive the round trip too.
    s.show.extra = true;
    const text = s.toJsonText();
    expect(Object.keys(JSON.parse(text))).toEqual(['preset', 'w', 'h', 'font', 'code', 'pad', 'center', 'lines', 'format', 'layout', 'caption', 'show', 'c_sheet', 'c_cols', 'c_rows', 'c_mt', 'c_ml', 'c_gx', 'c_gy']);
    // Checked on the raw text, because parsing turns both 60.0 and 60 into the same number.
    expect(text).toContain('"w":60.0,"h":30.0,"font":11.0,"code":50,"pad":2.5,"center":true,"lines":3');
    expect(text).toContain('"c_cols":4,"c_rows":8,"c_mt":10.0,"c_ml":7.5');
    // `toJson` and `toJsonText` list the fields separately; a field added to just one of them
    // fails here.
    expect(JSON.parse(text)).toEqual(s.toJson());
    await s.save('carton');
    expect(platform.prefs.getString('label_settings_carton')).toBe(text);
    expect(fields(await LabelSettings.load('carton'))).toEqual(fields(s));
  });

  // Reading does not clamp: 45 rows stay 45 in the field, and only `size` limits them. "c_sheet"
  // is compared with true, so a 1 there gives false without discarding the other values.
  it.each<[string, LabelKind, unknown, (s: LabelSettings) => unknown, unknown]>([
    ['a whole "w" is a length', 'unit', { w: 60 }, (s) => s.width, 60],
    ['"code" drops its decimals', 'unit', { code: 48.9 }, (s) => s.codeSize, 48],
    ['"lines" drops its decimals', 'unit', { lines: 2.7 }, (s) => s.nameLines, 2],
    ['a missing caption is empty', 'customer', { preset: 'custom' }, (s) => s.caption, ''],
    ['a null key keeps the default', 'carton', { font: null, preset: null }, (s) => [s.fontSize, s.preset], [11, 'r-100x50']],
    ['"c_sheet" other than true is false', 'unit', { c_sheet: 1 }, (s) => s.customSheet, false],
    ['"c_sheet" true', 'unit', { c_sheet: true }, (s) => s.customSheet, true],
    ['the stored "show" is laid over the defaults', 'unit', { show: { price: false, extra: true } }, (s) => s.show,
      { company: false, name: true, ref: false, category: false, code: true, price: false, border: false, bold: true, extra: true }],
    ['"preset" custom with "w" 60 only', 'customer', { preset: 'custom', w: 60 }, (s) => [s.size.width, s.size.height, s.show], [60, 30, LabelSettings.defaults('customer').show]],
    ['values out of range are kept as stored', 'unit', { font: 99, c_cols: 0, c_rows: 45 }, (s) => [s.fontSize, s.customColumns, s.customRows], [99, 0, 45]],
  ])('reading: %s', async (_label, kind, value, read, expected) => {
    expect(read(await stored(kind, value))).toEqual(expected);
  });

  // The valid font of 12 beside a wrong value shows that nothing is kept from a partly good text:
  // carton's default is 11, so a 12 left over from a half-finished read would fail the comparison.
  it.each<[string, string]>([
    ['a text where a flag is expected', JSON.stringify({ center: 'yes', font: 12 })],
    ['a text where a number is expected', JSON.stringify({ w: '60', font: 12 })],
    ['a number where a text is expected', JSON.stringify({ preset: 5, font: 12 })],
    ['a show map that is a list', JSON.stringify({ show: ['price'], font: 12 })],
    ['a show value that is not a flag', JSON.stringify({ show: { price: 0 }, font: 12 })],
    ['an empty JSON list', '[]'],
    ['not JSON', '{font: 12'],
    ['a JSON text', '"font"'],
  ])('an unusable stored value (%s) gives the whole defaults', async (_label, raw) => {
    expect(fields(await stored('carton', raw))).toEqual(fields(LabelSettings.defaults('carton')));
  });

  // The fallback touches only the computed `size`, never `preset`, so loading and saving does not
  // replace the stored choice.
  it('keeps an id no longer in the catalogue, sizes it as the first roll and writes it back unchanged', async () => {
    const s = await stored('unit', { preset: 'r-999x1' });
    expect(s.preset).toBe('r-999x1');
    expect(s.size).toMatchObject({ id: 'r-20x10', width: 20, height: 10 });
    await s.save('unit');
    expect(JSON.parse(platform.prefs.getString('label_settings_unit')!).preset).toBe('r-999x1');
  });

  // Columns go from 0 to 1 and rows from 45 to 30, while the margin of -3 passes through
  // unclamped. The first case stores no "w" or "h", hence 50 × 30.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a sheet clamps its grid to 1 column and 30 rows', { preset: 'custom', c_sheet: true, c_cols: 0, c_rows: 45, c_mt: -3 },
      { id: 'custom', label: 'custom', sheet: true, columns: 1, rows: 30, marginTop: -3, width: 50, height: 30 }],
    ['a roll of the custom width and height', { preset: 'custom', w: 72.5, h: 41, c_sheet: false },
      { sheet: false, width: 72.5, height: 41 }],
  ])('the custom size: %s', async (_label, value, expected) => {
    expect((await stored('unit', value)).size).toMatchObject(expected);
  });

  it('stores each kind under its own key', () => {
    // The keys are spelled out because settings already stored on a device are found by these
    // exact names; under a changed key, `load` would return the defaults.
    expect(LABEL_KINDS.map(labelSettingsKey)).toEqual(['label_settings_unit', 'label_settings_carton', 'label_settings_customer']);
  });
});
