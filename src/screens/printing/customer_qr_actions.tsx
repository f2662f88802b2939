// The customer sticker's three outputs: the picture to the share sheet, the PDF to the system
// print dialog, and the thermal preview with the sticker as its content.
import { DBHelper } from '../../data/db_helper';
import { isArabic } from '../../core/translations';
import { intText } from '../../core/num';
import { platform } from '../../platform';
import { printPdf } from '../../platform/pdf_print';
import type { NavigatorState } from '../../platform/ui/navigator_state';
import type { Business } from '../../models/business';
import type { Customer } from '../../models/party';
import { CustomerQrHelper } from '../../rules/customer_qr';
import { captureStickerImage, generatePdfBytes, stickerPdfName, stickerView } from '../../documents/tickets/customer_sticker';
import type { ThermalPreviewParams } from './thermal_preview_state';
import { openThermalPreview } from './thermal_preview_screen';

/** Shares the 80 mm sticker picture with the customer's name and payload as text. */
export async function shareCustomerQrImage(customer: Customer): Promise<void> {
  const business = await DBHelper.instance.getBusiness();
  const png = await captureStickerImage(business, customer, isArabic());
  const name = `qr_customer_${intText(customer.id ?? 0)}_${intText(platform.clock.nowMs())}.png`;
  await platform.files.writeBytes('temp', name, png);
  await platform.share.share({
    files: [{ name, mimeType: 'image/png', bytes: png }],
    text: `${customer.name} - ${CustomerQrHelper.getQrData(customer)}`,
  });
}

/** Opens the system print dialog with the PDF sticker. */
export async function printCustomerQrPdf(customer: Customer): Promise<void> {
  const business = await DBHelper.instance.getBusiness();
  await printPdf(await generatePdfBytes(business, customer), stickerPdfName(customer));
}

/** What the thermal preview of a sticker is opened with. */
export function stickerPreviewParams(business: Business, customer: Customer): ThermalPreviewParams {
  return {
    title: `${customer.name} - QR`,
    date: '',
    items: [],
    extraRows: [],
    business,
    isLoadingSlip: false,
    isVisitsRecap: false,
    paperSize: business.paperSize.trim() === '' ? '80mm' : business.paperSize,
    customBuilder: (paper, width, rtl) => stickerView(business, customer, rtl, paper, width),
  };
}

export function openStickerPreview(business: Business, nav: NavigatorState, customer: Customer): Promise<unknown> {
  return openThermalPreview(nav, stickerPreviewParams(business, customer));
}

export const CustomerQrActions = {
  shareCustomerQrImage,
  printCustomerQrPdf,
  openThermalPreview: openStickerPreview,
  getQrData: CustomerQrHelper.getQrData,
};
