// The company's tax rule at the points of sale, through the screens' states and the company
// database against the real server: a company whose prices are before tax sells and takes orders
// with each line's TVA rate on top of it, the cart's total is the one the server stores, and the
// ticket and the A4 page print the total before tax and the TVA; a company whose prices hold the
// TVA sees and stores what it always did. A point of sale left open follows a change of the rule
// (made in this device's settings or from another device) before its next sale.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { signedInDevice, useLiveServer, type LiveKit } from '../../data/db/live_server_kit';
import { r2 } from '../../core/num';
import { textIn } from '../../../server/kit/texts';
import { Sale, SaleItem } from '../../models/sale';
import { Business, type BusinessData } from '../../models/business';
import { BUSINESS_REFRESH_MS } from '../../data/db/business';
import { Order, OrderItem } from '../../models/order';
import { PromotionController } from '../../rules/promotion_controller';
import type { TaxRule } from '../../core/tax_rule';
import { buildOrderPdfDoc, buildSalePdfDoc } from '../../documents/a4/builders/sale_documents';
import { fakeLookups, readBack, useAssetFonts } from '../../documents/a4/builders/builder_test_kit';
import { getOrderReceiptData, getSaleReceiptData } from '../../documents/tickets/document_tickets';
import { PaymentDialogModel } from '../document_entry/entry_payment';
import { confirmSale, showPaymentDialog } from './sales_pos_save';
import { appPosData } from './sales_pos_app_deps';
import { FakeSession, FakeUi, speak } from './pos_test_kit';
import { _SalesPosScreenState } from './sales_pos_state';
import { _OrdersPosScreenState } from '../orders/orders_pos_state';
import { appOrdersData } from '../orders/orders_pos_app_deps';
import { FakeOrdersSession, FakeOrdersUi } from '../orders/orders_test_kit';

/**
 * Shared by the whole file: `company()` signs a device in against `live.t`, and the promotion test
 * calls its API directly.
 */
const live = useLiveServer();
/**
 * Assigned by `company()` and read by the hook below and by the tests, so a test has to call
 * `company()` before it touches the server or the helper.
 */
let kit: LiveKit;

beforeAll(() => useAssetFonts());
// The rule is kept by the server and outlives the test that set it, so it is put back to prices
// holding the TVA. Returning the promise makes Vitest wait for the write before the next test
// starts.
afterEach(() => kit.server.post('/business', { prices_include_tax: true }));

/**
 * The order screen's counterpart of `Session` below: each order needs a uuid of its own for the
 * same reason.
 */
class OrdersSession extends FakeOrdersSession {
  override uuid() { return crypto.randomUUID(); }
}

/** A session whose every document has a fresh uuid: the server knows a document by its uuid. */
class Session extends FakeSession {
  override uuid() { return crypto.randomUUID(); }
}

// [company, its rule, the cart's total of 2 × 16.50 at 7 % and 1 × 10.00 at the standard 20 %, its TVA]
const COMPANIES: [string, TaxRule, number, number][] = [
  ['prices before tax', { pricesIncludeTax: false }, r2(33 * 1.07 + 10 * 1.2), r2(33 * 0.07 + 10 * 0.2)],
  ['prices holding the TVA', { pricesIncludeTax: true }, 43, 0],
];

/**
 * Prepares everything a point of sale reads when it opens, so it must run before `state.open`. The
 * random names keep the products and customers of different tests apart on the shared server, and
 * the new customer makes a query by `customer_id` return this test's documents only.
 */
async function company(rule: TaxRule) {
  kit = await signedInDevice(live.t, 'admin');
  // The labels looked up later in the tickets and the A4 pages are the French ones.
  await speak('fr');
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await kit.server.post('/business', { prices_include_tax: rule.pricesIncludeTax });
  // The rate differs from the standard one on purpose: a calculation that used a single rate for
  // the whole cart would miss the expected total.
  const oil = (await kit.server.post('/products', { name: `Huile ${Math.random()}`, retail_price: 16.5, stock: 500, tva_rate: 7 })).id as number;
  // A product without a rate of its own takes the standard one.
  const tea = (await kit.server.post('/products', { name: `Thé ${Math.random()}`, retail_price: 10, stock: 500 })).id as number;
  const customerId = (await kit.server.post('/customers', { name: `Client ${Math.random()}`, balance: 0 })).id as number;
  return { oil, tea, customerId };
}

/**
 * Reads one amount from the text of an A4 page, or null when the label is not printed. The label
 * must be directly followed by the colon, so `TVA` does not match a row such as `TVA 7 % (base
 * 33.00 DH) : 2.31 DH`; `rateRows` reads those. The label goes into the pattern unescaped, so it
 * must hold no special characters.
 */
