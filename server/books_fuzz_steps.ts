// The steps of the books fuzz and how each is sent over HTTP. A step names the documents it
// makes or acts on by handles ("N3", the third delivery note the run made); what a handle
// stands for is bound as the run goes (the server's id and answer), so that a step replayed
// after earlier ones were dropped finds its documents or is skipped. A step carries what it
// sends (lines, shares of what is owed, amounts) and is sent as the app would send it, by the
// role it names; a refusal (4xx) is one of its outcomes, a server error (5xx) is a fault.
import { createHash } from 'node:crypto';
import { r2, shortText, toNum } from '../src/core/num';
import { lineAmount } from '../src/core/line_amount';
import { PRODUCTS, until, type Answer, type Client, type Company, type Role } from './books_fuzz_company';

export type Method = 'cash' | 'cheque' | 'effet' | 'virement';
/** A line: the product (its index in the catalogue), the quantity and the unit price. */
export interface LineSpec { p: number; q: number; price: number }

export type Op =
  | 'note' | 'deliver' | 'reduce' | 'order' | 'orderStatus' | 'convert' | 'batch' | 'quote' | 'quoteNote' | 'quoteInvoice'
  | 'return' | 'payment' | 'spayment' | 'paper' | 'invoice' | 'invoiceNotes' | 'purchase' | 'preturn' | 'transfer' | 'confirm'
  | 'adjust' | 'expense' | 'cash' | 'deposit' | 'edit' | 'delete' | 'resend';

/** One step. Which fields it uses is its operation's. */
export interface Step {
  op: Op;
  role: Role;
  /** The document it makes or acts on. */
  h?: string;
  /** The document it names beside (a return's note, a conversion's order, a payment's chosen note, a paper's document). */
  ref?: string;
  refs?: string[];
  /** The documents a batch conversion makes. */
  made?: string[];
  /** A customer's, supplier's or expense category's index; a product's for an adjustment. */
  party?: number;
  wh?: 'depot' | 'van';
  lines?: LineSpec[];
  /** What is paid of what is owed (0 to 1). */
  share?: number;
  amount?: number;
  method?: Method;
  status?: string;
  discount?: number;
  /** A driver named on the note; a transfer left pending; a refund in cash; a payment's paper. */
  flag?: boolean;
  day?: number;
  rate?: number;
}

export type Kind = 'note' | 'order' | 'quote' | 'return' | 'payment' | 'invoice' | 'purchase' | 'preturn' | 'transfer' | 'expense' | 'cash' | 'deposit';

export const RESOURCE: Readonly<Record<Kind, string>> = {
  note: 'sales', order: 'orders', quote: 'devis', return: 'sale-returns', payment: 'payments', invoice: 'standalone-invoices',
  purchase: 'purchases', preturn: 'purchase-returns', transfer: 'stock-transfers', expense: 'expenses', cash: 'manual-transactions', deposit: 'versements',
};

/** A document a handle stands for: its kind, id and uuid, who made it, what was sent and the last answer read of it. */
export interface Doc {
  kind: Kind;
  id: number;
  uuid: string | null;
  role: Role;
  body: Record<string, unknown>;
  data: Record<string, unknown>;
  live: boolean;
}

export class Model {
  readonly docs = new Map<string, Doc>();

  bind(h: string, kind: Kind, role: Role, body: Record<string, unknown>, id: number, data: Record<string, unknown>): void {
    this.docs.set(h, { kind, id, uuid: typeof body.uuid === 'string' ? body.uuid : null, role, body, data, live: true });
  }

  /** The live document of a handle. */
  live(h: string | undefined): Doc | undefined {
    const d = h === undefined ? undefined : this.docs.get(h);
    return d?.live ? d : undefined;
  }

  /** The handles of the live documents of a kind, in the order they were made. */
  all(kind: Kind, live = true): [string, Doc][] {
    return [...this.docs].filter(([, d]) => d.kind === kind && (!live || d.live));
  }
}

