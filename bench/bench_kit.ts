// Shared types and timing helper of the benchmarks (bench/*.bench.ts).

export interface Figure {
  label: string;
  value: number;
  unit: string;
  /** The target the figure is compared with, when there is one (same unit, lower is better). */
  target?: number;
  /** The least the figure may be, for a figure where higher is better (a rate, a ratio to a base). */
  atLeast?: number;
  /**
   * Printed as the bare line "label: value unit" (the target's verdict on the next line), for
   * figures that are read by name.
   */
  plain?: boolean;
}

export interface Benchmark {
  name: string;
  run(): Promise<Figure[]>;
}

/** The middle value of a list of timings (the upper middle for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Times `fn` `rounds` times after a warm-up and gives the median and 95th percentile in ms. */
export async function timeIt(fn: () => unknown, rounds = 50, warmup = 5): Promise<{ median: number; p95: number }> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: median(times), p95: times[Math.min(times.length - 1, Math.floor(times.length * 0.95))]! };
}

/**
 * The folder of the production build the whole run shares (set by bench/run.ts, which runs each
 * file in a process of its own and removes the folder at the end): the first file that needs the
 * build makes it there, the others read it.
 */
export const SHARED_BUILD_ENV = 'BENCH_APP_DIR';
