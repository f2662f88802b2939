import { createElement, useEffect, useMemo, useRef, useState } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ExitToApp from '@mui/icons-material/ExitToApp';
import { Translations } from '../../core/translations';
import { useLanguage } from '../../widgets/language_context';
import { showDialog } from '../../platform/ui/dialogs';
import { rootNavigatorKey } from '../../platform/ui/keys';
import { useRoute } from '../../platform/ui/navigator';
import { removeAll } from '../../platform/ui/navigator_state';
import { GpsTrackingIndicator } from '../../widgets/gps_tracking_indicator';
import { LangText } from '../../widgets/lang_text';
import { useListenable } from '../../platform/ui/use_listenable';
import { afterNextPaint } from './after_paint';
import { ScreenLinks } from '../../services/screen_links';
import { TAB_ICONS } from './home_icons';
import { installMainBackGuard, type MainBackGuard } from './main_back_guard';
import { MainDrawerContext, MainTabsContext } from './main_drawer_context';
import { _MainScreenState, defaultMainScreenDeps, mainLayoutFor } from './main_screen_state';
import { buildModuleScreen } from './module_screens';
import { currentRights, labelText } from './rights';
import { SidebarDrawer } from './sidebar_drawer';
import { palette, withAlpha } from '../../core/theme_tokens';

function confirmExit(arabic: boolean): Promise<boolean> {
  const tr = (key: 'exit_app_confirm_title' | 'exit_app_confirm_msg' | 'cancel' | 'exit') => Translations.get(key, arabic ? 'ar' : 'fr');
  return showDialog<boolean>((d) => (
    <Box dir={arabic ? 'rtl' : 'ltr'} data-testid="exit-dialog">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <ExitToApp color="primary" />
        {tr('exit_app_confirm_title')}
      </DialogTitle>
      <DialogContent><Typography>{tr('exit_app_confirm_msg')}</Typography></DialogContent>
      <DialogActions>
        <Button onClick={() => d.pop(false)} data-testid="exit-cancel">{tr('cancel')}</Button>
        <Button variant="contained" onClick={() => d.pop(true)} data-testid="exit-confirm">{tr('exit')}</Button>
      </DialogActions>
    </Box>
  )).then((v) => v === true);
}

/** The frame every user reaches after login: the role's tabs, the bottom bar and the side drawer. */
export function MainScreen() {
  const lang = useLanguage();
  const route = useRoute();
  const [drawerOpen, setDrawerOpen] = useState(false);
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
      cancelAfterPaint();
      installed?.stop();
      guardRef.current = null;
      state.close();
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

  if (!state._permissionsReady) {
    return (
      <Box data-testid="main-loading" sx={{ flex: 1, minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={lang.isArabic ? 'جارٍ التحميل' : 'Chargement'} />
      </Box>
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
      <Box data-testid="main-screen" data-tabs={layout.tabs.map((t) => t.id).join(',')} data-selected={layout.tabs[selected]?.id ?? ''} data-only-page={onlyPage ? 'true' : 'false'} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
        <GpsTrackingIndicator />
        <Box key={`main_tabs_${lang.languageCode}`} sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          {layout.tabs.map((tab, i) => (
            // Each tab's page holds the buttons its screen places at the bottom of the window
            // ("fixed"): they stand above the bottom bar instead of covering its labels.
            <Box key={tab.id} data-testid={`main-tab-page-${tab.id}`} sx={{ flex: 1, display: i === selected ? 'flex' : 'none', flexDirection: 'column', minHeight: 0, overflow: 'hidden', contain: 'layout' }}>
              {state.isTabDrawn(tab.id, layout.tabs[selected]?.id) && buildModuleScreen(tab.target, labelText(tab.label, arabic))}
            </Box>
          ))}
        </Box>
        {layout.bottomBar && (
          <Paper square elevation={0} sx={{ flexShrink: 0, zIndex: 2, boxShadow: `0 -2px 8px ${withAlpha(palette.slate900, 0.08)}` }}>
            <BottomNavigation
              showLabels
              value={selected}
              data-testid="main-bottom-bar"
              onChange={(_e, value: number) => state.selectTab(value)}
              sx={{ bgcolor: palette.white, '& .MuiBottomNavigationAction-label': { fontSize: 11 }, '& .Mui-selected .MuiBottomNavigationAction-label': { fontSize: 12 } }}
            >
              {layout.tabs.map((tab) => {
                const Icon = TAB_ICONS[tab.icon];
                return <BottomNavigationAction key={tab.id} data-testid={`main-tab-${tab.id}`} label={<LangText text={labelText(tab.label, arabic)} />} icon={<Icon />} sx={{ minWidth: 0, px: 0.5 }} />;
              })}
            </BottomNavigation>
          </Paper>
        )}
      </Box>
      {layout.drawer && (
        <Drawer anchor="left" open={drawerOpen} onClose={() => setDrawerOpen(false)} dir={arabic ? 'rtl' : 'ltr'} slotProps={{ paper: { 'aria-label': arabic ? 'القائمة' : 'Menu' } }}>
          {drawerOpen && <SidebarDrawer onClose={() => setDrawerOpen(false)} />}
        </Drawer>
      )}
    </MainDrawerContext.Provider>
    </MainTabsContext.Provider>
  );
}
