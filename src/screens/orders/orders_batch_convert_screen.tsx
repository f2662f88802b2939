// The batch conversion of orders into delivery notes: one card per order with its lines, what
// stock each line found, what will be delivered and what is left over; a line's keypad and its
// removal; the bottom panel with the notes and remainders the confirmation will create. Opened
// by name with the orders to convert (their order is the priority of the stock); closes with
// true once something was converted.
import { memo, useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import History from '@mui/icons-material/History';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Lock from '@mui/icons-material/LockOutlined';
import Restore from '@mui/icons-material/Restore';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { doubleText, shortText } from '../../core/num';
import { isArabic, tr, trf } from '../../core/translations';
import { palette, radius, withAlpha } from '../../core/theme_tokens';
import { DBHelper } from '../../data/db_helper';
import { conversionWarningText } from '../../data/db/order_conversion';
import type { Order } from '../../models/order';
import { useListenable } from '../../platform/ui/use_listenable';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import { useTr } from '../../widgets/language_context';
import { LoadFailedView } from '../../widgets/loadable_list_view';
import { OneLineName } from '../../widgets/bidi_runs';
import { UIHelper, useUiContext } from '../../widgets/ui_helper';
import { stickyBottomBar } from '../../widgets/app_theme';
import { WindowedList } from '../../widgets/windowed_list';
import { DrawnInTurn } from '../../widgets/drawn_in_turn';
import { formatCartonUnit, type VerifiedOrderGroup, type VerifiedOrderItem } from './orders_batch_convert_lines';
import { _OrdersBatchConvertScreenState, type BatchConvertDeps } from './orders_batch_convert_state';
import { confirmConversionDialog, conversionSummaryDialog, editLineDialog, money } from './orders_batch_convert_dialogs';

/**
 * Builds what the state object needs from the application: data calls, dialogs and language, so
 * that the state itself touches neither the database helper nor the widgets. The screen calls it
 * once, while creating its state, so the `ui` held here is the one from that first draw. `close`
 * and `mounted` are passed through untouched because they share a flag kept by the caller.
 */
function appDeps(ui: ReturnType<typeof useUiContext>, close: (r: boolean) => void, mounted: () => boolean): BatchConvertDeps {
  // The warehouse and preparation reads go through this object, captured once for the screen's
  // lifetime. The free units and the conversion look up `DBHelper.instance` again at each call.
  const strict = DBHelper.instance.strict;
  return {
    data: {
      getWarehouses: () => strict.getWarehouses(),
      prepare: (orderIds, warehouseIds) => strict.getConversionPreparation(orderIds, warehouseIds),
      // Takes the order as well as the lines, while the `giftsOf` that `fitFreeUnits` expects
      // receives lines alone: a caller that joins the two has to bind the order first.
      freeUnits: (order, lines) => DBHelper.instance.conversionFreeUnits(order, lines),
      convertVerifiedOrdersToSales: (batch) => DBHelper.instance.convertVerifiedOrdersToSales(batch),
    },
    ui: {
      // Error and warning each set their own flag; any other kind passes empty options and gets
      // the bar's plain look.
      showMessage: (text, kind) => UIHelper.showTopSnackBar(ui, text, kind === 'error' ? { isError: true } : kind === 'warning' ? { isWarning: true } : {}),
      confirm: (f) => confirmConversionDialog(f),
      showSummary: (s) => conversionSummaryDialog(s),
      editLine: (r) => editLineDialog(ui, r),
      close,
      mounted,
    },
    // Kept as a function rather than a value: these dependencies are built once, so a plain
    // boolean would freeze the language of the first draw.
    isArabic: () => isArabic(),
    tr: (k) => tr(k),
  };
}

/**
 * The amount is held left to right and isolated, so that its digits, sign and separators keep
 * their order inside an Arabic sentence; `nowrap` keeps it on one line. Without a colour it
 * inherits that of its surroundings.
 */
const Money = (p: { value: number; testId?: string; bold?: boolean; color?: string }) => (
  <Typography component="span" dir="ltr" data-testid={p.testId}
    sx={{ fontWeight: p.bold ? 800 : 600, fontSize: 13, color: p.color, unicodeBidi: 'isolate', whiteSpace: 'nowrap' }}>
    {money(p.value)}
  </Typography>
);

/** A quantity with its carton text: "25.0 (2 ctn + 1 u)"; in the language's own direction (an isolate that takes it from its words). */
const qtyText = (q: number, capacity: number): string => `${doubleText(q)} ${formatCartonUnit(q, capacity)}`.trim();

/**
 * Reads the line as it stands and sends every change through `s`, never writing to the item
 * itself. With 30 ordered, 25 deliverable and cartons of 12, it shows 25 as 2 cartons and 1 unit,
 * a remainder of 5 units, and the state "short". The whole row is a click target, so the box of
 * buttons stops the click from climbing: without that, removing a line would open its keypad too.
 * `index` joins card and line, as in "2-0", to keep test ids distinct.
 */
function ItemRow({ s, group, item, index }: { s: _OrdersBatchConvertScreenState; group: VerifiedOrderGroup; item: VerifiedOrderItem; index: string }) {
  const t = useTr();
  // A locked line still shows its quantities but loses its buttons, its pointer cursor and its
  // keypad.
  const locked = s.isLocked(group);
  // Removal wins over the remainder: a removed line reads "removed" even with a quantity left
  // over, hides its delivery figures, and shows its whole ordered quantity as remainder through
  // `leftOverQty`.
  const removed = item.isRemoved;
  // Feeds the stock chip only, green above 0 and red otherwise. Green does not promise a full
  // delivery: a stock of 5 against 8 ordered is still green.
  const stock = s.loadedStock(group, item);
  // Only a missing name falls back to the generic word; an empty one is kept. The name also goes
  // into the buttons' labels, so that a screen reader can tell one line's buttons from another's.
  const name = item.orderItem.productName ?? t('product');
  // The lock is tested here as well as around the buttons, because the row keeps its click handler
  // when they are hidden.
  const edit = () => { if (!locked) void s._showEditItemDialog(group, item); };
  return (
    <Box data-testid={`batch-line-${index}`} data-state={removed ? 'removed' : item.reliquatQty > 0 ? 'short' : 'full'}
      sx={{ px: 1.5, py: 1, display: 'flex', gap: 1, alignItems: 'flex-start', cursor: locked ? 'default' : 'pointer' }}
      onClick={edit}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14, overflowWrap: 'anywhere', color: removed ? palette.grey700 : undefined, textDecoration: removed ? 'line-through' : undefined }}>
          <bdi>{name}</bdi>
        </Typography>
        <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap', alignItems: 'center', mt: 0.25 }}>
          <Chip size="small" data-testid={`batch-stock-${index}`}
            sx={{ height: 22, fontWeight: 700, bgcolor: stock > 0 ? palette.green50 : palette.red50, color: stock > 0 ? palette.green800 : palette.red800 }}
            label={<>{`${t('orders_available_stock')}: `}<bdi dir="ltr">{doubleText(stock)}</bdi></>} />
          <Typography variant="caption" sx={{ color: palette.slate700 }}>{`${t('orders_ordered_qty')}: `}<bdi dir="ltr">{doubleText(item.orderedQty)}</bdi></Typography>
        </Box>
        {!removed && (
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center', mt: 0.5 }}>
            <Chip size="small" data-testid={`batch-deliver-${index}`} sx={{ height: 22, fontWeight: 800, bgcolor: palette.blue50, color: palette.blue900 }}
              label={<>{'BL: '}<bdi>{qtyText(item.deliverableQty, item.cartonCapacity)}</bdi></>} />
            <Money value={item.unitPrice} color={palette.slate700} />
            <Money value={item.deliverableQty * item.unitPrice} bold testId={`batch-amount-${index}`} />
          </Box>
        )}
        {(removed || item.reliquatQty > 0) && (
          <Box data-testid={`batch-reliquat-${index}`} sx={{ display: 'flex', gap: 0.5, alignItems: 'center', mt: 0.5, px: 1, py: 0.25, borderRadius: radius.sm, bgcolor: palette.amber50, color: palette.amber800 }}>
            <History sx={{ fontSize: 16 }} />
            <Typography variant="caption" sx={{ fontWeight: 700 }}>{`${t('orders_reliquat')}: `}<bdi>{qtyText(item.leftOverQty, item.cartonCapacity)}</bdi></Typography>
          </Box>
        )}
      </Box>
      {!locked && (
        <Box sx={{ display: 'flex', gap: 0.25 }} onClick={(e) => e.stopPropagation()}>
          <Tooltip title={t('edit')}>
            <IconButton size="small" aria-label={`${t('edit')}: ${name}`} data-testid={`batch-edit-${index}`} onClick={edit} sx={{ color: palette.blue700 }}><Edit fontSize="small" /></IconButton>
          </Tooltip>
          {removed ? (
            <Tooltip title={t('orders_restore_item')}>
              <IconButton size="small" aria-label={`${t('orders_restore_item')}: ${name}`} data-testid={`batch-restore-${index}`} onClick={() => void s._toggleRemoveItem(group, item)} sx={{ color: palette.green700 }}><Restore fontSize="small" /></IconButton>
            </Tooltip>
          ) : (
            <Tooltip title={t('orders_remove_from_delivery')}>
              <IconButton size="small" aria-label={`${t('orders_remove_from_delivery')}: ${name}`} data-testid={`batch-remove-${index}`} onClick={() => void s._toggleRemoveItem(group, item)} sx={{ color: palette.red700 }}><DeleteOutline fontSize="small" /></IconButton>
            </Tooltip>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * What a card shows that can change while the screen is open: its lines' quantities, prices and
 * removal, and what became of its order. A card whose signature did not change is not drawn
 * again when the screen is (the progress of a conversion, another card's edit).
 */
function cardSignature(s: _OrdersBatchConvertScreenState, group: VerifiedOrderGroup): string {
  // The lines are changed in place (`deliver` writes to the item), so the group is the same object
  // before and after an edit and comparing references would miss it. This text carries the change
  // instead. Anything else the card comes to show that can change must be added here, or the card
  // keeps its old drawing.
  const outcome = s.outcomeOf(group);
  // Numbers are written in full, not as the rounded text on screen, so even a small change counts.
  // The ordered quantity and the carton capacity are left out because they are read-only on the
  // item.
  const lines = group.items.map((i) => `${String(i.deliverableQty)}|${String(i.reliquatQty)}|${String(i.unitPrice)}|${i.isRemoved ? 1 : 0}`).join(';');
  // An open order with one line of 25 to deliver, 5 left over, at a price of 10 gives
  // "::25|5|10|0". Once converted, the kind and the note's number fill the first two places, which
  // redraws the card along with its badge and warnings.
  return `${outcome?.kind ?? ''}:${outcome?.kind === 'converted' ? outcome.result.bl_number : ''}:${lines}`;
}

/** About a card's height with its three lines, held until it is drawn. */
const CARD_HEIGHT = 160;

/**
 * `signature` is compared here although the card never reads it: it exists to tell `memo` that
 * something inside the same group changed. The parent has to compute it afresh at each draw.
 * `index` counts too, since the test ids are built from it.
 */
const OrderCard = memo(OrderCardView, (a, b) => a.s === b.s && a.group === b.group && a.index === b.index && a.signature === b.signature);

/**
 * Draws the order's header, its status and its lines. A removed line stays in `items` with a flag,
 * so the position used as the key of each line stays steady through removal and restoring.
 */
function OrderCardView({ s, group, index }: { s: _OrdersBatchConvertScreenState; group: VerifiedOrderGroup; index: number; signature: string }) {
  const t = useTr();
  const outcome = s.outcomeOf(group);
  // Tested only while the order has no outcome, so a converted or closed order is not marked as
  // out of stock. It also holds when the user removed every line, or when the order has none to
  // deliver at all.
  const out = outcome === null && !group.hasAnyDeliverable;
  // An open order and a closed one share the neutral edge; only out of stock and converted get a
  // colour and the thicker border.
  const edge = out ? palette.red600 : outcome?.kind === 'converted' ? palette.green600 : palette.slate200;
  const header = out ? withAlpha(palette.red600, 0.08) : outcome?.kind === 'converted' ? palette.green50 : palette.slate50;
  // One status at a time: the note's number once converted, then closed, then out of stock, and
  // the amount only for an open order with something to deliver. That amount is quantity times
  // unit price over the lines kept, before line discounts: 25 at 10 reads 250 even with a 5
  // percent discount.
  const status = outcome?.kind === 'converted'
    ? <Chip size="small" data-testid={`batch-card-converted-${index}`} icon={<Check />} sx={{ bgcolor: palette.green700, color: palette.white, fontWeight: 700, '& .MuiChip-icon': { color: palette.white } }}
        label={<>{`${t('orders_converted_badge')} · `}<bdi dir="ltr">{outcome.result.bl_number}</bdi></>} />
    : outcome?.kind === 'closed'
      ? <Chip size="small" icon={<Lock />} sx={{ bgcolor: palette.slate700, color: palette.white, fontWeight: 700, '& .MuiChip-icon': { color: palette.white } }} label={t('orders_closed_badge')} />
      : out
        ? <Chip size="small" sx={{ bgcolor: palette.red700, color: palette.white, fontWeight: 700 }} label={t('orders_stock_out')} />
        : <Money value={group.totalDeliverableAmount} bold testId={`batch-card-total-${index}`} />;
  // `data-state` gives the outcome's kind when there is one, else "out" or "open".
  return (
    <Paper component="section" variant="outlined" data-testid={`batch-card-${index}`} aria-label={group.order.orderNumber}
      data-state={outcome?.kind ?? (out ? 'out' : 'open')}
      sx={{ m: 1.5, borderRadius: radius.md, overflow: 'hidden', borderColor: edge, borderWidth: out || outcome?.kind === 'converted' ? 2 : 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, bgcolor: header }}>
        <Chip size="small" sx={{ bgcolor: palette.slate800, color: palette.white, fontWeight: 800 }} label={<bdi dir="ltr">{group.order.orderNumber}</bdi>} />
        <OneLineName component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>{group.order.customerName ?? t('orders_customer_passager')}</OneLineName>
        {status}
      </Box>
      {outcome?.kind === 'closed' && <Typography variant="body2" sx={{ px: 1.5, py: 1, color: palette.slate700 }}>{t('orders_closed_note')}</Typography>}
      {outcome?.kind === 'converted' && outcome.result.warnings.map((w) => (
        <Box key={w} role="status" sx={{ display: 'flex', gap: 1, px: 1.5, py: 0.75, bgcolor: palette.amber50, color: palette.amber800 }}>
          <WarningAmber fontSize="small" /><Typography variant="body2">{conversionWarningText(w)}</Typography>
        </Box>
      ))}
      <Box role="list">
        {group.items.map((item, i) => (
          <Box role="listitem" key={i} sx={{ borderTop: `1px solid ${palette.slate100}` }}>
            <ItemRow s={s} group={group} item={item} index={`${index}-${i}`} />
          </Box>
        ))}
      </Box>
    </Paper>
  );
}

/**
 * Holds one state object for its whole life and draws from it: a spinner while loading, a retry
 * view after a failure, else the cards with the bottom panel. Edits, removals and the conversion
 * run in that object, which then has the screen drawn again.
 */
export function OrdersBatchConvertScreen({ orders }: { orders: readonly Order[] }) {
  const t = useTr();
  const ui = useUiContext();
  const nav = useNavigator();
  const rtl = useDirection() === 'rtl';
  // The initializer runs on the first draw only, so a later change of `orders`, `ui` or `nav` does
  // not reach the state. There is no setter because the object is never replaced.
  const [s] = useState(() => {
    // Shared by `close` and `mounted`: the first close turns it off before popping, so a second
    // call pops nothing and cannot take away the screen underneath. From then on `mounted` answers
    // false to work that finishes late.
    let shown = true;
    // A missing list is taken as an empty one, despite the type. Without a navigator, closing pops
    // nothing but still turns the flag off.
    return new _OrdersBatchConvertScreenState(orders ?? [], appDeps(ui, (r) => { if (shown) { shown = false; nav?.pop(r); } }, () => shown));
  });
  // `s` keeps the same identity while its fields change, so React sees no new state by itself;
  // this subscription is what brings the changes to the screen.
  useListenable(s);
  // Loading starts after the first draw, and `s` never changes, so redraws do not start it again.
  // The retry button calls the same method.
  useEffect(() => { void s._loadAndPrepareData(); }, [s]);
  // Read again at each draw, not memoized, as the state may change in place. An empty list also
  // matters below: "nothing left" is shown only when there were groups to convert.
  const groups = s._groups;
  const notes = s.noteCount;
  // From 1 upwards the remainder chip turns amber; at 0 it stays grey.
  const remainders = s.remainderGroupCount;
  // Loading is tested before failure, so a retry shows the spinner whatever the earlier status
  // still says. The bottom panel needs both the end of loading and a loaded preparation, which
  // keeps the confirm button out of reach after a failed one. A card's key is the order's id, or
  // its position ("i0") when it has none.
  return (
    <Box component="main" data-testid="batch-convert" sx={{ flex: 1, minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar sx={{ gap: 0.5, px: 1 }}>
          {nav?.canPop() && (
            <IconButton edge="start" color="inherit" aria-label={t('back')} data-testid="batch-back" onClick={() => s.back()}>
              <ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
            </IconButton>
          )}
          <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: 17, flex: 1 }}>{t('orders_verification_title')}</Typography>
        </Toolbar>
      </AppBar>
      {s._isLoading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}><CircularProgress aria-label={t('orders_verification_title')} /></Box>
      ) : s.prep.status === 'failed' ? (
        <LoadFailedView text={t('orders_prepare_failed')} onRetry={() => void s._loadAndPrepareData()} testId="batch-prepare-failed" />
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          <Box sx={{ m: 1.5, p: 1.25, display: 'flex', gap: 1, alignItems: 'flex-start', borderRadius: radius.md, bgcolor: palette.green50, color: palette.green800, border: `1px solid ${palette.green200}` }}>
            <InfoOutlined fontSize="small" /><Typography variant="body2">{t('orders_verification_desc')}</Typography>
          </Box>
          {/* Only the cards in view are drawn: a selection of a hundred orders stays light to redraw.
              Each card comes in a task of its own once the preparation answered: the cards of a
              screen drawn together held the page for a fifth of a second on a slow phone. */}
          <WindowedList items={groups} itemKey={(g, i) => g.order.id ?? `i${String(i)}`} estimateSize={CARD_HEIGHT} overscan={3} testId="batch-cards"
            renderItem={(g, i) => (
              <DrawnInTurn now={false} height={CARD_HEIGHT}><OrderCard s={s} group={g} index={i} signature={cardSignature(s, g)} /></DrawnInTurn>
            )} />
        </Box>
      )}
      {!s._isLoading && s.prep.status === 'loaded' && (
        <Paper square elevation={6} sx={{ ...stickyBottomBar, p: 1.5, borderTop: `1px solid ${palette.slate200}` }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Chip size="small" data-testid="batch-notes-count" sx={{ fontWeight: 800, bgcolor: palette.blue50, color: palette.blue900 }} label={<>{'BL: '}<bdi dir="ltr">{shortText(notes)}</bdi></>} />
            <Chip size="small" data-testid="batch-remainders-count"
              sx={{ fontWeight: 800, bgcolor: remainders >= 1 ? palette.amber100 : palette.slate100, color: remainders >= 1 ? palette.amber800 : palette.slate700 }}
              label={<>{`${t('orders_reliquat')}: `}<bdi dir="ltr">{shortText(remainders)}</bdi></>} />
            <Box sx={{ flex: 1 }} />
            <Money value={s.totalDeliverable} bold testId="batch-total" />
          </Box>
          {s.progress !== null && (
            <Typography role="status" data-testid="batch-progress" variant="body2" sx={{ mt: 1, color: palette.blue900 }}>
              {trf('orders_batch_progress', { done: shortText(s.progress.done), total: shortText(s.progress.total) })}
            </Typography>
          )}
          {s.pendingGroups.length === 0 && groups.length > 0 && (
            <Typography role="status" variant="body2" sx={{ mt: 1, color: palette.green800 }}>{t('orders_nothing_left')}</Typography>
          )}
          <Button fullWidth variant="contained" data-testid="batch-confirm" disabled={!s.canConfirm} sx={{ mt: 1, height: 48 }}
            startIcon={s._isConverting ? <CircularProgress size={18} color="inherit" aria-hidden /> : <Check />} onClick={() => void s._confirmAndConvert()}>
            {t('orders_confirm_conversion')}
          </Button>
        </Paper>
      )}
    </Box>
  );
}
