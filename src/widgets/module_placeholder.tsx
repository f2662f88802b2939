/*
 * Draws a full-height page with a title bar and a centred card, using translation keys supplied by
 * the caller instead of finished text. It keeps no state of its own: the language, the navigator,
 * the current route and the reading direction all come from hooks at each render. The route
 * decides whether a back button appears, and the direction decides which way its arrow points.
 * When the caller gives no icon, a construction sign is drawn in the card.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import { useNavigator, useRoute } from '../platform/ui/navigator';
import { useDirection } from '../platform/ui/direction';
import { useTr } from './language_context';
import type { TranslationKey } from '../core/translations';
import { radius } from '../core/theme_tokens';

/**
 * The page of a module that is not in this build yet: its title, and a plain sentence saying
 * it is not available, in the interface language. A page opened over another has a back button.
 */
export function ModulePlaceholder(props: { titleKey: TranslationKey; messageKey: TranslationKey; testId: string; icon?: ReactNode }) {
  const t = useTr();
  const nav = useNavigator();
  const route = useRoute();
  // The back arrow icon points left, which is forward in a right-to-left layout, so it is mirrored
  // there.
  const rtl = useDirection() === 'rtl';
  // Without a route, or on the first page of the stack, there is nothing to return to and the
  // button is left out. The press itself uses `maybePop` and does nothing if there is no
  // navigator.
  const canGoBack = route !== null && !route.isFirst;
  return (
    <Box component="main" data-testid={props.testId} sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          {canGoBack && (
            <IconButton edge="start" color="inherit" aria-label={t('shell_back')} onClick={() => nav?.maybePop()}>
              <ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700, mx: 1 }}>
            {t(props.titleKey)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Paper sx={{ p: 4, maxWidth: 420, width: '100%', textAlign: 'center', borderRadius: radius.xl }}>
          {props.icon ?? <ConstructionOutlined color="primary" sx={{ fontSize: 48, mb: 1 }} />}
          <Typography color="text.secondary">{t(props.messageKey)}</Typography>
        </Paper>
      </Box>
    </Box>
  );
}
