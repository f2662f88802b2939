// The main screen's state: the tab set of the role, the selected tab, the duties that follow
// a login, the back action and the session check when the app comes back to the front.
import { PrefKeys } from '../../core/pref_keys';
import { whenQuiet } from '../../core/quiet_time';
import { ChangeNotifier } from '../../platform/change_notifier';
import { DBHelper } from '../../data/db_helper';
import { PermissionHelper } from '../../core/permission_helper';
import { GpsPolicy } from '../../core/gps_policy';
import { platform } from '../../platform';
import type { LifecycleState } from '../../platform/lifecycle/types';
import { CloudSyncService } from '../../services/cloud_sync_service';
import { GpsTrackingService } from '../../services/gps_tracking_service';
import { PushService } from '../../services/push_service';
import { SupportService } from '../../services/support_service';
import type { Label, ModuleTarget, Rights } from './rights';

export type MainTabIcon = 'sales' | 'orders' | 'customers' | 'home' | 'pos' | 'dashboard' | 'reports' | 'settings';

export interface MainTab {
  id: string;
  label: Label;
  icon: MainTabIcon;
  target: ModuleTarget;
}

export interface MainLayout {
  tabs: MainTab[];
  bottomBar: boolean;
  drawer: boolean;
}

/** The tabs, bottom bar and drawer of the role; the first role test that matches decides. */
export function mainLayoutFor(r: Rights): MainLayout {
  if (r.isLivreur()) {
    return { tabs: [{ id: 'sales_list', label: { key: 'sales_list' }, icon: 'sales', target: 'SalesListScreen' }], bottomBar: false, drawer: false };
  }
  if (r.isCommercial()) {
    return {
      tabs: [
        { id: 'orders', label: { key: 'orders_title' }, icon: 'orders', target: 'OrdersListScreen' },
        { id: 'customers', label: { key: 'customers' }, icon: 'customers', target: 'CustomersScreen' },
      ],
      bottomBar: true,
      drawer: true,
    };
  }
  const tabs: MainTab[] = [{ id: 'home', label: { key: 'home' }, icon: 'home', target: 'HomeScreen' }];
  if (r.canAccessModule('pos')) tabs.push({ id: 'pos', label: { key: 'pos' }, icon: 'pos', target: 'SalesPosScreen' });
  if (r.canAccessModule('dashboard')) tabs.push({ id: 'dashboard', label: { key: 'dashboard' }, icon: 'dashboard', target: 'DashboardScreen' });
  if (r.canAccessAnyReport()) tabs.push({ id: 'reports', label: { key: 'reports' }, icon: 'reports', target: 'ReportsHubScreen' });
  if (r.canAccessModule('settings')) tabs.push({ id: 'settings', label: { key: 'settings' }, icon: 'settings', target: 'SettingsScreen' });
  return { tabs, bottomBar: tabs.length >= 2, drawer: true };
}

/** What the main screen calls outside itself; tests pass their own. */
export interface MainScreenDeps {
  initPermissions(): Promise<void>;
  /** Whether the rights are read already (the login and a resumed start read them before this screen). */
  permissionsLoaded(): boolean;
  syncPushToken(): Promise<void>;
  refreshSupportUnread(): Promise<void>;
  syncNow(): Promise<unknown>;
  startTracking(): Promise<void>;
  /** Whether the current user must keep the location service on. */
  gpsRequired(): Promise<boolean>;
  ensureGpsActive(): Promise<unknown>;
  /** The exit dialog: true only when the user confirms. */
  confirmExit(): Promise<boolean>;
  /** The platform's way of leaving the app. */
  leaveApp(): void;
  /** Replaces every screen by the login screen. */
  showLogin(lockMode: boolean): void;
  setActiveCompany(id: number): void;
  notifyDataChanged(): void;
  observeLifecycle(cb: (state: LifecycleState) => void): () => void;
  /** Work done while the page is idle after the first frame, so that a later tap does not wait for it. */
  prepareInBackground(): void;
}

const quietly = (work: () => Promise<unknown>): void => {
  try {
    void work().catch((err: unknown) => console.debug('MainScreen duty error: ', err));
  } catch (err) {
    console.debug('MainScreen duty error: ', err);
  }
};

export function defaultMainScreenDeps(partial: Pick<MainScreenDeps, 'confirmExit' | 'leaveApp' | 'showLogin'>): MainScreenDeps {
  return {
    initPermissions: () => PermissionHelper.init(),
    permissionsLoaded: () => PermissionHelper.isLoaded,
    syncPushToken: () => PushService.syncToken(),
    refreshSupportUnread: () => SupportService.refreshUnread(),
    syncNow: () => CloudSyncService.instance.syncNow(),
    startTracking: () => GpsTrackingService.startTrackingIfEligible(),
    gpsRequired: () => GpsPolicy.isRequiredForCurrentUser(),
    // The location dialog's code comes with the check that needs it (after the first frame).
    ensureGpsActive: () => import('../../widgets/gps_enforcement_dialog').then((m) => m.GpsEnforcementDialog.ensureGpsActive(null, { barrierDismissible: false })),
    setActiveCompany: (id) => DBHelper.instance.setActiveCompanyId(id),
    notifyDataChanged: () => DBHelper.instance._notifyDataChanged(),
    observeLifecycle: (cb) => platform.lifecycle.addObserver(cb),
    // The A4 print path (writer, fonts, builders, the preview's PDF engine) is made ready once
    // the page is quiet (no screen opening, none for a while, then an idle moment): the first
    // print then costs what the next ones do, and the screen the user opened first never
    // shares its opening with it.
    prepareInBackground: () => {
      void whenQuiet()
        .then(() => import('../../documents/a4/print_preparation'))
        .then((m) => m.preparePrinting())
        .catch((err: unknown) => console.debug('A4 print preparation: ', err));
    },
    ...partial,
  };
}

