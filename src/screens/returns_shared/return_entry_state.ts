/**
 * What both direct return screens (a customer's return, a return to a supplier) share over the
 * document-entry kit's screen state: what a return is not (no promotions, no discounts, no last
 * selling price), its totals without a document discount, and the checkout's warehouse. Each
 * screen adds its party, its limits and its checkout.
 */
import type { Product } from '../../models/catalogue';
import type { Warehouse } from '../../models/territory';
import { PosEntryState } from '../document_entry/entry_pos_state';
import { DocDiscount } from '../../rules/doc_discount';

export abstract class ReturnEntryState extends PosEntryState {
  /** A card's tap: the return keypad on the product's line. */
  abstract _addToCartWithKeypad(product: Product): Promise<void>;
  /** A card's "+": one step more, as the limits allow. */
  abstract _autoAddOneToCart(product: Product): unknown;

  /** Quantity × price over the lines, to the cent: the return's total as the server stores it. */
  override get _cartTotal(): number { return DocDiscount.ofLines(this.cart.lines); }

  // ---- what the kit's views read (search row, cart sheet) --------------------------------

  /** The cart's lines offer no last selling price: a return is not a sale. */
  get priceLocked(): boolean { return true; }
  get lineDiscountAllowed(): boolean { return false; }
  get documentDiscountAllowed(): boolean { return false; }

  /** The checkout's warehouse choice: the goods go there; the catalogue stays as it is. */
  setReceivingWarehouse(w: Warehouse): void {
    this.catalogue.warehouse = w;
    this.notifyListeners();
  }
}
