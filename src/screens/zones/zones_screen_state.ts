/**
 * State of the zones screen. Full mode (everybody but van sellers and order takers): every
 * secteur, a secteur filter, and adding, renaming and deleting zones with the "secteurs"
 * create, edit and delete rights (there is no "zones" module). Restricted mode (van sellers and
 * order takers): the user's own secteur only; he may add zones to it, never rename or delete,
 * and without a secteur he sees the not-assigned banner and cannot add.
 */
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import { latest } from '../../core/latest';
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { platform } from '../../platform';
import { PrefKeys } from '../../core/pref_keys';
import { tr } from '../../core/translations';
import { intPref } from '../../data/api_service';
import { DBHelper } from '../../data/db_helper';
import type { AppUser } from '../../models/app_user';
import { Zone, type Secteur } from '../../models/territory';
import { failureMessage, permissionRights, type CustomersRights, type ShowMessage } from '../customers/customers_ports';

export interface ZonesData {
  getSecteurs(): Promise<Secteur[]>;
  getZones(opts?: { secteurId?: number | null }): Promise<Zone[]>;
  getAllUsers(): Promise<AppUser[]>;
  insertZone(z: Zone): Promise<number>;
  updateZone(z: Zone): Promise<number>;
  deleteZone(id: number): Promise<number>;
  /**
   * excludeId names a zone to leave out of the comparison; save() passes the edited zone's id so
   * that a zone does not clash with its own name.
   */
  isZoneNameDuplicate(name: string, secteurId: number, opts?: { excludeId?: number | null }): Promise<boolean>;
}

export interface ZonesDeps {
  data?: ZonesData;
  rights?: CustomersRights;
  showMessage?: ShowMessage;
  /**
   * Without this callback the answer is no, so a state built without it deletes nothing.
   */
  confirmDelete?: (zone: Zone) => Promise<boolean>;
}

