// Every roll the studio offers, product and carton labels with the kind's own content and with
// every field shown, printed as the thermal label printer gets them: the studio's job built by
// the label builder the printer path uses, each page drawn at the printer's 203 dots per inch
// and turned into the black and white dots of the printer's picture. Each label's bars read
// back as the product's code, every module a whole number of dots and the quiet zones clear; or
// the studio refuses that size with its message and prints nothing.
import fs from 'node:fs';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform';
import { LanguageProvider } from '../../core/language_provider';
import { trf } from '../../core/translations';
import { Business } from '../../models/business';
import { Product } from '../../models/catalogue';
import { ean13CheckDigit } from '../../rules/ean13';
import { useAssetFonts } from '../../documents/a4/pdf_test_kit';
import { LabelPdfBuilder } from '../../documents/labels/label_pdf_builder';
import { barRuns, printedDots, rasterPages, readSymbols } from '../../documents/labels/label_read_kit';
import { THERMAL_DPI } from '../../documents/labels/label_bars';
import { LABEL_KINDS, LabelPresets, LabelSettings, labelSettingsKey, type LabelKind } from '../../documents/labels/label_settings';
import type { MessageKind } from '../customers/customers_ports';
import { _LabelStudioScreenState, sizeText, type LabelPreviewArgs } from './label_studio_state';

useAssetFonts();

const ean = (twelve: string): string => `${twelve}${ean13CheckDigit(twelve)}`;

/** Long names that wrap; codes of each kind the catalogue holds: EAN-13, letters and digits, digits that are no EAN-13, an ITF-14 carton code. */
const PRODUCTS = [
  Product.fromMap({ id: 1, name: 'Huile de table Lesieur bouteille plastique 1 L', barcode: ean('611124559001'), carton_barcode: 'CRT-HUILE-12', product_code: 'HL-1', category_name: 'Huiles', retail_price: 19.5, carton_capacity: 12 }),
  Product.fromMap({ id: 2, name: 'زيت المائدة لوسيور قنينة بلاستيكية 1 لتر', barcode: 'LS-1L-0042', carton_barcode: ean('611124559002'), product_code: 'ZL-2', category_name: 'زيوت', retail_price: 20, carton_capacity: 6, carton_price: 110 }),
  Product.fromMap({ id: 3, name: "Jus d'orange pressé sans sucre ajouté 25 cl", barcode: '20250017', carton_barcode: '36111245590036', product_code: 'JO-3', category_name: 'Boissons', retail_price: 4.5, carton_capacity: 24 }),
];
const codeOf = (kind: LabelKind, p: Product): string => (kind === 'carton' ? p.cartonBarcode! : p.barcode!);

const ROLLS = LabelPresets.all().filter((p) => !p.sheet);

/** The kind's own content, or every field of it shown (border included) with three name lines. */
const CONTENTS = {
  own: (_s: LabelSettings) => undefined,
  every: (s: LabelSettings) => {
    s.show = Object.fromEntries(Object.keys(s.show).map((k) => [k, true]));
    s.nameLines = 3;
  },
} as const;

/**
 * The sizes refused, by kind and product: where the code with its quiet zones is wider than the
 * label even at one dot a module. In Code 128 the 12 letters and digits of the first carton code
 * take 187 modules with their quiet zones, and a 20 mm roll is 159 dots wide; every other code
 * prints on every roll (the 10 of the second product code take 154).
 */
const REFUSED: Record<string, number[]> = {
  'carton r-20x10': [1],
};

/**
 * Symbol widths in modules the reader's symbology must have, from the first bar to the last:
 * EAN-13 95; Code 128 its symbols of 11 and the stop's 2 more; Code 39 its characters of 16 less
 * the gap after the last; ITF-14 its start of 4, digits of 9 and stop of 5.
 */
const WHOLE_SYMBOL: Record<string, (modules: number) => boolean> = {
  EAN13: (m) => m === 95,
  Code128: (m) => m % 11 === 2,
  Code39: (m) => (m + 1) % 16 === 0,
  ITF: (m) => m === 135,
};
/** The clear space before and after the bars, in modules (ITF-14's inside its bearer frame). */
const QUIET: Record<string, [number, number]> = { EAN13: [11, 7], Code128: [10, 10], Code39: [10, 10], ITF: [10, 10] };

