// A payment aimed at one chosen document and paid with its cheque in one request, over real
// requests: the chosen note (a supplier's: purchase) is settled first, the rest oldest first; a
// chosen document that is not a live one of the party in the caller's company is refused in the
// request's language and nothing is stored; the cheque or bill is written into the register with
// the payment, and a cheque the register would not take refuses the payment; the notes list's
// payment status filter, and the income and profit-by-invoice reports, agree with the status
// each note answers. The van seller records, a second administrator of the company reads the
// same figures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support';
import { textIn } from './kit/texts';

/**
 * Server, tokens and ids are set once in beforeAll and shared. Tests stay apart by making their
 * own customers and suppliers, because a payment spreads over the open documents of its party.
 */
let t: TestServer;
let admin: string;
let seller: string;
let office: string;
let sellerId: number;
let product: number;
/** A note and a purchase of another company: their ids name nothing here. */
let foreignNote: number;
/**
 * Both foreign documents are ordinary unpaid ones of 10, so belonging to another company is what
 * makes them unfit as a target.
 */
let foreignPurchase: number;

beforeAll(async () => {
  t = await startTestServer();
  // Months count from 0 in this constructor, so 5 is June: the clock stands at 15 June 2026,
  // 10:00. No note, purchase or payment in the file is dated after that day.
  t.clock.now = new Date(2026, 5, 15, 10, 0, 0);
  admin = await t.login('admin');
  seller = await t.login('vendeur');
  // The api helper falls back to the admin's token, read at the time of the call, so this can run
  // only after the admin has logged in.
  await api('POST', '/users', { name: 'Bureau', username: 'bureau', role: 'admin', is_active: true, password: 'Test-pass-1' });
  office = await t.login('bureau', 'Test-pass-1');
  const users = (await t.api('GET', '/users', { token: admin })).body.data as { id: number; username: string }[];
  sellerId = users.find((u) => u.username === 'vendeur')!.id;
  // Each note takes one unit of this single product, so the large stock keeps a shortage from ever
  // being the reason a note is refused.
  product = (await api('POST', '/products', { name: 'Thé vert 250g', stock: 100_000, retail_price: 10 })).body.id;
  const other = await t.api('POST', '/register', { body: { company_name: 'Autre société', name: 'Autre', username: 'autre_pay', email: 'autre.pay@example.com', password: 'Pw-pay-1x', password_confirmation: 'Pw-pay-1x' } });
  // Everything made for the second company has to pass this token explicitly; left out, the helper
  // would use the admin's and create the record in the first company.
  const theirs = other.body.api_token as string;
  const theirProduct = (await api('POST', '/products', { name: 'Café', stock: 100, retail_price: 10 }, theirs)).body.id;
  const theirCustomer = (await api('POST', '/customers', { name: 'Client ailleurs' }, theirs)).body.id;
  foreignNote = (await api('POST', '/sales', { customer_id: theirCustomer, date: '2026-01-02', total_amount: 10, paid_amount: 0, payment_method: 'credit', items: [{ product_id: theirProduct, quantity: 1, price: 10, total: 10 }] }, theirs)).body.id;
  const theirSupplier = (await api('POST', '/suppliers', { name: 'Fournisseur ailleurs' }, theirs)).body.id;
  foreignPurchase = (await api('POST', '/purchases', { supplier_id: theirSupplier, date: '2026-01-02', total_amount: 10, paid_amount: 0, payment_method: 'credit', items: [{ product_id: theirProduct, quantity: 1, price: 10, total: 10 }] }, theirs)).body.id;
}, 60000);
afterAll(() => t.stop());

/**
 * For steps that must succeed: a status of 300 or more fails at once, with the method, path and
 * answer in the message. Requests expected to be refused go through t.api directly.
 */
async function api(method: string, path: string, body?: unknown, token = admin) {
  const res = await t.api(method, path, { token, body });
  expect(res.status, `${method} ${path}: ${JSON.stringify(res.body)}`).toBeLessThan(300);
  return res;
}

