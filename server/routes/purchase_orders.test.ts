// Purchase orders over real HTTP: saved with the server's number, its lines read from the
// company's products and its totals from the calculator (whatever the body says of them); moved
// only by its actions as its states allow, an edit of a validated order making its next
// revision; listed by status, searched, paged and counted; read and refused by the rights table
// (field roles, a user without the purchases' right to receive) and to another company; and
// received, in one or more receipts, as purchases that move the warehouse's stock, the
// supplier's balance and the money paid, never twice for a receipt sent again, and that stay
// the order's receipts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../test_support';

/**
 * Set once in beforeAll and shared by all the tests, which run against one server and its data.
 * Each test therefore makes its own products and supplier, and compares counts before and after
 * instead of expecting an empty store.
 */
let t: TestServer;
let admin: string;
let buyer: string;
let clerk: string;
let central: number;
let foreign: { token: string; supplier: number; product: number; warehouse: number };

type Res = Awaited<ReturnType<TestServer['api']>>;
/**
 * The body key is left out when there is none, so a GET sends no body. French is the default
 * because the exact messages are asserted in French; tests of another language pass it last.
 */
const api = (method: string, path: string, token: string, body?: unknown, lang = 'fr'): Promise<Res> =>
  t.api(method, path, { token, ...(body !== undefined ? { body } : {}), headers: { 'Accept-Language': lang } });
/**
 * Does not check the status: a refused read gives undefined, and the test then fails where the
 * value is used.
 */
const get = async (path: string, token = admin) => (await api('GET', path, token)).body.data;

/**
 * Creates the user with the admin's token, so admin must be logged in first. Returns the new
 * user's own token, which carries only the permissions listed.
 */
async function makeUser(username: string, permissions: Record<string, string[]>): Promise<string> {
  const res = await api('POST', '/users', admin, { name: username, username, role: 'user', is_active: true, password: TEST_PASSWORD, permissions });
  expect(res.status).toBe(201);
  return t.login(username);
}

beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  const readers = { suppliers: ['view'], products: ['view'], warehouses: ['view'] };
  // Another user of the company who orders and receives, and one who orders but records no purchase.
  buyer = await makeUser('acheteur_bc', { ...readers, purchase_orders: ['view', 'create', 'edit', 'delete'], purchases: ['view', 'create'] });
  // Two rights are missing here, and the tests use both: without those on purchases a receipt is
  // refused, and without 'delete' a draft shows can_delete as false.
  clerk = await makeUser('commis_bc', { ...readers, purchase_orders: ['view', 'create', 'edit'] });
  // Found by its name because the server gives the id; the test data must hold a warehouse of that
  // name, or this line throws.
  central = (await get('/warehouses')).find((w: { name: string }) => w.name === 'Dépôt central').id;
  // Registering without a token opens a second company. Its own token then creates the records
  // below, so they belong to it and not to the admin's company.
  const reg = await t.api('POST', '/register', { body: {
    name: 'Autre Achats SARL', owner_name: 'Nadia Autre', phone: '06 11 22 33 44', city: 'Fès', email: null,
    username: 'bc_autre', password: 'Secret123', password_confirmation: 'Secret123', locale: 'fr',
  } });
  expect(reg.status).toBe(201);
  const theirs = reg.body.api_token as string;
  // These ids are real records of the other company, so a refusal shows that ownership is checked
  // and not merely that the id is unknown.
  foreign = {
    token: theirs,
    supplier: (await api('POST', '/suppliers', theirs, { name: 'Fournisseur étranger' })).body.id,
    product: (await api('POST', '/products', theirs, { name: 'Article étranger', stock: 0 })).body.id,
    warehouse: (await api('POST', '/warehouses', theirs, { name: 'Dépôt étranger' })).body.id,
  };
}, 60000);
afterAll(() => t.stop());

/**
 * Goes up with each fixture and ends the product and supplier names. Tests read it after their
 * fixture to build the names they expect; a second fixture in the same test moves it on.
 */
