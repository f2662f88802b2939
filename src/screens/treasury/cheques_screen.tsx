// The register of cheques and bills of exchange: due-date alerts, totals per status, the kind,
// direction, status and window filters, the search, one card per cheque with its due-date mark,
// its link and, under the register's rights, the status buttons its states allow, edit and
// delete (none for a cancelled one); the printed list and the button that opens the cheque form.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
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
import CheckCircle from '@mui/icons-material/CheckCircle';
import Cancel from '@mui/icons-material/Cancel';
import Clear from '@mui/icons-material/Clear';
import DateRange from '@mui/icons-material/DateRange';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import LinkIcon from '@mui/icons-material/Link';
import Print from '@mui/icons-material/Print';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import Undo from '@mui/icons-material/Undo';
import ReceiptLong from '@mui/icons-material/ReceiptLongOutlined';
import { isArabic, tr, trf } from '../../core/translations';
import { dmy } from '../../core/dates';
import { moneyText } from '../../core/num';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { showDialog, showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { UiContext } from '../../platform/ui/ui_context';
import { DBHelper } from '../../data/db_helper';
import { useTr } from '../../widgets/language_context';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useUiContext } from '../../widgets/ui_helper';
import { SkeletonList } from '../../widgets/skeletons';
import { LoadableListView } from '../../widgets/loadable_list_view';
import { CloudLoadingOverlay } from '../../widgets/cloud_loading_overlay';
import { Ltr } from '../../widgets/bidi_runs';
import { showDateRangePicker } from '../../widgets/date_pickers';
import { FIRST_PICKABLE } from '../../widgets/date_period_filter_bar';
import type { Cheque } from '../../models/payment';
import { bannerMessages, EmptyState } from '../customers/customer_views';
import { reportListPrinter } from '../customers/customers_app_deps';
import { ChequeFormState } from './cheque_form_state';
import { ChequeFormSheet } from './cheque_form_sheet';
import { ChequesScreenState, dueMarkOf, hasLinkedDoc, isFinal, linkedDocTitle, statusMovesOf, type DirectionFilter, type KindFilter, type StatusFilter, type Timeline } from './cheques_state';
import { dbTreasuryData, permissionTreasuryRights, type ListPrinter } from './treasury_ports';
import { refreshFromServer } from '../../widgets/refresh_from_server';

export { ChequesScreenState } from './cheques_state';

/**
 * Connects the screen state to the real data, rights, dialogs and pages. The state receives these
 * as callbacks and so needs no component itself; a different set of callbacks can stand in for
 * them. ui and nav may be null, and the document openers then report false instead of navigating.
 */
export function chequesState(ui: UiContext | null, nav: ReturnType<typeof useNavigator>): ChequesScreenState {
  // One function for the register and for each form it opens, so messages from both appear in the
  // same place.
  const showMessage = bannerMessages(ui);
  return new ChequesScreenState({
    data: dbTreasuryData(),
    rights: permissionTreasuryRights,
    showMessage,
    // The comparison with true makes a dialog dismissed without a button count as a refusal; only
    // the delete button gives consent.
    confirmDelete: async () => (await showDialog<boolean>((d) => <ConfirmDeleteDialog dialog={d} />, { maxWidth: 'xs', fullWidth: true, barrierLabel: tr('confirmation') })) === true,
    // Resolves to true only when the form was saved; closing or dismissing the sheet gives false.
    // A null cheque opens an empty form, a stored one opens it for editing, and the sheet's label
    // follows the same test.
    openForm: async (screen, cheque) => {
      // A new form is made for each opening, because ChequeFormSheet disposes its form on unmount.
      // The screen state itself serves as the form's context: it supplies the current kind and
      // direction filters and the party lists, and the form uses the same data and rights.
      const form = new ChequeFormState(cheque, screen, screen.data, screen.rights, showMessage);
      return (await showModalBottomSheet<boolean>((sheet) => <ChequeFormSheet sheet={sheet} form={form} />, { label: tr(cheque ? 'edit_cheque_effet' : 'add_new_cheque_effet') })) === true;
    },
    // Opens the sale a cheque is linked to. The result tells the caller whether a page was opened:
    // false for a sale that isn't found or when there is no navigator.
    openSale: async (saleId) => {
      const sale = await DBHelper.instance.getSaleById(saleId);
      // Checked before the import, so the preview module isn't loaded for a document that can't be
      // shown.
      if (!sale || !nav) return false;
      // Imported on demand, so the printing preview is not loaded with the register; later calls
      // reuse the loaded module.
      const { DocumentKindPreview } = await import('../printing/kind_preview_screen');
      // The push is not awaited. True therefore means the preview was opened, not that the user
      // has come back from it.
      void nav.push(<DocumentKindPreview kind="sale" record={sale} />);
      return true;
    },
    // The same path for a standalone invoice, with its own lookup and preview kind.
    openInvoice: async (invoiceId) => {
      const invoice = await DBHelper.instance.getStandaloneInvoiceById(invoiceId);
      // The null id test also narrows the type, which lets the record below carry a plain id.
      if (!invoice || invoice.id === null || !nav) return false;
      const { DocumentKindPreview } = await import('../printing/kind_preview_screen');
      // The preview gets only the invoice's id and number here, unlike the sale, which is passed
      // as the whole record.
      void nav.push(<DocumentKindPreview kind="standalone_invoice" record={{ id: invoice.id, number: invoice.invoiceNumber }} />);
      return true;
    },
  });
}

