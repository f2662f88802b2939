/**
 * State of the salesmen's deposits screen: the deposits read for the salesman, method, period
 * and search filters (the latest filters' answer is the one shown), the four figures of what the
 * salesmen hold and owe (for the salesman filter alone), the rights of the buttons, the deletion
 * and the printed list.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { latest } from '../../core/latest';
import { ymd } from '../../core/dates';
import { isArabic, tr, type TranslationKey } from '../../core/translations';
import { r2 } from '../../core/num';
import { money } from '../../rules/money';
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import { Loadable } from '../../widgets/loadable';
import { lpDate, lpText } from '../../documents/reports/list_print';
import type { AppUser } from '../../models/app_user';
import type { VendeurVersement } from '../../models/treasury';
import { failureMessage, type DepositsData, type ListPrinter, type ShowMessage, type TreasuryRights, type VersementsSummary } from './deposits_ports';

/** The method chips, in order, with the key each sends and its label. */
export const METHOD_CHIPS: readonly { value: string; key: TranslationKey }[] = [
  { value: 'all', key: 'all' },
  { value: 'espece', key: 'deposit_method_cash' },
  { value: 'cheque', key: 'deposit_method_cheque' },
  { value: 'effet', key: 'deposit_method_effet' },
  { value: 'virement', key: 'deposit_method_virement' },
];

export const ZERO_SUMMARY: VersementsSummary = { total_stock: 0, total_versements: 0, total_expenses: 0, remaining_due: 0 };

/** Two digits of a day: "dd/MM". */
const dayMonth = (d: Date) => `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}`;

/** The printed list's method label, by the current language; any other value as stored. */
export function printedMethod(method: string): string {
  switch (method) {
    case 'espece': case 'especes': return tr('deposits_list_method_cash');
    case 'cheque': return tr('pm_cheque');
    case 'effet': return tr('pm_effet');
    case 'virement': return tr('deposits_list_method_virement');
    default: return method;
  }
}

/** A summary card: its title, subtitle and amount. */
export interface FigureCard { key: string; title: string; subtitle: string; amount: number }

export interface DepositsDeps {
  data: DepositsData;
  rights: TreasuryRights;
  showMessage?: ShowMessage;
  /** Closes the screen (access refused). */
  close?: () => void;
  confirmDelete?: (v: VendeurVersement) => Promise<boolean>;
  /** Opens the form (none: a new deposit); true once it saved. */
  openForm?: (screen: DepositsScreenState, v: VendeurVersement | null) => Promise<boolean>;
  showReceipt?: (v: VendeurVersement) => Promise<void>;
}

