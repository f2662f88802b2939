// @vitest-environment jsdom
// A return's card tells a return booked on this device only apart from a registered one, in
// both languages, and names its delivery note or says it is a direct return.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { LanguageProvider } from '../../core/language_provider';
import { LanguageScope } from '../../widgets/language_context';
import { SaleReturn } from '../../models/sale_return';
import { _SalesReturnScreenState } from './returns_list_state';
import { ReturnCard } from './sales_return_screen';
import { makeKit } from './returns_test_kit';

// Renders a single ReturnCard over a real list state and checks the text a user would read. cardIn
// prepares the language, the state and the render, and hands back the card element for the
// assertions. The DOM and LanguageProvider are both reset after each case, so neither a mounted
// card nor a chosen language carries over to the next.
afterEach(() => {
  cleanup();
  LanguageProvider.resetForTests();
});

async function cardIn(lang: 'fr' | 'ar', ret: SaleReturn) {
  const kit = makeKit();
  const s = new _SalesReturnScreenState(kit.deps);
  // The returns under test carry only saleId 10 and no invoice number, so the card needs these
  // sales to show BL-0010.
  s.sales = kit.sales;
  const provider = new LanguageProvider('fr');
  // Start-up finishes before the switch to Arabic, which keeps the two from overlapping.
  await provider.ready;
  if (lang === 'ar') await provider.setLanguage('ar');
  render(<LanguageScope provider={provider}><ReturnCard s={s} ret={ret} /></LanguageScope>);
  // A zero-delay timer inside act lets pending promises and the state updates they cause settle
  // before the card is queried.
  await act(async () => { await new Promise((r) => setTimeout(r, 0)); });
  return screen.getByTestId('return-card');
}

describe('a return card', () => {
  it.each<['fr' | 'ar', number, boolean, string]>([
    ['fr', -2, true, 'BL-0010'],
    ['ar', -2, true, 'BL-0010'],
    ['fr', 12, false, 'BL-0010'],
  ])('in %s, id %i: device-only notice %s', async (lang, id, deviceOnly, note) => {
    const card = await cardIn(lang, new SaleReturn({ id, saleId: 10, returnNumber: 'RET-7', totalAmount: 30, date: '2026-05-13' }));
    // queryByTestId gives null for a missing element where getByTestId would throw, which the row
    // with id 12 relies on.
    expect(screen.queryByTestId('return-device-only') !== null).toBe(deviceOnly);
    expect(card.textContent).toContain(note);
    if (deviceOnly) expect(screen.getByTestId('return-device-only').textContent).toBe(lang === 'ar' ? 'تم حفظ المرتجع على هذا الجهاز فقط، ولم يُرسل بعد إلى الخادم' : 'Retour enregistré sur cet appareil seulement, pas encore envoyé au serveur');
  });

  it('a return without note nor customer is a direct return of a walk-in customer', async () => {
    // No return number is given, yet RET must appear. The match is case-sensitive, so "Retour
    // direct" does not satisfy it.
    const card = await cardIn('fr', new SaleReturn({ id: 3, totalAmount: 5 }));
    expect(card.textContent).toContain('Retour direct');
    expect(card.textContent).toContain('Client de passage');
    expect(card.textContent).toContain('RET');
  });
});
