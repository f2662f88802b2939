// The sheet of a return linked to a delivery note: the shared linked-return sheet with the
// customer picker (and its QR scan) and the note picker of the returns list.
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import { useTr } from '../../widgets/language_context';
import { UIHelper, useUiContext } from '../../widgets/ui_helper';
import { CustomerQrScannerModal } from '../../widgets/customer_qr_scanner_modal';
import { tr } from '../../core/translations';
import { palette } from '../../core/theme_tokens';
import { LinkedReturnSheetView } from '../returns_shared/linked_return_sheet';
import type { _SalesReturnScreenState } from './returns_list_state';
import type { LinkedReturnState } from './linked_return_state';
import { datePart, dh } from './returns_rules';
import { showCustomerPicker, showNotePicker } from './return_pickers';

/**
 * Binds the shared sheet to two states: `list` supplies the customers, sales and zones offered,
 * while `st` holds the chosen party and document. Both the scan and the picker choose from the
 * same `list.customers`.
 */
export function LinkedReturnSheet({ sheet, list, st, rtl }: { sheet: DialogHandle<void>; list: _SalesReturnScreenState; st: LinkedReturnState; rtl: boolean }) {
  const t = useTr();
  const ui = useUiContext();
  const showError = (text: string) => UIHelper.showTopSnackBar(ui, text, { isError: true });
  const scanCustomer = async () => {
    const c = await CustomerQrScannerModal.scan(ui, { cachedCustomers: list.customers });
    // The scan is awaited, so the sheet may have closed meanwhile; a late or empty result must not
    // change `st`.
    if (c && sheet.mounted) st.chooseParty(c);
  };
  // The document text joins number, day and amount, such as "BL-0001 • 2026-01-10 • 300.00 DH",
  // with `worth` as the amount.
  return (
    <LinkedReturnSheetView sheet={sheet} st={st} rtl={rtl} list={list}
      pickParty={async () => {
        // The zones go in as a function, so `readZones` runs when the picker calls it, not while
        // this argument list is built.
        const answer = await showCustomerPicker(ui, list.customers, st.party, () => list.readZones(), showError);
        // A falsy answer passes through unchanged, which keeps "nothing answered" distinct from an
        // answer, whose customer is wrapped as `party`.
        return answer && { party: answer.customer };
      }}
      pickDocument={() => showNotePicker(list.sales, st.document, st.party)}
      documentText={(n) => `${n.invoiceNumber} • ${datePart(n.date)} • ${dh(n.worth)}`}
      partyExtra={(
        <Tooltip title={t('scan_customer_qr')}>
          <IconButton aria-label={t('scan_customer_qr')} onClick={() => void scanCustomer()} sx={{ color: palette.red700, border: `1px solid ${palette.slate300}` }}><QrCodeScanner /></IconButton>
        </Tooltip>
      )} />
  );
}

/** Opens the linked-return sheet over the returns list; settles when it closes. */
export async function showLinkedReturnSheet(list: _SalesReturnScreenState, rtl: boolean): Promise<void> {
  // Taken once, outside the builder below, so that drawing the sheet again keeps the same state
  // object and the choices held in it.
  const st = list.linkedReturn();
  await showModalBottomSheet<void>((sheet) => <LinkedReturnSheet sheet={sheet} list={list} st={st} rtl={rtl} />, { label: tr('invoice_return_title') });
}
