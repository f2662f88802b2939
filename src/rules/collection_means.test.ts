/*
 * Checks which means of payment a note keeps after a collection, one row for each mix of earlier
 * payment and collected means.
 */
import { describe, expect, it } from 'vitest';
import { meansAfterCollection } from './collection_means';

describe('the means a note keeps after a collection', () => {
  // Columns are the amount paid before, the means stored then, the means collected now and the one
  // expected to remain.
  it.each<[string, number, string | null, string, string]>([
    ['paid before by cheque, cash collected now', 10, 'Chèque', 'cash', 'Chèque'],
    ['paid before by cheque, nothing collected now', 10, 'Chèque', 'credit', 'Chèque'],
    ['paid before in cash, a bill collected now', 5, 'cash', 'Effet', 'cash'],
    ['nothing paid before, whatever means it names', 0, 'Chèque', 'cash', 'cash'],
    ['paid before without a means', 10, null, 'cash', 'cash'],
    ['paid before, the means stored as credit', 10, 'Crédit', 'cash', 'cash'],
  ])('%s', (_name, paid, before, collected, kept) => {
    expect(meansAfterCollection(paid, before, collected)).toBe(kept);
  });
});
