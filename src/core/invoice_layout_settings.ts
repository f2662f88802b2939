// The sales invoice layout record: 52 show or hide flags, one per element of the invoice, and
// 42 custom labels in Arabic and French (84 texts); its JSON form has the 136 keys in this order.
// The server takes a record of these keys only, each of its kind (a flag a boolean, a label a text).
import { inBothLanguages } from './translations';

/** The elements in order: each element's flag, and the stem of its two labels ("Ar", "Fr") when it has them. */
export const INVOICE_LAYOUT_ELEMENTS: readonly { flag: string; label: string | null }[] = [
  { flag: 'showLogo', label: null },
  { flag: 'showBusinessName', label: 'customBusinessName' },
  { flag: 'showActivity', label: 'customActivity' },
  { flag: 'showAddress', label: 'customAddressLabel' },
  { flag: 'showPhone', label: 'customPhoneLabel' },
  { flag: 'showEmail', label: 'customEmailLabel' },
  { flag: 'showIce', label: 'customIceLabel' },
  { flag: 'showRc', label: 'customRcLabel' },
  { flag: 'showIfTax', label: 'customIfTaxLabel' },
  { flag: 'showPatante', label: 'customPatanteLabel' },
  { flag: 'showCnss', label: 'customCnssLabel' },
  { flag: 'showCapital', label: 'customCapitalLabel' },
  { flag: 'showDocTitle', label: 'customDocTitle' },
  { flag: 'showInvoiceNumber', label: 'customInvoiceNumberLabel' },
  { flag: 'showDate', label: 'customDateLabel' },
  { flag: 'showDueDate', label: 'customDueDateLabel' },
  { flag: 'showHeaderPaymentMethod', label: 'customHeaderPaymentMethodLabel' },
  { flag: 'showCustomerBox', label: null },
  { flag: 'showCustomerHeader', label: 'customCustomerHeaderLabel' },
  { flag: 'showCustomerName', label: null },
  { flag: 'showCustomerPhone', label: 'customCustomerPhoneLabel' },
  { flag: 'showCustomerAddress', label: 'customCustomerAddressLabel' },
  { flag: 'showCustomerIce', label: 'customCustomerIceLabel' },
  { flag: 'showTableHeaders', label: null },
  { flag: 'showColIndex', label: 'customColIndexLabel' },
  { flag: 'showColRef', label: 'customColRefLabel' },
  { flag: 'showColName', label: 'customColNameLabel' },
  { flag: 'showColQty', label: 'customColQtyLabel' },
  { flag: 'showColPrice', label: 'customColPriceLabel' },
  { flag: 'showColDiscount', label: 'customColDiscountLabel' },
  { flag: 'showColTva', label: 'customColTvaLabel' },
  { flag: 'showColTotal', label: 'customColTotalLabel' },
  { flag: 'showSubTotal', label: 'customSubTotalLabel' },
  { flag: 'showDiscount', label: 'customDiscountLabel' },
  { flag: 'showShipping', label: 'customShippingLabel' },
  { flag: 'showTva', label: 'customTvaLabel' },
  { flag: 'showTotalTtc', label: 'customTotalTtcLabel' },
  { flag: 'showPaidAmount', label: 'customPaidAmountLabel' },
  { flag: 'showOldBalance', label: 'customOldBalanceLabel' },
  { flag: 'showFinalBalance', label: 'customFinalBalanceLabel' },
  { flag: 'showTotalsPaymentMethod', label: 'customTotalsPaymentMethodLabel' },
  { flag: 'showAmountInWords', label: 'customAmountInWordsPrefix' },
  { flag: 'showSignaturesSection', label: null },
  { flag: 'showCustomerSignature', label: 'customCustomerSignatureLabel' },
  { flag: 'showCompanySignature', label: 'customCompanySignatureLabel' },
  { flag: 'showFooter', label: null },
  { flag: 'showFooterBusinessName', label: null },
  { flag: 'showFooterContact', label: null },
  { flag: 'showFooterLegal', label: null },
  { flag: 'showFooterPageNumbers', label: null },
  { flag: 'showFooterCustomNote', label: 'customFooterNote' },
  { flag: 'showPoweredBy', label: 'customPoweredBy' },
];

