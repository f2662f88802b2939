// When a customer order is closed to its conversion and its edit: where the orders' state machine
// (src/data/contract/document_kinds.ts) no longer reaches "Converted" (converted, delivered or
// cancelled, spelled in English or French, in any case); a word the machine does not know is an
// open order. A closed order is never converted again; the app and the server read the same
// machine.
import { ORDER_STATES } from '../data/contract/document_kinds';
import { reaches, stateOf } from '../data/contract/document_links';

export function isClosedOrderStatus(status: unknown): boolean {
  return stateOf(ORDER_STATES, status) !== null && !reaches(ORDER_STATES, status, 'Converted');
}

/** The status words the app knows, English or French, each with the key of its translation. */
const STATUS_KEYS: readonly [readonly string[], OrderStatusKey][] = [
  [['pending', 'en attente'], 'orders_status_pending'],
  [['confirmed', 'confirmée'], 'orders_status_confirmed'],
  [['converted', 'convertie'], 'orders_status_converted'],
  [['delivered', 'livrée'], 'orders_status_delivered'],
  [['cancelled', 'annulée'], 'orders_status_cancelled'],
];

export type OrderStatusKey =
  | 'orders_status_pending' | 'orders_status_confirmed' | 'orders_status_converted' | 'orders_status_delivered' | 'orders_status_cancelled';

/** The translation key of an order's status, whatever its case; null for a word outside the table. */
export function orderStatusKey(status: string | null | undefined): OrderStatusKey | null {
  const s = (status ?? '').trim().toLowerCase();
  return STATUS_KEYS.find(([words]) => words.includes(s))?.[1] ?? null;
}