const figure = (page: string, label: string): number | null => {
  const m = new RegExp(`${label} : (\\d+\\.\\d\\d) DH`).exec(page);
  return m ? Number(m[1]) : null;
};
/** The A4's TVA rows of a document of several rates: [rate, base, amount] each, in their order. */
const rateRows = (page: string): number[][] =>
  [...page.matchAll(/TVA (\d+) % \(base (\d+\.\d\d) DH\) : (\d+\.\d\d) DH/g)].map((m) => [Number(m[1]), Number(m[2]), Number(m[3])]);
// The cart's two rates: 2 × 16.50 at 7 % and 10.00 at 20 %, whose TVA adds up to the cart's.
const RATE_ROWS = [[7, 33, 2.31], [20, 10, 2]];
/**
 * Finds a ticket row by its exact French label with the colon, and answers null when the row is
 * absent, which the tests tell apart from a row showing zero.
 */
const row = (rows: readonly { label: string; value: string }[], key: 'receipt_total_ht' | 'receipt_tva' | 'receipt_invoice_total') =>
  rows.find((r) => r.label === `${textIn('fr', key)}:`)?.value ?? null;

// Each test inside runs once per company: before tax the cart is worth 35.31 + 12.00 = 47.31 with
// 4.31 of TVA, and with prices holding the TVA it is worth 43 with 0.
describe.each(COMPANIES)('a company with %s', (_company, rule, total, tva) => {
  it('the sales point of sale shows the total its rule gives, the server stores it with the lines\' rates, and the ticket and the A4 print its TVA', async () => {
    const { oil, tea, customerId } = await company(rule);
    const ui = new FakeUi();
    // Only the session and the dialogs are fakes here; the data goes through the device's own
    // helper to the server, so the stored figures are the server's answer.
    const state = new _SalesPosScreenState({}, { data: appPosData(kit.helper), session: new Session('admin', null), ui, promoController: new PromotionController() });
    await state.open(2);
    expect(state.taxRule).toEqual(rule);
    // The customer was created before the screen opened, so it is in the loaded list. It is set
    // directly, without going through the fake's picker.
    state._selectedCustomer = state._customers.find((c) => c.id === customerId)!;
    const byId = (id: number) => state.catalogue.all.find((p) => p.id === id)!;
    // Added twice to get a quantity of 2 on one line, which is why the stored note below has two
    // lines and not three.
    await state.addOne(byId(oil));
    await state.addOne(byId(oil));
    await state.addOne(byId(tea));
    await state._ensurePromotions();
    // Compared exactly and not approximately: the cart must round to the same two decimals as
    // `r2`, or it would differ from the stored amount.
    expect(state._cartTotal).toBe(total);
    // With prices holding the TVA the expected figure is 0: the tax inside the price is not split
    // out.
    expect(state.totals.calc.tva).toBe(tva);

    let model: PaymentDialogModel | null = null;
    // The callback takes the place of the drawn dialog: it keeps the model so that the test can
    // confirm the payment itself.
    await showPaymentDialog(state, async (m) => { model = m; });
    const m = model! as PaymentDialogModel;
    // The payment dialog opens at the total the rule gives.
    expect(m.state.amountText).toBe(total.toFixed(2));
    // No dialog is on screen, so the model gets a handle that says it is open and whose closing
    // does nothing. It is set before `confirmSale` runs.
    m.handle = { close: () => {}, open: true };
    await confirmSale(state, m);
    // The outcome of the save is read from the last message, so a refused sale fails here and not
    // in the server queries below.
    expect(ui.messages.at(-1)?.kind).toBe('success');

    const notes = (await kit.server.get(`/sales?customer_id=${customerId}`)).data as Record<string, unknown>[];
    expect(notes).toHaveLength(1);
    // The note is read again by its id to get its lines along with its total.
    const stored = (await kit.server.get(`/sales/${notes[0]!.id}`)).data as Record<string, unknown>;
    expect(stored.total_amount).toBe(total);
    const items = SaleItem.fromList(stored.items);
    // The second product was created without a rate, yet its line is stored with 20. When prices
    // hold the TVA, neither line carries a rate, not even the one whose product has 7.
    expect(items.map((i) => i.tvaRate)).toEqual(rule.pricesIncludeTax ? [null, null] : [7, 20]);

    const sale = Sale.fromMap(stored);
    // The ticket and the A4 are built from what the server returned, not from the cart, so they
    // also prove that the stored rates are enough to print the TVA.
    const ticket = getSaleReceiptData(sale, items, 'fr', 0).extraRows;
    const [page] = await readBack(await buildSalePdfDoc(await kit.helper.getBusinessFast(), sale, items, 'fr', fakeLookups()));
    if (rule.pricesIncludeTax) {
      // The rows must be missing altogether; a printed TVA of 0.00 would fail.
      expect([row(ticket, 'receipt_total_ht'), row(ticket, 'receipt_tva')]).toEqual([null, null]);
      expect(figure(page!, 'TVA')).toBeNull();
    } else {
      // The ticket writes decimals with a comma and the A4 with a point: here `43,00 DH` and `4,31
      // DH`. The subtraction is rounded again because 47.31 - 4.31 need not be exactly 43 in
      // floating point.
      expect([row(ticket, 'receipt_total_ht'), row(ticket, 'receipt_tva')]).toEqual([`${r2(total - tva).toFixed(2).replace('.', ',')} DH`, `${tva.toFixed(2).replace('.', ',')} DH`]);
      // one row per rate, as on the invoice, adding up to the TVA of the total
      expect([figure(page!, 'Total HT'), rateRows(page!), figure(page!, 'Total Net TTC')]).toEqual([r2(total - tva), RATE_ROWS, total]);
      // Checks the expected table itself: 2.31 + 2.00 must give the 4.31 computed for the company.
      expect(r2(RATE_ROWS.reduce((sum, [, , amount]) => sum + amount!, 0))).toBe(tva);
    }
    state.dispose();
  });

  it('the order point of sale stores the order with its lines\' rates at the total its cart shows, and its ticket and A4 print the TVA', async () => {
    const { oil, tea, customerId } = await company(rule);
    const ui = new FakeOrdersUi();
    const state = new _OrdersPosScreenState({}, { data: appOrdersData(kit.helper), session: new OrdersSession('admin', null), ui, promoController: new PromotionController() });
    await state.open(2);
    expect(state.taxRule).toEqual(rule);
    state._selectedCustomer = state._customers.find((c) => c.id === customerId)!;
    const byId = (id: number) => state.catalogue.all.find((p) => p.id === id)!;
    await state.addOne(byId(oil));
    await state.addOne(byId(oil));
    await state.addOne(byId(tea));
    await state._ensurePromotions();
    expect(state._cartTotal).toBe(total);
    // An order has no payment dialog in this test: submitting the cart writes it directly.
    await state._submitOrder();

    const orders = (await kit.server.get(`/orders?customer_id=${customerId}`)).data as Record<string, unknown>[];
    expect(orders).toHaveLength(1);
    const stored = (await kit.server.get(`/orders/${orders[0]!.id}`)).data as Record<string, unknown>;
    expect(stored.total_amount).toBe(total);
    const items = OrderItem.fromList(stored.items);
    expect(items.map((i) => i.tvaRate)).toEqual(rule.pricesIncludeTax ? [null, null] : [7, 20]);

    const order = Order.fromMap(stored);
    const ticket = getOrderReceiptData(order, items, 'fr').extraRows;
    const [page] = await readBack(await buildOrderPdfDoc(await kit.helper.getBusinessFast(), order, items, 'fr', fakeLookups()));
    expect(row(ticket, 'receipt_tva')).toBe(rule.pricesIncludeTax ? null : `${tva.toFixed(2).replace('.', ',')} DH`);
    // Null under both rules: with two rates the page has no single TVA row, and the next line
    // checks the rows by rate.
    expect(figure(page!, 'TVA')).toBeNull();
    expect(rateRows(page!)).toEqual(rule.pricesIncludeTax ? [] : RATE_ROWS);
    state.dispose();
  });
});

