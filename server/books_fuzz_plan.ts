// The books fuzz's choice of its next step: from a seeded generator and what the run knows of its
// documents, an operation, the role that sends it (mostly one whose right and owner rules allow
// it, now and then another) and what it sends. The same seed and the same answers give the same
// steps. A few steps are sent on purpose beyond what the server takes (a return above what is
// left, a payment's paper on a deleted payment): the server's refusal is their expected outcome.
import { r2, toNum } from '../src/core/num';
import { CATEGORIES, CUSTOMERS, PRODUCTS, SUPPLIERS, type Company, type Role } from './books_fuzz_company';
import { centsBelow, itemsOf, type Doc, type Kind, type LineSpec, type Method, type Model, type Op, type Step } from './books_fuzz_steps';

/** A small seeded generator (mulberry32): the same seed gives the same numbers. */
export class Rng {
  /**
   * Kept as an unsigned 32-bit integer and moved on by each draw. The whole run hangs on this one
   * sequence: a draw added, dropped or moved anywhere changes every choice after it, so an old
   * seed then gives other steps.
   */
  private state: number;
  constructor(seed: number) {
    // Folds any seed into 0 to 4294967295: -1 becomes 4294967295, and 7.9 becomes 7.
    this.state = seed >>> 0;
  }

  next(): number {
    // The step is odd, so the state goes through all 2^32 values before it repeats; `>>> 0` wraps
    // the sum back into 32 bits.
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    // `Math.imul` keeps the low 32 bits of the product exactly; a plain `*` would pass 2^53 and
    // lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The xor gives a signed number, so it is made unsigned before the division by 2^32. The
    // result is at least 0 and always below 1, which keeps `int` and `pick` within their bounds.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /**
   * Both ends can come out: `int(1, 3)` takes the floor of a number below 3, so 0, 1 or 2, and
   * adds 1. The bounds must be whole numbers with `lo` not above `hi`.
   */
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.next() * (hi - lo + 1));
  }

  /**
   * Takes one draw whatever `p` is; 0 never passes, and 1 always does because a draw stays below
   * 1.
   */
  chance(p: number): boolean {
    return this.next() < p;
  }

  /**
   * A value listed several times is that much likelier, which is how the choices below are
   * weighted. An empty list would give undefined in spite of the type, so the list must be known
   * to hold something first.
   */
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)]!;
  }

  /** Up to `n` of the items, in a random order. */
  some<T>(items: readonly T[], n: number): T[] {
    // Shuffles a copy, so the caller's list keeps its order. The whole copy is shuffled whatever
    // `n` is, so the number of draws depends on the list's length alone; an `n` above the length
    // gives every item.
    const out = [...items];
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1));
      [out[i], out[j]] = [out[j]!, out[i]!];
    }
    return out.slice(0, n);
  }
}

const num = (v: unknown): number => toNum(v);
const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

/** The customers each role works for (a van seller: his own and those of nobody; an order taker: his own). */
const CUSTOMERS_OF: Readonly<Record<Role, number[]>> = {
  admin: range(CUSTOMERS.length),
  vendeur: range(CUSTOMERS.length).filter((i) => CUSTOMERS[i]!.owner === 'vendeur' || CUSTOMERS[i]!.owner === null),
  commercial: range(CUSTOMERS.length).filter((i) => CUSTOMERS[i]!.owner === 'commercial'),
  livreur: range(CUSTOMERS.length),
};

/** The one who makes the next steps: the seed's generator and the names it gives the documents. */
export class Planner {
  /**
   * The last number given per prefix. Operations that make the same sort of document share one:
   * `note`, `convert`, `batch` and `quoteNote` all count on `N`. Numbers begin at 1, so they never
   * meet the `A0` and `T0` of the opening steps.
   */
  private readonly counters = new Map<string, number>();
  constructor(readonly rng: Rng, private readonly model: Model, private readonly company: Company) {}

  private fresh(prefix: string): string {
    const n = (this.counters.get(prefix) ?? 0) + 1;
    this.counters.set(prefix, n);
    return `${prefix}${String(n)}`;
  }

  /** Mostly the role given, now and then any other: a step refused for its right or owner is a step too. */
  private as(role: Role): Role {
    // The other draw may land on the same role again, so the role really changes in about 4.5% of
    // steps (0.06 × 3/4).
    return this.rng.chance(0.06) ? this.rng.pick(['admin', 'vendeur', 'commercial', 'livreur'] as const) : role;
  }

