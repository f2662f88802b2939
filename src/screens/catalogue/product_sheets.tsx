// The small sheets of the products screen: the camera scanner (with a typed code when the
// camera cannot start), the spreadsheet import (not in this build yet: it says so), and the
// zoomed picture.
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import { isArabic, tr } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { showDialog, showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import type { UiContext } from '../../platform/ui/ui_context';
import { ScanCamera, ScanCameraView } from '../../widgets/scan_camera';
import { SoundHelper } from '../../widgets/scan_sound';
import { UIHelper } from '../../widgets/ui_helper';
import { AppImage } from '../../widgets/app_image';
import type { ScanGate } from './products_screen_state';

/** The scanner sheet over 70 % of the screen; settles with the first code the gate accepts. */
export async function showProductScanner(ui: UiContext | null, gate: ScanGate): Promise<string | null> {
  const code = await showModalBottomSheet<string>((sheet) => <ProductScannerSheet sheet={sheet} gate={gate} ui={ui} />, { label: tr('barcode_scanner') });
  return code ?? null;
}

function ProductScannerSheet(props: { sheet: DialogHandle<string>; gate: ScanGate; ui: UiContext | null }) {
  const { sheet, gate, ui } = props;
  const [typed, setTyped] = useState('');
  const take = (raw: string) => {
    if (!sheet.mounted) return;
    const code = gate.accept(raw);
    if (code === null) return;
    void SoundHelper.playScanSound();
    UIHelper.showTopSnackBar(ui, tr('scan_success'));
    sheet.pop(code);
  };
  const camera = useMemo(() => new ScanCamera((codes) => take(codes[0] ?? '')), [sheet]);
  useEffect(() => () => camera.dispose(), [camera]);
  const manual = (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, bgcolor: palette.white, height: '100%' }}>
      <TextField autoFocus fullWidth size="small" label={tr('product_scanner_manual')} value={typed} onChange={(e) => setTyped(e.target.value)}
        onKeyDown={(e) => { if (e.key === 'Enter') take(typed); }} slotProps={{ htmlInput: { 'data-testid': 'product-scanner-manual', dir: 'ltr' } }} />
      <Button variant="contained" data-testid="product-scanner-use" onClick={() => take(typed)}>{tr('product_scanner_use')}</Button>
    </Box>
  );
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ height: '70vh', display: 'flex', flexDirection: 'column' }} data-testid="product-scanner">
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700 }}>{tr('barcode_scanner')}</Typography>
        <IconButton aria-label={tr('close_preview')} onClick={() => sheet.pop()}><CloseIcon /></IconButton>
      </Box>
      <Box sx={{ position: 'relative', flex: 1 }}>
        <ScanCameraView camera={camera} fallback={manual} />
      </Box>
    </Box>
  );
}

/** The product import: the spreadsheet import is not in this build yet, and the sheet says so. */
export async function showProductImportSheet(): Promise<void> {
  await showModalBottomSheet<void>((sheet) => (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5, alignItems: 'center', textAlign: 'center' }} data-testid="product-import-sheet">
      <UploadFileOutlined sx={{ fontSize: 48, color: textColor.success }} />
      <Typography component="h2" sx={{ fontWeight: 800 }}>{tr('excel_import_products_title')}</Typography>
      <Typography sx={{ color: textColor.secondary }}>{tr('product_import_unavailable')}</Typography>
      <Button fullWidth variant="outlined" onClick={() => sheet.pop()}>{tr('close_preview')}</Button>
    </Box>
  ), { label: tr('excel_import_products_title') });
}

/** The product's picture, large, with its name. */
export async function showZoomedPicture(imagePath: string | null, title: string): Promise<void> {
  await showDialog<void>((dialog) => (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, alignItems: 'center', borderRadius: radius.xl }} data-testid="product-zoom">
      <Typography component="h2" sx={{ fontWeight: 800, textAlign: 'center' }}>{title}</Typography>
      <Box sx={{ width: 'min(90vw, 480px)', height: '60vh', borderRadius: radius.md, overflow: 'hidden', bgcolor: palette.grey100 }}>
        <AppImage imagePath={imagePath} fit="contain" />
      </Box>
      <Button onClick={() => dialog.pop()}>{tr('close_preview')}</Button>
    </Box>
  ), { label: title, maxWidth: 'md' });
}
