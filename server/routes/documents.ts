// The routes of the document kinds served by the document service (delivery notes, orders,
// quotes, standalone invoices, purchases, payments): each kind's list, read and writes from its
// declaration and its hooks, an order's status (moved as the orders' state machine allows) and
// its link to a customer, the batch conversion and its preparation (order_preparation.ts), and a customer's delivery notes not yet invoiced. Lines are stored with their document under "items" (read back by the generic
// "/:resource/:id/items").
import { DOCUMENT_KINDS, kindsBeyondTheProduct, type DocumentKindDeclaration } from '../../src/data/contract/document_kinds';
import { DOCUMENT_RESOURCES, documentEndpoints, KIND_OF_RESOURCE, kindEndpoints, type DocumentResource, type KindEndpoints } from '../../src/data/contract/documents';
import { keyRefusal, objectBody, WithStatus } from '../kit/http_kit';
import { listOptions, listSumField } from '../kit/list_options';
import type { ServerContext } from '../domain/context';
import { DocumentService } from '../domain/document_service';
import { idOf, wholeOf, numOf } from '../kit/route_helpers';
import { DOCUMENT_HOOKS, invoicedSaleIds, PLAIN_HOOKS } from './document_hooks';
import { checkInvoiceWrite } from '../domain/invoice_effects';
import type { RouteModule } from './route_module';
import { keepOwn, requireOwner } from '../domain/ownership';
import { linkOrderCustomer } from '../domain/order_link';
import { orderStatusChange } from '../domain/order_checks';
import { textIn, requestLang } from '../kit/texts';
import { asTheyStand } from '../domain/note_standing';
import { convertOrders, type OrderConversion } from '../domain/order_batch_conversion';
import { journalAction } from '../domain/activity_journal';
import { noticingRefusals } from '../domain/notification_store';
import { registerOrderPreparation } from './order_preparation';

/** The service of each document resource, from its kind's declaration and hooks. */
export const DOCUMENT_SERVICES: Readonly<Record<DocumentResource, DocumentService>> = Object.fromEntries(
  DOCUMENT_RESOURCES.map((r) => [r, new DocumentService(DOCUMENT_KINDS[KIND_OF_RESOURCE[r]], DOCUMENT_HOOKS[r])]),
) as Record<DocumentResource, DocumentService>;

/** A kind's endpoints the document routes serve: its writes, and its list and read unless generic routes give them. */
export interface ServedEndpoints {
  list?: KindEndpoints['list'];
  get?: KindEndpoints['get'];
  create: KindEndpoints['create'];
  update: KindEndpoints['update'];
  remove: KindEndpoints['remove'];
}

/** Serves one document kind through its service: every kind's list, read and writes are these. */
export function registerDocumentKind(router: Parameters<RouteModule>[0], ctx: ServerContext, service: DocumentService, docs: ServedEndpoints): void {
  const { list, get } = docs;
  if (list) router.on(list, ({ query, caller }) => ctx.unit((w) => service.list(w, caller, listOptions(query), listSumField(query))));

  if (get) router.on(get, ({ params, caller }) => ctx.unit(async (w) => ({ data: await service.get(w, caller, idOf(params.id)) })));

  // A refusal that gives a notification (a sale over the credit limit) has it stored once the write is undone.
  router.on(docs.create, ({ body, caller }) => noticingRefusals(ctx, caller, service.kind.resource, body, () => ctx.unit(async (w) => {
    const { record, created } = await service.create(w, caller, objectBody(body));
    const answer = { id: record.id, data: await service.present(w, caller, record) };
    return created ? new WithStatus(201, answer) : answer;
  })));

  router.on(docs.update, ({ params, body, caller }) => ctx.unit(async (w) => {
    const stored = await service.stored(w, caller, idOf(params.id));
    const updated = await service.update(w, caller, stored, objectBody(body));
    return { data: await service.present(w, caller, updated) };
  }));

  router.on(docs.remove, ({ params, caller, headers }) => ctx.unit(async (w) => {
    const stored = await service.stored(w, caller, idOf(params.id));
    // The entry goes with the deletion: a deletion refused on the way (stock left below zero) takes it back.
    await journalAction(w, caller, 'delete', service.kind.resource, stored);
    await service.remove(w, caller, stored);
    return { message: textIn(requestLang(headers), 'chk_deleted') };
  }));
}

export const documentRoutes: RouteModule = (router, ctx) => {
  for (const resource of DOCUMENT_RESOURCES) registerDocumentKind(router, ctx, DOCUMENT_SERVICES[resource], documentEndpoints.resources[resource]);
  // A kind registered beside the product's own is served from its declaration, with no hook.
  for (const kind of kindsBeyondTheProduct()) registerDocumentKind(router, ctx, new DocumentService(kind as DocumentKindDeclaration, PLAIN_HOOKS), kindEndpoints(kind));

  router.on(documentEndpoints.orderStatus, ({ params, body, caller }) => ctx.unit(async (w) => {
    const id = idOf(params.id);
    const fields = objectBody(body);
    const status = typeof fields.status === 'string' ? fields.status.trim() : '';
    if (status === '') throw keyRefusal(422, 'chk_status_required', {}, { field: 'status' });
    const order = await DOCUMENT_SERVICES.orders.stored(w, caller, id);
    await requireOwner(w, caller, 'document', order);
    const notes = typeof fields.notes === 'string' ? fields.notes : null;
    const updated = (await w.records.update(caller.companyId, 'orders', id, await orderStatusChange(w, caller, order, status, notes)))!;
    w.notices.written(caller, 'orders', order, updated);
    return { data: updated };
  }));

  router.on(documentEndpoints.orderLinkCustomer, ({ params, body, caller }) => ctx.unit(async (w) => {
    const orders = DOCUMENT_SERVICES.orders;
    const stored = await orders.stored(w, caller, idOf(params.id));
    await requireOwner(w, caller, 'document', stored);
    const { order, ...linked } = await linkOrderCustomer(w, caller, stored, objectBody(body));
    return { ...linked, data: await orders.present(w, caller, order) };
  }));

  router.on(documentEndpoints.ordersConvert, ({ body, caller }) => ctx.unit(async (w) => {
    const conversions = objectBody(body).conversions as OrderConversion[];
    return { data: await convertOrders(w, caller, conversions, { sales: DOCUMENT_SERVICES.sales, orders: DOCUMENT_SERVICES.orders }) };
  }));

  registerOrderPreparation(router, ctx, DOCUMENT_SERVICES.orders);

  router.on(documentEndpoints.uninvoicedSales, ({ params, caller }) => ctx.unit(async (w) => {
    const customerId = idOf(params.id);
    const invoiced = new Set<number>();
    for (const invoice of (await w.records.list(caller.companyId, 'standalone-invoices')).rows) for (const id of invoicedSaleIds(invoice)) invoiced.add(id);
    const rows = (await keepOwn(w, caller, 'document', (await w.records.list(caller.companyId, 'sales', { filters: { customer_id: String(customerId) } })).rows))
      .filter((s) => s.delivery_status !== 'cancelled' && wholeOf(s.standalone_invoice_id) === null && !invoiced.has(s.id));
    const shown = await Promise.all(rows.map((s) => DOCUMENT_SERVICES.sales.present(w, caller, s)));
    // Their lines as they stand after their returns; their total as stored, beside what the returns refunded, as every read of a note answers.
    const standing = await asTheyStand(w, caller.companyId, DOCUMENT_KINDS.sale.resource, shown);
    return { data: standing.map((s, i) => ({ ...s, total_amount: numOf(shown[i]!.total_amount) })) };
  }));
};
