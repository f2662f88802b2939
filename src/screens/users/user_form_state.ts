/**
 * State of the user form: its fields filled from the account (or for a new one), the
 * warehouses and secteurs it offers, every control's effect (role, switches, tiers, secteurs,
 * presets and the rights matrix) and the save that creates or updates the account.
 *
 * Guards the signed-in user's own reach: the main (protected) account's active switch is locked
 * for everyone and its role and password for all but administrators; only an administrator
 * assigns the administrator role or every right; nobody else grants an action they lack.
 */
import { PrefKeys } from '../../core/pref_keys';
import { ChangeNotifier } from '../../platform/change_notifier';
import { DBHelper } from '../../data/db_helper';
import { contract } from '../../data/contract';
import { getModulesList } from '../../core/modules_list';
import { tr } from '../../core/translations';
import { isArabic } from '../../core/translations';
import { platform } from '../../platform';
import { passwordIsStrong, passwordMissing } from '../../rules/password_rule';
import type { Preferences } from '../../platform/prefs/types';
import { ScreenScope } from '../../platform/ui/mounted';
import type { AppUser } from '../../models/app_user';
import type { Secteur, Warehouse } from '../../models/territory';
import {
  copyStoredPermissions, grantAllEntries, hasAction, keepHeld, permissionsForSave, presetPermissions, togglePermission,
  type RightsMap,
} from './permission_presets';
import {
  defaultUsersApi, failureText, isProtectedAccount, permissionRights, type EditorRights, type ShowMessage, type UsersApi,
} from './users_api';

export type FormRole = 'user' | 'commercial' | 'livreur' | 'vendeur' | 'admin';
export const FORM_ROLES: readonly FormRole[] = ['user', 'commercial', 'livreur', 'vendeur', 'admin'];
export type PriceTier = 'retail' | 'semi_wholesale' | 'wholesale';
export const PRICE_TIERS: readonly PriceTier[] = ['retail', 'semi_wholesale', 'wholesale'];

export interface UserFormDeps {
  api?: UsersApi;
  territories?: { getWarehouses(): Promise<Warehouse[]>; getSecteurs(): Promise<Secteur[]> };
  prefs?: Preferences;
  rights?: EditorRights;
  showMessage?: ShowMessage;
  /** Closes the page with its result (true after a successful save). */
  close?: (result: boolean) => void;
  log?: (line: string) => void;
}

function firstDefault<T extends { id: number | null; isDefault: boolean }>(list: readonly T[]): T | undefined {
  return list.find((x) => x.isDefault) ?? list[0];
}

function roleFromStored(role: string): FormRole {
  const r = role.toLowerCase();
  if (r === 'admin' || r === 'super_admin') return 'admin';
  if (r === 'commercial' || r === 'commerciale') return 'commercial';
  if (r === 'livreur') return 'livreur';
  if (r === 'vendeur') return 'vendeur';
  return 'user';
}

/** Whether a stored map names a module the form copies (a list or a text, even an empty one). */
function storesAnyModule(stored: Readonly<Record<string, unknown>>): boolean {
  return Object.entries(stored).some(([key, value]) => key !== 'view_purchase_price' && (Array.isArray(value) || typeof value === 'string'));
}

