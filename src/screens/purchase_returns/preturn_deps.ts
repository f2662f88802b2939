// What the supplier-return screens need from outside, as small interfaces: the kit's catalogue
// reads and session, the suppliers and purchases, the return's own reads and writes, and the
// dialogs, pages and banners they open. The screens pass the app's own; tests pass fakes.
import type { RightsHolder } from '../../data/contract/rights';
import type { ReturnOfDocument, ReturnStats, ReturnsRead } from '../../data/db/sale_returns';
import type { Product } from '../../models/catalogue';
import type { Supplier } from '../../models/party';
import type { Purchase, PurchaseItem } from '../../models/purchase';
import type { PurchaseReturn, PurchaseReturnItem } from '../../models/purchase_return';
import type { Warehouse } from '../../models/territory';
import type { Lang } from '../../core/translations';
import type { CatalogueReads, DocumentWrites, MessageKind } from '../document_entry/entry_ports';
import type { DirectReturnSession } from '../returns_shared/direct_return_state';
import type { KeypadAnswer } from '../document_entry/entry_lines';
import type { KeypadOpening } from './return_keypad';
import type { ReturnListPrint } from './preturn_rules';

export type { MessageKind };

export interface PurchaseReturnWrites {
  getNextPurchaseReturnNumber(): Promise<string>;
  /** The new id; below 0 when the return was booked on this device only. Raises when the server refused it. */
  insertPurchaseReturn(ret: PurchaseReturn, items: readonly PurchaseReturnItem[]): Promise<number>;
  /** Raises when the server refused the change. */
  updatePurchaseReturn(ret: PurchaseReturn, items: readonly PurchaseReturnItem[]): Promise<boolean>;
}

/** The direct return's reads and writes. */
export type PurchaseReturnPosData = CatalogueReads & PurchaseReturnWrites & {
  /** Raises when it cannot read. */
  getSuppliers(): Promise<Supplier[]>;
};

/** The writes in the kit's terms. */
export function purchaseReturnWrites(data: PurchaseReturnWrites): DocumentWrites<PurchaseReturn, PurchaseReturnItem> {
  return {
    nextNumber: () => data.getNextPurchaseReturnNumber(),
    insert: (r, items) => data.insertPurchaseReturn(r, items),
    update: async (r, items) => { await data.updatePurchaseReturn(r, items); },
  };
}

/** The supplier picker's answer: a supplier, or none for the general supplier. */
export interface SupplierChoice {
  supplier: Supplier | null;
}

export interface PurchaseReturnPosUi {
  showMessage(text: string, kind: MessageKind): void;
  /** The return keypad; the confirmed line, or nothing when cancelled. */
  openKeypad(opening: KeypadOpening): Promise<KeypadAnswer | null>;
  /** The batch scanner; the codes read (repeated by count), or nothing. */
  scanProducts(products: readonly Product[]): Promise<string[] | null>;
  /** The supplier picker; nothing when it was closed without a choice. */
  pickSupplier(suppliers: readonly Supplier[], chosen: Supplier | null): Promise<SupplierChoice | undefined>;
  /** Closes the return screen with true: saved. */
  closeSaved(): void;
  /** The saved return's preview, over the screen that opened the return screen. */
  openPreview(ret: PurchaseReturn, purchaseNumber: string): void;
}

export type PurchaseReturnSession = DirectReturnSession;

/** The returns list's reads and writes. */
export interface PurchaseReturnsData extends PurchaseReturnWrites {
  /** The returns listed, and whether the server gave them (else they are this device's copy). */
  readPurchaseReturns(from: string | null, to: string | null, refundMethod: string | null, search: string): Promise<ReturnsRead<PurchaseReturn>>;
  getPurchaseReturnsStats(): Promise<ReturnStats>;
  getPurchases(): Promise<Purchase[]>;
  getSuppliers(): Promise<Supplier[]>;
  getWarehouses(): Promise<Warehouse[]>;
  getDefaultWarehouse(): Promise<Warehouse | null>;
  getPurchaseItems(purchaseId: number): Promise<PurchaseItem[]>;
  /** The purchase's returns, as the server counts them when it checks a new one. */
  getReturnsOfPurchase(purchaseId: number): Promise<ReturnOfDocument[]>;
  getPurchaseReturnItems(id: number): Promise<PurchaseReturnItem[]>;
  deletePurchaseReturn(id: number): Promise<boolean>;
}

export interface PurchaseReturnsUi {
  showMessage(text: string, kind: MessageKind): void;
  openPreview(ret: PurchaseReturn, purchaseNumber: string): Promise<unknown>;
  /** The direct return screen, new (no return) or to edit one; true once it saved. */
  openDirectReturn(edit: { ret: PurchaseReturn; items: PurchaseReturnItem[] } | null): Promise<boolean>;
  confirmDelete(): Promise<boolean>;
  printList(request: ReturnListPrint): Promise<void>;
  language(): Lang;
  now(): Date;
}

export interface PurchaseReturnsDeps {
  data: PurchaseReturnsData;
  /** The user as the server's rights table sees him (for `canCall`), and whether he is a van seller. */
  user: { holder(): RightsHolder | null; isVanSeller(): boolean };
  ui: PurchaseReturnsUi;
}
