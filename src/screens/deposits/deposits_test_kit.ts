// A small in-memory data access for the deposits screen and form: it keeps the deposits it was
// given, records every call and query, and can answer a summary per salesman or fail.
import { AppUser } from '../../models/app_user';
import { VendeurVersement } from '../../models/treasury';
import type { DepositsData, VersementSaved, VersementsSummary } from './deposits_ports';

export { Messages, flush, inFrench } from '../customers/customers_test_kit';
export { treasuryRights } from '../treasury/treasury_test_kit';

/**
 * The warehouse defaults to ten times the id, so seller 2 gets 20; pass null explicitly for a
 * seller without one.
 */
export const seller = (id: number, name: string, warehouseId: number | null = id * 10) => new AppUser({ id, name, role: 'vendeur', warehouseId });
/**
 * Overrides are spread last, so an explicit `id: null` replaces the default 1.
 */
export const deposit = (o: Partial<ConstructorParameters<typeof VendeurVersement>[0]> = {}) =>
  new VendeurVersement({ id: 1, reference: 'VRS-1', userId: 1, userName: 'Youssef', amount: 500, date: '2026-03-02', ...o });

/**
 * `readFailure` makes the list and summary reads throw, `failure` the insert, update and delete.
 * Each attempt is recorded before it throws, so failed ones still count.
 */
export class FakeDepositsData implements DepositsData {
  deposits: VendeurVersement[] = [];
  salesmen: AppUser[] = [];
  /**
   * Keyed by the salesman filter, with null for all salesmen; a missing key answers zeros.
   */
  summaries = new Map<number | null, VersementsSummary>();
  queries: unknown[][] = [];
  summaryQueries: (number | null)[] = [];
  calls: string[] = [];
  /**
   * Holds only the deposits whose insert or update succeeded, whereas `calls` also lists failed
   * attempts.
   */
  sent: VendeurVersement[] = [];
  failure: unknown = null;
  readFailure: unknown = null;
  chequeNotRecorded = false;
  /** Replaces the summary's answer (a promise the test settles). */
  answerSummary: ((userId: number | null) => Promise<VersementsSummary>) | null = null;

  async getVendeurs() { return [...this.salesmen]; }
  /**
   * Keeps the arguments whole, as start, end, salesman and options, and applies no filter to the
   * answer. The copy keeps the caller from sharing this array.
   */
  async getVersements(...args: unknown[]) {
    this.queries.push(args);
    if (this.readFailure) throw this.readFailure;
    return [...this.deposits];
  }
  async getVersementsSummary(userId: number | null = null) {
    this.summaryQueries.push(userId);
    // Checked before `readFailure`, so a replaced answer is used even while reads are set to fail.
    if (this.answerSummary) return this.answerSummary(userId);
    if (this.readFailure) throw this.readFailure;
    return this.summaries.get(userId) ?? { total_stock: 0, total_versements: 0, total_expenses: 0, remaining_due: 0 };
  }
  async deleteVersement(id: number) {
    this.calls.push(`delete ${id}`);
    if (this.failure) throw this.failure;
    // Reached only when no failure is set, so a refused deletion leaves the deposits as they were.
    this.deposits = this.deposits.filter((d) => d.id !== id);
  }
  async getNextVersementNumber() {
    this.calls.push('next');
    return 'VRS-20260302-007';
  }
  /**
   * Answers with id 9 each time and does not add the deposit to `deposits`, so a later list read
   * will not show it.
   */
  async insertVersement(v: VendeurVersement): Promise<VersementSaved> {
    this.calls.push('insert');
    if (this.failure) throw this.failure;
    this.sent.push(v);
    return { id: 9, chequeNotRecorded: this.chequeNotRecorded };
  }
  async updateVersement(v: VendeurVersement) {
    this.calls.push('update');
    if (this.failure) throw this.failure;
    this.sent.push(v);
  }
}
