// The stored session: what a login or registration answer writes to the preferences, in
// which order, and how a write that fails part-way is undone.
//
// `is_logged_in` is written last, after every other key and after the switch to the
// company's database, so a session is never resumed from keys half written. A key the
// answer does not give is removed, never left over from the previous user or company.
import { PrefKeys } from '../core/pref_keys';
import { platform } from '../platform';
import { intOf, textOf } from '../core/readers';
import type { Preferences } from '../platform/prefs/types';
import { GpsPolicy } from '../core/gps_policy';
import { RoleRestrictions, ROLE_RESTRICTIONS_KEY } from '../core/role_restrictions';

export type SessionKeyType = 'bool' | 'int' | 'string';
/** What the end of a session (expiry, logout) does to the key. */
export type SessionFate = 'set_false' | 'removed' | 'kept';

export interface SessionKeySpec {
  key: string;
  type: SessionKeyType;
  fate: SessionFate;
}

/**
 * Every session key, in the order a login writes them (`is_logged_in` first in the table, written
 * last). The remembered password is not here: it lives in the browser's password manager
 * (`platform.credentials`), never in the preferences.
 */
export const SESSION_KEYS: readonly SessionKeySpec[] = [
  { key: PrefKeys.isLoggedIn, type: 'bool', fate: 'set_false' },
  { key: PrefKeys.apiToken, type: 'string', fate: 'removed' },
  { key: PrefKeys.isAppLocked, type: 'bool', fate: 'set_false' },
  { key: PrefKeys.rememberPassword, type: 'bool', fate: 'kept' },
  { key: PrefKeys.savedUsername, type: 'string', fate: 'kept' },
  { key: PrefKeys.username, type: 'string', fate: 'removed' },
  { key: PrefKeys.userName, type: 'string', fate: 'removed' },
  { key: PrefKeys.userRole, type: 'string', fate: 'removed' },
  { key: PrefKeys.userGpsRequired, type: 'bool', fate: 'kept' },
  { key: PrefKeys.userPermissions, type: 'string', fate: 'removed' },
  { key: PrefKeys.userId, type: 'int', fate: 'removed' },
  { key: PrefKeys.userWarehouseId, type: 'int', fate: 'removed' },
  { key: PrefKeys.userSecteurId, type: 'int', fate: 'removed' },
  { key: PrefKeys.userWarehouseName, type: 'string', fate: 'removed' },
  { key: PrefKeys.userSecteurName, type: 'string', fate: 'removed' },
  { key: PrefKeys.userPhone, type: 'string', fate: 'removed' },
  { key: PrefKeys.userAllowedPriceTiers, type: 'string', fate: 'kept' },
  { key: PrefKeys.companyId, type: 'int', fate: 'removed' },
  { key: PrefKeys.companyUuid, type: 'string', fate: 'removed' },
  { key: PrefKeys.companySubdomain, type: 'string', fate: 'kept' },
  { key: PrefKeys.companyName, type: 'string', fate: 'removed' },
  { key: PrefKeys.companyLockVendeurPrice, type: 'bool', fate: 'kept' },
  { key: 'company_lock_commercial_price', type: 'bool', fate: 'kept' },
  { key: 'company_commercial_verify_stock', type: 'bool', fate: 'kept' },
  { key: 'company_allow_order_out_of_stock', type: 'bool', fate: 'kept' },
  { key: 'company_show_zero_stock_products', type: 'bool', fate: 'kept' },
  { key: ROLE_RESTRICTIONS_KEY, type: 'string', fate: 'kept' },
];

const TYPE_OF: ReadonlyMap<string, SessionKeyType> = new Map(SESSION_KEYS.map((s) => [s.key, s.type]));

/** One step of a session write: a value to store, or null to remove the key. */
export interface SessionWrite {
  key: string;
  value: string | number | boolean | null;
}

/** What a successful answer stores: the writes in order, the company, and the restriction matrix. */
export interface SessionPlan {
  writes: SessionWrite[];
  companyId: number;
  /** "business"."role_restrictions" when given (saved through `RoleRestrictions.save`); null removes the stored matrix. */
  roleRestrictions: unknown;
}

/** Why an answer that claims success cannot become a session. */
export type SessionRefusal = 'no_token' | 'no_user_id' | 'no_company_id' | 'bad_user';

export type PlanResult = { ok: true; plan: SessionPlan } | { ok: false; reason: SessionRefusal };

type Json = Record<string, unknown>;

