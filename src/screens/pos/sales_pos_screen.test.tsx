// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { LanguageProvider } from '../../core/language_provider';
import { PromotionOffers } from '../../rules/promotion_offers';
import { LanguageScope } from '../../widgets/language_context';
import { FakePosData, noOffers, product, resetScreenGlobals } from './pos_test_kit';
import { SalesPosScreen } from './sales_pos_screen';
import { textIn } from '../../../server/kit/texts';

// No offers: the cards draw no ribbon.
beforeEach(noOffers);
// The screen is unmounted before the globals are reset, so no mounted component is left to react
// to the reset.
afterEach(() => {
  cleanup();
  resetScreenGlobals();
});

/** The screen over a warehouse of `count` products named "Eau 0", "Jus 1", "Eau 2", ... */
async function openScreen(count = 30) {
  // Ids run one ahead of the names: index 1 gives "Jus 1" with id 2. Even indexes are "Eau" and
  // odd ones "Jus", so the default 30 products split into 15 of each, the count the searches below
  // rely on.
  const data = new FakePosData();
  data.products.set(1, Array.from({ length: count }, (_, i) => product(i + 1, { productName: `${i % 2 === 0 ? 'Eau' : 'Jus'} ${i}` })));
  const provider = new LanguageProvider('fr');
  // The tests look up French labels such as "Ajouter un", so the provider is awaited before the
  // first render.
  await provider.ready;
  render(<LanguageScope provider={provider}><SalesPosScreen data={data} /></LanguageScope>);
  // The zero timeout inside act lets the promises already answered by the fake data settle, with
  // the redraws they cause, before the cards are looked for.
  await act(async () => { await new Promise((r) => setTimeout(r, 0)); });
  await screen.findAllByTestId('product-card');
  return provider;
}

// The cards shown: those just beyond the view keep their old product, away from assistive tools, until the frame of a new list has passed.
const cards = () => screen.getAllByTestId('product-card').filter((c) => !c.closest('[aria-hidden="true"]'));
/**
 * Cuts the body's text at the retail price: "Jus 110.0 DH" gives "Jus 1". It therefore works while
 * the cards show 10.0 DH; at another price the whole text would come back.
 */
const names = () => cards().map((c) => within(c).getByTestId('card-body').textContent?.split('10.0 DH')[0]);
/**
 * Sends the whole text as one input event, replacing what the field held, so a search of several
 * letters is one change and not one per letter.
 */
const type = (text: string) => act(async () => { fireEvent.input(screen.getByTestId('pos-search'), { target: { value: text } }); });

