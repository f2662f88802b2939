/*
 * Exercises the users list state without rendering React: a fake API records the calls, and the
 * messages, the form and the confirmation are replaced by recorders or simple callbacks. Most
 * cases build a state through the screen helper, run _initAndLoad to fill the list, swap
 * api.answer to shape the next reply, then check the calls sent, the list kept and the last
 * message. The initial load counts as one GET, which the call counts further down include. A few
 * cases test the account helpers directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../data/api_errors';
import type { AppUser } from '../../models/app_user';
import { _UsersScreenState, usersFromAnswer, type UsersScreenDeps } from './users_screen_state';
import { isProtectedAccount, roleKindOf } from './users_api';
import { activeScreensCount } from './permission_presets';
import { FakeUsersApi, Messages, makeUser, rightsOf } from './users_test_kit';
import { memoryPlatform } from '../../platform/memory';

// The messages of these cases are in Arabic, the interface language stored on the device.
beforeEach(async () => { await memoryPlatform().prefs.setString('selected_language', 'ar'); });

/**
 * Account 1 is protected and cannot be switched off or deleted. Account 3 is both the one with a
 * capitalised role and the one inactive account, which gives the counts 4, 1, 3 and 3 below.
 * Account 2 is the ordinary target for the actions.
 */
const ACCOUNTS = [
  { id: 1, name: 'Karim', username: 'admin', role: 'admin', is_active: true },
  { id: 2, name: 'Youssef', username: 'vendeur', role: 'vendeur', is_active: true },
  { id: 3, name: 'Lina', username: 'lina', role: 'Admin', is_active: false },
  { id: 4, name: 'Omar', username: 'omar', role: 'livreur', is_active: true },
];

/**
 * By default the signed-in user is an admin, the form closes without a result and deletions are
 * confirmed; a case overrides just what it needs.
 */
function screen(opts: { editorRole?: string; editorMap?: Record<string, unknown> } & Partial<UsersScreenDeps> = {}) {
  const api = new FakeUsersApi();
  // Reads get the four accounts and writes get an empty object. The function is looked up when a
  // call is made, so a case may replace it after the first load.
  api.answer = (c) => (c.method === 'GET' ? { data: ACCOUNTS } : {});
  const messages = new Messages();
  const opened: (AppUser | null)[] = [];
  const state = new _UsersScreenState({
    api,
    rights: rightsOf(opts.editorRole ?? 'admin', opts.editorMap),
    showMessage: messages.show,
    // Records the account before calling the case's own form, so an empty list proves that the
    // form was never opened.
    openForm: async (u) => { opened.push(u); return opts.openForm ? opts.openForm(u) : undefined; },
    confirmDelete: opts.confirmDelete ?? (async () => true),
    ...(opts.api ? { api: opts.api } : {}),
  });
  return { state, api, messages, opened };
}

describe('opening the screen', () => {
  it('loads the accounts when the signed-in user may open the users module', async () => {
    const { state, api } = screen();
    // True before any load starts, so the first render shows the skeleton and not an empty list.
    expect(state._isLoading).toBe(true);
    await state._initAndLoad();
    expect(state.accessAllowed).toBe(true);
    expect(state._users.map((u) => u.id)).toEqual([1, 2, 3, 4]);
    // An empty query, since blank text and filters set to 'all' are left out.
    expect(api.calls[0]).toEqual({ method: 'GET', path: 'users', query: {} });
    expect(state._isLoading).toBe(false);
  });

  it('refuses the screen and reads nothing without the right to open the users module', async () => {
    const { state, api } = screen({ editorRole: 'user', editorMap: { sales: ['view'] } });
    await state._initAndLoad();
    expect(state.accessAllowed).toBe(false);
    expect(api.calls).toEqual([]);
    // A direct load, as a refresh would ask for, must also stop at the refused access and not just
    // the opening sequence.
    await state._loadUsers();
    expect(api.calls).toEqual([]);
  });

  it('a field role is refused too', async () => {
    const { state } = screen({ editorRole: 'vendeur' });
    await state._initAndLoad();
    expect(state.accessAllowed).toBe(false);
  });
});

