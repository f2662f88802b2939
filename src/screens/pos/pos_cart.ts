// The cart of the sales point of sale is the document-entry kit's: its lines, steps, keypad
// answers and totals (document_entry/entry_lines.ts), under the names the point of sale uses.
export {
  EntryLine as _CartItem, PRICE_TIERS, addOne, applyKeypad, cardQuantityText, cartGross, chooseTiers, decrementOrRemove,
  discCalc, isCartonProduct, maxStock, parseAllowedTiers, tierPrice, type KeypadAnswer, type StepRefusal,
} from '../document_entry/entry_lines';
