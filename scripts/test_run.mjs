// What a test run decides for itself: whether the machine is a small one (read by
// scripts/test_all.mjs and vitest.e2e.config.ts), and whether the run also runs on PostgreSQL
// (read by vitest.config.ts and vitest.e2e.config.ts).
// The database is QUARVEL_TEST_DATABASE_URL, else DATABASE_URL (which .ci/run exports for its
// throw-away cluster). DATABASE_URL is then taken out of the tests' environment, so that no
// server a test starts by itself writes into the database it names: the PostgreSQL pass gives
// each test server a schema of its own instead (server/store/test_databases.ts).
import os from 'node:os';
import pg from 'pg';

/**
 * A machine of fewer than twelve cores (the CI machine has 8): there the journeys start once the
 * unit tests have ended and the accessibility table opens two pages at once per worker, not
 * three. Beside the unit tests on 8 cores, the unit tests took 16 min instead of 4, and with
 * three pages at once on a loaded machine a page's first reads waited 3 to 8 s for their answers,
 * near the app's 10 s time-out (a read past it leaves the point of sale with the warehouse made up
 * when the list cannot be read, and no product); two pages at once answered them in a third of
 * the time at the median, in the same wall time for the files under that load.
 */
export function smallMachine() {
  return os.availableParallelism() < 12;
}

// Vitest reads its configuration more than once per run: the first reading decides, the
// later ones find its answer here.
const DECIDED = 'QUARVEL_TEST_RUN_DATABASE';

async function answers(url) {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  try {
    await client.connect();
    await client.query('SELECT 1');
    return true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => undefined);
  }
}

export async function decideTestRun(env) {
  if (env[DECIDED] !== undefined) return { databaseUrl: env[DECIDED] || null, skipped: null };
  const url = env.QUARVEL_TEST_DATABASE_URL?.trim() || env.DATABASE_URL?.trim() || '';
  delete env.DATABASE_URL;
  delete env.QUARVEL_TEST_DATABASE_URL;
  delete env.QUARVEL_TEST_STORE;
  let skipped = null;
  if (url === '') skipped = 'PostgreSQL run skipped: no QUARVEL_TEST_DATABASE_URL or DATABASE_URL (.ci/run starts a cluster for it).';
  else if (!(await answers(url))) skipped = 'PostgreSQL run skipped: the database of QUARVEL_TEST_DATABASE_URL or DATABASE_URL does not answer.';
  env[DECIDED] = skipped ? '' : url;
  return { databaseUrl: skipped ? null : url, skipped };
}

export function postgresEnv(url) {
  return { QUARVEL_TEST_STORE: 'postgres', QUARVEL_TEST_DATABASE_URL: url };
}
