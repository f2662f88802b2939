// The suppliers list: stand-alone with its own top bar, or the bare list of the customers
// screen's second tab. Search, balance and credit-limit badges, edit and delete, the form sheet.
import { LoadableListView } from '../../widgets/loadable_list_view';
import { Ltr } from '../../widgets/bidi_runs';
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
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
import LocalShipping from '@mui/icons-material/LocalShippingOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import Print from '@mui/icons-material/Print';
import Search from '@mui/icons-material/Search';
import { isArabic, tr } from '../../core/translations';
import { doubleText } from '../../core/num';
import { money } from '../../rules/money';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { useTr } from '../../widgets/language_context';
import { useUiContext } from '../../widgets/ui_helper';
import { SkeletonList } from '../../widgets/skeletons';
import { showCannotDeleteDialog, showDeleteConfirmDialog } from '../../widgets/delete_dialogs';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import type { UiContext } from '../../platform/ui/ui_context';
import type { Supplier } from '../../models/party';
import type { ListPrinter, ShowMessage } from '../customers/customers_ports';
import { reportListPrinter } from '../customers/customers_app_deps';
import { bannerMessages, EmptyState, InitialMark } from '../customers/customer_views';
import { SupplierFormState, SuppliersScreenState, type SupplierField } from './suppliers_state';

export { SuppliersScreenState } from './suppliers_state';

/** The list's state with the app's dialogs and form sheet. */
export function suppliersState(showMessage: ShowMessage, ui: UiContext | null, embedded: boolean): SuppliersScreenState {
  // SuppliersScreenState knows nothing of React or MUI: it asks its questions through these
  // callbacks and waits for their answers. A test can therefore hand it plain functions in their
  // place.
  return new SuppliersScreenState({
    showMessage, embedded,
    confirmDelete: (name, detail) => showDeleteConfirmDialog(ui, name, detail),
    cannotDelete: (rule, name, reason) => showCannotDeleteDialog(ui, rule, name, reason),
    // The sheet answers true after a successful save. Comparing with true turns any other answer,
    // such as a sheet closed without saving, into false.
    openForm: async (form) => (await showModalBottomSheet<boolean>((sheet) => <SupplierFormSheet sheet={sheet} form={form} />, { label: tr(form.editing ? 'edit_supplier' : 'add_new_supplier') })) === true,
  });
}

/**
 * The stand-alone page: it owns the state and adds the top bar, printing and the add button around
 * SuppliersList. Printing needs access to the module, and adding needs the right to create as
 * well.
 */
