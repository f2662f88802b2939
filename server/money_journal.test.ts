// The money journal over real requests: every balance is the sum of its party's entries, whatever
// wrote, changed or deleted the documents; a cheque's status moves what its party owes and the
// cash box; the statement, the dues and the cash box tell the same figures; the repair writes
// back every balance that drifted from its journal.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support';
import { repairBalances } from './domain/balance_repair';
import type { JournalParty, JournalRow } from './store/store';

let t: TestServer;
let admin: string;
let seller: string;
let sellerId: number;
let adminId: number;
let product: number;

beforeAll(async () => {
  t = await startTestServer();
  // The server's day: a cheque's status changes are dated by it.
  t.clock.now = new Date(2026, 5, 15, 10, 0, 0);
  admin = await t.login('admin');
  seller = await t.login('vendeur');
  const users = (await t.api('GET', '/users', { token: admin })).body.data as { id: number; username: string }[];
  sellerId = users.find((u) => u.username === 'vendeur')!.id;
  adminId = users.find((u) => u.username === 'admin')!.id;
  product = (await api('POST', '/products', { name: 'Huile 5L', stock: 10_000, retail_price: 50 })).body.id;
});
afterAll(() => t.stop());

async function api(method: string, path: string, body?: unknown, token = admin) {
  const res = await t.api(method, path, { token, body });
  expect(res.status, `${method} ${path}: ${JSON.stringify(res.body)}`).toBeLessThan(300);
  return res;
}

const cents = (n: number) => Math.round(n * 100);
const sum = <T>(rows: readonly T[], f: (r: T) => number) => rows.reduce((s, r) => s + cents(f(r)), 0) / 100;

/** The company of the requests (read from the first customer stored). */
let company = 0;
const journal = (filter: { partyKind?: JournalParty; partyId?: number; docKind?: string; docId?: number }): Promise<JournalRow[]> =>
  t.work((w) => w.tx.journal.list(company, filter));

async function customer(name: string, extra: Record<string, unknown> = {}, token = admin): Promise<number> {
  const id = (await api('POST', '/customers', { name, ...extra }, token)).body.id as number;
  if (company === 0) company = (await t.sql<{ company_id: number }>('SELECT company_id FROM records WHERE id = ?', id))[0]!.company_id;
  return id;
}

/** A delivery note of `total` (one line) with `paid` paid by `method`. */
async function note(customerId: number, date: string, total: number, paid: number, method = 'cash', token = admin): Promise<number> {
  return (await api('POST', '/sales', {
    customer_id: customerId, date, total_amount: total, paid_amount: paid, payment_method: method,
    items: [{ product_id: product, quantity: 1, price: total, total }],
  }, token)).body.id;
}

async function payment(customerId: number, date: string, amount: number, method: string, token = admin): Promise<number> {
  return (await api('POST', '/payments', { type: 'customer', entity_id: customerId, amount, date, method }, token)).body.id;
}

/** The pending cheque (or bill) that pays a customer payment. */
async function chequeFor(paymentId: number, customerId: number, amount: number, number: string, token = admin, docType = 'cheque'): Promise<number> {
  return (await api('POST', '/cheques', {
    amount, bank_name: 'CIH Bank', cheque_number: number, due_date: '2026-08-01', issue_date: '2026-06-01', status: 'pending', type: 'incoming',
    doc_type: docType, entity_id: customerId, entity_name: 'Client', reference_type: 'customer_payment', reference_id: paymentId,
  }, token)).body.id;
}

const balanceOf = async (resource: JournalParty, id: number, token = admin) => Number((await api('GET', `/${resource}/${id}`, undefined, token)).body.data.balance);

/** What the customer's statement ends on: the balance brought forward and every movement. */
async function statementClosing(id: number, token = admin): Promise<{ closing: number; rows: { type: string; debit: number; credit: number; date: string }[] }> {
  const body = (await api('GET', `/reports/customer-ledger/${id}`, undefined, token)).body;
  return { closing: (cents(body.initial_balance) + sum(body.data, (m: { debit: number; credit: number }) => m.debit - m.credit) * 100) / 100, rows: body.data };
}

/** The dues of the customer as the dues list reads them, and the company's customer debts. */
async function duesOf(id: number): Promise<{ listed: number; debts: number }> {
  const listed = ((await api('GET', '/customers?per_page=1000')).body.data as { id: number; balance: number }[]).find((c) => c.id === id)!.balance;
  const debts = Number((await api('GET', '/dashboard')).body.data.customer_debts);
  return { listed, debts };
}

