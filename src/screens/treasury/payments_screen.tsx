// The payments screen: customer and supplier payments filtered by type, period, user and search
// (or a scanned customer), each row with its edit and delete by the rights of its type, the
// printed list, and the button that opens the payment entry sheet.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CalendarMonth from '@mui/icons-material/DateRange';
import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import FilterAlt from '@mui/icons-material/FilterAlt';
import LocalShipping from '@mui/icons-material/LocalShippingOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import Payments from '@mui/icons-material/PaymentsOutlined';
import Person from '@mui/icons-material/PersonOutlined';
import Print from '@mui/icons-material/Print';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Search from '@mui/icons-material/Search';
import { isArabic, tr } from '../../core/translations';
import { addDays, now } from '../../core/dates';
import { fixed } from '../../core/num';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { showDialog, showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import type { UiContext } from '../../platform/ui/ui_context';
import { useTr } from '../../widgets/language_context';
import { useUiContext } from '../../widgets/ui_helper';
import { SkeletonList } from '../../widgets/skeletons';
import { LoadableListView } from '../../widgets/loadable_list_view';
import { CloudLoadingOverlay } from '../../widgets/cloud_loading_overlay';
import { UserFilterDropdown } from '../../widgets/user_filter';
import { UserRoleBadge } from '../../widgets/role_badge';
import { Ltr } from '../../widgets/bidi_runs';
import { showDateRangePicker } from '../../widgets/date_pickers';
import { FIRST_PICKABLE } from '../../widgets/date_period_filter_bar';
import { showChequeDetailsDialog } from '../../widgets/cheque_details_dialog';
import { CustomerQrScannerModal } from '../../widgets/customer_qr_scanner_modal';
import { VisitTracker } from '../../services/visit_tracker';
import type { Payment } from '../../models/payment';
import { bannerMessages, EmptyState } from '../customers/customer_views';
import { reportListPrinter } from '../customers/customers_app_deps';
import { PaymentEditState, PaymentEntryState } from './payment_sheet_state';
import { PaymentEditSheet, PaymentEntrySheet } from './payment_sheets';
import { methodLabel, PaymentsScreenState, settledText, type PaymentTypeFilter } from './payments_state';
import { dbTreasuryData, permissionTreasuryRights, type ListPrinter, type PaymentVisit } from './treasury_ports';

export { PaymentsScreenState } from './payments_state';

/**
 * Adapts the visit that the entry sheet reports to the tracker's argument order. The visit title
 * is translated when the payment is recorded, so it follows the language in use then, while
 * 'paiement' is passed as a fixed word in both languages. The call is not awaited, so the sheet
 * never waits for the visit.
 */
const recordPaymentVisit: PaymentVisit = (v) => {
  void VisitTracker.recordVisit(v.customerId, v.customerName, tr('visit_type_payment'), v.notes, 'paiement', {
    amount: v.amount, referenceId: v.referenceId, referenceNumber: v.referenceNumber, startTime: v.startTime,
  });
};

/** The screen's state with the app's data access, rights, dialogs and sheets. */
export function paymentsState(ui: UiContext | null): PaymentsScreenState {
  // One message function serves the screen state and both sheets, so an error raised in a sheet
  // takes the same route as one raised by a deletion.
  const showMessage = bannerMessages(ui);
  // The argument type is taken from the dialog function itself, so a change to its inputs shows up
  // here at compile time.
  const chequeDialog = (inputs: Parameters<typeof showChequeDetailsDialog>[0]) => showChequeDetailsDialog(inputs);
  return new PaymentsScreenState({
    data: dbTreasuryData(),
    rights: permissionTreasuryRights,
    showMessage,
    // Only an exact true lets _confirmDeletePayment go on. Cancel gives false, and a dialog closed
    // without a choice also ends as false through this comparison.
    confirmDelete: async (p, summary) => (await showDialog<boolean>((d) => <DeletePaymentDialog dialog={d} payment={p} summary={summary} />, { maxWidth: 'xs', fullWidth: true, barrierLabel: tr('delete_payment') })) === true,
    // The scan looks among the customers _loadBase has stored on the screen; before that load
    // answers, the list handed over is empty.
    scanCustomer: (customers) => CustomerQrScannerModal.scan(ui, { cachedCustomers: customers }),
    // Each opening builds a new entry state, so nothing typed in an earlier sheet comes back. The
    // resolved true is what makes showAddPaymentDialog reload the payments and the parties; any
    // other ending leaves the list as it is.
    openEntry: async (screen) => {
      // Customers, suppliers and the failure flag go in as functions because _loadBase replaces
      // the arrays instead of filling them. A sheet opened before that load ends would otherwise
      // keep the first empty lists. supplierAccess is passed as a plain value, read once at
      // opening.
      const state = new PaymentEntryState({
        data: screen.data, customers: () => screen.customers, suppliers: () => screen.suppliers, partiesFailed: () => screen.partiesFailed, supplierAccess: screen.supplierAccess,
        chequeDialog, recordVisit: recordPaymentVisit, showMessage,
      });
      // The customers are read at the tap, not when the sheet opens, and the scan's result goes to
      // the entry state and not to the screen's search filter.
      const onScan = async () => state.scanned(await CustomerQrScannerModal.scan(ui, { cachedCustomers: screen.customers }));
      return (await showModalBottomSheet<boolean>((sheet) => <PaymentEntrySheet sheet={sheet} state={state} screen={screen} onScan={onScan} />, { label: tr('new_payment') })) === true;
    },
    // The right to edit is checked in showEditPaymentDialog before this runs. As with the entry
    // sheet, only true counts as saved and triggers the reload.
    openEdit: async (screen, payment) => {
      const state = new PaymentEditState(payment, screen.data, chequeDialog, showMessage);
      return (await showModalBottomSheet<boolean>((sheet) => <PaymentEditSheet sheet={sheet} state={state} />, { label: tr('edit_payment') })) === true;
    },
  });
}

/**
 * Draws what PaymentsScreenState holds and keeps no filter or list of its own. A tap calls a state
 * method, which changes a filter and starts a load; the load notifies, and the screen redraws. The
 * optional listPrinter replaces the report printer that printList would otherwise be given.
 */
export function PaymentsScreen(props: { listPrinter?: ListPrinter }) {
  const ui = useUiContext();
  const nav = useNavigator();
  const t = useTr();
  // The function form builds the state once per mount. Calling paymentsState on each render would
  // make a new state every time and lose the filters and the loaded lists. The ui context of the
  // first render is the one its dialogs keep.
  const [state] = useState(() => paymentsState(ui));
  // Chosen once as well, so a listPrinter prop that changes after the mount has no effect.
  const [printer] = useState(() => props.listPrinter ?? reportListPrinter(ui));
  // The state's fields are plain properties that React doesn't watch, so without this subscription
  // a finished load would not appear. The filter setters rely on it too: they don't notify
  // themselves, but _loadPayments does so before its first await.
  useListenable(state);
  // The scope must be reopened before start, because _loadPayments returns at once when the scope
  // is closed. This matters when React runs the effect, its cleanup and the effect again on the
  // same state, as Strict Mode does in development. After the cleanup, answers that arrive late
  // are dropped instead of being stored.
  useEffect(() => {
    state.scope.reopen();
    state.start();
    return () => state.scope.close();
  }, [state]);
  // Used to mirror the back arrow, which must point right when the layout reads from right to
  // left.
  const rtl = isArabic();
  const printLabel = tr('invoice_list_print');
  // Closing the picker without a range leaves the current filter alone; removing a period is done
  // by the separate clear button, shown only while one is set.
  const pickPeriod = async () => {
    // Days up to a year ahead can be picked, so payments dated in the future can be filtered too.
    // The picker opens on the active period when both of its ends are set, which is what hasPeriod
    // guarantees for the two non-null assertions.
    const range = await showDateRangePicker({
      firstDate: FIRST_PICKABLE, lastDate: addDays(now(), 365),
      initialRange: state.hasPeriod ? { start: state.periodStart!, end: state.periodEnd! } : null,
    });
    // Stores both ends together and reloads: 5 January to 28 February 2026 is queried as
    // 2026-01-05 and 2026-02-28.
    if (range) state.setPeriod(range.start, range.end);
  };
  // Rights shape the page: without supplier access the title names customer payments, and without
  // canCreate the entry button is absent. The retry reloads the payments alone, not the customers,
  // suppliers and users. A payment without an id gets its list key from its party and date.
  return (
    <Box component="main" data-testid="payments-screen" sx={{ minHeight: '100vh', bgcolor: palette.slate50 }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <IconButton color="inherit" aria-label={t('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>{t(state.titleKey)}</Typography>
          <Tooltip title={printLabel}><IconButton color="inherit" aria-label={printLabel} onClick={() => void state.printList(printer)}><Print /></IconButton></Tooltip>
          <Tooltip title={t('period_filter')}>
            <IconButton color="inherit" aria-label={t('period_filter')} onClick={() => void pickPeriod()} sx={{ opacity: state.hasPeriod ? 1 : 0.6 }}><CalendarMonth /></IconButton>
          </Tooltip>
          {state.hasPeriod && <Tooltip title={t('clear_period')}><IconButton color="inherit" aria-label={t('clear_period')} onClick={() => state.clearPeriod()}><Close /></IconButton></Tooltip>}
        </Toolbar>
      </AppBar>
      {/* early in the Tab order (it floats in its corner): after the bar, not after every card */}
      {state.canCreate && (
        <Fab variant="extended" color="primary" onClick={() => void state.showAddPaymentDialog()} sx={{ position: 'fixed', bottom: 16, insetInlineEnd: 16 }} data-testid="new-payment">
          <Add sx={{ me: 1 }} />{t('new_payment_fab')}
        </Fab>
      )}
      {/* a control reached by Tab scrolls clear of the floating button */}
      <Box sx={{ p: 1.5, pb: 10, display: 'flex', flexDirection: 'column', gap: 1.25, '& :focus-visible, & button, & [tabindex]': { scrollMarginBottom: '88px' } }}>
        <PaymentFilters state={state} />
        <CloudLoadingOverlay isLoading={state.payments.status === 'loading'}>
          <LoadableListView
            items={state.payments}
            onRetry={() => void state._loadPayments()}
            failedText={t('payments_load_failed')}
            loading={<SkeletonList count={7} />}
            empty={<EmptyState icon={<Payments sx={{ fontSize: 56 }} />} text={t('no_payments')} testId="payments-empty" />}
          >
            {(payments) => <Stack spacing={1} data-testid="payments-list">{payments.map((p) => <PaymentCard key={p.id ?? `${p.entityId}-${p.date}`} state={state} payment={p} />)}</Stack>}
          </LoadableListView>
        </CloudLoadingOverlay>
      </Box>
    </Box>
  );
}

/**
 * Every control here starts a new load through the state, including each keystroke in the search
 * field. Typing "at" sends a query for "a" and then one for "at"; the ticket taken in
 * _loadPayments makes sure a slow answer to "a" cannot replace the later one.
 */
function PaymentFilters({ state }: { state: PaymentsScreenState }) {
  const t = useTr();
  // The field's text is a local copy, read from the state only at mount. A scan changes
  // state.search without changing this text, and the next keystroke replaces the scanned name with
  // what the field holds.
  const [text, setText] = useState(state.search);
  // Each filter value is paired with its translation key, typed as literals so that a misspelt key
  // fails to compile. Pressing the chip already selected costs no query, since setType ignores an
  // unchanged type.
  const chips: [PaymentTypeFilter, 'all_payments' | 'customer_payments' | 'supplier_payments'][] = [['all', 'all_payments'], ['customer', 'customer_payments'], ['supplier', 'supplier_payments']];
  // The type chips need supplier access, as setType does. The user filter stays hidden until
  // _loadBase brings users, and also when that read fails, because a failed read gives an empty
  // list.
  return (
    <>
      <TextField fullWidth size="small" value={text} placeholder={t('search_by_name')} sx={{ bgcolor: palette.white }}
        onChange={(e) => { setText(e.target.value); state.setSearch(e.target.value); }}
        slotProps={{
          htmlInput: { 'aria-label': t('search_by_name') },
          input: {
            startAdornment: <InputAdornment position="start"><Search /></InputAdornment>,
            endAdornment: (
              <InputAdornment position="end">
                <Tooltip title={t('scan_customer_qr')}><IconButton aria-label={t('scan_customer_qr')} onClick={() => void state.scanQr()}><QrCodeScanner /></IconButton></Tooltip>
              </InputAdornment>
            ),
          },
        }} />
      {state.supplierAccess && (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }} role="group" aria-label={t('payments')}>
          {chips.map(([value, key]) => (
            <Chip key={value} label={t(key)} color={state.typeFilter === value ? 'primary' : 'default'} variant={state.typeFilter === value ? 'filled' : 'outlined'}
              aria-pressed={state.typeFilter === value} onClick={() => state.setType(value)} />
          ))}
        </Box>
      )}
      {state.users.length > 0 && <UserFilterDropdown users={state.users} selectedUserId={state.selectedUserId} onChanged={(id) => state.setUser(id)} />}
      {state.periodText !== null && (
        <Paper variant="outlined" sx={{ p: 1, display: 'flex', gap: 1, alignItems: 'center', borderRadius: radius.md }} data-testid="payments-period">
          <FilterAlt fontSize="small" aria-hidden />
          <Typography variant="body2" dir="ltr">{state.periodText}</Typography>
        </Paper>
      )}
    </>
  );
}

/**
 * Shows one payment, with its optional parts left out when their value is missing: method, notes,
 * settled documents and the user badge. The menu only hands the payment to the state, which opens
 * the sheet or dialog and reloads afterwards.
 */
function PaymentCard({ state, payment: p }: { state: PaymentsScreenState; payment: Payment }) {
  // The element that was pressed is both the menu's position and its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Run first in both menu actions, so the menu is already closing when the edit sheet or the
  // delete dialog opens.
  const close = () => setAnchor(null);
  // Any type other than 'customer' is drawn as a supplier payment, which matches how rowMay picks
  // the module whose rights apply to the row.
  const customer = p.type === 'customer';
  // Also takes the place of the party's name when the payment carries none.
  const typeLabel = tr(customer ? 'customer' : 'supplier');
  const accent = customer ? textColor.danger : textColor.teal;
  // Editing and deleting are granted separately, so the menu may hold one entry or both; with
  // neither right the button itself is left out. The state checks the same right again before it
  // acts.
  const mayEdit = state.canEdit(p);
  const mayDelete = state.canDelete(p);
  // Null when the payment settled no document, and the line is then omitted. Otherwise it lists
  // each one with its share, such as "BL-0001 : 300.00 DH".
  const settled = settledText(p);
  return (
    <Paper variant="outlined" sx={{ p: 1.25, borderRadius: radius.lg, display: 'flex', gap: 1.25, alignItems: 'flex-start' }} data-testid="payment-card">
      <Box aria-hidden sx={{ color: accent, pt: 0.25 }}>{customer ? <Person /> : <LocalShipping />}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, flex: 1 }}>{p.entityName ?? typeLabel}</Typography>
          <Chip size="small" sx={{ bgcolor: palette.green50, color: textColor.success, fontWeight: 800 }} label={<Ltr>{`+${fixed(p.amount, 2)} DH`}</Ltr>} />
        </Box>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap', mt: 0.25 }}>
          <Typography variant="body2" sx={{ color: textColor.secondary }}>{`${typeLabel} | `}<Ltr>{p.date}</Ltr></Typography>
          {p.method !== null && p.method !== '' && <Chip size="small" variant="outlined" label={methodLabel(p.method)} data-testid="payment-method-badge" />}
        </Box>
        {p.notes !== null && p.notes !== '' && <Typography variant="body2" sx={{ fontStyle: 'italic', color: textColor.body }}>{p.notes}</Typography>}
        {settled !== null && <Typography variant="body2" sx={{ color: textColor.secondary }} data-testid="payment-settled">{settled}</Typography>}
        {(p.userName || p.userRole) && <Box sx={{ mt: 0.5 }}><UserRoleBadge userRole={p.userRole} userName={p.userName} compact /></Box>}
      </Box>
      {(mayEdit || mayDelete) && (
        <>
          <IconButton aria-label={tr('payment_actions')} aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)}><MoreVert /></IconButton>
          <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
            {mayEdit && <MenuItem onClick={() => { close(); void state.showEditPaymentDialog(p); }}>{tr('edit')}</MenuItem>}
            {mayDelete && <MenuItem sx={{ color: textColor.danger }} onClick={() => { close(); void state._confirmDeletePayment(p); }}>{tr('delete')}</MenuItem>}
          </Menu>
        </>
      )}
    </Paper>
  );
}

/**
 * Only collects the answer: the payment is deleted by _confirmDeletePayment once the dialog has
 * closed with true. The summary arrives ready made from deleteSummary, one string per line.
 */
function DeletePaymentDialog({ dialog, summary }: { dialog: DialogHandle<boolean>; payment: Payment; summary: string[] }) {
  // The reading direction is set on the dialog's own root from the current language. Each summary
  // line serves as its own React key, which works because every line starts with a different
  // label.
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} data-testid="delete-payment-dialog">
      <DialogTitle sx={{ display: 'flex', gap: 1, alignItems: 'center' }}><DeleteOutline sx={{ color: textColor.danger }} aria-hidden />{tr('delete_payment')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>{tr('confirm_delete_payment')}</Typography>
        <Paper variant="outlined" sx={{ p: 1, borderRadius: radius.md, mb: 1 }}>
          {summary.map((line) => <Typography key={line} variant="body2">{line}</Typography>)}
        </Paper>
        <Typography variant="body2" sx={{ color: textColor.warning }}>{tr('delete_payment_warning')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.pop(false)}>{tr('cancel')}</Button>
        <Button variant="contained" color="error" onClick={() => dialog.pop(true)}>{tr('delete')}</Button>
      </DialogActions>
    </Box>
  );
}
