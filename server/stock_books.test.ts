// Stock is one figure per warehouse, over real HTTP: every document that moves stock names its
// warehouse; what leaves a warehouse is what it holds (a purchase return, a transfer or a stock
// return, whatever the company's selling setting; a purchase whose goods were sold is neither
// cut down nor deleted); every change of stock that no document makes (an adjustment, a product
// write such as an import row, a reset) writes its adjustment record in the warehouse it
// changes; the server numbers transfers and stock returns. After each case every product's
// total is still the sum of its warehouses'.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support';

/**
 * Filled in by beforeAll, after the describe callbacks have already built their case tables. That
 * is why a table that needs one of these ids wraps its body, or its expected result, in a
 * function. Read directly in a table, central would still be undefined.
 */
let t: TestServer;
let admin: string;
let central: number;
let van: number;
let customer: number;
let supplier: number;
let businessId: number;

type Api = (method: string, path: string, body?: unknown) => Promise<{ status: number; body: any }>;
/**
 * Reads t and admin when called, not when defined, so it can be declared before beforeAll has set
 * them. Every request made through it carries the admin token.
 */
const api: Api = (method, path, body) => t.api(method, path, { token: admin, body });

// The steps depend on each other: the login comes first because each later request needs its
// token. The two warehouses are found by name among those the test server starts with. If either
// were renamed, reading its id would throw here and no case would run.
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  const warehouses = (await api('GET', '/warehouses')).body.data as { id: number; name: string }[];
  central = warehouses.find((w) => w.name === 'Dépôt central')!.id;
  van = warehouses.find((w) => w.name === 'Camion 1')!.id;
  customer = (await api('POST', '/customers', { name: 'Épicerie des entrepôts' })).body.id as number;
  supplier = (await api('POST', '/suppliers', { name: 'Grossiste des entrepôts' })).body.id as number;
  businessId = ((await api('GET', '/business')).body.data as { id: number }).id;
});
afterAll(() => t.stop());

/**
 * Shared by the whole file and raised before each use, so no two products made here get the same
 * name.
 */
let serial = 0;
/** A product holding the given stock in each warehouse. */
async function product(stocks: Record<number, number>): Promise<number> {
  // The total is derived from the warehouse figures, so both sent together agree: 50 in the depot
  // and 20 in the van send a stock of 70.
  const total = Object.values(stocks).reduce((s, n) => s + n, 0);
  // The name is built first and raises serial, and the barcode then reads the raised value. Two
  // products made within the same millisecond therefore still get different barcodes.
  const res = await api('POST', '/products', { name: `Article ${++serial}`, barcode: `880${serial}${Date.now()}`, stock: total, warehouse_stocks: stocks, retail_price: 10, cost_price: 5 });
  expect(res.status).toBe(201);
  return res.body.id as number;
}

/** The product's figures: its total and each warehouse's (0 for one that holds nothing). */
async function figures(id: number): Promise<{ total: number; central: number; van: number }> {
  const p = (await api('GET', `/products/${id}`)).body.data as { stock: number; warehouse_stocks?: Record<string, number> | null };
  // A product without warehouse figures counts as an empty set, whose sum is 0. The check below
  // then passes only if its total is 0 as well.
  const per = p.warehouse_stocks ?? {};
  // The invariant every case keeps: the total is the sum of the warehouses.
  expect(Object.values(per).reduce((s, n) => s + n, 0)).toBeCloseTo(p.stock, 9);
  // Keys of a JSON object are strings, hence String() around the ids. A third warehouse would
  // count in the sum checked above but would not show in this result.
  return { total: p.stock, central: per[String(central)] ?? 0, van: per[String(van)] ?? 0 };
}

interface Adjustment { product_id: number; warehouse_id: number | null; adjustment_type: string; old_stock: number | null; new_stock: number | null; stock_diff: number | null }
/** The product's adjustment records, oldest first, as [warehouse, old, new, difference]. */
async function adjustments(id: number): Promise<[number | null, number | null, number | null, number | null][]> {
  // The list holds the records of all products, so it is narrowed to one product and to records
  // that carry a new stock. Sorting by id gives the order of writing, which the cases compare
  // exactly. filter makes a new array, so the sort leaves rows as received.
  const rows = (await api('GET', '/stock-adjustments')).body.data as (Adjustment & { id: number })[];
  return rows.filter((r) => r.product_id === id && r.new_stock !== null).sort((a, b) => a.id - b.id).map((r) => [r.warehouse_id, r.old_stock, r.new_stock, r.stock_diff]);
}

