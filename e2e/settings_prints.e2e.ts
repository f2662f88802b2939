// Journeys from the settings hub to the prints, in French and in Arabic: an administrator gives
// the company a logo through the profile sheet and finds it on the next A4 delivery note (the
// PDF handed to the print dialog, read back and drawn); and the test print on a paired Bluetooth
// printer, whose received bytes are read back as the ESC/POS picture they carry.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { useBuiltHarness } from './support/built_pages';
import { ARTIFACTS_DIR, type OpenOptions } from './support/harness';
import { HomeMainPage } from './pages/home_main_page';
import { SalesListPage } from './pages/sales_list_page';
import { SettingsHubPage, capturePdfs, installRecordingSerialPrinter, lastPdf, pdfCount, printedBytes, type Lang } from './pages/settings_pages';
import { nodePdfRasterizer } from '../src/documents/preview/node_pdf_raster';
// the PDF reader's promise helper for this Node, set up by the kit on import
import '../src/documents/a4/pdf_test_kit';

const h = useBuiltHarness({ app: true }, { timeout: 180_000, demoActivity: false });

const say = (lang: Lang, fr: string, ar: string) => (lang === 'ar' ? ar : fr);

async function openHub(lang: Lang, beforeLoad: OpenOptions['beforeLoad']): Promise<SettingsHubPage> {
  const prefs = { ...(await h().sessionPrefs('admin')), selected_language: lang };
  const hub = new SettingsHubPage(await h().open('/', { prefs, beforeLoad }), lang);
  await hub.open(true);
  return hub;
}

/** The logo's colour: a blue no other part of the delivery note uses. */
const LOGO_RGB = [21, 101, 192] as const;

