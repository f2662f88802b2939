// The documents and money records that do more than store their JSON: delivery notes,
// orders, quotes, standalone invoices, purchases and payments are numbered when they come
// without a number, carry the names of what they refer to, answer the list filters the app
// sends, and move stock and balances as they are saved, changed and deleted
// (document_effects.ts). Lines are stored with their document under "items" (read back by
// the generic "/:resource/:id/items").
import type { ApiRecord } from '../../src/data/contract/kit';
import { documentEndpoints, type DocumentResource } from '../../src/data/contract/documents';
import { HttpError, objectBody, WithStatus, type Caller } from '../http_kit';
import { shortText } from '../../src/core/num';
import { RecordStore } from '../record_store';
import { Numbering } from '../numbering';
import type { ServerContext } from '../context';
import { book, effectsOf, intOf, keepBalanceBefore, linesOf, numOf, rebook } from './document_effects';
import type { RouteModule } from './index';
import { requireRight } from '../request_guard';
import { checkPaid } from '../input_checks';
import { fillDiscountAmounts } from '../discount_amounts';
import { roleFamily } from '../../src/core/role_families';
import { RESOURCE_RIGHTS } from '../../src/data/contract/rights';

type DocResource = 'sales' | 'orders' | 'devis' | 'standalone-invoices' | 'purchases' | 'payments';

interface DocSpec {
  resource: DocResource;
  /** The number field and the numbering kind of documents that come without a number. */
  numbering?: { field: string; kind: string };
  /** Values a new document gets when it does not give them. */
  defaults?: Record<string, unknown>;
  /** The document's own date field, set to the server's day when a new document has none. */
  dateField?: 'date' | 'creation_date';
  present(ctx: ServerContext, caller: Caller, record: ApiRecord): ApiRecord;
  /** After a creation (inside its transaction): links and side records. */
  afterCreate?(ctx: ServerContext, caller: Caller, record: ApiRecord, fields: Record<string, unknown>): void;
  afterDelete?(ctx: ServerContext, caller: Caller, record: ApiRecord): void;
}

/** The module of a document (payments: by their party). */
function moduleOf(resource: DocResource, fields: Record<string, unknown>): string {
  if (resource === 'payments') return fields.type === 'supplier' ? 'supplier_payments' : 'customer_payments';
  const need = RESOURCE_RIGHTS[resource].edit;
  return need.kind === 'module' ? need.modules[0]! : resource;
}

/** Whether a document gives a discount (on a line or on the whole): a restricted salesman may not. */
function hasDiscount(fields: Record<string, unknown>): boolean {
  const given = (v: unknown) => numOf(v) > 0;
  if (given(fields.discount_value) || given(fields.discount_amount) || given(fields.total_discount)) return true;
  return linesOf(fields).some((l) => given(l.discount_value) || given(l.discount_amount));
}

/** The administrators and the document's own author may see a re-sent document again. */
function mayResend(caller: Caller, existing: ApiRecord): boolean {
  return roleFamily(caller.role) === 'admin' || intOf(existing.user_id) === caller.userId;
}

function numberTaken(number: string): HttpError {
  const fr = `Le numéro ${number} existe déjà.`;
  const ar = `الرقم ${number} موجود من قبل.`;
  return new HttpError(409, fr, { code: 'number_taken', errors: { number: [fr] }, message_fr: fr, message_ar: ar });
}

function uuidTaken(): HttpError {
  const fr = 'Ce document appartient à un autre utilisateur.';
  return new HttpError(409, fr, { code: 'uuid_taken', message_fr: fr, message_ar: 'هذه الوثيقة تخص مستخدماً آخر.' });
}

const p2 = (n: number) => n.toString().padStart(2, '0');
const serverDay = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;

function idOf(text: string): number {
  if (!/^\d{1,15}$/.test(text)) throw new HttpError(404, "L'élément demandé est introuvable.");
  return Number(text);
}

