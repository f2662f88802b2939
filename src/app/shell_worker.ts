// Registers the service worker of the installed app (browser entry only). A newer build
// waits until the user agrees through the update banner.
/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';
import { ShellUpdateService } from '../services/shell_update_service';

export function registerShellWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => ShellUpdateService.instance.markWaiting(() => update(true)),
    onOfflineReady: () => ShellUpdateService.instance.markOfflineReady(),
    onRegisterError: (err: unknown) => console.debug('Service worker registration error: ', err),
  });
}
