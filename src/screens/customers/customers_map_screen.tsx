// The customers map's view: the map with the pins and the user's dot, the search and filter
// card, the round buttons, the selected customer's card and the sheet of customers without a
// position. Everything it does is on `_CustomersMapScreenState`.
import { OneLineName } from '../../widgets/bidi_runs';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Clear from '@mui/icons-material/Clear';
import Close from '@mui/icons-material/Close';
import Directions from '@mui/icons-material/Directions';
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import GpsFixed from '@mui/icons-material/GpsFixed';
import MyLocation from '@mui/icons-material/MyLocation';
import Phone from '@mui/icons-material/Phone';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import WhatsApp from '@mui/icons-material/WhatsApp';
import Assessment from '@mui/icons-material/Assessment';
import ZoomOutMap from '@mui/icons-material/ZoomOutMap';
import LocationOff from '@mui/icons-material/LocationOff';
import AddLocationAlt from '@mui/icons-material/AddLocationAlt';
import { moneyText } from '../../core/num';
import { useTr } from '../../widgets/language_context';
import { trf } from '../../core/translations';
import { UIHelper, useUiContext } from '../../widgets/ui_helper';
import { MapView, type MapPin } from '../../widgets/map_view';
import { UserFilterDropdown } from '../../widgets/user_filter';
import { UserRoleBadge } from '../../widgets/role_badge';
import { DBHelper } from '../../data/db_helper';
import { ScreenLinks } from '../../services/screen_links';
import { useNavigator } from '../../platform/ui/navigator';
import { rootNavigatorKey } from '../../platform/ui/keys';
import { showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import { useListenable } from '../../platform/ui/use_listenable';
import { useDirection } from '../../platform/ui/direction';
import type { Customer } from '../../models/party';
import { DEFAULT_CENTER, _CustomersMapScreenState, type LatLng, type MapFilterKey } from './customers_map_state';
import { LocationPickerScreen } from './location_picker_screen';
import { refreshFromServer } from '../../widgets/refresh_from_server';

/**
 * The tooltip text is also the button's accessible name, so an icon with no visible words can
 * still be read out. When `bg` is given, hovering keeps that same colour; without it the button
 * sits on the paper colour and turns grey under the pointer.
 */
function CircleButton(props: { tooltip: string; onClick: () => void; children: ReactNode; color: string; bg?: string; testId?: string }) {
  return (
    <Tooltip title={props.tooltip}>
      <IconButton
        aria-label={props.tooltip}
        data-testid={props.testId}
        onClick={props.onClick}
        sx={{ width: 44, height: 44, bgcolor: props.bg ?? 'background.paper', color: props.color, boxShadow: 2, '&:hover': { bgcolor: props.bg ?? 'grey.100' } }}
      >
        {props.children}
      </IconButton>
    </Tooltip>
  );
}

/** The customers map; opened with a customer it selects that customer and centres on it. */
export function CustomersMapScreen(props: { initialCustomer?: Customer | null }) {
  const t = useTr();
  const nav = useNavigator();
  const ui = useUiContext();
  const rtl = useDirection() === 'rtl';
  // The initialiser runs once, on the first render, so one state object serves the screen for as
  // long as it is mounted. A later change of `props.initialCustomer` does not reach it, and the
  // callbacks below keep the `t`, `nav` and `ui` of that first render.
  const [state] = useState(
    () =>
      new _CustomersMapScreenState(
        {
          // `DBHelper.instance` is looked up at each call and not held, so these calls go to
          // whichever instance is current at that moment.
          getAllUsers: () => DBHelper.instance.getAllUsers(),
          getCustomers: (f) => DBHelper.instance.getCustomers(f),
          updateCustomer: (c) => DBHelper.instance.updateCustomer(c),
          // The root navigator is preferred, with this screen's own as the fallback. The picker is
          // opened without a starting point. A picker left without a choice and the case of no
          // navigator both end as null, so the state has a single "nothing picked" value to test
          // for.
          pickLocation: async () => (await (rootNavigatorKey.currentState ?? nav)?.push<LatLng>(<LocationPickerScreen />)) ?? null,
          openLedger: () => void (rootNavigatorKey.currentState ?? nav)?.push(ScreenLinks.screens.module('CustomerLedgerReport', t('reports'))),
          // The state names a kind of message and the helper takes a flag: 'error' gives the error
          // look, and any other kind gives the ordinary one.
          banner: (message, kind) => UIHelper.showTopSnackBar(ui, message, { isError: kind === 'error' }),
          close: () => nav?.pop(),
        },
        props.initialCustomer ?? null,
      ),
  );
  // The render below reads the state's fields directly and keeps no React copies of them. It
  // therefore depends on this subscription: a field changed without the state telling its
  // listeners would not show until something else caused a render.
  useListenable(state);
  // The access check is put off by a zero timer, so it runs after the current effects have
  // finished. The cleanup cancels that timer before closing the state; otherwise a screen left at
  // once could still run the check on a closed state. Under React's StrictMode in development the
  // effect runs, cleans up and runs again on the same object, so `open` has to work after `close`.
  useEffect(() => {
    state.open();
    const timer = setTimeout(() => state.checkAccess(), 0);
    return () => {
      clearTimeout(timer);
      state.close();
    };
  }, [state]);

  // The `!` on both coordinates rests on `mapCustomers` holding just customers that have a
  // position; adding others to that list would hand empty coordinates to the map. The id becomes a
  // string because the pins are keyed by text, and `selected` compares ids, not objects, so the
  // mark survives a reload that builds new customer objects.
  const pins: MapPin[] = state.mapCustomers.map((c) => ({
    id: String(c.id),
    point: { latitude: c.latitude!, longitude: c.longitude! },
    label: c.name,
    kind: 'label',
    selected: state.selected?.id === c.id,
    onTap: () => state._selectCustomer(c, false),
  }));
  // drawn again in the other language's words (the direction follows the language)
  const groupLabel = useCallback((count: number) => trf('map_pin_group', { count }), [rtl]);
  // The counts cover every loaded customer and ignore the search and the chosen chip, so the
  // numbers stay put while the pins narrow. With balances of 10, 0 and 5, where just the first
  // customer has a position, the chips show 3, 2 and 2.
  const counts = state.counts;
  // Each pair is the filter key and its label. The key does the work: it goes to `setFilter`,
  // marks the chosen chip and forms the chip's test id, so the label can be reworded or translated
  // freely.
  const chips: [MapFilterKey, string][] = [
    ['all', `${t('all_filter')} (${counts.all})`],
    ['debt', `${t('indebted_customers')} (${counts.debt})`],
    ['no_location', `${t('customers_without_location')} (${counts.no_location})`],
  ];
  // The sheet is given the same state object as the screen, so a location set from it goes through
  // the same ports and banners. The sheet returns no value, hence the dropped promise.
  const openSheet = () =>
    void showModalBottomSheet<void>((sheet) => <NoLocationSheet state={state} sheet={sheet} />);

  // The fixed column gives the app bar its own height and the rest to the main region, whose
  // relative position anchors the controls laid over the map. Those controls sit at z-index 1000
  // and the loading bar at 1100, so it shows above them. The round buttons stand 24 px from the
  // bottom, or 195 px while a customer is selected, which keeps them clear of the card. `onReady`
  // hands the map's controller to the state, which moves the map through it.
  return (
    <Box data-testid="customers-map" sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar sx={{ justifyContent: 'space-between' }}>
          <IconButton aria-label={t('back')} onClick={() => nav?.pop()}>
            <ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Typography sx={{ fontWeight: 700, flex: 1, textAlign: 'center' }}>{t('customers_map_title')}</Typography>
          <Tooltip title={t('gps_required')}>
            <IconButton aria-label={t('gps_required')} onClick={() => void state._getCurrentUserGps(true)}><GpsFixed /></IconButton>
          </Tooltip>
          <Tooltip title={t('refresh')}>
            <IconButton aria-label={t('refresh')} onClick={() => void refreshFromServer(() => state._loadCustomers())}><Refresh /></IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {/* the map and every control over it: the screen's main region */}
      <Box component="main" sx={{ position: 'relative', flex: 1 }}>
        {state.loading && <LinearProgress sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 3, zIndex: 1100 }} />}
        <MapView
          testId="customers-map-view"
          initialCenter={DEFAULT_CENTER}
          initialZoom={12}
          pins={pins}
          userPosition={state.myPosition}
          onMapTap={() => state._selectCustomer(null, false)}
          onReady={(c) => { state.map = c; }}
          groupLabel={groupLabel}
        />
        <Paper elevation={3} sx={{ position: 'absolute', top: 10, left: 10, right: 10, zIndex: 1000, p: 1, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <TextField
            fullWidth
            size="small"
            variant="outlined"
            placeholder={t('search_customer_hint')}
            defaultValue=""
            onChange={(e) => state.setSearch(e.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': t('search_customer_hint'), 'data-testid': 'map-search' },
              input: {
                startAdornment: <InputAdornment position="start"><Search /></InputAdornment>,
                endAdornment: state.searchText !== '' ? (
                  <InputAdornment position="end">
                    <IconButton size="small" aria-label={t('close_label')} onClick={(e) => {
                      // The search field is uncontrolled: it has a `defaultValue`, so React does
                      // not write the state's text back into it. Clearing therefore has to reach
                      // the real input, found from the button through the field's common root
                      // element.
                      const input = (e.currentTarget.closest('.MuiInputBase-root')?.querySelector('input') ?? null) as HTMLInputElement | null;
                      if (input) input.value = '';
                      // Setting `value` from code fires no change event, so the state is told
                      // separately. Without this the box would look empty while the customers
                      // stayed filtered by the old text.
                      state.setSearch('');
                    }}><Clear /></IconButton>
                  </InputAdornment>
                ) : null,
              },
            }}
          />
          {state.users.length > 0 && (
            <UserFilterDropdown users={state.users} selectedUserId={state.chosenUserId} onChanged={(id) => state.chooseUser(id)} showAllOption={state.showAllUsersEntry} />
          )}
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.25 }}>
            {chips.map(([key, label]) => (
              <Chip
                key={key}
                label={label}
                data-testid={`map-chip-${key}`}
                onClick={() => {
                  state.setFilter(key);
                  // The sheet opens on every tap of this chip, even when it is already the chosen
                  // one, which is how a closed sheet is brought back. The filter stays on after
                  // the sheet closes, and under it the map has no pins, since these customers have
                  // no position.
                  if (key === 'no_location') openSheet();
                }}
                sx={key === state.filterKey
                  ? { bgcolor: 'error.dark', color: 'common.white', fontWeight: 700, '&:hover': { bgcolor: 'error.dark' } }
                  : { bgcolor: 'grey.200' }}
              />
            ))}
          </Box>
        </Paper>
        <Box sx={{ position: 'absolute', insetInlineEnd: 12, bottom: state.selected ? 195 : 24, zIndex: 1000, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <CircleButton tooltip={t('gps_required')} color="info.main" onClick={() => void state._getCurrentUserGps(true)}><MyLocation /></CircleButton>
          <CircleButton tooltip={t('all')} color="error.main" testId="map-fit-all" onClick={() => state._fitAllMarkers()}><ZoomOutMap /></CircleButton>
          <CircleButton tooltip={t('map_zoom_in')} color="text.primary" onClick={() => state.zoomBy(1)}><Add /></CircleButton>
          <CircleButton tooltip={t('map_zoom_out')} color="text.primary" onClick={() => state.zoomBy(-1)}><Remove /></CircleButton>
        </Box>
        {state.selected && <CustomerCard state={state} customer={state.selected} />}
      </Box>
    </Box>
  );
}

/**
 * The customer comes as its own prop because the parent has already checked that one is selected,
 * so the card needs no null case. Closing selects null, which removes the card and lets the round
 * buttons drop back down. An empty name gives '?' in the avatar. The amount is wrapped in a
 * left-to-right span so that its sign and digits keep their order inside Arabic text.
 */
function CustomerCard({ state, customer }: { state: _CustomersMapScreenState; customer: Customer }) {
  const t = useTr();
  // Just a balance above zero counts as debt: 10 is drawn in the error colour, while 0 and a
  // negative balance are drawn in the success colour.
  const debt = customer.balance > 0;
  return (
    <Paper data-testid="map-customer-card" elevation={6} sx={{ position: 'absolute', left: 10, right: 10, bottom: 10, zIndex: 1000, p: 1.5, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Avatar sx={{ bgcolor: 'primary.main' }}>{customer.name.charAt(0) || '?'}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <OneLineName sx={{ fontWeight: 700 }}>{customer.name}</OneLineName>
          {customer.secteurName ? <Typography noWrap sx={{ fontSize: 12.5, color: 'text.secondary' }}>{customer.secteurName}</Typography> : null}
          {(customer.userRole || customer.userName) && <UserRoleBadge userRole={customer.userRole} userName={customer.userName} compact />}
        </Box>
        <IconButton aria-label={t('close_label')} onClick={() => state._selectCustomer(null, false)}><Close /></IconButton>
      </Box>
      <Box data-testid="map-customer-balance" sx={(th) => ({ px: 1.25, py: 0.5, borderRadius: 2, fontWeight: 700, color: debt ? 'error.main' : 'success.main', bgcolor: alpha(debt ? th.palette.error.main : th.palette.success.main, 0.1) })}>
        {`${t('balance_label')}: `}<span dir="ltr">{moneyText(customer.balance)}</span>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Button variant="contained" startIcon={<Directions />} onClick={() => void state._openGoogleMaps(customer)} sx={{ flex: 1 }}>{t('open_in_google_maps')}</Button>
        <CircleButton tooltip={t('call_customer')} color="common.white" bg="success.main" onClick={() => void state._callCustomer(customer)}><Phone /></CircleButton>
        <CircleButton tooltip={t('send_whatsapp')} color="common.white" bg="secondary.main" onClick={() => void state._sendWhatsApp(customer)}><WhatsApp /></CircleButton>
        <CircleButton tooltip={t('reports')} color="common.white" bg="error.main" onClick={() => state.openLedger()}><Assessment /></CircleButton>
      </Box>
    </Paper>
  );
}

function NoLocationSheet({ state, sheet }: { state: _CustomersMapScreenState; sheet: DialogHandle<void> }) {
  const t = useTr();
  // The list is read once, when the sheet is first drawn, and the sheet does not subscribe to the
  // state. A reload or a filter change while it is open alters neither the rows nor the number in
  // the heading; opening it again reads the list afresh.
  const [list] = useState(() => state.noLocationCustomers);
  return (
    <Box data-testid="no-location-sheet" sx={{ height: '75vh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.300', mx: 'auto', my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1 }}>
        <LocationOff color="error" />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 800 }}>{t('customers_without_location')}</Typography>
          <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{`${list.length} ${t('customers')}`}</Typography>
        </Box>
        <IconButton aria-label={t('close_label')} onClick={() => sheet.pop()}><Close /></IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 1.5, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {list.length === 0 && <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 4 }}>{t('all_customers_have_location')}</Typography>}
        {list.map((c) => (
          <Paper key={String(c.id)} variant="outlined" data-testid="no-location-row" sx={{ p: 1.25, display: 'flex', alignItems: 'center', gap: 1, borderRadius: 2 }}>
            <Avatar sx={{ bgcolor: 'grey.400' }}>{c.name.charAt(0) || '?'}</Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <OneLineName sx={{ fontWeight: 700 }}>{c.name}</OneLineName>
              <Typography noWrap sx={{ fontSize: 12.5, color: 'text.secondary' }}>{c.phone || c.address || '-'}</Typography>
              {(c.userRole || c.userName) && <UserRoleBadge userRole={c.userRole} userName={c.userName} compact />}
            </Box>
            <Button size="small" variant="contained" color="info" startIcon={<AddLocationAlt />} onClick={() => {
              // The sheet is closed first because setting the location opens the picker page, and
              // the sheet should not remain open around it. `c` is still held by this closure
              // after the sheet is gone. The promise is dropped, as the state reports success or
              // refusal itself through its banner.
              sheet.pop();
              void state.setCustomerLocation(c);
            }}>
              {t('set_customer_location')}
            </Button>
          </Paper>
        ))}
      </Box>
    </Box>
  );
}

