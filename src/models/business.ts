/**
 * The company profile (`Business`). Most texts are read strictly: a profile whose "name" is a
 * number cannot be read at all, and its callers fall back to their cached or default profile.
 */
import { fill, flag, flagInt, int, isMap, isMissing, narrowFlag, strictInt, strictText, text, textOf, type RecordMap } from './read';
import { asFlag, asStrict, asText, fieldsOf, FieldTable, NO_DEFAULT } from './fields';

export interface BusinessData {
  id: number | null;
  name: string;
  logoPath: string | null;
  logoUrl: string | null;
  thermalLogoPath: string | null;
  thermalLogoUrl: string | null;
  currency: string;
  phone: string;
  whatsapp: string | null;
  address: string;
  activity: string | null;
  email: string | null;
  ice: string | null;
  rc: string | null;
  ifTax: string | null;
  cnss: string | null;
  patante: string | null;
  capital: string | null;
  bankName: string | null;
  rib: string | null;
  fax: string | null;
  useStock: boolean;
  loadingSlipCounter: number;
  footerContent: string | null;
  thermalFooter: string | null;
  thermalHeader: string | null;
  signaturePath: string | null;
  signatureUrl: string | null;
  registrationDate: string | null;
  printerType: string;
  paperSize: string;
  usbVendorId: number | null;
  usbProductId: number | null;
  thermalSettings: string | null;
  invoiceLayoutSettings: string | null;
  referenceSettings: string | null;
  lockVendeurPrice: boolean;
  enforceCommercialSuggestedPrice: boolean;
  commercialVerifyStock: boolean;
  allowOrderOutOfStock: boolean;
  showZeroStockProducts: boolean;
  /** The catalogue's prices hold the TVA (the company's tax rule; on when never chosen). */
  pricesIncludeTax: boolean;
  docTheme: string;
  docColor: string;
  docColor2: string;
  docWatermark: string;
  docWatermarkOpacity: number;
  docWatermarkGray: boolean;
}

export interface Business extends Readonly<BusinessData> {}

/**
 * The fields that `copyWith` replaces: the settings screens change the printer, paper, the three
 * JSON blocks, the loading-slip counter and the policy flags; any other field may be given too.
 */
export type BusinessChanges = Partial<Omit<BusinessData, 'useStock'>>;

/** The URL key when present, else the path key, as text. */
function firstPresentText(m: RecordMap, first: string, second: string): string | null {
  return text(isMissing(m[first]) ? m[second] : m[first]);
}

/** A map as compact JSON text; any other present value as its text. */
function jsonTextOrMap(v: unknown): string | null {
  if (isMissing(v)) return null;
  return isMap(v) ? JSON.stringify(v) : textOf(v);
}

function decimalIntOr(v: unknown, fallback: number): number {
  return int(textOf(v)) ?? fallback;
}

const business = fieldsOf<BusinessData>();
const pathOrUrl = (url: string, path: string) => (m: RecordMap): string | null => firstPresentText(m, url, path);
const strictIntOr = (m: RecordMap, k: string, d: number): number => strictInt(m, k) ?? d;
const asNarrowFlag = (m: RecordMap, k: string): boolean => narrowFlag(m[k]);
const asFlagInt = (v: boolean): number => flagInt(v);

/**
 * The 41 keys `toMap` writes, in its order, every one present; flags as the integers 1 and 0;
 * the document style not written. The name is always given to the constructor.
 */
