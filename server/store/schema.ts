// Every table of the server's storage, in one list of steps with the SQLite and the PostgreSQL
// form of each. A database holds the number of steps it has run (SQLite's "user_version", the
// "schema_version" table on PostgreSQL) and runs the ones after it, each in its own
// transaction, so an existing database keeps its data. A step is only ever appended, never
// changed, and a step has both forms.
import type Database from 'better-sqlite3';
import { countedParts, numberKey, numberScope, NUMBER_FIELDS } from './number_keys';
import { pgSearchIndex, sqliteSearchIndex } from './search_index';
import { SOLD_FIGURES } from './sold_schema';

export type SqliteStep = string | ((db: Database.Database) => void);
/** Runs one statement of a PostgreSQL step and gives its rows. */
export type PgRun = (sql: string, args?: unknown[]) => Promise<Record<string, unknown>[]>;
export type PgStep = string | ((run: PgRun) => Promise<void>);

export interface SchemaStep {
  sqlite: SqliteStep;
  postgres: PgStep;
}

/** The key a live record's number is unique by on PostgreSQL (null for a record without one), as numberKey folds it. */
const PG_NUMBER_KEY = `NULLIF(upper(btrim(CASE resource ${Object.entries(NUMBER_FIELDS).map(([r, f]) => `WHEN '${r}' THEN data->>'${f}'`).join(' ')} END)), '')`;

/** Gives (as numberKey folds them) and counts every number stored, deleted documents included; what is given already stays. */
function takeStoredNumbers(db: Database.Database): void {
  const take = db.prepare('INSERT OR IGNORE INTO document_numbers (company_id, scope, number_key) VALUES (?, ?, ?)');
  const raise = db.prepare(
    `INSERT INTO number_counters (company_id, scope, prefix_key, value) VALUES (?, ?, ?, ?)
     ON CONFLICT(company_id, scope, prefix_key) DO UPDATE SET value = max(value, excluded.value)`,
  );
  for (const [resource, field] of Object.entries(NUMBER_FIELDS)) {
    const rows = db
      .prepare(`SELECT company_id, CAST(json_extract(data, '$.${field}') AS TEXT) AS value FROM records WHERE resource = ? AND json_type(data, '$.${field}') IN ('text', 'integer', 'real')`)
      .all(resource) as { company_id: number; value: string }[];
    const scope = numberScope(resource, field);
    for (const r of rows) {
      if (r.value.trim() === '') continue;
      take.run(r.company_id, scope, numberKey(r.value));
      for (const part of countedParts(r.value)) raise.run(r.company_id, scope, part.prefix, part.value);
    }
  }
}

