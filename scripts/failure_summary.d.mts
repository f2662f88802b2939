/** The failing files and tests, the unhandled errors and the counts of a step's output (at most `most` lines), then its last `last` lines. */
export function failureSummary(output: string, opts?: { most?: number; last?: number }): string;
