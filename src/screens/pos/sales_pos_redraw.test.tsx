// @vitest-environment jsdom
// What a keystroke in the point of sale's search draws again: the grid (or its "no products")
// and the field's writer, never the screen, its frame and its body, which follow what they show
// of the screen state; a "+" draws the card and, for a new line, the cart button; a new tier or
// column count draws the frame or the body. The cart sheet's own search field keeps what is typed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { LanguageProvider } from '../../core/language_provider';
import { LanguageScope } from '../../widgets/language_context';
import { textIn } from '../../../server/kit/texts';
import { CartSheet } from './pos_cart_sheet';
import { FakePosData, noOffers, openPos, product, resetScreenGlobals, speak } from './pos_test_kit';
import { SalesPosScreen } from './sales_pos_screen';
import { _SalesPosScreenState } from './sales_pos_state';

// Every view that follows the screen state calls `useListenable` or `useListenableSelect` with it
// at each drawing (the screen through its bar's actions, its frame, the frame's body, the cart
// button): counting those calls, by what each reads, counts their drawings.
const drawings = vi.hoisted(() => ({ by: new Map<string, number>() }));
vi.mock('../../platform/ui/use_listenable', async (importOriginal) => {
  const m = await importOriginal<typeof import('../../platform/ui/use_listenable')>();
  const drew = (n: unknown, what: string) => {
    if (n instanceof _SalesPosScreenState) drawings.by.set(what, (drawings.by.get(what) ?? 0) + 1);
  };
  return {
    ...m,
    useListenable: <T extends Parameters<typeof m.useListenable>[0]>(n: T): T => {
      drew(n, 'the whole state');
      return m.useListenable(n);
    },
    useListenableSelect: ((n, select, equal) => {
      drew(n, select.name);
      return m.useListenableSelect(n, select, equal);
    }) as typeof m.useListenableSelect,
  };
});
beforeEach(noOffers);
afterEach(() => {
  cleanup();
  resetScreenGlobals();
});

/** The screen over 30 products "Eau 0", "Jus 1", "Eau 2", ...; `since()` tells the drawings after it opened. */
async function openScreen() {
  const data = new FakePosData();
  data.products.set(1, Array.from({ length: 30 }, (_, i) => product(i + 1, { productName: `${i % 2 === 0 ? 'Eau' : 'Jus'} ${i}` })));
  const provider = new LanguageProvider('fr');
  await provider.ready;
  render(<LanguageScope provider={provider}><SalesPosScreen data={data} /></LanguageScope>);
  await act(async () => { await new Promise((r) => setTimeout(r, 0)); });
  await screen.findAllByTestId('product-card');
  // Opened once a frame passes without a drawing of the screen: the reads beside the catalogue
  // (the customers, the offers) are taken after the grid's first frame, and draw it again.
  const frame = () => act(async () => { await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))); });
  const total = () => [...drawings.by.values()].reduce((a, b) => a + b, 0);
  let seen = -1;
  for (let i = 0; i < 20 && seen !== total(); i++) {
    seen = total();
    await frame();
  }
  const before = new Map(drawings.by);
  /** The drawings since the screen opened, by what the view drawn reads of the state. */
  const since = () => Object.fromEntries([...drawings.by].map(([k, v]) => [k, v - (before.get(k) ?? 0)]).filter(([, v]) => v !== 0));
  return { since };
}

const field = () => screen.getByTestId('pos-search') as HTMLInputElement;
const type = (text: string) => act(async () => { fireEvent.input(field(), { target: { value: text } }); });
const count = () => screen.queryByTestId('product-grid')?.getAttribute('data-count') ?? null;
const shownCards = () => screen.getAllByTestId('product-card').filter((c) => !c.closest('[aria-hidden="true"]'));