let n = 0;
/** Two new products (none in stock, 20 % and no TVA) and a new supplier owed nothing. */
async function fixture() {
  n++;
  // The cost price of 5 differs from the 6 and 12.50 of the order lines, so a total built on the
  // product's cost instead of the line's price would show.
  const product = async (name: string, tva: number) => (await api('POST', '/products', admin, { name, stock: 0, warehouse_stocks: { [central]: 0 }, cost_price: 5, tva_rate: tva })).body.id as number;
  const p1 = await product(`Farine ${n}`, 20);
  const p2 = await product(`Huile ${n}`, 0);
  const supplier = (await api('POST', '/suppliers', admin, { name: `Minoterie ${n}`, phone: '0522000000', balance: 0 })).body.id as number;
  // stock, balance and purchases ask the server at each call, so a test can compare the figures
  // before and after an action. A product without an entry for the warehouse counts as 0.
  const stock = async (p: number) => Number((await get(`/products/${p}`)).warehouse_stocks?.[String(central)] ?? 0);
  const balance = async () => Number((await get(`/suppliers/${supplier}`)).balance);
  // The list covers the whole company; as the supplier is new, the filter leaves only what this
  // test has booked.
  const purchases = async () => ((await get('/purchases')) as Record<string, any>[]).filter((x) => x.supplier_id === supplier);
  return { p1, p2, supplier, stock, balance, purchases };
}
type Fixture = Awaited<ReturnType<typeof fixture>>;

/** 10 × 6 DH at 20 % and 4 × 12.50 DH without TVA: 122 DH with tax. */
const plainBody = (f: Fixture, extra: Record<string, unknown> = {}) => ({
  supplier_id: f.supplier, warehouse_id: central, expected_date: '2025-03-20',
  items: [{ product_id: f.p1, quantity: 10, price: 6 }, { product_id: f.p2, quantity: 4, price: 12.5 }], ...extra,
});

/**
 * The answer is passed as the assertion's message, so a failed save prints the server's refusal
 * and not just a status.
 */
async function saved(f: Fixture, extra: Record<string, unknown> = {}, token = admin) {
  const res = await api('POST', '/purchase-orders', token, plainBody(f, extra));
  expect(res.status, JSON.stringify(res.body)).toBe(201);
  return res.body.data as Record<string, any>;
}

/**
 * Returns the order as the validation answered it and not as it was saved, so its version_token
 * and its can_ flags are those of the validated order.
 */
async function validated(f: Fixture, extra: Record<string, unknown> = {}) {
  const order = await saved(f, extra);
  const res = await api('POST', `/purchase-orders/${order.id}/validate`, admin, {});
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body.data as Record<string, any>;
}

const act = (id: number, action: string, body: unknown = {}, token = admin, lang = 'fr') => api('POST', `/purchase-orders/${id}/${action}`, token, body, lang);
/**
 * Quantities go by position over the order's own lines, and a missing one is sent as 0: [4, 0]
 * receives 4 of the first product and none of the second.
 */
const receive = (order: Record<string, any>, quantities: number[], extra: Record<string, unknown> = {}, token = admin) =>
  act(order.id, 'receive', { items: order.items.map((l: { id: number }, i: number) => ({ id: l.id, quantity: quantities[i] ?? 0 })), ...extra }, token);
const nextReference = async () => (await api('GET', '/purchase-orders/next-reference', admin)).body.reference as string;

