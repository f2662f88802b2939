// The seven sections of the invoice customization screen: each element's switch title, its flag
// and, for the elements with labels, the standard Arabic and French wordings shown as hints.
import type { TranslationKey } from '../../core/translations';

export type SectionIcon = 'Store' | 'Description' | 'PersonPin' | 'TableChart' | 'Calculate' | 'Draw' | 'BorderBottom';

export interface InvoiceRow {
  option: TranslationKey;
  flag: string;
  /** The standard wordings; none for an element without labels. */
  standard: { ar: string; fr: string } | null;
}

export const INVOICE_SECTIONS: readonly { title: TranslationKey; icon: SectionIcon; rows: readonly InvoiceRow[] }[] = [
  {
    title: 'sec_header_business',
    icon: 'Store',
    rows: [
      { option: 'opt_show_logo', flag: 'showLogo', standard: null },
      { option: 'opt_show_business_name', flag: 'showBusinessName', standard: { ar: "اسم المتجر الافتراضي", fr: "Nom entreprise par défaut" } },
      { option: 'opt_show_activity', flag: 'showActivity', standard: { ar: "نشاط الشركة", fr: "Activité commerciale" } },
      { option: 'opt_show_address', flag: 'showAddress', standard: { ar: "العنوان", fr: "Adresse" } },
      { option: 'opt_show_phone', flag: 'showPhone', standard: { ar: "الهاتف", fr: "Tél" } },
      { option: 'opt_show_email', flag: 'showEmail', standard: { ar: "البريد", fr: "Email" } },
      { option: 'opt_show_ice', flag: 'showIce', standard: { ar: "ICE", fr: "ICE" } },
      { option: 'opt_show_rc', flag: 'showRc', standard: { ar: "RC", fr: "RC" } },
      { option: 'opt_show_if_tax', flag: 'showIfTax', standard: { ar: "IF", fr: "IF" } },
      { option: 'opt_show_patante', flag: 'showPatante', standard: { ar: "Patente", fr: "Patente" } },
      { option: 'opt_show_cnss', flag: 'showCnss', standard: { ar: "CNSS", fr: "CNSS" } },
      { option: 'opt_show_capital', flag: 'showCapital', standard: { ar: "Capital", fr: "Capital" } },
    ],
  },
  {
    title: 'sec_doc_info',
    icon: 'Description',
    rows: [
      { option: 'opt_show_doc_title', flag: 'showDocTitle', standard: { ar: "فاتورة مبيعات", fr: "FACTURE" } },
      { option: 'opt_show_invoice_number', flag: 'showInvoiceNumber', standard: { ar: "رقم الفاتورة", fr: "N° Facture" } },
      { option: 'opt_show_date', flag: 'showDate', standard: { ar: "التاريخ", fr: "Date" } },
      { option: 'opt_show_due_date', flag: 'showDueDate', standard: { ar: "تاريخ الاستحقاق", fr: "Date d'échéance" } },
      { option: 'opt_show_header_pm', flag: 'showHeaderPaymentMethod', standard: { ar: "طريقة الدفع", fr: "Mode de paiement" } },
    ],
  },
  {
    title: 'sec_customer_box',
    icon: 'PersonPin',
    rows: [
      { option: 'opt_show_customer_box', flag: 'showCustomerBox', standard: null },
      { option: 'opt_show_customer_header', flag: 'showCustomerHeader', standard: { ar: "معلومات العميل / الزبون", fr: "CLIENT" } },
      { option: 'opt_show_customer_name', flag: 'showCustomerName', standard: null },
      { option: 'opt_show_customer_phone', flag: 'showCustomerPhone', standard: { ar: "الهاتف", fr: "Tél" } },
      { option: 'opt_show_customer_address', flag: 'showCustomerAddress', standard: { ar: "العنوان", fr: "Adresse" } },
      { option: 'opt_show_customer_ice', flag: 'showCustomerIce', standard: { ar: "ICE الزبون", fr: "ICE Client" } },
    ],
  },
  {
    title: 'sec_items_table',
    icon: 'TableChart',
    rows: [
      { option: 'opt_show_table_headers', flag: 'showTableHeaders', standard: null },
      { option: 'opt_show_col_index', flag: 'showColIndex', standard: { ar: "#", fr: "#" } },
      { option: 'opt_show_col_ref', flag: 'showColRef', standard: { ar: "الرمز / Réf", fr: "Réf" } },
      { option: 'opt_show_col_name', flag: 'showColName', standard: { ar: "التعيين / المنتج", fr: "Désignation" } },
      { option: 'opt_show_col_qty', flag: 'showColQty', standard: { ar: "الكمية", fr: "Qté" } },
      { option: 'opt_show_col_price', flag: 'showColPrice', standard: { ar: "الثمن (P.U)", fr: "P.U (HT)" } },
      { option: 'opt_show_col_discount', flag: 'showColDiscount', standard: { ar: "الخصم", fr: "Remise" } },
      { option: 'opt_show_col_tva', flag: 'showColTva', standard: { ar: "TVA %", fr: "TVA %" } },
      { option: 'opt_show_col_total', flag: 'showColTotal', standard: { ar: "المجموع", fr: "Total (HT)" } },
    ],
  },
  {
    title: 'sec_totals_summary',
    icon: 'Calculate',
    rows: [
      { option: 'opt_show_subtotal', flag: 'showSubTotal', standard: { ar: "المجموع H.T", fr: "Total H.T" } },
      { option: 'opt_show_discount', flag: 'showDiscount', standard: { ar: "الخصم الإجمالي", fr: "Remise globale" } },
      { option: 'opt_show_shipping', flag: 'showShipping', standard: { ar: "الشحن والتوصيل", fr: "Frais de livraison" } },
      { option: 'opt_show_tva', flag: 'showTva', standard: { ar: "مجموع TVA", fr: "Total TVA" } },
      { option: 'opt_show_total_ttc', flag: 'showTotalTtc', standard: { ar: "المجموع T.T.C", fr: "Total T.T.C" } },
      { option: 'opt_show_paid_amount', flag: 'showPaidAmount', standard: { ar: "المبلغ المدفوع", fr: "Montant Payé" } },
      { option: 'opt_show_old_balance', flag: 'showOldBalance', standard: { ar: "الرصيد السابق", fr: "Ancien Solde" } },
      { option: 'opt_show_final_balance', flag: 'showFinalBalance', standard: { ar: "الرصيد الإجمالي", fr: "Solde Total" } },
      { option: 'opt_show_totals_pm', flag: 'showTotalsPaymentMethod', standard: { ar: "طريقة الأداء", fr: "Mode de règlement" } },
      { option: 'opt_show_amount_in_words', flag: 'showAmountInWords', standard: { ar: "حُصِرَت هذه الفاتورة بمبلغ قدره:", fr: "Arrêtée la présente facture à la somme de :" } },
    ],
  },
  {
    title: 'sec_signatures',
    icon: 'Draw',
    rows: [
      { option: 'opt_show_signatures_sec', flag: 'showSignaturesSection', standard: null },
      { option: 'opt_show_customer_signature', flag: 'showCustomerSignature', standard: { ar: "توقيع الزبون", fr: "Signature Client" } },
      { option: 'opt_show_company_signature', flag: 'showCompanySignature', standard: { ar: "خاتم وتوقيع الشركة", fr: "Cachet & Signature" } },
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
      { option: 'opt_show_footer_custom_note', flag: 'showFooterCustomNote', standard: { ar: "شكراً لتعاملكم معنا", fr: "Merci pour votre confiance" } },
      { option: 'opt_show_powered_by', flag: 'showPoweredBy', standard: { ar: "تم الإنشاء بواسطة نظام Quarvel", fr: "Généré par le logiciel Quarvel" } },
    ],
  },
];
