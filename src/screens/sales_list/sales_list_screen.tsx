// The delivery-note list: the office layout (period, search, active filters, summary, cards,
// selection for the loading slip) and the driver layout (status tabs with counts, logout), the
// driver's only screen. Takes no props.
import { LoadableListView } from '../../widgets/loadable_list_view';
import { appRightsHolder } from '../../data/app_rights';
import { useEffect, useState } from 'react';
import { WindowedList } from '../../widgets/windowed_list';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import Deselect from '@mui/icons-material/Deselect';
import LocalShipping from '@mui/icons-material/LocalShipping';
import LocationOn from '@mui/icons-material/LocationOn';
import Logout from '@mui/icons-material/Logout';
import MoreVert from '@mui/icons-material/MoreVert';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Print from '@mui/icons-material/Print';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import SelectAll from '@mui/icons-material/SelectAll';
import { useLanguage, useTr } from '../../widgets/language_context';
import { UIHelper, useUiContext } from '../../widgets/ui_helper';
import { DatePeriodFilterBar } from '../../widgets/date_period_filter_bar';
import { CustomerQrScannerModal } from '../../widgets/customer_qr_scanner_modal';
import { showModernCancellationDialog, showModernLogoutDialog } from '../../widgets/confirm_dialogs';
import { SkeletonList } from '../../widgets/skeletons';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useNavigator } from '../../platform/ui/navigator';
import { rootNavigatorKey } from '../../platform/ui/keys';
import { removeAll } from '../../platform/ui/navigator_state';
import { useListenable } from '../../platform/ui/use_listenable';
import { useDirection } from '../../platform/ui/direction';
import { platform } from '../../platform';
import { ScreenLinks } from '../../services/screen_links';
import { VisitTracker } from '../../services/visit_tracker';
import { tr, type TranslationKey } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { PermissionHelper } from '../../core/permission_helper';
import { RoleRestrictions } from '../../core/role_restrictions';
import { DBHelper } from '../../data/db_helper';
import type { Sale } from '../../models/sale';
import { performLogout } from '../home/logout';
import { _SalesListScreenState } from './sales_list_state';
import type { SalesListDeps, SalesListUi } from './sales_list_deps';
import { SaleCard } from './sale_card';
import { showDeleteDialog, showFilterSheet, showPaperSheet, showPaymentStatusDialog, showSlipKindSheet } from './sales_list_sheets';
import { showCollectionDialog, showDeliverySheet } from './delivery_status_sheet';
import { dhText, deliveryStatusKey, statusKey, type DriverTab } from './sales_list_rules';
import type { RecordVisit } from './delivery_status_state';
import { listPrintCall, ticketPreviewParams } from './sales_list_links';
import { refreshFromServer } from '../../widgets/refresh_from_server';

/** A delivery's or a cancellation's visit goes to the visit tracker; tests install their own recorder. */
let recordVisit: RecordVisit = (customerId, name, motif, notes, visitType, options) =>
  VisitTracker.recordVisit(customerId, name, motif, notes, visitType, options);
/**
 * Replaces the module-wide recorder for all later deliveries and cancellations, also for a screen
 * that is already open, because the dependencies look the variable up at the moment of the call.
 * The new function stays until another call replaces it, so a test that installs its own leaves it
 * in place for the tests that run after it in the same module.
 */
export function installVisitRecorder(fn: RecordVisit): void { recordVisit = fn; }

/**
 * Builds what the list state needs from outside: data calls, rights, location and the screens or
 * dialogs it can open. The state is constructed with this object, yet the delivery sheet needs the
 * state back, so stateRef is handed in empty and filled by the caller once the state exists. The
 * language comes as a function and is asked at each use, not fixed when the object is built.
 */
