// A document kind the product does not have, one folder (server/test_kinds/consignment/)
// registered with the product's registry and served beside the others: numbered, stored,
// listed, booked, edited, sent again and deleted over HTTP as every declared kind is, guarded by
// its own rights modules, and its stored document printed on A4 by the preview with the builder
// its declaration names, with no other table edited. A folder that lacks a right, a text or a
// printer is not served.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, expectTypeOf, it } from 'vitest';
import { Customer } from '../src/models/party';
import { fixtureBusiness, useAssetFonts } from '../src/documents/a4/builders/builder_test_kit';
import { declaredPreviewArgs } from '../src/screens/printing/declared_previews';
import { kindEndpoints } from '../src/data/contract/documents';
import type { RequestOf } from '../src/data/contract/kit';
import { kindFolderFaults, registerKinds, type KindFolder } from '../src/kinds/registry';
import { hasBothTexts } from './kit/texts';
import { startTestServer, type TestServer } from './test_support';
import { declaration } from './test_kinds/consignment/declaration';

// Registered as the product registers its own folders, before the server starts: no other door.
const { consignment } = registerKinds({ consignment: declaration });

/**
 * Built from the folder that registerKinds returned, so the paths and body types tested below come
 * from the registered declaration and not from a table written for the test.
 */
const endpoints = kindEndpoints(consignment);

/**
 * Shared by the tests of the first describe and filled once in beforeAll. They run in order
 * against one server, so each test that creates consignments deletes them before it ends.
 */
let t: TestServer;
let admin: string;
let customer: number;
let product: number;
let depot: number;

// Takes its subjects from the server's existing data: the first customer, the first product and
// the warehouse named "Dépôt central". If no warehouse had that name, find would give undefined
// and reading its id would fail the whole setup.
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  customer = (await t.api('GET', '/customers', { token: admin })).body.data[0].id;
  depot = (await t.api('GET', '/warehouses', { token: admin })).body.data.find((w: { name: string }) => w.name === 'Dépôt central').id;
  product = (await t.api('GET', '/products', { token: admin })).body.data[0].id;
});
afterAll(() => t.stop());

/**
 * Reads the product's stock in one warehouse through the product list. The large per_page keeps
 * the product on the first page, since find only looks at the page returned.
 */
const stockIn = async (warehouse: number) =>
  (await t.api('GET', `/products?warehouse_id=${warehouse}&per_page=1000`, { token: admin })).body.data.find((p: { id: number }) => p.id === product).stock as number;
/**
 * Reads the balance from the server on each call, so two calls around a booking show exactly what
 * it moved.
 */
const balance = async () => (await t.api('GET', `/customers/${customer}`, { token: admin })).body.data.balance as number;
/**
 * The total_amount of 1 is wrong on purpose: with quantity 2 the line gives 2 × 12.5 = 25, and the
 * test can tell whether the server kept the sent figure or computed its own. The extra fields are
 * spread last, so a caller can replace any default, items included.
 */
const body = (uuid: string, quantity: number, fields: Record<string, unknown> = {}) => ({
  uuid, customer_id: customer, warehouse_id: depot, date: '2025-03-14',
  items: [{ product_id: product, quantity, price: 12.5, total: quantity * 12.5 }], total_amount: 1, ...fields,
});

