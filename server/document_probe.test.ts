// A probe of the document endpoints over real HTTP: for every demo role and every endpoint that
// writes a document or a customer, each hostile body is answered 4xx and changes nothing (the
// customers' balances, every product's stock per warehouse, and the endpoint's own records with
// their totals, read again after the attempt). Each body differs from a valid one by one field.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support';

let t: TestServer;
/**
 * Filled by beforeAll with one token per role, under the role's login name.
 */
const tokens: Record<string, string> = {};
/** The company's records the bodies name (filled before the tests run). */
const own = { customer: 0, supplier: 0, product: 0, central: 0, van: 0, sale: 0, foreignCustomer: 0, numbers: {} as Record<string, [string, string]> };

/**
 * Drives both the logins and the describe blocks, so a role added here is logged in and probed
 * with every case.
 */
const ROLES = ['admin', 'vendeur', 'commercial', 'livreur'] as const;
/**
 * Binds a token once, so the calls below read as requests made by one user.
 */
const as = (token: string) => (method: string, path: string, body?: unknown) => t.api(method, path, { token, body });

// Creates the records that the valid bodies name, so each body is accepted as it stands and an
// attack is refused for its one changed field. All of it is made by the administrator before the
// first test.
beforeAll(async () => {
  t = await startTestServer();
  for (const role of ROLES) tokens[role] = await t.login(role);
  const admin = as(tokens.admin!);
  const warehouses = (await admin('GET', '/warehouses')).body.data as { id: number; name: string }[];
  const central = warehouses.find((w) => w.name === 'Dépôt central')!.id;
  const van = warehouses.find((w) => w.name === 'Camion 1')!.id;
  const users = (await admin('GET', '/users')).body.data as { id: number; username: string }[];
  const seller = users.find((u) => u.username === 'vendeur')!.id;
  // Attached to the demo seller through user_id, so this customer is assigned to one of the roles
  // being probed.
  const customer = (await admin('POST', '/customers', { name: 'Client sondé', balance: 0, user_id: seller })).body.id as number;
  const supplier = (await admin('POST', '/suppliers', { name: 'Fournisseur sondé', balance: 0 })).body.id as number;
  // The stock of 100 is split evenly between the depot and the van, so bodies that take one unit
  // from either have enough to draw on.
  const product = (await admin('POST', '/products', { name: 'Article sondé', stock: 100, warehouse_stocks: { [central]: 50, [van]: 50 }, retail_price: 6, cost_price: 3 })).body.id as number;
  // This sale of one unit at 6 is what the returns refer to through sale_id, and its invoice
  // number is reused by the hyphen attack.
  const made = await admin('POST', '/sales', { customer_id: customer, warehouse_id: central, paid_amount: 0, items: [{ product_id: product, quantity: 1, price: 6 }] });
  const sale = made.body.id as number;
  // The stored numbers of a note, an order and a quote: the same number with a non-breaking hyphen is taken.
  const numbers: Record<string, [string, string]> = { '/sales': ['invoice_number', made.body.data.invoice_number] };
  // The order and the quote are created mainly for the numbers the server gives them; the hyphen
  // attack needs a number that is already taken on each of these endpoints.
  const order = await admin('POST', '/orders', { customer_id: customer, items: [{ product_id: product, quantity: 1, price: 6 }] });
  numbers['/orders'] = ['order_number', order.body.data.order_number];
  const quote = await admin('POST', '/devis', { customer_id: customer, items: [{ product_id: product, quantity: 1, price: 6 }] });
  numbers['/devis'] = ['devis_number', quote.body.data.devis_number];
  // A customer of another company: its id names nothing here.
  const other = await t.api('POST', '/register', { body: { company_name: 'Autre société', name: 'Autre', username: 'autre_sonde', email: 'autre.sonde@example.com', password: 'Pw-probe-1x', password_confirmation: 'Pw-probe-1x' } });
  const otherToken = other.body?.api_token as string | undefined;
  // The customer is created with the other company's own token, so it really exists, only
  // elsewhere. If the registration returns no token, a high id is used in its place.
  const foreignCustomer = otherToken ? ((await as(otherToken)('POST', '/customers', { name: 'Client étranger' })).body.id as number) : 999_999;
  // Fills the existing object instead of replacing it, because the bodies and attacks below are
  // functions that read it when they run.
  Object.assign(own, { customer, supplier, product, central, van, sale, foreignCustomer, numbers });
}, 60000);
afterAll(() => t.stop());

/**
 * A function and not a constant: the product's id is still 0 when the module loads, and each
 * caller gets a fresh object that it can spread and change.
 */
const line = () => ({ product_id: own.product, quantity: 1, price: 6, total: 6 });

