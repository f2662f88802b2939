// The studio's two questions: the confirmation of a code generation and the number of copies
// for the selection.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { tr, trf } from '../../core/translations';
import { tryParseInt } from '../../core/num';
import { showDialog, type DialogHandle } from '../../platform/ui/dialogs';

/** True only for the generate button; a tap outside answers no. */
export async function confirmGenerate(count: number): Promise<boolean> {
  // The promise settles with the value given to d.pop, so each button's answer is the boolean it
  // pops.
  const answer = await showDialog<boolean>((d) => (
    <>
      <DialogTitle>{tr('labels_generate_title')}</DialogTitle>
      <DialogContent><Typography>{trf('labels_generate_confirm', { count })}</Typography></DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={() => d.pop(false)}>{tr('cancel')}</Button>
        <Button variant="contained" data-testid="labels-generate-confirm" onClick={() => d.pop(true)}>{tr('labels_generate_action')}</Button>
      </DialogActions>
    </>
  ), { label: tr('labels_generate_title') });
  // A dialog closed without a button gives no boolean at all; the strict comparison turns that
  // into false, so only a popped true starts a generation.
  return answer === true;
}

/**
 * A component of its own because the typed text is hook state, which has to live in a component
 * rather than in the callback given to showDialog.
 */
function CopiesDialog(props: { dialog: DialogHandle<number | null> }) {
  // Kept as text, not as a number, so the field can be empty or half typed; it is parsed only on
  // apply. Pressing Enter at once answers 1.
  const [text, setText] = useState('1');
  // Enter and the apply button both end here. Text that does not parse closes the dialog with
  // null, the same answer as cancel; no minimum or maximum is set here.
  const apply = () => props.dialog.pop(tryParseInt(text.trim()));
  return (
    <>
      <DialogTitle>{tr('labels_copies_title')}</DialogTitle>
      <DialogContent>
        <TextField autoFocus fullWidth margin="dense" label={tr('labels_copies_field')} value={text} onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }} onKeyDown={(e) => { if (e.key === 'Enter') apply(); }} />
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={() => props.dialog.pop(null)}>{tr('cancel')}</Button>
        <Button variant="contained" onClick={apply}>{tr('labels_apply')}</Button>
      </DialogActions>
    </>
  );
}

/** The number typed, or none when cancelled or not a whole number. */
export async function askCopies(): Promise<number | null> {
  // A dismissal that pops nothing is folded into null, so callers test a single "no answer" value.
  return (await showDialog<number | null>((d) => <CopiesDialog dialog={d} />, { label: tr('labels_copies_title') })) ?? null;
}
