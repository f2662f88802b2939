// Visits at customers and GPS points of field users, kept in the company file. None of these
// operations calls the server. Rows written here carry the current company; reads keep the
// rows of the current company and those stored without one (null or 0).
import { CustomerVisit, UserGpsLocation } from '../../models/visit';
import type { SqlValue } from '../../platform/sqlite/types';
import { nowLocalIso } from '../../core/dates';
import { DBHelper, domain } from './core';
import { upsertVisitRow } from './visit_upsert';

export interface CustomerVisitQuery {
  dateFrom?: string | null;
  dateTo?: string | null;
  userId?: number | null;
}

const COLUMN = /^[a-z_][a-z0-9_]*$/;
const COMPANY_FILTER = '(company_id = ? OR company_id IS NULL OR company_id = 0)';

async function insertMap(helper: DBHelper, table: string, map: Record<string, unknown>): Promise<number> {
  const db = await helper.database;
  const entries = Object.entries({ ...map, company_id: helper.activeCompanyId });
  for (const [k] of entries) if (!COLUMN.test(k)) throw new Error(`invalid column name: ${k}`);
  const res = await db.execute(
    `INSERT INTO ${table} (${entries.map(([k]) => k).join(', ')}) VALUES (${entries.map(() => '?').join(', ')})`,
    entries.map(([, v]) => (v === undefined ? null : (v as SqlValue))),
  );
  return res.lastInsertRowId;
}

function dayConditions(column: string, from: string | null | undefined, to: string | null | undefined, where: string[], args: SqlValue[]): void {
  if (from) {
    where.push(`substr(${column}, 1, 10) >= ?`);
    args.push(from);
  }
  if (to) {
    where.push(`substr(${column}, 1, 10) <= ?`);
    args.push(to);
  }
}

export const visitOps = domain({
  /** Inserts the visit, stores the new row id into it, raises data-changed and answers the id. */
  async insertCustomerVisit(visit: CustomerVisit): Promise<number> {
    const id = await insertMap(this, 'customer_visits', visit.toMap());
    visit.id = id;
    this._notifyDataChanged();
    return id;
  },

  /** Inserts the GPS point and stores the new row id into it; raises nothing. */
  async insertUserLocation(point: UserGpsLocation): Promise<number> {
    const id = await insertMap(this, 'user_locations', point.toMap());
    point.id = id;
    return id;
  },

  /** Visits of the current company, newest first; days "yyyy-MM-dd", both bounds inclusive. */
  async getCustomerVisits(query: CustomerVisitQuery = {}): Promise<CustomerVisit[]> {
    const db = await this.database;
    const where = [COMPANY_FILTER];
    const args: SqlValue[] = [this.activeCompanyId];
    if (query.userId !== undefined && query.userId !== null) {
      where.push('user_id = ?');
      args.push(query.userId);
    }
    dayConditions('created_at', query.dateFrom, query.dateTo, where, args);
    const rows = await db.query(`SELECT * FROM customer_visits WHERE ${where.join(' AND ')} ORDER BY created_at DESC`, args);
    return rows.map((r) => CustomerVisit.fromMap(r));
  },

  /** GPS points of the current company, oldest first. */
  async getUserLocations(firstDay: string, lastDay: string, userId: number | null): Promise<UserGpsLocation[]> {
    const db = await this.database;
    const where = [COMPANY_FILTER];
    const args: SqlValue[] = [this.activeCompanyId];
    if (userId !== undefined && userId !== null) {
      where.push('user_id = ?');
      args.push(userId);
    }
    dayConditions('recorded_at', firstDay, lastDay, where, args);
    const rows = await db.query(`SELECT * FROM user_locations WHERE ${where.join(' AND ')} ORDER BY recorded_at ASC`, args);
    return rows.map((r) => UserGpsLocation.fromMap(r));
  },

  /**
   * The visits this device recorded for `userId` and has not sent yet, oldest first, at most
   * `limit`. Rows that came from the server (source "server") are never among them.
   */
  async getUnsentCustomerVisits(userId: number, limit: number): Promise<CustomerVisit[]> {
    const db = await this.database;
    const rows = await db.query(
      `SELECT * FROM customer_visits WHERE ${COMPANY_FILTER} AND sent_at IS NULL AND (source IS NULL OR source <> 'server') AND user_id = ? ORDER BY created_at ASC, id ASC LIMIT ?`,
      [this.activeCompanyId, userId, limit],
    );
    return rows.map((r) => CustomerVisit.fromMap(r));
  },

  /** The visit stored under `uuid` for the current company, and whether the row came from the server; none when no row holds it. */
  async getCustomerVisitByUuid(uuid: string): Promise<{ visit: CustomerVisit; fromServer: boolean } | null> {
    const db = await this.database;
    const row = (await db.query(`SELECT * FROM customer_visits WHERE ${COMPANY_FILTER} AND uuid = ? LIMIT 1`, [this.activeCompanyId, uuid]))[0];
    return row ? { visit: CustomerVisit.fromMap(row), fromServer: row.source === 'server' } : null;
  },

  /** Marks the visits (by local row id) as sent at `sentAt`. */
  async markCustomerVisitsSent(ids: readonly number[], sentAt: string): Promise<void> {
    if (ids.length === 0) return;
    const db = await this.database;
    await db.execute(`UPDATE customer_visits SET sent_at = ? WHERE id IN (${ids.map(() => '?').join(', ')})`, [sentAt, ...ids]);
  },

  /** Merges one server visit into the local table; never fails (a failure is logged). */
  async upsertCustomerVisitFromApi(map: Record<string, unknown>): Promise<void> {
    try {
      const db = await this.database;
      await upsertVisitRow(db, map, this.activeCompanyId, nowLocalIso());
    } catch (err) {
      console.debug(`upsertCustomerVisitFromApi error: ${err instanceof Error ? err.message : String(err)}`);
    }
  },
});
