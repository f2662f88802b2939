import { useEffect, type ReactNode } from 'react';
import { useLanguage } from '../widgets/language_context';
import { TopScaffoldMessenger } from '../widgets/top_scaffold_messenger';
import { baselineCss, useStyleSheet } from '../widgets/plain_styles';
import { useDirection } from '../platform/ui/direction';
import { Navigator } from '../platform/ui/navigator';
import { rootMessengerKey, rootNavigatorKey } from '../platform/ui/keys';
import { LoginScreen } from '../screens/auth/login_screen';
import { ScreenLinks } from '../services/screen_links';
import { AppLockService } from '../services/app_lock_service';
import { _ConnectionNotice } from './connection_notice';
import { AppSettings } from '../core/app_settings';

/** The product's name, one text in both languages. */
export const appTitle = AppSettings.brandName;

/**
 * The app's frame around any first screen: the page's baseline and direction, the root message
 * host (`rootMessengerKey`) and the root navigator (`rootNavigatorKey`, bound to the back
 * button). The frame itself is plain: the UI toolkit's theme is drawn around each page, dialog
 * and bar (platform/ui/toolkit_scope.tsx); a `plainHome` (the login) is drawn without it, so it
 * shows before the toolkit is loaded.
 */
export function AppFrame(props: { home: ReactNode; plainHome?: boolean }) {
  useStyleSheet('baseline', baselineCss);
  useEffect(() => { document.title = appTitle; }, []);
  const dir = useDirection();
  return (
    <div dir={dir} style={{ minHeight: '100%' }}>
      <TopScaffoldMessenger messengerKey={rootMessengerKey}>
        <Navigator navigatorKey={rootNavigatorKey} initial={props.home} initialOptions={{ plain: props.plainHome === true }} browserHistory />
      </TopScaffoldMessenger>
    </div>
  );
}

/**
 * The root view. The first screen is chosen once, from the flags read at start: the main
 * frame when the session can be resumed and the app is not locked, else the login screen (in
 * lock mode when the app is locked); either behind the connection notice, so that an app
 * opened without its server says so from its first screen. Later moves (login,
 * logout, lock, refused session) go through `rootNavigatorKey`.
 */
export function QuarvelApp(props: { showMainScreen: boolean; isLocked: boolean }) {
  AppLockService.instance.init(rootNavigatorKey);
  // A language change re-renders the whole app in the new language.
  useLanguage();
  const home = props.showMainScreen
    ? <_ConnectionNotice child={ScreenLinks.screens.main()} />
    : <_ConnectionNotice child={<LoginScreen isLockMode={props.isLocked} />} />;
  return <AppFrame home={home} plainHome={!props.showMainScreen} />;
}
