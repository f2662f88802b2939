import type { SqliteEngine } from './types';
// Stand-in until the SQLite engine lands.
export function createMemorySqliteEngine(): SqliteEngine {
  throw new Error('SQLite engine not available yet');
}
