import { describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../platform/memory';
import { bellBadge } from '../../widgets/notification_bell';
import { kindOf, DEFAULT_KIND } from './notification_kinds';
import { _NotificationsScreenState, ago, type NotificationsDeps } from './notifications_state';

const NOW = new Date('2026-12-27T15:00:00.000Z');
const before = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const MIN = 60_000;
const H = 60 * MIN;

describe('how long ago', () => {
  it.each([
    [before(90_000), "Il y a 1 min", 'منذ 1 د'],
    [before(59 * MIN + 59_000), 'Il y a 59 min', 'منذ 59 د'],
    [before(23 * H + 59 * MIN), 'Il y a 23 h', 'منذ 23 س'],
    [before(25 * H), 'Il y a 1 j', 'منذ 1 يوم'],
    [before(30_000), "À l'instant", 'الآن'],
    // the server's clock ahead of the device's
    [new Date(NOW.getTime() + 5 * MIN).toISOString(), "À l'instant", 'الآن'],
    ['not a date', '', ''],
    [undefined, '', ''],
  ])('%s reads "%s" / "%s"', async (at, fr, ar) => {
    expect(ago(at, NOW)).toBe(fr);
    await memoryPlatform().prefs.setString('selected_language', 'ar');
    expect(ago(at, NOW)).toBe(ar);
  });

  it('a week or more ago is the local date', () => {
    const at = new Date(2026, 11, 19, 10, 0, 0);
    expect(ago(at.toISOString(), new Date(2026, 11, 27, 10, 0, 0))).toBe('19/12/2026');
  });
});

describe('notification kinds and the bell', () => {
  it('an unknown type gets the bell in the brand red', () => {
    expect(kindOf('new_delivery')).not.toBe(DEFAULT_KIND);
    expect(kindOf('something_new')).toBe(DEFAULT_KIND);
    expect(kindOf(undefined)).toBe(DEFAULT_KIND);
  });

  it.each([[0, null], [-2, null], [1, '1'], [99, '99'], [100, '99+'], [250, '99+']])('%i unread shows %j', (n, badge) => {
    expect(bellBadge(n)).toBe(badge);
  });
});

function kit(items: unknown[], over: Partial<NotificationsDeps> = {}) {
  const cleared = vi.fn();
  const markAllRead = vi.fn(async () => ({ status: 'success' }));
  const read = vi.fn(async (_q: Record<string, string>) => ({ notifications: items, unread: 9 }));
  const state = new _NotificationsScreenState({ read, markAllRead, clearUnread: cleared, locale: () => 'ar', ...over });
  return { state, cleared, markAllRead, read };
}

describe('the notification centre', () => {
  it('reads the last 100 in the layout language and marks them read when one is unread (no "read" counts as unread)', async () => {
    const k = kit([{ type: 'activity', read: true }, { type: 'new_delivery' }]);
    await k.state._load();
    expect(k.read).toHaveBeenCalledWith({ locale: 'ar', limit: '100' });
    expect(k.markAllRead).toHaveBeenCalledTimes(1);
    expect(k.cleared).toHaveBeenCalledTimes(1);
    // the cards keep their look until the next load
    expect(k.state._items[1]!.read).toBeUndefined();
  });

  it('all read: nothing is posted and the count is left alone', async () => {
    const k = kit([{ type: 'activity', read: true }]);
    await k.state._load();
    expect([k.markAllRead.mock.calls.length, k.cleared.mock.calls.length]).toEqual([0, 0]);
  });

  it('a failed marking shows the failure, keeps the list and leaves the count', async () => {
    const k = kit([{ type: 'activity' }], { markAllRead: async () => { throw new Error('offline'); } });
    await k.state._load();
    expect([k.state._error, k.state._loading, k.state._items.length, k.cleared.mock.calls.length]).toEqual([true, false, 1, 0]);
  });

  it('an answer of another shape is an empty list; an element that is not an object fails the load', async () => {
    const odd = kit([], { read: async () => ({ notifications: 'none' }) });
    await odd.state._load();
    expect([odd.state._items, odd.state._error]).toEqual([[], false]);
    const bad = kit([{ type: 'x' }, 'text']);
    await bad.state._load();
    expect(bad.state._error).toBe(true);
  });

  it('an answer after the screen closed changes nothing', async () => {
    const k = kit([{ type: 'activity' }]);
    k.state.scope.close();
    await k.state._load();
    expect([k.state._items.length, k.markAllRead.mock.calls.length]).toEqual([0, 0]);
  });
});
