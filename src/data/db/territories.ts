// Secteurs and zones: listed from the server and mirrored in the company file (rows the server
// lists are added or replaced, others stay), answered from the file when the server cannot be
// read, written on the server and then locally. A refusal of the server (below 500) is passed
// on and nothing is written; when the server cannot be reached or fails (5xx) the local copy is
// written and marked to be sent. A default secteur, and a default zone per secteur, are created
// in the file only, never sent; ids of rows the server does not know are never sent as references.
import { platform } from '../../platform';
import { nowLocalIso } from '../../core/dates';
import { Secteur, Zone } from '../../models/territory';
import { readCreatedId } from './created_id';
import { domain } from './core';
import { contract } from '../contract';
import { insertOrReplace, LOCAL_ONLY, moveClashingPending, PENDING_CHANGE, PENDING_SYNC, sendMirrored, serverRef, SYNCED, updateRow } from './mirror_rows';
import { intText } from '../../core/num';

/**
 * Both names are stored in the rows created below, so changing a constant affects new rows and
 * leaves existing ones as they are.
 */
export const DEFAULT_SECTEUR_NAME = 'القطاع الافتراضي';
export const DEFAULT_ZONE_NAME = 'Zone 1';

/**
 * These values are put into SQL as table names by the helpers that take them, and the closed union
 * keeps other text out.
 */
type Kind = 'secteurs' | 'zones';

/**
 * Accepts an object whose data property is an array and gives null for other shapes. An empty
 * array is a valid list and differs from null: the callers return it as the answer, while null
 * sends them to the local rows.
 */
function listOf(answer: unknown): unknown[] | null {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const data = (answer as { data?: unknown }).data;
  return Array.isArray(data) ? data : null;
}

/**
 * Throws on an element that is not a plain record. Inside the list methods that throw lands in
 * their catch, so one bad element makes the whole answer fall back to the local rows, before
 * anything was mirrored.
 */
function textKeyed(element: unknown): Record<string, unknown> {
  if (element === null || typeof element !== 'object' || Array.isArray(element)) throw new TypeError(`not a map: ${String(element)}`);
  return { ...(element as Record<string, unknown>) };
}

/**
 * The methods reach each other, the database, the api and the company id through this, so they
 * work as members of a helper that provides these. In the writes, the server call comes before the
 * first change to the file: a refusal thrown there leaves the tables untouched.
 */