function appDeps(ui: ReturnType<typeof useUiContext>, nav: ReturnType<typeof useNavigator>, arabic: () => boolean, stateRef: { current: _SalesListScreenState | null }): SalesListDeps {
  const db = DBHelper.instance;
  // The navigator may be missing while the screen is drawn (the back button tests for it), but a
  // push asserts that it is there: without a navigator, opening a screen from here throws.
  const push = <T,>(node: React.ReactNode) => nav!.push<T>(node);
  const uiDeps: SalesListUi = {
    showMessage: (text, kind) => UIHelper.showTopSnackBar(ui, text, { isError: kind === 'error' }),
    // The preview module is imported when a note is first opened, which keeps it out of what the
    // list itself has to load. The ticket preview, the loading slip, the list print and the Excel
    // export below do the same, so their first use also waits for a module and rejects if that
    // module cannot be loaded.
    openPreview: async (sale) => {
      const { DocumentKindPreview } = await import('../printing/kind_preview_screen');
      return push(<DocumentKindPreview kind="sale" record={sale} />);
    },
    openSalePos: (sale, items) => push(ScreenLinks.screens.module('SalesPosScreen', tr('sales_list'), { sale, items })),
    openDriverEditor: (sale) => push<boolean>(ScreenLinks.screens.module('LivreurBlEditScreen', tr('livreur_bl_edit_title'), { sale })),
    // Shows the delivery sheet and sorts its answer. The answers 'editor' and 'preview' are
    // requests to go elsewhere, so they are carried out here through the state's own methods, and
    // the caller gets undefined, as when nothing was chosen. Other answers go back unchanged for
    // the caller to act on.
    openDeliverySheet: async (sale) => {
      // The ref is filled right after the state is constructed, so the assertion holds as long as
      // the constructor itself does not open this sheet.
      const s = stateRef.current!;
      const answer = await showDeliverySheet({
        sale, driver: s.driver, users: s._users,
        deps: {
          updateSaleDeliveryStatus: (st, n, id, o) => db.updateSaleDeliveryStatus(st, n, id, o),
          // Driver role and customers are read from the state when the collection is asked for, so
          // customers that finish loading while the sheet is open are still found. The user list
          // above is different: it is taken once, when the sheet opens.
          askCollection: (x) => showCollectionDialog(x, s.driver, s._customers, tr('encaissement_title')),
          confirmCancel: (x) => showModernCancellationDialog(ui, x.customerName, x.invoiceNumber, x.totalAmount),
          // The arrow looks recordVisit up at each call. Passing the variable itself would freeze
          // the recorder that was set when the sheet opened and ignore a later
          // installVisitRecorder.
          recordVisit: (...a) => recordVisit(...a),
        },
      }, tr('manage_delivery_status_title'));
      // The sheet has already answered when the editor opens, and the await keeps this promise
      // pending until _openLivreurBlEditor is done, so the caller does not carry on while the
      // driver is still editing.
      if (answer === 'editor') { await s._openLivreurBlEditor(sale); return undefined; }
      if (answer === 'preview') { await s.openPreview(sale); return undefined; }
      return answer;
    },
    askPaymentStatus: () => showPaymentStatusDialog(tr),
    confirmDelete: (sale) => showDeleteDialog(tr, sale),
    choosePaper: () => showPaperSheet(tr),
    chooseSlipKind: () => showSlipKindSheet(tr),
    confirmLogout: () => showModernLogoutDialog(ui),
    performLogout: () => performLogout(),
    // Goes through the root navigator's key and not through nav, because the login takes the place
    // of the whole app and not of one screen. When the key has no current state the optional
    // chaining skips the push and nothing happens.
    showLogin: () => { void rootNavigatorKey.currentState?.pushAndRemoveUntil(ScreenLinks.screens.login({ isLockMode: false }), removeAll); },
    // The builder makes the PDF and hands its name and bytes to the callback, which passes them to
    // the platform's share function. The success message stands after the await, so a build that
    // rejects skips it and the error reaches the caller. The undefined fills an optional argument
    // that comes before the notes; dropping it would shift the notes into the wrong place.
    printLoadingSlip: async (rows, business, period, lang, number, notes) => {
      const { LoadingSlipPdfHelper } = await import('../../documents/a4/builders/index');
      await LoadingSlipPdfHelper.generateLoadingSlip(rows, business, period, lang, number, async (name, bytes) => {
        await platform.share.share({ files: [{ name, mimeType: 'application/pdf', bytes }], subject: name });
      }, undefined, notes);
      UIHelper.showTopSnackBar(ui, `${tr('loading_slip_generate')}: ${number}`, { isError: false });
    },
    openTicketPreview: async (request) => {
      const { openThermalPreview } = await import('../printing/thermal_preview_screen');
      return openThermalPreview(nav!, ticketPreviewParams(request));
    },
    // The state describes the list as one request object, while the print function takes
    // positional arguments; listPrintCall does the conversion and is given the language function
    // along with the request.
    printList: async (request) => {
      const { ListPrint } = await import('../../documents/reports/list_print');
      const call = listPrintCall(ui, request, arabic);
      await ListPrint.open(call.context, call.columns, call.rows, call.title, call.summary);
    },
    exportExcel: async (request) => {
      const { ExcelHelper } = await import('../../documents/spreadsheets/excel_helper');
      await ExcelHelper.exportToExcel(request);
    },
    language: () => (arabic() ? 'ar' : 'fr'),
  };
  // Notes, their lines and the business are read through db.strict, customers, users and the
  // writes through db directly. Keep that split when adding a call: the list state shows a
  // rejected getSales as a failed list and not as an empty one, so it depends on how a failing
  // read comes back.
  return {
    data: {
      getSales: (f) => db.strict.getSales(f),
      getCustomers: () => db.getCustomers(),
      getAllUsers: () => db.getAllUsers(),
      getSaleItems: (id) => db.strict.getSaleItems(id),
      getCustomerById: (id) => db.getCustomerById(id),
      updateSale: (s, i) => db.updateSale(s, i),
      deleteSale: (id) => db.deleteSale(id),
      getBusinessFast: () => db.strict.getBusinessFast(),
      getSaleItemsForMultipleSales: (ids) => db.strict.getSaleItemsForMultipleSales(ids),
      incrementLoadingSlipCounter: () => db.incrementLoadingSlipCounter(),
      updateSaleDeliveryStatus: (st, n, id, o) => db.updateSaleDeliveryStatus(st, n, id, o),
    },
    rights: {
      // The rights are functions, so the state asks again at each question instead of keeping an
      // answer from the time the screen opened. Both allows and check take a restriction, but
      // check is also given ui, so use allows where a button is merely shown or hidden.
      isDriver: () => PermissionHelper.isLivreur(),
      isAdmin: () => PermissionHelper.isAdmin(),
      hasPermission: (m, a) => PermissionHelper.hasPermission(m, a),
      allows: (a) => RoleRestrictions.allows(a),
      check: (a) => RoleRestrictions.check(ui, a),
      holder: () => appRightsHolder(),
    },
    location: platform.location,
    ui: uiDeps,
  };
}

