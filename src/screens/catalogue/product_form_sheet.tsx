// The product form sheet: picture, name, reference, the two barcodes with their scanners,
// category and unit (each with its quick creation) and warehouse, the prices, the carton and
// stock fields that follow each other, the alert threshold, the expiry date and the
// description, and the save button guarded from the first tap.
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddAPhoto from '@mui/icons-material/AddAPhotoOutlined';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Clear from '@mui/icons-material/Clear';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { isArabic, tr } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { useListenable } from '../../platform/ui/use_listenable';
import type { DialogHandle } from '../../platform/ui/dialogs';
import { AppImage } from '../../widgets/app_image';
import { SelectField, idValue, valueId } from '../customers/customer_views';
import type { FormField, ProductFormState } from './product_form_state';

/**
 * Draws the form and holds no values of its own: text, errors, lists and the saving flag live in
 * `form`, which the caller creates, and `useListenable` redraws the sheet when it notifies. Inputs
 * hand their raw text to the form, and the rules linking cartons, loose units and total are
 * applied there, not here. The sheet closes itself in one case, with `true` after a successful
 * save.
 */
export function ProductFormSheet({ sheet, form }: { sheet: DialogHandle<boolean>; form: ProductFormState }) {
  useListenable(form);
  // The form is handed in and may outlive this effect, so its scope is opened on mount and closed
  // on cleanup. Reopening matters when the effect runs again on the same form, as React's Strict
  // Mode does in development: the scope would otherwise stay closed after the first cleanup. The
  // sheet does not dispose the form.
  useEffect(() => {
    form.scope.reopen();
    return () => form.scope.close();
  }, [form]);
  // Entries without an id are filtered out of the three selects below, because a choice is stored
  // by id and such an entry could not be told from the empty choice.
  const { categories, units, warehouses } = form.lists;
  // Builds the input for one form key, which also gives the test id: `barcode` becomes
  // `product-barcode`. It is called as a plain function on purpose: used as a component, it would
  // be a new type on each render, and React would remount the input and lose the focus at each
  // keystroke. An error takes the place of the helper text. `decimal` brings up the numeric keypad
  // but does not check the text; it also forces left to right, as `ltr` does for codes.
  const field = (f: FormField, label: string, opts: { decimal?: boolean; helper?: string; hint?: string; end?: React.ReactNode; lines?: number; ltr?: boolean } = {}) => (
    <TextField fullWidth size="small" label={label} value={form.fields[f]} error={form.errors[f] !== undefined} helperText={form.errors[f] ?? opts.helper}
      placeholder={opts.hint} multiline={opts.lines !== undefined} minRows={opts.lines}
      onChange={(e) => form.setField(f, e.target.value)}
      slotProps={{
        htmlInput: { inputMode: opts.decimal ? 'decimal' : undefined, 'data-testid': `product-${f}`, dir: opts.decimal || opts.ltr ? 'ltr' : undefined },
        input: opts.end ? { endAdornment: <InputAdornment position="end">{opts.end}</InputAdornment> } : undefined,
      }} />
  );
  // Limited to the two barcode keys, the fields that `scanInto` is used for here. The field label
  // is added to the accessible name because both buttons show the same icon and would otherwise be
  // announced alike.
  const scanButton = (f: 'barcode' | 'cartonBarcode', label: string) => (
    <IconButton edge="end" aria-label={`${tr('barcode_scanner')} : ${label}`} data-testid={`product-scan-${f}`} onClick={() => void form.scanInto(f)}><QrCodeScanner /></IconButton>
  );
  // The sheet closes only when `form.save()` answers true; on false it stays open with what was
  // typed. The `true` passed to `pop` is the result the opener of the dialog receives.
  const save = async () => { if (await form.save()) sheet.pop(true); };
  // Category and warehouse keep an empty choice, so they can be unset again. The unit has one only
  // while none is selected, so once picked it can be changed but not cleared from the list. The
  // cost field is left out for users who may not see costs. The expiry input is read-only and
  // opens a date picker on click; its clear button stops the click from bubbling, or clearing the
  // date would open the picker at once. While `saving` is true the save button is disabled, so a
  // second tap cannot start another save.
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="product-form">
      <Box sx={{ alignSelf: 'center', width: 48, height: 5, borderRadius: radius.pill, bgcolor: palette.slate300 }} />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>{tr(form.editing ? 'edit_product' : 'add_new_product')}</Typography>
      <Box role="button" tabIndex={0} aria-label={form.imagePath ? tr('product_picture') : undefined} data-testid="product-picture" onClick={() => void form.pickPicture()} onKeyDown={(e) => { if (e.key === 'Enter') void form.pickPicture(); }}
        sx={{ alignSelf: 'center', position: 'relative', width: 108, height: 108, borderRadius: radius.md, border: `1px dashed ${palette.slate400}`, overflow: 'hidden', cursor: 'pointer', bgcolor: palette.slate50 }}>
        {form.imagePath ? (
          <>
            <AppImage imagePath={form.imagePath} width={108} height={108} fit="cover" />
            <PhotoCamera sx={{ position: 'absolute', bottom: 4, insetInlineEnd: 4, fontSize: 20, color: palette.white, bgcolor: textColor.danger, borderRadius: radius.round, p: 0.25 }} />
          </>
        ) : (
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: textColor.secondary }}>
            <AddAPhoto />
            <Typography variant="caption">{tr('catalogue_photo_galerie')}</Typography>
          </Box>
        )}
      </Box>
      {field('name', tr('product_name_required'))}
      {field('reference', tr('product_form_reference'), { hint: tr('catalogue_ex_prd_0001'), helper: tr('catalogue_laisser_vide_reference_automatique'), ltr: true })}
      {field('barcode', tr('barcode'), { end: scanButton('barcode', tr('barcode')), ltr: true })}
      {field('cartonBarcode', tr('carton_barcode'), { end: scanButton('cartonBarcode', tr('carton_barcode')), ltr: true })}
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <SelectField label={tr('category')} value={idValue(form.categoryId)} testId="product-category" onChange={(v) => form.setCategory(valueId(v))}
          choices={[{ value: '', label: tr('no_category') }, ...categories.filter((c) => c.id !== null).map((c) => ({ value: idValue(c.id), label: c.name }))]} />
        <IconButton aria-label={tr('add_category_title')} onClick={() => void form.quickAddCategory()}><AddCircleOutline /></IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <SelectField label={tr('unit')} value={idValue(form.unitId)} testId="product-unit" onChange={(v) => form.setUnit(valueId(v))}
          choices={[...(form.unitId === null ? [{ value: '', label: '—' }] : []), ...units.filter((u) => u.id !== null).map((u) => ({ value: idValue(u.id), label: u.name }))]} />
        <IconButton aria-label={tr('add_unit_title')} onClick={() => void form.quickAddUnit()}><AddCircleOutline /></IconButton>
      </Box>
      <SelectField label={tr('warehouse')} value={idValue(form.warehouseId)} testId="product-warehouse" onChange={(v) => form.setWarehouse(valueId(v))}
        choices={[{ value: '', label: tr('select_warehouse') }, ...warehouses.filter((w) => w.id !== null).map((w) => ({ value: idValue(w.id), label: w.name }))]} />
      <Typography component="h3" sx={{ fontWeight: 800, mt: 1 }}>{tr('prices')}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {form.canViewCost && field('costPrice', `${tr('cost_price_label')} *`, { decimal: true })}
        {field('retailPrice', `${tr('retail_price_label')} *`, { decimal: true })}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {field('wholesalePrice', tr('wholesale_price_label'), { decimal: true })}
        {field('semiWholesalePrice', tr('semi_wholesale_price_label'), { decimal: true })}
      </Box>
      {field('minSellPrice', tr('min_sell_price'), { decimal: true, hint: '0.00', helper: tr('min_sell_price_hint') })}
      {field('tvaRate', tr('product_tva_rate'), { decimal: true, hint: '20', helper: tr('product_tva_rate_hint') })}
      <Box component="fieldset" sx={{ border: `1px solid ${palette.slate300}`, borderRadius: radius.md, p: 1.5, m: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography component="legend" sx={{ px: 0.5, fontWeight: 700 }}>{tr('carton_capacity_label')}</Typography>
        {field('cartonCapacity', tr('carton_capacity_label'), { decimal: true, hint: tr('carton_capacity_hint') })}
        {field('cartonPrice', tr('carton_price'), { decimal: true, hint: '0.00' })}
        <Box sx={{ display: 'flex', gap: 1 }}>
          {field('cartons', tr('stock_cartons_label'), { decimal: true })}
          {field('loose', tr('stock_units_loose_label'), { decimal: true })}
        </Box>
        {field('total', `${tr('stock_total_units_label')} (${tr('stock_current_label')})`, { decimal: true })}
      </Box>
      {field('stockAlert', tr('low_stock_limit_label'), { decimal: true })}
      <TextField fullWidth size="small" label={tr('expiry_date')} placeholder={tr('expiry_date_hint')} value={form.fields.expiry}
        onClick={() => void form.pickExpiry()}
        slotProps={{
          htmlInput: { readOnly: true, 'data-testid': 'product-expiry', dir: 'ltr' },
          input: { endAdornment: <InputAdornment position="end">{form.fields.expiry !== ''
            ? <IconButton edge="end" aria-label={tr('prm_clear_date')} onClick={(e) => { e.stopPropagation(); form.clearExpiry(); }}><Clear /></IconButton>
            : <CalendarMonth sx={{ color: textColor.muted }} />}</InputAdornment> },
        }} />
      {field('description', tr('product_description'), { lines: 2 })}
      <Button fullWidth variant="contained" disabled={form.saving} data-testid="product-save" sx={{ height: 50 }}
        startIcon={form.saving ? <CircularProgress size={16} color="inherit" aria-label={tr('saving')} /> : undefined}
        onClick={() => void save()}>
        {form.saving ? tr('saving') : tr(form.editing ? 'update' : 'add')}
      </Button>
    </Box>
  );
}
