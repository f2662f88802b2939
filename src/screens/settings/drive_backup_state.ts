// The Google Drive backup card of the server connection screen: whether the drive backup is
// configured on this server (said plainly when it is not), the last backup, and the button
// that signs in through Google's own prompt and uploads a backup.
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { tr, type TranslationKey } from '../../core/translations';
import type { GoogleDriveService } from '../../services/google_drive_service';

export interface DriveBackupDeps {
  service: Pick<GoogleDriveService, 'configured' | 'signInAndUpload'>;
  /** The stored time of the last successful backup (a local ISO-8601 text), none before the first. */
  lastBackup(): string | null;
  showMessage(text: string, isError: boolean): void;
}

export class DriveBackupState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  /** Undefined while it is being read; null when the server could not tell. */
  configured: boolean | null | undefined = undefined;
  busy = false;
  lastBackup: string | null;

  constructor(private readonly deps: DriveBackupDeps) {
    super();
    this.lastBackup = deps.lastBackup();
  }

  /** When the card shows: reads whether the drive backup is configured, without waiting. */
  open(): void {
    this.scope.reopen();
    void this.load();
  }

  async load(): Promise<void> {
    const configured = await this.deps.service.configured();
    this.scope.ifMounted(() => {
      this.configured = configured;
      this.notifyListeners();
    });
  }

  /** The line the card shows in place of its button when there is nothing to sign in to. */
  get notice(): TranslationKey | null {
    if (this.configured === false) return 'drive_backup_not_configured';
    if (this.configured === null) return 'drive_backup_unknown';
    return null;
  }

  get canBackUp(): boolean {
    return this.configured === true && !this.busy;
  }

  /** The button: Google's prompt when no token is held, then one backup, and what came of it. */
  async backUp(): Promise<void> {
    if (!this.canBackUp) return;
    this.busy = true;
    this.notifyListeners();
    const ok = await this.deps.service.signInAndUpload();
    if (!this.scope.mounted) return;
    this.busy = false;
    this.lastBackup = this.deps.lastBackup();
    this.deps.showMessage(tr(ok ? 'drive_backup_done' : 'drive_backup_failed'), !ok);
    this.notifyListeners();
  }
}
