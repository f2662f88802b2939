import { beforeEach, describe, expect, it } from 'vitest';
import { SessionCaches } from '../../core/session_caches';
import { ReadFailure } from '../../data/db_helper';
import { DEVIS_DRAFT } from './devis_editor_deps';
import { devisEditorCache } from './devis_editor_state';
import { customer, FakeDevisData, FakeDevisSession, FakeDevisUi, item, openEditor, product, quote } from './quotes_test_kit';

// Each test starts without the lists of an earlier opening.
beforeEach(() => SessionCaches.clearAll());

const form = (fields: Partial<ReturnType<import('./devis_editor_state').DevisEditorState['initialForm']>> = {}) => ({
  discountKind: 'fixed' as const, discountText: '0', shippingText: '0', notes: '', validUntil: null, status: 'Brouillon', ...fields,
});

describe('an edited quote', () => {
  it('whose lines could not be read opens read-only and is never saved over its stored lines', async () => {
    const data = new FakeDevisData();
    data.devisItems = new ReadFailure('getDevisItems', new Error('down'));
    const { state, ui } = await openEditor({ devis: quote(), data });
    expect([state.lines, state.canSave, state.cart.lines.length]).toEqual(['unreadable', false, 0]);
    expect(ui.messages.at(-1)!.kind).toBe('error');
    expect(await state.addOne(product(1))).toBe(false);
    expect(await state.save(form())).toBe(false);
    expect(data.updatedDevis).toEqual([]);
  });

  it.each<[string, (d: FakeDevisData) => void, string]>([
    ['not among the loaded customers: read by its id', (d) => { d.customerById.set(42, customer(42, { name: 'Lu par id' })); }, 'Lu par id'],
    ['found nowhere: kept as the quote names it', () => {}, 'Client stocké'],
  ])('keeps its customer when %s', async (_label, arrange, name) => {
    const data = new FakeDevisData();
    arrange(data);
    data.devisItems = [item(1, 2, 10)];
    const { state } = await openEditor({ devis: quote({ customerId: 42, customerName: 'Client stocké' }), data });
    expect([state.customer?.id, state.customer?.name]).toEqual([42, name]);
    await state.save(form());
    expect(data.updatedDevis[0]!.devis.customerId).toBe(42);
  });

  it('comes back with its lines, their discounts, its number and TVA rate; saving it leaves the draft of a new quote alone', async () => {
    const data = new FakeDevisData();
    data.devisItems = [item(1, 2, 50, { discountType: 'percentage', discountValue: 10 }), item(987, 1, 5, { productName: 'Retiré' })];
    const session = new FakeDevisSession();
    await session.saveDraft(DEVIS_DRAFT, { customerId: 5, items: [] });
    const { state, ui } = await openEditor({ devis: quote({ tvaRate: 14 }), data, session });
    expect(state.cart.lines.map((l) => [l.product.productName, l.quantity, l.discType, l.discValue])).toEqual([['P1', 2, 'percent', 10], ['Retiré', 1, 'fixed', 0]]);
    expect([state.number, state.tvaRate, data.numbersAsked]).toEqual(['DE-2026-9', 14, 0]);
    expect(await state.save(form({ status: 'Validé' }))).toBe(true);
    expect(data.updatedDevis[0]!.devis).toMatchObject({ id: 9, uuid: 'u-9', devisNumber: 'DE-2026-9', status: 'Validé', tvaRate: 14 });
    expect(await session.getDraft(DEVIS_DRAFT)).not.toBeNull();
    expect(ui.messages.at(-1)).toEqual({ text: 'Devis enregistré avec succès', kind: 'success' });
  });

  it('refuses a save of a quote converted since it was listed', async () => {
    const data = new FakeDevisData();
    data.devisItems = [item(1, 1, 10)];
    const { state, ui } = await openEditor({ devis: quote({ isConverted: true }), data });
    expect(await state.save(form())).toBe(false);
    expect(ui.messages.at(-1)!.text).toBe('Impossible de modifier ce devis car il est lié à un document.');
    expect(data.updatedDevis).toEqual([]);
  });
});

