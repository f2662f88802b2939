/*
 * Runs DriveBackupState on a real GoogleDriveService whose drive is in memory, so the state's
 * rules are checked together with the service's sign-in and upload. A test picks the client id
 * answer and the account the prompt returns, then compares the state, the prompt count, the stored
 * files and the messages. Loading has to come before a backup, because the button stays inactive
 * until configured is true. The last test holds the answer back to check a card closed in the
 * meantime.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../platform/memory';
import { MemoryCloudDrive } from '../../platform/cloud_drive/memory';
import { webBackupLock, GoogleDriveService, LAST_BACKUP_PREF } from '../../services/google_drive_service';
import { tr } from '../../core/translations';
import { DriveBackupState } from './drive_backup_state';

/** The card on the real service, over a drive in memory, with the server's answer given. */
function card(clientId: () => Promise<string | null>, promptAccount: { email: string; displayName: string | null } | null) {
  const mem = memoryPlatform();
  const drive = new MemoryCloudDrive();
  drive.promptAccount = promptAccount;
  const service = new GoogleDriveService({ drive: () => drive, driveClientId: clientId, lock: webBackupLock(null) });
  // Pairs of the shown text and its isError flag, in the order they were shown.
  const messages: [string, boolean][] = [];
  const state = new DriveBackupState({ service, lastBackup: () => mem.prefs.getString(LAST_BACKUP_PREF), showMessage: (t, e) => void messages.push([t, e]) });
  return { mem, drive, service, state, messages };
}

describe('the drive backup card', () => {
  // The rejection is expected to end as configured === null: the service turns it into "could not
  // tell", and load() itself has no catch.
  const offline = async (): Promise<string | null> => { throw new Error('offline'); };
  it.each<[string, () => Promise<string | null>, boolean | null, string]>([
    ['not configured on this server', async () => null, false, 'drive_backup_not_configured'],
    ['the server does not answer', offline, null, 'drive_backup_unknown'],
  ])('%s: says so, and its button does nothing', async (_case, clientId, configured, notice) => {
    // The prompt would succeed here, so zero prompts below proves that backUp() stopped at its own
    // check and not at a refused sign-in.
    const k = card(clientId, { email: '', displayName: null });
    await k.state.load();
    expect([k.state.configured, k.state.notice, k.state.canBackUp]).toEqual([configured, notice, false]);
    await k.state.backUp();
    expect([k.drive.prompts, k.drive.drive.stored.length, k.messages, k.service.status]).toEqual([0, 0, [], 'idle']);
  });

  it('configured: the tap signs in through the prompt, uploads, and shows the new last backup', async () => {
    const k = card(async () => '1234-abc.apps.googleusercontent.com', { email: '', displayName: null });
    await k.state.load();
    expect([k.state.configured, k.state.notice, k.state.lastBackup]).toEqual([true, null, null]);
    const seen: boolean[] = [];
    // Added after load(), so it records only the two notifications of backUp(): busy on, then busy
    // off.
    k.state.addListener(() => seen.push(k.state.busy));
    await k.state.backUp();
    expect(seen).toEqual([true, false]);
    expect([k.drive.clientId, k.drive.prompts, k.drive.drive.stored.map((f) => f.name)]).toEqual(['1234-abc.apps.googleusercontent.com', 1, ['quarvel_backup.zip']]);
    expect(k.messages).toEqual([[tr('drive_backup_done'), false]]);
    expect(k.state.lastBackup).toMatch(/^\d{4}-\d\d-\d\dT/);
  });

  it('configured, the prompt refused: the failure is shown and nothing is uploaded', async () => {
    const k = card(async () => '1234-abc.apps.googleusercontent.com', null);
    await k.state.load();
    await k.state.backUp();
    expect([k.drive.drive.stored.length, k.messages, k.state.busy, k.state.lastBackup]).toEqual([0, [[tr('drive_backup_failed'), true]], false, null]);
  });

  it('a card closed before the answer changes nothing', async () => {
    // The promise replaces this placeholder once the client id is asked for. load() must therefore
    // start before answer is called; otherwise nothing would resolve the promise and the await
    // would hang.
    let answer: (v: string | null) => void = () => undefined;
    const k = card(() => new Promise((r) => { answer = r; }), null);
    const listener = vi.fn();
    k.state.addListener(listener);
    const loading = k.state.load();
    k.state.scope.close();
    answer(null);
    await loading;
    // Still undefined, not null or false: ifMounted skipped both the assignment and the
    // notification.
    expect([k.state.configured, listener.mock.calls.length]).toEqual([undefined, 0]);
  });
});
