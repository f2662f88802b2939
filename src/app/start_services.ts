// The process-wide services the login screen does not need: the company database, the hourly
// backup, push messaging, the cloud sync, the update check, the print links, the restriction
// notice and the drafts' migration. Start-up loads this module after the login screen's first
// frame (before the first frame of a resumed session, whose main screen needs them), so the
// first file carries none of their code.
import { DBHelper } from '../data/db/core';
import { PermissionHelper } from '../core/permission_helper';
import type { UiContext } from '../widgets/ui_helper';
import { CloudSyncService } from '../services/cloud_sync_service';
import { GoogleDriveService } from '../services/google_drive_service';
import { OtaUpdateService } from '../services/ota_update_service';
import { lazyUpdatePresenter } from '../widgets/ota_update_presenter';
import { PushService } from '../services/push_service';
import { PrintLinks } from '../documents/reports/print_links';
import { rootMessengerKey, rootNavigatorKey } from '../platform/ui/keys';
import { appPrintLinks } from './print_screens';
import { appScreens } from './routes';
import { scheduleHourlyBackup } from './background_task';
import { installRestrictionNotice } from '../widgets/restriction_notice';
import { DraftHelper } from '../rules/drafts';

export { PushService };

async function startService(name: string, start: () => Promise<void>): Promise<void> {
  try {
    await start();
  } catch (e) {
    // Each service handles its own failures; one that escapes must not leave the page blank.
    console.error(`main: ${name} error: `, e);
  }
}

/** Ties the services to the app: the print links, the backup, the current company, the update presenter. */
export function wireServices(companyId: number | null): void {
  PrintLinks.install(appPrintLinks());
  void scheduleHourlyBackup();
  if (companyId !== null) DBHelper.instance.setActiveCompanyId(companyId);
  DBHelper.instance.onDataChanged.subscribe(() => GoogleDriveService.instance.triggerAutoSync());
  OtaUpdateService.instance.presenter = lazyUpdatePresenter;
  installRestrictionNotice();
}

/** Starts the services side by side; the rights too unless a resumed session read them already. */
export async function startServices(rightsRead: boolean): Promise<void> {
  await Promise.all([
    startService('PushService.init', () =>
      PushService.init(rootNavigatorKey, {
        buildNotifications: () => appScreens.notifications(),
        onUpdateRequested: () => {
          // The check runs on the root navigator's own place: its layer and the root message host.
          const nav = rootNavigatorKey.currentState;
          if (!nav) return;
          const context: UiContext = { overlay: nav.overlay, messenger: rootMessengerKey.currentState };
          void OtaUpdateService.instance.checkUpdate(context, { silent: false });
        },
        buildSupportChat: () => appScreens.module('SupportChatScreen'),
      }),
    ),
    startService('CloudSyncService.init', () => CloudSyncService.instance.init()),
    rightsRead ? Promise.resolve() : startService('PermissionHelper.init', () => PermissionHelper.init()),
    startService('PrinterPrefs.load', async () => (await import('../documents/printer/printer_prefs')).PrinterPrefs.load()),
    startService('DraftHelper.migrateUnscopedDrafts', () => DraftHelper.migrateUnscopedDrafts()),
  ]);
}
