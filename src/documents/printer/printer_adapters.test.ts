/*
 * Pins down, dot by dot, how a picture becomes printer bytes: it is scaled to the paper's width,
 * reduced to black and white, optionally turned, packed eight dots to a byte and wrapped in
 * ESC/POS, ZPL or CPCL commands. Expected values are either worked out by hand or come from slow
 * reference versions of the resize and the packing written in the tests, against which the
 * one-pass code must match exactly. Small pictures with a few black pixels make positions
 * traceable, and widths equal to the paper's dots keep resizing out of the language tests.
 */
import { describe, expect, it } from 'vitest';
import { encodePng, nodeImageDecoder } from './node_image_decoder';
import { blankPixels, imageKind, type PixelSource } from './pixels';
import { CpclAdapter, EscPosAdapter, ZplAdapter } from './printer_adapters';
import { bluetoothAdapterFor, usbAdapterFor } from './print_transport';
import { resolvePrintWidth } from './print_width';
import { packImage, type Raster } from './raster';
import { preparePixels, prepareReceiptImage, rasterOfPixels, resizeBilinear, rotate180InPlace, scaledHeight, thresholdInPlace } from './receipt_image';

const decoder = nodeImageDecoder;
const text = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);

/** An opaque white picture with the given pixels painted black. */
function picture(width: number, height: number, black: readonly [number, number][] = []): PixelSource {
  const p = blankPixels(width, height);
  p.data.fill(255);
  // Clears the three colour bytes and leaves alpha at 255. In a picture 576 wide, pixel (9, 0)
  // covers bytes 36 to 38.
  for (const [x, y] of black) p.data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
  return p;
}

const png = (width: number, height: number, black: readonly [number, number][] = []): Uint8Array =>
  encodePng(picture(width, height, black));

