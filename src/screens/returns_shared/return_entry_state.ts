/**
 * What both direct return screens (a customer's return, a return to a supplier) share over the
 * document-entry kit: its catalogue and cart under the screens' names, the grid's search,
 * category, width and warehouse reload, and what a return is not: no promotions, no discounts,
 * no last selling price. Each screen adds its party, its limits and its checkout.
 */
import { ScreenScope } from '../../platform/ui/mounted';
import type { Category, Product } from '../../models/catalogue';
import type { Warehouse } from '../../models/territory';
import { PromotionController } from '../../rules/promotion_controller';
import { PromotionRequest } from '../../rules/promotions';
import { EntryCart } from '../document_entry/entry_cart';
import { EntryCartEditing } from '../document_entry/entry_cart_editing';
import type { EntryCatalogue } from '../document_entry/entry_catalogue';
import type { EntryLine } from '../document_entry/entry_lines';
import { IdempotentSubmit } from '../document_entry/entry_submit';

export abstract class ReturnEntryState extends EntryCartEditing {
  readonly scope = new ScreenScope();
  abstract readonly catalogue: EntryCatalogue;
  readonly cart = new EntryCart();
  readonly submit = new IdempotentSubmit();
  /** The cart sheet's promotion panel stays empty: a return has no promotions. */
  readonly promotions = new PromotionController();
  _gridColumns = 2;

  /** The batch scanner: each code read goes into the cart as the screen's limits allow. */
  abstract _showScanner(): Promise<void>;
  /** Starts the screen with the grid's saved width: its data and its limits. */
  abstract open(gridColumns: number): Promise<void>;
  /** A card's tap: the return keypad on the product's line. */
  abstract _addToCartWithKeypad(product: Product): Promise<void>;
  /** A card's "+": one step more, as the limits allow. */
  abstract _autoAddOneToCart(product: Product): unknown;

  // ---- the kit's state under the screens' names ------------------------------------------

  get _products(): Product[] { return this.catalogue.shown; }
  get _categories(): Category[] { return this.catalogue.categories; }
  get _warehouses(): Warehouse[] { return this.catalogue.warehouses; }
  get _selectedWarehouse(): Warehouse | null { return this.catalogue.warehouse; }
  get _searchQuery(): string { return this.catalogue.search; }
  get _isLoading(): boolean { return this.catalogue.isLoading; }
  get _cart(): EntryLine[] { return this.cart.lines; }
  /** Quantity × price over the lines, unrounded. */
  get _cartTotal(): number { return this.cart.gross; }
  lineOf(productId: number | null): EntryLine | undefined { return this.cart.lineOf(productId); }

  // ---- what the kit's views read (search row, cart sheet) --------------------------------

  get searchText(): string { return this.catalogue.search; }
  promotionRequest(): PromotionRequest { return new PromotionRequest({ customerId: null, date: null, items: [] }); }
  /** The cart's lines offer no last selling price: a return is not a sale. */
  get priceLocked(): boolean { return true; }
  get lineDiscountAllowed(): boolean { return false; }
  get documentDiscountAllowed(): boolean { return false; }
  scanProducts(): Promise<void> { return this._showScanner(); }

  // ---- the grid --------------------------------------------------------------------------

  /** The grid's width: 2 to 5 cards a row, else 2. */
  protected _openGrid(gridColumns: number): void {
    this._gridColumns = gridColumns >= 2 && gridColumns <= 5 ? gridColumns : 2;
  }

  /** The chosen warehouse's products again; the cart is not touched but takes the fresh products. */
  async _reloadProductsForWarehouse(): Promise<void> {
    const staged = this.catalogue.readProducts();
    this.notifyListeners();
    const read = await staged;
    if (!this.scope.mounted || !read.apply()) return;
    this.cart.takeFreshProducts((id) => this.catalogue.byProductId(id));
    this.notifyListeners();
  }

  setSearch(text: string): void {
    this.catalogue.setSearch(text);
    this.notifyListeners();
  }

  setCategory(id: number | null): void {
    this.catalogue.setCategory(id);
    this.notifyListeners();
  }

  setGridColumns(n: number): void {
    this._gridColumns = n;
    this.notifyListeners();
  }
}
