// Bad bodies per family of endpoints: each is refused with 422 (413 for size) and stores nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';
import { MAX_ARRAY_LENGTH, MAX_BODY_BYTES, MAX_TEXT_LENGTH, jsonDepth } from './http_kit';

/**
 * One server, one session and one company serve the whole file, so records made by one case are
 * still there for the next. That is why the cases below compare a count taken before the request
 * with one taken after, and never expect a fixed total.
 */
let t: TestServer;
let admin: string;
let companyId: number;
let product: number;
// The steps build on one another: the login needs the running server, and both the company id and
// the product need the admin's token. Vitest runs this hook after it has collected the describe
// blocks, so the tables passed to it.each are built while these variables are still unset.
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  companyId = (await t.server.context.accounts.authenticate(admin))!.companyId;
  product = (await t.api('POST', '/products', { token: admin, body: { name: 'P', stock: 10 } })).body.id;
});
afterAll(() => t.stop());

/**
 * The given fields are spread last, so a case replaces just the value it is about and keeps the
 * other defaults. The product id is read at the moment of the call: undefined when called inside a
 * table, the stored product's id when called inside a test body.
 */
const line = (fields: Record<string, unknown> = {}) => ({ product_id: product, quantity: 1, price: 5, total: 5, ...fields });
/**
 * Reads the store directly instead of trusting the answer, so a record written before a refusal
 * would still be noticed. The count is limited to the test's own company and one resource; COUNT
 * gives one row even when nothing matches, which is what the [0]! relies on.
 */
const count = async (resource: string) => (await t.sql<{ n: number }>('SELECT COUNT(*) AS n FROM records WHERE company_id = ? AND resource = ?', companyId, resource))[0]!;

