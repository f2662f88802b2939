// Business documents: the list, read and writes of each document resource (the server checks,
// numbers and books them), returns, a sale's delivery, an order's status and the delivery notes
// not yet invoiced.
import { endpoint, type CreatedAnswer, type DeletedAnswer, type ListAnswer, type RecordAnswer } from './kit';

export const DOCUMENT_RESOURCES = ['sales', 'orders', 'devis', 'standalone-invoices', 'purchases', 'payments'] as const;
export type DocumentResource = (typeof DOCUMENT_RESOURCES)[number];

export const RETURN_RESOURCES = ['sale-returns', 'purchase-returns'] as const;
export type ReturnResource = (typeof RETURN_RESOURCES)[number];

function writesOf(resource: string) {
  return {
    create: endpoint<never, Record<string, unknown>, CreatedAnswer>('POST', `/${resource}`),
    update: endpoint<'id', Record<string, unknown>, RecordAnswer>('PUT', `/${resource}/:id`),
    remove: endpoint<'id', undefined, DeletedAnswer>('DELETE', `/${resource}/:id`),
  } as const;
}

function documentOf(resource: DocumentResource) {
  return {
    list: endpoint<never, undefined, ListAnswer>('GET', `/${resource}`),
    get: endpoint<'id', undefined, RecordAnswer>('GET', `/${resource}/:id`),
    ...writesOf(resource),
  } as const;
}

type DocumentEndpoints = ReturnType<typeof documentOf>;
type ReturnEndpoints = ReturnType<typeof writesOf>;

export const documentEndpoints = {
  resources: Object.fromEntries(DOCUMENT_RESOURCES.map((r) => [r, documentOf(r)])) as Record<DocumentResource, DocumentEndpoints>,
  returns: Object.fromEntries(RETURN_RESOURCES.map((r) => [r, writesOf(r)])) as Record<ReturnResource, ReturnEndpoints>,
  orderStatus: endpoint<'id', { status?: unknown; notes?: unknown }, RecordAnswer>('POST', '/orders/:id/status'),
  uninvoicedSales: endpoint<'id', undefined, ListAnswer>('GET', '/customers/:id/uninvoiced-bls'),
  deliveryStatus: endpoint<'id', Record<string, unknown>, RecordAnswer>('PUT', '/sales/:id/delivery-status'),
  deliveryModify: endpoint<'id', Record<string, unknown>, RecordAnswer>('POST', '/sales/:id/delivery-modify'),
} as const;
