/*
 * Checks the tab set computed from a user's rights, then the life of the main screen's state:
 * opening, first frame, tab choice, back action, return to the front and closing. The state gets
 * recording dependencies, so most checks compare the exact list of calls it made, in order.
 * Session flags are not passed in that way: the tests write them to the platform's preferences,
 * where the state reads them. The last group uses the default dependencies to check the real
 * location rule.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PermissionHelper } from '../../core/permission_helper';
import { memoryPlatform } from '../../platform/memory';
import { platform } from '../../platform';
import { grants, signIn } from './home_test_kit';
import { _MainScreenState, defaultMainScreenDeps, mainLayoutFor, type MainScreenDeps } from './main_screen_state';

// The rights are held statically by the helper, so without this reset one test's rights would
// still be loaded in the next.
afterEach(() => PermissionHelper.resetForTests());

/**
 * Keeps only the tab ids and the two switches, so labels, icons and targets can change without
 * touching the table below.
 */
const layout = async (role: string, perms: Record<string, unknown> = {}) => {
  const l = mainLayoutFor(await signIn(role, perms));
  return { tabs: l.tabs.map((t) => t.id), bottomBar: l.bottomBar, drawer: l.drawer };
};

describe('tab set of the role', () => {
  // The driver and commercial rows are decided by role alone: the commercial's dashboard and
  // settings grants add no tab. The other rows start from "home" and add what the rights allow,
  // and the bar needs two tabs, so a storekeeper without grants has none. A single report right,
  // here "reports_stock", is enough for the reports tab.
  it.each<[string, Record<string, unknown>, { tabs: string[]; bottomBar: boolean; drawer: boolean }]>([
    ['livreur', {}, { tabs: ['sales_list'], bottomBar: false, drawer: false }],
    ['commercial', grants('dashboard', 'settings'), { tabs: ['orders', 'customers'], bottomBar: true, drawer: true }],
    ['vendeur', grants('dashboard', 'settings', 'reports'), { tabs: ['home', 'pos'], bottomBar: true, drawer: true }],
    ['admin', {}, { tabs: ['home', 'pos', 'dashboard', 'reports', 'settings'], bottomBar: true, drawer: true }],
    ['magasinier', {}, { tabs: ['home'], bottomBar: false, drawer: true }],
    ['magasinier', grants('dashboard'), { tabs: ['home', 'dashboard'], bottomBar: true, drawer: true }],
    ['magasinier', grants('reports_stock', 'settings'), { tabs: ['home', 'reports', 'settings'], bottomBar: true, drawer: true }],
  ])('%s %j', async (role, perms, expected) => {
    expect(await layout(role, perms)).toEqual(expected);
  });
});

/**
 * Overrides are spread last and replace the recorder of the same name, so an overridden call no
 * longer appears in the list unless the override records it. The permissionsLoaded, gpsRequired
 * and confirmExit stubs record nothing.
 */
function deps(over: Partial<MainScreenDeps> = {}) {
  const calls: string[] = [];
  let observer: ((s: 'resumed' | 'paused' | 'hidden') => void) | null = null;
  const d: MainScreenDeps = {
    initPermissions: async () => { calls.push('init'); },
    permissionsLoaded: () => false,
    syncPushToken: async () => { calls.push('push'); },
    refreshSupportUnread: async () => { calls.push('support'); },
    syncNow: async () => { calls.push('sync'); return true; },
    startTracking: async () => { calls.push('gps'); },
    gpsRequired: async () => false,
    ensureGpsActive: async () => { calls.push('gps_gate'); return true; },
    confirmExit: async () => false,
    leaveApp: () => { calls.push('leave'); },
    showLogin: (lock) => { calls.push(`login:${lock ? 'lock' : 'normal'}`); },
    setActiveCompany: (id) => { calls.push(`company:${id}`); },
    notifyDataChanged: () => { calls.push('data_changed'); },
    // Unsubscribing empties the single slot, so observed() tells whether the state is subscribed
    // and resume() does nothing once it has closed.
    observeLifecycle: (cb) => { observer = cb; return () => { observer = null; }; },
    prepareInBackground: () => { calls.push('prepare'); },
    ...over,
  };
  return { d, calls, resume: () => observer?.('resumed'), observed: () => observer !== null };
}