const cashBox = async (from: string, to: string) => (await api('GET', `/reports/cashbox-summary?date_from=${from}&date_to=${to}`)).body.data as Record<string, number>;

describe("a party's balance is the sum of its journal", () => {
  it('through a note, its edit, payments, returns and deletions, the stored balance, the journal and the statement agree at every step', async () => {
    const id = await customer('Épicerie du Port', { balance: 500 });
    let noteId = 0;
    let paymentId = 0;
    const steps: [string, () => Promise<unknown>, number][] = [
      ['stored with an opening balance', async () => undefined, 500],
      ['a note of 1,000 with 300 paid in cash', async () => (noteId = await note(id, '2026-02-03', 1000, 300)), 1200],
      ['a payment of 200 by cheque', async () => (paymentId = await payment(id, '2026-02-04', 200, 'Chèque')), 1000],
      ['the note edited to 400 paid', () => api('PUT', `/sales/${noteId}`, { paid_amount: 400 }), 900],
      ['the payment deleted', () => api('DELETE', `/payments/${paymentId}`), 1100],
      ['a return of 100 refunded to the balance', () => api('POST', '/sale-returns', {
        sale_id: noteId, return_number: `RB-${noteId}`, date: '2026-02-05', total_amount: 100, refund_method: 'balance', items: [{ product_id: product, quantity: 0.1, price: 1000 }],
      }), 1000],
      ['a return of 100 refunded in cash', () => api('POST', '/sale-returns', {
        sale_id: noteId, return_number: `RC-${noteId}`, date: '2026-02-05', total_amount: 100, refund_method: 'cash', items: [{ product_id: product, quantity: 0.1, price: 1000 }],
      }), 1000],
    ];
    for (const [step, act, owed] of steps) {
      await act();
      const entries = await journal({ partyKind: 'customers', partyId: id });
      expect({ step, balance: await balanceOf('customers', id), journal: sum(entries, (e) => e.amount), statement: (await statementClosing(id)).closing })
        .toEqual({ step, balance: owed, journal: owed, statement: owed });
    }
    // One statement row per document as it stands: the deleted payment and the cash refund show none.
    expect((await statementClosing(id)).rows.map(({ type, debit, credit }) => ({ type, debit, credit }))).toEqual([
      { type: 'Sale', debit: 1000, credit: 400 }, { type: 'Return', debit: 0, credit: 100 },
    ]);
    // The note's entries: the first version, its undoing (naming it) and the edited version.
    const noteEntries = await journal({ docKind: 'sales', docId: noteId });
    expect(noteEntries.map(({ amount, paid, cash, means, partyId, authorId, reverses }) => ({ amount, paid, cash, means, partyId, authorId, reverses }))).toEqual([
      { amount: 700, paid: 300, cash: 300, means: 'cash', partyId: id, authorId: adminId, reverses: null },
      { amount: -700, paid: -300, cash: -300, means: 'cash', partyId: id, authorId: adminId, reverses: noteEntries[0]!.id },
      { amount: 600, paid: 400, cash: 400, means: 'cash', partyId: id, authorId: adminId, reverses: null },
    ]);
    expect(noteEntries[0]!.docNumber).toBe((await api('GET', `/sales/${noteId}`)).body.data.invoice_number);
    // The cash refund moved the cash box, not the balance.
    const refunds = await journal({ docKind: 'sale-returns' });
    expect(refunds.filter((e) => e.partyId === id || e.paid !== 0).map(({ amount, cash }) => ({ amount, cash }))).toEqual([
      { amount: -100, cash: 0 }, { amount: 0, cash: -100 },
    ]);
  });

  it("a supplier's purchase, payment and opening balance: what we owe is the sum of its entries", async () => {
    const supplier = (await api('POST', '/suppliers', { name: 'Grossiste Nord', balance: 250 })).body.id as number;
    await api('POST', '/purchases', {
      supplier_id: supplier, invoice_number: `ACH-${supplier}`, date: '2026-02-10', total_amount: 800, paid_amount: 200, payment_method: 'cash',
      items: [{ product_id: product, quantity: 8, price: 100, total: 800 }],
    });
    await api('POST', '/payments', { type: 'supplier', entity_id: supplier, amount: 50, date: '2026-02-11', method: 'Virement' });
    const entries = await journal({ partyKind: 'suppliers', partyId: supplier });
    expect(entries.map(({ docKind, amount, paid, cash, means }) => ({ docKind, amount, paid, cash, means }))).toEqual([
      { docKind: 'suppliers', amount: 250, paid: 0, cash: 0, means: 'credit' },
      { docKind: 'purchases', amount: 600, paid: -200, cash: -200, means: 'cash' },
      { docKind: 'payments', amount: -50, paid: -50, cash: 0, means: 'transfer' },
    ]);
    expect(await balanceOf('suppliers', supplier)).toBe(800);
    const ledger = (await api('GET', `/reports/supplier-ledger/${supplier}`)).body;
    expect(ledger.data.map(({ type, debit, credit }: Record<string, unknown>) => ({ type, debit, credit }))).toEqual([
      { type: 'Purchase', debit: 200, credit: 800 }, { type: 'Payment', debit: 50, credit: 0 },
    ]);
    expect(ledger.initial_balance + sum(ledger.data, (m: { debit: number; credit: number }) => m.credit - m.debit)).toBe(800);
  });
});

