export interface TestRun {
  /** The PostgreSQL database of the run; null when the run is on SQLite only. */
  databaseUrl: string | null;
  /** Why there is no PostgreSQL pass (one line), given by the first reading of a run only; else null. */
  skipped: string | null;
}
export function decideTestRun(env: NodeJS.ProcessEnv): Promise<TestRun>;
/** The environment of a pass on PostgreSQL. */
export function postgresEnv(url: string): Record<string, string>;
