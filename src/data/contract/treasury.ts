// Treasury: manual cash movements, salesmen's deposits, expense categories and the cash-box figures.
import { endpoint, type CreatedAnswer, type DeletedAnswer, type ListAnswer } from './kit';

export const treasuryEndpoints = {
  createManual: endpoint<never, Record<string, unknown>, CreatedAnswer>('POST', '/manual-transactions'),
  createVersement: endpoint<never, Record<string, unknown>, CreatedAnswer>('POST', '/versements'),
  listVersements: endpoint<never, undefined, ListAnswer>('GET', '/versements'),
  deleteCategory: endpoint<'id', undefined, DeletedAnswer>('DELETE', '/expense-categories/:id'),
  cashboxSummary: endpoint<never, undefined, { data: Record<string, number> }>('GET', '/reports/cashbox-summary'),
  versementsSummary: endpoint<never, undefined, Record<string, number>>('GET', '/versements-summary'),
} as const;
