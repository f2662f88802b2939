// The invoice customization screen: the 52 elements of the sales invoice in seven sections, each
// switched on or off, with Arabic and French labels for the 42 that have them; save and reset.
import { useEffect, useState } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import BorderBottom from '@mui/icons-material/BorderBottom';
import Calculate from '@mui/icons-material/Calculate';
import Check from '@mui/icons-material/Check';
import Description from '@mui/icons-material/Description';
import Draw from '@mui/icons-material/Draw';
import Edit from '@mui/icons-material/Edit';
import ExpandMore from '@mui/icons-material/ExpandMore';
import PersonPin from '@mui/icons-material/PersonPin';
import Restore from '@mui/icons-material/Restore';
import Save from '@mui/icons-material/Save';
import Store from '@mui/icons-material/Store';
import TableChart from '@mui/icons-material/TableChart';
import Tune from '@mui/icons-material/Tune';
import type { SvgIconComponent } from '@mui/icons-material';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { Translations, isArabic, tr } from '../../core/translations';
import { PermissionHelper } from '../../core/permission_helper';
import { DBHelper } from '../../data/db_helper';
import { showDialog } from '../../platform/ui/dialogs';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { CloudLoadingOverlay } from '../../widgets/cloud_loading_overlay';
import { useLanguage } from '../../widgets/language_context';
import { UIHelper, useUiContext } from '../../widgets/ui_helper';
import { INVOICE_SECTIONS, type InvoiceRow, type SectionIcon } from './invoice_sections';
import { _InvoiceCustomizationScreenState, labelStemOf } from './invoice_customization_state';

/**
 * The Record type asks for an entry for each SectionIcon name, so a name added there does not
 * compile until an icon is imported and listed here. The section data can then hold plain names
 * and needs no components.
 */
const ICONS: Readonly<Record<SectionIcon, SvgIconComponent>> = { Store, Description, PersonPin, TableChart, Calculate, Draw, BorderBottom };

/**
 * Asks before the reset and resolves to a strict boolean. The confirm button pops true and the
 * cancel button pops false; the final comparison turns any other result, null or undefined
 * included, into false, so only an explicit confirmation lets _resetToDefaults go on.
 */
function confirmReset(): Promise<boolean> {
  return showDialog<boolean>((d) => (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} data-testid="invoice-reset-dialog" sx={{ p: 2.5, width: 360, maxWidth: '100%' }}>
      <Typography component="h2" sx={{ fontWeight: 800, mb: 1 }}>{tr('reset_to_defaults')}</Typography>
      <Typography sx={{ color: textColor.body }}>{tr('confirm_reset_invoice_settings')}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => d.pop(false)} sx={{ color: textColor.secondary }}>{tr('cancel')}</Button>
        <Button variant="contained" color="error" onClick={() => d.pop(true)} data-testid="invoice-reset-confirm">{tr('reset_to_defaults')}</Button>
      </Box>
    </Box>
  ), { label: tr('reset_to_defaults') }).then((v) => v === true);
}

/**
 * One element: its switch and, below it, the two label fields. The fields need three things at
 * once: the switch is on, the layout record has a label stem for the flag, and the row names a
 * standard wording. Switching an element off only hides its fields. The typed texts stay in
 * state.labels and are still written by the next save, so switching it on again brings them back.
 */
