/*
 * Runs the warehouse operations on a test device that talks to a test server, and compares three
 * things: the answer, the local `warehouses` table and, where it matters, the number of change
 * events. Each test asks for its own device, then forces a reply, a network error or an offline
 * state before the call it examines. Two kinds of failure are kept apart throughout: a refusal by
 * the server is passed on and leaves the table alone, while an unreachable server lets the work go
 * on locally. The `pending_sync` column records which rows the server does not have yet.
 */
import { describe, expect, it } from 'vitest';
import '../db_helper';
import { Warehouse } from '../../models/territory';
import { ApiException } from '../api_errors';
import { useLiveServer } from './live_server_kit';
import { localRows as rows } from './test_kit';
import { LOCAL_ONLY, PENDING_SYNC } from './mirror_rows';

const live = useLiveServer();

/**
 * The mark is written as 1 or 0, as in the table, while the tests compare the booleans of the
 * model.
 */
const wh = (id: number, name: string, isDefault: boolean) => ({ id, name, is_default: isDefault ? 1 : 0 });

describe('warehouse list', () => {
  // The first marked warehouse wins, or the first of the list when none is marked: A and B both
  // marked give true, false, false.
  it.each([
    ['two marked', [wh(11, 'A', true), wh(12, 'B', true), wh(13, 'C', false)], [true, false, false]],
    ['none marked', [wh(11, 'A', false), wh(12, 'B', false)], [true, false]],
  ])('answers exactly one default when the server lists %s, and mirrors the same marks', async (_label, data, marks) => {
    const kit = await live.device();
    kit.http.force('GET', '/warehouses', { status: 200, json: { data } });
    expect((await kit.helper.getWarehouses()).map((w) => w.isDefault)).toEqual(marks);
    // The forced ids rise in list order, so sorting by id lines the rows up with `marks`.
    expect((await rows('SELECT is_default FROM warehouses ORDER BY id')).map((r) => r.is_default === 1)).toEqual(marks);
  });

  // Of the four rows added, 500 goes because the server does not list it, and 503, with the value
  // 2, goes as well. Row 501 stays because it belongs to company 99, and row 502 because it is
  // still to be sent.
  it('mirrors the server exactly for the current company, keeping other companies and rows still to be sent', async () => {
    const kit = await live.device();
    const db = await kit.helper.database;
    await db.execute(
      "INSERT INTO warehouses (id, company_id, name, pending_sync) VALUES (500, ?, 'Plus listé', 0), (501, 99, 'Autre société', 0), (502, ?, 'À envoyer', 1), (503, ?, 'Défaut local', 2)",
      [kit.companyId, kit.companyId, kit.companyId],
    );
    const listed = await kit.helper.getWarehouses();
    // The row still to be sent is kept in the table but is not part of this answer, which holds
    // the server's warehouses.
    expect(listed.map((w) => w.name).sort()).toEqual(['Camion 1', 'Dépôt central']);
    // The default sort compares character codes, which puts "À envoyer" after "Dépôt central", as
    // the query's own order does.
    expect((await rows('SELECT name FROM warehouses ORDER BY name')).map((r) => r.name)).toEqual(
      ['Autre société', 'Camion 1', 'Dépôt central', 'À envoyer'].sort(),
    );
  });

  it('answers the server\'s list without waiting for the local copy (the company file may still be opening)', async () => {
    const kit = await live.device();
    // The promise runs its function at once, so `opened` is already set when it is called further
    // down.
    let opened!: () => void;
    const opening = new Promise<void>((resolve) => { opened = resolve; });
    const mirror = kit.helper._mirrorWarehouses.bind(kit.helper);
    // The copy is held behind a promise that the test controls. The original is bound to the
    // helper first, because it is called here as a plain function and would otherwise lose its
    // `this`.
    kit.helper._mirrorWarehouses = async (list) => { await opening; await mirror(list); };
    const listed = await kit.helper.getWarehouses();
    expect(listed.map((w) => w.name).sort()).toEqual(['Camion 1', 'Dépôt central']);
    // The answer has arrived while the copy is still held, so the table does not have the server's
    // warehouse yet.
    expect(await rows("SELECT name FROM warehouses WHERE name = 'Camion 1'")).toEqual([]);
    opened();
    // The copy runs apart from the answer, so the table can be compared only after waiting for it.
    await kit.helper.whenCopied();
    expect((await rows('SELECT name FROM warehouses ORDER BY name')).map((r) => r.name)).toEqual(['Camion 1', 'Dépôt central']);
  });

  it('creates the device-only warehouse named after the business when the server lists none and the table is empty', async () => {
    const kit = await live.device();
    kit.http.force('GET', '/warehouses', { status: 200, json: { data: [] } });
    const db = await kit.helper.database;
    // A new device can already hold a row with the code WH-01, and the default is created only in
    // an empty table.
    await db.execute('DELETE FROM warehouses');
    // The spaces around the name show that it is trimmed before the warehouse takes it.
    await db.execute("INSERT INTO business (name) VALUES ('  Dépôt Atlas  ')");
    const [only] = await kit.helper.getWarehouses();
    expect([only!.name, only!.code, only!.description, only!.isDefault, only!.isActive]).toEqual(['Dépôt Atlas', 'WH-01', 'المستودع الافتراضي', true, true]);
    expect(await rows('SELECT pending_sync FROM warehouses')).toEqual([{ pending_sync: LOCAL_ONLY }]);
    expect(kit.changes()).toBe(1);
  });

  // Three rows are marked and the one kept is the first by name, A with id 2, not the lowest id.
  // The correction is also written to the table, so the next read starts from a single default.
  it('repairs extra defaults of the local table when the server cannot be read', async () => {
    const kit = await live.device();
    kit.http.offline = true;
    const db = await kit.helper.database;
    await db.execute('DELETE FROM warehouses');
    await db.execute("INSERT INTO warehouses (id, name, is_default) VALUES (1, 'C', 1), (2, 'A', 1), (3, 'B', 1)");
    expect((await kit.helper.getWarehouses()).map((w) => [w.name, w.isDefault])).toEqual([['A', true], ['B', false], ['C', false]]);
    expect(await rows('SELECT id, is_default FROM warehouses ORDER BY id')).toEqual([
      { id: 1, is_default: 0 },
      { id: 2, is_default: 1 },
      { id: 3, is_default: 0 },
    ]);
  });
});