/** A fault a step or a check found: the invariant it breaks and what was seen. */
export interface Problem { invariant: string; detail: string }

export interface Run {
  company: Company;
  client: Client;
  model: Model;
  /** Faults seen by the steps themselves (a server error, a re-send that changed its document). */
  problems: Problem[];
  /** The adjustments sent so far (each is told by its uuid when its answer is lost). */
  adjusted: number;
}

const FIRST_DAY = new Date(2025, 2, 10);

export function dayText(offset = 0): string {
  const d = new Date(FIRST_DAY.getFullYear(), FIRST_DAY.getMonth(), FIRST_DAY.getDate() + offset);
  return `${String(d.getFullYear())}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** A uuid of the version-4 form made from the company and the handle: the same document sent again carries the same. */
export function uuidOf(companyId: number, name: string): string {
  const hex = createHash('sha256').update(`${String(companyId)}/${name}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-8${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

const STORED_METHOD: Readonly<Record<Method, string>> = { cash: 'cash', cheque: 'Chèque', effet: 'Effet', virement: 'Virement' };
const INVOICE_METHOD: Readonly<Record<Method, string>> = { cash: 'Espèce', cheque: 'Chèque', effet: 'Effet', virement: 'Virement' };
const isPaper = (m: Method | undefined): m is 'cheque' | 'effet' => m === 'cheque' || m === 'effet';

const num = (v: unknown): number => toNum(v);
export const itemsOf = (record: Record<string, unknown>): Record<string, unknown>[] =>
  Array.isArray(record.items) ? (record.items as unknown[]).filter((l): l is Record<string, unknown> => !!l && typeof l === 'object') : [];
/** An amount to the cent at or below it: a share or a refund never above what it is taken from. */
export function centsBelow(x: number): number {
  const cents = r2(x);
  return cents > x + 1e-9 ? r2(cents - 0.01) : cents;
}

function items(company: Company, lines: readonly LineSpec[] | undefined): Record<string, unknown>[] {
  return (lines ?? []).map((l) => ({ product_id: company.products[l.p], product_name: `Article ${String(l.p + 1)}`, quantity: l.q, price: l.price, total: lineAmount(l.q, l.price) }));
}

const sumOf = (lines: readonly Record<string, unknown>[]): number => r2(lines.reduce((s, l) => s + num(l.total), 0));
const statusOf = (total: number, paid: number): string => (paid <= 0 ? 'due' : paid + 0.005 >= total ? 'paid' : 'partial');
const warehouseOf = (company: Company, wh: Step['wh']): number => (wh === 'van' ? company.van : company.depot);

/** A paper's fields as the app sends them beside its document. */
function paperFields(h: string, method: 'cheque' | 'effet', day: number | undefined): Record<string, unknown> {
  return { cheque_number: `CH-${h}`, cheque_bank: 'Banque Populaire', cheque_due_date: dayText((day ?? 0) + 30), cheque_issue_date: dayText(day ?? 0) };
}

/** A step's outcome as printed: the statuses (and refusal codes) of its requests, or why it was skipped. */
export type Outcome = string;

async function send(run: Run, role: Role, method: string, path: string, body?: unknown): Promise<Answer & { lost?: boolean }> {
  const res = await until(() => run.client.call(run.company.tokens[role], method, path, body));
  if (res.status >= 500) run.problems.push({ invariant: 'no server error', detail: `${method} ${path} by ${role}: ${String(res.status)} ${JSON.stringify(res.body)}` });
  return res;
}

const told = (res: Answer & { lost?: boolean }): string =>
  `${String(res.status)}${res.status >= 400 && res.body?.code ? ` ${String(res.body.code)}` : ''}${res.lost ? ' (no answer at first, sent again)' : ''}`;

/** Sends a creation and binds its handle when the server stored it. */
async function create(run: Run, step: Step, kind: Kind, body: Record<string, unknown>, path = `/${RESOURCE[kind]}`): Promise<Answer & { lost?: boolean }> {
  const res = await send(run, step.role, 'POST', path, body);
  if (res.status === 200 || res.status === 201) run.model.bind(step.h!, kind, step.role, body, res.body.id as number, (res.body.data ?? {}) as Record<string, unknown>);
  return res;
}

function noteBody(run: Run, step: Step, lines: Record<string, unknown>[], customer: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const gross = sumOf(lines);
  const discount = Math.min(step.discount ?? 0, gross);
  const total = r2(gross - discount);
  const paid = r2(total * (step.share ?? 0));
  return {
    uuid: uuidOf(run.company.id, step.h!), customer_id: customer, warehouse_id: warehouseOf(run.company, step.wh), date: dayText(step.day),
    items: lines, discount_type: 'fixed', discount_value: discount, total_amount: total, paid_amount: paid, payment_status: statusOf(total, paid),
    payment_method: paid > 0 ? STORED_METHOD[step.method ?? 'cash'] : 'credit',
    ...(step.flag ? { livreur_id: run.company.users.livreur } : {}), ...extra,
  };
}

/** A stored note, order or quote's lines as a new document's lines (product, quantity, price). */
const copyLines = (doc: Doc): Record<string, unknown>[] =>
  itemsOf(doc.data).map((l) => ({ product_id: l.product_id, product_name: l.product_name ?? null, quantity: num(l.quantity), price: num(l.price), total: lineAmount(num(l.quantity), num(l.price)) }));

/** The paper that pays a note, written beside it as the app does after the note is stored. */
async function notePaper(run: Run, step: Step, note: Record<string, unknown>): Promise<string | null> {
  const paid = num(note.paid_amount);
  if (!isPaper(step.method) || !(paid > 0)) return null;
  const res = await send(run, step.role, 'POST', '/cheques', {
    uuid: uuidOf(run.company.id, `${step.h!}/paper`), amount: paid, bank_name: 'Banque Populaire', cheque_number: `CH-${step.h!}`,
    due_date: dayText((step.day ?? 0) + 30), issue_date: dayText(step.day), status: 'pending', type: 'incoming', doc_type: step.method,
    entity_id: note.customer_id, reference_type: 'sale', reference_id: note.id,
  });
  return told(res);
}

/** How each operation is sent; answers what it answered. */
const OPS: Readonly<Record<Op, (run: Run, step: Step) => Promise<Outcome>>> = {
  async note(run, step) {
    const c = run.company;
    const res = await create(run, step, 'note', noteBody(run, step, items(c, step.lines), c.customers[step.party!]!));
    const paper = res.status === 201 ? await notePaper(run, step, res.body.data) : null;
    return paper ? `${told(res)}, paper ${paper}` : told(res);
  },

  async deliver(run, step) {
    const note = run.model.live(step.h);
    if (!note) return 'skipped';
    const paidNow = num(note.data.paid_amount) + num(note.data.settled_amount);
    const worth = num(note.data.total_amount);
    const body: Record<string, unknown> = { delivery_status: step.status };
    // What the driver collects at the door, in cash.
    if (step.status === 'delivered' && step.share) {
      body.paid_amount = r2(num(note.data.paid_amount) + centsBelow(Math.max(0, worth - paidNow) * step.share));
      body.payment_method = 'cash';
    }
    const res = await send(run, step.role, 'PUT', `/sales/${String(note.id)}/delivery-status`, body);
    if (res.status === 200) note.data = res.body.data;
    return told(res);
  },

  async reduce(run, step) {
    const note = run.model.live(step.h);
    if (!note) return 'skipped';
    const c = run.company;
    const delivered = (step.lines ?? []).map((l) => ({ product_id: c.products[l.p], quantity: l.q, price: l.price }));
    const res = await send(run, step.role, 'POST', `/sales/${String(note.id)}/delivery-modify`, {
      items: delivered, paid_amount: num(note.data.paid_amount), delivery_notes: step.h!,
    });
    if (res.status === 200) note.data = res.body.data;
    return told(res);
  },

  async order(run, step) {
    const c = run.company;
    const lines = items(c, step.lines);
    return told(await create(run, step, 'order', {
      uuid: uuidOf(c.id, step.h!), customer_id: c.customers[step.party!], date: dayText(step.day), items: lines, total_amount: sumOf(lines), status: 'Pending',
    }));
  },

  async orderStatus(run, step) {
    const order = run.model.live(step.h);
    if (!order) return 'skipped';
    const res = await send(run, step.role, 'POST', `/orders/${String(order.id)}/status`, { status: step.status });
    if (res.status === 200) order.data = res.body.data;
    return told(res);
  },

  async convert(run, step) {
    const order = run.model.live(step.ref);
    if (!order) return 'skipped';
    const body = noteBody(run, step, copyLines(order), num(order.data.customer_id), { order_id: order.id });
    return told(await create(run, step, 'note', body));
  },

  async batch(run, step) {
    const orders = (step.refs ?? []).map((h) => run.model.live(h));
    if (orders.some((o) => !o)) return 'skipped';
    const c = run.company;
    const conversions = orders.map((o) => ({ note: {
      customer_id: num(o!.data.customer_id), warehouse_id: c.depot, date: dayText(step.day), items: copyLines(o!), total_amount: sumOf(copyLines(o!)),
      paid_amount: 0, payment_status: 'due', payment_method: 'credit', order_id: o!.id,
    } }));
    const res = await send(run, step.role, 'POST', '/orders/convert', { conversions });
    if (res.status === 200 && Array.isArray(res.body.data)) {
      for (const [i, made] of (res.body.data as { sale_id: number }[]).entries()) {
        const read = await send(run, 'admin', 'GET', `/sales/${String(made.sale_id)}`);
        if (read.status === 200) run.model.bind(step.made![i]!, 'note', step.role, conversions[i]!.note, made.sale_id, read.body.data);
      }
    }
    if (res.lost && res.status === 409) {
      // The first try may have been stored: each order then names its note.
      for (const [i, o] of orders.entries()) {
        const read = await send(run, 'admin', 'GET', `/orders/${String(o!.id)}`);
        const sale = num(read.body?.data?.converted_sale_id);
        const note = sale > 0 ? await send(run, 'admin', 'GET', `/sales/${String(sale)}`) : null;
        if (note?.status === 200) run.model.bind(step.made![i]!, 'note', step.role, conversions[i]!.note, sale, note.body.data);
      }
    }
    return told(res);
  },

  async quote(run, step) {
    const c = run.company;
    const lines = items(c, step.lines);
    return told(await create(run, step, 'quote', {
      uuid: uuidOf(c.id, step.h!), customer_id: c.customers[step.party!], creation_date: dayText(step.day), items: lines, total_amount: sumOf(lines), status: 'Brouillon',
    }));
  },

  async quoteNote(run, step) {
    const quote = run.model.live(step.ref);
    if (!quote) return 'skipped';
    return told(await create(run, step, 'note', noteBody(run, step, copyLines(quote), num(quote.data.customer_id), { devis_id: quote.id })));
  },

  async quoteInvoice(run, step) {
    const quote = run.model.live(step.ref);
    if (!quote) return 'skipped';
    return told(await create(run, step, 'invoice', directInvoice(run, step, copyLines(quote), num(quote.data.customer_id), { devis_id: quote.id })));
  },

  async return(run, step) {
    const c = run.company;
    const note = step.ref === undefined ? null : run.model.live(step.ref);
    if (step.ref !== undefined && !note) return 'skipped';
    const lines = (step.lines ?? []).map((l) => ({ product_id: c.products[l.p], quantity: l.q, price: l.price }));
    return told(await create(run, step, 'return', {
      uuid: uuidOf(c.id, step.h!), date: dayText(step.day), refund_method: step.flag ? 'cash' : 'balance', items: lines,
      ...(note ? { sale_id: note.id, customer_id: note.data.customer_id, warehouse_id: note.data.warehouse_id } : { customer_id: c.customers[step.party!], warehouse_id: warehouseOf(c, step.wh) }),
    }));
  },

  async payment(run, step) {
    const c = run.company;
    const chosen = step.ref === undefined ? null : run.model.live(step.ref);
    return told(await create(run, step, 'payment', {
      uuid: uuidOf(c.id, step.h!), type: 'customer', entity_id: c.customers[step.party!], amount: step.amount, date: dayText(step.day),
      method: STORED_METHOD[step.method ?? 'cash'], ...(chosen ? { sale_id: chosen.id } : {}), ...(isPaper(step.method) ? paperFields(step.h!, step.method, step.day) : {}),
    }));
  },

  async spayment(run, step) {
    const c = run.company;
    const chosen = step.ref === undefined ? null : run.model.live(step.ref);
    return told(await create(run, step, 'payment', {
      uuid: uuidOf(c.id, step.h!), type: 'supplier', entity_id: c.suppliers[step.party!], amount: step.amount, date: dayText(step.day),
      method: STORED_METHOD[step.method ?? 'cash'], ...(chosen ? { purchase_id: chosen.id } : {}), ...(isPaper(step.method) ? paperFields(step.h!, step.method, step.day) : {}),
    }));
  },

  async paper(run, step) {
    // The papers of a document, deleted or not: a deleted payment's paper is still in the register.
    const doc = run.model.docs.get(step.ref ?? '');
    if (!doc) return 'skipped';
    const listed = await send(run, 'admin', 'GET', `/cheques?reference_id=${String(doc.id)}`);
    const types = doc.kind === 'note' ? ['sale'] : doc.kind === 'invoice' ? ['standalone_invoice'] : ['customer_payment', 'supplier_payment', 'payment'];
    const papers = ((listed.body?.data ?? []) as { id: number; reference_type: string }[]).filter((p) => types.includes(p.reference_type)).sort((a, b) => a.id - b.id);
    if (papers.length === 0) return 'skipped (no paper)';
    return told(await send(run, step.role, 'PUT', `/cheques/${String(papers[0]!.id)}`, { status: step.status }));
  },

  async invoice(run, step) {
    return told(await create(run, step, 'invoice', directInvoice(run, step, items(run.company, step.lines), run.company.customers[step.party!]!)));
  },

  async invoiceNotes(run, step) {
    const c = run.company;
    const customer = c.customers[step.party!]!;
    const wanted = new Set((step.refs ?? []).map((h) => run.model.live(h)?.id).filter((id): id is number => id !== undefined));
    const listed = await send(run, 'admin', 'GET', `/customers/${String(customer)}/uninvoiced-bls`);
    const notes = ((listed.body?.data ?? []) as Record<string, unknown>[]).filter((n) => wanted.has(num(n.id)));
    if (notes.length === 0) return 'skipped (no note to invoice)';
    const lines = notes.flatMap((n) => itemsOf(n).map((l) => ({ product_id: l.product_id, product_name: l.product_name ?? null, quantity: num(l.quantity), price: num(l.price), total: num(l.total), tva_rate: 0 })));
    const total = r2(notes.reduce((s, n) => s + num(n.total_amount), 0));
    const owed = r2(notes.reduce((s, n) => s + Math.max(0, num(n.total_amount) - num(n.paid_amount) - num(n.settled_amount)), 0));
    const paid = centsBelow(owed * (step.share ?? 0));
    return told(await create(run, step, 'invoice', {
      uuid: uuidOf(c.id, step.h!), customer_id: customer, warehouse_id: c.depot, creation_date: dayText(step.day), is_imported_from_bl: true,
      linked_sale_ids: notes.map((n) => num(n.id)), items: lines, total_amount: total, tva_rate: 0, discount_type: 'fixed', discount_value: 0,
      payment_status: paid > 0 ? 'partial' : 'due', payment_method: paid > 0 ? INVOICE_METHOD[step.method ?? 'cash'] : 'Crédit',
      payment_is_new: true, ...(paid > 0 ? { new_payment_amount: paid } : {}), ...(paid > 0 && isPaper(step.method) ? paperFields(step.h!, step.method, step.day) : {}),
    }));
  },

  async purchase(run, step) {
    const c = run.company;
    const lines = items(c, step.lines);
    const total = sumOf(lines);
    const paid = r2(total * (step.share ?? 0));
    return told(await create(run, step, 'purchase', {
      uuid: uuidOf(c.id, step.h!), supplier_id: c.suppliers[step.party!], warehouse_id: c.depot, date: dayText(step.day), items: lines,
      total_amount: total, paid_amount: paid, payment_status: statusOf(total, paid), payment_method: paid > 0 ? STORED_METHOD[step.method ?? 'cash'] : 'credit',
    }));
  },

  async preturn(run, step) {
    const c = run.company;
    const purchase = step.ref === undefined ? null : run.model.live(step.ref);
    if (step.ref !== undefined && !purchase) return 'skipped';
    const lines = (step.lines ?? []).map((l) => ({ product_id: c.products[l.p], quantity: l.q, price: l.price }));
    return told(await create(run, step, 'preturn', {
      uuid: uuidOf(c.id, step.h!), date: dayText(step.day), refund_method: step.flag ? 'cash' : 'balance', items: lines,
      ...(purchase ? { purchase_id: purchase.id, supplier_id: purchase.data.supplier_id, warehouse_id: purchase.data.warehouse_id } : { supplier_id: c.suppliers[step.party!], warehouse_id: c.depot }),
    }));
  },

  async transfer(run, step) {
    const c = run.company;
    const from = warehouseOf(c, step.wh);
    return told(await create(run, step, 'transfer', {
      uuid: uuidOf(c.id, step.h!), type: step.status === 'return' ? 'return' : 'transfer', from_warehouse_id: from, to_warehouse_id: from === c.depot ? c.van : c.depot,
      date: dayText(step.day), status: step.flag ? 'pending' : 'completed', items: (step.lines ?? []).map((l) => ({ product_id: c.products[l.p], product_name: `Article ${String(l.p + 1)}`, quantity: l.q })),
    }));
  },

  async confirm(run, step) {
    const transfer = run.model.live(step.h);
    if (!transfer) return 'skipped';
    const res = await send(run, step.role, 'POST', `/stock-transfers/${String(transfer.id)}/confirm`, {});
    if (res.status === 200) transfer.data = res.body.data;
    return told(res);
  },

  async adjust(run, step) {
    const c = run.company;
    const product = c.products[step.party!]!;
    const read = await send(run, 'admin', 'GET', `/products/${String(product)}`);
    const total = num(read.body?.data?.stock);
    const uuid = uuidOf(c.id, `adjustment ${String(++run.adjusted)}`);
    const body = {
      uuid, product_id: product, warehouse_id: warehouseOf(c, step.wh), adjustment_type: 'manual', old_stock: total, new_stock: r2(total + step.amount!), stock_diff: step.amount, reason: 'inventaire',
    };
    const res = await run.client.call(c.tokens[step.role], 'POST', '/stock-adjustments', body);
    if (res.status !== 0 && res.status !== 503) {
      if (res.status >= 500) run.problems.push({ invariant: 'no server error', detail: `POST /stock-adjustments: ${String(res.status)} ${JSON.stringify(res.body)}` });
      return told(res);
    }
    // No answer: the adjustment is sent again only when it was not stored (it carries no re-send by its uuid).
    const listed = await send(run, 'admin', 'GET', '/stock-adjustments');
    if (((listed.body?.data ?? []) as { uuid?: string }[]).some((a) => a.uuid === uuid)) return '201 (no answer at first, found stored)';
    return told(await send(run, step.role, 'POST', '/stock-adjustments', body));
  },

  async expense(run, step) {
    const c = run.company;
    return told(await create(run, step, 'expense', { uuid: uuidOf(c.id, step.h!), name: step.h!, amount: step.amount, date: dayText(step.day), category_id: c.categories[step.party ?? 0] }));
  },

  async cash(run, step) {
    const c = run.company;
    return told(await create(run, step, 'cash', { uuid: uuidOf(c.id, step.h!), title: step.h!, amount: step.amount, type: step.status, date: dayText(step.day) }));
  },

  async deposit(run, step) {
    const c = run.company;
    return told(await create(run, step, 'deposit', { uuid: uuidOf(c.id, step.h!), user_id: c.users.vendeur, amount: step.amount, date: dayText(step.day), payment_method: 'espece' }));
  },

  async edit(run, step) {
    const doc = run.model.live(step.h);
    if (!doc) return 'skipped';
    const body = editBody(run, doc, step);
    const res = await send(run, step.role, 'PUT', `/${RESOURCE[doc.kind]}/${String(doc.id)}`, body);
    if (res.status === 200 && res.body?.data) doc.data = res.body.data;
    return told(res);
  },

  async delete(run, step) {
    const doc = run.model.live(step.h);
    if (!doc) return 'skipped';
    const res = await send(run, step.role, 'DELETE', `/${RESOURCE[doc.kind]}/${String(doc.id)}`);
    if (res.status === 200 || (res.lost && res.status === 404)) doc.live = false;
    return told(res);
  },

  async resend(run, step) {
    const doc = run.model.docs.get(step.h ?? '');
    if (!doc || doc.uuid === null) return 'skipped';
    const path = `/${RESOURCE[doc.kind]}/${String(doc.id)}`;
    const before = doc.live ? await send(run, 'admin', 'GET', path) : null;
    const res = await send(run, step.role, 'POST', `/${RESOURCE[doc.kind]}`, doc.body);
    if (res.status === 201) run.model.bind(step.h!, doc.kind, step.role, doc.body, res.body.id as number, res.body.data ?? {});
    if (res.status === 200 && before?.status === 200) {
      const after = await send(run, 'admin', 'GET', path);
      const changed = res.body.id !== doc.id ? ['id'] : changedFields(before.body.data, after.body?.data);
      if (changed.length > 0) {
        run.problems.push({ invariant: 'a re-send changes nothing', detail: `${step.h!} (${RESOURCE[doc.kind]} #${String(doc.id)}) sent again by ${step.role}: ${changed.join(', ')} changed` });
      }
    }
    return told(res);
  },
};

/** The fields whose values differ between two reads of a record (its stamps aside). */
function changedFields(before: Record<string, unknown>, after: Record<string, unknown> | undefined): string[] {
  if (!after) return ['(gone)'];
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => k !== 'updated_at' && JSON.stringify(before[k] ?? null) !== JSON.stringify(after[k] ?? null))
    .map((k) => `${k} ${JSON.stringify(before[k] ?? null)} → ${JSON.stringify(after[k] ?? null)}`);
}

function directInvoice(run: Run, step: Step, lines: Record<string, unknown>[], customer: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const rate = step.rate ?? 0;
  const withRate = lines.map((l) => ({ ...l, tva_rate: rate }));
  // What is paid now is a share of the amount before tax: never above the total.
  const paid = centsBelow(sumOf(withRate) * (step.share ?? 0));
  const method = step.method ?? 'cash';
  return {
    uuid: uuidOf(run.company.id, step.h!), customer_id: customer, warehouse_id: warehouseOf(run.company, step.wh), creation_date: dayText(step.day), items: withRate,
    tva_rate: rate, discount_type: 'fixed', discount_value: 0, paid_amount: paid, payment_status: paid > 0 ? 'partial' : 'due',
    payment_method: paid > 0 ? INVOICE_METHOD[method] : 'Crédit', ...(paid > 0 && isPaper(method) ? paperFields(step.h!, method, step.day) : {}), ...extra,
  };
}

/** The body of an edit of a document of the kind, from the step's lines, share or amount. */
function editBody(run: Run, doc: Doc, step: Step): Record<string, unknown> {
  const c = run.company;
  const lines = step.lines ? items(c, step.lines) : null;
  switch (doc.kind) {
    case 'note': {
      const shaped = lines ?? itemsOf(doc.data).map((l) => ({ product_id: l.product_id, product_name: l.product_name ?? null, quantity: num(l.quantity), price: num(l.price), total: num(l.total) }));
      const gross = sumOf(shaped);
      const discount = Math.min(num(doc.data.discount_value), gross);
      const total = r2(gross - discount);
      const paid = r2(total * (step.share ?? 0));
      return { ...(lines ? { items: lines, total_amount: total } : {}), paid_amount: paid, payment_status: statusOf(total, paid) };
    }
    case 'order':
    case 'quote':
      return { items: lines ?? [], total_amount: sumOf(lines ?? []) };
    case 'invoice':
      return lines ? { items: lines.map((l) => ({ ...l, tva_rate: num(doc.data.tva_rate) })) } : { due_date: dayText((step.day ?? 0) + 30) };
    case 'purchase': {
      const total = sumOf(lines ?? []);
      const paid = r2(total * (step.share ?? 0));
      return { items: lines ?? [], total_amount: total, paid_amount: paid, payment_status: statusOf(total, paid) };
    }
    case 'return':
    case 'preturn':
      return { items: (step.lines ?? []).map((l) => ({ product_id: c.products[l.p], quantity: l.q, price: l.price })) };
    case 'transfer':
      return { items: (step.lines ?? []).map((l) => ({ product_id: c.products[l.p], product_name: `Article ${String(l.p + 1)}`, quantity: l.q })) };
    case 'payment':
    case 'expense':
    case 'cash':
    case 'deposit':
      return { amount: step.amount };
  }
}

/** Sends one step; answers its outcome. */
export function perform(run: Run, step: Step): Promise<Outcome> {
  return OPS[step.op](run, step);
}

/** A step as a line of a report. */
export function describe(step: Step): string {
  const parts: string[] = [`${step.role} ${step.op}`];
  if (step.h) parts.push(step.h);
  if (step.ref) parts.push(`of ${step.ref}`);
  if (step.refs) parts.push(`of ${step.refs.join('+')}`);
  if (step.made) parts.push(`→ ${step.made.join('+')}`);
  if (step.party !== undefined) parts.push(step.op === 'adjust' ? `P${String(step.party + 1)}` : `party ${String(step.party + 1)}`);
  if (step.wh) parts.push(step.wh);
  if (step.lines) parts.push(`[${step.lines.map((l) => `P${String(l.p + 1)}×${shortText(l.q)}@${shortText(l.price)}`).join(' ')}]`);
  if (step.discount) parts.push(`discount ${shortText(step.discount)}`);
  if (step.share !== undefined) parts.push(`paid ${shortText(r2(step.share * 100))}%`);
  if (step.amount !== undefined) parts.push(`amount ${shortText(step.amount)}`);
  if (step.method) parts.push(step.method);
  if (step.status) parts.push(step.status);
  if (step.rate) parts.push(`TVA ${shortText(step.rate)}%`);
  if (step.flag) parts.push(step.op === 'transfer' ? 'pending' : step.op === 'return' || step.op === 'preturn' ? 'cash refund' : 'with driver');
  return parts.join(' ');
}

export { PRODUCTS };
