// @vitest-environment jsdom
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { LanguageProvider } from '../../core/language_provider';
import { LanguageScope } from '../../widgets/language_context';
import { ChangeNotifier } from '../../platform/change_notifier';
import { Product } from '../../models/catalogue';
import { CatalogueGridArea, gridColumns, ORDER_FIGURES, SHORTEST_FIGURES, type CardActions, type CardFigures, type CardReads } from './product_grid';
import { EntrySearch } from './entry_search';

afterEach(() => {
  cleanup();
  LanguageProvider.resetForTests();
});

const actions: CardActions = { onTap: () => {}, onPlus: () => {}, onMinus: () => {}, onPicture: () => {} };
const reads: CardReads = { source: new ChangeNotifier(), quantityOf: () => 0, priceOf: (p) => p.retailPrice, figures: SHORTEST_FIGURES };
/** A search showing these products, whatever is typed. */
const searchOf = (shown: readonly Product[]) => new EntrySearch({ search: '', shown: [...shown], setSearch: () => {} });
const products = [1, 2, 3].map((id) => new Product({ id, productName: `Produit ${id}`, retailPrice: 10 }));

/** The style elements holding the grid's sheet (outside a browser, one per rule). */
const gridSheets = () => [...document.querySelectorAll('style')].filter((s) => (s.textContent ?? '').includes('.pq-product-grid'));
const same = (a: readonly Element[], b: readonly Element[]) => a.length === b.length && a.every((e, i) => e === b[i]);

describe('the catalogue area', () => {
  it.each<[string, CardFigures, string, string]>([
    ['the sales point of sale', SHORTEST_FIGURES, '6.0 DH', 'Stock: 526.0'],
    ['the order point of sale', ORDER_FIGURES, '6.00 DH', 'Stock: 526'],
  ])('a card of %s writes its price and stock as that screen shows them', async (_screen, figures, price, stock) => {
    const provider = new LanguageProvider('fr');
    await provider.ready;
    const shown = [new Product({ id: 9, productName: 'Eau 5L', retailPrice: 6, stock: 526 })];
    render(
      <LanguageScope provider={provider}>
        <CatalogueGridArea failed={null} loading={false} none={null} search={searchOf(shown)} columns={2} actions={actions} reads={{ ...reads, figures }} />
      </LanguageScope>,
    );
    const body = await screen.findByTestId('card-body');
    expect(body.textContent).toContain(price);
    expect(body.textContent).toContain(stock);
  });

  it('writes the grid\'s style sheet while the products are read, and keeps that one sheet once the grid is drawn', async () => {
    const provider = new LanguageProvider('fr');
    await provider.ready;
    const draw = (shown: readonly Product[], loading: boolean) => (
      <LanguageScope provider={provider}>
        <CatalogueGridArea failed={null} loading={loading} none={<p data-testid="none" />} search={searchOf(shown)} columns={2} actions={actions} reads={reads} />
      </LanguageScope>
    );
    const { rerender } = render(draw([], true));
    expect(screen.getByTestId('skeleton-grid')).toBeTruthy();
    const sheets = gridSheets();
    expect(sheets.length).toBeGreaterThan(0);
    rerender(draw(products, false));
    expect(screen.getByTestId('product-grid').getAttribute('data-count')).toBe('3');
    // The same elements: the grid's first drawing wrote no sheet of its own.
    expect(same(gridSheets(), sheets)).toBe(true);
    rerender(draw([], false));
    expect(screen.getByTestId('none')).toBeTruthy();
    expect(same(gridSheets(), sheets)).toBe(true);
  });

  it.each([
    ['while loading', true],
    ['once read', false],
  ])('shows the failure and its retry in place of the grid (%s)', async (_label, loading) => {
    const provider = new LanguageProvider('fr');
    await provider.ready;
    let retried = 0;
    render(
      <LanguageScope provider={provider}>
        <CatalogueGridArea failed={{ text: 'Lecture impossible', onRetry: () => { retried++; } }} loading={loading} none={null} search={searchOf(products)} columns={2} actions={actions} reads={reads} />
      </LanguageScope>,
    );
    const failed = screen.getByTestId('products-load-failed');
    expect(failed.textContent).toContain('Lecture impossible');
    expect(screen.queryByTestId('product-grid')).toBeNull();
    failed.querySelector('button')!.click();
    expect(retried).toBe(1);
  });
});