/** The 136 keys in their order: each flag, then its Arabic and its French label. */
export const INVOICE_LAYOUT_KEYS: readonly string[] = INVOICE_LAYOUT_ELEMENTS.flatMap((e) => (e.label ? [e.flag, `${e.label}Ar`, `${e.label}Fr`] : [e.flag]));

export const INVOICE_LAYOUT_FLAGS: readonly string[] = INVOICE_LAYOUT_ELEMENTS.map((e) => e.flag);

/** The one flag that is off until chosen. */
const OFF_BY_DEFAULT = 'showFooterCustomNote';

/** The longest custom label the server keeps. */
export const MAX_LAYOUT_LABEL = 200;

export type InvoiceLayoutMap = Record<string, boolean | string>;

const flagDefault = (flag: string): boolean => flag !== OFF_BY_DEFAULT;

/** A stored flag: a boolean as itself, a number true unless 0, "1"/"true"/"yes" and "0"/"false"/"no" (any case, trimmed); anything else the default. */
function readFlag(v: unknown, fallback: boolean): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isNaN(v) ? fallback : v !== 0;
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase();
    if (t === '1' || t === 'true' || t === 'yes') return true;
    if (t === '0' || t === 'false' || t === 'no') return false;
  }
  return fallback;
}

export class InvoiceLayoutSettings {
  readonly values: InvoiceLayoutMap;

  constructor(given: Partial<InvoiceLayoutMap> = {}) {
    const values: InvoiceLayoutMap = {};
    for (const e of INVOICE_LAYOUT_ELEMENTS) {
      values[e.flag] = typeof given[e.flag] === 'boolean' ? (given[e.flag] as boolean) : flagDefault(e.flag);
      if (e.label) for (const side of ['Ar', 'Fr']) {
        const key = `${e.label}${side}`;
        values[key] = typeof given[key] === 'string' ? (given[key] as string) : '';
      }
    }
    this.values = values;
  }

  /** A record from a decoded JSON object: never fails on a value of another kind; other keys are ignored. */
  static fromMap(m: Readonly<Record<string, unknown>>): InvoiceLayoutSettings {
    const given: InvoiceLayoutMap = {};
    for (const e of INVOICE_LAYOUT_ELEMENTS) {
      given[e.flag] = m[e.flag] === null || m[e.flag] === undefined ? flagDefault(e.flag) : readFlag(m[e.flag], flagDefault(e.flag));
      if (e.label) for (const side of ['Ar', 'Fr']) {
        const key = `${e.label}${side}`;
        const v = m[key];
        given[key] = v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v);
      }
    }
    return new InvoiceLayoutSettings(given);
  }

  /** The 136 keys with their values, in order. */
  toMap(): InvoiceLayoutMap {
    return Object.fromEntries(INVOICE_LAYOUT_KEYS.map((k) => [k, this.values[k]!]));
  }
}

/**
 * Why an `invoice_layout_settings` value is refused, or null when it is taken: none, the empty
 * text, or a JSON object (or its text) of the known keys only, flags as booleans and labels as
 * texts of at most 200 characters.
 */
export function invoiceLayoutRefusal(value: unknown): { fr: string; ar: string } | null {
  if (value === null || value === undefined || value === '') return null;
  let record: unknown = value;
  if (typeof value === 'string') {
    try {
      record = JSON.parse(value);
    } catch {
      record = null;
    }
  }
  if (record === null || typeof record !== 'object' || Array.isArray(record)) {
    return inBothLanguages('layout_invoice_not_object');
  }
  const flags = new Set(INVOICE_LAYOUT_FLAGS);
  const known = new Set(INVOICE_LAYOUT_KEYS);
  for (const [key, v] of Object.entries(record as Record<string, unknown>)) {
    const ok = flags.has(key) ? typeof v === 'boolean' : known.has(key) ? typeof v === 'string' && v.length <= MAX_LAYOUT_LABEL : false;
    if (!ok) return inBothLanguages('layout_invoice_bad_setting', { setting: key.slice(0, 60) });
  }
  return null;
}
