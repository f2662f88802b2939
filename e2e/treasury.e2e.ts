// Journeys of the treasury: a van seller records a customer payment by bill of exchange, which
// shows in his payments list, in the cash box and, as a pending bill, in the cheque register; an
// administrator marks the bill cashed and the register follows. A payment whose cheque was cashed
// is not deleted: the payments screen says so in the server's words. Both languages, phone
// viewport, screenshots in e2e/artifacts/.
import { describe, expect, it } from 'vitest';
import { useBuiltHarness } from './support/built_pages';
import { CashBoxPage, ChequesPage, PaymentsPage, type Lang } from './pages/treasury_pages';

const h = useBuiltHarness({ app: true }, {
  timeout: 180_000,
  demoActivity: false,
  // The parameter h is the harness itself and hides the module's h, which has to be called.
  // OFFICE_PASSWORD is declared further down, which works because this callback runs after the
  // module has been evaluated.
  ready: async (h) => {
    const { api_token } = await h.apiLogin('admin');
    const res = await fetch(`${h.apiUrl}/onboarding`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${api_token}` },
      body: JSON.stringify({ action: 'dismiss' }),
    });
    expect(res.ok).toBe(true);
    // the office's second administrator
    await h.adminApi('POST', '/users', { name: 'Nadia Bureau', username: 'bureau', role: 'admin', is_active: true, password: OFFICE_PASSWORD });
  },
});

/**
 * Typed any because the answers differ in shape: some carry the record at the top and others under
 * data, so callers that need an id try both places.
 */
const api = (method: string, path: string, body?: unknown): Promise<any> => h().adminApi(method, path, body);
const OFFICE_PASSWORD = 'Bureau-pass-1';
const DEVICE = { latitude: 33.5731, longitude: -7.5898 };

/** A customer of the van seller who owes 900 DH: two delivery notes in the seller's name left unpaid, the newer of 300 DH. */
async function owingCustomer(name: string): Promise<{ id: number; newer: { id: number; number: string }; older: number }> {
  // The van seller is looked up because the customer and both notes must carry his id; a missing
  // "vendeur" account fails at seller.id on the next line.
  const users = await api('GET', '/users');
  const seller = (users.data ?? users).find((u: { username: string }) => u.username === 'vendeur');
  const made = await api('POST', '/customers', { name, user_id: seller.id });
  const id = made.id ?? made.data?.id;
  // Posts one unpaid note at 100 DH a unit, so quantity alone sets the debt: 6 gives 600 and 3
  // gives 300. The line total and the note total are computed alike and must stay equal.
  const note = async (date: string, quantity: number) => {
    const answer = await api('POST', '/sales', {
      date, customer_id: id, user_id: seller.id, total_amount: quantity * 100, paid_amount: 0, payment_status: 'due', delivery_status: 'delivered',
      items: [{ product_id: await h().demoProductId(), quantity, price: 100, total: quantity * 100 }],
    });
    return { id: (answer.id ?? answer.data?.id) as number, number: (answer.data?.invoice_number ?? answer.invoice_number) as string };
  };
  // The dates, five days apart, decide which note is the older. The notes are also created one
  // after the other, so their order of creation agrees with their dates.
  const older = await note('2026-01-15', 6);
  const newer = await note('2026-01-20', 3);
  return { id, newer, older: older.id };
}

/**
 * The password is needed just for an account created by this file, such as "bureau"; the others go
 * without. The caller owns the opened page and must close it.
 */
async function openAs(role: string, lang: Lang, password?: string) {
  return h().open('/', { prefs: { ...(await h().sessionPrefs(role, password)), selected_language: lang }, geolocation: DEVICE });
}

describe.each<Lang>(['fr', 'ar'])('the treasury (%s)', (lang) => {
  it('a van seller records a customer payment by bill of exchange, and the administrator cashes the bill', async () => {
    // The language is part of the customer's name and of the bill number, so the French and Arabic
    // runs look up different records.
    const name = `Épicerie Traite ${lang}`;
    const number = `EF-${lang}-77`;
    const { id: customerId, newer, older } = await owingCustomer(name);
    const seller = await new PaymentsPage(await openAs('vendeur', lang), lang).open();
    // aimed at the newer note: it is settled first
    await seller.payByBill(name, '250', number, newer.number);
    await seller.card(name).waitFor();
    expect(await seller.card(name).textContent()).toContain('+250.00 DH');
    await seller.opened.screenshot(`treasury_payments_${lang}`);

    // The screen has shown the payment; from here the server's own records are checked. The
    // customer was created in this test, so entity_id alone singles out his payment.
    const payments = (await api('GET', '/payments')).data as { id: number; entity_id: number; amount: number; method: string }[];
    const payment = payments.find((p) => p.entity_id === customerId)!;
    expect([payment.amount, payment.method]).toEqual([250, 'Effet']);
    const cheques = (await api('GET', '/cheques')).data as Record<string, unknown>[];
    // reference_id ties the bill to the payment just found, so a bill with the right number but
    // linked to another payment would fail.
    expect(cheques.find((c) => c.cheque_number === number)).toMatchObject({
      doc_type: 'effet', type: 'incoming', status: 'pending', amount: 250, reference_type: 'customer_payment', reference_id: payment.id,
    });
    // Promise.all keeps the order of the ids, older first. The 250 DH went to the newer note of
    // 300, leaving 50 due and so "partial", while the older note of 600 has received nothing.
    // Settling the oldest debt first would give 250 on the older note instead.
    const notes = await Promise.all([older, newer.id].map(async (n) => (await api('GET', `/sales/${n}`)).data as { settled_amount: number; payment_status: string }));
    expect(notes.map((n) => [n.settled_amount, n.payment_status])).toEqual([[0, 'due'], [250, 'partial']]);
    expect(seller.opened.consoleErrors).toEqual([]);
    await seller.opened.close();

    const admin = await openAs('admin', lang);
    const register = await new ChequesPage(admin, lang).open();
    const card = register.card(number);
    await card.waitFor();
    expect(await card.getByTestId('cheque-status').textContent()).toBe(lang === 'fr' ? 'En attente' : 'قيد الانتظار');
    await register.opened.screenshot(`treasury_cheques_${lang}`);
    await register.markCashed(number);
    expect(await card.getByTestId('cheque-status').textContent()).toBe(lang === 'fr' ? 'Encaissé' : 'مُستخلص');
    // The label could change on the screen alone, so the status is read again from the server.
    const stored = ((await api('GET', '/cheques')).data as Record<string, unknown>[]).find((c) => c.cheque_number === number);
    expect(stored?.status).toBe('cashed');
    await register.opened.screenshot(`treasury_cheques_cashed_${lang}`);
    // The cash box is opened in the same page, so the register is left first and must be gone
    // before the next page object starts.
    await register.screen().getByRole('button').first().click();
    await register.screen().waitFor({ state: 'detached' });

    const box = await new CashBoxPage(admin, lang).open();
    // Playwright refuses waitFor and getAttribute on a locator that matches several elements, so
    // these steps also fail if the payment and its cashed bill appear as two lines under this
    // customer's name.
    const movement = box.cards().filter({ hasText: name });
    await movement.waitFor();
    // The bill is cash once cashed: its line is the cashed bill, in by its amount.
    expect(await movement.getAttribute('data-type')).toBe('cheque_cashed');
    expect(await movement.textContent()).toContain('+250.00 DH');
    await box.opened.screenshot(`treasury_cashbox_${lang}`);
    expect(admin.consoleErrors).toEqual([]);
    await admin.close();
  }, 150_000);

  it("the office's second administrator cannot delete a payment whose cheque was cashed: the screen says why in the server's words", async () => {
    const name = `Droguerie Encaissée ${lang}`;
    const number = `CH-${lang}-4471`;
    const { id: customerId } = await owingCustomer(name);
    // This payment is made through the API, since the journey is about the deletion. Recording it
    // also creates the cheque, which is then found by its number and cashed before the deletion is
    // tried.
    const made = await api('POST', '/payments', {
      type: 'customer', entity_id: customerId, amount: 120, date: '2026-01-25', method: 'Chèque',
      cheque_number: number, cheque_bank: 'CIH Bank', cheque_due_date: '2026-02-25', cheque_issue_date: '2026-01-25',
    });
    const paymentId = (made.id ?? made.data?.id) as number;
    const cheque = ((await api('GET', '/cheques')).data as { id: number; cheque_number: string }[]).find((c) => c.cheque_number === number)!;
    await api('PUT', `/cheques/${cheque.id}`, { status: 'cashed' });

    const office = await openAs('bureau', lang, OFFICE_PASSWORD);
    const payments = await new PaymentsPage(office, lang).open();
    await payments.card(name).waitFor();
    // Returns the text the screen shows after the attempt. It must name the cheque and hold the
    // refusal in the chosen language, so a general error message would not pass.
    const said = await payments.deletePayment(name);
    expect(said).toContain(number);
    expect(said).toContain(lang === 'fr' ? 'ne peut pas être supprimé' : 'لا يمكن حذف هذه الدفعة');
    await payments.opened.screenshot(`treasury_payment_delete_refused_${lang}`);
    // the payment and its cashed cheque stay as they were
    expect(await payments.card(name).count()).toBe(1);
    // The card could remain on a stale screen, so the amount and the cheque's status are also read
    // from the server.
    const payment = (await api('GET', `/payments/${paymentId}`)).data as { amount: number };
    const stored = ((await api('GET', '/cheques')).data as { cheque_number: string; status: string }[]).find((c) => c.cheque_number === number);
    expect([payment.amount, stored?.status]).toEqual([120, 'cashed']);
    // the refused deletion itself is the one failed request
    expect(office.consoleErrors.filter((e) => !new RegExp(`status of 409 .*/payments/${paymentId}\\)$`).test(e))).toEqual([]);
    await office.close();
  }, 150_000);
});
