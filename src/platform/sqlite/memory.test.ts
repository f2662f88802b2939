/*
 * Runs every shared contract case against its own new memory engine, so one file name serves all.
 */
import { describe, it } from 'vitest';
import { createMemorySqliteEngine } from './memory';
import { engineContract } from './contract';

describe('memory SQLite engine', () => {
  it.each(engineContract.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(createMemorySqliteEngine(), 'contract.db');
  });
});
