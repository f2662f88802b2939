// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Product } from '../models/catalogue';
import { PromotionOffers } from '../rules/promotion_offers';
import { memoryPlatform } from '../platform/memory';
import { CartLineTile } from './cart_line_tile';
import { showPosItemKeypadDialog } from './pos_item_keypad_dialog';
import { PromotionProductRibbon } from './promotion_views';
import { showChequeDetailsDialog } from './cheque_details_dialog';
import { openOnPage } from './view_test_kit';
import { rootNavigatorKey } from '../platform/ui/keys';
import { LanguageProvider } from '../core/language_provider';
import { LanguageScope } from './language_context';

// Each test starts with the page in French, because expectations such as "Champ actif: Cartons"
// and "Champ obligatoire" are written in that language.
beforeEach(() => { document.documentElement.lang = 'fr'; });
// Components are unmounted first, so no mounted ribbon is left to react when the shared offers and
// language state are reset. Both are held at class level and would otherwise carry over into the
// next test.
afterEach(() => {
  cleanup();
  PromotionOffers.resetForTests();
  LanguageProvider.resetForTests();
});

describe('the line keypad dialog', () => {
  // The callback notes how many routes are open at the moment it runs. A count of 1 means the
  // dialog's own route had already gone when the line was handed over.
  it('types through its keys and hands the line over only after it closed', async () => {
    const events: string[] = [];
    const product = new Product({ productName: 'Thé', cartonCapacity: 12, retailPrice: 10, cartonPrice: 110 });
    const { answer } = await openOnPage(() => showPosItemKeypadDialog(null, product, 10, 0, {
      onConfirm: (q, p, c, u) => events.push(`confirm ${q} ${p} ${c} ${u} routes=${rootNavigatorKey.currentState?.routes.length}`),
    }));
    expect(screen.getByTestId('keypad-active').textContent).toBe('Champ actif: Cartons');
    // The dialog opens on the cartons field, so the total must be picked first or the digits would
    // go there.
    act(() => { fireEvent.click(screen.getByTestId('field-totalQty')); });
    // Each key gets its own act, so the state from "1" is rendered before "8" is pressed. 18 units
    // at 12 per carton then show as 1 carton and 6 units.
    for (const k of ['1', '8']) act(() => { fireEvent.click(screen.getByTestId(`key-${k}`)); });
    expect([screen.getByTestId('text-carton').textContent, screen.getByTestId('text-unit').textContent]).toEqual(['1', '6']);
    await act(async () => { fireEvent.click(screen.getByTestId('keypad-confirm')); });
    await answer;
    // The unit price blends both tariffs: 1 carton at 110 plus 6 units at 10 is 170, and 170 / 18
    // gives 9.4444.
    expect(events).toEqual(['confirm 18 9.4444 1 6 routes=1']);
  });
});

describe('the line keypad by keyboard', () => {
  // Here a carton costs exactly 12 × 10, so the blended unit price stays 10 whatever the split,
  // and these tests can look at the keys alone.
  const product = () => new Product({ productName: 'Thé', cartonCapacity: 12, retailPrice: 10, cartonPrice: 120 });
  // The default target is worked out at each call, so a key without a target goes to whatever
  // holds the focus at that moment.
  const key = (k: string, target: Element = document.activeElement ?? document.body) => act(() => { fireEvent.keyDown(target, { key: k }); });

  async function opened() {
    const events: string[] = [];
    const shown = await openOnPage(() => showPosItemKeypadDialog(null, product(), 10, 0, { onConfirm: (q, p) => events.push(`confirm ${q} ${p}`) }));
    return { events, ...shown };
  }

  it('a field reached by the focus becomes the active one; typed digits replace its text, then append; Enter moves on, from the last field to the save', async () => {
    const { events, answer } = await opened();
    const total = screen.getByTestId('field-totalQty');
    expect(total.tagName).toBe('BUTTON');
    act(() => { total.focus(); });
    expect(total.getAttribute('aria-pressed')).toBe('true');
    // The first digit replaces the field's text and the next ones append: "2", "26", "2" after
    // Backspace, then "25", which splits into 2 cartons of 12 and 1 unit.
    for (const k of ['2', '6']) key(k, total);
    key('Backspace', total);
    key('5', total);
    expect([screen.getByTestId('text-totalQty').textContent, screen.getByTestId('text-carton').textContent, screen.getByTestId('text-unit').textContent]).toEqual(['25', '2', '1']);
    key('Enter', total);
    expect(document.activeElement?.getAttribute('data-testid')).toBe('field-price');
    // Enter inside a field only moves the focus; nothing may be confirmed before the save button
    // is reached.
    expect(events).toEqual([]);
    key('Enter', screen.getByTestId('field-price'));
    key('Enter', screen.getByTestId('field-cartonPrice'));
    const save = screen.getByTestId('keypad-confirm');
    expect(document.activeElement).toBe(save);
    // Passing through the price fields without typing must leave the quantity as it was entered.
    expect(screen.getByTestId('text-totalQty').textContent).toBe('25');
    // Enter on a button presses it (jsdom does not, so the press follows the key)
    key('Enter', save);
    act(() => { fireEvent.click(save); });
    await answer;
    expect(events).toEqual(['confirm 25 10']);
  });

  // The last column is the test id of the element that gets the key; null sends it to the page
  // body.
  it.each([
    ['Escape', 'Escape', null],
    ['Enter on the cancel button', 'Enter', 'keypad-cancel'],
  ])('%s closes it without a line', async (_label, k, focused) => {
    const { events, answer } = await opened();
    const target = focused ? screen.getByTestId(focused) : document.body;
    act(() => { target.focus(); });
    // Escape is dispatched on the body itself, so only a listener on the body or above it can hear
    // it; the dialog must not depend on focus being inside it.
    key(k, target);
    // Enter on a button presses it (jsdom does not, so the press follows the key)
    if (focused) act(() => { fireEvent.click(target); });
    // The answer must settle on a cancel too, otherwise this wait would hang until the test times
    // out.
    await answer;
    expect(events).toEqual([]);
    expect(screen.queryByTestId('pos-keypad')).toBeNull();
  });

  // The erase key shows only a symbol, so its spoken name has to come from the label. The clear
  // button must sit beside the field because the field is itself a button, and HTML does not allow
  // one button inside another.
  it('names its erase key and each clear button in the interface language; the clear button is not inside its field', async () => {
    await opened();
    expect(screen.getByTestId('key-⌫').getAttribute('aria-label')).toBe('Effacer le dernier chiffre');
    const clear = screen.getByTestId('clear-carton');
    expect(clear.getAttribute('aria-label')).toBe('Remettre le champ à zéro (Cartons)');
    expect(screen.getByTestId('field-carton').contains(clear)).toBe(false);
  });
});

