// The free goods of the promotions on the printed delivery note and order: the van seller's
// note of 20 teas (one more free per ten) goes through the app's writer to the server, which
// prices it; the administrator's device reads it back and prints it through the real builders:
// the ticket and the A4 show the free line after the paid one, priced 0 with no discount.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import '../data/db_helper';
import { seededWarehouseId, signedInDevice, useLiveServer, type LiveKit } from '../data/db/live_server_kit';
import { Translations } from '../core/translations';
import { withoutMarks } from '../core/bidi_layout';
import { Business } from '../models/business';
import { Order, OrderItem } from '../models/order';
import { Sale, SaleItem } from '../models/sale';
import { buildOrderPdfDoc, buildSalePdfDoc } from './a4/builders/sale_documents';
import { fakeLookups, fixtureBusiness, readBack, useAssetFonts } from './a4/builders/builder_test_kit';
import { getOrderReceiptData, getSaleReceiptData } from './tickets/document_tickets';
import { getReceiptWidget } from './tickets/ticket_layout';
import { viewTexts } from './tickets/ticket_view';
import { useNodeTicketCanvas } from './tickets/node_ticket_canvas';
import type { TicketData } from './tickets/ticket_data';

useNodeTicketCanvas();
/**
 * The tests share one server, and with it the product, the van and the promotion made in
 * beforeAll. Each test signs in its own seller and creates its own customer.
 */
const live = useLiveServer();
let admin: LiveKit;
let tea: number;
let van: number;

// The order matters: the van's id is needed to place the tea's stock, and the tea's id to write
// the promotion rule. The 100 units go into the same van that the delivery notes name as their
// warehouse.
beforeAll(async () => {
  useAssetFonts();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  admin = await signedInDevice(live.t, 'admin');
  van = await seededWarehouseId(live.t, 'Camion 1');
  tea = (await admin.server.post('/products', { name: 'Thé vert', product_code: 'TH-1', retail_price: 10, stock: 100, stock_warehouse_id: van })).id as number;
  // One free unit per ten bought, repeated for each full ten: 20 teas earn 2 and 30 earn 3. With
  // free_product_id null the tests expect the free goods to be the tea itself.
  const made = await admin.server.post('/promotions/manage', {
    locale: 'fr', name: '10+1 thé', type: 'free_product', description: '', starts_at: null, ends_at: null, is_active: 1, target_type: 'all', target_ids: [],
    rules: [{ product_id: tea, category_id: null, min_qty: 10, qty_unit: 'unit', min_amount: 0, free_product_id: null, free_qty: 1, free_unit: 'unit', is_repeatable: 1, discount_type: 'percent', discount_value: 0, new_price: 0, price_unit: 'unit' }],
  });
  // Stops here if the promotion was not stored; otherwise the tests below would fail later with a
  // missing free line and hide the cause.
  expect(made.data.id).toEqual(expect.any(Number));
});

/** The ticket's texts as laid out for a 58 mm printer. */
function ticketTexts(d: TicketData, lang: 'fr' | 'ar'): string[] {
  const view = getReceiptWidget({
    business: Business.fromMap({ name: 'Atlas' }), date: d.date, extraRows: d.extraRows, isWide: false, items: d.items, language: lang, width: 384,
    subTitle: d.subTitle ?? null, title: d.title, paperSize: '58mm', isLoadingSlip: false, isVisitsRecap: false, invoiceRefs: null,
  });
  // The texts come back as one flat list, and the test relies on neighbours in it: a label
  // followed by its value, a line's name followed by its amounts.
  return viewTexts(view.nodes);
}

/** The A4 note's rows read back: the paid line, then the free one (a right-to-left page reads from the right). */
const A4_ROWS = {
  fr: '1 TH-1 Thé vert 20 U 10.00 DH 200.00 DH 2 TH-1 Thé vert 2 U 0.00 DH 0.00 DH',
  ar: '200.00 DH 10.00 DH حبة 20 Thé vert TH-1 1 0.00 DH 0.00 DH حبة 2 Thé vert TH-1 2',
};

