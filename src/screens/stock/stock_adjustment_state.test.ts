/*
 * Drives the adjustment and reset states directly, without drawing any screen. Two builders, one
 * in each group's reach, supply working dependencies that record what was sent, read and shown; a
 * test overrides just the ones its case is about. Tests of the adjustment call `open()` before
 * typing, because loading fills the fields from the catalogue and would overwrite earlier text.
 * Notices are compared as whole French sentences, so a changed translation fails here as well as a
 * changed rule.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../data/api_errors';
import { StockWriteFailure, type AdjustmentRequest, type StockSummary } from '../../data/db/stock_adjustments';
import type { Product } from '../../models/catalogue';
import { StockAdjustmentState, type AdjustmentField, type StockAdjustmentDeps } from './stock_adjustment_state';
import { openStockReset, StockResetState, type StockResetDeps } from './stock_reset_state';
import { FakeSession, product, warehouse } from './stock_test_kit';

/**
 * A new object at each call, so no test sees another's changes. Every figure differs from the
 * others, so a value put in the wrong field would show.
 */
const water = () => product(7, { productName: 'Eau 1.5L', stock: 10, costPrice: 2, retailPrice: 3, wholesalePrice: 2.5, semiWholesalePrice: 2.8, cartonPrice: 30 });

/**
 * Builds a state with its recorders. The default session may save and change prices. `over` is
 * spread last and replaces whole entries: an override of `getProducts` no longer feeds `reads`,
 * and an override of `ui` must bring all three of its functions.
 */
function adjustment(over: Partial<StockAdjustmentDeps> = {}, preselected: Product | null = water(), session = new FakeSession()) {
  const sent: AdjustmentRequest[] = [];
  const messages: { text: string; kind: string }[] = [];
  const reads: (number | null)[] = [];
  let closed = 0;
  // The water's stock in each warehouse: 10 in the depot (1), 3 in the van (2).
  const stocks = new Map<number | null, number>([[1, 10], [2, 3]]);
  // Looks the stock up at each read, so the catalogue reflects an earlier save. A warehouse
  // missing from the map has 0.
  const catalogue = (warehouseId: number | null) => [product(7, { ...water(), stock: stocks.get(warehouseId) ?? 0 }), product(8)];
  const deps: StockAdjustmentDeps = {
    getProducts: async (warehouseId) => { reads.push(warehouseId); return catalogue(warehouseId); },
    getWarehouses: async () => [warehouse(1, 'Dépôt', true), warehouse(2, 'Camion')],
    userWarehouseId: () => null,
    isVanSeller: () => false,
    // Plays the server's part for the stock: the count sent becomes the warehouse's stock, and the
    // test for null lets a count of 0 through. Prices are only recorded, so a later read still
    // gives the original ones.
    applyAdjustment: async (r) => { sent.push(r); if (r.newStock != null) stocks.set(r.warehouseId ?? 1, r.newStock); return 5; },
    mayAccess: () => true,
    rights: () => session.rights(),
    ui: { showMessage: (text, kind) => { messages.push({ text, kind }); }, pickProduct: async (list) => list[1] ?? null, close: () => { closed += 1; } },
    ...over,
  };
  const state = new StockAdjustmentState(deps, preselected);
  // `closed` is handed out as a function because the bare number would be copied now and stay 0.
  return { state, sent, messages, reads, closed: () => closed };
}

