// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Navigator } from '../platform/ui/navigator';
import { rootNavigatorKey } from '../platform/ui/keys';
import { LanguageProvider } from '../core/language_provider';
import { Customer, Supplier } from '../models/party';
import { Zone } from '../models/territory';
import { showSearchableSelectionDialog, type SearchableSelectionOptions } from './searchable_selection_dialog';

// The language provider outlives a render, so it is reset along with the unmounted tree; otherwise
// one test's language would reach the next.
afterEach(() => {
  cleanup();
  LanguageProvider.resetForTests();
});

/**
 * An empty answer makes the dialog build its zones from the customers in the list, so no test here
 * reads the database.
 */
const noZones = async () => [] as Zone[];

/**
 * Opens the dialog over a small page and hands back its pending answer. The promise is wrapped in
 * an object on purpose: an async function that returned it bare would settle only when the dialog
 * closes, and the test could never click anything.
 */
async function open<T>(items: T[], label: (i: T) => string, options: SearchableSelectionOptions<T> = {}) {
  new LanguageProvider('fr');
  render(<Navigator navigatorKey={rootNavigatorKey} initial={<p>Vente</p>} />);
  let answer!: Promise<T | null>;
  // The dialog appears only after its zones have been awaited, so the asynchronous form of act is
  // needed to let that step finish before the first query.
  await act(async () => {
    answer = showSearchableSelectionDialog(null, 'Rechercher un client', items, label, 'Choisir un client', { zoneSource: noZones, ...options });
  });
  return { answer };
}

/**
 * Takes the first paragraph of each row, which is the label; a customer's subtitle comes after it
 * and is left out.
 */
const rows = () => screen.queryAllByTestId('selection-row').map((r) => r.querySelector('p')?.textContent);

describe('selection dialog', () => {
  const customers = [
    new Customer({ id: 1, name: 'Ali Market', zoneId: 3, zoneName: 'Maarif', phone: '0612' }),
    new Customer({ id: 2, name: 'Bahia', zoneId: 4, zoneName: 'Anfa' }),
  ];

  it('filters as the user types and answers the row tapped', async () => {
    const { answer } = await open(customers, (c) => c.name);
    expect(rows()).toEqual(['Ali Market', 'Bahia']);
    act(() => { fireEvent.change(screen.getByTestId('selection-search'), { target: { value: 'bah' } }); });
    expect(rows()).toEqual(['Bahia']);
    act(() => { fireEvent.click(screen.getByText('Bahia')); });
    expect((await answer)?.id).toBe(2);
  });

  it('zones built from the customers filter the list; the chip clears the filter', async () => {
    const { answer } = await open(customers, (c) => c.name);
    act(() => { fireEvent.click(screen.getByTestId('zone-button')); });
    act(() => { fireEvent.click(screen.getByRole('menuitem', { name: 'Anfa' })); });
    expect(rows()).toEqual(['Bahia']);
    act(() => { fireEvent.click(screen.getByTestId('zone-chip')); });
    expect(rows()).toEqual(['Ali Market', 'Bahia']);
    // Cancel pops undefined, which the caller receives as null.
    act(() => { fireEvent.click(screen.getByRole('button', { name: 'Annuler' })); });
    await expect(answer).resolves.toBeNull();
  });

  it('a list without customers has no GPS button; a none item answers none like a tap outside', async () => {
    // The null entry is a real row, labelled 'Aucun fournisseur'. Tapping it and tapping the
    // backdrop both settle with null, so a caller cannot tell the two apart.
    const suppliers: (Supplier | null)[] = [null, new Supplier({ id: 5, name: 'Atlas' })];
    const { answer } = await open(suppliers, (s) => s?.name ?? 'Aucun fournisseur');
    expect(screen.queryByTestId('gps-button')).toBeNull();
    expect(screen.queryByTestId('zone-button')).toBeNull();
    act(() => { fireEvent.click(screen.getByText('Aucun fournisseur')); });
    await expect(answer).resolves.toBeNull();

    cleanup();
    const second = await open(suppliers, (s) => s?.name ?? 'Aucun fournisseur');
    act(() => { fireEvent.click(document.querySelector('.MuiBackdrop-root')!); });
    await expect(second.answer).resolves.toBeNull();
  });

  it('a scan that finds an item closes with it; one that finds none, or fails, keeps the dialog open', async () => {
    // One entry is consumed by each scan: the first finds nothing, the second throws, the third
    // gives customer 1. The loop covers the two that must leave the dialog open, and the last
    // click closes it.
    const found: (Customer | Error | null)[] = [null, new Error('camera refused'), customers[0]];
    const onScan = async () => {
      const next = found.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    };
    const { answer } = await open(customers, (c) => c.name, { onScan });
    for (let i = 0; i < 2; i += 1) {
      await act(async () => { fireEvent.click(screen.getByTestId('scan-button')); });
      expect(screen.getByTestId('selection-dialog')).toBeTruthy();
    }
    await act(async () => { fireEvent.click(screen.getByTestId('scan-button')); });
    expect((await answer)?.id).toBe(1);
  });
});
