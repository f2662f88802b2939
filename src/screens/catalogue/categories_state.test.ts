/*
 * Checks the rules of the categories state without a server or a rendered screen. Most cases call
 * open, which builds the state on in-memory data, a role's rights and recording fakes, loads it
 * once and hands everything back. A case then drives the state and reads what was recorded: writes
 * as short texts, messages and dialogs. Failures are simulated by setting a field on the fake
 * data; a read failure has to be set before open, since open does the loading. A few cases call
 * the figure and text functions directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Category, type Product } from '../../models/catalogue';
import { ApiException } from '../../data/api_errors';
import { ReadFailure } from '../../data/db/core';
import { categoryStats, _CategoriesScreenState } from './categories_state';
import { quantityText, dh, refusalText, type CategoriesData } from './catalogue_ports';
import { catalogueRightsFor, Dialogs, product } from './catalogue_test_kit';
import { inFrench, Messages } from '../customers/customers_test_kit';

// The expected sentences are French, so the language is set again before each case.
beforeEach(inFrench);

/**
 * Writes are recorded but never applied: the three categories stay the same after an insert,
 * update or delete, so a case can go on using them.
 */
class FakeCategories implements CategoriesData {
  categories = [new Category({ id: 1, name: 'Boissons' }), new Category({ id: 2, name: 'Bois de chauffe' }), new Category({ id: 3, name: 'Eaux' })];
  /**
   * Category 1 totals 12 + 0.5 = 12.5 in quantity and 12 × 2.5 + 0.5 × 10 = 35 in value. The last
   * product points to category 9, which is not in the list.
   */
  products: Product[] = [product({ id: 10, categoryId: 1, stock: 12, costPrice: 2.5 }), product({ id: 11, categoryId: 1, stock: 0.5, costPrice: 10 }), product({ id: 12, categoryId: 9, stock: 4 })];
  writes: string[] = [];
  readFailure: unknown = null;
  writeFailure: unknown = null;
  /**
   * Set by hand and independent of the products above: category 1 has two of them, yet its count
   * is 0 until a case changes it.
   */
  count = 0;
  async getCategories() { if (this.readFailure) throw this.readFailure; return this.categories; }
  async getProducts() { return this.products; }
  /**
   * The failure is thrown before recording, so a refused write leaves no trace. The 1 serves both
   * as a new id and as a number of changed rows.
   */
  private write(w: string) { if (this.writeFailure) throw this.writeFailure; this.writes.push(w); return 1; }
  async insertCategory(c: Category) { return this.write(`insert ${c.name} ${c.imagePath}`); }
  async updateCategory(c: Category) { return this.write(`update ${c.id} ${c.name} ${c.imagePath}`); }
  async deleteCategory(id: number) { return this.write(`delete ${id}`); }
  async isCategoryNameDuplicate(name: string, opts: { excludeId?: number | null } = {}) {
    // Leaving out the edited id lets a category keep its own name: " eaux " clashes with category
    // 3 when adding, but not when category 3 itself is being edited.
    return this.categories.some((c) => c.name.trim().toLowerCase() === name.trim().toLowerCase() && c.id !== (opts.excludeId ?? null));
  }
  async categoryProductsCount() { return this.count; }
}

/**
 * Without options this is an administrator on fresh data, so cases cannot affect each other.
 */
async function open(opts: { role?: string; map?: Record<string, unknown>; cost?: boolean; data?: FakeCategories } = {}) {
  const data = opts.data ?? new FakeCategories();
  const messages = new Messages();
  const dialogs = new Dialogs();
  const state = new _CategoriesScreenState({ data, rights: catalogueRightsFor(opts.role ?? 'admin', opts.map, opts.cost), showMessage: messages.show, dialogs });
  await state._loadCategories();
  return { state, data, messages, dialogs };
}

