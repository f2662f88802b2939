import { useState, type ReactNode } from 'react';
import { MessengerHost, ScaffoldMessengerState } from '../platform/ui/messenger';
import { defaultSnackBarDuration, type MessengerState, type SnackBar, type SnackBarController, type SnackBarClosedReason } from '../platform/ui/messenger_types';
import type { GlobalKey } from '../platform/ui/global_key';
import { UIHelper } from './ui_helper';
import { _extractText, _kind } from '../core/banner_rules';

/**
 * The message host around the app's pages: a message bar a screen posts becomes the top
 * banner (kind from its colour, text from its content); bars without text, and the
 * banner's own fallback bar, stay ordinary bars at the bottom.
 */
export class _TopScaffoldMessengerState extends ScaffoldMessengerState {
  override showSnackBar(bar: SnackBar): SnackBarController {
    if (UIHelper.bypassTopBanner) return this.postAtBottom(bar);
    const text = _extractText(bar.content);
    if (text == null || text.trim() === '') return this.postAtBottom(bar);
    const kind = _kind(bar.backgroundColor);
    UIHelper.showTopSnackBar({ messenger: this }, text, {
      isError: kind === 'error',
      isWarning: kind === 'warning',
      isInfo: kind === 'info',
      duration: bar.duration ?? defaultSnackBarDuration,
      actionLabel: bar.action?.label ?? null,
      onAction: bar.action?.onPressed ?? null,
    });
    // An invisible bar closing after 1 ms, so callers waiting for the bar go on at once.
    let close!: (r: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((r) => { close = r; });
    const timer = setTimeout(() => close('timeout'), 1);
    return { closed, close: () => { clearTimeout(timer); close('dismiss'); } };
  }
}

export function TopScaffoldMessenger(props: { messengerKey?: GlobalKey<MessengerState>; children?: ReactNode }) {
  const [state] = useState(() => new _TopScaffoldMessengerState());
  return <MessengerHost state={state} messengerKey={props.messengerKey}>{props.children}</MessengerHost>;
}
