// Expenses and their categories. Expenses are written on the server and copied into the
// company file ("expenses"); the list falls back on that copy. A refusal of the server leaves
// nothing locally and is passed on. When the server cannot take a write (no answer, a 5xx) the
// local copy is kept, under a negative id, and marked to be sent: the answer of the write then
// says so (`deviceOnly` of a creation, 0 for a change), meaning "saved on this device only"
// (see `deviceOnlyNotice`). Categories live on the server only.
import { platform } from '../../platform';
import { ApiException } from '../api_errors';
import { Expense, ExpenseCategory } from '../../models/treasury';
import { isMap, type RecordMap } from '../../models/read';
import { domain } from './core';
import { contract } from '../contract';
import { readCreatedId } from './created_id';
import { dataList, idForUpdate, logName, readDataList } from './document_kit';
import {
  copyRecord, dateBounds, givenText as given, idOf, isGone, isRefusal, LOCAL_ONLY, newestFirst, PENDING_SYNC, serverIdOf, SYNCED, unsentRows, updateCopy,
} from './local_booking';

/** The code of the server's refusal to delete a category that still has expenses. */
export const CATEGORY_IN_USE = 'category_has_expenses';

/** What a creation answers: the expense's id (null when neither the server nor this device named one) and whether it stayed on this device only. */
export interface ExpenseSaved {
  id: number | null;
  deviceOnly: boolean;
}

const EXPENSES = { resource: 'expenses' } as const;
const CATEGORIES = { resource: 'expense-categories' } as const;

