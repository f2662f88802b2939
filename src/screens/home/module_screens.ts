// The one place where the home tiles, the main screen's tabs and the side menu get the screen
// of a module: the app's route table, reached by name.
import type { ReactNode } from 'react';
import { ScreenLinks } from '../../services/screen_links';
import type { ModuleTarget } from './rights';

/** The screen a tile, tab or menu entry opens; a module not in this build opens its placeholder titled `title`. */
export function buildModuleScreen(target: ModuleTarget, title: string): ReactNode {
  return ScreenLinks.screens.module(target, title);
}
