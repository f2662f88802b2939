// The company's document theme: brand colours, the palette every frame element reads, the
// decorative shapes at the top and bottom of the page and the logo watermark.
import { roundHalfAway } from '../../core/num';
import type { Business } from '../../models/business';
import type { PdfNode } from './pdf_types';

/**
 * Page sizes are in PDF points, 72 to the inch; landscape is the same pair swapped.
 */
export const A4 = { width: 595.28, height: 841.89 } as const;
export type PageFormat = { width: number; height: number };
export const MARGINS = { left: 18, right: 18, top: 14, bottom: 14 } as const;
/**
 * Points per millimetre, about 2.8346. Shape sizes are kept in millimetres and multiplied by this
 * when placed.
 */
export const MM = 72 / 25.4;

/**
 * Names are compared exactly, case included. A name added here also needs a case in docShapes, or
 * it gets a themed palette but no shapes.
 */
export const THEMES = ['classic', 'diagonal', 'band', 'waves', 'arc', 'flow', 'geometric'] as const;
export type ThemeName = (typeof THEMES)[number];

/** Colours that never change. */
export const FIXED = {
  navy: '#0F172A',
  textDark: '#0F172A',
  borderNavy: '#0F172A',
  textMuted: '#475569',
  borderLight: '#CBD5E1',
  red: '#DC2626',
  green: '#16A34A',
} as const;

/**
 * Each background colour ending in Bg has a matching Fg for the text on it, picked by fgOn in the
 * themed palettes. The themed flag is false for classic alone.
 */
export interface Palette {
  thBg: string;
  thFg: string;
  gtBg: string;
  gtFg: string;
  accent: string;
  badgeBg: string;
  badgeFg: string;
  badgeLine: string;
  line: string;
  nameColor: string;
  themed: boolean;
}

const CLASSIC: Palette = {
  thBg: '#E3E3E3', thFg: '#000000', gtBg: '#E3E3E3', gtFg: '#000000', accent: '#000000', badgeBg: '#E3E3E3',
  badgeFg: '#000000', badgeLine: '#000000', line: '#000000', nameColor: '#0F172A', themed: false,
};

/** The palette of the last page theme made (one business profile at a time). */
let current: Palette = { ...CLASSIC };
/**
 * Gives the object itself, not a copy. docPageTheme swaps in a new object instead of changing this
 * one, so a reference kept from before that call still shows the old colours. Before the first
 * call the classic palette is returned.
 */
export function palette(): Readonly<Palette> {
  return current;
}

/** "#RRGGBB" upper-cased when valid, else the fallback. */
export function docHex(value: string | null | undefined, fallback: string): string {
  // The fallback is returned as it is, neither checked nor upper-cased, so callers must pass a
  // valid colour.
  return typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value) ? value.toUpperCase() : fallback;
}

/**
 * Expects the seven-character form that docHex lets through; a shorter string would yield NaN
 * channels.
 */
export function docRgb(hex: string): [number, number, number] {
  return [parseInt(hex.slice(1, 3), 16), parseInt(hex.slice(3, 5), 16), parseInt(hex.slice(5, 7), 16)];
}

/** Each channel moved towards `target` (0 or 255), keeping `factor` of its distance. */
export function docMix(hex: string, target: number, factor: number): string {
  const pair = (c: number): string => {
    // The clamp matters when a factor above 1 overshoots; without it a channel could need three
    // hex digits or a minus sign. Example: 198 towards 255 at 0.24 is 241.32, so 241, or F1.
    const v = Math.max(0, Math.min(255, roundHalfAway(target + (c - target) * factor)));
    return v.toString(16).toUpperCase().padStart(2, '0');
  };
  return '#' + docRgb(hex).map(pair).join('');
}

/**
 * Relative luminance: each channel is made linear, then weighted, with green counting most.
 * #C62828 comes to about 0.14 and is dark, while #E3E3E3 comes to about 0.77 and is light.
 */
export function docIsLight(hex: string): boolean {
  const lin = (c: number): number => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const [r, g, b] = docRgb(hex);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b) > 0.42;
}

/**
 * Black on light backgrounds, white on the others; the limit sits in docIsLight.
 */
const fgOn = (bg: string): string => (docIsLight(bg) ? '#000000' : '#FFFFFF');

export interface ResolvedTheme {
  name: ThemeName;
  c1: string;
  c2: string;
}

