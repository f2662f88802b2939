/**
 * The payment entry and edit sheets without their views: the party chosen from the list or by a
 * customer's QR code, the party's open notes (a supplier's: purchases), one of which the user may
 * choose for the payment to settle first (none: oldest first), the amount checked against the
 * party's balance, the method with the details of its cheque or bill, and the save that records
 * the payment with its chosen document and its cheque in one request (the server stores both or
 * neither), then the customer's visit. Each save is guarded from the first tap. An edit's cheque
 * follows the payment on the server (its amount, its kind, its cancellation); the sheet then
 * writes the details given into it, and a cheque the register did not take says so.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { addDays, now, parseServerDate, startOfDay, ymd } from '../../core/dates';
import { fixed, parseAmount } from '../../core/num';
import { tr } from '../../core/translations';
import { Payment, type Cheque } from '../../models/payment';
import { paperOf } from '../../models/payment_modes';
import type { Customer, Supplier } from '../../models/party';
import type { ChequeDetails } from '../../widgets/cheque_details_state';
import { chequeOfPayment, detailsOfCheque, linkedChequeOf, paperOfDetails } from './payment_cheque';
import { latest } from '../../core/latest';
import { Loadable } from '../../widgets/loadable';
import { failureMessage, type ChequeDialog, type PaymentVisit, type ShowMessage, type TreasuryData } from './treasury_ports';

/** The methods of the sheets, in the order of the dropdown, with their label keys. */
export const SHEET_METHODS = [
  { value: 'cash', key: 'pm_cash' },
  { value: 'Chèque', key: 'pm_cheque' },
  { value: 'Effet', key: 'pm_effet' },
  { value: 'Virement', key: 'pm_virement' },
  { value: 'Carte bancaire', key: 'pm_card' },
] as const;

/** An amount field of the treasury: a decimal point only ("12,5" does not read and counts as 0). */
export const amountOfText = (text: string): number => parseAmount(text) ?? 0;

const money2 = (v: number) => fixed(v, 2);

/** What both sheets share: the date, the amount, the method and its cheque details. */
abstract class PaymentSheetBase extends ChangeNotifier {
  readonly scope = new ScreenScope();
  amountText = '';
  amountError: string | null = null;
  method: string = 'cash';
  details: ChequeDetails | null = null;
  /** A save is running (set on the first tap, before anything is awaited). */
  saving = false;

  constructor(protected readonly data: TreasuryData, protected readonly chequeDialog: ChequeDialog, protected readonly showMessage: ShowMessage) {
    super();
  }

  get needsCheque(): boolean { return paperOf(this.method) !== null; }
  /** The kind of paper of the method ("effet" for "Effet", else "cheque"). */
  get paper(): 'cheque' | 'effet' { return paperOf(this.method) === 'effet' ? 'effet' : 'cheque'; }
  get amount(): number { return amountOfText(this.amountText); }

  setAmount(text: string): void {
    this.amountText = text;
    this.amountError = null;
    this.notifyListeners();
  }

  /** A method without paper drops the details; one with paper asks for them at once (a cancelled dialog keeps what was there). */
  async setMethod(method: string): Promise<void> {
    this.method = method;
    if (!this.needsCheque) this.details = null;
    this.notifyListeners();
    if (this.needsCheque) await this.editChequeDetails();
  }

  async editChequeDetails(): Promise<void> {
    const answer = await this.chequeDialog({ amount: this.amount, docType: this.paper });
    if (!this.scope.mounted || answer === null) return;
    this.details = answer;
    this.notifyListeners();
  }

  /** The first failing rule's text, or none. */
  protected abstract amountRule(): string | null;

  protected validate(): boolean {
    this.amountError = this.amountRule();
    this.notifyListeners();
    return this.amountError === null;
  }

  protected baseAmountRule(): string | null {
    if (this.amountText === '') return tr('required');
    if (!(this.amount > 0)) return tr('amount_greater_than_0');
    return null;
  }

