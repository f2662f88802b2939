// The settings hub as the journeys use it: opened from the main screen's settings tab, its
// cards, the restriction switches, the printer drop-downs, the test print's printer choice and
// the dialogs of the about box and the logout; and, for the prints these lead to, a paired
// serial printer that keeps what it is sent, and the PDFs handed to the system print dialog.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { OpenedPage } from '../support/harness';
import { HomeMainPage } from './home_main_page';

export type Lang = 'fr' | 'ar';

export class SettingsHubPage {
  constructor(readonly opened: OpenedPage, readonly lang: Lang = 'fr') {}

  get page(): Page { return this.opened.page; }

  screen(): Locator { return this.page.getByTestId('settings-screen'); }
  card(id: 'company' | 'printer' | 'stock' | 'policy' | 'restrictions' | 'numbering'): Locator { return this.page.getByTestId(`${id}-card`); }
  importCard(kind: 'products' | 'customers' | 'suppliers'): Locator { return this.page.getByTestId(`import-card-${kind}`); }
  banner(): Locator { return this.page.getByTestId('top-banner'); }
  /** The text of the banner shown, or the empty text. */
  async bannerText(): Promise<string> { return (await this.banner().count()) > 0 ? (await this.banner().first().textContent()) ?? '' : ''; }
  restriction(role: 'vendeur' | 'commercial', action: string): Locator { return this.page.getByTestId(`restriction-${role}-${action}`).locator('input'); }
  policy(key: string): Locator { return this.page.getByTestId(`policy-${key}`).locator('input'); }

  /** From the main screen (the guide put away for an administrator), the settings tab, loaded. */
  async open(admin: boolean): Promise<void> {
    const home = new HomeMainPage(this.opened);
    if (admin) await home.putGuideAway();
    await home.ready();
    await home.tab('settings').click();
    await this.screen().waitFor();
    await this.page.getByTestId('company-info').waitFor();
  }

  /** Picks an entry of one of the printer card's drop-downs by its visible text. */
  async choose(select: 'printer-type' | 'paper-size', text: string): Promise<void> {
    await this.page.getByTestId(select).click();
    await this.page.getByRole('option', { name: text, exact: true }).click();
  }

  async openTestPrint(paper: '58mm' | '80mm' | '104mm'): Promise<Locator> {
    await this.page.getByTestId(`test-print-${paper}`).click();
    const dialog = this.page.getByTestId('test-printer-dialog');
    await dialog.waitFor();
    return dialog;
  }

  /** An import card's guide, by its help button or by the "En savoir plus" of its notice. */
  async openImportGuide(kind: 'customers' | 'suppliers', by: 'help' | 'learn-more' = 'help'): Promise<Locator> {
    const button = this.page.getByTestId(by === 'help' ? `import-guide-${kind}` : `import-learn-more-${kind}`);
    await button.scrollIntoViewIfNeeded();
    await button.click();
    const sheet = this.page.getByTestId(`${kind}-import-guide`);
    await sheet.waitFor();
    return sheet;
  }

  async openNumbering(): Promise<Locator> {
    await this.page.getByTestId('edit-numbering').click();
    const sheet = this.page.getByTestId('numbering-sheet');
    await sheet.waitFor();
    return sheet;
  }

  async openProfile(): Promise<Locator> {
    await this.page.getByTestId('edit-profile').click();
    const sheet = this.page.getByTestId('profile-sheet');
    await sheet.waitFor();
    return sheet;
  }

  /** A picture box of the profile sheet, the gallery, then the file given to the browser's file chooser. */
  async pickProfilePicture(slot: 'logo' | 'thermalLogo' | 'signature', file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await this.page.getByTestId(`pick-${slot}`).click();
    await this.page.getByTestId('image-source-sheet').waitFor();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByText(this.lang === 'ar' ? 'اختيار من معرض الصور' : 'Choisir depuis la galerie', { exact: true }).click();
    await (await chooser).setFiles(file);
    await this.page.getByTestId('image-source-sheet').waitFor({ state: 'detached' });
    await this.page.getByTestId(`pick-${slot}`).locator('img').waitFor();
  }

  async openThermalLayout(): Promise<Locator> {
    await this.page.getByTestId('open-thermal-layout').click();
    const sheet = this.page.getByTestId('thermal-sheet');
    await sheet.waitFor();
    return sheet;
  }

  async openInvoiceCustomization(): Promise<Locator> {
    await this.page.getByTestId('open-invoice-customization').click();
    const screen = this.page.getByTestId('invoice-customization-screen');
    await screen.waitFor();
    await this.page.getByTestId('inv-section-sec_header_business').waitFor();
    return screen;
  }

  async openAbout(): Promise<Locator> {
    await this.page.getByTestId('open-about').click();
    const dialog = this.page.getByTestId('about-dialog');
    await dialog.waitFor();
    return dialog;
  }

  async openLogout(): Promise<Locator> {
    await this.page.getByTestId('settings-logout').click();
    const dialog = this.page.getByTestId('logout-dialog');
    await dialog.waitFor();
    return dialog;
  }
}

/**
 * Gives the browser one paired Bluetooth printer on a serial port (the way Chrome for Android
 * reaches classic Bluetooth printers), which keeps every byte written to it; read them with
 * `printedBytes`. Installed before the app loads.
 */
export async function installRecordingSerialPrinter(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const chunks: number[][] = [];
    (window as unknown as { __printedChunks: number[][] }).__printedChunks = chunks;
    let stream: WritableStream<Uint8Array> | null = null;
    const port = {
      getInfo: () => ({ bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' }),
      async open() {
        if (stream) throw new DOMException('The port is already open.', 'InvalidStateError');
        stream = new WritableStream<Uint8Array>({ write: (c) => { chunks.push(Array.from(c)); } });
      },
      async close() { stream = null; },
      get writable() { return stream; },
    };
    Object.defineProperty(navigator, 'serial', {
      configurable: true,
      value: { getPorts: async () => [port], requestPort: async () => port },
    });
  });
}

/** Every byte the serial printer received so far, in order. */
export async function printedBytes(page: Page): Promise<Uint8Array> {
  const chunks = await page.evaluate(() => (window as unknown as { __printedChunks?: number[][] }).__printedChunks ?? []);
  return new Uint8Array(chunks.flat());
}

/**
 * Keeps every PDF the app hands to the browser (the system print dialog prints it from a blob
 * address); read the last one with `lastPdf`. Installed before the app loads.
 */
export async function capturePdfs(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const kept: Blob[] = [];
    (window as unknown as { __keptPdfs: Blob[] }).__keptPdfs = kept;
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (obj: Blob | MediaSource) => {
      if (obj instanceof Blob && obj.type === 'application/pdf') kept.push(obj);
      return create(obj);
    };
  });
}

/** How many PDFs the app handed to the browser so far. */
export function pdfCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __keptPdfs?: Blob[] }).__keptPdfs?.length ?? 0);
}

/** The bytes of the last PDF the app handed to the browser. */
export async function lastPdf(page: Page): Promise<Uint8Array> {
  const base64 = await page.evaluate(async () => {
    const kept = (window as unknown as { __keptPdfs?: Blob[] }).__keptPdfs ?? [];
    const last = kept[kept.length - 1];
    if (!last) return '';
    const bytes = new Uint8Array(await last.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return new Uint8Array(Buffer.from(base64, 'base64'));
}