describe('a kind declared once', () => {
  it('is typed by the contract from its body', () => {
    // These expectTypeOf checks are settled by the type checker and assert nothing at run time;
    // only the comparison of the two paths is an actual run-time assertion.
    type Body = NonNullable<RequestOf<typeof endpoints.create>>;
    expectTypeOf<Body>().toHaveProperty('consignment_number');
    expectTypeOf<Body>().toHaveProperty('items');
    expectTypeOf(endpoints.create.path).toEqualTypeOf<string>();
    expect([endpoints.list.path, endpoints.update.path]).toEqual(['/consignments', '/consignments/:id']);
  });

  it('is numbered, stored with the total its lines give, booked, listed, sent again, edited and deleted as every kind', async () => {
    // Every later figure is compared with this starting point, because the customer and the
    // product may already carry a balance and stock.
    const [stock0, balance0] = [await stockIn(depot), await balance()];
    const first = await t.api('POST', '/consignments', { token: admin, body: body('csg-1', 2) });
    const second = await t.api('POST', '/consignments', { token: admin, body: body('csg-2', 1) });
    expect([first.status, second.status]).toEqual([201, 201]);
    // Numbered from the kind's own prefix, one after the other; the total is the lines', not the one sent.
    expect([first.body.data.consignment_number, second.body.data.consignment_number]).toEqual(['CSG-1', 'CSG-2']);
    // Lines of 2 × 12.5 and 1 × 12.5 give 25 and 12.5, although both bodies sent a total of 1.
    expect([first.body.data.total_amount, second.body.data.total_amount]).toEqual([25, 12.5]);
    // The two documents take 2 + 1 = 3 units out of the depot and add 25 + 12.5 = 37.5 to what the
    // customer owes.
    expect(await stockIn(depot)).toBe(stock0 - 3);
    expect(await balance()).toBe(balance0 + 37.5);

    const listed = await t.api('GET', `/consignments?customer_id=${customer}&page=1&per_page=10`, { token: admin });
    // Sorted before the comparison, so the test does not depend on the order in which the list
    // returns them.
    expect(listed.body.data.map((r: { consignment_number: string }) => r.consignment_number).sort()).toEqual(['CSG-1', 'CSG-2']);
    expect(listed.body.meta.total).toBe(2);

    // The same document sent again is answered as stored and moves nothing.
    const again = await t.api('POST', '/consignments', { token: admin, body: body('csg-1', 9) });
    // The uuid "csg-1" is already stored, so the answer is 200 instead of 201, with the first id
    // and the stored quantity of 2, not the 9 just sent.
    expect([again.status, again.body.id, again.body.data.items[0].quantity]).toEqual([200, first.body.id, 2]);
    expect(await stockIn(depot)).toBe(stock0 - 3);

    // An edit moves from the stored version to the new one; a number another document holds is refused.
    const edited = await t.api('PUT', `/consignments/${first.body.id}`, { token: admin, body: { items: body('', 4).items } });
    // Only the items are taken from the helper's body; its empty uuid is never sent. The new line
    // gives 4 × 12.5 = 50.
    expect([edited.status, edited.body.data.total_amount]).toEqual([200, 50]);
    // Going from 2 to 4 units takes only the difference of 2, so the depot is at 3 + 2 = 5 below
    // the start. The balance is likewise 50 + 12.5 = 62.5 above it, not 25 + 50 + 12.5.
    expect(await stockIn(depot)).toBe(stock0 - 5);
    expect(await balance()).toBe(balance0 + 62.5);
    const taken = await t.api('PUT', `/consignments/${second.body.id}`, { token: admin, body: { consignment_number: 'CSG-1' } });
    expect(taken.status).toBe(409);

    // A deletion undoes what it booked.
    for (const doc of [first, second]) expect((await t.api('DELETE', `/consignments/${doc.body.id}`, { token: admin })).status).toBe(200);
    // Both figures must return to the starting values. The empty list checked next also matters to
    // the following test, which ends by expecting no consignment at all.
    expect([await stockIn(depot), await balance()]).toEqual([stock0, balance0]);
    expect((await t.api('GET', '/consignments', { token: admin })).body.data).toEqual([]);
  });

  it('is guarded by its own rights modules: a seller of notes writes one, an order taker is refused', async () => {
    const seller = await t.login('vendeur');
    // The seller needs subjects of their own: a customer from the list their token returns, the
    // warehouse set on their user record, and a product with at least one unit in that warehouse.
    const own = (await t.api('GET', '/customers', { token: seller })).body.data[0].id as number;
    const van = (await t.api('GET', '/users', { token: admin })).body.data.find((u: { username: string }) => u.username === 'vendeur').warehouse_id as number;
    const held = (await t.api('GET', `/products?warehouse_id=${van}&per_page=1000`, { token: admin })).body.data.find((p: { stock: number }) => p.stock >= 1).id as number;
    const made = await t.api('POST', '/consignments', { token: seller, body: {
      ...body('csg-seller', 1), customer_id: own, warehouse_id: van, items: [{ product_id: held, quantity: 1, price: 12.5, total: 12.5 }],
    } });
    // Only the form of the number is checked, since the earlier test has already used numbers of
    // this series. The optional access lets a refused creation fail on its status instead of
    // throwing on missing data.
    expect([made.status, made.body.data?.consignment_number]).toEqual([201, expect.stringMatching(/^CSG-\d+$/)]);
    expect((await t.api('GET', `/consignments/${made.body.id}`, { token: seller })).status).toBe(200);
    const taker = await t.login('commercial');
    // Creating, listing and reading are each tried, so a right checked on only one of these routes
    // would show up here.
    for (const [method, path] of [['POST', '/consignments'], ['GET', '/consignments'], ['GET', `/consignments/${made.body.id}`]] as const) {
      expect((await t.api(method, path, { token: taker, body: method === 'POST' ? body('csg-taker', 1) : undefined })).status).toBe(403);
    }
    // The administrator removes the seller's document, which leaves no consignment behind for the
    // next test.
    expect((await t.api('DELETE', `/consignments/${made.body.id}`, { token: admin })).status).toBe(200);
    expect((await t.api('GET', '/consignments', { token: admin })).body.data).toEqual([]);
  });

  it('is printed on A4 by the preview, from its stored document, with the builder its declaration names', async () => {
    // Both lines use the same product id with different names, which is enough to tell them apart
    // in the printed text. These items replace the helper's single line.
    const created = await t.api('POST', '/consignments', { token: admin, body: {
      ...body('csg-print', 2), items: [
        { product_id: product, product_name: 'Huile Lesieur 5L', quantity: 2, price: 12.5, total: 25 },
        { product_id: product, product_name: 'Sucre Cosumar 2kg', quantity: 3, price: 4.25, total: 12.75 },
      ],
    } });
    const stored = (await t.api('GET', `/consignments/${created.body.id}`, { token: admin })).body.data;
    const client = (await t.api('GET', `/customers/${customer}`, { token: admin })).body.data;
    useAssetFonts();
    // Only the customer lookup answers with data, read over HTTP. The product lookup gives null,
    // so the names expected on the printed lines have to come from the stored document itself.
    const preview = declaredPreviewArgs(consignment, stored, {
      business: async () => fixtureBusiness(),
      lookups: {
        customer: async (id) => Customer.fromMap((await t.api('GET', `/customers/${id}`, { token: admin })).body.data),
        supplier: async () => null, product: async () => null, prefetchProducts: async () => undefined, image: async () => null,
      },
    });
    expect([preview.title, preview.fileName, preview.recordId]).toEqual([stored.consignment_number, stored.consignment_number, created.body.id]);
    const built = await preview.pdfBuilder('fr');
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'consignment-')), 'a4.pdf');
    // The builder may return the bytes directly or an object holding them; both forms are accepted
    // here.
    fs.writeFileSync(file, built instanceof Uint8Array ? built : built.bytes);
    // Needs the pdftotext program on the machine running the tests. The -layout option keeps the
    // cells of a table row on one text line, and the final "-" sends the text to standard output.
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    // Splits a row at runs of two or more spaces, so the single spaces inside "Huile Lesieur 5L"
    // do not break the name into several cells. A name that was not printed gives undefined, which
    // fails the comparison.
    const lineOf = (name: string) => text.split('\n').find((l) => l.includes(name))?.trim().split(/\s{2,}/);
    expect(text).toContain(stored.consignment_number);
    expect(text).toContain(client.name);
    // each line: its number, its name, its quantity, its unit price and its total
    expect(lineOf('Huile Lesieur 5L')).toEqual(expect.arrayContaining(['1', 'Huile Lesieur 5L', '2', '12.50 DH', '25.00 DH']));
    expect(lineOf('Sucre Cosumar 2kg')).toEqual(expect.arrayContaining(['2', 'Sucre Cosumar 2kg', '3', '4.25 DH', '12.75 DH']));
    // the total the server stored from its lines
    expect(stored.total_amount).toBe(37.75);
    // The two lines give 25 + 12.75 = 37.75, while the body sent a total of 1.
    expect(lineOf('Total Net TTC')).toContain('37.75 DH');
    expect((await t.api('DELETE', `/consignments/${created.body.id}`, { token: admin })).status).toBe(200);
  });
});

