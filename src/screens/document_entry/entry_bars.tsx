// The bars of a document-entry screen around its grid: the customer field (for a document made
// out to a customer), the search row (search field with its clear and scanner buttons, the grid
// width, the category filter) and the cart button. Each is drawn again only when what it shows
// changes, so that a keystroke or a "+" redraws the grid and the field or the button it
// changed, not the whole screen. Each reads the language itself, so that a language switch
// draws its texts again.
import { memo, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { tr, type TranslationKey } from '../../core/translations';
import type { Category } from '../../models/catalogue';
import type { Customer } from '../../models/party';
import { buildCustomerCreditBadge } from '../../widgets/customer_display';
import { GridColumnsSelectorButton } from '../../widgets/grid_columns_selector';
import { useLanguage } from '../../widgets/language_context';
import { UserRoleBadge } from '../../widgets/role_badge';
import type { EntryCustomerModel, EntrySearchModel } from './entry_models';
import type { EntrySearch } from './entry_search';
import { BarIconButton, useEntryBarStyles } from './entry_bar_kit';
import { EntryIcon } from './entry_glyphs';
import { SearchField } from './search_field';

/** What the customer bar and the search row do when tapped beyond their model; the screen gives one stable set. */
export interface EntryBarActions {
  chooseCategory(): void;
  qrButton(): void;
  /** The quick customer sheet; none: the button is not shown (the user may not create customers). */
  quickAddCustomer: (() => void) | null;
  showCart(): void;
}

/** `noneLabel` names the document made out to no customer (a sale's "no customer" by default). */
export const EntryCustomerBar = memo(function EntryCustomerBar(props: {
  state: EntryCustomerModel; actions: EntryBarActions; customer: Customer | null; mandatory: boolean; noneLabel?: TranslationKey;
}) {
  const lang = useLanguage();
  useEntryBarStyles();
  const { state, actions, customer, mandatory } = props;
  return (
    <div className="q-eb-customer">
      <button type="button" className="q-eb-press q-eb-customer-field" data-testid="customer-field" onClick={() => void state.pickCustomer()}>
        <span>
          {/* The field's label names it ("Client *"); the line under it asks for the choice, so the request is not read twice. */}
          <span className="q-eb-text label">{`${tr('customer')}${mandatory ? ' *' : ''}`}</span>
          {customer ? (
            <>
              {/* A long name takes two lines ("Café des Amis du Port"), not "Café des A…". */}
              <span className="q-eb-text name" dir="auto" data-testid="customer-name" style={{ textAlign: lang.isArabic ? 'right' : 'left' }}>{customer.name}</span>
              {(customer.userName || customer.userRole) && <UserRoleBadge userRole={customer.userRole} userName={customer.userName} compact />}
              {/* under the name, so that the name has the field's whole width */}
              <span className="q-eb-credit">{buildCustomerCreditBadge(customer)}</span>
            </>
          ) : mandatory ? (
            <span className="q-eb-text ask">{tr('entry_selectionner_client')}</span>
          ) : <span className="q-eb-text">{tr(props.noneLabel ?? 'no_customer')}</span>}
        </span>
      </button>
      <BarIconButton label={tr('scan_customer_qr')} onClick={actions.qrButton} muted><EntryIcon glyph="qrCode" /></BarIconButton>
      {actions.quickAddCustomer && (
        <BarIconButton label={tr('add_quick_customer')} testId="quick-add-customer" onClick={actions.quickAddCustomer} muted><EntryIcon glyph="personAdd" /></BarIconButton>
      )}
    </div>
  );
});

/** Whether the search field holds a text, followed by its clear button alone. */
interface FilledStore {
  get(): boolean;
  set(filled: boolean): void;
  subscribe(listener: () => void): () => void;
}

function filledStore(filled: boolean): FilledStore {
  const listeners = new Set<() => void>();
  return {
    get: () => filled,
    set(next) {
      if (next === filled) return;
      filled = next;
      for (const l of [...listeners]) l();
    },
    subscribe(l) {
      listeners.add(l);
      return () => { listeners.delete(l); };
    },
  };
}

/** The clear button, while the field holds a text: the field around it is not drawn again when it comes or goes. */
const SearchClear = memo(function SearchClear(props: { state: EntrySearchModel; filled: FilledStore }) {
  useLanguage();
  const { state } = props;
  const filled = useSyncExternalStore(props.filled.subscribe, props.filled.get);
  return filled ? <BarIconButton small muted label={tr('pos_close')} onClick={() => state.setSearch('')}><EntryIcon glyph="clear" /></BarIconButton> : null;
});

const SearchScanner = memo(function SearchScanner(props: { state: EntrySearchModel }) {
  useLanguage();
  const { state } = props;
  return <BarIconButton small muted label={tr('barcode_scanner')} onClick={() => void state.scanProducts()}><EntryIcon glyph="qrCodeScanner" /></BarIconButton>;
});

/**
 * The search field. The field keeps the text as typed (a keystroke draws nothing of it again:
 * the browser has already shown the letter); `SearchValue` writes into it a text set otherwise
 * (the clear button, a new screen state). Its clear button alone follows whether it is filled.
 */
const EntrySearchField = memo(function EntrySearchField(props: { state: EntrySearchModel; filled: FilledStore; hint?: TranslationKey; field: RefObject<HTMLInputElement | null> }) {
  useLanguage();
  const { state } = props;
  return (
    <SearchField inputRef={props.field} hint={tr(props.hint ?? 'search_product_barcode')} onText={(text) => state.setSearch(text)}
      end={<><SearchClear state={state} filled={props.filled} /><SearchScanner state={state} /></>} />
  );
});

/**
 * Writes the search text into the field when it differs from what the field shows, and tells the
 * clear button whether the field holds a text; draws nothing, and is not drawn again by a
 * keystroke: it writes at each change of the search, and at each drawing of the row.
 */
function SearchValue(props: { field: RefObject<HTMLInputElement | null>; filled: FilledStore; search: EntrySearch }) {
  const { field, filled, search } = props;
  useLayoutEffect(() => writeSearchValue(search, field, filled));
  useLayoutEffect(() => search.subscribe(() => writeSearchValue(search, field, filled)), [search, field, filled]);
  return null;
}

function writeSearchValue(search: EntrySearch, field: RefObject<HTMLInputElement | null>, filled: FilledStore): void {
  const query = search.text();
  const input = field.current;
  if (input && input.value !== query) input.value = query;
  filled.set(query !== '');
}

/** The category button of the search row. */
const CategoryButton = memo(function CategoryButton(props: { state: EntrySearchModel; actions: EntryBarActions; category: Category | null }) {
  useLanguage();
  const { state, actions, category } = props;
  // The clear button of a chosen category sits beside the category button, not inside it, so
  // that each is a button of its own in the Tab order.
  return (
    <div className={category ? 'q-eb-category chosen' : 'q-eb-category'}>
      <button type="button" className="q-eb-press q-eb-category-button" data-testid="category-button" onClick={actions.chooseCategory}>
        <EntryIcon glyph="gridView" className="grid" />
        <span className="q-eb-category-text">{category ? category.name : tr('categories')}</span>
        {!category && <EntryIcon glyph="arrowDropDown" />}
      </button>
      {category && (
        <BarIconButton small muted label={tr('pos_close')} testId="category-clear" onClick={() => state.setCategory(null)}><EntryIcon glyph="clear" size={20} /></BarIconButton>
      )}
    </div>
  );
});

const ColumnsButton = memo(function ColumnsButton(props: { state: EntrySearchModel; columns: number }) {
  useLanguage();
  const { state } = props;
  return <GridColumnsSelectorButton columns={props.columns} onChanged={(n) => state.setGridColumns(n)} />;
});

/** `hint` names the search field (the sale's by default); a document without the category filter gives `noCategory`. */
export const EntrySearchRow = memo(function EntrySearchRow(props: {
  state: EntrySearchModel; actions: EntryBarActions; search: EntrySearch; columns: number; category: Category | null; hint?: TranslationKey; noCategory?: boolean;
}) {
  const field = useRef<HTMLInputElement | null>(null);
  const [filled] = useState(() => filledStore(props.search.text() !== ''));
  const { search, ...rest } = props;
  // A keystroke draws only the text's writer (and the clear button when the field fills or empties).
  return (
    <>
      <SearchRowBody {...rest} filled={filled} field={field} />
      <SearchValue field={field} filled={filled} search={search} />
    </>
  );
});

const SearchRowBody = memo(function SearchRowBody(props: {
  state: EntrySearchModel; actions: EntryBarActions; columns: number; category: Category | null; hint?: TranslationKey; noCategory?: boolean;
  filled: FilledStore; field: RefObject<HTMLInputElement | null>;
}) {
  const { state, actions } = props;
  useEntryBarStyles();
  // On a phone the search field has the row to itself, so that its hint ("Rechercher un produit ou
  // un code-barres") is read whole; the columns and category buttons follow at the end of the next line.
  return (
    <div className="q-eb-search-row">
      <div className="q-eb-search-box" data-testid="pos-search-box"><EntrySearchField state={state} filled={props.filled} hint={props.hint} field={props.field} /></div>
      <ColumnsButton state={state} columns={props.columns} />
      {!props.noCategory && <CategoryButton state={state} actions={actions} category={props.category} />}
    </div>
  );
});

/** A number followed by the parts of the cart button that show it. */
function valueStore<T>(value: T) {
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next: T) {
      if (Object.is(next, value)) return;
      value = next;
      for (const l of [...listeners]) l();
    },
    subscribe(l: () => void) {
      listeners.add(l);
      return () => { listeners.delete(l); };
    },
  };
}
type CountStore = ReturnType<typeof valueStore<number>>;