const BUSINESS_FIELDS = new FieldTable<BusinessData>([
  business('id', 'id', (m, k) => strictInt(m, k), null),
  business('name', 'name', (m, k) => strictText(m, k, ''), NO_DEFAULT),
  business('logoPath', 'logo_path', pathOrUrl('logo_url', 'logo_path'), null),
  business('logoUrl', 'logo_url', pathOrUrl('logo_url', 'logo_path'), null),
  business('thermalLogoPath', 'thermal_logo_path', pathOrUrl('thermal_logo_url', 'thermal_logo_path'), null),
  business('thermalLogoUrl', 'thermal_logo_url', pathOrUrl('thermal_logo_url', 'thermal_logo_path'), null),
  business('currency', 'currency', asStrict, 'DH'),
  business('phone', 'phone', asStrict, ''),
  business('whatsapp', 'whatsapp', asText, null),
  business('address', 'address', asStrict, ''),
  business('activity', 'activity', asStrict, null),
  business('email', 'email', asStrict, null),
  business('ice', 'ice', asStrict, null),
  business('rc', 'rc', asStrict, null),
  business('ifTax', 'if_tax', asStrict, null),
  business('cnss', 'cnss', asStrict, null),
  business('patante', 'patante', asStrict, null),
  business('capital', 'capital', asStrict, null),
  business('bankName', 'bank_name', asStrict, null),
  business('rib', 'rib', asStrict, null),
  business('fax', 'fax', asStrict, null),
  // Always on, whatever was stored.
  business('useStock', 'use_stock', null, true, () => 1),
  business('loadingSlipCounter', 'loading_slip_counter', strictIntOr, 0),
  business('footerContent', 'footer_content', asStrict, null),
  business('thermalFooter', 'thermal_footer', asStrict, null),
  business('thermalHeader', 'thermal_header', asStrict, null),
  business('signaturePath', 'signature_path', pathOrUrl('signature_url', 'signature_path'), null),
  business('signatureUrl', 'signature_url', pathOrUrl('signature_url', 'signature_path'), null),
  business('registrationDate', 'registration_date', asStrict, null),
  business('printerType', 'printer_type', asStrict, 'esc_pos'),
  business('paperSize', 'paper_size', asStrict, '80mm'),
  business('usbVendorId', 'usb_vendor_id', (m, k) => strictInt(m, k), null),
  business('usbProductId', 'usb_product_id', (m, k) => strictInt(m, k), null),
  business('thermalSettings', 'thermal_settings', asStrict, null),
  business('invoiceLayoutSettings', 'invoice_layout_settings', asStrict, null),
  business('referenceSettings', 'reference_settings', (m, k) => jsonTextOrMap(m[k]), null),
  business('lockVendeurPrice', 'lock_vendeur_price', asNarrowFlag, false, asFlagInt),
  business('enforceCommercialSuggestedPrice', 'enforce_commercial_suggested_price', asNarrowFlag, false, asFlagInt),
  business('commercialVerifyStock', 'commercial_verify_stock', asNarrowFlag, false, asFlagInt),
  business('allowOrderOutOfStock', 'allow_order_out_of_stock', asFlag, false, asFlagInt),
  business('showZeroStockProducts', 'show_zero_stock_products', (m, k, d) => (isMissing(m[k]) ? d : flag(m[k])), true, asFlagInt),
  business('pricesIncludeTax', 'prices_include_tax', (m, k, d) => (isMissing(m[k]) ? d : flag(m[k])), true, asFlagInt),
  business('docTheme', 'doc_theme', asText, 'classic', null),
  business('docColor', 'doc_color', asText, '#C62828', null),
  business('docColor2', 'doc_color2', asText, '#1E293B', null),
  business('docWatermark', 'doc_watermark', asText, 'none', null),
  business('docWatermarkOpacity', 'doc_watermark_opacity', (m, k, d) => decimalIntOr(m[k], d), 8, null),
  business('docWatermarkGray', 'doc_watermark_gray', asFlag, false, null),
]);

export class Business {
  constructor(init: Partial<BusinessData> & Pick<BusinessData, 'name'>) {
    fill<BusinessData>(this as BusinessData, BUSINESS_FIELDS.defaults, init);
    (this as BusinessData).useStock = true;
  }

  /** A copy with the given fields replaced; a field not given, or given as none, keeps its value. */
  copyWith(changes: BusinessChanges): Business {
    const kept: Partial<BusinessData> = {};
    for (const [k, v] of Object.entries(changes)) {
      if (!isMissing(v)) (kept as Record<string, unknown>)[k] = v;
    }
    return new Business({ ...(this as BusinessData), ...kept });
  }

  static fromMap(m: RecordMap): Business {
    return new Business(BUSINESS_FIELDS.read(m) as BusinessData);
  }

  /** The 41 keys, every one present; flags as the integers 1 and 0; the document style not written. */
  toMap(): RecordMap {
    return BUSINESS_FIELDS.write(this);
  }
}