function notFound(): HttpError {
  return new HttpError(404, "L'élément demandé est introuvable ou a été supprimé.", {
    message_fr: "L'élément demandé est introuvable ou a été supprimé.",
    message_ar: 'العنصر المطلوب غير موجود أو تم حذفه.',
  });
}

function recordOf(ctx: ServerContext, caller: Caller, resource: string, id: unknown): ApiRecord | null {
  const n = intOf(id);
  return n === null || n <= 0 ? null : ctx.records.get(caller.companyId, resource, n);
}

const nameOf = (r: ApiRecord | null): unknown => r?.name ?? null;

/** Whether any top-level text or number of the row contains the needle (case ignored). */
function matches(row: ApiRecord, needle: string): boolean {
  const q = needle.toLowerCase();
  return Object.values(row).some((v) => (typeof v === 'string' ? v : typeof v === 'number' ? shortText(v) : '').toLowerCase().includes(q));
}

function withParty(ctx: ServerContext, caller: Caller, record: ApiRecord): ApiRecord {
  const customer = recordOf(ctx, caller, 'customers', record.customer_id);
  const warehouse = recordOf(ctx, caller, 'warehouses', record.warehouse_id);
  const user = recordOf(ctx, caller, 'users', record.user_id);
  return {
    ...record,
    customer_name: nameOf(customer) ?? record.customer_name ?? null,
    customer_phone: customer?.phone ?? record.customer_phone ?? null,
    warehouse_name: nameOf(warehouse) ?? record.warehouse_name ?? null,
    user_name: nameOf(user) ?? record.user_name ?? null,
    user_role: user?.role ?? record.user_role ?? null,
  };
}

function nestedCustomer(ctx: ServerContext, caller: Caller, record: ApiRecord): ApiRecord {
  const customer = recordOf(ctx, caller, 'customers', record.customer_id);
  return customer ? { ...record, customer: { id: customer.id, name: customer.name ?? null, phone: customer.phone ?? null } } : record;
}

/** The delivery notes a standalone invoice gathers: its "sale_id" and its "linked_sale_ids". */
function invoicedSaleIds(invoice: Record<string, unknown>): number[] {
  const ids = new Set<number>();
  const own = intOf(invoice.sale_id);
  if (own !== null && own > 0) ids.add(own);
  if (Array.isArray(invoice.linked_sale_ids)) {
    for (const v of invoice.linked_sale_ids) {
      const n = intOf(v);
      if (n !== null && n > 0) ids.add(n);
    }
  }
  return [...ids];
}

