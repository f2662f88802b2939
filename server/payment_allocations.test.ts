// Payments settle documents, over real requests: a customer's payment settles the balance he
// was given, then his notes oldest first (by their day, not the order they were written), or
// first the notes of the invoice it was taken with; each note answers its paid amount and status
// from what was settled, the payment what it settled, the statement the same; an edit, a
// deletion and a bounced cheque settle again, also for a customer with a long history; the dues
// list and a customer's unpaid notes agree;
// an invoice made from notes carries their paid amounts. Another user of the company reads the
// same figures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support';

let t: TestServer;
let admin: string;
let seller: string;
/** Another administrator of the company. */
let office: string;
let sellerId: number;
let product: number;

// The admin token must be there before api is first called, as it is that helper's default. The
// second administrator has to be created before signing in.
beforeAll(async () => {
  t = await startTestServer();
  // The server's day is fixed, so the results don't depend on when the tests are run.
  t.clock.now = new Date(2026, 5, 15, 10, 0, 0);
  admin = await t.login('admin');
  seller = await t.login('vendeur');
  await api('POST', '/users', { name: 'Bureau', username: 'bureau', role: 'admin', is_active: true, password: 'Test-pass-1' });
  office = await t.login('bureau', 'Test-pass-1');
  const users = (await t.api('GET', '/users', { token: admin })).body.data as { id: number; username: string }[];
  sellerId = users.find((u) => u.username === 'vendeur')!.id;
  // The stock is large enough for all the notes of these tests, which share this one product.
  product = (await api('POST', '/products', { name: 'Sucre 1kg', stock: 100_000, retail_price: 10 })).body.id;
});
afterAll(() => t.stop());

/**
 * The token's default is read at each call. An answer of 300 or more fails here with its body, so
 * a test that expects a refusal has to call t.api itself.
 */
async function api(method: string, path: string, body?: unknown, token = admin) {
  const res = await t.api(method, path, { token, body });
  expect(res.status, `${method} ${path}: ${JSON.stringify(res.body)}`).toBeLessThan(300);
  return res;
}

/**
 * Counts up across the whole run, so each customer has a different name and each test works on a
 * balance of its own.
 */
let named = 0;
/** A customer of the van seller (so that he may record his payments). */
async function customer(extra: Record<string, unknown> = {}): Promise<number> {
  // The extra fields are spread last, so a test can add an opening balance or replace the name and
  // the user.
  return (await api('POST', '/customers', { name: `Client ${++named}`, user_id: sellerId, ...extra })).body.id;
}

/**
 * The method follows the paid amount unless a test gives one: cash when something was paid with
 * the note, credit when nothing was. One line of quantity 1 carries the whole total.
 */
async function note(customerId: number, date: string, total: number, paid = 0, method = paid > 0 ? 'cash' : 'credit'): Promise<number> {
  return (await api('POST', '/sales', {
    customer_id: customerId, date, total_amount: total, paid_amount: paid, payment_method: method,
    payment_status: paid >= total ? 'paid' : paid > 0 ? 'partial' : 'due',
    items: [{ product_id: product, quantity: 1, price: total, total }],
  })).body.id;
}

/**
 * The default is cash recorded by the admin. Tests pass the seller's token to check that his
 * payments settle in the same way.
 */
async function payment(customerId: number, date: string, amount: number, token = admin, method = 'cash'): Promise<number> {
  return (await api('POST', '/payments', { type: 'customer', entity_id: customerId, amount, date, method }, token)).body.id;
}

/**
 * The reference decides what the cheque paid: "sale" for money given with a note,
 * "customer_payment" for a separate payment. A bounce is then felt on that document.
 */
async function cheque(reference: { type: string; id: number }, customerId: number, amount: number, number: string): Promise<number> {
  return (await api('POST', '/cheques', {
    amount, bank_name: 'CIH Bank', cheque_number: number, due_date: '2026-08-01', issue_date: '2026-06-01', status: 'pending', type: 'incoming',
    doc_type: 'cheque', entity_id: customerId, entity_name: 'Client', reference_type: reference.type, reference_id: reference.id,
  })).body.id;
}

