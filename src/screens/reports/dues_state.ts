// The dues list: the customers who owe the company and the suppliers it owes, each side with its
// total, and the unpaid documents of one party.
//
// Each role sees its own customers only: a van seller those assigned to his stored user id
// (none without one), an order taker those the order entry offers him (his secteur's and his
// own), a driver the customers of his own delivery notes, the office every customer (or one
// user's, through the user filter). The supplier side is for administrators and users with the
// suppliers right. A scanned customer opens only within the user's own customers. A read that
// failed is shown as such, never as "no dues". Cancelled delivery notes owe nothing.
import { money, roundHalfAway } from '../../core/num';
import { LatestRequest } from '../../core/latest';
import { Translations, type TranslationKey } from '../../core/translations';
import type { AppUser } from '../../models/app_user';
import type { Customer, Supplier } from '../../models/party';
import type { Purchase } from '../../models/purchase';
import type { Sale } from '../../models/sale';
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { listColumn, lpText, type ListPrintColumn, type ListSummary } from '../../documents/reports/list_print';
import { Loadable } from '../../widgets/loadable';
import { ownCustomers } from '../orders/orders_pos_rules';
import type { Lang } from './report_kit';

export type DuesRole = 'van_seller' | 'order_taker' | 'driver' | 'office';

/** Who is looking: the role, the stored user id and secteur. */
export interface DuesViewer {
  role: DuesRole;
  userId: number | null;
  secteurId: number | null;
}

/** A party owes (or is owed) when its balance is above 0. */
export const isDue = (p: { balance: number }): boolean => p.balance > 0;

/** Two decimals and " DH". */
export const dh = (x: number): string => `${money(x)} DH`;

/** The customers the viewer may see; a driver's are those of his own notes. */
export function ownDueScope(customers: readonly Customer[], viewer: DuesViewer, driverNotes: readonly Sale[]): Customer[] {
  switch (viewer.role) {
    case 'van_seller':
      return viewer.userId === null ? [] : customers.filter((c) => c.userId === viewer.userId);
    case 'order_taker':
      return ownCustomers(customers, viewer.secteurId, viewer.userId);
    case 'driver': {
      const theirs = new Set(driverNotes.map((n) => n.customerId).filter((id): id is number => id !== null));
      return customers.filter((c) => c.id !== null && theirs.has(c.id));
    }
    default:
      return [...customers];
  }
}

/** The search as the box keeps it: trimmed, in lower case. */
export const searchKey = (text: string): string => text.trim().toLowerCase();

/** The due customers the search keeps: by name in any case, or by phone. */
export function matchingCustomers(customers: readonly Customer[], query: string): Customer[] {
  if (query === '') return [...customers];
  return customers.filter((c) => c.name.toLowerCase().includes(query) || (c.phone ?? '').toLowerCase().includes(query));
}

/** What a document still asks to be paid, to the cent: its total less what was paid with it and what payments settled of it. */
const remaining = (d: { totalAmount: number; paidInAll: number }): number => roundHalfAway(d.totalAmount - d.paidInAll, 2);

/** The unpaid delivery notes of a customer: not cancelled, with something left to pay. */
export const unpaidSales = (sales: readonly Sale[]): Sale[] => sales.filter((s) => s.deliveryStatus !== 'cancelled' && remaining(s) > 0);
export const unpaidPurchases = (purchases: readonly Purchase[]): Purchase[] => purchases.filter((p) => remaining(p) > 0);

/** The printed list of the due customers the search keeps, with their total. */
export function duesPrintJob(customers: readonly Customer[], query: string, lang: Lang): { title: string; columns: ListPrintColumn<Customer>[]; rows: Customer[]; summary: ListSummary } {
  const text = (key: TranslationKey) => Translations.get(key, lang);
  const rows = matchingCustomers(customers, query);
  const total = rows.reduce((s, c) => s + c.balance, 0);
  return {
    title: text('reports_dues_print_title'),
    columns: [
      listColumn<Customer>(text('customer'), (c) => c.name, { flex: 5, primary: true, bold: true }),
      listColumn<Customer>(text('customers_tel'), (c) => lpText(c.phone), { flex: 3, primary: false }),
      listColumn<Customer>(text('zone'), (c) => lpText(c.zoneName), { flex: 3, primary: false }),
      listColumn<Customer>(text('reports_dues_credit_column'), (c) => money(c.balance), { flex: 3, align: 'end', primary: true, bold: true }),
    ],
    rows,
    summary: [[text('reports_dues_total_credits'), money(total)]],
  };
}

export interface DuesData {
  /** Every customer the viewer may see (the scan stays within them). */
  own: Customer[];
  customers: Customer[];
  suppliers: Supplier[];
  users: AppUser[];
  totalCustomerDue: number;
  totalSupplierDue: number;
}

export interface DuesDeps {
  viewer(): DuesViewer;
  /** Administrators and users with the suppliers right see the supplier side. */
  suppliersShown(): boolean;
  lang(): Lang;
  /** Each read raises when it could not be made. */
  getCustomers(userId: number | null): Promise<Customer[]>;
  getSuppliers(): Promise<Supplier[]>;
  getAllUsers(): Promise<AppUser[]>;
  /** The driver's own delivery notes. */
  getDriverNotes(): Promise<Sale[]>;
  printList(job: ReturnType<typeof duesPrintJob>): Promise<void>;
  scan(cached: readonly Customer[]): Promise<Customer | null>;
  /** Opens the party's unpaid documents; `balance`: what the dues list says it owes. */
  openDetails(party: { id: number; name: string; isCustomer: boolean; balance: number }): Promise<void>;
  showError(text: string): void;
}

