// The company's users: read from the server, with the local "users" table as the fallback.
import { ApiService } from '../api_service';
import { AppUser } from '../../models/app_user';
import { isMap, readList } from '../../models/read';
import { defineOperations } from './core';

declare module './core' {
  interface DBHelper {
    getAllUsers(opts?: { role?: string | null; status?: string | null }): Promise<AppUser[]>;
    getVendeurs(): Promise<AppUser[]>;
    getUserById(id: number): Promise<AppUser | null>;
    /** Raises data-changed; the caller stores the new user name itself. */
    updateUserCredentials(): Promise<void>;
  }
}

function given(filter: string | null | undefined): filter is string {
  return filter !== undefined && filter !== null && filter !== '' && filter !== 'all';
}

function byStatus(users: AppUser[], status: string | null | undefined): AppUser[] {
  if (!given(status)) return users;
  const active = status === 'active' || status === '1';
  return users.filter((u) => u.isActive === active);
}

defineOperations({
  async getAllUsers(opts: { role?: string | null; status?: string | null } = {}): Promise<AppUser[]> {
    const { role, status } = opts;
    try {
      const answer = await ApiService.instance.get('users');
      if (isMap(answer) && Array.isArray(answer.data)) {
        let users = readList(answer.data, (m) => AppUser.fromMap({ ...m }), 'DBHelper.getAllUsers');
        if (given(role)) users = users.filter((u) => u.role === role);
        return byStatus(users, status);
      }
    } catch (err) {
      this._log('getAllUsers', err);
    }
    try {
      const db = await this.database;
      const rows = given(role) ? await db.query('SELECT * FROM users WHERE role = ?', [role]) : await db.query('SELECT * FROM users');
      return byStatus(readList(rows, (m) => AppUser.fromMap({ ...m }), 'DBHelper.getAllUsers'), status);
    } catch {
      return [];
    }
  },

  async getVendeurs(): Promise<AppUser[]> {
    const active = await this.getAllUsers({ role: 'vendeur', status: 'active' });
    if (active.length > 0) return active;
    try {
      const db = await this.database;
      const rows = await db.query("SELECT * FROM users WHERE role = 'vendeur'");
      return readList(rows, (m) => AppUser.fromMap({ ...m }), 'DBHelper.getVendeurs');
    } catch {
      return [];
    }
  },

  async getUserById(id: number): Promise<AppUser | null> {
    try {
      return (await this.getAllUsers()).find((u) => u.id === id) ?? null;
    } catch {
      return null;
    }
  },

  async updateUserCredentials(): Promise<void> {
    this._notifyDataChanged();
  },
});
