// The thermal receipt layout sheet: the paper, the base font size, a live preview of a sample
// ticket drawn by the ticket renderer, and the 23 switches in their groups. Saving goes through
// the hub's state, which sends the block and the paper over the server's profile.
import { useEffect, useState } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Print from '@mui/icons-material/Print';
import Remove from '@mui/icons-material/Remove';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { currentLang, isArabic, tr } from '../../core/translations';
import { THERMAL_PAPERS } from '../../core/thermal_block';
import { showModalBottomSheet } from '../../platform/ui/dialogs';
import { platform } from '../../platform';
import { getReceiptWidget } from '../../documents/tickets/ticket_layout';
import { renderTicketPng } from '../../documents/tickets/ticket_painter';
import { resolvePrintWidth } from '../../documents/printer/print_width';
import type { Paper } from '../../documents/printer/printer_prefs';
import {
  loadDraft, MAX_FONT, MIN_FONT, previewBusiness, sampleTicket, SWITCH_GROUPS, SWITCH_LABELS, switchOn, withFont, withPaper, withSwitch, type LayoutDraft,
} from './thermal_layout';
import type { _SettingsScreenState } from './settings_state';
import { intText } from '../../core/num';

/**
 * On-screen widths of the paper strip, separate from the dot width the ticket is laid out at; the
 * image is stretched or shrunk to fit the strip.
 */
const PREVIEW_WIDTH: Readonly<Record<Paper, string>> = { '58mm': '280px', '80mm': '350px', '104mm': '100%' };

/**
 * Draws the draft as a real ticket: the draft becomes a profile, the profile a sample ticket, then
 * a receipt view, a PNG and finally an object URL shown in an image. The strip around it takes its
 * width from the draft's paper at once, while the picture follows when rendering ends.
 */
