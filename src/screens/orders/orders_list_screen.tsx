// The orders list: the app bar (print the list, filters, loading slip, the customer QR scan, an
// order taker's logout), the sum and count, the search, the active filters as chips, the order
// taker's isolation strip, the selection bar of open orders, the cards, and the new-order
// button. Takes no props; an order taker has it as his first tab.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ClearIcon from '@mui/icons-material/Clear';
import FilterListIcon from '@mui/icons-material/FilterList';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LockIcon from '@mui/icons-material/Lock';
import Logout from '@mui/icons-material/Logout';
import MenuIcon from '@mui/icons-material/Menu';
import Print from '@mui/icons-material/Print';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Search from '@mui/icons-material/Search';
import TransformIcon from '@mui/icons-material/Transform';
import { tr } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { WindowedList } from '../../widgets/windowed_list';
import { DrawnInTurn } from '../../widgets/drawn_in_turn';
import { whileOpening } from '../../core/quiet_time';
import type { Order } from '../../models/order';
import { useLanguage } from '../../widgets/language_context';
import { LoadableListView } from '../../widgets/loadable_list_view';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SkeletonList } from '../../widgets/skeletons';
import { useUiContext } from '../../widgets/ui_helper';
import { useMainDrawer } from '../home/main_drawer_context';
import { OrderCard } from './order_card';
import { appOrdersListDeps } from './orders_list_app_deps';
import type { OrdersListDeps } from './orders_list_deps';
import { datesChipText, dh, statusFilterKey, type ChipKind } from './orders_list_rules';
import { _OrdersListScreenState } from './orders_list_state';

/**
 * The field is controlled by the state: what is typed goes to _onSearchChanged and comes back
 * through _searchQuery at the next redraw. This component, like the filter row, the selection bar
 * and the list body, does not listen to the state itself; it is redrawn because OrdersListScreen
 * listens and passes it down. Wrapping one of them in a memo would freeze it, since the s it
 * receives stays the same object.
 */
function SearchBox(props: { s: _OrdersListScreenState }) {
  useLanguage();
  const { s } = props;
  // The clear button goes through setSearchNow and not through the typing handler, and it is there
  // only while there is text to clear. The QR button stays in place in both cases.
  return (
    <TextField fullWidth size="small" value={s._searchQuery} placeholder={tr('orders_search_hint')} onChange={(e) => s._onSearchChanged(e.target.value)}
      sx={{ bgcolor: palette.white }}
      slotProps={{
        htmlInput: { 'aria-label': tr('orders_search_hint'), 'data-testid': 'orders-search' },
        input: {
          startAdornment: <InputAdornment position="start"><Search /></InputAdornment>,
          endAdornment: (
            <InputAdornment position="end">
              {s._searchQuery !== '' && <IconButton size="small" aria-label={tr('pos_close')} onClick={() => s.setSearchNow('')}><ClearIcon fontSize="small" /></IconButton>}
              <IconButton size="small" aria-label={tr('scan_customer_qr')} onClick={() => void s.scanCustomer()}><QrCodeScanner fontSize="small" /></IconButton>
            </InputAdornment>
          ),
        },
      }} />
  );
}

/**
 * Turns a chip's kind into its text. The switch has no default on purpose of typing: a kind added
 * to ChipKind without a case here leaves a path with no string, which strict type checking
 * reports. A range with a single bound still gets its arrow, with nothing on the open side.
 */
function chipLabel(s: _OrdersListScreenState, chip: ChipKind): string {
  switch (chip) {
    case 'warehouse': return s.filters.warehouse?.name ?? '';
    case 'status': return tr(statusFilterKey(s.filters.status));
    case 'user': return s.userChipLabel;
    case 'dates': return datesChipText(s.filters);
  }
}

