// The quick product sheet of the purchase screen: picture, name, barcode (typed or read by the
// camera), category and unit (each with its quick sheet), prices, the quantity bought, the
// low-stock limit and the description; saving creates the product and puts it into the cart.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { PermissionHelper } from '../../core/permission_helper';
import { tr, type TranslationKey } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import type { UiContext } from '../../platform/ui/ui_context';
import { useListenable } from '../../platform/ui/use_listenable';
import { AppImage } from '../../widgets/app_image';
import { ImagePickerHelper } from '../../widgets/image_picker_helper';
import { QuickAddHelper } from '../../widgets/quick_add_helper';
import { SoundHelper } from '../../widgets/scan_sound';
import { ScanGate } from '../catalogue/products_screen_state';
import { showProductScanner } from '../catalogue/product_sheets';
import { PURCHASE_ACCENT } from './purchase_app_deps';
import { createQuickProduct, emptyQuickProduct, readQuickProduct, type QuickProductValues } from './purchase_quick_product';
import type { _PurchasePosScreenState } from './purchase_pos_state';

/**
 * Holds translation keys, not finished text: the message is translated when the field is drawn. A
 * field without an entry has no error.
 */
type Errors = Partial<Record<keyof QuickProductValues, TranslationKey>>;

/**
 * Keeps the whole form in local state as it is typed; nothing reaches pos until save hands the
 * checked values to createQuickProduct. The one exception is adding a category or a unit, which
 * reloads the lists of pos while the sheet stays open.
 */
