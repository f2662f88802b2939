// The driver's collection on a note already paid in part by cheque at the sale: the dialog asks
// what is still due, names the means in the interface language, and the saved note keeps its
// cheque while the cash collected is added to its paid amount. Both languages, phone viewport.
import { describe, expect, it } from 'vitest';
import { useHarness } from './support/harness';
import { SalesListPage } from './pages/sales_list_page';
import { withoutIsolates } from '../src/core/bidi';
import { settled } from './support/page_state';

/**
 * Prepares a partly paid note through the API, collects the rest as the driver in the browser,
 * then reads the note, its cheque and the customer's balance back from the server. The amounts run
 * through the whole journey: 34.60 in total, 10.00 already paid, 24.60 to collect. Each language
 * gets its own customer, note and cheque, so neither run can collect what the other has settled.
 */
const h = useHarness({ viewport: { width: 390, height: 844 }, demoActivity: false });

type Lang = 'fr' | 'ar';
const say = (lang: Lang, fr: string, ar: string) => (lang === 'ar' ? ar : fr);

const api = (method: string, path: string, body?: unknown): Promise<any> => h().adminApi(method, path, body);

/** A note of 34.60 of the driver, 10 of it paid by a cheque recorded with the sale; its number and id. */
async function notePaidPartlyByCheque(tag: string): Promise<{ number: string; id: number; customer: number }> {
  const driver = ((await api('GET', '/users')).data as { id: number; username: string }[]).find((u) => u.username === 'livreur')!;
  const customer = (await api('POST', '/customers', { name: `Épicerie ${tag}`, balance: 0 })).id as number;
  // Two pieces at 17.30 make 34.60; with 10 paid the note is partial and 24.60 stays due. The
  // livreur_id assigns it to the driver who opens it later.
  const made = await api('POST', '/sales', {
    date: '2026-01-15', customer_id: customer, total_amount: 34.6, paid_amount: 10, payment_status: 'partial', payment_method: 'Chèque',
    delivery_status: 'pending', livreur_id: driver.id, items: [{ product_id: await h().demoProductId(), quantity: 2, price: 17.3, total: 34.6 }],
  });
  // The note is read again for its invoice number, which both the cheque and the search for its
  // card need.
  const sale = (await api('GET', `/sales/${String(made.id)}`)).data;
  // The cheque is tied to the note by reference_type and reference_id; the final check finds it
  // again through that id.
  await api('POST', '/cheques', {
    amount: 10, cheque_number: `CH-${tag}`, bank_name: 'CIH Bank', due_date: '2026-02-01', issue_date: '2026-01-15', type: 'incoming',
    doc_type: 'cheque', status: 'pending', entity_id: customer, reference_type: 'sale', reference_id: made.id, reference_number: sale.invoice_number,
  });
  return { number: sale.invoice_number, id: made.id, customer };
}

describe.each<Lang>(['fr', 'ar'])('the driver\'s collection (%s)', (lang) => {
  it('asks what is still due and adds the cash to the cheque paid at the sale', async () => {
    const note = await notePaidPartlyByCheque(lang);
    const prefs = { ...(await h().sessionPrefs('livreur')), selected_language: lang };
    const opened = await h().open('/', { prefs, geolocation: { latitude: 33.589, longitude: -7.611 } });
    const p = new SalesListPage(opened);
    const { page } = opened;
    await p.ready();
    await p.card(note.number).getByTestId('action-delivery').click();
    const sheet = page.getByTestId('delivery-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('tile-delivered').click();
    const dialog = page.getByTestId('collection-dialog');
    await dialog.waitFor();
    // What is due is the total less the cheque: 34.60 - 10.00 = 24.60.
    expect(await dialog.getByTestId('collect-due-amount').textContent()).toBe('24.60 DH');
    expect(await dialog.getByTestId('collect-already-paid').textContent()).toBe(say(lang, 'Déjà réglé: 10.00 DH', 'المدفوع سابقاً: 10.00 DH'));
    // The field must already hold the full remainder, as the journey confirms it without typing an
    // amount.
    expect(await dialog.getByTestId('collect-amount').inputValue()).toBe('24.60');
    // the note's own means first: the driver takes cash instead
    await dialog.getByRole('combobox', { name: say(lang, 'Mode de paiement', 'طريقة الدفع') }).click();
    // The option is sought in the whole page, because the opened list need not be drawn inside the
    // dialog.
    await page.getByRole('option', { name: say(lang, 'Espèces', 'نقداً') }).click();
    await settled(page);
    await opened.screenshot(`driver_collection_dialog_${lang}`);
    await dialog.getByTestId('collect-confirm').click();
    await dialog.waitFor({ state: 'detached' });
    // Invisible direction marks around the amount would break an exact comparison, so they are
    // removed first.
    expect(withoutIsolates((await sheet.getByTestId('collection-line').textContent()) ?? '')).toBe(say(lang, 'Encaissement: 24.60 DH (Espèces)', 'التحصيل: 24.60 DH (نقداً)'));
    await settled(page);
    await opened.screenshot(`driver_collection_sheet_${lang}`);
    // Confirming the dialog brought the collection back to the sheet; the server is checked only
    // after the sheet itself has been saved.
    await sheet.getByTestId('delivery-save').click();
    await sheet.waitFor({ state: 'detached' });

    const stored = (await api('GET', `/sales/${String(note.id)}`)).data;
    // The paid amount is the sum of both payments, 10 + 24.6 = 34.6. The method remains the one of
    // the sale, although the rest was paid in cash.
    expect(stored).toMatchObject({ delivery_status: 'delivered', payment_status: 'paid', paid_amount: 34.6, payment_method: 'Chèque' });
    const cheques = ((await api('GET', '/cheques')).data as { reference_id: number; amount: number; cheque_number: string }[]).filter((c) => c.reference_id === note.id);
    // Exactly one cheque of 10 may remain on the note: the cash must neither change it nor add a
    // second.
    expect(cheques.map((c) => [c.amount, c.cheque_number])).toEqual([[10, `CH-${lang}`]]);
    // The customer started at a balance of 0 and the note is now fully paid, so nothing may be
    // left owing.
    expect((await api('GET', `/customers/${String(note.customer)}`)).data.balance).toBeCloseTo(0, 2);
    await opened.close();
  }, 120_000);
});
