// Purchase orders to suppliers: the server runs each order's life. The app lists them (by status,
// searched, page by page, with the figures above the list), reads one, saves one (the server
// numbers it, takes its lines' products and works out its totals), deletes a draft, asks for the
// next reference and triggers the named actions: "validate", "duplicate" (no body), "cancel" and
// "close" ({"reason"}), "receive" (the received lines and the payment: the server books them as a
// purchase). The order's states and which action each state takes are declared here once; the
// server and the screens both read them.
import * as v from 'valibot';
import { endpoint, type ApiRecord, type DeletedAnswer, type NextReferenceAnswer, type RecordAnswer } from './kit';
import { amount, choice, day, documentBody, id, paymentMethod, text } from './document_fields';
import { PAYMENT_MODES, paymentKind, paymentMode } from '../../models/payment_modes';
import { stateOf, type StateMachine } from './document_links';

export const PURCHASE_ORDER_STATUSES = ['draft', 'validated', 'partial', 'received', 'closed', 'cancelled'] as const;
export type PurchaseOrderStatusName = (typeof PURCHASE_ORDER_STATUSES)[number];

/**
 * An order's status. A draft is validated (sent to its supplier) or cancelled; a validated order
 * receives part of its lines (partial) or all of them (received), is cancelled, or is edited,
 * which makes its next revision, a draft again to validate; a partial order receives more, all
 * of it, or is closed (what is left will not come). Every move is one of the server's actions: a
 * write never sets the status. Received, closed and cancelled orders are done with: no edit, no
 * deletion, no further action but a copy of them.
 */
export const PURCHASE_ORDER_STATES: StateMachine = {
  field: 'status',
  moves: {
    draft: ['validated', 'cancelled'],
    validated: ['draft', 'partial', 'received', 'cancelled'],
    partial: ['partial', 'received', 'closed'],
    received: [],
    closed: [],
    cancelled: [],
  },
  serverOnly: PURCHASE_ORDER_STATUSES,
  closed: ['received', 'closed', 'cancelled'],
};

/**
 * The actions of an order and the states each one moves it to (a receipt: part or all of what is
 * left); a copy ("duplicate") leaves the order as it is and makes a new draft. `reason`: the
 * action takes the user's reason, which the order keeps.
 */
export const PURCHASE_ORDER_ACTIONS = {
  validate: { to: ['validated'], reason: false },
  receive: { to: ['partial', 'received'], reason: false },
  close: { to: ['closed'], reason: true },
  cancel: { to: ['cancelled'], reason: true },
  duplicate: { to: [], reason: false },
} as const satisfies Record<string, { to: readonly PurchaseOrderStatusName[]; reason: boolean }>;

export type PurchaseOrderActionName = keyof typeof PURCHASE_ORDER_ACTIONS;
export const PURCHASE_ORDER_ACTION_NAMES = Object.keys(PURCHASE_ORDER_ACTIONS) as readonly PurchaseOrderActionName[];

export function isPurchaseOrderAction(name: string): name is PurchaseOrderActionName {
  return Object.hasOwn(PURCHASE_ORDER_ACTIONS, name);
}

/** Whether an order in this status takes the action: its machine moves it to one of the action's states (a copy: any order). */
export function orderTakes(action: PurchaseOrderActionName, status: unknown): boolean {
  const from = stateOf(PURCHASE_ORDER_STATES, status);
  if (from === null) return false;
  const targets: readonly string[] = PURCHASE_ORDER_ACTIONS[action].to;
  if (targets.length === 0) return true;
  return targets.some((t) => (PURCHASE_ORDER_STATES.moves[from] ?? []).includes(t));
}

/** Whether an order in this status may be edited: a draft, or an order an edit turns back into a draft (its next revision). */
export function orderEditable(status: unknown): boolean {
  const from = stateOf(PURCHASE_ORDER_STATES, status);
  return from === 'draft' || (from !== null && (PURCHASE_ORDER_STATES.moves[from] ?? []).includes('draft'));
}

/** Whether an order may be deleted: a draft never validated (a revision keeps what its supplier was sent; it is cancelled). */
export function orderDeletable(order: { status: unknown; revision: unknown }): boolean {
  return stateOf(PURCHASE_ORDER_STATES, order.status) === 'draft' && !(typeof order.revision === 'number' && order.revision > 0);
}

/** The payment modes a receipt is paid with, in the dialogs' order: those without a paper (a cheque or a bill is recorded from its purchase). */
export const RECEIPT_PAYMENT_MODES = PAYMENT_MODES.filter((m) => m.paper === null && m.kind !== 'credit');

