// The dashboard's and the cash box's figures that the store sums, over real HTTP, against what the
// journal's own rows and the live products give when added up here: after a note edited and one
// deleted, cheques held, cashed and bounced, a transfer, an expense, a manual entry, a deposit,
// and products edited and deleted, for the days asked and for all time, of every warehouse and of
// one, to the company's other administrator as to the first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../test_support';
import { numOf } from '../../src/core/readers';
import { r2 } from '../../src/core/num';

/**
 * One started server and one company serve all the cases below, so what one case writes stays for
 * the next. The expected figures are therefore read again inside each case.
 */
let t: TestServer;
const token: Record<'admin' | 'other', string> = { admin: '', other: '' };
/**
 * Filled by beforeAll, after the it.each tables are built: those tables hold names such as 'wh1'
 * or the word SELLER, turned into an id only inside the case.
 */
const id: Record<string, number> = {};
let company = 0;
const FIRST = '2025-03-10';
const SECOND = '2025-03-12';

/**
 * Calls the API as one of the two administrators and hands back the body alone. A status of 300 or
 * more fails the case at once, so a call that should be refused goes through t.api instead.
 */
async function api(who: keyof typeof token, method: string, path: string, body?: unknown) {
  const res = await t.api(method, path, { token: token[who], body });
  expect(res.status, `${method} ${path}: ${JSON.stringify(res.body)}`).toBeLessThan(300);
  return res.body;
}