/**
 * The cart button. A change of the cart draws again only its two numbers (in the badge and the
 * text); the button and its badge are drawn again only for another label, or when the badge
 * shows or hides.
 */
export const EntryCartButton = memo(function EntryCartButton(props: { actions: EntryBarActions; lines: number; label?: TranslationKey }) {
  useLanguage();
  const [count] = useState(() => valueStore(props.lines));
  useLayoutEffect(() => count.set(props.lines), [count, props.lines]);
  return <CartFab actions={props.actions} label={tr(props.label ?? 'cart')} count={count} />;
});

const CartFab = memo(function CartFab(props: { actions: EntryBarActions; label: string; count: CountStore }) {
  const { count } = props;
  const empty = useSyncExternalStore(count.subscribe, () => count.get() === 0);
  useEntryBarStyles();
  return (
    <button type="button" className="q-eb-press q-eb-cart" data-testid="cart-button" onClick={props.actions.showCart}>
      <span className="q-eb-badge-box">
        <EntryIcon glyph="shoppingCart" />
        {/* The number the text says already: drawn, not read out (a hidden badge keeps its last one). */}
        <span className="q-eb-badge" data-testid="cart-badge" data-invisible={empty} aria-hidden="true">{BADGE_COUNT(count)}</span>
      </span>
      <span><CartText label={props.label} count={count} /></span>
    </button>
  );
});

