// The purchase list: print, export and period buttons in the app bar, the period bar, the
// search, the supplier and status filters, the three sums and one card per purchase with its
// ticket, edit and delete buttons; a tap on a card opens its A4 preview.
import { memo, useEffect, useState } from 'react';
import { sameProps } from '../../widgets/kept_rows';
import { useLanguage } from '../../widgets/language_context';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ClearIcon from '@mui/icons-material/Clear';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import EventIcon from '@mui/icons-material/Event';
import GridOnIcon from '@mui/icons-material/GridOn';
import HourglassBottomIcon from '@mui/icons-material/HourglassBottom';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SearchIcon from '@mui/icons-material/Search';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { money } from '../../core/num';
import { isArabic, tr } from '../../core/translations';
import { palette, radius, textColor, withAlpha } from '../../core/theme_tokens';
import { appRightsHolder } from '../../data/app_rights';
import { DBHelper } from '../../data/db_helper';
import { ticketBuilderOf } from '../../documents/document_printers';
import type { Purchase } from '../../models/purchase';
import { showDialog, showModalBottomSheet } from '../../platform/ui/dialogs';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { ScreenLinks } from '../../services/screen_links';
import { platform } from '../../platform';
import { now } from '../../core/dates';
import { CloudLoadingOverlay } from '../../widgets/cloud_loading_overlay';
import { DatePeriodFilterBar } from '../../widgets/date_period_filter_bar';
import { showDateRangePicker } from '../../widgets/date_pickers';
import { LoadableListView } from '../../widgets/loadable_list_view';
import { SkeletonList } from '../../widgets/skeletons';
import { UIHelper, useUiContext } from '../../widgets/ui_helper';
import { ChoiceItem } from '../../widgets/choice_item';
import { PurchaseListState, STATUS_FILTERS, cardDate, statusOf, type Paper, type PurchaseListDeps, type StatusFilter } from './purchase_list_state';

const PURPLE = palette.purple700;
/**
 * Indexed by the tone that statusOf returns, so a tone added there needs its colour here as well.
 */
const TONES = { paid: palette.green800, partial: palette.amber800, due: palette.red700 } as const;
/**
 * Translation keys for the entries of the status menu, one for each value of STATUS_FILTERS. The
 * stored word "due" is shown with the key unpaid_status, the same key statusOf gives to a status
 * it does not recognise.
 */
const STATUS_WORDS = { all: 'all', paid: 'paid_status', partial: 'partial_status', due: 'unpaid_status' } as const;

/**
 * Connects PurchaseListState to the real database, rights, clock and dialogs. The state reaches
 * the outside through this object, which is what lets its tests run with plain functions and no
 * rendered screen. It is built once per screen, so context and nav stay those of the first render;
 * values that can change later are therefore given as functions.
 */