/**
 * One counter for customers and suppliers together, so no two parties made by these helpers share
 * a name.
 */
let named = 0;
/**
 * Tied to the van seller through user_id, since he is the one who records many of the payments
 * below.
 */
const customer = async () => (await api('POST', '/customers', { name: `Client ${++named}`, user_id: sellerId })).body.id as number;
const supplier = async () => (await api('POST', '/suppliers', { name: `Fournisseur ${++named}` })).body.id as number;

/**
 * One unit priced at the whole total, with nothing paid, so what is later settled comes from
 * payments alone. The date decides the note's place when money goes to the oldest first. Without
 * an author, user_id is left out of the body altogether.
 */
async function note(customerId: number, date: string, total: number, author: number | null = null): Promise<number> {
  return (await api('POST', '/sales', {
    customer_id: customerId, date, total_amount: total, paid_amount: 0, payment_method: 'credit', payment_status: 'due',
    items: [{ product_id: product, quantity: 1, price: total, total }], ...(author === null ? {} : { user_id: author }),
  })).body.id;
}

/**
 * The invoice number is built from supplier and date, so two purchases of one supplier need
 * different dates to get different numbers.
 */
async function purchase(supplierId: number, date: string, total: number): Promise<number> {
  return (await api('POST', '/purchases', {
    supplier_id: supplierId, invoice_number: `ACH-${supplierId}-${date}`, date, total_amount: total, paid_amount: 0, payment_method: 'credit',
    items: [{ product_id: product, quantity: 1, price: total, total }],
  })).body.id;
}

/** Each document's [paid, status] as answered. */
const figures = (resource: string, ids: readonly number[], token = admin) =>
  Promise.all(ids.map(async (id) => {
    const d = (await api('GET', `/${resource}/${id}`, undefined, token)).body.data;
    // What was paid on the document and what payments settled later are added, a missing settled
    // amount counting as 0. Rounding to cents removes floating-point residue, so the sum can be
    // compared exactly: nothing paid at first and 80 settled of 100 gives [80, 'partial'].
    return [Math.round((d.paid_amount + (d.settled_amount ?? 0)) * 100) / 100, d.payment_status];
  }));

/**
 * Keeps the allocations in the order the server answers them, so comparing the list also checks
 * which document was settled first.
 */
const settledBy = async (paymentId: number, token = admin) =>
  ((await api('GET', `/payments/${paymentId}`, undefined, token)).body.data.allocations as { doc_kind: string; doc_id: number; amount: number }[])
    .map((a) => [a.doc_kind, a.doc_id, a.amount]);

const payments = async () => ((await api('GET', '/payments')).body.data as unknown[]).length;
const cheques = async () => (await api('GET', '/cheques')).body.data as Record<string, unknown>[];
/**
 * Converted to a number so that the balances before and after compare by value.
 */
const balanceOf = async (resource: string, id: number) => Number((await api('GET', `/${resource}/${id}`)).body.data.balance);