export class DuesState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  data: Loadable<DuesData> = Loadable.loading();
  searchText = '';
  selectedUserId: number | null = null;
  private readonly latest = new LatestRequest();

  constructor(private readonly deps: DuesDeps) {
    super();
  }

  get viewer(): DuesViewer { return this.deps.viewer(); }
  get isField(): boolean { return this.viewer.role !== 'office'; }
  get suppliersShown(): boolean { return !this.isField && this.deps.suppliersShown(); }
  get query(): string { return searchKey(this.searchText); }
  get isLoading(): boolean { return this.data.status === 'loading'; }
  get shownCustomers(): Customer[] { return matchingCustomers(this.data.value?.customers ?? [], this.query); }

  async load(): Promise<void> {
    const ticket = this.latest.begin();
    this.data = Loadable.reload(this.data);
    this.notifyListeners();
    const viewer = this.viewer;
    const office = viewer.role === 'office';
    const suppliers = this.suppliersShown;
    const userId = office ? this.selectedUserId : null;
    const read = await Loadable.of(async (): Promise<DuesData> => {
      const all = await this.deps.getCustomers(viewer.role === 'van_seller' ? viewer.userId : userId);
      const notes = viewer.role === 'driver' ? await this.deps.getDriverNotes() : [];
      const own = ownDueScope(all, viewer, notes);
      const dueSuppliers = suppliers ? (await this.deps.getSuppliers()).filter(isDue) : [];
      const users = office ? await this.deps.getAllUsers() : [];
      const customers = own.filter(isDue);
      return {
        own, customers, suppliers: dueSuppliers, users,
        totalCustomerDue: customers.reduce((s, c) => s + c.balance, 0),
        totalSupplierDue: dueSuppliers.reduce((s, p) => s + p.balance, 0),
      };
    });
    if (!this.scope.mounted || !ticket.isLatest()) return;
    this.data = read;
    this.notifyListeners();
  }

  setSearch(text: string): void {
    this.searchText = text;
    this.notifyListeners();
  }

  setUser(id: number | null): void {
    this.selectedUserId = id;
    void this.load();
  }

  async printList(): Promise<void> {
    await this.deps.printList(duesPrintJob(this.data.value?.customers ?? [], this.query, this.deps.lang()));
  }

  /** Opens a party's unpaid documents, then reads the dues again. */
  async open(party: { id: number | null; name: string; balance: number }, isCustomer: boolean): Promise<void> {
    if (party.id === null) return;
    await this.deps.openDetails({ id: party.id, name: party.name, isCustomer, balance: party.balance });
    if (this.scope.mounted) await this.load();
  }

  /** The scanned customer's unpaid documents, when he is one of the user's own customers. */
  async scan(): Promise<void> {
    const own = this.data.value?.own ?? [];
    const found = await this.deps.scan(own);
    if (!found || found.id === null || !this.scope.mounted) return;
    if (this.isField && !own.some((c) => c.id === found.id)) {
      this.deps.showError(Translations.get('due_scan_not_own', this.deps.lang()));
      return;
    }
    await this.open(found, true);
  }

  override dispose(): void {
    this.latest.cancel();
    this.scope.close();
    super.dispose();
  }
}

export interface DueDetailsDeps {
  /** Each read raises when it could not be made. */
  getSales(customerId: number): Promise<Sale[]>;
  getPurchases(supplierId: number): Promise<Purchase[]>;
}

export interface DueDocument {
  /** A document, or what the party owes beside its documents (the balance it was given, which its payments settle first). */
  kind: 'document' | 'balance';
  number: string;
  date: string;
  total: number;
  paid: number;
  remaining: number;
}

/**
 * The unpaid documents of one party and what is left to pay on them. What the party owes beside
 * them (of the balance the dues list shows: the balance it was given, not yet settled) comes
 * first, so the details add up to the dues list's figure.
 */
export class DueDetailsState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  data: Loadable<DueDocument[]> = Loadable.loading();

  constructor(private readonly deps: DueDetailsDeps, readonly entityId: number, readonly isCustomer: boolean, readonly balance: number | null = null) {
    super();
  }

  get total(): number { return (this.data.value ?? []).reduce((s, d) => s + d.remaining, 0); }

  async load(): Promise<void> {
    this.data = Loadable.reload(this.data);
    this.notifyListeners();
    const read = await Loadable.of(async (): Promise<DueDocument[]> => {
      const docs: (Sale | Purchase)[] = this.isCustomer ? unpaidSales(await this.deps.getSales(this.entityId)) : unpaidPurchases(await this.deps.getPurchases(this.entityId));
      const rows = docs.map((d): DueDocument => ({ kind: 'document', number: d.invoiceNumber, date: d.date ?? '', total: d.totalAmount, paid: d.paidInAll, remaining: remaining(d) }));
      const beside = this.balance === null ? 0 : roundHalfAway(this.balance - rows.reduce((s, d) => s + d.remaining, 0), 2);
      return beside > 0 ? [{ kind: 'balance', number: '', date: '', total: beside, paid: 0, remaining: beside }, ...rows] : rows;
    });
    if (!this.scope.mounted) return;
    this.data = read;
    this.notifyListeners();
  }
}
