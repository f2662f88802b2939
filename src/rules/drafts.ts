// The unfinished document of a screen, kept in the preferences so that a cart survives leaving
// the screen or closing the app. Each draft belongs to one company and one user: it is stored
// under the screen's key followed by "_c" + company id + "_u" + user id, so that logging into
// another company (or as another user) on the same device never restores someone else's cart.
//
// Drafts written before they were kept per company and user sit under the bare key. Such a
// draft belongs to the session that was open when it was written: it is adopted once for that
// session's company and user (at start-up, or by the first read), then removed. Without a
// stored session it cannot be attributed and is removed; the end of every session and every
// company switch removes the bare keys too, so a bare draft never reaches another company.
import { platform } from '../platform';
import { SessionCaches } from '../core/session_caches';
import { BARE_DRAFT_KEYS } from '../data/contract/kind_registries';

/** The drafts an older version kept under the bare key (the document kinds declare them). */
export const DRAFT_KEYS: readonly string[] = BARE_DRAFT_KEYS;

export type DraftMap = Record<string, unknown>;

function positiveInt(key: string): number | null {
  const v = platform.prefs.getInt(key);
  return v !== null && Number.isInteger(v) && v > 0 ? v : null;
}

/** The key of this session's draft, or null when no company or no user is stored. */
export function scopedDraftKey(key: string): string | null {
  const company = positiveInt('company_id');
  const user = positiveInt('user_id');
  if (company === null || user === null) return null;
  return `${key}_c${company}_u${user}`;
}

function readObject(text: string | null): DraftMap | null {
  if (text === null || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as DraftMap) : null;
  } catch {
    return null;
  }
}

export class DraftHelper {
  /** The stored draft object, or null when missing, empty, not a JSON object, or unreadable. */
  static async getDraft(key: string): Promise<DraftMap | null> {
    try {
      const prefs = platform.prefs;
      const scoped = scopedDraftKey(key);
      if (scoped === null) return null;
      if (prefs.containsKey(scoped)) return readObject(prefs.getString(scoped));
      if (!prefs.containsKey(key)) return null;
      const legacy = readObject(prefs.getString(key));
      if (legacy !== null) await prefs.setString(scoped, JSON.stringify(legacy));
      await prefs.remove(key);
      return legacy;
    } catch {
      return null;
    }
  }

  /** Stores the draft as JSON text for this company and user; without a session, or on failure, nothing is kept. */
  static async saveDraft(key: string, draft: DraftMap): Promise<void> {
    try {
      const scoped = scopedDraftKey(key);
      if (scoped === null) return;
      await platform.prefs.setString(scoped, JSON.stringify(draft));
      if (platform.prefs.containsKey(key)) await platform.prefs.remove(key);
    } catch {
      // the draft is lost
    }
  }

  /** Removes this session's draft (and a bare one left from before); failures are ignored. */
  static async clearDraft(key: string): Promise<void> {
    try {
      const scoped = scopedDraftKey(key);
      if (scoped !== null) await platform.prefs.remove(scoped);
      await platform.prefs.remove(key);
    } catch {
      // ignored
    }
  }

  /**
   * At start-up, before any login: the bare drafts go to the stored session's company and user
   * (unless that session already has its own), or are removed when no session is stored.
   */
  static async migrateUnscopedDrafts(): Promise<void> {
    for (const key of DRAFT_KEYS) {
      try {
        const prefs = platform.prefs;
        if (!prefs.containsKey(key)) continue;
        const scoped = scopedDraftKey(key);
        const legacy = readObject(prefs.getString(key));
        if (scoped !== null && legacy !== null && !prefs.containsKey(scoped)) await prefs.setString(scoped, JSON.stringify(legacy));
        await prefs.remove(key);
      } catch {
        // left for the next start
      }
    }
  }

  /** Removes the bare drafts of the session that ends (logout, expiry, company switch). */
  static async _dropUnscopedDrafts(): Promise<void> {
    for (const key of DRAFT_KEYS) {
      try {
        await platform.prefs.remove(key);
      } catch {
        // ignored
      }
    }
  }
}

SessionCaches.register('unscoped_drafts', () => DraftHelper._dropUnscopedDrafts());
