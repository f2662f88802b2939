/*
 * Checks what the demo seeding leaves behind, read back through the HTTP API of one running
 * server. The expected figures follow from the seeding code: fixed counts for the catalogue, lower
 * bounds where the activity draws random numbers, and sums that must agree between notes,
 * payments, returns, stock and cash. The tests share the server and the admin token, and the
 * restart test replaces that token. The last block calls demoNotice directly and reads nothing
 * from the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support';
import { demoNotice } from './seed';
import { r2 } from '../src/core/num';

let t: TestServer;
let token: string;

beforeAll(async () => {
  // The counts below need the full demo: without activity the catalogue has 4 categories, 20
  // products and 10 customers with no position.
  t = await startTestServer({ demoActivity: true });
  token = await t.login('admin');
});

afterAll(async () => {
  await t.stop();
});

/**
 * Reads t and token at each call, so a list made after the restart uses the new login.
 */
const list = async (resource: string): Promise<any[]> => (await t.api('GET', `/${resource}`, { token })).body.data;
const num = (v: unknown) => (typeof v === 'number' ? v : Number(v ?? 0));

describe('the demo company of a fresh data folder', () => {
  it('has a catalogue in 6 categories with cartons and prices, and 25 placed customers over 2 secteurs', async () => {
    const [products, categories, customers] = await Promise.all([list('products'), list('categories'), list('customers')]);
    expect(categories).toHaveLength(6);
    expect(products.length).toBeGreaterThanOrEqual(40);
    expect(new Set(products.map((p) => p.category_id)).size).toBe(6);
    for (const p of products) expect([num(p.carton_capacity) > 1, num(p.retail_price) > num(p.cost_price)]).toEqual([true, true]);
    expect(customers).toHaveLength(25);
    expect(new Set(customers.map((c) => c.secteur_id)).size).toBe(2);
    expect(customers.every((c) => typeof c.latitude === 'number' && typeof c.longitude === 'number')).toBe(true);
  });

  it('holds three months of notes by the field users and the office, payments, returns and purchases', async () => {
    const [sales, payments, returns, purchases, users] = await Promise.all([list('sales'), list('payments'), list('sale-returns'), list('purchases'), list('users')]);
    const days = sales.map((s) => s.date as string).sort();
    // Dates are year-month-day text, so sorting them as text puts them in time order. Going back
    // the 91 days of ACTIVITY_DAYS from 2025-03-14 gives 2024-12-13, which passes this bound.
    expect(days[0]! <= '2024-12-14').toBe(true);
    expect(days[days.length - 1]).toBe('2025-03-14');
    // The order taker's notes are sent by the administrator with user_id set to the order taker,
    // so his role appears here only if the server keeps that user_id.
    const sellers = new Set(sales.map((s) => users.find((u) => u.id === s.user_id)?.role));
    expect([...sellers].sort()).toEqual(['admin', 'commercial', 'vendeur']);
    expect(payments.filter((p) => p.type !== 'supplier').length).toBeGreaterThan(10);
    // the methods the payment entry stores, which the payments list names in both languages
    expect([...new Set(payments.map((p) => p.method))].sort()).toEqual(['Chèque', 'Virement', 'cash']);
    expect(returns.length).toBeGreaterThanOrEqual(3);
    expect(purchases.length).toBeGreaterThanOrEqual(3);
    // numbered by the server, never twice
    expect(new Set(sales.map((s) => s.invoice_number)).size).toBe(sales.length);
  });

  it('has in the cheque register every payment made by cheque or bill, pending, for its amount and customer', async () => {
    const [payments, cheques] = await Promise.all([list('payments'), list('cheques')]);
    const byPaper = payments.filter((p) => /ch[eè]que|effet/i.test(String(p.method ?? p.payment_method ?? '')));
    // With no such payment the comparison below would match two empty lists and prove nothing.
    expect(byPaper.length).toBeGreaterThan(0);
    // Gives a list for each payment: a missing cheque shows as an empty list and a doubled one as
    // two entries, and both differ from the single entry expected.
    const registered = (p: any) => cheques.filter((c) => c.reference_type === 'customer_payment' && c.reference_id === p.id)
      .map((c) => ({ amount: num(c.amount), entity: c.entity_id, status: c.status, number: typeof c.cheque_number === 'string' && c.cheque_number !== '' }));
    expect(byPaper.map(registered)).toEqual(byPaper.map((p) => [{ amount: num(p.amount), entity: p.entity_id, status: 'pending', number: true }]));
  });

  it("tells one cash box: its lines add up to its summary and to the dashboard's, the cheques held apart", async () => {
    const lines = (await t.api('GET', '/reports/cashbox-journal', { token })).body.data as { amount: number; is_income: boolean }[];
    const box = (await t.api('GET', '/reports/cashbox-summary', { token })).body.data;
    const dashboard = (await t.api('GET', '/dashboard', { token })).body.data;
    // Sums whole cents, because adding many decimal amounts leaves a residue that the exact
    // comparison below would reject: 0.1 and 0.2 count as 10 and 20, then give 0.3 after the
    // division.
    const cents = (inward: boolean) => lines.filter((l) => l.is_income === inward).reduce((s, l) => s + Math.round(l.amount * 100), 0);
    expect(lines.length).toBeGreaterThan(50);
    expect([cents(true) / 100, cents(false) / 100, (cents(true) - cents(false)) / 100]).toEqual([box.cash_in, box.cash_out, box.balance]);
    expect(dashboard.total_cashbox).toBe(box.balance);
    expect(box.cheques_held).toBeGreaterThan(0);
  });

  it('keeps stock and balances consistent with what was booked', async () => {
    const [products, customers, sales, payments, returns] = await Promise.all([list('products'), list('customers'), list('sales'), list('payments'), list('sale-returns')]);
    for (const p of products) {
      const per = Object.values(p.warehouse_stocks as Record<string, number>);
      expect(per.every((q) => q >= 0)).toBe(true);
      expect(r2(per.reduce((s, q) => s + q, 0))).toBe(r2(num(p.stock)));
    }
    for (const c of customers) {
      // Customers start at a zero balance, so the bookings alone must explain it: a note of 100
      // with 50 paid, then a payment of 30 and a return of 10, leave 10.
      const owed = sales.filter((s) => s.customer_id === c.id).reduce((s, x) => s + num(x.total_amount) - num(x.paid_amount), 0);
      // On a supplier payment entity_id is a supplier's id, which may equal a customer's, hence
      // the filter on type.
      const paid = payments.filter((p) => p.type !== 'supplier' && p.entity_id === c.id).reduce((s, x) => s + num(x.amount), 0);
      const back = returns.filter((r) => r.customer_id === c.id).reduce((s, x) => s + num(x.total_amount), 0);
      expect(num(c.balance)).toBeCloseTo(owed - paid - back, 2);
    }
  });

  it("loads the van with several cartons of each product, and gives the driver today's notes to deliver", async () => {
    const [products, warehouses, sales, users] = await Promise.all([list('products'), list('warehouses'), list('sales'), list('users')]);
    const van = users.find((u) => u.username === 'vendeur')!.warehouse_id as number;
    expect(warehouses.find((w) => w.id === van)?.name).toBe('Camion 1');
    for (const p of products) {
      const inVan = num((p.warehouse_stocks as Record<string, number>)[String(van)]);
      // The loading step fills each product up to 4, 5 or 6 cartons by its position, so 4 is the
      // floor: 24 pieces at 6 to a carton. The name in the pair tells which product failed.
      expect([p.name, inVan >= 4 * num(p.carton_capacity)]).toEqual([p.name, true]);
    }
    const driver = users.find((u) => u.username === 'livreur')!.id as number;
    const round = sales.filter((s) => s.livreur_id === driver && s.delivery_status === 'pending' && s.date === '2025-03-14');
    expect(round.length).toBeGreaterThanOrEqual(3);
  });

  it('gives the dashboard figures to show', async () => {
    const d = (await t.api('GET', '/dashboard?period=month', { token })).body.data;
    expect(num(d.sales)).toBeGreaterThan(0);
    expect(num(d.sales_today)).toBeGreaterThan(0);
    expect(num(d.customer_debts)).toBeGreaterThan(0);
  });

  it('is made once: a restart on the same folder seeds nothing more', async () => {
    const before = (await list('sales')).length;
    await t.restart();
    expect(t.server.demoLogins).toEqual([]);
    token = await t.login('admin');
    expect(await list('sales')).toHaveLength(before);
  });
});

describe('the demo password at start', () => {
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])('created %s, set in the environment %s: the password printed %s', (created, fromEnv, printed) => {
    const lines = demoNotice(created, 'demo1234', fromEnv);
    // A password set in the environment is named by its variable, so its value must not appear in
    // the lines.
    expect(lines.some((l) => l.includes('demo1234'))).toBe(printed);
    if (!created) expect(lines).toEqual([]);
  });
});