const SPECS: DocSpec[] = [
  {
    resource: 'sales',
    dateField: 'date',
    numbering: { field: 'invoice_number', kind: 'sale' },
    defaults: { delivery_status: 'pending', payment_status: 'due', paid_amount: 0 },
    present: (ctx, caller, r) => {
      const livreur = recordOf(ctx, caller, 'users', r.livreur_id);
      return { ...withParty(ctx, caller, r), livreur_name: nameOf(livreur) ?? r.livreur_name ?? null };
    },
    afterCreate: (ctx, caller, sale) => keepBalanceBefore(ctx, caller.companyId, sale),
  },
  {
    resource: 'orders',
    dateField: 'date',
    numbering: { field: 'order_number', kind: 'order' },
    defaults: { status: 'Pending' },
    present: (ctx, caller, r) => nestedCustomer(ctx, caller, withParty(ctx, caller, r)),
  },
  {
    resource: 'devis',
    dateField: 'creation_date',
    numbering: { field: 'devis_number', kind: 'devis' },
    defaults: { status: 'Brouillon' },
    present: (ctx, caller, r) => {
      // A quote counts as converted through the documents that name it.
      const linked = (resource: string) =>
        ctx.records
          .list(caller.companyId, resource, { filters: { devis_id: String(r.id) } })
          .rows.map((d) => ({ id: d.id, invoice_number: d.invoice_number ?? null }));
      return { ...nestedCustomer(ctx, caller, withParty(ctx, caller, r)), sales: linked('sales'), standalone_invoices: linked('standalone-invoices') };
    },
  },
  {
    resource: 'standalone-invoices',
    dateField: 'creation_date',
    numbering: { field: 'invoice_number', kind: 'standalone_invoice' },
    defaults: { payment_status: 'due', paid_amount: 0 },
    present: (ctx, caller, r) => {
      const sale = recordOf(ctx, caller, 'sales', r.sale_id);
      const out = nestedCustomer(ctx, caller, withParty(ctx, caller, r));
      return sale ? { ...out, sale: { id: sale.id, invoice_number: sale.invoice_number ?? null } } : out;
    },
    afterCreate: (ctx, caller, invoice, fields) => {
      for (const saleId of invoicedSaleIds(invoice)) {
        if (ctx.records.get(caller.companyId, 'sales', saleId)) ctx.records.update(caller.companyId, 'sales', saleId, { standalone_invoice_id: invoice.id });
      }
      // The payment taken with an invoice made from delivery notes is booked as a customer payment.
      const paid = numOf(fields.new_payment_amount);
      const customerId = intOf(invoice.customer_id);
      if (fields.is_imported_from_bl === true && paid > 0 && customerId !== null && customerId > 0) {
        const payment = ctx.records.create(caller.companyId, 'payments', {
          type: 'customer',
          entity_id: customerId,
          amount: paid,
          date: typeof invoice.creation_date === 'string' ? invoice.creation_date.slice(0, 10) : null,
          method: invoice.payment_method ?? null,
          notes: `Facture ${String(invoice.invoice_number ?? '')}`,
          user_id: caller.userId,
          standalone_invoice_id: invoice.id,
        });
        book(ctx, caller.companyId, effectsOf('payments', payment), 1);
      }
    },
    afterDelete: (ctx, caller, invoice) => {
      for (const sale of ctx.records.list(caller.companyId, 'sales', { filters: { standalone_invoice_id: String(invoice.id) } }).rows) {
        ctx.records.update(caller.companyId, 'sales', sale.id, { standalone_invoice_id: null });
      }
    },
  },
  {
    resource: 'purchases',
    dateField: 'date',
    numbering: { field: 'invoice_number', kind: 'purchase' },
    defaults: { payment_status: 'due', paid_amount: 0 },
    present: (ctx, caller, r) => {
      const supplier = recordOf(ctx, caller, 'suppliers', r.supplier_id);
      const warehouse = recordOf(ctx, caller, 'warehouses', r.warehouse_id);
      return { ...r, supplier_name: nameOf(supplier) ?? r.supplier_name ?? null, warehouse_name: nameOf(warehouse) ?? r.warehouse_name ?? null };
    },
  },
  {
    resource: 'payments',
    dateField: 'date',
    defaults: { type: 'customer' },
    present: (ctx, caller, r) => {
      const party = recordOf(ctx, caller, r.type === 'supplier' ? 'suppliers' : 'customers', r.entity_id);
      const user = recordOf(ctx, caller, 'users', r.user_id);
      return { ...r, entity_name: nameOf(party) ?? r.entity_name ?? null, user_name: nameOf(user) ?? null, user_role: user?.role ?? null };
    },
  },
];

