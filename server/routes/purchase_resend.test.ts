// A purchase sent again under the uuid it was first sent with, as after an answer lost on the
// way back and a retry from the draft, over real HTTP: its author gets the stored purchase
// back and nothing is received or owed twice; another buyer of the same company is refused
// (409) and the stored purchase stays his author's. A purchase sent without a uuid (an app of
// an earlier version) is still booked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

let t: TestServer;
let admin: string;
let buyer: string;
let otherBuyer: string;
let buyerId: number;
let central: number;

async function makeBuyer(username: string): Promise<{ token: string; id: number }> {
  const res = await t.api('POST', '/users', { token: admin, body: {
    name: username, username, role: 'user', is_active: true, password: 'Pw-achat-1',
    permissions: { purchases: ['view', 'create', 'edit'], suppliers: ['view'], products: ['view'] },
  } });
  expect(res.status).toBe(201);
  return { token: await t.login(username, 'Pw-achat-1'), id: res.body.id as number };
}

beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  const first = await makeBuyer('acheteur_un');
  buyer = first.token;
  buyerId = first.id;
  otherBuyer = (await makeBuyer('acheteur_deux')).token;
  central = (await t.api('GET', '/warehouses', { token: admin })).body.data.find((w: { name: string }) => w.name === 'Dépôt central').id;
});
afterAll(() => t.stop());

const get = async (path: string) => (await t.api('GET', path, { token: admin })).body.data;

/** A new product (none in stock) and supplier (owed nothing), and what the server holds of them. */
async function fixture() {
  const product = (await t.api('POST', '/products', { token: admin, body: { name: `Produit ${Math.random()}`, stock: 0, warehouse_stocks: { [central]: 0 }, cost_price: 4 } })).body.id as number;
  const supplier = (await t.api('POST', '/suppliers', { token: admin, body: { name: `Fournisseur ${Math.random()}`, balance: 0 } })).body.id as number;
  const figures = async () => {
    const p = await get(`/products/${product}`);
    const purchases = ((await get('/purchases')) as { id: number; supplier_id: number }[]).filter((x) => x.supplier_id === supplier);
    return { inCentral: Number(p.warehouse_stocks?.[String(central)] ?? 0), balance: Number((await get(`/suppliers/${supplier}`)).balance), purchases: purchases.map((x) => x.id).sort((a, b) => a - b) };
  };
  /** 10 units at 6 DH, 20 DH paid: 40 DH owed. */
  const body = (extra: Record<string, unknown> = {}) => ({
    supplier_id: supplier, warehouse_id: central, date: '2026-03-02', total_amount: 60, paid_amount: 20, payment_status: 'partial', payment_method: 'cash',
    items: [{ product_id: product, quantity: 10, price: 6, total: 60 }], ...extra,
  });
  return { product, supplier, figures, body };
}

describe('a purchase sent again under its uuid', () => {
  it('gives its author the stored purchase, unchanged, and receives and owes nothing twice', async () => {
    const f = await fixture();
    const uuid = crypto.randomUUID();
    const first = await t.api('POST', '/purchases', { token: buyer, body: f.body({ uuid }) });
    expect(first.status).toBe(201);
    const number = first.body.data.invoice_number as string;
    expect(first.body.data).toMatchObject({ uuid, user_id: buyerId });
    expect(await f.figures()).toEqual({ inCentral: 10, balance: 40, purchases: [first.body.id] });

    // The retry from the draft: same uuid and number; the buyer changed the quantity meanwhile.
    const again = await t.api('POST', '/purchases', { token: buyer, body: f.body({ uuid, invoice_number: number, items: [{ product_id: f.product, quantity: 12, price: 6, total: 72 }], total_amount: 72 }) });
    expect([again.status, again.body.id, again.body.data.invoice_number, again.body.data.total_amount]).toEqual([200, first.body.id, number, 60]);
    expect(await f.figures()).toEqual({ inCentral: 10, balance: 40, purchases: [first.body.id] });
  });

  it('sent many times at once, is booked once', async () => {
    const f = await fixture();
    const body = f.body({ uuid: crypto.randomUUID() });
    const answers = await Promise.all(Array.from({ length: 8 }, () => t.api('POST', '/purchases', { token: buyer, body })));
    expect([answers.filter((a) => a.status === 201).length, answers.filter((a) => a.status === 200).length]).toEqual([1, 7]);
    expect(new Set(answers.map((a) => a.body.id)).size).toBe(1);
    expect(await f.figures()).toEqual({ inCentral: 10, balance: 40, purchases: [answers[0]!.body.id] });
  });

  it('by another buyer of the company is refused (409) and changes nothing', async () => {
    const f = await fixture();
    const uuid = crypto.randomUUID();
    const first = await t.api('POST', '/purchases', { token: buyer, body: f.body({ uuid }) });
    expect(first.status).toBe(201);
    const refused = await t.api('POST', '/purchases', { token: otherBuyer, body: f.body({ uuid }) });
    expect([refused.status, refused.body.code]).toEqual([409, 'uuid_taken']);
    expect(await f.figures()).toEqual({ inCentral: 10, balance: 40, purchases: [first.body.id] });
    expect(await get(`/purchases/${first.body.id}`)).toMatchObject({ uuid, user_id: buyerId });
  });

  it('without a uuid, as an app of an earlier version sends it, is booked each time it is sent', async () => {
    const f = await fixture();
    const first = await t.api('POST', '/purchases', { token: buyer, body: f.body() });
    const second = await t.api('POST', '/purchases', { token: buyer, body: f.body({ uuid: '' }) });
    expect([first.status, second.status]).toEqual([201, 201]);
    expect(await f.figures()).toEqual({ inCentral: 20, balance: 80, purchases: [first.body.id, second.body.id].sort((a, b) => a - b) });
  });
});
