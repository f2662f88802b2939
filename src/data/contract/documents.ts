// Business documents: the list, read and writes of each document resource (the server checks,
// numbers and books them), returns, a sale's delivery, an order's status and its link to a
// customer, and the delivery notes
// not yet invoiced. The bodies and answers are those of the kinds' declarations
// (document_kinds.ts), which the server checks every body against.
import * as v from 'valibot';
import { endpoint, type ApiRecord, type CreatedAnswer, type DeletedAnswer, type ListAnswer, type RecordAnswer } from './kit';
import { DOCUMENT_KIND_NAMES, DOCUMENT_KINDS, type DocumentBodyOf, type DocumentKindName, type DocumentKinds, type DocumentRecordOf, type KindRoutes } from './document_kinds';
import { amount, choice, documentBody, id, LINE_FIELDS, lineList, paymentMethod, text } from './document_fields';

/** The kinds a route module of the server serves, by their declarations' `routes`. */
type KindsServedBy<R extends KindRoutes> = { [K in DocumentKindName]: DocumentKinds[K]['routes'] extends R ? K : never }[DocumentKindName];
const kindsServedBy = <R extends KindRoutes>(routes: R): readonly KindsServedBy<R>[] =>
  DOCUMENT_KIND_NAMES.filter((k): k is KindsServedBy<R> => DOCUMENT_KINDS[k].routes === routes);

/** The resources of the kinds the document routes serve (their list, read and writes), in the registry's order. */
export type DocumentResource = DocumentKinds[KindsServedBy<'documents'>]['resource'];
export const DOCUMENT_RESOURCES: readonly DocumentResource[] = kindsServedBy('documents').map((k) => DOCUMENT_KINDS[k].resource);

/** The resources of the returns (their writes are the returns' routes). */
export type ReturnResource = DocumentKinds[KindsServedBy<'returns'>]['resource'];
export const RETURN_RESOURCES: readonly ReturnResource[] = kindsServedBy('returns').map((k) => DOCUMENT_KINDS[k].resource);

/** The kind of each document resource served by the document routes and the returns' routes (each its kind's own resource). */
export const KIND_OF_RESOURCE = Object.fromEntries(
  [...kindsServedBy('documents'), ...kindsServedBy('returns')].map((k) => [DOCUMENT_KINDS[k].resource, k]),
) as { readonly [K in KindsServedBy<'documents' | 'returns'> as DocumentKinds[K]['resource']]: K };

/** The body of a declared kind's writes, and a stored document of it as answered. */
type BodyOf<D extends { body: v.GenericSchema }> = v.InferInput<D['body']>;
type RecordOf<D extends { body: v.GenericSchema }> = v.InferOutput<D['body']> & { id: number };

/** A kind's writes, from its declaration: typed by its body. */
export function kindWrites<D extends { resource: string; body: v.GenericSchema }>(kind: D) {
  const resource = kind.resource;
  return {
    create: endpoint<never, BodyOf<D>, CreatedAnswer<RecordOf<D>>>('POST', `/${resource}`),
    update: endpoint<'id', BodyOf<D>, RecordAnswer<RecordOf<D>>>('PUT', `/${resource}/:id`),
    remove: endpoint<'id', undefined, DeletedAnswer>('DELETE', `/${resource}/:id`),
  } as const;
}

/** A kind's list, read and writes, from its declaration. */
export function kindEndpoints<D extends { resource: string; body: v.GenericSchema }>(kind: D) {
  const resource = kind.resource;
  return {
    list: endpoint<never, undefined, ListAnswer<RecordOf<D>>>('GET', `/${resource}`),
    get: endpoint<'id', undefined, RecordAnswer<RecordOf<D>>>('GET', `/${resource}/:id`),
    ...kindWrites(kind),
  } as const;
}

const writesOf = <K extends DocumentKindName>(kind: K) => kindWrites(DOCUMENT_KINDS[kind]);
const documentOf = <K extends DocumentKindName>(kind: K) => kindEndpoints(DOCUMENT_KINDS[kind]);

