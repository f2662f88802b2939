// Throttling of logins and password resets: failures are counted per account and per address;
// past a few free failures every further one locks the key for a growing time (30 s, 1 min,
// 2 min, ... up to 15 min), and while a key is locked every attempt is answered 429 with the
// wait, even with the right password. An attempt is counted before its password is checked,
// so many attempts sent at once cannot slip through together; a success gives it back.
import type { Db } from './database';
import { HttpError } from './http_kit';

export const ACCOUNT_FREE_FAILURES = 5;
export const ADDRESS_FREE_FAILURES = 20;
export const BASE_LOCK_MS = 30_000;
export const MAX_LOCK_MS = 15 * 60_000;
/** Failures older than this (with no lock running) are forgotten. */
export const FORGET_AFTER_MS = 60 * 60_000;

interface Row { failures: number; locked_until: number; last_failure: number }

export function tooManyAttempts(waitMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new HttpError(429, `Trop de tentatives. Réessayez dans ${seconds} secondes.`, {
    code: 'too_many_attempts',
    message_fr: `Trop de tentatives. Réessayez dans ${seconds} secondes.`,
    message_ar: `محاولات كثيرة جداً. أعد المحاولة بعد ${seconds} ثانية.`,
    retry_after: seconds,
  } as HttpError['extra']);
}

export class LoginThrottle {
  constructor(private readonly db: Db, private readonly now: () => Date) {}

  private row(key: string): Row | null {
    return (this.db.prepare('SELECT failures, locked_until, last_failure FROM login_failures WHERE key = ?').get(key) as Row | undefined) ?? null;
  }

  /** Refuses with 429 while any of the keys is locked. */
  refuseLocked(keys: readonly string[]): void {
    const now = this.now().getTime();
    let wait = 0;
    for (const key of keys) {
      const r = this.row(key);
      if (r && r.locked_until > now) wait = Math.max(wait, r.locked_until - now);
    }
    if (wait > 0) throw tooManyAttempts(wait);
  }

  /** Counts an attempt against a key (before its check); locks the key past `free` failures. */
  count(key: string, free: number): void {
    const now = this.now().getTime();
    const r = this.row(key);
    const stale = !r || (r.locked_until <= now && now - r.last_failure > FORGET_AFTER_MS);
    const failures = stale ? 1 : r.failures + 1;
    const lockedUntil = failures >= free ? now + Math.min(BASE_LOCK_MS * 2 ** Math.min(failures - free, 20), MAX_LOCK_MS) : 0;
    this.db
      .prepare(
        `INSERT INTO login_failures (key, failures, locked_until, last_failure) VALUES (?, ?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until, last_failure = excluded.last_failure`,
      )
      .run(key, failures, lockedUntil, now);
  }

  /** A successful attempt: the account starts afresh, the address gets its counted attempt back. */
  succeeded(accountKey: string, addressKey: string | null, addressFree: number): void {
    this.db.prepare('DELETE FROM login_failures WHERE key = ?').run(accountKey);
    if (!addressKey) return;
    const r = this.row(addressKey);
    if (!r) return;
    const failures = Math.max(0, r.failures - 1);
    this.db
      .prepare('UPDATE login_failures SET failures = ?, locked_until = CASE WHEN ? < ? THEN 0 ELSE locked_until END WHERE key = ?')
      .run(failures, failures, addressFree, addressKey);
  }
}

export const accountKey = (username: string): string => `user:${username.trim().toLowerCase()}`;
export const addressKey = (address: string): string => `addr:${address}`;
