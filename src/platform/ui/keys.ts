import { GlobalKey } from './global_key';
import type { NavigatorState } from './navigator_state';
import type { MessengerState } from './messenger_types';

/** The root navigator, reachable from outside any view: `rootNavigatorKey.currentState?.push(...)`. */
export const rootNavigatorKey = new GlobalKey<NavigatorState>('root navigator');

/** The root message host (`TopScaffoldMessenger`), reachable from outside any view. */
export const rootMessengerKey = new GlobalKey<MessengerState>('root messenger');
