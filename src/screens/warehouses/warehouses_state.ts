/**
 * State of the warehouses screen: the warehouses searched on name, code, location and phone,
 * the default one marked; created, edited, made default and deleted with the "warehouses"
 * rights. A write the server refused is shown with its reason and nothing is reported saved;
 * a write kept on this device because the server could not be reached says so. The stock
 * transfer shortcut is offered to users who may open stock transfers.
 */
import { latest } from '../../core/latest';
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { tr, trf } from '../../core/translations';
import { PermissionHelper } from '../../core/permission_helper';
import { Warehouse } from '../../models/territory';
import { DBHelper } from '../../data/db_helper';
import { deviceOnlyNotice } from '../../data/db/local_booking';
import type { ShowMessage } from '../customers/customers_ports';
import { refusalText } from '../catalogue/catalogue_ports';

/**
 * What the state needs from storage. A refused write must throw: the numbers returned by update
 * and delete are not looked at, so a returned 0 would count as success.
 */
export interface WarehousesData {
  getWarehouses(): Promise<Warehouse[]>;
  /**
   * Returns the new record's id, which save() then uses to ask where the record was kept.
   */
  insertWarehouse(w: Warehouse): Promise<number>;
  updateWarehouse(w: Warehouse): Promise<number>;
  deleteWarehouse(id: number): Promise<number>;
  setDefaultWarehouse(id: number): Promise<void>;
  isWarehouseKeptOnDevice(id: number): Promise<boolean>;
}

export interface WarehousesRights {
  hasPermission(module: string, action: string): boolean;
  canAccessModule(module: string): boolean;
}

/**
 * Asks PermissionHelper at each call instead of copying the rights, so the getters below follow
 * its current answer.
 */
const permissionRights: WarehousesRights = {
  hasPermission: (m, a) => PermissionHelper.hasPermission(m, a),
  canAccessModule: (m) => PermissionHelper.canAccessModule(m),
};

export type WarehouseField = 'name' | 'code' | 'location' | 'phone' | 'description';

/** What the form holds while it is open. */
export interface WarehouseForm {
  fields: Record<WarehouseField, string>;
  isDefault: boolean;
}

/**
 * True when one of the four texts contains the search, ignoring case and outer spaces. A blank
 * search keeps every warehouse, and an absent field counts as empty text. The description is not
 * searched.
 */
export function matchesWarehouse(w: Warehouse, search: string): boolean {
  const q = search.trim().toLowerCase();
  return q === '' || [w.name, w.code, w.location, w.phone].some((v) => (v ?? '').toLowerCase().includes(q));
}

/**
 * Everything is optional so that tests can replace single parts. Without confirmDelete the answer
 * is no, and nothing is deleted.
 */
export interface WarehousesDeps {
  data?: WarehousesData;
  rights?: WarehousesRights;
  showMessage?: ShowMessage;
  confirmDelete?: (w: Warehouse) => Promise<boolean>;
  openStockTransfer?: () => void;
}

/**
 * Holds the list and runs every write in the same way: check the right, send, show the reason if
 * refused, otherwise show a message and reload. The list is not patched locally; it changes only
 * through _loadWarehouses.
 */
export class _WarehousesScreenState extends ChangeNotifier {
  /**
   * Checked after each wait, so that a screen already left gets no message and no update.
   */
  readonly scope = new ScreenScope();
  warehouses: Warehouse[] = [];
  search = '';
  /**
   * Starts as true so that the first draw shows loading and not an empty list.
   */
  loading = true;
  loadFailed = false;
  private readonly data: WarehousesData;
  private readonly rights: WarehousesRights;
  private readonly showMessage: ShowMessage;
  private readonly confirmDelete: (w: Warehouse) => Promise<boolean>;
  private readonly openTransfer: () => void;
  /**
   * Numbers the loads in effect: only the one begun last may store its answer.
   */
  private readonly _latest = latest();

  constructor(deps: WarehousesDeps = {}) {
    super();
    this.data = deps.data ?? DBHelper.instance;
    this.rights = deps.rights ?? permissionRights;
    this.showMessage = deps.showMessage ?? (() => {});
    this.confirmDelete = deps.confirmDelete ?? (async () => false);
    this.openTransfer = deps.openStockTransfer ?? (() => {});
  }

