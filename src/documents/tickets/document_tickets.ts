/**
 * Ticket data of business documents: delivery note, customer order, purchase, sale return and
 * purchase return. Pure and synchronous: the caller hands over the records it has read.
 */
import { dmy, today } from '../../core/dates';
import { isolated } from '../../core/bidi';
import type { TranslationKey } from '../../core/translations';
import { DocDiscount } from '../../core/doc_discount';
import type { Order, OrderItem } from '../../models/order';
import type { Purchase, PurchaseItem } from '../../models/purchase';
import type { PurchaseReturn } from '../../models/purchase_return';
import type { Sale, SaleItem } from '../../models/sale';
import type { SaleReturn, SaleReturnItem } from '../../models/sale_return';
import { lineAmount } from '../../core/line_amount';
import { documentTaxes } from '../../core/tax_rule';
import { orderStatusText } from '../order_status_text';
import { NOTES_ROW_KEY, type TicketData, type TicketItem, type TicketLang, type TicketRow } from './ticket_data';
import {
  _dateWithTime, _formatNum, _formatPrice, _formatQty, _promoRows, _remiseText, dh, lineText, paymentText, rowLabel, ticketText,
  type LineTextInput,
} from './ticket_text';

const blank = (s: string | null | undefined): boolean => s === null || s === undefined || s.trim() === '';

function countRows(count: number, units: number, lang: TicketLang, bold = false): TicketRow[] {
  return [
    { label: rowLabel('receipt_total_items', lang), value: _formatQty(count), bold, key: 'showTotalItems' },
    { label: rowLabel('receipt_total_units', lang), value: _formatQty(units), bold, key: 'showTotalUnits' },
  ];
}

const sumQty = (lines: readonly { quantity: number }[]): number => lines.reduce((s, l) => s + l.quantity, 0);

/** The names older notes stored for a walk-in customer, in either language. */
const STORED_WALK_IN: readonly TranslationKey[] = ['tk_stored_walk_in_customer', 'tk_stored_walk_in_customer_short'];

/** Names a cash sale's customer may carry, which print no customer line. */
function isCashCustomer(name: string, lang: TicketLang): boolean {
  return name === ticketText('cash', lang) || STORED_WALK_IN.some((k) => name === ticketText(k, 'fr') || name === ticketText(k, 'ar'));
}

/** What a sale line and an order line print alike, read once from each record's own field names. */
interface PricedLine extends LineTextInput {
  isFree: boolean;
  price: number;
  promoDiscountLabel: string | null;
  discountType: string | null;
  promoDiscount: number;
  discountAmount: number;
  discountValue: number;
}

function pricedItem(line: PricedLine, lang: TicketLang): TicketItem {
  const text = lineText(line, lang);
  return {
    ...text,
    price: _formatPrice(line.isFree ? 0 : line.price),
    remise: _remiseText(line.isFree, line.promoDiscountLabel, line.discountType, line.promoDiscount, line.discountAmount, line.discountValue),
    // Quantity × price before the line's reductions, whatever the stored total holds: the lines add up to the gross row.
    total: _formatNum(line.isFree ? 0 : lineAmount(line.quantity, line.price)),
  };
}

/**
 * The rows before the total of a document whose lines name a TVA rate: its total before tax and
 * its TVA, which add up to the total; none when its lines carry no TVA.
 */
function taxRows(
  doc: { totalAmount: number; discountType: string | null; discountValue: number; promoDiscount: number },
  lines: readonly { quantity: number; price: number; discountType: string | null; discountValue: number; tvaRate: number | null; isFree: boolean }[],
  lang: TicketLang,
): TicketRow[] {
  const taxes = documentTaxes(
    { total_amount: doc.totalAmount, discount_type: doc.discountType, discount_value: doc.discountValue, promo_discount: doc.promoDiscount },
    lines.map((l) => ({ quantity: l.quantity, price: l.price, discount_type: l.discountType, discount_value: l.discountValue, tva_rate: l.tvaRate, is_free: l.isFree })),
  );
  if (!(taxes.tva > 0)) return [];
  return [
    { label: rowLabel('receipt_total_ht', lang), value: dh(taxes.ht), bold: false },
    { label: rowLabel('receipt_tva', lang), value: dh(taxes.tva), bold: false },
  ];
}

function saleItem(line: SaleItem, lang: TicketLang): TicketItem {
  return pricedItem({ ...line, name: line.productName, code: line.productCode }, lang);
}

/**
 * The delivery-note ticket. The balances are those of the note's own time: the balance before it
 * that the server kept with the note, the note's total added, its payment taken off. A note
 * kept without that balance (a customer's note from before it was kept) prints the customer's
 * balance as just read (`customerBalance`, which already holds this note's unpaid rest) as the
 * balance on `balanceDate`, never as the note's old balance. Without a customer the balances
 * follow from `customerBalance` (0).
 */
