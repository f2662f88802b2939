/*
 * Guards the legibility of the app's colours by computing contrast ratios from the real token
 * values, so changing a shade can fail a case here. The allowed pairs of text and background must
 * reach the bar, and a few known pairs must stay below it. `readableText` is then checked for the
 * replacement it picks, and `withAlpha` for its exact CSS text.
 */
import { describe, expect, it } from 'vitest';
import { bannerColors } from './banner_rules';
import { NARROWER_SURFACES, TEXT_SURFACES, contrastRatio, palette, readableText, textColor, withAlpha } from './theme_tokens';

/**
 * `readableText` has the same 4.5 written in its own code, so the two must change together.
 */
const AA = 4.5;

describe('contrast of the text colours', () => {
  // White is left out because it cannot be read on light surfaces; the next test measures it on
  // dark ones.
  const onLight = (Object.keys(textColor) as Array<keyof typeof textColor>).filter((name) => name !== 'onDark');
  // The pairs come from the tokens, so a new text colour is covered without editing this test.
  // `muted` is tried on its two surfaces, the others on all of `TEXT_SURFACES`.
  it.each(onLight.flatMap((name) => (NARROWER_SURFACES[name] ?? TEXT_SURFACES).map((surface) => [name, textColor[name], surface] as const)))(
    'text colour %s (%s) on %s reaches 4.5 : 1',
    (_name, colour, surface) => {
      expect(contrastRatio(colour, surface)).toBeGreaterThanOrEqual(AA);
    },
  );

  it.each([palette.brand, palette.night, palette.slate800, palette.sky700, palette.green700, palette.blue600, palette.blue700])(
    'white text on %s reaches 4.5 : 1',
    (surface) => {
      expect(contrastRatio(textColor.onDark, surface)).toBeGreaterThanOrEqual(AA);
    },
  );

  it.each(Object.entries(bannerColors))('the %s banner (%s) is readable in white', (_kind, colour) => {
    expect(contrastRatio(palette.white, colour)).toBeGreaterThanOrEqual(AA);
  });

  it.each([
    // the shades that failed as text before the text colours were darkened
    [palette.green600, palette.white, 3.3],
    [palette.orange500, palette.white, 2.8],
    [palette.amber600, palette.white, 3.19],
    [palette.sky600, palette.white, 4.1],
    [palette.slate500, palette.blue50, 4.37],
  ])('measures %s on %s at %f : 1, below the bar', (fg, bg, ratio) => {
    // One digit of precision accepts a gap under 0.05, so 3.3 stands for roughly 3.25 to 3.35.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(fg, bg)).toBeLessThan(AA);
  });

  // The first colour is `orange600`, so the search moves to `orange700`; the lower-case row shows
  // that case does not matter in the lookup.
  it.each([
    // a report's orange figure (3.56 : 1 on white) takes the next shade of orange that is readable
    ['#EA580C', palette.white, palette.orange700],
    ['#ea580c', palette.white, palette.orange700],
    // readable already: kept as given
    [palette.red600, palette.white, palette.red600],
    [palette.orange700, palette.white, palette.orange700],
    // a colour of no hue of the palette: the strong text colour
    ['#FFEE58', palette.white, textColor.strong],
  ])('a text in %s on %s is written in %s', (colour, surface, expected) => {
    const chosen = readableText(colour, surface);
    expect(chosen).toBe(expected);
    expect(contrastRatio(chosen, surface)).toBeGreaterThanOrEqual(AA);
  });

  it('measures the extremes', () => {
    // White over black is (1 + 0.05) / (0 + 0.05) = 21, compared loosely because of floating
    // point.
    expect(contrastRatio(palette.black, palette.white)).toBeCloseTo(21, 5);
    expect(contrastRatio(palette.brand, palette.brand)).toBe(1);
  });
});

describe('withAlpha', () => {
  it.each([
    [palette.white, 0.85, 'rgba(255, 255, 255, 0.85)'],
    [palette.brand, 0.5, 'rgba(198, 40, 40, 0.5)'],
    [palette.sky400, 1, 'rgba(56, 189, 248, 1)'],
  ])('%s at %f is %s', (hex, opacity, want) => {
    expect(withAlpha(hex, opacity)).toBe(want);
  });
});