/** Whether a receipt may be paid in this stored mode (blank is cash; nothing paid is "credit"). */
export function receiptPaysWith(method: unknown): boolean {
  const kind = paymentKind(typeof method === 'string' ? method : null);
  return kind !== null && paymentMode(kind).paper === null;
}

/** A whole number of days of payment terms (at most ten years), or nothing. */
const termDays = v.nullish(v.union([
  v.pipe(v.number('amount'), v.integer('amount'), v.minValue(0, 'amount'), v.maxValue(3650, 'amount')),
  v.pipe(v.string('amount'), v.regex(/^\s*\d{1,4}\s*$/, 'amount'), v.check((t) => Number(t) <= 3650, 'amount')),
], 'amount'));

const DISCOUNT_TYPE = choice(['fixed', 'percent']);

/** One ordered line: its product, quantity, unit price before tax, discount and TVA rate. The server adds the rest. */
const orderLine = v.looseObject({
  id,
  product_id: id,
  quantity: amount,
  price: amount,
  discount_type: DISCOUNT_TYPE,
  discount_value: amount,
  tva_rate: amount,
  carton_capacity: amount,
}, 'line');

/** A saved order: its supplier, warehouse, dates, terms, notes, document discount and lines; the version it edits. */
export const purchaseOrderBody = documentBody({
  uuid: text,
  supplier_id: id,
  warehouse_id: id,
  date: day,
  expected_date: day,
  payment_terms_days: termDays,
  payment_method: paymentMethod,
  delivery_place: text,
  supplier_quote_ref: text,
  notes: text,
  internal_notes: text,
  discount_type: DISCOUNT_TYPE,
  discount_value: amount,
  /** The token of the version the form edited ("version_token" of the order read). */
  version_token: text,
  status: text,
  items: v.nullish(v.array(orderLine, 'lines')),
});

/** The reason of a cancellation or a closing. */
export const purchaseOrderReasonBody = documentBody({ reason: text });

/** A receipt: the quantities received now of the order's lines (by the line's id, else its product), and the payment. */
export const purchaseOrderReceiptBody = documentBody({
  /** The device's uuid of the receipt (its purchase's): sent again, it books nothing twice. */
  uuid: text,
  date: day,
  paid_amount: amount,
  payment_method: paymentMethod,
  notes: text,
  items: v.pipe(v.array(v.looseObject({ id, product_id: id, quantity: amount }, 'line'), 'lines'), v.minLength(1, 'lines')),
});

/** The body schema of each action that takes one. */
export const PURCHASE_ORDER_ACTION_BODIES: Readonly<Partial<Record<PurchaseOrderActionName, v.GenericSchema>>> = {
  cancel: purchaseOrderReasonBody,
  close: purchaseOrderReasonBody,
  receive: purchaseOrderReceiptBody,
};

/** The figures above the list: the orders of the query, their total, and how many of each status the search finds. */
export interface PurchaseOrderFigures {
  count: number;
  amount: number;
  by_status: Record<PurchaseOrderStatusName, number>;
}

export interface PurchaseOrderListAnswer {
  data: ApiRecord[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
  kpis: PurchaseOrderFigures;
}

/** A save's or an action's answer: the server's message and the order as stored now (a copy: the new order). */
export interface PurchaseOrderAnswer {
  message: string;
  id: number;
  data: ApiRecord;
  /** A receipt's purchase. */
  purchase?: { id: number; invoice_number: string };
}

export type PurchaseOrderBody = v.InferInput<typeof purchaseOrderBody>;

export const purchaseOrderEndpoints = {
  /** Query: "status" (empty or "all": every status), "search", "page", "per_page". */
  list: endpoint<never, undefined, PurchaseOrderListAnswer>('GET', '/purchase-orders'),
  get: endpoint<'id', undefined, RecordAnswer>('GET', '/purchase-orders/:id'),
  create: endpoint<never, PurchaseOrderBody, PurchaseOrderAnswer>('POST', '/purchase-orders'),
  update: endpoint<'id', PurchaseOrderBody, PurchaseOrderAnswer>('PUT', '/purchase-orders/:id'),
  remove: endpoint<'id', undefined, DeletedAnswer>('DELETE', '/purchase-orders/:id'),
  /** The next free reference of a purchase order, always asked of the server. */
  nextReference: endpoint<never, undefined, NextReferenceAnswer>('GET', '/purchase-orders/next-reference'),
  /** "validate", "duplicate" (no body), "cancel" and "close" ({"reason"}), "receive" (lines and payment). */
  action: endpoint<'id' | 'action', Record<string, unknown>, PurchaseOrderAnswer>('POST', '/purchase-orders/:id/:action'),
} as const;
