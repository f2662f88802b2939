/**
 * The customer's QR sticker: the company's logo (or its name), the QR code of the customer
 * payload and the payload in large type in a black pill; never the customer's name. One view,
 * drawn as a picture for sharing and inside the ticket preview for thermal printing, and a
 * one-page PDF of 80 × 100 mm for the system print dialog.
 */
import { CustomerQrHelper } from '../../rules/customer_qr';
import type { Business } from '../../models/business';
import type { Customer } from '../../models/party';
import { makeShaper } from '../a4/bidi_text';
import { FONT_FAMILY } from '../a4/doc_fonts';
import { PdfImageHelper } from '../a4/pdf_image_helper';
import { renderPdf } from '../a4/pdf_writer';
import type { PdfNode } from '../a4/pdf_types';
import { ticketLogoRef } from './ticket_layout';
import { renderTicketPng } from './ticket_painter';
import { INK, space, text, type TicketNode, type TicketView } from './ticket_view';

export interface StickerSizes {
  padH: number;
  padV: number;
  logoW: number;
  logoH: number;
  nameSize: number;
  qrSide: number;
  payloadSize: number;
  pillH: number;
  pillV: number;
}

/** Sizes by paper text: "58" first, then "104", else the 80 mm sizes. */
export function stickerSizes(paper: string): StickerSizes {
  if (paper.includes('58')) return { padH: 12, padV: 14, logoW: 220, logoH: 85, nameSize: 18, qrSide: 185, payloadSize: 15, pillH: 14, pillV: 4 };
  if (paper.includes('104')) return { padH: 20, padV: 20, logoW: 440, logoH: 150, nameSize: 26, qrSide: 300, payloadSize: 20, pillH: 18, pillV: 5 };
  return { padH: 20, padV: 20, logoW: 320, logoH: 110, nameSize: 22, qrSide: 230, payloadSize: 17, pillH: 18, pillV: 5 };
}

/** The sticker view for a paper and a width (printer dots). */
export function stickerView(business: Business, customer: Customer, rtl: boolean, paper: string, width: number): TicketView {
  const s = stickerSizes(paper);
  const payload = CustomerQrHelper.getQrData(customer);
  const logo = ticketLogoRef(business);
  const nodes: TicketNode[] = [];
  if (logo) nodes.push({ kind: 'image', src: logo, maxWidth: s.logoW, maxHeight: s.logoH, bottom: 12 });
  else nodes.push(text(business.name, { size: s.nameSize, bold: true, align: 'center', letterSpacing: 0.5 }), space(12));
  nodes.push({ kind: 'qr', payload, side: s.qrSide, ecLevel: 'M' });
  nodes.push(space(10));
  nodes.push({
    kind: 'pill', text: payload, fill: INK.black, radius: 8, padH: s.pillH, padV: s.pillV,
    style: { size: s.payloadSize, weight: 900, bold: true, color: INK.white, letterSpacing: 1.2, align: 'center', ltr: true, noWrap: true },
  });
  return { width, rtl, padH: s.padH, padTop: s.padV, padBottom: s.padV, nodes };
}

/** The 80 mm sticker as PNG at pixel ratio 2 (1152 pixels wide). */
export async function captureStickerImage(business: Business, customer: Customer, arabic: boolean): Promise<Uint8Array> {
  return (await renderTicketPng(stickerView(business, customer, arabic, '80mm', 576), 2)).png;
}

/** Points of the PDF sticker: 80 mm wide, 1.25 times as high. */
export const STICKER_PAGE = { width: 226.77, height: 283.46, margin: 6 } as const;

/**
 * The one-page PDF sticker. The type is the documents' own bold face, shipped with the app, so
 * the sticker is made offline and covers Arabic business names.
 */
export async function generatePdfBytes(business: Business, customer: Customer): Promise<Uint8Array> {
  const payload = CustomerQrHelper.getQrData(customer);
  const w = STICKER_PAGE.width;
  let logo: PdfNode | null = null;
  const ref = ticketLogoRef(business);
  if (ref) {
    try {
      const img = await PdfImageHelper.loadPdfImage(ref);
      if (img) logo = { image: img.dataUrl, fit: [w * 0.75, w * 0.28], alignment: 'center' };
    } catch (err) {
      console.debug('Error loading logo for customer QR PDF: ', err);
    }
  }
  const arabic = /[\u0600-\u06ff]/.test(business.name);
  const head: PdfNode = logo ?? { text: makeShaper(arabic)(business.name), font: FONT_FAMILY, bold: true, fontSize: 16, alignment: 'center' };
  const inner = w - 2 * STICKER_PAGE.margin;
  const qrSide = w * 0.58;
  const content: PdfNode[] = [
    { stack: [
      head,
      { text: '', margin: [0, 4, 0, 4] },
      { qr: payload, eccLevel: 'L', fit: qrSide, foreground: 'black', alignment: 'center', margin: [(inner - qrSide) / 2, 0, 0, 0] },
      { text: '', margin: [0, 4, 0, 4] },
      {
        columns: [
          { width: '*', text: '' },
          {
            width: 'auto',
            table: { body: [[{ text: payload, color: 'white', bold: true, fontSize: 13, fillColor: 'black', margin: [10, 3, 10, 3] }]] },
            layout: 'noBorders',
          },
          { width: '*', text: '' },
        ],
      },
    ], alignment: 'center', margin: [0, 20, 0, 0] },
  ];
  return renderPdf({ content, background: null, title: payload, pageSize: { width: w, height: STICKER_PAGE.height }, pageMargins: [6, 6, 6, 6] });
}

/** The document name of the printed sticker. */
export const stickerPdfName = (customer: Customer): string => `Sticker_${customer.name.replace(/ /g, '_')}.pdf`;
