/*
 * Checks secteur and zone lists, writes and duplicate-name tests through the helper of a device
 * that talks to a test server. A test obtains its own kit from live.device(), then steers the
 * network with kit.http, which can go offline or force one answer per method and path. Results are
 * checked on three sides: what the helper returns, what the local tables hold when read with
 * rows(), and which requests or change notices the kit recorded. Answers have to be forced before
 * the call under test, and tests that need server rows in the local tables first call getSecteurs
 * or getZones to mirror them.
 */
import { describe, expect, it } from 'vitest';
import { DBHelper } from '../db_helper';
import { Secteur, Zone } from '../../models/territory';
import { ApiException } from '../api_errors';
import { useLiveServer } from './live_server_kit';
import { localRows as rows } from './test_kit';
import { LOCAL_ONLY, PENDING_CHANGE, PENDING_SYNC, serverRef, SYNCED } from './mirror_rows';

const live = useLiveServer();

describe('secteur and zone lists', () => {
  it('mirrors the server list by adding and replacing, and keeps rows the server no longer lists', async () => {
    const kit = await live.device();
    const db = await kit.helper.database;
    // Id 900 stands for a row that the server does not list. It must survive the mirroring, which
    // works row by row and does not empty the table first.
    await db.execute("INSERT INTO secteurs (id, name, is_default) VALUES (900, 'Ancien', 0)");
    const listed = await kit.helper.getSecteurs();
    expect(listed.map((s) => s.name)).toEqual(expect.arrayContaining(['Casablanca Centre', 'Casablanca Ouest']));
    const local = await rows('SELECT id, name FROM secteurs ORDER BY id');
    expect(local.map((r) => r.name).sort()).toEqual([...listed.map((s) => s.name), 'Ancien'].sort());
    // The mirrored row keeps the server's id, so later updates and references can use one id on
    // both sides.
    expect(local.find((r) => r.name === 'Casablanca Centre')!.id).toBe(listed.find((s) => s.name === 'Casablanca Centre')!.id);
    kit.http.force('GET', '/secteurs', { status: 404 });
    kit.clock.advance(60_000);
    // Finding 'Ancien' shows that this answer came from the local table, because the server's own
    // list does not contain it.
    expect((await kit.helper.getSecteurs()).map((s) => s.name)).toContain('Ancien');
  });

  it('answers the local default secteur, created once and never sent, when the server cannot be read and the table is empty', async () => {
    const kit = await live.device();
    kit.http.offline = true;
    const list = await kit.helper.getSecteurs();
    expect(list.map((s) => [s.name, s.isDefault])).toEqual([['القطاع الافتراضي', true]]);
    expect(await rows('SELECT name, pending_sync FROM secteurs')).toEqual([{ name: 'القطاع الافتراضي', pending_sync: LOCAL_ONLY }]);
    // The second read finds the row made by the first, so the table is no longer empty and no
    // further default is inserted.
    await kit.helper.getSecteurs();
    expect(await rows('SELECT id FROM secteurs')).toHaveLength(1);
  });

  it('creates a local default zone only for a given secteur when the server cannot be read', async () => {
    const kit = await live.device();
    kit.http.offline = true;
    // Without a secteur id there is nothing to attach a default zone to, so an empty table gives
    // an empty list and stays empty.
    expect(await kit.helper.getZones()).toEqual([]);
    expect(await rows('SELECT id FROM zones')).toHaveLength(0);
    // The secteurs table is still empty here: the default zone is made from the given id alone,
    // without looking up secteur 3.
    const zones = await kit.helper.getZones({ secteurId: 3 });
    expect(zones.map((z) => [z.name, z.secteurId, z.isDefault])).toEqual([['Zone 1', 3, true]]);
  });

  it('sends the secteur filter of the zone list and mirrors the answer', async () => {
    const kit = await live.device();
    const secteurs = await kit.helper.getSecteurs();
    const ouest = secteurs.find((s) => s.name === 'Casablanca Ouest')!;
    const zones = await kit.helper.getZones({ secteurId: ouest.id });
    expect(zones.map((z) => z.name)).toEqual(['Hay Hassani']);
    expect(kit.http.calls('GET', '/zones')[0]!.query.get('secteur_id')).toBe(String(ouest.id));
    // Filtering the local table by the same id shows that the mirrored zone was stored with its
    // secteur_id.
    expect(await rows('SELECT name FROM zones WHERE secteur_id = ?', [ouest.id!])).toEqual([{ name: 'Hay Hassani' }]);
  });
});

