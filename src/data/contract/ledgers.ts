// The account statements (ledgers) of a customer or a supplier.
import { endpoint } from './kit';

export interface LedgerMovement {
  date: string;
  reference: string;
  /** "Bounced": a cheque or a bill that paid the party's documents, come back unpaid. */
  type: 'Sale' | 'Purchase' | 'Payment' | 'Return' | 'Bounced';
  label_fr: string;
  label_ar: string;
  description: string;
  debit: number;
  credit: number;
  /**
   * A note's (a purchase's) row: what the party's payments and credits settled of its rest,
   * oldest notes first, and what it still owes.
   */
  allocated?: number;
  remaining?: number;
}

export interface LedgerAnswer {
  data: LedgerMovement[];
  initial_balance: number;
}

export const ledgerEndpoints = {
  customer: endpoint<'id', undefined, LedgerAnswer>('GET', '/reports/customer-ledger/:id'),
  supplier: endpoint<'id', undefined, LedgerAnswer>('GET', '/reports/supplier-ledger/:id'),
} as const;
