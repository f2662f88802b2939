// The text index of a list's search. Every record keeps a search text: its top-level texts and
// numbers as the search reads them, its id and its stamps, one per line, written whatever the
// statement that wrote the row (a create, an update, a booking) in the same unit of work: on
// SQLite in a trigram table (its text lower-cased as SQLite's LIKE folds case), from the records
// a trigger noted as due, before the unit commits and before a search; on PostgreSQL by a trigger,
// in a column of the record under a pg_trgm index. The ids a record names in its "..._id" fields
// are kept the same way ("record_refs"), read as a list's shown fields read them, so that the
// records showing the name of a party found by the index are found by id.
//
// The index only narrows: a list's search keeps its own condition over the records it narrows
// to, so it matches exactly what it matched without the index. What the index gives must
// therefore hold every record the condition would match. A search shorter than three
// characters (or, on SQLite, one whose folding the index cannot follow) is not narrowed: its
// condition reads the company's records of the resource as before.
import type Database from 'better-sqlite3';
import type { PgRun } from './schema';
import type { ShownField } from './store';
import { checkedField } from './record_rows';

/** A field whose value names a record (the ids the triggers keep). */
const REF_FIELD = /_id$/;

/** The search text of a row as SQLite writes it (`r` is the row: NEW in a trigger). */
const sqliteText = (r: string) =>
  `lower(COALESCE((SELECT group_concat(CAST(e.value AS TEXT), char(10)) FROM json_each(${r}.data) e WHERE e.type IN ('text', 'integer', 'real')), '') || char(10) || ${r}.id || char(10) || ${r}.updated_at || char(10) || ${r}.created_at)`;

/** The id a JSON member names, as the lists' `namedId` reads it on SQLite (a number cut to its whole part, a text of digits). */
const SQLITE_REF = (() => {
  const text = `trim(CASE WHEN e.type = 'text' THEN e.value END, ' ' || char(9, 10, 11, 12, 13))`;
  return `CASE WHEN e.type IN ('integer', 'real') THEN CAST(e.value AS INTEGER) WHEN ${text} <> '' AND ${text} NOT GLOB '*[^0-9]*' AND length(${text}) <= 15 THEN CAST(${text} AS INTEGER) END`;
})();

const sqliteRefs = (r: string, from: string) =>
  `INSERT OR IGNORE INTO record_refs (company_id, resource, field, ref_id, record_id)
   SELECT ${r}.company_id, ${r}.resource, e.key, ${SQLITE_REF}, ${r}.id FROM ${from} json_each(${r}.data) e
   WHERE e.key LIKE '%\\_id' ESCAPE '\\' AND (${SQLITE_REF}) IS NOT NULL`;

/**
 * The SQLite step: the trigram table, the ids named, the records due to be written in them (a
 * trigger notes each record written), and both filled for the records stored. A trigger that
 * wrote the trigram table itself made each statement writing a record keep a journal of the
 * pages it touched (a record written took 2.4 times as long); the records due are written in one
 * pass instead (`SQLITE_SEARCH_FLUSH`), before the unit of work commits and before a search.
 */
export function sqliteSearchIndex(db: Database.Database): void {
  db.exec(`CREATE VIRTUAL TABLE record_search USING fts5(text, tokenize = 'trigram case_sensitive 1');
    CREATE TABLE record_refs (
      company_id INTEGER NOT NULL,
      resource TEXT NOT NULL,
      field TEXT NOT NULL,
      ref_id INTEGER NOT NULL,
      record_id INTEGER NOT NULL,
      PRIMARY KEY (record_id, field, ref_id)
    ) WITHOUT ROWID;
    CREATE INDEX record_refs_by_ref ON record_refs(company_id, resource, field, ref_id);
    CREATE TABLE record_search_due (id INTEGER PRIMARY KEY);
    CREATE TRIGGER records_search_insert AFTER INSERT ON records BEGIN
      INSERT OR IGNORE INTO record_search_due (id) VALUES (NEW.id);
    END;
    CREATE TRIGGER records_search_update AFTER UPDATE OF data, updated_at, created_at ON records BEGIN
      INSERT OR IGNORE INTO record_search_due (id) VALUES (NEW.id);
    END;
    CREATE TRIGGER records_search_delete AFTER DELETE ON records BEGIN
      INSERT OR IGNORE INTO record_search_due (id) VALUES (OLD.id);
    END;
    INSERT INTO record_search (rowid, text) SELECT r.id, ${sqliteText('r')} FROM records r;
    ${sqliteRefs('r', 'records r,')};`);
}

