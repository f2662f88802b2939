/** Quotes (`Devis`) and their lines (`DevisItem`): written as fixed maps, every key present. */
import {
  amount, fill, guardCapacity, int, isMap, isMissing, newUuid, now, readList, requiredText, strictText, text,
  writeMap, type RecordMap,
} from './read';
import { readTaxedLineFields, TAXED_LINE_DEFAULTS, type TaxedLineFields } from './line_read';

export interface DevisItemData extends TaxedLineFields {
  devisId: number | null;
}

export interface DevisItem extends Readonly<DevisItemData> {}

const DEVIS_ITEM_DEFAULTS: Partial<DevisItemData> = { ...TAXED_LINE_DEFAULTS, devisId: null };

export class DevisItem {
  constructor(init: Partial<DevisItemData> = {}) {
    fill<DevisItemData>(this as DevisItemData, DEVIS_ITEM_DEFAULTS, init);
  }

  static fromMap(m: RecordMap): DevisItem {
    return new DevisItem({ ...readTaxedLineFields(m), devisId: int(m['devis_id']) });
  }

  static fromList(list: unknown): DevisItem[] {
    return readList(list, DevisItem.fromMap, 'DevisItem.fromList');
  }

  toMap(): RecordMap {
    return writeMap([
      ['id', this.id],
      ['uuid', this.uuid ?? newUuid()],
      ['devis_id', this.devisId],
      ['product_id', this.productId],
      ['product_name', this.productName],
      ['product_ref', this.productRef],
      ['quantity', this.quantity],
      ['price', this.price],
      ['discount_type', this.discountType],
      ['discount_value', this.discountValue],
      ['total', this.total],
      ['tva_rate', this.tvaRate],
      ['carton_quantity', this.cartonQuantity],
      ['unit_quantity', this.unitQuantity],
      ['carton_capacity', guardCapacity(this.cartonCapacity)],
    ]);
  }
}

export interface DevisData {
  id: number | null;
  uuid: string | null;
  devisNumber: string;
  customerId: number | null;
  customerName: string | null;
  customerPhone: string | null;
  warehouseId: number | null;
  warehouseName: string | null;
  creationDate: string;
  dueDate: string | null;
  totalAmount: number;
  discountType: string | null;
  discountValue: number;
  shippingCost: number;
  tvaRate: number;
  status: string;
  notes: string | null;
  createdAt: string | null;
  isConverted: boolean;
  convertedType: string | null;
  convertedReference: string | null;
  convertedId: number | null;
}

export interface Devis extends Readonly<DevisData> {}

const DEVIS_DEFAULTS: Partial<DevisData> = {
  id: null, uuid: null, devisNumber: '', customerId: null, customerName: null, customerPhone: null,
  warehouseId: null, warehouseName: null, creationDate: '', dueDate: null, totalAmount: 0, discountType: null,
  discountValue: 0, shippingCost: 0, tvaRate: 0, status: 'Brouillon', notes: null, createdAt: null,
  isConverted: false, convertedType: null, convertedReference: null, convertedId: null,
};

const nonEmptyList = (v: unknown): boolean => Array.isArray(v) && v.length > 0;
const numberInt = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) || 0 : null);

/** Number and id of the first linked document; the list must be a list or missing, its first id a number or missing. */
function firstLinked(v: unknown, key: string): { reference: string | null; id: number | null } | null {
  if (isMissing(v)) return null;
  if (!Array.isArray(v)) throw new TypeError(`"${key}": expected a list`);
  const first = v[0];
  if (v.length === 0 || !isMap(first)) return null;
  const id = first['id'];
  if (!isMissing(id) && typeof id !== 'number') throw new TypeError(`"${key}[0].id": expected a number`);
  return { reference: text(first['invoice_number']), id: numberInt(id) };
}

function conversion(m: RecordMap): Pick<DevisData, 'isConverted' | 'convertedType' | 'convertedReference' | 'convertedId'> {
  const hasSales = nonEmptyList(m['sales']) || !isMissing(m['sale']);
  const hasInvoices =
    nonEmptyList(m['standalone_invoices']) || nonEmptyList(m['standaloneInvoices']) || !isMissing(m['standalone_invoice']);
  const isConverted = m['is_converted'] === true || m['is_converted'] === 1 || hasSales || hasInvoices;
  let convertedType = text(m['converted_type']);
  let convertedReference = text(m['converted_reference']);
  let convertedId = numberInt(m['converted_id']);
  if (convertedReference === null) {
    if (hasInvoices) {
      const key = isMissing(m['standalone_invoices']) ? 'standaloneInvoices' : 'standalone_invoices';
      const linked = firstLinked(m[key], key);
      if (linked) {
        convertedReference = linked.reference;
        convertedId = linked.id;
      }
      convertedType = 'invoice_pro';
    } else if (hasSales) {
      const linked = firstLinked(m['sales'], 'sales');
      if (linked) {
        convertedReference = linked.reference;
        convertedId = linked.id;
      }
      convertedType = 'sale';
    }
  }
  return { isConverted, convertedType, convertedReference, convertedId };
}

export class Devis {
  constructor(init: Partial<DevisData> = {}) {
    fill<DevisData>(this as DevisData, DEVIS_DEFAULTS, init);
  }

  /** The creation date is required: a quote without one cannot be read. */
  static fromMap(m: RecordMap): Devis {
    return new Devis({
      id: int(m['id']),
      uuid: strictText(m, 'uuid'),
      devisNumber: strictText(m, 'devis_number', ''),
      customerId: int(m['customer_id']),
      customerName: strictText(m, 'customer_name'),
      customerPhone: strictText(m, 'customer_phone'),
      warehouseId: int(m['warehouse_id']),
      warehouseName: strictText(m, 'warehouse_name'),
      creationDate: requiredText(m, 'creation_date'),
      dueDate: strictText(m, 'due_date'),
      totalAmount: amount(m['total_amount']),
      discountType: strictText(m, 'discount_type'),
      discountValue: amount(m['discount_value']),
      shippingCost: amount(m['shipping_cost']),
      tvaRate: amount(m['tva_rate']),
      status: strictText(m, 'status', 'Brouillon'),
      notes: strictText(m, 'notes'),
      createdAt: strictText(m, 'created_at'),
      ...conversion(m),
    });
  }

  static fromList(list: unknown): Devis[] {
    return readList(list, Devis.fromMap, 'Devis.fromList');
  }

  /** A quote without a UUID gets a fresh one at every call; "created_at" is now when unset. */
  toMap(): RecordMap {
    return writeMap([
      ['id', this.id],
      ['uuid', this.uuid ?? newUuid()],
      ['devis_number', this.devisNumber],
      ['customer_id', this.customerId],
      ['warehouse_id', this.warehouseId],
      ['creation_date', this.creationDate],
      ['due_date', this.dueDate],
      ['total_amount', this.totalAmount],
      ['discount_type', this.discountType],
      ['discount_value', this.discountValue],
      ['shipping_cost', this.shippingCost],
      ['tva_rate', this.tvaRate],
      ['status', this.status],
      ['notes', this.notes],
      ['created_at', this.createdAt ?? now()],
      ['is_converted', this.isConverted],
      ['converted_type', this.convertedType],
      ['converted_reference', this.convertedReference],
      ['converted_id', this.convertedId],
    ]);
  }
}
