import os from 'node:os';
import { defineConfig } from 'vitest/config';
import { LongestFirst } from './e2e/support/sequencer';
import { JOURNEY_TIME_ZONE } from './e2e/support/zone';
import { decideTestRun, postgresEnv } from './scripts/test_run.mjs';

/**
 * Playwright's own bookkeeping of frames, not the app's: a lifecycle event of a frame whose
 * parent frames are already gone (the browser's PDF viewer inside a print frame the app has
 * removed, or a page being closed) makes its session handler throw "Frame has been detached."
 * outside any call of the test. Nothing of the journey waits on it; any other error still fails
 * the run.
 */
const playwrightStaleFrame = (error: { message?: string; stack?: string }): boolean =>
  error.message === 'Frame has been detached.' && (error.stack ?? '').includes('_eventBelongsToStaleFrame');

const JOURNEY_WORKERS = Math.max(2, Math.min(8, Math.floor(os.availableParallelism() * 0.55)));

/**
 * Pages the accessibility table opens at once per worker. With three, on a loaded machine a page's
 * first reads waited 3.5 s for their answers at the median and up to 8 s (four rows of the CI
 * machine's run past the app's 10 s time-out); with two, a third of that at the median, in the
 * same wall time for the files.
 */
const TABLE_PAGES_AT_ONCE = 2;

// The journeys run once: with the server on PostgreSQL when one answers (see
// scripts/test_run.mjs; the unit run already said when it does not), else on SQLite.
export default defineConfig(async () => {
  const run = await decideTestRun(process.env);
  return {
    test: {
      include: ['e2e/**/*.e2e.ts'],
      environment: 'node',
      globalSetup: ['e2e/support/global_setup.ts'],
      // The test processes keep the pages' time zone (see e2e/support/zone.ts).
      env: { TZ: JOURNEY_TIME_ZONE, ...(run.databaseUrl ? postgresEnv(run.databaseUrl) : {}) },
      // A journey waits on the app's own signals, never on a clock; on a machine loaded several
      // times over (parallel builds beside the workers), that real work takes minutes.
      testTimeout: 180000,
      hookTimeout: 180000,
      // A poll waits for what the page shows next: its one-second default is a clock, not a signal.
      expect: { poll: { timeout: 90000, interval: 100 } },
      fileParallelism: true,
      // A worker's files run one after the other in one process, with its modules loaded once and
      // one Chromium (e2e/support/chromium.ts); each file still has its own server and data, and
      // its own browser contexts.
      isolate: false,
      // A worker is a test process with its server, a Chromium and a PostgreSQL connection, most of
      // its time waiting on the page or the server: a little over half the machine's cores, eight
      // at most (eight on a 15-core machine, four on an 8-core one).
      maxWorkers: JOURNEY_WORKERS,
      // The accessibility table is the one concurrent journey (TABLE_PAGES_AT_ONCE pages per
      // worker). With five, its one process (test, browser client and server) was busy on its own,
      // and on a loaded machine the app's reads waited past their 10 s time-out.
      maxConcurrency: TABLE_PAGES_AT_ONCE,
      sequence: { sequencer: LongestFirst },
      onUnhandledError: (error: { message?: string; stack?: string }) => !playwrightStaleFrame(error),
    },
  };
});
