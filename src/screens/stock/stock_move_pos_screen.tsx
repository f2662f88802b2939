// The stock transfer and stock return entry: the source and destination warehouses, the product
// search and the source warehouse's catalogue at cost, the cart button, and the save step with
// the notes. Opened with nothing for a new document (from the home screen: it replaces itself
// with its list after the save), from its list (it goes back to it), or with a document and its
// lines to edit it.
import { memo, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ListAltIcon from '@mui/icons-material/ListAlt';
import VisibilityIcon from '@mui/icons-material/Visibility';
import WarehouseIcon from '@mui/icons-material/Warehouse';
import { tr, type TranslationKey } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { DBHelper } from '../../data/db_helper';
import type { StockTransfer, StockTransferItem } from '../../models/stock';
import type { Warehouse } from '../../models/territory';
import { showDialog, showModalBottomSheet } from '../../platform/ui/dialogs';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import type { NavigatorState } from '../../platform/ui/navigator_state';
import { useListenable } from '../../platform/ui/use_listenable';
import { ScreenLinks } from '../../services/screen_links';
import { openBatchBarcodeScanner } from '../../widgets/batch_barcode_scanner_screen';
import { CloudLoadingOverlay } from '../../widgets/cloud_loading_overlay';
import { useLanguage } from '../../widgets/language_context';
import { showPosItemKeypadDialog } from '../../widgets/pos_item_keypad_dialog';
import { TopBannerHost } from '../../widgets/top_banner_host';
import { useUiContext } from '../../widgets/ui_helper';
import type { UiContext } from '../../platform/ui/ui_context';
import { EntryCartSheet, type CartSheetAction } from '../document_entry/cart_sheet';
import { EntryCartButton } from '../document_entry/entry_bars';
import type { KeypadAnswer } from '../document_entry/entry_lines';
import { appSession } from '../document_entry/entry_app_session';
import { showWarehouseSheet } from '../document_entry/entry_sheets';
import { STOCK_ACCENT } from './stock_accent';
import { _StockMovePosScreenState, type StockMoveData, type StockMoveType, type StockMoveUi } from './stock_move_pos_state';
import { appCatalogueReads } from '../document_entry/entry_app_reads';
import { useEntryScreenState } from '../document_entry/entry_screen_hooks';
import { useSearched } from '../document_entry/entry_search';
import { useEntryCards } from '../document_entry/entry_cards';
import { NO_CART_HOOKS } from '../document_entry/entry_cart_hooks';
import { EntryBackButton, PLAIN_ENTRY_PAGE, PlainCatalogue, usePlainBar } from '../document_entry/plain_entry';


/**
 * transfer, items and data are read once, when the state is built on the first render; handing a
 * mounted screen another document does not load it. items counts only beside a transfer: the state
 * ignores it without one, and takes an absent list as a document with no lines.
 */
export interface StockMovePosScreenProps {
  transfer?: StockTransfer | null;
  items?: readonly StockTransferItem[] | null;
  /** Opened from its list: a save goes back to it. */
  fromList?: boolean;
  /** Tests give their own data. */
  data?: StockMoveData;
}

/**
 * Both records are keyed by the full StockMoveType, so a type added there does not compile until
 * it has a title and a list here. The title also heads the barcode scanner.
 */
const TITLES: Record<StockMoveType, TranslationKey> = { transfer: 'stock_transfer_title', return: 'stock_returns_title' };
/** The list each entry gives its place to, by its route name. */
export const LIST_SCREENS: Record<StockMoveType, { target: string; title: TranslationKey }> = {
  transfer: { target: 'StockTransfersScreen', title: 'stk_transfers_list' },
  return: { target: 'StockReturnsScreen', title: 'stk_returns_list' },
};

/**
 * The data port over the local database helper. Members written after the spread win over any of
 * the same name inside it, so the customer reads below hold whatever the catalogue reads bring.
 */
function appStockData(db: DBHelper = DBHelper.instance): StockMoveData {
  return {
    ...appCatalogueReads(db),
    // A movement has no customer; the catalogue port still asks for these reads, so they answer
    // nothing without a query.
    getCustomers: async () => [],
    getCustomerById: async () => null,
    // The number depends on the movement's type, which stockMoveWrites passes in the options.
    // Arrow functions keep each call on db, so its methods do not lose their this.
    getNextStockTransferNumber: (o) => db.getNextStockTransferNumber(o),
    insertStockTransfer: (t, i) => db.insertStockTransfer(t, i),
    updateStockTransfer: (t, i) => db.updateStockTransfer(t, i),
  };
}

/**
 * The state's only way to the screen: messages, sheets, the keypad and navigation all pass through
 * this object. The list is chosen here by type, so the state asks for "the list" without knowing
 * its route.
 */
function appStockUi(context: UiContext, nav: NavigatorState | null, type: StockMoveType): StockMoveUi {
  const list = LIST_SCREENS[type];
  return {
    // Errors and warnings get their own look, and a warning its own duration; any other kind,
    // success included, takes the banner's defaults.
    showMessage: (text, kind) => TopBannerHost.showTopSnackBar(context, text, kind === 'error' ? { isError: true } : kind === 'warning' ? { isWarning: true, duration: 6000 } : {}),
    // The keypad reports through onConfirm and not through its promise, so the answer is caught in
    // a local and read once the dialog has closed. Closed without confirming, it stays null and
    // tapProduct leaves the cart as it was.
    openKeypad: async (r) => {
      let answer: KeypadAnswer | null = null;
      await showPosItemKeypadDialog(context, r.product, r.price, r.quantity, {
        maxQty: r.maxQty, isReturn: false, checkMinPrice: false, isPriceLocked: true, themeColor: STOCK_ACCENT,
        onConfirm: (quantity, price, cartons, units) => { answer = { quantity, price, cartons, units }; },
      });
      return answer;
    },
    // Nothing to show: the keypad and addOne are both called with checkMinPrice false, because
    // lines are valued at cost.
    showMinPrice: async () => {},
    // Gives back raw codes; the state resolves them one by one and adds one step for each product
    // it finds, within the stock.
    scanProducts: (products) => openBatchBarcodeScanner(context, { title: tr(TITLES[type]), products, isPurchase: false }),
    pickCustomer: async () => null,
    scanCustomer: async () => null,
    // Closing the sheet without a choice may give undefined; the port promises null, on which
    // chooseSource and chooseDestination change nothing.
    pickWarehouse: async (warehouses, current) => (await showWarehouseSheet(warehouses, current)) ?? null,
    // Called after a save when the screen was opened from its list, which is then the route to
    // return to.
    backToList: () => void nav?.maybePop(),
    // Replacing, and not pushing, takes the saved entry off the stack, so going back from the list
    // does not return to a document already sent.
    replaceWithList: () => void nav?.pushReplacement(ScreenLinks.screens.module(list.target, tr(list.title))),
  };
}

/**
 * The source and destination fields, each opening its own warehouse sheet. It holds no state: the
 * names come from the screen, and a choice returns as new props once the state has notified.
 */
const WarehouseBar = memo(function WarehouseBar(props: { source: Warehouse | null; destination: Warehouse | null; pickSource: () => void; pickDestination: () => void }) {
  // No prop carries the language that tr() reads, so the memoised bar needs its own link to it.
  useLanguage();
  // The flex row follows the page direction, so in a right-to-left page the source sits on the
  // right. Mirroring the arrow keeps it pointing at the destination.
  const rtl = useDirection() === 'rtl';
  // A plain function and not a component, so both fields are drawn as part of the bar. minWidth 0
  // lets a field shrink below its text, which makes long names wrap instead of widening the row;
  // bdi keeps a name in another script from reordering the words around it.
  const field = (testId: string, label: string, name: string | null, onClick: () => void) => (
    <ButtonBase data-testid={testId} onClick={onClick}
      sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'start', gap: 1, px: 1.25, py: 1, bgcolor: palette.white, border: `1px solid ${palette.slate300}`, borderRadius: radius.md }}>
      <WarehouseIcon sx={{ color: STOCK_ACCENT }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: textColor.muted }}>{label}</Typography>
        {/* Whole words on as many lines as they take: "Choisir le dépôt d'arrivée" is never cut to "Choisir le d…". */}
        <Typography sx={{ fontWeight: 700, lineHeight: 1.25, overflowWrap: 'break-word' }}>
          <bdi>{name ?? tr('stk_choose_destination')}</bdi>
        </Typography>
      </Box>
    </ButtonBase>
  );
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', px: 1.5, pt: 1.5 }}>
      {field('move-source', tr('stk_from_warehouse'), props.source?.name ?? null, props.pickSource)}
      <ArrowForward sx={{ color: textColor.muted, transform: rtl ? 'scaleX(-1)' : undefined }} />
      {field('move-destination', tr('stk_to_warehouse'), props.destination?.name ?? null, props.pickDestination)}
    </Box>
  );
});

