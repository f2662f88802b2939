// The secteurs screen: the secteurs with their customer counts, the default one marked, search,
// add, rename, set as default and delete, each with the "secteurs" rights.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationCity from '@mui/icons-material/LocationCity';
import MapOutlined from '@mui/icons-material/MapOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { tr, trf } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { useUiContext } from '../../widgets/ui_helper';
import { SkeletonList } from '../../widgets/skeletons';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { showModalBottomSheet } from '../../platform/ui/dialogs';
import type { Secteur } from '../../models/territory';
import { bannerMessages, EmptyState } from '../customers/customer_views';
import { _SecteursScreenState } from './secteurs_screen_state';
import { confirmDeletion, NameSheet, SearchField, TerritoryBar } from './territory_views';

/**
 * Draws what the state object holds and hands user actions back to it; the component itself keeps
 * no list, search text or loading flag. The add button and the card menu's edit and delete entries
 * depend on the state's canCreate, canEdit and canDelete.
 */
export function SecteursScreen() {
  const ui = useUiContext();
  const nav = useNavigator();
  // The initializer function runs once per mount, so the same state object survives re-renders
  // along with its loaded list and search text. Its callbacks therefore keep the ui value from the
  // first render.
  const [state] = useState(() => new _SecteursScreenState({
    showMessage: bannerMessages(ui),
    // The state asks for this confirmation itself, so the card can call _deleteSecteur directly
    // without opening a dialog first.
    confirmDelete: (s) => confirmDeletion(tr('delete_secteur'), trf('secteurs_etes_vouloir_supprimer_secteur', { name: s.name })),
  }));
  // Subscribes the screen to the state. The state object's identity never changes, so without this
  // a finished load or a new search text would not cause a render.
  useListenable(state);
  // Leaving the screen closes the scope, and mounting reopens it before loading. The reopen is
  // needed because React's StrictMode runs effect, cleanup and effect again on the same state
  // object in development, which would otherwise leave the scope closed. The order matters too:
  // the load must start with an open scope.
  useEffect(() => { state.scope.reopen(); void state._loadSecteurs(); return () => state.scope.close(); }, [state]);
  // One sheet serves both cases: null opens it empty for a new secteur, and a secteur opens it
  // filled in for editing. The sheet's result is ignored here, because saving goes through the
  // shared state.
  const openSheet = (s: Secteur | null) => void showModalBottomSheet<boolean>((sheet) => <SecteurSheet sheet={sheet} state={state} secteur={s} />, { label: tr(s ? 'edit_secteur' : 'new_secteur') });
  // The body has three cases, tested in this order: a skeleton while loading, the empty notice
  // when shown has no entries, then the cards. Loading comes first so that the empty notice does
  // not flash before the first answer. Since shown is the searched list, a search without matches
  // gives the same notice as having no secteurs.
  return (
    <Box component="main" data-testid="secteurs-screen" sx={{ minHeight: '100vh', bgcolor: palette.slate50 }}>
      <TerritoryBar title={tr('secteurs')} nav={nav} onRefresh={() => void state._loadSecteurs()} />
      <Box sx={{ p: 1.5, pb: 10, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <SearchField value={state.search} hint={tr('search_secteurs')} onChange={(v) => state.setSearch(v)} />
        <Box sx={{ display: 'flex', gap: 1, p: 1.25, bgcolor: palette.blue50, borderRadius: radius.md }}>
          <InfoOutlined fontSize="small" sx={{ color: textColor.info }} />
          <Typography variant="body2">{tr('secteurs_secteur_defaut_selectionne_automatiquement')}</Typography>
        </Box>
        {state.loading ? <SkeletonList count={7} /> : state.shown.length === 0 ? <EmptyState icon={<MapOutlined sx={{ fontSize: 56 }} />} text={tr('no_secteurs')} />
          : <Stack spacing={1.25}>{state.shown.map((s) => <SecteurCard key={s.id ?? s.name} state={state} secteur={s} onEdit={() => openSheet(s)} />)}</Stack>}
      </Box>
      {state.canCreate && (
        <Fab variant="extended" color="primary" onClick={() => openSheet(null)} sx={{ position: 'fixed', bottom: 16, insetInlineEnd: 16 }} data-testid="new-secteur">
          <Add sx={{ mx: 0.5 }} />{tr('new_secteur')}
        </Fab>
      )}
    </Box>
  );
}

/**
 * The default secteur gets a thicker brand-coloured border and a chip, and loses both ways to set
 * it as default, the menu entry and the bottom button.
 */
function SecteurCard({ state, secteur: s, onEdit }: { state: _SecteursScreenState; secteur: Secteur; onEdit: () => void }) {
  // Holds the clicked button and doubles as the open flag: null means the menu is closed, an
  // element means it is open and attached there.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Each menu entry calls this before its action, so the menu is already closing when a
  // confirmation or the edit sheet appears.
  const close = () => setAnchor(null);
  const menu = tr('actions_cell');
  return (
    <Paper variant="outlined" sx={{ p: 1.25, borderRadius: radius.lg, borderColor: s.isDefault ? palette.brand : undefined, borderWidth: s.isDefault ? 1.5 : 1 }} data-testid="secteur-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <LocationCity sx={{ color: s.isDefault ? textColor.brand : textColor.muted }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>{s.name}</Typography>
            {s.isDefault && <Chip size="small" icon={<Star />} label={tr('default_secteur')} sx={{ height: 20 }} />}
          </Box>
          <Typography variant="body2" color="text.secondary">{`${tr('customers_in_secteur')}: ${s.customersCount}`}</Typography>
        </Box>
        <IconButton aria-label={menu} aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)}><MoreVert /></IconButton>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
          {!s.isDefault && <MenuItem onClick={() => { close(); void state._setDefaultSecteur(s); }}>{tr('set_as_default')}</MenuItem>}
          {state.canEdit && <MenuItem onClick={() => { close(); onEdit(); }}>{tr('edit')}</MenuItem>}
          {state.canDelete && <MenuItem sx={{ color: textColor.danger }} onClick={() => { close(); void state._deleteSecteur(s); }}>{tr('delete')}</MenuItem>}
        </Menu>
      </Box>
      {!s.isDefault && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', borderTop: `1px solid ${palette.slate200}`, mt: 1, pt: 0.5 }}>
          <Button size="small" startIcon={<StarBorder />} onClick={() => void state._setDefaultSecteur(s)}>{tr('set_as_default')}</Button>
        </Box>
      )}
    </Paper>
  );
}

