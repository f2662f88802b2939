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
import { listOptions } from '../list_options';
import { createDocument, removeDocument, updateDocument, type DocumentKind } from '../domain/documents';
import type { ServerContext, Work } from '../context';
import { book, effectsOf, intOf, keepBalanceBefore, linesOf, numOf } from '../domain/bookings';
import type { RouteModule } from './index';
import { requireRight } from '../request_guard';
import { checkPaid } from '../input_checks';
import { roleFamily } from '../../src/core/role_families';
import { RESOURCE_RIGHTS } from '../../src/data/contract/rights';

type DocResource = 'sales' | 'orders' | 'devis' | 'standalone-invoices' | 'purchases' | 'payments';

interface DocSpec extends DocumentKind {
  resource: DocResource;
  present(ctx: Work, caller: Caller, record: ApiRecord): Promise<ApiRecord>;
  /** After a creation (inside its unit of work): links and side records. */
  afterCreate?(ctx: Work, caller: Caller, record: ApiRecord, fields: Record<string, unknown>): Promise<void>;
  afterDelete?(ctx: Work, caller: Caller, record: ApiRecord): Promise<void>;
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

function uuidTaken(): HttpError {
  const fr = 'Ce document appartient à un autre utilisateur.';
  return new HttpError(409, fr, { code: 'uuid_taken', message_fr: fr, message_ar: 'هذه الوثيقة تخص مستخدماً آخر.' });
}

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

async function recordOf(ctx: Work, caller: Caller, resource: string, id: unknown): Promise<ApiRecord | null> {
  const n = intOf(id);
  return n === null || n <= 0 ? null : await ctx.records.get(caller.companyId, resource, n);
}

const nameOf = (r: ApiRecord | null): unknown => r?.name ?? null;

/** Whether any top-level text or number of the row contains the needle (case ignored). */
function matches(row: ApiRecord, needle: string): boolean {
  const q = needle.toLowerCase();
  return Object.values(row).some((v) => (typeof v === 'string' ? v : typeof v === 'number' ? shortText(v) : '').toLowerCase().includes(q));
}

async function withParty(ctx: Work, caller: Caller, record: ApiRecord): Promise<ApiRecord> {
  const customer = await recordOf(ctx, caller, 'customers', record.customer_id);
  const warehouse = await recordOf(ctx, caller, 'warehouses', record.warehouse_id);
  const user = await recordOf(ctx, caller, 'users', record.user_id);
  return {
    ...record,
    customer_name: nameOf(customer) ?? record.customer_name ?? null,
    customer_phone: customer?.phone ?? record.customer_phone ?? null,
    warehouse_name: nameOf(warehouse) ?? record.warehouse_name ?? null,
    user_name: nameOf(user) ?? record.user_name ?? null,
    user_role: user?.role ?? record.user_role ?? null,
  };
}

async function nestedCustomer(ctx: Work, caller: Caller, record: ApiRecord): Promise<ApiRecord> {
  const customer = await recordOf(ctx, caller, 'customers', record.customer_id);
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
    present: async (ctx, caller, r) => {
      const livreur = await recordOf(ctx, caller, 'users', r.livreur_id);
      return { ...(await withParty(ctx, caller, r)), livreur_name: nameOf(livreur) ?? r.livreur_name ?? null };
    },
    afterCreate: (w, caller, sale) => keepBalanceBefore(w, caller.companyId, sale),
  },
  {
    resource: 'orders',
    dateField: 'date',
    numbering: { field: 'order_number', kind: 'order' },
    defaults: { status: 'Pending' },
    present: async (ctx, caller, r) => await nestedCustomer(ctx, caller, await withParty(ctx, caller, r)),
  },
  {
    resource: 'devis',
    dateField: 'creation_date',
    numbering: { field: 'devis_number', kind: 'devis' },
    defaults: { status: 'Brouillon' },
    present: async (ctx, caller, r) => {
      // A quote counts as converted through the documents that name it.
      const linked = async (resource: string) =>
        (await ctx.records.list(caller.companyId, resource, { filters: { devis_id: String(r.id) } }))
          .rows.map((d) => ({ id: d.id, invoice_number: d.invoice_number ?? null }));
      return { ...(await nestedCustomer(ctx, caller, await withParty(ctx, caller, r))), sales: await linked('sales'), standalone_invoices: await linked('standalone-invoices') };
    },
  },
  {
    resource: 'standalone-invoices',
    dateField: 'creation_date',
    numbering: { field: 'invoice_number', kind: 'standalone_invoice' },
    defaults: { payment_status: 'due', paid_amount: 0 },
    present: async (ctx, caller, r) => {
      const sale = await recordOf(ctx, caller, 'sales', r.sale_id);
      const out = await nestedCustomer(ctx, caller, await withParty(ctx, caller, r));
      return sale ? { ...out, sale: { id: sale.id, invoice_number: sale.invoice_number ?? null } } : out;
    },
    afterCreate: async (ctx, caller, invoice, fields) => {
      for (const saleId of invoicedSaleIds(invoice)) {
        if (await ctx.records.get(caller.companyId, 'sales', saleId)) await ctx.records.update(caller.companyId, 'sales', saleId, { standalone_invoice_id: invoice.id });
      }
      // The payment taken with an invoice made from delivery notes is booked as a customer payment.
      const paid = numOf(fields.new_payment_amount);
      const customerId = intOf(invoice.customer_id);
      if (fields.is_imported_from_bl === true && paid > 0 && customerId !== null && customerId > 0) {
        const payment = await ctx.records.create(caller.companyId, 'payments', {
          type: 'customer',
          entity_id: customerId,
          amount: paid,
          date: typeof invoice.creation_date === 'string' ? invoice.creation_date.slice(0, 10) : null,
          method: invoice.payment_method ?? null,
          notes: `Facture ${String(invoice.invoice_number ?? '')}`,
          user_id: caller.userId,
          standalone_invoice_id: invoice.id,
        });
        await book(ctx, caller.companyId, effectsOf('payments', payment), 1);
      }
    },
    afterDelete: async (ctx, caller, invoice) => {
      for (const sale of (await ctx.records.list(caller.companyId, 'sales', { filters: { standalone_invoice_id: String(invoice.id) } })).rows) {
        await ctx.records.update(caller.companyId, 'sales', sale.id, { standalone_invoice_id: null });
      }
    },
  },
  {
    resource: 'purchases',
    dateField: 'date',
    numbering: { field: 'invoice_number', kind: 'purchase' },
    defaults: { payment_status: 'due', paid_amount: 0 },
    present: async (ctx, caller, r) => {
      const supplier = await recordOf(ctx, caller, 'suppliers', r.supplier_id);
      const warehouse = await recordOf(ctx, caller, 'warehouses', r.warehouse_id);
      return { ...r, supplier_name: nameOf(supplier) ?? r.supplier_name ?? null, warehouse_name: nameOf(warehouse) ?? r.warehouse_name ?? null };
    },
  },
  {
    resource: 'payments',
    dateField: 'date',
    defaults: { type: 'customer' },
    present: async (ctx, caller, r) => {
      const party = await recordOf(ctx, caller, r.type === 'supplier' ? 'suppliers' : 'customers', r.entity_id);
      const user = await recordOf(ctx, caller, 'users', r.user_id);
      return { ...r, entity_name: nameOf(party) ?? r.entity_name ?? null, user_name: nameOf(user) ?? null, user_role: user?.role ?? null };
    },
  },
];

