// How an A4 builder prints a stored document as the server answers it (its fields, its lines
// under "items"), for a kind the app knows by its declaration alone: the builder named by the
// declaration reads the document's model from the map, the number from the kind's own number
// field. The kinds of the app's own screens print their models (document_printers.ts).
import type { Business } from '../models/business';
import { mapsOf, type JsonMap } from '../core/readers';
import { Order, OrderItem } from '../models/order';
import { Purchase, PurchaseItem } from '../models/purchase';
import { Sale, SaleItem } from '../models/sale';
import type { DocLookups } from './a4/builders';
import { a4BuilderOf, type A4BuilderName } from './document_printers';

export type PrintedPdf = { bytes: Uint8Array; pageCount: number };
/** A stored document printed by one builder: the document's map and the number it is known by. */
export type RecordPrint = (business: Business, record: JsonMap, number: string, lang: string, lookups?: DocLookups) => Promise<PrintedPdf>;

const lines = (record: JsonMap): JsonMap[] => mapsOf(record.items);

const RECORD_PRINTS: Partial<Record<A4BuilderName, RecordPrint>> = {
  buildSalePdfDoc: async (business, record, number, lang, lookups) =>
    (await a4BuilderOf('sale'))(business, Sale.fromMap({ ...record, invoice_number: number }), lines(record).map((l) => SaleItem.fromMap(l)), lang, lookups),
  buildOrderPdfDoc: async (business, record, number, lang, lookups) =>
    (await a4BuilderOf('order'))(business, Order.fromMap({ ...record, order_number: number }), lines(record).map((l) => OrderItem.fromMap(l)), lang, lookups),
  buildPurchasePdfDoc: async (business, record, number, lang, lookups) =>
    (await a4BuilderOf('purchase'))(business, Purchase.fromMap({ ...record, invoice_number: number }), lines(record).map((l) => PurchaseItem.fromMap(l)), lang, lookups),
};

/** The print of a stored document by the A4 builder of that name; a builder that prints no stored document fails. */
export function recordPrintOf(name: string): RecordPrint {
  const print = Object.hasOwn(RECORD_PRINTS, name) ? RECORD_PRINTS[name as A4BuilderName] : undefined;
  if (!print) throw new Error(`The A4 builder ${name} prints no stored document`);
  return print;
}
