import { version } from '../../../package.json';
import type { AppInfo, AppVersion } from './types';

export const PACKAGE_NAME = 'quarvel';

/**
 * The build number of a version name "major.minor.patch": major × 10000 + minor × 100 + patch,
 * so every release that raises the version raises the number too; "0" when the name has
 * another form.
 */
export function buildNumberOf(versionName: string): string {
  const m = /^(\d+)\.(\d+)\.(\d+)/.exec(versionName);
  if (!m) return '0';
  const n = Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]);
  return `${n}`;
}

/** The version this bundle was built from (the package's own version, fixed at build time). */
export class BuildAppInfo implements AppInfo {
  constructor(private readonly versionName: string = version) {}
  async get(): Promise<AppVersion> {
    return { version: this.versionName, buildNumber: buildNumberOf(this.versionName), packageName: PACKAGE_NAME };
  }
}
