// The payment rules of a document's checkout (a sale, a purchase) as a pure reducer: the
// status ("paid", "partial", "due"), the mode, the amount typed and the cheque or bill details,
// what each choice changes, and the settlement read at confirmation (which amount is paid,
// which status is saved); and the payment dialog's model over it. A partial amount must lie
// above 0 and at most the total; one equal to the total is a full payment.
import { fixed, parseAmount, r2 } from '../../core/num';
import { STORED_PAYMENT_MODES } from '../../models/payment_modes';
import { ChangeNotifier } from '../../platform/change_notifier';
import type { ChequeDetails, ChequeDetailsInputs } from '../../widgets/cheque_details_state';

export type PayStatus = 'paid' | 'partial' | 'due';
export const PAY_STATUSES: readonly PayStatus[] = ['paid', 'partial', 'due'];
export const PAY_MODES = STORED_PAYMENT_MODES;
export type PayMode = (typeof PAY_MODES)[number];

export interface PaymentState {
  status: PayStatus;
  mode: PayMode;
  amountText: string;
  cheque: ChequeDetails | null;
}

export type PaymentAction =
  | { type: 'status'; status: PayStatus; total: number }
  | { type: 'mode'; mode: PayMode; total: number }
  | { type: 'amount'; text: string }
  | { type: 'cheque'; details: ChequeDetails | null }
  /** The credit-limit dialog's "pay the whole in cash": paid in full, in cash, whatever the mode was (a cheque's paper is for its own amount). */
  | { type: 'payCashNow'; total: number }
  /** The credit-limit dialog's "edit amount": a partial payment in its mode (on credit: in cash). */
  | { type: 'editAmount' }
  /** The customer changed in the dialog and the total with it. */
  | { type: 'totalChanged'; total: number };

const two = (x: number): string => fixed(x, 2);

export function initialPayment(total: number): PaymentState {
  return { status: 'paid', mode: 'cash', amountText: two(total), cheque: null };
}

export const needsChequeDetails = (mode: string): boolean => mode === 'Chèque' || mode === 'Effet';

export function paymentReducer(s: PaymentState, a: PaymentAction): PaymentState {
  switch (a.type) {
    case 'status':
      if (a.status === 'due') return { ...s, status: 'due', amountText: '0', mode: 'credit' };
      return {
        ...s,
        status: a.status,
        amountText: a.status === 'paid' ? two(a.total) : s.amountText === '' || s.amountText === '0' ? two(a.total / 2) : s.amountText,
        mode: s.mode === 'credit' ? 'cash' : s.mode,
      };
    case 'mode':
      if (a.mode === 'credit') return { ...s, mode: 'credit', status: 'due', amountText: '0' };
      if (s.status === 'due') return { ...s, mode: a.mode, status: 'paid', amountText: two(a.total) };
      return { ...s, mode: a.mode };
    case 'amount':
      return { ...s, amountText: a.text };
    case 'cheque':
      return a.details ? { ...s, cheque: a.details } : s;
    case 'payCashNow':
      return { ...s, status: 'paid', mode: 'cash', amountText: two(a.total) };
    case 'editAmount':
      return { ...s, status: 'partial', mode: s.mode === 'credit' ? 'cash' : s.mode };
    case 'totalChanged':
      return s.status === 'paid' ? { ...s, amountText: two(a.total) } : s;
  }
}

/** The amount typed, read as a number (a decimal comma accepted); null when it is not one. */
export function typedAmount(s: PaymentState): number | null {
  return parseAmount(s.amountText, { decimalComma: true });
}

/**
 * What a partial payment leaves to pay: the total less the amount typed, in cents; none when
 * the payment is not partial or the amount typed is not one above 0 and at most the total.
 */
export function remainingToPay(s: PaymentState, total: number): number | null {
  if (s.status !== 'partial' || s.mode === 'credit') return null;
  const amount = typedAmount(s);
  if (amount === null || !(amount > 0) || r2(amount) > r2(total)) return null;
  return r2(total - amount);
}

/** The inputs of the cheque dialog: the amount typed for a partial payment (else the total), the kind from the mode. */
export function chequeInputs(s: PaymentState, total: number, customerName: string | null, fromDetails: boolean): ChequeDetailsInputs {
  const held = s.cheque;
  const amount = s.status === 'partial' ? (typedAmount(s) ?? total) : total;
  const docType = fromDetails && held ? held.docType : s.mode === 'Effet' ? 'effet' : 'cheque';
  return {
    amount,
    docType,
    bank: held?.bank ?? null,
    number: held?.number ?? null,
    dueDate: held?.dueDate ?? null,
    issueDate: held?.issueDate ?? null,
    drawerName: held?.drawerName ?? customerName,
  };
}

export type Settlement =
  | { ok: true; status: PayStatus; paid: number }
  | { ok: false; reason: 'partial_not_above_zero' | 'partial_above_total' };

/**
 * What the confirmation saves: nothing paid on credit or "due"; the total when paid; for a
 * partial payment the amount typed, refused when it is not above 0 (or not a number) or above
 * the total, and turned into a full payment when it equals the total.
 */
export function settle(s: PaymentState, total: number): Settlement {
  if (s.mode === 'credit' || s.status === 'due') return { ok: true, status: 'due', paid: 0 };
  if (s.status === 'paid') return { ok: true, status: 'paid', paid: total };
  const amount = typedAmount(s) ?? 0;
  if (!(amount > 0)) return { ok: false, reason: 'partial_not_above_zero' };
  if (r2(amount) > r2(total)) return { ok: false, reason: 'partial_above_total' };
  if (r2(amount) === r2(total)) return { ok: true, status: 'paid', paid: total };
  return { ok: true, status: 'partial', paid: amount };
}

/**
 * Whether the sale may go on without a customer: a customer is set, or the user is not a
 * salesman and the sale is paid in full, not on credit.
 */
export function customerRuleHolds(hasCustomer: boolean, isSalesman: boolean, s: PaymentState): boolean {
  return hasCustomer || (!isSalesman && s.mode !== 'credit' && s.status === 'paid');
}

/** What the payment dialog's view gives the state: a way to close it, and whether it is still shown. */
export interface PaymentDialogHandle {
  close(): void;
  readonly open: boolean;
}

/** The payment dialog's state: the payment choices and the saving flag. */
export class PaymentDialogModel extends ChangeNotifier {
  state: PaymentState;
  saving = false;
  handle: PaymentDialogHandle = { close: () => {}, open: true };

  constructor(total: number) {
    super();
    this.state = initialPayment(total);
  }

  dispatch(action: PaymentAction): void {
    this.state = paymentReducer(this.state, action);
    this.notifyListeners();
  }

  /**
   * A mode chosen in the dialog: a cheque or a bill asks its details at once (`ask`, given the
   * payment with the new mode). Left without details (Escape or the details dialog's cancel),
   * the payment goes back to what it was before the choice, its mode, status and amount: no
   * cheque or bill stays chosen without its details.
   */
  async chooseMode(mode: PayMode, total: number, ask: (state: PaymentState) => Promise<ChequeDetails | null>): Promise<void> {
    const before = this.state;
    this.dispatch({ type: 'mode', mode, total });
    if (!needsChequeDetails(mode)) return;
    const details = await ask(this.state);
    if (!this.handle.open) return;
    if (details) {
      this.dispatch({ type: 'cheque', details });
      return;
    }
    this.state = before;
    this.notifyListeners();
  }
}