/** Per endpoint: a valid body (the caller's warehouse is left to the server where it may be). */
const ENDPOINTS: Record<string, { body: () => Record<string, unknown>; lined: boolean; amountField: string | null; customerField: string | null }> = {
  '/sales': { body: () => ({ customer_id: own.customer, date: '2025-03-14', paid_amount: 0, payment_method: 'Espèce', items: [line()] }), lined: true, amountField: 'paid_amount', customerField: 'customer_id' },
  '/orders': { body: () => ({ customer_id: own.customer, date: '2025-03-14', items: [line()] }), lined: true, amountField: null, customerField: 'customer_id' },
  '/sale-returns': { body: () => ({ sale_id: own.sale, date: '2025-03-14', refund_method: 'balance', items: [line()] }), lined: true, amountField: null, customerField: 'customer_id' },
  '/devis': { body: () => ({ customer_id: own.customer, creation_date: '2025-03-14', items: [line()] }), lined: true, amountField: null, customerField: 'customer_id' },
  '/standalone-invoices': { body: () => ({ customer_id: own.customer, creation_date: '2025-03-14', paid_amount: 0, payment_method: 'Espèce', items: [line()] }), lined: true, amountField: 'paid_amount', customerField: 'customer_id' },
  '/payments': { body: () => ({ type: 'customer', entity_id: own.customer, amount: 5, date: '2025-03-14', method: 'Espèce' }), lined: false, amountField: 'amount', customerField: 'entity_id' },
  '/purchases': { body: () => ({ supplier_id: own.supplier, date: '2025-03-14', paid_amount: 0, payment_method: 'Espèce', total_amount: 6, items: [line()] }), lined: true, amountField: 'paid_amount', customerField: null },
  '/stock-transfers': { body: () => ({ from_warehouse_id: own.central, to_warehouse_id: own.van, date: '2025-03-14', status: 'completed', items: [{ product_id: own.product, quantity: 1 }] }), lined: false, amountField: null, customerField: null },
  '/customers': { body: () => ({ name: 'Client du sondage', balance: 0 }), lined: false, amountField: null, customerField: null },
};

/**
 * A label, and a function that receives the endpoint's path and gives the fields to replace, or
 * null when the attack has no meaning there.
 */
type Attack = [string, (path: string) => Record<string, unknown> | null];
/** The stored number of the endpoint's document with its hyphens non-breaking (a placeholder before the records are made). */
const numbered = (path: string): Record<string, unknown> => {
  // While the cases are being listed no number is known yet, so the fallback only serves to return
  // something other than null and keep the case in the list. The test calls this again later, when
  // the real field and number are present.
  const [field, number] = own.numbers[path] ?? ['number', 'X-1'];
  // Replaces every hyphen, so "X-1" looks the same to a reader but differs as a string. The server
  // has to treat it as the number already taken.
  return { [field]: number.replace(/-/g, '\u2011') };
};
/**
 * The first half of a surrogate pair without its second half: a JavaScript string can hold it, but
 * it is not a valid Unicode character and has no UTF-8 form.
 */
const SURROGATE = 'Note \ud83d';
/** Each attack: the one change to the valid body, or null where it does not apply to the endpoint. */
const ATTACKS: Attack[] = [
  // A return's total is always its lines' (whatever it is sent with): not an attack there.
  ['a total its lines do not give', (p) => (ENDPOINTS[p]!.lined && p !== '/purchases' && p !== '/sale-returns' ? { total_amount: 9000 } : null)],
  ['a total without any line', (p) => (p === '/devis' || p === '/standalone-invoices' ? { total_amount: 9000, items: [] } : null)],
  ['a document discount above its lines', (p) => (ENDPOINTS[p]!.lined && p !== '/purchases' ? { discount_type: 'fixed', discount_value: 5000 } : null)],
  ['a negative amount', (p) => (ENDPOINTS[p]!.amountField ? { [ENDPOINTS[p]!.amountField!]: -5 } : p === '/customers' ? null : { items: [{ ...line(), quantity: -1 }] })],
  ['an amount of 1e12', (p) => (ENDPOINTS[p]!.amountField ? { [ENDPOINTS[p]!.amountField!]: 1e12 } : p === '/customers' ? { balance: 1e12 } : { items: [{ ...line(), quantity: 1e12 }] })],
  ["another company's customer", (p) => (ENDPOINTS[p]!.customerField ? { [ENDPOINTS[p]!.customerField!]: own.foreignCustomer } : null)],
  ['a customer nobody has', (p) => (ENDPOINTS[p]!.customerField ? { [ENDPOINTS[p]!.customerField!]: 987_654 } : null)],
  ['an id beyond 2^31', (p) => (ENDPOINTS[p]!.customerField ? { [ENDPOINTS[p]!.customerField!]: 2 ** 31 } : p === '/customers' ? { user_id: 2 ** 31 } : { items: [{ ...line(), product_id: 2 ** 31 }] })],
  ['a warehouse nobody has', (p) => (p === '/stock-transfers' ? { to_warehouse_id: 987_654 } : p === '/customers' || p === '/payments' || p === '/devis' || p === '/orders' || p === '/standalone-invoices' ? null : { warehouse_id: 987_654 })],
  ['an order nobody has', (p) => (p === '/sales' ? { order_id: 987_654 } : null)],
  ['a quote nobody has', (p) => (p === '/sales' || p === '/standalone-invoices' ? { devis_id: 987_654 } : null)],
  ['a lone surrogate', (p) => (p === '/customers' ? { name: SURROGATE } : { notes: SURROGATE })],
  ['the date "NaN"', (p) => (p === '/customers' ? null : p === '/devis' || p === '/standalone-invoices' ? { creation_date: 'NaN' } : { date: 'NaN' })],
  ['an invoice nobody has', (p) => (p === '/payments' || p === '/sales' ? { standalone_invoice_id: 987_654 } : null)],
  ['a stored number written with a non-breaking hyphen', (p) => (p === '/sales' || p === '/orders' || p === '/devis' ? numbered(p) : null)],
  ['an unknown payment method', (p) => (p === '/payments' ? { method: 'Troc' } : ENDPOINTS[p]!.amountField ? { payment_method: 'Troc' } : null)],
];

