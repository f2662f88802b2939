// Small views shared by the catalogue list screens: the picture with the app's logo in place of
// a missing one, a figure cell, the list body in its three states and the shared delete dialogs.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Refresh from '@mui/icons-material/Refresh';
import { isArabic, tr } from '../../core/translations';
import type { NavigatorState } from '../../platform/ui/navigator_state';
import { palette, radius } from '../../core/theme_tokens';
import { AppImage } from '../../widgets/app_image';
import { AssetPicture, assetPictureUrl } from '../../widgets/asset_picture';
import { SkeletonList } from '../../widgets/skeletons';
import { showCannotDeleteDialog, showDeleteConfirmDialog } from '../../widgets/delete_dialogs';
import type { UiContext } from '../../platform/ui/ui_context';
import { EmptyState } from '../customers/customer_views';
import { LoadFailedView } from '../../widgets/loadable_list_view';
import type { DeleteDialogs } from './catalogue_ports';
import { refreshFromServer } from '../../widgets/refresh_from_server';

/** The top bar: back, the title, the screen's own actions and refresh. */
export function CatalogueBar(props: { title: string; nav: NavigatorState | null; onRefresh: () => void; actions?: ReactNode }) {
  const refresh = tr('refresh');
  return (
    <AppBar position="sticky" elevation={0}>
      <Toolbar>
        <IconButton color="inherit" aria-label={tr('back')} onClick={() => props.nav?.maybePop()}><ArrowBack sx={{ transform: isArabic() ? 'scaleX(-1)' : undefined }} /></IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700 }}>{props.title}</Typography>
        {props.actions}
        <Tooltip title={refresh}><IconButton color="inherit" aria-label={refresh} onClick={() => refreshFromServer(() => props.onRefresh?.())}><Refresh /></IconButton></Tooltip>
      </Toolbar>
    </AppBar>
  );
}

export function deleteDialogs(ui: UiContext | null): DeleteDialogs {
  return {
    confirm: (name, detail) => showDeleteConfirmDialog(ui, name, detail),
    cannotDelete: (rule, name, reason) => showCannotDeleteDialog(ui, rule, name, reason),
  };
}

/** The app's logo, in place of a missing or broken picture. */
export function Logo({ size }: { size: number }) {
  return (
    <Box sx={{ width: size, height: size, bgcolor: palette.grey100, borderRadius: radius.sm, overflow: 'hidden', flexShrink: 0 }}>
      <AssetPicture url={assetPictureUrl('assets/images/quarvel.jpeg')} width={size} height={size} fallback={null} />
    </Box>
  );
}

export function Picture({ path, size, round = false }: { path: string | null; size: number; round?: boolean }) {
  const logo = <Logo size={size} />;
  return (
    <Box sx={{ width: size, height: size, borderRadius: round ? radius.round : radius.sm, overflow: 'hidden', flexShrink: 0 }}>
      {path ? <AppImage imagePath={path} width={size} height={size} placeholder={logo} errorWidget={logo} /> : logo}
    </Box>
  );
}

/** One figure: its icon, its label on at most two lines and its value on one line. */
export function Figure(props: { color: string; icon: ReactNode; label: string; value: string; testId?: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center', px: 0.5 }} data-testid={props.testId}>
      <Box sx={{ color: props.color, display: 'flex', justifyContent: 'center', '& svg': { fontSize: 15 } }}>{props.icon}</Box>
      <Typography variant="caption" color="text.secondary" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', lineHeight: 1.2 }}>{props.label}</Typography>
      <Typography noWrap sx={{ color: props.color, fontWeight: 800, fontSize: 14 }} dir="ltr">{props.value}</Typography>
    </Box>
  );
}

/** Loading, "could not load" with its retry, empty, or the rows. */
export function ListBody(props: { loading: boolean; failed: boolean; failedText: string; onRetry: () => void; empty: boolean; emptyIcon: ReactNode; emptyText: string; children: ReactNode }) {
  if (props.loading) return <SkeletonList count={7} />;
  if (props.failed) return <LoadFailedView text={props.failedText} onRetry={props.onRetry} />;
  if (props.empty) return <EmptyState icon={props.emptyIcon} text={props.emptyText} testId="empty-list" />;
  return <>{props.children}</>;
}
