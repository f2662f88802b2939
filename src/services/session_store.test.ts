/*
 * Checks how login and registration answers turn into a session plan, and how that plan reaches
 * the preferences without leaving a half-written session behind. The planning cases are pure: an
 * answer goes in, and either an ordered list of writes or a refusal reason comes out. The writing
 * cases run `writeSession` against the in-memory platform, often on top of a stored session of
 * another company, and compare the preferences before and after. Failures are forced by passing
 * replacement dependencies or by overwriting a preference setter, so the undo path runs with the
 * same store that failed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { DBHelper } from '../data/db_helper';
import { RoleRestrictions } from '../core/role_restrictions';
import { SESSION_KEYS_REMOVED } from './session_guard';
import {
  forgetRememberedLogin,
  planFromLoginAnswer,
  planFromRegisterAnswer,
  SESSION_KEYS,
  writeSession,
  type SessionPlan,
} from './session_store';

type Json = Record<string, unknown>;

/** The answer of a login of the demo van seller, with fields overridden per case. */
function loginAnswer(over: { user?: Json; company?: Json | null; business?: unknown; top?: Json } = {}): Json {
  // Overrides are spread last, so `{ phone: undefined }` blanks a default field instead of leaving
  // it. `business` is tested with `in` for the same reason: an explicit undefined must reach the
  // planner, not be replaced by the default policies. `top` comes at the very end and can replace
  // whole parts of the answer.
  const answer: Json = {
    status: 'success',
    api_token: 'tok-new',
    user: {
      id: 7, username: 'vendeur', name: 'Youssef', role: 'vendeur', phone: '0612', gps_required: false,
      permissions: { sales: ['view'] }, allowed_price_tiers: ['retail', 'wholesale'],
      warehouse_id: 3, warehouse_name: 'Camion 1', secteur_id: 2, secteur_name: 'Centre', company_id: 4,
      ...over.user,
    },
    company: over.company === null ? undefined : { id: 4, uuid: 'uuid-4', name: 'Atlas', subdomain: 'atlas', ...over.company },
    business: 'business' in over ? over.business : {
      lock_vendeur_price: true, enforce_commercial_suggested_price: 1, commercial_verify_stock: '1',
      allow_order_out_of_stock: false, role_restrictions: { vendeur: { discount: false } },
    },
    ...over.top,
  };
  return answer;
}

const typed = { username: 'vendeur', remember: true };

/**
 * Unwraps a plan that is expected to succeed; a refusal throws with its reason, so the failing
 * test says why instead of breaking later on a missing plan.
 */
function plan(answer: Json, t = typed): SessionPlan {
  const r = planFromLoginAnswer(answer, t);
  if (!r.ok) throw new Error(`refused: ${r.reason}`);
  return r.plan;
}

/**
 * A null value means "remove this key", while a missing write would leave the previous user's
 * value stored. Throwing on a missing write keeps the two apart, so an expected null proves that a
 * removal was planned.
 */
function valueOf(p: SessionPlan, key: string): unknown {
  const w = p.writes.find((x) => x.key === key);
  if (!w) throw new Error(`no write of ${key}`);
  return w.value;
}

/** The previous user's session, of another company, as a locked app holds it. */
async function storePreviousSession(): Promise<void> {
  // Written straight to the preferences, not through `writeSession`. The ids differ from those of
  // `loginAnswer` (user 99 against 7, company 9 against 4), so a leftover is visible. No
  // `company_uuid` is stored, which the part-way failure case below relies on.
  const prefs = memoryPlatform().prefs;
  await prefs.setBool('is_logged_in', true);
  await prefs.setString('api_token', 'tok-old');
  await prefs.setInt('user_id', 99);
  await prefs.setString('user_phone', '0699');
  await prefs.setInt('user_warehouse_id', 11);
  await prefs.setString('user_warehouse_name', 'Dépôt ancien');
  await prefs.setInt('user_secteur_id', 8);
  await prefs.setString('user_secteur_name', 'Nord');
  await prefs.setInt('company_id', 9);
  await prefs.setString('company_subdomain', 'old');
  await prefs.setString('user_permissions', '{"*":true}');
  await prefs.setBool('company_lock_vendeur_price', true);
  await prefs.setString('company_role_restrictions', '{"vendeur":{"discount":false}}');
  await prefs.setString('user_allowed_price_tiers', 'retail');
  await prefs.setBool('user_gps_required', false);
}

