import type { LinkOpener, OpenLinkOptions } from './types';
import { safeScheme } from './types';

/** Schemes a browser surely opens; app schemes (whatsapp:, geo:, google.navigation:) are unknown to a page. */
const KNOWN = ['http:', 'https:', 'tel:', 'mailto:', 'sms:'];

/**
 * Web pages open in a new tab (`window.open`); other schemes through a link click so the
 * system hands them to the dialler or the owning app. Unsafe schemes are refused.
 */
export class BrowserLinks implements LinkOpener {
  async canOpen(url: string): Promise<boolean> {
    const scheme = safeScheme(url);
    return scheme !== null && KNOWN.includes(scheme);
  }

  /** Web pages always open in a new tab, so the app itself is never navigated away. */
  async open(url: string, _options: OpenLinkOptions = {}): Promise<boolean> {
    const scheme = safeScheme(url);
    if (scheme === null) return false;
    if (scheme === 'http:' || scheme === 'https:') {
      const w = window.open(url, '_blank');
      if (!w) return false;
      w.opener = null;
      return true;
    }
    const a = document.createElement('a');
    a.href = url;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return true;
  }
}
