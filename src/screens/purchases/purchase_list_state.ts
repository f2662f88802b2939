// The purchase list: the purchases the server answers for the filters (period, search text,
// supplier, payment status), their three sums, and what each card leads to (its edit in the
// purchase point of sale, its ticket, its deletion unless paid), the period picker bounded by
// the shared last pickable day, the list print and the export.
import { money } from '../../core/num';
import { ymd } from '../../core/dates';
import { Translations, tr, type TranslationKey } from '../../core/translations';
import type { ExportRequest } from '../sales_list/sales_list_rules';
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import type { RightsHolder } from '../../data/contract/rights';
import type { PurchasesFilter } from '../../data/db/purchases';
import { lpDate, lpText, type ListPrintColumn, type ListSummary } from '../../documents/reports/list_print';
import type { Supplier } from '../../models/party';
import type { Purchase, PurchaseItem } from '../../models/purchase';
import { Loadable } from '../../widgets/loadable';
import { keepRows } from '../../widgets/kept_rows';
import { clampRange, lastPickableDay, type DateRange } from '../../widgets/date_range';

export type StatusFilter = 'all' | 'paid' | 'partial' | 'due';
export const STATUS_FILTERS: readonly StatusFilter[] = ['all', 'paid', 'partial', 'due'];
export type Paper = '58mm' | '80mm';

/** The first day the period picker offers. */
export const FIRST_PURCHASE_DAY = new Date(2020, 0, 1);

export interface PurchaseListDeps {
  /** Raises when the list cannot be read. */
  getPurchases(filter: PurchasesFilter): Promise<Purchase[]>;
  getSuppliers(): Promise<Supplier[]>;
  getPurchaseItems(id: number): Promise<PurchaseItem[]>;
  /** Raises when the server did not delete it. */
  deletePurchase(id: number): Promise<number>;
  rights(): RightsHolder | null;
  today(): Date;
  nowMs(): number;
  lang(): 'fr' | 'ar';
  ui: PurchaseListUi;
}

export interface PurchaseListUi {
  showMessage(text: string, kind: 'error' | 'success' | 'warning'): void;
  confirmDelete(purchase: Purchase): Promise<boolean>;
  /** The edit in the purchase point of sale; completes when it is closed. */
  openEdit(purchase: Purchase, items: readonly PurchaseItem[]): Promise<void>;
  /** The A4 preview (and its ticket); completes when it is closed. */
  openPreview(purchase: Purchase): Promise<void>;
  openTicket(purchase: Purchase, items: readonly PurchaseItem[], paper: Paper, lang: 'fr' | 'ar'): Promise<void>;
  pickRange(o: { initial: DateRange | null; first: Date; last: Date }): Promise<DateRange | null>;
  printList(o: { columns: readonly ListPrintColumn<Purchase>[]; rows: readonly Purchase[]; title: string; summary: ListSummary }): Promise<void>;
  /** Saves and shares the workbook; raises when it could not. */
  exportExcel(request: ExportRequest): Promise<void>;
}

/** The word and the colour family of a payment status (exact comparisons). */
export function statusOf(status: string): { key: TranslationKey; tone: 'paid' | 'partial' | 'due' } {
  if (status === 'paid') return { key: 'paid_status', tone: 'paid' };
  if (status === 'partial') return { key: 'partial_status', tone: 'partial' };
  return { key: 'unpaid_status', tone: 'due' };
}

/** The sums of the purchases listed: totals, paid (with them and by our payments that settled them), and total minus paid (not clamped). */
export function sumsOf(list: readonly Purchase[]): { total: number; paid: number; remaining: number } {
  let total = 0;
  let paid = 0;
  for (const p of list) {
    total += p.totalAmount;
    paid += p.paidInAll;
  }
  return { total, paid, remaining: total - paid };
}

/** The workbook of the listed purchases: seven columns, amounts as numbers. */
export function exportRequestOf(rows: readonly Purchase[], lang: 'fr' | 'ar', nowMs: number): ExportRequest {
  const t = (k: TranslationKey) => Translations.get(k, lang);
  return {
    fileName: `Purchases_${String(nowMs)}`,
    headers: [t('receipt_no'), t('pdf_supplier_label'), t('receipt_date_label'), t('receipt_total'), t('receipt_paid'), t('receipt_remaining'), t('payment_status')],
    lang,
    rows: rows.map((p) => [
      p.invoiceNumber, p.supplierName ?? t('pdf_undefined'), p.date, p.totalAmount, p.paidInAll, p.remainingAmount, t(statusOf(p.paymentStatus).key),
    ]),
    sheetName: t('purchases_list'),
  };
}

/** The date shown on a card: the stored text up to its first "T". */
export const cardDate = (date: string): string => date.split('T')[0] ?? date;

/** The printed list's columns, headers and summary in the language given. */
export function listPrintOf(rows: readonly Purchase[], lang: 'fr' | 'ar'): { columns: ListPrintColumn<Purchase>[]; title: string; summary: ListSummary } {
  const t = (key: TranslationKey) => Translations.get(key, lang);
  const sums = sumsOf(rows);
  return {
    title: t('purchases_list'),
    columns: [
      { header: t('receipt_no'), value: (p) => p.invoiceNumber, flex: 3, align: 'start', primary: true, bold: true },
      { header: t('supplier'), value: (p) => lpText(p.supplierName), flex: 4, align: 'start', primary: true, bold: false },
      { header: t('date'), value: (p) => lpDate(p.date), flex: 3, align: 'start', primary: false, bold: false },
      { header: t('paid'), value: (p) => money(p.paidInAll), flex: 3, align: 'end', primary: false, bold: false },
      { header: t('invoice_col_total'), value: (p) => money(p.totalAmount), flex: 3, align: 'end', primary: true, bold: true },
    ],
    summary: [
      [t('paid'), money(sums.paid)],
      [t('sales_list_reste_payer'), money(sums.remaining)],
      [t('purchase_total_achats'), money(sums.total)],
    ],
  };
}