async function studioFor(kind: LabelKind, preset: string, content: keyof typeof CONTENTS, id: number, rtl: boolean, format = 'auto') {
  const messages: Array<[string, MessageKind]> = [];
  const previews: LabelPreviewArgs[] = [];
  const state = new _LabelStudioScreenState({
    data: { getProducts: async () => PRODUCTS, getCustomers: async () => [], getBusiness: async () => Business.fromMap({ name: 'Distribution Atlas', currency: 'DH' }) },
    rights: { canAccessModule: (m) => m === 'products', hasPermission: () => true, allows: () => true },
    showMessage: (t, k) => messages.push([t, k]),
    generate: async () => ({ codes: {} }),
    confirmGenerate: async () => false,
    askCopies: async () => null,
    openPreview: async (args) => { previews.push(args); },
    renderPreview: async () => null,
    builder: async () => LabelPdfBuilder,
    rtl: () => rtl,
  });
  await state.load();
  state.setTab(state.kinds.indexOf(kind));
  state.update((s) => { s.preset = preset; s.format = format; CONTENTS[content](s); });
  state.toggleItem(id);
  await state.print(false);
  return { state, messages, previews };
}

const pngDir = process.env['QV_PNG_DIR'];

beforeEach(async () => {
  for (const k of LABEL_KINDS) await platform.prefs.remove(labelSettingsKey(k));
});

describe.each([['fr', false], ['ar', true]] as const)('labels at 203 dpi (%s)', (lang, rtl) => {
  beforeEach(async () => {
    LanguageProvider.resetForTests();
    const provider = new LanguageProvider(lang);
    await provider.ready;
    await provider.setLanguage(lang);
  });
  afterAll(() => LanguageProvider.resetForTests());

  const cases = LABEL_KINDS.filter((k) => k !== 'customer').flatMap((kind) =>
    (Object.keys(CONTENTS) as Array<keyof typeof CONTENTS>).flatMap((content) => ROLLS.map((r) => [kind, content, r.id] as const)));

  /** Prints each product alone as the studio does and reads its page back as the printer burns it. */
  async function readsOrRefuses(kind: LabelKind, preset: string, content: keyof typeof CONTENTS, format: string): Promise<void> {
    for (const product of PRODUCTS) {
      const code = codeOf(kind, product);
      const { state, messages, previews } = await studioFor(kind, preset, content, product.id!, rtl, format);
      const what = `${kind} ${preset} ${content} ${format} ${code}`;
      if ((REFUSED[`${kind} ${preset}`] ?? []).includes(product.id!)) {
        expect(messages, what).toEqual([[trf('labels_code_unreadable', { name: product.productName, size: sizeText(state.size, false) }), 'error']]);
        expect(previews, what).toEqual([]);
        continue;
      }
      expect(messages, what).toEqual([]);
      expect(previews, what).toHaveLength(1);
      const [page] = await rasterPages(previews[0]!.bytes, THERMAL_DPI);
      const dots = printedDots(page!);
      if (pngDir) fs.writeFileSync(`${pngDir}/${kind}_${content}_${format}_${preset}_${product.id}_${lang}.png`, page!.png);
      const read = await readSymbols(dots, 0, 0, dots.width, dots.height);
      expect(read.map((r) => r.text), what).toEqual([code]);
      const symbology = read[0]!.format;
      const bars = barRuns(dots);
      expect(bars, what).not.toBeNull();
      const module = Math.min(...bars!.runs);
      const total = bars!.runs.reduce((a, b) => a + b, 0);
      // Whole dots: every bar and space a whole number of modules of the same dots, the symbol as wide as its modules say.
      expect(bars!.runs.every((r) => r % module === 0 && r / module <= 4), `${what}: ${bars!.runs.join(' ')}`).toBe(true);
      expect(WHOLE_SYMBOL[symbology]?.(total / module), `${what}: ${symbology} of ${total / module} modules`).toBe(true);
      expect(bars!.before, `${what}: quiet zone before`).toBeGreaterThanOrEqual(QUIET[symbology]![0] * module);
      expect(bars!.after, `${what}: quiet zone after`).toBeGreaterThanOrEqual(QUIET[symbology]![1] * module);
      // Two dots a module wherever the roll is 50 mm wide or more.
      if (state.size.width >= 50) expect(module, what).toBeGreaterThanOrEqual(2);
    }
  }

  it.each(cases)('%s labels, %s content, on %s: each code reads back, or the studio refuses the size', async (kind, content, preset) => {
    await readsOrRefuses(kind, preset, content, 'auto');
  }, 60_000);

  // A symbology asked for that the code or the roll does not allow gives way to a smaller one that says the same code.
  const formats = LABEL_KINDS.filter((k) => k !== 'customer').flatMap((kind) =>
    ['EAN13', 'CODE128', 'CODE39', 'ITF14'].flatMap((format) => ['r-20x10', 'r-30x20', 'r-50x30', 'r-100x50'].map((preset) => [kind, format, preset] as const)));

  it.each(formats)('%s labels in %s on %s: each code reads back, or the studio refuses the size', async (kind, format, preset) => {
    await readsOrRefuses(kind, preset, 'own', format);
  }, 60_000);
});
