import { FetchHttpClient } from '../http/fetch_http';
import { GoogleTokenSignIn } from './google_token';
import { RestCloudDrive } from './rest';

/**
 * A web page's drive: no account is ever granted silently before the user signs in through
 * Google's token model, which needs the installation's client id (none: no sign-in at all).
 */
export class BrowserCloudDrive extends RestCloudDrive {
  constructor() {
    const http = new FetchHttpClient();
    super(new GoogleTokenSignIn(), () => http);
  }
}