describe('categories', () => {
  it('counts each category’s products, quantity and value at cost; products of an unknown category count nowhere', () => {
    const d = new FakeCategories();
    const stats = categoryStats(d.categories, d.products);
    expect([...stats.entries()]).toEqual([
      [1, { productCount: 2, totalQuantity: 12.5, stockValue: 35 }],
      [2, { productCount: 0, totalQuantity: 0, stockValue: 0 }],
      [3, { productCount: 0, totalQuantity: 0, stockValue: 0 }],
    ]);
  });

  it.each([[12, '12'], [12.5, '12.50'], [0, '0'], [-2, '-2']])('shows a quantity of %d as %s', (q, text) => {
    expect(quantityText(q)).toBe(text);
  });

  it('shows a value of 1234.5 as 1234.50 DH, without grouping', () => {
    expect(dh(1234.5)).toBe('1234.50 DH');
  });

  it.each([
    [false, 'Une catégorie porte déjà ce nom.'],
    [true, 'توجد فئة بهذا الاسم بالفعل.'],
  ])('shows a refusal in its own words in the interface language (Arabic: %s)', (arabic, text) => {
    // A status below 500 with a message in the data is what makes refusalText use the server's
    // words; the second argument picks the language whatever the interface is set to.
    const refusal = new ApiException('Une catégorie porte déjà ce nom.', 409, { message_fr: 'Une catégorie porte déjà ce nom.', message_ar: 'توجد فئة بهذا الاسم بالفعل.' });
    expect(refusalText(refusal, arabic)).toBe(text);
  });

  it('searches names trimmed and case-blind, in server order', async () => {
    const { state } = await open();
    // Trimmed and lowercased, the search is "bois", which is found in "Boissons" and "Bois de
    // chauffe" but not in "Eaux".
    state.setSearch('  BOIS ');
    expect(state.shown.map((c) => c.name)).toEqual(['Boissons', 'Bois de chauffe']);
    state.setSearch('');
    expect(state.shown).toHaveLength(3);
  });

  it('shows a list that could not be read as a failure, not as no categories', async () => {
    const data = new FakeCategories();
    data.readFailure = new ReadFailure('getCategories', new Error('offline'));
    const { state } = await open({ data });
    expect([state.loadFailed, state.loading]).toEqual([true, false]);
  });

  // Each row gives the edited id (null to add), the typed name, the result, the writes and the
  // message. The trailing "null" in a recorded write is the absent picture.
  it.each([
    ['a new name already used', null, ' eaux ', false, [], 'Une catégorie porte déjà ce nom'],
    ['its own name in capitals', 3, 'EAUX', true, ['update 3 EAUX null'], null],
    ['a new name', null, ' Laitiers ', true, ['insert Laitiers null'], null],
  ])('saving %s', async (_l, editingId, name, saved, writes, message) => {
    const { state, data, messages } = await open();
    const editing = editingId === null ? null : state.categories.find((c) => c.id === editingId)!;
    expect(await state.save(editing, name, null)).toBe(saved);
    expect(data.writes).toEqual(writes);
    expect(messages.last?.text ?? null).toBe(message);
  });

  it('shows the server’s refusal of a save and keeps the sheet open', async () => {
    const data = new FakeCategories();
    // The data holds no message_fr, so the text shown has to come from the exception's own
    // message.
    data.writeFailure = new ApiException('Une catégorie porte déjà ce nom.', 409, {});
    const { state, messages } = await open({ data });
    expect(await state.save(null, 'Nouvelle', null)).toBe(false);
    expect(messages.last).toEqual({ text: 'Une catégorie porte déjà ce nom.', kind: 'error' });
  });

  it('refuses to delete a category that holds products, naming their count', async () => {
    const data = new FakeCategories();
    // A count above zero must end in the refusal dialog, before any confirmation is asked or any
    // write is sent.
    data.count = 3;
    const { state, dialogs } = await open({ data });
    await state._deleteCategory(state.categories[0]!);
    expect(dialogs.refused).toEqual(['Une catégorie qui contient des produits ne peut pas être supprimée. Boissons: Cette catégorie contient 3 produit(s).']);
    expect([dialogs.confirmed, data.writes]).toEqual([[], []]);
  });

  it('deletes an empty category only once confirmed, and shows the server’s count when it refuses', async () => {
    const { state, data, dialogs } = await open();
    dialogs.answer = false;
    await state._deleteCategory(state.categories[2]!);
    expect(data.writes).toEqual([]);
    dialogs.answer = true;
    await state._deleteCategory(state.categories[2]!);
    expect(data.writes).toEqual(['delete 3']);
    // The local count is still 0, so the deletion is confirmed and sent; the 2 in the dialog can
    // come only from the server's linked_count.
    data.writeFailure = new ApiException('Cette catégorie contient encore des produits.', 409, { linked_count: 2 });
    await state._deleteCategory(state.categories[1]!);
    expect(dialogs.refused.at(-1)).toContain('Cette catégorie contient 2 produit(s).');
  });

  // The administrator passes with an empty map. The last two rows show that the edit right on
  // either categories or products is enough to open the display order, while editing a category
  // needs the one on categories.
  it.each([
    ['admin', {}, true, [true, true, true, true, true]],
    ['user', { categories: ['view'] }, false, [false, false, false, false, false]],
    ['user', { categories: ['view', 'edit'] }, true, [false, true, false, true, true]],
    ['user', { categories: ['view'], products: ['view', 'edit'] }, true, [false, false, false, true, true]],
  ])('a %s with %j may add, edit, delete, sees the cost and may open the display order: %j', async (role, map, cost, rights) => {
    const { state } = await open({ role, map, cost });
    expect([state.canCreate, state.canEdit, state.canDelete, state.showsCost, state.canReorder]).toEqual(rights);
  });
});
