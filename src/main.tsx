import { createRoot } from 'react-dom/client';
import { platform } from './platform';
import { installBrowserPlatform } from './platform/browser';
import { setDirection } from './platform/ui/direction';
import { LanguageProvider } from './helpers/language_provider';
import { LanguageScope } from './helpers/language_context';
import { QuarvelApp } from './app/quarvel_app';

function main(): void {
  installBrowserPlatform();

  let language: string | null = null;
  try {
    language = platform.prefs.getString('selected_language');
  } catch {
    language = null; // a failing preferences store: French
  }
  // Set before the first frame so that the page never flashes in the other direction.
  setDirection(language === 'ar' ? 'rtl' : 'ltr');
  const provider = new LanguageProvider(language);

  createRoot(document.getElementById('root')!).render(
    <LanguageScope provider={provider}>
      <QuarvelApp showMainScreen={false} isLocked={false} />
    </LanguageScope>,
  );
}

main();
