/*
 * Feeds made-up outputs of a test run to failureSummary and compares the whole text it gives back,
 * so the order of the lines counts as well as their presence.
 */
import { describe, expect, it } from 'vitest';
import { failureSummary } from './failure_summary.mjs';

describe('the end of a failed npm test', () => {
  it('names the failing file, test and counts of a unit run, without its colours, then its last lines', () => {
    const output = [
      '\x1b[32m✓\x1b[39m src/a.test.ts (3 tests) 20ms',
      ' \x1b[31m×\x1b[39m server/b.test.ts > refuses a foreign id 41ms',
      '   → expected 404 to be 422',
      '⎯⎯⎯ Failed Tests 1 ⎯⎯⎯',
      ' FAIL  server/b.test.ts > refuses a foreign id',
      'AssertionError: expected 404 to be 422',
      ' Test Files  1 failed | 606 passed (607)',
      '      Tests  1 failed | 12198 passed (12199)',
      '   Duration  80.54s',
    ].join('\n');
    // The last three lines include both counts, already named above, so only the duration is
    // added.
    expect(failureSummary(output, { last: 3 }).split('\n')).toEqual([
      ' × server/b.test.ts > refuses a foreign id 41ms',
      ' FAIL  server/b.test.ts > refuses a foreign id',
      ' Test Files  1 failed | 606 passed (607)',
      '      Tests  1 failed | 12198 passed (12199)',
      '   Duration  80.54s',
    ]);
  });

  it('keeps the last lines of a run that ended without a report, and says how many failures it left out', () => {
    const crashed = ['RUN v4', 'FATAL ERROR: Reached heap limit', 'Aborted'].join('\n');
    // Nothing here looks like a failure, and three lines fit within the default of 15, so the text
    // returns unchanged.
    expect(failureSummary(crashed)).toBe(crashed);
    const many = Array.from({ length: 5 }, (_, i) => ` FAIL  src/f${i}.test.ts`).join('\n');
    // Five failures with room for two leave 5 - 2 = 3 to announce.
    expect(failureSummary(many, { most: 2, last: 0 }).split('\n')).toEqual([' FAIL  src/f0.test.ts', ' FAIL  src/f1.test.ts', '… and 3 more']);
  });
});