function QuickProductSheet(props: { pos: _PurchasePosScreenState; context: UiContext; sheet: DialogHandle<void>; name: string | null }) {
  // The category and unit menus below are read from the lists of pos at each render, so the sheet
  // listens to pos as well as to its own state.
  const pos = useListenable(props.pos);
  const { context, sheet } = props;
  // One flag decides both whether the cost field is drawn and what readQuickProduct is told, so
  // the check and the form agree on whether a cost could be typed. Change both uses together.
  const showsCost = PermissionHelper.canViewCostPrice();
  // The function form builds the empty product on the first render only. A later render with
  // another name does not overwrite what was typed.
  const [v, setV] = useState<QuickProductValues>(() => emptyQuickProduct(props.name));
  const [errors, setErrors] = useState<Errors>({});
  const [saving, setSaving] = useState(false);
  // Merges into the newest state, not into the v of the render that made this function. The
  // scanner, the picture dialog and the reload of the lists call it after a wait; spreading v
  // there would bring back old values and drop what was typed meanwhile.
  const set = (patch: Partial<QuickProductValues>) => setV((cur) => ({ ...cur, ...patch }));
  // A plain function that returns an element, not a component: a component defined here would be a
  // new type at each render, and the input would lose its focus at each key. The text is stored as
  // typed, so "12,5" stays a string until save reads it; decimal changes the keyboard and keeps
  // the digits left to right in an Arabic layout, but checks nothing.
  const field = (key: keyof QuickProductValues, label: string, opts: { decimal?: boolean; required?: boolean } = {}) => (
    <TextField size="small" fullWidth label={opts.required ? `${label} *` : label} value={v[key] ?? ''}
      onChange={(e) => set({ [key]: e.target.value } as Partial<QuickProductValues>)}
      error={errors[key] !== undefined} helperText={errors[key] ? tr(errors[key]!) : undefined}
      slotProps={{ htmlInput: { inputMode: opts.decimal ? 'decimal' : 'text', 'data-testid': `qp-${key}`, dir: opts.decimal ? 'ltr' : undefined } }} />
  );
  // Reads the form first and sends nothing while a field is wrong. The order matters: saving is
  // set after the check, so a form with errors leaves the button usable.
  const save = async () => {
    const read = readQuickProduct(v, showsCost);
    // Replaces the whole set of errors, so a field corrected since the last try loses its message.
    // Typing alone does not clear one; the next save does.
    if (!read.ok) { setErrors(read.errors); return; }
    setErrors({});
    // Disables the button and shows the spinner while the product is created, so that a second tap
    // does not create it twice.
    setSaving(true);
    try {
      // The sound and the closing are passed as a callback, so createQuickProduct decides when
      // they happen. The sheet may have been closed by hand during the wait, hence the test of
      // mounted before pop.
      await createQuickProduct(pos, read, () => { void SoundHelper.playScanSound(); if (sheet.mounted) sheet.pop(); });
    } finally {
      // Runs after a failure too, which gives the button back for another try. A sheet already
      // closed has no state left to change.
      if (sheet.mounted) setSaving(false);
    }
  };
  // Tells two empty answers apart: null leaves the present picture as it is, while an empty path
  // is stored as null, which brings the camera placeholder back.
  const pickPicture = async () => {
    const path = await ImagePickerHelper.showImageSourceDialog(context, v.imagePath, 'prod');
    if (path === null) return;
    set({ imagePath: path === '' ? null : path });
  };
  // Each opening of the scanner gets its own ScanGate, so no state of an earlier scan carries
  // over. A code read replaces the barcode typed; null leaves it.
  const scan = async () => {
    const code = await showProductScanner(context, new ScanGate());
    if (code !== null) set({ barcode: code });
  };
  // The lists are loaded again before the new id is selected: the select needs a menu entry with
  // that value, and choosing it earlier would leave the field pointing at an option that does not
  // exist yet.
  const addCategory = () => QuickAddHelper.showAddCategoryDialog(context, (c) => void pos._loadData().then(() => set({ categoryId: c.id })));
  // Same order as for the category: reload, then select.
  const addUnit = () => QuickAddHelper.showAddUnitDialog(context, (u) => void pos._loadData().then(() => set({ unitId: u.id })));
  // The height limit with its own scrolling keeps the save button reachable on a small screen. In
  // both selects null is shown as an empty value and turned back to null before Number is applied,
  // since Number('') is 0 and would pass for an id. The category menu has an entry for none; the
  // unit menu has not, so a chosen unit can be changed but not cleared.
  return (
    <Box data-testid="quick-product-sheet" sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxHeight: '90vh', overflowY: 'auto' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.grey400, mx: 'auto', my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AddShoppingCartIcon sx={{ color: PURCHASE_ACCENT }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>{tr('add_new_product')}</Typography>
      </Box>
      <ButtonBase aria-label={tr('purchase_photo_galerie')} onClick={() => void pickPicture()} sx={{ width: 108, height: 108, alignSelf: 'center', borderRadius: radius.md, border: `1px dashed ${palette.slate300}`, overflow: 'hidden', flexDirection: 'column' }}>
        {v.imagePath ? <AppImage imagePath={v.imagePath} height={108} fit="cover" /> : (
          <>
            <PhotoCameraIcon sx={{ color: palette.slate500 }} />
            <Typography sx={{ fontSize: 12, color: textColor.muted }}>{tr('purchase_photo_galerie')}</Typography>
          </>
        )}
      </ButtonBase>
      {field('name', tr('product_name'), { required: true })}
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        {field('barcode', tr('barcode'))}
        <Tooltip title={tr('barcode_scanner')}><IconButton aria-label={tr('barcode_scanner')} onClick={() => void scan()}><QrCodeScannerIcon /></IconButton></Tooltip>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField select size="small" fullWidth label={tr('category')} value={v.categoryId ?? ''} onChange={(e) => set({ categoryId: e.target.value === '' ? null : Number(e.target.value) })}>
          <MenuItem value="">{tr('no_category')}</MenuItem>
          {pos._categories.map((c) => <MenuItem key={c.id ?? c.name} value={c.id ?? ''}>{c.name}</MenuItem>)}
        </TextField>
        <Tooltip title={tr('category')}><IconButton aria-label={`${tr('category')} +`} onClick={addCategory}><AddIcon /></IconButton></Tooltip>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField select size="small" fullWidth label={tr('unit')} value={v.unitId ?? ''} onChange={(e) => set({ unitId: e.target.value === '' ? null : Number(e.target.value) })}>
          {pos._units.map((u) => <MenuItem key={u.id ?? u.name} value={u.id ?? ''}>{u.name}</MenuItem>)}
        </TextField>
        <Tooltip title={tr('unit')}><IconButton aria-label={`${tr('unit')} +`} onClick={addUnit}><AddIcon /></IconButton></Tooltip>
      </Box>
      <Typography component="h3" sx={{ fontWeight: 700 }}>{tr('prices')}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {showsCost && field('costPrice', tr('cost_price'), { decimal: true, required: true })}
        {field('retailPrice', tr('retail_price'), { decimal: true, required: true })}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {field('wholesalePrice', tr('wholesale_price_label'), { decimal: true })}
        {field('semiWholesalePrice', tr('semi_wholesale_price_label'), { decimal: true })}
      </Box>
      {field('minSellPrice', tr('min_sell_price'), { decimal: true })}
      <Box sx={{ display: 'flex', gap: 1 }}>
        {field('quantity', tr('purchase_quantite_achetee'), { decimal: true, required: true })}
        {field('stockAlert', tr('low_stock_limit_label'), { decimal: true })}
      </Box>
      <TextField size="small" fullWidth multiline minRows={2} label={tr('product_description')} value={v.description} onChange={(e) => set({ description: e.target.value })} />
      <Button data-testid="qp-save" fullWidth variant="contained" disabled={saving} onClick={() => void save()} sx={{ height: 48, bgcolor: PURCHASE_ACCENT }}
        startIcon={saving ? <CircularProgress size={16} color="inherit" /> : <AddShoppingCartIcon />}>
        {saving ? tr('saving') : tr('add_product_to_purchase_cart')}
      </Button>
    </Box>
  );
}

/** Opens the sheet, its name started from the search text (none when it is empty). */
export async function showQuickProductSheet(pos: _PurchasePosScreenState, context: UiContext, name: string | null): Promise<void> {
  // Waits on the sheet but hands no product back: what was created reaches the purchase through
  // pos. The label names the dialog for screen readers.
  await showModalBottomSheet<void>((sheet) => <QuickProductSheet pos={pos} context={context} sheet={sheet} name={name} />, { label: tr('add_new_product') });
}