describe('a payment aimed at a chosen document', () => {
  // The columns are the index of the chosen note, the amount, the figures wanted per note, and the
  // settlements as [amount, note index]. In the second case 250 fills the chosen note with 100,
  // and the remaining 150 goes to the oldest note of 300, leaving it partial; the note of 200 gets
  // nothing.
  it.each([
    // notes of 300 (1 March), 200 (5 March), 100 (9 March); the user chooses one of them
    ['the newest note, within its total', 2, 80, [[0, 'due'], [0, 'due'], [80, 'partial']], [[80, 2]]],
    ['the newest note, beyond its total: the rest oldest first', 2, 250, [[150, 'partial'], [0, 'due'], [100, 'paid']], [[100, 2], [150, 0]]],
    ['the middle note, exactly its total', 1, 200, [[0, 'due'], [200, 'paid'], [0, 'due']], [[200, 1]]],
  ] as const)('settles first %s, recorded by the van seller and read alike by the office', async (_label, chosen, amount, want, settled) => {
    const c = await customer();
    // Made one after the other from oldest to newest, so the indexes used in the table follow the
    // dates.
    const ids = [await note(c, '2026-03-01', 300), await note(c, '2026-03-05', 200), await note(c, '2026-03-09', 100)];
    const paid = (await api('POST', '/payments', { type: 'customer', entity_id: c, amount, date: '2026-03-10', method: 'cash', sale_id: ids[chosen] }, seller)).body.id as number;
    for (const token of [admin, office]) {
      expect(await figures('sales', ids, token)).toEqual(want);
      // Turns each index of the table into the real note id and puts the triple in the order
      // settledBy returns.
      expect(await settledBy(paid, token)).toEqual(settled.map(([a, i]) => ['sales', ids[i], a]));
    }
    // the chosen note stays the payment's own through an edit of its amount
    await api('PUT', `/payments/${paid}`, { amount: 50 }, office);
    // 50 fits inside each chosen note (100, 100 or 200), so the first allocation must carry the
    // whole new amount.
    expect((await settledBy(paid))[0]).toEqual(['sales', ids[chosen], 50]);
  });

  it("a supplier's payment settles the chosen purchase first", async () => {
    const s = await supplier();
    const ids = [await purchase(s, '2026-02-01', 500), await purchase(s, '2026-02-03', 300)];
    // The chosen purchase of 300 is filled first and the remaining 50 goes to the older one of
    // 500. Had the oldest come first, all 350 would have landed on the 500.
    const paid = (await api('POST', '/payments', { type: 'supplier', entity_id: s, amount: 350, date: '2026-02-05', method: 'Virement', purchase_id: ids[1] }, office)).body.id as number;
    expect(await figures('purchases', ids)).toEqual([[50, 'partial'], [300, 'paid']]);
    expect(await settledBy(paid, office)).toEqual([['purchases', ids[1], 300], ['purchases', ids[0], 50]]);
  });

  // Each target is a function run inside the test, once the tokens exist. It receives the paying
  // party, because the deleted and cancelled notes must be that customer's own: their state alone
  // makes them unfit. The message key follows the paying party, so a customer naming a purchase
  // gets the customer's message.
  it.each([
    ["another company's note", 'customer', 'sale_id', () => foreignNote, 'chk_reglement_bl_du_client'],
    ["another customer's note", 'customer', 'sale_id', async () => note(await customer(), '2026-04-01', 60), 'chk_reglement_bl_du_client'],
    ['a deleted note', 'customer', 'sale_id', async (c: number) => { const n = await note(c, '2026-04-01', 60); await api('DELETE', `/sales/${n}`); return n; }, 'chk_reglement_bl_du_client'],
    ['a cancelled note', 'customer', 'sale_id', async (c: number) => { const n = await note(c, '2026-04-01', 60); await api('PUT', `/sales/${n}/delivery-status`, { delivery_status: 'cancelled' }); return n; }, 'chk_reglement_bl_du_client'],
    ['an id that names nothing', 'customer', 'sale_id', () => 987_654, 'chk_reglement_bl_du_client'],
    ["a customer's payment naming a purchase", 'customer', 'purchase_id', async () => purchase(await supplier(), '2026-04-01', 60), 'chk_reglement_bl_du_client'],
    ["another company's purchase", 'supplier', 'purchase_id', () => foreignPurchase, 'chk_reglement_achat_du_fournisseur'],
    ["another supplier's purchase", 'supplier', 'purchase_id', async () => purchase(await supplier(), '2026-04-01', 60), 'chk_reglement_achat_du_fournisseur'],
  ] as const)('refuses %s in the request’s language, and stores nothing', async (_label, type, field, target, key) => {
    const party = type === 'customer' ? await customer() : await supplier();
    // A live, open document of the same party. If a refused target were simply ignored and the
    // money spread oldest first, this one would show a payment.
    const own = type === 'customer' ? await note(party, '2026-04-01', 100) : await purchase(party, '2026-04-01', 100);
    // Must come before the figures are taken: some targets write a note for this same party, and
    // that could move its balance.
    const id = await target(party);
    const before = [await payments(), await balanceOf(type === 'customer' ? 'customers' : 'suppliers', party)];
    for (const [lang, token] of [['fr', seller], ['ar', office]] as const) {
      // Supplier payments are tried by the office only, so those cases run once, in Arabic;
      // customer cases run twice, in French as the seller and in Arabic as the office.
      if (type === 'supplier' && token === seller) continue;
      const res = await t.api('POST', '/payments', { token, headers: { 'Accept-Language': lang }, body: { type, entity_id: party, amount: 40, date: '2026-04-02', method: 'cash', [field]: id } });
      expect(res.status).toBe(422);
      expect(res.body.message).toBe(textIn(lang, key));
    }
    // Checked after all the languages, so neither request may have left a payment or moved the
    // balance.
    expect([await payments(), await balanceOf(type === 'customer' ? 'customers' : 'suppliers', party)]).toEqual(before);
    expect(await figures(type === 'customer' ? 'sales' : 'purchases', [own])).toEqual([[0, 'due']]);
  });

  it('an edit aimed at another of the customer’s notes settles that one first', async () => {
    const c = await customer();
    const ids = [await note(c, '2026-04-10', 100), await note(c, '2026-04-11', 100)];
    const paid = (await api('POST', '/payments', { type: 'customer', entity_id: c, amount: 60, date: '2026-04-12', method: 'cash', sale_id: ids[0] })).body.id as number;
    // Only the target is sent and the amount of 60 stays. The first note must then fall back to
    // [0, 'due'], so the edit has to release the old settlement before making the new one.
    await api('PUT', `/payments/${paid}`, { sale_id: ids[1] }, office);
    expect(await settledBy(paid, office)).toEqual([['sales', ids[1], 60]]);
    expect(await figures('sales', ids)).toEqual([[0, 'due'], [60, 'partial']]);
    // and back to none: oldest first
    await api('PUT', `/payments/${paid}`, { sale_id: null });
    // With no chosen note the 60 returns to the note of 10 April, the older of the two.
    expect(await settledBy(paid, office)).toEqual([['sales', ids[0], 60]]);
  });

  it('an edit may not aim the payment at another customer’s note', async () => {
    const c = await customer();
    // Gives the payment a proper note of its own customer to settle, so the later refusal concerns
    // the new target and not the payment itself.
    await note(c, '2026-04-05', 100);
    const paid = (await api('POST', '/payments', { type: 'customer', entity_id: c, amount: 40, date: '2026-04-06', method: 'cash' })).body.id as number;
    const elsewhere = await note(await customer(), '2026-04-05', 100);
    const res = await t.api('PUT', `/payments/${paid}`, { token: office, body: { sale_id: elsewhere } });
    expect(res.status).toBe(422);
    // An absent field and a null one both count as no chosen note; the refused id must not have
    // been kept.
    expect((await api('GET', `/payments/${paid}`)).body.data.sale_id ?? null).toBeNull();
  });
});

