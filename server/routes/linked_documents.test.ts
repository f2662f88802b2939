// A delivery note's returns and invoice, and a purchase's returns, over real HTTP: a change of
// the note or the purchase that would leave one of them wrong is refused (409 naming it) and
// changes nothing, an invoice follows a change of its notes' totals, and what comes back is
// bounded by what went out and what was paid, per line. One administrator writes the documents,
// another administrator of the same company changes them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

let t: TestServer;
let admin: string;
let office: string;
let driver: string;
let driverId: number;

// The second administrator must exist before it can log in. The driver's id is looked up by
// username so that the notes can be assigned to the same account whose token reduces them.
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  const made = await t.api('POST', '/users', { token: admin, body: { name: 'Bureau liens', username: 'bureau_liens', role: 'admin', is_active: true, password: 'Pw-liens-1' } });
  expect(made.status).toBe(201);
  office = await t.login('bureau_liens', 'Pw-liens-1');
  driver = await t.login('livreur');
  driverId = ((await t.api('GET', '/users', { token: admin })).body.data as { id: number; username: string }[]).find((u) => u.username === 'livreur')!.id;
});
afterAll(() => t.stop());

type Res = { status: number; body: any };
/**
 * The token comes last and defaults to the first administrator. Calls made as the other one must
 * therefore fill the body's place, with undefined for a DELETE.
 */
const api = (method: string, path: string, body?: unknown, token = admin) => t.api(method, path, { token, body });
/**
 * Gives only the data of the answer and does not check the status, so use it for reads expected to
 * succeed.
 */
const get = async (path: string) => (await api('GET', path)).body.data;
/**
 * For setup steps that must succeed: anything but 201 fails the test here, with the server's
 * answer as the message, rather than later on a missing id.
 */
const created = async (path: string, body: unknown): Promise<any> => {
  const res = await api('POST', path, body);
  expect(res.status, JSON.stringify(res.body)).toBe(201);
  return res.body.data;
};

/**
 * A customer, a product (stock 50) and another (stock 50), and a note of 10 of the first at 30
 * and 5 of the other at 10 (350, `paid` of it paid in cash), assigned to the demo driver.
 */
async function noteFixture(paid = 0) {
  // Each call makes its own parties and products under random names. The tests share one server,
  // and this keeps the stock and balance of one case out of another's figures.
  const customer = (await api('POST', '/customers', { name: `Client ${Math.random()}`, balance: 0 })).body.id as number;
  const stranger = (await api('POST', '/customers', { name: `Autre ${Math.random()}`, balance: 0 })).body.id as number;
  const product = (await api('POST', '/products', { name: `Produit ${Math.random()}`, stock: 50, retail_price: 30 })).body.id as number;
  const other = (await api('POST', '/products', { name: `Autre ${Math.random()}`, stock: 50, retail_price: 10 })).body.id as number;
  // Builds the note's two lines with totals that agree with their quantities. Only the first
  // line's price can vary: lines(10, 5) is 300 + 50 = 350, and lines(10, 5, 20) is 200 + 50 = 250.
  const lines = (a: number, b: number, price = 30) => [
    { product_id: product, quantity: a, price, total: a * price }, { product_id: other, quantity: b, price: 10, total: b * 10 },
  ];
  const note = await created('/sales', {
    customer_id: customer, date: '2025-03-14', total_amount: 350, paid_amount: paid, payment_method: paid > 0 ? 'cash' : 'credit',
    items: lines(10, 5), livreur_id: driverId,
  });
  // Returns units of the first product at 30 each to the balance, so ret(8) refunds 240. Fields
  // given in the second argument replace the defaults, since they are spread last.
  const ret = (quantity: number, o: Record<string, unknown> = {}) => created('/sale-returns', {
    sale_id: note.id, date: '2025-03-15', refund_method: 'balance', items: [{ product_id: product, quantity, price: 30 }], ...o,
  });
  /** What a refused change must leave as it was: the stock, the balance, the note and its returns. */
  const figures = async () => ({
    stock: [(await get(`/products/${product}`)).stock, (await get(`/products/${other}`)).stock],
    balance: (await get(`/customers/${customer}`)).balance,
    note: (await api('GET', `/sales/${note.id}`)).body.data ?? null,
    returns: ((await get(`/sale-returns?sale_id=${note.id}`)) as { id: number; total_amount: number }[]).map((r) => [r.id, r.total_amount]),
  });
  return { customer, stranger, product, other, note, lines, ret, figures };
}

