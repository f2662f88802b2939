// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Navigator } from '../../platform/ui/navigator';
import { rootNavigatorKey } from '../../platform/ui/keys';
import { LanguageProvider } from '../../core/language_provider';
import { PromotionsScreen } from './promotions_screen';
import { openSearchSheet } from './search_sheet';
import { _PickItem } from './search_sheet_state';
import { FakePromotionsApi, inLanguage } from './promotions_test_kit';
import { openOnPage } from '../../widgets/view_test_kit';

// The tests mount the promotion list and the search sheet in jsdom and read them as a user would,
// through roles, labels, test ids and French texts. FakePromotionsApi stands in for the server: a
// test sets its answers and failures, holds an operation back, and reads the calls made through
// ops. For the list, show() mounts the screen with chosen rights and waits for the first load. For
// the sheet, openOnPage gives a promise of the value the sheet closes with.
beforeEach(() => inLanguage('fr'));
afterEach(() => {
  // Without the unmount, cards of one test would still be found by the queries of the next.
  cleanup();
  LanguageProvider.resetForTests();
});

/**
 * The second entry is deliberately incomplete: it has no status or target, and its is_active is
 * the number 1 instead of true.
 */
const ENTRIES = [
  { id: 1, name: 'Été 10+1', type: 'free_product', status: 'active', is_active: true, rules: [{ summary: 'Dès 10 U : 1 U offert(s)' }], target_type: 'zones', target_names: ['Centre'] },
  { id: 2, name: 'Hiver', type: 'price_change', is_active: 1, rules: [] },
];

/**
 * Rights are matched on the action alone; the module is ignored. The awaited act lets the load
 * started by the mount effect settle, so callers can query cards at once.
 */
async function show(rights: string[], failing = false) {
  const api = new FakePromotionsApi();
  api.answers.list = { data: ENTRIES, stats: { total: 2, active: 1 } };
  // Must be set before the render, because mounting already asks for the list.
  if (failing) api.failures.list = new TypeError('fetch failed');
  await act(async () => {
    render(<Navigator navigatorKey={rootNavigatorKey} initial={<PromotionsScreen deps={{ api, rights: { hasPermission: (_m, a) => rights.includes(a) }, reloadOffers: () => {} }} />} />);
  });
  return api;
}

describe('the promotion list', () => {
  it('shows each card with its rules, target and state; the switch only for the true "is_active"', async () => {
    await show(['view', 'edit', 'delete']);
    const cards = screen.getAllByTestId('promotion-card');
    // The missing status of the second entry reads as stopped, although its is_active is 1.
    expect(cards.map((c) => within(c).getByTestId('promotion-status').textContent)).toEqual(['Active', 'Désactivée']);
    expect(within(cards[0]!).getByText('Zones sélectionnées : Centre')).toBeTruthy();
    expect(within(cards[0]!).getByTestId('promotion-rule').textContent).toBe('Dès 10 U : 1 U offert(s)');
    const switches = screen.getAllByRole('switch') as HTMLInputElement[];
    // Only a strict true switches on, so 1 shows as off.
    expect(switches.map((s) => s.checked)).toEqual([true, false]);
    expect(screen.queryByTestId('promotion-new')).toBeNull();
  });

  it('disables a switch from its tap until the list is back, and sends one toggle', async () => {
    const api = await show(['view', 'edit']);
    // A held toggle stays pending until release, which makes the time between tap and answer
    // observable.
    api.holding.add('toggle');
    const first = screen.getByRole('switch', { name: 'Promotion active — Été 10+1' }) as HTMLInputElement;
    await act(async () => { fireEvent.click(first); });
    expect(first.disabled).toBe(true);
    await act(async () => { fireEvent.click(first); });
    expect(api.ops('toggle')).toEqual([[1, 'fr']]);
    await act(async () => { api.release(0, { message: 'Promotion désactivée.' }); });
    // One call comes from mounting, the second from the reload after the toggle.
    expect(api.ops('list')).toHaveLength(2);
    // Queried afresh, since the node in "first" may have been replaced while the list was loading.
    expect((screen.getByRole('switch', { name: 'Promotion active — Été 10+1' }) as HTMLInputElement).disabled).toBe(false);
  });

  it('shows a failed load as "could not load" with its retry, never as an empty list', async () => {
    const api = await show(['view'], true);
    expect(screen.getByTestId('promotions-failed')).toBeTruthy();
    expect(screen.queryByTestId('promotions-empty')).toBeNull();
    // The prepared list answer is still there, so lifting the failure is enough for the retry to
    // show both cards.
    delete api.failures.list;
    await act(async () => { fireEvent.click(screen.getByTestId('promotions-retry')); });
    expect(screen.getAllByTestId('promotion-card')).toHaveLength(2);
  });

  it('offers the delete button alone to a user who may delete but not edit, and the new-promotion button with the create right', async () => {
    await show(['view', 'delete', 'create']);
    expect(screen.queryAllByRole('switch')).toEqual([]);
    expect(screen.queryAllByTestId('promotion-edit')).toEqual([]);
    expect(screen.getAllByTestId('promotion-delete')).toHaveLength(2);
    expect(screen.getByTestId('promotion-new')).toBeTruthy();
  });
});

describe('the search sheet', () => {
  const items = [new _PickItem(1, 'Élève Amrani', '0612'), new _PickItem(2, 'Hôtel Atlas', null)];

  it('finds without accents, hides the none line while searching, closes with the chosen id', async () => {
    const { answer } = await openOnPage(() => openSearchSheet({ title: 'Produit', hint: 'Rechercher', emptyText: 'Aucun résultat', noneLabel: 'Même produit', items, selected: [2], multiple: false }));
    expect(screen.getByTestId('search-sheet-none')).toBeTruthy();
    // Capitals without accents must still match "Élève Amrani".
    await act(async () => { fireEvent.change(screen.getByTestId('search-sheet-field'), { target: { value: 'ELEVE' } }); });
    expect(screen.queryByTestId('search-sheet-none')).toBeNull();
    // textContent joins name and second line without a space, hence "Amrani0612".
    expect(screen.getAllByTestId('search-sheet-item').map((e) => e.textContent)).toEqual(['Élève Amrani0612']);
    await act(async () => { fireEvent.click(screen.getByTestId('search-sheet-item')); });
    // A single choice closes on the tap itself, and the preselected 2 gives way to 1.
    await expect(answer).resolves.toEqual({ kind: 'id', id: 1 });
  });

  it('counts the ticks on its confirm button and returns them', async () => {
    const { answer } = await openOnPage(() => openSearchSheet({ title: 'Zones', hint: 'Rechercher', emptyText: 'Aucun résultat', items, selected: [1], multiple: true, confirmLabel: 'Valider' }));
    // The count starts at 1 from the preselected id; ticking the second item makes it 2.
    expect(screen.getByTestId('search-sheet-confirm').textContent).toBe('Valider (1)');
    await act(async () => { fireEvent.click(screen.getByRole('checkbox', { name: /Hôtel Atlas/ })); });
    expect(screen.getByTestId('search-sheet-confirm').textContent).toBe('Valider (2)');
    await act(async () => { fireEvent.click(screen.getByTestId('search-sheet-confirm')); });
    await expect(answer).resolves.toEqual({ kind: 'ids', ids: [1, 2] });
  });
});
