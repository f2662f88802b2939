// Whose records a field role may touch, in the terms of the app's own filters: a van seller's
// customers are those assigned to him or to nobody, in his secteur or in none; an order
// taker's those of his secteur or assigned to him; a driver sees every customer. A field
// role's notes, orders, returns and payments are those he made, and a note assigned to him as
// its driver; an order taker never has a web-catalogue order. Administrators and custom
// employees are held by their module rights only.
// The server refuses a write on another's record with 403 and answers a read of one with 404;
// the app asks `canCall` with the record to enable the same buttons.
import { roleFamily } from '../../core/role_families';

/** Who asks, for the owner rules: his user id and the secteur of his user record. */
export interface OwnerSelf {
  userId: number;
  secteurId: number | null;
}

/** The fields an owner rule reads: a customer's assignment, a document's author and driver. */
export type OwnedRecord = Readonly<Record<string, unknown>> & {
  user_id?: unknown;
  secteur_id?: unknown;
  livreur_id?: unknown;
};

export type OwnerKind = 'customer' | 'document';

/** A stored id as a number (a text of digits counts), none for anything else. */
function idIn(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v) && v > 0) return v;
  if (typeof v === 'string' && /^[1-9]\d*$/.test(v.trim())) return Number(v.trim());
  return null;
}

/** Whether the role keeps to its own records at all (the field roles). */
export function keepsToOwn(role: string): boolean {
  const family = roleFamily(role);
  return family === 'van_seller' || family === 'order_taker' || family === 'driver';
}

/**
 * Whether the role may give a customer or supplier an opening balance: a field role never sets a
 * balance (it moves only with documents, payments and returns).
 */
export function setsOpeningBalances(role: string): boolean {
  return !keepsToOwn(role);
}

/** The largest opening balance, either way, a customer or supplier may be given. */
export const MAX_OPENING_BALANCE = 1e9;

/** The largest payment a field role may record: no payment settles more than the largest balance. */
export const MAX_FIELD_PAYMENT = MAX_OPENING_BALANCE;

/**
 * The largest amount any document total or payment carries, an administrator's too: ten times
 * the bound of a balance, so that what many of them add up to stays far within the numbers the
 * stores keep.
 */
export const MAX_DOCUMENT_AMOUNT = 10 * MAX_OPENING_BALANCE;

export function ownsCustomer(role: string, self: OwnerSelf, customer: OwnedRecord): boolean {
  const user = idIn(customer.user_id);
  const secteur = idIn(customer.secteur_id);
  switch (roleFamily(role)) {
    case 'van_seller':
      return (user === null || user === self.userId) && (self.secteurId === null || secteur === null || secteur === self.secteurId);
    case 'order_taker':
      return user === self.userId || (self.secteurId !== null && secteur === self.secteurId);
    default:
      return true;
  }
}

/** Whether the document is an order of the public web catalogue (its source says so). */
export function isCatalogueDocument(document: OwnedRecord): boolean {
  return document.source === 'catalogue' || document.is_catalogue === true || document.is_catalogue === 1;
}

export function ownsDocument(role: string, self: OwnerSelf, document: OwnedRecord): boolean {
  if (!keepsToOwn(role)) return true;
  // A web-catalogue order is the office's: an order taker never works on one, whatever its author.
  if (roleFamily(role) === 'order_taker' && isCatalogueDocument(document)) return false;
  return idIn(document.user_id) === self.userId || idIn(document.livreur_id) === self.userId;
}

export function owns(kind: OwnerKind, role: string, self: OwnerSelf, record: OwnedRecord): boolean {
  return kind === 'customer' ? ownsCustomer(role, self, record) : ownsDocument(role, self, record);
}

/** The resources of the generic record routes whose records have an owner, and which rule holds. */
export const RESOURCE_OWNERS: Readonly<Partial<Record<string, OwnerKind>>> = {
  customers: 'customer',
  sales: 'document',
  orders: 'document',
  devis: 'document',
  'sale-returns': 'document',
  payments: 'document',
};

/** The routes on one stored record (its id in the path) whose caller must own it. */
export const ROUTE_OWNERS: Readonly<Record<string, OwnerKind | 'resource'>> = {
  'GET /:resource/:id': 'resource',
  'GET /:resource/:id/items': 'resource',
  'POST /activity/:resource/:id': 'resource',
  'PUT /:resource/:id': 'resource',
  'DELETE /:resource/:id': 'resource',
  'GET /sales/:id': 'document',
  'PUT /sales/:id': 'document',
  'DELETE /sales/:id': 'document',
  'PUT /sales/:id/delivery-status': 'document',
  'POST /sales/:id/delivery-modify': 'document',
  'GET /orders/:id': 'document',
  'PUT /orders/:id': 'document',
  'DELETE /orders/:id': 'document',
  'POST /orders/:id/status': 'document',
  'POST /orders/:id/link-customer': 'document',
  'GET /devis/:id': 'document',
  'PUT /devis/:id': 'document',
  'DELETE /devis/:id': 'document',
  'GET /payments/:id': 'document',
  'PUT /payments/:id': 'document',
  'DELETE /payments/:id': 'document',
  'PUT /sale-returns/:id': 'document',
  'DELETE /sale-returns/:id': 'document',
  'GET /reports/customer-ledger/:id': 'customer',
};

/** The owner rule of a route once its ":resource" is known (none: the route has none). */
export function ownerKindOf(route: string, params: Readonly<Record<string, string>> = {}): OwnerKind | null {
  const kind = ROUTE_OWNERS[route];
  if (kind === undefined) return null;
  if (kind !== 'resource') return kind;
  return RESOURCE_OWNERS[params.resource ?? ''] ?? null;
}
