import { createRoot } from 'react-dom/client';
import { platform } from './platform';
import { setDirection } from './platform/ui/direction';
import { QuarvelApp } from './app/quarvel_app';

type BrowserPlatformModule = { installBrowserPlatform?: () => void | Promise<void> };

// The browser platform module is optional here so that the entry builds before it lands.
const browserPlatform = import.meta.glob<BrowserPlatformModule>('./platform/browser.ts', { eager: true });

async function main(): Promise<void> {
  const mod = Object.values(browserPlatform)[0];
  if (mod?.installBrowserPlatform) await mod.installBrowserPlatform();

  let language: string | null = null;
  try {
    language = platform.prefs.getString('selected_language');
  } catch {
    language = null; // no preferences store: French
  }
  setDirection(language === 'ar' ? 'rtl' : 'ltr');

  createRoot(document.getElementById('root')!).render(<QuarvelApp showMainScreen={false} isLocked={false} />);
}

void main();
