// Purchase orders: the server runs each order's life; besides the generic record store
// (list, read, create, update, delete of "purchase-orders") the app asks for the next
// reference and triggers named actions on one order.
import { endpoint, type NextReferenceAnswer } from './kit';

export const purchaseOrderEndpoints = {
  /** The next free reference of a purchase order, always asked of the server. */
  nextReference: endpoint<never, undefined, NextReferenceAnswer>('GET', '/purchase-orders/next-reference'),
  /** "validate", "duplicate" (no body), "cancel" and "close" ({"reason"}), "receive" (lines and payment). */
  action: endpoint<'id' | 'action', Record<string, unknown>, Record<string, unknown>>('POST', '/purchase-orders/:id/:action'),
} as const;
