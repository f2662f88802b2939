// The supplier returns' screens: what they show of their kind (see ReturnScreenKind).
import { palette } from '../../core/theme_tokens';
import { DOCUMENT_KINDS } from '../../data/contract/document_kinds';
import type { ReturnScreenKind } from '../returns_shared/return_kind';

export const PURCHASE_RETURN_SCREENS: ReturnScreenKind = {
  document: DOCUMENT_KINDS.purchase_return,
  logName: 'linked purchase return',
  accent: palette.teal700,
  accentText: palette.teal700,
  focus: palette.teal700,
  linked: {
    ids: { sheet: 'pret-linked-sheet', party: 'pret-linked-supplier', document: 'pret-linked-purchase', line: 'pret-line', qtyInput: 'pret-qty-input', qtyConfirm: 'pret-qty-confirm' },
    idPrefix: 'pret-',
    wash: palette.teal50,
    texts: {
      title: 'pret_mode_linked_title', subtitle: 'pret_linked_subtitle', partyLabel: 'select_supplier', noParty: 'pret_general_supplier',
      documentLabel: 'pret_select_purchase', documentHint: 'pret_select_purchase_hint', documentFirst: 'pret_select_purchase_first',
      linesFailed: 'pret_lines_failed', noLines: 'pret_no_items_in_purchase', linesCount: 'pret_lines_in_purchase', validate: 'confirm',
      abovePaid: 'pret_amount_above_paid', cashAbovePaid: 'pret_cash_above_paid',
    },
  },
  list: {
    idPrefix: 'pret',
    wash: palette.teal50,
    directIcon: 'till',
    texts: {
      directBadge: 'pret_mode_direct_badge', directTitle: 'pret_mode_direct_title', directDesc: 'pret_mode_direct_desc',
      linkedBadge: 'pret_mode_linked_badge', linkedTitle: 'pret_mode_linked_title', linkedDesc: 'pret_mode_linked_desc', confirmDelete: 'pret_confirm_delete',
    },
  },
};
