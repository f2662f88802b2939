// What the kit's views read and call on the screen state that shows them: any entry screen's
// state class implements these, and its view passes itself to the search row, the customer bar
// and the cart sheet.
import type { ChangeNotifier } from '../../platform/change_notifier';
import type { DocCalc } from '../../core/doc_discount';
import type { PromotionController } from '../../rules/promotion_controller';
import type { PromotionRequest } from '../../rules/promotions';
import type { EntryCart } from './entry_cart';
import type { EntryLine } from './entry_lines';
import type { EntrySearch } from './entry_search';

/** The search row: the search text, the scanner, the category filter and the grid's width. */
export interface EntrySearchModel {
  setSearch(text: string): void;
  setCategory(id: number | null): void;
  setGridColumns(columns: number): void;
  /** The batch scanner: each code read adds one step of its product. */
  scanProducts(): Promise<void>;
}

/** The customer field of a document made out to a customer. */
export interface EntryCustomerModel {
  pickCustomer(): Promise<void>;
}

/** The cart sheet: the lines, their actions, the promotion panel, the discounts and the way to the document's own step. */
export type CartSheetModel = ChangeNotifier & {
  readonly cart: EntryCart;
  readonly searchText: string;
  /** The search the sheet's field follows (a keystroke does not tell the whole screen). */
  readonly search: EntrySearch;
  setSearch(text: string): void;
  readonly promotions: PromotionController;
  promotionRequest(): PromotionRequest;
  readonly totals: { calc: DocCalc; gross: number; total: number; discountBase: number };
  /** Whether the server takes the document: without it the sheet shows the lines read-only. */
  readonly canSave: boolean;
  readonly priceLocked: boolean;
  readonly lineDiscountAllowed: boolean;
  readonly documentDiscountAllowed: boolean;
  removeLine(line: EntryLine): void;
  /** The check before the document's own step (a required customer); shows its refusal itself. */
  mayProceed(): boolean;
};