/**
 * One short name for the amounts on the summary cards and the cheque cards, so both show the same
 * money format.
 */
const dh = (v: number) => moneyText(v);

/**
 * Creates the screen state once, starts it when access is allowed and draws everything from it.
 * The sections below receive the same state object, read it while drawing and call its methods on
 * clicks; the subscription here redraws them all. A list printer passed in replaces the default
 * report printer.
 */
export function ChequeManagementScreen(props: { listPrinter?: ListPrinter }) {
  const ui = useUiContext();
  const nav = useNavigator();
  const t = useTr();
  // The function form makes React build the state on the first render only. Filters, search and
  // loaded cheques thus survive redraws, and the ui and nav of that first render stay in use
  // inside the callbacks.
  const [state] = useState(() => chequesState(ui, nav));
  // Chosen once as well: a different listPrinter passed on a later render has no effect.
  const [printer] = useState(() => props.listPrinter ?? reportListPrinter(ui));
  // The subscription sits at the top of the screen because the sections below do not subscribe on
  // their own. Moving it into one of them would leave the others showing old values.
  useListenable(state);
  // Runs after the first render and again if the navigator changes. Opening the scope, checking
  // access and starting must stay in this order.
  useEffect(() => {
    // The cleanup closes the scope while the state object lives on, and React can run cleanup and
    // effect again on the same component, as Strict Mode does in development. Without reopening,
    // the second run would work with a closed scope.
    state.scope.reopen();
    // Without access nothing is started from here: the user gets a message and the screen tries to
    // leave. The check comes before start for that reason.
    if (!state.accessAllowed) {
      state.showMessage(tr('access_denied_permission'), 'error');
      nav?.maybePop();
      // This early exit needs its own cleanup, since the scope was already reopened above.
      return () => state.scope.close();
    }
    // Reached only with access. Leaving the screen closes the scope, which marks the state as no
    // longer shown to work still under way.
    state.start();
    return () => state.scope.close();
  }, [state, nav]);
  // Used to mirror the back arrow, so that it points the right way in a right-to-left layout.
  const rtl = isArabic();
  const printLabel = tr('invoice_list_print');
  return (
    <Box component="main" data-testid="cheques-screen" sx={{ minHeight: '100vh', bgcolor: palette.slate50 }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <IconButton color="inherit" aria-label={t('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>{t('cheques_title')}</Typography>
          <Tooltip title={printLabel}><IconButton color="inherit" aria-label={printLabel} onClick={() => void state.printList(printer)}><Print /></IconButton></Tooltip>
          <Tooltip title={t('refresh')}><IconButton color="inherit" aria-label={t('refresh')} onClick={() => refreshFromServer(() => { void state._loadBaseData(); void state._loadData(); })}><Refresh /></IconButton></Tooltip>
        </Toolbar>
      </AppBar>
      <CloudLoadingOverlay isLoading={state.cheques.status === 'loading'}>
        <Box sx={{ p: 1.5, pb: 10, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <AlertBar state={state} />
          <SummaryCards state={state} />
          <Filters state={state} />
          <SearchField state={state} />
          <PullToRefresh onRefresh={() => state._loadData()} testId="cheques-pull">
            <LoadableListView
              items={state.cheques}
              onRetry={() => void state._loadData()}
              failedText={t('cheques_load_failed')}
              loading={<SkeletonList count={7} />}
              empty={
                <Box sx={{ textAlign: 'center' }} data-testid="cheques-empty">
                  <EmptyState icon={<ReceiptLong sx={{ fontSize: 56 }} />} text={t('no_cheques_found')} />
                  {state.canCreate && <Button variant="outlined" onClick={() => void state._showAddEditChequeModal()}>{t('add_new_cheque_effet')}</Button>}
                </Box>
              }
            >
              {(cheques) => <Stack spacing={1} data-testid="cheques-list">{cheques.map((c) => <ChequeCard key={c.id ?? c.chequeNumber} state={state} cheque={c} />)}</Stack>}
            </LoadableListView>
          </PullToRefresh>
        </Box>
      </CloudLoadingOverlay>
      {state.canCreate && (
        <Fab variant="extended" color="primary" onClick={() => void state._showAddEditChequeModal()} sx={{ position: 'fixed', bottom: 16, insetInlineEnd: 16 }} data-testid="new-cheque">
          <Add sx={{ me: 1 }} />{t('add_new_cheque_effet')}
        </Fab>
      )}
    </Box>
  );
}

/**
 * Shortcuts to the urgent cheques. A chip calls the same toggleTimeline as the window chips in
 * Filters and reads the same state.timeline, so a window picked in one row shows as pressed in the
 * other.
 */
function AlertBar({ state }: { state: ChequesScreenState }) {
  // Each entry holds the window to toggle, its count, the ready label and the colour. The window
  // value must be one that Timeline knows, because it is handed to toggleTimeline unchanged.
  const chips: [Timeline, number, string, 'error' | 'info' | 'warning'][] = [
    ['overdue', state.alerts.overdue, trf('overdue_count_alert', { count: String(state.alerts.overdue) }), 'error'],
    ['today', state.alerts.today, trf('due_today_count_alert', { count: String(state.alerts.today) }), 'info'],
    ['soon_3d', state.alerts.soon3d, trf('due_soon_count_alert', { count: String(state.alerts.soon3d) }), 'warning'],
  ];
  // Windows without cheques get no chip: counts of 2 overdue, 0 today and 1 soon leave the overdue
  // and soon chips.
  const shown = chips.filter(([, count]) => count > 0);
  // With no alerts the whole bar disappears, so no empty labelled group remains for screen
  // readers.
  if (shown.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }} role="group" aria-label={tr('alert_filters')} data-testid="cheque-alerts">
      {shown.map(([value, , text, color]) => (
        <Chip key={value} label={text} color={color} variant={state.timeline === value ? 'filled' : 'outlined'} aria-pressed={state.timeline === value} onClick={() => state.toggleTimeline(value)} />
      ))}
    </Box>
  );
}

/**
 * Shows the totals held in state.stats; nothing is summed here. Cancelled cheques have no card of
 * their own.
 */
function SummaryCards({ state }: { state: ChequesScreenState }) {
  // The translated label also serves as the React key, so the labels have to differ from one
  // another in each language.
  const cards: [string, number, string][] = [
    [tr('total'), state.stats.total, textColor.body],
    [tr('status_pending_label'), state.stats.pending, textColor.warning],
    [tr('status_cashed_in'), state.stats.cashed, textColor.success],
    [tr('status_unpaid_label'), state.stats.unpaid, textColor.danger],
  ];
  // Two equal columns place the four cards in two rows.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }} data-testid="cheque-totals">
      {cards.map(([label, amount, color]) => (
        <Paper key={label} variant="outlined" sx={{ p: 1.25, borderRadius: radius.md }}>
          <Typography variant="caption" sx={{ color: textColor.secondary }}>{label}</Typography>
          <Typography sx={{ fontWeight: 800, color }}><Ltr>{dh(amount)}</Ltr></Typography>
        </Paper>
      ))}
    </Box>
  );
}

/**
 * The filter controls hold no values of their own: each shows a field of the state and calls its
 * setter. Kind, direction, status and window are separate fields, so changing one control here
 * passes nothing to the others.
 */
function Filters({ state }: { state: ChequesScreenState }) {
  // The second member is typed as a union of translation keys, not as plain text, so a misspelt
  // key fails to compile.
  const kinds: [KindFilter, 'all_doc_types' | 'only_cheques' | 'only_effets'][] = [['all', 'all_doc_types'], ['cheque', 'only_cheques'], ['effet', 'only_effets']];
  // The fixed windows only. The custom range has its own chip after these, because it needs a
  // picker and shows the chosen dates as its label.
  const windows: [Timeline, 'timeline_all' | 'timeline_overdue' | 'timeline_today' | 'timeline_soon_3d' | 'timeline_this_month'][] = [
    ['all', 'timeline_all'], ['overdue', 'timeline_overdue'], ['today', 'timeline_today'], ['soon_3d', 'timeline_soon_3d'], ['this_month', 'timeline_this_month'],
  ];
  // Keeps the first five characters of each date to fit a small chip: if dmy gives 05/03/2025 and
  // 20/03/2025, the label reads 05/03-20/03. The non-null marks rest on hasRange being tested
  // first.
  const rangeLabel = state.hasRange ? `${dmy(state.rangeStart!).slice(0, 5)}-${dmy(state.rangeEnd!).slice(0, 5)}` : tr('timeline_custom');
  const pickRange = async () => {
    // Reopens on the range in use so that it can be adjusted; null lets the picker start without a
    // selection. The last pickable day is 1 January 2100, as months count from zero.
    const range = await showDateRangePicker({ firstDate: FIRST_PICKABLE, lastDate: new Date(2100, 0, 1), initialRange: state.hasRange ? { start: state.rangeStart!, end: state.rangeEnd! } : null });
    // Leaving the picker without a range keeps the present filter, including a custom range set
    // earlier.
    if (range) state.setRange(range.start, range.end);
  };
  // The chip for all windows has no setter of its own: it passes the active window back to
  // toggleTimeline, relying on a second toggle to switch it off, and does nothing when no window
  // is active. With 'today' active, for example, it calls toggleTimeline('today').
  return (
    <>
      <Box sx={{ display: 'flex', gap: 0.5, bgcolor: palette.slate100, p: 0.5, borderRadius: radius.md }} role="group" aria-label={tr('select_doc_type')}>
        {kinds.map(([value, key]) => (
          <Button key={value} fullWidth size="small" variant={state.kind === value ? 'contained' : 'text'} color={state.kind === value ? 'primary' : 'inherit'}
            aria-pressed={state.kind === value} onClick={() => state.setKind(value)}>{tr(key)}</Button>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField select size="small" fullWidth label={tr('select_direction')} value={state.direction} onChange={(e) => state.setDirection(e.target.value as DirectionFilter)} sx={{ bgcolor: palette.white }}>
          <MenuItem value="all">{tr('all_directions')}</MenuItem>
          <MenuItem value="incoming">{tr('incoming_direction')}</MenuItem>
          <MenuItem value="outgoing">{tr('outgoing_direction')}</MenuItem>
        </TextField>
        <TextField select size="small" fullWidth label={tr('status')} value={state.status} onChange={(e) => state.setStatus(e.target.value as StatusFilter)} sx={{ bgcolor: palette.white }}>
          <MenuItem value="all">{tr('status_all')}</MenuItem>
          <MenuItem value="pending">{tr('status_pending_label')}</MenuItem>
          <MenuItem value="cashed">{tr('status_cashed_in')}</MenuItem>
          <MenuItem value="unpaid">{tr('status_unpaid_label')}</MenuItem>
          <MenuItem value="cancelled">{tr('status_cancelled_label')}</MenuItem>
        </TextField>
      </Box>
      <Box sx={{ display: 'flex', gap: 0.75, overflowX: 'auto', pb: 0.5 }} role="group" aria-label={tr('due_date')}>
        {windows.map(([value, key]) => (
          <Chip key={value} size="small" label={tr(key)} color={state.timeline === value ? 'primary' : 'default'} variant={state.timeline === value ? 'filled' : 'outlined'}
            aria-pressed={state.timeline === value} onClick={() => (value === 'all' ? state.timeline !== 'all' && state.toggleTimeline(state.timeline) : state.toggleTimeline(value))} />
        ))}
        <Chip size="small" icon={<DateRange />} label={<Ltr>{rangeLabel}</Ltr>} color={state.timeline === 'custom' ? 'primary' : 'default'} variant={state.timeline === 'custom' ? 'filled' : 'outlined'}
          aria-label={tr('timeline_custom')} aria-pressed={state.timeline === 'custom'} onClick={() => void pickRange()} />
      </Box>
    </>
  );
}

/**
 * Each keystroke goes to state.setSearch and the box shows state.search, so text and filter can't
 * drift apart. The clear button exists only while there is text and sets the search to an empty
 * string. The placeholder is repeated as aria-label because the field has no visible label.
 */
function SearchField({ state }: { state: ChequesScreenState }) {
  return (
    <TextField fullWidth size="small" value={state.search} placeholder={tr('search_cheque_hint')} sx={{ bgcolor: palette.white }} onChange={(e) => state.setSearch(e.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': tr('search_cheque_hint') },
        input: {
          startAdornment: <InputAdornment position="start"><Search /></InputAdornment>,
          endAdornment: state.search !== '' ? <InputAdornment position="end"><IconButton aria-label={tr('clear_search')} onClick={() => state.setSearch('')}><Clear /></IconButton></InputAdornment> : undefined,
        },
      }} />
  );
}

/**
 * Label key and colours of the status chip. The keys are plain strings because a stored status is
 * plain text and may be none of these four; ChequeCard then falls back to the pending entry, which
 * must therefore stay in the table.
 */
const STATUS_LOOK: Record<string, { key: 'status_cashed_in' | 'status_unpaid_label' | 'status_cancelled_label' | 'status_pending_label'; color: string; bg: string }> = {
  cashed: { key: 'status_cashed_in', color: textColor.success, bg: palette.green50 },
  unpaid: { key: 'status_unpaid_label', color: textColor.danger, bg: palette.red50 },
  cancelled: { key: 'status_cancelled_label', color: textColor.secondary, bg: palette.slate100 },
  pending: { key: 'status_pending_label', color: textColor.warning, bg: palette.amber50 },
};

/**
 * Draws one cheque from three derived values: the due-date mark, the status moves and the status
 * look. The buttons only call methods of the state and change nothing on the card themselves, so
 * the card follows once the state notifies and the screen redraws.
 */
function ChequeCard({ state, cheque: c }: { state: ChequesScreenState; cheque: Cheque }) {
  // May be absent, hence the optional access below. When present, its kind selects the border,
  // date colour and badge, and for 'overdue' and 'soon' its days are written in the badge.
  const mark = dueMarkOf(c);
  // The moves open to this cheque from its present status. They decide which status buttons
  // appear, so a change of the rules belongs in statusMovesOf and not in the buttons.
  const moves = statusMovesOf(c);
  // An unknown status is drawn as pending instead of failing on a missing entry.
  const look = STATUS_LOOK[c.status] ?? STATUS_LOOK.pending!;
  // Red for overdue, sky blue for today, amber for soon, and grey without a mark. The border is
  // also 2 wide for overdue and today but 1 for soon, so the nearer cases stand out by more than
  // colour.
  const border = mark?.kind === 'overdue' ? palette.red500 : mark?.kind === 'today' ? palette.sky400 : mark?.kind === 'soon' ? palette.amber500 : palette.slate200;
  const amountColor = c.isEffet ? textColor.indigo : textColor.brand;
  // Any type other than 'incoming' is drawn as outgoing, in label and colour.
  const incoming = c.type === 'incoming';
  // The action row needs the edit or delete right and a cheque that isFinal does not rule out.
  // Within it a status button needs both the edit right and its move: with moves of 'cashed' and
  // 'unpaid', an editor sees those two buttons and no reset to pending. A user with only the
  // delete right sees just the delete icon.
  return (
    <Paper variant="outlined" sx={{ p: 1.25, borderRadius: radius.lg, borderColor: border, borderWidth: mark && mark.kind !== 'soon' ? 2 : 1 }} data-testid="cheque-card" data-number={c.chequeNumber}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
        <Chip size="small" label={tr(c.isEffet ? 'effet_item' : 'cheque_item')} sx={{ color: c.isEffet ? textColor.indigo : textColor.teal, fontWeight: 700 }} variant="outlined" />
        <Chip size="small" label={tr(incoming ? 'direction_in' : 'direction_out')} sx={{ color: incoming ? textColor.success : textColor.orange, fontWeight: 700 }} variant="outlined" />
        <Typography sx={{ flex: 1, textAlign: 'end', fontWeight: 800, color: amountColor }}><Ltr>{dh(c.amount)}</Ltr></Typography>
      </Box>
      <Typography variant="body2" sx={{ mt: 0.5 }}>{c.bankName === '' ? tr('not_defined') : c.bankName}{'  '}<Box component="span" sx={{ bgcolor: palette.slate100, px: 0.5, borderRadius: 1 }}><Ltr>{`N° ${c.chequeNumber}`}</Ltr></Box></Typography>
      <Typography variant="body2" noWrap>{c.entityName ?? tr('not_defined')}{c.drawerName ? <Box component="span" sx={{ fontStyle: 'italic' }}>{` (${c.drawerName})`}</Box> : null}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap', mt: 0.25 }}>
        <Typography variant="body2" sx={{ fontWeight: mark && mark.kind !== 'soon' ? 800 : 400, color: mark?.kind === 'overdue' ? textColor.danger : mark?.kind === 'today' ? textColor.info : undefined }}>
          {`${tr('due_date_label')}: `}<Ltr>{dmy(c.parsedDueDate)}</Ltr>
        </Typography>
        {mark?.kind === 'overdue' && <Chip size="small" color="error" label={trf('days_overdue', { days: String(mark.days) })} />}
        {mark?.kind === 'today' && <Chip size="small" color="info" label={tr('today_due_badge')} />}
        {mark?.kind === 'soon' && <Chip size="small" color="warning" label={trf('days_remaining_count', { days: String(mark.days) })} />}
        <Box sx={{ flex: 1 }} />
        <Chip size="small" label={tr(look.key)} sx={{ bgcolor: look.bg, color: look.color, fontWeight: 700 }} data-testid="cheque-status" />
      </Box>
      {hasLinkedDoc(c) && (
        <Chip size="small" icon={<LinkIcon />} label={linkedDocTitle(c)} color="info" variant="outlined" data-testid="cheque-linked-doc"
          sx={{ mt: 0.5, color: textColor.info, borderColor: textColor.info, '& .MuiChip-icon': { color: textColor.info } }} onClick={() => void state._openLinkedDocument(c)} />
      )}
      {c.notes !== null && c.notes !== '' && <Typography variant="body2" sx={{ color: textColor.secondary, mt: 0.25 }}>{`${tr('notes')}: ${c.notes}`}</Typography>}
      {(state.canEdit || state.canDelete) && !isFinal(c) && (
        <>
          <Divider sx={{ my: 0.75 }} />
          <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'center' }} role="group" aria-label={tr('cheque_actions')}>
            {state.canEdit && moves.includes('cashed') && (
              <Button size="small" color="success" startIcon={<CheckCircle />} onClick={() => void state._updateStatus(c, 'cashed')} data-testid="cheque-cash">{tr('mark_as_cashed')}</Button>
            )}
            {state.canEdit && moves.includes('unpaid') && (
              <Button size="small" color="error" startIcon={<Cancel />} onClick={() => void state._updateStatus(c, 'unpaid')} data-testid="cheque-unpaid">{tr('mark_as_unpaid')}</Button>
            )}
            {state.canEdit && moves.includes('pending') && <Button size="small" color="info" startIcon={<Undo />} onClick={() => void state._updateStatus(c, 'pending')}>{tr('reset_to_pending')}</Button>}
            <Box sx={{ flex: 1 }} />
            {state.canEdit && <Tooltip title={tr('edit')}><IconButton size="small" aria-label={tr('edit')} onClick={() => void state._showAddEditChequeModal(c)}><Edit fontSize="small" /></IconButton></Tooltip>}
            {state.canDelete && <Tooltip title={tr('delete')}><IconButton size="small" aria-label={tr('delete')} onClick={() => void state._deleteCheque(c)}><DeleteOutlined fontSize="small" sx={{ color: textColor.danger }} /></IconButton></Tooltip>}
          </Box>
        </>
      )}
    </Paper>
  );
}

/**
 * Only asks; the deletion is left to the caller. The chosen button closes the dialog with its
 * answer, and confirmDelete in chequesState turns anything but true into a refusal.
 */
function ConfirmDeleteDialog({ dialog }: { dialog: DialogHandle<boolean> }) {
  // The direction is set here from the current language, as in the form sheet, so the dialog reads
  // correctly without depending on the page that opened it.
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} data-testid="delete-cheque-dialog">
      <DialogTitle>{tr('confirmation')}</DialogTitle>
      <DialogContent><Typography>{tr('confirm_delete_cheque')}</Typography></DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.pop(false)}>{tr('cancel')}</Button>
        <Button variant="contained" color="error" onClick={() => dialog.pop(true)}>{tr('delete')}</Button>
      </DialogActions>
    </Box>
  );
}
