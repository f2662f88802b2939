import type { Clipboard } from './types';

/** The Clipboard API, with the old copy command where the API is missing (plain http pages). */
export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<boolean> {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        // Fall through to the copy command.
      }
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    try {
      return document.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
    }
  }

  async readText(): Promise<string | null> {
    try {
      const t = await navigator.clipboard.readText();
      return t === '' ? null : t;
    } catch {
      return null;
    }
  }
}
