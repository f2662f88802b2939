// What each endpoint of the contract needs from its caller, in the terms of the app's rights
// matrix: the module keys and actions of the modules list, the administrator roles, the field
// roles' fixed rights (through `roleAllows`) and the company's role restrictions. The local
// server looks every request up here before its handler runs; the app's own checks are a
// convenience on top of it.
import type { ModuleAction } from '../../core/modules_list';
import { roleAllows, type PermissionMap } from '../../core/permission_helper';
import { roleFamily } from '../../core/role_families';
import { restrictionAllows, type RestrictedAction, type RestrictionMatrix } from '../../core/role_restrictions';
import type { ResourceName } from './kit';
import type { PurchaseOrderActionName } from './purchase_orders';
import { WEB_REPORT_KEYS, WEB_REPORT_MODULES } from './web_reports';

export type RouteNeed =
  /** Anyone, signed in or not. */
  | { kind: 'public' }
  /** Any signed-in user of the company. */
  | { kind: 'signed_in' }
  /** An administrator only. */
  | { kind: 'admin' }
  /** One of the modules with the action (or one of `orActions`); a van seller or order taker also needs the restriction's switch on. */
  | { kind: 'module'; modules: readonly string[]; action: ModuleAction; restriction?: RestrictedAction; orActions?: readonly ModuleAction[] }
  /** The generic record routes: the need of the ":resource" parameter's resource for the action. */
  | { kind: 'resource'; action: ModuleAction };

export const PUBLIC: RouteNeed = { kind: 'public' };
export const SIGNED_IN: RouteNeed = { kind: 'signed_in' };
export const ADMIN: RouteNeed = { kind: 'admin' };

function mod(modules: string | readonly string[], action: ModuleAction, restriction?: RestrictedAction): RouteNeed {
  return { kind: 'module', modules: typeof modules === 'string' ? [modules] : modules, action, ...(restriction ? { restriction } : {}) };
}

/** One of the modules with any of the actions. */
function modAny(modules: string | readonly string[], actions: readonly [ModuleAction, ...ModuleAction[]]): RouteNeed {
  const [action, ...orActions] = actions;
  return { kind: 'module', modules: typeof modules === 'string' ? [modules] : modules, action, orActions };
}

type ResourceNeeds = Record<ModuleAction, RouteNeed>;

/** View, create, edit and delete of a module; `read` replaces the view need (reference data every seller reads). */
function crud(module: string | readonly string[], opts: { read?: RouteNeed; doc?: boolean; customer?: boolean } = {}): ResourceNeeds {
  const edit: RestrictedAction | undefined = opts.doc ? 'edit_doc' : opts.customer ? 'edit_customer' : undefined;
  const del: RestrictedAction | undefined = opts.doc ? 'delete_doc' : opts.customer ? 'delete_customer' : undefined;
  return {
    view: opts.read ?? mod(module, 'view'),
    create: mod(module, 'create'),
    edit: mod(module, 'edit', edit),
    delete: mod(module, 'delete', del),
  };
}

/** Who edits the company's settings: the administrators and the holders of ("settings", "edit"). */
const SETTINGS_EDIT: RouteNeed = mod('settings', 'edit');

const adminOnly = (read: RouteNeed = ADMIN): ResourceNeeds => ({ view: read, create: ADMIN, edit: ADMIN, delete: ADMIN });

const SALE_MODULES = ['sales', 'pos'] as const;
const PAYMENT_MODULES = ['customer_payments', 'supplier_payments'] as const;
const SUPPLIER_READERS = ['suppliers', 'purchases', 'purchase_orders', 'purchase_returns', 'supplier_payments'] as const;
const PRICE_READERS = ['sales', 'pos', 'orders', 'devis', 'invoices_pro'] as const;
/** Who may post a cheque: the register's users, the sellers for the sale it pays, the buyers for the purchase it pays, and the payment's author for that payment. */
export const CHEQUE_CREATORS = ['cheques', ...SALE_MODULES, 'purchases', ...PAYMENT_MODULES, 'versements'] as const;

