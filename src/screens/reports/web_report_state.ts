// The state of the report screen of one server report: its filters, the data of the last
// answer accepted (an answer that a later request overtook is dropped), the loading and the
// failure, and its outputs: the PDF of the data held, and the workbook asked from the server
// (written from the view's Excel rows when the server's cannot be had).
import { startOfDay } from '../../core/dates';
import { LatestRequest } from '../../core/latest';
import { Translations } from '../../core/translations';
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import type { Business } from '../../models/business';
import type { ReportPdf } from '../../documents/reports/web_report_pdf';
import type { SheetValue } from '../../documents/spreadsheets/excel_helper';
import type { RptView } from '../../documents/reports/web_report_views';
import { fileStem, reportQuery, specTitle, WebReports, type PdfRequest, type WebReportSpec } from './web_reports';

export type Lang = 'fr' | 'ar';

/** A partner of the picker: id, name and the detail shown under it (phone, city). */
export interface PartnerEntry {
  id: number;
  name: string;
  detail: string;
}

export interface NamedId {
  id: number;
  name: string;
}

/** What the screen needs from the app. */
export interface WebReportDeps {
  now(): Date;
  lang(): Lang;
  readReport(spec: WebReportSpec, query: Readonly<Record<string, string>>): Promise<Record<string, unknown>>;
  readWorkbook(spec: WebReportSpec, query: Readonly<Record<string, string>>): Promise<Uint8Array>;
  warehouses(): Promise<NamedId[]>;
  categories(): Promise<NamedId[]>;
  partners(kind: 'customer' | 'supplier'): Promise<PartnerEntry[]>;
  shareBytes(bytes: Uint8Array, fileName: string, lang: Lang): Promise<void>;
  exportToExcel(headers: readonly string[], fileName: string, rows: readonly (readonly SheetValue[])[], lang: Lang): Promise<void>;
  openPdf(build: (business: Business, lang: Lang) => Promise<ReportPdf>, fileName: string, title: string): Promise<void>;
  /** The top banner (an error in red). */
  banner(text: string, isError: boolean): void;
  log(line: string): void;
}

/** At most this many cards of a section are put on screen. */
export const CARD_CAP = 400;

/** A value of a view's Excel row as a cell: numbers, texts and flags as they are, anything else its text. */
const sheetValue = (v: unknown): SheetValue =>
  v === null || v === undefined ? null : typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean' ? v : String(v);

/** The section of a view that the local workbook holds: the first with Excel columns, else the first. */
export function excelSection(view: RptView) {
  return view.sections.find((s) => s.excelCols.length > 0) ?? view.sections[0] ?? null;
}

/** The sections the screen shows: with several, those without cards are left out. */
export const shownSections = (view: RptView) => (view.sections.length > 1 ? view.sections.filter((s) => s.cards.length > 0) : view.sections);

