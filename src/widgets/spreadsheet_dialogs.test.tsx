// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { ApiException } from '../data/api_errors';
import { CellNumberError } from '../documents/spreadsheets/import_errors';
import { MissingIdError, type ImportWarning } from '../documents/spreadsheets/import_run';
import { ImportProgress, PROGRESS_EVERY_MS, openImportProgress, showImportResult } from './spreadsheet_dialogs';
import { installPlatform } from '../platform';
import { ManualClock } from '../platform/clock/memory';
import { openOnPage, tapOutside } from './view_test_kit';

// The Arabic cases switch the language through this attribute, so it is put back to French before
// each test.
beforeEach(() => { document.documentElement.lang = 'fr'; });
afterEach(() => cleanup());

/**
 * The exception's own message differs from both texts in its data, so an expected 'Prix refusé.'
 * proves that the text in the interface language was preferred.
 */
const refused = new ApiException('Valeur invalide: Valeur invalide', 422, { message_fr: 'Prix refusé.', message_ar: 'السعر مرفوض.' });
const rowWarning = (row: number, error: unknown = refused): ImportWarning => ({ kind: 'row', row, name: `Article ${row}`, error });

describe('import dialogs', () => {
  it('the progress shows rows done of rows read; a tap outside does not close it; the stop is asked once', async () => {
    const progress = new ImportProgress();
    let dialog!: { close(): void };
    await openOnPage(async () => { dialog = openImportProgress(progress, 'xl_progress_products'); });
    // While the workbook is read, a turning circle; once the rows are counted, the bar alone
    // (the circle would be drawn at every frame of a long import).
    const bars = () => screen.getAllByRole('progressbar').map((b) => (b.className.includes('Linear') ? 'bar' : 'circle'));
    // No count has come yet, so `read` is 0 and only the circle is drawn.
    expect(bars()).toEqual(['circle']);
    // The first count is told without delay, since the last telling starts at minus infinity. The
    // bar then stands at 40 / 200 = 20 %.
    act(() => progress.progress(40, 200));
    expect(screen.getByTestId('import-progress-rows').textContent).toBe('40 lignes traitées sur 200');
    expect(bars()).toEqual(['bar']);
    act(() => tapOutside());
    expect(screen.getByTestId('import-progress')).toBeTruthy();
    // A stop request bypasses the throttle and notifies at once, which redraws the button as
    // disabled.
    act(() => { fireEvent.click(screen.getByTestId('import-stop')); });
    expect([progress.stopRequested, (screen.getByTestId('import-stop') as HTMLButtonElement).disabled]).toEqual([true, true]);
    act(() => dialog.close());
    // Real timers run here; the wait gives the closed dialog time to leave the page before its
    // absence is checked.
    await act(async () => { await new Promise((r) => setTimeout(r, 400)); });
    expect(screen.queryByTestId('import-progress')).toBeNull();
  });

  // Columns are title, language, warnings, stopped flag and the expected list items. Of seven
  // warnings the last two, rows 7 and 8, are cut by the limit of five. The column name inside a
  // CellNumberError is printed as given, which is why the Arabic case passes an Arabic one.
  it.each<[string, 'fr' | 'ar', ImportWarning[], boolean, string[]]>([
    ['seven failed rows: the first five, in the interface language', 'fr', [2, 3, 4, 5, 6, 7, 8].map((r) => rowWarning(r)), false,
      ['• Erreur à la ligne 2 (Article 2) : Prix refusé.', '• Erreur à la ligne 3 (Article 3) : Prix refusé.', '• Erreur à la ligne 4 (Article 4) : Prix refusé.', '• Erreur à la ligne 5 (Article 5) : Prix refusé.', '• Erreur à la ligne 6 (Article 6) : Prix refusé.']],
    ['in Arabic, a creation without an id and a stopped import', 'ar', [rowWarning(9, new MissingIdError('product'))], true,
      ['• خطأ في السطر 9 (Article 9): لم يُرجع الخادم معرّف السجل الجديد']],
    ['a price that is no number, naming its cell, in both languages', 'fr', [rowWarning(3, new CellNumberError('Prix Détail', 'F3', 'douze'))], false,
      ['• Erreur à la ligne 3 (Article 3) : Prix Détail (cellule F3) : « douze » n\'est pas un nombre']],
    ['the same in Arabic', 'ar', [rowWarning(3, new CellNumberError('سعر البيع', 'F3', 'douze'))], false,
      ['• خطأ في السطر 3 (Article 3): سعر البيع (الخانة F3): «douze» ليس رقما']],
    ['the empty file', 'fr', [{ kind: 'empty_file' }], false, ['• Le fichier est vide ou ne contient aucune ligne de données valide.']],
  ])('%s', async (_l, lang, warnings, stopped, shown) => {
    document.documentElement.lang = lang;
    // With no stats, the skipped counter is the only one drawn, and it appears because 12 is above
    // 0.
    const { answer } = await openOnPage(() => showImportResult({ title: 'xl_result_products', stats: [], skipped: 12, warnings, stopped }, <span />));
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(shown);
    expect(screen.getByTestId('import-stat-skipped').textContent).toContain('12');
    expect(screen.queryByTestId('import-stopped') !== null).toBe(stopped);
    // The answer settles only when the dialog closes, so it must be awaited after this click.
    act(() => { fireEvent.click(screen.getByTestId('import-done')); });
    await answer;
  });
});

