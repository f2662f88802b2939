// Purchase orders to suppliers, run by the server: the list with its status filter, search, pages
// and figures (counted and summed by the store), one order as answered (the names of its
// supplier, warehouse and users, what is left to receive, whether it is late, which actions the
// caller may take on it now), its save (numbered by the server's counter, its lines taken from
// live products of the company, its totals worked out by the app's calculator, an edit of a
// validated order made its next revision), its deletion and its actions. Which states take which
// action is the contract's machine (src/data/contract/purchase_orders.ts); the receipt is
// purchase_order_receipt.ts.
import type { ApiRecord } from '../../src/data/contract';
import {
  orderDeletable, orderEditable, orderTakes, PURCHASE_ORDER_ACTION_NAMES, PURCHASE_ORDER_STATES, PURCHASE_ORDER_STATUSES,
  purchaseOrderBody, type PurchaseOrderActionName, type PurchaseOrderListAnswer, type PurchaseOrderStatusName,
} from '../../src/data/contract/purchase_orders';
import { mayMove, stateOf } from '../../src/data/contract/document_links';
import { firstRefusal } from '../../src/data/contract/document_fields';
import { PURCHASE_ORDER_ACTION_RIGHTS, RESOURCE_RIGHTS, ROUTE_RIGHTS, type RouteNeed } from '../../src/data/contract/rights';
import { MAX_DOCUMENT_AMOUNT } from '../../src/data/contract/ownership';
import { ymdHms } from '../../src/core/dates';
import { r2 } from '../../src/core/num';
import type { GenericSchema } from 'valibot';
import { HttpError, keyRefusal, type Caller } from '../kit/http_kit';
import { textIn, type TextLang, type TextVars, type TranslationKey } from '../kit/texts';
import { listOptions } from '../kit/list_options';
import { wholeOf, notFound, numOf, serverDay } from '../kit/route_helpers';
import type { ListOptions, ShownField } from '../store/store';
import type { Work } from './context';
import { decideFor } from './request_guard';
import { defaultDepotId } from './integrity';
import { checkNumber } from './numbering';
import { numberTaken } from './documents';
import { refusal } from './refusal';
import { resent, storedByUuid } from './resend';
import { orderFigures, orderLines, remainingOf, type OrderLine } from './purchase_order_figures';

export const RESOURCE = 'purchase-orders';
const NUMBER_KIND = 'purchase_order';

/** Refuses (422, the field named, in both languages) a body the schema does not take. */
export function checkBody(schema: GenericSchema, body: unknown): Record<string, unknown> {
  const r = firstRefusal(schema, body);
  if (r) throw new HttpError(422, r.fr, { errors: { [r.field]: [r.fr] }, message_fr: r.fr, message_ar: r.ar });
  return body as Record<string, unknown>;
}

/** A refusal whose text names the order's status, each language in its own words. */
export function statusRefusal(status: number, key: TranslationKey, state: unknown, code: string, vars: TextVars = {}): HttpError {
  const label = (lang: TextLang) => textIn(lang, statusKey(stateOf(PURCHASE_ORDER_STATES, state) ?? 'draft'));
  const fr = textIn('fr', key, { ...vars, status: label('fr') });
  const ar = textIn('ar', key, { ...vars, status: label('ar') });
  return new HttpError(status, fr, { code, message_fr: fr, message_ar: ar });
}

const STATUS_KEYS: Readonly<Record<PurchaseOrderStatusName, TranslationKey>> = {
  draft: 'po_status_draft', validated: 'po_status_validated', partial: 'po_status_partial',
  received: 'po_status_received', closed: 'po_status_closed', cancelled: 'po_status_cancelled',
};
const statusKey = (s: string): TranslationKey => STATUS_KEYS[s as PurchaseOrderStatusName] ?? 'po_status_draft';

/** The order's version as its token: the form sends it back with an edit, and an older one is refused. */
const versionOf = (order: Readonly<Record<string, unknown>>): number => wholeOf(order.version) ?? 1;

const positiveIds = (rows: readonly Readonly<Record<string, unknown>>[], fields: readonly string[]): number[] =>
  [...new Set(rows.flatMap((r) => fields.map((f) => wholeOf(r[f]))).filter((id): id is number => id !== null && id > 0))];

async function byId(w: Work, companyId: number, resource: string, ids: readonly number[]): Promise<Map<number, ApiRecord>> {
  return new Map((await w.records.getMany(companyId, resource, ids)).map((r) => [r.id, r]));
}

/** What the caller may do to an order, whatever its state: the rights table's needs of each write and action. */
interface Abilities {
  edit: boolean;
  remove: boolean;
  act: Record<PurchaseOrderActionName, boolean>;
}