export const territoryOps = domain({
  async getSecteurs(): Promise<Secteur[]> {
    try {
      const list = listOf(await this.api.call(contract.records.list, { params: { resource: 'secteurs' } }));
      if (list !== null) {
        const secteurs = list.map((e) => Secteur.fromMap(textKeyed(e)));
        // Awaited inside the try, so a failure to store the list also ends in the local answer.
        // What gets stored is the model's own map, not the raw server element.
        await this._mirror('secteurs', secteurs.map((s) => s.toMap()));
        return secteurs;
      }
    } catch (err) {
      this._log('getSecteurs', err, ' API error: ');
    }
    return this._localSecteurs();
  },

  // Reads twice when the table is empty: the default secteur is created in between, and the second
  // read returns it as stored. Default rows come first, then names in ascending order.
  async _localSecteurs(): Promise<Secteur[]> {
    const db = await this.database;
    const read = () => db.query('SELECT * FROM secteurs ORDER BY is_default DESC, name ASC');
    let rows = await read();
    if (rows.length === 0) {
      await this.ensureDefaultSecteur();
      rows = await read();
    }
    return rows.map((r) => Secteur.fromMap(r));
  },

  // Writes the listed rows in one transaction, so a failure midway leaves the table as it was.
  // Rows whose ids are not in maps are not deleted.
  async _mirror(table: Kind, maps: Record<string, unknown>[]): Promise<void> {
    const db = await this.database;
    const companyId = this.activeCompanyId;
    const ids = maps.map((m) => m.id).filter((id): id is number => typeof id === 'number');
    await db.transaction(async (tx) => {
      // Has to run before the writes: a local row waiting to be sent may hold an id that the
      // server has given to another record, and replacing by id would overwrite it.
      await moveClashingPending(tx, table, ids);
      // The company id from the server wins, and the active company fills in when it is null or
      // absent. The mark comes last in the object, so it overrides one carried by the map.
      for (const m of maps) await insertOrReplace(tx, table, { ...m, company_id: m.company_id ?? companyId, pending_sync: SYNCED });
    });
  },

  // Tries three steps in order: return a row already marked default, else mark an existing row,
  // else insert a new one. With secteurs 4 and 7 and neither marked, one of them gets the flag and
  // nothing is inserted. Calling it again therefore returns a default without adding rows.
  async ensureDefaultSecteur(): Promise<Secteur> {
    const db = await this.database;
    const marked = await db.query('SELECT * FROM secteurs WHERE is_default = 1 LIMIT 1');
    if (marked[0]) return Secteur.fromMap(marked[0]);
    const first = await db.query('SELECT id FROM secteurs LIMIT 1');
    if (first[0]) {
      await db.execute('UPDATE secteurs SET is_default = 1 WHERE id = ?', [first[0].id]);
      // Read again so that the returned object carries the new flag, as the first query fetched
      // the id alone.
      const again = await db.query('SELECT * FROM secteurs WHERE id = ?', [first[0].id]);
      return Secteur.fromMap(again[0]!);
    }
    const now = nowLocalIso();
    const { lastInsertRowId } = await db.execute(
      'INSERT INTO secteurs (uuid, company_id, name, is_default, created_at, updated_at, pending_sync) VALUES (?, ?, ?, 1, ?, ?, ?)',
      [platform.ids.uuid(), this.activeCompanyId, DEFAULT_SECTEUR_NAME, now, now, LOCAL_ONLY],
    );
    return new Secteur({ id: lastInsertRowId, name: DEFAULT_SECTEUR_NAME, isDefault: true, customersCount: 0 });
  },

  // Works on the file alone and makes no server request.
  async getDefaultSecteur(): Promise<Secteur | null> {
    const db = await this.database;
    const marked = await db.query('SELECT * FROM secteurs WHERE is_default = 1 LIMIT 1');
    return marked[0] ? Secteur.fromMap(marked[0]) : this.ensureDefaultSecteur();
  },

  async setDefaultSecteur(id: number): Promise<void> {
    const db = await this.database;
    // A null reference means that the server does not know this row, and the choice then stays on
    // the device.
    const ref = await serverRef(db, 'secteurs', id);
    if (ref !== null) {
      await sendMirrored(this, 'setDefaultSecteur', () => this.api.call(contract.territories.secteurs.setDefault, { params: { id: ref }, body: {} }));
    }
    // Clears the flag everywhere before setting it on one row. In the reverse order the row just
    // chosen would lose it too.
    await db.execute('UPDATE secteurs SET is_default = 0');
    await db.execute('UPDATE secteurs SET is_default = 1, updated_at = ? WHERE id = ?', [nowLocalIso(), id]);
    this._notifyDataChanged();
  },

  // Sends the secteur, then stores it with the mark that sendMirrored returns. The returned id is
  // the one that the default zone refers to.
  async insertSecteur(secteur: Secteur): Promise<number> {
    const [mark, answer] = await sendMirrored(this, 'insertSecteur', () => this.api.call(contract.territories.secteurs.create, { body: secteur.toMap() }));
    // Zero stands for no usable id, as when the server was not reached. With an answer of 77 the
    // row is stored under 77 and 77 is returned; with 0 the id from the local insert is used.
    const serverId = readCreatedId(answer) ?? 0;
    const db = await this.database;
    const now = nowLocalIso();
    const row: Record<string, unknown> = { ...secteur.toMap(), created_at: now, updated_at: now, company_id: this.activeCompanyId, pending_sync: mark };
    if (serverId > 0) row.id = serverId;
    // Comes after the send, so a refused creation does not cost the current default its flag, and
    // before the insert, so the new row keeps its own.
    if (secteur.isDefault) await db.execute('UPDATE secteurs SET is_default = 0');
    const rowId = await insertOrReplace(db, 'secteurs', row);
    const result = serverId > 0 ? serverId : rowId;
    await this.ensureDefaultZone(result);
    this._notifyDataChanged();
    return result;
  },

  // Returns the number of rows changed, which is 0 for a secteur without an id. A row that the
  // server does not know is updated locally without a request.
  async updateSecteur(secteur: Secteur): Promise<number> {
    const db = await this.database;
    let mark = SYNCED;
    const ref = await serverRef(db, 'secteurs', secteur.id);
    if (ref !== null) {
      [mark] = await sendMirrored(this, 'updateSecteur', () => this.api.call(contract.territories.secteurs.update, { params: { id: ref }, body: secteur.toMap() }));
    }
    if (secteur.isDefault) await db.execute('UPDATE secteurs SET is_default = 0');
    const values: Record<string, unknown> = { ...secteur.toMap(), updated_at: nowLocalIso() };
    // PENDING_SYNC from a failed send becomes PENDING_CHANGE here, because the server already has
    // this row and needs an update, not a second creation. Without a reference no mark is set, so
    // a local row is not declared synced.
    if (ref !== null) values.pending_sync = mark === PENDING_SYNC ? PENDING_CHANGE : SYNCED;
    const changed = secteur.id === null ? 0 : await updateRow(db, 'secteurs', secteur.id, values);
    this._notifyDataChanged();
    return changed;
  },

  async deleteSecteur(id: number): Promise<number> {
    const db = await this.database;
    const ref = await serverRef(db, 'secteurs', id);
    if (ref !== null) await sendMirrored(this, 'deleteSecteur', () => this.api.call(contract.territories.secteurs.remove, { params: { id: ref } }));
    // The flag must be read before the row is deleted, since it decides whether a successor is
    // needed.
    const row = await db.query('SELECT is_default FROM secteurs WHERE id = ?', [id]);
    const wasDefault = row[0]?.is_default === 1;
    const { changes } = await db.execute('DELETE FROM secteurs WHERE id = ?', [id]);
    if (wasDefault) {
      // Another remaining row takes over the flag. If the table is now empty nothing is created
      // here; ensureDefaultSecteur does that when a default is next asked for.
      const next = await db.query('SELECT id FROM secteurs LIMIT 1');
      if (next[0]) await db.execute('UPDATE secteurs SET is_default = 1 WHERE id = ?', [next[0].id]);
    }
    this._notifyDataChanged();
    return changes;
  },

  // Compares against what getSecteurs returns, so it may make a request and refresh the local
  // table. Pass the id of an edited record as excludeId, or its own unchanged name counts as a
  // duplicate.
  async isSecteurNameDuplicate(name: string, excludeId: number | null = null): Promise<boolean> {
    const wanted = name.trim().toLowerCase();
    if (wanted === '') return false;
    const secteurs = await this.getSecteurs();
    return secteurs.some((s) => s.name.trim().toLowerCase() === wanted && (excludeId === null || s.id !== excludeId));
  },

  // Follows the same path as getSecteurs, with an optional secteur filter applied both to the
  // request and to the local query. An omitted and a null secteurId both mean no filter.
  async getZones(opts: { secteurId?: number | null } = {}): Promise<Zone[]> {
    const secteurId = opts.secteurId ?? null;
    try {
      const query: Record<string, string> = secteurId === null ? {} : { secteur_id: intText(secteurId) };
      const list = listOf(await this.api.call(contract.records.list, { params: { resource: 'zones' }, query }));
      if (list !== null) {
        const zones = list.map((e) => Zone.fromMap(textKeyed(e)));
        await this._mirror('zones', zones.map((z) => z.toMap()));
        return zones;
      }
    } catch (err) {
      this._log('getZones', err, ' API error: ');
    }
    const db = await this.database;
    const read = () =>
      secteurId === null
        ? db.query('SELECT * FROM zones ORDER BY is_default DESC, name ASC')
        : db.query('SELECT * FROM zones WHERE secteur_id = ? ORDER BY is_default DESC, name ASC', [secteurId]);
    let rows = await read();
    // Needs a secteur to attach the zone to, so an unfiltered empty result is returned as it is.
    if (rows.length === 0 && secteurId !== null) {
      await this.ensureDefaultZone(secteurId);
      rows = await read();
    }
    return rows.map((r) => Zone.fromMap(r));
  },

  // Follows the steps of ensureDefaultSecteur within one secteur: a marked zone, else an existing
  // zone that gets the flag, else a new 'Zone 1'. Zones of other secteurs are not read or changed.
  async ensureDefaultZone(secteurId: number): Promise<Zone> {
    const db = await this.database;
    const marked = await db.query('SELECT * FROM zones WHERE secteur_id = ? AND is_default = 1 LIMIT 1', [secteurId]);
    if (marked[0]) return Zone.fromMap(marked[0]);
    const first = await db.query('SELECT id FROM zones WHERE secteur_id = ? LIMIT 1', [secteurId]);
    if (first[0]) {
      await db.execute('UPDATE zones SET is_default = 1 WHERE id = ?', [first[0].id]);
      const again = await db.query('SELECT * FROM zones WHERE id = ?', [first[0].id]);
      return Zone.fromMap(again[0]!);
    }
    const now = nowLocalIso();
    const { lastInsertRowId } = await db.execute(
      'INSERT INTO zones (uuid, company_id, secteur_id, name, is_default, created_at, updated_at, pending_sync) VALUES (?, ?, ?, ?, 1, ?, ?, ?)',
      [platform.ids.uuid(), this.activeCompanyId, secteurId, DEFAULT_ZONE_NAME, now, now, LOCAL_ONLY],
    );
    return new Zone({ id: lastInsertRowId, secteurId, name: DEFAULT_ZONE_NAME, isDefault: true, customersCount: 0 });
  },

  async getDefaultZone(secteurId: number): Promise<Zone | null> {
    const db = await this.database;
    const marked = await db.query('SELECT * FROM zones WHERE secteur_id = ? AND is_default = 1 LIMIT 1', [secteurId]);
    return marked[0] ? Zone.fromMap(marked[0]) : this.ensureDefaultZone(secteurId);
  },

  async insertZone(zone: Zone): Promise<number> {
    const db = await this.database;
    const body = await this._zoneBody(zone);
    const [mark, answer] = await sendMirrored(this, 'insertZone', () => this.api.call(contract.territories.zones.create, { body }));
    const serverId = readCreatedId(answer) ?? 0;
    const now = nowLocalIso();
    // Built from the zone and not from body, which may lack secteur_id: the local row still needs
    // its secteur when the server was not told of it.
    const row: Record<string, unknown> = { ...zone.toMap(), created_at: now, updated_at: now, company_id: this.activeCompanyId, pending_sync: mark };
    if (serverId > 0) row.id = serverId;
    // Limited to the zone's own secteur, because each secteur has its own default.
    if (zone.isDefault) await db.execute('UPDATE zones SET is_default = 0 WHERE secteur_id = ?', [zone.secteurId]);
    const rowId = await insertOrReplace(db, 'zones', row);
    this._notifyDataChanged();
    return serverId > 0 ? serverId : rowId;
  },

  /** The zone's map for the server: its secteur only when the server knows that secteur. */
  async _zoneBody(zone: Zone): Promise<Record<string, unknown>> {
    const body = zone.toMap();
    // Removes the key rather than sending null, so the request says nothing about the secteur.
    if ((await serverRef(await this.database, 'secteurs', zone.secteurId)) === null) delete body.secteur_id;
    return body;
  },

  async updateZone(zone: Zone): Promise<number> {
    const db = await this.database;
    let mark = SYNCED;
    const ref = await serverRef(db, 'zones', zone.id);
    // Two references are looked up here: the zone's own decides whether to send at all, and
    // _zoneBody checks the one for its secteur.
    if (ref !== null) {
      const body = await this._zoneBody(zone);
      [mark] = await sendMirrored(this, 'updateZone', () => this.api.call(contract.territories.zones.update, { params: { id: ref }, body }));
    }
    if (zone.isDefault) await db.execute('UPDATE zones SET is_default = 0 WHERE secteur_id = ?', [zone.secteurId]);
    const values: Record<string, unknown> = { ...zone.toMap(), updated_at: nowLocalIso() };
    // Same translation of the mark as in updateSecteur: a known zone whose update could not be
    // delivered waits as a change.
    if (ref !== null) values.pending_sync = mark === PENDING_SYNC ? PENDING_CHANGE : SYNCED;
    const changed = zone.id === null ? 0 : await updateRow(db, 'zones', zone.id, values);
    this._notifyDataChanged();
    return changed;
  },

  async deleteZone(id: number): Promise<number> {
    const db = await this.database;
    const ref = await serverRef(db, 'zones', id);
    if (ref !== null) await sendMirrored(this, 'deleteZone', () => this.api.call(contract.territories.zones.remove, { params: { id: ref } }));
    // Runs after the server call, so a refused deletion leaves customers linked, and before the
    // DELETE, so no customer points at a zone that is gone.
    await db.execute('UPDATE customers SET zone_id = NULL WHERE zone_id = ?', [id]);
    // No successor is marked here when the default zone goes. getDefaultZone and ensureDefaultZone
    // pick or create one at their next call for that secteur.
    const { changes } = await db.execute('DELETE FROM zones WHERE id = ?', [id]);
    this._notifyDataChanged();
    return changes;
  },

  async isZoneNameDuplicate(name: string, secteurId: number, opts: { excludeId?: number | null } = {}): Promise<boolean> {
    const wanted = name.trim().toLowerCase();
    if (wanted === '') return false;
    const excludeId = opts.excludeId ?? null;
    // Restricting the list to one secteur lets two secteurs each have a zone called 'Centre',
    // while ' centre' next to 'Centre' in the same secteur is a duplicate.
    const zones = await this.getZones({ secteurId });
    return zones.some((z) => z.name.trim().toLowerCase() === wanted && (excludeId === null || z.id !== excludeId));
  },
});

