// The search of an entry screen, told apart from the rest of its state: a keystroke tells only
// the views that follow the search text and the products it shows (the field's writer, the grid
// or its "no products", the cart sheet's field), not the screen, its frame and its bars. A
// category, a read of the catalogue or a change of the cart still tells the whole screen, and
// those views read the search's values again as they are drawn.
import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../platform/change_notifier';
import type { Product } from '../../models/catalogue';

/** What the search reads and sets of the catalogue. */
export interface SearchedCatalogue {
  readonly search: string;
  readonly shown: Product[];
  setSearch(text: string): void;
}

export class EntrySearch extends ChangeNotifier {
  constructor(private readonly catalogue: SearchedCatalogue) {
    super();
  }

  /** The text as typed. */
  readonly text = (): string => this.catalogue.search;
  /** The products the grid shows (the same list until the search, the category or the catalogue changes). */
  readonly products = (): readonly Product[] => this.catalogue.shown;
  /** Whether the grid shows any product. */
  readonly anyShown = (): boolean => this.catalogue.shown.length > 0;

  /** Each keystroke: the text as typed, the products filtered at once, and the views that follow them told. */
  set(text: string): void {
    this.catalogue.setSearch(text);
    this.notifyListeners();
  }
}

/** The search's value `read` picks, followed: the caller is drawn again only when it changes. */
export function useSearched<T>(search: EntrySearch, read: () => T): T {
  return useSyncExternalStore(search.subscribe, read, read);
}
