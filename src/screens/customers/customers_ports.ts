/**
 * What the customers screen and its sheets need around them, as small interfaces with the app's
 * defaults: the data-access operations, the signed-in user's rights, the device position, the
 * visit tracker, the list printer and the top banner (the app's pieces are in customers_app_deps). The state classes take these as
 * dependencies so they can be tried without a server, a map or a printer.
 */
import { DBHelper } from '../../data/db_helper';
import type { CustomerFilter } from '../../data/db/parties';
import { PermissionHelper } from '../../core/permission_helper';
import { RoleRestrictions } from '../../core/role_restrictions';
import { FriendlyError } from '../../core/friendly_error';
import { isArabic } from '../../core/translations';
import { platform } from '../../platform';
import type { LocationService } from '../../platform/location/types';
import type { AppUser } from '../../models/app_user';
import type { Customer, Supplier } from '../../models/party';
import type { Secteur, Zone } from '../../models/territory';
import { ApiException } from '../../data/api_errors';
import { appRightsHolder } from '../../data/app_rights';
import type { RightsHolder } from '../../data/contract/rights';

export type MessageKind = 'error' | 'success' | 'warning' | 'info';
/** Shows a message in the top banner. */
export type ShowMessage = (text: string, kind: MessageKind) => void;

/** The sentence a failure is shown with (FriendlyError's wording of it, in the current language). */
export function failureMessage(error: unknown): string {
  return FriendlyError.fromException(error, isArabic());
}

/** The data-access operations of the customers area (DBHelper's, by default). */
export interface CustomersData {
  getSecteurs(): Promise<Secteur[]>;
  getAllUsers(): Promise<AppUser[]>;
  getZones(opts?: { secteurId?: number | null }): Promise<Zone[]>;
  getCustomers(filter?: CustomerFilter): Promise<Customer[]>;
  deleteCustomer(id: number): Promise<number>;
  insertCustomer(customer: Customer): Promise<number | null>;
  updateCustomer(customer: Customer): Promise<number>;
  isCustomerNameDuplicate(name: string, opts?: { excludeId?: number | null }): Promise<boolean>;
  isCustomerPhoneDuplicate(phone: string, opts?: { excludeId?: number | null }): Promise<boolean>;
  isZoneNameDuplicate(name: string, secteurId: number, opts?: { excludeId?: number | null }): Promise<boolean>;
  insertZone(zone: Zone): Promise<number>;
}

export interface SuppliersData {
  getSuppliers(opts?: { search?: string | null }): Promise<Supplier[]>;
  insertSupplier(supplier: Supplier): Promise<number | null>;
  updateSupplier(supplier: Supplier): Promise<number>;
  deleteSupplier(id: number): Promise<number>;
  isSupplierNameDuplicate(name: string, opts?: { excludeId?: number | null }): Promise<boolean>;
  isSupplierPhoneDuplicate(phone: string, opts?: { excludeId?: number | null }): Promise<boolean>;
}

/** The strict view: a customer list that could not be read is a failure, not an empty list. */
export const dbCustomersData = (): CustomersData => DBHelper.instance.strict;
export const dbSuppliersData = (): SuppliersData => DBHelper.instance;

/** The role family the customers area tells apart: van sellers, order takers, everybody else. */
export type FieldRole = 'vendeur' | 'commercial' | 'other';

/** The signed-in user's rights, as these screens ask them. */
export interface CustomersRights {
  role(): FieldRole;
  isAdmin(): boolean;
  hasPermission(module: string, action: string): boolean;
  canAccessModule(module: string): boolean;
  /** The company's salesman restriction ("customer_qr", "edit_customer", ...): true when allowed. */
  restrictionAllows(action: string): boolean;
  /** The restriction's check: shows its warning and answers false when refused. */
  restrictionCheck(action: string): boolean;
  /** The user as the server's rights table sees him (for `canCall`). */
  holder(): RightsHolder | null;
}

export const permissionRights: CustomersRights = {
  role: () => (PermissionHelper.isVendeur() ? 'vendeur' : PermissionHelper.isCommercial() ? 'commercial' : 'other'),
  isAdmin: () => PermissionHelper.isAdmin(),
  hasPermission: (m, a) => PermissionHelper.hasPermission(m, a),
  canAccessModule: (m) => PermissionHelper.canAccessModule(m),
  restrictionAllows: (a) => RoleRestrictions.allows(a),
  restrictionCheck: (a) => RoleRestrictions.check({ isArabic }, a),
  holder: () => appRightsHolder(),
};

/** The device location, as the GPS refresh uses it. */
export type LocationPort = Pick<LocationService, 'isServiceEnabled' | 'checkPermission' | 'requestPermission' | 'getCurrentPosition'>;

export const platformLocation = (): LocationPort => platform.location;

/** What the visit tracker of the field presence gives the no-sale visit sheet. */
export interface VisitRecorder {
  /** Whether the user's GPS obligation is waived (no location check before the sheet). */
  isGpsWaived(): Promise<boolean>;
  /** The location gate; true when the service is on and allowed. */
  ensureGpsActive(): Promise<boolean>;
  startVisit(customerId: number | null): void;
  /** Records the visit; the recorded visit, or none when nothing was recorded. */
  recordVisit(visit: { customerId: number | null; customerName: string; motif: string; notes: string | null; visitType: string }): Promise<unknown | null>;
}

/** One printed column of a list. */
export interface ListColumn<R> {
  header: string;
  value: (row: R) => string;
  weight: number;
  align: 'start' | 'end';
  keepOnNarrow: boolean;
  bold: boolean;
}

export interface ListPrintJob<R> {
  title: string;
  columns: ListColumn<R>[];
  rows: R[];
  summary: { label: string; value: string }[];
}

/** Prints any on-screen list as an A4 report or a ticket (the report engine's list print). */
export type ListPrinter = <R>(job: ListPrintJob<R>) => Promise<void>;

/** The "-" of an empty printed cell. */
export function lpText(value: string | null | undefined): string {
  return value == null || value.trim() === '' ? '-' : value;
}

/** The count of documents a refused deletion carries (the server answers 409 with "linked_count"). */
export function linkedCountOf(error: unknown): number | null {
  if (!(error instanceof ApiException) || error.statusCode !== 409 || error.data === null) return null;
  const n = error.data.linked_count;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : null;
}
