// What every entry screen does to its cart's lines from the cart sheet and the catalogue's
// "−": take one off, remove a line, set a line's discount or price, set the document
// discount. Each screen says what follows a change (its cart's indexes, its promotions, its
// draft) in `_cartChanged`, and what follows a change of the document discount alone.
import { ChangeNotifier } from '../../platform/change_notifier';
import type { Product } from '../../models/catalogue';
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
