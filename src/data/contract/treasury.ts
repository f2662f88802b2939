// Treasury: manual cash movements, salesmen's deposits, expense categories and the cash-box figures.
import { endpoint, type CreatedAnswer, type DeletedAnswer, type ListAnswer } from './kit';

/**
 * A line of the cash box as the server's money journal tells it: the cash a record moved in the
 * period (in or out), by whom, with the record's party and reference.
 */
export interface CashMovement {
  /** The record's kind and id, and the author: one record may give a line per author. */
  id: string;
  doc_kind: string;
  doc_id: number | null;
  /** "sale", "delivery_collection", "purchase", "sale_return", "purchase_return", "customer_payment", "supplier_payment", "expense", "income", "versement_vendeur", "cheque_cashed". */
  type: string;
  title: string | null;
  amount: number;
  is_income: boolean;
  /** "yyyy-MM-dd". */
  date: string;
  reference: string | null;
  party_name: string | null;
  user_id: number | null;
  user_name: string | null;
  user_role: string | null;
}

/**
 * The cash box's lines of the period (every one, or the page asked by "page" and "per_page",
 * with how many lines there are and what every line of the query adds up to, in and out).
 */
export interface CashJournalAnswer {
  data: CashMovement[];
  meta?: { total: number; page: number; per_page: number; last_page: number };
  sums?: { cash_in: number; cash_out: number };
}

export const treasuryEndpoints = {
  createManual: endpoint<never, Record<string, unknown>, CreatedAnswer>('POST', '/manual-transactions'),
  createVersement: endpoint<never, Record<string, unknown>, CreatedAnswer>('POST', '/versements'),
  listVersements: endpoint<never, undefined, ListAnswer>('GET', '/versements'),
  deleteCategory: endpoint<'id', undefined, DeletedAnswer>('DELETE', '/expense-categories/:id'),
  cashboxSummary: endpoint<never, undefined, { data: Record<string, number> }>('GET', '/reports/cashbox-summary'),
  cashboxJournal: endpoint<never, undefined, CashJournalAnswer>('GET', '/reports/cashbox-journal'),
  versementsSummary: endpoint<never, undefined, Record<string, number>>('GET', '/versements-summary'),
} as const;
