// The promotions on stored delivery notes and orders, over HTTP: the server prices every note
// and order with the engine the preview uses, stores the free lines it gives (never those the
// sender puts in), moves the van's stock for them, prices an edit again and gives the free goods
// back with a deletion. The van seller writes; the administrator of the same company reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

// The server's day in these tests is 2025-03-14.
let t: TestServer;
/**
 * Tokens and record ids, filled in by beforeAll. They are still undefined while the tables of
 * it.each are being built, which is why those tables hold functions that read them later.
 */
let admin: string;
let seller: string;
let taker: string;
let van: number;
let tea: number;
let coffee: number;
let glass: number;
let customer: number;

/**
 * Builds a complete rule in which each field that is not named has a neutral value. The spread
 * comes last, so the fields passed in win. Gifts are not repeated unless is_repeatable is set to
 * 1: the tea rule sets it, the glass rule does not.
 */
const rule = (over: Record<string, unknown>) => ({
  product_id: null, category_id: null, min_qty: 0, qty_unit: 'unit', min_amount: 0, free_product_id: null, free_qty: 0,
  free_unit: 'unit', is_repeatable: 0, discount_type: 'percent', discount_value: 0, new_price: 0, price_unit: 'unit', ...over,
});

// Order matters here: the tokens come first, then the van, then the products stocked in it, and
// the promotions last, because their rules name the product ids.
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  seller = await t.login('vendeur');
  taker = await t.login('commercial');
  // Creates a record and returns its id. The status is checked here, with the answer as the
  // message, so a failed setup shows its cause instead of surfacing later as an undefined id.
  const make = async (resource: string, body: Record<string, unknown>, token = admin) => {
    const res = await t.api('POST', `/${resource}`, { token, body });
    expect(res.status, JSON.stringify(res.body)).toBeLessThan(300);
    return res.body.id as number;
  };
  const warehouses = (await t.api('GET', '/warehouses', { token: admin })).body.data as { id: number; is_default: unknown }[];
  // The van is taken to be the first warehouse that is not the default one. The flag is accepted
  // as a boolean or as 1.
  van = warehouses.find((w) => !(w.is_default === true || w.is_default === 1))!.id;
  // The stock is put in the van because the notes below sell from it. Stock is not reset between
  // tests, so the quantities leave ample room for all the notes written.
  tea = await make('products', { name: 'Thé vert', product_code: 'TH-1', retail_price: 10, stock: 1000, stock_warehouse_id: van });
  coffee = await make('products', { name: 'Café moulu', retail_price: 20, stock: 1000, stock_warehouse_id: van });
  glass = await make('products', { name: 'Verre à thé', product_code: 'VR-1', retail_price: 3, stock: 100, stock_warehouse_id: van });
  // Created with the seller's token, as the seller is the one who writes notes for this customer.
  // The random part keeps the name distinct.
  customer = await make('customers', { name: `Épicerie ${Math.random()}`, balance: 0 }, seller);
  const promotions = [
    // Ten teas give one more, per ten; six coffees go at 15 DH and give a glass.
    { name: '10+1 thé', type: 'free_product', rules: [rule({ product_id: tea, min_qty: 10, free_qty: 1, is_repeatable: 1 })] },
    { name: 'Café à 15 DH', type: 'price_change', rules: [rule({ product_id: coffee, min_qty: 6, new_price: 15 })] },
    { name: 'Un verre offert', type: 'free_product', rules: [rule({ product_id: coffee, min_qty: 6, free_product_id: glass, free_qty: 1 })] },
  ];
  // Each promotion is spread over the common fields: open-ended, active and aimed at all
  // customers. The carts below can therefore meet all three promotions at once.
  for (const p of promotions) {
    const res = await t.api('POST', '/promotions/manage', { token: admin, body: { locale: 'fr', description: '', starts_at: null, ends_at: null, is_active: 1, target_type: 'all', target_ids: [], ...p } });
    expect(res.status).toBe(200);
  }
}, 60_000);
afterAll(() => t.stop());

/**
 * The total follows from quantity and price unless it is overridden, so three glasses at price 0
 * total 0. The name 'x' is a marker: a stored line bearing a real product name did not take it
 * from here.
 */
