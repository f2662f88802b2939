/**
 * State of the promotion list: the company's promotions as the server gives them (it computes
 * their state, rule summaries, target names and the counts), a search that reloads 400 ms
 * after the last keystroke, a type and a state filter, and, with the module's rights, the
 * on/off switch, deletion and the form. Only the answer of the latest load is shown; a
 * promotion's switch stays disabled from its tap until the list shows the server's new value.
 */
import { latest } from '../../core/latest';
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { currentLang, fill, isArabic, tr } from '../../core/translations';
import type { PromotionStatus } from '../../data/contract/promotions';
import {
  defaultPromotionsApi, failureText, loadFailureText, messageOf, pathIdOf, permissionRights, reloadOffers,
  type PromotionRights, type PromotionsApi, type ShowMessage,
} from './promotions_api';
import { targetLabel } from './promo_texts';

export type PromotionEntry = Record<string, unknown>;
export const SEARCH_DELAY_MS = 400;

export interface PromotionsDeps {
  api?: PromotionsApi;
  rights?: PromotionRights;
  showMessage?: ShowMessage;
  /** Asks to delete that entry; true only on yes. */
  confirmDelete?: (entry: PromotionEntry) => Promise<boolean>;
  /** Opens the form (none: a new promotion); settles with its result. */
  openForm?: (entry: PromotionEntry | null) => Promise<unknown>;
  reloadOffers?: (lang: string) => void;
  /** The search delay's timer. */
  schedule?: (fn: () => void, ms: number) => () => void;
}

const defaultSchedule = (fn: () => void, ms: number) => {
  const h = setTimeout(fn, ms);
  return () => clearTimeout(h);
};

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** "2025-06-30" → "30/06/2025"; a text that is not three parts stays as it is. */
export function shownDate(v: string): string {
  const parts = v.split('-');
  return parts.length === 3 ? `${parts[2]}/${parts[1]}/${parts[0]}` : v;
}

