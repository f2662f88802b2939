// Shared pieces of the secteurs and zones screens: the top bar with back and refresh, the search
// field, the name sheet and the confirmation dialog.
import { useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Clear from '@mui/icons-material/Clear';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { isArabic, tr } from '../../core/translations';
import { palette } from '../../core/theme_tokens';
import { showDialog, type DialogHandle } from '../../platform/ui/dialogs';
import type { NavigatorState } from '../../platform/ui/navigator_state';
import { refreshFromServer } from '../../widgets/refresh_from_server';

/**
 * The refresh button doesn't call onRefresh itself: it hands it to refreshFromServer as a
 * callback, which decides when the screen reloads. With a null navigator the back button does
 * nothing. The back arrow is mirrored in Arabic, where back points to the right.
 */
export function TerritoryBar(props: { title: string; nav: NavigatorState | null; onRefresh: () => void }) {
  const refresh = tr('refresh');
  return (
    <AppBar position="sticky" elevation={0}>
      <Toolbar>
        <IconButton color="inherit" aria-label={tr('back')} onClick={() => props.nav?.maybePop()}><ArrowBack sx={{ transform: isArabic() ? 'scaleX(-1)' : undefined }} /></IconButton>
        <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>{props.title}</Typography>
        <Tooltip title={refresh}><IconButton color="inherit" aria-label={refresh} onClick={() => refreshFromServer(() => props.onRefresh?.())}><Refresh /></IconButton></Tooltip>
      </Toolbar>
    </AppBar>
  );
}

/**
 * Holds no text of its own: the caller must feed each onChange value back through value, or typing
 * has no visible effect. The clear button sends "" down the same path and is there only while the
 * field has text. As the field has no label, the hint also serves as its accessible name.
 */
export function SearchField(props: { value: string; hint: string; onChange: (v: string) => void }) {
  return (
    <TextField fullWidth size="small" value={props.value} placeholder={props.hint} sx={{ bgcolor: palette.white }} onChange={(e) => props.onChange(e.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': props.hint },
        input: {
          startAdornment: <InputAdornment position="start"><Search /></InputAdornment>,
          endAdornment: props.value !== '' ? <InputAdornment position="end"><IconButton size="small" aria-label={tr('web_report_clear')} onClick={() => props.onChange('')}><Clear fontSize="small" /></IconButton></InputAdornment> : undefined,
        },
      }} />
  );
}

/**
 * Resolves to true only through the delete button. Cancel pops false, and a dialog that closes
 * with no value is turned into false by the final comparison, so callers may delete on true
 * without handling undefined.
 */
export function confirmDeletion(title: string, text: string): Promise<boolean> {
  return showDialog<boolean>((d) => (
    <>
      <DialogTitle sx={{ display: 'flex', gap: 1, alignItems: 'center' }}><WarningAmber sx={{ color: palette.red600 }} />{title}</DialogTitle>
      <DialogContent>{text}</DialogContent>
      <DialogActions>
        <Button onClick={() => d.pop(false)}>{tr('cancel')}</Button>
        <Button variant="contained" onClick={() => d.pop(true)} data-testid="confirm-delete">{tr('delete')}</Button>
      </DialogActions>
    </>
  ), { label: title }).then((v) => v === true);
}

/** A sheet with a name field (and what else the screen puts in); `save` answers the field's refusal, "" when saved. */
export function NameSheet(props: {
  /**
   * The owner keeps the saving flag and whatever extra shows, such as a switch; save receives the
   * name alone, so the owner's callback has to add those other values itself.
   */
  sheet: DialogHandle<boolean>; title: string; label: string; hint: string; initial: string; submit: string; saving: boolean;
  extra?: ReactNode; save: (name: string) => Promise<string | null>;
}) {
  // The initial name is read at the first render only. A later change of the prop doesn't reach
  // the field, so a sheet for another record has to be mounted afresh.
  const [name, setName] = useState(props.initial);
  // Null means no refusal. Each keystroke sets it back to null, so an old refusal doesn't stay
  // under a text that has since changed.
  const [error, setError] = useState<string | null>(null);
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="name-sheet">
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>{props.title}</Typography>
      {props.extra}
      <TextField autoFocus fullWidth size="small" label={props.label} placeholder={props.hint} value={name} error={error !== null} helperText={error ?? undefined}
        onChange={(e) => { setName(e.target.value); setError(null); }} slotProps={{ htmlInput: { 'data-testid': 'territory-name' } }} />
      <Button variant="contained" fullWidth disabled={props.saving} data-testid="territory-save" onClick={async () => {
        // The name goes out as typed, spaces included; trimming and checking belong to save.
        const answer = await props.save(name);
        // Three answers are told apart. With _SecteursScreenState.save behind it, a name of spaces
        // brings back a sentence that goes under the field, a duplicate brings null and leaves the
        // sheet open as it is, and a written name brings "", which closes the sheet with true.
        // Testing for truthiness instead would mix up "" and null.
        if (answer === '') props.sheet.pop(true);
        else if (answer !== null) setError(answer);
      }}>
        {props.saving ? <CircularProgress size={18} color="inherit" aria-label={tr('saving')} /> : props.submit}
      </Button>
    </Box>
  );
}
