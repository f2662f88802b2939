// What one sale costs the database, over real HTTP: a van seller's delivery note of three lines
// (its number given by the server, part paid, a customer's balance and three products' stock
// moved) is a fixed handful of statements on either store, whatever the customer's history,
// and the figures it moves are exact. The count is the store's own (statementsSent): every
// statement of the request, its units' BEGIN and COMMIT included (the session's read, then the
// sale's unit). The server's numbers stay without gaps and without repeats while sales of two
// users of the company come at once and some are refused.
import { testStoreKind, type TestStoreKind } from './store/test_databases';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support';

let t: TestServer;
let admin: string;
let seller: string;
let van: number;

beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  seller = await t.login('vendeur');
  const warehouses = (await t.api('GET', '/warehouses', { token: admin })).body.data as { id: number; name: string }[];
  van = warehouses.find((w) => w.name === 'Camion 1')!.id;
});
afterAll(() => t.stop());

/**
 * The most statements a plain sale of three lines sends, the session's read included. PostgreSQL:
 * 15: the activity journal's row of the creation (the caller's address) going in the record's own
 * statement and what the note takes of the customer's credits read in one query of what is open
 * of his books (not his whole journal), and one for the note's sales figures (its row and its
 * lines, written together). SQLite also writes the search index of the unit's records before its
 * commit (the statements that find the records due and write their texts), and the note's figures
 * as two statements (its row, then its lines), in the process itself with no round trip.
 */
const MOST_STATEMENTS: Record<TestStoreKind, number> = { postgres: 15, sqlite: 23 };

async function productsHolding(stock: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < 3; i++) {
    const res = await t.api('POST', '/products', { token: admin, body: { name: `Article compté ${i} ${Math.random()}`, retail_price: 10, stock, warehouse_stocks: { [van]: stock } } });
    expect(res.status).toBe(201);
    out.push(res.body.id as number);
  }
  return out;
}

/** Posts a sale of one, two and three of the products (60 DH, `paid` paid) as the point of sale sends one (its uuid, no warehouse: the seller's van) and answers what it cost. */
async function sale(products: number[], customer: number, paid: number): Promise<number> {
  const before = t.server.context.store.statementsSent();
  const res = await t.api('POST', '/sales', {
    token: seller,
    body: { uuid: `compte-${Math.random()}`, customer_id: customer, total_amount: 60, paid_amount: paid, items: products.map((p, i) => ({ product_id: p, quantity: i + 1, price: 10, total: 10 * (i + 1) })) },
  });
  const cost = t.server.context.store.statementsSent() - before;
  expect(res.status, JSON.stringify(res.body)).toBe(201);
  return cost;
}

describe('a sale of three lines', () => {
  it('costs the same few statements for a new customer and for one with a history, and moves the figures exactly', async () => {
    const products = await productsHolding(300);
    const customer = (await t.api('POST', '/customers', { token: admin, body: { name: `Client compté ${Math.random()}` } })).body.id as number;
    const first = await sale(products, customer, 20);
    // A history of sales (and of their allocations) behind the next one: 40 of them, where a cost
    // that grew with the customer's journal would show.
    for (let i = 0; i < 40; i++) await sale(products, customer, 10);
    const later = await sale(products, customer, 0.35);
    expect(first).toBeLessThanOrEqual(MOST_STATEMENTS[testStoreKind()]);
    expect(later).toBe(first);
    // The running figures: 42 sales of 60 DH, 20 + 40 × 10 + 0.35 paid; each sale took 1, 2 and 3.
    const stored = (await t.api('GET', `/customers/${customer}`, { token: admin })).body.data as { balance: number };
    expect(stored.balance).toBe(42 * 60 - 420.35);
    const journal = await t.sql<{ cents: number }>('SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM money_journal WHERE party_kind = ? AND party_id = ?', 'customers', customer);
    expect(Number(journal[0]!.cents) / 100).toBe(stored.balance);
    for (const [i, p] of products.entries()) {
      const product = (await t.api('GET', `/products/${p}`, { token: admin })).body.data as { stock: number; warehouse_stocks: Record<string, number> };
      expect([product.stock, product.warehouse_stocks[String(van)]]).toEqual([300 - 42 * (i + 1), 300 - 42 * (i + 1)]);
    }
  });
});

describe('numbers given while sales come at once', () => {
  it('are consecutive for the sales stored, whoever sent them, a refused sale taking none', async () => {
    const products = await productsHolding(60);
    const customer = (await t.api('POST', '/customers', { token: admin, body: { name: `Client des numéros ${Math.random()}` } })).body.id as number;
    const digits = (n: string) => Number(/(\d+)$/.exec(n)![1]);
    const last = digits((await t.api('GET', '/next-reference/sale', { token: admin })).body.reference as string) - 1;
    // Every third asks for more than the van holds: refused (422) by the seller's stock check.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => t.api('POST', '/sales', {
      token: i % 2 === 0 ? seller : admin,
      body: { customer_id: customer, warehouse_id: van, total_amount: 10, paid_amount: 0, items: [{ product_id: products[i % 3], quantity: i % 3 === 0 ? 1000 : 1, price: 10, total: 10 }] },
    })));
    const stored = answers.filter((a) => a.status === 201);
    expect(stored).toHaveLength(20);
    expect(answers.filter((a) => a.status !== 201).map((a) => a.status)).toEqual(new Array(30 - stored.length).fill(422));
    const numbers = stored.map((a) => digits(a.body.data.invoice_number as string)).sort((a, b) => a - b);
    expect(numbers).toEqual(Array.from({ length: stored.length }, (_, i) => last + 1 + i));
    expect((await t.api('GET', '/next-reference/sale', { token: seller })).body.reference).toMatch(new RegExp(`${last + stored.length + 1}$`));
  });
});