/**
 * Turns free-form profile values into ones the rest can rely on: an unknown theme name becomes
 * classic, and a colour that docHex rejects becomes the default red or slate.
 */
export function resolveTheme(business: Business): ResolvedTheme {
  const raw = business.docTheme;
  const name = (THEMES as readonly string[]).includes(raw) ? (raw as ThemeName) : 'classic';
  return { name, c1: docHex(business.docColor, '#C62828'), c2: docHex(business.docColor2, '#1E293B') };
}

export function paletteFor(theme: ResolvedTheme): Palette {
  // A copy, so that a change to the returned palette cannot reach the CLASSIC constant.
  if (theme.name === 'classic') return { ...CLASSIC };
  const { c1, c2 } = theme;
  // These three themes put the second colour on the table header and the first on the grand total;
  // the others do the reverse. With default colours, band has a #1E293B header and a #C62828
  // total, and diagonal has them swapped.
  const secondFirst = theme.name === 'band' || theme.name === 'arc' || theme.name === 'geometric';
  const thBg = secondFirst ? c2 : c1;
  const gtBg = secondFirst ? c1 : c2;
  return {
    thBg, thFg: fgOn(thBg), gtBg, gtFg: fgOn(gtBg), accent: c1, badgeBg: c1, badgeFg: fgOn(c1),
    badgeLine: docMix(c1, 0, 0.75), line: '#3F4A5A', nameColor: docMix(c1, 0, 0.75), themed: true,
  };
}

export interface DocShape {
  /**
   * An edge and a side joined by a hyphen, such as "top-start". The side follows reading
   * direction, so start is left in French and right in Arabic.
   */
  anchor: string;
  /** Millimetres; 0 means the full page width. */
  widthMm: number;
  /**
   * Also in millimetres, but with no full-page meaning for 0.
   */
  heightMm: number;
  svg: string;
}

/**
 * The aspect ratio is not preserved, so the drawing stretches to whatever size it is placed at.
 * Full-width shapes need this: they are drawn 200 units wide and spread over the page width.
 */
const svgDoc = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" preserveAspectRatio="none">${body}</svg>`;
const poly = (points: string, fill: string): string => `<polygon points="${points}" fill="${fill}"/>`;
const path = (d: string, fill: string): string => `<path d="${d}" fill="${fill}"/>`;
const rect = (x: number, y: number, w: number, h: number, fill: string): string =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}"/>`;

