/*
 * Checks the table that maps document kinds to their A4, ticket and list builders against the
 * builder modules themselves. The first test compares the table's keys with the declared kind
 * names and looks for shared builders; the second runs once per kind and resolves its builders
 * through the async loaders.
 */
import { describe, expect, it } from 'vitest';
import { DOCUMENT_KIND_NAMES } from '../data/contract/document_kinds';
import { ReportPdfHelper } from './a4/builders';
import * as tickets from './tickets/document_tickets';
import * as lists from './tickets/list_tickets';
import { a4BuilderOf, DOCUMENT_PRINTERS, listBuilderOf, ticketBuilderOf } from './document_printers';

describe('the printers of each document kind', () => {
  it('names a builder for every kind, each builder printing one kind only', () => {
    expect(Object.keys(DOCUMENT_PRINTERS).sort()).toEqual([...DOCUMENT_KIND_NAMES].sort());
    // Nulls go first: two kinds without a builder would collapse to one null in the set and fail
    // the size check.
    const a4 = Object.values(DOCUMENT_PRINTERS).map((p) => p.a4).filter((n) => n !== null);
    const ticket = Object.values(DOCUMENT_PRINTERS).map((p) => p.ticket).filter((n) => n !== null);
    const list = Object.values(DOCUMENT_PRINTERS).map((p) => p.list).filter((n) => n !== null);
    expect(new Set(a4).size).toBe(a4.length);
    expect(new Set(ticket).size).toBe(ticket.length);
    expect(new Set(list).size).toBe(list.length);
  });

  it.each(DOCUMENT_KIND_NAMES)('loads the builders it names for %s', async (kind) => {
    const { a4, ticket, list } = DOCUMENT_PRINTERS[kind];
    // toBe compares identity, so a loader returning a wrapper around the builder fails here.
    expect(await a4BuilderOf(kind)).toBe(a4 === null ? null : ReportPdfHelper[a4]);
    expect(await ticketBuilderOf(kind)).toBe(ticket === null ? null : tickets[ticket]);
    expect(await listBuilderOf(kind)).toBe(list === null ? null : lists[list]);
  });
});
