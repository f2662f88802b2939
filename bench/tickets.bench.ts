// The printer languages' encoders in Node: from a synthetic PNG picture of an 80 mm ticket 1,000
// dots tall (drawn at pixel ratio 2, so 1152 × 2000 pixels) to the bytes of each language,
// through the same generators the app calls for a picture file: decoding, the bilinear resize to
// 576 dots, the threshold and packing, and the encoding (a ticket of the app itself is drawn at
// the printer's width instead, without any resize). Node decodes with @napi-rs/canvas, as the
// tests do. What a user waits for (a real ticket drawn and printed in the browser at 4x CPU) is
// timed in print_browser.bench.ts.
import { createCanvas } from '@napi-rs/canvas';
import { nodeImageDecoder } from '../src/documents/printer/node_image_decoder';
import { CpclAdapter, EscPosAdapter, ZplAdapter } from '../src/documents/printer/printer_adapters';
import { rasterOfPixels } from '../src/documents/printer/receipt_image';
import { median, timeIt, type Benchmark } from './bench_kit';

const RATIO = 2;
const WIDTH = 576;
const HEIGHT = 1000;

/** A receipt-like picture: heading, bordered item table, summary rows, in black on white. */
function ticketPng(): Uint8Array {
  const canvas = createCanvas(WIDTH * RATIO, HEIGHT * RATIO);
  const ctx = canvas.getContext('2d');
  ctx.scale(RATIO, RATIO);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  ctx.fillStyle = '#000000';
  ctx.strokeStyle = '#000000';
  ctx.font = 'bold 26px sans-serif';
  ctx.fillText('Quarvel Distribution', 120, 40);
  ctx.font = '18px sans-serif';
  ctx.fillText('Reçu de Vente N°: BL-2026-00042', 20, 80);
  ctx.fillText('Date: 2026-01-15 10:00', 20, 105);
  let y = 130;
  for (let i = 1; i <= 26; i++, y += 28) {
    ctx.strokeRect(10, y, WIDTH - 20, 28);
    ctx.fillText(`${i}. Produit ${i} (2 CTN + 3 U)`, 16, y + 20);
    ctx.fillText(`${i * 3}`, 330, y + 20);
    ctx.fillText(`${i},50`, 390, y + 20);
    ctx.fillText(`${i * 7},50`, 480, y + 20);
  }
  ctx.font = 'bold 20px sans-serif';
  for (const label of ['Total Facture: 9000,00 DH', 'Ancien Solde: 1200,00 DH', 'TOTAL À PAYER: 10200,00 DH']) {
    y += 34;
    ctx.fillText(label, 20, y);
  }
  return new Uint8Array(canvas.toBuffer('image/png'));
}

export const benchmarks: Benchmark[] = [
  {
    name: 'tickets in Node: a synthetic PNG picture to printer bytes, 80 mm, 1,000 dots tall',
    async run() {
      const png = ticketPng();
      const opts = { decoder: nodeImageDecoder };
      const escpos = (): Promise<Uint8Array> => EscPosAdapter.generateEscPosBytes(png, '80mm', opts);
      const zpl = (): Promise<Uint8Array> => ZplAdapter.generateZplBytes(png, '80mm', false, opts);
      const cpcl = (): Promise<Uint8Array> => CpclAdapter.generateCpclBytes(png, '80mm', false, opts);

      const sample = await escpos();
      // ESC @, 24 bands (23 of 42 rows and one of 34), 72 bytes a row, feed and cut.
      if (sample.length !== 2 + 24 * 8 + 72 * HEIGHT + 7) throw new Error(`ESC/POS gave ${sample.length} bytes`);

      // Rounds alternate the three languages, so all three meet the same machine load.
      const times = { escpos: [] as number[], zpl: [] as number[], cpcl: [] as number[] };
      for (let round = 0; round < 40; round++) {
        for (const [name, fn] of [['escpos', escpos], ['zpl', zpl], ['cpcl', cpcl]] as const) {
          const start = performance.now();
          await fn();
          if (round >= 5) times[name].push(performance.now() - start);
        }
      }
      const decoded = await nodeImageDecoder(png);
      const decode = await timeIt(() => nodeImageDecoder(png), 30, 3);
      const prepare = await timeIt(() => rasterOfPixels(decoded, WIDTH), 30, 3);

      return [
        { label: 'ticket escpos 80mm, synthetic PNG decoded in Node, median', value: median(times.escpos), unit: 'ms' },
        { label: 'ticket zpl 80mm, synthetic PNG decoded in Node, median', value: median(times.zpl), unit: 'ms' },
        { label: 'ticket cpcl 80mm, synthetic PNG decoded in Node, median', value: median(times.cpcl), unit: 'ms' },
        { label: 'of which PNG decoding (@napi-rs/canvas), median', value: decode.median, unit: 'ms' },
        { label: 'of which resize, threshold and packing, median', value: prepare.median, unit: 'ms' },
      ];
    },
  },
];
