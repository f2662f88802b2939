import { useEffect, useState, type ReactNode } from 'react';
import { tr } from '../core/translations';
import { rootMessengerKey } from '../platform/ui/keys';
import { useMounted } from '../platform/ui/mounted';
import { ApiService } from '../data/api_service';
import { browserOffline } from '../core/fixed_sentences';

export const CONNECTION_NOTICE_MS = 8000;

/**
 * The one-time connection check over the main frame: when the server cannot be reached, an
 * info banner says so with a retry action, which checks again.
 */
export class _ConnectionNoticeState {
  constructor(private readonly mounted: () => boolean) {}

  async check(): Promise<void> {
    const ok = await ApiService.instance.checkConnection();
    if (!this.mounted() || ok) return;
    const messenger = rootMessengerKey.currentState;
    if (!messenger) return;
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar({
      // "No connection" only when the browser says so; otherwise the server is the one not answering.
      content: tr(browserOffline() ? 'splash_no_internet' : 'conn_server_unreachable'),
      duration: CONNECTION_NOTICE_MS,
      action: { label: tr('splash_retry'), onPressed: () => void this.check() },
    });
  }
}

/** Shows the main frame and, once, when first shown, checks the server connection. */
export function _ConnectionNotice(props: { child: ReactNode }) {
  const mounted = useMounted();
  const [state] = useState(() => new _ConnectionNoticeState(mounted));
  const [started, setStarted] = useState(false);
  useEffect(() => {
    if (started) return;
    setStarted(true);
    void state.check();
  }, [started, state]);
  return <>{props.child}</>;
}
