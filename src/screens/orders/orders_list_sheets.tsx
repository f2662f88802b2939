// The sheets and dialogs of the orders list: the filter panel (a bottom sheet on a phone, a
// centred dialog from 700 px), the order's details with its notes, the loading slip's choices,
// the link of an order to a customer, and the deletion's confirmation.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import DescriptionIcon from '@mui/icons-material/Description';
import EventIcon from '@mui/icons-material/Event';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import LanguageIcon from '@mui/icons-material/Language';
import LinkIcon from '@mui/icons-material/Link';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PlaceIcon from '@mui/icons-material/Place';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import SearchIcon from '@mui/icons-material/Search';
import TransformIcon from '@mui/icons-material/Transform';
import TuneIcon from '@mui/icons-material/Tune';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { ltrRun } from '../../core/bidi';
import { ymd } from '../../core/dates';
import { fixed, shortText } from '../../core/num';
import { isArabic, tr, type TranslationKey } from '../../core/translations';
import { palette, radius, textColor, withAlpha } from '../../core/theme_tokens';
import { ORDER_STATUSES } from '../../data/contract/documents';
import type { Order, OrderItem } from '../../models/order';
import { showDialog, showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import { useListenable } from '../../platform/ui/use_listenable';
import { showDatePicker } from '../../widgets/date_pickers';
import type { Loadable } from '../../widgets/loadable';
import { DocumentPromotionSummary, PromotionChip } from '../../widgets/promotion_views';
import { UserRoleBadge } from '../../widgets/role_badge';
import { useLanguage } from '../../widgets/language_context';
import type { AppUser } from '../../models/app_user';
import type { OrdersFilterState } from './orders_filter_state';
import type { OrderLinkState } from './order_link_state';
import type { SlipChoice, SlipSheetModel } from './orders_list_deps';
import { dh, isOnlineNotes, slipNumbersText, statusFilterKey, translateOrderNotes, type Period } from './orders_list_rules';

/**
 * The grip bar at the top of the bottom sheets. It is one element made when the module loads and
 * shared by the filter sheet, the details and the loading slip, which works because it has no
 * state and depends on no language. It is unrelated to DialogHandle, the object that closes a
 * dialog.
 */
const handle = <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.grey400, mx: 'auto', my: 1 }} />;

// ---- filter panel ----------------------------------------------------------------------

const PERIODS: readonly [Period, TranslationKey][] = [
  ['today', 'today'], ['week', 'orders_period_week'], ['month', 'timeline_this_month'], ['all', 'all'],
];

/**
 * One bound of the date range. The clear button sits beside the picking button and not inside it:
 * a button nested in a button is invalid HTML, and a tap on clear would also reach the picker's
 * handler. It is drawn only when there is a date to clear, and its spoken name includes the label
 * so that the two bounds can be told apart.
 */
function DateBox(props: { label: string; value: Date | null; icon: React.ReactNode; onPick: () => void; onClear: () => void; testId: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', border: `1px solid ${palette.slate300}`, borderRadius: radius.md }}>
      <ButtonBase data-testid={props.testId} onClick={props.onPick} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1, p: 1, textAlign: 'start' }}>
        {props.icon}
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, color: textColor.muted }}>{props.label}</Typography>
          <Typography noWrap dir="ltr" sx={{ fontWeight: 700, color: props.value ? textColor.strong : textColor.muted }}>{props.value ? ymd(props.value) : tr('pdf_undefined')}</Typography>
        </Box>
      </ButtonBase>
      {props.value && <IconButton size="small" aria-label={`${tr('pos_close')} · ${props.label}`} onClick={props.onClear}><ClearIcon fontSize="small" /></IconButton>}
    </Box>
  );
}

/**
 * Each control writes to the panel's state and is drawn from the pending filters it holds. Nothing
 * here touches the list: the apply button closes with true and the cross with false, and acting on
 * that answer is left to the caller. The reset button changes the pending filters and leaves the
 * panel open, so it still has to be applied.
 */
