import { lazy, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useLanguage } from '../../widgets/language_context';
import { rootNavigatorKey } from '../../platform/ui/keys';
import { useRoute } from '../../platform/ui/navigator';
import { ShownScope } from '../../platform/ui/shown';
import { removeAll } from '../../platform/ui/navigator_state';
import { GpsTrackingIndicator } from '../../widgets/gps_tracking_indicator';
import { LangText } from '../../widgets/lang_text';
import { useListenable } from '../../platform/ui/use_listenable';
import { afterNextPaint } from '../../platform/ui/after_paint';
import { ScreenLinks } from '../../services/screen_links';
import { HomeIcon, TAB_ICONS } from './home_icons';
import { installMainBackGuard, type MainBackGuard } from './main_back_guard';
import { MainDrawerContext, MainTabsContext } from './main_drawer_context';
import { _MainScreenState, defaultMainScreenDeps, mainLayoutFor } from './main_screen_state';
import { buildModuleScreen } from './module_screens';
import { currentRights, labelText } from './rights';
import { palette, withAlpha } from '../../core/theme_tokens';
import { insetFocusRingCss, useStyleSheet } from '../../widgets/plain_styles';
import { PlainSpinner } from '../../widgets/plain_spinner';
import { tr } from '../../core/translations';

// The frame is drawn in plain elements under one style sheet, in the look of the toolkit's
// bottom bar: it shows with the first tab after a login without the toolkit's styling work.
// The side drawer and the exit dialog keep the toolkit and load on first use.
const MainDrawer = lazy(() => import('./main_drawer').then((m) => ({ default: m.MainDrawer })));
// A dialog that cannot be fetched (offline before it was kept) keeps the user in the app.
const confirmExit = (arabic: boolean) => import('./exit_dialog').then((m) => m.confirmExit(arabic), () => false);

const MAIN_CSS = `
.q-main { height: 100dvh; display: flex; flex-direction: column; overflow: hidden; }
.q-main-tabs { flex: 1; display: flex; flex-direction: column; min-height: 0; }
.q-main-tab { flex: 1; display: flex; flex-direction: column; min-height: 0; overflow: hidden; contain: layout; }
.q-main-tab.hidden { display: none; }
.q-main-bar { flex-shrink: 0; z-index: 2; position: sticky; bottom: 0; display: flex; justify-content: center; height: 56px;
  background-color: ${palette.white}; box-shadow: 0 -2px 8px ${withAlpha(palette.slate900, 0.08)}; }
.q-main-action { flex: 1; min-width: 0; max-width: 168px; padding: 0 4px; display: inline-flex; flex-direction: column; align-items: center;
  justify-content: center; border: 0; margin: 0; border-radius: 0; background: transparent; font: inherit; cursor: pointer; user-select: none; outline: 0;
  color: ${withAlpha(palette.black, 0.6)}; -webkit-tap-highlight-color: transparent; transition: color 250ms cubic-bezier(0.4, 0, 0.2, 1), padding-top 250ms cubic-bezier(0.4, 0, 0.2, 1); }
.q-main-action.selected { color: ${palette.brand}; }
.q-main-action:focus-visible { ${insetFocusRingCss} }
.q-main-action > .label { font-size: 11px; line-height: 1.66; letter-spacing: 0.03333em; transition: font-size 0.2s cubic-bezier(0.4, 0, 0.2, 1) 0.1s; }
.q-main-action.selected > .label { font-size: 12px; }
.q-main-loading { flex: 1; min-height: 100dvh; display: flex; align-items: center; justify-content: center; color: ${palette.brand}; }
`;