beforeAll(async () => {
  t = await startTestServer();
  token.admin = await t.login('admin');
  // The second administrator must exist before the login on the next line can give a token.
  await api('admin', 'POST', '/users', { name: 'Samira Bureau', username: 'bureau-bis', role: 'admin', is_active: true, password: TEST_PASSWORD });
  token.other = await t.login('bureau-bis');
  const warehouses = (await api('admin', 'GET', '/warehouses')).data as { id: number }[];
  id.wh1 = warehouses[0]!.id;
  // A second warehouse is made only where the started server has none.
  id.wh2 = warehouses[1]?.id ?? (await api('admin', 'POST', '/warehouses', { name: 'Dépôt Sud' })).id;
  const users = (await api('admin', 'GET', '/users')).data as { id: number; username: string }[];
  // Ids are kept by username: id.admin is the expected author of a line below, and id.vendeur is
  // whose deposit and lines are asked for.
  for (const u of users) id[u.username] = u.id;
  // The store is read directly further down, by company number, which is taken here from the
  // administrator's own record.
  company = Number((await t.sql<{ company_id: number }>("SELECT company_id FROM records WHERE resource = 'users' AND id = ?", id.admin))[0]!.company_id);
  // Products: one at its alert level, one edited, one deleted (and one a note takes below 0).
  const product = async (fields: Record<string, unknown>) => (await api('admin', 'POST', '/products', { retail_price: 20, ...fields })).id as number;
  // Only 1 piece lies in the second warehouse: the note of 2 sold from there leaves -1, the case
  // of a stock below 0.
  id.tea = await product({ name: 'Thé vert', cost_price: 12.35, stock_alert: 5, warehouse_stocks: { [id.wh1]: 40, [id.wh2]: 1 } });
  // No note sells oil, so its 8 pieces stay equal to its alert level of 8, and the edit of its
  // cost further down moves the value by a known amount.
  id.oil = await product({ name: 'Huile', cost_price: 41.1, stock_alert: 8, warehouse_stocks: { [id.wh1]: 8 } });
  id.sugar = await product({ name: 'Sucre', cost_price: 7.05, warehouse_stocks: { [id.wh2]: 25 } });
  // Without stock and with an alert level of 5, this product would raise both the count and the
  // alerts if a deleted product were still counted.
  id.gone = await product({ name: 'Ancien article', cost_price: 99, stock_alert: 5 });
  // The 25 pieces are then worth 178.75 and no longer 176.25, which shows whether the value
  // follows an edit.
  await api('admin', 'PUT', `/products/${id.sugar}`, { cost_price: 7.15 });
  await api('admin', 'DELETE', `/products/${id.gone}`);
  id.customer = (await api('admin', 'POST', '/customers', { name: 'Épicerie Atlas' })).id;
  // Every note sells the same 2 pieces of tea at 123.45, so 246.90; only the day, the cash paid
  // and the warehouse differ.
  const note = async (day: string, paid: number, warehouse = id.wh1) => (await api('admin', 'POST', '/sales', {
    customer_id: id.customer, warehouse_id: warehouse, date: day, total_amount: 246.9, paid_amount: paid, payment_method: 'cash',
    items: [{ product_id: id.tea, quantity: 2, price: 123.45, total: 246.9 }],
  })).id as number;
  // A note paid in part (of the second warehouse, whose stock of tea it takes below 0), one paid then edited to more, one deleted.
  await note(FIRST, 100.1, id.wh2);
  id.edited = await note(SECOND, 50.05);
  await api('admin', 'PUT', `/sales/${id.edited}`, { paid_amount: 120.2 });
  id.deleted = await note(SECOND, 60);
  await api('admin', 'DELETE', `/sales/${id.deleted}`);
  // A note whose cash the other administrator brings down: its authors' parts go both ways.
  id.givenBack = await note(SECOND, 100);
  await api('other', 'PUT', `/sales/${id.givenBack}`, { paid_amount: 70 });
  // Payments: cash, a transfer (no cash), and two by cheque (one cashed, one bounced), with a third cheque held.
  const payment = async (day: string, amount: number, method: string) => (await api('admin', 'POST', '/payments', { type: 'customer', entity_id: id.customer, amount, date: day, method })).id as number;
  // A cheque names its payment by reference_id, so the payment is made first and its id passed in,
  // with the same amount on both.
  const cheque = async (paymentId: number, amount: number, day: string, number: string) => (await api('admin', 'POST', '/cheques', {
    amount, bank_name: 'CIH Bank', cheque_number: number, due_date: day, issue_date: day, status: 'pending', type: 'incoming',
    doc_type: 'cheque', entity_id: id.customer, entity_name: 'Épicerie Atlas', reference_type: 'customer_payment', reference_id: paymentId,
  })).id as number;
  await payment(FIRST, 40.4, 'cash');
  await payment(SECOND, 70, 'virement');
  // Three cheques for three ends: 80 is cashed, 90.90 bounces, and 33.30 stays pending and is the
  // one still held.
  const cashed = await cheque(await payment(FIRST, 80, 'cheque'), 80, FIRST, 'CH-1');
  const bounced = await cheque(await payment(SECOND, 90.9, 'cheque'), 90.9, SECOND, 'CH-2');
  await cheque(await payment(SECOND, 33.3, 'cheque'), 33.3, SECOND, 'CH-3');
  // Both cheques are created as pending and change status afterwards, so that the journal has to
  // follow the change.
  await api('admin', 'PUT', `/cheques/${cashed}`, { status: 'cashed' });
  await api('admin', 'PUT', `/cheques/${bounced}`, { status: 'unpaid' });
  await api('admin', 'POST', '/expenses', { name: 'Carburant', amount: 30.15, date: SECOND });
  await api('admin', 'POST', '/manual-transactions', { title: 'Fonds de caisse', amount: 500, type: 'income', date: FIRST });
  // The one record here made for the seller: it gives the paging case that asks for the seller's
  // lines something to read.
  await api('admin', 'POST', '/versements', { user_id: id.vendeur, amount: 200, date: FIRST, payment_method: 'espece', reference: 'VRS-1' });
});
afterAll(() => t.stop());

interface Entry { doc_kind: string; doc_id: number | null; means: string; paid_cents: number; cash_cents: number; day: string }