describe('a payment by cheque or bill in one request', () => {
  // The paper's fields as the payment request names them. On the register row cheque_bank is read
  // back as bank_name and cheque_drawer as drawer_name.
  const paper = { cheque_number: 'CH-9001', cheque_bank: 'CIH Bank', cheque_due_date: '2026-07-15', cheque_issue_date: '2026-06-15', cheque_drawer: 'M. Alami' };

  // The tokens are wrapped in functions because the table is built before beforeAll logs anyone
  // in; a plain value would still be undefined.
  it.each([
    ['a van seller’s customer cheque', 'customer', 'Chèque', () => seller, { type: 'incoming', doc_type: 'cheque', reference_type: 'customer_payment' }],
    ['an office supplier bill', 'supplier', 'Effet', () => office, { type: 'outgoing', doc_type: 'effet', reference_type: 'supplier_payment' }],
  ] as const)('%s: the payment and its register row are written together', async (_label, type, method, token, want) => {
    const party = type === 'customer' ? await customer() : await supplier();
    const made = await api('POST', '/payments', { type, entity_id: party, amount: 120, date: '2026-06-15', method, ...paper }, token());
    const id = made.body.id as number;
    // A reference id names a payment only together with its reference type, so both are matched.
    const row = (await cheques()).filter((c) => c.reference_id === id && c.reference_type === want.reference_type);
    // The whole list is compared with a single row, so a missing or doubled cheque fails too.
    // Direction follows the party, incoming from a customer and outgoing to a supplier, and
    // doc_type follows the payment method.
    expect(row.map((c) => [c.amount, c.cheque_number, c.bank_name, c.due_date, c.issue_date, c.drawer_name, c.status, c.type, c.doc_type, c.entity_id]))
      .toEqual([[120, 'CH-9001', 'CIH Bank', '2026-07-15', '2026-06-15', 'M. Alami', 'pending', want.type, want.doc_type, party]]);
    // the paper's fields live on the register row, not on the payment
    const stored = (await api('GET', `/payments/${id}`, undefined, office)).body.data;
    expect(Object.keys(stored).filter((k) => k.startsWith('cheque_'))).toEqual([]);
    // the same payment sent again (its uuid) writes no second row
    const uuid = `pay-${type}-${id}`;
    // The first request carried no uuid, so an edit gives the stored payment one; the next request
    // can then repeat it.
    await api('PUT', `/payments/${id}`, { uuid }, office);
    // Sent through the api helper, so the repeat has to be answered as a success and not as an
    // error. It carries the full paper again, which is what could produce a second cheque.
    await api('POST', '/payments', { uuid, type, entity_id: party, amount: 120, date: '2026-06-15', method, ...paper }, office);
    expect((await cheques()).filter((c) => c.reference_id === id && c.reference_type === want.reference_type)).toHaveLength(1);
  });

  // Each case spoils one thing in a valid paper. The last changes no paper field: the cash method
  // is what clashes, so the error is expected on the method. A null key means that only the field
  // is checked, not the message.
  it.each([
    ['a blank cheque number', { cheque_number: '  ' }, 'Chèque', 'cheque_number', 'chk_numero_cheque_obligatoire'],
    ['no due date', { cheque_due_date: null }, 'Chèque', 'cheque_due_date', 'chk_date_echeance_etre_date'],
    ['a due date that is not a day', { cheque_due_date: '2026-02-30' }, 'Effet', 'cheque_due_date', null],
    ['a paper with a cash payment', {}, 'cash', 'method', 'chk_reglement_papier_sans_mode'],
  ] as const)('refuses the whole payment for %s: no payment, no cheque, no balance moved', async (_label, change, method, field, key) => {
    const c = await customer();
    // An open note of 500 gives the 90 something to settle, so a payment that slipped through
    // would have an effect to notice.
    await note(c, '2026-06-01', 500);
    const before = [await payments(), (await cheques()).length, await balanceOf('customers', c)];
    // The change is spread after the paper, so a blank or null replaces the valid value.
    const res = await t.api('POST', '/payments', { token: seller, headers: { 'Accept-Language': 'ar' }, body: { type: 'customer', entity_id: c, amount: 90, date: '2026-06-15', method, ...paper, ...change } });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors ?? {})).toEqual([field]);
    if (key) expect(res.body.message).toBe(textIn('ar', key));
    expect([await payments(), (await cheques()).length, await balanceOf('customers', c)]).toEqual(before);
  });
});

