import { describe, expect, it } from 'vitest';
import { encodePng, nodeImageDecoder } from './node_image_decoder';
import { blankPixels, imageKind, type PixelSource } from './pixels';
import { CpclAdapter, EscPosAdapter, ZplAdapter, adapterFor } from './printer_adapters';
import { resolvePrintWidth } from './print_width';
import { packImage } from './raster';
import { preparePixels, prepareReceiptImage, resizeBilinear, scaledHeight, thresholdInPlace } from './receipt_image';

const decoder = nodeImageDecoder;
const text = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);

/** An opaque white picture with the given pixels painted black. */
function picture(width: number, height: number, black: readonly [number, number][] = []): PixelSource {
  const p = blankPixels(width, height);
  p.data.fill(255);
  for (const [x, y] of black) p.data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
  return p;
}

const png = (width: number, height: number, black: readonly [number, number][] = []): Uint8Array =>
  encodePng(picture(width, height, black));

describe('resolvePrintWidth', () => {
  it.each([
    ['104mm', 832], ['4inch', 832], ['80mm', 576], ['58mm', 384], ['', 576], ['A4', 576], ['58/80', 576],
  ])('%j → %i dots', (paper, dots) => {
    expect(resolvePrintWidth(paper)).toBe(dots);
  });
});

describe('prepared picture', () => {
  /** One pixel of the given colour and alpha, prepared at its own width. */
  const pixel = (grey: number, alpha = 255): number[] => {
    const p = blankPixels(1, 1);
    p.data.set([grey, grey, grey, alpha]);
    return [...preparePixels(p, 1).data];
  };

  it.each([
    ['grey 186', 186, 255, [0, 0, 0, 255]],
    ['grey 187', 187, 255, [255, 255, 255, 255]],
    ['black at alpha 127', 0, 127, [255, 255, 255, 255]],
    ['black at alpha 128', 0, 128, [0, 0, 0, 255]],
    ['transparent white', 255, 0, [255, 255, 255, 255]],
  ])('%s', (_name, grey, alpha, expected) => {
    expect(pixel(grey, alpha)).toEqual(expected);
  });

  it('weighs the channels by luminance', () => {
    const p = blankPixels(2, 1);
    p.data.set([255, 0, 255, 255, /* */ 0, 255, 255, 255]);
    // magenta: 0.413 → black; cyan: 0.701 → black; a light yellow would be white.
    expect([...preparePixels(p, 2).data]).toEqual([0, 0, 0, 255, 0, 0, 0, 255]);
  });

  it('resizes on pixel centres with bilinear weights and keeps the aspect ratio', () => {
    const src = picture(2, 1, [[0, 0]]);
    const out = resizeBilinear(src, 4, scaledHeight(src, 4));
    expect(out.length).toBe(4 * 2 * 4);
    expect([0, 4, 8, 12].map((i) => out[i])).toEqual([0, 64, 191, 255]);
    expect(scaledHeight({ width: 1152, height: 2001 }, 576)).toBe(1001);
    expect(scaledHeight({ width: 1152, height: 1999 }, 576)).toBe(1000);
  });

  it('prints the same dots in one pass as resizing, then thresholding', () => {
    const src = blankPixels(37, 23);
    for (let i = 0; i < src.data.length; i++) src.data[i] = (i * 7919 + (i >> 3)) & 255;
    for (const width of [12, 37, 80]) {
      const twoSteps = resizeBilinear(src, width, scaledHeight(src, width));
      thresholdInPlace(twoSteps);
      expect(preparePixels(src, width).data).toEqual(twoSteps);
    }
  });

  it('turns the picture by 180 degrees only when asked', async () => {
    const bytes = png(384, 2, [[0, 1]]);
    const straight = await prepareReceiptImage(bytes, '58mm', { decoder });
    const turned = await prepareReceiptImage(bytes, '58mm', { decoder, invertOrientation: true });
    const first = (img: PixelSource | null): number[] => [...packImage(img!).slice(0, 48)];
    expect(first(straight).every((b) => b === 0)).toBe(true);
    expect(first(turned)).toEqual([...new Array(47).fill(0), 0x01]);
  });

  it('gives nothing for bytes that hold no picture, and lets a damaged picture fail', async () => {
    const junk = new TextEncoder().encode('not a picture at all');
    expect(imageKind(junk)).toBeNull();
    await expect(prepareReceiptImage(junk, '80mm', { decoder })).resolves.toBeNull();
    const damaged = png(8, 8).slice(0, 40);
    await expect(prepareReceiptImage(damaged, '80mm', { decoder })).rejects.toThrow();
  });
});

describe('raster rows', () => {
  it('puts the leftmost pixel in the top bit and leaves padding bits at 0', () => {
    const all = picture(10, 1, Array.from({ length: 10 }, (_, x) => [x, 0] as [number, number]));
    expect([...packImage(all)]).toEqual([0xff, 0xc0]);
    expect([...packImage(picture(10, 1, [[0, 0], [9, 0]]))]).toEqual([0x80, 0x40]);
  });
});