/** The save step: what moves where, the notes, and the save itself. */
async function askSave(state: _StockMovePosScreenState): Promise<boolean> {
  // One text serves as the dialog's label, its title and its save button.
  const label = tr(state.type === 'return' ? 'stk_save_return' : 'stk_save_transfer');
  // Only an explicit true counts as consent: Cancel answers false, and a dialog dismissed without
  // an answer is treated the same way.
  return (await showDialog<boolean>((d) => <SaveStep state={state} label={label} close={(ok) => d.pop(ok)} />, { label })) === true;
}

/**
 * Confirms but does not send: the button closes with true and showCart then calls save(). The
 * notes are written straight into the state, so they survive a Cancel and are there when the step
 * is opened again. A missing destination is shown as words asking for one; save() is what refuses
 * it.
 */
function SaveStep(props: { state: _StockMovePosScreenState; label: string; close: (ok: boolean) => void }) {
  // The dialog listens to the state itself: the notes field is controlled, so typed text appears
  // only if setNotes's notification draws this component again.
  const s = useListenable(props.state);
  return (
    <>
      <DialogTitle>{props.label}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box data-testid="move-route">
          <Typography>{`${tr('stk_from_warehouse')} : `}<bdi>{s.source?.name ?? '—'}</bdi></Typography>
          <Typography>{`${tr('stk_to_warehouse')} : `}<bdi>{s.destination?.name ?? tr('stk_choose_destination')}</bdi></Typography>
        </Box>
        <Typography data-testid="move-summary" sx={{ color: textColor.secondary }}>{s.summary()}</Typography>
        <TextField label={tr('stk_notes')} value={s.notes} onChange={(e) => s.setNotes(e.target.value)} multiline minRows={2}
          slotProps={{ htmlInput: { 'data-testid': 'move-notes' } }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(false)}>{tr('cancel')}</Button>
        <Button variant="contained" data-testid="move-save" disabled={s.submit.isRunning} onClick={() => props.close(true)}>{props.label}</Button>
      </DialogActions>
    </>
  );
}

