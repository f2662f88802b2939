/*
 * Exercises the units state without a screen or a server. Each test builds a fake data source,
 * sets the failures or the product count it needs, and passes it to `open`, which waits for the
 * first load before returning. The results are then read from three places: the state's own
 * getters, the writes the fake has recorded, and the messages or dialogs collected by the test
 * doubles.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Unit, type Product } from '../../models/catalogue';
import { ApiException } from '../../data/api_errors';
import { ReadFailure } from '../../data/db/core';
import { _UnitsScreenState } from './units_state';
import type { UnitsData } from './catalogue_ports';
import { catalogueRightsFor, Dialogs, product } from './catalogue_test_kit';
import { inFrench, Messages } from '../customers/customers_test_kit';

// The expected messages below are French texts, so the language is set before each test.
beforeEach(inFrench);

/**
 * Writes are recorded as text and not applied to `units`, so a reload after a save returns the
 * same three units.
 */
class FakeUnits implements UnitsData {
  /**
   * Carton has a null abbreviation, which takes the search through its null check.
   */
  units = [new Unit({ id: 1, name: 'Pièce', abbreviation: 'pc' }), new Unit({ id: 2, name: 'Kilogramme', abbreviation: 'kg' }), new Unit({ id: 3, name: 'Carton', abbreviation: null })];
  /**
   * Three products on unit 1 and one without a unit: the counts must come out as 3, 0 and 0.
   */
  products: Product[] = [product({ unitId: 1 }), product({ unitId: 1 }), product({ unitId: 1 }), product({ unitId: null })];
  writes: string[] = [];
  readFailure: unknown = null;
  writeFailure: unknown = null;
  /**
   * Answers the check made before a deletion. It is separate from `products`, so a test can make
   * the fresh count differ from the one on the cards.
   */
  count = 0;
  async getUnits() { if (this.readFailure) throw this.readFailure; return this.units; }
  async getProducts() { return this.products; }
  /**
   * A set failure is thrown before the write is recorded, so `writes` lists only what was
   * accepted.
   */
  private write(w: string) { if (this.writeFailure) throw this.writeFailure; this.writes.push(w); return 1; }
  async insertUnit(u: Unit) { return this.write(`insert ${u.name} [${u.abbreviation}]`); }
  async updateUnit(u: Unit) { return this.write(`update ${u.id} ${u.name} [${u.abbreviation}]`); }
  async deleteUnit(id: number) { return this.write(`delete ${id}`); }
  async unitProductsCount() { return this.count; }
}

/**
 * Failures must be set on the data before this call if the first load is to meet them.
 */
async function open(data = new FakeUnits(), role = 'admin', map: Record<string, unknown> = {}) {
  const messages = new Messages();
  const dialogs = new Dialogs();
  const state = new _UnitsScreenState({ data, rights: catalogueRightsFor(role, map), showMessage: messages.show, dialogs });
  await state._loadUnits();
  return { state, data, messages, dialogs };
}

describe('units', () => {
  it('counts the products of each unit; products without a unit count nowhere', async () => {
    const { state } = await open();
    expect(state.units.map((u) => state.countOf(u))).toEqual([3, 0, 0]);
  });

  // ' KG ' is trimmed and lower-cased to 'kg', which is found in the abbreviation only:
  // "kilogramme" does not contain it. 'carton' is found by name, and 'pc' by abbreviation.
  it.each([[' KG ', ['Kilogramme']], ['carton', ['Carton']], ['pc', ['Pièce']], ['zzz', []]])('searching %j finds %j', async (q, names) => {
    const { state } = await open();
    state.setSearch(q);
    expect(state.shown.map((u) => u.name)).toEqual(names);
  });

  it('saves trimmed texts, a blank abbreviation as empty text, and nothing for a blank name', async () => {
    const { state, data } = await open();
    expect(await state.save(null, '   ', 'x')).toBe(false);
    expect(await state.save(null, ' Litre ', '  ')).toBe(true);
    expect(await state.save(state.units[1]!, 'Kilo', ' kg ')).toBe(true);
    // Only two writes for three calls: the blank name was turned down before reaching the data.
    // The edited unit keeps its id 2.
    expect(data.writes).toEqual(['insert Litre []', 'update 2 Kilo [kg]']);
  });

  it('shows the server’s refusal of a duplicate name and keeps the sheet open', async () => {
    const data = new FakeUnits();
    data.writeFailure = new ApiException('Une unité porte déjà ce nom.', 409, {});
    const { state, messages } = await open(data);
    expect(await state.save(null, 'pièce', '')).toBe(false);
    expect(messages.last).toEqual({ text: 'Une unité porte déjà ce nom.', kind: 'error' });
  });

  it('refuses to delete a unit that products use and deletes an unused one once confirmed', async () => {
    const data = new FakeUnits();
    data.count = 3;
    const { state, dialogs } = await open(data);
    await state._deleteUnit(state.units[0]!);
    expect(dialogs.refused).toEqual(['Une unité utilisée par des produits ne peut pas être supprimée. Pièce: Cette unité est utilisée par 3 produit(s).']);
    // The first deletion ended in the refusal dialog without a write. With the count back at 0,
    // the next one goes through, leaving 'delete 3' as the only write.
    data.count = 0;
    await state._deleteUnit(state.units[2]!);
    expect(data.writes).toEqual(['delete 3']);
  });

  it('shows a list that could not be read as a failure', async () => {
    const data = new FakeUnits();
    data.readFailure = new ReadFailure('getUnits', new Error('offline'));
    const { state } = await open(data);
    expect(state.loadFailed).toBe(true);
  });

  it('a user with the view right only has no buttons', async () => {
    // The role is given nothing but 'view' on units, so each of the three getters has to answer
    // false.
    const { state } = await open(new FakeUnits(), 'user', { units: ['view'] });
    expect([state.canCreate, state.canEdit, state.canDelete]).toEqual([false, false, false]);
  });
});
