/*
 * Exercises the rules of the user form on its state object alone, without rendering anything.
 * `form` builds a state around fakes and hands both back, a case changes the state as the view
 * would, and the outcome is read from the state's fields, the request body, the messages shown and
 * the close results. The cases follow an account from opening through editing to the save, then
 * cover the lists loaded in the background and the limits set by the signed-in user's own rights.
 * Loading starts with construction, so a case that depends on the lists awaits `state.loaded`
 * first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/prefs/memory';
import { ApiException } from '../../data/api_errors';
import type { AppUser } from '../../models/app_user';
import { presetPermissions } from './permission_presets';
import { _UserFormScreenState, type UserFormDeps } from './user_form_state';
import { FakeUsersApi, Messages, makeUser, rightsOf, secteur, territories, warehouse } from './users_test_kit';
import { memoryPlatform } from '../../platform/memory';

// The messages of these cases are in Arabic, the interface language stored on the device.
beforeEach(async () => { await memoryPlatform().prefs.setString('selected_language', 'ar'); });

/**
 * Builds a form state with fresh fakes for one case; `null` means a new account. The editor is an
 * administrator unless `editorRole` says otherwise, so the locks stay out of the way of cases that
 * are not about them. `deps` is spread last and may replace any fake, but the returned `api`,
 * `prefs` and `rights` are still the ones made here: a case that passes its own must watch its
 * own.
 */
function form(user: AppUser | null, deps: Partial<UserFormDeps> & { editorRole?: string; editorMap?: Record<string, unknown> } = {}) {
  const api = new FakeUsersApi();
  const messages = new Messages();
  const closed: boolean[] = [];
  const prefs = new MemoryPreferences();
  const rights = rightsOf(deps.editorRole ?? 'admin', deps.editorMap);
  const state = new _UserFormScreenState(user, {
    api,
    prefs,
    rights,
    territories: territories(),
    showMessage: messages.show,
    // Keeps each result, so the array shows both how often the form closed and with what value.
    close: (r) => closed.push(r),
    ...deps,
  });
  return { state, api, messages, closed, prefs, rights };
}

/**
 * Types the four fields a save looks at, with the same text for password and confirmation. The
 * default empty password suits an edit, where it means that the password stays; a new account
 * needs one.
 */
function fill(state: _UserFormScreenState, name = 'Nadia B', username = 'nadia', password = '') {
  state.set('_name', name);
  state.set('_username', username);
  state.set('_password', password);
  state.set('_confirmPassword', password);
}

/**
 * Body of the latest write. It throws if nothing was sent, so a case that expects no request
 * checks `api.writes()` instead.
 */
const lastBody = (api: FakeUsersApi) => api.writes().at(-1)!.body!;

