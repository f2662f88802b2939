// The PostgreSQL store's pictures and outbox: rows any server of the database reads.
import type { BlobsPort, Mail, OutboxPort } from './store';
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
  const mail = (r: Record<string, unknown>): Mail => ({ id: r.id as number, to: r.recipient as string, subject: r.subject as string, body: r.body as string, createdAt: r.created_at as string });
  return {
    add: async (to, subject, body, createdAt) => {
      await run('INSERT INTO outbox (recipient, subject, body, created_at) VALUES ($1, $2, $3, $4)', [to, subject, body, createdAt]);
    },
    list: async (to) => {
      const rows = to === undefined
        ? await run('SELECT id, recipient, subject, body, created_at FROM outbox ORDER BY id')
        : await run('SELECT id, recipient, subject, body, created_at FROM outbox WHERE lower(recipient) = lower($1) ORDER BY id', [to]);
      return rows.map(mail);
    },
  };
}