describe('a keystroke in the point of sale', () => {
  it('draws the grid, its "no products" and the field\'s text again, not the screen, its frame or its body', async () => {
    const { since } = await openScreen();
    const steps: [string, string | null, boolean][] = [];
    for (const text of ['j', 'ju', 'jus', 'jus 2', 'zz', '']) {
      await type(text);
      steps.push([field().value, count(), screen.queryByTestId('no-products') !== null]);
    }
    expect(steps).toEqual([
      ['j', '15', false], ['ju', '15', false], ['jus', '15', false], ['jus 2', '5', false], ['zz', null, true], ['', '30', false],
    ]);
    expect(since()).toEqual({});
  });

  it('a text set by the clear button is written into the field, the clear button goes, and the screen is not drawn again', async () => {
    const { since } = await openScreen();
    await type('eau 2');
    expect(screen.getByRole('button', { name: textIn('fr', 'pos_close') })).toBeTruthy();
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: textIn('fr', 'pos_close') })); });
    expect([field().value, count(), screen.queryByRole('button', { name: textIn('fr', 'pos_close') })]).toEqual(['', '30', null]);
    expect(since()).toEqual({});
  });

  it('a "+" after a search draws the cart button when a line is made, never the screen, its frame or its body, and the product found gets it', async () => {
    const { since } = await openScreen();
    await type('jus 2');
    const plus = () => within(shownCards()[0]!).getByRole('button', { name: textIn('fr', 'pos_add_one') });
    await act(async () => { fireEvent.click(plus()); });
    expect(since()).toEqual({ cartLines: 1 });
    expect(screen.getByTestId('cart-button').textContent).toContain(`${textIn('fr', 'cart')} (1)`);
    expect([shownCards()[0]!.getAttribute('data-product-id'), within(shownCards()[0]!).getByTestId('card-qty').textContent]).toEqual(['22', '1']);
    // a second "+" on the line changes its quantity alone
    await act(async () => { fireEvent.click(plus()); });
    expect(since()).toEqual({ cartLines: 1 });
    expect([screen.getByTestId('cart-button').textContent, within(shownCards()[0]!).getByTestId('card-qty').textContent]).toEqual([expect.stringContaining(`${textIn('fr', 'cart')} (1)`), '2']);
    // the search typed before the "+" is still the one shown
    expect([field().value, count()]).toEqual(['jus 2', '5']);
  });

  it('draws the frame again for a new price tier, and the body alone for a new column count, each showing it', async () => {
    const { since } = await openScreen();
    await act(async () => { fireEvent.click(screen.getByTestId('tier-chip')); });
    await act(async () => { fireEvent.click(await screen.findByRole('menuitem', { name: /Gros/ })); });
    const afterTier = since();
    expect(afterTier.frameView).toBeGreaterThan(0);
    expect(screen.getByTestId('tier-chip').textContent).toMatch(/Gros/);
    await act(async () => { fireEvent.click(screen.getByTestId('grid-columns-button')); });
    await act(async () => { fireEvent.click(await screen.findByTestId('grid-cols-3')); });
    expect(since()).toEqual({ ...afterTier, bodyView: (afterTier.bodyView ?? 0) + 1 });
    expect(screen.getByTestId('grid-columns-button').getAttribute('aria-label')).toBe(`${textIn('fr', 'grid_columns')} 3`);
  });
});

describe('the cart sheet\'s search field', () => {
  it('keeps each letter typed in it and shows the text the grid searches', async () => {
    await speak('fr');
    const data = new FakePosData();
    data.products.set(1, [product(1, { productName: 'Eau' }), product(2, { productName: 'Jus' })]);
    const { state } = await openPos({ data });
    const hooks = { editLineDiscount: async () => {}, editGlobalDiscount: async () => {}, lastPrice: async () => {} };
    render(<LanguageScope provider={LanguageProvider.current!}><CartSheet state={state} sheet={{ pop: () => {}, mounted: true }} hooks={hooks} /></LanguageScope>);
    const sheetField = () => within(screen.getByTestId('cart-sheet')).getByRole('textbox', { name: textIn('fr', 'search_product') }) as HTMLInputElement;
    for (const text of ['j', 'ju']) await act(async () => { fireEvent.change(sheetField(), { target: { value: text } }); });
    expect([sheetField().value, state._products.map((p) => p.id)]).toEqual(['ju', [2]]);
    // a text set elsewhere (the grid's clear button) is shown in the sheet's field
    await act(async () => { state.setSearch(''); });
    expect([sheetField().value, state._products.map((p) => p.id)]).toEqual(['', [1, 2]]);
  });
});
