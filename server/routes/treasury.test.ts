/*
 * Checks the cash side of the server over HTTP: manual entries, deposits, expenses with their
 * categories, the cheques tied to deposits, and the figures summed from them. One server is
 * started for all the groups and records pile up in it from test to test. For that reason exact
 * totals are read on days no other test here uses, and other figures are compared as differences
 * or looked up by id. Refusals are checked twice over: by the status with the field named in
 * errors, and by reading the record back to see that it did not change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await startTestServer();
  token = await t.login('admin');
});
afterAll(() => t.stop());

/**
 * Sends as the administrator, with the token read at call time. Tests about another user's rights
 * call t.api directly with that user's token.
 */
const api = (method: string, path: string, body?: unknown) => t.api(method, path, { token, body });

describe('cash records on the server', () => {
  it.each([
    ['a manual entry without a title', '/manual-transactions', { title: ' ', amount: 10, type: 'income' }],
    ['a manual entry of an unknown kind', '/manual-transactions', { title: 'X', amount: 10, type: 'gift' }],
    ['a deposit of 0', '/versements', { user_id: 2, amount: 0 }],
    ['an expense without a date', '/expenses', { name: 'Taxi', amount: 30 }],
    ['a deposit without a seller', '/versements', { amount: 10 }],
  ])('refuses %s with 422', async (_label, path, body) => {
    const res = await api('POST', path, body);
    expect(res.status).toBe(422);
    expect(res.body.errors).toBeTypeOf('object');
  });

  // The deposit rows carry no seller because this table is built before the server runs; the test
  // adds one.
  it.each([
    ['a manual entry dated "NaN"', '/manual-transactions', { title: 'X', amount: 10, type: 'income', date: 'NaN' }],
    ['a deposit dated "0x1F"', '/versements', { amount: 10, date: '0x1F' }],
    ['a deposit whose cheque falls due on a day that does not exist', '/versements', { amount: 10, payment_method: 'cheque', due_date: '2025-02-30' }],
  ])('refuses %s with 422 naming the date, nothing stored', async (_label, path, body) => {
    const seller = (await api('GET', '/users')).body.data.find((u: { role: string }) => u.role === 'vendeur').id;
    const before = (await api('GET', path)).body.data.length;
    // A real seller is added to the deposits so that the date is their only fault. Without it
    // user_id could be reported too, and the exact list of fields below would not match.
    const res = await api('POST', path, path === '/versements' ? { ...body, user_id: seller } : body);
    expect(res.status).toBe(422);
    // The whole list of keys is compared, so an error on any further field fails the test. A row
    // that carries due_date expects the fault there, the others on date.
    expect(Object.keys(res.body.errors)).toEqual([path === '/versements' && 'due_date' in body ? 'due_date' : 'date']);
    expect((await api('GET', path)).body.data.length).toBe(before);
  });

  it('refuses to delete a category that has expenses (409, with its code), then deletes it once they are gone', async () => {
    // The category, the expense filed under it and the two deletions depend on this order: the
    // first DELETE must meet a live expense, the second must not.
    const cat = (await api('POST', '/expense-categories', { name: 'Loyer' })).body.id;
    const expense = (await api('POST', '/expenses', { name: 'Loyer janvier', amount: 3000, date: '2026-01-31', category_id: cat })).body.id;
    const refused = await api('DELETE', `/expense-categories/${cat}`);
    expect([refused.status, refused.body.code]).toEqual([409, 'category_has_expenses']);
    await api('DELETE', `/expenses/${expense}`);
    expect((await api('DELETE', `/expense-categories/${cat}`)).status).toBe(200);
    // Deleting the same category once more gives 404, which shows that the first deletion took
    // effect.
    expect((await api('DELETE', `/expense-categories/${cat}`)).status).toBe(404);
  });

  it('lists as cash every deposit not made by cheque, bill or transfer', async () => {
    const seller = (await api('GET', '/users')).body.data.find((u: { role: string }) => u.role === 'vendeur').id;
    // JSON drops an undefined value, so the second deposit is sent without the field at all, while
    // the third sends an explicit null.
    for (const m of ['espece', undefined, null, 'cheque', 'virement']) {
      await api('POST', '/versements', { user_id: seller, amount: 5, date: '2019-03-01', payment_method: m });
    }
    const methods = async (m: string) => (await api('GET', `/versements?user_id=${seller}&date_from=2019-03-01&date_to=2019-03-01&payment_method=${m}`)).body.data.length;
    // 'espece', the missing method and null are all listed as cash, which makes 3; the cheque and
    // the transfer each show once under their own method. The count is exact because 1 March 2019
    // is used by no other test here.
    expect([await methods('espece'), await methods('cheque'), await methods('virement')]).toEqual([3, 1, 1]);
  });
});

