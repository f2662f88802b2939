// The administrator's switches on the salesmen's actions reach a signed-in van seller or order
// taker without a new login. The server enforces the switches at once; the app keeps a copy,
// read at login. When an answer of the server says the switches of the user's role are not
// those of the copy (its stamp header, see ApiService), when the server refuses a request for
// one of them (its 403 names the switch), and when the app comes back to the front, the company
// profile is read again, which stores the switches in force; what changed for the user's role
// is then said in the top banner.
import { ChangeNotifier } from '../platform/change_notifier';
import { platform } from '../platform';
import type { LifecycleState } from '../platform/lifecycle/types';
import { currentRole, roleFamily } from '../core/role_families';
import {
  RESTRICTED_ACTIONS, RESTRICTION_LABELS, RoleRestrictions, restrictionAllows, type RestrictedAction, type RestrictionMatrix,
} from '../core/role_restrictions';
import { fill, isArabic, tr } from '../core/translations';
import { ApiService } from '../data/api_service';
import { DBHelper } from '../data/db_helper';

/** A switch whose answer changed for a role: now allowed or now refused. */
export interface RestrictionChange {
  action: RestrictedAction;
  allowed: boolean;
}

/** The switches whose answer differs between two matrices for the role (none for a role never restricted). */
export function restrictionChanges(before: RestrictionMatrix, after: RestrictionMatrix, role: string): RestrictionChange[] {
  const out: RestrictionChange[] = [];
  for (const action of RESTRICTED_ACTIONS) {
    const was = restrictionAllows(before, role, action);
    const now = restrictionAllows(after, role, action);
    if (was !== now) out.push({ action, allowed: now });
  }
  return out;
}

/** The banner's text: the fixed opening, then one line per change ("Modifier un client : désactivé pour Vendeur"). */
export function restrictionChangesText(changes: readonly RestrictionChange[], role: string, arabic: boolean): string {
  const roleName = tr(roleFamily(role) === 'order_taker' ? 'restriction_role_commercial' : 'restriction_role_vendeur');
  const lines = changes.map((c) => fill(tr(c.allowed ? 'restriction_allowed_msg' : 'restriction_blocked_msg'), {
    action: arabic ? RESTRICTION_LABELS[c.action].ar : RESTRICTION_LABELS[c.action].fr,
    role: roleName,
  }));
  return [tr('restrictions_changed'), ...lines].join('\n');
}

export interface RestrictionSyncDeps {
  /** Reads the company profile from the server, which stores the switches it carries. */
  readProfile(): Promise<unknown>;
}

export const defaultRestrictionSyncDeps: RestrictionSyncDeps = {
  // The profile the response cache holds is the one the server just said is out of date.
  readProfile: () => DBHelper.instance.getBusiness({ fresh: true }),
};

/** Shows the text of what changed (the app installs the top banner at start-up). */
export type RestrictionChangeNotice = (message: string) => void;

export class RestrictionSync extends ChangeNotifier {
  private static _instance: RestrictionSync | null = null;

  static get instance(): RestrictionSync {
    return (RestrictionSync._instance ??= new RestrictionSync(defaultRestrictionSyncDeps));
  }

  static resetForTests(deps?: RestrictionSyncDeps): RestrictionSync | null {
    RestrictionSync._instance?.stop();
    RestrictionSync._instance = deps ? new RestrictionSync(deps) : null;
    return RestrictionSync._instance;
  }

  notice: RestrictionChangeNotice = (message) => console.debug(`RestrictionSync: ${message}`);
  /** The text last said, for the views and the tests. */
  lastMessage: string | null = null;
  private _running: Promise<RestrictionChange[]> | null = null;
  private _again = false;
  private _unlisten: (() => void) | null = null;

  constructor(private readonly deps: RestrictionSyncDeps) {
    super();
  }

  /** Listens to the server's refusals and to the app's return to the front. */
  start(): void {
    if (this._unlisten) return;
    const onRefusal = () => void this.refresh();
    ApiService.restrictionListeners.add(onRefusal);
    let offLifecycle: () => void = () => undefined;
    try {
      offLifecycle = platform.lifecycle.addObserver((state: LifecycleState) => {
        if (state === 'resumed') void this.refresh();
      });
    } catch (err) {
      console.debug('RestrictionSync lifecycle error: ', err);
    }
    this._unlisten = () => {
      ApiService.restrictionListeners.delete(onRefusal);
      offLifecycle();
    };
  }

  stop(): void {
    this._unlisten?.();
    this._unlisten = null;
  }

  /**
   * Reads the switches again (for a salesman only) and says what changed for his role. A read
   * asked while one runs runs once more after it, so a refusal that came during it is not lost.
   */
  refresh(): Promise<RestrictionChange[]> {
    if (this._running) {
      this._again = true;
      return this._running;
    }
    const run = async (): Promise<RestrictionChange[]> => {
      const all: RestrictionChange[] = [];
      do {
        this._again = false;
        all.push(...(await this._readOnce()));
      } while (this._again);
      return all;
    };
    this._running = run().finally(() => { this._running = null; });
    return this._running;
  }

  private async _readOnce(): Promise<RestrictionChange[]> {
    const role = currentRole();
    const family = roleFamily(role);
    if (family !== 'van_seller' && family !== 'order_taker') return [];
    const before = RoleRestrictions.matrix;
    try {
      await this.deps.readProfile();
    } catch (err) {
      console.debug('RestrictionSync read error: ', err);
      return [];
    }
    const changes = restrictionChanges(before, RoleRestrictions.matrix, role);
    if (changes.length === 0) return [];
    const message = restrictionChangesText(changes, role, isArabic());
    this.lastMessage = message;
    this.notifyListeners();
    try {
      this.notice(message);
    } catch (err) {
      console.debug('RestrictionSync notice error: ', err);
    }
    return changes;
  }
}
