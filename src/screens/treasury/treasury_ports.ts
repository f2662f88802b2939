/**
 * What the treasury screens need around them, as small interfaces with the app's defaults: the
 * data-access operations (the strict view, so that a read that failed is a failure and not an
 * empty list), the signed-in user's rights, the cheque details dialog and the visit log. The
 * state classes take them as dependencies so they can be tried without a server or a dialog.
 */
import { DBHelper } from '../../data/db_helper';
import type { ChequeFilter } from '../../data/db/cheques';
import type { PaymentLinks, PaymentsFilter } from '../../data/db/payments';
import type { SalesFilter } from '../../data/db/sales';
import type { PurchasesFilter } from '../../data/db/purchases';
import type { Sale } from '../../models/sale';
import type { Purchase } from '../../models/purchase';
import { PermissionHelper } from '../../core/permission_helper';
import { appRightsHolder } from '../../data/app_rights';
import type { RightsHolder } from '../../data/contract/rights';
import type { AppUser } from '../../models/app_user';
import type { Customer, Supplier } from '../../models/party';
import type { Cheque, Payment } from '../../models/payment';
import type { CashTransaction } from '../../models/treasury';
import type { RecordMap } from '../../models/read';
import type { ChequeDetails, ChequeDetailsInputs } from '../../widgets/cheque_details_state';

export type { ListPrinter, ShowMessage, MessageKind } from '../customers/customers_ports';
export { failureMessage } from '../customers/customers_ports';

export interface TreasuryData {
  getPayments(dateFrom?: string | null, dateTo?: string | null, userId?: number | null, filter?: PaymentsFilter): Promise<Payment[]>;
  insertPayment(payment: Payment, links?: PaymentLinks): Promise<number | null>;
  getSales(filter?: SalesFilter): Promise<Sale[]>;
  getPurchases(filter?: PurchasesFilter): Promise<Purchase[]>;
  updatePayment(payment: Payment): Promise<void>;
  deletePayment(payment: Payment): Promise<void>;
  getCustomers(): Promise<Customer[]>;
  getSuppliers(): Promise<Supplier[]>;
  getAllUsers(): Promise<AppUser[]>;
  getCheques(filter?: ChequeFilter): Promise<Cheque[]>;
  getChequeStats(docType?: string | null, type?: string | null): Promise<Record<string, number>>;
  insertCheque(cheque: Cheque): Promise<number | null>;
  updateCheque(cheque: Cheque): Promise<number>;
  updateChequeStatus(id: number, status: string): Promise<number>;
  deleteCheque(id: number): Promise<number>;
  getCashTransactions(startDate?: string | null, endDate?: string | null, typeFilter?: string, userId?: number | null): Promise<CashTransaction[]>;
  getCashBoxSummary(startDate?: string | null, endDate?: string | null): Promise<Record<string, number>>;
  insertManualTransaction(entry: RecordMap): Promise<number | null>;
}

export const dbTreasuryData = (): TreasuryData => DBHelper.instance.strict;

/** The signed-in user's rights, as these screens ask them. */
export interface TreasuryRights {
  isVendeur(): boolean;
  isAdmin(): boolean;
  hasPermission(module: string, action: string): boolean;
  canAccessModule(module: string): boolean;
  /** The user as the server's rights table sees him (for `canCall`). */
  holder(): RightsHolder | null;
}

export const permissionTreasuryRights: TreasuryRights = {
  isVendeur: () => PermissionHelper.isVendeur(),
  isAdmin: () => PermissionHelper.isAdmin(),
  hasPermission: (m, a) => PermissionHelper.hasPermission(m, a),
  canAccessModule: (m) => PermissionHelper.canAccessModule(m),
  holder: () => appRightsHolder(),
};

/** Opens the cheque details dialog; the details, or none when it was cancelled. */
export type ChequeDialog = (inputs: ChequeDetailsInputs) => Promise<ChequeDetails | null>;

/** Logs a customer's payment visit in the background (the visit log handles its own failures). */
export type PaymentVisit = (visit: {
  customerId: number; customerName: string; notes: string | null; amount: number;
  referenceId: number | null; referenceNumber: string | null; startTime: Date;
}) => void;
