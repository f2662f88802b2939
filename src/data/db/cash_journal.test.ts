/*
 * Exercises the cash-box reads and writes of a device's helper against the server that
 * `useLiveServer` sets up. Each test takes its own device: records are posted through `d.server`,
 * or an answer is forced on `d.http`, and the result is then read through `d.helper`. Forced
 * answers stand for forms the reader must reject. The plain helper turns such a read into an empty
 * list or zeros, while `d.helper.strict` raises `ReadFailure` for it.
 */
import { ReadFailure } from './core';
import { describe, expect, it, vi } from 'vitest';
import '../db_helper';
import { ApiException } from '../api_errors';
import type { CashTransaction } from '../../models/treasury';
import { useLiveServer, type LiveKit } from './live_server_kit';

const live = useLiveServer();

/**
 * Keeps the fields a test can know in advance; the line's id, title and date are left out of the
 * comparison.
 */
const rows = (lines: CashTransaction[]) => lines.map((l) => [l.type, l.amount, l.isIncome, l.partyName, l.userName, l.role]);

describe('cash-box journal', () => {
  // Every dated record of the first test carries this day, and the read takes it as both bounds.
  const DAY = '2019-05-06';

  it("reads the server's lines of the period, newest first: cash only, a cheque once cashed", async () => {
    const d = await live.device();
    const customer = (await d.server.post('/customers', { name: 'Épicerie Nour' })).id;
    const product = (await d.server.post('/products', { name: 'Sucre', stock: 100, retail_price: 10 })).id;
    // Of the 100 sold (10 × 10), 60 is paid in cash; the remaining 40 is what the cheque below
    // settles.
    await d.server.post('/sales', { customer_id: customer, date: DAY, total_amount: 100, paid_amount: 60, payment_method: 'cash', items: [{ product_id: product, quantity: 10, price: 10, total: 100 }] });
    const payment = (await d.server.post('/payments', { type: 'customer', entity_id: customer, amount: 40, date: DAY, method: 'cheque' })).id;
    // The cheque points at the payment through `reference_type` and `reference_id`. While it is
    // pending, its 40 must not show in the journal.
    const cheque = (await d.server.post('/cheques', {
      amount: 40, bank_name: 'BMCE', cheque_number: 'CH-12', due_date: DAY, issue_date: DAY, status: 'pending', type: 'incoming',
      doc_type: 'cheque', entity_id: customer, entity_name: 'Épicerie Nour', reference_type: 'customer_payment', reference_id: payment,
    })).id;
    await d.server.post('/expenses', { name: 'Carburant', amount: 15, date: DAY });
    // Both lines share one date, so the expense comes first because it was recorded last. The 40
    // paid by cheque gives no line yet.
    expect(rows(await d.helper.getCashTransactions(DAY, DAY))).toEqual([
      ['expense', 15, false, null, 'Karim Admin', 'admin'],
      ['sale', 60, true, 'Épicerie Nour', 'Karim Admin', 'admin'],
    ]);
    await d.server.put(`/cheques/${cheque}`, { status: 'cashed' });
    // Without bounds the read does not depend on the day the server gives the cashing. `notes`
    // holds the line's reference, here the cheque number, which singles this cheque out.
    const lines = await d.helper.getCashTransactions(null, null, 'cheque_cashed');
    expect(rows(lines.filter((l) => l.notes === 'CH-12'))).toEqual([['cheque_cashed', 40, true, 'Épicerie Nour', 'Karim Admin', 'admin']]);
  });

  it('sends the period, the type and the user to the server, and none of them when not asked', async () => {
    const d = await live.device();
    await d.helper.getCashTransactions('2026-01-01', '2026-01-31', 'sale', 7);
    await d.helper.getCashTransactions();
    // The user id 7 travels as the text '7'. In the second call the default type 'all' is dropped
    // like the null arguments, so the query is empty.
    expect(d.http.calls('GET', '/reports/cashbox-journal').map((c) => Object.fromEntries(c.query))).toEqual([
      { date_from: '2026-01-01', date_to: '2026-01-31', type: 'sale', user_id: '7' }, {},
    ]);
  });

  // The first case fails on the answer as a whole, the other two on a single line. One bad line
  // rejects the entire read, and the text '5' is not converted to a number.
  it.each<[string, unknown]>([
    ['no "data" list', { lines: [] }],
    ['a line without its direction', { data: [{ id: 'sales/1/1', type: 'sale', amount: 5 }] }],
    ['a line whose amount is text', { data: [{ id: 'sales/1/1', type: 'sale', amount: '5', is_income: true }] }],
  ])('an answer with %s is no line on the display view and a failure on the strict one', async (_label, json) => {
    const d = await live.device();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    d.http.force('GET', '/reports/cashbox-journal', { status: 200, json });
    expect(await d.helper.getCashTransactions()).toEqual([]);
    await expect(d.helper.strict.getCashTransactions()).rejects.toBeInstanceOf(ReadFailure);
  });
});