describe('a new account', () => {
  // Covers the defaults and the smallest body. Name and login name are typed with blanks around
  // them to show that they are trimmed, and the untouched phone is sent as null rather than as an
  // empty text.
  it('starts as a custom employee with the cashier rights and is posted with only the common keys', async () => {
    const { state, api, closed, messages } = form(null);
    expect(state._role).toBe('user');
    expect(state._permissions).toEqual(presetPermissions('cashier').permissions);
    expect([state._viewPurchasePrice, state._isActive, state._gpsRequired]).toEqual([false, true, true]);
    expect(state._allowedPriceTiers).toEqual(['retail', 'wholesale', 'semi_wholesale']);
    fill(state, ' Nadia B ', ' nadia ', 'Secret-1');
    await state._saveUser();
    const call = api.writes()[0];
    expect([call.method, call.path]).toEqual(['POST', 'users']);
    // The comparison is exact, so a role-specific key such as `gps_required` slipping in would
    // fail here, although `_gpsRequired` is true in the state.
    expect(Object.keys(call.body!)).toEqual(['name', 'username', 'phone', 'role', 'is_active', 'permissions', 'password']);
    expect(call.body).toMatchObject({ name: 'Nadia B', username: 'nadia', phone: null, role: 'user', is_active: true });
    // The purchase price flag travels inside the permissions map, next to the modules, and not as
    // a key of the body.
    expect(call.body!.permissions).toEqual({ ...presetPermissions('cashier').permissions, view_purchase_price: false });
    expect(closed).toEqual([true]);
    expect(messages.last).toEqual({ text: 'تم إضافة المستخدم بنجاح', kind: 'success' });
  });

  // Each row breaks one rule and keeps the other fields valid, so the refusal can be put down to
  // that rule. 'Pw-12345' satisfies the password rule with 8 characters, a capital, small letters
  // and digits; 'Pw-1234' fails by one character alone. The last column is the expected message,
  // or `name` or `username` when the error belongs under that field.
  it.each([
    ['an empty name', '', 'nadia', 'Pw-12345', 'Pw-12345', 'name'],
    ['an empty login name', 'Nadia', '  ', 'Pw-12345', 'Pw-12345', 'username'],
    ['no password', 'Nadia', 'nadia', '  ', '  ', 'كلمة المرور مطلوبة للمستخدم الجديد'],
    ['a confirmation that differs by a trailing blank', 'Nadia', 'nadia', 'Pw-12345', 'Pw-12345 ', 'كلمة المرور وتأكيدها غير متطابقين'],
    ['a password without a capital or a digit', 'Nadia', 'nadia', 'longpassword', 'longpassword', 'يجب أن تحتوي كلمة المرور على 8 خانات على الأقل وحرف كبير وحرف صغير ورقم.'],
    ['a password of 7 characters', 'Nadia', 'nadia', 'Pw-1234', 'Pw-1234', 'يجب أن تحتوي كلمة المرور على 8 خانات على الأقل وحرف كبير وحرف صغير ورقم.'],
  ])('is refused with %s and nothing is sent', async (_label, name, username, pw, confirm, expected) => {
    const { state, api, messages } = form(null);
    state.set('_name', name);
    state.set('_username', username);
    state.set('_password', pw);
    state.set('_confirmPassword', confirm);
    await state._saveUser();
    expect(api.writes()).toEqual([]);
    // Name and login name errors are kept in the state for the field to show, while password
    // refusals arrive as a message.
    if (expected === 'name') expect(state.nameError).toBe('الاسم مطلوب');
    else if (expected === 'username') expect(state.usernameError).toBe('اسم المستخدم مطلوب');
    else expect(messages.last).toEqual({ text: expected, kind: 'error' });
    expect(state._isSaving).toBe(false);
  });

  // The text has 12 characters with a capital, small letters and a digit, so it passes the rule.
  // Unlike the name, it must not be trimmed: the user would then be unable to sign in with what
  // they typed.
  it('sends the password exactly as typed, blanks included', async () => {
    const { state, api } = form(null);
    fill(state, 'Nadia', 'nadia', '  My pass 1 ');
    await state._saveUser();
    expect(lastBody(api).password).toBe('  My pass 1 ');
  });
});

