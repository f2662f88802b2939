// The wording of the tables: one French text (in one meaning) has one Arabic text, each half
// holds its own language, and the misspellings once found stay mended.
import { describe, expect, it } from 'vitest';
import { TABLE, SECTIONS } from './translations/index';

const ARABIC = /[\u0600-\u06FF]/;

/**
 * Keys whose French text means something else there than in the other keys of the same text,
 * each with the meaning it has. Keys of one French text and one meaning share one Arabic text.
 */
const MEANINGS: Readonly<Record<string, string>> = {
  // each of these says more precisely what is refused or shown where it stands
  widget_confirm_cancellation: 'confirming a cancellation',
  reports_action_login: 'an action of the activity journal',
  sales_list_total: 'the whole amount paid',
  cash_party_customer: 'a party type of the cash box', cash_party_supplier: 'a party type of the cash box',
  could_not_launch: 'a call that could not start',
  language_name_fr: 'the language\'s own name',
  last_price_quote: 'one quote',
  chk_customer_app_title: 'the customer app page\'s title',
  prm_status_expired: 'a promotion\'s status',
  reports_dues_credit_column: 'the dues list\'s column',
  cash_ref_invoice: 'a cash movement\'s reference word',
  purchase_mode_lecture_seule: 'the purchase screen\'s banner',
  orders_notes_customer: 'the words of a web-catalogue order\'s stored notes',
  prm_rule_unit: 'a promotion rule\'s unit',
  tracking_visites_avec_vente_ordre: 'the visits screen', tracking_duree_moyenne_visite: 'the visits screen',
  driver_locked_no_edit: 'editing a locked note\'s quantities', driver_locked_no_delete: 'deleting a locked note\'s lines',
  driver_locked_no_cancel: 'cancelling a locked note', driver_locked_admin_only: 'the driver\'s editor',
  cash_counter_customer: 'the cash box\'s counter sale',
  customers_appeler: 'a customer card\'s call button',
  pay_card: 'a payment by card',
  sales_list_action_non_autorisee_suppression: 'deleting notes', orders_action_non_autorisee_suppression_interdite: 'deleting orders',
  delete_not_allowed: 'deleting deposits',
  sales_list_cashed: 'the amount collected',
  driver_cancel_other: 'a cancellation reason',
  retail: 'the retail price',
  pos_mode_consultation_uniquement_creation: 'the sales screen', orders_mode_consultation_uniquement_creation_non: 'the orders screen',
  purchase_mode_consultation_uniquement_creation: 'the purchases screen',
  capital_label: 'the company form',
  reports_articles: 'a count of products',
  wr_bl: 'a web report\'s column',
  quick_add_clear_position: 'clearing a position',
  wr_entree: 'a stock movement\'s direction', wr_sortie: 'a stock movement\'s direction',
  cash_type_expense: 'a cash movement type',
  po_status_received: 'a purchase order\'s status', po_status_closed: 'a purchase order\'s status',
  chk_ledger_sale: 'a statement row\'s label',
  chk_demo_low_stock_title: 'a demo notification',
  // the role badges keep the words the menu, the user cards and the tracking map show
  role_livreur_badge: 'a role badge', role_commercial_badge: 'a role badge', role_vendeur_badge: 'a role badge', role_user_badge: 'a role badge',
  // the deposits' own word for a transfer, as their list prints it
  deposits_list_method_virement: 'the deposits list',
  // the collection box of a delivered note
  collection_box_title: 'the collection box',
  // the name a nameless line takes in the driver's stored notes and on tickets
  nameless_line_product: 'a nameless line',
  // the sample company name of the settings stays the brand as written in Latin letters
  company_placeholder_name: 'the brand in Latin letters',
  // "Chèques" as the module covers cheques and bills of exchange; the filter, cheques alone
  cheques_label: 'cheques and bills of exchange',
  // "Total" over a line's column is its amount; elsewhere the sum of the document
  invoice_col_total: 'a line amount', devis_col_total: 'a line amount',
  // "Payé" as a status of a note, not the amount paid
  paid_status: 'status', paid_fully: 'status',
  // "Prix" as a tab of the product sheet: its several prices
  prices: 'the prices of a product',
  // "Réinitialiser" the stock: setting every quantity to zero
  reset_stock_button: 'zeroing the stock',
  // "Retour" as the way back, not a return of goods
  shell_back: 'going back', back: 'going back',
  // "Compte désactivé" as the message once the account is switched off
  user_deactivated_success: 'confirmation',
  // "Terminé" as the status of a transfer
  stk_status_completed: 'status',
  // "Crédit" as the credit column of an account statement
  releve_th_credit: 'the credit column of a statement',
  // "Aucun client" as an empty list, not a note without a customer
  no_customers_yet: 'an empty list',
  // "Unité" as the step of a quantity (by piece)
  step_mode_unit: 'a step of one piece', step_mode_carton: 'a step of one carton',
  // "Reçu" as the direction of a movement (money in)
  direction_in: 'money in',
  // of a supplier, where the others are of a customer
  pret_supplier_search_hint: 'a supplier', pret_mode_linked_badge: 'a purchase', pret_purchases_of: 'a supplier',
  // the price tiers and options of the rights and of the invoice layout, which the product
  // names in both languages
  orders_retail: 'named in both languages', orders_semi_wholesale: 'named in both languages', orders_wholesale: 'named in both languages',
  opt_show_due_date: 'named in both languages', opt_show_discount: 'named in both languages',
  // the reports the server computes: the count of logged actions (not a column of buttons), the
  // detail of a logged action (not the retail price tier), the money collected (not a cheque's
  // state), the quantity received from a depot (not a receipt)
  wr_actions_count: 'a count of logged actions', wr_detail: 'the detail of a logged action',
  wr_collected: 'money collected', wr_received: 'a quantity received',
  // the A4 documents: a line's columns (its amount before tax, its rate), the letter of units in
  // a carton split, the purchase order sent to a supplier (not a customer's order), and the
  // field report's recap and the line tables' reference column, which name them in both languages
  a4_total_ht: 'the invoice\'s line amount', a4_total_ht_2: 'a line amount', a4_tva: 'a line rate', a4_tva_2: 'a line rate',
  a4_termine: 'status', a4_unit_letter: 'the letter of units in a carton split',
  a4_bon_de_commande: 'a purchase order', a4_arrete_le_present_bon_de_commande_a_la_s: 'a purchase order',
  a4_currency_default: 'the currency as abbreviated on a print',
  // the tickets: the unit word after a count of cartons, and the walk-in name older notes stored
  tk_cartons_total_word: 'a unit after a count',
  tk_stored_walk_in_customer: 'a name older notes stored',
  a4_commandes_clients: 'named in both languages', a4_encaissements: 'named in both languages', a4_ref_2: 'named in both languages',
  // the users screen: its role filter, the count of screens on a user card, the clear-all preset of
  // the rights, the price tiers' subtitles of the order taker's card, the refusal of a deletion
  role_admin: 'the users screen\'s role filter',
  active_screens_count: 'a user card\'s count of screens',
  preset_clear_all: 'the rights\' preset',
  users_tier_semi_wholesale_price: 'the order taker\'s price tier', users_tier_wholesale_price: 'the order taker\'s price tier',
  users_delete_not_allowed: 'deleting users',
  // the menu: the partner programme's and the purchase orders' entries
  drawer_partner_programme: 'a menu entry', drawer_purchase_orders: 'a menu entry',
  // the customers screen and the notes list: the nearest-first banner and the search hint
  customers_sorted_nearest: 'the banner of the customers and notes lists',
  customers_search_hint: 'the customers screen\'s search',
  // the customer form: its price tiers, its password's generate button; the map's locate button
  customer_tier_retail: 'the customer form\'s price tier', customer_tier_semi_wholesale: 'the customer form\'s price tier', customer_tier_wholesale: 'the customer form\'s price tier',
  customer_password_generate: 'generating a password',
  set_customer_location: 'the customers map',
  // the picture box of the quick category sheet
  quick_add_photo: 'the category sheet\'s picture',
  // the list prints' status words, the profit prints' walk-in name, profit and count of sales, the
  // profit and loss print's expense columns
  lp_status_credit: 'a list print\'s status', lp_status_validated: 'a list print\'s status',
  pp_walk_in_customer: 'the profit prints', pp_net_profit: 'the profit prints', pp_sales_count: 'the profit prints\' count of sales',
  pl_expense_category: 'the profit and loss print', pl_expense_total_dh: 'the profit and loss print',
  // the entry screens' category search and price tier; the orders screens' empty catalogue, the
  // picker's walk-in entry, the card's link to a customer and the link sheet's new-customer tab
  entry_search_categories: 'the entry screens\' category search', entry_price_tier: 'the entry screens\' price tier',
  orders_no_products: 'the orders screen', orders_picker_walk_in: 'the order customer picker',
  orders_card_link_customer: 'an order card', orders_link_new_customer: 'the link sheet\'s tab',
  // the A4 pages: the walk-in name of a delivery note and that of the other documents, the
  // invoice's grand total, an order's shipping, the promotion rows' line discounts, the stock
  // documents' statuses
  a4_client_passager_3: 'a delivery note\'s walk-in name', a4_client_passager_2: 'the other documents\' walk-in name',
  a4_total_net_ttc: 'the invoice\'s grand total', a4_frais_de_livraison: 'an order\'s shipping',
  a4_remise_lignes_2: 'the promotion rows',
  a4_stock_status_completed: 'a stock document\'s status', a4_stock_status_pending: 'a stock document\'s status',
  // the update dialog's button, and the promotions list's button to add one
  upd_update_now: 'the update dialog\'s button', prm_new: 'the promotions list\'s button',
  // the cash box: its filter sheet's period and apply button, its filter bar's clear button, the
  // outflow form's title, the driver's role; the deposits list print's cash
  cashbox_period: 'the cash box\'s filter sheet', cashbox_apply_filters: 'the cash box\'s filter sheet',
  cashbox_clear_filters: 'the cash box\'s filter bar', cashbox_add_expense: 'the cash box\'s outflow form',
  cash_role_livreur: 'a role of the cash box', deposits_list_method_cash: 'the deposits list',
  // the labels: the reset of the label settings, a customer label's code, the reference word of a
  // label's detail line
  labels_reset: 'the label settings', labels_show_code: 'a customer label\'s code', labels_ref_word: 'a label\'s detail line',
  // the product form's reference field and the display order screen's title
  product_form_reference: 'the product form', product_order_title: 'the display order screen',
  // the stock state list's chips and sale value card, the out-of-stock chip of the stock lists
  stock_list_normal: 'the stock state list', stock_list_sale_value: 'the stock state list', stock_status_out: 'a stock list\'s chip', stock_word_out: 'a product card\'s stock word',
  // the dues list's empty search; the category profit report's count of categories and its table's share column
  dues_no_search_result: 'the dues list',
  wr_categories_count: 'the category profit report', wr_part_ca_column: 'the category profit report\'s table',
  // the quote conversion's delivery-note target
  devis_target_sale: 'the quote conversion\'s target',
  // the standalone invoice editor's global discount field
  invoice_editor_global_discount: 'the invoice editor\'s field',
};

