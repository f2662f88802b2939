// The cash box: the balance, total in and total out of the journal shown, the active filters'
// bar, one card per movement (a tap opens the cheque it names or a deposit's details), the filter
// sheet, the printed journal and, with the right, the manual entry.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Close from '@mui/icons-material/Close';
import History from '@mui/icons-material/History';
import MoreVert from '@mui/icons-material/MoreVert';
import Print from '@mui/icons-material/Print';
import Refresh from '@mui/icons-material/Refresh';
import { isArabic, tr } from '../../core/translations';
import { dmy, now } from '../../core/dates';
import { moneyText } from '../../core/num';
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
import { UserRoleBadge } from '../../widgets/role_badge';
import { Ltr } from '../../widgets/bidi_runs';
import { showDatePicker } from '../../widgets/date_pickers';
import { FIRST_PICKABLE, LAST_PICKABLE } from '../../widgets/date_period_filter_bar';
import { showChequeDetailsDialog } from '../../widgets/cheque_details_dialog';
import type { CashTransaction } from '../../models/treasury';
import { bannerMessages, EmptyState } from '../customers/customer_views';
import { reportListPrinter } from '../customers/customers_app_deps';
import { CASH_TYPES, CashBoxScreenState, formatTransactionDate, isThisMonth, isToday, type CashFilterDraft, type CashFilters } from './cash_box_state';
import { ManualEntryState, type EntryKind } from './manual_entry_state';
import { EntryChoiceSheet, ManualEntryDialog } from './manual_entry_sheets';
import { dbTreasuryData, permissionTreasuryRights, type ListPrinter } from './treasury_ports';
import { refreshFromServer } from '../../widgets/refresh_from_server';

export { CashBoxScreenState } from './cash_box_state';

/**
 * Gives the amount without a direction sign. The places that show a direction put "+" or "-" in
 * front themselves.
 */
const dh = (v: number) => moneyText(v);

/**
 * Connects the state to the real data, the user's rights and the dialogs. The state opens sheets
 * only through these callbacks, so it does not depend on React and can be driven with other
 * callbacks. `ui` may be null and is handed to `bannerMessages` as it is.
 */
export function cashBoxState(ui: UiContext | null): CashBoxScreenState {
  const showMessage = bannerMessages(ui);
  return new CashBoxScreenState({
    data: dbTreasuryData(),
    rights: permissionTreasuryRights,
    showMessage,
    // The sheet returns a set of filters only when the user applies them. Closing it otherwise
    // yields no value, which becomes null here so that the state can tell a cancel from an applied
    // empty filter.
    openFilters: async (screen, draft) => (await showModalBottomSheet<CashFilters>((sheet) => <FilterSheet sheet={sheet} draft={draft} screen={screen} />, { label: tr('treasury_filtrer_caisse') })) ?? null,
    openEntry: async (screen) => {
      const kind = await showModalBottomSheet<EntryKind>((sheet) => <EntryChoiceSheet sheet={sheet} />, { label: tr('treasury_ajouter_transaction') });
      // Leaving the first sheet without a choice ends the flow: no entry state is created and the
      // caller gets false, meaning nothing was added.
      if (!kind) return false;
      // Created outside the dialog's builder, so one object serves the whole dialog. Built inside,
      // a repeated run of the builder would start a fresh state and lose what had been typed.
      const state = new ManualEntryState(kind, screen.data, showMessage);
      // A dismissed dialog gives no value, and the strict comparison turns that into false. A tap
      // beside the dialog does not close it, which protects a half-filled form, but Escape still
      // does.
      return (await showDialog<boolean>((d) => <ManualEntryDialog dialog={d} state={state} />, { maxWidth: 'xs', fullWidth: true, barrierDismissible: false, escapeDismissible: true })) === true;
    },
    viewCheque: async (inputs) => { await showChequeDetailsDialog(inputs, { barrierDismissible: true }); },
    viewDeposit: async (t) => { await showDialog<void>((d) => <DepositDialog dialog={d} t={t} />, { maxWidth: 'xs', fullWidth: true }); },
  });
}

