// What the server checks of an order beyond its schema and the route's right, before anything
// is stored: every line names a stored product of the company with a quantity above 0; the
// customer and the warehouse, when named, are stored records of the company; a new order is
// "Pending" whatever the body says, and an order once converted, delivered or cancelled is no
// longer edited (409 "order_closed"). An order taker orders only for his own customers (those of
// his secteur or assigned to him) and edits only his own orders; under the company's price
// lock his line prices are the product's tier prices, and under its stock verification (when
// ordering out of stock is not allowed) a line is not above the warehouse's stock.
import type { ApiRecord } from '../../src/data/contract/kit';
import { roleFamily } from '../../src/core/role_families';
import { HttpError, type Caller, keyRefusal } from '../kit/http_kit';
import type { Work } from './context';
import { linesOf } from './bookings';
import { wholeOf, numOf } from '../kit/route_helpers';
import { isClosedOrderStatus } from '../../src/rules/order_status';
import { DOCUMENT_KINDS, ORDER_STATES } from '../../src/data/contract/document_kinds';
import { stateOf } from '../../src/data/contract/document_links';
import { checkLinks, checkStates } from './document_links';
import type { TextVars, TranslationKey } from '../kit/texts';

function unprocessable(field: string, key: TranslationKey, vars: TextVars = {}): HttpError {
  return keyRefusal(422, key, vars, { field });
}

function forbidden(key: TranslationKey, vars: TextVars = {}): HttpError {
  return keyRefusal(403, key, vars, { code: 'forbidden' });
}

/** A field's value after the edit: the body's when it names one, else the stored order's. */
function merged(fields: Record<string, unknown>, existing: ApiRecord | null, key: string): unknown {
  return Object.hasOwn(fields, key) ? fields[key] : existing?.[key];
}

/** An id that names something: a positive whole number (0 and empty mean none). */
function namedId(value: unknown): number | null {
  const n = wholeOf(value);
  return n !== null && n > 0 ? n : null;
}

const flagOn = (v: unknown): boolean => v === true || v === 1 || v === '1';

/** The product's unit price in each tier (a tier price of 0 is the retail price), and by the carton. */
export function allowedPrices(product: ApiRecord): number[] {
  const retail = numOf(product.retail_price);
  const tier = (v: unknown) => (numOf(v) > 0 ? numOf(v) : retail);
  const prices = [retail, tier(product.wholesale_price), tier(product.semi_wholesale_price)];
  const capacity = numOf(product.carton_capacity);
  if (capacity > 1 && numOf(product.carton_price) > 0) prices.push(numOf(product.carton_price) / capacity);
  return prices;
}

/** The product's stock in the warehouse (its own figure when it has one), else its total. */
export function stockIn(product: ApiRecord, warehouseId: number | null): number {
  const per = product.warehouse_stocks;
  if (warehouseId !== null && per && typeof per === 'object' && !Array.isArray(per)) {
    const own = (per as Record<string, unknown>)[String(warehouseId)];
    if (own !== undefined) return numOf(own);
  }
  return numOf(product.stock);
}

/** Whether an order taker may order for the customer: one of his secteur, or one assigned to him. */
export function isOwnCustomer(customer: ApiRecord, user: { id: number; secteurId: number | null }): boolean {
  if (wholeOf(customer.user_id) === user.id) return true;
  return user.secteurId !== null && wholeOf(customer.secteur_id) === user.secteurId;
}

/**
 * Checks an order's creation (`existing` none) or edit. Throws 422 for a body that names what
 * the company does not hold, 403 for what an order taker may not do. A new order's status is
 * set to "Pending" in `fields`.
 */
export async function checkOrder(w: Work, caller: Caller, fields: Record<string, unknown>, existing: ApiRecord | null): Promise<void> {
  if (!existing) fields.status = 'Pending';
  // A converted, delivered or cancelled order is what its note or its end made of it: nobody edits it (its remainder is the order to edit).
  if (existing && isClosedOrderStatus(existing.status)) {
    throw keyRefusal(409, 'orders_closed_read_only', { number: String(existing.order_number ?? existing.id) }, { code: 'order_closed' });
  }
  const company = caller.companyId;
  const products = new Map<number, ApiRecord>();
  const lines = Object.hasOwn(fields, 'items') ? linesOf(fields) : null;
  for (const [i, line] of (lines ?? []).entries()) {
    const id = namedId(line.product_id);
    const product = id === null ? null : await w.records.get(company, 'products', id);
    if (!product) throw unprocessable(`items.${i}.product_id`, 'chk_ligne_designe_aucun_produit');
    if (!(numOf(line.quantity) > 0)) throw unprocessable(`items.${i}.quantity`, 'chk_quantite_etre_superieure_0');
    products.set(id!, product);
  }
  const customerId = namedId(merged(fields, existing, 'customer_id'));
  const customer = customerId === null ? null : await w.records.get(company, 'customers', customerId);
  if (customerId !== null && !customer) throw unprocessable('customer_id', 'chk_ref_customers');
  const warehouseId = namedId(merged(fields, existing, 'warehouse_id'));
  if (warehouseId !== null && !(await w.records.get(company, 'warehouses', warehouseId))) {
    throw unprocessable('warehouse_id', 'chk_entrepot_introuvable');
  }

  if (roleFamily(caller.role) !== 'order_taker') return;
  if (existing && wholeOf(existing.user_id) !== caller.userId) {
    throw forbidden('chk_pouvez_modifier_propres_commandes');
  }
  const me = await w.records.get(company, 'users', caller.userId);
  if (!customer || !isOwnCustomer(customer, { id: caller.userId, secteurId: namedId(me?.secteur_id) })) {
    throw forbidden('chk_client_pas_secteur');
  }
  if (lines === null) return;
  const business = (await w.records.list(company, 'business')).rows[0] ?? {};
  const priceLocked = flagOn(business.enforce_commercial_suggested_price);
  const stockChecked = flagOn(business.commercial_verify_stock) && !flagOn(business.allow_order_out_of_stock);
  const ordered = new Map<number, number>();
  for (const [i, line] of lines.entries()) {
    const id = namedId(line.product_id)!;
    const product = products.get(id)!;
    if (priceLocked && !allowedPrices(product).some((p) => Math.abs(p - numOf(line.price)) < 0.005)) {
      throw unprocessable(`items.${i}.price`, 'chk_prix_ligne_etre_prix');
    }
    ordered.set(id, (ordered.get(id) ?? 0) + numOf(line.quantity));
    if (stockChecked && ordered.get(id)! > stockIn(product, warehouseId) + 1e-9) {
      throw unprocessable(`items.${i}.quantity`, 'chk_stock_insuffisant', { name: String(product.name ?? '') });
    }
  }
}

/**
 * What the status route writes on an order: the status it already has writes only its notes (the
 * app notes a conversion's remainder after the note marked the order); any other status moves
 * through the orders' machine, as an edit would: a closed order does not move (409), nor to a
 * state only the server sets, nor while a live note names it (409).
 */
export async function orderStatusChange(w: Work, caller: Caller, order: ApiRecord, status: string, notes: string | null): Promise<Record<string, unknown>> {
  const now = stateOf(ORDER_STATES, order.status);
  if (now !== null && now === stateOf(ORDER_STATES, status)) return { status_notes: notes };
  const kind = DOCUMENT_KINDS.order;
  checkStates(kind, order, { status });
  await checkLinks(w, caller, kind, order, { ...order, status });
  return { status, status_notes: notes };
}