/** A supplier, a product (stock 0) and a purchase of 10 of it at 4 (40, nothing paid). */
async function purchaseFixture() {
  const supplier = (await api('POST', '/suppliers', { name: `Fournisseur ${Math.random()}`, balance: 0 })).body.id as number;
  const stranger = (await api('POST', '/suppliers', { name: `Autre ${Math.random()}`, balance: 0 })).body.id as number;
  const product = (await api('POST', '/products', { name: `Produit ${Math.random()}`, stock: 0, cost_price: 4 })).body.id as number;
  // The total follows from the quantity and price: lines(10) is 40, lines(3) is 12 and lines(10,
  // 3) is 30.
  const lines = (q: number, price = 4) => [{ product_id: product, quantity: q, price, total: q * price }];
  const purchase = await created('/purchases', { supplier_id: supplier, date: '2025-03-14', total_amount: 40, paid_amount: 0, items: lines(10) });
  // Sends units back at the purchase price of 4, so ret(5) is worth 20 and ret(10) the whole 40.
  const ret = (quantity: number) => created('/purchase-returns', {
    purchase_id: purchase.id, date: '2025-03-15', refund_method: 'balance', items: [{ product_id: product, quantity, price: 4 }],
  });
  // What a refused change to the purchase must leave alone. The purchase is read with its status
  // ignored and falls back to null, so a wrongly deleted one shows up as a difference and not as
  // an exception.
  const figures = async () => ({
    stock: (await get(`/products/${product}`)).stock,
    balance: (await get(`/suppliers/${supplier}`)).balance,
    purchase: (await api('GET', `/purchases/${purchase.id}`)).body.data ?? null,
    returns: ((await get(`/purchase-returns?purchase_id=${purchase.id}`)) as { id: number }[]).map((r) => r.id),
  });
  return { supplier, stranger, product, purchase, lines, ret, figures };
}

/** A refusal naming the documents that depend on the one changed, in both languages. */
function expectNamed(res: Res, status: number, named: readonly string[]): void {
  // The answer's body is passed as the assertion message, so a wrong status shows what the server
  // said.
  expect(res.status, JSON.stringify(res.body)).toBe(status);
  // Checked on its own because the loop below would check nothing if the list of names were empty.
  expect(res.body.message_ar).toEqual(expect.any(String));
  for (const n of named) {
    expect(res.body.message_fr).toContain(n);
    expect(res.body.message_ar).toContain(n);
  }
}