  /**
   * Answers an index into `CUSTOMERS`, not an id. Makers pass the role they meant, not the one
   * `as` may have put in its place, so a swapped role often meets a customer who is not his.
   */
  private customerFor(role: Role): number {
    return this.rng.chance(0.05) ? this.rng.int(0, CUSTOMERS.length - 1) : this.rng.pick(CUSTOMERS_OF[role]);
  }

  /**
   * Nothing and the whole come out two times in seven each. The uneven 0.37 tends to leave
   * fractions of a cent: 0.37 of 12.50 is 4.625.
   */
  private share(): number {
    return this.rng.pick([0, 0, 0.25, 0.5, 1, 1, 0.37]);
  }

  private method(): Method {
    return this.rng.pick(['cash', 'cash', 'cash', 'cheque', 'cheque', 'effet', 'virement']);
  }

  /**
   * Drawn without regard to earlier steps, so a later step may carry a lower day than the one
   * before it.
   */
  private day(): number {
    return this.rng.int(0, 6);
  }

  /**
   * Draws whole cents, then divides: `amount(0.5, 5)` draws 50 to 500 and gives 0.50 to 5.00. The
   * bounds must themselves be whole cents.
   */
  private amount(lo: number, hi: number): number {
    return r2(this.rng.int(lo * 100, hi * 100) / 100);
  }

  /**
   * With `hi` at 6, the rarer branch draws 1 to 12 and halves it, giving 0.5 to 6 in half units;
   * the other gives whole numbers from 1 to 6.
   */
  private quantity(hi: number): number {
    return this.rng.chance(0.15) ? this.rng.int(1, hi * 2) / 2 : this.rng.int(1, hi);
  }

  /** One to three lines of distinct products at their retail price (now and then a little less). */
  private lines(hi = 6, price: (p: number) => number = (p) => PRODUCTS[p]!.retail): LineSpec[] {
    // `some` never repeats an index, so no product has two lines; the sort puts them back in
    // catalogue order after the shuffle.
    const products = this.rng.some(range(PRODUCTS.length), this.rng.int(1, 3)).sort((a, b) => a - b);
    return products.map((p) => ({ p, q: this.quantity(hi), price: this.rng.chance(0.2) ? centsBelow(price(p) * 0.9) : price(p) }));
  }

  /**
   * Answers -1 for a product outside the run's catalogue; `linesOf` and `return` leave such lines
   * out.
   */
  private productOf(productId: unknown): number {
    return this.company.products.indexOf(num(productId));
  }

  /** A document's lines read back as lines of the catalogue, each quantity changed by `f`. */
  private linesOf(doc: Doc, f: (q: number) => number, price?: (l: Record<string, unknown>) => number): LineSpec[] {
    // A line whose quantity `f` brings to zero or below is dropped, so `f` removes a line by
    // answering 0. The list may come out empty, and a caller that needs a line has to check for
    // it.
    return itemsOf(doc.data)
      .map((l) => ({ p: this.productOf(l.product_id), q: f(num(l.quantity)), price: price ? price(l) : num(l.price) }))
      .filter((l) => l.p >= 0 && l.q > 0);
  }

  private liveOf(kind: Kind, keep: (d: Doc) => boolean = () => true): [string, Doc][] {
    return this.model.all(kind).filter(([, d]) => keep(d));
  }

  /**
   * Null when nothing fits, and then no pick is drawn; the makers pass the null on and `next`
   * tries another operation.
   */
  private any(kind: Kind, keep?: (d: Doc) => boolean): [string, Doc] | null {
    const found = this.liveOf(kind, keep);
    return found.length === 0 ? null : this.rng.pick(found);
  }

  /** Who may act on a document: its maker when he is a field role, else the office. */
  private ownerOf(doc: Doc): Role {
    // An admin's document stops at the first test and takes no draw; a field role's document goes
    // to the admin three times in ten.
    return doc.role === 'admin' || this.rng.chance(0.3) ? 'admin' : doc.role;
  }

