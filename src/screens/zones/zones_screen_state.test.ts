/*
 * Checks the rights, lists and writes of the zones state against in-memory data. The open() helper
 * builds a state for a role and its rights, records the messages, and waits for the first load, so
 * a test starts with the lists filled. The fake logs a successful write as a short text such as
 * "insert 2/Gare", which shows both what was sent and that a refusal sent nothing. Preferences a
 * case depends on must be set before open(), because that first load reads them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform';
import { ApiException } from '../../data/api_errors';
import { AppUser } from '../../models/app_user';
import { Zone } from '../../models/territory';
import { _ZonesScreenState } from './zones_screen_state';
import { inFrench, Messages, rightsFor, secteur, zone } from '../customers/customers_test_kit';

beforeEach(inFrench);

class FakeZones {
  secteurs = [secteur(1, 'Nord'), secteur(2, 'Sud')];
  /**
   * Zone 10 is the default of its secteur and zone 20 is not: loaded[0] meets the default-zone
   * refusal in full mode, while loaded[1] gets past it.
   */
  zones: Zone[] = [new Zone({ id: 10, secteurId: 1, name: 'Centre', isDefault: true, customersCount: 4, secteurName: 'Nord' }), new Zone({ id: 20, secteurId: 2, name: 'Plage', customersCount: 2, secteurName: 'Sud' })];
  users: AppUser[] = [];
  writes: string[] = [];
  failure: unknown = null;
  async getSecteurs() { return this.secteurs; }
  async getZones(o: { secteurId?: number | null } = {}) { return o.secteurId == null ? this.zones : this.zones.filter((z) => z.secteurId === o.secteurId); }
  async getAllUsers() { return this.users; }
  /**
   * The failure is thrown before the text is logged, so a refused write leaves no entry in writes.
   */
  private write(what: string) { if (this.failure) throw this.failure; this.writes.push(what); return 1; }
  async insertZone(z: Zone) { return this.write(`insert ${z.secteurId}/${z.name}`); }
  async updateZone(z: Zone) { return this.write(`update ${z.id}/${z.secteurId}/${z.name}`); }
  async deleteZone(id: number) { return this.write(`delete ${id}`); }
  async isZoneNameDuplicate(name: string, s: number) { return this.zones.some((z) => z.secteurId === s && z.name.toLowerCase() === name.trim().toLowerCase()); }
}

async function open(role: string, map: Record<string, unknown> = {}, data = new FakeZones()) {
  const messages = new Messages();
  // The confirmation is answered yes at once, so a deletion that stops here was stopped by the
  // state's checks or by the data, not by the dialog.
  const state = new _ZonesScreenState({ data, rights: rightsFor(role, map), showMessage: messages.show, confirmDelete: async () => true });
  await state._checkRoleAndLoad();
  return { state, data, messages };
}