describe('secteur and zone writes', () => {
  it('stores a created secteur under the server id, with its local default zone, and raises data-changed', async () => {
    const kit = await live.device();
    const id = await kit.helper.insertSecteur(new Secteur({ name: 'Rabat' }));
    const onServer = (await kit.server.get('/secteurs')).data.find((s: { name: string }) => s.name === 'Rabat');
    expect(id).toBe(onServer.id);
    expect(await rows('SELECT id, pending_sync FROM secteurs WHERE name = ?', ['Rabat'])).toEqual([{ id, pending_sync: SYNCED }]);
    // The default zone comes from insertSecteur itself, after the secteur has its final id. It is
    // marked LOCAL_ONLY although its secteur is SYNCED.
    expect(await rows('SELECT name, is_default, pending_sync FROM zones WHERE secteur_id = ?', [id])).toEqual([
      { name: 'Zone 1', is_default: 1, pending_sync: LOCAL_ONLY },
    ]);
    // One notice for two inserted rows: ensureDefaultZone raises none of its own.
    expect(kit.changes()).toBe(1);
  });

  // Both cases must end alike: with no created id in the answer, the id returned is the one the
  // local insert gave, and the row waits as PENDING_SYNC.
  it.each([
    ['unreachable', 'network_error' as const],
    ['failing with 503', { status: 503 }],
  ])('keeps a secteur created while the server is %s as a local row to be sent', async (_label, answer) => {
    const kit = await live.device();
    kit.http.force('POST', '/secteurs', answer);
    const id = await kit.helper.insertSecteur(new Secteur({ name: 'Hors ligne' }));
    expect(await rows('SELECT id, pending_sync FROM secteurs WHERE name = ?', ['Hors ligne'])).toEqual([{ id, pending_sync: PENDING_SYNC }]);
    expect(kit.changes()).toBe(1);
  });

  // A refusal used to be logged and the secteur written locally all the same, as if accepted.
  it('passes a refusal of the creation on and writes nothing locally', async () => {
    const kit = await live.device();
    // The name differs from the server's 'Casablanca Centre' in case alone, and the server refuses
    // it with 422. The local tables cannot be the cause, since nothing has been mirrored yet.
    const err = await kit.helper.insertSecteur(new Secteur({ name: 'casablanca centre' })).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).statusCode).toBe(422);
    expect(await rows('SELECT id FROM secteurs')).toHaveLength(0);
    expect(await rows('SELECT id FROM zones')).toHaveLength(0);
    expect(kit.changes()).toBe(0);
  });

  it('passes a refused zone creation on and writes no zone', async () => {
    const kit = await live.device();
    const centre = (await kit.helper.getSecteurs()).find((s) => s.name === 'Casablanca Centre')!;
    // Fills the zones table first, so that the comparison with before covers real rows and not two
    // empty lists.
    await kit.helper.getZones({ secteurId: centre.id });
    const before = await rows('SELECT * FROM zones ORDER BY id');
    await expect(kit.helper.insertZone(new Zone({ name: ' MAÂRIF', secteurId: centre.id! }))).rejects.toBeInstanceOf(ApiException);
    expect(await rows('SELECT * FROM zones ORDER BY id')).toEqual(before);
    expect(kit.changes()).toBe(0);
  });

  it.each([
    ['update', (h: DBHelper, id: number) => h.updateSecteur(new Secteur({ id, name: 'X' }))],
    ['deletion', (h: DBHelper, id: number) => h.deleteSecteur(id)],
    ['default choice', (h: DBHelper, id: number) => h.setDefaultSecteur(id)],
  ])('passes a refused %s on and leaves the local row as it was', async (_label, act) => {
    const kit = await live.device();
    const secteurs = await kit.helper.getSecteurs();
    // A secteur that is not the default makes the third case meaningful: a default choice written
    // in spite of the refusal would change is_default and show up in the comparison.
    const target = secteurs.find((s) => !s.isDefault)!;
    kit.http.force('PUT', /^\/secteurs\//, { status: 422, json: { message: 'Refusé' } });
    kit.http.force('DELETE', /^\/secteurs\//, { status: 422, json: { message: 'Refusé' } });
    kit.http.force('POST', /set-default$/, { status: 403, json: { message: 'Refusé' } });
    const before = await rows('SELECT * FROM secteurs ORDER BY id');
    await expect(act(kit.helper, target.id!)).rejects.toBeInstanceOf(ApiException);
    expect(await rows('SELECT * FROM secteurs ORDER BY id')).toEqual(before);
    expect(kit.changes()).toBe(0);
  });

  // PENDING_CHANGE differs from PENDING_SYNC in that the server already has the row. Its id
  // therefore remains a valid reference while the change waits.
  it('marks a server secteur changed while the server is unreachable, and still sends its id as a reference', async () => {
    const kit = await live.device();
    const target = (await kit.helper.getSecteurs()).find((s) => s.name === 'Casablanca Ouest')!;
    kit.http.force('PUT', `/secteurs/${target.id}`, 'network_error');
    expect(await kit.helper.updateSecteur(target.copyWith({ name: 'Ouest (modifié)' }))).toBe(1);
    expect(await rows('SELECT name, pending_sync FROM secteurs WHERE id = ?', [target.id!])).toEqual([{ name: 'Ouest (modifié)', pending_sync: PENDING_CHANGE }]);
    expect(await serverRef(await kit.helper.database, 'secteurs', target.id)).toBe(target.id);
    kit.http.clearForced();
    // Sends the original values again, now with the server reachable, and the successful update
    // turns the mark back to SYNCED.
    await kit.helper.updateSecteur(target);
    expect(await rows('SELECT pending_sync FROM secteurs WHERE id = ?', [target.id!])).toEqual([{ pending_sync: SYNCED }]);
  });

  it('changes a local-only secteur on the device alone: its local id is never sent', async () => {
    const kit = await live.device();
    kit.http.offline = true;
    const local = await kit.helper.getDefaultSecteur();
    kit.http.offline = false;
    // Counts the exchanges made so far, so that the slice below holds just the requests made after
    // the device is back online.
    const sent = kit.http.exchanges.length;
    expect(await kit.helper.updateSecteur(local!.copyWith({ name: 'Renommé', isDefault: true }))).toBe(1);
    await kit.helper.setDefaultSecteur(local!.id!);
    expect(kit.http.exchanges.slice(sent)).toEqual([]);
    expect(await rows('SELECT name FROM secteurs')).toEqual([{ name: 'Renommé' }]);
  });

  it('leaves out the secteur of a zone when the server does not know that secteur', async () => {
    const kit = await live.device();
    kit.http.offline = true;
    // Offline with an empty table, this creates the LOCAL_ONLY default secteur, whose id means
    // nothing to the server.
    const local = await kit.helper.getDefaultSecteur();
    kit.http.offline = false;
    // The forced answer supplies id 77, which insertZone must return. The request body is recorded
    // all the same and can be inspected.
    kit.http.force('POST', '/zones', { status: 201, json: { id: 77, data: { id: 77 } } });
    expect(await kit.helper.insertZone(new Zone({ name: 'Z', secteurId: local!.id! }))).toBe(77);
    const body = kit.http.calls('POST', '/zones')[0]!.body as Record<string, unknown>;
    expect(body).not.toHaveProperty('secteur_id');
    expect(body.name).toBe('Z');
  });

  it('keeps one default zone per secteur and clears the zone of its customers when it is deleted', async () => {
    const kit = await live.device();
    kit.http.offline = true;
    const db = await kit.helper.database;
    // Two secteurs with one default zone each: making C the default of secteur 3 must clear A and
    // leave B in secteur 4 alone.
    await db.execute("INSERT INTO zones (id, secteur_id, name, is_default) VALUES (1, 3, 'A', 1), (2, 4, 'B', 1)");
    await db.execute("INSERT INTO customers (id, name, zone_id) VALUES (5, 'Client', 1)");
    await kit.helper.insertZone(new Zone({ name: 'C', secteurId: 3, isDefault: true }));
    expect(await rows('SELECT name, is_default FROM zones ORDER BY id')).toEqual([
      { name: 'A', is_default: 0 },
      { name: 'B', is_default: 1 },
      { name: 'C', is_default: 1 },
    ]);
    expect(await kit.helper.deleteZone(1)).toBe(1);
    // The customer stays and loses just its link to the deleted zone.
    expect(await rows('SELECT zone_id FROM customers')).toEqual([{ zone_id: null }]);
  });

  it('marks another secteur default when the default one is deleted', async () => {
    const kit = await live.device();
    kit.http.offline = true;
    const db = await kit.helper.database;
    await db.execute("INSERT INTO secteurs (id, name, is_default) VALUES (1, 'A', 1), (2, 'B', 0)");
    expect(await kit.helper.deleteSecteur(1)).toBe(1);
    // B is the sole row left after the deletion, so it has to take over the default flag.
    expect(await rows('SELECT id, is_default FROM secteurs')).toEqual([{ id: 2, is_default: 1 }]);
  });
});

describe('duplicate names', () => {
  it('compares trimmed lower-case names, within the secteur for zones, and excludes the edited record', async () => {
    const kit = await live.device();
    const secteurs = await kit.helper.getSecteurs();
    const centre = secteurs.find((s) => s.name === 'Casablanca Centre')!;
    const ouest = secteurs.find((s) => s.name === 'Casablanca Ouest')!;
    expect(await kit.helper.isSecteurNameDuplicate('  casablanca CENTRE ')).toBe(true);
    // The match is the record being edited, so saving it under its unchanged name is not a
    // duplicate.
    expect(await kit.helper.isSecteurNameDuplicate('Casablanca Centre', centre.id)).toBe(false);
    // Blank text trims to an empty string, which counts as no name and not as a duplicate.
    expect(await kit.helper.isSecteurNameDuplicate('   ')).toBe(false);
    expect(await kit.helper.isZoneNameDuplicate('maârif', centre.id!)).toBe(true);
    // The same name is free in another secteur, because zones are compared within one secteur.
    expect(await kit.helper.isZoneNameDuplicate('Maârif', ouest.id!)).toBe(false);
  });
});
