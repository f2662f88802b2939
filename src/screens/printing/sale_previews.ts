/**
 * The document previews of a sale (delivery note) and of a purchase: what they hand to the
 * document preview. The delivery note's A4 document and ticket both read the sale again by id,
 * falling back to the copy given, so the header, the totals and the lines come from one read.
 */
import { DBHelper } from '../../data/db_helper';
import type { Sale, SaleItem } from '../../models/sale';
import type { Purchase, PurchaseItem } from '../../models/purchase';
import type { Customer } from '../../models/party';
import type { Business } from '../../models/business';
import type { DocumentPreviewArgs, PdfBuild } from './document_preview_state';
import { a4Of, ticketBuilderOf } from '../../documents/document_printers';

export interface SaleReads {
  getSaleById(id: number): Promise<Sale | null>;
  getSaleItems(id: number): Promise<SaleItem[]>;
  getCustomerById(id: number): Promise<Customer | null>;
  getBusinessFast(): Promise<Business>;
  /** Told of every change of the app's data (a read made before it may be out of date). */
  readonly onDataChanged?: { subscribe(cb: () => void): () => void };
}

export interface PurchaseReads {
  getPurchaseItems(id: number): Promise<PurchaseItem[]>;
  getBusinessFast(): Promise<Business>;
}

export type SaleBuilder = (business: Business, sale: Sale, items: readonly SaleItem[], lang: string) => Promise<PdfBuild>;
export type PurchaseBuilder = (business: Business, purchase: Purchase, items: readonly PurchaseItem[], lang: string) => Promise<PdfBuild>;

const saleBuilder: SaleBuilder = a4Of('sale');
const purchaseBuilder: PurchaseBuilder = a4Of('purchase');

/**
 * The sale as the server has it now, and its lines; the given copy when the read yields nothing
 * (`read` is then false).
 */
async function freshSale(sale: Sale, db: SaleReads): Promise<{ sale: Sale; items: SaleItem[]; read: boolean }> {
  const id = sale.id;
  if (id === null) return { sale, items: [], read: true };
  const [again, items] = await Promise.all([db.getSaleById(id).catch(() => null), db.getSaleItems(id)]);
  return { sale: again ?? sale, items, read: again !== null };
}

/** How many times each source's data has changed since it was first read here. */
const generations = new WeakMap<SaleReads, number>();

function dataGeneration(db: SaleReads): number {
  let generation = generations.get(db);
  if (generation === undefined) {
    generation = 0;
    generations.set(db, generation);
    db.onDataChanged?.subscribe(() => generations.set(db, (generations.get(db) ?? 0) + 1));
  }
  return generation;
}

export function invoicePreviewArgs(sale: Sale, db: SaleReads = DBHelper.instance, build: SaleBuilder = saleBuilder): DocumentPreviewArgs {
  // The ticket and the A4 note of one preview are made from one read of the sale, read again
  // once the app's data has changed (or when the read failed, or gave only the copy at hand): the
  // A4 note tapped after the ticket is shown starts at once, with the lines the ticket shows.
  let shared: { generation: number; read: ReturnType<typeof freshSale> } | null = null;
  const saleRead = () => {
    const generation = dataGeneration(db);
    if (shared?.generation !== generation) {
      const read = freshSale(sale, db);
      shared = { generation, read };
      const drop = () => {
        if (shared?.read === read) shared = null;
      };
      read.then((r) => { if (!r.read) drop(); }, drop);
    }
    return shared.read;
  };
  return {
    title: sale.invoiceNumber,
    fileName: `BL_${sale.invoiceNumber}`,
    cacheable: true,
    recordId: sale.id,
    pdfBuilder: async (lang) => {
      if (sale.customerId !== null) void db.getCustomerById(sale.customerId).catch(() => null);
      const [read, business] = await Promise.all([saleRead(), db.getBusinessFast()]);
      return build(business, read.sale, read.items, lang);
    },
    ticketLoader: async (lang) => {
      const customer = sale.customerId !== null ? db.getCustomerById(sale.customerId).catch(() => null) : Promise.resolve(null);
      const [read, c] = await Promise.all([saleRead(), customer]);
      return (await ticketBuilderOf('sale'))(read.sale, read.items, lang, c?.balance ?? 0);
    },
  };
}

export function purchasePreviewArgs(purchase: Purchase, db: PurchaseReads = DBHelper.instance, build: PurchaseBuilder = purchaseBuilder): DocumentPreviewArgs {
  return {
    title: purchase.invoiceNumber,
    fileName: `ACHAT_${purchase.invoiceNumber}`,
    cacheable: true,
    recordId: purchase.id,
    pdfBuilder: async (lang) => {
      const business = await db.getBusinessFast();
      const items = purchase.id === null ? [] : await db.getPurchaseItems(purchase.id);
      return build(business, purchase, items, lang);
    },
    ticketLoader: async (lang) => (await ticketBuilderOf('purchase'))(purchase, purchase.id === null ? [] : await db.getPurchaseItems(purchase.id), lang),
  };
}
