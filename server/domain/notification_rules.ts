// Which event of the company's activity gives which notification to whom, in one table keyed by
// the notification's type: the event (a record written, a product's stock falling under its alert
// level in a warehouse, a write refused), the audience (the rights of the app's rights matrix and
// the owner rules: a field role hears only of his own customers, documents and warehouse) and the
// texts (a title, the text of one event and the text of several grouped in one notification).
// notification_store.ts matches a unit of work's events against it.
import type { ApiRecord } from '../../src/data/contract';
import { kindOfResource, ORDER_STATES, TRANSFER_STATES } from '../../src/data/contract/document_kinds';
import { partyResourceOf } from '../../src/data/contract/document_effects';
import { stateOf } from '../../src/data/contract/document_links';
import { isCatalogueDocument, keepsToOwn, owns, type OwnedRecord, type OwnerKind, type OwnerSelf } from '../../src/data/contract/ownership';
import { roleAllows, type PermissionMap } from '../../src/core/permission_helper';
import { moneyText, quantityText } from '../../src/core/num';
import type { TranslationKey } from '../kit/texts';
import { wholeOf, numOf } from '../kit/route_helpers';
import { scalarText } from '../../src/core/readers';
import type { Work } from './context';

export const NOTIFICATION_TYPES = [
  'new_portal_order', 'order_status_staff', 'new_delivery', 'encaissement', 'versement', 'stock_alert',
  'stock_transfer', 'credit_limit', 'new_promotion', 'user_suspended', 'account_reactivated',
] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

/** What happened in a unit of work, as the places that write it tell it. */
export type CompanyEvent =
  /** A record stored (`before` none: created) by a route. */
  | { on: 'written'; resource: string; before: ApiRecord | null; after: ApiRecord }
  /** A product's stock in a warehouse (none: its stock without a warehouse) went from above its alert level to at or under it. */
  | { on: 'stock_fell'; product: ApiRecord; warehouseId: number | null; quantity: number }
  /** A write refused (its unit undone) with a refusal's code; `fields` as the request gave them. */
  | { on: 'refused'; resource: string; code: string; fields: Record<string, unknown> };

type EventOn<K extends CompanyEvent['on']> = Extract<CompanyEvent, { on: K }>;

/** A user of the company as the audience rules read him. */
export interface Listener {
  id: number;
  role: string;
  permissions: PermissionMap | null;
  /** What the owner rules read of him (his id and secteur). */
  self: OwnerSelf;
  warehouseId: number | null;
}

/** A text's placeholder: a value, or a key whose text is taken in each language. */
export type NoticeVar = string | number | { key: TranslationKey };
export type NoticeVars = Readonly<Record<string, NoticeVar>>;

interface Rule<E extends CompanyEvent> {
  on: E['on'];
  /** Whether the event gives this notification. */
  when(e: E): boolean;
  /** Who hears of it (the user who did it never does, unless `tellsActor`). */
  audience(u: Listener, e: E): boolean;
  /** The user who made the event hears of it too (it is a consequence of his write, not the write). */
  tellsActor?: boolean;
  /**
   * A notification of this type joins the user's unread one of the same type (its count grows,
   * nothing is pushed again): events that come one request at a time (an import's rows) make one.
   */
  joinsUnread?: boolean;
  title: TranslationKey;
  /** The text of one event. */
  one: TranslationKey;
  /** The text of several events in one notification: "{count}", and "{total}" when `amount` is given. */
  many: TranslationKey;
  /** The placeholders of `title` and `one` (`actorId`: who made the event); none drops the event (what it names is gone). */
  vars(w: Work, companyId: number, e: E, actorId: number | null): Promise<NoticeVars | null>;
  /** The amount of one event, summed into the grouped text's "{total}". */
  amount?(e: E): number;
}

export type AnyRule = { [K in CompanyEvent['on']]: Rule<EventOn<K>> }[CompanyEvent['on']];

// ---------------------------------------------------------------------------- audiences

type Audience<E> = (u: Listener, e: E) => boolean;

