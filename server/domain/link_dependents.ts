// The live documents a declared link finds for a document (src/data/contract/document_links.ts):
// read by the pipeline's link checks and by the links' own rules alike.
import type { ApiRecord } from '../../src/data/contract/kit';
import type { DocumentLink } from '../../src/data/contract/document_links';
import type { ListCondition } from '../store/store';
import { wholeOf } from '../kit/route_helpers';
import type { Work } from './context';

const positiveId = (v: unknown): number | null => {
  const n = wholeOf(v);
  return n !== null && n > 0 ? n : null;
};

const holds = (record: ApiRecord, rule: { field: string; oneOf: readonly string[] }): boolean =>
  typeof record[rule.field] === 'string' && rule.oneOf.includes(record[rule.field] as string);

/** Whether a document found by a link counts as its dependent (of the kind named, and not dead). */
export function isLiveDependent(link: DocumentLink, record: ApiRecord): boolean {
  return (link.where ? holds(record, link.where) : true) && !(link.deadWhen && holds(record, link.deadWhen));
}

/** The live documents that depend on a document through a link. */
export async function dependentsOf(w: Work, companyId: number, link: DocumentLink, record: ApiRecord): Promise<ApiRecord[]> {
  let found: ApiRecord[];
  if (link.from !== undefined) {
    const id = positiveId(record[link.from]);
    const one = id === null ? null : await w.records.get(companyId, link.dependent, id);
    found = one ? [one] : [];
  } else {
    const where: ListCondition = { field: link.by!, id: record.id };
    found = (await w.records.list(companyId, link.dependent, { where })).rows;
  }
  return found.filter((d) => isLiveDependent(link, d));
}
