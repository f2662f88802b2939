// A delivery note and a standalone invoice and the cheques and bills they were paid with, over
// real HTTP: the office sells with a paper, the driver collects at the door, a second
// administrator tells the bank's answers, edits, cancels and deletes. A note's papers follow its
// paid amount, mode, cancellation and deletion until the bank has answered; the cash the driver
// collects beside a paper is cash; a live document's paper is not cancelled or deleted on its own;
// an invoice whose paper was cashed is not deleted, one deleted takes its other papers with it. After every case each balance is the sum of
// its journal, the cash box is the sum of its lines and of the journal's cash, and the cheques
// held are the live pending cheques and bills.
import { describe, expect, it } from 'vitest';
import { cents } from '../src/core/num';
import { centSum, okAs, paperCompany, withPaperCompany, type PaperCompany } from './paper_company_test_kit';
import type { JournalRow } from './store/store';

/**
 * These names are also the keys of the company's tokens, so a step can say who sends a request by
 * name alone.
 */
type Who = 'admin' | 'office' | 'driver';

/** A company of its own for one case: its administrator, a second one (the office), the driver and a product. */
type Company = PaperCompany<'driver'> & { driverId: number; id: number };

/**
 * The company's id is read from the product's row in the records table. The journal is read from
 * the store by company, so books needs this id, while the HTTP calls are scoped by their token.
 */
async function company(): Promise<Company> {
  const c = await paperCompany('driver', 'livreur', 'bureau-papiers');
  const id = (await c.t.sql<{ company_id: number }>('SELECT company_id FROM records WHERE id = ?', c.product))[0]!.company_id;
  return { ...c, driverId: c.fieldId, id };
}

const withCompany = (run: (c: Company) => Promise<void>): Promise<void> => withPaperCompany(company, run);
const ok = (c: Company, who: Who, method: string, path: string, body?: unknown) => okAs(c, who, method, path, body);
const sum = centSum;

/** The company's figures the books must agree on, read by the second administrator. */
async function books(c: Company) {
  // Read directly from the store and not over HTTP, so the figures the API reports are checked
  // against the entries themselves.
  const journal: JournalRow[] = await c.t.work((w) => w.tx.journal.list(c.id, {}));
  const customers = (await ok(c, 'office', 'GET', '/customers?per_page=1000')).data as { id: number; balance: number }[];
  // Keeps only the customers whose balance differs from the sum of their own entries. An empty
  // list therefore means agreement, and a failure shows the id with both figures. The party kind
  // is compared as well as the id, so entries of another kind of party are not counted.
  const drift = customers
    .map((p) => ({ id: p.id, balance: p.balance, journal: sum(journal.filter((e) => e.partyKind === 'customers' && e.partyId === p.id), (e) => e.amount) }))
    .filter((p) => p.balance !== p.journal);
  const box = (await ok(c, 'office', 'GET', '/reports/cashbox-summary')).data as Record<string, number>;
  // A cash line carries its direction in is_income, not in the sign of its amount, so outgoing
  // lines are subtracted in the sum below.
  const lines = (await ok(c, 'office', 'GET', '/reports/cashbox-journal')).data as { amount: number; is_income: boolean }[];
  const cheques = (await ok(c, 'office', 'GET', '/cheques')).data as { status: string; type: string; amount: number }[];
  // Cash is given three times (the box, its lines and the journal) and the held cheques twice, so
  // the caller can compare independent readings of one figure. An outgoing cheque counts
  // negatively: 60 pending incoming and 20 pending outgoing make 40 held.
  return {
    drift,
    cash: { box: box.balance!, lines: sum(lines, (l) => (l.is_income ? l.amount : -l.amount)), journal: sum(journal, (e) => e.cash) },
    held: { box: box.cheques_held!, pending: sum(cheques.filter((p) => p.status === 'pending'), (p) => (p.type === 'outgoing' ? -p.amount : p.amount)) },
  };
}

