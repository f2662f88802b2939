// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Loadable } from '../../widgets/loadable';
import { ReturnCards, ReturnsList } from './return_cards';

// Unmounts what a test rendered; otherwise the next case would find two elements under one test id
// and getByTestId would throw.
afterEach(() => cleanup());

interface Ret { id: number | null; uuid: string; total: number }
interface Shown { canEdit: boolean; busy: Set<number> }

/**
 * One uuid for each run of Card, in drawing order. The test reads it as a growing log, so later
 * expectations include the earlier entries.
 */
const drawn: string[] = [];
/**
 * Logging inside the render body is what makes a skipped draw visible: a card kept by memo adds
 * nothing.
 */
function Card({ ret }: { s: Shown; ret: Ret }) {
  drawn.push(ret.uuid);
  return <p data-testid="card">{`${ret.uuid} ${String(ret.total)}`}</p>;
}

/**
 * Each call makes a new view function and new view objects, so cards can stay undrawn only if
 * views are compared by value. Busy is worked out per return, and a null id is never busy.
 */
const list = (s: Shown, returns: Ret[]) => (
  <ReturnCards s={s} returns={returns} busy={false} testId="returns" Card={Card}
    view={(r) => ({ total: r.total, canEdit: s.canEdit, busy: r.id !== null && s.busy.has(r.id) })} />
);

describe('the cards of a returns list', () => {
  it('draws a card again only when its return or what it shows of the list changed', () => {
    const a = { id: 1, uuid: 'a', total: 10 };
    const b = { id: null, uuid: 'b', total: 20 };
    // the screen's state: one object, whose fields change
    const s: Shown = { canEdit: true, busy: new Set() };
    const { rerender } = render(list(s, [a, b]));
    expect(screen.getAllByTestId('card').map((c) => c.textContent)).toEqual(['a 10', 'b 20']);
    // Forgets the first drawing, so that the log holds redraws alone.
    drawn.length = 0;
    // the list read again answers the same returns (kept as they were): nothing drawn
    rerender(list(s, [a, b]));
    expect(drawn).toEqual([]);
    // one return busy: its card alone; then every card once the list no longer lets edit
    s.busy = new Set([1]);
    rerender(list(s, [a, b]));
    // The view of b is still equal, since its id is null; a went from not busy to busy.
    expect(drawn).toEqual(['a']);
    s.canEdit = false;
    rerender(list(s, [a, b]));
    expect(drawn).toEqual(['a', 'a', 'b']);
    // a return that changed: its card alone
    rerender(list(s, [a, { ...b, total: 25 }]));
    // The spread gives b a new object under the same uuid, hence the same key, while a is the same
    // object as before.
    expect(drawn).toEqual(['a', 'a', 'b', 'b']);
    expect(screen.getAllByTestId('card').map((c) => c.textContent)).toEqual(['a 10', 'b 25']);
  });

  it.each<[string, Loadable<readonly Ret[]>, string]>([
    ['being read', Loadable.loading(), 'pret-loading'],
    ['read with none', Loadable.loaded([]), 'pret-empty'],
    ['read', Loadable.loaded([{ id: 1, uuid: 'a', total: 10 }]), 'pret-list'],
    ['not read', Loadable.failed(new Error('offline')), 'pret-failed'],
  ])('shows the list %s under its own test id, and reads it again from its failure', (_label, read, shown) => {
    // Counts before any await, so the click's effect can be checked at once.
    let reads = 0;
    const s = { canEdit: true, busy: new Set<number>(), read, notRefreshed: false, _loadData: async () => { reads++; } };
    render(<ReturnsList s={s} idPrefix="pret" words={{ failed: 'pret_load_failed', none: 'pret_none_found' }} Card={Card} view={(r) => ({ total: r.total })} />);
    expect(screen.getByTestId(shown)).toBeTruthy();
    if (shown === 'pret-failed') {
      fireEvent.click(screen.getByRole('button'));
      expect(reads).toBe(1);
    }
  });

  it.each<[string, Loadable<readonly Ret[]>, boolean]>([
    ['the device\'s copy of the list', Loadable.loaded([{ id: 1, uuid: 'a', total: 10 }]), true],
    ['the device\'s copy, empty', Loadable.loaded([]), true],
    ['no list at all (its failure says it)', Loadable.failed(new Error('offline')), false],
  ])('says the list could not be refreshed above %s', (_label, read, said) => {
    const s = { canEdit: true, busy: new Set<number>(), read, notRefreshed: true, _loadData: async () => undefined };
    render(<ReturnsList s={s} idPrefix="pret" words={{ failed: 'pret_load_failed', none: 'pret_none_found' }} Card={Card} view={(r) => ({ total: r.total })} />);
    // An absent notice gives undefined through the optional chain; it becomes null to match the
    // expected value.
    expect(screen.queryByTestId('pret-not-refreshed')?.textContent ?? null).toBe(said ? "La liste n'a pas pu être actualisée depuis le serveur : voici les retours gardés sur cet appareil." : null);
  });
});
