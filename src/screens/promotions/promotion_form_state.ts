/**
 * State of the promotion form: a new promotion or one of the list opened for editing; the
 * form's choices (products, categories, customers, zones, secteurs) loaded from the server;
 * the type, name, period, description and active flag; the rules (tiers); the targets; the
 * checks in their order, and the whole promotion sent in one request. A save is guarded from
 * the first tap; the form closes with true only after the server took it.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { currentLang, tr } from '../../core/translations';
import { parseYmd, ymd } from '../../core/dates';
import type { PromotionPayload, PromotionTarget } from '../../data/contract/promotions';
import { PROMOTION_TARGETS } from '../../data/contract/promotions';
import { _int, _RuleData } from './rule_data';
import { NONE_ID, _PickItem, _PromoProduct, type SearchSheetInput, type SheetAnswer } from './search_sheet_state';
import { targetLabel } from './promo_texts';
import {
  defaultPromotionsApi, failureText, messageOf, pathIdOf, type PromotionsApi, type ShowMessage,
} from './promotions_api';
import { numOf, textOf } from '../../core/readers';

/**
 * The target types that have a list to choose from; they are also the keys of targetOptions.
 */
export type TargetKind = Exclude<PromotionTarget, 'all'>;

/**
 * What the state needs from outside. All of it is optional: the constructor falls back to the
 * default API, to a sheet and a picker that act as dismissed, and to callbacks that do nothing.
 */
export interface PromotionFormDeps {
  api?: PromotionsApi;
  showMessage?: ShowMessage;
  /** Opens the search sheet; settles with its answer, undefined when dismissed. */
  openSheet?: (input: SearchSheetInput) => Promise<SheetAnswer | undefined>;
  /** The system date picker; undefined when dismissed. */
  pickDate?: (options: { initial: Date; first: Date; last: Date }) => Promise<Date | undefined>;
  /** Closes the page with that result. */
  close?: (result?: boolean) => void;
}

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out separately.
 */
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A missing key or a value that is no list gives an empty list, and entries that are not maps are
 * skipped, so an odd answer leaves choices empty instead of failing the load.
 */
const listOf = (answer: unknown, key: string): Record<string, unknown>[] =>
  isMap(answer) && Array.isArray(answer[key]) ? (answer[key] as unknown[]).filter(isMap) : [];
/** Ids of the form data and the targets: a number's integer, a text's integer value, else 0. */
const idOf = (v: unknown): number => _int(v) ?? 0;

/**
 * The page and its sections read these fields and draw again on each notification. The text fields
 * and the switch assign a field and then call changed(); the other edits go through methods that
 * notify by themselves. Methods that wait for the server, a sheet or the picker check
 * scope.mounted afterwards and change nothing once the page is gone. The lists for the sheets are
 * empty until _loadFormData has succeeded.
 */
