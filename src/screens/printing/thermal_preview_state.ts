/**
 * State of the ticket preview: the paper, the printer language and the printer chosen, the
 * ticket drawn at the paper's width (the same picture is shown, printed and shared), and the
 * print, test and share actions. What is printed is the picture shown.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { currentLang, tr, Translations } from '../../core/translations';
import type { Business } from '../../models/business';
import type { PrinterDevice, PrinterTransportKind } from '../../platform/printers/types';
import { PrinterPrefs, VALID_PAPERS, type Paper, type Protocol } from '../../documents/printer/printer_prefs';
import { PrintTransport } from '../../documents/printer/print_transport';
import { getReceiptWidget } from '../../documents/tickets/ticket_layout';
import { printablePicture, renderTicketPng } from '../../documents/tickets/ticket_painter';
import type { ReceiptPicture } from '../../documents/printer/pixels';
import { idleAfterNextPaint } from '../../platform/ui/after_paint';
import { ordinaryTask } from '../../platform/tasks';
import { sharePicture, shareReceipt, printTestReceipt } from '../../documents/tickets/ticket_print';
import type { TicketItem, TicketRow } from '../../documents/tickets/ticket_data';
import type { TicketView } from '../../documents/tickets/ticket_view';

/** The five printer languages in the order the drop-down lists them. */
export const PROTOCOL_CHOICES: readonly Protocol[] = ['zebra_cpcl', 'zebra', 'esc_pos', 'zebra_cpcl_inverted', 'zebra_inverted'];
export const PAPER_CHOICES: readonly Paper[] = VALID_PAPERS;

export const viewWidthOf = (paper: string): number => (paper === '58mm' ? 384 : paper === '104mm' ? 832 : 576);

export interface ThermalPreviewParams {
  title: string;
  subTitle?: string | null;
  date: string;
  items: readonly TicketItem[];
  extraRows: readonly TicketRow[];
  business: Business;
  isLoadingSlip?: boolean;
  isVisitsRecap?: boolean;
  /** The first paper; when given, choosing a printer never changes the paper. */
  paperSize?: string | null;
  invoiceRefs?: readonly string[] | null;
  /** "ar" or "fr"; none means the app's language. */
  language?: string | null;
  /** Draws the content in place of the ticket layout, for the paper and the view width. */
  customBuilder?: ((paper: string, width: number, rtl: boolean) => TicketView) | null;
}

export type MessageKind = 'info' | 'success' | 'error';

export interface ThermalPreviewDeps {
  showMessage?: (text: string, kind: MessageKind) => void;
  /** Closes the screen after a successful print. */
  close?: () => void;
  /** Draws a view to PNG at a pixel ratio (the painter by default). */
  render?: (view: TicketView, pixelRatio: number) => Promise<Uint8Array>;
}

/** The longest wait after the ticket's frame for an idle moment to make its printer bytes in. */
const PREPARE_IDLE_MS = 100;

const isBluetooth = (d: PrinterDevice | null): boolean => d !== null && d.kind !== 'usb';
const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));

