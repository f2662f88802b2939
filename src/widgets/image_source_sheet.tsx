// The picture source sheet of products, categories and the company logo: camera, gallery or
// (when there is a picture) remove. A picked picture is kept in the documents folder; the app
// lock is suspended while the camera or the gallery has the screen.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { ImageUploads } from '../data/image_refs';
import { tr } from '../core/translations';
import type { UiContext } from './ui_helper';
import { platform } from '../platform';
import type { ImageSource } from '../platform/image_picker/types';
import { showModalBottomSheet, type DialogHandle } from '../platform/ui/dialogs';
import { AppLockService, SUSPEND_GRACE_MS } from '../services/app_lock_service';
import { palette } from '../core/theme_tokens';

export type SourceChoice = ImageSource | 'remove';

/** The picker's limits: quality 85, at most 1024 × 1024 pixels. */
export const PICK_OPTIONS = { quality: 85, maxWidth: 1024, maxHeight: 1024 } as const;

/**
 * Asks for a new picture. Settles with the reference of the kept copy of a new picture, the
 * empty text when the user chose to remove it, or null when cancelled or anything failed.
 */
export async function showImageSourceDialog(
  _context: UiContext | null | undefined,
  currentImagePath: string | null | undefined,
  prefix: string,
): Promise<string | null> {
  const exists = currentImagePath != null && currentImagePath.trim() !== '';
  const choice = await showModalBottomSheet<SourceChoice>((sheet) => <SourceSheet sheet={sheet} canRemove={exists} />);
  if (choice === undefined) return null;
  if (choice === 'remove') return '';
  return pickAndKeep(choice, prefix);
}

/** Picks from `source` with the lock suspended (lifted a second after the pick) and keeps a copy. */
export async function pickAndKeep(source: ImageSource, prefix: string, lock: AppLockService = AppLockService.instance): Promise<string | null> {
  lock.suspended = true;
  try {
    const picked = await platform.imagePicker.pickImage(source, { ...PICK_OPTIONS });
    if (!picked) return null;
    return await ImageUploads.saveImagePermanently(picked, prefix);
  } catch (e) {
    console.debug(`Error picking image from ${source}: `, e);
    return null;
  } finally {
    setTimeout(() => {
      lock.suspended = false;
    }, SUSPEND_GRACE_MS);
  }
}

/** One choice of the sheet: a tinted card with a gradient icon badge, a title and a hint. */
export function _buildSourceTile(
  background: string,
  border: string,
  icon: ReactNode,
  gradientStart: string,
  gradientEnd: string,
  onTap: () => void,
  hint: string,
  title: string,
  opts: { isDestructive?: boolean } = {},
): ReactNode {
  const destructive = opts.isDestructive ?? false;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: background, border: `1px solid ${border}` }}
    >
      <Box sx={{ width: 46, height: 46, flexShrink: 0, borderRadius: 2.5, color: palette.white, display: 'flex', alignItems: 'center', justifyContent: 'center', background: `linear-gradient(135deg, ${gradientStart}, ${gradientEnd})` }}>
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, color: destructive ? palette.red700 : palette.slate900 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12.5, color: destructive ? palette.red600 : palette.slate500 }}>{hint}</Typography>
      </Box>
    </ButtonBase>
  );
}

function SourceSheet({ sheet, canRemove }: { sheet: DialogHandle<SourceChoice>; canRemove: boolean }) {
  return (
    <Box sx={{ p: 2, pt: 1, bgcolor: palette.white }} data-testid="image-source-sheet">
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.slate300, mx: 'auto', mb: 1.5 }} />
      <Typography sx={{ fontWeight: 800, fontSize: 17, mb: 1.5, textAlign: 'center' }}>{tr('choose_image_source')}</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {_buildSourceTile(palette.green50, palette.green200, <PhotoCameraIcon />, palette.green500, palette.green700, () => sheet.pop('camera'), tr('take_photo_camera_hint'), tr('take_photo_camera'))}
        {_buildSourceTile(palette.blue50, palette.blue200, <PhotoLibraryIcon />, palette.blue500, palette.blue700, () => sheet.pop('gallery'), tr('choose_from_gallery_hint'), tr('choose_from_gallery'))}
        {canRemove &&
          _buildSourceTile(palette.red50, palette.red200, <DeleteOutlineIcon />, palette.red500, palette.red700, () => sheet.pop('remove'), tr('remove_image_hint'), tr('remove_image'), { isDestructive: true })}
      </Box>
      <Button fullWidth variant="outlined" color="inherit" onClick={() => sheet.pop(undefined)} sx={{ mt: 2, py: 1.1, borderRadius: 2.5, fontWeight: 700 }}>
        {tr('cancel')}
      </Button>
    </Box>
  );
}
