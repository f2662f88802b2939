// The one picker of the promotion form: products for a rule (one choice), customers, zones or
// secteurs for the targets (several). Its search ignores case and French accents. The two
// choice records it lists are here too, with the product's label.
import { ChangeNotifier } from '../../platform/change_notifier';
import { shortText } from '../../core/num';

/** One choice: customers carry their phone and city as second line, products their reference. */
export class _PickItem {
  constructor(readonly id: number, readonly name: string, readonly sub: string | null = null) {}
}

/** One product of the form data. */
export class _PromoProduct {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly ref: string,
    /** Units per carton; 1 when the server gave none. */
    readonly cap: number,
    readonly price: number,
    /** 0 when none. */
    readonly cartonPrice: number,
  ) {}

  /** "Eau (6 U/Crt)", "Eau (2.5 U/Crt)"; the name alone for a capacity of 1 or less. */
  get label(): string {
    return this.cap > 1 ? `${this.name} (${shortText(this.cap)} U/Crt)` : this.name;
  }

  /** The price of a carton: its own when above 0, else the unit price times the capacity. */
  get cartonPriceOrUnits(): number {
    return this.cartonPrice > 0 ? this.cartonPrice : this.price * this.cap;
  }

  asPickItem(): _PickItem {
    return new _PickItem(this.id, this.label, this.ref === '' ? null : this.ref);
  }
}

const FOLD: Readonly<Record<string, string>> = {
  à: 'a', â: 'a', ä: 'a', é: 'e', è: 'e', ê: 'e', ë: 'e', î: 'i', ï: 'i', ô: 'o', ö: 'o', û: 'u', ü: 'u', ù: 'u', ç: 'c',
};

/** Lower case, then the French accents folded ("Élève" → "eleve"); nothing else changes. */
export function _norm(text: string): string {
  return text.toLowerCase().replace(/[àâäéèêëîïôöûüùç]/g, (c) => FOLD[c]!);
}

/** How the sheet closes: nothing (dismissed), an id, the none choice, or the confirmed ids. */
export type SheetAnswer = { kind: 'id'; id: number } | { kind: 'none' } | { kind: 'ids'; ids: number[] };

export const NONE_ID = -1;

export interface SearchSheetInput {
  title: string;
  hint: string;
  emptyText: string;
  noneLabel?: string | null;
  items: readonly _PickItem[];
  selected: ReadonlySet<number> | readonly number[];
  multiple: boolean;
  confirmLabel?: string | null;
}

export class _SearchSheetState extends ChangeNotifier {
  search = '';
  private _selected: Set<number> | null = null;

  constructor(readonly input: SearchSheetInput) {
    super();
  }

  /** A copy of the ids selected on entry, made when first needed; the caller's set is never changed. */
  get selected(): ReadonlySet<number> {
    this._selected ??= new Set(this.input.selected);
    return this._selected;
  }

  get confirmLabel(): string {
    return this.input.confirmLabel ?? 'OK';
  }

  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
  }

  /** The none line: single choice, a none label, and no search text. */
  get showsNone(): boolean {
    return !this.input.multiple && (this.input.noneLabel ?? null) !== null && this.search.trim() === '';
  }

  get matches(): _PickItem[] {
    const q = _norm(this.search.trim());
    if (q === '') return [...this.input.items];
    return this.input.items.filter((it) => _norm(`${it.name} ${it.sub ?? ''}`).includes(q));
  }

  toggle(id: number): void {
    const s = this.selected as Set<number>;
    if (s.has(id)) s.delete(id);
    else s.add(id);
    this.notifyListeners();
  }

  confirm(): SheetAnswer {
    return { kind: 'ids', ids: [...this.selected] };
  }

  choose(id: number): SheetAnswer {
    return id === NONE_ID ? { kind: 'none' } : { kind: 'id', id };
  }
}
