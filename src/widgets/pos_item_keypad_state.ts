// The line keypad without its view: the seven field texts, the active field, the key rules, the
// carton / unit / total and unit / carton price synchronisation, and the confirmation with its
// refusals in their order. The dialog only draws this state and passes the taps on.
import { ChangeNotifier } from '../platform/change_notifier';
import { doubleText, fixed, intText, priceText, shortText, tryParseDouble } from '../core/num';
import { tr } from '../core/translations';
import type { Product } from '../models/catalogue';

export type KeypadField = 'carton' | 'unit' | 'totalQty' | 'price' | 'cartonPrice' | 'discount' | 'tva';
export const KEYPAD_FIELDS: readonly KeypadField[] = ['carton', 'unit', 'totalQty', 'price', 'cartonPrice', 'discount', 'tva'];
export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '00' | '.' | '⌫' | 'C' | '+1' | '-1';
/** The keypad, row by row. */
export const KEYPAD_ROWS: readonly (readonly KeypadKey[])[] = [
  ['1', '2', '3', '⌫'], ['4', '5', '6', 'C'], ['7', '8', '9', '+1'], ['.', '0', '00', '-1'],
];
export type LineDiscountType = 'fixed' | 'percentage';

export type OnConfirm = (quantity: number, price: number, cartons: number | null, units: number | null) => void;
export type OnConfirmWithTax = (
  quantity: number, price: number, cartons: number | null, units: number | null,
  discount: number, discountType: LineDiscountType, tvaRate: number,
) => void;

export interface KeypadOptions {
  allowZeroQty?: boolean;
  checkMinPrice?: boolean;
  confirmButtonLabel?: string | null;
  customTotalQtyLabel?: string | null;
  enforceMaxQty?: boolean;
  initialCartonQty?: number | null;
  initialDiscountType?: LineDiscountType | null;
  initialDiscountValue?: number | null;
  initialTvaRate?: number | null;
  initialUnitQty?: number | null;
  isPriceLocked?: boolean;
  isPurchase?: boolean;
  isReturn?: boolean;
  maxQty?: number | null;
  maxQtyLabel?: string | null;
  onConfirm?: OnConfirm | null;
  onConfirmWithTax?: OnConfirmWithTax | null;
  showDiscountAndTva?: boolean;
}

/** What the confirmation needs of the dialog around it. */
export interface KeypadHost {
  close(): void;
  showError(message: string): void;
  showMinPrice(productName: string, price: number, minPrice: number): void | Promise<void>;
}

/** The plain text: an integer without decimals, else the shortest decimal text. */
const plain = (x: number): string => shortText(x);
/** An integer without decimals, else exactly n decimals. */
const decimals = (x: number, n: number): string => (Number.isInteger(x) ? shortText(x) : fixed(x, n));
/** A field's number, 0 when its text is not one. */
const numberOf = (t: string): number => {
  const n = tryParseDouble(t);
  return n !== null && Number.isFinite(n) ? n : 0;
};

export class PosItemKeypadState extends ChangeNotifier {
  readonly hasCartons: boolean;
  readonly capacity: number;
  readonly texts: Record<KeypadField, string>;
  discountType: LineDiscountType;
  active: KeypadField;
  replaceNext = true;
  private confirming = false;

  constructor(readonly product: Product, price: number, quantity: number, readonly options: KeypadOptions = {}) {
    super();
    const cap = product.cartonCapacity;
    this.hasCartons = cap > 1;
    this.capacity = this.hasCartons ? cap : 1;
    const c = this.capacity;
    const q = quantity;
    const zero = options.allowZeroQty === true && q === 0;
    // A new line proposes one carton (one unit without cartons), but never more than a binding
    // maximum above 0: with 3 in stock a 12-unit carton product opens at 3 units, not at the
    // carton that its own field says is too many.
    const max = this.maxQty;
    const binding = max !== null && max > 0 && (options.enforceMaxQty === true || options.isReturn !== true);
    const proposed = q > 0 || zero ? null : Math.min(this.hasCartons ? c : 1, binding ? max : Infinity);
    const cartons = options.initialCartonQty ?? (this.hasCartons ? (q > 0 ? Math.floor(q / c) : zero ? 0 : Math.floor(proposed! / c)) : 0);
    const units = options.initialUnitQty ?? (this.hasCartons ? (q > 0 ? q % c : proposed !== null ? proposed % c : 0) : q);
    const total = zero ? 0 : proposed ?? q;
    const cartonPrice = product.cartonPrice > 0 && Math.abs(price - product.retailPrice) < 0.001 ? product.cartonPrice : price * c;
    this.texts = {
      carton: cartons > 0 ? plain(cartons) : this.hasCartons ? '0' : '',
      unit: units > 0 ? plain(units) : this.hasCartons ? '0' : '',
      totalQty: plain(total),
      price: Number.isInteger(price) ? plain(price) : priceText(price),
      cartonPrice: this.hasCartons ? decimals(cartonPrice, 2) : '',
      discount: (options.initialDiscountValue ?? 0) > 0 ? plain(options.initialDiscountValue!) : '0',
      tva: plain(options.initialTvaRate ?? 20),
    };
    this.discountType = options.initialDiscountType ?? 'fixed';
    this.active = this.hasCartons ? 'carton' : 'totalQty';
  }

