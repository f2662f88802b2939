/*
 * Drives the return and delivery endpoints of one test server and reads back the stock and balance
 * they leave. Apart from the supplier return and the 404 case, the tests build their own records
 * through fixture(), a note of 10 at 30, so they start from stock 40 and balance 300. The server
 * itself is shared by the whole file and its records pile up, which is why lists are narrowed to
 * one note before they are compared. The first group posts returns directly; the second changes
 * deliveries, where a quantity reduced at the door becomes a return. Requests go out as the
 * administrator unless a test passes another token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

let t: TestServer;
let token: string;
// The order matters: the login needs the started server. The helpers below read t and token when
// they are called, so they can be defined before this hook has filled them.
beforeAll(async () => {
  t = await startTestServer();
  token = await t.login('admin');
});
afterAll(() => t.stop());

const api = (method: string, path: string, body?: unknown) => t.api(method, path, { token, body });
/**
 * Unwraps body.data without looking at the status, so a failed read shows up in the comparison
 * that follows rather than here.
 */
const get = async (path: string) => (await api('GET', path)).body.data;
const driverId = async () => ((await api('GET', '/users')).body.data as { id: number; username: string }[]).find((u) => u.username === 'livreur')!.id;

/** A customer (balance 0), a product (stock 50) and a note of 10 of it for 300, nothing paid, assigned to the demo driver. */
async function fixture() {
  // Names carry a random part because the records of earlier tests are still on the shared server.
  const customer = (await api('POST', '/customers', { name: `Client ${Math.random()}`, balance: 0 })).body.id as number;
  const product = (await api('POST', '/products', { name: `Produit ${Math.random()}`, stock: 50, retail_price: 30 })).body.id as number;
  const sale = (await api('POST', '/sales', {
    customer_id: customer, date: '2025-03-14', total_amount: 300, paid_amount: 0,
    items: [{ product_id: product, quantity: 10, price: 30, total: 300 }], livreur_id: await driverId(),
  })).body.id as number;
  // Reads both records again at each call, so a test can compare the state before and after a
  // request. Selling 10 of the 50 for 300 unpaid gives { stock: 40, balance: 300 }.
  const figures = async () => ({ stock: (await get(`/products/${product}`)).stock, balance: (await get(`/customers/${customer}`)).balance });
  // Builds a body without sending it. customer_id is null, so a balance refund can reach the
  // customer only through the note. The number depends on the note alone: two bodies of one
  // fixture share it unless an override replaces it. Overrides are spread last and replace whole
  // fields, so new items do not change total_amount.
  const ret = (quantity: number, o: Record<string, unknown> = {}) => ({
    sale_id: sale, customer_id: null, return_number: `RET-${sale}`, date: '2025-03-14', total_amount: quantity * 30, refund_method: 'balance',
    items: [{ product_id: product, quantity, price: 30 }], ...o,
  });
  return { customer, product, sale, figures, ret };
}

