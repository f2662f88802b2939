// The return keypad's dialog: the cartons and loose units (for a product packed by the carton),
// the total returned, the unit return price and the carton's price, over the keypad model.
// A refused save keeps the dialog open and says why.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { showDialog, type DialogHandle } from '../../platform/ui/dialogs';
import { useListenable } from '../../platform/ui/use_listenable';
import { intText } from '../../core/num';
import { palette } from '../../core/theme_tokens';
import { useTr } from '../../widgets/language_context';
import type { KeypadAnswer } from '../document_entry/entry_lines';
import { ReturnKeypadModel, type KeypadField, type KeypadOpening } from './return_keypad';
import { PRET_ACCENT } from './supplier_picker';

/**
 * One text box over one of the model's fields. It keeps no text of its own: the model may rewrite
 * the very field being typed in, as when 30 loose units of a carton of 12 become 6 and the cartons
 * rise by 2. The decimal input mode only suggests a keyboard, so a comma still reaches the model
 * as typed.
 */
function Field({ m, field, label, autoFocus, suffix }: { m: ReturnKeypadModel; field: KeypadField; label: string; autoFocus?: boolean; suffix?: string }) {
  return (
    <TextField fullWidth size="small" label={label} value={m.texts[field]} autoFocus={autoFocus} onChange={(e) => m.set(field, e.target.value)}
      slotProps={{
        htmlInput: { inputMode: 'decimal', 'data-testid': `pret-keypad-${field}` },
        input: suffix ? { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> } : undefined,
      }} />
  );
}

/**
 * Holds just the refusal text; quantities and prices stay in the model, which outlives each
 * redraw.
 */
function KeypadDialog({ d, m, showError }: { d: DialogHandle<KeypadAnswer>; m: ReturnKeypadModel; showError: (text: string) => void }) {
  const t = useTr();
  // The model changes its texts in place, which React does not notice. Without this subscription
  // the boxes would go on showing the old texts.
  useListenable(m);
  // Typing does not clear it: the message stays until another refusal replaces it or the dialog
  // closes.
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    const saved = m.save();
    // A refusal returns before the pop, so the dialog and everything typed remain. With a limit of
    // 5 and a total of 6, the message appears in the dialog and also goes to the caller's
    // showError.
    if ('error' in saved) {
      setError(saved.error);
      showError(saved.error);
      return;
    }
    d.pop(saved.answer);
  };
  // The first field to fill takes the focus: the cartons for a product packed by the carton,
  // otherwise the total. The carton fields are left out altogether for a unit product, whose model
  // keeps their texts empty.
  return (
    <>
      <DialogTitle sx={{ pb: 1 }}>
        <Typography component="span" sx={{ display: 'block', fontWeight: 800 }}>{m.product.productName}</Typography>
        {m.isCarton && (
          <Typography component="span" sx={{ display: 'block', fontSize: 13, color: palette.slate600 }}>
            {`${t('carton_capacity_label')}: ${intText(m.capacity)} ${t('units_per_carton')}`}
          </Typography>
        )}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        {m.isCarton && (
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Field m={m} field="cartons" label={t('carton_qty')} autoFocus />
            <Field m={m} field="units" label={t('unit_qty')} />
          </Box>
        )}
        <Field m={m} field="total" label={t('return_qty')} autoFocus={!m.isCarton} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Field m={m} field="unitPrice" label={t('unit_return_price')} suffix="DH" />
          {m.isCarton && <Field m={m} field="cartonPrice" label={t('carton_price')} suffix="DH" />}
        </Box>
        {error !== null && <Typography role="alert" data-testid="pret-keypad-error" sx={{ fontSize: 13, color: palette.red800 }}>{error}</Typography>}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => d.pop()}>{t('cancel')}</Button>
        <Button variant="contained" data-testid="pret-keypad-save" onClick={save} sx={{ bgcolor: PRET_ACCENT }}>{t('save')}</Button>
      </DialogActions>
    </>
  );
}

/**
 * Resolves to the confirmed line, or to null when the dialog is closed without one, so callers
 * have a single empty case to test. A refused save does not settle the promise.
 */
export async function showReturnKeypad(opening: KeypadOpening, showError: (text: string) => void): Promise<KeypadAnswer | null> {
  // Built once per opening and outside the component; built during a render, it would go back to
  // the opening texts at each redraw.
  const m = new ReturnKeypadModel(opening);
  return (await showDialog<KeypadAnswer>((d) => <KeypadDialog d={d} m={m} showError={showError} />, { label: opening.product.productName, fullWidth: true, maxWidth: 'xs' })) ?? null;
}

