/*
 * Runs the numbering of documents over real HTTP against one test server shared by the whole file.
 * Each case first gets a company of its own and a fixed clock from `fresh`, which also replaces
 * the shared `admin` token, so the helpers below speak for the company created last. The cases
 * then store documents under chosen numbers and check which reference comes next, which numbers
 * are refused, and how saved settings change the answer. The last group checks that saving
 * settings merges into what is stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

/**
 * Null until the server has started, so that `afterAll` can skip the stop when the start failed.
 */
let t: TestServer | null = null;
let admin: string;
let companies = 0;

beforeAll(async () => {
  t = await startTestServer({ seedDemo: false });
});
afterAll(() => t?.stop());

/** Each case numbers inside a company of its own, with nothing stored yet. */
async function fresh(): Promise<void> {
  // Raised before use: the slug and the administrator's name are built from it and must differ
  // between cases, as they all share one server.
  companies++;
  const { accounts } = t!.server.context;
  const company = await accounts.createCompany(`Société ${companies}`, `s${companies}`);
  await accounts.createUser(company.id, { username: `admin${companies}`, role: 'admin' }, 'pw');
  // Months count from 0, so this is 14 March 2025: the dated references expected below
  // (`DE-2025-1`, `TRF-20250314-001`, `C03-1`) depend on it.
  t!.clock.now = new Date(2025, 2, 14, 9, 30, 0);
  admin = await t!.login(`admin${companies}`, 'pw');
  // Its depot, as a registered company has: a note's stock moves out of a stored warehouse.
  await t!.api('POST', '/warehouses', { token: admin, body: { name: 'Dépôt principal', is_default: true } });
}

/**
 * Gives the reference alone and drops the status; a case about a refusal calls the API itself.
 */
const next = async (kind: string) => (await t!.api('GET', `/next-reference/${kind}`, { token: admin })).body.reference;
/**
 * Hands back the whole response without checking it, so a case can assert a refusal as well as
 * read the new id.
 */
const add = (resource: string, body: Record<string, unknown>) => t!.api('POST', `/${resource}`, { token: admin, body });

describe('next references', () => {
  beforeEach(async () => {
    await fresh();
  });

  it.each([
    ['sale', 'BL-1'],
    ['order', 'CMD-1'],
    ['devis', 'DE-2025-1'],
    ['standalone_invoice', 'FA-2025-1'],
    ['sale_return', 'RET-1'],
    ['purchase_return', 'PRET-1'],
    ['purchase', 'ACH-1'],
    ['stock_transfer', 'TRF-20250314-001'],
    ['stock_return', 'RET-20250314-001'],
    ['versement', 'VRS-20250314-001'],
    ['purchase_order', 'BC-1'],
  ])('numbers the first %s %s', async (kind, expected) => {
    expect(await next(kind)).toBe(expected);
  });

  it('continues after the highest stored number of the prefix, whatever its case and spaces', async () => {
    // Numbers compare as numbers: 12 beats 7, though as text `BL-7` sorts last. `BL-x` has no
    // number and `AL-90` another prefix, so neither counts and 13 follows.
    for (const n of ['BL-7', 'BL-12', 'BL-x', 'AL-90']) await add('sales', { invoice_number: n });
    expect(await next('sale')).toBe('BL-13');
    await add('sales', { invoice_number: ' bl-40 ' });
    expect(await next('sale')).toBe('BL-41');
  });

  it.each([
    ' BL-246', 'bl-246', 'BL-246 ',
    // characters that only look like those of BL-246
    'BL\u2011246', 'BL\u2013246', 'BL\u2212246', 'BL-246\u200b', '\u200eBL-246', 'BL\u00ad-246', '\uff22\uff2c\uff0d\uff12\uff14\uff16',
  ])('refuses %j with 409 when BL-246 is taken', async (number) => {
    expect((await add('sales', { invoice_number: 'BL-246' })).status).toBe(201);
    const res = await add('sales', { invoice_number: number });
    expect([res.status, res.body.code]).toEqual([409, 'number_taken']);
    // The refused number left no trace: the highest is still 246.
    expect(await next('sale')).toBe('BL-247');
  });

  it.each([
    ['digits past the safe integers', 'BL-100000000000000000'],
    ['16 digits', 'BL-9007199254740993'],
    ['a number longer than the settings give', `${'X'.repeat(30)}-1234567890123`],
  ])('refuses a number with %s (422), stores nothing and still answers the next number', async (_label, number) => {
    const res = await add('sales', { invoice_number: number });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)).toEqual(['invoice_number']);
    // Had the refused number been counted, the sequence would go on from it instead of starting at
    // 1.
    expect(await next('sale')).toBe('BL-1');
    expect((await t!.api('GET', '/sales', { token: admin })).body.data).toEqual([]);
  });

  it('refuses such a number on a change of a stored note too', async () => {
    const id = (await add('sales', { invoice_number: 'BL-3' })).body.id;
    const res = await t!.api('PUT', `/sales/${id}`, { token: admin, body: { invoice_number: 'BL-100000000000000000' } });
    expect(res.status).toBe(422);
    expect(await next('sale')).toBe('BL-4');
  });

  it('continues after the highest number, not the last one stored', async () => {
    // The higher number is stored first, so an answer based on the latest record would be `BL-4`.
    for (const n of ['BL-5', 'BL-3']) await add('sales', { invoice_number: n });
    expect(await next('sale')).toBe('BL-6');
  });

  it('never gives again the number of a deleted document', async () => {
    await add('sales', { invoice_number: 'BL-3' });
    const last = await add('sales', { invoice_number: 'BL-4' });
    // Only `BL-3` is left after this; counting the remaining notes alone would give `BL-4` a
    // second time.
    await t!.api('DELETE', `/sales/${last.body.id}`, { token: admin });
    expect(await next('sale')).toBe('BL-5');
  });

  it('applies the saved prefix with its placeholders, the start number and the digits', async () => {
    const saved = await t!.api('POST', '/reference-settings', {
      token: admin,
      body: { reference_settings: { sale: { prefix: 'BL{yy}-', next_number: 500, min_digits: 5 } } },
    });
    // With nothing stored, `max_db` is 0 and the start number decides: 500 padded to five digits,
    // after a prefix whose `{yy}` became 25.
    expect(saved.body.data.sale).toMatchObject({ prefix: 'BL{yy}-', next_number: 500, preview: 'BL25-00500', max_db: 0 });
    expect(await next('sale')).toBe('BL25-00500');
    // Once a stored number passes the start number it takes over: 600 gives 601, not 500.
    await add('sales', { invoice_number: 'BL25-00600' });
    expect(await next('sale')).toBe('BL25-00601');
    expect((await t!.api('GET', '/reference-settings', { token: admin })).body.data.sale.max_db).toBe(600);
  });

  it('reads the settings block of the business profile when no settings were saved', async () => {
    // Here the block is JSON text inside the profile, not an object. A start number of 0 still
    // gives 1, and without minimum digits nothing is padded.
    await t!.api('POST', '/business', { token: admin, body: { reference_settings: JSON.stringify({ order: { prefix: 'C{MONTH}-', next_number: 0 } }) } });
    expect(await next('order')).toBe('C03-1');
  });

  it('counts the day of stock transfers and returns apart, a transfer without type counting as a transfer', async () => {
    // the server takes a movement between two stored warehouses with a line of a stored product the source holds
    const warehouse = async (name: string) => (await add('warehouses', { name })).body.id as number;
    const from = await warehouse('Départ');
    const move = {
      from_warehouse_id: from, to_warehouse_id: await warehouse('Arrivée'),
      items: [{ product_id: (await add('products', { name: 'Article', stock: 10, warehouse_stocks: { [from]: 10 } })).body.id as number, quantity: 1 }],
    };
    await add('stock-transfers', { ...move, transfer_number: 'TRF-20250314-001', type: 'transfer' });
    // If a transfer without type were left out, the next one would be 002 again instead of 003.
    await add('stock-transfers', { ...move, transfer_number: 'TRF-20250314-002' });
    await add('stock-transfers', { ...move, transfer_number: 'RET-20250314-001', type: 'return' });
    // A number of the day before: counted with the others, its 009 would make the next transfer
    // 010.
    await add('stock-transfers', { ...move, transfer_number: 'TRF-20250313-009', type: 'transfer' });
    expect(await next('stock_transfer')).toBe('TRF-20250314-003');
    expect(await next('stock_return')).toBe('RET-20250314-002');
  });

  // Apart from the first, these are names every plain JavaScript object inherits, which a bare
  // lookup by kind would find.
  it.each(['nothing', 'constructor', 'toString', '__proto__', 'hasOwnProperty'])('answers 404 for the unknown kind %s', async (kind) => {
    expect((await t!.api('GET', `/next-reference/${kind}`, { token: admin })).status).toBe(404);
  });
});