describe('a manual cash entry changed', () => {
  // A valid entry that each case spoils in a single field, and against which the stored record is
  // compared afterwards.
  const entry = { title: 'Fond de caisse', amount: 100, type: 'income', date: '2026-03-02' };
  it.each([
    ['a blank title', { title: '  ' }, 'title'],
    ['an amount of 0', { amount: 0 }, 'amount'],
    ['an amount of text', { amount: '50' }, 'amount'],
    ['an unknown kind', { type: 'gift' }, 'type'],
  ])('refuses %s by PUT, by a creation naming its id and by its uuid (422), and keeps the entry', async (_case, change, field) => {
    // Built from the field and the bad value, so that each case has its own entry: the two amount
    // cases give man-amount-0 and man-amount-50.
    const uuid = `man-${field}-${String(Object.values(change)[0])}`;
    const id = (await api('POST', '/manual-transactions', { ...entry, uuid })).body.id as number;
    // Three ways to reach a stored entry: a PUT with only the change, a creation that names its
    // id, and a creation that repeats its uuid. A check made on plain creations alone would let
    // the first two through.
    for (const [method, path, body] of [
      ['PUT', `/manual-transactions/${id}`, change],
      ['POST', '/manual-transactions', { ...entry, id, ...change }],
      ['POST', '/manual-transactions', { ...entry, uuid, ...change }],
    ] as const) {
      const res = await api(method, path, body);
      // The method is part of the compared array so that a failure shows which kind of write broke
      // the rule.
      expect([method, res.status, Object.keys(res.body.errors ?? {})]).toEqual([method, 422, [field]]);
    }
    expect((await api('GET', `/manual-transactions/${id}`)).body.data).toMatchObject(entry);
  });

  it('takes a valid change by PUT', async () => {
    const id = (await api('POST', '/manual-transactions', entry)).body.id as number;
    // Only the changed fields are sent, so the type and date of the stored entry must be enough
    // for the rest of the check.
    const res = await api('PUT', `/manual-transactions/${id}`, { title: 'Fond corrigé', amount: 120 });
    expect([res.status, res.body.data.title, res.body.data.amount]).toEqual([200, 'Fond corrigé', 120]);
  });

  it("refuses another user's entry named again by its id (409), and keeps it", async () => {
    const id = (await api('POST', '/manual-transactions', entry)).body.id as number;
    // This user holds the create and edit rights on the cash box, so the refusal below comes from
    // the entry belonging to someone else and not from a lack of permission.
    await api('POST', '/users', { username: 'caisse2', name: 'Caisse 2', password: 'Secret123', role: 'caissier', is_active: true, permissions: { cashbox: ['view', 'create', 'edit'] } });
    const other = await t.login('caisse2', 'Secret123');
    const res = await t.api('POST', '/manual-transactions', { token: other, body: { ...entry, id, amount: 1 } });
    expect(res.status).toBe(409);
    expect((await api('GET', `/manual-transactions/${id}`)).body.data.amount).toBe(100);
  });
});