/** Whether records are due (most units of work write none). */
export const SQLITE_SEARCH_DUE = 'SELECT 1 FROM record_search_due LIMIT 1';

/** Writes the search texts and the ids named of the records due, in the unit of work that wrote them (a record no longer stored leaves none). */
export const SQLITE_SEARCH_FLUSH: readonly string[] = [
  'DELETE FROM record_search WHERE rowid IN (SELECT id FROM record_search_due)',
  `INSERT INTO record_search (rowid, text) SELECT r.id, ${sqliteText('r')} FROM record_search_due d CROSS JOIN records r WHERE r.id = d.id`,
  'DELETE FROM record_refs WHERE record_id IN (SELECT id FROM record_search_due)',
  `${sqliteRefs('r', 'record_search_due d CROSS JOIN records r ON r.id = d.id,')}`,
  'DELETE FROM record_search_due',
];

/** The id a JSON member names on PostgreSQL, as the lists' `namedId` reads it. */
const PG_REF = (() => {
  const text = `btrim(CASE WHEN jsonb_typeof(e.value) = 'string' THEN e.value #>> '{}' END, ' ' || chr(9) || chr(10) || chr(11) || chr(12) || chr(13))`;
  const number = `CASE WHEN jsonb_typeof(e.value) = 'number' THEN (e.value #>> '{}')::numeric END`;
  return `CASE WHEN ${number} IS NOT NULL THEN CASE WHEN abs(${number}) < 1e15 THEN trunc(${number})::bigint END WHEN ${text} ~ '^[0-9]+$' AND length(${text}) <= 15 THEN (${text})::bigint END`;
})();

const pgText = (r: string) =>
  `concat_ws(chr(10), (SELECT string_agg(e.value #>> '{}', chr(10)) FROM jsonb_each(${r}.data) e WHERE jsonb_typeof(e.value) IN ('string', 'number')), ${r}.id::text, ${r}.updated_at, ${r}.created_at)`;

const pgRefs = (r: string, from: string) =>
  `INSERT INTO record_refs (company_id, resource, field, ref_id, record_id)
   SELECT ${r}.company_id, ${r}.resource, e.key, ${PG_REF}, ${r}.id FROM ${from} jsonb_each(${r}.data) e
   WHERE e.key LIKE '%\\_id' AND (${PG_REF}) IS NOT NULL`;

/** Any key: the servers of one database creating the extension at once take it in turn. */
const TRIGRAM_LOCK = 7_241_508;

/** The schema pg_trgm is in, created when the database has none (in "public" when there is one, so a schema dropped does not take it). */
async function trigramSchema(run: PgRun): Promise<string> {
  const find = async () => (await run("SELECT n.nspname AS s FROM pg_extension x JOIN pg_namespace n ON n.oid = x.extnamespace WHERE x.extname = 'pg_trgm'"))[0]?.s as string | undefined;
  let found = await find();
  if (found === undefined) {
    await run('SELECT pg_advisory_xact_lock($1)', [TRIGRAM_LOCK]);
    found = await find();
  }
  if (found === undefined) {
    try {
      await run("SAVEPOINT trigram");
      const hasPublic = (await run("SELECT 1 FROM pg_namespace WHERE nspname = 'public'")).length > 0;
      await run(`CREATE EXTENSION pg_trgm${hasPublic ? ' SCHEMA public' : ''}`);
      await run('RELEASE SAVEPOINT trigram');
    } catch (err) {
      throw new Error(
        `the search index needs PostgreSQL's pg_trgm extension, which this database user could not create (${err instanceof Error ? err.message : String(err)}): ` +
        'install the PostgreSQL contrib package and run "CREATE EXTENSION pg_trgm" in this database as its owner, then start the server again',
        { cause: err },
      );
    }
    found = (await find())!;
  }
  return found;
}

