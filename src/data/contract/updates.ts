// The update descriptor: the one endpoint that lies under the server root rather than under
// the REST interface (its path is absolute). It is public, read-only and takes no input: the
// server names the version of the build it serves and the app compares it with its own.
import { AppSettings } from '../../core/app_settings';
import { endpoint } from './kit';

export interface UpdateDescriptor {
  success: true;
  latest_version_name: string;
  latest_version_code: number;
}

/**
 * Every path the app's update check may ask under the server root, in the order it asks them;
 * the server answers the same descriptor on each, so the first one ends the check.
 */
export const UPDATE_DESCRIPTOR_PATHS = [
  '/api/v1/app-updates/check', '/api/ota/check', '/api/ota/quarvel', '/api/ota/latest', AppSettings.updateCheckPath, '/ota/version.json',
] as const;

export const rootEndpoints = {
  updateCheck: endpoint<never, undefined, UpdateDescriptor>('GET', AppSettings.updateCheckPath),
} as const;
