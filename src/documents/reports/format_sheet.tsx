// The format chooser of list printing: an A4 report or a thermal ticket, asked at every print.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import type { ReactNode } from 'react';
import { showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import type { UiContext } from '../../platform/ui/ui_context';
import type { PrintFormat } from './print_links';
import { Translations } from '../../core/translations';

const SLATE = '#0F172A';

/**
 * One choice of the sheet, the whole row being the button. It holds no state and knows nothing of
 * formats: the caller decides in onTap what the tap answers.
 */
function Entry(props: { icon: ReactNode; title: string; subtitle: string; onTap: () => void }): ReactNode {
  // Alignment uses start rather than left, so the row follows the direction set by the sheet
  // around it. The icon's circle may not shrink, while the text column may, so a long subtitle
  // wraps instead of squeezing the icon.
  return (
    <ButtonBase onClick={props.onTap} sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', gap: 1.5, px: 2, py: 1.25 }}>
      <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: SLATE, bgcolor: 'rgba(15, 23, 42, 0.08)' }}>
        {props.icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
        <Typography sx={{ fontSize: 12 }}>{props.subtitle}</Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Each entry closes the sheet by popping its own format, and that value becomes the answer of
 * showFormatSheet.
 */
export function FormatSheet(props: { sheet: DialogHandle<PrintFormat>; isArabic: boolean }): ReactNode {
  // One flag sets both the direction and the language of the texts; whatever is not Arabic is
  // shown in French.
  const ar = props.isArabic;
  return (
    <Box dir={ar ? 'rtl' : 'ltr'} sx={{ pt: 1, pb: 1 }}>
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'rgba(15, 23, 42, 0.2)', mx: 'auto', mb: 1 }} />
      <Entry
        icon={<PictureAsPdfIcon />}
        title={Translations.get('rp_rapport_a4', ar ? 'ar' : 'fr')}
        subtitle={Translations.get('rp_meme_design_que_les_rapports_web_et_les', ar ? 'ar' : 'fr')}
        onTap={() => props.sheet.pop('a4')}
      />
      <Entry icon={<ReceiptLongIcon />} title={Translations.get('rp_ticket_thermique', ar ? 'ar' : 'fr')} subtitle="58 / 80 / 104 mm" onTap={() => props.sheet.pop('ticket')} />
      <Box sx={{ height: 8 }} />
    </Box>
  );
}

/** Settles with the chosen format, or undefined when the sheet is dismissed. */
export function showFormatSheet(_context: UiContext, isArabic: boolean): Promise<PrintFormat | undefined> {
  // The type argument ties what the entries may pop to what the caller receives. A dismissed sheet
  // resolves rather than rejects, so callers must check for undefined before printing. The context
  // is not used.
  return showModalBottomSheet<PrintFormat>((sheet) => <FormatSheet sheet={sheet} isArabic={isArabic} />);
}