  /** The details the save needs: asked when missing; none (and the error shown) when the dialog was cancelled. */
  protected async chequeDetailsForSave(): Promise<ChequeDetails | null | 'none needed'> {
    if (!this.needsCheque) return 'none needed';
    if (this.details) return this.details;
    const answer = await this.chequeDialog({ amount: this.amount, docType: this.paper });
    if (answer === null) {
      if (this.scope.mounted) this.showMessage(tr('cheque_details_required'), 'error');
      return null;
    }
    this.details = answer;
    return answer;
  }

  /** Runs a save once at a time: true when it ended with the sheet to be closed. */
  protected async guarded(run: () => Promise<boolean>): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    this.notifyListeners();
    try {
      return await run();
    } finally {
      this.saving = false;
      if (this.scope.mounted) this.notifyListeners();
    }
  }

  /** The text of the details box: "Effet: N° 123 - CIH Bank". */
  get detailsLine(): string | null {
    if (!this.needsCheque || !this.details) return null;
    return `${tr(this.paper === 'effet' ? 'pm_effet' : 'pm_cheque')}: N° ${this.details.number ?? ''} - ${this.details.bank ?? ''}`;
  }

  override dispose(): void {
    this.scope.close();
    super.dispose();
  }
}

export type PartyType = 'customer' | 'supplier';

export interface PaymentEntryDeps {
  data: TreasuryData;
  /** The parties the payments screen read last (read again at every drawing: a read still running fills them in). */
  customers: () => readonly Customer[];
  suppliers: () => readonly Supplier[];
  /** The parties could not be read. */
  partiesFailed?: () => boolean;
  /** The user may record supplier payments (not a van seller, and may open them). */
  supplierAccess: boolean;
  chequeDialog: ChequeDialog;
  recordVisit: PaymentVisit;
  showMessage: ShowMessage;
}

/** An open note (a supplier's: purchase) of the chosen party, as the choice lists it. */
export interface OpenDocument {
  id: number;
  number: string;
  date: string;
  /** What is left to pay of it. */
  remaining: number;
}

/** A cent of rounding: a document with less left to pay is settled. */
const CENT = 0.005;

export class PaymentEntryState extends PaymentSheetBase {
  readonly openedAt = now();
  type: PartyType = 'customer';
  customer: Customer | null = null;
  supplier: Supplier | null = null;
  balance = 0;
  date: Date = startOfDay(now());
  search = '';
  /** The chosen party's open documents, oldest first; none before a party is chosen. */
  openDocuments: Loadable<OpenDocument[]> | null = null;
  /** The document the payment settles first; none: the party's documents oldest first. */
  chosenDocumentId: number | null = null;
  private readonly documentsRead = latest();
  private readonly deps: PaymentEntryDeps;

  constructor(deps: PaymentEntryDeps) {
    super(deps.data, deps.chequeDialog, deps.showMessage);
    this.deps = deps;
  }

  get supplierAccess(): boolean { return this.deps.supplierAccess; }
  get latestDate(): Date { return startOfDay(now()); }

  /** The parties of the type, filtered by the search on the name (lower case, not trimmed). */
  get partiesFailed(): boolean { return this.deps.partiesFailed?.() ?? false; }
  get shownCustomers(): Customer[] { return this.deps.customers().filter((c) => c.name.toLowerCase().includes(this.search.toLowerCase())); }
  get shownSuppliers(): Supplier[] { return this.deps.suppliers().filter((s) => s.name.toLowerCase().includes(this.search.toLowerCase())); }
  get shown(): (Customer | Supplier)[] { return this.type === 'customer' ? this.shownCustomers : this.shownSuppliers; }
  get selected(): Customer | Supplier | null { return this.type === 'customer' ? this.customer : this.supplier; }

  selectType(type: PartyType): void {
    if (type === 'supplier' && !this.supplierAccess) return;
    this.type = type;
    this.customer = null;
    this.supplier = null;
    this.balance = 0;
    this.search = '';
    this.amountText = '';
    this.amountError = null;
    this.dropDocuments();
    this.notifyListeners();
  }

