/*
 * Exercises the app lock on an in-memory platform with fake timers. Tests store preferences, hand
 * the service a navigator key through init, send lifecycle states, then look at three things: the
 * pages on the navigator, the stored flags and the service's own fields. Resetting the service
 * while keeping the same preferences plays the part of a new process, which is how the reload
 * cases work. The last groups cover trips that suspend the lock, where the suspension outlives the
 * return by one second of fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { installPlatform, platform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { GlobalKey } from '../platform/ui/global_key';
import { NavigatorState } from '../platform/ui/navigator_state';
import type { LifecycleState } from '../platform/lifecycle/types';
import { AppLockService } from './app_lock_service';
import { guardPrintDialog, guardTripsOutOfApp } from './app_lock_guards';

let mem: MemoryPlatform;
let nav: NavigatorState;
let key: GlobalKey<NavigatorState>;
let lock: AppLockService;

/** Props of the pages on the stack (the lock screen is a LoginScreen with isLockMode). */
function pages(): Array<Record<string, unknown>> {
  // A route has to be built for its props to be read. Pages given as plain text, such as "form in
  // progress", are not elements and count as having no props.
  return nav.routes.map((r) => {
    const el = r.build();
    return isValidElement(el) ? ((el as ReactElement).props as Record<string, unknown>) : {};
  });
}

const lockScreens = () => pages().filter((p) => p.isLockMode === true).length;

