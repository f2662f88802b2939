// What both direct return screens do with their state over the entry kit's views: open it with
// the grid's saved width and close it with the screen, and the cards' actions (a tap opens the
// return keypad) with the quantity and price each card shows.
import { useCallback, useMemo } from 'react';
import type { Product } from '../../models/catalogue';
import { useCardReads, type CardActions } from '../document_entry/product_grid';
import { showImagePreview } from '../document_entry/entry_sheets';
import type { ReturnEntryState } from './return_entry_state';
import { useEntryScreenState } from '../document_entry/entry_screen_hooks';

export function useReturnEntryScreen<S extends ReturnEntryState>(state: S) {
  const s = useEntryScreenState(state);
  const actions: CardActions = useMemo(() => ({
    onTap: (p: Product) => void state.tapProduct(p),
    onPlus: (p: Product) => { void state.addOne(p); },
    onMinus: (p: Product) => state._autoDecrementOrRemove(p),
    onPicture: (p: Product) => void showImagePreview(p),
  }), [state]);
  const quantityOf = useCallback((p: Product) => state.lineOf(p.id)?.quantity ?? 0, [state]);
  // The price rule is the kind's, fixed with its state.
  const price = useCallback((p: Product) => state.priceOf(p), [state]);
  // each card follows its own quantity and price: a change of the cart draws only the cards it touched
  const reads = useCardReads(state, quantityOf, price);
  return { s, actions, quantityOf, priceOf: price, reads };
}
