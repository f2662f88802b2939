// The purchase picker of the linked supplier return: the chosen supplier's purchases (every
// purchase without one), searched by number, date, supplier or total. Answers the purchase
// chosen; nothing when closed.
import { showModalBottomSheet } from '../../platform/ui/dialogs';
import { intText } from '../../core/num';
import { tr } from '../../core/translations';
import { palette } from '../../core/theme_tokens';
import type { Supplier } from '../../models/party';
import type { Purchase } from '../../models/purchase';
import { LinkedDocumentPicker, type PickerLook } from '../returns/linked_document_picker';
import { matchingPurchases, purchaseLabel } from './preturn_rules';
import { PRET_ACCENT, PRET_FOCUS } from './supplier_picker';

const purchaseKey = (p: Purchase, i: number): string | number => p.id ?? `${p.invoiceNumber}#${String(i)}`;
const LOOK: PickerLook = { accent: PRET_ACCENT, chosen: palette.teal50, filterBg: palette.teal50, filterFg: PRET_ACCENT, focus: PRET_FOCUS };
const WORDS = { title: 'pret_select_purchase', search: 'pret_purchase_search_hint', partyFilter: 'pret_purchases_of', none: 'pret_no_purchase_found' } as const;
const TEST_IDS = { sheet: 'pret-purchase-picker', row: 'pret-purchase-row' };

export function showPurchasePicker(purchases: readonly Purchase[], chosen: Purchase | null, supplier: Supplier | null): Promise<Purchase | undefined> {
  return showModalBottomSheet<Purchase>((sheet) => (
    <LinkedDocumentPicker
      sheet={sheet} testIds={TEST_IDS} words={WORDS} look={LOOK} documents={purchases} chosen={chosen} partyName={supplier?.name ?? null}
      matching={(all, search) => matchingPurchases(all, supplier, search)} itemKey={purchaseKey}
      row={(p, t) => ({
        id: p.id, number: purchaseLabel(p), total: p.totalAmount, date: p.date,
        party: p.supplierName ?? (p.supplierId === null ? t('pret_general_supplier') : `${t('pret_supplier_number')}${intText(p.supplierId)}`),
      })}
    />
  ), { label: tr('pret_select_purchase') });
}
