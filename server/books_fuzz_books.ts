// The books' invariants a fuzz checks against the live documents of its company. The balances,
// stocks and the cash box are read as the app reads them (over HTTP, as the administrator); the
// documents, the money journal and what payments settled are read from the store as the balance
// repair reads them. Each figure is then worked out again here from the live documents alone,
// by the rules the company's books follow, and compared:
//   - a customer's or supplier's balance (a running figure, as stored and as answered) is its
//     journal's sum to the cent, and what its live documents leave
//     owed (its opening balance, the notes' or purchases' unpaid part, the returns refunded to
//     the balance, the payments, the papers come back unpaid);
//   - each warehouse's stock of a product is what its live documents and adjustment records
//     moved, the product's stock the sum of its warehouses', and none is below zero while the
//     company does not sell out of stock;
//   - the cash box is the journal's cash and the cash its live documents moved (a note's papers
//     are what it was paid in papers, the rest is cash or its mode's); the cheques held are the
//     live pending papers; a paper not cancelled names a live document;
//   - no note or purchase holds less than was returned of it; an invoice's total is its notes'
//     and its notes name it; no document is settled beyond its total, no payment beyond its
//     amount, and what each settled is what the allocation rule works out from the whole journal
//     (the server moves them by what each write changed); an order and a quote are converted once (a quote again once its note is cancelled).
import { money, r2, shortText, toNum } from '../src/core/num';
import { paymentKind } from '../src/data/contract/document_fields';
import type { Allocation, Tx } from './store/store';
import { ruleAllocations } from './domain/allocations';
import type { Answer, Company } from './books_fuzz_company';
import { itemsOf, type Problem } from './books_fuzz_steps';

export interface BooksReader {
  /** A unit of the store, to read in. */
  read<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /** A read of the API as the company's administrator. */
  api(path: string): Promise<Answer>;
}

type Rec = Record<string, unknown> & { id: number };

const CENT = 0.01 + 1e-9;
const num = (v: unknown): number => toNum(v);
const idIn = (v: unknown): number | null => {
  const n = num(v);
  return Number.isInteger(n) && n > 0 ? n : null;
};

/** What a party's balance, the cash box and the cheques held move by, as one event of the books. */
class Expected {
  readonly balances = new Map<string, number>();
  cash = 0;

  owe(kind: 'customers' | 'suppliers', id: number | null, amount: number): void {
    if (id === null || amount === 0) return;
    const key = `${kind}/${String(id)}`;
    this.balances.set(key, (this.balances.get(key) ?? 0) + amount);
  }
}

/** How money moved: cash, a paper (cheque or bill) or neither (a transfer, a card, nothing paid). */
function meansOf(method: unknown, paid: number): 'cash' | 'paper' | 'other' {
  if (paid === 0) return 'other';
  const kind = paymentKind(typeof method === 'string' ? method : null);
  if (kind === null || kind === 'cash' || kind === 'credit') return 'cash';
  return kind === 'cheque' || kind === 'effet' ? 'paper' : 'other';
}

/** The resource of the document a paper's reference names, and whether that document books its party. */
const PAPER_SOURCES: Readonly<Record<string, { resource: string; booksParty: boolean }>> = {
  sale: { resource: 'sales', booksParty: true },
  purchase: { resource: 'purchases', booksParty: true },
  standalone_invoice: { resource: 'standalone-invoices', booksParty: true },
  customer_payment: { resource: 'payments', booksParty: true },
  supplier_payment: { resource: 'payments', booksParty: true },
  payment: { resource: 'payments', booksParty: true },
  versement: { resource: 'versements', booksParty: false },
};

const RESOURCES = [
  'sales', 'sale-returns', 'purchases', 'purchase-returns', 'payments', 'cheques', 'standalone-invoices', 'orders', 'devis',
  'stock-transfers', 'stock-adjustments', 'expenses', 'manual-transactions', 'versements', 'customers', 'suppliers',
] as const;
type Live = Record<(typeof RESOURCES)[number], Rec[]>;