/**
 * Families of keys with a meaning of their own: the module names of the rights matrix, which
 * name each module in both languages and say what it covers.
 */
const MEANING_FAMILIES: ReadonlyArray<readonly [RegExp, string]> = [
  [/^module_name_/, 'a module of the rights matrix'],
  // the A4 pages and the payment modes as they print there keep the prints' own wording
  [/^a4_|^pm_a4_/, 'printed on an A4 page'],
  // the labels of the standard invoice layout shown in the settings (a legal layout with its own words)
  [/^invoice_std_/, 'the standard invoice layout'],
  // the numbering chips name each kind by its French code
  [/^settings_numbering_chip_/, 'a numbering chip'],
  // the print options of the settings name what they print
  [/^opt_show_/, 'a print option'],
  // the report workbooks' columns and the report modules of the server
  [/^rep_col_/, 'a report workbook column'], [/^rep_module_/, 'a report module'],
  // the visits recap's payment words
  [/^tracking_(especes|credit)$/, 'the visits recap'],
  // weekdays beside month names of the same abbreviation
  [/^home_chart_day_/, 'a weekday'],
];

/**
 * Keys of the import workbooks' headers and sheets: a header tells whoever fills the workbook
 * what to type (a customer's or a supplier's code, the balance as a debt or as money owed), so
 * it may say more than the same word on a screen.
 */