describe("a change that would leave a note's or a purchase's returns wrong is refused, changing nothing", () => {
  // Each case builds its documents and hands back the change without running it. The test can then
  // read the figures after the setup and before the change.
  type Case = [string, () => Promise<{ change: () => Promise<Res>; figures: () => Promise<unknown>; named: string[] }>];
  it.each<Case>([
    ['a note edited from 10 units to 2 after 8 came back', async () => {
      const f = await noteFixture();
      const r = await f.ret(8);
      // The new total agrees with the new lines (2 x 30 + 5 x 10 = 110), which leaves the 8 units
      // already returned against 2 sold as the conflict.
      return { ...f, named: [r.return_number], change: () => api('PUT', `/sales/${f.note.id}`, { items: f.lines(2, 5), total_amount: 110 }, office) };
    }],
    ['a note whose returned product line is taken off (the other line kept)', async () => {
      const f = await noteFixture();
      const r = await f.ret(1);
      // Slicing off the first line removes the returned product altogether, where a plain lines(0,
      // 5) would keep it with a quantity of zero. The other line alone is worth 50.
      return { ...f, named: [r.return_number], change: () => api('PUT', `/sales/${f.note.id}`, { items: f.lines(0, 5).slice(1), total_amount: 50 }, office) };
    }],
    ['a note whose price drops below what its returns refunded (8 back at 30, the line now at 20)', async () => {
      const f = await noteFixture();
      const r = await f.ret(8);
      // The quantities still cover the return, so this case rests on money: 8 units were refunded
      // at 30, which is 240, while the edited line is worth 10 x 20 = 200.
      return { ...f, named: [r.return_number], change: () => api('PUT', `/sales/${f.note.id}`, { items: f.lines(10, 5, 20), total_amount: 250 }, office) };
    }],
    ["a note given to another customer while its return is on the first one's balance", async () => {
      const f = await noteFixture();
      const r = await f.ret(2);
      // Only the customer is sent. The return has already been credited to the first customer's
      // balance, and moving the note would leave the debt and its credit with two different
      // parties.
      return { ...f, named: [r.return_number], change: () => api('PUT', `/sales/${f.note.id}`, { customer_id: f.stranger }, office) };
    }],
    ['a note deleted while its return lives', async () => {
      const f = await noteFixture();
      const r = await f.ret(8);
      return { ...f, named: [r.return_number], change: () => api('DELETE', `/sales/${f.note.id}`, undefined, office) };
    }],
    ["a note cancelled after the driver's reduction wrote its return", async () => {
      const f = await noteFixture();
      // The driver delivers 3 of the 10 units, and the server itself writes a return for the 7
      // others. That return is not created by the test, so it is read back below to learn its
      // number.
      const reduced = await t.api('POST', `/sales/${f.note.id}/delivery-modify`, { token: driver, body: {
        items: [{ product_id: f.product, quantity: 3, price: 30 }, { product_id: f.other, quantity: 5, price: 10 }], paid_amount: 0,
      } });
      expect(reduced.status).toBe(200);
      const [r] = await get(`/sale-returns?sale_id=${f.note.id}`);
      return { ...f, named: [r.return_number], change: () => api('PUT', `/sales/${f.note.id}/delivery-status`, { delivery_status: 'cancelled' }, office) };
    }],
    ["a reduced note edited by the office below what the driver brought back (7 back, the line set to 5)", async () => {
      const f = await noteFixture();
      const reduced = await t.api('POST', `/sales/${f.note.id}/delivery-modify`, { token: driver, body: {
        items: [{ product_id: f.product, quantity: 3, price: 30 }, { product_id: f.other, quantity: 5, price: 10 }], paid_amount: 0,
      } });
      expect(reduced.status).toBe(200);
      const [r] = await get(`/sale-returns?sale_id=${f.note.id}`);
      // Five units are more than the 3 delivered, yet the edit is refused: the note's line keeps
      // its original quantity with the 7 returned beside it, so it may not fall below 7. The total
      // sent is 5 x 30 + 50 = 200.
      return { ...f, named: [r.return_number], change: () => api('PUT', `/sales/${f.note.id}`, { items: f.lines(5, 5), total_amount: 200 }, office) };
    }],
    ['a purchase edited from 10 units to 3 after 5 went back', async () => {
      const f = await purchaseFixture();
      const r = await f.ret(5);
      // Three units bought cannot cover the 5 that went back. The total sent, 3 x 4 = 12, matches
      // the lines.
      return { ...f, named: [r.return_number], change: () => api('PUT', `/purchases/${f.purchase.id}`, { items: f.lines(3), total_amount: 12 }, office) };
    }],
    ['a purchase whose price drops below what its return was credited', async () => {
      const f = await purchaseFixture();
      const r = await f.ret(10);
      // Again the quantity fits and the money does not: the return was credited 10 x 4 = 40, and
      // the purchase would now be worth 30.
      return { ...f, named: [r.return_number], change: () => api('PUT', `/purchases/${f.purchase.id}`, { items: f.lines(10, 3), total_amount: 30 }, office) };
    }],
    ['a purchase given to another supplier while its return is on the first one', async () => {
      const f = await purchaseFixture();
      const r = await f.ret(5);
      return { ...f, named: [r.return_number], change: () => api('PUT', `/purchases/${f.purchase.id}`, { supplier_id: f.stranger }, office) };
    }],
    ['a purchase deleted while its return lives', async () => {
      const f = await purchaseFixture();
      const r = await f.ret(10);
      return { ...f, named: [r.return_number], change: () => api('DELETE', `/purchases/${f.purchase.id}`, undefined, office) };
    }],
  ])('%s', async (_label, build) => {
    const c = await build();
    // Taken after the case is built, so the return made in the setup is part of what must be
    // unchanged. Reading the same figures again after the refusal catches a change that was
    // applied in part before the 409.
    const before = await c.figures();
    expectNamed(await c.change(), 409, c.named);
    expect(await c.figures()).toEqual(before);
  });

  it("a note whose return was stored beyond it before the server bounded returns still takes a collection, not an edit of its lines", async () => {
    const f = await noteFixture();
    // A cash refund of a unit on a note nothing was paid on, written as an older server took it.
    const companyId = (await t.server.context.accounts.authenticate(admin))!.companyId;
    // Written straight into the records because the endpoint would answer 422 to a cash refund on
    // a note with nothing paid. The company id comes from the administrator's own token, so the
    // return lands beside the note it names.
    const old = await t.work((w) => w.records.create(companyId, 'sale-returns', {
      sale_id: f.note.id, return_number: `RET-OLD-${f.note.id}`, date: '2025-03-15', refund_method: 'cash', total_amount: 30, items: [{ product_id: f.product, quantity: 1, price: 30 }],
    }));
    // Recording the delivery touches neither the lines nor the price, so the old return does not
    // stand in its way even though the note breaks today's rule.
    const collected = await api('PUT', `/sales/${f.note.id}/delivery-status`, { delivery_status: 'delivered', paid_amount: 0 }, office);
    expect(collected.status, JSON.stringify(collected.body)).toBe(200);
    // One unit returned fits well within 9, and 9 x 30 + 50 = 320 is a consistent total. The
    // quantity is therefore not the obstacle; the refund of 30 in cash against nothing paid is.
    expectNamed(await api('PUT', `/sales/${f.note.id}`, { items: f.lines(9, 5), total_amount: 320 }, office), 409, [String(old.return_number)]);
  });

  // The bound is inclusive: 8 units may remain when 8 came back, giving 8 x 30 + 50 = 290. In the
  // second case the returned line stays at 10 and only the other drops to 1, giving 300 + 10 =
  // 310.
  it.each<[string, (f: Awaited<ReturnType<typeof noteFixture>>) => Promise<Res>, number]>([
    ['down to what came back (8 of 10)', (f) => api('PUT', `/sales/${f.note.id}`, { items: f.lines(8, 5), total_amount: 290 }, office), 290],
    ['its other line only (the returned one untouched)', (f) => api('PUT', `/sales/${f.note.id}`, { items: f.lines(10, 1), total_amount: 310 }, office), 310],
  ])('a note with returns may still be edited %s', async (_label, change, total) => {
    const f = await noteFixture();
    await f.ret(8);
    const res = await change(f);
    expect([res.status, res.body.data?.total_amount]).toEqual([200, total]);
    // The return of 8 credited 8 x 30 = 240, so the customer owes 290 - 240 = 50 in the first case
    // and 310 - 240 = 70 in the second.
    expect((await f.figures()).balance).toBe(total - 240);
  });
});

