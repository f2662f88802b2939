import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useLanguage, useTr } from '../../widgets/language_context';
import { useUiContext, type UiContext } from '../../widgets/ui_helper';
import { useNavigator } from '../../platform/ui/navigator';
import { rootNavigatorKey } from '../../platform/ui/keys';
import { useListenable } from '../../platform/ui/use_listenable';
import { afterNextPaint } from '../../platform/ui/after_paint';
import { WhenShown } from '../../platform/ui/shown';
import { CloudSyncService } from '../../services/cloud_sync_service';
import { browserOffline } from '../../core/fixed_sentences';
import { OtaUpdateBanner } from '../../widgets/ota_update_banner';
import { onboardingFlags } from '../onboarding/onboarding_state';
import { visibleHomeTiles, type HomeTile } from './home_tiles';
import { TilePicture, TILE_PICTURE_SIZE } from './tile_picture';
import { _HomeScreenState } from './home_screen_state';
import { useMainDrawer, useMainTabs } from './main_drawer_context';
import { buildModuleScreen } from './module_screens';
import { currentRights, labelText } from './rights';
import { SupportContacts, telLink, whatsappLink } from './support_contacts';
import { palette, withAlpha, radius } from '../../core/theme_tokens';
import { LangText } from '../../widgets/lang_text';
import { focusRingCss, useStyleSheet } from '../../widgets/plain_styles';
import { toolkitShadow } from '../../widgets/toolkit_shadows';
import { HomeIcon } from './home_icons';
import { PlainSpinner } from '../../widgets/plain_spinner';
import { Translations } from '../../core/translations';

const RED = palette.brand;

