/*
 * Checks how a step's seconds are shown, including 59.5 s and 599.6 s, which rounding carries into
 * the next minute.
 */
import { describe, expect, it } from 'vitest';
import { minutes } from './run_time.mjs';

describe("a step's wall time in the run's summary", () => {
  it.each([
    [0, '0 min 00 s'],
    [5.4, '0 min 05 s'],
    [59.5, '1 min 00 s'],
    [599.6, '10 min 00 s'],
    [615.2, '10 min 15 s'],
  ])('%s s is "%s"', (seconds, shown) => {
    expect(minutes(seconds)).toBe(shown);
  });
});