describe('resolvePrintWidth', () => {
  // The name is searched for 104 or 4inch first, then 80, then 58, so '58/80' gives 576. A name
  // with none of these, such as A4, also gets 576.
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
    // Source and target are both one pixel wide, so no blending takes place and the result shows
    // the black-or-white decision alone.
    return [...preparePixels(p, 1).data];
  };

  // Grey turns white from 187 on, and a pixel with alpha below 128 counts as bare paper whatever
  // its colour. The result is fully opaque even where the source was transparent.
  it.each([
    ['grey 186', 186, 255, [0, 0, 0, 255]],
    ['grey 187', 187, 255, [255, 255, 255, 255]],
    ['black at alpha 127', 0, 127, [255, 255, 255, 255]],
    ['black at alpha 128', 0, 128, [0, 0, 0, 255]],
    ['transparent white', 255, 0, [255, 255, 255, 255]],
  ])('%s', (_name, grey, alpha, expected) => {
    expect(pixel(grey, alpha)).toEqual(expected);
  });

  // On the 0 to 255 scale magenta weighs about 105 and cyan about 179, both below the 187 at which
  // grey becomes white.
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
    // Target pixel 1 has its centre at 1.5 × 0.5 − 0.5 = 0.25 in the source, so it gets a quarter
    // of 255, rounded to 64. Pixels 0 and 3 fall outside the source centres and are clamped to the
    // edge colours.
    expect([0, 4, 8, 12].map((i) => out[i])).toEqual([0, 64, 191, 255]);
    // 2001 rows at half size are 1000.5 and round up to 1001; 1999 rows are 999.5 and round up to
    // 1000.
    expect(scaledHeight({ width: 1152, height: 2001 }, 576)).toBe(1001);
    expect(scaledHeight({ width: 1152, height: 1999 }, 576)).toBe(1000);
  });

  it('resizes a 2 × 2 picture to 4 × 4 channel by channel, alpha straight, halves rounded up', () => {
    const src = blankPixels(2, 2);
    // Colours are blended without regard to alpha, so the fully transparent pixel still
    // contributes its 40, 220, 0. Green in the second target pixel is 10 × 0.75 + 100 × 0.25 =
    // 32.5, which becomes 33.
    src.data.set([200, 10, 50, 255, /* */ 0, 100, 250, 128, /* */ 40, 220, 0, 0, /* */ 255, 255, 255, 64]);
    const out = resizeBilinear(src, 4, 4);
    // Regroups the flat bytes as rows of pixels of four channels, the shape of the table below.
    const rows = [0, 1, 2, 3].map((y) => [0, 1, 2, 3].map((x) => [...out.slice((y * 4 + x) * 4, (y * 4 + x) * 4 + 4)]));
    expect(rows).toEqual([
      [[200, 10, 50, 255], [150, 33, 100, 223], [50, 78, 200, 160], [0, 100, 250, 128]],
      [[160, 63, 38, 191], [136, 82, 91, 171], [88, 120, 198, 132], [64, 139, 251, 112]],
      [[80, 168, 13, 64], [108, 180, 73, 68], [163, 204, 193, 76], [191, 216, 254, 80]],
      [[40, 220, 0, 0], [94, 229, 64, 16], [201, 246, 191, 48], [255, 255, 255, 64]],
    ]);
  });

  it('a picture black in its top half, 1152 × 400 for 576 dots, prints exactly 576 × 100 black dots', () => {
    const src = picture(1152, 400);
    src.data.fill(0, 0, 1152 * 200 * 4);
    // The fill above also cleared alpha. Without this loop the top half would be transparent and
    // would print as white.
    for (let i = 3; i < 1152 * 200 * 4; i += 4) src.data[i] = 255;
    // At half size, target row 99 blends source rows 198 and 199, both black, and row 100 blends
    // 200 and 201, both white. The edge stays sharp and the count is exact.
    const out = preparePixels(src, 576);
    expect([out.width, out.height]).toEqual([576, 200]);
    let black = 0;
    let blackBelow = 0;
    for (let i = 0; i < out.data.length; i += 4) {
      if (out.data[i] === 0) {
        black += 1;
        // 576 × 100 × 4 is the first byte of row 100, so this counts black dots that slipped below
        // the middle.
        if (i >= 576 * 100 * 4) blackBelow += 1;
      }
    }
    expect([black, blackBelow]).toEqual([57_600, 0]);
  });

  it('gives nothing for a decoded picture of 0 × 0 (or of no width, or no height), and no bytes to print', async () => {
    // A real PNG, so the input is recognised as a picture and the replaced decoder gets its turn;
    // the empty size comes from that decoder.
    const bytes = png(2, 2);
    for (const [width, height] of [[0, 0], [0, 5], [5, 0]] as const) {
      const empty = async () => ({ width, height, data: new Uint8ClampedArray(0) });
      await expect(prepareReceiptImage(bytes, '80mm', { decoder: empty })).resolves.toBeNull();
      for (const protocol of ['esc_pos', 'zebra', 'zebra_cpcl']) {
        // Not even the setup commands may be emitted: a length of 0 is what tells the transport
        // that there is nothing to send.
        expect((await usbAdapterFor(protocol).generate(bytes, '80mm', { decoder: empty })).length).toBe(0);
      }
    }
  });

  it('thresholds, turns and resizes a pixel buffer at an odd byte offset as it does an aligned one', () => {
    const src = blankPixels(7, 5);
    // A fixed formula gives varied but repeatable bytes in all four channels, alpha included.
    for (let i = 0; i < src.data.length; i++) src.data[i] = (i * 7919 + (i >> 3)) & 255;
    /** The same pixels in a buffer that starts one byte into its memory. */
    const odd = (data: Uint8ClampedArray): Uint8ClampedArray => {
      // The extra byte of memory makes room for a start at offset 1. A 32-bit view cannot be
      // created at such an offset, so code handling whole pixels that way needs another route for
      // this buffer.
      const copy = new Uint8ClampedArray(new ArrayBuffer(data.length + 1), 1, data.length);
      copy.set(data);
      return copy;
    };
    // Thresholding works in place, so it gets copies; src.data has to stay untouched for the
    // turning and resizing checks further down.
    const aligned = new Uint8ClampedArray(src.data);
    const shifted = odd(src.data);
    expect(shifted.byteOffset % 4).toBe(1);
    thresholdInPlace(aligned);
    thresholdInPlace(shifted);
    expect([...shifted]).toEqual([...aligned]);
    expect(aligned.some((v) => v === 0) && aligned.some((v) => v === 255)).toBe(true);
    const turnedAligned = new Uint8ClampedArray(src.data);
    const turnedShifted = odd(src.data);
    rotate180InPlace(turnedAligned);
    rotate180InPlace(turnedShifted);
    expect([...turnedShifted]).toEqual([...turnedAligned]);
    // Turning moves whole pixels: the last one comes first, with its four channel bytes still in
    // their order.
    expect([...turnedAligned.slice(0, 4)]).toEqual([...src.data.slice(-4)]);
    const oddSource = { width: 7, height: 5, data: odd(src.data) };
    // Width 3 goes through the resize and width 7 keeps the source width, so both cases meet the
    // unaligned buffer.
    expect([...preparePixels(oddSource, 3, { invertOrientation: true }).data]).toEqual([...preparePixels(src, 3, { invertOrientation: true }).data]);
    expect([...preparePixels(oddSource, 7).data]).toEqual([...preparePixels(src, 7).data]);
  });

  it('prints the same dots in one pass as resizing, then thresholding', () => {
    const src = blankPixels(37, 23);
    for (let i = 0; i < src.data.length; i++) src.data[i] = (i * 7919 + (i >> 3)) & 255;
    // One width that shrinks the picture, its own width, and one that enlarges it.
    for (const width of [12, 37, 80]) {
      const twoSteps = resizeBilinear(src, width, scaledHeight(src, width));
      thresholdInPlace(twoSteps);
      expect(preparePixels(src, width).data).toEqual(twoSteps);
    }
  });

  /**
   * The blend written out on its own, pixel by pixel: pixel centres, weights in 256ths, each
   * channel blended across then down, halves rounded up.
   */
  function referenceResize(src: PixelSource, width: number, height: number): Uint8ClampedArray {
    // Returns the two source positions to blend and the weight of the second in 256ths. From 2 to
    // 4 pixels, d = 1 gives s = 0.25 and so [0, 1, 64]; d = 3 is clamped to s = 1 and gives [1, 1,
    // 0], which never reads past the edge.
    const sample = (srcLen: number, dstLen: number, d: number): [number, number, number] => {
      const s = Math.min(Math.max((d + 0.5) * (srcLen / dstLen) - 0.5, 0), srcLen - 1);
      const a = Math.floor(s);
      return [a, Math.min(a + 1, srcLen - 1), Math.floor((s - a) * 256 + 0.5)];
    };
    const out = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++) {
      const [y0, y1, fy] = sample(src.height, height, y);
      for (let x = 0; x < width; x++) {
        const [x0, x1, fx] = sample(src.width, width, x);
        for (let c = 0; c < 4; c++) {
          const at = (yy: number, xx: number) => src.data[(yy * src.width + xx) * 4 + c]!;
          const top = at(y0, x0) * (256 - fx) + at(y0, x1) * fx;
          const bottom = at(y1, x0) * (256 - fx) + at(y1, x1) * fx;
          // Both blends scale by 256, so the sum is 65536 times the value; adding 32768 before the
          // shift rounds halves up. White comes to 255 × 65536 plus the rounding, which still fits
          // a signed 32-bit shift.
          out[(y * width + x) * 4 + c] = (top * (256 - fy) + bottom * fy + 32768) >> 16;
        }
      }
    }
    return out;
  }

  it('gives the blend of every pixel on plain paper, solid ink, greys, transparency and their edges alike', () => {
    // A ticket-like picture: white paper, a black bar, a grey block at the threshold's edge, a
    // transparent margin, a red stamp, and a band of varied pixels where no two neighbours match.
    const width = 150;
    const height = 64;
    const src = blankPixels(width, height);
    // The right and bottom limits are exclusive, and a later call paints over an earlier one, so
    // the order of the calls below matters.
    const paint = (x0: number, y0: number, x1: number, y1: number, rgba: (x: number, y: number) => readonly number[]) => {
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) src.data.set(rgba(x, y), (y * width + x) * 4);
    };
    paint(0, 0, width, height, () => [255, 255, 255, 255]);
    paint(10, 4, 140, 13, () => [0, 0, 0, 255]);
    paint(20, 16, 61, 31, () => [186, 186, 186, 255]);
    paint(61, 16, 101, 31, () => [187, 187, 187, 255]);
    paint(0, 34, 9, 64, () => [0, 0, 0, 0]);
    paint(110, 16, 137, 41, () => [200, 30, 30, 160]);
    // Alpha runs from 96 to 223, on both sides of the 128 limit, so neighbours in this band can
    // differ in opacity as well as in colour.
    paint(12, 44, 150, 57, (x, y) => [(x * 37 + y * 11) & 255, (x * 13 + y * 71) & 255, (x * 5 + y * 29) & 255, 96 + ((x * y) & 127)]);
    for (const [w, h] of [[75, 32], [64, scaledHeight(src, 64)], [150, 64], [211, scaledHeight(src, 211)], [576, scaledHeight(src, 576)]] as const) {
      const expected = referenceResize(src, w, h);
      // Passes offset and length along because a pixel array may be a view on only part of its
      // underlying memory.
      const same = (a: Uint8ClampedArray, b: Uint8ClampedArray) => Buffer.from(a.buffer, a.byteOffset, a.length).equals(Buffer.from(b.buffer, b.byteOffset, b.length));
      if (w !== width) expect(same(resizeBilinear(src, w, h), expected), `resized to ${w}`).toBe(true);
      // Overwrites expected, so it has to come after the comparison with the plain resize.
      thresholdInPlace(expected);
      const prepared = preparePixels(src, w);
      expect([prepared.width, prepared.height]).toEqual([w, h]);
      expect(same(prepared.data, expected), `prepared at ${w}`).toBe(true);
    }
  });

  /** The rows of a black-and-white picture packed bit by bit, written out on their own. */
  function referencePack(img: { width: number; height: number; data: Uint8ClampedArray }): number[] {
    // Rounds up to whole bytes: 21 dots take 3 bytes, the last one with three unused bits that
    // stay 0.
    const perRow = Math.ceil(img.width / 8);
    const out = new Array<number>(perRow * img.height).fill(0);
    for (let y = 0; y < img.height; y++) {
      // Reading red is enough, since prepared pixels are pure black or white. Dot 9 sets bit 0x40
      // of byte 1.
      for (let x = 0; x < img.width; x++) if (img.data[(y * img.width + x) * 4] === 0) out[y * perRow + (x >> 3)] |= 0x80 >> (x & 7);
    }
    return out;
  }

  // At 21 dots a row ends inside a byte, so turning cannot just reverse the bytes: dot 0 moves to
  // dot 20, which is bit 0x08 of the third byte. The width of 16 is the case without padding.
  it.each([
    ['at its own width', 21, 21, false],
    ['at its own width, turned', 21, 21, true],
    ['a whole number of bytes wide', 16, 16, false],
    ['resized', 21, 13, false],
    ['resized and turned', 21, 40, true],
  ])('packs the raster in one pass with the dots of thresholding, turning and packing apart: %s', (_name, srcWidth, width, turned) => {
    // Paper, ink, greys on both sides of the threshold, colours, transparency and half-opaque ink.
    const src = blankPixels(srcWidth, 9);
    const colours = [[255, 255, 255, 255], [0, 0, 0, 255], [186, 186, 186, 255], [187, 187, 187, 255], [255, 0, 255, 255], [0, 255, 255, 200], [0, 0, 0, 127], [0, 0, 0, 128], [250, 250, 90, 255], [0, 0, 0, 0]];
    for (let i = 0; i < srcWidth * 9; i++) src.data.set(colours[(i * 7 + (i >> 2)) % colours.length]!, i * 4);
    const odd = new Uint8ClampedArray(new ArrayBuffer(src.data.length + 1), 1, src.data.length);
    odd.set(src.data);
    const expected = referencePack(preparePixels(src, width, { invertOrientation: turned }));
    // The same pixels once aligned and once starting at an odd byte must give the same raster.
    for (const data of [src.data, odd]) {
      const raster = rasterOfPixels({ width: srcWidth, height: 9, data }, width, { invertOrientation: turned });
      expect([raster.width, raster.height]).toEqual([width, scaledHeight(src, width)]);
      expect([...raster.rows]).toEqual(expected);
    }
    // Guards against an empty comparison: the expected rows may be neither all paper nor all ink.
    expect(expected.some((b) => b !== 0) && expected.some((b) => b !== 255)).toBe(true);
  });

  it.each([false, true])('packs runs of paper and ink broken at every place of a byte as pixel by pixel (turned: %s)', (turned) => {
    // Each row: a run of one colour over several bytes with one other pixel at a place that moves
    // along the row (every bit of a byte, the tail past the last whole byte), between runs of
    // colours that decide alike but differ (paper and a light grey, ink and a dark grey).
    const width = 69;
    const runs = [[255, 255, 255, 255], [0, 0, 0, 255], [250, 250, 250, 255], [20, 20, 20, 255], [0, 0, 0, 0]];
    // 70 rows for each of the five base colours. 69 dots make eight whole bytes and five more
    // dots, so the tail after the last whole byte is covered too.
    const height = runs.length * (width + 1);
    const src = blankPixels(width, height);
    for (let y = 0; y < height; y++) {
      const base = runs[Math.floor(y / (width + 1)) % runs.length]!;
      // Moves the odd pixel one place to the right per row. At 69 it lies beyond the last dot,
      // which leaves one row per colour without it.
      const odd = y % (width + 1);
      for (let x = 0; x < width; x++) {
        // The odd pixel is white on pure black and black on the other colours. Past x = 40 the run
        // changes to the colour two places on: white to light grey, black to dark grey and light
        // grey to transparent keep the decision, while dark grey to white and transparent to black
        // change it.
        const other = x === odd ? (base[0] === 0 && base[3] === 255 ? [255, 255, 255, 255] : [0, 0, 0, 255]) : x > 40 ? runs[(runs.indexOf(base) + 2) % runs.length]! : base;
        src.data.set(other, (y * width + x) * 4);
      }
    }
    const expected = referencePack(preparePixels(src, width, { invertOrientation: turned }));
    expect([...rasterOfPixels(src, width, { invertOrientation: turned }).rows]).toEqual(expected);
  });

  it('turns the picture by 180 degrees only when asked', async () => {
    // The black pixel starts the bottom row. Turned, it ends the top row at dot 383, the lowest
    // bit of byte 47, hence 47 zero bytes and 0x01.
    const bytes = png(384, 2, [[0, 1]]);
    const straight = await prepareReceiptImage(bytes, '58mm', { decoder });
    const turned = await prepareReceiptImage(bytes, '58mm', { decoder, invertOrientation: true });
    const first = (img: Raster | null): number[] => [...img!.rows.slice(0, 48)];
    expect(first(straight).every((b) => b === 0)).toBe(true);
    expect(first(turned)).toEqual([...new Array(47).fill(0), 0x01]);
  });

  it('gives nothing for bytes that hold no picture, and lets a damaged picture fail', async () => {
    const junk = new TextEncoder().encode('not a picture at all');
    expect(imageKind(junk)).toBeNull();
    await expect(prepareReceiptImage(junk, '80mm', { decoder })).resolves.toBeNull();
    // Forty bytes keep the PNG signature but not the whole file. It still counts as a picture, so
    // decoding is attempted and the error reaches the caller instead of a null.
    const damaged = png(8, 8).slice(0, 40);
    await expect(prepareReceiptImage(damaged, '80mm', { decoder })).rejects.toThrow();
  });
});