describe('returns on the server', () => {
  it("brings the goods back and takes a balance refund off the note's customer; an edit moves, a deletion undoes", async () => {
    const f = await fixture();
    expect(await f.figures()).toEqual({ stock: 40, balance: 300 });
    // 60 of the note paid in cash: what a cash refund may give back.
    await api('PUT', `/sales/${f.sale}`, { paid_amount: 60, payment_status: 'partial', payment_method: 'cash' });
    // The 60 paid left the customer owing 240. This return of 3 × 30 = 90 goes to the balance,
    // which gives 150, and stock rises from 40 to 43.
    const made = await api('POST', '/sale-returns', f.ret(3));
    expect(made.status).toBe(201);
    expect(await f.figures()).toEqual({ stock: 43, balance: 150 });
    // The edit changes both the quantity and the means. The 90 taken off the balance is put back
    // (150 to 240) and the new refund of 60 is cash, which leaves the balance alone. Stock goes
    // from 43 to 42, as 2 came back instead of 3. The 60 is exactly what had been paid on the
    // note.
    expect((await api('PUT', `/sale-returns/${made.body.id}`, f.ret(2, { refund_method: 'cash' }))).status).toBe(200);
    expect(await f.figures()).toEqual({ stock: 42, balance: 240 });
    // The 2 units leave stock again. The balance stays at 240, because the return being deleted
    // was a cash one by then and had nothing on the balance to undo.
    await api('DELETE', `/sale-returns/${made.body.id}`);
    expect(await f.figures()).toEqual({ stock: 40, balance: 240 });
  });

  it('takes the same return sent again as the stored one', async () => {
    const f = await fixture();
    // The uuid is what marks the two posts as one return. They share their return_number too, yet
    // the second is answered with the stored id. Booked twice, they would leave stock 46 and
    // balance 120 instead of 43 and 210.
    const body = { ...f.ret(3), uuid: crypto.randomUUID() };
    const first = await api('POST', '/sale-returns', body);
    const again = await api('POST', '/sale-returns', body);
    expect(again.body.id).toBe(first.body.id);
    expect(await f.figures()).toEqual({ stock: 43, balance: 210 });
  });

  describe('a return sent again by its uuid', () => {
    let other: string;
    // Created once for the group, since its cases share this login. The account is a plain user
    // with the right to create returns, so a refusal of its resend comes from the uuid and not
    // from a missing permission.
    beforeAll(async () => {
      const made = await api('POST', '/users', {
        name: 'Magasinier retours', username: 'mag_retours', role: 'user', is_active: true, password: 'Pw-ret-1',
        permissions: { returns: ['view', 'create', 'edit'], sales: ['view'], customers: ['view'], products: ['view'] },
      });
      expect(made.status).toBe(201);
      other = await t.login('mag_retours', 'Pw-ret-1');
    });

    // The tokens are passed as functions because the table is built while the tests are collected,
    // before the beforeAll hooks have filled token and other. The last column is the quantity the
    // author sent, which must survive the resend.
    it.each<[string, () => string, () => string, number, number]>([
      ["by another user of the company is refused and changes nothing", () => token, () => other, 409, 3],
      ["by an administrator answers another user's return as stored and changes nothing", () => other, () => token, 200, 3],
    ])('%s', async (_label, author, who, status, stockBack) => {
      const f = await fixture();
      const uuid = crypto.randomUUID();
      const first = await t.api('POST', '/sale-returns', { token: author(), body: { ...f.ret(3), uuid } });
      expect(first.status).toBe(201);
      // The resend asks for 2 where the stored return has 3, so the outcome can be told apart: 43
      // in stock means the first return stands, 42 would mean it was overwritten and 45 that both
      // were booked.
      const again = await t.api('POST', '/sale-returns', { token: who(), body: { ...f.ret(2), uuid } });
      expect(again.status).toBe(status);
      if (status === 409) expect(again.body.code).toBe('uuid_taken');
      expect((await f.figures()).stock).toBe(40 + stockBack);
      // Looks at the stored lines as well as the stock: there must be one line, still with the
      // author's quantity.
      expect((await get(`/sale-returns/${first.body.id}`)).items.map((l: { quantity: number }) => Number(l.quantity))).toEqual([stockBack]);
    });

    it("by its author answers the stored return and changes nothing; another user's resend is still refused", async () => {
      const f = await fixture();
      const uuid = crypto.randomUUID();
      const first = await api('POST', '/sale-returns', { ...f.ret(3), uuid });
      // Both the quantity and the total differ from the first post. The answer still carries the
      // first id and a total of 90 (3 × 30), with status 200 rather than the 201 of a creation.
      const again = await api('POST', '/sale-returns', { ...f.ret(1), uuid, total_amount: 9000 });
      expect([again.status, again.body.id, again.body.data.total_amount]).toEqual([200, first.body.id, 90]);
      expect((await t.api('POST', '/sale-returns', { token: other, body: { ...f.ret(4), uuid } })).status).toBe(409);
      expect(await f.figures()).toEqual({ stock: 43, balance: 210 });
    });
  });

  // Each row gives the fields that replace those of a valid return of one unit. In the last row
  // the two lines of 6 and 5 would each fit in the note's 10, but together they make 11, so the
  // quantities have to be added up per product before they are compared. The overrides are
  // functions because the product exists only once the fixture has run.
  it.each([
    ['no lines', () => ({ items: [] })],
    ['a line without a product', () => ({ items: [{ quantity: 1, price: 30 }] })],
    ['an unknown refund method', () => ({ refund_method: 'avoir' })],
    ['more than the note still holds', (p: number) => ({ items: [{ product_id: p, quantity: 6, price: 30 }, { product_id: p, quantity: 5, price: 30 }] })],
  ])('refuses a return with %s and books nothing', async (_label, overrides) => {
    const f = await fixture();
    const res = await api('POST', '/sale-returns', f.ret(1, overrides(f.product)));
    expect(res.status).toBe(422);
    expect(await f.figures()).toEqual({ stock: 40, balance: 300 });
  });

  describe('a return made against a note', () => {
    /** A note of 4 × 25 less 20 on the line, one free unit, and 8 off the document: 72 for 4 paid units (18 each). */
    async function discountedNote() {
      // The fixture's own note stays in place and has already taken 10 of the product. With the 4
      // sold below, its stock stands at 36 before a return is made.
      const f = await fixture();
      const other = (await api('POST', '/products', { name: `Autre ${Math.random()}`, stock: 5, retail_price: 25 })).body.id as number;
      // The free unit is the promotion's: 4 of the product give one of the other.
      const promotion = await api('POST', '/promotions/manage', {
        locale: 'fr', name: 'Un offert', type: 'free_product', starts_at: null, ends_at: null, is_active: 1, target_type: 'all', target_ids: [],
        rules: [{ product_id: f.product, min_qty: 4, qty_unit: 'unit', free_product_id: other, free_qty: 1, free_unit: 'unit', is_repeatable: 0 }],
      });
      expect(promotion.status).toBe(200);
      // Only the paid line is posted. apply_promotions asks the server to add the free unit, and
      // the case that returns it at 0 depends on the stored note holding that line.
      const sale = (await api('POST', '/sales', {
        customer_id: f.customer, date: '2025-03-14', total_amount: 72, paid_amount: 0, discount_type: 'fixed', discount_value: 8, apply_promotions: 1,
        items: [{ product_id: f.product, quantity: 4, price: 25, total: 100, discount_type: 'fixed', discount_value: 20 }],
      })).body.id as number;
      const stranger = (await api('POST', '/customers', { name: `Autre client ${Math.random()}` })).body.id as number;
      // Has stock but is never sold on the note, so a return of it must fail because of the note
      // and not for want of a product.
      const unknown = (await api('POST', '/products', { name: `Hors note ${Math.random()}`, stock: 5 })).body.id as number;
      // sale comes after the spread so that it replaces the fixture's note. f.ret still points at
      // the first note, which is why the tests below use their own ret.
      return { ...f, sale, other, stranger, unknown };
    }
    type Note = Awaited<ReturnType<typeof discountedNote>>;
    // Names both the note and its customer, unlike the fixture's body, so that one case can put
    // another customer against the note. The default total of 18 is one unit at the net price.
    const ret = (n: Note, items: unknown[], o: Record<string, unknown> = {}) => ({
      sale_id: n.sale, customer_id: n.customer, date: '2025-03-14', total_amount: 18, refund_method: 'balance', items, ...o,
    });

    // A line is accepted at what the customer was really charged: 18 for a paid unit, 0 for the
    // free one. The list price of 25 is refused for both, as it would refund more than the note
    // brought in. The bodies are functions because their ids exist only after discountedNote() has
    // run.
    it.each<[string, number, (n: Note) => Record<string, unknown>]>([
      ['at the net unit price', 201, (n) => ret(n, [{ product_id: n.product, quantity: 1, price: 18 }])],
      ['of a free line at 0', 201, (n) => ret(n, [{ product_id: n.other, quantity: 1, price: 0 }], { total_amount: 0 })],
      ['at the list price of a discounted line', 422, (n) => ret(n, [{ product_id: n.product, quantity: 1, price: 25 }])],
      ['of a free line at a price', 422, (n) => ret(n, [{ product_id: n.other, quantity: 1, price: 25 }])],
      ['of a product the note does not hold', 422, (n) => ret(n, [{ product_id: n.unknown, quantity: 1, price: 1 }])],
      ['for another customer than the note\'s', 422, (n) => ret(n, [{ product_id: n.product, quantity: 1, price: 18 }], { customer_id: n.stranger })],
    ])('%s answers %i', async (_label, status, body) => {
      const n = await discountedNote();
      const before = (await get(`/products/${n.unknown}`)).stock;
      const res = await api('POST', '/sale-returns', body(n));
      expect(res.status).toBe(status);
      // A refusal must also leave no trace: no return listed for the note, and the stock of the
      // product that is not on it unchanged.
      if (status === 422) {
        expect(res.body.message_ar).toEqual(expect.any(String));
        expect((await api('GET', `/sale-returns?sale_id=${n.sale}`)).body.data).toEqual([]);
        expect((await get(`/products/${n.unknown}`)).stock).toBe(before);
      }
    });

    it('refuses an edit that moves a stored return to another product', async () => {
      const n = await discountedNote();
      const made = await api('POST', '/sale-returns', ret(n, [{ product_id: n.product, quantity: 1, price: 18 }]));
      // The edit sends the lines alone, so they are checked against the note the stored return
      // already belongs to. The expected 37 is 50 less 10 less 4 plus the 1 returned: the refused
      // edit did not undo the first booking.
      const res = await api('PUT', `/sale-returns/${made.body.id}`, { items: [{ product_id: n.unknown, quantity: 1, price: 1 }] });
      expect(res.status).toBe(422);
      expect((await get(`/products/${n.product}`)).stock).toBe(37);
    });
  });

  it('takes a supplier return out of stock and off the supplier balance', async () => {
    const supplier = (await api('POST', '/suppliers', { name: `Fournisseur ${Math.random()}`, balance: 500 })).body.id;
    const product = (await api('POST', '/products', { name: `P ${Math.random()}`, stock: 20 })).body.id;
    // A direct return gives back no more than the supplier sold: he sold these 3 for cash.
    await api('POST', '/purchases', { supplier_id: supplier, total_amount: 120, paid_amount: 120, items: [{ product_id: product, quantity: 3, price: 40, total: 120 }] });
    // Names no purchase, so it is bounded by what this supplier sold overall. The paid purchase
    // raised stock from 20 to 23 and left the balance at 500; returning the 3 brings stock back to
    // 20 and takes 120 off, leaving 380.
    await api('POST', '/purchase-returns', { supplier_id: supplier, total_amount: 120, refund_method: 'balance', items: [{ product_id: product, quantity: 3, price: 40 }] });
    expect([(await get(`/products/${product}`)).stock, (await get(`/suppliers/${supplier}`)).balance]).toEqual([20, 380]);
  });

  it('numbers a return sent without a number and refuses a second live return with a number already held (409), changing nothing', async () => {
    const f = await fixture();
    const first = await api('POST', '/sale-returns', f.ret(1));
    expect(first.status).toBe(201);
    // Sent without a number, the return gets one from the server: it must not be blank and must
    // differ from the one already held.
    const unnumbered = await api('POST', '/sale-returns', f.ret(1, { return_number: '' }));
    expect(unnumbered.status).toBe(201);
    expect(unnumbered.body.data.return_number).toMatch(/\S/);
    expect(unnumbered.body.data.return_number).not.toBe(`RET-${f.sale}`);
    // Has no uuid, so it counts as a new return and not as a resend, and its number clashes with
    // the first.
    const taken = await api('POST', '/sale-returns', f.ret(1));
    expect([taken.status, taken.body.code]).toEqual([409, 'number_taken']);
    // An edit may not take a held number either. Two returns of one unit remain in the end, hence
    // stock 42 and balance 300 - 60 = 240; a third would have given 43 and 210.
    const renumbered = await api('PUT', `/sale-returns/${unnumbered.body.id}`, { return_number: `RET-${f.sale}` });
    expect([renumbered.status, renumbered.body.code]).toEqual([409, 'number_taken']);
    expect(await f.figures()).toEqual({ stock: 42, balance: 240 });
  });
});