  /** The maximum quantity, none when the caller gave none or an unbounded one. */
  get maxQty(): number | null {
    const max = this.options.maxQty;
    return max !== null && max !== undefined && Number.isFinite(max) ? max : null;
  }

  get priceLocked(): boolean {
    return this.options.isPriceLocked === true;
  }

  isLocked(field: KeypadField): boolean {
    return this.priceLocked && (field === 'price' || field === 'cartonPrice');
  }

  /** The fields shown, in layout order. */
  get visibleFields(): KeypadField[] {
    const out: KeypadField[] = [];
    if (this.hasCartons) out.push('carton', 'unit');
    out.push('totalQty', 'price');
    if (this.hasCartons) out.push('cartonPrice');
    if (this.options.showDiscountAndTva) out.push('discount', 'tva');
    return out;
  }

  /** The field after `from` in layout order that can be typed in (a locked price is passed over); null after the last. */
  nextField(from: KeypadField): KeypadField | null {
    const fields = this.visibleFields;
    for (let i = fields.indexOf(from) + 1; i > 0 && i < fields.length; i++) if (!this.isLocked(fields[i]!)) return fields[i]!;
    return null;
  }

  /**
   * A tap on a field: it becomes active with replace-next set. A locked price field stays
   * inactive and answers its refusal (a warning on its frame, an error on its text).
   */
  tapField(field: KeypadField): { refused: string } | null {
    if (this.isLocked(field)) return { refused: tr('selling_price_locked_by_company') };
    this.active = field;
    this.replaceNext = true;
    this.notifyListeners();
    return null;
  }

  /** The active field's clear button. */
  clearActive(): void {
    this.texts[this.active] = '0';
    this.replaceNext = true;
    this._sync();
    this.notifyListeners();
  }

  /** Text typed from a hardware keyboard into a field. */
  typeInto(field: KeypadField, text: string): void {
    if (this.isLocked(field)) return;
    this.texts[field] = text;
    this.active = field;
    this.replaceNext = false;
    this._sync();
    this.notifyListeners();
  }

  setDiscountType(type: LineDiscountType): void {
    this.discountType = type;
    this.notifyListeners();
  }

  /** One key of the keypad; a refusal text when the active field is a locked price. */
  press(key: KeypadKey): { refused: string } | null {
    if (this.isLocked(this.active)) return { refused: tr('selling_price_locked_by_company') };
    const t = this.texts[this.active].trim();
    const r = this.replaceNext;
    let next: string;
    let replaceAfter: boolean | null = null;
    switch (key) {
      case '00':
        next = r || t === '0' || t === '' ? '0' : t + '00';
        break;
      case '.':
        if (r) next = '0.';
        else if (t.includes('.')) { next = t; replaceAfter = r; }
        else next = t === '' ? '0.' : t + '.';
        break;
      case '⌫':
        next = r || t.length <= 1 || t === '0' ? '0' : t.slice(0, -1);
        if (next === '0') replaceAfter = true;
        break;
      case 'C':
        next = '0';
        replaceAfter = true;
        break;
      case '+1':
        next = plain(numberOf(t) + 1);
        break;
      case '-1':
        next = plain(Math.max(0, numberOf(t) - 1));
        break;
      default:
        next = r || t === '0' || t === '' ? key : t + key;
    }
    this.replaceNext = replaceAfter ?? (next !== this.texts[this.active] ? false : this.replaceNext);
    this.texts[this.active] = next;
    this._sync();
    this.notifyListeners();
    return null;
  }

  private _sync(): void {
    if (!this.hasCartons) return;
    const cap = this.capacity;
    const t = this.texts;
    switch (this.active) {
      case 'carton':
      case 'unit': {
        let c = numberOf(t.carton);
        let u = numberOf(t.unit);
        if (cap > 1 && u >= cap) {
          c += Math.floor(u / cap);
          u %= cap;
          t.carton = plain(c);
          t.unit = decimals(u, 1);
        }
        t.totalQty = decimals(c * cap + u, 2);
        break;
      }
      case 'totalQty': {
        const q = numberOf(t.totalQty);
        const whole = Math.floor(q / cap);
        t.carton = whole < 1 ? '0' : plain(whole);
        const rest = q % cap;
        t.unit = rest > 0 ? decimals(rest, 1) : '0';
        break;
      }
      case 'price':
        t.cartonPrice = decimals(numberOf(t.price) * cap, 2);
        break;
      case 'cartonPrice':
        t.price = decimals(numberOf(t.cartonPrice) / cap, 2);
        break;
      default:
        break;
    }
  }