describe('the free goods on the prints', () => {
  // Runs once per language, each time with a new note, so what is read back is never the note of
  // the other run.
  it.each<'fr' | 'ar'>(['fr', 'ar'])('of the van seller\'s delivery note (%s)', async (lang) => {
    const seller = await signedInDevice(live.t, 'vendeur');
    // The random suffix keeps the customers of the two runs apart, since both are created on the
    // same server.
    const customer = (await seller.server.post('/customers', { name: `Épicerie ${crypto.randomUUID().slice(0, 6)}`, balance: 0 })).id as number;
    // The totals hold only the paid goods: 20 × 10 = 200, and promoNet is the same 200 because
    // free units add nothing to pay.
    const sale = new Sale({
      customerId: customer, warehouseId: van, date: '2025-03-14', totalAmount: 200, paidAmount: 200, paymentStatus: 'paid', paymentMethod: 'cash',
      applyPromotions: true, promoNet: 200,
    });
    // Only the paid line is sent. The second line expected below must therefore have been added
    // between this call and the reading back.
    const id = await seller.helper.insertSale(sale, [new SaleItem({ productId: tea, productName: 'Thé vert', productCode: 'TH-1', quantity: 20, price: 10, total: 200, cartonCapacity: 1 })]);
    // Read on the administrator's device, not the seller's, so the prints are built from what the
    // server stored and not from the objects made above.
    const stored = (await admin.helper.getSaleById(id!))!;
    const items = await admin.helper.getSaleItems(id!);
    expect(items.map((i) => [i.productName, i.quantity, i.isFree])).toEqual([['Thé vert', 20, false], ['Thé vert', 2, true]]);

    const ticket = getSaleReceiptData(stored, items, lang, 0);
    // A discount that is absent and one that is empty both count as none here, so the free line
    // must show a price of 0 and not a full price with a discount taken off.
    expect(ticket.items.map((i) => [withoutMarks(i.name), i.qty, i.price, i.remise ?? '', i.total])).toEqual([
      ['Thé vert', '20', '10,00', '', '200,00'],
      ['Thé vert', '2', '0,00', '', '0,00'],
    ]);
    const texts = ticketTexts(ticket, lang);
    // The free line is the second on the ticket, hence the "2." in its text. If it were missing,
    // indexOf would give -1, slice(-1, 2) would be empty and the comparison would fail.
    const free = texts.indexOf('2. Thé vert');
    expect(texts.slice(free, free + 3)).toEqual(['2. Thé vert', '2 * 0,00 =', '0,00']);
    // The units counted are the 22 that left the van.
    expect(texts[texts.indexOf(`${Translations.get('receipt_total_units', lang)}:`) + 1]).toBe('22');

    const [page] = await readBack(await buildSalePdfDoc(fixtureBusiness(), stored, items, lang, fakeLookups()));
    expect(page).toContain(A4_ROWS[lang]);
  });

  // The same path for an order, in French only: 30 teas at 10 make 300, and three full tens earn 3
  // free units.
  it('of the order taker\'s order', async () => {
    const taker = await signedInDevice(live.t, 'commercial');
    const customer = (await taker.server.post('/customers', { name: `Client ${crypto.randomUUID().slice(0, 6)}`, balance: 0 })).id as number;
    const order = new Order({ customerId: customer, date: '2025-03-14', totalAmount: 300, status: 'Pending', applyPromotions: true, promoNet: 300 });
    const id = await taker.helper.insertOrder(order, [new OrderItem({ productId: tea, productName: 'Thé vert', productRef: 'TH-1', quantity: 30, price: 10, total: 300, cartonCapacity: 1 })]);
    // The order is mapped here straight from the server's answer, while its lines come through the
    // administrator's helper.
    const stored = Order.fromMap((await admin.server.get(`/orders/${id}`)).data);
    const items = await admin.helper.getOrderItems(id!);
    const ticket = getOrderReceiptData(stored, items, 'fr');
    expect(ticket.items.map((i) => [withoutMarks(i.name), i.qty, i.price, i.total])).toEqual([['Thé vert', '30', '10,00', '300,00'], ['Thé vert', '3', '0,00', '0,00']]);
    const [page] = await readBack(await buildOrderPdfDoc(fixtureBusiness(), stored, items, 'fr', fakeLookups()));
    // The A4 page writes amounts with a decimal point and the currency, where the ticket above
    // uses a comma and no currency.
    expect(page).toContain('1 TH-1 Thé vert 30 U 10.00 DH 300.00 DH 2 TH-1 Thé vert 3 U 0.00 DH 0.00 DH');
  });
});
