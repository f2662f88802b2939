import type { OverlayState } from './overlay_state';
import type { MessengerState } from './messenger_types';

/**
 * Where a view stands, for helpers that show things on its behalf. Every field is
 * optional: a service outside any view passes null and the root keys are used.
 */
export interface UiContext {
  /** Whether the view is still shown. */
  mounted?: () => boolean;
  /** The nearest overlay layer above the view. */
  overlay?: OverlayState | null;
  /** The nearest message host above the view. */
  messenger?: MessengerState | null;
  /** The view's safe-area top inset, when it knows it. */
  safeTop?: number | null;
  /** The view's language test. */
  isArabic?: () => boolean;
}
