// The company database in Node on the in-memory SQLite engine: opening a new company file
// (36 tables, seed units, repair pass) and opening an existing one again (repair pass only),
// each against running the bare CREATE TABLE statements of the 36 tables on the same engine.
import { installMemoryPlatform } from '../src/platform/memory';
import { installPlatform } from '../src/platform';
import { createMemorySqliteEngine } from '../src/platform/sqlite/memory';
import { DBHelper } from '../src/data/db_helper';
import { GROUP_1, GROUP_2, GROUP_3, createTableSql } from '../src/data/db/schema_tables';
import { median, type Benchmark } from './bench_kit';

const ROUNDS = 40;
const bareDdl = [...GROUP_1, ...GROUP_2, ...Object.values(GROUP_3)].map((t) => createTableSql(t)).join(';\n');

let counter = 0;

async function bareCreate(): Promise<void> {
  const engine = createMemorySqliteEngine();
  const db = await engine.open(`bare_${++counter}.db`, { version: 1, onCreate: (tx) => tx.executeScript(bareDdl) });
  await db.close();
}

function freshHelper(): DBHelper {
  installMemoryPlatform();
  installPlatform({ sqlite: createMemorySqliteEngine() });
  DBHelper.resetForTests();
  return DBHelper.instance;
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'company database open (memory engine)',
    async run() {
      // Each round runs the bare statements, makes a company file and reopens an existing one,
      // so that all three meet the same machine load; the platform stand-ins are installed, and
      // the file to reopen made, outside the timed parts.
      const bareTimes: number[] = [];
      const createdTimes: number[] = [];
      const reopenedTimes: number[] = [];
      for (let round = 0; round < ROUNDS + 5; round++) {
        const bare = await timed(bareCreate);
        const fresh = freshHelper();
        const created = await timed(() => fresh.database);
        await fresh.switchToCompanyDatabase(1);
        await fresh.database;
        const reopened = await timed(async () => {
          await fresh.switchToCompanyDatabase(1);
          await fresh.database;
        });
        if (round >= 5) {
          bareTimes.push(bare);
          createdTimes.push(created);
          reopenedTimes.push(reopened);
        }
      }
      const bare = median(bareTimes);
      const created = median(createdTimes);
      const reopened = median(reopenedTimes);
      return [
        { label: 'bare DDL of the 36 tables (median)', value: bare, unit: 'ms' },
        { label: 'new company file (median)', value: created, unit: 'ms' },
        { label: 'existing company file reopened (median)', value: reopened, unit: 'ms' },
        { label: 'new file / bare DDL', value: created / bare, unit: '×', target: 2 },
        { label: 'reopen / bare DDL', value: reopened / bare, unit: '×', target: 2 },
      ];
    },
  },
];
