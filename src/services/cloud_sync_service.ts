// The connection monitor and synchronisation (settings and backup). Not available yet in this
// build: a stand-in with the final names that checks nothing and starts no timer.
import { ChangeNotifier } from '../platform/change_notifier';
import { ApiService } from '../data/api_service';

/** The monitor's state: idle until a first check, then the outcome of the last one. */
export type CloudSyncStatus = 'idle' | 'syncing' | 'success' | 'error' | 'offline';

export class CloudSyncService extends ChangeNotifier {
  private static _instance: CloudSyncService | null = null;

  static get instance(): CloudSyncService {
    return (CloudSyncService._instance ??= new CloudSyncService());
  }

  static resetForTests(): void {
    CloudSyncService._instance = null;
  }

  /** Listeners are told of every change of these three. */
  status: CloudSyncStatus = 'idle';
  /** The sum of the last record counts. */
  totalLocalRecords = 0;
  /** The last check's failure text; none after a success. */
  lastError: string | null = null;

  /** The server address the monitor uses: until the monitor exists, the REST client's own. */
  get serverUrl(): string {
    return ApiService.instance.baseUrl;
  }

  /** Starts the connection monitor. Does nothing yet. */
  async init(): Promise<void> {
    // the connection monitor is not available yet
  }

  /** One synchronisation of the connection monitor; answers whether the server answered. Checks nothing yet. */
  async syncNow(): Promise<boolean> {
    return false;
  }

  /** Recounts the local records. Counts nothing yet. */
  async refreshLocalRecordsCount(): Promise<void> {
    // the connection monitor is not available yet
  }

  /** Stops the periodic connection check. There is none yet. */
  stopAutoSync(): void {
    // no periodic check runs
  }
}
