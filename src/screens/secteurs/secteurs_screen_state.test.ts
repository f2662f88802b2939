/*
 * Exercises the secteurs state object directly, without rendering the screen. Each test gets its
 * state from open(), which loads the list from an in-memory data source before returning, so
 * loaded is filled when the test starts. Results are checked through three channels: the returned
 * value, the writes the data source recorded, and the messages shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../data/api_errors';
import { Secteur } from '../../models/territory';
import { _SecteursScreenState } from './secteurs_screen_state';
import { inFrench, Messages, rightsFor, secteur } from '../customers/customers_test_kit';

beforeEach(inFrench);

/**
 * Writes are logged as strings and do not change list, so a test that needs a different list must
 * replace it and load again.
 */
class FakeSecteurs {
  list: Secteur[] = [secteur(1, 'Nord', true, 3), secteur(2, 'Centre-ville')];
  writes: string[] = [];
  failure: unknown = null;
  async getSecteurs() { return this.list; }
  /**
   * A scripted failure is thrown before the log entry, so a refused write leaves no trace in
   * writes.
   */
  private write(w: string) { if (this.failure) throw this.failure; this.writes.push(w); return 1; }
  async setDefaultSecteur(id: number) { this.write(`default ${id}`); }
  async insertSecteur(s: Secteur) { return this.write(`insert ${s.name} ${s.isDefault}`); }
  async updateSecteur(s: Secteur) { return this.write(`update ${s.id} ${s.name} ${s.isDefault}`); }
  async deleteSecteur(id: number) { return this.write(`delete ${id}`); }
  /**
   * Names are compared trimmed and in lower case, leaving out the secteur being edited: "NORD"
   * with excludeId 1 is free, while " centre-VILLE " matches secteur 2.
   */
  async isSecteurNameDuplicate(name: string, excludeId: number | null = null) {
    return this.list.some((s) => s.name.trim().toLowerCase() === name.trim().toLowerCase() && s.id !== excludeId);
  }
}

/**
 * Deletions are confirmed automatically, so what stops one in these tests is the state or the data
 * source.
 */
async function open(role = 'admin', map: Record<string, unknown> = {}, data = new FakeSecteurs()) {
  const messages = new Messages();
  const state = new _SecteursScreenState({ data, rights: rightsFor(role, map), showMessage: messages.show, confirmDelete: async () => true });
  await state._loadSecteurs();
  return { state, data, messages };
}

describe('secteurs screen', () => {
  it.each([
    ['admin', {}, [true, true, true]],
    ['user', { secteurs: ['view'] }, [false, false, false]],
    ['user', { secteurs: ['view', 'edit'] }, [false, true, false]],
  ])('a %s with %j may add, rename, delete: %j', async (role, map, rights) => {
    const { state } = await open(role, map);
    expect([state.canCreate, state.canEdit, state.canDelete]).toEqual(rights);
  });

  it('a user without the create right saves nothing', async () => {
    const { state, data } = await open('user', { secteurs: ['view'] });
    // Null means the save was refused; an accepted one returns an empty string, as the renaming
    // test shows.
    expect(await state.save(null, 'Est', false)).toBeNull();
    expect(data.writes).toEqual([]);
  });

  it('searches trimmed and case-blind', async () => {
    const { state } = await open();
    state.setSearch(' CENTRE ');
    expect(state.shown.map((s) => s.name)).toEqual(['Centre-ville']);
  });

  it('renaming to its own name in capitals is accepted, to another one is refused', async () => {
    const { state, data, messages } = await open();
    expect(await state.save(state.loaded[0]!, 'NORD', true)).toBe('');
    expect(await state.save(state.loaded[0]!, ' centre-VILLE ', true)).toBeNull();
    expect(messages.shown.map((m) => m.kind)).toEqual(['success', 'error']);
    // A single entry proves that the duplicate name was stopped before reaching the data source.
    expect(data.writes).toEqual(['update 1 NORD true']);
  });

  it('deletes only while another secteur remains, and shows a refused deletion', async () => {
    const data = new FakeSecteurs();
    const { state, messages } = await open('admin', {}, data);
    data.failure = new ApiException('Ce secteur a encore des clients.', 422, {});
    await state._deleteSecteur(state.loaded[0]!);
    expect(messages.last).toEqual({ text: 'Ce secteur a encore des clients.', kind: 'error' });
    data.failure = null;
    await state._deleteSecteur(state.loaded[0]!);
    // Only the second attempt is logged, as the first one threw.
    expect(data.writes).toEqual(['delete 1']);
    data.list = [secteur(2, 'Centre-ville')];
    // The state judges by the list it has loaded, so the shortened list counts only after this
    // reload.
    await state._loadSecteurs();
    await state._deleteSecteur(state.loaded[0]!);
    // The last remaining secteur brings a warning rather than the error kind used for a refusal by
    // the data source.
    expect(messages.last?.kind).toBe('warning');
  });

  it('the first secteur of an empty list starts as the default', async () => {
    const data = new FakeSecteurs();
    data.list = [];
    const { state } = await open('admin', {}, data);
    expect(state.defaultSwitchFor(null)).toBe(true);
  });
});
