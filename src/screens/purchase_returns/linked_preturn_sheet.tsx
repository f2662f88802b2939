// The sheet of a supplier return linked to a purchase: the shared linked-return sheet with the
// supplier and purchase pickers of the supplier returns list.
import { showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import { tr } from '../../core/translations';
import { datePart, dh } from '../returns/returns_rules';
import { LinkedReturnSheetView } from '../returns_shared/linked_return_sheet';
import type { _PurchaseReturnScreenState } from './preturns_list_state';
import type { LinkedPurchaseReturnState } from './linked_preturn_state';
import { purchaseLabel } from './preturn_rules';
import { showPurchasePicker } from './purchase_picker';
import { showPurchaseReturnSupplierPicker } from './supplier_picker';

export function LinkedSheet({ sheet, list, st, rtl }: { sheet: DialogHandle<void>; list: _PurchaseReturnScreenState; st: LinkedPurchaseReturnState; rtl: boolean }) {
  return (
    <LinkedReturnSheetView sheet={sheet} st={st} rtl={rtl} list={list}
      pickParty={async () => {
        const answer = await showPurchaseReturnSupplierPicker(list.suppliers, st.party);
        return answer && { party: answer.supplier };
      }}
      pickDocument={() => showPurchasePicker(list.purchases, st.document, st.party)}
      documentText={(p) => `${purchaseLabel(p)}  •  ${datePart(p.date)}  •  ${dh(p.totalAmount)}`} />
  );
}

/** Opens the linked return sheet over the returns list; settles when it closes. */
export async function showLinkedPurchaseReturnSheet(list: _PurchaseReturnScreenState, rtl: boolean): Promise<void> {
  const st = list.linkedReturn();
  await showModalBottomSheet<void>((sheet) => <LinkedSheet sheet={sheet} list={list} st={st} rtl={rtl} />, { label: tr('pret_mode_linked_title') });
}
