// Stock transfers and stock returns: documents of the server. A document created on this device
// is copied into the company file (under its own local id; the server's id in "server_id"), and
// a completed one books its quantities into the local per-warehouse stock. The file answers the
// list and the lines when the server cannot. Every server failure of a write is passed on and
// nothing is written locally; after the server has taken a creation, the operation never fails.
import { nowLocalIso } from '../../core/dates';
import { StockTransfer, StockTransferItem } from '../../models/stock';
import type { SqlExecutor, SqlValue } from '../../platform/sqlite/types';
import { readCreatedId } from './created_id';
import { domain } from './core';
import { contract } from '../contract';
import { insertOrReplace } from './mirror_rows';

function asMap(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function dataList(answer: unknown): unknown[] | null {
  const data = asMap(answer)?.data;
  return Array.isArray(data) ? data : null;
}

function textKeyed(element: unknown): Record<string, unknown> {
  const m = asMap(element);
  if (m === null) throw new TypeError(`not a map: ${String(element)}`);
  return { ...m };
}

const given = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== '';

/** Adds `delta` to the local stock of a product in a warehouse (a new pair starts at 0). */
async function book(tx: SqlExecutor, companyId: number, productId: number, warehouseId: number, delta: number, now: string): Promise<void> {
  await tx.execute(
    'INSERT INTO product_warehouse_stocks (company_id, product_id, warehouse_id, stock, updated_at) VALUES (?, ?, ?, ?, ?) ' +
      'ON CONFLICT(product_id, warehouse_id) DO UPDATE SET stock = stock + excluded.stock',
    [companyId, productId, warehouseId, delta, now],
  );
}

export const stockTransferOps = domain({
  /** The creation/update body: the document, its lines, and only warehouse ids the server knows. */
  async _transferBody(transfer: StockTransfer, items: StockTransferItem[]): Promise<Record<string, unknown>> {
    const body: Record<string, unknown> = { ...transfer.toMap(), items: items.map((i) => i.toMap()) };
    for (const key of ['from_warehouse_id', 'to_warehouse_id'] as const) {
      try {
        if ((await this._warehouseRef(body[key] as number)) === null) delete body[key];
      } catch {
        // the company file cannot be read: the id is sent as given
      }
    }
    return body;
  },

  /** The document's id for later calls: the server's when it gave one, else the local copy's; none when neither. */
  async insertStockTransfer(transfer: StockTransfer, items: StockTransferItem[]): Promise<number | null> {
    let localId: number | null = null;
    const answer = await this._write('insertStockTransfer', async () => this.api.call(contract.stock.createTransfer, { body: await this._transferBody(transfer, items) }), {
      // The server holds the document: the local copy is only its stand-in when offline.
      mirror: async (created) => {
        const serverId = readCreatedId(created, 'transfer_id');
        const db = await this.database;
        const companyId = this.activeCompanyId;
        const now = nowLocalIso();
        localId = await db.transaction(async (tx) => {
          const { id: _id, ...doc } = transfer.toMap();
          const id = await insertOrReplace(tx, 'stock_transfers', { ...doc, server_id: serverId, company_id: companyId, created_at: now });
          for (const item of items) {
            const { id: _lineId, ...line } = item.toMap();
            await insertOrReplace(tx, 'stock_transfer_items', { ...line, transfer_id: id, company_id: companyId });
            if (transfer.status === 'completed') {
              await book(tx, companyId, item.productId, transfer.fromWarehouseId, -item.quantity, now);
              await book(tx, companyId, item.productId, transfer.toWarehouseId, item.quantity, now);
            }
          }
          return id;
        });
      },
    });
    return readCreatedId(answer, 'transfer_id') ?? localId;
  },

  async updateStockTransfer(transfer: StockTransfer, items: StockTransferItem[]): Promise<void> {
    await this._write('updateStockTransfer', async () => {
      if (transfer.id === null) throw new Error('updateTransfer: a transfer without an id cannot be updated');
      const body = await this._transferBody(transfer, items);
      return this.api.call(contract.records.update, { params: { resource: 'stock-transfers', id: transfer.id }, body });
    });
  },

  /** The local id of the copy of document `id` (its server id, or the local id of a copy without one). */
  async _localTransferId(db: SqlExecutor, id: number): Promise<number | null> {
    const byServer = await db.query('SELECT id FROM stock_transfers WHERE server_id = ? ORDER BY id DESC LIMIT 1', [id]);
    if (byServer[0]) return byServer[0].id as number;
    const local = await db.query('SELECT id FROM stock_transfers WHERE id = ? AND server_id IS NULL', [id]);
    return local[0] ? (local[0].id as number) : null;
  },

  async deleteStockTransfer(id: number): Promise<void> {
    await this._write('deleteStockTransfer', () => this.api.call(contract.records.remove, { params: { resource: 'stock-transfers', id } }), {
      mirror: async () => {
        const db = await this.database;
        const localId = await this._localTransferId(db, id);
        if (localId !== null) {
          await db.execute('DELETE FROM stock_transfer_items WHERE transfer_id = ?', [localId]);
          await db.execute('DELETE FROM stock_transfers WHERE id = ?', [localId]);
        }
      },
    });
  },

  async confirmStockTransfer(id: number): Promise<void> {
    await this._write('confirmStockTransfer', () => this.api.call(contract.stock.confirmTransfer, { params: { id }, body: {} }), {
      mirror: async () => {
        const db = await this.database;
        const localId = await this._localTransferId(db, id);
        if (localId !== null) await db.execute("UPDATE stock_transfers SET status = 'completed' WHERE id = ?", [localId]);
      },
    });
  },

  async getStockTransfers(search: string | null = null, status: string | null = null, opts: { type?: string } = {}): Promise<StockTransfer[]> {
    const type = opts.type ?? 'transfer';
    const byType = type !== '' && type !== 'all';
    const byStatus = given(status) && status !== 'all';
    try {
      const query: Record<string, string> = {};
      if (byType) query.type = type;
      if (given(search)) query.search = search;
      if (byStatus) query.status = status;
      const list = dataList(await this.api.call(contract.records.list, { params: { resource: 'stock-transfers' }, query }));
      if (list !== null) return list.map((e) => StockTransfer.fromMap(textKeyed(e)));
    } catch (err) {
      this._log('getStockTransfers', err, ' API error: ');
    }
    const where: string[] = [];
    const args: SqlValue[] = [];
    if (byType) {
      where.push(type === 'transfer' ? "(st.type = ? OR st.type IS NULL OR st.type = '')" : 'st.type = ?');
      args.push(type);
    }
    if (given(search)) {
      where.push('(st.transfer_number LIKE ? OR st.notes LIKE ?)');
      args.push(`%${search}%`, `%${search}%`);
    }
    if (byStatus) {
      where.push('st.status = ?');
      args.push(status);
    }
    const db = await this.database;
    const rows = await db.query(
      'SELECT COALESCE(st.server_id, st.id) AS id, st.uuid, st.transfer_number, st.type, st.from_warehouse_id, st.to_warehouse_id, ' +
        'st.user_id, st.date, st.status, st.total_amount, st.notes, st.created_at, ' +
        'fw.name AS from_warehouse_name, tw.name AS to_warehouse_name, u.username AS user_name ' +
        'FROM stock_transfers st LEFT JOIN warehouses fw ON fw.id = st.from_warehouse_id ' +
        'LEFT JOIN warehouses tw ON tw.id = st.to_warehouse_id LEFT JOIN users u ON u.id = st.user_id' +
        (where.length > 0 ? ` WHERE ${where.join(' AND ')}` : '') +
        ' ORDER BY st.id DESC',
      args,
    );
    return rows.map((r) => StockTransfer.fromMap({ ...r }));
  },

  async getStockTransferItems(id: number): Promise<StockTransferItem[]> {
    try {
      const list = dataList(await this.api.call(contract.records.items, { params: { resource: 'stock-transfers', id } }));
      if (list !== null) return list.map((e) => StockTransferItem.fromMap(textKeyed(e)));
    } catch {
      // the local lines answer
    }
    const db = await this.database;
    const localId = await this._localTransferId(db, id);
    if (localId === null) return [];
    const rows = await db.query(
      'SELECT i.*, p.name AS product_name, p.product_code AS product_code, p.barcode AS product_barcode ' +
        'FROM stock_transfer_items i LEFT JOIN products p ON p.id = i.product_id WHERE i.transfer_id = ? ORDER BY i.id',
      [localId],
    );
    return rows.map((r) => StockTransferItem.fromMap({ ...r }));
  },
});
