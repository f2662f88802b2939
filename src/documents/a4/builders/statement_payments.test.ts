// A payment's row on the printed statement, from the server's ledger as the app reads it: the
// paper's number as its reference ("-" when none paid it), the method in its wording.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import '../../../data/db_helper';
import { signedInDevice, useLiveServer } from '../../../data/db/live_server_kit';
import { fakeLookups, fixtureBusiness, readBack, useAssetFonts } from './builder_test_kit';
import { buildMoroccanLedgerDoc } from './account_statement';

const live = useLiveServer();
beforeAll(() => useAssetFonts());

describe('payments on the printed customer statement', () => {
  it.each<['fr' | 'ar', string[]]>([
    ['fr', ['CHQ-4471', 'Règlement (Chèque)', 'Règlement (Espèces)', 'Règlement (Virement)']],
    // The text read back from a right-to-left page turns the brackets round.
    ['ar', ['CHQ-4471', 'دفعة )شيك(', 'دفعة )نقد', 'دفعة )تحويل بنكي(']],
  ])('%s: the cheque number is the reference of the cheque payment, the others show "-"; the method is in the wording', async (lang, expected) => {
    const kit = await signedInDevice(live.t, 'admin');
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The random suffix gives each language's run a customer name of its own.
    const customer = (await kit.server.post('/customers', { name: `Relevé ${crypto.randomUUID().slice(0, 6)}`, balance: 0 })).id as number;
    const product = (await kit.server.post('/products', { name: 'Farine', stock: 40, retail_price: 100 })).id as number;
    // The sale is left wholly unpaid, so 1000 less the three payments of 300, 200 and 100 leaves
    // the 400 given to the builder below as partyBalance.
    await kit.server.post('/sales', { customer_id: customer, date: '2025-03-10', total_amount: 1000, paid_amount: 0, items: [{ product_id: product, quantity: 10, price: 100, total: 1000 }] });
    const pay = async (method: string, amount: number) => (await kit.server.post('/payments', { type: 'customer', entity_id: customer, amount, date: '2025-03-11', method })).id as number;
    const cheque = await pay('Chèque', 300);
    // The cheque points at its payment through reference_type and reference_id, so the payment has
    // to be posted first to have an id. The other two payments get no such record and must read
    // "-".
    await kit.server.post('/cheques', {
      amount: 300, bank_name: 'CIH Bank', cheque_number: 'CHQ-4471', due_date: '2025-04-30', issue_date: '2025-03-11', status: 'pending', type: 'incoming',
      doc_type: 'cheque', entity_id: customer, entity_name: 'Client', reference_type: 'customer_payment', reference_id: cheque,
    });
    // Stored as the bare word "cash", this payment must still print as "Espèces" or its Arabic
    // wording.
    await pay('cash', 200);
    await pay('Virement', 100);
    const movements = await kit.helper.getCustomerLedger(customer, '', '');
    const payments = movements.filter((m) => m.type === 'Payment').map((m) => m.reference);
    // Sorting makes the check independent of the ledger's order; "-" comes before "C" in code unit
    // order.
    expect(payments.sort()).toEqual(['-', '-', 'CHQ-4471']);
    // Date months count from 0, so 2 is March, the month of the sale and the payments.
    const doc = await buildMoroccanLedgerDoc({
      business: fixtureBusiness(), periodStart: new Date(2025, 2, 1), periodEnd: new Date(2025, 2, 31), isCustomer: true, lang,
      movements, initialBalance: 0, partyBalance: 400, creditLimit: 0, partyAddress: null, partyIce: null, partyId: customer, partyName: 'Client', partyPhone: null,
    }, fakeLookups());
    // Joined into one string, the text is searched as a whole: the checks prove that a wording is
    // printed, not on which row.
    const text = (await readBack(doc)).join('\n');
    for (const s of expected) expect(text).toContain(s);
    expect(text).not.toMatch(/\bcash\b/);
  });
});
