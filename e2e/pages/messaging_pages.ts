// The support chat and the notification centre as a user sees them, in either language.
import type { Locator, Page } from 'playwright-core';
import type { OpenedPage } from '../support/harness';
import type { Lang } from './login_page';

/**
 * Picks the Arabic text for 'ar' and the French one otherwise.
 */
const say = (lang: Lang, fr: string, ar: string) => (lang === 'ar' ? ar : fr);

/**
 * Call `ready` before using the chat. The sending methods return without waiting for the message
 * to appear, so a test then waits on `ownMessages`.
 */
export class SupportChatPage {
  constructor(readonly opened: OpenedPage, readonly lang: Lang) {}

  get page(): Page { return this.opened.page; }
  screen(): Locator { return this.page.getByTestId('support-chat-screen'); }
  /**
   * Found by its accessible name, which ends in the single character "…", not three dots.
   */
  input(): Locator { return this.page.getByRole('textbox', { name: say(this.lang, 'Écrivez votre message…', 'اكتب رسالتك…') }); }
  ownMessages(): Locator { return this.page.getByTestId('support-own-message'); }
  teamMessages(): Locator { return this.page.getByTestId('support-team-message'); }

  async ready(): Promise<void> {
    await this.screen().waitFor();
    // A chat without messages and one with a history may show different elements; either one ends
    // the wait.
    await this.page.getByTestId('support-welcome').or(this.page.getByTestId('support-conversation')).first().waitFor();
  }

  async send(text: string): Promise<void> {
    await this.input().fill(text);
    await this.page.getByRole('button', { name: say(this.lang, 'Envoyer', 'إرسال'), exact: true }).click();
  }

  /** A picture from the gallery: the source sheet, then the browser's file chooser. */
  async sendPicture(name: string, bytes: Buffer): Promise<void> {
    await this.page.getByRole('button', { name: say(this.lang, 'Joindre une image', 'إرفاق صورة') }).click();
    await this.page.getByTestId('image-source-sheet').waitFor();
    // The listener must be in place before the click that opens the chooser, or the event could be
    // missed. It is not awaited here, since nothing would open the chooser yet.
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByText(say(this.lang, 'Choisir depuis la galerie', 'اختيار من معرض الصور')).click();
    // The file is declared as PNG whatever its name, so pass PNG bytes.
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bytes });
  }
}

export class NotificationCentrePage {
  constructor(readonly opened: OpenedPage, readonly lang: Lang) {}

  get page(): Page { return this.opened.page; }
  /**
   * The bell is searched within the visible tab page, so one in a hidden tab is not clicked.
   */
  bell(): Locator { return this.page.locator('[data-testid^="main-tab-page-"]:visible [data-testid="notification-bell"]').first(); }
  cards(): Locator { return this.page.getByTestId('notification-card'); }

  async open(): Promise<void> {
    await this.bell().click();
    // An empty centre counts as open too.
    await this.page.getByTestId('notifications-list').or(this.page.getByTestId('notifications-empty')).first().waitFor();
  }
}