const line = (product_id: number, quantity: number, price: number, over: Record<string, unknown> = {}) => ({
  product_id, product_name: 'x', quantity, price, total: quantity * price, carton_capacity: 1, ...over,
});
/** A note as the van seller's point of sale sends it: the cart's own lines and prices, the promotions asked for. */
const note = (items: unknown[], total: number, over: Record<string, unknown> = {}) => ({
  customer_id: customer, warehouse_id: van, date: '2025-03-14', total_amount: total, paid_amount: 0, payment_status: 'due',
  payment_method: 'credit', apply_promotions: 1, promo_net: total, items, ...over,
});
/**
 * Reads the stock of one product in the van rather than across warehouses. The large page keeps
 * the product from falling on a later page, where find would return undefined and the read would
 * throw.
 */
const vanStock = async (id: number) => ((await t.api('GET', `/products?warehouse_id=${van}&per_page=1000`, { token: admin })).body.data as { id: number; stock: number }[]).find((p) => p.id === id)!.stock;
const stocks = async () => ({ tea: await vanStock(tea), coffee: await vanStock(coffee), glass: await vanStock(glass) });
const read = async (resource: string, id: number) => (await t.api('GET', `/${resource}/${id}`, { token: admin })).body.data;
/** The stored lines: product, quantity, price, free. */
const shape = (doc: { items: Record<string, unknown>[] }) => doc.items.map((l) => [l.product_id, l.quantity, l.price, l.is_free === 1 || l.is_free === true]);

