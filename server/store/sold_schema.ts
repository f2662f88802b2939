// The schema step of the sales figures (see `sold_rows.ts`): their tables on both stores, and
// their rows filled from the notes, returns and products already stored.
import type Database from 'better-sqlite3';
import { LINES_PER_INSERT, NOTES, PRODUCT_COST_UPSERT, productCostRow, returnedNoteId as noteIdOf, RETURNS, SOLD_DOC_INSERT, soldLinesInsert, soldRowsOf } from './sold_rows';
import { toRecord } from './record_rows';
import type { PgRun, SchemaStep } from './schema';

/** The tables of the sales figures (see `sold_rows.ts`); amounts in cents. */
const soldTables = (real: string, day: string) => `CREATE TABLE sold_docs (
     doc_id INTEGER PRIMARY KEY,
     company_id INTEGER NOT NULL,
     is_return INTEGER NOT NULL,
     day TEXT ${day} NOT NULL,
     counted INTEGER NOT NULL,
     party_id BIGINT,
     author_id BIGINT,
     warehouse_id BIGINT,
     note_id BIGINT,
     number TEXT NOT NULL,
     payment_status TEXT,
     paid ${real} NOT NULL,
     ttc_cents BIGINT NOT NULL,
     ht_cents BIGINT NOT NULL,
     tva_cents BIGINT NOT NULL,
     items_count INTEGER NOT NULL,
     whole INTEGER NOT NULL,
     total_qty ${real} NOT NULL,
     total_cartons ${real} NOT NULL,
     total_pieces ${real} NOT NULL
   );
   CREATE INDEX sold_docs_in_order ON sold_docs(company_id, counted, day, is_return, doc_id, warehouse_id, ttc_cents, ht_cents, tva_cents);
   CREATE INDEX sold_docs_by_note ON sold_docs(company_id, note_id) WHERE note_id IS NOT NULL;
   CREATE TABLE sold_lines (
     doc_id INTEGER NOT NULL,
     line_no INTEGER NOT NULL,
     company_id INTEGER NOT NULL,
     is_return INTEGER NOT NULL,
     day TEXT ${day} NOT NULL,
     counted INTEGER NOT NULL,
     whole INTEGER NOT NULL,
     warehouse_id BIGINT,
     product_id BIGINT NOT NULL,
     quantity ${real} NOT NULL,
     revenue_cents BIGINT NOT NULL,
     free_units ${real} NOT NULL,
     product_name TEXT NOT NULL,
     product_code TEXT NOT NULL,
     PRIMARY KEY (doc_id, line_no)
   );
   CREATE INDEX sold_lines_by_day ON sold_lines(company_id, counted, day, doc_id, is_return, warehouse_id, whole, product_id, quantity, revenue_cents);
   CREATE INDEX sold_lines_by_product ON sold_lines(company_id, product_id);
   CREATE TABLE product_costs (
     product_id INTEGER PRIMARY KEY,
     company_id INTEGER NOT NULL,
     price ${real} NOT NULL
   );`;

/** How many documents the filling of the figures reads at once. */
const FILL_BATCH = 2000;
/**
 * `data` is `unknown` because the two stores hand it over differently: SQLite as JSON text,
 * PostgreSQL as an object already parsed.
 */
type StoredRow = { id: number; company_id: number; data: unknown; created_at: string; updated_at: string };
/**
 * Text is parsed and an object is copied at its top level, so both stores give `toRecord` a plain
 * object of its own; nested values of the copy are still shared with the row.
 */
const recordOf = (r: StoredRow) => toRecord({ id: r.id, created_at: r.created_at, updated_at: r.updated_at, data: typeof r.data === 'string' ? JSON.parse(r.data) as Record<string, unknown> : { ...(r.data as Record<string, unknown>) } });

