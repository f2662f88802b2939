// The warehouses screen: the warehouses with the default one set apart, search, add, edit, set
// as default and delete with the "warehouses" rights, and the stock transfer shortcut for users
// who may open stock transfers. A refused write shows the server's reason.
import { useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import CompareArrows from '@mui/icons-material/CompareArrows';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import WarehouseOutlined from '@mui/icons-material/WarehouseOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { isArabic, tr, trf } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import type { Warehouse } from '../../models/territory';
import { useUiContext } from '../../widgets/ui_helper';
import { CloudLoadingOverlay } from '../../widgets/cloud_loading_overlay';
import { ScreenLinks } from '../../services/screen_links';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { showDialog, showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import { bannerMessages } from '../customers/customer_views';
import { SearchField } from '../secteurs/territory_views';
import { ListBody } from '../catalogue/catalogue_views';
import { _WarehousesScreenState, type WarehouseField, type WarehouseForm } from './warehouses_state';
import { refreshFromServer } from '../../widgets/refresh_from_server';

/**
 * Asks whether the warehouse may be deleted and resolves to a plain yes or no. The screen hands
 * this to its state as confirmDelete, so _deleteWarehouse waits here before it sends anything.
 */
function confirmWarehouseDeletion(w: Warehouse): Promise<boolean> {
  // One translated text serves both as the visible heading and as the dialog's label, so the two
  // cannot differ.
  const title = tr('delete_warehouse');
  // Cancel closes with false and the red button with true. The strict comparison at the end turns
  // every other result, such as a dialog closed without a choice, into false, so only an explicit
  // tap on delete removes a warehouse.
  return showDialog<boolean>((d) => (
    <>
      <DialogTitle sx={{ display: 'flex', gap: 1, alignItems: 'center' }}><WarningAmber sx={{ color: palette.red600 }} />{title}</DialogTitle>
      <DialogContent>{trf('warehouses_etes_vouloir_supprimer_entrepot', { name: w.name })}</DialogContent>
      <DialogActions>
        <Button onClick={() => d.pop(false)}>{tr('cancel')}</Button>
        <Button variant="contained" color="error" onClick={() => d.pop(true)} data-testid="confirm-delete">{tr('delete')}</Button>
      </DialogActions>
    </>
  ), { label: title }).then((v) => v === true);
}

/**
 * Draws what one _WarehousesScreenState holds and sends each action back to it. The list, the
 * search text, the loading flags and the rights all live in that object, and the cards and the
 * sheet receive the same instance. After a successful write the state reloads the list itself, so
 * nothing here has to fetch again when the sheet or a dialog closes.
 */
export function WarehousesScreen() {
  const ui = useUiContext();
  const nav = useNavigator();
  // The initializer form of useState keeps one state object for the life of the screen; building
  // it in the render body would lose the list and the search on each render. No data source or
  // rights are passed, so the state uses its own defaults for both. The callbacks keep the ui and
  // nav values of the first render.
  const [state] = useState(() => new _WarehousesScreenState({
    showMessage: bannerMessages(ui),
    confirmDelete: confirmWarehouseDeletion,
    // Runs only after the state has checked canTransfer. The title is translated at the moment of
    // the tap, and without a navigator the tap does nothing.
    openStockTransfer: () => void nav?.push(ScreenLinks.screens.module('StockTransferPosScreen', tr('stock_transfer_title'))),
  }));
  // The state changes its own fields in place and stays the same object, which React cannot
  // notice. Listening to it is what redraws the screen after notifyListeners.
  useListenable(state);
  // The scope is reopened before the load because _loadWarehouses throws its answer away when the
  // scope is not mounted. The cleanup closes it, so an answer arriving after the user has left
  // changes nothing. Reopening matters because React's strict mode runs the effect, its cleanup
  // and the effect again on the same state object in development.
  useEffect(() => { state.scope.reopen(); void state._loadWarehouses(); return () => state.scope.close(); }, [state]);
  // One sheet serves both cases: null opens it empty for a new warehouse, a warehouse opens it for
  // editing. The boolean it closes with is not used, since a successful save already triggers the
  // reload.
  const openSheet = (w: Warehouse | null) => void showModalBottomSheet<boolean>((sheet) => <WarehouseSheet sheet={sheet} state={state} warehouse={w} />, { label: tr(w ? 'edit_warehouse' : 'new_warehouse') });
  // Shared by the tooltip and the button's aria-label, as the button shows only an icon.
  const refresh = tr('refresh');
  // The empty text depends on the filtered list, so a search without a match shows it just as a
  // list without warehouses does. Cards are keyed by id, or by name while a warehouse has no id.
  // The large bottom padding lets the last card scroll clear of the fixed add button.
  return (
    <Box component="main" data-testid="warehouses-screen" sx={{ minHeight: '100vh', bgcolor: palette.slate50 }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <IconButton color="inherit" aria-label={tr('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: isArabic() ? 'scaleX(-1)' : undefined }} /></IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>{tr('warehouses')}</Typography>
          {state.canTransfer && <Tooltip title={tr('stock_transfer_title')}><IconButton color="inherit" aria-label={tr('stock_transfer_title')} onClick={() => state.openStockTransfer()} data-testid="open-stock-transfer"><CompareArrows /></IconButton></Tooltip>}
          <Tooltip title={refresh}><IconButton color="inherit" aria-label={refresh} onClick={() => void refreshFromServer(() => state._loadWarehouses())}><Refresh /></IconButton></Tooltip>
        </Toolbar>
      </AppBar>
      <CloudLoadingOverlay isLoading={state.loading}>
        <Box sx={{ p: 1.5, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <SearchField value={state.search} hint={tr('search_warehouses')} onChange={(v) => state.setSearch(v)} />
          <Box sx={{ display: 'flex', gap: 1, p: 1.25, bgcolor: palette.blue50, borderRadius: radius.md }}>
            <InfoOutlined fontSize="small" sx={{ color: textColor.info }} />
            <Typography variant="body2">{tr('warehouses_entrepot_defaut_selectionne_automatiquement')}</Typography>
          </Box>
          <ListBody
            loading={state.loading} failed={state.loadFailed} failedText={tr('warehouses_load_failed')} onRetry={() => void state._loadWarehouses()}
            empty={state.shown.length === 0} emptyIcon={<WarehouseOutlined sx={{ fontSize: 56 }} />} emptyText={tr('no_warehouses')}
          >
            <Stack spacing={1.25}>{state.shown.map((w) => <WarehouseCard key={w.id ?? w.name} state={state} warehouse={w} onEdit={() => openSheet(w)} />)}</Stack>
          </ListBody>
        </Box>
      </CloudLoadingOverlay>
      {state.canCreate && (
        <Fab variant="extended" color="primary" onClick={() => openSheet(null)} sx={{ position: 'fixed', bottom: 16, insetInlineEnd: 16 }} data-testid="new-warehouse">
          <Add sx={{ mx: 0.5 }} />{tr('new_warehouse')}
        </Fab>
      )}
    </Box>
  );
}

/**
 * One warehouse of the list. Editing goes back to the screen, which owns the sheet, while delete
 * and "set as default" call the state directly. The buttons follow the rights read from the state
 * at each draw, and the state checks the same rights again before it writes.
 */
function WarehouseCard({ state, warehouse: w, onEdit }: { state: _WarehousesScreenState; warehouse: Warehouse; onEdit: () => void }) {
  // [icon, text, italic, left to right (a phone number keeps its order in Arabic)]
  const lines: [ReactNode, string, boolean, boolean][] = [
    [<PlaceOutlined key="p" fontSize="small" />, w.location ?? '', false, false],
    [<PhoneOutlined key="t" fontSize="small" />, w.phone ?? '', false, true],
    [<NotesOutlined key="n" fontSize="small" />, w.description ?? '', true, false],
  ];
  // Absent values became empty texts above, so this leaves only the lines with something to show.
  // A warehouse with just a phone gives one line, drawn left to right; one with no details gives
  // none, and then the divider is left out too.
  const shownLines = lines.filter(([, text]) => text !== '');
  // The default warehouse stands out by its raised paper, thick border and chip, and it has no
  // "set as default" button. The others show that button only to users with the edit right.
  return (
    <Paper elevation={w.isDefault ? 3 : 0} variant={w.isDefault ? 'elevation' : 'outlined'}
      sx={{ p: 1.25, borderRadius: radius.lg, border: w.isDefault ? `2px solid ${palette.brand}` : undefined }} data-testid="warehouse-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box sx={{ width: 40, height: 40, borderRadius: radius.sm, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: w.isDefault ? palette.redWash : palette.slate100, color: w.isDefault ? textColor.brand : textColor.muted }}>
          <WarehouseOutlined />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Typography noWrap sx={{ fontWeight: 800 }}>{w.name}</Typography>
            {w.isDefault && <Chip size="small" icon={<Star />} label={tr('default_warehouse')} sx={{ height: 20 }} />}
          </Box>
          {(w.code ?? '') !== '' && <Typography variant="body2" color="text.secondary">{`${tr('warehouse_code')}: `}<span dir="ltr">{w.code}</span></Typography>}
        </Box>
        {state.canEdit && <Tooltip title={tr('edit')}><IconButton aria-label={`${tr('edit')} ${w.name}`} onClick={onEdit}><EditOutlined /></IconButton></Tooltip>}
        {state.canDelete && <Tooltip title={tr('delete')}><IconButton aria-label={`${tr('delete')} ${w.name}`} sx={{ color: textColor.danger }} onClick={() => void state._deleteWarehouse(w)}><DeleteOutlined /></IconButton></Tooltip>}
      </Box>
      {shownLines.length > 0 && (
        <>
          <Divider sx={{ my: 1 }} />
          {shownLines.map(([icon, text, italic, ltr], i) => (
            <Typography key={i} variant="body2" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: textColor.body, fontStyle: italic ? 'italic' : undefined }}>{icon}<span dir={ltr ? 'ltr' : undefined}>{text}</span></Typography>
          ))}
        </>
      )}
      {!w.isDefault && state.canEdit && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 0.5 }}>
          <Button size="small" startIcon={<StarBorder />} onClick={() => void state._setDefaultWarehouse(w)}>{tr('set_as_default')}</Button>
        </Box>
      )}
    </Paper>
  );
}

/**
 * The form for adding or editing. It works on its own copy of the values, so the card behind it
 * stays as it was until a save succeeds and the list is reloaded. It closes with true after a save
 * and with false from the close button.
 */
function WarehouseSheet(props: { sheet: DialogHandle<boolean>; state: _WarehousesScreenState; warehouse: Warehouse | null }) {
  const { sheet, state, warehouse } = props;
  // Filled once, when the sheet opens. A reload of the list while the sheet is open therefore does
  // not overwrite what the user has typed.
  const [form, setForm] = useState<WarehouseForm>(() => state.formFor(warehouse));
  // The refusal shown under the name field; null means there is none.
  const [nameError, setNameError] = useState<string | null>(null);
  // True from the tap on save until the state has answered. It drives the spinner and blocks a
  // second save.
  const [saving, setSaving] = useState(false);
  // Takes a field's name and gives back the change handler for that field, so the five inputs
  // share one piece of code.
  const set = (f: WarehouseField) => (e: { target: { value: string } }) => {
    // Both the form and its inner fields object are copied, because React compares references and
    // the old value must stay untouched. Starting from "old" instead of the form of this render
    // keeps changes that arrive close together.
    setForm((old) => ({ ...old, fields: { ...old.fields, [f]: e.target.value } }));
    // The refusal was about the earlier name, so it goes away as soon as the name changes. Typing
    // in another field leaves it in place.
    if (f === 'name') setNameError(null);
  };
  // Builds the plain inputs. The extra properties are spread last and so win over the ones set
  // here: passing slotProps, for instance, would replace the one that carries the test id.
  const field = (f: WarehouseField, label: string, extra: Record<string, unknown> = {}) => (
    <TextField fullWidth size="small" label={label} value={form.fields[f]} onChange={set(f)} slotProps={{ htmlInput: { 'data-testid': `warehouse-${f}` } }} {...extra} />
  );
  // Sends the form to the state and acts on its three possible answers: an empty text for saved, a
  // text for a refused name, and null for not saved.
  const save = async () => {
    // The button stays clickable while it shows the spinner, so a second tap has to be dropped
    // here; otherwise a new warehouse could be inserted twice.
    if (saving) return;
    setSaving(true);
    // A refused write comes back as null and not as an exception, since the state catches it and
    // shows the reason. That is why the lines below are reached and the spinner stops.
    const answer = await state.save(warehouse, form);
    // The user may have closed the sheet during the wait. The write itself is not undone, but
    // there is no sheet left to update or close.
    if (!sheet.mounted) return;
    // Cleared before the answer is looked at, so after a refusal the user can correct the form and
    // save again.
    setSaving(false);
    // The comparison with an empty text must be explicit, because both "" and null are falsy yet
    // mean opposite things. On null the sheet stays open with the typed values.
    if (answer === '') sheet.pop(true);
    else if (answer !== null) setNameError(answer);
  };
  // The name has its own input instead of going through field(), as it takes the focus and carries
  // the error text; its test id follows the same pattern. The checkbox changes only isDefault and
  // keeps the typed fields. The button reads "save" for an existing warehouse and "add" for a new
  // one.
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="warehouse-sheet">
      <Box sx={{ width: 40, height: 4, borderRadius: radius.pill, bgcolor: palette.slate300, mx: 'auto' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarehouseOutlined sx={{ color: textColor.brand }} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>{tr(warehouse ? 'edit_warehouse' : 'new_warehouse')}</Typography>
        <IconButton aria-label={tr('cancel')} onClick={() => sheet.pop(false)}><Close /></IconButton>
      </Box>
      <TextField autoFocus fullWidth size="small" label={`${tr('warehouse_name')} *`} placeholder={tr('warehouse_name_hint')} value={form.fields.name} onChange={set('name')}
        error={nameError !== null} helperText={nameError ?? undefined} slotProps={{ htmlInput: { 'data-testid': 'warehouse-name' } }} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        {field('code', tr('warehouse_code'), { placeholder: 'Ex: WH-01' })}
        {field('phone', tr('warehouse_phone'), { type: 'tel' })}
      </Box>
      {field('location', tr('warehouse_location'))}
      {field('description', tr('warehouse_description'), { multiline: true, minRows: 2 })}
      <Box sx={{ p: 1, borderRadius: radius.md, bgcolor: form.isDefault ? palette.red50 : palette.slate50, border: `1px solid ${form.isDefault ? palette.red200 : palette.slate200}` }}>
        <FormControlLabel
          control={<Checkbox checked={form.isDefault} onChange={(e) => setForm((old) => ({ ...old, isDefault: e.target.checked }))} slotProps={{ input: { 'data-testid': 'warehouse-default' } as never }} />}
          label={<Box><Typography sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontWeight: 700 }}>{tr('default_warehouse')}{form.isDefault ? <Star fontSize="small" sx={{ color: textColor.brand }} /> : <StarBorder fontSize="small" />}</Typography><Typography variant="caption" color="text.secondary">{tr('is_default_warehouse_hint')}</Typography></Box>}
        />
      </Box>
      <Button variant="contained" fullWidth sx={{ height: 48 }} onClick={() => void save()} data-testid="warehouse-save" aria-busy={saving}>
        {saving ? <CircularProgress size={18} color="inherit" aria-label={tr('saving')} /> : tr(warehouse ? 'save' : 'add')}
      </Button>
    </Box>
  );
}