describe('the grid\'s columns', () => {
  it.each<[number, number, number]>([
    // a phone keeps the count chosen
    [374, 2, 2], [390, 3, 3], [430, 2, 2], [390, 5, 5],
    // a desktop grid lays out more cards a row, each no wider than on a phone
    [1280, 2, 6], [1280, 3, 9], [1000, 2, 4],
  ])('a grid %s pixels wide with %s chosen has %s columns', (width, chosen, expected) => {
    expect(gridColumns(width, chosen)).toBe(expected);
  });
});

describe('the grid by keyboard', () => {
  // 360 pixels wide (the width outside a browser), two columns, three rows in view: the fourth
  // row is drawn only once scrolled to.
  const many = Array.from({ length: 12 }, (_, i) => new Product({ id: i + 1, productName: `Produit ${i + 1}`, retailPrice: 10 }));
  const tabbable = () => [...document.querySelectorAll<HTMLElement>('[data-testid="product-grid"] button')].filter((b) => b.tabIndex >= 0);
  const focused = () => document.activeElement?.closest('[data-testid="product-card"]')?.getAttribute('data-product-id');

  async function drawGrid(dir: 'ltr' | 'rtl', quantities: Map<number, number> = new Map()) {
    const provider = new LanguageProvider(dir === 'rtl' ? 'ar' : 'fr');
    await provider.ready;
    // the stored language is read first (none here: French), then the grid's is chosen
    if (dir === 'rtl') await provider.setLanguage('ar');
    const done: string[] = [];
    const acts: CardActions = {
      onTap: (p) => done.push(`tap ${p.id}`), onPlus: (p) => done.push(`plus ${p.id}`),
      onMinus: (p) => done.push(`minus ${p.id}`), onPicture: (p) => done.push(`picture ${p.id}`),
    };
    const cardReads: CardReads = { source: new ChangeNotifier(), quantityOf: (p) => quantities.get(p.id!) ?? 0, priceOf: (p) => p.retailPrice, figures: SHORTEST_FIGURES };
    render(
      <LanguageScope provider={provider}>
        <CatalogueGridArea failed={null} loading={false} none={null} search={searchOf(many)} columns={2} actions={acts} reads={cardReads} />
      </LanguageScope>,
    );
    // the page's direction, as the app sets it for the language
    document.documentElement.dir = dir;
    return done;
  }
  afterEach(() => { document.documentElement.dir = 'ltr'; });

  // The stop's buttons in the Tab order: its body, then its picture's zoom, named by the product.
  const stopOf = (card: number, zoom: string) => {
    const el = screen.getAllByTestId('product-card')[card]!;
    return [within(el).getByTestId('card-body'), within(el).getByRole('button', { name: `${zoom} Produit ${card + 1}` })];
  };

  it.each<['ltr' | 'rtl', string]>([
    ['ltr', 'Agrandir la photo'],
    ['rtl', 'تكبير الصورة'],
  ])('is one stop of the Tab order (%s), on the first card, then on the card last focused, its zoom reached by Tab from its body', async (dir, zoom) => {
    const done = await drawGrid(dir);
    expect(tabbable()).toEqual(stopOf(0, zoom));
    act(() => screen.getAllByTestId('card-body')[3]!.focus());
    expect(tabbable()).toEqual(stopOf(3, zoom));
    // the zoom, focused, keeps the stop on its card and opens its picture; the arrows move on from it
    const [, zoomButton] = stopOf(3, zoom);
    act(() => zoomButton!.focus());
    expect(tabbable()).toEqual(stopOf(3, zoom));
    fireEvent.click(zoomButton!);
    expect(done).toEqual(['picture 4']);
    fireEvent.keyDown(zoomButton!, { key: 'ArrowUp' });
    expect(focused()).toBe('2');
    expect(tabbable()).toEqual(stopOf(1, zoom));
  });

  it.each<['ltr' | 'rtl', string, string[]]>([
    ['ltr', 'ArrowRight', ['2', '3', '4']],
    ['rtl', 'ArrowLeft', ['2', '3', '4']],
  ])('moves along the list (%s, %s forward), down and up by row, to the ends of a row, and back', async (dir, forward, along) => {
    await drawGrid(dir);
    const back = forward === 'ArrowRight' ? 'ArrowLeft' : 'ArrowRight';
    act(() => screen.getAllByTestId('card-body')[0]!.focus());
    const seen: (string | null | undefined)[] = [];
    for (let i = 0; i < 3; i++) { fireEvent.keyDown(document.activeElement!, { key: forward }); seen.push(focused()); }
    expect(seen).toEqual(along);
    fireEvent.keyDown(document.activeElement!, { key: back });
    expect(focused()).toBe('3');
    fireEvent.keyDown(document.activeElement!, { key: 'End' });
    expect(focused()).toBe('4');
    fireEvent.keyDown(document.activeElement!, { key: 'Home' });
    expect(focused()).toBe('3');
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    expect(focused()).toBe('1');
    // before the first card the focus stays where it is
    fireEvent.keyDown(document.activeElement!, { key: back });
    expect(focused()).toBe('1');
    expect(tabbable()).toHaveLength(2);
  });

  it('draws the row below the view before it focuses a card of it', async () => {
    await drawGrid('ltr');
    expect(document.querySelector('[data-product-id="9"]')).toBeNull();
    act(() => screen.getAllByTestId('card-body')[6]!.focus());
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(focused()).toBe('9');
    expect(tabbable()).toHaveLength(2);
    fireEvent.keyDown(document.activeElement!, { key: 'End', ctrlKey: true });
    expect(focused()).toBe('12');
    fireEvent.keyDown(document.activeElement!, { key: 'Home', ctrlKey: true });
    expect(focused()).toBe('1');
  });

  it('presses the focused card as a click does with Enter, and steps it with "+" and "-"', async () => {
    const done = await drawGrid('ltr', new Map([[2, 1]]));
    const body = screen.getAllByTestId('card-body')[1]!;
    act(() => body.focus());
    // a button's Enter is the browser's click: the card's body is a button
    expect(body.tagName).toBe('BUTTON');
    fireEvent.click(body);
    fireEvent.keyDown(body, { key: '+' });
    fireEvent.keyDown(body, { key: '-' });
    // a card not in the cart has nothing to take away
    act(() => screen.getAllByTestId('card-body')[0]!.focus());
    fireEvent.keyDown(document.activeElement!, { key: '-' });
    fireEvent.keyDown(document.activeElement!, { key: '+' });
    expect(done).toEqual(['tap 2', 'plus 2', 'minus 2', 'plus 1']);
    // the card's own buttons keep their names
    expect(within(screen.getAllByTestId('product-card')[0]!).getByRole('button', { name: 'Ajouter un' }).tabIndex).toBe(-1);
  });
});