  /**
   * One maker per operation. Each reads the model without changing it and answers null when
   * nothing in it fits. The draws made before a null are spent, but `fresh` is called only once
   * the step is certain, so no name is lost. Properties are evaluated as written, so reordering
   * those that draw changes what a seed gives.
   */
  private readonly makers: Readonly<Record<Op, () => Step | null>> = {
    note: () => {
      const role = this.rng.pick(['admin', 'admin', 'vendeur', 'vendeur', 'vendeur'] as const);
      // The warehouse follows the role meant, before `as` may swap it: a `vendeur` sells from the
      // van, the admin from the depot four times in five.
      const wh = role === 'vendeur' ? 'van' : this.rng.chance(0.8) ? 'depot' : 'van';
      const discount = this.rng.chance(0.2) ? this.amount(0.5, 5) : 0;
      return {
        op: 'note', role: this.as(role), h: this.fresh('N'), party: this.customerFor(role), wh, lines: this.lines(), discount,
        share: this.share(), method: this.method(), flag: role === 'admin' && wh === 'depot' && this.rng.chance(0.6), day: this.day(),
      };
    },
    deliver: () => {
      const found = this.any('note');
      if (!found) return null;
      const [h, note] = found;
      const role = note.data.livreur_id && this.rng.chance(0.7) ? 'livreur' : 'admin';
      return { op: 'deliver', role: this.as(role), h, status: this.rng.pick(['delivered', 'delivered', 'delivered', 'cancelled', 'pending']), share: this.share() };
    },
    reduce: () => {
      // Mostly a note still to deliver: a delivered one is the office's to change.
      const found = this.any('note', (d) => !!d.data.livreur_id && (d.data.delivery_status === 'pending' || this.rng.chance(0.2)));
      if (!found) return null;
      const [h, note] = found;
      // About half the lines lose one to three units and the rest stay as they are. A line of 2
      // that loses 3 stops at 0 and is dropped by `linesOf`.
      return { op: 'reduce', role: this.as(this.rng.chance(0.8) ? 'livreur' : 'admin'), h, lines: this.linesOf(note, (q) => (this.rng.chance(0.5) ? Math.max(0, q - this.rng.int(1, 3)) : q)) };
    },
    order: () => {
      const role = this.rng.pick(['commercial', 'commercial', 'admin'] as const);
      return { op: 'order', role: this.as(role), h: this.fresh('O'), party: this.customerFor(role), lines: this.lines(), day: this.day() };
    },
    orderStatus: () => {
      const found = this.any('order');
      if (!found) return null;
      return { op: 'orderStatus', role: this.as(this.ownerOf(found[1])), h: found[0], status: this.rng.pick(['Pending', 'Pending', 'Cancelled', 'Delivered', 'Confirmed']) };
    },
    convert: () => {
      // Orders already converted are not left out, so a second conversion of the same order gets
      // tried, which is what the rule that an order is converted once needs to be tested.
      const found = this.any('order');
      if (!found) return null;
      return { op: 'convert', role: this.as('admin'), h: this.fresh('N'), ref: found[0], wh: 'depot', share: this.share(), method: 'cash', flag: this.rng.chance(0.5), day: this.day() };
    },
    batch: () => {
      const orders = this.rng.some(this.liveOf('order'), this.rng.int(1, 3));
      if (orders.length === 0) return null;
      // `made` runs parallel to `refs`: the name at each position is for the note of the order at
      // that position.
      return { op: 'batch', role: this.as('admin'), refs: orders.map(([h]) => h), made: orders.map(() => this.fresh('N')), day: this.day() };
    },
    quote: () => ({ op: 'quote', role: this.as('admin'), h: this.fresh('Q'), party: this.customerFor('admin'), lines: this.lines(), day: this.day() }),
    quoteNote: () => {
      const found = this.openQuote();
      if (!found) return null;
      return { op: 'quoteNote', role: this.as('admin'), h: this.fresh('N'), ref: found[0], wh: 'depot', share: this.share(), method: 'cash', day: this.day() };
    },
    quoteInvoice: () => {
      const found = this.openQuote();
      if (!found) return null;
      return { op: 'quoteInvoice', role: this.as('admin'), h: this.fresh('I'), ref: found[0], share: this.share(), method: 'cash', rate: this.rng.pick([0, 20]), day: this.day() };
    },
    return: () => {
      // Three returns in ten name no note: customer and lines come from the catalogue, at about
      // 80% of retail, so this branch works even when the run holds no note.
      if (this.rng.chance(0.3)) {
        const role = this.rng.pick(['admin', 'vendeur'] as const);
        return {
          op: 'return', role: this.as(role), h: this.fresh('R'), party: this.customerFor(role), wh: role === 'vendeur' ? 'van' : 'depot',
          lines: this.lines(3, (p) => centsBelow(PRODUCTS[p]!.retail * 0.8)), flag: this.rng.chance(0.3), day: this.day(),
        };
      }
      const found = this.any('note');
      if (!found) return null;
      const [h, note] = found;
      const returned = this.returnedOf(note.id);
      const gross = itemsOf(note.data).reduce((s, l) => s + num(l.total), 0);
      // Spreads the note's discount over its lines. With lines worth 100 and a total of 95 the
      // ratio is 0.95, so a line sold at 10 is refunded from 9.50. At full prices, returning
      // everything would refund more than the note is worth, which the books' check reports.
      const ratio = gross > 0 ? num(note.data.total_amount) / gross : 1;
      const over = this.rng.chance(0.1);
      const lines: LineSpec[] = [];
      for (const l of this.rng.some(itemsOf(note.data), 2)) {
        const p = this.productOf(l.product_id);
        const left = num(l.quantity) - (returned.get(p) ?? 0);
        // With 5 sold and 3 already back, 2 are left: a draw of 4 is cut to 2, while the
        // deliberate excess asks for 6. A line with nothing left gives 0 or less and is skipped.
        const q = over ? num(l.quantity) + 1 : Math.min(left, this.rng.int(1, 4));
        if (p >= 0 && q > 0) lines.push({ p, q, price: centsBelow(num(l.price) * ratio) });
      }
      if (lines.length === 0) return null;
      return { op: 'return', role: this.as(note.role === 'vendeur' ? this.rng.pick(['vendeur', 'admin']) : 'admin'), h: this.fresh('R'), ref: h, lines, flag: this.rng.chance(0.3), day: this.day() };
    },
    payment: () => {
      const role = this.rng.pick(['admin', 'vendeur'] as const);
      const party = this.customerFor(role);
      const notes = this.liveOf('note', (d) => d.body.customer_id === this.company.customers[party]);
      const chosen = notes.length > 0 && this.rng.chance(0.5) ? this.rng.pick(notes)[0] : undefined;
      // The amount ignores what the customer or the chosen note still owes, so a payment may
      // exceed both. With no note chosen, `ref` is left out altogether.
      return { op: 'payment', role: this.as(role), h: this.fresh('Y'), party, amount: this.amount(5, 150), method: this.method(), ...(chosen ? { ref: chosen } : {}), day: this.day() };
    },
    spayment: () => {
      const party = this.rng.int(0, SUPPLIERS.length - 1);
      const purchases = this.liveOf('purchase', (d) => d.body.supplier_id === this.company.suppliers[party]);
      const chosen = purchases.length > 0 && this.rng.chance(0.5) ? this.rng.pick(purchases)[0] : undefined;
      return { op: 'spayment', role: this.as('admin'), h: this.fresh('Y'), party, amount: this.amount(5, 300), method: this.method(), ...(chosen ? { ref: chosen } : {}), day: this.day() };
    },
    paper: () => {
      // Papers of deleted documents too: the register still lists them.
      const payers = [...this.model.docs].filter(([, d]) => ['note', 'payment', 'invoice'].includes(d.kind) && /ch[eè]que|effet/i.test(String(d.body.payment_method ?? d.body.method ?? '')));
      if (payers.length === 0) return null;
      return { op: 'paper', role: this.as('admin'), ref: this.rng.pick(payers)[0], status: this.rng.pick(['cashed', 'cashed', 'unpaid', 'pending', 'cancelled']) };
    },
    invoice: () => ({
      op: 'invoice', role: this.as('admin'), h: this.fresh('I'), party: this.customerFor('admin'), wh: this.rng.pick(['depot', 'depot', 'van']), lines: this.lines(4), share: this.share(),
      method: this.method(), rate: this.rng.pick([0, 0, 20, 10]), day: this.day(),
    }),
    invoiceNotes: () => {
      // The customer is drawn first, so the notes gathered all belong to him; if he has none free
      // of an invoice, the step is given up.
      const party = this.rng.int(0, CUSTOMERS.length - 1);
      const notes = this.liveOf('note', (d) => d.body.customer_id === this.company.customers[party] && !d.data.standalone_invoice_id);
      if (notes.length === 0) return null;
      const refs = this.rng.some(notes, this.rng.int(1, 3)).map(([h]) => h);
      return { op: 'invoiceNotes', role: this.as('admin'), h: this.fresh('I'), party, refs, share: this.share(), method: this.method(), day: this.day() };
    },
    purchase: () => ({
      op: 'purchase', role: this.as('admin'), h: this.fresh('A'), party: this.rng.int(0, SUPPLIERS.length - 1), lines: this.lines(30, (p) => PRODUCTS[p]!.cost),
      share: this.share(), method: this.rng.pick(['cash', 'virement']), day: this.day(),
    }),
    preturn: () => {
      if (this.rng.chance(0.3)) {
        return { op: 'preturn', role: this.as('admin'), h: this.fresh('B'), party: this.rng.int(0, SUPPLIERS.length - 1), lines: this.lines(4, (p) => PRODUCTS[p]!.cost), flag: this.rng.chance(0.3), day: this.day() };
      }
      const found = this.any('purchase');
      if (!found) return null;
      const over = this.rng.chance(0.1);
      // The excess adds 1 to every line. Otherwise a line is kept six times in ten, at most at its
      // bought quantity (10 bought and 14 drawn gives 10), and the others answer 0 and drop out.
      // Earlier returns are not subtracted, so a second return may ask for more than is left.
      const lines = this.linesOf(found[1], (q) => (over ? q + 1 : this.rng.chance(0.6) ? Math.min(q, this.rng.int(1, 20)) : 0));
      if (lines.length === 0) return null;
      return { op: 'preturn', role: this.as('admin'), h: this.fresh('B'), ref: found[0], lines, flag: this.rng.chance(0.3), day: this.day() };
    },
    transfer: () => {
      const back = this.rng.chance(0.35);
      // The status `return` goes only with goods leaving the van. Prices are set to 0 again after
      // `lines`, so its occasional reduction has no say in a transfer.
      return {
        op: 'transfer', role: this.as('admin'), h: this.fresh('T'), wh: back ? 'van' : 'depot', status: back && this.rng.chance(0.6) ? 'return' : 'transfer',
        lines: this.lines(10, () => 0).map(({ p, q }) => ({ p, q, price: 0 })), flag: this.rng.chance(0.25), day: this.day(),
      };
    },
    confirm: () => {
      const found = this.any('transfer', (d) => d.data.status === 'pending');
      if (!found) return null;
      return { op: 'confirm', role: this.as('admin'), h: found[0] };
    },
    // `party` is an index into the products here, as it is one into the categories for `expense`.
    // There is no name `h`, so no later step can refer to an adjustment.
    adjust: () => ({
      op: 'adjust', role: this.as('admin'), party: this.rng.int(0, PRODUCTS.length - 1), wh: this.rng.pick(['depot', 'depot', 'van']),
      amount: this.rng.pick([-5, -2, -0.5, 3, 10, 25]),
    }),
    expense: () => ({ op: 'expense', role: this.as('admin'), h: this.fresh('E'), amount: this.amount(5, 120), party: this.rng.int(0, CATEGORIES - 1), day: this.day() }),
    cash: () => ({ op: 'cash', role: this.as('admin'), h: this.fresh('M'), amount: this.amount(5, 200), status: this.rng.pick(['income', 'expense']), day: this.day() }),
    deposit: () => ({ op: 'deposit', role: this.as('admin'), h: this.fresh('V'), amount: this.amount(20, 300), day: this.day() }),
    edit: () => {
      const docs = [...this.model.docs].filter(([, d]) => d.live);
      if (docs.length === 0) return null;
      const [h, doc] = this.rng.pick(docs);
      const role = this.as(this.ownerOf(doc));
      // Applied per line, so one edit may raise one product and lower another; a line that reaches
      // 0 leaves the document.
      const changed = (q: number) => Math.max(0, q + this.rng.pick([-2, -1, 0, 1, 2]));
      switch (doc.kind) {
        case 'note':
          return this.rng.chance(0.5) ? { op: 'edit', role, h, share: this.share() } : { op: 'edit', role, h, lines: this.linesOf(doc, changed), share: this.share() };
        case 'order':
        case 'quote':
        case 'transfer':
          return { op: 'edit', role, h, lines: this.linesOf(doc, changed) };
        case 'purchase':
          return { op: 'edit', role, h, lines: this.linesOf(doc, changed), share: this.share() };
        case 'return':
        case 'preturn':
          return { op: 'edit', role, h, lines: this.linesOf(doc, changed) };
        case 'invoice':
          return this.rng.chance(0.5) ? { op: 'edit', role, h, day: this.day() } : { op: 'edit', role, h, lines: this.lines(4) };
        // The kinds not listed above are edited by their amount, drawn from 5 to 150 whatever it
        // was before.
        default:
          return { op: 'edit', role, h, amount: this.amount(5, 150) };
      }
    },
    delete: () => {
      const docs = [...this.model.docs].filter(([, d]) => d.live);
      if (docs.length === 0) return null;
      const [h, doc] = this.rng.pick(docs);
      return { op: 'delete', role: this.rng.chance(0.9) ? 'admin' : doc.role, h };
    },
    resend: () => {
      // Only documents with a uuid can be sent again. A deleted one gets in one time in five, each
      // on a draw of its own, so the number of draws depends on how many deleted ones the run
      // holds.
      const docs = [...this.model.docs].filter(([, d]) => d.uuid !== null && (d.live || this.rng.chance(0.2)));
      if (docs.length === 0) return null;
      const [h, doc] = this.rng.pick(docs);
      return { op: 'resend', role: this.rng.chance(0.85) ? doc.role : this.rng.pick(['admin', 'vendeur', 'commercial', 'livreur'] as const), h };
    },
  };