/** Lets the lock's awaited preference writes settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

async function move(...states: LifecycleState[]): Promise<void> {
  for (const s of states) {
    mem.lifecycle.emit(s);
    // Each state is allowed to finish its stored writes before the next is sent; a test that needs
    // two states back to back must send them itself.
    await settle();
  }
}

beforeEach(() => {
  // Fake timers come first, so that any timer the service starts runs on the test's clock.
  vi.useFakeTimers();
  mem = memoryPlatform();
  // The service is a shared instance: without the reset, a test would inherit the flags and
  // navigator key of the one before.
  AppLockService.resetForTests();
  lock = AppLockService.instance;
  nav = new NavigatorState('form in progress');
  key = new GlobalKey<NavigatorState>('test navigator');
  key.attach(nav);
});

afterEach(() => {
  AppLockService.resetForTests();
  vi.useRealTimers();
});

describe('lifecycle rules', () => {
  it.each<[string, Record<string, boolean>, boolean]>([
    ['logged in, auto-lock absent (on by default)', { is_logged_in: true }, true],
    ['logged in, auto-lock on', { is_logged_in: true, auto_lock_on_exit: true }, true],
    ['logged in, auto-lock off', { is_logged_in: true, auto_lock_on_exit: false }, false],
    ['not logged in', { auto_lock_on_exit: true }, false],
    ['logged out', { is_logged_in: false }, false],
  ])('leaving the app: %s', async (_name, prefs, locks) => {
    // Stored before init, because init writes the auto-lock default when that preference is
    // absent.
    for (const [k, v] of Object.entries(prefs)) await mem.prefs.setBool(k, v);
    lock.init(key);
    await move('paused');
    expect(lockScreens()).toBe(locks ? 1 : 0);
    expect(nav.routes).toHaveLength(1); // the form in progress is replaced, never stacked under
    // Null, not false, is expected when nothing locks: leaving the app must not write the flag at
    // all in those cases.
    expect(mem.prefs.getBool('is_app_locked')).toBe(locks ? true : null);
    expect(lock.locked).toBe(locks);
  });

  it('hidden then paused pushes one lock screen', async () => {
    await mem.prefs.setBool('is_logged_in', true);
    lock.init(key);
    // Sent without settling in between, so "paused" arrives while the work started by "hidden" may
    // still be waiting on the preferences. Two lock screens would mean the second state was not
    // held off in time.
    lock.didChangeAppLifecycleState('hidden');
    lock.didChangeAppLifecycleState('paused');
    await settle();
    expect(lockScreens()).toBe(1);
  });

  it('does nothing while a login screen is shown', async () => {
    await mem.prefs.setBool('is_logged_in', true);
    lock.init(key);
    // Set by hand to stand for a login screen on display; no page is pushed, so the count of lock
    // screens stays 0.
    lock.lockScreenShown = true;
    await move('paused');
    expect(lockScreens()).toBe(0);
    expect(mem.prefs.getBool('is_app_locked')).toBeNull();
  });

  it('a stored lock shows the lock screen on return, even with auto-lock off', async () => {
    await mem.prefs.setBool('auto_lock_on_exit', false);
    await mem.prefs.setBool('is_app_locked', true);
    lock.init(key);
    // With auto-lock off, "paused" has no reason to lock. The screen comes from the stored flag,
    // read on "resumed".
    await move('paused', 'resumed');
    expect(lockScreens()).toBe(1);
    expect(lock.lockScreenShown).toBe(true);
  });

  it('after unlocking, leaving again locks again', async () => {
    await mem.prefs.setBool('is_logged_in', true);
    lock.init(key);
    await move('paused', 'resumed');
    expect(lockScreens()).toBe(1);
    lock.onLoginSuccess();
    await settle();
    expect(mem.prefs.getBool('is_app_locked')).toBe(false);
    expect(lock.locked).toBe(false);
    // Puts an ordinary page in place of the lock screen. Otherwise the old lock screen would still
    // be counted and the last check would prove nothing.
    nav.pushAndRemoveUntil('main frame', () => false);
    await move('paused');
    expect(lockScreens()).toBe(1);
  });

  it('a failing preferences store neither locks nor throws', async () => {
    lock.init(key);
    // Installed after init, so that only the lifecycle handling meets the broken store.
    installPlatform({ prefs: { ...mem.prefs, getBool: () => { throw new Error('store gone'); } } as never });
    await move('paused', 'resumed');
    expect(lockScreens()).toBe(0);
  });
});

describe('a reload is not a trip out of the app', () => {
  /** The page unloaded after `states`, then a new process started by a reload or by a fresh navigation. */
  async function leaveThenStart(states: LifecycleState[], reload: boolean): Promise<{ withdrawn: boolean; locked: boolean | null }> {
    lock.init(key);
    await move(...states);
    // Drops the instance but not the preferences, as an unloaded page does. The withdrawal then
    // has only stored values to go by, and it runs before any new init.
    AppLockService.resetForTests();
    const withdrawn = await AppLockService.withdrawLockOfReload(reload);
    return { withdrawn, locked: mem.prefs.getBool('is_app_locked') };
  }

  // The expected pair is whether the lock was withdrawn and what the stored flag holds afterwards.
  // In the fourth row the app locks at "paused" and returns still locked, so the later reload
  // finds a lock that its own page exit did not cause, and keeps it.
  it.each<[string, Record<string, boolean>, LifecycleState[], boolean, { withdrawn: boolean; locked: boolean | null }]>([
    // a reload as the browser reports it: the page is hidden, then unloaded
    ['a reload of the open app keeps it unlocked', { is_logged_in: true }, ['paused', 'detached'], true, { withdrawn: true, locked: false }],
    ['a reload without a hide first keeps it unlocked', { is_logged_in: true }, ['detached'], true, { withdrawn: true, locked: false }],
    ['the tab closed and opened again is locked', { is_logged_in: true }, ['hidden', 'detached'], false, { withdrawn: false, locked: true }],
    ['a reload of an app locked earlier stays locked', { is_logged_in: true }, ['paused', 'resumed', 'hidden', 'detached'], true, { withdrawn: false, locked: true }],
    ['auto-lock off: nothing is stored', { is_logged_in: true, auto_lock_on_exit: false }, ['hidden', 'detached'], true, { withdrawn: false, locked: null }],
    ['logged out: nothing is stored', {}, ['hidden', 'detached'], true, { withdrawn: false, locked: null }],
  ])('%s', async (_name, prefs, states, reload, expected) => {
    for (const [k, v] of Object.entries(prefs)) await mem.prefs.setBool(k, v);
    expect(await leaveThenStart(states, reload)).toEqual(expected);
    // The page-exit mark must be gone after a start whatever the outcome, or it could make a later
    // reload withdraw a lock it has nothing to do with.
    expect(mem.prefs.getBool('app_locked_by_page_exit')).toBeNull();
  });

  it('the mark goes with the first start: a later reload of the lock screen keeps the lock', async () => {
    await mem.prefs.setBool('is_logged_in', true);
    // A start that is not a reload keeps the lock but uses up the mark.
    expect(await leaveThenStart(['hidden', 'detached'], false)).toEqual({ withdrawn: false, locked: true });
    // the lock screen of that start is on screen, then reloaded
    lock = AppLockService.instance;
    lock.init(key);
    lock.lockScreenShown = true;
    // The lock screen is already showing, so this exit adds no new mark. The reload that follows
    // finds none and leaves the lock in place.
    await move('hidden', 'detached');
    AppLockService.resetForTests();
    expect(await AppLockService.withdrawLockOfReload(true)).toBe(false);
    expect(mem.prefs.getBool('is_app_locked')).toBe(true);
  });

  it('a login clears the mark, and leaving the app after a withdrawn reload locks as ever', async () => {
    await mem.prefs.setBool('is_logged_in', true);
    // The withdrawal sets the flag to false; the next "paused" must be able to set it to true
    // again.
    expect(await leaveThenStart(['hidden', 'detached'], true)).toMatchObject({ locked: false });
    lock = AppLockService.instance;
    lock.init(key);
    await move('paused');
    expect(lockScreens()).toBe(1);
    expect(mem.prefs.getBool('is_app_locked')).toBe(true);
    lock.onLoginSuccess();
    await settle();
    // After a login the flag is stored as false while the mark is removed, hence null.
    expect([mem.prefs.getBool('is_app_locked'), mem.prefs.getBool('app_locked_by_page_exit')]).toEqual([false, null]);
  });
});

