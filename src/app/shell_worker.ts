// Registers the service worker of the installed app (browser entry only). A newer build
// waits until the user agrees through the update banner; then it takes over and the page
// reloads on it. Pages built without the worker (no manifest link) register nothing. The
// worker's client library is fetched here, so the login page's first files leave it out.
import { ShellUpdateService } from '../services/shell_update_service';

export const SERVICE_WORKER_URL = '/sw.js';

export function registerShellWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (document.querySelector('link[rel="manifest"]') === null) return;
  import('workbox-window').then(({ Workbox }) => register(new Workbox(SERVICE_WORKER_URL, { scope: '/' })))
    .catch((err: unknown) => console.debug('Service worker registration error: ', err));
}

function register(wb: import('workbox-window').Workbox): void {
  wb.addEventListener('waiting', () => {
    ShellUpdateService.instance.markWaiting(async () => {
      wb.addEventListener('controlling', () => window.location.reload());
      wb.messageSkipWaiting();
    });
  });
  // A newer build another page of the app switched to takes this page's worker over: the page
  // runs the build before it until the user agrees, and then only reloads.
  wb.addEventListener('controlling', (event) => {
    if (event.isExternal) ShellUpdateService.instance.markNewerActive();
  });
  wb.addEventListener('activated', (event) => {
    if (!event.isUpdate) ShellUpdateService.instance.markOfflineReady();
  });
  // The update check asks for a newer version only when the user agreed to update.
  // A newer build that another page of the app already switched to is the registration's active
  // worker while this page is still controlled by the one before it: nothing waits, a reload brings it.
  ShellUpdateService.instance.setRefresher(async () => {
    await wb.update();
    const registration = await navigator.serviceWorker.getRegistration('/');
    const controller = navigator.serviceWorker.controller;
    if (registration?.active && controller && registration.active !== controller && registration.waiting === null) ShellUpdateService.instance.markNewerActive();
  });
  wb.register().catch((err: unknown) => console.debug('Service worker registration error: ', err));
}
