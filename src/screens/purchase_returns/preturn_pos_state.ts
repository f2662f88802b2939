/**
 * State of the direct supplier return: the shared direct return state
 * (returns_shared/direct_return_state.ts) of the supplier return's kind, under this screen's
 * names, with how its supplier is chosen. A supplier return takes its goods out of the
 * warehouse, which its stock bounds. The checkout is in preturn_checkout.ts.
 */
import type { Supplier } from '../../models/party';
import type { PurchaseReturn, PurchaseReturnItem } from '../../models/purchase_return';
import type { ReturnLimitsHelper } from '../../rules/return_limits';
import type { Loadable } from '../../widgets/loadable';
import { DirectReturnState, type DirectReturnArgs } from '../returns_shared/direct_return_state';
import type { PurchaseReturnPosData, PurchaseReturnPosUi, PurchaseReturnSession } from './preturn_deps';
import { PURCHASE_DIRECT_RETURN } from './preturn_kind';

export type PurchaseReturnPosArgs = DirectReturnArgs<PurchaseReturn, PurchaseReturnItem>;

export interface PurchaseReturnPosDeps {
  data: PurchaseReturnPosData;
  session: PurchaseReturnSession;
  ui: PurchaseReturnPosUi;
  /** The limits' source (tests give their own); the server's by default. */
  limits?: ReturnLimitsHelper;
}

export class _PurchaseReturnPosScreenState extends DirectReturnState<PurchaseReturn, PurchaseReturnItem, Supplier, PurchaseReturnPosData, PurchaseReturnSession, PurchaseReturnPosUi> {
  constructor(args: PurchaseReturnPosArgs, deps: PurchaseReturnPosDeps) {
    super(PURCHASE_DIRECT_RETURN, args, deps);
  }

  // ---- the shared state under the screen's names ----------------------------------------

  get suppliers(): Loadable<Supplier[]> { return this.parties; }
  get _suppliers(): Supplier[] { return this._parties; }
  get _selectedSupplier(): Supplier | null { return this.party; }
  set _selectedSupplier(s: Supplier | null) { this.party = s; }

  // ---- supplier -------------------------------------------------------------------------

  /** The supplier bar: the picker, once the suppliers are read; a choice (the same supplier again too) asks that supplier's limits. */
  async _showSupplierPicker(): Promise<void> {
    if (!(await this._partiesRead())) return;
    const choice = await this.ui.pickSupplier(this._suppliers, this._selectedSupplier);
    if (!choice || !this.scope.mounted) return;
    this._takeParty(choice.supplier);
  }
}
