/**
 * State of the document preview, the print path of every business document: the A4 pages as
 * drawn (their canvases), or the document's ticket on 58, 80 or 104 mm paper; print (the system dialog for A4,
 * the ticket preview for tickets) and share (always the A4 PDF). Built PDFs and ticket data are
 * kept in class-level caches, keyed by file name, record and language, and emptied whenever
 * the data changes. A stored record's preview tells the server when it is opened (a
 * consultation) and when it is printed or shared (a print), for the activity journal; what the
 * server answers changes nothing on the screen.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { platform } from '../../platform';
import { printPdf } from '../../platform/pdf_print';
import { currentLang, fill, tr } from '../../core/translations';
import { intText } from '../../core/num';
import type { Business } from '../../models/business';
import { DBHelper } from '../../data/db_helper';
import type { ToldAction } from '../../data/contract/activity';
import type { ResourceName } from '../../data/contract/kit';
import { PrinterPrefs } from '../../documents/printer/printer_prefs';
import { browserPagePainter, type PagePainter, type ShownPage } from '../../documents/preview/pdf_raster';
import { getReceiptWidget } from '../../documents/tickets/ticket_layout';
import { renderTicketPng } from '../../documents/tickets/ticket_painter';
import type { TicketData } from '../../documents/tickets/ticket_data';
import type { TicketView } from '../../documents/tickets/ticket_view';
import type { ThermalPreviewParams } from './thermal_preview_state';

export type DocFormat = 'A4' | '58mm' | '80mm' | '104mm';
export const TICKET_FORMATS: readonly DocFormat[] = ['58mm', '80mm', '104mm'];

/** A built document: its bytes (the A4 builders give { bytes, pageCount }). */
export type PdfBuild = Uint8Array | { bytes: Uint8Array };

export interface DocumentPreviewArgs {
  title: string;
  fileName: string;
  pdfBuilder: (lang: string) => Promise<PdfBuild>;
  ticketLoader?: ((lang: string) => Promise<TicketData | null>) | null;
  fixedLang?: string | null;
  cacheable: boolean;
  /**
   * The record's id, part of the cache key: documents without a number share one file name
   * ("RETOUR_VENTE_Avoir"), and must not share one cached PDF.
   */
  recordId?: number | null;
  /** The resource the record is stored under on the server: with its id, the record the activity journal is told of. */
  resource?: ResourceName | null;
}

export interface DocumentPreviewDeps {
  business?: { getBusinessFast(): Promise<Business>; readonly businessFresh: boolean; refreshBusiness(): Promise<Business> };
  rasterize?: PagePainter;
  renderTicket?: (view: TicketView) => Promise<Uint8Array>;
  openTicketPreview?: (params: ThermalPreviewParams) => void;
  showError?: (text: string) => void;
  appLang?: () => string;
  /** Tells the server that the record was opened or printed (the app's data layer by default). */
  tellActivity?: (action: ToldAction, resource: ResourceName, id: number) => Promise<void>;
}

export const PDF_CACHE_MS = 180_000;
export const PDF_CACHE_SIZE = 6;
export const PDF_WAIT_MS = 45_000;
const RASTER_DPI = 110;
/** A sheet narrower than this on screen (not laid out yet, hidden) is not drawn to its width. */
const MIN_SHEET_PIXELS = 240;

interface CachedPdf { time: number; request: Promise<Uint8Array> }

/** The share name: every run of characters other than ASCII letters, digits, "_" and "-" as one "_", then ".pdf". */
export function shareFileName(fileName: string): string {
  return `${fileName.replace(/[^A-Za-z0-9_-]+/g, '_')}.pdf`;
}

const identities = new Map<Business, string>();
const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));
const bytesOf = (b: PdfBuild): Uint8Array => (b instanceof Uint8Array ? b : b.bytes);

/** The ticket view's width on screen, by format. */
export const ticketViewWidth = (f: DocFormat): number => (f === '58mm' ? 380 : f === '104mm' ? 640 : 500);

