// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LanguageProvider } from '../core/language_provider';
import { platform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { Loadable } from './loadable';
import { LoadableListView } from './loadable_list_view';

// Without this, lists from earlier tests would stay in the page and the text lookups could find
// several matches.
afterEach(() => cleanup());

/**
 * The view takes its own texts from the global `tr`, with no language scope around it, so the
 * language is set globally. The preference is stored before the provider is created, and `ready`
 * is awaited before anything is drawn.
 */
async function speak(lang: 'fr' | 'ar'): Promise<void> {
  memoryPlatform();
  await platform.prefs.setString('selected_language', lang);
  LanguageProvider.resetForTests();
  await new LanguageProvider(lang).ready;
}

/**
 * The rows serve as their own React keys, so the names given must differ. `busy` is put on the
 * list as aria-busy, where a test can read it.
 */
function show(items: Loadable<readonly string[]>, onRetry = () => {}) {
  render(
    <LoadableListView items={items} onRetry={onRetry} loading={<p>skeleton</p>} empty={<p>nothing</p>} failedText="Impossible de charger les clients">
      {(rows, busy) => <ul aria-busy={busy}>{rows.map((r) => <li key={r}>{r}</li>)}</ul>}
    </LoadableListView>,
  );
}

describe('the three states of a list', () => {
  // An empty value is decided by its status: loading gives the skeleton, loaded gives the empty
  // view.
  it.each<[string, Loadable<readonly string[]>, string]>([
    ['the first read shows the skeleton', Loadable.loading(), 'skeleton'],
    ['a reload of an empty list shows the skeleton', Loadable.loading([]), 'skeleton'],
    ['a read that answered nothing is empty', Loadable.loaded([]), 'nothing'],
    ['a read that failed is "could not load", not empty', Loadable.failed(new Error('offline')), 'Impossible de charger les clients'],
    ['a read that answered shows the rows', Loadable.loaded(['Nour', 'Atlas']), 'Nour'],
    ['a reload keeps the rows on screen', Loadable.loading(['Nour']), 'Nour'],
  ])('%s', async (_label, items, text) => {
    await speak('fr');
    show(items);
    expect(screen.getByText(text)).toBeTruthy();
    // The other views must be absent as well; for the row cases, whose text is a name, all three
    // are checked.
    for (const other of ['skeleton', 'nothing', 'Impossible de charger les clients']) if (other !== text) expect(screen.queryByText(other)).toBeNull();
  });

  it('the failure offers a retry in the interface language', async () => {
    await speak('ar');
    let retries = 0;
    show(Loadable.failed(new Error('offline')), () => { retries += 1; });
    expect(screen.getByRole('alert')).toBeTruthy();
    // The button's name comes from the view's translations, while the failure sentence is the
    // caller's and stays in French here.
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(retries).toBe(1);
  });

  it('marks the rows busy while they are read again', async () => {
    await speak('fr');
    show(Loadable.loading(['Nour']));
    expect(screen.getByRole('list').getAttribute('aria-busy')).toBe('true');
  });
});

describe('Loadable', () => {
  it('turns a read into loaded or failed, and a failed read never gives a value', async () => {
    expect(await Loadable.of(async () => [1])).toEqual(Loadable.loaded([1]));
    const failed = await Loadable.of<number[]>(async () => { throw new Error('offline'); });
    expect(failed.status).toBe('failed');
    // A failed state holds a null value, so the fallback is used.
    expect(Loadable.valueOr(failed, [])).toEqual([]);
    // The read's own error is raised again, not the "not read yet" one.
    expect(() => Loadable.require(failed)).toThrow('offline');
    // After a failure there is nothing to keep on screen, so a reload starts like a first read.
    expect(Loadable.reload(failed)).toEqual(Loadable.loading(null));
    expect(Loadable.reload(Loadable.loaded([2]))).toEqual(Loadable.loading([2]));
  });
});
