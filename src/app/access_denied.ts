// The server refused the session or the account (401 "session_expired", 403 "COMPANY_SUSPENDED"
// or "USER_SUSPENDED"): the REST client calls `_onAccessDenied`, which clears the session,
// replaces every screen with the login screen and shows the server's own explanation.
import { createElement } from 'react';
import { getDirection } from '../platform/ui/direction';
import { rootMessengerKey, rootNavigatorKey } from '../platform/ui/keys';
import { removeAll } from '../platform/ui/navigator_state';
import { LoginScreen } from '../screens/auth/login_screen';
import { palette } from '../core/theme_tokens';

/** Refusals that arrive during a handling, and for this long after it, are dropped. */
export const ACCESS_DENIED_QUIET_MS = 3000;
export const ACCESS_DENIED_BANNER_MS = 8000;
export const ACCESS_DENIED_COLOR = palette.red700;

let _handlingAccessDenied = false;

/** Whether a handling (or its quiet period) is under way. */
export function isHandlingAccessDenied(): boolean {
  return _handlingAccessDenied;
}

/** Tests: a new process. */
export function _resetAccessDeniedForTests(): void {
  _handlingAccessDenied = false;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return `${value}`;
  return JSON.stringify(value) ?? '';
}

/** The refusal's text in the interface language ("message_ar" or "message_fr"), else "message", else "". */
export function accessDeniedMessage(body: Readonly<Record<string, unknown>>, arabic: boolean): string {
  const own = body[arabic ? 'message_ar' : 'message_fr'];
  const chosen = own === undefined || own === null ? body.message : own;
  return chosen === undefined || chosen === null ? '' : asText(chosen);
}

export async function _onAccessDenied(_code: string, body: Readonly<Record<string, unknown>>): Promise<void> {
  if (_handlingAccessDenied) return;
  _handlingAccessDenied = true;
  try {
    const nav = rootNavigatorKey.currentState;
    if (!nav) return; // before the root view exists: nothing to clear from or to show
    const message = accessDeniedMessage(body ?? {}, getDirection() === 'rtl');
    // Loaded here: it closes the company database, whose code is not in the first file.
    const { SessionGuard } = await import('../services/session_guard');
    await SessionGuard.clearSession();
    void nav.pushAndRemoveUntil(createElement(LoginScreen, { isLockMode: false }), removeAll);
    const messenger = rootMessengerKey.currentState;
    if (message !== '' && messenger) {
      messenger.showSnackBar({ content: message, backgroundColor: ACCESS_DENIED_COLOR, duration: ACCESS_DENIED_BANNER_MS });
    }
  } finally {
    setTimeout(() => { _handlingAccessDenied = false; }, ACCESS_DENIED_QUIET_MS);
  }
}
