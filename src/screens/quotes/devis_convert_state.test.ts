/*
 * Runs the quote conversion sheet's state against fakes for its data and its UI. Nearly all cases
 * fill the fake data first, open the sheet, change lines, target or warehouse through the state's
 * methods, then check the derived totals and flags, what was sent and which messages were shown.
 * The order matters: opening reads the items, tax rule and stock into the state, so what a case
 * sets on the fake has to be there before that read.
 */
import { describe, expect, it } from 'vitest';
import { withoutIsolates } from '../../core/bidi';
import { ReadFailure } from '../../data/db_helper';
import { grantsMap, holderOf } from '../../data/rights_test_kit';
import { DevisConvertState } from './devis_convert_state';
import { customer, FakeConvertData, FakeConvertUi, item, product, quote } from './quotes_test_kit';

const ADMIN = holderOf('admin');

/**
 * Returns the state fully opened, together with the fakes it talks to. Awaiting open() also waits
 * for its stock read, so loading is already false and canConfirm means something. Rights have to
 * be passed here because the constructor picks the starting target from them.
 */
async function openSheet(opts: { devis?: ReturnType<typeof quote>; data?: FakeConvertData; rights?: ReturnType<typeof holderOf> } = {}) {
  const data = opts.data ?? new FakeConvertData();
  const ui = new FakeConvertUi();
  const state = new DevisConvertState(opts.devis ?? quote(), { data, ui, rights: () => opts.rights ?? ADMIN });
  await state.open();
  return { state, data, ui };
}

/**
 * Stock is keyed by product and warehouse, so `{ 1: 100 }` becomes 100 under "1@1" unless another
 * warehouse is given.
 */
function stocked(items: ReturnType<typeof item>[], stock: Record<number, number>, warehouse = 1): FakeConvertData {
  const data = new FakeConvertData();
  data.items = items;
  for (const [id, n] of Object.entries(stock)) data.stock.set(`${id}@${warehouse}`, n);
  return data;
}

describe('the conversion sheet opens from the quote', () => {
  it('splits a line of a carton product into cartons and units; the units field drives the quantity', async () => {
    const data = stocked([item(1, 25, 2)], { 1: 100 });
    data.products.set(1, product(1, { cartonCapacity: 12 }));
    const { state } = await openSheet({ data });
    const [line] = state.lines;
    expect([line!.cartonsText, line!.unitsText, line!.quantity]).toEqual(['2', '1', 25]);
    // With a capacity above 1 the quantity comes from the two carton fields and the qty text is
    // ignored: 2 × 12 + 0 = 24, then one carton less gives 12.
    state.edit(line!, 'units', '0');
    expect(line!.quantity).toBe(24);
    state.step(line!, 'cartons', -1);
    expect(line!.quantity).toBe(12);
  });

  it('carries the quote\'s net prices, so the total to issue is the quote\'s before shipping; the quote\'s own total is shown beside it', async () => {
    // Worked through: 2 × 50 less 10% is 90, plus 30 makes 120; the quote's own 10% leaves 108,
    // TVA at 20 gives 129.60, and shipping of 30 brings 159.60. The unit prices carry both
    // discounts: 50 × 0.9 × 0.9 = 40.50 and 30 × 0.9 = 27.
    const devis = quote({ discountType: 'percentage', discountValue: 10, tvaRate: 20, shippingCost: 30, totalAmount: 159.6 });
    const data = stocked([item(1, 2, 50, { discountType: 'percent', discountValue: 10 }), item(2, 1, 30)], { 1: 10, 2: 10 });
    const { state } = await openSheet({ devis, data });
    expect(Math.round(state.totalHt * 100) / 100).toBe(108);
    expect(Math.round(state.totalTtc * 100) / 100).toBe(129.6);
    expect(state.quoted).toEqual({ quoted: 159.6, withoutShipping: 129.6 });
    expect(state.lines.map((l) => l.priceText)).toEqual(['40.50', '27.00']);
  });

  it('10 units at 100.00 with a TVA of 20 make 1000.00 HT, 200.00 TVA, 1200.00 TTC', async () => {
    const { state } = await openSheet({ data: stocked([item(1, 10, 100)], { 1: 10 }) });
    expect([state.totalHt, state.totalTva, state.totalTtc, state.lines[0]!.totalTtc]).toEqual([1000, 200, 1200, 1200]);
  });

  it('where the catalogue holds the TVA, the same 10 units at 120.00 make 1200.00 with its 200.00 of TVA held in them', async () => {
    const data = stocked([item(1, 10, 120)], { 1: 10 });
    // Has to be set before opening, which copies the rule onto the sheet and onto each line. The
    // TVA is then taken out of the price: 1200 / 1.2 = 1000 HT.
    data.rule = { pricesIncludeTax: true };
    const { state } = await openSheet({ data });
    expect([state.totalHt, state.totalTva, state.totalTtc, state.lines[0]!.totalTtc]).toEqual([1000, 200, 1200, 1200]);
  });

  it('lines that could not be read are said so: no line, nothing to confirm', async () => {
    const data = new FakeConvertData();
    // The failed read lands in the catch of open(), which also ends loading, so the sheet does not
    // stay waiting.
    data.items = new ReadFailure('getDevisItems', new Error('down'));
    const { state } = await openSheet({ data });
    expect([state.unreadable, state.lines.length, state.canConfirm, state.loading]).toEqual([true, 0, false, false]);
  });
});