/** Each document's [paid, status] as answered: what was paid with it and what payments settled of it. */
const figures = (resource: string, ids: readonly number[], token = admin) =>
  Promise.all(ids.map(async (id) => {
    // The two amounts are added because the server keeps them apart. A missing settled amount
    // counts as 0, and the sum is rounded to the cent to remove decimal noise.
    const d = (await api('GET', `/${resource}/${id}`, undefined, token)).body.data;
    return [Math.round((d.paid_amount + (d.settled_amount ?? 0)) * 100) / 100, d.payment_status];
  }));

/** What the payment settled: [document kind, id, amount]. */
const settledBy = async (paymentId: number, token = admin) =>
  ((await api('GET', `/payments/${paymentId}`, undefined, token)).body.data.allocations as { doc_kind: string; doc_id: number; amount: number }[])
    .map((a) => [a.doc_kind, a.doc_id, a.amount]);

const balanceOf = async (resource: string, id: number, token = admin) => Number((await api('GET', `/${resource}/${id}`, undefined, token)).body.data.balance);

/** The statement's [allocated, remaining] of each note, by its number. */
async function statementOf(customerId: number, notes: readonly number[], token = admin): Promise<(number | undefined)[][]> {
  // The allocated and remaining fields are optional, as the statement also has lines that are not
  // notes.
  const rows = (await api('GET', `/reports/customer-ledger/${customerId}`, undefined, token)).body.data as { type: string; reference: string; allocated?: number; remaining?: number }[];
  const out: (number | undefined)[][] = [];
  for (const n of notes) {
    // The statement names a note by its number and not by its id, so the number is looked up
    // first, with the admin's token whatever user is being tested.
    const number = (await api('GET', `/sales/${n}`)).body.data.invoice_number;
    const row = rows.find((r) => r.type === 'Sale' && r.reference === number);
    // A note missing from the statement gives two undefined values, which makes the comparison
    // fail instead of stopping here with an error.
    out.push([row?.allocated, row?.remaining]);
  }
  return out;
}