describe('raster rows', () => {
  it('puts the leftmost pixel in the top bit and leaves padding bits at 0', () => {
    // Ten black dots fill one byte and the top two bits of the next: 0xff, 0xc0. The six padding
    // bits stay 0, which is white, so no stray dots appear at the right edge.
    const all = picture(10, 1, Array.from({ length: 10 }, (_, x) => [x, 0] as [number, number]));
    expect([...packImage(all)]).toEqual([0xff, 0xc0]);
    expect([...packImage(picture(10, 1, [[0, 0], [9, 0]]))]).toEqual([0x80, 0x40]);
  });
});

describe('ESC/POS', () => {
  it('lays out a 576 × 100 ticket in bands of 42, 42 and 16 rows', async () => {
    const bytes = await EscPosAdapter.generateEscPosBytes(png(576, 100, [[0, 0], [9, 0], [575, 99]]), '80mm', { decoder });
    // 2 bytes of reset, three band headers of 8, 100 rows of 72 bytes and 7 closing bytes: 2 + 24
    // + 7200 + 7 = 7233.
    expect(bytes.length).toBe(7233);
    const header = (at: number): number[] => [...bytes.slice(at, at + 8)];
    expect([...bytes.slice(0, 2)]).toEqual([27, 64]);
    // After the four command bytes come the bytes per row and the number of rows, each as two
    // bytes with the low one first: 72, 0 and 42, 0.
    expect(header(2)).toEqual([29, 118, 48, 0, 72, 0, 42, 0]);
    expect([...bytes.slice(10, 12)]).toEqual([0x80, 0x40]);
    // Each full band takes 8 + 42 × 72 = 3032 bytes, so the second header starts at 3034 and the
    // third at 6066.
    expect(header(2 + 8 + 42 * 72)).toEqual([29, 118, 48, 0, 72, 0, 42, 0]);
    expect(header(2 + 2 * (8 + 42 * 72))).toEqual([29, 118, 48, 0, 72, 0, 16, 0]);
    // The last raster byte, just before the seven closing ones; it holds dot 575 of row 99 in its
    // lowest bit.
    expect(bytes[7233 - 8]).toBe(0x01);
    // Feeds three lines, then cuts the paper.
    expect([...bytes.slice(-7)]).toEqual([27, 100, 3, 29, 86, 66, 0]);
  });

  it.each([
    ['104mm', 104, 29],
    ['58mm', 48, 64],
  ])('on %s the band header carries %i bytes a row and %i rows', (paper, perRow, rows) => {
    const bands = EscPosAdapter.rasterBands(rasterOfPixels(picture(resolvePrintWidth(paper), 40), resolvePrintWidth(paper)));
    // The picture has 40 rows, so 104mm shows a full band of 29 while 58mm, with room for 64,
    // shows all 40. In both cases one more row per band would take the data past 3072 bytes: 30 ×
    // 104 = 3120 and 65 × 48 = 3120.
    expect([...bands.slice(0, 8)]).toEqual([29, 118, 48, 0, perRow, 0, Math.min(rows, 40), 0]);
    expect(EscPosAdapter.rowsPerBand(resolvePrintWidth(paper))).toBe(rows);
  });

  it('never turns the picture, whatever the protocol asked of the others', async () => {
    for (const adapterFor of [bluetoothAdapterFor, usbAdapterFor]) {
      const bytes = await adapterFor('esc_pos').generate(png(384, 2, [[0, 1]]), '58mm', { decoder });
      // Data starts at byte 10, after the reset and one header. The dot must still open the second
      // row at byte 58; a turned picture would have it at the end of the first.
      expect(bytes[10]).toBe(0);
      expect(bytes[10 + 48]).toBe(0x80);
    }
  });
});