/** The badge's number (99 at most); while the badge hides, the last one shown (none before the first). */
function BadgeCount(props: { count: CountStore }) {
  const n = useSyncExternalStore(props.count.subscribe, props.count.get);
  const shown = useRef(n);
  if (n !== 0) shown.current = n;
  return <>{shown.current === 0 ? '' : shown.current > 99 ? '99+' : shown.current}</>;
}
const badgeCounts = new WeakMap<CountStore, React.ReactElement>();
/** One badge content per button: the badge drawn again for showing or hiding keeps it. */
const BADGE_COUNT = (count: CountStore) => {
  let made = badgeCounts.get(count);
  if (!made) badgeCounts.set(count, (made = <BadgeCount count={count} />));
  return made;
};

function CartText(props: { label: string; count: CountStore }) {
  const n = useSyncExternalStore(props.count.subscribe, props.count.get);
  return <>{`${props.label} (${n})`}</>;
}

/**
 * An entry screen's bar row: its items wrap to a second row when they do not fit (a phone),
 * with 8 px at each end so that the first and the last button stay whole on the screen.
 */
export const BAR_ROW = { flexWrap: 'wrap', columnGap: 0.5, rowGap: 0.5, px: 1, py: 0.5 } as const;
/** An entry screen's title: whole words on up to two lines, never cut to "Nouvel…". */
export const BAR_TITLE = { fontWeight: 700, fontSize: { xs: 18, sm: 20 }, lineHeight: 1.2, minWidth: 0, overflowWrap: 'break-word' } as const;
