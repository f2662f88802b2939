// The quote checks over HTTP: what a quote must hold, its four statuses ("Facturé" the server's,
// with the document that converts the quote), and the once-only conversion (a second delivery
// note or invoice naming a converted quote is refused, also when another user of the company
// sends it; a converted quote keeps its lines, its status too, and stays until its document is
// deleted). A refused write stores nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

/**
 * Filled in by beforeAll and shared by the tests below. Quotes and notes pile up across them, so
 * the tests compare counts with one taken just before instead of expecting fixed totals.
 */
let t: TestServer;
let admin: string;
let seller: string;
let companyId: number;
let customer: number;
let product: number;

/**
 * Reads `product` when called, not when defined: the id exists only once beforeAll has run, which
 * is why the tables below hold functions instead of ready bodies. An override does not recompute
 * the total, so line({ quantity: 9 }) still says 20.
 */
const line = (fields: Record<string, unknown> = {}) => ({ product_id: product, product_name: 'Eau 5L', quantity: 2, price: 10, total: 20, ...fields });
/**
 * Asks the database directly, so no route's filtering can hide a stray row; deleted records keep
 * their row and are left out by deleted_at.
 */
const countOf = async (resource: string) =>
  (await t.sql<{ n: number }>('SELECT COUNT(*) AS n FROM records WHERE company_id = ? AND resource = ? AND deleted_at IS NULL', companyId, resource))[0]!.n;
/**
 * Overrides come last and win over the defaults. The 201 is checked here so that a failed setup
 * shows at the creation, not later in the test that uses the id.
 */
const newQuote = async (fields: Record<string, unknown> = {}) => {
  const res = await t.api('POST', '/devis', { token: admin, body: { creation_date: '2025-03-14', customer_id: customer, tva_rate: 20, items: [line()], ...fields } });
  expect(res.status).toBe(201);
  return res.body.id as number;
};
const saleOf = (devisId: number) => ({ customer_id: customer, devis_id: devisId, total_amount: 20, paid_amount: 0, payment_method: 'Crédit', items: [line()] });
/**
 * The total includes the tax: 2 × 10 = 20, plus 20 % TVA, gives 24, where the delivery note above
 * totals the bare 20.
 */
const invoiceOf = (devisId: number) => ({ customer_id: customer, devis_id: devisId, creation_date: '2025-03-15', total_amount: 24, tva_rate: 20, items: [line({ tva_rate: 20 })] });

beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  seller = await t.login('vendeur');
  companyId = (await t.server.context.accounts.authenticate(admin))!.companyId;
  customer = (await t.api('POST', '/customers', { token: admin, body: { name: 'Client des devis' } })).body.id;
  product = (await t.api('POST', '/products', { token: admin, body: { name: 'Eau 5L', retail_price: 10, stock: 100 } })).body.id;
  // The van seller's customers are his own: this one is assigned to him.
  const me = await t.server.context.accounts.authenticate(seller);
  await t.work((w) => w.records.update(companyId, 'customers', customer, { user_id: me!.userId }));
});
afterAll(() => t.stop());

describe('what a quote must hold', () => {
  // Each row gives the body's distinguishing fields and the key its error must carry. An empty
  // list and a missing one are separate rows because both must end under `items`.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['a status outside the four', () => ({ status: 'Envoyé', items: [line()] }), 'status'],
    ['no line', () => ({ items: [] }), 'items'],
    ['no lines at all', () => ({}), 'items'],
    ['a customer the company does not hold', () => ({ customer_id: 987654, items: [line()] }), 'customer_id'],
    ['a TVA rate above 100', () => ({ tva_rate: 120, items: [line()] }), 'tva_rate'],
    ['a line TVA rate below 0', () => ({ items: [line({ tva_rate: -1 })] }), 'items.0.tva_rate'],
  ])('refuses %s with 422 in both languages and stores nothing', async (_label, body, field) => {
    const before = await countOf('devis');
    // Posted directly because newQuote insists on a 201. Some bodies also lack a customer, so only
    // the presence of the named error is checked, not that it stands alone.
    const res = await t.api('POST', '/devis', { token: admin, body: { creation_date: '2025-03-14', ...body() } });
    expect(res.status).toBe(422);
    // Line errors sit under one flat key, 'items.0.tva_rate', the line's position counted from 0;
    // it is not a nested object.
    expect(res.body.errors[field]).toBeDefined();
    expect(res.body.message_ar).toMatch(/[\u0600-\u06FF]/);
    expect(await countOf('devis')).toBe(before);
  });

  // 'Facturé' is absent because it is reached by converting the quote, as the conversion tests
  // show.
  it.each(['Brouillon', 'Validé', 'Annulé'])('takes the status %s, at creation and as a change', async (status) => {
    const id = await newQuote({ status });
    expect((await t.api('GET', `/devis/${id}`, { token: admin })).body.data.status).toBe(status);
    // Picks a status that differs from the current one, so the PUT is a real change: 'Brouillon'
    // goes to 'Validé', the other two go back to 'Brouillon'.
    const other = status === 'Brouillon' ? 'Validé' : 'Brouillon';
    expect((await t.api('PUT', `/devis/${id}`, { token: admin, body: { status: other } })).status).toBe(200);
  });

  it('refuses an edit that empties the lines or sets an unknown status, and keeps the stored quote', async () => {
    const id = await newQuote();
    // The lower-case 'validé' is unknown although 'Validé' is accepted: the match is
    // case-sensitive.
    for (const body of [{ items: [] }, { status: 'validé' }]) {
      expect((await t.api('PUT', `/devis/${id}`, { token: admin, body })).status).toBe(422);
    }
    const stored = (await t.api('GET', `/devis/${id}`, { token: admin })).body.data;
    expect(stored.status).toBe('Brouillon');
    expect((await t.api('GET', `/devis/${id}/items`, { token: admin })).body.data).toHaveLength(1);
  });
});

