import type { SqliteEngine } from './types';
// Stand-in until the SQLite engine lands.
export function createBrowserSqliteEngine(): SqliteEngine {
  throw new Error('SQLite engine not available yet');
}
