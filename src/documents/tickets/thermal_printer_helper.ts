/**
 * The ticket entry points under the names the screens call: one data builder per kind of ticket,
 * the reader of the driver's audit note, the layout, and the print, share and device operations.
 */
import { _parseAuditNotes } from './audit_notes';
import {
  getOrderReceiptData, getPurchaseReceiptData, getPurchaseReturnReceiptData, getSaleReceiptData,
  getSaleReturnReceiptData,
} from './document_tickets';
import { getLoadingSlipReceiptData, getOrdersLoadingSlipData, getStockReceiptData } from './list_tickets';
import { getReceiptWidget, _buildDottedLines, _buildSummaryRow, _cell, _productCell, _remiseLine } from './ticket_layout';
import { buildReceiptNotesWidget } from './notes_block';
import { _printUnifiedReceipt, printSaleReceipt, printTestReceipt, shareReceipt } from './ticket_print';
import { PrintTransport } from '../printer/print_transport';
import { _dateWithTime, _formatNum, _formatQty, _getPaymentMethodKey, _promoRows, _remiseText } from './ticket_text';

/**
 * A static facade with no state or logic of its own: each field holds a reference to a function
 * defined in another module, taken once when this module loads. A call through the class therefore
 * runs the same function as a direct import, and behaviour is changed in the module that defines
 * it. Renaming a field breaks the callers that use that name.
 */
export class ThermalPrinterHelper {
  static readonly getSaleReceiptData = getSaleReceiptData;
  static readonly getOrderReceiptData = getOrderReceiptData;
  static readonly getOrdersLoadingSlipData = getOrdersLoadingSlipData;
  static readonly getPurchaseReceiptData = getPurchaseReceiptData;
  static readonly getSaleReturnReceiptData = getSaleReturnReceiptData;
  static readonly getPurchaseReturnReceiptData = getPurchaseReturnReceiptData;
  static readonly getStockReceiptData = getStockReceiptData;
  static readonly getLoadingSlipReceiptData = getLoadingSlipReceiptData;
  static readonly _parseAuditNotes = _parseAuditNotes;
  static readonly _formatNum = _formatNum;
  static readonly _formatQty = _formatQty;
  static readonly _dateWithTime = _dateWithTime;
  static readonly _remiseText = _remiseText;
  static readonly _promoRows = _promoRows;
  static readonly _getPaymentMethodKey = _getPaymentMethodKey;
  static readonly getReceiptWidget = getReceiptWidget;
  /**
   * The one field here whose name differs from its function's: the import has no leading
   * underscore.
   */
  static readonly _buildReceiptNotesWidget = buildReceiptNotesWidget;
  static readonly _buildDottedLines = _buildDottedLines;
  /**
   * Uses the size exactly as given. The two extra points of a bold row are added by
   * getReceiptWidget, so a direct caller has to add them itself.
   */
  static readonly _buildSummaryRow = _buildSummaryRow;
  static readonly _cell = _cell;
  static readonly _productCell = _productCell;
  static readonly _remiseLine = _remiseLine;
  static readonly printSaleReceipt = printSaleReceipt;
  static readonly _printUnifiedReceipt = _printUnifiedReceipt;
  static readonly shareReceipt = shareReceipt;
  static readonly printTestReceipt = printTestReceipt;
  /**
   * This and the three fields below are taken off PrintTransport as plain references. Called
   * through this class, an ordinary method gets ThermalPrinterHelper as its "this", not
   * PrintTransport, so it would find just the statics listed here.
   */
  static readonly printFromImage = PrintTransport.printFromImage;
  static readonly _printImageBytes = PrintTransport._printImageBytes;
  static readonly getDevices = PrintTransport.getDevices;
  static readonly getUsbDevices = PrintTransport.getUsbDevices;
}

export type { TicketData, TicketItem, TicketRow, TicketLang } from './ticket_data';
export type { _AuditTableItem, _ParsedAuditNote } from './audit_notes';
