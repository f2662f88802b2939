/*
 * Checks that a delivery change is booked on the device only once the server has accepted it, and
 * that what is booked adds up. A fixture puts one note on the server and in the local SQLite file
 * under the same ids. A test then runs a helper operation and reads the local tables back, often
 * against a snapshot taken before. Refusals come from the server's own checks or are forced on the
 * device's HTTP layer after the fixture is built, because building it needs a working server.
 */
import { describe, expect, it } from 'vitest';
import '../db_helper';
import { Sale, SaleItem } from '../../models/sale';
import { SaleReturnItem } from '../../models/sale_return';
import { ApiException } from '../api_errors';
import type { SqlDatabase } from '../../platform/sqlite/types';
import { useLiveServer, type WatchedDevice } from './live_server_kit';
import { LOCAL_ONLY } from './local_booking';

const live = useLiveServer();

interface Device extends WatchedDevice {
  db: SqlDatabase;
  saleId: number;
  /** The note's customer and its products 1, 2 and 3, as the server stores them. */
  customer: number;
  /**
   * The tuple order carries meaning: the first product is delivered, the second comes back in the
   * driver's tests, and the third has only a zero-quantity line in the local file.
   */
  products: [number, number, number];
}

/**
 * Note BL-0042 of a customer (balance 800), 100 paid, held by the server and the file (its
 * sales table with the delivery columns): 4 × product 1 at 50 less a fixed line discount of 20
 * and 6 × product 2 at 50 (480), less the document discount given; the file also holds a line
 * of 0 × product 3. The server's customer and products are the company's own, the products in stock.
 */
async function device(discount: { discount_type: string; discount_value: number } | null = null): Promise<Device> {
  const kit = await live.device();
  const token = await live.t.login('admin');
  // Answers the id the server gave the new row. The cast checks nothing, so a refused request
  // would only show later, as an undefined id.
  const stored = async (path: string, body: Record<string, unknown>) => (await live.t.api('POST', path, { token, body })).body.id as number;
  // Balances are asserted on the local row alone, which starts at 800, so the 0 here does not
  // enter the expected figures. The local name also lacks the random suffix.
  const customer = await stored('/customers', { name: `Épicerie Nour ${Math.floor(Math.random() * 1e9)}`, balance: 0 });
  const products: [number, number, number] = [
    await stored('/products', { name: 'Huile', stock: 100 }),
    await stored('/products', { name: 'Sucre', stock: 100 }),
    await stored('/products', { name: 'Thé', stock: 100 }),
  ];
  const [p1, p2, p3] = products;
  // Takes the discount value as an amount, so only a "fixed" discount gives a consistent note: 48
  // makes 480 into 432. A percentage would need its own calculation.
  const total = 480 - (discount?.discount_value ?? 0);
  const made = await live.t.api('POST', '/sales', {
    token,
    body: {
      invoice_number: `BL-0042-${Math.floor(Math.random() * 1e9)}`, customer_id: customer, date: '2026-01-15', total_amount: total, paid_amount: 100,
      items: [
        { product_id: p1, quantity: 4, price: 50, total: 200, discount_type: 'fixed', discount_value: 20 },
        { product_id: p2, quantity: 6, price: 50, total: 300 },
      ],
      ...(discount ?? {}),
    },
  });
  const saleId = made.body.id as number;
  const db = await kit.helper.database;
  // Files where the sales table carries the delivery columns.
  for (const col of ['delivery_status TEXT', 'delivery_date TEXT', 'delivery_notes TEXT', 'livreur_id INTEGER']) {
    await db.executeScript(`ALTER TABLE sales ADD COLUMN ${col}`);
  }
  // The server's ids are inserted explicitly, since the operations use one sale id for both the
  // request and the local updates.
  await db.execute("INSERT INTO customers (id, name, balance) VALUES (?, 'Épicerie Nour', 800)", [customer]);
  await db.execute("INSERT INTO products (id, name, stock) VALUES (?, 'Huile', 10), (?, 'Sucre', 10), (?, 'Thé', 10)", products);
  // The local invoice number has no random suffix, which is why a cancellation's note can be
  // compared with the exact text "[Annulation BL-0042]".
  await db.execute(
    "INSERT INTO sales (id, invoice_number, customer_id, date, total_amount, paid_amount) VALUES (?, 'BL-0042', ?, '2026-01-15', ?, 100)",
    [saleId, customer, total],
  );
  // The line totals add up to 500 while the note is worth 480, so a return of 480 shows that the
  // amount came from the sale row and not from its lines. The zero-quantity line was never sent to
  // the server; it exercises the rule that such lines are not returned.
  await db.execute(
    'INSERT INTO sale_items (sale_id, product_id, quantity, price, total) VALUES (?, ?, 4, 50, 200), (?, ?, 6, 50, 300), (?, ?, 0, 10, 0)',
    [saleId, p1, saleId, p2, saleId, p3],
  );
  return { ...kit, db, saleId, customer, products };
}

