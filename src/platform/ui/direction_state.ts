// The app's one writing direction and the setting of it on the page, with no view code: the
// rules below the views (the refusal texts of core, for one) read it without loading the UI
// toolkit. toolkit_direction.tsx adds the theme and the emotion cache that follow it.
import { ChangeNotifier } from '../change_notifier';

export type Direction = 'ltr' | 'rtl';

/** The one writing direction of the app: French left to right, Arabic right to left. */
class DirectionState extends ChangeNotifier {
  value: Direction = 'ltr';
}

export const directionState = new DirectionState();

/**
 * Sets the direction everywhere at once: `<html dir lang>` (which portals such as dialogs
 * and menus inherit), the MUI theme direction and the emotion cache (through `AppDirection`).
 */
export function setDirection(dir: Direction): void {
  if (typeof document !== 'undefined') {
    document.documentElement.dir = dir;
    document.documentElement.lang = dir === 'rtl' ? 'ar' : 'fr';
  }
  if (directionState.value === dir) return;
  directionState.value = dir;
  directionState.notifyListeners();
}

export function getDirection(): Direction {
  return directionState.value;
}