describe("a customer's payment settles his notes", () => {
  // Notes of 100 (40 paid with it, 9 January), 300 (1 January) and 200 (5 January), written in that order: 560 owed.
  it.each([
    ['smaller than what is due', 350, [[40, 'partial'], [300, 'paid'], [50, 'partial']], [[300, 1], [50, 2]], 210],
    ['exactly what is due', 560, [[100, 'paid'], [300, 'paid'], [200, 'paid']], [[300, 1], [200, 2], [60, 0]], 0],
    ['larger than what is due: the rest stays as credit on the balance', 700, [[100, 'paid'], [300, 'paid'], [200, 'paid']], [[300, 1], [200, 2], [60, 0]], -140],
  ] as const)('%s, oldest first, recorded by the seller and read alike by every user of the office', async (_label, amount, notes, settled, balance) => {
    const c = await customer();
    // The order of writing differs from the order of days, so settling by id would give another
    // result. By day, the order is the second note, the third, then the first.
    const ids = [await note(c, '2026-01-09', 100, 40), await note(c, '2026-01-01', 300), await note(c, '2026-01-05', 200)];
    // With 350, the note of 1 January takes 300 and that of 5 January takes the last 50. The note
    // of 9 January keeps just its own 40, and 560 - 350 leaves 210 owed.
    const paid = await payment(c, '2026-01-10', amount, seller);
    for (const token of [admin, office]) {
      expect(await figures('sales', ids, token)).toEqual(notes);
      // The table names notes by their place in ids, since the real ids are not known before the
      // test runs. The order of the pairs is checked too, oldest note first.
      expect(await settledBy(paid, token)).toEqual(settled.map(([a, i]) => ['sales', ids[i], a]));
      expect(await balanceOf('customers', c, token)).toBe(balance);
      // the statement tells the same allocation
      expect(await statementOf(c, ids, token)).toEqual(notes.map(([p], i) => {
        const total = [100, 300, 200][i]!;
        // The first note had 40 paid with it, which the statement does not count as allocated. In
        // the first case that note must show 0 allocated and 60 remaining.
        const own = i === 0 ? 40 : 0;
        return [p - own, total - p];
      }));
    }
  });

  it('settles the balance the customer was given before his notes', async () => {
    const c = await customer({ balance: 100 });
    const n = await note(c, '2026-02-01', 200);
    const paid = await payment(c, '2026-02-02', 150);
    // The opening balance appears as a document of kind "customers" whose id is the customer's
    // own. It takes 100 of the 150, which leaves 50 for the note.
    expect(await settledBy(paid)).toEqual([['customers', c, 100], ['sales', n, 50]]);
    expect(await figures('sales', [n])).toEqual([[50, 'partial']]);
  });

  it('an edit and a deletion of the payment settle again', async () => {
    const c = await customer();
    const ids = [await note(c, '2026-03-01', 200), await note(c, '2026-03-02', 300)];
    const paid = await payment(c, '2026-03-03', 250);
    // Each step acts on what the step before left behind, so their order matters. The first does
    // nothing and checks the starting point: 250 pays the 200 in full and 50 of the 300.
    const steps: [string, () => Promise<unknown>, unknown[][]][] = [
      ['recorded', async () => undefined, [[200, 'paid'], [50, 'partial']]],
      ['lowered to 100', () => api('PUT', `/payments/${paid}`, { amount: 100 }), [[100, 'partial'], [0, 'due']]],
      ['raised to 600 by another user', () => api('PUT', `/payments/${paid}`, { amount: 600 }, office), [[200, 'paid'], [300, 'paid']]],
      ['deleted', () => api('DELETE', `/payments/${paid}`), [[0, 'due'], [0, 'due']]],
    ];
    for (const [step, act, want] of steps) {
      await act();
      // The step's name is put on both sides so that a failure tells after which change the
      // figures went wrong.
      expect({ step, notes: await figures('sales', ids, office) }).toEqual({ step, notes: want });
      // Nothing was paid with these notes, so the whole paid figure is an allocation. Lowered to
      // 100, the first note shows 100 allocated and 100 remaining, the second 0 and 300.
      expect({ step, statement: await statementOf(c, ids) }).toEqual({ step, statement: want.map(([p], i) => [p, [200, 300][i]! - Number(p)]) });
    }
  });

  it("a bounced cheque takes back what it paid: a payment's settles nothing, a note's own paid amount is owed again", async () => {
    const c = await customer();
    const paidAtCounter = await note(c, '2026-04-01', 300, 100, 'Chèque');
    const later = await note(c, '2026-04-02', 400);
    // This cheque stands for the 100 paid with the note, and the next one for the separate payment
    // of 150. Having one of each lets the two kinds of bounce be checked apart.
    const counterPaper = await cheque({ type: 'sale', id: paidAtCounter }, c, 100, 'CH-N1');
    const paid = await payment(c, '2026-04-03', 150, admin, 'Chèque');
    const paymentPaper = await cheque({ type: 'customer_payment', id: paid }, c, 150, 'CH-P1');
    // The notes add up to 700. With both cheques good, 250 is covered and 450 owed; losing the 150
    // gives 600, losing the 100 as well gives 700, and presenting the 150 again gives 550.
    const steps: [string, () => Promise<unknown>, unknown[][], number][] = [
      ['both pending', async () => undefined, [[250, 'partial'], [0, 'due']], 450],
      ["the payment's cheque bounced", () => api('PUT', `/cheques/${paymentPaper}`, { status: 'unpaid' }), [[100, 'partial'], [0, 'due']], 600],
      ["the note's own cheque bounced too", () => api('PUT', `/cheques/${counterPaper}`, { status: 'unpaid' }), [[0, 'due'], [0, 'due']], 700],
      ["the payment's cheque presented again", () => api('PUT', `/cheques/${paymentPaper}`, { status: 'pending' }), [[150, 'partial'], [0, 'due']], 550],
    ];
    for (const [step, act, want, balance] of steps) {
      await act();
      expect({ step, notes: await figures('sales', [paidAtCounter, later], office), balance: await balanceOf('customers', c) }).toEqual({ step, notes: want, balance });
    }
    // After being presented again, the payment settles as a whole on the older note, which has
    // room for it: its own 100 is still bounced, so all 300 were open.
    expect(await settledBy(paid)).toEqual([['sales', paidAtCounter, 150]]);
  });

  it('a note written again as it was answered, or collected at delivery, keeps what payments settled of it apart from its own money', async () => {
    const c = await customer();
    const n = await note(c, '2026-05-01', 500);
    await payment(c, '2026-05-02', 200);
    const read = (await api('GET', `/sales/${n}`, undefined, office)).body.data;
    // The payment's 200 must not show up in the paid amount, which holds just the money taken with
    // the note.
    expect([read.paid_amount, read.settled_amount, read.payment_status]).toEqual([0, 200, 'partial']);
    // Sends back the paid amount as it was read. If the 200 settled were mixed into it, saving the
    // note would count that money twice and the balance would fall below 300.
    await api('PUT', `/sales/${n}`, { paid_amount: read.paid_amount, payment_notes: 'revu' });
    expect([await balanceOf('customers', c), ...(await figures('sales', [n]))]).toEqual([300, [200, 'partial']]);
    // the driver collects 50 at the door, then the rest
    await api('PUT', `/sales/${n}/delivery-status`, { delivery_status: 'delivered', paid_amount: 50, payment_method: 'cash' });
    expect([await balanceOf('customers', c), ...(await figures('sales', [n]))]).toEqual([250, [250, 'partial']]);
    // The amount sent at delivery is the note's whole own money so far, not an addition: 300
    // replaces the earlier 50. With the 200 settled by the payment, the 500 is covered.
    const done = await api('PUT', `/sales/${n}/delivery-status`, { delivery_status: 'delivered', paid_amount: 300, payment_method: 'cash' });
    expect([done.body.data.paid_amount, done.body.data.settled_amount, done.body.data.payment_status]).toEqual([300, 200, 'paid']);
    expect(await balanceOf('customers', c)).toBe(0);
  });
});