export function isObject(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const given = (v: unknown): boolean => v !== undefined && v !== null;

export { intOf, textOf } from '../core/readers';

/** A non-empty text form, else null (the key is then removed). */
function nonEmptyText(v: unknown): string | null {
  if (!given(v)) return null;
  const t = textOf(v);
  return t === '' ? null : t;
}

/** The session token: a non-empty text or number; anything else is no token. */
function tokenOf(v: unknown): string | null {
  if (typeof v === 'string') return v.trim() === '' ? null : v;
  if (typeof v === 'number' && Number.isFinite(v)) return `${v}`;
  return null;
}

/** A policy flag: true only for the boolean true or the number 1. */
const policyFlag = (v: unknown): boolean => v === true || v === 1;

/** The company id: "company"."id", else "user"."company_id"; none when neither reads as a positive integer. */
function companyIdOf(company: Json, user: Json): number | null {
  const raw = given(company.id) ? company.id : user.company_id;
  const id = intOf(raw);
  return id !== null && id > 0 ? id : null;
}

function priceTiersOf(user: Json): string | null {
  let raw = user.allowed_price_tiers;
  if (!given(raw) && isObject(user.permissions)) raw = user.permissions.allowed_price_tiers;
  if (!given(raw)) return null;
  return Array.isArray(raw) ? raw.map(textOf).join(',') : textOf(raw);
}

function businessWrites(business: unknown): { writes: SessionWrite[]; roleRestrictions: unknown } {
  if (!isObject(business)) {
    return {
      writes: [
        { key: PrefKeys.companyLockVendeurPrice, value: null },
        { key: 'company_lock_commercial_price', value: null },
        { key: 'company_commercial_verify_stock', value: null },
        { key: 'company_allow_order_out_of_stock', value: null },
        { key: 'company_show_zero_stock_products', value: null },
      ],
      roleRestrictions: null,
    };
  }
  return {
    writes: [
      { key: PrefKeys.companyLockVendeurPrice, value: policyFlag(business.lock_vendeur_price) },
      { key: 'company_lock_commercial_price', value: policyFlag(business.enforce_commercial_suggested_price) },
      { key: 'company_commercial_verify_stock', value: policyFlag(business.commercial_verify_stock) },
      { key: 'company_allow_order_out_of_stock', value: policyFlag(business.allow_order_out_of_stock) },
      {
        key: 'company_show_zero_stock_products',
        value: given(business.show_zero_stock_products) ? policyFlag(business.show_zero_stock_products) : true,
      },
    ],
    roleRestrictions: given(business.role_restrictions) ? business.role_restrictions : null,
  };
}

export interface TypedLogin {
  /** The username field, trimmed. */
  username: string;
  remember: boolean;
}

/** The session a 200 "success" login answer gives, or why it cannot give one. */
export function planFromLoginAnswer(answer: Json, typed: TypedLogin): PlanResult {
  const user = isObject(answer.user) ? answer.user : {};
  const company = isObject(answer.company) ? answer.company : {};
  const token = tokenOf(answer.api_token);
  if (token === null) return { ok: false, reason: 'no_token' };
  const userId = intOf(user.id);
  if (userId === null) return { ok: false, reason: 'no_user_id' };
  const companyId = companyIdOf(company, user);
  if (companyId === null) return { ok: false, reason: 'no_company_id' };

  const permissions = user.permissions;
  const biz = businessWrites(answer.business);
  const writes: SessionWrite[] = [
    { key: PrefKeys.apiToken, value: token },
    { key: PrefKeys.isAppLocked, value: false },
    { key: PrefKeys.rememberPassword, value: typed.remember },
    { key: PrefKeys.savedUsername, value: typed.remember ? typed.username : null },
    { key: PrefKeys.username, value: given(user.username) ? textOf(user.username) : typed.username },
    { key: PrefKeys.userName, value: given(user.name) ? textOf(user.name) : typed.username },
    { key: PrefKeys.userRole, value: given(user.role) ? textOf(user.role) : 'user' },
    { key: PrefKeys.userGpsRequired, value: GpsPolicy.parse(user.gps_required) },
    { key: PrefKeys.userPermissions, value: !given(permissions) ? null : typeof permissions === 'string' ? permissions : textOf(permissions) },
    { key: PrefKeys.userId, value: userId },
    { key: PrefKeys.userWarehouseId, value: intOf(user.warehouse_id) },
    { key: PrefKeys.userSecteurId, value: intOf(user.secteur_id) },
    { key: PrefKeys.userWarehouseName, value: given(user.warehouse_name) ? textOf(user.warehouse_name) : null },
    { key: PrefKeys.userSecteurName, value: given(user.secteur_name) ? textOf(user.secteur_name) : null },
    { key: PrefKeys.userPhone, value: given(user.phone) ? textOf(user.phone) : null },
    { key: PrefKeys.userAllowedPriceTiers, value: priceTiersOf(user) },
    { key: PrefKeys.companyId, value: companyId },
    { key: PrefKeys.companyUuid, value: nonEmptyText(company.uuid) },
    { key: PrefKeys.companySubdomain, value: nonEmptyText(company.subdomain) },
    { key: PrefKeys.companyName, value: nonEmptyText(company.name) },
    ...biz.writes,
  ];
  return { ok: true, plan: { writes, companyId, roleRestrictions: biz.roleRestrictions } };
}

export interface TypedRegistration {
  /** Trimmed fields of the form. */
  username: string;
  ownerName: string;
  companyName: string;
}

/**
 * The session a successful registration answer gives. The first user of a new company is
 * its administrator; what the answer says nothing about (permissions, warehouse, secteur,
 * price tiers, GPS flag, policies, restrictions) is removed, so nothing of a previous
 * company's session survives.
 */
export function planFromRegisterAnswer(answer: Json, typed: TypedRegistration): PlanResult {
  const user = isObject(answer.user) ? answer.user : {};
  const company = isObject(answer.company) ? answer.company : {};
  const token = tokenOf(answer.api_token);
  if (token === null) return { ok: false, reason: 'no_token' };
  if (given(user.id) && !(typeof user.id === 'number' && Number.isSafeInteger(user.id))) return { ok: false, reason: 'bad_user' };
  for (const field of ['username', 'name', 'role', 'phone'] as const) {
    if (given(user[field]) && typeof user[field] !== 'string') return { ok: false, reason: 'bad_user' };
  }
  const companyId = companyIdOf(company, user);
  if (companyId === null) return { ok: false, reason: 'no_company_id' };
  const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);
  const companyName = nonEmptyText(company.name) ?? (typed.companyName === '' ? null : typed.companyName);
  const writes: SessionWrite[] = [
    { key: PrefKeys.apiToken, value: token },
    { key: PrefKeys.isAppLocked, value: false },
    { key: PrefKeys.rememberPassword, value: true },
    { key: PrefKeys.savedUsername, value: typed.username },
    { key: PrefKeys.username, value: str(user.username) ?? typed.username },
    { key: PrefKeys.userName, value: str(user.name) ?? typed.ownerName },
    { key: PrefKeys.userRole, value: str(user.role) ?? 'admin' },
    { key: PrefKeys.userGpsRequired, value: null },
    { key: PrefKeys.userPermissions, value: null },
    { key: PrefKeys.userId, value: given(user.id) ? (user.id as number) : null },
    { key: PrefKeys.userWarehouseId, value: null },
    { key: PrefKeys.userSecteurId, value: null },
    { key: PrefKeys.userWarehouseName, value: null },
    { key: PrefKeys.userSecteurName, value: null },
    { key: PrefKeys.userPhone, value: str(user.phone) },
    { key: PrefKeys.userAllowedPriceTiers, value: null },
    { key: PrefKeys.companyId, value: companyId },
    { key: PrefKeys.companyUuid, value: nonEmptyText(company.uuid) },
    { key: PrefKeys.companySubdomain, value: nonEmptyText(company.subdomain) },
    { key: PrefKeys.companyName, value: companyName },
    ...businessWrites(null).writes,
  ];
  return { ok: true, plan: { writes, companyId, roleRestrictions: null } };
}