describe('figures', () => {
  it('sums the cash box of a period', async () => {
    // A day used by no other test here, so the summary can be compared as a whole.
    const day = '2024-06-10';
    await api('POST', '/payments', { type: 'customer', entity_id: 0, amount: 200, date: day });
    await api('POST', '/payments', { type: 'supplier', entity_id: 0, amount: 50, date: day });
    await api('POST', '/manual-transactions', { title: 'Fond', amount: 100, type: 'income', date: day });
    await api('POST', '/expenses', { name: 'Taxi', amount: 30, date: day });
    const seller = (await api('GET', '/users')).body.data.find((u: { role: string }) => u.role === 'vendeur').id;
    await api('POST', '/versements', { user_id: seller, amount: 400, date: day });
    // Dated one day later: if the period let it in, the expenses and the outgoing cash would both
    // be 999 too high.
    await api('POST', '/expenses', { name: 'Autre jour', amount: 999, date: '2024-06-11' });
    const res = await api('GET', `/reports/cashbox-summary?date_from=${day}&date_to=${day}`);
    // Incoming cash is 200 from the customer, 100 by hand and 400 deposited: 700. Outgoing is 50
    // to the supplier and 30 of expenses: 80. The balance is 700 − 80 = 620. The supplier payment
    // is not a purchase, so purchases stays at 0.
    expect(res.body.data).toEqual({ cash_in: 700, cash_out: 80, expenses: 30, purchases: 0, balance: 620, cheques_held: 0 });
  });

  it("tells what a seller still owes: the stock of the seller's warehouse less deposits and expenses, never below 0", async () => {
    const seller = (await api('GET', '/users')).body.data.find((u: { role: string }) => u.role === 'vendeur');
    // Read before anything is added, because the seller may already have stock, deposits or
    // expenses; only the differences are known exactly.
    const before = (await api('GET', `/versements-summary?user_id=${seller.id}`)).body;
    // 30 units in the seller's own warehouse at a retail price of 100 add 30 × 100 = 3000 to his
    // stock.
    await api('POST', '/products', { name: 'Stock vendeur', retail_price: 100, warehouse_stocks: { [seller.warehouse_id]: 30 } });
    await api('POST', '/expenses', { name: 'Carburant', amount: 500, date: '2026-01-15', user_id: seller.id });
    const after = (await api('GET', `/versements-summary?user_id=${seller.id}`)).body;
    expect(after.total_stock - before.total_stock).toBe(3000);
    expect(after.total_expenses - before.total_expenses).toBe(500);
    // Recomputed from the answer's own totals, so it holds whatever the seller had before.
    // Deposits and expenses beyond the stock leave 0 due, not a negative amount.
    expect(after.remaining_due).toBe(Math.max(0, after.total_stock - after.total_versements - after.total_expenses));
  });
});

