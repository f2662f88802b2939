// The two document fonts (IBM Plex Sans Arabic regular and bold, shipped in assets/fonts/),
// loaded once per process, and the measure of a shaped line in them.
import { BOLD, REGULAR } from './font_metrics';

export const FONT_FAMILY = 'DocPlex';
export const FONT_FILES = { regular: 'IBMPlexSansArabic-Regular.ttf', bold: 'IBMPlexSansArabic-Bold.ttf' } as const;

/** Reads a font asset's bytes by file name. */
export type FontSource = (file: string) => Promise<Uint8Array>;

/** The app reads the assets through the bundler's address; Node tests and benches install a file reader. */
const bundledSource: FontSource = async (file) => {
  const url = file === FONT_FILES.regular
    ? new URL('../../../assets/fonts/IBMPlexSansArabic-Regular.ttf', import.meta.url)
    : new URL('../../../assets/fonts/IBMPlexSansArabic-Bold.ttf', import.meta.url);
  const res = await fetch(url);
  if (!res.ok) throw new Error(`font ${file}: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
};

let source: FontSource = bundledSource;

export interface PdfFont {
  file: string;
  bytes: Uint8Array;
  bold: boolean;
}

let regularSlot: Promise<PdfFont> | null = null;
let boldSlot: Promise<PdfFont> | null = null;

export function configureFontSource(next: FontSource): void {
  source = next;
  regularSlot = null;
  boldSlot = null;
}

/** The regular document font; one load per process, shared (a failed load stays failed). */
export function pdfFontRegular(): Promise<PdfFont> {
  regularSlot ??= source(FONT_FILES.regular).then((bytes) => ({ file: FONT_FILES.regular, bytes, bold: false }));
  return regularSlot;
}

export function pdfFontBold(): Promise<PdfFont> {
  boldSlot ??= source(FONT_FILES.bold).then((bytes) => ({ file: FONT_FILES.bold, bytes, bold: true }));
  return boldSlot;
}

type Metrics = { missing: number; lineHeight: number; pairs: readonly number[] };

function table(m: Metrics): Map<number, number> {
  const t = new Map<number, number>();
  for (let i = 0; i < m.pairs.length; i += 2) t.set(m.pairs[i]!, m.pairs[i + 1]!);
  return t;
}

const widths = { regular: table(REGULAR), bold: table(BOLD) };

/** The advance width of a text in points: the sum of its glyphs' advances times the size. */
export function textWidth(text: string, size: number, bold: boolean): number {
  const t = bold ? widths.bold : widths.regular;
  const missing = bold ? BOLD.missing : REGULAR.missing;
  let sum = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    // Combining marks and joiners have no advance of their own.
    sum += t.get(cp) ?? (isZeroWidth(cp) ? 0 : missing);
  }
  return (sum * size) / 1000;
}

const isZeroWidth = (cp: number): boolean =>
  (cp >= 0x0300 && cp <= 0x036f) || (cp >= 0x064b && cp <= 0x065f) || cp === 0x0670 || cp === 0x200d || (cp >= 0xfe00 && cp <= 0xfe0f);

/** The height of one line of text at a size, as the writer spaces lines. */
export function lineHeight(size: number, bold = false): number {
  return ((bold ? BOLD.lineHeight : REGULAR.lineHeight) * size) / 1000;
}