describe('opening an existing account', () => {
  // Stored role names vary in spelling and case and are mapped to the roles the form offers:
  // `super_admin` and `Admin` both open as `admin`, `Commerciale` as `commercial`. The number is
  // the count of modules in the resulting permissions.
  it.each([
    ['super_admin', 'admin', 47, true],
    ['Admin', 'admin', 47, true],
    ['Commerciale', 'commercial', 3, false],
    ['livreur', 'livreur', 4, false],
    ['vendeur', 'vendeur', 9, false],
  ])('stored role %s opens as %s with its preset', (stored, role, keys, vpp) => {
    // The account is stored with the purchase price flag on in each row, so the three rows
    // expecting false show that a field role's preset wins over the stored value.
    const { state } = form(makeUser({ id: 9, role: stored, username: 'x', view_purchase_price: true }));
    expect(state._role).toBe(role);
    expect(Object.keys(state._permissions)).toHaveLength(keys);
    expect(state._viewPurchasePrice).toBe(vpp);
  });

  // 'view, create' becomes two actions. `flag: true` is neither a list nor a text and is dropped,
  // and `view_purchase_price` is taken out of the map into its own field, so it is not counted as
  // a module.
  it('copies a custom employee\'s map: lists, texts split at commas and blanks; an empty map gets the cashier rights', () => {
    const { state } = form(makeUser({ permissions: { sales: ['view'], orders: 'view, create', flag: true, view_purchase_price: true } }));
    expect(state._permissions).toEqual({ sales: ['view'], orders: ['view', 'create'] });
    expect(state._viewPurchasePrice).toBe(true);
    const empty = form(makeUser({ permissions: {} })).state;
    expect(empty._permissions).toEqual(presetPermissions('cashier').permissions);
    expect(empty._viewPurchasePrice).toBe(false);
  });

  // The wildcard is interpreted when an action is asked for and not expanded in the map. Opening
  // and saving without a change therefore leaves the stored form as it was.
  it('shows a module stored as ["*"] fully granted and sends it back unchanged', async () => {
    const { state, api } = form(makeUser({ permissions: { sales: ['*'] }, view_purchase_price: false }));
    expect(state._hasAction('sales', 'delete')).toBe(true);
    fill(state);
    await state._saveUser();
    expect(lastBody(api).permissions).toEqual({ sales: ['*'], view_purchase_price: false });
  });

  // The map has a key, so it counts as filled even though no right remains after reading it.
  // Treating it like `{}` would hand the cashier rights to an employee whose rights had been taken
  // away, merely by opening and saving the account.
  it.each([
    ['an empty list', { sales: [] }],
    ['an empty text', { sales: '' }],
  ])('a module stored with %s is no right, not an empty map: no cashier rights are given', async (_label, permissions) => {
    const { state, api } = form(makeUser({ permissions, view_purchase_price: false }));
    expect(state._permissions).toEqual({});
    fill(state);
    await state._saveUser();
    expect(lastBody(api).permissions).toEqual({ view_purchase_price: false });
  });

  // Three stored spellings of "every right". Opening one shows the 47 modules as enabled, but the
  // save does not write them out, which the missing `pos` key confirms.
  it.each([
    ['{"*": true}', { '*': true }],
    ['the list ["*"]', ['*']],
    ['{"all": true}', { all: true }],
  ])('keeps every right of %s: all shown granted, sent back unchanged', async (_label, permissions) => {
    const { state, api } = form(makeUser({ permissions, view_purchase_price: true }));
    expect(state._hasAction('purchases', 'delete')).toBe(true);
    expect(state._hasAction('settings', 'edit')).toBe(true);
    expect(state.enabledCount).toBe(47);
    fill(state);
    await state._saveUser();
    const sent = lastBody(api).permissions as Record<string, unknown>;
    // An object is sent back with its own key, `*` or `all`. The list has no place for the
    // purchase price flag, so it is turned into the map `{'*': true}` first.
    expect(sent).toEqual({ ...(Array.isArray(permissions) ? { '*': true } : permissions), view_purchase_price: true });
    expect(sent).not.toHaveProperty('pos');
  });

  // The wildcard has to go as soon as one action is removed, because it would go on granting that
  // action. Here `users` loses `delete` and keeps the other three, while `sales`, which was not
  // touched, gets its full list of four.
  it('turns every right into the explicit lists when one is unticked', async () => {
    const { state, api } = form(makeUser({ permissions: { '*': true } }));
    state._togglePermission('users', 'delete', false);
    expect(state._grantAll).toBeNull();
    expect(state._permissions.users).toEqual(['view', 'create', 'edit']);
    expect(state._permissions.sales).toEqual(['view', 'create', 'edit', 'delete']);
    fill(state);
    await state._saveUser();
    expect(lastBody(api).permissions).not.toHaveProperty('*');
  });

  // The two names stand for the same right. The form displays it under `customer_payments`, and
  // the save writes the list under both keys, so a reader of either name finds it.
  it('shows "payments" alone under customer payments and sends both with the same list', async () => {
    const { state, api } = form(makeUser({ permissions: { payments: ['view'] } }));
    expect(state._hasAction('customer_payments', 'view')).toBe(true);
    fill(state);
    await state._saveUser();
    expect(lastBody(api).permissions).toMatchObject({ customer_payments: ['view'], payments: ['view'] });
  });

  // Unticking `view` removes the whole module, although `create` was held too. The twin key must
  // go at the same time: a leftover `payments` would bring the right back at the next opening, as
  // the preceding case shows.
  it('a revoked "customer_payments" stays revoked at save: "payments" goes with it', async () => {
    const { state, api } = form(makeUser({ permissions: { sales: ['view'], customer_payments: ['view', 'create'], payments: ['view', 'create'] } }));
    state._togglePermission('customer_payments', 'view', false);
    fill(state);
    await state._saveUser();
    const sent = lastBody(api).permissions as Record<string, unknown>;
    expect(sent).not.toHaveProperty('customer_payments');
    expect(sent).not.toHaveProperty('payments');
  });

  // Older-looking single values are read into lists: the id 4 becomes `[4]`, and the text
  // 'wholesale' becomes a list of one tier.
  it('takes a lone secteur id as the driver\'s secteur list and the stored tiers', () => {
    const { state } = form(makeUser({ role: 'commercial', secteur_id: 4, allowed_price_tiers: 'wholesale' }));
    expect(state._selectedSecteurIds).toEqual([4]);
    expect(state._allowedPriceTiers).toEqual(['wholesale']);
  });
});