describe('deposits and expenses checked on every write', () => {
  const users = async () => (await api('GET', '/users')).body.data as { id: number; role: string; username: string }[];
  const sellerId = async () => (await users()).find((u) => u.role === 'vendeur')!.id;
  // Numbers the references across the cases of the table, which would otherwise clash with one
  // another.
  let checked = 0;

  // The changes are functions because some need a user id that can only be read once the server
  // runs.
  it.each([
    ['an amount of 0', async () => ({ amount: 0 }), 'amount'],
    ['an amount of text', async () => ({ amount: '50' }), 'amount'],
    ['a user who is not a salesman (the administrator)', async () => ({ user_id: (await users()).find((u) => u.role === 'admin')!.id }), 'user_id'],
    ['a user the company does not have', async () => ({ user_id: 987654 }), 'user_id'],
    ['an unknown method', async () => ({ payment_method: 'cash' }), 'payment_method'],
    ['a method spelt the old way', async () => ({ payment_method: 'especes' }), 'payment_method'],
  ])('refuses a deposit with %s on its creation, by PUT and by a creation naming its id (422), and keeps it', async (_case, change, field) => {
    // A reference of its own: a deposit's reference is unique among the live ones.
    const deposit = { user_id: await sellerId(), amount: 700, date: '2026-03-02', payment_method: 'espece', reference: `VRS-CHK-${++checked}` };
    const bad = await change();
    // This creation is refused and must store nothing: the next one sends the same reference,
    // which has to be still free.
    expect(Object.keys((await api('POST', '/versements', { ...deposit, ...bad })).body.errors ?? {})).toEqual([field]);
    const id = (await api('POST', '/versements', deposit)).body.id as number;
    // The PUT sends the bad field alone and the creation sends the whole deposit with its id. Both
    // must end in the same refusal, naming the same single field.
    for (const [method, path, body] of [
      ['PUT', `/versements/${id}`, bad],
      ['POST', '/versements', { ...deposit, id, ...bad }],
    ] as const) {
      const res = await api(method, path, body);
      expect([method, res.status, Object.keys(res.body.errors ?? {})]).toEqual([method, 422, [field]]);
    }
    expect((await api('GET', `/versements/${id}`)).body.data).toMatchObject(deposit);
  });

  it('takes a valid change of a deposit by PUT, and never a recorder named by the body', async () => {
    // The body claims 999 as the recorder, both here and in the PUT, so the claim is tested on a
    // creation and on a change.
    const id = (await api('POST', '/versements', { user_id: await sellerId(), amount: 100, date: '2026-03-02', recorded_by: 999 })).body.id as number;
    const res = await api('PUT', `/versements/${id}`, { amount: 150, payment_method: 'virement', recorded_by: 999 });
    expect([res.status, res.body.data.amount, res.body.data.payment_method]).toEqual([200, 150, 'virement']);
    expect(res.body.data.recorded_by).not.toBe(999);
  });

  it('records who stored a deposit; sent again by its uuid it is answered as stored, named by its id it is changed, and never names another recorder', async () => {
    const seller = await sellerId();
    // A random part keeps the uuid from matching a deposit stored earlier, which would be answered
    // with 200 instead of 201.
    const uuid = `deposit-sent-again-${Math.random().toString(36).slice(2)}`;
    const first = await api('POST', '/versements', { uuid, user_id: seller, amount: 40, date: '2026-03-03', recorded_by: 999 });
    const recorder = first.body.data.recorded_by;
    expect([first.status, typeof recorder, recorder === 999]).toEqual([201, 'number', false]);
    // By its uuid alone it is answered as stored; named by its id it is an edit.
    for (const [again, amount] of [[{ uuid }, 40], [{ id: first.body.id as number }, 45]] as const) {
      // The same amount of 45 is sent both times. By the uuid the stored 40 comes back; by the id
      // the deposit becomes 45. The uuid case has to come first, since after the edit 45 would be
      // the stored amount and the two could not be told apart.
      const res = await api('POST', '/versements', { ...again, user_id: seller, amount: 45, date: '2026-03-03', recorded_by: 999 });
      expect([res.status, res.body.id, res.body.data.amount, res.body.data.recorded_by]).toEqual([200, first.body.id, amount, recorder]);
    }
  });

  it('refuses a deposit a reference another deposit holds (409 number_taken), on its creation and by PUT, and keeps both', async () => {
    const seller = await sellerId();
    // A number from 900000 to 999998, far from the VRS-CHK references used above.
    const reference = `VRS-${900000 + Math.floor(Math.random() * 99999)}`;
    const first = await api('POST', '/versements', { user_id: seller, amount: 100, date: '2026-03-02', reference });
    expect(first.status).toBe(201);
    const again = await api('POST', '/versements', { user_id: seller, amount: 200, date: '2026-03-02', reference });
    expect([again.status, again.body.code]).toEqual([409, 'number_taken']);
    // One more digit makes a reference that is free, so this deposit is stored and can then try to
    // take the first one's.
    const other = (await api('POST', '/versements', { user_id: seller, amount: 300, date: '2026-03-02', reference: `${reference}1` })).body.id as number;
    const renamed = await api('PUT', `/versements/${other}`, { reference });
    expect([renamed.status, renamed.body.code]).toEqual([409, 'number_taken']);
    expect((await api('GET', `/versements/${other}`)).body.data.reference).toBe(`${reference}1`);
    // Sending back the reference a deposit already holds is no clash: the uniqueness check must
    // leave the record itself out.
    expect((await api('PUT', `/versements/${first.body.id}`, { reference, amount: 120 })).status).toBe(200);
  });

  it.each([
    ['a blank name', { name: '  ' }, 'name'],
    ['an amount of 0', { amount: 0 }, 'amount'],
    ['a negative amount', { amount: -5 }, 'amount'],
    ['a date written dd/MM/yyyy', { date: '15/01/2026' }, 'date'],
    ['a day that does not exist', { date: '2026-02-30' }, 'date'],
    ['a category that is not stored', { category_id: 987654 }, 'category_id'],
    ['a category of text', { category_id: 'Loyer' }, 'category_id'],
  ])('refuses an expense with %s on its creation and by PUT (422), and keeps it', async (_case, bad, field) => {
    // Valid in every field, so the one each case spoils is the only one that errors may name.
    const expense = { name: 'Carburant', amount: 250, date: '2026-01-15', payment_type: 'cash' };
    const created = await api('POST', '/expenses', { ...expense, ...bad });
    expect([created.status, Object.keys(created.body.errors ?? {})]).toEqual([422, [field]]);
    const id = (await api('POST', '/expenses', expense)).body.id as number;
    // Only the bad field is sent, and the stored expense must come through the refusal with its
    // first values.
    const res = await api('PUT', `/expenses/${id}`, bad);
    expect([res.status, Object.keys(res.body.errors ?? {})]).toEqual([422, [field]]);
    expect((await api('GET', `/expenses/${id}`)).body.data).toMatchObject(expense);
  });

  it.each([
    ['a stored category', async () => (await api('POST', '/expense-categories', { name: 'Transport' })).body.id as number],
    ['-1 (a general expense)', async () => -1],
    ['none', async () => null],
  ])('takes an expense filed under %s', async (_case, category) => {
    // The category is asked for inside the test, since the first case has to create one on the
    // running server. Both -1 and null are accepted although neither names a stored category.
    const res = await api('POST', '/expenses', { name: 'Péage', amount: 20, date: '2026-01-15', category_id: await category() });
    expect(res.status).toBe(201);
  });
});

