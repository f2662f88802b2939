/**
 * State of the label studio: one tab per label kind the user may print (products and cartons
 * with the products' right, customers with the customers' right and the customer QR allowed),
 * the subjects of each kind with a search, filters, a selection with copies, a live preview of
 * one label, the server's generation of missing product codes, and the print job that builds
 * the label PDF and opens its preview. A user who may print no kind sees a refusal and nothing
 * is read.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { AppSettings } from '../../core/app_settings';
import { ScreenScope } from '../../platform/ui/mounted';
import { tr, trf } from '../../core/translations';
import { PermissionHelper } from '../../core/permission_helper';
import { RoleRestrictions } from '../../core/role_restrictions';
import { ApiException } from '../../data/api_errors';
import type { Business } from '../../models/business';
import type { Product } from '../../models/catalogue';
import type { Customer } from '../../models/party';
import type { GenerateCodesAnswer, GenerateCodesBody } from '../../data/contract/labels';
import { cartonItems, customerItems, unitItems } from '../../documents/labels/label_items';
import { LABEL_KINDS, LabelSettings, labelPageCount, UnreadableLabelError, type LabelItem, type LabelKind, type LabelPreset } from '../../documents/labels/label_settings';
import { fixed, shortText } from '../../core/num';
import type { ShowMessage } from '../customers/customers_ports';

export const MAX_LABELS_PER_PRINT = 2000;
export const MAX_COPIES = 999;
/** Printed as the company until the profile names one. */
export const DEFAULT_COMPANY: string = AppSettings.cloudBrandName;

/** What the studio reads (the strict view: a read that fails is a failure, not an empty list). */
export interface LabelStudioData {
  /** `current`: the catalogue as it stands on the server when the studio opens. */
  getProducts(opts: { current: true }): Promise<Product[]>;
  getCustomers(): Promise<Customer[]>;
  getBusiness(): Promise<Business>;
}

export interface LabelStudioRights {
  canAccessModule(module: string): boolean;
  hasPermission(module: string, action: string): boolean;
  allows(action: string): boolean;
}

export const appLabelRights: LabelStudioRights = {
  canAccessModule: (m) => PermissionHelper.canAccessModule(m),
  hasPermission: (m, a) => PermissionHelper.hasPermission(m, a),
  allows: (a) => RoleRestrictions.allows(a),
};

/** What the studio hands to the label preview. */
export interface LabelPreviewArgs {
  bytes: Uint8Array;
  count: number;
  sheet: boolean;
  labelWidth: number;
  printerType: string;
}

export interface LabelBuilder {
  build(company: string, currency: string, rtl: boolean, items: readonly LabelItem[], kind: LabelKind, settings: LabelSettings, start: number): Promise<Uint8Array>;
}

export interface LabelStudioDeps {
  data: LabelStudioData;
  rights?: LabelStudioRights;
  showMessage: ShowMessage;
  generate: (body: GenerateCodesBody) => Promise<GenerateCodesAnswer | unknown>;
  confirmGenerate: (count: number) => Promise<boolean>;
  askCopies: () => Promise<number | null>;
  openPreview: (args: LabelPreviewArgs) => Promise<void>;
  /**
   * The one-label picture of the preview card: PNG bytes, or none when it cannot be drawn; an
   * `UnreadableLabelError` when the size cannot hold the subject's code readably.
   */
  renderPreview: (kind: LabelKind, item: LabelItem, settings: LabelSettings, rtl: boolean, company: string, currency: string) => Promise<Uint8Array | null>;
  /** The label PDF builder, loaded on first use. */
  builder: () => Promise<LabelBuilder>;
  rtl: () => boolean;
}

export interface LabelJob {
  items: LabelItem[];
  skipped: number;
}

const clampCopies = (n: number): number => Math.min(MAX_COPIES, Math.max(1, Math.trunc(n)));

/** The size text: "50 × 30 mm", with " · 5×13" after it for an A4 sheet when asked. */
export function sizeText(size: LabelPreset, withGrid: boolean): string {
  const mm = (x: number) => (Number.isInteger(x) ? shortText(x) : fixed(x, 1));
  const base = `${mm(size.width)} × ${mm(size.height)} mm`;
  return withGrid && size.sheet ? `${base} · ${size.columns}×${size.rows}` : base;
}

/** The studio's refusal of a size that cannot hold a subject's code readably. */
const unreadableText = (err: UnreadableLabelError): string => trf('labels_code_unreadable', { name: err.item.name, size: sizeText(err.size, false) });

const emptyByKind = <T>(make: () => T): Record<LabelKind, T> => ({ unit: make(), carton: make(), customer: make() });

