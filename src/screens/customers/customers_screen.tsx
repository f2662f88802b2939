// The customers screen: the customers the user may see, searched, filtered by secteur, zone and
// user, ordered by distance once the position is known; a suppliers tab for those who may see
// suppliers; the add button, the printed list and the ways to the secteurs, zones and map.
import { LoadableListView } from '../../widgets/loadable_list_view';
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Clear from '@mui/icons-material/Clear';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LocationCity from '@mui/icons-material/LocationCity';
import MapOutlined from '@mui/icons-material/MapOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import MyLocation from '@mui/icons-material/MyLocation';
import PeopleOutline from '@mui/icons-material/PeopleAltOutlined';
import Place from '@mui/icons-material/Place';
import Print from '@mui/icons-material/Print';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Search from '@mui/icons-material/Search';
import { PackagePicture } from '../../widgets/asset_picture';
import { useTr } from '../../widgets/language_context';
import { useUiContext } from '../../widgets/ui_helper';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { tr } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { CloudLoadingOverlay } from '../../widgets/cloud_loading_overlay';
import { SkeletonList } from '../../widgets/skeletons';
import { CustomerQrScannerModal } from '../../widgets/customer_qr_scanner_modal';
import { showDeleteConfirmDialog, showCannotDeleteDialog } from '../../widgets/delete_dialogs';
import { ScreenLinks } from '../../services/screen_links';
import { SuppliersList, suppliersState } from '../suppliers/suppliers_screen';
import { _CustomersScreenState } from './customers_screen_state';
import type { ListPrinter, VisitRecorder } from './customers_ports';
import { mapPositionPicker, reportListPrinter, trackerVisitRecorder } from './customers_app_deps';
import { bannerMessages, EmptyState } from './customer_views';
import { CustomerCard } from './customer_card';
import { showFilterSheet } from './customer_filter_sheet';
import { showCustomerForm, type PositionPicker } from './customer_form_sheet';
import type { Customer } from '../../models/party';
import { WindowedList } from '../../widgets/windowed_list';
import { intText } from '../../core/num';

/**
 * These props are read when the screen is first rendered and kept in `useState`; passing other
 * values to a mounted screen changes nothing. To apply new presets, the screen has to be mounted
 * anew, for example with another `key`.
 */
export interface CustomersScreenProps {
  presetSecteurId?: number | null;
  presetZoneId?: number | null;
  /** The list print (the report engine's by default). */
  listPrinter?: ListPrinter;
  /** The no-sale visits (the visit tracker with the GPS gate by default). */
  visits?: VisitRecorder;
  /** The form's position picker (the location picker page by default). */
  pickPosition?: PositionPicker;
}

/**
 * The customers page with its optional suppliers tab. It owns one state object per tab for its
 * whole life, starts the customers state in an effect and hands it down to the tab, the form and
 * the cards. The toolbar, the print button and the add button act on whichever tab is in front.
 */
