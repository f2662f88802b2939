/**
 * Class-level caches that hold one session's data (last prices of a customer, promotion
 * offers, lists a screen keeps between visits). Each registers how it is emptied; the end of
 * a session (logout, expiry) and a company switch empty them all, so nothing read for one
 * company or user is shown to the next.
 */
export type SessionCacheClear = () => void | Promise<void>;

const registry = new Map<string, SessionCacheClear>();

export class SessionCaches {
  /** Registers (or replaces) the cache `name`; its `clear` runs at every session end and company switch. */
  static register(name: string, clear: SessionCacheClear): void {
    registry.set(name, clear);
  }

  /** The names registered, in registration order. */
  static get names(): string[] {
    return [...registry.keys()];
  }

  /** Empties every registered cache; a cache that fails is logged and the others are still emptied. */
  static async clearAll(): Promise<void> {
    for (const [name, clear] of registry) {
      try {
        await clear();
      } catch (err) {
        console.debug(`SessionCaches.clearAll error: ${name}: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  }
}