export const expenseOps = domain({
  /** The server's list and the expenses kept on this device only; the local copy alone when the server cannot be read. */
  async getExpenses(opts: { dateFrom?: string | null; dateTo?: string | null } = {}): Promise<Expense[]> {
    const { dateFrom, dateTo } = opts;
    const q: Record<string, string> = {};
    if (given(dateFrom)) q.date_from = dateFrom;
    if (given(dateTo)) q.date_to = dateTo;
    let server: Expense[] | null = null;
    try {
      server = readDataList(await this.api.call(contract.records.list, { params: EXPENSES, query: q }), (m) => Expense.fromMap(m), 'an expense');
    } catch (err) {
      this._log('getExpenses', err, ' API error: ');
    }
    const listed = server;
    return this._readOr(logName('getExpenses', 'local'), listed ?? [], async () => {
      const db = await this.database;
      // Beside the server's list, the expenses kept on this device only (the server does not hold them).
      const dates = dateBounds('date', dateFrom, dateTo);
      const where = (listed === null ? '1=1' : unsentRows('expenses')) + dates.sql;
      const rows = await db.query(`SELECT * FROM expenses WHERE ${where} ORDER BY ${newestFirst('expenses')}`, dates.args);
      const local = rows.map((r) => Expense.fromMap(r));
      return listed === null ? local : [...local, ...listed];
    });
  },

  /**
   * The server's id; when the server could not be reached, the local copy's negative id with
   * `deviceOnly` (the expense is to be sent); a refusal is passed on and keeps nothing.
   */
  async insertExpense(expense: Expense): Promise<ExpenseSaved> {
    let serverId: number | null = null;
    let failure: unknown = null;
    try {
      serverId = readCreatedId(await this.api.call(contract.records.create, { params: EXPENSES, body: expense.toMap() }));
    } catch (err) {
      this._log('insertExpense', err, ' API error: ');
      if (isRefusal(err)) throw err;
      failure = err;
    }
    try {
      const map: RecordMap = { ...expense.toMap() };
      if (map.uuid === null || map.uuid === undefined) map.uuid = platform.ids.uuid();
      // Taken by the server without an id named: it holds the expense, nothing is to be sent again.
      const mark = failure !== null ? PENDING_SYNC : serverId === null ? LOCAL_ONLY : SYNCED;
      const id = await copyRecord(await this.database, 'expenses', map, serverId, mark);
      this._notifyDataChanged();
      return { id, deviceOnly: failure !== null };
    } catch (err) {
      this._log('insertExpense', err, ' local error: ');
      // Saved nowhere: the caller is told.
      if (failure !== null) throw failure;
      this._notifyDataChanged();
      return { id: serverId, deviceOnly: false };
    }
  },

  /** 1 when the server took the change, 0 when it was saved on this device only. */
  async updateExpense(expense: Expense): Promise<number> {
    const id = idForUpdate(this, 'updateExpense', expense.id, ' API error: ');
    const serverId = serverIdOf(id);
    let failure: unknown = null;
    if (serverId !== null) {
      try {
        await this.api.call(contract.records.update, { params: { ...EXPENSES, id: serverId }, body: expense.toMap() });
      } catch (err) {
        this._log('updateExpense', err, ' API error: ');
        if (isRefusal(err)) throw err;
        failure = err;
      }
    }
    const onServer = serverId !== null && failure === null;
    let changed = 0;
    try {
      const map = expense.toMap();
      changed = await updateCopy(await this.database, 'expenses', id, onServer ? map : { ...map, pending_sync: PENDING_SYNC });
    } catch (err) {
      this._log('updateExpense', err, ' local error: ');
    }
    if (failure !== null && changed === 0) throw failure;
    this._notifyDataChanged();
    return onServer ? 1 : 0;
  },

  async deleteExpense(id: number): Promise<number> {
    const serverId = serverIdOf(id);
    if (serverId !== null) {
      try {
        await this.api.call(contract.records.remove, { params: { ...EXPENSES, id: serverId } });
      } catch (err) {
        this._log('deleteExpense', err);
        if (!isGone(err)) throw err;
      }
    }
    const db = await this.database;
    await db.execute('DELETE FROM expenses WHERE id = ?', [id]);
    this._notifyDataChanged();
    return 1;
  },

  async getExpenseNames(): Promise<string[]> {
    return this._readOr('getExpenseNames', [], async () => {
      const seen = new Set<string>();
      for (const e of await this.getExpenses()) seen.add(e.name);
      return [...seen];
    });
  },

  async getExpenseCategories(): Promise<ExpenseCategory[]> {
    return this._readOr('getExpenseCategories', [], async () => {
      const list = dataList(await this.api.call(contract.records.list, { params: CATEGORIES }));
      return list ? ExpenseCategory.fromList(list) : [];
    });
  },

  async getExpenseCategoryExpenseCount(): Promise<Map<number, number>> {
    const db = await this.database;
    const rows = await db.query('SELECT category_id, COUNT(*) AS n FROM expenses WHERE category_id IS NOT NULL GROUP BY category_id');
    const out = new Map<number, number>();
    for (const r of rows) {
      const id = idOf(r.category_id);
      if (id !== null) out.set(id, typeof r.n === 'number' ? r.n : 0);
    }
    return out;
  },

  /** The new category's id; null when the server's answer names none. */
  async insertExpenseCategory(category: ExpenseCategory): Promise<number | null> {
    const answer = await this._write('insertExpenseCategory', () => this.api.call(contract.records.create, { params: CATEGORIES, body: category.toMap() }));
    return readCreatedId(answer);
  },

  async updateExpenseCategory(category: ExpenseCategory): Promise<number> {
    const id = idForUpdate(this, 'updateExpenseCategory', category.id);
    const { id: _id, ...fields } = category.toMap();
    await this._write('updateExpenseCategory', () => this.api.call(contract.records.update, { params: { ...CATEGORIES, id }, body: fields }));
    return 1;
  },

  /** 1; -1 when the server refuses because expenses are filed under the category. */
  async deleteExpenseCategory(id: number): Promise<number> {
    try {
      await this.api.call(contract.treasury.deleteCategory, { params: { id } });
    } catch (err) {
      if (err instanceof ApiException && (err.statusCode === 409 || err.data?.['code'] === CATEGORY_IN_USE)) return -1;
      this._log('deleteExpenseCategory', err);
      throw err;
    }
    this._notifyDataChanged();
    return 1;
  },
});