describe('saving the numbering settings', () => {
  beforeEach(async () => {
    await fresh();
  });
  const save = (reference_settings: unknown) => t!.api('POST', '/reference-settings', { token: admin, body: { reference_settings } });
  const stored = async () => (await t!.api('GET', '/reference-settings', { token: admin })).body.data;

  it('merges each kind into the stored settings: a kind not sent stays, and so do its minimum digits when not sent', async () => {
    expect((await save({ sale: { prefix: 'BL-', next_number: 40, min_digits: 5 }, order: { prefix: 'C-', next_number: 3, min_digits: 2 } })).status).toBe(200);
    // Leaves out `order` and the minimum digits of `sale`; both must survive, hence 41 written as
    // `LIV-00041` and 3 as `C-03` below.
    const res = await save({ sale: { prefix: 'LIV-', next_number: 41 } });
    expect(res.status).toBe(200);
    expect(res.body.data.sale).toMatchObject({ prefix: 'LIV-', next_number: 41, min_digits: 5 });
    expect((await stored()).order).toMatchObject({ prefix: 'C-', next_number: 3, min_digits: 2 });
    expect(await next('sale')).toBe('LIV-00041');
    expect(await next('order')).toBe('C-03');
  });

  it('seen by another user of the company, and a settings editor merges the same way', async () => {
    const editorName = `reglages${companies}`;
    // A plain user whose only permissions are to view and edit the settings.
    await t!.api('POST', '/users', { token: admin, body: { name: editorName, username: editorName, role: 'user', is_active: true, password: 'Test-pass-1', permissions: { settings: ['view', 'edit'] } } });
    const editor = await t!.login(editorName, 'Test-pass-1');
    await save({ devis: { prefix: 'DV-', next_number: 9, min_digits: 3 } });
    // Sends the start number alone, so the prefix and digits read back by the administrator can
    // only come from his own earlier save.
    const res = await t!.api('POST', '/reference-settings', { token: editor, body: { reference_settings: { devis: { next_number: 12 } } } });
    expect(res.status).toBe(200);
    expect((await stored()).devis).toMatchObject({ prefix: 'DV-', next_number: 12, min_digits: 3 });
  });
});
