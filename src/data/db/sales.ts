// Delivery notes ("sales"): the filtered list, one note, its lines completed from the
// catalogue, the per-product summary of a loading slip, creation, edit, deletion and a
// customer's notes that no invoice covers yet. Everything lives on the server; nothing here
// reads or writes the company file.
//
// A read that the caller acts on (the lines of a note: edit, print, loading slip) reports a
// failure as a failure: an empty list means the note has no lines.
import { Sale, SaleItem } from '../../models/sale';
import type { RecordMap } from '../../models/read';
import { domain, type DBHelper } from './core';
import { buildPath, contract } from '../contract';
import { readCreatedId } from './created_id';
import { dataList, dataMap, idForUpdate, ifGivenId, ifNotEmpty, query, UnreadableAnswerError } from './document_kit';
import { codeOrBarcode, isBlank, lookUpProduct } from './product_lookup';

export interface SalesFilter {
  search?: string | null;
  dateFrom?: string | null;
  dateTo?: string | null;
  customerId?: number | null;
  paymentStatus?: string | null;
  userId?: number | null;
  deliveryStatus?: string | null;
}

/** One entry of a loading slip: a product and the quantity of all the given notes. */
export interface LoadingSlipEntry {
  product_id: number;
  product_name: string;
  product_code: string;
  unit_name: string;
  total_quantity: number;
}

/** The body of a creation or an edit: the note's map plus "items". */
export function saleBody(sale: Sale, items: readonly SaleItem[]): RecordMap {
  return { ...sale.toMap(), items: items.map((i) => i.toMap()) };
}

async function completeLines(helper: DBHelper, lines: SaleItem[]): Promise<void> {
  const needing = lines.filter((l) => l.productId >= 1 && (isBlank(l.productName) || isBlank(l.unit)));
  await Promise.all(
    needing.map(async (line) => {
      const product = await lookUpProduct(helper, line.productId);
      if (!product) return;
      if (isBlank(line.productName)) {
        line.productName = product.productName;
        line.productCode = codeOrBarcode(product);
      }
      if (isBlank(line.unit)) line.unit = product.unitName;
    }),
  );
}

const sales = contract.documents.resources.sales;

export const saleOps = domain({
  async getSales(filter: SalesFilter = {}): Promise<Sale[]> {
    const q = query([
      ['search', ifNotEmpty(filter.search)],
      ['date_from', ifNotEmpty(filter.dateFrom)],
      ['date_to', ifNotEmpty(filter.dateTo)],
      ['customer_id', ifGivenId(filter.customerId)],
      ['payment_status', filter.paymentStatus != null && filter.paymentStatus !== 'all' ? filter.paymentStatus : undefined],
      ['user_id', ifGivenId(filter.userId)],
      ['delivery_status', filter.deliveryStatus != null && filter.deliveryStatus !== 'all' ? filter.deliveryStatus : undefined],
    ]);
    return this._readOr('getSales', [], async () => {
      const list = dataList(await this.api.call(sales.list, { query: q }));
      return list ? Sale.fromList(list) : [];
    });
  },

  async getSaleById(saleId: number): Promise<Sale | null> {
    return this._readOr('getSaleById', null, async () => {
      const data = dataMap(await this.api.call(sales.get, { params: { id: saleId } }));
      return data ? Sale.fromMap(data) : null;
    });
  },

  /**
   * The note the server holds under a uuid, null when it holds none (or none this user may
   * see). Read from the server itself, never from the response cache; raises when the server
   * cannot tell.
   */
  async findSaleByUuid(uuid: string): Promise<Sale | null> {
    const { answer } = await this.api.callWithBytes(sales.list, { query: query([['uuid', uuid]]) });
    const list = dataList(answer);
    if (list === null) throw new UnreadableAnswerError(sales.list.path);
    return Sale.fromList(list).find((s) => s.uuid === uuid) ?? null;
  },

  /** The note's lines, completed from the catalogue. Raises when they cannot be read. */
  async getSaleItems(saleId: number): Promise<SaleItem[]> {
    const params = { resource: 'sales', id: saleId };
    try {
      const list = dataList(await this.api.call(contract.records.items, { params }));
      if (list === null) throw new UnreadableAnswerError(buildPath(contract.records.items, params));
      const lines = SaleItem.fromList(list);
      await completeLines(this, lines);
      return lines;
    } catch (err) {
      this._log('getSaleItems', err);
      throw err;
    }
  },

  /** The lines of the notes added up per product. Raises when one note's lines cannot be read. */
  async getSaleItemsForMultipleSales(saleIds: readonly number[]): Promise<LoadingSlipEntry[]> {
    const byProduct = new Map<number, LoadingSlipEntry>();
    for (const id of saleIds) {
      for (const line of await this.getSaleItems(id)) {
        let entry = byProduct.get(line.productId);
        if (!entry) {
          entry = {
            product_id: line.productId,
            product_name: isBlank(line.productName) ? 'منتج' : line.productName!,
            product_code: line.productCode ?? '',
            unit_name: '',
            total_quantity: 0.0,
          };
          byProduct.set(line.productId, entry);
        }
        entry.total_quantity += line.quantity;
      }
    }
    return [...byProduct.values()];
  },

  /** The new note's id; null when the server's answer names none. */
  async insertSale(sale: Sale, items: readonly SaleItem[]): Promise<number | null> {
    const answer = await this._write('insertSale', () => this.api.call(sales.create, { body: saleBody(sale, items) }));
    return readCreatedId(answer, 'sale_id');
  },

  /** Raises when the note has no id or the server did not take the change. */
  async updateSale(sale: Sale, items: readonly SaleItem[]): Promise<void> {
    const id = idForUpdate(this, 'updateSale', sale.id);
    await this._write('updateSale', () => this.api.call(sales.update, { params: { id }, body: saleBody(sale, items) }));
  },

  async deleteSale(saleId: number): Promise<number> {
    await this._write('deleteSale', () => this.api.call(sales.remove, { params: { id: saleId } }));
    return 1;
  },

  async getUninvoicedSales(customerId: number): Promise<Sale[]> {
    return this._readOr('getUninvoicedSales', [], async () => {
      const list = dataList(await this.api.call(contract.documents.uninvoicedSales, { params: { id: customerId } }));
      return list ? Sale.fromList(list) : [];
    });
  },

  /** Always 0: the server's answer to the party's deletion decides. */
  async customerSalesCount(_partyId: number): Promise<number> {
    return 0;
  },
});