function FilterPanel(props: { panel: OrdersFilterState; commercials: readonly AppUser[]; orderTaker: boolean; close: (applied: boolean) => void }) {
  useLanguage();
  const { panel } = props;
  useListenable(panel);
  // Read again at each redraw rather than kept, so the controls show the pending filters as the
  // last change left them.
  const p = panel.pending;
  // Shared by both bounds. The limits and the starting day are asked of the panel at the moment of
  // the tap, so they reflect the pending filters as they are then.
  const pick = async (bound: 'from' | 'to') => {
    const b = panel.pickerBounds(bound);
    const day = await showDatePicker({ firstDate: b.first, initialDate: b.initial, lastDate: b.last, helpText: tr(bound === 'from' ? 'date_from_label' : 'date_to_label') });
    // Leaving the picker without a day keeps the bound as it was. Emptying a bound is done by the
    // clear button, which passes null.
    if (day) (bound === 'from' ? panel.setFrom(day) : panel.setTo(day));
  };
  const chipSx = (on: boolean) => ({ fontWeight: 600, bgcolor: on ? withAlpha(palette.brand, 0.1) : palette.slate100, color: on ? textColor.brand : textColor.body });
  // In the warehouse and salesperson selects an empty string stands for no filter, as a menu value
  // cannot usefully be null. It is tested before the conversion because Number('') gives 0, which
  // would filter on an id of 0 instead of removing the filter. The status needs no such step:
  // 'all' is itself a value of the filter. The salesperson select is left out for an order taker,
  // and also when there is nobody to choose.
  return (
    <Box data-testid="orders-filter" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ p: 1, borderRadius: radius.md, bgcolor: withAlpha(palette.brand, 0.08), display: 'flex' }}><TuneIcon sx={{ color: palette.brand }} /></Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>{tr('filters')}</Typography>
          <Typography sx={{ fontSize: 12, color: textColor.muted }}>{tr('orders_filtrer_par_entrepot_statut_commercial')}</Typography>
        </Box>
        <IconButton aria-label={tr('pos_close')} onClick={() => props.close(false)}><CloseIcon /></IconButton>
      </Box>
      <Divider />
      <TextField select size="small" label={tr('all_warehouses')} value={p.warehouse?.id ?? ''} onChange={(e) => panel.setWarehouse(e.target.value === '' ? null : Number(e.target.value))}
        slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}>
        <MenuItem value="">{tr('all_warehouses')}</MenuItem>
        {panel.warehouses.map((w) => <MenuItem key={w.id ?? w.name} value={w.id ?? ''}>{w.name}</MenuItem>)}
      </TextField>
      <TextField select size="small" label={tr('orders_statut_commande')} value={p.status} onChange={(e) => panel.setStatus(e.target.value)} slotProps={{ inputLabel: { shrink: true } }}>
        {(['all', ...ORDER_STATUSES] as const).map((s) => <MenuItem key={s} value={s}>{tr(statusFilterKey(s))}</MenuItem>)}
      </TextField>
      {!props.orderTaker && props.commercials.length > 0 && (
        <TextField select size="small" label={tr('filter_by_commercial')} value={p.userId ?? ''} onChange={(e) => panel.setUser(e.target.value === '' ? null : Number(e.target.value))}
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}>
          <MenuItem value="">{tr('all_commercials')}</MenuItem>
          {props.commercials.map((u) => <MenuItem key={u.id ?? u.name} value={u.id ?? ''}>{u.name}</MenuItem>)}
        </TextField>
      )}
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{tr('orders_periode_dates')}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {PERIODS.map(([period, label]) => {
          // Only the first and last periods can be shown as pressed; week and month act as plain
          // shortcuts. Different periods can have equal bounds: by periodBounds, on a Monday the
          // week runs from that day to that day, exactly like today, and so does the month on its
          // first day. On Wednesday 4 March 2026 the week starts on Monday the 2nd.
          const on = (period === 'today' && panel.todayHighlighted) || (period === 'all' && panel.allHighlighted);
          return <Chip key={period} data-testid={`period-${period}`} label={tr(label)} onClick={() => panel.setPeriod(period)} aria-pressed={on} sx={chipSx(on)} />;
        })}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <DateBox testId="date-from" label={tr('date_from_label')} value={p.dateFrom} icon={<EventIcon sx={{ color: palette.slate500 }} />} onPick={() => void pick('from')} onClear={() => panel.setFrom(null)} />
        <DateBox testId="date-to" label={tr('date_to_label')} value={p.dateTo} icon={<EventAvailableIcon sx={{ color: palette.slate500 }} />} onPick={() => void pick('to')} onClear={() => panel.setTo(null)} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Button variant="outlined" startIcon={<RestartAltIcon />} onClick={() => panel.reset()}>{tr('reset_filters')}</Button>
        <Button variant="contained" data-testid="filters-apply" startIcon={<CheckIcon />} onClick={() => props.close(true)} sx={{ flex: 1 }}>{tr('apply_filters')}</Button>
      </Box>
    </Box>
  );
}