function FilterRow(props: { s: _OrdersListScreenState }) {
  useLanguage();
  const { s } = props;
  // The count and the chips need not agree. By the rules in orders_list_rules, a status plus a
  // range with both bounds counts three filters but gives two chips, as one dates chip stands for
  // both bounds and its removal clears them together.
  const count = s._activeFiltersCount;
  if (count === 0) return null;
  return (
    <Box data-testid="orders-filter-chips" sx={{ display: 'flex', gap: 0.75, overflowX: 'auto', whiteSpace: 'nowrap', pb: 0.5 }}>
      <Chip size="small" color="primary" label={`${tr('filters')} (${String(count)})`} onClick={() => void s._openOrdersFilterDialog()} />
      {s.chips.map((c) => <Chip key={c} size="small" data-testid={`chip-${c}`} label={chipLabel(s, c)} onDelete={() => s.removeChip(c)} />)}
    </Box>
  );
}

/**
 * Three states come out of two values. With five open orders and two selected, n is 2 and all is
 * false, so the box is drawn indeterminate; with none selected it is empty, and once
 * allPendingSelected is true it is ticked. The text beside the box toggles the same way and is
 * hidden from screen readers because the checkbox already carries that name.
 */
function SelectionBar(props: { s: _OrdersListScreenState }) {
  useLanguage();
  const { s } = props;
  // The bar depends on the open orders, not on the selection: when all the orders held are closed
  // there is nothing to convert together, and it goes away.
  if (s._pendingOrders.length === 0) return null;
  const n = s._selectedOrderIds.size;
  const all = s.allPendingSelected;
  return (
    <Box data-testid="orders-selection-bar" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5, borderRadius: radius.md, bgcolor: n > 0 ? palette.blue50 : palette.white, border: `1px solid ${palette.slate200}` }}>
      <Checkbox size="small" checked={all} indeterminate={n > 0 && !all} onChange={() => s._toggleSelectAll()} slotProps={{ input: { 'aria-label': tr(all ? 'orders_deselect_all' : 'orders_select_all') } }} data-testid="orders-select-all" />
      <Typography component="span" onClick={() => s._toggleSelectAll()} sx={{ flex: 1, cursor: 'pointer', fontSize: 14 }} aria-hidden>{tr(all ? 'orders_deselect_all' : 'orders_select_all')}</Typography>
      {n > 0 && <Typography data-testid="orders-selected-count" sx={{ px: 1, borderRadius: radius.pill, bgcolor: palette.blue600, color: palette.white, fontWeight: 700, fontSize: 12 }}>{String(n)}</Typography>}
      {n > 0 && s.mayConvert && (
        <Button size="small" variant="contained" data-testid="orders-convert-selected" startIcon={<TransformIcon />} onClick={() => void s._batchConvertSelectedOrders()}>{tr('orders_convert_selected')}</Button>
      )}
    </Box>
  );
}

/**
 * The id is null on an order that has none yet, and the number then serves as the key. The ??
 * operator falls back on null or undefined only, so an id of 0 would still be used.
 */
const orderKey = (o: Order): string | number => o.id ?? o.orderNumber;

/** About the height of the totals, the search, the filters and the selection bar, held until they are drawn. */
const TOOLS_HEIGHT = 210;

/**
 * LoadableListView chooses between the loading, failed, empty and filled faces from s.listed. The
 * two ways to reload differ: the retry button reads with the default options, while a pull also
 * asks for the reference data through refreshRefs. The padding at the bottom lets the last card
 * scroll clear of the floating new-order button. An order without an id is drawn as unselected,
 * since the selection holds ids.
 */
