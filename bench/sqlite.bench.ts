// The company database in Node on the in-memory SQLite engine: opening a new company file
// (36 tables, seed units, repair pass) and opening an existing one again (repair pass only),
// each against running the bare CREATE TABLE statements of the 36 tables on the same engine.
import { installMemoryPlatform } from '../src/platform/memory';
import { installPlatform } from '../src/platform';
import { createMemorySqliteEngine } from '../src/platform/sqlite/memory';
import { DBHelper } from '../src/data/db_helper';
import { GROUP_1, GROUP_2, GROUP_3, createTableSql } from '../src/data/db/schema_tables';
import { median, timeIt, type Benchmark } from './bench_kit';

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
      // Rounds alternate the bare statements and the company file, so both meet the same
      // machine load; the platform stand-ins are installed outside the timed part.
      const bareTimes: number[] = [];
      const createdTimes: number[] = [];
      for (let round = 0; round < ROUNDS + 5; round++) {
        const bare = await timed(bareCreate);
        const fresh = freshHelper();
        const created = await timed(() => fresh.database);
        if (round >= 5) {
          bareTimes.push(bare);
          createdTimes.push(created);
        }
      }
      const helper = freshHelper();
      await helper.database;
      const reopened = await timeIt(async () => {
        await helper.switchToCompanyDatabase(1);
        await helper.database;
      }, ROUNDS);
      const bare = median(bareTimes);
      const created = median(createdTimes);
      return [
        { label: 'bare DDL of the 36 tables (median)', value: bare, unit: 'ms' },
        { label: 'new company file (median)', value: created, unit: 'ms' },
        { label: 'existing company file reopened (median)', value: reopened.median, unit: 'ms' },
        { label: 'new file / bare DDL', value: created / bare, unit: '×', target: 2 },
        { label: 'reopen / bare DDL', value: reopened.median / bare, unit: '×', target: 2 },
      ];
    },
  },
];