/** The cash box added up here from the journal's rows: each record's cash netted, then in and out apart; the cheques and bills held. */
async function boxFromJournal(days: { from?: string; to?: string }) {
  // Days are compared as text, which orders YYYY-MM-DD rightly, with both ends included. Rows are
  // filtered before they are netted, so a record nets only what falls within the days asked.
  const rows = (await t.sql<Entry>('SELECT doc_kind, doc_id, means, paid_cents, cash_cents, day FROM money_journal WHERE company_id = ?', company))
    .map((r) => ({ ...r, paid_cents: Number(r.paid_cents), cash_cents: Number(r.cash_cents) }))
    .filter((r) => (days.from === undefined || r.day >= days.from) && (days.to === undefined || r.day <= days.to));
  const net = new Map<string, { kind: string; cents: number }>();
  let held = 0;
  for (const r of rows) {
    // Ids are counted per kind of document, so the kind is part of the key: a sale and a payment
    // with the same number must not be netted together.
    const key = `${r.doc_kind}/${String(r.doc_id)}`;
    // A note of 100 brought down to 70 gives +10000 and -3000 cents, netted to 7000. Without this
    // step it would show as 100 in and 30 out.
    net.set(key, { kind: r.doc_kind, cents: (net.get(key)?.cents ?? 0) + r.cash_cents });
    // What a cheque or bill paid, less what of it became cash, is still held: 3330 cents paid and
    // 0 in cash leave 33.30.
    if (r.means === 'cheque' || r.means === 'bill') held += r.paid_cents - r.cash_cents;
  }
  // Adds the nets on one side, of one kind if asked. The sum is made in whole cents and divided
  // once at the end; a record netted to 0 is on neither side.
  const side = (f: (c: number) => boolean, kind?: string) =>
    [...net.values()].filter((n) => f(n.cents) && (kind === undefined || n.kind === kind)).reduce((s, n) => s + Math.abs(n.cents), 0) / 100;
  const cashIn = side((c) => c > 0);
  const cashOut = side((c) => c < 0);
  // Expenses and purchases are parts of cash_out, not further sums to take off, so the balance
  // uses only the two totals.
  return { cash_in: cashIn, cash_out: cashOut, expenses: side((c) => c < 0, 'expenses'), purchases: side((c) => c < 0, 'purchases'), balance: r2(cashIn - cashOut), cheques_held: held / 100 };
}

/** The stock figures added up here from the live products as the store keeps them. */
async function stockFromProducts(warehouse: number | null) {
  // Read through the store's records and not over HTTP, so the expected figures don't come from
  // the route being tested.
  const products = await t.work(async (w) => (await w.records.list(company, 'products')).rows);
  // Without a warehouse the product's overall stock counts; with one, its entry in
  // warehouse_stocks, whose keys are the ids as text.
  const stockOf = (p: Record<string, unknown>) => warehouse === null ? numOf(p.stock) : numOf((p.warehouse_stocks as Record<string, unknown> | undefined)?.[String(warehouse)]);
  // Each product is cut off at 0 on its own: tea at -1 in the second warehouse adds nothing, where
  // it would otherwise take 12.35 off the others' value.
  const value = r2(products.reduce((s, p) => s + Math.max(0, stockOf(p)) * numOf(p.cost_price), 0));
  // A stock equal to the alert level is an alert too (oil, 8 for 8), and here the stock is not
  // raised to 0 first.
  return { total_products: products.length, total_stock_value: value, stock_alerts_count: products.filter((p) => stockOf(p) <= numOf(p.stock_alert)).length };
}