/**
 * The driver's tabs in display order. 'pending' comes first, which is also the filter a driver
 * starts on. The colour serves twice: as the background of the selected tab and as the text colour
 * of the count on the tabs that are not selected.
 */
const TABS: { tab: DriverTab; label: TranslationKey; color: string }[] = [
  { tab: 'pending', label: 'bl_status_pending', color: palette.amber700 },
  { tab: 'delivered', label: 'sales_list_tab_delivered', color: palette.emerald700 },
  { tab: 'all', label: 'all', color: palette.blue600 },
];

/**
 * Draws the driver's search, tabs, chips and period straight from the state and keeps nothing of
 * its own. A tab re-filters notes that are already loaded, so the three counts stay known
 * whichever tab is open. The period chip adds one to the month because getMonth counts from zero:
 * 5 to 9 January reads "5/1 → 9/1". Removing that chip passes two nulls, which clears the period.
 */
function DriverHeader({ s }: { s: _SalesListScreenState }) {
  const t = useTr();
  return (
    <Box sx={{ bgcolor: palette.white, borderBottom: `1px solid ${palette.slate200}`, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <SearchField s={s} />
      <Box role="tablist" aria-label={t('delivery_status')} sx={{ display: 'flex', gap: 1 }}>
        {TABS.map((x) => {
          // The selected tab is the state's delivery filter, not a value held here, so a change
          // made in the filter sheet moves the tab too, and a filter value that is no tab leaves
          // all three unselected.
          const on = s._deliveryFilter === x.tab;
          return (
            <Button key={x.tab} role="tab" aria-selected={on} data-testid={`driver-tab-${x.tab}`} onClick={() => s._setLivreurStatus(x.tab)}
              // one line whatever the counts: the label gives way (cut at its end), never the count
              sx={{ flex: 1, minWidth: 0, height: 40, px: 0.75, whiteSpace: 'nowrap', borderRadius: radius.md, textTransform: 'none', bgcolor: on ? x.color : palette.slate100, color: on ? palette.white : palette.slate700, '&:hover': { bgcolor: on ? x.color : palette.slate200 } }}>
              <Box component="span" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>{t(x.label)}</Box>
              <Box component="span" data-testid={`driver-count-${x.tab}`} sx={{ flexShrink: 0, mx: 0.5, px: 0.75, borderRadius: radius.pill, bgcolor: on ? palette.black : palette.white, color: on ? palette.white : x.color, fontWeight: 800, fontSize: 12 }}>
                {String(s._livreurCount(x.tab))}
              </Box>
            </Button>
          );
        })}
      </Box>
      {(s._dateRange || (s._sortByProximity && s._currentPosition) || s._selectedCustomerId !== null) && (
        <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap' }}>
          {s._sortByProximity && s._currentPosition && <Chip size="small" label={tr('sales_list_plus_proches_abord')} onDelete={() => s.toggleProximity()} />}
          {s._dateRange && <Chip size="small" label={`${s._dateRange.start.getDate()}/${s._dateRange.start.getMonth() + 1} → ${s._dateRange.end.getDate()}/${s._dateRange.end.getMonth() + 1}`} onDelete={() => s.setDateRange(null, null)} />}
          {s._selectedCustomerId !== null && <Chip size="small" label={s._customersById.get(s._selectedCustomerId)?.name ?? tr('customer')} onDelete={() => s.setCustomer(null)} />}
        </Box>
      )}
      <DatePeriodFilterBar startDate={s._dateRange?.start ?? null} endDate={s._dateRange?.end ?? null} onChanged={(a, b) => s.setDateRange(a, b)} />
    </Box>
  );
}

/**
 * The text lives in the state, and each keystroke goes to setSearch, which starts a new load; the
 * state has to drop answers that arrive late. Scanning a customer's code leaves the text alone and
 * sets the customer filter. A scan closed without a result, or a customer without an id, changes
 * nothing; the loose comparison covers both null and undefined and still lets an id of 0 through.
 */
function SearchField({ s }: { s: _SalesListScreenState }) {
  const t = useTr();
  const ui = useUiContext();
  return (
    <TextField fullWidth size="small" value={s._searchQuery} placeholder={t('search_invoice_hint')} onChange={(e) => s.setSearch(e.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': t('search_invoice_hint') },
        input: {
          startAdornment: <InputAdornment position="start"><Search /></InputAdornment>,
          endAdornment: (
            <InputAdornment position="end">
              <IconButton size="small" aria-label={t('scan_customer_qr')} sx={{ color: palette.brand }} onClick={() => void CustomerQrScannerModal.scan(ui, { cachedCustomers: s._customers }).then((c) => { if (c?.id != null) s.setCustomer(c.id); })}>
                <QrCodeScanner fontSize="small" />
              </IconButton>
            </InputAdornment>
          ),
        },
      }} />
  );
}

/**
 * Draws the office header: period, proximity notice, search, a removable chip for each filter that
 * differs from its office default, and the totals. The delivery chip compares with 'all' because
 * that is where an office user starts; a driver starts on 'pending' and has a header of his own.
 */
function OfficeTop({ s }: { s: _SalesListScreenState }) {
  const t = useTr();
  // Read once so that the tiles of one drawing agree with each other. It is null after a failed
  // read, and the optional chaining then gives undefined, which the tiles turn into a dash. With
  // 140 in total, 40 paid, 70 credited and 30 remaining there are four tiles; with nothing
  // credited the third one drops out and three are left.
  const sum = s.summary;
  return (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <DatePeriodFilterBar startDate={s._dateRange?.start ?? null} endDate={s._dateRange?.end ?? null} onChanged={(a, b) => s.setDateRange(a, b)} />
      {s._sortByProximity && s._currentPosition && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: radius.md, bgcolor: palette.green50, color: palette.green800 }}>
          <Typography variant="body2" sx={{ flex: 1 }}>{tr('customers_sorted_nearest')}</Typography>
          <Chip size="small" label={tr('sort_off')} onClick={() => s.toggleProximity()} />
        </Box>
      )}
      <SearchField s={s} />
      {s._hasActiveFilters && (
        <Box data-testid="active-filters" sx={{ display: 'flex', gap: 0.75, overflowX: 'auto', whiteSpace: 'nowrap', pb: 0.5 }}>
          {s._selectedCustomerId !== null && <Chip size="small" label={s.customerChipLabel()} onDelete={() => s.removeFilter('customer')} />}
          {s._paymentFilter !== 'all' && <Chip size="small" label={t(statusKey(s._paymentFilter))} onDelete={() => s.removeFilter('payment')} />}
          {s._deliveryFilter !== 'all' && <Chip size="small" label={t(deliveryStatusKey(s._deliveryFilter))} onDelete={() => s.removeFilter('delivery')} />}
          {s._selectedUserId !== null && <Chip size="small" label={s.sellerChipLabel()} onDelete={() => s.removeFilter('seller')} />}
          <Button size="small" onClick={() => s.clearAllFilters()}>{t('clear_all_filters')}</Button>
        </Box>
      )}
      <Box data-testid="sales-summary" sx={{ display: 'flex', gap: 1, overflowX: 'auto' }}>
        {/* Without a read list its totals are not known: a dash, not "0.00". */}
        {/* Credits and returns have a tile of their own, when the listed notes have some. */}
        {([['total_sales', sum?.total, palette.red700], ['paid', sum?.paid, palette.green700], ...(sum && sum.credited > 0 ? [['credited_returns', sum.credited, palette.slate700] as const] : []), ['remaining', sum?.remaining, palette.red700]] as const).map(([k, v, c]) => (
          <Paper key={k} variant="outlined" sx={{ flex: '1 0 110px', p: 1, borderRadius: radius.md }}>
            <Typography variant="caption" color="text.secondary">{t(k)}</Typography>
            <Typography dir="ltr" noWrap data-testid={`summary-${k}`} sx={{ fontWeight: 800, color: v === undefined ? textColor.muted : c, fontSize: 15 }}>{v === undefined ? '—' : dhText(v)}</Typography>
          </Paper>
        ))}
      </Box>
    </Box>
  );
}

