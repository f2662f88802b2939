// A small in-memory data access for the expense screens: it keeps the expenses and categories
// it was given, records every call and can fail a write or a read.
import { AppUser } from '../../models/app_user';
import { Expense, ExpenseCategory } from '../../models/treasury';
import type { ExpenseSaved, ExpensesData } from './expenses_ports';

export { Messages, flush, inFrench } from '../customers/customers_test_kit';
export { treasuryRights } from '../treasury/treasury_test_kit';

/**
 * The overrides are spread after the defaults, so a test names only what matters to it: expense({
 * amount: 250 }) keeps id 1, the cash payment and the date. Two calls without an id give two
 * expenses with the same id 1.
 */
export const expense = (o: Partial<ConstructorParameters<typeof Expense>[0]> = {}) =>
  new Expense({ id: 1, name: 'Carburant', amount: 100, date: '2026-03-10', paymentType: 'cash', ...o });
export const category = (id: number, name: string, o: Partial<ConstructorParameters<typeof ExpenseCategory>[0]> = {}) => new ExpenseCategory({ id, name, ...o });
export const user = (id: number, name: string, role = 'vendeur') => new AppUser({ id, name, role });

export class FakeExpensesData implements ExpensesData {
  expenses: Expense[] = [];
  names: string[] = [];
  categories: ExpenseCategory[] = [];
  users: AppUser[] = [];
  calls: string[] = [];
  sent: (Expense | ExpenseCategory)[] = [];
  writeFailure: unknown = null;
  readFailure: unknown = null;
  /** The expense writes reached no server: kept on this device only. */
  deviceOnly = false;
  /** What the category deletion answers (-1: expenses are filed under it). */
  deleteAnswer = 1;

  /**
   * The call is recorded before the failure is thrown, so a failed read still shows in calls. The
   * caller gets a new array and can sort or filter it without disturbing the fixture, but the
   * expenses inside are the same objects.
   */
  async getExpenses() { this.calls.push('getExpenses'); if (this.readFailure) throw this.readFailure; return [...this.expenses]; }
  async getExpenseNames() { return [...this.names]; }
  async getExpenseCategories() { this.calls.push('getExpenseCategories'); if (this.readFailure) throw this.readFailure; return [...this.categories]; }
  async getAllUsers() { return [...this.users]; }
  /**
   * Shared by the inserts and updates. The order matters to assertions: after a failed write,
   * calls holds the name while sent stays without the record.
   */
  private write(what: string, record: Expense | ExpenseCategory) {
    this.calls.push(what);
    if (this.writeFailure) throw this.writeFailure;
    this.sent.push(record);
  }
  /**
   * Nothing is added to expenses, so a later read returns what the test put there. The id is a
   * fixed 7, or -1 when deviceOnly is set.
   */
  async insertExpense(e: Expense): Promise<ExpenseSaved> { this.write('insertExpense', e); return { id: this.deviceOnly ? -1 : 7, deviceOnly: this.deviceOnly }; }
  async updateExpense(e: Expense) { this.write('updateExpense', e); return this.deviceOnly ? 0 : 1; }
  /**
   * Deletions have no record to keep, so the id goes into the call text instead, as in
   * "deleteExpense 3".
   */
  async deleteExpense(id: number) { this.calls.push(`deleteExpense ${id}`); if (this.writeFailure) throw this.writeFailure; return 1; }
  async insertExpenseCategory(c: ExpenseCategory) { this.write('insertExpenseCategory', c); return 5; }
  async updateExpenseCategory(c: ExpenseCategory) { this.write('updateExpenseCategory', c); return 1; }
  async deleteExpenseCategory(id: number) { this.calls.push(`deleteExpenseCategory ${id}`); if (this.writeFailure) throw this.writeFailure; return this.deleteAnswer; }
}
