/**
 * State of the cheque register: the cheques read for the kind, direction, status, due-date window,
 * range and search filters (the latest filters' answer is the one shown), the totals per status of
 * the chosen kind and direction, the due-date alerts, the status changes the cheque's states allow
 * and the deletions under the register's rights, the linked document's wording and the printed list.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { latest } from '../../core/latest';
import { ymd } from '../../core/dates';
import { tr } from '../../core/translations';
import { r2 } from '../../core/num';
import { money } from '../../rules/money';
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import { CHEQUE_STATES, isClosedBy, nextStates } from '../../data/contract/document_links';
import { Loadable } from '../../widgets/loadable';
import { lpDate, lpStatus, lpText } from '../../documents/reports/list_print';
import type { Customer, Supplier } from '../../models/party';
import type { Cheque } from '../../models/payment';
import { isArabic } from '../../core/translations';
import { PAYMENT_REFERENCE_TYPES } from './payment_cheque';
import { failureMessage, type ListPrinter, type ShowMessage, type TreasuryData, type TreasuryRights } from './treasury_ports';

export type KindFilter = 'all' | 'cheque' | 'effet';
export type DirectionFilter = 'all' | 'incoming' | 'outgoing';
export type StatusFilter = 'all' | 'pending' | 'cashed' | 'unpaid' | 'cancelled';
export type Timeline = 'all' | 'overdue' | 'today' | 'soon_3d' | 'this_month' | 'custom';

export interface ChequeStats { pending: number; cashed: number; unpaid: number; cancelled: number; total: number }
/** The three alert counts the register shows. */
export interface ChequeAlerts { overdue: number; today: number; soon3d: number }

/** The due-date mark of a card: none for a cheque that is not pending or not due within 3 days. */
export type DueMark = { kind: 'overdue'; days: number } | { kind: 'today' } | { kind: 'soon'; days: number } | null;

export function dueMarkOf(c: Cheque): DueMark {
  if (c.isOverdue) return { kind: 'overdue', days: Math.abs(c.daysUntilDue) };
  if (c.isDueToday) return { kind: 'today' };
  if (c.isDueSoon3Days) return { kind: 'soon', days: c.daysUntilDue };
  return null;
}

/** The text of a card's linked-document chip: the link's label, ": " and its number. */
export function linkedDocTitle(c: Cheque): string {
  const t = c.referenceType ?? '';
  const label = t === 'sale' ? tr('linked_sale') : t === 'purchase' ? tr('linked_purchase') : t === 'invoice' ? tr('linked_invoice')
    : PAYMENT_REFERENCE_TYPES.includes(t) ? tr('linked_payment') : tr('linked_doc');
  const number = c.referenceNumber ?? (c.referenceId === null ? '#' : `#${c.referenceId}`);
  return `${label}: ${number}`;
}

/** The statuses a card offers to tell of its cheque: the moves the cheque's states allow from its own (the server holds the same). */
export const statusMovesOf = (c: Cheque): readonly string[] => nextStates(CHEQUE_STATES, c.status);

/** A cancelled cheque is kept as it ended: it offers no status, no edit and no deletion. */
export const isFinal = (c: Cheque): boolean => isClosedBy([CHEQUE_STATES], { status: c.status });

/** A card shows its link unless it has none or is a manual entry. */
export const hasLinkedDoc = (c: Cheque): boolean => c.referenceType !== null && c.referenceType !== '' && c.referenceType !== 'manual';

export interface ChequesDeps {
  data: TreasuryData;
  rights: TreasuryRights;
  showMessage?: ShowMessage;
  confirmDelete?: () => Promise<boolean>;
  /** Opens the cheque form (none: a new cheque); true when it saved. */
  openForm?: (screen: ChequesScreenState, cheque: Cheque | null) => Promise<boolean>;
  /** Opens the delivery note a cheque pays; false when it could not be found. */
  openSale?: (saleId: number) => Promise<boolean>;
  /** Opens the standalone invoice a cheque pays; false when it could not be found. */
  openInvoice?: (invoiceId: number) => Promise<boolean>;
}

const EMPTY_STATS: ChequeStats = { pending: 0, cashed: 0, unpaid: 0, cancelled: 0, total: 0 };

