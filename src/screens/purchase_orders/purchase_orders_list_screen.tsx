// The purchase orders list: the search, the status filter, the server's figures (the orders of
// the filters and their amount, those still to receive) and one card per order (reference,
// supplier, status badge in its colours, expected date, received share, total); a tap opens the
// order's screen. The orders' life (validation, receptions, closing) is the server's.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import AssignmentIcon from '@mui/icons-material/Assignment';
import SearchIcon from '@mui/icons-material/Search';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { intText, money, moneyText } from '../../core/num';
import { isArabic, tr, trf } from '../../core/translations';
import { palette, radius, textColor, withAlpha } from '../../core/theme_tokens';
import { PurchaseOrderApi } from '../../data/purchase_order_api';
import { PurchaseOrderStatus, type PurchaseOrder } from '../../models/purchase_order';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { useLanguage } from '../../widgets/language_context';
import { LoadableListView } from '../../widgets/loadable_list_view';
import { SkeletonList } from '../../widgets/skeletons';
import { PO_STATUS_FILTERS, PurchaseOrdersListState, type ListFigures } from './purchase_orders_list_state';

const ACCENT = palette.teal700;

/**
 * Subscribes to nothing itself: a card is redrawn with the screen, after the list state notifies.
 * It uses the state only for the badge and the tap.
 */
function OrderCard(props: { state: PurchaseOrdersListState; order: PurchaseOrder }) {
  const { state, order } = props;
  const badge = state.badge(order);
  // An empty display reference falls back to the plain one, so the card keeps a title.
  const reference = order.displayReference !== '' ? order.displayReference : order.reference;
  // A share of 1, turned into a percentage below: 0.4 fills the bar to 40. The bar is drawn only
  // when the ordered quantity is above 0, so an order without quantities shows no share at all.
  const ratio = order.receivedRatio;
  // The reference, amount and date are forced left to right so that an Arabic page does not
  // reorder them. The date keeps the text before its T, or the whole text when it has none. The
  // dash stands for a null supplier name, not for an empty one.
  return (
    <Card data-testid="po-card" variant="outlined" sx={{ borderRadius: radius.md }}>
      <CardActionArea onClick={() => void state.openOrder(order)} sx={{ p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ p: 0.75, borderRadius: radius.sm, bgcolor: withAlpha(ACCENT, 0.1), display: 'flex' }}><AssignmentIcon sx={{ color: ACCENT }} fontSize="small" /></Box>
          <Typography sx={{ fontWeight: 800 }} dir="ltr">{reference}</Typography>
          <Box component="span" data-testid="po-status" sx={{ px: 0.75, borderRadius: radius.sm, fontSize: 12, fontWeight: 700, color: badge.text, bgcolor: badge.background, border: `1px solid ${badge.border}` }}>{badge.label}</Box>
          {order.isLate && <Box component="span" data-testid="po-late" sx={{ fontSize: 12, fontWeight: 700, color: textColor.danger }}>{tr('po_late')}</Box>}
          <Box sx={{ flex: 1 }} />
          <Typography dir="ltr" sx={{ fontWeight: 800, color: ACCENT }}>{`${money(order.totalTtc)} DH`}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: textColor.secondary }}>
          <StorefrontIcon fontSize="small" />
          <Typography noWrap sx={{ flex: 1, fontSize: 13 }}>{order.supplierName ?? '—'}</Typography>
          {order.expectedDate && <Typography sx={{ fontSize: 13 }}>{`${tr('po_expected')} `}<bdi dir="ltr">{order.expectedDate.split('T')[0] ?? order.expectedDate}</bdi></Typography>}
        </Box>
        {order.qtyTotal > 0 && (
          <Box>
            <LinearProgress variant="determinate" value={ratio * 100} aria-label={trf('po_received', { pct: intText(ratio * 100) })} sx={{ height: 6, borderRadius: radius.sm }} />
            <Typography sx={{ fontSize: 12, color: textColor.muted, mt: 0.5 }}>{trf('po_received', { pct: intText(ratio * 100) })}</Typography>
          </Box>
        )}
      </CardActionArea>
    </Card>
  );
}

function Figure(props: { label: string; value: string; testId: string }) {
  // minWidth 0 lets a box shrink below the width of its text, so a long amount does not push the
  // others out of their equal shares.
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: 1, borderRadius: radius.sm, bgcolor: palette.white, border: `1px solid ${withAlpha(ACCENT, 0.2)}` }}>
      <Typography sx={{ fontSize: 12, color: textColor.secondary }}>{props.label}</Typography>
      <Typography data-testid={props.testId} dir="ltr" sx={{ fontWeight: 800, color: ACCENT, textAlign: 'start' }}>{props.value}</Typography>
    </Box>
  );
}

/**
 * The numbers come with the server's first page and are not summed from the cards, so loading more
 * pages leaves them unchanged. Those to receive add two statuses: 2 validated and 1 partial give
 * 3.
 */
