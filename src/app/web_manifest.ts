// The web app manifest of the installable app: names from the brand settings, colours from
// the theme, the French description with its Arabic translation, and the app icons drawn for
// this product (public/icons/). The build writes it as manifest.webmanifest.
import { AppSettings } from '../core/app_settings';
import { brandColor } from '../widgets/app_theme';
import { palette } from '../core/theme_tokens';
import { ar as arTexts, fr as frTexts } from '../core/translations/shell';

/** The page background of the theme, shown by the splash screen of the installed app. */
export const MANIFEST_BACKGROUND = palette.grey100;

export const MANIFEST_DESCRIPTIONS = {
  fr: frTexts.shell_manifest_description,
  ar: arTexts.shell_manifest_description,
} as const;

export interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: 'any' | 'maskable';
}

export function webAppManifest() {
  const icons: ManifestIcon[] = [
    { src: '/icons/icon-192.svg', sizes: '192x192', type: 'image/svg+xml', purpose: 'any' },
    { src: '/icons/icon-512.svg', sizes: '512x512', type: 'image/svg+xml', purpose: 'any' },
    { src: '/icons/icon-maskable.svg', sizes: '512x512', type: 'image/svg+xml', purpose: 'maskable' },
  ];
  return {
    id: '/',
    name: AppSettings.cloudBrandName,
    short_name: AppSettings.brandName,
    description: MANIFEST_DESCRIPTIONS.fr,
    lang: 'fr',
    start_url: '/',
    scope: '/',
    display: 'standalone' as const,
    orientation: 'portrait' as const,
    theme_color: brandColor,
    background_color: MANIFEST_BACKGROUND,
    categories: ['business', 'productivity'],
    icons,
    // Read by browsers that offer a manifest per language.
    translations: {
      ar: { name: AppSettings.cloudBrandName, short_name: AppSettings.brandName, description: MANIFEST_DESCRIPTIONS.ar },
    },
  };
}
