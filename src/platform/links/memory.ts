import type { LinkOpener, OpenLinkOptions } from './types';
import { safeScheme } from './types';

/**
 * Records opened links. `canOpen` answers from `openable` schemes (the web and phone ones by
 * default, as in a browser); `refuse` makes `open` answer false.
 */
export class RecordingLinks implements LinkOpener {
  readonly opened: { url: string; options: OpenLinkOptions }[] = [];
  openable: string[] = ['http:', 'https:', 'tel:', 'mailto:', 'sms:'];
  refuse = false;

  async canOpen(url: string): Promise<boolean> {
    const scheme = safeScheme(url);
    return scheme !== null && this.openable.includes(scheme);
  }

  async open(url: string, options: OpenLinkOptions = {}): Promise<boolean> {
    if (this.refuse || safeScheme(url) === null) return false;
    this.opened.push({ url, options });
    return true;
  }

  get urls(): string[] { return this.opened.map((o) => o.url); }
}