/** `takeStoredNumbers` on PostgreSQL. */
async function takeStoredNumbersPg(run: PgRun): Promise<void> {
  for (const [resource, field] of Object.entries(NUMBER_FIELDS)) {
    const rows = (await run(
      `SELECT company_id, data->>'${field}' AS value FROM records WHERE resource = $1 AND jsonb_typeof(data->'${field}') IN ('string', 'number')`,
      [resource],
    )) as { company_id: number; value: string }[];
    const scope = numberScope(resource, field);
    for (const r of rows) {
      if (r.value.trim() === '') continue;
      await run('INSERT INTO document_numbers (company_id, scope, number_key) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [r.company_id, scope, numberKey(r.value)]);
      for (const part of countedParts(r.value)) {
        await run(
          `INSERT INTO number_counters (company_id, scope, prefix_key, value) VALUES ($1, $2, $3, $4)
           ON CONFLICT (company_id, scope, prefix_key) DO UPDATE SET value = GREATEST(number_counters.value, excluded.value)`,
          [r.company_id, scope, part.prefix, part.value],
        );
      }
    }
  }
}

// Numbers compare with look-alike characters folded (see numberKey): the numbers already
// stored are given again under that folding, so a look-alike of one of them is refused too.
const FOLD_STORED_NUMBERS: SchemaStep = { sqlite: (db) => takeStoredNumbers(db), postgres: (run) => takeStoredNumbersPg(run) };

// The money journal: one row per money event of a company (amounts in cents). The balances
// stored until now are brought in as one entry per party ("journal-start"), so every balance is
// the sum of its party's entries from the start.
const MONEY_JOURNAL: SchemaStep = {
  sqlite: `CREATE TABLE money_journal (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     company_id INTEGER NOT NULL,
     doc_kind TEXT NOT NULL,
     doc_id INTEGER,
     doc_number TEXT,
     party_kind TEXT,
     party_id BIGINT,
     means TEXT NOT NULL,
     amount_cents INTEGER NOT NULL,
     paid_cents INTEGER NOT NULL,
     cash_cents INTEGER NOT NULL,
     day TEXT NOT NULL,
     author_id BIGINT,
     reverses INTEGER,
     created_at TEXT NOT NULL
   );
   CREATE INDEX money_journal_by_party ON money_journal(company_id, party_kind, party_id);
   CREATE INDEX money_journal_by_doc ON money_journal(company_id, doc_kind, doc_id);
   CREATE INDEX money_journal_by_reversed ON money_journal(reverses);
   CREATE INDEX money_journal_by_day ON money_journal(company_id, day);
   INSERT INTO money_journal (company_id, doc_kind, doc_id, party_kind, party_id, means, amount_cents, paid_cents, cash_cents, day, created_at)
     SELECT company_id, 'journal-start', id, resource, id, 'credit', CAST(round(json_extract(data, '$.balance') * 100) AS INTEGER), 0, 0, substr(created_at, 1, 10), created_at
     FROM records WHERE resource IN ('customers', 'suppliers') AND deleted_at IS NULL
       AND json_type(data, '$.balance') IN ('integer', 'real') AND json_extract(data, '$.balance') <> 0;`,
  postgres: `CREATE TABLE money_journal (
     id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
     company_id INTEGER NOT NULL,
     doc_kind TEXT NOT NULL,
     doc_id INTEGER,
     doc_number TEXT,
     party_kind TEXT,
     party_id BIGINT,
     means TEXT NOT NULL,
     amount_cents BIGINT NOT NULL,
     paid_cents BIGINT NOT NULL,
     cash_cents BIGINT NOT NULL,
     day TEXT COLLATE "C" NOT NULL,
     author_id BIGINT,
     reverses INTEGER,
     created_at TEXT NOT NULL
   );
   CREATE INDEX money_journal_by_party ON money_journal(company_id, party_kind, party_id);
   CREATE INDEX money_journal_by_doc ON money_journal(company_id, doc_kind, doc_id);
   CREATE INDEX money_journal_by_reversed ON money_journal(reverses);
   CREATE INDEX money_journal_by_day ON money_journal(company_id, day);
   INSERT INTO money_journal (company_id, doc_kind, doc_id, party_kind, party_id, means, amount_cents, paid_cents, cash_cents, day, created_at)
     SELECT company_id, 'journal-start', id, resource, id, 'credit', round((data->>'balance')::numeric * 100)::bigint, 0, 0, substr(created_at, 1, 10), created_at
     FROM records WHERE resource IN ('customers', 'suppliers') AND deleted_at IS NULL
       AND jsonb_typeof(data->'balance') = 'number' AND (data->>'balance')::numeric <> 0;`,
};

const SEARCH_INDEX: SchemaStep = { sqlite: (db) => sqliteSearchIndex(db), postgres: (run) => pgSearchIndex(run) };


export const SCHEMA_STEPS: SchemaStep[] = [
  {
    sqlite: `CREATE TABLE companies (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       uuid TEXT NOT NULL UNIQUE,
       name TEXT NOT NULL,
       subdomain TEXT NOT NULL UNIQUE,
       status TEXT NOT NULL DEFAULT 'active'
     );
     CREATE TABLE records (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       company_id INTEGER NOT NULL REFERENCES companies(id),
       resource TEXT NOT NULL,
       data TEXT NOT NULL,
       created_at TEXT NOT NULL,
       updated_at TEXT NOT NULL,
       deleted_at TEXT
     );
     CREATE INDEX records_by_resource ON records(company_id, resource, deleted_at);
     CREATE INDEX records_by_change ON records(company_id, resource, updated_at);
     CREATE TABLE credentials (
       user_id INTEGER PRIMARY KEY REFERENCES records(id),
       username TEXT NOT NULL UNIQUE COLLATE NOCASE,
       password_hash TEXT NOT NULL
     );
     CREATE TABLE sessions (
       token_hash TEXT PRIMARY KEY,
       user_id INTEGER NOT NULL,
       created_at TEXT NOT NULL
     );`,
    postgres: `CREATE TABLE companies (
       id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
       uuid TEXT NOT NULL UNIQUE,
       name TEXT NOT NULL,
       subdomain TEXT NOT NULL UNIQUE,
       status TEXT NOT NULL DEFAULT 'active'
     );
     CREATE TABLE records (
       id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
       company_id INTEGER NOT NULL REFERENCES companies(id),
       resource TEXT NOT NULL,
       data JSONB NOT NULL,
       created_at TEXT COLLATE "C" NOT NULL,
       updated_at TEXT COLLATE "C" NOT NULL,
       deleted_at TEXT COLLATE "C"
     );
     CREATE INDEX records_by_resource ON records(company_id, resource, deleted_at);
     CREATE INDEX records_by_change ON records(company_id, resource, updated_at);
     CREATE INDEX records_by_fields ON records USING GIN (data jsonb_path_ops);
     -- A device uuid names one live record of a resource, and a number one live document.
     CREATE UNIQUE INDEX records_by_uuid ON records(company_id, resource, (NULLIF(data->>'uuid', ''))) WHERE deleted_at IS NULL;
     CREATE UNIQUE INDEX records_by_number ON records(company_id, resource, (${PG_NUMBER_KEY})) WHERE deleted_at IS NULL;
     CREATE INDEX records_users_by_email ON records((lower(data->>'email'))) WHERE resource = 'users';
     CREATE TABLE credentials (
       user_id INTEGER PRIMARY KEY REFERENCES records(id),
       username TEXT NOT NULL,
       password_hash TEXT NOT NULL
     );
     CREATE UNIQUE INDEX credentials_by_username ON credentials((lower(username)));
     CREATE TABLE sessions (
       token_hash TEXT PRIMARY KEY,
       user_id INTEGER NOT NULL,
       created_at TEXT NOT NULL
     );`,
  },
  // Sessions end after a time without use; failed logins are counted for the throttling.
  {
    sqlite: `ALTER TABLE sessions ADD COLUMN last_used_ms INTEGER NOT NULL DEFAULT 0;
     UPDATE sessions SET last_used_ms = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
     CREATE INDEX sessions_by_user ON sessions(user_id);
     CREATE TABLE login_failures (
       key TEXT PRIMARY KEY,
       failures INTEGER NOT NULL,
       locked_until INTEGER NOT NULL,
       last_failure INTEGER NOT NULL
     );`,
    postgres: `ALTER TABLE sessions ADD COLUMN last_used_ms BIGINT NOT NULL DEFAULT 0;
     UPDATE sessions SET last_used_ms = (extract(epoch FROM now()) * 1000)::bigint;
     CREATE INDEX sessions_by_user ON sessions(user_id);
     CREATE TABLE login_failures (
       key TEXT PRIMARY KEY,
       failures INTEGER NOT NULL,
       locked_until BIGINT NOT NULL,
       last_failure BIGINT NOT NULL
     );`,
  },
  // Field visits and GPS points (folders of earlier versions may already hold them).
  {
    sqlite: `CREATE TABLE IF NOT EXISTS field_visits (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       company_id INTEGER NOT NULL,
       uuid TEXT NOT NULL,
       user_id INTEGER NOT NULL,
       day TEXT NOT NULL,
       data TEXT NOT NULL,
       received_at TEXT NOT NULL,
       UNIQUE (company_id, uuid)
     );
     CREATE INDEX IF NOT EXISTS field_visits_by_day ON field_visits(company_id, day);
     CREATE TABLE IF NOT EXISTS field_gps_points (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       company_id INTEGER NOT NULL,
       uuid TEXT NOT NULL,
       user_id INTEGER NOT NULL,
       recorded_at TEXT NOT NULL,
       data TEXT NOT NULL,
       received_at TEXT NOT NULL,
       UNIQUE (company_id, uuid)
     );
     CREATE INDEX IF NOT EXISTS field_gps_points_by_user ON field_gps_points(company_id, user_id, recorded_at);`,
    postgres: `CREATE TABLE field_visits (
       id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
       company_id INTEGER NOT NULL,
       uuid TEXT NOT NULL,
       user_id INTEGER NOT NULL,
       day TEXT COLLATE "C" NOT NULL,
       data JSONB NOT NULL,
       received_at TEXT NOT NULL,
       UNIQUE (company_id, uuid)
     );
     CREATE INDEX field_visits_by_day ON field_visits(company_id, day);
     CREATE TABLE field_gps_points (
       id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
       company_id INTEGER NOT NULL,
       uuid TEXT NOT NULL,
       user_id INTEGER NOT NULL,
       recorded_at TEXT COLLATE "C" NOT NULL,
       data JSONB NOT NULL,
       received_at TEXT NOT NULL,
       UNIQUE (company_id, uuid)
     );
     CREATE INDEX field_gps_points_by_user ON field_gps_points(company_id, user_id, recorded_at);`,
  },
  // Password-reset codes and the hourly count of code requests (same remark).
  {
    sqlite: `CREATE TABLE IF NOT EXISTS password_resets (
       email TEXT PRIMARY KEY COLLATE NOCASE,
       code_hash TEXT NOT NULL,
       expires_at INTEGER NOT NULL,
       attempts INTEGER NOT NULL DEFAULT 0,
       created_at TEXT NOT NULL
     );
     CREATE TABLE IF NOT EXISTS password_reset_requests (
       email TEXT PRIMARY KEY COLLATE NOCASE,
       window_start INTEGER NOT NULL,
       count INTEGER NOT NULL
     );`,
    postgres: `CREATE TABLE password_resets (
       email TEXT PRIMARY KEY,
       code_hash TEXT NOT NULL,
       expires_at BIGINT NOT NULL,
       attempts INTEGER NOT NULL DEFAULT 0,
       created_at TEXT NOT NULL
     );
     CREATE TABLE password_reset_requests (
       email TEXT PRIMARY KEY,
       window_start BIGINT NOT NULL,
       count INTEGER NOT NULL
     );`,
  },
  // Numbering by counters: the numbers given per scope, and the highest numeric part after each prefix.
  {
    sqlite: `CREATE TABLE document_numbers (
       company_id INTEGER NOT NULL,
       scope TEXT NOT NULL,
       number_key TEXT NOT NULL,
       PRIMARY KEY (company_id, scope, number_key)
     ) WITHOUT ROWID;
     CREATE TABLE number_counters (
       company_id INTEGER NOT NULL,
       scope TEXT NOT NULL,
       prefix_key TEXT NOT NULL,
       value INTEGER NOT NULL,
       PRIMARY KEY (company_id, scope, prefix_key)
     ) WITHOUT ROWID;`,
    postgres: `CREATE TABLE document_numbers (
       company_id INTEGER NOT NULL,
       scope TEXT NOT NULL,
       number_key TEXT NOT NULL,
       PRIMARY KEY (company_id, scope, number_key)
     );
     CREATE TABLE number_counters (
       company_id INTEGER NOT NULL,
       scope TEXT NOT NULL,
       prefix_key TEXT NOT NULL,
       value BIGINT NOT NULL,
       PRIMARY KEY (company_id, scope, prefix_key)
     );`,
  },
  // The numbers already stored (deleted documents included) fill the counters once.
  { sqlite: (db) => takeStoredNumbers(db), postgres: (run) => takeStoredNumbersPg(run) },
  // A record's version, raised by every change of its row whatever the statement: what tells a
  // list kept from an earlier answer (the catalogue synchronisation's) that it still holds.
  {
    sqlite: `ALTER TABLE records ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
     CREATE TRIGGER records_version AFTER UPDATE ON records WHEN NEW.version = OLD.version
     BEGIN
       UPDATE records SET version = OLD.version + 1 WHERE id = NEW.id;
     END;
     CREATE INDEX records_by_version ON records(company_id, resource, version);`,
    postgres: `ALTER TABLE records ADD COLUMN version BIGINT NOT NULL DEFAULT 0;
     CREATE FUNCTION records_version() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       NEW.version := OLD.version + 1;
       RETURN NEW;
     END $$;
     CREATE TRIGGER records_version BEFORE UPDATE ON records FOR EACH ROW EXECUTE FUNCTION records_version();
     CREATE INDEX records_by_version ON records(company_id, resource, version);`,
  },
  FOLD_STORED_NUMBERS,
  // The server's own keys by name (its Web Push signing pair, made at its first start).
  {
    sqlite: `CREATE TABLE server_keys (
       name TEXT PRIMARY KEY,
       value TEXT NOT NULL
     );`,
    postgres: `CREATE TABLE server_keys (
       name TEXT PRIMARY KEY,
       value TEXT NOT NULL
     );`,
  },
  // Pictures kept in the store by the digest of their bytes, and the mails the server sends:
  // what any server of one database reads, whichever server wrote it.
  {
    sqlite: `CREATE TABLE blobs (
       name TEXT PRIMARY KEY,
       content_type TEXT NOT NULL,
       size INTEGER NOT NULL,
       bytes BLOB NOT NULL,
       created_at TEXT NOT NULL
     ) WITHOUT ROWID;
     CREATE TABLE outbox (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       recipient TEXT NOT NULL,
       subject TEXT NOT NULL,
       body TEXT NOT NULL,
       created_at TEXT NOT NULL
     );
     CREATE INDEX outbox_by_recipient ON outbox(recipient COLLATE NOCASE, id);`,
    postgres: `CREATE TABLE blobs (
       name TEXT PRIMARY KEY,
       content_type TEXT NOT NULL,
       size INTEGER NOT NULL,
       bytes BYTEA NOT NULL,
       created_at TEXT NOT NULL
     );
     CREATE TABLE outbox (
       id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
       recipient TEXT NOT NULL,
       subject TEXT NOT NULL,
       body TEXT NOT NULL,
       created_at TEXT NOT NULL
     );
     CREATE INDEX outbox_by_recipient ON outbox((lower(recipient)), id);`,
  },
  // Password-reset codes, several live at once for an address, each by its keyed digest: a code
  // asked later never replaces one already sent (the older ones stay good for their lifetime).
  {
    sqlite: `CREATE TABLE password_reset_codes (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       email TEXT NOT NULL COLLATE NOCASE,
       code_hash TEXT NOT NULL,
       expires_at INTEGER NOT NULL,
       created_at TEXT NOT NULL
     );
     CREATE INDEX password_reset_codes_by_email ON password_reset_codes(email, code_hash);`,
    postgres: `CREATE TABLE password_reset_codes (
       id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
       email TEXT NOT NULL,
       code_hash TEXT NOT NULL,
       expires_at BIGINT NOT NULL,
       created_at TEXT NOT NULL
     );
     CREATE INDEX password_reset_codes_by_email ON password_reset_codes(email, code_hash);`,
  },
  // What the server looks up by: a record by its device uuid (SQLite scanned every record of
  // the resource for it), a page of a resource's live records newest first, and the documents
  // of a period by their day as the lists read it (the stores' own expression, written alike).
  {
    sqlite: `CREATE INDEX records_by_uuid ON records(company_id, resource, json_extract(data, '$.uuid')) WHERE deleted_at IS NULL;
     CREATE INDEX records_by_day ON records(company_id, resource, substr(COALESCE(json_extract(data, '$.date'), json_extract(data, '$.creation_date'), json_extract(data, '$.created_at'), created_at), 1, 10)) WHERE deleted_at IS NULL;`,
    postgres: `CREATE INDEX records_live_by_id ON records(company_id, resource, id) WHERE deleted_at IS NULL;
     CREATE INDEX records_by_day ON records(company_id, resource, (substr(COALESCE(data->>'date', data->>'creation_date', data->>'created_at', created_at), 1, 10) COLLATE "C")) WHERE deleted_at IS NULL;`,
  },
  MONEY_JOURNAL,
  // On SQLite: the live records' versions read from an index alone (what a catalogue answer
  // compares with the one it keeps; the index of a resource's records it replaces is the first
  // part of it), and the users by their email (a password reset). PostgreSQL finds both by the
  // indexes it has.
  {
    sqlite: `CREATE INDEX records_live_versions ON records(company_id, resource, deleted_at, version);
     DROP INDEX records_by_resource;
     CREATE INDEX records_users_by_email ON records(lower(json_extract(data, '$.email'))) WHERE resource = 'users';`,
    postgres: 'SELECT 1',
  },
  // On SQLite: the products by their codes (the look-up of a scanned code and the check that no
  // other product carries a code read every product of the company, once per imported row).
  // The expression is the one a list's filter on the field writes. PostgreSQL answers both
  // from its index of the records' fields.
  {
    sqlite: `CREATE INDEX records_by_barcode ON records(company_id, resource, CAST(json_extract(data, '$."barcode"') AS TEXT)) WHERE deleted_at IS NULL;
     CREATE INDEX records_by_carton_barcode ON records(company_id, resource, CAST(json_extract(data, '$."carton_barcode"') AS TEXT)) WHERE deleted_at IS NULL;`,
    postgres: 'SELECT 1',
  },
  // What each payment settled of its party's documents (amounts in cents): written again whole
  // for a party whenever its journal moves, read by the documents, the payments and the statements.
  {
    sqlite: `CREATE TABLE payment_allocations (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       company_id INTEGER NOT NULL,
       party_kind TEXT NOT NULL,
       party_id INTEGER NOT NULL,
       source_kind TEXT NOT NULL,
       source_id INTEGER NOT NULL,
       doc_kind TEXT NOT NULL,
       doc_id INTEGER NOT NULL,
       amount_cents INTEGER NOT NULL,
       created_at TEXT NOT NULL
     );
     CREATE INDEX payment_allocations_by_party ON payment_allocations(company_id, party_kind, party_id);
     CREATE INDEX payment_allocations_by_doc ON payment_allocations(company_id, doc_kind, doc_id);
     CREATE INDEX payment_allocations_by_source ON payment_allocations(company_id, source_kind, source_id);`,
    postgres: `CREATE TABLE payment_allocations (
       id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
       company_id INTEGER NOT NULL,
       party_kind TEXT NOT NULL,
       party_id INTEGER NOT NULL,
       source_kind TEXT NOT NULL,
       source_id INTEGER NOT NULL,
       doc_kind TEXT NOT NULL,
       doc_id INTEGER NOT NULL,
       amount_cents BIGINT NOT NULL,
       created_at TEXT NOT NULL
     );
     CREATE INDEX payment_allocations_by_party ON payment_allocations(company_id, party_kind, party_id);
     CREATE INDEX payment_allocations_by_doc ON payment_allocations(company_id, doc_kind, doc_id);
     CREATE INDEX payment_allocations_by_source ON payment_allocations(company_id, source_kind, source_id);`,
  },
  // On SQLite: a page of a resource's live records newest first, read from an index in the
  // records' order. The index of the live records' versions orders them by version, so since it
  // replaced the index of a resource's records a page sorted every record of the resource first
  // (a page of 100,000 notes took ~140 ms). PostgreSQL has had this index since the lists paged.
  {
    sqlite: 'CREATE INDEX records_live_by_id ON records(company_id, resource, id) WHERE deleted_at IS NULL;',
    postgres: 'SELECT 1',
  },
  // The purchase orders are numbered by their own counter: the references stored before it are
  // given and counted once (what is given already stays), so none is given again.
  { sqlite: (db) => takeStoredNumbers(db), postgres: (run) => takeStoredNumbersPg(run) },
  // The outbox as the mail sender's queue: each mail's state (pending, sent, failed with its
  // reason), its attempts and when the next one is due, the time past which it is not sent
  // (a reset code's end), and the sender that took it and when (a claim that runs out, so that
  // the mail of a server stopped while it sent is sent by another). The mails written before any
  // sender existed are not sent: their codes ended long ago.
  {
    sqlite: `ALTER TABLE outbox ADD COLUMN state TEXT NOT NULL DEFAULT 'pending';
     ALTER TABLE outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
     ALTER TABLE outbox ADD COLUMN next_attempt_at INTEGER NOT NULL DEFAULT 0;
     ALTER TABLE outbox ADD COLUMN expires_at INTEGER;
     ALTER TABLE outbox ADD COLUMN claimed_by TEXT;
     ALTER TABLE outbox ADD COLUMN claimed_at INTEGER;
     ALTER TABLE outbox ADD COLUMN sent_at TEXT;
     ALTER TABLE outbox ADD COLUMN failure TEXT;
     UPDATE outbox SET expires_at = 0;
     CREATE INDEX outbox_pending ON outbox(next_attempt_at, id) WHERE state = 'pending';`,
    postgres: `ALTER TABLE outbox ADD COLUMN state TEXT NOT NULL DEFAULT 'pending',
       ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0,
       ADD COLUMN next_attempt_at BIGINT NOT NULL DEFAULT 0,
       ADD COLUMN expires_at BIGINT,
       ADD COLUMN claimed_by TEXT,
       ADD COLUMN claimed_at BIGINT,
       ADD COLUMN sent_at TEXT,
       ADD COLUMN failure TEXT;
     UPDATE outbox SET expires_at = 0;
     CREATE INDEX outbox_pending ON outbox(next_attempt_at, id) WHERE state = 'pending';`,
  },
  // The activity journal: what a company's users did that leaves no trace in the records (a
  // deletion, a print, a consultation, a login), each with its user, its record and the
  // caller's address, read by the activity report by company and time.
  {
    sqlite: `CREATE TABLE activity_journal (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       company_id INTEGER NOT NULL,
       user_id INTEGER NOT NULL,
       action TEXT NOT NULL,
       resource TEXT,
       record_id INTEGER,
       subject TEXT NOT NULL,
       summary TEXT NOT NULL,
       address TEXT NOT NULL,
       at TEXT NOT NULL
     );
     CREATE INDEX activity_journal_by_time ON activity_journal(company_id, at);`,
    postgres: `CREATE TABLE activity_journal (
       id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
       company_id INTEGER NOT NULL,
       user_id INTEGER NOT NULL,
       action TEXT NOT NULL,
       resource TEXT,
       record_id INTEGER,
       subject TEXT NOT NULL,
       summary TEXT NOT NULL,
       address TEXT NOT NULL,
       at TEXT NOT NULL
     );
     CREATE INDEX activity_journal_by_time ON activity_journal(company_id, (at COLLATE "C"));`,
  },
  // A list's search read every member of every record of the resource (1.2 s at 100,000 notes
  // on PostgreSQL): each record now keeps a search text under a trigram index, and the ids its
  // fields name, both written by triggers with the row (see search_index.ts), filled here for
  // the records stored.
  SEARCH_INDEX,
  // The sales figures as columns beside the documents (see `sold_rows.ts`).
  SOLD_FIGURES,
];

/** The place of the step that gives the stored numbers again under the look-alike folding. */
export const FOLD_STORED_NUMBERS_STEP = SCHEMA_STEPS.indexOf(FOLD_STORED_NUMBERS);

/** The place of the step that begins the search index. */
export const SEARCH_INDEX_STEP = SCHEMA_STEPS.indexOf(SEARCH_INDEX);

/** The place of the step that begins the money journal. */
export const MONEY_JOURNAL_STEP = SCHEMA_STEPS.indexOf(MONEY_JOURNAL);

/** The place of the step that begins the sales figures' columns. */
export const SOLD_FIGURES_STEP = SCHEMA_STEPS.indexOf(SOLD_FIGURES);
