/** Quotes (`Devis`) and their lines (`DevisItem`): written as fixed maps, every key present. */
import { fill, isMap, isMissing, newUuid, now, readList, requiredText, text, type RecordMap } from './read';
import { asAmount, asCents, asInt, asStrict, fieldsOf, keptCents, writtenAs, FieldTable } from './fields';
import { CARTON_FIELDS, TAXED_LINE_FIELDS, type TaxedLineFields } from './line_read';

/**
 * The fields shared by taxed lines plus the id of the quote the line belongs to.
 */
export interface DevisItemData extends TaxedLineFields {
  devisId: number | null;
}

/**
 * Merges with the class of the same name, giving it typed read-only fields without declaring them
 * there. The values are put in place at run time by `fill`.
 */
export interface DevisItem extends Readonly<DevisItemData> {}

const T = TAXED_LINE_FIELDS;
const item = fieldsOf<DevisItemData>();

/** In the order `toMap` writes them, every key present. A line without a UUID is written with a fresh one at every call. */
export const DEVIS_ITEM_FIELDS = new FieldTable<DevisItemData>([
  T.id,
  writtenAs(T.uuid, (v: string | null) => v ?? newUuid()),
  item('devisId', 'devis_id', asInt, null),
  T.productId, T.productName, T.productRef, T.quantity, T.price, T.discountType, T.discountValue, T.total, T.tvaRate,
  CARTON_FIELDS.cartonQuantity, CARTON_FIELDS.unitQuantity, CARTON_FIELDS.cartonCapacity,
]);

export class DevisItem {
  constructor(init: Partial<DevisItemData> = {}) {
    // The cast lifts the read-only marking for this one assignment; after construction the fields
    // are fixed as far as the type checker is concerned.
    fill<DevisItemData>(this as DevisItemData, DEVIS_ITEM_FIELDS.defaults, init);
  }

  static fromMap(m: RecordMap): DevisItem {
    return new DevisItem(DEVIS_ITEM_FIELDS.read(m));
  }

  static fromList(list: unknown): DevisItem[] {
    // `fromMap` is passed on as a bare function, so it has to name `DevisItem` and must not rely
    // on `this`.
    return readList(list, DevisItem.fromMap, 'DevisItem.fromList');
  }

  toMap(): RecordMap {
    return DEVIS_ITEM_FIELDS.write(this);
  }
}

export interface DevisData {
  id: number | null;
  uuid: string | null;
  devisNumber: string;
  customerId: number | null;
  /**
   * Read for display and not written back, like the customer phone and the warehouse name: their
   * rows have a null writer.
   */
  customerName: string | null;
  customerPhone: string | null;
  warehouseId: number | null;
  warehouseName: string | null;
  /**
   * Reading a map without this date throws, whereas the constructor falls back to an empty text.
   */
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
  /**
   * Also true when a linked sale or invoice is present, whatever the stored flag says.
   */
  isConverted: boolean;
  /**
   * 'invoice_pro' or 'sale' when derived from linked documents, otherwise the stored text.
   */
  convertedType: string | null;
  convertedReference: string | null;
  convertedId: number | null;
}

export interface Devis extends Readonly<DevisData> {}

const nonEmptyList = (v: unknown): boolean => Array.isArray(v) && v.length > 0;
/**
 * Accepts real numbers only: 4.9 gives 4, while the text '5', NaN and infinities give null. The
 * `|| 0` turns the -0 that truncating -0.5 leaves into a plain 0.
 */
const numberInt = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) || 0 : null);

/** Number and id of the first linked document; the list must be a list or missing, its first id a number or missing. */
function firstLinked(v: unknown, key: string): { reference: string | null; id: number | null } | null {
  if (isMissing(v)) return null;
  if (!Array.isArray(v)) throw new TypeError(`"${key}": expected a list`);
  const first = v[0];
  // An empty list, or a first entry that is not a map, gives null and does not throw, so the
  // caller keeps its stored id and still sets the type.
  if (v.length === 0 || !isMap(first)) return null;
  const id = first['id'];
  // A text id fails the whole read here, unlike a text `converted_id`, which just becomes null.
  if (!isMissing(id) && typeof id !== 'number') throw new TypeError(`"${key}[0].id": expected a number`);
  return { reference: text(first['invoice_number']), id: numberInt(id) };
}

/**
 * Derives the four conversion fields together, since they depend on each other. A stored reference
 * takes precedence; without one, the first linked invoice is used, and a sale only if there is no
 * invoice. For example, sales with 'BL-1' and invoices with 'FA-9' give 'invoice_pro' and 'FA-9'.
 */