describe('a saved purchase order', () => {
  it('is a draft numbered by the server, its lines named from the products and its totals from the calculator', async () => {
    const f = await fixture();
    // Read before the save, so the test can tell that the number announced is the one given.
    const expected = await nextReference();
    // The 3 off the whole order is shared between the lines in proportion. They make 54 + 45 = 99,
    // reduced to 96, so the base at 20 % is 54 × 96 / 99 = 52.36 and the other 43.64. The
    // discounts add up to 6 + 5 + 3 = 14.
    const res = await api('POST', '/purchase-orders', admin, {
      supplier_id: f.supplier, warehouse_id: central, discount_type: 'fixed', discount_value: 3,
      // What only the server sets, sent anyway: the totals, a name, what was received.
      total_ttc: 1, total_ht: 1,
      items: [
        { product_id: f.p1, quantity: 10, price: 6, discount_type: 'percent', discount_value: 10, product_name: 'Autre nom', received_quantity: 5 },
        { product_id: f.p2, quantity: 4, price: 12.5, discount_type: 'fixed', discount_value: 5 },
      ],
    });
    expect(res.status, JSON.stringify(res.body)).toBe(201);
    const order = res.body.data;
    expect([order.reference, order.status, order.revision, res.body.message]).toEqual([expected, 'draft', 0, `Bon de commande ${expected} enregistré.`]);
    expect(expected).toMatch(/^BC-\d+$/);
    // Once the order is saved its number is spent, so the next one announced must differ.
    expect(await nextReference()).not.toBe(expected);
    // 60 − 10 % = 54 at 20 %, 50 − 5 = 45 without TVA, 3 off the whole: 96 before tax, its TVA on 52.36.
    expect([order.total_ht, order.total_discount, order.total_ttc, order.tva_breakdown]).toEqual([
      96, 14, 106.47, [{ rate: 20, base: 52.36, tva: 10.47 }, { rate: 0, base: 43.64, tva: 0 }],
    ]);
    // The net price is the line's total after its own discount divided by its quantity, 54 / 10 =
    // 5.4 and 45 / 4 = 11.25; the discount on the whole order is not in it. The product name and
    // the received quantity sent in the body have left no trace.
    expect(order.items.map((l: Record<string, unknown>) => [l.product_name, l.total_ht, l.net_price, l.received_quantity, l.remaining])).toEqual([
      [`Farine ${n}`, 54, 5.4, 0, 10], [`Huile ${n}`, 45, 11.25, 0, 4],
    ]);
    expect([order.qty_total, order.qty_received, order.supplier_name, order.warehouse_name, order.created_by_name]).toEqual([14, 0, `Minoterie ${n}`, 'Dépôt central', expect.any(String)]);
    // A draft can be edited, deleted, validated or cancelled; receiving and closing must wait for
    // a later state.
    expect([order.can_edit, order.can_delete, order.can_validate, order.can_receive, order.can_close, order.can_cancel]).toEqual([true, true, true, false, false, true]);
    // Read again from the server, to check what was stored and not only what the save answered.
    expect((await get(`/purchase-orders/${order.id}`)).total_ttc).toBe(106.47);
  });

  // Each body is a function because the table is built when the tests are collected, before
  // beforeAll has filled the foreign company's ids and before any fixture exists.
  it.each<[string, (f: Fixture) => Record<string, unknown>, string]>([
    ['no supplier', (f) => plainBody(f, { supplier_id: null }), 'supplier_id'],
    ["another company's supplier", (f) => plainBody(f, { supplier_id: foreign.supplier }), 'supplier_id'],
    ["another company's warehouse", (f) => plainBody(f, { warehouse_id: foreign.warehouse }), 'warehouse_id'],
    ["another company's product", (f) => plainBody(f, { items: [{ product_id: foreign.product, quantity: 1, price: 2 }] }), 'items.0.product_id'],
    ['no line', (f) => plainBody(f, { items: [] }), 'items'],
    ['a quantity of 0', (f) => plainBody(f, { items: [{ product_id: f.p1, quantity: 0, price: 2 }] }), 'items.0.quantity'],
    ['a price below 0', (f) => plainBody(f, { items: [{ product_id: f.p1, quantity: 1, price: -2 }] }), 'items.0.price'],
    ['a status of its own', (f) => plainBody(f, { status: 'validated' }), 'status'],
    ['an unknown discount type', (f) => plainBody(f, { discount_type: 'gift' }), 'discount_type'],
  ])('with %s is refused (422, the field named), stores nothing and spends no number', async (_case, body, field) => {
    const f = await fixture();
    // One row per page is enough, since only the total is compared.
    const before = [await nextReference(), (await api('GET', '/purchase-orders?per_page=1', admin)).body.total];
    const res = await api('POST', '/purchase-orders', admin, body(f), 'ar');
    // The keys are compared as a whole list, so a refusal that also named another field would
    // fail. Each body has a single fault for that reason.
    expect([res.status, Object.keys(res.body.errors ?? {})], JSON.stringify(res.body)).toEqual([422, [field]]);
    // Checks only that the message holds Arabic letters, which is what the 'ar' of the request
    // asks for; the wording is free to change.
    expect(res.body.message).toMatch(/[\u0600-\u06ff]/);
    // Neither the next number nor the count of orders has moved: a refused save must leave no gap
    // in the numbering.
    expect([await nextReference(), (await api('GET', '/purchase-orders?per_page=1', admin)).body.total]).toEqual(before);
  });

  it('takes a reference of its own once: one given before is refused (409)', async () => {
    const f = await fixture();
    const first = await saved(f, { reference: `BC-PROPRE-${n}` });
    expect(first.reference).toBe(`BC-PROPRE-${n}`);
    // Sent in lower case on purpose: two references that differ only by their case count as the
    // same one.
    const again = await api('POST', '/purchase-orders', admin, plainBody(f, { reference: `bc-propre-${n}` }));
    expect([again.status, again.body.code]).toEqual([409, 'number_taken']);
  });

  it('sent again under its uuid is answered as stored, changed in nothing', async () => {
    const f = await fixture();
    const uuid = crypto.randomUUID();
    const first = await api('POST', '/purchase-orders', buyer, plainBody(f, { uuid }));
    // The quantity is changed to 99 to tell a replay from an edit. The answer keeps the first
    // order's id and its 10 + 4 = 14 units, with 200 in place of 201.
    const again = await api('POST', '/purchase-orders', buyer, plainBody(f, { uuid, items: [{ product_id: f.p1, quantity: 99, price: 6 }] }));
    expect([first.status, again.status, again.body.id, again.body.data.qty_total]).toEqual([201, 200, first.body.id, 14]);
    // The replay holds for the user who sent the first one; the same uuid from somebody else is a
    // conflict, not a way to read the buyer's order.
    expect((await api('POST', '/purchase-orders', clerk, plainBody(f, { uuid }))).status).toBe(409);
  });
});

