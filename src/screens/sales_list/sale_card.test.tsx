// @vitest-environment jsdom
// The card of a delivery note in Arabic: its words are Arabic, and the date, the phone number
// and the customer's name are each kept apart, so a right-to-left line neither merges them
// ("06610000012026-12-27 ·") nor cuts a Latin name from its start.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { LanguageProvider } from '../../core/language_provider';
import { LanguageScope } from '../../widgets/language_context';
import { SaleCard } from './sale_card';
import { listKit, makeCustomer, makeSale } from './sales_list_test_kit';

// The tests reuse the same test ids, so a card left mounted would make `getByTestId` find two
// elements and throw.
afterEach(() => {
  cleanup();
  LanguageProvider.resetForTests();
});

/**
 * Loads the list state, asks it for the card's view and renders both under the chosen language.
 * The default note is a delivered and paid one; the tests about amounts or pending words pass
 * their own.
 */
async function cardIn(lang: 'fr' | 'ar', sale = makeSale({ invoiceNumber: 'BL-240', customerId: 7, customerName: 'Hanout Said', date: '2026-12-26T10:00:00', deliveryStatus: 'delivered', paymentStatus: 'paid', totalAmount: 570 })) {
  const k = listKit('admin');
  k.data.customers = [makeCustomer(7, null, null, { name: 'Hanout Said', phone: '0661000003' })];
  const s = k.make();
  await s._loadData();
  // The customer is stored under 7, the default note's `customerId`, before `cardView` is called:
  // the card takes the phone number from the view's customer, not from the note.
  s._customersById.set(7, k.data.customers[0]!);
  const provider = new LanguageProvider('fr');
  await provider.ready;
  if (lang === 'ar') await provider.setLanguage('ar');
  render(<LanguageScope provider={provider}><SaleCard state={s} sale={sale} view={s.cardView(sale)} /></LanguageScope>);
  // The zero timeout inside `act` lets promises and state updates already queued by the render
  // settle before the card is read.
  await act(async () => { await new Promise((r) => setTimeout(r, 0)); });
  return screen.getByTestId('sale-card-BL-240');
}

/**
 * Gives the isolated runs in document order, so comparing with an array also fails on a missing,
 * extra or swapped run.
 */
const ltrRuns = (el: Element) => [...el.querySelectorAll('bdi[dir="ltr"]')].map((b) => b.textContent);

describe('a delivery note card', () => {
  it.each([
    ['fr', 'Livrée'],
    ['ar', 'مسلّمة'],
  ] as const)('in %s: the delivery status in the interface language, the date and the phone as two units', async (lang, status) => {
    // The note's date carries a time, 2026-12-26T10:00:00, of which the card is expected to show
    // the day alone.
    const card = await cardIn(lang);
    expect(card.textContent).toContain(status);
    const line = screen.getByTestId('sale-date-phone');
    expect(ltrRuns(line)).toEqual(['2026-12-26', '0661000003']);
    // The separator sits between the two units, outside both.
    expect(line.textContent).toBe('2026-12-26 · 0661000003');
  });

  it('takes the direction of the customer name from its letters, so an ellipsis cuts its end', async () => {
    await cardIn('ar');
    expect(screen.getByTestId('sale-customer').getAttribute('dir')).toBe('auto');
  });

  it.each([
    ['fr', 'Payé: 40.00 DH', 'Avoirs et retours: 30.00 DH', 'Reste: 30.00 DH'],
    ['ar', 'المدفوع: 40.00 DH', 'الأرصدة والمرتجعات: 30.00 DH', 'الباقي: 30.00 DH'],
  ] as const)('in %s: a note settled in part by a return to the balance shows the money paid, the credits and returns apart, and what is left', async (lang, paid, credited, left) => {
    // 20 paid with the note, 50 settled since, of which 30 by the return.
    const card = await cardIn(lang, makeSale({ invoiceNumber: 'BL-240', paymentStatus: 'partial', totalAmount: 100, paidAmount: 20, settledAmount: 50, creditedAmount: 30 }));
    // Paid is 20 + (50 − 30) = 40, credits are 30, and what is left is 100 − 20 − 50 = 30. The
    // last two are equal, so the labels in the expected texts are what tells them apart.
    const text = card.textContent ?? '';
    for (const part of [paid, credited, left]) expect(text).toContain(part);
  });

  it('shows no French status word on an Arabic card', async () => {
    const card = await cardIn('ar', makeSale({ invoiceNumber: 'BL-240', deliveryStatus: 'pending', paymentStatus: 'due' }));
    expect(card.textContent).not.toMatch(/En attente|Livrée|Annulé/);
    // The negative check above would also pass on an empty card; requiring the Arabic pending word
    // proves that the status was drawn.
    expect(card.textContent).toContain('قيد الانتظار');
  });
});
