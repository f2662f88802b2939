/*
 * Checks the entries of the product spreadsheet menu and the dispatch of a chosen one. The entries
 * hold translation keys, so their texts are looked up only after the language has been set, once
 * for French and once for Arabic. The dispatch is run against stub actions that record their
 * names.
 */
import { describe, expect, it } from 'vitest';
import { palette } from '../../core/theme_tokens';
import { tr } from '../../core/translations';
import { speak } from '../document_entry/entry_test_kit';
import { PRODUCT_IMPORT_ENTRIES, runImportChoice, type ImportChoice } from './product_import_menu';

describe("the products' spreadsheet menu", () => {
  it.each<['fr' | 'ar', [string, string][]]>([
    ['fr', [
      ['Importer un fichier Excel', 'Ajout et mise à jour automatique des produits, catégories et unités'],
      ['Modèle prêt (30+ produits)', 'Télécharger modèle avec 30+ produits'],
      ['Guide et instructions', "Instructions et règles d'importation"],
    ]],
    ['ar', [
      ['رفع واستيراد ملف Excel', 'إضافة وتحديث المنتجات والتصنيفات والوحدات تلقائياً عبر ملف Excel'],
      ['تحميل نموذج جاهز (30+ منتج)', 'تحميل نموذج معبأ بـ 30+ منتج مغربي'],
      ['دليل وتعليمات الاستيراد', 'شرح تركيبة الملف وقواعد الاستيراد'],
    ]],
  ])('in %s: the import, the template, the guide, each with its line', async (lang, texts) => {
    await speak(lang);
    expect(PRODUCT_IMPORT_ENTRIES.map((e) => [tr(e.title), tr(e.subtitle)])).toEqual(texts);
    // The order is part of the check, as are the colours, which do not depend on the language.
    expect(PRODUCT_IMPORT_ENTRIES.map((e) => [e.choice, e.colour])).toEqual([
      ['import', palette.green700], ['template', palette.blue700], ['guide', palette.orange700],
    ]);
  });

  it('runs the chosen entry only, and nothing for a menu closed without a choice', async () => {
    const ran: string[] = [];
    const actions = { import: async () => { ran.push('import'); }, template: async () => { ran.push('template'); }, guide: () => { ran.push('guide'); } };
    // Each choice is awaited before the next, so the record keeps the order of the calls;
    // undefined, a menu closed without a choice, leaves no trace in it.
    for (const c of ['guide', undefined, 'import', 'template'] as (ImportChoice | undefined)[]) await runImportChoice(c, actions);
    expect(ran).toEqual(['guide', 'import', 'template']);
  });
});
