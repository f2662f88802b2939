// The login screen's updates sheet: the installed version, the update check, the vendor's site.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PublicOutlined from '@mui/icons-material/PublicOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import SystemUpdateAltOutlined from '@mui/icons-material/SystemUpdateAltOutlined';
import { AppSettings } from '../../core/app_settings';
import { UIHelper, type UiContext } from '../../widgets/ui_helper';
import { showModalBottomSheet } from '../../platform/ui/dialogs';
import { getDirection } from '../../platform/ui/direction';
import { openVendorWebsite } from './vendor_website';
import { palette, radius } from '../../core/theme_tokens';
import { Translations, fill } from '../../core/translations';

/** Runs the update check; when it fails anyway and the screen is still shown, the warning banner. */
export async function _checkAppUpdates(ui: UiContext | null): Promise<void> {
  // Loading the service sits in the same try as the check, so a module that cannot be fetched ends
  // in the same banner as a check that throws.
  try {
    // The update service is loaded on this tap: the login screen's first file leaves it out.
    const { OtaUpdateService } = await import('../../services/ota_update_service');
    // The await keeps a rejected check inside this try; returning the promise unawaited would
    // carry the failure past the catch.
    await OtaUpdateService.instance.checkUpdate(ui, { silent: false });
  } catch {
    // The check may end after the login screen has gone, and then nothing is shown. A null ui, or
    // one without a mounted method, does not stop here and goes on to the banner.
    if (ui?.mounted && !ui.mounted()) return;
    const ar = getDirection() === 'rtl';
    UIHelper.showTopSnackBar(ui, Translations.get('auth_impossible_verifier_mises_jour', ar ? 'ar' : 'fr'), { isWarning: true });
  }
}

/**
 * Returns at once, without waiting for the sheet. Both buttons close the sheet before starting
 * their work, so the check reports through the caller's ui, which does not depend on the sheet
 * still being open.
 */
export function showUpdatesSheet(versionName: string, ui: UiContext | null): void {
  // Read once per opening: right-to-left selects Arabic, any other direction French, for the
  // layout and the texts alike.
  const ar = getDirection() === 'rtl';
  const site = AppSettings.vendorWebsiteUrl;
  // No caller waits for the sheet's result, so a rejection is swallowed at the end of the chain
  // instead of surfacing as an unhandled one.
  void showModalBottomSheet<void>((sheet) => (
    <Box dir={ar ? 'rtl' : 'ltr'} sx={{ px: 2.5, pt: 1.5, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ width: 44, height: 5, borderRadius: 3, bgcolor: palette.slate300, alignSelf: 'center' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <SystemUpdateAltOutlined sx={{ color: palette.brand, fontSize: 34 }} />
        <Box>
          <Typography sx={{ fontWeight: 800 }}>
            {fill(Translations.get('auth_updates_title', ar ? 'ar' : 'fr'), { brand: AppSettings.brandName })}
          </Typography>
          <Typography sx={{ color: palette.slate600, fontSize: 14 }}>
            {fill(Translations.get('auth_version_installee_v_versionname', ar ? 'ar' : 'fr'), { versionName })}
          </Typography>
        </Box>
      </Box>
      <Button variant="contained" startIcon={<RefreshOutlined />} onClick={() => { sheet.pop(); void _checkAppUpdates(ui); }} sx={{ bgcolor: palette.brand, borderRadius: radius.md, height: 46 }}>
        {Translations.get('auth_verifier_mises_jour', ar ? 'ar' : 'fr')}
      </Button>
      <Button variant="outlined" startIcon={<PublicOutlined />} onClick={() => { sheet.pop(); void openVendorWebsite(); }} sx={{ borderRadius: radius.md, height: 46, color: palette.brand, borderColor: palette.brand }}>
        {fill(Translations.get('auth_site_officiel_site', ar ? 'ar' : 'fr'), { site })}
      </Button>
    </Box>
  )).catch(() => undefined);
}