describe('a keystroke', () => {
  // 30 products, "Eau 0", "Jus 1", "Eau 2", ...: "Jus" finds 15 of them. Two columns, three rows
  // in view and the row below drawn (360 pixels wide outside a browser).
  const mixed = Array.from({ length: 30 }, (_, i) => new Product({ id: i + 1, productName: `${i % 2 === 0 ? 'Eau' : 'Jus'} ${i}`, retailPrice: 10 }));
  const ids = () => screen.getAllByTestId('product-card').map((c) => Number(c.getAttribute('data-product-id')));
  const staleCells = () => [...document.querySelectorAll('[data-cell][aria-hidden="true"]')].map((c) => Number(c.getAttribute('data-cell')));
  const frame = () => act(async () => { await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))); });

  async function drawSearch(inCart: Map<number, number>) {
    const provider = new LanguageProvider('fr');
    await provider.ready;
    const catalogue = {
      search: '', shown: mixed as Product[],
      setSearch(text: string) { this.search = text; this.shown = mixed.filter((p) => p.productName.includes(text)); },
    };
    const search = new EntrySearch(catalogue);
    const done: string[] = [];
    const acts: CardActions = { onTap: () => {}, onPlus: (p) => done.push(`plus ${p.id}`), onMinus: () => {}, onPicture: () => {} };
    const cardReads: CardReads = { source: new ChangeNotifier(), quantityOf: (p) => inCart.get(p.id!) ?? 0, priceOf: (p) => p.retailPrice, figures: SHORTEST_FIGURES };
    const commits = { n: 0 };
    render(
      <Profiler id="grid" onRender={() => { commits.n++; }}>
        <LanguageScope provider={provider}>
          <CatalogueGridArea failed={null} loading={false} none={<p data-testid="none" />} search={search} columns={2} actions={acts} reads={cardReads} />
        </LanguageScope>
      </Profiler>,
    );
    await frame();
    return { search, done, commits };
  }

  it('whose products fit the cards in view fills them without a drawing, and the row beyond them once the frame has passed', async () => {
    const { search, done, commits } = await drawSearch(new Map());
    const cards = screen.getAllByTestId('product-card');
    const list = screen.getByRole('list');
    const height = list.style.height;
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    const before = commits.n;
    act(() => search.set('Jus'));
    expect(commits.n).toBe(before);
    // the same cards, those in view with the products found; the row below keeps its own, stale
    expect(screen.getAllByTestId('product-card')).toEqual(cards);
    expect(ids()).toEqual([2, 4, 6, 8, 10, 12, 7, 8]);
    expect(within(cards[0]!).getByText('Jus 1')).toBeTruthy();
    expect(staleCells()).toEqual([6, 7]);
    expect(screen.getAllByRole('listitem')).toHaveLength(6);
    expect(screen.getByTestId('product-grid').getAttribute('data-count')).toBe('15');
    expect(list.style.height).not.toBe(height);
    // the keys of a card act on the product it shows
    act(() => screen.getAllByTestId('card-body')[0]!.focus());
    fireEvent.keyDown(document.activeElement!, { key: '+' });
    expect(done).toEqual(['plus 2']);
    await frame();
    expect(ids()).toEqual([2, 4, 6, 8, 10, 12, 14, 16]);
    expect(staleCells()).toEqual([]);
    // back to the whole list, filled the same way
    act(() => search.set(''));
    expect([ids(), screen.getByTestId('product-grid').getAttribute('data-count'), list.style.height]).toEqual([[1, 2, 3, 4, 5, 6, 14, 16], '30', height]);
  });

  it.each<[string, string, number[], number | null]>([
    // the first card found is in the cart: its card changes look (its minus, its frame)
    ['a card changes look', 'Jus 1', [2, 12, 14, 16, 18, 20], 2],
    // fewer products than cards in view: the cards left over go
    ['cards go', 'Jus 2', [22, 24, 26, 28, 30], null],
    // none: the grid's "no products"
    ['none is found', 'Lait', [], null],
  ])('is drawn when %s', async (_label, text, shown, inCartId) => {
    const { search, commits } = await drawSearch(new Map([[2, 1]]));
    // the first list's second card, product 2, is already in the cart: start from a list without it
    act(() => search.set('Eau'));
    await frame();
    const before = commits.n;
    act(() => search.set(text));
    await frame();
    expect(commits.n).toBeGreaterThan(before);
    if (shown.length === 0) {
      expect(screen.getByTestId('none')).toBeTruthy();
      return;
    }
    expect(ids()).toEqual(shown);
    expect(screen.getByTestId('product-grid').getAttribute('data-count')).toBe(String(shown.length));
    const inCart = screen.getAllByTestId('product-card').filter((c) => c.getAttribute('data-in-cart') === 'true').map((c) => Number(c.getAttribute('data-product-id')));
    expect(inCart).toEqual(inCartId === null ? [] : [inCartId]);
    expect(staleCells()).toEqual([]);
  });
});