/** The filter panel; true when applied. */
export async function showOrdersFilter(panel: OrdersFilterState, commercials: readonly AppUser[], orderTaker: boolean, wide: boolean): Promise<boolean> {
  // The same panel serves both presentations; what differs is the container around it and the grip
  // bar, which only the bottom sheet gets.
  const body = (h: DialogHandle<boolean>) => <FilterPanel panel={panel} commercials={commercials} orderTaker={orderTaker} close={(a) => h.pop(a)} />;
  const answer = wide
    ? await showDialog<boolean>(body, { maxWidth: 'sm', label: tr('filters') })
    : await showModalBottomSheet<boolean>((h) => <>{handle}{body(h)}</>, { label: tr('filters') });
  // Closing without an answer gives something other than true and counts as not applied, the same
  // as the cross.
  return answer === true;
}

// ---- details sheet ---------------------------------------------------------------------

export function OrderNotesBox(props: { notes: string }) {
  useLanguage();
  // Tested on the notes as stored, before any translation: the marks looked for are the stored
  // phrases, and the translated text may no longer contain them.
  const online = isOnlineNotes(props.notes);
  const [fg, bg, border] = online ? [palette.green800, palette.green50, palette.green200] : [palette.slate600, palette.slate50, palette.slate200];
  // The direction is left to the text itself, since notes may be in Arabic or French whatever the
  // interface's language, and pre-line keeps their line breaks. Translation happens at display
  // only: props.notes is not changed, so a switch of language starts again from the stored text.
  return (
    <Box data-testid="order-notes-box" data-online={online ? 'true' : 'false'} sx={{ display: 'flex', gap: 1, p: 1.25, borderRadius: radius.md, bgcolor: bg, border: `1px solid ${border}`, color: fg }}>
      {online ? <LanguageIcon sx={{ fontSize: 16, mt: 0.25 }} /> : <DescriptionIcon sx={{ fontSize: 16, mt: 0.25 }} />}
      <Typography dir="auto" sx={{ fontSize: 12, fontWeight: 600, lineHeight: 1.35, whiteSpace: 'pre-line' }}>{translateOrderNotes(props.notes, isArabic())}</Typography>
    </Box>
  );
}

/**
 * One line of the order, with a chip when a promotion touched it. A free line shows the word for
 * free in place of its total, while its unit price and quantity are still written out.
 */