/**
 * The setting belongs to the company all cases share. A case that turns it off has to turn it on
 * again, or later sales beyond the stock would be refused.
 */
async function sellingOutOfStock(on: boolean): Promise<void> {
  expect((await api('PUT', `/business/${businessId}`, { allow_order_out_of_stock: on ? 1 : 0 })).status).toBe(200);
}

/**
 * Price is fixed at 10, so a quantity of 3 gives a total of 30.
 */
const line = (p: number, quantity: number) => ({ product_id: p, quantity, price: 10, total: 10 * quantity });
/**
 * The fields in o are spread last and replace the defaults. Without a warehouse_id in o the
 * document names no warehouse, which is what the default depot cases rely on. The amounts follow
 * the quantity: 27 sold gives 270, all unpaid.
 */
const sale = (p: number, quantity: number, o: Record<string, unknown> = {}) => ({ customer_id: customer, total_amount: 10 * quantity, paid_amount: 0, items: [line(p, quantity)], ...o });
const purchase = (p: number, quantity: number, o: Record<string, unknown> = {}) => ({ supplier_id: supplier, total_amount: 10 * quantity, paid_amount: 0, items: [line(p, quantity)], ...o });

describe('every document that moves stock names its warehouse: the default depot when none is sent', () => {
  // The last column is the net change from an opening stock of 100, including what the body
  // function did beforehand. The customer's return first sells 3 and takes 1 back, so -2. The
  // supplier return first buys 10 and sends 3 back, so 7. Those preparing documents name the depot
  // themselves; the document under test does not.
  it.each<[string, string, (p: number) => Promise<Record<string, unknown>>, number]>([
    ['a delivery note', '/sales', async (p) => sale(p, 2), -2],
    ['a purchase', '/purchases', async (p) => purchase(p, 5), 5],
    ['a direct invoice', '/standalone-invoices', async (p) => ({
      customer_id: customer, total_amount: 20, paid_amount: 0, payment_method: 'Crédit', tva_rate: 0, items: [{ ...line(p, 2), tva_rate: 0 }],
    }), -2],
    ["a customer's return", '/sale-returns', async (p) => {
      // The note has to exist before the return that refers to it, so it is posted while the body
      // is being built.
      const note = (await api('POST', '/sales', sale(p, 3, { warehouse_id: central }))).body.id as number;
      return { sale_id: note, customer_id: customer, refund_method: 'balance', items: [{ product_id: p, quantity: 1, price: 10 }] };
    }, -2],
    ['a direct supplier return', '/purchase-returns', async (p) => {
      expect((await api('POST', '/purchases', purchase(p, 10, { warehouse_id: central }))).status).toBe(201);
      return { supplier_id: supplier, purchase_id: null, refund_method: 'balance', total_amount: 30, items: [{ product_id: p, quantity: 3, price: 10 }] };
    }, 7],
  ])('%s', async (_label, path, body, moved) => {
    const p = await product({ [central]: 100, [van]: 0 });
    // body(p) is awaited as an argument, so any preparing sale or purchase is finished before the
    // tested document is sent.
    const res = await api('POST', path, await body(p));
    expect(res.status).toBe(201);
    // The chosen depot must appear on the document itself, not just in the stock figures checked
    // next.
    expect(res.body.data.warehouse_id).toBe(central);
    expect(await figures(p)).toEqual({ total: 100 + moved, central: 100 + moved, van: 0 });
  });
});