export function getSaleReceiptData(
  sale: Sale,
  lines: readonly SaleItem[],
  lang: TicketLang,
  customerBalance: number,
  balanceDate: string = dmy(today()),
): TicketData {
  const total = sale.totalAmount;
  const paid = sale.paidAmount;
  const known = sale.balanceBefore !== null || sale.customerId === null;
  const oldBalance = sale.balanceBefore ?? customerBalance - (total - paid);
  const grandTotal = total + oldBalance;
  const finalBalance = sale.balanceBefore !== null ? sale.balanceBefore + total - paid : customerBalance;
  const name = sale.customerName;
  const subTitle =
    name === null || blank(name) || isCashCustomer(name, lang)
      ? null
      : `${ticketText('receipt_subtitle_customer', lang)}: ${isolated(name)}`;
  const rows: TicketRow[] = [
    ...countRows(lines.length, sumQty(lines), lang),
    ..._promoRows(
      lines.map((l) => ({
        isFree: l.isFree, quantity: l.quantity, price: l.price, promoDiscount: l.promoDiscount, discountAmount: l.isFree ? 0 : l.discountAmount,
      })),
      lang,
      {
        discountType: sale.discountType, promoDiscount: sale.promoDiscount, discountAmount: sale.discountAmount,
        discountValue: sale.discountValue,
      },
    ),
    ...taxRows(sale, lines, lang),
    { label: rowLabel('receipt_invoice_total', lang), value: dh(total), bold: true, key: 'showInvoiceTotal' },
  ];
  if (known) {
    rows.push(
      { label: rowLabel('receipt_old_balance', lang), value: dh(oldBalance), bold: false, key: 'showOldBalance' },
      { label: rowLabel('receipt_grand_total', lang), value: dh(grandTotal), bold: true, key: 'showGrandTotal' },
    );
  }
  rows.push({ label: rowLabel('receipt_paid', lang), value: dh(paid), bold: true, key: 'showPaid' });
  if (sale.paymentMethod !== null) {
    rows.push({
      label: rowLabel('payment_mode', lang),
      value: paymentText(sale.paymentMethod, sale.paymentNotes, lang),
      bold: false,
      key: 'showPaymentMode',
    });
  }
  const finalLabel = known ? rowLabel('receipt_final_balance', lang) : `${ticketText('receipt_balance_today', lang)} ${balanceDate}:`;
  rows.push({ label: finalLabel, value: dh(finalBalance), bold: true, key: 'showFinalBalance' });
  return {
    title: `${ticketText('receipt_title_sale', lang)}: ${sale.invoiceNumber}`,
    date: _dateWithTime(sale.date, sale.createdAt),
    subTitle,
    items: lines.map((l) => saleItem(l, lang)),
    extraRows: rows,
  };
}

function orderItem(line: OrderItem, lang: TicketLang): TicketItem {
  return pricedItem(
    { ...line, name: line.productName, code: line.productRef, discountType: line.lineDiscountType, discountAmount: line.lineDiscountAmount },
    lang,
  );
}

/** The customer-order ticket: the sale's lines and reductions, its total and its status. */
export function getOrderReceiptData(order: Order, lines: readonly OrderItem[], lang: TicketLang): TicketData {
  // Read as the A4 page reads it, so the ticket and the page print the same discount.
  const { type: docType, amount: docDiscount } = DocDiscount.ofOrder(order, lines);
  const name = order.customerName;
  return {
    title: `${ticketText('orders_bon_de_commande', lang)}: ${order.orderNumber}`,
    date: _dateWithTime(order.date, order.createdAt),
    subTitle: name === null || blank(name) ? null : `${ticketText('receipt_subtitle_customer', lang)}: ${isolated(name)}`,
    items: lines.map((l) => orderItem(l, lang)),
    extraRows: [
      ...countRows(lines.length, sumQty(lines), lang),
      ..._promoRows(
        lines.map((l) => ({
          isFree: l.isFree, quantity: l.quantity, price: l.price, promoDiscount: l.promoDiscount, discountAmount: l.lineDiscountAmount,
        })),
        lang,
        {
          discountType: docType, promoDiscount: order.promoDiscount, discountAmount: docDiscount,
          discountValue: order.discountValue,
        },
      ),
      ...taxRows({ ...order, discountType: docType }, lines.map((l) => ({ ...l, discountType: l.lineDiscountType })), lang),
      { label: rowLabel('receipt_invoice_total', lang), value: dh(order.totalAmount), bold: true, key: 'showInvoiceTotal' },
      { label: rowLabel('status', lang), value: orderStatusText(order.status, lang), bold: true, key: 'showStatus' },
    ],
  };
}

