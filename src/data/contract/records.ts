// The generic record store: list, read, create, update and delete any resource of the business data, and a document's lines.
import { endpoint, type CreatedAnswer, type DeletedAnswer, type ListAnswer, type RecordAnswer } from './kit';

export const recordEndpoints = {
  list: endpoint<'resource', undefined, ListAnswer>('GET', '/:resource'),
  get: endpoint<'resource' | 'id', undefined, RecordAnswer>('GET', '/:resource/:id'),
  /** Creates a record; a body whose "id" or "uuid" names a stored record updates that one. */
  create: endpoint<'resource', Record<string, unknown>, CreatedAnswer>('POST', '/:resource'),
  /** The "items" (lines) of a document. */
  items: endpoint<'resource' | 'id', undefined, ListAnswer<Record<string, unknown>>>('GET', '/:resource/:id/items'),
  update: endpoint<'resource' | 'id', Record<string, unknown>, RecordAnswer>('PUT', '/:resource/:id'),
  remove: endpoint<'resource' | 'id', undefined, DeletedAnswer>('DELETE', '/:resource/:id'),
} as const;
