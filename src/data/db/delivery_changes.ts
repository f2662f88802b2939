// Delivery status changes and the driver's changes to a delivered note: sent to the server,
// then applied to the note's local copy in one transaction (status and payment, the customer's
// balance, a payment and cheque row, the lines, and a return of what went back). Nothing is
// booked locally unless the server accepted the change; a refusal or a failure to reach the
// server is passed on. A failure of the local part after the server accepted is only logged.
//
// The local returns of these changes are numbered "RET-CAN-" (cancellation) and "RET-DRV-"
// (driver's change) followed by the time in milliseconds, prefixes the offline return
// numbering does not read, and get ids of their own below 0 (the server books its side).
import { platform } from '../../platform';
import type { Sale, SaleItem } from '../../models/sale';
import type { SaleReturnItem } from '../../models/sale_return';
import type { RecordMap } from '../../models/read';
import { paperOf } from '../../models/payment_modes';
import type { SqlExecutor } from '../../platform/sqlite/types';
import { nowLocalIso, todayYmd, ymd } from '../../core/dates';
import { intText } from '../../core/num';
import { domain } from './core';
import { contract, type RequestOf } from '../contract';
import { filterColumns, idOf, insertRow, LOCAL_ONLY, nextDeviceOnlyId, num, updateWhere, withValidUuid } from './local_booking';
import { bookLine, SALE_RETURNS } from './return_booking';

export interface DeliveryStatusOptions {
  livreurId?: number | null;
  paidAmount?: number | null;
  paymentMethod?: string | null;
  paymentStatus?: string | null;
  chequeInfo?: Readonly<Record<string, unknown>> | null;
}

export const CANCEL_RETURN_PREFIX = 'RET-CAN-';
export const DRIVER_RETURN_PREFIX = 'RET-DRV-';
const CANCEL_NOTE = 'إلغاء كلي من طرف الموزع';

/** A date of the cheque details as "yyyy-MM-dd": a date gives its day, another value its text. */
function detailText(v: unknown): string | null {
  if (v instanceof Date) return ymd(v);
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : JSON.stringify(v);
}

function chequeBody(info: Readonly<Record<string, unknown>>): RecordMap {
  const out: RecordMap = { ...info };
  for (const k of ['dueDate', 'issueDate']) if (k in out) out[k] = detailText(out[k]);
  return out;
}

function stamp(): string {
  return intText(platform.clock.nowMs());
}

/** Adds a return row the server does not know (its own negative id); answers its id. */
async function addLocalReturn(tx: SqlExecutor, map: RecordMap): Promise<number> {
  const id = await nextDeviceOnlyId(tx, 'sale_returns');
  const row = await filterColumns(tx, 'sale_returns', withValidUuid({ ...map, id, server_id: null, pending_sync: LOCAL_ONLY }));
  await insertRow(tx, 'sale_returns', row);
  return id;
}

async function lowerBalance(tx: SqlExecutor, customerId: number, amount: number): Promise<void> {
  await tx.execute('UPDATE customers SET balance = balance - ? WHERE id = ?', [amount, customerId]);
}

async function cancelLocally(tx: SqlExecutor, saleId: number, notes: string | null): Promise<void> {
  const sale = (await tx.query('SELECT * FROM sales WHERE id = ? LIMIT 1', [saleId]))[0];
  if (!sale) return;
  if ((await tx.query('SELECT 1 FROM sale_returns WHERE sale_id = ? LIMIT 1', [saleId])).length > 0) return;
  const number = typeof sale.invoice_number === 'string' && sale.invoice_number !== '' ? sale.invoice_number : `BL-${saleId}`;
  const customerId = idOf(sale.customer_id);
  const total = num(sale.total_amount);
  const returnId = await addLocalReturn(tx, {
    sale_id: saleId,
    customer_id: customerId,
    return_number: CANCEL_RETURN_PREFIX + stamp(),
    date: todayYmd(),
    total_amount: total,
    refund_method: 'balance',
    notes: `[Annulation ${number}] ${notes !== null && notes !== '' ? notes : CANCEL_NOTE}`,
    created_at: nowLocalIso(),
  });
  const lines = await tx.query('SELECT * FROM sale_items WHERE sale_id = ? ORDER BY id ASC', [saleId]);
  for (const l of lines) {
    if (idOf(l.product_id) === null || !(num(l.quantity) > 0)) continue;
    await bookLine(tx, SALE_RETURNS, returnId, {
      product_id: l.product_id,
      product_name: l.product_name ?? null,
      product_code: l.product_code ?? null,
      quantity: l.quantity,
      price: num(l.price),
      carton_quantity: l.carton_quantity ?? null,
      unit_quantity: l.unit_quantity ?? null,
      carton_capacity: l.carton_capacity ?? null,
    });
  }
  if (customerId !== null && total > 0) await lowerBalance(tx, customerId, total);
}

