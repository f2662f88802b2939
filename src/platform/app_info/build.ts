import { version } from '../../../package.json';
import type { AppInfo, AppVersion } from './types';

export const PACKAGE_NAME = 'quarvel';

/** The name of the page's meta element holding the number of the build the page belongs to. */
export const BUILD_NUMBER_META = 'quarvel-build-number';

/**
 * The build number of a version name "major.minor.patch": major × 10000 + minor × 100 + patch,
 * so every release that raises the version raises the number too; "0" when the name has
 * another form. What a page the app's build did not stamp (a test page, Node) numbers itself by.
 */
export function buildNumberOf(versionName: string): string {
  const m = /^(\d+)\.(\d+)\.(\d+)/.exec(versionName);
  if (!m) return '0';
  const n = Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]);
  return `${n}`;
}

/**
 * The build number the page names (every build of the app writes its own, higher than the one
 * before), or null. The page is the one the app was loaded with: the installed app's own, kept
 * by its service worker with the rest of that build.
 */
export function pageBuildNumber(doc: Pick<Document, 'querySelector'> | undefined = globalThis.document): string | null {
  const content = doc?.querySelector(`meta[name="${BUILD_NUMBER_META}"]`)?.getAttribute('content')?.trim() ?? '';
  return /^[1-9]\d{0,14}$/.test(content) ? content : null;
}

/** The version this bundle was built from (the package's own version, fixed at build time) and the page's build. */
export class BuildAppInfo implements AppInfo {
  constructor(
    private readonly versionName: string = version,
    private readonly page: Pick<Document, 'querySelector'> | undefined = globalThis.document,
  ) {}

  async get(): Promise<AppVersion> {
    return { version: this.versionName, buildNumber: pageBuildNumber(this.page) ?? buildNumberOf(this.versionName), packageName: PACKAGE_NAME };
  }
}
