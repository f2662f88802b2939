/*
 * Checks that a stored column count is used only when it is a whole number from 2 to 5, and that a
 * saved count is read back.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { MemoryPreferences } from '../platform/prefs/memory';
import { GridColumnsHelper } from './grid_columns_helper';

describe('grid columns', () => {
  // 6 and 1 lie just outside the range and fall back to 2; 5 is the upper bound.
  it.each([[6, 2], [1, 2], [5, 5], [3, 3]])('stored %s reads %s', (stored, n) => {
    installPlatform({ prefs: new MemoryPreferences({ pos_catalog_grid_columns: stored }) });
    expect(GridColumnsHelper.getSavedColumns()).toBe(n);
  });
  it('a non-integer or text reads 2; saving stores it', async () => {
    installPlatform({ prefs: new MemoryPreferences({ pos_catalog_grid_columns: 3.5 }) });
    expect(GridColumnsHelper.getSavedColumns()).toBe(2);
    installPlatform({ prefs: new MemoryPreferences({ pos_catalog_grid_columns: '4' }) });
    expect(GridColumnsHelper.getSavedColumns()).toBe(2);
    // Saving replaces the text '4' under the same key with an integer, so the next read accepts
    // it.
    await GridColumnsHelper.saveColumns(4);
    expect(GridColumnsHelper.getSavedColumns()).toBe(4);
  });
});
