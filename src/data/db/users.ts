// The company's users: read from the server, with the local "users" table as the fallback.
import { AppUser } from '../../models/app_user';
import { isMap, readList } from '../../models/read';
import { domain } from './core';
import { contract } from '../contract';

/**
 * Null, undefined, an empty text and 'all' mean that no filter is set. The type guard narrows the
 * rest to a string, so `role` can be handed to the SQL query as a parameter.
 */
function given(filter: string | null | undefined): filter is string {
  return filter !== undefined && filter !== null && filter !== '' && filter !== 'all';
}

/**
 * 'active' and '1' keep active users. Any other given status keeps the inactive ones, so
 * 'inactive' and '0' do the same.
 */
function byStatus(users: AppUser[], status: string | null | undefined): AppUser[] {
  if (!given(status)) return users;
  const active = status === 'active' || status === '1';
  return users.filter((u) => u.isActive === active);
}

export const userOps = domain({
  // A list from the server settles the answer, even when the filters leave nothing of it. An
  // error, or an answer whose `data` is not an array, leads on to the local table.
  async getAllUsers(opts: { role?: string | null; status?: string | null } = {}): Promise<AppUser[]> {
    const { role, status } = opts;
    try {
      const answer = await this.api.call(contract.users.list);
      if (isMap(answer) && Array.isArray(answer.data)) {
        let users = readList(answer.data, (m) => AppUser.fromMap({ ...m }), 'DBHelper.getAllUsers');
        // The request carries no filters, so they are applied here. The role is compared exactly:
        // 'Vendeur' does not match 'vendeur'.
        if (given(role)) users = users.filter((u) => u.role === role);
        return byStatus(users, status);
      }
    } catch (err) {
      this._log('getAllUsers', err);
    }
    return this._readOr('getAllUsers', [], async () => {
      const db = await this.database;
      // The role is filtered in SQL, the status afterwards by `byStatus`, so both sources follow
      // the same status rule.
      const rows = given(role) ? await db.query('SELECT * FROM users WHERE role = ?', [role]) : await db.query('SELECT * FROM users');
      return byStatus(readList(rows, (m) => AppUser.fromMap({ ...m }), 'DBHelper.getAllUsers'), status);
    });
  },

  async getVendeurs(): Promise<AppUser[]> {
    const active = await this.getAllUsers({ role: 'vendeur', status: 'active' });
    if (active.length > 0) return active;
    return this._readOr('getVendeurs', [], async () => {
      const db = await this.database;
      // Reached when no active seller was found in whichever source answered. The status is not
      // asked for here, so inactive sellers are returned too.
      const rows = await db.query("SELECT * FROM users WHERE role = 'vendeur'");
      return readList(rows, (m) => AppUser.fromMap({ ...m }), 'DBHelper.getVendeurs');
    });
  },

  async getUserById(id: number): Promise<AppUser | null> {
    // Searches the complete list, so an inactive user is found as well. An unknown id gives null.
    return this._readOr('getUserById', null, async () => (await this.getAllUsers()).find((u) => u.id === id) ?? null);
  },

  /** Raises data-changed; the caller stores the new user name itself. */
  async updateUserCredentials(): Promise<void> {
    this._notifyDataChanged();
  },
});
