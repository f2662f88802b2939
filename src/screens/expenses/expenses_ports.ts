/**
 * What the expenses and expense categories screens need around them: the data-access operations
 * (the strict view, so that a read that failed is a failure and not an empty list) and the
 * signed-in user's rights, with the app's defaults.
 */
import { DBHelper } from '../../data/db_helper';
import type { ExpenseSaved } from '../../data/db/expenses';
import type { AppUser } from '../../models/app_user';
import type { Expense, ExpenseCategory } from '../../models/treasury';

export type { ListPrinter, ShowMessage, MessageKind, TreasuryRights } from '../treasury/treasury_ports';
export { failureMessage, permissionTreasuryRights } from '../treasury/treasury_ports';
export type { ExpenseSaved } from '../../data/db/expenses';

export interface ExpensesData {
  getExpenses(opts?: { dateFrom?: string | null; dateTo?: string | null }): Promise<Expense[]>;
  getExpenseNames(): Promise<string[]>;
  getExpenseCategories(): Promise<ExpenseCategory[]>;
  getAllUsers(): Promise<AppUser[]>;
  insertExpense(expense: Expense): Promise<ExpenseSaved>;
  updateExpense(expense: Expense): Promise<number>;
  deleteExpense(id: number): Promise<number>;
  insertExpenseCategory(category: ExpenseCategory): Promise<number | null>;
  updateExpenseCategory(category: ExpenseCategory): Promise<number>;
  deleteExpenseCategory(id: number): Promise<number>;
}

export const dbExpensesData = (): ExpensesData => DBHelper.instance.strict;