const WORKBOOK_KEY = /^xl_/;

/** French texts the product writes with their Arabic beside them, in both languages. */
const BOTH_LANGUAGES_IN_FRENCH = new Set([
  'devis_tva_exempt',
  // a language's own name, and the payment modes the cash and deposit forms name in both scripts
  'language_name_ar', 'treasury_method_cash', 'treasury_method_cheque', 'treasury_method_transfer', 'treasury_method_card',
  'deposit_form_method_cash', 'deposit_form_method_cheque', 'deposit_form_method_effet', 'deposit_form_method_virement',
]);

/**
 * Arabic texts without Arabic script: codes, names and formats the product keeps as they are
 * (tax identifiers, printer languages, the brand, the version, sample input), and the French
 * titles and labels the product prints in French in both languages.
 */
const LATIN_IN_ARABIC = new Set([
  'tva', 'ice_label', 'rc_label', 'if_tax_label', 'cnss_label', 'patante_label', 'rib_label', 'releve_ice',
  'email_hint', 'username_register_hint', 'esc_pos', 'zebra', 'zebra_cpcl', 'pdf_a4', 'company_placeholder_name',
  'about_version', 'msg_channel_name', 'wr_ht',
  'a4_ice', 'a4_ice_2', 'a4_rc', 'a4_if', 'a4_cnss', 'a4_patante', 'a4_rib',
  'a4_phone_short', 'a4_tp', 'a4_field_report_footer', 'a4_po_tva_rate', 'bl_total', 'bl_pending', 'bl_delivered', 'bl_cancelled', 'pret_supplier_number',
  // a language's own name and code; the legal words and numbering chips the invoice and numbering settings keep in French
  'language_name_fr', 'language_code_fr', 'invoice_std_patente', 'invoice_std_capital', 'invoice_std_tva',
  'settings_numbering_chip_bl', 'settings_numbering_chip_devis', 'settings_numbering_chip_invoice',
  // the paper choices of the visits recap, which print in French in both languages
  'tracking_paper_80', 'tracking_paper_80_hint', 'tracking_paper_58', 'tracking_paper_58_hint', 'tracking_paper_104', 'tracking_paper_104_hint',
  // report workbook columns that are codes
  'rep_col_ip', 'rep_col_note', 'rep_col_ht',
]);


