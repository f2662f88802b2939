// What the business rules read from the server: a customer's last prices and what a party may
// still return.
import { endpoint } from './kit';

/** One product's last sale to a customer ("customers/:id/last-prices"). */
export interface LastPriceEntry {
  unit_price: number | null;
  carton_price: number | null;
  avg_unit_price: number;
  cap: number;
  date: string;
  doc_type: 'bl' | 'facture' | 'devis';
  doc_number: string;
  ht: boolean;
  discount: string;
}
/** "prices": product id (as text) → its last sale to the customer. */
export interface LastPricesAnswer { prices: Record<string, LastPriceEntry> }
/** "limits": product id (as text) → the quantity the party may still return. */
export interface ReturnLimitsAnswer { limits: Record<string, number> }

export const ruleEndpoints = {
  /** The last price of every product sold to the customer. */
  lastPrices: endpoint<'id', undefined, LastPricesAnswer>('GET', '/customers/:id/last-prices'),
  /** Query "kind" ("sale" or "purchase") and optionally "party_id": what may still be returned. */
  returnLimits: endpoint<never, undefined, ReturnLimitsAnswer>('GET', '/returns/limits'),
} as const;
