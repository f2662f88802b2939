// The salesmen's deposits screen: the four figures of what the salesmen hold and owe, the search,
// date, salesman and method filters, one card per deposit (its receipt, edit and delete by the
// rights), the printed list and the button that opens the deposit form.
import { useEffect, useState, type ReactElement } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import AccountBalance from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWalletOutlined';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Event from '@mui/icons-material/Event';
import FactCheck from '@mui/icons-material/FactCheckOutlined';
import Payments from '@mui/icons-material/PaymentsOutlined';
import Person from '@mui/icons-material/PersonOutlined';
import Print from '@mui/icons-material/Print';
import Receipt from '@mui/icons-material/ReceiptLongOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import Warning from '@mui/icons-material/WarningAmber';
import { isArabic, tr } from '../../core/translations';
import { moneyText } from '../../core/num';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { showDialog, showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import type { UiContext } from '../../platform/ui/ui_context';
import { useTr } from '../../widgets/language_context';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useUiContext } from '../../widgets/ui_helper';
import { SkeletonList } from '../../widgets/skeletons';
import { LoadableListView } from '../../widgets/loadable_list_view';
import { Ltr } from '../../widgets/bidi_runs';
import { showDateRangePicker } from '../../widgets/date_pickers';
import { FIRST_PICKABLE, LAST_PICKABLE } from '../../widgets/date_period_filter_bar';
import type { VendeurVersement } from '../../models/treasury';
import { bannerMessages, EmptyState } from '../customers/customer_views';
import { reportListPrinter } from '../customers/customers_app_deps';
import { DepositFormState } from './deposit_form_state';
import { DepositFormSheet } from './deposit_form_sheet';
import { DepositReceiptDialog } from './deposit_receipt_dialog';
import { depositMethodLabel } from './deposit_receipt';
import { DepositsScreenState, METHOD_CHIPS } from './deposits_state';
import { dbDepositsData, permissionTreasuryRights, type ListPrinter } from './deposits_ports';
import { refreshFromServer } from '../../widgets/refresh_from_server';

export { DepositsScreenState } from './deposits_state';

/**
 * The figure cards and the deposit cards both format money through this, so the two stay alike.
 */
const dh = (v: number) => moneyText(v);

/** The badge of a method, compared without regard to case. */
function methodLook(method: string): { icon: ReactElement; colour: string } {
  // The cases mirror those of depositMethodLabel, and a method added to one needs adding to the
  // other, or a badge would pair one method's icon with another's label. Cash has no case of its
  // own: "espece" and an unknown key such as "cash" both reach the default.
  switch (method.toLowerCase()) {
    case 'cheque': return { icon: <FactCheck fontSize="small" />, colour: textColor.info };
    case 'effet': return { icon: <Receipt fontSize="small" />, colour: textColor.purple };
    case 'virement': return { icon: <AccountBalance fontSize="small" />, colour: textColor.teal };
    default: return { icon: <Payments fontSize="small" />, colour: textColor.success };
  }
}

/**
 * Joins the screen's state to the real data source, the user's rights and the dialogs. The state
 * receives the dialogs as functions that return promises, so it can wait for an answer without
 * knowing how the question is drawn. The same showMessage goes to the list and to each form opened
 * from it, so the outcome of a save is reported through the same channel as the list's own
 * messages.
 */
export function depositsState(ui: UiContext | null, close: () => void): DepositsScreenState {
  const showMessage = bannerMessages(ui);
  return new DepositsScreenState({
    data: dbDepositsData(),
    rights: permissionTreasuryRights,
    showMessage,
    close,
    // The comparison with true makes deletion opt-in. The Delete button pops true and Cancel pops
    // false; a dialog that ends with no value is not true either, so it counts as a refusal.
    confirmDelete: async () => (await showDialog<boolean>((d) => <DeleteDepositDialog dialog={d} />, { maxWidth: 'xs', fullWidth: true, label: tr('delete_versement') })) === true,
    // A null deposit opens an empty form, any other opens it for editing, and the sheet's label
    // follows the same test. The form gets the salesmen the screen holds at that moment: if that
    // list is empty, the form has nobody selected and save() asks for a salesman instead of
    // sending.
    openForm: async (screen, v) => {
      // Built once per opening and outside the sheet's builder function, so drawing the sheet
      // again reuses the same state and keeps what was typed. A new opening starts from a fresh
      // state, with nothing left over from the previous one.
      const state = new DepositFormState(v, screen.salesmen, screen.data, showMessage);
      // Only an exact true is passed on as a saved deposit; a sheet closed without a value gives
      // false.
      return (await showModalBottomSheet<boolean>((sheet) => <DepositFormSheet sheet={sheet} state={state} />, { label: tr(v ? 'edit_versement' : 'new_versement') })) === true;
    },
    // The braces discard the dialog's result, as a receipt has no answer to give back.
    showReceipt: async (v) => { await showDialog<void>((d) => <DepositReceiptDialog dialog={d} deposit={v} />, { maxWidth: 'xs', fullWidth: true, label: tr('versement_receipt') }); },
  });
}

