// The frame of an entry screen with a customer (a sale, a direct return): the app bar with its
// warehouse and tier, the customer bar, the search row and the catalogue grid (or its failure,
// its skeleton, or "no products"), the cart button over it, and the one stable set of the bars'
// actions.
// Each screen gives its own cart sheet, its customer's QR button and its texts.
import { memo, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tr, type TranslationKey } from '../../core/translations';
import { palette, textColor } from '../../core/theme_tokens';
import type { Customer } from '../../models/party';
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenableSelect } from '../../platform/ui/use_listenable';
import { CloudLoadingOverlay } from '../../widgets/cloud_loading_overlay';
import { ConnectionNotice } from '../../widgets/connection_notice';
import { QuickAddHelper } from '../../widgets/quick_add_helper';
import { useLanguage } from '../../widgets/language_context';
import { useUiContext } from '../../widgets/ui_helper';
import { useOpeningFocus } from '../../widgets/page_keyboard';
import type { PosEntryState } from './entry_pos_state';
import { EntryCartButton, EntryCustomerBar, EntrySearchRow } from './entry_bars';
import type { EntryCustomerModel } from './entry_models';
import type { EntrySession } from './entry_ports';
import { useSearched, type EntrySearch } from './entry_search';
import { CatalogueGridArea, type CardActions, type CardReads } from './product_grid';
import { PosAppBar, ViewOnlyBanner, type BarActions } from './entry_app_bar';
import { showCategorySheet, showWarehouseSheet } from './entry_sheets';

/** What the frame reads of a point of sale's state, beyond the kit's. */
export type PosFrameState = PosEntryState & EntryCustomerModel & {
  readonly _isViewOnly: boolean;
  readonly _selectedCustomer: Customer | null;
  readonly _isCustomerMandatory: boolean;
  readonly session: Pick<EntrySession, 'rights'>;
  customerCreated(c: Customer): Promise<void>;
};

/** The screen's own steps behind the bars. */
export interface PosScreenHandlers {
  showCart(): Promise<void>;
  qrButton(): Promise<void>;
}

const mayCreateCustomerOf = (st: PosFrameState) => canCall(contract.records.create, st.session.rights(), { resource: 'customers' });

/**
 * The bars' actions, one stable set calling the latest handlers of the view: back, the
 * warehouse and category sheets, the screen's QR button and cart, and the quick customer sheet,
 * offered only to a user the server lets create a customer.
 */
export function usePosBar(state: PosFrameState, handlers: PosScreenHandlers): BarActions {
  const nav = useNavigator();
  // asked again at each change of the state, as the rest of the frame; the screen is drawn again only when it changes
  const mayCreateCustomer = useListenableSelect(state, mayCreateCustomerOf);
  const context = useUiContext();
  const all = {
    ...handlers,
    back: () => nav?.maybePop(),
    chooseWarehouse: async () => {
      const w = await showWarehouseSheet(state._warehouses, state._selectedWarehouse);
      if (w) await state.chooseWarehouse(w);
    },
    chooseCategory: async () => {
      const c = await showCategorySheet(state._categories, state._selectedCategoryId);
      if (c) state.setCategory(c.id);
    },
    quickAddCustomer: () => QuickAddHelper.showAddCustomerDialog(context, (c) => void state.customerCreated(c)),
  };
  const latest = useRef(all);
  latest.current = all;
  return useMemo(() => ({
    back: () => void latest.current.back(),
    chooseWarehouse: () => void latest.current.chooseWarehouse(),
    chooseCategory: () => void latest.current.chooseCategory(),
    qrButton: () => void latest.current.qrButton(),
    quickAddCustomer: mayCreateCustomer ? () => latest.current.quickAddCustomer() : null,
    showCart: () => void latest.current.showCart(),
  }), [state, mayCreateCustomer]);
}

export interface PosEntryFrameProps {
  state: PosFrameState;
  bar: BarActions;
  actions: CardActions;
  reads: CardReads;
  testId: string;
  /** The failure's text when the products could not be read. */
  failedText: TranslationKey;
  /** The app bar's title (the point of sale's own by default). */
  title?: string;
  cartLabel?: TranslationKey;
  viewOnlyText: () => string;
  /** The customer bar's text without a customer. */
  noneLabel?: TranslationKey;
}

/** What the frame draws of the state: it is drawn again only when one of these changes. */
const frameView = (st: PosFrameState) => ({
  warehouseName: st._selectedWarehouse?.name ?? '', tier: st._priceTier, tiers: st._allowedPriceTiers, search: st.search, loading: st._isLoading,
});

/**
 * The frame, its body, the cart button and the grid each follow what they show of the state: a
 * "+" draws the card and the cart button again, not the screen, its frame or its body; a
 * keystroke draws none of them (the search row's writer and the grid follow the search alone).
 */
