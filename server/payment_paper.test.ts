// A payment and the cheque or bill that pays it stay one, over real HTTP: the van seller records
// his customer's payment with its paper, the office tells the bank's answers, edits and deletes.
// A deleted payment cancels its paper, which then takes no further status; a payment whose paper
// was cashed is not deleted; an edit of the payment's amount, mode or party carries its pending
// paper with it and is refused once the bank has answered; the paper of a live payment is not
// cancelled, changed or deleted on its own. After every case each balance is the sum of its
// journal, the cash box is the sum of its lines and of the journal's cash, and the cheques held
// are the live pending cheques and bills.
import { describe, expect, it } from 'vitest';
import { cents } from '../src/core/num';
import { centSum, okAs, paperCompany, withPaperCompany, type PaperCompany } from './paper_company_test_kit';
import type { JournalRow } from './store/store';

type Who = 'admin' | 'office' | 'seller';

/** A company of its own for one case: its administrator, a second one (the office), the van seller and a product. */
type Company = PaperCompany<'seller'> & { sellerId: number; id: number };

async function company(): Promise<Company> {
  const c = await paperCompany('seller', 'vendeur', 'bureau-cheques');
  const id = (await c.t.sql<{ company_id: number }>('SELECT company_id FROM records WHERE id = ?', c.product))[0]!.company_id;
  return { ...c, sellerId: c.fieldId, id };
}

const withCompany = (run: (c: Company) => Promise<void>): Promise<void> => withPaperCompany(company, run);
const ok = (c: Company, who: Who, method: string, path: string, body?: unknown) => okAs(c, who, method, path, body);
const sum = centSum;

interface Fixture { customer: number; payment: number; cheque: number; number: string }

/**
 * The seller's customer owing a note of 200 of goods, and the seller's payment of `amount` by
 * `method` with its paper, recorded in the payment's one request.
 */
async function fixture(c: Company, amount: number, method: string): Promise<Fixture> {
  const customer = (await ok(c, 'seller', 'POST', '/customers', { name: 'Épicerie Atlas' })).id as number;
  await ok(c, 'admin', 'POST', '/sales', {
    customer_id: customer, user_id: c.sellerId, date: '2026-06-01', total_amount: 200, paid_amount: 0, payment_method: 'credit', payment_status: 'due',
    items: [{ product_id: c.product, quantity: 4, price: 50, total: 200 }],
  });
  const number = 'CH-4471';
  const payment = (await ok(c, 'seller', 'POST', '/payments', {
    type: 'customer', entity_id: customer, amount, date: '2026-06-02', method,
    cheque_number: number, cheque_bank: 'CIH Bank', cheque_due_date: '2026-07-01', cheque_issue_date: '2026-06-02',
  })).id as number;
  const cheque = ((await ok(c, 'admin', 'GET', '/cheques')).data as { id: number; reference_id: number }[]).find((p) => p.reference_id === payment)!.id;
  return { customer, payment, cheque, number };
}

/** The company's figures the books must agree on, read by the office. */
async function books(c: Company) {
  const journal: JournalRow[] = await c.t.work((w) => w.tx.journal.list(c.id, {}));
  const customers = (await ok(c, 'office', 'GET', '/customers?per_page=1000')).data as { id: number; balance: number }[];
  const drift = customers
    .map((p) => ({ id: p.id, balance: p.balance, journal: sum(journal.filter((e) => e.partyKind === 'customers' && e.partyId === p.id), (e) => e.amount) }))
    .filter((p) => p.balance !== p.journal);
  const box = (await ok(c, 'office', 'GET', '/reports/cashbox-summary')).data as Record<string, number>;
  const lines = (await ok(c, 'office', 'GET', '/reports/cashbox-journal')).data as { amount: number; is_income: boolean }[];
  const cheques = (await ok(c, 'office', 'GET', '/cheques')).data as { status: string; type: string; amount: number; reference_type: string | null }[];
  // The papers whose document took their money in (a manual one took none).
  const livePending = cheques.filter((p) => p.status === 'pending' && p.reference_type !== null && p.reference_type !== '' && p.reference_type !== 'manual');
  return {
    drift,
    cash: { box: box.balance!, lines: sum(lines, (l) => (l.is_income ? l.amount : -l.amount)), journal: sum(journal, (e) => e.cash) },
    held: { box: box.cheques_held!, pending: sum(livePending, (p) => (p.type === 'outgoing' ? -p.amount : p.amount)) },
  };
}

