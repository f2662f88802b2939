/*
 * Drives the customer and supplier imports from .xlsx bytes to stored records: a test builds a
 * workbook, passes it with `kit.helper.strict` to the import, then checks the returned counts and
 * warnings and what the server holds. Records that a row should match are first posted straight to
 * the server. `kit.http` shows the requests an import sent and can force an answer to play out a
 * failure. Names and phones made here carry a shared serial, so the checks can look for their own
 * records instead of counting all of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/db_helper';
import { signedInDevice, useLiveServer, type LiveKit } from '../../data/db/live_server_kit';
import { ReadFailure } from '../../data/db/core';
import { CUSTOMER_COLUMNS, SUPPLIER_COLUMNS, cellDouble, importCustomersFromFile, importSuppliersFromFile, partyColumns } from './party_import';
import { customerTemplate, supplierTemplate } from './party_templates';
import { bookBytes, type FixtureCell } from './sheet_fixture';
import { encode } from './xlsx';

const live = useLiveServer();
let kit: LiveKit;
beforeEach(async () => {
  kit = await signedInDevice(live.t, 'admin');
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

let serial = 0;
const uniq = (what: string) => `${what} ${Date.now() % 100000}-${++serial}`;
/**
 * Ten characters: '07', the last five digits of the clock, and the serial padded to three. With a
 * clock ending in 12345 and serial 7 it is 0712345007; from serial 1000 on the string grows
 * longer.
 */
const phone = () => `07${String(Date.now()).slice(-5)}${String(++serial).padStart(3, '0')}`;
const customers = async (): Promise<Record<string, any>[]> => (await kit.server.get('/customers')).data;
const suppliers = async (): Promise<Record<string, any>[]> => (await kit.server.get('/suppliers')).data;
const sheet = (name: string, rows: FixtureCell[][]) => bookBytes([{ name, rows }]);
/**
 * Positions matter to the rows below: Solde is the eleventh column (K) and Plafond the twelfth
 * (L), hence the runs of null before the amounts.
 */
const C_HEADER = ['Nom', 'Téléphone', 'Code', 'Adresse', 'Email', 'ICE', 'RC', 'IF', 'Patente', 'CNSS', 'Solde', 'Plafond'];

describe('header groups and their order', () => {
  it.each<[string, string[], 'c' | 's', Record<string, number>]>([
    ['"Code client" takes the name column; "Téléphone" is found through "phone"', ['Code client', 'Téléphone'], 'c', { name: 0, phone: 1, barcode: 2 }],
    ['"Ville" alone is ignored for customers', ['Nom', 'Ville'], 'c', { name: 0, address: 3 }],
    ['"Plafond de Crédit (DH)" is the credit limit', ['Plafond de Crédit (DH)'], 'c', { credit_limit: 0, name: 0 }],
    ['"Code fournisseur" takes the supplier name, "Adresse email" the address', ['Code fournisseur', 'Adresse email'], 's', { name: 0, address: 1, email: 3 }],
    ['"Adresse" then "Ville": the later one is the address', ['Nom', 'Adresse', 'Ville'], 's', { address: 2 }],
    ['no recognised header: the default positions', ['a', 'b', 'c'], 's', { name: 0, phone: 1, address: 2, email: 3, balance: 4 }],
  ])('%s', (_l, header, kind, expected) => {
    // Only the listed fields are compared. A field whose header is not found keeps its default
    // position, so two may share a column: the credit limit and `name` are both at 0 in the third
    // case.
    expect(partyColumns(header, kind === 'c' ? CUSTOMER_COLUMNS : SUPPLIER_COLUMNS)).toMatchObject(expected);
  });

  // Spaces, a grouping point and a trailing currency do not spoil a number: '1 500,50' and
  // '1.500,50' are both 1500.5. An empty cell is 0 and not an error.
  it.each<[FixtureCell, number]>([['1 500,50', 1500.5], ['1.500,50', 1500.5], [' 250 ', 250], ['250 DH', 250], [300, 300], [null, 0]])('%j reads as %d', (cell, n) => {
    expect(cellDouble([cell], 0)).toBe(n);
  });

  it('refuses a text that is no number, naming its cell', () => {
    expect(() => cellDouble(['Nom', 'abc'], 1, 7, 'Solde')).toThrow(expect.objectContaining({ name: 'CellNumberError', column: 'Solde', address: 'B7', text: 'abc' }));
  });
});

