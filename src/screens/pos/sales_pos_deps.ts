// What the sales point of sale needs from outside, as small interfaces: the kit's catalogue
// reads, session and line-entry dialogs, plus the sale's own writes, the seller's restrictions
// and the dialogs of the payment step. The screen passes the app's own; tests pass fakes.
import type { Customer } from '../../models/party';
import type { Cheque } from '../../models/payment';
import type { Sale, SaleItem } from '../../models/sale';
import type { CreditLimitResult } from '../../rules/credit_limit';
import type { ChequeDetails, ChequeDetailsInputs } from '../../widgets/cheque_details_state';
import type { AppEntrySession, CatalogueReads, DocumentWrites, EntryUi, TaxRuleRead } from '../document_entry/entry_ports';
import type { VisitArgs } from './pos_payload';

export type { KeypadRequest, MessageKind } from '../document_entry/entry_ports';

/** The writes of a sale and what its payment step reads. */
export interface SaleWrites {
  getNextSaleInvoiceNumber(): Promise<string>;
  /** The new note's id; null when the server names none. Raises when the server did not take it. */
  insertSale(sale: Sale, items: readonly SaleItem[]): Promise<number | null>;
  /** Raises when the server did not take the change. */
  updateSale(sale: Sale, items: readonly SaleItem[]): Promise<void>;
  /** The cheque's id; 0 when the server did not take it. Under a uuid already sent, the server answers that cheque. */
  insertCheque(cheque: Cheque, uuid: string | null): Promise<number | null>;
  getSaleById(id: number): Promise<Sale | null>;
  /** The note the server holds under a uuid, null when none; raises when the server cannot tell. */
  findSaleByUuid(uuid: string): Promise<Sale | null>;
}

export type PosData = CatalogueReads & SaleWrites & TaxRuleRead;

/** The sale's writes in the kit's terms. */
export function saleWrites(data: SaleWrites): DocumentWrites<Sale, SaleItem> {
  return {
    nextNumber: () => data.getNextSaleInvoiceNumber(),
    insert: (sale, items) => data.insertSale(sale, items),
    update: (sale, items) => data.updateSale(sale, items),
    storedUnder: async (uuid) => {
      const sale = await data.findSaleByUuid(uuid);
      return sale ? { id: sale.id, number: sale.invoiceNumber } : null;
    },
  };
}

export type PosSession = AppEntrySession;

export interface PosUi extends EntryUi {
  /** The presence check before a sale to the customer; shows its own dialogs when it refuses. */
  verifyCustomerLocation(kind: 'sale', customer: Customer): Promise<boolean>;
  /** Records the customer visit of a saved sale; not waited for. */
  recordVisit(visit: VisitArgs): void;
  askCheque(inputs: ChequeDetailsInputs): Promise<ChequeDetails | null>;
  showCreditLimit(result: CreditLimitResult, actions: { onPayCash: () => void; onEditAmount: () => void }): Promise<void>;
  /** The delivery note's preview (A4 and ticket). */
  openPreview(sale: Sale, items: readonly SaleItem[]): Promise<void>;
}

export type { PaymentDialogHandle } from '../document_entry/entry_payment';