/** The PostgreSQL step: pg_trgm, the search text column and its index, the ids named, their triggers, and both filled. */
export async function pgSearchIndex(run: PgRun): Promise<void> {
  const trgm = (await trigramSchema(run)).replace(/"/g, '""');
  await run(`ALTER TABLE records ADD COLUMN search_text TEXT`);
  await run(`CREATE TABLE record_refs (
      company_id INTEGER NOT NULL,
      resource TEXT NOT NULL,
      field TEXT NOT NULL,
      ref_id BIGINT NOT NULL,
      record_id INTEGER NOT NULL
    )`);
  // Filled before the triggers of the search exist, and without raising the records' versions
  // (nothing they hold changed: a catalogue copy stays good).
  await run('ALTER TABLE records DISABLE TRIGGER records_version');
  await run(`UPDATE records r SET search_text = ${pgText('r')}`);
  await run('ALTER TABLE records ENABLE TRIGGER records_version');
  await run(pgRefs('r', 'records r,'));
  await run(`CREATE INDEX record_refs_by_ref ON record_refs(company_id, resource, field, ref_id);
    CREATE INDEX records_by_search_text ON records USING GIN (search_text "${trgm}".gin_trgm_ops);
    CREATE FUNCTION records_search_text() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      NEW.search_text := ${pgText('NEW')};
      RETURN NEW;
    END $$;
    CREATE TRIGGER records_search_text BEFORE INSERT OR UPDATE OF data, updated_at, created_at ON records FOR EACH ROW EXECUTE FUNCTION records_search_text();
    CREATE FUNCTION records_refs() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP = 'UPDATE' THEN
        -- A booking of stock or balance leaves the ids a record names as they were.
        IF (SELECT jsonb_object_agg(e.key, e.value) FROM jsonb_each(OLD.data) e WHERE e.key LIKE '%\\_id')
           IS NOT DISTINCT FROM (SELECT jsonb_object_agg(e.key, e.value) FROM jsonb_each(NEW.data) e WHERE e.key LIKE '%\\_id') THEN
          RETURN NULL;
        END IF;
        DELETE FROM record_refs WHERE record_id = OLD.id;
      END IF;
      ${pgRefs('NEW', '')};
      RETURN NULL;
    END $$;
    CREATE TRIGGER records_refs_insert AFTER INSERT ON records FOR EACH ROW EXECUTE FUNCTION records_refs();
    CREATE TRIGGER records_refs_update AFTER UPDATE OF data ON records FOR EACH ROW WHEN (OLD.data IS DISTINCT FROM NEW.data) EXECUTE FUNCTION records_refs();`);
}

/** How a store finds, from its index, the records whose own search text may hold the needle. */
export const SQLITE_NAMING = (named: string, where: string) => `SELECT f.record_id FROM record_refs f WHERE ${where} AND f.ref_id IN (${named})`;
export const SQLITE_AMONG = (id: string, ids: string) => `${id} IN (${ids})`;
/**
 * PostgreSQL takes the records the index gives as the list of ids it looks up: as a condition
 * (the same ids under IN), a planner that counts more of them than there are reads the records
 * newest first and tests each (3.8 s at 300,000 notes).
 */
export const PG_AMONG = (id: string, ids: string) => `${id} = ANY(ARRAY(${ids}))`;
/**
 * PostgreSQL reads the ids named by each record found (OFFSET 0 keeps the planner from reading
 * it the other way round: every record naming any of the resource, as it does while it has not
 * yet counted the ids named).
 */
export const PG_NAMING = (named: string, where: string) =>
  `SELECT x.record_id FROM (${named}) m CROSS JOIN LATERAL (SELECT f.record_id FROM record_refs f WHERE ${where} AND f.ref_id = m.id OFFSET 0) x`;

export interface SearchIndexDialect {
  arg(value: unknown): string;
  /** A SELECT of ids whose own text may hold the needle, holding every such record of the company and resource (others may come too). */
  ownIds(companyId: number, resource: string): string;
  /** A SELECT of the ids of the records naming one of those the SELECT `named` gives, by the ids named (`f`) that `where` keeps. */
  naming(named: string, where: string): string;
  /** Whether the id is one of those the SELECT gives. */
  among(id: string, ids: string): string;
}

/**
 * The condition that narrows a search to what the index gives: the records whose own text may
 * hold the needle, and those whose shown fields name a record whose own text may. Null when the
 * index cannot narrow it (a shown field read through a field that names no kept id).
 */
export function searchCandidatesSql(d: SearchIndexDialect, table: string, companyId: number, resource: string, shown: readonly ShownField[] | undefined): string | null {
  const sources = (shown ?? []).flatMap((s) => s.from ?? []);
  if (sources.some((s) => !REF_FIELD.test(checkedField(s.by)))) return null;
  const own = d.ownIds(companyId, resource);
  const named = sources.map((s) => {
    const company = d.arg(companyId);
    const found = `SELECT j.id FROM records j WHERE j.company_id = ${company} AND j.resource = ${d.arg(s.resource)} AND j.deleted_at IS NULL AND j.id IN (${d.ownIds(companyId, s.resource)})`;
    return d.naming(found, `f.company_id = ${company} AND f.resource = ${d.arg(resource)} AND f.field = ${d.arg(s.by)}`);
  });
  return d.among(`${table}.id`, [own, ...named].join(' UNION '));
}

/** The length of a text in characters (what trigrams count). */
const lengthOf = (text: string) => [...text].length;
const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/**
 * The characters that only themselves (or an ASCII capital, which SQLite's lower() folds) give
 * in a text's lower case: found in the server's lower case of a text, they are in its SQLite lower case at the same place.
 */
let keptByLower: ((c: string) => boolean) | null = null;
function keptInLower(c: string): boolean {
  if (!keptByLower) {
    const given = new Set<string>();
    for (let cp = 0; cp <= 0x10ffff; cp++) {
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      const from = String.fromCodePoint(cp);
      const lower = from.toLowerCase();
      if (lower === from) continue;
      for (const ch of lower) if (!(cp >= 0x41 && cp <= 0x5a && ch === asciiLower(from))) given.add(ch);
    }
    keptByLower = (ch) => !given.has(ch);
  }
  return keptByLower(c);
}

/**
 * The phrase the SQLite index is asked for, null when it cannot narrow the search. A search with
 * shown fields compares a needle beyond ASCII in the server's own lower case (`lower_text`),
 * which the index (folding ASCII only) follows only for the characters `keptInLower` keeps: the
 * longest run of those is asked for. Any other search folds ASCII only, as the index does.
 */
export function sqliteSearchPhrase(needle: string, shown: boolean): string | null {
  let asked = asciiLower(needle);
  if (shown && /[^\x00-\x7f]/.test(needle)) {
    let best = '';
    let run = '';
    for (const c of needle.toLowerCase()) {
      run = keptInLower(c) ? run + c : '';
      if (lengthOf(run) > lengthOf(best)) best = run;
    }
    asked = best;
  }
  return lengthOf(asked) >= 3 ? `"${asked.replace(/"/g, '""')}"` : null;
}

/** Whether the PostgreSQL index can narrow the search (pg_trgm finds no trigram in a shorter needle). */
export function pgSearchIndexed(needle: string): boolean {
  return lengthOf(needle) >= 3;
}
