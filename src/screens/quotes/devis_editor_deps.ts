// What the quote editor needs from outside, as small interfaces: the kit's catalogue reads,
// session and line-entry dialogs, plus the quote's own writes and the read of its lines. The
// screen passes the app's own; tests pass fakes.
import type { Devis, DevisItem } from '../../models/devis';
import type { TaxRule } from '../../core/tax_rule';
import type { CatalogueReads, DocumentWrites, EntrySession, EntryUi } from '../document_entry/entry_ports';

export interface DevisWrites {
  getNextDevisNumber(): Promise<string>;
  /** The new quote's id; null when the server names none. Raises when the server did not take it. */
  insertDevis(devis: Devis, items: readonly DevisItem[]): Promise<number | null>;
  updateDevis(devis: Devis, items: readonly DevisItem[]): Promise<number | null>;
  /** The stored quote's lines; raises when they could not be read. */
  getDevisItems(devisId: number): Promise<DevisItem[]>;
  /** The company's tax rule; raises when it cannot be read (the default rule is then taken). */
  taxRule(): Promise<TaxRule>;
}

export type DevisEditorData = CatalogueReads & DevisWrites;

export function devisWrites(data: DevisWrites): DocumentWrites<Devis, DevisItem> {
  return {
    nextNumber: () => data.getNextDevisNumber(),
    insert: (d, items) => data.insertDevis(d, items),
    update: async (d, items) => { await data.updateDevis(d, items); },
  };
}

export interface DevisEditorSession extends EntrySession {
  /** The salesman restriction on line discounts. */
  allowsLineDiscount(): boolean;
}

export type DevisEditorUi = EntryUi;

export interface DevisEditorDeps {
  data: DevisEditorData;
  session: DevisEditorSession;
  ui: DevisEditorUi;
}

/** The draft key of a new quote (kept per company and user by the drafts store). */
export const DEVIS_DRAFT = 'draft_devis';