function Preview({ state, draft }: { state: _SettingsScreenState; draft: LayoutDraft }) {
  const [url, setUrl] = useState<string | null>(null);
  // Each edit yields a new draft object, so the dependency check sees a change and the picture is
  // drawn again.
  useEffect(() => {
    // Belongs to this run of the effect alone. If the size goes quickly from 16 to 17 to 18, the
    // run for 17 is marked dead before the one for 18 starts, so a late picture of 17 cannot
    // replace the newer one.
    let live = true;
    let made: string | null = null;
    // The assertion holds because the sheet is opened only after a profile has been found.
    const business = previewBusiness(state.business!, draft);
    const t = sampleTicket(business, new Date(platform.clock.nowMs()));
    const dots = resolvePrintWidth(draft.paper);
    // Only 58 mm counts as narrow here; 80 mm and 104 mm both use the wide layout.
    const view = getReceiptWidget({
      business, date: t.date, extraRows: t.rows, isWide: draft.paper !== '58mm', items: t.items, language: currentLang(), width: dots,
      subTitle: t.subTitle, title: t.title, paperSize: draft.paper, isLoadingSlip: false, isVisitsRecap: false, invoiceRefs: null,
    });
    // An effect may not return a promise, so the rendering is left to run on its own and a failure
    // is only logged, with no new picture set.
    void renderTicketPng(view, 1).then(({ png }) => {
      // This test must come before the URL is made: once the cleanup has run, nothing would revoke
      // a URL created later. An empty PNG is skipped too.
      if (!live || png.length === 0) return;
      // Kept in a local variable as well as in state, so that the cleanup can revoke exactly the
      // URL this run made.
      made = URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
      setUrl(made);
    }).catch((err: unknown) => console.debug('Receipt preview error: ', err));
    // React runs this before the next redraw and when the preview goes away. It stops a pending
    // result from being used and frees the image data of a finished one; without the revoke, each
    // edit would leave another PNG in memory.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [state, draft]);
  // The minimum height keeps a blank strip of paper visible until the first picture is ready.
  return (
    <Box sx={{ bgcolor: palette.slate200, borderRadius: radius.md, p: 1.5, display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ width: PREVIEW_WIDTH[draft.paper], maxWidth: '100%', bgcolor: palette.white, boxShadow: 2, borderRadius: radius.sm, minHeight: 120 }}>
        {url && <img src={url} alt={tr('thermal_font_preview')} data-testid="receipt-preview" style={{ width: '100%', height: 'auto', display: 'block' }} />}
      </Box>
    </Box>
  );
}

/**
 * Holds the draft while the user edits it. Changes reach only the preview until the save button is
 * pressed, so closing the sheet earlier drops them.
 */
function ThermalSheet({ state, close }: { state: _SettingsScreenState; close: () => void }) {
  // The initializer function runs on mount only, so a later change of the profile does not
  // overwrite edits in progress.
  const [draft, setDraft] = useState<LayoutDraft>(() => loadDraft(state.business!));
  // Disables the save button while a save is under way, which keeps a second press from sending
  // the layout again.
  const [saving, setSaving] = useState(false);
  const save = async () => {
    setSaving(true);
    try {
      // The sheet closes only on a true result; otherwise it stays open with the draft intact, so
      // the user can try again.
      if (await state.saveThermalLayout(draft)) close();
    } finally {
      // Runs after success, refusal or an exception, so the button never stays disabled.
      setSaving(false);
    }
  };
  // The controls update the draft from its latest value, so quick presses add up: two increases
  // from 16 give 18. A stored size of 40 disables the increase button, and one decrease brings it
  // to 30. The spans around the size buttons let the tooltips work while a button is disabled,
  // since a disabled button fires no pointer events. The bdi element keeps the number and its unit
  // in order inside Arabic text.
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} data-testid="thermal-sheet" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxHeight: '88vh', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Print sx={{ color: textColor.brand }} aria-hidden />
        <Box>
          <Typography component="h2" sx={{ fontWeight: 800 }}>{tr('customize_receipt_layout')}</Typography>
          <Typography sx={{ fontSize: 12.5, color: textColor.secondary }}>{tr('thermal_font_preview')}</Typography>
        </Box>
      </Box>
      <Box sx={{ p: 1.5, borderRadius: radius.md, border: `1px solid ${palette.slate200}` }}>
        <Typography id="thermal-paper-label" sx={{ fontWeight: 600, fontSize: 14, mb: 1 }}>{tr('paper_size_label')}</Typography>
        <Box role="radiogroup" aria-labelledby="thermal-paper-label" sx={{ display: 'flex', gap: 1 }}>
          {THERMAL_PAPERS.map((p) => (
            <Chip key={p} role="radio" aria-checked={draft.paper === p} label={p} onClick={() => setDraft((d) => withPaper(d, p))} data-testid={`thermal-paper-${p}`}
              sx={draft.paper === p ? { bgcolor: palette.brand, color: palette.white, fontWeight: 700, '&:hover': { bgcolor: palette.brandDark } } : { fontWeight: 600 }} />
          ))}
        </Box>
        <Divider sx={{ my: 1.5 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 14 }}>{`${tr('thermal_font_size')} `}<bdi>{`${intText(draft.fontSize)} px`}</bdi></Typography>
          <Tooltip title={tr('decrease_font')}>
            <span><IconButton aria-label={tr('decrease_font')} disabled={draft.fontSize <= MIN_FONT} onClick={() => setDraft((d) => withFont(d, -1))} data-testid="font-decrease"><Remove /></IconButton></span>
          </Tooltip>
          <Typography data-testid="font-size" sx={{ fontWeight: 700, minWidth: 24, textAlign: 'center' }}>{intText(draft.fontSize)}</Typography>
          <Tooltip title={tr('increase_font')}>
            <span><IconButton aria-label={tr('increase_font')} disabled={draft.fontSize >= MAX_FONT} onClick={() => setDraft((d) => withFont(d, 1))} data-testid="font-increase"><Add /></IconButton></span>
          </Tooltip>
          <Button size="small" onClick={() => setDraft((d) => withFont(d, null))}>{tr('btn_reset_default')}</Button>
        </Box>
      </Box>
      <Preview state={state} draft={draft} />
      {SWITCH_GROUPS.map((g) => (
        <Accordion key={g.title} disableGutters elevation={0} sx={{ border: `1px solid ${palette.slate200}`, borderRadius: radius.md, '&:before': { display: 'none' } }}>
          <AccordionSummary expandIcon={<ExpandMore />} data-testid={`group-${g.title}`}><Typography sx={{ fontWeight: 700, fontSize: 14 }}>{tr(g.title)}</Typography></AccordionSummary>
          <AccordionDetails sx={{ pt: 0 }}>
            {g.keys.map((k) => (
              <Box key={k} sx={{ display: 'flex', alignItems: 'center' }}>
                <Typography id={`switch-${k}`} sx={{ flex: 1, fontSize: 13.5 }}>{tr(SWITCH_LABELS[k])}</Typography>
                <Switch checked={switchOn(draft, k)} onChange={(e) => setDraft((d) => withSwitch(d, k, e.target.checked))}
                  slotProps={{ input: { 'aria-labelledby': `switch-${k}` } }} data-testid={`thermal-${k}`} />
              </Box>
            ))}
          </AccordionDetails>
        </Accordion>
      ))}
      <Button fullWidth variant="contained" disabled={saving} onClick={() => void save()} data-testid="thermal-save" sx={{ height: 50, bgcolor: palette.brand, fontWeight: 700 }}>
        {tr(saving ? 'saving' : 'save')}
      </Button>
    </Box>
  );
}

/** Opens the layout sheet for a user who may edit the settings, once a profile is loaded. */
export async function showThermalLayoutSheet(state: _SettingsScreenState): Promise<void> {
  // Returns silently without a profile, and this guard is what the non-null assertions in the
  // sheet and its preview rely on.
  if (!state.business) return;
  // The right to edit is tested before anything opens, so a user without it gets the refusal and
  // never sees the sheet.
  if (!state.mayEditCompany) {
    state.refuseEdit();
    return;
  }
  // The sheet receives closing as a plain callback, which it calls after a successful save; the
  // promise returned here waits for the modal's own.
  await showModalBottomSheet<void>((sheet) => <ThermalSheet state={state} close={() => sheet.pop()} />, { label: tr('customize_receipt_layout') });
}