export class _DocumentPreviewScreenState extends ChangeNotifier {
  static _pdfCache = new Map<string, CachedPdf>();
  static _ticketCache = new Map<string, TicketData>();
  static _lastBusiness: Business | null = null;
  static _subscribed = false;

  static _clearCaches(): void {
    _DocumentPreviewScreenState._pdfCache.clear();
    _DocumentPreviewScreenState._ticketCache.clear();
  }

  static resetForTests(): void {
    _DocumentPreviewScreenState._clearCaches();
    _DocumentPreviewScreenState._lastBusiness = null;
    _DocumentPreviewScreenState._subscribed = false;
  }

  readonly scope = new ScreenScope();
  business: Business | null;
  format: DocFormat = 'A4';
  lang: string | null = null;
  ticketData: TicketData | null = null;
  ticketFailure: string | null = null;
  ticketImage: Uint8Array | null = null;
  pages: ShownPage[] = [];
  rendering = false;
  rendered = false;
  renderFailure: string | null = null;
  /**
   * The A4 sheet's width on screen in device pixels, set by the screen before the pages are
   * drawn: a page is drawn no wider than it is shown (and at most at 110 dots per inch).
   */
  sheetPixels: number | null = null;

  private pdfRequest: Promise<Uint8Array> | null = null;
  private ticketRequest: Promise<TicketData | null> | null = null;
  private ticketGen = 0;
  private renderGen = 0;
  private ticketImageGen = 0;
  private readonly deps: Required<DocumentPreviewDeps>;

  constructor(readonly args: DocumentPreviewArgs, deps: DocumentPreviewDeps = {}) {
    super();
    this.deps = {
      business: deps.business ?? DBHelper.instance,
      rasterize: deps.rasterize ?? browserPagePainter,
      renderTicket: deps.renderTicket ?? (async (view) => (await renderTicketPng(view, 2)).png),
      openTicketPreview: deps.openTicketPreview ?? (() => undefined),
      showError: deps.showError ?? (() => undefined),
      appLang: deps.appLang ?? currentLang,
      tellActivity: deps.tellActivity ?? ((action, resource, id) => DBHelper.instance.tellActivity(action, resource, id)),
    };
    this.business = _DocumentPreviewScreenState._lastBusiness;
  }

  get hasTicket(): boolean {
    return !!this.args.ticketLoader;
  }

  get _cacheKey(): string {
    const id = this.args.recordId;
    return `${this.args.fileName}${id === null || id === undefined ? '' : `#${intText(id)}`}|${this.lang ?? ''}`;
  }

  /** Opening: the data-changed subscription (once per process), the default format, the profile, the language. */
  open(): void {
    if (!_DocumentPreviewScreenState._subscribed) {
      _DocumentPreviewScreenState._subscribed = true;
      DBHelper.instance.onDataChanged.subscribe(() => _DocumentPreviewScreenState._clearCaches());
    }
    if (this.business) this._applyDefaultFormat();
    void this._init();
    this.attach();
    this._tell('view');
  }

  /** Tells the server what was done with the stored record shown (nothing for a document it does not hold); a failure is only logged. */
  _tell(action: ToldAction): void {
    const { resource, recordId } = this.args;
    if (!resource || typeof recordId !== 'number' || !Number.isInteger(recordId) || recordId <= 0) return;
    this.deps.tellActivity(action, resource, recordId).catch((err: unknown) => console.debug('Document preview: the server was not told of the ' + action + ': ', err));
  }

  /** When shown, and again when the app's language changes. */
  attach(): void {
    const lang = this.args.fixedLang ?? (this.deps.appLang() === 'ar' ? 'ar' : 'fr');
    if (lang === this.lang) return;
    this.lang = lang;
    this.pdfRequest = null;
    this._resetPages();
    void this._loadTicket();
  }

  _applyDefaultFormat(): void {
    if (!this.hasTicket) return;
    const paper = PrinterPrefs.paperFor(this.business, null);
    if ((TICKET_FORMATS as readonly string[]).includes(paper)) this.format = paper as DocFormat;
  }

