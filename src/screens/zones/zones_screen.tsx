// The zones screen: the zones of every secteur (or of the user's own, for the field sellers),
// filtered by secteur and searched, with their customer totals; add, rename and delete with the
// "secteurs" rights; a zone's card opens its customers.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import LocationCity from '@mui/icons-material/LocationCity';
import MoreVert from '@mui/icons-material/MoreVert';
import People from '@mui/icons-material/People';
import Place from '@mui/icons-material/Place';
import Star from '@mui/icons-material/Star';
import { tr, trf } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { useUiContext } from '../../widgets/ui_helper';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { showModalBottomSheet } from '../../platform/ui/dialogs';
import type { Zone } from '../../models/territory';
import { bannerMessages, EmptyState, idValue, SelectField, valueId } from '../customers/customer_views';
import { CustomersScreen } from '../customers/customers_screen';
import { confirmDeletion, NameSheet, SearchField, TerritoryBar } from '../secteurs/territory_views';
import { _ZonesScreenState } from './zones_screen_state';

/**
 * Draws one _ZonesScreenState and passes it to the cards and the sheet, which call it for their
 * writes. The state decides which zones are shown, which rights apply and whether the user is
 * restricted to an assigned secteur.
 */
export function ZonesScreen() {
  const ui = useUiContext();
  const nav = useNavigator();
  // Created once and kept across renders, so the filter, the search and the loaded zones survive
  // each redraw.
  const [state] = useState(() => new _ZonesScreenState({
    showMessage: bannerMessages(ui),
    // The texts are built when a deletion is asked for, with the name of the zone concerned.
    confirmDelete: (z) => confirmDeletion(tr('delete_zone'), trf('zones_etes_vouloir_supprimer_zone', { name: z.name })),
  }));
  useListenable(state);
  // The scope is opened before the load starts and closed when the screen goes away. The same
  // state object can go through this more than once, as React's strict mode repeats effects in
  // development, so the opening belongs here and not in the initializer.
  useEffect(() => { state.scope.reopen(); void state._checkRoleAndLoad(); return () => state.scope.close(); }, [state]);
  // Null means a new zone, as it does for the sheet itself.
  const openSheet = (z: Zone | null) => {
    // The state has the last word on opening, for a new zone as well as for a card's edit entry;
    // when it says no, nothing opens.
    if (!state.mayOpenSheet(z)) return;
    void showModalBottomSheet<boolean>((sheet) => <ZoneSheet sheet={sheet} state={state} zone={z} />, { label: tr(z ? 'edit_zone' : 'add_zone') });
  };
  // A restricted user sees the assigned secteur as plain text in place of the filter chips; for
  // the others, the chips appear once there are secteurs, and a null filter means all of them.
  // Loading is tested before the empty case, so "no zones" is not announced while the answer is
  // still awaited. Opening a zone's customers passes both its secteur and its own id as presets.
  return (
    <Box component="main" data-testid="zones-screen" sx={{ minHeight: '100vh', bgcolor: palette.slate50 }}>
      <TerritoryBar title={tr('zones')} nav={nav} onRefresh={() => { void state._loadSecteurs(); void state._loadZones(); }} />
      <Box sx={{ p: 1.5, pb: 10, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {state.restricted ? (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1.25, bgcolor: palette.white, borderRadius: radius.md, border: `1px solid ${palette.slate200}` }} data-testid="assigned-secteur">
            <LocationCity fontSize="small" />
            <Typography>{tr('zones_secteur_assigne')}</Typography>
            <Typography noWrap sx={{ color: textColor.brand, fontWeight: 700 }}>{state.assignedSecteurName ?? tr('unassigned')}</Typography>
          </Box>
        ) : state.secteurs.length > 0 && (
          <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', pb: 0.5 }}>
            <Chip label={tr('all_secteurs')} color={state.secteurFilter === null ? 'primary' : 'default'} onClick={() => void state.chooseFilter(null)} />
            {state.secteurs.map((s) => <Chip key={s.id} label={s.name} color={state.secteurFilter === s.id ? 'primary' : 'default'} onClick={() => void state.chooseFilter(s.id)} />)}
          </Stack>
        )}
        <SearchField value={state.search} hint={tr('search_zones')} onChange={(v) => state.setSearch(v)} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', p: 1, bgcolor: palette.white, borderRadius: radius.md }}>
          <Typography variant="body2">{`${tr('zones_count')}: ${state.shown.length}`}</Typography>
          <Typography variant="body2">{`${tr('zone_customers_count')}: ${state.shownCustomers}`}</Typography>
        </Box>
        {state.loading ? <Box sx={{ textAlign: 'center', py: 4 }}><CircularProgress aria-label={tr('zones')} /></Box>
          : state.shown.length === 0 ? <EmptyState icon={<Place sx={{ fontSize: 56 }} />} text={tr('no_zones')} />
            : <Stack spacing={1.25}>{state.shown.map((z) => <ZoneCard key={z.id ?? z.name} state={state} zone={z} onEdit={() => openSheet(z)}
              onCustomers={() => void nav?.push(<CustomersScreen presetSecteurId={z.secteurId} presetZoneId={z.id} />)} />)}</Stack>}
      </Box>
      {state.canAdd && (
        <Fab variant="extended" color="primary" onClick={() => openSheet(null)} sx={{ position: 'fixed', bottom: 16, insetInlineEnd: 16 }} data-testid="add-zone">
          <Add sx={{ mx: 0.5 }} />{tr('add_zone')}
        </Fab>
      )}
    </Box>
  );
}

