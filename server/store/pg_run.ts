// What the PostgreSQL store's ports are built on: a statement run on the unit's connection.
export type PgRun = (sql: string, args?: unknown[]) => Promise<Record<string, unknown>[]>;

/** Holds a transaction lock named by the company and a text until the unit ends. */
export async function lockName(run: PgRun, companyId: number, name: string): Promise<void> {
  await run('SELECT pg_advisory_xact_lock($1::int, hashtext($2))', [companyId, name]);
}