describe('bad inputs per endpoint family', () => {
  // Each row is a label, a path, the resource to count and a body. The resource is not always the
  // path's own: linking a customer to an order is counted under customers, where a wrongly
  // accepted name would add a record.
  it.each<[string, string, string, unknown]>([
    ['document: a negative quantity', '/orders', 'orders', { items: [line({ quantity: -1 })] }],
    ['document: a negative line price', '/devis', 'devis', { items: [line({ price: -5 })] }],
    ['document: a quote status outside its four', '/devis', 'devis', { status: 'Envoyé', items: [line()] }],
    ['document: a quote TVA rate above 100', '/devis', 'devis', { tva_rate: 150, items: [line()] }],
    ['document: a price of 1e13', '/purchases', 'purchases', { items: [line({ price: 1e13 })] }],
    ['document: paid above total', '/standalone-invoices', 'standalone-invoices', { total_amount: 5, paid_amount: 6, items: [line()] }],
    ['document: lines that are not a list', '/orders', 'orders', { items: 'x' }],
    ['document: a line that is not an object', '/orders', 'orders', { items: [3] }],
    ['document: a negative id', '/orders', 'orders', { customer_id: -4, items: [line()] }],
    ['document: a fractional id', '/orders', 'orders', { customer_id: 1.5, items: [line()] }],
    ['document: a delivery note naming an order by a text that is no id', '/sales', 'sales', { order_id: 'CMD-1', items: [line()] }],
    ['order link: a name too long', '/orders/999999/link-customer', 'customers', { name: 'n'.repeat(151) }],
    ['order link: a negative customer id', '/orders/999999/link-customer', 'customers', { customer_id: -3 }],
    ['order link: a phone that is not a text', '/orders/999999/link-customer', 'customers', { name: 'Web', phone: 661223344 }],
    ['order status: a word the app never writes', '/orders/999999/status', 'orders', { status: 'Shipped' }],
    ['payment: no amount', '/payments', 'payments', { type: 'customer', entity_id: 1 }],
    ['payment: a negative amount', '/payments', 'payments', { type: 'customer', amount: -10 }],
    ['return: a negative quantity', '/sale-returns', 'sale-returns', { items: [line({ quantity: -2 })] }],
    ['supplier return: a negative quantity', '/purchase-returns', 'purchase-returns', { items: [line({ quantity: -2 })] }],
    ['supplier return: more than any supplier sold', '/purchase-returns', 'purchase-returns', { items: [line({ quantity: 1e6 })] }],
    ['stock: a negative transfer quantity', '/stock-transfers', 'stock-transfers', { items: [line({ quantity: -2 })] }],
    ['stock: a negative counted stock', '/stock-adjustments', 'stock-adjustments', { product_id: product, new_stock: -3 }],
    ['treasury: an amount of text', '/manual-transactions', 'manual-transactions', { title: 'x', amount: 'beaucoup' }],
    ['treasury: a negative deposit', '/versements', 'versements', { user_id: 1, amount: -1 }],
    ['catalogue: a negative price', '/products', 'products', { name: 'Q', retail_price: -1 }],
    ['records: a text too long', '/customers', 'customers', { name: 'x'.repeat(MAX_TEXT_LENGTH + 1) }],
    ['records: a list too long', '/customers', 'customers', { name: 'x', tags: new Array(MAX_ARRAY_LENGTH + 1).fill(1) }],
    ['records: an id of text', '/expenses', 'expenses', { category_id: 'abc', amount: 3 }],
    ['promotion: an unknown type', '/promotions/manage', 'promotions', { name: 'P', type: 'bogo', rules: [{ product_id: product, min_qty: 1, free_qty: 1 }] }],
    ['promotion: a percentage above 100', '/promotions/manage', 'promotions', { name: 'P', type: 'product_discount', rules: [{ product_id: product, discount_value: 150 }] }],
    ['promotion: a tier of text', '/promotions/manage', 'promotions', { name: 'P', type: 'free_product', rules: [{ product_id: product, min_qty: 'dix', free_qty: 1 }] }],
    ['records: a NUL character in a text', '/customers', 'customers', { name: 'Client\u0000' }],
    ['records: a NUL character deep in a line', '/orders', 'orders', { items: [line({ notes: 'a\u0000b' })] }],
    ['labels: codes for customers', '/labels/generate', 'products', { type: 'customer', ids: [product] }],
    ['labels: an id of text', '/labels/generate', 'products', { type: 'unit', ids: ['1'] }],
    ['records: a NUL character in a field name', '/customers', 'customers', { name: 'x', ['note\u0000']: 1 }],
  ])('%s', async (_label, path, resource, body) => {
    // Taken inside each case, because earlier cases of the file may have added records of the same
    // resource.
    const before = (await count(resource)).n;
    const res = await t.api('POST', path, { token: admin, body });
    expect(res.status).toBe(422);
    // A status alone would not show that the refusal names a field. For the price of 1e13,
    // checkValues goes down through "items" and "items.0" to "items.0.price", finds the number
    // above MAX_NUMBER (1e12) and puts that path in errors. A bad field name is reported under
    // "body" instead.
    expect(res.body.errors).toBeDefined();
    expect((await count(resource)).n).toBe(before);
  });

  it('refuses an update that would make the paid amount exceed the total, and keeps the stored one', async () => {
    const sale = (await t.api('POST', '/sales', { token: admin, body: { total_amount: 5, paid_amount: 5, items: [line()] } })).body.id;
    // The update carries a total and no paid amount, so the body taken alone breaks no rule. The
    // refusal has to come from setting the new total of 4 against the stored paid amount of 5.
    const res = await t.api('PUT', `/sales/${sale}`, { token: admin, body: { total_amount: 4 } });
    expect(res.status).toBe(422);
    // Reading the sale again shows that the refused total of 4 did not reach the store.
    expect((await t.api('GET', `/sales/${sale}`, { token: admin })).body.data.total_amount).toBe(5);
  });

  it('refuses a body over the size limit with 413', async () => {
    // The text alone fills the limit, and the 11 characters around it push the body over. The name
    // is also far longer than MAX_TEXT_LENGTH, which would give 422, but readJsonBody checks the
    // size before it parses or looks at values, so 413 comes first.
    const res = await t.api('POST', '/customers', { token: admin, body: `{"name":"${'x'.repeat(MAX_BODY_BYTES)}"}` });
    expect(res.status).toBe(413);
  });

  it('accepts what the app sends: 0 as "no document" in a line, numbers as text, pictures longer than a text', async () => {
    const ok = await t.api('POST', '/sales', { token: admin, body: { total_amount: '5', items: [line({ sale_id: 0, quantity: '1' })] } });
    expect(ok.status).toBe(201);
    // 8 bytes and 20,000 zeros make 20,008 bytes, or 26,680 characters in base64: well past the
    // 10,000 allowed to a text. It passes because checkValues lifts that limit for a path ending
    // in "_base64", which leaves the body size as the bound.
    const png = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(MAX_TEXT_LENGTH * 2)]).toString('base64');
    const logo = await t.api('POST', '/business', { token: admin, body: { logo_base64: `data:image/png;base64,${png}` } });
    expect(logo.status).toBe(200);
  });
});

