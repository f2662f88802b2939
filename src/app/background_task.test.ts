/*
 * Checks the hourly backup in two parts: what the task handler answers for each outcome of an
 * upload, and how scheduling chooses between the platform's periodic work and a timer inside the
 * app. Most tests replace the upload with a spy, and the faked clock lets hours pass at once. The
 * handler, the timer and the running flag are module state, hence the reset on both sides of each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { GoogleDriveService } from '../services/google_drive_service';
import {
  HOURLY_BACKUP,
  _resetBackgroundForTests,
  backgroundTaskHandler,
  callbackDispatcher,
  registeredTaskHandler,
  scheduleHourlyBackup,
} from './background_task';

let mem: MemoryPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  mem = memoryPlatform();
  _resetBackgroundForTests();
  GoogleDriveService.resetForTests();
});

afterEach(() => {
  // Comes before the return to real timers, so that the interval is cleared on the same faked
  // clock that created it.
  _resetBackgroundForTests();
  vi.useRealTimers();
});

describe('the task handler', () => {
  // The columns are the test's name, what the upload does and what the handler must report. A
  // refusal and a thrown error both come out as false, so the caller sees no rejection.
  it.each<[string, boolean | Error, boolean]>([
    ['a backup made', true, true],
    ['a backup refused (already running, no sign-in)', false, false],
    ['a backup that throws', new Error('drive'), false],
  ])('"hourly-backup", %s', async (_name, outcome, reported) => {
    // Silences the line the handler logs when the upload throws.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const upload = vi.spyOn(GoogleDriveService.instance, 'uploadBackup');
    if (outcome instanceof Error) upload.mockRejectedValue(outcome);
    else upload.mockResolvedValue(outcome);
    expect(await backgroundTaskHandler('hourly-backup', {})).toBe(reported);
  });

  it('any other task reports success without work', async () => {
    const upload = vi.spyOn(GoogleDriveService.instance, 'uploadBackup');
    expect(await backgroundTaskHandler('other', { a: 1 })).toBe(true);
    expect(upload).not.toHaveBeenCalled();
  });

  it('callbackDispatcher registers the handler', () => {
    expect(registeredTaskHandler()).toBeNull();
    callbackDispatcher();
    expect(registeredTaskHandler()).toBe(backgroundTaskHandler);
  });

  it('the stand-in backup never reports a backup as made', async () => {
    expect(await backgroundTaskHandler('hourly-backup', {})).toBe(false);
  });
});

describe('scheduling', () => {
  it('registers the periodic task where the platform runs it, once for two starts', async () => {
    mem.background.supported = true;
    expect(await scheduleHourlyBackup()).toBe('registered');
    expect(await scheduleHourlyBackup()).toBe('registered');
    // Two starts under the same unique name '1' leave one entry. Its period is 60 × 60 × 1000 =
    // 3,600,000 ms, one hour.
    expect([...mem.background.registered]).toEqual([['1', { frequencyMs: 3_600_000 }]]);
  });

  it('elsewhere runs the task hourly while the app is open, only online, one timer for two starts', async () => {
    const upload = vi.spyOn(GoogleDriveService.instance, 'uploadBackup').mockResolvedValue(true);
    // Read through the closure at each tick, so changing it later affects a timer that is already
    // running.
    let online = true;
    expect(await scheduleHourlyBackup({ isOnline: () => online })).toBe('in_app');
    expect(await scheduleHourlyBackup({ isOnline: () => online })).toBe('in_app');
    // The interval does not fire at the start: nothing has run at 3,599,999 ms, and the next
    // millisecond brings the first upload.
    await vi.advanceTimersByTimeAsync(HOURLY_BACKUP.frequencyMs - 1);
    expect(upload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(upload).toHaveBeenCalledTimes(1);
    online = false;
    await vi.advanceTimersByTimeAsync(HOURLY_BACKUP.frequencyMs);
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it('a run still going when the hour strikes again is not doubled', async () => {
    // Holds the resolver of the latest upload, which stays pending until the test calls it.
    let finish!: (ok: boolean) => void;
    const upload = vi.spyOn(GoogleDriveService.instance, 'uploadBackup').mockImplementation(() => new Promise((r) => { finish = r; }));
    await scheduleHourlyBackup({ isOnline: () => true });
    // The tick at 1 h starts the upload and the one at 2 h finds it still running and is skipped.
    // Once it finishes, the tick at 3 h makes the second call; the skipped run is not made up.
    await vi.advanceTimersByTimeAsync(2 * HOURLY_BACKUP.frequencyMs);
    expect(upload).toHaveBeenCalledTimes(1);
    finish(true);
    await vi.advanceTimersByTimeAsync(HOURLY_BACKUP.frequencyMs);
    expect(upload).toHaveBeenCalledTimes(2);
  });
});