/** Every invariant of the books, checked now; answers what breaks (nothing when the books hold). */
export async function checkBooks(reader: BooksReader, company: Company): Promise<Problem[]> {
  const c = company.id;
  const { live, journal, allocations, ruled } = await reader.read(async (tx) => {
    const live = {} as Live;
    for (const r of RESOURCES) live[r] = (await tx.records.list(c, r)).rows.sort((a, b) => a.id - b.id) as Rec[];
    const journal = await tx.journal.list(c, {});
    // What the rule settles, worked out from each party's whole journal, beside what is stored.
    const ruled = new Map<string, Allocation[]>();
    for (const e of journal) {
      if (e.partyKind === null || e.partyId === null || ruled.has(`${e.partyKind}/${String(e.partyId)}`)) continue;
      ruled.set(`${e.partyKind}/${String(e.partyId)}`, await ruleAllocations({ tx }, c, e.partyKind, e.partyId));
    }
    return { live, journal, allocations: await tx.allocations.list(c, {}), ruled };
  });
  const problems: Problem[] = [];
  const fail = (invariant: string, detail: string) => problems.push({ invariant, detail });
  const byId = (resource: keyof Live) => new Map(live[resource].map((r) => [r.id, r]));
  const notes = byId('sales');
  const purchases = byId('purchases');
  const isLive = (resource: string, id: number | null): boolean => id !== null && (live[resource as keyof Live]?.some((r) => r.id === id) ?? false);
  const cancelled = (note: Rec | undefined) => note?.delivery_status === 'cancelled';

  // ---- what the live documents leave owed and what they moved in cash ----
  const want = new Expected();
  for (const [key, opening] of company.openings) {
    const [kind, id] = key.split('/') as ['customers' | 'suppliers', string];
    want.owe(kind, Number(id), opening);
  }
  // A note's papers of the register are what it was paid in papers (up to what it was paid); the
  // rest is its mode's money, cash when its mode is a paper. A note no paper names was paid in its mode.
  const papersOfNote = new Map<number, Rec[]>();
  for (const k of live.cheques) {
    const id = idIn(k.reference_id);
    if (k.reference_type === 'sale' && id !== null) papersOfNote.set(id, [...(papersOfNote.get(id) ?? []), k]);
  }
  for (const n of live.sales) {
    if (cancelled(n)) continue;
    const paid = num(n.paid_amount);
    want.owe('customers', idIn(n.customer_id), num(n.total_amount) - paid);
    const papers = papersOfNote.get(n.id);
    if (!papers) {
      if (meansOf(n.payment_method, paid) === 'cash') want.cash += paid;
      continue;
    }
    const inPapers = Math.min(paid, papers.filter((k) => k.status !== 'cancelled').reduce((s, k) => s + num(k.amount), 0));
    const rest = r2(paid - inPapers);
    if (meansOf(n.payment_method, rest) !== 'other') want.cash += rest;
  }
  for (const p of live.purchases) {
    const paid = num(p.paid_amount);
    want.owe('suppliers', idIn(p.supplier_id), num(p.total_amount) - paid);
    if (meansOf(p.payment_method, paid) === 'cash') want.cash -= paid;
  }
  const returnParty = (r: Rec, own: string, docs: Map<number, Rec>, via: string, party: string) => idIn(r[own]) ?? idIn(docs.get(idIn(r[via]) ?? -1)?.[party]);
  for (const r of live['sale-returns']) {
    const total = num(r.total_amount);
    if ((r.refund_method ?? 'balance') === 'balance') want.owe('customers', returnParty(r, 'customer_id', notes, 'sale_id', 'customer_id'), -total);
    else want.cash -= total;
  }
  for (const r of live['purchase-returns']) {
    const total = num(r.total_amount);
    if ((r.refund_method ?? 'balance') === 'balance') want.owe('suppliers', returnParty(r, 'supplier_id', purchases, 'purchase_id', 'supplier_id'), -total);
    else want.cash += total;
  }
  for (const p of live.payments) {
    const amount = num(p.amount);
    const supplier = p.type === 'supplier';
    want.owe(supplier ? 'suppliers' : 'customers', idIn(p.entity_id), -amount);
    if (meansOf(p.method, amount) === 'cash') want.cash += supplier ? -amount : amount;
  }
  let held = 0;
  for (const k of live.cheques) {
    const source = Object.hasOwn(PAPER_SOURCES, String(k.reference_type)) ? PAPER_SOURCES[String(k.reference_type)]! : null;
    if (!source) continue;
    const inward = k.type === 'outgoing' ? -1 : 1;
    const amount = num(k.amount);
    if (k.status === 'pending') held += inward * amount;
    const sourceLive = isLive(source.resource, idIn(k.reference_id));
    if (k.status !== 'cancelled' && !sourceLive) {
      fail('a paper names a live document', `paper #${String(k.id)} (${String(k.status)}, ${money(amount)}) names ${String(k.reference_type)} #${String(k.reference_id)}, which is deleted`);
    }
    if (!sourceLive) continue;
    if (k.status === 'cashed') want.cash += inward * amount;
    if (k.status === 'unpaid' && source.booksParty) want.owe(inward === 1 ? 'customers' : 'suppliers', idIn(k.entity_id), amount);
  }
  for (const e of live.expenses) if (meansOf(e.payment_method ?? e.method, num(e.amount)) === 'cash') want.cash -= num(e.amount);
  for (const m of live['manual-transactions']) if (meansOf(m.payment_method ?? m.method, num(m.amount)) === 'cash') want.cash += (m.type === 'expense' ? -1 : 1) * num(m.amount);
  for (const v of live.versements) if (meansOf(v.payment_method, num(v.amount)) === 'cash') want.cash += num(v.amount);

  // ---- balances: as answered, as the journal sums them, as the documents leave them ----
  const journalOf = new Map<string, number>();
  let journalCash = 0;
  for (const e of journal) {
    journalCash += e.cash;
    if (e.partyKind !== null && e.partyId !== null) journalOf.set(`${e.partyKind}/${String(e.partyId)}`, (journalOf.get(`${e.partyKind}/${String(e.partyId)}`) ?? 0) + e.amount);
  }
  for (const kind of ['customers', 'suppliers'] as const) {
    const answered = await reader.api(`/${kind}?per_page=1000`);
    const shown = new Map(((answered.body?.data ?? []) as Rec[]).map((p) => [p.id, num(p.balance)]));
    for (const party of live[kind]) {
      const key = `${kind}/${String(party.id)}`;
      const balance = shown.get(party.id) ?? NaN;
      const sum = r2(journalOf.get(key) ?? 0);
      const owed = r2(want.balances.get(key) ?? 0);
      // The stored balance is a running figure moved by each event: to the cent what the journal sums, as stored and as answered.
      const stored = r2(num(party.balance));
      if (r2(balance) !== sum || stored !== sum) fail('a balance is its journal', `${key} "${String(party.name)}": answered ${money(balance)}, stored ${money(stored)}, journal ${money(sum)}`);
      if (Math.abs(sum - owed) > CENT) fail('a balance is what its live documents leave owed', `${key} "${String(party.name)}": journal ${money(sum)}, documents ${money(owed)}`);
    }
  }

  // ---- the cash box and the cheques held ----
  const box = (await reader.api('/reports/cashbox-summary')).body?.data ?? {};
  if (Math.abs(num(box.balance) - r2(journalCash)) > CENT) fail('the cash box is its journal', `answered ${money(num(box.balance))}, journal ${money(journalCash)}`);
  if (Math.abs(r2(journalCash) - r2(want.cash)) > CENT) fail('the cash box is the cash of its live documents', `journal ${money(journalCash)}, documents ${money(want.cash)}`);
  if (Math.abs(num(box.cheques_held) - r2(held)) > CENT) fail('the cheques held are the pending papers', `answered ${money(num(box.cheques_held))}, pending papers ${money(held)}`);

  // ---- stock ----
  const moved = new Map<string, number>();
  const move = (product: unknown, warehouse: unknown, delta: number) => {
    const key = `${String(idIn(product))}@${String(idIn(warehouse))}`;
    moved.set(key, (moved.get(key) ?? 0) + delta);
  };
  const lines = (doc: Rec, sign: number, warehouse: unknown = doc.warehouse_id) => {
    for (const l of itemsOf(doc)) move(l.product_id, warehouse, sign * num(l.quantity));
  };
  for (const a of live['stock-adjustments']) move(a.product_id, a.warehouse_id, num(a.stock_diff));
  for (const n of live.sales) if (!cancelled(n)) lines(n, -1);
  for (const p of live.purchases) lines(p, 1);
  for (const r of live['sale-returns']) lines(r, 1);
  for (const r of live['purchase-returns']) lines(r, -1);
  for (const t of live['stock-transfers']) {
    if (t.status !== 'completed') continue;
    lines(t, -1, t.from_warehouse_id);
    lines(t, 1, t.to_warehouse_id);
  }
  const products = ((await reader.api('/products')).body?.data ?? []) as Rec[];
  for (const p of products) {
    const per = (p.warehouse_stocks && typeof p.warehouse_stocks === 'object' ? p.warehouse_stocks : {}) as Record<string, unknown>;
    const total = Object.values(per).reduce<number>((s, v) => s + num(v), 0);
    if (Math.abs(total - num(p.stock)) > 1e-6) fail("a product's stock is its warehouses'", `product #${String(p.id)}: stock ${shortText(num(p.stock))}, warehouses ${JSON.stringify(per)}`);
    for (const w of [company.depot, company.van]) {
      const stored = num(per[String(w)]);
      const expected = moved.get(`${String(p.id)}@${String(w)}`) ?? 0;
      if (Math.abs(stored - expected) > 1e-6) fail('a stock is what its live documents moved', `product #${String(p.id)} in warehouse #${String(w)}: stored ${shortText(stored)}, documents ${shortText(r2(expected))}`);
      if (!company.sellsOutOfStock && stored < -1e-6) fail('no stock below zero', `product #${String(p.id)} in warehouse #${String(w)}: ${shortText(stored)}`);
    }
  }
  for (const key of moved.keys()) if (key.endsWith('@null')) fail('a stock is what its live documents moved', `a move without a warehouse: ${key}`);

  // ---- returns against their documents ----
  const overReturned = (returns: Rec[], via: string, docs: Map<number, Rec>, what: string, holds: (d: Rec) => boolean) => {
    const byDoc = new Map<number, Rec[]>();
    for (const r of returns) {
      const id = idIn(r[via]);
      if (id !== null) byDoc.set(id, [...(byDoc.get(id) ?? []), r]);
    }
    for (const [id, rs] of byDoc) {
      const doc = docs.get(id);
      const names = rs.map((r) => `#${String(r.id)}`).join(', ');
      if (!doc) {
        fail(`a ${what} holds what was returned of it`, `returns ${names} name ${what} #${String(id)}, which is deleted`);
        continue;
      }
      const held = new Map<string, number>();
      if (holds(doc)) for (const l of itemsOf(doc)) held.set(String(l.product_id), (held.get(String(l.product_id)) ?? 0) + num(l.quantity));
      const back = new Map<string, number>();
      for (const l of rs.flatMap(itemsOf)) back.set(String(l.product_id), (back.get(String(l.product_id)) ?? 0) + num(l.quantity));
      for (const [p, q] of back) {
        if (q > (held.get(p) ?? 0) + 1e-6) fail(`a ${what} holds what was returned of it`, `${what} #${String(id)} holds ${shortText(held.get(p) ?? 0)} of product #${p}, returns ${names} took back ${shortText(r2(q))}`);
      }
      const refunded = rs.reduce((s, r) => s + num(r.total_amount), 0);
      const worth = holds(doc) ? num(doc.total_amount) : 0;
      if (refunded > worth + CENT) fail(`a ${what} holds what was returned of it`, `${what} #${String(id)} is worth ${money(worth)}, returns ${names} refunded ${money(refunded)}`);
    }
  };
  overReturned(live['sale-returns'], 'sale_id', notes, 'note', (n) => !cancelled(n));
  overReturned(live['purchase-returns'], 'purchase_id', purchases, 'purchase', () => true);

  // ---- invoices and their notes ----
  const returnedOf = new Map<number, number>();
  for (const r of live['sale-returns']) {
    const id = idIn(r.sale_id);
    if (id !== null) returnedOf.set(id, (returnedOf.get(id) ?? 0) + num(r.total_amount));
  }
  const invoices = byId('standalone-invoices');
  for (const n of live.sales) {
    const inv = idIn(n.standalone_invoice_id);
    if (inv !== null && !invoices.has(inv)) fail("an invoice's total is its notes'", `note #${String(n.id)} names invoice #${String(inv)}, which is deleted`);
  }
  for (const inv of live['standalone-invoices']) {
    const gathered = [idIn(inv.sale_id), ...(Array.isArray(inv.linked_sale_ids) ? inv.linked_sale_ids.map(idIn) : [])].filter((id): id is number => id !== null);
    const naming = live.sales.filter((n) => idIn(n.standalone_invoice_id) === inv.id);
    for (const id of new Set(gathered)) {
      if (!naming.some((n) => n.id === id)) fail("an invoice's total is its notes'", `invoice #${String(inv.id)} gathers note #${String(id)}, which is ${notes.has(id) ? 'another invoice’s' : 'deleted'}`);
    }
    const whole = r2(naming.reduce((s, n) => s + (cancelled(n) ? 0 : num(n.total_amount)), 0));
    const standing = r2(naming.reduce((s, n) => s + (cancelled(n) ? 0 : Math.max(0, r2(num(n.total_amount) - (returnedOf.get(n.id) ?? 0)))), 0));
    const total = num(inv.total_amount);
    if (Math.abs(total - standing) > CENT && Math.abs(total - whole) > CENT) {
      fail("an invoice's total is its notes'", `invoice #${String(inv.id)}: total ${money(total)}, its notes ${naming.map((n) => `#${String(n.id)}`).join(', ') || 'none'} ${money(standing)} as they stand (${money(whole)} as sold)`);
    }
  }

  // ---- what payments settled ----
  const settled = new Map<string, number>();
  const spent = new Map<string, number>();
  for (const a of allocations) {
    settled.set(`${a.docKind}/${String(a.docId)}`, (settled.get(`${a.docKind}/${String(a.docId)}`) ?? 0) + a.amount);
    spent.set(`${a.sourceKind}/${String(a.sourceId)}`, (spent.get(`${a.sourceKind}/${String(a.sourceId)}`) ?? 0) + a.amount);
    const party = a.docKind === a.partyKind || a.docKind === 'journal-start';
    if (!party && !isLive(a.docKind, a.docId)) fail('a settlement names live documents', `${a.sourceKind} #${String(a.sourceId)} settles ${money(a.amount)} of ${a.docKind} #${String(a.docId)}, which is deleted`);
    if (a.sourceKind !== a.partyKind && !isLive(a.sourceKind, a.sourceId)) fail('a settlement names live documents', `${a.sourceKind} #${String(a.sourceId)}, which is deleted, settles ${money(a.amount)} of ${a.docKind} #${String(a.docId)}`);
  }
  // Each source's settlements, in the order it settled them, are the rule's.
  const bySource = (rows: readonly Allocation[], party: string) => {
    const out = new Map<string, string[]>();
    for (const a of rows) {
      const key = `${party} ${a.sourceKind}/${String(a.sourceId)}`;
      out.set(key, [...out.get(key) ?? [], `${a.docKind}/${String(a.docId)} ${money(a.amount)}`]);
    }
    return out;
  };
  const stored = new Map<string, string[]>();
  for (const a of allocations) {
    const party = `${a.partyKind}/${String(a.partyId)}`;
    for (const [key, list] of bySource([a], party)) stored.set(key, [...stored.get(key) ?? [], ...list]);
  }
  const expected = new Map([...ruled].flatMap(([party, rows]) => [...bySource(rows, party)]));
  for (const key of new Set([...stored.keys(), ...expected.keys()])) {
    const [has, wanted] = [stored.get(key) ?? [], expected.get(key) ?? []];
    if (has.join(', ') !== wanted.join(', ')) fail('what payments settled follows the rule', `${key} settles ${has.join(', ') || 'nothing'}; the rule: ${wanted.join(', ') || 'nothing'}`);
  }
  for (const [resource, docs] of [['sales', live.sales], ['purchases', live.purchases]] as const) {
    for (const d of docs) {
      const taken = r2(num(d.paid_amount) + (settled.get(`${resource}/${String(d.id)}`) ?? 0));
      if (taken > num(d.total_amount) + CENT) fail('no document is settled beyond its total', `${resource} #${String(d.id)}: total ${money(num(d.total_amount))}, paid with it ${money(num(d.paid_amount))}, settled ${money(taken - num(d.paid_amount))}`);
    }
  }
  const sources: [string, Rec[], (r: Rec) => number][] = [
    ['payments', live.payments, (p) => num(p.amount)], ['sale-returns', live['sale-returns'], (r) => num(r.total_amount)], ['purchase-returns', live['purchase-returns'], (r) => num(r.total_amount)],
  ];
  for (const [resource, rows, worth] of sources) {
    for (const r of rows) {
      const used = spent.get(`${resource}/${String(r.id)}`) ?? 0;
      if (used > worth(r) + CENT) fail('no payment settles beyond its amount', `${resource} #${String(r.id)} of ${money(worth(r))} settles ${money(used)}`);
    }
  }

  // ---- conversions ----
  // An order stays converted by a note cancelled since (a second note may not name it); a quote is
  // given back when its note is cancelled, and may be converted again.
  const CONVERSIONS = [
    { resource: 'orders', field: 'order_id', convertedBy: ['sales'], keptByCancelled: true, invariant: 'an order is converted once' },
    { resource: 'devis', field: 'devis_id', convertedBy: ['sales', 'standalone-invoices'], keptByCancelled: false, invariant: 'a quote is converted once' },
  ] as const;
  for (const { resource, field, convertedBy, keptByCancelled, invariant } of CONVERSIONS) {
    for (const source of live[resource]) {
      const converts = (d: Rec) => idIn(d[field]) === source.id && (keptByCancelled || !cancelled(d));
      const into = convertedBy.flatMap((by) => live[by].filter(converts).map((d) => `${by} #${String(d.id)}`));
      if (into.length > 1) fail(invariant, `${resource} #${String(source.id)} is converted into ${into.join(' and ')}`);
    }
  }
  return problems;
}
