/**
 * State of the users list: the accounts the server returns for the chosen role, status and
 * search text, their counts, and the actions on one account (open it in the form, switch it
 * on or off, delete it), each checked against the signed-in user's rights.
 */
import { Loadable } from '../../widgets/loadable';
import type { Endpoint } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import { latest } from '../../core/latest';
import { ChangeNotifier } from '../../platform/change_notifier';
import { tr, trf } from '../../core/translations';
import { AppUser } from '../../models/app_user';
import { isMap } from '../../models/read';
import { contract } from '../../data/contract';
import { ScreenScope } from '../../platform/ui/mounted';
import {
  defaultUsersApi, failureText, isProtectedAccount, permissionRights, type EditorRights, type ShowMessage, type UsersApi,
} from './users_api';

export type RoleFilter = 'all' | 'admin' | 'vendeur' | 'commercial' | 'livreur' | 'user';
export type StatusFilter = 'all' | 'active' | 'inactive';

export interface UsersScreenDeps {
  api?: UsersApi;
  rights?: EditorRights;
  showMessage?: ShowMessage;
  /** Opens the user form for an account (none: a new one); settles with the page's result. */
  openForm?: (user: AppUser | null) => Promise<unknown>;
  /** Asks to confirm the deletion of the named account; true only when confirmed. */
  confirmDelete?: (name: string) => Promise<boolean | null | undefined>;
}

/** Reads the list answer: a map whose "data" is a list, or a bare list; anything else is no account. */
/** The user's id on the server; a user without one cannot be switched or deleted (nothing is sent). */
function idOf(user: AppUser): number {
  const id = user.id ?? user.serverId;
  if (id === null) throw new Error(tr('users_utilisateur_sans_identifiant'));
  return id;
}

export function usersFromAnswer(answer: unknown): AppUser[] {
  const list = isMap(answer) && Array.isArray(answer.data) ? answer.data : Array.isArray(answer) ? answer : [];
  return list.map((el) => {
    if (!isMap(el)) throw new TypeError('users: an element of the list is not an object');
    return AppUser.fromMap({ ...el });
  });
}

