// The behaviour every SQLite engine must show. Plain async checks, so the same list runs in
// Vitest against the memory engine and inside a browser page against the worker engine.
import type { SqliteEngine } from './types';

/**
 * One behaviour to check. `run` expects that `file` does not exist yet, and most cases leave it
 * behind, so each case needs a new engine or an unused name.
 */
export interface ContractCase {
  name: string;
  run(engine: SqliteEngine, file: string): Promise<void>;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/**
 * Compares JSON text, so key order counts: `{a, b}` and `{b, a}` differ. Suits the small rows and
 * lists used here.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  check(a === e, `${what}: expected ${e}, got ${a}`);
}

/**
 * Passes when the promise fails; a null `errorName` accepts any error. The final throw sits
 * outside the try, otherwise its own catch would swallow it and a promise that resolved would
 * pass.
 */
async function rejects(promise: Promise<unknown>, errorName: string | null, what: string): Promise<void> {
  try {
    await promise;
  } catch (err) {
    if (errorName) same((err as Error).name, errorName, what);
    return;
  }
  throw new Error(`${what}: expected a failure`);
}

/**
 * Has no IF NOT EXISTS on purpose of the checks below: running it against a file that already has
 * `t` fails, which exposes a creation that ran twice or was not undone.
 */
const table = 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)';