/** A kind's endpoints as the app and the server use them. */
export type KindEndpoints = ReturnType<typeof kindEndpoints>;

const PAYMENT_FIELDS = {
  paid_amount: amount,
  payment_method: paymentMethod,
  payment_status: text,
  payment_notes: text,
  livreur_id: id,
  cheque_info: v.nullish(v.looseObject({}, 'object')),
} as const;

/** The driver's word on a delivery note: its status, his notes and what he collected. */
export const deliveryStatusBody = documentBody({
  delivery_status: v.picklist(['delivered', 'cancelled', 'pending'], 'choice'),
  delivery_notes: text,
  ...PAYMENT_FIELDS,
});

/** A delivered note as the driver changed it: the lines delivered, those brought back, the collection. */
export const deliveryModifyBody = documentBody({
  items: v.array(v.looseObject({ ...LINE_FIELDS, sale_id: id }, 'line'), 'lines'),
  returned_items: lineList(LINE_FIELDS),
  delivery_notes: text,
  delivery_status: choice(['delivered']),
  ...PAYMENT_FIELDS,
});

/** The statuses the app writes on an order; the status route takes no other word. */
export const ORDER_STATUSES = ['Pending', 'Confirmed', 'Converted', 'Delivered', 'Cancelled'] as const;

/** An order's new status with its note. */
export const orderStatusBody = documentBody({ status: choice(ORDER_STATUSES), notes: text });

/** A text of at most `max` characters, or nothing. */
const boundedText = (max: number) => v.nullish(v.pipe(v.string('text'), v.maxLength(max, 'text')));

/** The longest name, phone and address of a customer made by linking an order. */
export const LINK_TEXT_LIMITS = { name: 150, phone: 40, address: 300 } as const;

/** The customer an order is linked to: a stored one by its id, or a new one from the three texts. */
export const orderLinkBody = documentBody({
  customer_id: id,
  name: boundedText(LINK_TEXT_LIMITS.name),
  phone: boundedText(LINK_TEXT_LIMITS.phone),
  address: boundedText(LINK_TEXT_LIMITS.address),
});

/** The link's answer: the customer's id and record, with the order as stored now. */
export interface OrderLinked {
  status: 'success';
  customer_id: number;
  customer: ApiRecord;
  data: DocumentRecordOf<'order'>;
}

/** A refusal a server may send as a normal answer, with its reason. */
export interface OrderLinkRefused {
  status: 'error';
  message?: string;
}

export type OrderLinkAnswer = OrderLinked | OrderLinkRefused;

/** The most orders one batch conversion takes; the app sends more in several batches. */
export const ORDER_CONVERSION_BATCH = 100;

/**
 * Orders converted together, in one unit of work: for each, its delivery note (naming the order
 * by "order_id") and, when something is left over, the remainder's body (the server numbers it
 * after the order and gives it to the order's author).
 */
export const orderConversionBody = v.object({
  conversions: v.pipe(
    v.array(v.looseObject({ note: DOCUMENT_KINDS.sale.body, remainder: v.nullish(DOCUMENT_KINDS.order.body) }, 'object'), 'lines'),
    v.minLength(1, 'lines'),
    v.maxLength(ORDER_CONVERSION_BATCH, 'lines'),
  ),
}, 'object');

/** The most orders one preparation of a batch conversion reads; the app asks for more in several. */
export const ORDER_PREPARATION_BATCH = 500;
/** The most warehouses one preparation reads the stock of. */
export const PREPARATION_WAREHOUSES = 50;

const recordIds = (limit: number, least: number) => v.pipe(
  v.array(v.pipe(v.number('id'), v.integer('id'), v.minValue(1, 'id'), v.maxValue(Number.MAX_SAFE_INTEGER, 'id')), 'lines'),
  v.minLength(least, 'lines'),
  v.maxLength(limit, 'lines'),
);