function ListBody(props: { s: _OrdersListScreenState }) {
  useLanguage();
  const { s } = props;
  return (
    <LoadableListView
      items={s.listed}
      onRetry={() => void s._loadData()}
      failedText={tr('orders_list_load_failed')}
      failedTestId="orders-failed"
      loading={<Box data-testid="orders-loading"><SkeletonList count={5} /></Box>}
      empty={(
        <Box data-testid="orders-empty" sx={{ textAlign: 'center', py: 6, color: textColor.muted }}>
          <ReceiptLongIcon sx={{ fontSize: 48 }} />
          <Typography>{tr('orders_empty')}</Typography>
        </Box>
      )}
    >
      {(orders, busy) => (
        <PullToRefresh onRefresh={() => s._loadData({ refreshRefs: true })}>
          <Box sx={{ p: 1.5, pb: 12 }}>
            <WindowedList items={orders} itemKey={orderKey} estimateSize={150} gap={8} overscan={2} testId="orders-list" ariaBusy={busy}
              renderItem={(o) => (
                // Each card is drawn in a task of its own, the first ones too: the first card
                // makes the toolkit's styles of all its parts, which in the list's own task made
                // that task the longest of the opening. A flung list draws its cards where it stops.
                <DrawnInTurn now={false} stillFirst height={150}><OrderCard state={s} order={o} selected={o.id !== null && s._selectedOrderIds.has(o.id)} /></DrawnInTurn>
              )} />
          </Box>
        </PullToRefresh>
      )}
    </LoadableListView>
  );
}

/**
 * Builds the state once, listens to it, and ties its life to the screen's. Given deps replace the
 * application's own, which lets the screen run over other data or rights; they are read when the
 * state is built, so passing different ones later has no effect on a mounted screen.
 */
