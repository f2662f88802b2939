/**
 * What the label studio, its settings sheet and the label PDF builder share: the three kinds of
 * labels, the printable subject, the fixed catalogue of label sizes (rolls and A4 sheets) and
 * the settings of each kind, kept per device in the preferences under "label_settings_<kind>".
 * Nothing of them goes to the server.
 */
import { platform } from '../../platform';
import { doubleText, intText } from '../../core/num';
import { isMap, typedField, WrongTypeError, type JsonMap } from '../../core/readers';

export const LABEL_KINDS = ['unit', 'carton', 'customer'] as const;
/** Product labels (one per unit), carton labels, customer labels (with the customer's QR code). */
export type LabelKind = (typeof LABEL_KINDS)[number];

/** One printable subject; `code` is replaced in place when the server generates a code. */
export interface LabelItem {
  id: number;
  name: string;
  code: string | null;
  ref: string | null;
  category: string | null;
  price: number;
  /** The price of a carton: the product's own carton price, else the unit price × the capacity. */
  cartonPrice: number;
  cap: number;
  phone: string | null;
  city: string | null;
}

/** One label size: a roll (one label per page) or an A4 sheet carrying a grid of labels; lengths in mm. */
export interface LabelPreset {
  readonly id: string;
  readonly label: string;
  readonly sheet: boolean;
  readonly width: number;
  readonly height: number;
  readonly marginTop: number;
  /** From the page's start edge (left in French, right in Arabic) to the first column. */
  readonly marginSide: number;
  readonly gapX: number;
  readonly gapY: number;
  readonly columns: number;
  readonly rows: number;
}

const ROLLS: ReadonlyArray<[number, number]> = [
  [20, 10], [25, 15], [30, 20], [32, 25], [38, 25], [40, 20], [40, 25], [40, 30], [50, 20], [50, 25], [50, 30], [50, 40],
  [57, 32], [58, 40], [60, 30], [60, 40], [70, 40], [70, 50], [75, 50], [80, 50], [100, 50], [100, 70], [100, 100], [100, 150],
];

const roll = ([w, h]: [number, number]): LabelPreset => ({
  id: `r-${w}x${h}`, label: `${w} × ${h} mm`, sheet: false, width: w, height: h,
  marginTop: 0, marginSide: 0, gapX: 0, gapY: 0, columns: 1, rows: 1,
});

// id, label, width, height, marginTop, marginSide, gapX, gapY, columns, rows
const SHEETS: ReadonlyArray<[string, string, number, number, number, number, number, number, number, number]> = [
  ['a4-65', 'A4 · 65 (38,1 × 21,2)', 38.1, 21.2, 10.7, 4.7, 2.5, 0, 5, 13],
  ['a4-44', 'A4 · 44 (48,5 × 25,4)', 48.5, 25.4, 8.8, 8.0, 0, 0, 4, 11],
  ['a4-40', 'A4 · 40 (52,5 × 29,7)', 52.5, 29.7, 0, 0, 0, 0, 4, 10],
  ['a4-33', 'A4 · 33 (70 × 25,4)', 70.0, 25.4, 8.8, 0, 0, 0, 3, 11],
  ['a4-24', 'A4 · 24 (70 × 37)', 70.0, 37.0, 0.5, 0, 0, 0, 3, 8],
  ['a4-21', 'A4 · 21 (63,5 × 38,1)', 63.5, 38.1, 15.2, 7.2, 2.5, 0, 3, 7],
  ['a4-16', 'A4 · 16 (99,1 × 33,9)', 99.1, 33.9, 12.9, 4.7, 2.5, 0, 2, 8],
  ['a4-14', 'A4 · 14 (99,1 × 38,1)', 99.1, 38.1, 15.2, 4.7, 2.5, 0, 2, 7],
  ['a4-8', 'A4 · 8 (99,1 × 67,7)', 99.1, 67.7, 13.0, 4.7, 2.5, 0, 2, 4],
  ['a4-4', 'A4 · 4 (105 × 148,5)', 105.0, 148.5, 0, 0, 0, 0, 2, 2],
];

export const LabelPresets = {
  /** A new list of the 34 sizes: the 24 rolls, then the 10 A4 sheets. */
  all(): LabelPreset[] {
    return [
      ...ROLLS.map(roll),
      ...SHEETS.map(([id, label, width, height, marginTop, marginSide, gapX, gapY, columns, rows]) => ({
        id, label, sheet: true, width, height, marginTop, marginSide, gapX, gapY, columns, rows,
      })),
    ];
  },
};

