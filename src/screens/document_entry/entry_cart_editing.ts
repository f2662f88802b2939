// What every entry screen does to its cart's lines from the cart sheet and the catalogue's
// "−": take one off, remove a line, set a line's discount or price, set the document
// discount. Each screen says what follows a change (its cart's indexes, its promotions, its
// draft) in `_cartChanged`, and what follows a change of the document discount alone.
import { ChangeNotifier } from '../../platform/change_notifier';
import type { Product } from '../../models/catalogue';
import type { DocCalc } from '../../rules/doc_discount';
import type { PromotionController } from '../../rules/promotion_controller';
import type { PromotionRequest, PromotionResult } from '../../rules/promotions';
import type { EntryCart } from './entry_cart';
import type { EntryLine } from './entry_lines';

export abstract class EntryCartEditing extends ChangeNotifier {
  abstract readonly cart: EntryCart;

  /** After the lines changed. */
  protected abstract _cartChanged(): void;

  /** After the document discount changed, the lines as they were. */
  protected _discountChanged(): void {
    this._cartChanged();
  }

  /** The card's "−". */
  _autoDecrementOrRemove(product: Product): void {
    if (this.cart.decrementOrRemove(product)) this._cartChanged();
  }

  removeLine(line: EntryLine): void {
    if (this.cart.remove(line)) this._cartChanged();
  }

  setLineDiscount(line: EntryLine, type: 'percent' | 'fixed', value: number): void {
    line.discType = type;
    line.discValue = value;
    this._cartChanged();
  }

  setLinePrice(line: EntryLine, price: number): void {
    line.price = price;
    this._cartChanged();
  }

  /** The document discount; the screen's draft keeps it. */
  setGlobalDiscount(type: 'percent' | 'fixed', value: number): void {
    this.cart.discountType = type;
    this.cart.discountValue = value;
    this._discountChanged();
  }
}

/**
 * A cart whose promotions the server's engine works out (a sale, an order): its totals are the
 * cart's with the answer of the promotion preview for the cart as it is now.
 */
export abstract class PromotedCartEditing extends EntryCartEditing {
  abstract _promoController: PromotionController;
  /** The preview request of the cart as it is now (the customer's and the document's date). */
  abstract _promoRequest(): PromotionRequest;

  get _promoResult(): PromotionResult | null { return this._promoController.resultFor(this._promoRequest()); }
  get _cartGross(): number { return this.cart.gross; }
  get _discCalc(): DocCalc { return this.cart.calc(this._promoResult); }
  get _cartTotal(): number { return this._discCalc.total; }
  get _promoNet(): number { return this._promoResult?.net ?? this._cartGross; }

  // What the kit's views read (the cart sheet, the bars).
  get promotions(): PromotionController { return this._promoController; }
  promotionRequest(): PromotionRequest { return this._promoRequest(); }
  get totals(): { calc: DocCalc; gross: number; total: number; discountBase: number } {
    const result = this._promoResult;
    const calc = this.cart.calc(result);
    return { calc, gross: this.cart.gross, total: calc.total, discountBase: this.cart.discountBase(result) };
  }
}
