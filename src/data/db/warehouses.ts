// Warehouses: the server's list is the reference and the company file mirrors it exactly for
// the current company (rows it no longer lists are deleted, except rows still to be sent); the
// file answers when the server cannot. Writes go to the server first: a refusal (below 500) is
// passed on and nothing is written; when the server cannot be reached or fails (5xx) the local
// row is written and marked to be sent. The warehouse created when there is none lives on the
// device only and its id is never sent to the server.
import { PrefKeys } from '../../core/pref_keys';
import { platform } from '../../platform';
import { nowLocalIso } from '../../core/dates';
import { intPref } from '../api_service';
import { Warehouse } from '../../models/territory';
import { readCreatedId } from './created_id';
import { DEFAULT_WAREHOUSE_NAME } from './repair';
import { domain } from './core';
import { contract } from '../contract';
import { insertOrReplace, LOCAL_ONLY, moveClashingPending, PENDING_CHANGE, PENDING_SYNC, sendMirrored, serverRef, SYNCED, updateRow } from './mirror_rows';

export { DEFAULT_WAREHOUSE_NAME };
export const DEFAULT_WAREHOUSE_CODE = 'WH-01';
export const DEFAULT_WAREHOUSE_DESCRIPTION = 'المستودع الافتراضي';

/** The first warehouse marked default keeps its mark, later ones lose it; with none marked, the first is marked. */
function oneDefault(list: Warehouse[]): Warehouse[] {
  let seen = false;
  const out = list.map((w) => {
    if (!w.isDefault) return w;
    if (seen) return w.copyWith({ isDefault: false });
    seen = true;
    return w;
  });
  if (!seen && out.length > 0) out[0] = out[0]!.copyWith({ isDefault: true });
  return out;
}

