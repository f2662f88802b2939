/**
 * Purchase orders to suppliers, read only: the server runs their life and says which actions
 * are allowed now. `PurchaseOrderStatus` gives each status its labels and badge colours.
 */
import { amount, cartonCapacity, fill, flag, int, isMissing, mapList, optText, readList, text, type RecordMap } from './read';

export interface PurchaseOrderItemData {
  id: number;
  productId: number;
  productName: string;
  productRef: string | null;
  imagePath: string | null;
  quantity: number;
  cartonCapacity: number;
  price: number;
  discountType: string | null;
  discountValue: number;
  discountAmount: number;
  tvaRate: number;
  totalHt: number;
  receivedQuantity: number;
  remaining: number;
  netPrice: number;
}

export interface PurchaseOrderItem extends Readonly<PurchaseOrderItemData> {}

export class PurchaseOrderItem {
  constructor(init: Partial<PurchaseOrderItemData> = {}) {
    fill<PurchaseOrderItemData>(this as PurchaseOrderItemData, ITEM_DEFAULTS, init);
  }

  static fromMap(m: RecordMap): PurchaseOrderItem {
    return new PurchaseOrderItem({
      id: int(m['id']) ?? 0,
      productId: int(m['product_id']) ?? 0,
      productName: text(m['product_name'], ''),
      productRef: optText(m['product_ref']),
      imagePath: optText(m['image_path']),
      quantity: amount(m['quantity']),
      cartonCapacity: cartonCapacity(m['carton_capacity']),
      price: amount(m['price']),
      discountType: optText(m['discount_type']),
      discountValue: amount(m['discount_value']),
      discountAmount: amount(m['discount_amount']),
      tvaRate: amount(m['tva_rate']),
      totalHt: amount(m['total_ht']),
      receivedQuantity: amount(m['received_quantity']),
      remaining: amount(m['remaining']),
      netPrice: amount(m['net_price']),
    });
  }
}

const ITEM_DEFAULTS: Partial<PurchaseOrderItemData> = {
  id: 0, productId: 0, productName: '', productRef: null, imagePath: null, quantity: 0, cartonCapacity: 1,
  price: 0, discountType: null, discountValue: 0, discountAmount: 0, tvaRate: 0, totalHt: 0, receivedQuantity: 0,
  remaining: 0, netPrice: 0,
};

export interface PurchaseOrderData {
  id: number;
  reference: string;
  displayReference: string;
  revision: number;
  status: string;
  supplierId: number | null;
  supplierName: string | null;
  supplierPhone: string | null;
  supplierIce: string | null;
  supplierAddress: string | null;
  warehouseId: number | null;
  warehouseName: string | null;
  date: string | null;
  expectedDate: string | null;
  isLate: boolean;
  totalHt: number;
  totalDiscount: number;
  totalTtc: number;
  qtyTotal: number;
  qtyReceived: number;
  receptionsCount: number;
  paymentTermsDays: number;
  paymentTermsLabel: string | null;
  paymentMethod: string | null;
  deliveryPlace: string | null;
  supplierQuoteRef: string | null;
  notes: string | null;
  internalNotes: string | null;
  cancelReason: string | null;
  discountType: string | null;
  discountValue: number;
  discountAmount: number;
  createdByName: string | null;
  validatedByName: string | null;
  validatedAt: string | null;
  versionToken: string;
  canEdit: boolean;
  isRevision: boolean;
  canReceive: boolean;
  canCancel: boolean;
  canClose: boolean;
  canDelete: boolean;
  canValidate: boolean;
  tvaBreakdown: RecordMap[];
  items: PurchaseOrderItem[];
  receptions: RecordMap[];
  revisions: RecordMap[];
}

export interface PurchaseOrder extends Readonly<PurchaseOrderData> {}

export class PurchaseOrder {
  constructor(init: Partial<PurchaseOrderData> = {}) {
    fill<PurchaseOrderData>(this as PurchaseOrderData, ORDER_DEFAULTS, init);
  }

  /** Received share of the ordered quantity, between 0 and 1; 0 when nothing was ordered. */
  get receivedRatio(): number {
    if (!(this.qtyTotal > 0)) return 0;
    return Math.min(1, Math.max(0, this.qtyReceived / this.qtyTotal));
  }

