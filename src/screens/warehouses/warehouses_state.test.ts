/*
 * Exercises the warehouses state without a screen or a server: search, saving, deletion, the
 * default box and the rights. Each test opens a state over an in-memory fake that is already
 * loaded, calls a method, then looks at the answer, the last message shown and the writes the fake
 * recorded. The fake records writes but does not apply them to its list, so a test that needs
 * another list sets it itself and loads again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Warehouse } from '../../models/territory';
import { ApiException } from '../../data/api_errors';
import { _WarehousesScreenState, type WarehouseForm, type WarehousesData } from './warehouses_state';
import { catalogueRightsFor } from '../catalogue/catalogue_test_kit';
import { inFrench, Messages } from '../customers/customers_test_kit';

// The expected messages below are written in French, so the language has to be set before each
// test.
beforeEach(inFrench);

/**
 * Stands in for the storage. Every write goes through write(), which either throws the chosen
 * failure or notes the call.
 */
class FakeWarehouses implements WarehousesData {
  /**
   * The two entries differ on purpose: only the first is the default and has a phone, only the
   * second is inactive and has a location and a description.
   */
  list = [
    new Warehouse({ id: 1, name: 'Dépôt central', code: 'WH-01', phone: '0522 11 22 33', isDefault: true }),
    new Warehouse({ id: 2, name: 'Dépôt Nord', code: 'NRD-7', location: 'Tanger', description: 'Frigo', isActive: false }),
  ];
  /**
   * The full records of inserts and updates, in order, for checking the saved values.
   */
  writes: Warehouse[] = [];
  /**
   * Each accepted write as a short text, such as "update 2" or "delete 1".
   */
  calls: string[] = [];
  /**
   * When set, every write throws it. Reading the list is not affected, so a state can still be
   * opened.
   */
  failure: unknown = null;
  /**
   * The ids reported as kept on the device. An insert returns 9, so adding 9 here covers a new
   * warehouse.
   */
  keptHere = new Set<number>();
  async getWarehouses() { return this.list; }
  /**
   * Throws before recording, so a refused write leaves calls empty.
   */
  private write(call: string) { if (this.failure) throw this.failure; this.calls.push(call); }
  async insertWarehouse(w: Warehouse) { this.write('insert'); this.writes.push(w); return 9; }
  async updateWarehouse(w: Warehouse) { this.write(`update ${w.id}`); this.writes.push(w); return 1; }
  async deleteWarehouse(id: number) { this.write(`delete ${id}`); return 1; }
  async setDefaultWarehouse(id: number) { this.write(`default ${id}`); }
  async isWarehouseKeptOnDevice(id: number) { return this.keptHere.has(id); }
}

/**
 * Gives a state whose first load is finished, so tests can use state.warehouses at once. Deletion
 * is confirmed without asking, which lets the delete tests reach the state's own rules.
 */
async function open(data = new FakeWarehouses(), role = 'admin', map: Record<string, unknown> = {}) {
  const messages = new Messages();
  const opened: string[] = [];
  const state = new _WarehousesScreenState({ data, rights: catalogueRightsFor(role, map), showMessage: messages.show, confirmDelete: async () => true, openStockTransfer: () => opened.push('transfer') });
  await state._loadWarehouses();
  return { state, data, messages, opened };
}

/**
 * A complete form with blank texts, on which each test sets only the fields it is about.
 */
const form = (fields: Partial<WarehouseForm['fields']>, isDefault = false): WarehouseForm => ({
  fields: { name: '', code: '', location: '', phone: '', description: '', ...fields }, isDefault,
});