/** Every balance is its journal's, the cash box its lines' and its entries', the cheques held the live pending ones. */
async function expectBooksAgree(c: Company, label: string) {
  const b = await books(c);
  expect({ label, drift: b.drift, cash: [b.cash.lines, b.cash.journal], held: b.held.pending }).toEqual({ label, drift: [], cash: [b.cash.box, b.cash.box], held: b.held.box });
  return b;
}

/** A step of a case: who sends what, and the status the server answers. */
type Step = [Who, string, (f: Fixture) => string, unknown, number];
const chequeStatus = (status: string, answer: number, who: Who = 'office'): Step => [who, 'PUT', (f) => `/cheques/${f.cheque}`, { status }, answer];
const chequeEdit = (change: Record<string, unknown>, answer: number): Step => ['office', 'PUT', (f) => `/cheques/${f.cheque}`, change, answer];
const editPayment = (change: Record<string, unknown>, answer: number, who: Who = 'office'): Step => [who, 'PUT', (f) => `/payments/${f.payment}`, change, answer];
const deletePayment = (answer: number, who: Who = 'office'): Step => [who, 'DELETE', (f) => `/payments/${f.payment}`, undefined, answer];

interface Case {
  amount: number;
  method: string;
  steps: Step[];
  /** The paper as it ends, what the customer owes, the cash the case brought in and the paper still held. */
  want: { status: string; paper: number; docType?: string; owed: number; cash: number; held: number };
}