describe('sales point of sale view', () => {
  it('fills the cards in view with the products of each search, and their "+" adds the product they show', async () => {
    await openScreen();
    // data-count is the length of the list found, which can be larger than the number of cards
    // drawn.
    expect(screen.getByTestId('product-grid').getAttribute('data-count')).toBe('30');
    expect(names().slice(0, 3)).toEqual(['Eau 0', 'Jus 1', 'Eau 2']);
    await type('jus');
    expect(screen.getByTestId('product-grid').getAttribute('data-count')).toBe('15');
    expect(names().slice(0, 3)).toEqual(['Jus 1', 'Jus 3', 'Jus 5']);
    // Id 2 belongs to "Jus 1", which confirms that the card changed its product and not just its
    // text.
    expect(cards()[0]!.getAttribute('data-product-id')).toBe('2');
    // The first card, shown before for "Eau 0", now adds "Jus 1".
    await act(async () => { fireEvent.click(within(cards()[0]!).getByRole('button', { name: 'Ajouter un' })); });
    expect(screen.getByTestId('cart-button').textContent).toContain('Panier (1)');
    expect(within(cards()[0]!).getByTestId('card-qty').textContent).toBe('1');
    expect(cards()[0]!.getAttribute('data-in-cart')).toBe('true');
    expect((screen.getByTestId('pos-search') as HTMLInputElement).value).toBe('jus');
    await type('');
    // Back to the whole list: "Jus 1" is the second card and keeps its quantity; "Eau 0" has none.
    expect(within(cards()[1]!).getByTestId('card-qty').textContent).toBe('1');
    expect(within(cards()[0]!).getByTestId('card-qty').textContent).toBe('0');
    expect(cards()[0]!.getAttribute('data-in-cart')).toBe('false');
    expect(screen.getByTestId('cart-button').textContent).toContain('Panier (1)');
  });

  it('a card filled with another product in the cart shows that one\'s quantity, badge and picture name, and its steppers act on it', async () => {
    await openScreen();
    // The card is looked up again at each click by its position in view, since a search can put
    // another product in the same place.
    const plus = (card: number) => act(async () => { fireEvent.click(within(cards()[card]!).getByRole('button', { name: 'Ajouter un' })); });
    // "Eau 0" twice and "Jus 1" three times: both in the cart, both showing the minus.
    await plus(0);
    await plus(0);
    await plus(1);
    await plus(1);
    await plus(1);
    // Reads the id, quantity, badge and picture label of one card together, so a card that mixes
    // two products fails the comparison.
    const shown = (card: number) => {
      const c = cards()[card]!;
      return [c.getAttribute('data-product-id'), within(c).getByTestId('card-qty').textContent, c.querySelector('.pc-badge')?.textContent,
        c.querySelector('.pc-pic')?.getAttribute('aria-label')];
    };
    expect(shown(0)).toEqual(['1', '2', '×2', `${textIn('fr', 'pos_zoom_picture')} Eau 0`]);
    // The search also matches "Jus 11", "Jus 13" and so on; "Jus 1" comes first because the
    // results keep the catalogue's order.
    await type('jus 1');
    expect(shown(0)).toEqual(['2', '3', '×3', `${textIn('fr', 'pos_zoom_picture')} Jus 1`]);
    // The minus of the first card takes one of "Jus 1", not of "Eau 0" it showed before.
    await act(async () => { fireEvent.click(within(cards()[0]!).getByRole('button', { name: textIn('fr', 'pos_remove_one') })); });
    expect(shown(0)).toEqual(['2', '2', '×2', `${textIn('fr', 'pos_zoom_picture')} Jus 1`]);
    await type('');
    expect(shown(0)).toEqual(['1', '2', '×2', `${textIn('fr', 'pos_zoom_picture')} Eau 0`]);
    // Three were added and one taken off through the reused card, so "Jus 1" is left with 2 when
    // it is the second card again.
    expect(shown(1)[1]).toBe('2');
  });

  it('shows in the field the text the screen searches: typed, cleared by its button, then typed again', async () => {
    await openScreen();
    const field = () => screen.getByTestId('pos-search') as HTMLInputElement;
    await type('jus');
    expect([field().value, screen.getByTestId('product-grid').getAttribute('data-count')]).toEqual(['jus', '15']);
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'Fermer' })); });
    expect([field().value, screen.getByTestId('product-grid').getAttribute('data-count')]).toEqual(['', '30']);
    // The clear button exists only while there is text to clear, so it must be gone once the field
    // is empty.
    expect(screen.queryByRole('button', { name: 'Fermer' })).toBeNull();
    await type('eau 2');
    // The text matches anywhere in the name, so "eau 2" finds 2 and the even numbers 20 to 28. Six
    // cards fit in view, which lets names() be compared with the full result.
    expect([field().value, names()]).toEqual(['eau 2', ['Eau 2', 'Eau 20', 'Eau 22', 'Eau 24', 'Eau 26', 'Eau 28']]);
  });

  it('redraws the prices of the cards in view when the tier changes, and keeps their quantities', async () => {
    await openScreen();
    // One product is put in the cart before the tier changes, so the last check can tell a kept
    // quantity from a card that was reset.
    await act(async () => { fireEvent.click(within(cards()[1]!).getByRole('button', { name: 'Ajouter un' })); });
    const prices = () => cards().slice(0, 3).map((c) => c.querySelector('.pc-price')?.textContent);
    expect(prices()).toEqual(['10.0 DH', '10.0 DH', '10.0 DH']);
    await act(async () => { fireEvent.click(screen.getByTestId('tier-chip')); });
    // The menu opens from the click on the chip, so its item is awaited rather than read at once.
    await act(async () => { fireEvent.click(await screen.findByRole('menuitem', { name: /Gros/ })); });
    expect(prices()).toEqual(['8.0 DH', '8.0 DH', '8.0 DH']);
    expect(cards().slice(0, 3).map((c) => within(c).getByTestId('card-qty').textContent)).toEqual(['0', '1', '0']);
  });

  it('follows a live language switch in its bars and cards', async () => {
    const provider = await openScreen();
    // The test changes the provider already in the tree and renders nothing itself: the new texts
    // can appear only if the components follow the provider.
    await act(() => provider.setLanguage('ar'));
    expect(screen.getByTestId('cart-button').textContent).toContain('السلة (0)');
    expect(screen.getByTestId('pos-search').getAttribute('aria-label')).toBe('ابحث عن منتج أو رمز شريطي');
    expect(within(cards()[0]!).getByRole('button', { name: 'إضافة واحد' })).toBeTruthy();
    expect(screen.getByTestId('category-button').textContent).toContain('الأصناف');
  });

  it('marks the cards of a product on offer once the offers arrive after the cards, and no card once they are gone', async () => {
    await openScreen();
    // One boolean for each card in view, in order, so the position of the ribbon is checked as
    // well as its presence.
    const ribbons = () => cards().map((c) => within(c).queryByTestId('promotion-ribbon') !== null);
    expect(ribbons().some(Boolean)).toBe(false);
    let data: unknown[] = [{ name: 'Jus', type: 'line_discount', rules: [{ product_id: 2 }] }];
    // The source reads `data` when it is called, so assigning an empty list further down changes
    // what the next load receives without replacing the source again.
    PromotionOffers._source = async () => ({ data });
    await act(async () => { await PromotionOffers.load({ force: true }); });
    // The rule names product 2, which is "Jus 1", the second card of the unfiltered list.
    expect(ribbons().slice(0, 3)).toEqual([false, true, false]);
    data = [];
    await act(async () => { await PromotionOffers.load({ force: true }); });
    expect(ribbons().some(Boolean)).toBe(false);
  });

  it('draws the rows beyond the view with the new list once its frame has passed', async () => {
    await openScreen(30);
    // Waits for a frame and then for a zero timeout started inside it, so work that the frame
    // itself puts off to a later task has run too.
    const frame = () => act(async () => { await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))); });
    await type('jus');
    // Counted before the frame passes; the later comparison needs this smaller number to show that
    // more rows became visible.
    const inView = cards().length;
    // Until then the cards beyond the view are not offered to assistive tools.
    expect(screen.getAllByRole('listitem')).toHaveLength(inView);
    // The test id query also finds cards under aria-hidden, while the role query above skips them.
    // The difference is the cards drawn beyond the view.
    expect(screen.getAllByTestId('product-card').length).toBeGreaterThan(inView);
    await frame();
    // Every card drawn, in view and now just beyond it, shows the products found, in their order.
    expect(cards().length).toBeGreaterThan(inView);
    // The card at position i is "Jus 2i+1": positions 0, 1 and 2 give 1, 3 and 5. A card still
    // holding its old product would break the series.
    expect(names()).toEqual(Array.from({ length: cards().length }, (_, i) => `Jus ${2 * i + 1}`));
    await type('jus 1');
    await frame();
    expect(names()).toEqual(['Jus 1', 'Jus 11', 'Jus 13', 'Jus 15', 'Jus 17', 'Jus 19']);
    await type('jus 13');
    await frame();
    // Going from six results to one must leave no card of the former list behind.
    expect(names()).toEqual(['Jus 13']);
  });

  it('draws the rows beyond the view after their frame even when the grid is drawn again while they wait for it', async () => {
    await openScreen(30);
    // The page's frames come when the test says so.
    const frames = new Map<number, FrameRequestCallback>();
    let next = 0;
    // Callbacks are kept under a handle instead of being run. Handles start at 1, so none is zero,
    // and the cancel stub can delete a callback by the same number.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => { frames.set(++next, cb); return next; });
    const caf = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => { frames.delete(id); });
    try {
      const frame = () => act(async () => {
        // The callbacks due are copied and the map emptied before any runs, so a frame asked for
        // by one of them waits for the next call.
        const due = [...frames.values()];
        frames.clear();
        for (const cb of due) cb(performance.now());
        await new Promise((r) => setTimeout(r, 0));
      });
      await type('jus');
      const inView = cards().length;
      // The frame of the keystroke comes, and a "+" draws the grid again before the rows beyond are drawn.
      await act(async () => {
        // Runs the callbacks without letting a timeout pass, then clicks within the same act, so
        // the grid is drawn again between the frame and the work that follows it.
        for (const cb of [...frames.values()]) cb(performance.now());
        frames.clear();
        fireEvent.click(within(cards()[0]!).getByRole('button', { name: 'Ajouter un' }));
      });
      // Only a timeout passes here and no further frame is run, so the rows beyond the view must
      // come from the frame already given.
      await act(async () => { await new Promise((r) => setTimeout(r, 0)); });
      expect(cards().length).toBeGreaterThan(inView);
      expect(names()).toEqual(Array.from({ length: cards().length }, (_, i) => `Jus ${2 * i + 1}`));
      await frame();
      expect(screen.getByTestId('cart-button').textContent).toContain('Panier (1)');
    } finally {
      // Restored in the finally block, so a failed expectation does not leave later tests with
      // frames that are never drawn.
      raf.mockRestore();
      caf.mockRestore();
    }
  });

  it('draws the top of a new list after the grid was scrolled down', async () => {
    await openScreen(400);
    const grid = screen.getByTestId('product-grid');
    await act(async () => {
      // jsdom lays nothing out and does not scroll by itself, so the position is set by hand and
      // the event sent for the grid to notice it.
      grid.scrollTop = 20_000;
      fireEvent.scroll(grid);
    });
    // Makes sure the first card has really left the view; otherwise the checks after the search
    // would prove nothing.
    expect(names()).not.toContain('Eau 0');
    await type('eau');
    expect(names().slice(0, 2)).toEqual(['Eau 0', 'Eau 2']);
    // The new list must also reset the scroll position, not just draw its first products.
    expect(grid.scrollTop).toBe(0);
  });
});

describe('a catalogue that could not be read', () => {
  it('says so with a retry instead of "no products", and the retry shows the products', async () => {
    const data = new FakePosData();
    // The read looks at this flag each time it is called, so turning it off later makes the retry
    // succeed with the same data object.
    let offline = true;
    data.getProductsImpl = async () => { if (offline) throw new Error('offline'); return [product(1, { productName: 'Eau 0' })]; };
    const provider = new LanguageProvider('fr');
    await provider.ready;
    render(<LanguageScope provider={provider}><SalesPosScreen data={data} /></LanguageScope>);
    await act(async () => { await new Promise((r) => setTimeout(r, 0)); });
    expect(screen.getByTestId('products-load-failed').textContent).toContain('Impossible de charger les produits');
    // A failed read and an empty catalogue both leave no product to show; the second message must
    // not appear for the first case.
    expect(screen.queryByTestId('no-products')).toBeNull();
    offline = false;
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'Réessayer' })); });
    await screen.findAllByTestId('product-card');
    expect(screen.queryByTestId('products-load-failed')).toBeNull();
  });
});
