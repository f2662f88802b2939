/**
 * Purchase orders to suppliers, read only: the server runs their life and says which actions
 * are allowed now. `PurchaseOrderStatus` gives each status its labels and badge colours.
 */
import { Translations, type TranslationKey } from '../core/translations';
import { cartonCapacity, fill, isMissing, mapList, readList, text, type RecordMap } from './read';
import { asAmount, asFlag, asInt, asIntOr, asOptText, asPrice, asText, readFieldsOf, FieldTable } from './fields';

/**
 * One order line as the server sent it. Totals, net price and remaining quantity are read, not
 * worked out here, so a line built by hand with only a quantity and a price keeps `totalHt`,
 * `netPrice` and `remaining` at 0.
 */
export interface PurchaseOrderItemData {
  id: number;
  productId: number;
  productName: string;
  productRef: string | null;
  imagePath: string | null;
  quantity: number;
  /**
   * A capacity of 0 is read as 1, and 1 is also the default.
   */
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

/**
 * Shares its name with the class below, so TypeScript merges the two and instances get these
 * fields, read-only, without the class declaring them. Renaming one without the other loses the
 * typing.
 */
export interface PurchaseOrderItem extends Readonly<PurchaseOrderItemData> {}

/**
 * Makes table entries that are only read, which is why neither class in this module has a `toMap`.
 */
const item = readFieldsOf<PurchaseOrderItemData>();

/** Read only. */
const ITEM_FIELDS = new FieldTable<PurchaseOrderItemData>([
  item('id', 'id', asIntOr, 0),
  item('productId', 'product_id', asIntOr, 0),
  item('productName', 'product_name', asText, ''),
  item('productRef', 'product_ref', asOptText, null),
  item('imagePath', 'image_path', asOptText, null),
  item('quantity', 'quantity', asAmount, 0),
  item('cartonCapacity', 'carton_capacity', (m, k) => cartonCapacity(m[k]), 1),
  item('price', 'price', asPrice, 0),
  item('discountType', 'discount_type', asOptText, null),
  item('discountValue', 'discount_value', asAmount, 0),
  item('discountAmount', 'discount_amount', asAmount, 0),
  item('tvaRate', 'tva_rate', asAmount, 0),
  item('totalHt', 'total_ht', asAmount, 0),
  item('receivedQuantity', 'received_quantity', asAmount, 0),
  item('remaining', 'remaining', asAmount, 0),
  item('netPrice', 'net_price', asAmount, 0),
]);

export class PurchaseOrderItem {
  /**
   * Whatever `init` leaves out comes from the table's defaults, so `new PurchaseOrderItem({})` has
   * a capacity of 1 and a price of 0.
   */
  constructor(init: Partial<PurchaseOrderItemData> = {}) {
    fill<PurchaseOrderItemData>(this as PurchaseOrderItemData, ITEM_FIELDS.defaults, init);
  }

