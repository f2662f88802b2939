/*
 * Checks the drive backup from packing to upload. Every test starts on a new in-memory platform,
 * which the service's default dependencies also read, so what a test sets through `mem` is what
 * the code sees. The upload tests put the real service and REST drive in front of a local HTTP
 * fake, with the sign-in and the client id replaced, and judge a run by the requests, files and
 * status it leaves. The lock across tabs and the 30-second delay are tested without the drive.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { unzipSync } from 'fflate';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { createNodeHttp } from '../platform/http/node';
import { RestCloudDrive, UnavailableDriveSignIn, type DriveSignIn } from '../platform/cloud_drive/rest';
import { BrowserCloudDrive } from '../platform/cloud_drive/browser';
import { startFakeDrive, type FakeDrive } from '../platform/cloud_drive/drive_test_kit';
import { buildBackupArchive } from './backup_archive';
import { GoogleDriveService, webBackupLock, type BackupLock } from './google_drive_service';

let mem: MemoryPlatform;
const bytes = (...b: number[]) => new Uint8Array(b);

beforeEach(() => {
  mem = memoryPlatform();
});

describe('the backup archive', () => {
  it('holds the device database and the stored pictures at its root, nothing else', async () => {
    await mem.files.writeBytes('databases', 'quarvel.db', bytes(1, 2, 3));
    await mem.files.writeBytes('databases', 'quarvel_company_3.db', bytes(9));
    // Two of these six must stay out: notes.txt, and xprod_1.jpg, where the prefix is not at the
    // start of the name.
    for (const name of ['prod_12.jpg', 'notes.txt', 'logo_company.png', 'sig_driver.png', 'xprod_1.jpg', 'biz_card.png']) {
      await mem.files.writeBytes('documents', name, new TextEncoder().encode(name));
    }
    await mem.files.writeBytes('temp', 'prod_tmp.jpg', bytes(7));
    const entries = unzipSync(await buildBackupArchive(mem.files));
    const listed = (await mem.files.list('documents')).map((f) => f.name);
    const pictures = ['prod_12.jpg', 'logo_company.png', 'sig_driver.png', 'biz_card.png'];
    // The database comes first and the pictures follow in the order the store lists them. The
    // expected names are filtered from that same listing, so the sorted comparison below is what
    // catches a picture the listing itself lacks.
    expect(Object.keys(entries)).toEqual(['quarvel.db', ...listed.filter((n) => pictures.includes(n))]);
    expect(Object.keys(entries).sort()).toEqual(['quarvel.db', ...pictures].sort());
    expect(entries['quarvel.db']).toEqual(bytes(1, 2, 3));
    expect(new TextDecoder().decode(entries['sig_driver.png'])).toBe('sig_driver.png');
  });

  it('with only per-company databases and no pictures it is an empty archive, not a failure', async () => {
    await mem.files.writeBytes('databases', 'quarvel_company_1.db', bytes(1));
    // unzipSync throws on bytes that are not a ZIP, so an empty list means a valid archive without
    // entries.
    expect(Object.keys(unzipSync(await buildBackupArchive(mem.files)))).toEqual([]);
  });
});

const account = { email: 'owner@example.com', displayName: 'Owner' };
const CLIENT_ID = '1234-abc.apps.googleusercontent.com';

/** A sign-in that finds the granted account (or none), counting its calls. */
function signIn(token: string | null, opts: { fails?: boolean } = {}) {
  const s = { calls: 0 } as DriveSignIn & { calls: number };
  s.signInSilently = async () => {
    s.calls += 1;
    if (opts.fails) throw new Error('sign-in failed');
    return token === null ? null : { account, accessToken: async () => token };
  };
  return s;
}

