// What an entry screen's product cards do and read, wired once for every entry screen: a tap, a
// plus, a minus and the picture go to the screen's state; each card reads its line's quantity
// and its price (a transfer's cost, an order's figures) through the same kept object, so that
// the grid's cards are not drawn again when the screen is.
import { useMemo } from 'react';
import type { Product } from '../../models/catalogue';
import { showImagePreview } from './entry_sheets';
import { useCardReads, type CardActions, type CardFigures, type CardReads } from './product_grid';

/** What the cards need of an entry screen's state. */
export interface CardsState extends Pick<CardReads['source'], 'subscribe' | 'getVersion'> {
  tapProduct(p: Product): unknown;
  addOne(p: Product): unknown;
  _autoDecrementOrRemove(p: Product): unknown;
  lineOf(productId: number | null | undefined): { quantity: number } | null | undefined;
}

/** The cards' actions and reads of one entry screen; `priceOf` is the figure a card shows under its name. */
export function useEntryCards(state: CardsState, priceOf: (p: Product) => number, figures?: CardFigures): { actions: CardActions; reads: CardReads } {
  const actions: CardActions = useMemo(() => ({
    onTap: (p: Product) => void state.tapProduct(p),
    onPlus: (p: Product) => void state.addOne(p),
    onMinus: (p: Product) => void state._autoDecrementOrRemove(p),
    onPicture: (p: Product) => void showImagePreview(p),
  }), [state]);
  const reads = useCardReads(state, (p) => state.lineOf(p.id)?.quantity ?? 0, priceOf, figures);
  return { actions, reads };
}