/** Writes the figures' rows of every live note and return already stored, a batch at a time. */
function fillSold(db: Database.Database): void {
  const cost = db.prepare(PRODUCT_COST_UPSERT);
  // `.all()` ends the read before the first write, which better-sqlite3 requires: a connection
  // still iterating a query refuses to run others. Deleted products get no cost row.
  for (const r of db.prepare("SELECT id, company_id, data FROM records WHERE resource = 'products' AND deleted_at IS NULL").all() as { id: number; company_id: number; data: string }[]) {
    cost.run(...productCostRow(r.company_id, JSON.parse(r.data) as Record<string, unknown>, r.id));
  }
  // Pages go by the last id seen rather than by an offset, so a later page doesn't walk the
  // earlier ones again. The query spans the companies, hence the company id taken from each row.
  const page = db.prepare(`SELECT id, company_id, data, created_at, updated_at FROM records WHERE resource = ? AND deleted_at IS NULL AND id > ? ORDER BY id LIMIT ${FILL_BATCH}`);
  // Asking for company and resource as well as id means a return that names another company's
  // record, a record of another kind or a deleted note finds nothing.
  const noteOf = db.prepare('SELECT id, company_id, data, created_at, updated_at FROM records WHERE id = ? AND company_id = ? AND resource = ? AND deleted_at IS NULL');
  const doc = db.prepare(SOLD_DOC_INSERT);
  for (const resource of [NOTES, RETURNS]) {
    // Stops on an empty page, not a short one: 4500 notes are read as 2000, 2000 and 500, then one
    // more read finds nothing.
    for (let after = 0; ;) {
      const rows = page.all(resource, after) as StoredRow[];
      if (rows.length === 0) break;
      for (const r of rows) {
        const rec = recordOf(r);
        const noteId = resource === RETURNS ? noteIdOf(rec) : null;
        // The note comes from `records`, not from `sold_docs`, so a return doesn't depend on its
        // note's figures being written first. If none is found, `soldRowsOf` gets null.
        const note = noteId === null ? undefined : noteOf.get(noteId, r.company_id, NOTES) as StoredRow | undefined;
        const out = soldRowsOf(r.company_id, rec, resource === RETURNS, note ? recordOf(note) : null);
        doc.run(...out.doc);
        // A statement takes at most `LINES_PER_INSERT` rows, which bounds its parameters; the last
        // part may be shorter, so the SQL is built for each part's length. A document without
        // lines inserts none.
        for (let i = 0; i < out.lines.length; i += LINES_PER_INSERT) {
          const part = out.lines.slice(i, i + LINES_PER_INSERT);
          db.prepare(soldLinesInsert(part.length)).run(...part.flat());
        }
      }
      // The page is ordered by id, so its last row holds the highest one; without this step the
      // same page would be read forever.
      after = rows[rows.length - 1]!.id;
    }
  }
}

/** `fillSold` on PostgreSQL. */
async function fillSoldPg(run: PgRun): Promise<void> {
  // Turns the shared SQL's `?` into PostgreSQL's form: `(?, ?)` becomes `($1, $2)`. The count
  // restarts at each call. Every `?` is replaced, even one inside a quoted literal, so the SQL
  // passed here must use it for parameters only.
  const numbered = (sql: string) => { let k = 0; return sql.replace(/\?/g, () => `$${++k}`); };
  for (const r of (await run("SELECT id, company_id, data FROM records WHERE resource = 'products' AND deleted_at IS NULL")) as { id: number; company_id: number; data: Record<string, unknown> }[]) {
    await run(numbered(PRODUCT_COST_UPSERT), productCostRow(r.company_id, r.data, r.id));
  }
  for (const resource of [NOTES, RETURNS]) {
    for (let after = 0; ;) {
      const rows = (await run(`SELECT id, company_id, data, created_at, updated_at FROM records WHERE resource = $1 AND deleted_at IS NULL AND id > $2 ORDER BY id LIMIT ${FILL_BATCH}`, [resource, after])) as StoredRow[];
      if (rows.length === 0) break;
      for (const r of rows) {
        const rec = recordOf(r);
        const noteId = resource === RETURNS ? noteIdOf(rec) : null;
        // `run` gives an array of rows, so a missing note is an empty array and `note[0]` is
        // undefined, ending as null just as in `fillSold`.
        const note = noteId === null ? [] : (await run('SELECT id, company_id, data, created_at, updated_at FROM records WHERE id = $1 AND company_id = $2 AND resource = $3 AND deleted_at IS NULL', [noteId, r.company_id, NOTES])) as StoredRow[];
        const out = soldRowsOf(r.company_id, rec, resource === RETURNS, note[0] ? recordOf(note[0]) : null);
        await run(numbered(SOLD_DOC_INSERT), out.doc);
        for (let i = 0; i < out.lines.length; i += LINES_PER_INSERT) {
          const part = out.lines.slice(i, i + LINES_PER_INSERT);
          await run(numbered(soldLinesInsert(part.length)), part.flat());
        }
      }
      after = rows[rows.length - 1]!.id;
    }
  }
}


// The sales figures as columns beside the documents (see `sold_rows.ts`), filled from the
// notes and returns already stored.
export const SOLD_FIGURES: SchemaStep = {
  sqlite: (db) => {
    // The tables must exist before the filling inserts into them. No collation is needed here, as
    // SQLite compares text byte by byte by default.
    db.exec(soldTables('REAL', ''));
    fillSold(db);
  },
  postgres: async (run) => {
    // PostgreSQL's own `REAL` has 4 bytes, so `DOUBLE PRECISION` is what matches SQLite's 8-byte
    // `REAL`. The "C" collation orders days by bytes, as SQLite does, whatever the database's
    // locale. The text holds several statements, which PostgreSQL accepts only when no parameters
    // are sent with it.
    await run(soldTables('DOUBLE PRECISION', 'COLLATE "C"'));
    await fillSoldPg(run);
  },
};