describe("a note's invoice", () => {
  /** Two notes of one customer (100 for 10 of a product at 10, and 20), gathered in an invoice with 60 paid with it. */
  async function invoiced() {
    const customer = (await api('POST', '/customers', { name: `Client ${Math.random()}`, balance: 0 })).body.id as number;
    const product = (await api('POST', '/products', { name: `Produit ${Math.random()}`, stock: 50, retail_price: 10 })).body.id as number;
    // The total is left to follow from the lines: note(10) is worth 100 and note(2) is worth 20.
    const note = (q: number) => created('/sales', { customer_id: customer, date: '2025-03-10', paid_amount: 0, items: [{ product_id: product, quantity: q, price: 10, total: q * 10 }] });
    const a = await note(10);
    const b = await note(2);
    // The single line of 12 units at 10 matches the two notes added together (120), and the 60 is
    // sent as a new payment made with the invoice. The customer starts at 0, so he owes 60
    // afterwards.
    const invoice = await created('/standalone-invoices', {
      customer_id: customer, creation_date: '2025-03-14', total_amount: 120, paid_amount: 60, payment_status: 'partial', payment_method: 'Espèce', tva_rate: 0,
      is_imported_from_bl: true, linked_sale_ids: [a.id, b.id], new_payment_amount: 60, payment_is_new: true,
      items: [{ product_id: product, quantity: 12, price: 10, tva_rate: 0, total: 120 }],
    });
    const figures = async () => ({
      balance: (await get(`/customers/${customer}`)).balance,
      note: await get(`/sales/${a.id}`),
      invoice: await get(`/standalone-invoices/${invoice.id}`),
    });
    return { customer, product, a, b, invoice, figures };
  }

  it("follows an edit of one of its notes (100 → 10): its total and lines worked again, its payment's allocations within it", async () => {
    const f = await invoiced();
    const res = await api('PUT', `/sales/${f.a.id}`, { items: [{ product_id: f.product, quantity: 1, price: 10, total: 10 }], total_amount: 10 }, office);
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    const invoice = await get(`/standalone-invoices/${f.invoice.id}`);
    // The edited note is worth 10 and the other 20, hence 30 for 1 + 2 = 3 units on the invoice's
    // one line.
    expect(invoice.total_amount).toBe(30);
    expect(invoice.items.map((l: Record<string, unknown>) => [l.product_id, Number(l.quantity), Number(l.price), Number(l.total)])).toEqual([[f.product, 3, 10, 30]]);
    // What was paid with it settles its notes and no more; the rest is the customer's credit.
    expect([invoice.paid_amount, invoice.payment_status]).toEqual([30, 'paid']);
    // The 60 received is kept in full although only 30 of it is still needed: 30 owed less 60 paid
    // leaves the customer 30 in credit.
    expect((await get(`/customers/${f.customer}`)).balance).toBe(-30);
    // Its notes, read again, are worth what the invoice says.
    const notes = await Promise.all([f.a.id, f.b.id].map((id) => get(`/sales/${id}`)));
    expect(notes.reduce((s, n) => s + n.total_amount, 0)).toBe(invoice.total_amount);
  });

  // Always returns from the first note, the one of 10 units at 10, so each unit lowers the invoice
  // by 10.
  const giveBack = (f: Awaited<ReturnType<typeof invoiced>>, quantity: number) => api('POST', '/sale-returns', {
    sale_id: f.a.id, date: '2025-03-15', refund_method: 'balance', items: [{ product_id: f.product, quantity, price: 10 }],
  }, office);
  // The last element is the invoice total expected from 120: 3 units back leave 90, a return
  // raised to 5 leaves 70, and with the return of 3 deleted the remaining 2 leave 100. Delivering
  // 7 of 10 counts as 3 back, so 90 again.
  it.each<[string, (f: Awaited<ReturnType<typeof invoiced>>) => Promise<unknown>, number]>([
    ['a return of one of its notes made', (f) => giveBack(f, 3), 90],
    ['that return edited (3 → 5)', async (f) => {
      const made = (await giveBack(f, 3)).body.id as number;
      return api('PUT', `/sale-returns/${made}`, { items: [{ product_id: f.product, quantity: 5, price: 10 }] }, office);
    }, 70],
    ['one of two returns (3 and 2) deleted', async (f) => {
      const made = (await giveBack(f, 3)).body.id as number;
      await giveBack(f, 2);
      return api('DELETE', `/sale-returns/${made}`, undefined, office);
    }, 100],
    ["the driver's change of one of its notes, 7 of 10 delivered", (f) => api('POST', `/sales/${f.a.id}/delivery-modify`, {
      items: [{ product_id: f.product, quantity: 7, price: 10 }], paid_amount: 0,
    }, office), 90],
  ])('follows %s: its total and lines are its notes as they stand after their returns', async (_label, change, total) => {
    const f = await invoiced();
    await change(f);
    const invoice = await get(`/standalone-invoices/${f.invoice.id}`);
    // Every unit is priced 10, so the quantities left on the invoice must add up to a tenth of its
    // total, for instance 9 units for 90.
    expect([invoice.total_amount, invoice.items.reduce((s: number, l: Record<string, unknown>) => s + Number(l.quantity), 0)]).toEqual([total, total / 10]);
    const returned = ((await get(`/sale-returns?sale_id=${f.a.id}`)) as { total_amount: number }[]).reduce((s, r) => s + r.total_amount, 0);
    const notes = await Promise.all([f.a.id, f.b.id].map((id) => get(`/sales/${id}`)));
    // A return does not lower the stored total of its note, which stays at 100 here. The invoice
    // therefore equals the notes less their returns: 120 - 30 = 90 in the first case.
    expect(notes.reduce((s, n) => s + n.total_amount, 0) - returned).toBe(invoice.total_amount);
  });

  it.each<[string, (f: Awaited<ReturnType<typeof invoiced>>) => Promise<Res>]>([
    ['a deletion of one of its notes', (f) => api('DELETE', `/sales/${f.a.id}`, undefined, office)],
    ['a cancellation of one of its notes', (f) => api('PUT', `/sales/${f.a.id}/delivery-status`, { delivery_status: 'cancelled' }, office)],
    ['one of its notes given to another customer', async (f) => {
      const stranger = (await api('POST', '/customers', { name: `Autre ${Math.random()}` })).body.id as number;
      // The new customer is valid and the note has no return, so what blocks the move is the
      // invoice that gathers the note for the first customer.
      return api('PUT', `/sales/${f.a.id}`, { customer_id: stranger }, office);
    }],
  ])('refuses %s (409 naming it), changing nothing', async (_label, change) => {
    const f = await invoiced();
    // These figures cover the balance, the first note and the invoice. A refusal that had already
    // touched any of the three would show in the second reading.
    const before = await f.figures();
    expectNamed(await change(f), 409, [f.invoice.invoice_number]);
    expect(await f.figures()).toEqual(before);
  });

  it("refuses an edit of the lines of the note a direct invoice issued (409 naming the invoice); its payment may still be recorded; the invoice is not deleted while its note's return lives", async () => {
    const customer = (await api('POST', '/customers', { name: `Client ${Math.random()}`, balance: 0 })).body.id as number;
    // The warehouse is found by its name among those the server already has, and the product's 50
    // units are placed in it, since the direct invoice below takes its goods from there.
    const central = ((await get('/warehouses')) as { id: number; name: string }[]).find((w) => w.name === 'Dépôt central')!.id;
    const product = (await api('POST', '/products', { name: `Produit ${Math.random()}`, stock: 50, warehouse_stocks: { [central]: 50 } })).body.id as number;
    const invoice = await created('/standalone-invoices', {
      customer_id: customer, warehouse_id: central, creation_date: '2025-03-14', total_amount: 50, paid_amount: 0, tva_rate: 0, payment_method: 'Crédit',
      items: [{ product_id: product, quantity: 5, price: 10, tva_rate: 0, total: 50 }],
    });
    // A direct invoice writes a delivery note of its own and keeps its id in sale_id. The rest of
    // the test works on that note.
    const issued = invoice.sale_id as number;
    const before = await get(`/sales/${issued}`);
    const res = await api('PUT', `/sales/${issued}`, { items: [{ product_id: product, quantity: 1, price: 10, total: 10 }], total_amount: 10 }, office);
    expectNamed(res, 409, [invoice.invoice_number]);
    expect([await get(`/sales/${issued}`), (await get(`/standalone-invoices/${invoice.id}`)).total_amount]).toEqual([before, 50]);
    // Only payment fields are sent, so the note's lines stay as the invoice issued them. The
    // customer owed 50 and now owes 50 - 20 = 30.
    const paid = await api('PUT', `/sales/${issued}`, { paid_amount: 20, payment_status: 'partial', payment_method: 'cash' }, office);
    expect([paid.status, (await get(`/customers/${customer}`)).balance]).toEqual([200, 30]);
    // Its note came back in part: the invoice, which would take the note with it, is not deleted.
    const back = await created('/sale-returns', { sale_id: issued, date: '2025-03-15', refund_method: 'balance', items: [{ product_id: product, quantity: 1, price: 10 }] });
    expectNamed(await api('DELETE', `/standalone-invoices/${invoice.id}`, undefined, office), 409, [back.return_number]);
    // The note must still exist after the refused deletion. The balance is 30 less the 10
    // returned, which is 20, and the stock is 50 - 5 + 1 = 46.
    expect([(await api('GET', `/sales/${issued}`)).status, (await get(`/customers/${customer}`)).balance, (await get(`/products/${product}`)).stock]).toEqual([200, 20, 46]);
  });
});