describe('ESC/POS', () => {
  it('lays out a 576 × 100 ticket in bands of 42, 42 and 16 rows', async () => {
    const bytes = await EscPosAdapter.generateEscPosBytes(png(576, 100, [[0, 0], [9, 0], [575, 99]]), '80mm', { decoder });
    expect(bytes.length).toBe(7233);
    const header = (at: number): number[] => [...bytes.slice(at, at + 8)];
    expect([...bytes.slice(0, 2)]).toEqual([27, 64]);
    expect(header(2)).toEqual([29, 118, 48, 0, 72, 0, 42, 0]);
    expect([...bytes.slice(10, 12)]).toEqual([0x80, 0x40]);
    expect(header(2 + 8 + 42 * 72)).toEqual([29, 118, 48, 0, 72, 0, 42, 0]);
    expect(header(2 + 2 * (8 + 42 * 72))).toEqual([29, 118, 48, 0, 72, 0, 16, 0]);
    expect(bytes[7233 - 8]).toBe(0x01);
    expect([...bytes.slice(-7)]).toEqual([27, 100, 3, 29, 86, 66, 0]);
  });

  it.each([
    ['104mm', 104, 29],
    ['58mm', 48, 64],
  ])('on %s the band header carries %i bytes a row and %i rows', (paper, perRow, rows) => {
    const bands = EscPosAdapter.rasterBands(preparePixels(picture(resolvePrintWidth(paper), 40), resolvePrintWidth(paper)));
    expect([...bands.slice(0, 8)]).toEqual([29, 118, 48, 0, perRow, 0, Math.min(rows, 40), 0]);
    expect(EscPosAdapter.rowsPerBand(resolvePrintWidth(paper))).toBe(rows);
  });

  it('never turns the picture, whatever the protocol asked of the others', async () => {
    const bytes = await adapterFor('esc_pos').generate(png(384, 2, [[0, 1]]), '58mm', { decoder });
    expect(bytes[10]).toBe(0);
    expect(bytes[10 + 48]).toBe(0x80);
  });
});

describe('ZPL', () => {
  it('writes an all-white 576 × 1000 ticket as one hexadecimal graphic field', async () => {
    const bytes = await ZplAdapter.generateZplBytes(png(576, 1000), '80mm', false, { decoder });
    const expected =
      '! U1 setvar "device.languages" "zpl"\r\n! U1 setvar "media.type" "journal"\r\n^XA\r\n^MNN\r\n' +
      '^PW576\r\n^LL1000\r\n^FO0,0^GFA,72000,72000,72,' + '00'.repeat(72000) + '^FS\r\n^XZ\r\n';
    expect(text(bytes)).toBe(expected);
  });

  it('sends the bottom row first, mirrored, when inverted, and keeps leading zeros', async () => {
    const bytes = await new ZplAdapter(true).generate(png(384, 2, [[0, 1], [13, 0]]), '58mm', { decoder });
    const hex = /\^GFA,96,96,48,([0-9A-F]+)\^FS/.exec(text(bytes))![1];
    expect(hex.slice(0, 96)).toBe('00'.repeat(47) + '01');
    // x = 13 of the top row lands at x = 370 of the second row sent: byte 46, bit 2.
    expect(hex.slice(96, 96 + 96)).toBe('00'.repeat(46) + '2000');
  });
});

describe('CPCL', () => {
  it('splits a 1000-row ticket into EG blocks of 400, 400 and 200 rows', async () => {
    const bytes = await CpclAdapter.generateCpclBytes(png(576, 1000), '80mm', false, { decoder });
    const expected =
      '! 0 200 200 1000 1\r\nPW 576\r\nTONE 0\r\nSPEED 3\r\nON-FEED IGNORE\r\n' +
      `EG 72 400 0 0 ${'00'.repeat(72 * 400)}\r\n` +
      `EG 72 400 0 400 ${'00'.repeat(72 * 400)}\r\n` +
      `EG 72 200 0 800 ${'00'.repeat(72 * 200)}\r\n` +
      'PRINT\r\n';
    expect(text(bytes)).toBe(expected);
  });

  it('turns the picture for the inverted protocol', async () => {
    const bytes = await adapterFor('zebra_cpcl_inverted').generate(png(384, 2, [[0, 1]]), '58mm', { decoder });
    expect(text(bytes)).toContain(`EG 48 2 0 0 ${'00'.repeat(47)}01${'00'.repeat(48)}\r\n`);
  });
});

describe('every language', () => {
  it.each(['esc_pos', 'zebra', 'zebra_inverted', 'zebra_cpcl', 'zebra_cpcl_inverted'])(
    '%s gives no bytes for bytes that are no picture',
    async (protocol) => {
      const bytes = await adapterFor(protocol).generate(new Uint8Array([1, 2, 3]), '80mm', { decoder });
      expect(bytes.length).toBe(0);
    },
  );
});
