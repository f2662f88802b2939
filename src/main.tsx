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
});