describe('default warehouse', () => {
  it("answers the user's own warehouse by id, then by name, then the default one", async () => {
    const kit = await live.device();
    const list = await kit.helper.getWarehouses();
    const van = list.find((w) => w.name === 'Camion 1')!;
    await kit.prefs.setInt('user_warehouse_id', van.id!);
    expect((await kit.helper.getDefaultWarehouse())!.name).toBe('Camion 1');
    // No warehouse has this id, so the search goes on to the name, which matches despite its
    // spaces and small letter.
    await kit.prefs.setInt('user_warehouse_id', 424242);
    await kit.prefs.setString('user_warehouse_name', '  camion 1 ');
    expect((await kit.helper.getDefaultWarehouse())!.name).toBe('Camion 1');
    // The unknown id is still stored, so with the name gone neither preference matches and the
    // default warehouse is answered.
    await kit.prefs.remove('user_warehouse_name');
    expect((await kit.helper.getDefaultWarehouse())!.name).toBe('Dépôt central');
  });
});

describe('warehouse writes', () => {
  it('stores a created warehouse under the server id, marked default in an empty table', async () => {
    const kit = await live.device();
    const db = await kit.helper.database;
    await db.execute('DELETE FROM warehouses');
    const id = await kit.helper.insertWarehouse(new Warehouse({ name: 'Dépôt Sud' }));
    // The server chooses the id, so the warehouse is looked up there by name to learn which id the
    // local row must carry.
    const onServer = (await kit.server.get('/warehouses')).data.find((w: { name: string }) => w.name === 'Dépôt Sud');
    expect(id).toBe(onServer.id);
    const [row] = await rows('SELECT id, is_default, company_id, uuid FROM warehouses');
    // The new warehouse did not ask to be the default; it is marked because the table was empty.
    expect(row).toMatchObject({ id, is_default: 1, company_id: kit.companyId });
    expect(typeof row!.uuid).toBe('string');
    expect(kit.changes()).toBe(1);
  });

  // A refusal used to be logged and the row written as if the server had taken it.
  it('passes a refusal of the creation on and writes nothing', async () => {
    const kit = await live.device();
    const before = await rows('SELECT * FROM warehouses');
    // The server already has a warehouse of this name and refuses a second. Unlike a network
    // error, a refusal must leave no local row, or the device would show a warehouse that the
    // server rejected.
    await expect(kit.helper.insertWarehouse(new Warehouse({ name: 'Dépôt central' }))).rejects.toBeInstanceOf(ApiException);
    expect(await rows('SELECT * FROM warehouses')).toEqual(before);
    expect(kit.changes()).toBe(0);
  });

  it('keeps a warehouse created while the server is unreachable, marked to be sent, through the next list', async () => {
    const kit = await live.device();
    kit.http.force('POST', '/warehouses', 'network_error');
    // This id is provisional: after the next list it belongs to a warehouse of the server, so it
    // must not be kept as a lasting reference to the new one.
    const id = await kit.helper.insertWarehouse(new Warehouse({ name: 'Hors ligne' }));
    expect(await rows('SELECT pending_sync FROM warehouses WHERE id = ?', [id])).toEqual([{ pending_sync: PENDING_SYNC }]);
    // its local id is also the id of a server warehouse: the listed one takes the id, the pending row moves
    const listed = await kit.helper.getWarehouses();
    expect(listed.map((w) => w.id)).toContain(id);
    // Looked up by name because its id has changed; the mark must survive the move, or the row
    // would no longer count as waiting to be sent.
    const [kept] = await rows("SELECT id, pending_sync FROM warehouses WHERE name = 'Hors ligne'");
    expect(kept!.pending_sync).toBe(PENDING_SYNC);
    expect(listed.map((w) => w.id)).not.toContain(kept!.id);
  });

  it('tells a row kept on this device only from one the server took', async () => {
    const kit = await live.device();
    const taken = await kit.helper.insertWarehouse(new Warehouse({ name: 'Pris par le serveur' }));
    // Both errors are set after the first creation, so that one reaches the server and the later
    // calls do not.
    kit.http.force('PUT', `/warehouses/${taken}`, 'network_error');
    kit.http.force('POST', '/warehouses', 'network_error');
    const kept = await kit.helper.insertWarehouse(new Warehouse({ name: 'Gardé ici' }));
    expect([await kit.helper.isWarehouseKeptOnDevice(taken), await kit.helper.isWarehouseKeptOnDevice(kept)]).toEqual([false, true]);
    await kit.helper.updateWarehouse(new Warehouse({ id: taken, name: 'Renommé hors ligne' }));
    // A row the server once took counts as kept on the device again as soon as a change to it
    // could not be sent.
    expect(await kit.helper.isWarehouseKeptOnDevice(taken)).toBe(true);
  });

  it('passes a refused deletion on (a warehouse holding stock) and keeps the local row', async () => {
    const kit = await live.device();
    const central = (await kit.helper.getWarehouses()).find((w) => w.name === 'Dépôt central')!;
    // The server answers and refuses, so the error reaches the caller and the local row is not
    // removed first.
    await expect(kit.helper.deleteWarehouse(central.id!)).rejects.toBeInstanceOf(ApiException);
    expect(await kit.helper.getWarehouseById(central.id!)).not.toBeNull();
  });

  it('deletes locally and marks another default; an unknown id deletes nothing', async () => {
    const kit = await live.device();
    kit.http.offline = true;
    const db = await kit.helper.database;
    await db.execute('DELETE FROM warehouses');
    await db.execute("INSERT INTO warehouses (id, name, is_default) VALUES (1, 'A', 1), (2, 'B', 0)");
    // The answer is the number of rows deleted: 1 here, and 0 for id 9. Being offline does not
    // stop the deletion, and B takes over the mark so that the table is not left without a
    // default.
    expect(await kit.helper.deleteWarehouse(1)).toBe(1);
    expect(await rows('SELECT id, is_default FROM warehouses')).toEqual([{ id: 2, is_default: 1 }]);
    expect(await kit.helper.deleteWarehouse(9)).toBe(0);
  });

  it('never sends the id of the device-only warehouse', async () => {
    const kit = await live.device();
    const db = await kit.helper.database;
    const [created] = await db.query("SELECT id FROM warehouses WHERE code = 'WH-01'");
    expect(await kit.helper._warehouseRef(created!.id as number)).toBeNull();
    await db.execute('DELETE FROM warehouses');
    kit.http.offline = true;
    const local = await kit.helper.ensureDefaultWarehouse();
    // Back online before the writes, so the absence of requests comes from the kind of row and not
    // from a missing connection.
    kit.http.offline = false;
    // Earlier requests stay in the list, so the count is noted here and only what follows it is
    // compared.
    const sent = kit.http.exchanges.length;
    await kit.helper.setDefaultWarehouse(local.id!);
    // The copy keeps the local id and changes the name; the answer 1 shows that the row was
    // updated although nothing was sent.
    expect(await kit.helper.updateWarehouse(new Warehouse({ ...local, name: 'Renommé' }))).toBe(1);
    expect(await kit.helper._warehouseRef(local.id)).toBeNull();
    expect(kit.http.exchanges.slice(sent)).toEqual([]);
  });
});
