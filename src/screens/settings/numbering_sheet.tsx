// The numbering card's chips and the numbering sheet: per kind of document, the prefix and the
// next number with a live preview and the last number the server holds; saving goes through the
// hub's state, which says whether the server took it.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import LocalOffer from '@mui/icons-material/LocalOffer';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { isArabic, tr } from '../../core/translations';
import { showModalBottomSheet } from '../../platform/ui/dialogs';
import { chipPreview, currentValues, lastStored, livePreview, NUMBERING_KINDS, parseBlock, type NumberingKind } from './numbering_settings';
import type { _SettingsScreenState } from './settings_state';
import { intText } from '../../core/num';

/**
 * The next number stays text while it is edited, so the field can be empty or half typed. It is
 * read as a number for the preview without changing what was typed.
 */
type Fields = Record<NumberingKind, { prefix: string; next: string }>;

/**
 * Reads the hub's state on each render and keeps nothing of its own. With no profile loaded the
 * block is empty, so a chip comes from the server's entry or the kind's default. A preview given
 * by the server is shown unchanged.
 */
export function NumberingChips({ state }: { state: _SettingsScreenState }) {
  const block = parseBlock(state.business?.referenceSettings);
  return (
    <Box component="ul" data-testid="numbering-chips" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, listStyle: 'none', m: 0, p: 0, mt: 1.5 }}>
      {NUMBERING_KINDS.map((k) => (
        <Box component="li" key={k.key} data-testid={`numbering-chip-${k.key}`} sx={{ px: 1, py: 0.5, borderRadius: radius.md, border: `1px solid ${k.accent}`, bgcolor: palette.white }}>
          <Typography component="span" sx={{ fontSize: 11.5, fontWeight: 700, color: k.accent }}>{`${tr(k.chip)}: `}</Typography>
          <Typography component="bdi" sx={{ fontSize: 12, fontWeight: 700, fontFamily: 'monospace', color: textColor.strong }}>{chipPreview(state.numbering, block, k)}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Edits a local copy of the prefixes and numbers. Typing changes that copy and the live previews;
 * the hub's state receives it when save passes the fields to saveNumbering. Closing without saving
 * drops the copy.
 */
function NumberingSheet({ state, close }: { state: _SettingsScreenState; close: () => void }) {
  const block = parseBlock(state.business?.referenceSettings);
  // The initializer runs once, when the sheet mounts, so a later change in the hub's settings does
  // not overwrite what the user is typing. A server entry with prefix LIV- and next number 5
  // starts as the texts LIV- and 5; a kind with no entry starts from its default prefix and 1.
  const [fields, setFields] = useState<Fields>(() => Object.fromEntries(NUMBERING_KINDS.map((k) => {
    const v = currentValues(state.numbering, block, k);
    return [k.key, { prefix: v.prefix, next: intText(v.next) }];
  })) as Fields);
  const [saving, setSaving] = useState(false);
  // Works from the latest fields, not those of the render, so changes queued together are all
  // kept. The inner spread keeps the kind's other part: a new prefix for sale leaves its next
  // number alone.
  const set = (kind: NumberingKind, part: 'prefix' | 'next', value: string) => setFields((f) => ({ ...f, [kind]: { ...f[kind], [part]: value } }));
  // Sends the texts as typed, without trimming or checking them here. The flag is set before the
  // wait so that the disabled button stops a second save while the first is running.
  const save = async () => {
    setSaving(true);
    try {
      // A false result leaves the sheet open with the typed values, so the user can correct them
      // or try again.
      if (await state.saveNumbering(fields)) close();
    } finally {
      // Runs after a failure too; otherwise a rejected save would leave the button disabled for as
      // long as the sheet is open.
      setSaving(false);
    }
  };
  // The middle part scrolls while the heading and the save button stay in view within the 90vh
  // limit. The inputs are set to ltr and the previews sit in bdi elements, so a reference such as
  // BL-12 keeps its order when the sheet itself runs right to left.
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} data-testid="numbering-sheet" sx={{ display: 'flex', flexDirection: 'column', maxHeight: '90vh' }}>
      <Box sx={{ p: 2, pb: 1, display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <LocalOffer sx={{ color: textColor.brand, mt: 0.5 }} aria-hidden />
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 800 }}>{tr('document_numbering_title')}</Typography>
          <Typography sx={{ fontSize: 12.5, color: textColor.secondary }}>{tr('document_numbering_subtitle')}</Typography>
        </Box>
        <IconButton aria-label={tr('close_button')} onClick={close} data-testid="numbering-close"><Close /></IconButton>
      </Box>
      <Box sx={{ overflowY: 'auto', px: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ p: 1.25, borderRadius: radius.md, bgcolor: palette.green50, color: palette.green800, fontSize: 12.5 }}>{tr('doc_numbering_notice')}</Box>
        {NUMBERING_KINDS.map((k) => {
          // Comes from the server's settings, not from the typed number, so editing does not move
          // it. A max_db of 40 shows #40, while a missing, unreadable or negative one gives 0 and
          // hides the badge.
          const last = lastStored(state.numbering, k.key);
          return (
            <Box key={k.key} component="section" aria-labelledby={`num-title-${k.key}`} data-testid={`numbering-${k.key}`} sx={{ p: 1.5, borderRadius: radius.md, border: `1px solid ${k.accent}` }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
                <Typography id={`num-title-${k.key}`} component="h3" sx={{ fontWeight: 700, fontSize: 14, flex: 1, color: textColor.strong }}>{tr(k.title)}</Typography>
                {last > 0 && <Box sx={{ px: 0.75, borderRadius: radius.sm, bgcolor: palette.slate100, color: textColor.secondary, fontSize: 11.5 }}>{`${tr('doc_last_db_num')} #${last}`}</Box>}
              </Box>
              <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
                <TextField size="small" label={tr('doc_prefix_label')} value={fields[k.key].prefix} onChange={(e) => set(k.key, 'prefix', e.target.value)} sx={{ flex: 3 }}
                  slotProps={{ htmlInput: { dir: 'ltr', 'data-testid': `num-prefix-${k.key}`, style: { fontFamily: 'monospace', fontWeight: 700 } } }} />
                <TextField size="small" label={tr('doc_next_num_label')} value={fields[k.key].next} onChange={(e) => set(k.key, 'next', e.target.value)} sx={{ flex: 2 }}
                  slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'numeric', 'data-testid': `num-next-${k.key}`, style: { fontFamily: 'monospace', fontWeight: 700 } } }} />
              </Box>
              <Typography sx={{ fontSize: 12.5, mt: 0.75 }}>
                {`${tr('doc_next_preview')} `}
                <Box component="bdi" data-testid={`num-preview-${k.key}`} sx={{ color: k.accent, fontWeight: 700, fontFamily: 'monospace' }}>{livePreview(k, fields[k.key].prefix, fields[k.key].next)}</Box>
              </Typography>
              <Typography sx={{ fontSize: 11.5, color: textColor.secondary, mt: 0.5 }}>{tr('doc_numbering_auto_seq_notice')}</Typography>
            </Box>
          );
        })}
      </Box>
      <Box sx={{ p: 2 }}>
        <Button fullWidth variant="contained" disabled={saving} onClick={() => void save()} data-testid="numbering-save"
          startIcon={saving ? <CircularProgress size={16} aria-hidden /> : <Check />} sx={{ height: 50, bgcolor: palette.brand, fontWeight: 700, '& .MuiButton-startIcon': { mx: 0.5 } }}>
          {tr(saving ? 'saving' : 'save')}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the numbering sheet for a user who may edit the settings; the others get the refusal. */
export async function showNumberingSheet(state: _SettingsScreenState): Promise<void> {
  // The right to edit is checked here, before opening, because the sheet has no check of its own.
  if (!state.mayEditCompany) {
    state.refuseEdit();
    return;
  }
  // The close button and a successful save both end in the same pop.
  await showModalBottomSheet<void>((sheet) => <NumberingSheet state={state} close={() => sheet.pop()} />, { label: tr('document_numbering_title') });
}
