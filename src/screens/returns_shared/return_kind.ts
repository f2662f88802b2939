/**
 * What the return screens of each kind (a customer's return, a return to a supplier) show
 * besides their data: the stored document kind, the test ids, colours and words (translation
 * keys) of the linked-return sheet, of the direct return and of the list's small sheets. One
 * table holds both kinds, a row per place and a column per kind; the shared models and sheets
 * read nothing else of the kind.
 */
import { palette } from '../../core/theme_tokens';
import type { TranslationKey } from '../../core/translations';
import { DOCUMENT_KINDS, type DocumentKindDeclaration } from '../../data/contract/document_kinds';

export type ReturnKindName = 'sale_return' | 'purchase_return';

export interface ReturnScreenKind {
  name: ReturnKindName;
  document: DocumentKindDeclaration;
  /** The log's words for the linked return of this kind. */
  logName: string;
  accent: string;
  /** The accent as text on a light background. */
  accentText: string;
  /** The outline of a focused picker button, and the linked sheet's icon. */
  focus: string;
  linked: {
    /** The test ids: the whole sheet, the party and document buttons, a line's card, the quantity dialog. */
    ids: { sheet: string; party: string; document: string; line: string; qtyInput: string; qtyConfirm: string };
    /** Put before the other test ids ("<prefix>line-qty", "<prefix>linked-total"…). */
    idPrefix: string;
    /** A chosen line's background, and behind the sheet's icon. */
    wash: string;
    texts: Record<'title' | 'subtitle' | 'partyLabel' | 'noParty' | 'documentLabel' | 'documentHint' | 'documentFirst' | 'linesFailed' | 'noLines' | 'linesCount' | 'validate'
      | 'abovePaid' | 'cashAbovePaid', TranslationKey>;
    /** The document picker: its test ids, its words, the chosen row's background and the party filter's band. */
    picker: {
      ids: { sheet: string; row: string };
      words: Record<'title' | 'search' | 'partyFilter' | 'none', TranslationKey>;
      chosen: string;
      filterBg: string;
      filterFg: string;
    };
  };
  direct: {
    /** The log's words for the direct return of this kind. */
    logName: string;
    /** The refusals of a save the user may not make, the edit's success, and what a new return's preview shows for its source document. */
    texts: Record<'deniedNew' | 'deniedEdit' | 'updated' | 'previewNumber', TranslationKey>;
  };
  list: {
    /** The mode sheet's and delete dialog's test ids start with it ("<prefix>-mode-sheet", "<prefix>-delete-confirm"). */
    idPrefix: string;
    /** Behind the mode sheet's icon and the direct mode's icon. */
    wash: string;
    /** The direct mode's icon: a shop front or a till. */
    directIcon: 'shop' | 'till';
    /** The filter chips' test ids start with them ("<period><all>", "<refund><cash>"). */
    ids: { period: string; refund: string };
    texts: Record<'directBadge' | 'directTitle' | 'directDesc' | 'linkedBadge' | 'linkedTitle' | 'linkedDesc' | 'confirmDelete', TranslationKey>;
  };
}

/** A row of the table: the customer's return's value, then the return to a supplier's. */
type Columns<T> = { [K in keyof T]: T[K] extends string ? readonly [T[K], T[K]] : Columns<T[K]> };

const TABLE: Columns<Omit<ReturnScreenKind, 'name' | 'document'>> = {
  logName: ['linked return', 'linked purchase return'],
  accent: [palette.red700, palette.teal700],
  accentText: [palette.red800, palette.teal700],
  focus: [palette.blue700, palette.teal700],
  linked: {
    ids: {
      sheet: ['linked-return-sheet', 'pret-linked-sheet'], party: ['linked-customer', 'pret-linked-supplier'], document: ['linked-note', 'pret-linked-purchase'],
      line: ['return-line', 'pret-line'], qtyInput: ['qty-dialog-input', 'pret-qty-input'], qtyConfirm: ['qty-dialog-confirm', 'pret-qty-confirm'],
    },
    idPrefix: ['', 'pret-'],
    wash: [palette.blue50, palette.teal50],
    texts: {
      title: ['invoice_return_title', 'pret_mode_linked_title'], subtitle: ['linked_return_subtitle', 'pret_linked_subtitle'],
      partyLabel: ['select_customer_label', 'select_supplier'], noParty: ['all_customers', 'pret_general_supplier'],
      documentLabel: ['select_sale_invoice', 'pret_select_purchase'], documentHint: ['select_invoice_label', 'pret_select_purchase_hint'],
      documentFirst: ['select_sale_first', 'pret_select_purchase_first'], linesFailed: ['return_lines_failed', 'pret_lines_failed'],
      noLines: ['no_items_in_invoice', 'pret_no_items_in_purchase'], linesCount: ['lines_count_suffix', 'pret_lines_in_purchase'], validate: ['validate_return', 'confirm'],
      abovePaid: ['return_amount_above_paid', 'pret_amount_above_paid'], cashAbovePaid: ['return_cash_above_paid', 'pret_cash_above_paid'],
    },
    picker: {
      ids: { sheet: ['note-picker', 'pret-purchase-picker'], row: ['note-row', 'pret-purchase-row'] },
      words: {
        title: ['select_sale_invoice', 'pret_select_purchase'], search: ['search_invoice_picker_hint', 'pret_purchase_search_hint'],
        partyFilter: ['invoices_of', 'pret_purchases_of'], none: ['no_invoice_found', 'pret_no_purchase_found'],
      },
      chosen: [palette.red50, palette.teal50],
      filterBg: [palette.blue50, palette.teal50],
      filterFg: [palette.blue900, palette.teal700],
    },
  },
  direct: {
    logName: ['direct return', 'direct purchase return'],
    texts: {
      deniedNew: ['create_return_denied', 'pret_save_denied'], deniedEdit: ['returns_acces_refuse_n_avez', 'pret_save_denied'],
      updated: ['return_updated_success', 'pret_return_updated'], previewNumber: ['direct_return', 'pret_direct_return_label'],
    },
  },
  list: {
    idPrefix: ['return', 'pret'],
    wash: [palette.red50, palette.teal50],
    directIcon: ['shop', 'till'],
    ids: { period: ['period-', 'pret-period-'], refund: ['refund-', 'pret-refund-filter-'] },
    texts: {
      directBadge: ['badge_direct_return', 'pret_mode_direct_badge'], directTitle: ['direct_return_pos', 'pret_mode_direct_title'],
      directDesc: ['direct_return_pos_desc', 'pret_mode_direct_desc'], linkedBadge: ['badge_linked_return', 'pret_mode_linked_badge'],
      linkedTitle: ['invoice_return_title', 'pret_mode_linked_title'], linkedDesc: ['invoice_return_desc', 'pret_mode_linked_desc'],
      confirmDelete: ['confirm_delete_return', 'pret_confirm_delete'],
    },
  },
};

/** One kind's column of the table. */
function column<T>(rows: Columns<T>, i: 0 | 1): T {
  const out: Record<string, unknown> = {};
  for (const [key, row] of Object.entries(rows as Record<string, unknown>)) {
    out[key] = Array.isArray(row) ? row[i] : column(row as Columns<unknown>, i);
  }
  return out as T;
}

export const RETURN_SCREENS: Readonly<Record<ReturnKindName, ReturnScreenKind>> = {
  sale_return: { name: 'sale_return', document: DOCUMENT_KINDS.sale_return, ...column(TABLE, 0) },
  purchase_return: { name: 'purchase_return', document: DOCUMENT_KINDS.purchase_return, ...column(TABLE, 1) },
};
