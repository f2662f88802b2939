/**
 * State of the suppliers list (stand-alone or the customers screen's second tab) and of the
 * supplier form: the latest search's answer, deletion with the server's refusal shown, the
 * printed list, and the save with amounts that accept "," as the decimal separator.
 */
import { Loadable } from '../../widgets/loadable';
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import { latest } from '../../core/latest';
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { doubleText, intText, r2 } from '../../core/num';
import { tr } from '../../core/translations';
import { money } from '../../rules/money';
import { Supplier } from '../../models/party';
import { DBHelper } from '../../data/db_helper';
import {
  failureMessage, linkedCountOf, lpText, permissionRights,
  type CustomersRights, type ListPrinter, type ShowMessage, type SuppliersData,
} from '../customers/customers_ports';
import { amountOf } from '../customers/customer_form_state';

/**
 * Everything here is optional, and the constructor of SuppliersScreenState fills each gap. The
 * default dialogs refuse: without confirmDelete nothing is deleted, and without openForm no form
 * counts as saved.
 */
export interface SuppliersDeps {
  data?: SuppliersData;
  rights?: CustomersRights;
  showMessage?: ShowMessage;
  embedded?: boolean;
  confirmDelete?: (name: string, detail: string) => Promise<boolean>;
  cannotDelete?: (rule: string, name: string, reason: string) => Promise<void>;
  /** Opens the supplier form (none: a new supplier); true when it saved. */
  openForm?: (state: SupplierFormState) => Promise<boolean>;
}

export type SupplierField = 'name' | 'phone' | 'address' | 'email' | 'creditLimit' | 'openingBalance';

/**
 * Keeps the form as typed text and converts it only when a Supplier is built. `editing` decides
 * the mode: null inserts a new supplier, otherwise the given one is updated.
 */
export class SupplierFormState extends ChangeNotifier {
  readonly fields: Record<SupplierField, string>;
  errors: Partial<Record<SupplierField, string>> = {};
  saving = false;

  constructor(readonly editing: Supplier | null, private readonly data: SuppliersData, private readonly showMessage: ShowMessage) {
    super();
    const s = editing;
    // For an existing supplier openingBalance is filled from the current balance, yet
    // buildSupplier does not read that text back on an edit.
    this.fields = {
      name: s?.name ?? '', phone: s?.phone ?? '', address: s?.address ?? '', email: s?.email ?? '',
      creditLimit: s ? doubleText(s.creditLimit) : '0', openingBalance: s ? doubleText(s.balance) : '0',
    };
  }

  /**
   * Clears the error of the changed field alone; the other errors stay until the next save
   * replaces the whole set.
   */
  setField(f: SupplierField, v: string): void {
    this.fields[f] = v;
    delete this.errors[f];
    this.notifyListeners();
  }

  /**
   * The form has no fields for ice, rc, ifTax, patante and cnss, so they are carried over from the
   * edited supplier; otherwise an update would hand over null for them. The balance of an existing
   * supplier is kept too. The `?? 0` fallbacks matter only to a direct caller, since save has
   * already refused the unreadable amounts that count.
   */
  buildSupplier(): Supplier {
    const s = this.editing;
    const t = (f: SupplierField) => this.fields[f].trim();
    return new Supplier({
      id: s?.id ?? null, name: t('name'), phone: t('phone'), address: t('address'), email: t('email'),
      ice: s?.ice ?? null, rc: s?.rc ?? null, ifTax: s?.ifTax ?? null, patante: s?.patante ?? null, cnss: s?.cnss ?? null,
      balance: s ? s.balance : amountOf(this.fields.openingBalance) ?? 0, initialBalance: 0, creditLimit: amountOf(this.fields.creditLimit) ?? 0,
    });
  }

