// The drive's hidden application-data folder over its REST interface (files: list, create,
// update in place), with the access token of the account the device already granted to the
// app. The token comes from a sign-in layer of the platform; where the platform has none, that
// layer answers no account and nothing is sent.
import type { HttpClient, HttpResponse } from '../http/types';
import type { CloudAccount, CloudDrive, DriveFile, DriveFiles } from './types';

/** The drive's REST origin; tests point it at a local fake. */
export const DRIVE_API_ORIGIN = 'https://www.googleapis.com';
export const APP_DATA_FOLDER = 'appDataFolder';
const TIMEOUT_MS = 60_000;

/** An account found silently, with the way to get its current access token. */
export interface DriveSession {
  account: CloudAccount;
  /** The bearer token for the drive's application-data scope; none when it cannot be had. */
  accessToken(): Promise<string | null>;
}

/** The platform's sign-in layer. The silent sign-in never shows a prompt. May reject. */
export interface DriveSignIn {
  signInSilently(): Promise<DriveSession | null>;
  /** The provider's prompt, on a user's tap; a layer without one has none. */
  signIn?(): Promise<DriveSession | null>;
  /** The installation's client id; none: not configured. */
  configure?(clientId: string | null): void;
}

/** Where no sign-in is configured: no account, ever. */
export class UnavailableDriveSignIn implements DriveSignIn {
  async signInSilently(): Promise<DriveSession | null> { return null; }
}

export class DriveRequestError extends Error {
  constructor(readonly status: number, what: string) {
    super(`Drive ${what} failed with status ${status}`);
    this.name = 'DriveRequestError';
  }
}

/** A text literal of the drive's query language. */
function queryLiteral(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

function jsonOf(res: HttpResponse): unknown {
  return JSON.parse(new TextDecoder().decode(res.bytes));
}

/** A multipart/related body: the metadata as JSON, then the content. */
function multipart(metadata: Record<string, unknown>, mimeType: string, bytes: Uint8Array, boundary: string): Uint8Array {
  const enc = new TextEncoder();
  const head = enc.encode(
    `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify(metadata)}\r\n` +
    `--${boundary}\r\nContent-Type: ${mimeType}\r\n\r\n`,
  );
  const tail = enc.encode(`\r\n--${boundary}--\r\n`);
  const out = new Uint8Array(head.length + bytes.length + tail.length);
  out.set(head, 0);
  out.set(bytes, head.length);
  out.set(tail, head.length + bytes.length);
  return out;
}

export class RestDriveFiles implements DriveFiles {
  constructor(private readonly http: HttpClient, private readonly token: string, private readonly origin: string = DRIVE_API_ORIGIN) {}

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    return { Authorization: `Bearer ${this.token}`, Accept: 'application/json', ...extra };
  }

  async findByName(name: string): Promise<DriveFile[]> {
    const q = `name = ${queryLiteral(name)} and '${APP_DATA_FOLDER}' in parents and trashed = false`;
    const params = new URLSearchParams({ q, spaces: APP_DATA_FOLDER, fields: 'files(id, name)' });
    const res = await this.http.send({ method: 'GET', url: `${this.origin}/drive/v3/files?${params}`, headers: this.headers(), timeoutMs: TIMEOUT_MS });
    if (res.status !== 200) throw new DriveRequestError(res.status, 'list');
    const files = (jsonOf(res) as { files?: unknown }).files;
    if (!Array.isArray(files)) throw new Error('Drive list: no files in the answer');
    return files
      .filter((f): f is { id: string; name: string } => typeof f?.id === 'string' && typeof f?.name === 'string')
      .map((f) => ({ id: f.id, name: f.name }));
  }

  private async upload(method: 'POST' | 'PATCH', path: string, metadata: Record<string, unknown>, mimeType: string, bytes: Uint8Array): Promise<HttpResponse> {
    const boundary = `quarvel-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
    return this.http.send({
      method,
      url: `${this.origin}/upload/drive/v3/files${path}?uploadType=multipart&fields=id`,
      headers: this.headers({ 'Content-Type': `multipart/related; boundary=${boundary}` }),
      body: multipart(metadata, mimeType, bytes, boundary),
      timeoutMs: TIMEOUT_MS,
    });
  }

  async create(name: string, mimeType: string, bytes: Uint8Array): Promise<string> {
    const res = await this.upload('POST', '', { name, parents: [APP_DATA_FOLDER] }, mimeType, bytes);
    if (res.status !== 200) throw new DriveRequestError(res.status, 'create');
    const id = (jsonOf(res) as { id?: unknown }).id;
    if (typeof id !== 'string' || id === '') throw new Error('Drive create: no id in the answer');
    return id;
  }

  async update(id: string, mimeType: string, bytes: Uint8Array): Promise<void> {
    // The file keeps the parent it was created with; only its name and content are sent.
    const res = await this.upload('PATCH', `/${encodeURIComponent(id)}`, {}, mimeType, bytes);
    if (res.status !== 200) throw new DriveRequestError(res.status, 'update');
  }
}

/** The cloud drive over the REST interface, signed in through the platform's layer. */
export class RestCloudDrive implements CloudDrive {
  private session: DriveSession | null = null;

  constructor(private readonly layer: DriveSignIn, private readonly http: () => HttpClient, private readonly origin: string = DRIVE_API_ORIGIN) {}

  configure(clientId: string | null): void {
    this.layer.configure?.(clientId);
  }

  async signInSilently(): Promise<CloudAccount | null> {
    this.session = await this.layer.signInSilently();
    return this.session?.account ?? null;
  }

  async signIn(): Promise<CloudAccount | null> {
    this.session = (await this.layer.signIn?.()) ?? null;
    return this.session?.account ?? null;
  }

  async files(account: CloudAccount): Promise<DriveFiles | null> {
    const session = this.session;
    if (session === null || session.account.email !== account.email) return null;
    const token = await session.accessToken();
    return token ? new RestDriveFiles(this.http(), token, this.origin) : null;
  }
}