/**
 * The name field belongs to NameSheet and the default switch to this component; the two meet in
 * the save callback, which receives the name and adds the current switch value.
 */
function SecteurSheet(props: { sheet: Parameters<typeof NameSheet>[0]['sheet']; state: _SecteursScreenState; secteur: Secteur | null }) {
  // The sheet subscribes on its own because its element was created once, when it was opened, with
  // fixed props. Without this a change of saving would not reach NameSheet.
  const s = useListenable(props.state);
  // The starting position is asked for once, when the sheet opens. Later changes in the state do
  // not move the switch, so the user's choice stays while a save is running. For a new secteur in
  // an empty list it starts switched on.
  const [isDefault, setDefault] = useState(() => props.state.defaultSwitchFor(props.secteur));
  return (
    <NameSheet
      sheet={props.sheet} title={tr(props.secteur ? 'edit_secteur' : 'new_secteur')} label={`${tr('secteur_name')} *`} hint={tr('secteur_name_hint')}
      initial={props.secteur?.name ?? ''} submit={tr(props.secteur ? 'save' : 'add')} saving={s.saving}
      extra={<FormControlLabel control={<Switch checked={isDefault} onChange={(e) => setDefault(e.target.checked)} />} label={<Box><Typography>{tr('default_secteur')}</Typography><Typography variant="caption" color="text.secondary">{tr('is_default_secteur_hint')}</Typography></Box>} />}
      save={(name) => props.state.save(props.secteur, name, isDefault)}
    />
  );
}