describe('the stock and price adjustment', () => {
  it('tells a user who may not open the adjustments so, and closes without reading anything', async () => {
    let reads = 0;
    // This override counts its own calls, since it takes the place of the recording one.
    const { state, messages, closed } = adjustment({ mayAccess: () => false, getProducts: async () => { reads += 1; return []; } });
    expect(await state.open()).toBe(false);
    expect(messages).toEqual([{ text: "Vous n'avez pas la permission d'accéder à cette page", kind: 'error' }]);
    expect([closed(), reads]).toEqual([1, 0]);
  });

  // The water starts with a stock of 10, a cost of 2 and a retail price of 3. A typed cost of 2
  // equals the current one and is sent as null, while 3,5 becomes 3.5. A stock of 0 differs from
  // 10 and counts as a change, not as an empty field. The expected objects name only the keys that
  // matter to the case.
  it.each<[string, Partial<Record<AdjustmentField, string>>, Partial<AdjustmentRequest>]>([
    ['a new stock only', { stock: '12' }, { newStock: 12, newCostPrice: null, newRetailPrice: null }],
    ['a new stock with a decimal comma', { stock: '12,5' }, { newStock: 12.5 }],
    ['a retail price, the cost typed as it was', { cost: '2', retail: '3,5' }, { newStock: null, newCostPrice: null, newRetailPrice: 3.5 }],
    ['the carton price only', { carton: '32' }, { newCartonPrice: 32, newStock: null }],
    ['a stock of 0', { stock: '0' }, { newStock: 0 }],
  ])('sends %s as the only changes', async (_case, typed, expected) => {
    const { state, sent, messages } = adjustment();
    await state.open();
    for (const [f, v] of Object.entries(typed)) state.setValue(f as AdjustmentField, v);
    state.setReason('  inventaire ');
    expect(await state.save()).toBe(true);
    expect(sent[0]).toMatchObject({ productId: 7, reason: 'inventaire', ...expected });
    expect(messages[messages.length - 1]).toEqual({ text: 'Ajustement enregistré', kind: 'success' });
  });

  // The columns are the overrides, the warehouse chosen on the screen (null for no choice), the
  // one that must be counted, and the text shown. In the last case warehouse 1 is chosen but 2
  // stays, because `setWarehouse` returns at once for a van seller.
  it.each<[string, Partial<StockAdjustmentDeps>, number | null, number, string]>([
    ['the default depot, for a user of no warehouse', {}, null, 1, 'Stock actuel dans Dépôt : 10'],
    ["the user's own warehouse", { userWarehouseId: () => 2 }, null, 2, 'Stock actuel dans Camion : 3'],
    ['the van chosen on the screen', {}, 2, 2, 'Stock actuel dans Camion : 3'],
    ["a van seller's own, whatever he chooses", { userWarehouseId: () => 2, isVanSeller: () => true }, 1, 2, 'Stock actuel dans Camion : 3'],
  ])('counts one warehouse: %s', async (_case, over, chosen, counted, shown) => {
    const { state, sent, reads } = adjustment(over);
    await state.open();
    if (chosen !== null) await state.setWarehouse(chosen);
    expect([state.warehouseId, state.currentStockText(), reads[reads.length - 1]]).toEqual([counted, shown, counted]);
    // The count typed is that warehouse's, compared with its own figure.
    state.setValue('stock', '10');
    // The same 10 is typed in every case. In the depot it equals the stock, so there is nothing to
    // save and the answer is false; in the van it replaces 3 and is sent for warehouse 2.
    expect(await state.save()).toBe(counted !== 1);
    if (counted !== 1) expect(sent).toEqual([expect.objectContaining({ productId: 7, warehouseId: counted, newStock: 10 })]);
  });

  it('shows the product as the catalogue has it after the save', async () => {
    const { state } = adjustment();
    await state.open();
    state.setValue('stock', '12');
    await state.save();
    // The 12 comes back through the catalogue read that follows the save: the fake stored it,
    // `read()` found product 7 again and filled the fields from it.
    expect(state.product?.stock).toBe(12);
    expect(state.values.stock).toBe('12');
  });

  // Each case builds its own state inside the test. `save()` looks for a product first, then for
  // an invalid field, then for a change, and stops at the first refusal, so one notice explains
  // each case.
  it.each<[string, () => ReturnType<typeof adjustment>, (s: StockAdjustmentState) => void, string]>([
    ['no product', () => adjustment({}, null), () => {}, 'Choisir un produit'],
    ['nothing changed', () => adjustment(), () => {}, 'Aucun changement à enregistrer'],
    ['a stock that is not a number', () => adjustment(), (s) => s.setValue('stock', '12abc'), 'Nouveau stock : Nombre attendu (par ex. 12,5)'],
    ['a negative price', () => adjustment(), (s) => s.setValue('cost', '-1'), "Prix d'achat : Nombre attendu (par ex. 12,5)"],
  ])('refuses %s before anything is sent', async (_case, make, spoil, text) => {
    const { state, sent, messages } = make();
    await state.open();
    spoil(state);
    expect(await state.save()).toBe(false);
    expect(sent).toEqual([]);
    expect(messages[messages.length - 1]).toEqual({ text, kind: 'error' });
  });

  it('reports a refused adjustment as not done, saying which half failed', async () => {
    const { state, messages } = adjustment({
      // The stage `prices` makes the failure say that the stock half went through. The state shows
      // that message as it is, then reads the catalogue again without adding a notice, so the
      // error stays the last one.
      applyAdjustment: async () => { throw new StockWriteFailure('prices', new ApiException('Refusé', 403), { adjustmentId: 3 }); },
    });
    await state.open();
    state.setValue('retail', '4');
    expect(await state.save()).toBe(false);
    expect(messages[messages.length - 1]).toEqual({ text: "Le stock a été ajusté mais les prix n'ont pas été modifiés : Refusé", kind: 'error' });
  });

  it.each<[string, string[], boolean, boolean]>([
    ['adjustments and products', ['stock_adjustments.view', 'stock_adjustments.create', 'products.edit'], true, true],
    ['adjustments only', ['stock_adjustments.view', 'stock_adjustments.create'], true, false],
    ['the view only', ['stock_adjustments.view'], false, false],
  ])('a user with the rights of %s may save (%s) and change prices (%s)', async (_case, grants, save, prices) => {
    const session = new FakeSession('user');
    for (const g of grants) session.permissions.add(g);
    const { state, sent } = adjustment({}, water(), session);
    await state.open();
    expect([state.canSave, state.editable('stock'), state.editable('retail')]).toEqual([save, save, prices]);
    // `setValue` takes text whatever the rights are; the limit is applied in `request()`, which
    // gives null for a field that is not editable. With adjustments only, the 11 is sent and the 9
    // is not. With the view only, `save()` stops before building a request.
    state.setValue('stock', '11');
    state.setValue('retail', '9');
    expect(await state.save()).toBe(save);
    // a price the server would refuse is not sent: the stock alone is adjusted
    if (save) expect(sent[0]).toMatchObject({ newStock: 11, newRetailPrice: prices ? 9 : null });
  });

  it('picks another product and takes its current values', async () => {
    const { state } = adjustment({}, null);
    await state.open();
    // The default picker answers the second product of the list, number 8, whose stock from the
    // test kit is 100.
    await state.pickProduct();
    expect(state.product?.id).toBe(8);
    expect(state.values.stock).toBe('100');
  });

  it('a tap on the product while the catalogue is being read offers the catalogue once read, not an empty list', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => { release = r; });
    const offered: number[] = [];
    const { state } = adjustment({
      getProducts: async () => { await gate; return [water(), product(8)]; },
      ui: { showMessage: () => {}, pickProduct: async (list) => { offered.push(list.length); return list[1] ?? null; }, close: () => {} },
    }, null);
    // Not awaited, so the read hangs on the gate. `load()` has already stored its promise by the
    // time `open()` returns, and that promise is what `pickProduct()` waits for before offering
    // the list.
    const opening = state.open();
    const picking = state.pickProduct();
    release();
    await Promise.all([opening, picking]);
    expect(offered).toEqual([2]);
    expect(state.product?.id).toBe(8);
  });

  it('guards the save from the first tap', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => { release = r; });
    // The override replaces the recorder, so it pushes the request itself. The gate keeps the
    // first save in flight while the second is tried.
    const { state, sent } = adjustment({ applyAdjustment: async (r) => { sent.push(r); await gate; return 1; } });
    await state.open();
    state.setValue('stock', '11');
    const first = state.save();
    // `saving` is set before the first await in `save()`, so this second call already finds it
    // true and answers false without sending.
    const second = state.save();
    release();
    expect([await first, await second]).toEqual([true, false]);
    expect(sent).toHaveLength(1);
  });
});

