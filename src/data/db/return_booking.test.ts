/*
 * Books a return and undoes it again, comparing product stock and party balance with known
 * starting figures of 50 and 1000. Each kind is built by returnKindOf from a declaration, so a
 * test can alter the declaration and see the booking follow it. The undo reads the lines and total
 * that the booking stored, so the two steps must run in that order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DOCUMENT_KINDS, type DocumentKindDeclaration, type StockEffect } from '../contract/document_kinds';
import type { SqlDatabase } from '../../platform/sqlite/types';
import { bookReturn, returnKindOf, undoStored, type ReturnKind } from './return_booking';
import { setUpDbTest } from './test_kit';

let db: SqlDatabase;
beforeEach(async () => {
  db = await setUpDbTest().helper.database;
  await db.execute("INSERT INTO products (id, name, barcode, stock) VALUES (7, 'Huile 1L', '611', 50)");
  // The customer and the supplier share id 3 and the same balance, so one booking map serves both
  // kinds and kind.partyTable decides whose balance moves.
  await db.execute("INSERT INTO customers (id, name, phone, balance) VALUES (3, 'Épicerie Nour', '0600', 1000)");
  await db.execute("INSERT INTO suppliers (id, name, phone, balance) VALUES (3, 'Grossiste Atlas', '0700', 1000)");
});

/** Books a return of 4 × product 7 refunded 120 to party 3's balance, then undoes it: the figures after each step. */
async function bookedAndUndone(kind: ReturnKind) {
  const figures = async () => {
    const [p] = await db.query('SELECT stock FROM products WHERE id = 7');
    const [party] = await db.query(`SELECT balance FROM ${kind.partyTable} WHERE id = 3`);
    return [Number(p!.stock), Number(party!.balance)];
  };
  // No row 11 is stored yet, so the undo that bookReturn starts with finds nothing. The refund
  // method must be exactly "balance" for the 120 to move.
  await db.transaction(async (tx) => bookReturn(tx, kind, {
    id: 11, serverId: 11, pendingSync: 0,
    map: { return_number: 'R-1', date: '2026-01-15', [kind.partyKey]: 3, refund_method: 'balance', total_amount: 120 },
    lines: [{ product_id: 7, quantity: 4, price: 30, total: 120 }],
  }));
  const booked = await figures();
  await db.transaction(async (tx) => { await undoStored(tx, kind, 11, { deleteRow: true }); });
  return { booked, undone: await figures() };
}

/**
 * Copies the declaration and its stock effect, leaving the shared DOCUMENT_KINDS entry unchanged.
 * The balance effect stays as it was.
 */
const flipped = (d: DocumentKindDeclaration): DocumentKindDeclaration => {
  const stock = d.stock as Extract<StockEffect, { move: 'in' | 'out' }>;
  return { ...d, stock: { ...stock, move: stock.move === 'in' ? 'out' : 'in' } };
};

describe('the local booking of a return', () => {
  // A customer's return brings the goods back, a return to the supplier sends them away; both
  // refunds lower what the party is owed on its balance. A declaration whose sign is flipped
  // fails its row.
  it.each<[string, DocumentKindDeclaration, [number, number]]>([
    ['a sale return', DOCUMENT_KINDS.sale_return, [54, 880]],
    ['a purchase return', DOCUMENT_KINDS.purchase_return, [46, 880]],
  ])('of %s moves stock and balance as its kind declares, and its undoing moves them back', async (_label, declaration, booked) => {
    // Sale return: 50 + 4 = 54; purchase return: 50 - 4 = 46. Both balances go from 1000 to 880.
    expect(await bookedAndUndone(returnKindOf(declaration))).toEqual({ booked, undone: [50, 1000] });
  });

  it.each([DOCUMENT_KINDS.sale_return, DOCUMENT_KINDS.purchase_return])('of $kind follows its declaration: a declaration of the other stock move books the other way', async (declaration) => {
    // Both runs use the same database and return id 11. The first is fully undone before the
    // second starts, so each begins at 50 and 1000.
    const [own, other] = [await bookedAndUndone(returnKindOf(declaration)), await bookedAndUndone(returnKindOf(flipped(declaration)))];
    // For a sale return, 46 - 50 and 50 - 54 are both -4.
    expect(other.booked[0]! - 50).toBe(50 - own.booked[0]!);
    expect(other.booked[1]).toBe(own.booked[1]);
  });

  it('reads its tables, its document and its party off the declaration', () => {
    expect(returnKindOf(DOCUMENT_KINDS.purchase_return)).toMatchObject({
      resource: 'purchase-returns', table: 'purchase_returns', itemsTable: 'purchase_return_items',
      docKey: 'purchase_id', docTable: 'purchases', docItemsTable: 'purchase_items', partyKey: 'supplier_id', partyTable: 'suppliers',
    });
    // A declaration that is not a return is refused with an error, not turned into a partly filled
    // kind.
    expect(() => returnKindOf(DOCUMENT_KINDS.sale)).toThrow();
  });
});
