/*
 * Checks the users list and the activation switch, then the rules for passwords set by an
 * administrator, by calling a running test server over its API. One server and one administrator
 * token are shared by the tests, together with three accounts created before them. The list
 * filters are tried on those accounts, then one of them is switched on and off again and its login
 * tried each time. The password tests create accounts of their own and confirm a refusal by
 * searching or logging in afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

let t: TestServer;
let admin: string;
// The stored roles are chosen for the filters: "super_admin" and the capitalised "Commerciale"
// differ from the words a filter sends, and "user" belongs to Nora alone, who also starts switched
// off.
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  await t.api('POST', '/users', { token: admin, body: { name: 'Nora Caisse', username: 'nora', role: 'user', is_active: false, password: 'Pw-pass-1', permissions: { pos: ['view'] } } });
  await t.api('POST', '/users', { token: admin, body: { name: 'Sami Chef', username: 'sami', role: 'super_admin', password: 'Pw-pass-2' } });
  await t.api('POST', '/users', { token: admin, body: { name: 'Lina Terrain', username: 'lina', role: 'Commerciale', password: 'Pw-pass-3' } });
});
afterAll(() => t.stop());

/**
 * Asks as the administrator, whose list is not narrowed to his own account, and keeps only the
 * login names in the order the server gave.
 */
const names = async (query: string) =>
  ((await t.api('GET', `/users${query}`, { token: admin })).body.data as { username: string }[]).map((u) => u.username);

describe('users list and activation switch', () => {
  it('filters by role, status and search text', async () => {
    expect(await names('?role=user')).toEqual(['nora']);
    expect(await names('?status=inactive')).toEqual(['nora']);
    expect(await names('?status=active')).not.toContain('nora');
    expect(await names('?search=Caisse')).toEqual(['nora']);
    // A role filter takes in a family of stored roles: "admin" also finds Sami's "super_admin",
    // and "commercial" finds Lina, whose role is compared in small letters.
    expect(await names('?role=admin')).toEqual(expect.arrayContaining(['admin', 'sami']));
    expect(await names('?role=commercial')).toEqual(expect.arrayContaining(['commercial', 'lina']));
    expect(await names('?role=admin')).not.toContain('lina');
    expect(await names('')).toEqual(expect.arrayContaining(['admin', 'vendeur', 'nora']));
  });

  // Lacking the right to view users narrows the answer instead of refusing it: status 200, with
  // the caller's own row alone.
  it.each(['vendeur', 'commercial', 'livreur'])('a %s without the users module lists himself only', async (role) => {
    const token = await t.login(role);
    const res = await t.api('GET', '/users', { token });
    expect(res.status).toBe(200);
    expect((res.body.data as { username: string }[]).map((u) => u.username)).toEqual([role]);
  });

  // Nora's password is right from the start, so the first refused login comes from her inactive
  // flag. The request names no wanted state: the server inverts the stored one, so two calls take
  // her from off to on and back to off.
  it('switches an account on and off, which the login follows', async () => {
    const nora = ((await t.api('GET', '/users?search=nora', { token: admin })).body.data as { id: number }[])[0];
    expect((await t.api('POST', '/login', { body: { username: 'nora', password: 'Pw-pass-1' } })).status).not.toBe(200);
    const on = await t.api('POST', `/users/${nora.id}/toggle-active`, { token: admin, body: {} });
    expect(on.body.is_active).toBe(true);
    expect((await t.api('POST', '/login', { body: { username: 'nora', password: 'Pw-pass-1' } })).status).toBe(200);
    const off = await t.api('POST', `/users/${nora.id}/toggle-active`, { token: admin, body: {} });
    expect(off.body.is_active).toBe(false);
  });

  it('refuses the switch to anyone but an administrator', async () => {
    const seller = await t.login('vendeur');
    // The route checks the right to write before it looks the account up, so the 403 does not
    // depend on account 1 existing.
    const res = await t.api('POST', '/users/1/toggle-active', { token: seller, body: {} });
    expect(res.status).toBe(403);
  });
});

describe('a password an administrator sets', () => {
  // The Arabic wording of the rule that the next test expects in French; it must match the
  // server's translation to the letter.
  const WEAK = 'يجب أن تحتوي كلمة المرور على 8 خانات على الأقل وحرف كبير وحرف صغير ورقم.';
  // The first four each break one rule only: "Abcde12" has a capital, small letters and digits but
  // is one character short. The blanks are long enough and fail for want of letters and a digit.
  const weak: [string, string][] = [
    ['seven characters', 'Abcde12'],
    ['no capital', 'abcdefg1'],
    ['no small letter', 'ABCDEFG1'],
    ['no digit', 'Abcdefgh'],
    ['only blanks', '         '],
  ];

  it.each(weak)('is refused at creation with %s, in the caller\'s language, and no account is made', async (_c, password) => {
    // Several of these passwords have eight characters, so the length alone would repeat a login
    // name; the index makes it unique (faible_7_0, faible_8_1), and the search below can find only
    // this case's account.
    const username = `faible_${password.length}_${weak.findIndex((w) => w[1] === password)}`;
    const res = await t.api('POST', '/users', { token: admin, headers: { 'Accept-Language': 'ar' }, body: { name: 'Faible', username, role: 'vendeur', password } });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(WEAK);
    // One error is expected even where several rules are broken at once, as with the blanks.
    expect(res.body.errors.password).toHaveLength(1);
    expect(await names(`?search=${username}`)).toEqual([]);
  });

  it('is refused when changed to a weak one, and the user and his password stay as they were', async () => {
    const made = await t.api('POST', '/users', { token: admin, body: { name: 'Yassine Fort', username: 'yassine', role: 'vendeur', password: 'Fort-pass-1', is_active: true } });
    expect(made.status).toBe(201);
    // This session is opened before the refused change and used after it, which shows that a
    // refusal does not sign the user out.
    const session = (await t.api('POST', '/login', { body: { username: 'yassine', password: 'Fort-pass-1' } })).body.api_token as string;
    // A valid new login name and name travel with the weak password, so a server that saved them
    // before checking the password would be caught by the search for "yassine2".
    const res = await t.api('PUT', `/users/${made.body.id}`, { token: admin, body: { password: 'faible', username: 'yassine2', name: 'Autre' } });
    expect([res.status, res.body.message]).toEqual([422, 'Le mot de passe doit contenir au moins 8 caractères, une majuscule, une minuscule et un chiffre.']);
    expect(await names('?search=yassine2')).toEqual([]);
    expect((await t.api('GET', '/users', { token: session })).status).toBe(200);
    expect((await t.api('POST', '/login', { body: { username: 'yassine', password: 'Fort-pass-1' } })).status).toBe(200);
    // A strong password with a blank login name is refused whole: the password stays the old one.
    expect((await t.api('PUT', `/users/${made.body.id}`, { token: admin, body: { password: 'Fort-pass-2', username: '  ' } })).status).toBe(422);
    expect((await t.api('POST', '/login', { body: { username: 'yassine', password: 'Fort-pass-1' } })).status).toBe(200);
    // A strong one is taken, blanks included, as the login sends it.
    expect((await t.api('PUT', `/users/${made.body.id}`, { token: admin, body: { password: ' Nouveau-2 ' } })).status).toBe(200);
    // The blanks at both ends are sent as typed; if saving and login treated them differently,
    // this login would fail.
    expect((await t.api('POST', '/login', { body: { username: 'yassine', password: ' Nouveau-2 ' } })).status).toBe(200);
  });
});