describe('warehouses', () => {
  // " nrd " is trimmed and matches the code NRD-7 whatever the case; "22 33" is found inside the
  // phone number. "frigo" stands only in a description, which the search does not cover, so it
  // finds nothing.
  it.each([[' nrd ', ['Dépôt Nord']], ['22 33', ['Dépôt central']], ['tanger', ['Dépôt Nord']], ['frigo', []]])('searching %j finds %j', async (q, names) => {
    const { state } = await open();
    state.setSearch(q);
    expect(state.shown.map((w) => w.name)).toEqual(names);
  });

  it('saves trimmed texts, blank ones as absent, and keeps the active flag of the edited warehouse', async () => {
    const { state, data } = await open();
    // The inactive warehouse is edited here: the form has no active flag, so false can only come
    // from the record being edited.
    expect(await state.save(state.warehouses[1]!, form({ name: ' Nord ', code: '  ', phone: ' 0539 ' }))).toBe('');
    expect(data.writes[0]).toMatchObject({ id: 2, name: 'Nord', code: null, phone: '0539', location: null, isActive: false, isDefault: false });
    expect(await state.save(null, form({ name: 'Sud' }))).toBe('');
    expect(data.writes[1]).toMatchObject({ id: null, isActive: true });
  });

  it('refuses a blank name and sends nothing', async () => {
    const { state, data } = await open();
    expect(await state.save(null, form({ name: '   ' }))).toBe("Veuillez saisir le nom de l'entrepôt");
    expect(data.calls).toEqual([]);
  });

  // Each row gives a label, the failure thrown, whether the record stays on the device, and the
  // message expected. A row with a failure must make save answer null, the others an empty text.
  it.each([
    ['taken by the server', null, false, ['Entrepôt enregistré avec succès', 'success']],
    ['kept on this device only', null, true, ["Enregistré sur cet appareil seulement : le serveur ne l'a pas reçu.", 'warning']],
    ['refused by the server', new ApiException('Ce nom existe déjà.', 422, {}), false, ['Ce nom existe déjà.', 'error']],
    // The client joins the message and the field's error into one text; the refusal's own words are shown once.
    ['refused with its own words', new ApiException('Ce nom existe déjà.: Ce nom existe déjà.', 422, { message_fr: 'Ce nom existe déjà.', message_ar: 'هذا الاسم موجود بالفعل.' }), false, ['Ce nom existe déjà.', 'error']],
  ])('a new warehouse %s says so', async (_l, failure, keptHere, [text, kind]) => {
    const data = new FakeWarehouses();
    data.failure = failure;
    if (keptHere) data.keptHere.add(9);
    const { state, messages } = await open(data);
    expect(await state.save(null, form({ name: 'Dépôt central' }))).toBe(failure ? null : '');
    expect(messages.last).toEqual({ text, kind });
  });

  it('ticks the default box of the first warehouse of an empty list', async () => {
    const data = new FakeWarehouses();
    data.list = [];
    const { state } = await open(data);
    expect(state.formFor(null).isDefault).toBe(true);
  });

  // Two warehouses are needed for the first half, as the state stops before the write when only
  // one is left. For the second half the list is cut to one and loaded again, because that check
  // counts the loaded list. No call is recorded in either half.
  it('does not delete the only warehouse, and shows a refused deletion', async () => {
    const data = new FakeWarehouses();
    const { state, messages } = await open(data);
    data.failure = new ApiException("Cet entrepôt contient encore du stock.", 422, {});
    await state._deleteWarehouse(state.warehouses[1]!);
    expect(messages.last).toEqual({ text: 'Cet entrepôt contient encore du stock.', kind: 'error' });
    data.failure = null;
    data.list = [data.list[0]!];
    await state._loadWarehouses();
    await state._deleteWarehouse(state.warehouses[0]!);
    expect(messages.last?.kind).toBe('warning');
    expect(data.calls).toEqual([]);
  });

  // The four booleans stand for add, edit, delete and transfer, in that order.
  it.each([
    ['admin', {}, [true, true, true, true]],
    ['user', { warehouses: ['view'] }, [false, false, false, false]],
    ['user', { warehouses: ['view', 'edit'], stock_transfers: ['view'] }, [false, true, false, true]],
  ])('a %s with %j may add, edit, delete and open a transfer: %j', async (role, map, rights) => {
    const { state, opened } = await open(new FakeWarehouses(), role, map);
    expect([state.canCreate, state.canEdit, state.canDelete, state.canTransfer]).toEqual(rights);
    // Called whatever the rights, to show that the state itself blocks the transfer and not just a
    // hidden button.
    state.openStockTransfer();
    expect(opened).toEqual(rights[3] ? ['transfer'] : []);
  });
});
