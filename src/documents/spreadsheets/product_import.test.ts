/*
 * Runs the product import against a live test server and checks both the counters it returns and
 * what the server then holds. Most tests build a workbook in memory, pass its bytes to the import
 * through the signed-in device's data helper, and read the products back by direct requests.
 * Failures are staged by forcing the reply of one endpoint before the import starts. The tests
 * share the kit, replaced before each of them, and a serial that keeps their barcodes apart; the
 * first groups check header matching, amounts and unit names without importing anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/db_helper';
import { signedInDevice, useLiveServer, type LiveKit } from '../../data/db/live_server_kit';
import { ReadFailure } from '../../data/db/core';
import { MissingIdError, type ImportRun } from './import_run';
import { importProductsFromFile, productColumns, unitAbbreviation, type ProductColumn } from './product_import';
import { productTemplate } from './product_template';
import { sampleMoroccanProducts } from './product_samples';
import { bookBytes, readBack, values, type FixtureCell } from './sheet_fixture';
import * as ExcelJS from 'exceljs';
import { zipSync, strToU8 } from 'fflate';
import { CellNumberError, DuplicateBarcodeError, NotXlsxError } from './import_errors';
import { cellAmount, encode, type Workbook } from './xlsx';

const live = useLiveServer();
let kit: LiveKit;
beforeEach(async () => {
  kit = await signedInDevice(live.t, 'admin');
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * A function rather than a constant: the kit does not exist yet when the module loads and is
 * replaced before each test, so the helper has to be looked up at the time of use.
 */
const data = () => kit.helper.strict;
/**
 * Asks the server directly instead of going through the import's own data helper, so the
 * assertions see what was stored. The type names only some of the fields; the object matches below
 * also check others, such as cost_price.
 */
const serverProducts = async (): Promise<{ id: number; name: string; barcode: string | null; retail_price: number; stock: number; category_id: number | null; unit_id: number | null }[]> =>
  (await kit.server.get('/products')).data;
/**
 * Rows in the tests are positional against these eleven titles: the barcode is at index 1, the
 * retail price at 5 (column F) and the stock at 8. Moving a title means moving the cells of every
 * row below.
 */
const HEADER = ['Nom', 'Code-barres', 'Catégorie', 'Unité', 'Prix Achat', 'Prix Détail', 'Prix Gros', 'Prix Demi-Gros', 'Stock', 'Alerte', 'Description'];
/**
 * Separates barcodes made within the same millisecond. A code is a 9, eight digits of the clock
 * and this count on four digits, 13 in all; the third call ends in 0003.
 */
let serial = 0;
/** A barcode no other test uses. */
const code = () => `9${Date.now().toString().slice(-8)}${String(++serial).padStart(4, '0')}`;