describe('a cheque that bounces', () => {
  it("moves the customer's balance, statement, dues and the cash box together, whoever records it", async () => {
    const day = '2026-06-15';
    // The van seller's own customer, the office's note, the seller's payment by cheque; the office tells the bank's answers.
    const id = await customer('Superette Amal', { user_id: sellerId });
    await note(id, day, 1052.81, 0, 'credit');
    const paid = await payment(id, day, 150, 'Chèque', seller);
    const cheque = await chequeFor(paid, id, 150, 'CH-150', seller);
    const debtsBefore = (await duesOf(id)).debts - 902.81;
    const box0 = await cashBox(day, day);
    const statuses: [string, { owed: number; cash: number; held: number; bounced: number }][] = [
      ['pending', { owed: 902.81, cash: 0, held: 150, bounced: 0 }],
      ['unpaid', { owed: 1052.81, cash: 0, held: 0, bounced: 150 }],
      ['pending', { owed: 902.81, cash: 0, held: 150, bounced: 0 }],
      ['cashed', { owed: 902.81, cash: 150, held: 0, bounced: 0 }],
      ['unpaid', { owed: 1052.81, cash: 0, held: 0, bounced: 150 }],
    ];
    for (const [status, want] of statuses) {
      await api('PUT', `/cheques/${cheque}`, { status });
      const { closing, rows } = await statementClosing(id, seller);
      const dues = await duesOf(id);
      const box = await cashBox(day, day);
      expect({
        status, balance: await balanceOf('customers', id, seller), statement: closing, listed: dues.listed, debts: Math.round((dues.debts - debtsBefore) * 100) / 100,
        cash: Math.round((box.balance - box0.balance) * 100) / 100, held: Math.round((box.cheques_held - box0.cheques_held + 150) * 100) / 100,
        bounced: sum(rows.filter((r) => r.type === 'Bounced'), (r) => r.debit - r.credit),
      }).toEqual({ status, balance: want.owed, statement: want.owed, listed: want.owed, debts: want.owed, cash: want.cash, held: want.held, bounced: want.bounced });
    }
  });

  it.each([
    ['bounced', 'unpaid', 200, 500],
    ['still pending', 'pending', 200, 500],
    // its money is in the cash box: the payment stays
    ['cashed', 'cashed', 409, 380],
  ])('the deletion of a payment once its cheque %s leaves the note owed once', async (_label, status, answer, owed) => {
    const id = await customer(`Client ${status}`);
    await note(id, '2026-06-01', 500, 0, 'credit');
    const paid = await payment(id, '2026-06-02', 120, 'Chèque');
    const cheque = await chequeFor(paid, id, 120, `CH-${status}`);
    if (status !== 'pending') await api('PUT', `/cheques/${cheque}`, { status });
    expect((await t.api('DELETE', `/payments/${paid}`, { token: admin })).status).toBe(answer);
    const entries = await journal({ partyKind: 'customers', partyId: id });
    expect({ balance: await balanceOf('customers', id), journal: sum(entries, (e) => e.amount), statement: (await statementClosing(id)).closing })
      .toEqual({ balance: owed, journal: owed, statement: owed });
  });

  it('a cheque that paid no document of a party (a manual one) moves nothing when it bounces', async () => {
    const id = await customer('Client sans règlement');
    const made = await api('POST', '/cheques', {
      amount: 80, bank_name: 'BMCE', cheque_number: 'M-1', due_date: '2026-08-01', issue_date: '2026-06-01', status: 'pending', type: 'incoming',
      doc_type: 'cheque', entity_id: id, entity_name: 'Client', reference_type: 'manual',
    });
    await api('PUT', `/cheques/${made.body.id}`, { status: 'unpaid' });
    expect({ balance: await balanceOf('customers', id), entries: await journal({ docKind: 'cheques', docId: made.body.id }) }).toEqual({ balance: 0, entries: [] });
  });
});