describe('a company with prices before tax and a promoted price', () => {
  it('the sales point of sale shows the promoted lines with their TVA on top, and the server stores that total at the promoted price', async () => {
    const { customerId } = await company({ pricesIncludeTax: false });
    const coffee = (await kit.server.post('/products', { name: `Café ${Math.random()}`, retail_price: 20, stock: 500, tva_rate: 20 })).id as number;
    // The promotion must exist before the screen opens. It brings this product from 20 to 15 from
    // 6 units on, for all customers.
    const made = await live.t.api('POST', '/promotions/manage', { token: await live.t.login('admin'), body: {
      locale: 'fr', name: `Café à 15 DH ${Math.random()}`, type: 'price_change', description: '', starts_at: null, ends_at: null, is_active: 1, target_type: 'all', target_ids: [],
      rules: [{ product_id: coffee, category_id: null, min_qty: 6, qty_unit: 'unit', min_amount: 0, free_product_id: null, free_qty: 0, free_unit: 'unit', is_repeatable: 0, discount_type: 'percent', discount_value: 0, new_price: 15, price_unit: 'unit' }],
    } });
    expect(made.status).toBe(200);
    const ui = new FakeUi();
    const state = new _SalesPosScreenState({}, { data: appPosData(kit.helper), session: new Session('admin', null), ui, promoController: new PromotionController() });
    await state.open(2);
    state._selectedCustomer = state._customers.find((c) => c.id === customerId)!;
    const product = state._allProducts.find((p) => p.id === coffee)!;
    // Six single additions reach the promotion's minimum quantity exactly.
    for (let i = 0; i < 6; i++) await state.addOne(product);
    await state._ensurePromotions();
    // 6 × 15.00 before tax, and 20 % on top.
    expect([state.totals.calc.netHt, state.totals.calc.tva, state._cartTotal]).toEqual([90, 18, 108]);

    let model: PaymentDialogModel | null = null;
    await showPaymentDialog(state, async (m) => { model = m; });
    model!.handle = { close: () => {}, open: true };
    await confirmSale(state, model!);
    expect(ui.messages.at(-1)?.kind).toBe('success');
    const notes = (await kit.server.get(`/sales?customer_id=${customerId}`)).data as Record<string, unknown>[];
    const stored = (await kit.server.get(`/sales/${notes[0]!.id}`)).data as Record<string, unknown>;
    expect(stored.total_amount).toBe(108);
    // The line keeps the promoted price before tax beside the catalogue's price, while the note's
    // total holds the tax: 6 × 15 = 90, plus 18, gives 108.
    expect((stored.items as Record<string, unknown>[])[0]).toMatchObject({ price: 15, original_price: 20, tva_rate: 20 });
    state.dispose();
  });
});

