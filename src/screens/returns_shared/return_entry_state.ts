/**
 * What both direct return screens (a customer's return, a return to a supplier) share over the
 * document-entry kit's screen state: what a return is not (no promotions, no discounts, no last
 * selling price), its totals without a document discount, the refusals of the return limits,
 * and the checkout's warehouse. Each screen adds its party, what its limits allow and its checkout.
 */
import type { Product } from '../../models/catalogue';
import type { Warehouse } from '../../models/territory';
import { DocDiscount } from '../../core/doc_discount';
import type { ReturnLimitsHelper } from '../../rules/return_limits';
import { CatalogueEntryState } from '../document_entry/entry_pos_state';

export abstract class ReturnEntryState extends CatalogueEntryState {
  /** What may still be returned, by product (tests give their own answers). */
  abstract readonly limits: ReturnLimitsHelper;
  /** Whether the limits' refusals are worded in Arabic. */
  protected abstract _arabic(): boolean;

  /** Quantity × price over the lines, to the cent: the return's total as the server stores it. */
  override get _cartTotal(): number { return DocDiscount.ofLines(this.cart.lines); }

  /** The refusal of the limits: nothing of the product may be returned, or no more than `max`. */
  limitText(product: Product, max: number): string {
    return max > 0 ? this.limits.exceededMessage(this._arabic(), product.productName, max) : this.limits.noneMessage(this._arabic(), product.productName);
  }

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