describe('delivery changes on the server', () => {
  it.each([
    ['an unknown status', { delivery_status: 'lost' }, 422],
    ['a negative collection', { delivery_status: 'delivered', paid_amount: -5 }, 422],
  ])('refuses %s', async (_label, body, status) => {
    const f = await fixture();
    expect((await api('PUT', `/sales/${f.sale}/delivery-status`, body)).status).toBe(status);
  });

  it('answers 404 for a note it does not hold', async () => {
    expect((await api('PUT', '/sales/999999/delivery-status', { delivery_status: 'pending' })).status).toBe(404);
    // An unknown note is answered before the empty list of lines matters.
    expect((await api('POST', '/sales/999999/delivery-modify', { items: [] })).status).toBe(404);
  });

  it('a cancellation gives the stock and the balance back; a delivery records the collection', async () => {
    const f = await fixture();
    // paid_amount is the total paid on the note: 300 - 100 leaves 200. Stock does not move, since
    // the goods left it when the note was made. No delivery date is sent, and the one read back
    // equals the note's own date.
    await api('PUT', `/sales/${f.sale}/delivery-status`, { delivery_status: 'delivered', paid_amount: 100, payment_status: 'partial' });
    expect(await f.figures()).toEqual({ stock: 40, balance: 200 });
    expect((await get(`/sales/${f.sale}`)).delivery_date).toBe('2025-03-14');
    // Cancelling returns the 10 units and clears the note's effect on the balance, which ends at 0
    // and not at -100 for the money collected. After that the note can't be modified, even by the
    // administrator.
    await api('PUT', `/sales/${f.sale}/delivery-status`, { delivery_status: 'cancelled' });
    expect(await f.figures()).toEqual({ stock: 50, balance: 0 });
    expect((await api('POST', `/sales/${f.sale}/delivery-modify`, { items: [] })).status).toBe(409);
  });

  // Several rows sit just past a limit: 10.01 against the 10 held, and 150.01 against a new total
  // of 5 × 30 = 150. The repeated line adds up to exactly 10, so it is refused for being sent
  // twice and not for its quantity.
  it.each<[string, (product: number) => Record<string, unknown>, number]>([
    ['a product the note does not hold', () => ({ items: [{ product_id: 999999, quantity: 1, price: 30 }] }), 422],
    ['more than the note holds', (p) => ({ items: [{ product_id: p, quantity: 10.01, price: 30 }] }), 422],
    ['a negative quantity', (p) => ({ items: [{ product_id: p, quantity: -1, price: 30 }] }), 422],
    ['another price', (p) => ({ items: [{ product_id: p, quantity: 5, price: 1, total: 5 }] }), 422],
    ['the same line twice', (p) => ({ items: [{ product_id: p, quantity: 5, price: 30 }, { product_id: p, quantity: 5, price: 30 }] }), 422],
    ['a collection above the new total', (p) => ({ items: [{ product_id: p, quantity: 5, price: 30 }], paid_amount: 150.01 }), 422],
  ])("refuses a driver's change with %s and changes nothing", async (_label, body, status) => {
    const f = await fixture();
    // The whole note is kept for comparison, so that a refused change can't leave a note text or a
    // payment behind. The fixture assigned the note to this driver, so the refusal comes from the
    // body.
    const before = await get(`/sales/${f.sale}`);
    const res = await t.api('POST', `/sales/${f.sale}/delivery-modify`, { token: await t.login('livreur'), body: { delivery_notes: 'A', ...body(f.product) } });
    expect([res.status, res.body.message_ar]).toEqual([status, expect.any(String)]);
    expect(await get(`/sales/${f.sale}`)).toEqual(before);
    expect(await f.figures()).toEqual({ stock: 40, balance: 300 });
  });

  it('takes the lines from the note: its price, its discounts, the quantities sent; a collection not below what was paid', async () => {
    const f = await fixture();
    await api('PUT', `/sales/${f.sale}`, { paid_amount: 50, items: [{ product_id: f.product, quantity: 10, price: 30, total: 300, discount_type: 'percent', discount_value: 10 }], total_amount: 270 });
    const driver = await t.login('livreur');
    // The line is sent with a total of 120 and no discount, yet the result is 108: the 10 % is
    // read from the stored note.
    const send = (paid: number) => t.api('POST', `/sales/${f.sale}/delivery-modify`, {
      token: driver, body: { items: [{ product_id: f.product, quantity: 4, price: 30, total: 120, carton_quantity: 0, unit_quantity: 4 }], paid_amount: paid, delivery_notes: 'A' },
    });
    // 40 is less than the 50 already paid. The amount sent is the total paid so far, so accepting
    // it would erase money already received.
    expect((await send(40)).status).toBe(422);
    const res = await send(60);
    expect(res.status).toBe(200);
    // 4 × 30 less 10 %: 108 delivered; the 6 brought back at 27 refund 162 of the note's 270.
    expect([res.body.data.total_amount, res.body.data.delivered_total]).toEqual([270, 108]);
    const returns = ((await get('/sale-returns')) as Record<string, any>[]).filter((r) => r.sale_id === f.sale);
    expect(returns.map((r) => [r.total_amount, r.items.map((l: Record<string, unknown>) => [l.product_id, l.quantity])])).toEqual([[162, [[f.product, 6]]]]);
    // The note's 270 less 60 paid less 162 refunded leaves 48. Stock is 40 plus the 6 brought
    // back.
    expect(await f.figures()).toEqual({ stock: 46, balance: 48 });
  });

  it('locks a delivered or cancelled note for the driver; an administrator may still correct a delivered one', async () => {
    const f = await fixture();
    const driver = await t.login('livreur');
    // The first call delivers 8 and returns 2. The administrator's later call sends the same 8, so
    // nothing more comes back: stock stays at 42 and the balance at 300 - 60 = 240.
    const modify = (token: string) => t.api('POST', `/sales/${f.sale}/delivery-modify`, { token, body: { items: [{ product_id: f.product, quantity: 8, price: 30 }], paid_amount: 0 } });
    expect((await modify(driver)).status).toBe(200);
    expect((await modify(driver)).status).toBe(409);
    expect((await t.api('PUT', `/sales/${f.sale}/delivery-status`, { token: driver, body: { delivery_status: 'cancelled' } })).status).toBe(409);
    expect((await modify(token)).status).toBe(200);
    expect(await f.figures()).toEqual({ stock: 42, balance: 240 });
  });

  // Runs both ways of recording a delivery against both starting states. fresh is 1 when nothing
  // was paid before and 0 when a cheque of 100 was. An earlier means of payment is kept; a note on
  // credit with nothing paid takes the driver's cash.
  it.each<[string, number, string]>([
    ['the status sheet', 0, 'Chèque'],
    ["the driver's editor", 0, 'Chèque'],
    ['the status sheet', 1, 'cash'],
    ["the driver's editor", 1, 'cash'],
  ])("a collection through %s adds to the earlier payment (paid before: %i), whose means and cheque stay", async (path, fresh, kept) => {
    const f = await fixture();
    // A note of 300, 100 of it paid by a cheque at the sale (or nothing paid before).
    const before = fresh ? 0 : 100;
    await api('PUT', `/sales/${f.sale}`, { paid_amount: before, payment_status: before ? 'partial' : 'due', payment_method: before ? 'Chèque' : 'credit' });
    if (before) {
      await api('POST', '/cheques', {
        amount: 100, cheque_number: `CH-${f.sale}`, bank_name: 'CIH Bank', due_date: '2025-04-01', issue_date: '2025-03-14', type: 'incoming',
        doc_type: 'cheque', status: 'pending', entity_id: f.customer, reference_type: 'sale', reference_id: f.sale,
      });
    }
    const driver = await t.login('livreur');
    // 300 is the new total paid, not an amount to add: after the cheque of 100, the driver has
    // collected 200.
    const collection = { paid_amount: 300, payment_status: 'paid', payment_method: 'cash', delivery_notes: 'A' };
    // The editor sends the full 10, so no goods come back and both ways must end in the same
    // state: stock 40 and nothing owed.
    const res = path === 'the status sheet'
      ? await t.api('PUT', `/sales/${f.sale}/delivery-status`, { token: driver, body: { delivery_status: 'delivered', ...collection } })
      : await t.api('POST', `/sales/${f.sale}/delivery-modify`, { token: driver, body: { items: [{ product_id: f.product, quantity: 10, price: 30 }], ...collection } });
    expect(res.status).toBe(200);
    expect(await get(`/sales/${f.sale}`)).toMatchObject({ paid_amount: 300, payment_status: 'paid', payment_method: kept });
    const cheques = ((await get('/cheques')) as Record<string, unknown>[]).filter((c) => c.reference_id === f.sale);
    // The earlier cheque must stay a single entry of 100, still pending, neither raised to 300 nor
    // joined by one for the cash.
    expect(cheques.map((c) => [c.amount, c.status])).toEqual(before ? [[100, 'pending']] : []);
    expect(await f.figures()).toEqual({ stock: 40, balance: 0 });
  });

  it.each(['the status sheet', "the driver's editor"])('a cheque collected at the door through %s goes into the register for the amount collected now, once', async (path) => {
    const f = await fixture();
    await api('PUT', `/sales/${f.sale}`, { paid_amount: 100, payment_status: 'partial', payment_method: 'cash' });
    const driver = await t.login('livreur');
    const info = (number: string) => ({ docType: 'cheque', bank: 'CIH Bank', number, dueDate: '2025-04-10', issueDate: '2025-03-14', drawerName: 'Nour' });
    // Every call sends the same collection except for the cheque number, so the number alone
    // decides between the refusal and the success below.
    const send = (number: string) => {
      const collection = { paid_amount: 300, payment_status: 'paid', payment_method: 'Chèque', cheque_info: info(number), delivery_notes: 'A' };
      return path === 'the status sheet'
        ? t.api('PUT', `/sales/${f.sale}/delivery-status`, { token: driver, body: { delivery_status: 'delivered', ...collection } })
        : t.api('POST', `/sales/${f.sale}/delivery-modify`, { token: driver, body: { items: [{ product_id: f.product, quantity: 10, price: 30 }], ...collection } });
    };
    const noteCheques = async () => ((await get('/cheques')) as Record<string, unknown>[]).filter((c) => c.reference_id === f.sale);

    // Without a number the details are refused and nothing is stored.
    const before = await get(`/sales/${f.sale}`);
    const refused = await send(' ');
    expect([refused.status, refused.body.message_ar]).toEqual([422, expect.any(String)]);
    expect([await get(`/sales/${f.sale}`), await noteCheques()]).toEqual([before, []]);

    expect((await send('CH-900')).status).toBe(200);
    // The register gets 200, the 300 now paid less the 100 paid earlier in cash. Comparing with a
    // list of one element also proves that there is no second cheque.
    const expected = [expect.objectContaining({
      amount: 200, cheque_number: 'CH-900', bank_name: 'CIH Bank', due_date: '2025-04-10', type: 'incoming', doc_type: 'cheque', status: 'pending',
      entity_id: f.customer, reference_type: 'sale',
    })];
    expect(await noteCheques()).toEqual(expected);
    // The note keeps the means of its earlier payment; the balance is settled.
    expect(await get(`/sales/${f.sale}`)).toMatchObject({ paid_amount: 300, payment_method: 'cash' });
    expect(await f.figures()).toEqual({ stock: 40, balance: 0 });
    // Sent again (its answer lost), the note is delivered and locked for the driver: no second cheque.
    expect((await send('CH-900')).status).toBe(409);
    expect(await noteCheques()).toEqual(expected);
  });

  // The 30 off 300 is a fixed amount, spread over the goods: 27 for each unit. The 5 kept are
  // worth 135 and the 5 returned refund 135. Taking the full 30 off the kept goods would have
  // given 120.
  it("books what was brought back at the note's prorated discount: the note worth 135 of its 270", async () => {
    const f = await fixture();
    await api('PUT', `/sales/${f.sale}`, { discount_type: 'fixed', discount_value: 30, total_amount: 270 });
    const res = await api('POST', `/sales/${f.sale}/delivery-modify`, {
      items: [{ product_id: f.product, quantity: 5, price: 30, total: 150 }], delivery_notes: 'A', paid_amount: 0, payment_status: 'due',
    });
    expect(res.status).toBe(200);
    expect([res.body.data.total_amount, res.body.data.delivered_total, res.body.data.delivery_status]).toEqual([270, 135, 'delivered']);
    expect(await f.figures()).toEqual({ stock: 45, balance: 135 });
  });

  it("a driver's reduction is a return of the note with its own number: its stock back in the note's warehouse, its refund off the balance, once", async () => {
    const f = await fixture();
    // Read before the delivery, to check that the return goes back to the warehouse the note was
    // sold from.
    const warehouse = (await get(`/sales/${f.sale}`)).warehouse_id;
    const driver = await t.login('livreur');
    const res = await t.api('POST', `/sales/${f.sale}/delivery-modify`, { token: driver, body: {
      items: [{ product_id: f.product, quantity: 7, price: 30 }], delivery_notes: 'Client: 3 refusés', paid_amount: 100, payment_status: 'partial', payment_method: 'cash',
    } });
    expect(res.status).toBe(200);
    const returns = ((await get('/sale-returns')) as Record<string, any>[]).filter((r) => r.sale_id === f.sale);
    expect(returns).toEqual([expect.objectContaining({
      return_number: expect.stringMatching(/\S/), customer_id: f.customer, warehouse_id: warehouse, refund_method: 'balance', total_amount: 90, user_id: await driverId(),
      items: [expect.objectContaining({ product_id: f.product, quantity: 3, price: 30 })],
    })]);
    // Another user of the company reads the note as it was sold, paid 100, and the return beside it.
    expect(await get(`/sales/${f.sale}`)).toMatchObject({ total_amount: 300, paid_amount: 100, delivery_status: 'delivered', items: [expect.objectContaining({ quantity: 10 })] });
    // 300 less 100 paid less 90 refunded gives 110, with 3 units back in stock.
    expect(await f.figures()).toEqual({ stock: 43, balance: 110 });
    const product = await get(`/products/${f.product}`);
    // The check applies only when the note has a warehouse. That warehouse then holds the
    // product's whole stock, so the two figures must agree.
    if (warehouse !== null && warehouse !== undefined) expect(product.warehouse_stocks[String(warehouse)]).toBe(product.stock);
    // The office corrects the delivery once more (5 delivered): only the 2 more come back, in a second return.
    const again = await api('POST', `/sales/${f.sale}/delivery-modify`, { items: [{ product_id: f.product, quantity: 5, price: 30 }], paid_amount: 100 });
    expect([again.status, again.body.data.delivered_total]).toEqual([200, 150]);
    const both = ((await get('/sale-returns')) as Record<string, any>[]).filter((r) => r.sale_id === f.sale);
    // sort() without a comparator compares as text, which is enough for two amounts of two digits.
    expect(both.map((r) => r.total_amount).sort()).toEqual([60, 90]);
    expect(new Set(both.map((r) => r.return_number)).size).toBe(2);
    // 300 less 100 paid less the two refunds of 90 and 60 leaves 50. Counting all 5 missing units
    // again in the second return would have given stock 48.
    expect(await f.figures()).toEqual({ stock: 45, balance: 50 });
    // A collection above what the note is now worth is refused, nothing changed.
    const over = await api('POST', `/sales/${f.sale}/delivery-modify`, { items: [{ product_id: f.product, quantity: 5, price: 30 }], paid_amount: 150.01 });
    expect(over.status).toBe(422);
    expect(await f.figures()).toEqual({ stock: 45, balance: 50 });
  });
});