function registerDocument(router: Parameters<RouteModule>[0], ctx: ServerContext, spec: DocSpec): void {
  const docs = documentEndpoints.resources[spec.resource];
  const { resource } = spec;
  const show = (w: Work, caller: Caller, r: ApiRecord) => spec.present(w, caller, r);

  router.on(docs.list, ({ query, caller }) => ctx.unit(async (ctx) => {
    const opts = listOptions(query);
    const { search, page, perPage, ...filters } = opts;
    let rows = await Promise.all((await ctx.records.list(caller.companyId, resource, filters)).rows.map((r) => show(ctx, caller, r)));
    if (search) rows = rows.filter((r) => matches(r, search));
    if (page === undefined && perPage === undefined) return { data: rows };
    const size = Math.min(perPage ?? 50, 1000);
    const at = ((page ?? 1) - 1) * size;
    return { data: rows.slice(at, at + size), meta: { total: rows.length, page: page ?? 1, per_page: size, last_page: Math.max(1, Math.ceil(rows.length / size)) } };
  }));

  router.on(docs.get, ({ params, caller }) => ctx.unit(async (ctx) => {
    const record = await ctx.records.get(caller.companyId, resource, idOf(params.id));
    if (!record) throw notFound();
    return { data: await show(ctx, caller, record) };
  }));

  /** The rights a write needs beyond the route's: the payment's own party module, the discount switch. */
  const authorize = async (caller: Caller, fields: Record<string, unknown>, action: 'create' | 'edit' | 'delete', existing: ApiRecord | null): Promise<void> => {
    if (resource === 'payments') {
      await requireRight(ctx, caller, moduleOf(resource, fields), action);
      if (existing && fields.type !== undefined && fields.type !== existing.type) await requireRight(ctx, caller, moduleOf(resource, existing), action);
    }
    if (action !== 'delete' && resource !== 'payments' && resource !== 'purchases' && hasDiscount(fields)) {
      await requireRight(ctx, caller, moduleOf(resource, fields), action, 'discount');
    }
  };

  const update = async (w: Work, caller: Caller, existing: ApiRecord, fields: Record<string, unknown>): Promise<ApiRecord> => {
    await authorize(caller, fields, 'edit', existing);
    // The customer's balance before a note is the server's, set once when the note is created.
    if (resource === 'sales') delete fields.balance_before;
    checkPaid({ ...existing, ...fields });
    return updateDocument(w, caller.companyId, spec, existing, fields);
  };

  router.on(docs.create, ({ body, caller }) => ctx.unit(async (w) => {
    const fields = objectBody(body);
    // A POST naming a stored document by its id is an edit of it (with the edit rights).
    const byId = typeof fields.id === 'number' ? await w.records.get(caller.companyId, resource, fields.id) : null;
    if (typeof fields.id === 'number' && !byId) throw notFound();
    if (byId) {
      await requireRight(ctx, caller, moduleOf(resource, byId), 'edit', resource === 'payments' || resource === 'purchases' ? undefined : 'edit_doc');
      const updated = await update(w, caller, byId, fields);
      return { id: updated.id, data: await show(w, caller, updated) };
    }
    // The same document sent again (its uuid) is answered with the stored one, never rewritten,
    // and only to its author or an administrator.
    const byUuid = typeof fields.uuid === 'string' && fields.uuid !== '' ? await w.records.findByUuid(caller.companyId, resource, fields.uuid) : null;
    if (byUuid) {
      if (!mayResend(caller, byUuid)) throw uuidTaken();
      return { id: byUuid.id, data: await show(w, caller, byUuid) };
    }
    await authorize(caller, fields, 'create', null);
    const record = await createDocument(w, caller.companyId, caller.userId, spec, fields);
    await spec.afterCreate?.(w, caller, record, fields);
    const stored = (await w.records.get(caller.companyId, resource, record.id))!;
    return new WithStatus(201, { id: stored.id, data: await show(w, caller, stored) });
  }));

  router.on(docs.update, ({ params, body, caller }) => ctx.unit(async (w) => {
    const id = idOf(params.id);
    const fields = objectBody(body);
    const existing = await w.records.get(caller.companyId, resource, id);
    if (!existing) throw notFound();
    return { data: await show(w, caller, await update(w, caller, existing, fields)) };
  }));

  router.on(docs.remove, ({ params, caller }) => ctx.unit(async (w) => {
    const id = idOf(params.id);
    const existing = await w.records.get(caller.companyId, resource, id);
    if (!existing) throw notFound();
    await authorize(caller, existing, 'delete', existing);
    await spec.afterDelete?.(w, caller, existing);
    await removeDocument(w, caller.companyId, resource, existing);
    return { message: 'Supprimé.' };
  }));
}

