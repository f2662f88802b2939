// When a customer order is closed: converted into a delivery note, delivered or cancelled,
// spelled in English or French, in any mix of upper and lower case. A closed order is never
// converted again; the app and the server read the same six words.
const CLOSED_ORDER_STATUSES: ReadonlySet<string> = new Set(['converted', 'convertie', 'delivered', 'livrée', 'cancelled', 'annulée']);

export function isClosedOrderStatus(status: unknown): boolean {
  return typeof status === 'string' && CLOSED_ORDER_STATUSES.has(status.trim().toLowerCase());
}
