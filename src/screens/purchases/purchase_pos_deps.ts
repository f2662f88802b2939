// What the purchase point of sale needs from outside, as small interfaces: the kit's catalogue
// reads, session and line-entry dialogs, plus the suppliers, the units, the purchase's own
// writes, the quick product's writes and the dialogs of the checkout. The screen passes the
// app's own; tests pass fakes.
import type { Product, Unit } from '../../models/catalogue';
import type { Supplier } from '../../models/party';
import type { Cheque } from '../../models/payment';
import type { Purchase, PurchaseItem } from '../../models/purchase';
import type { CreditLimitResult } from '../../rules/credit_limit';
import type { ChequeDetails, ChequeDetailsInputs } from '../../widgets/cheque_details_state';
import type { CatalogueReads, DocumentWrites, EntrySession, EntryUi } from '../document_entry/entry_ports';

export interface PurchaseWrites {
  /** Raise when they cannot read. */
  getSuppliers(): Promise<Supplier[]>;
  getUnits(): Promise<Unit[]>;
  /** The supplier as the server has him now (his balance); null when it cannot say. */
  getSupplierById(id: number): Promise<Supplier | null>;
  getNextPurchaseInvoiceNumber(): Promise<string>;
  /** The new purchase's id; null when the server names none. Raises when the server did not take it. */
  insertPurchase(purchase: Purchase, items: readonly PurchaseItem[]): Promise<number | null>;
  /** The purchase the server holds under a uuid, null when none; raises when the server cannot tell. */
  findPurchaseByUuid(uuid: string): Promise<Purchase | null>;
  /** Raises when the server did not take the change. */
  updatePurchase(purchase: Purchase, items: readonly PurchaseItem[]): Promise<void>;
  /** The cheque's id; 0 when the server did not take it. */
  /** Under a uuid already sent, the server answers that cheque. */
  insertCheque(cheque: Cheque, uuid: string | null): Promise<number | null>;
  /** The new product's id; null when the server names none. Raises when it was refused. */
  insertProduct(product: Product): Promise<number | null>;
  isProductNameDuplicate(name: string): Promise<boolean>;
  isProductBarcodeDuplicate(barcode: string): Promise<boolean>;
}

export type PurchaseData = CatalogueReads & PurchaseWrites;

/** The purchase's writes in the kit's terms. */
export function purchaseWrites(data: PurchaseWrites): DocumentWrites<Purchase, PurchaseItem> {
  return {
    nextNumber: () => data.getNextPurchaseInvoiceNumber(),
    insert: (p, items) => data.insertPurchase(p, items),
    update: (p, items) => data.updatePurchase(p, items),
    storedUnder: async (uuid) => {
      const p = await data.findPurchaseByUuid(uuid);
      return p ? { id: p.id, number: p.invoiceNumber } : null;
    },
  };
}

export interface PurchaseUi extends EntryUi {
  /** The supplier picker (with its "no supplier" entry); the supplier chosen, or nothing. */
  pickSupplier(suppliers: readonly Supplier[]): Promise<Supplier | null>;
  askCheque(inputs: ChequeDetailsInputs): Promise<ChequeDetails | null>;
  showCreditLimit(result: CreditLimitResult, actions: { onPayCash: () => void; onEditAmount: () => void }): Promise<void>;
  /** Closes the screen (an edit, once saved, goes back to the list). */
  closeScreen(): void;
}

export type PurchaseSession = EntrySession;