export const deliveryChangeOps = domain({
  /** True once the server took the change; its refusal or a failure to reach it is passed on. */
  async updateSaleDeliveryStatus(status: string, notes: string | null, saleId: number, opts: DeliveryStatusOptions = {}): Promise<boolean> {
    const { livreurId, paidAmount, paymentMethod, paymentStatus, chequeInfo } = opts;
    // The server refuses (422) a status other than delivered, cancelled and pending.
    const body: RequestOf<typeof contract.documents.deliveryStatus> = { delivery_status: status as 'delivered' | 'cancelled' | 'pending' };
    if (notes !== null && notes !== undefined) body.delivery_notes = notes;
    if (livreurId !== null && livreurId !== undefined) body.livreur_id = livreurId;
    if (paidAmount !== null && paidAmount !== undefined) body.paid_amount = paidAmount;
    if (paymentMethod !== null && paymentMethod !== undefined) body.payment_method = paymentMethod;
    if (paymentStatus !== null && paymentStatus !== undefined) body.payment_status = paymentStatus;
    if (chequeInfo) body.cheque_info = chequeBody(chequeInfo);
    await this._write('updateSaleDeliveryStatus', () => this.api.call(contract.documents.deliveryStatus, { params: { id: saleId }, body }), {
      // The server holds the change: a failure of the local copy is only noted.
      mirror: async () => {
        try {
          const db = await this.database;
          await db.transaction(async (tx) => {
            const change: RecordMap = { ...body };
            delete change.cheque_info;
            if (status === 'delivered') change.delivery_date = todayYmd();
            const before = (await tx.query('SELECT customer_id, paid_amount FROM sales WHERE id = ? LIMIT 1', [saleId]))[0];
            await updateWhere(tx, 'sales', await filterColumns(tx, 'sales', change), 'id = ?', [saleId]);
            if (status === 'delivered' && paidAmount !== null && paidAmount !== undefined && before) {
              const customerId = idOf(before.customer_id);
              const increase = paidAmount - num(before.paid_amount);
              if (customerId !== null && increase > 0) await lowerBalance(tx, customerId, increase);
            }
            if (status === 'cancelled') await cancelLocally(tx, saleId, notes);
          });
        } catch (err) {
          this._log('updateSaleDeliveryStatus', err, ' local SQLite note: ');
        }
      },
    });
    return true;
  },

  /** True once the server took the change; its refusal or a failure to reach it is passed on. */
  async livreurModifySaleDelivery(
    chequeInfo: Readonly<Record<string, unknown>> | null,
    auditNote: string,
    sale: Sale,
    paymentMethod: string,
    paymentNotes: string | null,
    paidAmount: number,
    paymentStatus: string,
    deliveredItems: readonly SaleItem[],
    returnedItems: readonly SaleReturnItem[],
    /** The new total the editor showed, for an answer that does not carry the server's. */
    expectedTotal?: number,
    /** The means of what is collected now, when the note keeps the means of an earlier payment. */
    collectedMethod: string = paymentMethod,
  ): Promise<boolean> {
    const saleId = sale.id;
    if (saleId === null) throw new Error('livreurModifySaleDelivery: the note has no id');
    const body: RequestOf<typeof contract.documents.deliveryModify> = {
      items: deliveredItems.map((i) => i.toMap()),
      returned_items: returnedItems.map((r) => ({
        product_id: r.productId, product_name: r.productName, quantity: r.quantity, price: r.price,
        carton_quantity: r.cartonQuantity, unit_quantity: r.unitQuantity, carton_capacity: r.cartonCapacity,
      })),
      delivery_notes: auditNote,
      delivery_status: 'delivered',
      paid_amount: paidAmount,
      payment_method: paymentMethod,
      payment_status: paymentStatus,
    };
    if (paymentNotes !== null && paymentNotes !== undefined) body.payment_notes = paymentNotes;
    if (chequeInfo) body.cheque_info = chequeBody(chequeInfo);
    let answer: unknown;
    try {
      answer = await this.api.call(contract.documents.deliveryModify, { params: { id: saleId }, body });
    } catch (err) {
      this._log('livreurModifySaleDelivery', err, ' API note: ');
      throw err;
    }
    // The server works out what the note is now worth (what was brought back is booked as a
    // return of it; the driver's editor shows the same figure); the local copy takes it from its answer.
    const answered = (answer as { data?: { total_amount?: unknown; delivered_total?: unknown } } | null)?.data;
    const served = answered?.delivered_total ?? answered?.total_amount;
    const newTotal = typeof served === 'number' && Number.isFinite(served) ? served : expectedTotal ?? sale.totalAmount;
    const returnedTotal = Math.max(0, sale.totalAmount - newTotal);
    try {
      const db = await this.database;
      await db.transaction(async (tx) => {
        const previous = sale.deliveryNotes;
        const change: RecordMap = {
          total_amount: newTotal,
          paid_amount: paidAmount,
          payment_status: paymentStatus,
          payment_method: paymentMethod,
          delivery_notes: previous !== null && previous !== '' ? `${previous}\n${auditNote}` : auditNote,
          delivery_status: 'delivered',
          delivery_date: todayYmd(),
        };
        if (paymentNotes !== null && paymentNotes !== undefined) change.payment_notes = paymentNotes;
        const kept = await filterColumns(tx, 'sales', change);
        if (!('delivery_status' in kept)) delete kept.delivery_date;
        await updateWhere(tx, 'sales', kept, 'id = ?', [saleId]);
        const customerId = sale.customerId;
        const increase = paidAmount - sale.paidAmount;
        if (customerId !== null && increase > 0) {
          await lowerBalance(tx, customerId, increase);
          await insertRow(tx, 'payments', await filterColumns(tx, 'payments', {
            uuid: platform.ids.uuid(), type: 'customer', entity_id: customerId, amount: increase, date: todayYmd(),
            method: collectedMethod, notes: `تحصيل عند التسليم - فاتورة ${sale.invoiceNumber}`,
            user_id: sale.livreurId ?? sale.userId, created_at: nowLocalIso(),
          }));
          const paper = paperOf(collectedMethod);
          if (paper !== null && chequeInfo) {
            const docType = chequeInfo['docType'];
            await insertRow(tx, 'cheques', await filterColumns(tx, 'cheques', {
              uuid: platform.ids.uuid(), amount: increase,
              bank_name: detailText(chequeInfo['bank']) ?? '', cheque_number: detailText(chequeInfo['number']) ?? '',
              due_date: detailText(chequeInfo['dueDate']) ?? todayYmd(), issue_date: detailText(chequeInfo['issueDate']) ?? todayYmd(),
              type: 'incoming',
              doc_type: typeof docType === 'string' && docType !== '' ? docType : paper,
              entity_id: customerId,
              drawer_name: typeof chequeInfo['drawerName'] === 'string' ? chequeInfo['drawerName'] : sale.customerName,
              reference_type: 'sale', reference_id: saleId, notes: `تحصيل شيك لسند التسليم ${sale.invoiceNumber}`,
            }));
          }
        }
        const delivered = deliveredItems.map((i) => i.productId);
        if (delivered.length === 0) {
          await tx.execute('DELETE FROM sale_items WHERE sale_id = ?', [saleId]);
        } else {
          await tx.execute(`DELETE FROM sale_items WHERE sale_id = ? AND product_id NOT IN (${delivered.map(() => '?').join(', ')})`, [saleId, ...delivered]);
        }
        for (const i of deliveredItems) {
          await tx.execute(
            'UPDATE sale_items SET quantity = ?, total = ?, carton_quantity = ?, unit_quantity = ? WHERE sale_id = ? AND product_id = ?',
            [i.quantity, i.total, i.cartonQuantity, i.unitQuantity, saleId, i.productId],
          );
        }
        if (returnedItems.length > 0 && returnedTotal > 0) {
          const returnId = await addLocalReturn(tx, {
            sale_id: saleId, customer_id: customerId, return_number: DRIVER_RETURN_PREFIX + stamp(), date: todayYmd(),
            total_amount: returnedTotal, refund_method: 'balance', notes: auditNote, created_at: nowLocalIso(),
          });
          for (const r of returnedItems) await bookLine(tx, SALE_RETURNS, returnId, r.toMap());
          if (customerId !== null) await lowerBalance(tx, customerId, returnedTotal);
        }
      });
    } catch (err) {
      this._log('livreurModifySaleDelivery', err, ' local sqlite update note: ');
    }
    this._notifyDataChanged();
    return true;
  },
});
