import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
    pool: 'threads',
    // Bounds for a test and a hook that only catch a hang: on a machine loaded by other work a
    // render or a server start can take many times its usual time, and that is not a fault.
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