/** The frame every user reaches after login: the role's tabs, the bottom bar and the side drawer. */
export function MainScreen() {
  const lang = useLanguage();
  const route = useRoute();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawer's code and view come on its first opening, and stay.
  const drawerMounted = useRef(false);
  if (drawerOpen) drawerMounted.current = true;
  const drawerOpenRef = useRef(false);
  drawerOpenRef.current = drawerOpen;
  const guardRef = useRef<MainBackGuard | null>(null);
  const [state] = useState(() => new _MainScreenState(defaultMainScreenDeps({
    confirmExit: () => confirmExit(lang.isArabic),
    leaveApp: () => guardRef.current?.leave(),
    showLogin: (lockMode) => {
      void rootNavigatorKey.currentState?.pushAndRemoveUntil(ScreenLinks.screens.login({ isLockMode: lockMode }), removeAll);
    },
  })));
  useListenable(state);

  useEffect(() => {
    state.open();
    // After the frame that shows the first tab (the next animation frame, then the task after
    // its paint), not in the same turn: the duties then never delay the tiles.
    const cancelAfterPaint = afterNextPaint(() => void state.afterFirstFrame());
    return () => {
      cancelAfterPaint();
      state.close();
    };
  }, [state]);

  // The back guard is armed as the main screen is committed, not in an effect after its paint: a
  // back action as soon as the screen shows asks whether to leave instead of leaving the app.
  useLayoutEffect(() => {
    let installed: MainBackGuard | null = null;
    if (typeof window !== 'undefined') {
      installed = installMainBackGuard(
        window,
        () => {
          const nav = rootNavigatorKey.currentState;
          return nav !== null && nav.routes.length === 1;
        },
        () => {
          // An open side drawer is closed by the back action, and nothing else happens.
          if (drawerOpenRef.current) {
            drawerOpenRef.current = false;
            setDrawerOpen(false);
            return;
          }
          void state.handleBack();
        },
      );
      guardRef.current = installed;
    }
    return () => {
      installed?.stop();
      guardRef.current = null;
    };
  }, [state]);

  const drawerHandle = useMemo(() => ({ open: () => setDrawerOpen(true) }), []);
  // A tile of a module that is also a tab shows the tab: one screen of it at a time (one point of
  // sale, one catalogue copy in memory), not a second one pushed over the first.
  const tabsRef = useRef<readonly { target: string }[]>([]);
  const tabsHandle = useMemo(() => ({
    showTab: (target: string) => {
      const i = tabsRef.current.findIndex((t) => t.target === target);
      if (i < 0) return false;
      state.selectTab(i);
      return true;
    },
  }), [state]);

  useStyleSheet('main-screen', MAIN_CSS);
  if (!state._permissionsReady) {
    return (
      <div className="q-main-loading" data-testid="main-loading">
        <PlainSpinner size={40} label={tr('home_chargement')} />
      </div>
    );
  }

  const arabic = lang.isArabic;
  const layout = mainLayoutFor(currentRights());
  tabsRef.current = layout.tabs;
  const selected = state.selectedIndex(layout.tabs.length);
  const onlyPage = route?.isFirst ?? true;

  return (
    <MainTabsContext.Provider value={tabsHandle}>
    <MainDrawerContext.Provider value={layout.drawer ? drawerHandle : null}>
      <div className="q-main" data-testid="main-screen" data-tabs={layout.tabs.map((t) => t.id).join(',')} data-selected={layout.tabs[selected]?.id ?? ''} data-only-page={onlyPage ? 'true' : 'false'}>
        <GpsTrackingIndicator />
        <div key={`main_tabs_${lang.languageCode}`} className="q-main-tabs">
          {layout.tabs.map((tab, i) => (
            // Each tab's page holds the buttons its screen places at the bottom of the window
            // ("fixed"): they stand above the bottom bar instead of covering its labels.
            <div key={tab.id} data-testid={`main-tab-page-${tab.id}`} className={i === selected ? 'q-main-tab' : 'q-main-tab hidden'}>
              {state.isTabDrawn(tab.id, layout.tabs[selected]?.id) && <ShownScope shown={i === selected}>{buildModuleScreen(tab.target, labelText(tab.label, arabic))}</ShownScope>}
            </div>
          ))}
        </div>
        {layout.bottomBar && (
          <nav className="q-main-bar" data-testid="main-bottom-bar">
            {layout.tabs.map((tab, i) => (
              <button
                key={tab.id}
                type="button"
                className={i === selected ? 'q-main-action selected' : 'q-main-action'}
                aria-current={i === selected ? 'page' : undefined}
                data-testid={`main-tab-${tab.id}`}
                onClick={() => state.selectTab(i)}
              >
                <HomeIcon glyph={TAB_ICONS[tab.icon]} />
                <span className="label"><LangText text={labelText(tab.label, arabic)} /></span>
              </button>
            ))}
          </nav>
        )}
      </div>
      {layout.drawer && drawerMounted.current && (
        <Suspense fallback={null}>
          <MainDrawer open={drawerOpen} arabic={arabic} onClose={() => setDrawerOpen(false)} />
        </Suspense>
      )}
    </MainDrawerContext.Provider>
    </MainTabsContext.Provider>
  );
}
