// What a few resources do beyond storing their JSON: users keep their login credentials
// apart (password as a salted hash, never in the record), customers keep a portal password
// only as a hash, and listed products and customers carry the names of what they refer to.
import type { ServerContext } from './context';
import type { Caller } from './http_kit';
import { HttpError } from './http_kit';
import { hashPassword } from './passwords';
import { isAdminRole } from './roles';
import type { ApiRecord } from '../src/data/contract';

export interface ResourceHooks {
  /** Refuses (throws) a write the caller may not make; reads are open to the company's users. */
  authorizeWrite?(caller: Caller, action: 'create' | 'update' | 'delete'): void;
  /** Creates the record; replaces the plain store call. */
  create?(ctx: ServerContext, caller: Caller, fields: Record<string, unknown>): ApiRecord;
  /** Adjusts the fields of an update before they are merged; may act on the side. */
  beforeUpdate?(ctx: ServerContext, caller: Caller, id: number, fields: Record<string, unknown>): Record<string, unknown>;
  /** Refuses (throws) the deletion of a record still in use. */
  beforeDelete?(ctx: ServerContext, caller: Caller, id: number): void;
  afterDelete?(ctx: ServerContext, caller: Caller, id: number): void;
  /** Shapes a record for an answer (removes hidden fields, adds display names). */
  present?(ctx: ServerContext, caller: Caller, record: ApiRecord): ApiRecord;
}

const SECRET_USER_FIELDS = ['password', 'password_confirmation', 'password_hash'];

function withoutKeys(fields: Record<string, unknown>, keys: string[]): Record<string, unknown> {
  const out = { ...fields };
  for (const k of keys) delete out[k];
  return out;
}

/** Names looked up while one request is answered (the caller object lives for that request). */
const namesOfRequest = new WeakMap<Caller, Map<string, ApiRecord | null>>();

function referenced(ctx: ServerContext, caller: Caller, resource: string, id: unknown): ApiRecord | null {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : null;
  if (n === null) return null;
  let memo = namesOfRequest.get(caller);
  if (!memo) namesOfRequest.set(caller, (memo = new Map()));
  const key = `${resource}/${n}`;
  if (!memo.has(key)) memo.set(key, ctx.records.get(caller.companyId, resource, n));
  return memo.get(key) ?? null;
}

function nameOf(ctx: ServerContext, caller: Caller, resource: string, id: unknown): string | null {
  const rec = referenced(ctx, caller, resource, id);
  return rec?.name == null ? null : String(rec.name);
}

const users: ResourceHooks = {
  authorizeWrite(caller) {
    if (!isAdminRole(caller.role)) {
      throw new HttpError(403, 'Seul un administrateur peut gérer les utilisateurs.', {
        message_fr: 'Seul un administrateur peut gérer les utilisateurs.',
        message_ar: 'يمكن للمسؤول فقط إدارة المستخدمين.',
      });
    }
  },
  create(ctx, caller, fields) {
    const password = typeof fields.password === 'string' ? fields.password : '';
    return ctx.accounts.createUser(caller.companyId, withoutKeys(fields, SECRET_USER_FIELDS), password);
  },
  beforeUpdate(ctx, caller, id, fields) {
    // A new password or a deactivation ends the user's sessions (but the administrator's own, when it is theirs).
    if (typeof fields.password === 'string' && fields.password !== '') ctx.accounts.setPassword(id, fields.password, caller.sessionDigest);
    if (fields.is_active === false || fields.is_active === 0 || fields.is_active === '0') ctx.accounts.endSessions(id);
    if (fields.username !== undefined) {
      const username = String(fields.username).trim();
      if (!username) throw new HttpError(422, "Le nom d'utilisateur est obligatoire.", { errors: { username: ['Obligatoire.'] } });
      ctx.accounts.renameUser(id, username);
      fields = { ...fields, username };
    }
    return withoutKeys(fields, SECRET_USER_FIELDS);
  },
  afterDelete(ctx, _caller, id) {
    ctx.accounts.forgetUser(id);
  },
  present(ctx, caller, record) {
    return {
      ...withoutKeys(record, SECRET_USER_FIELDS),
      id: record.id,
      warehouse_name: nameOf(ctx, caller, 'warehouses', record.warehouse_id),
      secteur_name: nameOf(ctx, caller, 'secteurs', record.secteur_id),
    };
  },
};

/** The portal password is kept as a hash; the answer only says whether one is set. */
function hidePortalPassword(fields: Record<string, unknown>): Record<string, unknown> {
  if (!('portal_password' in fields)) return fields;
  const { portal_password: plain, ...rest } = fields;
  return typeof plain === 'string' && plain !== '' ? { ...rest, portal_password_hash: hashPassword(plain) } : rest;
}

/** A party's documents: a customer or supplier they name cannot be deleted (409 with the count). */
function refuseIfUsed(ctx: ServerContext, caller: Caller, uses: [string, string][], id: number, fr: string, ar: string): void {
  const count = uses.reduce((n, [resource, key]) => n + ctx.records.list(caller.companyId, resource, { filters: { [key]: String(id) } }).total, 0);
  if (count > 0) throw new HttpError(409, fr, { code: 'in_use', linked_count: count, message_fr: fr, message_ar: ar });
}

const suppliers: ResourceHooks = {
  beforeDelete(ctx, caller, id) {
    refuseIfUsed(ctx, caller, [['purchases', 'supplier_id'], ['purchase-orders', 'supplier_id'], ['purchase-returns', 'supplier_id']], id,
      'Ce fournisseur est lié à des achats.', 'هذا المورد مرتبط بمشتريات.');
  },
};

const customers: ResourceHooks = {
  beforeDelete(ctx, caller, id) {
    refuseIfUsed(ctx, caller, [['sales', 'customer_id'], ['orders', 'customer_id'], ['devis', 'customer_id'], ['standalone-invoices', 'customer_id'], ['sale-returns', 'customer_id']], id,
      'Ce client est lié à des documents.', 'هذا الزبون مرتبط بوثائق.');
  },
  create(ctx, caller, fields) {
    return ctx.records.create(caller.companyId, 'customers', hidePortalPassword(fields));
  },
  beforeUpdate(_ctx, _caller, _id, fields) {
    return hidePortalPassword(fields);
  },
  present(ctx, caller, record) {
    const { portal_password_hash: hash, ...rest } = record;
    return {
      ...rest,
      portal_password: null,
      has_portal_password: typeof hash === 'string',
      secteur_name: nameOf(ctx, caller, 'secteurs', record.secteur_id),
      zone_name: nameOf(ctx, caller, 'zones', record.zone_id),
      balance: typeof record.balance === 'number' ? record.balance : 0,
    };
  },
};

const products: ResourceHooks = {
  present(ctx, caller, record) {
    const category = referenced(ctx, caller, 'categories', record.category_id);
    return {
      ...record,
      category_name: category?.name ?? null,
      category_sort: category?.sort_order ?? 0,
      unit_name: nameOf(ctx, caller, 'units', record.unit_id),
      warehouse_name: nameOf(ctx, caller, 'warehouses', record.warehouse_id),
    };
  },
};

export const RESOURCE_HOOKS: Record<string, ResourceHooks> = { users, customers, suppliers, products };