describe('ZPL', () => {
  it('writes an all-white 576 × 1000 ticket as one hexadecimal graphic field', async () => {
    const bytes = await ZplAdapter.generateZplBytes(png(576, 1000), '80mm', false, { decoder });
    // The graphic field counts raster bytes, not digits: 72 × 1000 = 72000, sent as two
    // hexadecimal digits each. White is 0, so the whole field is zeros.
    const expected =
      '! U1 setvar "device.languages" "zpl"\r\n! U1 setvar "media.type" "journal"\r\n^XA\r\n^MNN\r\n' +
      '^PW576\r\n^LL1000\r\n^FO0,0^GFA,72000,72000,72,' + '00'.repeat(72000) + '^FS\r\n^XZ\r\n';
    expect(text(bytes)).toBe(expected);
  });

  it('sends the bottom row first, mirrored, when inverted, and keeps leading zeros', async () => {
    const bytes = await new ZplAdapter(true).generate(png(384, 2, [[0, 1], [13, 0]]), '58mm', { decoder });
    // Two rows of 48 bytes make the 96 in the header and 192 digits in the text, so each row is a
    // slice of 96 digits.
    const hex = /\^GFA,96,96,48,([0-9A-F]+)\^FS/.exec(text(bytes))![1];
    expect(hex.slice(0, 96)).toBe('00'.repeat(47) + '01');
    // x = 13 of the top row lands at x = 370 of the second row sent: byte 46, bit 2.
    expect(hex.slice(96, 96 + 96)).toBe('00'.repeat(46) + '2000');
  });
});