  private dropDocuments(): void {
    this.documentsRead.cancel();
    this.openDocuments = null;
    this.chosenDocumentId = null;
  }

  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
  }

  selectPerson(party: Customer | Supplier): void {
    if (this.type === 'customer') { this.customer = party as Customer; this.supplier = null; }
    else { this.supplier = party as Supplier; this.customer = null; }
    this.balance = party.balance;
    this.amountText = '';
    this.amountError = null;
    this.dropDocuments();
    this.notifyListeners();
    void this.loadDocuments();
  }

  /** Reads the chosen party's open documents (again after a failure); only the last read started is shown. */
  async loadDocuments(): Promise<void> {
    const type = this.type;
    const id = this.selected?.id ?? null;
    if (id === null) return;
    this.openDocuments = this.openDocuments ? Loadable.reload(this.openDocuments) : Loadable.loading();
    this.notifyListeners();
    await this.documentsRead.run(
      () => this.readOpen(type, id),
      (docs) => {
        if (!this.scope.mounted) return;
        this.openDocuments = Loadable.loaded(docs);
        if (!docs.some((d) => d.id === this.chosenDocumentId)) this.chosenDocumentId = null;
        this.notifyListeners();
      },
      (error) => {
        if (!this.scope.mounted) return;
        this.openDocuments = Loadable.failed(error);
        this.chosenDocumentId = null;
        this.notifyListeners();
      },
    );
  }

  private async readOpen(type: PartyType, id: number): Promise<OpenDocument[]> {
    const docs = type === 'customer'
      ? (await this.data.getSales({ customerId: id })).filter((s) => s.deliveryStatus !== 'cancelled')
      : await this.data.getPurchases({ supplierId: id });
    return docs
      .filter((d) => d.id !== null && d.remainingAmount > CENT)
      .map((d) => ({ id: d.id!, number: d.invoiceNumber, date: d.date.slice(0, 10), remaining: d.remainingAmount }))
      .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.id - b.id));
  }

  /** Chooses the document to settle first (none: oldest first); only one of the open ones. */
  chooseDocument(id: number | null): void {
    const open = this.openDocuments?.status === 'loaded' ? this.openDocuments.value : [];
    this.chosenDocumentId = id !== null && open.some((d) => d.id === id) ? id : null;
    this.notifyListeners();
  }

  /** A scanned customer is chosen and named in the search field. */
  scanned(customer: Customer | null): void {
    if (!customer || !this.scope.mounted || this.type !== 'customer') return;
    this.search = customer.name;
    this.selectPerson(customer);
  }

  setDate(date: Date): void {
    this.date = startOfDay(date > this.latestDate ? this.latestDate : date);
    this.notifyListeners();
  }

  protected amountRule(): string | null {
    const base = this.baseAmountRule();
    if (base) return base;
    if (!this.selected) return tr('select_customer_or_supplier');
    if (this.amount > this.balance) return `${tr('amount_exceeds_balance')} (${money2(this.balance)} DH)`;
    return null;
  }

  /** Records the payment with its chosen document and its cheque in one request, then the customer's visit; true when the sheet closes. */
  save(): Promise<boolean> {
    return this.guarded(async () => {
      if (!this.validate()) return false;
      const details = await this.chequeDetailsForSave();
      if (details === null) return false;
      const party = this.selected!;
      const payment = new Payment({ type: this.type, entityId: party.id ?? 0, amount: this.amount, date: ymd(this.date), method: this.method });
      const paper = details === 'none needed' ? null : paperOfDetails(details);
      let id: number | null;
      try {
        id = await this.data.insertPayment(payment, { documentId: this.chosenDocumentId, paper });
      } catch (err) {
        if (this.scope.mounted) this.showMessage(failureMessage(err), 'error');
        return false;
      }
      const known = id !== null && id >= 1 ? id : null;
      if (this.type === 'customer' && this.customer) {
        this.deps.recordVisit({
          customerId: this.customer.id ?? 0, customerName: this.customer.name, notes: this.method, amount: this.amount,
          referenceId: known, referenceNumber: known === null ? null : `#${known}`, startTime: this.openedAt,
        });
      }
      this.showMessage(tr('payment_recorded'), 'success');
      return true;
    });
  }

  override dispose(): void {
    this.documentsRead.cancel();
    super.dispose();
  }
}

