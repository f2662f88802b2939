/*
 * Checks the import templates for products, customers and suppliers, from the workbook's cells to
 * the shared file. The layout tests build a template, encode it and parse the bytes again, so they
 * see what a user opening the file would get. The sample tests combine that view with the product
 * list itself, to hold barcodes, prices and stock levels to their rules. The last group runs the
 * full export and looks at the share request and the temporary folder of a fresh in-memory
 * platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type * as ExcelJS from 'exceljs';
import type { Lang } from '../../core/translations';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { customerTemplate, exportCustomerTemplate, exportSupplierTemplate, supplierTemplate } from './party_templates';
import { sampleMoroccanProducts } from './product_samples';
import { exportProductTemplate, productTemplate } from './product_template';
import { readBack, values } from './sheet_fixture';
import { encode, type Workbook } from './xlsx';

let mem: MemoryPlatform;
beforeEach(() => { mem = installMemoryPlatform(); });

/**
 * Colours are read back as ARGB with the opacity first, so the template's #C62828 is expected as
 * FFC62828.
 */
const fillOf = (cell: ExcelJS.Cell) => (cell.fill as ExcelJS.FillPattern).fgColor?.argb;

describe('import templates', () => {
  // After the language, each case lists the sheet names, the number of columns, the number of
  // sample rows without the header, the two header colours and the first header. Adding a product
  // sample means changing the 31 here and in the barcode test.
  it.each<[string, (l: Lang) => Promise<Workbook>, Lang, string[], number, number, string, string, string]>([
    ['products, French', productTemplate, 'fr', ['Produits', 'Instructions'], 11, 31, 'FFC62828', 'FF00695C', 'Nom du Produit (Obligatoire)'],
    ['products, Arabic', productTemplate, 'ar', ['المنتجات', 'تعليمات الاستيراد'], 11, 31, 'FFC62828', 'FF00695C', 'اسم المنتج (إجباري)'],
    ['customers, French', customerTemplate, 'fr', ['Clients', 'Instructions'], 12, 10, 'FF1976D2', 'FF0284C7', 'Nom du Client (Obligatoire)'],
    ['customers, Arabic', customerTemplate, 'ar', ['الزبناء', 'تعليمات الاستيراد'], 12, 10, 'FF1976D2', 'FF0284C7', 'اسم الزبون (إجباري)'],
    ['suppliers, French', supplierTemplate, 'fr', ['Fournisseurs', 'Instructions'], 6, 10, 'FFE65100', 'FFC2410C', 'Nom du Fournisseur (Obligatoire)'],
    ['suppliers, Arabic', supplierTemplate, 'ar', ['الموردين', 'تعليمات الاستيراد'], 6, 10, 'FFE65100', 'FFC2410C', 'اسم المورد (إجباري)'],
  ])('%s: two worksheets, data first, bold white headers on their colours, the samples below', async (_l, build, lang, sheets, columns, samples, dataFill, instrFill, first) => {
    const book = await readBack(await encode(await build(lang)));
    expect(book.worksheets.map((w) => w.name)).toEqual(sheets);
    const [data, instr] = book.worksheets as [ExcelJS.Worksheet, ExcelJS.Worksheet];
    const rows = values(data);
    // The header is row 0 of the values, so one is taken off the row count to leave the samples.
    expect([rows[0]!.length, rows.length - 1, rows[0]![0]]).toEqual([columns, samples, first]);
    const head = data.getCell(1, 1);
    expect([head.font?.bold, head.font?.color?.argb, fillOf(head)]).toEqual([true, 'FFFFFFFF', dataFill]);
    expect(fillOf(instr.getCell(1, 2))).toBe(instrFill);
    // The header's bold white font must not reach the samples, where white text on an unfilled
    // cell would be invisible.
    expect(data.getCell(2, 1).font).toBeUndefined();
    expect(values(instr).slice(1).every((r) => r.length === 2 && r.every((v) => typeof v === 'string' && v !== ''))).toBe(true);
  });

  it('product samples: 13-digit barcodes kept as text, unique, the same in both languages; prices in their order', async () => {
    // Both language versions are built from the same sample list, so their rows can be compared
    // position by position.
    const [fr, ar] = await Promise.all((['fr', 'ar'] as const).map(async (l) => values((await readBack(await encode(await productTemplate(l)))).worksheets[0]!)));
    const codes = fr.slice(1).map((r) => r[1]);
    expect(codes.every((c) => typeof c === 'string' && /^6111\d{9}$/.test(c))).toBe(true);
    expect(new Set(codes).size).toBe(31);
    expect(ar.slice(1).map((r) => r[1])).toEqual(codes);
    // Indexes 4 to 9 are the cost, the three selling prices, the stock and the alert level, which
    // don't depend on the language.
    expect(ar.slice(1).map((r) => r.slice(4, 10))).toEqual(fr.slice(1).map((r) => r.slice(4, 10)));
    for (const p of sampleMoroccanProducts) {
      // The source table lists its prices as bare numbers, so this strict order is what exposes
      // two of them swapped. The yogurt, for instance, has 1.6, 1.8, 1.9 and 2.2.
      expect(p.cost < p.wholesale && p.wholesale < p.semi_wholesale && p.semi_wholesale < p.retail).toBe(true);
      expect(p.alert >= p.stock / 5 && p.alert <= p.stock / 4).toBe(true);
    }
    expect(new Set(sampleMoroccanProducts.map((p) => p.unit_fr)).size).toBe(11);
    // There are fewer Arabic units than French ones because several share a word: three are
    // written as the same bag, two as the same box and two as the same jar, which takes 11 down to
    // 7.
    expect(new Set(sampleMoroccanProducts.map((p) => p.unit_ar)).size).toBe(7);
    expect(new Set(sampleMoroccanProducts.map((p) => p.category_fr)).size).toBe(8);
  });

  it('product samples: each category named in Arabic by its own words', () => {
    // The map keeps one Arabic name per French category, the last one met. That is enough because
    // the products of a category all take it from the same table entry.
    const names = new Map(sampleMoroccanProducts.map((p) => [p.category_fr, p.category_ar]));
    expect(Object.fromEntries(names)).toEqual({
      'Huiles & Graisses': 'الزيوت والدهنيات', 'Sucre & Thé': 'السكر والشاي', 'Produits Laitiers': 'مشتقات الحليب',
      'Farines & Céréales': 'الدقيق والقطاني', 'Conserves & Sauces': 'المصبرات والصلصات', 'Boissons & Café': 'المشروبات والقهوة',
      'Biscuits & Confiserie': 'البسكويت والحلويات', "Produits d'Entretien": 'مواد التنظيف',
    });
  });

  // Unlike the statements, the file name follows the language too. The title travels as the
  // subject, and the share request is expected to have no text.
  it.each<[string, (l: Lang) => Promise<void>, Lang, string, string]>([
    ['products', exportProductTemplate, 'ar', 'نموذج_استيراد_منتجات_quarvel.xlsx', 'نموذج استيراد المنتجات - تطبيق Quarvel'],
    ['customers', exportCustomerTemplate, 'fr', 'modele_import_clients_quarvel.xlsx', "Modèle d'importation des clients - Quarvel"],
    ['suppliers', exportSupplierTemplate, 'fr', 'modele_import_fournisseurs_quarvel.xlsx', "Modèle d'importation des fournisseurs - Quarvel"],
  ])('the %s template is written to the temporary folder under its name and shared with its subject', async (_l, exp, lang, name, subject) => {
    await exp(lang);
    const shared = mem.share.shared.at(-1)!;
    expect([shared.files![0]!.name, shared.subject, shared.text]).toEqual([name, subject, undefined]);
    expect(await mem.files.exists('temp', name)).toBe(true);
  });
});
