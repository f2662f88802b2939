import { createRoot } from 'react-dom/client';
import { installBrowserPlatform } from './platform/browser';
import { main } from './app/start_up';
import { guardPrintDialog, guardTripsOutOfApp } from './services/app_lock_guards';

void main({
  preparePlatform: () => {
    installBrowserPlatform();
    guardTripsOutOfApp();
    guardPrintDialog(window);
  },
  render: (app) => createRoot(document.getElementById('root')!).render(app),
});
