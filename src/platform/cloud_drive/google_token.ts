// The drive sign-in of a web page: Google Identity Services' token model (OAuth 2.0, a popup of
// Google's own), for the drive's application-data scope only. The script is loaded from Google
// only once a client id is configured (the page's policy allows it only then). The access
// token lives in the page's memory until it expires (about an hour): the silent sign-in hands
// it out while it is valid and never opens a popup; a new one needs the user's tap again.
import type { DriveSession, DriveSignIn } from './rest';

export const GOOGLE_SIGN_IN_SCRIPT = 'https://accounts.google.com/gsi/client';
export const DRIVE_APPDATA_SCOPE = 'https://www.googleapis.com/auth/drive.appdata';
/** A token is not handed out in its last minute. */
const EXPIRY_MARGIN_MS = 60_000;

interface TokenAnswer { access_token?: string; expires_in?: number | string; error?: string }
interface TokenClient { requestAccessToken(options?: { prompt?: string }): void }
export interface GoogleIdentity {
  accounts: { oauth2: { initTokenClient(config: { client_id: string; scope: string; callback: (answer: TokenAnswer) => void; error_callback?: (error: { type?: string }) => void }): TokenClient } };
}

/** Adds Google's script to the page once; resolves with its `google` object. */
function loadGoogleScript(): Promise<GoogleIdentity> {
  return new Promise((resolve, reject) => {
    const ready = () => {
      const g = (globalThis as { google?: GoogleIdentity }).google;
      if (g?.accounts?.oauth2) resolve(g);
      else reject(new Error('Google sign-in script without its token client'));
    };
    const script = document.createElement('script');
    script.src = GOOGLE_SIGN_IN_SCRIPT;
    script.async = true;
    script.onload = ready;
    script.onerror = () => reject(new Error('Google sign-in script could not be loaded'));
    document.head.appendChild(script);
  });
}

export class GoogleTokenSignIn implements DriveSignIn {
  private clientId: string | null = null;
  private loading: Promise<GoogleIdentity> | null = null;
  private token: { value: string; expiresAt: number } | null = null;

  constructor(private readonly load: () => Promise<GoogleIdentity> = loadGoogleScript, private readonly clock: () => number = () => Date.now()) {}

  configure(clientId: string | null): void {
    if (clientId === this.clientId) return;
    this.clientId = clientId;
    this.token = null;
    // loaded ahead, so the popup opens within the user's tap
    if (clientId !== null) void this.identity().catch(() => undefined);
  }

  private identity(): Promise<GoogleIdentity> {
    this.loading ??= this.load().catch((err: unknown) => {
      this.loading = null;
      throw err;
    });
    return this.loading;
  }

  private session(): DriveSession {
    return {
      // the token model names no account; the drive's folder is the one of whoever granted it
      account: { email: '', displayName: null },
      accessToken: async () => (this.token !== null && this.token.expiresAt > this.clock() ? this.token.value : null),
    };
  }

  async signInSilently(): Promise<DriveSession | null> {
    return this.token !== null && this.token.expiresAt > this.clock() ? this.session() : null;
  }

  async signIn(): Promise<DriveSession | null> {
    const clientId = this.clientId;
    if (clientId === null) return null;
    const google = await this.identity();
    const answer = await new Promise<TokenAnswer>((resolve) => {
      const client = google.accounts.oauth2.initTokenClient({
        client_id: clientId,
        scope: DRIVE_APPDATA_SCOPE,
        callback: resolve,
        // the popup closed or blocked
        error_callback: (error) => resolve({ error: error.type ?? 'popup_failed' }),
      });
      client.requestAccessToken({ prompt: '' });
    });
    if (typeof answer.access_token !== 'string' || answer.access_token === '') return null;
    const seconds = Number(answer.expires_in);
    this.token = { value: answer.access_token, expiresAt: this.clock() + (Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 3_600_000) - EXPIRY_MARGIN_MS };
    return this.session();
  }
}
