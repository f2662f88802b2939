/**
 * State of the payments screen: the customer and supplier payments read for the type, period,
 * user and search filters (the latest filters' answer is the one shown), the parties and users
 * the sheets and the user filter offer, the rights of each row, the deletion and the printed list.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { latest } from '../../core/latest';
import { ymd } from '../../core/dates';
import { tr, trf } from '../../core/translations';
import { r2 } from '../../core/num';
import { money } from '../../rules/money';
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import { Loadable } from '../../widgets/loadable';
import type { AppUser } from '../../models/app_user';
import type { Customer, Supplier } from '../../models/party';
import type { Payment } from '../../models/payment';
import { lpDate, lpText } from '../../documents/reports/list_print';
import { failureMessage, type ListPrinter, type ShowMessage, type TreasuryData, type TreasuryRights } from './treasury_ports';

export type PaymentTypeFilter = 'all' | 'customer' | 'supplier';

/** The label of a stored method on the rows and in the delete summary (the same in both languages). */
export function methodLabel(method: string): string {
  switch (method) {
    case 'cash': return tr('treasury_method_cash');
    case 'Chèque': return tr('treasury_method_cheque');
    case 'Virement': return tr('treasury_method_transfer');
    case 'Carte bancaire': return tr('treasury_method_card');
    default: return method;
  }
}

const filled = (v: string | null | undefined): v is string => v !== null && v !== undefined && v !== '';

/**
 * What the payment settled, as its card tells it: each note or purchase by its number, the
 * balance its party was given by that name ("BL-0001 : 300.00 DH, Solde initial : 100.00 DH");
 * none when it settled nothing (all of it stays as credit on the balance).
 */
export function settledText(p: Payment): string | null {
  if (p.settled.length === 0) return null;
  const parts = p.settled.map((d) => `${d.docNumber ?? tr('initial_balance')} : ${money(d.amount)} DH`);
  return trf('payment_settled_documents', { documents: parts.join(', ') });
}

export interface PaymentsDeps {
  data: TreasuryData;
  rights: TreasuryRights;
  showMessage?: ShowMessage;
  confirmDelete?: (payment: Payment, summary: string[]) => Promise<boolean>;
  /** Opens the entry sheet; true when it recorded a payment. */
  openEntry?: (screen: PaymentsScreenState) => Promise<boolean>;
  /** Opens the edit sheet of a payment; true when it saved. */
  openEdit?: (screen: PaymentsScreenState, payment: Payment) => Promise<boolean>;
  /** Scans a customer's QR code among the loaded customers; none when closed. */
  scanCustomer?: (customers: readonly Customer[]) => Promise<Customer | null>;
}

