// The manager's map of the field staff: the title bar (print the recap, refresh, filters), the
// active filters and figures, the map and visit-list tabs, and under them the map canvas or the
// list. Everything it does is on `_GpsTrackingScreenState`; the live poll runs only while this
// screen is shown.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import LocationOn from '@mui/icons-material/LocationOn';
import MapOutlined from '@mui/icons-material/MapOutlined';
import ListAlt from '@mui/icons-material/ListAlt';
import MoreVert from '@mui/icons-material/MoreVert';
import Print from '@mui/icons-material/Print';
import Refresh from '@mui/icons-material/Refresh';
import { palette } from '../../core/theme_tokens';
import { useLanguage, useTr } from '../../widgets/language_context';
import { UIHelper, useUiContext } from '../../widgets/ui_helper';
import { PackagePicture } from '../../widgets/asset_picture';
import { useNavigator } from '../../platform/ui/navigator';
import { rootNavigatorKey } from '../../platform/ui/keys';
import { showModalBottomSheet } from '../../platform/ui/dialogs';
import { useListenable } from '../../platform/ui/use_listenable';
import { useDirection } from '../../platform/ui/direction';
import { platform } from '../../platform';
import { DBHelper } from '../../data/db_helper';
import { ApiService } from '../../data/api_service';
import { contract } from '../../data/contract';
import { VisitTracker } from '../../services/visit_tracker';
import { _GpsTrackingScreenState, type TrackingDeps } from './gps_tracking_state';
import { TrackingMapCanvas } from './tracking_map';
import { openTrackingFilter } from './tracking_filter_sheet';
import { a4RecapInput, recapFileName, recapTitle, thermalRecap } from './tracking_recap';
import { FiltersAndKpiBar, LiveAgentSheet, PrintChoiceSheet, VisitsList, type RecapChoice } from './tracking_views';
import type { LiveAgentMap } from './tracking_rules';
import { a4Builders } from '../../documents/a4/load_builders';
import { refreshFromServer } from '../../widgets/refresh_from_server';

/** The app's own sources: the company database, the REST contract, the visit upload, the platform clock and lifecycle. */
export function appTrackingDeps(): TrackingDeps {
  // Both owners are looked up once here, and each entry below is an arrow that calls the method on
  // its owner. Passing `db.getZones` itself would detach it, and `this` would be lost when the
  // state calls it.
  const db = DBHelper.instance;
  const api = ApiService.instance;
  return {
    data: {
      getAllUsers: () => db.getAllUsers(),
      getZones: () => db.getZones(),
      getCustomers: () => db.getCustomers(),
      getUserLocations: (from, to, userId) => db.getUserLocations(from, to, userId),
      getCustomerVisits: (q) => db.getCustomerVisits(q),
      upsertCustomerVisitFromApi: (m) => db.upsertCustomerVisitFromApi(m),
      onDataChanged: (l) => db.onDataChanged.subscribe(l),
    },
    server: {
      // The three reads share one shape: the state passes a plain query and the contract entry
      // names the endpoint. Uploading pending visits goes through `VisitTracker` instead, which is
      // why that entry takes no query.
      live: (query) => api.call(contract.visits.gpsTracking.live, { query }),
      trail: (query) => api.call(contract.visits.gpsTracking.trail, { query }),
      visits: (query) => api.call(contract.visits.customerVisits.list, { query }),
      syncPendingVisits: () => VisitTracker.syncPendingVisitsToServer(),
    },
    timers: {
      // Both timer entries return a function that cancels them, so the state never handles a raw
      // timer id. Whoever starts a timer must keep that function, since nothing else here can stop
      // it.
      every: (ms, fn) => {
        const id = setInterval(fn, ms);
        return () => clearInterval(id);
      },
      after: (ms, fn) => {
        const id = setTimeout(fn, ms);
        return () => clearTimeout(id);
      },
    },
    nowMs: () => platform.clock.nowMs(),
    lifecycle: platform.lifecycle,
  };
}