async function abilitiesOf(w: Work, caller: Caller): Promise<Abilities> {
  const allows = async (need: RouteNeed | null | undefined) => need === null || (need !== undefined && (await decideFor(w, caller, need)).allowed);
  const acts = await allows(ROUTE_RIGHTS['POST /purchase-orders/:id/:action']);
  const act = {} as Record<PurchaseOrderActionName, boolean>;
  for (const name of PURCHASE_ORDER_ACTION_NAMES) act[name] = acts && await allows(PURCHASE_ORDER_ACTION_RIGHTS[name]);
  return { edit: await allows(RESOURCE_RIGHTS[RESOURCE].edit), remove: await allows(RESOURCE_RIGHTS[RESOURCE].delete), act };
}

/** The payment terms as the order prints them. */
function termsLabel(lang: TextLang, days: number): string {
  return days === 0 ? textIn(lang, 'chk_po_terms_cash') : textIn(lang, 'chk_po_terms_days', { days });
}

const nameOf = (r: ApiRecord | undefined): string | null => (typeof r?.name === 'string' ? r.name : null);
const textOr = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The orders as answered, the records they name read once for all of them. */
export async function presentOrders(w: Work, caller: Caller, rows: readonly ApiRecord[], lang: TextLang): Promise<ApiRecord[]> {
  const [suppliers, warehouses, users, abilities] = await Promise.all([
    byId(w, caller.companyId, 'suppliers', positiveIds(rows, ['supplier_id'])),
    byId(w, caller.companyId, 'warehouses', positiveIds(rows, ['warehouse_id'])),
    byId(w, caller.companyId, 'users', positiveIds(rows, ['user_id', 'validated_by'])),
    abilitiesOf(w, caller),
  ]);
  const today = serverDay(w.now());
  return rows.map((r) => {
    const status = stateOf(PURCHASE_ORDER_STATES, r.status) ?? 'draft';
    const revision = wholeOf(r.revision) ?? 0;
    const reference = typeof r.reference === 'string' ? r.reference : '';
    const supplier = suppliers.get(wholeOf(r.supplier_id) ?? 0);
    const expected = typeof r.expected_date === 'string' ? r.expected_date.slice(0, 10) : '';
    const days = wholeOf(r.payment_terms_days) ?? 60;
    const stored = Array.isArray(r.items) ? r.items as Record<string, unknown>[] : [];
    const lines = orderLines(r);
    const takes = (a: PurchaseOrderActionName) => orderTakes(a, status) && abilities.act[a];
    return {
      ...r,
      status,
      revision,
      display_reference: revision > 0 ? `${reference}-R${revision}` : reference,
      supplier_name: nameOf(supplier) ?? textOr(r.supplier_name),
      supplier_phone: textOr(supplier?.phone),
      supplier_ice: textOr(supplier?.ice),
      supplier_address: textOr(supplier?.address),
      warehouse_name: nameOf(warehouses.get(wholeOf(r.warehouse_id) ?? 0)),
      created_by_name: nameOf(users.get(wholeOf(r.user_id) ?? 0)),
      validated_by_name: nameOf(users.get(wholeOf(r.validated_by) ?? 0)),
      is_late: expected !== '' && expected < today && (status === 'validated' || status === 'partial'),
      payment_terms_days: days,
      payment_terms_label: termsLabel(lang, days),
      version_token: String(versionOf(r)),
      is_revision: revision > 0,
      can_edit: orderEditable(status) && abilities.edit,
      can_delete: orderDeletable({ status, revision }) && abilities.remove,
      can_validate: takes('validate'),
      can_receive: takes('receive'),
      can_cancel: takes('cancel'),
      can_close: takes('close'),
      items: lines.map((l, i) => ({ ...stored[i], ...l, remaining: remainingOf(l) })),
      receptions_count: Array.isArray(r.receptions) ? r.receptions.length : 0,
    };
  });
}

export async function presentOrder(w: Work, caller: Caller, record: ApiRecord, lang: TextLang): Promise<ApiRecord> {
  return (await presentOrders(w, caller, [record], lang))[0]!;
}

export async function storedOrder(w: Work, caller: Caller, id: number): Promise<ApiRecord> {
  const order = await w.records.get(caller.companyId, RESOURCE, id);
  if (!order) throw notFound();
  return order;
}

/** The list's search reads the supplier's and the warehouse's names as the orders answer them. */
const SHOWN: readonly ShownField[] = [
  { key: 'supplier_name', from: [{ by: 'supplier_id', resource: 'suppliers', take: 'name' }], keepsOwn: true },
  { key: 'warehouse_name', from: [{ by: 'warehouse_id', resource: 'warehouses', take: 'name' }] },
];