/** The needs of every resource of the generic record store, per action. */
export const RESOURCE_RIGHTS: Readonly<Record<ResourceName, ResourceNeeds>> = {
  business: adminOnly(SIGNED_IN),
  users: adminOnly(mod('users', 'view')),
  customers: crud('customers', { read: SIGNED_IN, customer: true }),
  suppliers: crud('suppliers', { read: mod(SUPPLIER_READERS, 'view') }),
  secteurs: crud('secteurs', { read: SIGNED_IN }),
  // A van seller or an order taker adds zones to his own secteur (the handler checks which).
  zones: { ...crud('secteurs', { read: SIGNED_IN }), create: mod(['secteurs', 'customers'], 'create') },
  products: crud('products', { read: SIGNED_IN }),
  categories: crud('categories', { read: SIGNED_IN }),
  units: crud('units', { read: SIGNED_IN }),
  warehouses: crud('warehouses', { read: SIGNED_IN }),
  sales: { ...crud('sales', { doc: true }), view: mod(SALE_MODULES, 'view'), create: mod(SALE_MODULES, 'create') },
  orders: crud('orders', { doc: true }),
  devis: crud('devis', { doc: true }),
  'standalone-invoices': crud('invoices_pro', { doc: true }),
  purchases: crud('purchases'),
  'purchase-orders': crud('purchase_orders'),
  'sale-returns': crud('returns'),
  'purchase-returns': crud('purchase_returns'),
  'stock-transfers': crud(['stock_transfers', 'stock_returns']),
  'stock-adjustments': crud('stock_adjustments'),
  payments: crud(PAYMENT_MODULES),
  // A seller who takes a cheque or a bill in payment of his own sale records it with the sale's
  // right (the handler ties it to that sale and its customer), and the author of a payment the
  // cheque of that payment with the payment's right; the register needs its own right.
  cheques: { ...crud('cheques'), create: mod(CHEQUE_CREATORS, 'create') },
  'manual-transactions': crud('cashbox'),
  versements: crud('versements'),
  expenses: crud('expenses'),
  'expense-categories': crud('expense_categories', { read: mod(['expense_categories', 'expenses'], 'view') }),
  'reference-settings': adminOnly(),
};

const doc = (resource: 'sales' | 'orders' | 'devis' | 'standalone-invoices' | 'purchases' | 'payments', base: string) => {
  const r = RESOURCE_RIGHTS[resource];
  return {
    [`GET ${base}`]: r.view,
    [`GET ${base}/:id`]: r.view,
    [`POST ${base}`]: r.create,
    [`PUT ${base}/:id`]: r.edit,
    [`DELETE ${base}/:id`]: r.delete,
  };
};

/**
 * The routes of a kind served beyond the contract's own (one registered by a folder the product's
 * registry does not name): its list, read and writes, each its rights modules' action, the
 * salesmen's restrictions with them when the kind is restricted.
 */
export function kindRouteRights(kind: { resource: string; modules: readonly string[]; restricted: boolean }): Record<string, RouteNeed> {
  const base = `/${kind.resource}`;
  const r = crud(kind.modules, { doc: kind.restricted });
  return { [`GET ${base}`]: r.view, [`GET ${base}/:id`]: r.view, [`POST ${base}`]: r.create, [`PUT ${base}/:id`]: r.edit, [`DELETE ${base}/:id`]: r.delete };
}

const writes = (resource: ResourceName, base: string, post: RouteNeed = RESOURCE_RIGHTS[resource].create) => ({
  [`POST ${base}`]: post,
  [`PUT ${base}/:id`]: RESOURCE_RIGHTS[resource].edit,
  [`DELETE ${base}/:id`]: RESOURCE_RIGHTS[resource].delete,
});

/**
 * The endpoints under the server root, outside the REST interface (their paths are absolute).
 * Nothing authenticates there: each must be public.
 */
export const ROOT_ROUTE_RIGHTS: Readonly<Record<string, RouteNeed>> = {
  'GET /api/v1/app-updates/check': PUBLIC,
  'GET /api/ota/check': PUBLIC,
  'GET /api/ota/quarvel': PUBLIC,
  'GET /api/ota/latest': PUBLIC,
  'GET /api/updates/quarvel': PUBLIC,
  'GET /ota/version.json': PUBLIC,
};