/**
 * The body of both entries. The type chooses the title and the list here, and inside the state the
 * right to check, the number asked for and the draft key; layout and flow are the same.
 */
function StockMovePosScreen(props: StockMovePosScreenProps & { type: StockMoveType }) {
  const nav = useNavigator();
  const context = useUiContext();
  const rtl = useDirection() === 'rtl';
  // The initialiser runs once for each mounted screen and the setter is not taken, so one state
  // holds the cart, destination and notes through every redraw. Built in the render body instead,
  // it would empty the cart each time. The UI port keeps the context and navigator of that first
  // render.
  const [state] = useState(() => new _StockMovePosScreenState(
    props.type,
    { transfer: props.transfer ?? null, items: props.items ?? null, fromList: props.fromList === true },
    { data: props.data ?? appStockData(), session: appSession, ui: appStockUi(context, nav, props.type) },
  ));
  // The markup reads its values through s, while taps call methods on state.
  const s = useEntryScreenState(state);
  // The loading layer covers the products shown only: drawn again when a search empties or fills the grid.
  const anyShown = useSearched(state.search, state.search.anyShown);

  // Cards show the cost, the same figure tapProduct and addOne give a new line, so a card and its
  // line agree.
  const { actions, reads } = useEntryCards(state, (p) => state.costOf(p));

  // The sheet only answers what was chosen; the work starts after that, so the keypad, scanner or
  // save step is not opened by the sheet itself.
  const showCart = async (): Promise<void> => {
    const action = await showModalBottomSheet<CartSheetAction>((sheet) => (
      <EntryCartSheet state={state} sheet={sheet} proceed={() => ({ label: tr('stk_continue'), readOnly: tr('stk_view_only') })} hooks={NO_CART_HOOKS} />
    ), { label: tr('stk_cart') });
    // Dismissed without a choice: nothing more to do.
    if (!action) return;
    // "pay" is the cart sheet's name for going on; here it leads to the save step and no payment
    // is taken.
    if (action.kind === 'pay') {
      // The result of save() is not needed: it checks the document, shows its own message and
      // moves to the list by itself. After a refusal the screen stays open with its lines.
      if (await askSave(state)) await state.save();
    } else if (action.kind === 'edit') await state.editLine(action.line);
    else await state.scanProducts();
  };
  const { bar } = usePlainBar(state, { showCart });
  // The same record serves the toolbar button and the move after a save, so both reach the same
  // list.
  const list = LIST_SCREENS[props.type];

  // The toolbar's list button is for a new document not opened from its list; it replaces this
  // screen, as a save does. The view-only banner informs without blocking: lines can still be
  // prepared, and refusal() stops the save. The overlay needs products on show; with an empty grid
  // the catalogue gets the loading flag alone.
  return (
    <Box component="main" data-testid="stock-move-screen" data-type={props.type} sx={PLAIN_ENTRY_PAGE}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: STOCK_ACCENT, color: palette.white }}>
        <Toolbar sx={{ gap: 0.5, px: 1 }}>
          <EntryBackButton edge="start" />
          <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, flex: 1 }}>{tr(TITLES[props.type])}</Typography>
          {!props.fromList && !s.isEditing && (
            <Tooltip title={tr(list.title)}>
              <IconButton color="inherit" data-testid="move-open-list" aria-label={tr(list.title)}
                onClick={() => void nav?.pushReplacement(ScreenLinks.screens.module(list.target, tr(list.title)))}><ListAltIcon /></IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <EntryCartButton actions={bar} lines={s.cart.lines.length} label="stk_cart" />
      <CloudLoadingOverlay isLoading={s.isLoading && anyShown}>
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          {!s.canSave && (
            <Box data-testid="view-only-banner" sx={{ display: 'flex', gap: 1, alignItems: 'center', px: 2, py: 1, bgcolor: palette.amber100, color: palette.amber800 }}>
              <VisibilityIcon fontSize="small" />
              <Typography sx={{ fontSize: 13 }}>{tr('stk_view_only')}</Typography>
            </Box>
          )}
          <WarehouseBar source={s.source} destination={s.destination} pickSource={() => void state.chooseSource()} pickDestination={() => void state.chooseDestination()} />
          <PlainCatalogue state={state} bar={bar} columns={s.gridColumns} loading={s.isLoading} actions={actions} reads={reads}
            words={{ hint: 'stk_search_product_hint', failed: 'stk_products_load_failed', none: 'no_products' }} />
        </Box>
      </CloudLoadingOverlay>
    </Box>
  );
}

/**
 * type comes after the spread, so nothing in the props can change it.
 */
export function StockTransferPosScreen(props: StockMovePosScreenProps) {
  return <StockMovePosScreen {...props} type="transfer" />;
}

/**
 * A return also moves goods from the source to the destination, under the same stock limit; it
 * differs in its rights, numbers, draft and wording.
 */
export function StockReturnPosScreen(props: StockMovePosScreenProps) {
  return <StockMovePosScreen {...props} type="return" />;
}
