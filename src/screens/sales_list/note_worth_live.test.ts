// A delivered note the driver changed, as the screens read it from the local server: the note
// keeps its stored total and the server books what came back as a return of it, so the card,
// the list's sums, the collection dialog, the linked-note picker and the invoice made from
// notes show what it is worth after that return, the money paid apart from the credit, and what
// is still to pay (a payment the customer made since counted).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInDevice, useLiveServer, type LiveKit } from '../../data/db/live_server_kit';
import { LanguageProvider } from '../../core/language_provider';
import { Sale } from '../../models/sale';
import { CollectionState } from './collection_state';
import { summaryOf } from './sales_list_rules';
import { notesFigures } from '../invoices/invoice_amounts';

const live = useLiveServer();
let admin: LiveKit;

beforeEach(async () => {
  new LanguageProvider('fr');
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  admin = await signedInDevice(live.t, 'admin');
});

/** 5 units at 10 (50) for a new customer, 10 paid in cash with it, that the driver delivered 3 of; then a payment of 5 from the customer. */
async function reducedNote(driver: LiveKit, payAfter: number) {
  const customer = (await admin.server.post('/customers', { name: `Bazar ${Math.random()}`, balance: 0 })).id as number;
  const product = (await admin.server.post('/products', { name: `Sucre ${Math.random()}`, stock: 40, retail_price: 10 })).id as number;
  const made = await admin.server.post('/sales', {
    customer_id: customer, date: '2025-03-14', total_amount: 50, paid_amount: 10, payment_status: 'partial', payment_method: 'cash',
    livreur_id: driver.userId, delivery_status: 'pending', items: [{ product_id: product, quantity: 5, price: 10, total: 50 }],
  });
  const line = ((made.data as { items: Record<string, unknown>[] }).items)[0]!;
  await driver.server.post(`/sales/${String(made.id)}/delivery-modify`, {
    items: [{ id: line.id, product_id: product, quantity: 3, price: 10, total: 30 }], delivery_status: 'delivered', paid_amount: 10, payment_method: 'cash',
  });
  if (payAfter > 0) await admin.server.post('/payments', { type: 'customer', entity_id: customer, amount: payAfter, date: '2025-03-15', method: 'cash' });
  return { customer, saleId: made.id as number };
}

describe('a note the driver reduced, as the screens read it', () => {
  it.each([
    // [payment since, the card's figures, what the collection asks, what a second change to 2 units asks]
    ['nothing paid since', 0, { worth: 30, paid: 10, credits: 0, remaining: 20 }, '20.00', '10.00'],
    ['a payment of 5 since', 5, { worth: 30, paid: 15, credits: 0, remaining: 15 }, '15.00', '5.00'],
  ])('%s: worth after its return, money paid apart from the credit, the rest to collect', async (_case, payAfter, card, due, dueAtTwo) => {
    const driver = await signedInDevice(live.t, 'livreur');
    const { customer, saleId } = await reducedNote(driver, payAfter);
    const listed = (await driver.helper.strict.getSales({ customerId: customer })).find((s) => s.id === saleId)!;
    const read = Sale.fromMap((await driver.server.get(`/sales/${String(saleId)}`)).data);
    for (const note of [listed, read]) {
      expect(note.totalAmount).toBe(50);
      expect({ worth: note.worth, paid: note.moneyKept, credits: note.otherCredits, remaining: note.remainingAmount }).toEqual(card);
    }
    expect(summaryOf([listed])).toEqual({ total: card.worth, paid: card.paid, credited: 0, remaining: card.remaining });
    expect(new CollectionState(listed, true, async () => null).dueText).toBe(due);
    // The driver's editor asks with what is delivered now.
    expect(new CollectionState(listed, true, async () => null, 20).dueText).toBe(dueAtTwo);
    const collected = await new CollectionState(listed, true, async () => null).confirm();
    expect(collected).toMatchObject({ paidAmount: card.remaining, totalPaid: 10 + card.remaining, paymentStatus: 'paid' });
  });

  it('is offered to an invoice at what it is worth after the return, with its lines as they stand', async () => {
    const driver = await signedInDevice(live.t, 'livreur');
    const { customer, saleId } = await reducedNote(driver, 0);
    // The office's device, signed in after the driver's (one device at a time).
    const office = await signedInDevice(live.t, 'admin');
    const offered = (await office.helper.strict.getUninvoicedSales(customer)).find((s) => s.id === saleId)!;
    expect([offered.worth, offered.remainingAmount, offered.items?.map((i) => i.quantity)]).toEqual([30, 20, [3]]);
    expect(notesFigures([offered])).toEqual({ total: 30, paid: 10, due: 20 });
  });
});
