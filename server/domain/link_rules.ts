// Each declared link's own rule (src/data/contract/document_links.ts, by its name): `check`
// judges an edit or a deletion against the live dependents and refuses (throws) one that would
// leave a dependent wrong; `follow` works the dependents again after the write, in its unit of
// work. A link declared "refuse" needs neither. A link missing here does not compile.
import type { LinkName } from '../../src/data/contract/document_links';
import type { LinkChange } from './document_links';
import { PAYMENT_PAPER_RULE } from './payment_paper';
import { NOTE_PAPER_RULE } from './note_paper';
import { settleQuote } from './devis_checks';
import { checkReturnsLink } from './returns_link';
import { checkInvoiceLink, followInvoiceLink, followReturnedNotes } from './invoice_link';
import { ISSUED_NOTE_RULE } from './invoice_effects';

export interface LinkRuleHooks {
  check?(change: LinkChange): Promise<void>;
  follow?(change: LinkChange): Promise<void>;
}

export const LINK_RULES: Record<LinkName, LinkRuleHooks> = {
  note_returns: { check: checkReturnsLink },
  note_invoice: { check: checkInvoiceLink, follow: followInvoiceLink },
  purchase_returns: { check: checkReturnsLink },
  payment_paper: PAYMENT_PAPER_RULE,
  note_paper: NOTE_PAPER_RULE,
  issued_note: ISSUED_NOTE_RULE,
  // An order's live note refuses its edit and its deletion (declared "refuse"); a converted order
  // is closed anyway by its state, and stays so once its note is gone.
  order_note: {},
  // A quote's live documents refuse its edit and its deletion (declared "refuse"); a converted
  // quote is closed anyway by its state ("Facturé", 409 "devis_converted").
  quote_documents: {},
  // A note or an invoice edited or deleted: the quote it converts is marked again from its live
  // documents (given back when none is left).
  // A return edited or deleted: the invoice made from its note is worked again from the note as it stands.
  returned_note: {
    async follow({ w, caller, dependents }) {
      await followReturnedNotes(w, caller, dependents);
    },
  },
  converted_quote: {
    async follow({ w, caller, dependents }) {
      for (const quote of dependents) await settleQuote(w, caller.companyId, quote.id);
    },
  },
};