export class _ThermalPreviewScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  selected: PrinterDevice | null = null;
  devices: PrinterDevice[] = [];
  printing = false;
  testPrinting = false;
  paper: Paper;
  protocol: Protocol;
  /** The picture shown (PNG at pixel ratio 2), none while it is drawn. */
  image: Uint8Array | null = null;
  imageFailed = false;
  /** What the printer is given of the picture shown (its drawing where there is one), made once per picture. */
  private picture: { png: Uint8Array; printable: ReceiptPicture } | null = null;
  private cancelPrepare: (() => void) | null = null;

  private bluetooth: PrinterDevice[] = [];
  private cancelUsb: (() => void) | null = null;
  private renderJob: Promise<Uint8Array | null> | null = null;
  private renderGeneration = 0;
  private readonly showMessage: (text: string, kind: MessageKind) => void;
  private readonly close: () => void;
  private readonly render: (view: TicketView, pixelRatio: number) => Promise<Uint8Array>;

  constructor(readonly params: ThermalPreviewParams, deps: ThermalPreviewDeps = {}) {
    super();
    this.showMessage = deps.showMessage ?? (() => undefined);
    this.close = deps.close ?? (() => undefined);
    this.render = deps.render ?? (async (view, ratio) => (await renderTicketPng(view, ratio)).png);
    const given = params.paperSize ?? '';
    this.paper = (PAPER_CHOICES as readonly string[]).includes(given) ? (given as Paper) : PrinterPrefs.paperFor(params.business, null);
    this.protocol = PrinterPrefs.protocolFor(params.business, null);
  }

  /** Opening: draws the ticket and loads the printers. */
  init(): void {
    void this.redraw();
    void this._loadDevices();
  }

  get _activeLang(): string {
    return this.params.language ?? currentLang();
  }

  get _isRtl(): boolean {
    return this._activeLang === 'ar';
  }

  get viewWidth(): number {
    return viewWidthOf(this.paper);
  }

  get isWide(): boolean {
    return this.paper !== '58mm';
  }

  get titleText(): string {
    return `${tr('preview')} (${this.paper})`;
  }

  /** Whether the browser can reach a printer at all (Web Serial or WebUSB). */
  get printersAvailable(): boolean {
    return PrintTransport.available;
  }

  /** The drawing at the current paper: the custom builder's, else the ticket layout. */
  view(): TicketView {
    const p = this.params;
    if (p.customBuilder) return p.customBuilder(this.paper, this.viewWidth, this._isRtl);
    return getReceiptWidget({
      business: p.business, date: p.date, extraRows: p.extraRows, isWide: this.isWide, items: p.items,
      language: this._activeLang, width: this.viewWidth, subTitle: p.subTitle ?? null, title: p.title, paperSize: this.paper,
      isLoadingSlip: p.isLoadingSlip ?? false, isVisitsRecap: p.isVisitsRecap ?? false, invoiceRefs: p.invoiceRefs ?? null,
    });
  }

  /** Draws the ticket shown again; only the latest drawing is kept. */
  redraw(): Promise<Uint8Array | null> {
    const generation = ++this.renderGeneration;
    this.image = null;
    this.imageFailed = false;
    this.notifyListeners();
    const job = this.render(this.view(), 2).then(
      (png) => {
        if (generation === this.renderGeneration && this.scope.mounted) {
          this.image = png.length > 0 ? png : null;
          this.imageFailed = png.length === 0;
          this.notifyListeners();
          this._prepareBytes();
        }
        return png.length > 0 ? png : null;
      },
      (err) => {
        console.debug('Ticket drawing failed: ', err);
        if (generation === this.renderGeneration && this.scope.mounted) {
          this.imageFailed = true;
          this.notifyListeners();
        }
        return null;
      },
    );
    this.renderJob = job;
    return job;
  }

  /** The picture shown, else the same view drawn again off screen; none when both give nothing. */
  async capture(): Promise<Uint8Array | null> {
    const shown = this.image ?? (await (this.renderJob ?? this.redraw()));
    if (shown && shown.length > 0) return shown;
    try {
      const again = await this.render(this.view(), 2);
      return again.length > 0 ? again : null;
    } catch (err) {
      console.debug('Ticket drawing failed: ', err);
      return null;
    }
  }

  private rebuildList(usb: PrinterDevice[] = this.devices.filter((d) => d.kind === 'usb')): void {
    this.devices = [...this.bluetooth, ...usb];
  }

  async _loadDevices(): Promise<void> {
    try {
      const list = await PrintTransport.getDevices();
      if (!this.scope.mounted) return;
      this.bluetooth = list;
      this.devices = [...list];
      if (list.length > 0 && !this.selected) {
        const pick = PrinterPrefs.pickDevice(list);
        if (pick) this._selectDevice(pick, { remember: false });
      }
      this.notifyListeners();
    } catch (err) {
      console.debug('Error loading BT devices: ', err);
    }
    this.cancelUsb?.();
    try {
      this.cancelUsb = PrintTransport.getUsbDevices(
        (usb) => {
          if (!this.scope.mounted) return;
          this.rebuildList(usb);
          if (!this.selected && this.devices.length > 0) this.selected = this.devices[0];
          this.notifyListeners();
        },
        (err) => console.debug('Error loading USB devices: ', err),
      );
    } catch (err) {
      console.debug('Error subscribing to USB devices: ', err);
    }
  }

  /** The printable form of a picture, the same one for the picture shown. */
  private printableOf(png: Uint8Array): ReceiptPicture {
    if (this.picture?.png !== png) this.picture = { png, printable: printablePicture(png) };
    return this.picture.printable;
  }

  /**
   * Once the frame that shows the ticket is painted, at the page's next idle moment (behind what
   * the page has queued meanwhile), its bytes for the chosen printer, paper and language are made
   * ahead: the tap on print then sends them at once.
   */
  private _prepareBytes(): void {
    this.cancelPrepare?.();
    this.cancelPrepare = idleAfterNextPaint(() => {
      this.cancelPrepare = null;
      const { image, selected } = this;
      if (!image || !selected || !this.scope.mounted) return;
      PrintTransport.prepare(selected, this.printableOf(image), this.paper, this.protocol);
    }, PREPARE_IDLE_MS);
  }

  _selectDevice(device: PrinterDevice, opts: { remember?: boolean } = {}): void {
    this.selected = device;
    this._prepareBytes();
    if (isBluetooth(device)) {
      this.protocol = PrinterPrefs.protocolFor(this.params.business, device);
      const fixedPaper = (this.params.paperSize ?? '') !== '';
      if (!fixedPaper) {
        const paper = PrinterPrefs.paperFor(this.params.business, device);
        if (paper !== this.paper) {
          this.paper = paper;
          void this.redraw();
        }
      }
      if (opts.remember ?? true) void PrinterPrefs.remember(device);
    }
    this.notifyListeners();
  }

  setPaper(paper: Paper): void {
    if (paper !== this.paper) {
      this.paper = paper;
      void this.redraw();
    }
    void PrinterPrefs.remember(isBluetooth(this.selected) ? this.selected : null, { paper });
    this.notifyListeners();
  }

  setProtocol(protocol: Protocol): void {
    this.protocol = protocol;
    void PrinterPrefs.remember(isBluetooth(this.selected) ? this.selected : null, { protocol });
    this.notifyListeners();
    this._prepareBytes();
  }

  /** Asks the browser for a new printer (after a tap) and selects it. */
  async addDevice(kind: PrinterTransportKind): Promise<void> {
    try {
      const device = await PrintTransport.requestDevice(kind);
      if (!device || !this.scope.mounted) return;
      if (kind === 'usb') this.rebuildList([...this.devices.filter((d) => d.kind === 'usb' && d.id !== device.id), device]);
      else {
        this.bluetooth = [...this.bluetooth.filter((d) => d.id !== device.id), device];
        this.rebuildList();
      }
      this._selectDevice(device);
    } catch (err) {
      if (this.scope.mounted) this.showMessage(`${tr('print_error')} ${errorText(err)}`, 'error');
    }
  }

  async _print(): Promise<void> {
    if (this.printing) return;
    const device = this.selected;
    if (!device) {
      this.showMessage(tr('choose_printer_test'), 'info');
      return;
    }
    this.printing = true;
    // The button is drawn again in a task of its own: the print's first steps go before it, its
    // first bytes too when the printer is ready (drawn at once, the button went before them). A
    // second tap is refused by `printing` meanwhile.
    void ordinaryTask().then(() => { if (this.scope.mounted) this.notifyListeners(); });
    try {
      const png = await this.capture();
      if (!this.scope.mounted) return;
      if (!png) {
        this.showMessage(`${tr('print_error')} ${tr('print_not_rendered')}`, 'error');
        return;
      }
      await PrintTransport.printFromImage(device, this.printableOf(png), this.paper, this.protocol);
      await PrinterPrefs.remember(device, { protocol: this.protocol, paper: this.paper });
      if (this.scope.mounted) {
        this.showMessage(tr('print_success'), 'success');
        this.close();
      }
    } catch (err) {
      if (this.scope.mounted) this.showMessage(`${tr('print_error')} ${errorText(err)}`, 'error');
    } finally {
      if (this.scope.mounted) {
        this.printing = false;
        this.notifyListeners();
      }
    }
  }

  async _testPrint(): Promise<void> {
    if (this.testPrinting) return;
    const device = this.selected;
    if (!device) {
      this.showMessage(tr('choose_printer_test'), 'info');
      return;
    }
    this.testPrinting = true;
    this.notifyListeners();
    try {
      await printTestReceipt(device, this.paper, this.protocol);
      await PrinterPrefs.remember(device, { protocol: this.protocol, paper: this.paper });
      if (this.scope.mounted) this.showMessage(tr('print_success'), 'success');
    } catch (err) {
      if (this.scope.mounted) this.showMessage(`${tr('print_error')} ${errorText(err)}`, 'error');
    } finally {
      if (this.scope.mounted) {
        this.testPrinting = false;
        this.notifyListeners();
      }
    }
  }

  /** Shares the ticket as a picture (the custom content as shown, as "sticker_" and the time). */
  async share(): Promise<void> {
    const p = this.params;
    try {
      if (!p.customBuilder) {
        await shareReceipt({
          business: p.business, date: p.date, extraRows: p.extraRows, invoiceRefs: p.invoiceRefs ?? null, isWide: this.isWide,
          isLoadingSlip: p.isLoadingSlip ?? false, isVisitsRecap: p.isVisitsRecap ?? false, items: p.items,
          language: this._activeLang, subTitle: p.subTitle ?? null, title: p.title,
        });
        return;
      }
      const png = await this.capture();
      if (png) await sharePicture(png, 'sticker_');
    } catch (err) {
      if (this.scope.mounted) this.showMessage(`${tr('error_occurred')}: ${errorText(err)}`, 'info');
    }
  }

  /** The device's name as listed; a Bluetooth printer without a name is the unknown printer. */
  static deviceLabel(d: PrinterDevice): string {
    return d.name.trim() === '' ? tr('unknown_printer') : d.name;
  }

  /** The protocol's label in the app's language. */
  static protocolLabel(p: Protocol): string {
    return Translations.get(p, currentLang());
  }

  printButtonText(): string {
    return this.printing ? `${tr('print')}...` : tr('print');
  }

  override dispose(): void {
    this.scope.close();
    this.cancelPrepare?.();
    this.cancelPrepare = null;
    this.cancelUsb?.();
    this.cancelUsb = null;
    super.dispose();
  }
}

