/**
 * State of the PDF preview of a document built for one language at a time, with a French and
 * Arabic switch: each language change and each refresh builds the document again; nothing is
 * cached. The title-bar share builds it once more and shares it.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { platform } from '../../platform';
import { printPdf } from '../../platform/pdf_print';
import { Translations, tr } from '../../core/translations';
import { browserPdfRasterizer, type PageImage, type PdfRasterizer } from '../../documents/preview/pdf_raster';
import type { PdfBuild } from './document_preview_state';

export interface PdfPreviewArgs {
  title: string;
  fileName: string;
  pdfBuilder: (lang: string) => Promise<PdfBuild>;
  initialLang: string;
}

/** Each character other than ASCII letters, digits, "_", "." and "-" as "_", then ".pdf" unless already there. */
export function pdfShareName(fileName: string): string {
  const clean = fileName.replace(/[^A-Za-z0-9_.-]/g, '_');
  return clean.endsWith('.pdf') ? clean : `${clean}.pdf`;
}

const bytesOf = (b: PdfBuild): Uint8Array => (b instanceof Uint8Array ? b : b.bytes);
const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));

export class _PdfPreviewScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  _currentLang: string;
  refresh = 0;
  pages: PageImage[] = [];
  building = false;
  failure: string | null = null;
  private bytes: Promise<Uint8Array> | null = null;

  constructor(
    readonly args: PdfPreviewArgs,
    private readonly deps: { rasterize?: PdfRasterizer; showError?: (text: string) => void } = {},
  ) {
    super();
    this._currentLang = args.initialLang;
  }

  /** The spinner text, in the language shown. */
  get buildingText(): string {
    return Translations.get('pdf_generating', this._currentLang);
  }

  get identity(): string {
    return `pdf_preview_${this._currentLang}_${this.refresh}`;
  }

  /** Builds the document in the language shown and draws its pages. */
  async build(): Promise<void> {
    const identity = this.identity;
    this.building = true;
    this.failure = null;
    this.pages = [];
    this.notifyListeners();
    try {
      const request = this.args.pdfBuilder(this._currentLang).then(bytesOf);
      this.bytes = request;
      const bytes = await request;
      await (this.deps.rasterize ?? browserPdfRasterizer)(bytes, 110, (page) => {
        if (!this.scope.mounted || identity !== this.identity) return false;
        this.pages = [...this.pages, page];
        this.notifyListeners();
        return true;
      });
    } catch (err) {
      if (this.scope.mounted && identity === this.identity) this.failure = errorText(err);
    } finally {
      if (this.scope.mounted && identity === this.identity) {
        this.building = false;
        this.notifyListeners();
      }
    }
  }

  _switchLanguage(lang: string): void {
    if (lang === this._currentLang) return;
    this._currentLang = lang;
    this.refresh += 1;
    void this.build();
  }

  _refresh(): void {
    this.refresh += 1;
    void this.build();
  }

  async print(): Promise<void> {
    try {
      const bytes = await (this.bytes ?? this.args.pdfBuilder(this._currentLang).then(bytesOf));
      await printPdf(bytes, pdfShareName(this.args.fileName));
    } catch (err) {
      this.deps.showError?.(`${tr('error_occurred')}: ${errorText(err)}`);
    }
  }

  async _directShare(): Promise<void> {
    try {
      const bytes = bytesOf(await this.args.pdfBuilder(this._currentLang));
      const name = pdfShareName(this.args.fileName);
      await platform.files.writeBytes('temp', name, bytes);
      await platform.share.share({ files: [{ name, mimeType: 'application/pdf', bytes }], subject: this.args.title });
    } catch (err) {
      this.deps.showError?.(`${tr('error_occurred')}: ${errorText(err)}`);
    }
  }

  override dispose(): void {
    this.scope.close();
    super.dispose();
  }
}