/** A wide logo (5:2) in one blue with a white word in its middle. */
function logoPng(): Buffer {
  const canvas = createCanvas(400, 160);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = `rgb(${LOGO_RGB.join(',')})`;
  ctx.fillRect(0, 0, 400, 160);
  ctx.fillStyle = '#ffffff';
  ctx.font = 'bold 64px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('LOGO', 200, 80);
  return canvas.toBuffer('image/png');
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * The boxes (in points, from the page's bottom left) of the pictures painted on the PDF's
 * first page, by following the drawing state's transforms up to each painted picture.
 */
async function paintedImages(bytes: Uint8Array): Promise<{ boxes: Box[]; page: { width: number; height: number } }> {
  const { getDocument, OPS } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await getDocument({ data: bytes.slice(), useSystemFonts: false, verbosity: 0 }).promise;
  try {
    const page = await doc.getPage(1);
    const list = await page.getOperatorList();
    type M = [number, number, number, number, number, number];
    const times = (m: M, c: M): M => [
      m[0] * c[0] + m[1] * c[2], m[0] * c[1] + m[1] * c[3],
      m[2] * c[0] + m[3] * c[2], m[2] * c[1] + m[3] * c[3],
      m[4] * c[0] + m[5] * c[2] + c[4], m[4] * c[1] + m[5] * c[3] + c[5],
    ];
    let ctm: M = [1, 0, 0, 1, 0, 0];
    const saved: M[] = [];
    const boxes: Box[] = [];
    list.fnArray.forEach((fn, i) => {
      const args = list.argsArray[i] as unknown[];
      if (fn === OPS.save) saved.push(ctm);
      else if (fn === OPS.restore) ctm = saved.pop() ?? ctm;
      else if (fn === OPS.transform) ctm = times(args as M, ctm);
      else if (fn === OPS.paintImageXObject || fn === OPS.paintInlineImageXObject) {
        const xs = [ctm[4], ctm[4] + ctm[0] + ctm[2]];
        const ys = [ctm[5], ctm[5] + ctm[1] + ctm[3]];
        boxes.push({ x: Math.min(...xs), y: Math.min(...ys), width: Math.abs(xs[1]! - xs[0]!), height: Math.abs(ys[1]! - ys[0]!) });
      }
    });
    const [x0, y0, x1, y1] = page.view as [number, number, number, number];
    return { boxes, page: { width: x1 - x0, height: y1 - y0 } };
  } finally {
    await (doc as unknown as { cleanup?: () => Promise<void> }).cleanup?.();
  }
}

/** The first page of the PDF drawn at 144 dpi (2 pixels a point). */
async function firstPagePng(bytes: Uint8Array): Promise<Uint8Array> {
  let png: Uint8Array | null = null;
  await nodePdfRasterizer(bytes, 144, (p) => {
    png = p.png;
    return false;
  });
  if (!png) throw new Error('the PDF has no page');
  return png;
}

/** The colour of one pixel of a PNG. */
async function pixelAt(png: Uint8Array, x: number, y: number): Promise<number[]> {
  const image = await loadImage(Buffer.from(png));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return Array.from(ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3));
}

/** A delivery note of the demo company to print; answers its number. */
async function seedNote(tag: string): Promise<string> {
  // A product of the demo catalogue with stock enough in the depot the note is stored in.
  const product = ((await h().adminApi('GET', '/products?per_page=1000')).data as { id: number; stock: number }[]).find((p) => p.stock >= 3)!;
  const made = await h().adminApi('POST', '/sales', {
    date: '2026-02-10', total_amount: 120, paid_amount: 0, payment_status: 'due', delivery_status: 'pending',
    customer_name: `Client logo ${tag}`, items: [{ product_id: product.id, quantity: 3, price: 40, total: 120 }],
  });
  const id = made.data?.id ?? made.id ?? made.sale_id;
  const sale = await h().adminApi('GET', `/sales/${String(id)}`);
  return (sale.data ?? sale).invoice_number;
}

interface EscPosPicture { width: number; height: number; bands: number; ink: (x: number, y: number) => boolean }

/**
 * The picture of a whole ESC/POS job: ESC @, GS v 0 bands, the feed and the cut, then the line
 * ends sent after a Bluetooth job; null while the job is not all there. Throws on any other
 * byte where a command is expected.
 */
function escPosPicture(bytes: Uint8Array): EscPosPicture | null {
  if (bytes.length < 2) return null;
  if (bytes[0] !== 27 || bytes[1] !== 64) throw new Error(`the job does not start with ESC @: ${bytes.subarray(0, 4).join(' ')}`);
  const rows: Uint8Array[] = [];
  let at = 2;
  let perRow = -1;
  let bands = 0;
  // a band starts with GS (the feed after the picture with ESC)
  while (at < bytes.length && bytes[at] === 29) {
    if (at + 8 > bytes.length) return null;
    if (bytes[at + 1] !== 118 || bytes[at + 2] !== 48) throw new Error(`not a GS v 0 band: ${bytes.subarray(at, at + 4).join(' ')}`);
    const width = bytes[at + 4]! + 256 * bytes[at + 5]!;
    const height = bytes[at + 6]! + 256 * bytes[at + 7]!;
    if (perRow >= 0 && width !== perRow) throw new Error(`a band of ${width} bytes a row after bands of ${perRow}`);
    perRow = width;
    at += 8;
    if (at + width * height > bytes.length) return null;
    for (let r = 0; r < height; r++, at += width) rows.push(bytes.subarray(at, at + width));
    bands += 1;
  }
  const tail = Array.from(bytes.subarray(at));
  // the feed of three lines, the partial cut, then "\r\n" and "\n"
  const end = [27, 100, 3, 29, 86, 66, 0, 13, 10, 10];
  if (tail.length < end.length && end.slice(0, tail.length).join(' ') === tail.join(' ')) return null;
  if (tail.join(' ') !== end.join(' ')) throw new Error(`after the picture: ${tail.slice(0, 12).join(' ')}`);
  return {
    width: perRow * 8,
    height: rows.length,
    bands,
    ink: (x, y) => ((rows[y]![x >> 3]! >> (7 - (x & 7))) & 1) === 1,
  };
}

describe('prints from the settings hub', () => {
  it.each<Lang>(['fr', 'ar'])('the logo given in the profile sheet is on the next A4 delivery note (%s)', async (lang) => {
    const number = await seedNote(lang);
    const hub = await openHub(lang, capturePdfs);
    const page = hub.page;
    const sheet = await hub.openProfile();
    await hub.pickProfilePicture('logo', { name: 'logo.png', mimeType: 'image/png', buffer: logoPng() });
    await hub.opened.screenshot(`settings_logo_profile_${lang}`);
    await sheet.getByTestId('profile-save').click();
    await expect.poll(() => hub.bannerText()).toContain(say(lang, 'Paramètres enregistrés avec succès', 'تم حفظ الإعدادات بنجاح'));
    await sheet.waitFor({ state: 'detached' });
    expect((await h().adminApi('GET', '/business')).data.logo_path).toMatch(/^uploads\/[0-9a-f]{32}\.(png|jpg)$/);

    // the next document: the new note of the delivery-note list, as an A4 page sent to the print dialog
    const home = new HomeMainPage(hub.opened);
    await home.tab('home').click();
    await page.getByTestId('home-tile-sales_list').click();
    const list = new SalesListPage(hub.opened);
    await list.ready();
    await list.card(number).click();
    const preview = page.getByTestId('document-preview');
    await preview.waitFor();
    await page.getByTestId('format-A4').click();
    await preview.getByRole('img', { name: '1' }).waitFor();
    await hub.opened.screenshot(`settings_logo_a4_preview_${lang}`);
    await page.getByTestId('doc-print').click();
    await expect.poll(() => pdfCount(page)).toBe(1);
    const pdf = await lastPdf(page);

    const { boxes, page: size } = await paintedImages(pdf);
    // the header's logo: at the top, on the leading side, the logo's 5:2 shape kept
    const header = boxes.filter((b) => b.y + b.height > size.height - 160);
    expect(header).toHaveLength(1);
    const logo = header[0]!;
    expect(logo.width / logo.height).toBeCloseTo(2.5, 1);
    expect(logo.width).toBeGreaterThan(60);
    if (lang === 'ar') expect(logo.x).toBeGreaterThan(size.width / 2);
    else expect(logo.x + logo.width).toBeLessThan(size.width / 2);

    const png = await firstPagePng(pdf);
    fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
    fs.writeFileSync(path.join(ARTIFACTS_DIR, `settings_logo_a4_pdf_${lang}.png`), png);
    // a point of the logo's blue, away from its white word (2 pixels a point, from the top left)
    const rgb = await pixelAt(png, 2 * (logo.x + logo.width * 0.1), 2 * (size.height - logo.y - logo.height / 2));
    rgb.forEach((v, i) => expect(Math.abs(v - LOGO_RGB[i]!)).toBeLessThan(24));
    await h().adminApi('POST', '/business', { logo_path: '', logo_url: '' });
    await hub.opened.close();
  });

  it.each<Lang>(['fr', 'ar'])('the test print sends the sample ticket to the paired printer chosen (%s)', async (lang) => {
    const hub = await openHub(lang, installRecordingSerialPrinter);
    const page = hub.page;
    const dialog = await hub.openTestPrint('80mm');
    const row = dialog.getByTestId('bluetooth-printer-row');
    expect(await row.textContent()).toBe('Bluetooth 1');
    await hub.opened.screenshot(`settings_test_print_paired_${lang}`);
    await row.click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(async () => escPosPicture(await printedBytes(page)) !== null).toBe(true);
    const picture = escPosPicture(await printedBytes(page))!;
    // the company's paper is 80 mm: 576 dots a row
    expect(picture.width).toBe(576);
    expect(picture.bands).toBeGreaterThan(1);
    expect(picture.height).toBeGreaterThan(300);

    const canvas = createCanvas(picture.width, picture.height);
    const ctx = canvas.getContext('2d');
    const image = ctx.createImageData(picture.width, picture.height);
    let inked = 0;
    for (let y = 0; y < picture.height; y++) {
      for (let x = 0; x < picture.width; x++) {
        const on = picture.ink(x, y);
        if (on) inked += 1;
        const o = 4 * (y * picture.width + x);
        image.data.set(on ? [0, 0, 0, 255] : [255, 255, 255, 255], o);
      }
    }
    ctx.putImageData(image, 0, 0);
    fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
    fs.writeFileSync(path.join(ARTIFACTS_DIR, `settings_test_print_bytes_${lang}.png`), canvas.toBuffer('image/png'));
    // printed text on white paper: some ink, far from all of it
    expect(inked / (picture.width * picture.height)).toBeGreaterThan(0.01);
    expect(inked / (picture.width * picture.height)).toBeLessThan(0.5);
    expect(await page.getByText(say(lang, "Erreur test d'impression", 'خطأ في الطباعة'), { exact: false }).count()).toBe(0);
    await hub.opened.close();
  });
});
