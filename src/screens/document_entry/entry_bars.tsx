// The bars of a document-entry screen around its grid: the customer field (for a document made
// out to a customer), the search row (search field with its clear and scanner buttons, the grid
// width, the category filter) and the cart button. Each is drawn again only when what it shows
// changes, so that a keystroke or a "+" redraws the grid and the field or the button it
// changed, not the whole screen. Each reads the language itself, so that a language switch
// draws its texts again.
import { memo, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ClearIcon from '@mui/icons-material/Clear';
import GridViewIcon from '@mui/icons-material/GridView';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { tr, type TranslationKey } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import type { Category } from '../../models/catalogue';
import type { Customer } from '../../models/party';
import { buildCustomerCreditBadge } from '../../widgets/customer_display';
import { GridColumnsSelectorButton } from '../../widgets/grid_columns_selector';
import { useLanguage } from '../../widgets/language_context';
import { UserRoleBadge } from '../../widgets/role_badge';
import type { EntryCustomerModel, EntrySearchModel } from './entry_models';
import type { EntrySearch } from './entry_search';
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
  const { state, actions, customer, mandatory } = props;
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', px: 1.5, pt: 1.5 }}>
      <ButtonBase data-testid="customer-field" onClick={() => void state.pickCustomer()} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'start', gap: 1, px: 1.5, py: 1, bgcolor: palette.white, border: `1px solid ${palette.slate300}`, borderRadius: radius.md }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* The field's label names it ("Client *"); the line under it asks for the choice, so the request is not read twice. */}
          <Typography sx={{ fontSize: 12, color: textColor.muted }}>{`${tr('customer')}${mandatory ? ' *' : ''}`}</Typography>
          {customer ? (
            <>
              {/* A long name takes two lines ("Café des Amis du Port"), not "Café des A…". */}
              <Typography dir="auto" data-testid="customer-name" sx={CUSTOMER_NAME} style={{ textAlign: lang.isArabic ? 'right' : 'left' }}>{customer.name}</Typography>
              {(customer.userName || customer.userRole) && <UserRoleBadge userRole={customer.userRole} userName={customer.userName} compact />}
              {/* under the name, so that the name has the field's whole width */}
              <Box sx={{ display: 'flex', mt: 0.5 }}>{buildCustomerCreditBadge(customer)}</Box>
            </>
          ) : mandatory ? (
            <Typography sx={{ fontWeight: 700, color: palette.red700 }}>{tr('entry_selectionner_client')}</Typography>
          ) : <Typography>{tr(props.noneLabel ?? 'no_customer')}</Typography>}
        </Box>
      </ButtonBase>
      <Tooltip title={tr('scan_customer_qr')}><IconButton aria-label={tr('scan_customer_qr')} onClick={actions.qrButton}><QrCode2Icon /></IconButton></Tooltip>
      {actions.quickAddCustomer && (
        <Tooltip title={tr('add_quick_customer')}>
          <IconButton aria-label={tr('add_quick_customer')} data-testid="quick-add-customer" onClick={actions.quickAddCustomer}><PersonAddIcon /></IconButton>
        </Tooltip>
      )}
    </Box>
  );
});

const CUSTOMER_NAME = { fontWeight: 700, lineHeight: 1.25, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' } as const;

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
  return filled ? <IconButton size="small" aria-label={tr('pos_close')} onClick={() => state.setSearch('')}><ClearIcon /></IconButton> : null;
});

const SearchScanner = memo(function SearchScanner(props: { state: EntrySearchModel }) {
  useLanguage();
  const { state } = props;
  return <Tooltip title={tr('barcode_scanner')}><IconButton size="small" aria-label={tr('barcode_scanner')} onClick={() => void state.scanProducts()}><QrCodeScannerIcon /></IconButton></Tooltip>;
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
    <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0, height: 44, borderRadius: radius.md, bgcolor: category ? palette.blue50 : palette.white, border: category ? `1.5px solid ${palette.blue600}` : `1px solid ${palette.slate300}` }}>
      <ButtonBase data-testid="category-button" onClick={actions.chooseCategory} sx={{ height: '100%', px: 1, gap: 0.5, borderRadius: radius.md }}>
        <GridViewIcon sx={{ color: category ? palette.blue600 : palette.slate500 }} />
        <Typography noWrap sx={{ maxWidth: 85, fontSize: 13, color: category ? textColor.link : textColor.body }}>{category ? category.name : tr('categories')}</Typography>
        {!category && <ArrowDropDownIcon />}
      </ButtonBase>
      {category && (
        <IconButton size="small" data-testid="category-clear" aria-label={tr('pos_close')} onClick={() => state.setCategory(null)} sx={{ me: 0.25 }}><ClearIcon fontSize="small" /></IconButton>
      )}
    </Box>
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
  return (
    <Box sx={SEARCH_ROW}>
      <Box data-testid="pos-search-box" sx={SEARCH_BOX}><EntrySearchField state={state} filled={props.filled} hint={props.hint} field={props.field} /></Box>
      <ColumnsButton state={state} columns={props.columns} />
      {!props.noCategory && <CategoryButton state={state} actions={actions} category={props.category} />}
    </Box>
  );
});
// On a phone the search field has the row to itself, so that its hint ("Rechercher un produit ou un
// code-barres") is read whole; the columns and category buttons follow at the end of the next line.
const SEARCH_ROW = { display: 'flex', flexWrap: { xs: 'wrap', sm: 'nowrap' }, justifyContent: 'flex-end', gap: 1, alignItems: 'center', px: 1.5, py: 1 } as const;
const SEARCH_BOX = { flex: { xs: '1 1 100%', sm: '1 1 auto' }, minWidth: 0 } as const;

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
  return (
    <Fab variant="extended" color="primary" data-testid="cart-button" onClick={props.actions.showCart} sx={CART_FAB}>
      <Badge badgeContent={BADGE_COUNT(count)} color="secondary" invisible={empty}><ShoppingCartIcon /></Badge>
      <Box component="span" sx={CART_TEXT}><CartText label={props.label} count={count} /></Box>
    </Fab>
  );
});
const CART_FAB = { position: 'absolute', bottom: 16, insetInlineEnd: 16, zIndex: 3 } as const;
const CART_TEXT = { ms: 1 } as const;

/** The badge's number, as the badge writes it (99 at most); while the badge hides, the last one shown. */
function BadgeCount(props: { count: CountStore }) {
  const n = useSyncExternalStore(props.count.subscribe, props.count.get);
  const shown = useRef(n);
  if (n !== 0) shown.current = n;
  return <>{shown.current > 99 ? '99+' : shown.current}</>;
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