/** The purchase ticket: lines with price and total, then total, paid and what is left. */
export function getPurchaseReceiptData(purchase: Purchase, lines: readonly PurchaseItem[], lang: TicketLang): TicketData {
  const name = purchase.supplierName;
  const noSupplier = name === null || blank(name) || name === ticketText('tk_stored_walk_in_supplier', 'fr') || name === ticketText('tk_stored_walk_in_supplier', 'ar');
  const total = purchase.totalAmount;
  const paid = purchase.paidAmount;
  return {
    title: `${ticketText('receipt_title_purchase', lang)}: ${purchase.invoiceNumber}`,
    date: _dateWithTime(purchase.date, purchase.createdAt),
    subTitle: noSupplier ? null : `${ticketText('receipt_subtitle_supplier', lang)}: ${isolated(name)}`,
    items: lines.map((l) => ({
      ...lineText(
        {
          name: l.productName, code: l.productCode, quantity: l.quantity, cartonCapacity: l.cartonCapacity,
          cartonQuantity: l.cartonQuantity, unitQuantity: l.unitQuantity,
        },
        lang,
      ),
      price: _formatPrice(l.price),
      // Quantity × price before the line's reductions, as on every document.
      total: _formatNum(lineAmount(l.quantity, l.price)),
    })),
    extraRows: [
      ...countRows(lines.length, sumQty(lines), lang),
      // The reductions under the lines, as on the A4 purchase: the lines less them come to the total.
      ..._promoRows(
        lines.map((l) => ({ isFree: false, quantity: l.quantity, price: l.price, promoDiscount: 0, discountAmount: l.discountAmount })),
        lang,
        { discountType: purchase.discountType, promoDiscount: 0, discountAmount: purchase.discountAmount, discountValue: purchase.discountValue },
      ),
      { label: rowLabel('receipt_grand_total', lang), value: dh(total), bold: true, key: 'showGrandTotal' },
      { label: rowLabel('receipt_paid', lang), value: dh(paid), bold: false, key: 'showPaid' },
      { label: rowLabel('receipt_remaining', lang), value: dh(total - paid), bold: false, key: 'showRemaining' },
    ],
  };
}

const BL_MARKER = /BL:\s*([A-Za-z0-9\-_/]+)/i;

interface ReturnDoc {
  returnNumber: string | null;
  partyName: string | null;
  invoiceRef: string | null;
  date: string;
  createdAt: string | null;
  totalAmount: number;
  refundMethod: string;
  notes: string | null;
}

function returnTicket(
  title: string,
  partyLabel: 'customer_label' | 'supplier_label',
  doc: ReturnDoc,
  lines: readonly SaleReturnItem[],
  lang: TicketLang,
): TicketData {
  const parts = [`${ticketText('receipt_subtitle_return_no', lang)}: ${doc.returnNumber || '-'}`];
  if (doc.partyName) parts.push(`${ticketText(partyLabel, lang)}: ${isolated(doc.partyName)}`);
  if (doc.invoiceRef) parts.push(`${ticketText('invoice_label', lang)}: ${doc.invoiceRef}`);
  const refund = doc.refundMethod === 'balance' ? 'refund_method_balance' : 'refund_method_cash';
  const rows: TicketRow[] = [
    ...countRows(lines.length, sumQty(lines), lang),
    { label: rowLabel('refund_method', lang), value: ticketText(refund, lang), bold: false, key: 'showRefundMethod' },
    { label: rowLabel('receipt_returned_amount', lang), value: dh(doc.totalAmount), bold: true, key: 'showReturnedAmount' },
  ];
  if (!blank(doc.notes)) {
    rows.push({ label: rowLabel('notes_label', lang), value: doc.notes!.trim(), bold: false, key: NOTES_ROW_KEY });
  }
  return {
    title,
    date: _dateWithTime(doc.date, doc.createdAt),
    subTitle: parts.join(' | '),
    items: lines.map((l) => ({
      ...lineText(
        {
          name: l.productName, code: l.productCode, quantity: l.quantity, cartonCapacity: l.cartonCapacity,
          cartonQuantity: l.cartonQuantity, unitQuantity: l.unitQuantity,
        },
        lang,
      ),
      price: _formatPrice(l.price),
      total: _formatNum(lineAmount(l.quantity, l.price)),
    })),
    extraRows: rows,
  };
}

/** The customer-return ticket; the delivery note it names comes from the record or from a "BL:" mark in its notes. */
export function getSaleReturnReceiptData(ret: SaleReturn, lines: readonly SaleReturnItem[], lang: TicketLang): TicketData {
  let invoiceRef = ret.invoiceNumber;
  if (!invoiceRef && ret.notes) invoiceRef = BL_MARKER.exec(ret.notes)?.[1] ?? null;
  return returnTicket(
    ticketText('receipt_title_sale_return', lang),
    'customer_label',
    {
      returnNumber: ret.returnNumber, partyName: ret.customerName, invoiceRef, date: ret.date, createdAt: ret.createdAt,
      totalAmount: ret.totalAmount, refundMethod: ret.refundMethod, notes: ret.notes,
    },
    lines,
    lang,
  );
}

/** The supplier-return ticket. */
export function getPurchaseReturnReceiptData(
  ret: PurchaseReturn,
  lines: readonly SaleReturnItem[],
  lang: TicketLang,
): TicketData {
  return returnTicket(
    ticketText('receipt_title_purchase_return', lang),
    'supplier_label',
    {
      returnNumber: ret.returnNumber, partyName: ret.supplierName, invoiceRef: ret.invoiceNumber, date: ret.date,
      createdAt: ret.createdAt, totalAmount: ret.totalAmount, refundMethod: ret.refundMethod, notes: ret.notes,
    },
    lines,
    lang,
  );
}