const PAGE_SIZE = 20;

/** One page of the orders of the query ("status" empty or "all": every status) and the figures above the list. */
export async function listOrders(w: Work, caller: Caller, query: URLSearchParams, lang: TextLang): Promise<PurchaseOrderListAnswer> {
  const opts = listOptions(query);
  const { status: asked, ...filters } = opts.filters ?? {};
  const status = asked === undefined || asked.trim().toLowerCase() === 'all' ? null : stateOf(PURCHASE_ORDER_STATES, asked) ?? asked;
  const searched: ListOptions = { ...opts, filters, searchShown: SHOWN, page: undefined, perPage: undefined };
  const perPage = Math.min(opts.perPage ?? PAGE_SIZE, 100);
  const page = opts.page ?? 1;
  const paged: ListOptions = { ...searched, filters: status === null ? filters : { ...filters, status }, page, perPage };
  const listed = await w.records.list(caller.companyId, RESOURCE, paged);
  const [summed] = await w.records.sums(caller.companyId, RESOURCE, { ...paged, page: undefined, perPage: undefined }, { fields: [{ field: 'total_ttc' }] });
  const byStatus = {} as Record<PurchaseOrderStatusName, number>;
  for (const s of PURCHASE_ORDER_STATUSES) {
    byStatus[s] = (await w.records.sums(caller.companyId, RESOURCE, { ...searched, filters: { ...filters, status: s } }, { fields: [] }))[0]?.count ?? 0;
  }
  return {
    data: await presentOrders(w, caller, listed.rows, lang),
    current_page: page,
    last_page: Math.max(1, Math.ceil(listed.total / perPage)),
    per_page: perPage,
    total: listed.total,
    kpis: { count: summed?.count ?? 0, amount: r2(summed?.sums[0] ?? 0), by_status: byStatus },
  };
}

/** The line of a saved order: its product (a live product of the company), quantity above 0, price, discount and rate. */
function takenLine(raw: Record<string, unknown>, i: number, product: ApiRecord | undefined): OrderLine {
  if (!product) throw refusal(422, `items.${i}.product_id`, 'chk_ref_products');
  const quantity = numOf(raw.quantity);
  if (!(quantity > 0)) throw refusal(422, `items.${i}.quantity`, 'chk_po_quantity_positive');
  const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
  const capacity = numOf(given(raw.carton_capacity) ? raw.carton_capacity : product.carton_capacity);
  const ref = textOr(product.product_code) ?? textOr(product.barcode);
  return {
    id: i + 1,
    product_id: product.id,
    product_name: nameOf(product) ?? '',
    product_ref: ref,
    image_path: textOr(product.image_path) ?? textOr(product.image_url),
    quantity,
    carton_capacity: capacity > 0 ? capacity : 1,
    price: numOf(given(raw.price) ? raw.price : product.cost_price),
    discount_type: raw.discount_type === 'fixed' ? 'fixed' : 'percent',
    discount_value: numOf(raw.discount_value),
    tva_rate: numOf(given(raw.tva_rate) ? raw.tva_rate : product.tva_rate),
    received_quantity: 0,
  };
}

/** The fields a save may give; everything else of an order is the server's. */
const EDITABLE = [
  'supplier_id', 'warehouse_id', 'date', 'expected_date', 'payment_terms_days', 'payment_method', 'delivery_place',
  'supplier_quote_ref', 'notes', 'internal_notes', 'discount_type', 'discount_value',
] as const;

/**
 * What a save stores of the body on top of the stored order (none for a creation): the fields it
 * may give, its supplier and warehouse live records of the company (a new order naming no
 * warehouse takes the default one), its lines (read from the products named) and its figures.
 */
