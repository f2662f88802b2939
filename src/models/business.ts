/**
 * The company profile (`Business`). Most texts are read strictly: a profile whose "name" is a
 * number cannot be read at all, and its callers fall back to their cached or default profile.
 */
import {
  fill, flag, flagInt, int, isMap, isMissing, narrowFlag, strictInt, strictText, text, textOf, writeMap,
  type RecordMap,
} from './read';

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

const DEFAULTS: Partial<BusinessData> = {
  id: null, logoPath: null, logoUrl: null, thermalLogoPath: null, thermalLogoUrl: null, currency: 'DH', phone: '',
  whatsapp: null, address: '', activity: null, email: null, ice: null, rc: null, ifTax: null, cnss: null,
  patante: null, capital: null, bankName: null, rib: null, fax: null, useStock: true, loadingSlipCounter: 0,
  footerContent: null, thermalFooter: null, thermalHeader: null, signaturePath: null, signatureUrl: null,
  registrationDate: null, printerType: 'esc_pos', paperSize: '80mm', usbVendorId: null, usbProductId: null,
  thermalSettings: null, invoiceLayoutSettings: null, referenceSettings: null, lockVendeurPrice: false,
  enforceCommercialSuggestedPrice: false, commercialVerifyStock: false, allowOrderOutOfStock: false,
  showZeroStockProducts: true, docTheme: 'classic', docColor: '#C62828', docColor2: '#1E293B', docWatermark: 'none',
  docWatermarkOpacity: 8, docWatermarkGray: false,
};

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

export class Business {
  constructor(init: Partial<BusinessData> & Pick<BusinessData, 'name'>) {
    fill<BusinessData>(this as BusinessData, DEFAULTS, init);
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
    const logo = firstPresentText(m, 'logo_url', 'logo_path');
    const thermalLogo = firstPresentText(m, 'thermal_logo_url', 'thermal_logo_path');
    const signature = firstPresentText(m, 'signature_url', 'signature_path');
    return new Business({
      id: strictInt(m, 'id'),
      name: strictText(m, 'name', ''),
      logoPath: logo,
      logoUrl: logo,
      thermalLogoPath: thermalLogo,
      thermalLogoUrl: thermalLogo,
      currency: strictText(m, 'currency', 'DH'),
      phone: strictText(m, 'phone', ''),
      whatsapp: text(m['whatsapp']),
      address: strictText(m, 'address', ''),
      activity: strictText(m, 'activity'),
      email: strictText(m, 'email'),
      ice: strictText(m, 'ice'),
      rc: strictText(m, 'rc'),
      ifTax: strictText(m, 'if_tax'),
      cnss: strictText(m, 'cnss'),
      patante: strictText(m, 'patante'),
      capital: strictText(m, 'capital'),
      bankName: strictText(m, 'bank_name'),
      rib: strictText(m, 'rib'),
      fax: strictText(m, 'fax'),
      useStock: true,
      loadingSlipCounter: strictInt(m, 'loading_slip_counter') ?? 0,
      footerContent: strictText(m, 'footer_content'),
      thermalFooter: strictText(m, 'thermal_footer'),
      thermalHeader: strictText(m, 'thermal_header'),
      signaturePath: signature,
      signatureUrl: signature,
      registrationDate: strictText(m, 'registration_date'),
      printerType: strictText(m, 'printer_type', 'esc_pos'),
      paperSize: strictText(m, 'paper_size', '80mm'),
      usbVendorId: strictInt(m, 'usb_vendor_id'),
      usbProductId: strictInt(m, 'usb_product_id'),
      thermalSettings: strictText(m, 'thermal_settings'),
      invoiceLayoutSettings: strictText(m, 'invoice_layout_settings'),
      referenceSettings: jsonTextOrMap(m['reference_settings']),
      lockVendeurPrice: narrowFlag(m['lock_vendeur_price']),
      enforceCommercialSuggestedPrice: narrowFlag(m['enforce_commercial_suggested_price']),
      commercialVerifyStock: narrowFlag(m['commercial_verify_stock']),
      allowOrderOutOfStock: flag(m['allow_order_out_of_stock']),
      showZeroStockProducts: isMissing(m['show_zero_stock_products']) ? true : flag(m['show_zero_stock_products']),
      docTheme: text(m['doc_theme'], 'classic'),
      docColor: text(m['doc_color'], '#C62828'),
      docColor2: text(m['doc_color2'], '#1E293B'),
      docWatermark: text(m['doc_watermark'], 'none'),
      docWatermarkOpacity: decimalIntOr(m['doc_watermark_opacity'], 8),
      docWatermarkGray: flag(m['doc_watermark_gray']),
    });
  }

  /** The 41 keys, every one present; flags as the integers 1 and 0; the document style not written. */
  toMap(): RecordMap {
    return writeMap([
      ['id', this.id],
      ['name', this.name],
      ['logo_path', this.logoPath],
      ['logo_url', this.logoUrl],
      ['thermal_logo_path', this.thermalLogoPath],
      ['thermal_logo_url', this.thermalLogoUrl],
      ['currency', this.currency],
      ['phone', this.phone],
      ['whatsapp', this.whatsapp],
      ['address', this.address],
      ['activity', this.activity],
      ['email', this.email],
      ['ice', this.ice],
      ['rc', this.rc],
      ['if_tax', this.ifTax],
      ['cnss', this.cnss],
      ['patante', this.patante],
      ['capital', this.capital],
      ['bank_name', this.bankName],
      ['rib', this.rib],
      ['fax', this.fax],
      ['use_stock', 1],
      ['loading_slip_counter', this.loadingSlipCounter],
      ['footer_content', this.footerContent],
      ['thermal_footer', this.thermalFooter],
      ['thermal_header', this.thermalHeader],
      ['signature_path', this.signaturePath],
      ['signature_url', this.signatureUrl],
      ['registration_date', this.registrationDate],
      ['printer_type', this.printerType],
      ['paper_size', this.paperSize],
      ['usb_vendor_id', this.usbVendorId],
      ['usb_product_id', this.usbProductId],
      ['thermal_settings', this.thermalSettings],
      ['invoice_layout_settings', this.invoiceLayoutSettings],
      ['reference_settings', this.referenceSettings],
      ['lock_vendeur_price', flagInt(this.lockVendeurPrice)],
      ['enforce_commercial_suggested_price', flagInt(this.enforceCommercialSuggestedPrice)],
      ['commercial_verify_stock', flagInt(this.commercialVerifyStock)],
      ['allow_order_out_of_stock', flagInt(this.allowOrderOutOfStock)],
      ['show_zero_stock_products', flagInt(this.showZeroStockProducts)],
    ]);
  }
}
