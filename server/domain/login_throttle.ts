// Throttling of logins and password resets: failures are counted per account at an address,
// per account and per address; past a few free failures every further one locks the key for a
// growing time (30 s, 1 min, 2 min, ... up to 15 min for an account at one address; the
// account's and the address's own locks stay short), and while a key is locked every attempt
// is answered 429 with the wait, even with the right password. The account's own lock (its
// failures from every address) holds only the addresses that failed for it: an address that has
// not is let through, one attempt every few seconds for the account whatever the address, so
// failures sent from elsewhere (from many addresses in turn too) delay the real user a few
// seconds at most while guessing stays bounded for the account. An attempt is counted before its
// password is checked, so many attempts sent at once cannot slip through together; a success
// gives it back.
import { HttpError, keyRefusal } from '../kit/http_kit';
import type { Store } from '../store/store';

export const ACCOUNT_FREE_FAILURES = 5;
export const ADDRESS_FREE_FAILURES = 20;
export const BASE_LOCK_MS = 30_000;
export const MAX_LOCK_MS = 15 * 60_000;
/** The longest lock of an account's failures from everywhere, and of an address's on every account. */
export const SHORT_LOCK_MS = 30_000;
/** Failures older than this (with no lock running) are forgotten. */
export const FORGET_AFTER_MS = 60 * 60_000;
/** While an account is locked, how often an address that has not failed for it may still try. */
export const CLEAN_PASSAGE_MS = 3_000;

export function tooManyAttempts(waitMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return keyRefusal(429, 'chk_too_many_attempts', { seconds }, { code: 'too_many_attempts', retry_after: seconds } as HttpError['extra']);
}

export class LoginThrottle {
  constructor(private readonly store: Store, private readonly now: () => Date) {}

  /** Refuses with 429 while any of the keys is locked. */
  async refuseLocked(keys: readonly string[]): Promise<void> {
    const now = this.now().getTime();
    let wait = 0;
    await this.store.transaction(async (tx) => {
      for (const key of keys) {
        const r = await tx.throttle.get(key);
        if (r && r.lockedUntil > now) wait = Math.max(wait, r.lockedUntil - now);
      }
    });
    if (wait > 0) throw tooManyAttempts(wait);
  }

  /**
   * Refuses with 429 while the account is locked, unless the attempt comes from an address that
   * has not failed for it (`hereKey` holds that address's failures on the account) and the
   * account's passage for such addresses is free: it is then taken for `CLEAN_PASSAGE_MS`.
   */
  async refuseAccountLock(accountKey: string, hereKey: string): Promise<void> {
    const now = this.now().getTime();
    let wait = 0;
    await this.store.transaction(async (tx) => {
      const account = await tx.throttle.get(accountKey);
      if (!account || account.lockedUntil <= now) return;
      const here = await tx.throttle.get(hereKey);
      const failedHere = here !== null && here.failures > 0 && !(here.lockedUntil <= now && now - here.lastFailure > FORGET_AFTER_MS);
      if (failedHere) {
        wait = account.lockedUntil - now;
        return;
      }
      const passage = await tx.throttle.get(passageKey(accountKey));
      if (passage && passage.lockedUntil > now) {
        wait = passage.lockedUntil - now;
        return;
      }
      await tx.throttle.put(passageKey(accountKey), { failures: 0, lockedUntil: now + CLEAN_PASSAGE_MS, lastFailure: now });
    });
    if (wait > 0) throw tooManyAttempts(wait);
  }

  /** Counts an attempt against each key (before its check); locks a key past its free failures. */
  async count(keys: readonly { key: string; free: number; maxLockMs?: number }[]): Promise<void> {
    const now = this.now().getTime();
    await this.store.transaction(async (tx) => {
      for (const { key, free, maxLockMs = MAX_LOCK_MS } of keys) {
        const r = await tx.throttle.get(key);
        const stale = !r || (r.lockedUntil <= now && now - r.lastFailure > FORGET_AFTER_MS);
        const failures = stale ? 1 : r.failures + 1;
        const lockedUntil = failures >= free ? now + Math.min(BASE_LOCK_MS * 2 ** Math.min(failures - free, 20), maxLockMs) : 0;
        await tx.throttle.put(key, { failures, lockedUntil, lastFailure: now });
      }
    });
  }

  /** A successful attempt: the account starts afresh, the address gets its counted attempt back. */
  async succeeded(accountKeys: readonly string[], addressKey: string | null, addressFree: number): Promise<void> {
    await this.store.transaction(async (tx) => {
      for (const key of accountKeys) {
        await tx.throttle.remove(key);
        await tx.throttle.remove(passageKey(key));
      }
      if (!addressKey) return;
      const r = await tx.throttle.get(addressKey);
      if (!r) return;
      const failures = Math.max(0, r.failures - 1);
      await tx.throttle.put(addressKey, { failures, lockedUntil: failures < addressFree ? 0 : r.lockedUntil, lastFailure: r.lastFailure });
    });
  }
}

export const accountKey = (username: string): string => `user:${username.trim().toLowerCase()}`;
export const addressKey = (address: string): string => `addr:${address}`;
/** The account's passage for addresses that have not failed for it, while it is locked. */
const passageKey = (key: string): string => `${key}#passage`;
/** An account's failures from one address. */
export const accountAtKey = (username: string, address: string): string => `${accountKey(username)}@${address}`;