  /**
   * Resolves to true only once the write has succeeded, which is what tells showAddEditDialog to
   * reload. Validation comes first and needs no server; the duplicate checks and the write follow,
   * and each refusal or failure there is shown as a message and gives false.
   */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    const errors: Partial<Record<SupplierField, string>> = {};
    if (this.fields.name.trim() === '') errors.name = tr('required');
    if (amountOf(this.fields.creditLimit) === null) errors.creditLimit = tr('invalid_amount');
    // The opening balance is checked for a new supplier only, because an edit keeps the stored
    // balance whatever this text says.
    if (!this.editing && amountOf(this.fields.openingBalance) === null) errors.openingBalance = tr('invalid_amount');
    this.errors = errors;
    if (Object.keys(errors).length > 0) { this.notifyListeners(); return false; }
    // Set before the first await, so a second tap during the duplicate checks meets the guard at
    // the top and cannot insert the supplier twice.
    this.saving = true;
    this.notifyListeners();
    try {
      // Leaves the edited supplier out of the duplicate search; without it, saving under an
      // unchanged name would collide with its own record.
      const excludeId = this.editing?.id ?? null;
      if (await this.data.isSupplierNameDuplicate(this.fields.name.trim(), { excludeId })) {
        this.showMessage(tr('duplicate_supplier_name'), 'error');
        return false;
      }
      const phone = this.fields.phone.trim();
      // An empty phone skips the check, so several suppliers may have none.
      if (phone !== '' && (await this.data.isSupplierPhoneDuplicate(phone, { excludeId }))) {
        this.showMessage(tr('duplicate_supplier_phone'), 'error');
        return false;
      }
      const record = this.buildSupplier();
      if (this.editing) await this.data.updateSupplier(record);
      else await this.data.insertSupplier(record);
      return true;
    } catch (err) {
      this.showMessage(failureMessage(err), 'error');
      return false;
    } finally {
      // Runs after the early returns above as well, so a refused duplicate leaves the form ready
      // for another try.
      this.saving = false;
      this.notifyListeners();
    }
  }
}

/**
 * Reads, deletes and prints the suppliers for one screen. Work that resumes after an await checks
 * `scope` before touching the state, because the screen may have closed meanwhile.
 */
