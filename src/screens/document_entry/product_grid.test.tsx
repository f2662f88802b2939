// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { LanguageProvider } from '../../core/language_provider';
import { LanguageScope } from '../../widgets/language_context';
import { ChangeNotifier } from '../../platform/change_notifier';
import { Product } from '../../models/catalogue';
import { CatalogueGridArea, gridColumns, type CardActions, type CardReads } from './product_grid';

afterEach(() => {
  cleanup();
  LanguageProvider.resetForTests();
});

const actions: CardActions = { onTap: () => {}, onPlus: () => {}, onMinus: () => {}, onPicture: () => {} };
const reads: CardReads = { source: new ChangeNotifier(), quantityOf: () => 0, priceOf: (p) => p.retailPrice };
const products = [1, 2, 3].map((id) => new Product({ id, productName: `Produit ${id}`, retailPrice: 10 }));

/** The style elements holding the grid's sheet (outside a browser, one per rule). */
const gridSheets = () => [...document.querySelectorAll('style')].filter((s) => (s.textContent ?? '').includes('.pq-product-grid'));
const same = (a: readonly Element[], b: readonly Element[]) => a.length === b.length && a.every((e, i) => e === b[i]);

describe('the catalogue area', () => {
  it('writes the grid\'s style sheet while the products are read, and keeps that one sheet once the grid is drawn', async () => {
    const provider = new LanguageProvider('fr');
    await provider.ready;
    const draw = (shown: readonly Product[], loading: boolean) => (
      <LanguageScope provider={provider}>
        <CatalogueGridArea failed={null} loading={loading} none={<p data-testid="none" />} products={shown} columns={2} actions={actions} reads={reads} />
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
        <CatalogueGridArea failed={{ text: 'Lecture impossible', onRetry: () => { retried++; } }} loading={loading} none={null} products={products} columns={2} actions={actions} reads={reads} />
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