export const PosEntryFrame = memo(function PosEntryFrame(props: PosEntryFrameProps) {
  const rtl = useDirection() === 'rtl';
  const { state, bar, actions, reads, failedText, viewOnlyText, noneLabel } = props;
  const s = useListenableSelect(state, frameView);
  // The loading layer changes only as a read starts or ends, and leaves the body as it is.
  const body = useMemo(
    () => <PosBody state={state} bar={bar} actions={actions} reads={reads} failedText={failedText} viewOnlyText={viewOnlyText} noneLabel={noneLabel} />,
    [state, bar, actions, reads, failedText, viewOnlyText, noneLabel],
  );
  // Opened over another page (the tile that opened it is hidden with it): the focus goes to the
  // customer, the sale's first step, not to the start of the document.
  const root = useRef<HTMLElement>(null);
  useOpeningFocus(root, '[data-testid="customer-field"]');
  return (
    // The screen fills the space it is given (the whole page, or a tab above the bottom bar), so
    // that the cart button floats over its own corner, never over the bottom bar's labels.
    <main ref={root} data-testid={props.testId} style={SCREEN}>
      <PosAppBar state={state} actions={bar} rtl={rtl} warehouseName={s.warehouseName} tier={s.tier} tiers={s.tiers} title={props.title} />
      <LoadingLayer search={s.search} loading={s.loading} body={body} />
      {/* in the Tab order as on the screen: after the catalogue it floats over (the grid is one
          stop, so the button is a press or two from any card), before the bottom bar */}
      <FrameCartButton state={state} actions={bar} label={props.cartLabel} />
    </main>
  );
});

const cartLines = (st: PosFrameState) => st._cart.length;

/** The cart button, drawn again when the number of lines changes. */
const FrameCartButton = memo(function FrameCartButton(props: { state: PosFrameState; actions: BarActions; label?: TranslationKey }) {
  const lines = useListenableSelect(props.state, cartLines);
  return <EntryCartButton actions={props.actions} lines={lines} label={props.label} />;
});

/** The loading layer over the products shown while they are read again; drawn again when a search empties the grid or fills it. */
const LoadingLayer = memo(function LoadingLayer(props: { search: EntrySearch; loading: boolean; body: React.ReactElement }) {
  const anyShown = useSearched(props.search, props.search.anyShown);
  return <CloudLoadingOverlay isLoading={props.loading && anyShown}>{props.body}</CloudLoadingOverlay>;
});

type PosBodyProps = Pick<PosEntryFrameProps, 'state' | 'bar' | 'actions' | 'reads' | 'failedText' | 'viewOnlyText' | 'noneLabel'>;

/** What the body draws of the state: it is drawn again only when one of these changes. */
const bodyView = (st: PosFrameState) => ({
  viewOnly: st._isViewOnly, customer: st._selectedCustomer, mandatory: st._isCustomerMandatory,
  category: st._categories.find((c) => c.id === st._selectedCategoryId) ?? null,
  search: st.search, columns: st._gridColumns, failed: st.catalogue.products.status === 'failed', loading: st._isLoading,
});

/** The customer bar, the search row and the grid (or its failure, its skeleton, or "no products"). */
const PosBody = memo(function PosBody(props: PosBodyProps) {
  const { bar, state } = props;
  const s = useListenableSelect(state, bodyView);
  // its own texts ("no products", the failure) follow a language switch
  useLanguage();
  return (
    <div style={BODY}>
      {s.viewOnly && <ViewOnlyBanner text={props.viewOnlyText} />}
      {/* The server away: the catalogue, its stock and the customers are the device's copies. */}
      <ScreenConnectionNotice state={state} />
      <EntryCustomerBar state={state} actions={bar} customer={s.customer} mandatory={s.mandatory} noneLabel={props.noneLabel} />
      <EntrySearchRow state={state} actions={bar} search={s.search} columns={s.columns} category={s.category} />
      <CatalogueGridArea
        failed={s.failed ? { text: tr(props.failedText), onRetry: () => void state._loadData() } : null}
        loading={s.loading}
        none={<Typography data-testid="no-products" sx={{ textAlign: 'center', mt: 6, color: textColor.muted }}>{tr('no_products')}</Typography>}
        search={s.search} columns={s.columns} actions={props.actions} reads={props.reads}
      />
    </div>
  );
});

/** The connection notice of the screen, drawn again only when the connection's state changes (not at each keystroke). */
const ScreenConnectionNotice = memo(function ScreenConnectionNotice(props: { state: PosFrameState }) {
  const { state } = props;
  return <ConnectionNotice onReconnected={() => void state._loadData()} />;
});

// Plain elements with fixed inline styles: a "+" draws the screen again, and these have nothing
// to compute or change.
const SCREEN: React.CSSProperties = { position: 'relative', flex: 1, minHeight: 0, height: '100dvh', maxHeight: '100dvh', display: 'flex', flexDirection: 'column', background: palette.page };
const BODY: React.CSSProperties = { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 };
