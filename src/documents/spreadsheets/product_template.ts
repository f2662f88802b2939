// The product import template: the products worksheet (eleven columns, the sample products) and
// the instructions worksheet, in the language of the interface, shared as one file.
import { Translations, type Lang, type TranslationKey } from '../../core/translations';
import { finish } from './excel_helper';
import { sampleMoroccanProducts, type SampleProduct } from './product_samples';
import { newWorkbook, writeTable, type CellStyle, type Workbook } from './xlsx';

export const PRODUCT_HEADER_KEYS: readonly TranslationKey[] = [
  'xl_p_name', 'xl_p_barcode', 'xl_p_category', 'xl_p_unit', 'xl_p_cost', 'xl_p_retail', 'xl_p_wholesale', 'xl_p_semi', 'xl_p_stock', 'xl_p_alert', 'xl_p_desc',
];

const PRODUCT_INSTRUCTIONS: readonly [TranslationKey, TranslationKey][] = [
  ['xl_pi_name', 'xl_pi_name_text'], ['xl_pi_barcode', 'xl_pi_barcode_text'], ['xl_pi_category', 'xl_pi_category_text'],
  ['xl_pi_unit', 'xl_pi_unit_text'], ['xl_pi_prices', 'xl_pi_prices_text'], ['xl_pi_alert', 'xl_pi_alert_text'],
  ['xl_pi_desc', 'xl_pi_desc_text'], ['xl_pi_note', 'xl_pi_note_text'],
];

const bold = (fill: string): CellStyle => ({ bold: true, fill, color: '#FFFFFF' });

/** One sample's row in column order, in the template's language. */
function sampleRow(p: SampleProduct, lang: Lang): (string | number)[] {
  const ar = lang === 'ar';
  return [ar ? p.name_ar : p.name_fr, p.barcode, ar ? p.category_ar : p.category_fr, ar ? p.unit_ar : p.unit_fr,
    p.cost, p.retail, p.wholesale, p.semi_wholesale, p.stock, p.alert, ar ? p.desc_ar : p.desc_fr];
}

/** A data worksheet and an instructions worksheet, both with a coloured bold header. */
export async function templateBook(lang: Lang, data: { sheet: TranslationKey; headers: readonly TranslationKey[]; rows: readonly (readonly (string | number)[])[]; fill: string },
  instructions: { rows: readonly [TranslationKey, TranslationKey][]; fill: string }): Promise<Workbook> {
  const t = (k: TranslationKey) => Translations.get(k, lang);
  const book = await newWorkbook();
  writeTable(book.addWorksheet(t(data.sheet)), data.headers.map(t), data.rows, bold(data.fill));
  writeTable(book.addWorksheet(t('xl_instructions_sheet')), [t('xl_instr_element'), t('xl_instr_details')],
    instructions.rows.map(([e, d]) => [t(e), t(d)]), bold(instructions.fill));
  return book;
}

export function productTemplate(lang: Lang): Promise<Workbook> {
  return templateBook(lang,
    { sheet: 'xl_products_sheet', headers: PRODUCT_HEADER_KEYS, rows: sampleMoroccanProducts.map((p) => sampleRow(p, lang)), fill: '#C62828' },
    { rows: PRODUCT_INSTRUCTIONS, fill: '#00695C' });
}

/** Builds the template in `lang`, writes it to the temporary folder and shares it. */
export async function exportProductTemplate(lang: Lang): Promise<void> {
  await finish(await productTemplate(lang), Translations.get('xl_products_file', lang), { subject: Translations.get('xl_products_subject', lang) });
}
