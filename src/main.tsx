/*
 * Starts the web app by handing main the browser-specific steps as callbacks: platform setup,
 * rendering and two ways to defer work.
 */
import { createRoot } from 'react-dom/client';
import { installBrowserPlatform } from './platform/browser';
import { main } from './app/start_up';
import { guardPrintDialog, guardTripsOutOfApp } from './services/app_lock_guards';
import { registerShellWorker } from './app/shell_worker';
import { afterFirstContentfulPaint } from './platform/ui/after_paint';

void main({
  preparePlatform: () => {
    installBrowserPlatform();
    guardTripsOutOfApp();
    guardPrintDialog(window);
    registerShellWorker();
  },
  render: (app) => createRoot(document.getElementById('root')!).render(app),
  // The rest of the app's code starts loading once the first screen is on screen.
  afterFirstFrame: afterFirstContentfulPaint,
  whenIdle: (work) => {
    // The 3000 ms timeout gets the work run even on a page that stays busy; browsers without
    // requestIdleCallback wait a flat 500 ms instead.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 3000 });
    else setTimeout(work, 500);
  },
});
