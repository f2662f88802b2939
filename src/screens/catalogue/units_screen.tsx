// The units screen: each unit with its abbreviation and the number of products counted in it;
// search, add, edit and delete with the "units" rights.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Straighten from '@mui/icons-material/Straighten';
import { isArabic, tr, trf } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import type { Unit } from '../../models/catalogue';
import { useUiContext } from '../../widgets/ui_helper';
import { CloudLoadingOverlay } from '../../widgets/cloud_loading_overlay';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import { bannerMessages } from '../customers/customer_views';
import { SearchField } from '../secteurs/territory_views';
import { _UnitsScreenState } from './units_state';
import { CatalogueBar, deleteDialogs, ListBody } from './catalogue_views';

/**
 * Holds no data of its own: the units, the search text and the loading flags are in the state
 * object, and the screen redraws when that object notifies. The cards and the sheet receive the
 * same object, so a save or a deletion made there refreshes this list.
 */
export function UnitsScreen() {
  const ui = useUiContext();
  const nav = useNavigator();
  // The initialiser form of useState builds the state object on the first render and keeps it; a
  // plain call in the body would lose the loaded list and the search at every redraw.
  const [state] = useState(() => new _UnitsScreenState({ showMessage: bannerMessages(ui), dialogs: deleteDialogs(ui) }));
  useListenable(state);
  // The scope has to be reopened before loading, because _loadUnits drops its result when the
  // scope is not mounted. The cleanup closes it, so if React runs the effect again on the same
  // state object, as strict mode does in development, the second run still works.
  useEffect(() => { state.scope.reopen(); void state._loadUnits(); return () => state.scope.close(); }, [state]);
  // One sheet serves both cases: null means a new unit, and the title follows from that. The value
  // the sheet closes with is not read here, since state.save starts the reload itself.
  const openSheet = (u: Unit | null) => void showModalBottomSheet<boolean>((sheet) => <UnitSheet sheet={sheet} state={state} unit={u} />, { label: tr(u ? 'edit_unit' : 'add_new_unit') });
  // An empty list has two texts: one for a search that found nothing, one for no units at all. The
  // cards are keyed by id, with the name standing in for a unit that has none. The add button
  // appears only with the create right.
  return (
    <Box component="main" data-testid="units-screen" sx={{ minHeight: '100vh', bgcolor: palette.slate50 }}>
      <CatalogueBar title={tr('units')} nav={nav} onRefresh={() => void state._loadUnits()} />
      <CloudLoadingOverlay isLoading={state.loading}>
        <Box sx={{ p: 1.5, pb: 10, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <SearchField value={state.search} hint={tr('search_units')} onChange={(v) => state.setSearch(v)} />
          <ListBody
            loading={state.loading} failed={state.loadFailed} failedText={tr('units_load_failed')} onRetry={() => void state._loadUnits()}
            empty={state.shown.length === 0} emptyIcon={<Straighten sx={{ fontSize: 56 }} />}
            emptyText={state.search !== '' ? tr('catalogue_aucun_resultat_trouve') : tr('no_units')}
          >
            <Stack spacing={1}>{state.shown.map((u) => <UnitCard key={u.id ?? u.name} state={state} unit={u} onEdit={() => openSheet(u)} />)}</Stack>
          </ListBody>
        </Box>
      </CloudLoadingOverlay>
      {state.canCreate && (
        <Fab color="primary" aria-label={tr('add_new_unit')} onClick={() => openSheet(null)} sx={{ position: 'fixed', bottom: 16, insetInlineEnd: 16 }} data-testid="add-unit">
          <Add />
        </Fab>
      )}
    </Box>
  );
}

/**
 * One row of the list. Editing is passed up to the screen, which owns the sheet, while deleting
 * goes straight to the state, where the count check and the confirmation are made.
 */
function UnitCard({ state, unit: u, onEdit }: { state: _UnitsScreenState; unit: Unit; onEdit: () => void }) {
  // This number comes from the last successful load and may be out of date; _deleteUnit asks for a
  // fresh count before it decides.
  const n = state.countOf(u);
  // A count of 1 or more is shown in the danger colour and bold, the same threshold at which
  // _deleteUnit refuses. The button labels include the unit's name, so a screen reader can tell
  // the rows apart.
  return (
    <Paper variant="outlined" sx={{ p: 1.25, borderRadius: radius.lg, display: 'flex', alignItems: 'center', gap: 1.25 }} data-testid="unit-card">
      <Box sx={{ width: 40, height: 40, borderRadius: radius.sm, bgcolor: palette.blue50, color: textColor.link, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><Straighten /></Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Typography noWrap sx={{ fontWeight: 800 }}>{u.name}</Typography>
          {(u.abbreviation ?? '') !== '' && <Chip size="small" label={u.abbreviation} sx={{ height: 20, fontSize: 11 }} />}
        </Box>
        <Typography variant="body2" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: n >= 1 ? textColor.danger : textColor.secondary, fontWeight: n >= 1 ? 600 : 400 }}>
          <Inventory2Outlined sx={{ fontSize: 14 }} />{trf('catalogue_unit_products_count', { count: n })}
        </Typography>
      </Box>
      {state.canEdit && <Tooltip title={tr('edit')}><IconButton aria-label={`${tr('edit')} ${u.name}`} onClick={onEdit}><EditOutlined /></IconButton></Tooltip>}
      {state.canDelete && <Tooltip title={tr('delete')}><IconButton aria-label={`${tr('delete')} ${u.name}`} sx={{ color: textColor.danger }} onClick={() => void state._deleteUnit(u)}><DeleteOutlined /></IconButton></Tooltip>}
    </Paper>
  );
}

/**
 * The form for adding or editing. The typed texts stay local until they are saved, so closing the
 * sheet without saving leaves the unit and the list as they were.
 */
function UnitSheet(props: { sheet: DialogHandle<boolean>; state: _UnitsScreenState; unit: Unit | null }) {
  const { sheet, state, unit } = props;
  // The unit only gives the starting text: useState reads it on the first render, and later
  // reloads of the list do not overwrite what is being typed.
  const [name, setName] = useState(unit?.name ?? '');
  const [abbreviation, setAbbreviation] = useState(unit?.abbreviation ?? '');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const save = async () => {
    // The button is marked busy but not disabled while a save runs, so clicks that come in the
    // meantime are dropped here.
    if (saving) return;
    // state.save also turns down a blank name, but without a message; checking here puts the error
    // under the field and sends nothing.
    if (name.trim() === '') { setError(tr('required')); return; }
    setSaving(true);
    // The texts go as typed, since state.save trims them. On false for a refused write, the reason
    // has already been shown through showMessage.
    const saved = await state.save(unit, name, abbreviation);
    // The sheet can be closed while the write is under way. The write still goes through, but
    // there is no form left to update or close.
    if (!sheet.mounted) return;
    // Reset after a refusal too, so that the user can correct the text, which is still in the
    // fields, and try again.
    setSaving(false);
    if (saved) sheet.pop(true);
  };
  // Typing in the name field clears its error at once; the abbreviation is optional and has no
  // error of its own.
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }} data-testid="unit-sheet">
      <Box sx={{ width: 40, height: 4, borderRadius: radius.pill, bgcolor: palette.slate300, mx: 'auto' }} />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>{tr(unit ? 'edit_unit' : 'add_new_unit')}</Typography>
      <TextField autoFocus fullWidth label={tr('unit_name_required')} value={name} error={error !== null} helperText={error ?? undefined}
        onChange={(e) => { setName(e.target.value); setError(null); }} slotProps={{ htmlInput: { 'data-testid': 'unit-name' } }} />
      <TextField fullWidth label={tr('abbreviation')} value={abbreviation} onChange={(e) => setAbbreviation(e.target.value)} slotProps={{ htmlInput: { 'data-testid': 'unit-abbreviation' } }} />
      <Button variant="contained" fullWidth sx={{ height: 50 }} onClick={() => void save()} data-testid="unit-save" aria-busy={saving}>
        {saving ? <><CircularProgress size={18} color="inherit" sx={{ mx: 1 }} />{tr('saving')}</> : tr(unit ? 'update' : 'add')}
      </Button>
    </Box>
  );
}