describe('the cheque of a deposit', () => {
  // Creates a cashier who may only view and create deposits, and answers his token. He holds no
  // right over cheques, which is what the group turns on.
  const cashier = async (username: string) => {
    await api('POST', '/users', { username, name: username, password: 'Secret123', role: 'caissier', is_active: true, permissions: { versements: ['view', 'create'] } });
    return t.login(username, 'Secret123');
  };
  // A cheque that fits the deposit made below: same number, same amount of 800, incoming. Each
  // refusal overrides one thing through the last argument. It claims the status 'cashed' so that
  // the first test can see the claim ignored.
  const cheque = (reference_id: unknown, o: Record<string, unknown> = {}) => ({
    cheque_number: 'CH-501', bank_name: 'BMCE', amount: 800, due_date: '2026-04-01', issue_date: '2026-03-02', type: 'incoming', status: 'cashed',
    doc_type: 'cheque', reference_type: 'versement', reference_id, ...o,
  });
  // Set in beforeAll, after the table of refusals has been built, so that table reads them through
  // functions.
  let own: string;
  let other: string;
  let depositId: number;
  let cashDepositId: number;
  beforeAll(async () => {
    own = await cashier('caisse-vrs-1');
    other = await cashier('caisse-vrs-2');
    const seller = ((await api('GET', '/users')).body.data as { id: number; role: string }[]).find((u) => u.role === 'vendeur')!.id;
    // Posted with the first cashier's token, which makes him the recorder of both deposits. The
    // second cashier has the same rights and recorded neither.
    const post = async (body: Record<string, unknown>) => (await t.api('POST', '/versements', { token: own, body })).body.id as number;
    depositId = await post({ user_id: seller, amount: 800, date: '2026-03-02', payment_method: 'cheque', cheque_number: 'CH-501' });
    cashDepositId = await post({ user_id: seller, amount: 800, date: '2026-03-02', payment_method: 'espece' });
  });

  it('is recorded, pending, by the user who recorded the deposit, without the register right', async () => {
    const res = await t.api('POST', '/cheques', { token: own, body: cheque(depositId) });
    // The body said 'cashed', yet the cheque is stored as 'pending': the sender does not choose
    // the status of a deposit's cheque.
    expect([res.status, res.body.data.status, res.body.data.reference_id]).toEqual([201, 'pending', depositId]);
  });

  it.each([
    ['another user than the deposit\'s recorder', () => other, () => cheque(depositId), 403],
    ['no deposit named', () => own, () => cheque(null), 422],
    ['a deposit that is not stored', () => own, () => cheque(987654), 422],
    ['another amount than the deposit\'s', () => own, () => cheque(depositId, { amount: 900 }), 422],
    ['a bill for a deposit by cheque', () => own, () => cheque(depositId, { doc_type: 'effet' }), 422],
    ['a deposit made in cash', () => own, () => cheque(cashDepositId), 422],
    ['an outgoing cheque', () => own, () => cheque(depositId, { type: 'outgoing' }), 422],
  ])('is refused for %s', async (_case, token, body, status) => {
    const res = await t.api('POST', '/cheques', { token: token(), body: body() });
    expect(res.status).toBe(status);
  });
});

