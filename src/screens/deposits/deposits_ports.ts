/**
 * What the deposits screen and its form need around them: the data-access operations (the
 * strict view, so that a read that failed is a failure and not an empty list) and the signed-in
 * user's rights, with the app's defaults.
 */
import { DBHelper } from '../../data/db_helper';
import type { VersementSaved, VersementsSummary } from '../../data/db/versements';
import type { AppUser } from '../../models/app_user';
import type { VendeurVersement } from '../../models/treasury';

export type { ListPrinter, ShowMessage, MessageKind, TreasuryRights } from '../treasury/treasury_ports';
export { failureMessage, permissionTreasuryRights } from '../treasury/treasury_ports';
export type { VersementSaved, VersementsSummary } from '../../data/db/versements';

export interface DepositsData {
  getVendeurs(): Promise<AppUser[]>;
  getVersements(dateFrom?: string | null, dateTo?: string | null, userId?: number | null, opts?: { paymentMethod?: string | null; search?: string | null }): Promise<VendeurVersement[]>;
  getVersementsSummary(userId?: number | null): Promise<VersementsSummary>;
  deleteVersement(id: number): Promise<void>;
  getNextVersementNumber(): Promise<string>;
  insertVersement(versement: VendeurVersement): Promise<VersementSaved>;
  updateVersement(versement: VendeurVersement): Promise<void>;
}

export const dbDepositsData = (): DepositsData => DBHelper.instance.strict;