export function CashBoxScreen(props: { listPrinter?: ListPrinter }) {
  const ui = useUiContext();
  const nav = useNavigator();
  const t = useTr();
  // The initialiser runs once, so the filters and the journal survive re-renders. It also means
  // that the `ui` of the first render stays in use for as long as the screen is mounted.
  const [state] = useState(() => cashBoxState(ui));
  // Chosen once as well: a `listPrinter` passed in takes precedence over the report printer, and
  // changing that prop later has no effect.
  const [printer] = useState(() => props.listPrinter ?? reportListPrinter(ui));
  // Renders the screen again when the state notifies. `Summary` and the cards have no subscription
  // of their own and rely on this one.
  useListenable(state);
  useEffect(() => {
    // Must come before the load. The cleanup below closes the scope, and React's strict mode in
    // development runs setup, cleanup and setup again on the same state, so the second load would
    // otherwise start with a closed scope.
    state.scope.reopen();
    void state._loadData();
    // Ties the scope to the mounted screen: leaving it closes the scope, even while a load is
    // still running.
    return () => state.scope.close();
  }, [state]);
  // Read on each render. Right to left mirrors the back arrow, so that it points towards the side
  // where reading begins.
  const rtl = isArabic();
  const printLabel = tr('invoice_list_print');
  const filterLabel = tr('treasury_filtrer');
  // The journal's own status drives both the overlay and the list, which chooses between skeleton,
  // failure text, empty state and cards. Refresh passes the load to `refreshFromServer`, while
  // retry after a failure calls `_loadData` directly. The extra bottom padding lets the last card
  // scroll clear of the fixed add button, which appears only when `canCreate` holds.
  return (
    <Box component="main" data-testid="cashbox-screen" sx={{ minHeight: '100vh', bgcolor: palette.slate50 }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <IconButton color="inherit" aria-label={t('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>{t('cashbox')}</Typography>
          <Tooltip title={printLabel}><IconButton color="inherit" aria-label={printLabel} onClick={() => void state.printList(printer)}><Print /></IconButton></Tooltip>
          <Tooltip title={tr('refresh')}><IconButton color="inherit" aria-label={tr('refresh')} onClick={() => void refreshFromServer(() => state._loadData())}><Refresh /></IconButton></Tooltip>
          <Tooltip title={filterLabel}>
            <IconButton color="inherit" aria-label={filterLabel} onClick={() => void state.openFilterModal()}>
              <Badge color="error" variant="dot" invisible={!state.hasActiveFilters}><MoreVert /></Badge>
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <CloudLoadingOverlay isLoading={state.journal.status === 'loading'}>
        <Box sx={{ p: 1.5, pb: 10, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <Summary state={state} />
          {state.hasActiveFilters && (
            <Paper variant="outlined" sx={{ p: 0.5, ps: 1.25, display: 'flex', alignItems: 'center', gap: 1, borderRadius: radius.md }} data-testid="cashbox-filters-bar">
              <ButtonBase sx={{ flex: 1, justifyContent: 'flex-start', minWidth: 0 }} onClick={() => void state.openFilterModal()}>
                <Typography variant="body2" noWrap sx={{ fontWeight: 600 }}>{state.filtersText}</Typography>
              </ButtonBase>
              <Button size="small" startIcon={<Close />} onClick={() => state.clearFilters()}>{tr('cashbox_clear_filters')}</Button>
            </Paper>
          )}
          <LoadableListView
            items={state.journal}
            onRetry={() => void state._loadData()}
            failedText={t('cashbox_load_failed')}
            loading={<SkeletonList count={7} />}
            empty={<EmptyState icon={<History sx={{ fontSize: 56 }} />} text={t('no_transactions')} testId="cashbox-empty" />}
          >
            {(journal) => <Stack spacing={1} data-testid="cashbox-list">{journal.map((m) => <MovementCard key={m.id} state={state} t={m} />)}</Stack>}
          </LoadableListView>
        </Box>
      </CloudLoadingOverlay>
      {state.canCreate && (
        <Tooltip title={tr('treasury_ajouter_transaction')}>
          <Fab color="primary" aria-label={tr('treasury_ajouter_transaction')} onClick={() => void state.showAddTransactionDialog()} sx={{ position: 'fixed', bottom: 16, insetInlineEnd: 16 }} data-testid="cashbox-add"><Add /></Fab>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * The three figures are read from the state, not added up here, so any change to what counts in
 * them belongs there. `Ltr` keeps the digits and sign in order inside Arabic text.
 */
function Summary({ state }: { state: CashBoxScreenState }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="cashbox-summary">
      <Paper variant="outlined" sx={{ p: 1.5, borderRadius: radius.lg, bgcolor: palette.slate800, color: textColor.onDark }}>
        <Typography variant="body2">{tr('cashbox_balance')}</Typography>
        <Typography sx={{ fontWeight: 800, fontSize: 24 }} data-testid="cashbox-balance"><Ltr>{dh(state.balance)}</Ltr></Typography>
      </Paper>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Paper variant="outlined" sx={{ flex: 1, p: 1.25, borderRadius: radius.md }}>
          <Typography variant="body2" sx={{ color: textColor.success, display: 'flex', alignItems: 'center', gap: 0.5 }}><ArrowDownward fontSize="small" aria-hidden />{tr('cashbox_in')}</Typography>
          <Typography sx={{ fontWeight: 800, color: textColor.success }}><Ltr>{dh(state.totalIn)}</Ltr></Typography>
        </Paper>
        <Paper variant="outlined" sx={{ flex: 1, p: 1.25, borderRadius: radius.md }}>
          <Typography variant="body2" sx={{ color: textColor.danger, display: 'flex', alignItems: 'center', gap: 0.5 }}><ArrowUpward fontSize="small" aria-hidden />{tr('cashbox_out')}</Typography>
          <Typography sx={{ fontWeight: 800, color: textColor.danger }}><Ltr>{dh(state.totalOut)}</Ltr></Typography>
        </Paper>
      </Box>
    </Box>
  );
}

/**
 * Here `t` is the movement, not the translation function that carries the same name in
 * `CashBoxScreen`; texts come from `tr` instead.
 */
function MovementCard({ state, t }: { state: CashBoxScreenState; t: CashTransaction }) {
  const ar = isArabic();
  // Decides only whether the card can be tapped. The tap itself goes back to the state with the
  // whole movement, so the choice between cheque and deposit is not repeated in the view.
  const action = state.tapAction(t);
  // Built once and placed in either wrapper below, so tappable and plain cards look the same.
  // `isIncome` sets the arrow, the colours and the sign together. The reference line depends on
  // the raw notes being present but prints `displayReference`, which may word them differently. A
  // missing date is passed on as an empty string.
  const body = (
    <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start', width: '100%', textAlign: 'start' }}>
      <Box aria-hidden sx={{ width: 36, height: 36, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, bgcolor: t.isIncome ? palette.green50 : palette.red50, color: t.isIncome ? textColor.success : textColor.danger }}>
        {t.isIncome ? <ArrowDownward fontSize="small" /> : <ArrowUpward fontSize="small" />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{t.displayTitle(ar)}</Typography>
        <Typography variant="caption" sx={{ color: textColor.secondary, fontFamily: 'monospace' }}><Ltr>{formatTransactionDate(t.date ?? '')}</Ltr>{` | ${t.typeLabel(ar ? 'ar' : 'fr')}`}</Typography>
        {(t.notes ?? '') !== '' && <Typography variant="body2" sx={{ fontStyle: 'italic', color: textColor.body }}>{`${tr('reference')}: ${t.displayReference(ar)}`}</Typography>}
        {(t.userName ?? '') !== '' && <Box sx={{ mt: 0.25 }}><UserRoleBadge userRole={t.role} userName={t.userName} compact /></Box>}
      </Box>
      <Typography sx={{ fontWeight: 800, color: t.isIncome ? textColor.success : textColor.danger, whiteSpace: 'nowrap' }}><Ltr>{`${t.isIncome ? '+' : '-'}${dh(t.amount)}`}</Ltr></Typography>
    </Box>
  );
  // A card without an action is a plain box rather than a disabled button, so it takes no keyboard
  // focus and is not announced as something to press.
  return (
    <Paper variant="outlined" sx={{ borderRadius: radius.lg, overflow: 'hidden' }} data-testid="cashbox-card" data-type={t.type}>
      {action ? <ButtonBase sx={{ p: 1.25, width: '100%', display: 'block' }} onClick={() => void state.tap(t)}>{body}</ButtonBase> : <Box sx={{ p: 1.25 }}>{body}</Box>}
    </Paper>
  );
}

/**
 * Choices change the draft, not the screen, so the journal stays as it is until the filters are
 * applied. `screen` is used only for its list of users.
 */
function FilterSheet({ sheet, draft, screen }: { sheet: DialogHandle<CashFilters>; draft: CashFilterDraft; screen: CashBoxScreenState }) {
  // The draft changes outside React, so without this the chips and date boxes would keep showing
  // the old choice after a tap.
  useListenable(draft);
  // Taken from the draft on each render, so the sheet stays right whether the draft changes this
  // object or swaps it for another.
  const f = draft.f;
  const pick = async (which: 'start' | 'end') => {
    // The end picker opens on the chosen end, else on the start, else on today, and offers no day
    // before the start. With a start of 10 March and no end, it opens on 10 March and 9 March
    // cannot be picked. Without a start, the general first date applies.
    const d = await showDatePicker(which === 'start'
      ? { initialDate: f.start ?? now(), firstDate: FIRST_PICKABLE, lastDate: LAST_PICKABLE }
      : { initialDate: f.end ?? f.start ?? now(), firstDate: f.start ?? FIRST_PICKABLE, lastDate: LAST_PICKABLE });
    // Cancelling the picker keeps the date already set; removing a date is done with the cross in
    // its box.
    if (!d) return;
    if (which === 'start') draft.setStart(d);
    else draft.setEnd(d);
  };
  // Each entry holds the label, whether it is selected and what a tap does. Selection is worked
  // out from the dates, not remembered, so clearing both dates by hand lights the all-dates chip
  // just as tapping it would.
  const periodChips: [string, boolean, () => void][] = [
    [tr('timeline_today'), isToday(f), () => draft.today()],
    [tr('timeline_this_month'), isThisMonth(f), () => draft.thisMonth()],
    [tr('treasury_toutes_dates'), f.start === null && f.end === null, () => draft.allDates()],
  ];
  // The clear button sits beside the `ButtonBase`, not inside it, because a button nested in a
  // button is invalid HTML and a tap on the cross would also open the picker. It is shown only
  // when there is a date to clear, and its label names which one.
  const dateBox = (which: 'start' | 'end', label: string, value: Date | null) => (
    <Paper variant="outlined" sx={{ flex: 1, display: 'flex', alignItems: 'center', borderRadius: radius.md }}>
      <ButtonBase sx={{ flex: 1, p: 1, display: 'block', textAlign: 'start' }} onClick={() => void pick(which)}>
        <Typography variant="caption" sx={{ color: textColor.secondary }}>{label}</Typography>
        <Typography sx={{ fontWeight: 600 }}>{value ? <Ltr>{dmy(value)}</Ltr> : tr('treasury_choisir_date')}</Typography>
      </ButtonBase>
      {value && <IconButton size="small" aria-label={`${tr('web_report_clear')} ${label}`} onClick={() => (which === 'start' ? draft.setStart(null) : draft.setEnd(null))}><Close fontSize="small" /></IconButton>}
    </Paper>
  );
  // The select works with text, so a null `userId` becomes '' for all users and any other choice
  // is turned back into a number: 7 goes in as "7" and returns as 7. The field is left out when
  // there are no users to offer. Reset changes only the draft, so it still has to be applied.
  // Applying returns a copy of the filters, which keeps later changes to the draft away from the
  // screen; the cross returns nothing.
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="cashbox-filter-sheet">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>{tr('treasury_filtrer_caisse')}</Typography>
        <IconButton aria-label={tr('close_button')} onClick={() => sheet.pop()}><Close /></IconButton>
      </Box>
      <Typography sx={{ fontWeight: 700 }}>{tr('cashbox_period')}</Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {periodChips.map(([label, selected, choose]) => <Chip key={label} label={label} color={selected ? 'primary' : 'default'} variant={selected ? 'filled' : 'outlined'} aria-pressed={selected} onClick={choose} />)}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {dateBox('start', tr('from_date'), f.start)}
        {dateBox('end', tr('to_date'), f.end)}
      </Box>
      <Typography sx={{ fontWeight: 700 }}>{tr('treasury_type_transaction')}</Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {CASH_TYPES.map((c) => <Chip key={c.value} label={tr(c.key)} color={f.type === c.value ? 'primary' : 'default'} variant={f.type === c.value ? 'filled' : 'outlined'} aria-pressed={f.type === c.value} onClick={() => draft.setType(c.value)} />)}
      </Box>
      {screen.users.length > 0 && (
        <TextField select fullWidth size="small" label={tr('cashbox_filter_user')} value={f.userId === null ? '' : String(f.userId)} onChange={(e) => draft.setUser(e.target.value === '' ? null : Number(e.target.value))}
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}>
          <MenuItem value="">{tr('cashbox_all_users')}</MenuItem>
          {screen.users.map((u) => <MenuItem key={u.id ?? u.name} value={String(u.id)}><Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>{u.name}<UserRoleBadge userRole={u.role} userName={null} compact /></Box></MenuItem>)}
        </TextField>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button fullWidth variant="outlined" onClick={() => draft.reset()}>{tr('filter_reset')}</Button>
        <Button fullWidth variant="contained" onClick={() => sheet.pop({ ...draft.f })} data-testid="cashbox-apply">{tr('cashbox_apply_filters')}</Button>
      </Box>
    </Box>
  );
}

/**
 * Shows one movement read-only and returns no result; closing it changes nothing in the journal.
 */
function DepositDialog({ dialog, t }: { dialog: DialogHandle<void>; t: CashTransaction }) {
  const ar = isArabic();
  // Filled in display order, with optional rows skipped instead of shown blank. The labels serve
  // as React keys below, so each has to be different.
  const rows: [string, React.ReactNode][] = [];
  // The role row depends on the user name: without a name there is nobody for the role to
  // describe, so both are dropped.
  if ((t.userName ?? '') !== '') {
    rows.push([tr('treasury_vendeur'), t.userName]);
    rows.push([tr('role_label'), t.displayUserRole(ar)]);
  }
  // Prints the notes as stored, whereas the card in the list goes through `displayReference`; the
  // two can therefore read differently for the same movement.
  if ((t.notes ?? '') !== '') rows.push([`${tr('reference')} :`, t.notes]);
  // This row and the amount are present for any deposit. A null date goes to the formatter as an
  // empty string.
  rows.push([tr('treasury_date'), <Ltr key="d">{formatTransactionDate(t.date ?? '')}</Ltr>]);
  // The plus sign and the green are fixed, without looking at `isIncome`, because this dialog is
  // opened for deposits, which bring money in. Using it for an outgoing movement would show the
  // wrong sign.
  rows.push([tr('treasury_montant'), <Typography key="a" component="span" sx={{ fontWeight: 800, color: textColor.success }}><Ltr>{`+${dh(t.amount)}`}</Ltr></Typography>]);
  // The reading direction is set on this box, so labels and values change sides in Arabic without
  // depending on the page around the dialog.
  return (
    <Box dir={ar ? 'rtl' : 'ltr'} data-testid="deposit-dialog">
      <DialogTitle>{tr('treasury_details_versement')}</DialogTitle>
      <DialogContent>
        {rows.map(([label, value]) => (
          <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
            <Typography variant="body2" sx={{ color: textColor.secondary }}>{label}</Typography>
            <Typography variant="body2">{value}</Typography>
          </Box>
        ))}
      </DialogContent>
      <DialogActions><Button onClick={() => dialog.pop()}>{tr('close_button')}</Button></DialogActions>
    </Box>
  );
}