describe('the import progress told to its dialog', () => {
  // Restored here rather than inside the test, so that a failed expectation can't leave fake
  // timers on for later tests.
  afterEach(() => vi.useRealTimers());

  // Each step: ms since the start, then the rows done of 100; what the dialog heard after it.
  it.each([
    ['the first count and the last row at once, the rows between at most every PROGRESS_EVERY_MS', [[0, 0], [1, 1], [2, 2], [PROGRESS_EVERY_MS, 3], [PROGRESS_EVERY_MS + 1, 4], [PROGRESS_EVERY_MS + 2, 100]], [0, 0, 0, 3, 3, 100]],
    ['a first count past 0 is told at once', [[0, 5], [10, 6]], [5, 5]],
    ['rows far apart are each told', [[0, 1], [PROGRESS_EVERY_MS, 2], [2 * PROGRESS_EVERY_MS, 3]], [1, 2, 3]],
  ])('%s', (_label, steps, heard) => {
    // ImportProgress reads the platform's clock on each count, so the manual clock must be
    // installed before the first one.
    const clock = new ManualClock(0);
    installPlatform({ clock });
    const progress = new ImportProgress();
    const told: number[] = [];
    progress.addListener(() => told.push(progress.done));
    const after: number[] = [];
    // The loop never awaits, so a timer for a held count can't fire in between; what is heard
    // comes from the calls themselves. In the first case the count at 1 ms is held, and the one at
    // 100 ms is told because 100 - 0 reaches the interval.
    for (const [at, done] of steps) {
      clock.set(at!);
      progress.progress(done!, 100);
      // -1 would mean that nothing has been heard so far.
      after.push(told.at(-1) ?? -1);
    }
    expect(after).toEqual(heard);
  });

  it('a count held back is told once its time has passed, without a further row', () => {
    // Must come before the counts, so that the timer they start is a fake one.
    vi.useFakeTimers();
    const clock = new ManualClock(0);
    installPlatform({ clock });
    const progress = new ImportProgress();
    const told: number[] = [];
    progress.addListener(() => told.push(progress.done));
    progress.progress(1, 100);
    clock.set(30);
    // Held with a timer of 100 - (30 - 0) = 70 ms. The next count keeps that timer, and since
    // listeners read the current `done`, they will hear 3 and never 2.
    progress.progress(2, 100);
    progress.progress(3, 100);
    expect(told).toEqual([1]);
    // Fake timers don't move the manual clock, so both are advanced; the timer's callback takes
    // its time of telling from this clock.
    clock.set(PROGRESS_EVERY_MS);
    vi.advanceTimersByTime(PROGRESS_EVERY_MS);
    expect(told).toEqual([1, 3]);
  });
});
