// What a unit of work has already read of the records, kept for the rest of the unit so that
// the checks, the bookings and the answer of one request read a record once. A store keeps one
// per unit and drops it when the unit ends. Only what the unit holds is kept: a record read by
// its id (on PostgreSQL under its row lock, which the unit keeps until it ends) and the whole
// lists of the small resources it read ahead (the business profile, the numbering settings: a
// whole catalogue is never kept, nor copied).
// Every write of a record through the store forgets what was kept of it and of its resource's
// list; a caller always gets its own copy.
import type { ApiRecord } from '../../src/data/contract';

const copy = (r: ApiRecord): ApiRecord => structuredClone(r);

export class UnitReads {
  private readonly byId = new Map<string, ApiRecord | null>();
  private readonly lists = new Map<string, ApiRecord[]>();
  private readonly uuids = new Map<string, ApiRecord | null>();
  /** The numbers the unit has marked as given, by scope and key. */
  readonly given = new Set<string>();

  private static key(companyId: number, resource: string, id?: number): string {
    return id === undefined ? `${companyId}\u0000${resource}` : `${companyId}\u0000${resource}\u0000${id}`;
  }

  /** The record kept (a copy), null when the unit found none, undefined when it has not read it. */
  get(companyId: number, resource: string, id: number): ApiRecord | null | undefined {
    const kept = this.byId.get(UnitReads.key(companyId, resource, id));
    return kept === undefined ? undefined : kept === null ? null : copy(kept);
  }

  keep(companyId: number, resource: string, id: number, record: ApiRecord | null): void {
    this.byId.set(UnitReads.key(companyId, resource, id), record === null ? null : copy(record));
  }

  list(companyId: number, resource: string): ApiRecord[] | undefined {
    return this.lists.get(UnitReads.key(companyId, resource))?.map(copy);
  }

  keepList(companyId: number, resource: string, rows: readonly ApiRecord[]): void {
    this.lists.set(UnitReads.key(companyId, resource), rows.map(copy));
  }

  /** The record of the uuid kept (a copy), null when the unit found none, undefined when it has not looked. */
  byUuid(companyId: number, resource: string, uuid: string): ApiRecord | null | undefined {
    const kept = this.uuids.get(`${UnitReads.key(companyId, resource)}\u0000${uuid}`);
    return kept === undefined ? undefined : kept === null ? null : copy(kept);
  }

  keepUuid(companyId: number, resource: string, uuid: string, record: ApiRecord | null): void {
    this.uuids.set(`${UnitReads.key(companyId, resource)}\u0000${uuid}`, record === null ? null : copy(record));
  }

  /** A record written: what was kept of it, of its resource's list and of its resource's uuids goes. */
  forget(companyId: number, resource: string, id?: number): void {
    if (id !== undefined) this.byId.delete(UnitReads.key(companyId, resource, id));
    this.lists.delete(UnitReads.key(companyId, resource));
    const prefix = `${UnitReads.key(companyId, resource)}\u0000`;
    for (const key of [...this.uuids.keys()]) if (key.startsWith(prefix)) this.uuids.delete(key);
  }

  /** Records of a resource written by id without knowing which resource (a booking by product id). */
  forgetIds(companyId: number, resource: string, ids: readonly number[]): void {
    for (const id of ids) this.byId.delete(UnitReads.key(companyId, resource, id));
    this.forget(companyId, resource);
  }
}

/** The pairs of `wanted` the unit has not read yet, each once. */
export function notRead(reads: UnitReads, companyId: number, wanted: readonly { resource: string; id: number }[]): { resource: string; id: number }[] {
  const seen = new Set<string>();
  return wanted.filter((w) => {
    const key = `${w.resource}\u0000${w.id}`;
    if (seen.has(key) || reads.get(companyId, w.resource, w.id) !== undefined) return false;
    seen.add(key);
    return true;
  });
}

/** Whether a list asks for nothing but the whole resource (no condition, search, days or pages). */
export function wholeList(opts: object | undefined): boolean {
  return opts === undefined || Object.values(opts).every((v) => v === undefined);
}