describe('the body checks, value by value', () => {
  // What a body may hold where the checks look: [case, path, resource, body, status, field named in errors].
  // A line's product is the one made before the cases run (an order's lines name stored products).
  const ofProduct = (body: unknown): unknown => {
    // The cast checks nothing: items may be null or missing here, and such a body is passed on
    // untouched for the server to judge.
    const b = body as { items?: unknown };
    // Fills in the product only where the key is present and undefined, which is what line()
    // leaves when called in the table. A case that sets its own id, such as -4 or 987654, keeps
    // it, and a null line stays null. Objects are copied, so the table's rows are not changed.
    return Array.isArray(b.items) ? { ...b, items: b.items.map((l) => (l && typeof l === 'object' && 'product_id' in l && l.product_id === undefined ? { ...l, product_id: product } : l)) } : body;
  };
  it.each<[string, string, string, unknown, number, string | null]>([
    ['a payment of 0', '/payments', 'payments', { type: 'customer', amount: 0 }, 422, 'amount'],
    ['a payment of "12.50" (a number text)', '/payments', 'payments', { type: 'customer', amount: '12.50' }, 201, null],
    ['a line with "10" and "12.50" as number texts', '/orders', 'orders', { items: [line({ quantity: '10', price: '12.50', total: '125' })] }, 201, null],
    ['an empty text where a number goes (no value)', '/orders', 'orders', { items: [line({ price: '' })] }, 201, null],
    ['an empty text as an id (none)', '/orders', 'orders', { customer_id: '', items: [line()] }, 201, null],
    ['items: null on an order (no lines: nothing to number)', '/orders', 'orders', { items: null }, 422, 'items'],
    ['an order line of quantity 0', '/orders', 'orders', { items: [line({ quantity: 0 })] }, 422, 'items.0.quantity'],
    ['an order line of a product the company does not hold', '/orders', 'orders', { items: [line({ product_id: 987654 })] }, 422, 'items.0.product_id'],
    ['an order for a customer the company does not hold', '/orders', 'orders', { customer_id: 987654, items: [line()] }, 422, 'customer_id'],
    ['an order from a warehouse the company does not hold', '/orders', 'orders', { warehouse_id: 987654, items: [line()] }, 422, 'warehouse_id'],
    ['items: null on a note the server numbers', '/sales', 'sales', { items: null }, 422, 'items'],
    ['"-4" as an id', '/orders', 'orders', { customer_id: '-4', items: [line()] }, 422, 'customer_id'],
    ['-4 as an id', '/orders', 'orders', { customer_id: -4, items: [line()] }, 422, 'customer_id'],
    ['-4 as a line id', '/orders', 'orders', { items: [line({ product_id: -4 })] }, 422, 'items.0.product_id'],
    ['quantity: true', '/orders', 'orders', { items: [line({ quantity: true })] }, 422, 'items.0.quantity'],
    ['items: [null]', '/orders', 'orders', { items: [null] }, 422, 'items.0'],
  ])('%s', async (_label, path, resource, body, status, field) => {
    const before = (await count(resource)).n;
    // The product is filled in here, inside the test body, because by now beforeAll has stored it.
    const res = await t.api('POST', path, { token: admin, body: ofProduct(body) });
    expect(res.status).toBe(status);
    if (field === null) {
      // Exactly one more record: the accepted body was stored, and stored once.
      expect((await count(resource)).n).toBe(before + 1);
    } else {
      // Compares the full list of keys, so a refusal that also blamed a second field would fail
      // the case. Line fields are named by position from 0, as in "items.0.quantity".
      expect(Object.keys(res.body.errors)).toEqual([field]);
      expect((await count(resource)).n).toBe(before);
    }
  });
});