export class _LabelStudioScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  readonly kinds: readonly LabelKind[];
  readonly canGenerate: boolean;
  /** False when the user may print no kind at all: the studio shows its refusal and reads nothing. */
  readonly allowed: boolean;
  tabIndex = 0;
  search = '';
  items: Record<LabelKind, LabelItem[]> = emptyByKind(() => []);
  selection: Record<LabelKind, Map<number, number>> = emptyByKind(() => new Map());
  settings: Partial<Record<LabelKind, LabelSettings>> = {};
  loading = true;
  onlyWithoutCode = false;
  onlySelected = false;
  busy = false;
  startPosition = 1;
  categoryFilter: string | null = null;
  company = DEFAULT_COMPANY;
  currency = 'DH';
  printerType = '';
  previewKey = '';
  previewImage: Uint8Array | null = null;
  /** Why the preview shows no picture: the size cannot hold the subject's code readably. */
  previewRefusal: string | null = null;
  private previewRun = 0;

  constructor(readonly deps: LabelStudioDeps) {
    super();
    const rights = deps.rights ?? appLabelRights;
    const products = rights.canAccessModule('products');
    const customers = rights.canAccessModule('customers') && rights.allows('customer_qr');
    const kinds: LabelKind[] = [];
    if (products) kinds.push('unit', 'carton');
    if (customers) kinds.push('customer');
    this.kinds = kinds;
    this.allowed = kinds.length > 0;
    this.canGenerate = rights.hasPermission('products', 'edit');
    if (!this.allowed) this.loading = false;
  }

  get rtl(): boolean {
    return this.deps.rtl();
  }

  get kind(): LabelKind {
    return this.kinds[this.tabIndex] ?? this.kinds[0] ?? 'customer';
  }

  get current(): LabelSettings {
    return this.settingsOf(this.kind);
  }

  settingsOf(kind: LabelKind): LabelSettings {
    return (this.settings[kind] ??= LabelSettings.defaults(kind));
  }

  get size(): LabelPreset {
    return this.current.size;
  }

  /** Reads the stored settings of every kind, the company profile and the subjects of the kinds shown. */
  async load(): Promise<void> {
    if (!this.allowed) return;
    this.loading = true;
    this.notifyListeners();
    for (const kind of LABEL_KINDS) this.settings[kind] = await LabelSettings.load(kind);
    try {
      const business = await this.deps.data.getBusiness();
      if (business.name.trim() !== '') this.company = business.name;
      this.currency = business.currency && business.currency.trim() !== '' ? business.currency : 'DH';
      this.printerType = business.printerType ?? '';
      if (this.kinds.includes('unit')) {
        const products = await this.deps.data.getProducts({ current: true });
        this.items = { ...this.items, unit: unitItems(products), carton: cartonItems(products) };
      }
      if (this.kinds.includes('customer')) {
        const customers = await this.deps.data.getCustomers();
        this.items = { ...this.items, customer: customerItems(customers) };
      }
    } catch (err) {
      console.debug('Label studio load failed: ', err);
      if (this.scope.mounted) this.deps.showMessage(tr('labels_load_failed'), 'error');
    }
    if (this.scope.mounted) {
      this.loading = false;
      this.notifyListeners();
    }
  }

  setTab(index: number): void {
    if (index === this.tabIndex || index < 0 || index >= this.kinds.length) return;
    this.tabIndex = index;
    this.categoryFilter = null;
    this.notifyListeners();
  }

  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
  }

  setCategory(category: string | null): void {
    this.categoryFilter = category;
    this.notifyListeners();
  }

  toggleWithoutCode(): void {
    this.onlyWithoutCode = !this.onlyWithoutCode;
    this.notifyListeners();
  }

  toggleSelectedOnly(): void {
    this.onlySelected = !this.onlySelected;
    this.notifyListeners();
  }

  /** The categories of the product subjects, without blanks or repeats, in character-code order. */
  get categories(): string[] {
    const set = new Set<string>();
    for (const it of this.items.unit) if (it.category && it.category.trim() !== '') set.add(it.category);
    return [...set].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  private isSelected(kind: LabelKind, id: number): boolean {
    return this.selection[kind].has(id);
  }

  private visibleMemo: { items: LabelItem[]; key: string; list: LabelItem[] } | null = null;

  /** The subjects shown; the same list while nothing it depends on changed (the view draws only the rows in view). */
  get visible(): LabelItem[] {
    const kind = this.kind;
    const sel = this.selection[kind];
    const items = this.items[kind];
    const key = [kind, this.search, this.onlyWithoutCode, this.categoryFilter ?? '', this.onlySelected ? [...sel.keys()].join(',') : '-'].join('|');
    const memo = this.visibleMemo;
    if (memo && memo.items === items && memo.key === key) return memo.list;
    const needle = this.search.trim().toLowerCase();
    const list = items.filter((it) => {
      if (this.onlyWithoutCode && it.code !== null) return false;
      if (this.onlySelected && !sel.has(it.id)) return false;
      if (kind !== 'customer' && this.categoryFilter !== null && it.category !== this.categoryFilter) return false;
      if (needle !== '' && ![it.name, it.code, it.ref, it.phone].some((v) => (v ?? '').toLowerCase().includes(needle))) return false;
      return true;
    });
    this.visibleMemo = { items, key, list };
    return list;
  }

  /** The first selected subject with a code, else the first with a code, else the first. */
  get previewItem(): LabelItem | null {
    const list = this.items[this.kind];
    const sel = this.selection[this.kind];
    return list.find((it) => sel.has(it.id) && it.code !== null) ?? list.find((it) => it.code !== null) ?? list[0] ?? null;
  }

  get withoutCodeCount(): number {
    return this.items[this.kind].filter((it) => it.code === null).length;
  }

  get printAllCount(): number {
    return this.visible.filter((it) => it.code !== null).length;
  }

  get selectedCount(): number {
    return this.selection[this.kind].size;
  }

  get selectionCount(): number {
    const list = this.items[this.kind];
    let n = 0;
    for (const [id, copies] of this.selection[this.kind]) if (list.some((it) => it.id === id && it.code !== null)) n += copies;
    return n;
  }

  copiesOf(id: number): number | null {
    return this.selection[this.kind].get(id) ?? null;
  }

  /** The labels of a print (each repeated by its copies) and the subjects left out for having no code. */
  job(all: boolean): LabelJob {
    const kind = this.kind;
    const sel = this.selection[kind];
    const items: LabelItem[] = [];
    let skipped = 0;
    const source = all ? this.visible : this.items[kind].filter((it) => sel.has(it.id));
    for (const it of source) {
      if (it.code === null) {
        skipped += 1;
        continue;
      }
      const copies = sel.get(it.id) ?? 1;
      for (let i = 0; i < copies; i++) items.push(it);
    }
    return { items, skipped };
  }

  get pageCount(): number {
    return labelPageCount(this.current, this.job(false).items.length, this.startPosition);
  }

  get allVisibleSelected(): boolean {
    const v = this.visible;
    return v.length > 0 && v.every((it) => this.isSelected(this.kind, it.id));
  }

  toggleItem(id: number): void {
    const sel = this.selection[this.kind];
    if (sel.has(id)) sel.delete(id);
    else sel.set(id, 1);
    this.notifyListeners();
  }

  setAllVisible(selected: boolean): void {
    const sel = this.selection[this.kind];
    for (const it of this.visible) {
      if (selected) {
        if (!sel.has(it.id)) sel.set(it.id, 1);
      } else {
        sel.delete(it.id);
      }
    }
    this.notifyListeners();
  }

  stepCopies(id: number, delta: number): void {
    const sel = this.selection[this.kind];
    sel.set(id, clampCopies((sel.get(id) ?? 1) + delta));
    this.notifyListeners();
  }

  async applyCopies(): Promise<void> {
    const sel = this.selection[this.kind];
    if (sel.size === 0) {
      this.deps.showMessage(tr('labels_select_first'), 'warning');
      return;
    }
    const n = await this.deps.askCopies();
    if (n === null || !this.scope.mounted) return;
    for (const id of sel.keys()) sel.set(id, clampCopies(n));
    this.notifyListeners();
  }

  /**
   * Builds the labels of the job and opens their preview; a size that cannot hold a label's
   * code readably is refused with its message, and nothing is printed.
   */
  async print(all: boolean): Promise<void> {
    if (this.busy) return;
    const { items, skipped } = this.job(all);
    if (items.length === 0) {
      this.deps.showMessage(tr('labels_nothing_to_print'), 'warning');
      return;
    }
    if (items.length > MAX_LABELS_PER_PRINT) {
      this.deps.showMessage(tr('labels_too_many'), 'warning');
      return;
    }
    this.busy = true;
    this.notifyListeners();
    const kind = this.kind;
    const settings = this.current;
    const size = settings.size;
    try {
      const builder = await this.deps.builder();
      const bytes = await builder.build(this.company, this.currency, this.rtl, items, kind, settings, this.startPosition);
      if (!this.scope.mounted) return;
      if (skipped > 0) this.deps.showMessage(trf('labels_skipped', { count: skipped }), 'warning');
      void this.deps.openPreview({ bytes, count: items.length, sheet: size.sheet, labelWidth: size.width, printerType: this.printerType })
        .catch((err: unknown) => {
          console.debug('Label preview failed: ', err);
          if (this.scope.mounted) this.deps.showMessage(tr('labels_build_failed'), 'error');
        });
    } catch (err) {
      const refused = err instanceof UnreadableLabelError;
      if (!refused) console.debug('Label build failed: ', err);
      if (this.scope.mounted) this.deps.showMessage(refused ? unreadableText(err) : tr('labels_build_failed'), 'error');
    } finally {
      if (this.scope.mounted) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  /** Has the server give codes to the subjects without one (the selected ones when there is a selection). */
  async generate(): Promise<void> {
    if (this.busy) return;
    const kind = this.kind;
    if (kind === 'customer') return;
    const sel = this.selection[kind];
    const targets = this.items[kind].filter((it) => it.code === null && (sel.size === 0 || sel.has(it.id)));
    if (targets.length === 0) {
      this.deps.showMessage(tr('labels_all_have_codes'), 'info');
      return;
    }
    // Guarded before the first wait: a second tap while the dialog is open does nothing.
    this.busy = true;
    this.notifyListeners();
    try {
      if (!(await this.deps.confirmGenerate(targets.length)) || !this.scope.mounted) return;
      const answer = await this.deps.generate({ type: kind, ids: targets.map((it) => it.id) });
      const codes = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)['codes'] : null;
      const entries = typeof codes === 'object' && codes !== null && !Array.isArray(codes) ? Object.entries(codes as Record<string, unknown>) : [];
      for (const [key, value] of entries) {
        const code = typeof value === 'string' ? value : typeof value === 'number' ? shortText(value) : null;
        if (code === null) continue;
        for (const it of this.items[kind]) if (String(it.id) === key) it.code = code;
      }
      this.items = { ...this.items, [kind]: [...this.items[kind]] };
      if (this.scope.mounted) this.deps.showMessage(trf('labels_generated', { count: entries.length }), 'success');
    } catch (err) {
      if (this.scope.mounted) this.deps.showMessage(err instanceof ApiException ? err.message : tr('labels_generate_failed'), 'error');
    } finally {
      if (this.scope.mounted) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  /** The key of the preview picture: kind, subject, code, settings and direction. */
  previewKeyOf(item: LabelItem): string {
    return `${this.kind}|${item.id}|${item.code ?? '∅'}|${this.current.toJsonText()}|${this.rtl}`;
  }

  /** Starts a new preview picture when what it shows has changed; a late picture of an older key is dropped. */
  refreshPreview(): void {
    const item = this.previewItem;
    if (!item) return;
    const key = this.previewKeyOf(item);
    if (key === this.previewKey) return;
    this.previewKey = key;
    const run = ++this.previewRun;
    if (this.previewImage !== null || this.previewRefusal !== null) {
      // The picture of the former key is not shown any more: the spinner until the new one comes.
      this.previewImage = null;
      this.previewRefusal = null;
      this.notifyListeners();
    }
    const { kind, current, rtl, company, currency } = this;
    const late = (): boolean => run !== this.previewRun || !this.scope.mounted;
    void this.deps.renderPreview(kind, item, current, rtl, company, currency).then(
      (png) => {
        if (late()) return;
        this.previewImage = png;
        this.notifyListeners();
      },
      (err: unknown) => {
        if (late() || !(err instanceof UnreadableLabelError)) return;
        this.previewRefusal = tr('labels_preview_unreadable');
        this.notifyListeners();
      },
    );
  }

  /** The settings sheet's change: applied in place, stored without waiting, and everything redrawn. */
  update(change: (s: LabelSettings) => void): void {
    const kind = this.kind;
    change(this.settingsOf(kind));
    void this.settingsOf(kind).save(kind).catch(() => undefined);
    this.notifyListeners();
  }

  /** The settings sheet's reset: the kind's defaults, stored. */
  reset(): void {
    const kind = this.kind;
    this.settings[kind] = LabelSettings.defaults(kind);
    void this.settings[kind]!.save(kind).catch(() => undefined);
    this.notifyListeners();
  }

  setStartPosition(n: number): void {
    const size = this.size;
    this.startPosition = Math.trunc(Math.min(size.columns * size.rows, Math.max(1, n)));
    this.notifyListeners();
  }

  override dispose(): void {
    this.scope.close();
    super.dispose();
  }
}
