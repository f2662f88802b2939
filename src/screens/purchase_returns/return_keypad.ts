/**
 * The line keypad of a direct supplier return: the returned quantity of one product in cartons
 * and loose units or in total units, its unit return price and the carton's price, kept in step
 * as the user types (for a product packed by the carton), and the check at saving against what
 * may still be returned to the supplier. The fields read "," as the decimal separator; other
 * text that is not a number is refused, never read as 0.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { fixed, intText, roundHalfAway, shortText } from '../../core/num';
import { tr } from '../../core/translations';
import type { Product } from '../../models/catalogue';
import type { ReturnLimitsHelper } from '../../rules/return_limits';
import type { KeypadAnswer } from '../document_entry/entry_lines';
import { readTyped } from '../returns_shared/returnable_line';


const EPS = 1e-9;
/** The limit is passed only beyond a ten-thousandth of a unit. */
const LIMIT_EPS = 0.0001;

const isWhole = (x: number): boolean => Math.abs(x - roundHalfAway(x)) < EPS;
/** Whole without decimals, else with `decimals` decimals. */
const wholeOr = (x: number, decimals: number): string => (isWhole(x) ? intText(x) : fixed(x, decimals));
/** Whole without decimals, else the plain decimal number. */
const plain = (x: number): string => (isWhole(x) ? intText(x) : shortText(x));

export type KeypadField = 'cartons' | 'units' | 'total' | 'unitPrice' | 'cartonPrice';

export interface KeypadOpening {
  product: Product;
  /** The product's line when it has one. */
  line: { quantity: number; price: number } | null;
  /** The most that may be returned, in units; none when no limit applies. */
  max: number | null;
  /** The limit messages' language. */
  arabic: boolean;
  limits: Pick<ReturnLimitsHelper, 'exceededMessage'>;
}

export type KeypadSave = { answer: KeypadAnswer } | { error: string };

export class ReturnKeypadModel extends ChangeNotifier {
  readonly product: Product;
  readonly isCarton: boolean;
  readonly capacity: number;
  readonly max: number | null;
  readonly texts: Record<KeypadField, string>;
  private readonly opening: KeypadOpening;

  constructor(o: KeypadOpening) {
    super();
    this.opening = o;
    this.product = o.product;
    this.isCarton = o.product.cartonCapacity > 1;
    this.capacity = this.isCarton ? o.product.cartonCapacity : 1;
    this.max = o.max;
    const cost = o.product.costPrice > 0 ? o.product.costPrice : 0;
    const quantity = o.line ? o.line.quantity : this.isCarton ? this.capacity : 1;
    const price = o.line ? o.line.price : cost;
    const cartons = this.isCarton ? Math.floor(quantity / this.capacity + EPS) : 0;
    const units = this.isCarton ? quantity - cartons * this.capacity : quantity;
    this.texts = {
      total: plain(quantity),
      cartons: this.isCarton && cartons > 0 ? plain(cartons) : '',
      units: units === 0 ? (this.isCarton ? '0' : '') : plain(units),
      unitPrice: fixed(price, 2),
      cartonPrice: this.isCarton ? wholeOr(price * this.capacity, 2) : '',
    };
  }

  /** A field typed by the user; for a product packed by the carton the others follow. */
  set(field: KeypadField, text: string): void {
    this.texts[field] = text;
    if (this.isCarton) {
      const n = readTyped(text) ?? 0;
      const cap = this.capacity;
      if (field === 'total') {
        const cartons = Math.floor(n / cap + EPS);
        const units = n - cartons * cap;
        this.texts.cartons = cartons < 1 ? '' : plain(cartons);
        this.texts.units = Math.abs(units) < EPS ? '' : wholeOr(units, 1);
      } else if (field === 'cartons' || field === 'units') {
        let cartons = readTyped(this.texts.cartons) ?? 0;
        let units = readTyped(this.texts.units) ?? 0;
        if (units >= cap - EPS) {
          // Loose units that make whole cartons are carried into the cartons.
          const carried = Math.floor(units / cap + EPS);
          cartons += carried;
          units -= carried * cap;
          this.texts.cartons = plain(cartons);
          this.texts.units = wholeOr(units, 1);
        }
        this.texts.total = wholeOr(cartons * cap + units, 2);
      } else if (field === 'unitPrice') {
        this.texts.cartonPrice = wholeOr(n * cap, 2);
      } else {
        this.texts.unitPrice = wholeOr(n / cap, 2);
      }
    }
    this.notifyListeners();
  }

  /** The confirmed line, or what refuses it (the dialog then stays open). */
  save(): KeypadSave {
    const quantity = readTyped(this.texts.total);
    if (quantity === null || !(quantity > 0)) return { error: tr('qty_greater_than_0') };
    const priceText = this.texts.unitPrice.trim();
    const price = priceText === '' ? 0 : readTyped(priceText);
    if (price === null) return { error: tr('pret_price_not_number') };
    if (this.max !== null && quantity > this.max + LIMIT_EPS) {
      return { error: this.opening.limits.exceededMessage(this.opening.arabic, this.product.productName, this.max) };
    }
    const part = (t: string): number | null => (t.trim() === '' ? null : readTyped(t));
    return {
      answer: {
        quantity, price,
        cartons: this.isCarton ? part(this.texts.cartons) : null,
        units: this.isCarton ? part(this.texts.units) : null,
      },
    };
  }
}
