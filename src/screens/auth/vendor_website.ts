// The vendor's web site, opened from the login screen's footer and from its updates sheet.
import { AppSettings } from '../../core/app_settings';
import { platform } from '../../platform';

/** Opens the vendor's web site outside the app when the device can; otherwise nothing happens. */
export async function openVendorWebsite(): Promise<void> {
  const url = AppSettings.vendorWebsiteUrl;
  try {
    if (await platform.links.canOpen(url)) await platform.links.open(url, { external: true });
  } catch {
    // nothing happens
  }
}
