// The public web catalogue of a company, named in its address by its subdomain, uuid or id:
// what a visitor may see of it (the company's name, logo and WhatsApp number, its active
// products by category with their picture, name and retail price: nothing else of a product
// leaves the server), and the order a visitor sends. The order goes through the orders'
// document service like any other (checks, numbering, promotions, the orders list), as a
// catalogue order with no customer: the client's typed name, phone and address, lines at the
// catalogue's prices (a price the visitor posts is never read), source "catalogue". Its author
// is the company's first administrator: the pipeline's rights, owner rules and journal need a
// user of the company, and an invented system user would be an account that could sign in and
// that the users screen, the limits and the rights would all have to tell apart; the source,
// not the author, makes it a catalogue order, and the administrator is told of it as the rest of
// the office is (he did not make it). Orders are limited per visitor's address and per
// company, counted in the store (any of several servers counts the same) in the order's own
// unit of work, so a refused order counts nothing.
import type { ApiRecord } from '../../src/data/contract';
import { money } from '../../src/core/num';
import { roleFamily } from '../../src/core/role_families';
import { keyRefusal, type Caller, type HttpError } from '../kit/http_kit';
import { wholeOf, numOf } from '../kit/route_helpers';
import { textIn, type TextLang } from '../kit/texts';
import type { CompanyRow } from '../store/store';
import type { Work } from './context';
import type { DocumentService } from './document_service';
import { defaultDepotId } from './integrity';

/** The most products a catalogue page shows. */
export const MAX_CATALOGUE_PRODUCTS = 2000;
export const MAX_ORDER_LINES = 100;
export const MAX_LINE_QUANTITY = 100_000;
/** The longest name, phone, address and remarks a visitor may type. */
export const TEXT_LIMITS = { client_name: 120, client_phone: 40, client_address: 300, notes: 1000 } as const;
/** Orders from one address to one company in a window, and to one company from everywhere. */
export const VISITOR_ORDERS = 5;
export const COMPANY_ORDERS = 60;
export const FLOOD_WINDOW_MS = 60 * 60_000;

export interface CatalogueProduct {
  id: number;
  name: string;
  price: number;
  picture: string | null;
  categoryId: number | null;
}

export interface CatalogueCategory {
  id: number | null;
  name: string;
  products: CatalogueProduct[];
}

export interface PublicCatalogue {
  company: CompanyRow;
  name: string;
  logo: string | null;
  whatsapp: string;
  categories: CatalogueCategory[];
}

const off = (v: unknown): boolean => v === false || v === 0 || v === '0' || v === 'false';

/** Whether a stored product is offered in the catalogue: not switched off (is_active / active). */
export function isOffered(product: ApiRecord): boolean {
  return !off(product.is_active) && !off(product.active);
}

