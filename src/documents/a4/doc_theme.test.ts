/*
 * Checks the colour helpers, the shared palette, the corner shapes and the logo watermark against
 * fixed expected values. Businesses come from fixtureBusiness, whose overrides set the theme
 * fields a case needs. docPageTheme writes the palette that palette() returns, so the palette
 * cases call it first and then read the result. Shapes are taken from docShapes and passed to
 * placeShape, which gives their position in points and their SVG for each language.
 */
import { describe, expect, it } from 'vitest';
import { fixtureBusiness } from './frame_fixture';
import { A4, docHex, docIsLight, docMix, docPageTheme, docShapes, docWatermark, palette, placeShape, reportBackground } from './doc_theme';

describe('colours', () => {
  // Only a hash followed by exactly six hex digits passes; a missing hash, a short value or a
  // leading space gives the fallback unchanged.
  it.each([
    ['#c62828', '#C62828'],
    ['C62828', '#FALLBACK'],
    ['#C6282', '#FALLBACK'],
    ['', '#FALLBACK'],
    [' #C62828', '#FALLBACK'],
  ])('docHex(%j)', (v, expected) => {
    expect(docHex(v, '#FALLBACK')).toBe(expected);
  });

  // For C6 (198) at factor 0.75 towards black the result is 148.5, which rounds up to 149, or 95
  // in hex.
  it('mixes towards black and white as the default theme expects', () => {
    expect([docMix('#C62828', 0, 0.75), docMix('#C62828', 255, 0.24), docMix('#C62828', 255, 0.13), docMix('#1E293B', 255, 0.1)]).toEqual(['#951E1E', '#F1CBCB', '#F8E3E3', '#E9EAEB']);
    expect([docIsLight('#C62828'), docIsLight('#1E293B'), docIsLight('#E3E3E3'), docIsLight('#FFEB3B')]).toEqual([false, false, true, true]);
  });
});

describe('palette', () => {
  // The capital in "Classic" matters: theme names are matched exactly, so it resolves to the
  // classic palette. The waves case shows black text chosen on a light yellow.
  it.each([
    ['Classic', {}, { thBg: '#E3E3E3', thFg: '#000000', gtBg: '#E3E3E3', line: '#000000', themed: false }],
    ['band', {}, { thBg: '#1E293B', thFg: '#FFFFFF', gtBg: '#C62828', gtFg: '#FFFFFF', line: '#3F4A5A', themed: true }],
    ['waves', { doc_color: '#ffeb3b' }, { thBg: '#FFEB3B', thFg: '#000000', badgeBg: '#FFEB3B', badgeFg: '#000000' }],
  ])('theme %s', (theme, extra, expected) => {
    docPageTheme(fixtureBusiness({ doc_theme: theme, ...extra }), null, false);
    expect(palette()).toMatchObject(expected);
  });

  // The band theme would set themed to true, so a false here proves that the report path did not
  // replace the palette.
  it('a report background leaves the palette as it is', () => {
    docPageTheme(fixtureBusiness({ doc_theme: 'classic' }), null, false);
    reportBackground(fixtureBusiness({ doc_theme: 'band' }), { width: A4.height, height: A4.width }, null, false);
    expect(palette().themed).toBe(false);
  });
});

describe('shapes and watermark', () => {
  it('gives two shapes per theme and none for classic or unknown names', () => {
    expect(docShapes('classic', '#C62828', '#1E293B')).toEqual([]);
    expect(docShapes('Diagonal', '#C62828', '#1E293B')).toEqual([]);
    for (const t of ['diagonal', 'band', 'waves', 'arc', 'flow', 'geometric']) expect(docShapes(t, '#C62828', '#1E293B')).toHaveLength(2);
  });

  it('puts the diagonal top-start triangle at the top right in Arabic, mirrored in its box', () => {
    const [top] = docShapes('diagonal', '#C62828', '#1E293B');
    const fr = placeShape(top!, false, A4);
    const ar = placeShape(top!, true, A4);
    expect([fr.x, fr.y]).toEqual([0, 0]);
    expect(ar.x).toBeCloseTo(A4.width - 92 * (72 / 25.4), 6);
    expect(ar.svg).toContain('matrix(-1 0 0 1 92 0)');
    expect(fr.svg).not.toContain('matrix');
  });

  // Landscape is made by swapping the A4 sides, so the band must grow to 841.89 points.
  it('keeps full-width bands identical in both languages and stretches them over a landscape page', () => {
    const [band] = docShapes('band', '#C62828', '#1E293B');
    expect(placeShape(band!, true, A4)).toEqual(placeShape(band!, false, A4));
    expect(placeShape(band!, false, { width: A4.height, height: A4.width }).width).toBe(A4.height);
  });

  // Opacity is held between 3 and 25 percent, so 0 still draws faintly and 60 is cut down.
  it.each([
    [0, 0.03],
    [60, 0.25],
    [12, 0.12],
  ])('watermark opacity %i %% draws at %f', (pct, opacity) => {
    expect(docWatermark(fixtureBusiness({ doc_watermark: 'center', doc_watermark_opacity: pct }), true, false)?.opacity).toBeCloseTo(opacity, 6);
  });

  // On A4, six tiles of 64 points with gaps of 34 fit across, so 30 boxes make five rows and box 6
  // opens the second.
  it('draws no watermark without a logo or with an unknown layout; tiles six to a row', () => {
    expect(docWatermark(fixtureBusiness({ doc_watermark: 'center' }), false, false)).toBeNull();
    expect(docWatermark(fixtureBusiness({ doc_watermark: 'spiral' }), true, false)).toBeNull();
    const tiled = docWatermark(fixtureBusiness({ doc_watermark: 'tiled' }), true, false)!;
    expect(tiled.boxes).toHaveLength(30);
    expect(new Set(tiled.boxes.slice(0, 6).map((b) => b.y)).size).toBe(1);
    expect(tiled.boxes[6]!.y).toBeGreaterThan(tiled.boxes[5]!.y);
  });

  // Classic has no shapes, so the watermark alone decides whether there is a background node.
  it('a classic page with a corner watermark still has a background', () => {
    const logo = { dataUrl: 'data:image/png;base64,AA==', width: 10, height: 10 };
    expect(docPageTheme(fixtureBusiness({ doc_theme: 'classic', doc_watermark: 'corner' }), logo, false).background).not.toBeNull();
    expect(docPageTheme(fixtureBusiness({ doc_theme: 'classic' }), logo, false).background).toBeNull();
  });
});
