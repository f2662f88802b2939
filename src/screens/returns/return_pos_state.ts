/**
 * State of the direct return point of sale (a customer return without a delivery note): the
 * shared direct return state (returns_shared/direct_return_state.ts) of the customer return's
 * kind, under this screen's names, with how its customer is chosen: the picker (with the walk-in
 * customer for those who may), his QR code, a quick creation.
 */
import { tr } from '../../core/translations';
import type { Customer } from '../../models/party';
import type { SaleReturn, SaleReturnItem } from '../../models/sale_return';
import type { ReturnLimitsHelper } from '../../rules/return_limits';
import { Loadable } from '../../widgets/loadable';
import { DirectReturnState, type DirectReturnArgs, type RefundMethod } from '../returns_shared/direct_return_state';
import type { ReturnPosData, ReturnPosSession, ReturnPosUi } from './return_pos_deps';
import { SALE_DIRECT_RETURN } from './return_kind';

export type { RefundMethod };
export type ReturnPosArgs = DirectReturnArgs<SaleReturn, SaleReturnItem>;

export interface ReturnPosDeps {
  data: ReturnPosData;
  session: ReturnPosSession;
  ui: ReturnPosUi;
  /** The limits' source (tests give their own answers). */
  limits?: ReturnLimitsHelper;
}

export const RETURN_VIEW_ONLY_EDIT = () => tr('returns_mode_consultation_uniquement_modification');
export const RETURN_VIEW_ONLY_NEW = () => tr('returns_mode_consultation_uniquement_creation');
export const RETURNABLE_LABEL = () => tr('returns_quantite_retournable');

export class _SalesReturnPosScreenState extends DirectReturnState<SaleReturn, SaleReturnItem, Customer, ReturnPosData, ReturnPosSession, ReturnPosUi> {
  constructor(args: ReturnPosArgs, deps: ReturnPosDeps) {
    super(SALE_DIRECT_RETURN, args, deps);
  }

  // ---- the shared state under the screen's names ----------------------------------------

  get customers(): Loadable<Customer[]> { return this.parties; }
  get _customers(): Customer[] { return this._parties; }
  get _selectedCustomer(): Customer | null { return this.party; }
  get _refundMethod(): RefundMethod { return this.checkout.refundMethod; }
  get _notes(): string { return this.checkout.notes; }
  get viewOnlyText(): string { return this._isEditing ? RETURN_VIEW_ONLY_EDIT() : RETURN_VIEW_ONLY_NEW(); }
  /** A van seller or an order taker names the customer; anyone else may take back from a walk-in customer. */
  get _isCustomerMandatory(): boolean { return this.kind.mandatoryParty!.when(this.session); }

  setRefundMethod(m: RefundMethod): void {
    this.checkout.setRefundMethod(m);
    this.notifyListeners();
  }

  setNotes(text: string): void { this.checkout.setNotes(text); }

  // ---- customer -------------------------------------------------------------------------

  /**
   * The customer picker. A van seller or an order taker keeps his customer when he closes it;
   * anyone else is offered the walk-in customer first, and closing it leaves a walk-in return.
   */
  async pickCustomer(): Promise<void> {
    const mandatory = this._isCustomerMandatory;
    const chosen = await this.ui.pickCustomer(this._customers, !mandatory);
    if (!this.scope.mounted) return;
    if (mandatory && chosen === null) return;
    this._takeParty(chosen);
  }

  async scanCustomer(): Promise<void> {
    const chosen = await this.ui.scanCustomer(this._customers);
    if (chosen && this.scope.mounted) this._takeParty(chosen);
  }

  clearCustomer(): void { this._takeParty(null); }

  /** After a quick creation: the fresh customers, then the new customer and his own limits. */
  async customerCreated(c: Customer): Promise<void> {
    const fresh = await Loadable.of(() => this.data.getCustomers());
    if (!this.scope.mounted) return;
    if (fresh.status === 'loaded') this.parties = fresh;
    this._takeParty(this._customers.find((x) => x.id === c.id) ?? c);
  }
}