describe('the cart line tile', () => {
  it('shows a menu with one divider before remove; without actions no menu, without a tap action no reaction', () => {
    const taps: string[] = [];
    const actions = ['edit', 'discount', 'remove'].map((label) => ({ icon: null, label, onTap: () => taps.push(label), dividerBefore: label === 'remove' }));
    // A picture path made only of blanks counts as no picture, so the icon stands in for it.
    const { rerender } = render(<CartLineTile title="Thé" imagePath="   " subtitle="" actions={actions} />);
    expect(screen.getByTestId('cart-line-icon')).toBeTruthy();
    expect(screen.queryByTestId('cart-line-meta')).toBeNull();
    fireEvent.click(screen.getByTestId('cart-line-menu'));
    // The menu is searched from the document because Material UI draws it in a portal, outside the
    // tile's own elements.
    expect(document.querySelectorAll('.MuiMenu-list hr')).toHaveLength(1);
    fireEvent.click(screen.getByText('remove'));
    expect(taps).toEqual(['remove']);
    rerender(<CartLineTile title="Thé" subtitle="2 × 10" meta="1 ctn" />);
    expect(screen.queryByTestId('cart-line-menu')).toBeNull();
    fireEvent.click(screen.getByTestId('cart-line'));
    // The list still holds just the earlier "remove", so the tap on the plain tile added nothing.
    expect(taps).toEqual(['remove']);
  });
});

describe('the PROMO ribbon', () => {
  it('follows the offers: shown for an offer filed under the category, gone after a reload without it', async () => {
    // Months count from zero, so this is 14 March 2025.
    memoryPlatform().clock.set(new Date(2025, 2, 14));
    let data: unknown[] = [{ name: 'Boissons', type: 'line_discount', rules: [{ category_id: 3 }] }];
    // The source reads `data` when it is called, so reassigning the variable later changes what
    // the next load answers.
    PromotionOffers._source = async () => ({ data });
    render(<PromotionProductRibbon productId={1} categoryId={3} />);
    expect(screen.queryByTestId('promotion-ribbon')).toBeNull();
    await act(async () => { await PromotionOffers.load(); });
    expect(screen.getByTestId('promotion-ribbon').textContent).toBe('PROMO');
    data = [];
    // The ribbon is never rendered again by the test; both its appearance and its disappearance
    // must come from its following the offers.
    await act(async () => { await PromotionOffers.load({ force: true }); });
    expect(screen.queryByTestId('promotion-ribbon')).toBeNull();
  });

  it('reads its word in Arabic on an Arabic screen', async () => {
    PromotionOffers._source = async () => ({ data: [{ name: 'Boissons', type: 'line_discount', rules: [{ category_id: 3 }] }] });
    await act(async () => { await PromotionOffers.load({ force: true }); });
    const provider = new LanguageProvider('fr');
    // The provider's start-up is waited for before the language is switched, so the two do not run
    // at the same time.
    await provider.ready;
    await provider.setLanguage('ar');
    render(<LanguageScope provider={provider}><PromotionProductRibbon productId={1} categoryId={3} /></LanguageScope>);
    expect(screen.getByTestId('promotion-ribbon').textContent).toBe('عرض');
  });
});

describe('the cheque details dialog', () => {
  it('refuses a number of blanks under its field, then answers the details', async () => {
    const { answer } = await openOnPage(() => showChequeDetailsDialog({ amount: 250, docType: 'cheque', bank: 'CIH Bank', number: '   ' }));
    act(() => { fireEvent.click(screen.getByTestId('cheque-confirm')); });
    // The refusal leaves the dialog open, with its answer pending, so the same dialog can be
    // corrected below.
    expect(screen.getByText('Champ obligatoire')).toBeTruthy();
    act(() => { fireEvent.change(screen.getByTestId('cheque-number'), { target: { value: ' 0042 ' } }); });
    act(() => { fireEvent.click(screen.getByTestId('doc-type-effet')); });
    act(() => { fireEvent.click(screen.getByTestId('cheque-confirm')); });
    // The number loses its outer blanks but keeps its leading zeros, as it is text. The bank
    // passed at opening is kept, and a drawer name that was never filled in comes back as null.
    await expect(answer).resolves.toMatchObject({ docType: 'effet', bank: 'CIH Bank', number: '0042', drawerName: null });
  });
});
