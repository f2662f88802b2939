/*
 * Drives a running test server over HTTP to pin down what product writes, picture requests and
 * product deletions accept, refuse and leave stored. One server and two login tokens are set up
 * before the tests and shared by them, and nothing resets the data in between. Tests therefore
 * build fresh names and codes from a shared counter, and compare picture counts before and after a
 * request. Assertions mostly read API answers; some look into the database or the picture store to
 * see what was kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';
import { MAX_PICTURE_BYTES } from './picture_store';

let t: TestServer;
let admin: string;
let vendeur: string;
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  vendeur = await t.login('vendeur');
});
// The arrow delays reading t until the tests are over; t.stop written directly would be evaluated
// while t is still unassigned.
afterAll(() => t.stop());

/** A 1 × 1 PNG, and the first bytes of the other kinds (a picture's signature is all the server reads). */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const WEBP = Buffer.from([0x52, 0x49, 0x46, 0x46, 0x1a, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0x56, 0x50, 0x38, 0x20]);
const b64 = (bytes: Buffer) => bytes.toString('base64');

let serial = 0;
/**
 * The serial separates calls made within the same millisecond, where the time alone would repeat:
 * two calls with "C" can give C-1-<time> and C-2-<time>.
 */
const unique = (prefix: string) => `${prefix}-${(serial += 1)}-${Date.now()}`;

/**
 * The body is spread after the generated name, so a test can replace that name. The status is not
 * checked here, which lets callers expect a 409 as well as a 201.
 */
async function create(body: Record<string, unknown>, token = admin) {
  return t.api('POST', '/products', { token, body: { name: unique('Produit'), ...body } });
}

describe('product names and codes', () => {
  it.each([['empty', ''], ['blank', '   '], ['missing', undefined], ['not a text', 12]])('refuses a %s name with 422', async (_l, name) => {
    const res = await t.api('POST', '/products', { token: admin, body: { name, barcode: unique('N') } });
    expect(res.status).toBe(422);
    expect(res.body.errors.name).toBeDefined();
  });

  it('stores the name and codes trimmed, and refuses blanking the name of a stored product', async () => {
    const code = unique('T');
    // The carton code of three spaces trims to nothing and is stored as null, so it takes no part
    // in the search for a product already holding a code.
    const made = await create({ name: '  Thé vert  ', barcode: ` ${code} `, carton_barcode: '   ' });
    expect(made.status).toBe(201);
    expect(made.body.data).toMatchObject({ name: 'Thé vert', barcode: code, carton_barcode: null });
    // Both writes carry the id of a stored product. A PUT may leave the name out, but a name that
    // is present must not be blank.
    for (const [method, url] of [['PUT', `/products/${made.body.id}`], ['POST', '/products']] as const) {
      const res = await t.api(method, url, { token: admin, body: { id: made.body.id, name: ' ' } });
      expect(res.status).toBe(422);
    }
    expect((await t.api('GET', `/products/${made.body.id}`, { token: admin })).body.data.name).toBe('Thé vert');
  });

  // A code is one product's, whether it is its unit barcode or its carton barcode.
  it.each([
    ['barcode as barcode', 'barcode', 'barcode'],
    ['barcode as carton barcode', 'barcode', 'carton_barcode'],
    ['carton barcode as barcode', 'carton_barcode', 'barcode'],
    ['carton barcode as carton barcode', 'carton_barcode', 'carton_barcode'],
  ])('refuses a second product with a taken code (%s) with 409, on creation and on update', async (_l, heldAs, sentAs) => {
    const code = unique('C');
    const first = await create({ [heldAs]: code });
    // holderOf looks for the code under both fields, so the crossed cases conflict too. The answer
    // carries the holder's id.
    const refused = await create({ [sentAs]: code });
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({ code: 'duplicate_code', product_id: first.body.id });
    const second = await create({});
    // The spaces around the code check that it is trimmed before the search; compared as sent, it
    // would match no stored code and the duplicate would pass.
    const update = await t.api('PUT', `/products/${second.body.id}`, { token: admin, body: { [sentAs]: ` ${code} ` } });
    expect(update.status).toBe(409);
    expect((await t.api('GET', `/products/barcode/${code}`, { token: admin })).body.data.id).toBe(first.body.id);
  });

  it('lets a product keep its own codes, and carry one code as both', async () => {
    const code = unique('S');
    const made = await create({ barcode: code, carton_barcode: code });
    expect(made.status).toBe(201);
    // The search now finds this very product under both fields and skips it by its id. Without
    // that, saving a product with unchanged codes would answer 409.
    const again = await t.api('PUT', `/products/${made.body.id}`, { token: admin, body: { name: 'Renommé', barcode: code, carton_barcode: code } });
    expect(again.status).toBe(200);
  });

  it('checks codes within the company only', async () => {
    const code = unique('X');
    const { accounts } = t.server.context;
    const company = await accounts.createCompany('Autre SARL', 'autre-produits');
    await accounts.createUser(company.id, { username: 'boss-produits', name: 'Boss', role: 'admin', is_active: true, permissions: { '*': true } }, 'Test-pass-1');
    const other = await t.login('boss-produits');
    expect((await create({ barcode: code }, other)).status).toBe(201);
    expect((await create({ barcode: code })).status).toBe(201);
    // The other company already holds the code as a barcode, so this 409 shows the check still
    // works inside it, and that the two 201 answers come from the company scope.
    expect((await create({ carton_barcode: code }, other)).status).toBe(409);
  });
});