describe('the notes an invoice gathers are live notes of its own customer, whatever its flags', () => {
  async function fixture() {
    const customer = (await api('POST', '/customers', { name: `Client ${Math.random()}`, balance: 0 })).body.id as number;
    const stranger = (await api('POST', '/customers', { name: `Autre ${Math.random()}`, balance: 0 })).body.id as number;
    const product = (await api('POST', '/products', { name: `Produit ${Math.random()}`, stock: 50 })).body.id as number;
    // Notes are worth 10 each, and the customer is a parameter so that one fixture holds a note of
    // the invoice's customer and a note of somebody else.
    const note = async (c: number) => (await created('/sales', { customer_id: c, paid_amount: 0, items: [{ product_id: product, quantity: 1, price: 10, total: 10 }] })).id as number;
    const own = await note(customer);
    const others = await note(stranger);
    const direct = { customer_id: customer, total_amount: 10, paid_amount: 0, tva_rate: 0, payment_method: 'Crédit', items: [{ product_id: product, quantity: 1, price: 10, tva_rate: 0, total: 10 }] };
    return { customer, stranger, product, own, others, direct };
  }

  // Two different routes to another customer's note: through linked_sale_ids on an invoice not
  // flagged as made from notes, and through sale_id on one whose linked notes are all its own.
  // Both are reported on the same field.
  it.each<[string, (f: Awaited<ReturnType<typeof fixture>>) => Record<string, unknown>]>([
    ["a direct invoice that gathers another customer's note", (f) => ({ ...f.direct, linked_sale_ids: [f.others] })],
    ["an invoice from notes that names another customer's note as its own", (f) => ({ customer_id: f.customer, is_imported_from_bl: true, linked_sale_ids: [f.own], sale_id: f.others, total_amount: 10, items: [] })],
  ])('%s is refused (422 naming linked_sale_ids), storing nothing', async (_label, body) => {
    const f = await fixture();
    // The other customer's note is compared whole and the invoices are counted, so neither a link
    // left on the note nor a stored invoice could go unnoticed.
    const before = [await get(`/sales/${f.others}`), (await get('/standalone-invoices')).length];
    const res = await api('POST', '/standalone-invoices', body(f));
    expect([res.status, Object.keys(res.body.errors ?? {})]).toEqual([422, ['linked_sale_ids']]);
    expect([await get(`/sales/${f.others}`), (await get('/standalone-invoices')).length]).toEqual(before);
  });

  it("refuses an edit that changes the notes of a stored invoice or gives it to another customer (422 naming linked_sale_ids)", async () => {
    const f = await fixture();
    const invoice = await created('/standalone-invoices', { customer_id: f.customer, is_imported_from_bl: true, linked_sale_ids: [f.own], total_amount: 10, items: [] });
    // Both changes are tried on the same invoice in turn. That works because a refusal leaves it
    // as it was, which the read after the loop confirms.
    for (const change of [{ linked_sale_ids: [f.own, f.others] }, { customer_id: f.stranger }]) {
      const res = await api('PUT', `/standalone-invoices/${invoice.id}`, change, office);
      expect([res.status, Object.keys(res.body.errors ?? {})]).toEqual([422, ['linked_sale_ids']]);
    }
    expect(await get(`/standalone-invoices/${invoice.id}`)).toMatchObject({ customer_id: f.customer, linked_sale_ids: [f.own] });
  });
});

