// @vitest-environment jsdom
// The delivery-note list pulled down from its top reads the notes again and shows what the read
// answered; an empty list and a list that could not be read offer no pull (their own views
// stand, with the retry of the failed one).
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LanguageProvider } from '../../core/language_provider';
import { LanguageScope } from '../../widgets/language_context';
import { useListenable } from '../../platform/ui/use_listenable';
import { ApiException } from '../../data/api_errors';
import { SalesListBody } from './sales_list_screen';
import type { _SalesListScreenState } from './sales_list_state';
import { listKit, makeSale } from './sales_list_test_kit';

afterEach(() => {
  cleanup();
  LanguageProvider.resetForTests();
});

const note = (id: number) => makeSale({ id, invoiceNumber: `BL-${String(id)}`, customerName: `Client ${String(id)}`, totalAmount: 100 * id });

/**
 * arrange runs before the state is made and loaded, so the first read already answers what the
 * case set up. The kit is returned so that a case can swap the notes and count the reads.
 */
async function shownList(role: 'admin' | 'livreur', arrange: (k: ReturnType<typeof listKit>) => void) {
  const k = listKit(role);
  arrange(k);
  const s = k.make();
  await s._loadData();
  const provider = new LanguageProvider('fr');
  await provider.ready;
  function Host({ state }: { state: _SalesListScreenState }) {
    // Redraws the body when the state notifies; the state object itself stays the same, so its
    // identity alone would not trigger a redraw.
    useListenable(state);
    return <SalesListBody s={state} />;
  }
  render(<LanguageScope provider={provider}><Host state={s} /></LanguageScope>);
  await act(async () => { await new Promise((r) => setTimeout(r, 0)); });
  return k;
}

/** A finger put on the top of the area, dragged 240 px down and lifted. */
async function pull(area: HTMLElement): Promise<void> {
  // The wait for a timer turn sits inside the same act as the touches, so the read started by
  // lifting the finger can settle and be drawn before the assertions.
  await act(async () => {
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 250 }] });
    fireEvent.touchEnd(area, { touches: [] });
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('the delivery-note list pulled down', () => {
  it.each(['admin', 'livreur'] as const)('as %s: reads the notes again once and shows the new one', async (role) => {
    // The notes are pending because a driver's delivery filter defaults to 'pending', while an
    // admin's is 'all'; this way both roles list the same two cards.
    const k = await shownList(role, (kit) => { kit.data.sales = [note(1), note(2)].map((n) => makeSale({ ...n, deliveryStatus: 'pending' })); });
    expect(screen.getAllByTestId(/^sale-card-/)).toHaveLength(2);
    // Counted after the first load, so reads + 1 below measures the pull alone.
    const reads = k.data.ops('getSales').length;
    // BL-3 is added only after the first drawing, so its card can appear only through a new read.
    k.data.sales = [note(3), note(1), note(2)].map((n) => makeSale({ ...n, deliveryStatus: 'pending' }));
    await pull(screen.getByTestId('sales-pull'));
    expect(k.data.ops('getSales').length).toBe(reads + 1);
    expect(screen.getByTestId('sale-card-BL-3')).toBeTruthy();
    expect(screen.getByTestId('sales-pull').getAttribute('data-refreshing')).toBe('false');
  });

  // Each row gives the case name, the setup and the test id of the view expected instead.
  // shownList awaits _loadData, so the 503 must end up in the state and not reject, or the case
  // would stop before drawing.
  it.each<[string, (k: ReturnType<typeof listKit>) => void, string]>([
    ['empty', (k) => { k.data.sales = []; }, 'sales-empty'],
    ['that could not be read', (k) => { k.data.gate = async () => { throw new ApiException('Serveur indisponible', 503); }; }, 'sales-failed'],
  ])('a list %s offers no pull', async (_case, arrange, shown) => {
    await shownList('admin', arrange);
    expect(screen.getByTestId(shown)).toBeTruthy();
    // queryByTestId answers null for a missing element where getByTestId would throw.
    expect(screen.queryByTestId('sales-pull')).toBeNull();
  });
});