/** The two shapes of a theme (top, then bottom); none for "classic" and unknown names. */
export function docShapes(theme: string, c1: string, c2: string): DocShape[] {
  // Pale tints for the large areas. The default red gives #F1CBCB at 0.24 and #F8E3E3 at 0.13; the
  // default slate gives #E9EAEB at 0.1.
  const t24 = docMix(c1, 255, 0.24);
  const t13 = docMix(c1, 255, 0.13);
  const t10 = docMix(c2, 255, 0.1);
  const s = (anchor: string, w: number, h: number, vw: number, vh: number, body: string): DocShape => ({
    anchor, widthMm: w, heightMm: h, svg: svgDoc(vw, vh, body),
  });
  // Within a shape, later pieces paint over earlier ones, so the order of concatenation decides
  // what stays visible. Usually the wide tint comes first and the strong colours sit on top.
  switch (theme) {
    case 'diagonal':
      return [
        s('top-start', 92, 30, 92, 30, poly('0,0 92,0 0,30', t24) + poly('0,0 50,0 0,5.2', c1) + poly('0,0 92,0 92,0.9 0,2.2', c2)),
        s('bottom-end', 100, 28, 100, 28, poly('100,28 0,28 100,0', t24) + poly('100,28 46,28 100,23', c1) + poly('100,28 0,28 0,27.2 100,25.8', c2)),
      ];
    // The two strips share out the height of 5 exactly, 3.6 and 1.4 above, 1.2 and 3.8 below, with
    // the second colour on the outer edge of the page.
    case 'band':
      return [
        s('top-full', 0, 5, 200, 5, rect(0, 0, 200, 3.6, c2) + rect(0, 3.6, 200, 1.4, c1)),
        s('bottom-full', 0, 5, 200, 5, rect(0, 0, 200, 1.2, c1) + rect(0, 1.2, 200, 3.8, c2)),
      ];
    // Uses only the first colour and its tint; the second colour shows in this theme through the
    // palette's grand total row.
    case 'waves':
      return [
        s('top-end', 86, 34, 86, 34, path('M86 0 H18 C26 9 20 18 36 22 C52 26 58 34 86 34 Z', t24) + path('M86 0 H46 C50 2.6 52 4.6 62 5 C72 5.4 76 4 86 6.5 Z', c1)),
        s('bottom-start', 86, 32, 86, 32, path('M0 32 H66 C58 24 64 15 48 11 C32 7 26 0 0 0 Z', t24) + path('M0 32 H42 C38 29.6 36 27.8 26 27.4 C16 27 10 28 0 25.8 Z', c1)),
      ];
    // Neighbouring pieces of the top shape repeat the same curve, once in each direction, so they
    // meet without a gap. A change to one boundary must be made in both paths.
    case 'arc':
      return [
        s('top-full', 0, 9, 200, 9,
          path('M0 0 H200 V3 C140 6.6 60 6.6 0 3 Z', c2) + path('M0 3 C60 6.6 140 6.6 200 3 V4.3 C140 7.9 60 7.9 0 4.3 Z', c1) + path('M0 4.3 C60 7.9 140 7.9 200 4.3 V9 H0 Z', t13)),
        s('bottom-start', 64, 40, 64, 40,
          path('M0 40 V6 C26 8 50 22 60 40 Z', t24) + path('M0 40 V35 C3 35.2 5.6 36.6 6.8 40 Z', c2) + path('M0 35 C3 35.2 5.6 36.6 6.8 40 H8.6 C7.2 35.6 3.8 33.6 0 33.4 Z', c1)),
      ];
    // The thin first-colour ribbon follows the edge of the second-colour wave, so its points
    // repeat that edge and must move with it.
    case 'flow':
      return [
        s('top-end', 120, 26, 120, 26,
          path('M120 0 H8 C24 10 52 6 72 14 C92 22 104 18 120 26 Z', t24) + path('M120 0 H40 C54 3.6 74 2 90 4.4 C104 6.4 110 4.8 120 6 Z', c2) +
            path('M40 0 C54 3.6 74 2 90 4.4 C104 6.4 110 4.8 120 6 V7.4 C110 6.2 104 7.8 90 5.8 C74 3.4 54 5 40 0 Z', c1)),
        s('bottom-full', 0, 12, 200, 12,
          path('M0 12 V4 C40 0 70 10 110 6 C150 2 175 6 200 3 V12 Z', t13) + path('M0 12 V9 C40 6.6 70 11 110 9 C150 7 175 9.4 200 8.2 V12 Z', c2) +
            path('M0 9 C40 6.6 70 11 110 9 C150 7 175 9.4 200 8.2 V7 C175 8.2 150 5.8 110 7.8 C70 9.8 40 5.4 0 7.8 Z', c1)),
      ];
    case 'geometric':
      return [
        s('top-end', 84, 34, 84, 34, poly('30,0 84,0 84,34 62,34', t10) + poly('44,0 84,0 84,24 66,24', t24) + poly('56,0 84,0 84,4.4 59,4.4', c1) + poly('70,0 84,0 84,4.4 72,4.4', c2)),
        s('bottom-start', 70, 22, 70, 22, poly('0,0 18,22 0,22', t10) + poly('0,6 13,22 0,22', t24) + poly('0,17.6 26,17.6 22,22 0,22', c1) + poly('26,17.6 40,17.6 36,22 22,22', c2)),
      ];
    default:
      return [];
  }
}

export interface PlacedShape {
  x: number;
  y: number;
  width: number;
  height: number;
  svg: string;
}

/** Where a shape lands on the page, mirrored for Arabic when it is not full width. */
export function placeShape(shape: DocShape, isArabic: boolean, format: PageFormat): PlacedShape {
  // Fullness is read from the width, not from the word "full" in the anchor.
  const full = shape.widthMm <= 0;
  const width = full ? format.width : shape.widthMm * MM;
  const height = shape.heightMm * MM;
  const [edge] = shape.anchor.split('-');
  // Page coordinates run down from the top. A bottom shape 28 mm high is 79.37 points, so on A4 it
  // starts at 762.52.
  const y = edge === 'bottom' ? format.height - height : 0;
  let x = 0;
  if (!full) {
    const atStart = shape.anchor.endsWith('start');
    // Arabic swaps the sides. The 92 mm diagonal triangle is 260.79 points wide, so it starts at 0
    // in French and at 334.49 in Arabic.
    const left = isArabic ? !atStart : atStart;
    x = left ? 0 : format.width - width;
  }
  let svg = shape.svg;
  if (isArabic && !full) {
    // The flip works in viewBox units, not points: x becomes vw minus x, which turns the drawing
    // over inside its own box. Shifting by the width in points would push it out of view.
    const vw = /viewBox="0 0 ([0-9.]+)/.exec(svg)?.[1] ?? '0';
    svg = svg.replace(/(<svg[^>]*>)([\s\S]*)(<\/svg>)$/, `$1<g transform="matrix(-1 0 0 1 ${vw} 0)">$2</g>$3`);
  }
  return { x, y, width, height, svg };
}

