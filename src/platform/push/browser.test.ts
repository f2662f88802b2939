/*
 * Checks when getToken keeps, replaces or creates a push subscription, depending on the key the
 * existing one was made with. Each case builds a fake page through stubbed globals, runs the real
 * class against it, and then reads from the returned record what was asked of the browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPushMessaging, urlBase64Bytes } from './browser';

// The stubs are global, so without this one case's page would leak into the next.
afterEach(() => vi.unstubAllGlobals());

const SERVER_KEY = 'BAECAwQF';
const OTHER_KEY = 'BAkICgsM';

/** A page whose worker registration holds `current` (made with `madeWith`), recording what is asked. */
function page(madeWith: string | null) {
  const asked: { subscribedWith: number[][]; unsubscribed: number } = { subscribedWith: [], unsubscribed: 0 };
  const sub = (key: string) => ({
    options: { applicationServerKey: urlBase64Bytes(key).buffer },
    toJSON: () => ({ endpoint: `https://push.example/${key}`, keys: { p256dh: 'p', auth: 'a' } }),
    unsubscribe: async () => { asked.unsubscribed++; return true; },
  });
  let current = madeWith === null ? null : sub(madeWith);
  const pushManager = {
    getSubscription: async () => current,
    subscribe: async (o: { applicationServerKey: Uint8Array }) => {
      asked.subscribedWith.push([...o.applicationServerKey]);
      // The new subscription carries SERVER_KEY whatever key was passed, so the endpoint alone
      // proves little; the recorded key bytes show what was really asked for.
      current = sub(SERVER_KEY);
      return current;
    },
  };
  // The class only tests that this global exists, so an empty function is enough.
  vi.stubGlobal('PushManager', function PushManager() {});
  vi.stubGlobal('navigator', { serviceWorker: { getRegistration: async () => ({ pushManager }) } });
  return asked;
}

describe('browser push subscription', () => {
  it.each([
    ['no subscription yet: one is made with the server key', null, 0, 1],
    ['a subscription made with the server key is kept', SERVER_KEY, 0, 0],
    ['a subscription made with another key is replaced', OTHER_KEY, 1, 1],
  ] as const)('%s', async (_case, madeWith, unsubscribed, subscribed) => {
    const asked = page(madeWith);
    const token = await new BrowserPushMessaging().getToken(SERVER_KEY);
    expect(JSON.parse(token!).endpoint).toBe(`https://push.example/${SERVER_KEY}`);
    expect(asked.unsubscribed).toBe(unsubscribed);
    // A count of 0 makes this an empty list, so the kept subscription also proves that subscribe
    // was not called.
    expect(asked.subscribedWith).toEqual(Array(subscribed).fill([...urlBase64Bytes(SERVER_KEY)]));
  });

  it('without the server key there is no token and nothing is subscribed', async () => {
    const asked = page(null);
    expect(await new BrowserPushMessaging().getToken(null)).toBeNull();
    expect(asked.subscribedWith).toEqual([]);
  });
});