describe('a quote is converted once', () => {
  // The row picks the kind of the first conversion and the loop then tries both kinds, so a note
  // blocks an invoice and an invoice blocks a note.
  it.each<[string, string, (id: number) => Record<string, unknown>]>([
    ['a delivery note', '/sales', saleOf],
    ['a standalone invoice', '/standalone-invoices', invoiceOf],
  ])('after %s names it, a second note or invoice naming it is refused with 409, also for another user', async (_label, path, first) => {
    const id = await newQuote({ status: 'Validé' });
    expect((await t.api('POST', path, { token: admin, body: first(id) })).status).toBe(201);
    // Counted after the first conversion, so the totals must stay exactly here through the three
    // refused posts that follow.
    const [sales, invoices] = [await countOf('sales'), await countOf('standalone-invoices')];
    for (const [token, again, body] of [[admin, '/sales', saleOf(id)], [admin, '/standalone-invoices', invoiceOf(id)]] as const) {
      const res = await t.api('POST', again, { token, body });
      expect(res.status).toBe(409);
      expect(res.body.code).toBe('devis_converted');
    }
    // The van seller may not read the office's quote: his note naming it is refused as his read is.
    const read = await t.api('GET', `/devis/${id}`, { token: seller });
    // Either refusal will do, but the seller's note must get the very same status as his read, not
    // the 409 that would tell him the quote is converted.
    expect([403, 404]).toContain(read.status);
    expect((await t.api('POST', '/sales', { token: seller, body: saleOf(id) })).status).toBe(read.status);
    expect([await countOf('sales'), await countOf('standalone-invoices')]).toEqual([sales, invoices]);
  });

  it('a note of a van seller naming the office\'s quote is refused as his read of it, and the quote stays open', async () => {
    // Nothing has converted this quote, so the refusal below comes from what the seller may read
    // and not from the conversion lock.
    const id = await newQuote({ status: 'Validé', notes: 'ouvert' });
    const read = await t.api('GET', `/devis/${id}`, { token: seller });
    expect([403, 404]).toContain(read.status);
    const sales = await countOf('sales');
    expect((await t.api('POST', '/sales', { token: seller, body: saleOf(id) })).status).toBe(read.status);
    expect(await countOf('sales')).toBe(sales);
    // A converted quote would answer 409 here; the 200 shows that the refused note left no lock
    // behind.
    expect((await t.api('PUT', `/devis/${id}`, { token: admin, body: { notes: 'toujours ouvert' } })).status).toBe(200);
  });

  it('a converted quote keeps its lines, its status too, and stays; deleting its note lifts the lock', async () => {
    const id = await newQuote({ status: 'Validé', notes: 'avant' });
    const sale = (await t.api('POST', '/sales', { token: admin, body: saleOf(id) })).body.id as number;
    // A POST carrying the quote's id has to be refused like a PUT, or it would be a way round the
    // lock. Sending the status the quote already has, 'Facturé', does not open its lines either.
    const refused = [
      ['PUT', `/devis/${id}`, { notes: 'après' }],
      ['PUT', `/devis/${id}`, { status: 'Facturé', items: [line({ quantity: 9 })] }],
      ['PUT', `/devis/${id}`, { status: 'Brouillon' }],
      ['POST', '/devis', { id, notes: 'après' }],
      ['DELETE', `/devis/${id}`, undefined],
    ] as const;
    for (const [method, path, body] of refused) {
      const res = await t.api(method, path, { token: admin, body });
      // Method and path are compared along with the answer so that a failure names the request
      // that caused it.
      expect([method, path, res.status, res.body.code]).toEqual([method, path, 409, 'devis_converted']);
    }
    const kept = (await t.api('GET', `/devis/${id}`, { token: admin })).body.data;
    // The quote was created as 'Validé': 'Facturé' was set when the note was created, and no
    // refused write has moved it since.
    expect([kept.notes, kept.status]).toEqual(['avant', 'Facturé']);
    expect((await t.api('GET', `/devis/${id}/items`, { token: admin })).body.data.map((l: { quantity: number }) => l.quantity)).toEqual([2]);

    // The order matters: the note goes first to lift the lock, then the edit proves it lifted, and
    // the quote's own deletion comes last.
    expect((await t.api('DELETE', `/sales/${sale}`, { token: admin })).status).toBe(200);
    expect((await t.api('PUT', `/devis/${id}`, { token: admin, body: { notes: 'après' } })).status).toBe(200);
    expect((await t.api('DELETE', `/devis/${id}`, { token: admin })).status).toBe(200);
  });

  it('refuses a note naming a quote the company does not hold', async () => {
    // An unknown quote is a fault in the field, hence 422 under devis_id, unlike the 409 for a
    // quote that exists but is already converted.
    const res = await t.api('POST', '/sales', { token: admin, body: saleOf(987654) });
    expect(res.status).toBe(422);
    expect(res.body.errors.devis_id).toBeDefined();
  });

  it('two conversions of one quote sent together give one document', async () => {
    const id = await newQuote({ status: 'Validé' });
    const before = await countOf('sales');
    // The requests start without waiting for one another, so checking for an existing document and
    // storing the new one must hold together on the server. Which request wins is not fixed, hence
    // the sorted statuses.
    const answers = await Promise.all([admin, admin, admin].map((token) => t.api('POST', '/sales', { token, body: saleOf(id) })));
    expect(answers.map((a) => a.status).sort()).toEqual([201, 409, 409]);
    expect(await countOf('sales')).toBe(before + 1);
  });
});
