/*
 * Calls webAppManifest() once, compares its fields with the brand settings and the theme, then
 * reads each listed icon from disk to check that its drawn size agrees with the declared one.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { AppSettings } from '../core/app_settings';
import { brandColor } from '../widgets/app_theme';
import { webAppManifest } from './web_manifest';

/**
 * The src begins with a slash, so it follows "public" directly; resolving against import.meta.url
 * makes the path independent of the working directory.
 */
const publicFile = (src: string) => new URL(`../../public${src}`, import.meta.url);

describe('the web app manifest', () => {
  const m = webAppManifest();

  it('holds what an install needs: names, start address in its scope, standalone display, colours', () => {
    expect([m.name, m.short_name]).toEqual([AppSettings.cloudBrandName, AppSettings.brandName]);
    expect(m.start_url.startsWith(m.scope)).toBe(true);
    expect([m.display, m.orientation, m.theme_color]).toEqual(['standalone', 'portrait', brandColor]);
    expect(m.translations.ar.description).toMatch(/[\u0600-\u06FF]/);
  });

  it('names icons of 192 and 512 pixels and a maskable one, each a picture of the build', () => {
    const sizes = m.icons.filter((i) => i.purpose === 'any').map((i) => i.sizes);
    expect(sizes).toEqual(['192x192', '512x512']);
    expect(m.icons.some((i) => i.purpose === 'maskable')).toBe(true);
    for (const icon of m.icons) {
      expect(existsSync(publicFile(icon.src))).toBe(true);
      const svg = readFileSync(publicFile(icon.src), 'utf8');
      const [w, h] = icon.sizes.split('x');
      // The two attributes must stand side by side in this order, so a reordered SVG tag fails
      // even at the right size.
      expect(svg).toContain(`width="${w}" height="${h}"`);
    }
  });
});