export class PurchaseListState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  purchases: Loadable<Purchase[]> = Loadable.loading();
  suppliers: Supplier[] = [];
  search = '';
  range: DateRange | null = null;
  supplierId: number | null = null;
  status: StatusFilter = 'all';
  private readCount = 0;

  constructor(private readonly deps: PurchaseListDeps) {
    super();
  }

  get ui(): PurchaseListUi { return this.deps.ui; }
  get listed(): Purchase[] { return Loadable.valueOr(this.purchases, []); }
  get sums() { return sumsOf(this.listed); }
  get canEdit(): boolean { return canCall(contract.documents.resources.purchases.update, this.deps.rights()); }
  get canDelete(): boolean { return canCall(contract.documents.resources.purchases.remove, this.deps.rights()); }

  async open(): Promise<void> {
    void this.deps.getSuppliers().then((s) => { if (this.scope.mounted) { this.suppliers = s; this.notifyListeners(); } }, () => undefined);
    await this.load();
  }

  /** Reads the list for the filters; only the latest read is shown. */
  async load(): Promise<void> {
    const n = ++this.readCount;
    this.purchases = Loadable.reload(this.purchases);
    this.notifyListeners();
    const filter: PurchasesFilter = {
      search: this.search, dateFrom: this.range ? ymd(this.range.start) : null, dateTo: this.range ? ymd(this.range.end) : null,
      supplierId: this.supplierId, paymentStatus: this.status,
    };
    const read = await Loadable.of(() => this.deps.getPurchases(filter));
    if (!this.scope.mounted || n !== this.readCount) return;
    // The purchases the list already holds stay where they did not change, so their cards are not drawn again.
    this.purchases = read.status === 'loaded' && read.value !== null ? Loadable.loaded(keepRows(this.purchases.value ?? [], read.value, (x) => x.id ?? x.invoiceNumber)) : read;
    this.notifyListeners();
  }

  setSearch(text: string): void { this.search = text; void this.load(); }
  setSupplier(id: number | null): void { this.supplierId = id; void this.load(); }
  setStatus(s: StatusFilter): void { this.status = s; void this.load(); }
  /** The period bar's answer: a range when both ends are given, else none. */
  setPeriod(start: Date | null, end: Date | null): void { this.range = start && end ? { start, end } : null; void this.load(); }
  clearRange(): void { this.range = null; void this.load(); }

  /** The calendar: from 1 January 2020 to the shared last pickable day, opened on the range moved inside. */
  async pickDates(): Promise<void> {
    const first = FIRST_PURCHASE_DAY;
    const last = lastPickableDay(this.deps.today());
    const chosen = await this.ui.pickRange({ initial: this.range ? clampRange(this.range, first, last) : null, first, last });
    if (!chosen || !this.scope.mounted) return;
    this.range = clampRange(chosen, first, last);
    await this.load();
  }

  async openPreview(p: Purchase): Promise<void> {
    await this.ui.openPreview(p);
    if (this.scope.mounted) await this.load();
  }

  async edit(p: Purchase): Promise<void> {
    if (p.id === null) return;
    const items = await this.deps.getPurchaseItems(p.id);
    if (!this.scope.mounted) return;
    await this.ui.openEdit(p, items);
    if (this.scope.mounted) await this.load();
  }

  async ticket(p: Purchase, paper: Paper): Promise<void> {
    const items = p.id === null ? [] : await this.deps.getPurchaseItems(p.id);
    if (!this.scope.mounted) return;
    await this.ui.openTicket(p, items, paper, this.deps.lang());
  }

  /** A paid purchase is never deleted; another one after the confirmation. */
  async delete(p: Purchase): Promise<void> {
    if (p.paymentStatus === 'paid') {
      this.ui.showMessage(tr('error_delete_paid'), 'error');
      return;
    }
    if (p.id === null || !(await this.ui.confirmDelete(p))) return;
    try {
      await this.deps.deletePurchase(p.id);
    } catch (err) {
      if (this.scope.mounted) this.ui.showMessage(err instanceof Error && err.message ? err.message : tr('error_occurred'), 'error');
      return;
    }
    if (this.scope.mounted) await this.load();
  }

  async printList(): Promise<void> {
    await this.ui.printList({ rows: this.listed, ...listPrintOf(this.listed, this.deps.lang()) });
  }

  /** The spreadsheet export is not in this build yet: it says so. */
  async exportExcel(): Promise<void> {
    try {
      await this.ui.exportExcel(exportRequestOf(this.listed, this.deps.lang(), this.deps.nowMs()));
    } catch (err) {
      this.ui.showMessage(err instanceof Error ? err.message : String(err), 'error');
    }
  }

  /** The supplier filter's hint. */
  supplierHint(): string { return `${tr('pdf_supplier_label')} (${tr('all')})`; }

  /** The card line "Payé: x DH" / "Reste: y DH". */
  paidLine(p: Purchase): { paid: string; remaining: string } {
    return { paid: `${tr('paid')}: ${money(p.paidInAll)} DH`, remaining: `${tr('remaining')}: ${money(p.remainingAmount)} DH` };
  }

  /** The delete confirmation's sentence. */
  confirmText(p: Purchase): string { return `${tr('confirm_delete_invoice')} ${p.invoiceNumber}?`; }

  /** The list print's title in the interface language. */
  static title(): string { return tr('purchases_list'); }

  override dispose(): void {
    this.scope.close();
    super.dispose();
  }
}