describe('the stock reset', () => {
  // The counterpart of `adjustment()` for the reset. The 2 answered by `resetAllStockToZero` is
  // the number of products quoted in the success notice.
  function reset(over: Partial<StockResetDeps> = {}) {
    const resets: { notes: string; reason: string; warehouseId?: number | null }[] = [];
    const summaries: (number | null | undefined)[] = [];
    const messages: { text: string; kind: string }[] = [];
    const deps: StockResetDeps = {
      isAdmin: () => true,
      getWarehouses: async () => [warehouse(1, 'Dépôt', true), warehouse(2, 'Camion')],
      getStockSummaryStats: async (o) => { summaries.push(o.warehouseId); return { products_with_stock: 2, total_products: 5, total_units: 5, total_cost_value: 70, total_retail_value: 90 } satisfies StockSummary; },
      resetAllStockToZero: async (o) => { resets.push(o); return 2; },
      showMessage: (text, kind) => { messages.push({ text, kind }); },
      ...over,
    };
    return { deps, resets, summaries, messages };
  }

  // Blanks around the word are forgiven, small letters are not. A refusal must leave `resets`
  // empty as well as show the notice.
  it.each<[string, string, boolean]>([
    ['the word', 'CONFIRMER', true],
    ['the word with blanks around', '  CONFIRMER ', true],
    ['the word in small letters', 'confirmer', false],
    ['another word', 'OUI', false],
    ['nothing', '', false],
  ])('resets only after %s is typed', async (_case, typed, done) => {
    const { deps, resets, messages } = reset();
    const state = new StockResetState(deps);
    await state.load();
    state.setTyped(typed);
    expect(await state.confirm()).toBe(done);
    expect(resets).toHaveLength(done ? 1 : 0);
    expect(messages[0]).toEqual(done ? { text: '2 produit(s) remis à zéro', kind: 'success' } : { text: 'Tapez exactement CONFIRMER pour confirmer', kind: 'error' });
  });

  it('resets the warehouse chosen, with its figures, the reason and the notes', async () => {
    const { deps, resets, summaries } = reset();
    const state = new StockResetState(deps);
    await state.load();
    await state.setWarehouse(2);
    // Loading asks for the figures of all warehouses (null), and choosing the van asks again for
    // 2. The fake gives the same figures both times, so this list is what proves the second read.
    expect(summaries).toEqual([null, 2]);
    expect(state.summaryText()).toBe('2 produit(s) en stock sur 5, 5 unité(s)');
    state.setReason(' inventaire annuel ');
    state.setTyped('CONFIRMER');
    await state.confirm();
    expect(resets).toEqual([{ notes: '', reason: 'inventaire annuel', warehouseId: 2 }]);
  });

  it('says a failed reset failed and stays open', async () => {
    const { deps, messages } = reset({ resetAllStockToZero: async () => { throw new StockWriteFailure('server_reset', new ApiException('Accès refusé', 403)); } });
    const state = new StockResetState(deps);
    // The word is typed without loading first; the confirmation does not depend on the warehouses
    // or the figures.
    state.setTyped('CONFIRMER');
    expect(await state.confirm()).toBe(false);
    expect(messages).toEqual([{ text: "Le stock n'a pas été remis à zéro : Accès refusé", kind: 'error' }]);
  });

  it.each<[string, boolean, boolean, number]>([
    ['an administrator who resets', true, true, 1],
    ['an administrator who cancels', true, false, 0],
    ['anyone else', false, true, 0],
  ])('runs the completion for %s', async (_case, admin, confirmed, completions) => {
    const { deps, messages } = reset({ isAdmin: () => admin });
    let shown = 0;
    let done = 0;
    // The second argument stands in for the dialog and answers whether the reset was done. In the
    // last case it would answer true, yet it is not called, because the role is checked before
    // anything is shown.
    await openStockReset(deps, async () => { shown += 1; return confirmed; }, () => { done += 1; });
    expect([shown, done]).toEqual([admin ? 1 : 0, completions]);
    if (!admin) expect(messages).toEqual([{ text: "Accès refusé: vous n'avez pas la permission de réinitialiser le stock", kind: 'error' }]);
  });
});