async function expectBooksAgree(c: Company, label: string) {
  const b = await books(c);
  // The label stands on both sides, so it never causes a failure but names the case in the report.
  // Lines and journal are both compared with the box, which makes the three cash figures equal to
  // each other.
  expect({ label, drift: b.drift, cash: [b.cash.lines, b.cash.journal], held: b.held.pending }).toEqual({ label, drift: [], cash: [b.cash.box, b.cash.box], held: b.held.box });
  return b;
}

/** A customer's note of 200 (4 × 50) brought by the driver, paid `paid` by `method`, and the paper the app records after it. */
interface Note { customer: number; note: number; cheque: number | null; number: string }

/**
 * Works in up to three requests: a new customer, the note, then its paper as a separate record
 * pointing back at the note. Paid 200 is sent as "paid", 60 as "partial" and 0 as "due" with the
 * mode "credit".
 */
async function noteWithPaper(c: Company, paid: number, method: 'Chèque' | 'Effet' | 'cash'): Promise<Note> {
  const customer = (await ok(c, 'admin', 'POST', '/customers', { name: 'Épicerie Atlas' })).id as number;
  const note = (await ok(c, 'admin', 'POST', '/sales', {
    customer_id: customer, livreur_id: c.driverId, date: '2026-06-01', total_amount: 200, paid_amount: paid, payment_method: paid > 0 ? method : 'credit',
    payment_status: paid >= 200 ? 'paid' : paid > 0 ? 'partial' : 'due', items: [{ product_id: c.product, quantity: 4, price: 50, total: 200 }],
  })).id as number;
  const number = 'CH-BL-77';
  // Cash or no payment leaves no paper to record. The null cheque tells the case runner that there
  // is no first paper to read at the end.
  if (method === 'cash' || paid === 0) return { customer, note, cheque: null, number };
  // The paper's amount is the whole paid amount, so the note has nothing paid left for a second
  // paper to cover.
  const cheque = (await ok(c, 'admin', 'POST', '/cheques', {
    amount: paid, bank_name: 'CIH Bank', cheque_number: number, due_date: '2026-07-01', issue_date: '2026-06-01', status: 'pending', type: 'incoming',
    doc_type: method === 'Effet' ? 'effet' : 'cheque', entity_id: customer, reference_type: 'sale', reference_id: note,
  })).id as number;
  return { customer, note, cheque, number };
}

/**
 * Who sends, the HTTP method, the path, the body and the expected status. The path is a function
 * because the ids of the note and its cheque exist only once the case has created them.
 */
type Step = [Who, string, (n: Note) => string, unknown, number];
/**
 * The office tells what became of the paper, such as cashed or unpaid. Like paperEdit, it needs a
 * case whose note has a paper, since it uses the cheque's id as it is.
 */
const paper = (status: string, answer: number): Step => ['office', 'PUT', (n) => `/cheques/${n.cheque!}`, { status }, answer];
const paperEdit = (change: Record<string, unknown>, answer: number): Step => ['office', 'PUT', (n) => `/cheques/${n.cheque!}`, change, answer];
const edit = (change: Record<string, unknown>, answer: number): Step => ['office', 'PUT', (n) => `/sales/${n.note}`, change, answer];
/**
 * Sent by the driver unless the case names someone else; the cancellations are sent by the office.
 */
const delivery = (body: Record<string, unknown>, answer: number, who: Who = 'driver'): Step => [who, 'PUT', (n) => `/sales/${n.note}/delivery-status`, body, answer];
const remove = (answer: number): Step => ['office', 'DELETE', (n) => `/sales/${n.note}`, undefined, answer];
/**
 * Travels inside the delivery request as cheque_info, unlike the first paper, which is posted to
 * /cheques on its own.
 */
const doorCheque = { number: 'CH-PORTE-9', bank: 'BMCE Bank', dueDate: '2026-07-20', docType: 'cheque' };

/**
 * One row of the table: how the 200 note is paid at first, the steps in order, and the state
 * expected once they are all done.
 */