/**
 * A timer runs after the pending promise callbacks, so work resting on already resolved promises
 * has ended by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('main screen state', () => {
  it('reads the rights at its opening and starts the duties that ask the server only after its first frame, in order', async () => {
    const { d, calls, observed } = deps();
    const s = new _MainScreenState(d);
    s.open();
    expect(observed()).toBe(true);
    // The reading of the rights has started inside open(), but its result is taken up after an
    // await, so the flag is still false in this turn.
    expect(s._permissionsReady).toBe(false);
    await settle();
    expect(calls).toEqual(['init']);
    expect(s._permissionsReady).toBe(true);
    await s.afterFirstFrame();
    // The four duties are started without waiting for each other, and each recorder notes its name
    // as it is called, which makes the order fixed. The location check comes last and answers
    // false here, so no gate is recorded.
    expect(calls).toEqual(['init', 'push', 'support', 'sync', 'gps', 'prepare']);
  });

  it.each<[string, boolean, boolean, number]>([
    ['rights read by the login: the tabs at the first frame, no second drawing', true, true, 0],
    ['rights not read yet: the tabs once read', false, false, 1],
  ])('%s', async (_n, loaded, readyAtOnce, redraws) => {
    // The constructor asks this once to set the ready flag. With true, the later reading finds the
    // flag set and notifies nobody, hence 0 redraws; with false, it sets the flag and notifies
    // once.
    const { d, calls } = deps({ permissionsLoaded: () => loaded });
    const s = new _MainScreenState(d);
    let notified = 0;
    s.addListener(() => { notified += 1; });
    // what the first drawing, before the opening, shows
    expect(s._permissionsReady).toBe(readyAtOnce);
    s.open();
    await settle();
    // read again either way: a right changed since the login shows on the next drawing
    expect(calls).toEqual(['init']);
    expect(s._permissionsReady).toBe(true);
    expect(notified).toBe(redraws);
  });

  it('a permission reload that ends after the screen closed changes nothing', async () => {
    let release!: () => void;
    // The promise stays pending until release() is called. open() calls initPermissions in the
    // same turn, so release is assigned before the test uses it.
    const { d } = deps({ initPermissions: () => new Promise<void>((r) => { release = r; }) });
    const s = new _MainScreenState(d);
    s.open();
    s.close();
    release();
    await settle();
    expect(s._permissionsReady).toBe(false);
  });

  it('shows the first tab when fewer tabs remain than the stored index', () => {
    const s = new _MainScreenState(deps().d);
    // The stored index is never cut down to the tab count: 4 is outside a set of 2, so tab 0 is
    // shown, yet 4 is kept and applies again when the set has 5 tabs.
    s.selectTab(4);
    expect(s.selectedIndex(2)).toBe(0);
    expect(s._currentIndex).toBe(4);
    expect(s.selectedIndex(5)).toBe(4);
  });

  it('draws a tab at its first visit and keeps it drawn after, never the tabs not yet shown', () => {
    const s = new _MainScreenState(deps().d);
    // Asking is also what records a visit: isTabDrawn adds the id when it is the selected one. The
    // visited set goes from home to home and customers, and sales stays out because it is never
    // selected.
    const drawn = (selected: string) => ['home', 'sales', 'customers'].filter((id) => s.isTabDrawn(id, selected));
    expect(drawn('home')).toEqual(['home']);
    expect(drawn('customers')).toEqual(['home', 'customers']);
    expect(drawn('home')).toEqual(['home', 'customers']);
  });

  it('back on another tab returns to the first; on the first it asks, and a refusal stays', async () => {
    const confirmExit = vi.fn(async () => false);
    const { d, calls } = deps({ confirmExit });
    const s = new _MainScreenState(d);
    // Leaving the first tab makes the first back action only reset the index to 0; the second one
    // finds 0 and opens the exit dialog.
    s.selectTab(1);
    expect(await s.handleBack()).toBe('first_tab');
    expect(s._currentIndex).toBe(0);
    expect(confirmExit).not.toHaveBeenCalled();
    expect(await s.handleBack()).toBe('stayed');
    expect(confirmExit).toHaveBeenCalledTimes(1);
    expect(calls).not.toContain('leave');
  });

  // Only a stored false ends the session. An absent value reads as null, which is not false, so
  // the login flag is left alone.
  it.each<[string, boolean | null, boolean]>([
    ['remember_password false ends the session', false, false],
    ['remember_password true keeps it', true, true],
    ['remember_password absent keeps it', null, true],
  ])('confirming the exit: %s', async (_n, remember, stillLoggedIn) => {
    // The test counts on these being the same preferences the state reads through the platform.
    const prefs = memoryPlatform().prefs;
    await prefs.setBool('is_logged_in', true);
    if (remember !== null) await prefs.setBool('remember_password', remember);
    const { d, calls } = deps({ confirmExit: async () => true });
    expect(await new _MainScreenState(d).handleBack()).toBe('left');
    expect(prefs.getBool('is_logged_in')).toBe(stillLoggedIn);
    expect(calls).toEqual(['leave']);
  });

  // The lock is tested first and wins even over a remembered, logged-in user. An absent remember
  // flag counts as true, so being logged out alone does not lead to the login.
  it.each<[string, Record<string, boolean>, string[]]>([
    ['a stored lock always leads to the lock screen', { is_app_locked: true, remember_password: true, is_logged_in: true }, ['login:lock']],
    ['neither remembered nor logged in leads to the login', { remember_password: false, is_logged_in: false }, ['login:normal']],
    ['remember absent and logged out: stays and refreshes', { is_logged_in: false }, ['company:7', 'sync', 'gps', 'data_changed']],
    ['logged in: stays and refreshes', { remember_password: false, is_logged_in: true }, ['company:7', 'sync', 'gps', 'data_changed']],
  ])('back in front: %s', async (_n, flags, expected) => {
    const prefs = memoryPlatform().prefs;
    for (const [k, v] of Object.entries(flags)) await prefs.setBool(k, v);
    await prefs.setInt('company_id', 7);
    const { d, calls, resume } = deps();
    const s = new _MainScreenState(d);
    s.open();
    await settle();
    // Empties the array in place, since the recorders hold this very array; it drops the "init"
    // noted at the opening.
    calls.length = 0;
    resume();
    await settle();
    expect(calls).toEqual(expected);
  });

  it('the location gate opens only for a user who must keep it on', async () => {
    const a = deps({ gpsRequired: async () => true });
    const s = new _MainScreenState(a.d);
    s.open();
    await s.afterFirstFrame();
    expect(a.calls).toContain('gps_gate');
    const b = deps({ gpsRequired: async () => false });
    await new _MainScreenState(b.d).afterFirstFrame();
    expect(b.calls).not.toContain('gps_gate');
  });

  it('after its first frame a shown main screen starts the background preparations once; a closed one does not', async () => {
    const a = deps();
    const s = new _MainScreenState(a.d);
    s.open();
    await s.afterFirstFrame();
    expect(a.calls.filter((c) => c === 'prepare')).toEqual(['prepare']);
    const b = deps();
    const closed = new _MainScreenState(b.d);
    closed.open();
    closed.close();
    await closed.afterFirstFrame();
    // The opening had already asked for the rights, hence "init"; the closed state then returns
    // before the first duty.
    expect(b.calls).toEqual(['init']);
  });
});

describe('location rule of the current user', () => {
  it('is the shared GPS policy: a van seller with the flag off is not asked, a driver always is', async () => {
    // Building the defaults starts no service: each entry is a function that reaches its service
    // when called, and only gpsRequired is called here.
    const d = defaultMainScreenDeps({ confirmExit: async () => false, leaveApp: () => {}, showLogin: () => {} });
    await platform.prefs.setString('user_role', 'vendeur');
    await platform.prefs.setBool('user_gps_required', false);
    expect(await d.gpsRequired()).toBe(false);
    // The flag stays false from the step above, so the driver's answer comes from the role and not
    // from the flag.
    await platform.prefs.setString('user_role', 'livreur');
    expect(await d.gpsRequired()).toBe(true);
  });
});
