// The label settings sheet of the studio's current kind: size, content, symbology or QR layout,
// and styling. Every change applies at once, is stored, and the previews follow; closing the
// sheet keeps what was set.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import FormatAlignCenter from '@mui/icons-material/FormatAlignCenter';
import FormatAlignLeft from '@mui/icons-material/FormatAlignLeft';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { tr, type TranslationKey } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { LabelPresets, type LabelKind, type LabelSettings } from '../../documents/labels/label_settings';
import type { DialogHandle } from '../../platform/ui/dialogs';
import { useListenable } from '../../platform/ui/use_listenable';
import { focusRing } from '../../widgets/app_theme';
import { fieldChange, fieldText, halfStep, sliderValue, startPositionOf, wholeStep, withDecimal, type SheetField } from './label_sheet_rules';
import type { _LabelStudioScreenState } from './label_studio_state';
import { LabelPreviewBox } from './label_preview_box';

/** The content chips of each kind, in order, with their text. */
export function contentChips(kind: LabelKind): Array<[string, TranslationKey]> {
  // Any kind other than 'customer' counts as a product here, so unit and carton labels share the
  // ref, price and barcode number chips, while phone, city and caption are left to customers.
  const product = kind !== 'customer';
  // The first string of a pair is the key under which the chip's flag is held in the settings'
  // show map; the second is only its text. So 'code' stays one key whether it reads as a barcode
  // number or a customer's code. An entry that does not fit the kind becomes null and holds its
  // place until the filter below. A carton, for instance, ends with company, name, cap, ref, code,
  // price, border, bold.
  const out: Array<[string, TranslationKey] | null> = [
    ['company', 'labels_show_company'],
    ['name', product ? 'labels_show_product_name' : 'labels_show_customer_name'],
    kind === 'carton' ? ['cap', 'labels_show_cap'] : null,
    product ? ['ref', 'labels_show_ref'] : null,
    kind === 'unit' ? ['category', 'labels_show_category'] : null,
    !product ? ['phone', 'labels_show_phone'] : null,
    !product ? ['city', 'labels_show_city'] : null,
    ['code', product ? 'labels_show_barcode_number' : 'labels_show_code'],
    product ? ['price', kind === 'carton' ? 'labels_show_carton_price' : 'labels_show_price'] : null,
    !product ? ['caption', 'labels_show_caption'] : null,
    ['border', 'labels_show_border'],
    ['bold', 'labels_show_bold'],
  ];
  // The type predicate gives the result an element type without null, and filter keeps the order
  // of the list above, which is the order of the chips on the sheet.
  return out.filter((x): x is [string, TranslationKey] => x !== null);
}

/**
 * Each pair is the value stored in the settings' format and the name shown for it. The names of
 * standards are shown as they stand in every language; for 'auto' the picker shows a translated
 * text in place of the second entry.
 */
const FORMATS: Array<[string, string]> = [['auto', ''], ['EAN13', 'EAN-13'], ['CODE128', 'Code 128'], ['CODE39', 'Code 39'], ['ITF14', 'ITF-14']];

/**
 * An h3 under the sheet's h2, so that screen readers get the sheet's parts as an outline. It takes
 * a translation key, not a text, so the title is looked up at each drawing.
 */
function Section(props: { title: TranslationKey }) {
  return <Typography component="h3" sx={{ fontWeight: 800, fontSize: 14, mt: 2, mb: 1, color: textColor.strong }}>{tr(props.title)}</Typography>;
}

/** A number field that keeps what was typed and stores the rule's value at every change. */
function NumberField(props: { label: TranslationKey; value: number; onText: (text: string) => void; testId?: string }) {
  // The initial text is taken from the value once, when the field mounts, and later values are not
  // copied back. If they were, typing "12" for a width would fail at the first digit: "1" is
  // stored as 10, the low end, and the field would jump to "10". A field that has to read its
  // value again must therefore be mounted anew, for example through a new key.
  const [text, setText] = useState(() => fieldText(props.value));
  return (
    <TextField size="small" fullWidth label={tr(props.label)} value={text} data-testid={props.testId}
      slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      onChange={(e) => { setText(e.target.value); props.onText(e.target.value); }} />
  );
}

/**
 * The thumb and the figure can differ: sliderValue draws the thumb at the nearest end for a stored
 * value out of range, while the shown text is written by the caller. The slider's own step of 0.01
 * is deliberately finer than what is stored, as rounding belongs to the caller's onMove: a thumb
 * at 9.76 passed through halfStep stores 10, and the next drawing puts it there. The cast to
 * number holds because a single value is given, not a range.
 */