/** The list under the header: its loading, failed and empty views, and the cards. */
const saleKey = (sale: Sale): string | number => sale.id ?? sale.invoiceNumber;

/**
 * Hands the listed notes to a view that chooses between loading, failed, empty and filled; retry
 * and pull-down both run the same _loadData. Cards are keyed by the note's id, or by its invoice
 * number while it has none, so a card keeps its identity when the order changes, as it does when
 * the proximity sort is switched.
 */
export function SalesListBody({ s }: { s: _SalesListScreenState }) {
  const t = useTr();
  // Chooses the wording of the empty view and filters nothing. A driver on the pending tab reads
  // that no delivery is waiting, other cases read that there are no notes.
  const pending = s.driver && s._deliveryFilter === 'pending';
  return (
    <LoadableListView
      items={s.listed}
      onRetry={() => void s._loadData()}
      failedText={t('sales_list_load_failed')}
      failedDetail={s._loadError}
      failedTestId="sales-failed"
      loading={<Box data-testid="sales-loading"><SkeletonList count={6} /></Box>}
      empty={(
        <Box data-testid="sales-empty" sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}>
          {s.driver && <LocalShipping sx={{ fontSize: 48 }} />}
          <Typography>{pending ? tr('sales_list_aucun_bl_attente_livraison') : t('no_sales')}</Typography>
        </Box>
      )}
    >
      {/* Pulled down from its top, the list (never the empty or failed view) reads the notes again. */}
      {(sales, busy) => (
        <PullToRefresh onRefresh={() => s._loadData()} testId="sales-pull">
          <Box sx={{ p: 1.5, pb: 6 }}>
            {/* Hundreds of notes: only the cards in view are drawn. */}
            <WindowedList items={sales} itemKey={saleKey} estimateSize={170} gap={10} testId="sales-list" ariaBusy={busy}
              renderItem={(sale: Sale) => <SaleCard state={s} sale={sale} view={s.cardView(sale)} />} />
          </Box>
        </PullToRefresh>
      )}
    </LoadableListView>
  );
}