/** Every route of the contract ("METHOD /path", as `allRoutes()` gives it) and what it needs. */
export const ROUTE_RIGHTS: Readonly<Record<string, RouteNeed>> = {
  'GET /health': PUBLIC,
  'GET /health/ready': PUBLIC,
  'POST /login': PUBLIC,
  'POST /register': PUBLIC,
  'POST /password/forgot': PUBLIC,
  'POST /password/reset': PUBLIC,
  // The handler reads the token itself and answers success even for a token already gone.
  'POST /logout': PUBLIC,
  'GET /user-profile': SIGNED_IN,

  'GET /:resource': { kind: 'resource', action: 'view' },
  'GET /:resource/:id': { kind: 'resource', action: 'view' },
  'GET /:resource/:id/items': { kind: 'resource', action: 'view' },
  // Telling the server that a record was opened or printed: whoever may read it (the handler
  // answers 404 for a record that is not his, as its read does).
  'POST /activity/:resource/:id': { kind: 'resource', action: 'view' },
  'POST /:resource': { kind: 'resource', action: 'create' },
  'PUT /:resource/:id': { kind: 'resource', action: 'edit' },
  'DELETE /:resource/:id': { kind: 'resource', action: 'delete' },

  'GET /business': SIGNED_IN,
  // The company's settings: an administrator or the settings edit right (the handler keeps the
  // salesman restrictions and the sales policies to administrators).
  'POST /business': SETTINGS_EDIT,
  'GET /reference-settings': SETTINGS_EDIT,
  'POST /reference-settings': SETTINGS_EDIT,
  'GET /next-reference/:kind': SIGNED_IN,
  'GET /onboarding': SIGNED_IN,
  'POST /onboarding': ADMIN,
  // Everyone signed in may ask; a user without the users module gets his own record only
  // (a van seller looks up his own secteur there).
  'GET /users': SIGNED_IN,
  'POST /users/:id/toggle-active': ADMIN,

  'GET /products': SIGNED_IN,
  'GET /products/barcode/:code': SIGNED_IN,
  'PUT /products/:id': RESOURCE_RIGHTS.products.edit,
  // Each product is taken as a POST of it alone (one naming a stored product by its id needs the edit right too, checked by the handler).
  'POST /products/batch': RESOURCE_RIGHTS.products.create,
  'GET /products/:id/usage': mod('products', 'view'),
  'GET /sync/:kind': SIGNED_IN,
  // Either right lets the request in; the handler then asks each non-empty part's own (REORDER_RIGHTS).
  'POST /catalog/reorder': mod(['categories', 'products'], 'edit'),

  'POST /stock-transfers': RESOURCE_RIGHTS['stock-transfers'].create,
  'POST /stock-transfers/:id/confirm': mod('stock_transfers', 'edit'),
  'POST /stock-adjustments': RESOURCE_RIGHTS['stock-adjustments'].create,
  'POST /stock-adjustments/reset-all': ADMIN,
  'DELETE /stock-adjustments': ADMIN,
  'GET /reports/stock-list': mod('reports_stock', 'view'),

  ...writes('secteurs', '/secteurs'),
  'POST /secteurs/:id/set-default': RESOURCE_RIGHTS.secteurs.edit,
  ...writes('zones', '/zones'),
  ...writes('warehouses', '/warehouses'),
  'POST /warehouses/:id/set-default': RESOURCE_RIGHTS.warehouses.edit,

  ...doc('sales', '/sales'),
  ...doc('orders', '/orders'),
  ...doc('devis', '/devis'),
  ...doc('standalone-invoices', '/standalone-invoices'),
  ...doc('purchases', '/purchases'),
  ...doc('payments', '/payments'),
  ...writes('sale-returns', '/sale-returns'),
  ...writes('purchase-returns', '/purchase-returns'),
  'POST /orders/:id/status': mod('orders', 'edit'),
  // Each note is a creation of a note; a batch with a remainder needs ("orders", "create") too, checked by the handler.
  'POST /orders/convert': RESOURCE_RIGHTS.sales.create,
  // A read of orders and of their products' stock, with the orders' read right (and a field role's own orders).
  'POST /orders/conversion-preparation': RESOURCE_RIGHTS.orders.view,
  // A new customer made by the link needs ("customers", "create") too, checked by the handler.
  'POST /orders/:id/link-customer': mod('orders', 'edit'),
  'GET /customers/:id/uninvoiced-bls': mod('invoices_pro', 'view'),
  'PUT /sales/:id/delivery-status': mod('sales', 'edit'),
  // The driver's change of a note's lines is an edit of the note: a restricted salesman may not.
  'POST /sales/:id/delivery-modify': mod('sales', 'edit', 'edit_doc'),
  'GET /customers/:id/last-prices': mod(PRICE_READERS, 'view'),
  'GET /returns/limits': mod(['returns', 'purchase_returns'], 'view'),
  // Visits and GPS points: every field user sends his own (the handlers refuse another user's
  // rows) and reads his own; an administrator reads everyone's.
  'POST /customer-visits': SIGNED_IN,
  'GET /customer-visits': SIGNED_IN,
  'POST /visits': SIGNED_IN,
  'POST /gps-locations': SIGNED_IN,
  // The tracking screen's live positions and trails: an administrator or a user allowed
  // "gps_tracking" reads everyone's; any other user only his own (the handlers answer 403 for
  // another user's id).
  'GET /gps-tracking/live': SIGNED_IN,
  'GET /gps-tracking/trail': SIGNED_IN,
  // Every seller reads the active promotions and previews them on a cart; nothing is written.
  'GET /promotions': SIGNED_IN,
  'POST /promotions/preview': SIGNED_IN,
  // Notifications and the messaging token: every signed-in user reads and marks only his own.
  'GET /notifications': SIGNED_IN,
  'POST /notifications/read': SIGNED_IN,
  'POST /notifications/token': SIGNED_IN,
  'GET /notifications/push_key': SIGNED_IN,
  'GET /backup/drive': SIGNED_IN,
  // The support chat is the administrators' (the handlers also refuse a company not allowed to
  // use it); every main screen asks the unread count, which is 0 and "not allowed" for anyone else.
  'GET /support/messages': ADMIN,
  'POST /support/messages': ADMIN,
  'GET /support/unread': SIGNED_IN,
  'POST /support/typing': ADMIN,
  // The partner programme: anyone may ask (a user who is not an administrator is answered "not
  // eligible", with no data); only an administrator gives the bank details.
  'GET /partner': SIGNED_IN,
  'POST /partner/bank': ADMIN,
  // The label studio's code generation writes the products' barcodes: the products' edit right.
  'POST /labels/generate': mod('products', 'edit'),
  // The management of the promotions: the module's own rights; the form's choices to whoever
  // may create or edit one.
  'GET /promotions/manage': mod('promotions', 'view'),
  'POST /promotions/manage': mod('promotions', 'create'),
  'PUT /promotions/manage/:id': mod('promotions', 'edit'),
  'POST /promotions/manage/:id/toggle': mod('promotions', 'edit'),
  'DELETE /promotions/manage/:id': mod('promotions', 'delete'),
  'GET /promotions/form-data': modAny('promotions', ['create', 'edit']),
  'GET /purchase-orders': RESOURCE_RIGHTS['purchase-orders'].view,
  'GET /purchase-orders/:id': RESOURCE_RIGHTS['purchase-orders'].view,
  ...writes('purchase-orders', '/purchase-orders'),
  'GET /purchase-orders/next-reference': mod('purchase_orders', 'create'),
  // Each action needs besides what PURCHASE_ORDER_ACTION_RIGHTS says, checked by the handler.
  'POST /purchase-orders/:id/:action': mod('purchase_orders', 'edit'),

  'POST /manual-transactions': RESOURCE_RIGHTS['manual-transactions'].create,
  'POST /versements': RESOURCE_RIGHTS.versements.create,
  'GET /versements': RESOURCE_RIGHTS.versements.view,
  'GET /versements-summary': mod('versements', 'view'),
  'DELETE /expense-categories/:id': RESOURCE_RIGHTS['expense-categories'].delete,
  'GET /reports/cashbox-summary': mod('cashbox', 'view'),
  'GET /reports/cashbox-journal': mod('cashbox', 'view'),

  'GET /dashboard': mod('dashboard', 'view'),
  'GET /reports/profit-loss': mod('reports', 'view'),
  'GET /reports/income': mod('reports', 'view'),
  'GET /reports/profit-by-customer': mod('reports_customers_profit', 'view'),
  'GET /reports/profit-by-invoice': mod('reports_invoices_profit', 'view'),
  'GET /reports/product-performance': mod('reports_products_profit', 'view'),
  'GET /reports/customer-ledger/:id': mod('customers', 'view'),
  'GET /reports/supplier-ledger/:id': mod('suppliers', 'view'),
  // The reports the server computes: each key its module's view right, for the read and the workbook.
  ...Object.fromEntries(WEB_REPORT_KEYS.flatMap((k) => [
    [`GET /reports/web/${k}`, mod(WEB_REPORT_MODULES[k], 'view')],
    [`GET /reports/web/${k}/excel`, mod(WEB_REPORT_MODULES[k], 'view')],
  ])),
};