describe('a delivery note priced by the server', () => {
  // Each row gives the lines sent, the total sent, the lines expected in store and the units that
  // leave the van. Free lines are judged by the engine's result alone: 10 teas sent with 5 free
  // ones are stored with 1, and 11 leave. In the last row the total is 6 × 15 + 10 = 100, and the
  // glass stands directly after the coffee that earned it, before the tea.
  it.each<[string, () => unknown[], number, () => unknown[][], { tea: number; coffee: number; glass: number }]>([
    ['20 teas: two free teas stored, the van gives 22', () => [line(tea, 20, 10)], 200, () => [[tea, 20, 10, false], [tea, 2, 0, true]], { tea: 22, coffee: 0, glass: 0 }],
    ['5 teas and a free glass the sender made up: the glass is not given', () => [line(tea, 5, 10), line(glass, 3, 0, { is_free: 1 })], 50, () => [[tea, 5, 10, false]], { tea: 5, coffee: 0, glass: 0 }],
    ['10 teas and 5 free teas the sender made up: the engine\'s one free tea', () => [line(tea, 10, 10), line(tea, 5, 0, { is_free: 1, total: 0 })], 100, () => [[tea, 10, 10, false], [tea, 1, 0, true]], { tea: 11, coffee: 0, glass: 0 }],
    ['6 coffees: the promoted price, and the glass after them', () => [line(coffee, 6, 20), line(tea, 1, 10)], 100, () => [[coffee, 6, 15, false], [glass, 1, 0, true], [tea, 1, 10, false]], { tea: 1, coffee: 6, glass: 1 }],
  ])('%s', async (_name, items, total, expected, moved) => {
    // Stock is compared as a difference, because earlier tests have already sold from the same
    // van.
    const before = await stocks();
    const res = await t.api('POST', '/sales', { token: seller, body: note(items(), total) });
    expect(res.status, JSON.stringify(res.body)).toBe(201);
    // The administrator reads the note the van seller wrote.
    const stored = await read('sales', res.body.id);
    // The expected lines are compared in order, so the place of a free line counts as well as its
    // quantity.
    expect(shape(stored)).toEqual(expected());
    expect(stored.total_amount).toBe(total);
    const after = await stocks();
    // Paid and free units are counted together: 20 teas sold with 2 free ones lower the stock by
    // 22.
    expect({ tea: before.tea - after.tea, coffee: before.coffee - after.coffee, glass: before.glass - after.glass }).toEqual(moved);
  });

  // No figures are written down here: the preview's answer is the expectation. By the rules above,
  // 12 coffees and 31 teas come to 12 × 15 + 310 = 490 with three free teas, while 9 teas stay
  // below the tier and earn none.
  it.each<[string, () => ReturnType<typeof line>[]]>([
    ['20 teas', () => [line(tea, 20, 10)]],
    ['12 coffees and 31 teas', () => [line(coffee, 12, 20), line(tea, 31, 10)]],
    ['a tea line below the tier after a coffee line at it', () => [line(coffee, 6, 20), line(tea, 9, 10)]],
  ])('stores what the preview showed the seller: %s', async (_name, items) => {
    // One cart serves both requests, so a difference between them can only come from the pricing.
    const cart = items();
    const shown = (await t.api('POST', '/promotions/preview', { token: seller, body: { customer_id: customer, date: '2025-03-14', items: cart, locale: 'fr' } })).body;
    // The cart goes out at list prices while the total is the preview's net. The server has to
    // arrive at the same net by itself for the note to be accepted.
    const res = await t.api('POST', '/sales', { token: seller, body: note(cart, shown.totals.net, { promo_net: shown.totals.net }) });
    expect(res.status, JSON.stringify(res.body)).toBe(201);
    const stored = await read('sales', res.body.id);
    const seen = (shown.items as Record<string, unknown>[]).map((l) => [l.product_id, l.quantity, l.price, l.is_free === 1]);
    expect(shape(stored)).toEqual(seen);
    expect(stored.total_amount).toBe(shown.totals.net);
  });

  it('refuses a note whose free goods the van does not hold, and moves nothing', async () => {
    // 21 units cover the 20 sold but not the 2 free ones that come with them (20 / 10), so the
    // shortage is caused by the gift alone.
    const few = (await t.api('POST', '/products', { token: admin, body: { name: 'Menthe', retail_price: 5, stock: 21, stock_warehouse_id: van } })).body.id as number;
    // This promotion stays active for the tests that follow, but its rule names only the mint,
    // which no other cart contains.
    const made = await t.api('POST', '/promotions/manage', { token: admin, body: {
      locale: 'fr', name: '10+1 menthe', type: 'free_product', description: '', starts_at: null, ends_at: null, is_active: 1, target_type: 'all', target_ids: [],
      rules: [rule({ product_id: few, min_qty: 10, free_qty: 1, is_repeatable: 1 })],
    } });
    expect(made.status).toBe(200);
    const res = await t.api('POST', '/sales', { token: seller, body: note([line(few, 20, 5)], 100) });
    expect([res.status, res.body.code]).toEqual([422, 'insufficient_stock']);
    // Still 21: the paid line, which the van could have covered, was not taken out either.
    expect(await vanStock(few)).toBe(21);
  });

  it('keeps with a promoted line its price before the promotion and the promotion\'s words, and with the note the promotions applied', async () => {
    // 90 is the promoted total, 6 × 15; at list prices the cart would be 120.
    const res = await t.api('POST', '/sales', { token: seller, body: note([line(coffee, 6, 20)], 90) });
    const stored = await read('sales', res.body.id);
    // The stored total is worked out from the promoted price, while original_price keeps the 20
    // that was sent.
    expect(stored.items[0]).toMatchObject({ price: 15, original_price: 20, total: 90, promotion_label: expect.stringContaining('15.00 DH') });
    // The sender never mentioned the glass, so its name and code come from the product record.
    expect(stored.items[1]).toMatchObject({ product_id: glass, product_name: 'Verre à thé', product_code: 'VR-1', is_free: 1, total: 0, promotion_label: expect.any(String) });
    // Sorted before comparing, so the order in which the summary lists the promotions is left
    // open.
    expect((stored.promotions_summary as { name: string }[]).map((s) => s.name).sort()).toEqual(['Café à 15 DH', 'Un verre offert']);
    // The saving of 30 DH is carried by the line price. It is not counted a second time as a
    // discount on the note.
    expect(stored.promo_discount).toBe(0);
  });

  // The cart is the same in each row and only the total changes, which shows what the seller saw.
  // 90 matches the promoted prices and 120 the list prices, and each is stored accordingly; 100
  // matches neither and is refused.
  it.each<[string, number, number, () => unknown[][] | null]>([
    ['the total with the promotions', 90, 201, () => [[coffee, 6, 15, false], [glass, 1, 0, true]]],
    // The preview could not be read: the seller saw the list prices and no gift.
    ['the total without them', 120, 201, () => [[coffee, 6, 20, false]]],
    ['a total that is neither', 100, 422, () => null],
  ])('takes %s', async (_name, total, status, lines) => {
    const expected = lines();
    const before = await stocks();
    // The note helper also sends the total as promo_net, so the two figures agree in each row.
    const res = await t.api('POST', '/sales', { token: seller, body: note([line(coffee, 6, 20)], total) });
    expect(res.status).toBe(status);
    // A refused note has no record to read, so its row checks instead that the stock did not move.
    if (expected) expect(shape(await read('sales', res.body.id))).toEqual(expected);
    else expect(await stocks()).toEqual(before);
  });

  it('prices an edit again, whoever edits, and gives the free goods back with a deletion', async () => {
    // The reference for all the stock checks in this test: each one compares with the state before
    // the note existed, not with the previous step.
    const before = await stocks();
    const made = await t.api('POST', '/sales', { token: seller, body: note([line(tea, 20, 10)], 200) });
    const id = made.body.id as number;
    // The seller's point of sale sends the edited cart, its free lines left out.
    const edited = await t.api('PUT', `/sales/${id}`, { token: seller, body: note([line(tea, 30, 10)], 300) });
    expect(edited.status, JSON.stringify(edited.body)).toBe(200);
    // The edit brings no free line, yet 30 / 10 = 3 free teas are stored in place of the former 2.
    expect(shape(await read('sales', id))).toEqual([[tea, 30, 10, false], [tea, 3, 0, true]]);
    // 33 and not 55: the edit replaces the 22 units taken at creation instead of adding 33 to
    // them.
    expect(before.tea - (await vanStock(tea))).toBe(33);
    // The administrator sends the stored lines back lowered, without asking for the promotions.
    const stored = await read('sales', id);
    // The stored free line is sent back unchanged and only the paid line drops to 9. That is below
    // the tier of 10, so the free line has to disappear although it was sent.
    const lowered = (stored.items as Record<string, unknown>[]).map((l) => (l.is_free ? l : { ...l, quantity: 9, total: 90 }));
    // The body has no apply_promotions. The note is priced again because it was priced with the
    // promotions when it was made.
    const byAdmin = await t.api('PUT', `/sales/${id}`, { token: admin, body: { items: lowered, total_amount: 90 } });
    expect(byAdmin.status, JSON.stringify(byAdmin.body)).toBe(200);
    expect(shape(await read('sales', id))).toEqual([[tea, 9, 10, false]]);
    // 24 units went back to the van with this edit: 33 were out, and 9 paid ones remain.
    expect(before.tea - (await vanStock(tea))).toBe(9);
    expect((await t.api('DELETE', `/sales/${id}`, { token: admin })).status).toBe(200);
    // The deletion returns the last 9 units, which closes the round trip at the starting stock.
    expect(await vanStock(tea)).toBe(before.tea);
  });

  it('gives a promotion\'s gift only to a write that asks for the promotions or to a note priced with them', async () => {
    // JSON has no undefined, so these two overrides leave the fields out of the body altogether.
    const plain = await t.api('POST', '/sales', { token: admin, body: note([line(tea, 20, 10)], 200, { apply_promotions: undefined, promo_net: undefined }) });
    expect(plain.status).toBe(201);
    const stored = await read('sales', plain.body.id);
    // 20 teas would earn two free ones, so their absence shows that the promotions were not
    // applied.
    expect(shape(stored)).toEqual([[tea, 20, 10, false]]);
    // Its edit gives none either; the promotion figures are the server's alone.
    await t.api('PUT', `/sales/${plain.body.id}`, { token: admin, body: { items: [line(tea, 30, 10)], total_amount: 300, promo_discount: 50, promotions_summary: [{ name: 'x', amount: 50 }] } });
    const edited = await read('sales', plain.body.id);
    // The fallbacks accept a field that is absent as well as one that is null or 0. The total
    // stays at 300, so the discount of 50 that was sent is neither stored nor deducted.
    expect([shape(edited), edited.promo_discount ?? 0, edited.promotions_summary ?? null, edited.total_amount]).toEqual([[[tea, 30, 10, false]], 0, null, 300]);
  });
});

