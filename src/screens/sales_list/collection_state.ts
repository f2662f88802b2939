// The collection dialog without its view: what a customer paid at delivery and by which means.
// It asks what is still due on the note (its total less what was already paid, by cheque at the
// sale for instance); what is collected now is added to that earlier payment, never put in its
// place. Every rule applies at once; confirming checks the amount and the cheque details and
// answers the collection result. The dialog saves nothing: the delivery status sheet sends it.
import { ChangeNotifier } from '../../platform/change_notifier';
import { fixed, parseAmount, r2 } from '../../core/num';
import { tr } from '../../core/translations';
import { PAYMENT_MODE_KEYS, STORED_PAYMENT_MODES } from '../../models/payment_modes';
import type { Sale } from '../../models/sale';
import type { ChequeDetails, ChequeDetailsInputs } from '../../widgets/cheque_details_state';

export type CollectionStatus = 'paid' | 'partial' | 'due';

export const PAYMENT_MODES = STORED_PAYMENT_MODES;
export type PaymentMode = (typeof PAYMENT_MODES)[number];

export const MODE_LABELS = PAYMENT_MODE_KEYS;

export interface CollectionResult {
  /** What was collected now (0 on credit). */
  paidAmount: number;
  /** The mode of what was collected now. */
  paymentMethod: PaymentMode;
  /** The note's status once the earlier payment and this one are added up. */
  paymentStatus: CollectionStatus;
  chequeInfo: ChequeDetails | null;
  /** The note's paid amount: what was paid before the delivery plus what was collected now. */
  totalPaid: number;
}

/** Asks the cheque or bill details; null when dismissed. */
export type AskCheque = (inputs: ChequeDetailsInputs) => Promise<ChequeDetails | null>;

function asMode(v: string | null | undefined): PaymentMode | null {
  return (PAYMENT_MODES as readonly string[]).includes(v ?? '') ? (v as PaymentMode) : null;
}

const isChequeMode = (m: PaymentMode) => m === 'Chèque' || m === 'Effet';

export const AMOUNT_REQUIRED = () => tr('sales_list_veuillez_saisir_montant_encaisse');

export class CollectionState extends ChangeNotifier {
  status: CollectionStatus;
  mode: PaymentMode;
  amountText: string;
  cheque: ChequeDetails | null = null;
  /** The refusal of the last confirmation, shown under the amount. */
  error: string | null = null;

  /**
   * `total` is the note's total when it differs from the stored one (the driver's editor: what
   * is delivered now).
   */
  constructor(readonly sale: Sale, driver: boolean, private readonly askCheque: AskCheque, private readonly totalOverride: number | null = null) {
    super();
    const own = asMode(sale.paymentMethod);
    if (driver) {
      // The driver collects what is left to pay, by the note's own means (cash when it has none).
      this.mode = own !== null && own !== 'credit' ? own : 'cash';
      this.status = 'paid';
      this.amountText = this.dueText;
    } else {
      this.status = sale.paymentStatus === 'paid' || sale.paymentStatus === 'partial' ? sale.paymentStatus : 'due';
      this.mode = own ?? (this.status === 'due' ? 'credit' : 'cash');
      this.amountText = this.status === 'paid' ? this.dueText : '';
    }
  }

  /** What the note is worth now: the delivered total, else its worth after its returns. */
  get total(): number { return this.totalOverride ?? this.sale.worth; }
  /** What the customer paid with the note before this collection (the note's paid amount the collection adds to). */
  get alreadyPaid(): number { return Math.max(0, this.sale.paidAmount); }
  /** What settled its worth before this collection: paid with it, payments and credits since (its own returns apart). */
  get settledBefore(): number { return Math.max(this.alreadyPaid, this.sale.settledOfWorth); }
  /** What is still due on the note: the amount this dialog asks. */
  get due(): number { return Math.max(0, r2(this.total - this.settledBefore)); }
  get dueText(): string { return fixed(this.due, 2); }
  /** The notice of a collection on credit replaces the amount field. */
  get onCredit(): boolean { return this.status === 'due' || this.mode === 'credit'; }