  /** The unit price after the mixed rule: whole cartons at the carton price, the rest at the unit price. */
  effectivePrice(): number {
    const q = numberOf(this.texts.totalQty);
    const p = numberOf(this.texts.price);
    const cp = numberOf(this.texts.cartonPrice);
    const cap = this.capacity;
    if (this.hasCartons && cp > 0 && q > 0 && Math.abs(cp - p * cap) > 0.001) {
      const n = Math.floor((q + 0.000000001) / cap);
      return tryParseDouble(fixed((n * cp + (q - n * cap) * p) / q, 4)) ?? 0;
    }
    return p;
  }

  /**
   * Checks the line and, when it passes, closes the dialog and then hands the values to the
   * callbacks (`onConfirmWithTax` first). Every refusal keeps the dialog open as typed.
   */
  async confirm(host: KeypadHost): Promise<boolean> {
    if (this.confirming) return false;
    this.confirming = true;
    try {
      const o = this.options;
      const q = numberOf(this.texts.totalQty);
      const p = this.effectivePrice();
      if (!o.allowZeroQty && q <= 0) {
        host.showError(tr('qty_greater_than_0'));
        return false;
      }
      if (q < 0) return false;
      const max = this.maxQty;
      if (max !== null && (o.enforceMaxQty || !o.isReturn) && q > max) {
        host.showError(`${o.maxQtyLabel ?? tr('cannot_exceed_stock')}: ${plain(max)}`);
        return false;
      }
      const min = this.product.minSellPrice;
      if (!o.isReturn && o.checkMinPrice !== false && min > 0 && p < min) {
        await host.showMinPrice(this.product.productName, p, min);
        return false;
      }
      const cartons = this.hasCartons ? tryParseDouble(this.texts.carton) : null;
      const units = this.hasCartons ? tryParseDouble(this.texts.unit) : null;
      const discount = numberOf(this.texts.discount);
      const tva = numberOf(this.texts.tva);
      host.close();
      o.onConfirmWithTax?.(q, p, cartons, units, discount, this.discountType, tva);
      o.onConfirm?.(q, p, cartons, units);
      return true;
    } finally {
      this.confirming = false;
    }
  }

  // ---- texts of the view ----

  fieldLabel(field: KeypadField): string {
    const o = this.options;
    switch (field) {
      case 'carton': return tr('carton_qty');
      case 'unit': return tr('unit_qty');
      case 'totalQty':
        if (o.customTotalQtyLabel) return o.customTotalQtyLabel;
        if (o.isReturn) return tr('return_qty');
        if (this.maxQty === null) return tr('quantity');
        return `${tr('qty_max')}${doubleText(this.maxQty)})`;
      case 'price': return o.isReturn ? tr('unit_return_price') : o.isPurchase ? tr('purchase_price') : tr('unit_price');
      case 'cartonPrice': return tr('carton_price');
      case 'discount': return tr('discount');
      case 'tva': return 'TVA';
    }
  }

  /** The active field's name in the line above the fields. */
  activeName(): string {
    const o = this.options;
    switch (this.active) {
      case 'totalQty': return o.customTotalQtyLabel || (o.isReturn ? tr('return_qty') : tr('quantity'));
      case 'price': return o.isReturn ? tr('unit_return_price') : tr('unit_price');
      case 'tva': return 'TVA (%)';
      default: return this.fieldLabel(this.active);
    }
  }

  fieldSuffix(field: KeypadField): string {
    if (field === 'totalQty') return this.hasCartons ? `${intText(this.capacity)} ${tr('unit_short')}/${tr('carton_short')}` : '';
    if (field === 'price' || field === 'cartonPrice') return 'DH';
    if (field === 'tva') return '%';
    return '';
  }

  /** The stock line of the header, or none without a maximum. */
  maxLine(): { text: string; positive: boolean } | null {
    const max = this.maxQty;
    if (max === null) return null;
    return { text: `${this.options.maxQtyLabel ?? tr('available_in_warehouse')}: ${plain(max)}`, positive: max > 0 };
  }

  capacityLine(): string | null {
    return this.hasCartons ? `${tr('carton_capacity_label')}: ${intText(this.capacity)} ${tr('units_per_carton')}` : null;
  }

  confirmLabel(): string {
    return this.options.confirmButtonLabel ?? (this.options.isPurchase ? tr('add') : tr('save'));
  }
}