describe('an order priced by the server', () => {
  it('stores the free lines of the order taker\'s order, moves no stock, and prices its edit again', async () => {
    // The order taker creates the customer of this order with the same token that places it.
    const mine = (await t.api('POST', '/customers', { token: taker, body: { name: `Client ${Math.random()}` } })).body.id as number;
    const before = await stocks();
    // One builder serves the creation and the edit. Both times it adds four free glasses that no
    // promotion grants for tea, and they must not be stored.
    const body = (quantity: number) => ({
      customer_id: mine, date: '2025-03-14', status: 'Pending', total_amount: quantity * 10, apply_promotions: 1, promo_net: quantity * 10,
      items: [line(tea, quantity, 10), line(glass, 4, 0, { is_free: 1 })],
    });
    const made = await t.api('POST', '/orders', { token: taker, body: body(20) });
    expect(made.status, JSON.stringify(made.body)).toBe(201);
    expect(shape(await read('orders', made.body.id))).toEqual([[tea, 20, 10, false], [tea, 2, 0, true]]);
    // Unlike a delivery note, an order leaves the van's stock alone, both for its paid and for its
    // free lines.
    expect(await stocks()).toEqual(before);
    // An order is edited by posting it again with its id in the body. Halving the quantity lowers
    // the gift from 2 teas to 1.
    const edited = await t.api('POST', '/orders', { token: taker, body: { id: made.body.id, ...body(10) } });
    expect(edited.status, JSON.stringify(edited.body)).toBeLessThan(300);
    expect(shape(await read('orders', made.body.id))).toEqual([[tea, 10, 10, false], [tea, 1, 0, true]]);
  });
});

