// What ties stored documents together and which states a document moves through, declared with
// the kinds (document_kinds.ts: `links` and `states`) and read by the server's one pipeline
// (server/domain/document_links.ts) and by the screens (which actions a document offers).
//
// A link says that documents of another resource depend on a document of this kind (the returns
// of a delivery note, the invoice that gathers it, the cheque a payment is paid with) and what a
// change of this document does to them while they live:
//   - "refuse": the change is refused with 409, naming the dependents;
//   - "check": the link's own rule (server/domain/link_rules.ts, by the link's name) judges the
//     change against the dependents and refuses it when it would leave one wrong;
//   - "follow": the dependents are worked again in the same unit of work (the link's rule);
//   - "free": the change does not concern them.
// A state machine says which values a field may take and to which it may move from each;
// a document in a closed state can no longer be edited or deleted.

/** The names of the links, each with its rule on the server. */
export type LinkName =
  | 'note_returns'
  | 'note_invoice'
  | 'purchase_returns'
  | 'payment_paper'
  | 'note_paper'
  | 'returned_note'
  | 'issued_note'
  | 'order_note'
  | 'quote_documents'
  | 'converted_quote';

export type LinkRule = 'refuse' | 'check' | 'follow' | 'free';

export interface DocumentLink {
  name: LinkName;
  /** The resource of the dependent documents. */
  dependent: string;
  /**
   * How a dependent is found: `by` a field of the dependent that holds this document's id (a
   * return's "sale_id"); or `from` a field of this document that holds the dependent's id (a
   * note's "standalone_invoice_id").
   */
  by?: string;
  from?: string;
  /** Only the dependents whose field holds one of these values (a cheque of a payment: its reference type). */
  where?: { field: string; oneOf: readonly string[] };
  /** A dependent whose field holds one of these values no longer counts (a cancelled cheque). */
  deadWhen?: { field: string; oneOf: readonly string[] };
  /** The dependent's field that names it in a refusal (its number). */
  numberField: string;
  /** What the document records a dependent that converts it as (a quote: "sale" or "invoice_pro"). */
  convertedAs?: string;
  onEdit: LinkRule;
  onDelete: LinkRule;
}

/**
 * The states of a document's field: the moves allowed from each (a state a move may not leave
 * is listed with none), those only the server makes (a conversion marks its order converted),
 * and the closed ones (no edit of the document, no deletion).
 */
export interface StateMachine {
  field: string;
  moves: Readonly<Record<string, readonly string[]>>;
  /** The states only the server sets (by its own actions), never a client's write. */
  serverOnly?: readonly string[];
  closed: readonly string[];
  /** The code of the refusal of an edit or a deletion of a closed document, when the kind has its own ("document_closed" otherwise). */
  closedCode?: string;
  /** Compared trimmed and without regard to case, and the words of either language (orders). */
  aliases?: Readonly<Record<string, string>>;
}

/**
 * A cheque's or a bill of exchange's status (the cheque register's): pending until the bank
 * answers, cashed (its money came in) or unpaid (bounced: its party owes it again); either answer
 * may be told again (a cheque presented once more, a cashed one that comes back). Cancelled is its
 * end: what it paid is gone, it takes no further status and is neither edited nor deleted.
 */
export const CHEQUE_STATES: StateMachine = {
  field: 'status',
  moves: {
    pending: ['cashed', 'unpaid', 'cancelled'],
    cashed: ['pending', 'unpaid'],
    unpaid: ['pending', 'cashed'],
    cancelled: [],
  },
  closed: ['cancelled'],
};

/** A state as the machine names it: trimmed, its alias's name, the machine's own spelling of it; null when unknown. */
export function stateOf(machine: StateMachine, value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const folded = value.trim().toLowerCase();
  const aliased = machine.aliases?.[folded] ?? folded;
  return Object.keys(machine.moves).find((s) => s.toLowerCase() === aliased.toLowerCase()) ?? null;
}

/** Whether a client's write may move the field from one value to another (staying put always may). */
export function mayMove(machine: StateMachine, from: unknown, to: unknown): boolean {
  const a = stateOf(machine, from);
  const b = stateOf(machine, to);
  if (b === null) return false;
  if (a === b) return true;
  if (machine.serverOnly?.includes(b)) return false;
  return a === null ? false : (machine.moves[a] ?? []).includes(b);
}

/**
 * Whether the machine takes the field from a value to another, the server's own moves included
 * (an order that may still be converted reaches "Converted"); staying put does not count.
 */
export function reaches(machine: StateMachine, from: unknown, to: string): boolean {
  const a = stateOf(machine, from);
  const b = stateOf(machine, to);
  return a !== null && b !== null && a !== b && (machine.moves[a] ?? []).includes(b);
}

/** Whether a document is closed by one of its kind's machines (no edit, no deletion). */
export function isClosedBy(machines: readonly StateMachine[] | undefined, record: Readonly<Record<string, unknown>>): boolean {
  return (machines ?? []).some((m) => {
    const s = stateOf(m, record[m.field]);
    return s !== null && m.closed.includes(s);
  });
}

/** The states a client may move a document's field to from where it stands (for the screens' actions). */
export function nextStates(machine: StateMachine, from: unknown): readonly string[] {
  const a = stateOf(machine, from);
  if (a === null) return [];
  return (machine.moves[a] ?? []).filter((s) => !machine.serverOnly?.includes(s));
}
