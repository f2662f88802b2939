// @vitest-environment jsdom
// The purchase point of sale's warehouse sheet: its own words in both languages, the current
// warehouse marked, the way to the warehouses screen only for a user who may open it, and the
// screen's data read again when that screen closes.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LanguageProvider } from '../../core/language_provider';
import type { Warehouse } from '../../models/territory';
import { LanguageScope } from '../../widgets/language_context';
import { warehouse } from './purchase_test_kit';
import { PurchaseWarehouseSheet, pickPurchaseWarehouse, type PurchaseWarehouseChoice } from './purchase_warehouse_sheet';

// Checks the sheet at two levels. The first suite renders the component under a real language
// provider and watches what it passes to close. The second leaves the rendering out and runs
// pickPurchaseWarehouse against a plain object and a fake sheet, with an ordered list of events
// showing what was called and when. After each test the tree is unmounted first, then the language
// state shared between tests is reset.
afterEach(() => {
  cleanup();
  LanguageProvider.resetForTests();
});

/**
 * The language is settled before the render, so the first drawing already has the right words. The
 * returned spy stands for the sheet's way out, and tests read the choice from its arguments.
 */
async function sheetIn(lang: 'fr' | 'ar', warehouses: Warehouse[], selected: Warehouse | null, canManage: boolean) {
  const provider = new LanguageProvider('fr');
  await provider.ready;
  if (lang === 'ar') await provider.setLanguage('ar');
  const close = vi.fn<(c?: PurchaseWarehouseChoice) => void>();
  render(<LanguageScope provider={provider}><PurchaseWarehouseSheet warehouses={warehouses} selected={selected} canManage={canManage} close={close} /></LanguageScope>);
  // A zero timer inside act lets promises and state updates started by the render finish before
  // the assertions look at the page.
  await act(async () => { await new Promise((r) => setTimeout(r, 0)); });
  return close;
}

/**
 * The words are written out instead of being looked up with tr, so a wrong or missing translation
 * fails the test rather than matching itself.
 */
const WORDS = {
  fr: { title: 'Entrepôts', none: 'Aucun dépôt', byDefault: 'Dépôt par défaut', manage: 'Gérer les dépôts' },
  ar: { title: 'المستودعات', none: 'لا يوجد أي مستودع', byDefault: 'المستودع الافتراضي', manage: 'إدارة المستودعات' },
} as const;

describe('the purchase warehouse sheet', () => {
  it.each(['fr', 'ar'] as const)('in %s: the title, the default warehouse named, the current one marked, the management button', async (lang) => {
    // The default warehouse is 1 and the current one is 2, so the two marks cannot be mistaken for
    // each other: if they were the same warehouse, a swapped condition would pass.
    const ws = [warehouse(1, 'Dépôt central', true), warehouse(2, 'Camion 2')];
    const close = await sheetIn(lang, ws, ws[1]!, true);
    const w = WORDS[lang];
    expect(screen.getByRole('heading').textContent).toBe(w.title);
    expect(screen.getByTestId('purchase-warehouse-1').textContent).toContain(w.byDefault);
    expect(screen.getByTestId('purchase-warehouse-2').textContent).not.toContain(w.byDefault);
    expect(screen.getByTestId('purchase-warehouse-2').getAttribute('aria-current')).toBe('true');
    expect(screen.getByTestId('purchase-warehouse-1').getAttribute('aria-current')).toBeNull();
    expect(document.body.textContent).not.toContain('★');
    fireEvent.click(screen.getByRole('button', { name: w.manage }));
    expect(close).toHaveBeenCalledWith({ kind: 'manage' });
  });

  it.each([
    ['a manager', true, true],
    ['a user without the warehouses module', false, false],
  ])('with no warehouse, for %s: the title, "Aucun dépôt" and the button %s', async (_who, canManage, button) => {
    await sheetIn('fr', [], null, canManage);
    expect(screen.getByTestId('purchase-no-warehouses').textContent).toBe('Aucun dépôt');
    // queryByRole gives null when the button is absent, where getByRole would throw, so one line
    // covers both rows of the table.
    expect(screen.queryByRole('button', { name: 'Gérer les dépôts' }) !== null).toBe(button);
  });

  it('a tap on a warehouse closes with it', async () => {
    const ws = [warehouse(1, 'Dépôt central', true), warehouse(2, 'Camion 2')];
    const close = await sheetIn('fr', ws, ws[0]!, false);
    fireEvent.click(screen.getByTestId('purchase-warehouse-2'));
    expect(close).toHaveBeenCalledWith({ kind: 'warehouse', warehouse: ws[1] });
  });
});

describe('the warehouse button', () => {
  // Holds just the members pickPurchaseWarehouse uses. The screen counts as mounted throughout, so
  // these tests follow the path where the reload is allowed.
  function fakeState() {
    const events: string[] = [];
    const ws = [warehouse(1, 'Dépôt central', true), warehouse(2, 'Camion 2')];
    const state = {
      _warehouses: ws, _selectedWarehouse: ws[0]!, scope: { mounted: true },
      chooseWarehouse: async (w: Warehouse) => { events.push(`choose ${w.id}`); },
      _loadData: async () => { events.push('load'); },
    };
    return { state, events, ws };
  }

  it('the management button opens the warehouses screen, then reads the data again when it closes', async () => {
    const { state, events } = fakeState();
    let closeScreen!: () => void;
    const done = pickPurchaseWarehouse({
      state, sheet: async () => ({ kind: 'manage' }), canManage: () => true,
      // The promise stays pending until closeScreen is called, which plays the part of a
      // warehouses screen left open.
      openWarehouses: () => new Promise<void>((r) => { events.push('open'); closeScreen = r; }),
    });
    // Gives the awaited sheet answer time to arrive, so that openWarehouses has run and
    // closeScreen is set. The check that follows proves no reload happens while that screen is
    // open.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['open']);
    closeScreen();
    await done;
    expect(events).toEqual(['open', 'load']);
  });

  it('a warehouse tapped becomes the screen\'s; a dismissed sheet changes nothing; the sheet is told whether the user may manage', async () => {
    const { state, events, ws } = fakeState();
    const sheet = vi.fn(async (): Promise<PurchaseWarehouseChoice | undefined> => ({ kind: 'warehouse', warehouse: ws[1]! }));
    await pickPurchaseWarehouse({ state, sheet, canManage: () => false, openWarehouses: async () => events.push('open') });
    expect(sheet).toHaveBeenCalledWith(ws, ws[0], false);
    // Replaces the answer for the next call only, as if the sheet were dismissed; the first call
    // has already returned warehouse 2.
    sheet.mockResolvedValueOnce(undefined);
    await pickPurchaseWarehouse({ state, sheet, canManage: () => true, openWarehouses: async () => events.push('open') });
    // One event after two calls: the dismissed sheet neither chose, nor opened the screen, nor
    // loaded.
    expect(events).toEqual(['choose 2']);
  });
});