describe('the upload, against a fake of the drive over HTTP', () => {
  let drive: FakeDrive;
  beforeAll(async () => { drive = await startFakeDrive('tok-1'); });
  afterAll(() => drive.close());
  beforeEach(() => {
    // One server serves the whole block, so its files, request log and refusal switch are cleared
    // here; a leftover quarvel_backup.zip would turn the next test's create into an update.
    drive.files.length = 0;
    drive.requests.length = 0;
    drive.failWrites = null;
  });

  const service = (sign: DriveSignIn, lock?: BackupLock, driveClientId: () => Promise<string | null> = async () => CLIENT_ID) => {
    const cloud = new RestCloudDrive(sign, createNodeHttp, drive.origin);
    // `lock` is left out rather than passed as undefined: the constructor spreads the given
    // dependencies over the defaults, and an undefined key would replace the default lock.
    return new GoogleDriveService({ drive: () => cloud, driveClientId, ...(lock ? { lock } : {}) });
  };

  it('creates the archive in the application-data folder, then replaces that same file', async () => {
    await mem.files.writeBytes('documents', 'prod_1.jpg', bytes(1));
    const s = service(signIn('tok-1'));
    expect(await s.uploadBackup()).toBe(true);
    await mem.files.writeBytes('documents', 'logo_2.png', bytes(2));
    expect(await s.uploadBackup()).toBe(true);
    expect(drive.files.map((f) => [f.id, f.name, f.parents, f.mimeType])).toEqual([['file-1', 'quarvel_backup.zip', ['appDataFolder'], 'application/zip']]);
    expect(Object.keys(unzipSync(drive.files[0]!.bytes)).sort()).toEqual(['logo_2.png', 'prod_1.jpg']);
    // Each run looks the name up first: the first finds nothing and posts, the second finds file-1
    // and patches it.
    expect(drive.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /drive/v3/files', 'POST /upload/drive/v3/files', 'GET /drive/v3/files', 'PATCH /upload/drive/v3/files/file-1',
    ]);
    expect(drive.requests.every((r) => r.authorization === 'Bearer tok-1')).toBe(true);
    expect([s.status, mem.prefs.getString('last_backup_time') !== null]).toEqual(['success', true]);
    expect(await mem.files.list('temp')).toEqual([]);
  });

  it('with two archives of that name, only the first listed is replaced', async () => {
    // Both start with one byte, while even a ZIP without entries takes 22, so a length above 1
    // marks the file that was replaced.
    drive.files.push(
      { id: 'a', name: 'quarvel_backup.zip', parents: ['appDataFolder'], mimeType: 'application/zip', bytes: bytes(0) },
      { id: 'b', name: 'quarvel_backup.zip', parents: ['appDataFolder'], mimeType: 'application/zip', bytes: bytes(0) },
    );
    expect(await service(signIn('tok-1')).uploadBackup()).toBe(true);
    expect(drive.files.map((f) => f.bytes.length > 1)).toEqual([true, false]);
  });

  // Every failure ends in "error" and false; nothing is left in the temporary folder.
  it.each<[string, () => DriveSignIn, (d: FakeDrive) => void]>([
    ['no granted account', () => signIn(null), () => {}],
    ['a sign-in that fails', () => signIn('tok-1', { fails: true }), () => {}],
    ['no token for the account', () => signIn(''), () => {}],
    ['a token the drive refuses', () => signIn('stale'), () => {}],
    ['a write the drive refuses', () => signIn('tok-1'), (d) => { d.failWrites = 403; }],
    ['the web platform, which has no sign-in', () => new UnavailableDriveSignIn(), () => {}],
  ])('%s: false and error', async (_case, sign, arrange) => {
    arrange(drive);
    const s = service(sign());
    expect(await s.uploadBackup()).toBe(false);
    // The backup time is written only after the drive has accepted the archive, so these failures
    // leave it unset.
    expect([s.status, drive.files.length, mem.prefs.getString('last_backup_time')]).toEqual(['error', 0, null]);
    expect(await mem.files.list('temp')).toEqual([]);
  });

  it('not configured on the server: a backup does nothing at all, and the tap opens no prompt', async () => {
    await mem.files.writeBytes('documents', 'prod_1.jpg', bytes(1));
    const sign = signIn('tok-1');
    const prompt = vi.fn(async () => ({ account, accessToken: async () => 'tok-1' }));
    sign.signIn = prompt;
    const debug = vi.spyOn(console, 'debug');
    const s = service(sign, undefined, async () => null);
    expect(await s.configured()).toBe(false);
    expect(await s.uploadBackup()).toBe(false);
    expect(await s.signInAndUpload()).toBe(false);
    expect([s.status, sign.calls, prompt.mock.calls.length, drive.requests.length, mem.prefs.getString('last_backup_time')]).toEqual(['idle', 0, 0, 0, null]);
    expect(await mem.files.list('temp')).toEqual([]);
    expect(debug).not.toHaveBeenCalled();
    debug.mockRestore();
  });

  it('a configuration that cannot be read (no session yet) counts as unknown and is asked again', async () => {
    const refused = async (): Promise<string | null> => { throw new Error('401'); };
    // Each failed read is used up without being remembered; the third answer is kept. If the last
    // upload asked again, the empty list would make that call throw and the upload would return
    // false.
    const answers = [refused, refused, async () => CLIENT_ID];
    const s = service(signIn('tok-1'), undefined, () => answers.shift()!());
    expect(await s.configured()).toBeNull();
    expect(await s.uploadBackup()).toBe(false);
    expect(s.status).toBe('idle');
    expect(await s.configured()).toBe(true);
    expect(await s.uploadBackup()).toBe(true);
  });

  it.each([
    ['the prompt grants the drive: the backup is uploaded', 'tok-1', true, 'success', 1],
    ['the prompt is refused: error, nothing sent', null, false, 'error', 0],
  ] as const)('configured, no account yet, the user taps: %s', async (_case, token, result, status, files) => {
    // The silent sign-in finds nobody for the whole test, so the upload can succeed only because
    // the account granted by the prompt is kept on the service.
    const sign = signIn(null);
    const configured: (string | null)[] = [];
    sign.configure = (id) => void configured.push(id);
    sign.signIn = async () => (token === null ? null : { account, accessToken: async () => token });
    const s = service(sign);
    expect(await s.signInAndUpload()).toBe(result);
    // The client id is handed over once, although a granted prompt leads to a second `configured`
    // call inside the upload, because the id is then already known.
    expect([s.status, drive.files.length, configured]).toEqual([status, files, [CLIENT_ID]]);
  });

  it('a browser page signs in to no account and sends nothing', async () => {
    const page = new BrowserCloudDrive();
    expect(await page.signInSilently()).toBeNull();
    expect(await page.files(account)).toBeNull();
  });

  it('two backups at once: the second finds the lock taken and does nothing; each run has its own temporary file', async () => {
    await mem.files.writeBytes('documents', 'prod_1.jpg', bytes(1));
    // Passing null picks the in-process lock, whose flag belongs to the module, so the test does
    // not depend on the runtime having Web Locks.
    const lock = webBackupLock(null);
    const written: string[] = [];
    // Bound before the spy is installed; calling `mem.files.writeBytes` from inside the mock would
    // call the mock again without end.
    const write = mem.files.writeBytes.bind(mem.files);
    vi.spyOn(mem.files, 'writeBytes').mockImplementation(async (dir, name, b) => {
      if (dir === 'temp') written.push(name);
      return write(dir, name, b);
    });
    // two instances: the app's own and the hourly run's, sharing the page's lock
    const [a, b] = [service(signIn('tok-1'), lock), service(signIn('tok-1'), lock)];
    // The first call reaches the lock first, since both take the same steps. The second gets null
    // from it, returned as false, and stays idle because its `_upload` never ran.
    const results = await Promise.all([a.uploadBackup(), b.uploadBackup()]);
    expect(results).toEqual([true, false]);
    expect(b.status).toBe('idle');
    expect(await a.uploadBackup()).toBe(true);
    expect(written).toHaveLength(2);
    expect(new Set(written).size).toBe(2);
    expect(drive.files).toHaveLength(1);
    expect(await mem.files.list('temp')).toEqual([]);
  });
});

