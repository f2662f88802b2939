// What the returns screens need from outside, as small interfaces: the data reads and writes,
// the signed-in user, and the pages, dialogs and banners they open. Tests pass fakes; the
// screen passes the app's.
import type { RightsHolder } from '../../data/contract/rights';
import type { ReturnOfDocument, ReturnStats, ReturnsRead } from '../../data/db/sale_returns';
import type { SaleReturn, SaleReturnItem } from '../../models/sale_return';
import type { Sale, SaleItem } from '../../models/sale';
import type { Customer } from '../../models/party';
import type { AppUser } from '../../models/app_user';
import type { Warehouse, Zone } from '../../models/territory';
import type { Lang } from '../../core/translations';
import type { ReturnListPrint } from './returns_rules';

export interface ReturnsData {
  /** The returns listed, and whether the server gave them (else they are this device's copy). */
  readSaleReturns(from: string | null, to: string | null, refundMethod: string, search: string, userId: number | null): Promise<ReturnsRead<SaleReturn>>;
  getSaleReturnsStats(userId: number | null): Promise<ReturnStats>;
  getSales(): Promise<Sale[]>;
  getCustomers(): Promise<Customer[]>;
  getWarehouses(): Promise<Warehouse[]>;
  getDefaultWarehouse(): Promise<Warehouse | null>;
  getAllUsers(): Promise<AppUser[]>;
  getZones(): Promise<Zone[]>;
  getSaleItems(saleId: number): Promise<SaleItem[]>;
  /** The note's returns, as the server counts them when it checks a new one. */
  getReturnsOfSale(saleId: number): Promise<ReturnOfDocument[]>;
  getNextSaleReturnNumber(): Promise<string>;
  /** The new id; below 0 when the return was booked on this device only. */
  insertSaleReturn(ret: SaleReturn, items: readonly SaleReturnItem[]): Promise<number>;
  deleteSaleReturn(id: number): Promise<boolean>;
  /** The stored lines of a return (its local copy when the server cannot answer). */
  getSaleReturnItems(id: number): Promise<SaleReturnItem[]>;
}

export interface ReturnsUser {
  isVanSeller(): boolean;
  /** The signed-in user's id (the stored preference), none when unset. */
  userId(): number | null;
  /** The user as the server's rights table sees him (for `canCall`). */
  holder(): RightsHolder | null;
  /** Whether the user may open the returns at all (a driver, an order taker or an employee without the view right may not). */
  mayAccess(): boolean;
}

export type MessageKind = 'success' | 'error' | 'warning' | 'info';

export interface VisitRecord {
  customerId: number;
  customerName: string;
  notes: string | null;
  amount: number;
  referenceId: number | null;
  referenceNumber: string | null;
  startTime: Date;
}

export interface ReturnsUi {
  showMessage(text: string, kind: MessageKind): void;
  /** The return's document preview; settles when it closes. */
  openPreview(ret: SaleReturn, invoiceNumber: string): Promise<unknown>;
  /** The direct return point of sale, new or on a stored return; answers true once it saved. */
  openReturnPos(edit: { existingReturn: SaleReturn; existingItems: readonly SaleReturnItem[] } | null): Promise<unknown>;
  confirmDelete(ret: SaleReturn): Promise<boolean>;
  printList(request: ReturnListPrint): Promise<void>;
  /** The "retour" visit of the customer; not awaited by the sheet. */
  recordVisit(visit: VisitRecord): Promise<unknown>;
  language(): Lang;
  now(): Date;
  /** Closes the returns screen (a user who may not be there). */
  close(): void;
}

export interface ReturnsDeps {
  data: ReturnsData;
  user: ReturnsUser;
  ui: ReturnsUi;
}