/**
 * What a batch conversion reads before it shares the stock: the orders (each a live order of the
 * caller's company he may read) and the warehouses they are served from.
 */
export const orderPreparationBody = v.object({
  order_ids: recordIds(ORDER_PREPARATION_BATCH, 1),
  warehouse_ids: recordIds(PREPARATION_WAREHOUSES, 0),
}, 'object');

/**
 * The preparation's answer: each order as its read answers it (its lines under "items"), in the
 * order asked, and for each warehouse asked the products of those lines with their stock there.
 */
export interface OrderPreparation {
  orders: DocumentRecordOf<'order'>[];
  stocks: { warehouse_id: number; products: ApiRecord[] }[];
}

/** One converted order: its new note and the remainder's number (null without one). */
export interface ConvertedOrder {
  order_id: number;
  sale_id: number;
  bl_number: string;
  reliquat_number: string | null;
}

export const documentEndpoints = {
  resources: Object.fromEntries(kindsServedBy('documents').map((k) => [DOCUMENT_KINDS[k].resource, documentOf(k)])) as {
    readonly [K in KindsServedBy<'documents'> as DocumentKinds[K]['resource']]: ReturnType<typeof kindEndpoints<DocumentKinds[K]>>;
  },
  returns: Object.fromEntries(kindsServedBy('returns').map((k) => [DOCUMENT_KINDS[k].resource, writesOf(k)])) as {
    readonly [K in KindsServedBy<'returns'> as DocumentKinds[K]['resource']]: ReturnType<typeof kindWrites<DocumentKinds[K]>>;
  },
  orderStatus: endpoint<'id', v.InferInput<typeof orderStatusBody>, RecordAnswer<DocumentRecordOf<'order'>>>('POST', '/orders/:id/status'),
  orderLinkCustomer: endpoint<'id', v.InferInput<typeof orderLinkBody>, OrderLinkAnswer>('POST', '/orders/:id/link-customer'),
  ordersConvert: endpoint<never, v.InferInput<typeof orderConversionBody>, { data: ConvertedOrder[] }>('POST', '/orders/convert'),
  ordersConversionPreparation: endpoint<never, v.InferInput<typeof orderPreparationBody>, { data: OrderPreparation }>('POST', '/orders/conversion-preparation'),
  uninvoicedSales: endpoint<'id', undefined, ListAnswer<DocumentRecordOf<'sale'>>>('GET', '/customers/:id/uninvoiced-bls'),
  deliveryStatus: endpoint<'id', v.InferInput<typeof deliveryStatusBody>, RecordAnswer<DocumentRecordOf<'sale'>>>('PUT', '/sales/:id/delivery-status'),
  deliveryModify: endpoint<'id', v.InferInput<typeof deliveryModifyBody>, RecordAnswer<DocumentRecordOf<'sale'>>>('POST', '/sales/:id/delivery-modify'),
} as const;

/** The schema each document route checks its body against ("METHOD /path" as the contract declares it). */
export function documentBodySchemas(): Map<string, v.GenericSchema> {
  const out = new Map<string, v.GenericSchema>();
  const key = (e: { method: string; path: string }) => `${e.method} ${e.path}`;
  for (const [resource, kind] of Object.entries(KIND_OF_RESOURCE)) {
    const body = DOCUMENT_KINDS[kind].body;
    out.set(`POST /${resource}`, body);
    out.set(`PUT /${resource}/:id`, body);
  }
  out.set(key(documentEndpoints.orderStatus), orderStatusBody);
  out.set(key(documentEndpoints.orderLinkCustomer), orderLinkBody);
  out.set(key(documentEndpoints.ordersConvert), orderConversionBody);
  out.set(key(documentEndpoints.ordersConversionPreparation), orderPreparationBody);
  out.set(key(documentEndpoints.deliveryStatus), deliveryStatusBody);
  out.set(key(documentEndpoints.deliveryModify), deliveryModifyBody);
  out.set('POST /stock-transfers', DOCUMENT_KINDS.stock_transfer.body);
  return out;
}