describe('loading', () => {
  it('sends the trimmed search and the filters that are not "all"', async () => {
    const { state, api } = screen();
    await state._initAndLoad();
    // Set directly because setSearch would start a load. The two filter setters below do start one
    // each, so the assertion takes the last recorded call, where all three values are in place.
    state._search = '  Omar ';
    state.setRoleFilter('livreur');
    state.setStatusFilter('active');
    await state._loadUsers();
    expect(api.calls.at(-1)!.query).toEqual({ search: 'Omar', role: 'livreur', status: 'active' });
  });

  // The admin test on the role is case-sensitive: accounts 2, 3 and 4 are the 3 employees, and
  // accounts 1, 2 and 4 are the 3 active ones.
  it('counts what was loaded; a role "Admin" with a capital counts as an employee', async () => {
    const { state } = screen();
    await state._initAndLoad();
    expect([state._users.length, state._totalAdmins, state._totalEmployees, state._totalActive]).toEqual([4, 1, 3, 3]);
  });

  it('applies only the latest answer when loads overlap', async () => {
    const { state, api } = screen();
    await state._initAndLoad();
    const pending: Array<(v: unknown) => void> = [];
    // Each request stays open until the case resolves it, which lets the answers arrive in the
    // wrong order.
    api.answer = () => new Promise((r) => pending.push(r));
    state.setSearch('o');
    state.setSearch('om');
    // The newer search is answered first with account 4. The older answer, with four accounts,
    // then arrives holding an outdated ticket and must change neither the list nor the loading
    // flag.
    pending[1]({ data: [ACCOUNTS[3]] });
    await Promise.resolve();
    pending[0]({ data: ACCOUNTS });
    // A timer runs after the queued promise callbacks, so both loads have finished before the
    // checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(state._users.map((u) => u.id)).toEqual([4]);
    expect(state._isLoading).toBe(false);
  });

  it('a first read that failed is "could not load" with a retry, never an empty list', async () => {
    const { state, api } = screen();
    api.answer = () => { throw new ApiException('Erreur serveur', 500); };
    await state._initAndLoad();
    // The failure replaces the list state only because no accounts had been read yet; the next
    // case covers a failure after a good read.
    expect(state.listed.status).toBe('failed');
    api.answer = () => ({ data: ACCOUNTS });
    await state._loadUsers();
    expect([state.listed.status, state._users.length]).toEqual(['loaded', 4]);
  });

  it('a failed load shows the reason and keeps the former list', async () => {
    const { state, api, messages } = screen();
    await state._initAndLoad();
    // The expected message lacks the "Exception: " prefix, so this also checks that failureText
    // strips it.
    api.answer = () => { throw new ApiException('Exception: Session expirée', 401); };
    await state._loadUsers();
    expect(state._users).toHaveLength(4);
    expect(messages.last).toEqual({ text: 'Session expirée', kind: 'error' });
  });

  // Accepts a map with a "data" list or a bare list. A "data" that is not a list, or a null
  // answer, gives no accounts and does not throw.
  it.each([
    [{ data: ACCOUNTS }, 4],
    [ACCOUNTS, 4],
    [{ data: 'none' }, 0],
    [null, 0],
  ])('reads the answer %j as %i accounts', (answer, n) => {
    expect(usersFromAnswer(answer)).toHaveLength(n);
  });
});

describe('the accounts', () => {
  // Id 1, the username admin or the role super_admin is each enough alone, the last two in any
  // letter case. The plain admin role is not, so other administrators can be switched off or
  // deleted.
  it.each([
    [{ id: 1, username: 'x', role: 'user' }, true],
    [{ id: 5, username: 'ADMIN', role: 'user' }, true],
    [{ id: 5, username: 'x', role: 'Super_Admin' }, true],
    [{ id: 5, username: 'x', role: 'admin' }, false],
  ])('%j is protected: %s', (fields, expected) => {
    expect(isProtectedAccount(makeUser(fields))).toBe(expected);
  });

  // Trimming and letter case are forgiven for ' Vendeur ' but not for 'Admin', which must match
  // exactly to be the admin kind. An unknown role such as 'gerant' falls back to employee.
  it.each([
    ['admin', 'admin'],
    ['Admin', 'employee'],
    ['commerciale', 'commercial'],
    [' Vendeur ', 'vendeur'],
    ['livreur', 'livreur'],
    ['gerant', 'employee'],
  ])('role %s shows the %s kind', (role, kind) => {
    expect(roleKindOf(makeUser({ role }))).toBe(kind);
  });

  // Only sales counts: orders has an empty list of actions, and view_purchase_price is a flag, not
  // a module with actions.
  it('counts the modules that open a screen', () => {
    expect(activeScreensCount(makeUser({ permissions: { sales: ['view'], orders: [], view_purchase_price: true } }).permissions)).toBe(1);
  });
});

