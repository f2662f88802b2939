/**
 * The checkout of a direct supplier return: how the supplier settles it (off his balance or in
 * cash), the warehouse, the reason, and the save, as the shared direct return state does them
 * (returns_shared/direct_return_state.ts): a return taking more than its warehouse holds (the
 * one chosen in the checkout, read again when it is not the grid's) is refused before it is
 * sent, as the server would refuse it.
 */
import { ReturnCheckoutModel, type CheckoutResult, type RefundMethod } from '../returns_shared/direct_return_state';
import type { _PurchaseReturnPosScreenState } from './preturn_pos_state';

export { ReturnCheckoutModel, type CheckoutResult, type RefundMethod };

/**
 * Validates the return with the checkout's choices: guarded from the first tap. On success the
 * sheet closes (`close`), the screen closes with true and, for a new return, its preview opens.
 */
export function validateReturn(pos: _PurchaseReturnPosScreenState, m: ReturnCheckoutModel, close: () => void): Promise<CheckoutResult> {
  return pos.validate(close, m);
}