function appDeps(context: ReturnType<typeof useUiContext>, nav: ReturnType<typeof useNavigator>): PurchaseListDeps {
  const db = DBHelper.instance;
  return {
    // The strict view makes a failed read reject, so the list can show its failure text and a
    // retry instead of looking like a company without purchases. The plain helper would lose that
    // difference.
    getPurchases: (f) => db.strict.getPurchases(f),
    // Fills the supplier filter and nothing else on this screen, and goes through the plain
    // helper, not the strict view used for the purchases.
    getSuppliers: () => db.getSuppliers(),
    getPurchaseItems: (id) => db.getPurchaseItems(id),
    deletePurchase: (id) => db.deletePurchase(id),
    // Asked again at each call, so the edit and delete rights are those held at that moment and
    // not those held when the screen opened.
    rights: () => appRightsHolder(),
    // A Date for the limits of the period picker; nowMs below gives the number that ends the name
    // of the exported file.
    today: () => now(),
    nowMs: () => platform.clock.nowMs(),
    // Evaluated when a ticket, print or export asks for it, so a language switched while the list
    // is open applies to the next document. Whatever is not Arabic counts as French.
    lang: () => (isArabic() ? 'ar' : 'fr'),
    ui: {
      // "error" is the one kind with a look of its own; another kind is shown as an ordinary
      // banner.
      showMessage: (text, kind) => UIHelper.showTopSnackBar(context, text, { isError: kind === 'error' }),
      // Closing the dialog without an answer gives undefined, and the comparison with true turns
      // that into a refusal. Just the red button, which pops true, lets a deletion go on.
      confirmDelete: async (p) => (await showDialog<boolean>((d) => (
        <>
          <DialogTitle>{tr('delete')}</DialogTitle>
          <DialogContent>{`${tr('confirm_delete_invoice')} ${p.invoiceNumber}?`}</DialogContent>
          <DialogActions>
            <Button onClick={() => d.pop(false)}>{tr('cancel')}</Button>
            <Button data-testid="delete-confirm" onClick={() => d.pop(true)} sx={{ color: palette.red700 }}>{tr('delete')}</Button>
          </DialogActions>
        </>
      ), { label: tr('delete') })) === true,
      // The point of sale is found by its name through ScreenLinks, so this module does not import
      // that screen. The purchase and its lines travel as the arguments that open it in edit mode.
      // Without a navigator the call completes at once and nothing opens.
      openEdit: async (purchase, items) => { await nav?.push(ScreenLinks.screens.module('PurchasePosScreen', tr('purchases'), { purchase, items })); },
      openPreview: async (purchase) => {
        // Loaded at the first tap and not with the list, which keeps the preview code out of the
        // list's own start. The same is done below for the ticket preview, the list print and the
        // spreadsheet export.
        const { DocumentKindPreview } = await import('../printing/kind_preview_screen');
        await nav?.push(<DocumentKindPreview kind="purchase" record={purchase} />);
      },
      // Builds the ticket in steps: the business details, then the purchase turned into ticket
      // data in the language asked for, then the preview on the chosen paper width. The two flags
      // and the empty invoiceRefs tell the shared preview that this is neither a loading slip nor
      // a visits recap.
      openTicket: async (purchase, items, paper, lang) => {
        // Tested first, so that no business is read and no ticket built when there is no navigator
        // to show it on.
        if (!nav) return;
        const business = await db.getBusinessFast();
        // ticketBuilderOf answers with a promise of a function, hence the inner await: the builder
        // is obtained first and then called with the purchase.
        const data = (await ticketBuilderOf('purchase'))(purchase, items, lang);
        const { openThermalPreview } = await import('../printing/thermal_preview_screen');
        await openThermalPreview(nav, {
          title: data.title, subTitle: data.subTitle ?? null, date: data.date, items: data.items, extraRows: data.extraRows,
          business, isLoadingSlip: false, isVisitsRecap: false, paperSize: paper, invoiceRefs: [], language: lang,
        });
      },
      // A picker closed without a choice may answer undefined; the state's contract knows a range
      // or null, so the two are made one here.
      pickRange: async (o) => (await showDateRangePicker({ initialRange: o.initial, firstDate: o.first, lastDate: o.last, navigator: nav })) ?? null,
      // The state prepares columns, rows, title and summary, and this function just hands them on.
      // isArabic is added to the context as a function, not as its present value.
      printList: async (o) => {
        const { ListPrint } = await import('../../documents/reports/list_print');
        await ListPrint.open({ ...context, isArabic }, o.columns, o.rows, o.title, o.summary);
      },
      // The request arrives complete from the state. A failure is left to reject, because
      // exportExcel in the state catches it and shows its message.
      exportExcel: async (request) => {
        const { ExcelHelper } = await import('../../documents/spreadsheets/excel_helper');
        await ExcelHelper.exportToExcel(request);
      },
    },
  };
}

/**
 * Resolves to the size tapped, or to undefined when the sheet is closed without a choice. The
 * caller must test for that: the ticket button on the card does nothing unless a paper comes back.
 */