/** The users with the view right of one of the modules. */
const mayView = <E>(...modules: string[]): Audience<E> => (u) => modules.some((m) => roleAllows(u.role, u.permissions, m, 'view'));
/** The users with the edit right of the module. */
const mayEdit = <E>(module: string): Audience<E> => (u) => roleAllows(u.role, u.permissions, module, 'edit');
/** Everyone but the field roles (who keep to their own records). */
const office = <E>(): Audience<E> => (u) => !keepsToOwn(u.role);
/** The users who may see the record by the owner rule (a field role: his own). */
const ownerOf = <E>(kind: OwnerKind, record: (e: E) => OwnedRecord): Audience<E> => (u, e) => !keepsToOwn(u.role) || owns(kind, u.role, u.self, record(e));
/** The user the event names. */
const theUser = <E>(id: (e: E) => unknown): Audience<E> => (u, e) => wholeOf(id(e)) === u.id;
const allOf = <E>(...rules: Audience<E>[]): Audience<E> => (u, e) => rules.every((r) => r(u, e));
const anyOf = <E>(...rules: Audience<E>[]): Audience<E> => (u, e) => rules.some((r) => r(u, e));

// ---------------------------------------------------------------------------- what the texts name

async function nameIn(w: Work, companyId: number, resource: string, id: unknown): Promise<string | null> {
  const n = wholeOf(id);
  const found = n === null || n <= 0 ? null : await w.records.get(companyId, resource, n);
  return found && typeof found.name === 'string' && found.name !== '' ? found.name : null;
}

const textOf = scalarText;

/** A document's customer as its texts name him: the customer record's name, else the name the document carries. */
async function customerOf(w: Work, companyId: number, doc: Record<string, unknown>): Promise<string> {
  return (await nameIn(w, companyId, 'customers', doc.customer_id)) ?? textOf(doc.customer_name);
}

const ORDER_STATUS_WORDS: Readonly<Record<string, TranslationKey>> = {
  Pending: 'orders_status_pending', Confirmed: 'orders_status_confirmed', Converted: 'orders_status_converted',
  Delivered: 'orders_status_delivered', Cancelled: 'orders_status_cancelled',
};

const written = (resource: string, when: (before: ApiRecord | null, after: ApiRecord) => boolean) =>
  (e: EventOn<'written'>): boolean => e.resource === resource && when(e.before, e.after);

/** How many products a document's lines name. */
const productsIn = (doc: Record<string, unknown>): number =>
  new Set((Array.isArray(doc.items) ? doc.items : []).map((l) => (l && typeof l === 'object' ? wholeOf((l as Record<string, unknown>).product_id) : null)).filter((id) => id !== null)).size;
const isOn = (v: unknown): boolean => v === true || v === 1 || v === '1';
const isActiveUser = (u: Record<string, unknown>): boolean => !(u.is_active === false || u.is_active === 0 || u.is_active === '0');
/** A note still to deliver (neither delivered nor cancelled). */
const toDeliver = (sale: Record<string, unknown>): boolean => sale.delivery_status === undefined || sale.delivery_status === null || sale.delivery_status === 'pending';
/**
 * The money a write brought in from a customer, as its kind's balance effect reads it: a new
 * payment of a customer its amount; an edit of a document paid with (a note) the rise of what
 * was paid with it; 0 for anything else.
 */
function moneyIn(e: EventOn<'written'>): number {
  const effect = kindOfResource(e.resource, e.after)?.balance;
  if (!effect || partyResourceOf(effect, e.after) !== 'customers') return 0;
  if (effect.amount === 'paid') return e.before === null ? numOf(e.after.amount) : 0;
  if (effect.amount === 'unpaid') return e.before === null ? 0 : numOf(e.after.paid_amount) - numOf(e.before.paid_amount);
  return 0;
}

/** The customer a document of the money in names, by its kind's party field (else the name it carries). */
async function payerOf(w: Work, companyId: number, e: EventOn<'written'>): Promise<string> {
  const field = kindOfResource(e.resource, e.after)?.balance?.partyField ?? 'customer_id';
  return (await nameIn(w, companyId, 'customers', e.after[field])) ?? textOf(e.after.entity_name ?? e.after.customer_name);
}

// ---------------------------------------------------------------------------- the table

