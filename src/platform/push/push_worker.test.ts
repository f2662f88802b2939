// The service worker's push handler (public/push-worker.js), run in a sandbox with the worker's
// globals: a message for a page without the focus is shown with the texts the server sent (the
// notification's own, in the subscription's language), a focused page is handed it instead.
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';

/**
 * Three steps up from `src/platform/push` reach the folder that holds `public`. The script is read
 * as text because it is evaluated as a plain worker script, not imported as a module.
 */
const SOURCE = fs.readFileSync(path.join(__dirname, '..', '..', '..', 'public', 'push-worker.js'), 'utf8');

/**
 * Evaluates the worker afresh on each call, so no handler or state carries over between cases. It
 * catches the listeners the script registers, fires one push event at them, waits for the promise
 * given to `waitUntil`, and returns what was shown and what was posted to pages. `posted` does not
 * tell which page got a message.
 */
async function push(payload: unknown, pages: { focused: boolean }[]) {
  const handlers: Record<string, (event: unknown) => void> = {};
  const shown: [string, NotificationOptions][] = [];
  const posted: unknown[] = [];
  const clients = pages.map((p) => ({ focused: p.focused, postMessage: (m: unknown) => void posted.push(m) }));
  const self = {
    addEventListener: (type: string, h: (event: unknown) => void) => { handlers[type] = h; },
    clients: { matchAll: async () => clients },
    registration: { showNotification: async (title: string, options: NotificationOptions) => void shown.push([title, options]) },
  };
  // A new context has the language's built-ins but no host globals: anything else the script
  // touches, such as `fetch`, would be undefined there.
  vm.runInNewContext(SOURCE, { self, JSON, encodeURIComponent });
  let done: Promise<unknown> = Promise.resolve();
  // A string goes in raw, so `Bonjour` makes `json()` throw as real push data does, while `text()`
  // still returns it.
  const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
  handlers.push!({ data: { json: () => JSON.parse(text), text: () => text }, waitUntil: (p: Promise<unknown>) => { done = p; } });
  await done;
  return { shown, posted };
}

describe('the service worker receiving a push', () => {
  const ar = { title: 'مخزون منخفض', body: 'ثلاثة منتجات تحت الحد.', data: { type: 'stock_alert' } };

  it('shows the server\'s texts when no page of the app has the focus, with the message\'s data for the tap', async () => {
    const { shown, posted } = await push(ar, [{ focused: false }]);
    expect(shown).toEqual([['مخزون منخفض', { body: 'ثلاثة منتجات تحت الحد.', data: { type: 'stock_alert' }, tag: 'quarvel_alerts' }]]);
    expect(posted).toEqual([]);
  });

  it('hands the message to the focused page, which shows and counts it itself', async () => {
    const { shown, posted } = await push(ar, [{ focused: false }, { focused: true }]);
    expect(shown).toEqual([]);
    expect(posted).toEqual([{ type: 'quarvel-push', message: ar }]);
  });

  it.each([
    ['a message without a title shows its body as the title; the worker adds no text of its own', { body: 'Livraison effectuée' }, [['Livraison effectuée', { body: '', data: {}, tag: 'quarvel_alerts' }]]],
    ['a message without texts shows nothing', { data: { type: 'x' } }, []],
    ['a message that is not JSON is shown as it came', 'Bonjour', [['Bonjour', { body: '', data: {}, tag: 'quarvel_alerts' }]]],
  ] as const)('%s', async (_case, payload, expected) => {
    expect((await push(payload, [])).shown).toEqual(expected);
  });
});