export class _PromotionFormScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  readonly _isEdit: boolean;
  name: string;
  description: string;
  /**
   * A plain text, so a type this form does not know is kept and sent back as it came unless the
   * user picks another.
   */
  type: string;
  startDate: Date | null;
  endDate: Date | null;
  active: boolean;
  targetType: string;
  /** In selection order, each id once. */
  selectedIds: number[];
  rules: _RuleData[];
  /**
   * True from the start, so the first drawing shows the progress ring even before the load begins.
   */
  loading = true;
  saving = false;
  error: string | null = null;
  products: _PromoProduct[] = [];
  categories: _PickItem[] = [];
  targetOptions: Record<TargetKind, _PickItem[]> = { customers: [], zones: [], secteurs: [] };
  private readonly api: PromotionsApi;
  private readonly showMessage: ShowMessage;
  private readonly openSheet: (input: SearchSheetInput) => Promise<SheetAnswer | undefined>;
  private readonly pickDate: (o: { initial: Date; first: Date; last: Date }) => Promise<Date | undefined>;
  private readonly close: (result?: boolean) => void;

  /**
   * Reads the entry with a fallback for each field and sends no request; the page starts the load
   * itself.
   */
  constructor(readonly entry: Readonly<Record<string, unknown>> | null = null, deps: PromotionFormDeps = {}) {
    super();
    this.api = deps.api ?? defaultPromotionsApi();
    this.showMessage = deps.showMessage ?? (() => {});
    this.openSheet = deps.openSheet ?? (async () => undefined);
    this.pickDate = deps.pickDate ?? (async () => undefined);
    this.close = deps.close ?? (() => {});
    const e = entry ?? {};
    this._isEdit = entry !== null;
    this.name = textOf(e.name);
    this.description = textOf(e.description);
    this.type = typeof e.type === 'string' && e.type !== '' ? e.type : 'free_product';
    // Only the first ten characters count, so '2025-06-01T00:00:00' is read as '2025-06-01'.
    this.startDate = typeof e.starts_at === 'string' ? parseYmd(e.starts_at.slice(0, 10)) : null;
    this.endDate = typeof e.ends_at === 'string' ? parseYmd(e.ends_at.slice(0, 10)) : null;
    // A new promotion starts active; for an existing one only the boolean true counts.
    this.active = entry === null ? true : e.is_active === true;
    this.targetType = typeof e.target_type === 'string' && e.target_type !== '' ? e.target_type : 'all';
    // The Set drops repeats after the conversion and keeps the first position: '4', 9, 4 becomes
    // 4, 9.
    this.selectedIds = [...new Set(Array.isArray(e.target_ids) ? e.target_ids.map(idOf) : [])];
    this.rules = Array.isArray(e.rules) ? e.rules.filter(isMap).map((m) => _RuleData.fromMap(m)) : [];
    // The editor needs at least one rule to show, also when the entry's list is empty or holds no
    // maps.
    if (this.rules.length === 0) this.rules.push(new _RuleData());
  }

  changed(): void {
    this.notifyListeners();
  }

  /**
   * Used for the first load and for the retry after a failure. Clearing the error and notifying
   * first brings the progress ring back while the request runs.
   */
  async _loadFormData(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const answer = await this.api.formData(currentLang());
      if (!this.scope.mounted) return;
      // A product without a readable cap counts as 1 per carton, and a missing price as 0.
      this.products = listOf(answer, 'products').map((p) => new _PromoProduct(
        idOf(p.id), textOf(p.name), textOf(p.ref), numOf(p.cap, 1), numOf(p.price, 0), numOf(p.carton_price, 0)));
      this.categories = listOf(answer, 'categories').map((c) => new _PickItem(idOf(c.id), textOf(c.name)));
      this.targetOptions = {
        customers: listOf(answer, 'customers').map((c) => {
          // Phone '0612' and city 'Rabat' give '0612 · Rabat'; an empty part takes its separator
          // with it, and with neither the line is null.
          const sub = [textOf(c.phone), textOf(c.city)].filter((x) => x !== '').join(' · ');
          return new _PickItem(idOf(c.id), textOf(c.name), sub === '' ? null : sub);
        }),
        zones: listOf(answer, 'zones').map((z) => new _PickItem(idOf(z.id), textOf(z.name))),
        secteurs: listOf(answer, 'secteurs').map((s) => new _PickItem(idOf(s.id), textOf(s.name))),
      };
      this.loading = false;
    } catch (err) {
      if (!this.scope.mounted) return;
      this.loading = false;
      this.error = failureText(err);
    } finally {
      // A finally block runs even after the early returns above, so it has to check the scope
      // again before notifying.
      if (this.scope.mounted) this.notifyListeners();
    }
  }

  /**
   * Null both for no id and for an id that is not among the loaded products.
   */
  product(id: number | null): _PromoProduct | null {
    return id === null ? null : this.products.find((p) => p.id === id) ?? null;
  }

  /**
   * Leaves the rules untouched, so values typed for another type are there again after switching
   * back, and are sent as well.
   */
  setType(type: string): void {
    this.type = type;
    this.notifyListeners();
  }

  /** A target chip: another target type empties the selection. */
  setTargetType(target: string): void {
    // Without this early return a second tap on the chosen chip would empty the selection.
    if (target === this.targetType) return;
    this.selectedIds = [];
    this.targetType = target;
    this.notifyListeners();
  }

  /**
   * Null for 'all' and for a target type not in the known list, so targetOptions is never read
   * with a key it lacks.
   */
  get targetKind(): TargetKind | null {
    return (PROMOTION_TARGETS as readonly string[]).includes(this.targetType) && this.targetType !== 'all' ? (this.targetType as TargetKind) : null;
  }

  /** The options of the current target type that are selected, in the options' order. */
  get selectedOptions(): _PickItem[] {
    const kind = this.targetKind;
    return kind ? this.targetOptions[kind].filter((o) => this.selectedIds.includes(o.id)) : [];
  }

  addRule(): void {
    this.rules.push(new _RuleData());
    this.notifyListeners();
  }

  /** Removes a rule; the editor always keeps at least one. */
  removeRule(rule: _RuleData): void {
    // Compares objects, not values, so of two rules with the same content only the tapped one
    // goes.
    this.rules = this.rules.filter((r) => r !== rule);
    if (this.rules.length === 0) this.rules.push(new _RuleData());
    this.notifyListeners();
  }

  async _pickTargets(): Promise<void> {
    const kind = this.targetKind;
    if (!kind) return;
    // The sheet gets a copy of the ids, so whatever it does with its list, a dismissal leaves the
    // selection as it was.
    const answer = await this.openSheet({
      title: targetLabel(kind), hint: tr('prm_search_list'), emptyText: tr('prm_no_result'),
      items: this.targetOptions[kind], selected: [...this.selectedIds], multiple: true, confirmLabel: tr('prm_done'),
    });
    // A dismissal or another kind of answer keeps the selection; an answer with ids replaces it
    // whole, in the order given.
    if (!this.scope.mounted || answer?.kind !== 'ids') return;
    this.selectedIds = [...new Set(answer.ids)];
    this.notifyListeners();
  }

  /** One product from the sheet: dismissed gives the current id back, the none line none. */
  async _pickProduct(current: number | null, opts: { noneLabel?: string } = {}): Promise<number | null> {
    const answer = await this.openSheet({
      title: tr('prm_rule_product'), hint: tr('prm_search_product'), emptyText: tr('prm_no_result'),
      noneLabel: opts.noneLabel ?? null, items: this.products.map((p) => p.asPickItem()),
      selected: current === null ? [] : [current], multiple: false,
    });
    if (answer === undefined) return current;
    if (answer.kind === 'none') return null;
    // NONE_ID stands for no product, so it must never be stored in a rule as a real id.
    if (answer.kind === 'id') return answer.id === NONE_ID ? null : answer.id;
    return current;
  }

  async pickBoughtProduct(rule: _RuleData): Promise<void> {
    const id = await this._pickProduct(rule.productId);
    if (!this.scope.mounted) return;
    rule.setProduct(id);
    this.notifyListeners();
  }

  async pickFreeProduct(rule: _RuleData): Promise<void> {
    const id = await this._pickProduct(rule.freeProductId, { noneLabel: tr('prm_same_product') });
    // The page can close while the sheet is open; the rule is then left alone.
    if (!this.scope.mounted) return;
    rule.freeProductId = id;
    this.notifyListeners();
  }

  async _pickDate(which: 'start' | 'end'): Promise<void> {
    const current = which === 'start' ? this.startDate : this.endDate;
    // The picker opens on the current date, or on today when none is set, and allows January 1,
    // 2020 to January 1, 2100.
    const picked = await this.pickDate({ initial: current ?? new Date(), first: new Date(2020, 0, 1), last: new Date(2100, 0, 1) });
    if (!picked || !this.scope.mounted) return;
    if (which === 'start') this.startDate = picked;
    else this.endDate = picked;
    this.notifyListeners();
  }

  clearDate(which: 'start' | 'end'): void {
    if (which === 'start') this.startDate = null;
    else this.endDate = null;
    this.notifyListeners();
  }

  /** The first failing check's message, or none. */
  _validate(): string | null {
    if (this.name.trim() === '') return tr('prm_err_name');
    // The texts are year first and zero-padded, so they sort like dates: '2025-06-09' is less than
    // '2025-06-10'. The time of day plays no part, and a period of one day passes.
    if (this.startDate && this.endDate && ymd(this.endDate) < ymd(this.startDate)) return tr('prm_err_dates');
    if (this.targetType !== 'all' && this.selectedIds.length === 0) return tr('prm_err_targets');
    let valid = 0;
    for (const rule of this.rules) {
      // An incomplete rule is passed over, not refused: one complete rule beside an empty one is
      // enough. What counts as complete depends on the current type.
      if (!rule.isComplete(this.type)) continue;
      if ((this.type === 'free_product' || this.type === 'price_change') && rule.productId === null) return tr('prm_err_product');
      if (this.type === 'product_discount' && rule.productId === null && rule.categoryId === null) return tr('prm_err_product_or_category');
      valid += 1;
    }
    // Reached only when no complete rule lacks its product or category; zero means that all the
    // rules were skipped.
    return valid === 0 ? tr('prm_err_rules') : null;
  }

  /** A date as the payload writes it, from the local date. */
  _date(d: Date | null): string | null {
    return d === null ? null : ymd(d);
  }

  /**
   * Sends the rules in full, including those the check skipped. The ids are left out for 'all',
   * and the active flag goes as 1 or 0.
   */
  payload(): PromotionPayload {
    return {
      locale: currentLang(),
      name: this.name.trim(),
      type: this.type,
      description: this.description.trim(),
      starts_at: this._date(this.startDate),
      ends_at: this._date(this.endDate),
      is_active: this.active ? 1 : 0,
      target_type: this.targetType,
      target_ids: this.targetType === 'all' ? [] : [...this.selectedIds],
      rules: this.rules.map((r) => r.toJson()),
    };
  }

  async _save(): Promise<void> {
    // Works against a double tap because the flag is set below before the first await, with
    // nothing in between that lets a second call in.
    if (this.saving) return;
    const problem = this._validate();
    if (problem !== null) {
      this.showMessage(problem, 'error');
      return;
    }
    let id: number | null = null;
    if (this._isEdit) {
      // An edit whose id cannot be read stops here. Going on with null would create a second
      // promotion instead of changing this one.
      id = pathIdOf(this.entry?.id);
      if (id === null) {
        this.showMessage(tr('prm_unknown_id'), 'error');
        return;
      }
    }
    this.saving = true;
    this.notifyListeners();
    let answer: unknown;
    try {
      const body = this.payload();
      answer = id === null ? await this.api.create(body) : await this.api.update(id, body);
    } catch (err) {
      if (!this.scope.mounted) return;
      // A refused save frees the button and leaves the typed values in place for another try.
      this.saving = false;
      this.notifyListeners();
      this.showMessage(failureText(err), 'error');
      return;
    }
    if (!this.scope.mounted) return;
    // The saving flag stays set: the page closes.
    this.showMessage(messageOf(answer), 'success');
    // True tells the opener that the server took the save; Cancel closes with undefined instead.
    this.close(true);
  }

  override dispose(): void {
    // Closing the scope makes calls that are still waiting stop at their mounted check.
    this.scope.close();
    super.dispose();
  }
}
