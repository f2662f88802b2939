// The live support chat's unread count and access flag (notifications, support and partners).
// Not available yet in this build: a stand-in with the final names that asks nothing; the
// count stays 0 and the chat is not offered as allowed.
import { ChangeNotifier } from '../platform/change_notifier';

export class SupportService extends ChangeNotifier {
  private static _instance: SupportService | null = null;

  static get instance(): SupportService {
    return (SupportService._instance ??= new SupportService());
  }

  static resetForTests(): void {
    SupportService._instance?.dispose();
    SupportService._instance = null;
  }

  /** Unread messages of the support chat. */
  readonly unreadCount = 0;
  /** Whether the company may use the chat. */
  readonly allowed = false;

  /** Reads the unread count and the access flag from the server. Asks nothing yet. */
  static async refreshUnread(): Promise<void> {
    // the support chat is not available yet
  }
}