interface Case {
  paid: number;
  method: 'Chèque' | 'Effet' | 'cash';
  steps: Step[];
  /** The note's first paper as it ends (none for a note sold without one), what the customer owes, the cash the case brought in and the papers held. */
  want: { status: string | null; amount: number | null; owed: number; cash: number; held: number };
}

describe("a delivery note's cheques and bills", () => {
  // Two rows traced: a cheque of 50, then a delivery raising the paid amount to 120 in cash,
  // leaves the cheque held at 50, books 120 - 50 = 70 as cash and leaves 80 owed. With 40 paid in
  // cash and the paid amount then raised to 200 by a cheque at the door, 160 is held, the cash
  // stays 40 and nothing is owed.
  it.each<[string, Case]>([
    ["a live note's cheque is not cancelled, changed in amount or deleted on its own; its bank and notes are free", {
      paid: 60, method: 'Chèque', steps: [
        paper('cancelled', 409), paperEdit({ amount: 20 }, 409), ['office', 'DELETE', (n) => `/cheques/${n.cheque!}`, undefined, 409],
        paperEdit({ bank_name: 'Banque Populaire', notes: 'remis en banque' }, 200),
      ],
      want: { status: 'pending', amount: 60, owed: 140, cash: 0, held: 60 },
    }],
    ['a cancelled note cancels its pending cheque, which then takes no Encaissé', {
      paid: 200, method: 'Chèque', steps: [delivery({ delivery_status: 'cancelled' }, 200, 'office'), paper('cashed', 409)],
      want: { status: 'cancelled', amount: 200, owed: 0, cash: 0, held: 0 },
    }],
    ["a deleted note's bounced bill is cancelled with it: what it put back owed goes, and it is never cashed", {
      paid: 80, method: 'Effet', steps: [paper('unpaid', 200), remove(200), paper('cashed', 409), paper('pending', 409)],
      want: { status: 'cancelled', amount: 80, owed: 0, cash: 0, held: 0 },
    }],
    ['a note whose cheque was cashed is neither deleted nor cancelled: the cash stays', {
      paid: 50, method: 'Chèque', steps: [paper('cashed', 200), remove(409), delivery({ delivery_status: 'cancelled' }, 409, 'office')],
      want: { status: 'cashed', amount: 50, owed: 150, cash: 50, held: 0 },
    }],
    ['the paid amount edited to nothing cancels the cheque', {
      paid: 200, method: 'Chèque', steps: [edit({ paid_amount: 0, payment_status: 'due' }, 200)],
      want: { status: 'cancelled', amount: 200, owed: 200, cash: 0, held: 0 },
    }],
    ["the paid amount edited: the cheque that paid it all follows", {
      paid: 200, method: 'Chèque', steps: [edit({ paid_amount: 120, payment_status: 'partial' }, 200)],
      want: { status: 'pending', amount: 120, owed: 80, cash: 0, held: 120 },
    }],
    ['an edit of the paid amount after the cheque bounced is refused', {
      paid: 200, method: 'Chèque', steps: [paper('unpaid', 200), edit({ paid_amount: 100, payment_status: 'partial' }, 409)],
      want: { status: 'unpaid', amount: 200, owed: 200, cash: 0, held: 0 },
    }],
    ['a change of mode to cash cancels the pending cheque in the same edit', {
      paid: 100, method: 'Chèque', steps: [edit({ payment_method: 'cash' }, 200)],
      want: { status: 'cancelled', amount: 100, owed: 100, cash: 100, held: 0 },
    }],
    ['the cash the driver collects beside the cheque given with the note is cash, the cheque stays as it was', {
      paid: 50, method: 'Chèque', steps: [delivery({ delivery_status: 'delivered', paid_amount: 120, payment_method: 'cash' }, 200)],
      want: { status: 'pending', amount: 50, owed: 80, cash: 70, held: 50 },
    }],
    ['a cheque the driver collects on a note paid in cash is held apart, the earlier cash stays cash', {
      paid: 40, method: 'cash', steps: [delivery({ delivery_status: 'delivered', paid_amount: 200, payment_method: 'Chèque', cheque_info: doorCheque }, 200)],
      want: { status: null, amount: null, owed: 0, cash: 40, held: 160 },
    }],
    ['a second paper above what the note was paid is refused', {
      paid: 60, method: 'Chèque', steps: [['office', 'POST', () => '/cheques', null, 422]],
      want: { status: 'pending', amount: 60, owed: 140, cash: 0, held: 60 },
    }],
  ])('%s', (label, k) => withCompany(async (c) => {
    await expectBooksAgree(c, 'before the case');
    // Read before the note exists, so the end of the case is measured as a change and not as an
    // absolute figure.
    const before = await books(c);
    const n = await noteWithPaper(c, k.paid, k.method);
    // The steps run one after another on the same note, and order matters: a bill has to bounce
    // before the deletion that cancels it is tried.
    for (const [who, method, path, given, answer] of k.steps) {
      // The second paper: 20 more than the note was paid beside its first one.
      const body = given === null ? {
        amount: 20, bank_name: 'CIH Bank', cheque_number: 'CH-BL-78', due_date: '2026-07-01', status: 'pending', type: 'incoming', doc_type: 'cheque',
        entity_id: n.customer, reference_type: 'sale', reference_id: n.note,
      } : given;
      // Spells out the request in full, so a failing case shows which of its steps went wrong.
      const step = `${who} ${method} ${path(n)} ${JSON.stringify(body)}`;
      // Called directly on the server and not through ok, because many steps expect a refusal such
      // as 409 or 422.
      const res = await c.t.api(method, path(n), { token: c.token[who], body });
      // The answer's body is compared only when the status is not the expected one. A failure then
      // shows the server's own message, and a success compares null with null.
      expect({ step, status: res.status, body: res.status === answer ? null : res.body }).toEqual({ step, status: answer, body: null });
    }
    const first = n.cheque === null ? null : (await ok(c, 'office', 'GET', `/cheques/${n.cheque}`)).data;
    // The customer was created for this note alone, so the whole balance is what the note leaves
    // owed.
    const owed = (await ok(c, 'office', 'GET', `/customers/${n.customer}`)).data.balance;
    const after = await expectBooksAgree(c, label);
    // toEqual compares numbers exactly, so the subtraction is done in cents and divided last: 120
    // and 50 give (12000 - 5000) / 100 = 70.
    const moved = (a: number, b: number) => (cents(a) - cents(b)) / 100;
    // A note sold without a paper gives null for status and amount, even if the driver brought a
    // cheque later; that one shows only in the held figure.
    expect({ status: first?.status ?? null, amount: first?.amount ?? null, owed, cash: moved(after.cash.box, before.cash.box), held: moved(after.held.box, before.held.box) }).toEqual(k.want);
  }));

  it('names the cashed cheque in the refusal of the deletion, in the language of the request', () => withCompany(async (c) => {
    const n = await noteWithPaper(c, 80, 'Chèque');
    await ok(c, 'office', 'PUT', `/cheques/${n.cheque!}`, { status: 'cashed' });
    for (const lang of ['fr', 'ar']) {
      // The refusal leaves the note in place, so the same deletion can be sent once per language.
      const res = await c.t.api('DELETE', `/sales/${n.note}`, { token: c.token.admin, headers: { 'Accept-Language': lang } });
      expect(res.status).toBe(409);
      expect(res.body.message).toContain(n.number);
      // The range covers the basic Arabic letters. The test runs both ways: the Arabic answer must
      // contain some and the French one none.
      expect(/[\u0600-\u06ff]/.test(res.body.message)).toBe(lang === 'ar');
    }
  }));
});

