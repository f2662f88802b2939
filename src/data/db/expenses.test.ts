/*
 * Exercises expense writes, reads and categories, and after most writes compares the answer with
 * the row left in the local `expenses` table. Forced HTTP answers select the outcome: accepted,
 * refused, not received, or accepted without an id. Each outcome must leave its own combination of
 * id, `server_id` and `pending_sync`, and that mark later decides whether the row is listed beside
 * the server's expenses. A forced answer has to be set after any setup write that needs the real
 * server.
 */
import { describe, expect, it } from 'vitest';
import '../db_helper';
import { Expense, ExpenseCategory } from '../../models/treasury';
import { ApiException } from '../api_errors';
import type { SqlDatabase } from '../../platform/sqlite/types';
import { useLiveServer, type WatchedDevice } from './live_server_kit';
import { isDeviceOnlyId, LOCAL_ONLY, PENDING_SYNC, SYNCED } from './local_booking';

const live = useLiveServer();

/**
 * Adds the helper's own database to the kit, so the tests query the same tables that the
 * operations write.
 */
async function device(): Promise<WatchedDevice & { db: SqlDatabase }> {
  const kit = await live.device();
  return { ...kit, db: await kit.helper.database };
}

/** An expense by the device's signed-in user: the server knows no other user of the company. */
const fuel = (d: { userId: number }, o: Partial<ConstructorParameters<typeof Expense>[0]> = {}) =>
  new Expense({ name: 'Carburant', amount: 250, date: '2026-01-15', paymentType: 'cash', userId: d.userId, ...o });
/**
 * Ordered by id to make comparisons stable; `toEqual` on these five columns also fails on an
 * unexpected extra row.
 */
const rows = (db: SqlDatabase) => db.query('SELECT id, server_id, name, amount, pending_sync FROM expenses ORDER BY id');