/** A stored preference with its type, to put back exactly as it was. */
type Stored =
  | { t: 'string'; v: string }
  | { t: 'bool'; v: boolean }
  | { t: 'int'; v: number }
  | { t: 'double'; v: number }
  | { t: 'list'; v: string[] };

function readStored(prefs: Preferences, key: string): Stored | null {
  if (!prefs.containsKey(key)) return null;
  const s = prefs.getString(key);
  if (s !== null) return { t: 'string', v: s };
  const b = prefs.getBool(key);
  if (b !== null) return { t: 'bool', v: b };
  const i = prefs.getInt(key);
  if (i !== null) return { t: 'int', v: i };
  const d = prefs.getDouble(key);
  if (d !== null) return { t: 'double', v: d };
  const l = prefs.getStringList(key);
  return l !== null ? { t: 'list', v: l } : null;
}

async function putStored(prefs: Preferences, key: string, stored: Stored | null): Promise<void> {
  if (stored === null) {
    await prefs.remove(key);
    return;
  }
  switch (stored.t) {
    case 'string': await prefs.setString(key, stored.v); break;
    case 'bool': await prefs.setBool(key, stored.v); break;
    case 'int': await prefs.setInt(key, stored.v); break;
    case 'double': await prefs.setDouble(key, stored.v); break;
    case 'list': await prefs.setStringList(key, stored.v); break;
  }
}