export function CustomersScreen(props: CustomersScreenProps) {
  const t = useTr();
  const nav = useNavigator();
  const ui = useUiContext();
  const showMessage = bannerMessages(ui);
  // The initialiser runs once per mount, so search, filters and loaded rows survive re-renders.
  // The dialogs go in as callbacks bound to the `ui` of the first render.
  const [state] = useState(() => new _CustomersScreenState({
    showMessage,
    presetSecteurId: props.presetSecteurId ?? null,
    presetZoneId: props.presetZoneId ?? null,
    confirmDelete: (name, detail) => showDeleteConfirmDialog(ui, name, detail),
    cannotDelete: (rule, name, reason) => showCannotDeleteDialog(ui, rule, name, reason),
  }));
  // Created even for a user who gets no suppliers tab, because hooks must run in the same order on
  // every render and cannot depend on a right.
  const [suppliers] = useState(() => suppliersState(showMessage, ui, true));
  const [tab, setTab] = useState(0);
  // Subscribes this component to the customers state; the object itself never changes identity, so
  // without this its changes would not draw anything.
  useListenable(state);
  useEffect(() => {
    // The scope is reopened before the start because the cleanup closes it while `useState` keeps
    // the same state object. React's StrictMode runs effect, cleanup and effect again in
    // development, and the second start would otherwise work with a closed scope.
    state.scope.reopen();
    void state.start();
    return () => state.scope.close();
  }, [state]);

  // This and the next two adapters are built once, the given prop winning over the app's default,
  // so children receive the same object on each render.
  const [printer] = useState(() => props.listPrinter ?? reportListPrinter(ui));
  const [visits] = useState(() => props.visits ?? trackerVisitRecorder(ui));
  const [pickPosition] = useState(() => props.pickPosition ?? mapPositionPicker(nav));
  const twoTabs = state.canAccessSuppliers;
  // Both tests are needed: if the right to see suppliers goes away while `tab` is still 1, the
  // page falls back to the customers instead of showing a tab that is no longer offered.
  const onSuppliers = twoTabs && tab === 1;
  // Waits until the pushed page is left, then reloads, since what was done there can change this
  // list; the map, for one, saves customer positions.
  const open = async (target: 'SecteursScreen' | 'ZonesScreen' | 'CustomersMapScreen', title: string) => {
    await nav?.push(ScreenLinks.screens.module(target, title));
    await state._loadCustomers();
  };
  // Without an argument `c` is null, which is how the add button calls it; a card passes its
  // customer to edit. The cast borrows the parameter type from `showCustomerForm`, so the two
  // cannot drift apart.
  const openForm = (c = null as Parameters<typeof showCustomerForm>[1]) => showCustomerForm(state, c, { showMessage, ui, pickPosition });
  const home = () => {
    // Going back is tried first; the main screen is pushed when there was nothing to go back to.
    // With no navigator both calls do nothing.
    if (!nav?.maybePop()) void nav?.pushAndRemoveUntil(ScreenLinks.screens.main(), () => false);
  };
  // An icon has no text of its own, so the label serves both as the tooltip and as the accessible
  // name.
  const action = (label: string, icon: React.ReactNode, onClick: () => void, testId?: string) => (
    <Tooltip title={label} key={label}>
      <IconButton color="inherit" aria-label={label} onClick={onClick} data-testid={testId}>{icon}</IconButton>
    </Tooltip>
  );
  const gpsLabel = state.proximitySort ? tr('sort_by_distance_on') : tr('sort_by_distance_off');

  // Print and add look at `onSuppliers` when they are clicked or drawn, and `canCreate` is asked
  // for the module of the tab in front, so the add button can be there on one tab and absent on
  // the other. The secteurs and zones buttons depend on their own rights, while the map button is
  // drawn for everyone, the map state having its own access check. The spinner of a running
  // position refresh lies over the button's picture and does not disable it.
  return (
    <Box component="main" data-testid="customers-screen" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: palette.slate50 }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar sx={{ gap: 0.25, px: 1 }}>
          {action(tr('home'), <HomeOutlined />, home)}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
            {twoTabs ? t('customers_suppliers') : t('customers')}
          </Typography>
          {action(tr('invoice_list_print'), <Print />, () => void (onSuppliers ? suppliers.printList(printer) : state.printList(printer)), 'print-list')}
          <Tooltip title={gpsLabel}>
            <IconButton color="inherit" aria-label={gpsLabel} onClick={() => void state._refreshGpsLocation(true)} sx={state.proximitySort ? { bgcolor: palette.green100, color: textColor.success } : undefined}>
              <PackagePicture name="localization.png" width={24} height={24} fallback={<MyLocation sx={{ color: textColor.success }} />} />
              {state.gpsRefreshing && <CircularProgress size={20} aria-label={gpsLabel} sx={{ position: 'absolute', color: textColor.success }} />}
            </IconButton>
          </Tooltip>
          {state.canAccessSecteurs && action(t('secteurs'), <LocationCity />, () => void open('SecteursScreen', t('secteurs')), 'open-secteurs')}
          {state.canAccessZones && action(t('zones'), <PackagePicture name="zone.png" width={22} height={22} fallback={<Place />} />, () => void open('ZonesScreen', t('zones')), 'open-zones')}
          {action(t('customers_map_title'), <MapOutlined />, () => void open('CustomersMapScreen', t('customers_map_title')))}
        </Toolbar>
        {twoTabs && (
          <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} textColor="inherit" indicatorColor="secondary" variant="fullWidth" aria-label={t('customers_suppliers')}
            sx={{ '& .MuiTab-root': { opacity: 1, color: textColor.muted }, '& .MuiTab-root.Mui-selected': { color: 'inherit', fontWeight: 700 } }}>
            <Tab label={t('customers')} />
            <Tab label={t('suppliers')} data-testid="suppliers-tab" />
          </Tabs>
        )}
      </AppBar>
      {onSuppliers ? <SuppliersList state={suppliers} /> : <CustomersTab state={state} openForm={openForm} visits={visits} />}
      {state.canCreate(onSuppliers ? 'suppliers' : 'customers') && (
        <Tooltip title={t('add')}>
          <Fab color="primary" aria-label={t('add')} data-testid="add-button" onClick={() => void (onSuppliers ? suppliers.showAddEditDialog() : openForm())} sx={{ position: 'fixed', bottom: 16, insetInlineEnd: 16 }}>
            <Add />
          </Fab>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * The id keeps a row's identity when the list is sorted again by distance. A customer without an
 * id gets name and index, such as "Atlas#3", so that two of the same name still differ; that key
 * changes when the row moves.
 */
const customerKey = (c: Customer, i: number): string | number => c.id ?? `${c.name}#${String(i)}`;

/**
 * Has no subscription of its own: it is redrawn because `CustomersScreen` listens to the state and
 * renders again. Wrapping it in `React.memo` would break that, since the `state` prop stays the
 * same object while its contents change.
 */
function CustomersTab(props: { state: _CustomersScreenState; openForm: (c?: Parameters<typeof showCustomerForm>[1]) => Promise<void>; visits: VisitRecorder }) {
  const { state } = props;
  const t = useTr();
  const ui = useUiContext();
  // Drives the filter button in three ways: with 2 active filters the badge shows 2, the icon
  // takes the brand colour and the accessible name ends in "(2)"; with 0 the badge is hidden and
  // the plain label is used.
  const count = state._activeFiltersCount;
  const filtersLabel = tr('filters');
  // The overlay covers the list just when a reload runs with customers already loaded; with none,
  // the list view's own skeleton stands in, so the two do not stack. Search text lives in the
  // state, not in the field, which is why the clear button simply sets it to an empty string. The
  // scanner is given the loaded customers, and its answer goes straight to `applyScannedCustomer`,
  // which therefore has to cope with every outcome of a scan. The extra bottom padding keeps the
  // last card clear of the floating add button.
  return (
    <CloudLoadingOverlay isLoading={state.loading && state.customers.length > 0}>
      <Box sx={{ p: 1.5, pb: 10, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {state.showProximityBanner && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: radius.md, bgcolor: palette.green50, border: `1px solid ${palette.green200}` }} data-testid="proximity-banner">
            <MyLocation fontSize="small" sx={{ color: textColor.success }} />
            <Typography variant="body2" sx={{ flex: 1, color: textColor.success }}>{tr('customers_sorted_nearest')}</Typography>
            <Button size="small" onClick={() => state.toggleProximitySort()}>{tr('sort_off')}</Button>
          </Box>
        )}
        <TextField
          fullWidth size="small" value={state.searchText} placeholder={t('customers_search_hint')}
          onChange={(e) => state.setSearch(e.target.value)}
          sx={{ bgcolor: palette.white }}
          slotProps={{
            htmlInput: { 'aria-label': t('customers_search_hint'), 'data-testid': 'customer-search' },
            input: {
              startAdornment: <InputAdornment position="start"><Search /></InputAdornment>,
              endAdornment: (
                <InputAdornment position="end">
                  {state.searchText !== '' && <IconButton size="small" aria-label={tr('web_report_clear')} onClick={() => state.setSearch('')}><Clear fontSize="small" /></IconButton>}
                  <Tooltip title={t('customer_qr_code')}>
                    <IconButton size="small" aria-label={t('customer_qr_code')} onClick={async () => state.applyScannedCustomer(await CustomerQrScannerModal.scan(ui, { cachedCustomers: state.customers }))}>
                      <QrCodeScanner fontSize="small" />
                    </IconButton>
                  </Tooltip>
                  <Tooltip title={filtersLabel}>
                    <IconButton size="small" aria-label={count > 0 ? `${filtersLabel} (${intText(count)})` : filtersLabel} data-testid="open-filters" onClick={() => void showFilterSheet(state)} sx={{ color: count > 0 ? textColor.brand : textColor.muted }}>
                      <Badge badgeContent={count > 0 ? intText(count) : null} color="primary" invisible={count === 0}><MoreVert fontSize="small" /></Badge>
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
        {state.chips.length > 0 && (
          <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', pb: 0.5 }} data-testid="filter-chips">
            {state.chips.map((c) => <Chip key={c.kind} label={c.label} onDelete={() => void state.removeChip(c.kind)} color="primary" variant="outlined" />)}
            <Chip label={tr('clear_all')} onClick={() => void state.clearAllFilters()} />
          </Stack>
        )}
        <LoadableListView
          items={state.list}
          onRetry={() => void state._loadCustomers()}
          failedText={t('customers_load_failed')}
          loading={<SkeletonList count={7} />}
          empty={<EmptyState icon={<PeopleOutline sx={{ fontSize: 64 }} />} text={t('no_customers_yet')} testId="customers-empty" />}
        >
          {(customers) => (
            <WindowedList items={customers} itemKey={customerKey} estimateSize={140} gap={8} testId="customers-list"
              renderItem={(c) => <CustomerCard state={state} customer={c} onEdit={() => void props.openForm(c)} visits={props.visits} />} />
          )}
        </LoadableListView>
      </Box>
    </CloudLoadingOverlay>
  );
}
