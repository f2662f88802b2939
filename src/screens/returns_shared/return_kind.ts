/**
 * What the return screens of one kind (a customer's return, a return to a supplier) show
 * besides their data: the stored document kind, the test ids, colours and words (translation
 * keys) of the linked-return sheet and of the list's small sheets. Declared once per kind,
 * beside its screens; the shared model and sheets read nothing else of the kind.
 */
import type { TranslationKey } from '../../core/translations';
import type { DocumentKindDeclaration } from '../../data/contract/document_kinds';

export interface ReturnScreenKind {
  document: DocumentKindDeclaration;
  /** The log's words for this kind. */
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
  };
  list: {
    /** The mode sheet's and delete dialog's test ids start with it ("<prefix>-mode-sheet", "<prefix>-delete-confirm"). */
    idPrefix: string;
    /** Behind the mode sheet's icon and the direct mode's icon. */
    wash: string;
    /** The direct mode's icon: a shop front or a till. */
    directIcon: 'shop' | 'till';
    texts: Record<'directBadge' | 'directTitle' | 'directDesc' | 'linkedBadge' | 'linkedTitle' | 'linkedDesc' | 'confirmDelete', TranslationKey>;
  };
}