describe("a standalone invoice's cheque or bill", () => {
  /** A direct invoice of 100 before tax paid 100 by `method`, with its paper. */
  async function invoice(c: Company, method: 'Chèque' | 'Effet') {
    // Two units at 50 without tax make 100, paid in full, so the customer starts owing nothing.
    // The cheque's details travel in the invoice's own body and the server creates the paper from
    // them, whereas a note's paper is posted separately.
    const customer = (await ok(c, 'admin', 'POST', '/customers', { name: 'Superette Amal' })).id as number;
    const made = await ok(c, 'admin', 'POST', '/standalone-invoices', {
      customer_id: customer, creation_date: '2026-06-01', items: [{ product_id: c.product, product_name: 'Huile 5L', quantity: 2, price: 50, total: 100, tva_rate: 0 }],
      tva_rate: 0, discount_type: 'fixed', discount_value: 0, paid_amount: 100, payment_status: 'paid', payment_method: method,
      cheque_number: 'CH-FA-5', cheque_bank: 'CIH Bank', cheque_due_date: '2026-07-01', cheque_issue_date: '2026-06-01',
    });
    // The paper is looked up by the invoice id it refers to. If the server had created none,
    // reading the id would throw here, before any assertion of the case.
    const cheque = ((await ok(c, 'office', 'GET', '/cheques')).data as { id: number; reference_id: number }[]).find((p) => p.reference_id === made.id)!.id;
    return { customer, invoice: made.id as number, cheque };
  }

  // The columns are the label, the payment mode, what the bank answered (null for no answer yet),
  // the status expected for the deletion, and the final state.
  it.each<[string, 'Chèque' | 'Effet', string | null, number, { status: string | null; owed: number; cash: number }]>([
    ['an invoice whose cheque was cashed is not deleted: the cash and the invoice stay', 'Chèque', 'cashed', 409, { status: 'cashed', owed: 0, cash: 100 }],
    ['an invoice deleted takes its bounced bill with it: what it put back owed goes too', 'Effet', 'unpaid', 200, { status: null, owed: 0, cash: 0 }],
    ['an invoice deleted takes its pending cheque with it', 'Chèque', null, 200, { status: null, owed: 0, cash: 0 }],
  ])('%s', (label, method, told, answer, want) => withCompany(async (c) => {
    const before = await books(c);
    const f = await invoice(c, method);
    // Without an answer from the bank the paper stays pending when the deletion is sent.
    if (told) await ok(c, 'office', 'PUT', `/cheques/${f.cheque}`, { status: told });
    expect((await c.t.api('DELETE', `/standalone-invoices/${f.invoice}`, { token: c.token.office })).status).toBe(answer);
    const after = await expectBooksAgree(c, label);
    const read = await c.t.api('GET', `/cheques/${f.cheque}`, { token: c.token.office });
    // A paper deleted with its invoice answers 404 and becomes null here. A deleted note behaves
    // differently: its paper can still be read, with the status "cancelled".
    const status = read.status === 404 ? null : read.body.data.status;
    // In the bounced case the 100 is owed again after the bank's answer, and the deletion has to
    // bring the balance back to 0.
    const owed = (await ok(c, 'office', 'GET', `/customers/${f.customer}`)).data.balance;
    expect({ status, owed, cash: (cents(after.cash.box) - cents(before.cash.box)) / 100 }).toEqual(want);
  }));

  it("a live invoice's cheque is not cancelled nor deleted on its own", () => withCompany(async (c) => {
    const f = await invoice(c, 'Chèque');
    expect((await c.t.api('PUT', `/cheques/${f.cheque}`, { token: c.token.office, body: { status: 'cancelled' } })).status).toBe(409);
    expect((await c.t.api('DELETE', `/cheques/${f.cheque}`, { token: c.token.office })).status).toBe(409);
    // Read again after both refusals, because a refused request must also leave the paper as it
    // was.
    expect((await ok(c, 'office', 'GET', `/cheques/${f.cheque}`)).data.status).toBe('pending');
    await expectBooksAgree(c, 'after');
  }));
});