export const engineContract: ContractCase[] = [
  {
    name: 'a new file runs the creation once and records the version',
    async run(engine, file) {
      const calls: string[] = [];
      const opts = {
        version: 3,
        onCreate: async (db: { executeScript(s: string): Promise<void> }, v: number) => {
          calls.push(`create ${v}`);
          await db.executeScript(table);
        },
        onUpgrade: async () => {
          calls.push('upgrade');
        },
      };
      const db = await engine.open(file, opts);
      same(await db.getVersion(), 3, 'version after creation');
      await db.close();
      // The recorded version 3 equals the requested 3, so neither handler may run and `calls`
      // keeps its single entry.
      const again = await engine.open(file, opts);
      same(calls, ['create 3'], 'handlers run');
      await again.close();
    },
  },
  {
    name: 'an older file runs the upgrade with its recorded version',
    async run(engine, file) {
      const first = await engine.open(file, { version: 2, onCreate: (db) => db.executeScript(table) });
      await first.close();
      const seen: number[][] = [];
      const db = await engine.open(file, {
        version: 5,
        onUpgrade: async (tx, from, to) => {
          // `from` must be the version stored in the file, here 2, and `to` the requested one, 5.
          // The upgrade is called once for the whole jump, not once per step.
          seen.push([from, to]);
          await tx.executeScript('ALTER TABLE t ADD COLUMN w TEXT');
        },
      });
      same(seen, [[2, 5]], 'upgrade arguments');
      same(await db.getVersion(), 5, 'version after upgrade');
      same((await db.query('PRAGMA table_info(t)')).map((r) => r.name), ['id', 'v', 'w'], 'columns');
      await db.close();
    },
  },
  {
    name: 'a file at a higher version is left unchanged',
    async run(engine, file) {
      const first = await engine.open(file, { version: 40, onCreate: (db) => db.executeScript(table) });
      await first.close();
      const calls: string[] = [];
      // Recorded 40 is neither 0 nor below 39, so no handler runs and the version must not be
      // written back as 39.
      const db = await engine.open(file, {
        version: 39,
        // `void` discards the number that `push` returns, since the handlers must resolve to
        // nothing.
        onCreate: async () => void calls.push('create'),
        onUpgrade: async () => void calls.push('upgrade'),
      });
      same(calls, [], 'handlers run');
      same(await db.getVersion(), 40, 'recorded version');
      await db.close();
    },
  },
  {
    name: 'a failing creation leaves nothing behind and runs again at the next open',
    async run(engine, file) {
      // The table is created before the throw, so the rollback has to undo the DDL too. The
      // version stays 0, which is what makes the next open run the creation again.
      await rejects(
        engine.open(file, {
          version: 1,
          onCreate: async (db) => {
            await db.executeScript(table);
            throw new Error('boom');
          },
        }),
        null,
        'failing open',
      );
      // Creating `t` succeeds only if the first attempt left no table; `u` shows that this second
      // handler really ran.
      const db = await engine.open(file, { version: 1, onCreate: (d) => d.executeScript(table + ';CREATE TABLE u (x)') });
      same((await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('t','u') ORDER BY name")).map((r) => r.name), ['t', 'u'], 'tables');
      same(await db.getVersion(), 1, 'version');
      await db.close();
    },
  },
  {
    name: 'values are bound, never spliced into the SQL text',
    async run(engine, file) {
      const db = await engine.open(file, { version: 1, onCreate: (d) => d.executeScript(table) });
      // Spliced into the INSERT, the quote would end the literal and the DROP would run. Bound, it
      // is plain text and must come back unchanged.
      const tricky = "O'Brien'); DROP TABLE t; --";
      const r1 = await db.execute('INSERT INTO t (v) VALUES (?)', [tricky]);
      const r2 = await db.execute('INSERT INTO t (v) VALUES (?)', [null]);
      // One row changed, then rowids 1 and 2, because the table is new.
      same([r1.changes, r1.lastInsertRowId, r2.lastInsertRowId], [1, 1, 2], 'insert results');
      same(await db.query('SELECT v FROM t WHERE id = ?', [1]), [{ v: tricky }], 'row read back');
      // Both rows have an id above 0, the one holding null included, so two changes are reported.
      const upd = await db.execute('UPDATE t SET v = ? WHERE id > ?', ['x', 0]);
      same(upd.changes, 2, 'changed rows');
      await db.close();
    },
  },
  {
    name: 'a transaction commits when its work resolves and rolls back when it throws',
    async run(engine, file) {
      const db = await engine.open(file, { version: 1, onCreate: (d) => d.executeScript(table) });
      await db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (v) VALUES (?)', ['kept']);
      });
      await rejects(
        db.transaction(async (tx) => {
          await tx.execute('INSERT INTO t (v) VALUES (?)', ['lost']);
          throw new Error('stop');
        }),
        null,
        'failing transaction',
      );
      // Only the committed row may remain; 'lost' was inserted successfully before its transaction
      // threw.
      same((await db.query('SELECT v FROM t ORDER BY id')).map((r) => r.v), ['kept'], 'rows');
      await db.close();
    },
  },
  {
    name: 'a statement from outside waits until the open transaction ends',
    async run(engine, file) {
      const db = await engine.open(file, { version: 1, onCreate: (d) => d.executeScript(table) });
      let release!: () => void;
      // Keeps the transaction open until `release` is called. The promise executor runs at once,
      // so `release` is already assigned when it is used.
      const gate = new Promise<void>((r) => (release = r));
      const tx = db.transaction(async (t) => {
        await t.execute('INSERT INTO t (v) VALUES (?)', ['in tx']);
        await gate;
        throw new Error('undo');
      });
      // Queued behind the transaction and deliberately not awaited: awaiting it here would hang,
      // because `release` is called only afterwards.
      const outside = db.query('SELECT COUNT(*) AS n FROM t');
      release();
      await rejects(tx, null, 'transaction');
      // A read that slipped into the open transaction on the shared connection would count 1; run
      // after the rollback, it counts 0.
      same(await outside, [{ n: 0 }], 'outside read after the rollback');
      await db.close();
    },
  },
  {
    name: 'two opens of one file share its connection; a closed handle refuses work',
    async run(engine, file) {
      const a = await engine.open(file, { version: 1, onCreate: (d) => d.executeScript(table) });
      // Needs no `onCreate`, since the first open has already recorded version 1.
      const b = await engine.open(file, { version: 1 });
      await a.execute('INSERT INTO t (v) VALUES (?)', ['from a']);
      same(await b.query('SELECT v FROM t'), [{ v: 'from a' }], 'seen through b');
      await a.close();
      same(a.isOpen, false, 'a closed');
      await rejects(a.query('SELECT 1'), 'DatabaseClosedError', 'query on a closed handle');
      // Closing `a` ends only that handle; the connection must last until its last user, `b`,
      // closes.
      same((await b.query('SELECT count(*) AS n FROM t'))[0]?.n, 1, 'b still works');
      await b.close();
    },
  },
  {
    name: 'a file keeps its rows across close and open; delete removes it',
    async run(engine, file) {
      const db = await engine.open(file, { version: 1, onCreate: (d) => d.executeScript(table) });
      await db.execute('INSERT INTO t (v) VALUES (?)', ['stays']);
      await db.close();
      same(await engine.exists(file), true, 'exists');
      // Read while no handle is open. `exportBytes` is optional in the type, but an engine without
      // it yields null here and fails the case.
      const bytes = await engine.exportBytes?.(file);
      same(bytes ? new TextDecoder().decode(bytes.slice(0, 15)) : null, 'SQLite format 3', 'exported header');
      const again = await engine.open(file, { version: 1 });
      same(await again.query('SELECT v FROM t'), [{ v: 'stays' }], 'rows after reopen');
      await again.close();
      // Must follow the close, because deleting a file that still has an open connection is
      // refused.
      await engine.deleteDatabase(file);
      same(await engine.exists(file), false, 'exists after delete');
    },
  },
];
