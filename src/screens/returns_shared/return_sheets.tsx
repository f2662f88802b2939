// The small sheets of a returns list, for both kinds: the choice of a new return's mode (direct,
// or linked to a stored document) and the deletion confirmation.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AssignmentReturn from '@mui/icons-material/AssignmentReturn';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import PointOfSale from '@mui/icons-material/PointOfSale';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Storefront from '@mui/icons-material/Storefront';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { showDialog, showModalBottomSheet } from '../../platform/ui/dialogs';
import { tr } from '../../core/translations';
import { palette, radius } from '../../core/theme_tokens';
import type { ReturnScreenKind } from './return_kind';

/**
 * Each prompt here settles a promise with what the user tapped, and a prompt closed without a
 * choice settles with undefined. A new return goes from the right check to the chooser, and the
 * mode that the tapped card hands back is then used as the key of the `open` record. The caller
 * therefore supplies one opener per mode, and nothing here knows the screens behind them. Colours,
 * words and test id prefixes come from the kind passed in, so the same markup serves customer and
 * supplier returns.
 */
export type ReturnMode = 'linked' | 'direct';

/**
 * Keeps no state and closes nothing itself: the tap goes to `onClick`, where the chooser pops its
 * sheet with the mode. `tint` colours the icon, the badge text and the focus outline, and `wash`
 * lies behind the icon and the badge.
 */
function ModeCard(props: { icon: React.ReactNode; tint: string; wash: string; badge: string; title: string; desc: string; rtl: boolean; onClick: () => void; testId: string }) {
  // The arrow sits at the end of the row, which is the left side when reading right to left, so it
  // has to be swapped to keep pointing forward.
  const Chevron = props.rtl ? ChevronLeft : ChevronRight;
  // `all: 'unset'` strips the browser's button look together with its focus ring, so the outline
  // under `:focus-visible` is what shows keyboard users where they are. `boxSizing` is set again
  // after it, because the padding and border would otherwise be added to the full width and the
  // card would overflow.
  return (
    <Box component="button" type="button" data-testid={props.testId} onClick={props.onClick}
      sx={{ all: 'unset', boxSizing: 'border-box', width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: radius.md, border: `1px solid ${palette.slate200}`, cursor: 'pointer', '&:focus-visible': { outline: `2px solid ${props.tint}` } }}>
      <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: radius.sm, bgcolor: props.wash, color: props.tint, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{props.icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography sx={{ fontWeight: 800 }}>{props.title}</Typography>
          <Box component="span" sx={{ px: 0.75, borderRadius: radius.pill, fontSize: 11, fontWeight: 700, bgcolor: props.wash, color: props.tint }}>{props.badge}</Box>
        </Box>
        <Typography sx={{ fontSize: 13, color: palette.slate600 }}>{props.desc}</Typography>
      </Box>
      <Chevron sx={{ color: palette.slate500 }} />
    </Box>
  );
}

/** The mode of a new return of the kind; none when the sheet was closed. */
export function showReturnModeChooser(kind: ReturnScreenKind, rtl: boolean): Promise<ReturnMode | undefined> {
  const l = kind.list;
  // The customer's kind holds 'shop' and gets the shop front; the supplier's holds 'till' and gets
  // the till.
  const Direct = l.directIcon === 'till' ? PointOfSale : Storefront;
  // The close button pops with no value, which the caller receives as undefined, while the cards
  // pop 'direct' or 'linked'. The linked card stays blue for both kinds; only the direct card
  // follows the kind's accent.
  return showModalBottomSheet<ReturnMode>((sheet) => (
    <Box data-testid={`${l.idPrefix}-mode-sheet`} sx={{ p: 2 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: radius.pill, bgcolor: palette.slate300, mx: 'auto', mb: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <Box sx={{ p: 0.75, borderRadius: radius.sm, bgcolor: l.wash, color: kind.accent, display: 'flex' }}><AssignmentReturn /></Box>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>{tr('choose_return_mode')}</Typography>
        <IconButton aria-label={tr('close_label')} onClick={() => sheet.pop()}><Close /></IconButton>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <ModeCard testId={`${l.idPrefix}-mode-direct`} icon={<Direct />} tint={kind.accent} wash={l.wash} badge={tr(l.texts.directBadge)}
          title={tr(l.texts.directTitle)} desc={tr(l.texts.directDesc)} rtl={rtl} onClick={() => sheet.pop('direct')} />
        <ModeCard testId={`${l.idPrefix}-mode-linked`} icon={<ReceiptLong />} tint={palette.blue700} wash={palette.blue50} badge={tr(l.texts.linkedBadge)}
          title={tr(l.texts.linkedTitle)} desc={tr(l.texts.linkedDesc)} rtl={rtl} onClick={() => sheet.pop('linked')} />
      </Box>
    </Box>
  ), { label: tr('choose_return_mode') });
}

/**
 * The list's button of a new return: where the user may create one, the mode sheet, then the
 * direct return screen or the linked-return sheet, while the list is still shown.
 */
export async function startNewReturn(kind: ReturnScreenKind, rtl: boolean, list: { mayCreate(): boolean; scope: { mounted: boolean } }, open: Record<ReturnMode, () => Promise<unknown>>): Promise<void> {
  // The right is asked before the sheet opens, so a user without it never gets to choose a mode.
  if (!list.mayCreate()) return;
  const mode = await showReturnModeChooser(kind, rtl);
  // The list may have been closed while the sheet was open, so `mounted` is read after the wait,
  // not before. Awaiting the opener makes this promise last as long as the opened screen's own,
  // and passes its failure on to the caller.
  if (mode !== undefined && list.scope.mounted) await open[mode]();
}

/** Whether the user confirmed the deletion of a return of the kind; none when the dialog was closed. */
export function showDeleteReturnDialog(kind: ReturnScreenKind): Promise<boolean | undefined> {
  // Cancel gives false, closing the dialog gives undefined, and only the delete button gives true,
  // so a caller must take nothing but true as consent. The red is fixed and does not follow the
  // kind's accent, which is teal for supplier returns.
  return showDialog<boolean>((d) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}><WarningAmber sx={{ color: palette.red700 }} />{tr('confirm_delete_title')}</DialogTitle>
      <DialogContent>{tr(kind.list.texts.confirmDelete)}</DialogContent>
      <DialogActions>
        <Button onClick={() => d.pop(false)}>{tr('cancel')}</Button>
        <Button data-testid={`${kind.list.idPrefix}-delete-confirm`} variant="contained" onClick={() => d.pop(true)} sx={{ bgcolor: palette.red700 }}>{tr('delete')}</Button>
      </DialogActions>
    </>
  ), { label: tr('confirm_delete_title') });
}