  static _signature(b: Business): string {
    try {
      const map = (b as unknown as { toMap?: () => unknown }).toMap?.() ?? b;
      return [JSON.stringify(map), b.docTheme, b.docColor, b.docColor2, b.docWatermark, intText(b.docWatermarkOpacity), b.docWatermarkGray ? '1' : '0'].join('|');
    } catch {
      // A profile that cannot be written as JSON is known by its identity.
      let id = identities.get(b);
      if (id === undefined) {
        id = `profile#${intText(identities.size + 1)}`;
        identities.set(b, id);
      }
      return id;
    }
  }

  async _init(): Promise<void> {
    const startedWithout = this.business === null;
    const src = this.deps.business;
    try {
      const b = await src.getBusinessFast();
      _DocumentPreviewScreenState._lastBusiness = b;
      if (this.scope.mounted && (startedWithout || this.business !== b)) {
        this.business = b;
        if (startedWithout) this._applyDefaultFormat();
        this.notifyListeners();
        void this._drawTicket();
      }
      if (!src.businessFresh) {
        const fresh = await src.refreshBusiness();
        _DocumentPreviewScreenState._lastBusiness = fresh;
        if (this.scope.mounted && this.business && _DocumentPreviewScreenState._signature(fresh) !== _DocumentPreviewScreenState._signature(this.business)) {
          _DocumentPreviewScreenState._pdfCache.clear();
          this.business = fresh;
          this.pdfRequest = null;
          this._resetPages();
          void this._drawTicket();
        }
      }
    } catch (err) {
      console.debug('Document preview: the business profile could not be read: ', err);
    }
  }

  /** The document's bytes: held by the screen, else cached (cacheable, under 180 s), else built. */
  _pdfBytes(): Promise<Uint8Array> {
    if (this.pdfRequest) return this.pdfRequest;
    const key = this._cacheKey;
    const cache = _DocumentPreviewScreenState._pdfCache;
    const now = platform.clock.nowMs();
    const hit = this.args.cacheable ? cache.get(key) : undefined;
    if (hit && now - hit.time < PDF_CACHE_MS) {
      this.pdfRequest = hit.request;
      return hit.request;
    }
    const request = this.args.pdfBuilder(this.lang ?? 'fr').then(bytesOf);
    if (this.args.cacheable) {
      cache.delete(key);
      if (cache.size >= PDF_CACHE_SIZE) {
        const first = cache.keys().next().value;
        if (first !== undefined) cache.delete(first);
      }
      cache.set(key, { time: now, request });
      request.catch(() => {
        if (cache.get(key)?.request === request) cache.delete(key);
      });
    }
    this.pdfRequest = request;
    return request;
  }

  /** Whether the A4 area should start drawing its pages now. */
  get needsRender(): boolean {
    return !this.rendering && !this.rendered && this.renderFailure === null && this.pages.length === 0;
  }

  async _renderPages(): Promise<void> {
    const gen = ++this.renderGen;
    this.rendering = true;
    this.notifyListeners();
    const timeoutText = tr('doc_timeout');
    try {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<'late'>((resolve) => { timer = setTimeout(() => resolve('late'), PDF_WAIT_MS); });
      const bytes = await Promise.race([this._pdfBytes(), late]);
      clearTimeout(timer);
      if (bytes === 'late') {
        this.pdfRequest = null;
        _DocumentPreviewScreenState._pdfCache.delete(this._cacheKey);
        throw new Error(timeoutText);
      }
      const width = this.sheetPixels;
      await this.deps.rasterize(bytes, RASTER_DPI, (page) => {
        if (!this.scope.mounted || gen !== this.renderGen) return false;
        this.pages = [...this.pages, page];
        this.notifyListeners();
        return true;
      }, width !== null && width >= MIN_SHEET_PIXELS ? { maxWidthPx: width } : {});
      if (gen === this.renderGen) this.rendered = true;
    } catch (err) {
      if (this.scope.mounted && gen === this.renderGen) this.renderFailure = errorText(err);
    } finally {
      if (gen === this.renderGen) {
        this.rendering = false;
        this.notifyListeners();
      }
    }
  }

