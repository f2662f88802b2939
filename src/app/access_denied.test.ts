/*
 * Drives the handling of a refused session from the refusal body to what the user ends up seeing.
 * Each test begins with a stored session and two routes on a navigator that is attached, like the
 * recording messenger, to the root keys the handler reads. The checks then look at the stored
 * preferences, the remaining routes and the banners. The clock is faked because the guard against
 * repeated refusals is released by a timer, and that guard outlives a single call, so it has to be
 * reset between tests. The last test enters through the REST client instead of calling the handler
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { NavigatorState } from '../platform/ui/navigator_state';
import { rootMessengerKey, rootNavigatorKey } from '../platform/ui/keys';
import { setDirection } from '../platform/ui/direction';
import type { MessengerState, SnackBar } from '../platform/ui/messenger_types';
import { ApiException, ApiService } from '../data/api_service';
import { DBHelper } from '../data/db_helper';
import { CloudSyncService } from '../services/cloud_sync_service';
import { _onAccessDenied, _resetAccessDeniedForTests, accessDeniedMessage, isHandlingAccessDenied } from './access_denied';
import { palette } from '../core/theme_tokens';

/**
 * Keeps the banners in the order shown. `closed` never settles, so code waiting for a banner to
 * close would not go on.
 */
class RecordingMessenger implements MessengerState {
  readonly bars: SnackBar[] = [];
  showSnackBar(bar: SnackBar) {
    this.bars.push(bar);
    return { closed: new Promise<never>(() => undefined), close: () => undefined };
  }
  hideCurrentSnackBar(): void {}
  removeCurrentSnackBar(): void {}
}

let mem: MemoryPlatform;
let nav: NavigatorState;
let messenger: RecordingMessenger;

const SESSION = {
  is_logged_in: true,
  is_app_locked: true,
  remember_password: true,
  api_token: 'tok-123',
  company_id: 3,
  company_uuid: 'c-uuid',
  user_id: 7,
  user_role: 'vendeur',
  username: 'vendeur',
  selected_language: 'fr',
  printer_last_address: 'AA:BB',
} as const;

/**
 * Reads the props of the top route without rendering it. A route that is not a React element gives
 * {}, which cannot pass for the login screen's { isLockMode: false }.
 */
function topProps(): Record<string, unknown> {
  const el = nav.top!.build();
  return isValidElement(el) ? ((el as ReactElement).props as Record<string, unknown>) : {};
}

beforeEach(async () => {
  vi.useFakeTimers();
  mem = memoryPlatform();
  for (const [k, v] of Object.entries(SESSION)) {
    // The value's own type picks the setter, so that the tests can read `is_logged_in` back with
    // getBool and `api_token` with getString.
    if (typeof v === 'boolean') await mem.prefs.setBool(k, v);
    else if (typeof v === 'number') await mem.prefs.setInt(k, v);
    else await mem.prefs.setString(k, v);
  }
  // A test may end inside the quiet period, and its release timer is lost when the real clock
  // returns. Without this reset the next test's refusal would be dropped.
  _resetAccessDeniedForTests();
  ApiService.resetForTests();
  DBHelper.resetForTests();
  CloudSyncService.resetForTests();
  setDirection('ltr');
  // Starts with a screen and a dialog over it, so that a single route left afterwards shows that
  // both were removed and not just the top one.
  nav = new NavigatorState('sales screen');
  nav.push('dialog over it');
  rootNavigatorKey.attach(nav);
  messenger = new RecordingMessenger();
  rootMessengerKey.attach(messenger);
});

afterEach(() => {
  rootNavigatorKey.detach(nav);
  rootMessengerKey.detach(messenger);
  setDirection('ltr');
  vi.useRealTimers();
});

const refusal = { code: 'session_expired', message: 'Session terminée', message_fr: 'Votre session a expiré.', message_ar: 'انتهت الجلسة.' };

describe('the message of a refusal', () => {
  // A missing or null text in the interface language falls back to `message`, not to the other
  // language: { message_fr: 'FR' } read in Arabic gives ''. An empty string counts as present, so
  // it wins over 'plain'.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['French interface', refusal, false, 'Votre session a expiré.'],
    ['Arabic interface', refusal, true, 'انتهت الجلسة.'],
    ['Arabic missing: the plain message', { message_fr: 'FR', message: 'plain' }, true, 'plain'],
    ['Arabic null: the plain message', { message_ar: null, message: 'plain' }, true, 'plain'],
    ['nothing usable', { message_fr: 'FR' }, true, ''],
    ['a number', { message: 42 }, false, '42'],
    ['an empty own text stands', { message_fr: '', message: 'plain' }, false, ''],
  ])('%s', (_name, body, arabic, expected) => {
    expect(accessDeniedMessage(body, arabic)).toBe(expected);
  });
});