export const warehouseOps = domain({
  async getWarehouses(): Promise<Warehouse[]> {
    let listed: Warehouse[] | null = null;
    try {
      const answer = await this.api.call(contract.records.list, { params: { resource: 'warehouses' } });
      const data = answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as { data?: unknown }).data : null;
      if (Array.isArray(data) && data.length > 0) {
        listed = oneDefault(
          data.map((e) => {
            if (e === null || typeof e !== 'object' || Array.isArray(e)) throw new TypeError(`not a map: ${String(e)}`);
            return Warehouse.fromMap({ ...(e as Record<string, unknown>) });
          }),
        );
      }
    } catch (err) {
      this._log('getWarehouses', err, ' direct API error: ');
    }
    if (listed !== null) {
      // The screens that asked (a point of sale picks its warehouse from them) go on at once.
      const copied = listed;
      this._copyLater(() => this._mirrorWarehouses(copied), 'getWarehouses');
      return listed;
    }
    const db = await this.database;
    const read = () => db.query('SELECT * FROM warehouses ORDER BY is_default DESC, name ASC');
    let rows = await read();
    if (rows.length === 0) {
      await this.ensureDefaultWarehouse();
      rows = await read();
    }
    let seen = false;
    const out: Warehouse[] = [];
    for (const row of rows) {
      let w = Warehouse.fromMap(row);
      if (w.isDefault) {
        if (seen) {
          w = w.copyWith({ isDefault: false });
          if (w.id !== null) await db.execute('UPDATE warehouses SET is_default = 0 WHERE id = ?', [w.id]);
        }
        seen = true;
      }
      out.push(w);
    }
    return out;
  },

  /** Brings the local table exactly in line with the server's list for the current company. */
  async _mirrorWarehouses(list: Warehouse[]): Promise<void> {
    const db = await this.database;
    const companyId = this.activeCompanyId;
    const ids = list.map((w) => w.id).filter((id): id is number => id !== null);
    await db.transaction(async (tx) => {
      await moveClashingPending(tx, 'warehouses', ids);
      if (ids.length > 0) {
        // Rows written while the server could not take them are not the server's to remove.
        await tx.execute(
          `DELETE FROM warehouses WHERE id NOT IN (${ids.map(() => '?').join(', ')}) AND company_id = ? AND COALESCE(pending_sync, 0) <> ?`,
          [...ids, companyId, PENDING_SYNC],
        );
      }
      for (const w of list) await insertOrReplace(tx, 'warehouses', { ...w.toMap(), company_id: companyId, pending_sync: SYNCED });
    });
  },

  async getDefaultWarehouse(): Promise<Warehouse | null> {
    try {
      const list = await this.getWarehouses();
      if (list.length > 0) {
        const ownId = intPref('user_warehouse_id');
        const ownName = (platform.prefs.getString(PrefKeys.userWarehouseName) ?? '').trim().toLowerCase();
        return (
          (ownId !== null ? list.find((w) => w.id === ownId) : undefined) ??
          (ownName !== '' ? list.find((w) => w.name.trim().toLowerCase() === ownName) : undefined) ??
          list.find((w) => w.isDefault) ??
          list[0]!
        );
      }
    } catch (err) {
      console.debug(`getDefaultWarehouse error: ${err instanceof Error ? err.message : String(err)}`);
    }
    const db = await this.database;
    const marked = await db.query('SELECT * FROM warehouses WHERE is_default = 1 LIMIT 1');
    return marked[0] ? Warehouse.fromMap(marked[0]) : this.ensureDefaultWarehouse();
  },

  async ensureDefaultWarehouse(): Promise<Warehouse> {
    const db = await this.database;
    const marked = await db.query('SELECT * FROM warehouses WHERE is_default = 1 LIMIT 1');
    if (marked[0]) return Warehouse.fromMap(marked[0]);
    const first = await db.query('SELECT id FROM warehouses LIMIT 1');
    if (first[0]) {
      await db.execute('UPDATE warehouses SET is_default = 1 WHERE id = ?', [first[0].id]);
      return Warehouse.fromMap((await db.query('SELECT * FROM warehouses WHERE id = ?', [first[0].id]))[0]!);
    }
    const business = await db.query('SELECT name FROM business LIMIT 1');
    const businessName = typeof business[0]?.name === 'string' ? business[0].name.trim() : '';
    const now = nowLocalIso();
    const { lastInsertRowId } = await db.execute(
      'INSERT INTO warehouses (uuid, company_id, name, code, location, phone, description, is_default, is_active, created_at, updated_at, pending_sync) ' +
        'VALUES (?, ?, ?, ?, NULL, NULL, ?, 1, 1, ?, ?, ?)',
      [platform.ids.uuid(), this.activeCompanyId, businessName || DEFAULT_WAREHOUSE_NAME, DEFAULT_WAREHOUSE_CODE, DEFAULT_WAREHOUSE_DESCRIPTION, now, now, LOCAL_ONLY],
    );
    const created = Warehouse.fromMap((await db.query('SELECT * FROM warehouses WHERE id = ?', [lastInsertRowId]))[0]!);
    this._notifyDataChanged();
    return created;
  },

  async getWarehouseById(id: number): Promise<Warehouse | null> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM warehouses WHERE id = ?', [id]);
    return rows[0] ? Warehouse.fromMap(rows[0]) : null;
  },

  /**
   * Whether the local row of this id is kept on this device only: created or changed while the
   * server could not take it, or the device's own default, which is never sent.
   */
  async isWarehouseKeptOnDevice(id: number): Promise<boolean> {
    const db = await this.database;
    const mark = (await db.query('SELECT pending_sync FROM warehouses WHERE id = ? LIMIT 1', [id]))[0]?.pending_sync;
    return mark === PENDING_SYNC || mark === PENDING_CHANGE || mark === LOCAL_ONLY;
  },

  /** A warehouse id as a reference for the server: none when only this device knows it. */
  async _warehouseRef(id: number | null | undefined): Promise<number | null> {
    return serverRef(await this.database, 'warehouses', id);
  },

  async setDefaultWarehouse(id: number): Promise<void> {
    const ref = await this._warehouseRef(id);
    if (ref !== null) await sendMirrored(this, 'setDefaultWarehouse', () => this.api.call(contract.territories.warehouses.setDefault, { params: { id: ref }, body: {} }));
    const db = await this.database;
    await db.execute('UPDATE warehouses SET is_default = 0');
    await db.execute('UPDATE warehouses SET is_default = 1, updated_at = ? WHERE id = ?', [nowLocalIso(), id]);
    this._notifyDataChanged();
  },

  async insertWarehouse(warehouse: Warehouse): Promise<number> {
    const [mark, answer] = await sendMirrored(this, 'insertWarehouse', () => this.api.call(contract.territories.warehouses.create, { body: warehouse.toMap() }));
    const serverId = mark === SYNCED ? (readCreatedId(answer) ?? 0) : 0;
    const db = await this.database;
    const now = nowLocalIso();
    const row: Record<string, unknown> = { ...warehouse.toMap(), company_id: this.activeCompanyId, created_at: now, updated_at: now, pending_sync: mark };
    if (serverId > 0) row.id = serverId;
    if (row.uuid === undefined || row.uuid === null) row.uuid = platform.ids.uuid();
    if (warehouse.isDefault) {
      await db.execute('UPDATE warehouses SET is_default = 0');
    } else {
      const count = await db.query('SELECT COUNT(*) AS n FROM warehouses');
      if (count[0]?.n === 0) row.is_default = 1;
    }
    const rowId = await insertOrReplace(db, 'warehouses', row);
    this._notifyDataChanged();
    return serverId > 0 ? serverId : rowId;
  },

  async updateWarehouse(warehouse: Warehouse): Promise<number> {
    let mark = SYNCED;
    const ref = await this._warehouseRef(warehouse.id);
    if (ref !== null) [mark] = await sendMirrored(this, 'updateWarehouse', () => this.api.call(contract.territories.warehouses.update, { params: { id: ref }, body: warehouse.toMap() }));
    const db = await this.database;
    const values: Record<string, unknown> = { ...warehouse.toMap(), updated_at: nowLocalIso() };
    if (ref !== null) values.pending_sync = mark === PENDING_SYNC ? PENDING_CHANGE : SYNCED;
    if (warehouse.isDefault) await db.execute('UPDATE warehouses SET is_default = 0');
    const changed = warehouse.id === null ? 0 : await updateRow(db, 'warehouses', warehouse.id, values);
    this._notifyDataChanged();
    return changed;
  },

  async deleteWarehouse(id: number): Promise<number> {
    const ref = await this._warehouseRef(id);
    if (ref !== null) await sendMirrored(this, 'deleteWarehouse', () => this.api.call(contract.territories.warehouses.remove, { params: { id: ref } }));
    const db = await this.database;
    const current = await this.getWarehouseById(id);
    const { changes } = await db.execute('DELETE FROM warehouses WHERE id = ?', [id]);
    if (current?.isDefault) {
      const next = await db.query('SELECT id FROM warehouses LIMIT 1');
      if (next[0]) await db.execute('UPDATE warehouses SET is_default = 1 WHERE id = ?', [next[0].id]);
    }
    this._notifyDataChanged();
    return changes;
  },
});
