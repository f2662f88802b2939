// The document preview of an order: its A4 document and its ticket, each reading the order's
// lines (the strict read: a preview of lines that could not be read is a failure, never an
// empty order) and the company's profile for the language the preview asks.
import { DBHelper } from '../../data/db_helper';
import type { Business } from '../../models/business';
import type { Order, OrderItem } from '../../models/order';
import type { DocumentPreviewArgs, PdfBuild } from '../printing/document_preview_state';
import { a4Of, ticketBuilderOf } from '../../documents/document_printers';

export interface OrderReads {
  getOrderItems(id: number): Promise<OrderItem[]>;
  getBusinessFast(): Promise<Business>;
}

export type OrderBuilder = (business: Business, order: Order, items: readonly OrderItem[], lang: string) => Promise<PdfBuild>;

const orderBuilder: OrderBuilder = a4Of('order');

export function orderPreviewArgs(order: Order, db: OrderReads = DBHelper.instance.strict, build: OrderBuilder = orderBuilder): DocumentPreviewArgs {
  const lines = () => (order.id === null ? Promise.resolve([]) : db.getOrderItems(order.id));
  return {
    title: order.orderNumber,
    fileName: `COMMANDE_${order.orderNumber}`,
    cacheable: true,
    recordId: order.id,
    pdfBuilder: async (lang) => {
      const [business, items] = await Promise.all([db.getBusinessFast(), lines()]);
      return build(business, order, items, lang);
    },
    ticketLoader: async (lang) => (await ticketBuilderOf('order'))(order, await lines(), lang === 'ar' ? 'ar' : 'fr'),
  };
}