  static fromMap(m: RecordMap): PurchaseOrder {
    const reference = text(m['reference'], '');
    return new PurchaseOrder({
      id: int(m['id']) ?? 0,
      reference,
      displayReference: isMissing(m['display_reference']) ? reference : text(m['display_reference'], ''),
      revision: int(m['revision']) ?? 0,
      status: text(m['status'], 'draft'),
      supplierId: int(m['supplier_id']),
      supplierName: optText(m['supplier_name']),
      supplierPhone: optText(m['supplier_phone']),
      supplierIce: optText(m['supplier_ice']),
      supplierAddress: optText(m['supplier_address']),
      warehouseId: int(m['warehouse_id']),
      warehouseName: optText(m['warehouse_name']),
      date: optText(m['date']),
      expectedDate: optText(m['expected_date']),
      isLate: flag(m['is_late']),
      totalHt: amount(m['total_ht']),
      totalDiscount: amount(m['total_discount']),
      totalTtc: amount(m['total_ttc']),
      qtyTotal: amount(m['qty_total']),
      qtyReceived: amount(m['qty_received']),
      receptionsCount: int(m['receptions_count']) ?? 0,
      paymentTermsDays: int(m['payment_terms_days']) ?? 60,
      paymentTermsLabel: optText(m['payment_terms_label']),
      paymentMethod: optText(m['payment_method']),
      deliveryPlace: optText(m['delivery_place']),
      supplierQuoteRef: optText(m['supplier_quote_ref']),
      notes: optText(m['notes']),
      internalNotes: optText(m['internal_notes']),
      cancelReason: optText(m['cancel_reason']),
      discountType: optText(m['discount_type']),
      discountValue: amount(m['discount_value']),
      discountAmount: amount(m['discount_amount']),
      createdByName: optText(m['created_by_name']),
      validatedByName: optText(m['validated_by_name']),
      validatedAt: optText(m['validated_at']),
      versionToken: text(m['version_token'], ''),
      canEdit: flag(m['can_edit']),
      isRevision: flag(m['is_revision']),
      canReceive: flag(m['can_receive']),
      canCancel: flag(m['can_cancel']),
      canClose: flag(m['can_close']),
      canDelete: flag(m['can_delete']),
      canValidate: flag(m['can_validate']),
      tvaBreakdown: mapList(m['tva_breakdown']),
      items: readList(mapList(m['items']), PurchaseOrderItem.fromMap, 'PurchaseOrder.items'),
      receptions: mapList(m['receptions']),
      revisions: mapList(m['revisions']),
    });
  }

  static fromList(list: unknown): PurchaseOrder[] {
    return readList(list, PurchaseOrder.fromMap, 'PurchaseOrder.fromList');
  }
}

const ORDER_DEFAULTS: Partial<PurchaseOrderData> = {
  id: 0, reference: '', displayReference: '', revision: 0, status: 'draft', supplierId: null, supplierName: null,
  supplierPhone: null, supplierIce: null, supplierAddress: null, warehouseId: null, warehouseName: null,
  date: null, expectedDate: null, isLate: false, totalHt: 0, totalDiscount: 0, totalTtc: 0, qtyTotal: 0,
  qtyReceived: 0, receptionsCount: 0, paymentTermsDays: 60, paymentTermsLabel: null, paymentMethod: null,
  deliveryPlace: null, supplierQuoteRef: null, notes: null, internalNotes: null, cancelReason: null,
  discountType: null, discountValue: 0, discountAmount: 0, createdByName: null, validatedByName: null,
  validatedAt: null, versionToken: '', canEdit: false, isRevision: false, canReceive: false, canCancel: false,
  canClose: false, canDelete: false, canValidate: false, tvaBreakdown: [], items: [], receptions: [],
  revisions: [],
};

/** Badge colours as opaque ARGB values: background, text, border. */
export type StatusColors = readonly [background: number, text: number, border: number];

interface StatusStyle {
  fr: string;
  ar: string;
  colors: StatusColors;
}

const STATUSES: Record<string, StatusStyle> = {
  draft: { fr: 'Brouillon', ar: 'مسودة', colors: [0xfff3f4f6, 0xff374151, 0xffd1d5db] },
  validated: { fr: 'Validé', ar: 'مصادق عليه', colors: [0xffeff6ff, 0xff1d4ed8, 0xffbfdbfe] },
  partial: { fr: 'Partiellement reçu', ar: 'استلام جزئي', colors: [0xfffff7ed, 0xffc2410c, 0xfffed7aa] },
  received: { fr: 'Reçu', ar: 'مستلم بالكامل', colors: [0xfff0fdf4, 0xff15803d, 0xffbbf7d0] },
  closed: { fr: 'Soldé', ar: 'مُغلق (باقي ملغى)', colors: [0xfff5f3ff, 0xff6d28d9, 0xffddd6fe] },
  cancelled: { fr: 'Annulé', ar: 'ملغى', colors: [0xfffef2f2, 0xffb91c1c, 0xfffecaca] },
};

const own = (status: string): StatusStyle | undefined =>
  Object.prototype.hasOwnProperty.call(STATUSES, status) ? STATUSES[status] : undefined;

export const PurchaseOrderStatus = {
  statuses: Object.keys(STATUSES) as readonly string[],

  /** The status's label in Arabic or French; an unknown status is shown as it is. */
  label(status: string, isArabic: boolean): string {
    const s = own(status);
    if (!s) return status;
    return isArabic ? s.ar : s.fr;
  },

  /** Background, text and border colours; an unknown status gets those of "draft". */
  colors(status: string): StatusColors {
    return (own(status) ?? STATUSES['draft']).colors;
  },
};
