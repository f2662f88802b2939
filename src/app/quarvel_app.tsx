import { useEffect, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { AppTheme } from '../widgets/app_theme';
import { useLanguage } from '../widgets/language_context';
import { TopScaffoldMessenger } from '../widgets/top_scaffold_messenger';
import { AppDirection } from '../platform/ui/direction';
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
 * The app's frame around any first screen: theme and direction, the root message host
 * (`rootMessengerKey`) and the root navigator (`rootNavigatorKey`, bound to the back button).
 */
export function AppFrame(props: { home: ReactNode }) {
  useEffect(() => { document.title = appTitle; }, []);
  return (
    <AppDirection theme={AppTheme.theme}>
      <CssBaseline />
      <TopScaffoldMessenger messengerKey={rootMessengerKey}>
        <Navigator navigatorKey={rootNavigatorKey} initial={props.home} browserHistory />
      </TopScaffoldMessenger>
    </AppDirection>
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
  return <AppFrame home={home} />;
}