/**
 * Snapshot used for before and after comparisons. Stock is listed by ascending product id, and
 * payments, cheques and sale lines are not included, so a test that cares about them must query
 * them itself.
 */
async function state(d: Device) {
  const [s] = await d.db.query('SELECT * FROM sales WHERE id = ?', [d.saleId]);
  const [c] = await d.db.query('SELECT balance FROM customers WHERE id = ?', [d.customer]);
  const stock = (await d.db.query('SELECT stock FROM products ORDER BY id')).map((r) => r.stock);
  const returns = await d.db.query('SELECT id, return_number, total_amount, notes, pending_sync FROM sale_returns');
  return { sale: s!, balance: c!.balance, stock, returns };
}

describe('delivery status change', () => {
  // Each case holds a function of the device because the sale id in the forced path exists only
  // once the fixture has been built.
  it.each([
    ['refused', (d: Device) => d.http.force('PUT', `/sales/${d.saleId}/delivery-status`, { status: 422, json: { message: 'Non' } })],
    ['unreachable', (d: Device) => void (d.http.offline = true)],
  ])('books nothing and passes the failure on when the server is %s', async (_label, fail) => {
    const d = await device();
    const before = await state(d);
    fail(d);
    await expect(d.helper.updateSaleDeliveryStatus('cancelled', null, d.saleId)).rejects.toBeInstanceOf(Error);
    expect(await state(d)).toEqual(before);
    expect(d.changes()).toBe(0);
  });

  it('books a cancellation once: a return of every line with a quantity, stock back, the total off the balance', async () => {
    const d = await device();
    expect(await d.helper.updateSaleDeliveryStatus('cancelled', null, d.saleId)).toBe(true);
    const after = await state(d);
    expect(after.sale.delivery_status).toBe('cancelled');
    // The id is -1 because local returns take ids of their own below 0. The number ends in the
    // clock's milliseconds, so this expects the device's clock to stand at 10:00 on 15 January
    // 2026.
    expect(after.returns).toEqual([{
      id: -1, return_number: `RET-CAN-${new Date(2026, 0, 15, 10).getTime()}`, total_amount: 480,
      notes: '[Annulation BL-0042] إلغاء كلي من طرف الموزع', pending_sync: LOCAL_ONLY,
    }]);
    expect(await d.db.query('SELECT product_id, quantity FROM sale_return_items ORDER BY product_id')).toEqual([
      { product_id: d.products[0], quantity: 4 }, { product_id: d.products[1], quantity: 6 },
    ]);
    // From 10 each: 10 + 4, 10 + 6, and product 3 unchanged.
    expect(after.stock).toEqual([14, 16, 10]);
    // The full total comes off, 800 − 480, without regard to the 100 already paid.
    expect(after.balance).toBe(320);
    // A cancelled note is not cancelled again: the server refuses it and nothing more is booked.
    await expect(d.helper.updateSaleDeliveryStatus('cancelled', 'encore', d.saleId)).rejects.toMatchObject({ statusCode: 409 });
    expect((await state(d)).returns).toHaveLength(1);
    expect((await live.t.api('GET', `/sales/${d.saleId}`, { token: await live.t.login('admin') })).body.data.delivery_status).toBe('cancelled');
  });

  it('a delivery collecting 300 on a note with 100 paid takes the 200 more off the balance', async () => {
    const d = await device();
    // The paid amount is the note's new cumulative figure, not the sum collected now. The local
    // copy subtracts the 100 it held before the update, so 300 lowers the balance by 200, from 800
    // to 600.
    await d.helper.updateSaleDeliveryStatus('delivered', null, d.saleId, { paidAmount: 300, paymentStatus: 'partial' });
    const after = await state(d);
    expect(after.balance).toBe(600);
    expect([after.sale.paid_amount, after.sale.payment_status]).toEqual([300, 'partial']);
  });

  // The accepted range runs from the 100 already paid to the note's 480; the second case is one
  // cent over.
  it.each([
    ['below what was already paid', 80],
    ['above the note', 480.01],
  ])('a delivery whose paid amount is %s is refused and books nothing', async (_label, paid) => {
    const d = await device();
    const before = await state(d);
    await expect(d.helper.updateSaleDeliveryStatus('delivered', null, d.saleId, { paidAmount: paid, paymentStatus: 'partial' })).rejects.toMatchObject({ statusCode: 422 });
    expect(await state(d)).toEqual(before);
  });
});

