// What the discount entry sheet and the discount chip show and answer, without a view: the
// typed amount, the chosen type, the kept value (clamped), the live preview and the answer.
import { ltrRun } from '../core/bidi';
import { ChangeNotifier } from '../platform/change_notifier';
import { fixed, moneyText, shortText, tryParseDouble } from '../core/num';
import { DocDiscount, type DiscountType } from '../core/doc_discount';
import { Translations } from '../core/translations';

/** The answer of the sheet; a value of 0 removes the discount. */
export interface DiscountInput {
  type: DiscountType;
  value: number;
}

export function discountTexts(arabic: boolean) {
  return {
    amountLabel: Translations.get('discount_montant_remise', arabic ? 'ar' : 'fr'),
    baseLabel: Translations.get('doc_amount', arabic ? 'ar' : 'fr'),
    remove: Translations.get('discount_retirer', arabic ? 'ar' : 'fr'),
    apply: Translations.get('apply_filters', arabic ? 'ar' : 'fr'),
    chipEmpty: Translations.get('invoice_line_discount', arabic ? 'ar' : 'fr'),
  };
}

export class DiscountSheetState extends ChangeNotifier {
  type: DiscountType;
  text: string;
  /** "Retirer" is offered only when a discount was in force when the sheet opened. */
  readonly canRemove: boolean;

  constructor(currentType: unknown, readonly base: number, currentValue: number) {
    super();
    this.type = DocDiscount.type(currentType);
    const v = Number.isFinite(currentValue) ? currentValue : 0;
    this.text = v > 0 ? shortText(v) : '';
    this.canRemove = v > 0;
  }

  /** Keeps only digits, "." and ",". */
  setText(raw: string): void {
    this.text = raw.replace(/[^0-9.,]/g, '');
    this.notifyListeners();
  }

  setType(type: DiscountType): void {
    this.type = type;
    this.notifyListeners();
  }

  /** The typed number ("," read as "."), 0 when empty or unreadable. */
  get entered(): number {
    const n = tryParseDouble(this.text.replace(/,/g, '.'));
    return n !== null && Number.isFinite(n) ? n : 0;
  }

  get keptValue(): number {
    return DocDiscount.clamp(this.type, this.entered);
  }

  get previewAmount(): number {
    return DocDiscount.amount(this.type, this.base, this.keptValue);
  }

  /**
   * The line under the field (only with a base above 0): the discount and what remains, else the
   * base. In Arabic the amounts after the label are one left-to-right unit ("-8.00 DH  →  72.00 DH").
   */
  previewLine(arabic: boolean): { text: string; active: boolean } | null {
    if (!(this.base > 0)) return null;
    const t = discountTexts(arabic);
    const run = (text: string) => (arabic ? ltrRun(text) : text);
    const a = this.previewAmount;
    if (a > 0) return { text: `${t.amountLabel} : ${run(`-${fixed(a, 2)} DH  →  ${fixed(this.base - a, 2)} DH`)}`, active: true };
    return { text: `${t.baseLabel} : ${run(moneyText(this.base))}`, active: false };
  }

  apply(): DiscountInput {
    return { type: this.type, value: this.keptValue };
  }

  remove(): DiscountInput {
    return { type: this.type, value: 0 };
  }
}

/** What a discount chip shows: nothing, the grey "Remise", or the active label with its amount. */
export function discountChipView(type: unknown, value: number, amount: number, allowed: boolean, arabic: boolean):
  { hidden: true } | { hidden: false; active: boolean; label: string; tappable: boolean } {
  const active = amount > 0;
  if (!allowed && !active) return { hidden: true };
  if (!active) return { hidden: false, active, label: discountTexts(arabic).chipEmpty, tappable: allowed };
  const base = DocDiscount.label(type, value);
  const label = DocDiscount.type(type) === 'percent' ? `${base} (-${fixed(amount, 2)})` : base;
  return { hidden: false, active, label, tappable: allowed };
}