  private amountOf(): number {
    return parseAmount(this.amountText.trim(), { decimalComma: true }) ?? 0;
  }

  chooseStatus(s: CollectionStatus): void {
    this.status = s;
    if (s === 'paid') this.amountText = this.dueText;
    else this.amountText = '';
    if (s === 'due') this.mode = 'credit';
    else if (this.mode === 'credit') this.mode = 'cash';
    this.error = null;
    this.notifyListeners();
  }

  typeAmount(text: string): void {
    this.amountText = text;
    const a = this.amountOf();
    if (a > 0 && a >= this.due) this.status = 'paid';
    else if (a > 0) this.status = 'partial';
    this.error = null;
    this.notifyListeners();
  }

  /** The "Total" button: everything still due. */
  fillTotal(): void {
    this.status = 'paid';
    this.amountText = this.dueText;
    this.notifyListeners();
  }

  /** The amount the cheque dialog proposes: the typed amount of a partial payment, else what is due. */
  get chequeAmount(): number {
    if (this.status === 'partial') {
      const a = parseAmount(this.amountText.trim(), { decimalComma: true });
      if (a !== null) return a;
    }
    return this.due;
  }

  private chequeInputs(docType?: 'cheque' | 'effet'): ChequeDetailsInputs {
    const c = this.cheque;
    return {
      amount: this.chequeAmount,
      docType: docType ?? c?.docType ?? (this.mode === 'Effet' ? 'effet' : 'cheque'),
      bank: c?.bank ?? null,
      number: c?.number ?? null,
      dueDate: c?.dueDate ?? null,
      issueDate: c?.issueDate ?? null,
      drawerName: c?.drawerName ?? this.sale.customerName,
    };
  }

  async chooseMode(m: PaymentMode): Promise<void> {
    this.mode = m;
    if (m === 'credit') {
      this.status = 'due';
      this.amountText = '0';
    } else if (this.status === 'due') {
      this.status = 'paid';
      this.amountText = this.dueText;
    }
    this.error = null;
    this.notifyListeners();
    if (isChequeMode(m)) {
      const got = await this.askCheque(this.chequeInputs(m === 'Effet' ? 'effet' : 'cheque'));
      if (got) {
        this.cheque = got;
        this.notifyListeners();
      }
    }
  }

  async editCheque(): Promise<void> {
    const got = await this.askCheque(this.chequeInputs());
    if (got) {
      this.cheque = got;
      this.notifyListeners();
    }
  }

  /** The result, or null while the dialog must stay open (details dismissed, amount missing). */
  async confirm(): Promise<CollectionResult | null> {
    const collectsNothing = this.due <= 0 && this.amountOf() <= 0;
    if (isChequeMode(this.mode) && this.cheque === null && !collectsNothing) {
      const got = await this.askCheque({ ...this.chequeInputs(this.mode === 'Effet' ? 'effet' : 'cheque'), drawerName: this.sale.customerName });
      if (!got) return null;
      this.cheque = got;
    }
    const credit = this.mode === 'credit' || this.status === 'due';
    const amount = this.amountOf();
    // With nothing left to pay, confirming may collect nothing: the note stays as paid as it was.
    if (!credit && amount <= 0 && this.due > 0) {
      this.error = AMOUNT_REQUIRED();
      this.notifyListeners();
      return null;
    }
    const paidAmount = credit ? 0 : Math.max(0, amount);
    const totalPaid = r2(this.alreadyPaid + paidAmount);
    const settled = r2(this.settledBefore + paidAmount);
    const paymentStatus: CollectionStatus = this.total > 0 && settled >= this.total ? 'paid' : settled > 0 ? 'partial' : 'due';
    // Details typed for a cheque, then left for another means, are not those of this collection.
    const chequeInfo = isChequeMode(this.mode) && paidAmount > 0 ? this.cheque : null;
    return { paidAmount, paymentMethod: this.mode, paymentStatus, chequeInfo, totalPaid };
  }
}
