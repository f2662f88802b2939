// The PostgreSQL store's field visits and GPS points.
import type { FieldPort, VisitQuery } from './store';
import { holdsNul } from './record_rows';
import { lockName, type PgRun } from './pg_run';

/**
 * The company, the user and the days of a field query, on the column that holds each row's day:
 * a visit's "day", or a point's recorded time, which begins with its day ("~" sorts after every
 * character of a time in byte order, so the last day is taken whole).
 */
function fieldWhere(companyId: number, query: VisitQuery, column: 'day' | 'recorded_at'): { where: string[]; args: unknown[] } {
  const where = ['company_id = $1'];
  const args: unknown[] = [companyId];
  const col = column === 'day' ? 'day' : 'recorded_at COLLATE "C"';
  if (query.userId !== null) {
    args.push(query.userId);
    where.push(`user_id = $${args.length}`);
  }
  if (query.dayFrom !== null) {
    args.push(query.dayFrom);
    where.push(`${col} >= $${args.length}`);
  }
  if (query.dayTo !== null) {
    args.push(column === 'day' ? query.dayTo : `${query.dayTo}~`);
    where.push(`${col} <= $${args.length}`);
  }
  return { where, args };
}

export function pgField(run: PgRun): FieldPort {
  return {
    visitOwner: async (companyId, uuid) => {
      await lockName(run, companyId, `visit:${uuid}`);
      return ((await run('SELECT user_id FROM field_visits WHERE company_id = $1 AND uuid = $2', [companyId, uuid]))[0]?.user_id as number | undefined) ?? null;
    },
    putVisit: async (companyId, uuid, userId, day, data, receivedAt) => {
      await run(
        `INSERT INTO field_visits (company_id, uuid, user_id, day, data, received_at) VALUES ($1, $2, $3, $4, $5::jsonb, $6)
         ON CONFLICT (company_id, uuid) DO UPDATE SET day = excluded.day, data = excluded.data, received_at = excluded.received_at`,
        [companyId, uuid, userId, day, JSON.stringify(data), receivedAt],
      );
    },
    visits: async (companyId, query) => {
      if (holdsNul(query.dayFrom, query.dayTo)) return [];
      const { where, args } = fieldWhere(companyId, query, 'day');
      args.push(query.limit);
      const rows = await run(`SELECT data FROM field_visits WHERE ${where.join(' AND ')} ORDER BY (data->>'created_at') COLLATE "C" DESC NULLS LAST, id DESC LIMIT $${args.length}`, args);
      return rows.map((r) => r.data as Record<string, unknown>);
    },
    addPoint: async (companyId, uuid, userId, recordedAt, data, receivedAt) =>
      (await run(
        'INSERT INTO field_gps_points (company_id, uuid, user_id, recorded_at, data, received_at) VALUES ($1, $2, $3, $4, $5::jsonb, $6) ON CONFLICT (company_id, uuid) DO NOTHING RETURNING id',
        [companyId, uuid, userId, recordedAt, JSON.stringify(data), receivedAt],
      )).length > 0,
    points: async (companyId, query) => {
      if (holdsNul(query.dayFrom, query.dayTo)) return [];
      const { where, args } = fieldWhere(companyId, query, 'recorded_at');
      args.push(query.limit);
      const rows = await run(`SELECT data FROM field_gps_points WHERE ${where.join(' AND ')} ORDER BY recorded_at COLLATE "C" ASC, id ASC LIMIT $${args.length}`, args);
      return rows.map((r) => r.data as Record<string, unknown>);
    },
    lastPoints: async (companyId, day, userId, limit) => {
      if (holdsNul(day)) return [];
      const args: unknown[] = [companyId, day, `${day}~`];
      let forUser = '';
      if (userId !== null) {
        args.push(userId);
        forUser = ` AND user_id = $${args.length}`;
      }
      args.push(limit);
      // the latest point of each user on the day (the newest row among equal times)
      const rows = await run(
        `SELECT DISTINCT ON (user_id) data FROM field_gps_points
         WHERE company_id = $1 AND recorded_at COLLATE "C" >= $2 AND recorded_at COLLATE "C" <= $3${forUser}
         ORDER BY user_id ASC, recorded_at COLLATE "C" DESC, id DESC LIMIT $${args.length}`,
        args,
      );
      return rows.map((r) => r.data as Record<string, unknown>);
    },
  };
}
