// A customer return is answered with the number of the delivery note it returns ("invoice_number",
// the note's own), so every screen and print that reads the return back names its origin note.
// A return that names no note, or a note no longer stored, is answered as stored.
import type { ApiRecord } from '../../src/data/contract';
import type { Caller } from '../kit/http_kit';
import type { Work } from './context';
import type { ResourceHooks } from './hooks';
import { wholeOf } from '../kit/route_helpers';

/** Where a return's origin number comes from: the field naming the document, its resource, and the number it carries. */
export interface OriginShown { key: string; by: string; resource: string; take: string }

export const SALE_RETURN_ORIGIN: OriginShown = { key: 'invoice_number', by: 'sale_id', resource: 'sales', take: 'invoice_number' };

/** The returns with their origin's number, each origin read once. */
export async function withOriginNumbers(w: Work, caller: Caller, origin: OriginShown, records: readonly ApiRecord[]): Promise<ApiRecord[]> {
  const read = new Map<number, Promise<ApiRecord | null>>();
  return Promise.all(records.map(async (record) => {
    const id = wholeOf(record[origin.by]);
    if (id === null || id <= 0) return record;
    if (!read.has(id)) read.set(id, w.records.get(caller.companyId, origin.resource, id));
    const number = (await read.get(id))?.[origin.take];
    return typeof number === 'string' && number !== '' ? { ...record, [origin.key]: number } : record;
  }));
}

/** The generic routes' hooks of a return kind: its lists and reads answer the origin's number. */
export const originHooks = (origin: OriginShown): ResourceHooks => ({
  present: async (w, caller, record) => (await withOriginNumbers(w, caller, origin, [record]))[0]!,
  presentMany: (w, caller, records) => withOriginNumbers(w, caller, origin, records),
});