describe('the save body by role', () => {
  // The tiers leave in two shapes, joined with a comma in the body and as a list inside the
  // permissions. The stored `gps_required` of 0 is read as false and sent as a boolean. The path
  // ends in 7, the id `makeUser` gives when none is passed.
  it('an order taker carries its warehouse, secteur, GPS flag and tiers twice', async () => {
    const { state, api } = form(makeUser({ role: 'commercial', warehouse_id: 2, secteur_id: 5, allowed_price_tiers: ['retail', 'wholesale'], gps_required: 0 }));
    fill(state);
    await state._saveUser();
    const body = lastBody(api);
    expect(body).toMatchObject({ role: 'commercial', gps_required: false, warehouse_id: 2, secteur_id: 5, allowed_price_tiers: 'retail,wholesale' });
    expect((body.permissions as Record<string, unknown>).allowed_price_tiers).toEqual(['retail', 'wholesale']);
    expect(api.writes()[0].path).toBe('users/7');
  });

  // The empty list is sent explicitly, while `secteur_id` is left out altogether instead of being
  // null. With `[8, 6]` the single id is 8: the first in the order of selection, not the lowest.
  it('a driver without secteurs sends an empty list and no secteur id; with secteurs the first one repeated', async () => {
    const { state, api } = form(makeUser({ role: 'livreur', warehouse_id: 3 }));
    fill(state);
    await state._saveUser();
    expect(lastBody(api)).toMatchObject({ secteur_ids: [], warehouse_id: 3 });
    expect(lastBody(api)).not.toHaveProperty('secteur_id');
    const second = form(makeUser({ role: 'livreur', secteur_ids: [8, 6] }));
    fill(second.state);
    await second.state._saveUser();
    expect(lastBody(second.api)).toMatchObject({ secteur_ids: [8, 6], secteur_id: 8 });
  });

  // The account has a warehouse stored, yet the body does not mention it for this role. A password
  // of three blanks counts as not typed, so an edit passes without the password rule being
  // applied.
  it('a van seller carries only the GPS flag beyond the common keys; an edit without password sends none', async () => {
    const { state, api } = form(makeUser({ role: 'vendeur', warehouse_id: 3, phone: '0611' }));
    fill(state, 'Nadia', 'nadia', '   ');
    await state._saveUser();
    expect(Object.keys(lastBody(api))).toEqual(['name', 'username', 'phone', 'role', 'is_active', 'permissions', 'gps_required']);
  });

  // Without an id there is no path to write to, so the save stops with a message. `_isSaving` must
  // be false again afterwards, or the form would stay blocked.
  it('an edit whose account has neither id nor server id fails without a request', async () => {
    const { state, api, messages } = form(makeUser({ id: null }));
    fill(state);
    await state._saveUser();
    expect(api.writes()).toEqual([]);
    expect(messages.last).toEqual({ text: 'معرف المستخدم غير متوفر للتعديل', kind: 'error' });
    expect(state._isSaving).toBe(false);
  });
});