function registerDocument(router: Parameters<RouteModule>[0], ctx: ServerContext, spec: DocSpec, numbering: Numbering): void {
  const docs = documentEndpoints.resources[spec.resource];
  const { resource } = spec;
  const show = (caller: Caller, r: ApiRecord) => spec.present(ctx, caller, r);

  router.on(docs.list, ({ query, caller }) => {
    const opts = RecordStore.listOptions(query);
    const { search, page, perPage, ...filters } = opts;
    let rows = ctx.records.list(caller.companyId, resource, filters).rows.map((r) => show(caller, r));
    if (search) rows = rows.filter((r) => matches(r, search));
    if (page === undefined && perPage === undefined) return { data: rows };
    const size = Math.min(perPage ?? 50, 1000);
    const at = ((page ?? 1) - 1) * size;
    return { data: rows.slice(at, at + size), meta: { total: rows.length, page: page ?? 1, per_page: size, last_page: Math.max(1, Math.ceil(rows.length / size)) } };
  });

  router.on(docs.get, ({ params, caller }) => {
    const record = ctx.records.get(caller.companyId, resource, idOf(params.id));
    if (!record) throw notFound();
    return { data: show(caller, record) };
  });

  /** The rights a write needs beyond the route's: the payment's own party module, the discount switch. */
  const authorize = (caller: Caller, fields: Record<string, unknown>, action: 'create' | 'edit' | 'delete', existing: ApiRecord | null): void => {
    if (resource === 'payments') {
      requireRight(ctx, caller, moduleOf(resource, fields), action);
      if (existing && fields.type !== undefined && fields.type !== existing.type) requireRight(ctx, caller, moduleOf(resource, existing), action);
    }
    if (action !== 'delete' && resource !== 'payments' && resource !== 'purchases' && hasDiscount(fields)) {
      requireRight(ctx, caller, moduleOf(resource, fields), action, 'discount');
    }
  };

  const update = (caller: Caller, existing: ApiRecord, fields: Record<string, unknown>): ApiRecord => {
    authorize(caller, fields, 'edit', existing);
    // The customer's balance before a note is the server's, set once when the note is created.
    if (resource === 'sales') delete fields.balance_before;
    checkPaid({ ...existing, ...fields });
    if (spec.numbering) {
      const asked = fields[spec.numbering.field];
      if (typeof asked === 'string' && asked.trim() !== '' && asked !== existing[spec.numbering.field] && numbering.isTaken(caller.companyId, resource, spec.numbering.field, asked)) {
        throw numberTaken(asked);
      }
    }
    // Changed lines or a changed document discount without its amount: the amounts are worked out again.
    const discountChanged = fields.items !== undefined || fields.discount_value !== undefined || fields.discount_type !== undefined || fields.promo_discount !== undefined;
    if (resource !== 'payments' && discountChanged && fields.discount_amount === undefined) {
      // The stored lines are copied: only the fields given are written.
      const items = fields.items ?? (Array.isArray(existing.items) ? structuredClone(existing.items) : existing.items);
      const merged = { ...existing, ...fields, items, discount_amount: null };
      fillDiscountAmounts(merged, fields);
      if (fields.discount_amount === undefined && existing.discount_amount !== undefined) fields.discount_amount = null;
    }
    const updated = ctx.records.update(caller.companyId, resource, existing.id, fields)!;
    rebook(ctx, caller.companyId, resource, existing, updated);
    return updated;
  };

  router.on(docs.create, ({ body, caller }) => {
    const fields = objectBody(body);
    return ctx.db.transaction(() => {
      // A POST naming a stored document by its id is an edit of it (with the edit rights).
      const byId = typeof fields.id === 'number' ? ctx.records.get(caller.companyId, resource, fields.id) : null;
      if (typeof fields.id === 'number' && !byId) throw notFound();
      if (byId) {
        requireRight(ctx, caller, moduleOf(resource, byId), 'edit', resource === 'payments' || resource === 'purchases' ? undefined : 'edit_doc');
        const updated = update(caller, byId, fields);
        return { id: updated.id, data: show(caller, updated) };
      }
      // The same document sent again (its uuid) is answered with the stored one, never rewritten,
      // and only to its author or an administrator.
      const byUuid = typeof fields.uuid === 'string' && fields.uuid !== '' ? ctx.records.findByUuid(caller.companyId, resource, fields.uuid) : null;
      if (byUuid) {
        if (!mayResend(caller, byUuid)) throw uuidTaken();
        return { id: byUuid.id, data: show(caller, byUuid) };
      }
      authorize(caller, fields, 'create', null);
      const values: Record<string, unknown> = { ...(spec.defaults ?? {}) };
      for (const [k, v] of Object.entries(fields)) if (v !== null && v !== undefined) values[k] = v;
      for (const [k, v] of Object.entries(fields)) if (v === null && !(k in values)) values[k] = v;
      if (spec.numbering) {
        const current = values[spec.numbering.field];
        if (typeof current !== 'string' || current.trim() === '') values[spec.numbering.field] = numbering.next(caller.companyId, spec.numbering.kind);
        else if (numbering.isTaken(caller.companyId, resource, spec.numbering.field, current)) throw numberTaken(current);
      }
      if (values.user_id === undefined || values.user_id === null) values.user_id = caller.userId;
      if (resource !== 'payments') fillDiscountAmounts(values, values);
      if (spec.dateField && (typeof values[spec.dateField] !== 'string' || values[spec.dateField] === '')) values[spec.dateField] = serverDay(ctx.now());
      const record = ctx.records.create(caller.companyId, resource, values);
      book(ctx, caller.companyId, effectsOf(resource, record), 1);
      spec.afterCreate?.(ctx, caller, record, fields);
      const stored = ctx.records.get(caller.companyId, resource, record.id)!;
      return new WithStatus(201, { id: stored.id, data: show(caller, stored) });
    })();
  });

  router.on(docs.update, ({ params, body, caller }) => {
    const id = idOf(params.id);
    const fields = objectBody(body);
    return ctx.db.transaction(() => {
      const existing = ctx.records.get(caller.companyId, resource, id);
      if (!existing) throw notFound();
      return { data: show(caller, update(caller, existing, fields)) };
    })();
  });

  router.on(docs.remove, ({ params, caller }) => {
    const id = idOf(params.id);
    ctx.db.transaction(() => {
      const existing = ctx.records.get(caller.companyId, resource, id);
      if (!existing) throw notFound();
      authorize(caller, existing, 'delete', existing);
      rebook(ctx, caller.companyId, resource, existing, null);
      spec.afterDelete?.(ctx, caller, existing);
      ctx.records.remove(caller.companyId, resource, id);
    })();
    return { message: 'Supprimé.' };
  });
}

