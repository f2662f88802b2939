// What an entry screen's cart sheet asks of the screen, wired once: a line's discount and the
// document's discount through the discount sheet, a line's last prices for the customer through
// the last-price sheet. Each document says which of them it takes.
import { tr } from '../../core/translations';
import { showDiscountSheet } from '../../widgets/discount_sheet';
import { LastPriceSheet } from '../../widgets/last_price_sheet';
import type { UiContext } from '../../widgets/ui_helper';
import type { CartSheetHooks } from './cart_sheet';
import type { EntryLine } from './entry_lines';

type DiscountType = 'percent' | 'fixed';

/** What the hooks change of the screen's cart. */
export interface CartEditing {
  setLineDiscount(line: EntryLine, type: DiscountType, value: number): void;
  setGlobalDiscount(type: DiscountType, value: number): void;
  setLinePrice(line: EntryLine, price: number): void;
}

export interface CartHookChoices {
  /** The document's own discount as it stands; none for a document that takes none. */
  documentDiscount: (() => { type: unknown; value: number }) | null;
  /** The customer whose last prices a line shows; none for a document without last prices. */
  lastPriceCustomer: (() => number | null | undefined) | null;
  /** A line of whole cartons asks for a carton's price. */
  cartonsOnly: boolean;
}

const nothing = async (): Promise<void> => {};

/** The hooks of a document whose cart takes no discount nor last price (returns, stock moves). */
export const NO_CART_HOOKS: CartSheetHooks = { editLineDiscount: nothing, editGlobalDiscount: nothing, lastPrice: nothing };

/** The cart sheet's hooks of one entry screen. */
export function entryCartHooks(context: UiContext | null | undefined, state: CartEditing, o: CartHookChoices): CartSheetHooks {
  const { documentDiscount, lastPriceCustomer } = o;
  return {
    editLineDiscount: async (line, base) => {
      const d = await showDiscountSheet(context, `${tr('invoice_line_discount')} · ${line.product.productName}`, line.discType, base, line.discValue);
      if (d) state.setLineDiscount(line, d.type, d.value);
    },
    editGlobalDiscount: documentDiscount === null ? nothing : async (base) => {
      const now = documentDiscount();
      const d = await showDiscountSheet(context, tr('invoice_global_discount'), now.type, base, now.value);
      if (d) state.setGlobalDiscount(d.type, d.value);
    },
    lastPrice: lastPriceCustomer === null ? nothing : async (line) => {
      const cap = line.capacity > 0 ? line.capacity : 1;
      const units = line.unitQuantity ?? line.quantity % cap;
      await LastPriceSheet.show(context, lastPriceCustomer(), (price) => state.setLinePrice(line, price), line.product.id ?? 0, line.product.productName, line.price, cap,
        o.cartonsOnly ? { cartonsOnly: cap > 1 && line.quantity > 0 && units === 0 } : {});
    },
  };
}
