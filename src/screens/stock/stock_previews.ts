// The A4 preview of a stock transfer or stock return. A movement's stored lines carry only
// product ids and the server's list no warehouse names, so the document reads its lines and
// names them from the catalogue and the warehouses before it is built.
import { DBHelper } from '../../data/db_helper';
import type { Business } from '../../models/business';
import type { Product } from '../../models/catalogue';
import { StockTransferItem, type StockTransfer } from '../../models/stock';
import type { Warehouse } from '../../models/territory';
import type { DocumentPreviewArgs, PdfBuild } from '../printing/document_preview_state';
import { withWarehouseNames } from './stock_moves_list_state';
import { a4BuilderOf } from '../../documents/document_printers';

export interface StockMoveReads {
  getBusinessFast(): Promise<Business>;
  getStockTransferItems(id: number): Promise<StockTransferItem[]>;
  getProducts(opts: { warehouseId?: number | null }): Promise<Product[]>;
  getWarehouses(): Promise<Warehouse[]>;
}

export type StockMoveBuilder = (business: Business, transfer: StockTransfer, items: readonly StockTransferItem[], lang: string) => Promise<PdfBuild>;

const moveBuilder: StockMoveBuilder = async (b, t, i, l) => (await a4BuilderOf(stockMoveKind(t)))(b, t, i, l);

/** The kind of document a stock movement is printed as. */
export const stockMoveKind = (t: StockTransfer): 'stock_return' | 'stock_transfer' => (t.type === 'return' ? 'stock_return' : 'stock_transfer');

/** A line with the name, code and barcode of its product when the stored line has none. */
export function namedItem(i: StockTransferItem, products: ReadonlyMap<number | null, Product>): StockTransferItem {
  const p = products.get(i.productId);
  if (!p || (i.productName !== null && i.productName !== '')) return i;
  return new StockTransferItem({ ...i, productName: p.productName, productCode: i.productCode ?? p.productCode, productBarcode: i.productBarcode ?? p.barcode });
}

export function stockMovePreviewArgs(transfer: StockTransfer, db: StockMoveReads = DBHelper.instance, build: StockMoveBuilder = moveBuilder): DocumentPreviewArgs {
  return {
    title: transfer.transferNumber,
    fileName: `${transfer.type === 'return' ? 'RETOUR_STOCK' : 'TRANSFERT'}_${transfer.transferNumber}`,
    cacheable: true,
    recordId: transfer.id,
    pdfBuilder: async (lang) => {
      const [business, items, products, warehouses] = await Promise.all([
        db.getBusinessFast(),
        transfer.id === null ? Promise.resolve([]) : db.getStockTransferItems(transfer.id),
        db.getProducts({}).catch(() => [] as Product[]),
        db.getWarehouses().catch(() => [] as Warehouse[]),
      ]);
      const byId = new Map(products.map((p) => [p.id, p] as const));
      return build(business, withWarehouseNames(transfer, warehouses), items.map((i) => namedItem(i, byId)), lang);
    },
  };
}
