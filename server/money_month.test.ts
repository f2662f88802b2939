// A small month of a company's activity over real requests (notes, a return, payments in cash and
// by cheque, a cheque bounced and one cashed, a bill still held, deposits in cash, by a cheque
// cashed and by a bill held, an expense, a cash entry), then every balance, statement, dues figure,
// cash-box figure and report total the server answers, each compared with the same figure worked
// out here from the stored documents.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support';

/**
 * Filled once in beforeAll and read by all the tests. The tests only read from the server, so the
 * month recorded there stays the same for each of them.
 */
let t: TestServer;
let admin: string;
let seller: string;
let sellerId: number;

type Row = Record<string, any>;

/**
 * Fails at once on a status of 300 or more, with the method, path and answer in the message, so a
 * broken setup step shows itself there and not as a wrong total later. The default token is read
 * at each call, so admin must be signed in before the first call.
 */
async function api(method: string, path: string, body?: unknown, token = admin) {
  const res = await t.api(method, path, { token, body });
  expect(res.status, `${method} ${path}: ${JSON.stringify(res.body)}`).toBeLessThan(300);
  return res;
}
const list = async (path: string): Promise<Row[]> => (await api('GET', path)).body.data;
const n = (v: unknown) => Number(v ?? 0);
/**
 * Each figure is rounded to whole cents before it is added, and the sum is divided by 100 at the
 * end, so decimal fractions don't drift: 75.5 is added as 7550 and comes back as 75.5.
 */
const total = (rows: readonly Row[], f: (r: Row) => number) => Math.round(rows.reduce((s, r) => s + Math.round(f(r) * 100), 0)) / 100;
/**
 * A document without a method counts as cash, which is how the deposit of 350 gets into the cash
 * box. Otherwise the text must begin with "cash" or "espece"/"espèce" in any case, so "credit",
 * "Chèque" and "effet" are left out.
 */
const isCash = (method: unknown) => method === undefined || method === null || method === '' || /^(cash|esp[eè]ce)/i.test(String(method));

/**
 * Both ends belong to the month. The dates are year-month-day text, so comparing them as strings
 * gives calendar order.
 */
const MONTH = { from: '2026-07-01', to: '2026-07-31' };
let customers: number[] = [];

