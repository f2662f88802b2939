// The PostgreSQL store's pictures, outbox and activity journal: rows any server of the database reads.
import type { ActivityPort, BlobsPort, OutboxPort } from './store';
import { ACTIVITY_INSERT, activityListSql, activityRowOf, activityValues, claimSql, expireSql, MAIL_COLUMNS, mailOf, settleSql, settleValues } from './outbox_rows';
import type { PgRun } from './pg_run';

export function pgBlobs(run: PgRun): BlobsPort {
  return {
    put: async (name, contentType, bytes, createdAt) => {
      // Two servers storing the same picture meet here: the name holds the same bytes either way.
      await run('INSERT INTO blobs (name, content_type, size, bytes, created_at) VALUES ($1, $2, $3, $4, $5) ON CONFLICT (name) DO NOTHING', [
        name, contentType, bytes.length, Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length), createdAt,
      ]);
    },
    get: async (name) => {
      const r = (await run('SELECT name, content_type, size, bytes FROM blobs WHERE name = $1', [name]))[0];
      return r ? { name: r.name as string, contentType: r.content_type as string, size: r.size as number, bytes: new Uint8Array(r.bytes as Buffer) } : null;
    },
    has: async (name) => (await run('SELECT 1 FROM blobs WHERE name = $1', [name])).length > 0,
  };
}

export function pgOutbox(run: PgRun): OutboxPort {
  const mark = (i: number) => `$${i}`;
  return {
    add: async (to, subject, body, createdAt, expiresAt = null) => {
      await run('INSERT INTO outbox (recipient, subject, body, created_at, expires_at) VALUES ($1, $2, $3, $4, $5)', [to, subject, body, createdAt, expiresAt]);
    },
    list: async (to) => {
      const rows = to === undefined
        ? await run(`SELECT ${MAIL_COLUMNS} FROM outbox ORDER BY id`)
        : await run(`SELECT ${MAIL_COLUMNS} FROM outbox WHERE lower(recipient) = lower($1) ORDER BY id`, [to]);
      return rows.map(mailOf);
    },
    claim: async (by, now, staleBefore, limit, expired) => {
      await run(expireSql(mark), [now, staleBefore, expired]);
      return (await run(claimSql(mark, true), [by, now, staleBefore, limit])).map(mailOf).sort((a, b) => a.id - b.id);
    },
    settle: async (id, by, outcome) => (await run(settleSql(mark), settleValues(id, by, outcome))).length > 0,
  };
}

export function pgActivity(run: PgRun): ActivityPort {
  return {
    add: async (companyId, entry) => {
      await run(`INSERT INTO activity_journal (${ACTIVITY_INSERT}) VALUES (${ACTIVITY_INSERT.split(', ').map((_, i) => `$${i + 1}`).join(', ')})`, activityValues(companyId, entry));
    },
    list: async (companyId, query) => {
      const { sql, args } = activityListSql(companyId, query, (i) => `$${i}`, (c) => `(${c} COLLATE "C")`);
      return (await run(sql, args)).map(activityRowOf);
    },
  };
}
