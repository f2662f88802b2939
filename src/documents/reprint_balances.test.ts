// A delivery note printed again later shows the balances of its own time: the balance before it
// that the server kept with it, never the customer's balance of today called its old balance.
import { beforeAll, describe, expect, it } from 'vitest';
import { Sale, SaleItem } from '../models/sale';
import { buildSalePdfDoc } from './a4/builders/sale_documents';
import { fakeLookups, fixtureBusiness, readBack, useAssetFonts } from './a4/builders/builder_test_kit';
import { getSaleReceiptData } from './tickets/document_tickets';

beforeAll(() => useAssetFonts());

// BL-241: 50.00 on credit; the customer owed 44.00 before it, and 118.60 today after later notes.
const note = (o: Record<string, unknown> = {}): Sale => Sale.fromMap({ id: 241, invoice_number: 'BL-241', customer_id: 5, customer_name: 'Épicerie Al Amal', date: '2026-12-20', total_amount: 50, paid_amount: 0, payment_method: 'credit', ...o });
const items = [SaleItem.fromMap({ product_id: 1, product_name: 'Huile', quantity: 4, price: 12.5, total: 50 })];
/**
 * Differs from 44, 94 and 74, the figures that follow from the kept balance, so today's balance
 * printed in their place fails a case.
 */
const TODAY = 118.6;

describe('the ticket of a note printed again', () => {
  it.each([
    ['the balance kept with the note', { balance_before: 44 }, ['Ancien Solde: 44,00 DH', 'TOTAL À PAYER: 94,00 DH', 'Solde Total: 94,00 DH']],
    ['the balance kept with a partly paid note', { balance_before: 44, paid_amount: 20 }, ['Ancien Solde: 44,00 DH', 'TOTAL À PAYER: 94,00 DH', 'Solde Total: 74,00 DH']],
    ['no balance kept: today\'s, with its date', {}, ['Solde du client au 27/12/2026: 118,60 DH']],
  ])('%s', (_name, fields, expected) => {
    // The kept balance must win over TODAY, which is passed in each case: 44 + 50 gives 94 to pay,
    // and a payment of 20 leaves 74.
    const data = getSaleReceiptData(note(fields), items, 'fr', TODAY, '27/12/2026');
    // Rows without a key fall out here, so the dated row of the third case must carry one of these
    // three keys to be seen.
    const balanceRows = data.extraRows.filter((r) => ['showOldBalance', 'showGrandTotal', 'showFinalBalance'].includes(r.key ?? '')).map((r) => `${r.label} ${r.value}`);
    // The whole list is compared, in order: with no kept balance the dated row stands alone, with
    // no total after it.
    expect(balanceRows).toEqual(expected);
  });

  it('says the same in Arabic', () => {
    const rows = getSaleReceiptData(note(), items, 'ar', TODAY, '27/12/2026').extraRows.map((r) => r.label);
    expect(rows).toContain('رصيد الزبون بتاريخ 27/12/2026:');
    expect(rows).not.toContain('الرصيد السابق:');
  });
});

describe('the A4 note printed again', () => {
  it.each([
    ['the balance kept with the note', { balance_before: 44 }, 'Solde précédent : 44.00 DH'],
    ['no balance kept', {}, /Solde au \d\d\/\d\d\/\d{4} : 118\.60 DH/],
  ])('%s', async (_name, fields, expected) => {
    // Today's balance is on offer in both cases, so the first one shows that the kept 44 comes
    // before it.
    const lookups = fakeLookups({ customers: { 5: { name: 'Épicerie Al Amal', balance: TODAY } } });
    const [t] = await readBack(await buildSalePdfDoc(fixtureBusiness(), note(fields), items, 'fr', lookups));
    // No print date is passed to the builder here, so the pattern checks the shape of the date and
    // not a fixed day.
    if (typeof expected === 'string') expect(t).toContain(expected);
    else expect(t).toMatch(expected);
    expect(t).not.toContain(typeof expected === 'string' ? 'Solde au' : 'Solde précédent');
  });
});
