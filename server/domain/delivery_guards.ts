// What the two delivery changes of a note (its status, the driver's change of its lines) hold
// beyond the route's right: the note is the caller's (his own, or assigned to him as its
// driver; an administrator any), a driver finds a delivered or cancelled note locked (only the
// office changes it then), and what is collected never exceeds what the note is worth.
import type { ApiRecord } from '../../src/data/contract';
import { roleFamily } from '../../src/core/role_families';
import { keyRefusal, type Caller, type HttpError } from '../kit/http_kit';
import type { Work } from './context';
import { numOf } from '../kit/route_helpers';
import { requireOwner } from './ownership';

const LOCKED = ['delivered', 'cancelled'];

export function noteLocked(): HttpError {
  return keyRefusal(409, 'chk_note_locked', {}, { code: 'document_locked' });
}

export function paidAboveTotal(): HttpError {
  return keyRefusal(422, 'chk_montant_encaisse_depasse_total', {}, { field: 'paid_amount' });
}

/**
 * Refuses a delivery change of `sale` the caller may not make. `total` is what the note is
 * worth after the change (its delivered total for a change of its lines).
 */
export async function checkDelivery(w: Work, caller: Caller, sale: ApiRecord, paid: number | undefined, total: number): Promise<void> {
  await requireOwner(w, caller, 'document', sale);
  if (roleFamily(caller.role) === 'driver' && typeof sale.delivery_status === 'string' && LOCKED.includes(sale.delivery_status)) throw noteLocked();
  if (paid !== undefined && paid > Math.max(0, numOf(total)) + 0.005) throw paidAboveTotal();
}
