/*
 * Runs the product operations of the helper against a test server and checks writes, the product
 * memo, barcode lookup, the list, available stock and the usage check. Before each test the outer
 * hook signs a device in as admin and fills the shared `kit` and the two warehouse ids. The tests
 * act through `kit.helper`, then check the outcome by asking `kit.server` or by looking at the
 * requests `kit.http` recorded. Forced answers, the offline switch, a movable clock and spies on
 * `LocalCatalog` bring about failures, expiry and the choice between the local copy and the
 * server's list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInDevice, useLiveServer, type LiveKit } from './live_server_kit';
import { countDataChanges, tick } from './test_kit';
import { ReadFailure } from '../db_helper';
import { Product } from '../../models/catalogue';
import { ApiException } from '../api_service';
import { LocalCatalog } from '../local_catalog';
import { PermissionHelper } from '../../core/permission_helper';

const live = useLiveServer();
/**
 * Reassigned before each test, and once more by the order taker block, so read it inside a test or
 * hook and do not capture it while the suites are being declared.
 */
let kit: LiveKit;
let central: number;
let van: number;

beforeEach(async () => {
  kit = await signedInDevice(live.t, 'admin');
  const warehouses = (await kit.server.get('/warehouses')).data as { id: number; name: string }[];
  // The ids are found by name, so no test relies on a fixed number. If a name is missing, reading
  // `.id` throws and the setup fails at once.
  central = warehouses.find((w) => w.name === 'Dépôt central')!.id;
  van = warehouses.find((w) => w.name === 'Camion 1')!.id;
});

/**
 * Not reset between tests, so default names and barcodes stay distinct through the whole run and a
 * search or duplicate check does not hit an earlier test's article.
 */
let serial = 0;
/**
 * Creates the product by a direct request, not through the helper's write, so the test's own
 * device neither empties its memo nor raises data-changed for it. `fields` is spread last and can
 * therefore replace the default name or barcode.
 */
async function serverProduct(fields: Record<string, unknown> = {}): Promise<number> {
  serial += 1;
  const res = await kit.server.post('/products', { name: `Article ${serial}`, barcode: `B-${serial}`, ...fields });
  return res.id as number;
}

describe('product writes', () => {
  it('creates, reads, updates and deletes a product on the server, raising data-changed after each write', async () => {
    const events = countDataChanges(kit.helper);
    const id = await kit.helper.insertProduct(new Product({ productName: 'Miel 500 g', barcode: '6110001', retailPrice: 45 }));
    expect(id).toEqual(expect.any(Number));
    expect((await kit.server.get(`/products/${id}`)).data).toMatchObject({ name: 'Miel 500 g', retail_price: 45 });
    const read = await kit.helper.getProductById(id!);
    expect(read?.productName).toBe('Miel 500 g');
    // Spreading the product just read carries its id along; without one, `updateProduct` throws
    // before sending.
    await kit.helper.updateProduct(new Product({ ...read!, productName: 'Miel 1 kg' }), { stockWarehouseId: central });
    expect(kit.http.calls('PUT', `/products/${id}`)[0]!.body).toMatchObject({ name: 'Miel 1 kg', stock_warehouse_id: central });
    // The 1 is a constant returned once the write has succeeded, not a count taken from the
    // server's answer.
    expect(await kit.helper.deleteProduct(id!)).toBe(1);
    // The single read finds nothing, so `getProductById` goes on to search the list; null means
    // the product is gone from there as well.
    expect(await kit.helper.getProductById(id!)).toBeNull();
    await tick();
    // One event for the insert, one for the update and one for the delete; the reads in between
    // add none.
    expect(events.n).toBe(3);
  });

  // Each row forces the body of a successful creation, so what varies is how `readCreatedId` finds
  // the id. A missing id must come out as null: a made-up number such as 1 would point the caller
  // at some other product.
  it.each<[string, unknown, number | null]>([
    ['an answer without any id gives none, not 1', { message: 'Créé.' }, null],
    ['an id sent as a text is read', { id: '81' }, 81],
    ['an id inside "data"', { data: { id: 82 } }, 82],
    ['the entity key', { product_id: 83 }, 83],
  ])('%s', async (_label, json, expected) => {
    kit.http.force('POST', '/products', { status: 201, json });
    await expect(kit.helper.insertProduct(new Product({ productName: 'X' }))).resolves.toBe(expected);
  });

  it('logs and passes on a refusal without raising data-changed', async () => {
    const events = countDataChanges(kit.helper);
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    kit.http.force('DELETE', /^\/products\/\d+$/, { status: 422, json: { message: 'Produit utilisé' } });
    // Product 5 need not exist, because the forced 422 answers any delete. The `ApiException` must
    // come through unwrapped so that callers can still tell a refusal by its type.
    await expect(kit.helper.deleteProduct(5)).rejects.toBeInstanceOf(ApiException);
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('DBHelper.deleteProduct error: '))).toBe(true);
    await tick();
    expect(events.n).toBe(0);
  });

  // `requireId` throws inside the callback given to `catalogueWrite`, ahead of the request, so the
  // failure is raised like that of any other write while no PUT leaves the device.
  it('refuses to update a product without id instead of sending it', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(kit.helper.updateProduct(new Product({ productName: 'Sans id' }))).rejects.toThrow();
    expect(kit.http.calls('PUT', /products/)).toHaveLength(0);
  });
});