describe('a payment and its cheque or bill', () => {
  it.each<[string, Case]>([
    ["a deleted payment's pending cheque is cancelled with it, and then takes neither Impayé nor Encaissé", {
      amount: 100, method: 'Chèque', steps: [deletePayment(200), chequeStatus('unpaid', 409), chequeStatus('cashed', 409), chequeStatus('pending', 409)],
      want: { status: 'cancelled', paper: 100, owed: 200, cash: 0, held: 0 },
    }],
    ["a deleted payment's bounced cheque is cancelled with it, what it had put back owed goes with it, and it is never cashed", {
      amount: 100, method: 'Chèque', steps: [chequeStatus('unpaid', 200), deletePayment(200), chequeStatus('cashed', 409), chequeStatus('pending', 409)],
      want: { status: 'cancelled', paper: 100, owed: 200, cash: 0, held: 0 },
    }],
    ['a payment whose cheque was cashed is not deleted: the cash and the payment stay', {
      amount: 50, method: 'Chèque', steps: [chequeStatus('cashed', 200), deletePayment(409), deletePayment(409, 'admin')],
      want: { status: 'cashed', paper: 50, owed: 150, cash: 50, held: 0 },
    }],
    ['a cashing told by mistake is undone first, then the payment is deleted and its cheque cancelled', {
      amount: 50, method: 'Chèque', steps: [chequeStatus('cashed', 200), chequeStatus('pending', 200), deletePayment(200)],
      want: { status: 'cancelled', paper: 50, owed: 200, cash: 0, held: 0 },
    }],
    ["the seller's edit of the amount: the pending cheque's amount follows", {
      amount: 100, method: 'Chèque', steps: [editPayment({ amount: 40 }, 200, 'seller')],
      want: { status: 'pending', paper: 40, owed: 160, cash: 0, held: 40 },
    }],
    ['an edit of the amount after the cheque bounced is refused', {
      amount: 100, method: 'Chèque', steps: [chequeStatus('unpaid', 200), editPayment({ amount: 40 }, 409)],
      want: { status: 'unpaid', paper: 100, owed: 200, cash: 0, held: 0 },
    }],
    ['an edit of the amount after the bill was cashed is refused', {
      amount: 100, method: 'Effet', steps: [chequeStatus('cashed', 200), editPayment({ amount: 40 }, 409, 'seller')],
      want: { status: 'cashed', paper: 100, owed: 100, cash: 100, held: 0 },
    }],
    ['a change of mode after the cheque was cashed is refused, its notes are still free', {
      amount: 100, method: 'Chèque', steps: [chequeStatus('cashed', 200), editPayment({ method: 'Virement' }, 409), editPayment({ notes: 'reçu au bureau' }, 200)],
      want: { status: 'cashed', paper: 100, owed: 100, cash: 100, held: 0 },
    }],
    ['a change to cash cancels the pending cheque in the same edit', {
      amount: 100, method: 'Chèque', steps: [editPayment({ method: 'cash' }, 200)],
      want: { status: 'cancelled', paper: 100, owed: 100, cash: 100, held: 0 },
    }],
    ['a change from bill to cheque: the paper is a cheque too', {
      amount: 100, method: 'Effet', steps: [editPayment({ method: 'Chèque' }, 200)],
      want: { status: 'pending', paper: 100, docType: 'cheque', owed: 100, cash: 0, held: 100 },
    }],
    ["a live payment's cheque is not cancelled, changed in amount or deleted on its own; its bank and notes are free", {
      amount: 100, method: 'Chèque', steps: [
        chequeStatus('cancelled', 409), chequeEdit({ amount: 70 }, 409), ['office', 'DELETE', (f) => `/cheques/${f.cheque}`, undefined, 409],
        chequeEdit({ bank_name: 'BMCE Bank', notes: 'remis en banque' }, 200),
      ],
      want: { status: 'pending', paper: 100, owed: 100, cash: 0, held: 100 },
    }],
  ])('%s', (label, k) => withCompany(async (c) => {
    await expectBooksAgree(c, 'before the case');
    const before = await books(c);
    const f = await fixture(c, k.amount, k.method);
    for (const [who, method, path, body, answer] of k.steps) {
      const step = `${who} ${method} ${path(f)} ${JSON.stringify(body)}`;
      const res = await c.t.api(method, path(f), { token: c.token[who], body });
      expect({ step, status: res.status, body: res.status === answer ? null : res.body }).toEqual({ step, status: answer, body: null });
    }
    const paper = (await ok(c, 'office', 'GET', `/cheques/${f.cheque}`)).data;
    const owed = (await ok(c, 'seller', 'GET', `/customers/${f.customer}`)).data.balance;
    const after = await expectBooksAgree(c, label);
    const moved = (a: number, b: number) => (cents(a) - cents(b)) / 100;
    expect({ status: paper.status, paper: paper.amount, docType: paper.doc_type, owed, cash: moved(after.cash.box, before.cash.box), held: moved(after.held.box, before.held.box) })
      .toEqual({ docType: k.method === 'Effet' ? 'effet' : 'cheque', ...k.want });
  }));

  it('a cheque left pending from before its payment was deleted is never cashed nor bounced, and may still be cancelled', () => withCompany(async (c) => {
    const f = await fixture(c, 100, 'Chèque');
    await ok(c, 'office', 'DELETE', `/payments/${f.payment}`);
    // as a deletion left it before deletions cancelled their cheques
    await c.t.work((w) => w.records.update(c.id, 'cheques', f.cheque, { status: 'pending' }));
    const before = await books(c);
    for (const [status, answer] of [['cashed', 409], ['unpaid', 409], ['cancelled', 200]] as const) {
      expect([status, (await c.t.api('PUT', `/cheques/${f.cheque}`, { token: c.token.office, body: { status } })).status]).toEqual([status, answer]);
    }
    const after = await books(c);
    expect([after.cash.box, after.drift, (await ok(c, 'seller', 'GET', `/customers/${f.customer}`)).data.balance]).toEqual([before.cash.box, [], 200]);
  }));

  it('names the cashed cheque in the refusal, in the language of the request', () => withCompany(async (c) => {
    const f = await fixture(c, 80, 'Chèque');
    await ok(c, 'office', 'PUT', `/cheques/${f.cheque}`, { status: 'cashed' });
    for (const lang of ['fr', 'ar']) {
      const res = await c.t.api('DELETE', `/payments/${f.payment}`, { token: c.token.admin, headers: { 'Accept-Language': lang } });
      expect(res.status).toBe(409);
      expect(res.body.message).toContain(f.number);
      expect(/[\u0600-\u06ff]/.test(res.body.message)).toBe(lang === 'ar');
    }
    expect((await ok(c, 'office', 'GET', `/payments/${f.payment}`)).data.amount).toBe(80);
  }));
});
