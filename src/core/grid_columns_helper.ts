/** The number of product cards per row of every point-of-sale catalogue grid (2 to 5, 2 by default). */
import { platform } from '../platform';

export const GRID_COLUMNS_KEY = 'pos_catalog_grid_columns';
export const GRID_COLUMN_CHOICES = [2, 3, 4, 5] as const;

export class GridColumnsHelper {
  /** The saved count when it lies between 2 and 5; 2 when missing, out of range or unreadable. */
  static getSavedColumns(): number {
    try {
      const n = platform.prefs.getInt(GRID_COLUMNS_KEY);
      return n !== null && Number.isInteger(n) && n >= 2 && n <= 5 ? n : 2;
    } catch {
      return 2;
    }
  }

  /** Stores the count; a failure to store is ignored. */
  static async saveColumns(columns: number): Promise<void> {
    try {
      await platform.prefs.setInt(GRID_COLUMNS_KEY, columns);
    } catch {
      // ignored
    }
  }
}