describe("the notes list's payment status filter", () => {
  it('lists each note under the status it answers, once payments settled it, for the seller and the office', async () => {
    const c = await customer();
    // the seller's own notes (his list shows only them), written by the office in his name
    const ids = [await note(c, '2026-05-01', 100, sellerId), await note(c, '2026-05-02', 200, sellerId), await note(c, '2026-05-03', 300, sellerId)];
    // stored "due" all three; 100 + 50 of 200 settled
    await api('POST', '/payments', { type: 'customer', entity_id: c, amount: 150, date: '2026-05-04', method: 'cash' }, seller);
    // The payment names no note, so it runs from the oldest: 100 closes the note of 1 May, 50 goes
    // to the one of 2 May, and the 300 stays untouched.
    const want = { paid: [ids[0]], partial: [ids[1]], due: [ids[2]] };
    for (const token of [seller, office]) {
      for (const [status, listed] of Object.entries(want)) {
        // Asked by page so that the answer carries meta.total, which has to count the notes after
        // the status filter and not all the customer's notes.
        const page = (await api('GET', `/sales?customer_id=${c}&payment_status=${status}&page=1&per_page=50`, undefined, token)).body;
        const shown = (page.data as { id: number; payment_status: string }[]);
        // Sorted by id because the list's order is not what is tested. The set reduces the
        // statuses to the distinct ones, so a single row answering another status than the one
        // asked for fails.
        expect({ status, ids: shown.map((s) => s.id).sort((a, b) => a - b), statuses: [...new Set(shown.map((s) => s.payment_status))], total: page.meta.total })
          .toEqual({ status, ids: listed, statuses: [status], total: listed.length });
      }
    }
    // a note paid in full when written, with nothing settled, keeps its stored status
    const cash = (await api('POST', '/sales', { customer_id: c, date: '2026-05-05', total_amount: 40, paid_amount: 40, payment_method: 'cash', payment_status: 'paid', items: [{ product_id: product, quantity: 1, price: 40, total: 40 }] })).body.id;
    const paidList = (await api('GET', `/sales?customer_id=${c}&payment_status=paid`, undefined, office)).body.data as { id: number }[];
    // Both ways of being paid must be listed together: the note closed by a later payment and the
    // one paid when it was written.
    expect(paidList.map((s) => s.id).sort((a, b) => a - b)).toEqual([ids[0], cash]);
  });

  it('the income and profit-by-invoice reports show and filter the status each note answers', async () => {
    const c = await customer();
    // stored "due" all three; 100 + 50 of 200 settled by a later payment
    const ids = [await note(c, '2026-05-20', 100), await note(c, '2026-05-21', 200), await note(c, '2026-05-22', 300)];
    // Dated 23 May, one day after the range the reports are asked for, and still expected to count
    // in the status of the notes inside it.
    await api('POST', '/payments', { type: 'customer', entity_id: c, amount: 150, date: '2026-05-23', method: 'cash' }, seller);
    // The report rows are matched by invoice number, so the numbers are fetched first, in the
    // order of the ids.
    const numbers = await Promise.all(ids.map(async (id) => (await api('GET', `/sales/${id}`)).body.data.invoice_number as string));
    // Both ends belong to the range: the notes of 20 and 22 May are expected in the reports.
    const days = 'date_from=2026-05-20&date_to=2026-05-22';
    // Gives one status per note in a fixed order whatever the order of the rows, and null for a
    // note the report leaves out. Rows of other notes are ignored.
    const statuses = (rows: { invoice_number: string; payment_status: string }[]) => numbers.map((n) => rows.find((r) => r.invoice_number === n)?.payment_status ?? null);
    for (const token of [admin, office]) {
      expect(statuses((await api('GET', `/reports/income?${days}`, undefined, token)).body.data)).toEqual(['paid', 'partial', 'due']);
      expect(statuses((await api('GET', `/reports/profit-by-invoice?${days}`, undefined, token)).body.data)).toEqual(['paid', 'partial', 'due']);
      // The report's filter takes "unpaid" for notes whose status reads "due". Each wanted list
      // has two nulls, so the filter must also drop the other two notes.
      for (const [status, want] of [['paid', ['paid', null, null]], ['partial', [null, 'partial', null]], ['unpaid', [null, null, 'due']]] as const) {
        expect(statuses((await api('GET', `/reports/profit-by-invoice?${days}&payment_status=${status}`, undefined, token)).body.data), status).toEqual(want);
      }
    }
  });
});
