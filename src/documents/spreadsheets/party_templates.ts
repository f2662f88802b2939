// The customer and supplier import templates: the data worksheet with the sample parties and the
// instructions worksheet, in the language of the interface, shared as one file.
import { Translations, type Lang, type TranslationKey } from '../../core/translations';
import { finish } from './excel_helper';
import { sampleMoroccanCustomers, sampleMoroccanSuppliers } from './party_samples';
import { templateBook } from './product_template';
import type { Workbook } from './xlsx';

/**
 * The order is that of the cells built in customerTemplate and of the default positions 0 to 11 in
 * CUSTOMER_COLUMNS, so the columns still line up when a header matches no keyword. Move all three
 * together.
 */
export const CUSTOMER_HEADER_KEYS: readonly TranslationKey[] = [
  'xl_c_name', 'xl_c_phone', 'xl_c_code', 'xl_c_address', 'xl_c_email', 'xl_c_ice', 'xl_c_rc', 'xl_c_if', 'xl_c_patente', 'xl_c_cnss', 'xl_c_balance', 'xl_c_credit',
];
/**
 * Here the order differs from the import's defaults: the code sits at index 2, where
 * SUPPLIER_COLUMNS expects the address. Address, e-mail and balance are therefore found through
 * their header words, and a translation without a known keyword would shift the reading by one
 * column.
 */
export const SUPPLIER_HEADER_KEYS: readonly TranslationKey[] = ['xl_s_name', 'xl_c_phone', 'xl_s_code', 'xl_c_address', 'xl_c_email', 'xl_s_balance'];

const CUSTOMER_INSTRUCTIONS: readonly [TranslationKey, TranslationKey][] = [
  ['xl_ci_name', 'xl_ci_name_text'], ['xl_ci_phone', 'xl_ci_phone_text'], ['xl_ci_code', 'xl_ci_code_text'], ['xl_ci_address', 'xl_ci_address_text'],
  ['xl_ci_ids', 'xl_ci_ids_text'], ['xl_ci_balance', 'xl_ci_balance_text'], ['xl_ci_credit', 'xl_ci_credit_text'], ['xl_pi_note', 'xl_ci_note_text'],
];
/**
 * Some keys are shared with the customer sheet, such as the phone and address labels and the whole
 * closing note, so rewording one of those translations changes both templates.
 */
const SUPPLIER_INSTRUCTIONS: readonly [TranslationKey, TranslationKey][] = [
  ['xl_si_name', 'xl_si_name_text'], ['xl_ci_phone', 'xl_si_phone_text'], ['xl_s_code', 'xl_si_code_text'], ['xl_ci_address', 'xl_si_address_text'],
  ['xl_c_email', 'xl_si_email_text'], ['xl_si_balance', 'xl_si_balance_text'], ['xl_pi_note', 'xl_ci_note_text'],
];

export function customerTemplate(lang: Lang): Promise<Workbook> {
  // Only 'ar' selects the Arabic names and addresses; any other language gets the French ones,
  // while headers and instructions follow lang itself.
  const ar = lang === 'ar';
  const rows = sampleMoroccanCustomers.map((c) => [ar ? c.name_ar : c.name_fr, c.phone, c.barcode, ar ? c.address_ar : c.address_fr, c.email,
    c.ice, c.rc, c.if_tax, c.patante, c.cnss, c.balance, c.credit_limit]);
  return templateBook(lang, { sheet: 'xl_customers_sheet', headers: CUSTOMER_HEADER_KEYS, rows, fill: '#1976D2' }, { rows: CUSTOMER_INSTRUCTIONS, fill: '#0284C7' });
}

export function supplierTemplate(lang: Lang): Promise<Workbook> {
  const ar = lang === 'ar';
  // Six cells in the order of SUPPLIER_HEADER_KEYS. Nothing in the types ties the two lists
  // together.
  const rows = sampleMoroccanSuppliers.map((s) => [ar ? s.name_ar : s.name_fr, s.phone, s.barcode, ar ? s.address_ar : s.address_fr, s.email, s.balance]);
  return templateBook(lang, { sheet: 'xl_suppliers_sheet', headers: SUPPLIER_HEADER_KEYS, rows, fill: '#E65100' }, { rows: SUPPLIER_INSTRUCTIONS, fill: '#C2410C' });
}

export async function exportCustomerTemplate(lang: Lang): Promise<void> {
  await finish(await customerTemplate(lang), Translations.get('xl_customers_file', lang), { subject: Translations.get('xl_customers_subject', lang) });
}

export async function exportSupplierTemplate(lang: Lang): Promise<void> {
  await finish(await supplierTemplate(lang), Translations.get('xl_suppliers_file', lang), { subject: Translations.get('xl_suppliers_subject', lang) });
}
