// @vitest-environment jsdom
// The delivery-note list read again when a preview or a sheet closes: the cards whose note did
// not change are not drawn again, a changed note redraws its own card only, and a selection
// still redraws the cards it changes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { LanguageProvider } from '../../core/language_provider';
import { LanguageScope } from '../../widgets/language_context';
import { useListenable } from '../../platform/ui/use_listenable';
import { Sale } from '../../models/sale';
import { SalesListBody } from './sales_list_screen';
import type { _SalesListScreenState } from './sales_list_state';
import { listKit, makeSale } from './sales_list_test_kit';

// Each card draws its customer's name once per drawing: counting those counts the card's drawings.
const drawn = vi.hoisted(() => new Map<string, number>());
vi.mock('../../widgets/bidi_runs', async (importOriginal) => {
  const m = await importOriginal<typeof import('../../widgets/bidi_runs')>();
  return {
    ...m,
    OneLineName: (p: Parameters<typeof m.OneLineName>[0]) => {
      const name = String(p.children);
      drawn.set(name, (drawn.get(name) ?? 0) + 1);
      return m.OneLineName(p);
    },
  };
});

beforeEach(() => drawn.clear());
afterEach(() => {
  cleanup();
  LanguageProvider.resetForTests();
});

const NOTES = [1, 2, 3].map((id) => makeSale({ id, invoiceNumber: `BL-${String(id)}`, customerName: `Client ${String(id)}`, totalAmount: 100 * id }));

/** The list on a kit whose reads answer fresh copies of the stored notes, as the server does. */
async function shownList(role: 'admin' | 'livreur' = 'admin') {
  const k = listKit(role);
  k.data.sales = NOTES.map((n) => new Sale({ ...n, deliveryStatus: 'pending' }));
  k.data.gate = async () => k.data.sales.map((n) => new Sale({ ...n }));
  const s = k.make();
  await s._loadData();
  const provider = new LanguageProvider('fr');
  await provider.ready;
  function Host({ state }: { state: _SalesListScreenState }) {
    useListenable(state);
    return <SalesListBody s={state} />;
  }
  render(<LanguageScope provider={provider}><Host state={s} /></LanguageScope>);
  await act(async () => { await new Promise((r) => setTimeout(r, 0)); });
  const before = new Map(drawn);
  const since = (name: string) => (drawn.get(name) ?? 0) - (before.get(name) ?? 0);
  return { k, s, since };
}

describe('the delivery-note list after a preview closes', () => {
  it.each(['admin', 'livreur'] as const)('as %s: draws no card again when the read answers the same notes', async (role) => {
    const { k, s, since } = await shownList(role);
    expect(screen.getAllByTestId(/^sale-card-/)).toHaveLength(3);
    const reads = k.data.ops('getSales').length;
    await act(async () => { await s.openPreview(s._sales[0]!); });
    // the list was read again, and the list kept the notes it held
    expect(k.data.ops('getSales').length).toBe(reads + 1);
    expect(['Client 1', 'Client 2', 'Client 3'].map(since)).toEqual([0, 0, 0]);
    expect(screen.getAllByTestId(/^sale-card-/)).toHaveLength(3);
  });

  it('redraws only the card whose note changed, with its new amount', async () => {
    const { k, s, since } = await shownList();
    k.data.sales[1] = new Sale({ ...k.data.sales[1]!, paymentStatus: 'paid', paidAmount: 200 });
    await act(async () => { await s.openPreview(s._sales[1]!); });
    expect(since('Client 1')).toBe(0);
    expect(since('Client 3')).toBe(0);
    expect(since('Client 2')).toBeGreaterThan(0);
    expect(screen.getByTestId('sale-card-BL-2').textContent).not.toContain('Reste');
    expect(s._sales[1]!.paymentStatus).toBe('paid');
  });

  it('draws a deleted note away and keeps the others as they were', async () => {
    const { k, s, since } = await shownList();
    k.data.sales.splice(0, 1);
    await act(async () => { await s.openPreview(s._sales[0]!); });
    expect(screen.queryByTestId('sale-card-BL-1')).toBeNull();
    expect([since('Client 2'), since('Client 3')]).toEqual([0, 0]);
  });

  it('still redraws the cards a selection changes', async () => {
    const { s, since } = await shownList();
    await act(async () => { s.startSelection(); });
    expect(screen.getAllByTestId(/^select-BL-/)).toHaveLength(3);
    const after = since('Client 1');
    await act(async () => { s.toggleSelected(s._sales[0]!); });
    expect(since('Client 1')).toBeGreaterThan(after);
    expect((screen.getByTestId('select-BL-1').querySelector('input') as HTMLInputElement).checked).toBe(true);
  });
});
