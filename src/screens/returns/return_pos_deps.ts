// What the direct return point of sale needs from outside, as small interfaces: the kit's
// catalogue reads and session, the return's own writes, and the dialogs of its line entry and
// checkout. The screen passes the app's own; tests pass fakes.
import type { SaleReturn, SaleReturnItem } from '../../models/sale_return';
import type { Customer } from '../../models/party';
import type { Product } from '../../models/catalogue';
import type { CatalogueReads, DocumentWrites, EntryUi, MessageKind } from '../document_entry/entry_ports';
import type { DirectReturnSession } from '../returns_shared/direct_return_state';
import type { KeypadAnswer } from '../document_entry/entry_lines';

/** The writes of a customer return; each raises when the server refused it. */
export interface ReturnWrites {
  getNextSaleReturnNumber(): Promise<string>;
  /** The new id; below 0 when the return was booked on this device only. */
  insertSaleReturn(ret: SaleReturn, items: readonly SaleReturnItem[]): Promise<number>;
  updateSaleReturn(ret: SaleReturn, items: readonly SaleReturnItem[]): Promise<boolean>;
}

export type ReturnPosData = CatalogueReads & ReturnWrites;

/** The return's writes in the kit's terms. */
export function returnWrites(data: ReturnWrites): DocumentWrites<SaleReturn, SaleReturnItem> {
  return {
    nextNumber: () => data.getNextSaleReturnNumber(),
    insert: (ret, items) => data.insertSaleReturn(ret, items),
    update: async (ret, items) => { await data.updateSaleReturn(ret, items); },
  };
}

export type ReturnPosSession = DirectReturnSession;

/** The line keypad of a return: its maximum is the returnable quantity, none when no limit is known. */
export interface ReturnKeypadRequest {
  product: Product;
  price: number;
  quantity: number;
  maxQty: number | null;
  isPriceLocked: boolean;
}

/** The customer visit logged after a new return. */
export interface ReturnVisit {
  /** Tied to the return's uuid: the same return sent again records the same visit. */
  uuid: string | null;
  customerId: number;
  customerName: string;
  notes: string | null;
  amount: number;
  referenceId: number | null;
  referenceNumber: string;
  startTime: Date;
}

export interface ReturnPosUi extends Omit<EntryUi, 'openKeypad' | 'showMinPrice'> {
  showMessage(text: string, kind: MessageKind): void;
  openKeypad(request: ReturnKeypadRequest): Promise<KeypadAnswer | null>;
  /** Not waited for. */
  recordVisit(visit: ReturnVisit): void;
  /** The saved return's document preview. */
  openPreview(ret: SaleReturn, invoiceNumber: string): void;
  /** Closes the screen with the result the returns list reloads on. */
  closeSaved(): void;
  pickCustomer(customers: readonly Customer[], offerNone: boolean): Promise<Customer | null>;
}