  /**
   * Handed to `readList` as a bare function when an order reads its items, so it names the class
   * and must not rely on `this`.
   */
  static fromMap(m: RecordMap): PurchaseOrderItem {
    return new PurchaseOrderItem(ITEM_FIELDS.read(m));
  }
}

export interface PurchaseOrderData {
  id: number;
  reference: string;
  /**
   * Takes the value of `reference` when the server sends none. That happens in `fromMap` only: an
   * order built through the constructor with just a reference keeps this one empty.
   */
  displayReference: string;
  revision: number;
  /**
   * A plain text, not a closed set, so a status unknown to `STATUSES` survives reading and is
   * still shown.
   */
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
  /**
   * The server's flag, not a comparison of `expectedDate` with today; it does not change as the
   * day passes until the order is read again.
   */
  isLate: boolean;
  totalHt: number;
  totalDiscount: number;
  totalTtc: number;
  /**
   * This and `qtyReceived` come from the server and are not summed from `items`; `receivedRatio`
   * depends on these two alone.
   */
  qtyTotal: number;
  qtyReceived: number;
  receptionsCount: number;
  /**
   * 60 when missing or unreadable; a 0 from the server stays 0.
   */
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
  /**
   * The `can...` flags default to false, so an action that the server does not mention counts as
   * not allowed. Nothing here derives them from `status`.
   */
  canEdit: boolean;
  isRevision: boolean;
  canReceive: boolean;
  canCancel: boolean;
  canClose: boolean;
  canDelete: boolean;
  canValidate: boolean;
  /**
   * Kept as raw maps, like `receptions` and `revisions`; their keys are not checked here, so a
   * reader of them has to handle absent or odd values.
   */
  tvaBreakdown: RecordMap[];
  /**
   * Elements that are not maps are dropped before the lines are built: a map, "x" and 3 give one
   * item.
   */
  items: PurchaseOrderItem[];
  receptions: RecordMap[];
  revisions: RecordMap[];
}

export interface PurchaseOrder extends Readonly<PurchaseOrderData> {}

const order = readFieldsOf<PurchaseOrderData>();
/**
 * Has the (map, key) shape that the field table expects of a reader. Elements that are not maps
 * are left out instead of failing the whole order.
 */
const asList = (m: RecordMap, k: string): RecordMap[] => mapList(m[k]);

/** Read only. */
const ORDER_FIELDS = new FieldTable<PurchaseOrderData>([
  order('id', 'id', asIntOr, 0),
  order('reference', 'reference', asText, ''),
  // The reference when the display reference is missing.
  order('displayReference', 'display_reference', (m, k) => (isMissing(m[k]) ? text(m['reference'], '') : text(m[k], '')), ''),
  order('revision', 'revision', asIntOr, 0),
  order('status', 'status', asText, 'draft'),
  order('supplierId', 'supplier_id', asInt, null),
  order('supplierName', 'supplier_name', asOptText, null),
  order('supplierPhone', 'supplier_phone', asOptText, null),
  order('supplierIce', 'supplier_ice', asOptText, null),
  order('supplierAddress', 'supplier_address', asOptText, null),
  order('warehouseId', 'warehouse_id', asInt, null),
  order('warehouseName', 'warehouse_name', asOptText, null),
  order('date', 'date', asOptText, null),
  order('expectedDate', 'expected_date', asOptText, null),
  order('isLate', 'is_late', asFlag, false),
  order('totalHt', 'total_ht', asAmount, 0),
  order('totalDiscount', 'total_discount', asAmount, 0),
  order('totalTtc', 'total_ttc', asAmount, 0),
  order('qtyTotal', 'qty_total', asAmount, 0),
  order('qtyReceived', 'qty_received', asAmount, 0),
  order('receptionsCount', 'receptions_count', asIntOr, 0),
  order('paymentTermsDays', 'payment_terms_days', asIntOr, 60),
  order('paymentTermsLabel', 'payment_terms_label', asOptText, null),
  order('paymentMethod', 'payment_method', asOptText, null),
  order('deliveryPlace', 'delivery_place', asOptText, null),
  order('supplierQuoteRef', 'supplier_quote_ref', asOptText, null),
  order('notes', 'notes', asOptText, null),
  order('internalNotes', 'internal_notes', asOptText, null),
  order('cancelReason', 'cancel_reason', asOptText, null),
  order('discountType', 'discount_type', asOptText, null),
  order('discountValue', 'discount_value', asAmount, 0),
  order('discountAmount', 'discount_amount', asAmount, 0),
  order('createdByName', 'created_by_name', asOptText, null),
  order('validatedByName', 'validated_by_name', asOptText, null),
  order('validatedAt', 'validated_at', asOptText, null),
  order('versionToken', 'version_token', asText, ''),
  order('canEdit', 'can_edit', asFlag, false),
  order('isRevision', 'is_revision', asFlag, false),
  order('canReceive', 'can_receive', asFlag, false),
  order('canCancel', 'can_cancel', asFlag, false),
  order('canClose', 'can_close', asFlag, false),
  order('canDelete', 'can_delete', asFlag, false),
  order('canValidate', 'can_validate', asFlag, false),
  order('tvaBreakdown', 'tva_breakdown', asList, []),
  order('items', 'items', (m, k) => readList(mapList(m[k]), PurchaseOrderItem.fromMap, 'PurchaseOrder.items'), []),
  order('receptions', 'receptions', asList, []),
  order('revisions', 'revisions', asList, []),
]);

export class PurchaseOrder {
  constructor(init: Partial<PurchaseOrderData> = {}) {
    fill<PurchaseOrderData>(this as PurchaseOrderData, ORDER_FIELDS.defaults, init);
  }