// The home is the screen a login ends on: it is drawn in plain elements under one style sheet
// (the bar, the tiles, the contact card), in the look of the toolkit's bar, buttons and cards.
// Thirty-odd tiles and a bar of styled components cost the opening most of a second of styling
// work on a phone; the banners and the bell, which come after the first frame, keep the toolkit.
// The tiles and the card out of view are laid out and painted once scrolled to (their boxes keep
// their size meanwhile): the first frame draws the few in view.
const HOME_CSS = `
.q-home { flex: 1; display: flex; flex-direction: column; background-color: ${palette.page}; min-height: 0; }
.q-home-bar { display: flex; flex-direction: column; flex-shrink: 0; position: relative; z-index: 1100; background-color: ${palette.white};
  color: ${palette.grey900}; border-bottom: 1px solid ${withAlpha(palette.black, 0.06)}; }
.q-home-toolbar { position: relative; display: flex; align-items: center; justify-content: center; gap: 4px; min-height: 56px; padding: 0 16px; }
@media (min-width: 0px) and (orientation: landscape) { .q-home-toolbar { min-height: 48px; } }
@media (min-width: 600px) { .q-home-toolbar { min-height: 64px; padding: 0 24px; } }
.q-home-title { flex: 1; margin: 0; text-align: center; font-size: 1.25rem; line-height: 1.6; font-weight: 700; letter-spacing: 0.0075em;
  overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.q-home-button { position: relative; display: inline-flex; align-items: center; justify-content: center; flex: 0 0 auto; box-sizing: border-box;
  border: 0; margin: 0; padding: 8px; border-radius: 50%; background-color: transparent; color: inherit; font: inherit; cursor: pointer;
  user-select: none; outline: 0; -webkit-tap-highlight-color: transparent; transition: background-color 150ms cubic-bezier(0.4, 0, 0.2, 1); }
@media (hover: hover) { .q-home-button:hover { background-color: ${withAlpha(palette.black, 0.04)}; } }
.q-home-button:focus-visible { ${focusRingCss} }
.q-home-button.edge-start { margin-inline-start: -12px; }
.q-home-slot { width: 40px; height: 40px; flex: 0 0 auto; display: flex; align-items: center; justify-content: center; }
.q-home-body { flex: 1; overflow-y: auto; padding: 16px; }
.q-home-heading { margin: 0 0 16px; font-weight: 700; font-size: 22px; line-height: 1.5; }
.q-home-offline { display: flex; align-items: center; gap: 8px; padding: 12px; margin-bottom: 16px; border-radius: 24px;
  background-color: ${palette.redWashLight}; border: 1px solid ${RED}; }
.q-home-offline > p { flex: 1; margin: 0; font-size: 0.875rem; line-height: 1.43; color: ${palette.red900}; }
.q-home-retry { border: 1px solid ${withAlpha(RED, 0.5)}; border-radius: 12px; padding: 3px 9px; background: transparent; color: ${RED};
  font: inherit; font-size: 0.8125rem; font-weight: 600; line-height: 1.75; cursor: pointer; }
.q-home-retry:focus-visible { ${focusRingCss} }
@media (hover: hover) { .q-home-retry:hover { background-color: ${withAlpha(RED, 0.04)}; border-color: ${RED}; } }
/* two tiles a row on a phone; on a wider screen as many as fit at about a phone's tile width */
.q-home-tiles { display: grid; grid-template-columns: repeat(auto-fill, minmax(min(180px, calc(50% - 8px)), 1fr)); gap: 16px; }
.q-home-tiles .home-tile { aspect-ratio: 1.3; width: 100%; border: 0; margin: 0; border-radius: ${radius.xl}; background-color: ${palette.white};
  box-shadow: 0 2px 8px ${withAlpha(palette.slate900, 0.08)}; display: flex; flex-direction: column; align-items: center; justify-content: center;
  cursor: pointer; padding: 8px; text-align: center; font: inherit; color: inherit; -webkit-tap-highlight-color: transparent; transition: background-color 150ms;
  content-visibility: auto; contain-intrinsic-size: auto 140px; }
.q-home-tiles .home-tile:active { background-color: ${palette.redWashLight}; }
.q-home-tiles .home-tile:focus-visible { outline: 2px solid ${RED}; outline-offset: 2px; }
.q-home-tiles .home-tile-picture { display: inline-block; width: ${TILE_PICTURE_SIZE}px; height: ${TILE_PICTURE_SIZE}px; flex-shrink: 0; }
.q-home-tiles .home-tile-picture > svg { display: block; width: 100%; height: 100%; }
.q-home-tiles .home-tile-label { display: block; margin-top: 12px; font-weight: 700; font-size: 14px; line-height: 1.2; }
.q-home-contact { content-visibility: auto; contain-intrinsic-size: auto 170px; padding: 20px; border-radius: ${radius.xl}; background-color: ${RED}; color: ${palette.white};
  box-shadow: ${toolkitShadow(1)}; }
.q-home-contact > p { margin: 0 0 16px; font-weight: 800; text-align: center; line-height: 1.5; }
.q-home-contact-row { display: flex; justify-content: center; gap: 40px; }
.q-home-contact-action { display: flex; flex-direction: column; align-items: center; gap: 6px; }
.q-home-contact-action > .q-home-button { width: 56px; height: 56px; background-color: ${palette.white}; color: ${RED}; }
@media (hover: hover) { .q-home-contact-action > .q-home-button:hover { background-color: ${palette.redWash}; } }
.q-home-contact-action > span { font-size: 0.875rem; line-height: 1.43; color: ${palette.white}; font-weight: 600; }
`;

