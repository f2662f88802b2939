// The cloud-drive backup's configuration on this server: the OAuth client id the browser signs
// in to the drive with (QUARVEL_DRIVE_CLIENT_ID). None: the drive backup is not configured here.
import { endpoint } from './kit';

export interface DriveConfigAnswer { client_id: string | null }

export const backupEndpoints = {
  driveConfig: endpoint<never, undefined, DriveConfigAnswer>('GET', '/backup/drive'),
} as const;
