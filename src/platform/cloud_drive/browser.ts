import { FetchHttpClient } from '../http/fetch_http';
import { RestCloudDrive, UnavailableDriveSignIn } from './rest';

/**
 * A web page has no account already granted by the device: the sign-in layer is unavailable,
 * a silent sign-in finds none, and the backup reports that no account is signed in.
 */
export class BrowserCloudDrive extends RestCloudDrive {
  constructor() {
    const http = new FetchHttpClient();
    super(new UnavailableDriveSignIn(), () => http);
  }
}
