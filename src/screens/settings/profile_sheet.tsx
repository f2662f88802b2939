// The business profile sheet of the settings hub: the three pictures, the identity, legal and
// bank texts, the A4 footer and the ticket header and footer, and the printer language. Saving
// goes through the hub's state, which sends only these fields over the server's profile.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import Close from '@mui/icons-material/Close';
import Draw from '@mui/icons-material/Draw';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { isArabic, tr } from '../../core/translations';
import { showModalBottomSheet } from '../../platform/ui/dialogs';
import { VALID_PROTOCOLS } from '../../documents/printer/printer_prefs';
import { AppImage } from '../../widgets/app_image';
import { ImagePickerHelper } from '../../widgets/image_picker_helper';
import type { UiContext } from '../../widgets/ui_helper';
import { draftOf, PICTURE_SLOTS, PROFILE_TEXTS, type PictureSlot, type ProfileDraft } from './profile_draft';
import { PRINTER_TYPE_LABELS, type _SettingsScreenState } from './settings_state';

/**
 * Holds the whole profile as one local draft and hands it to saveProfile in one piece, with the
 * references loaded at the start. It must be opened with a profile present, since the draft is
 * built from state.business without a null check; showProfileSheet sees to that.
 */
function ProfileSheet({ state, ui, close }: { state: _SettingsScreenState; ui: UiContext; close: () => void }) {
  // Built once, on mounting, so a profile reloaded behind the sheet does not replace the user's
  // edits. Missing texts become empty strings, which keeps the text fields controlled from the
  // first render.
  const [draft, setDraft] = useState<ProfileDraft>(() => draftOf(state.business!));
  const [saving, setSaving] = useState(false);
  // Changes the current reference and leaves draft.loaded alone, because profileChanges compares
  // the two. With path a and address u loaded, an untouched picture sends a and u, a newly picked
  // b sends b and a null address, and a removed one sends null for both.
  const setPicture = (slot: PictureSlot, ref: string | null) => setDraft((d) => ({ ...d, pictures: { ...d.pictures, [slot]: ref } }));
  // An empty result from the dialog leaves the present picture in place; removing one is done by
  // the separate clear button. As setPicture works from the latest draft, changes made to the
  // draft during the wait are kept.
  const pick = async (slot: PictureSlot) => {
    const path = await ImagePickerHelper.showImageSourceDialog(ui, null, 'logo');
    if (path) setPicture(slot, path);
  };
  // The draft goes out untrimmed; trimming belongs to profileChanges. The flag disables the button
  // during the wait, so one click cannot be followed by a second save.
  const save = async () => {
    setSaving(true);
    try {
      // When the result is false the sheet stays open and the draft is kept for another try.
      if (await state.saveProfile(draft)) close();
    } finally {
      // Resets the flag on success, refusal or error alike, so the button does not stay blocked.
      setSaving(false);
    }
  };
  // A stored printer type outside VALID_PROTOCOLS gets an option of its own, shown as its raw
  // text. Without it the select would have no option matching its value; with it, the user sees
  // what is stored and can save other fields without changing it.
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} data-testid="profile-sheet" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxHeight: '90vh', overflowY: 'auto' }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>{tr('edit_business_info')}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-around', gap: 1 }}>
        {PICTURE_SLOTS.map((p) => {
          // Either a path or an address: draftOf prefers the loaded path and falls back to the
          // address. Null shows the placeholder icon and hides the clear button.
          const ref = draft.pictures[p.slot];
          const label = tr(p.label);
          // The clear button is placed beside the pick button, not inside it, so clearing a
          // picture does not also open the picker.
          return (
            <Box key={p.slot} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
              <Typography sx={{ fontSize: 11.5, fontWeight: 600, color: textColor.body }}>{label}</Typography>
              <Box sx={{ position: 'relative' }}>
                <Box component="button" type="button" aria-label={label} onClick={() => void pick(p.slot)} data-testid={`pick-${p.slot}`}
                  sx={{ all: 'unset', cursor: 'pointer', width: 80, height: 80, borderRadius: radius.md, border: `1px dashed ${palette.slate400}`, bgcolor: palette.slate50, display: 'grid', placeItems: 'center', overflow: 'hidden', '&:focus-visible': { outline: `2px solid ${palette.brand}` } }}>
                  {ref ? <AppImage imagePath={ref} width={80} height={80} fit="contain" /> : p.slot === 'signature' ? <Draw sx={{ color: textColor.muted }} /> : <AddAPhoto sx={{ color: textColor.muted }} />}
                </Box>
                {ref && (
                  <IconButton size="small" aria-label={`${tr('remove_picture')} — ${label}`} onClick={() => setPicture(p.slot, null)} data-testid={`clear-${p.slot}`}
                    sx={{ position: 'absolute', top: -8, insetInlineEnd: -8, width: 24, height: 24, bgcolor: palette.red700, color: palette.white, '&:hover': { bgcolor: palette.red800 } }}>
                    <Close sx={{ fontSize: 16 }} />
                  </IconButton>
                )}
              </Box>
            </Box>
          );
        })}
      </Box>
      {PROFILE_TEXTS.map((t) => (
        <TextField key={t.field} size="small" label={tr(t.label)} value={draft.texts[t.field]} helperText={t.hint ? tr(t.hint) : undefined}
          multiline={t.multiline} maxRows={t.multiline ? 3 : undefined} minRows={t.multiline ? 2 : undefined}
          onChange={(e) => setDraft((d) => ({ ...d, texts: { ...d.texts, [t.field]: e.target.value } }))}
          slotProps={{ htmlInput: { 'data-testid': `profile-${t.key}` } }} />
      ))}
      <TextField select size="small" label={tr('choose_printer_type')} value={draft.printerType} onChange={(e) => setDraft((d) => ({ ...d, printerType: e.target.value }))}>
        {VALID_PROTOCOLS.map((p) => <MenuItem key={p} value={p}>{tr(PRINTER_TYPE_LABELS[p])}</MenuItem>)}
        {!(VALID_PROTOCOLS as readonly string[]).includes(draft.printerType) && <MenuItem value={draft.printerType}>{draft.printerType}</MenuItem>}
      </TextField>
      <Button fullWidth variant="contained" disabled={saving} onClick={() => void save()} data-testid="profile-save"
        startIcon={saving ? <CircularProgress size={16} aria-hidden /> : undefined} sx={{ height: 50, bgcolor: palette.brand, fontWeight: 700, '& .MuiButton-startIcon': { mx: 0.5 } }}>
        {tr(saving ? 'saving' : 'save')}
      </Button>
    </Box>
  );
}

/** Opens the profile sheet for a user who may edit the settings, once a profile is loaded. */
export async function showProfileSheet(state: _SettingsScreenState, ui: UiContext): Promise<void> {
  // Comes before the rights check, so without a loaded profile nothing happens, not even the
  // refusal. It also guarantees the profile that ProfileSheet reads when it mounts.
  if (!state.business) return;
  if (!state.mayEditCompany) {
    state.refuseEdit();
    return;
  }
  // The ui context is passed along because the image source dialog needs it when a picture is
  // picked.
  await showModalBottomSheet<void>((sheet) => <ProfileSheet state={state} ui={ui} close={() => sheet.pop()} />, { label: tr('edit_business_info') });
}