/** The A4 page every sheet is made for, in mm. */
export const A4_MM = { width: 210, height: 297 } as const;

export const CUSTOM_PRESET = 'custom';
export const BARCODE_FORMATS = ['auto', 'EAN13', 'CODE128', 'CODE39', 'ITF14'] as const;
export const QR_LAYOUTS = ['side', 'stack', 'only'] as const;

export const labelSettingsKey = (kind: LabelKind): string => `label_settings_${kind}`;

const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));

type Show = Record<string, boolean>;

const DEFAULT_SHOW: Record<LabelKind, ReadonlyArray<[string, boolean]>> = {
  unit: [['company', false], ['name', true], ['ref', false], ['category', false], ['code', true], ['price', true], ['border', false], ['bold', true]],
  carton: [['company', true], ['name', true], ['cap', true], ['ref', true], ['code', true], ['price', true], ['border', true], ['bold', true]],
  customer: [['company', true], ['name', true], ['phone', true], ['city', false], ['code', true], ['caption', false], ['border', false], ['bold', true]],
};

const KIND_DEFAULTS: Record<LabelKind, { preset: string; fontSize: number; codeSize: number; innerMargin: number; center: boolean }> = {
  unit: { preset: 'r-50x30', fontSize: 8.0, codeSize: 48, innerMargin: 1.5, center: true },
  carton: { preset: 'r-100x50', fontSize: 11.0, codeSize: 50, innerMargin: 2.5, center: true },
  customer: { preset: 'r-58x40', fontSize: 8.5, codeSize: 78, innerMargin: 1.5, center: false },
};

const num = (map: JsonMap, key: string, fallback: number): number => typedField(map, key, 'number', fallback);
const int = (map: JsonMap, key: string, fallback: number): number => Math.trunc(num(map, key, fallback));
const text = (map: JsonMap, key: string, fallback: string): string => typedField(map, key, 'string', fallback);
const flag = (map: JsonMap, key: string, fallback: boolean): boolean => typedField(map, key, 'boolean', fallback);

/** The settings of one kind of label. The settings sheet changes the fields in place. */
export class LabelSettings {
  preset = 'r-50x30';
  width = 50.0;
  height = 30.0;
  customSheet = false;
  customColumns = 3;
  customRows = 8;
  customMarginTop = 10.0;
  customMarginSide = 5.0;
  customGapX = 2.0;
  customGapY = 2.0;
  fontSize = 8.0;
  codeSize = 48;
  innerMargin = 1.5;
  center = true;
  nameLines = 2;
  format = 'auto';
  layout = 'side';
  caption = '';
  show: Show = {};

  /** A new settings object holding the kind's defaults. */
  static defaults(kind: LabelKind): LabelSettings {
    const s = new LabelSettings();
    const d = KIND_DEFAULTS[kind];
    s.preset = d.preset;
    s.fontSize = d.fontSize;
    s.codeSize = d.codeSize;
    s.innerMargin = d.innerMargin;
    s.center = d.center;
    s.show = Object.fromEntries(DEFAULT_SHOW[kind]);
    return s;
  }

  /** The size in force: the catalogue entry of `preset` (the first one for an unknown id), or the custom size. */
  get size(): LabelPreset {
    if (this.preset !== CUSTOM_PRESET) {
      const all = LabelPresets.all();
      return all.find((p) => p.id === this.preset) ?? all[0]!;
    }
    return {
      id: CUSTOM_PRESET, label: CUSTOM_PRESET, sheet: this.customSheet, width: this.width, height: this.height,
      columns: clamp(this.customColumns, 1, 10), rows: clamp(this.customRows, 1, 30),
      marginTop: this.customMarginTop, marginSide: this.customMarginSide, gapX: this.customGapX, gapY: this.customGapY,
    };
  }

  /** The stored form, its 19 keys in their order. */
  toJson(): Record<string, unknown> {
    return {
      preset: this.preset, w: this.width, h: this.height, font: this.fontSize, code: this.codeSize, pad: this.innerMargin,
      center: this.center, lines: this.nameLines, format: this.format, layout: this.layout, caption: this.caption,
      show: { ...this.show }, c_sheet: this.customSheet, c_cols: this.customColumns, c_rows: this.customRows,
      c_mt: this.customMarginTop, c_ml: this.customMarginSide, c_gx: this.customGapX, c_gy: this.customGapY,
    };
  }

