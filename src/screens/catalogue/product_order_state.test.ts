/*
 * Exercises the display-order editor without a network, a clock or a rendered page. Each scenario
 * loads a state through hand-written reads, changes the order, then fires the delayed save by hand
 * and looks at the bodies the fake server recorded. Firing a timer only starts a save, so the
 * tests flush pending promises before they check the result. The list move is also tested alone,
 * since every drag depends on how it counts positions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Category, Product } from '../../models/catalogue';
import { ReadFailure } from '../../data/db/core';
import { ApiException } from '../../data/api_errors';
import type { ReorderBody } from '../../data/contract/catalogue';
import { moveEntry, SAVE_DELAY_MS, _ProductOrderScreenState, type ProductOrderData } from './product_order_state';
import { flush, inFrench } from '../customers/customers_test_kit';

// The expected status texts are French, so the language has to be set before each test.
beforeEach(inFrench);

const cat = (id: number | null, name: string) => new Category({ id, name });
const prod = (id: number, name: string, categoryId: number | null) => new Product({ id, productName: name, categoryId });

/** Timers the test fires by hand. */
class Timers {
  pending: { run: () => void; ms: number; live: boolean }[] = [];
  schedule = (run: () => void, ms: number) => {
    const t = { run, ms, live: true };
    this.pending.push(t);
    // Cancelling only marks the timer dead; it stays in the list, and both fire and the live count
    // skip it.
    return () => { t.live = false; };
  };
  fire(): void {
    const due = this.pending.filter((t) => t.live);
    // The list is emptied before the callbacks run, so a timer scheduled by one of them waits for
    // the next fire.
    this.pending = [];
    for (const t of due) t.run();
  }
  get live(): number { return this.pending.filter((t) => t.live).length; }
}

class Server {
  bodies: ReorderBody[] = [];
  failure: unknown = null;
  answer: (() => Promise<void>) | null = null;
  post = async (body: ReorderBody) => {
    // The wait comes before the failure check and the recording: a body held back by answer is not
    // in bodies yet, and a refused one never gets there.
    if (this.answer) await this.answer();
    if (this.failure) throw this.failure;
    // The clone freezes the body as it was when sent.
    this.bodies.push(structuredClone(body));
  };
}

/**
 * A failure is raised by the category read; _load reads one after the other, so the products are
 * then not requested.
 */
function data(categories: Category[], products: Product[], failure: unknown = null): ProductOrderData {
  return {
    getCategories: async () => { if (failure) throw failure; return categories; },
    getProducts: async () => products,
  };
}

/**
 * The default catalogue holds the odd cases: a category without id, a product of the unknown
 * category 99 and one with no category.
 */
async function open(d: ProductOrderData = data(
  [cat(7, 'Boissons'), cat(3, 'Épicerie'), cat(null, 'Sans id')],
  [prod(11, 'Eau', 7), prod(31, 'Orphelin', 99), prod(12, 'Jus', 7), prod(20, 'Sucre', 3), prod(32, 'Libre', null)],
)) {
  const timers = new Timers();
  const server = new Server();
  const state = new _ProductOrderScreenState({ data: d, post: server.post, schedule: timers.schedule });
  await state._load();
  return { state, timers, server };
}

