// The quote editor: warehouse and price tier in the app bar, the customer (optional), the
// product search and the catalogue grid, the cart button; the cart sheet leads to the save
// dialog. Opened without a quote for a new one, or with a quote to edit it; it closes with
// `true` once the quote is saved.
import { useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ltrRun } from '../../core/bidi';
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import { tr, trf } from '../../core/translations';
import { palette, textColor } from '../../core/theme_tokens';
import type { Devis } from '../../models/devis';
import { showDialog, showModalBottomSheet } from '../../platform/ui/dialogs';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import { CloudLoadingOverlay } from '../../widgets/cloud_loading_overlay';
import { QuickAddHelper } from '../../widgets/quick_add_helper';
import { useUiContext } from '../../widgets/ui_helper';
import { EntryCartSheet, type CartSheetAction } from '../document_entry/cart_sheet';
import { EntryCartButton, EntryCustomerBar, EntrySearchRow } from '../document_entry/entry_bars';
import { CatalogueGridArea } from '../document_entry/product_grid';
import { PosAppBar, ViewOnlyBanner, type BarActions } from '../document_entry/entry_app_bar';
import { showCategorySheet, showWarehouseSheet } from '../document_entry/entry_sheets';
import { appDevisEditorData, appDevisEditorUi, appDevisSession } from './devis_app_deps';
import type { DevisEditorData } from './devis_editor_deps';
import { DevisEditorState } from './devis_editor_state';
import { DevisSaveDialog } from './devis_save_dialog';
import { useEntryScreenState } from '../document_entry/entry_screen_hooks';
import { useSearched } from '../document_entry/entry_search';
import { useEntryCards } from '../document_entry/entry_cards';
import { entryCartHooks } from '../document_entry/entry_cart_hooks';

/**
 * Draws the quote editor around one DevisEditorState, which holds the customer, catalogue, cart
 * and warehouse; the component itself keeps only what links that state to sheets, dialogs and
 * navigation. Taps in the bars go through a stable set of actions to the handlers of the latest
 * drawing, which ask the user through a sheet and pass the answer to the state. The state then
 * changes and the screen is drawn again from it. Saving goes through the cart sheet, then the save
 * dialog, and a confirmed save closes the screen.
 */
