// Expenses and their categories. Expenses are written on the server and copied into the
// company file ("expenses"); the list falls back on that copy. A refusal of the server leaves
// nothing locally and is passed on. When the server cannot take a write (no answer, a 5xx) the
// local copy is kept and marked to be sent: a creation then answers a negative id and a change
// answers 0, both meaning "saved on this device only" (see `deviceOnlyNotice`). Categories live
// on the server only.
import { platform } from '../../platform';
import { ApiService } from '../api_service';
import { ApiException } from '../api_errors';
import { Expense, ExpenseCategory } from '../../models/treasury';
import { isMap, type RecordMap } from '../../models/read';
import { intText } from '../../core/num';
import { defineOperations } from './core';
import { readCreatedId } from './created_id';
import { dataList, idForUpdate, readDataList } from './document_kit';
import {
  copyRecord, dateBounds, givenText as given, idOf, isGone, isRefusal, LOCAL_ONLY, newestFirst, PENDING_SYNC, serverIdOf, SYNCED, unsentRows, updateCopy,
} from './local_booking';

declare module './core' {
  interface DBHelper {
    getExpenses(opts?: { dateFrom?: string | null; dateTo?: string | null }): Promise<Expense[]>;
    /** The server's id; a negative id when the expense was saved on this device only; null when neither is known. */
    insertExpense(expense: Expense): Promise<number | null>;
    /** 1 when the server took the change, 0 when it was saved on this device only. */
    updateExpense(expense: Expense): Promise<number>;
    deleteExpense(id: number): Promise<number>;
    getExpenseNames(): Promise<string[]>;
    getExpenseCategories(): Promise<ExpenseCategory[]>;
    getExpenseCategoryExpenseCount(): Promise<Map<number, number>>;
    /** The new category's id; null when the server's answer names none. */
    insertExpenseCategory(category: ExpenseCategory): Promise<number | null>;
    updateExpenseCategory(category: ExpenseCategory): Promise<number>;
    /** 1; -1 when the server refuses because expenses are filed under the category. */
    deleteExpenseCategory(id: number): Promise<number>;
  }
}

/** The code of the server's refusal to delete a category that still has expenses. */
export const CATEGORY_IN_USE = 'category_has_expenses';

defineOperations({
  async getExpenses(opts: { dateFrom?: string | null; dateTo?: string | null } = {}): Promise<Expense[]> {
    const { dateFrom, dateTo } = opts;
    const q: Record<string, string> = {};
    if (given(dateFrom)) q.date_from = dateFrom;
    if (given(dateTo)) q.date_to = dateTo;
    let server: Expense[] | null = null;
    try {
      server = readDataList(await ApiService.instance.get('expenses', q), (m) => Expense.fromMap(m), 'an expense');
    } catch (err) {
      this._log('getExpenses', err, ' API error: ');
    }
    try {
      const db = await this.database;
      // Beside the server's list, the expenses kept on this device only (the server does not hold them).
      const dates = dateBounds('date', dateFrom, dateTo);
      const where = (server === null ? '1=1' : unsentRows('expenses')) + dates.sql;
      const rows = await db.query(`SELECT * FROM expenses WHERE ${where} ORDER BY ${newestFirst('expenses')}`, dates.args);
      const local = rows.map((r) => Expense.fromMap(r));
      return server === null ? local : [...local, ...server];
    } catch (err) {
      this._log('getExpenses', err, ' local error: ');
      return server ?? [];
    }
  },

  async insertExpense(expense: Expense): Promise<number | null> {
    let serverId: number | null = null;
    let failure: unknown = null;
    try {
      serverId = readCreatedId(await ApiService.instance.post('expenses', expense.toMap()));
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
      return id;
    } catch (err) {
      this._log('insertExpense', err, ' local error: ');
      // Saved nowhere: the caller is told.
      if (failure !== null) throw failure;
      this._notifyDataChanged();
      return serverId;
    }
  },

  async updateExpense(expense: Expense): Promise<number> {
    const id = idForUpdate(this, 'updateExpense', expense.id, ' API error: ');
    const serverId = serverIdOf(id);
    let failure: unknown = null;
    if (serverId !== null) {
      try {
        await ApiService.instance.put(`expenses/${intText(serverId)}`, expense.toMap());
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
        await ApiService.instance.delete(`expenses/${intText(serverId)}`);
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
    try {
      const seen = new Set<string>();
      for (const e of await this.getExpenses()) seen.add(e.name);
      return [...seen];
    } catch {
      return [];
    }
  },

  async getExpenseCategories(): Promise<ExpenseCategory[]> {
    try {
      const list = dataList(await ApiService.instance.get('expense-categories'));
      return list ? ExpenseCategory.fromList(list) : [];
    } catch (err) {
      this._log('getExpenseCategories', err);
      return [];
    }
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

  async insertExpenseCategory(category: ExpenseCategory): Promise<number | null> {
    let answer: unknown;
    try {
      answer = await ApiService.instance.post('expense-categories', category.toMap());
    } catch (err) {
      this._log('insertExpenseCategory', err);
      throw err;
    }
    this._notifyDataChanged();
    return readCreatedId(answer);
  },

  async updateExpenseCategory(category: ExpenseCategory): Promise<number> {
    const id = idForUpdate(this, 'updateExpenseCategory', category.id);
    try {
      const { id: _id, ...fields } = category.toMap();
      await ApiService.instance.put(`expense-categories/${intText(id)}`, fields);
    } catch (err) {
      this._log('updateExpenseCategory', err);
      throw err;
    }
    this._notifyDataChanged();
    return 1;
  },

  async deleteExpenseCategory(id: number): Promise<number> {
    try {
      await ApiService.instance.delete(`expense-categories/${intText(id)}`);
    } catch (err) {
      if (err instanceof ApiException && (err.statusCode === 409 || err.data?.['code'] === CATEGORY_IN_USE)) return -1;
      this._log('deleteExpenseCategory', err);
      throw err;
    }
    this._notifyDataChanged();
    return 1;
  },
});
