// The PDF writer itself (pdfmake, over pdfkit), as the worker of the page runs it (see
// pdf_writer.ts for the page's side): the document fonts registered once, heights of blocks
// measured by the writer's own layout, and drawing that pdfmake does not offer (a rotated image
// painted with the multiply blend mode) done on the finished pages. Its requests hold plain
// definitions (pdf_message.ts); a page's header and footer come as one block per page.
import pdfmake from 'pdfmake';
import { lettersOf } from '../../core/arabic_helper';
import { FONT_FAMILY, pdfFontBold, pdfFontRegular } from './doc_fonts';
import { A4 } from './doc_theme';
import { fromMessage } from './pdf_message';
import { DEFAULT_STYLE, FRAME_MARGINS, type Margins } from './pdf_page_defaults';
import type { MarkPosition, Overlay, PdfJob, PdfJobAnswer, RenderMessage } from './pdf_writer_jobs';
import type { PdfNode } from './pdf_types';

interface PdfKitDoc {
  switchToPage(i: number): void;
  save(): PdfKitDoc;
  restore(): PdfKitDoc;
  rotate(deg: number, opts: { origin: [number, number] }): PdfKitDoc;
  image(src: string, x: number, y: number, opts: { width: number; height: number }): PdfKitDoc;
  ref(data: Record<string, unknown>): { end(): void };
  addContent(op: string): PdfKitDoc;
  page: { ext_gstates: Record<string, unknown> };
}

interface OutputDoc {
  pdfDocumentPromise: Promise<PdfKitDoc>;
  getBuffer(): Promise<Uint8Array>;
}

interface PdfMakeLike {
  sharedVirtualfs: { writeFileSync(name: string, content: string, encoding: string): void };
  setFonts(fonts: Record<string, Record<string, unknown>>): void;
  setUrlAccessPolicy(cb: (url: string) => boolean): void;
  setLocalAccessPolicy?: (cb: (path: string) => boolean) => void;
  createPdf(def: PdfNode, options?: Record<string, unknown>): OutputDoc;
}

const writer = pdfmake as unknown as PdfMakeLike;

function base64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

let fontsReady: Promise<void> | null = null;

/** Loads the two fonts (once) and hands them to the writer; no file or web access is allowed to it. */
function ensureWriter(): Promise<void> {
  fontsReady ??= (async () => {
    const [regular, bold] = await Promise.all([pdfFontRegular(), pdfFontBold()]);
    writer.sharedVirtualfs.writeFileSync(regular.file, base64(regular.bytes), 'base64');
    writer.sharedVirtualfs.writeFileSync(bold.file, base64(bold.bytes), 'base64');
    // The italic faces are the upright ones: the amount in words and the footer values stay upright.
    writer.setFonts({ [FONT_FAMILY]: { normal: regular.file, bold: bold.file, italics: regular.file, bolditalics: bold.file } });
    writer.setUrlAccessPolicy(() => false);
    writer.setLocalAccessPolicy?.(() => false);
    const faces = await installPlainLayout();
    // Every document then shares the two faces the probe opened: their tables are read and their
    // glyphs measured once per session, not again for each document (and each measuring pass).
    if (faces) writer.setFonts({ [FONT_FAMILY]: { normal: faces.regular, bold: faces.bold, italics: faces.regular, bolditalics: faces.bold } });
  })();
  fontsReady.catch(() => {
    fontsReady = null;
  });
  return fontsReady;
}

interface Glyph {
  id: number;
  advanceWidth: number;
  codePoints: number[];
}
interface FontEngineFont {
  glyphsForString(text: string): Glyph[];
  layout(text: string, ...rest: unknown[]): unknown;
}

/** The two faces as the font engine opened them, ready to be handed to the writer in place of their files. */
interface OpenedFaces {
  regular: FontEngineFont;
  bold: FontEngineFont;
}

/** Each glyph as the text layer reads it, by the glyph (one per glyph of a face). */
const asRead = new WeakMap<Glyph, Glyph>();

/**
 * A glyph with the letters it is drawn for: the PDF's text layer maps each glyph to the code
 * points its first use gives, so a joined form of an Arabic letter reads as that letter (and a
 * lam-alef ligature as its two letters, in the order they are drawn) and a reader can search
 * and copy the words, not presentation forms.
 */
function drawnFor(glyph: Glyph): Glyph {
  let read = asRead.get(glyph);
  if (!read) {
    const letters = glyph.codePoints.flatMap((c) => lettersOf(c));
    read = letters.length === glyph.codePoints.length && letters.every((c, i) => c === glyph.codePoints[i])
      ? glyph
      : { id: glyph.id, advanceWidth: glyph.advanceWidth, codePoints: letters };
    asRead.set(glyph, read);
  }
  return read;
}