describe('a point of sale open while the rule changes', () => {
  // [where the rule was switched, how] — the point of sale was opened under prices holding the TVA.
  it.each<[string, () => Promise<unknown>]>([
    ["in this device's settings (the profile saved with that field alone)", async () => {
      // The switches are functions because `kit` does not exist yet when this table is built; each
      // runs inside its test, after `company()`.
      const { business } = await kit.helper._readServerBusiness();
      // The whole profile is copied with one value changed, and the list names the field to save.
      // Checking the answer makes a failed save show here and not as a timeout later.
      expect(await kit.helper.updateBusiness(new Business({ ...(business as BusinessData), pricesIncludeTax: false }), ['prices_include_tax'])).toBeGreaterThanOrEqual(1);
    }],
    ['from another device, read here when the profile is read again', async () => {
      // Posted straight to the server, past this device's helper, as a change made elsewhere would
      // be.
      await kit.server.post('/business', { prices_include_tax: false });
      // Moves the device's clock one second past the refresh delay, so the profile it holds counts
      // as old without a real wait.
      kit.clock.advance(BUSINESS_REFRESH_MS + 1000);
      // Any screen's read of the profile; the one it had is old, so it is asked again in the background.
      await kit.helper.getBusinessFast();
    }],
  ])('switched %s: the cart follows it at once, and the next sale is stored with its TVA', async (_where, switchRule) => {
    const { oil, tea, customerId } = await company({ pricesIncludeTax: true });
    const ui = new FakeUi();
    const state = new _SalesPosScreenState({}, { data: appPosData(kit.helper), session: new Session('admin', null), ui, promoController: new PromotionController() });
    await state.open(2);
    expect(state.taxRule).toEqual({ pricesIncludeTax: true });
    state._selectedCustomer = state._customers.find((c) => c.id === customerId)!;
    const byId = (id: number) => state.catalogue.all.find((p) => p.id === id)!;
    await state.addOne(byId(oil));
    await state.addOne(byId(oil));
    await state.addOne(byId(tea));
    expect(state._cartTotal).toBe(43);

    await switchRule();
    // The change reaches the open screen asynchronously, so the rule is polled until it differs or
    // 30 seconds pass.
    await vi.waitFor(() => expect(state.taxRule).toEqual({ pricesIncludeTax: false }), { timeout: 30_000 });
    const total = r2(33 * 1.07 + 10 * 1.2);
    // Nothing was added or removed since the 43 above: the same cart has to be recalculated to
    // 47.31.
    expect(state._cartTotal).toBe(total);

    let model: PaymentDialogModel | null = null;
    await showPaymentDialog(state, async (m) => { model = m; });
    expect(model!.state.amountText).toBe(total.toFixed(2));
    model!.handle = { close: () => {}, open: true };
    await confirmSale(state, model!);
    expect(ui.messages.at(-1)?.kind).toBe('success');
    const notes = (await kit.server.get(`/sales?customer_id=${customerId}`)).data as Record<string, unknown>[];
    const stored = (await kit.server.get(`/sales/${notes[0]!.id}`)).data as Record<string, unknown>;
    // The lines were added under the former rule, yet they must be stored with their rates.
    expect([stored.total_amount, SaleItem.fromList(stored.items).map((i) => i.tvaRate)]).toEqual([total, [7, 20]]);
    state.dispose();
  });
});