export class _UsersScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  _search = '';
  /** The accounts read for the filters; a failed reload keeps the accounts read before. */
  _list: Loadable<AppUser[]> = Loadable.loading();
  /** A read or a write runs (the list shows its skeleton). */
  _isLoading = true;
  _roleFilter: RoleFilter = 'all';
  _statusFilter: StatusFilter = 'all';
  /** Set once the rights are loaded: false when the signed-in user may not open the users module. */
  accessAllowed: boolean | null = null;

  private readonly api: UsersApi;
  private readonly rights: EditorRights;
  private readonly showMessage: ShowMessage;
  private readonly openForm: (user: AppUser | null) => Promise<unknown>;
  private readonly confirmDelete: (name: string) => Promise<boolean | null | undefined>;
  /** Only the answer of the latest load is applied. */
  private readonly _latest = latest();

  constructor(deps: UsersScreenDeps = {}) {
    super();
    this.api = deps.api ?? defaultUsersApi();
    this.rights = deps.rights ?? permissionRights;
    this.showMessage = deps.showMessage ?? (() => {});
    this.openForm = deps.openForm ?? (async () => undefined);
    this.confirmDelete = deps.confirmDelete ?? (async () => false);
  }

  /** Loads the rights, refuses the screen without the right to open the users module, then loads. */
  async _initAndLoad(init: () => Promise<void> = async () => {}): Promise<void> {
    await init();
    await this.rights.init();
    if (!this.scope.mounted) return;
    this.accessAllowed = this.rights.canAccessModule('users');
    if (!this.accessAllowed) {
      this._isLoading = false;
      this.notifyListeners();
      return;
    }
    this.notifyListeners();
    await this._loadUsers();
  }

  get query(): Record<string, string> {
    const q: Record<string, string> = {};
    const search = this._search.trim();
    if (search !== '') q.search = search;
    if (this._roleFilter !== 'all') q.role = this._roleFilter;
    if (this._statusFilter !== 'all') q.status = this._statusFilter;
    return q;
  }

  async _loadUsers(): Promise<void> {
    if (!this.scope.mounted || this.accessAllowed === false) return;
    const ticket = this._latest.begin();
    this._isLoading = true;
    this.notifyListeners();
    try {
      const users = usersFromAnswer(await this.api.call(contract.users.list, { query: this.query }));
      if (this.scope.mounted && ticket.isLatest()) this._list = Loadable.loaded(users);
    } catch (err) {
      if (this.scope.mounted && ticket.isLatest()) {
        if (this._list.value === null) this._list = Loadable.failed(err);
        this.showMessage(failureText(err), 'error');
      }
    } finally {
      if (this.scope.mounted && ticket.isLatest()) {
        this._isLoading = false;
        this.notifyListeners();
      }
    }
  }

  setSearch(text: string): void {
    this._search = text;
    void this._loadUsers();
  }

  setRoleFilter(value: RoleFilter): void {
    this._roleFilter = value;
    void this._loadUsers();
  }

  setStatusFilter(value: StatusFilter): void {
    this._statusFilter = value;
    void this._loadUsers();
  }

  get _users(): AppUser[] { return Loadable.valueOr(this._list, []); }
  /** What the list shows: its skeleton while anything runs, else the accounts or the failed first read. */
  get listed(): Loadable<readonly AppUser[]> { return this._isLoading ? Loadable.loading() : this._list; }

  get _totalActive(): number { return this._users.filter((u) => u.isActive).length; }
  get _totalAdmins(): number { return this._users.filter((u) => u.isAdmin).length; }
  get _totalEmployees(): number { return this._users.filter((u) => !u.isAdmin).length; }

  // The buttons follow the server's rights table: accounts are written by administrators only.
  private allows(e: Endpoint<string, unknown, unknown>): boolean {
    return canCall(e, this.rights.holder(), { resource: 'users' });
  }

  get canCreate(): boolean { return this.allows(contract.records.create); }
  get canEdit(): boolean { return this.allows(contract.records.update); }
  canToggle(user: AppUser): boolean { return !isProtectedAccount(user) && this.allows(contract.users.toggleActive); }
  canDelete(user: AppUser): boolean { return !isProtectedAccount(user) && this.allows(contract.records.remove); }

  async _openUserForm(user: AppUser | null = null): Promise<void> {
    if (!this.allows(user ? contract.records.update : contract.records.create)) {
      this.showMessage(tr('action_not_allowed'), 'error');
      return;
    }
    const result = await this.openForm(user);
    if (result === true) await this._loadUsers();
  }

  async _toggleUserStatus(user: AppUser): Promise<void> {
    if (isProtectedAccount(user)) {
      this.showMessage(tr('cannot_disable_super_admin'), 'error');
      return;
    }
    if (!this.allows(contract.users.toggleActive)) {
      this.showMessage(tr('action_not_allowed'), 'error');
      return;
    }
    this._isLoading = true;
    this.notifyListeners();
    try {
      const answer = await this.api.call(contract.users.toggleActive, { params: { id: idOf(user) }, body: {} });
      const nowActive = isMap(answer) && answer.is_active != null ? answer.is_active === true : !user.isActive;
      await this._loadUsers();
      if (this.scope.mounted) {
        if (nowActive) this.showMessage(tr('user_activated_success'), 'success');
        else this.showMessage(tr('user_deactivated_success'), 'error');
      }
    } catch (err) {
      this._isLoading = false;
      if (this.scope.mounted) {
        this.notifyListeners();
        this.showMessage(failureText(err), 'error');
      }
    }
  }

  async _deleteUser(user: AppUser): Promise<void> {
    if (!this.allows(contract.records.remove)) {
      this.showMessage(tr('users_delete_not_allowed'), 'error');
      return;
    }
    if (isProtectedAccount(user)) {
      this.showMessage(tr('cannot_delete_super_admin'), 'error');
      return;
    }
    const confirmed = await this.confirmDelete(user.name);
    if (confirmed !== true || !this.scope.mounted) return;
    this._isLoading = true;
    this.notifyListeners();
    try {
      await this.api.call(contract.records.remove, { params: { resource: 'users', id: idOf(user) } });
      await this._loadUsers();
      if (this.scope.mounted) this.showMessage(tr('user_deleted_success'), 'success');
    } catch (err) {
      this._isLoading = false;
      if (this.scope.mounted) {
        this.notifyListeners();
        this.showMessage(failureText(err), 'error');
      }
    }
  }

  /** The confirmation sentence of a deletion. */
  static deleteMessage(name: string): string {
    return trf('confirm_delete_user_msg', { name });
  }

  override dispose(): void {
    this.scope.close();
    super.dispose();
  }
}