describe("an order's life", () => {
  it('is validated, edited into its next revision (a draft to validate again), and refuses an edit of an older version', async () => {
    const f = await fixture();
    const order = await validated(f);
    // A validated order stays editable but can no longer be deleted, and it can now be received.
    expect([order.status, order.validated_by_name, order.can_edit, order.can_delete, order.can_receive]).toEqual(['validated', expect.any(String), true, false, true]);
    // An edit carries the version it was made from; one that is not the current version is
    // refused, so it cannot overwrite a newer state.
    const stale = await api('PUT', `/purchase-orders/${order.id}`, admin, { version_token: '0', notes: 'x' });
    expect([stale.status, stale.body.code]).toEqual([409, 'version_stale']);
    // Made by the buyer on an order the admin saved, with the items alone in the body. The new
    // total is 12 × 6 = 72 plus 20 %, so 86.40.
    const edited = await api('PUT', `/purchase-orders/${order.id}`, buyer, { version_token: order.version_token, items: [{ product_id: f.p1, quantity: 12, price: 6 }] });
    expect(edited.status, JSON.stringify(edited.body)).toBe(200);
    const revised = edited.body.data;
    expect([revised.status, revised.revision, revised.is_revision, revised.display_reference, revised.total_ttc, revised.revisions.length]).toEqual([
      'draft', 1, true, `${order.reference}-R1`, 86.4, 1,
    ]);
    // The version left behind is kept with its own number and total, the 122 DH of the order as it
    // was first validated.
    expect(revised.revisions[0]).toMatchObject({ revision: 0, total_ttc: 122 });
    expect(revised.version_token).not.toBe(order.version_token);
    // The token that was good for the edit above has been used up by it, so sending it a second
    // time is refused.
    expect((await api('PUT', `/purchase-orders/${order.id}`, admin, { version_token: order.version_token, notes: 'x' })).status).toBe(409);
    // A revised draft was sent to its supplier once: it is cancelled, not deleted.
    expect((await api('DELETE', `/purchase-orders/${order.id}`, admin)).status).toBe(409);
    // The revision can be validated in its turn, although the order had been validated once
    // before.
    expect((await act(order.id, 'validate')).body.data.status).toBe('validated');
  });

  it('is cancelled with its reason, then takes no action, edit or deletion; a copy of it is a new draft', async () => {
    const f = await fixture();
    const order = await validated(f);
    // Spaces alone are no reason: the field is named and the order stays validated, which the next
    // cancellation relies on.
    const noReason = await act(order.id, 'cancel', { reason: '  ' });
    expect([noReason.status, Object.keys(noReason.body.errors ?? {})]).toEqual([422, ['reason']]);
    const cancelled = await act(order.id, 'cancel', { reason: 'Fournisseur en rupture' });
    expect([cancelled.status, cancelled.body.data.status, cancelled.body.data.cancel_reason]).toEqual([200, 'cancelled', 'Fournisseur en rupture']);
    // The six calls start as soon as this list is built and run side by side. That suits them, as
    // each must be refused and none may change the order.
    const refusals: [string, Promise<Res>][] = [
      ['validate', act(order.id, 'validate')],
      ['receive', receive(order, [1, 0])],
      ['close', act(order.id, 'close', { reason: 'x' })],
      ['cancel', act(order.id, 'cancel', { reason: 'x' })],
      ['edit', api('PUT', `/purchase-orders/${order.id}`, admin, { notes: 'x' })],
      ['delete', api('DELETE', `/purchase-orders/${order.id}`, admin)],
    ];
    // Awaiting the same promise twice gives the same answer without sending a second request. All
    // six must give the same code, since it is the order's state that forbids them.
    for (const [what, res] of refusals) expect([what, (await res).status, (await res).body.code]).toEqual([what, 409, 'order_state']);
    // The refusal names the order's state in the language of the request.
    const ar = await act(order.id, 'validate', {}, admin, 'ar');
    expect(ar.body.message).toContain('ملغى');
    expect(await f.purchases()).toEqual([]);
    // Duplicating is still open on a cancelled order, here to another user than the one who made
    // it. The copy gets its own reference, starts as a draft with nothing received and keeps the
    // supplier and the 122 DH.
    const copy = await act(order.id, 'duplicate', {}, buyer);
    expect(copy.status, JSON.stringify(copy.body)).toBe(201);
    expect([copy.body.data.status, copy.body.data.supplier_id, copy.body.data.total_ttc, copy.body.data.qty_received]).toEqual(['draft', f.supplier, 122, 0]);
    expect(copy.body.data.reference).not.toBe(order.reference);
  });

  it('deletes a draft never validated; an unknown action is 404', async () => {
    const f = await fixture();
    const order = await saved(f);
    // Tried while the order is still a draft, so the 404 can only come from the action's name.
    expect((await act(order.id, 'archive')).status).toBe(404);
    // The buyer deletes a draft the admin saved: the right to delete decides, not who created it.
    // The order can then no longer be read.
    expect((await api('DELETE', `/purchase-orders/${order.id}`, buyer)).status).toBe(200);
    expect((await api('GET', `/purchase-orders/${order.id}`, admin)).status).toBe(404);
  });
});

