// The merge of one server visit into the local visit table: its conversions and the row it
// writes. Matching is by uuid first, then by user and start time.
import type { SqlExecutor, SqlValue } from '../../platform/sqlite/types';
import { tryParseDouble, tryParseInt } from '../../core/num';
import { textOf } from '../../models/read';

const missing = (v: unknown): v is null | undefined => v === null || v === undefined;

/** An integer: a number truncated; else its text as a decimal integer, else as a real truncated; else null. */
export function toNullableInt(v: unknown): number | null {
  if (missing(v)) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : null;
  const text = textOf(v);
  const asInt = tryParseInt(text);
  if (asInt !== null) return asInt;
  const asReal = tryParseDouble(text);
  return asReal !== null && Number.isFinite(asReal) ? Math.trunc(asReal) || 0 : null;
}

export function toInt(v: unknown, fallback: number): number {
  return toNullableInt(v) ?? fallback;
}

/** A real: a number as it is; else its text parsed as a real; else null. */
export function toNullableDouble(v: unknown): number | null {
  if (missing(v)) return null;
  if (typeof v === 'number') return v;
  return tryParseDouble(textOf(v));
}

export function toDouble(v: unknown, fallback: number): number {
  return toNullableDouble(v) ?? fallback;
}

const textOrNull = (v: unknown): string | null => (missing(v) ? null : textOf(v));
const textOrEmpty = (v: unknown): string => (missing(v) ? '' : textOf(v));

/** Writes one server visit into `customer_visits`: updates the matching row or inserts a new one. */
export async function upsertVisitRow(db: SqlExecutor, map: Record<string, unknown>, companyId: number, nowIso: string): Promise<void> {
  const uuid = textOrNull(map.uuid);
  const start = textOrNull(map.start_time) ?? textOrNull(map.created_at) ?? nowIso;
  const userId = toInt(map.user_id, 1);

  let existingId: SqlValue | undefined;
  if (uuid) {
    existingId = (await db.query('SELECT id FROM customer_visits WHERE uuid = ? LIMIT 1', [uuid]))[0]?.id;
  }
  if (existingId === undefined) {
    existingId = (
      await db.query('SELECT id FROM customer_visits WHERE user_id = ? AND (start_time = ? OR created_at = ?) LIMIT 1', [userId, start, start])
    )[0]?.id;
  }

  const row: Array<[string, SqlValue]> = [
    ['uuid', uuid !== null ? uuid : `${userId}_${start}`],
    ['company_id', companyId],
    ['user_id', userId],
    ['user_name', textOrEmpty(map.user_name)],
    ['user_role', textOrEmpty(map.user_role)],
    ['customer_id', toNullableInt(map.customer_id)],
    ['customer_name', textOrEmpty(map.customer_name)],
    ['visit_type', textOrNull(map.visit_type) ?? 'autre'],
    ['motif', textOrNull(map.motif)],
    ['notes', textOrNull(map.notes)],
    ['latitude', toNullableDouble(map.latitude)],
    ['longitude', toNullableDouble(map.longitude)],
    ['start_time', start],
    ['end_time', textOrNull(map.end_time)],
    ['duration_seconds', toInt(map.duration_seconds, 0)],
    ['amount', toDouble(map.amount, 0)],
    ['reference_id', toNullableInt(map.reference_id)],
    ['reference_number', textOrNull(map.reference_number)],
    ['created_at', textOrNull(map.created_at) ?? start],
  ];
  const columns = row.map(([c]) => c);
  const values = row.map(([, v]) => v);
  if (existingId !== undefined && existingId !== null) {
    await db.execute(`UPDATE customer_visits SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, [...values, existingId]);
  } else {
    // A row that only the server had: marked as such, so it is never sent back as the device's own.
    await db.execute(
      `INSERT INTO customer_visits (${columns.join(', ')}, source) VALUES (${columns.map(() => '?').join(', ')}, ?)`,
      [...values, 'server'],
    );
  }
}
