// The UI toolkit's frame around the views that use it (see platform/ui/toolkit_scope.tsx): the
// app's theme with the current direction and the matching styling cache. Loaded after the
// login's first frame, or at once for a resumed session.
import type { ReactNode } from 'react';
import { AppDirection } from '../platform/ui/toolkit_direction';
import { AppTheme } from '../widgets/app_theme';

/** Makes the theme beforehand (while the login waits for the user), not in the first frame of the page that needs it. */
export function prepareToolkitTheme(): void {
  void AppTheme.theme;
}

export function ToolkitFrame(props: { children?: ReactNode }) {
  return <AppDirection theme={AppTheme.theme}>{props.children}</AppDirection>;
}