describe('a customer with a long history', () => {
  // Stands for a note or a payment alike; worth is the note's total or the payment's amount.
  interface Doc { id: number; day: string; worth: number }
  /**
   * What the rule settles of notes with no payment naming one: each payment, by its day then
   * the order it came, settles the open notes oldest first (by their day, then the order they came).
   */
  function oldestFirst(notes: readonly Doc[], payments: readonly Doc[]): { settled: Map<number, number>; by: Map<number, [string, number, number][]> } {
    // Days are compared as text, which works for year-month-day dates. On the same day the place
    // in the list decides, so the lists must be kept in the order the documents were recorded.
    const age = (a: Doc & { n: number }, b: Doc & { n: number }) => (a.day < b.day ? -1 : a.day > b.day ? 1 : a.n - b.n);
    // The notes are copied before their open rest is lowered, so the caller's list stays as it was
    // and can be used again after the next step.
    const open = notes.map((d, n) => ({ ...d, n, rest: d.worth })).sort(age);
    const settled = new Map(notes.map((d) => [d.id, 0]));
    const by = new Map<number, [string, number, number][]>();
    for (const p of payments.map((d, n) => ({ ...d, n })).sort(age)) {
      let left = p.worth;
      // An entry is made even for a payment that settles nothing, because the test compares the
      // settlements of every payment.
      by.set(p.id, []);
      for (const d of open) {
        if (left <= 0) break;
        // Takes the smaller of what is left of the payment and what is open on the note. A note
        // already settled gives 0 and is passed over.
        const take = Math.min(left, d.rest);
        if (take <= 0) continue;
        left -= take;
        d.rest -= take;
        settled.set(d.id, settled.get(d.id)! + take);
        by.get(p.id)!.push(['sales', d.id, take]);
      }
    }
    // Credit needs no handling of its own: the whole history is worked out again each time, so a
    // payment with money left reaches a note added later.
    return { settled, by };
  }

  it('settles the oldest of many open notes, and an edit, a deletion and a note dated back move settlements back', async () => {
    const c = await customer();
    const day = (month: number, d: number) => `2026-${String(month).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    // These two lists mirror what the server holds. Each change sent to the server must be made
    // here as well, or the expected figures no longer match.
    const notes: Doc[] = [];
    const payments: Doc[] = [];
    // The notes are recorded one at a time, so their order on the server is the order of the list.
    for (let i = 0; i < 30; i++) notes.push({ id: await note(c, day(1, i + 1), 100), day: day(1, i + 1), worth: 100 });
    // The 24 payments of 100 settle the first 24 notes, which leaves six open, 600 in all, for the
    // steps that follow.
    for (let i = 0; i < 24; i++) payments.push({ id: await payment(c, day(2, i + 1), 100, seller), day: day(2, i + 1), worth: 100 });
    const addNote = async (d: string, worth: number) => void notes.push({ id: await note(c, d, worth), day: d, worth });
    const addPayment = async (d: string, worth: number) => void payments.push({ id: await payment(c, d, worth, seller), day: d, worth });
    // The 250 brings the 600 open down to 350, and a new note raises it to 450. The 500 then
    // leaves 50 of credit, so the note of 80 gets 50 of it and stays open for 30.
    const steps: [string, () => Promise<unknown>][] = [
      ['the history: each payment settled its note', async () => undefined],
      ['a payment settles the oldest open notes', () => addPayment(day(3, 1), 250)],
      ['a new note takes nothing while no credit is left', () => addNote(day(3, 2), 100)],
      ['a payment beyond what is owed leaves credit', () => addPayment(day(3, 3), 500)],
      ['a later note takes the credit left', () => addNote(day(3, 4), 80)],
      ['a note dated back in time is settled first', () => addNote(day(1, 1), 60)],
      ['the first payment lowered by another user', async () => {
        await api('PUT', `/payments/${payments[0]!.id}`, { amount: 30 }, office);
        // The server and the local list are changed together. With 70 less paid, the settlements
        // of the payments after it move as well, not just its own.
        payments[0]!.worth = 30;
      }],
      ['a payment of the history deleted', async () => {
        await api('DELETE', `/payments/${payments[5]!.id}`);
        // Removing the payment from the list keeps the order of the others, on which the rule for
        // equal days relies.
        payments.splice(5, 1);
      }],
      ['a note of the history deleted', async () => {
        await api('DELETE', `/sales/${notes[2]!.id}`);
        notes.splice(2, 1);
      }],
    ];
    for (const [step, act] of steps) {
      await act();
      // The expected figures are worked out from nothing after each step, so they carry no error
      // over from an earlier one.
      const want = oldestFirst(notes, payments);
      const paid = await figures('sales', notes.map((n) => n.id), office);
      expect({ step, notes: paid.map(([p]) => p) }).toEqual({ step, notes: notes.map((n) => want.settled.get(n.id)) });
      for (const p of payments) expect({ step, payment: p.id, settled: await settledBy(p.id, office) }).toEqual({ step, payment: p.id, settled: want.by.get(p.id) });
      // This goes below zero when more was paid than owed: after the payment of 500, 3100 of notes
      // less 3150 paid gives -50, a credit.
      const owed = notes.reduce((s, n) => s + n.worth, 0) - payments.reduce((s, p) => s + p.worth, 0);
      expect({ step, balance: await balanceOf('customers', c, office) }).toEqual({ step, balance: owed });
    }
  });
});

describe('the dues list and a customer’s unpaid notes', () => {
  it('tell the same figure once payments came, for every user of the office', async () => {
    const c = await customer();
    // Amounts with cents are used on purpose to bring out rounding differences. The three notes
    // make 833.7, and the payments of 300 and 198 bring that down to 335.7.
    for (const [day, total] of [['2026-06-01', 412.5], ['2026-06-03', 221.2], ['2026-06-05', 200]] as const) await note(c, day, total);
    const cancelled = await note(c, '2026-06-06', 90);
    // The cancelled note must count on neither side. If it did, the 90 would raise the figure to
    // 425.7.
    await api('PUT', `/sales/${cancelled}/delivery-status`, { delivery_status: 'cancelled' });
    await payment(c, '2026-06-07', 300);
    await payment(c, '2026-06-08', 198, seller);
    for (const token of [admin, office]) {
      const listed = ((await api('GET', '/customers?per_page=1000', undefined, token)).body.data as { id: number; balance: number }[]).find((x) => x.id === c)!.balance;
      const notes = (await api('GET', `/sales?customer_id=${c}`, undefined, token)).body.data as { total_amount: number; paid_amount: number; settled_amount: number; delivery_status: string }[];
      // Each note's rest is rounded to whole cents before it is added. The payments cover the
      // first note and 85.5 of the second, so the rests are 0, 135.7 and 200.
      const owed = notes.filter((s) => s.delivery_status !== 'cancelled').reduce((s, n) => s + Math.round((n.total_amount - n.paid_amount - n.settled_amount) * 100), 0) / 100;
      expect({ listed, owed }).toEqual({ listed: 335.7, owed: 335.7 });
    }
  });
});

describe('an invoice made from notes', () => {
  it("carries its notes' paid amounts, is settled first by the payment taken with it, and is set paid once nothing remains", async () => {
    const c = await customer();
    // The first note stays off the invoice although it is the oldest, so the test can tell
    // settling by invoice from settling by day. The second already has 20 paid with it.
    const [a, b, d] = [await note(c, '2026-07-01', 100), await note(c, '2026-07-05', 150, 20), await note(c, '2026-07-09', 80)];
    // The total of 230 is the two linked notes, 150 and 80. The 150 is sent as a new payment taken
    // with the invoice: it covers the 130 still open on the first linked note and 20 of the other.
    const invoice = (await api('POST', '/standalone-invoices', {
      customer_id: c, creation_date: '2026-07-10', total_amount: 230, paid_amount: 150, payment_status: 'partial', payment_method: 'Espèce',
      is_imported_from_bl: true, linked_sale_ids: [b, d], new_payment_amount: 150, payment_is_new: true, items: [],
    })).body.id as number;
    // the invoice's payment settles its own notes, not the older one
    expect(await figures('sales', [a, b, d])).toEqual([[0, 'due'], [150, 'paid'], [20, 'partial']]);
    // The invoice shows 170: the 20 that came with its note and the 150 of its own payment.
    expect(await figures('standalone-invoices', [invoice], office)).toEqual([[170, 'partial']]);
    // Called directly on the server object because a refusal is expected and api would fail on it.
    // With 60 still open, the invoice may not be marked as paid.
    const refused = await t.api('PUT', `/standalone-invoices/${invoice}`, { token: admin, body: { payment_status: 'paid' } });
    expect(refused.status).toBe(422);
    // a payment beside it settles the oldest note, then the invoice's rest
    await payment(c, '2026-07-11', 160, seller);
    // The 160 goes to the oldest note for 100 and then to the last 60 of the invoiced one, so all
    // three are paid in full.
    expect(await figures('sales', [a, b, d])).toEqual([[100, 'paid'], [150, 'paid'], [80, 'paid']]);
    expect(await figures('standalone-invoices', [invoice])).toEqual([[230, 'paid']]);
    // The same request that was refused above now passes, as nothing remains open on the invoice.
    await api('PUT', `/standalone-invoices/${invoice}`, { payment_status: 'paid' });
    expect(await figures('standalone-invoices', [invoice], office)).toEqual([[230, 'paid']]);
  });
});

describe("a supplier's payment", () => {
  it('settles his purchases oldest first', async () => {
    const s = (await api('POST', '/suppliers', { name: 'Minoterie Sud' })).body.id as number;
    // The supplier's id and the date are part of the number, so the two purchases have different
    // ones.
    const purchase = async (date: string, total: number, paid: number) => (await api('POST', '/purchases', {
      supplier_id: s, invoice_number: `ACH-${s}-${date}`, date, total_amount: total, paid_amount: paid, payment_method: paid > 0 ? 'cash' : 'credit',
      items: [{ product_id: product, quantity: 1, price: total, total }],
    })).body.id as number;
    // The later purchase is recorded first, so settling by order of entry would give other
    // figures.
    const ids = [await purchase('2026-02-03', 300, 0), await purchase('2026-02-01', 500, 100)];
    const paid = (await api('POST', '/payments', { type: 'supplier', entity_id: s, amount: 450, date: '2026-02-05', method: 'Virement' })).body.id as number;
    expect(await figures('purchases', ids)).toEqual([[50, 'partial'], [500, 'paid']]);
    // The purchase of 1 February had 400 open after the 100 paid with it and takes that first. The
    // last 50 go to the later one.
    expect(await settledBy(paid)).toEqual([['purchases', ids[1], 400], ['purchases', ids[0], 50]]);
    // Purchases of 800 less the 100 paid at once and the payment of 450 leave 250 owed to the
    // supplier.
    expect(await balanceOf('suppliers', s)).toBe(250);
  });
});

describe('a note with a return', () => {
  it('is settled first by its own return, and is invoiced as it stands after it', async () => {
    const c = await customer();
    const older = await note(c, '2026-08-01', 100);
    const reduced = (await api('POST', '/sales', {
      customer_id: c, date: '2026-08-02', total_amount: 245, paid_amount: 0, payment_method: 'credit', payment_status: 'due',
      items: [{ product_id: product, quantity: 10, price: 24.5, total: 245 }],
    })).body.id as number;
    // No total is sent with the return; the checks below expect 49 for it, two units at 24.5.
    await api('POST', '/sale-returns', { sale_id: reduced, date: '2026-08-03', refund_method: 'balance', items: [{ product_id: product, quantity: 2, price: 24.5 }] });
    // the 49 of the return settles the note it returns, not the older one
    expect(await figures('sales', [older, reduced])).toEqual([[0, 'due'], [49, 'partial']]);
    // The return lowers the balance whichever note it settles: 100 + 245 - 49 = 296.
    expect(await balanceOf('customers', c)).toBe(296);

    // offered to an invoice as it stands: 8 units, its total of 245 less the 49 its return refunded (196)
    const offered = (await api('GET', `/customers/${c}/uninvoiced-bls`, undefined, office)).body.data as { id: number; total_amount: number; returned_amount: number; items: { quantity: number }[] }[];
    // The notes are sorted by id before comparing, so the test does not depend on the order of the
    // answer. The total stays 245 with the 49 returned shown beside it, while the line's quantity
    // is already down to 8.
    expect(offered.map((n) => [n.id, n.total_amount, n.returned_amount, n.items.map((l) => l.quantity)]).sort((x, y) => Number(x[0]) - Number(y[0]))).toEqual([[older, 100, 0, [1]], [reduced, 245, 49, [8]]]);
    const invoice = (await api('POST', '/standalone-invoices', {
      customer_id: c, date: '2026-08-04', total_amount: 196, paid_amount: 0, payment_status: 'due', payment_method: 'Crédit', tva_rate: 0,
      is_imported_from_bl: true, linked_sale_ids: [reduced], items: [{ product_id: product, product_name: 'Sucre 1kg', quantity: 8, price: 24.5, total: 196, tva_rate: 0 }],
    })).body.id as number;
    // The return's 49 must not be seen as money paid on the invoice, because the invoice's total
    // of 196 already leaves it out.
    expect(await figures('standalone-invoices', [invoice], office)).toEqual([[0, 'due']]);
    // what the customer owes on it, paid: the invoice is paid, not paid 245 of 196
    const paid = await payment(c, '2026-08-05', 296, seller);
    expect(await figures('standalone-invoices', [invoice], office)).toEqual([[196, 'paid']]);
    // The note itself keeps its full total, so it is paid at 245: 49 from its return and 196 from
    // the payment.
    expect(await figures('sales', [older, reduced])).toEqual([[100, 'paid'], [245, 'paid']]);
    // The payment of 296 takes the older note first, then just the 196 the return had left open on
    // the other.
    expect(await settledBy(paid)).toEqual([['sales', older, 100], ['sales', reduced, 196]]);
    expect(await balanceOf('customers', c, office)).toBe(0);
  });
});