describe("driver's change of a delivered note", () => {
  // The driver's change reads the old total, paid amount, notes and customer from this object and
  // not from the database, so the defaults must match what the fixture stored. With another paid
  // amount here, the increase booked as a payment would be wrong.
  const note = (d: Device, o: Partial<ConstructorParameters<typeof Sale>[0]> = {}) =>
    new Sale({ id: d.saleId, invoiceNumber: 'BL-0042', customerId: d.customer, customerName: 'Épicerie Nour', totalAmount: 480, paidAmount: 100, deliveryNotes: 'N', livreurId: 4, ...o });
  const delivered = (d: Device) => [new SaleItem({ productId: d.products[0], quantity: 4, price: 50, total: 180, discountType: 'fixed', discountValue: 20 })];
  const returned = (d: Device) => [new SaleReturnItem({ productId: d.products[1], productName: 'Sucre', quantity: 6, price: 50, uuid: 'x' })];
  // Leaves out the expected total, so an answer without a total would fall back on the note's old
  // one and no return would be booked. The lower totals asserted below therefore prove that the
  // server's figure was used. The method also serves as the means of collection, by default.
  const modify = (d: Device, sale: Sale, paid: number, method = 'cash', cheque: Record<string, unknown> | null = null) =>
    d.helper.livreurModifySaleDelivery(cheque, 'A', sale, method, null, paid, 'partial', delivered(d), returned(d));

  it("takes the server's total: the delivered lines with their own discounts, less the note's prorated discount", async () => {
    const d = await device({ discount_type: 'fixed', discount_value: 48 });
    // Lines of 480 less 48: 432. Delivered 180 of 480 keeps 180 − 48 × 180/480 = 162.
    await modify(d, note(d, { totalAmount: 432, discountType: 'fixed', discountValue: 48 }), 100);
    const after = await state(d);
    expect(after.sale.total_amount).toBe(162);
    // What the note lost, 432 − 162, and not the 300 that the returned line is priced at.
    expect(after.returns.map((r) => r.total_amount)).toEqual([270]);
    // The paid amount equals the 100 already paid, so no payment lowers the balance and only the
    // return does.
    expect(after.balance).toBe(800 - 270);
  });

  it('books the payment, the cheque, the lines and the return, numbered apart from the offline return numbering', async () => {
    const d = await device();
    // Gives the offline numbering an existing number to count from; the same next number must be
    // offered before and after the driver's return is added.
    await d.db.execute("INSERT INTO sale_returns (return_number, date) VALUES ('RET-0007', '2026-01-01')");
    const next = () => d.helper.calculateOfflineNumber('return_number', 'RET-', 'sale_returns', 'sale_return');
    const expected = await next();
    // The details as the cheque dialog gives them (the server checks them as any cheque's).
    await modify(d, note(d), 150, 'Effet', { docType: 'effet', bank: 'CIH', number: 'E-9', dueDate: new Date(2026, 1, 15), issueDate: new Date(2026, 0, 15) });
    const after = await state(d);
    expect(after.sale.total_amount).toBe(180);
    expect(after.sale.delivery_notes).toBe('N\nA');
    expect(after.returns.find((r) => r.return_number !== 'RET-0007')!.return_number).toMatch(/^RET-DRV-\d+$/);
    expect(await next()).toBe(expected);
    // Product 2 and the zero-quantity product 3 are both gone, since lines whose product was not
    // delivered are deleted.
    expect(await d.db.query('SELECT product_id, quantity FROM sale_items WHERE sale_id = ?', [d.saleId])).toEqual([{ product_id: d.products[0], quantity: 4 }]);
    // The payment is the increase, 150 − 100, and its user is the note's livreurId, 4.
    expect(await d.db.query('SELECT type, entity_id, amount, method, user_id FROM payments')).toEqual([
      { type: 'customer', entity_id: d.customer, amount: 50, method: 'Effet', user_id: 4 },
    ]);
    // The cheque details name no drawer, so the customer's name is used. Months count from 0 in
    // the Date, so month 1 gives February.
    expect(await d.db.query('SELECT amount, doc_type, due_date, drawer_name, reference_id FROM cheques')).toEqual([
      { amount: 50, doc_type: 'effet', due_date: '2026-02-15', drawer_name: 'Épicerie Nour', reference_id: d.saleId },
    ]);
    // 800 less the 50 collected and the 300 returned; product 2 back in stock.
    expect([after.balance, after.stock]).toEqual([450, [10, 16, 10]]);
    // The returned item came in with the uuid "x", which is not a valid one; the stored line must
    // carry another.
    const [line] = await d.db.query('SELECT uuid FROM sale_return_items');
    expect(line!.uuid).not.toBe('x');
  });

  it('books nothing when the server refuses the change', async () => {
    const d = await device();
    const before = await state(d);
    d.http.force('POST', `/sales/${d.saleId}/delivery-modify`, { status: 422, json: { message: 'Non' } });
    // With 300 against 100 paid, an accepted change would have booked a payment of 200, so the
    // empty payments table below is a real check.
    await expect(modify(d, note(d), 300)).rejects.toBeInstanceOf(ApiException);
    expect(await state(d)).toEqual(before);
    expect(await d.db.query('SELECT id FROM payments')).toEqual([]);
  });
});