describe('the expense count of each category', () => {
  // Answers a map from category id to count, so that what two users see can be compared whole.
  const counts = async (as: string) => {
    const res = await t.api('GET', '/expense-categories', { token: as });
    expect(res.status).toBe(200);
    return new Map((res.body.data as { id: number; expenses_count: number }[]).map((c) => [c.id, c.expenses_count]));
  };
  // The default token is read at each call, after beforeAll has set it, so a call without a second
  // argument is made as the administrator.
  const expense = (category_id: unknown, as = token) => t.api('POST', '/expenses', { token: as, body: { name: 'Dépense', amount: 15, date: '2026-02-01', category_id } });

  it('counts the live expenses filed under it, whoever recorded them, the same for every user of the company and no other', async () => {
    // The three creations run together, but Promise.all keeps the order of the names, so each id
    // lands in the right variable.
    const [fuel, rent, empty] = await Promise.all(['Carburant', 'Loyer bureau', 'Vide'].map(async (name) => (await api('POST', '/expense-categories', { name })).body.id as number));
    await api('POST', '/users', { username: 'caisse_depenses', name: 'Caisse', password: 'Secret123', role: 'caissier', is_active: true, permissions: { expenses: ['view', 'create', 'edit', 'delete'] } });
    const cashier = await t.login('caisse_depenses', 'Secret123');
    const ids: number[] = [];
    // Three expenses go under fuel, one of them the administrator's and two the cashier's, and one
    // under rent. Those filed under -1 and null belong to no category and must raise no count. The
    // ids keep this order: ids[1] and ids[2] are the cashier's own fuel expenses, changed further
    // down.
    for (const [category, as] of [[fuel, token], [fuel, cashier], [fuel, cashier], [rent, token], [-1, token], [null, token]] as const) {
      const res = await expense(category, as);
      expect(res.status).toBe(201);
      ids.push(res.body.id as number);
    }
    // another company's expense under a category of its own changes nothing here
    const reg = await t.api('POST', '/register', { body: {
      name: 'Dépenses Ailleurs SARL', owner_name: 'Samir Ailleurs', phone: '06 22 33 44 55', city: 'Tanger', email: null,
      username: 'ailleurs_admin', password: 'Secret123', password_confirmation: 'Secret123', locale: 'fr',
    } });
    const theirs = reg.body.api_token as string;
    // Has the same name as a category of the first company, so a count made by name across
    // companies would show up as a wrong figure.
    const theirCategory = (await t.api('POST', '/expense-categories', { token: theirs, body: { name: 'Carburant' } })).body.id as number;
    expect((await expense(theirCategory, theirs)).status).toBe(201);

    const seen = await counts(token);
    // The category without expenses must be present with 0, not left out or undefined.
    expect([fuel, rent, empty].map((c) => seen.get(c))).toEqual([3, 1, 0]);
    expect(await counts(cashier)).toEqual(seen);
    expect((await counts(theirs)).get(theirCategory)).toBe(1);
    // one category read alone says the same
    expect((await api('GET', `/expense-categories/${fuel}`)).body.data.expenses_count).toBe(3);

    // an expense moved to another category, and one deleted, are counted where they now are
    expect((await t.api('PUT', `/expenses/${ids[1]}`, { token: cashier, body: { category_id: rent } })).status).toBe(200);
    expect((await t.api('DELETE', `/expenses/${ids[2]}`, { token: cashier })).status).toBe(200);
    const after = await counts(token);
    // Fuel loses the moved expense and the deleted one, 3 − 2 = 1; rent gains the moved one, 1 + 1
    // = 2.
    expect([fuel, rent, empty].map((c) => after.get(c))).toEqual([1, 2, 0]);
  });

  it('is never what a write says: a count sent with a category is not kept', async () => {
    const made = await api('POST', '/expense-categories', { name: 'Péages', expenses_count: 99 });
    // Nothing is filed under the new category yet, so the answer is 0 despite the 99 sent.
    expect([made.status, made.body.data.expenses_count]).toEqual([201, 0]);
    const id = made.body.id as number;
    expect((await expense(id)).status).toBe(201);
    const changed = await api('PUT', `/expense-categories/${id}`, { name: 'Péages autoroute', expenses_count: 40 });
    // One expense has been filed since, so the answer is 1 and not the 40 sent with the change.
    expect([changed.status, changed.body.data.expenses_count]).toEqual([200, 1]);
    // the demo company is the first
    const [company] = await t.work((w) => w.tx.companies.ids());
    // Reads the stored record directly instead of through the route: the count must be absent
    // there, because it is worked out for the answer and a stored copy could go stale.
    expect(await t.work((w) => w.records.get(company!, 'expense-categories', id))).not.toHaveProperty('expenses_count');
  });
});
