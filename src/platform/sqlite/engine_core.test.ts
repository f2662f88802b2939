/*
 * Checks that a transaction whose COMMIT fails is rolled back, leaving the connection ready for
 * the next BEGIN. The fake driver runs no SQL: it tracks whether a transaction is open and records
 * each script in order, which the test then inspects.
 */
import { describe, expect, it } from 'vitest';
import { createEngine, type SqliteDriver } from './engine_core';

/** A driver over SQL text only, whose next COMMIT fails as a busy or full disk would make it. */
function failingCommitDriver(): { driver: SqliteDriver; failNextCommit: () => void; script: string[] } {
  const script: string[] = [];
  let fail = false;
  let inTx = false;
  const driver: SqliteDriver = {
    connect: async () => undefined,
    // Version 1 matches the one the test opens with, so the open runs no handler and writes no
    // version.
    query: async (_n, sql) => (sql.startsWith('PRAGMA user_version') ? [{ user_version: 1 }] : []),
    execute: async () => ({ changes: 1, lastInsertRowId: 1 }),
    async executeScript(_n, sql) {
      script.push(sql);
      if (sql.startsWith('BEGIN')) {
        if (inTx) throw new Error('cannot start a transaction within a transaction');
        inTx = true;
      } else if (sql === 'COMMIT') {
        // Throws with `inTx` still true, so without a ROLLBACK the next BEGIN is refused.
        if (fail) {
          fail = false;
          throw new Error('database is locked');
        }
        inTx = false;
      } else if (sql === 'ROLLBACK') {
        inTx = false;
      }
    },
    disconnect: async () => undefined,
    exists: async () => true,
    remove: async () => undefined,
    exportBytes: async () => null,
  };
  return { driver, failNextCommit: () => (fail = true), script };
}

describe('transactions', () => {
  it('rolls back a transaction whose COMMIT failed, so the next one can begin', async () => {
    const { driver, failNextCommit, script } = failingCommitDriver();
    const db = await createEngine(driver).open('f.db', { version: 1 });
    // Set after the open, which commits a transaction of its own and would otherwise use up the
    // failure.
    failNextCommit();
    await expect(db.transaction(async (tx) => tx.execute('INSERT INTO t VALUES (1)'))).rejects.toThrow('database is locked');
    expect(script.slice(-2)).toEqual(['COMMIT', 'ROLLBACK']);
    await expect(db.transaction(async () => 'next')).resolves.toBe('next');
  });
});
