/*
 * Checks how users are read from a live test server and from the local table when the server gives
 * no usable answer. Each test gets a device signed in as admin; the server cases compare the
 * seeded accounts, while the fallback cases add local users and then cut the connection or force
 * an answer. Local names differ from the server's, so the names in a result tell which source it
 * came from. The last test covers the data-changed event raised for changed credentials.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInDevice, useLiveServer, type LiveKit } from './live_server_kit';
import '../db_helper';
import type { AppUser } from '../../models/app_user';

const live = useLiveServer(async (t) => {
  const admin = await t.login('admin');
  // Adds an inactive van seller to the server, so that the status filters have someone to leave
  // out or to find.
  await t.api('POST', '/users', { token: admin, body: { username: 'ancien', name: 'Ancien Vendeur', password: 'X-pass-1', role: 'vendeur', is_active: false } });
});
let kit: LiveKit;

beforeEach(async () => {
  kit = await signedInDevice(live.t, 'admin');
  // Keeps debug output quiet, as several tests make reads fail on purpose.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Sorted, so the tests do not depend on the order in which the server or the table lists users.
 */
const names = (users: AppUser[]) => users.map((u) => u.username).sort();

/**
 * Writes two van sellers, one of them inactive, and one active commercial user to the local table
 * alone. The inactive `local_v2` is what tells the status rules apart in the fallback tests.
 */
async function localUsers(): Promise<void> {
  const db = await kit.helper.database;
  const add = (username: string, role: string, active: number) =>
    db.execute('INSERT INTO users (username, password, role, is_active) VALUES (?, ?, ?, ?)', [username, '', role, active]);
  await add('local_v1', 'vendeur', 1);
  await add('local_v2', 'vendeur', 0);
  await add('local_c', 'commercial', 1);
}

describe('users from the server', () => {
  // Each row holds a label, the filters and the expected names in sorted order. Without a filter
  // the server has five users, of whom `ancien` is the sole inactive one.
  it.each<[string, { role?: string; status?: string }, string[]]>([
    ['everyone without filters', {}, ['admin', 'ancien', 'commercial', 'livreur', 'vendeur']],
    ['"all" filters nothing', { role: 'all', status: 'all' }, ['admin', 'ancien', 'commercial', 'livreur', 'vendeur']],
    ['an empty status filters nothing', { role: 'vendeur', status: '' }, ['ancien', 'vendeur']],
    ['status "1" keeps the active users', { role: 'vendeur', status: '1' }, ['vendeur']],
    ['status "active" likewise', { role: 'vendeur', status: 'active' }, ['vendeur']],
    ['any other status keeps the inactive ones', { status: 'inactive' }, ['ancien']],
    ['the role is compared exactly', { role: 'Vendeur' }, []],
  ])('%s', async (_l, filters, expected) => {
    expect(names(await kit.helper.getAllUsers(filters))).toEqual(expected);
  });

  it('finds a user by id, and nothing for an unknown id', async () => {
    expect((await kit.helper.getUserById(kit.userId))?.username).toBe('admin');
    expect(await kit.helper.getUserById(999_999)).toBeNull();
  });

  it('gives the active van sellers', async () => {
    // `ancien` has the role too but is inactive. As one active seller is found, the wider local
    // read is not reached.
    expect(names(await kit.helper.getVendeurs())).toEqual(['vendeur']);
  });
});

describe('users when the server cannot answer', () => {
  it('reads the local table with the same filters', async () => {
    await localUsers();
    kit.http.offline = true;
    expect(names(await kit.helper.getAllUsers({ role: 'vendeur' }))).toEqual(['local_v1', 'local_v2']);
    expect(names(await kit.helper.getAllUsers({ role: 'vendeur', status: 'active' }))).toEqual(['local_v1']);
    expect(names(await kit.helper.getAllUsers())).toEqual(['local_c', 'local_v1', 'local_v2']);
  });

  it('reads the local table when the answer holds no list', async () => {
    await localUsers();
    // The answer succeeds, but its `data` is an object and not an array. Nothing is thrown;
    // `getAllUsers` passes over the answer and goes on to the local table.
    kit.http.force('GET', '/users', { status: 200, json: { data: { users: [] } } });
    expect(names(await kit.helper.getAllUsers({ role: 'commercial' }))).toEqual(['local_c']);
  });

  it('gives the local van sellers, inactive ones included, when the server lists no active one', async () => {
    await localUsers();
    // A valid list without van sellers: `getAllUsers` filters it down to nothing and does not fall
    // back. The empty result then makes `getVendeurs` read the local table itself, by role alone,
    // which is why the inactive `local_v2` appears.
    kit.http.force('GET', '/users', { status: 200, json: { data: [{ id: 1, username: 'admin', role: 'admin' }] } });
    expect(names(await kit.helper.getVendeurs())).toEqual(['local_v1', 'local_v2']);
  });

  it('gives an empty list when the local table cannot be read either', async () => {
    kit.http.offline = true;
    const db = await kit.helper.database;
    // With the server offline and the table gone both sources fail, so the callers get the
    // fallback values: an empty list, or null for a single user.
    await db.execute('DROP TABLE users');
    expect(await kit.helper.getAllUsers()).toEqual([]);
    expect(await kit.helper.getVendeurs()).toEqual([]);
    expect(await kit.helper.getUserById(1)).toBeNull();
  });
});

describe('credentials', () => {
  it('raises data-changed and sends nothing', async () => {
    let events = 0;
    kit.helper.onDataChanged.subscribe(() => {
      events += 1;
    });
    await kit.helper.updateUserCredentials();
    // Gives zero-delay timers a turn before counting, so that a second event raised a moment later
    // would show as well.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toBe(1);
    expect(kit.http.exchanges).toHaveLength(0);
  });
});