export class _UserFormScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  readonly user: AppUser | null;
  readonly _isEdit: boolean;
  /** The main account of the company (see `isProtectedAccount`). */
  readonly isProtected: boolean;

  _name = '';
  _username = '';
  _phone = '';
  _password = '';
  _confirmPassword = '';
  /** Errors shown under the name and username fields after a save was tried. */
  nameError: string | null = null;
  usernameError: string | null = null;
  _obscurePassword = true;
  _obscureConfirm = true;
  _isSaving = false;
  _role: FormRole = 'user';
  _isActive = true;
  _gpsRequired = true;
  _viewPurchasePrice = true;
  _permissions: RightsMap = {};
  /** "*" or "all" as the account stored them: every right, sent back unchanged while kept. */
  _grantAll: Record<string, unknown> | null = null;
  _warehouses: Warehouse[] = [];
  _secteurs: Secteur[] = [];
  _selectedWarehouseId: number | null = null;
  _selectedSecteurId: number | null = null;
  _selectedSecteurIds: number[] = [];
  _allowedPriceTiers: string[] = ['retail', 'wholesale', 'semi_wholesale'];

  private readonly api: UsersApi;
  private readonly territories: NonNullable<UserFormDeps['territories']>;
  private readonly prefs: Preferences;
  private readonly rights: EditorRights;
  private readonly showMessage: ShowMessage;
  private readonly close: (result: boolean) => void;
  private readonly log: (line: string) => void;
  /** Settles when the warehouses and secteurs have been read (tests wait on it). */
  readonly loaded: Promise<void>;

  constructor(user: AppUser | null = null, deps: UserFormDeps = {}) {
    super();
    this.user = user;
    this.api = deps.api ?? defaultUsersApi();
    this.territories = deps.territories ?? DBHelper.instance;
    this.prefs = deps.prefs ?? platform.prefs;
    this.rights = deps.rights ?? permissionRights;
    this.showMessage = deps.showMessage ?? (() => {});
    this.close = deps.close ?? (() => {});
    this.log = deps.log ?? ((line) => console.debug(line));
    this._isEdit = user !== null;
    this.isProtected = user !== null && isProtectedAccount(user);
    this.initState();
    this.loaded = this._loadWarehousesAndSecteurs();
  }

  private initState(): void {
    const u = this.user;
    this._name = u?.name ?? '';
    this._username = u?.username ?? '';
    this._phone = u?.phone ?? '';
    if (!u) {
      this._role = 'user';
      this._populatePresetPermissions('cashier');
      this.keepEditorsRights();
      return;
    }
    this._selectedWarehouseId = u.warehouseId;
    this._selectedSecteurId = u.secteurId;
    if (u.secteurIds && u.secteurIds.length > 0) this._selectedSecteurIds = [...u.secteurIds];
    else if (u.secteurId !== null) this._selectedSecteurIds = [u.secteurId];
    if (u.allowedPriceTiers && u.allowedPriceTiers.length > 0) this._allowedPriceTiers = [...u.allowedPriceTiers];
    this._role = roleFromStored(u.role);
    if (this._role === 'admin') this._populatePresetPermissions('all');
    else if (this._role !== 'user') this._populatePresetPermissions(this._role);
    else {
      this._permissions = copyStoredPermissions(u.permissions);
      this._grantAll = grantAllEntries(u.permissions);
      this._viewPurchasePrice = u.canViewPurchasePrice;
      // Only a map with no module at all gets the cashier rights: a module stored with an empty
      // list (or an empty text) is an explicit "no right", which the cashier rights must not replace.
      if (!storesAnyModule(u.permissions) && this._grantAll === null) {
        this._populatePresetPermissions('cashier');
        this.keepEditorsRights();
      }
    }
    this._isActive = u.isActive;
    this._gpsRequired = u.gpsRequired;
  }

  async _loadWarehousesAndSecteurs(): Promise<void> {
    try {
      const warehouses = await this.territories.getWarehouses();
      const secteurs = await this.territories.getSecteurs();
      if (!this.scope.mounted) return;
      this._warehouses = warehouses;
      this._secteurs = secteurs;
      if (this._selectedWarehouseId === null) this._selectedWarehouseId = firstDefault(warehouses)?.id ?? null;
      if (this._selectedSecteurId === null) this._selectedSecteurId = firstDefault(secteurs)?.id ?? null;
      this.notifyListeners();
    } catch (err) {
      this.log(`UserFormScreen._loadWarehousesAndSecteurs: ${String(err)}`);
    }
  }

  // ----- what the signed-in user may change -----

  get editorIsAdmin(): boolean {
    return this.rights.isAdmin();
  }

  /** The active switch of the main account is locked for everyone. */
  get activeLocked(): boolean {
    return this.isProtected;
  }

  /** The role and the password of the main account are locked for all but administrators. */
  get roleAndPasswordLocked(): boolean {
    return this.isProtected && !this.editorIsAdmin;
  }

  /** Whether the selector offers the administrator role (an administrator already stays one). */
  get canChooseAdmin(): boolean {
    return this.editorIsAdmin || (this.user !== null && roleFromStored(this.user.role) === 'admin');
  }

  get canSelectAll(): boolean {
    return this.editorIsAdmin;
  }

  // ----- controls -----

  set(field: '_name' | '_username' | '_phone' | '_password' | '_confirmPassword', value: string): void {
    if ((field === '_password' || field === '_confirmPassword') && this.roleAndPasswordLocked) return;
    this[field] = value;
    this.notifyListeners();
  }

  toggleObscure(which: 'password' | 'confirm'): void {
    if (which === 'password') this._obscurePassword = !this._obscurePassword;
    else this._obscureConfirm = !this._obscureConfirm;
    this.notifyListeners();
  }

  setActive(on: boolean): void {
    if (this.activeLocked) return;
    this._isActive = on;
    this.notifyListeners();
  }

  setGpsRequired(on: boolean): void {
    this._gpsRequired = on;
    this.notifyListeners();
  }

  setViewPurchasePrice(on: boolean): void {
    this._viewPurchasePrice = on;
    this.notifyListeners();
  }

  setWarehouse(id: number | null): void {
    if (id === null) return;
    this._selectedWarehouseId = id;
    this.notifyListeners();
  }

  setSecteur(id: number | null): void {
    if (id === null) return;
    this._selectedSecteurId = id;
    this.notifyListeners();
  }

  /** The role selector: applies the role's preset and, for the field roles, a default warehouse and secteur. */
  changeRole(role: FormRole | null | undefined): void {
    if (!role || role === this._role) return;
    if (this.roleAndPasswordLocked) return;
    if (role === 'admin' && !this.canChooseAdmin) {
      this.showMessage(tr('admin_only_grant'), 'error');
      return;
    }
    this._role = role;
    if (role === 'admin') this._populatePresetPermissions('all');
    else if (role !== 'user') this._populatePresetPermissions(role);
    // The rights a field role or an administrator left become a custom employee's own: a
    // non-administrator keeps only those they hold.
    else this.keepEditorsRights();
    if (role === 'commercial' || role === 'livreur') {
      if (this._selectedWarehouseId === null && this._warehouses.length > 0) this._selectedWarehouseId = firstDefault(this._warehouses)!.id;
    }
    if (role === 'commercial' && this._selectedSecteurId === null && this._secteurs.length > 0) {
      this._selectedSecteurId = firstDefault(this._secteurs)!.id;
    }
    if (role === 'livreur' && this._selectedSecteurIds.length === 0 && this._secteurs.length > 0) {
      const id = firstDefault(this._secteurs)!.id;
      if (id !== null) this._selectedSecteurIds = [id];
    }
    this.notifyListeners();
  }

  toggleTier(tier: string, checked: boolean): void {
    if (checked) {
      if (!this._allowedPriceTiers.includes(tier)) this._allowedPriceTiers = [...this._allowedPriceTiers, tier];
    } else if (this._allowedPriceTiers.length <= 1) {
      this.showMessage(tr('commercial_select_at_least_one_price'), 'error');
      return;
    } else {
      this._allowedPriceTiers = this._allowedPriceTiers.filter((t) => t !== tier);
    }
    this.notifyListeners();
  }

  toggleSecteur(id: number | null, checked: boolean): void {
    if (id === null) return;
    if (checked) {
      if (!this._selectedSecteurIds.includes(id)) this._selectedSecteurIds = [...this._selectedSecteurIds, id];
    } else {
      this._selectedSecteurIds = this._selectedSecteurIds.filter((s) => s !== id);
    }
    this.notifyListeners();
  }

  /** The name a secteur chip shows: the secteur's, else "#" and the id. */
  secteurLabel(id: number): string {
    return this._secteurs.find((s) => s.id === id)?.name ?? `#${id}`;
  }

  // ----- rights matrix and presets -----

  _hasAction(module: string, action: string): boolean {
    if (this._grantAll !== null) return getModulesList()[module]?.actions.includes(action as never) ?? hasAction(this._permissions, module, action);
    return hasAction(this._permissions, module, action);
  }

  /** The number of keys of the rights (the whole catalogue while every right is kept). */
  get enabledCount(): number {
    if (this._grantAll === null) return Object.keys(this._permissions).length;
    return new Set([...Object.keys(getModulesList()), ...Object.keys(this._permissions)]).size;
  }

  _populatePresetPermissions(name: string): void {
    const preset = presetPermissions(name);
    this._permissions = preset.permissions;
    this._grantAll = null;
    if (preset.viewPurchasePrice !== null) this._viewPurchasePrice = preset.viewPurchasePrice;
  }

  _applyPreset(name: string): void {
    if (name === 'all' && !this.canSelectAll) {
      this.showMessage(tr('admin_only_grant'), 'error');
      return;
    }
    this._populatePresetPermissions(name);
    this.keepEditorsRights();
    this.notifyListeners();
  }

  /** A preset applied by a non-administrator keeps only the rights that user holds. */
  private keepEditorsRights(): void {
    if (!this.editorIsAdmin) this._permissions = keepHeld(this._permissions, (m, a) => this.rights.hasPermission(m, a));
  }

  _togglePermission(module: string, action: string, grant: boolean): void {
    if (grant && !this.editorIsAdmin) {
      const needs = action === 'view' || this._hasAction(module, 'view') ? [action] : [action, 'view'];
      if (!needs.every((a) => this.rights.hasPermission(module, a))) {
        this.showMessage(tr('action_not_held'), 'error');
        return;
      }
    }
    let base = this._permissions;
    if (this._grantAll !== null) {
      // Every right was kept as stored; a change turns it into the explicit list first.
      base = { ...this._permissions, ...presetPermissions('all').permissions };
      base.payments = [...base.customer_payments];
      this._grantAll = null;
    }
    this._permissions = togglePermission(base, module, action, grant);
    this.notifyListeners();
  }

  // ----- save -----

  /** The role the save sends: a locked main account keeps the role it was stored with. */
  private get roleToSend(): string {
    return this.roleAndPasswordLocked && this.user ? this.user.role : this._role;
  }

  /** The body of the save request, keys in the server's order. */
  buildBody(): Record<string, unknown> {
    const role = this._role;
    const permissions = permissionsForSave(this._permissions, {
      viewPurchasePrice: this._viewPurchasePrice,
      grantAll: this._grantAll,
      allowedPriceTiers: role === 'commercial' ? this._allowedPriceTiers : null,
    });
    const phone = this._phone.trim();
    const body: Record<string, unknown> = {
      name: this._name.trim(),
      username: this._username.trim(),
      phone: phone === '' ? null : phone,
      role: this.roleToSend,
      is_active: this._isActive,
      permissions,
    };
    if (role === 'vendeur' || role === 'commercial') body.gps_required = this._gpsRequired;
    if ((role === 'commercial' || role === 'livreur') && this._selectedWarehouseId !== null) body.warehouse_id = this._selectedWarehouseId;
    if (role === 'commercial' && this._selectedSecteurId !== null) body.secteur_id = this._selectedSecteurId;
    if (role === 'commercial') body.allowed_price_tiers = this._allowedPriceTiers.join(',');
    if (role === 'livreur') {
      body.secteur_ids = [...this._selectedSecteurIds];
      if (this._selectedSecteurIds.length > 0) body.secteur_id = this._selectedSecteurIds[0];
    }
    // The password goes as typed: the login sends it untouched too.
    if (this.passwordToSend !== null) body.password = this.passwordToSend;
    return body;
  }

  /** The password the save sends (as typed, the login sends it untouched too), or null when none goes. */
  get passwordToSend(): string | null {
    return this._password.trim() !== '' && !this.roleAndPasswordLocked ? this._password : null;
  }

  /** What the typed password still misses ("Il manque : …"), or null once it is strong or empty. */
  get passwordHint(): string | null {
    const missing = this.passwordToSend === null ? [] : passwordMissing(this.passwordToSend, isArabic());
    return missing.length === 0 ? null : `${tr('password_still_missing')} ${missing.join(tr('list_separator'))}`;
  }

  /** The checks of a save, in order; the first refusal, or null. */
  private refusal(): { field?: 'name' | 'username' | 'password'; text: string } | null {
    this.nameError = this._name.trim() === '' ? tr('name_required_error') : null;
    this.usernameError = this._username.trim() === '' ? tr('username_required_error') : null;
    if (this.nameError || this.usernameError) return { field: this.nameError ? 'name' : 'username', text: '' };
    if (!this._isEdit && this._password.trim() === '') return { text: tr('password_required_for_new') };
    if (this.passwordToSend !== null && !passwordIsStrong(this.passwordToSend)) return { field: 'password', text: tr('password_too_weak') };
    if (this._password !== '' && this._password !== this._confirmPassword) return { text: tr('passwords_not_match') };
    if (this._role === 'commercial' && this._allowedPriceTiers.length === 0) return { text: tr('commercial_select_at_least_one_price') };
    if (this.roleToSend.toLowerCase() === 'admin' && !this.canChooseAdmin) return { text: tr('admin_only_grant') };
    return null;
  }

  async _saveUser(): Promise<void> {
    if (this._isSaving) return;
    const refused = this.refusal();
    if (refused) {
      if (refused.text !== '') this.showMessage(refused.text, 'error');
      this.notifyListeners();
      return;
    }
    this._isSaving = true;
    this.notifyListeners();
    try {
      const body = this.buildBody();
      if (this._isEdit) {
        const id = this.user!.id ?? this.user!.serverId;
        if (id === null) throw new Error(tr('users_missing_id'));
        await this.api.call(contract.records.update, { params: { resource: 'users', id }, body });
      } else {
        await this.api.call(contract.records.create, { params: { resource: 'users' }, body });
      }
      await this.refreshOwnAccount(body);
      if (this.scope.mounted) {
        this.showMessage(tr(this._isEdit ? 'user_updated_success' : 'user_added_success'), 'success');
        this.close(true);
      }
    } catch (err) {
      if (this.scope.mounted) this.showMessage(failureText(err), 'error');
    } finally {
      if (this.scope.mounted) {
        this._isSaving = false;
        this.notifyListeners();
      }
    }
  }

  /** Saving one's own account rewrites the session's keys and reloads the rights; a failure here is ignored. */
  private async refreshOwnAccount(body: Record<string, unknown>): Promise<void> {
    try {
      const own = this.prefs.getString(PrefKeys.username);
      if (own === null || own === '' || own.toLowerCase() !== String(body.username).toLowerCase()) return;
      await this.prefs.setString(PrefKeys.userName, String(body.name));
      await this.prefs.setString(PrefKeys.userRole, String(body.role));
      await this.prefs.setString(PrefKeys.userPermissions, JSON.stringify(body.permissions));
      if (this._role === 'commercial') {
        await this.prefs.setString(PrefKeys.userAllowedPriceTiers, this._allowedPriceTiers.join(','));
        if (this._selectedWarehouseId !== null) {
          await this.prefs.setInt(PrefKeys.userWarehouseId, this._selectedWarehouseId);
          const w = this._warehouses.find((x) => x.id === this._selectedWarehouseId);
          if (w) await this.prefs.setString(PrefKeys.userWarehouseName, w.name);
        }
        if (this._selectedSecteurId !== null) {
          await this.prefs.setInt(PrefKeys.userSecteurId, this._selectedSecteurId);
          const s = this._secteurs.find((x) => x.id === this._selectedSecteurId);
          if (s) await this.prefs.setString(PrefKeys.userSecteurName, s.name);
        }
      }
      await this.rights.init();
    } catch {
      // the save itself went through
    }
  }

  /** Title of the saving overlay. */
  get overlayTitle(): string {
    if (this._isEdit) return tr('users_mise_jour_utilisateur');
    return tr('users_ajout_utilisateur');
  }

  override dispose(): void {
    this.scope.close();
    super.dispose();
  }
}
