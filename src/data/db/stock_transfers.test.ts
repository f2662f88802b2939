/*
 * Runs the stock transfer operations of the database helper against a live test server and
 * compares what a call answers, what the server holds and what lands in the device's company file.
 * A case takes a device kit, may force an answer or cut the network, then reads the local tables.
 * The warehouses and products come from the server setup and are shared, so cases name them
 * through `central`, `van` and `P`. Local stock is the sum of the device's own bookings, not the
 * server's figure, so negative numbers are expected.
 */
import { describe, expect, it, vi } from 'vitest';
import '../db_helper';
import { StockTransfer, StockTransferItem } from '../../models/stock';
import { ApiException } from '../api_errors';
import { seededWarehouseId, useLiveServer, type LiveKit } from './live_server_kit';
import { localRows as rows } from './test_kit';

/**
 * Both are server ids known only once the setup callback below has run: read them inside a case or
 * a helper function, not in a table built while the module loads.
 */
let central: number;
let van: number;
/**
 * The stored product of each product number the cases name (the server takes lines of stored products only),
 * each holding enough in the central warehouse for the transfers out of it.
 */
const P: Record<number, number> = {};
/**
 * `P` is filled one product after the other, because a transfer line needs the id the server
 * answers. A case that names a new product number has to add it to this list, or `line` takes the
 * number itself for a product id.
 */
const live = useLiveServer(async (t) => {
  central = await seededWarehouseId(t, 'Dépôt central');
  van = await seededWarehouseId(t, 'Camion 1');
  const admin = await t.login('admin');
  for (const n of [1, 2, 3, 4, 7, 9, 12]) P[n] = (await t.api('POST', '/products', { token: admin, body: { name: `Article ${n}`, stock: 100, warehouse_stocks: { [central]: 100, [van]: 0 } } })).body.id as number;
});

/**
 * The counter goes up even when a case gives its own `transferNumber`, because the default number
 * is worked out before `over` replaces it.
 */
let numbered = 0;
/** A transfer of the 15th under a number of its own: the server refuses a number it gave before. */
const transfer = (over: Partial<ConstructorParameters<typeof StockTransfer>[0]> = {}) =>
  new StockTransfer({ transferNumber: `TRF-20260115-${String(++numbered).padStart(3, '0')}`, fromWarehouseId: central, toWarehouseId: van, date: '2026-01-15', ...over });
/**
 * A number found in `P` becomes that product's server id; any other number is used as the product
 * id itself, which the available stock case at the end relies on.
 */
const line = (n: number, quantity: number) => new StockTransferItem({ productId: P[n] ?? n, quantity, price: 2 });

/**
 * Ordered by warehouse, so the expectations that list the central warehouse first need its id to
 * be lower than the van's.
 */
const stockRows = () => rows('SELECT product_id, warehouse_id, stock FROM product_warehouse_stocks ORDER BY warehouse_id');

