// What the delivery-note list needs from outside, as small interfaces: the data reads and
// writes (the strict view of the data-access object: a read that failed is a failure), the
// signed-in user's rights, the device position, and the pages, dialogs and printers the list
// opens. Tests pass fakes; the screen passes the app's.
import type { RightsHolder } from '../../data/contract/rights';
import type { Sale, SaleItem } from '../../models/sale';
import type { Customer } from '../../models/party';
import type { AppUser } from '../../models/app_user';
import type { Business } from '../../models/business';
import type { Lang } from '../../core/translations';
import type { LocationService } from '../../platform/location/types';
import type { DeliveryStatusOptions } from '../../data/db/delivery_changes';
import type { LoadingSlipEntry, SalesFilter } from '../../data/db/sales';
import type { TicketData } from '../../documents/tickets/ticket_data';
import type { LoadingSlipNote } from '../../documents/a4/builders/loading_slip';

export type { LoadingSlipNote };
import type { ExportRequest, ListPrintRequest } from './sales_list_rules';
import type { SaveOutcome } from './delivery_status_state';

export interface SalesListData {
  getSales(filter: SalesFilter): Promise<Sale[]>;
  getCustomers(): Promise<Customer[]>;
  getAllUsers(): Promise<AppUser[]>;
  getSaleItems(saleId: number): Promise<SaleItem[]>;
  getCustomerById(id: number): Promise<Customer | null>;
  updateSale(sale: Sale, items: readonly SaleItem[]): Promise<void>;
  deleteSale(saleId: number): Promise<number>;
  getBusinessFast(): Promise<Business>;
  getSaleItemsForMultipleSales(saleIds: readonly number[]): Promise<LoadingSlipEntry[]>;
  incrementLoadingSlipCounter(): Promise<number>;
  updateSaleDeliveryStatus(status: string, notes: string | null, saleId: number, opts: DeliveryStatusOptions): Promise<boolean>;
}

export interface SalesListRights {
  isDriver(): boolean;
  isAdmin(): boolean;
  hasPermission(module: string, action: string): boolean;
  /** The company's restriction of the action for the role (no warning). */
  allows(action: string): boolean;
  /** Like `allows`, showing the refusal warning itself. */
  check(action: string): boolean;
  /** The user as the server's rights table sees him (for `canCall`). */
  holder(): RightsHolder | null;
}

export type MessageKind = 'success' | 'error' | 'info';

export type SlipKind = 'pdf' | 'thermal_58' | 'thermal_80';
export type Paper = '58mm' | '80mm';

export interface TicketPreviewRequest {
  data: TicketData;
  business: Business;
  isLoadingSlip: boolean;
  isVisitsRecap: boolean;
  invoiceRefs: string[];
  language: Lang;
  paperSize: Paper;
}

/** The pages, dialogs and printers the list opens; each answers what the user did. */
export interface SalesListUi {
  showMessage(text: string, kind: MessageKind): void;
  /** The note's document preview; settles when it closes. */
  openPreview(sale: Sale): Promise<unknown>;
  /** The point of sale on the note and its lines, for editing; settles when it closes. */
  openSalePos(sale: Sale, items: SaleItem[]): Promise<unknown>;
  /** The driver's editor of the note; true when it saved a change. */
  openDriverEditor(sale: Sale): Promise<boolean | undefined>;
  /** The delivery status sheet; what its save did, none when closed without saving. */
  openDeliverySheet(sale: Sale): Promise<SaveOutcome | undefined>;
  /** The payment status dialog; none when dismissed. */
  askPaymentStatus(sale: Sale): Promise<'paid' | 'partial' | 'due' | null | undefined>;
  confirmDelete(sale: Sale): Promise<boolean | null | undefined>;
  choosePaper(): Promise<Paper | null | undefined>;
  chooseSlipKind(): Promise<SlipKind | null | undefined>;
  confirmLogout(): Promise<boolean | null>;
  /** Ends the session (session keys, connection monitor, company file). */
  performLogout(): Promise<void>;
  showLogin(): void;
  /** Prints the A4 loading slip (the system print dialog); settles when it closed. */
  /** The A4 slip of the merged rows, naming the notes it loads. */
  printLoadingSlip(rows: LoadingSlipEntry[], business: Business, period: string, lang: Lang, number: string, notes: LoadingSlipNote[]): Promise<void>;
  openTicketPreview(request: TicketPreviewRequest): Promise<unknown>;
  /** The list printing: A4 report or ticket. */
  printList(request: ListPrintRequest): Promise<void>;
  /** Saves and shares the workbook; raises when it could not. */
  exportExcel(request: ExportRequest): Promise<void>;
  /** The language of the screen. */
  language(): Lang;
}

export interface SalesListDeps {
  data: SalesListData;
  rights: SalesListRights;
  location: LocationService;
  ui: SalesListUi;
}