async function takenFields(w: Work, caller: Caller, body: Record<string, unknown>, existing: ApiRecord | null): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const key of EDITABLE) if (key in body) out[key] = body[key];
  const merged = { ...(existing ?? {}), ...out };
  const supplierId = wholeOf(merged.supplier_id);
  if (supplierId === null || supplierId <= 0) throw refusal(422, 'supplier_id', 'chk_po_supplier_required');
  if ('supplier_id' in out && !(await byId(w, caller.companyId, 'suppliers', [supplierId])).has(supplierId)) throw refusal(422, 'supplier_id', 'chk_ref_suppliers');
  if (!existing && (out.warehouse_id === undefined || out.warehouse_id === null)) out.warehouse_id = await defaultDepotId(w, caller.companyId);
  const warehouseId = wholeOf(out.warehouse_id);
  if ('warehouse_id' in out && out.warehouse_id !== null && (warehouseId === null || warehouseId <= 0 || !(await byId(w, caller.companyId, 'warehouses', [warehouseId])).has(warehouseId))) {
    throw refusal(422, 'warehouse_id', 'chk_ref_warehouses');
  }
  let lines = existing ? orderLines(existing) : [];
  if (!existing || body.items !== undefined) {
    const raw = Array.isArray(body.items) ? body.items as Record<string, unknown>[] : [];
    if (raw.length === 0) throw refusal(422, 'items', 'chk_po_lines_required');
    const products = await byId(w, caller.companyId, 'products', positiveIds(raw, ['product_id']));
    lines = raw.map((l, i) => takenLine(l, i, products.get(wholeOf(l.product_id) ?? 0)));
  }
  const figures = orderFigures(lines, merged.discount_type, numOf(merged.discount_value));
  if (numOf(figures.total_ttc) > MAX_DOCUMENT_AMOUNT) throw refusal(422, 'total_ttc', 'chk_amount_too_large', { max: MAX_DOCUMENT_AMOUNT });
  return { ...out, ...figures };
}

/** The reference of a new order: the one it gives when no order ever had it, else the counter's next. */
async function referenceOf(w: Work, caller: Caller, given: unknown): Promise<string> {
  if (typeof given !== 'string' || given.trim() === '') return (await w.numbering.next(w.tx, caller.companyId, NUMBER_KIND))!;
  checkNumber('reference', given);
  if (await w.numbering.isTaken(w.tx, caller.companyId, RESOURCE, given)) throw numberTaken(given);
  return given;
}

/** A client's write gives no status but the one the order stands in: every move is an action. */
function checkStatus(body: Record<string, unknown>, existing: ApiRecord | null): void {
  if (body.status === undefined || body.status === null) return;
  if (!mayMove(PURCHASE_ORDER_STATES, existing?.status ?? 'draft', body.status)) throw refusal(422, 'status', 'chk_po_status_by_action');
}

export interface Saved {
  record: ApiRecord;
  created: boolean;
  /** The key and values of the server's message. */
  message: { key: TranslationKey; vars: TextVars };
}

/** A new order, a draft of the caller; one sent again under its uuid is answered as stored. */
export async function createOrder(w: Work, caller: Caller, raw: unknown): Promise<Saved> {
  const body = checkBody(purchaseOrderBody, raw);
  checkStatus(body, null);
  const again = await storedByUuid(w, caller.companyId, RESOURCE, body);
  if (again) {
    const record = resent(caller, again, 'chk_record_of_other_user');
    return { record, created: false, message: { key: 'chk_po_saved', vars: { reference: String(record.reference ?? '') } } };
  }
  // The number (and its lock) comes first, as every document's.
  const reference = await referenceOf(w, caller, body.reference);
  const fields = await takenFields(w, caller, body, null);
  const record = await w.records.create(caller.companyId, RESOURCE, {
    reference,
    ...(typeof body.uuid === 'string' && body.uuid !== '' ? { uuid: body.uuid } : {}),
    status: 'draft', revision: 0, version: 1, user_id: caller.userId,
    date: serverDay(w.now()), payment_terms_days: 60,
    ...fields,
    receptions: [], revisions: [],
  });
  return { record, created: true, message: { key: 'chk_po_saved', vars: { reference } } };
}

/**
 * An edit of a draft, or of a validated order (nothing received yet): that one becomes its next
 * revision, a draft to validate again, the version its supplier was sent kept in its revisions.
 * An edit made on an older version than the stored one is refused (409), changing nothing.
 */
export async function updateOrder(w: Work, caller: Caller, existing: ApiRecord, raw: unknown): Promise<Saved> {
  const body = checkBody(purchaseOrderBody, raw);
  if (!orderEditable(existing.status)) throw statusRefusal(409, 'chk_po_not_editable', existing.status, 'order_state');
  const token = body.version_token;
  if (typeof token === 'string' && token.trim() !== '' && token.trim() !== String(versionOf(existing))) {
    throw keyRefusal(409, 'chk_po_changed', {}, { code: 'version_stale' });
  }
  checkStatus(body, existing);
  const fields = await takenFields(w, caller, body, existing);
  const revised = stateOf(PURCHASE_ORDER_STATES, existing.status) === 'validated';
  const revision = (wholeOf(existing.revision) ?? 0) + (revised ? 1 : 0);
  const changes: Record<string, unknown> = { ...fields, version: versionOf(existing) + 1 };
  if (revised) {
    Object.assign(changes, {
      status: 'draft', revision, validated_by: null, validated_at: null,
      revisions: [...(Array.isArray(existing.revisions) ? existing.revisions : []), {
        revision: wholeOf(existing.revision) ?? 0, total_ttc: existing.total_ttc ?? 0, validated_at: existing.validated_at ?? null,
        validated_by: existing.validated_by ?? null, changed_at: ymdHms(w.now()), changed_by: caller.userId,
      }],
    });
  }
  const record = (await w.records.update(caller.companyId, RESOURCE, existing.id, changes))!;
  const reference = String(existing.reference ?? '');
  return { record, created: false, message: revised ? { key: 'chk_po_revised', vars: { reference, revision } } : { key: 'chk_po_saved', vars: { reference } } };
}

