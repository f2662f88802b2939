/**
 * Where tickets are drawn: a 2D canvas surface that can be read back as PNG, the ticket faces
 * "ReceiptMono" and "ReceiptArabic" made ready once, and pictures decoded for drawing. The
 * browser uses its own canvas (OffscreenCanvas where there is one); Node tests install the
 * @napi-rs/canvas one (node_ticket_canvas.ts) with `useTicketCanvas`.
 */
import type { PixelSource } from '../printer/pixels';
import { installedLink } from '../../platform/workers/installed';
import type { WorkerScript } from '../../platform/workers/types';
import type { PngAnswer, PngRequest } from './png_encoding';

/** The drawing calls the painter makes, as both canvases offer them. */
export interface Ctx2D {
  font: string;
  fillStyle: string | object;
  strokeStyle: string | object;
  lineWidth: number;
  textAlign: 'left' | 'right' | 'center' | 'start' | 'end';
  textBaseline: 'top' | 'middle' | 'alphabetic' | 'bottom' | 'hanging' | 'ideographic';
  direction: 'ltr' | 'rtl' | 'inherit';
  imageSmoothingEnabled: boolean;
  letterSpacing?: string;
  measureText(text: string): { width: number };
  fillText(text: string, x: number, y: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void;
  closePath(): void;
  stroke(): void;
  fill(rule?: 'nonzero' | 'evenodd'): void;
  save(): void;
  restore(): void;
  scale(x: number, y: number): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(): void;
  drawImage(image: never, x: number, y: number, w: number, h: number): void;
}

export interface CanvasSurface {
  readonly ctx: Ctx2D;
  toPng(): Promise<Uint8Array>;
  /** The drawn pixels as they stand (RGBA), with no picture file in between: the top `rows` rows, all when not given. */
  pixels(rows?: number): PixelSource;
}

/** A decoded picture the canvas can draw. */
export interface CanvasPicture {
  readonly width: number;
  readonly height: number;
}

export interface TicketCanvas {
  /** Makes the ticket faces available (once). */
  ready(): Promise<void>;
  create(width: number, height: number): CanvasSurface;
  /** Decodes a picture from its bytes; rejects on data that is no picture. */
  decode(bytes: Uint8Array): Promise<CanvasPicture>;
}

/** The font families every ticket text is written in. */
export const TICKET_FONT = 'ReceiptMono, ReceiptArabic';

const FACES: ReadonlyArray<{ weight: string; url: () => URL }> = [
  { weight: '400', url: () => new URL('../../../assets/fonts/IBMPlexSansArabic-Regular.ttf', import.meta.url) },
  { weight: '700', url: () => new URL('../../../assets/fonts/IBMPlexSansArabic-Bold.ttf', import.meta.url) },
];

interface FontSetLike { add(face: unknown): void }
declare const FontFace: new (family: string, source: string, descriptors: { weight: string }) => { load(): Promise<unknown> };

let browserFonts: Promise<void> | null = null;

function browserReady(): Promise<void> {
  browserFonts ??= (async () => {
    const set = (globalThis as unknown as { document?: { fonts?: FontSetLike }; fonts?: FontSetLike }).document?.fonts
      ?? (globalThis as unknown as { fonts?: FontSetLike }).fonts;
    if (!set || typeof FontFace === 'undefined') return;
    await Promise.all(FACES.flatMap((f) => ['ReceiptMono', 'ReceiptArabic'].map(async (family) => {
      const face = new FontFace(family, `url(${f.url().href})`, { weight: f.weight });
      await face.load();
      set.add(face);
    })));
  })();
  browserFonts.catch(() => {
    browserFonts = null;
  });
  return browserFonts;
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * A ticket's pixels are read back for the printer: the canvas is kept in memory rather than on
 * the graphics processor, so that reading it is a copy and not a transfer back from the GPU.
 */
const READ_BACK = { willReadFrequently: true } as const;

/**
 * The PNG of a drawn ticket is encoded in a worker: the encoding of a tall picture is most of
 * the time a drawing takes, and the page stays free to show the screen meanwhile.
 */
const PNG_ENCODER: WorkerScript<PngRequest, PngAnswer> = {
  name: 'PNG encoder',
  spawn: () => new Worker(new URL('./png_encoder.worker.ts', import.meta.url), { type: 'module', name: 'png-encoder' }),
  load: () => import('./png_encoding').then((m) => m.encodeBitmapPng),
  transferOf: (m) => ('bitmap' in m ? [m.bitmap] : [m.png.buffer as ArrayBuffer]),
};

const encoder = installedLink(PNG_ENCODER);

/** The canvas's picture encoded by the worker; by the page itself when the worker cannot. */
async function offscreenPng(canvas: OffscreenCanvas): Promise<Uint8Array> {
  try {
    return (await encoder().call({ bitmap: await createImageBitmap(canvas) })).png;
  } catch (err) {
    console.debug('PNG encoder: ', err);
    return blobBytes(await canvas.convertToBlob({ type: 'image/png' }));
  }
}

export const browserTicketCanvas: TicketCanvas = {
  ready: browserReady,
  create(width, height) {
    const w = Math.max(1, Math.ceil(width));
    const h = Math.max(1, Math.ceil(height));
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d', READ_BACK);
      if (!ctx) throw new Error('No 2D canvas');
      return {
        ctx: ctx as unknown as Ctx2D,
        toPng: () => offscreenPng(canvas),
        pixels: (rows = h) => ctx.getImageData(0, 0, w, rows),
      };
    }
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d', READ_BACK) as CanvasRenderingContext2D | null;
    if (!ctx) throw new Error('No 2D canvas');
    return {
      ctx: ctx as unknown as Ctx2D,
      pixels: (rows = h) => ctx.getImageData(0, 0, w, rows),
      toPng: () => new Promise<Uint8Array>((resolve, reject) => {
        canvas.toBlob((blob) => (blob ? resolve(blobBytes(blob)) : reject(new Error('The canvas gave no picture'))), 'image/png');
      }),
    };
  },
  async decode(bytes) {
    return createImageBitmap(new Blob([new Uint8Array(bytes).buffer]));
  },
};

let current: TicketCanvas = browserTicketCanvas;

export function useTicketCanvas(canvas: TicketCanvas): void {
  current = canvas;
}

export function ticketCanvas(): TicketCanvas {
  return current;
}