describe('what leaves a warehouse is what it holds, whatever the company lets sales do', () => {
  it('a direct supplier return takes no more than the van holds (422 insufficient_stock), and nothing moves', async () => {
    const p = await product({ [central]: 0, [van]: 60 });
    // The purchase brings the total to 160 with only 60 in the van. A return of 96 from the van
    // would fit the total, so its refusal shows that the check looks at the one warehouse.
    expect((await api('POST', '/purchases', purchase(p, 100, { warehouse_id: central }))).status).toBe(201);
    const before = await figures(p);
    const refused = await api('POST', '/purchase-returns', { supplier_id: supplier, warehouse_id: van, refund_method: 'balance', total_amount: 960, items: [{ product_id: p, quantity: 96, price: 10 }] });
    expect([refused.status, refused.body.code]).toEqual([422, 'insufficient_stock']);
    expect(await figures(p)).toEqual(before);
    // Exactly what the van holds is accepted and leaves it at 0. The edit that follows can count
    // on the 60 this return already took, so 61 is one too many.
    const taken = await api('POST', '/purchase-returns', { supplier_id: supplier, warehouse_id: van, refund_method: 'balance', total_amount: 600, items: [{ product_id: p, quantity: 60, price: 10 }] });
    expect(taken.status).toBe(201);
    // An edit asking more than the van now holds is refused the same way.
    expect((await api('PUT', `/purchase-returns/${taken.body.id}`, { total_amount: 610, items: [{ product_id: p, quantity: 61, price: 10 }] })).body.code).toBe('insufficient_stock');
    expect(await figures(p)).toEqual({ total: 100, central: 100, van: 0 });
  });

  // Each case: a purchase of 32 into the depot, 27 of them sold, then the write that would take them back.
  it.each<[string, (id: number, p: number) => Promise<{ status: number; body: any }>, number]>([
    ['edited from 32 to 10', (id, p) => api('PUT', `/purchases/${id}`, { total_amount: 100, items: [line(p, 10)] }), -17],
    ['deleted', (id) => api('DELETE', `/purchases/${id}`), -27],
  ])('a purchase %s after its goods were sold is refused, naming the product and what would be left', async (_label, write, left) => {
    // After the purchase of 32 and the sale of 27 the depot holds 5. Editing the purchase to 10
    // takes back 22 and would leave -17; deleting it takes back 32 and would leave -27. The 8 in
    // the van do not help, because the purchase went into the depot.
    const p = await product({ [central]: 0, [van]: 8 });
    const id = (await api('POST', '/purchases', purchase(p, 32, { warehouse_id: central }))).body.id as number;
    expect((await api('POST', '/sales', sale(p, 27, { warehouse_id: central }))).status).toBe(201);
    // The purchase's lines are kept along with the stock, so a write that was refused but had
    // already changed the document would be noticed.
    const before = [await figures(p), (await api('GET', `/purchases/${id}`)).body.data.items];
    const refused = await write(id, p);
    expect([refused.status, refused.body.code]).toEqual([422, 'insufficient_stock']);
    const name = ((await api('GET', `/products/${p}`)).body.data as { name: string }).name;
    // The list must hold this one product and nothing else, and left is the negative stock the
    // write would have caused, not the quantity missing from the request.
    expect(refused.body.products).toEqual([{ product_id: p, name, warehouse_id: central, left }]);
    expect(refused.body.message_fr).toContain(name);
    expect(refused.body.message_fr).toContain(String(left));
    expect(refused.body.message_ar).toContain(String(left));
    expect([await figures(p), (await api('GET', `/purchases/${id}`)).body.data.items]).toEqual(before);
  });

  it('a purchase cut down by what is still in the depot is taken', async () => {
    const p = await product({ [central]: 0 });
    const id = (await api('POST', '/purchases', purchase(p, 32, { warehouse_id: central }))).body.id as number;
    expect((await api('POST', '/sales', sale(p, 27, { warehouse_id: central }))).status).toBe(201);
    // The limit case: 5 of the 32 are still in the depot, and cutting the purchase to 27 takes
    // back exactly those 5. The depot ends at 0, which is allowed.
    expect((await api('PUT', `/purchases/${id}`, { total_amount: 270, items: [line(p, 27)] })).status).toBe(200);
    expect(await figures(p)).toEqual({ total: 0, central: 0, van: 0 });
  });

  it.each([['transfer'], ['return']])('a stock %s from a warehouse below zero is refused, even with selling out of stock on', async (type) => {
    const p = await product({ [central]: 0, [van]: 5 });
    // Selling out of stock takes the van to -3.
    expect((await api('POST', '/sales', sale(p, 8, { warehouse_id: van }))).status).toBe(201);
    const refused = await api('POST', '/stock-transfers', { type, from_warehouse_id: van, to_warehouse_id: central, items: [{ product_id: p, quantity: 1 }] });
    expect([refused.status, refused.body.code]).toEqual([422, 'insufficient_stock']);
    expect(await figures(p)).toEqual({ total: -3, central: 0, van: -3 });
  });
});

