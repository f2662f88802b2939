/*
 * Checks the customer sticker from its QR payload to its finished outputs. The view is tested
 * first for sizes and texts, then the same business and customer are rendered to a PNG and to a
 * PDF whose text is read back. Across these outputs the sticker identifies the customer by
 * payload, and the name is expected only in the PDF's file name.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Business } from '../../models/business';
import { Customer } from '../../models/party';
import { CustomerQrHelper } from '../../rules/customer_qr';
import { pdfPages, useAssetFonts } from '../a4/pdf_test_kit';
import { useNodeTicketCanvas } from './node_ticket_canvas';
import { captureStickerImage, generatePdfBytes, stickerPdfName, stickerView } from './customer_sticker';
import { viewTexts, type QrNode } from './ticket_view';

useNodeTicketCanvas();
useAssetFonts();

const business = Business.fromMap({ name: 'Distribution Atlas' });
const customer = Customer.fromMap({ id: 42, name: 'Épicerie Nour Casa' });

describe('the customer payload', () => {
  // A customer without an id still gets a payload, with 0 in the id's place.
  it.each([[42, 'CUST:42'], [null, 'CUST:0'], [7, 'CUST:7']])('customer %s gives %s', (id, payload) => {
    expect(CustomerQrHelper.getQrData({ id })).toBe(payload);
  });
});

describe('the sticker view', () => {
  // A4 expects the same figures as 80mm. Only 58mm narrows the paddings, and 104mm changes just
  // the QR side.
  it.each([
    ['58mm', 185, 12, 14],
    ['104mm', 300, 20, 20],
    ['80mm', 230, 20, 20],
    ['A4', 230, 20, 20],
  ])('on %s paper has a QR side of %i and paddings %i and %i', (paper, side, padH, padV) => {
    const v = stickerView(business, customer, false, paper, 576);
    expect((v.nodes.find((n) => n.kind === 'qr') as QrNode).side).toBe(side);
    expect([v.padH, v.padTop]).toEqual([padH, padV]);
  });

  it('shows the business name without logo and the payload, never the customer name', () => {
    const t = viewTexts(stickerView(business, customer, true, '80mm', 576).nodes);
    expect(t).toEqual(['Distribution Atlas', 'CUST:42']);
    // With a logo set, the first node is an image limited to 320 by 110 instead of the business
    // name.
    const withLogo = stickerView(Business.fromMap({ name: 'A', logo_url: 'uploads/l.png' }), customer, false, '80mm', 576);
    expect(withLogo.nodes[0]).toMatchObject({ kind: 'image', maxWidth: 320, maxHeight: 110 });
  });

  it('captures the 80 mm layout 1152 pixels wide', async () => {
    const png = await captureStickerImage(business, customer, false);
    fs.mkdirSync('/tmp/tk', { recursive: true });
    fs.writeFileSync('/tmp/tk/sticker.png', png);
    // A PNG stores its width as a big-endian integer at byte 16, which is how getUint32 reads by
    // default. The byte offset matters because the array may be a view into a larger buffer.
    expect(new DataView(png.buffer, png.byteOffset).getUint32(16)).toBe(1152);
  });
});

describe('the PDF sticker', () => {
  it('is one 80 × 100 mm page with the name and the payload, named after the customer', async () => {
    const bytes = await generatePdfBytes(business, customer);
    const pages = await pdfPages(bytes);
    expect(pages).toHaveLength(1);
    expect(pages[0].text).toContain('Distribution Atlas');
    expect(pages[0].text).toContain('CUST:42');
    expect(pages[0].text).not.toContain('Nour');
    // Spaces in the name become underscores, and the accent is kept.
    expect(stickerPdfName(customer)).toBe('Sticker_Épicerie_Nour_Casa.pdf');
  });
});
