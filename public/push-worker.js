// Web Push in the app's service worker (loaded by the generated worker). A message arriving
// while a page of the app has the focus is handed to that page, which shows and counts it;
// otherwise the worker shows it. A tapped notification focuses (or opens) the app and hands it
// the message's "screen". The message's JSON: {"title", "body", "data": {"screen", "type", ...}}
// (the server's: the notification's title and body, and its "type"; no "screen" opens the
// notification centre).
self.addEventListener('push', (event) => {
  let message = { title: null, body: null, data: {} };
  try {
    const parsed = event.data ? event.data.json() : {};
    message = { title: typeof parsed.title === 'string' ? parsed.title : null, body: typeof parsed.body === 'string' ? parsed.body : null, data: parsed.data && typeof parsed.data === 'object' ? parsed.data : {} };
  } catch (_) {
    // not JSON: shown as it came
    message.body = event.data ? event.data.text() : null;
  }
  event.waitUntil((async () => {
    const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const focused = pages.find((p) => p.focused);
    if (focused) {
      focused.postMessage({ type: 'quarvel-push', message });
      return;
    }
    if (message.title === null && message.body === null) return;
    // the worker has no text of its own: the server sends the notification's texts in the
    // language the subscription was registered with
    const title = message.title || message.body;
    await self.registration.showNotification(title, { body: message.title ? message.body || '' : '', data: message.data, tag: 'quarvel_alerts' });
  })());
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data && typeof event.notification.data === 'object' ? event.notification.data : {};
  const screen = typeof data.screen === 'string' ? data.screen : (data.payload && typeof data.payload === 'string' ? data.payload : '');
  event.waitUntil((async () => {
    const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const page = pages[0];
    if (page) {
      await page.focus();
      page.postMessage({ type: 'quarvel-push-opened', message: { title: null, body: null, data: { screen } } });
      return;
    }
    await self.clients.openWindow('/?push_screen=' + encodeURIComponent(screen));
  })());
});

self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil((async () => {
    const sub = await self.registration.pushManager.getSubscription();
    if (!sub) return;
    const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    for (const p of pages) p.postMessage({ type: 'quarvel-push-subscription', message: JSON.stringify(sub.toJSON()) });
  })());
});
