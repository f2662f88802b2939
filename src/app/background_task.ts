// The hourly backup. Where the platform runs periodic work while the app is closed it is
// registered there; a browser page cannot, so the scheduler answers "unsupported" and the app
// runs the task itself every hour while it is open, only with a network connection.
import { platform } from '../platform';
import { GoogleDriveService } from '../services/google_drive_service';

export const HOURLY_BACKUP = {
  uniqueName: '1',
  taskName: 'hourly-backup',
  frequencyMs: 3_600_000,
} as const;

/** Runs a named task; answers true when the run succeeded. */
export type BackgroundTaskHandler = (taskName: string, inputData: Readonly<Record<string, unknown>>) => Promise<boolean>;

let _handler: BackgroundTaskHandler | null = null;
let _inAppTimer: ReturnType<typeof setInterval> | null = null;
let _running = false;

/** The task handler: "hourly-backup" uploads the backup and reports its result; any other task succeeds at once. */
export async function backgroundTaskHandler(taskName: string, _inputData: Readonly<Record<string, unknown>>): Promise<boolean> {
  if (taskName !== HOURLY_BACKUP.taskName) return true;
  try {
    return await GoogleDriveService.instance.uploadBackup();
  } catch (e) {
    console.debug('backgroundTaskHandler error: ', e);
    return false;
  }
}

/** The entry point of background runs: registers the task handler. */
export function callbackDispatcher(): void {
  _handler = backgroundTaskHandler;
}

/** The handler registered by `callbackDispatcher`, or none. */
export function registeredTaskHandler(): BackgroundTaskHandler | null {
  return _handler;
}

function browserOnline(): boolean {
  const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
  return nav?.onLine !== false;
}

/** One in-app run: skipped offline and while the previous run is still going. */
async function runInApp(isOnline: () => boolean): Promise<void> {
  const handler = _handler;
  if (!handler || _running || !isOnline()) return;
  _running = true;
  try {
    await handler(HOURLY_BACKUP.taskName, {});
  } catch {
    // a failed run waits for the next hour
  } finally {
    _running = false;
  }
}

/**
 * Registers the hourly backup. A registration already in place is kept (same unique name); in
 * the app's own fallback, a second call starts no second timer.
 */
export async function scheduleHourlyBackup(opts: { isOnline?: () => boolean } = {}): Promise<'registered' | 'in_app'> {
  callbackDispatcher();
  let outcome: 'registered' | 'unsupported' = 'unsupported';
  try {
    outcome = await platform.background.registerPeriodic(HOURLY_BACKUP.uniqueName, { frequencyMs: HOURLY_BACKUP.frequencyMs });
  } catch (e) {
    console.debug('scheduleHourlyBackup error: ', e);
  }
  if (outcome === 'registered') return 'registered';
  if (_inAppTimer === null) {
    const isOnline = opts.isOnline ?? browserOnline;
    _inAppTimer = setInterval(() => void runInApp(isOnline), HOURLY_BACKUP.frequencyMs);
  }
  return 'in_app';
}

/** Tests: a new process. */
export function _resetBackgroundForTests(): void {
  if (_inAppTimer !== null) clearInterval(_inAppTimer);
  _inAppTimer = null;
  _handler = null;
  _running = false;
}