export function CreateDevisScreen(props: { devis?: Devis | null; data?: DevisEditorData }) {
  const nav = useNavigator();
  const context = useUiContext();
  const rtl = useDirection() === 'rtl';
  // The initialiser runs once per mounted screen, so the cart survives redraws. It also means that
  // another devis or data prop given later is ignored: editing a different quote needs a new
  // mount.
  const [state] = useState(() => new DevisEditorState(props.devis ?? null, {
    data: props.data ?? appDevisEditorData(), session: appDevisSession, ui: appDevisEditorUi(context),
  }));
  const s = useEntryScreenState(state);
  // The loading layer covers the products shown only: drawn again when a search empties or fills the grid.
  const anyShown = useSearched(state.search, state.search.anyShown);

  const { actions, reads } = useEntryCards(state, (p) => state.priceOf(p));

  // The cart sheet only reports what was tapped, and the work starts once it has closed, so the
  // save dialog, the line editor or the scanner does not open on top of it. A dismissed sheet
  // gives no action and changes nothing.
  const showCart = async (): Promise<void> => {
    const action = await showModalBottomSheet<CartSheetAction>((sheet) => (
      <EntryCartSheet state={state} sheet={sheet}
        proceed={() => ({ label: tr('save_devis_title'), readOnly: tr('devis_lines_unreadable') })}
        extra={<Typography data-testid="devis-cart-heading" sx={{ color: textColor.secondary, fontSize: 13 }}>{trf('devis_edit_title', { number: ltrRun(state.number) })}</Typography>}
        hooks={entryCartHooks(context, state, { documentDiscount: null, lastPriceCustomer: () => state.customer?.id, cartonsOnly: true })} />
    ), { label: tr('cart') });
    if (!action) return;
    if (action.kind === 'pay') {
      const saved = await showDialog<boolean>((d) => <DevisSaveDialog state={state} dialog={d} />, { label: tr('save_devis_title') });
      // Only an explicit true counts, since a dismissed dialog resolves without a value. The
      // mounted check matters because the screen may have gone while the dialog was awaited, and a
      // pop would then close whatever route is on top.
      if (saved === true && state.scope.mounted) nav?.pop(true);
    }
    else if (action.kind === 'edit') await state.editLine(action.line);
    else await state.scanProducts();
  };

  // Built again at every drawing, so these functions close over the current context and navigator.
  const handlers = {
    back: () => nav?.maybePop(),
    chooseWarehouse: async () => {
      const w = await showWarehouseSheet(state.catalogue.warehouses, state.warehouse);
      // A dismissed sheet leaves the warehouse as it is.
      if (w) await state.chooseWarehouse(w);
    },
    chooseCategory: async () => {
      const c = await showCategorySheet(state.catalogue.categories, state.catalogue.categoryId);
      // The test is on the answer and not on its id, so a choice whose id is null or 0 is still
      // applied, while a dismissal keeps the current filter.
      if (c) state.setCategory(c.id);
    },
    qrButton: () => state.scanCustomer(),
    showCart,
    quickAddCustomer: () => QuickAddHelper.showAddCustomerDialog(context, (c) => void state.customerCreated(c)),
  };
  const latest = useRef(handlers);
  // Refreshed during each drawing so that the memoised bar below, created once, still reaches the
  // current handlers. Calling the handlers directly from the memo would freeze those of the first
  // drawing.
  latest.current = handlers;
  // The state object never changes during a mount, so bar keeps its identity and children that
  // compare props are not redrawn for it. The right to create a customer is therefore read when
  // bar is built, not at each drawing; a null action means the user has no such right.
  const bar: BarActions = useMemo(() => ({
    back: () => void latest.current.back(),
    chooseWarehouse: () => void latest.current.chooseWarehouse(),
    chooseCategory: () => void latest.current.chooseCategory(),
    qrButton: () => void latest.current.qrButton(),
    // The quick customer sheet saves a customer: offered only to a user the server lets create one.
    quickAddCustomer: canCall(contract.records.create, state.session.rights(), { resource: 'customers' }) ? () => void latest.current.quickAddCustomer() : null,
    showCart: () => void latest.current.showCart(),
  }), [state]);
  // Wraps the state's setter in the promise-returning form handed to the app bar, memoised for the
  // same stable identity.
  const tierModel = useMemo(() => ({ setPriceTier: async (t: string) => state.setPriceTier(t) }), [state]);

  const cat = s.catalogue;
  // Null when no category has the chosen id, which includes the case where no filter is set.
  const category = cat.categories.find((c) => c.id === cat.categoryId) ?? null;
  // The number goes through ltrRun so that its characters keep their order inside a right-to-left
  // title.
  const title = state.devis ? trf('devis_edit_title', { number: ltrRun(state.devis.devisNumber) }) : tr('new_devis_label');

  // Loading shows in two ways: over products already on screen the overlay is used, and with none
  // shown the grid area gets the loading flag alone. A failed product read offers a retry that
  // runs loadData again. The warehouse name falls back to a loading text only while loading, then
  // to an empty string.
  return (
    <Box component="main" data-testid="devis-editor-screen" sx={{ position: 'relative', flex: 1, minHeight: 0, height: '100dvh', maxHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <PosAppBar state={tierModel} actions={bar} rtl={rtl} warehouseName={s.warehouse?.name ?? (s.isLoading ? tr('devis_loading_warehouses') : '')} tier={cat.tier} tiers={cat.tiers} title={title} />
      <CloudLoadingOverlay isLoading={s.isLoading && anyShown}>
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          {s.lines === 'unreadable' && <ViewOnlyBanner text={() => tr('devis_lines_unreadable')} />}
          <EntryCustomerBar state={state} actions={bar} customer={s.customer} mandatory={false} />
          <EntrySearchRow state={state} actions={bar} search={state.search} columns={s.gridColumns} category={category} />
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 10, display: 'flex', flexDirection: 'column' }}>
            <CatalogueGridArea
              failed={cat.products.status === 'failed' ? { text: tr('devis_products_load_failed'), onRetry: () => void state.loadData() } : null}
              loading={s.isLoading}
              none={<Typography data-testid="no-products" sx={{ textAlign: 'center', mt: 6, color: textColor.muted }}>{tr('no_products')}</Typography>}
              search={state.search} columns={s.gridColumns} actions={actions} reads={reads}
            />
          </Box>
        </Box>
      </CloudLoadingOverlay>
      <EntryCartButton actions={bar} lines={s.cart.lines.length} />
    </Box>
  );
}
