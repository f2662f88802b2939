/*
 * Answers with a replaceable version object, handing out copies so callers cannot change it.
 */
import type { AppInfo, AppVersion } from './types';

/** A fixed version for tests. */
export class MemoryAppInfo implements AppInfo {
  value: AppVersion = { version: '1.0.0', buildNumber: '12', packageName: 'quarvel' };
  async get(): Promise<AppVersion> { return { ...this.value }; }
}