export const documentRoutes: RouteModule = (router, ctx) => {
  for (const spec of SPECS) registerDocument(router, ctx, spec);
  const salesSpec = SPECS[0]!;

  router.on(documentEndpoints.orderStatus, ({ params, body, caller }) => ctx.unit(async (ctx) => {
    const id = idOf(params.id);
    const fields = objectBody(body);
    const status = typeof fields.status === 'string' ? fields.status.trim() : '';
    if (status === '') throw new HttpError(422, 'Le statut est obligatoire.', { errors: { status: ['Obligatoire.'] } });
    if (!(await ctx.records.get(caller.companyId, 'orders', id))) throw notFound();
    const notes = typeof fields.notes === 'string' ? fields.notes : null;
    const updated = (await ctx.records.update(caller.companyId, 'orders', id, { status, status_notes: notes }))!;
    return { data: updated };
  }));

  router.on(documentEndpoints.uninvoicedSales, ({ params, caller }) => ctx.unit(async (ctx) => {
    const customerId = idOf(params.id);
    const invoiced = new Set<number>();
    for (const invoice of (await ctx.records.list(caller.companyId, 'standalone-invoices')).rows) for (const id of invoicedSaleIds(invoice)) invoiced.add(id);
    const rows = (await ctx.records.list(caller.companyId, 'sales', { filters: { customer_id: String(customerId) } }))
      .rows.filter((s) => s.delivery_status !== 'cancelled' && intOf(s.standalone_invoice_id) === null && !invoiced.has(s.id));
    return { data: await Promise.all(rows.map((s) => salesSpec.present(ctx, caller, s))) };
  }));
};