// The steps run one after the other because later ones need ids from earlier ones: returns name a
// note, papers name a payment or a deposit, and status changes name a paper.
beforeAll(async () => {
  t = await startTestServer();
  // Every status change of the month is told on this day.
  t.clock.now = new Date(2026, 6, 20, 9, 0, 0);
  admin = await t.login('admin');
  seller = await t.login('vendeur');
  sellerId = ((await api('GET', '/users')).body.data as Row[]).find((u) => u.username === 'vendeur')!.id;
  const product = (await api('POST', '/products', { name: 'Farine 25kg', stock: 1000, retail_price: 200, cost_price: 120 })).body.id;
  // Atlas starts with 120 already owed, and the first test has to add it by hand because no note
  // or payment carries it.
  const atlas = (await api('POST', '/customers', { name: 'Atlas', balance: 120 })).body.id;
  // Oasis is given to the seller, who records this customer's payments and papers under his own
  // token further down.
  const oasis = (await api('POST', '/customers', { name: 'Oasis', user_id: sellerId })).body.id;
  customers = [atlas, oasis];
  // The quantity is worked out from the unit price of 200, so amounts must be multiples of 200 to
  // give whole units. The three notes of 1000, 600 and 800 make 5, 3 and 4 units, 12 in all.
  const note = async (customer: number, date: string, amount: number, paid: number, method: string) => (await api('POST', '/sales', {
    customer_id: customer, date, total_amount: amount, paid_amount: paid, payment_method: method,
    items: [{ product_id: product, quantity: amount / 200, price: 200, total: amount }],
  })).body.id as number;
  const pay = async (customer: number, date: string, amount: number, method: string, token = admin) =>
    (await api('POST', '/payments', { type: 'customer', entity_id: customer, amount, date, method }, token)).body.id as number;
  // The paper is tied to its payment by reference_type and reference_id, and it starts as pending.
  // Its later status decides whether the money counts as cashed, held or owed again.
  const paper = async (payment: number, customer: number, amount: number, docType: 'cheque' | 'effet', number: string, token = admin) => (await api('POST', '/cheques', {
    amount, bank_name: 'Attijariwafa', cheque_number: number, due_date: '2026-07-28', issue_date: '2026-07-05', status: 'pending', type: 'incoming',
    doc_type: docType, entity_id: customer, entity_name: 'Client', reference_type: 'customer_payment', reference_id: payment,
  }, token)).body.id as number;

  const n1 = await note(atlas, '2026-07-02', 1000, 400, 'cash');
  await note(atlas, '2026-07-09', 600, 0, 'credit');
  await note(oasis, '2026-07-03', 800, 200, 'cash');
  // Two returns of one unit each on the same note, differing in how they are refunded: this one
  // lowers what Atlas owes, while the next one is paid out in cash and leaves the balance alone.
  await api('POST', '/sale-returns', {
    sale_id: n1, return_number: 'RET-JUL-1', date: '2026-07-10', total_amount: 200, refund_method: 'balance', items: [{ product_id: product, quantity: 1, price: 200 }],
  });
  await api('POST', '/sale-returns', {
    sale_id: n1, return_number: 'RET-JUL-2', date: '2026-07-11', total_amount: 200, refund_method: 'cash', items: [{ product_id: product, quantity: 1, price: 200 }],
  });
  await pay(atlas, '2026-07-12', 300, 'cash');
  // The inner call records the payment first, since the paper needs its id. This cheque is later
  // set to unpaid, so its 250 is owed again and counts neither as cash nor as held.
  const bounced = await paper(await pay(atlas, '2026-07-14', 250, 'Chèque'), atlas, 250, 'cheque', 'CHQ-1');
  const cashed = await paper(await pay(oasis, '2026-07-15', 180, 'Chèque', seller), oasis, 180, 'cheque', 'CHQ-2', seller);
  // This bill is never given another status, so its 90 stays among the papers held.
  await paper(await pay(oasis, '2026-07-16', 90, 'Effet', seller), oasis, 90, 'effet', 'EF-3', seller);
  await api('PUT', `/cheques/${bounced}`, { status: 'unpaid' });
  await api('PUT', `/cheques/${cashed}`, { status: 'cashed' });
  // No payment method is sent here, and isCash reads that as cash.
  await api('POST', '/versements', { user_id: sellerId, amount: 350, date: '2026-07-18' });
  // Deposits by cheque (cashed) and by bill (still held): the papers are recorded by whoever recorded the deposit.
  for (const [amount, docType, number, status] of [[260, 'cheque', 'VCH-1', 'cashed'], [40, 'effet', 'VEF-2', 'pending']] as const) {
    const deposit = (await api('POST', '/versements', { user_id: sellerId, amount, date: '2026-07-18', payment_method: docType })).body.id;
    const made = (await api('POST', '/cheques', {
      amount, bank_name: 'CIH Bank', cheque_number: number, due_date: '2026-07-30', issue_date: '2026-07-18', status: 'pending', type: 'incoming',
      doc_type: docType, reference_type: 'versement', reference_id: deposit,
    })).body.id;
    // Each paper is posted as pending and moved on by a separate request, so the 260 goes through
    // the change to cashed while the 40 stays held.
    if (status !== 'pending') await api('PUT', `/cheques/${made}`, { status });
  }
  await api('POST', '/expenses', { name: 'Gasoil', amount: 75.5, date: '2026-07-19' });
  await api('POST', '/manual-transactions', { title: 'Fond de caisse', amount: 500, type: 'income', date: '2026-07-01' });
});
afterAll(() => t.stop());