/**
 * Reads each key through the typed getters in turn. `??` passes over null only, so a stored false
 * or 0 is kept as a value and not mistaken for absent.
 */
function snapshot(): Record<string, unknown> {
  const prefs = memoryPlatform().prefs;
  const out: Record<string, unknown> = {};
  for (const k of prefs.getKeys().sort()) out[k] = prefs.getString(k) ?? prefs.getBool(k) ?? prefs.getInt(k);
  return out;
}

// The active company and the restrictions in force live outside the individual tests, so one
// test's company switch would otherwise show up in the next.
beforeEach(() => {
  DBHelper.resetForTests();
  RoleRestrictions.resetForTests();
});

describe('the session table', () => {
  it('removes at session end exactly what the session clearing removes', () => {
    // Both lists are sorted because they are ordered differently: the table follows the login's
    // write order, the guard its own removal order. A key added to one list but not the other
    // fails here.
    const removed = SESSION_KEYS.filter((s) => s.fate === 'removed').map((s) => s.key).sort();
    expect(removed).toEqual([...SESSION_KEYS_REMOVED].sort());
  });

  it('never holds the password', () => {
    expect(SESSION_KEYS.map((s) => s.key)).not.toContain('saved_password');
  });

  // The name and the password sit in two separate stores, and each must be emptied.
  // `forgetRememberedLogin` does not look at `remember_password` itself; the caller decides when
  // to call it.
  it('a logout without "remember" forgets the remembered name and the password manager\'s password', async () => {
    await memoryPlatform().prefs.setString('saved_username', 'admin');
    memoryPlatform().credentials.saved = { username: 'admin', password: 'x' };
    await forgetRememberedLogin();
    expect(memoryPlatform().prefs.getString('saved_username')).toBeNull();
    expect(memoryPlatform().credentials.saved).toBeNull();
  });
});