export class WebReportState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  from: Date;
  to: Date;
  warehouseId: number | null = null;
  userId: number | null = null;
  choice: Record<string, string> = {};
  search = '';
  partnerId: number | null = null;
  partnerName: string | null = null;
  categoryId: number | null = null;
  warehouses: NamedId[] = [];
  categories: NamedId[] = [];
  data: Record<string, unknown> | null = null;
  loading = true;
  error: string | null = null;
  exporting = false;
  private readonly latest = new LatestRequest();
  private debounce: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly spec: WebReportSpec, private readonly deps: WebReportDeps) {
    super();
    const today = startOfDay(deps.now());
    this.to = today;
    this.from = spec.startToday ? today : new Date(today.getFullYear(), today.getMonth(), 1);
    for (const c of spec.choices) this.choice[c.key] = c.defaultValue;
  }

  get lang(): Lang { return this.deps.lang(); }
  get isArabic(): boolean { return this.lang === 'ar'; }

  /** Opening: the lists of the filters in the background, the report at once. */
  open(): void {
    if (this.spec.warehouseFilter) {
      void this.deps.warehouses().then((list) => { if (this.scope.mounted) { this.warehouses = list; this.notifyListeners(); } }, () => {});
    }
    if (this.spec.categoryFilter) {
      void this.deps.categories().then((list) => { if (this.scope.mounted) { this.categories = list; this.notifyListeners(); } }, () => {});
    }
    void this.load();
  }

  /** The request's query, in its order. */
  query(): Record<string, string> {
    return Object.fromEntries(reportQuery(this.spec, {
      from: this.from, to: this.to, warehouseId: this.warehouseId, userId: this.userId, partnerId: this.partnerId,
      categoryId: this.categoryId, search: this.search, choice: this.choice,
    }));
  }

  async load(): Promise<void> {
    const ticket = this.latest.begin();
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const data = await this.deps.readReport(this.spec, this.query());
      if (!this.scope.mounted || !ticket.isLatest()) return;
      this.data = data;
      this.loading = false;
      if (this.spec.userFilter && !this.spec.allUsers && this.userId === null) {
        const user = data.user;
        const id = user && typeof user === 'object' && !Array.isArray(user) ? String((user as Record<string, unknown>).id ?? '') : '';
        this.userId = /^-?\d+$/.test(id) ? Number(id) : null;
      }
    } catch (err) {
      if (!this.scope.mounted || !ticket.isLatest()) return;
      this.loading = false;
      this.error = (err instanceof Error ? err.message : String(err)).replace('Exception: ', '');
    }
    this.notifyListeners();
  }

  /** The view of the data held, in the app's language (none before the first answer). */
  view(): RptView | null {
    return this.data === null ? null : this.spec.view(this.data, this.isArabic);
  }

  /** The users of the user filter: the answer's "users" (id rounded, "name · role"). */
  userOptions(): Array<{ id: number; label: string }> {
    const users = Array.isArray(this.data?.users) ? (this.data.users as unknown[]) : [];
    const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : typeof v === 'number' ? String(v) : '-');
    return users.filter((u): u is Record<string, unknown> => !!u && typeof u === 'object').map((u) => ({
      id: Math.round(Number(u.id) || 0), label: `${text(u.name)} · ${text(u.role)}`,
    }));
  }

  setPeriod(from: Date, to: Date): void { this.from = from; this.to = to; void this.load(); }
  setWarehouse(id: number | null): void { this.warehouseId = id; void this.load(); }
  setUser(id: number | null): void { this.userId = id; void this.load(); }
  setCategory(id: number | null): void { this.categoryId = id; void this.load(); }
  setChoice(key: string, value: string | null): void {
    const c = this.spec.choices.find((x) => x.key === key);
    if (!c) return;
    this.choice = { ...this.choice, [key]: value ?? c.defaultValue };
    void this.load();
  }
  setPartner(p: { id: number; name: string } | null): void {
    this.partnerId = p?.id ?? null;
    this.partnerName = p?.name ?? null;
    void this.load();
  }

  /** A keystroke of the search field: the report is read 450 ms after the last one. */
  setSearch(text: string, delayMs = 450): void {
    this.search = text;
    if (this.debounce) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => { this.debounce = null; void this.load(); }, delayMs);
    this.notifyListeners();
  }

  partners(): Promise<PartnerEntry[]> {
    return this.spec.partnerKind ? this.deps.partners(this.spec.partnerKind).catch(() => []) : Promise.resolve([]);
  }

  /** The PDF's own header lines: the partner and the category chosen. */
  extraLines(isArabic: boolean): Array<[string, string | null]> {
    const lines: Array<[string, string | null]> = [];
    const lang = isArabic ? 'ar' : 'fr';
    if (this.partnerId !== null && this.partnerName !== null) {
      lines.push([Translations.get(this.spec.partnerKind === 'supplier' ? 'supplier' : 'customer', lang), this.partnerName]);
    }
    const category = this.categories.find((c) => c.id === this.categoryId);
    if (category) lines.push([Translations.get('web_report_category', lang), category.name]);
    return lines;
  }

  async pdf(): Promise<void> {
    const data = this.data;
    if (data === null) return;
    const warehouse = this.warehouses.find((w) => w.id === this.warehouseId)?.name ?? null;
    const [from, to] = this.spec.dated ? [this.from, this.to] : [null, null];
    await this.deps.openPdf((business, lang) => {
      const r: PdfRequest = { spec: this.spec, data, business, lang, lines: this.extraLines(lang === 'ar'), from, to, warehouse };
      return WebReports.buildPdf(r);
    }, fileStem(this.spec), specTitle(this.spec, this.isArabic));
  }

  async excel(): Promise<void> {
    if (this.data === null || this.exporting) return;
    const stem = fileStem(this.spec);
    const today = this.deps.now();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    this.exporting = true;
    this.deps.banner(Translations.get('web_report_excel_preparing', this.lang), false);
    try {
      const bytes = await this.deps.readWorkbook(this.spec, this.query());
      await this.deps.shareBytes(bytes, `${stem}_${day}`, this.lang);
      if (this.scope.mounted) this.exporting = false;
      return;
    } catch (err) {
      this.deps.log(`Excel serveur indisponible (${this.spec.key}) : ${err instanceof Error ? err.message : String(err)}`);
      if (this.scope.mounted) this.exporting = false;
      if (!this.scope.mounted) return;
    }
    const view = this.view();
    const s = view ? excelSection(view) : null;
    if (!s || s.excelCols.length === 0 || s.excelRows.length === 0) {
      this.deps.banner(Translations.get('web_report_nothing_to_export', this.lang), true);
      return;
    }
    try {
      await this.deps.exportToExcel(s.excelCols, stem, s.excelRows.map((r) => r.map(sheetValue)), this.lang);
    } catch (err) {
      if (this.scope.mounted) this.deps.banner(err instanceof Error && err.message ? err.message : Translations.get('error_occurred', this.lang), true);
    }
  }

  override dispose(): void {
    if (this.debounce) clearTimeout(this.debounce);
    this.latest.cancel();
    this.scope.close();
    super.dispose();
  }
}