describe('init', () => {
  it('registers once, writes the default on a fresh install and keeps a user\'s choice', async () => {
    lock.init(key);
    // A second call must not add a second observer, or each lifecycle state would be handled
    // twice.
    lock.init(key);
    await settle();
    expect(mem.lifecycle.observerCount).toBe(1);
    expect(mem.prefs.getBool('auto_lock_on_exit')).toBe(true);

    AppLockService.resetForTests();
    // The preferences outlive the reset, so the new instance starts with a stored false, which
    // init must not overwrite with its default.
    await mem.prefs.setBool('auto_lock_on_exit', false);
    AppLockService.instance.init(key);
    await settle();
    expect(mem.prefs.getBool('auto_lock_on_exit')).toBe(false);
  });

  it('a later init refreshes the navigator key', async () => {
    await mem.prefs.setBool('is_logged_in', true);
    // This key has no navigator attached. The lock screen can appear on the test's navigator only
    // if the second init replaced the key.
    lock.init(new GlobalKey<NavigatorState>('old'));
    lock.init(key);
    await move('paused');
    expect(lockScreens()).toBe(1);
  });
});

describe('trips out of the app and straight back', () => {
  /** A platform call during which the page is hidden and shown again. */
  function leavesAndReturns<T>(answer: T): () => Promise<T> {
    return async () => {
      // Both states are sent inside the call, before it returns anything, so the suspension has to
      // be in place before the platform is called.
      mem.lifecycle.emit('paused');
      mem.lifecycle.emit('resumed');
      return answer;
    };
  }

  beforeEach(async () => {
    await mem.prefs.setBool('is_logged_in', true);
    // These fakes must be installed before the guard runs, since it wraps whatever is installed at
    // that moment. The user is logged in, so without the guard these trips would lock.
    installPlatform({
      share: { share: leavesAndReturns('shared' as const) },
      filePicker: { pickFile: leavesAndReturns(null) },
      imagePicker: { pickImage: leavesAndReturns(null) },
      location: Object.assign(Object.create(mem.location) as object, {
        openLocationSettings: leavesAndReturns(true),
        openAppSettings: leavesAndReturns(true),
      }) as never,
    });
    guardTripsOutOfApp(lock);
    lock.init(key);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the share sheet', () => platform.share.share({ text: 'BL-0001' })],
    ['the file chooser', () => platform.filePicker.pickFile({ extensions: ['xlsx'] })],
    ['the picture picker', () => platform.imagePicker.pickImage('camera')],
    ['the location settings', () => platform.location.openLocationSettings()],
    ['the app settings', () => platform.location.openAppSettings()],
  ])('%s does not lock; the suspension ends one second after the return', async (_name, trip) => {
    await trip();
    await settle();
    // The page has been hidden and shown again by now. The suspension then lasts through 999 ms
    // and ends at 1000 ms.
    expect(lockScreens()).toBe(0);
    expect(lock.suspended).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(lock.suspended).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(lock.suspended).toBe(false);
    // Shows that the lock works again after the trip, so the earlier 0 came from the suspension.
    await move('paused');
    expect(lockScreens()).toBe(1);
  });

  it('a trip that fails lifts the suspension all the same', async () => {
    installPlatform({ share: { share: async () => { throw new Error('no sheet'); } } });
    // The new share service has not been wrapped yet, so the guard wraps it; the other services
    // are already wrapped and stay as they are.
    guardTripsOutOfApp(lock);
    await expect(platform.share.share({ text: 'x' })).rejects.toThrow('no sheet');
    await vi.advanceTimersByTimeAsync(1000);
    expect(lock.suspended).toBe(false);
  });

  it('guarding twice wraps once', async () => {
    const before = platform.share;
    guardTripsOutOfApp(lock);
    // Compares identity: a second wrapper would be a different object and would hold the lock
    // twice for a single trip.
    expect(platform.share).toBe(before);
  });

  it('a call, WhatsApp or maps keeps the lock', async () => {
    // Links are not among the services the guard wraps, so opening one never starts a suspension.
    await platform.links.open('tel:0612345678', { external: true });
    expect(lock.suspended).toBe(false);
    await move('paused');
    expect(lockScreens()).toBe(1);
  });

  it('two overlapping trips: the later return keeps the suspension for its own second', async () => {
    let endFirst!: () => void;
    installPlatform({ share: { share: () => new Promise((r) => { endFirst = () => r('shared'); }) } });
    guardTripsOutOfApp(lock);
    const first = platform.share.share({ text: 'a' });
    // The file chooser returns at time 0 and its release falls due at 1000 ms. The share sheet is
    // still open at 1500 ms, so its hold keeps the lock suspended. It closes then, and its own
    // second ends at 2500 ms.
    await platform.filePicker.pickFile();
    await vi.advanceTimersByTimeAsync(1500);
    expect(lock.suspended).toBe(true); // the share sheet is still open
    endFirst();
    await first;
    await vi.advanceTimersByTimeAsync(1000);
    expect(lock.suspended).toBe(false);
  });
});

describe('the print dialog', () => {
  it('suspends the lock from beforeprint until a second after afterprint', async () => {
    await mem.prefs.setBool('is_logged_in', true);
    lock.init(key);
    const win = new EventTarget();
    const stop = guardPrintDialog(win, lock);
    win.dispatchEvent(new Event('beforeprint'));
    // The page is hidden and shown between the two print events, while the suspension holds.
    await move('paused', 'resumed');
    win.dispatchEvent(new Event('afterprint'));
    expect(lockScreens()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(lock.suspended).toBe(false);
    // The dialog has already closed, so stopping only removes the listeners and starts no further
    // release.
    stop();
    await move('paused');
    expect(lockScreens()).toBe(1);
  });
});

describe('the picture picker\'s own flag', () => {
  it('suspended set by a caller is independent of the held trips', async () => {
    // A caller's own flag and the holds of running trips are kept apart. The trip's release after
    // one second must not clear the flag, and clearing the flag is enough once no trip is held.
    lock.suspended = true;
    await lock.runSuspended(async () => 1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(lock.suspended).toBe(true);
    lock.suspended = false;
    expect(lock.suspended).toBe(false);
  });
});
