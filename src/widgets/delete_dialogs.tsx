// The two dialogs of every deletion of master data (customers, suppliers, products, categories,
// units): the confirmation when nothing uses the item any more, and the refusal that explains
// why it cannot be deleted. Their own texts are Arabic in both languages.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import BlockIcon from '@mui/icons-material/Block';
import InfoIcon from '@mui/icons-material/Info';
import type { UiContext } from './ui_helper';
import { showDialog, type DialogHandle } from '../platform/ui/dialogs';
import { palette, radius } from '../core/theme_tokens';
import { fill, Translations, type TranslationKey } from '../core/translations';

// The dialogs are drawn in Arabic whatever the app's language.
const T = (key: TranslationKey) => Translations.get(key, 'ar');
const RED = palette.red600;
const ORANGE = palette.orange600;

/** Asks to confirm the deletion of `itemName`; true only for the delete button (a tap outside answers false). */
export async function showDeleteConfirmDialog(_context: UiContext | null | undefined, itemName: string, detail: string): Promise<boolean> {
  const answer = await showDialog<boolean>((d) => <ConfirmCard name={itemName} detail={detail} dialog={d} />, { maxWidth: false });
  return answer === true;
}

/** Explains why `itemName` cannot be deleted: the reason (`reason`) and the rule (`rule`); completes when closed. */
export async function showCannotDeleteDialog(_context: UiContext | null | undefined, rule: string, itemName: string, reason: string): Promise<void> {
  await showDialog<void>((d) => <RefusalCard rule={rule} name={itemName} reason={reason} dialog={d} />, { maxWidth: false });
}

const badge = (colour: string) => ({
  width: 60, height: 60, borderRadius: radius.round, bgcolor: colour, color: palette.white, display: 'inline-flex', alignItems: 'center', justifyContent: 'center',
}) as const;

function ConfirmCard(props: { name: string; detail: string; dialog: DialogHandle<boolean> }) {
  return (
    <Box dir="rtl" sx={{ width: 360, maxWidth: '100%', p: 2.5, textAlign: 'center' }} data-testid="delete-confirm-dialog">
      <Box sx={badge(RED)}><DeleteIcon sx={{ fontSize: 30 }} /></Box>
      <Typography sx={{ fontWeight: 800, fontSize: 18, mt: 1.5 }}>{T('delete_dialog_title')}</Typography>
      <Typography sx={{ mt: 1, whiteSpace: 'pre-line', fontSize: 15 }}>{fill(T('delete_dialog_question'), { name: props.name })}</Typography>
      <Typography sx={{ mt: 1, fontSize: 12.5, color: palette.slate500 }}>{props.detail}</Typography>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
        <Button fullWidth variant="outlined" color="inherit" onClick={() => props.dialog.pop(false)}>{T('delete_dialog_cancel')}</Button>
        <Button fullWidth variant="contained" onClick={() => props.dialog.pop(true)} sx={{ bgcolor: RED, fontWeight: 800 }}>{T('delete_dialog_delete')}</Button>
      </Box>
    </Box>
  );
}

function RefusalCard(props: { rule: string; name: string; reason: string; dialog: DialogHandle<void> }) {
  return (
    <Box dir="rtl" sx={{ width: 360, maxWidth: '100%', p: 2.5, textAlign: 'center' }} data-testid="cannot-delete-dialog">
      <Box sx={badge(ORANGE)}><BlockIcon sx={{ fontSize: 30 }} /></Box>
      <Typography sx={{ fontWeight: 800, fontSize: 18, mt: 1.5, color: ORANGE }}>{T('delete_dialog_refusal_title')}</Typography>
      <Box sx={{ mt: 1.5, p: 1, borderRadius: 2, bgcolor: palette.slate100 }}>
        <Typography sx={{ fontWeight: 700 }}>{`"${props.name}"`}</Typography>
      </Box>
      <Typography sx={{ mt: 1.5 }}>{props.reason}</Typography>
      <Box sx={{ mt: 1.5, p: 1.25, borderRadius: 2, bgcolor: palette.orange50, display: 'flex', gap: 1, textAlign: 'start' }}>
        <InfoIcon sx={{ color: ORANGE, fontSize: 18 }} />
        <Typography sx={{ fontSize: 12.5, color: palette.slate500 }}>{props.rule}</Typography>
      </Box>
      <Button fullWidth variant="contained" onClick={() => props.dialog.pop()} sx={{ mt: 2.5, bgcolor: ORANGE }}>{T('delete_dialog_ok')}</Button>
    </Box>
  );
}