/**
 * Texts reach the writer already shaped (presentation forms, lam-alef ligatures) and in visual
 * order. The font engine's own layout would reverse every Arabic word a second time and runs
 * the full OpenType machinery on each text (most of a document's build time). The fonts' layout
 * is therefore replaced by the plain one the frame measures with: one glyph per code point from
 * the character map, each advancing by its own width, left to right. The engine's font class is
 * reached through a font the writer opened, which works whether the writer is bundled or not.
 * Answers the two faces the probe opened (null when the writer keeps them out of reach: the
 * documents then open the files themselves).
 */
async function installPlainLayout(): Promise<OpenedFaces | null> {
  const probe = writer.createPdf({ content: [{ text: 'a' }, { text: 'a', bold: true }], defaultStyle: { font: FONT_FAMILY } });
  const kit = (await probe.pdfDocumentPromise) as unknown as {
    _fontFamilies?: Record<string, { font?: FontEngineFont }>;
    fontCache?: Record<string, Record<string, { font?: FontEngineFont } | undefined> | undefined>;
  };
  for (const embedded of Object.values(kit._fontFamilies ?? {})) {
    const font = embedded.font;
    if (!font) continue;
    const proto = Object.getPrototypeOf(font) as { layout: FontEngineFont['layout']; __plainLayout?: boolean };
    // The method is defined on a base class; the font's own class inherits it.
    let owner: object | null = proto;
    while (owner && !Object.prototype.hasOwnProperty.call(owner, 'layout')) owner = Object.getPrototypeOf(owner);
    const target = (owner ?? proto) as typeof proto;
    if (target.__plainLayout) continue;
    target.layout = function plainLayout(this: FontEngineFont, text: string) {
      const glyphs = this.glyphsForString(text).map(drawnFor);
      const positions = glyphs.map((g) => ({ xAdvance: g.advanceWidth, yAdvance: 0, xOffset: 0, yOffset: 0 }));
      let advanceWidth = 0;
      for (const g of glyphs) advanceWidth += g.advanceWidth;
      return { glyphs, positions, advanceWidth };
    };
    target.__plainLayout = true;
  }
  const opened = kit.fontCache?.[FONT_FAMILY];
  const regular = opened?.normal?.font;
  const bold = opened?.bold?.font;
  return regular && bold && regular !== bold && typeof regular.layout === 'function' && typeof bold.layout === 'function' ? { regular, bold } : null;
}

/** A page's block from the list of one per page ('' stands for none, as the writer wants). */
const perPage = (blocks: readonly (PdfNode | null)[]) => (page: number): PdfNode | string => blocks[page - 1] ?? '';

async function renderPdf(input: RenderMessage): Promise<Uint8Array> {
  await ensureWriter();
  const background = input.background;
  const def: PdfNode = {
    pageSize: input.pageSize ?? { width: A4.width, height: A4.height },
    pageMargins: input.pageMargins ?? FRAME_MARGINS,
    defaultStyle: DEFAULT_STYLE,
    content: input.content,
    info: { title: input.title ?? '', creator: 'Quarvel', producer: 'Quarvel', ...(input.author ? { author: input.author } : {}) },
    ...(background ? { background: () => background } : {}),
    ...(input.headers ? { header: perPage(input.headers) } : {}),
    ...(input.footers ? { footer: perPage(input.footers) } : {}),
  };
  const out = writer.createPdf(def, { bufferPages: true });
  const overlays = input.overlays ?? [];
  if (overlays.length > 0) {
    const kit = await out.pdfDocumentPromise;
    overlays.forEach((o, i) => drawOverlay(kit, o, i));
  }
  const buffer = await out.getBuffer();
  // A copy of its own, so that its buffer can move to the page whole.
  return new Uint8Array(buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength));
}

function drawOverlay(kit: PdfKitDoc, o: Overlay, index: number): void {
  kit.switchToPage(o.page);
  kit.save();
  const gs = kit.ref({ Type: 'ExtGState', BM: o.multiply ? 'Multiply' : 'Normal', ca: o.opacity, CA: o.opacity });
  gs.end();
  const name = `GsQv${index}`;
  kit.page.ext_gstates[name] = gs;
  kit.addContent(`/${name} gs`);
  const cx = o.x + o.width / 2;
  const cy = o.y + o.height / 2;
  // The page's y axis points down, so an anticlockwise turn is a negative angle.
  if (o.rotation !== 0) kit.rotate((-o.rotation * 180) / Math.PI, { origin: [cx, cy] });
  kit.image(o.dataUrl, o.x, o.y, { width: o.width, height: o.height });
  kit.restore();
}