describe('transfer creation', () => {
  // The local file has no stock row for the product yet, so the first booking creates both at the
  // bare quantity: -5 and 5. The second meets the same product and warehouse pairs and adds to
  // them: -5 - 5 = -10 and 5 + 5 = 10.
  it('books the quantities of a completed transfer into the local stock of both warehouses, each time', async () => {
    const kit = await live.device();
    await kit.helper.insertStockTransfer(transfer(), [line(12, 5)]);
    expect(await stockRows()).toEqual([
      { product_id: P[12], warehouse_id: central, stock: -5 },
      { product_id: P[12], warehouse_id: van, stock: 5 },
    ]);
    // When this case runs first, the given number is also the one the counter reaches: 001 went to
    // the transfer above, this call uses up 002, and the next case goes on at 003.
    await kit.helper.insertStockTransfer(transfer({ transferNumber: 'TRF-20260115-002' }), [line(12, 5)]);
    expect((await stockRows()).map((r) => r.stock)).toEqual([-10, 10]);
    expect(kit.changes()).toBe(2);
  });

  it('stores a pending transfer and its lines without moving stock, also when it is confirmed', async () => {
    const kit = await live.device();
    // The returned id is the server's, while the lines must point to the copy's own local id; the
    // checks below keep the two apart.
    const id = await kit.helper.insertStockTransfer(transfer({ status: 'pending' }), [line(3, 1), line(4, 2)]);
    const [copy] = await rows('SELECT id, server_id, status FROM stock_transfers');
    expect(copy).toMatchObject({ server_id: id, status: 'pending' });
    expect(await rows('SELECT product_id, transfer_id FROM stock_transfer_items ORDER BY id')).toEqual([
      { product_id: P[3], transfer_id: copy!.id },
      { product_id: P[4], transfer_id: copy!.id },
    ]);
    // Confirming finds the copy through its server id and changes only its status. The quantities
    // are booked locally at creation alone, and only for a completed transfer, hence the empty
    // stock rows.
    await kit.helper.confirmStockTransfer(id!);
    expect(await rows('SELECT status FROM stock_transfers')).toEqual([{ status: 'completed' }]);
    expect(await stockRows()).toEqual([]);
    expect((await kit.server.get(`/stock-transfers/${id}/items`)).data).toHaveLength(2);
  });

  // A text id used to make an accepted creation fail (and a retry duplicate it).
  it.each([
    [{ id: 40 }, 40],
    [{ id: '40' }, 40],
    [{ data: { id: 40 } }, 40],
    [{ message: 'ok' }, 'local'],
  ])('answers %j with the id %s', async (answer, expected) => {
    const kit = await live.device();
    // The forced answer stands in for the server's, so the shape of the id can be chosen. Without
    // an id in it, the copy is still written with a null `server_id`, and its local id is what the
    // caller gets.
    kit.http.force('POST', '/stock-transfers', { status: 201, json: answer });
    const id = await kit.helper.insertStockTransfer(transfer(), [line(1, 1)]);
    const [copy] = await rows('SELECT id, server_id FROM stock_transfers');
    expect(id).toBe(expected === 'local' ? copy!.id : expected);
    expect(copy!.server_id).toBe(expected === 'local' ? null : 40);
    expect(kit.changes()).toBe(1);
  });

  // The copy used to be stored under the server's id, replacing a copy that had that number as its local id.
  it('keeps the copy stored under a local id when another document comes back with that number', async () => {
    const kit = await live.device();
    kit.http.force('POST', '/stock-transfers', { status: 201, json: { message: 'ok' } });
    const first = await kit.helper.insertStockTransfer(transfer({ notes: 'premier' }), [line(1, 1)]);
    // The server's id is made equal to the first copy's local id. The new copy must still get a
    // local id of its own: if `first` is 1, the rows are id 1 without a server id and id 2 with
    // server id 1, and both documents keep their lines.
    kit.http.force('POST', '/stock-transfers', { status: 201, json: { id: first } });
    await kit.helper.insertStockTransfer(transfer({ notes: 'second' }), [line(2, 1)]);
    expect(await rows('SELECT id, server_id, notes FROM stock_transfers ORDER BY id')).toEqual([
      { id: first, server_id: null, notes: 'premier' },
      { id: first! + 1, server_id: first, notes: 'second' },
    ]);
    expect((await rows('SELECT product_id FROM stock_transfer_items ORDER BY id')).map((r) => r.product_id)).toEqual([P[1], P[2]]);
  });

  it.each([
    ['refused', { status: 422, json: { message: 'Refusé' } }],
    ['unreachable', 'network_error' as const],
  ])('writes nothing locally when the server is %s', async (_label, answer) => {
    // The local copy is written only after the server has accepted the call, so a failure of
    // either kind leaves no document, no stock booking and no change notice.
    const kit = await live.device();
    kit.http.force('POST', '/stock-transfers', answer);
    await expect(kit.helper.insertStockTransfer(transfer(), [line(1, 1)])).rejects.toBeInstanceOf(Error);
    expect(await rows('SELECT id FROM stock_transfers')).toEqual([]);
    expect(await stockRows()).toEqual([]);
    expect(kit.changes()).toBe(0);
  });

  it('leaves out a warehouse that only this device knows', async () => {
    const kit = await live.device();
    // This warehouse has no counterpart on the server, so its id would mean nothing there. Only
    // that key is dropped from the body; the destination and the lines are still sent.
    const [local] = await rows("SELECT id FROM warehouses WHERE code = 'WH-01'");
    kit.http.force('POST', '/stock-transfers', { status: 201, json: { id: 5 } });
    await kit.helper.insertStockTransfer(transfer({ fromWarehouseId: local!.id as number }), [line(1, 1)]);
    const body = kit.http.calls('POST', '/stock-transfers')[0]!.body as Record<string, unknown>;
    expect(body).not.toHaveProperty('from_warehouse_id');
    expect(body.to_warehouse_id).toBe(van);
    expect((body.items as unknown[]).length).toBe(1);
  });
});