describe('every change of stock that no document makes writes its adjustment record in the warehouse it changes', () => {
  // The expected result is a function of the warehouse ids because those are unknown when the
  // table is built. Each record has the order adjustments() returns: warehouse, old, new,
  // difference.
  type Case = [string, (p: number) => Promise<{ status: number }>, (w: { central: number; van: number }) => { figures: { total: number; central: number; van: number }; records: [number, number, number, number][] }];
  // Every row starts from 50 in the depot and 20 in the van. Counting 40 without naming a
  // warehouse sets the depot to 40, leaves the van at 20, and so gives a total of 60 and a
  // difference of -10.
  it.each<Case>([
    ['an adjustment counting the van', (p) => api('POST', '/stock-adjustments', { product_id: p, new_stock: 12, warehouse_id: van, reason: 'inventaire' }),
      (w) => ({ figures: { total: 62, central: 50, van: 12 }, records: [[w.van, 20, 12, -8]] })],
    ['an adjustment naming no warehouse counts the default depot', (p) => api('POST', '/stock-adjustments', { product_id: p, new_stock: 40, reason: 'inventaire' }),
      (w) => ({ figures: { total: 60, central: 40, van: 20 }, records: [[w.central, 50, 40, -10]] })],
    ['a product write (an import row) setting the depot stock', (p) => api('PUT', `/products/${p}`, { name: 'Renommé', stock: 10, stock_warehouse_id: central }),
      (w) => ({ figures: { total: 30, central: 10, van: 20 }, records: [[w.central, 50, 10, -40]] })],
    ['a product write giving every warehouse', (p) => api('PUT', `/products/${p}`, { warehouse_stocks: { [central]: 50, [van]: 2 } }),
      (w) => ({ figures: { total: 52, central: 50, van: 2 }, records: [[w.van, 20, 2, -18]] })],
    ['a reset of every warehouse', () => api('POST', '/stock-adjustments/reset-all', { reason: 'r', notes: 'n', confirmation: 'CONFIRMER' }),
      (w) => ({ figures: { total: 0, central: 0, van: 0 }, records: [[w.central, 50, 0, -50], [w.van, 20, 0, -20]] })],
  ])('%s', async (_label, write, expected) => {
    const p = await product({ [central]: 50, [van]: 20 });
    // Creating the product writes records of its own. They are counted here and cut off below, so
    // only what the tested write added is compared.
    const opening = await adjustments(p);
    const res = await write(p);
    expect(res.status).toBeLessThan(300);
    const want = expected({ central, van });
    expect(await figures(p)).toEqual(want.figures);
    // The comparison is exact, so a warehouse whose stock stays the same must get no record. The
    // write giving 50 and 2 leaves the depot at 50 and may record the van alone.
    expect((await adjustments(p)).slice(opening.length)).toEqual(want.records);
  });

  it("a new product's opening stock is recorded in the warehouse it goes to", async () => {
    const p = await product({ [central]: 7, [van]: 3 });
    // Each opening record starts from an old stock of 0, one per warehouse, with the depot's
    // written first.
    expect(await adjustments(p)).toEqual([[central, 0, 7, 7], [van, 0, 3, 3]]);
  });

  it('a count that is no number of at least 0 is refused (422), and nothing moves', async () => {
    const p = await product({ [central]: 5 });
    // All three bad counts go to the same product, and the stock is read once afterwards, so it
    // must have survived every one of them.
    for (const bad of [-1, 'NaN', {}]) {
      const res = await api('POST', '/stock-adjustments', { product_id: p, new_stock: bad, warehouse_id: central });
      expect([res.status, Object.keys(res.body.errors ?? {})]).toEqual([422, ['new_stock']]);
    }
    expect(await figures(p)).toEqual({ total: 5, central: 5, van: 0 });
  });
});

