// The typed map of the REST endpoints shared by the app's client and the local server.
// Paths are relative to the base address (which ends in "/api/direct"); ":name" marks a
// path parameter. The server registers its handlers against these entries, so a change
// of method, path or answer shape shows up in both places at compile time.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One endpoint: its method and path; the request and answer types ride along as phantoms. */
export interface Endpoint<Params extends string = string, Req = unknown, Res = unknown> {
  readonly method: HttpMethod;
  readonly path: string;
  /** Never set: carries the path parameter names for the compiler. */
  readonly _params?: Params;
  /** Never set: carries the request body type for the compiler. */
  readonly _request?: Req;
  /** Never set: carries the answer type for the compiler. */
  readonly _answer?: Res;
}

export function endpoint<Params extends string = never, Req = undefined, Res = unknown>(
  method: HttpMethod,
  path: string,
): Endpoint<Params, Req, Res> {
  return { method, path };
}

export type RequestOf<E> = E extends Endpoint<string, infer Req, unknown> ? Req : never;
export type AnswerOf<E> = E extends Endpoint<string, unknown, infer Res> ? Res : never;
export type ParamsOf<E> = E extends Endpoint<infer P, unknown, unknown> ? P : never;

/** Fills the ":name" parameters of a path; values are URI-encoded. */
export function buildPath<E extends Endpoint<string, unknown, unknown>>(
  e: E,
  params: Record<ParamsOf<E>, string | number>,
): string {
  return e.path.replace(/:([a-z_]+)/g, (_m, name: string) => {
    const value = (params as Record<string, string | number>)[name];
    if (value === undefined) throw new Error(`missing path parameter ${name}`);
    return encodeURIComponent(String(value));
  });
}

/** The resources of the business data served by the generic record store. */
export const RESOURCES = [
  'business', 'users', 'customers', 'suppliers', 'secteurs', 'zones', 'products', 'categories', 'units',
  'warehouses', 'sales', 'orders', 'devis', 'standalone-invoices', 'purchases', 'purchase-orders',
  'sale-returns', 'purchase-returns', 'stock-transfers', 'stock-adjustments', 'payments', 'cheques',
  'manual-transactions', 'versements', 'expenses', 'expense-categories', 'reference-settings',
] as const;
export type ResourceName = (typeof RESOURCES)[number];

export function isResourceName(value: string): value is ResourceName {
  return (RESOURCES as readonly string[]).includes(value);
}

/** A stored record: any JSON object with a numeric id. */
export type ApiRecord = { id: number } & Record<string, unknown>;

/** A refusal: a message for the user and, for validation refusals, the errors per field. */
export interface ApiRefusal {
  message: string;
  errors?: Record<string, string[]>;
  /** "session_expired", "COMPANY_SUSPENDED" or "USER_SUSPENDED" on 401/403. */
  code?: string;
  message_fr?: string;
  message_ar?: string;
}

export interface HealthAnswer { status: 'ok' }

export interface LoginRequest { username: string; password: string }

export interface LoginUser {
  id: number;
  username: string;
  name: string;
  role: string;
  phone: string | null;
  gps_required: boolean;
  permissions: Record<string, unknown>;
  allowed_price_tiers: string[];
  warehouse_id: number | null;
  warehouse_name: string | null;
  secteur_id: number | null;
  secteur_name: string | null;
  company_id: number;
}

export interface LoginCompany { id: number; uuid: string; name: string; subdomain: string }

export interface LoginBusiness {
  lock_vendeur_price: boolean;
  enforce_commercial_suggested_price: boolean;
  commercial_verify_stock: boolean;
  allow_order_out_of_stock: boolean;
  show_zero_stock_products: boolean;
  role_restrictions: Record<string, unknown> | null;
}

export interface LoginAnswer {
  status: 'success';
  api_token: string;
  user: LoginUser;
  company: LoginCompany;
  business: LoginBusiness;
}

/** Query of a list: equality on any field, plus these reserved names. */
export interface ListQuery {
  search?: string;
  date_from?: string;
  date_to?: string;
  page?: number;
  per_page?: number;
  [field: string]: string | number | undefined;
}

export interface ListAnswer<T = ApiRecord> {
  data: T[];
  /** Present only when the list was asked page by page. */
  meta?: { total: number; page: number; per_page: number; last_page: number };
}

export interface RecordAnswer<T = ApiRecord> { data: T }
export interface CreatedAnswer<T = ApiRecord> { id: number; data: T }
export interface DeletedAnswer { message: string }
export interface NextReferenceAnswer { reference: string }

/** Delta query: records changed since `since` ("yyyy-MM-dd HH:mm:ss", local time, or empty for everything). */
export interface SyncQuery { since?: string; warehouse_id?: number }

export interface SyncAnswer<T = ApiRecord> {
  data: T[];
  deleted_ids: number[];
  server_time: string;
  full: boolean;
}

export const endpoints = {
  health: endpoint<never, undefined, HealthAnswer>('GET', '/health'),
  login: endpoint<never, LoginRequest, LoginAnswer>('POST', '/login'),
  list: endpoint<'resource', undefined, ListAnswer>('GET', '/:resource'),
  get: endpoint<'resource' | 'id', undefined, RecordAnswer>('GET', '/:resource/:id'),
  create: endpoint<'resource', Record<string, unknown>, CreatedAnswer>('POST', '/:resource'),
  update: endpoint<'resource' | 'id', Record<string, unknown>, RecordAnswer>('PUT', '/:resource/:id'),
  remove: endpoint<'resource' | 'id', undefined, DeletedAnswer>('DELETE', '/:resource/:id'),
  nextReference: endpoint<'kind', undefined, NextReferenceAnswer>('GET', '/next-reference/:kind'),
  sync: endpoint<'kind', undefined, SyncAnswer>('GET', '/sync/:kind'),
} as const;