/** Misspellings once found in the tables, with the right word: نفد (run out), not نفذ (carry out). */
const MISSPELLINGS: ReadonlyArray<readonly [RegExp, string]> = [
  [/(^|\s)نفذ(\s|$)/, 'نفد'],
  [/(^|\s)النافذ(\s|$)/, 'النافد'],
];

const groupOf = new Map<string, string>();
for (const [name, s] of Object.entries(SECTIONS)) for (const k of Object.keys(s.fr)) groupOf.set(k, name);

/** Each French text (in one meaning) that has more than one Arabic text, with its keys. */
export function wordingsOf(fr: Readonly<Record<string, string>>, ar: Readonly<Record<string, string>>, meanings: Readonly<Record<string, string>>): string[] {
  const byText = new Map<string, string[]>();
  for (const [key, text] of Object.entries(fr)) {
    if (!(key in ar) || WORKBOOK_KEY.test(key)) continue;
    const family = MEANING_FAMILIES.find(([re]) => re.test(key))?.[1];
    const id = `${text}\u0000${meanings[key] ?? family ?? ''}`;
    byText.set(id, [...(byText.get(id) ?? []), key]);
  }
  return [...byText].filter(([, keys]) => new Set(keys.map((k) => ar[k])).size > 1)
    .map(([id, keys]) => `${id.split('\u0000')[0]}: ${keys.map((k) => `${k} (${groupOf.get(k) ?? '?'}) ${ar[k]}`).join(', ')}`);
}


