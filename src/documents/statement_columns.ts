// The account statement's table, declared once for its screen and its A4 page: its columns in
// their French order, their weights on the page, and their alignments. An alignment map goes
// from a column's index to left, centre or right; a column without an entry is centred, and
// the text of each of its cells follows its column's alignment. The statement's label column
// reads from the leading side (the left in French, the right in Arabic); every other column is
// centred.
export type ColumnAlign = 'left' | 'center' | 'right';
export type ColumnAlignments = Readonly<Partial<Record<number, ColumnAlign>>>;

export const STATEMENT_COLUMNS = ['number', 'date', 'reference', 'label', 'debit', 'credit', 'balance'] as const;
/** Each column's share of the page's width, in the French order. */
export const STATEMENT_WEIGHTS: readonly number[] = [4, 12, 15, 34, 11, 11, 13];
/** The columns not centred, by name: "leading" is the left in French and the right in Arabic. */
const NOT_CENTRED: Partial<Record<(typeof STATEMENT_COLUMNS)[number], 'leading'>> = { label: 'leading' };

/**
 * The statement's alignments, by index in the order its columns are given: `reversed` when
 * they are given in reverse (the Arabic page draws its columns from the right), not when the
 * view mirrors them itself (a table on a right-to-left screen).
 */
export function statementAlignments(isArabic: boolean, reversed: boolean): ColumnAlignments {
  const out: Partial<Record<number, ColumnAlign>> = {};
  STATEMENT_COLUMNS.forEach((name, i) => {
    if (NOT_CENTRED[name] !== 'leading') return;
    out[reversed ? STATEMENT_COLUMNS.length - 1 - i : i] = isArabic ? 'right' : 'left';
  });
  return out;
}

/** The alignment of the column at `index`: its entry, else centred. */
export function alignmentOf(alignments: ColumnAlignments, index: number): ColumnAlign {
  return alignments[index] ?? 'center';
}