export class ChequesScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  cheques: Loadable<Cheque[]> = Loadable.loading();
  stats: ChequeStats = { ...EMPTY_STATS };
  alerts: ChequeAlerts = { overdue: 0, today: 0, soon3d: 0 };
  kind: KindFilter = 'all';
  direction: DirectionFilter = 'all';
  status: StatusFilter = 'all';
  timeline: Timeline = 'all';
  rangeStart: Date | null = null;
  rangeEnd: Date | null = null;
  search = '';
  customers: Customer[] = [];
  suppliers: Supplier[] = [];
  readonly data: TreasuryData;
  readonly rights: TreasuryRights;
  readonly showMessage: ShowMessage;
  private readonly deps: ChequesDeps;
  private readonly _latest = latest();

  constructor(deps: ChequesDeps) {
    super();
    this.deps = deps;
    this.data = deps.data;
    this.rights = deps.rights;
    this.showMessage = deps.showMessage ?? (() => {});
  }

  get accessAllowed(): boolean { return this.rights.canAccessModule('cheques'); }
  get canCreate(): boolean { return (this.rights.isAdmin() || this.rights.hasPermission('cheques', 'create')) && canCall(contract.records.create, this.rights.holder(), { resource: 'cheques' }); }
  get canEdit(): boolean { return this.rights.hasPermission('cheques', 'edit') && canCall(contract.records.update, this.rights.holder(), { resource: 'cheques' }); }
  get canDelete(): boolean { return this.rights.hasPermission('cheques', 'delete') && canCall(contract.records.remove, this.rights.holder(), { resource: 'cheques' }); }
  get shown(): Cheque[] { return Loadable.valueOr(this.cheques, []); }
  get hasRange(): boolean { return this.rangeStart !== null && this.rangeEnd !== null; }

  start(): void {
    void this._loadBaseData();
    void this._loadData();
  }

  async _loadBaseData(): Promise<void> {
    let customers: Customer[] = [];
    let suppliers: Supplier[] = [];
    try { customers = await this.data.getCustomers(); } catch { /* the form then offers no customer */ }
    try { suppliers = await this.data.getSuppliers(); } catch { /* the form then offers no supplier */ }
    if (!this.scope.mounted) return;
    this.customers = customers;
    this.suppliers = suppliers;
    this.notifyListeners();
  }

  /** The cheques of the filters, the totals of the kind and direction, and the alerts of the whole register. */
  async _loadData(): Promise<void> {
    if (!this.scope.mounted) return;
    const ticket = this._latest.begin();
    this.cheques = Loadable.reload(this.cheques);
    this.notifyListeners();
    // The filters of this load, taken before anything is awaited.
    const { kind, direction } = this;
    const filter = {
      searchQuery: this.search === '' ? null : this.search, status: this.status, type: direction, docType: kind, timeline: this.timeline,
      fromDate: this.rangeStart ? ymd(this.rangeStart) : null, toDate: this.rangeEnd ? ymd(this.rangeEnd) : null,
    };
    try {
      const list = await this.data.getCheques(filter);
      const all = await this.data.getCheques();
      if (!this.scope.mounted || !ticket.isLatest()) return;
      this.cheques = Loadable.loaded(list);
      this.stats = statsOf(all.filter((c) => (kind === 'all' || c.docType === kind) && (direction === 'all' || c.type === direction)));
      this.alerts = alertsOf(all);
    } catch (err) {
      if (!this.scope.mounted || !ticket.isLatest()) return;
      this.cheques = Loadable.failed(err);
      this.stats = { ...EMPTY_STATS };
      this.alerts = { overdue: 0, today: 0, soon3d: 0 };
    }
    this.notifyListeners();
  }

  setKind(v: KindFilter): void { this.kind = v; void this._loadData(); }
  setDirection(v: DirectionFilter): void { this.direction = v; void this._loadData(); }
  setStatus(v: StatusFilter): void { this.status = v; void this._loadData(); }
  setSearch(text: string): void { this.search = text; void this._loadData(); }

  /** Selecting a window chip sets it; selecting the chosen one again goes back to "all". */
  toggleTimeline(v: Timeline): void {
    this.timeline = this.timeline === v ? 'all' : v;
    void this._loadData();
  }

  setRange(start: Date, end: Date): void {
    this.timeline = 'custom';
    this.rangeStart = start;
    this.rangeEnd = end;
    void this._loadData();
  }

  async _updateStatus(c: Cheque, status: string): Promise<void> {
    if (!(this.rights.isAdmin() || this.rights.hasPermission('cheques', 'edit')) || c.id === null) {
      this.showMessage(tr('treasury_cheque_edit_denied'), 'error');
      return;
    }
    const answer = await this.data.updateChequeStatus(c.id, status);
    void this._loadData();
    if (!this.scope.mounted) return;
    this.showMessage(tr(answer !== 0 ? 'cheque_updated_success' : 'cheque_not_saved'), answer !== 0 ? 'success' : 'error');
  }

  async _deleteCheque(c: Cheque): Promise<void> {
    if (!(this.rights.isAdmin() || this.rights.hasPermission('cheques', 'delete')) || c.id === null) {
      this.showMessage(tr('treasury_cheque_delete_denied'), 'error');
      return;
    }
    if (!(await (this.deps.confirmDelete?.() ?? Promise.resolve(false))) || !this.scope.mounted) return;
    const answer = await this.data.deleteCheque(c.id);
    void this._loadData();
    if (!this.scope.mounted) return;
    this.showMessage(tr(answer !== 0 ? 'cheque_deleted_success' : 'cheque_not_saved'), answer !== 0 ? 'success' : 'error');
  }

  /** The document the cheque pays, when it is a delivery note or a standalone invoice still found; else its reference is said. */
  async _openLinkedDocument(c: Cheque): Promise<void> {
    const open = c.referenceType === 'sale' ? this.deps.openSale : c.referenceType === 'invoice' ? this.deps.openInvoice : undefined;
    if (open && c.referenceId !== null) {
      try {
        if (await open(c.referenceId)) return;
      } catch (err) {
        if (this.scope.mounted) this.showMessage(failureMessage(err), 'error');
        return;
      }
    }
    if (this.scope.mounted) this.showMessage(`${tr('linked_doc')}: ${c.referenceNumber ?? ''} (${c.entityName ?? ''})`, 'info');
  }

  async _showAddEditChequeModal(existing: Cheque | null = null): Promise<void> {
    const allowed = existing ? this.rights.isAdmin() || this.rights.hasPermission('cheques', 'edit') : this.rights.isAdmin() || this.rights.hasPermission('cheques', 'create');
    if (!allowed) {
      this.showMessage(tr(existing ? 'treasury_cheque_edit_denied' : 'treasury_cheque_add_denied'), 'error');
      return;
    }
    if (await this.deps.openForm?.(this, existing)) {
      void this._loadData();
      if (this.scope.mounted) this.showMessage(tr('cheque_saved_success'), 'success');
    }
  }

  /** Prints the cheques shown; a list that could not be read is not printed as an empty one. */
  async printList(printer: ListPrinter): Promise<void> {
    if (this.cheques.status === 'failed') {
      this.showMessage(tr('cheques_load_failed'), 'error');
      return;
    }
    const rows = [...this.shown];
    const ar = isArabic();
    const pending = r2(rows.filter((c) => c.status === 'pending').reduce((s, c) => s + c.amount, 0));
    const total = r2(rows.reduce((s, c) => s + c.amount, 0));
    return printer({
      title: tr('cheques_title'),
      rows,
      columns: [
        { header: tr('receipt_no'), value: (c: Cheque) => c.chequeNumber, weight: 3, align: 'start', keepOnNarrow: true, bold: true },
        { header: tr('treasury_tiers'), value: (c: Cheque) => lpText(c.entityName ?? c.drawerName), weight: 4, align: 'start', keepOnNarrow: true, bold: false },
        { header: tr('bank'), value: (c: Cheque) => lpText(c.bankName), weight: 3, align: 'start', keepOnNarrow: false, bold: false },
        { header: tr('treasury_echeance'), value: (c: Cheque) => lpDate(c.dueDate), weight: 3, align: 'start', keepOnNarrow: false, bold: false },
        { header: tr('status'), value: (c: Cheque) => lpStatus(c.status, ar), weight: 3, align: 'start', keepOnNarrow: false, bold: false },
        { header: tr('amount'), value: (c: Cheque) => money(c.amount), weight: 3, align: 'end', keepOnNarrow: true, bold: true },
      ],
      summary: [
        { label: tr('bl_status_pending'), value: money(pending) },
        { label: tr('treasury_total'), value: money(total) },
      ],
    });
  }

  override dispose(): void {
    this.scope.close();
    this._latest.cancel();
    super.dispose();
  }
}

/** The amounts per status and their total. */
export function statsOf(cheques: readonly Cheque[]): ChequeStats {
  const s = { ...EMPTY_STATS };
  for (const c of cheques) {
    if (c.status === 'pending' || c.status === 'cashed' || c.status === 'unpaid' || c.status === 'cancelled') s[c.status] += c.amount;
    s.total += c.amount;
  }
  return s;
}

/** The pending cheques overdue, due today and due in 1 to 3 days (each counted once). */
export function alertsOf(cheques: readonly Cheque[]): ChequeAlerts {
  const out = { overdue: 0, today: 0, soon3d: 0 };
  for (const c of cheques) {
    if (c.dueDate === '') continue;
    const m = dueMarkOf(c);
    if (m?.kind === 'overdue') out.overdue += 1;
    else if (m?.kind === 'today') out.today += 1;
    else if (m?.kind === 'soon') out.soon3d += 1;
  }
  return out;
}
