// The line-entry dialogs of every entry screen in the app: the top banner, the line keypad,
// the minimum-price refusal, the batch scanner (under the screen's title) and the customer
// picker and QR scan. A screen with dialogs of its own spreads them and adds its own.
import { sortedByName } from '../../core/collation';
import { tr, type TranslationKey } from '../../core/translations';
import type { UiContext } from '../../platform/ui/ui_context';
import { buildCustomerCreditBadge, buildCustomerSubtitle } from '../../widgets/customer_display';
import { MinPriceHelper } from '../../widgets/min_price_dialog';
import { showPosItemKeypadDialog } from '../../widgets/pos_item_keypad_dialog';
import { TopBannerHost } from '../../widgets/top_banner_host';
import type { Customer } from '../../models/party';
import type { KeypadAnswer } from './entry_lines';
import type { EntryUi, MessageKind } from './entry_ports';

// The cameras' scanners come with their first use: a screen's first frame does not wait for their code.
const scanCustomerQr = (context: UiContext, customers: readonly Customer[]) =>
  import('../../widgets/customer_qr_scanner_modal').then((m) => m.CustomerQrScannerModal.scan(context, { cachedCustomers: customers }));

/** The top banner of an entry screen: an error, a warning (longer), or a success. */
export function appEntryMessage(context: UiContext): (text: string, kind: MessageKind) => void {
  return (text, kind) => TopBannerHost.showTopSnackBar(context, text, kind === 'error' ? { isError: true } : kind === 'warning' ? { isWarning: true, duration: 6000 } : {});
}

/** The customer picker (with its QR scan); `noneLabel` names the entry for no customer, offered first when asked. */
export function appCustomerPicker(context: UiContext, noneLabel: TranslationKey): (customers: readonly Customer[], offerNone: boolean) => Promise<Customer | null> {
  return async (customers, offerNone) => {
    const none = { none: true } as const;
    // In the picker the customers read in the alphabetical order of the interface language.
    const byName = sortedByName(customers, (c) => c.name);
    const entries: Array<Customer | typeof none> = offerNone ? [none, ...byName] : byName;
    // The picker's code comes with its first opening, as the scanners' do.
    const { showSearchableSelectionDialog } = await import('../../widgets/searchable_selection_dialog');
    const chosen = await showSearchableSelectionDialog<Customer | typeof none>(
      context, tr('search_customer'), entries,
      (e) => ('none' in e ? tr(noneLabel) : e.name),
      tr('select_customer'),
      {
        subtitleBuilder: (e) => ('none' in e ? null : buildCustomerSubtitle(e)),
        trailingBuilder: (e) => ('none' in e ? null : buildCustomerCreditBadge(e)),
        onScan: () => scanCustomerQr(context, customers),
      },
    );
    return chosen && !('none' in chosen) ? chosen : null;
  };
}

export function appEntryUi(context: UiContext, scanTitle: TranslationKey): EntryUi {
  return {
    showMessage: appEntryMessage(context),
    openKeypad: async (r) => {
      let answer: KeypadAnswer | null = null;
      await showPosItemKeypadDialog(context, r.product, r.price, r.quantity, {
        maxQty: r.maxQty, isReturn: false, checkMinPrice: true, isPriceLocked: r.isPriceLocked,
        onConfirm: (quantity, price, cartons, units) => { answer = { quantity, price, cartons, units }; },
      });
      return answer;
    },
    showMinPrice: (n, p, m) => MinPriceHelper.showViolationDialog(context, n, p, m),
    scanProducts: (products) => import('../../widgets/batch_barcode_scanner_screen')
      .then((m) => m.openBatchBarcodeScanner(context, { title: tr(scanTitle), products, isPurchase: false })),
    pickCustomer: appCustomerPicker(context, 'no_customer_cash'),
    scanCustomer: (customers) => scanCustomerQr(context, customers),
  };
}
