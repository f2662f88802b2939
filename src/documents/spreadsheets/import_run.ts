// What every spreadsheet import shares: the progress it reports (rows done of rows read), the
// stop asked between rows, the warnings it collects, and the rule that a creation whose answer
// names no id fails its row instead of being taken as id 1.
import { cellText, type CellData, type SheetData } from './xlsx';

/** A warning of the import, worded by the result dialog in the interface language. */
export type ImportWarning =
  | { kind: 'empty_file' }
  /** `row` is the number the user sees: the spreadsheet row for products, the data row for parties. */
  | { kind: 'row'; row: number; name: string; error: unknown };

/** The progress and the stop of one import run. */
export interface ImportRun {
  /** Called before the first row and after each row. */
  progress(done: number, read: number): void;
  /** True once the user asked to stop; the import stops before its next row. */
  readonly stopRequested: boolean;
}

export const UNWATCHED: ImportRun = { progress: () => undefined, stopRequested: false };

/** The creation was answered without the new record's id. */
export class MissingIdError extends Error {
  constructor(readonly what: 'category' | 'unit' | 'product' | 'customer' | 'supplier') {
    super(`created ${what} without an id`);
    this.name = 'MissingIdError';
  }
}

/** The id of a creation, or the row fails. */
export function createdOrFail(id: number | null, what: MissingIdError['what']): number {
  if (id === null) throw new MissingIdError(what);
  return id;
}

let lastTurn = 0;

/**
 * Gives the page a turn between rows once a frame's worth of work has run since the last one, so
 * that a long import never freezes it (every row waits for the server anyway; skipped rows do not).
 */
export async function nextTurn(): Promise<void> {
  const now = globalThis.performance.now();
  if (now - lastTurn < 12) return;
  await new Promise((resolve) => setTimeout(resolve, 0));
  lastTurn = globalThis.performance.now();
}

/** The first worksheet whose name passes, else the first worksheet. */
export function pickSheet(sheets: readonly SheetData[], passes: (name: string) => boolean): SheetData | null {
  return sheets.find((s) => passes(s.name)) ?? sheets[0] ?? null;
}

export function headerText(cell: CellData | undefined): string {
  return cellText(cell).toLowerCase();
}
