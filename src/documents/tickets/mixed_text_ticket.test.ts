// Mixed text on real tickets of sales, laid out at every paper width in both languages and read
// back run by run as the painter draws it: each line of a product's name shows its words as GNU
// FriBidi orders them in the name's own direction (a wrapped line starting with a number stays
// "750 ml" on an Arabic ticket; an Arabic name ending in Latin reads "1L" at its end on a French
// one) beside its carton split in the ticket's; a bracketed group, the rate of a global discount
// or a cheque's bank, never breaks.
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { withoutMarks } from '../../core/bidi_layout';
import { Translations } from '../../core/translations';
import { Business } from '../../models/business';
import { Sale, SaleItem } from '../../models/sale';
import { checkCells, seenLines, type Direction } from '../bidi_reference_kit';
import { resolvePrintWidth } from '../printer/print_width';
import { getSaleReceiptData } from './document_tickets';
import { useNodeTicketCanvas } from './node_ticket_canvas';
import { getReceiptWidget } from './ticket_layout';
import { layoutTicket, renderTicketPng } from './ticket_painter';

useNodeTicketCanvas();

const business = Business.fromMap({ name: 'Atlas', phone: '0522', thermal_settings: JSON.stringify({ showItemIndex: false }) });

const NAMES = [
  'Huile de table Lesieur tournesol bouteille 750 ml',
  'زيت الزيتون الممتاز 1L',
  'زيت الزيتون البكر الممتاز عصرة أولى قنينة زجاجية 1L',
  'Eau minérale naturelle Sidi Ali 1,5 L',
  'شاي أخضر صيني ممتاز علبة 500 غرام',
  'حليب Centrale نصف دسم 1 لتر',
  'Café moulu Dubois (sachet 250 g) arabica',
];
const LINES = NAMES.map((productName, i) => ({ productName, quantity: 9 + i, cartonCapacity: i % 2 === 0 ? 6 : 1, price: 12.5, total: 12.5 * (9 + i) }));

const sale = (lang: 'fr' | 'ar') => getSaleReceiptData(
  new Sale({
    invoiceNumber: 'BL-7', customerName: 'Ali', date: '2024-05-12', totalAmount: 900, paidAmount: 900, paymentMethod: 'cheque', paymentNotes: 'CIH Bank',
    discountType: 'percent', discountValue: 5, discountAmount: 47.5,
  }),
  LINES.map((l) => new SaleItem(l)),
  lang,
  0,
);

/** The split a line of `quantity` by cartons of `capacity` prints after its name, as written. */
const split = (quantity: number, capacity: number, lang: 'fr' | 'ar'): string =>
  [`(${Math.floor(quantity / capacity)}`, Translations.get('tk_carton_word', lang), '+', String(quantity % capacity), `${Translations.get('a4_unit_letter', lang)})`].join('\u00a0');

const PAPERS = ['58mm', '80mm', '104mm'].flatMap((paper) => (['ar', 'fr'] as const).map((lang) => [paper, lang] as const));

describe.each(PAPERS)('a sale ticket at %s in %s', (paper, lang) => {
  const dir: Direction = lang === 'ar' ? 'rtl' : 'ltr';
  async function laidOut() {
    const data = sale(lang);
    const view = getReceiptWidget({ business, ...data, isWide: paper !== '58mm', language: lang, width: resolvePrintWidth(paper), paperSize: paper });
    const dir = process.env['QV_PDF_DIR'];
    if (dir) fs.writeFileSync(`${dir}/mixed_ticket_${paper}_${lang}.png`, (await renderTicketPng(view, 1)).png);
    const texts = (await layoutTicket(view)).ops.flatMap((op) => (op.kind === 'text' ? [op] : []));
    /** The drawn lines of the text that reads `logical` (its lines joined by spaces), as a reader sees them. */
    const drawn = (logical: string): string[] => {
      const op = texts.find((t) => t.lines.join(' ') === withoutMarks(logical));
      expect(op, `${logical} is drawn`).toBeDefined();
      return seenLines(op!.runs);
    };
    return { data, drawn };
  }

  it('each line of a name shows its words in the name\'s own direction, the carton split whole in the ticket\'s', async () => {
    const { data, drawn } = await laidOut();
    const byLine = LINES.map((l, i) => checkCells(drawn(data.items[i]!.name), [{
      name: l.productName, piece: l.cartonCapacity > 1 ? { text: split(l.quantity, l.cartonCapacity, lang), dir } : null,
    }], dir));
    const checked = byLine.flat();
    expect(checked.filter((c) => c.printed !== c.expected)).toEqual([]);
    // Names do wrap here, and on an 80 mm Arabic ticket a wrapped line of a Latin name starts with its number.
    expect(checked.length).toBeGreaterThan(LINES.length);
    if (lang === 'ar' && paper === '80mm') expect(byLine.some((lines) => lines.slice(1).some((c) => /^\d/.test(c.expected) && /[A-Za-z]/.test(c.expected)))).toBe(true);
  });

  it.each([
    ['the global discount\'s label with its rate', (d: ReturnType<typeof sale>) => d.extraRows.find((r) => r.key === 'showDiscounts' && /\(/.test(r.label))!.label, dir],
    ['the cheque\'s payment mode with its bank', (d: ReturnType<typeof sale>) => String(d.extraRows.find((r) => r.key === 'showPaymentMode')!.value), 'ltr' as const],
  ])('%s keeps its brackets on one line, in order', async (_name, pick, lineDir) => {
    const { data, drawn } = await laidOut();
    const text = pick(data);
    const lines = drawn(text);
    for (const line of lines) expect(line.split('(').length, line).toBe(line.split(')').length);
    expect(checkCells(lines, [{ name: text }], lineDir).filter((c) => c.printed !== c.expected)).toEqual([]);
  });
});
