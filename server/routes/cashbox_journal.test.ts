// The cash box's lines over real HTTP, read from the money journal: the seller's cash at the sale
// and the driver's collection at the delivery are two lines, each told by who took the money; a
// cheque is no cash until it is cashed; the lines, the summary and the dashboard tell one figure,
// to the office's other administrator as to the first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../test_support';
import type { CashMovement } from '../../src/data/contract/treasury';

let t: TestServer;
/**
 * "other" is a second administrator, created during the setup. The id map below holds the users
 * under their usernames and the created documents under short names such as "note" and "cheque".
 */
const token: Record<'admin' | 'other' | 'seller' | 'driver', string> = { admin: '', other: '', seller: '', driver: '' };
const id: Record<string, number> = {};
/**
 * The setup dates its sale, payment, cheque, expense and deposit on this one day, and the reports
 * are asked for exactly that day, so the totals can be worked out by hand.
 */
const DAY = '2019-04-03';

async function api(who: keyof typeof token, method: string, path: string, body?: unknown) {
  const res = await t.api(method, path, { token: token[who], body });
  // For calls that must succeed: a refused setup step stops here with its method, path and answer,
  // instead of surfacing later as a wrong total. Expected refusals call t.api directly.
  expect(res.status, `${method} ${path}: ${JSON.stringify(res.body)}`).toBeLessThan(300);
  return res.body;
}

const lines = async (who: keyof typeof token, query = ''): Promise<CashMovement[]> =>
  (await api(who, 'GET', `/reports/cashbox-journal?date_from=${DAY}&date_to=${DAY}${query}`)).data;

beforeAll(async () => {
  t = await startTestServer();
  token.admin = await t.login('admin');
  token.seller = await t.login('vendeur');
  token.driver = await t.login('livreur');
  await api('admin', 'POST', '/users', { name: 'Nadia Caisse', username: 'caisse-bis', role: 'admin', is_active: true, password: TEST_PASSWORD });
  token.other = await t.login('caisse-bis');
  // Read after the second administrator is created, so that the map includes that account as well.
  const users = (await api('admin', 'GET', '/users')).data as { id: number; username: string; warehouse_id: number | null }[];
  for (const u of users) id[u.username] = u.id;
  // The stock is put in the seller's own warehouse, 500 pieces against the 10 sold below.
  const van = users.find((u) => u.username === 'vendeur')!.warehouse_id!;
  id.product = (await api('admin', 'POST', '/products', { name: 'Thé vert', retail_price: 30, warehouse_stocks: { [van]: 500 } })).id;
  id.customer = (await api('seller', 'POST', '/customers', { name: 'Épicerie Atlas' })).id;
  // The seller's note of 300, 100 of it paid in cash; its driver collects 150 more at the delivery.
  const note = await api('seller', 'POST', '/sales', {
    customer_id: id.customer, date: DAY, total_amount: 300, paid_amount: 100, payment_method: 'cash',
    items: [{ product_id: id.product, quantity: 10, price: 30, total: 300 }],
  });
  id.note = note.id;
  await api('admin', 'PUT', `/sales/${id.note}`, { livreur_id: id.livreur });
  // paid_amount is the note's total paid so far, not what the driver took: 250 less the 100 paid
  // at the sale gives the collection line of 150.
  await api('driver', 'PUT', `/sales/${id.note}/delivery-status`, { delivery_status: 'delivered', paid_amount: 250, payment_method: 'cash' });
  // A payment of 80 by cheque, held until the cheque is cashed; an expense of 30.
  id.payment = (await api('admin', 'POST', '/payments', { type: 'customer', entity_id: id.customer, amount: 80, date: DAY, method: 'cheque' })).id;
  // reference_type and reference_id tie the cheque to the payment just made, so the two stand for
  // the same 80 and it must not be counted twice.
  id.cheque = (await api('admin', 'POST', '/cheques', {
    amount: 80, bank_name: 'CIH Bank', cheque_number: 'CH-7781', due_date: DAY, issue_date: DAY, status: 'pending', type: 'incoming',
    doc_type: 'cheque', entity_id: id.customer, entity_name: 'Épicerie Atlas', reference_type: 'customer_payment', reference_id: id.payment,
  })).id;
  await api('admin', 'POST', '/expenses', { name: 'Carburant', amount: 30, date: DAY });
  // The office records the seller's cash deposit of 200.
  await api('admin', 'POST', '/versements', { user_id: id.vendeur, amount: 200, date: DAY, payment_method: 'espece', reference: 'VRS-CB-1' });
});
afterAll(() => t.stop());

/**
 * Keeps only the fields the tests compare, leaving out ids and references that vary from run to
 * run.
 */
const shape = (l: CashMovement) => ({ type: l.type, amount: l.amount, in: l.is_income, by: l.user_name, party: l.party_name });

