// The purchase picker of the linked supplier return: the chosen supplier's purchases (every
// purchase without one), searched by number, date, supplier or total. Answers the purchase
// chosen; nothing when closed.
import { intText } from '../../core/num';
import type { Supplier } from '../../models/party';
import type { Purchase } from '../../models/purchase';
import { showLinkedDocumentPicker } from '../returns/linked_document_picker';
import { PURCHASE_RETURN_SCREENS } from './preturn_kind';
import { matchingPurchases, purchaseLabel } from './preturn_rules';

const purchaseKey = (p: Purchase, i: number): string | number => p.id ?? `${p.invoiceNumber}#${String(i)}`;

export function showPurchasePicker(purchases: readonly Purchase[], chosen: Purchase | null, supplier: Supplier | null): Promise<Purchase | undefined> {
  return showLinkedDocumentPicker(PURCHASE_RETURN_SCREENS, {
    documents: purchases, chosen, partyName: supplier?.name ?? null,
    matching: (all, search) => matchingPurchases(all, supplier, search), itemKey: purchaseKey,
    row: (p, t) => ({
      id: p.id, number: purchaseLabel(p), total: p.totalAmount, date: p.date,
      party: p.supplierName ?? (p.supplierId === null ? t('pret_general_supplier') : `${t('pret_supplier_number')}${intText(p.supplierId)}`),
    }),
  });
}
