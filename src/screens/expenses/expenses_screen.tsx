// The expense book: the period, user and category filters (with their removable chips), the
// total of what is listed, one card per expense (edit and delete by the rights), the printed
// list, the categories screen and the button that opens the expense sheet.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Autocomplete from '@mui/material/Autocomplete';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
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
import Business from '@mui/icons-material/BusinessOutlined';
import Category from '@mui/icons-material/CategoryOutlined';
import Close from '@mui/icons-material/Close';
import DateRange from '@mui/icons-material/DateRange';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/EditOutlined';
import LocalShipping from '@mui/icons-material/LocalShippingOutlined';
import MoneyOff from '@mui/icons-material/MoneyOff';
import MoreVert from '@mui/icons-material/MoreVert';
import Person from '@mui/icons-material/PersonOutlined';
import PersonPin from '@mui/icons-material/PersonPinOutlined';
import Print from '@mui/icons-material/Print';
import Save from '@mui/icons-material/Save';
import TrendingDown from '@mui/icons-material/TrendingDown';
import { isArabic, tr } from '../../core/translations';
import { moneyText } from '../../core/num';
import { palette, radius, textColor, withAlpha } from '../../core/theme_tokens';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { showDialog, showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import type { UiContext } from '../../platform/ui/ui_context';
import { useTr } from '../../widgets/language_context';
import { useUiContext } from '../../widgets/ui_helper';
import { SkeletonList } from '../../widgets/skeletons';
import { LoadableListView } from '../../widgets/loadable_list_view';
import { CloudLoadingOverlay } from '../../widgets/cloud_loading_overlay';
import { Ltr } from '../../widgets/bidi_runs';
import { showDateRangePicker } from '../../widgets/date_pickers';
import type { AppUser } from '../../models/app_user';
import type { Expense } from '../../models/treasury';
import { bannerMessages, EmptyState } from '../customers/customer_views';
import { reportListPrinter } from '../customers/customers_app_deps';
import { ExpensesScreenState, GENERAL } from './expenses_state';
import { ExpenseSheetState, PAYMENT_TYPES, userLabel } from './expense_sheet_state';
import { ExpenseCategoriesScreen } from './expense_categories_screen';
import { dbExpensesData, permissionTreasuryRights, type ListPrinter } from './expenses_ports';

export { ExpensesScreenState } from './expenses_state';

/** A category's colour as stored, or the screen's accent when it has none. */
export const tint = (colour: string | null | undefined) => (colour && /^#[0-9a-fA-F]{6}$/.test(colour) ? colour : palette.red600);

/**
 * Joins the screen's state to the real data, the user's rights and the dialogs. The state only
 * receives functions that answer with a promise, so it can ask for a confirmation or a sheet
 * without knowing how either is drawn. Opening the categories is passed in by the caller because
 * it needs the navigator, which is obtained from a hook inside the component.
 */
export function expensesState(ui: UiContext | null, openCategories: () => Promise<void>): ExpensesScreenState {
  // One message function serves the screen and every sheet opened from it, so the outcome of a
  // save is announced in the same place as that of a deletion.
  const showMessage = bannerMessages(ui);
  return new ExpensesScreenState({
    data: dbExpensesData(),
    rights: permissionTreasuryRights,
    showMessage,
    openCategories,
    // The dialog's buttons give true or false. Comparing with true makes any other outcome, such
    // as a dialog closed without a choice, count as a refusal, so nothing is deleted by dismissing
    // it.
    confirmDelete: async () => (await showDialog<boolean>((d) => <DeleteExpenseDialog dialog={d} />, { maxWidth: 'xs', fullWidth: true, label: tr('delete_expense') })) === true,
    // `e` is the expense to edit, or null for a new one; the same test picks the title here and,
    // in the sheet state, whether the save updates or inserts.
    openSheet: async (screen, e) => {
      // A new sheet state is built at each opening, so text typed in a sheet that was abandoned
      // does not come back in the next one. It starts from the names and users the screen holds at
      // that moment and writes through the screen's own data source.
      const state = new ExpenseSheetState(e, screen.names, screen.users, screen.data, showMessage);
      // True only when the sheet closed itself after a save. A sheet dismissed in any other way
      // gives false, so the caller can tell whether something was written.
      return (await showModalBottomSheet<boolean>((sheet) => <ExpenseSheet sheet={sheet} state={state} screen={screen} />, { label: tr(e ? 'edit_expense' : 'add_expense') })) === true;
    },
  });
}

/**
 * Draws the state and sends each gesture back to it: filters, period, expenses and total live in
 * `ExpensesScreenState`, and the component itself keeps only the printer and the places where its
 * two menus are anchored. `listPrinter` replaces the default report printer when it is given.
 */
export function ExpensesScreen(props: { listPrinter?: ListPrinter }) {
  const ui = useUiContext();
  const nav = useNavigator();
  const t = useTr();
  // The function form of `useState` builds the state once. Built in the render body instead, it
  // would be replaced at each notification and lose its filters and loaded expenses. The callback
  // waits for the navigator's push, and with no navigator it ends at once.
  const [state] = useState(() => expensesState(ui, async () => { await nav?.push(<ExpenseCategoriesScreen />); }));
  // Also chosen on the first render only: a different `listPrinter` passed later is not taken up.
  const [printer] = useState(() => props.listPrinter ?? reportListPrinter(ui));
  // The element a menu hangs from doubles as its open flag, null meaning closed. Each menu entry
  // therefore resets it before it applies its filter.
  const [userMenu, setUserMenu] = useState<HTMLElement | null>(null);
  const [catMenu, setCatMenu] = useState<HTMLElement | null>(null);
  // Redraws when the state notifies. The state is changed in place and keeps the same identity, so
  // React would not see a change of filter or a finished load by itself.
  useListenable(state);
  // The state outlives the effect: React's strict mode runs the effect, its cleanup and the effect
  // again on the same object. The scope closed by the cleanup must be reopened, and before the
  // load, since loading is tied to a mounted scope.
  useEffect(() => {
    state.scope.reopen();
    void state._loadData();
    // Closes the scope without disposing the state, because the effect may run again on it.
    return () => state.scope.close();
  }, [state]);
  // The back arrow points left; in Arabic, read from right to left, it is mirrored so that it
  // still points to where the reader came from.
  const rtl = isArabic();
  const printLabel = tr('invoice_list_print');
  // The picker opens on the current period, if there is one. The two `!` rely on `hasPeriod` being
  // true only when both ends are set.
  const pick = async () => {
    // Months count from 0 in `Date`, so the choice runs from 1 January 2000 to 1 January 2100.
    const range = await showDateRangePicker({
      firstDate: new Date(2000, 0, 1), lastDate: new Date(2100, 0, 1),
      initialRange: state.hasPeriod ? { start: state.periodStart!, end: state.periodEnd! } : null,
    });
    // Without a range, as when the picker is cancelled, the period already set stays; only the
    // clear button removes it.
    if (range) state.setPeriod(range.start, range.end);
  };
  // The list view below receives the unfiltered `expenses`, from which it tells loading, failure
  // and an empty book. This filtered list is tested again inside it: with 12 expenses loaded and a
  // filter that matches none, the view has items to show, yet the user must still get the empty
  // message.
  const list = state.filtered;
  // In the user menu null lifts the filter, `GENERAL` asks for general expenses and an id for one
  // user; both filter buttons are hidden while they have nothing to offer. A card's key falls back
  // from id to uuid to name, as an expense may have no id. The bottom padding keeps the last card
  // clear of the fixed add button: with MUI's defaults, 10 units are 80 px, against 16 + 56 = 72
  // px for the button and its offset.
  return (
    <Box component="main" data-testid="expenses-screen" sx={{ minHeight: '100vh', bgcolor: palette.slate50 }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <IconButton color="inherit" aria-label={t('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>{t('expenses')}</Typography>
          <Tooltip title={printLabel}><IconButton color="inherit" aria-label={printLabel} onClick={() => void state.printList(printer)}><Print /></IconButton></Tooltip>
          {state.canOpenCategories && <Tooltip title={t('expense_categories')}><IconButton color="inherit" aria-label={t('expense_categories')} onClick={() => void state.openCategories()} data-testid="open-expense-categories"><Category /></IconButton></Tooltip>}
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 1.5, pb: 10, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography sx={{ fontWeight: 700, flex: 1 }}>{t('filter_by_date')}</Typography>
          {state.users.length > 0 && (
            <Tooltip title={t('filter_by_user')}>
              <IconButton aria-label={t('filter_by_user')} aria-haspopup="menu" color={state.userFilter !== null ? 'primary' : 'default'} onClick={(e) => setUserMenu(e.currentTarget)}>
                <Badge variant="dot" color="error" invisible={state.userFilter === null}><Person /></Badge>
              </IconButton>
            </Tooltip>
          )}
          {state.categories.length > 0 && (
            <Tooltip title={t('expense_category')}>
              <IconButton aria-label={t('expense_category')} aria-haspopup="menu" onClick={(e) => setCatMenu(e.currentTarget)}>
                <Badge variant="dot" color="error" invisible={state.categoryFilter === null}><Category /></Badge>
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title={t('filter_by_date')}><IconButton aria-label={t('filter_by_date')} color={state.hasPeriod ? 'primary' : 'default'} onClick={() => void pick()}><DateRange /></IconButton></Tooltip>
          {state.periodStart && <Tooltip title={t('clear_expense_period')}><IconButton aria-label={t('clear_expense_period')} onClick={() => state.clearPeriod()}><Close /></IconButton></Tooltip>}
          <Menu anchorEl={userMenu} open={userMenu !== null} onClose={() => setUserMenu(null)}>
            <MenuItem onClick={() => { setUserMenu(null); state.setUser(null); }}>{t('all_users_filter')}</MenuItem>
            <MenuItem onClick={() => { setUserMenu(null); state.setUser(GENERAL); }}><Business fontSize="small" sx={{ me: 1 }} />{t('general_expense')}</MenuItem>
            {state.users.map((u) => <MenuItem key={u.id} onClick={() => { setUserMenu(null); state.setUser(u.id); }}><UserIcon u={u} />{userLabel(u)}</MenuItem>)}
          </Menu>
          <Menu anchorEl={catMenu} open={catMenu !== null} onClose={() => setCatMenu(null)}>
            <MenuItem onClick={() => { setCatMenu(null); state.setCategory(null); }}>{t('all')}</MenuItem>
            {state.categories.map((c) => <MenuItem key={c.id} onClick={() => { setCatMenu(null); state.setCategory(c.id); }}><Dot colour={c.color} />{c.name}</MenuItem>)}
          </Menu>
        </Box>
        {(state.categoryChip !== null || state.userChip !== null) && (
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {state.categoryChip !== null && <Chip label={state.categoryChip} onDelete={() => state.setCategory(null)} onClick={() => state.setCategory(null)} data-testid="expense-category-chip" />}
            {state.userChip !== null && <Chip label={state.userChip} onDelete={() => state.setUser(null)} onClick={() => state.setUser(null)} data-testid="expense-user-chip" />}
          </Box>
        )}
        <Box sx={{ overflowX: 'auto' }}>
          <Paper variant="outlined" sx={{ p: 1.5, width: 220, borderRadius: radius.lg }} data-testid="expenses-total">
            <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'center', color: textColor.danger }}>
              <TrendingDown fontSize="small" aria-hidden />
              <Typography variant="body2" noWrap sx={{ fontWeight: 700 }}>{state.totalTitle}</Typography>
            </Box>
            <Typography sx={{ fontWeight: 900, fontSize: 22 }} dir="ltr">{moneyText(state.total)}</Typography>
          </Paper>
        </Box>
        <CloudLoadingOverlay isLoading={state.expenses.status === 'loading'}>
          <LoadableListView
            items={state.expenses}
            onRetry={() => void state._loadData()}
            failedText={t('expenses_load_failed')}
            loading={<SkeletonList count={7} />}
            empty={<EmptyState icon={<MoneyOff sx={{ fontSize: 56 }} />} text={t('no_expenses_yet')} testId="expenses-empty" />}
          >
            {() => list.length === 0
              ? <EmptyState icon={<MoneyOff sx={{ fontSize: 56 }} />} text={t('no_expenses_yet')} testId="expenses-empty" />
              : <Stack spacing={1} data-testid="expenses-list">{list.map((e) => <ExpenseCard key={e.id ?? e.uuid ?? e.name} state={state} e={e} />)}</Stack>}
          </LoadableListView>
        </CloudLoadingOverlay>
      </Box>
      {state.canCreate && (
        <Tooltip title={t('add_expense')}>
          <Fab color="primary" aria-label={t('add_expense')} onClick={() => void state.openSheet(null)} sx={{ position: 'fixed', bottom: 16, insetInlineEnd: 16 }} data-testid="new-expense"><Add /></Fab>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * Applies the same role test as `userLabel`, so the truck and the role in brackets go together.
 * The icon is hidden from screen readers because the label beside it already says who it is.
 */
function UserIcon({ u }: { u: AppUser }) {
  return u.role === 'vendeur' ? <LocalShipping fontSize="small" sx={{ me: 1 }} aria-hidden /> : <Person fontSize="small" sx={{ me: 1 }} aria-hidden />;
}

/**
 * The colour goes through `tint`: `#1e88e5` is used as it is, while null, an empty text or a short
 * form such as `#fff` gives the accent red. `flexShrink: 0` keeps the dot round when a long name
 * squeezes the row.
 */
export function Dot({ colour, size = 10 }: { colour: string | null | undefined; size?: number }) {
  return <Box aria-hidden sx={{ width: size, height: size, borderRadius: radius.round, bgcolor: tint(colour), me: 1, flexShrink: 0 }} />;
}

/**
 * One expense with its actions. An expense carries only a category id, so the name and the colour
 * come from the category that the screen's state finds for it; when it finds none, the card has no
 * category chip and its icon takes the accent colour.
 */
function ExpenseCard({ state, e }: { state: ExpensesScreenState; e: Expense }) {
  const t = useTr();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const cat = state.categoryOf(e);
  // `tint` lets through only six-digit hex colours or the accent, so `withAlpha` below is not
  // handed some other stored text. The same colour serves the icon at full strength, its disc at
  // 0.15 and the chip's background at 0.1.
  const colour = tint(cat?.color);
  // Called before the sheet or the confirmation opens, so that the menu does not stay open behind
  // it.
  const close = () => setAnchor(null);
  // The actions button appears if either right is held, and its menu then shows only the entries
  // allowed. A null and an empty user name are treated alike: no chip. `Ltr` keeps the digits of
  // the amount and of the date in order inside Arabic text.
  return (
    <Paper variant="outlined" sx={{ p: 1.25, borderRadius: radius.lg, display: 'flex', gap: 1.25, alignItems: 'flex-start' }} data-testid="expense-card">
      <Box aria-hidden sx={{ width: 40, height: 40, borderRadius: radius.round, display: 'flex', alignItems: 'center', justifyContent: 'center', color: colour, bgcolor: withAlpha(colour, 0.15), flexShrink: 0 }}><TrendingDown /></Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{e.name}</Typography>
        <Typography variant="body2" sx={{ color: textColor.secondary }}><Ltr>{moneyText(e.amount)}</Ltr>{' | '}<Ltr>{e.date}</Ltr></Typography>
        {(cat || (e.userName ?? '') !== '') && (
          <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap', mt: 0.5 }}>
            {cat && <Chip size="small" label={cat.name} sx={{ color: colour, bgcolor: withAlpha(colour, 0.1), fontWeight: 700 }} />}
            {(e.userName ?? '') !== '' && <Chip size="small" icon={<PersonPin />} label={`${t('expense_attributed_to')}: ${e.userName}`} variant="outlined" />}
          </Box>
        )}
      </Box>
      {(state.canEdit || state.canDelete) && (
        <>
          <IconButton aria-label={t('expense_actions')} aria-haspopup="menu" onClick={(ev) => setAnchor(ev.currentTarget)}><MoreVert /></IconButton>
          <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
            {state.canEdit && <MenuItem onClick={() => { close(); void state.openSheet(e); }}><Edit fontSize="small" sx={{ me: 1 }} />{t('edit')}</MenuItem>}
            {state.canDelete && <MenuItem sx={{ color: textColor.danger }} onClick={() => { close(); void state.deleteExpense(e); }}><DeleteOutline fontSize="small" sx={{ me: 1 }} />{t('delete')}</MenuItem>}
          </Menu>
        </>
      )}
    </Paper>
  );
}

/**
 * The form for a new or an edited expense. Only a save that returns true closes it, with true as
 * its result; a failed check or a refused write leaves it open with what was typed. `saving`
 * disables the button during the write and is not reset after a success, so a second press cannot
 * insert the expense twice while the sheet closes.
 */
function ExpenseSheet({ sheet, state, screen }: { sheet: DialogHandle<boolean>; state: ExpenseSheetState; screen: ExpensesScreenState }) {
  // The fields take their values from the state, so without this subscription React would put the
  // old text back at each key typed.
  useListenable(state);
  useEffect(() => {
    state.scope.reopen();
    // Unlike the screen's, this state serves a single opening and is disposed with it. Once the
    // scope is closed, the failure branch of `save` leaves the state alone and shows no message.
    return () => state.dispose();
  }, [state]);
  // `filterOptions` returns the suggestions untouched, as the state has already filtered them with
  // case counting: for Taxi and taxe, typing tax offers only taxe. The selects use an empty value
  // for null and turn it back on change. A stored category, user or payment type that is no longer
  // in its list gets an entry of its own, so the select has an option matching its value: a
  // question mark for the category, the kept name for the user, the raw value for the payment.
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="expense-sheet">
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>{tr(state.isEdit ? 'edit_expense' : 'add_expense')}</Typography>
      <Autocomplete freeSolo options={state.suggestions} filterOptions={(o) => o} inputValue={state.name} onInputChange={(_e, v) => state.set('name', v)}
        renderInput={(p) => <TextField {...p} size="small" label={tr('expense_name_required')} error={state.nameError !== null} helperText={state.nameError ? tr(state.nameError) : undefined} />} />
      <TextField fullWidth size="small" label={tr('amount_dh')} value={state.amountText} onChange={(e) => state.set('amountText', e.target.value)}
        error={state.amountError !== null} helperText={state.amountError ? tr(state.amountError) : undefined} slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'expense-amount' } }} />
      <TextField select fullWidth size="small" label={tr('expense_category')} value={state.categoryId ?? ''} onChange={(e) => state.setCategory(e.target.value === '' ? null : Number(e.target.value))}
        slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true }, htmlInput: { 'data-testid': 'expense-category' } }}>
        <MenuItem value="">{tr('no_category')}</MenuItem>
        {screen.categories.map((c) => <MenuItem key={c.id} value={c.id ?? ''}><Box sx={{ display: 'flex', alignItems: 'center' }}><Dot colour={c.color} size={14} />{c.name}</Box></MenuItem>)}
        {state.categoryId !== null && !screen.categories.some((c) => c.id === state.categoryId) && <MenuItem value={state.categoryId}>?</MenuItem>}
      </TextField>
      <TextField select fullWidth size="small" label={tr('assigned_user_label')} value={state.userId ?? ''} onChange={(e) => state.setUser(e.target.value === '' ? null : Number(e.target.value))}
        slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true }, htmlInput: { 'data-testid': 'expense-user' } }}>
        <MenuItem value=""><Box sx={{ display: 'flex', alignItems: 'center' }}><Business fontSize="small" sx={{ me: 1 }} aria-hidden />{tr('general_expense')}</Box></MenuItem>
        {state.users.map((u) => <MenuItem key={u.id} value={u.id ?? ''}><Box sx={{ display: 'flex', alignItems: 'center' }}><UserIcon u={u} />{userLabel(u)}</Box></MenuItem>)}
        {state.userId !== null && !state.users.some((u) => u.id === state.userId) && <MenuItem value={state.userId}>{state.userName ?? '?'}</MenuItem>}
      </TextField>
      <TextField select fullWidth size="small" label={tr('payment_type')} value={state.paymentType} onChange={(e) => state.setPaymentType(e.target.value)}>
        {PAYMENT_TYPES.map((p) => <MenuItem key={p.value} value={p.value}>{tr(p.key)}</MenuItem>)}
        {!PAYMENT_TYPES.some((p) => p.value === state.paymentType) && <MenuItem value={state.paymentType}>{state.paymentType}</MenuItem>}
      </TextField>
      <TextField fullWidth size="small" multiline minRows={2} label={tr('notes')} value={state.notes} onChange={(e) => state.set('notes', e.target.value)} />
      <Button fullWidth variant="contained" sx={{ height: 50 }} disabled={state.saving} data-testid="expense-save"
        startIcon={state.saving ? <CircularProgress size={16} color="inherit" aria-hidden /> : state.isEdit ? <Save /> : <Add />}
        onClick={async () => { if (await state.save()) sheet.pop(true); }}>
        {state.saving ? tr('saving') : tr(state.isEdit ? 'update' : 'add')}
      </Button>
    </Box>
  );
}

/**
 * Only asks the question: it deletes nothing itself and hands the answer to `confirmDelete`, on
 * which the screen's state acts.
 */
function DeleteExpenseDialog({ dialog }: { dialog: DialogHandle<boolean> }) {
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} data-testid="delete-expense-dialog">
      <DialogTitle>{tr('delete_expense')}</DialogTitle>
      <DialogContent><Typography>{tr('delete_expense_confirm')}</Typography></DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.pop(false)}>{tr('cancel')}</Button>
        <Button variant="contained" color="error" onClick={() => dialog.pop(true)}>{tr('delete')}</Button>
      </DialogActions>
    </Box>
  );
}
