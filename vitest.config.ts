import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import { decideTestRun, postgresEnv } from './scripts/test_run.mjs';

// Every test on the SQLite store, then, when a PostgreSQL answers (see scripts/test_run.mjs),
// the server's tests again with each test server on a PostgreSQL schema of its own.
export default defineConfig(async () => {
  const run = await decideTestRun(process.env);
  if (run.skipped) console.log(run.skipped);
  const projects: TestProjectInlineConfiguration[] = [
    { extends: true, test: { name: 'sqlite', include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'] } },
  ];
  if (run.databaseUrl) {
    projects.push({
      extends: true,
      test: {
        name: 'postgres',
        include: ['server/**/*.test.ts'],
        // A scan of the sources and the upgrade of an earlier SQLite folder: nothing of them runs on a store.
        exclude: ['server/storage_boundary.test.ts', 'server/store/sqlite_schema.test.ts'],
        env: postgresEnv(run.databaseUrl),
      },
    });
  }
  return {
    test: {
      environment: 'node',
      setupFiles: ['src/test_setup.ts'],
      pool: 'threads',
      // Bounds for a test and a hook that only catch a hang: on a machine loaded by other work a
      // render or a server start can take many times its usual time, and that is not a fault.
      testTimeout: 60000,
      // A test server's start (the demo company with its months of activity, in one unit of
      // work) is real work; with the PostgreSQL pass beside the SQLite one on a loaded machine
      // it can take more than the default 10 s of a hook.
      hookTimeout: 60000,
      projects,
    },
  };
});