describe('a new quote', () => {
  it('is saved with its global TVA, discount and shipping: 10 % off, TVA 20 and 30 of shipping on 2 × 50.00 make 138.00; its draft then goes', async () => {
    const { state, data, session, ui } = await openEditor();
    ui.keypad = () => ({ quantity: 2, price: 50 });
    await state.tapProduct(product(1));
    expect(await session.getDraft(DEVIS_DRAFT)).toMatchObject({ items: [expect.objectContaining({ productId: 1, quantity: 2 })], globalTvaRate: 20 });
    expect(await state.save(form({ discountKind: 'percentage', discountText: '10', shippingText: '30' }))).toBe(true);
    const [{ devis, items }] = data.insertedDevis as [typeof data.insertedDevis[number]];
    expect(devis).toMatchObject({ devisNumber: 'DE-2026-12', totalAmount: 138, discountType: 'percentage', discountValue: 10, shippingCost: 30, tvaRate: 20, customerId: null });
    expect(items.map((i) => [i.total, i.tvaRate, i.discountType])).toEqual([[100, 20, 'fixed']]);
    expect(await session.getDraft(DEVIS_DRAFT)).toBeNull();
  });

  it('a save the server refused keeps the draft and the editor open, and says why', async () => {
    const data = new FakeDevisData();
    data.insertImpl = async () => { throw new Error('refusé'); };
    const { state, session, ui } = await openEditor({ data });
    await state.addOne(product(1));
    expect(await state.save(form())).toBe(false);
    expect(await session.getDraft(DEVIS_DRAFT)).not.toBeNull();
    expect(ui.messages.at(-1)!.kind).toBe('error');
  });

  it('comes back from its draft: customer, tier, TVA rate and lines', async () => {
    const session = new FakeDevisSession();
    const first = await openEditor({ session });
    first.ui.picked = customer(6);
    await first.state.pickCustomer();
    first.state.setPriceTier('wholesale');
    first.state.setTvaRate(7);
    await first.state.addOne(product(2));
    const again = await openEditor({ session });
    expect([again.state.customer?.id, again.state.catalogue.tier, again.state.tvaRate, again.state.cart.lines.map((l) => [l.product.id, l.price])])
      .toEqual([6, 'wholesale', 7, [[2, 8]]]);
  });

  it('an empty cart without customer removes the draft; the picker offers "no customer"', async () => {
    const { state, session, ui } = await openEditor();
    await state.addOne(product(1));
    state._autoDecrementOrRemove(product(1));
    await Promise.resolve();
    expect(await session.getDraft(DEVIS_DRAFT)).toBeNull();
    await state.pickCustomer();
    expect(ui.offeredNone).toEqual([true]);
  });
});

describe('line entry', () => {
  it('counts as added only the scanned codes whose line was taken; the minimum price refuses the others', async () => {
    const data = new FakeDevisData();
    data.products.set(1, [product(1, { barcode: '111' }), product(2, { barcode: '222', retailPrice: 10, minSellPrice: 11 })]);
    const { state, ui } = await openEditor({ data });
    ui.scanned = ['111', '111', '222', '999'];
    await state.scanProducts();
    expect(state.cart.lines.map((l) => [l.product.id, l.quantity])).toEqual([[1, 2]]);
    expect(ui.minPrice).toEqual([['P2', 10, 11]]);
    expect(ui.messages.map((m) => [m.text, m.kind])).toEqual([
      ['2 produit(s) ajouté(s) au panier avec succès', 'success'],
      ['1 produit(s) introuvable(s) dans la base', 'error'],
    ]);
  });

  it('a card tap opens the keypad at the tier price and a carton for a carton product', async () => {
    const { state, ui } = await openEditor();
    state.setPriceTier('wholesale');
    await state.tapProduct(product(3, { cartonCapacity: 12, wholesalePrice: 0 }));
    expect(ui.keypadRequests.map((r) => [r.price, r.quantity, r.isPriceLocked])).toEqual([[0, 12, false]]);
  });
});

describe('the lists kept between openings', () => {
  it('show the last products at once on the next opening, then the fresh ones', async () => {
    await openEditor();
    const data = new FakeDevisData();
    let release: () => void = () => {};
    const held = new Promise<void>((r) => { release = r; });
    data.getProductsImpl = async () => { await held; return [product(1, { productName: 'Frais' })]; };
    const { DevisEditorState } = await import('./devis_editor_state');
    const state = new DevisEditorState(null, { data, session: new FakeDevisSession(), ui: new FakeDevisUi() });
    const opening = state.open(2);
    expect(state.products.map((p) => p.productName)).toEqual(['P1', 'P2']);
    expect(state.isLoading).toBe(true);
    release();
    await opening;
    expect(state.products.map((p) => p.productName)).toEqual(['Frais']);
  });

  it('are emptied with the session', async () => {
    await openEditor();
    expect(devisEditorCache.warehouses).not.toBeNull();
    expect(SessionCaches.names).toContain('devis_editor_lists');
    await SessionCaches.clearAll();
    expect([devisEditorCache.warehouses, devisEditorCache.customers, devisEditorCache.products.size]).toEqual([null, null, 0]);
  });
});
