import { useNavigator } from '../platform/ui/navigator';
import { useMessenger } from '../platform/ui/messenger';
import { useMounted } from '../platform/ui/mounted';
import type { UiContext } from '../platform/ui/ui_context';
import { TopBannerHost } from './top_banner_host';
import type { SearchableSelectionOptions } from './searchable_selection_dialog';
import { withAllTranslations } from '../core/translations';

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

export type { TopSnackBarOptions } from './top_banner_host';

export class UIHelper extends TopBannerHost {
  // Shared dialogs (src/widgets/), loaded with their first use. The customer views are imported
  // from customer_display.tsx where they are drawn: the login's first file holds this class.

  /** The searchable picker: the item tapped or scanned, null when cancelled or dismissed. */
  static async showSearchableSelectionDialog<T>(
    context: UiContext | null | undefined,
    searchHint: string,
    items: readonly T[],
    itemLabel: (item: T) => string,
    title: string,
    options: SearchableSelectionOptions<T> = {},
  ): Promise<T | null> {
    const m = await withAllTranslations(import('./searchable_selection_dialog'));
    return m.showSearchableSelectionDialog(context, searchHint, items, itemLabel, title, options);
  }

  /** Confirms cancelling a delivered note: true, false, or null when dismissed by a tap outside. */
  static async showModernCancellationDialog(
    context: UiContext | null | undefined,
    customerName: string | null | undefined,
    reference: string,
    total: number,
  ): Promise<boolean | null> {
    const m = await withAllTranslations(import('./confirm_dialogs'));
    return m.showModernCancellationDialog(context, customerName, reference, total);
  }

  /** Confirms a logout: true, false, or null when dismissed by a tap outside. */
  static async showModernLogoutDialog(context: UiContext | null | undefined): Promise<boolean | null> {
    const m = await withAllTranslations(import('./confirm_dialogs'));
    return m.showModernLogoutDialog(context);
  }
}
