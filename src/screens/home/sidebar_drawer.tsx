/*
 * Renders the side menu and carries out what its entries ask for. The header reads a state object
 * that is kept for as long as the menu is mounted and starts loading on mount, while the entry
 * rows are worked out from the current rights on each render. A click on an entry goes through
 * `run`, which closes the menu before it acts, and pages are pushed through the root navigator's
 * key, so navigation does not depend on the menu still being on screen. Cloud status and unread
 * support messages come from two shared services the menu listens to. Logout is left to the state
 * object, which asks for confirmation first.
 */
import { createElement, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import Badge from '@mui/icons-material/Badge';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CircleOutlined from '@mui/icons-material/CircleOutlined';
import CloudDone from '@mui/icons-material/CloudDone';
import CloudOff from '@mui/icons-material/CloudOff';
import Logout from '@mui/icons-material/Logout';
import Person from '@mui/icons-material/Person';
import Settings from '@mui/icons-material/Settings';
import frFlag from '../../../assets/images/fr.svg';
import arFlag from '../../../assets/images/ar.svg';
import Storefront from '@mui/icons-material/Storefront';
import { AppSettings } from '../../core/app_settings';
import { PackagePicture } from '../../widgets/asset_picture';
import { useLanguage, useTr } from '../../widgets/language_context';
import { useUiContext } from '../../widgets/ui_helper';
import { showDialog } from '../../platform/ui/dialogs';
import { rootNavigatorKey } from '../../platform/ui/keys';
import { removeAll } from '../../platform/ui/navigator_state';
import { useListenable } from '../../platform/ui/use_listenable';
import { CloudSyncService } from '../../services/cloud_sync_service';
import { SupportService } from '../../services/support_service';
import { ScreenLinks } from '../../services/screen_links';
import { DRAWER_ICONS } from './drawer_icons';
import { roleDisplayName, visibleDrawerEntries, type DrawerEntry } from './drawer_entries';
import { buildModuleScreen } from './module_screens';
import { currentRights, labelText } from './rights';
import { _SidebarDrawerState, defaultDrawerDeps } from './sidebar_drawer_state';
import { SupportContacts } from './support_contacts';
import { UpdateCheckGate } from './update_check';
import { palette, withAlpha, radius } from '../../core/theme_tokens';
import { LangText } from '../../widgets/lang_text';
import { Translations, tr } from '../../core/translations';

const RED = palette.brand;

/**
 * A plain function and not a component, so it cannot call the language hook: language and title
 * come in as arguments. An open dialog therefore keeps the language it was opened with. The
 * picture's fallback has the same 80 by 80 box, so the layout does not shift when the image is not
 * available.
 */
function showAbout(arabic: boolean, title: string): void {
  void showDialog<void>((d) => (
    <Box dir={arabic ? 'rtl' : 'ltr'} data-testid="about-dialog" sx={{ textAlign: 'center' }}>
      <DialogTitle sx={{ fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <PackagePicture
          name="quarvel.jpeg" width={80} height={80}
          fallback={<Box sx={{ width: 80, height: 80, borderRadius: '20px', bgcolor: palette.redWash, color: RED, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 900, fontSize: 36 }}>Q</Box>}
        />
        <Typography sx={{ color: RED, fontWeight: 800, fontSize: 20 }}>{AppSettings.cloudBrandName}</Typography>
        <Typography variant="body2" color="text.secondary">{SupportContacts.aboutVersion}</Typography>
        <Typography variant="body2">
          {Translations.get('home_solution_cloud_complete_gestion', arabic ? 'ar' : 'fr')}
        </Typography>
        <Box sx={{ bgcolor: palette.slate100, borderRadius: 1.5, px: 2, py: 1, width: '100%' }}>
          <Typography variant="caption" color="text.secondary">{SupportContacts.rightsLine}</Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center' }}>
        <Button variant="contained" onClick={() => d.pop()}>{Translations.get('home_ok', arabic ? 'ar' : 'fr')}</Button>
      </DialogActions>
    </Box>
  ));
}

/**
 * The side menu: company and user, the module entries the rights allow, system entries, the
 * logout. `hostMounted` tells whether the screen the menu opened over is still shown: the
 * menu closes at once when an entry is chosen, and the update check answers after that.
 */
export function SidebarDrawer(props: { onClose: () => void; hostMounted?: () => boolean }) {
  const lang = useLanguage();
  const arabic = lang.isArabic;
  const t = useTr();
  const ui = useUiContext();
  // Both services are shared instances that outlive the menu. Listening to them keeps the cloud
  // chip and the unread count current while the menu stays open.
  const monitor = useListenable(CloudSyncService.instance);
  const support = useListenable(SupportService.instance);
  // The function form builds the state object on the first render and later renders reuse it, so
  // the loaded header data and the logout guard survive re-renders. The callback runs once logout
  // has finished and puts the login page in place of the existing routes; it does nothing when the
  // navigator key has no current state.
  const [state] = useState(() => new _SidebarDrawerState(defaultDrawerDeps(() => {
    void rootNavigatorKey.currentState?.pushAndRemoveUntil(ScreenLinks.screens.login({ isLockMode: false }), removeAll);
  })));
  // The header fields are filled in after an asynchronous load, so without this subscription the
  // menu would go on showing its first, empty values.
  useListenable(state);
  // Opening starts the load. The cleanup marks the state closed, so a load still waiting on the
  // database when the menu goes away drops its result.
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  // Read again on each render and not cached, so any re-render also picks up changed permissions.
  const rights = currentRights();
  const { operations, system } = visibleDrawerEntries(rights);
  // An error counts as offline, and every other status shows as online. Both the chip text and the
  // cloud entry's icon follow this one value, so they cannot disagree.
  const offline = monitor.status === 'offline' || monitor.status === 'error';

  // Works on values captured by the render that drew the row, so the title, the language and the
  // UI context remain usable after the menu has closed.
  const run = (e: DrawerEntry) => {
    // Closing comes first so that the page or dialog opened below does not appear with the menu
    // still open over its host.
    props.onClose();
    const title = labelText(e.label, arabic);
    switch (e.action.kind) {
      // The row's own label goes along as the title, so a module that opens its placeholder is
      // headed by the text the user clicked.
      case 'screen': void rootNavigatorKey.currentState?.push(buildModuleScreen(e.action.target, title)); break;
      // The menu is already closing here, so its own `mounted` test would describe the wrong
      // component. The host's test is written after the spread and replaces it; a caller that
      // passes no `hostMounted` keeps the menu's own.
      case 'update_check': void UpdateCheckGate.instance.check({ ...ui, mounted: props.hostMounted ?? ui.mounted, isArabic: () => lang.isArabic }, { silent: false }); break;
      // The import runs at the click, so loading the menu does not itself pull in the share
      // sheet's code.
      case 'customer_app_share': void import('../customers/customer_app_share').then((m) => m.showCustomerAppShareSheet()); break;
      case 'about': showAbout(arabic, title); break;
    }
  };

  // Picks what stands at the end of a row. Only the cloud status keeps the chevron beside its
  // marker; the partner badge and the support marker take its place, and any other value gets the
  // plain chevron.
  const trailing = (e: DrawerEntry): ReactNode => {
    // Text direction does not flip an icon's drawing, so Arabic mirrors it by hand to keep it
    // pointing along the reading direction.
    const chevron = <ChevronRight sx={{ color: palette.slate400, transform: arabic ? 'scaleX(-1)' : undefined }} />;
    if (e.trailing === 'cloud_status') {
      return (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Box component="span" data-testid="drawer-cloud-chip" sx={{ px: 1, py: 0.25, borderRadius: radius.pill, fontSize: 11, fontWeight: 700, bgcolor: offline ? palette.red100 : palette.green100, color: offline ? palette.red700 : palette.green800 }}>
            {offline ? (Translations.get('home_hors_ligne', arabic ? 'ar' : 'fr')) : (Translations.get('home_ligne', arabic ? 'ar' : 'fr'))}
          </Box>
          {chevron}
        </Box>
      );
    }
    if (e.trailing === 'partner_badge') {
      return <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: radius.pill, fontSize: 11, fontWeight: 700, bgcolor: palette.green600, color: palette.white }}>{Translations.get('home_gagnez', arabic ? 'ar' : 'fr')}</Box>;
    }
    if (e.trailing === 'support_unread') {
      // A count below 1 gives a small green dot instead of a zero. From 1 up the number itself is
      // shown without a cap, so 3 unread messages give a red 3.
      const n = support.unreadCount;
      return n < 1
        ? <Box sx={{ width: 8, height: 8, borderRadius: radius.round, bgcolor: palette.green500 }} />
        : <Box component="span" sx={{ px: 0.9, borderRadius: radius.pill, fontSize: 11, fontWeight: 700, bgcolor: RED, color: palette.white }}>{n}</Box>;
    }
    return chevron;
  };

  // The caller decides on the divider because it can depend on the following row, which this
  // function does not see.
  const row = (e: DrawerEntry, divider: boolean) => {
    // `??` binds tighter than the conditional, so the gear applies only to entries other than the
    // cloud one. An entry with no mapped icon thus shows the gear when it has no picture, but a
    // circle when it has one that cannot be shown.
    const Icon = e.id === 'cloud' ? (offline ? CloudOff : CloudDone) : DRAWER_ICONS[e.id] ?? Settings;
    // a picture entry falls back on its icon (an outlined circle without one) in red
    const Fallback = e.id === 'cloud' || DRAWER_ICONS[e.id] ? Icon : CircleOutlined;
    return (
      <Box component="li" key={e.id}>
        <ListItemButton onClick={() => run(e)} data-testid={`drawer-entry-${e.id}`} sx={{ gap: 1.5, py: 1.1 }}>
          {e.picture !== null
            ? <PackagePicture name={e.picture} width={24} height={24} fallback={<Fallback data-testid="drawer-fallback" sx={{ fontSize: 24, color: RED }} />} />
            : <Icon sx={{ fontSize: 22, mx: '1px', color: palette.slate500 }} />}
          <Typography sx={{ flex: 1, fontSize: 14.5 }}><LangText text={labelText(e.label, arabic)} /></Typography>
          {trailing(e)}
        </ListItemButton>
        {divider && <Divider />}
      </Box>
    );
  };

  // Section titles are list items too, since they sit in the same list as the rows. Upper-casing
  // leaves Arabic text unchanged because the script has no letter case.
  const section = (title: string, icon: ReactNode) => (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2, pb: 0.5, color: palette.slate500 }}>
      {icon}
      <Typography variant="caption" sx={{ fontWeight: 800, letterSpacing: 0.5 }}>{title.toUpperCase()}</Typography>
    </Box>
  );

  // The commercial test comes first, so a user for whom both tests hold gets the badge icon. The
  // icon follows the live rights, while the role text beside it comes from the loaded state.
  const RoleIcon = rights.isCommercial() ? Badge : rights.isAdmin() ? AdminPanelSettings : Person;
  const userLine = state.userLine;

  // The header and the logout row sit outside the scrolling list, so they stay in view however
  // many entries there are. The language button shows the language it switches to: in Arabic it
  // carries the French flag and code. Until the company name is loaded, or when it is empty, the
  // brand name stands in. The warehouses row loses its divider only when stock transfers come
  // right after it; if the rights hide that entry, or warehouses is last, the divider stays.
  return (
    <Box data-testid="sidebar-drawer" sx={{ width: 300, maxWidth: '85vw', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ bgcolor: RED, color: palette.white, p: 2, pt: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Box sx={{ width: 54, height: 54, borderRadius: radius.lg, bgcolor: palette.white, color: RED, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 900, fontSize: 26, overflow: 'hidden' }}>
            <PackagePicture name="quarvel.jpeg" width={46} height={46} fallback="Q" />
          </Box>
          <Button
            size="small"
            data-testid="drawer-language"
            onClick={() => lang.toggleLanguage()}
            startIcon={<Box component="img" src={arabic ? frFlag : arFlag} alt="" sx={{ width: 22, height: 15, objectFit: 'cover', borderRadius: '2px', display: 'block' }} />}
            sx={{ color: palette.white, border: `1px solid ${withAlpha(palette.white, 0.6)}`, borderRadius: radius.pill, px: 1.5, fontWeight: 700, gap: 0.5 }}
          >
            <span lang={arabic ? 'fr' : 'ar'}>{tr(arabic ? 'language_code_fr' : 'language_name_ar')}</span>
          </Button>
        </Box>
        <Typography sx={{ fontWeight: 800, fontSize: 17, mt: 1.5 }} noWrap data-testid="drawer-business">{state._businessName !== '' ? state._businessName : AppSettings.cloudBrandName}</Typography>
        {userLine !== null && <Typography variant="body2" noWrap sx={{ opacity: 0.95 }} data-testid="drawer-user">{userLine}</Typography>}
        <Box data-testid="drawer-role" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, mt: 1, px: 1.25, py: 0.4, borderRadius: radius.pill, bgcolor: withAlpha(palette.black, 0.12), maxWidth: '100%' }}>
          <RoleIcon sx={{ fontSize: 16 }} />
          <Typography variant="caption" noWrap sx={{ fontWeight: 700 }}>
            <LangText text={roleDisplayName(state._role, arabic)} />{state._secteurName !== '' ? ` • ${state._secteurName}` : ''}
          </Typography>
        </Box>
      </Box>
      <List sx={{ flex: 1, overflowY: 'auto', py: 0 }} data-testid="drawer-menu">
        {section(Translations.get('home_operations_ventes', arabic ? 'ar' : 'fr'), <Storefront sx={{ fontSize: 16 }} />)}
        {operations.map((e, i) => row(e, !(e.id === 'warehouses' && operations[i + 1]?.id === 'stock_transfers')))}
        {section(Translations.get('home_systeme_parametres', arabic ? 'ar' : 'fr'), <Settings sx={{ fontSize: 16 }} />)}
        {system.map((e) => row(e, true))}
        <Box component="li" aria-hidden sx={{ height: 16 }} />
      </List>
      <Divider />
      <ListItemButton onClick={() => void state._confirmLogout()} data-testid="drawer-logout" sx={{ flex: '0 0 auto', gap: 1.5, py: 1.5, color: RED }}>
        {/* the arrow points out of the door towards the reading direction's end */}
        <Box component="span" sx={{ display: 'inline-flex', transform: arabic ? 'scaleX(-1)' : undefined }}>
          <PackagePicture name="log-out.png" width={22} height={22} fallback={<Logout sx={{ fontSize: 22 }} />} />
        </Box>
        <Typography sx={{ fontWeight: 700 }}>{t('logout')}</Typography>
      </ListItemButton>
    </Box>
  );
}

