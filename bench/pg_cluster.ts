// A throw-away PostgreSQL cluster for the benchmarks (scripts/pg_cluster.sh), in a temporary
// folder on a unix socket, or null when the machine has no PostgreSQL binaries.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const NO_CLUSTER = '  PostgreSQL figures skipped: no PostgreSQL binaries (initdb, pg_ctl) on this machine';

export interface Cluster {
  /** A new empty database of the cluster. */
  database(): Promise<string>;
  stop(): void;
}

/** A throw-away PostgreSQL cluster, or null when the machine has no PostgreSQL binaries. */
export async function startCluster(): Promise<Cluster | null> {
  const script = path.join(root, 'scripts', 'pg_cluster.sh');
  try {
    execFileSync(script, ['bindir'], { stdio: 'ignore' });
  } catch {
    return null;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-pg-'));
  const url = execFileSync(script, ['start', dir], { encoding: 'utf8' }).trim();
  let made = 0;
  return {
    async database() {
      const name = `bench_${++made}`;
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return url.replace('/postgres?', `/${name}?`);
    },
    stop() {
      execFileSync(script, ['stop', dir], { stdio: 'ignore' });
    },
  };
}