describe('product memo', () => {
  it('sends one request for concurrent reads and another after ten minutes', async () => {
    const id = await serverProduct();
    const path = `/products/${id}`;
    // The first call puts its promise in `inflight` before anything is awaited, and the other two
    // join it. That is why all three get the very same object, checked with `toBe`, from one
    // request.
    const [a, b, c] = await Promise.all([1, 2, 3].map(() => kit.helper.getProductCached(id)));
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(kit.http.calls('GET', path)).toHaveLength(1);
    await kit.helper.getProductCached(id);
    expect(kit.http.calls('GET', path)).toHaveLength(1);
    // An entry serves while its age is below 600,000 ms, so at 600,001 ms it has expired and the
    // next read goes to the server.
    kit.clock.advance(600_001);
    await kit.helper.getProductCached(id);
    expect(kit.http.calls('GET', path)).toHaveLength(2);
  });

  it('is emptied by a product write, so the edited product is read anew', async () => {
    const id = await serverProduct({ name: 'Avant' });
    expect((await kit.helper.getProductCached(id))?.productName).toBe('Avant');
    await kit.helper.updateProduct(new Product({ id, productName: 'Après' }));
    expect((await kit.helper.getProductCached(id))?.productName).toBe('Après');
  });

  // The read notes the memo's generation when it starts, and the write advances it. If the read
  // ends after the write, the numbers differ and its product is not stored; if it ends before, the
  // stored product is cleared by the write. Either way the last read must fetch "Neuf".
  it('does not keep a read that a write overtook', async () => {
    const id = await serverProduct({ name: 'Lent' });
    const pending = kit.helper.getProductCached(id);
    await kit.helper.updateProduct(new Product({ id, productName: 'Neuf' }));
    await pending;
    expect((await kit.helper.getProductCached(id))?.productName).toBe('Neuf');
  });

  it('is emptied on a company switch', async () => {
    const id = await serverProduct();
    const reads = vi.spyOn(kit.helper, 'getProductById');
    await kit.helper.getProductCached(id);
    // Switching to the company already open is enough: the company-change hook still empties the
    // memo, hence the second read.
    await kit.helper.switchToCompanyDatabase(kit.companyId);
    await kit.helper.getProductCached(id);
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('prefetches each distinct id of 1 or more once', async () => {
    const spy = vi.spyOn(kit.helper, 'getProductById').mockResolvedValue(null);
    // 0 and -1 are dropped by the test for integers of 1 or more, and the set folds the two 3s
    // into one, leaving 3 and 5. Sorting keeps the check independent of call order.
    await kit.helper.prefetchProducts([0, 3, 3, -1, 5]);
    expect(spy.mock.calls.map((c) => c[0]).sort()).toEqual([3, 5]);
  });
});

describe('barcode lookup and duplicates', () => {
  it('marks a carton scan, not a unit scan, and sends nothing for a blank code', async () => {
    const id = await serverProduct({ barcode: 'U-777', carton_barcode: 'C-777' });
    // The code is trimmed before it is sent and compared with the product's carton barcode; a
    // match sets `isCartonScan`. "U-777" finds the same product but differs from "C-777", so the
    // flag stays off.
    const carton = await kit.helper.getProductByBarcode(' C-777 ');
    expect([carton?.id, carton?.isCartonScan]).toEqual([id, true]);
    const unit = await kit.helper.getProductByBarcode('U-777', { warehouseId: central });
    expect([unit?.id, unit?.isCartonScan]).toEqual([id, false]);
    expect(kit.http.calls('GET', '/products/barcode/U-777')[0]!.query.get('warehouse_id')).toBe(String(central));
    const before = kit.http.exchanges.length;
    expect(await kit.helper.getProductByBarcode('   ')).toBeNull();
    expect(await kit.helper.getProductByBarcode('inconnu')).toBeNull();
    // The blank code returns before any request, so the single extra exchange belongs to
    // "inconnu".
    expect(kit.http.exchanges.length).toBe(before + 1);
  });

  // A 404 is turned into null inside the read itself, so the strict view never sees it as a
  // failure. A 500 is rethrown: the ordinary view then falls back to null, while the strict one
  // raises `ReadFailure`.
  it('on the strict view an unknown code is still none, but a failed lookup is a read failure', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(kit.helper.strict.getProductByBarcode('inconnu')).resolves.toBeNull();
    kit.http.force('GET', /^\/products\/barcode\//, { status: 500, json: { message: 'Erreur' } });
    await expect(kit.helper.getProductByBarcode('X-1')).resolves.toBeNull();
    await expect(kit.helper.strict.getProductByBarcode('X-1')).rejects.toBeInstanceOf(ReadFailure);
  });

  it('tells a duplicate name or barcode from the product itself', async () => {
    const id = await serverProduct({ name: 'Olives vertes', barcode: 'OV-1' });
    expect(await kit.helper.isProductNameDuplicate('olives VERTES', { excludeId: id })).toBe(false);
    expect(await kit.helper.isProductNameDuplicate('  Olives vertes ')).toBe(true);
    await kit.helper.insertProduct(new Product({ productName: '  OLIVES VERTES  ' }));
    // Excluding the first product no longer helps, since the second has another id and the same
    // name once both are trimmed and lowercased.
    expect(await kit.helper.isProductNameDuplicate('olives vertes', { excludeId: id })).toBe(true);
    expect(await kit.helper.isProductBarcodeDuplicate('OV-1', { excludeId: id })).toBe(false);
    expect(await kit.helper.isProductBarcodeDuplicate('OV-1')).toBe(true);
    expect(await kit.helper.isProductBarcodeDuplicate('  ')).toBe(false);
  });
});

describe('product list', () => {
  // Above 500 rows the list is read in slices, here at least three (0 to 499, 500 to 999, then the
  // rest). Comparing ids and stocks with the copy row by row would reveal a row lost, repeated or
  // moved at a slice boundary.
  it('reads a copy of thousands of products whole and in catalogue order, each with the stock of the copy, however it is sliced', async () => {
    await live.t.work(async (w) => {
      // Padding the number to four digits makes alphabetical order match creation order, and `i %
      // 7` gives the stocks 0 to 6 and then 0 again, as checked at the end.
      for (let i = 0; i < 1234; i++) await w.records.create(kit.companyId, 'products', { name: `Vrac ${String(i).padStart(4, '0')}`, barcode: `VR-${i}`, stock: i % 7 });
    });
    const rows = (await LocalCatalog.products())!;
    const products = await kit.helper.getProducts();
    expect(rows.length).toBeGreaterThan(1234);
    expect(products.map((p) => [p.id, p.stock])).toEqual(rows.map((r) => [r.id, Number(r.stock)]));
    expect(products.filter((p) => p.productName.startsWith('Vrac ')).map((p) => p.stock).slice(0, 8)).toEqual([0, 1, 2, 3, 4, 5, 6, 0]);
  });

  it('filters the local copy by category and by a trimmed, case-blind search in name, barcode or code', async () => {
    const categories = (await kit.server.get('/categories')).data as { id: number; name: string }[];
    const dairy = categories.find((c) => c.name === 'Produits laitiers')!.id;
    const names = (await kit.helper.getProducts({ categoryId: dairy })).map((p) => p.productName);
    expect(names).toEqual(['Lait UHT 1 L', 'Yaourt nature x4', 'Fromage fondu x8', 'Beurre 250 g']);
    // The needle becomes "eau min" after trimming and lowercasing, and the row's text is
    // lowercased as well before the comparison.
    expect((await kit.helper.getProducts({ search: '  eAU MIN ' })).map((p) => p.productName)).toEqual(['Eau minérale 1,5 L', 'Eau minérale 0,5 L']);
    expect((await kit.helper.getProducts({ search: 'p013' })).map((p) => p.productName)).toEqual(['Lait UHT 1 L']);
    // No list request was made, which proves the results above came from the local copy.
    expect(kit.http.calls('GET', '/products')).toHaveLength(0);
  });

  it('finds a product by its carton barcode, from the local copy as from the server (a scanned carton)', async () => {
    const code = `CT-${Date.now()}`;
    await serverProduct({ name: 'Thé en carton', carton_barcode: code, carton_capacity: 24 });
    vi.spyOn(LocalCatalog, 'productRows').mockResolvedValue(null);
    expect((await kit.helper.getProducts({ search: code })).map((p) => p.productName)).toEqual(['Thé en carton']);
    // A copy of one row in which nothing but the carton barcode contains the code, so the match
    // can come from no other field.
    vi.spyOn(LocalCatalog, 'productRows').mockResolvedValue({ rows: [{ id: 900, name: 'Thé en carton', barcode: '6110', product_code: 'P900', carton_barcode: code }], numbers: new Map() });
    expect((await kit.helper.getProducts({ search: ` ${code.toLowerCase()} ` })).map((p) => p.productName)).toEqual(['Thé en carton']);
  });

  it('asks the server list when there is no copy, and gives an empty list when that fails too', async () => {
    vi.spyOn(LocalCatalog, 'productRows').mockResolvedValue(null);
    const list = await kit.helper.getProducts({ search: 'Riz', warehouseId: van });
    expect(list.map((p) => p.productName)).toEqual(['Riz 1 kg']);
    // The whole query is compared: a category that was not given must be left out, not sent as an
    // empty value.
    expect(Object.fromEntries(kit.http.calls('GET', '/products')[0]!.query)).toEqual({ search: 'Riz', warehouse_id: String(van) });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    kit.http.offline = true;
    expect(await kit.helper.getProducts({ search: 'Riz2' })).toEqual([]);
  });
});

describe('order taker whose company verifies stock', () => {
  // Runs after the outer hook, so the setting is posted from the admin session before `kit` is
  // replaced by the order taker's. The permissions are loaded last, for the user now signed in.
  beforeEach(async () => {
    await kit.server.post('/business', { commercial_verify_stock: 1 });
    kit = await signedInDevice(live.t, 'commercial');
    await PermissionHelper.init();
  });
  afterEach(async () => {
    PermissionHelper.resetForTests();
    await kit.server.post('/business', { commercial_verify_stock: 0 });
  });

  it('sees from the local copy only the products in stock in the warehouse', async () => {
    // Both products checked below have an "e" in their name, so the search keeps them both and the
    // absence of the butter is due to its stock.
    const names = (await kit.helper.getProducts({ warehouseId: van, search: 'e' })).map((p) => p.productName);
    expect(names).toContain('Eau minérale 1,5 L');
    expect(names).not.toContain('Beurre 250 g');
  });

  it('reads the stock from the copy\'s numbers, the rows the copy holds left as they are', async () => {
    const rows = [{ id: 1, name: 'A', stock: 0 }, { id: 2, name: 'B', stock: 5 }, { id: 3, name: 'C', stock: 4 }];
    // The copy's number wins over the row's stock: A has 0 in its row but 7 in the numbers and is
    // kept, B has 5 but 0 and is dropped, and C has no number and keeps its 4.
    vi.spyOn(LocalCatalog, 'productRows').mockResolvedValue({ rows, numbers: new Map([[1, 7], [2, 0]]) });
    const list = await kit.helper.getProducts({ warehouseId: van });
    expect(list.map((p) => [p.productName, p.stock])).toEqual([['A', 7], ['C', 4]]);
    // The stock is set on the new `Product`, not on the row; changing the rows would alter what
    // the copy gives to later readers.
    expect(rows).toEqual([{ id: 1, name: 'A', stock: 0 }, { id: 2, name: 'B', stock: 5 }, { id: 3, name: 'C', stock: 4 }]);
  });

  // The stock filter belongs to the local copy's path. The butter, hidden from this same user in
  // the first test of the block, is therefore returned when the server's list is used.
  it('gets the server’s list unfiltered when there is no copy', async () => {
    vi.spyOn(LocalCatalog, 'productRows').mockResolvedValue(null);
    const names = (await kit.helper.getProducts({ warehouseId: van, search: 'Beurre' })).map((p) => p.productName);
    expect(names).toEqual(['Beurre 250 g']);
  });
});

describe('available stock', () => {
  // Sets this device's booked stock for one product and warehouse. A second call replaces the
  // figure instead of adding to it, so pass the total.
  async function localBooked(productId: number, warehouseId: number, stock: number): Promise<void> {
    const db = await kit.helper.database;
    await db.execute(
      'INSERT INTO product_warehouse_stocks (product_id, warehouse_id, stock, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT(product_id, warehouse_id) DO UPDATE SET stock = excluded.stock',
      [productId, warehouseId, stock, '2026-01-15T10:00:00.000'],
    );
  }

  it('takes the warehouse stock from the server, not from this device’s bookings alone', async () => {
    const id = await serverProduct({ stock: 130, warehouse_stocks: { [central]: 100, [van]: 30 } });
    await localBooked(id, central, 5);
    // The first read stores the server's 100 together with the 5 booked at that moment and returns
    // 100; adding the two would wrongly give 105.
    expect(await kit.helper.getProductAvailableStock(id, central)).toBe(100);
    expect(await kit.helper.getProductAvailableStock(id, van)).toBe(30);
    expect(await kit.helper.getProductAvailableStock(id, null)).toBe(130);
  });

  it('adjusts the server figure by bookings made since, until the list gives a new figure', async () => {
    const id = await serverProduct({ stock: 100, warehouse_stocks: { [central]: 100 } });
    // This read fixes the base that later bookings are measured from: figure 100, with 0 booked
    // locally.
    expect(await kit.helper.getProductAvailableStock(id, central)).toBe(100);
    // A transfer of 8 units out, booked locally while the list still shows the old figure.
    vi.spyOn(LocalCatalog, 'products').mockImplementation(async () => [{ id, name: 'x', stock: 100 }]);
    await localBooked(id, central, -8);
    // The figure is still 100, so the change since the base is added: 100 + (-8 - 0) = 92.
    expect(await kit.helper.getProductAvailableStock(id, central)).toBe(92);
    // The list now counts the transfer: its figure stands alone.
    vi.spyOn(LocalCatalog, 'products').mockImplementation(async () => [{ id, name: 'x', stock: 92 }]);
    // A figure other than the stored one starts a new base, 92 with -8 already booked, so the
    // transfer is not subtracted twice, which would give 84.
    expect(await kit.helper.getProductAvailableStock(id, central)).toBe(92);
  });

  it('gives 0 for a product the warehouse list does not hold', async () => {
    expect(await kit.helper.getProductAvailableStock(999_999, central)).toBe(0);
  });
});

describe('product usage', () => {
  it('answers from the server’s count of the documents using the product', async () => {
    const id = await serverProduct();
    expect(await kit.helper.isProductUsed(id)).toBe(false);
    await kit.server.post('/sales', { invoice_number: `BL-USE-${id}`, items: [{ product_id: id, quantity: 1 }] });
    kit.clock.advance(10_001);
    expect(await kit.helper.isProductUsed(id)).toBe(true);
  });

  // Unlike the list reads, this one has no fallback value: the error is logged and raised again,
  // because a false would tell the caller that no document uses the product.
  it('raises when the server cannot tell, rather than answering "unused"', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    kit.http.offline = true;
    await expect(kit.helper.isProductUsed(4)).rejects.toThrow();
  });
});