  get canCreate(): boolean { return this.rights.hasPermission('warehouses', 'create'); }
  get canEdit(): boolean { return this.rights.hasPermission('warehouses', 'edit'); }
  get canDelete(): boolean { return this.rights.hasPermission('warehouses', 'delete'); }
  get canTransfer(): boolean { return this.rights.canAccessModule('stock_transfers'); }
  /**
   * Filtered again at each read, so it follows both the list and the search without a stored copy.
   */
  get shown(): Warehouse[] { return this.warehouses.filter((w) => matchesWarehouse(w, this.search)); }

  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
  }

  openStockTransfer(): void {
    if (this.canTransfer) this.openTransfer();
  }

  /**
   * Loads may overlap, for example a refresh during the reload after a save. The older one then
   * returns without touching anything, and loading stays true until the newer one ends.
   */
  async _loadWarehouses(): Promise<void> {
    const ticket = this._latest.begin();
    this.loading = true;
    this.notifyListeners();
    try {
      const list = await this.data.getWarehouses();
      if (!this.scope.mounted || !ticket.isLatest()) return;
      this.warehouses = list;
      this.loadFailed = false;
    } catch (err) {
      console.debug(`Error loading warehouses: ${String(err)}`);
      if (!this.scope.mounted || !ticket.isLatest()) return;
      // The previous list is kept; only the flag tells that the reload failed.
      this.loadFailed = true;
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** The form's start: the warehouse's values, or empty with the default ticked when there is none yet. */
  formFor(w: Warehouse | null): WarehouseForm {
    return {
      fields: { name: w?.name ?? '', code: w?.code ?? '', location: w?.location ?? '', phone: w?.phone ?? '', description: w?.description ?? '' },
      isDefault: w ? w.isDefault : this.warehouses.length === 0,
    };
  }

  /** The record the form saves: texts trimmed, blank ones absent; the active flag kept. */
  buildWarehouse(editing: Warehouse | null, form: WarehouseForm): Warehouse {
    // Turns a blank text into null: "  " becomes null and " 0539 " becomes "0539".
    const opt = (f: WarehouseField) => { const v = form.fields[f].trim(); return v === '' ? null : v; };
    // The id, uuid and active flag are not in the form, so they are taken from the edited record;
    // otherwise an edit would lose them.
    return new Warehouse({
      id: editing?.id ?? null, uuid: editing?.uuid ?? null, name: form.fields.name.trim(),
      code: opt('code'), location: opt('location'), phone: opt('phone'), description: opt('description'),
      isDefault: form.isDefault, isActive: editing ? editing.isActive : true,
    });
  }

  /** Saves from the sheet: the name field's refusal, "" when saved, null when not (the reason was shown). */
  async save(editing: Warehouse | null, form: WarehouseForm): Promise<string | null> {
    // Comes before the right and the write, so a blank name sends nothing.
    if (form.fields.name.trim() === '') return tr('warehouses_veuillez_saisir_nom_entrepot');
    if (!(editing ? this.canEdit : this.canCreate)) return null;
    const record = this.buildWarehouse(editing, form);
    let keptHere: boolean;
    try {
      // An update gives its own number, which is dropped by the comma; the id used next is the
      // edited record's. An insert gives the new id.
      const id = editing ? (await this.data.updateWarehouse(record), editing.id!) : await this.data.insertWarehouse(record);
      // The write has already succeeded here. A failed lookup counts as "not kept here", since
      // letting it reach the catch would report a saved warehouse as refused.
      keptHere = await this.data.isWarehouseKeptOnDevice(id).catch(() => false);
    } catch (err) {
      if (this.scope.mounted) this.showMessage(refusalText(err), 'error');
      return null;
    }
    if (this.scope.mounted) {
      this.showMessage(keptHere ? deviceOnlyNotice() : tr('warehouse_saved_success'), keptHere ? 'warning' : 'success');
      // Not awaited, so the sheet can close without waiting for the list.
      void this._loadWarehouses();
    }
    return '';
  }

  async _setDefaultWarehouse(w: Warehouse): Promise<void> {
    // A record without an id cannot be named to the storage, and the current default needs no
    // write.
    if (w.id === null || w.isDefault || !this.canEdit) return;
    try {
      await this.data.setDefaultWarehouse(w.id);
    } catch (err) {
      if (this.scope.mounted) this.showMessage(refusalText(err), 'error');
      return;
    }
    if (!this.scope.mounted) return;
    this.showMessage(trf('warehouses_name_maintenant_entrepot_defaut', { name: w.name }), 'success');
    void this._loadWarehouses();
  }

  async _deleteWarehouse(w: Warehouse): Promise<void> {
    if (w.id === null || !this.canDelete) return;
    // Counts the whole list, not the search result, so a search that leaves one card does not
    // block deletion.
    if (this.warehouses.length <= 1) {
      this.showMessage(tr('cannot_delete_default_warehouse'), 'warning');
      return;
    }
    // Asked last, once the other checks have passed. The scope is checked again because the screen
    // may be left while the question is open.
    if (!(await this.confirmDelete(w)) || !this.scope.mounted) return;
    try {
      await this.data.deleteWarehouse(w.id);
    } catch (err) {
      if (this.scope.mounted) this.showMessage(refusalText(err), 'error');
      return;
    }
    if (!this.scope.mounted) return;
    this.showMessage(tr('warehouse_deleted_success'), 'success');
    void this._loadWarehouses();
  }

  /**
   * Pending work is cut off before the listeners are released, so a late answer does not notify a
   * disposed object.
   */
  override dispose(): void {
    this.scope.close();
    this._latest.cancel();
    super.dispose();
  }
}