describe('the list of purchase orders', () => {
  it('filters by status, searches the supplier, pages, and counts and sums in its figures', async () => {
    // Three orders of the same supplier, left as a draft, a validated and a cancelled one;
    // searching that supplier's name sets them apart from the orders of other tests.
    const f = await fixture();
    const draft = await saved(f);
    const open = await validated(f);
    const other = await validated(f);
    await act(other.id, 'cancel', { reason: 'Doublon' });
    const list = async (query: string) => (await api('GET', `/purchase-orders?${query}`, admin)).body;
    const search = encodeURIComponent(`Minoterie ${n}`);
    const all = await list(`status=all&search=${search}&page=1`);
    // The amount covers the cancelled order too: 3 × 122 = 366. States without an order are listed
    // with 0.
    expect([all.total, all.kpis.count, all.kpis.amount, all.kpis.by_status]).toEqual([3, 3, 366, { draft: 1, validated: 1, partial: 0, received: 0, closed: 0, cancelled: 1 }]);
    const validatedOnly = await list(`status=validated&search=${search}&page=1`);
    // The status filter narrows the rows and the count, but not the figures by status: the draft
    // is still counted as 1 while only validated orders are shown.
    expect([validatedOnly.data.map((o: { id: number }) => o.id), validatedOnly.kpis.count, validatedOnly.kpis.by_status.draft]).toEqual([[open.id], 1, 1]);
    // An empty status filters nothing, like 'all'. Three orders at two per page make a page of 2
    // and a page of 1.
    const pages = [await list(`status=&search=${search}&page=1&per_page=2`), await list(`status=&search=${search}&page=2&per_page=2`)];
    expect(pages.map((p) => [p.current_page, p.last_page, p.data.length])).toEqual([[1, 2, 2], [2, 2, 1]]);
    // The pages put together must give each order once, with none repeated or lost between them.
    // Both lists are sorted the same way, so the order of the rows does not matter here.
    expect(pages.flatMap((p) => p.data.map((o: { id: number }) => o.id)).sort()).toEqual([draft.id, open.id, other.id].sort());
  });
});

