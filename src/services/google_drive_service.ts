// The cloud-drive backup: packs the backup archive and uploads it to the hidden application-data
// folder of the drive of the account granted to the app, replacing the archive already there
// (one per account). It never restores. The drive backup needs the server's drive client id
// (QUARVEL_DRIVE_CLIENT_ID): without one it is not configured here, and a backup does nothing at
// all (no archive, no sign-in, no status change). The automatic runs only sign in silently;
// the provider's prompt opens only from the user's tap (`signInAndUpload`).
//
// Each run builds its archive in a temporary file of its own and removes it after the upload;
// runs are serialised by a lock that other tabs and the background run see too (Web Locks), so
// two backups never share a file nor upload side by side.
import { platform } from '../platform';
import { contract } from '../data/contract';
import { ApiService } from '../data/api_service';
import type { CloudAccount, CloudDrive } from '../platform/cloud_drive/types';
import type { FileStore } from '../platform/files/types';
import { localIso, now } from '../core/dates';
import { BACKUP_FILE_NAME, buildBackupArchive } from './backup_archive';
import type { SyncStatus } from './cloud_sync_service';

export const AUTO_BACKUP_PREF = 'auto_sync_enabled';
export const LAST_BACKUP_PREF = 'last_backup_time';
export const BACKUP_DEBOUNCE_MS = 30_000;
export const BACKUP_LOCK_NAME = 'quarvel-backup';
const ZIP_TYPE = 'application/zip';

/** Runs `work` while holding the backup lock; none when another run holds it. */
export type BackupLock = <T>(work: () => Promise<T>) => Promise<T | null>;

interface LockManagerLike {
  request(name: string, options: { ifAvailable: boolean }, callback: (lock: unknown) => Promise<unknown>): Promise<unknown>;
}

let _heldHere = false;

/** The lock of the page's Web Locks (seen by every tab of the origin); in-process where there are none. */
export function webBackupLock(locks: LockManagerLike | null = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks ?? null): BackupLock {
  return async <T>(work: () => Promise<T>): Promise<T | null> => {
    if (locks === null) {
      if (_heldHere) return null;
      _heldHere = true;
      try {
        return await work();
      } finally {
        _heldHere = false;
      }
    }
    let result: T | null = null;
    await locks.request(BACKUP_LOCK_NAME, { ifAvailable: true }, async (lock) => {
      if (lock === null) return;
      result = await work();
    });
    return result;
  };
}

export interface DriveBackupDeps {
  drive(): CloudDrive;
  files(): FileStore;
  lock: BackupLock;
  /** A name part no other run uses. */
  runId(): string;
  /** The server's drive client id, none when the drive backup is not configured there. Rejects when unreadable. */
  driveClientId(): Promise<string | null>;
}

async function serverDriveClientId(): Promise<string | null> {
  const answer = await ApiService.instance.call(contract.backup.driveConfig, {});
  const id = (answer as { client_id?: unknown } | null)?.client_id;
  if (id === null) return null;
  if (typeof id === 'string' && id !== '') return id;
  throw new Error('no drive configuration in the answer');
}

const defaultDeps = (): DriveBackupDeps => ({
  driveClientId: serverDriveClientId,
  drive: () => platform.cloudDrive,
  files: () => platform.files,
  lock: webBackupLock(),
  runId: () => platform.ids.uuid(),
});

export class GoogleDriveService {
  private static _instance: GoogleDriveService | null = null;

  static get instance(): GoogleDriveService {
    return (GoogleDriveService._instance ??= new GoogleDriveService());
  }

  static resetForTests(): void {
    GoogleDriveService._instance?._cancelDebounce();
    GoogleDriveService._instance = null;
  }

  status: SyncStatus = 'idle';
  _account: CloudAccount | null = null;
  _debounce: ReturnType<typeof setTimeout> | null = null;
  /** The server's drive client id once read (undefined before). */
  private _clientId: string | null | undefined = undefined;
  private readonly deps: DriveBackupDeps;

