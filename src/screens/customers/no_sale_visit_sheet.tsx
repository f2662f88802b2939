// The no-sale visit sheet: the four reasons, the notes and the confirmation.
import { useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddLocationAlt from '@mui/icons-material/AddLocationAlt';
import Block from '@mui/icons-material/Block';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import DoorFront from '@mui/icons-material/DoorFront';
import EditNote from '@mui/icons-material/EditNote';
import Inventory2 from '@mui/icons-material/Inventory2';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import { isArabic, tr } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import { useListenable } from '../../platform/ui/use_listenable';
import { PackagePicture } from '../../widgets/asset_picture';
import type { UiContext } from '../../platform/ui/ui_context';
import type { Customer } from '../../models/party';
import type { VisitRecorder } from './customers_ports';
import { bannerMessages } from './customer_views';
import { beginNoSaleVisit, NoSaleVisitState, VISIT_MOTIFS } from './no_sale_visit_state';

/**
 * The keys are the types of VISIT_MOTIFS. A reason added there needs an entry here, in
 * LABEL_COLOURS and in MOTIF_PICTURES: the tiles read the colour and the picture without a check,
 * and a missing picture entry would throw while the sheet is drawn.
 */
const COLOURS: Record<string, string> = { ferme: palette.red600, plafond_credit: palette.orange600, stock_disponible: palette.blue600, autre: palette.slate700 };
/** The chosen label's text: a darker shade of its colour, readable on the tile's pale background. */
const LABEL_COLOURS: Record<string, string> = { ferme: palette.red700, plafond_credit: palette.orange700, stock_disponible: palette.blue700, autre: palette.slate700 };
/** Each reason's picture, and the icon shown in its colour when the picture cannot be loaded. */
export const MOTIF_PICTURES: Record<string, [picture: string, fallback: ComponentType<SvgIconProps>]> = {
  ferme: ['closed.png', DoorFront],
  plafond_credit: ['carte-de-credit.png', Block],
  stock_disponible: ['en-stock.png', Inventory2],
  autre: ['plus_motif.png', EditNote],
};

/**
 * Resolves once the sheet is closed, or at once after the gate when it may not open. The caller
 * isn't told which of the two happened, nor whether a visit was recorded. `isShown` tells if the
 * calling screen is still there, since the GPS check can take a while.
 */
export async function showRecordVisitSheet(customer: Customer, opts: { visits: VisitRecorder; ui: UiContext | null; isShown: () => boolean }): Promise<void> {
  // Must come before the sheet: this step checks GPS and starts the visit, so by the time the
  // reasons appear the visit is already running. When GPS is refused or the screen has gone, no
  // visit is started and nothing opens.
  if (!(await beginNoSaleVisit(customer, opts.visits, opts.isShown))) return;
  // The sheet gives true after a recorded visit and false from the cross, but the value is dropped
  // here. Closing with the cross makes no further call to the recorder.
  await showModalBottomSheet<boolean>((sheet) => <VisitSheet sheet={sheet} customer={customer} visits={opts.visits} ui={opts.ui} />, { label: tr('record_visit') });
}

/**
 * Draws from NoSaleVisitState and writes back through its methods. The confirm button waits for
 * the state's answer and closes the sheet only on true, so after a failure the chosen reason and
 * the notes are still there for another try.
 */
function VisitSheet(props: { sheet: DialogHandle<boolean>; customer: Customer; visits: VisitRecorder; ui: UiContext | null }) {
  // Built once per opening, so each sheet starts with "ferme" chosen and empty notes, and a render
  // in the middle of typing doesn't reset them.
  const [state] = useState(() => new NoSaleVisitState(props.customer, props.visits, bannerMessages(props.ui)));
  // Redraws the tiles, the notes and the saving spinner each time the state notifies.
  useListenable(state);
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ p: 2 }} data-testid="visit-sheet">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AddLocationAlt sx={{ color: textColor.brand }} />
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 800 }}>{tr('record_visit')}</Typography>
          <Typography variant="body2" color="text.secondary">{props.customer.name}</Typography>
        </Box>
        <IconButton aria-label={tr('cancel')} onClick={() => props.sheet.pop(false)}><Close /></IconButton>
      </Box>
      <Typography sx={{ mt: 2, mb: 1, fontWeight: 700 }}>{tr('choose_visit_motif')}</Typography>
      <Box role="radiogroup" aria-label={tr('choose_visit_motif')} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {VISIT_MOTIFS.map((m) => {
          // The state holds a single type, so exactly one tile is marked at a time, as a radio
          // group requires.
          const chosen = state.visitType === m.type;
          // The strong colour serves the border, the check mark and the fallback icon, and at 10%
          // opacity the chosen tile's background. The label takes the darker shade instead, to
          // stay readable on that pale tint.
          const colour = COLOURS[m.type]!;
          // The second part is a component, named with a capital because JSX would read a
          // lower-case name as an HTML tag.
          const [picture, Fallback] = MOTIF_PICTURES[m.type]!;
          // A plain box has no behaviour of a radio button, so the role, the checked mark, the tab
          // stop and the Enter and Space keys are all given by hand. The border grows from 1px to
          // 1.5px when chosen.
          return (
            <Box
              key={m.type} role="radio" aria-checked={chosen} tabIndex={0} data-testid={`motif-${m.type}`}
              onClick={() => state.choose(m.type)} onKeyDown={(e) => { if (e.key === 'Enter' || e.key === ' ') state.choose(m.type); }}
              sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25, borderRadius: radius.md, cursor: 'pointer',
                bgcolor: chosen ? alpha(colour, 0.1) : palette.slate50, border: chosen ? `1.5px solid ${colour}` : `1px solid ${palette.slate200}` }}
            >
              <PackagePicture name={picture} width={28} height={28} fallback={<Fallback sx={{ fontSize: 28, color: colour }} />} />
              <Typography sx={{ flex: 1, fontWeight: chosen ? 800 : 500, color: chosen ? LABEL_COLOURS[m.type] : textColor.body }}>{tr(m.labelKey)}</Typography>
              {chosen ? <CheckCircle sx={{ color: colour }} /> : <RadioButtonUnchecked sx={{ color: palette.slate400 }} />}
            </Box>
          );
        })}
      </Box>
      <TextField fullWidth size="small" sx={{ mt: 2 }} label={tr('notes')} placeholder={tr('visit_notes_hint')} value={state.notes} onChange={(e) => state.setNotes(e.target.value)} />
      <Button
        fullWidth variant="contained" sx={{ mt: 2 }} disabled={state.saving} data-testid="confirm-visit"
        startIcon={state.saving ? <CircularProgress size={16} color="inherit" aria-label={tr('saving')} /> : <Check />}
        onClick={async () => { if (await state.confirm()) props.sheet.pop(true); }}
      >
        {tr('confirm_record_visit')}
      </Button>
    </Box>
  );
}