function ElementRow({ state, row }: { state: _InvoiceCustomizationScreenState; row: InvoiceRow }) {
  // True only when the record holds exactly true; a missing or other value shows the element as
  // off and dimmed.
  const on = state.flag(row.flag);
  // The stem plus a side gives the label key: with the stem customDocTitle, the two fields edit
  // customDocTitleAr and customDocTitleFr.
  const stem = labelStemOf(row.flag);
  // Links the switch to its visible title through aria-labelledby, since the switch has no text of
  // its own. The flag makes the id unique, as no two rows share one.
  const titleId = `inv-${row.flag}`;
  // Each label field shows its hint in the field's own language, whatever language the screen is
  // in, and sets its writing direction the same way. The hint is only a placeholder: a field left
  // empty is saved as an empty text, not as the standard wording.
  return (
    <Box sx={{ py: 0.5, opacity: on ? 1 : 0.6 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography id={titleId} sx={{ flex: 1, fontSize: 13.5, color: textColor.strong }}>{tr(row.option)}</Typography>
        <Switch checked={on} onChange={(e) => state.setFlag(row.flag, e.target.checked)} slotProps={{ input: { 'aria-labelledby': titleId } }} data-testid={`inv-switch-${row.flag}`} />
      </Box>
      {on && stem && row.standard && (
        <Box sx={{ pb: 1 }}>
          <Divider sx={{ mb: 1 }} />
          <Typography sx={{ fontSize: 12, color: textColor.secondary, display: 'flex', alignItems: 'center', gap: 0.5, mb: 1 }}>
            <Edit sx={{ fontSize: 14 }} aria-hidden />{`${tr('label_ar')} & ${tr('label_fr')}`}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {(['Ar', 'Fr'] as const).map((side) => (
              <TextField key={side} size="small" sx={{ flex: 1 }} label={tr(side === 'Ar' ? 'label_ar' : 'label_fr')} value={state.labels[`${stem}${side}`] ?? ''}
                placeholder={`${tr('default_value')}: ${Translations.get(row.standard!, side === 'Ar' ? 'ar' : 'fr')}`}
                onChange={(e) => state.setLabel(`${stem}${side}`, e.target.value)}
                slotProps={{ inputLabel: { shrink: true }, htmlInput: { dir: side === 'Ar' ? 'rtl' : 'ltr', 'data-testid': `inv-label-${stem}${side}` } }} />
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * The toolbar and the page body work on one state object. Both save buttons call the same
 * _saveSettings and are disabled while it runs, and that method also returns at once if a save is
 * under way. Switches and fields change only the record in memory; nothing is stored until a save
 * or a confirmed reset.
 */
export function InvoiceCustomizationScreen() {
  // tr and isArabic are plain calls that cannot cause a render by themselves; this hook ties the
  // screen to the language context, and its result is not needed.
  useLanguage();
  const ui = useUiContext();
  const nav = useNavigator();
  // Created once per mounted screen, so edits survive every render. The dependencies are functions
  // and are called at the moment of each action, not when the screen opens.
  const [state] = useState(() => new _InvoiceCustomizationScreenState({
    // The two reads serve different steps. getBusiness supplies the layout shown on opening, while
    // this one fetches the server's profile just before a write, and the write is refused when it
    // brings back no business.
    readServerBusiness: () => DBHelper.instance._readServerBusiness(),
    getBusiness: () => DBHelper.instance.getBusiness(),
    // The field list limits what is sent. The state passes invoice_layout_settings alone, so
    // saving a layout does not send the other profile fields back.
    updateBusiness: (b, fields) => DBHelper.instance.updateBusiness(b, fields),
    // Asked on each save and reset, and either condition is enough. It guards the company copy
    // only: the device copy has already been written or cleared when the state asks.
    mayEditSettings: () => PermissionHelper.isAdmin() || PermissionHelper.hasPermission('settings', 'edit'),
    confirmReset,
    showMessage: (text, kind) => UIHelper.showTopSnackBar(ui, text, { isError: kind === 'error' }),
  }));
  // The fields are controlled inputs, so typed text appears only after setLabel notifies and this
  // subscription renders the screen again.
  useListenable(state);
  // The scope is reopened before loading because the same state may be mounted again after a
  // cleanup, and _loadSettings applies its record only while the scope is open. Closing it on
  // unmount also keeps a save that ends later from showing its message on a screen the user has
  // left.
  useEffect(() => {
    state.scope.reopen();
    void state._loadSettings();
    return () => state.scope.close();
  }, [state]);
  // Used to mirror the back arrow, which has to point the other way in a right-to-left layout.
  const arabic = isArabic();
  const saveIcon = state.saving ? <CircularProgress size={18} color="inherit" aria-hidden /> : <Check />;
  // The span around the upper save button is needed by its tooltip: a disabled button fires no
  // pointer events, so the tooltip listens on the wrapper instead.
  return (
    <Box component="main" data-testid="invoice-customization-screen" sx={{ minHeight: '100vh', bgcolor: palette.page, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton color="inherit" aria-label={tr('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: arabic ? 'scaleX(-1)' : undefined }} /></IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>{tr('invoice_customization')}</Typography>
          <Tooltip title={tr('reset_to_defaults')}>
            <IconButton color="inherit" aria-label={tr('reset_to_defaults')} onClick={() => void state._resetToDefaults()} data-testid="invoice-reset"><Restore /></IconButton>
          </Tooltip>
          <Tooltip title={tr('save_settings')}>
            <span><IconButton color="inherit" aria-label={tr('save_settings')} disabled={state.saving} onClick={() => void state._saveSettings()} data-testid="invoice-save-top">{saveIcon}</IconButton></span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <CloudLoadingOverlay isLoading={state.loading}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: radius.md, bgcolor: palette.blue50 }}>
            <Tune sx={{ color: palette.blue700 }} aria-hidden />
            <Typography sx={{ fontSize: 13, color: palette.blue900 }}>{tr('invoice_customization_desc')}</Typography>
          </Box>
          {INVOICE_SECTIONS.map((s) => {
            // Held in a capitalized variable because JSX treats a lower-case tag as an HTML
            // element and not as a component.
            const Icon = ICONS[s.icon];
            return (
              <Accordion key={s.title} disableGutters elevation={1} sx={{ borderRadius: radius.md, '&:before': { display: 'none' } }}>
                <AccordionSummary expandIcon={<ExpandMore />} data-testid={`inv-section-${s.title}`}>
                  <Icon sx={{ color: textColor.brand, mx: 1 }} aria-hidden />
                  <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{tr(s.title)}</Typography>
                </AccordionSummary>
                <AccordionDetails sx={{ pt: 0 }}>
                  {s.rows.map((r) => <ElementRow key={r.flag} state={state} row={r} />)}
                </AccordionDetails>
              </Accordion>
            );
          })}
          <Button fullWidth variant="contained" disabled={state.saving} onClick={() => void state._saveSettings()} data-testid="invoice-save"
            startIcon={state.saving ? <CircularProgress size={16} color="inherit" aria-hidden /> : <Save />} sx={{ height: 50, bgcolor: palette.brand, fontWeight: 700, '& .MuiButton-startIcon': { mx: 0.5 } }}>
            {tr('save_settings')}
          </Button>
        </Box>
      </CloudLoadingOverlay>
    </Box>
  );
}