describe('product pictures', () => {
  const storedPictures = async () => Number((await t.sql<{ n: number }>('SELECT COUNT(*) AS n FROM blobs'))[0]!.n);

  it.each([
    ['a PNG data URI', `data:image/png;base64,${b64(PNG)}`, PNG, 'image/png', '.png'],
    ['a bare JPEG payload', b64(JPEG), JPEG, 'image/jpeg', '.jpg'],
    // The data URI's word is not trusted: the bytes are a WebP picture.
    ['WebP bytes named PNG', `data:image/png;base64,${b64(WEBP)}`, WEBP, 'image/webp', '.webp'],
  ])('stores %s in the store and serves it under uploads/', async (_l, sent, bytes, type, ext) => {
    // Both picture fields are sent: the payload wins, and the device path is ignored.
    const made = await create({ image_base64: sent, image_path: 'documents/prod_1.jpg' });
    expect(made.status).toBe(201);
    const ref = made.body.data.image_path as string;
    // The doubled backslash leaves one in the pattern, before the extension's dot, so ".png" is
    // matched as a literal dot and not as any character.
    expect(ref).toMatch(new RegExp(`^uploads/[0-9a-f]{32}\\${ext}$`));
    expect(made.body.data.image_base64).toBeUndefined();
    expect(await t.picture(ref)).toEqual(Buffer.from(bytes));
    const served = await fetch(`${t.server.url}/${ref}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(type);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // The age is 365 days in seconds. A browser may keep the picture that long without asking
    // again, so the bytes behind a name must not change.
    expect(served.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
    // Nothing of the picture stays in the record itself.
    const rows = await t.sql<{ data: string }>("SELECT data FROM records WHERE resource = 'products' AND id = ?", made.body.id);
    // Twelve Base64 characters stand for the first nine bytes, enough to spot the payload whether
    // it was sent bare or as a data URI.
    expect(rows[0]!.data).not.toContain(b64(bytes).slice(0, 12));
  });

  // The last case has a valid PNG start followed by as many zero bytes as the bound allows, so its
  // size is what gets it refused.
  it.each([
    ['a GIF', `data:image/gif;base64,${b64(Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'))}`],
    ['an SVG', `data:image/svg+xml;base64,${b64(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'))}`],
    ['text that is not Base64', 'data:image/png;base64,###'],
    ['a data URI without Base64', 'data:image/png,abc'],
    ['a number', 42],
    ['a picture above the bound', b64(Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES)]))],
  ])('refuses %s with 422 and stores nothing', async (_l, sent) => {
    const before = await storedPictures();
    const name = unique('Refusé');
    const res = await t.api('POST', '/products', { token: admin, body: { name, image_base64: sent } });
    expect(res.status).toBe(422);
    expect(res.body.errors.image_base64).toBeDefined();
    expect(await storedPictures()).toBe(before);
    // The refusal must stop the whole write: no product may remain under that name without its
    // picture.
    expect((await t.api('GET', `/products?search=${encodeURIComponent(name)}`, { token: admin })).body.data).toEqual([]);
  });

  it('keeps a stored picture on an update that names it or a device path, and drops it on removal', async () => {
    const made = await create({ image_base64: b64(PNG) });
    const ref = made.body.data.image_path as string;
    // The leading slash is accepted on input but dropped from the stored reference.
    const same = await t.api('PUT', `/products/${made.body.id}`, { token: admin, body: { image_path: `/${ref}` } });
    expect(same.body.data.image_path).toBe(ref);
    // An update drops an unknown path from the write, so the stored reference stays; an explicit
    // null, sent next, is what removes it.
    const device = await t.api('PUT', `/products/${made.body.id}`, { token: admin, body: { image_path: 'documents/prod_9.jpg' } });
    expect(device.body.data.image_path).toBe(ref);
    const removed = await t.api('PUT', `/products/${made.body.id}`, { token: admin, body: { image_path: null } });
    expect(removed.body.data.image_path).toBeNull();
  });

  it.each([
    ['a device path', 'documents/prod_1.jpg'],
    ['a web address', 'https://example.com/a.png'],
    ['an upload that does not exist', 'uploads/0123456789abcdef0123456789abcdef.png'],
    ['a path leaving the folder', 'uploads/../quarvel_server.db'],
  ])('stores no picture for a new product naming %s', async (_l, ref) => {
    // A creation has no earlier picture to fall back on, so the unknown reference becomes null and
    // the product is still created.
    expect((await create({ image_path: ref })).body.data.image_path).toBeNull();
  });

  it.each([
    ['an unknown name', '/uploads/0123456789abcdef0123456789abcdef.png', 404],
    ['the database through ..', '/uploads/..%2Fquarvel_server.db', 404],
    ['a name of another shape', '/uploads/secret.txt', 404],
  ])('answers %s with %d', async (_l, url, status) => {
    // The slash is sent as %2F because fetch would resolve a plain "../" itself, and the server
    // would not see the dots.
    const res = await fetch(`${t.server.url}${url}`);
    expect(res.status).toBe(status);
    // An SQLite database file begins with that word; latin1 maps each byte to one character, so
    // binary content can be searched as text.
    expect(Buffer.from(await res.arrayBuffer()).toString('latin1')).not.toContain('SQLite');
  });
});

