import { useEffect, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { AppTheme } from '../helpers/app_theme';
import { TopScaffoldMessenger } from '../helpers/top_scaffold_messenger';
import { AppDirection } from '../platform/ui/direction';
import { Navigator } from '../platform/ui/navigator';
import { rootMessengerKey, rootNavigatorKey } from '../platform/ui/keys';
import { LoginScreen } from '../screens/auth/login_screen';

/** The product's name, one text in both languages. */
export const appTitle = 'Quarvel';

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

/** The root view. The main frame does not exist yet: every start opens the login screen. */
export function QuarvelApp(props: { showMainScreen: boolean; isLocked: boolean }) {
  return <AppFrame home={<LoginScreen isLockMode={props.isLocked} />} />;
}