function Figures(props: { figures: ListFigures }) {
  const { figures } = props;
  return (
    <Box data-testid="po-figures" sx={{ display: 'flex', gap: 1 }}>
      <Figure label={tr('po_figure_orders')} value={intText(figures.count)} testId="po-figure-count" />
      <Figure label={tr('po_figure_amount')} value={moneyText(figures.amount)} testId="po-figure-amount" />
      <Figure label={tr('po_figure_to_receive')} value={intText(figures.toReceive)} testId="po-figure-to-receive" />
    </Box>
  );
}

/**
 * Ties one list state to the life of the screen: the effects start and stop its reads, its
 * notifications redraw the screen, and the fields and buttons call its methods. Nothing about the
 * orders is kept in React.
 */
export function PurchaseOrdersListScreen() {
  // The result is not used: tr() and isArabic() are plain calls, so this hook is what links the
  // screen to the language context.
  useLanguage();
  const nav = useNavigator();
  const rtl = useDirection() === 'rtl';
  // The initializer form builds the state on the first render only, so typing or paging does not
  // lose the filters and pages. Its callbacks keep the navigator of that first render.
  const [state] = useState(() => new PurchaseOrdersListState({
    list: (page, search, status) => PurchaseOrderApi.list(page, search, status),
    // A function rather than a value, so each badge asks for the language of the moment.
    isArabic: () => isArabic(),
    // Has to settle only once the order's screen is closed, because the state reads the list again
    // right after it; that is why the push is awaited. Without a navigator it settles at once and
    // the list is simply read again.
    openOrder: async (order) => {
      // Loaded on the first tap, which keeps the order's screen out of the list's own imports.
      const { PurchaseOrderDetailScreen } = await import('./purchase_order_detail_screen');
      await nav?.push(<PurchaseOrderDetailScreen orderId={order.id} />);
    },
  }));
  const s = useListenable(state);
  // The state object can outlive a run of this effect: in development, Strict Mode cleans effects
  // up and runs them again on the same state. The scope must therefore be reopened before the
  // load, or the load would drop its answer as that of a closed screen.
  useEffect(() => {
    state.scope.reopen();
    void state.load();
    // An answer that arrives after this is ignored, with no change to the orders.
    return () => state.scope.close();
  }, [state]);
  // Runs after the cleanup above, as React keeps the order of declaration; it also cancels the
  // pending read's ticket.
  useEffect(() => () => state.dispose(), [state]);

  // Each keystroke in the search starts a read, with no delay: the text shows at once because the
  // state notifies before it waits, and an overtaken answer is dropped. The empty status is a real
  // choice, so the select is told to display it and to keep its label raised. The button for more
  // is disabled during a next page's read.
  return (
    <Box component="main" data-testid="purchase-orders-list" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: ACCENT, color: palette.white }}>
        <Toolbar sx={{ gap: 0.5, px: 1 }}>
          <Tooltip title={tr('back')}><IconButton edge="start" color="inherit" aria-label={tr('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton></Tooltip>
          <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, flex: 1 }}>{tr('po_list_title')}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 1.5 }}>
        <TextField size="small" fullWidth value={s.search} onChange={(e) => state.setSearch(e.target.value)} placeholder={tr('po_search_hint')}
          slotProps={{ htmlInput: { 'aria-label': tr('po_search_hint'), 'data-testid': 'po-search' }, input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> } }} sx={{ bgcolor: palette.white }} />
        <TextField select size="small" label={tr('po_status_filter')} value={s.status} onChange={(e) => state.setStatus(e.target.value)} sx={{ bgcolor: palette.white }}
          slotProps={{ select: { displayEmpty: true, SelectDisplayProps: { 'data-testid': 'po-status-filter' } as object }, inputLabel: { shrink: true } }}>
          {PO_STATUS_FILTERS.map((f) => <MenuItem key={f || 'all'} value={f}>{f === '' ? tr('po_all_statuses') : PurchaseOrderStatus.label(f, isArabic())}</MenuItem>)}
        </TextField>
        {s.figures && <Figures figures={s.figures} />}
        <LoadableListView items={s.orders} onRetry={() => void state.load()} failedText={tr('po_load_failed')} failedTestId="po-load-failed"
          loading={<SkeletonList count={6} />}
          empty={<Typography data-testid="no-po" sx={{ textAlign: 'center', color: textColor.secondary, mt: 4 }}>{tr('po_no_orders')}</Typography>}>
          {(rows) => (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              {rows.map((o) => <OrderCard key={o.id} state={state} order={o} />)}
              {s.hasMore && <Button data-testid="po-more" disabled={s.loadingMore} onClick={() => void state.loadMore()}>{tr('po_more')}</Button>}
            </Box>
          )}
        </LoadableListView>
      </Box>
    </Box>
  );
}