  /** Mostly a quote no live document of the run converts yet (now and then any: converting one twice is refused). */
  private openQuote(): [string, Doc] | null {
    // Both notes and invoices count, since a quote can become either one.
    const converted = new Set([...this.model.all('note'), ...this.model.all('invoice')].map(([, d]) => num(d.body.devis_id)));
    return this.any('quote', (q) => !converted.has(q.id) || this.rng.chance(0.2));
  }

  /** What came back of a note per product so far, as the run knows it. */
  private returnedOf(noteId: number): Map<number, number> {
    const out = new Map<number, number>();
    for (const [, r] of this.model.all('return')) {
      if (num(r.data.sale_id) !== noteId) continue;
      for (const l of itemsOf(r.data)) {
        const p = this.productOf(l.product_id);
        out.set(p, (out.get(p) ?? 0) + num(l.quantity));
      }
    }
    return out;
  }

  /** The next step: an operation by its weight (none of `besides`), made again until one applies to what the run holds. */
  next(besides: readonly Op[] = []): Step {
    // Ends because makers such as `note` and `purchase` never answer null. `besides` must leave at
    // least one operation that can apply, or the loop would not end.
    for (;;) {
      const op = this.rng.pick(WEIGHTED);
      // An operation in `besides` is passed over before its maker runs, so it costs one draw and
      // no name. One that cannot apply leaves its share to the others.
      const step = besides.includes(op) ? null : this.makers[op]();
      if (step) return step;
    }
  }
}

