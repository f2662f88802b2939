// What every area of the REST contract is made of: an endpoint (method, path, and the types of
// its path parameters, body and answer) and the answer shapes shared by several areas.
// Paths are relative to the base address (which ends in "/api/direct"); ":name" marks a
// path parameter. The app's client calls these entries and the server registers its handlers
// against them, so a change of method, path or answer shape shows up in both places.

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

/** An answer that is a file, not JSON: its bytes, its content type and the name it is saved under. */
export interface FileAnswer {
  file: { bytes: Uint8Array; contentType: string; name: string };
}

export function isFileAnswer(value: unknown): value is FileAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const f = (value as { file?: unknown }).file;
  return typeof f === 'object' && f !== null && (f as { bytes?: unknown }).bytes instanceof Uint8Array;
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

/** Whether this server takes requests: 200 "ready", else 503 while it starts, while it stops or while its database does not answer. */
export interface ReadyAnswer { status: 'ready' | 'starting' | 'stopping' | 'store_unavailable' }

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
  /** A paged list's total of that field over every row of the query (its meta's "sum"). */
  sum?: string;
  [field: string]: string | number | undefined;
}

export interface ListAnswer<T = ApiRecord> {
  data: T[];
  /** Present only when the list was asked page by page. */
  meta?: { total: number; page: number; per_page: number; last_page: number; sum?: number };
}

export interface RecordAnswer<T = ApiRecord> { data: T }
/** The profile, with what the server says about the caller (the app reads its "gps_required"). */
export interface BusinessAnswer extends RecordAnswer {
  current_user: { id: number; role: string; gps_required: unknown };
}

export interface CreatedAnswer<T = ApiRecord> { id: number; data: T }
export interface DeletedAnswer { message: string }
export interface NextReferenceAnswer { reference: string }
export interface ProductUsage { product_id: number; used: boolean; documents: number }

/** Delta query of "sync/products" or "sync/customers": "since" is the "server_time" of the previous answer. */
export interface SyncQuery { since?: string; warehouse_id?: number }

/**
 * The rows come under the kind's own name; stock (products) or balances (customers) are maps by
 * id: full maps, or with "numbers_partial" the numbers of the rows sent only.
 */
export interface SyncAnswer {
  status: 'success';
  products?: ApiRecord[];
  customers?: ApiRecord[];
  deleted_ids: number[];
  stock?: Record<string, number>;
  balances?: Record<string, number>;
  server_time: string;
  /** True when the answer holds every row (no "since" was given): the copy is replaced. */
  full: boolean;
  /** A delta whose numbers are those of its rows only: the copy's other numbers stay. */
  numbers_partial?: boolean;
  /**
   * The rule a full answer's rows are sent in the order of (the tags of `ORDER_TAGS`): a copy
   * read in the order of the same rule takes them as they came, without looking again.
   */
  order?: string;
}

/** Per kind of document: "prefix", "next_number", "min_digits", plus what the server adds ("preview", "max_db"). */
export type ReferenceSettings = Record<string, { prefix?: string; next_number?: number; min_digits?: number; preview?: string; max_db?: number }>;

export interface ReferenceSettingsRequest { reference_settings: ReferenceSettings }

/** "/register": a new company with its first user, its administrator. */
export interface RegisterRequest {
  name: string;
  owner_name: string;
  phone: string;
  city: string;
  email: string | null;
  username: string;
  password: string;
  password_confirmation: string;
  locale: string;
  ref_code?: string;
  device_name?: string;
  os?: string;
}

export interface RegisterAnswer {
  status: 'success';
  message: string;
  api_token: string;
  user: { id: number; username: string; name: string; role: string; phone: string; company_id: number };
  company: { id: number; uuid: string; name: string; subdomain: string };
}

/** "password/forgot": a 6-digit code is sent to the account's e-mail address. */
export interface PasswordForgotRequest { email: string; locale?: string }
export interface PasswordForgotAnswer { status: 'success'; message: string }

/** "password/reset": the code and the new password; "username" when several accounts share the address. */
export interface PasswordResetRequest {
  email: string;
  code: string;
  password: string;
  password_confirmation: string;
  username?: string;
  locale?: string;
}
export interface PasswordResetAnswer { status: 'success'; message: string; username: string }

