// The words of a field visit's type as stored ("vente_avec_encaissement", "RETOUR", "ferme", ...):
// the families folded as the visits are grouped, then one translation key per family. The
// tracking screens and the server's team reports name a visit by the same key.
import type { TranslationKey } from '../core/translations';

/** A visit type lower-cased, with the "vente…", "livree…" and "retour…" families folded. */
export function visitBaseType(visitType: string): string {
  const t = visitType.toLowerCase();
  for (const family of ['vente', 'livree', 'retour']) if (t.startsWith(family)) return family;
  return t;
}

const VISIT_TYPE_KEYS: Readonly<Record<string, TranslationKey>> = {
  commande: 'visit_type_order',
  vente: 'visit_type_sale',
  livree: 'visit_type_delivered',
  paiement: 'visit_type_payment',
  retour: 'visit_type_return',
  ferme: 'visit_type_closed',
  plafond_credit: 'visit_type_credit_limit',
  stock_disponible: 'visit_type_has_stock',
  annulee: 'visit_type_cancelled',
};

/** The key of a stored visit type's words; "visit_type_other" for a type outside the families. */
export function visitTypeKey(visitType: string): TranslationKey {
  const folded = visitBaseType(visitType);
  return Object.hasOwn(VISIT_TYPE_KEYS, folded) ? VISIT_TYPE_KEYS[folded]! : 'visit_type_other';
}