describe('saving', () => {
  // The text of the exception is shown as it came, in French here although the interface is
  // Arabic. Clearing `_isSaving` after the failure is what lets the second save through; the form
  // closes on that one alone.
  it('a refusal keeps the form open with what was typed, and it can be saved again', async () => {
    const { state, api, messages, closed } = form(null);
    api.answer = () => { throw new ApiException("Ce nom d'utilisateur existe déjà.", 422); };
    fill(state, 'Nadia', 'nadia', 'Pw-12345');
    await state._saveUser();
    expect(messages.last).toEqual({ text: "Ce nom d'utilisateur existe déjà.", kind: 'error' });
    expect([state._isSaving, state._name, closed.length]).toEqual([false, 'Nadia', 0]);
    api.answer = () => ({ id: 3 });
    await state._saveUser();
    expect(closed).toEqual([true]);
  });

  // The first request is held open by a promise that the case settles itself. `_isSaving` is
  // already true when `_saveUser` returns its promise, before anything is awaited, and that leaves
  // no gap in which a second tap could send a duplicate account.
  it('a second tap while the first save runs sends nothing more', async () => {
    const { state, api } = form(null);
    let release!: () => void;
    api.answer = () => new Promise<void>((r) => { release = r; });
    fill(state, 'Nadia', 'nadia', 'Pw-12345');
    const first = state._saveUser();
    expect(state._isSaving).toBe(true);
    await state._saveUser();
    release();
    await first;
    expect(api.writes()).toHaveLength(1);
  });

  // The edited account is recognised as the signed-in one by its login name without regard to
  // case: 'Nadia' matches the stored 'NADIA'. The session then has to take over the new rights,
  // otherwise the user would keep working with the old ones. The stored JSON is the same map as in
  // the request, with `orders` added and the purchase price flag included.
  it('saving one\'s own account (any case) rewrites the session keys and reloads the rights', async () => {
    const { state, prefs, rights } = form(makeUser({ role: 'user', username: 'Nadia', permissions: { sales: ['view'] } }));
    await prefs.setString('username', 'NADIA');
    state._togglePermission('orders', 'view', true);
    await state._saveUser();
    expect(prefs.getString('user_role')).toBe('user');
    expect(JSON.parse(prefs.getString('user_permissions')!)).toEqual({ sales: ['view'], orders: ['view'], view_purchase_price: false });
    expect(rights.inits).toBe(1);
  });

  // The counterpart: the names differ, so another person's rights must not be written into this
  // session, and the signed-in user's rights are not read again.
  it('saving another account changes no stored key', async () => {
    const { state, prefs, rights } = form(makeUser({ username: 'nadia' }));
    await prefs.setString('username', 'admin');
    await state._saveUser();
    expect(prefs.getString('user_permissions')).toBeNull();
    expect(rights.inits).toBe(0);
  });

  // Disposing does not call back the request, which has already left; it silences what follows.
  // Closing here would pop a screen that is no longer the form.
  it('nothing is shown or closed when the answer comes after the form closed', async () => {
    const { state, api, messages, closed } = form(null);
    let release!: () => void;
    api.answer = () => new Promise<void>((r) => { release = r; });
    fill(state, 'Nadia', 'nadia', 'Pw-12345');
    const saving = state._saveUser();
    state.dispose();
    release();
    await saving;
    expect([messages.shown.length, closed.length]).toEqual([0, 0]);
  });
});

