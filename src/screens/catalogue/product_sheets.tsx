// The small sheets of the products screen: the camera scanner (with a typed code when the
// camera cannot start), the spreadsheet import menu (import, template, guide), and the zoomed
// picture.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import HelpOutline from '@mui/icons-material/HelpOutlined';
import Download from '@mui/icons-material/Download';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { ProductExcelHelper } from '../../widgets/spreadsheet_import';
import { isArabic, tr } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { showDialog, showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import type { UiContext } from '../../platform/ui/ui_context';
import { ScanCamera, ScanCameraView } from '../../widgets/scan_camera';
import { SoundHelper } from '../../widgets/scan_sound';
import { UIHelper } from '../../widgets/ui_helper';
import { AppImage } from '../../widgets/app_image';
import { ZoomPanView } from '../../widgets/zoom_pan_view';
import Divider from '@mui/material/Divider';
import { PRODUCT_IMPORT_ENTRIES, runImportChoice, type ImportChoice } from './product_import_menu';
import type { ScanGate } from './products_screen_state';

/** The scanner sheet over 70 % of the screen; settles with the first code the gate accepts. */
export async function showProductScanner(ui: UiContext | null, gate: ScanGate): Promise<string | null> {
  // Closing with the header button pops no value, so `code` is undefined then; the null below
  // gives callers one single "no code" result to test for.
  const code = await showModalBottomSheet<string>((sheet) => <ProductScannerSheet sheet={sheet} gate={gate} ui={ui} />, { label: tr('barcode_scanner') });
  return code ?? null;
}

/**
 * Codes from the camera and codes typed by hand both end in `take`, so the same gate judges them
 * and the same sound, banner and closing follow. The typed form is handed to the camera view as
 * its fallback and is not rendered anywhere else.
 */
function ProductScannerSheet(props: { sheet: DialogHandle<string>; gate: ScanGate; ui: UiContext | null }) {
  const { sheet, gate, ui } = props;
  const [typed, setTyped] = useState('');
  // The steps are ordered: a code that arrives once the sheet is gone is dropped before the gate
  // sees it, and a code the gate refuses (null) leaves the sheet open, without sound or banner,
  // for another try. What the sheet returns is the gate's own result, which need not equal the raw
  // text.
  const take = (raw: string) => {
    if (!sheet.mounted) return;
    const code = gate.accept(raw);
    if (code === null) return;
    void SoundHelper.playScanSound();
    UIHelper.showTopSnackBar(ui, tr('scan_success'));
    sheet.pop(code);
  };
  // Memoised because typing in the manual field renders the sheet again, and each render would
  // otherwise build another camera. The callback keeps the `take` of the render that created it;
  // that is harmless for the typed text, which `take` receives as an argument and never reads from
  // state. Of several codes seen at once only the first counts, and an empty list reaches the gate
  // as an empty string.
  const camera = useMemo(() => new ScanCamera((codes) => take(codes[0] ?? '')), [sheet]);
  // Disposes the camera when the sheet unmounts, or when a new sheet handle replaces it with
  // another one.
  useEffect(() => () => camera.dispose(), [camera]);
  // Enter and the button do the same thing. A refused code stays in the field, since nothing
  // resets `typed`, so the user can correct it. The input runs left to right even in Arabic.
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

/**
 * Typed as a full record, so a new import choice without an icon does not compile.
 */
const IMPORT_ICONS: Record<ImportChoice, ReactNode> = {
  import: <UploadFileOutlined />,
  template: <Download />,
  guide: <HelpOutline />,
};

/** The import menu: the import (its stock counts `warehouseId`, null: the default depot), the template, the guide sheet; the menu closes before each runs. */
export async function showProductImportSheet(ui: UiContext | null, onDone: () => Promise<void>, warehouseId: number | null = null): Promise<void> {
  // A row only pops its choice and starts no work itself.
  const choice = await showModalBottomSheet<ImportChoice>((sheet) => (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="product-import-sheet">
      <Typography component="h2" sx={{ fontWeight: 800, px: 1 }}>{tr('excel_import_products_title')}</Typography>
      <List disablePadding component="div">
        {PRODUCT_IMPORT_ENTRIES.map((entry, i) => (
          <Box key={entry.choice}>
            {i > 0 && <Divider component="div" />}
            <ListItemButton onClick={() => sheet.pop(entry.choice)} data-testid={`product-import-${entry.choice}`} sx={{ borderRadius: radius.md }}>
              <ListItemIcon sx={{ color: entry.colour }}>{IMPORT_ICONS[entry.choice]}</ListItemIcon>
              <ListItemText primary={tr(entry.title)} secondary={tr(entry.subtitle)} slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { sx: { color: textColor.muted } } }} />
            </ListItemButton>
          </Box>
        ))}
      </List>
    </Box>
  ), { label: tr('excel_import_products_title') });
  // The handlers are wrapped in functions, so building this object starts none of them. Only the
  // import receives `onDone` and the warehouse; the template and the guide change no products here
  // and need no reload.
  await runImportChoice(choice, {
    import: () => ProductExcelHelper.pickAndImport(ui, onDone, warehouseId),
    template: () => ProductExcelHelper.exportSampleTemplate(),
    guide: () => ProductExcelHelper.showInstructionsSheet(ui),
  });
}

/** The product's picture, large, with its name: pinched, dragged or stepped from half to four times its size. */
export async function showZoomedPicture(imagePath: string | null, title: string): Promise<void> {
  // The viewer is 90 % of the window's width up to 480 px: a 400 px window gives 360 px, a 1000 px
  // window 480 px. The inner box fills it, and "contain" fits the whole picture inside without
  // cropping.
  await showDialog<void>((dialog) => (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, alignItems: 'center', borderRadius: radius.xl }} data-testid="product-zoom">
      <Typography component="h2" sx={{ fontWeight: 800, textAlign: 'center' }}>{title}</Typography>
      <ZoomPanView label={`${tr('product_picture')} · ${title}`} sx={{ width: 'min(90vw, 480px)', height: '60vh' }}>
        <Box sx={{ width: '100%', height: '100%', borderRadius: radius.md, overflow: 'hidden', bgcolor: palette.grey100 }}>
          <AppImage imagePath={imagePath} fit="contain" />
        </Box>
      </ZoomPanView>
      <Button onClick={() => dialog.pop()}>{tr('close_preview')}</Button>
    </Box>
  ), { label: title, maxWidth: 'md' });
}