describe('expense writes', () => {
  it("stores an accepted expense under the server's id, with a fresh uuid in the local copy only", async () => {
    const d = await device();
    const { id, deviceOnly } = await d.helper.insertExpense(fuel(d));
    expect(deviceOnly).toBe(false);
    expect(await rows(d.db)).toEqual([{ id, server_id: id, name: 'Carburant', amount: 250, pending_sync: SYNCED }]);
    // The request carries the null uuid because `insertExpense` sends `expense.toMap()` first and
    // fills in a uuid afterwards, on the separate map it stores.
    expect(d.http.calls('POST', '/expenses')[0]!.body).toMatchObject({ uuid: null });
    expect((await d.db.query('SELECT uuid FROM expenses'))[0]!.uuid).toMatch(/^[0-9a-f-]{36}$/);
  });

  // A 422 counts as a refusal, so `insertExpense` rethrows before it reaches the local copy. That
  // is why the table stays empty and no data change is announced.
  it('passes a refusal on and keeps nothing', async () => {
    const d = await device();
    d.http.force('POST', '/expenses', { status: 422, json: { message: 'Le nom est obligatoire.' } });
    await expect(d.helper.insertExpense(fuel(d, { name: '' }))).rejects.toBeInstanceOf(ApiException);
    expect(await rows(d.db)).toEqual([]);
    expect(d.changes()).toBe(0);
  });

  // A 500 is not a refusal: the failure is remembered, the row is stored without a server id and
  // marked PENDING_SYNC, and `deviceOnly` tells the caller.
  it('keeps an expense the server could not receive on this device, under a negative id, to be sent', async () => {
    const d = await device();
    d.http.force('POST', '/expenses', { status: 500 });
    const { id, deviceOnly } = await d.helper.insertExpense(fuel(d));
    expect(isDeviceOnlyId(id)).toBe(true);
    expect(deviceOnly).toBe(true);
    expect(await rows(d.db)).toEqual([{ id, server_id: null, name: 'Carburant', amount: 250, pending_sync: PENDING_SYNC }]);
    // A change of it stays on the device too; its id never reaches a server path.
    expect(await d.helper.updateExpense(fuel(d, { id, amount: 300 }))).toBe(0);
    // PUT was not forced to fail, so the absence of a call shows that `updateExpense` skipped the
    // server by itself: a negative id has no server id to put in the path.
    expect(d.http.calls('PUT', /^\/expenses\//)).toEqual([]);
    expect((await rows(d.db))[0]!.amount).toBe(300);
    // Listed beside the server's expenses.
    d.http.clearForced();
    // With the list readable again, `getExpenses` adds the local rows still unsent to the server's
    // own.
    expect((await d.helper.getExpenses()).map((e) => e.id)).toContain(id);
  });

  // The 201 has no id to read, yet the server did accept the expense. The row is therefore marked
  // LOCAL_ONLY instead of PENDING_SYNC, since sending it again would store it twice.
  it('keeps an expense the server took without naming an id, not to be sent again nor listed beside its own list', async () => {
    const d = await device();
    d.http.force('POST', '/expenses', { status: 201, json: { message: 'ok' } });
    const { id, deviceOnly } = await d.helper.insertExpense(fuel(d));
    // The server holds it: not "saved on this device only".
    expect(deviceOnly).toBe(false);
    expect(await rows(d.db)).toEqual([{ id, server_id: null, name: 'Carburant', amount: 250, pending_sync: LOCAL_ONLY }]);
    // An empty server list means that a listed expense could come from nowhere but the local copy,
    // so the empty result proves the LOCAL_ONLY row is left out.
    d.http.force('GET', '/expenses', { status: 200, json: { data: [] } });
    expect(await d.helper.getExpenses()).toEqual([]);
  });

  // The expense starts at 250 and the change asks for 300. A refusal is thrown before the copy is
  // touched, leaving 250 and SYNCED; a network error writes 300 with PENDING_SYNC and answers 0.
  it.each([
    ['refused', { status: 422, json: { message: 'Non' } } as const, 250, true],
    ['unreceived', 'network_error' as const, 300, false],
  ])('a change the server %s', async (_label, answer, amount, throws) => {
    const d = await device();
    // Created before the PUT is forced, so the row begins as a synced copy with a real server id.
    const id = (await d.helper.insertExpense(fuel(d))).id!;
    d.http.force('PUT', `/expenses/${id}`, answer);
    const result = d.helper.updateExpense(fuel(d, { id, amount: 300 }));
    if (throws) await expect(result).rejects.toBeInstanceOf(ApiException);
    else expect(await result).toBe(0);
    const [row] = await rows(d.db);
    expect([row!.amount, row!.pending_sync]).toEqual([amount, throws ? SYNCED : PENDING_SYNC]);
  });

  // `fuel` gives no id here, so `idForUpdate` raises before a request is built.
  it('refuses a change without an id instead of sending it', async () => {
    const d = await device();
    await expect(d.helper.updateExpense(fuel(d))).rejects.toThrow(/without an id/);
    expect(d.http.calls('PUT', /expenses/)).toEqual([]);
  });

  // The count per category is computed from the local table, not asked of the server. A deleted
  // expense left in the copy would go on being counted under its category.
  it('removes a deleted expense from the local copy, so that it no longer counts', async () => {
    const d = await device();
    const cat = (await d.helper.insertExpenseCategory(new ExpenseCategory({ name: `Transport ${Math.random()}` })))!;
    const id = (await d.helper.insertExpense(fuel(d, { categoryId: cat }))).id!;
    // The Map is turned into a plain object for comparison; its numeric keys become text, as does
    // the computed key `[cat]`.
    expect(Object.fromEntries(await d.helper.getExpenseCategoryExpenseCount())).toEqual({ [cat]: 1 });
    expect(await d.helper.deleteExpense(id)).toBe(1);
    expect(await rows(d.db)).toEqual([]);
    expect(Object.fromEntries(await d.helper.getExpenseCategoryExpenseCount())).toEqual({});
  });

  // A 403 does not mean the expense is already gone, so `deleteExpense` rethrows before its local
  // DELETE runs.
  it('keeps the local copy when the server refuses the deletion', async () => {
    const d = await device();
    const id = (await d.helper.insertExpense(fuel(d))).id!;
    d.http.force('DELETE', `/expenses/${id}`, { status: 403, json: { message: 'Interdit' } });
    await expect(d.helper.deleteExpense(id)).rejects.toBeInstanceOf(ApiException);
    expect(await rows(d.db)).toHaveLength(1);
  });
});

describe('expense reads and categories', () => {
  it('lists from the server, else from the local copy within the dates; names once each in order', async () => {
    const d = await device();
    for (const [name, date] of [['fuel', '2026-01-10'], ['rent', '2026-01-12'], ['fuel', '2026-01-14']]) {
      await d.helper.insertExpense(fuel(d, { name, date }));
    }
    const names = await d.helper.getExpenseNames();
    // `getExpenseNames` keeps the first occurrence of each name in list order, so the repeated
    // "fuel" appears once, ahead of "rent".
    expect(names.indexOf('fuel')).toBeLessThan(names.indexOf('rent'));
    expect(names.filter((n) => n === 'fuel')).toHaveLength(1);
    d.http.offline = true;
    // Both bounds are inclusive: the expense of the 14th stays and that of the 10th drops out. The
    // remaining two come newest id first, hence fuel before rent.
    expect((await d.helper.getExpenses({ dateFrom: '2026-01-11', dateTo: '2026-01-14' })).map((e) => e.name)).toEqual(['fuel', 'rent']);
  });

  // Rows are inserted directly to fix their ids. Id 8 precedes id 3 despite its earlier date, so
  // the date plays no part in the order, and -2 precedes -1 because device-only ids grow
  // downwards.
  it('lists the local copy newest id first, the expenses kept on this device only ahead', async () => {
    const d = await device();
    await d.db.execute(
      "INSERT INTO expenses (id, name, amount, date) VALUES (3, 'older id, later date', 1, '2026-02-01'), (8, 'newer id', 1, '2026-01-01'), " +
        "(-1, 'device only', 1, '2025-12-01'), (-2, 'newest device only', 1, '2025-12-01')",
    );
    d.http.offline = true;
    expect((await d.helper.getExpenses()).map((e) => e.id)).toEqual([-2, -1, 8, 3]);
  });

  it('changes a category and answers -1 when the server refuses to delete one that has expenses', async () => {
    const d = await device();
    const name = `Loyer ${Math.random()}`;
    const id = (await d.helper.insertExpenseCategory(new ExpenseCategory({ name })))!;
    expect(await d.helper.updateExpenseCategory(new ExpenseCategory({ id, name: `${name} !`, color: '#16a34a' }))).toBe(1);
    const listed = (await d.helper.getExpenseCategories()).find((c) => c.id === id)!;
    expect([listed.name, listed.color]).toEqual([`${name} !`, '#16a34a']);
    const expense = (await d.helper.insertExpense(fuel(d, { categoryId: id }))).id!;
    // The expense filed just above makes the server refuse; the operation turns that particular
    // refusal into -1 instead of throwing. Once the expense is deleted, the same call answers 1.
    expect(await d.helper.deleteExpenseCategory(id)).toBe(-1);
    await d.helper.deleteExpense(expense);
    expect(await d.helper.deleteExpenseCategory(id)).toBe(1);
    expect((await d.helper.getExpenseCategories()).some((c) => c.id === id)).toBe(false);
  });
});