export type WatermarkLayout = 'center' | 'diagonal' | 'tiled' | 'corner';

export interface WatermarkBox {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Radians, anticlockwise on the page, about the box's centre. */
  rotation: number;
}

export interface Watermark {
  layout: WatermarkLayout;
  opacity: number;
  boxes: WatermarkBox[];
  /** The page area outside which nothing is drawn. */
  clip: PageFormat;
}

/** The watermark's boxes, or null when there is no logo or no known layout. */
export function docWatermark(business: Business, hasLogo: boolean, isArabic: boolean, format: PageFormat = A4): Watermark | null {
  const layout = business.docWatermark as WatermarkLayout;
  // This test is what makes the cast above hold: a value outside the four layouts leaves here with
  // null.
  if (!hasLogo || !['center', 'diagonal', 'tiled', 'corner'].includes(layout)) return null;
  // A NaN or infinite opacity would pass through the clamp badly, so it is replaced by 8 percent
  // first.
  const pct = Number.isFinite(business.docWatermarkOpacity) ? business.docWatermarkOpacity : 8;
  const opacity = Math.max(3, Math.min(25, pct)) / 100;
  const W = format.width;
  const H = format.height;
  const boxes: WatermarkBox[] = [];
  if (layout === 'center') {
    // The height is what remains after 34 percent above and 30 percent below, so 36 percent of the
    // page.
    boxes.push({ x: 0.2 * W, y: 0.34 * H, width: 0.6 * W, height: H - 0.34 * H - 0.3 * H, rotation: 0 });
  } else if (layout === 'diagonal') {
    // The box is centred in an area with margins of 10 percent at the sides, 28 above and 24
    // below. That puts its corner at 0.19 W and 0.36 H before the turn of 0.52 radians.
    const areaW = W - 0.2 * W;
    const areaTop = 0.28 * H;
    const areaH = H - areaTop - 0.24 * H;
    const w = 0.62 * W;
    const h = 0.32 * H;
    boxes.push({ x: 0.1 * W + (areaW - w) / 2, y: areaTop + (areaH - h) / 2, width: w, height: h, rotation: 0.52 });
  } else if (layout === 'tiled') {
    // The last tile needs no gap after it, hence the added 34. A4 gives 6 per row and landscape A4
    // gives 8; the minimum of 1 keeps the divisions below valid on a very narrow page.
    const perRow = Math.max(1, Math.floor((W + 34) / (64 + 34)));
    const top = 0.22 * H;
    for (let i = 0; i < 30; i++) {
      const row = Math.floor(i / perRow);
      // The last row may be short and is centred by its own width. In landscape, rows of 8 leave 6
      // tiles for the fourth row.
      const inRow = Math.min(perRow, 30 - row * perRow);
      const rowWidth = inRow * 64 + (inRow - 1) * 34;
      const col = i % perRow;
      // The steps are tile plus gap: 98 across and 74 down. A full A4 row is 554 points wide and
      // starts at x 20.64.
      boxes.push({ x: (W - rowWidth) / 2 + col * 98, y: top + row * (44 + 30), width: 64, height: 44, rotation: 0 });
    }
  } else {
    const w = 0.66 * W;
    const h = 0.4 * H;
    // The box runs past the page on purpose of its geometry: 5 percent of the height below the
    // bottom edge and 10 percent of the width beyond the side, which is the left one in Arabic.
    const y = H + 0.05 * H - h;
    const x = isArabic ? -0.1 * W : W + 0.1 * W - w;
    boxes.push({ x, y, width: w, height: h, rotation: 0 });
  }
  return { layout, opacity, boxes, clip: format };
}

