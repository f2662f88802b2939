import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import { useNavigator, useRoute } from '../../platform/ui/navigator';
import { useLanguage } from '../../widgets/language_context';
import { useMainDrawer } from './main_drawer_context';
import { palette, radius } from '../../core/theme_tokens';
import { tr, Translations, type TranslationKey } from '../../core/translations';

/** The sentence of a module that is not in this build yet. */
export const MODULE_UNAVAILABLE: TranslationKey = 'shell_module_unavailable';

/**
 * The page of a module that is not in this build yet: its title and a plain sentence saying
 * so. Opened over another page it has a back arrow; shown as a tab of the main screen, the
 * menu button of the main screen's drawer.
 */
export function ModulePlaceholderScreen(props: { title: string }) {
  const lang = useLanguage();
  const nav = useNavigator();
  const route = useRoute();
  const drawer = useMainDrawer();
  const rtl = lang.isArabic;
  const canGoBack = route !== null && !route.isFirst;
  return (
    <Box component="main" data-testid="module-placeholder" data-title={props.title} sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: palette.page, minHeight: 0 }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          {canGoBack ? (
            <IconButton edge="start" color="inherit" aria-label={tr('shell_back')} onClick={() => nav?.maybePop()} data-testid="placeholder-back">
              <ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
            </IconButton>
          ) : drawer ? (
            <IconButton edge="start" color="inherit" aria-label={tr('home_menu')} onClick={() => drawer.open()} data-testid="open-drawer">
              <MenuIcon />
            </IconButton>
          ) : null}
          <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, mx: 1 }}>
            {props.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Paper sx={{ p: 4, maxWidth: 420, width: '100%', textAlign: 'center', borderRadius: radius.xl }}>
          <ConstructionOutlined color="primary" sx={{ fontSize: 48, mb: 1 }} />
          <Typography color="text.secondary" data-testid="module-unavailable">
            {Translations.get(MODULE_UNAVAILABLE, rtl ? 'ar' : 'fr')}
          </Typography>
        </Paper>
      </Box>
    </Box>
  );
}
