/*
 * Checks the size bounds that guard workbook reading, on zips built in memory. One helper makes a
 * small file that expands to many megabytes, and another copies it with false declared sizes, so
 * both stages of the check are reached: summing what the zip declares, then counting what really
 * inflates. Most cases pass tiny bounds to stay cheap, while one goes through the full reader with
 * the default bounds.
 */
import { describe, expect, it } from 'vitest';
import { Zip, ZipDeflate, zipSync, strToU8 } from 'fflate';
import { WorkbookTooLargeError } from './import_errors';
import { bookBytes } from './sheet_fixture';
import { checkWorkbookSize, readWorkbook } from './xlsx';

const MB = 1024 * 1024;

/** A zip of one part of `mb` megabytes of zeros, deflated as a stream (never held whole). */
function bomb(mb: number): Uint8Array {
  const out: Uint8Array[] = [];
  const zip = new Zip((err, chunk) => { if (err) throw err; out.push(chunk); });
  const part = new ZipDeflate('xl/worksheets/sheet1.xml', { level: 1 });
  zip.add(part);
  const zeros = new Uint8Array(MB);
  // The flag on the last push ends the deflate stream, so at least one megabyte is needed to
  // finish the part.
  for (let i = 0; i < mb; i++) part.push(zeros, i === mb - 1);
  zip.end();
  const bytes = new Uint8Array(out.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of out) { bytes.set(c, at); at += c.length; }
  return bytes;
}

/** The zip with every declared uncompressed size (local headers and central directory) set to 10 bytes. */
function lyingSizes(zip: Uint8Array): Uint8Array {
  // The copy starts at offset 0 of its own buffer, so view offsets match array indexes and the
  // input stays unchanged.
  const bytes = zip.slice();
  const view = new DataView(bytes.buffer);
  // Stopping 30 bytes before the end, a local header's fixed length, keeps both four-byte writes
  // inside the array.
  for (let i = 0; i + 30 < bytes.length; i++) {
    const sig = view.getUint32(i, true);
    if (sig === 0x04034b50) view.setUint32(i + 22, 10, true);
    if (sig === 0x02014b50) view.setUint32(i + 24, 10, true);
  }
  return bytes;
}

describe('workbook size bounds', () => {
  it('reads a real workbook within the bounds', async () => {
    const bytes = await bookBytes([{ name: 'Produits', rows: [['Nom', 'Prix'], ['Thé', 12]] }]);
    await expect(checkWorkbookSize(bytes)).resolves.toBeUndefined();
    expect((await readWorkbook(bytes))[0]!.rows[1]).toEqual(['Thé', 12]);
  });

  // Each row gives a label, a builder, the file bound and the expansion bound. The third declares
  // 10 bytes, passes the declared sum, and is refused only once inflated bytes exceed 2 MB.
  it.each<[string, () => Uint8Array, number, number]>([
    ['a file above the file bound', () => new Uint8Array(3 * MB), 2 * MB, 100 * MB],
    ['parts whose declared sizes pass the expansion bound', () => bomb(4), 100 * MB, 2 * MB],
    ['parts that expand past the bound while declaring 10 bytes', () => lyingSizes(bomb(4)), 100 * MB, 2 * MB],
  ])('refuses %s before inflating it whole', async (_label, make, maxFile, maxExpanded) => {
    await expect(checkWorkbookSize(make(), maxFile, maxExpanded)).rejects.toBeInstanceOf(WorkbookTooLargeError);
  });

  it('names the bound that was passed, in megabytes', async () => {
    const error = await checkWorkbookSize(bomb(4), 100 * MB, 2 * MB).catch((e: unknown) => e);
    expect(error).toMatchObject({ limitMb: 2 });
  });

  it('refuses a bomb of the default bounds on the real reading path', async () => {
    // 130 MB is just over the default expansion bound of 120 MB.
    await expect(readWorkbook(bomb(130))).rejects.toBeInstanceOf(WorkbookTooLargeError);
  });

  it('leaves a zip that is no workbook to the workbook check', async () => {
    const ods = zipSync({ mimetype: strToU8('application/vnd.oasis.opendocument.spreadsheet') });
    await expect(checkWorkbookSize(ods)).resolves.toBeUndefined();
  });
});