async function choosePaper(): Promise<Paper | undefined> {
  return showModalBottomSheet<Paper>((sheet) => (
    <Box sx={{ pb: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 800, px: 2, py: 1.5 }}>{tr('choose_paper_size')}</Typography>
      {(['58mm', '80mm'] as const).map((p) => (
        <ChoiceItem key={p} selected={false} onClick={() => sheet.pop(p)} data-testid={`ticket-paper-${p}`}>
          <ReceiptLongIcon sx={{ me: 1.5, color: palette.slate600 }} />
          <Typography>{tr(p === '58mm' ? 'thermal_58mm' : 'thermal_80mm')}</Typography>
        </ChoiceItem>
      ))}
    </Box>
  ), { label: tr('choose_paper_size') });
}

/**
 * One of the three totals. The zero minimum width lets its grid column shrink, and overflowWrap
 * breaks a long amount over two lines instead of widening the column. The amount is laid out left
 * to right, so figures and currency keep their order on an Arabic screen. A negative value,
 * possible for the remainder when a purchase is overpaid, is shown as it is.
 */
function SumCard(props: { label: string; value: number; color: string; icon: React.ReactNode; testId: string }) {
  return (
    <Box data-testid={props.testId} sx={{ minWidth: 0, p: 1, borderRadius: radius.md, bgcolor: withAlpha(props.color, 0.08), border: `1px solid ${withAlpha(props.color, 0.3)}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: props.color }}>{props.icon}<Typography noWrap sx={{ fontSize: 12, fontWeight: 700 }}>{props.label}</Typography></Box>
      <Typography dir="ltr" sx={{ fontWeight: 800, fontSize: 14, color: props.color, textAlign: 'start', overflowWrap: 'anywhere' }}>{`${money(props.value)} DH`}</Typography>
    </Box>
  );
}

/** A card drawn again only when its purchase or the user's rights change (a reload answering the same purchase does not). */
const KeptPurchaseCard = memo(function KeptPurchaseCard({ s, p }: { s: PurchaseListState; p: Purchase; view: object }) {
  // The subscription gets past memo: a language switch redraws the card although its props are
  // equal, and without it the old words would stay.
  useLanguage(); // the card's words follow the language
  // The view prop is not passed on. It carries canEdit and canDelete for sameProps to compare,
  // since s is the same object for the whole life of the screen and cannot itself show that the
  // rights changed. A further value of the state that the card starts to read has to be added to
  // view too.
  return <PurchaseCard s={s} p={p} />;
}, sameProps);

/**
 * Draws one purchase in two separate areas: the upper one opens the preview, and the buttons stand
 * beside it, not inside it, so a tap on Delete does not also open the document. The card does not
 * listen to the state itself; it reads rights and amounts when it is drawn.
 */
function PurchaseCard(props: { s: PurchaseListState; p: Purchase }) {
  const { s, p } = props;
  // Matches the exact lower-case words. A status such as "Paid" reads as unpaid, and the paid box
  // below, which compares the raw value with "paid", appears for it as well.
  const st = statusOf(p.paymentStatus);
  const tone = TONES[st.tone];
  // Both texts come ready from the state and count what supplier payments settled: a total of 100
  // with 40 paid and 35 settled gives 75.00 paid and 25.00 remaining.
  const paidLine = s.paidLine(p);
  // Makes an icon button whose label serves as tooltip and, with the invoice number added, as
  // accessible name. A screen reader can thus tell the delete button of ACH-1 from that of ACH-2.
  const act = (color: string, icon: React.ReactNode, label: string, onTap: () => void, testId: string) => (
    <Tooltip title={label}>
      <IconButton aria-label={`${label} ${p.invoiceNumber}`} data-testid={testId} onClick={onTap} sx={{ color, bgcolor: withAlpha(color, 0.08) }}>{icon}</IconButton>
    </Tooltip>
  );
  return (
    <Card data-testid="purchase-card" variant="outlined" sx={{ borderRadius: radius.md }}>
      <CardActionArea onClick={() => void s.openPreview(p)} sx={{ p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ p: 0.75, borderRadius: radius.sm, bgcolor: withAlpha(PURPLE, 0.1), display: 'flex' }}><ShoppingBagIcon sx={{ color: PURPLE }} fontSize="small" /></Box>
          <Typography sx={{ fontWeight: 800 }} dir="ltr">{p.invoiceNumber}</Typography>
          <Box component="span" data-testid="status-chip" sx={{ px: 0.75, borderRadius: radius.sm, fontSize: 12, fontWeight: 700, color: tone, bgcolor: withAlpha(tone, 0.1), border: `1px solid ${withAlpha(tone, 0.4)}` }}>{tr(st.key)}</Box>
          <Box sx={{ flex: 1 }} />
          <Typography dir="ltr" sx={{ fontWeight: 800, color: PURPLE }}>{`${money(p.totalAmount)} DH`}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: textColor.secondary, fontSize: 13 }}>
          <StorefrontIcon fontSize="small" />
          <Typography noWrap sx={{ flex: 1, fontSize: 13 }}>{p.supplierName ?? tr('pdf_undefined')}</Typography>
          <EventIcon fontSize="small" />
          <Typography dir="ltr" sx={{ fontSize: 13 }}>{cardDate(p.date)}</Typography>
        </Box>
        {p.paymentStatus !== 'paid' && (
          <Box data-testid="paid-box" sx={{ display: 'flex', justifyContent: 'space-between', p: 1, borderRadius: radius.sm, bgcolor: palette.grey100 }}>
            <Typography sx={{ fontSize: 13, color: palette.green800, fontWeight: 700 }}>{paidLine.paid}</Typography>
            <Typography sx={{ fontSize: 13, color: palette.red700, fontWeight: 700 }}>{paidLine.remaining}</Typography>
          </Box>
        )}
      </CardActionArea>
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, p: 1 }}>
        {act(palette.slate600, <PrintIcon fontSize="small" />, tr('thermal_print'), () => void choosePaper().then((paper) => { if (paper) void s.ticket(p, paper); }), 'purchase-ticket')}
        {s.canEdit && act(palette.red700, <EditIcon fontSize="small" />, tr('update'), () => void s.edit(p), 'purchase-edit')}
        {s.canDelete && act(palette.red700, <DeleteIcon fontSize="small" />, tr('delete'), () => void s.delete(p), 'purchase-delete')}
      </Box>
    </Card>
  );
}

/**
 * Shows what PurchaseListState holds and sends every filter change back to it; the screen keeps no
 * filter of its own. The two loading displays complement each other: the overlay needs rows
 * already listed, so it covers a reload, while a first load, with nothing listed yet, is left to
 * the skeleton of LoadableListView.
 */
export function PurchaseListScreen() {
  const nav = useNavigator();
  const context = useUiContext();
  const rtl = useDirection() === 'rtl';
  // Made in the initialiser of useState so that one state serves all renders. Built in the body,
  // it would lose the search, the filters and the loaded rows at each redraw.
  const [state] = useState(() => new PurchaseListState(appDeps(context, nav)));
  // Redraws the screen when the state reports a change. The kept cards are given state directly,
  // whose identity does not change.
  const s = useListenable(state);
  useEffect(() => {
    // Has to come before open: the cleanup below closes the scope of this same object, and React
    // may run the effect again on it, in which case loading would start in a closed scope.
    state.scope.reopen();
    // Not awaited, because an effect cannot wait. A failed read of the purchases does not get
    // lost: it ends as the "failed" status that the list displays.
    void state.open();
    return () => state.scope.close();
  }, [state]);
  // Declared after the effect above on purpose to be kept: React runs cleanups in the order of
  // declaration, so on leaving the screen the scope is closed first and the state disposed after
  // it.
  useEffect(() => () => state.dispose(), [state]);
  // Taken once per render, so the three cards below show figures from the same calculation.
  const sums = s.sums;
  return (
    <Box component="main" data-testid="purchase-list-screen" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 0.5, px: 1 }}>
          <Tooltip title={tr('back')}><IconButton edge="start" color="inherit" aria-label={tr('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton></Tooltip>
          <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, flex: 1 }}>{tr('purchases_list')}</Typography>
          <Tooltip title={tr('invoice_list_print')}><IconButton color="inherit" aria-label={tr('invoice_list_print')} onClick={() => void s.printList()}><PrintIcon /></IconButton></Tooltip>
          <Tooltip title={tr('excel_report')}><IconButton color="inherit" aria-label={tr('excel_report')} onClick={() => void s.exportExcel()}><GridOnIcon /></IconButton></Tooltip>
          <IconButton color="inherit" data-testid="purchase-dates" aria-label={tr('purchase_period')} onClick={() => void s.pickDates()} sx={{ opacity: s.range ? 1 : 0.7 }}><CalendarMonthIcon /></IconButton>
          {s.range && <IconButton color="inherit" aria-label={tr('clear_all_filters')} onClick={() => s.clearRange()}><ClearIcon /></IconButton>}
        </Toolbar>
      </AppBar>
      <CloudLoadingOverlay isLoading={s.purchases.status === 'loading' && s.listed.length > 0}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 1.5 }}>
          <DatePeriodFilterBar startDate={s.range?.start ?? null} endDate={s.range?.end ?? null} onChanged={(a, b) => s.setPeriod(a, b)} />
          <TextField size="small" fullWidth value={s.search} onChange={(e) => s.setSearch(e.target.value)} placeholder={tr('search_invoice_hint')}
            slotProps={{ htmlInput: { 'aria-label': tr('search_invoice_hint'), 'data-testid': 'purchase-search' }, input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> } }} sx={{ bgcolor: palette.white }} />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TextField select size="small" fullWidth label={s.supplierHint()} value={s.supplierId ?? ''} onChange={(e) => s.setSupplier(e.target.value === '' ? null : Number(e.target.value))} sx={{ bgcolor: palette.white }}>
              <MenuItem value="">{tr('all_suppliers')}</MenuItem>
              {s.suppliers.map((x) => <MenuItem key={x.id ?? x.name} value={x.id ?? ''}><Typography noWrap>{x.name}</Typography></MenuItem>)}
            </TextField>
            <TextField select size="small" fullWidth label={tr('payment_status')} value={s.status} onChange={(e) => s.setStatus(e.target.value as StatusFilter)} sx={{ bgcolor: palette.white }}>
              {STATUS_FILTERS.map((f) => <MenuItem key={f} value={f}>{tr(STATUS_WORDS[f])}</MenuItem>)}
            </TextField>
          </Box>
          {/* Three equal columns, so that no part of the sums needs scrolling to be read. */}
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}>
            <SumCard testId="sum-total" label={tr('total_purchases')} value={sums.total} color={palette.red700} icon={<ShoppingCartIcon fontSize="small" />} />
            <SumCard testId="sum-paid" label={tr('paid')} value={sums.paid} color={palette.green800} icon={<AccountBalanceWalletIcon fontSize="small" />} />
            <SumCard testId="sum-remaining" label={tr('remaining')} value={sums.remaining} color={palette.red700} icon={<HourglassBottomIcon fontSize="small" />} />
          </Box>
          <LoadableListView items={s.purchases} onRetry={() => void s.load()} failedText={tr('purchases_load_failed')} failedTestId="purchases-load-failed"
            loading={<SkeletonList count={6} />}
            empty={<Typography data-testid="no-purchases" sx={{ textAlign: 'center', color: textColor.muted, mt: 4 }}>{tr('no_purchases')}</Typography>}>
            {(rows) => <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>{rows.map((p) => <KeptPurchaseCard key={p.id ?? p.invoiceNumber} s={state} p={p} view={{ canEdit: state.canEdit, canDelete: state.canDelete }} />)}</Box>}
          </LoadableListView>
        </Box>
      </CloudLoadingOverlay>
    </Box>
  );
}
