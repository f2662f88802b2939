// Which A4 builder, which thermal-ticket builder and which list-ticket builder print each kind
// of document: each kind's declaration names them (its `printers`, in
// src/data/contract/document_kinds.ts), and the builders are found here under those names.
// Every screen that prints or previews a document reaches its builders through here, each typed
// by the kind's name (`a4BuilderOf('sale')` is the delivery note's own builder); a kind known by
// its declaration alone prints its stored documents through record_prints.ts. Builders are
// named, not imported: the PDF writer and the ticket layout stay out of the first bundle until a
// print loads them.
import { DOCUMENT_KINDS, type DocumentKindName, type DocumentKinds } from '../data/contract/document_kinds';
import { a4Builders } from './a4/load_builders';

type A4Builders = (typeof import('./a4/builders'))['ReportPdfHelper'];
type TicketBuilders = typeof import('./tickets/document_tickets');
type ListBuilders = typeof import('./tickets/list_tickets');
type FunctionNames<M> = { [K in keyof M]: M[K] extends (...args: never[]) => unknown ? K : never }[keyof M];

export type A4BuilderName = keyof A4Builders;
export type TicketBuilderName = FunctionNames<TicketBuilders>;
export type ListBuilderName = FunctionNames<ListBuilders>;

export interface DocumentPrinters {
  a4: A4BuilderName | null;
  ticket: TicketBuilderName | null;
  /** The ticket of several documents of the kind chosen in its list (a loading slip). */
  list: ListBuilderName | null;
}

/** The printers of every declared kind, as its declaration names them. */
export const DOCUMENT_PRINTERS = Object.fromEntries(Object.entries(DOCUMENT_KINDS).map(([kind, d]) => [kind, d.printers])) as {
  readonly [K in DocumentKindName]: DocumentKinds[K]['printers'];
};
/** Every name a declaration gives is a builder's: a name no builder has does not compile, here. */
const NAMES_BUILDERS: { readonly [K in DocumentKindName]: DocumentPrinters } = DOCUMENT_PRINTERS;
void NAMES_BUILDERS;

type Printers = typeof DOCUMENT_PRINTERS;
type Named<M, N> = N extends keyof M ? M[N] : null;

/** The A4 builder of the kind (null for a kind printed on no A4 page). */
export type A4BuilderOf<K extends DocumentKindName> = Named<A4Builders, Printers[K]['a4']>;
/** The ticket builder of the kind (null for a kind printed on no ticket). */
export type TicketBuilderOf<K extends DocumentKindName> = Named<TicketBuilders, Printers[K]['ticket']>;
/** The list-ticket builder of the kind (null for a kind whose list prints none). */
export type ListBuilderOf<K extends DocumentKindName> = Named<ListBuilders, Printers[K]['list']>;

/** A kind that has a builder of the given sort. */
export type KindWithA4 = { [K in DocumentKindName]: Printers[K]['a4'] extends null ? never : K }[DocumentKindName];
export type KindWithTicket = { [K in DocumentKindName]: Printers[K]['ticket'] extends null ? never : K }[DocumentKindName];
export type KindWithList = { [K in DocumentKindName]: Printers[K]['list'] extends null ? never : K }[DocumentKindName];

/** The A4 builder of a kind, loaded on first use; null for a kind printed on no A4 page. */
export async function a4BuilderOf<K extends DocumentKindName>(kind: K): Promise<A4BuilderOf<K>> {
  const name: A4BuilderName | null = DOCUMENT_PRINTERS[kind].a4;
  if (name === null) return null as A4BuilderOf<K>;
  const { ReportPdfHelper } = await a4Builders();
  return ReportPdfHelper[name] as A4BuilderOf<K>;
}

/** The ticket builder of a kind, loaded on first use; null for a kind printed on no ticket. */
export async function ticketBuilderOf<K extends DocumentKindName>(kind: K): Promise<TicketBuilderOf<K>> {
  const name: TicketBuilderName | null = DOCUMENT_PRINTERS[kind].ticket;
  if (name === null) return null as TicketBuilderOf<K>;
  const tickets = await import('./tickets/document_tickets');
  return tickets[name] as TicketBuilderOf<K>;
}

/** The list-ticket builder of a kind, loaded on first use; null for a kind whose list prints none. */
export async function listBuilderOf<K extends DocumentKindName>(kind: K): Promise<ListBuilderOf<K>> {
  const name: ListBuilderName | null = DOCUMENT_PRINTERS[kind].list;
  if (name === null) return null as ListBuilderOf<K>;
  const lists = await import('./tickets/list_tickets');
  return lists[name] as ListBuilderOf<K>;
}

/** The A4 builder of a kind that has one, as a function to call at once (it loads on the call). */
export function a4Of<K extends KindWithA4>(kind: K): A4BuilderOf<K> {
  const call = async (...args: unknown[]) => {
    const build = (await a4BuilderOf(kind)) as unknown as (...a: unknown[]) => Promise<unknown>;
    return build(...args);
  };
  return call as unknown as A4BuilderOf<K>;
}

