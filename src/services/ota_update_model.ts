// What the update check reads and decides: the installed version, the update descriptor of the
// server's answer, whether it is newer, and which package downloads the app may accept.
import { platform } from '../platform';
import { Translations } from '../core/translations';
import { AppSettings } from '../core/app_settings';

/** The installed version name and build number, read once from the platform. */
export class OtaAppInfo {
  static version = '1.0.11';
  static buildNumber = 12;
  static _initialised = false;

  static async init(): Promise<void> {
    if (OtaAppInfo._initialised) return;
    try {
      const info = await platform.appInfo.get();
      if (info.version !== '') OtaAppInfo.version = info.version;
      const n = /^\d+$/.test(info.buildNumber.trim()) ? Number.parseInt(info.buildNumber.trim(), 10) : 0;
      if (n > 0) OtaAppInfo.buildNumber = n;
      OtaAppInfo._initialised = true;
    } catch (err) {
      console.debug('OtaAppInfo.init: ', err);
    }
  }

  static resetForTests(): void {
    OtaAppInfo.version = '1.0.11';
    OtaAppInfo.buildNumber = 12;
    OtaAppInfo._initialised = false;
  }
}

/**
 * Compares two version names: every sign but digits and "." removed, then the first three
 * parts as integers (missing or empty parts are 0; later parts are ignored). 1, -1 or 0.
 */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.replace(/[^0-9.]/g, '').split('.');
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < 3; i++) {
    const x = Number.parseInt(pa[i] ?? '', 10) || 0;
    const y = Number.parseInt(pb[i] ?? '', 10) || 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

type Json = Record<string, unknown>;

function firstText(map: Json, keys: readonly string[]): string | null {
  for (const k of keys) {
    const v = map[k];
    if (v !== undefined && v !== null) return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return null;
}

export const DEFAULT_NOTES_AR = Translations.get('ota_default_notes', 'ar');
export const DEFAULT_NOTES_FR = Translations.get('ota_default_notes', 'fr');

/** The update descriptor of the server's answer. */
export class OtaUpdateModel {
  constructor(
    readonly version: string,
    readonly versionCode: number,
    readonly downloadUrl: string,
    readonly releaseNotesAr: string,
    readonly releaseNotesFr: string,
    readonly isMandatory: boolean,
  ) {}

  static fromJson(map: Json): OtaUpdateModel {
    const codeText = firstText(map, ['latest_version_code', 'version_code']);
    const code = codeText !== null && /^[+-]?\d+$/.test(codeText.trim()) ? Number.parseInt(codeText.trim(), 10) : 0;
    return new OtaUpdateModel(
      firstText(map, ['latest_version_name', 'version_name', 'version']) ?? '1.0.0',
      code,
      firstText(map, ['download_url', 'apk_url']) ?? '',
      firstText(map, ['release_notes_ar', 'changelog_ar', 'release_notes', 'changelog']) ?? DEFAULT_NOTES_AR,
      firstText(map, ['release_notes_fr', 'changelog_fr', 'release_notes', 'changelog']) ?? DEFAULT_NOTES_FR,
      map.is_mandatory === true || map.is_force === true || map.force_update === true,
    );
  }

  /** Newer than the installed version: a higher build number, or a higher version name. */
  get isNewer(): boolean {
    return this.versionCode > OtaAppInfo.buildNumber || compareVersions(this.version, OtaAppInfo.version) > 0;
  }
}

/** Whether an answer of the update check is taken as the descriptor. */
export function acceptsDescriptor(map: Json): boolean {
  return map.success === true || 'has_update' in map || 'latest_version_code' in map || !('success' in map);
}

/**
 * A package download (native shell only) is taken only over https from the built-in update
 * host: never from an address the answer or the user chose. The answer's own checksum would
 * prove nothing (whoever wrote the address wrote it too); the installer's same-signer rule is
 * what keeps a foreign package out.
 */
export function acceptedPackageUrl(url: string, updateOrigin: string = AppSettings.packageUpdateOrigin): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' || parsed.username !== '' || parsed.password !== '') return null;
  return parsed.origin === updateOrigin ? parsed : null;
}

/**
 * The downloaded package's file name: the version text keeps only [0-9A-Za-z._-], with no run
 * of dots, and at most 64 signs, so the server's text never becomes a path.
 */
export function packageFileName(version: string): string {
  const clean = version.replace(/[^0-9A-Za-z._-]/g, '').replace(/\.{2,}/g, '.').slice(0, 64);
  return `quarvel_update_v${clean}.apk`;
}
