/**
 * State of the secteurs screen: the secteurs with their customer counts, searched in memory,
 * set as default, added, renamed and deleted with the "secteurs" rights. The data access writes
 * the local copy and tells a refusal of the server apart: a refused write is shown as such.
 */
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import { latest } from '../../core/latest';
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { tr, trf } from '../../core/translations';
import { Secteur } from '../../models/territory';
import { DBHelper } from '../../data/db_helper';
import { failureMessage, permissionRights, type CustomersRights, type ShowMessage } from '../customers/customers_ports';

/**
 * The calls the state makes on the data layer; DBHelper.instance has to fit them, as it is used
 * when no data is passed in. Failure is told by a rejected promise alone: the numbers that insert,
 * update and delete resolve to are not read.
 */
export interface SecteursData {
  getSecteurs(): Promise<Secteur[]>;
  setDefaultSecteur(id: number): Promise<void>;
  insertSecteur(s: Secteur): Promise<number>;
  updateSecteur(s: Secteur): Promise<number>;
  deleteSecteur(id: number): Promise<number>;
  isSecteurNameDuplicate(name: string, excludeId?: number | null): Promise<boolean>;
}

export interface SecteursDeps {
  data?: SecteursData;
  rights?: CustomersRights;
  showMessage?: ShowMessage;
  confirmDelete?: (secteur: Secteur) => Promise<boolean>;
}

/** Case- and space-insensitive search on the name. */
export function matchesName(name: string, search: string): boolean {
  // Only the ends of the search are trimmed: " NORD " finds "Secteur nord", while a double space
  // inside the search must stand in the name too. A blank search matches every name.
  const q = search.trim().toLowerCase();
  return q === '' || name.toLowerCase().includes(q);
}

export class _SecteursScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  loaded: Secteur[] = [];
  search = '';
  loading = true;
  saving = false;
  private readonly data: SecteursData;
  private readonly rights: CustomersRights;
  private readonly showMessage: ShowMessage;
  private readonly confirmDelete: (s: Secteur) => Promise<boolean>;
  /**
   * Hands each load a ticket, so that of two overlapping loads only the one started last may write
   * the list and end the loading state.
   */
  private readonly _latest = latest();

  constructor(deps: SecteursDeps = {}) {
    super();
    this.data = deps.data ?? DBHelper.instance;
    this.rights = deps.rights ?? permissionRights;
    this.showMessage = deps.showMessage ?? (() => {});
    // Without a dialog from the caller the answer is no, so _deleteSecteur stops before it writes.
    this.confirmDelete = deps.confirmDelete ?? (async () => false);
  }

  /**
   * Filtered anew at each read, so setSearch only has to store the text and notify; no filtered
   * copy can go stale.
   */
  get shown(): Secteur[] { return this.loaded.filter((s) => matchesName(s.name, this.search)); }
  /**
   * The holder is asked for at each read and not kept, so the answer follows what rights.holder()
   * returns at that moment.
   */
  get canCreate(): boolean { return canCall(contract.territories.secteurs.create, this.rights.holder()); }
  get canEdit(): boolean { return canCall(contract.territories.secteurs.update, this.rights.holder()); }
  get canDelete(): boolean { return canCall(contract.territories.secteurs.remove, this.rights.holder()); }

  async _loadSecteurs(): Promise<void> {
    const ticket = this._latest.begin();
    this.loading = true;
    this.notifyListeners();
    try {
      const list = await this.data.getSecteurs();
      if (this.scope.mounted && ticket.isLatest()) this.loaded = list;
    } catch (err) {
      // A failed load shows no message and keeps the former list; the finally block still ends the
      // loading state.
      console.debug(`Error loading secteurs: ${String(err)}`);
    } finally {
      // An overtaken load leaves loading on, because the newer one is still running and will
      // switch it off itself.
      if (this.scope.mounted && ticket.isLatest()) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
  }

  async _setDefaultSecteur(s: Secteur): Promise<void> {
    if (s.id === null || s.isDefault) return;
    try {
      await this.data.setDefaultSecteur(s.id);
      if (!this.scope.mounted) return;
      this.showMessage(trf('secteurs_name_maintenant_secteur_defaut', { name: s.name }), 'success');
      await this._loadSecteurs();
    } catch (err) {
      if (this.scope.mounted) this.showMessage(failureMessage(err), 'error');
    }
  }

  async _deleteSecteur(s: Secteur): Promise<void> {
    if (s.id === null) return;
    if (!this.canDelete) return;
    // The last secteur can't be deleted. The count is taken on loaded and not on shown, so a
    // search that narrows two secteurs to one row doesn't block the deletion.
    if (this.loaded.length <= 1) {
      this.showMessage(tr('cannot_delete_default_secteur'), 'warning');
      return;
    }
    // The screen may close while the dialog is open, so mounted is read after the answer and
    // before anything is deleted.
    if (!(await this.confirmDelete(s)) || !this.scope.mounted) return;
    try {
      await this.data.deleteSecteur(s.id);
    } catch (err) {
      if (this.scope.mounted) this.showMessage(failureMessage(err), 'error');
      return;
    }
    if (!this.scope.mounted) return;
    this.showMessage(tr('secteur_deleted_success'), 'success');
    await this._loadSecteurs();
  }

  /** The default switch's start value: on for the first secteur of an empty list. */
  defaultSwitchFor(s: Secteur | null): boolean { return s ? s.isDefault : this.loaded.length === 0; }

  /** Saves from the sheet; answers the name field's refusal, "" when saved, null when nothing was saved. */
  async save(editing: Secteur | null, nameText: string, isDefault: boolean): Promise<string | null> {
    const name = nameText.trim();
    if (name === '') return tr('secteurs_veuillez_saisir_nom_secteur');
    // Set before the first await, this flag makes a second press during a running save return null
    // without writing.
    if (this.saving) return null;
    if (!(editing ? this.canEdit : this.canCreate)) return null;
    this.saving = true;
    this.notifyListeners();
    try {
      // An edited secteur passes its own id as the one to exclude, so that keeping its name isn't
      // taken for a duplicate; a new one passes null.
      if (await this.data.isSecteurNameDuplicate(name, editing?.id ?? null)) {
        this.showMessage(tr('duplicate_secteur_name'), 'error');
        return null;
      }
      if (editing) await this.data.updateSecteur(editing.copyWith({ name, isDefault }));
      else await this.data.insertSecteur(new Secteur({ name, isDefault, customersCount: 0 }));
    } catch (err) {
      this.showMessage(failureMessage(err), 'error');
      return null;
    } finally {
      // Runs after the early returns and failures as well, so the sheet's button can't stay
      // locked.
      this.saving = false;
      this.notifyListeners();
    }
    if (this.scope.mounted) {
      this.showMessage(tr('secteur_saved_success'), 'success');
      await this._loadSecteurs();
    }
    return '';
  }

  override dispose(): void {
    // Closed first, so that a load still waiting finds the scope unmounted and neither writes the
    // list nor notifies.
    this.scope.close();
    super.dispose();
  }
}
