// The touch-toolkit layer: navigation, dialogs, overlays, message host, pickers, direction.
export { GlobalKey } from './global_key';
export { rootNavigatorKey, rootMessengerKey } from './keys';
export { NavigatorState, Route, removeAll, withName } from './navigator_state';
export type { RouteKind, RouteOptions, RoutePredicate } from './navigator_state';
export { Navigator, useNavigator, useRoute } from './navigator';
export { OverlayEntry, OverlayState } from './overlay_state';
export type { OverlayBuildContext } from './overlay_state';
export { showDialog, showModalBottomSheet } from './dialogs';
export type { DialogHandle, ShowDialogOptions, ShowSheetOptions } from './dialogs';
export { ScaffoldMessenger, ScaffoldMessengerState, MessengerHost, useMessenger } from './messenger';
export { defaultSnackBarDuration } from './messenger_types';
export type { SnackBar, SnackBarAction, SnackBarController, SnackBarClosedReason, MessengerState } from './messenger_types';
export { setDirection, getDirection, useDirection, AppDirection, emotionCacheFor } from './direction';
export type { Direction } from './direction';
export { readSafeAreaTop, resetSafeAreaTop } from './safe_area';
export { ScreenScope, useScreenScope, useMounted } from './mounted';
export { useListenable } from './use_listenable';
