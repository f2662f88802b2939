// The customer returns' screens: what they show of their kind (see ReturnScreenKind), and what
// the direct return reads of it (see DirectReturnKind).
import { palette } from '../../core/theme_tokens';
import { DOCUMENT_KINDS } from '../../data/contract/document_kinds';
import type { ReturnScreenKind } from '../returns_shared/return_kind';
import { errorText } from '../../core/friendly_error';
import { contract } from '../../data/contract';
import type { Customer } from '../../models/party';
import { SaleReturn, type SaleReturnItem } from '../../models/sale_return';
import { afterSaveUuid } from '../document_entry/entry_submit';
import { LINE_POLICIES } from '../document_entry/line_policies';
import type { DirectReturnKind } from '../returns_shared/direct_return_state';
import { returnWrites, type ReturnPosData, type ReturnPosUi } from './return_pos_deps';
import { buildReturn, customerOfReturn, returnSignature, SALE_RETURN_LINES } from './return_pos_rules';

export const SALE_RETURN_SCREENS: ReturnScreenKind = {
  document: DOCUMENT_KINDS.sale_return,
  logName: 'linked return',
  accent: palette.red700,
  accentText: palette.red800,
  focus: palette.blue700,
  linked: {
    ids: { sheet: 'linked-return-sheet', party: 'linked-customer', document: 'linked-note', line: 'return-line', qtyInput: 'qty-dialog-input', qtyConfirm: 'qty-dialog-confirm' },
    idPrefix: '',
    wash: palette.blue50,
    texts: {
      title: 'invoice_return_title', subtitle: 'linked_return_subtitle', partyLabel: 'select_customer_label', noParty: 'all_customers',
      documentLabel: 'select_sale_invoice', documentHint: 'select_invoice_label', documentFirst: 'select_sale_first',
      linesFailed: 'return_lines_failed', noLines: 'no_items_in_invoice', linesCount: 'lines_count_suffix', validate: 'validate_return',
      abovePaid: 'return_amount_above_paid', cashAbovePaid: 'return_cash_above_paid',
    },
  },
  list: {
    idPrefix: 'return',
    wash: palette.red50,
    directIcon: 'shop',
    texts: {
      directBadge: 'badge_direct_return', directTitle: 'direct_return_pos', directDesc: 'direct_return_pos_desc',
      linkedBadge: 'badge_linked_return', linkedTitle: 'invoice_return_title', linkedDesc: 'invoice_return_desc', confirmDelete: 'confirm_delete_return',
    },
  },
};

/** The direct customer return: its party, writes, keypad and words (see DirectReturnKind). */
export const SALE_DIRECT_RETURN: DirectReturnKind<SaleReturn, SaleReturnItem, Customer, ReturnPosData, ReturnPosUi> = {
  document: DOCUMENT_KINDS.sale_return,
  policy: LINE_POLICIES.sale_return,
  limits: 'sale',
  endpoints: contract.documents.returns['sale-returns'],
  logName: 'direct return',
  retailFallback: true,
  parties: (data) => data.getCustomers(),
  partyIdOf: (ret) => ret.customerId,
  partyOf: customerOfReturn,
  // A van seller or an order taker names the customer; anyone else may take back from a walk-in customer.
  mandatoryParty: { when: (s) => s.isVendeur() || s.isCommercial(), text: 'pos_veuillez_selectionner_client_abord' },
  writes: returnWrites,
  ...SALE_RETURN_LINES,
  build: buildReturn,
  signature: returnSignature,
  saved: (ret, id, customer) => new SaleReturn({ ...ret, id, customerName: customer?.name ?? null }),
  errorText,
  keypad: (ui, o, max) => ui.openKeypad({ product: o.product, price: o.price, quantity: o.quantity, maxQty: max, isPriceLocked: o.priceLocked }),
  /** A new return with a customer logs his visit, under a uuid tied to the return's. */
  afterSave: async (ui, ret, id, customer, notes, startTime) => {
    if (customer === null || customer.id === null) return;
    ui.recordVisit({
      uuid: await afterSaveUuid(ret.uuid, 'visit'),
      customerId: customer.id, customerName: customer.name, notes: notes === '' ? null : notes, amount: ret.totalAmount,
      referenceId: id !== null && id >= 1 ? id : null, referenceNumber: ret.returnNumber ?? '', startTime,
    });
  },
  texts: {
    deniedNew: 'create_return_denied', deniedEdit: 'returns_acces_refuse_n_avez', updated: 'return_updated_success', previewNumber: 'direct_return',
  },
};