function LineRow(props: { line: OrderItem }) {
  const l = props.line;
  // Three outcomes. A free line is named as such, followed by its promotion if it has one. A line
  // with a promotion shows its label and, when the discount is above zero, the amount: label
  // "Promo", discount label "10%" and discount 5 give "Promo (10% = -5.00)", or "Promo (-5.00)"
  // without the discount label. A line with neither gives null, and no chip is drawn.
  const label = l.isFree
    ? `${tr('promo_free')} · ${l.promotionLabel ?? ''}`
    : l.promotionLabel ? `${l.promotionLabel}${l.promoDiscount > 0 ? ` (${l.promoDiscountLabel ? `${l.promoDiscountLabel} = ` : ''}-${fixed(l.promoDiscount, 2)})` : ''}` : null;
  // A whole quantity is written with one decimal, so 3 reads "3.0", and any other goes through
  // shortText. The amounts are forced left to right to keep their order in an Arabic page, and
  // aligned to the page's own start.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, borderBottom: `1px solid ${palette.slate100}` }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{l.productName ?? tr('product')}</Typography>
        <Typography dir="ltr" sx={{ fontSize: 13, color: textColor.muted, textAlign: 'start' }}>{`${fixed(l.price, 2)} DH × ${Number.isInteger(l.quantity) ? fixed(l.quantity, 1) : shortText(l.quantity)}`}</Typography>
        {label !== null && <PromotionChip label={label} free={l.isFree} />}
      </Box>
      <Typography dir="ltr" sx={{ fontWeight: 700, color: l.isFree ? textColor.success : textColor.brand }}>{l.isFree ? tr('promo_free') : dh(l.total)}</Typography>
    </Box>
  );
}

/**
 * Draws the order's header, its lines and its total from what the caller passes in; it loads
 * nothing itself. The total comes from the order and not from a sum of the lines, so it is still
 * shown when the lines could not be read. A failed read has its own message, which keeps it from
 * looking like an order without lines. Line keys include the position because lines without an id
 * would otherwise share one key. A null onConvert means no convert button.
 */
function DetailsSheet(props: { order: Order; lines: Loadable<OrderItem[]>; close: () => void; onConvert: (() => void) | null }) {
  useLanguage();
  const o = props.order;
  return (
    <Box data-testid="order-details" sx={{ height: '70vh', display: 'flex', flexDirection: 'column', px: 2, pb: 2 }}>
      {handle}
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>{`${tr('orders_details')} (${ltrRun(o.orderNumber)})`}</Typography>
        <IconButton aria-label={tr('pos_close')} onClick={props.close}><CloseIcon /></IconButton>
      </Box>
      <Divider sx={{ mb: 1 }} />
      <Typography sx={{ fontWeight: 700 }}>{`${tr('customer')}: ${o.customerName ?? tr('orders_customer_passager')}`}</Typography>
      {o.warehouseName && <Typography sx={{ color: textColor.muted }}>{`${tr('warehouse')}: ${o.warehouseName}`}</Typography>}
      <Typography sx={{ color: textColor.muted }}>{`${tr('date')}: ${ltrRun(o.date)}`}</Typography>
      {(o.userName || o.userRole) && <Box sx={{ my: 0.5 }}><UserRoleBadge userRole={o.userRole ?? 'commercial'} userName={o.userName} compact /></Box>}
      {o.notes && o.notes !== '' && <Box sx={{ my: 1 }}><OrderNotesBox notes={o.notes} /></Box>}
      <Typography sx={{ fontWeight: 700, mt: 1 }}>{`${tr('products')}:`}</Typography>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {props.lines.status === 'failed'
          ? <Typography data-testid="order-lines-failed" sx={{ color: textColor.danger, py: 2 }}>{tr('orders_lines_load_failed')}</Typography>
          : (props.lines.value ?? []).map((l, i) => <LineRow key={`${String(l.id ?? 'n')}-${String(i)}`} line={l} />)}
      </Box>
      <DocumentPromotionSummary summary={o.promotionsSummary} promoDiscount={o.promoDiscount} />
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', pt: 1 }}>
        <Typography sx={{ fontWeight: 800 }}>{`${tr('total')}:`}</Typography>
        <Typography dir="ltr" data-testid="order-details-total" sx={{ fontWeight: 800 }}>{dh(o.totalAmount)}</Typography>
      </Box>
      {props.onConvert && (
        <Button fullWidth variant="contained" data-testid="order-details-convert" startIcon={<TransformIcon />} onClick={props.onConvert} sx={{ mt: 1.5, height: 46 }}>
          {tr('orders_convert_to_sale')}
        </Button>
      )}
    </Box>
  );
}