  /** The JSON text of `toJson()`, with the lengths and sizes written as reals ("50.0") and the counts as integers. */
  toJsonText(): string {
    const real = (x: number) => doubleText(x);
    const whole = (x: number) => intText(x);
    const parts: string[] = [
      `"preset":${JSON.stringify(this.preset)}`, `"w":${real(this.width)}`, `"h":${real(this.height)}`,
      `"font":${real(this.fontSize)}`, `"code":${whole(this.codeSize)}`, `"pad":${real(this.innerMargin)}`,
      `"center":${this.center}`, `"lines":${whole(this.nameLines)}`, `"format":${JSON.stringify(this.format)}`,
      `"layout":${JSON.stringify(this.layout)}`, `"caption":${JSON.stringify(this.caption)}`, `"show":${JSON.stringify(this.show)}`,
      `"c_sheet":${this.customSheet}`, `"c_cols":${whole(this.customColumns)}`, `"c_rows":${whole(this.customRows)}`,
      `"c_mt":${real(this.customMarginTop)}`, `"c_ml":${real(this.customMarginSide)}`, `"c_gx":${real(this.customGapX)}`,
      `"c_gy":${real(this.customGapY)}`,
    ];
    return `{${parts.join(',')}}`;
  }

  /** Writes the settings under the kind's key; a failed write is the caller's to see. */
  async save(kind: LabelKind): Promise<void> {
    await platform.prefs.setString(labelSettingsKey(kind), this.toJsonText());
  }

  /**
   * The settings read from a stored text: the kind's defaults for a missing key, the "show" map
   * laid over the default one; the whole defaults for a text that is not a JSON object or a value
   * of the wrong type.
   */
  static fromStored(kind: LabelKind, raw: string | null): LabelSettings {
    const s = LabelSettings.defaults(kind);
    if (raw === null) return s;
    try {
      const m: unknown = JSON.parse(raw);
      if (!isMap(m)) return LabelSettings.defaults(kind);
      s.preset = text(m, 'preset', s.preset);
      s.width = num(m, 'w', s.width);
      s.height = num(m, 'h', s.height);
      s.fontSize = num(m, 'font', s.fontSize);
      s.codeSize = int(m, 'code', s.codeSize);
      s.innerMargin = num(m, 'pad', s.innerMargin);
      s.center = flag(m, 'center', s.center);
      s.nameLines = int(m, 'lines', s.nameLines);
      s.format = text(m, 'format', s.format);
      s.layout = text(m, 'layout', s.layout);
      s.caption = text(m, 'caption', '');
      const shown = m['show'];
      if (shown !== undefined && shown !== null) {
        if (!isMap(shown)) throw new WrongTypeError('show');
        for (const [k, v] of Object.entries(shown)) {
          if (typeof v !== 'boolean') throw new WrongTypeError(`show.${k}`);
          s.show[k] = v;
        }
      }
      s.customSheet = m['c_sheet'] === true;
      s.customColumns = int(m, 'c_cols', 3);
      s.customRows = int(m, 'c_rows', 8);
      s.customMarginTop = num(m, 'c_mt', 10);
      s.customMarginSide = num(m, 'c_ml', 5);
      s.customGapX = num(m, 'c_gx', 2);
      s.customGapY = num(m, 'c_gy', 2);
      return s;
    } catch {
      return LabelSettings.defaults(kind);
    }
  }

  /** The kind's stored settings; never fails (an unreadable store gives the defaults). */
  static async load(kind: LabelKind): Promise<LabelSettings> {
    try {
      return LabelSettings.fromStored(kind, platform.prefs.getString(labelSettingsKey(kind)));
    } catch {
      return LabelSettings.defaults(kind);
    }
  }
}

/** The empty slots before the first label on a sheet of `slots` labels: the start position less one, within the sheet. */
export const skippedSlots = (start: number, slots: number): number => clamp(Math.trunc(start) - 1, 0, slots - 1);

/** The pages a job of that many labels takes from the start position: one per label on a roll. */
export function labelPageCount(settings: LabelSettings, labels: number, start: number): number {
  if (labels < 1) return 0;
  const size = settings.size;
  if (!size.sheet) return labels;
  const slots = size.columns * size.rows;
  return Math.ceil((labels + skippedSlots(start, slots)) / slots);
}

/**
 * The code of a label that its size cannot hold readably (not even one printer dot a module
 * with its quiet zones, or not the bars' least height): the builder draws no such label.
 */
export class UnreadableLabelError extends Error {
  constructor(readonly item: LabelItem, readonly size: LabelPreset) {
    super(`The code ${item.code ?? ''} does not fit a readable ${size.id} label`);
    this.name = 'UnreadableLabelError';
  }
}