/**
 * Shares out of 110: a note comes up in about 11% of picks, a deposit in under 1%. Weights must be
 * whole numbers, as they become array lengths. The order of the keys counts too: moving one
 * changes what a seed gives.
 */
const WEIGHTS: Readonly<Record<Op, number>> = {
  note: 12, deliver: 5, reduce: 4, order: 5, orderStatus: 3, convert: 3, batch: 2, quote: 2, quoteNote: 2, quoteInvoice: 1,
  return: 7, payment: 8, spayment: 3, paper: 6, invoice: 3, invoiceNotes: 3, purchase: 3, preturn: 3, transfer: 3, confirm: 2,
  adjust: 3, expense: 2, cash: 2, deposit: 1, edit: 11, delete: 5, resend: 6,
};
const WEIGHTED: readonly Op[] = (Object.entries(WEIGHTS) as [Op, number][]).flatMap(([op, w]) => new Array<Op>(w).fill(op));

/** The steps every run starts with (never dropped by a shrink): the depot stocked by a purchase, the van loaded from it. */
export function openingSteps(): Step[] {
  // The order matters, since products are created with no stock: the purchase puts 150 of each in
  // the depot, then the transfer takes 40 from it, which leaves 110 there for the van's 40.
  const all = range(PRODUCTS.length);
  return [
    { op: 'purchase', role: 'admin', h: 'A0', party: 0, lines: all.map((p) => ({ p, q: 150, price: PRODUCTS[p]!.cost })), share: 0.3, method: 'cash', day: 0 },
    { op: 'transfer', role: 'admin', h: 'T0', wh: 'depot', status: 'transfer', lines: all.map((p) => ({ p, q: 40, price: 0 })), day: 0 },
  ];
}
