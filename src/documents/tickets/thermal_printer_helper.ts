/**
 * The ticket entry points under the names the screens call: one data builder per kind of ticket,
 * and the reader of the driver's audit note that return tickets print as a table.
 */
import { _parseAuditNotes } from './audit_notes';
import {
  getOrderReceiptData, getPurchaseReceiptData, getPurchaseReturnReceiptData, getSaleReceiptData,
  getSaleReturnReceiptData,
} from './document_tickets';
import { getLoadingSlipReceiptData, getOrdersLoadingSlipData, getStockReceiptData } from './list_tickets';
import { _dateWithTime, _formatNum, _formatQty, _getPaymentMethodKey, _promoRows, _remiseText } from './ticket_text';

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
}

export type { TicketData, TicketItem, TicketRow, TicketLang } from './ticket_data';
export type { _AuditTableItem, _ParsedAuditNote } from './audit_notes';
