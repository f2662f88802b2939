// The generic store of the business resources: one JSON document per record, scoped by
// company. Every value that comes from a request reaches SQL as a bound parameter; field
// names are checked against a strict pattern before they become a JSON path.
import type { Db } from './database';
import { localStamp } from './database';
import { HttpError } from './http_kit';
import type { ApiRecord } from '../src/data/contract';

/** Query names that steer a list rather than filter on a field. */
const RESERVED = new Set([
  'search', 'q', 'date_from', 'date_to', 'from_date', 'to_date', 'page', 'per_page', 'since', 'sort', 'order', 'limit', 'light', '_',
]);
const FIELD = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

export interface ListOptions {
  filters?: Record<string, string>;
  search?: string;
  dateFrom?: string;
  dateTo?: string;
  page?: number;
  perPage?: number;
}

export interface ListResult {
  rows: ApiRecord[];
  total: number;
}

interface Row {
  id: number;
  data: string;
  created_at: string;
  updated_at: string;
}

export class RecordStore {
  constructor(private readonly db: Db, private readonly now: () => Date) {}

  /** Reads list options from a query string: equality filters, search, dates, pages. */
  static listOptions(query: URLSearchParams): ListOptions {
    const filters: Record<string, string> = {};
    for (const [key, value] of query) {
      if (RESERVED.has(key) || value === '') continue;
      if (!FIELD.test(key)) throw new HttpError(422, `Filtre inconnu : ${key}`, { errors: { [key]: ['Nom de champ invalide.'] } });
      filters[key] = value;
    }
    const int = (name: string): number | undefined => {
      const text = query.get(name);
      if (text === null || text === '') return undefined;
      if (!/^\d{1,9}$/.test(text) || Number(text) < 1) {
        throw new HttpError(422, `Valeur invalide pour ${name}.`, { errors: { [name]: ['Un entier positif est attendu.'] } });
      }
      return Number(text);
    };
    const date = (name: string, alias: string): string | undefined => {
      const text = query.get(name) || query.get(alias);
      if (text === null || text === '') return undefined;
      if (!/^\d{4}-\d{2}-\d{2}/.test(text)) {
        throw new HttpError(422, `Date invalide pour ${name}.`, { errors: { [name]: ['Format attendu : yyyy-MM-dd.'] } });
      }
      return text.slice(0, 10);
    };
    return {
      filters,
      search: (query.get('search') ?? query.get('q') ?? '').trim() || undefined,
      dateFrom: date('date_from', 'from_date'),
      dateTo: date('date_to', 'to_date'),
      page: int('page'),
      perPage: int('per_page'),
    };
  }

  list(companyId: number, resource: string, opts: ListOptions = {}): ListResult {
    const where = ['company_id = ?', 'resource = ?', 'deleted_at IS NULL'];
    const args: unknown[] = [companyId, resource];
    for (const [field, value] of Object.entries(opts.filters ?? {})) {
      if (!FIELD.test(field)) throw new HttpError(422, `Filtre inconnu : ${field}`);
      if (field === 'id') {
        where.push('CAST(id AS TEXT) = ?');
        args.push(value);
        continue;
      }
      // Flags are stored as JSON true/false, which SQLite reads as 1/0: "true" and "false" match them too.
      const normalized = value === 'true' ? '1' : value === 'false' ? '0' : value;
      where.push('CAST(json_extract(data, ?) AS TEXT) = ?');
      args.push(`$."${field}"`, normalized);
    }
    if (opts.search) {
      where.push(
        "EXISTS (SELECT 1 FROM json_each(records.data) WHERE json_each.type IN ('text','integer','real') AND CAST(json_each.value AS TEXT) LIKE ? ESCAPE '\\')",
      );
      args.push(`%${opts.search.replace(/[\\%_]/g, (c) => '\\' + c)}%`);
    }
    // A document's own date: "date", else "creation_date" (quotes, invoices), else when it was stored.
    const dateExpr = "substr(COALESCE(json_extract(data, '$.date'), json_extract(data, '$.creation_date'), created_at), 1, 10)";
    if (opts.dateFrom) {
      where.push(`${dateExpr} >= ?`);
      args.push(opts.dateFrom);
    }
    if (opts.dateTo) {
      where.push(`${dateExpr} <= ?`);
      args.push(opts.dateTo);
    }
    const clause = where.join(' AND ');
    const total = (this.db.prepare(`SELECT COUNT(*) AS n FROM records WHERE ${clause}`).get(...args) as { n: number }).n;
    let sql = `SELECT id, data, created_at, updated_at FROM records WHERE ${clause} ORDER BY id DESC`;
    const pageArgs: unknown[] = [];
    if (opts.page !== undefined || opts.perPage !== undefined) {
      const perPage = Math.min(opts.perPage ?? 50, 1000);
      sql += ' LIMIT ? OFFSET ?';
      pageArgs.push(perPage, ((opts.page ?? 1) - 1) * perPage);
    }
    const rows = this.db.prepare(sql).all(...args, ...pageArgs) as Row[];
    return { rows: rows.map(toRecord), total };
  }

  get(companyId: number, resource: string, id: number): ApiRecord | null {
    const row = this.db
      .prepare('SELECT id, data, created_at, updated_at FROM records WHERE id = ? AND company_id = ? AND resource = ? AND deleted_at IS NULL')
      .get(id, companyId, resource) as Row | undefined;
    return row ? toRecord(row) : null;
  }