describe('warehouses, secteurs and the role change', () => {
  // The third argument marks an entry as the default one. In both lists it is the second entry, so
  // a form that merely took the first would be noticed.
  const lists = { warehouses: [warehouse(1, 'Central'), warehouse(2, 'Dépôt Sud', true)], secteurs: [secteur(5, 'Nord'), secteur(6, 'Est', true)] };

  // Without a choice the defaults 2 and 6 are selected once the lists arrive. In the second form
  // warehouse 1 is chosen while the lists are still loading, and the late answer must not
  // overwrite it with 2.
  it('preselects the default warehouse and secteur after loading, keeping a choice made before', async () => {
    const { state } = form(null, { territories: territories(lists) });
    await state.loaded;
    expect([state._selectedWarehouseId, state._selectedSecteurId]).toEqual([2, 6]);
    const early = form(null, { territories: territories(lists) }).state;
    early.setWarehouse(1);
    await early.loaded;
    expect(early._selectedWarehouseId).toBe(1);
  });

  // `loaded` resolves even when the read fails, so waiting for it does not throw. The failure
  // shows up as a log line that starts with the method's name.
  it('a failed read logs a line and preselects nothing', async () => {
    const lines: string[] = [];
    const { state } = form(null, { territories: territories({ fail: true }), log: (l) => lines.push(l) });
    await state.loaded;
    expect(state._selectedWarehouseId).toBeNull();
    expect(lines[0]).toMatch(/^UserFormScreen\._loadWarehousesAndSecteurs: /);
  });

  // `as const` keeps the role names as literal types, which `changeRole` needs; plain strings
  // would not compile.
  it.each([
    ['admin', 47, true],
    ['commercial', 3, false],
    ['livreur', 4, false],
    ['vendeur', 9, false],
  ] as const)('choosing %s applies its preset', (role, keys, vpp) => {
    const { state } = form(null);
    state.changeRole(role);
    expect([Object.keys(state._permissions).length, state._viewPurchasePrice]).toEqual([keys, vpp]);
  });

  // The secteur list is emptied by hand so that the change to `livreur` has something to fill in,
  // and it takes the default 6. Going on to `commercial` and then `user` applies no new preset at
  // the last step: the commercial rights remain as the starting point for editing.
  it('back to the custom employee keeps the previous role\'s rights; a driver gets the default secteur', async () => {
    const { state } = form(makeUser({ warehouse_id: null }), { territories: territories({ ...lists, warehouses: [] }) });
    await state.loaded;
    state._selectedSecteurIds = [];
    state.changeRole('livreur');
    expect(state._selectedSecteurIds).toEqual([6]);
    state.changeRole('commercial');
    state.changeRole('user');
    expect(state._permissions).toEqual(presetPermissions('commercial').permissions);
  });

  // 'gros' is not among the three default tiers but can be switched off like them. Removing
  // 'retail' as well would leave an empty list, so that step is refused with a message and the
  // list stays as it is.
  it('keeps at least one price tier', () => {
    const { state, messages } = form(makeUser({ role: 'commercial', allowed_price_tiers: ['retail', 'gros'] }));
    state.toggleTier('gros', false);
    state.toggleTier('retail', false);
    expect(state._allowedPriceTiers).toEqual(['retail']);
    expect(messages.last).toEqual({ text: 'يرجى اختيار نوع سعر بيع واحد على الأقل', kind: 'error' });
    state.toggleTier('wholesale', true);
    expect(state._allowedPriceTiers).toEqual(['retail', 'wholesale']);
  });

  // Adding is idempotent, so a repeated tick does not send an id twice, and a secteur without an
  // id has nothing to store. No list holds secteur 4 here, so its label falls back to '#4' instead
  // of being blank.
  it('adds a secteur once, ignores one without id, and names an unknown one by its id', () => {
    const { state } = form(null);
    state.toggleSecteur(4, true);
    state.toggleSecteur(4, true);
    state.toggleSecteur(null, true);
    expect(state._selectedSecteurIds).toEqual([4]);
    expect(state.secteurLabel(4)).toBe('#4');
    state.toggleSecteur(4, false);
    expect(state._selectedSecteurIds).toEqual([]);
  });
});