export class PaymentEditState extends PaymentSheetBase {
  notesText: string;
  date: Date;
  /** The cheque already linked to the payment: being read, none, or the one found. */
  linked: Cheque | null = null;
  private linkedRead: 'reading' | 'read' | 'failed' = 'reading';

  constructor(readonly payment: Payment, data: TreasuryData, chequeDialog: ChequeDialog, showMessage: ShowMessage) {
    super(data, chequeDialog, showMessage);
    this.amountText = money2(payment.amount);
    this.notesText = payment.notes ?? '';
    this.date = parseServerDate(payment.date) ?? now();
    this.method = payment.method ?? 'cash';
  }

  get latestDate(): Date { return addDays(startOfDay(now()), 365); }

  /** Reads the cheque linked to the payment; its details fill the sheet, so that a save does not ask for them again. */
  async load(): Promise<void> {
    await this.readLinked();
    if (!this.scope.mounted) return;
    if (this.linked && this.needsCheque && !this.details) this.details = detailsOfCheque(this.linked);
    this.notifyListeners();
  }

  private async readLinked(): Promise<void> {
    const id = this.payment.id;
    if (id === null) { this.linkedRead = 'read'; return; }
    try {
      this.linked = linkedChequeOf(await this.data.getCheques(), id);
      this.linkedRead = 'read';
    } catch {
      this.linkedRead = 'failed';
    }
  }

  setNotes(text: string): void {
    this.notesText = text;
    this.notifyListeners();
  }

  setDate(date: Date): void {
    this.date = date > this.latestDate ? this.latestDate : date;
    this.notifyListeners();
  }

  protected amountRule(): string | null {
    return this.baseAmountRule();
  }

  /** Stores the edited payment, then brings its cheque in line; true when the sheet closes. */
  save(): Promise<boolean> {
    return this.guarded(async () => {
      if (!this.validate()) return false;
      const details = await this.chequeDetailsForSave();
      if (details === null) return false;
      const p = this.payment;
      const edited = new Payment({ ...p, amount: this.amount, date: ymd(this.date), method: this.method, notes: this.notesText === '' ? null : this.notesText });
      try {
        await this.data.updatePayment(edited);
      } catch (err) {
        if (this.scope.mounted) this.showMessage(failureMessage(err), 'error');
        return false;
      }
      const chequeInLine = await this.alignCheque(details === 'none needed' ? null : details);
      this.showMessage(tr(chequeInLine ? 'payment_updated' : 'payment_cheque_not_updated'), chequeInLine ? 'success' : 'warning');
      return true;
    });
  }

  /**
   * The linked pending cheque takes the details given (the server has carried its amount and kind
   * with the payment's edit already, and cancelled it when the method has no paper any more); a
   * payment by cheque without one gets one. A cheque already cashed or unpaid is the register's to
   * change. False when the register did not take the change.
   */
  private async alignCheque(details: ChequeDetails | null): Promise<boolean> {
    const id = this.payment.id;
    if (id === null || details === null) return details === null;
    if (this.linkedRead !== 'read') await this.readLinked();
    if (this.linkedRead !== 'read') return false;
    const linked = this.linked;
    if (linked && linked.status !== 'pending') return true;
    const p = this.payment;
    const cheque = chequeOfPayment({ id, type: p.type, entityId: p.entityId, entityName: p.entityName, amount: this.amount, method: this.method }, details, linked);
    if (linked) return (await this.data.updateCheque(cheque)) !== 0;
    const answer = await this.data.insertCheque(cheque);
    return answer !== 0;
  }
}
