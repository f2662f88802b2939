// Which store the server opens: PostgreSQL when DATABASE_URL names one (postgres://...), else
// the SQLite file of the data folder.
import { PgStore, isPostgresUrl } from './pg_store';
import { SqliteStore } from './sqlite_store';
import type { Store } from './store';

export async function openConfiguredStore(env: NodeJS.ProcessEnv, dataDir: string, now: () => Date): Promise<Store> {
  const url = env.DATABASE_URL?.trim();
  if (url) {
    if (!isPostgresUrl(url)) throw new Error('DATABASE_URL must be a postgres:// address');
    return PgStore.open({
      url, now, poolSize: poolSizeOf(env.QUARVEL_DB_POOL), heavyPoolSize: poolSizeOf(env.QUARVEL_DB_HEAVY_POOL, 2), statementTimeoutMs: statementTimeoutOf(env.QUARVEL_DB_STATEMENT_TIMEOUT_MS),
    });
  }
  return new SqliteStore(dataDir, now);
}

/** A number of connections (QUARVEL_DB_POOL, QUARVEL_DB_HEAVY_POOL) when it is a whole number of at least 1, else the default. */
export function poolSizeOf(value: string | undefined, byDefault = 10): number {
  const n = value !== undefined && /^\d{1,4}$/.test(value.trim()) ? Number(value) : 0;
  return n >= 1 ? n : byDefault;
}

/** The bound of a statement in milliseconds: QUARVEL_DB_STATEMENT_TIMEOUT_MS when it is a whole number (0: none), else 30 s. */
export function statementTimeoutOf(value: string | undefined): number {
  return value !== undefined && /^\d{1,9}$/.test(value.trim()) ? Number(value) : 30_000;
}