/**
 * Draws the whole screen from one state object. When the state is refused, the figures, filters,
 * list and floating button are left out and only the app bar remains. Retry and pull-to-refresh
 * call _loadData directly, while the toolbar button passes the same load through
 * refreshFromServer. A card is keyed by its id, or by its reference when the id is null.
 */
export function VersementsScreen(props: { listPrinter?: ListPrinter }) {
  const ui = useUiContext();
  const nav = useNavigator();
  const t = useTr();
  // The initialiser function runs on the first render only, so filters and loaded deposits survive
  // later renders. It also means that the state keeps the ui and the navigator it was given at
  // that time.
  const [state] = useState(() => depositsState(ui, () => nav?.maybePop()));
  // Also fixed at the first render: a different listPrinter passed later has no effect. Passing
  // one replaces the report printer, for instance with a double in a test.
  const [printer] = useState(() => props.listPrinter ?? reportListPrinter(ui));
  // Redraws the component when the state notifies. The state is a plain mutable object, so React
  // would not notice its changes by itself.
  useListenable(state);
  useEffect(() => {
    // The state outlives the effect because useState holds it, while the cleanup closes its scope.
    // React's strict mode runs effect, cleanup and effect again in development; without reopening,
    // the second run would work with a scope that is already closed.
    state.scope.reopen();
    // After the first frame: a refused user sees the screen close.
    const timer = setTimeout(() => void state.start(), 0);
    // Cancelling the timer keeps a start that is still waiting from running after unmount, and
    // under strict mode leaves a single start instead of two. Closing the scope marks the state as
    // no longer mounted, for answers that arrive after the screen has gone.
    return () => { clearTimeout(timer); state.scope.close(); };
  }, [state]);
  // Used here only to mirror the back arrow, which has to point the other way in Arabic.
  const rtl = isArabic();
  const printLabel = tr('invoice_list_print');
  return (
    <Box component="main" data-testid="versements-screen" sx={{ minHeight: '100vh', bgcolor: palette.slate50 }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <IconButton color="inherit" aria-label={t('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>{t('versements_title')}</Typography>
          <Tooltip title={printLabel}><IconButton color="inherit" aria-label={printLabel} onClick={() => void state.printList(printer)}><Print /></IconButton></Tooltip>
          <Tooltip title={t('refresh')}><IconButton color="inherit" aria-label={t('refresh')} onClick={() => void refreshFromServer(() => state._loadData())}><Refresh /></IconButton></Tooltip>
        </Toolbar>
      </AppBar>
      {!state.refused && (
        <Box sx={{ p: 1.5, pb: 10, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <Box role="group" tabIndex={0} aria-label={t('deposit_figures')} sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }} data-testid="versements-summary">
            {state.cards.map((c) => (
              <Paper key={c.key} variant="outlined" sx={{ p: 1.25, minWidth: 150, borderRadius: radius.lg, flexShrink: 0 }} data-testid={`versements-card-${c.key}`}>
                <Typography variant="caption" sx={{ fontWeight: 700, color: textColor.secondary }}>{c.title}</Typography>
                <Typography sx={{ fontWeight: 800, fontSize: 18 }}><Ltr>{dh(c.amount)}</Ltr></Typography>
                <Typography variant="caption" sx={{ color: textColor.secondary }}>{c.subtitle}</Typography>
              </Paper>
            ))}
          </Box>
          <Divider />
          <DepositFilters state={state} />
          <Divider />
          <LoadableListView
            items={state.deposits}
            onRetry={() => void state._loadData()}
            failedText={t('versements_load_failed')}
            loading={<SkeletonList count={7} />}
            empty={
              <Box sx={{ textAlign: 'center' }}>
                <EmptyState icon={<AccountBalanceWallet sx={{ fontSize: 56 }} />} text={t('no_versements_found')} testId="versements-empty" />
                <Button variant="outlined" startIcon={<Add />} onClick={() => void state.openForm(null)}>{t('new_versement')}</Button>
              </Box>
            }
          >
            {(list) => <PullToRefresh onRefresh={() => state._loadData()} testId="versements-pull"><Stack spacing={1} data-testid="versements-list">{list.map((v) => <DepositCard key={v.id ?? v.reference} state={state} v={v} />)}</Stack></PullToRefresh>}
          </LoadableListView>
        </Box>
      )}
      {state.canCreate && !state.refused && (
        <Fab variant="extended" color="primary" onClick={() => void state.openForm(null)} sx={{ position: 'fixed', bottom: 16, insetInlineEnd: 16 }} data-testid="new-versement">
          <Add sx={{ me: 1 }} />{t('new_versement')}
        </Fab>
      )}
    </Box>
  );
}

/**
 * The controls write straight to the screen's state and hold no filter of their own except the
 * search text. In the salesman list an empty string stands for all salesmen, because a select
 * needs a value where the state has null: choosing the first entry calls setSalesman(null),
 * choosing the salesman with id 2 calls setSalesman(2). A method chip is highlighted when its
 * value equals state.method exactly.
 */
function DepositFilters({ state }: { state: DepositsScreenState }) {
  const t = useTr();
  // A local copy of the search text, read from the state on the first render only. A later change
  // made to state.search elsewhere would not show in the field, so typing and the clear button
  // each update both. Updating one alone would leave the field and the filter in disagreement.
  const [text, setText] = useState(state.search);
  const pick = async () => {
    // The picker opens on the current period only when both ends are set; with one end missing it
    // starts with no range.
    const range = await showDateRangePicker({
      firstDate: FIRST_PICKABLE, lastDate: LAST_PICKABLE,
      initialRange: state.periodStart && state.periodEnd ? { start: state.periodStart, end: state.periodEnd } : null,
    });
    // Closing the picker without a range leaves the current period as it was. Removing it is the
    // job of the separate clear button.
    if (range) state.setPeriod(range.start, range.end);
  };
  // One value drives three things: the filled look of the button, the text inside it and the
  // presence of the clear button. An empty text counts as no period for all of them.
  const period = state.periodText;
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField fullWidth size="small" value={text} placeholder={t('search_versements_hint')} sx={{ bgcolor: palette.white }}
          onChange={(e) => { setText(e.target.value); state.setSearch(e.target.value); }}
          slotProps={{
            htmlInput: { 'aria-label': t('search_versements_hint') },
            input: {
              startAdornment: <InputAdornment position="start"><Search /></InputAdornment>,
              endAdornment: text !== '' ? <InputAdornment position="end"><IconButton aria-label={t('clear_search')} onClick={() => { setText(''); state.setSearch(''); }}><Close /></IconButton></InputAdornment> : undefined,
            },
          }} />
        <Button variant={period ? 'contained' : 'outlined'} color="primary" onClick={() => void pick()} aria-label={t('deposit_period')} sx={{ minWidth: 0, flexShrink: 0, gap: 0.5 }} data-testid="versements-period">
          <CalendarMonth fontSize="small" />
          {period && <Ltr>{period}</Ltr>}
        </Button>
        {period && <IconButton size="small" aria-label={t('clear_deposit_period')} onClick={() => state.clearPeriod()}><Close fontSize="small" /></IconButton>}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', overflowX: 'auto', pb: 0.5 }}>
        <TextField select size="small" value={state.selectedSalesman?.id ?? ''} sx={{ minWidth: 150, flexShrink: 0, bgcolor: state.selectedSalesman ? palette.blue50 : palette.white }}
          onChange={(e) => state.setSalesman(e.target.value === '' ? null : Number(e.target.value))}
          slotProps={{ select: { displayEmpty: true, inputProps: { 'aria-label': t('vendeur_label') } } }} data-testid="versements-salesman">
          <MenuItem value="">{t('all_vendeurs')}</MenuItem>
          {state.salesmen.map((u) => <MenuItem key={u.id} value={u.id ?? ''}>{u.name}</MenuItem>)}
        </TextField>
        {METHOD_CHIPS.map((m) => (
          <Chip key={m.value} label={t(m.key)} color={state.method === m.value ? 'primary' : 'default'} variant={state.method === m.value ? 'filled' : 'outlined'}
            aria-pressed={state.method === m.value} onClick={() => state.setMethod(m.value)} sx={{ flexShrink: 0 }} />
        ))}
      </Box>
    </>
  );
}

/**
 * Shows one deposit with its actions. The receipt is offered for each deposit, while edit and
 * delete depend on the state's canEdit and canDelete. The bank and the due date sit inside the
 * cheque line, so they disappear with it when the number is missing. This is stricter than the
 * receipt: a cheque whose number is an empty string has no cheque line here, yet receiptRows still
 * gives it a number row.
 */
function DepositCard({ state, v }: { state: DepositsScreenState; v: VendeurVersement }) {
  const t = useTr();
  // The colour is applied to the chip's text, its border and its icon; the icon needs its own
  // selector because the chip styles it separately.
  const look = methodLook(v.paymentMethod);
  // Treats null and an empty string alike as nothing to show; a text made only of spaces still
  // counts as filled. The type predicate lets TypeScript narrow the value to a string after the
  // test.
  const filled = (s: string | null): s is string => s !== null && s !== '';
  return (
    <Paper variant="outlined" sx={{ p: 1.25, borderRadius: radius.lg }} data-testid="versement-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Chip size="small" label={<Ltr>{v.reference}</Ltr>} />
        <Chip size="small" variant="outlined" icon={look.icon} label={depositMethodLabel(v.paymentMethod)} sx={{ color: look.colour, borderColor: look.colour, '& .MuiChip-icon': { color: look.colour } }} />
        <Typography variant="body2" sx={{ ms: 'auto', color: textColor.secondary }}><Ltr>{v.date}</Ltr></Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <Person aria-hidden sx={{ color: textColor.secondary }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{v.userName ?? tr('vendeur_label')}</Typography>
          {filled(v.warehouseName) && <Typography variant="caption" sx={{ color: textColor.secondary }}>{v.warehouseName}</Typography>}
        </Box>
        <Typography sx={{ fontWeight: 800, color: textColor.success }}><Ltr>{dh(v.amount)}</Ltr></Typography>
      </Box>
      {v.isChequeOrEffet && filled(v.chequeNumber) && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
          <Typography variant="body2" sx={{ flex: 1 }}>{`N° ${v.chequeNumber}`}{filled(v.bankName) ? ` • ${v.bankName}` : ''}</Typography>
          {filled(v.dueDate) && <><Event fontSize="small" aria-hidden /><Typography variant="body2"><Ltr>{v.dueDate}</Ltr></Typography></>}
        </Box>
      )}
      {filled(v.notes) && <Typography variant="body2" sx={{ fontStyle: 'italic', color: textColor.body, mt: 0.5, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{v.notes}</Typography>}
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }} role="group" aria-label={t('deposit_actions')}>
        <Button size="small" startIcon={<Receipt />} onClick={() => void state.showReceipt(v)}>{t('versement_details')}</Button>
        {state.canEdit && <Button size="small" onClick={() => void state.openForm(v)}>{t('edit')}</Button>}
        {state.canDelete && <Tooltip title={t('delete')}><IconButton size="small" aria-label={t('delete')} sx={{ color: textColor.danger }} onClick={() => void state.deleteDeposit(v)}><DeleteOutline /></IconButton></Tooltip>}
      </Box>
    </Paper>
  );
}

/**
 * Only asks the question and deletes nothing itself. Its boolean goes back through confirmDelete
 * to the screen's state, so closing this dialog with true is a permission and not yet a deletion.
 */
function DeleteDepositDialog({ dialog }: { dialog: DialogHandle<boolean> }) {
  // The dialog sets its own direction from the current language, as the receipt dialog does, and
  // does not count on the page around it: the screen's main box sets none.
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} data-testid="delete-versement-dialog">
      <DialogTitle sx={{ display: 'flex', gap: 1, alignItems: 'center' }}><Warning sx={{ color: textColor.danger }} aria-hidden />{tr('delete_versement')}</DialogTitle>
      <DialogContent><Typography>{tr('delete_versement_confirm')}</Typography></DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.pop(false)}>{tr('cancel')}</Button>
        <Button variant="contained" color="error" onClick={() => dialog.pop(true)}>{tr('delete')}</Button>
      </DialogActions>
    </Box>
  );
}