/**
 * One zone with its customer count. Editing and opening the customers are left to the screen,
 * which owns the sheet and the navigator; deletion goes straight to the state.
 */
function ZoneCard({ state, zone: z, onEdit, onCustomers }: { state: _ZonesScreenState; zone: Zone; onEdit: () => void; onCustomers: () => void }) {
  // Holds the button that was tapped. It does two jobs: the menu is placed against it, and null
  // means the menu is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Each menu entry calls this before its action, so the menu is gone by the time a sheet or a
  // confirmation opens.
  const close = () => setAnchor(null);
  const menu = tr('actions_cell');
  // Avoids a menu button with nothing behind it. The default zone cannot be deleted from here, so
  // a user with only the delete right gets no menu on it (false || (true && false)), while one
  // with the edit right gets a menu with just that entry.
  const hasMenu = state.canEdit || (state.canDelete && !z.isDefault);
  return (
    <Paper variant="outlined" sx={{ p: 1.25, borderRadius: radius.lg, borderColor: z.isDefault ? palette.brand : undefined, borderWidth: z.isDefault ? 1.5 : 1 }} data-testid="zone-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Place sx={{ color: z.isDefault ? textColor.brand : textColor.muted }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>{z.name}</Typography>
            {z.isDefault && <Chip size="small" icon={<Star />} label={tr('default_zone')} sx={{ height: 20 }} />}
          </Box>
          {(z.secteurName ?? '') !== '' && <Typography variant="body2" color="text.secondary">{z.secteurName}</Typography>}
        </Box>
        {hasMenu && (
          <>
            <IconButton aria-label={menu} aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)}><MoreVert /></IconButton>
            <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
              {state.canEdit && <MenuItem onClick={() => { close(); onEdit(); }}>{tr('edit')}</MenuItem>}
              {state.canDelete && !z.isDefault && <MenuItem sx={{ color: textColor.danger }} onClick={() => { close(); void state._deleteZone(z); }}>{tr('delete')}</MenuItem>}
            </Menu>
          </>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', borderTop: `1px solid ${palette.slate200}`, mt: 1, pt: 0.5 }}>
        <Chip size="small" icon={<People />} label={`${z.customersCount} ${tr('customers')}`} />
        <Button size="small" onClick={onCustomers}>{tr('zones_voir_clients')}</Button>
      </Box>
    </Paper>
  );
}

/**
 * Joins the shared name form with the choice of a secteur. The name is kept by NameSheet and the
 * secteur here; they meet in the save callback, which hands both to the state along with the zone,
 * or null for a new one.
 */
function ZoneSheet(props: { sheet: Parameters<typeof NameSheet>[0]['sheet']; state: _ZonesScreenState; zone: Zone | null }) {
  // The sheet is opened through showModalBottomSheet and not drawn as a child of the screen's own
  // tree, so it listens to the state itself. Without this, a change of the saving flag would not
  // reach the form.
  const s = useListenable(props.state);
  // The state proposes the starting secteur once, when the sheet opens; later changes come from
  // the user's choice.
  const [secteurId, setSecteur] = useState(() => props.state.sheetSecteur(props.zone));
  // A restricted user sees the secteur's name without being able to change it. The others get a
  // list, disabled for an existing zone, so its secteur can be chosen only on creation. The list
  // works with texts, so ids are turned into strings for it and converted back by valueId on a
  // change.
  const extra = s.restricted
    ? <Box sx={{ p: 1.25, bgcolor: palette.slate100, borderRadius: radius.md }}><Typography>{s.assignedSecteurName ?? tr('zones_secteur_assigne_2')}</Typography></Box>
    : <SelectField label={tr('secteur')} value={idValue(secteurId)} disabled={props.zone !== null} testId="zone-secteur"
      choices={s.secteurs.map((x) => ({ value: String(x.id), label: x.name }))} onChange={(v) => setSecteur(valueId(v))} />;
  // The name starts from the zone being edited, or blank for a new one. The saving flag comes from
  // the listened state, so it follows the write as it runs.
  return (
    <NameSheet sheet={props.sheet} title={tr(props.zone ? 'edit_zone' : 'add_zone')} label={tr('zone_name')} hint={tr('enter_zone_name')}
      initial={props.zone?.name ?? ''} submit={tr('save')} saving={s.saving} extra={extra}
      save={(name) => props.state.save(props.zone, name, secteurId)} />
  );
}