describe('customer import', () => {
  it('the template imported twice: 10 added, then 10 updated', async () => {
    const bytes = await encode(await customerTemplate('fr'));
    const first = await importCustomersFromFile(bytes, kit.helper.strict);
    const again = await importCustomersFromFile(bytes, kit.helper.strict);
    expect([first.added, first.updated, first.total, first.warnings]).toEqual([10, 0, 10, []]);
    expect([again.added, again.updated]).toEqual([0, 10]);
    const stored = (await customers()).find((c) => c.barcode === 'CLT-00101')!;
    expect(stored).toMatchObject({ name: 'Supermarché Nour Al Medina', balance: 4500, credit_limit: 100000, price_tier: 'retail' });
  });

  it('an update sends only the row\'s fields: the stored balance, portal and tier stay; the opening balance only where the balance was 0', async () => {
    const p1 = phone();
    const p2 = phone();
    const booked = await kit.server.post('/customers', { name: uniq('Réservé'), phone: p1, price_tier: 'wholesale', credit_limit: 900, city: 'Fès', portal_enabled: true });
    // a real unpaid note books 250 on it
    const product = (await kit.server.post('/products', { name: uniq('Article'), stock: 10 })).id;
    await kit.server.post('/sales', { customer_id: booked.id, total_amount: 250, paid_amount: 0, items: [{ product_id: product, quantity: 1, price: 250, total: 250 }] });
    const zero = await kit.server.post('/customers', { name: uniq('Zéro'), phone: p2 });
    // The first row meets a balance of 250, so its '1 000' is ignored, and its limit of 0 leaves
    // the stored 900. The second meets a balance of 0 and sets both: 1500.5 and 2000.
    const bytes = await sheet('Liste clients', [C_HEADER,
      ['Renommé', p1, null, 'Rue 1', null, null, null, null, null, null, '1 000', 0],
      ['Ouvert', p2, null, null, null, null, null, null, null, null, '1 500,50', '2000'],
    ]);
    const r = await importCustomersFromFile(bytes, kit.helper.strict);
    expect([r.updated, r.warnings]).toEqual([2, []]);
    const byId = new Map((await customers()).map((c) => [c.id, c]));
    expect(byId.get(booked.id)).toMatchObject({ name: 'Renommé', address: 'Rue 1', balance: 250, credit_limit: 900, price_tier: 'wholesale', city: 'Fès', portal_enabled: true });
    expect(byId.get(zero.id)).toMatchObject({ name: 'Ouvert', balance: 1500.5, credit_limit: 2000 });
    const puts = kit.http.calls('PUT', new RegExp(`^/customers/${booked.id}$`));
    // The body has to leave the other fields out: a null or a default sent for the tier, portal,
    // balance or limit could overwrite what is stored.
    expect(Object.keys(puts[0]!.body as object).sort()).toEqual(['address', 'name', 'phone']);
  });

  it('matching: code before phone before name; a new name twice creates then updates; nameless rows are skipped', async () => {
    const code = uniq('CODE');
    const p = phone();
    const byCode = await kit.server.post('/customers', { name: uniq('Par code'), barcode: code });
    const byPhone = await kit.server.post('/customers', { name: uniq('Par téléphone'), phone: p });
    const twice = uniq('Deux fois');
    // Row A has the code of one customer and the phone of the other, and the code wins. Row B has
    // the phone alone and must still reach the second customer. The last two rows differ in case
    // but count as one name.
    const bytes = await sheet('Clients', [C_HEADER,
      ['A', p, code],
      ['B', p],
      [null, '0600000000'],
      [],
      [twice, null, null, 'Adresse 1'],
      [twice.toUpperCase(), null, null, 'Adresse 2'],
    ]);
    const r = await importCustomersFromFile(bytes, kit.helper.strict);
    // One creation, then updates by code, by phone and by name. The nameless row and the empty one
    // are skipped and stay out of the total of 4.
    expect([r.added, r.updated, r.skipped, r.total]).toEqual([1, 3, 2, 4]);
    const all = await customers();
    expect(all.find((c) => c.id === byCode.id)!.name).toBe('A');
    expect(all.find((c) => c.id === byPhone.id)!.name).toBe('B');
    expect(all.filter((c) => c.name.toLowerCase() === twice.toLowerCase()).map((c) => c.address)).toEqual(['Adresse 2']);
  });

  it('reads "1.250,50 DH" and "5 000" as amounts, and refuses a row whose balance is no number, naming its cell', async () => {
    const [read, refused] = [uniq('Montants'), uniq('Refusé')];
    const bytes = await sheet('Clients', [C_HEADER,
      [read, phone(), null, null, null, null, null, null, null, null, '1.250,50 DH', '5 000'],
      [refused, phone(), null, null, null, null, null, null, null, null, 'beaucoup']]);
    const r = await importCustomersFromFile(bytes, kit.helper.strict);
    expect(r.added).toBe(1);
    // The two numbers count differently: `row` 2 is the second data row, while K3 is the sheet
    // address, one further down because of the header.
    expect(r.warnings).toMatchObject([{ kind: 'row', row: 2, name: refused, error: { name: 'CellNumberError', column: 'Solde', address: 'K3', text: 'beaucoup' } }]);
    const stored = await customers();
    expect(stored.find((c) => c.name === read)).toMatchObject({ balance: 1250.5, credit_limit: 5000 });
    expect(stored.some((c) => c.name === refused)).toBe(false);
  });

  it('a refused creation is a warning naming its data row; the import goes on', async () => {
    const after = uniq('Après');
    // The empty row still counts, so the refused name, over 20,000 characters long, is data row 3
    // and not 2.
    const bytes = await sheet('Clients', [C_HEADER, ['x'.repeat(1), phone()], [], ['Trop long ' + 'y'.repeat(20000), phone()], [after]]);
    const r = await importCustomersFromFile(bytes, kit.helper.strict);
    expect(r.warnings).toMatchObject([{ kind: 'row', row: 3 }]);
    expect((await customers()).some((c) => c.name === after)).toBe(true);
  });

  it('a creation answered without an id fails its row: a later row of the same name does not update record 1', async () => {
    const name = uniq('Sans id');
    // A success status with no id in the body. Were that taken as id 1, the second row would match
    // the name just created and send a PUT to customer 1.
    kit.http.force('POST', '/customers', { status: 201, json: { data: {} } });
    const r = await importCustomersFromFile(await sheet('Clients', [C_HEADER, [name], [name]]), kit.helper.strict);
    expect([r.added, r.updated, r.warnings.length]).toEqual([0, 0, 2]);
    expect(kit.http.calls('PUT', /^\/customers\//)).toEqual([]);
  });

  it('a customer list that cannot be read stops the import before any write; a header-only sheet writes nothing', async () => {
    // neither the server's list nor the device's copy of it can be read
    kit.http.force('GET', /^\/(customers|sync\/customers)$/, { status: 500 });
    // Without the list no row can be matched, and going on could create customers that exist
    // already, so the whole import rejects instead of giving a warning for a row.
    await expect(importCustomersFromFile(await sheet('Clients', [C_HEADER, [uniq('Jamais')]]), kit.helper.strict)).rejects.toBeInstanceOf(ReadFailure);
    kit.http.clearForced();
    const empty = await importCustomersFromFile(await sheet('Clients', [C_HEADER]), kit.helper.strict);
    expect(empty.warnings).toEqual([{ kind: 'empty_file' }]);
    expect(kit.http.calls('POST', '/customers')).toEqual([]);
  });

  it('a stop asked after the first row leaves the rest undone', async () => {
    const names = [uniq('S1'), uniq('S2'), uniq('S3')];
    // `progress` uses `this`, so the import has to call it as a method of the run. The call with 1
    // comes after the first row, and the flag it sets is read before the second.
    const run = { stopRequested: false, progress(done: number) { if (done === 1) this.stopRequested = true; } };
    const r = await importCustomersFromFile(await sheet('Clients', [C_HEADER, ...names.map((n) => [n])]), kit.helper.strict, run);
    expect([r.added, r.stopped]).toEqual([1, true]);
    const stored = new Set((await customers()).map((c) => c.name));
    expect(names.map((n) => stored.has(n))).toEqual([true, false, false]);
  });
});

describe('supplier import', () => {
  it('the template twice: 10 added then 10 updated by phone, the sample codes stored nowhere, credit limits 0', async () => {
    const bytes = await encode(await supplierTemplate('ar'));
    const first = await importSuppliersFromFile(bytes, kit.helper.strict);
    const again = await importSuppliersFromFile(bytes, kit.helper.strict);
    expect([first.added, again.updated, again.added]).toEqual([10, 10, 0]);
    const stored = await suppliers();
    // The whole record is searched as text, so the code would be found under whatever field it was
    // stored.
    expect(stored.some((s) => JSON.stringify(s).includes('FRN-00201'))).toBe(false);
    const oil = stored.find((s) => s.name === 'معصرة زيتانيا')!;
    expect([oil.balance, oil.credit_limit ?? 0]).toEqual([8200, 0]);
  });

  it('phone wins over name; a booked balance is never changed by the opening balance', async () => {
    const p = phone();
    const withPhone = await kit.server.post('/suppliers', { name: uniq('Tél'), phone: p });
    const product = (await kit.server.post('/products', { name: uniq('Achat'), stock: 0 })).id;
    await kit.server.post('/purchases', { supplier_id: withPhone.id, total_amount: 300, paid_amount: 0, items: [{ product_id: product, quantity: 1, price: 300, total: 300 }] });
    const name = uniq('Nommé');
    const named = await kit.server.post('/suppliers', { name });
    // No header is recognised, so the default positions apply: name, phone, address, email,
    // balance. The row has the name of one supplier and the phone of the other.
    const r = await importSuppliersFromFile(await sheet('Feuil1', [['x', 'y', 'z', 'w', 'v'], [name, p, 'Tanger', null, 5000]]), kit.helper.strict);
    expect([r.added, r.updated, r.warnings]).toEqual([0, 1, []]);
    const all = new Map((await suppliers()).map((s) => [s.id, s]));
    expect(all.get(withPhone.id)).toMatchObject({ name, address: 'Tanger', balance: 300 });
    // The supplier that shares only the name stays untouched: both now carry the same name, but no
    // address was written to this one.
    expect(all.get(named.id)!.address ?? null).toBeNull();
  });
});