/** What an attempt must leave as it was: balances, stock per warehouse, and the endpoint's records. */
async function figures(path: string): Promise<unknown> {
  // Read as the administrator whatever role made the attempt, so a change to a record outside that
  // role's own view is noticed as well.
  const admin = as(tokens.admin!);
  const customers = ((await admin('GET', '/customers')).body.data as { id: number; balance: number }[]).map((c) => [c.id, c.balance]);
  const products = ((await admin('GET', '/products')).body.data as { id: number; stock: number; warehouse_stocks?: unknown }[]).map((p) => [p.id, p.stock, p.warehouse_stocks]);
  // Takes the document's total, or the amount where there is no total, as for a payment. Records
  // with neither are compared by id alone, which still shows one being added or removed.
  const records = ((await admin('GET', path)).body.data as { id: number; total_amount?: number; amount?: number }[]).map((r) => [r.id, r.total_amount ?? r.amount ?? null]);
  return { customers, products, records };
}

/**
 * Evaluated while the tests are collected, before beforeAll has run, so the ids inside the changes
 * are still 0. That does no harm because only null or not null counts here, and the attacks decide
 * that from the path alone. The function itself is kept in the case, not its result. For example,
 * "an order nobody has" remains for /sales and is dropped for /customers.
 */
const CASES = Object.keys(ENDPOINTS).flatMap((path) => ATTACKS.filter(([, change]) => change(path) !== null).map(([label, change]) => [path, label, change] as const));

// A role without the right to use an endpoint also passes with its 403, since the rule for every
// role is the same: a 4xx answer and no change.
describe.each(ROLES)('as the demo %s', (role) => {
  it.each(CASES)('POST %s with %s is answered 4xx and changes nothing', async (path, _label, change) => {
    // Taken right before each attempt, so a case does not depend on what earlier ones left behind.
    const before = await figures(path);
    // The change is spread after the valid body and so replaces its field. Calling it here, and
    // not when the cases were listed, gives the real ids: the foreign customer's id is no longer
    // 0.
    const res = await as(tokens[role]!)('POST', path, { ...ENDPOINTS[path]!.body(), ...change(path) });
    // The answer's body is passed as the failure message, so an attack that was accepted shows
    // what the server stored.
    expect(res.status, JSON.stringify(res.body)).toBeGreaterThanOrEqual(400);
    // A 5xx fails the case too: the server has to recognise the bad input and refuse it, not break
    // on it.
    expect(res.status).toBeLessThan(500);
    // A refusal alone is not enough; this catches a request that moved stock or a balance before
    // it was turned down.
    expect(await figures(path)).toEqual(before);
  });
});

describe('what only the server sets, and a document sent again', () => {
  // Runs once for each endpoint of the table except the stock transfers, using the same valid
  // bodies as the attacks but as the administrator only.
  it.each(Object.keys(ENDPOINTS).filter((p) => p !== '/stock-transfers'))('POST %s: a created_at or company_id in the body is not taken; the same uuid again answers the stored record and changes nothing', async (path) => {
    const admin = as(tokens.admin!);
    const uuid = crypto.randomUUID();
    // The body is otherwise valid and is accepted with 201: the two extra fields are not a reason
    // to refuse it, they just must not end up in the record.
    const made = await admin('POST', path, { ...ENDPOINTS[path]!.body(), uuid, created_at: '2001-01-01 00:00:00', company_id: 987_654 });
    expect(made.status).toBe(201);
    // Read back with a separate request, so the check covers what was stored and not only what the
    // creation answered.
    const stored = (await admin('GET', `${path}/${made.body.id}`)).body.data as Record<string, unknown>;
    // A record that shows no created_at passes, as does one without a company_id below; only
    // taking over the sent value fails.
    expect(String(stored.created_at ?? '')).not.toMatch(/^2001/);
    expect(stored.company_id ?? null).not.toBe(987_654);
    // Taken after the first creation, so its effects are included and the repeat must add nothing
    // to them.
    const before = await figures(path);
    // The notes differ from the first request, so the repeat is not an identical body; what ties
    // it to the stored record is the uuid.
    const again = await admin('POST', path, { ...ENDPOINTS[path]!.body(), uuid, notes: 'Renvoyé' });
    // Any status below 300 is accepted for the repeat, but the id must be that of the first
    // record, which rules out a second one being created.
    expect([again.status < 300, again.body.id]).toEqual([true, made.body.id]);
    expect(await figures(path)).toEqual(before);
  });
});