describe('who may work on purchase orders', () => {
  it.each(['vendeur', 'commercial', 'livreur'])('refuses the field role %s every call (403)', async (role) => {
    const f = await fixture();
    // Validated first, so that receiving and cancelling are open to the order's state and the role
    // alone can explain a refusal.
    const order = await validated(f);
    // The test data has a user named after each role, so the role serves as the login.
    const token = await t.login(role);
    const calls: Promise<Res>[] = [
      api('GET', '/purchase-orders', token), api('GET', `/purchase-orders/${order.id}`, token), api('POST', '/purchase-orders', token, plainBody(f)),
      api('PUT', `/purchase-orders/${order.id}`, token, { notes: 'x' }), api('DELETE', `/purchase-orders/${order.id}`, token),
      api('GET', '/purchase-orders/next-reference', token), receive(order, [1, 1], {}, token), act(order.id, 'cancel', { reason: 'x' }, token),
    ];
    // Every call must give the same 403, reads included; the expected list is built from the calls
    // so that the two keep the same length.
    expect((await Promise.all(calls)).map((r) => [r.status, r.body.code])).toEqual(calls.map(() => [403, 'forbidden']));
    // The cancellation and the receipt were among the refused calls, so an unchanged status shows
    // that they had no effect.
    expect((await get(`/purchase-orders/${order.id}`)).status).toBe('validated');
  });

  it('lets a user without the purchases right validate but not receive, and says so in the order', async () => {
    const f = await fixture();
    const order = await saved(f, {}, clerk);
    const shown = await get(`/purchase-orders/${order.id}`, clerk);
    // A draft can be deleted as far as its state goes; the flag is false because this user lacks
    // the right, so the flags combine state and rights.
    expect([shown.can_validate, shown.can_delete]).toEqual([true, false]);
    const ok = await act(order.id, 'validate', {}, clerk);
    expect([ok.status, ok.body.data.can_receive]).toEqual([200, false]);
    // Sent although can_receive is false: the flag only informs the screen, and the server must
    // refuse the call by itself.
    const refused = await receive(ok.body.data, [1, 1], {}, clerk);
    expect([refused.status, refused.body.code]).toEqual([403, 'forbidden']);
    // The refusal comes before anything is booked, so there is neither stock nor a purchase.
    expect([await f.stock(f.p1), await f.purchases()]).toEqual([0, []]);
  });

  it("keeps another company's orders apart: neither listed, read, changed nor received", async () => {
    const f = await fixture();
    const order = await validated(f);
    // Asks for every status, so that no filter could be what hides the order.
    expect((await api('GET', '/purchase-orders?status=all', foreign.token)).body.data.map((o: { id: number }) => o.id)).not.toContain(order.id);
    // The answer is 404 and not 403, the same as for an order that does not exist.
    for (const res of [
      await api('GET', `/purchase-orders/${order.id}`, foreign.token), await api('PUT', `/purchase-orders/${order.id}`, foreign.token, { notes: 'x' }),
      await receive(order, [1, 1], {}, foreign.token),
    ]) expect(res.status).toBe(404);
    expect((await get(`/purchase-orders/${order.id}`)).qty_received).toBe(0);
  });
});

