// The customer returns' screens: what they show of their kind (see ReturnScreenKind).
import { palette } from '../../core/theme_tokens';
import { DOCUMENT_KINDS } from '../../data/contract/document_kinds';
import type { ReturnScreenKind } from '../returns_shared/return_kind';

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