describe('zones screen rights', () => {
  it.each([
    ['an administrator', 'admin', {}, [true, true, true]],
    ['an employee with view only on secteurs', 'user', { secteurs: ['view'] }, [false, false, false]],
    ['an employee with create and delete on secteurs', 'user', { secteurs: ['view', 'create', 'delete'] }, [true, false, true]],
    ['an employee with the rights of a "zones" module that does not exist', 'user', { zones: ['create', 'edit', 'delete'] }, [false, false, false]],
  ])('in full mode %s may add, rename, delete: %j', async (_l, role, map, [add, edit, del]) => {
    const { state } = await open(role, map);
    expect([state.canAdd, state.canEdit, state.canDelete]).toEqual([add, edit, del]);
  });

  it('refuses a deletion without the delete right, with the message and no write', async () => {
    const { state, data, messages } = await open('user', { secteurs: ['view', 'edit'] });
    // Zone 20 is not a default zone, so the missing delete right is what stops this call.
    await state._deleteZone(state.loaded[1]!);
    expect(data.writes).toEqual([]);
    expect(messages.last?.kind).toBe('error');
  });

  it('a van seller adds zones to his own secteur only and never renames', async () => {
    await platform.prefs.setInt('user_secteur_id', 2);
    const { state, data } = await open('vendeur');
    expect(state.restricted).toBe(true);
    expect(state.secteurs.map((s) => s.id)).toEqual([2]);
    expect(state.loaded.map((z) => z.id)).toEqual([20]);
    // The sheet passes secteur 1, but restricted mode replaces it with the user's own secteur 2,
    // and the name is trimmed: the write reads "insert 2/Gare".
    expect(await state.save(null, ' Gare ', 1)).toBe('');
    expect(data.writes).toEqual(['insert 2/Gare']);
    expect(state.mayOpenSheet(state.loaded[0]!)).toBe(false);
  });

  it('a van seller without a secteur sees no zone, the not-assigned banner, and cannot add', async () => {
    // This case needs both the secteur and the user id preferences absent; a stored user id would
    // start the lookup in the user records.
    const { state, data } = await open('vendeur');
    expect(state.loaded).toEqual([]);
    expect(state.assignedSecteurName).toBeNull();
    expect(state.canAdd).toBe(false);
    expect(await state.save(null, 'Gare', 1)).toBeNull();
    expect(data.writes).toEqual([]);
  });

  it("an order taker's secteur is taken from his user record and stored", async () => {
    await platform.prefs.setInt('user_id', 5);
    const data = new FakeZones();
    data.users = [AppUser.fromMap({ id: 5, name: 'Ali', role: 'commercial', secteur_id: 1 })];
    const { state } = await open('commercial', {}, data);
    expect(state.userSecteurId).toBe(1);
    // The secteur found in the record is written back to the preferences, so the next load finds
    // it there and skips the user list.
    expect(platform.prefs.getInt('user_secteur_id')).toBe(1);
    expect(state.assignedSecteurName).toBe('Nord');
  });
});

describe('zones screen lists and writes', () => {
  it('searches zone and secteur names, and totals the shown customers', async () => {
    const { state } = await open('admin');
    // The text is trimmed and lowercased to "sud". No zone name contains it, but the secteur name
    // "Sud" of zone 20 does, hence one zone and its 2 customers.
    state.setSearch(' SUD ');
    expect(state.shown.map((z) => z.name)).toEqual(['Plage']);
    expect(state.shownCustomers).toBe(2);
  });

  it('tapping the selected secteur chip again lists every zone', async () => {
    const { state } = await open('admin');
    await state.chooseFilter(1);
    expect(state.loaded.map((z) => z.id)).toEqual([10]);
    // The filter is already 1, so choosing 1 again sets it to null and the reload asks for the
    // zones of both secteurs.
    await state.chooseFilter(1);
    expect(state.loaded).toHaveLength(2);
  });

  it('a duplicate in the same secteur is refused; the same name in another secteur is accepted', async () => {
    const { state, data, messages } = await open('admin');
    // "centre" equals "Centre" once case is ignored, and both are in secteur 1. Secteur 2 holds
    // "Plage" only, so the same name passes there.
    expect(await state.save(null, 'centre', 1)).toBeNull();
    expect(messages.last?.text).toBe('Ce nom de zone existe déjà dans ce secteur');
    expect(await state.save(null, 'centre', 2)).toBe('');
    expect(data.writes).toEqual(['insert 2/centre']);
  });

  it('the default zone is not deleted; a refused deletion is shown, not reported as done', async () => {
    const data = new FakeZones();
    const { state, messages } = await open('admin', {}, data);
    await state._deleteZone(state.loaded[0]!);
    expect(messages.last?.kind).toBe('warning');
    // Set after the first attempt, which ended at the default-zone warning without reaching the
    // data. The second attempt gets as far as deleteZone and fails there.
    data.failure = new ApiException('Refusé', 403, {});
    await state._deleteZone(state.loaded[1]!);
    expect(messages.last?.kind).toBe('error');
    expect(messages.shown.some((m) => m.kind === 'success')).toBe(false);
  });

  it('an edit keeps the zone in its secteur', async () => {
    const { state, data } = await open('admin');
    // The sheet's secteur 1 is ignored for an existing zone: zone 20 keeps its secteur 2 in the
    // update.
    expect(await state.save(state.loaded[1]!, 'Plage Nord', 1)).toBe('');
    expect(data.writes).toEqual(['update 20/2/Plage Nord']);
  });
});