export async function deleteOrder(w: Work, caller: Caller, existing: ApiRecord): Promise<void> {
  if (!orderDeletable({ status: existing.status, revision: wholeOf(existing.revision) ?? 0 })) throw statusRefusal(409, 'chk_po_not_deletable', existing.status, 'order_state');
  await w.records.remove(caller.companyId, RESOURCE, existing.id);
}

/** Refuses (409, naming its status) an action the order's state does not take. */
export function requireTakes(action: PurchaseOrderActionName, order: ApiRecord): void {
  if (!orderTakes(action, order.status)) throw statusRefusal(409, 'chk_po_state_refused', order.status, 'order_state');
}

/** A validated order: sent to a live supplier of the company, to be received into a live warehouse. */
export async function validateOrder(w: Work, caller: Caller, order: ApiRecord): Promise<Saved> {
  requireTakes('validate', order);
  const supplierId = wholeOf(order.supplier_id) ?? 0;
  if (!(await byId(w, caller.companyId, 'suppliers', [supplierId])).has(supplierId)) throw refusal(422, 'supplier_id', 'chk_ref_suppliers');
  const warehouseId = wholeOf(order.warehouse_id) ?? 0;
  if (!(await byId(w, caller.companyId, 'warehouses', [warehouseId])).has(warehouseId)) throw refusal(422, 'warehouse_id', 'chk_warehouse_required');
  if (orderLines(order).length === 0) throw refusal(422, 'items', 'chk_po_lines_required');
  const record = (await w.records.update(caller.companyId, RESOURCE, order.id, {
    status: 'validated', validated_by: caller.userId, validated_at: ymdHms(w.now()), version: versionOf(order) + 1,
  }))!;
  return { record, created: false, message: { key: 'chk_po_validated', vars: { reference: String(order.reference ?? '') } } };
}

/** A cancelled order, or a partial one closed (what is left will not come), with the user's reason. */
export async function endOrder(w: Work, caller: Caller, order: ApiRecord, action: 'cancel' | 'close', reason: unknown): Promise<Saved> {
  requireTakes(action, order);
  const text = typeof reason === 'string' ? reason.trim() : '';
  if (text === '') throw refusal(422, 'reason', 'chk_po_reason_required');
  const record = (await w.records.update(caller.companyId, RESOURCE, order.id, {
    status: action === 'cancel' ? 'cancelled' : 'closed', cancel_reason: text, ended_by: caller.userId, ended_at: ymdHms(w.now()), version: versionOf(order) + 1,
  }))!;
  return { record, created: false, message: { key: action === 'cancel' ? 'chk_po_cancelled' : 'chk_po_closed', vars: { reference: String(order.reference ?? '') } } };
}

/** A copy of an order: a new draft of the caller with the same supplier, warehouse, terms and lines, nothing received. */
export async function duplicateOrder(w: Work, caller: Caller, order: ApiRecord): Promise<Saved> {
  requireTakes('duplicate', order);
  const reference = (await w.numbering.next(w.tx, caller.companyId, NUMBER_KIND))!;
  const lines = orderLines(order).map((l) => ({ ...l, received_quantity: 0 }));
  const kept: Record<string, unknown> = {};
  for (const key of EDITABLE) if (key !== 'date' && key !== 'expected_date' && order[key] !== undefined) kept[key] = order[key];
  const record = await w.records.create(caller.companyId, RESOURCE, {
    ...kept, reference, status: 'draft', revision: 0, version: 1, user_id: caller.userId, date: serverDay(w.now()),
    duplicated_from: order.id, ...orderFigures(lines, order.discount_type, numOf(order.discount_value)), receptions: [], revisions: [],
  });
  return { record, created: true, message: { key: 'chk_po_duplicated', vars: { reference } } };
}

/** Raises an order's version with a change the server makes (a receipt). */
export function nextVersion(order: ApiRecord): number {
  return versionOf(order) + 1;
}