describe('a kind folder the product cannot serve', () => {
  // Makes a copy with one part replaced, so the registered kind is not changed and each fault can
  // be traced to that single replacement.
  const lacking = (change: Partial<KindFolder>): KindFolder => ({ ...consignment, ...change });
  it.each<[string, KindFolder, string[]]>([
    ['is served as it is', consignment, []],
    ['is refused without a rights module', lacking({ modules: [] }), ['consignment: no rights module']],
    ['is refused with a module the rights matrix does not give', lacking({ modules: ['consignments'] }), ['consignment: the rights module "consignments" is not in the modules list']],
    ['is refused with a party module the rights matrix does not give', lacking({ partyModules: { customers: 'sales', suppliers: 'consignors' } }), ['consignment: the rights module "consignors" is not in the modules list']],
    ['is refused without its name in the tables', lacking({ words: { name: 'consignment_name' as KindFolder['words']['name'] } }), ['consignment: its name "consignment_name" is not in the translation tables']],
    ['is refused with lines and no A4 printer', lacking({ printers: { a4: null, ticket: null, list: null } }), ['consignment: no A4 printer']],
  ])('%s', (_label, folder, faults) => {
    // The list is compared as a whole, so a folder lacking one thing must yield exactly that one
    // fault. The unchanged folder in the first row must yield none.
    expect(kindFolderFaults(folder, { hasText: hasBothTexts })).toEqual(faults);
  });

  it('is refused twice under one name, or filed under another', () => {
    // The kind was registered when the module loaded, so this second registration under the same
    // name must throw.
    expect(() => registerKinds({ consignment })).toThrow('the kind "consignment" is registered twice');
    // The copy keeps its own name "consignment" under the key "deposit". That name is registered
    // already, so the expected message also shows that the mismatch is reported before the
    // duplicate.
    expect(() => registerKinds({ deposit: { ...consignment } })).toThrow('the kind "consignment" is filed under "deposit"');
  });

  it('is not printed when its A4 printer is a builder the printing module lacks', () => {
    const stored = { id: 1, consignment_number: 'CSG-1' };
    // The error comes from declaredPreviewArgs itself, before any PDF is asked for, so a wrong
    // builder name is noticed when the preview is prepared and not when it is drawn.
    expect(() => declaredPreviewArgs(lacking({ printers: { a4: 'buildConsignmentPdfDoc', ticket: null, list: null } }), stored)).toThrow('buildConsignmentPdfDoc');
  });
});