/** The logo fitted inside a box, centred, aspect kept. */
export function fitInBox(imgW: number, imgH: number, boxW: number, boxH: number): { width: number; height: number; dx: number; dy: number } {
  // The smaller ratio wins, so neither side exceeds the box, and small logos are enlarged. A 10 by
  // 10 logo in a 64 by 44 tile gets scale 4.4, becomes 44 by 44 and has dx 10 and dy 0. Image
  // sizes must be above zero.
  const scale = Math.min(boxW / imgW, boxH / imgH);
  const width = imgW * scale;
  const height = imgH * scale;
  return { width, height, dx: (boxW - width) / 2, dy: (boxH - height) / 2 };
}

export interface PdfImage {
  /** A data URL (PNG or JPEG) the writer reads itself. */
  dataUrl: string;
  width: number;
  height: number;
}

/** The full-page background layer: the watermark, then the shapes in list order; clipped to the page. */
export function docShapesStack(shapes: readonly DocShape[], watermark: Watermark | null, logo: PdfImage | null, isArabic: boolean, format: PageFormat): PdfNode {
  let body = '';
  // Both are needed: the boxes give the places and the logo gives the picture. Marks go into the
  // body first so that the shapes paint over them.
  if (watermark && logo) {
    let marks = '';
    for (const box of watermark.boxes) {
      const fit = fitInBox(logo.width, logo.height, box.width, box.height);
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      // SVG turns clockwise for positive angles because y runs down, while the box angle is
      // anticlockwise, hence the minus. 0.52 radians becomes -29.7938 degrees.
      const deg = roundTo4((-box.rotation * 180) / Math.PI);
      const rot = box.rotation !== 0 ? ` transform="rotate(${deg} ${roundTo4(cx)} ${roundTo4(cy)})"` : '';
      marks += `<image href="${logo.dataUrl}" x="${roundTo4(box.x + fit.dx)}" y="${roundTo4(box.y + fit.dy)}" width="${roundTo4(fit.width)}" height="${roundTo4(fit.height)}" preserveAspectRatio="none"${rot}/>`;
    }
    body += `<g opacity="${watermark.opacity}">${marks}</g>`;
  }
  for (const shape of shapes) {
    const p = placeShape(shape, isArabic, format);
    // The shape stays a nested svg element and gets its place and size here. The match relies on
    // the string beginning with the exact tag svgDoc writes; otherwise the shape would have no
    // position or size.
    const inner = p.svg.replace(/^<svg /, `<svg x="${roundTo4(p.x)}" y="${roundTo4(p.y)}" width="${roundTo4(p.width)}" height="${roundTo4(p.height)}" `);
    body += inner;
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${format.width}" height="${format.height}" viewBox="0 0 ${format.width} ${format.height}">${body}</svg>`;
  return { svg, width: format.width, height: format.height, absolutePosition: { x: 0, y: 0 } };
}

/**
 * Keeps the numbers in the SVG text to four decimals. As a const below its user, it is ready
 * because docShapesStack runs only after the module has loaded.
 */
const roundTo4 = (x: number): number => Math.round(x * 10000) / 10000;

export interface PageTheme {
  format: PageFormat;
  margins: typeof MARGINS;
  /** The page's background layer, or none. */
  background: PdfNode | null;
}

/** The page theme of a business profile; sets the palette as a side effect. */
export function docPageTheme(business: Business, logo: PdfImage | null, isArabic: boolean): PageTheme {
  // The theme is resolved once and used for both the palette and the background, so the two agree.
  // Code that reads palette() for this business must run after this call.
  const theme = resolveTheme(business);
  current = paletteFor(theme);
  return { format: A4, margins: MARGINS, background: themedBackground(business, theme, logo, isArabic, A4) };
}

/** The themed background of a report page of any format; the palette is left as it is. */
export function reportBackground(business: Business, format: PageFormat, logo: PdfImage | null, isArabic: boolean): PdfNode | null {
  return themedBackground(business, resolveTheme(business), logo, isArabic, format);
}

function themedBackground(business: Business, theme: ResolvedTheme, logo: PdfImage | null, isArabic: boolean, format: PageFormat): PdfNode | null {
  const shapes = theme.name === 'classic' ? [] : docShapes(theme.name, theme.c1, theme.c2);
  const watermark = docWatermark(business, logo !== null, isArabic, format);
  // Classic without a watermark ends here with null, so no empty layer is added.
  if (shapes.length === 0 && !watermark) return null;
  return docShapesStack(shapes, watermark, logo, isArabic, format);
}