describe('the cash box read from the journal', () => {
  it("tells the seller's cash and the driver's collection apart, each by who took it, and leaves the cheque out until it is cashed", async () => {
    for (const who of ['admin', 'other'] as const) {
      const read = await lines(who);
      // arrayContaining accepts the lines in whatever order and would tolerate extra ones. An
      // unexpected amount is caught by the exact totals in the summary test.
      expect(read.map(shape), who).toEqual(expect.arrayContaining([
        { type: 'sale', amount: 100, in: true, by: 'Youssef Vendeur', party: 'Épicerie Atlas' },
        { type: 'delivery_collection', amount: 150, in: true, by: 'Hicham Livreur', party: 'Épicerie Atlas' },
        { type: 'expense', amount: 30, in: false, by: 'Karim Admin', party: null },
        { type: 'versement_vendeur', amount: 200, in: true, by: 'Youssef Vendeur', party: 'Youssef Vendeur' },
      ]));
      // Neither the payment of 80 nor its cheque may appear yet. This relies on running before the
      // test that cashes the cheque.
      expect(read.filter((l) => l.doc_kind === 'payments' || l.doc_kind === 'cheques'), who).toEqual([]);
      const number = (await api(who, 'GET', `/sales/${id.note}`)).data.invoice_number;
      // The sale and the collection are separate lines of one note, so both carry its invoice
      // number.
      expect(read.filter((l) => l.doc_id === id.note).map((l) => l.reference)).toEqual([number, number]);
    }
  });

  // DRIVER and SELLER are placeholders, because the table is built before the setup has learned
  // the user ids. The sale type also brings the delivery collections, and adding the seller's id
  // removes the driver's again. The deposit belongs to the seller who handed it over, although an
  // administrator recorded it.
  it.each<[string, string, string[]]>([
    ['the sales (with the collections they led to)', '&type=sale', ['sale', 'delivery_collection']],
    ['the expenses', '&type=expense', ['expense']],
    ['what the driver took', '&user_id=DRIVER', ['delivery_collection']],
    ['what the seller took, of the sales', '&type=sale&user_id=SELLER', ['sale']],
    ["what the seller handed over (recorded by the office)", '&user_id=SELLER', ['sale', 'versement_vendeur']],
  ])('keeps %s when asked', async (_label, query, types) => {
    const q = query.replace('DRIVER', String(id.livreur)).replace('SELLER', String(id.vendeur));
    // Both sides are sorted, so the test fixes which lines come back and not their order.
    expect((await lines('other', q)).map((l) => l.type).sort()).toEqual([...types].sort());
  });

  it('the summary and the dashboard tell the sum of the lines, with the cheque held apart, then in the cash once cashed', async () => {
    const figures = async () => {
      const read = await lines('other');
      const box = (await api('other', 'GET', `/reports/cashbox-summary?date_from=${DAY}&date_to=${DAY}`)).data;
      const dashboard = (await api('admin', 'GET', `/dashboard?date_from=${DAY}&date_to=${DAY}`)).data;
      // Summed in whole hundredths and divided once at the end, so that decimal rounding errors
      // can't build up and break the exact comparison.
      const total = (inward: boolean) => read.filter((l) => l.is_income === inward).reduce((s, l) => s + Math.round(l.amount * 100), 0) / 100;
      return { lines: [total(true), total(false)], summary: [box.cash_in, box.cash_out], held: box.cheques_held, balance: box.balance, dashboard: dashboard.cashbox_balance, expenses: box.expenses };
    };
    // Cash in is 100 + 150 + 200 = 450 and cash out is 30, leaving 420. The cheque's 80 shows only
    // as held.
    expect(await figures()).toEqual({ lines: [450, 30], summary: [450, 30], held: 80, balance: 420, dashboard: 420, expenses: 30 });
    // The cashing request carries no date, so the server's clock is set to noon of the tested day
    // for the new line to fall inside the queried range. Months count from 0 here: 3 is April.
    t.clock.now = new Date(2019, 3, 3, 12, 0, 0);
    await api('admin', 'PUT', `/cheques/${id.cheque}`, { status: 'cashed' });
    // The 80 moves from held to cash: 450 + 80 = 530 in, and 530 - 30 = 500 left.
    expect(await figures()).toEqual({ lines: [530, 30], summary: [530, 30], held: 0, balance: 500, dashboard: 500, expenses: 30 });
    // The line names the administrator who cashed the cheque as the one who took the money, and
    // the customer as the other party.
    expect((await lines('admin', '&type=cheque_cashed')).map(shape)).toEqual([{ type: 'cheque_cashed', amount: 80, in: true, by: 'Karim Admin', party: 'Épicerie Atlas' }]);
  });

  it('refuses a user that is no number, and a field role without the cash box', async () => {
    // Asked as an administrator, so the refusal can only concern the value "abc" and not the role.
    // The driver's request below has no bad value, and is refused for the role alone.
    expect((await t.api('GET', '/reports/cashbox-journal?user_id=abc', { token: token.admin })).status).toBe(422);
    expect((await t.api('GET', '/reports/cashbox-journal', { token: token.driver })).status).toBe(403);
  });
});
