import type { CloudAccount, CloudDrive, DriveFiles } from './types';

/**
 * A web app has no account already granted by the device: a silent sign-in finds none, so
 * the backup reports that no account is signed in.
 */
export class BrowserCloudDrive implements CloudDrive {
  async signInSilently(): Promise<CloudAccount | null> { return null; }
  async files(_account: CloudAccount): Promise<DriveFiles | null> { return null; }
}
