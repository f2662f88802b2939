// The carton split of a ticket line, "(1 كرطون + 3 و)", laid out on a real ticket of sales and
// orders at every paper width: however the product's name wraps, the split stays on one line,
// whole, so its brackets pair and the count stays with its word.
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Business } from '../../models/business';
import { Order, OrderItem } from '../../models/order';
import { Sale, SaleItem } from '../../models/sale';
import { resolvePrintWidth } from '../printer/print_width';
import { getOrderReceiptData, getSaleReceiptData } from './document_tickets';
import { useNodeTicketCanvas } from './node_ticket_canvas';
import { getReceiptWidget } from './ticket_layout';
import { layoutTicket, renderTicketPng } from './ticket_painter';

useNodeTicketCanvas();

const business = Business.fromMap({ name: 'Atlas', phone: '0522' });
/**
 * Short and long names in both scripts, so that the split meets different wrapping. Every ticket
 * carries one line per name.
 */
const NAMES = ["Jus d'orange 1 L", "Jus d'orange pressé 1 L bouteille en verre consignée", 'عصير البرتقال الطبيعي 1 لتر قنينة زجاجية', 'Eau minérale naturelle plate 1,5 L pack'];
/**
 * Nine units at six per carton make 1 carton and 3 units, the split expected below. 9 × 12.5 is
 * 112.5, and four such lines give the ticket total of 450.
 */
const line = { quantity: 9, cartonCapacity: 6, price: 12.5, total: 112.5 };

const tickets = {
  sale: (lang: string) => getSaleReceiptData(new Sale({ invoiceNumber: 'BL-7', customerName: 'Ali', date: '2024-05-12', totalAmount: 450, paidAmount: 450 }), NAMES.map((productName) => new SaleItem({ productName, ...line })), lang, 0),
  order: (lang: string) => getOrderReceiptData(new Order({ orderNumber: 'CMD-3', customerName: 'Ali', date: '2024-05-12', totalAmount: 450, status: 'Pending' }), NAMES.map((productName) => new OrderItem({ productName, ...line })), lang),
};

describe.each(['ar', 'fr'] as const)('the carton split on a %s ticket', (language) => {
  const split = language === 'ar' ? '(1 كرطون + 3 و)' : '(1 CTN + 3 U)';
  // Three papers by two kinds of ticket make six cases for each language.
  it.each(['58mm', '80mm', '104mm'].flatMap((paper) => (['sale', 'order'] as const).map((kind) => [kind, paper] as const)))('%s at %s', async (kind, paper) => {
    const d = tickets[kind](language);
    const view = getReceiptWidget({ business, ...d, isWide: paper !== '58mm', language, width: resolvePrintWidth(paper), paperSize: paper });
    const layout = await layoutTicket(view);
    // No-break spaces become plain ones so the lines can be compared with the expected split,
    // which is typed with ordinary spaces.
    const lines = layout.ops.flatMap((op) => (op.kind === 'text' ? op.lines : [])).map((l) => l.replace(/\u00a0/g, ' '));
    // Also matches the pieces of a broken split, such as "(1" ending a line or "+ 3 U)" on the
    // next. A split cut in two would therefore raise the count above the number of names, or leave
    // a piece that fails the whole-text check.
    const withSplit = lines.filter((l) => /CTN|كرطون|\(\d+$|^\s*\d+ ?\+|\+ \d+ (U|و)\)/.test(l));
    expect(withSplit.length, lines.join('\n')).toBe(NAMES.length);
    for (const l of withSplit) expect(l, lines.join('\n')).toContain(split);
    const dir = process.env['QV_PDF_DIR'];
    // Images are written only when the variable is set, and its directory must already exist.
    if (dir) fs.writeFileSync(`${dir}/carton_${kind}_${paper}_${language}.png`, (await renderTicketPng(view, 2)).png);
  });
});
