// Each declared link's own rule (src/data/contract/document_links.ts, by its name): `check`
// judges an edit or a deletion against the live dependents and refuses (throws) one that would
// leave a dependent wrong; `follow` works the dependents again after the write, in its unit of
// work. A link declared "refuse" needs neither. A link missing here does not compile.
import type { LinkName } from '../../src/data/contract/document_links';
import type { LinkChange } from './document_links';

export interface LinkRuleHooks {
  check?(change: LinkChange): Promise<void>;
  follow?(change: LinkChange): Promise<void>;
}

export const LINK_RULES: Record<LinkName, LinkRuleHooks> = {
  note_returns: {},
  note_invoice: {},
  purchase_returns: {},
  payment_paper: {},
  order_note: {},
  quote_documents: {},
};
