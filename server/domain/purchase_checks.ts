// What the server asks of a purchase beyond its body's schema, before anything is stored or
// booked: at least one line, each naming a stored product of the company with a quantity above
// 0, and a supplier and a warehouse (when named) of the company. And the outgoing cheque or
// bill that pays a purchase, which its buyer records with the purchase's own right.
import type { ApiRecord } from '../../src/data/contract/kit';
import { roleAllows } from '../../src/core/permission_helper';
import type { Work } from './context';
import { HttpError, type Caller, keyRefusal } from '../kit/http_kit';
import { wholeOf, numOf } from '../kit/route_helpers';
import type { TextVars, TranslationKey } from '../kit/texts';

function refused(status: 403 | 422, field: string, key: TranslationKey, vars: TextVars = {}): HttpError {
  return keyRefusal(status, key, vars, { code: status === 403 ? 'forbidden' : 'invalid', field });
}

/** The id a body names: null for none (absent, null, 0), NaN for what is not a whole number. */
function namedId(value: unknown): number | null {
  if (value === undefined || value === null || value === 0 || value === '') return null;
  const n = wholeOf(value);
  return n === null ? Number.NaN : n;
}

async function exists(w: Work, caller: Caller, resource: string, id: number): Promise<boolean> {
  return id > 0 && (await w.records.get(caller.companyId, resource, id)) !== null;
}

/**
 * Refuses (422) a purchase's creation or edit that the stock and the supplier's balance could
 * not be booked from. An edit that sends no lines keeps its stored ones.
 */
export async function checkPurchaseWrite(w: Work, caller: Caller, fields: Record<string, unknown>, existing: ApiRecord | null): Promise<void> {
  const items = fields.items;
  if (existing === null || items !== undefined) {
    if (!Array.isArray(items) || items.length === 0) {
      throw refused(422, 'items', 'chk_achat_contenir_moins_ligne');
    }
    for (const [i, raw] of items.entries()) {
      const line = (raw ?? {}) as Record<string, unknown>;
      const productId = namedId(line.product_id);
      if (productId === null || Number.isNaN(productId) || !(await exists(w, caller, 'products', productId))) {
        throw refused(422, `items.${i}.product_id`, 'chk_ligne_nommer_produit_enregistre');
      }
      if (!(numOf(line.quantity) > 0)) {
        throw refused(422, `items.${i}.quantity`, 'chk_quantite_etre_superieure_0');
      }
    }
  }
  const named: ReadonlyArray<[string, string, TranslationKey]> = [
    ['supplier_id', 'suppliers', 'chk_fournisseur_existe_pas'],
    ['warehouse_id', 'warehouses', 'chk_depot_existe_pas'],
  ];
  for (const [field, resource, key] of named) {
    if (!(field in fields)) continue;
    const id = namedId(fields[field]);
    if (id !== null && (Number.isNaN(id) || !(await exists(w, caller, resource, id)))) throw refused(422, field, key);
  }
}

/** A cent of rounding between the cheque and the amount paid on the purchase. */
const CENT = 0.005;

/** Whether the caller records purchases (so the cheque rule of a purchase applies to him). */
export function recordsPurchases(caller: Caller): boolean {
  return roleAllows(caller.role, caller.permissions, 'purchases', 'create') || roleAllows(caller.role, caller.permissions, 'purchases', 'edit');
}

/**
 * The cheque or bill a buyer without the cheque register's right gives a supplier: tied to a
 * stored purchase he may edit (or one he recorded himself), outgoing and pending, for that
 * purchase's supplier, and not above what the purchase says was paid.
 */
export async function purchaseChequeFields(w: Work, caller: Caller, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  const purchaseId = wholeOf(fields.reference_id);
  const purchase = purchaseId !== null && purchaseId > 0 ? await w.records.get(caller.companyId, 'purchases', purchaseId) : null;
  if (!purchase) {
    throw refused(422, 'reference_id', 'chk_cheque_etre_lie_achat');
  }
  const mayEdit = roleAllows(caller.role, caller.permissions, 'purchases', 'edit');
  const own = wholeOf(purchase.user_id) === caller.userId && roleAllows(caller.role, caller.permissions, 'purchases', 'create');
  if (!mayEdit && !own) {
    throw refused(403, 'reference_id', 'chk_pouvez_pas_modifier_achat');
  }
  const supplierId = namedId(purchase.supplier_id);
  const entityId = namedId(fields.entity_id);
  if (supplierId === null || entityId !== supplierId) {
    throw refused(422, 'entity_id', 'chk_fournisseur_cheque_etre_celui');
  }
  const amount = numOf(fields.amount);
  if (!(amount > 0) || amount > numOf(purchase.paid_amount) + CENT) {
    throw refused(422, 'amount', 'chk_montant_cheque_etre_positif');
  }
  const supplier = await w.records.get(caller.companyId, 'suppliers', supplierId);
  return {
    ...fields,
    type: 'outgoing',
    status: 'pending',
    entity_name: supplier?.name ?? fields.entity_name ?? null,
    reference_number: purchase.invoice_number ?? fields.reference_number ?? null,
  };
}
