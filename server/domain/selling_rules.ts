// The selling rules of a delivery note, held by the server where the company's settings and
// the products ask the app to hold them: a product's minimum price and, under the company's
// price lock, a van seller's prices are his allowed tiers' only; a van seller sells no more
// than his warehouse holds, the free goods of the promotions with the rest (what the edited
// note already took counted back); a note leaves
// unpaid no more than the customer's credit limit allows (src/rules/credit_limit.ts).
import { money } from '../../src/core/num';
import type { ApiRecord } from '../../src/data/contract';
import { roleFamily } from '../../src/core/role_families';
import { breaksMinPrice } from '../../src/rules/min_price';
import { CreditLimitHelper } from '../../src/rules/credit_limit';
import { HttpError, type Caller, keyRefusal } from '../kit/http_kit';
import type { Work } from './context';
import { wholeOf, numOf } from '../kit/route_helpers';
import { linesOf } from './bookings';
import type { TextVars, TranslationKey } from '../kit/texts';

const PRICE_CENT = 0.005;

function refused(field: string, key: TranslationKey, vars: TextVars, code: string): HttpError {
  return keyRefusal(422, key, vars, { code, field });
}

const isFree = (l: Record<string, unknown>): boolean => l.is_free === true || l.is_free === 1 || l.is_free === '1';
const on = (v: unknown): boolean => v === true || v === 1 || v === '1';

/** The quantity of a product in a warehouse: its entry there, else (no warehouse) its own stock. */
function stockIn(product: ApiRecord, warehouseId: number | null): number {
  const per = product.warehouse_stocks;
  if (warehouseId !== null && per && typeof per === 'object' && !Array.isArray(per)) return numOf((per as Record<string, unknown>)[String(warehouseId)]);
  return numOf(product.stock);
}

/** The prices a van seller may give under the price lock: his tiers' (retail without any), and the carton price per unit. */
function lockedPrices(product: ApiRecord, tiers: readonly string[]): number[] {
  const tierPrice = (t: string) => numOf(t === 'wholesale' ? product.wholesale_price : t === 'semi_wholesale' ? product.semi_wholesale_price : product.retail_price);
  const out = (tiers.length > 0 ? tiers : ['retail']).map(tierPrice);
  const capacity = numOf(product.carton_capacity);
  if (numOf(product.carton_price) > 0 && capacity > 1) out.push(numOf(product.carton_price) / capacity);
  return out;
}

/**
 * Refuses (422) a note breaking a selling rule. `document` is the note as it will be stored
 * (an edit: the stored one with the changes); `existing` the stored one.
 */
export async function checkSellingRules(w: Work, caller: Caller, document: Record<string, unknown>, existing: ApiRecord | null): Promise<void> {
  const family = roleFamily(caller.role);
  const field = family === 'van_seller' || family === 'order_taker' || family === 'driver';
  const lines = linesOf(document);
  const changedLines = !existing || document.items !== existing.items;
  if (field && changedLines) {
    const business = (await w.records.list(caller.companyId, 'business')).rows[0] ?? {};
    const user = await w.records.get(caller.companyId, 'users', caller.userId);
    const tiers = Array.isArray(user?.allowed_price_tiers) ? (user!.allowed_price_tiers as unknown[]).filter((t): t is string => typeof t === 'string') : [];
    const locked = family === 'van_seller' && on(business.lock_vendeur_price);
    const taken = new Map<number, number>();
    for (const l of lines) {
      const productId = wholeOf(l.product_id);
      const product = productId === null ? null : await w.records.get(caller.companyId, 'products', productId);
      if (!product) continue;
      taken.set(productId!, (taken.get(productId!) ?? 0) + numOf(l.quantity));
      // The seller's own price: before the promotion that lowered it; a free line has none.
      if (isFree(l)) continue;
      const price = numOf(l.original_price ?? l.price);
      if (breaksMinPrice(price, numOf(product.min_sell_price))) {
        throw refused('items', 'chk_prix_sous_prix_minimum', { name: String(product.name ?? '') }, 'min_price');
      }
      if (locked && !lockedPrices(product, tiers).some((p) => Math.abs(p - price) <= PRICE_CENT)) {
        throw refused('items', 'chk_prix_sont_verrouilles_prix', {}, 'price_locked');
      }
    }
    if (family === 'van_seller') {
      const warehouseId = wholeOf(document.warehouse_id);
      const before = new Map<number, number>();
      if (existing && wholeOf(existing.warehouse_id) === warehouseId && existing.delivery_status !== 'cancelled') {
        for (const l of linesOf(existing)) before.set(wholeOf(l.product_id) ?? 0, (before.get(wholeOf(l.product_id) ?? 0) ?? 0) + numOf(l.quantity));
      }
      for (const [productId, quantity] of taken) {
        const product = (await w.records.get(caller.companyId, 'products', productId))!;
        if (quantity > stockIn(product, warehouseId) + (before.get(productId) ?? 0) + 1e-9) {
          throw refused('items', 'chk_stock_insuffisant', { name: String(product.name ?? '') }, 'insufficient_stock');
        }
      }
    }
  }
  if (field && !existing) await checkCreditLimit(w, caller, document);
}

/** A new note leaves unpaid no more than its customer's credit limit allows. */
async function checkCreditLimit(w: Work, caller: Caller, document: Record<string, unknown>): Promise<void> {
  const customerId = wholeOf(document.customer_id);
  const customer = customerId === null ? null : await w.records.get(caller.companyId, 'customers', customerId);
  if (!customer) return;
  const due = numOf(document.total_amount) - numOf(document.paid_amount);
  const result = CreditLimitHelper.checkCustomerLimit({ name: String(customer.name ?? ''), balance: numOf(customer.balance), creditLimit: numOf(customer.credit_limit ?? customer.max_debt) }, due);
  if (result.exceeded) {
    throw refused('paid_amount', 'chk_plafond_credit_client_depasse', { excess: money(result.excess) }, 'credit_limit');
  }
}