describe('the figures the store sums', () => {
  it.each<[string, { from?: string; to?: string }]>([
    ['of all time', {}],
    ['of the first day', { from: FIRST, to: FIRST }],
    ['of the second day', { from: SECOND, to: SECOND }],
    ['from the second day on', { from: SECOND }],
  ])('the cash box %s is what its journal rows add up to', async (_label, days) => {
    const want = await boxFromJournal(days);
    // Two empty boxes would also be equal; this makes sure that the days asked hold some cash.
    expect(want.cash_in).toBeGreaterThan(0);
    // A bound that is not given is left out of the query altogether, so all time is asked for with
    // no date at all.
    const query = [days.from ? `date_from=${days.from}` : '', days.to ? `date_to=${days.to}` : ''].filter((x) => x !== '').join('&');
    for (const who of ['admin', 'other'] as const) {
      expect((await api(who, 'GET', `/reports/cashbox-summary?${query}`)).data, who).toEqual(want);
      const dashboard = (await api(who, 'GET', `/dashboard?${query}`)).data;
      expect(dashboard.cashbox_balance, who).toBe(want.balance);
      // total_cashbox ignores the days asked, unlike cashbox_balance, so it is compared with the
      // box of all time.
      expect(dashboard.total_cashbox, who).toBe((await boxFromJournal({})).balance);
      // The lines of the cash box add up to its summary.
      const lines = (await api(who, 'GET', `/reports/cashbox-journal?${query}`)).data as { amount: number; is_income: boolean }[];
      // Rounded at each addition, since decimal amounts added one after another drift and the
      // comparison below is exact.
      const total = (inward: boolean) => lines.filter((l) => l.is_income === inward).reduce((s, l) => r2(s + l.amount), 0);
      expect([total(true), total(false)], who).toEqual([want.cash_in, want.cash_out]);
    }
  });

  it('holds the cheques taken in until cashed or bounced, and nets the edited (by its author and by another) and the deleted notes', async () => {
    const box = (await api('other', 'GET', '/reports/cashbox-summary')).data;
    // Only the third cheque (33.30) is still held; the deleted note's 60 is no cash, the edited note counts its last 120.20.
    expect(box.cheques_held).toBe(33.3);
    const lines = (await api('other', 'GET', '/reports/cashbox-journal')).data as { doc_kind: string; doc_id: number; amount: number }[];
    // A deleted note leaves no line at all, not even one of 0.
    expect(lines.filter((l) => l.doc_id === id.deleted && l.doc_kind === 'sales')).toEqual([]);
    // One line of the last amount, and not 50.05 followed by a second line of 70.15.
    expect(lines.filter((l) => l.doc_id === id.edited && l.doc_kind === 'sales').map((l) => l.amount)).toEqual([120.2]);
    // The note brought down is one line of its net, told by its author.
    const back = (await api('other', 'GET', '/reports/cashbox-journal')).data as { doc_kind: string; doc_id: number; amount: number; user_id: number; type: string }[];
    // The other administrator made the last change, yet the line keeps the first one as its
    // author.
    expect(back.filter((l) => l.doc_id === id.givenBack && l.doc_kind === 'sales').map((l) => [l.amount, l.user_id, l.type])).toEqual([[70, id.admin, 'sale']]);
    // The paged and the filtered lists must net the note in the same way as the whole list; 1000 a
    // page keeps every line on the first one.
    const paged = (await api('other', 'GET', '/reports/cashbox-journal?page=1&per_page=1000')).data as typeof back;
    expect(paged.filter((l) => l.doc_id === id.givenBack && l.doc_kind === 'sales').map((l) => [l.amount, l.user_id, l.type])).toEqual([[70, id.admin, 'sale']]);
    const bySale = (await api('other', 'GET', '/reports/cashbox-journal?type=sale')).data as typeof back;
    expect(bySale.filter((l) => l.doc_id === id.givenBack).map((l) => [l.amount, l.user_id, l.type])).toEqual([[70, id.admin, 'sale']]);
  });

  it.each<[string, 'wh1' | 'wh2' | null]>([
    ['of every warehouse', null],
    ['of the first warehouse', 'wh1'],
    ['of the second warehouse (a stock below 0 counts 0)', 'wh2'],
  ])('the stock figures %s are what the live products add up to', async (_label, warehouse) => {
    const wh = warehouse === null ? null : id[warehouse]!;
    const want = await stockFromProducts(wh);
    for (const who of ['admin', 'other'] as const) {
      const d = (await api(who, 'GET', `/dashboard${wh === null ? '' : `?warehouse_id=${wh}`}`)).data;
      expect({ total_products: d.total_products, total_stock_value: d.total_stock_value, stock_alerts_count: d.stock_alerts_count }, who).toEqual(want);
    }
  });

  it('follows a product edited, and one made then deleted', async () => {
    const before = (await api('admin', 'GET', `/dashboard?warehouse_id=${id.wh1}`)).data;
    await api('admin', 'PUT', `/products/${id.oil}`, { cost_price: 50 });
    const after = (await api('other', 'GET', `/dashboard?warehouse_id=${id.wh1}`)).data;
    expect(after.total_stock_value).toBe((await stockFromProducts(id.wh1)).total_stock_value);
    // Checked by plain arithmetic as well: 8 pieces at 8.90 more each add 71.20.
    expect(after.total_stock_value).toBe(r2(before.total_stock_value + 8 * (50 - 41.1)));
    // Made without stock and with an alert level of 2, it adds one product and one alert, even
    // though the dashboard is asked for one warehouse.
    const made = (await api('admin', 'POST', '/products', { name: 'Article du jour', retail_price: 5, stock_alert: 2 })).id;
    const counted = (await api('other', 'GET', `/dashboard?warehouse_id=${id.wh1}`)).data;
    expect([counted.total_products, counted.stock_alerts_count]).toEqual([before.total_products + 1, before.stock_alerts_count + 1]);
    await api('admin', 'DELETE', `/products/${made}`);
    const gone = (await api('other', 'GET', `/dashboard?warehouse_id=${id.wh1}`)).data;
    // The stock value is left out here, because the oil's new cost has changed it since the first
    // reading.
    expect([gone.total_products, gone.stock_alerts_count]).toEqual([before.total_products, before.stock_alerts_count]);
  });

  it.each<[string, string]>([
    ['every line', ''],
    ['the sales', '&type=sale'],
    ['the second day', `&date_from=${SECOND}&date_to=${SECOND}`],
    ["the seller's", '&user_id=SELLER'],
  ])('pages %s as the whole list reads them, with their count and sums over every page', async (_label, query) => {
    const q = query.replace('SELLER', String(id.vendeur));
    for (const who of ['admin', 'other'] as const) {
      // The query begins with an ampersand to follow per_page below; alone, it loses that first
      // character.
      const whole = (await api(who, 'GET', `/reports/cashbox-journal?${q.slice(1)}`)).data as { id: string; amount: number; is_income: boolean }[];
      expect(whole.length, who).toBeGreaterThan(0);
      const cents = (inward: boolean) => whole.filter((l) => l.is_income === inward).reduce((s, l) => r2(s + l.amount), 0);
      const paged: unknown[] = [];
      // Goes one page past the last: 5 lines make 3 pages, and page 4 must add no line while
      // giving the same count and sums.
      for (let page = 1; page <= Math.ceil(whole.length / 2) + 1; page++) {
        const answer = await api(who, 'GET', `/reports/cashbox-journal?page=${page}&per_page=2${q}`);
        expect(answer.meta, who).toEqual({ total: whole.length, page, per_page: 2, last_page: Math.max(1, Math.ceil(whole.length / 2)) });
        expect(answer.sums, who).toEqual({ cash_in: cents(true), cash_out: cents(false) });
        paged.push(...answer.data);
      }
      // Equal in order as well, so no line is lost, repeated or moved between two pages.
      expect(paged, who).toEqual(whole);
    }
  });

  it('refuses a page or a page size that is no whole number from 1', async () => {
    for (const query of ['page=0', 'per_page=0', 'page=abc', 'per_page=-5']) {
      expect((await t.api('GET', `/reports/cashbox-journal?${query}`, { token: token.other })).status, query).toBe(422);
    }
  });

  // The first day is 40.40 in cash and 80 by cheque, the second 70 by transfer and 33.30 by
  // cheque: payments count here whether or not they brought cash.
  it.each<[string, string, { customer_payments: number; expenses: number }]>([
    // The bounced cheque's 90.90 is no money received, on its payment's day.
    ['the first day', `date_from=${FIRST}&date_to=${FIRST}`, { customer_payments: 120.4, expenses: 0 }],
    ['the second day', `date_from=${SECOND}&date_to=${SECOND}`, { customer_payments: 103.3, expenses: 30.15 }],
    ['both days', `date_from=${FIRST}&date_to=${SECOND}`, { customer_payments: 223.7, expenses: 30.15 }],
  ])('counts the payments and the expenses of %s only', async (_label, query, want) => {
    const d = (await api('other', 'GET', `/dashboard?${query}`)).data;
    expect({ customer_payments: d.customer_payments, expenses: d.expenses }).toEqual(want);
  });

  it.each<[string, string, number]>([
    ['of all time', '', 6],
    ['of the second day', `date_from=${SECOND}&date_to=${SECOND}`, 2],
  ])('answers the lines %s alike whether a type is asked or not: each type asked gives its own of the whole list', async (_label, days, kinds) => {
    const whole = (await api('other', 'GET', `/reports/cashbox-journal?${days}`)).data as { id: string; type: string }[];
    // A type found in the whole list but missing here would make the comparison below fail, so a
    // new type of line has to be added.
    const types = ['sale', 'purchase', 'sale_return', 'purchase_return', 'customer_payment', 'supplier_payment', 'expense', 'income', 'versement_vendeur', 'cheque_cashed'];
    const byType: { id: string; type: string }[] = [];
    for (const type of types) byType.push(...(await api('other', 'GET', `/reports/cashbox-journal?type=${type}&${days}`)).data);
    const key = (l: { id: string; type: string }) => `${l.id}:${l.type}`;
    // Sorted, as asking type by type changes the order. Repeats are kept, so a line answered under
    // two types would show.
    expect(byType.map(key).sort()).toEqual(whole.map(key).sort());
    // Makes sure that the list holds enough different types for the comparison to mean something.
    expect(new Set(whole.map((l) => l.type)).size).toBeGreaterThanOrEqual(kinds);
  });
});
