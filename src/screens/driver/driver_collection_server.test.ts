// The collection of the driver's editor through the real path: the editor's state with the
// collection dialog's state, the company database's delivery change sent over HTTP to the local
// server as the driver, on a note an administrator of the same company sold partly by cheque.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInDevice, useLiveServer, type LiveKit } from '../../data/db/live_server_kit';
import { LanguageProvider } from '../../core/language_provider';
import { tr } from '../../core/translations';
import { Sale } from '../../models/sale';
import { CollectionState } from '../sales_list/collection_state';
import { _LivreurBlEditScreenState, type VisitRecord } from './driver_edit_state';

const live = useLiveServer();
let admin: LiveKit;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  admin = await signedInDevice(live.t, 'admin');
});

/** A note of 34.60 for a new customer, 10 of it paid by a cheque recorded with the sale, assigned to the driver. */
async function notePaidPartlyByCheque(driverId: number) {
  // The balance starts at 0, so the check at the end of the test sees only what this note and its
  // payments did to it. The random names keep the customers and products of the two language runs
  // apart.
  const customer = (await admin.server.post('/customers', { name: `Épicerie ${Math.random()}`, balance: 0 })).id as number;
  const product = (await admin.server.post('/products', { name: `Thé ${Math.random()}`, stock: 40, retail_price: 17.3 })).id as number;
  // Two at 17.30 make 34.60; with 10 paid, 24.60 is left for the driver to collect.
  const made = await admin.server.post('/sales', {
    customer_id: customer, date: '2025-03-14', total_amount: 34.6, paid_amount: 10, payment_status: 'partial', payment_method: 'Chèque',
    livreur_id: driverId, delivery_status: 'pending', items: [{ product_id: product, quantity: 2, price: 17.3, total: 34.6 }],
  });
  // Posted after the sale, since it refers to it by the id and invoice number the server gave. Its
  // amount is the same 10 as the note's `paid_amount`, not a further payment.
  await admin.server.post('/cheques', {
    amount: 10, cheque_number: 'CH-779', bank_name: 'CIH Bank', due_date: '2025-04-01', issue_date: '2025-03-14', type: 'incoming',
    doc_type: 'cheque', status: 'pending', entity_id: customer, reference_type: 'sale', reference_id: made.id, reference_number: made.data.invoice_number,
  });
  return { customer, saleId: made.id as number };
}

describe("the driver's editor collects the rest of a note paid in part by cheque", () => {
  // The Arabic line wraps the amount in U+2066 and U+2069, the marks that isolate a left-to-right
  // run, so "24.60 DH" keeps its order inside right-to-left text. The comparison is exact, so the
  // marks must be there.
  it.each([
    ['fr', 'Montant encaissé: 24.60 DH (Espèces)'],
    ['ar', `المبلغ المحصل: \u206624.60 DH\u2069 (نقداً)`],
  ])('asks what is still due, adds the cash to the cheque and keeps it (%s)', async (lang, visitLine) => {
    const provider = new LanguageProvider(lang);
    await provider.ready;
    await provider.setLanguage(lang);
    const driver = await signedInDevice(live.t, 'livreur');
    const { customer, saleId } = await notePaidPartlyByCheque(driver.userId);
    // The driver reads the note back after the cheque is recorded, so the editor starts from the
    // server's copy and not from the values posted above.
    const note = Sale.fromMap((await driver.server.get(`/sales/${saleId}`)).data);
    const visits: VisitRecord[] = [];
    const editor = new _LivreurBlEditScreenState(note, {
      data: {
        getCustomerById: (id) => driver.helper.getCustomerById(id),
        getSaleItems: async () => note.items ?? [],
        livreurModifySaleDelivery: (...a) => driver.helper.livreurModifySaleDelivery(...a),
        updateSaleDeliveryStatus: (...a) => driver.helper.updateSaleDeliveryStatus(...a),
      },
      isDriver: () => true,
      isArabic: () => lang === 'ar',
      tr: (k) => tr(k),
      // Months count from 0 in `Date`, so 2 is March: the visit takes place on the note's own
      // date.
      now: () => new Date(2025, 2, 14, 10, 0),
      uuid: () => crypto.randomUUID(),
      recordVisit: async (v) => { visits.push(v); },
      showMessage: () => undefined,
      close: () => undefined,
      mounted: () => true,
    });
    // Awaited before the dialog is built, because the items come asynchronously and the dialog is
    // given the editor's total.
    await editor._loadItems();

    // The dialog of the editor: the new total is the note's, 10 of it paid.
    const dialog = new CollectionState(note, true, async () => null, editor._newTotal);
    // 34.60 less the 10 already paid gives 24.60, and the mode starts as the note's own, so cash
    // has to be chosen explicitly.
    expect([dialog.dueText, dialog.mode]).toEqual(['24.60', 'Chèque']);
    await dialog.chooseMode('cash');
    const result = (await dialog.confirm())!;
    // `paidAmount` is what is collected now, and `totalPaid` adds the earlier 10 to it: 24.6 + 10
    // = 34.6, which settles the note.
    expect(result).toMatchObject({ paidAmount: 24.6, paymentMethod: 'cash', paymentStatus: 'paid', totalPaid: 34.6 });
    await editor._executeSaveModification(editor.collectionOf(result));

    const stored = (await admin.server.get(`/sales/${saleId}`)).data;
    // Read through the administrator's session, so this is what the server stored. The note keeps
    // 'Chèque' as its method although the rest came in cash.
    expect(stored).toMatchObject({ delivery_status: 'delivered', paid_amount: 34.6, payment_status: 'paid', payment_method: 'Chèque' });
    const cheques = ((await admin.server.get('/cheques')).data as Record<string, unknown>[]).filter((c) => c.reference_id === saleId);
    // One cheque, still 10 and pending: the cash neither adds a second one nor changes the first.
    expect(cheques).toEqual([expect.objectContaining({ amount: 10, cheque_number: 'CH-779', status: 'pending' })]);
    expect((await admin.server.get(`/customers/${customer}`)).data.balance).toBeCloseTo(0, 2);
    // The visit records the 24.6 taken at the door, not the note's 34.6.
    expect(visits).toEqual([expect.objectContaining({ visitType: 'livree_avec_encaissement', amount: 24.6, notes: visitLine })]);
  });
});