describe('the wording of the tables', () => {
  it('finds a French text with two Arabic texts, unless a key says it means something else', () => {
    const fr = { a_total: 'Total', b_total: 'Total', c_total: 'Total', retour: 'Retour', back: 'Retour' };
    const ar = { a_total: 'المجموع', b_total: 'المجموع', c_total: 'المبلغ', retour: 'مرتجع', back: 'رجوع' };
    expect(wordingsOf(fr, ar, { back: 'going back' })).toEqual(['Total: a_total (?) المجموع, b_total (?) المجموع, c_total (?) المبلغ']);
    expect(wordingsOf(fr, ar, { back: 'going back', c_total: 'a line amount' })).toEqual([]);
  });

  it('one French text in one meaning has one Arabic text', () => {
    expect(wordingsOf(TABLE.fr, TABLE.ar, MEANINGS)).toEqual([]);
  });


  it('every key named with another meaning exists and still shares its French text with another key', () => {
    const count = new Map<string, number>();
    for (const text of Object.values(TABLE.fr)) count.set(text, (count.get(text) ?? 0) + 1);
    const stale = Object.keys(MEANINGS).filter((k) => !(k in TABLE.fr) || (count.get(TABLE.fr[k]) ?? 0) < 2);
    expect(stale).toEqual([]);
  });

  it('the French half holds no Arabic script', () => {
    const mixed = Object.entries(TABLE.fr).filter(([k, v]) => ARABIC.test(v) && !BOTH_LANGUAGES_IN_FRENCH.has(k)).map(([k, v]) => `${k}: ${v}`);
    expect(mixed).toEqual([]);
  });

  it('the Arabic half writes words in Arabic, save the codes and fixed French texts listed', () => {
    const latin = Object.entries(TABLE.ar).filter(([k, v]) => /\p{L}/u.test(v) && !ARABIC.test(v) && !LATIN_IN_ARABIC.has(k)).map(([k, v]) => `${k}: ${v}`);
    expect(latin).toEqual([]);
  });

  it.each(MISSPELLINGS)('no Arabic text misspells %s (the word is %s)', (wrong) => {
    expect(Object.entries(TABLE.ar).filter(([, v]) => wrong.test(v)).map(([k, v]) => `${k}: ${v}`)).toEqual([]);
  });

  it.each([
    ['out_of_stock', 'نفد المخزون'],
    ['out_only', 'النافد فقط'],
    // the places with words of their own, which a later unification must not merge again
    ['role_admin', 'مدير عام'],
    ['active_screens_count', '{count} شاشات مفعلة'],
    ['preset_clear_all', 'إلغاء الكل'],
    ['users_tier_semi_wholesale_price', 'البيع بنصف الجملة'],
    ['users_tier_wholesale_price', 'البيع بالجملة'],
    ['users_delete_not_allowed', 'غير مصرح لك بحذف المستخدمين'],
    ['drawer_partner_programme', 'برنامج الشركاء — اربح معنا'],
    ['drawer_purchase_orders', 'سندات الطلب (الموردين)'],
    ['customers_sorted_nearest', 'مرتبة من الزبون الأقرب إلى الأبعد حسب موقعك الحالي'],
    ['customers_search_hint', 'البحث عن زبون...'],
    ['customer_tier_retail', 'التقسيط (Détail)'],
    ['customer_tier_semi_wholesale', 'نصف الجملة (Demi-gros)'],
    ['customer_tier_wholesale', 'الجملة (Gros)'],
    ['customer_password_generate', 'توليد تلقائي'],
    ['set_customer_location', 'تحديد موقع الزبون'],
    ['quick_add_photo', 'تصوير'],
    ['lp_status_credit', 'كريدي'],
    ['lp_status_validated', 'مصادق'],
    ['pp_walk_in_customer', 'زبون عام / كاش'],
    ['pp_net_profit', 'صافي الربح'],
    ['pp_sales_count', 'عدد البيعات'],
    ['pl_expense_category', 'الفئة'],
    ['pl_expense_total_dh', 'المجموع (DH)'],
    ['entry_search_categories', 'البحث في التصنيفات...'],
    ['entry_price_tier', 'ثمن'],
    ['orders_no_products', 'لا يوجد منتجات'],
    ['orders_picker_walk_in', 'زبون عام (Passager)'],
    ['orders_card_link_customer', 'ربط بزبون'],
    ['orders_link_new_customer', 'إنشاء زبون جديد'],
    // the A4 pages' words that differ from the same French text elsewhere on the prints
    ['a4_client_passager_3', 'زبون نقدي عام'],
    ['a4_client_passager_2', 'زبون عام'],
    ['a4_stock_status_completed', 'مكتمل (Terminé)'],
    ['a4_stock_status_pending', 'قيد الانتظار (En attente)'],
    ['a4_remise_lignes_2', 'تخفيض المنتجات (Remise lignes) :'],
    ['a4_total_ht', 'المجموع دون ض.'],
    ['upd_update_now', 'تحديث الآن'],
    ['prm_new', 'عرض جديد'],
    ['cashbox_period', 'الفترة الزمنية'],
    ['cashbox_clear_filters', 'مسح'],
    ['cashbox_apply_filters', 'تطبيق الفلتر'],
    ['cashbox_add_expense', 'إضافة صرف'],
    ['cash_role_livreur', 'موزع'],
    ['deposits_list_method_cash', 'نقدا'],
    ['labels_reset', 'إعادة الضبط'],
    ['labels_show_code', 'الكود'],
    ['labels_ref_word', 'مرجع'],
    ['product_form_reference', 'المرجع (Référence)'],
    ['product_order_title', 'ترتيب عرض المنتجات'],
    ['stock_list_normal', 'متوفر بشكل كافي'],
    ['stock_list_sale_value', 'قيمة البيع الإجمالية'],
    ['stock_status_out', 'نفد المخزون'],
    ['stock_word_out', 'نفد'],
    ['dues_no_search_result', 'لا توجد نتائج بحث'],
    ['wr_categories_count', 'عدد الفئات'],
    ['wr_part_ca_column', 'حصة'],
    ['devis_target_sale', 'وصل تسليم (BL)'],
    ['invoice_editor_global_discount', 'الخصم الإجمالي'],
    ['invoice_std_remise_globale', 'الخصم الإجمالي'],
    ['barcode_scanner', 'ماسح الباركود'],
    // the support chat's quick topics and its picture button
    ['msg_topic_1', 'عندي مشكل في الطباعة'],
    ['msg_topic_2', 'سؤال حول الاشتراك والأداء'],
    ['msg_topic_3', 'أحتاج مساعدة في الإعداد'],
    ['msg_topic_4', 'اقتراح ميزة جديدة'],
    ['msg_attach_picture', 'إرفاق صورة'],
    ['receipt_thank_you', 'شكراً لزيارتكم !'],
  ])('%s reads %s', (key, text) => {
    expect(TABLE.ar[key]).toBe(text);
  });

  it.each([
    ['edit_return_denied', "Accès refusé: vous n'avez pas la permission de modifier un retour"],
    ['msg_topic_1', "J'ai un problème d'impression"],
    ['msg_topic_4', 'Suggérer une fonctionnalité'],
    ['msg_attach_picture', 'Joindre une image'],
    ['receipt_thank_you', 'Merci de votre visite !'],
  ])('%s reads %s in French', (key, text) => {
    expect(TABLE.fr[key]).toBe(text);
  });
});