/** The details sheet; true when its convert button closed it (the conversion then starts). */
export async function showOrderDetails(order: Order, lines: Loadable<OrderItem[]>, offersConvert: boolean): Promise<boolean> {
  // The sheet does not convert anything: its button only closes it with true. The conversion can
  // then start once the sheet is gone, without one dialog standing over another.
  const answer = await showModalBottomSheet<boolean>(
    (h) => <DetailsSheet order={order} lines={lines} close={() => h.pop(false)} onConvert={offersConvert ? () => h.pop(true) : null} />,
    { label: `${tr('orders_details')} (${order.orderNumber})` },
  );
  // The cross answers false, and a sheet dismissed in another way gives no true either, so a
  // conversion cannot start by accident.
  return answer === true;
}

// ---- loading slip ----------------------------------------------------------------------

function SlipSheet(props: { model: SlipSheetModel; close: (c: SlipChoice | null) => void }) {
  useLanguage();
  const { model } = props;
  // The choice is a local copy that starts from the model's proposal. It leaves the sheet through
  // the preview button alone; dismissing the sheet drops it.
  const [choice, setChoice] = useState<SlipChoice>(model.initial);
  // Worked out again at each redraw, so the count and the numbers shown follow the radio buttons.
  // Merging products is not passed here, since it does not change which orders are taken.
  const set = model.ordersOf(choice.useSelected);
  // Draws one of the two radio buttons. The spread keeps the merge setting when the set of orders
  // changes, just as the checkbox below keeps useSelected when merging changes.
  const option = (useSelected: boolean, label: string) => {
    const on = choice.useSelected === useSelected;
    return (
      <ButtonBase role="radio" aria-checked={on} onClick={() => setChoice({ ...choice, useSelected })}
        sx={{ flex: 1, gap: 1, p: 1.25, justifyContent: 'flex-start', borderRadius: radius.md, border: `1.5px solid ${on ? palette.brand : palette.slate200}`, bgcolor: on ? withAlpha(palette.brand, 0.06) : palette.white }}>
        {on ? <CheckCircleIcon sx={{ color: palette.brand }} /> : <Box sx={{ width: 20, height: 20, borderRadius: '50%', border: `2px solid ${palette.slate400}` }} />}
        <Typography sx={{ fontSize: 13, fontWeight: on ? 700 : 500, textAlign: 'start' }}>{label}</Typography>
      </ButtonBase>
    );
  };
  // The radio group appears only when the model offers a choice; otherwise the initial useSelected
  // stands. The line at the bottom names at most three orders: with four, it shows the first three
  // numbers followed by "...", while the count beside it gives the full 4.
  return (
    <Box data-testid="loading-slip-sheet" sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {handle}
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <LocalShippingIcon sx={{ color: palette.brand, fontSize: 28 }} />
        <Box>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>{tr('orders_loading_slip')}</Typography>
          <Typography sx={{ fontSize: 13, color: textColor.muted }}>{tr('orders_loading_slip_desc')}</Typography>
        </Box>
      </Box>
      {model.offersChoice && (
        <Box role="radiogroup" sx={{ display: 'flex', gap: 1 }}>
          {option(true, tr('orders_selected_count').replace('{count}', String(model.selectedCount)))}
          {option(false, `${tr('orders_all_statuses')} (${String(model.pendingCount)})`)}
        </Box>
      )}
      <FormControlLabel control={<Checkbox checked={choice.merge} onChange={(e) => setChoice({ ...choice, merge: e.target.checked })} />} label={tr('orders_group_products_checkbox')} />
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
        <Typography data-testid="slip-count" sx={{ fontWeight: 700 }}>{`${tr('orders_count')}: ${String(set.length)}`}</Typography>
        <Typography dir="ltr" noWrap sx={{ flex: 1, textAlign: 'end', fontSize: 12, color: textColor.muted }}>{slipNumbersText(set)}</Typography>
      </Box>
      <Button variant="contained" data-testid="slip-preview" startIcon={<VisibilityIcon />} onClick={() => props.close(choice)}>{tr('preview')}</Button>
    </Box>
  );
}

/**
 * Opens the loading slip's choices and returns the one confirmed by the preview button, or null
 * when the sheet is dismissed. The final ?? turns an undefined answer into null, so the caller has
 * a single value to test for a cancelled slip.
 */