export class _PromotionsScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  search = '';
  entries: PromotionEntry[] = [];
  stats: Record<string, unknown> = {};
  typeFilter: string | null = null;
  statusFilter: PromotionStatus | null = null;
  loading = true;
  error: string | null = null;
  /** The promotions whose switch is running (disabled until the list reloads). */
  readonly toggling = new Set<number>();
  private readonly api: PromotionsApi;
  private readonly rights: PromotionRights;
  private readonly showMessage: ShowMessage;
  private readonly confirmDelete: (e: PromotionEntry) => Promise<boolean>;
  private readonly openFormPage: (e: PromotionEntry | null) => Promise<unknown>;
  private readonly reloadOffers: (lang: string) => void;
  private readonly schedule: (fn: () => void, ms: number) => () => void;
  private readonly _latest = latest();
  private _cancelSearch: (() => void) | null = null;

  constructor(deps: PromotionsDeps = {}) {
    super();
    this.api = deps.api ?? defaultPromotionsApi();
    this.rights = deps.rights ?? permissionRights;
    this.showMessage = deps.showMessage ?? (() => {});
    this.confirmDelete = deps.confirmDelete ?? (async () => false);
    this.openFormPage = deps.openForm ?? (async () => undefined);
    this.reloadOffers = deps.reloadOffers ?? reloadOffers;
    this.schedule = deps.schedule ?? defaultSchedule;
  }

  get _canCreate(): boolean { return this.rights.hasPermission('promotions', 'create'); }
  get _canEdit(): boolean { return this.rights.hasPermission('promotions', 'edit'); }
  get _canDelete(): boolean { return this.rights.hasPermission('promotions', 'delete'); }

  /** A count of the answer's "stats", 0 when missing. */
  count(key: 'total' | 'active' | 'scheduled' | 'expired'): string {
    const v = this.stats[key];
    return v === null || v === undefined ? '0' : String(v);
  }

  query(): Record<string, string> {
    const q: Record<string, string> = { locale: currentLang() };
    const search = this.search.trim();
    if (search !== '') q.search = search;
    if (this.typeFilter !== null) q.type = this.typeFilter;
    if (this.statusFilter !== null) q.status = this.statusFilter;
    return q;
  }

  async _load(): Promise<void> {
    const ticket = this._latest.begin();
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const answer = await this.api.list(this.query());
      // An answer that a later load has overtaken is dropped: the list shows the current filters.
      if (!this.scope.mounted || !ticket.isLatest()) return;
      const data = isMap(answer) && Array.isArray(answer.data) ? answer.data : [];
      this.entries = data.filter(isMap).map((m) => ({ ...m }));
      this.stats = isMap(answer) && isMap(answer.stats) ? { ...answer.stats } : {};
      this.loading = false;
      this.reloadOffers(currentLang());
    } catch (err) {
      if (!this.scope.mounted || !ticket.isLatest()) return;
      this.loading = false;
      this.error = loadFailureText(err, isArabic());
    } finally {
      if (this.scope.mounted && ticket.isLatest()) this.notifyListeners();
    }
  }

  _onSearch(value: string): void {
    this.search = value;
    this._cancelSearch?.();
    this._cancelSearch = this.schedule(() => { this._cancelSearch = null; void this._load(); }, SEARCH_DELAY_MS);
    this.notifyListeners();
  }

  setType(type: string | null): Promise<void> {
    this.typeFilter = type;
    return this._load();
  }

  setStatus(status: PromotionStatus | null): Promise<void> {
    this.statusFilter = status;
    return this._load();
  }

  /** A counts tile: the selected one clears the filter, another sets its own (total: none). */
  tapTile(status: PromotionStatus | null): Promise<void> {
    this.statusFilter = status === null || this.statusFilter === status ? null : status;
    return this._load();
  }

  /** The id of an entry for a request path; says so and gives none when it is no id. */
  private idOf(entry: PromotionEntry): number | null {
    const id = pathIdOf(entry.id);
    if (id === null) this.showMessage(tr('prm_unknown_id'), 'error');
    return id;
  }

  isToggling(entry: PromotionEntry): boolean {
    const id = pathIdOf(entry.id);
    return id !== null && this.toggling.has(id);
  }

  async _toggle(entry: PromotionEntry): Promise<void> {
    const id = this.idOf(entry);
    if (id === null || this.toggling.has(id)) return;
    this.toggling.add(id);
    this.notifyListeners();
    try {
      let answer: unknown;
      try {
        answer = await this.api.toggle(id, currentLang());
      } catch (err) {
        if (this.scope.mounted) this.showMessage(failureText(err), 'error');
        return;
      }
      if (!this.scope.mounted) return;
      this.showMessage(messageOf(answer), 'success');
      // The switch stays disabled until this reload shows the server's value.
      await this._load();
    } finally {
      this.toggling.delete(id);
      if (this.scope.mounted) this.notifyListeners();
    }
  }

  async _delete(entry: PromotionEntry): Promise<void> {
    if (!(await this.confirmDelete(entry)) || !this.scope.mounted) return;
    const id = this.idOf(entry);
    if (id === null) return;
    let answer: unknown;
    try {
      answer = await this.api.remove(id, currentLang());
    } catch (err) {
      if (this.scope.mounted) this.showMessage(failureText(err), 'error');
      return;
    }
    if (!this.scope.mounted) return;
    this.showMessage(messageOf(answer), 'success');
    await this._load();
  }

  async _openForm(entry: PromotionEntry | null = null): Promise<void> {
    const result = await this.openFormPage(entry);
    if (result === true && this.scope.mounted) await this._load();
  }

  _period(entry: PromotionEntry): string {
    const starts = text(entry.starts_at);
    const ends = text(entry.ends_at);
    if (starts === '' && ends === '') return tr('prm_period_unlimited');
    if (starts === '') return fill(tr('prm_period_to'), { date: shownDate(ends) });
    if (ends === '') return fill(tr('prm_period_from'), { date: shownDate(starts) });
    return `${shownDate(starts)} → ${shownDate(ends)}`;
  }

  _target(entry: PromotionEntry): string {
    const type = text(entry.target_type);
    if (type === '' || type === 'all') return tr('prm_target_all');
    const label = targetLabel(type);
    const names = Array.isArray(entry.target_names) ? entry.target_names.map(text) : [];
    if (names.length === 0) return label;
    const more = names.length > 3 ? ` +${names.length - 3}` : '';
    return `${label} : ${names.slice(0, 3).join(', ')}${more}`;
  }

  override dispose(): void {
    this._cancelSearch?.();
    this._cancelSearch = null;
    this._latest.cancel();
    this.scope.close();
    super.dispose();
  }
}