describe('reading a login answer', () => {
  it('takes every field of a full answer with the types the readers expect', () => {
    const p = plan(loginAnswer());
    // Some values are converted on the way: `commercial_verify_stock: '1'` becomes false because a
    // policy flag accepts just true or the number 1, and `show_zero_stock_products`, absent from
    // the answer, defaults to true.
    expect(Object.fromEntries(p.writes.map((w) => [w.key, w.value]))).toEqual({
      api_token: 'tok-new', is_app_locked: false, remember_password: true, saved_username: 'vendeur',
      username: 'vendeur', user_name: 'Youssef', user_role: 'vendeur', user_gps_required: false,
      user_permissions: '{"sales":["view"]}', user_id: 7, user_warehouse_id: 3, user_secteur_id: 2,
      user_warehouse_name: 'Camion 1', user_secteur_name: 'Centre', user_phone: '0612',
      user_allowed_price_tiers: 'retail,wholesale', company_id: 4, company_uuid: 'uuid-4',
      company_subdomain: 'atlas', company_name: 'Atlas',
      company_lock_vendeur_price: true, company_lock_commercial_price: true,
      company_commercial_verify_stock: false, company_allow_order_out_of_stock: false,
      company_show_zero_stock_products: true,
    });
    // The company id and the matrix also travel outside `writes`, because `writeSession` hands
    // them to the database switch and to the role restrictions rather than storing them as plain
    // keys.
    expect(p.companyId).toBe(4);
    expect(p.roleRestrictions).toEqual({ vendeur: { discount: false } });
  });

  it('writes the keys in the order of the session table', () => {
    // These two keys are in the table but not in the plan: `writeSession` sets `is_logged_in`
    // itself at the end and stores the matrix through its own step.
    const order = SESSION_KEYS.map((s) => s.key).filter((k) => k !== 'is_logged_in' && k !== 'company_role_restrictions');
    expect(plan(loginAnswer()).writes.map((w) => w.key)).toEqual(order);
  });

  // Each row replaces one or two user fields and names the key to look at. An unreadable optional
  // value does not refuse the login: warehouse 'main' reads as null, so the key is removed, while
  // '3' is stored as the number 3. A missing name or username falls back to what was typed.
  it.each<[string, Json, string, unknown]>([
    ['no role', { role: null }, 'user_role', 'user'],
    ['no name', { name: undefined }, 'user_name', 'vendeur'],
    ['no username', { username: null }, 'username', 'vendeur'],
    ['gps absent', { gps_required: undefined }, 'user_gps_required', true],
    ['gps " FALSE "', { gps_required: ' FALSE ' }, 'user_gps_required', false],
    ['gps 0', { gps_required: 0 }, 'user_gps_required', false],
    ['gps "1"', { gps_required: '1' }, 'user_gps_required', true],
    ['permissions as JSON text', { permissions: '{"a":1}' }, 'user_permissions', '{"a":1}'],
    ['permissions as a list', { permissions: ['*'] }, 'user_permissions', '["*"]'],
    ['permissions absent', { permissions: undefined }, 'user_permissions', null],
    ['warehouse "3"', { warehouse_id: '3' }, 'user_warehouse_id', 3],
    ['warehouse null', { warehouse_id: null }, 'user_warehouse_id', null],
    ['warehouse not a number', { warehouse_id: 'main' }, 'user_warehouse_id', null],
    ['phone absent', { phone: undefined }, 'user_phone', null],
    ['tiers from the permission map', { allowed_price_tiers: undefined, permissions: { allowed_price_tiers: ['retail'] } }, 'user_allowed_price_tiers', 'retail'],
    ['no tiers anywhere', { allowed_price_tiers: undefined }, 'user_allowed_price_tiers', null],
    ['user id as the text "7"', { id: '7' }, 'user_id', 7],
  ])('user field: %s', (_case, user, key, expected) => {
    expect(valueOf(plan(loginAnswer({ user })), key)).toEqual(expected);
  });

  // In the first row the user still carries `company_id` 4, so getting 12 shows that the company
  // object wins over the user's field.
  it.each<[string, Json | null, Json, number]>([
    ['company id as the text "12"', { id: '12' }, {}, 12],
    ['no company: the user\'s company_id', null, { company_id: 5 }, 5],
  ])('company id: %s', (_case, company, user, expected) => {
    const p = plan(loginAnswer({ company, user }));
    expect(p.companyId).toBe(expected);
    expect(valueOf(p, 'company_id')).toBe(expected);
  });

  // `show_zero_stock_products: 0` is a given value and reads as false; the default of true applies
  // when the field is missing or null.
  it('removes an empty subdomain and takes policy flags only as true or 1', () => {
    const p = plan(loginAnswer({ company: { subdomain: '' }, business: { lock_vendeur_price: '1', show_zero_stock_products: 0 } }));
    expect(valueOf(p, 'company_subdomain')).toBeNull();
    expect(valueOf(p, 'company_lock_vendeur_price')).toBe(false);
    expect(valueOf(p, 'company_show_zero_stock_products')).toBe(false);
    expect(p.roleRestrictions).toBeNull();
  });

  const POLICY_KEYS = [
    'company_lock_vendeur_price', 'company_lock_commercial_price', 'company_commercial_verify_stock',
    'company_allow_order_out_of_stock', 'company_show_zero_stock_products',
  ];
  // A list is also `typeof 'object'` in JavaScript. Were it accepted as a business object, its
  // missing flags would be stored as false, and the zero-stock flag as true, instead of all five
  // being removed.
  it.each<[string, unknown]>([
    ['no "business"', undefined],
    ['a "business" that is a list', [{ lock_vendeur_price: true }]],
  ])('an answer with %s removes the five company policy keys and the restriction matrix', (_case, business) => {
    const p = plan(loginAnswer({ business }));
    expect(POLICY_KEYS.map((k) => valueOf(p, k))).toEqual([null, null, null, null, null]);
    expect(p.roleRestrictions).toBeNull();
  });

  it('removes the remembered user name when the remember box is off', () => {
    expect(valueOf(plan(loginAnswer(), { username: 'vendeur', remember: false }), 'saved_username')).toBeNull();
  });
});

describe('answers that cannot become a session', () => {
  // A company id that is present but unusable does not fall back to the user's: with `id: 0` or
  // 'abc' the user's `company_id` 4 is ignored and the login is refused. '12abc' must not be read
  // as 12, which would open another company's session.
  it.each<[string, Json, string]>([
    ['no token', loginAnswer({ top: { api_token: undefined } }), 'no_token'],
    ['a null token', loginAnswer({ top: { api_token: null } }), 'no_token'],
    ['an empty token', loginAnswer({ top: { api_token: '' } }), 'no_token'],
    ['no user id', loginAnswer({ user: { id: undefined } }), 'no_user_id'],
    ['a user id that is not a number', loginAnswer({ user: { id: 'x' } }), 'no_user_id'],
    ['a user id "12abc"', loginAnswer({ user: { id: '12abc' } }), 'no_user_id'],
    ['a company id 0', loginAnswer({ company: { id: 0 } }), 'no_company_id'],
    ['a company id "12abc"', loginAnswer({ company: { id: '12abc' } }), 'no_company_id'],
    ['no company id anywhere', loginAnswer({ company: null, user: { company_id: undefined } }), 'no_company_id'],
    ['a company id that does not parse', loginAnswer({ company: { id: 'abc' } }), 'no_company_id'],
  ])('a login with %s is refused, not stored over the previous user', (_case, answer, reason) => {
    expect(planFromLoginAnswer(answer, typed)).toEqual({ ok: false, reason });
  });
});

