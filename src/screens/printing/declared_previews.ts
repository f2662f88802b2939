// The preview of a document of a kind known by its declaration alone (no screen of its own
// opens it with its model): its stored document as the server answers it, printed by the A4
// builder its declaration names, titled and filed by its number.
import type * as v from 'valibot';
import type { DocumentKindDeclaration } from '../../data/contract/document_kinds';
import { textOf, type JsonMap } from '../../core/readers';
import type { Business } from '../../models/business';
import type { DocLookups } from '../../documents/a4/builders';
import { recordPrintOf } from '../../documents/record_prints';
import type { DocumentPreviewArgs } from './document_preview_state';

export interface DeclaredPreviewDeps {
  business(): Promise<Business>;
  /** What the builder looks up (the party, the products); the app's data by default. */
  lookups?: DocLookups;
}

const appDeps: DeclaredPreviewDeps = {
  business: async () => (await import('../../data/db_helper')).DBHelper.instance.getBusinessFast(),
};

/** The A4 preview of a stored document of the kind (the A4 alone: its ticket builders print the models of the app's own screens). */
export function declaredPreviewArgs(
  kind: DocumentKindDeclaration<v.GenericSchema, string>, record: JsonMap & { id: number }, deps: DeclaredPreviewDeps = appDeps,
): DocumentPreviewArgs {
  if (kind.printers.a4 === null) throw new Error(`${kind.kind} is printed on no A4 page`);
  const print = recordPrintOf(kind.printers.a4);
  const number = textOf(record[kind.numbering?.field ?? 'id']);
  return {
    title: number,
    fileName: number,
    cacheable: true,
    recordId: record.id,
    resource: kind.resource,
    ticketLoader: null,
    pdfBuilder: async (lang) => print(await deps.business(), record, number, lang, deps.lookups),
  };
}