describe('a remainder left pending promotions', () => {
  // Both rows send six coffees at 20 with a total of 120, without apply_promotions. With the mark,
  // the server replaces that total by its own 6 × 15 = 90 instead of refusing the order; without
  // it, 120 stands.
  it.each<[string, Record<string, unknown>, number, () => unknown[][]]>([
    // What is left of an order priced with the promotions comes at its list prices and their total.
    ['is priced by the engine and stored with its total', { promotions_pending: 1 }, 90, () => [[coffee, 6, 15, false], [glass, 1, 0, true]]],
    ['without the mark, is stored as sent', {}, 120, () => [[coffee, 6, 20, false]]],
  ])('%s', async (_name, mark, total, expected) => {
    const mine = (await t.api('POST', '/customers', { token: taker, body: { name: `Client ${Math.random()}` } })).body.id as number;
    const made = await t.api('POST', '/orders', { token: taker, body: {
      customer_id: mine, date: '2025-03-14', status: 'Pending', total_amount: 120, items: [line(coffee, 6, 20)], ...mark,
    } });
    expect(made.status, JSON.stringify(made.body)).toBe(201);
    // The administrator reads the order the order taker wrote.
    const stored = await read('orders', made.body.id);
    expect([shape(stored), stored.total_amount]).toEqual([expected(), total]);
    // The mark is an instruction for the write and must not remain on the record, where a later
    // read would return it.
    expect(stored).not.toHaveProperty('promotions_pending');
  });
});

describe('promotions under a company whose prices are before tax', () => {
  // This setting belongs to the whole company, not to one note, so it is changed around this group
  // of tests and put back afterwards.
  beforeAll(async () => {
    expect((await t.api('POST', '/business', { token: admin, body: { prices_include_tax: false } })).status).toBeLessThan(300);
  });
  afterAll(() => t.api('POST', '/business', { token: admin, body: { prices_include_tax: true } }));

  // Totals are compared with tax here. At 20 %, the promoted 90 becomes 108 and the list price of
  // 120 becomes 144. The bare 90, which is accepted when prices include tax, is refused.
  it.each<[string, number, number, () => unknown[][] | null]>([
    ['the promoted total with its TVA: 90 + 18', 108, 201, () => [[coffee, 6, 15, false], [glass, 1, 0, true]]],
    // The preview could not be read: the seller saw the list prices with their TVA, and no gift.
    ['the list total with its TVA: 120 + 24', 144, 201, () => [[coffee, 6, 20, false]]],
    ['the promoted total without its TVA', 90, 422, () => null],
  ])('a note takes %s', async (_name, total, status, lines) => {
    const expected = lines();
    const before = await stocks();
    // The rate is given on the line, while its price of 20 stays before tax.
    const res = await t.api('POST', '/sales', { token: seller, body: note([line(coffee, 6, 20, { tva_rate: 20 })], total) });
    expect(res.status, JSON.stringify(res.body)).toBe(status);
    if (!expected) {
      expect(await stocks()).toEqual(before);
      return;
    }
    const stored = await read('sales', res.body.id);
    expect([shape(stored), stored.total_amount]).toEqual([expected, total]);
    // The line keeps its rate through the pricing, also when its price has been replaced by the
    // promoted one.
    expect(stored.items[0].tva_rate).toBe(20);
  });
});
