// The cloud-drive backup (settings and backup). Not available yet in this build: a stand-in
// with the final names; it schedules nothing and never reports a backup as made.
export class GoogleDriveService {
  private static _instance: GoogleDriveService | null = null;

  static get instance(): GoogleDriveService {
    return (GoogleDriveService._instance ??= new GoogleDriveService());
  }

  static resetForTests(): void {
    GoogleDriveService._instance = null;
  }

  /** Restarts the delay before an automatic backup. No backup exists yet: nothing is scheduled. */
  triggerAutoSync(): void {
    // the backup is not available yet
  }

  /** Makes one backup; answers false: no backup can be made yet. */
  async uploadBackup(): Promise<boolean> {
    return false;
  }
}