describe('transfer changes', () => {
  it('deletes the copy and its lines but not the stock it booked; a refused deletion changes nothing', async () => {
    const kit = await live.device();
    const id = await kit.helper.insertStockTransfer(transfer(), [line(7, 2)]);
    // The refusal comes first, while the copy is still there, to show that the local rows are
    // removed only after the server has agreed.
    kit.http.force('DELETE', `/stock-transfers/${id}`, { status: 403, json: { message: 'Interdit' } });
    await expect(kit.helper.deleteStockTransfer(id!)).rejects.toBeInstanceOf(ApiException);
    expect(await rows('SELECT id FROM stock_transfers')).toHaveLength(1);
    kit.http.clearForced();
    await kit.helper.deleteStockTransfer(id!);
    expect(await rows('SELECT id FROM stock_transfers')).toEqual([]);
    expect(await rows('SELECT id FROM stock_transfer_items')).toEqual([]);
    // Deleting removes the document and its lines but books nothing back: the -2 and 2 of the
    // creation stay.
    expect((await stockRows()).map((r) => r.stock)).toEqual([-2, 2]);
  });

  it.each(['deleteStockTransfer', 'confirmStockTransfer'] as const)(
    '%s: once the server has taken it, a local copy that cannot be written does not make it a failure',
    async (operation) => {
      const kit = await live.device();
      const id = await kit.helper.insertStockTransfer(transfer({ status: 'pending' }), [line(7, 2)]);
      const before = kit.changes();
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const db = await kit.helper.database;
      // Set only after the creation, which needs a working file. Both operations still find the
      // copy with `query` and then fail at their first `execute`, at a point where the server has
      // already accepted the change.
      vi.spyOn(db, 'execute').mockRejectedValue(new Error('disk full'));
      await expect(kit.helper[operation](id!)).resolves.toBeUndefined();
      // The change is still announced, because the server's data did change even though the copy
      // did not.
      expect(kit.changes()).toBe(before + 1);
    },
  );

  it('sends an update with its lines and passes a refusal on', async () => {
    const kit = await live.device();
    const id = await kit.helper.insertStockTransfer(transfer({ status: 'pending' }), [line(1, 1)]);
    // An update is sent to the server only and has no local step, so the result is read back from
    // the server: the line's quantity goes from 1 to 3.
    await kit.helper.updateStockTransfer(transfer({ id, status: 'pending', notes: 'revu' }), [line(1, 3)]);
    const stored = (await kit.server.get(`/stock-transfers/${id}`)).data;
    expect([stored.notes, stored.items[0].quantity]).toEqual(['revu', 3]);
    kit.http.force('PUT', `/stock-transfers/${id}`, { status: 422, json: { message: 'Non' } });
    await expect(kit.helper.updateStockTransfer(transfer({ id }), [])).rejects.toBeInstanceOf(ApiException);
  });
});

