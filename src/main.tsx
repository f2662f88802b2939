import { createRoot } from 'react-dom/client';
import { installBrowserPlatform } from './platform/browser';
import { main } from './app/start_up';
import { guardPrintDialog, guardTripsOutOfApp } from './services/app_lock_guards';
import { registerShellWorker } from './app/shell_worker';

void main({
  preparePlatform: () => {
    installBrowserPlatform();
    guardTripsOutOfApp();
    guardPrintDialog(window);
    registerShellWorker();
  },
  render: (app) => createRoot(document.getElementById('root')!).render(app),
  // A task queued from the next animation frame runs once that frame is painted.
  afterFirstFrame: () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  whenIdle: (work) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 3000 });
    else setTimeout(work, 500);
  },
});
