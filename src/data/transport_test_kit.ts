// Shared set-up of the transport tests: a fresh REST client, cache and catalogue over the
// memory platform with a routed fake HTTP client.
import { installPlatform } from '../platform';
import { systemClock } from '../platform/clock/system';
import { MemoryFileStore } from '../platform/files/memory';
import { RoutedHttp } from '../platform/http/routed';
import { MemoryPreferences } from '../platform/prefs/memory';
import { ApiCache } from './api_cache';
import { ApiService } from './api_service';

export const BASE = 'http://127.0.0.1:8099/api/direct';

type PrefValue = string | boolean | number | string[];

export interface TransportKit {
  http: RoutedHttp;
  files: MemoryFileStore;
  prefs: MemoryPreferences;
  api: ApiService;
}

/** A new process: no instance, write sequence 0, empty cache; the clock is the (possibly faked) system clock. */
export function freshTransport(prefs: Record<string, PrefValue> = {}): TransportKit {
  ApiService.resetForTests();
  ApiCache.resetForTests();
  ApiService.configureDefaultBaseUrl(BASE);
  const http = new RoutedHttp();
  const files = new MemoryFileStore(systemClock);
  const memPrefs = new MemoryPreferences(prefs);
  installPlatform({ http, files, prefs: memPrefs, clock: systemClock });
  return { http, files, prefs: memPrefs, api: ApiService.instance };
}

// Taken before any test fakes the timers: waits on real time while the digests of Web Crypto run.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realTick = () => new Promise<void>((r) => realSetTimeout(r, 1));

/** Lets pending callbacks run and waits for the cache's background file writes. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await realTick();
  await ApiCache.whenIdle();
}

/** Waits (in real time, at most `ticks` ticks of at least 1 ms, 2000 by default) until the condition holds. */
export async function until(condition: () => boolean, ticks = 2000): Promise<void> {
  for (let i = 0; i < ticks && !condition(); i++) await realTick();
  if (!condition()) throw new Error('condition not reached');
}

export async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}