export class SuppliersScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  /** The suppliers read for the search text: being read, read, or could not be read. */
  list: Loadable<Supplier[]> = Loadable.loading();
  search = '';
  readonly embedded: boolean;
  readonly data: SuppliersData;
  readonly rights: CustomersRights;
  readonly showMessage: ShowMessage;
  private readonly confirmDelete: (name: string, detail: string) => Promise<boolean>;
  private readonly cannotDelete: (rule: string, name: string, reason: string) => Promise<void>;
  openForm: (state: SupplierFormState) => Promise<boolean>;
  private readonly _latest = latest();

  constructor(deps: SuppliersDeps = {}) {
    super();
    this.data = deps.data ?? DBHelper.instance.strict;
    this.rights = deps.rights ?? permissionRights;
    this.showMessage = deps.showMessage ?? (() => {});
    this.embedded = deps.embedded ?? false;
    this.confirmDelete = deps.confirmDelete ?? (async () => false);
    this.cannotDelete = deps.cannotDelete ?? (async () => {});
    this.openForm = deps.openForm ?? (async () => false);
  }

  /** A van seller, or a user who may not open "suppliers", sees the refusal only. */
  get accessAllowed(): boolean { return this.rights.role() !== 'vendeur' && this.rights.canAccessModule('suppliers'); }
  /**
   * The three rights are asked again on each read rather than stored, so a change of the holder's
   * rights counts from the next render.
   */
  get canCreate(): boolean { return canCall(contract.records.create, this.rights.holder(), { resource: 'suppliers' }); }
  get canEdit(): boolean { return canCall(contract.records.update, this.rights.holder(), { resource: 'suppliers' }); }
  get canDelete(): boolean { return canCall(contract.records.remove, this.rights.holder(), { resource: 'suppliers' }); }

  /** The suppliers shown: none while the first read runs or after a read that failed. */
  get suppliers(): Supplier[] { return Loadable.valueOr(this.list, []); }
  get loading(): boolean { return this.list.status === 'loading'; }
  get loadFailed(): boolean { return this.list.status === 'failed'; }

  /**
   * Each call takes a ticket, and only the latest one may write its result. If searches "a" and
   * "ab" overlap and the answer for "a" comes last, it is dropped and the list stays that of "ab".
   */
  async _loadSuppliers(): Promise<void> {
    if (!this.scope.mounted || !this.accessAllowed) return;
    const ticket = this._latest.begin();
    this.list = Loadable.reload(this.list);
    this.notifyListeners();
    try {
      const list = await this.data.getSuppliers({ search: this.search });
      if (!this.scope.mounted || !ticket.isLatest()) return;
      this.list = Loadable.loaded(list);
    } catch (err) {
      // An outdated read that fails is ignored too; otherwise it could replace the newer search's
      // list with a failure.
      if (!this.scope.mounted || !ticket.isLatest()) return;
      console.debug(`SuppliersScreen._loadSuppliers error: ${String(err)}`);
      this.list = Loadable.failed(err);
    }
    this.notifyListeners();
  }

  /**
   * The text is stored before the read starts, because _loadSuppliers takes it from `search`.
   * There is no delay: each change starts a read.
   */
  setSearch(text: string): void {
    this.search = text;
    void this._loadSuppliers();
  }

  /**
   * The form shares this screen's data source and message function. A form closed without saving
   * leaves the list as it is.
   */
  async showAddEditDialog(supplier: Supplier | null = null): Promise<void> {
    const form = new SupplierFormState(supplier, this.data, this.showMessage);
    if (await this.openForm(form)) await this._loadSuppliers();
  }

  /**
   * A supplier without an id was never stored, so there is nothing to delete. The list is read
   * again only after the server accepted the deletion.
   */
  async _deleteSupplier(s: Supplier): Promise<void> {
    if (s.id === null) return;
    const confirmed = await this.confirmDelete(s.name, tr('supplier_will_be_deleted'));
    if (!confirmed || !this.scope.mounted) return;
    try {
      await this.data.deleteSupplier(s.id);
    } catch (err) {
      if (!this.scope.mounted) return;
      const count = linkedCountOf(err);
      // A count means that linked purchases block the deletion, and the number is put into the
      // reason in place of `_count_`. Other errors give null and appear as an ordinary message.
      if (count !== null) await this.cannotDelete(tr('cannot_delete_supplier'), s.name, tr('supplier_linked_purchases').replaceAll('_count_', intText(count)));
      else this.showMessage(failureMessage(err), 'error');
      return;
    }
    await this._loadSuppliers();
  }

  /** Prints the list read; a list that could not be read is not printed as an empty one. */
  async printList(printer: ListPrinter): Promise<void> {
    if (this.loadFailed) {
      this.showMessage(tr('suppliers_load_failed'), 'error');
      return;
    }
    // The total is summed over the same list as the rows, so both describe the same search:
    // balances of 120 and -20 print a total of 100.
    const total = r2(this.suppliers.reduce((sum, s) => sum + s.balance, 0));
    return printer({
      title: tr('suppliers_liste_fournisseurs'),
      rows: [...this.suppliers],
      columns: [
        { header: tr('supplier'), value: (s: Supplier) => s.name, weight: 5, align: 'start', keepOnNarrow: true, bold: true },
        { header: tr('suppliers_tel'), value: (s: Supplier) => lpText(s.phone), weight: 3, align: 'start', keepOnNarrow: false, bold: false },
        { header: tr('balance_label'), value: (s: Supplier) => money(s.balance), weight: 3, align: 'end', keepOnNarrow: true, bold: true },
      ],
      summary: [{ label: tr('suppliers_total_soldes'), value: money(total) }],
    });
  }

  /**
   * The scope closes before the notifier is disposed, so a read still under way finds the screen
   * gone and returns without notifying.
   */
  override dispose(): void {
    this.scope.close();
    this._latest.cancel();
    super.dispose();
  }
}
