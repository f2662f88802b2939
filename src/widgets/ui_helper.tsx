import { FriendlyError } from '../core/friendly_error';
import { isArabic } from '../core/translations';
import { bannerDuration, bannerKindOf } from '../core/banner_rules';
import { TopBanner } from './top_banner';
import { rootNavigatorKey } from '../platform/ui/keys';
import { OverlayEntry, type OverlayState } from '../platform/ui/overlay_state';
import { readSafeAreaTop } from '../platform/ui/safe_area';
import type { MessengerState } from '../platform/ui/messenger_types';
import { useNavigator } from '../platform/ui/navigator';
import { useMessenger } from '../platform/ui/messenger';
import { useMounted } from '../platform/ui/mounted';
import type { UiContext } from '../platform/ui/ui_context';
import { buildCustomerCreditBadge, buildCustomerSubtitle, editableIcon } from './customer_display';
import type { SearchableSelectionOptions } from './searchable_selection_dialog';

export { _extractText, _kind, bannerDuration, bannerColors, colorToHsl } from '../core/banner_rules';
export type { BannerKind } from '../core/banner_rules';

export type { UiContext } from '../platform/ui/ui_context';

/** The calling view's `UiContext`: its navigator's layer, its message host, whether it is still shown. */
export function useUiContext(): UiContext {
  const nav = useNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  return { overlay: nav?.overlay ?? null, messenger, mounted };
}

export interface TopSnackBarOptions {
  actionLabel?: string | null;
  /** Milliseconds; 3000 by default. */
  duration?: number;
  isError?: boolean;
  isInfo?: boolean;
  isWarning?: boolean;
  onAction?: (() => void) | null;
}

const fallbackSafeTop = 24;

function attempt<T>(fn: () => T | null | undefined): T | null {
  try {
    return fn() ?? null;
  } catch {
    return null;
  }
}

export class UIHelper {
  /** The banner now on screen. */
  static _currentBanner: OverlayEntry | null = null;
  /** Set only while `showTopSnackBar` posts its own fallback bar, which the message host lets through. */
  static bypassTopBanner = false;

  /** Tests: forget the banner state. */
  static _reset(): void {
    UIHelper._currentBanner = null;
    UIHelper.bypassTopBanner = false;
  }

  /** Shows `message` (cleaned by FriendlyError) in the coloured banner at the top, replacing any other. */
  static showTopSnackBar(context: UiContext | null | undefined, message: string, options: TopSnackBarOptions = {}): void {
    let arabic = true;
    try {
      arabic = context?.isArabic ? context.isArabic() : isArabic();
    } catch {
      arabic = true;
    }
    const text = FriendlyError.sanitize(message, arabic);
    const duration = bannerDuration(options.duration, { isError: options.isError, actionLabel: options.actionLabel });

    const previous = UIHelper._currentBanner;
    if (previous) {
      try {
        if (previous.mounted) previous.remove();
      } catch {
        // already gone
      }
      UIHelper._currentBanner = null;
    }

    const layer =
      attempt(() => rootNavigatorKey.currentState?.overlay) ??
      attempt(() => context?.overlay);

    if (!layer) {
      const host = attempt(() => context?.messenger) ?? null;
      UIHelper.bypassTopBanner = true;
      try {
        host?.showSnackBar({
          content: text,
          backgroundColor: options.isError ? '#C62828' : options.isWarning ? '#D97706' : '#2E7D32',
        });
      } finally {
        UIHelper.bypassTopBanner = false;
      }
      return;
    }

    const shown = attempt(() => (context?.mounted ? context.mounted() : true)) ?? false;
    const inset = shown ? (context?.safeTop ?? attempt(() => readSafeAreaTop())) : null;
    const notedTop = inset ?? fallbackSafeTop;

    const kind = bannerKindOf(options);
    const dismiss = () => {
      if (entry.mounted) entry.remove();
      if (UIHelper._currentBanner === entry) UIHelper._currentBanner = null;
    };
    const entry: OverlayEntry = new OverlayEntry((ctx) => (
      <TopBanner
        kind={kind}
        message={text}
        safeTop={ctx.safeTop ?? notedTop}
        actionLabel={options.actionLabel}
        onAction={options.actionLabel != null && options.onAction ? () => { dismiss(); options.onAction!(); } : null}
        onDismiss={dismiss}
      />
    ));
    UIHelper._currentBanner = entry;
    layer.insert(entry);
    setTimeout(() => {
      if (entry.mounted && UIHelper._currentBanner === entry) {
        entry.remove();
        UIHelper._currentBanner = null;
      }
    }, duration);
  }

  // Shared views and dialogs (src/widgets/); the dialogs load with their first use.

  /** The searchable picker: the item tapped or scanned, null when cancelled or dismissed. */
  static async showSearchableSelectionDialog<T>(
    context: UiContext | null | undefined,
    searchHint: string,
    items: readonly T[],
    itemLabel: (item: T) => string,
    title: string,
    options: SearchableSelectionOptions<T> = {},
  ): Promise<T | null> {
    const m = await import('./searchable_selection_dialog');
    return m.showSearchableSelectionDialog(context, searchHint, items, itemLabel, title, options);
  }

  /** Confirms cancelling a delivered note: true, false, or null when dismissed by a tap outside. */
  static async showModernCancellationDialog(
    context: UiContext | null | undefined,
    customerName: string | null | undefined,
    reference: string,
    total: number,
  ): Promise<boolean | null> {
    const m = await import('./confirm_dialogs');
    return m.showModernCancellationDialog(context, customerName, reference, total);
  }

  /** Confirms a logout: true, false, or null when dismissed by a tap outside. */
  static async showModernLogoutDialog(context: UiContext | null | undefined): Promise<boolean | null> {
    const m = await import('./confirm_dialogs');
    return m.showModernLogoutDialog(context);
  }

  static buildCustomerSubtitle = buildCustomerSubtitle;
  static buildCustomerCreditBadge = buildCustomerCreditBadge;
  static editableIcon = editableIcon;
}
