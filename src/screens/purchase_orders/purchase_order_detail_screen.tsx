// A purchase order's screen: its status badge, supplier, warehouse, dates and received share;
// its lines with what was ordered, received and is left; its totals, receipts and reason; and
// the commands its state and the user's rights offer (validate, receive, close, cancel, copy,
// print, delete), each done by the server.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { intText, moneyText, shortText, toNum } from '../../core/num';
import { isArabic, tr, trf } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { appRightsHolder } from '../../data/app_rights';
import { PurchaseOrderApi } from '../../data/purchase_order_api';
import type { PurchaseOrder } from '../../models/purchase_order';
import { platform } from '../../platform';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { useLanguage } from '../../widgets/language_context';
import { LoadFailedView } from '../../widgets/loadable_list_view';
import { SkeletonList } from '../../widgets/skeletons';
import { TopBannerHost } from '../../widgets/top_banner_host';
import { useUiContext } from '../../widgets/ui_helper';
import { askReason, confirmDelete, showReceiptSheet } from './purchase_order_dialogs';
import { PurchaseOrderDetailState } from './purchase_order_detail_state';
import { purchaseOrderPreviewArgs } from './purchase_order_preview';
import { statusBadge } from './purchase_orders_list_state';

const ACCENT = palette.teal700;

function Row(props: { label: string; value: string | null; testId?: string }) {
  // Lets callers pass optional fields, such as the expected date, without testing them first: a
  // missing value removes the label too, instead of leaving it with nothing beside it.
  if (props.value === null || props.value === '') return null;
  // The bdi element isolates the value's direction, so a date or an amount keeps its own character
  // order when the label and page are in Arabic.
  return (
    <Box sx={{ display: 'flex', gap: 1, fontSize: 14 }}>
      <Typography component="span" sx={{ color: textColor.secondary, fontSize: 14 }}>{props.label}</Typography>
      <Typography component="span" data-testid={props.testId} sx={{ fontWeight: 600, fontSize: 14 }}><bdi>{props.value}</bdi></Typography>
    </Box>
  );
}

/**
 * Draws from the order it is given and starts no request; loading and commands belong to the
 * screen below. The received share is a fraction turned into a percentage, so 0.5 fills half the
 * bar and reads 50. The bar is left out when the total quantity is 0, where a share would mean
 * nothing.
 */
