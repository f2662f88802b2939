// The outbox and the activity journal as both stores write and read them: the same statements,
// each store's placeholders (`mark(i)` writes the i-th argument's, from 1).
import type { ActivityEntry, ActivityQuery, ActivityRow, JournalAction, Mail, MailOutcome, MailState } from './store';

type Mark = (i: number) => string;

export const MAIL_COLUMNS = 'id, recipient, subject, body, created_at, state, attempts, sent_at, failure';

export function mailOf(r: Record<string, unknown>): Mail {
  return {
    id: Number(r.id), to: String(r.recipient), subject: String(r.subject), body: String(r.body), createdAt: String(r.created_at),
    state: String(r.state) as MailState, attempts: Number(r.attempts), sentAt: r.sent_at == null ? null : String(r.sent_at), failure: r.failure == null ? null : String(r.failure),
  };
}

/** Nobody holds the mail, or its holder took it at the stale time or earlier. */
const free = (stale: string) => `(claimed_at IS NULL OR claimed_at <= ${stale})`;

/** Gives up the pending mails past their end that nobody holds (the last attempt's failure kept before the reason): arguments now, stale time, reason. */
export function expireSql(mark: Mark): string {
  return `UPDATE outbox SET state = 'failed', failure = CASE WHEN failure IS NULL THEN ${mark(3)} ELSE failure || '; ' || ${mark(3)} END, claimed_by = NULL, claimed_at = NULL
    WHERE state = 'pending' AND expires_at IS NOT NULL AND expires_at <= ${mark(1)} AND ${free(mark(2))}`;
}

/**
 * Takes the due mails for a sender: arguments sender, now, stale time, limit. On PostgreSQL the
 * rows are chosen under a lock that other servers skip, so that two servers take different mails.
 */
export function claimSql(mark: Mark, skipLocked: boolean): string {
  return `UPDATE outbox SET claimed_by = ${mark(1)}, claimed_at = ${mark(2)}, attempts = attempts + 1
    WHERE id IN (
      SELECT id FROM outbox WHERE state = 'pending' AND next_attempt_at <= ${mark(2)} AND ${free(mark(3))}
      ORDER BY next_attempt_at, id LIMIT ${mark(4)}${skipLocked ? ' FOR UPDATE SKIP LOCKED' : ''}
    )
    RETURNING ${MAIL_COLUMNS}`;
}

/** Keeps an attempt's outcome if the sender still holds the mail: arguments state, sent at, failure, next attempt, id, sender. */
export function settleSql(mark: Mark): string {
  return `UPDATE outbox SET state = ${mark(1)}, sent_at = ${mark(2)}, failure = ${mark(3)}, next_attempt_at = ${mark(4)}, claimed_by = NULL, claimed_at = NULL
    WHERE id = ${mark(5)} AND claimed_by = ${mark(6)} AND state = 'pending'
    RETURNING id`;
}

export function settleValues(id: number, by: string, o: MailOutcome): unknown[] {
  if (o.state === 'sent') return ['sent', o.at, null, 0, id, by];
  if (o.state === 'pending') return ['pending', null, o.failure, o.retryAt, id, by];
  return ['failed', null, o.failure, 0, id, by];
}

export const ACTIVITY_INSERT = 'company_id, user_id, action, resource, record_id, subject, summary, address, at';

export function activityValues(companyId: number, e: ActivityEntry): unknown[] {
  return [companyId, e.userId, e.action, e.resource, e.recordId, e.subject, e.summary, e.address, e.at];
}

export function activityRowOf(r: Record<string, unknown>): ActivityRow {
  return {
    id: Number(r.id), userId: Number(r.user_id), action: String(r.action) as JournalAction, resource: r.resource == null ? null : String(r.resource),
    recordId: r.record_id == null ? null : Number(r.record_id), subject: String(r.subject), summary: String(r.summary), address: String(r.address), at: String(r.at),
  };
}

/**
 * The entries of a query, newest first. `at` is compared byte by byte (`ordered` writes the
 * store's form of that): "~" sorts after every character of a time, so the last day is taken whole.
 */
export function activityListSql(companyId: number, q: ActivityQuery, mark: Mark, ordered: (column: string) => string): { sql: string; args: unknown[] } {
  const args: unknown[] = [companyId, q.dayFrom, `${q.dayTo}~`];
  const parts = [`company_id = ${mark(1)}`, `${ordered('at')} >= ${mark(2)}`, `${ordered('at')} <= ${mark(3)}`];
  if (q.userId !== null) {
    args.push(q.userId);
    parts.push(`user_id = ${mark(args.length)}`);
  }
  if (q.action !== null) {
    args.push(q.action);
    parts.push(`action = ${mark(args.length)}`);
  }
  return { sql: `SELECT id, ${ACTIVITY_INSERT} FROM activity_journal WHERE ${parts.join(' AND ')} ORDER BY ${ordered('at')} DESC, id DESC`, args };
}
