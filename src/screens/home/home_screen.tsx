import { useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Chat from '@mui/icons-material/Chat';
import CloudDone from '@mui/icons-material/CloudDone';
import CloudOff from '@mui/icons-material/CloudOff';
import CloudQueue from '@mui/icons-material/CloudQueue';
import MenuIcon from '@mui/icons-material/Menu';
import Phone from '@mui/icons-material/Phone';
import WifiOff from '@mui/icons-material/WifiOff';
import { useLanguage, useTr } from '../../widgets/language_context';
import { useUiContext, type UiContext } from '../../widgets/ui_helper';
import { useNavigator } from '../../platform/ui/navigator';
import { rootNavigatorKey } from '../../platform/ui/keys';
import { useListenable } from '../../platform/ui/use_listenable';
import { afterNextPaint } from './after_paint';
import { CloudSyncService } from '../../services/cloud_sync_service';
import { browserOffline } from '../../core/fixed_sentences';
import { NotificationBell } from '../../widgets/notification_bell';
import { OtaUpdateBanner } from '../../widgets/ota_update_banner';
import { PartnerBanner } from '../../widgets/partner_banner';
import { OnboardingCard } from '../onboarding/onboarding_card';
import { visibleHomeTiles, type HomeTile } from './home_tiles';
import { TilePicture, TILE_PICTURE_SIZE } from './tile_picture';
import { _HomeScreenState } from './home_screen_state';
import { useMainDrawer, useMainTabs } from './main_drawer_context';
import { buildModuleScreen } from './module_screens';
import { currentRights, labelText } from './rights';
import { SupportContacts, telLink, whatsappLink } from './support_contacts';
import { palette, withAlpha, radius } from '../../core/theme_tokens';
import { LangText } from '../../widgets/lang_text';

const RED = palette.brand;

/** The tiles' grid and the look of every tile in it, as one class for all of them. */
const TILE_GRID_SX = {
  display: 'grid',
  gridTemplateColumns: '1fr 1fr',
  gap: 2,
  '& .home-tile': {
    aspectRatio: '1.3',
    width: '100%',
    border: 0,
    margin: 0,
    borderRadius: radius.xl,
    bgcolor: palette.white,
    boxShadow: `0 2px 8px ${withAlpha(palette.slate900, 0.08)}`,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    p: 1,
    textAlign: 'center',
    font: 'inherit',
    color: 'inherit',
    WebkitTapHighlightColor: 'transparent',
    transition: 'background-color 150ms',
    '&:active': { bgcolor: palette.redWashLight },
    '&:focus-visible': { outline: `2px solid ${RED}`, outlineOffset: 2 },
  },
  '& .home-tile-picture': { display: 'inline-block', width: TILE_PICTURE_SIZE, height: TILE_PICTURE_SIZE, flexShrink: 0 },
  '& .home-tile-picture > svg': { display: 'block', width: '100%', height: '100%' },
  '& .home-tile-label': { display: 'block', mt: 1.5, fontWeight: 700, fontSize: 14, lineHeight: 1.2 },
} as const;

/** The launcher of the back office and the van seller: module tiles, banners, connection state, support contacts. */
export function HomeScreen() {
  const lang = useLanguage();
  const t = useTr();
  const arabic = lang.isArabic;
  const nav = useNavigator();
  const drawer = useMainDrawer();
  const tabs = useMainTabs();
  const ui = useUiContext();
  const context: UiContext = { ...ui, isArabic: () => lang.isArabic };
  const [state] = useState(() => new _HomeScreenState());
  useListenable(state);
  const monitor = useListenable(CloudSyncService.instance);
  const flags = useListenable(OnboardingCard.active);
  // The partner banner and the setup guide's card each ask the server before they show anything: they
  // join once the tiles are on screen, so their requests and drawing never hold the tiles back.
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    state.open();
    // After the frame that shows the tiles (the next animation frame, then the task after its paint).
    const cancelAfterPaint = afterNextPaint(() => {
      setPainted(true);
      void state.afterFirstFrame({ ...context, isArabic: () => lang.isArabic });
    });
    return () => {
      cancelAfterPaint();
      state.close();
    };
    // opened once per mount
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  const offline = monitor.status === 'offline' || monitor.status === 'error';
  const syncing = monitor.status === 'syncing' || state._syncing;
  const tiles = visibleHomeTiles(currentRights());
  const open = (tile: HomeTile) => {
    if (tabs?.showTab(tile.target)) return;
    void (rootNavigatorKey.currentState ?? nav)?.push(buildModuleScreen(tile.target, labelText(tile.label, arabic)));
  };
  const sync = () => void state._triggerCloudSync(context, arabic);
  const couldNotLaunch = t('could_not_launch');

  return (
    <Box component="main" data-testid="home-screen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: palette.page, minHeight: 0 }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 0.5 }}>
          {drawer && (
            <IconButton edge="start" color="inherit" aria-label={arabic ? 'القائمة' : 'Menu'} onClick={() => drawer.open()} data-testid="open-drawer">
              <MenuIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" noWrap data-testid="home-title" sx={{ flex: 1, textAlign: 'center', fontWeight: 700 }}>
            {state._businessName}
          </Typography>
          <NotificationBell />
          {syncing ? (
            <Box sx={{ width: 40, display: 'flex', justifyContent: 'center' }} data-testid="cloud-syncing"><CircularProgress size={22} color="inherit" /></Box>
          ) : (
            <Tooltip title={t(monitor.statusLabelKey)}>
              <IconButton color="inherit" onClick={sync} aria-label={t(monitor.statusLabelKey)} data-testid="cloud-button" data-status={monitor.status} data-offline={offline ? 'true' : 'false'}>
                {offline ? <CloudOff /> : monitor.status === 'success' ? <CloudDone /> : <CloudQueue />}
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <OtaUpdateBanner />
        {painted && <OnboardingCard />}
        {painted && !flags.active && <PartnerBanner />}
        {offline && (
          <Box data-testid="offline-warning" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, mb: 2, borderRadius: 2, bgcolor: palette.redWashLight, border: `1px solid ${RED}` }}>
            <WifiOff sx={{ color: RED }} />
            <Typography variant="body2" sx={{ flex: 1, color: palette.red900 }}>
              {t(browserOffline() ? 'conn_banner_offline' : 'conn_banner_unreachable')}
            </Typography>
            <Button size="small" variant="outlined" color="primary" onClick={sync}>{arabic ? 'إعادة المحاولة' : 'Réessayer'}</Button>
          </Box>
        )}
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 22, mb: 2 }}>{t('home')}</Typography>
        <Box data-testid="home-tiles" sx={TILE_GRID_SX}>
          {tiles.map((tile) => (
            // Plain buttons under the grid's one class: thirty tiles cost thirty elements, not
            // thirty styled components with their ripples and their own style sheets.
            <button key={tile.id} type="button" className="home-tile" data-testid={`home-tile-${tile.id}`} onClick={() => open(tile)}>
              <TilePicture picture={tile.picture} />
              <span className="home-tile-label"><LangText text={labelText(tile.label, arabic)} /></span>
            </button>
          ))}
        </Box>
        <Box sx={{ height: 32 }} />
        <ContactCard
          title={t('need_help')}
          callLabel={t('call_us')}
          whatsappLabel={t('whatsapp')}
          onCall={() => void state.launch(context, telLink(SupportContacts.phoneNumber), couldNotLaunch)}
          onWhatsapp={() => void state.launch(context, whatsappLink(SupportContacts.whatsappNumber), couldNotLaunch)}
        />
      </Box>
    </Box>
  );
}

/** The red card with the support's phone and WhatsApp buttons (also on the dashboard). */
export function ContactCard(props: { title: string; callLabel: string; whatsappLabel: string; onCall: () => void; onWhatsapp: () => void }) {
  const button = (label: string, icon: ReactNode, onClick: () => void, id: string) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75 }}>
      <IconButton onClick={onClick} aria-label={label} data-testid={id} sx={{ width: 56, height: 56, bgcolor: palette.white, color: RED, '&:hover': { bgcolor: palette.redWash } }}>{icon}</IconButton>
      <Typography variant="body2" aria-hidden sx={{ color: palette.white, fontWeight: 600 }}>{label}</Typography>
    </Box>
  );
  return (
    <Paper data-testid="contact-card" sx={{ p: 2.5, borderRadius: radius.xl, bgcolor: RED, color: palette.white }}>
      <Typography sx={{ fontWeight: 800, textAlign: 'center', mb: 2 }}>{props.title}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 5 }}>
        {button(props.callLabel, <Phone />, props.onCall, 'contact-call')}
        {button(props.whatsappLabel, <Chat />, props.onWhatsapp, 'contact-whatsapp')}
      </Box>
    </Paper>
  );
}