export class _ZonesScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  loaded: Zone[] = [];
  secteurs: Secteur[] = [];
  /**
   * Null means every secteur. In restricted mode it follows the user's own secteur and the chips
   * cannot change it.
   */
  secteurFilter: number | null = null;
  userSecteurId: number | null = null;
  /**
   * Set by _checkRoleAndLoad, and false until then. The rights getters and both loads read it, so
   * that method has to run before they are relied on.
   */
  restricted = false;
  search = '';
  loading = true;
  saving = false;
  private readonly data: ZonesData;
  private readonly rights: CustomersRights;
  private readonly showMessage: ShowMessage;
  private readonly confirmDelete: (z: Zone) => Promise<boolean>;
  /**
   * Numbers the zone loads, so that an answer arriving after a newer request can be dropped.
   */
  private readonly _latest = latest();

  constructor(deps: ZonesDeps = {}) {
    super();
    this.data = deps.data ?? DBHelper.instance;
    this.rights = deps.rights ?? permissionRights;
    this.showMessage = deps.showMessage ?? (() => {});
    this.confirmDelete = deps.confirmDelete ?? (async () => false);
  }

  /**
   * A restricted user's right to add comes from having a secteur, not from the rights map; editing
   * and deleting are refused to him whatever the map says.
   */
  get canAdd(): boolean { return this.restricted ? this.userSecteurId !== null : canCall(contract.territories.zones.create, this.rights.holder()); }
  get canEdit(): boolean { return !this.restricted && canCall(contract.territories.zones.update, this.rights.holder()); }
  get canDelete(): boolean { return !this.restricted && canCall(contract.territories.zones.remove, this.rights.holder()); }

  get shown(): Zone[] {
    const q = this.search.trim().toLowerCase();
    // A copy, so a caller that sorts or changes the result leaves the loaded list as it was.
    if (q === '') return [...this.loaded];
    return this.loaded.filter((z) => z.name.toLowerCase().includes(q) || (z.secteurName ?? '').toLowerCase().includes(q));
  }

  get shownCustomers(): number { return this.shown.reduce((n, z) => n + z.customersCount, 0); }

  /** The banner's secteur name in restricted mode, none when the user has no secteur found. */
  get assignedSecteurName(): string | null {
    return this.secteurs.find((s) => s.id === this.userSecteurId)?.name ?? null;
  }

  /**
   * The role and the user's secteur are settled before the two loads, because both filter by them.
   * The loads catch their own errors, so a failure to read the secteurs does not keep the zones
   * from loading.
   */
  async _checkRoleAndLoad(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    if (this.rights.role() !== 'other') {
      this.restricted = true;
      this.userSecteurId = intPref(PrefKeys.userSecteurId);
      const userId = intPref(PrefKeys.userId);
      // The user list is read only when the preference is missing. If that fails, the secteur
      // stays null and the screen behaves as for a user without one.
      if (this.userSecteurId === null && userId !== null) {
        try {
          const own = (await this.data.getAllUsers()).find((u) => u.id === userId);
          if (own?.secteurId != null) {
            // Set before the preference is written: should that write fail, the secteur still
            // counts for this screen.
            this.userSecteurId = own.secteurId;
            await platform.prefs.setInt(PrefKeys.userSecteurId, own.secteurId);
          }
        } catch (err) {
          console.debug(`ZonesScreen: error resolving user secteur: ${String(err)}`);
        }
      }
      this.secteurFilter = this.userSecteurId;
    }
    await this._loadSecteurs();
    await this._loadZones();
  }

  async _loadSecteurs(): Promise<void> {
    try {
      const list = await this.data.getSecteurs();
      if (!this.scope.mounted) return;
      // A restricted user sees his own secteur only; without one, none.
      this.secteurs = this.restricted ? list.filter((s) => s.id === this.userSecteurId) : list;
      this.notifyListeners();
    } catch (err) {
      console.debug(`ZonesScreen._loadSecteurs error: ${String(err)}`);
    }
  }

  async _loadZones(): Promise<void> {
    // Example: the user picks secteur 1, then 2 before the first answer. The late answer for 1 no
    // longer holds the latest ticket, so it neither replaces the list nor ends the loading shown
    // for 2.
    const ticket = this._latest.begin();
    this.loading = true;
    this.notifyListeners();
    try {
      // A null secteurId means no filter to getZones, so a user without a secteur must be stopped
      // before the request. The finally block still runs on this return and ends the loading.
      if (this.restricted && this.userSecteurId === null) {
        this.loaded = [];
        return;
      }
      const asked = this.restricted ? this.userSecteurId : this.secteurFilter;
      const zones = await this.data.getZones({ secteurId: asked });
      if (!this.scope.mounted || !ticket.isLatest()) return;
      // The restricted list is filtered again here, so it holds the user's own secteur even if the
      // answer contains more.
      this.loaded = this.restricted ? zones.filter((z) => z.secteurId === this.userSecteurId) : zones;
    } catch (err) {
      console.debug(`ZonesScreen._loadZones error: ${String(err)}`);
    } finally {
      if (this.scope.mounted && ticket.isLatest()) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** A secteur chip: tapping the selected one clears the filter. */
  async chooseFilter(id: number | null): Promise<void> {
    if (this.restricted) return;
    this.secteurFilter = id === this.secteurFilter ? null : id;
    await this._loadZones();
  }

  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
  }

  /**
   * The checks go from the right, to the id, to the default zone, and the user is asked to confirm
   * only when all three pass. The list is reloaded only after a successful deletion; a failure
   * leaves it unchanged.
   */
  async _deleteZone(z: Zone): Promise<void> {
    if (!this.canDelete) {
      this.showMessage(tr('zones_action_non_autorisee_suppression'), 'error');
      return;
    }
    if (z.id === null) return;
    if (z.isDefault) {
      this.showMessage(tr('zones_impossible_supprimer_zone_defaut'), 'warning');
      return;
    }
    // The dialog can stay open for long, so the screen may be gone by the time it is answered;
    // nothing is deleted then.
    if (!(await this.confirmDelete(z)) || !this.scope.mounted) return;
    try {
      await this.data.deleteZone(z.id);
    } catch (err) {
      if (this.scope.mounted) this.showMessage(failureMessage(err), 'error');
      return;
    }
    if (!this.scope.mounted) return;
    this.showMessage(tr('zone_deleted'), 'success');
    await this._loadZones();
  }

  /** Whether the sheet may open for that zone (none: a new one); says why not. */
  mayOpenSheet(z: Zone | null): boolean {
    if (z && !this.canEdit) {
      this.showMessage(tr('zones_modification_interdite_seul_ajout'), 'error');
      return false;
    }
    if (!z && !this.canAdd) {
      this.showMessage(tr('action_not_allowed'), 'error');
      return false;
    }
    return true;
  }

  /** The sheet's secteur: the user's own (restricted), the zone's, the filter, else the first. */
  sheetSecteur(z: Zone | null): number | null {
    if (this.restricted) return this.userSecteurId;
    if (z) return z.secteurId;
    return this.secteurFilter ?? this.secteurs[0]?.id ?? null;
  }

  /** Saves from the sheet; answers the name field's refusal, "" when saved, null when nothing was saved. */
  async save(editing: Zone | null, nameText: string, sheetSecteurId: number | null): Promise<string | null> {
    const name = nameText.trim();
    if (name === '') return tr('zone_name_required');
    // A second tap while a save is running returns null without a message, which prevents a double
    // insert.
    if (this.saving || !(editing ? this.canEdit : this.canAdd)) return null;
    // An edited zone stays where it is: for a zone of secteur 2 with 1 chosen in the sheet, 2 is
    // used. The sheet's choice counts only for a new zone in full mode.
    const secteurId = this.restricted ? this.userSecteurId : editing ? editing.secteurId : sheetSecteurId;
    if (secteurId === null) return tr('zones_veuillez_selectionner_secteur');
    this.saving = true;
    this.notifyListeners();
    try {
      if (await this.data.isZoneNameDuplicate(name, secteurId, { excludeId: editing?.id ?? null })) {
        this.showMessage(tr('zone_name_duplicate'), 'error');
        return null;
      }
      if (editing) await this.data.updateZone(editing.copyWith({ name, secteurId }));
      else await this.data.insertZone(new Zone({ secteurId, name, isDefault: false, customersCount: 0 }));
    } catch (err) {
      // This also covers a failing duplicate check, in which case nothing has been written.
      this.showMessage(failureMessage(err), 'error');
      return null;
    } finally {
      // Runs on the refusals above too, so the sheet can be used again after a duplicate or an
      // error.
      this.saving = false;
      this.notifyListeners();
    }
    // The write is already done here. If the screen has closed, the message and reload are skipped
    // but the answer is still "saved"; a failing reload does not change it either, as _loadZones
    // catches its errors.
    if (this.scope.mounted) {
      this.showMessage(tr('zone_saved'), 'success');
      await this._loadZones();
    }
    return '';
  }

  override dispose(): void {
    // The scope closes first, so loads still waiting see the screen as unmounted and drop their
    // results.
    this.scope.close();
    super.dispose();
  }
}