describe('a month of activity', () => {
  it("every customer's balance, statement and dues are what the stored documents say", async () => {
    // The customers are asked for with a large page size so that both of the month's customers are
    // found in the list.
    const [sales, payments, returns, cheques, listed] = [await list('/sales'), await list('/payments'), await list('/sale-returns'), await list('/cheques'), await list('/customers?per_page=1000')];
    const debts = n((await api('GET', '/dashboard')).body.data.customer_debts);
    const opening: Record<number, number> = { [customers[0]!]: 120, [customers[1]!]: 0 };
    for (const id of customers) {
      const notesOf = sales.filter((s) => s.customer_id === id);
      // The returns are matched to a customer through the note they return, not through a customer
      // field of their own.
      const noteIds = new Set(notesOf.map((s) => s.id));
      // A payment by cheque is first taken off like any other, then added back if its cheque is
      // unpaid. Atlas: 120 + 1200 - 550 - 200 + 250 = 820. Oasis: 0 + 600 - 270 = 330, as neither
      // of his papers bounced.
      const owed = Math.round((opening[id]!
        + total(notesOf, (s) => n(s.total_amount) - n(s.paid_amount))
        - total(payments.filter((p) => p.type === 'customer' && p.entity_id === id), (p) => n(p.amount))
        - total(returns.filter((r) => r.refund_method === 'balance' && noteIds.has(r.sale_id)), (r) => n(r.total_amount))
        + total(cheques.filter((c) => c.entity_id === id && c.status === 'unpaid'), (c) => n(c.amount))) * 100) / 100;
      // The statement's closing figure is rebuilt from its opening balance plus debits less
      // credits, so a missing or doubled line shows up as a difference.
      const ledger = (await api('GET', `/reports/customer-ledger/${id}`)).body;
      const closing = Math.round((ledger.initial_balance + total(ledger.data, (m) => m.debit - m.credit)) * 100) / 100;
      const answered = (await api('GET', `/customers/${id}`)).body.data.balance;
      // The same figure is expected from three answers: the customer's own record, the statement
      // and the customer list. The id is on both sides so that a failure tells which customer is
      // wrong.
      expect({ id, balance: answered, statement: closing, dues: listed.find((c) => c.id === id)!.balance }).toEqual({ id, balance: owed, statement: owed, dues: owed });
    }
    // Customers in credit are left out, so a negative balance does not lower the total debts on
    // the dashboard.
    expect(debts).toBe(total(listed.filter((c) => n(c.balance) > 0), (c) => n(c.balance)));
  });

  it("the month's cash box counts the cash the documents say, and holds the papers not cashed apart", async () => {
    // Cutting to ten characters drops any time part, so a document of the last day still counts. A
    // missing date becomes empty text, which sorts before the first day and is left out.
    const inMonth = (r: Row) => String(r.date ?? '').slice(0, 10) >= MONTH.from && String(r.date ?? '').slice(0, 10) <= MONTH.to;
    // The answers come back in the order of the paths, so the names on the left must keep that
    // same order.
    const [sales, payments, returns, cheques, deposits, expenses, entries] = await Promise.all(
      ['/sales', '/payments', '/sale-returns', '/cheques', '/versements', '/expenses', '/manual-transactions'].map(list),
    );
    // A payment by cheque or bill is not cash by its method; it enters through its paper once that
    // is cashed. This gives 600 from notes, 300 from payments, 440 from papers, 350 from deposits
    // and 500 from entries: 2190.
    const cashIn = total(sales.filter((s) => inMonth(s) && isCash(s.payment_method)), (s) => n(s.paid_amount))
      + total(payments.filter((p) => inMonth(p) && p.type === 'customer' && isCash(p.method)), (p) => n(p.amount))
      + total(cheques.filter((c) => c.status === 'cashed' && c.type === 'incoming'), (c) => n(c.amount))
      + total(deposits.filter((v) => inMonth(v) && isCash(v.payment_method)), (v) => n(v.amount))
      + total(entries.filter((m) => inMonth(m) && m.type !== 'expense'), (m) => n(m.amount));
    // Only the return refunded in cash leaves the box; the one set against the balance moves no
    // money. The sum is 75.5 + 200 = 275.5, so the box should hold 1914.5.
    const cashOut = total(expenses.filter(inMonth), (e) => n(e.amount))
      + total(returns.filter((r) => inMonth(r) && r.refund_method === 'cash'), (r) => n(r.total_amount));
    const held = total(cheques.filter((c) => c.status === 'pending' && c.type === 'incoming'), (c) => n(c.amount));
    const box = (await api('GET', `/reports/cashbox-summary?date_from=${MONTH.from}&date_to=${MONTH.to}`)).body.data;
    expect({ cash_in: box.cash_in, cash_out: box.cash_out, balance: box.balance, cheques_held: box.cheques_held })
      .toEqual({ cash_in: Math.round(cashIn * 100) / 100, cash_out: Math.round(cashOut * 100) / 100, balance: Math.round((cashIn - cashOut) * 100) / 100, cheques_held: held });
    // What the month holds, so that the figures above are not all zero.
    expect({ cashIn, cashOut, held }).toEqual({ cashIn: 400 + 200 + 300 + 180 + 260 + 350 + 500, cashOut: 75.5 + 200, held: 90 + 40 });
  });

  it("the month's income and profit reports count the notes less the returns, at the cost of what was sold less what came back", async () => {
    const inMonth = (r: Row) => String(r.date ?? '').slice(0, 10) >= MONTH.from && String(r.date ?? '').slice(0, 10) <= MONTH.to;
    const [sales, returns, expenses, products] = await Promise.all(['/sales', '/sale-returns', '/expenses', '/products?per_page=1000'].map(list));
    // The cost comes from the product's record, not from the note's lines; here it is 120 for each
    // unit.
    const cost = new Map(products.map((p) => [p.id, n(p.cost_price)]));
    // A line whose product is not in the list costs nothing, so the product list has to be
    // complete for this sum to be right.
    const costOf = (docs: readonly Row[]) => total(docs, (d) => (d.items as Row[]).reduce((s, l) => s + n(l.quantity) * (cost.get(l.product_id) ?? 0), 0));
    const notes = sales.filter((s) => inMonth(s) && s.delivery_status !== 'cancelled');
    const back = returns.filter(inMonth);
    // Both returns count here, whatever way they were refunded: 2400 sold less 400 back leaves
    // 2000.
    const netSales = Math.round((total(notes, (s) => n(s.total_amount)) - total(back, (r) => n(r.total_amount))) * 100) / 100;
    // Twelve units sold cost 1440 and the two returned cost 240, which leaves 1200.
    const cogs = Math.round((costOf(notes) - costOf(back)) * 100) / 100;
    const spent = total(expenses.filter(inMonth), (e) => n(e.amount));
    const days = `date_from=${MONTH.from}&date_to=${MONTH.to}`;
    const pl = (await api('GET', `/reports/profit-loss?${days}`)).body.data;
    // Profit here is after expenses: 2000 - 1200 - 75.5 = 724.5.
    expect({ sales: pl.sales, cogs: pl.cogs, expenses: pl.expenses, profit: pl.profit })
      .toEqual({ sales: netSales, cogs, expenses: spent, profit: Math.round((netSales - cogs - spent) * 100) / 100 });
    const income = (await api('GET', `/reports/income?${days}`)).body.data as Row[];
    // The income report answers several rows that are summed here. Its profit leaves the expenses
    // out, so it is 800 and not the 724.5 of the report above.
    expect({ sales: total(income, (r) => n(r.total_ht)), profit: total(income, (r) => n(r.profit)) }).toEqual({ sales: netSales, profit: Math.round((netSales - cogs) * 100) / 100 });
    // What the month holds, so that the figures above are not all zero: 2,400 sold, 400 back, 10 units net at 120.
    expect({ netSales, cogs, spent }).toEqual({ netSales: 2000, cogs: 1200, spent: 75.5 });
  });
});