export class _MainScreenState extends ChangeNotifier {
  _currentIndex = 0;
  _permissionsReady = false;
  private _shown = false;
  private _unobserve: (() => void) | null = null;
  private _exitDialogOpen = false;
  private readonly _visitedTabs = new Set<string>();

  constructor(private readonly deps: MainScreenDeps) {
    super();
    // Rights the login (or a resumed start) has read already: the tabs are drawn in the first frame.
    this._permissionsReady = deps.permissionsLoaded();
  }

  get mounted(): boolean {
    return this._shown;
  }

  /**
   * The opening: the rights (read again; the tabs show at once when the login has read them
   * already). The duties that ask the server start after the first frame (`afterFirstFrame`),
   * so that the tiles the user came for never wait for them.
   */
  open(): void {
    if (this._shown) return;
    this._shown = true;
    this._unobserve = this.deps.observeLifecycle((state) => {
      if (state === 'resumed') void this.onResume();
    });
    quietly(async () => {
      await this.deps.initPermissions();
      if (!this._shown || this._permissionsReady) return;
      this._permissionsReady = true;
      this.notifyListeners();
    });
  }

  /**
   * After the first frame: the duties, started in order and none awaited by another (the push
   * token, the support's unread count, the sync, the tracking), the background preparations,
   * and the location gate for users who must keep it on.
   */
  async afterFirstFrame(): Promise<void> {
    if (!this._shown) return;
    quietly(() => this.deps.syncPushToken());
    quietly(() => this.deps.refreshSupportUnread());
    quietly(() => this.deps.syncNow());
    quietly(() => this.deps.startTracking());
    try {
      this.deps.prepareInBackground();
    } catch (err) {
      console.debug('MainScreen preparation error: ', err);
    }
    try {
      if (!(await this.deps.gpsRequired())) return;
      if (!this._shown) return;
      await this.deps.ensureGpsActive();
    } catch (err) {
      console.debug('MainScreen GPS check error: ', err);
    }
  }

  /**
   * Whether a tab's page is drawn: the one shown, and those shown before, which are kept as
   * they were. The others wait for their first visit, so the opening draws one tab, not five.
   */
  isTabDrawn(tabId: string, selectedId: string | undefined): boolean {
    if (tabId === selectedId) this._visitedTabs.add(tabId);
    return this._visitedTabs.has(tabId);
  }

  /** The tab drawn: the stored index when the set has it, else the first. */
  selectedIndex(tabCount: number): number {
    return this._currentIndex < tabCount ? this._currentIndex : 0;
  }

  selectTab(index: number): void {
    if (index === this._currentIndex) return;
    this._currentIndex = index;
    this.notifyListeners();
  }

  /**
   * The system back action: back to the first tab; on the first tab, the exit dialog. A
   * confirmed exit with "remember_password" stored as false ends the session first.
   */
  async handleBack(): Promise<'first_tab' | 'stayed' | 'left'> {
    if (this._currentIndex !== 0) {
      this._currentIndex = 0;
      this.notifyListeners();
      return 'first_tab';
    }
    if (this._exitDialogOpen) return 'stayed';
    this._exitDialogOpen = true;
    let confirmed = false;
    try {
      confirmed = await this.deps.confirmExit();
    } finally {
      this._exitDialogOpen = false;
    }
    if (confirmed !== true) return 'stayed';
    try {
      if (platform.prefs.getBool(PrefKeys.rememberPassword) === false) await platform.prefs.setBool(PrefKeys.isLoggedIn, false);
    } catch (err) {
      console.debug('MainScreen exit error: ', err);
    }
    this.deps.leaveApp();
    return 'left';
  }

  /** The app is in front again: back to the login when the session cannot go on, else refresh. */
  async onResume(): Promise<void> {
    let remember = true;
    let loggedIn = false;
    let locked = false;
    try {
      const prefs = platform.prefs;
      remember = prefs.getBool(PrefKeys.rememberPassword) ?? true;
      loggedIn = prefs.getBool(PrefKeys.isLoggedIn) ?? false;
      locked = prefs.getBool(PrefKeys.isAppLocked) ?? false;
    } catch (err) {
      console.debug('MainScreen resume error: ', err);
    }
    if (locked || (!remember && !loggedIn)) {
      if (this._shown) this.deps.showLogin(locked);
      return;
    }
    try {
      const companyId = platform.prefs.getInt(PrefKeys.companyId);
      if (companyId !== null && companyId > 0) this.deps.setActiveCompany(companyId);
    } catch (err) {
      console.debug('MainScreen resume error: ', err);
    }
    quietly(() => this.deps.syncNow());
    quietly(() => this.deps.startTracking());
    try {
      this.deps.notifyDataChanged();
    } catch (err) {
      console.debug('MainScreen resume error: ', err);
    }
  }

  close(): void {
    this._shown = false;
    this._unobserve?.();
    this._unobserve = null;
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }
}