describe('a receipt', () => {
  it('books the lines received as a purchase: stock into the warehouse, the supplier owed, the money paid; a second one completes the order', async () => {
    const f = await fixture();
    const order = await validated(f);
    // Received by the buyer, who has the right to create purchases, on an order validated by the
    // admin.
    const first = await receive(order, [4, 0], { paid_amount: 10, payment_method: 'cash' }, buyer);
    expect(first.status, JSON.stringify(first.body)).toBe(200);
    // 4 units out of 14 make the order partial, the state in which it can be closed without the
    // rest.
    expect([first.body.data.status, first.body.data.qty_received, first.body.data.receptions_count, first.body.data.can_close]).toEqual(['partial', 4, 1, true]);
    // 4 × 6 DH and its 20 % TVA: 28.80 DH, 10 paid.
    const [purchase] = await f.purchases();
    // The purchase in the supplier's list must be the very one the receipt answered, and it keeps
    // the id of its order.
    expect([purchase!.id, purchase!.invoice_number, purchase!.total_amount, purchase!.paid_amount, purchase!.warehouse_id, purchase!.purchase_order_id]).toEqual([
      first.body.purchase.id, first.body.purchase.invoice_number, 28.8, 10, central, order.id,
    ]);
    expect(first.body.message).toBe(`Réception enregistrée : achat ${purchase!.invoice_number}.`);
    // Only the first product has entered the warehouse. The supplier is owed what was booked less
    // what was paid: 28.80 − 10 = 18.80.
    expect([await f.stock(f.p1), await f.stock(f.p2), await f.balance()]).toEqual([4, 0, 18.8]);

    // Receives exactly what was left, 6 and 4 units, and pays nothing. The order passes to
    // received by itself, with no further action.
    const second = await receive(first.body.data, [6, 4], { payment_method: 'Virement', paid_amount: 0 });
    expect(second.status, JSON.stringify(second.body)).toBe(200);
    expect([second.body.data.status, second.body.data.qty_received, second.body.data.receptions.length]).toEqual(['received', 14, 2]);
    expect(second.body.data.items.map((l: { remaining: number }) => l.remaining)).toEqual([0, 0]);
    // Sorted by amount, so the check does not depend on the order in which the purchases are
    // listed. The second receipt is 6 × 6 = 36 plus 20 %, 43.20, and 4 × 12.50 = 50 without tax.
    const totals = (await f.purchases()).map((p) => p.total_amount).sort((a, b) => a - b);
    // The two receipts cost the order's total: 28.80 + 93.20 = 122.
    expect(totals).toEqual([28.8, 93.2]);
    // The second receipt adds its whole 93.20 to the debt: 18.80 + 93.20 = 112, which is the
    // order's 122 less the 10 paid.
    expect([await f.stock(f.p1), await f.stock(f.p2), await f.balance()]).toEqual([10, 4, 112]);
    // The calls run one after the other on a completed order, which refuses a further receipt as
    // well as closing and cancelling.
    for (const res of [await receive(second.body.data, [1, 0]), await act(order.id, 'close', { reason: 'x' }), await act(order.id, 'cancel', { reason: 'x' })]) {
      expect([res.status, res.body.code]).toEqual([409, 'order_state']);
    }
  });

  // Each case breaks one limit of a fresh order: 11 units exceed the 10 ordered, and 50 DH exceed
  // the 7.20 that one unit costs with tax. The cheque is for exactly 7.20, so that the means of
  // payment is its only fault.
  it.each<[string, (order: Record<string, any>) => Promise<Res>, string]>([
    ['more than is left of a line', (o) => receive(o, [11, 0]), 'items.0.quantity'],
    ['nothing', (o) => receive(o, [0, 0]), 'items'],
    ['a line not on the order', (o) => act(o.id, 'receive', { items: [{ id: 99, quantity: 1 }] }), 'items.0.id'],
    ['a cheque', (o) => receive(o, [1, 0], { paid_amount: 7.2, payment_method: 'Chèque' }), 'payment_method'],
    ['more paid than it costs', (o) => receive(o, [1, 0], { paid_amount: 50, payment_method: 'cash' }), 'paid_amount'],
  ])('of %s is refused (422) and books nothing', async (_case, send, field) => {
    const f = await fixture();
    const order = await validated(f);
    const res = await send(order);
    expect([res.status, Object.keys(res.body.errors ?? {})], JSON.stringify(res.body)).toEqual([422, [field]]);
    // Stock, debt, purchases and the order's state are checked together, since a refusal halfway
    // through could leave one of them changed.
    expect([await f.stock(f.p1), await f.balance(), await f.purchases(), (await get(`/purchase-orders/${order.id}`)).status]).toEqual([0, 0, [], 'validated']);
  });

  it('sent again under its uuid books nothing twice; a partial order closed receives no more', async () => {
    const f = await fixture();
    const order = await validated(f);
    const uuid = crypto.randomUUID();
    const first = await receive(order, [3, 0], { uuid });
    // The same uuid and quantities as before, as when a client repeats a request whose answer it
    // lost. The first purchase is answered again, and 3 units are counted as received, not 6.
    const again = await receive(order, [3, 0], { uuid });
    expect([again.status, again.body.purchase.id, again.body.data.qty_received]).toEqual([200, first.body.purchase.id, 3]);
    expect([await f.stock(f.p1), (await f.purchases()).length]).toEqual([3, 1]);
    // Closing gives up the 11 units still to come. Its reason is kept in cancel_reason, the same
    // field as for a cancellation.
    const closed = await act(order.id, 'close', { reason: 'Le reste ne viendra pas' });
    expect([closed.body.data.status, closed.body.data.cancel_reason]).toEqual(['closed', 'Le reste ne viendra pas']);
    // Quantities were still open on the line, so it is the closed state that refuses this receipt.
    expect((await receive(closed.body.data, [1, 0])).status).toBe(409);
    expect(await f.stock(f.p1)).toBe(3);
  });

  it("makes a purchase that stays the order's receipt: its quantities and supplier kept, not deleted, its payment free", async () => {
    const f = await fixture();
    const order = await validated(f);
    const { purchase } = (await receive(order, [5, 0])).body;
    const stored = await get(`/purchases/${purchase.id}`);
    // The lines are copied from the stored purchase, so each edit below differs from it only in
    // what it means to change.
    const lines = stored.items.map((l: Record<string, unknown>) => ({ ...l }));
    // The three attempts run in turn: another quantity, another supplier, a deletion. The second
    // one makes a whole new fixture just for its supplier; f still holds this test's own records.
    const refused = [
      await api('PUT', `/purchases/${purchase.id}`, admin, { items: [{ ...lines[0], quantity: 2 }] }),
      await api('PUT', `/purchases/${purchase.id}`, admin, { supplier_id: (await fixture()).supplier }),
      await api('DELETE', `/purchases/${purchase.id}`, admin),
    ];
    // The code is receipt_purchase and not order_state: it is the link to the order that locks the
    // purchase.
    expect(refused.map((r) => [r.status, r.body.code])).toEqual([[409, 'receipt_purchase'], [409, 'receipt_purchase'], [409, 'receipt_purchase']]);
    // The unchanged lines are sent along with the payment, so their mere presence must not count
    // as an edit. 36 is the full cost, 5 × 6 plus 20 %.
    const paid = await api('PUT', `/purchases/${purchase.id}`, admin, { paid_amount: 36, payment_status: 'paid', payment_method: 'cash', items: lines });
    expect(paid.status, JSON.stringify(paid.body)).toBe(200);
    // Paying clears the debt and leaves the stock at the 5 units received, so the edit has not
    // booked the lines again.
    expect([await f.stock(f.p1), await f.balance()]).toEqual([5, 0]);
    // Only a receipt links a purchase to an order.
    const forged = await api('POST', '/purchases', admin, {
      supplier_id: f.supplier, warehouse_id: central, total_amount: 6, purchase_order_id: order.id, items: [{ product_id: f.p1, quantity: 1, price: 6 }],
    });
    // The field is refused outright, not ignored, although the order exists and belongs to the
    // same supplier.
    expect([forged.status, Object.keys(forged.body.errors ?? {})]).toEqual([422, ['purchase_order_id']]);
  });
});
