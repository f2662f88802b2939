/**
 * The three printer languages a ticket picture is sent in, byte for byte: ESC/POS raster
 * graphics (GS v 0 bands), ZPL with one hexadecimal graphic field, and CPCL with EG graphics.
 * A picture the decoder does not recognise gives no bytes at all, so nothing is sent.
 */
import { intText } from '../../core/num';
import type { ImageDecoder, ReceiptPicture } from './pixels';
import { bytesPerRow, concatBytes, writeHex, type Raster } from './raster';
import { prepareReceiptImage } from './receipt_image';

export interface GenerateOptions {
  /** How the bytes become pixels; the browser's canvas when not given. */
  decoder?: ImageDecoder;
}

const ascii = (text: string): Uint8Array => new TextEncoder().encode(text);
const EMPTY = new Uint8Array(0);

/** A printer language: image bytes and paper in, the bytes to send out. */
export abstract class PrinterAdapter {
  abstract generate(image: ReceiptPicture, paper: string, opts?: GenerateOptions): Promise<Uint8Array>;
}

export class EscPosAdapter extends PrinterAdapter {
  /** ESC @, the raster bands, ESC d 3 (feed three lines), GS V 66 0 (partial cut after feeding). */
  static async generateEscPosBytes(image: ReceiptPicture, paper: string, opts: GenerateOptions = {}): Promise<Uint8Array> {
    const prepared = await prepareReceiptImage(image, paper, { decoder: opts.decoder });
    if (!prepared) return EMPTY;
    const bands = EscPosAdapter.rasterBands(prepared);
    const out = new Uint8Array(2 + bands.length + 7);
    out[0] = 27;
    out[1] = 64;
    out.set(bands, 2);
    out.set([27, 100, 3, 29, 86, 66, 0], 2 + bands.length);
    return out;
  }

  /** Rows per GS v 0 band: about 3072 data bytes, never fewer than 24 nor more than 128 rows. */
  static rowsPerBand(width: number): number {
    return Math.min(128, Math.max(24, Math.floor(3072 / bytesPerRow(width))));
  }

  /** The GS v 0 bands of a raster, each an 8-byte header and its rows. */
  static rasterBands(image: Raster): Uint8Array {
    const perRow = bytesPerRow(image.width);
    const perBand = EscPosAdapter.rowsPerBand(image.width);
    const bands = Math.ceil(image.height / perBand);
    const out = new Uint8Array(bands * 8 + perRow * image.height);
    let o = 0;
    for (let y = 0; y < image.height; y += perBand) {
      const n = Math.min(perBand, image.height - y);
      out[o++] = 29;
      out[o++] = 118;
      out[o++] = 48;
      out[o++] = 0;
      out[o++] = perRow % 256;
      out[o++] = Math.floor(perRow / 256);
      out[o++] = n % 256;
      out[o++] = Math.floor(n / 256);
      out.set(image.rows.subarray(y * perRow, (y + n) * perRow), o);
      o += n * perRow;
    }
    return out;
  }

  generate(image: ReceiptPicture, paper: string, opts?: GenerateOptions): Promise<Uint8Array> {
    return EscPosAdapter.generateEscPosBytes(image, paper, opts);
  }
}

export class ZplAdapter extends PrinterAdapter {
  constructor(readonly inverted = false) {
    super();
  }

  /** A journal-media label of the picture's size holding one ^GFA field of hexadecimal rows. */
  static async generateZplBytes(
    image: ReceiptPicture,
    paper: string,
    inverted: boolean,
    opts: GenerateOptions = {},
  ): Promise<Uint8Array> {
    const prepared = await prepareReceiptImage(image, paper, { invertOrientation: inverted, decoder: opts.decoder });
    if (!prepared) return EMPTY;
    const raster = prepared.rows;
    const w = intText(prepared.width);
    const h = intText(prepared.height);
    const b = intText(bytesPerRow(prepared.width));
    const t = intText(raster.length);
    const head = ascii(
      '! U1 setvar "device.languages" "zpl"\r\n' +
        '! U1 setvar "media.type" "journal"\r\n' +
        '^XA\r\n^MNN\r\n' +
        `^PW${w}\r\n^LL${h}\r\n` +
        `^FO0,0^GFA,${t},${t},${b},`,
    );
    const tail = ascii('^FS\r\n^XZ\r\n');
    const out = new Uint8Array(head.length + raster.length * 2 + tail.length);
    out.set(head, 0);
    const end = writeHex(raster, 0, raster.length, out, head.length);
    out.set(tail, end);
    return out;
  }

  generate(image: ReceiptPicture, paper: string, opts?: GenerateOptions): Promise<Uint8Array> {
    return ZplAdapter.generateZplBytes(image, paper, this.inverted, opts);
  }
}

export class CpclAdapter extends PrinterAdapter {
  constructor(readonly inverted = false) {
    super();
  }

  /** Rows per EG block. */
  static readonly CHUNK_ROWS = 400;

  /** A 200-dpi label of the picture's height, its rows in EG blocks of at most 400, then PRINT. */
  static async generateCpclBytes(
    image: ReceiptPicture,
    paper: string,
    inverted: boolean,
    opts: GenerateOptions = {},
  ): Promise<Uint8Array> {
    const prepared = await prepareReceiptImage(image, paper, { invertOrientation: inverted, decoder: opts.decoder });
    if (!prepared) return EMPTY;
    const raster = prepared.rows;
    const perRow = bytesPerRow(prepared.width);
    const b = intText(perRow);
    const pieces: Uint8Array[] = [
      ascii(
        `! 0 200 200 ${intText(prepared.height)} 1\r\nPW ${intText(prepared.width)}\r\n` +
          'TONE 0\r\nSPEED 3\r\nON-FEED IGNORE\r\n',
      ),
    ];
    for (let y = 0; y < prepared.height; y += CpclAdapter.CHUNK_ROWS) {
      const n = Math.min(CpclAdapter.CHUNK_ROWS, prepared.height - y);
      const head = ascii(`EG ${b} ${intText(n)} 0 ${intText(y)} `);
      const block = new Uint8Array(head.length + n * perRow * 2 + 2);
      block.set(head, 0);
      const end = writeHex(raster, y * perRow, (y + n) * perRow, block, head.length);
      block[end] = 13;
      block[end + 1] = 10;
      pieces.push(block);
    }
    pieces.push(ascii('PRINT\r\n'));
    return concatBytes(pieces);
  }

  generate(image: ReceiptPicture, paper: string, opts?: GenerateOptions): Promise<Uint8Array> {
    return CpclAdapter.generateCpclBytes(image, paper, this.inverted, opts);
  }
}