describe('the stock of each product covers every line of it together', () => {
  it('two lines of one product, each within the stock but not together, block the conversion', async () => {
    const { state, data, ui } = await openSheet({ data: stocked([item(1, 3, 10), item(1, 3, 10), item(2, 1, 5)], { 1: 5, 2: 1 }) });
    expect(state.firstShort).toBe(state.lines[0]);
    expect(state.canConfirm).toBe(false);
    // confirm() does not consult canConfirm; it repeats the checks itself so that it can say why
    // it refuses. The demand it reports is 3 + 3 = 6, summed over both lines of the product.
    await state.confirm();
    expect(ui.messages.at(-1)).toEqual({ text: 'Stock insuffisant pour "P1" (Disponible: 5 / Demandé: 6)', kind: 'error' });
    state.removeLine(state.lines[1]!);
    expect(state.firstShort).toBeNull();
    expect(state.canConfirm).toBe(true);
    expect(data.sent).toEqual([]);
  });

  // Zero needs its own condition, since a stock of 5 does cover a demand of 0; 6 fails on the
  // comparison with the stock.
  it.each<[string, string]>([['a quantity of 0', '0'], ['a quantity above the stock', '6']])('%s lacks stock', async (_label, qty) => {
    const { state } = await openSheet({ data: stocked([item(1, 1, 10)], { 1: 5 }) });
    state.edit(state.lines[0]!, 'qty', qty);
    expect(state.hasEnoughStock(state.lines[0]!)).toBe(false);
  });

  it('a change of warehouse reads the stock there', async () => {
    const data = stocked([item(1, 4, 10)], { 1: 2 });
    data.stock.set('1@2', 9);
    const { state } = await openSheet({ data });
    expect(state.canConfirm).toBe(false);
    // Awaited because the line keeps its old figure of 2 until the new read ends. Choosing the
    // warehouse already selected would read nothing.
    await state.setWarehouse(data.warehouses[1]!);
    expect(state.canConfirm).toBe(true);
  });
});