function Slide(props: { title: string; shown: string; value: number; min: number; max: number; onMove: (v: number) => void }) {
  return (
    <Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 13 }}>{props.title}</Typography>
        <Typography dir="ltr" sx={{ fontSize: 13, fontWeight: 700 }}>{props.shown}</Typography>
      </Box>
      <Slider size="small" sx={{ '& .MuiSlider-thumb.Mui-focusVisible, & .MuiSlider-thumb:has(input:focus-visible)': focusRing }} value={sliderValue(props.value, props.min, props.max)} min={props.min} max={props.max} step={0.01}
        onChange={(_e, v) => props.onMove(v as number)} slotProps={{ input: { 'aria-label': props.title } }} />
    </Box>
  );
}

/**
 * Draws the settings of the state's current kind and sends each change back through the state,
 * keeping no copy of them here; only the typed texts live in their own fields. There is thus
 * nothing to confirm or undo on closing. The size picker decides which size fields appear, and the
 * kind decides between caption with QR layout and the symbology picker.
 */
export function LabelSettingsSheet(props: { state: _LabelStudioScreenState; sheet: DialogHandle<unknown> }) {
  const { state } = props;
  // Most inputs below are controlled, taking their value from the state, so they move only when a
  // change in the state redraws the sheet.
  useListenable(state);
  // Read anew at each drawing and used only for display; writing to it directly would bypass the
  // state's update, so changes go through upd.
  const s: LabelSettings = state.current;
  const kind = state.kind;
  // The size in force, from the catalogue or from the custom fields. The start position field
  // depends on its sheet flag and not on customSheet, because a catalogue size can be a sheet too.
  const size = s.size;
  // The one way for the controls to alter the settings: the callback changes the object it is
  // handed, and its return value is not used.
  const upd = (change: (x: LabelSettings) => void) => state.update(change);
  // Takes the field's name first and gives back the handler for its text. "12,5" in the width
  // stores 12.5 and "400" stores 210, the high end. For a lone "-" or an emptied field fieldChange
  // returns null, so nothing is stored and the last good value stays in force while the user goes
  // on typing.
  const field = (name: SheetField) => (text: string) => {
    const change = fieldChange(name, text);
    if (change) upd(change);
  };
  // The bdi keeps figures such as a width and height in left to right order inside Arabic text. It
  // serves both the catalogue's entries and a stored size that is no longer among them.
  const sizeLabel = (sheet: boolean, label: string) => <>{sheet ? '📄 ' : '🏷️ '}<bdi dir="ltr">{label}</bdi></>;
  // An exclusive toggle group reports null when the pressed button is pressed again; the handlers
  // ignore it so that one choice always remains. For customSheet and center the test is against
  // null, since false is a real choice there. The start position field has the preset in its key,
  // so choosing another size mounts it again with the state's current position. Typing a caption
  // also turns its chip on, whereas clearing the caption leaves the chip as it is.
  return (
    <Box data-testid="label-settings-sheet" sx={{ maxHeight: '88vh', overflowY: 'auto', px: 2, pb: 3, pt: 1, borderTopLeftRadius: radius.xl, borderTopRightRadius: radius.xl }}>
      <Box sx={{ width: 40, height: 4, bgcolor: palette.grey400, borderRadius: radius.round, mx: 'auto', mb: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <SettingsOutlined />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, flex: 1 }}>{tr('labels_settings')}</Typography>
        <Button size="small" onClick={() => state.reset()} data-testid="labels-reset">{tr('labels_reset')}</Button>
      </Box>
      <LabelPreviewBox state={state} height={150} />
      <Section title="labels_size" />
      <TextField select fullWidth size="small" value={s.preset} onChange={(e) => upd((x) => { x.preset = e.target.value; })}
        slotProps={{ select: { inputProps: { 'aria-label': tr('labels_size') } } }} data-testid="labels-size-picker">
        {LabelPresets.all().map((p) => <MenuItem key={p.id} value={p.id}>{sizeLabel(p.sheet, p.label)}</MenuItem>)}
        <MenuItem value="custom">{`✏️ ${tr('labels_custom_size')}`}</MenuItem>
        {/* A stored size no longer in the catalogue stays chosen until another one is. */}
        {s.preset !== 'custom' && !LabelPresets.all().some((p) => p.id === s.preset) && <MenuItem value={s.preset}>{sizeLabel(size.sheet, size.label)}</MenuItem>}
      </TextField>
      {s.preset === 'custom' && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, mt: 1.25 }}>
          <ToggleButtonGroup exclusive fullWidth size="small" value={s.customSheet} onChange={(_e, v: boolean | null) => { if (v !== null) upd((x) => { x.customSheet = v; }); }}>
            <ToggleButton value={false}>{tr('labels_roll')}</ToggleButton>
            <ToggleButton value={true}>{tr('labels_sheet')}</ToggleButton>
          </ToggleButtonGroup>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <NumberField label="labels_width" value={s.width} onText={field('width')} />
            <NumberField label="labels_height" value={s.height} onText={field('height')} />
          </Box>
          {s.customSheet && (
            <>
              <Box sx={{ display: 'flex', gap: 1 }}>
                <NumberField label="labels_columns" value={s.customColumns} onText={field('columns')} />
                <NumberField label="labels_rows" value={s.customRows} onText={field('rows')} />
              </Box>
              <Box sx={{ display: 'flex', gap: 1 }}>
                <NumberField label="labels_margin_top" value={s.customMarginTop} onText={field('marginTop')} />
                <NumberField label="labels_margin_side" value={s.customMarginSide} onText={field('marginSide')} />
              </Box>
              <Box sx={{ display: 'flex', gap: 1 }}>
                <NumberField label="labels_gap_x" value={s.customGapX} onText={field('gapX')} />
                <NumberField label="labels_gap_y" value={s.customGapY} onText={field('gapY')} />
              </Box>
            </>
          )}
        </Box>
      )}
      {size.sheet && (
        <Box sx={{ mt: 1.25 }}>
          <NumberField key={`start-${s.preset}`} label="labels_start_at" value={state.startPosition} testId="labels-start"
            onText={(text) => { const n = startPositionOf(text, size); if (n !== null) state.setStartPosition(n); }} />
        </Box>
      )}
      <Section title="labels_content" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {contentChips(kind).map(([key, text]) => {
          // A key absent from the show map counts as off, so the first press on such a chip stores
          // true.
          const on = s.show[key] === true;
          // The map is replaced by a copy with one key changed, which keeps the other flags and
          // leaves alone any other holder of the old map.
          return <Chip key={key} label={tr(text)} color={on ? 'primary' : 'default'} variant={on ? 'filled' : 'outlined'} aria-pressed={on}
            onClick={() => upd((x) => { x.show = { ...x.show, [key]: !on }; })} />;
        })}
      </Box>
      {kind === 'customer' ? (
        <>
          <TextField fullWidth size="small" sx={{ mt: 1.5 }} label={tr('labels_caption_field')} defaultValue={s.caption}
            slotProps={{ htmlInput: { maxLength: 60 } }}
            onChange={(e) => { const v = e.target.value; upd((x) => { x.caption = v; if (v !== '') x.show = { ...x.show, caption: true }; }); }} />
          <Section title="labels_layout" />
          <ToggleButtonGroup exclusive fullWidth size="small" value={s.layout} onChange={(_e, v: string | null) => { if (v) upd((x) => { x.layout = v; }); }}>
            <ToggleButton value="side">{tr('labels_layout_side')}</ToggleButton>
            <ToggleButton value="stack">{tr('labels_layout_stack')}</ToggleButton>
            <ToggleButton value="only">{tr('labels_layout_only')}</ToggleButton>
          </ToggleButtonGroup>
        </>
      ) : (
        <>
          <Section title="labels_symbology" />
          <TextField select fullWidth size="small" value={s.format === '' ? 'auto' : s.format} onChange={(e) => upd((x) => { x.format = e.target.value || 'auto'; })}
            slotProps={{ select: { inputProps: { 'aria-label': tr('labels_symbology') } } }}>
            {FORMATS.map(([value, text]) => <MenuItem key={value} value={value}>{value === 'auto' ? tr('labels_format_auto') : text}</MenuItem>)}
          </TextField>
        </>
      )}
      <Section title="labels_styling" />
      <Slide title={tr('labels_font_size')} shown={withDecimal(s.fontSize, 'pt')} value={s.fontSize} min={5} max={16}
        onMove={(v) => upd((x) => { x.fontSize = halfStep(v); })} />
      <Slide title={tr(kind === 'customer' ? 'labels_qr_size' : 'labels_barcode_height')} shown={`${s.codeSize} %`} value={s.codeSize} min={20} max={90}
        onMove={(v) => upd((x) => { x.codeSize = wholeStep(v); })} />
      <Slide title={tr('labels_inner_margin')} shown={withDecimal(s.innerMargin, 'mm')} value={s.innerMargin} min={0} max={5}
        onMove={(v) => upd((x) => { x.innerMargin = halfStep(v); })} />
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-end', mt: 1 }}>
        <ToggleButtonGroup exclusive size="small" value={s.center} onChange={(_e, v: boolean | null) => { if (v !== null) upd((x) => { x.center = v; }); }}>
          <ToggleButton value={false}><FormatAlignLeft fontSize="small" sx={{ mx: 0.5 }} />{tr('labels_align_start')}</ToggleButton>
          <ToggleButton value={true}><FormatAlignCenter fontSize="small" sx={{ mx: 0.5 }} />{tr('labels_align_center')}</ToggleButton>
        </ToggleButtonGroup>
        <Box>
          <Typography sx={{ fontSize: 12, color: textColor.secondary }}>{tr('labels_name_lines')}</Typography>
          <ToggleButtonGroup exclusive size="small" value={s.nameLines} onChange={(_e, v: number | null) => { if (v !== null) upd((x) => { x.nameLines = v; }); }}
            aria-label={tr('labels_name_lines')}>
            {[1, 2, 3].map((n) => <ToggleButton key={n} value={n}>{n}</ToggleButton>)}
          </ToggleButtonGroup>
        </Box>
      </Box>
    </Box>
  );
}