describe('what comes back is bounded by what went out and what was paid, per line', () => {
  /**
   * A note of 10 units at 12.50 with one more given free by a promotion (125 for 11 units), of
   * which the driver delivered 9 paid units and the free one: his return of one unit at 12.50
   * leaves the note worth 112.50.
   */
  async function promotedNote() {
    const f = await noteFixture();
    const product = (await api('POST', '/products', { name: `Promo ${Math.random()}`, stock: 50, retail_price: 12.5 })).body.id as number;
    // Ten units bought earn one free unit of the same product, and the rule does not repeat. The
    // note made next buys exactly 10, so it gets a single free line.
    const promotion = await api('POST', '/promotions/manage', {
      locale: 'fr', name: `Un offert ${Math.random()}`, type: 'free_product', starts_at: null, ends_at: null, is_active: 1, target_type: 'all', target_ids: [],
      rules: [{ product_id: product, min_qty: 10, qty_unit: 'unit', free_product_id: product, free_qty: 1, free_unit: 'unit', is_repeatable: 0 }],
    });
    expect(promotion.status).toBe(200);
    const note = await created('/sales', {
      customer_id: f.customer, date: '2025-03-14', total_amount: 125, paid_amount: 0, apply_promotions: 1, livreur_id: driverId,
      items: [{ product_id: product, quantity: 10, price: 12.5, total: 125 }],
    });
    // Confirms that the promotion added the free unit as a separate line, since the bounds tested
    // below depend on it. The flag is accepted as true or as 1.
    expect(note.items.map((l: Record<string, unknown>) => [Number(l.quantity), l.is_free === true || l.is_free === 1])).toEqual([[10, false], [1, true]]);
    // Both lines are of the same product, so each is sent with its own line id to tell the paid
    // one from the free one. The paid line goes from 10 to 9 and the free unit stays.
    const reduced = await t.api('POST', `/sales/${note.id}/delivery-modify`, { token: driver, body: {
      items: note.items.map((l: Record<string, unknown>) => ({ id: l.id, product_id: product, quantity: l.is_free ? 1 : 9, price: l.price })), paid_amount: 0,
    } });
    expect([reduced.status, reduced.body.data?.delivered_total]).toEqual([200, 112.5]);
    const balance = async () => (await get(`/customers/${f.customer}`)).balance;
    // The customer already owes 350 for the note made by noteFixture, and this one adds 125 -
    // 12.50 = 112.50, which makes 462.50.
    expect(await balance()).toBe(462.5);
    return { ...f, product, note, balance };
  }
  const back = (sale: number, lines: [number, number, number][], refund = 'balance') => ({
    sale_id: sale, date: '2025-03-16', refund_method: refund, items: lines.map(([product_id, quantity, price]) => ({ product_id, quantity, price })),
  });

  // After the reduction 10 units worth 112.50 remain, and a return must respect both limits. 10 x
  // 12.50 = 125 exceeds the money; 9 x 12.50 and 10 x 11.25 both come to exactly 112.50; 11 units
  // exceed the quantity even at a price of 0.
  it.each<[string, number, (p: number) => [number, number, number][]]>([
    ['the 10 units left at 12.50 each (the free one at its full price)', 422, (p) => [[p, 10, 12.5]]],
    ['9 units at 12.50 and the free one at 0', 201, (p) => [[p, 9, 12.5], [p, 1, 0]]],
    ['the 10 units left at 11.25 each (what they were paid)', 201, (p) => [[p, 10, 11.25]]],
    ['11 units (one more than is left)', 422, (p) => [[p, 11, 0]]],
  ])('after the reduction, a return of %s answers %i', async (_label, status, lines) => {
    const f = await promotedNote();
    const res = await api('POST', '/sale-returns', back(f.note.id, lines(f.product)));
    expect(res.status, JSON.stringify(res.body)).toBe(status);
    // An accepted return gives back the full 112.50, leaving the 350 of the other note. A refused
    // one must not move the balance.
    expect(await f.balance()).toBe(status === 201 ? 350 : 462.5);
  });

  it('a second return takes back the free unit at 0 only, once 9 paid units came back at their price', async () => {
    const f = await promotedNote();
    await created('/sale-returns', back(f.note.id, [[f.product, 9, 12.5]]));
    // The first return already refunded all 112.50, so one unit is left but no money: even 0.50 is
    // too much, while the same unit at 0 passes. The refused attempt must not use up that unit.
    expect((await api('POST', '/sale-returns', back(f.note.id, [[f.product, 1, 0.5]]))).status).toBe(422);
    expect((await api('POST', '/sale-returns', back(f.note.id, [[f.product, 1, 0]]))).status).toBe(201);
    expect(await f.balance()).toBe(350);
  });

  // The refunds add up from one step to the next. With 40 paid, the first 30 fits and a second
  // would make 60. With 90 paid, 30 and then 60 reach the limit exactly, and one more unit would
  // make 120.
  it.each<[string, number, [number, number][]]>([
    // [quantity, expected status] per cash return, one after the other, on a note of 350.
    ['nothing was paid', 0, [[1, 422]]],
    ['40 was paid in cash', 40, [[1, 201], [1, 422], [1, 422]]],
    ['90 was paid in cash', 90, [[1, 201], [2, 201], [1, 422]]],
  ])('a cash refund on a note on which %s is bounded by it (30 a unit); the rest goes to the balance', async (_label, paid, steps) => {
    const f = await noteFixture(paid);
    // The steps run strictly one after the other, because each answer depends on the refunds
    // accepted before it.
    for (const [quantity, status] of steps) {
      const res = await api('POST', '/sale-returns', { sale_id: f.note.id, date: '2025-03-15', refund_method: 'cash', items: [{ product_id: f.product, quantity, price: 30 }] });
      expect(res.status, JSON.stringify(res.body)).toBe(status);
      if (status === 422) expect([Object.keys(res.body.errors), res.body.message_ar]).toEqual([['refund_method'], expect.any(String)]);
    }
    // Units are still left on the note in each case, so the same unit that was refused in cash is
    // accepted when it is credited to the balance.
    expect((await api('POST', '/sale-returns', { sale_id: f.note.id, date: '2025-03-15', refund_method: 'balance', items: [{ product_id: f.product, quantity: 1, price: 30 }] })).status).toBe(201);
  });

  it("a cash refund edited above what was paid in cash is refused; a supplier's cash refund is bounded by what was paid on the purchase", async () => {
    const f = await noteFixture(30);
    const ret = await created('/sale-returns', { sale_id: f.note.id, date: '2025-03-15', refund_method: 'cash', items: [{ product_id: f.product, quantity: 1, price: 30 }] });
    // The refund being edited is replaced, not added to: two units make 60, still above the 30
    // paid. The read that follows checks that the stored return kept its total of 30.
    expect((await api('PUT', `/sale-returns/${ret.id}`, { items: [{ product_id: f.product, quantity: 2, price: 30 }] }, office)).status).toBe(422);
    expect((await get(`/sale-returns/${ret.id}`)).total_amount).toBe(30);
    const p = await purchaseFixture();
    // Nothing was paid on this purchase, so even a single unit at 4 is more than the supplier can
    // refund in cash. The error is reported on the refund method, as it is for a customer's note.
    const res = await api('POST', '/purchase-returns', { purchase_id: p.purchase.id, date: '2025-03-15', refund_method: 'cash', items: [{ product_id: p.product, quantity: 1, price: 4 }] });
    expect([res.status, Object.keys(res.body.errors ?? {})]).toEqual([422, ['refund_method']]);
  });
});