export class DepositsScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  deposits: Loadable<VendeurVersement[]> = Loadable.loading();
  summary: VersementsSummary = { ...ZERO_SUMMARY };
  salesmen: AppUser[] = [];
  selectedSalesman: AppUser | null = null;
  method = 'all';
  search = '';
  periodStart: Date | null = null;
  periodEnd: Date | null = null;
  /** Access refused: nothing was read, the screen closed. */
  refused = false;
  readonly data: DepositsData;
  readonly rights: TreasuryRights;
  private readonly showMessage: ShowMessage;
  private readonly deps: DepositsDeps;
  private readonly _latest = latest();

  constructor(deps: DepositsDeps) {
    super();
    this.deps = deps;
    this.data = deps.data;
    this.rights = deps.rights;
    this.showMessage = deps.showMessage ?? (() => {});
  }

  /** Salesmen never reach the screen, whatever their permission map; others need the module. */
  get mayOpen(): boolean { return !this.rights.isVendeur() && this.rights.canAccessModule('versements'); }
  private may(action: 'create' | 'edit' | 'delete'): boolean {
    return this.rights.isAdmin() || this.rights.hasPermission('versements', action);
  }
  get canCreate(): boolean { return this.may('create') && canCall(contract.treasury.createVersement, this.rights.holder()); }
  get canEdit(): boolean { return this.may('edit') && canCall(contract.records.update, this.rights.holder(), { resource: 'versements' }); }
  get canDelete(): boolean { return this.may('delete') && canCall(contract.records.remove, this.rights.holder(), { resource: 'versements' }); }

  get shown(): VendeurVersement[] { return Loadable.valueOr(this.deposits, []); }

  /** The date box's text: "dd/MM - dd/MM" (the start twice without an end); none without a start. */
  get periodText(): string | null {
    if (!this.periodStart) return null;
    return `${dayMonth(this.periodStart)} - ${dayMonth(this.periodEnd ?? this.periodStart)}`;
  }

  /** The four cards, in order. */
  get cards(): FigureCard[] {
    const s = this.summary;
    const name = this.selectedSalesman?.name ?? tr('all_vendeurs');
    return [
      { key: 'stock', title: tr('total_vendor_stock'), subtitle: name, amount: s.total_stock },
      { key: 'versements', title: tr('total_versements'), subtitle: `${this.shown.length} ${tr('versement')}`, amount: s.total_versements },
      { key: 'expenses', title: tr(this.selectedSalesman ? 'vendor_expenses' : 'total_expenses'), subtitle: tr('expenses'), amount: s.total_expenses },
      { key: 'due', title: tr('remaining_vendor_due'), subtitle: tr(s.remaining_due > 0 ? 'deposit_due' : 'deposit_settled'), amount: s.remaining_due },
    ];
  }

  async start(): Promise<void> {
    if (!this.mayOpen) {
      this.refused = true;
      this.deps.close?.();
      this.showMessage(tr('versements_access_denied'), 'info');
      return;
    }
    await this._loadVendeurs();
    await this._loadData();
  }

  async _loadVendeurs(): Promise<void> {
    try {
      const list = await this.data.getVendeurs();
      if (!this.scope.mounted) return;
      this.salesmen = list;
      this.notifyListeners();
    } catch (err) {
      console.debug('Error loading vendeurs: ', err);
    }
  }

  async _loadData(): Promise<void> {
    if (!this.scope.mounted) return;
    const ticket = this._latest.begin();
    this.deposits = Loadable.reload(this.deposits);
    this.notifyListeners();
    const userId = this.selectedSalesman?.id ?? null;
    try {
      const list = await this.data.getVersements(
        this.periodStart ? ymd(this.periodStart) : null, this.periodStart ? ymd(this.periodEnd ?? this.periodStart) : null, userId,
        { paymentMethod: this.method === 'all' ? null : this.method, search: this.search === '' ? null : this.search },
      );
      const summary = await this.data.getVersementsSummary(userId);
      if (!this.scope.mounted || !ticket.isLatest()) return;
      this.deposits = Loadable.loaded(list);
      this.summary = { ...ZERO_SUMMARY, ...summary };
    } catch (err) {
      if (!this.scope.mounted || !ticket.isLatest()) return;
      // The previous list and figures stay; a first read that failed says so with a retry.
      this.deposits = this.deposits.value !== null ? Loadable.loaded(this.deposits.value) : Loadable.failed(err);
      this.showMessage(failureMessage(err), 'error');
    }
    this.notifyListeners();
  }

  setSearch(text: string): void { this.search = text.trim(); void this._loadData(); }
  setMethod(value: string): void { this.method = value; void this._loadData(); }
  setSalesman(id: number | null): void {
    this.selectedSalesman = id === null ? null : this.salesmen.find((u) => u.id === id) ?? null;
    void this._loadData();
  }
  setPeriod(start: Date, end: Date): void { this.periodStart = start; this.periodEnd = end; void this._loadData(); }
  clearPeriod(): void { this.periodStart = null; this.periodEnd = null; void this._loadData(); }

  async openForm(v: VendeurVersement | null): Promise<void> {
    if (!(v === null ? this.canCreate : this.canEdit)) {
      this.showMessage(tr('action_not_allowed'), 'error');
      return;
    }
    if (await this.deps.openForm?.(this, v) && this.scope.mounted) void this._loadData();
  }

  async showReceipt(v: VendeurVersement): Promise<void> {
    await this.deps.showReceipt?.(v);
  }

  async deleteDeposit(v: VendeurVersement): Promise<void> {
    if (!this.canDelete) {
      this.showMessage(tr('delete_not_allowed'), 'error');
      return;
    }
    const yes = await (this.deps.confirmDelete?.(v) ?? Promise.resolve(false));
    if (!yes || v.id === null || !this.scope.mounted) return;
    try {
      await this.data.deleteVersement(v.id);
    } catch (err) {
      if (this.scope.mounted) this.showMessage(failureMessage(err), 'error');
      return;
    }
    if (!this.scope.mounted) return;
    this.showMessage(tr('versement_deleted_success'), 'success');
    void this._loadData();
  }

  /** Prints the deposits listed; a list that could not be read is not printed as an empty one. */
  async printList(printer: ListPrinter): Promise<void> {
    if (this.deposits.status === 'failed') {
      this.showMessage(tr('versements_load_failed'), 'error');
      return;
    }
    const rows = [...this.shown];
    const total = r2(rows.reduce((s, v) => s + v.amount, 0));
    return printer({
      title: tr('cashbox_filter_versement'),
      rows,
      columns: [
        { header: tr('product_ref'), value: (v: VendeurVersement) => v.reference, weight: 3, align: 'start', keepOnNarrow: false, bold: false },
        { header: tr('role_user'), value: (v: VendeurVersement) => lpText(v.userName), weight: 4, align: 'start', keepOnNarrow: true, bold: true },
        { header: tr('date'), value: (v: VendeurVersement) => lpDate(v.date), weight: 3, align: 'start', keepOnNarrow: true, bold: false },
        { header: tr('deposits_mode'), value: (v: VendeurVersement) => printedMethod(v.paymentMethod), weight: 3, align: 'start', keepOnNarrow: false, bold: false },
        { header: tr('doc_amount'), value: (v: VendeurVersement) => money(v.amount), weight: 3, align: 'end', keepOnNarrow: true, bold: true },
      ],
      summary: [{ label: tr('deposits_total_verse'), value: money(total) }],
    });
  }

  override dispose(): void {
    this.scope.close();
    this._latest.cancel();
    super.dispose();
  }
}

/** Whether the language reads right to left (the views' direction). */
export const rtl = (): boolean => isArabic();