  /** Received share of the ordered quantity, between 0 and 1; 0 when nothing was ordered. */
  get receivedRatio(): number {
    // Written as a negated test so that NaN also ends here, as do 0 and negative totals; `qtyTotal
    // <= 0` would let NaN through to the division.
    if (!(this.qtyTotal > 0)) return 0;
    // Out of 10 ordered, 4 received gives 0.4, 12 is held at 1 and -1 is raised to 0.
    return Math.min(1, Math.max(0, this.qtyReceived / this.qtyTotal));
  }

  /**
   * The table reads the nested items too, so one call builds the order together with its lines.
   */
  static fromMap(m: RecordMap): PurchaseOrder {
    return new PurchaseOrder(ORDER_FIELDS.read(m));
  }

  /**
   * `fromMap` is passed without its class, which works because it does not use `this`.
   */
  static fromList(list: unknown): PurchaseOrder[] {
    return readList(list, PurchaseOrder.fromMap, 'PurchaseOrder.fromList');
  }
}

/** Badge colours as opaque ARGB values: background, text, border. */
export type StatusColors = readonly [background: number, text: number, border: number];

interface StatusStyle {
  label: TranslationKey;
  colors: StatusColors;
}

/**
 * Keys are matched exactly, including case, against `PurchaseOrderData.status`. Their order here
 * is also the order of `PurchaseOrderStatus.statuses`, so moving an entry changes that list.
 */
const STATUSES: Record<string, StatusStyle> = {
  draft: { label: 'po_status_draft', colors: [0xfff3f4f6, 0xff374151, 0xffd1d5db] },
  validated: { label: 'po_status_validated', colors: [0xffeff6ff, 0xff1d4ed8, 0xffbfdbfe] },
  partial: { label: 'po_status_partial', colors: [0xfffff7ed, 0xffc2410c, 0xfffed7aa] },
  received: { label: 'po_status_received', colors: [0xfff0fdf4, 0xff15803d, 0xffbbf7d0] },
  closed: { label: 'po_status_closed', colors: [0xfff5f3ff, 0xff6d28d9, 0xffddd6fe] },
  cancelled: { label: 'po_status_cancelled', colors: [0xfffef2f2, 0xffb91c1c, 0xfffecaca] },
};

/**
 * Looks at own keys only. A plain `STATUSES[status]` would find inherited members for a status
 * such as "toString" and return a function in place of a style.
 */
const own = (status: string): StatusStyle | undefined =>
  Object.prototype.hasOwnProperty.call(STATUSES, status) ? STATUSES[status] : undefined;

/**
 * `statuses` is computed once when the module loads, while the two methods look the status up on
 * each call. Both accept any text and fall back instead of throwing.
 */
export const PurchaseOrderStatus = {
  statuses: Object.keys(STATUSES) as readonly string[],

  /** The status's label in Arabic or French; an unknown status is shown as it is. */
  label(status: string, isArabic: boolean): string {
    const s = own(status);
    if (!s) return status;
    return Translations.get(s.label, isArabic ? 'ar' : 'fr');
  },

  /** Background, text and border colours; an unknown status gets those of "draft". */
  colors(status: string): StatusColors {
    // The "draft" entry has to stay in `STATUSES`, since without it an unknown status would fail
    // here. For "archived" the background is 0xfff3f4f6, the same as for a draft.
    return (own(status) ?? STATUSES['draft']).colors;
  },
};