  _resetPages(): void {
    this.renderGen += 1;
    this.pages = [];
    this.rendering = false;
    this.rendered = false;
    this.renderFailure = null;
    this.notifyListeners();
  }

  async _loadTicket(): Promise<void> {
    const loader = this.args.ticketLoader;
    if (!loader) return;
    const gen = ++this.ticketGen;
    const key = this._cacheKey;
    const cached = _DocumentPreviewScreenState._ticketCache.get(key);
    if (cached) this.ticketData = cached;
    this.ticketFailure = null;
    this.notifyListeners();
    void this._drawTicket();
    const request = loader(this.lang ?? 'fr');
    this.ticketRequest = request;
    try {
      const data = await request;
      if (data) _DocumentPreviewScreenState._ticketCache.set(key, data);
      if (!this.scope.mounted || gen !== this.ticketGen) return;
      if (data) {
        this.ticketData = data;
        void this._drawTicket();
      } else if (!this.ticketData) this.ticketFailure = '—';
    } catch (err) {
      if (this.scope.mounted && gen === this.ticketGen && !this.ticketData) this.ticketFailure = errorText(err);
    }
    this.notifyListeners();
  }

  /** The ticket as shown in a ticket format. */
  ticketView(): TicketView | null {
    const d = this.ticketData;
    if (!d || !this.business || this.format === 'A4') return null;
    return getReceiptWidget({
      business: this.business, date: d.date, extraRows: d.extraRows, isWide: this.format !== '58mm', items: d.items,
      language: this.lang ?? 'fr', width: ticketViewWidth(this.format), subTitle: d.subTitle ?? null, title: d.title, paperSize: this.format,
    });
  }

  async _drawTicket(): Promise<void> {
    const view = this.ticketView();
    const gen = ++this.ticketImageGen;
    if (!view) return;
    try {
      const png = await this.deps.renderTicket(view);
      if (this.scope.mounted && gen === this.ticketImageGen) {
        this.ticketImage = png;
        this.notifyListeners();
      }
    } catch (err) {
      console.debug('Ticket drawing failed: ', err);
    }
  }

  selectFormat(f: DocFormat): void {
    if (f === this.format) return;
    this.format = f;
    this.ticketImage = null;
    this.notifyListeners();
    void this._drawTicket();
  }

  _retry(): void {
    this.pdfRequest = null;
    this._resetPages();
    if (this.format !== 'A4') void this._loadTicket();
  }

  async _print(): Promise<void> {
    try {
      if (this.format === 'A4') {
        await printPdf(await this._pdfBytes(), this.args.fileName);
        this._tell('print');
        return;
      }
      let data = this.ticketData;
      if (!data && this.ticketRequest) data = await this.ticketRequest.catch(() => null);
      if (!this.scope.mounted || !data || !this.business) return;
      this.deps.openTicketPreview({
        title: data.title, subTitle: data.subTitle ?? null, date: data.date, items: data.items, extraRows: data.extraRows,
        business: this.business, isLoadingSlip: false, isVisitsRecap: false, paperSize: this.format, language: this.lang,
      });
      this._tell('print');
    } catch (err) {
      if (this.scope.mounted) this.deps.showError(`${tr('error_occurred')}: ${errorText(err)}`);
    }
  }

  async _share(): Promise<void> {
    try {
      const bytes = await this._pdfBytes();
      const name = shareFileName(this.args.fileName);
      await platform.files.writeBytes('temp', name, bytes);
      const outcome = await platform.share.share({ files: [{ name, mimeType: 'application/pdf', bytes }], subject: this.args.title });
      // A share the user closed, or that could not be made, printed nothing.
      if (outcome === 'shared' || outcome === 'downloaded') this._tell('print');
    } catch (err) {
      if (this.scope.mounted) this.deps.showError(`${tr('error_occurred')}: ${errorText(err)}`);
    }
  }

  printLabel(): string {
    return this.format === 'A4' ? tr('print_a4') : fill(tr('print_format'), { format: this.format });
  }

  override dispose(): void {
    this.renderGen += 1;
    this.ticketGen += 1;
    this.scope.close();
    this.pages = [];
    super.dispose();
  }
}
