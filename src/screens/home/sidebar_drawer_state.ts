// The side menu's state: the header's company, user and role, read when the menu opens, and
// the logout with its confirmation.
import { ChangeNotifier } from '../../platform/change_notifier';
import { DBHelper } from '../../data/db_helper';
import { UIHelper } from '../../widgets/ui_helper';
import { platform } from '../../platform';
import { performLogout } from './logout';

/**
 * The outside calls the state makes, passed in as functions so that loading and logout can run
 * against substitutes. A null from `confirmLogout` counts as a no.
 */
export interface DrawerDeps {
  businessName(): Promise<string>;
  confirmLogout(): Promise<boolean | null>;
  logout(): Promise<void>;
  showLogin(): void;
}

export const defaultDrawerDeps = (showLogin: () => void): DrawerDeps => ({
  businessName: async () => (await DBHelper.instance.getBusiness()).name,
  confirmLogout: () => UIHelper.showModernLogoutDialog(null),
  logout: () => performLogout(),
  showLogin,
});

export class _SidebarDrawerState extends ChangeNotifier {
  _businessName = '';
  _username = '';
  _fullName = '';
  _role = '';
  _secteurName = '';
  private _shown = false;
  private _loggingOut = false;

  constructor(private readonly deps: DrawerDeps) {
    super();
  }

  open(): void {
    this._shown = true;
    void this._loadData();
  }

  close(): void {
    this._shown = false;
  }

  /**
   * A failed company lookup is logged and leaves the name empty, so the user and role are still
   * filled in.
   */
  async _loadData(): Promise<void> {
    let business = '';
    try {
      business = await this.deps.businessName();
    } catch (err) {
      console.debug('SidebarDrawer._loadData: ', err);
    }
    // The menu may have closed during the wait above; nothing is written or announced then.
    if (!this._shown) return;
    const prefs = platform.prefs;
    // A missing key and a failing read both give an empty string, which the header treats as not
    // set.
    const read = (key: string) => {
      try {
        return prefs.getString(key) ?? '';
      } catch {
        return '';
      }
    };
    this._businessName = business;
    this._username = read('username');
    this._fullName = read('user_name');
    this._role = read('user_role');
    this._secteurName = read('user_secteur_name');
    // Sent once, after all five fields are set, so listeners do not see a half-filled header.
    this.notifyListeners();
  }

  /** The header's user line: the display name, else the login name; none when both are empty. */
  get userLine(): string | null {
    if (this._fullName !== '') return this._fullName;
    return this._username !== '' ? this._username : null;
  }

  async _confirmLogout(): Promise<void> {
    // Further clicks are ignored while the dialog or the logout is still pending; the `finally`
    // below reopens the way on cancel, success or failure.
    if (this._loggingOut) return;
    this._loggingOut = true;
    try {
      if ((await this.deps.confirmLogout()) !== true) return;
      await this._logout();
    } finally {
      this._loggingOut = false;
    }
  }

  async _logout(): Promise<void> {
    // The login page waits for the logout to finish, and a rejected logout does not open it.
    await this.deps.logout();
    this.deps.showLogin();
  }
}