describe('actions on an account', () => {
  const viewOnly = { editorRole: 'user', editorMap: { users: ['view'] } };

  it('a user who only views accounts gets no action, and the form answers "not allowed"', async () => {
    const { state, messages, opened } = screen(viewOnly);
    const someone = makeUser({ id: 9 });
    expect([state.canCreate, state.canEdit, state.canToggle(someone), state.canDelete(someone)]).toEqual([false, false, false, false]);
    await state._openUserForm();
    expect(opened).toEqual([]);
    expect(messages.last).toEqual({ text: 'ليس لديك صلاحية لإجراء هذه العملية', kind: 'error' });
  });

  // The map grants all four actions, yet canCall still refuses the writes. Account 2 is not
  // protected, so both refusals come from the rights check, one message for each attempt.
  it('an employee granted the users module writes no account: the server takes account writes from administrators only', async () => {
    const { state, api, messages } = screen({ editorRole: 'user', editorMap: { users: ['view', 'create', 'edit', 'delete'] } });
    await state._initAndLoad();
    const someone = state._users[1]!;
    expect([state.canCreate, state.canEdit, state.canToggle(someone), state.canDelete(someone)]).toEqual([false, false, false, false]);
    await state._toggleUserStatus(someone);
    await state._deleteUser(someone);
    expect(api.writes()).toEqual([]);
    expect(messages.shown).toHaveLength(2);
  });

  it('reloads after the form closes with true, and not otherwise', async () => {
    // Read when the form closes, so changing the variable later changes the result of the next
    // opening.
    let result: unknown = undefined;
    const { state, api } = screen({ openForm: async () => result });
    await state._initAndLoad();
    await state._openUserForm(state._users[1]);
    expect(api.calls).toHaveLength(1);
    result = true;
    await state._openUserForm(null);
    expect(api.calls).toHaveLength(2);
  });

  // An answer without is_active falls back to the opposite of the known status: account 2 was
  // active, so {} is reported as deactivated.
  it.each([
    [{ is_active: true }, 'تم تفعيل الحساب بنجاح', 'success'],
    [{ is_active: false }, 'تم تعطيل الحساب', 'error'],
    [{}, 'تم تعطيل الحساب', 'error'],
  ])('switching on or off answered %j says %s', async (answer, text, kind) => {
    const { state, api, messages } = screen();
    await state._initAndLoad();
    // Reads must keep returning the accounts, because a successful switch reloads the list before
    // showing its message.
    api.answer = (c) => (c.method === 'GET' ? { data: ACCOUNTS } : answer);
    await state._toggleUserStatus(state._users[1]);
    expect(api.writes()[0]).toEqual({ method: 'POST', path: 'users/2/toggle-active', body: {} });
    expect(messages.last).toEqual({ text, kind });
  });

  // The admin passes the rights check, so the deletion is stopped by the protection and never
  // reaches the confirmation, which would have said yes.
  it('the main account is neither switched off nor deleted, and nothing is sent', async () => {
    const { state, api, messages } = screen();
    await state._initAndLoad();
    const main = state._users[0];
    expect([state.canToggle(main), state.canDelete(main)]).toEqual([false, false]);
    await state._toggleUserStatus(main);
    await state._deleteUser(main);
    expect(api.writes()).toEqual([]);
    expect(messages.shown.map((m) => m.text)).toEqual(['لا يمكن تعطيل حساب المدير الرئيسي للنظام', 'لا يمكن حذف حساب المدير الرئيسي للنظام']);
  });

  it('a failed switch shows the reason and does not reload', async () => {
    const { state, api, messages } = screen();
    await state._initAndLoad();
    api.answer = (c) => { if (c.method === 'POST') throw new ApiException('Refusé', 403); return { data: ACCOUNTS }; };
    await state._toggleUserStatus(state._users[1]);
    // The single GET is the initial load. With no reload to clear the loading flag, the error
    // branch of the switch must do it.
    expect(api.calls.filter((c) => c.method === 'GET')).toHaveLength(1);
    expect([state._isLoading, messages.last.text]).toEqual([false, 'Refusé']);
  });

  it('deletes after confirmation only', async () => {
    // Undefined stands for a dialog closed without a choice, which counts as a refusal; the
    // loading flag is raised only after a confirmation.
    let confirm: boolean | undefined = undefined;
    const { state, api, messages } = screen({ confirmDelete: async () => confirm });
    await state._initAndLoad();
    await state._deleteUser(state._users[1]);
    expect([api.writes().length, state._isLoading]).toEqual([0, false]);
    confirm = true;
    await state._deleteUser(state._users[1]);
    expect(api.writes()).toEqual([{ method: 'DELETE', path: 'users/2' }]);
    expect(messages.last).toEqual({ text: 'تم حذف المستخدم بنجاح', kind: 'success' });
  });

  // The rights are checked first, so a user who may not delete is never asked to confirm.
  it('deleting without the right is refused before asking', async () => {
    let asked = false;
    const { state, messages } = screen({ ...viewOnly, confirmDelete: async () => { asked = true; return true; } });
    await state._deleteUser(makeUser({ id: 9 }));
    expect(asked).toBe(false);
    // the deletion says what is refused; the form keeps the general refusal
    expect(messages.last.text).toBe('غير مصرح لك بحذف المستخدمين');
  });
});