describe('_onAccessDenied', () => {
  it('clears the session, replaces every screen with the login screen and shows the server\'s message in red for 8 s', async () => {
    await _onAccessDenied('SESSION_EXPIRED', refusal);
    expect(nav.routes).toHaveLength(1);
    expect(topProps()).toEqual({ isLockMode: false });
    // Comparing the whole list also proves that there was just one banner.
    expect(messenger.bars).toEqual([{ content: 'Votre session a expiré.', backgroundColor: palette.red700, duration: 8000 }]);
    expect(mem.prefs.getBool('is_logged_in')).toBe(false);
    expect(mem.prefs.getString('api_token')).toBeNull();
  });

  it('in Arabic takes the Arabic text', async () => {
    // The handler takes the language from the layout direction: 'rtl' selects `message_ar`.
    setDirection('rtl');
    await _onAccessDenied('USER_SUSPENDED', refusal);
    expect(messenger.bars[0]?.content).toBe('انتهت الجلسة.');
  });

  it('handles one refusal at a time and drops the others until 3 s after the end', async () => {
    // Clearing the session closes the database, so the calls counted here are the handlings that
    // really ran. The spy still runs the real method.
    const clear = vi.spyOn(DBHelper.instance, 'closeDatabase');
    const first = _onAccessDenied('SESSION_EXPIRED', refusal);
    // The first call sets the guard before its first await, so this one returns at once even
    // though the first has not finished.
    await _onAccessDenied('COMPANY_SUSPENDED', refusal); // while the first is clearing
    await first;
    await vi.advanceTimersByTimeAsync(1000);
    await _onAccessDenied('SESSION_EXPIRED', refusal);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(messenger.bars).toHaveLength(1);

    // 1000 + 1999 = 2999 ms after the first handling, one short of the 3000 ms limit. The refusal
    // dropped at 1000 ms returned before the `try`, so it did not start a new quiet period.
    await vi.advanceTimersByTimeAsync(1999);
    expect(isHandlingAccessDenied()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(isHandlingAccessDenied()).toBe(false);
    await vi.advanceTimersByTimeAsync(2000); // 5 s after the first handling ended
    await _onAccessDenied('SESSION_EXPIRED', refusal);
    expect(clear).toHaveBeenCalledTimes(2);
    expect(messenger.bars).toHaveLength(2);
  });

  it('without a message: the login screen, no banner', async () => {
    await _onAccessDenied('SESSION_EXPIRED', { code: 'session_expired' });
    expect(topProps()).toEqual({ isLockMode: false });
    expect(messenger.bars).toEqual([]);
  });

  it('before the root view exists: nothing cleared, nothing shown, the guard resets 3 s later', async () => {
    // The messenger stays attached, so the empty banner list comes from the handler's early
    // return. That return sits inside the `try`, which is why the release timer still starts.
    rootNavigatorKey.detach(nav);
    await _onAccessDenied('SESSION_EXPIRED', refusal);
    expect(mem.prefs.getBool('is_logged_in')).toBe(true);
    expect(messenger.bars).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(isHandlingAccessDenied()).toBe(false);
  });

  it('a failure while clearing still resets the guard and reaches the caller', async () => {
    vi.spyOn(DBHelper.instance, 'closeDatabase').mockRejectedValue(new Error('disk'));
    // The handler has a `finally` but no `catch`: the error passes through to the caller after the
    // release timer has been set.
    await expect(_onAccessDenied('SESSION_EXPIRED', refusal)).rejects.toThrow('disk');
    await vi.advanceTimersByTimeAsync(3000);
    expect(isHandlingAccessDenied()).toBe(false);
  });

  it('a 401 "session_expired" through the REST client: handled once, and the request still fails', async () => {
    ApiService.onAccessDenied = _onAccessDenied;
    mem.http.on('GET', /\/api\/direct\/(customers|products)$/, { status: 401, json: refusal });
    // Both requests are expected to reject, and allSettled waits for the two of them where
    // Promise.all would stop at the first.
    const results = await Promise.allSettled([ApiService.instance.get('customers'), ApiService.instance.get('products')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect((results[0] as PromiseRejectedResult).reason).toBeInstanceOf(ApiException);
    // Advancing by 0 ms lets the pending promise steps run, so the handling is over before its
    // effects are checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(messenger.bars).toHaveLength(1);
    expect(topProps()).toEqual({ isLockMode: false });
    expect(mem.prefs.getString('api_token')).toBeNull();
  });
});