export async function showSlipSheet(model: SlipSheetModel): Promise<SlipChoice | null> {
  return (await showModalBottomSheet<SlipChoice | null>((h) => <SlipSheet model={model} close={(c) => h.pop(c)} />, { label: tr('orders_loading_slip') })) ?? null;
}

// ---- link dialog -----------------------------------------------------------------------

function LinkDialog(props: { state: OrderLinkState; close: (linked: boolean) => void }) {
  useLanguage();
  const { state } = props;
  // The search, the chosen customer, the busy flag and the outcome all live in the state; this
  // subscription is what makes the dialog follow them.
  useListenable(state);
  // Without a dependency list this runs after every redraw, so the dialog closes at the first one
  // that finds the order linked. It is an effect and not a test in the body because closing
  // changes another component, which React does not allow during rendering. Repeated calls are
  // harmless: the close given by showLinkDialog does nothing once the dialog is gone.
  useEffect(() => { if (state.linked) props.close(true); });
  // The suggested customer is shown at the opening, wherever the directory puts him.
  const chosenRow = useRef<HTMLButtonElement | null>(null);
  // Runs once, after the rows are in the page and the ref is set. With no customer chosen the ref
  // is null and nothing moves. Later choices need no scrolling, since the row tapped is already in
  // view. The second ?. covers environments where elements have no scrollIntoView, as in some test
  // DOMs.
  useEffect(() => { chosenRow.current?.scrollIntoView?.({ block: 'nearest' }); }, []);
  const o = state.order;
  // The catalogue's own client details stay visible above both tabs, so they can be compared with
  // the customer picked or typed below. The new-customer tab exists only when the state offers it.
  // Both buttons are disabled while a link is under way: a second confirm would send it twice, and
  // a cancel would suggest it had been stopped. Errors are not drawn here, and a failed confirm
  // leaves the dialog open as long as linked stays false.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ p: 1, borderRadius: radius.md, bgcolor: withAlpha(palette.blue600, 0.1), display: 'flex' }}><LinkIcon sx={{ color: palette.blue600 }} /></Box>
        <Box>
          <Typography component="span" sx={{ display: 'block', fontWeight: 800 }}>{tr('orders_associer_client')}</Typography>
          <Typography component="span" sx={{ display: 'block', fontSize: 12, color: textColor.muted }}>{o.orderNumber}</Typography>
        </Box>
      </DialogTitle>
      <DialogContent data-testid="order-link-dialog" sx={{ width: { xs: 'auto', sm: 440 } }}>
        <Box sx={{ p: 1.25, mb: 1.5, borderRadius: radius.md, bgcolor: palette.amber50, border: `1px solid ${palette.amber200}` }}>
          <Typography sx={{ fontWeight: 700, fontSize: 13, color: textColor.warning }}>{tr('orders_infos_catalogue')}</Typography>
          <Typography sx={{ fontSize: 13 }}>{`${o.clientName ?? '-'} | ${ltrRun(o.clientPhone ?? '-')}`}</Typography>
          {o.clientAddress && <Typography dir="auto" sx={{ fontSize: 13, display: 'flex', alignItems: 'center', gap: 0.5 }}><PlaceIcon sx={{ fontSize: 15 }} />{o.clientAddress}</Typography>}
        </Box>
        <Tabs value={state.mode} onChange={(_e, m: 'existing' | 'new') => state.setMode(m)} variant="fullWidth" sx={{ mb: 1.5 }}>
          <Tab value="existing" label={tr('orders_client_existant')} />
          {state.offersNew && <Tab value="new" label={tr('orders_link_new_customer')} data-testid="link-tab-new" />}
        </Tabs>
        {state.mode === 'existing' ? (
          <>
            <TextField fullWidth size="small" value={state.search} onChange={(e) => state.setSearch(e.target.value)} placeholder={tr('orders_rechercher_par_nom_ou_tel')}
              slotProps={{ htmlInput: { 'aria-label': tr('orders_rechercher_par_nom_ou_tel') }, input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> } }} />
            <Box role="listbox" aria-label={tr('customer')} sx={{ mt: 1, height: 180, overflowY: 'auto', border: `1px solid ${palette.slate200}`, borderRadius: radius.md }}>
              {state.matches.length === 0 ? (
                <Typography sx={{ textAlign: 'center', color: textColor.muted, mt: 8 }}>{tr('no_customer_found')}</Typography>
              ) : state.matches.map((c) => {
                // Compared by id and not by object, so the mark survives a directory list rebuilt
                // with new objects. When nothing is chosen the left side is undefined, which
                // differs from null, so a customer without an id is not marked by mistake.
                const on = state.chosen?.id === c.id;
                // Only the chosen row receives the ref, which is how the effect at the opening
                // finds the row to bring into view.
                return (
                  <ButtonBase key={c.id ?? c.name} ref={on ? chosenRow : undefined} role="option" aria-selected={on} onClick={() => state.choose(c)} data-testid="link-customer-row"
                    sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', gap: 1, px: 1.5, py: 1, bgcolor: on ? palette.blue50 : undefined }}>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography noWrap sx={{ fontWeight: on ? 800 : 500 }}>{c.name}</Typography>
                      {c.phone && <Typography noWrap dir="ltr" sx={{ fontSize: 12, color: on ? textColor.secondary : textColor.muted, textAlign: 'start' }}>{c.phone}</Typography>}
                    </Box>
                    {on && <CheckIcon sx={{ color: palette.blue600 }} />}
                  </ButtonBase>
                );
              })}
            </Box>
          </>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <TextField size="small" label={`${tr('customer_name')} *`} value={state.name} onChange={(e) => state.setName(e.target.value)} slotProps={{ htmlInput: { 'data-testid': 'link-name' } }} />
            <TextField size="small" label={tr('phone')} value={state.phone} onChange={(e) => state.setPhone(e.target.value)} />
            <TextField size="small" label={tr('address')} value={state.address} onChange={(e) => state.setAddress(e.target.value)} multiline minRows={2} />
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={state.busy} onClick={() => props.close(false)}>{tr('cancel')}</Button>
        <Button variant="contained" data-testid="link-confirm" disabled={state.busy} onClick={() => void state.confirm()}>
          {state.busy ? <CircularProgress size={18} aria-label={tr('orders_associer')} /> : tr('orders_associer')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The link dialog (a tap outside does not close it); true once the order is linked. */
export async function showLinkDialog(state: OrderLinkState): Promise<boolean> {
  // The close can be asked for by a button and by the effect that watches linked; the mounted test
  // keeps the later request from closing a dialog that has already gone. Escape remains available
  // even though a tap outside is ignored.
  const answer = await showDialog<boolean>((h) => <LinkDialog state={state} close={(l) => { if (h.mounted) h.pop(l); }} />, {
    barrierDismissible: false, escapeDismissible: true, maxWidth: false, label: tr('orders_associer_client'),
  });
  // The state is asked as well as the answer. If Escape closes the dialog without a true answer
  // but the order has been linked by then, the caller still learns of it.
  return answer === true || state.linked;
}

// ---- deletion --------------------------------------------------------------------------

export async function confirmOrderDelete(order: Order): Promise<boolean> {
  // Asks only; the deletion itself is left to the caller. The order's number is part of the
  // question, so the user can check which one is about to go.
  const answer = await showDialog<boolean>((h) => (
    <>
      <DialogTitle>{tr('orders_delete_confirm_title')}</DialogTitle>
      <DialogContent><Typography>{`${tr('orders_delete_confirm_msg')} ${order.orderNumber} ?`}</Typography></DialogContent>
      <DialogActions>
        <Button onClick={() => h.pop(false)}>{tr('cancel')}</Button>
        <Button data-testid="delete-confirm" onClick={() => h.pop(true)} sx={{ color: textColor.danger, fontWeight: 800 }}>{tr('delete')}</Button>
      </DialogActions>
    </>
  ), { label: tr('orders_delete_confirm_title') });
  // Anything but the delete button, a dismissal included, counts as a refusal.
  return answer === true;
}