describe('writing the session', () => {
  it('replaces the previous session: keys the answer does not give are removed, not kept', async () => {
    await storePreviousSession();
    // Three ways of giving nothing: a null field, a text that is no number, and a null `business`.
    // Each must end in a removal, since the previous session holds a value for these keys.
    const answer = loginAnswer({ user: { phone: null, warehouse_id: 'n/a' }, company: { subdomain: null }, business: null });
    await writeSession(plan(answer));
    const s = snapshot();
    expect(s).toMatchObject({ is_logged_in: true, api_token: 'tok-new', user_id: 7, company_id: 4 });
    for (const gone of ['user_phone', 'user_warehouse_id', 'company_subdomain', 'company_lock_vendeur_price', 'company_role_restrictions']) {
      expect(s[gone], gone).toBeUndefined();
    }
    // No dependencies are passed here, so the default company switch runs and must have moved the
    // database helper to company 4.
    expect(DBHelper.instance.activeCompanyId).toBe(4);
  });

  it('saves the restriction matrix through the role restrictions', async () => {
    await writeSession(plan(loginAnswer()));
    // The matrix is not among the plan's writes, so finding it stored shows that the separate save
    // step ran.
    expect(JSON.parse(memoryPlatform().prefs.getString('company_role_restrictions')!).vendeur.discount).toBe(false);
  });

  it('writes is_logged_in last, after the company switch', async () => {
    // The stub replaces the switch alone; the other dependencies keep their defaults. It records
    // the flag at the moment of the switch: null, because nothing was stored before and
    // `writeSession` lowers the flag first just when it was true.
    const seen: unknown[] = [];
    await writeSession(plan(loginAnswer()), {
      switchCompany: async (id) => { seen.push(['switch', id, memoryPlatform().prefs.getBool('is_logged_in')]); },
    });
    expect(seen).toEqual([['switch', 4, null]]);
    expect(memoryPlatform().prefs.getBool('is_logged_in')).toBe(true);
  });

  it('does not leave a replaced session resumable while the new one is half written', async () => {
    await storePreviousSession();
    // By the time of the switch the new token and ids are already stored, so a flag still true
    // would let a restart resume on a mix of two sessions. False, not null, shows that the old
    // flag was lowered rather than removed.
    let loggedInDuringWrite: boolean | null = null;
    await writeSession(plan(loginAnswer()), {
      switchCompany: async () => { loggedInDuringWrite = memoryPlatform().prefs.getBool('is_logged_in'); },
    });
    expect(loggedInDuringWrite).toBe(false);
  });

  // The two failures hit different depths. `company_uuid` is written after `company_id`, so 9 has
  // already become 4 when the setter throws, and the matrix is not yet touched. The switch fails
  // later, with every planned key and the matrix already written.
  it.each<[string, 'switch' | 'prefs']>([
    ['the company database switch fails', 'switch'],
    ['a preference write fails part-way', 'prefs'],
  ])('puts every key back when %s', async (_case, where) => {
    await storePreviousSession();
    const before = snapshot();
    const prefs = memoryPlatform().prefs;
    if (where === 'prefs') {
      // The original setter is bound before being replaced, so the other keys are still stored.
      // The undo uses this same store and succeeds because `company_uuid` had no earlier value: it
      // is removed, not set.
      const real = prefs.setString.bind(prefs);
      prefs.setString = async (k, v) => { if (k === 'company_uuid') throw new Error('quota exceeded'); return real(k, v); };
    }
    // `storePreviousSession` fills the preferences but does not select a database, so company 9 is
    // made active by hand.
    DBHelper.instance.setActiveCompanyId(9);
    let reloads = 0;
    const reloadRoleRestrictions = async () => { reloads += 1; };
    await expect(writeSession(plan(loginAnswer()), where === 'switch' ? {
      // Does the switch's work before throwing, so the undo has both a changed `company_id` and a
      // changed active company to reverse.
      switchCompany: async (id) => { await prefs.setInt('company_id', id); DBHelper.instance.setActiveCompanyId(id); throw new Error('disk full'); },
      reloadRoleRestrictions,
    } : { reloadRoleRestrictions })).rejects.toThrow(where === 'switch' ? 'disk full' : 'quota exceeded');
    expect(snapshot()).toEqual(before);
    expect(DBHelper.instance.activeCompanyId).toBe(9);
    expect(reloads).toBe(1); // the restrictions in force are those of the session put back
  });

  // With nothing stored beforehand, undoing means removing each key, `is_logged_in` included.
  // There is no previous company either, so none is put back in use.
  it('a failure on a fresh device leaves no session at all', async () => {
    await expect(writeSession(plan(loginAnswer()), { switchCompany: async () => { throw new Error('no OPFS'); } })).rejects.toThrow();
    expect(snapshot()).toEqual({});
  });

  it('a store that answers "not written" counts as a failure', async () => {
    const prefs = memoryPlatform().prefs;
    // The token, a string, is stored first; `is_app_locked` is then the first boolean written, and
    // its false answer raises the error. The undo needs no boolean setter here because every key
    // was absent before.
    prefs.setBool = async () => false;
    await expect(writeSession(plan(loginAnswer()))).rejects.toThrow('could not be written');
    expect(prefs.getBool('is_logged_in')).toBeNull();
  });
});