describe('the server numbers stock transfers and stock returns', () => {
  it.each([['transfer', /^TRF-\d{8}-\d{3}$/], ['return', /^RET-\d{8}-\d{3}$/]])('a %s sent without a number gets the next one of its kind, never one given', async (type, pattern) => {
    const p = await product({ [central]: 10 });
    // The extra fields come last, which lets the third request add a transfer_number while the
    // first two leave it out.
    const send = (o: Record<string, unknown> = {}) => api('POST', '/stock-transfers', { type, from_warehouse_id: central, to_warehouse_id: van, items: [{ product_id: p, quantity: 1 }], ...o });
    const first = await send();
    const second = await send();
    expect([first.status, second.status]).toEqual([201, 201]);
    const numbers = [first.body.data.transfer_number, second.body.data.transfer_number];
    for (const n of numbers) expect(n).toMatch(pattern);
    expect(numbers[0]).not.toBe(numbers[1]);
    // Sending a number already in use answers 409 instead of being given a fresh one. The refused
    // transfer must move nothing: of the 10 in the depot, only the two accepted ones took 1 each,
    // leaving 8 and 2.
    const taken = await send({ transfer_number: numbers[0] });
    expect([taken.status, taken.body.code]).toEqual([409, 'number_taken']);
    expect(await figures(p)).toEqual({ total: 10, central: 8, van: 2 });
  });
});

describe('a product write places its stock in one warehouse', () => {
  // The product is made by a function, so each row can prepare its own starting state once the
  // server runs. The expected figures can be plain values, since they use the names central and
  // van and not the ids.
  type Pin = [string, () => Promise<number>, (p: number) => Record<string, unknown>, { total: number; central: number; van: number }];
  // In the row where the named count wins, the van is set to 7 and the depot keeps its 12, giving
  // 19. The 1 and 99 sent in warehouse_stocks are ignored.
  it.each<Pin>([
    ['a change of price or name only keeps the stock and every warehouse', () => product({ [central]: 12, [van]: 4 }), () => ({ name: 'Nouveau nom', retail_price: 14 }), { total: 16, central: 12, van: 4 }],
    ['a total without warehouses goes to the default depot', () => product({ [central]: 12 }), () => ({ stock: 30, warehouse_stocks: null }), { total: 30, central: 30, van: 0 }],
    ["the named warehouse's count wins over the figures sent beside it", () => product({ [central]: 12, [van]: 4 }),
      () => ({ stock: 7, stock_warehouse_id: van, warehouse_stocks: { [central]: 1, [van]: 99 } }), { total: 19, central: 12, van: 7 }],
    ['a product stored before warehouses, sent again with its stock, has it in the default depot', async () => {
      const companyId = (await t.server.context.accounts.authenticate(admin))!.companyId;
      // Written straight into the records, not through the product route, so it is stored with a
      // stock of 40 and no warehouse figures.
      const stored = await t.work((w) => w.records.create(companyId, 'products', { name: `Ancien ${++serial}`, stock: 40 }));
      return stored.id;
    }, () => ({ stock: 40 }), { total: 40, central: 40, van: 0 }],
  ])('%s', async (_label, make, body, want) => {
    const p = await make();
    expect((await api('PUT', `/products/${p}`, body(p))).status).toBe(200);
    expect(await figures(p)).toEqual(want);
  });

  it('an unknown stock_warehouse_id is refused (422) naming that field', async () => {
    const p = await product({ [central]: 12 });
    const res = await api('PUT', `/products/${p}`, { stock: 3, stock_warehouse_id: 999999 });
    // The error must name stock_warehouse_id and no other field, although stock was sent as well.
    expect([res.status, Object.keys(res.body.errors ?? {})]).toEqual([422, ['stock_warehouse_id']]);
    expect(await figures(p)).toEqual({ total: 12, central: 12, van: 0 });
  });

  it('with selling out of stock off, a total below what the other warehouses hold is refused (insufficient_stock)', async () => {
    const p = await product({ [central]: 10, [van]: 20 });
    await sellingOutOfStock(false);
    try {
      // A bare total is placed in the default depot. With 20 in the van, a total of 15 would need
      // the depot to hold -5, which is refused while selling out of stock is off.
      const res = await api('PUT', `/products/${p}`, { stock: 15 });
      expect([res.status, res.body.code]).toEqual([422, 'insufficient_stock']);
    } finally {
      // Runs even when the expectation above fails, so the shared company setting is put back in
      // either case.
      await sellingOutOfStock(true);
    }
    expect(await figures(p)).toEqual({ total: 30, central: 10, van: 20 });
  });
});