/**
 * Creates the state once, redraws whenever it reports a change, and chooses between the driver and
 * the office header. The bar changes with the selection mode: title, leading button and the
 * right-hand actions switch together, and a driver in selection mode gets the close button in
 * place of logout.
 */
export function SalesListScreen() {
  const t = useTr();
  const lang = useLanguage();
  const ui = useUiContext();
  const nav = useNavigator();
  const rtl = useDirection() === 'rtl';
  // The initialiser runs for the first drawing and its result is kept, so selection, filters and
  // loaded notes survive redraws. It also means that the dependencies hold the ui, navigator and
  // language objects of that first drawing; later values of these hooks do not reach the state.
  const [s] = useState(() => {
    const ref: { current: _SalesListScreenState | null } = { current: null };
    ref.current = new _SalesListScreenState(appDeps(ui, nav, () => lang.isArabic, ref));
    return ref.current;
  });
  // The state is a plain object that changes its own fields. This subscription is what makes React
  // draw again after such a change; without it a finished load would stay invisible.
  useListenable(s);
  // Reopening comes first because the cleanup closes the scope while the state object lives on.
  // React's strict mode runs effect, cleanup and effect again on the same state during
  // development, and without reopen the second initState would work in a closed scope.
  useEffect(() => {
    s.scope.reopen();
    void s.initState();
    return () => s.scope.close();
  }, [s]);

  // Opens the filter sheet with a snapshot of the current filters and acts on its answer. Closing
  // the sheet gives undefined and changes nothing. Choosing multi-select or Excel brings no
  // filters back, so edits made in the sheet just before are dropped and the export uses the
  // filters already in force.
  const openSheet = async () => {
    const answer = await showFilterSheet({ initial: s.filters, driver: s.driver, activeCount: s._activeFiltersCount, customers: s._customers, users: s._users }, t('filter_options'));
    if (!answer) return;
    if (answer.kind === 'apply') s.applyFilters(answer.filters);
    else if (answer.kind === 'multi_select') s.startSelection();
    else void s._exportExcel(platform.clock.nowMs());
  };

  const selecting = s._selectionMode;
  // The order of these cases matters. Selection mode wins, so that it can be left by the same
  // corner for both roles; then a driver gets logout, even if there is a screen to go back to; an
  // office user gets the back arrow if the navigator can pop, else nothing. Logout and back icons
  // are mirrored in a right-to-left layout because both point in a direction.
  const leading = selecting ? (
    <IconButton edge="start" color="inherit" aria-label={t('cancel')} onClick={() => s.leaveSelection()} data-testid="selection-close"><Close /></IconButton>
  ) : s.driver ? (
    <Tooltip title={t('logout')}><IconButton edge="start" color="inherit" aria-label={t('logout')} data-testid="driver-logout" onClick={() => void s._logoutLivreur()}><Logout sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton></Tooltip>
  ) : nav?.canPop() ? (
    <IconButton edge="start" color="inherit" aria-label={t('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton>
  ) : null;
  // Describes the present state of the distance order and serves as tooltip, button label and
  // label of the progress ring. The button passes true to _refreshGpsLocation, which makes a
  // location that is switched off or refused show its message; a refresh with false stays silent.
  const gpsTip = s._sortByProximity ? tr('sort_by_distance_on') : tr('sort_by_distance_off');
  return (
    <Box component="main" data-testid="sales-list-screen" data-driver={s.driver ? 'true' : 'false'} sx={{ flex: 1, minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.slate50 }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar sx={{ gap: 0.25 }}>
          {leading}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 18, mx: 1 }} data-testid="sales-title">
            {selecting ? `${String(s._selected.size)} ${t('selected')}` : t('sales_list')}
          </Typography>
          <Tooltip title={tr('invoice_list_print')}><IconButton color="inherit" aria-label={tr('invoice_list_print')} data-testid="print-list" onClick={() => void s._printList()}><Print /></IconButton></Tooltip>
          <Tooltip title={gpsTip}>
            <IconButton color="inherit" aria-label={gpsTip} onClick={() => void s._refreshGpsLocation(true)} sx={s._sortByProximity ? { bgcolor: palette.brandDark } : undefined}>
              {s._isLocating ? <CircularProgress size={20} color="inherit" aria-label={gpsTip} /> : <LocationOn />}
            </IconButton>
          </Tooltip>
          {s.driver && <Tooltip title={t('refresh')}><IconButton color="inherit" aria-label={t('refresh')} data-testid="driver-refresh" onClick={() => void refreshFromServer(() => s._loadData())}><Refresh /></IconButton></Tooltip>}
          {selecting ? (
            <>
              <Tooltip title={t('select_all')}><IconButton color="inherit" aria-label={t('select_all')} data-testid="select-all" onClick={() => s.selectAll()}>{s.allListedSelected ? <Deselect /> : <SelectAll />}</IconButton></Tooltip>
              <Tooltip title={t('loading_slip_generate')}>
                <span><IconButton color="inherit" aria-label={t('loading_slip_generate')} data-testid="slip-generate" disabled={s._selected.size === 0 || s._slipRunning} onClick={() => void s._generateLoadingSlip()}><PictureAsPdf /></IconButton></span>
              </Tooltip>
            </>
          ) : (
            <Tooltip title={t('more_options')}>
              <IconButton color="inherit" aria-label={t('more_options')} data-testid="more-options" onClick={() => void openSheet()}>
                <Badge variant="dot" color="secondary" invisible={!s._hasActiveFilters}><MoreVert /></Badge>
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      {s.driver ? <DriverHeader s={s} /> : <OfficeTop s={s} />}
      <Box sx={{ flex: 1, overflowY: 'auto', position: 'relative' }}>
        <SalesListBody s={s} />
      </Box>
    </Box>
  );
}
