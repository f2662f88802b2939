/**
 * State of the label preview: the pages of the label PDF as pictures, its share and print, and
 * for roll labels the print on a Bluetooth thermal printer, each page one picture sent through
 * the printer's queue, one after the other. The labels are laid out on the printer's dots, so
 * each page goes dot for dot, never resized: the paper is the narrowest whose print width holds
 * the label, and a label wider than every paper is refused. The printer language is the one
 * remembered for the printer, else the last one used, else the company's.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { platform } from '../../platform';
import { printPdf } from '../../platform/pdf_print';
import type { PrinterDevice } from '../../platform/printers/types';
import { tr, trf } from '../../core/translations';
import { intText, shortText } from '../../core/num';
import { PrinterPrefs, VALID_PAPERS, type Paper } from '../../documents/printer/printer_prefs';
import { resolvePrintWidth } from '../../documents/printer/print_width';
import { dotForDotPicture } from '../../documents/printer/dot_picture';
import type { ReceiptPicture } from '../../documents/printer/pixels';
import { PrintTransport } from '../../documents/printer/print_transport';
import { browserPdfRasterizer, type PageImage, type PdfRasterizer } from '../../documents/preview/pdf_raster';
import type { ShowMessage } from '../customers/customers_ports';
import type { LabelPreviewArgs } from './label_studio_state';
import { THERMAL_DPI } from '../../documents/labels/label_bars';

/** Dots per inch of the thermal label printers: the labels' bars are laid out on their dots. */
export { THERMAL_DPI };
/** Dots per inch of the pages shown on screen. */
const SCREEN_DPI = 110;

/** The widest print of the papers, in mm (832 dots of "104mm", 8 dots a mm). */
const WIDEST_PRINT_MM = 104;

/** The dots a label of this width is drawn on at the printer's dots per inch (a page's last part of a dot is drawn whole). */
export const labelDots = (widthMm: number): number => Math.ceil((widthMm * THERMAL_DPI) / 25.4 - 1e-9);

/**
 * The narrowest paper whose print width holds a label of this width, dot for dot (48 mm of
 * "58mm", 72 mm of "80mm", 104 mm of "104mm"); none when the label is wider than them all.
 */
export function paperForWidth(widthMm: number): Paper | null {
  const dots = labelDots(widthMm);
  return VALID_PAPERS.find((paper) => resolvePrintWidth(paper) >= dots) ?? null;
}

export const labelFileName = (ms: number): string => `etiquettes_${intText(ms)}.pdf`;

export interface LabelPreviewDeps {
  showMessage: ShowMessage;
  /** Opens the printer chooser; none when it is dismissed. */
  choosePrinter: (devices: readonly PrinterDevice[]) => Promise<PrinterDevice | null>;
  rasterize?: PdfRasterizer;
  devices?: () => Promise<PrinterDevice[]>;
  printImage?: (device: PrinterDevice, picture: ReceiptPicture, paper: string, protocol: string) => Promise<void>;
}

export class _LabelPreviewScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  pages: PageImage[] = [];
  drawing = false;
  printing = false;
  readonly fileName: string;

  constructor(readonly args: LabelPreviewArgs, private readonly deps: LabelPreviewDeps) {
    super();
    this.fileName = labelFileName(platform.clock.nowMs());
  }

  private get rasterize(): PdfRasterizer {
    return this.deps.rasterize ?? browserPdfRasterizer;
  }

  /** Thermal printing is offered for roll labels only. */
  get thermal(): boolean {
    return !this.args.sheet;
  }

  get title(): string {
    return trf('labels_preview_title', { count: this.args.count });
  }

  /** Draws the pages for the screen, one after the other. */
  async draw(): Promise<void> {
    this.drawing = true;
    this.notifyListeners();
    try {
      await this.rasterize(this.args.bytes, SCREEN_DPI, (page) => {
        if (!this.scope.mounted) return false;
        this.pages = [...this.pages, page];
        this.notifyListeners();
        return true;
      });
    } catch (err) {
      console.debug('Label preview drawing failed: ', err);
    } finally {
      if (this.scope.mounted) {
        this.drawing = false;
        this.notifyListeners();
      }
    }
  }

  async share(): Promise<void> {
    try {
      await platform.files.writeBytes('temp', this.fileName, this.args.bytes);
      await platform.share.share({ files: [{ name: this.fileName, mimeType: 'application/pdf', bytes: this.args.bytes }], subject: this.title });
    } catch (err) {
      this.deps.showMessage(`${tr('error_occurred')}: ${err instanceof Error ? err.message : String(err)}`, 'error');
    }
  }

  async print(): Promise<void> {
    try {
      await printPdf(this.args.bytes, this.fileName);
    } catch (err) {
      this.deps.showMessage(`${tr('error_occurred')}: ${err instanceof Error ? err.message : String(err)}`, 'error');
    }
  }

  /** Sends every page as one picture to the chosen Bluetooth printer, in page order. */
  async printBluetooth(): Promise<void> {
    if (this.printing) return;
    this.printing = true;
    this.notifyListeners();
    try {
      const devices = await (this.deps.devices ?? PrintTransport.getDevices)();
      if (!this.scope.mounted) return;
      if (devices.length === 0) {
        this.deps.showMessage(tr('labels_no_bluetooth'), 'warning');
        return;
      }
      let device = PrinterPrefs.pickDevice(devices);
      const remembered = devices.some((d) => PrinterPrefs.lastAddress !== null && PrinterPrefs._addrOf(d) === PrinterPrefs.lastAddress);
      if (devices.length > 1 && !remembered) device = await this.deps.choosePrinter(devices);
      if (!device || !this.scope.mounted) return;
      const paper = paperForWidth(this.args.labelWidth);
      if (paper === null) {
        this.deps.showMessage(trf('labels_too_wide_for_printer', { width: shortText(this.args.labelWidth), max: shortText(WIDEST_PRINT_MM) }), 'error');
        return;
      }
      this.deps.showMessage(trf('labels_printing', { count: this.args.count }), 'info');
      const protocol = PrinterPrefs.protocolFor(null, device, this.args.printerType);
      await this.sendPages(device, paper, protocol);
      await PrinterPrefs.remember(device, { protocol });
      if (this.scope.mounted) this.deps.showMessage(tr('labels_printed'), 'success');
    } catch (err) {
      console.debug('Thermal label print failed: ', err);
      if (this.scope.mounted) this.deps.showMessage(tr('labels_thermal_failed'), 'error');
    } finally {
      this.printing = false;
      if (this.scope.mounted) this.notifyListeners();
    }
  }

  /** Each page is sent when the one before it has been; a failure stops the drawing and the sends. */
  private async sendPages(device: PrinterDevice, paper: string, protocol: string): Promise<void> {
    const send = this.deps.printImage ?? ((d, picture, p, l) => PrintTransport.printFromImage(d, picture, p, l));
    let chain: Promise<void> = Promise.resolve();
    let failure: { error: unknown } | null = null;
    await this.rasterize(this.args.bytes, THERMAL_DPI, (page) => {
      if (failure) return false;
      chain = chain.then(async () => {
        if (failure) return;
        try {
          await send(device, dotForDotPicture(page.png, () => PrintTransport.decoder), paper, protocol);
        } catch (error) {
          failure = { error };
        }
      });
      return true;
    });
    await chain;
    if (failure) throw (failure as { error: unknown }).error;
  }

  override dispose(): void {
    this.scope.close();
    super.dispose();
  }
}