describe('header keywords and their order', () => {
  const pick = (cols: Record<ProductColumn, number>, ...names: ProductColumn[]) => names.map((n) => cols[n]);
  // An expected -1 means the field has no column: no header names it and its usual position lies
  // beyond the header. With three headers the unit, usually at 3, gives -1, while barcode and
  // category fall back to 1 and 2 even though other fields were matched there. In the demi-gros
  // case "Vente gros" at 3 replaces "Prix Gros" at 0 as wholesale, leaving "Prix vente" at 2 as
  // retail.
  it.each<[string, string[], ProductColumn[], number[]]>([
    ['a sheet of its own: unnamed fields fall back to their positions', ['Désignation', 'Prix de vente', 'Qté stock'], ['name', 'retail', 'stock', 'barcode', 'category', 'unit'], [0, 1, 2, 1, 2, -1]],
    ['"Stock Min" is the stock and the alert', ['Nom', 'Stock Min'], ['stock', 'alert'], [1, 1]],
    ['demi-gros before gros, vente without gros is retail', ['Prix Gros', 'Prix Demi-Gros', 'Prix vente', 'Vente gros'], ['wholesale', 'semiWholesale', 'retail'], [3, 1, 2]],
    ['an alert header is not the stock', ['Alerte Stock', 'Quantité'], ['alert', 'stock'], [0, 1]],
    ['a later header replaces an earlier one', ['Nom', 'Désignation'], ['name'], [1]],
    ['the name test comes first: "Nom du code"', ['Nom du code'], ['name', 'barcode'], [0, -1]],
  ])('%s', (_l, header, names, expected) => {
    expect(pick(productColumns(header), ...names)).toEqual(expected);
  });

  it.each(['fr', 'ar'] as const)('the %s template headers name every column at its own position', async (lang) => {
    // Encoding the book and reading it back tests the headers as they stand in the finished file.
    const book = await readBack(await encode(await productTemplate(lang)));
    const header = values(book.worksheets[0]!)[0] as string[];
    // Compares the values in the order the record's keys were inserted, so this also fails if
    // productColumns lists its fields in another order than the template's columns.
    expect(Object.values(productColumns(header))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});

describe('numbers and units', () => {
  // Null is a refusal, whereas an empty cell, a missing one or a lone dash counts as 0. When both
  // separators occur, the last one is the decimal: '1.250,50' and '1,250.50' both give 1250.5. A
  // repeated separator is accepted only between groups of three digits, so '1.250.000' is 1250000
  // but '1.2.3' is refused. Currency marks are dropped on either side; a unit such as kg is not.
  it.each<[string | number | null, number | null]>([
    ['1 200,50', 1200.5], ['18.5', 18.5], ['20 DH', 20], ['12dh', 12], ['MAD 12', 12], ['15 درهم', 15], ['', 0], [null, 0], ['-', 0],
    [7, 7], [12.25, 12.25], ['-3', -3], ['1.500,50', 1500.5], ['1.250,50 DH', 1250.5], ['1,250.50', 1250.5], ['1.250.000', 1250000],
    ['1\u00a0200', 1200], ['1\u202f200,5', 1200.5], ['١٢٫٥', 12.5],
    // No number: the row is refused rather than a price of 0.
    ['douze', null], ['12 kg', null], ['12.50,5', null], ['1,2,3', null], ['1.2.3', null], ['12,5,0', null],
  ])('%j reads as %s', (cell, n) => {
    expect(cellAmount(cell)).toBe(n);
  });

  // Nine letters are cut to the first four, while names of five letters or fewer stay whole. No
  // case here settles the lengths in between.
  it.each([['Bouteille', 'Bout'], ['Sac', 'Sac'], ['Boîte', 'Boîte'], ['قنينة', 'قنينة']])('the unit %s is abbreviated %s', (name, abbr) => {
    expect(unitAbbreviation(name)).toBe(abbr);
  });
});

describe('importing the template', () => {
  it('the French template creates every product and the missing categories and units; a second import updates them all', async () => {
    // Counted beforehand so that the later check measures growth by 10 and does not depend on how
    // many units the server starts with.
    const units = (await kit.server.get('/units')).data.length;
    const bytes = await encode(await productTemplate('fr'));
    const first = await importProductsFromFile(bytes, data());
    // the seeded catalogue already holds the unit "Pièce" and the category "Produits laitiers"
    expect([first.added, first.updated, first.categoriesCreated, first.unitsCreated, first.skipped, first.warnings]).toEqual([31, 0, 7, 10, 0, []]);
    expect((await kit.server.get('/units')).data.length).toBe(units + 10);
    const stored = await serverProducts();
    const oil = stored.find((p) => p.barcode === sampleMoroccanProducts[0]!.barcode)!;
    expect([oil.name, oil.retail_price, oil.stock]).toEqual([sampleMoroccanProducts[0]!.name_fr, sampleMoroccanProducts[0]!.retail, sampleMoroccanProducts[0]!.stock]);

    // The same bytes again: every barcode is now known, so the 31 additions become 31 updates, and
    // the categories and units made by the first run are found instead of created.
    const again = await importProductsFromFile(bytes, data());
    expect([again.added, again.updated, again.categoriesCreated, again.unitsCreated]).toEqual([0, 31, 0, 0]);
    // the Arabic template names the same barcodes: it updates them, with its own 8 categories and 7 units
    const arabic = await importProductsFromFile(await encode(await productTemplate('ar')), data());
    expect([arabic.added, arabic.updated, arabic.categoriesCreated, arabic.unitsCreated]).toEqual([0, 31, 8, 7]);
  });
});

describe('rows', () => {
  it('updates by barcode only what the row gives; creates the rest; skips nameless rows; matches categories whatever their case', async () => {
    const known = code();
    const boissons = (await kit.server.get('/categories')).data.find((c: { name: string }) => c.name === 'Boissons').id;
    const created = await kit.server.post('/products', { name: 'Ancien', barcode: known, retail_price: 9, cost_price: 4, stock: 12, stock_alert: 3 });
    const fresh = code();
    // The first row updates: its empty retail price leaves 9 in place and its stock of 7 replaces
    // 12. The second and fourth have no name once trimmed, which makes the 2 skipped. "Nouveau"
    // and "Sans code" are the 2 added, the latter showing that a row needs no barcode. 'BOISSONS'
    // and ' boissons' both find the existing category, hence none created.
    const bytes = await bookBytes([{ name: 'Feuil1', rows: [HEADER,
      ['Renommé', known, 'BOISSONS', null, null, '', null, null, 7, null, null],
      [null, 'x', 'y'],
      ['Nouveau', fresh, ' boissons', null, '2,5', '4,75', null, null, 0, '1', 'note'],
      ['  ', null, null],
      ['Sans code', null, null, null, null, 3],
    ] }]);
    const r = await importProductsFromFile(bytes, data());
    expect([r.added, r.updated, r.skipped, r.categoriesCreated, r.warnings]).toEqual([2, 1, 2, 0, []]);
    const byCode = new Map((await serverProducts()).map((p) => [p.barcode, p]));
    expect(byCode.get(known)).toMatchObject({ id: created.id, name: 'Renommé', retail_price: 9, cost_price: 4, stock: 7, stock_alert: 3, category_id: boissons });
    expect(byCode.get(fresh)).toMatchObject({ name: 'Nouveau', cost_price: 2.5, retail_price: 4.75, stock: 0, stock_alert: 1, category_id: boissons, description: 'note', carton_capacity: 1 });
  });

  it.each<[string, 'chosen' | 'default']>([
    ["the products screen's chosen warehouse", 'chosen'],
    ['no warehouse chosen: the default depot', 'default'],
  ])("a row's stock is the count of %s: the other warehouses keep theirs, a new product's stock is placed there, a sale of 5 then takes them from its own warehouse", async (_name, how) => {
    const warehouses = (await kit.server.get('/warehouses')).data as { id: number; name: string; is_default?: unknown }[];
    const central = warehouses.find((w) => w.name === 'Dépôt central')!.id;
    const van = warehouses.find((w) => w.name === 'Camion 1')!.id;
    const known = code();
    const fresh = code();
    // 614 in the depot and 24 in the van.
    const id = (await kit.server.post('/products', { name: 'Réparti', barcode: known, retail_price: 10, stock: 614, stock_warehouse_id: central })).id as number;
    // Writes the van's figure alone and leaves the depot's 614, so the product starts at 638 in
    // two places.
    await kit.server.put(`/products/${id}`, { stock: 24, stock_warehouse_id: van });
    const rows = [HEADER, ['Réparti', known, null, null, null, null, null, null, 10], ['Nouveau réparti', fresh, null, null, null, 12, null, null, 30]];
    // The third argument is the run, left undefined to keep its default. Both cases expect the
    // same figures, which holds because the central depot is also the default one. The count of 10
    // replaces 614 there and the van keeps 24, giving 34 in total.
    const r = await importProductsFromFile(await bookBytes([{ name: 'Produits', rows }]), data(), undefined, how === 'chosen' ? { warehouseId: central } : {});
    expect([r.added, r.updated, r.warnings]).toEqual([1, 1, []]);
    // The cast adds warehouse_stocks, which the type of serverProducts leaves out. Its keys are
    // warehouse ids as strings, and a warehouse without an entry counts as 0.
    const split = async (barcode: string) => {
      const p = (await serverProducts()).find((x) => x.barcode === barcode) as unknown as { id: number; stock: number; warehouse_stocks: Record<string, number> };
      return { id: p.id, stock: p.stock, central: p.warehouse_stocks?.[String(central)] ?? 0, van: p.warehouse_stocks?.[String(van)] ?? 0 };
    };
    expect(await split(known)).toEqual({ id, stock: 34, central: 10, van: 24 });
    const added = await split(fresh);
    expect(added).toMatchObject({ stock: 30, central: 30, van: 0 });
    // A van sale of the product already split, a depot sale of the new one.
    for (const [product, warehouse] of [[id, van], [added.id, central]] as const) {
      const customer = (await kit.server.get('/customers')).data[0].id;
      const sold = await kit.server.post('/sales', { customer_id: customer, warehouse_id: warehouse, date: '2026-01-15', total_amount: 50, items: [{ product_id: product, quantity: 5, price: 10, total: 50 }] });
      expect(sold.id).toEqual(expect.any(Number));
    }
    // The van's 24 less the 5 sold is 19, so the total falls from 34 to 29 and the depot stays at
    // 10. A sale taken from the wrong warehouse would give the same total, which is why each
    // figure is compared.
    expect(await split(known)).toEqual({ id, stock: 29, central: 10, van: 19 });
    expect(await split(fresh)).toMatchObject({ stock: 25, central: 25, van: 0 });
  });

  // The numbers are sheet rows, with the header as row 1 and the first data row as 2. In the
  // second case the empty and nameless rows still occupy 3 and 4, so the repeat of the first
  // barcode falls on 6. The other barcode stands on a nameless row and on row 5 without counting
  // as a duplicate. The third case requires 61117 as a number and as text to be the same code.
  it.each<[string, (a: string, b: string) => FixtureCell[][], string, [number, number]]>([
    ['on two rows in a row', (a) => [['Premier', a, 'Catégorie doublon', null, null, 4], ['Second', a, null, null, null, 6]], 'a', [2, 3]],
    ['far apart, a nameless row and an empty one between', (a, b) => [['Premier', a, 'Catégorie doublon'], [], [null, b], ['Autre', b], ['Dernier', a]], 'a', [2, 6]],
    ['once as a number and once as its text', () => [['Chiffré', 61117], ['Texte', '61117']], '61117', [2, 3]],
  ])('a file naming one barcode twice (%s) is refused whole, naming both rows as the sheet shows them', async (_label, rows, which, numbers) => {
    const [a, b] = [code(), code()];
    const before = await serverProducts();
    const categories = (await kit.server.get('/categories')).data.length;
    // The catch turns the rejection into a value whose rows and texts can be examined. Should the
    // import succeed instead, the value is its result and the instance check fails.
    const failure = await importProductsFromFile(await bookBytes([{ name: 'Produits', rows: [HEADER, ...rows(a, b)] }]), data()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DuplicateBarcodeError);
    const refused = failure as DuplicateBarcodeError;
    const barcode = which === 'a' ? a : which;
    expect([refused.barcode, refused.rows]).toEqual([barcode, numbers]);
    expect(refused.texts.fr).toContain(`lignes ${numbers[0]} et ${numbers[1]}`);
    expect(refused.texts.ar).toContain(`${numbers[0]} و${numbers[1]}`);
    for (const t of [refused.texts.fr, refused.texts.ar]) expect(t).toContain(barcode);
    // Nothing of the file was written.
    expect((await serverProducts()).length).toBe(before.length);
    // Two of the cases name a category the file would have to create, so an unchanged count shows
    // that the refusal came before that step too.
    expect((await kit.server.get('/categories')).data.length).toBe(categories);
  });

  it('a stock of 0 keeps the stored stock; a failing row is a warning with its spreadsheet row and the import goes on', async () => {
    const known = code();
    await kit.server.post('/products', { name: 'Stocké', barcode: known, stock: 40 });
    // The 0 in the first row's stock cell is a real value, not a blank: the row still counts as an
    // update, yet the 40 in stock remains. The negative price makes the second row, sheet row 3,
    // the failing one, and the row after it must still be added.
    const rows = [HEADER, ['Stocké', known, null, null, null, null, null, null, 0], ['Refusé', code(), null, null, null, -5], ['Après', code()]];
    const r = await importProductsFromFile(await bookBytes([{ name: 'Produits', rows }]), data());
    expect([r.added, r.updated]).toEqual([1, 1]);
    expect(r.warnings).toMatchObject([{ kind: 'row', row: 3, name: 'Refusé' }]);
    expect((await serverProducts()).find((p) => p.barcode === known)!.stock).toBe(40);
  });

  it('a worksheet holding only its header gives no warning; a workbook without rows gives the empty-file warning; a CSV fails', async () => {
    // Unlike the customer and supplier import, which reports an empty file for fewer than two
    // rows, this one accepts a lone header silently and warns only when there is no row at all.
    const header = await importProductsFromFile(await bookBytes([{ name: 'Produits', rows: [HEADER] }]), data());
    expect([header.added, header.warnings]).toEqual([0, []]);
    const empty = await importProductsFromFile(await bookBytes([{ name: 'Produits', rows: [] }]), data());
    expect(empty.warnings).toEqual([{ kind: 'empty_file' }]);
    await expect(importProductsFromFile(new TextEncoder().encode('Nom;Prix\nThé;12\n'), data())).rejects.toThrow();
  });

  it('reads "12 DH" and "1.250,50" as prices, refuses a row whose price is no number naming its cell, and keeps a barcode\'s zeros', async () => {
    // The third code keeps 13 digits but starts with two zeros. Number(c) below drops them, so
    // they can reach the server only if the import reads the cell through its display format.
    const [a, b, c] = [code(), code(), `00${code().slice(2)}`];
    const book = new ExcelJS.Workbook();
    const ws = book.addWorksheet('Produits');
    // Nulls are skipped so that those cells do not exist in the sheet at all. ExcelJS counts rows
    // and columns from 1, hence the added ones: the row "Refusé" is sheet row 3, and its price,
    // sixth in the row, is the F3 expected below.
    [HEADER, ['Thé vert', a, null, null, '1.250,50', '12 DH'], ['Refusé', b, null, null, null, 'douze'], ['Zéros', Number(c), null, null, '8,5', '10']]
      .forEach((row, r) => row.forEach((v, col) => { if (v !== null) ws.getCell(r + 1, col + 1).value = v; }));
    // A barcode typed as a number keeps its zeros through the cell's format, as the sheet shows it.
    ws.getCell('B4').numFmt = '0000000000000';
    const r = await importProductsFromFile(await encode(book as unknown as Workbook), data());
    expect([r.added, r.updated]).toEqual([2, 0]);
    expect(r.warnings).toMatchObject([{ kind: 'row', row: 3, name: 'Refusé' }]);
    const refusal = (r.warnings[0] as { error: CellNumberError }).error;
    expect(refusal).toBeInstanceOf(CellNumberError);
    expect([refusal.column, refusal.address, refusal.text]).toEqual(['Prix Détail', 'F3', 'douze']);
    const byCode = new Map((await serverProducts()).map((p) => [p.barcode, p]));
    expect(byCode.get(a)).toMatchObject({ name: 'Thé vert', cost_price: 1250.5, retail_price: 12 });
    expect(byCode.get(c)).toMatchObject({ name: 'Zéros', cost_price: 8.5, retail_price: 10 });
    expect(byCode.has(b)).toBe(false);
  });

  it('refuses an OpenDocument sheet, an old .xls and a CSV as no .xlsx workbook, before any write', async () => {
    // This is a genuine zip archive, as an .xlsx file is, so opening the archive is not enough to
    // accept a file: the refusal must depend on what is inside.
    const ods = zipSync({ mimetype: strToU8('application/vnd.oasis.opendocument.spreadsheet'), 'content.xml': strToU8('<office:document-content/>') });
    const xls = new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0]);
    const before = (await serverProducts()).length;
    for (const bytes of [ods, xls, new TextEncoder().encode('Nom;Prix\nThé;12\n')]) {
      await expect(importProductsFromFile(bytes, data())).rejects.toBeInstanceOf(NotXlsxError);
    }
    expect((await serverProducts()).length).toBe(before);
  });

  it('chooses the products worksheet over an instructions sheet before it', async () => {
    const c = code();
    const bytes = await bookBytes([{ name: 'Lisez-moi', rows: [['Élément'], ['rien']] }, { name: 'Mes produits', rows: [HEADER, ['Choisi', c]] }]);
    const r = await importProductsFromFile(bytes, data());
    expect(r.added).toBe(1);
    // The count alone would not tell which worksheet was read, since the instructions sheet also
    // has one row under its first. The name and barcode settle it.
    expect((await serverProducts()).some((p) => p.barcode === c && p.name === 'Choisi')).toBe(true);
  });
});

describe('what the server cannot answer', () => {
  it('a category created without an id fails its row: no product goes under category 1', async () => {
    const c = code();
    // The reply reports success but holds no id. The category name below contains the fresh
    // barcode, so it cannot match an existing category and the import has to send this request.
    kit.http.force('POST', '/categories', { status: 201, json: { data: {} } });
    const r = await importProductsFromFile(await bookBytes([{ name: 'Produits', rows: [HEADER, ['Orphelin', c, 'Catégorie inconnue ' + c]] }]), data());
    expect([r.added, r.categoriesCreated]).toEqual([0, 0]);
    expect(r.warnings).toMatchObject([{ kind: 'row', row: 2, name: 'Orphelin' }]);
    expect((r.warnings[0] as { error: unknown }).error).toBeInstanceOf(MissingIdError);
    expect((await serverProducts()).some((p) => p.barcode === c)).toBe(false);
  });

  it('a product created without an id is a failed row, not an added one', async () => {
    kit.http.force('POST', '/products/batch', { status: 200, json: { data: [{}] } });
    const r = await importProductsFromFile(await bookBytes([{ name: 'Produits', rows: [HEADER, ['Sans id', code()]] }]), data());
    expect([r.added, r.warnings.length]).toEqual([0, 1]);
  });

  it('a failed barcode look-up fails its row and never creates a second product', async () => {
    // The product exists with a price of 5 and the row asks for 99. After the failed look-up
    // exactly one product must carry the barcode, still at 5: a second entry would mean a
    // duplicate, and 99 an update made without knowing the match.
    const known = code();
    await kit.server.post('/products', { name: 'Existant', barcode: known, retail_price: 5 });
    kit.http.force('GET', `/products/barcode/${known}`, { status: 500 });
    const r = await importProductsFromFile(await bookBytes([{ name: 'Produits', rows: [HEADER, ['Existant', known, null, null, null, 99]] }]), data());
    expect([r.added, r.updated, r.warnings.length]).toEqual([0, 0, 1]);
    expect((await serverProducts()).filter((p) => p.barcode === known).map((p) => p.retail_price)).toEqual([5]);
  });

  it('categories or units that cannot be read stop the import before any write', async () => {
    kit.http.force('GET', '/units', { status: 500 });
    const before = (await serverProducts()).length;
    // The whole import rejects here, where a failing row would only add a warning. Only the units
    // request is forced to fail.
    await expect(importProductsFromFile(await bookBytes([{ name: 'Produits', rows: [HEADER, ['Jamais', code(), 'Neuve', 'Neuve']] }]), data()))
      .rejects.toBeInstanceOf(ReadFailure);
    expect((await serverProducts()).length).toBe(before);
  });

  it('a product another user creates after the catalogue was read is updated by its row, not created twice', async () => {
    const late = code();
    const view = data();
    // The object inherits every other method from the real helper and overrides getProducts alone.
    // The list is read before the product is posted, so the import works from a catalogue that
    // lacks it and can learn of the barcode only later.
    const racing = Object.assign(Object.create(view) as typeof view, {
      getProducts: async () => {
        const read = await view.getProducts();
        await kit.server.post('/products', { name: 'Créé entre-temps', barcode: late, retail_price: 3 });
        return read;
      },
    });
    const r = await importProductsFromFile(await bookBytes([{ name: 'Produits', rows: [HEADER, ['Importé', late, null, null, null, 11]] }]), racing);
    expect([r.added, r.updated, r.warnings]).toEqual([0, 1, []]);
    expect((await serverProducts()).filter((p) => p.barcode === late).map((p) => [p.name, p.retail_price])).toEqual([['Importé', 11]]);
  });
});

describe('new products sent in batches', () => {
  it('sends the new products of a long file a batch at a time, each refused row a warning in the rows\' order', async () => {
    const codes = Array.from({ length: 230 }, () => code());
    const rows: (string | number | null)[][] = codes.map((c, i) => [`Lot ${i}`, c, null, null, null, 10 + (i % 7)]);
    // Indexes 150 and 40 are sheet rows 152 and 42, after the header and counting from 1. One has
    // a price that reads as a number but is refused, the other a price that cannot be read, so 230
    // rows leave 228 added. The warnings must come as 42 then 152 although the two rows fail for
    // different reasons.
    rows[150] = ['Lot refusé', codes[150]!, null, null, null, -5];
    rows[40] = ['Lot illisible', codes[40]!, null, null, null, 'douze'];
    const r = await importProductsFromFile(await bookBytes([{ name: 'Produits', rows: [HEADER, ...rows] }]), data());
    expect([r.added, r.warnings.map((w) => (w.kind === 'row' ? w.row : 0))]).toEqual([228, [42, 152]]);
    expect(kit.http.calls('POST', '/products/batch')).toHaveLength(3);
    const stored = new Map((await serverProducts()).map((p) => [p.barcode, p.retail_price]));
    // The last row's price is 10 + 229 % 7 = 15. Checking the first and last codes covers both the
    // first batch and the final, partly filled one.
    expect([stored.get(codes[0]!), stored.get(codes[229]!), stored.has(codes[150]!), stored.has(codes[40]!)]).toEqual([10, 10 + (229 % 7), false, false]);
  });
});

describe('stopping', () => {
  it('stops before the next row once asked: the rows done stay done and are counted', async () => {
    const codes = [code(), code(), code(), code()];
    const seen: [number, number][] = [];
    const run: ImportRun & { stopRequested: boolean } = {
      stopRequested: false,
      // Relies on being called as a method of run, because `this` is the run object whose flag it
      // raises. The flag goes up after the second of four rows, so the third is never started and
      // no [3, 4] is reported.
      progress(done, read) { seen.push([done, read]); if (done === 2) this.stopRequested = true; },
    };
    const r = await importProductsFromFile(await bookBytes([{ name: 'Produits', rows: [HEADER, ...codes.map((c, i) => [`Arrêt ${i}`, c])] }]), data(), run);
    expect([r.added, r.stopped]).toEqual([2, true]);
    expect(seen).toEqual([[0, 4], [1, 4], [2, 4]]);
    // Although new products are sent in batches, the two rows already handled must be on the
    // server when the import returns, not left waiting in an unsent batch.
    const stored = new Set((await serverProducts()).map((p) => p.barcode));
    expect(codes.map((c) => stored.has(c))).toEqual([true, true, false, false]);
  });
});

describe('the stock a row counts goes to one warehouse', () => {
  // Nine cells, with the stock at index 8 as in HEADER. The prices stay null, so only the name and
  // possibly the stock change.
  const stockRow = (name: string, barcode: string, stock: number | null) => [name, barcode, null, null, null, null, null, null, stock];
  /** The stored product of a barcode as each list reads it: the total and each warehouse's figure. */
  async function figures(barcode: string, depot: number, van: number): Promise<[number, number, number]> {
    // The same list is read with and without a warehouse filter, and its stock field is then that
    // warehouse's figure or the total. The large page size keeps the product from falling on a
    // later page.
    const one = async (query: string) => ((await kit.server.get(`/products?per_page=1000${query}`)).data as { barcode: string | null; stock: number }[]).find((p) => p.barcode === barcode)!.stock;
    return [await one(''), await one(`&warehouse_id=${depot}`), await one(`&warehouse_id=${van}`)];
  }

  // Each case: the figures after the row, and the adjustment record the server wrote for it.
  it.each<[string, 'depot' | 'van' | null, number | null, [number, number, number], ['depot' | 'van', number, number, number][]]>([
    ['no warehouse chosen: the count is the default depot\'s, the van keeps its own', null, 10, [34, 10, 24], [['depot', 614, 10, -604]]],
    ['the van chosen: the count is the van\'s, the depot keeps its own', 'van', 10, [624, 614, 10], [['van', 24, 10, -14]]],
    ['a row without stock moves no warehouse', 'van', null, [638, 614, 24], []],
  ])('an existing product: %s', async (_label, chosen, count, expected, records) => {
    const warehouses = await data().getWarehouses();
    const depot = warehouses.find((w) => w.isDefault)!.id!;
    const van = warehouses.find((w) => w.id !== depot)!.id!;
    const known = code();
    const id = (await kit.server.post('/products', { name: 'Compté', barcode: known, stock: 638, warehouse_stocks: { [depot]: 614, [van]: 24 } })).id as number;
    const adjustments = async () => ((await kit.server.get('/stock-adjustments')).data as { id: number; product_id: number; warehouse_id: number; old_stock: number; new_stock: number; stock_diff: number }[])
      .filter((a) => a.product_id === id).sort((x, y) => x.id - y.id).map((a) => [a.warehouse_id, a.old_stock, a.new_stock, a.stock_diff]);
    // Creating the product may already have left adjustment records, so only those after this
    // count are compared. They are sorted by id, which makes the cut fall between the earlier ones
    // and the import's own.
    const opening = (await adjustments()).length;
    const r = await importProductsFromFile(await bookBytes([{ name: 'Produits', rows: [HEADER, stockRow('Renommé', known, count)] }]), data(), undefined,
      { warehouseId: chosen === null ? null : chosen === 'van' ? van : depot });
    expect([r.updated, r.warnings.length]).toEqual([1, 0]);
    expect(await figures(known, depot, van)).toEqual(expected);
    // Replaces the labels depot and van by the ids found in this run. A count of 10 over the
    // depot's 614 is recorded as -604, and over the van's 24 as -14; a row without stock must
    // leave no record.
    expect((await adjustments()).slice(opening)).toEqual(records.map(([w, ...rest]) => [w === 'van' ? van : depot, ...rest]));
  });

  it.each<['depot' | 'van' | null, [number, number, number]]>([
    [null, [30, 30, 0]],
    ['van', [30, 0, 30]],
  ])('a new product\'s opening stock (warehouse chosen: %s) is held by that warehouse only', async (chosen, expected) => {
    const warehouses = await data().getWarehouses();
    const depot = warehouses.find((w) => w.isDefault)!.id!;
    const van = warehouses.find((w) => w.id !== depot)!.id!;
    const fresh = code();
    // With null the 30 pieces go to the default depot. The zero expected for the other warehouse
    // shows that the stock is neither split nor counted twice.
    const r = await importProductsFromFile(await bookBytes([{ name: 'Produits', rows: [HEADER, stockRow('Ouverture', fresh, 30)] }]), data(), undefined,
      { warehouseId: chosen === 'van' ? van : null });
    expect(r.added).toBe(1);
    expect(await figures(fresh, depot, van)).toEqual(expected);
  });
});
