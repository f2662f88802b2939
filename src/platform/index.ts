/**
 * The current set of platform implementations. The browser entry installs the browser
 * ones at start-up; tests install memory ones (see `installMemoryPlatform` in tests).
 * Code reads `platform.prefs`, `platform.http`, ... at call time, never caches them.
 */
import type { Preferences } from './prefs/types';
import type { FileStore } from './files/types';
import type { HttpClient } from './http/types';
import type { Clock, IdSource } from './clock/types';
import type { Lifecycle } from './lifecycle/types';
import type { SqliteEngine } from './sqlite/types';
import { systemClock, cryptoIds } from './clock/system';

export interface Platform {
  prefs: Preferences;
  files: FileStore;
  http: HttpClient;
  clock: Clock;
  ids: IdSource;
  lifecycle: Lifecycle;
  sqlite: SqliteEngine;
}

function missing(name: string): never {
  throw new Error(`platform.${name} is not installed`);
}

const unset = new Proxy({}, { get: (_t, prop) => missing(String(prop)) });

const defaults = (): Platform => ({
  prefs: unset as Preferences,
  files: unset as FileStore,
  http: unset as HttpClient,
  clock: systemClock,
  ids: cryptoIds,
  lifecycle: unset as Lifecycle,
  sqlite: unset as SqliteEngine,
});

let current: Platform = defaults();

/** The live set: `platform.prefs.getString(...)`. */
export const platform: Platform = new Proxy({} as Platform, {
  get: (_t, prop: string) => (current as unknown as Record<string, unknown>)[prop],
});

/** Replaces some implementations (start-up, tests). */
export function installPlatform(parts: Partial<Platform>): void {
  current = { ...current, ...parts };
}

/** Back to nothing installed (tests). */
export function resetPlatform(): void {
  current = defaults();
}