  /**
   * Every value a text or number field has had in a resource of the company, deleted records
   * included (what the numbering must never give again), with each record's "type".
   */
  fieldValuesEver(companyId: number, resource: string, field: string): { value: string; type: string | null }[] {
    if (!FIELD.test(field)) throw new Error(`invalid field name ${field}`);
    const rows = this.db
      .prepare(`SELECT json_extract(data, '$.${field}') AS value, json_extract(data, '$.type') AS type FROM records WHERE company_id = ? AND resource = ? AND json_type(data, '$.${field}') IN ('text', 'integer', 'real')`)
      .all(companyId, resource) as { value: string | number; type: unknown }[];
    return rows.map((r) => ({ value: String(r.value), type: r.type == null ? null : String(r.type) }));
  }

  /** Whether any record of the resource (deleted ones included) ever held this value in the field. */
  heldEver(companyId: number, resource: string, field: string, value: string): boolean {
    if (!FIELD.test(field)) throw new Error(`invalid field name ${field}`);
    return this.db
      .prepare(`SELECT 1 FROM records WHERE company_id = ? AND resource = ? AND CAST(json_extract(data, '$.${field}') AS TEXT) = ? LIMIT 1`)
      .get(companyId, resource, value) !== undefined;
  }

  /** The live record of a resource whose "uuid" is the given text, if any. */
  findByUuid(companyId: number, resource: string, uuid: string): ApiRecord | null {
    const row = this.db
      .prepare("SELECT id, data, created_at, updated_at FROM records WHERE company_id = ? AND resource = ? AND deleted_at IS NULL AND json_extract(data, '$.uuid') = ? LIMIT 1")
      .get(companyId, resource, uuid) as Row | undefined;
    return row ? toRecord(row) : null;
  }

  create(companyId: number, resource: string, fields: Record<string, unknown>): ApiRecord {
    const stamp = localStamp(this.now());
    const { id: _ignored, ...data } = fields;
    const info = this.db
      .prepare('INSERT INTO records (company_id, resource, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
      .run(companyId, resource, JSON.stringify(data), stamp, stamp);
    return this.get(companyId, resource, Number(info.lastInsertRowid))!;
  }

  /** Merges the given fields into the stored record; null when there is no such record. */
  update(companyId: number, resource: string, id: number, fields: Record<string, unknown>): ApiRecord | null {
    const current = this.get(companyId, resource, id);
    if (!current) return null;
    const { id: _id, created_at: _c, updated_at: _u, ...kept } = current;
    const { id: _ignored, created_at: _c2, updated_at: _u2, ...changes } = fields;
    const stamp = localStamp(this.now());
    this.db
      .prepare('UPDATE records SET data = ?, updated_at = ? WHERE id = ? AND company_id = ? AND resource = ?')
      .run(JSON.stringify({ ...kept, ...changes }), stamp, id, companyId, resource);
    return this.get(companyId, resource, id);
  }

  /** Marks the record deleted (kept as a tombstone for the delta lists); false when absent. */
  remove(companyId: number, resource: string, id: number): boolean {
    const stamp = localStamp(this.now());
    const info = this.db
      .prepare('UPDATE records SET deleted_at = ?, updated_at = ? WHERE id = ? AND company_id = ? AND resource = ? AND deleted_at IS NULL')
      .run(stamp, stamp, id, companyId, resource);
    return info.changes > 0;
  }

  /** Records changed after `since` (all live records when since is empty) and the ids deleted after it. */
  changedSince(companyId: number, resource: string, since: string | null): { changed: ApiRecord[]; deletedIds: number[] } {
    if (!since) {
      return { changed: this.list(companyId, resource).rows.reverse(), deletedIds: [] };
    }
    const rows = this.db
      .prepare(
        'SELECT id, data, created_at, updated_at, deleted_at FROM records WHERE company_id = ? AND resource = ? AND updated_at >= ? ORDER BY id',
      )
      .all(companyId, resource, since) as (Row & { deleted_at: string | null })[];
    return {
      changed: rows.filter((r) => r.deleted_at === null).map(toRecord),
      deletedIds: rows.filter((r) => r.deleted_at !== null).map((r) => r.id),
    };
  }
}

/**
 * One numeric field of every live record of a resource, by id, read in SQL without decoding
 * the records (a missing or non-numeric value gives 0).
 */
export function numberFieldOfAll(db: Db, companyId: number, resource: string, field: string): Map<number, number> {
  if (!FIELD.test(field)) throw new Error(`invalid field name: ${field}`);
  const rows = db
    .prepare(
      `SELECT id, CASE WHEN json_type(data, ?) IN ('integer', 'real') THEN json_extract(data, ?) ELSE 0 END AS n
       FROM records WHERE company_id = ? AND resource = ? AND deleted_at IS NULL`,
    )
    .all(`$."${field}"`, `$."${field}"`, companyId, resource) as { id: number; n: number }[];
  return new Map(rows.map((r) => [r.id, r.n]));
}

function toRecord(row: Row): ApiRecord {
  const data = JSON.parse(row.data) as Record<string, unknown>;
  return { ...data, id: row.id, created_at: data.created_at ?? row.created_at, updated_at: row.updated_at };
}
