// The connection monitor and synchronisation (settings and backup). Not available yet in this
// build: a stand-in with the final names that checks nothing and starts no timer.
import { ApiService } from './api_service';

export class CloudSyncService {
  private static _instance: CloudSyncService | null = null;

  static get instance(): CloudSyncService {
    return (CloudSyncService._instance ??= new CloudSyncService());
  }

  static resetForTests(): void {
    CloudSyncService._instance = null;
  }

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

  /** Stops the periodic connection check. There is none yet. */
  stopAutoSync(): void {
    // no periodic check runs
  }
}
