import { defineConfig } from 'vitest/config';
import { decideTestRun, postgresEnv } from './scripts/test_run.mjs';

// The journeys run once: with the server on PostgreSQL when one answers (see
// scripts/test_run.mjs; the unit run already said when it does not), else on SQLite.
export default defineConfig(async () => {
  const run = await decideTestRun(process.env);
  return {
    test: {
      include: ['e2e/**/*.e2e.ts'],
      environment: 'node',
      globalSetup: ['e2e/support/global_setup.ts'],
      ...(run.databaseUrl ? { env: postgresEnv(run.databaseUrl) } : {}),
      // A journey waits on the app's own signals, never on a clock; on a machine loaded several
      // times over (parallel builds beside the four workers), that real work takes minutes.
      testTimeout: 180000,
      hookTimeout: 180000,
      // A poll waits for what the page shows next: its one-second default is a clock, not a signal.
      expect: { poll: { timeout: 90000, interval: 100 } },
      fileParallelism: true,
      maxWorkers: 4,
      // The accessibility table is the one concurrent journey: three pages at once per worker. With
      // five, its one process (test, browser client and server) was busy on its own, and on a loaded
      // machine the app's reads waited past their 10 s time-out.
      maxConcurrency: 3,
    },
  };
});
