// Small fakes for the tests of the treasury screens: an in-memory data access that keeps the
// payments (with what each creation named beside it), cheques and party documents it was given
// and records every call, and the rights of a given role.
import { Cheque, Payment } from '../../models/payment';
import type { AppUser } from '../../models/app_user';
import type { Customer, Supplier } from '../../models/party';
import type { CashTransaction } from '../../models/treasury';
import type { RecordMap } from '../../models/read';
import type { ChequeFilter } from '../../data/db/cheques';
import type { PaymentLinks, PaymentsFilter } from '../../data/db/payments';
import type { SalesFilter } from '../../data/db/sales';
import type { PurchasesFilter } from '../../data/db/purchases';
import type { Sale } from '../../models/sale';
import type { Purchase } from '../../models/purchase';
import { rightsFor } from '../customers/customers_test_kit';
import type { TreasuryData, TreasuryRights } from './treasury_ports';

export { Messages, flush, inFrench, customer } from '../customers/customers_test_kit';

export class FakeTreasuryData implements TreasuryData {
  payments: Payment[] = [];
  cheques: Cheque[] = [];
  customers: Customer[] = [];
  suppliers: Supplier[] = [];
  users: AppUser[] = [];
  journal: CashTransaction[] = [];
  manual: RecordMap[] = [];
  summary: Record<string, number> = { cash_in: 0, cash_out: 0, expenses: 0, purchases: 0, balance: 0 };
  paymentQueries: { from: string | null; to: string | null; userId: number | null; filter: PaymentsFilter }[] = [];
  journalQueries: unknown[][] = [];
  calls: string[] = [];
  /** Replaces an answer (a promise the test settles, a failure). */
  answerPayments: ((filter: PaymentsFilter) => Promise<Payment[]>) | null = null;
  answerJournal: (() => Promise<CashTransaction[]>) | null = null;
  paymentFailure: unknown = null;
  chequesReadFailure: unknown = null;
  manualFailure: unknown = null;
  /** The id the payment creation answers (null: the answer named none). */
  paymentId: () => number | null = () => this.nextId++;
  /** What the cheque writes answer (0: the register did not take it). */
  chequeAnswer: number | null = null;
  nextId = 100;

  async getPayments(from: string | null = null, to: string | null = null, userId: number | null = null, filter: PaymentsFilter = {}) {
    this.paymentQueries.push({ from, to, userId, filter: { ...filter } });
    if (this.answerPayments) return this.answerPayments(filter);
    return [...this.payments];
  }
  /** What each payment creation named beside the payment (its chosen document, its paper). */
  paymentLinks: PaymentLinks[] = [];
  sales: Sale[] = [];
  purchases: Purchase[] = [];
  /** Replaces the answer of the party's documents (a promise the test settles, a failure). */
  answerDocuments: (() => Promise<void>) | null = null;
  async insertPayment(p: Payment, links: PaymentLinks = {}) {
    this.calls.push('insertPayment');
    if (this.paymentFailure) throw this.paymentFailure;
    const id = this.paymentId();
    this.payments.push(new Payment({ ...p, id }));
    this.paymentLinks.push(links);
    return id;
  }
  async getSales(filter: SalesFilter = {}) {
    this.calls.push(`getSales ${filter.customerId}`);
    if (this.answerDocuments) await this.answerDocuments();
    return this.sales.filter((x) => x.customerId === filter.customerId);
  }
  async getPurchases(filter: PurchasesFilter = {}) {
    this.calls.push(`getPurchases ${filter.supplierId}`);
    if (this.answerDocuments) await this.answerDocuments();
    return this.purchases.filter((x) => x.supplierId === filter.supplierId);
  }
  async updatePayment(p: Payment) {
    this.calls.push('updatePayment');
    if (this.paymentFailure) throw this.paymentFailure;
    this.payments = this.payments.map((x) => (x.id === p.id ? p : x));
  }
  async deletePayment(p: Payment) {
    this.calls.push(`deletePayment ${p.id}`);
    if (this.paymentFailure) throw this.paymentFailure;
    this.payments = this.payments.filter((x) => x.id !== p.id);
  }
  async getCustomers() { return [...this.customers]; }
  async getSuppliers() { return [...this.suppliers]; }
  async getAllUsers() { return [...this.users]; }
  chequeQueries: ChequeFilter[] = [];
  async getCheques(filter: ChequeFilter = {}) {
    this.calls.push('getCheques');
    this.chequeQueries.push({ ...filter });
    if (this.chequesReadFailure) throw this.chequesReadFailure;
    return [...this.cheques];
  }
  async getChequeStats() { return { pending: 0, cashed: 0, unpaid: 0, cancelled: 0, total: 0 }; }
  async insertCheque(c: Cheque) {
    this.calls.push('insertCheque');
    if (this.chequeAnswer === 0) return 0;
    const id = this.nextId++;
    this.cheques.push(new Cheque({ ...c, id }));
    return id;
  }
  async updateCheque(c: Cheque) {
    this.calls.push(`updateCheque ${c.id}`);
    if (this.chequeAnswer === 0) return 0;
    this.cheques = this.cheques.map((x) => (x.id === c.id ? c : x));
    return c.id ?? 0;
  }
  async updateChequeStatus(id: number, status: string) {
    this.calls.push(`updateChequeStatus ${id} ${status}`);
    if (this.chequeAnswer === 0) return 0;
    this.cheques = this.cheques.map((x) => (x.id === id ? new Cheque({ ...x, status }) : x));
    return id;
  }
  async deleteCheque(id: number) {
    this.calls.push(`deleteCheque ${id}`);
    if (this.chequeAnswer === 0) return 0;
    this.cheques = this.cheques.filter((x) => x.id !== id);
    return 1;
  }
  async getCashTransactions(...args: unknown[]) {
    this.journalQueries.push(args);
    if (this.answerJournal) return this.answerJournal();
    return [...this.journal];
  }
  async getCashBoxSummary() { return { ...this.summary }; }
  async insertManualTransaction(entry: RecordMap) {
    this.calls.push('insertManualTransaction');
    if (this.manualFailure) throw this.manualFailure;
    this.manual.push(entry);
    return this.nextId++;
  }
}

/** The rights of a signed-in user of that role and permission map. */
export function treasuryRights(role: string, map: Record<string, unknown> = {}): TreasuryRights {
  const r = rightsFor(role, map);
  return { ...r, isVendeur: () => r.role() === 'vendeur' };
}
