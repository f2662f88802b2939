// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { LastPriceCache } from '../rules/last_prices';
import { LastPriceSheet } from './last_price_sheet';
import { openOnPage } from './view_test_kit';

// The sheet's state loads through the shared `LastPriceCache`, so the cache is emptied and its
// source replaced before each test. Only product 9 has a price, which makes any other product,
// such as 5, one never sold to the customer.
beforeEach(() => {
  LastPriceCache.resetForTests();
  LastPriceCache._source = async () => ({ prices: { '9': { unit_price: 9.5, doc_type: 'bl', doc_number: 'BL-0042', date: '2025-03-14' } } });
});
afterEach(() => {
  cleanup();
  LastPriceCache.resetForTests();
});

const french = { isArabic: () => false };

describe('LastPriceSheet.show', () => {
  it('without a customer asks to choose one first', async () => {
    const apply = vi.fn();
    // `show` settles only once the dialog is closed, so the click on OK has to come before
    // `answer` is awaited.
    const { answer } = await openOnPage(() => LastPriceSheet.show(french, null, apply, 9, 'Thé Vert', 10, 1));
    expect(screen.getByText("Choisissez d'abord un client pour voir son dernier prix.")).toBeTruthy();
    act(() => { fireEvent.click(screen.getByRole('button', { name: 'OK' })); });
    await answer;
    expect(apply).not.toHaveBeenCalled();
  });

  it('applying closes the sheet first, then hands the proposed unit price to the caller', async () => {
    const order: string[] = [];
    // Looks for the sheet at the moment of the call; looking afterwards would find it closed
    // whichever came first.
    const apply = vi.fn(() => order.push(screen.queryByTestId('last-price-sheet') ? 'sheet open' : 'sheet closed'));
    const { answer } = await openOnPage(() => LastPriceSheet.show(french, 4, apply, 9, 'Thé Vert', 10, 1));
    expect(await screen.findByText('Dernier prix : 9.50')).toBeTruthy();
    expect(screen.getByText('BL BL-0042 · 2025-03-14')).toBeTruthy();
    act(() => { fireEvent.click(screen.getByRole('button', { name: 'Appliquer' })); });
    await answer;
    expect(apply).toHaveBeenCalledWith(9.5);
    expect(order).toEqual(['sheet closed']);
  });

  it('a product never sold to the customer, and a line already at the price (check mark, no button)', async () => {
    await openOnPage(() => LastPriceSheet.show(french, 4, () => {}, 5, 'Café', 10, 1));
    expect(await screen.findByTestId('last-price-never')).toBeTruthy();
    // Takes the first sheet off the page, so that the queries below can only match the second.
    cleanup();
    // 9.504 is 0.004 away from the proposed 9.5, under the limit of 0.005, so the line counts as
    // already at the price.
    await openOnPage(() => LastPriceSheet.show(french, 4, () => {}, 9, 'Thé Vert', 9.504, 1));
    expect(await screen.findByTestId('last-price-used')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Appliquer' })).toBeNull();
  });
});