export function OrdersListScreen(props: { deps?: OrdersListDeps }) {
  useLanguage();
  const ui = useUiContext();
  const nav = useNavigator();
  const drawer = useMainDrawer();
  const rtl = useDirection() === 'rtl';
  // The state needs its dependencies at construction, and the application's dependencies need the
  // state. The ref breaks that circle: it is handed over empty and filled as soon as the
  // constructor returns, so the dependencies may read ref.current when they are called later, not
  // while they are being built. The function form of useState keeps one state object across
  // redraws; building it in the body would lose the selection and the filters each time.
  const [s] = useState(() => {
    const ref: { current: _OrdersListScreenState | null } = { current: null };
    ref.current = new _OrdersListScreenState(props.deps ?? appOrdersListDeps(ui, nav, ref));
    return ref.current;
  });
  // This subscription redraws the whole screen, the parts that receive s included.
  useListenable(s);
  // The scope is opened before the first read and closed by the cleanup. The state object lives in
  // useState and so can outlast one run of this effect; without the reopening, a second run would
  // load into a scope the cleanup had closed.
  useEffect(() => {
    s.scope.reopen();
    // The list's first read is the screen's opening: work that waits for a quiet page (the
    // print path made ready) does not share it.
    void whileOpening(s._loadData());
    return () => s.scope.close();
  }, [s]);
  // Kept apart from the scope's effect and declared after it: React runs the cleanups in the order
  // of declaration, so the scope is closed before the state is disposed.
  useEffect(() => () => s.dispose(), [s]);

  // Without a navigator there is nowhere to go back to. The bar then looks for a drawer: a screen
  // pushed over another shows the arrow, one at the root shows the menu button if a main drawer
  // exists, and otherwise the place stays empty.
  const canBack = nav?.canPop() ?? false;
  // The badge's count is read out with the button's name.
  const filtersTip = s._activeFiltersCount > 0 ? `${tr('filters')} (${String(s._activeFiltersCount)})` : tr('filters');
  // The bar is drawn at once; the tools and then the list sit in their own DrawnInTurn. The
  // new-order button belongs to the list's turn, so it appears with it, and only for a user who
  // may create orders. The logout button and the isolation strip both depend on orderTaker. The
  // back and logout icons are mirrored in a right-to-left layout because they point in a
  // direction; the other icons are left as they are.
  return (
    <Box component="main" data-testid="orders-list-screen" sx={{ position: 'relative', flex: 1, minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.slate50 }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar sx={{ gap: 0.25, px: 1 }}>
          {canBack ? (
            <Tooltip title={tr('back')}><IconButton color="inherit" aria-label={tr('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton></Tooltip>
          ) : drawer ? (
            <Tooltip title={tr('orders_menu')}><IconButton color="inherit" aria-label={tr('orders_menu')} onClick={() => drawer.open()} data-testid="open-drawer"><MenuIcon /></IconButton></Tooltip>
          ) : null}
          <ReceiptLongIcon sx={{ mx: 0.5 }} />
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>{tr('orders_commandes')}</Typography>
          <Tooltip title={tr('invoice_list_print')}><IconButton color="inherit" aria-label={tr('invoice_list_print')} data-testid="orders-print-list" onClick={() => void s._printList()}><Print /></IconButton></Tooltip>
          <Tooltip title={filtersTip}>
            <IconButton color="inherit" aria-label={filtersTip} data-testid="orders-filters" onClick={() => void s._openOrdersFilterDialog()}>
              {s._activeFiltersCount > 0 ? <Badge badgeContent={s._activeFiltersCount} color="error"><FilterListIcon /></Badge> : <FilterListIcon />}
            </IconButton>
          </Tooltip>
          <Tooltip title={tr('orders_loading_slip')}><IconButton color="inherit" aria-label={tr('orders_loading_slip')} data-testid="orders-loading-slip" onClick={() => void s._showLoadingSlipDialog()}><LocalShippingIcon /></IconButton></Tooltip>
          {s.orderTaker && <Tooltip title={tr('logout')}><IconButton color="inherit" aria-label={tr('logout')} data-testid="orders-logout" onClick={() => void s._logoutCommercial()}><Logout sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton></Tooltip>}
        </Toolbar>
      </AppBar>
      {/* The screen's first frame is its bar: the tools, then the list, each come in a task of their own. */}
      <DrawnInTurn now={false} height={TOOLS_HEIGHT}>
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box data-testid="orders-summary" sx={{ display: 'flex', gap: 1 }}>
            <Paper variant="outlined" sx={{ flex: 1, p: 1, borderRadius: radius.md }}>
              <Typography variant="caption" sx={{ color: textColor.muted }}>{tr('orders_total')}</Typography>
              <Typography dir="ltr" noWrap data-testid="orders-sum" sx={{ fontWeight: 800, color: textColor.brand, fontSize: 16, textAlign: 'start' }}>{dh(s._ordersTotal)}</Typography>
            </Paper>
            <Paper variant="outlined" sx={{ flex: 1, p: 1, borderRadius: radius.md }}>
              <Typography variant="caption" sx={{ color: textColor.muted }}>{tr('orders_count')}</Typography>
              <Typography noWrap data-testid="orders-count" sx={{ fontWeight: 800, fontSize: 16 }}>{`${String(s._ordersCount)} ${tr('orders_order_unit')}`}</Typography>
            </Paper>
          </Box>
          <SearchBox s={s} />
          <FilterRow s={s} />
          {s.orderTaker && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.25, py: 0.75, borderRadius: radius.md, bgcolor: palette.amber50, color: textColor.warning }}>
              <LockIcon fontSize="small" /><Typography sx={{ fontSize: 13 }}>{tr('commercial_isolation_badge_text')}</Typography>
            </Box>
          )}
          <SelectionBar s={s} />
        </Box>
      </DrawnInTurn>
      <DrawnInTurn now={false} height={0}>
        <Box sx={{ flex: 1, position: 'relative' }}>
          <ListBody s={s} />
        </Box>
        {s.mayCreate && (
          <Fab variant="extended" color="primary" data-testid="orders-new" aria-label={tr('orders_new')} onClick={() => void s._newOrder()}
            sx={{ position: 'fixed', bottom: 24, insetInlineEnd: 16, gap: 1 }}>
            <ReceiptLongIcon />{tr('orders_new')}
          </Fab>
        )}
      </DrawnInTurn>
    </Box>
  );
}