describe('CPCL', () => {
  it('splits a 1000-row ticket into EG blocks of 400, 400 and 200 rows', async () => {
    const bytes = await CpclAdapter.generateCpclBytes(png(576, 1000), '80mm', false, { decoder });
    // The opening line carries the full height of 1000. Each EG block then states its bytes per
    // row, its own rows and its position, so the vertical offsets 0, 400 and 800 join the blocks
    // without gap or overlap.
    const expected =
      '! 0 200 200 1000 1\r\nPW 576\r\nTONE 0\r\nSPEED 3\r\nON-FEED IGNORE\r\n' +
      `EG 72 400 0 0 ${'00'.repeat(72 * 400)}\r\n` +
      `EG 72 400 0 400 ${'00'.repeat(72 * 400)}\r\n` +
      `EG 72 200 0 800 ${'00'.repeat(72 * 200)}\r\n` +
      'PRINT\r\n';
    expect(text(bytes)).toBe(expected);
  });

  it('turns the picture for the inverted protocol', async () => {
    for (const adapterFor of [bluetoothAdapterFor, usbAdapterFor]) {
      const bytes = await adapterFor('zebra_cpcl_inverted').generate(png(384, 2, [[0, 1]]), '58mm', { decoder });
      // Turned, the bottom-left dot becomes the last one of the top row: 47 empty bytes, 01, then
      // an empty second row of 48 bytes.
      expect(text(bytes)).toContain(`EG 48 2 0 0 ${'00'.repeat(47)}01${'00'.repeat(48)}\r\n`);
    }
  });
});

describe('every language', () => {
  it.each(['esc_pos', 'zebra', 'zebra_inverted', 'zebra_cpcl', 'zebra_cpcl_inverted'])(
    '%s gives no bytes for bytes that are no picture',
    async (protocol) => {
      // Checked through both routes, since each picks its adapter by its own reading of the
      // protocol text.
      for (const adapterFor of [bluetoothAdapterFor, usbAdapterFor]) {
        const bytes = await adapterFor(protocol).generate(new Uint8Array([1, 2, 3]), '80mm', { decoder });
        expect(bytes.length).toBe(0);
      }
    },
  );
});