describe('the lock across tabs', () => {
  it('a lock another tab holds (Web Locks answers none) leaves the work undone', async () => {
    const work = vi.fn(async () => true);
    // With `ifAvailable` the Web Locks API does not wait for a held lock but calls back at once
    // with null.
    const heldElsewhere = { request: async (_n: string, _o: { ifAvailable: boolean }, cb: (lock: unknown) => Promise<unknown>) => cb(null) };
    const free = { request: async (name: string, o: { ifAvailable: boolean }, cb: (lock: unknown) => Promise<unknown>) => cb({ name, mode: o.ifAvailable ? 'exclusive' : '' }) };
    expect(await webBackupLock(heldElsewhere)(work)).toBeNull();
    expect(work).not.toHaveBeenCalled();
    expect(await webBackupLock(free)(work)).toBe(true);
  });
});

describe('the automatic backup after data changes', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, boolean | null, number]>([
    ['switched on', true, 1],
    ['absent', null, 0],
    ['switched off', false, 0],
  ])('a burst of changes, preference %s: %s upload 30 s after the last change', async (_case, pref, uploads) => {
    vi.useFakeTimers();
    // An absent preference counts as off, because the timer callback compares with true.
    if (pref !== null) await mem.prefs.setBool('auto_sync_enabled', pref);
    const s = new GoogleDriveService({ lock: webBackupLock(null) });
    const upload = vi.spyOn(s, 'uploadBackup').mockResolvedValue(true);
    // Triggers fall at 0, 2, up to 18 s, and the loop ends at 20 s. Each cancels the delay before
    // it, so the last one runs out at 18 + 30 = 48 s: 27 s more reach 47 s without an upload, and
    // the final second brings it.
    for (let i = 0; i < 10; i++) {
      s.triggerAutoSync();
      await vi.advanceTimersByTimeAsync(2000);
    }
    await vi.advanceTimersByTimeAsync(27_000);
    expect(upload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(upload).toHaveBeenCalledTimes(uploads);
  });
});