export class PaymentsScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  payments: Loadable<Payment[]> = Loadable.loading();
  customers: Customer[] = [];
  suppliers: Supplier[] = [];
  users: AppUser[] = [];
  /** The parties could not be read: the entry sheet says so instead of offering nobody. */
  partiesFailed = false;
  selectedUserId: number | null = null;
  typeFilter: PaymentTypeFilter = 'all';
  periodStart: Date | null = null;
  periodEnd: Date | null = null;
  search = '';
  readonly data: TreasuryData;
  readonly rights: TreasuryRights;
  readonly showMessage: ShowMessage;
  private readonly deps: PaymentsDeps;
  private readonly _latest = latest();
  private readonly _latestBase = latest();

  constructor(deps: PaymentsDeps) {
    super();
    this.deps = deps;
    this.data = deps.data;
    this.rights = deps.rights;
    this.showMessage = deps.showMessage ?? (() => {});
    if (!this.supplierAccess) this.typeFilter = 'customer';
  }

  /** Not a van seller, and may open the supplier payments. */
  get supplierAccess(): boolean { return !this.rights.isVendeur() && this.rights.canAccessModule('supplier_payments'); }
  get titleKey(): 'payments' | 'customer_payments' { return this.supplierAccess ? 'payments' : 'customer_payments'; }
  get shown(): Payment[] { return Loadable.valueOr(this.payments, []); }
  get hasPeriod(): boolean { return this.periodStart !== null && this.periodEnd !== null; }
  get periodText(): string | null { return this.hasPeriod ? trf('treasury_period_from_to', { start: ymd(this.periodStart!), end: ymd(this.periodEnd!) }) : null; }

  get canCreate(): boolean {
    const may = (m: string) => this.rights.hasPermission(m, 'create');
    return (may('customer_payments') || may('supplier_payments')) && canCall(contract.documents.resources.payments.create, this.rights.holder());
  }

  private rowMay(p: Payment, action: 'edit' | 'delete'): boolean {
    const module = p.type === 'customer' ? 'customer_payments' : 'supplier_payments';
    const endpoint = action === 'edit' ? contract.documents.resources.payments.update : contract.documents.resources.payments.remove;
    return (this.rights.isAdmin() || this.rights.hasPermission(module, action)) && canCall(endpoint, this.rights.holder());
  }
  canEdit(p: Payment): boolean { return this.rowMay(p, 'edit'); }
  canDelete(p: Payment): boolean { return this.rowMay(p, 'delete'); }

  start(): void {
    void this._loadBase();
    void this._loadPayments();
  }

  async _loadPayments(): Promise<void> {
    if (!this.scope.mounted) return;
    const ticket = this._latest.begin();
    this.payments = Loadable.reload(this.payments);
    this.notifyListeners();
    const type = !this.supplierAccess ? 'customer' : this.typeFilter === 'all' ? null : this.typeFilter;
    try {
      const list = await this.data.getPayments(
        this.periodStart ? ymd(this.periodStart) : null, this.periodEnd ? ymd(this.periodEnd) : null, this.selectedUserId,
        { type, search: this.search === '' ? null : this.search },
      );
      if (!this.scope.mounted || !ticket.isLatest()) return;
      this.payments = Loadable.loaded(list);
    } catch (err) {
      if (!this.scope.mounted || !ticket.isLatest()) return;
      this.payments = Loadable.failed(err);
    }
    this.notifyListeners();
  }

  async _loadBase(): Promise<void> {
    const ticket = this._latestBase.begin();
    let failed = false;
    const read = async <T>(load: () => Promise<T[]>): Promise<T[]> => {
      try { return await load(); } catch { failed = true; return []; }
    };
    const customers = await read(() => this.data.getCustomers());
    const users = await read(() => this.data.getAllUsers());
    const suppliers = this.supplierAccess && this.rights.canAccessModule('suppliers') ? await read(() => this.data.getSuppliers()) : [];
    if (!this.scope.mounted || !ticket.isLatest()) return;
    this.customers = customers;
    this.users = users;
    this.suppliers = suppliers;
    this.partiesFailed = failed;
    this.notifyListeners();
  }

  setSearch(text: string): void {
    this.search = text;
    void this._loadPayments();
  }

  /** A scanned customer's name becomes the search filter (the field keeps its text). */
  async scanQr(): Promise<void> {
    const customer = await this.deps.scanCustomer?.(this.customers) ?? null;
    if (!customer || !this.scope.mounted) return;
    this.search = customer.name;
    void this._loadPayments();
  }

  setType(type: PaymentTypeFilter): void {
    if (!this.supplierAccess || type === this.typeFilter) return;
    this.typeFilter = type;
    void this._loadPayments();
  }

  setUser(id: number | null): void {
    this.selectedUserId = id;
    void this._loadPayments();
  }

  setPeriod(start: Date, end: Date): void {
    this.periodStart = start;
    this.periodEnd = end;
    void this._loadPayments();
  }

  clearPeriod(): void {
    this.periodStart = null;
    this.periodEnd = null;
    void this._loadPayments();
  }

  async showAddPaymentDialog(): Promise<void> {
    if (await this.deps.openEntry?.(this)) this.afterSave();
  }

  async showEditPaymentDialog(p: Payment): Promise<void> {
    if (!this.canEdit(p)) return;
    if (await this.deps.openEdit?.(this, p)) this.afterSave();
  }

  private afterSave(): void {
    if (!this.scope.mounted) return;
    void this._loadPayments();
    void this._loadBase();
  }

  /** The lines of the delete confirmation's summary. */
  deleteSummary(p: Payment): string[] {
    const lines = [
      `${tr(p.type === 'supplier' ? 'supplier' : 'customer')}: ${p.entityName ?? ''}`,
      `${tr('amount')}: ${money(p.amount)} DH`,
      `${tr('from_date')}: ${p.date}`,
    ];
    if (filled(p.method)) lines.push(`${tr('payment_mode')}: ${methodLabel(p.method)}`);
    return lines;
  }

  async _confirmDeletePayment(p: Payment): Promise<void> {
    if (!this.canDelete(p)) return;
    const confirmed = await (this.deps.confirmDelete?.(p, this.deleteSummary(p)) ?? Promise.resolve(false));
    if (!confirmed || !this.scope.mounted) return;
    try {
      await this.data.deletePayment(p);
    } catch (err) {
      if (this.scope.mounted) this.showMessage(failureMessage(err), 'error');
      return;
    }
    void this._loadPayments();
    void this._loadBase();
    if (this.scope.mounted) this.showMessage(tr('payment_deleted'), 'success');
  }

  /** Prints the payments shown; a list that could not be read is not printed as an empty one. */
  async printList(printer: ListPrinter): Promise<void> {
    if (this.payments.status === 'failed') {
      this.showMessage(tr('payments_load_failed'), 'error');
      return;
    }
    const rows = [...this.shown];
    const received = r2(rows.filter((p) => p.type !== 'supplier').reduce((s, p) => s + p.amount, 0));
    const paid = r2(rows.filter((p) => p.type === 'supplier').reduce((s, p) => s + p.amount, 0));
    return printer({
      title: tr('treasury_liste_reglements'),
      rows,
      columns: [
        { header: tr('treasury_tiers'), value: (p: Payment) => lpText(p.entityName), weight: 5, align: 'start', keepOnNarrow: true, bold: true },
        { header: tr('prm_filter_type'), value: (p: Payment) => (p.type === 'supplier' ? tr('supplier') : tr('customer')), weight: 3, align: 'start', keepOnNarrow: false, bold: false },
        { header: tr('date'), value: (p: Payment) => lpDate(p.date), weight: 3, align: 'start', keepOnNarrow: false, bold: false },
        { header: tr('treasury_mode'), value: (p: Payment) => lpText(p.method), weight: 3, align: 'start', keepOnNarrow: false, bold: false },
        { header: tr('amount'), value: (p: Payment) => money(p.amount), weight: 3, align: 'end', keepOnNarrow: true, bold: true },
      ],
      summary: [
        { label: tr('treasury_encaissements_clients'), value: money(received) },
        { label: tr('treasury_reglements_fournisseurs'), value: money(paid) },
        { label: tr('treasury_net'), value: money(r2(received - paid)) },
      ],
    });
  }

  override dispose(): void {
    this.scope.close();
    this._latest.cancel();
    this._latestBase.cancel();
    super.dispose();
  }
}
