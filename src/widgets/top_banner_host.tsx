// The coloured banner at the top of the screen, above every page: one at a time, cleaned by
// the error wording, with the message host's snack bar as the fallback outside any page.
import { FriendlyError } from '../core/friendly_error';
import { isArabic } from '../core/translations';
import { bannerDuration, bannerKindOf } from '../core/banner_rules';
import { TopBanner } from './top_banner';
import { rootNavigatorKey } from '../platform/ui/keys';
import { OverlayEntry } from '../platform/ui/overlay_state';
import { readSafeAreaTop } from '../platform/ui/safe_area';
import type { UiContext } from '../platform/ui/ui_context';
import { palette } from '../core/theme_tokens';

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

export class TopBannerHost {
  /** The banner now on screen. */
  static _currentBanner: OverlayEntry | null = null;
  /** Set only while `showTopSnackBar` posts its own fallback bar, which the message host lets through. */
  static bypassTopBanner = false;

  /** Tests: forget the banner state. */
  static _reset(): void {
    TopBannerHost._currentBanner = null;
    TopBannerHost.bypassTopBanner = false;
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

    const previous = TopBannerHost._currentBanner;
    if (previous) {
      try {
        if (previous.mounted) previous.remove();
      } catch {
        // already gone
      }
      TopBannerHost._currentBanner = null;
    }

    const layer =
      attempt(() => rootNavigatorKey.currentState?.overlay) ??
      attempt(() => context?.overlay);

    if (!layer) {
      const host = attempt(() => context?.messenger) ?? null;
      TopBannerHost.bypassTopBanner = true;
      try {
        host?.showSnackBar({
          content: text,
          backgroundColor: options.isError ? palette.brand : options.isWarning ? palette.amber600 : palette.leafGreen,
        });
      } finally {
        TopBannerHost.bypassTopBanner = false;
      }
      return;
    }

    const shown = attempt(() => (context?.mounted ? context.mounted() : true)) ?? false;
    const inset = shown ? (context?.safeTop ?? attempt(() => readSafeAreaTop())) : null;
    const notedTop = inset ?? fallbackSafeTop;

    const kind = bannerKindOf(options);
    const dismiss = () => {
      if (entry.mounted) entry.remove();
      if (TopBannerHost._currentBanner === entry) TopBannerHost._currentBanner = null;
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
    TopBannerHost._currentBanner = entry;
    layer.insert(entry);
    setTimeout(() => {
      if (entry.mounted && TopBannerHost._currentBanner === entry) {
        entry.remove();
        TopBannerHost._currentBanner = null;
      }
    }, duration);
  }
}