  constructor(deps: Partial<DriveBackupDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /**
   * Whether the drive backup is configured on the server; null when that cannot be told now
   * (no session, no answer: asked again next time). Hands the client id to the drive. Never raises.
   */
  async configured(): Promise<boolean | null> {
    if (this._clientId === undefined) {
      let id: string | null;
      try {
        id = await this.deps.driveClientId();
      } catch {
        return null;
      }
      this._clientId = id;
      this.deps.drive().configure(id);
    }
    return this._clientId !== null;
  }

  /**
   * The user's tap: the account of a silent sign-in, or else the provider's prompt, then one
   * backup. False (status unchanged) when the drive backup is not configured. Never raises.
   */
  async signInAndUpload(): Promise<boolean> {
    if (this.status === 'syncing' || (await this.configured()) !== true) return false;
    try {
      const drive = this.deps.drive();
      this._account = (await drive.signInSilently()) ?? (await drive.signIn());
    } catch (err) {
      console.debug('Drive sign-in failed: ', err);
      this._account = null;
    }
    if (this._account === null) {
      this.status = 'error';
      return false;
    }
    return this.uploadBackup();
  }

  /** True when an account is known or a silent sign-in finds one. Never raises. */
  async isSignedIn(): Promise<boolean> {
    if (this._account === null) {
      try {
        this._account = await this.deps.drive().signInSilently();
      } catch (err) {
        console.debug('Drive sign-in failed: ', err);
        return false;
      }
    }
    return this._account !== null;
  }

  /** Makes one backup; true when the archive was uploaded. Not configured: false, and nothing done. Never raises. */
  async uploadBackup(): Promise<boolean> {
    if (this.status === 'syncing') return false;
    if ((await this.configured()) !== true) return false;
    const done = await this.deps.lock(() => this._upload());
    return done === true;
  }

  private async _upload(): Promise<boolean> {
    if (this.status === 'syncing') return false;
    this.status = 'syncing';
    const files = this.deps.files();
    const tempName = `quarvel_backup_${this.deps.runId().replace(/[^0-9A-Za-z_-]/g, '')}.zip`;
    try {
      if (!(await this.isSignedIn())) {
        this._account = await this.deps.drive().signInSilently();
        if (this._account === null) {
          this.status = 'error';
          return false;
        }
      }
      const drive = await this.deps.drive().files(this._account!);
      if (drive === null) throw new Error('no authenticated drive client');
      let archive: Uint8Array;
      try {
        await files.writeBytes('temp', tempName, await buildBackupArchive(files));
        const written = await files.readBytes('temp', tempName);
        if (written === null) throw new Error('the archive was not written');
        archive = written;
      } catch (err) {
        console.debug('Error creating ZIP: ', err);
        this.status = 'error';
        return false;
      }
      const existing = await drive.findByName(BACKUP_FILE_NAME);
      if (existing.length > 0) await drive.update(existing[0]!.id, ZIP_TYPE, archive);
      else await drive.create(BACKUP_FILE_NAME, ZIP_TYPE, archive);
      await platform.prefs.setString(LAST_BACKUP_PREF, localIso(now()));
      this.status = 'success';
      return true;
    } catch (err) {
      console.debug('Backup upload failed: ', err);
      this.status = 'error';
      return false;
    } finally {
      await files.delete('temp', tempName).catch(() => undefined);
    }
  }

  private _cancelDebounce(): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }

  /** Restarts the 30-second delay; when it ends, a backup runs if `auto_sync_enabled` is true. */
  triggerAutoSync(): void {
    this._cancelDebounce();
    this._debounce = setTimeout(() => {
      this._debounce = null;
      if (platform.prefs.getBool(AUTO_BACKUP_PREF) === true) void this.uploadBackup();
    }, BACKUP_DEBOUNCE_MS);
  }
}