describe('product deletion', () => {
  it('refuses to delete a product that documents use with 409 and the count, for any user of the company', async () => {
    // Created without a stock, so there is no opening figure to record as an adjustment. The count
    // of 2 below is one sale plus one adjustment: documents are counted, not quantities.
    const id = (await create({})).body.id as number;
    await t.api('POST', '/sales', { token: admin, body: { invoice_number: unique('BL'), items: [{ product_id: id, quantity: 1 }] } });
    await t.api('POST', '/stock-adjustments', { token: admin, body: { product_id: id, quantity: 2 } });
    const res = await t.api('DELETE', `/products/${id}`, { token: admin });
    expect(res.status).toBe(409);
    expect(res.body).toMatchObject({ code: 'in_use', linked_count: 2 });
    expect((await t.api('GET', `/products/${id}`, { token: admin })).status).toBe(200);
    // The exact status is left open, since this user may be refused for lack of the right or
    // because the product is in use.
    expect((await t.api('DELETE', `/products/${id}`, { token: vendeur })).status).not.toBe(200);
  });

  it('deletes a product no document uses', async () => {
    const id = (await create({})).body.id as number;
    expect((await t.api('DELETE', `/products/${id}`, { token: admin })).status).toBe(200);
    expect((await t.api('GET', `/products/${id}`, { token: admin })).status).toBe(404);
  });
});