/** A write the store reported as not done is a failure too. */
async function checked(done: Promise<boolean>, key: string): Promise<void> {
  if ((await done) === false) throw new Error(`the preference ${key} could not be written`);
}

async function applyWrite(prefs: Preferences, w: SessionWrite): Promise<void> {
  if (w.value === null) {
    await prefs.remove(w.key);
    return;
  }
  const type = TYPE_OF.get(w.key) ?? (typeof w.value === 'boolean' ? 'bool' : typeof w.value === 'number' ? 'int' : 'string');
  if (type === 'bool') await checked(prefs.setBool(w.key, w.value === true), w.key);
  else if (type === 'int') await checked(prefs.setInt(w.key, w.value as number), w.key);
  else await checked(prefs.setString(w.key, textOf(w.value)), w.key);
}

export interface SessionWriterDeps {
  prefs: Preferences;
  /** Switches the data access to the company's SQLite file (stores `company_id` again). */
  switchCompany(companyId: number): Promise<void>;
  /** Goes back to the company whose database was in use before (undo). */
  restoreCompany(companyId: number | null): void;
  saveRoleRestrictions(raw: unknown): Promise<void>;
  reloadRoleRestrictions(): Promise<void>;
}

/** The real store and company database (loaded here: the login screen's first file carries no database code). */
async function defaultDeps(): Promise<SessionWriterDeps> {
  const { DBHelper } = await import('../data/db/core');
  return {
    prefs: platform.prefs,
    switchCompany: (id) => DBHelper.instance.switchToCompanyDatabase(id),
    restoreCompany: (id) => { if (id !== null) DBHelper.instance.setActiveCompanyId(id); },
    saveRoleRestrictions: (raw) => RoleRestrictions.save(raw),
    reloadRoleRestrictions: () => RoleRestrictions.load(),
  };
}

/**
 * Writes the session of `plan`: `is_logged_in` is set false first when it was true (a session
 * being replaced is not resumable while half written), then every key in order, the
 * restriction matrix, the company database switch, and `is_logged_in` true last. On any
 * failure every key goes back to what it was before, the previous company's database is put
 * back in use, and the failure passes on.
 */
export async function writeSession(plan: SessionPlan, deps: Partial<SessionWriterDeps> = {}): Promise<void> {
  const d: SessionWriterDeps = { ...(await defaultDeps()), ...deps };
  const prefs = d.prefs;
  const touched = ['is_logged_in', ...plan.writes.map((w) => w.key), ROLE_RESTRICTIONS_KEY];
  const before = new Map<string, Stored | null>();
  for (const key of touched) before.set(key, readStored(prefs, key));
  const storedCompany = before.get('company_id') ?? null;
  const previousCompany = storedCompany !== null && storedCompany.t === 'int' ? storedCompany.v : null;
  try {
    if (prefs.getBool(PrefKeys.isLoggedIn) === true) await checked(prefs.setBool(PrefKeys.isLoggedIn, false), 'is_logged_in');
    for (const w of plan.writes) await applyWrite(prefs, w);
    if (given(plan.roleRestrictions)) await d.saveRoleRestrictions(plan.roleRestrictions);
    else await prefs.remove(ROLE_RESTRICTIONS_KEY);
    await d.switchCompany(plan.companyId);
    await checked(prefs.setBool(PrefKeys.isLoggedIn, true), 'is_logged_in');
  } catch (error) {
    await undo(d, before, previousCompany);
    throw error;
  }
}

async function undo(d: SessionWriterDeps, before: Map<string, Stored | null>, previousCompany: number | null): Promise<void> {
  // is_logged_in goes back last, so the keys are whole again before it can say "resume".
  for (const [key, stored] of before) {
    if (key === 'is_logged_in') continue;
    try {
      await putStored(d.prefs, key, stored);
    } catch {
      // keep putting the others back
    }
  }
  try {
    await putStored(d.prefs, 'is_logged_in', before.get('is_logged_in') ?? null);
  } catch {
    // the start-up then finds a session it cannot resume and asks for a login
  }
  try {
    d.restoreCompany(previousCompany);
    await d.reloadRoleRestrictions();
  } catch {
    // nothing more to put back
  }
}

/**
 * Forgets the remembered login, for the logouts when `remember_password` is off: the user
 * name in the preferences and the password in the browser's password manager.
 */
export async function forgetRememberedLogin(): Promise<void> {
  try {
    await platform.prefs.remove(PrefKeys.savedUsername);
  } catch {
    // the next login form may show the name once more
  }
  try {
    await platform.credentials.forget();
  } catch {
    // nothing more a page can do
  }
}