/**
 * Draws one long-lived state object and turns taps into calls on it. The state is created on the
 * first render, opened after mounting and closed on unmounting; `useListenable` draws the screen
 * again when it changes. Sheets and previews are awaited in the helpers below, which check
 * `state.mounted` after waiting because the user may have left meanwhile.
 */
export function GpsTrackingScreen(props: { deps?: TrackingDeps }) {
  const t = useTr();
  const language = useLanguage();
  const isArabic = language.isArabic;
  const nav = useNavigator();
  const ui = useUiContext();
  const rtl = useDirection() === 'rtl';
  // The initialiser runs on the first render only, so a different `deps` prop passed later is
  // ignored. The state on the next line is built on this same object, which keeps its clock and
  // the screen's clock identical.
  const [deps] = useState(() => props.deps ?? appTrackingDeps());
  const [state] = useState(() => new _GpsTrackingScreenState(deps));
  useListenable(state);
  // `state` stays the same object for the life of the screen, so as a prop it never looks changed.
  // This number is read on each render and given to the map canvas beside it, as a value that can
  // differ.
  const version = state.getVersion();
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  // Resolved at the moment of the push rather than at render, with the root navigator first and
  // the surrounding one as fallback. The result can still be empty, so `openRecap` tests it before
  // use.
  const navigator = () => rootNavigatorKey.currentState ?? nav;
  const today = () => new Date(deps.nowMs());

  // A sheet closed without a choice gives a falsy answer and leaves the current filter alone.
  const openFilters = async () => {
    const choice = await openTrackingFilter(state, today, t('filters'));
    if (choice && state.mounted) await state.applyFilter(choice);
  };

  // Only the answer 'follow' acts; closing the sheet any other way changes nothing. `Math.trunc`
  // hands over a whole id, so 7.0 or 7.4 would both follow agent 7.
  const openLiveAgent = async (agent: LiveAgentMap) => {
    const answer = await showModalBottomSheet<'follow'>((sheet) => <LiveAgentSheet agent={agent} isArabic={isArabic} sheet={sheet} />, { label: t('tracking_live_agent_sheet') });
    if (answer === 'follow' && state.mounted) state.followOnMap(Math.trunc(agent.user_id));
  };

  // Asks for the paper first, then reads the business, then loads the matching preview and pushes
  // it. 'a4' leads to the PDF preview and returns; the remaining choices are paper sizes for the
  // thermal preview.
  const openRecap = async () => {
    const choice = await showModalBottomSheet<RecapChoice>((sheet) => <PrintChoiceSheet sheet={sheet} />, { label: t('tracking_print_sheet') });
    if (!choice || !state.mounted) return;
    // This read uses the database singleton directly, so a screen given its own `deps` still takes
    // the business from here.
    const business = await DBHelper.instance.getBusiness();
    if (!state.mounted) return;
    const n = navigator();
    if (!n) return;
    if (choice === 'a4') {
      // Period and agent are read once, before the preview opens. `pdfBuilder` runs later, with
      // the language it is given, and the filter on the live state may have moved on by then.
      const fixedPart = { from: state.dateFromStr, to: state.dateToStr, agent: state.selectedUser };
      // The preview and the PDF builders are loaded only when A4 is chosen, and side by side to
      // shorten the wait. If either import fails, nothing is pushed.
      const [{ PdfPreviewScreen }, { GpsVisitsPdfHelper }] = await Promise.all([import('../printing/pdf_preview_screen'), a4Builders()]);
      if (!state.mounted) return;
      await n.push(
        <PdfPreviewScreen
          title={recapTitle(isArabic)}
          fileName={recapFileName(state, isArabic)}
          initialLang={isArabic ? 'ar' : 'fr'}
          pdfBuilder={(lang) => GpsVisitsPdfHelper.buildGpsVisitsRecapPdfDoc(a4RecapInput(state, business, lang, fixedPart))}
        />,
      );
      return;
    }
    // The slip is computed before the import below is awaited, so its figures and its printed time
    // belong to the moment of the choice, not to the end of the loading.
    const recap = thermalRecap(state, isArabic, new Date(deps.nowMs()));
    const { ThermalPreviewScreen } = await import('../printing/thermal_preview_screen');
    if (!state.mounted) return;
    await n.push(<ThermalPreviewScreen {...recap} business={business} isLoadingSlip={false} isVisitsRecap paperSize={choice} language={isArabic ? 'ar' : 'fr'} />);
  };

  // Builds one of the two tabs; index 0 is the map and 1 the list, matching the test on
  // `viewIndex` in the body. `all: 'unset'` also removes the browser's focus ring, so the
  // `:focus-visible` rule has to draw one for keyboard users.
  const tab = (index: 0 | 1, Icon: typeof MapOutlined, label: string, testId: string) => {
    const on = state.viewIndex === index;
    return (
      <Box component="button" type="button" role="tab" aria-selected={on} data-testid={testId} onClick={() => state.setViewIndex(index)}
        sx={{ all: 'unset', cursor: 'pointer', flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.75, py: 1, borderRadius: 2, fontWeight: 700, fontSize: 14,
          bgcolor: on ? palette.brand : palette.white, color: on ? palette.white : palette.slate700, border: `1px solid ${on ? palette.brand : palette.slate200}`, '&:focus-visible': { outline: `2px solid ${palette.brandDark}`, outlineOffset: 2 } }}>
        <Icon sx={{ fontSize: 20 }} />{label}
      </Box>
    );
  };

  // Loading takes precedence over the chosen tab, while the title bar, filters and tabs stay
  // usable around the spinner. The print button sits in a span because a disabled button fires no
  // pointer events, and its tooltip would otherwise not appear when there are no visits.
  return (
    <Box component="main" data-testid="gps-tracking-screen" sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: palette.slate50 }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton color="inherit" aria-label={t('back')} onClick={() => nav?.pop()}><ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton>
          <PackagePicture name="location-tracking.png" width={26} height={26} fallback={<LocationOn sx={{ color: palette.white }} />} />
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 18, mx: 0.5 }}>{t('gps_tracking_title')}</Typography>
          <Tooltip title={t('print_visits_recap')}>
            <span><IconButton color="inherit" aria-label={t('print_visits_recap')} data-testid="tracking-print" disabled={state.visits.length === 0} onClick={() => void openRecap()}><Print /></IconButton></span>
          </Tooltip>
          <Tooltip title={t('refresh')}><IconButton color="inherit" aria-label={t('refresh')} data-testid="tracking-refresh" onClick={() => void refreshFromServer(() => state._loadData())}><Refresh /></IconButton></Tooltip>
          <Tooltip title={t('filters')}><IconButton color="inherit" aria-label={t('filters')} data-testid="tracking-filters" onClick={() => void openFilters()}><MoreVert /></IconButton></Tooltip>
        </Toolbar>
      </AppBar>
      <FiltersAndKpiBar state={state} onOpenFilters={() => void openFilters()} />
      <Box role="tablist" sx={{ display: 'flex', gap: 1, px: 1, py: 1 }}>
        {tab(0, MapOutlined, t('interactive_map'), 'tracking-tab-map')}
        {tab(1, ListAlt, `${t('visits_list')} (${state.visits.length})`, 'tracking-tab-list')}
      </Box>
      {state.isLoading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}><CircularProgress aria-label={t('gps_tracking_title')} /></Box>
      ) : state.viewIndex === 1 ? (
        <VisitsList state={state} isArabic={isArabic} />
      ) : (
        <TrackingMapCanvas state={state} version={version} isArabic={isArabic} nowMs={deps.nowMs}
          onLiveAgent={(a) => void openLiveAgent(a)}
          onZoneCustomer={(text) => UIHelper.showTopSnackBar(ui, text, { isWarning: true, duration: 2000 })} />
      )}
    </Box>
  );
}
