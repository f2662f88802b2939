// The seven sections of the invoice customization screen: each element's switch title, its flag
// and, for the elements with labels, the standard Arabic and French wordings shown as hints.
import type { TranslationKey } from '../../core/translations';

/**
 * Names only, so the section list stays plain data. The screen's ICONS table is typed over this
 * union and turns each name into a component. A new name has to be added here and in that table
 * together, and a section that uses a name outside the union does not compile.
 */
export type SectionIcon = 'Store' | 'Description' | 'PersonPin' | 'TableChart' | 'Calculate' | 'Draw' | 'BorderBottom';

/**
 * One row joins the screen's texts to the layout record. ElementRow reads it: option becomes the
 * title of the switch, flag selects the value it turns on or off, and standard supplies the hints
 * of the label fields. Those fields also need a label stem for the same flag in
 * INVOICE_LAYOUT_ELEMENTS, so an element that gains or loses its labels must change in both
 * places; with only one of them set, the row shows its switch alone.
 */
export interface InvoiceRow {
  /**
   * Shown in the screen's current language, unlike the standard wording. The two may share a key,
   * as they do for showActivity, whose title then doubles as the hint of its fields.
   */
  option: TranslationKey;
  /**
   * A plain string, so the compiler does not compare it with the layout record. A misspelt flag
   * would read as undefined, which shows the switch as off, and would find no label stem. It must
   * also be unique in the list, because it serves as the React key, as part of the title's element
   * id and in the test ids.
   */
  flag: string;
  /** The key of the standard wording (read in each language for its field); none for an element without labels. */
  standard: TranslationKey | null;
}

/**
 * The order here is the order on the screen, for sections and for rows. Each title is also the
 * React key and test id of its section, so titles must differ. For example, showLogo has a null
 * standard and shows only a switch, while showDocTitle names a wording and can show two fields.
 * Rows that stand for a whole block, such as showFooter, are ordinary rows here: switching one off
 * leaves the other switches of its section as they were. The state's tests fix the number of rows
 * per section, so adding or removing one means updating those counts.
 */