/** A picture a visitor may load: a stored upload of this server or a web address (never a data URI of megabytes). */
function pictureOf(record: ApiRecord, ...keys: string[]): string | null {
  for (const key of keys) {
    const v = record[key];
    if (typeof v !== 'string' || v.trim() === '') continue;
    const p = v.trim();
    if (/^https:\/\//i.test(p)) return p;
    const stored = p.replace(/^\/+/, '');
    if (/^uploads\/[\w.-]+$/.test(stored)) return `/${stored}`;
  }
  return null;
}

/** The active company a catalogue address names; none for an unknown or suspended one. */
export async function catalogueCompany(w: Work, key: string): Promise<CompanyRow | null> {
  if (key === '' || key.length > 100) return null;
  const company = await w.tx.companies.byKey(key);
  return company && company.status === 'active' ? company : null;
}

const byPlace = (a: ApiRecord, b: ApiRecord): number =>
  (numOf(a.sort_order) || Number.MAX_SAFE_INTEGER) - (numOf(b.sort_order) || Number.MAX_SAFE_INTEGER) || String(a.name ?? '').localeCompare(String(b.name ?? '')) || a.id - b.id;

/** What the catalogue page shows: only public fields. */
export async function publicCatalogue(w: Work, company: CompanyRow): Promise<PublicCatalogue> {
  const business = (await w.records.list(company.id, 'business')).rows[0] ?? {};
  const listed = await w.records.list(company.id, 'products', { page: 1, perPage: MAX_CATALOGUE_PRODUCTS });
  const products = listed.rows.filter(isOffered).sort(byPlace);
  const categoryRows = (await w.records.list(company.id, 'categories')).rows.sort(byPlace);
  const groups = new Map<number | null, CatalogueCategory>(categoryRows.map((c) => [c.id, { id: c.id, name: String(c.name ?? ''), products: [] }]));
  const others: CatalogueCategory = { id: null, name: '', products: [] };
  for (const p of products) {
    const categoryId = wholeOf(p.category_id);
    const shown: CatalogueProduct = { id: p.id, name: String(p.name ?? ''), price: numOf(p.retail_price), picture: pictureOf(p, 'image_url', 'image_path', 'image'), categoryId };
    (groups.get(categoryId) ?? others).products.push(shown);
  }
  const name = typeof business.name === 'string' && business.name.trim() !== '' ? business.name.trim() : company.name;
  const whatsapp = String(business.whatsapp ?? '').trim() || String(business.phone ?? '').trim();
  return {
    company,
    name,
    logo: pictureOf(business, 'logo_url', 'logo_path'),
    whatsapp: whatsapp.replace(/\D/g, ''),
    categories: [...groups.values(), others].filter((c) => c.products.length > 0),
  };
}

/** The company's first administrator (the lowest id of a live, active user of the administrator family). */
async function firstAdministrator(w: Work, companyId: number): Promise<ApiRecord | null> {
  const users = (await w.records.list(companyId, 'users')).rows;
  return users.filter((u) => roleFamily(String(u.role ?? '')) === 'admin' && !off(u.is_active)).sort((a, b) => a.id - b.id)[0] ?? null;
}

/** Counts one order against a key's window; refuses (429) an order past the window's limit. */
async function countOrder(w: Work, key: string, limit: number): Promise<void> {
  const now = w.now().getTime();
  const row = await w.tx.throttle.get(key);
  const fresh = !row || row.lockedUntil <= now;
  if (!fresh && row.failures >= limit) {
    const minutes = Math.max(1, Math.ceil((row.lockedUntil - now) / 60_000));
    throw keyRefusal(429, 'chk_catalogue_too_many_orders', { minutes }, { code: 'too_many_orders', retry_after: minutes * 60 } as HttpError['extra']);
  }
  await w.tx.throttle.put(key, fresh ? { failures: 1, lockedUntil: now + FLOOD_WINDOW_MS, lastFailure: now } : { ...row, failures: row.failures + 1 });
}

export const visitorKey = (companyId: number, address: string): string => `catalogue:${companyId}@${address}`;
export const companyKey = (companyId: number): string => `catalogue:${companyId}`;

const textField = (body: Record<string, unknown>, key: keyof typeof TEXT_LIMITS): string => {
  const v = body[key];
  const text = typeof v === 'string' ? v.trim() : '';
  if (text.length > TEXT_LIMITS[key]) throw keyRefusal(422, 'chk_catalogue_text_too_long', { max: TEXT_LIMITS[key] }, { field: key });
  return text;
};

/** The lines a visitor sends: product ids and quantities, each product once (quantities added up). */
function cartOf(body: Record<string, unknown>): { productId: number; quantity: number }[] {
  const items = Array.isArray(body.items) ? body.items : [];
  if (items.length > MAX_ORDER_LINES) throw keyRefusal(422, 'chk_catalogue_too_many_lines', { max: MAX_ORDER_LINES }, { field: 'items' });
  const lines = new Map<number, number>();
  for (const [i, raw] of items.entries()) {
    const item = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
    const id = wholeOf(item.product_id);
    const quantity = typeof item.quantity === 'number' ? item.quantity : NaN;
    if (id === null || id < 1) throw keyRefusal(422, 'chk_catalogue_product_unavailable', {}, { field: `items.${i}.product_id` });
    if (!Number.isInteger(quantity) || quantity < 1 || quantity > MAX_LINE_QUANTITY) throw keyRefusal(422, 'chk_quantite_etre_superieure_0', {}, { field: `items.${i}.quantity` });
    lines.set(id, (lines.get(id) ?? 0) + quantity);
  }
  return [...lines].map(([productId, quantity]) => ({ productId, quantity }));
}

export interface PlacedOrder {
  order: ApiRecord;
  /** The order as the visitor sends it over WhatsApp, in the visitor's language. */
  whatsappText: string;
  whatsappUrl: string;
}

/** The notes the office reads on the order: the catalogue's fixed French labels (the orders list words them in the user's language). */
function orderNotes(client: { name: string; phone: string; address: string; notes: string }): string {
  const lines = [textIn('fr', 'wcat_order_title')];
  if (client.name) lines.push(textIn('fr', 'wcat_order_client', { value: client.name }));
  lines.push(textIn('fr', 'wcat_order_phone', { value: client.phone }));
  if (client.address) lines.push(textIn('fr', 'wcat_order_address', { value: client.address }));
  if (client.notes) lines.push(textIn('fr', 'wcat_order_notes', { value: client.notes }));
  return lines.join('\n');
}

function whatsappTextOf(lang: TextLang, order: ApiRecord, client: { name: string; phone: string; address: string; notes: string }): string {
  const currency = textIn(lang, 'wcat_currency');
  const amount = (x: number) => `${money(x)} ${currency}`;
  const lines = [textIn(lang, 'wcat_order_title'), textIn(lang, 'wcat_order_number', { number: String(order.order_number ?? order.id) })];
  const items = Array.isArray(order.items) ? (order.items as Record<string, unknown>[]) : [];
  for (const l of items) {
    const vars = { quantity: String(numOf(l.quantity)), name: String(l.product_name ?? ''), amount: amount(numOf(l.total)) };
    lines.push(l.is_free === 1 || l.is_free === true ? textIn(lang, 'wcat_order_free_line', vars) : textIn(lang, 'wcat_order_line', vars));
  }
  lines.push(textIn(lang, 'wcat_order_total', { amount: amount(numOf(order.total_amount)) }));
  if (client.name) lines.push(textIn(lang, 'wcat_order_client', { value: client.name }));
  lines.push(textIn(lang, 'wcat_order_phone', { value: client.phone }));
  if (client.address) lines.push(textIn(lang, 'wcat_order_address', { value: client.address }));
  if (client.notes) lines.push(textIn(lang, 'wcat_order_notes', { value: client.notes }));
  return lines.join('\n');
}

/**
 * Stores a visitor's order (inside the caller's unit of work). Refuses 422 an empty cart, a
 * missing phone, a product that is not (or no longer) offered, 429 past the flood limits, 404
 * when the company has no administrator to author it.
 */
export async function placeCatalogueOrder(w: Work, orders: DocumentService, company: CompanyRow, body: Record<string, unknown>, address: string, lang: TextLang): Promise<PlacedOrder> {
  const client = { name: textField(body, 'client_name'), phone: textField(body, 'client_phone'), address: textField(body, 'client_address'), notes: textField(body, 'notes') };
  const cart = cartOf(body);
  if (cart.length === 0) throw keyRefusal(422, 'chk_catalogue_cart_empty', {}, { field: 'items' });
  if (client.phone.replace(/\D/g, '').length < 6) throw keyRefusal(422, 'chk_catalogue_phone_required', {}, { field: 'client_phone' });
  const products = new Map((await w.records.getMany(company.id, 'products', cart.map((l) => l.productId))).map((p) => [p.id, p]));
  const items = cart.map((l, i) => {
    const product = products.get(l.productId);
    if (!product || !isOffered(product)) throw keyRefusal(422, 'chk_catalogue_product_unavailable', {}, { field: `items.${i}.product_id` });
    const price = numOf(product.retail_price);
    return {
      product_id: product.id, product_name: String(product.name ?? ''), product_ref: typeof product.product_code === 'string' ? product.product_code : null,
      quantity: l.quantity, price, carton_capacity: Math.max(1, numOf(product.carton_capacity)), discount_value: 0,
    };
  });
  const admin = await firstAdministrator(w, company.id);
  if (!admin) throw keyRefusal(404, 'chk_catalogue_unknown_heading');
  await countOrder(w, visitorKey(company.id, address), VISITOR_ORDERS);
  await countOrder(w, companyKey(company.id), COMPANY_ORDERS);
  const caller: Caller = {
    userId: admin.id, companyId: company.id, role: String(admin.role ?? 'admin'), username: String(admin.username ?? ''),
    permissions: null, sessionDigest: '', address, visitor: true,
  };
  const { record } = await orders.create(w, caller, {
    customer_id: null,
    warehouse_id: await defaultDepotId(w, company.id),
    client_name: client.name, client_phone: client.phone, client_address: client.address,
    notes: orderNotes(client),
    source: 'catalogue',
    discount_type: 'fixed', discount_value: 0,
    apply_promotions: true,
    items,
  });
  const whatsappText = whatsappTextOf(lang, record, client);
  const whatsappUrl = `https://wa.me/${(await publicWhatsapp(w, company.id))}?text=${encodeURIComponent(whatsappText)}`;
  return { order: record, whatsappText, whatsappUrl };
}

async function publicWhatsapp(w: Work, companyId: number): Promise<string> {
  const business = (await w.records.list(companyId, 'business')).rows[0] ?? {};
  return (String(business.whatsapp ?? '').trim() || String(business.phone ?? '').trim()).replace(/\D/g, '');
}