export function SuppliersScreen(props: { listPrinter?: ListPrinter }) {
  const ui = useUiContext();
  const nav = useNavigator();
  const showMessage = bannerMessages(ui);
  // The initialiser runs on the first render only, so the search text and the loaded list survive
  // later renders. The state keeps the showMessage and ui of that first render.
  const [state] = useState(() => suppliersState(showMessage, ui, false));
  // The list below listens for itself, but the print and add buttons here depend on the state too
  // and must be drawn again when it changes.
  useListenable(state);
  const [printer] = useState(() => props.listPrinter ?? reportListPrinter(ui));
  // The back arrow is a fixed drawing, so it is mirrored by hand for Arabic. The add button needs
  // no such care, since insetInlineEnd follows the direction of the page.
  const rtl = isArabic();
  return (
    <Box component="main" data-testid="suppliers-screen" sx={{ minHeight: '100vh', bgcolor: palette.slate50 }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <IconButton color="inherit" aria-label={tr('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>{tr('suppliers')}</Typography>
          {state.accessAllowed && (
            <Tooltip title={tr('invoice_list_print')}>
              <IconButton color="inherit" aria-label={tr('invoice_list_print')} onClick={() => void state.printList(printer)}><Print /></IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <SuppliersList state={state} />
      {state.accessAllowed && state.canCreate && (
        <Tooltip title={tr('add')}>
          <Fab color="primary" aria-label={tr('add')} onClick={() => void state.showAddEditDialog()} sx={{ position: 'fixed', bottom: 16, insetInlineEnd: 16 }}><Add /></Fab>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * The list without a top bar, over a state owned by its parent. It loads on mount and closes the
 * scope on unmount, so a parent has only to render it.
 */
export function SuppliersList({ state }: { state: SuppliersScreenState }) {
  const t = useTr();
  useListenable(state);
  useEffect(() => {
    // The cleanup closes the scope while the state outlives this component, for example when a tab
    // is left and opened again. It must be reopened before the load, or the second mount would
    // work on a closed scope.
    state.scope.reopen();
    void state._loadSuppliers();
    return () => state.scope.close();
  }, [state]);
  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each render, whether access is allowed or not.
  if (!state.accessAllowed) {
    return (
      <Box sx={{ textAlign: 'center', py: 8, color: 'text.secondary' }} data-testid="suppliers-denied">
        <LockOutlined sx={{ fontSize: 56 }} />
        <Typography>{tr('suppliers_acces_non_autorise_aux')}</Typography>
      </Box>
    );
  }
  // The bottom padding keeps the fixed add button off the last card: with MUI's default spacing it
  // is 80px, and the button takes 56px plus its 16px offset, 72px in all. Cards are keyed by id,
  // and by name when a supplier has no id yet.
  return (
    <Box sx={{ p: 1.5, pb: 10, display: 'flex', flexDirection: 'column', gap: 1.25 }} data-testid="suppliers-list">
      <TextField fullWidth size="small" value={state.search} placeholder={t('search_supplier')} sx={{ bgcolor: palette.white }} onChange={(e) => state.setSearch(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': t('search_supplier') }, input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> } }} />
      <LoadableListView
        items={state.list}
        onRetry={() => void state._loadSuppliers()}
        failedText={t('suppliers_load_failed')}
        loading={<SkeletonList count={7} />}
        empty={<EmptyState icon={<LocalShipping sx={{ fontSize: 56 }} />} text={t('no_suppliers_yet')} />}
      >
        {(suppliers) => <Stack spacing={1}>{suppliers.map((s) => <SupplierCard key={s.id ?? s.name} state={state} supplier={s} />)}</Stack>}
      </LoadableListView>
    </Box>
  );
}

/**
 * One supplier with its balance and actions. A balance above 0 is shown in the danger colour, and
 * 0 or less in the success colour. The credit limit badge appears only above 0, because 0 means no
 * limit. Phone and amounts are forced left to right so that their digits and signs keep their
 * order inside Arabic text.
 */
function SupplierCard({ state, supplier: s }: { state: SuppliersScreenState; supplier: Supplier }) {
  // Holds the button the menu hangs from and also says whether the menu is open: null is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  const menu = tr('actions_cell');
  // The menu button is left out when the user may neither edit nor delete, as its menu would be
  // empty. Each action closes the menu first, so that it does not stay open behind the form or the
  // confirmation.
  return (
    <Paper variant="outlined" sx={{ p: 1.25, borderRadius: radius.lg, display: 'flex', alignItems: 'center', gap: 1.25 }} data-testid="supplier-card">
      <InitialMark name={s.name} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{s.name}</Typography>
        {(s.phone ?? '').trim() !== '' && <Typography variant="body2" dir="ltr" sx={{ textAlign: 'start' }}>{s.phone}</Typography>}
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
          <Typography variant="body2" sx={{ fontWeight: 700, color: s.balance > 0 ? textColor.danger : textColor.success }}>{`${tr('balance')}: `}<Ltr>{`${money(s.balance)} DH`}</Ltr></Typography>
          {s.creditLimit > 0 && <Chip size="small" sx={{ bgcolor: palette.amber50, color: textColor.warning }} label={<>{`${tr('credit_limit_badge')} `}<Ltr>{`${doubleText(s.creditLimit)} DH`}</Ltr></>} />}
        </Box>
      </Box>
      {(state.canEdit || state.canDelete) && (
        <>
          <IconButton aria-label={menu} aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)}><MoreVert /></IconButton>
          <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
            {state.canEdit && <MenuItem onClick={() => { close(); void state.showAddEditDialog(s); }}>{tr('edit')}</MenuItem>}
            {state.canDelete && <MenuItem sx={{ color: textColor.danger }} onClick={() => { close(); void state._deleteSupplier(s); }}>{tr('delete')}</MenuItem>}
          </Menu>
        </>
      )}
    </Paper>
  );
}

/**
 * The sheet for adding and editing a supplier. The values, errors and saving flag live in the form
 * state, and this only draws them. A save that answers true pops the sheet with true, which
 * openForm passes on; otherwise the sheet stays open with what was typed.
 */
function SupplierFormSheet({ sheet, form }: { sheet: DialogHandle<boolean>; form: SupplierFormState }) {
  useListenable(form);
  // A plain function and not a component: a component defined here would be a new type on each
  // render, and React would remount the input and lose the focus at every key. An error takes the
  // place of the helper text while it lasts.
  const field = (f: SupplierField, label: string, opts: { disabled?: boolean; helper?: string; inputMode?: 'decimal' | 'tel' | 'email' } = {}) => (
    <TextField fullWidth size="small" label={label} value={form.fields[f]} disabled={opts.disabled} error={form.errors[f] !== undefined} helperText={form.errors[f] ?? opts.helper}
      onChange={(e) => form.setField(f, e.target.value)} slotProps={{ htmlInput: { inputMode: opts.inputMode, 'data-testid': `supplier-${f}` } }} />
  );
  // The opening balance can be typed only for a new supplier and is locked when editing. The save
  // button is disabled while a save runs, which stops a second click from sending the supplier
  // twice.
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="supplier-form">
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>{tr(form.editing ? 'edit_supplier' : 'add_new_supplier')}</Typography>
      {field('name', tr('supplier_name_required'))}
      {field('phone', tr('phone'), { inputMode: 'tel' })}
      {field('address', tr('address'))}
      {field('email', tr('email'), { inputMode: 'email' })}
      {field('creditLimit', tr('supplier_credit_limit'), { inputMode: 'decimal', helper: tr('suppliers_0_plafond_illimite') })}
      {field('openingBalance', tr('initial_balance'), { inputMode: 'decimal', disabled: form.editing !== null })}
      <Button fullWidth variant="contained" disabled={form.saving} data-testid="supplier-save"
        startIcon={form.saving ? <CircularProgress size={16} color="inherit" aria-label={tr('saving')} /> : undefined}
        onClick={async () => { if (await form.save()) sheet.pop(true); }}>
        {form.saving ? tr('saving') : tr(form.editing ? 'update' : 'add')}
      </Button>
    </Box>
  );
}