describe('what the signed-in user may change', () => {
  // An editor who may manage users but holds few rights of their own. The expected results below
  // are what remains of a preset or a tick after comparing it with this map.
  const editor = { editorRole: 'user', editorMap: { users: ['view', 'edit', 'create'], sales: ['view', 'create'] } };
  const mainAccount = makeUser({ id: 1, username: 'admin', role: 'super_admin' });

  // The two locks are independent. `setActive(false)` is ignored without an error and the account
  // goes out as active, while the same administrator changes the role and the password in the same
  // save.
  it('the main account\'s active switch is locked even for an administrator, who may change its role', async () => {
    const { state, api } = form(mainAccount);
    state.setActive(false);
    expect(state._isActive).toBe(true);
    state.changeRole('user');
    expect(state._role).toBe('user');
    fill(state, 'Karim', 'admin', 'New-pass-1');
    await state._saveUser();
    expect(lastBody(api)).toMatchObject({ is_active: true, role: 'user', password: 'New-pass-1' });
  });

  // The account has id 12 and its login name starts with a capital, so the protection does not
  // depend on id 1 or on exact case. 'hijack' would fail the password rule, yet the save goes
  // through: a locked password is neither checked nor sent.
  it('a non-administrator can neither demote the main account nor reset its password', async () => {
    const { state, api } = form(makeUser({ id: 12, username: 'Admin', role: 'admin' }), editor);
    expect(state.roleAndPasswordLocked).toBe(true);
    state.changeRole('user');
    state.set('_password', 'hijack');
    state.set('_confirmPassword', 'hijack');
    await state._saveUser();
    expect(lastBody(api).role).toBe('admin');
    expect(lastBody(api)).not.toHaveProperty('password');
  });

  // Choosing the `admin` role and applying the `all` preset are two ways to the same power, so
  // both are refused with the same message and leave the role and the map untouched.
  it('a non-administrator may not give the administrator role or every right', () => {
    const { state, messages } = form(makeUser({ permissions: { sales: ['view'] } }), editor);
    state.changeRole('admin');
    expect(state._role).toBe('user');
    state._applyPreset('all');
    expect(state._permissions).toEqual({ sales: ['view'] });
    expect(messages.shown.map((m) => m.text)).toEqual([
      'المدير فقط يمكنه إسناد دور المدير أو كامل الصلاحيات.',
      'المدير فقط يمكنه إسناد دور المدير أو كامل الصلاحيات.',
    ]);
  });

  // `delete` on sales and `view` on purchases are missing from the editor's map and are refused,
  // while `create` on sales is held and goes through. A preset is not refused but reduced: of the
  // cashier rights, `view` and `create` on sales are left.
  it('a non-administrator grants only the actions they hold, and presets are cut down to them', () => {
    const { state, messages } = form(makeUser({ permissions: { sales: ['view'] } }), editor);
    state._togglePermission('sales', 'delete', true);
    state._togglePermission('purchases', 'view', true);
    expect(state._permissions).toEqual({ sales: ['view'] });
    expect(messages.last).toEqual({ text: 'لا يمكنك منح صلاحية لا تملكها أنت.', kind: 'error' });
    state._togglePermission('sales', 'create', true);
    expect(state._permissions.sales).toEqual(['view', 'create']);
    state._applyPreset('cashier');
    expect(state._permissions).toEqual({ sales: ['view', 'create'] });
  });

  // The cashier rights given at opening are not ticked by anyone, so they need the same reduction;
  // otherwise saving a new account untouched would grant more than the editor holds.
  it.each([
    ['a new account', null],
    ['an employee stored without any right', makeUser({ permissions: {} })],
  ])('the cashier rights that %s starts with are cut down to what a non-administrator holds', (_label, user) => {
    const { state } = form(user, editor);
    expect(state._permissions).toEqual({ sales: ['view', 'create'] });
  });

  // While the role is `livreur`, its preset applies in full. Once the account becomes a custom
  // employee, those rights turn into ones the editor is granting, so they are reduced at that
  // moment.
  it('a non-administrator turning a field role into a custom employee keeps only the rights they hold', () => {
    const { state } = form(null, editor);
    state.changeRole('livreur');
    state.changeRole('user');
    expect(state._permissions).toEqual({ sales: ['view', 'create'] });
  });

  // Ticking `delete` on a module without rights adds `view` too, since an action on a module that
  // cannot be opened would be of no use. The ticked action comes first in the list.
  it('an administrator grants anything', () => {
    const { state } = form(makeUser({ permissions: { sales: ['view'] } }));
    state._togglePermission('purchases', 'delete', true);
    expect(state._permissions.purchases).toEqual(['delete', 'view']);
  });
});

describe('the password hint', () => {
  // The hint names just the parts still missing: 'abc' lacks length, a capital and a digit, but
  // has its small letters. 'Abcdefg1' meets the four conditions with exactly 8 characters. Blank
  // text gives no hint, as it counts as no password typed.
  it.each([
    ['', null],
    ['   ', null],
    ['abc', 'ينقص: 8 خانات على الأقل، حرف كبير (A-Z)، رقم (0-9)'],
    ['Abcdefg1', null],
  ])('for %j reads %j', (password, hint) => {
    const { state } = form(null);
    state.set('_password', password);
    expect(state.passwordHint).toBe(hint);
  });
});
