import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await startTestServer();
  token = await t.login('admin');
});
afterAll(() => t.stop());

const api = (method: string, path: string, body?: unknown) => t.api(method, path, { token, body });

describe('cash records on the server', () => {
  it.each([
    ['a manual entry without a title', '/manual-transactions', { title: ' ', amount: 10, type: 'income' }],
    ['a manual entry of an unknown kind', '/manual-transactions', { title: 'X', amount: 10, type: 'gift' }],
    ['a deposit of 0', '/versements', { user_id: 2, amount: 0 }],
    ['a deposit without a seller', '/versements', { amount: 10 }],
  ])('refuses %s with 422', async (_label, path, body) => {
    const res = await api('POST', path, body);
    expect(res.status).toBe(422);
    expect(res.body.errors).toBeTypeOf('object');
  });

  it('refuses to delete a category that has expenses (409, with its code), then deletes it once they are gone', async () => {
    const cat = (await api('POST', '/expense-categories', { name: 'Loyer' })).body.id;
    const expense = (await api('POST', '/expenses', { name: 'Loyer janvier', amount: 3000, category_id: cat })).body.id;
    const refused = await api('DELETE', `/expense-categories/${cat}`);
    expect([refused.status, refused.body.code]).toEqual([409, 'category_has_expenses']);
    await api('DELETE', `/expenses/${expense}`);
    expect((await api('DELETE', `/expense-categories/${cat}`)).status).toBe(200);
    expect((await api('DELETE', `/expense-categories/${cat}`)).status).toBe(404);
  });

  it('lists as cash every deposit not made by cheque, bill or transfer', async () => {
    for (const m of ['espece', undefined, 'especes', 'cheque', 'virement']) {
      await api('POST', '/versements', { user_id: 77, amount: 5, date: '2025-03-01', payment_method: m });
    }
    const methods = async (m: string) => (await api('GET', `/versements?user_id=77&payment_method=${m}`)).body.data.length;
    expect([await methods('espece'), await methods('cheque'), await methods('virement')]).toEqual([3, 1, 1]);
  });
});

describe('a manual cash entry changed', () => {
  const entry = { title: 'Fond de caisse', amount: 100, type: 'income', date: '2026-03-02' };
  it.each([
    ['a blank title', { title: '  ' }, 'title'],
    ['an amount of 0', { amount: 0 }, 'amount'],
    ['an amount of text', { amount: '50' }, 'amount'],
    ['an unknown kind', { type: 'gift' }, 'type'],
  ])('refuses %s by PUT, by a creation naming its id and by its uuid (422), and keeps the entry', async (_case, change, field) => {
    const uuid = `man-${field}-${String(Object.values(change)[0])}`;
    const id = (await api('POST', '/manual-transactions', { ...entry, uuid })).body.id as number;
    for (const [method, path, body] of [
      ['PUT', `/manual-transactions/${id}`, change],
      ['POST', '/manual-transactions', { ...entry, id, ...change }],
      ['POST', '/manual-transactions', { ...entry, uuid, ...change }],
    ] as const) {
      const res = await api(method, path, body);
      expect([method, res.status, Object.keys(res.body.errors ?? {})]).toEqual([method, 422, [field]]);
    }
    expect((await api('GET', `/manual-transactions/${id}`)).body.data).toMatchObject(entry);
  });

  it('takes a valid change by PUT', async () => {
    const id = (await api('POST', '/manual-transactions', entry)).body.id as number;
    const res = await api('PUT', `/manual-transactions/${id}`, { title: 'Fond corrigé', amount: 120 });
    expect([res.status, res.body.data.title, res.body.data.amount]).toEqual([200, 'Fond corrigé', 120]);
  });

  it("refuses another user's entry named again by its id (409), and keeps it", async () => {
    const id = (await api('POST', '/manual-transactions', entry)).body.id as number;
    await api('POST', '/users', { username: 'caisse2', name: 'Caisse 2', password: 'Secret123', role: 'caissier', is_active: true, permissions: { cashbox: ['view', 'create', 'edit'] } });
    const other = await t.login('caisse2', 'Secret123');
    const res = await t.api('POST', '/manual-transactions', { token: other, body: { ...entry, id, amount: 1 } });
    expect(res.status).toBe(409);
    expect((await api('GET', `/manual-transactions/${id}`)).body.data.amount).toBe(100);
  });
});

describe('figures', () => {
  it('sums the cash box of a period', async () => {
    const day = '2024-06-10';
    await api('POST', '/payments', { type: 'customer', entity_id: 0, amount: 200, date: day });
    await api('POST', '/payments', { type: 'supplier', entity_id: 0, amount: 50, date: day });
    await api('POST', '/manual-transactions', { title: 'Fond', amount: 100, type: 'income', date: day });
    await api('POST', '/expenses', { name: 'Taxi', amount: 30, date: day });
    await api('POST', '/versements', { user_id: 2, amount: 400, date: day });
    await api('POST', '/expenses', { name: 'Autre jour', amount: 999, date: '2024-06-11' });
    const res = await api('GET', `/reports/cashbox-summary?date_from=${day}&date_to=${day}`);
    expect(res.body.data).toEqual({ cash_in: 700, cash_out: 80, expenses: 30, purchases: 0, balance: 620 });
  });

  it("tells what a seller still owes: the stock of the seller's warehouse less deposits and expenses, never below 0", async () => {
    const seller = (await api('GET', '/users')).body.data.find((u: { role: string }) => u.role === 'vendeur');
    const before = (await api('GET', `/versements-summary?user_id=${seller.id}`)).body;
    await api('POST', '/products', { name: 'Stock vendeur', retail_price: 100, warehouse_stocks: { [seller.warehouse_id]: 30 } });
    await api('POST', '/expenses', { name: 'Carburant', amount: 500, user_id: seller.id });
    const after = (await api('GET', `/versements-summary?user_id=${seller.id}`)).body;
    expect(after.total_stock - before.total_stock).toBe(3000);
    expect(after.total_expenses - before.total_expenses).toBe(500);
    expect(after.remaining_due).toBe(Math.max(0, after.total_stock - after.total_versements - after.total_expenses));
  });
});