// What joins the home after its first frame comes with its own code then: the code the login
// fetches beforehand for the home is the home's alone.
const NotificationBell = lazy(() => import('../../widgets/notification_bell').then((m) => ({ default: m.NotificationBell })));
const PartnerBanner = lazy(() => import('../../widgets/partner_banner').then((m) => ({ default: m.PartnerBanner })));
const OnboardingCard = lazy(() => import('../onboarding/onboarding_card').then((m) => ({ default: m.OnboardingCard })));
/** The bell's place in the bar until it is drawn. */
const BELL_SLOT = <span className="q-home-slot" aria-hidden="true" />;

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
  const flags = useListenable(onboardingFlags);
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

  useStyleSheet('home-screen', HOME_CSS);

  return (
    <main className="q-home" data-testid="home-screen">
      <header className="q-home-bar">
        <div className="q-home-toolbar">
          {drawer && (
            <button type="button" className="q-home-button edge-start" aria-label={Translations.get('home_menu_2', arabic ? 'ar' : 'fr')} onClick={() => drawer.open()} data-testid="open-drawer">
              <HomeIcon glyph="menu" />
            </button>
          )}
          <h1 className="q-home-title" data-testid="home-title">{state._businessName}</h1>
          {/* The bell comes with the banners, after the first frame; its place is kept meanwhile. */}
          {painted ? (
            <WhenShown fallback={BELL_SLOT}><Suspense fallback={BELL_SLOT}><NotificationBell /></Suspense></WhenShown>
          ) : BELL_SLOT}
          {syncing ? (
            <span className="q-home-slot" data-testid="cloud-syncing"><PlainSpinner size={22} /></span>
          ) : (
            <button
              type="button"
              className="q-home-button"
              onClick={sync}
              title={t(monitor.statusLabelKey)}
              aria-label={t(monitor.statusLabelKey)}
              data-testid="cloud-button"
              data-status={monitor.status}
              data-offline={offline ? 'true' : 'false'}
            >
              <HomeIcon glyph={offline ? 'cloudOff' : monitor.status === 'success' ? 'cloudDone' : 'cloudQueue'} />
            </button>
          )}
        </div>
      </header>
      <div className="q-home-body">
        <OtaUpdateBanner />
        {painted && <WhenShown><Suspense fallback={null}><OnboardingCard /></Suspense></WhenShown>}
        {painted && !flags.active && <WhenShown><Suspense fallback={null}><PartnerBanner /></Suspense></WhenShown>}
        {offline && (
          <div className="q-home-offline" data-testid="offline-warning">
            <HomeIcon glyph="wifiOff" color={RED} />
            <p>{t(browserOffline() ? 'conn_banner_offline' : 'conn_banner_unreachable')}</p>
            <button type="button" className="q-home-retry" onClick={sync}>{Translations.get('splash_retry', arabic ? 'ar' : 'fr')}</button>
          </div>
        )}
        <h2 className="q-home-heading">{t('home')}</h2>
        <div className="q-home-tiles" data-testid="home-tiles">
          {tiles.map((tile) => (
            // Plain buttons under the grid's one class: thirty tiles cost thirty elements, not
            // thirty styled components with their ripples and their own style sheets.
            <button key={tile.id} type="button" className="home-tile" data-testid={`home-tile-${tile.id}`} onClick={() => open(tile)}>
              <TilePicture picture={tile.picture} />
              <span className="home-tile-label"><LangText text={labelText(tile.label, arabic)} /></span>
            </button>
          ))}
        </div>
        <div style={{ height: 32 }} />
        <ContactCard
          title={t('need_help')}
          callLabel={t('call_us')}
          whatsappLabel={t('whatsapp')}
          onCall={() => void state.launch(context, telLink(SupportContacts.phoneNumber), couldNotLaunch)}
          onWhatsapp={() => void state.launch(context, whatsappLink(SupportContacts.whatsappNumber), couldNotLaunch)}
        />
      </div>
    </main>
  );
}

/** The red card with the support's phone and WhatsApp buttons (also on the dashboard). */
export function ContactCard(props: { title: string; callLabel: string; whatsappLabel: string; onCall: () => void; onWhatsapp: () => void }) {
  useStyleSheet('home-screen', HOME_CSS);
  const button = (label: string, icon: ReactNode, onClick: () => void, id: string) => (
    <div className="q-home-contact-action">
      <button type="button" className="q-home-button" onClick={onClick} aria-label={label} data-testid={id}>{icon}</button>
      <span aria-hidden="true">{label}</span>
    </div>
  );
  return (
    <div className="q-home-contact" data-testid="contact-card">
      <p>{props.title}</p>
      <div className="q-home-contact-row">
        {button(props.callLabel, <HomeIcon glyph="phone" />, props.onCall, 'contact-call')}
        {button(props.whatsappLabel, <HomeIcon glyph="chat" />, props.onWhatsapp, 'contact-whatsapp')}
      </div>
    </div>
  );
}