describe("a customer's payments settle his oldest notes first, on his statement", () => {
  it('each note tells what was settled of it and what it still owes, as payments, credits and bounces come', async () => {
    const id = await customer('Droguerie Najah', { balance: 100 });
    const notes = [await note(id, '2026-01-01', 500, 200), await note(id, '2026-01-05', 200, 0, 'credit'), await note(id, '2026-01-09', 400, 400)];
    const settlement = async () => {
      const rows = (await api('GET', `/reports/customer-ledger/${id}`)).body.data as { type: string; reference: string; allocated?: number; remaining?: number }[];
      const numbers = await Promise.all(notes.map(async (n) => (await api('GET', `/sales/${n}`)).body.data.invoice_number));
      return numbers.map((number) => rows.find((r) => r.type === 'Sale' && r.reference === number)).map((r) => [r!.allocated, r!.remaining]);
    };
    let bounced = 0;
    // Each step: what it does, then each note's [settled, still owed] and what is still owed of the opening balance.
    const steps: [string, () => Promise<unknown>, number[][], number][] = [
      ['nothing paid beside them', async () => undefined, [[0, 300], [0, 200], [0, 0]], 100],
      // the opening balance of 100 is settled first
      ['a payment of 350', () => payment(id, '2026-01-10', 350, 'cash'), [[250, 50], [0, 200], [0, 0]], 0],
      ['a return of 50 refunded to the balance', () => api('POST', '/sale-returns', {
        sale_id: notes[0], return_number: `RN-${notes[0]}`, date: '2026-01-11', total_amount: 50, refund_method: 'balance', items: [{ product_id: product, quantity: 0.1, price: 500 }],
      }), [[300, 0], [0, 200], [0, 0]], 0],
      ['a payment of 120 by cheque', async () => (bounced = await chequeFor(await payment(id, '2026-01-12', 120, 'Chèque'), id, 120, 'CH-NJ')), [[300, 0], [120, 80], [0, 0]], 0],
      ['that cheque bounced', () => api('PUT', `/cheques/${bounced}`, { status: 'unpaid' }), [[300, 0], [0, 200], [0, 0]], 0],
      ['a payment of 150', () => payment(id, '2026-01-13', 150, 'cash'), [[300, 0], [150, 50], [0, 0]], 0],
    ];
    for (const [step, act, want, openingOwed] of steps) {
      await act();
      const got = await settlement();
      expect({ step, got }).toEqual({ step, got: want });
      // What the notes and the opening balance still owe is the balance (nothing was paid beyond them).
      expect(sum(got, ([, remaining]) => remaining!) + openingOwed).toBe(await balanceOf('customers', id));
    }
  });
});

describe('the balance repair', () => {
  it('writes back every balance that drifted from its journal, tells each one, and then finds none', async () => {
    const a = await customer('Dérive A');
    await note(a, '2026-03-01', 400, 100);
    const b = (await api('POST', '/suppliers', { name: 'Dérive B', balance: 70 })).body.id as number;
    await t.work(async (w) => {
      await w.tx.bookings.addBalance(company, 'customers', a, 55.5);
      await w.tx.bookings.addBalance(company, 'suppliers', b, -70);
    });
    expect(await balanceOf('customers', a)).toBe(355.5);
    const found = await t.work((w) => repairBalances(w.store));
    expect(found.map(({ partyKind, partyId, stored, journal }) => ({ partyKind, partyId, stored, journal }))).toEqual([
      { partyKind: 'customers', partyId: a, stored: 355.5, journal: 300 },
      { partyKind: 'suppliers', partyId: b, stored: 0, journal: 70 },
    ]);
    expect([await balanceOf('customers', a), await balanceOf('suppliers', b)]).toEqual([300, 70]);
    expect(await t.work((w) => repairBalances(w.store))).toEqual([]);
  });
});