export const documentRoutes: RouteModule = (router, ctx) => {
  const numbering = new Numbering(ctx.records, ctx.now);
  for (const spec of SPECS) registerDocument(router, ctx, spec, numbering);
  const salesSpec = SPECS[0]!;

  router.on(documentEndpoints.orderStatus, ({ params, body, caller }) => {
    const id = idOf(params.id);
    const fields = objectBody(body);
    const status = typeof fields.status === 'string' ? fields.status.trim() : '';
    if (status === '') throw new HttpError(422, 'Le statut est obligatoire.', { errors: { status: ['Obligatoire.'] } });
    return ctx.db.transaction(() => {
      if (!ctx.records.get(caller.companyId, 'orders', id)) throw notFound();
      const notes = typeof fields.notes === 'string' ? fields.notes : null;
      const updated = ctx.records.update(caller.companyId, 'orders', id, { status, status_notes: notes })!;
      return { data: updated };
    })();
  });

  router.on(documentEndpoints.uninvoicedSales, ({ params, caller }) => {
    const customerId = idOf(params.id);
    const invoiced = new Set<number>();
    for (const invoice of ctx.records.list(caller.companyId, 'standalone-invoices').rows) for (const id of invoicedSaleIds(invoice)) invoiced.add(id);
    const rows = ctx.records
      .list(caller.companyId, 'sales', { filters: { customer_id: String(customerId) } })
      .rows.filter((s) => s.delivery_status !== 'cancelled' && intOf(s.standalone_invoice_id) === null && !invoiced.has(s.id));
    return { data: rows.map((s) => salesSpec.present(ctx, caller, s)) };
  });
};