const rule = <K extends CompanyEvent['on']>(r: Rule<EventOn<K>> & { on: K }): AnyRule => r as unknown as AnyRule;

export const NOTIFICATION_RULES: Readonly<Record<NotificationType, AnyRule>> = {
  // An order stored as the public web catalogue's, whoever stored it: the office, and a driver it names.
  new_portal_order: rule({
    on: 'written',
    when: written('orders', (before, after) => before === null && isCatalogueDocument(after)),
    audience: allOf(mayView('orders'), ownerOf('document', (e) => e.after)),
    title: 'ntf_portal_order_title', one: 'ntf_portal_order_one', many: 'ntf_portal_order_many',
    vars: async (w, c, e) => ({ number: textOf(e.after.order_number), customer: await customerOf(w, c, e.after), amount: moneyText(numOf(e.after.total_amount)) }),
  }),
  // An order whose status moved: those who may see the order (its author among them).
  order_status_staff: rule({
    on: 'written',
    when: written('orders', (before, after) => before !== null && stateOf(ORDER_STATES, after.status) !== null && stateOf(ORDER_STATES, before.status) !== stateOf(ORDER_STATES, after.status)),
    audience: allOf(mayView('orders'), ownerOf('document', (e) => e.after)),
    title: 'ntf_order_status_title', one: 'ntf_order_status_one', many: 'ntf_order_status_many',
    vars: async (w, c, e) => ({ number: textOf(e.after.order_number), customer: await customerOf(w, c, e.after), status: { key: ORDER_STATUS_WORDS[stateOf(ORDER_STATES, e.after.status)!]! } }),
  }),
  // A delivery note to deliver given to a driver (at its creation or later): that driver.
  new_delivery: rule({
    on: 'written',
    when: written('sales', (before, after) => toDeliver(after) && wholeOf(after.livreur_id) !== null && wholeOf(after.livreur_id) !== wholeOf(before?.livreur_id)),
    audience: allOf(theUser((e) => e.after.livreur_id), mayView('sales')),
    title: 'ntf_delivery_title', one: 'ntf_delivery_one', many: 'ntf_delivery_many',
    vars: async (w, c, e) => ({ number: textOf(e.after.invoice_number), customer: await customerOf(w, c, e.after), amount: moneyText(numOf(e.after.total_amount)) }),
  }),
  // A customer's payment, or money collected on a delivery note: those who may see the payments and the document.
  encaissement: rule({
    on: 'written',
    when: (e) => moneyIn(e) > 0.005,
    audience: allOf(mayView('customer_payments'), ownerOf('document', (e) => e.after)),
    title: 'ntf_money_in_title', one: 'ntf_money_in_one', many: 'ntf_money_in_many',
    vars: async (w, c, e) => ({
      amount: moneyText(moneyIn(e)),
      customer: await payerOf(w, c, e),
    }),
    amount: moneyIn,
  }),
  // A van seller's deposit: he, and those who may see the deposits.
  versement: rule({
    on: 'written',
    when: written('versements', (before) => before === null),
    audience: anyOf(theUser((e) => e.after.user_id), allOf(office(), mayView('versements'))),
    title: 'ntf_deposit_title', one: 'ntf_deposit_one', many: 'ntf_deposit_many',
    vars: async (w, c, e) => ({ amount: moneyText(numOf(e.after.amount)), seller: (await nameIn(w, c, 'users', e.after.user_id)) ?? '' }),
    amount: (e) => numOf(e.after.amount),
  }),
  // A product at or under its alert level once it crossed it: those who follow the stock, a field role for his own warehouse only.
  stock_alert: rule({
    on: 'stock_fell',
    when: () => true,
    audience: allOf(mayView('reports_stock', 'stock_adjustments'), (u, e) => !keepsToOwn(u.role) || (e.warehouseId !== null && u.warehouseId === e.warehouseId)),
    tellsActor: true,
    joinsUnread: true,
    title: 'ntf_low_stock_title', one: 'ntf_low_stock_one', many: 'ntf_low_stock_many',
    vars: async (w, c, e) => ({
      product: textOf(e.product.name), quantity: quantityText(e.quantity), alert: quantityText(numOf(e.product.stock_alert)),
      warehouse: (await nameIn(w, c, 'warehouses', e.warehouseId)) ?? '',
    }),
  }),
  // A transfer (or a stock return) whose goods reached a warehouse: the users of that warehouse who follow its stock.
  stock_transfer: rule({
    on: 'written',
    when: written('stock-transfers', (before, after) => stateOf(TRANSFER_STATES, after.status) === 'completed' && stateOf(TRANSFER_STATES, before?.status) !== 'completed' && wholeOf(after.to_warehouse_id) !== null),
    audience: allOf((u, e) => u.warehouseId !== null && u.warehouseId === wholeOf(e.after.to_warehouse_id), mayView('reports_stock', 'stock_transfers')),
    title: 'ntf_transfer_title', one: 'ntf_transfer_one', many: 'ntf_transfer_many',
    vars: async (w, c, e) => ({
      number: textOf(e.after.transfer_number), from: (await nameIn(w, c, 'warehouses', e.after.from_warehouse_id)) ?? '',
      to: (await nameIn(w, c, 'warehouses', e.after.to_warehouse_id)) ?? '', lines: productsIn(e.after),
    }),
  }),
  // A sale refused for its customer's credit limit: the office users who may change the customer.
  credit_limit: rule({
    on: 'refused',
    // Only the selling rules of a note give this code.
    when: (e) => e.code === 'credit_limit',
    audience: allOf(office(), mayEdit('customers')),
    title: 'ntf_credit_title', one: 'ntf_credit_one', many: 'ntf_credit_many',
    vars: async (w, c, e, actorId) => {
      const id = wholeOf(e.fields.customer_id);
      const customer = id === null || id <= 0 ? null : await w.records.get(c, 'customers', id);
      if (!customer) return null;
      return { seller: (await nameIn(w, c, 'users', actorId)) ?? '', customer: textOf(customer.name), limit: moneyText(numOf(customer.credit_limit ?? customer.max_debt)) };
    },
  }),
  // A promotion switched on (created active, edited or toggled to active): those who sell.
  new_promotion: rule({
    on: 'written',
    when: written('promotions', (before, after) => isOn(after.is_active) && !isOn(before?.is_active)),
    audience: mayView('sales', 'pos', 'orders', 'devis', 'invoices_pro'),
    title: 'ntf_promotion_title', one: 'ntf_promotion_one', many: 'ntf_promotion_many',
    vars: async (_w, _c, e) => ({ name: textOf(e.after.name) }),
  }),
  // An account switched off: those who manage the users.
  user_suspended: rule({
    on: 'written',
    when: written('users', (before, after) => before !== null && isActiveUser(before) && !isActiveUser(after)),
    audience: allOf(office(), mayView('users')),
    title: 'ntf_user_suspended_title', one: 'ntf_user_suspended_one', many: 'ntf_user_suspended_many',
    vars: async (_w, _c, e) => ({ name: textOf(e.after.name) || textOf(e.after.username) }),
  }),
  // An account switched on again: its user.
  account_reactivated: rule({
    on: 'written',
    when: written('users', (before, after) => before !== null && !isActiveUser(before) && isActiveUser(after)),
    audience: theUser((e) => e.after.id),
    title: 'ntf_reactivated_title', one: 'ntf_reactivated_one', many: 'ntf_reactivated_one',
    vars: async () => ({}),
  }),
};

/** A rule whose event is known to be of its own kind: what the store runs on it. */
export type MatchedRule = Rule<CompanyEvent>;

/** The rules the event gives, with their types. */
export function rulesFor(e: CompanyEvent): [NotificationType, MatchedRule][] {
  return NOTIFICATION_TYPES.map((t) => [t, NOTIFICATION_RULES[t] as unknown as MatchedRule] as [NotificationType, MatchedRule])
    .filter(([, r]) => r.on === e.on && r.when(e));
}

/** Whether a refusal of a write of the resource with the code gives a notification (its unit was undone: it is stored in one of its own). */
export function refusalIsNoticed(resource: string, code: string, fields: Record<string, unknown>): boolean {
  return rulesFor({ on: 'refused', resource, code, fields }).length > 0;
}

export { isActiveUser };