describe('moving an entry', () => {
  // Targets count the gaps before the entry is taken out. From 0 to 3, removing a leaves b, c, d
  // and the target becomes 2, giving b, c, a, d. From 0 to 1 is the gap just after the entry, so
  // nothing moves.
  it.each([
    [0, 3, ['b', 'c', 'a', 'd']],
    [0, 1, ['a', 'b', 'c', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 4, ['a', 'c', 'd', 'b']],
    [2, 2, ['a', 'b', 'c', 'd']],
  ])('from %i to %i (counted before removal) gives %j', (from, to, order) => {
    const list = ['a', 'b', 'c', 'd'];
    moveEntry(list, from, to);
    expect(list).toEqual(order);
  });
});

describe('the display-order editor', () => {
  it('groups products by loaded category in the order read, the others last under 0', async () => {
    const { state } = await open();
    expect(state.categories.map((c) => c.id)).toEqual([7, 3]);
    // The map follows the first product seen for each key, so 0 stands before 3 here; the group is
    // put last only when the body is built.
    expect([...state.groups.entries()].map(([k, v]) => [k, v.map((p) => p.id)])).toEqual([[7, [11, 12]], [0, [31, 32]], [3, [20]]]);
    expect([state.canOpen(7), state.canOpen(3), state.canOpen(0)]).toEqual([true, false, true]);
  });

  it('sends the whole order once, 600 ms after a burst of moves', async () => {
    const { state, timers, server } = await open();
    state.moveCategory(1, 0);
    state.moveProduct(7, 0, 2);
    expect(state.statusText).toBe('Enregistrement…');
    // The second move cancelled the timer of the first, so one save carries both.
    expect(timers.live).toBe(1);
    expect(timers.pending.at(-1)?.ms).toBe(SAVE_DELAY_MS);
    timers.fire();
    await flush();
    expect(server.bodies).toEqual([{
      categories: [{ id: 3, sort_order: 0 }, { id: 7, sort_order: 1 }],
      products: [{ id: 20, sort_order: 0 }, { id: 12, sort_order: 0 }, { id: 11, sort_order: 1 }, { id: 31, sort_order: 0 }, { id: 32, sort_order: 1 }],
    }]);
    expect([state.statusText, state.statusIsError]).toEqual(['✓ Ordre enregistré', false]);
  });

  it('sorts by lower-case name like a drag', async () => {
    // Compared in lower case the categories run boissons, café, eaux, which gives ids 2, 3, 1.
    const { state, timers, server } = await open(data([cat(1, 'eaux'), cat(2, 'Boissons'), cat(3, 'Café')], [prod(5, 'b', 1), prod(6, 'A', 1)]));
    state._sortCategoriesByName();
    state.sortProductsByName(1);
    timers.fire();
    await flush();
    expect(server.bodies[0]!.categories.map((c) => c.id)).toEqual([2, 3, 1]);
    expect(server.bodies[0]!.products.map((p) => p.id)).toEqual([6, 5]);
  });

  it.each([
    ['a read that failed', new ReadFailure('getCategories', new Error('offline'))],
    ['a refused read', new ApiException('Erreur serveur', 500, {})],
  ])('after %s shows the failure and lets nothing be moved, sorted or posted', async (_l, failure) => {
    const { state, timers, server } = await open(data([cat(1, 'A')], [prod(5, 'x', 1), prod(6, 'y', 1)], failure));
    expect([state.loadFailed, state.canReorder, state.categories]).toEqual([true, false, []]);
    state._sortCategoriesByName();
    state.moveCategory(0, 1);
    // Called directly to check that the inner steps hold back too, not just the public moves.
    state._changed();
    await state._save();
    state.dispose();
    timers.fire();
    await flush();
    expect(server.bodies).toEqual([]);
    expect(state.statusText).toBeNull();
  });

  it('sends a save still waiting when the editor closes', async () => {
    const { state, timers, server } = await open();
    state.moveCategory(0, 2);
    state.dispose();
    await flush();
    expect(server.bodies.map((b) => b.categories.map((c) => c.id))).toEqual([[3, 7]]);
    // Closing cancelled the timer as well as sending, so firing it adds no second body.
    timers.fire();
    await flush();
    expect(server.bodies).toHaveLength(1);
  });

  it('shows a failed save in red and sends the whole order again with the next move', async () => {
    const { state, timers, server } = await open();
    server.failure = new ApiException('Le serveur a refusé', 422, {});
    state.moveCategory(0, 2);
    timers.fire();
    await flush();
    expect([state.statusText, state.statusIsError]).toEqual(['Le serveur a refusé', true]);
    server.failure = null;
    state.moveProduct(7, 1, 0);
    timers.fire();
    await flush();
    // The refused body was not recorded, so the first one here is the retry: a product move that
    // still carries the earlier category order.
    expect(server.bodies[0]!.categories.map((c) => c.id)).toEqual([3, 7]);
    expect(state.statusIsError).toBe(false);
  });

  it('sends saves in the order made, and shows the answer of the last one only', async () => {
    const { state, timers, server } = await open();
    let release: () => void = () => {};
    // The release function is only set once the first post has started, which the flush below
    // brings about.
    server.answer = () => new Promise((r) => { release = r; });
    state.moveCategory(0, 2);
    timers.fire();
    state.moveCategory(0, 2);
    timers.fire();
    await flush();
    expect(server.bodies).toEqual([]);
    // Cleared before the release so that the second post does not wait in its turn.
    server.answer = null;
    release();
    await flush();
    // Each body was built when its timer fired: the first move gave 3, 7 and the second swapped
    // them back.
    expect(server.bodies.map((b) => b.categories.map((c) => c.id))).toEqual([[3, 7], [7, 3]]);
    expect(state.statusText).toBe('✓ Ordre enregistré');
  });
});
