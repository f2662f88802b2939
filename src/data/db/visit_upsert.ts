// The merge of one server visit into the local visit table: its conversions and the row it
// writes. Matching is by uuid first, then by user and start time.
import type { SqlExecutor, SqlValue } from '../../platform/sqlite/types';
import { realOrNull, textOf, textOrNull, truncatedOrNull } from '../../core/readers';

/** Writes one server visit into `customer_visits`: updates the matching row or inserts a new one. */
export async function upsertVisitRow(db: SqlExecutor, map: Record<string, unknown>, companyId: number, nowIso: string): Promise<void> {
  const uuid = textOrNull(map.uuid);
  const start = textOrNull(map.start_time) ?? textOrNull(map.created_at) ?? nowIso;
  const userId = truncatedOrNull(map.user_id) ?? 1;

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
    ['user_name', textOf(map.user_name)],
    ['user_role', textOf(map.user_role)],
    ['customer_id', truncatedOrNull(map.customer_id)],
    ['customer_name', textOf(map.customer_name)],
    ['visit_type', textOrNull(map.visit_type) ?? 'autre'],
    ['motif', textOrNull(map.motif)],
    ['notes', textOrNull(map.notes)],
    ['latitude', realOrNull(map.latitude)],
    ['longitude', realOrNull(map.longitude)],
    ['start_time', start],
    ['end_time', textOrNull(map.end_time)],
    ['duration_seconds', truncatedOrNull(map.duration_seconds) ?? 0],
    ['amount', realOrNull(map.amount) ?? 0],
    ['reference_id', truncatedOrNull(map.reference_id)],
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
