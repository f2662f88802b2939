// The update descriptor: the one endpoint that lies under the server root rather than under
// the REST interface (its path is absolute). It is public, read-only and takes no input: the
// server names the version of the build it serves and the app compares it with its own.
//
// The build writes its own descriptor into the folder it builds (`BUILD_DESCRIPTOR_FILE`): the
// version it was built from, its build number (raised by every build) and the notes of that
// version. The server answers from that file of the folder it serves, read at each request, so
// every server serving the same build answers the same, and a rebuild is answered at once.
import { AppSettings } from '../../core/app_settings';
import { endpoint } from './kit';

export interface UpdateDescriptor {
  success: true;
  latest_version_name: string;
  latest_version_code: number;
  release_notes_fr: string;
  release_notes_ar: string;
}

/** What the build writes into its folder (a descriptor the app reads as it is, were the file served alone). */
export interface BuildDescriptor {
  version_name: string;
  version_code: number;
  release_notes_fr: string;
  release_notes_ar: string;
}

/** The build's descriptor, under the built folder (served at the last update path too). */
export const BUILD_DESCRIPTOR_FILE = 'ota/version.json';

/** Longest version name and notes a descriptor may carry. */
const MAX_NAME = 64;
const MAX_NOTES = 4000;

/** The descriptor a build wrote, or null when the text is not one (a build number is a whole number above 0). */
export function readBuildDescriptor(text: string): BuildDescriptor | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const m = value as Record<string, unknown>;
  const name = m.version_name;
  const code = m.version_code;
  const notes = (v: unknown) => (typeof v === 'string' && v.length <= MAX_NOTES ? v : null);
  const fr = notes(m.release_notes_fr);
  const ar = notes(m.release_notes_ar);
  if (typeof name !== 'string' || name.trim() === '' || name.length > MAX_NAME) return null;
  if (typeof code !== 'number' || !Number.isSafeInteger(code) || code <= 0 || fr === null || ar === null) return null;
  return { version_name: name, version_code: code, release_notes_fr: fr, release_notes_ar: ar };
}

/** The server's answer for the build it serves. */
export function updateDescriptorOf(build: BuildDescriptor): UpdateDescriptor {
  return {
    success: true,
    latest_version_name: build.version_name,
    latest_version_code: build.version_code,
    release_notes_fr: build.release_notes_fr,
    release_notes_ar: build.release_notes_ar,
  };
}

/**
 * Every path the app's update check may ask under the server root, in the order it asks them;
 * the server answers the same descriptor on each, so the first one ends the check.
 */
export const UPDATE_DESCRIPTOR_PATHS = [
  '/api/v1/app-updates/check', '/api/ota/check', '/api/ota/quarvel', '/api/ota/latest', AppSettings.updateCheckPath, `/${BUILD_DESCRIPTOR_FILE}`,
] as const;

export const rootEndpoints = {
  updateCheck: endpoint<never, undefined, UpdateDescriptor>('GET', AppSettings.updateCheckPath),
} as const;
