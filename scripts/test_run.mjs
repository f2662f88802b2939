// Whether a test run also runs on PostgreSQL (read by vitest.config.ts and vitest.e2e.config.ts).
// The database is QUARVEL_TEST_DATABASE_URL, else DATABASE_URL (which .ci/run exports for its
// throw-away cluster). DATABASE_URL is then taken out of the tests' environment, so that no
// server a test starts by itself writes into the database it names: the PostgreSQL pass gives
// each test server a schema of its own instead (server/store/test_databases.ts).
import pg from 'pg';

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
