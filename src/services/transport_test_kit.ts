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

/** Lets pending promise callbacks and background file writes run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => queueMicrotask(r));
}

export async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}
