/**
 * Printing and sharing a ticket without the preview: a sale's ticket straight to a printer, any
 * ticket data laid out off screen at the printer's width and printed, a ticket shared as a
 * picture, and the fixed test ticket. The drawing is the ticket layout's, rendered by the painter.
 */
import { Translations, fill } from '../../core/translations';
import { platform } from '../../platform';
import type { Business } from '../../models/business';
import type { Sale, SaleItem } from '../../models/sale';
import { PrinterPrefs } from '../printer/printer_prefs';
import { resolvePrintWidth } from '../printer/print_width';
import { PrintTransport, isBluetoothTarget, type PrintTarget } from '../printer/print_transport';
import { getSaleReceiptData } from './document_tickets';
import { getReceiptWidget } from './ticket_layout';
import { printableTicket, renderTicketPng } from './ticket_painter';
import type { TicketData, TicketItem, TicketLang, TicketRow } from './ticket_data';
import type { TicketView } from './ticket_view';
import { intText } from '../../core/num';

/** The rows that read the customer's balance: left out when the balance is not known. */
export const BALANCE_ROW_KEYS = ['showOldBalance', 'showGrandTotal', 'showFinalBalance'] as const;

/**
 * The sale's ticket data in French. With the customer's balance as just read the balance rows
 * follow from it; without one (null) they are left out rather than printed from a made-up 0.
 */
export function saleTicketForPrint(sale: Sale, items: readonly SaleItem[], customerBalance: number | null): TicketData {
  const data = getSaleReceiptData(sale, items, 'fr', customerBalance ?? 0);
  if (customerBalance !== null) return data;
  return { ...data, extraRows: data.extraRows.filter((r) => !(BALANCE_ROW_KEYS as readonly string[]).includes(r.key ?? '')) };
}

export async function printSaleReceipt(
  device: PrintTarget,
  sale: Sale,
  items: readonly SaleItem[],
  business: Business,
  customerBalance: number | null,
): Promise<void> {
  const d = saleTicketForPrint(sale, items, customerBalance);
  await _printUnifiedReceipt(device, business, d.date, d.extraRows, d.items, d.subTitle ?? null, d.title);
}

/** The ticket of a direct print: at the width of the printer's paper, in French, left to right. */
export function unifiedReceiptView(
  device: PrintTarget,
  business: Business,
  date: string,
  extraRows: readonly TicketRow[],
  items: readonly TicketItem[],
  subTitle: string | null,
  title: string,
): { view: TicketView; paper: string } {
  const paper = PrinterPrefs.paperFor(business, device);
  const dots = resolvePrintWidth(paper);
  const view = getReceiptWidget({
    business, date, extraRows, isWide: dots >= 500, items, language: 'fr', width: dots, subTitle, title, paperSize: paper,
    isLoadingSlip: false, isVisitsRecap: false, invoiceRefs: null,
  });
  return { view, paper };
}

/** Lays the ticket out at the printer's width (French, left to right), renders it and prints it. */
export async function _printUnifiedReceipt(
  device: PrintTarget,
  business: Business,
  date: string,
  extraRows: readonly TicketRow[],
  items: readonly TicketItem[],
  subTitle: string | null,
  title: string,
): Promise<void> {
  try {
    const { view, paper } = unifiedReceiptView(device, business, date, extraRows, items, subTitle, title);
    const protocol = PrinterPrefs.protocolFor(business, device);
    // Drawn straight at the paper's width in dots, the raster read from those pixels.
    await PrintTransport._printImageBytes(device, printableTicket(view), paper, protocol);
    await PrinterPrefs.remember(isBluetoothTarget(device) ? device : null, { protocol, paper });
  } catch (err) {
    console.debug('Thermal Print Error: ', err);
    throw err;
  }
}

export interface ShareReceiptArgs {
  business: Business;
  date: string;
  extraRows: readonly TicketRow[];
  invoiceRefs?: readonly string[] | null;
  isWide: boolean;
  isLoadingSlip?: boolean;
  isVisitsRecap?: boolean;
  items: readonly TicketItem[];
  language: TicketLang;
  subTitle?: string | null;
  title: string;
}

/** Renders the ticket at 576 units (80 mm when wide, 58 mm layout otherwise) and shares the picture. */
export async function shareReceipt(a: ShareReceiptArgs): Promise<void> {
  const view = getReceiptWidget({
    business: a.business, date: a.date, extraRows: a.extraRows, isWide: a.isWide, items: a.items, language: a.language,
    width: 576, subTitle: a.subTitle ?? null, title: a.title, paperSize: null, isLoadingSlip: a.isLoadingSlip ?? false,
    isVisitsRecap: a.isVisitsRecap ?? false, invoiceRefs: a.invoiceRefs ?? null,
  });
  const { png } = await renderTicketPng(view, 3);
  if (png.length === 0) return;
  await sharePicture(png, 'receipt_', fill(Translations.get('share_receipt_text', a.language), { business: a.business.name, title: a.title }));
}

/** Writes the picture to the temporary folder as prefix + time + ".png" and opens the share sheet with it. */
export async function sharePicture(png: Uint8Array, prefix: string, text?: string): Promise<void> {
  const name = `${prefix}${intText(platform.clock.nowMs())}.png`;
  await platform.files.writeBytes('temp', name, png);
  await platform.share.share({ files: [{ name, mimeType: 'image/png', bytes: png }], ...(text === undefined ? {} : { text }) });
}

export const printTestReceipt = (device: PrintTarget, paper: string, protocol: string): Promise<void> =>
  PrintTransport.printTestReceipt(device, paper, protocol);
