import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    // A journey waits on the app's own signals, never on a clock; on a machine loaded several
    // times over (parallel builds beside the four workers), that real work takes minutes.
    testTimeout: 180000,
    hookTimeout: 180000,
    // A poll waits for what the page shows next: its one-second default is a clock, not a signal.
    expect: { poll: { timeout: 90000, interval: 100 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