describe('transfer list and lines', () => {
  it('lists from the server with type, search and status', async () => {
    const kit = await live.device();
    await kit.helper.insertStockTransfer(transfer({ type: 'return', transferNumber: 'RET-20260115-001', status: 'pending' }), [line(1, 1)]);
    const returns = await kit.helper.getStockTransfers('RET-20260115', 'pending', { type: 'return' });
    expect(returns.map((r) => r.transferNumber)).toEqual(['RET-20260115-001']);
    const [call] = kit.http.calls('GET', '/stock-transfers');
    expect([call!.query.get('type'), call!.query.get('search'), call!.query.get('status')]).toEqual(['return', 'RET-20260115', 'pending']);
    // Leaving the type out would ask for transfers only; 'all' has to be given for both type and
    // status to send a query without parameters.
    await kit.helper.getStockTransfers(null, 'all', { type: 'all' });
    expect([...kit.http.calls('GET', '/stock-transfers')[1]!.query.keys()]).toEqual([]);
  });

  it('answers the local copies when the server cannot be read: by type (no type counts as a transfer), search and status', async () => {
    const kit = await live.device();
    const db = await kit.helper.database;
    // Three copies cover the cases: one with a server id, one with neither server id nor type, and
    // one return. They are written straight into the file so that the server knows nothing of
    // them.
    await db.execute(
      "INSERT INTO stock_transfers (id, server_id, transfer_number, type, from_warehouse_id, to_warehouse_id, status, notes) VALUES " +
        "(1, 31, 'TRF-1', 'transfer', ?, ?, 'completed', NULL), (2, NULL, 'TRF-2', NULL, ?, ?, 'pending', 'urgent'), (3, 33, 'RET-1', 'return', ?, ?, 'completed', NULL)",
      [central, van, central, van, van, central],
    );
    // A warehouse with this id may already be in the file, and a failed insertion is then of no
    // matter: the list joins warehouses loosely and the checks read no names.
    await db.execute("INSERT INTO warehouses (id, name) VALUES (?, 'Dépôt central')", [central]).catch(() => undefined);
    kit.http.offline = true;
    // Newest local id first, and the id shown is the server's when there is one: copy 2 stays 2,
    // copy 1 is shown as 31. The search below matches the notes ('urgent') as well as the number.
    expect((await kit.helper.getStockTransfers()).map((s) => [s.id, s.transferNumber])).toEqual([[2, 'TRF-2'], [31, 'TRF-1']]);
    expect((await kit.helper.getStockTransfers(null, null, { type: 'return' })).map((s) => s.transferNumber)).toEqual(['RET-1']);
    expect((await kit.helper.getStockTransfers('urg')).map((s) => s.transferNumber)).toEqual(['TRF-2']);
    expect((await kit.helper.getStockTransfers(null, 'completed', { type: 'all' })).map((s) => s.transferNumber)).toEqual(['RET-1', 'TRF-1']);
  });

  it('answers the local lines of a copy when the server cannot be read, and none for a document of another device', async () => {
    const kit = await live.device();
    const id = await kit.helper.insertStockTransfer(transfer(), [line(9, 4)]);
    const db = await kit.helper.database;
    // The line stores only the product's id; its name and barcode are joined from the local
    // products, so the row must exist before the lines are read.
    await db.execute("INSERT OR REPLACE INTO products (id, name, barcode) VALUES (?, 'Eau', '611')", [P[9]!]);
    kit.http.offline = true;
    const items = await kit.helper.getStockTransferItems(id!);
    expect(items.map((i) => [i.productId, i.quantity, i.productName, i.productBarcode])).toEqual([[P[9], 4, 'Eau', '611']]);
    expect(await kit.helper.getStockTransferItems(987654)).toEqual([]);
  });
});

describe('available stock of a warehouse after a transfer', () => {
  // Built from this device's bookings alone, it used to answer 5 for a warehouse holding 100 on the server.
  it("takes the server's figure for the warehouse, the local booking not counted twice", async () => {
    const kit = await live.device();
    const id = (await kit.server.post('/products', { name: 'Farine', stock: 100, warehouse_stocks: { [central]: 100, [van]: 0 } })).id as number;
    expect(await kit.helper.getProductAvailableStock(id, central)).toBe(100);
    // The server now holds 95 and the local booking is -5. Adding the two would give 90 here, and
    // 5 + 5 = 10 for the van.
    await kit.helper.insertStockTransfer(transfer(), [line(id, 5)]);
    expect(await kit.helper.getProductAvailableStock(id, central)).toBe(95);
    expect(await kit.helper.getProductAvailableStock(id, van)).toBe(5);
  });
});
