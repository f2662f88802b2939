// The location picker's view: the map with its pin, the place search, the my-position button and
// the confirm button. Pushed as a page; its result is the chosen point, none when left otherwise.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import MyLocation from '@mui/icons-material/MyLocation';
import Search from '@mui/icons-material/Search';
import { useTr } from '../../widgets/language_context';
import { UIHelper, useUiContext } from '../../widgets/ui_helper';
import { MapView } from '../../widgets/map_view';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { useDirection } from '../../platform/ui/direction';
import { _LocationPickerScreenState } from './location_picker_state';
import type { LatLng } from './customers_map_state';

/**
 * Both coordinates must be given for the picker to open on a point; with just one of them the
 * state treats the position as not given and asks the device for it.
 */
export function LocationPickerScreen(props: { initialLatitude?: number | null; initialLongitude?: number | null }) {
  const t = useTr();
  const nav = useNavigator();
  // Kept for the banner: the state knows nothing of the widgets and reports through the message
  // function built from this context.
  const ui = useUiContext();
  // Only the back arrow needs this, being mirrored by hand; the buttons over the map use
  // inset-inline positions, which follow the direction by themselves.
  const rtl = useDirection() === 'rtl';
  // The initialiser function runs for the first render only, so the chosen point survives later
  // renders and a change of the initial coordinates has no effect on an open picker. It matters
  // also because the constructor may start reading the device's position, which must not happen at
  // each render.
  const [state] = useState(() => new _LocationPickerScreenState({ message: (text) => UIHelper.showTopSnackBar(ui, text) }, props.initialLatitude, props.initialLongitude));
  // The state changes its own fields and then notifies; without this subscription a tap or a found
  // place would not move the pin on screen.
  useListenable(state);
  // A position read can last up to 15 seconds and outlive the page. Once closed, the state drops
  // the late result and shows no banner over the page that follows.
  useEffect(() => () => state.close(), [state]);
  // Null until there is a point; the pin and both confirm buttons depend on it.
  const chosen = state.chosen;
  // The page's result is a copy of the point, so the receiver doesn't share the state's object.
  // The back arrow pops without a value, which is how the caller tells leaving from confirming.
  const confirm = () => { if (chosen) nav?.pop<LatLng>({ ...chosen }); };

  // The map opens at zoom 13 around the initial centre, which stays fixed while the pin follows
  // the chosen point. onReady hands the map's controller to the state, which uses it to move the
  // camera to zoom 15 on a found place or the device's position; a tap moves the pin alone.
  return (
    <Box data-testid="location-picker" sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar sx={{ justifyContent: 'space-between' }}>
          <IconButton aria-label={t('back')} onClick={() => nav?.pop()}>
            <ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Typography sx={{ fontWeight: 700, flex: 1, textAlign: 'center' }}>{t('set_location')}</Typography>
          <IconButton aria-label={t('confirm_location')} data-testid="picker-check" disabled={!chosen} onClick={confirm}>
            <Check />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ position: 'relative', flex: 1 }}>
        <MapView
          testId="picker-map"
          initialCenter={state.initialCenter}
          initialZoom={13}
          pins={chosen ? [{ id: 'chosen', point: chosen, kind: 'target' }] : []}
          onMapTap={(p) => state.tap(p)}
          onReady={(c) => { state.map = c; }}
        />
        <Paper elevation={3} sx={{ position: 'absolute', top: 12, left: 12, right: 12, zIndex: 1000, p: 1, display: 'flex', gap: 1, alignItems: 'center', borderRadius: 3 }}>
          <TextField
            fullWidth
            size="small"
            variant="outlined"
            placeholder={t('search_location')}
            value={state.searchText}
            onChange={(e) => state.setSearchText(e.target.value)}
            onKeyDown={(e) => { if (e.key === 'Enter') void state._searchAddress(); }}
            slotProps={{ htmlInput: { 'aria-label': t('search_location'), 'data-testid': 'picker-search' } }}
          />
          {state.searching ? (
            <Box sx={{ width: 40, display: 'grid', placeItems: 'center' }}><CircularProgress size={20} /></Box>
          ) : (
            <IconButton aria-label={t('search_location_button')} onClick={() => void state._searchAddress()}><Search /></IconButton>
          )}
        </Paper>
        <Button
          variant="contained"
          startIcon={<Check />}
          data-testid="picker-confirm"
          disabled={!chosen}
          onClick={confirm}
          sx={{ position: 'absolute', bottom: 24, insetInlineStart: 16, zIndex: 1000, borderRadius: 6, px: 2.5, py: 1.25 }}
        >
          {t('confirm_location')}
        </Button>
        <Fab size="medium" aria-label={t('map_my_position')} onClick={() => void state._getCurrentLocation()} sx={{ position: 'absolute', bottom: 24, insetInlineEnd: 16, zIndex: 1000, bgcolor: 'background.paper', color: 'info.main', '&:hover': { bgcolor: 'grey.100' } }}>
          <MyLocation />
        </Fab>
      </Box>
    </Box>
  );
}