/**
 * For a pass that only lays a document out to read positions: the writer keeps none of the pages
 * it laid out, so it draws none of them (the positions are read as it lays them out). The writer
 * reads a limit of 0 as no limit (it takes the limit or -1), so the limit is the least number
 * above 0: the pages it keeps are those below it, none.
 */
const LAYOUT_ONLY = { maxPagesNumber: Number.MIN_VALUE } as const;

/**
 * The number of pages the document's content takes: its layout, not drawn. The writer lays the
 * headers and footers out after the content, in the margins (they move no page break), and asks
 * for them with the page count.
 */
async function pageCount(input: RenderMessage): Promise<number> {
  await ensureWriter();
  let count = 0;
  const def: PdfNode = {
    pageSize: input.pageSize ?? { width: A4.width, height: A4.height },
    pageMargins: input.pageMargins ?? FRAME_MARGINS,
    defaultStyle: DEFAULT_STYLE,
    content: input.content,
    ...LAYOUT_ONLY,
    footer: (_page: number, pages: number) => {
      count = pages;
      return '';
    },
  };
  await writer.createPdf(def).pdfDocumentPromise;
  return Math.max(1, count);
}

/**
 * The heights of blocks laid out one under the other at the content width, as the writer lays
 * them out: each block sits between two markers whose positions the writer reports.
 */
async function measureHeights(blocks: readonly PdfNode[], margins: Margins = FRAME_MARGINS): Promise<number[]> {
  await ensureWriter();
  const tops: number[] = [];
  const marker = (i: number): PdfNode => ({ text: '.', fontSize: 1, id: `qv-marker-${i}` });
  const content: PdfNode[] = [marker(-1), marker(0)];
  blocks.forEach((b, i) => content.push(b, marker(i + 1)));
  const def: PdfNode = {
    pageSize: { width: A4.width, height: 14400 },
    pageMargins: margins,
    defaultStyle: DEFAULT_STYLE,
    content,
    ...LAYOUT_ONLY,
    pageBreakBefore: (node: { id?: string; startPosition?: { top: number } }) => {
      if (typeof node.id === 'string' && node.id.startsWith('qv-marker-') && node.startPosition) tops.push(node.startPosition.top);
      return false;
    },
  };
  await writer.createPdf(def).pdfDocumentPromise;
  if (tops.length !== blocks.length + 2) throw new Error('measuring the page blocks failed');
  const markerHeight = tops[1]! - tops[0]!;
  return blocks.map((_, i) => tops[i + 2]! - tops[i + 1]! - markerHeight);
}

/**
 * Lays the document out without drawing it and reports where each node whose id starts with
 * `prefix` starts (in document order). Headers and footers stand in the margins and move no
 * node, so the layout goes without them.
 */
async function markPositions(input: RenderMessage, prefix: string): Promise<Array<[string, MarkPosition]>> {
  await ensureWriter();
  const found = new Map<string, MarkPosition>();
  const def: PdfNode = {
    pageSize: { width: A4.width, height: A4.height },
    pageMargins: input.pageMargins ?? FRAME_MARGINS,
    defaultStyle: DEFAULT_STYLE,
    content: input.content,
    ...LAYOUT_ONLY,
    pageBreakBefore: (node: { id?: string; startPosition?: { top: number; pageNumber: number } }) => {
      if (typeof node.id === 'string' && node.id.startsWith(prefix) && node.startPosition) {
        found.set(node.id, { page: node.startPosition.pageNumber, top: node.startPosition.top });
      }
      return false;
    },
  };
  await writer.createPdf(def).pdfDocumentPromise;
  return [...found];
}

/** Answers one request of the page (its definitions' layouts made functions again first). */
export async function handlePdfJob(job: PdfJob): Promise<PdfJobAnswer> {
  switch (job.op) {
    case 'ready': await ensureWriter(); return { op: 'ready' };
    case 'render': return { op: 'render', bytes: await renderPdf(fromMessage(job.input)) };
    case 'pages': return { op: 'pages', count: await pageCount(fromMessage(job.input)) };
    case 'measure': return { op: 'measure', heights: await measureHeights(fromMessage(job.blocks), job.margins) };
    case 'marks': return { op: 'marks', marks: await markPositions(fromMessage(job.input), job.prefix) };
  }
}

/** The finished PDF's buffer moves to the page rather than being copied. */
export const pdfAnswerTransfer = (answer: PdfJobAnswer): Transferable[] => (answer.op === 'render' ? [answer.bytes.buffer as ArrayBuffer] : []);