export const INVOICE_SECTIONS: readonly { title: TranslationKey; icon: SectionIcon; rows: readonly InvoiceRow[] }[] = [
  {
    title: 'sec_header_business',
    icon: 'Store',
    rows: [
      { option: 'opt_show_logo', flag: 'showLogo', standard: null },
      { option: 'opt_show_business_name', flag: 'showBusinessName', standard: 'invoice_std_nom_entreprise_par_defaut' },
      { option: 'opt_show_activity', flag: 'showActivity', standard: 'opt_show_activity' },
      { option: 'opt_show_address', flag: 'showAddress', standard: 'address' },
      { option: 'opt_show_phone', flag: 'showPhone', standard: 'customers_tel' },
      { option: 'opt_show_email', flag: 'showEmail', standard: 'invoice_std_email' },
      { option: 'opt_show_ice', flag: 'showIce', standard: 'ice_label' },
      { option: 'opt_show_rc', flag: 'showRc', standard: 'rc_label' },
      { option: 'opt_show_if_tax', flag: 'showIfTax', standard: 'if_tax_label' },
      { option: 'opt_show_patante', flag: 'showPatante', standard: 'invoice_std_patente' },
      { option: 'opt_show_cnss', flag: 'showCnss', standard: 'cnss_label' },
      { option: 'opt_show_capital', flag: 'showCapital', standard: 'invoice_std_capital' },
    ],
  },
  {
    title: 'sec_doc_info',
    icon: 'Description',
    rows: [
      { option: 'opt_show_doc_title', flag: 'showDocTitle', standard: 'invoice_std_facture' },
      { option: 'opt_show_invoice_number', flag: 'showInvoiceNumber', standard: 'invoice_number_cell' },
      { option: 'opt_show_date', flag: 'showDate', standard: 'date' },
      { option: 'opt_show_due_date', flag: 'showDueDate', standard: 'invoice_due_date' },
      { option: 'opt_show_header_pm', flag: 'showHeaderPaymentMethod', standard: 'invoice_payment_method' },
    ],
  },
  {
    title: 'sec_customer_box',
    icon: 'PersonPin',
    rows: [
      { option: 'opt_show_customer_box', flag: 'showCustomerBox', standard: null },
      { option: 'opt_show_customer_header', flag: 'showCustomerHeader', standard: 'invoice_std_client' },
      { option: 'opt_show_customer_name', flag: 'showCustomerName', standard: null },
      { option: 'opt_show_customer_phone', flag: 'showCustomerPhone', standard: 'customers_tel' },
      { option: 'opt_show_customer_address', flag: 'showCustomerAddress', standard: 'address' },
      { option: 'opt_show_customer_ice', flag: 'showCustomerIce', standard: 'invoice_std_ice_client' },
    ],
  },
  {
    title: 'sec_items_table',
    icon: 'TableChart',
    rows: [
      { option: 'opt_show_table_headers', flag: 'showTableHeaders', standard: null },
      { option: 'opt_show_col_index', flag: 'showColIndex', standard: 'releve_th_num' },
      { option: 'opt_show_col_ref', flag: 'showColRef', standard: 'invoice_std_ref' },
      { option: 'opt_show_col_name', flag: 'showColName', standard: 'invoice_std_designation' },
      { option: 'opt_show_col_qty', flag: 'showColQty', standard: 'receipt_qty' },
      { option: 'opt_show_col_price', flag: 'showColPrice', standard: 'invoice_std_p_u_ht' },
      { option: 'opt_show_col_discount', flag: 'showColDiscount', standard: 'invoice_std_remise' },
      { option: 'opt_show_col_tva', flag: 'showColTva', standard: 'invoice_std_tva' },
      { option: 'opt_show_col_total', flag: 'showColTotal', standard: 'invoice_std_total_ht' },
    ],
  },
  {
    title: 'sec_totals_summary',
    icon: 'Calculate',
    rows: [
      { option: 'opt_show_subtotal', flag: 'showSubTotal', standard: 'invoice_std_total_h_t' },
      { option: 'opt_show_discount', flag: 'showDiscount', standard: 'invoice_std_remise_globale' },
      { option: 'opt_show_shipping', flag: 'showShipping', standard: 'invoice_std_frais_de_livraison' },
      { option: 'opt_show_tva', flag: 'showTva', standard: 'invoice_std_total_tva' },
      { option: 'opt_show_total_ttc', flag: 'showTotalTtc', standard: 'invoice_std_total_t_t_c' },
      { option: 'opt_show_paid_amount', flag: 'showPaidAmount', standard: 'receipt_paid' },
      { option: 'opt_show_old_balance', flag: 'showOldBalance', standard: 'receipt_old_balance' },
      { option: 'opt_show_final_balance', flag: 'showFinalBalance', standard: 'receipt_final_balance' },
      { option: 'opt_show_totals_pm', flag: 'showTotalsPaymentMethod', standard: 'invoice_std_mode_de_reglement' },
      { option: 'opt_show_amount_in_words', flag: 'showAmountInWords', standard: 'invoice_std_arretee_la_presente_facture_a' },
    ],
  },
  {
    title: 'sec_signatures',
    icon: 'Draw',
    rows: [
      { option: 'opt_show_signatures_sec', flag: 'showSignaturesSection', standard: null },
      { option: 'opt_show_customer_signature', flag: 'showCustomerSignature', standard: 'invoice_std_signature_client' },
      { option: 'opt_show_company_signature', flag: 'showCompanySignature', standard: 'invoice_std_cachet_signature' },
    ],
  },
  {
    title: 'sec_footer',
    icon: 'BorderBottom',
    rows: [
      { option: 'opt_show_footer_sec', flag: 'showFooter', standard: null },
      { option: 'opt_show_footer_biz_name', flag: 'showFooterBusinessName', standard: null },
      { option: 'opt_show_footer_contact', flag: 'showFooterContact', standard: null },
      { option: 'opt_show_footer_legal', flag: 'showFooterLegal', standard: null },
      { option: 'opt_show_footer_page_nums', flag: 'showFooterPageNumbers', standard: null },
      { option: 'opt_show_footer_custom_note', flag: 'showFooterCustomNote', standard: 'invoice_std_merci_pour_votre_confiance' },
      { option: 'opt_show_powered_by', flag: 'showPoweredBy', standard: 'invoice_std_genere_par_le_logiciel_quarvel' },
    ],
  },
];
