// The driver's collection through the real path: the collection dialog's state, the delivery
// status sheet's state and the company database's delivery change, sent over HTTP to the local
// server as the driver, on a note an administrator of the same company sold partly by cheque.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInDevice, useLiveServer, type LiveKit } from '../../data/db/live_server_kit';
import { LanguageProvider } from '../../core/language_provider';
import { Sale } from '../../models/sale';
import { CollectionState } from './collection_state';
import { DeliveryStatusState } from './delivery_status_state';

const live = useLiveServer();
let admin: LiveKit;

// The provider is built for French because the collection line is compared with French text. The
// administrator signs in again before each test.
beforeEach(async () => {
  new LanguageProvider('fr');
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  admin = await signedInDevice(live.t, 'admin');
});

/** A note of 34.60 for a new customer, 10 of it paid by a cheque recorded with the sale, assigned to the driver. */
async function notePaidPartlyByCheque(driverId: number) {
  // Random names keep this customer and the product apart from those of another call.
  const customer = (await admin.server.post('/customers', { name: `Épicerie ${Math.random()}`, balance: 0 })).id as number;
  const product = (await admin.server.post('/products', { name: `Thé ${Math.random()}`, stock: 40, retail_price: 17.3 })).id as number;
  // Two at 17.3 make 34.6; with 10 paid, 24.6 stays owed, which the test first reads on the
  // customer's balance.
  const made = await admin.server.post('/sales', {
    customer_id: customer, date: '2025-03-14', total_amount: 34.6, paid_amount: 10, payment_status: 'partial', payment_method: 'Chèque',
    livreur_id: driverId, delivery_status: 'pending', items: [{ product_id: product, quantity: 2, price: 17.3, total: 34.6 }],
  });
  const sale = made.data as Record<string, unknown>;
  // `reference_id` ties the cheque to the sale, and the test finds it again by that field.
  await admin.server.post('/cheques', {
    amount: 10, cheque_number: 'CH-778', bank_name: 'CIH Bank', due_date: '2025-04-01', issue_date: '2025-03-14', type: 'incoming',
    doc_type: 'cheque', status: 'pending', entity_id: customer, reference_type: 'sale', reference_id: made.id, reference_number: sale.invoice_number,
  });
  return { customer, saleId: made.id as number };
}

describe("the driver's collection on the server", () => {
  it('adds the cash collected at delivery to the cheque paid at the sale: the note is paid, its cheque stays, the balance is settled', async () => {
    // The driver signs in first because the note needs this user id as its `livreur_id`.
    const driver = await signedInDevice(live.t, 'livreur');
    const { customer, saleId } = await notePaidPartlyByCheque(driver.userId);
    expect((await admin.server.get(`/customers/${customer}`)).data.balance).toBeCloseTo(24.6, 2);

    const note = Sale.fromMap((await driver.server.get(`/sales/${saleId}`)).data);
    // Only the dialogs and the visit are replaced here; the status change goes through the
    // driver's own helper to the server.
    const sheet = new DeliveryStatusState(note, {
      updateSaleDeliveryStatus: (...args) => driver.helper.updateSaleDeliveryStatus(...args),
      askCollection: async (sale) => {
        // The cheque question answers null, which would make `confirm` return null if the mode
        // stayed 'Chèque'. Choosing cash first avoids the question and leaves 24.60 in the field.
        const dialog = new CollectionState(sale, true, async () => null);
        expect(dialog.dueText).toBe('24.60');
        await dialog.chooseMode('cash');
        return dialog.confirm();
      },
      confirmCancel: async () => false,
      recordVisit: async () => undefined,
    });
    await sheet.tapStatus('delivered');
    expect(sheet.collectionLine).toBe('Encaissement: 24.60 DH (Espèces)');
    expect(await sheet.save()).toMatchObject({ ok: true });

    const stored = (await admin.server.get(`/sales/${saleId}`)).data;
    // 10 by cheque and 24.6 in cash make 34.6, while the method stays that of the sale.
    expect(stored).toMatchObject({ delivery_status: 'delivered', paid_amount: 34.6, payment_status: 'paid', payment_method: 'Chèque' });
    // A single unchanged cheque shows that the cash neither replaced it nor was recorded as a
    // second one.
    const cheques = ((await admin.server.get('/cheques')).data as Record<string, unknown>[]).filter((c) => c.reference_id === saleId);
    expect(cheques).toEqual([expect.objectContaining({ amount: 10, cheque_number: 'CH-778', status: 'pending' })]);
    expect((await admin.server.get(`/customers/${customer}`)).data.balance).toBeCloseTo(0, 2);
  });
});
