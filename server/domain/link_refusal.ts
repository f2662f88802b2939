// The refusal of a change that would leave documents depending on it wrong (409, naming them by
// their numbers), as the link pipeline (document_links.ts) and the links' own rules answer it.
import type { ApiRecord } from '../../src/data/contract/kit';
import type { DocumentLink } from '../../src/data/contract/document_links';
import { keyRefusal, type HttpError } from '../kit/http_kit';

/** The numbers of dependents, as a refusal names them. */
export function namesOf(link: DocumentLink, dependents: readonly ApiRecord[]): string {
  return dependents.map((d) => (typeof d[link.numberField] === 'string' && d[link.numberField] !== '' ? String(d[link.numberField]) : `#${d.id}`)).join(', ');
}

/** The refusal of a change that would leave its dependents wrong. */
export function linkedRefusal(action: 'edit' | 'delete', link: DocumentLink, dependents: readonly ApiRecord[]): HttpError {
  return keyRefusal(409, action === 'delete' ? 'chk_linked_no_delete' : 'chk_linked_no_edit', { documents: namesOf(link, dependents) }, { code: 'linked_documents' });
}