/**
 * What each action of a purchase order needs beyond its route's right (purchase orders, edit): a
 * copy is a new order, and a receipt books a purchase.
 */
export const PURCHASE_ORDER_ACTION_RIGHTS: Readonly<Record<PurchaseOrderActionName, RouteNeed | null>> = {
  validate: null,
  cancel: null,
  close: null,
  duplicate: mod('purchase_orders', 'create'),
  receive: mod('purchases', 'create'),
};

/** What each part of a display-order change needs: the categories' order and the products' order. */
export const REORDER_RIGHTS: Readonly<Record<'categories' | 'products', RouteNeed>> = {
  categories: mod('categories', 'edit'),
  products: mod('products', 'edit'),
};

/** Who is asking: the stored role, the permission map of the user record and the company's restriction matrix. */
export interface RightsHolder {
  role: string;
  permissions: PermissionMap | null;
  /** Read only when a need names a restriction (null: nothing restricted). */
  restrictions: () => RestrictionMatrix | null;
}

export type RightsDecision =
  | { allowed: true }
  | { allowed: false; reason: 'signed_out' | 'admin' | 'module'; module?: string; action?: ModuleAction }
  | { allowed: false; reason: 'restriction'; restriction: RestrictedAction };

/** The need of a route once the ":resource" parameter is known (an unknown resource: signed in, the handler answers 404). */
export function resolveNeed(need: RouteNeed, params: Readonly<Record<string, string>>): RouteNeed {
  if (need.kind !== 'resource') return need;
  const resource = params.resource ?? '';
  return Object.hasOwn(RESOURCE_RIGHTS, resource) ? RESOURCE_RIGHTS[resource as ResourceName][need.action] : SIGNED_IN;
}

/** Whether the holder (null: nobody signed in) meets the need. */
export function decide(need: RouteNeed, holder: RightsHolder | null, params: Readonly<Record<string, string>> = {}): RightsDecision {
  const n = resolveNeed(need, params);
  if (n.kind === 'public') return { allowed: true };
  if (!holder) return { allowed: false, reason: 'signed_out' };
  if (n.kind === 'signed_in') return { allowed: true };
  if (n.kind === 'admin') return roleFamily(holder.role) === 'admin' ? { allowed: true } : { allowed: false, reason: 'admin' };
  if (n.kind === 'resource') return { allowed: true };
  const actions = [n.action, ...(n.orActions ?? [])];
  if (!n.modules.some((m) => actions.some((a) => roleAllows(holder.role, holder.permissions, m, a)))) {
    return { allowed: false, reason: 'module', module: n.modules[0]!, action: n.action };
  }
  if (n.restriction) {
    const matrix = holder.restrictions();
    if (matrix && !restrictionAllows(matrix, holder.role, n.restriction)) return { allowed: false, reason: 'restriction', restriction: n.restriction };
  }
  return { allowed: true };
}
