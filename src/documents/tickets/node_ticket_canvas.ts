/**
 * The Node canvas for tests and benchmarks only (its library is a development dependency and
 * never reaches the app's bundle): @napi-rs/canvas with the ticket faces read from assets/fonts/.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, GlobalFonts, loadImage } from '@napi-rs/canvas';
import { useTicketCanvas, type Ctx2D, type TicketCanvas } from './ticket_canvas';

const fonts = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../../assets/fonts');
let registered = false;

export const nodeTicketCanvas: TicketCanvas = {
  async ready() {
    if (registered) return;
    for (const file of ['IBMPlexSansArabic-Regular.ttf', 'IBMPlexSansArabic-Bold.ttf']) {
      const bytes = fs.readFileSync(path.join(fonts, file));
      GlobalFonts.register(bytes, 'ReceiptMono');
      GlobalFonts.register(bytes, 'ReceiptArabic');
    }
    registered = true;
  },
  create(width, height) {
    const canvas = createCanvas(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height)));
    const ctx = canvas.getContext('2d');
    return {
      ctx: ctx as unknown as Ctx2D,
      toPng: async () => new Uint8Array(canvas.toBuffer('image/png')),
      pixels: (rows = canvas.height) => ctx.getImageData(0, 0, canvas.width, rows),
    };
  },
  async decode(bytes) {
    return loadImage(Buffer.from(bytes));
  },
};

/** Installs the Node canvas for the tickets drawn by the calling test file. */
export function useNodeTicketCanvas(): void {
  useTicketCanvas(nodeTicketCanvas);
}