describe('confirming', () => {
  it.each<[string, 'sale' | 'invoice_pro', () => Promise<import('../../data/db/devis').DevisConversionResult>, string]>([
    ['a delivery note', 'sale', async () => ({ target_type: 'sale', sale_id: 3, bl_number: 'BL-0042' }), 'Conversion réussie vers Bon de livraison (BL-0042) à crédit'],
    ['an invoice', 'invoice_pro', async () => ({ target_type: 'invoice_pro', invoice_id: 4, invoice_number: 'FA-2026-4' }), 'Conversion réussie vers Facture directe + BL (FA-2026-4) à crédit'],
  ])('into %s: the edited lines and the total to the cent are sent, the sheet closes and says the number', async (_label, target, answer, message) => {
    // 3 × 3.333 is quoted 10.00: the line goes at 10.00 / 3, so the note's line is the quote's.
    const data = stocked([item(1, 3, 3.333)], { 1: 10 });
    data.answer = answer;
    const { state, ui } = await openSheet({ data });
    state.setTarget(target);
    state.setTva(state.lines[0]!, 14);
    await state.confirm();
    // The price sent is the exact net price, not the field's text: 3.33 typed back would give 9.99
    // instead of 10. The TVA changed to 14 makes 10 × 1.14 = 11.40.
    expect(data.sent).toEqual([{
      devisId: 9, target, warehouseId: 1, total: 11.4,
      lines: [{ product_id: 1, product_name: 'P1', product_ref: null, quantity: 3, price: 10 / 3, tva_rate: 14, total: 10, total_ttc: 11.4 }],
    }]);
    expect(ui.done).toBe(1);
    // The number is wrapped for text direction before it enters the message, so those marks are
    // removed before comparing.
    expect({ ...ui.messages.at(-1)!, text: withoutIsolates(ui.messages.at(-1)!.text) }).toEqual({ text: message, kind: 'success' });
  });

  it('a customer above his credit limit sees the credit dialog and nothing is sent', async () => {
    const data = stocked([item(1, 1, 100)], { 1: 10 });
    // The check uses the total with TVA: 100 becomes 120, and 900 + 120 = 1020 passes the limit of
    // 1000.
    data.customers.set(5, customer(5, { balance: 900, creditLimit: 1000 }));
    const { state, ui } = await openSheet({ data });
    await state.confirm();
    // submitting falls back to false even on this early return, because confirm() resets it in its
    // finally block; otherwise a second try would be ignored.
    expect([ui.credit.length, data.sent.length, state.submitting]).toEqual([1, 0, false]);
  });

  it('a refusal of the data access is shown without its "Exception: " and the sheet keeps its edits', async () => {
    const data = stocked([item(1, 1, 100)], { 1: 10 });
    data.answer = async () => { throw new Error('Exception: تم تحويل عرض السعر هذا مسبقاً (BL-1) ولا يمكن تحويله مرة ثانية.'); };
    const { state, ui } = await openSheet({ data });
    // Typing a price drops the exact one kept from the quote, so the price is read from the text
    // from then on.
    state.edit(state.lines[0]!, 'price', '90');
    await state.confirm();
    expect(ui.messages.at(-1)).toEqual({ text: 'تم تحويل عرض السعر هذا مسبقاً (BL-1) ولا يمكن تحويله مرة ثانية.', kind: 'error' });
    expect([ui.done, state.lines[0]!.price, state.submitting]).toEqual([0, 90, false]);
  });
});

describe('the targets follow the create rights of their documents', () => {
  // Columns: label, grants, whether a sale is allowed, whether an invoice is allowed, and the
  // starting target. With neither right the target still rests on 'sale', but confirming is
  // refused.
  it.each<[string, string[], boolean, boolean, 'sale' | 'invoice_pro']>([
    ['delivery notes and invoices', ['sales.create', 'invoices_pro.create'], true, true, 'sale'],
    ['invoices only', ['invoices_pro.create'], false, true, 'invoice_pro'],
    ['the point of sale only', ['pos.create'], true, false, 'sale'],
    ['neither', ['devis.view', 'devis.create'], false, false, 'sale'],
  ])('a user who may create %s', async (_label, grants, sale, invoice, target) => {
    const rights = holderOf('gestionnaire', grantsMap(grants));
    const { state, data } = await openSheet({ data: stocked([item(1, 1, 10)], { 1: 10 }), rights });
    expect([state.mayConvertTo('sale'), state.mayConvertTo('invoice_pro'), state.target]).toEqual([sale, invoice, target]);
    // Asks for the other target; setTarget ignores one the user may not create, so the target
    // moves only when both are allowed.
    state.setTarget(target === 'sale' ? 'invoice_pro' : 'sale');
    if (!(sale && invoice)) expect(state.target).toBe(target);
    expect(state.canConfirm).toBe(sale || invoice);
    await state.confirm();
    expect(data.sent.length).toBe(sale || invoice ? 1 : 0);
  });
});