describe('the numbering settings bounds', () => {
  // Purchase returns: a kind no case here stores, so the preview is the setting itself.
  const save = (reference_settings: unknown) => t.api('POST', '/reference-settings', { token: admin, body: { reference_settings } });

  // These rows share one stored entry and must run in this order. The preview pads the number with
  // zeros up to min_digits: 999999999 has nine digits, so ten digits give 0999999999, while 1 with
  // no minimum stays 1.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['the lowest next number and no digits', { next_number: 1, min_digits: 0 }, { next_number: 1, min_digits: 0, preview: 'PRET-1' }],
    ['the highest next number and the most digits', { next_number: 999999999, min_digits: 10 }, { next_number: 999999999, min_digits: 10, preview: 'PRET-0999999999' }],
    // merged into the entry the case above stored: the number and the digits stay
    ['an entry with only a prefix', { prefix: 'LIV-' }, { prefix: 'LIV-', next_number: 999999999, min_digits: 10, preview: 'LIV-0999999999' }],
  ])('accepts %s', async (_label, entry, shown) => {
    const res = await save({ purchase_return: entry });
    expect(res.status).toBe(200);
    // Only the listed keys are compared; the entry may hold others.
    expect(res.body.data.purchase_return).toMatchObject(shown);
  });

  // The values sit just outside the accepted bounds: 0 is one below the lowest number, 1e9 one
  // above 999999999, and 11 one above the most digits. 1.5 lies within the range but is not whole.
  it.each<[string, Record<string, unknown>, string]>([
    ['a next number of 0', { next_number: 0 }, 'reference_settings.purchase_return.next_number'],
    ['a next number of 1e9', { next_number: 1e9 }, 'reference_settings.purchase_return.next_number'],
    ['a next number of 1.5', { next_number: 1.5 }, 'reference_settings.purchase_return.next_number'],
    ['11 digits', { min_digits: 11 }, 'reference_settings.purchase_return.min_digits'],
  ])('refuses %s and names the field', async (_label, entry, field) => {
    // The entry as the accepted cases left it, read through the API so that it can be compared in
    // full after the refusal.
    const before = (await t.api('GET', '/reference-settings', { token: admin })).body.data.purchase_return;
    const res = await save({ purchase_return: entry });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)).toEqual([field]);
    expect((await t.api('GET', '/reference-settings', { token: admin })).body.data.purchase_return).toEqual(before);
  });

  // checkValues lets a null through, since it is neither a number, a text, a list nor an object to
  // walk. A later check has to refuse it, because an ordinary exception thrown in a handler would
  // reach the router's catch and become a 500.
  it('answers 422, not 500, to settings that are null', async () => {
    const res = await save(null);
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)).toEqual(['reference_settings']);
  });
});

describe('jsonDepth', () => {
  // Only brackets outside strings count. In the fourth text the backslash makes the scan skip the
  // quote after it, so the string goes on and its three brackets are ignored: depth 1. Were that
  // quote taken as the end of the string, the result would be 4. A bare number opens nothing and
  // gives 0.
  it.each<[string, number]>([
    ['{}', 1],
    ['{"a":[1,{"b":2}]}', 3],
    ['{"a":"[[[[{{{{"}', 1],
    ['{"a":"\\"[[["}', 1],
    ['[[[]]]', 3],
    ['3', 0],
  ])('%s is %d deep', (text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });
});