describe('reading a registration answer', () => {
  const form = { username: 'admin_atlas', ownerName: 'Nadia Amrani', companyName: 'Atlas Shop' };
  // Overrides replace whole top-level entries, unlike in `loginAnswer`: passing a `user` drops the
  // default id, names and `company_id` unless they are repeated. The answer's names differ from
  // the typed ones, which shows which source was used.
  const regAnswer = (over: Json = {}): Json => ({
    status: 'success', api_token: 'tok-reg',
    user: { id: 21, username: 'admin_atlas', name: 'Nadia', role: 'admin', phone: '0611', company_id: 6 },
    company: { id: 6, uuid: 'uuid-6', name: 'Atlas Shop SARL' },
    ...over,
  });

  it('writes its own keys and removes the previous company\'s policies, permissions and warehouse', async () => {
    await storePreviousSession();
    const r = planFromRegisterAnswer(regAnswer(), form);
    if (!r.ok) throw new Error(r.reason);
    await writeSession(r.plan);
    // Compares the entire store, so a key surviving from company 9, such as its subdomain or price
    // tiers, fails the test even though it is not named.
    expect(snapshot()).toEqual({
      is_logged_in: true, api_token: 'tok-reg', is_app_locked: false, remember_password: true,
      saved_username: 'admin_atlas', username: 'admin_atlas', user_name: 'Nadia', user_role: 'admin',
      user_id: 21, user_phone: '0611', company_id: 6, company_uuid: 'uuid-6', company_name: 'Atlas Shop SARL',
    });
  });

  it('without user and company objects: the typed names, the role admin; the company id must still come', () => {
    expect(planFromRegisterAnswer(regAnswer({ user: undefined, company: undefined }), form)).toEqual({ ok: false, reason: 'no_company_id' });
    // A registration without a user id is accepted and its `user_id` removed, whereas a login is
    // refused. The company id stays mandatory, but may come as the text '6'.
    const r = planFromRegisterAnswer(regAnswer({ user: { company_id: '6' }, company: undefined }), form);
    if (!r.ok) throw new Error(r.reason);
    const v = Object.fromEntries(r.plan.writes.map((w) => [w.key, w.value]));
    expect(v).toMatchObject({ username: 'admin_atlas', user_name: 'Nadia Amrani', user_role: 'admin', user_id: null, company_id: 6, company_name: 'Atlas Shop' });
  });

  // Registration reads the user more strictly than login: the id '21' is refused here, while a
  // login turns '7' into 7. Both `bad_user` rows carry a valid `company_id`, so the user field
  // alone causes the refusal.
  it.each<[string, Json, string]>([
    ['no token', { api_token: undefined }, 'no_token'],
    ['a user id that is a text', { user: { id: '21', company_id: 6 } }, 'bad_user'],
    ['a phone that is a number', { user: { id: 21, phone: 611, company_id: 6 } }, 'bad_user'],
    ['a company id that does not parse', { company: { id: 'x' }, user: { id: 21 } }, 'no_company_id'],
  ])('refuses %s', (_case, over, reason) => {
    expect(planFromRegisterAnswer(regAnswer(over), form)).toEqual({ ok: false, reason });
  });
});