describe('manual entries and the summary', () => {
  it('records an entry, passes a refusal on, and lists the entries within the dates', async () => {
    const d = await live.device();
    const id = await d.helper.insertManualTransaction({ title: 'Fond de caisse', amount: 500, type: 'income', date: '2026-01-15', notes: null });
    expect(id).toBeGreaterThan(0);
    // The helper does not check the title itself: the refusal comes from the call and must reach
    // the caller unchanged.
    await expect(d.helper.insertManualTransaction({ title: '', amount: 10, type: 'income', date: '2026-01-15' })).rejects.toBeInstanceOf(ApiException);
    // Equal bounds on the entry's own day prove that both ends of the period are included.
    const listed = await d.helper.getManualTransactions('2026-01-15', '2026-01-15');
    expect(listed.map((m) => m.title)).toContain('Fond de caisse');
    expect(await d.helper.getManualTransactions('2026-01-16', null)).toEqual([]);
  });

  it('reads the summary under "data", zeros for any other answer', async () => {
    const d = await live.device();
    // Only two of the six amounts are given; the others must come back as 0 rather than be absent.
    d.http.force('GET', '/reports/cashbox-summary', { status: 200, json: { data: { cash_in: 10, balance: 4 } } });
    expect(await d.helper.getCashBoxSummary()).toEqual({ cash_in: 10, cash_out: 0, expenses: 0, purchases: 0, balance: 4, cheques_held: 0 });
    d.http.force('GET', '/reports/cashbox-summary', { status: 200, json: { cash_in: 10 } });
    d.clock.advance(60_000);
    // The empty end date counts as not given. `cash_in` stands outside "data" in this answer, so
    // its 10 is ignored and the result is 0.
    expect(await d.helper.getCashBoxSummary('2026-01-01', '')).toEqual({ cash_in: 0, cash_out: 0, expenses: 0, purchases: 0, balance: 0, cheques_held: 0 });
  });

  it('fails the summary of another form on the strict view, where a screen shows the failure instead of zeros', async () => {
    const d = await live.device();
    d.http.force('GET', '/reports/cashbox-summary', { status: 200, json: { cash_in: 10 } });
    await expect(d.helper.strict.getCashBoxSummary()).rejects.toBeInstanceOf(ReadFailure);
    // Here the "data" map is present, so the failure comes from the check on each amount: 'dix' is
    // not a number.
    d.http.force('GET', '/reports/cashbox-summary', { status: 200, json: { data: { cash_in: 'dix' } } });
    // The request repeats the first one, so the clock moves on before it: an answer still fresh in
    // the response cache would hide the newly forced one.
    d.clock.advance(60_000);
    await expect(d.helper.strict.getCashBoxSummary()).rejects.toBeInstanceOf(ReadFailure);
  });
});