function OrderBody(props: { order: PurchaseOrder }) {
  const { order } = props;
  const badge = statusBadge(order.status, isArabic());
  // Adds up the tax of each entry in the breakdown, converting each to a number before adding:
  // entries of 20 and 7 give 27. An empty breakdown gives 0, and the tax row is then left out of
  // the totals.
  const tva = order.tvaBreakdown.reduce((s, e) => s + toNum(e.tva), 0);
  // The fields of a receipt are not typed as text, so the purchase number and date are checked
  // before use and fall back to an empty string; the amount goes through toNum. Receipts are keyed
  // by position, while order lines use their own id.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Card variant="outlined" sx={{ borderRadius: radius.md, p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box component="span" data-testid="po-status" sx={{ px: 0.75, borderRadius: radius.sm, fontSize: 12, fontWeight: 700, color: badge.text, bgcolor: badge.background, border: `1px solid ${badge.border}` }}>{badge.label}</Box>
          {order.isLate && <Box component="span" sx={{ fontSize: 12, fontWeight: 700, color: textColor.danger }}>{tr('po_late')}</Box>}
          {order.isRevision && <Typography sx={{ fontSize: 12, color: textColor.secondary }}>{trf('po_revision', { revision: intText(order.revision) })}</Typography>}
        </Box>
        <Row label={tr('po_supplier')} value={order.supplierName} testId="po-supplier" />
        <Row label={tr('po_warehouse')} value={order.warehouseName} />
        <Row label={tr('po_date')} value={order.date} />
        <Row label={tr('po_expected')} value={order.expectedDate} />
        {order.cancelReason && <Typography sx={{ fontSize: 13, color: textColor.secondary }}>{trf('po_cancel_reason', { reason: order.cancelReason })}</Typography>}
        {order.qtyTotal > 0 && (
          <Box>
            <LinearProgress variant="determinate" value={order.receivedRatio * 100} aria-label={trf('po_received', { pct: intText(order.receivedRatio * 100) })} sx={{ height: 6, borderRadius: radius.sm }} />
            <Typography data-testid="po-received-share" sx={{ fontSize: 12, color: textColor.muted, mt: 0.5 }}>{trf('po_received', { pct: intText(order.receivedRatio * 100) })}</Typography>
          </Box>
        )}
      </Card>
      <Typography component="h2" sx={{ fontWeight: 800 }}>{tr('po_lines')}</Typography>
      {order.items.map((l) => (
        <Card key={l.id} variant="outlined" data-testid="po-line" sx={{ borderRadius: radius.md, p: 1.25 }}>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>{l.productName}</Typography>
            <Typography dir="ltr" sx={{ fontWeight: 700 }}>{moneyText(l.totalHt)}</Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', fontSize: 13, color: textColor.secondary }}>
            <Typography sx={{ fontSize: 13 }}>{trf('po_ordered_qty', { qty: shortText(l.quantity) })}</Typography>
            <Typography sx={{ fontSize: 13 }} data-testid="po-line-received">{trf('po_received_qty', { qty: shortText(l.receivedQuantity) })}</Typography>
            <Typography sx={{ fontSize: 13 }} data-testid="po-line-remaining">{trf('po_remaining_qty', { qty: shortText(l.remaining) })}</Typography>
          </Box>
        </Card>
      ))}
      <Card variant="outlined" sx={{ borderRadius: radius.md, p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Row label={tr('po_total_ht')} value={moneyText(order.totalHt)} />
        {tva > 0 && <Row label={tr('po_total_tva')} value={moneyText(tva)} />}
        <Row label={tr('po_total_ttc')} value={moneyText(order.totalTtc)} testId="po-total-ttc" />
      </Card>
      {order.receptions.length > 0 && (
        <Box data-testid="po-receptions" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography component="h2" sx={{ fontWeight: 800 }}>{tr('po_receptions')}</Typography>
          {order.receptions.map((r, i) => (
            <Box key={i} sx={{ display: 'flex', gap: 1, fontSize: 13 }}>
              <Typography sx={{ fontSize: 13, flex: 1 }}>{trf('po_reception_purchase', { number: typeof r.purchase_number === 'string' ? r.purchase_number : '' })}</Typography>
              <Typography sx={{ fontSize: 13 }}><bdi>{typeof r.date === 'string' ? r.date : ''}</bdi></Typography>
              <Typography dir="ltr" sx={{ fontSize: 13, fontWeight: 700 }}>{moneyText(toNum(r.total_amount))}</Typography>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Connects the order's state object to the outside: the server calls, the rights, new ids and
 * everything that touches the screen are handed over as functions, so the state needs no React of
 * its own. The render then reads back the order and the commands, and a button does no more than
 * run its command's perform().
 */
export function PurchaseOrderDetailScreen(props: { orderId: number }) {
  useLanguage();
  const nav = useNavigator();
  const context = useUiContext();
  const rtl = useDirection() === 'rtl';
  // Built once per mounted screen, so the functions below keep the navigator, context and order id
  // of the first render. A different orderId on the same mounted screen would not be picked up,
  // which is why another order is opened as a new screen.
  const [state] = useState(() => new PurchaseOrderDetailState(props.orderId, {
    get: (id) => PurchaseOrderApi.get(id),
    action: (id, name, body) => PurchaseOrderApi.action(id, name, body),
    remove: (id) => PurchaseOrderApi.delete(id),
    // Passed as a function so that the rights are looked up when the state asks, not fixed at the
    // moment the screen opens.
    rights: () => appRightsHolder(),
    newUuid: () => platform.ids.uuid(),
    ui: {
      // Just the "error" kind gets the error look; other kinds use the banner's defaults.
      showMessage: (text, kind) => TopBannerHost.showTopSnackBar(context, text, kind === 'error' ? { isError: true } : {}),
      askReason,
      confirmDelete,
      receive: showReceiptSheet,
      openDocument: async (order) => {
        // Imported on demand, so the preview's code is fetched when a document is opened and not
        // along with this screen. If that fetch fails, the promise returned to the state rejects.
        const { DocumentPreviewScreen } = await import('../printing/document_preview_screen');
        await nav?.push(<DocumentPreviewScreen {...purchaseOrderPreviewArgs(order)} />);
      },
      // Replaces this screen instead of stacking on it, so going back from the other order does
      // not return here.
      openOrder: (id) => void nav?.pushReplacement(<PurchaseOrderDetailScreen orderId={id} />),
      close: () => void nav?.maybePop(),
    },
  }));
  const s = useListenable(state);
  // React's strict mode in development runs an effect, its cleanup and the effect again on the
  // same state object. The cleanup closes the scope, so it has to be reopened before loading, or
  // the second run would start on a closed one. The state never changes identity, so otherwise
  // this loads once per mount.
  useEffect(() => {
    state.scope.reopen();
    void state.load();
    return () => state.scope.close();
  }, [state]);
  // Declared after the effect above because cleanups run in order of declaration: on leaving, the
  // scope is closed first and the state disposed after it.
  useEffect(() => () => state.dispose(), [state]);
  // The value and the load status are read separately. An order already held stays on screen
  // during a reload, and if that reload fails the failure view appears above it; the skeleton is
  // for loading with no order yet.
  const order = s.order.value;
  // The display reference comes first, and the plain reference stands in when it is empty. Until
  // an order is there, the list's title fills the bar.
  const title = order ? (order.displayReference !== '' ? order.displayReference : order.reference) : tr('po_list_title');

  // The command bar needs both an order and at least one command, so no empty strip is left at the
  // bottom. Each button asks isEnabled() during the render, which means a command that becomes
  // unavailable is greyed out at the next redraw, not at the moment it changes. Validate and
  // receive are drawn filled as the main steps; cancel and delete take the error colour.
  return (
    <Box component="main" data-testid="purchase-order-detail" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: ACCENT, color: palette.white }}>
        <Toolbar sx={{ gap: 0.5, px: 1 }}>
          <Tooltip title={tr('back')}><IconButton edge="start" color="inherit" aria-label={tr('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton></Tooltip>
          <Typography variant="h6" component="h1" noWrap dir="ltr" sx={{ fontWeight: 700, flex: 1, textAlign: 'start' }}>{title}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 1.5, flex: 1 }}>
        {s.order.status === 'failed' && <LoadFailedView text={tr('po_open_failed')} onRetry={() => void state.load()} testId="po-open-failed" />}
        {s.order.status === 'loading' && order === null && <SkeletonList count={4} />}
        {order && <OrderBody order={order} />}
      </Box>
      {order && s.commands.length > 0 && (
        <Box data-testid="po-commands" sx={{ position: 'sticky', bottom: 0, display: 'flex', flexWrap: 'wrap', gap: 1, p: 1.5, bgcolor: palette.white, borderTop: `1px solid ${palette.slate200}` }}>
          {s.commands.map((c) => (
            <Button key={c.id} data-testid={`po-command-${c.id}`} disabled={!c.isEnabled()} onClick={() => void c.perform()}
              variant={c.id === 'receive' || c.id === 'validate' ? 'contained' : 'outlined'} color={c.id === 'delete' || c.id === 'cancel' ? 'error' : 'primary'}>
              {tr(c.labelKey)}
            </Button>
          ))}
        </Box>
      )}
    </Box>
  );
}