function conversion(m: RecordMap): Pick<DevisData, 'isConverted' | 'convertedType' | 'convertedReference' | 'convertedId'> {
  const hasSales = nonEmptyList(m['sales']) || !isMissing(m['sale']);
  const hasInvoices =
    nonEmptyList(m['standalone_invoices']) || nonEmptyList(m['standaloneInvoices']) || !isMissing(m['standalone_invoice']);
  // The flag counts only as true or the number 1. Linked documents override a 0, so a quote with
  // `is_converted: 0` and one sale is converted.
  const isConverted = m['is_converted'] === true || m['is_converted'] === 1 || hasSales || hasInvoices;
  let convertedType = text(m['converted_type']);
  let convertedReference = text(m['converted_reference']);
  let convertedId = numberInt(m['converted_id']);
  // With a stored reference, the stored type and id are kept as read, even if null, so that data
  // from two different documents is not mixed.
  if (convertedReference === null) {
    if (hasInvoices) {
      const key = isMissing(m['standalone_invoices']) ? 'standaloneInvoices' : 'standalone_invoices';
      const linked = firstLinked(m[key], key);
      if (linked) {
        convertedReference = linked.reference;
        // Replaces the stored id even when the linked one is null, keeping reference and id from
        // the same document.
        convertedId = linked.id;
      }
      // Set outside the check above: the link is known to exist even if its number and id could
      // not be found. It replaces a stored type.
      convertedType = 'invoice_pro';
    } else if (hasSales) {
      // A lone `sale` object leads here with `sales` missing; the lookup then gives null and only
      // the type is set.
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

const devis = fieldsOf<DevisData>();
type Conversion = Pick<DevisData, 'isConverted' | 'convertedType' | 'convertedReference' | 'convertedId'>;
/**
 * Makes the reader of one conversion field. It ignores the row's own key, because the answer
 * depends on several keys of the map. The four rows each run `conversion` again on the same map,
 * and as it changes nothing they agree.
 */
const converted = <K extends keyof Conversion>(k: K) => (m: RecordMap): Conversion[K] => conversion(m)[k];

/**
 * In the order `toMap` writes them, every key present. A quote without a UUID is written with a
 * fresh one at every call; "created_at" is now when unset. The creation date is required.
 */
export const DEVIS_FIELDS = new FieldTable<DevisData>([
  devis('id', 'id', asInt, null),
  devis('uuid', 'uuid', asStrict, null, (v) => v ?? newUuid()),
  devis('devisNumber', 'devis_number', asStrict, ''),
  devis('customerId', 'customer_id', asInt, null),
  devis('warehouseId', 'warehouse_id', asInt, null),
  devis('creationDate', 'creation_date', (m, k) => requiredText(m, k), ''),
  devis('dueDate', 'due_date', asStrict, null),
  devis('totalAmount', 'total_amount', asCents, 0, keptCents),
  devis('discountType', 'discount_type', asStrict, null),
  devis('discountValue', 'discount_value', asAmount, 0),
  devis('shippingCost', 'shipping_cost', asAmount, 0),
  devis('tvaRate', 'tva_rate', asAmount, 0),
  devis('status', 'status', asStrict, 'Brouillon'),
  devis('notes', 'notes', asStrict, null),
  devis('createdAt', 'created_at', asStrict, null, (v) => v ?? now()),
  devis('isConverted', 'is_converted', converted('isConverted'), false),
  devis('convertedType', 'converted_type', converted('convertedType'), null),
  devis('convertedReference', 'converted_reference', converted('convertedReference'), null),
  devis('convertedId', 'converted_id', converted('convertedId'), null),
  devis('customerName', 'customer_name', asStrict, null, null),
  devis('customerPhone', 'customer_phone', asStrict, null, null),
  devis('warehouseName', 'warehouse_name', asStrict, null, null),
]);

export class Devis {
  constructor(init: Partial<DevisData> = {}) {
    fill<DevisData>(this as DevisData, DEVIS_FIELDS.defaults, init);
  }

  /** The creation date is required: a quote without one cannot be read. */
  static fromMap(m: RecordMap): Devis {
    // Reading happens before construction, so a missing date or a malformed linked list throws and
    // no partly filled quote comes out.
    return new Devis(DEVIS_FIELDS.read(m));
  }

  static fromList(list: unknown): Devis[] {
    return readList(list, Devis.fromMap, 'Devis.fromList');
  }

  /** A quote without a UUID gets a fresh one at every call; "created_at" is now when unset. */
  toMap(): RecordMap {
    return DEVIS_FIELDS.write(this);
  }
}
