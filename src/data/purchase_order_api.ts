// The data access of purchase orders: the server's "purchase-orders" resource mapped onto
// `PurchaseOrder` records and plain maps. The server runs each order's life; this client
// lists, reads, saves, deletes, asks for the next reference and triggers named actions.
import { PurchaseOrder } from '../models/purchase_order';
import { ApiService } from './api_service';
import { isJsonObject } from './api_body';
import { contract } from './contract';
import { intText } from '../core/num';

export interface PurchaseOrderPage {
  orders: PurchaseOrder[];
  /** The figures the list screen shows above the list. */
  kpis: Record<string, unknown>;
  /** Another page exists. */
  hasMore: boolean;
}

/** "validate", "duplicate" (no body), "cancel" and "close" ({"reason"}), "receive" (lines and payment). */
export type PurchaseOrderAction = 'validate' | 'duplicate' | 'cancel' | 'close' | 'receive' | (string & {});

function pageNumber(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 1;
}

function mapOf(answer: unknown): Record<string, unknown> {
  return isJsonObject(answer) ? { ...answer } : {};
}

export class PurchaseOrderApi {
  private constructor() {}

  /** The REST client's single instance, read at every call so that tests can reset it. */
  private static get _api(): ApiService {
    return ApiService.instance;
  }

  /** One page of the list: query "status", "search" (trimmed, when not empty), "page", in that order. */
  static async list(page: number, search: string, status: string): Promise<PurchaseOrderPage> {
    const query: Record<string, string> = { status };
    const trimmed = search.trim();
    if (trimmed !== '') query.search = trimmed;
    query.page = intText(Math.trunc(page));
    const answer = await PurchaseOrderApi._api.call(contract.purchaseOrders.list, { query });
    if (!isJsonObject(answer)) return { orders: [], kpis: {}, hasMore: false };
    const data = answer.data;
    const orders = Array.isArray(data)
      ? data.filter(isJsonObject).map((o) => PurchaseOrder.fromMap({ ...o }))
      : [];
    const kpis = isJsonObject(answer.kpis) ? { ...answer.kpis } : {};
    const hasMore = pageNumber(answer.current_page ?? 1) < pageNumber(answer.last_page ?? 1);
    return { orders, kpis, hasMore };
  }

  /** One order; an answer without a "data" object is a failure. */
  static async get(id: number): Promise<PurchaseOrder> {
    const answer = await PurchaseOrderApi._api.call(contract.purchaseOrders.get, { params: { id: intText(id) } });
    if (!isJsonObject(answer) || !isJsonObject(answer.data)) {
      throw new Error(`PurchaseOrderApi.get: réponse sans bon de commande (${intText(id)})`);
    }
    return PurchaseOrder.fromMap({ ...answer.data });
  }

  /** POST "purchase-orders" without an id, PUT "purchase-orders/<id>" with one. */
  static async save(body: Readonly<Record<string, unknown>>, id?: number | null): Promise<Record<string, unknown>> {
    const answer = id === null || id === undefined
      ? await PurchaseOrderApi._api.call(contract.purchaseOrders.create, { body })
      : await PurchaseOrderApi._api.call(contract.purchaseOrders.update, { params: { id: intText(id) }, body });
    return mapOf(answer);
  }

  /** POST "purchase-orders/<id>/<name>" with the body (an empty object by default). */
  static async action(id: number, name: PurchaseOrderAction, body: Readonly<Record<string, unknown>> = {}): Promise<Record<string, unknown>> {
    return mapOf(await PurchaseOrderApi._api.call(contract.purchaseOrders.action, { params: { id: intText(id), action: name }, body }));
  }

  static async delete(id: number): Promise<Record<string, unknown>> {
    return mapOf(await PurchaseOrderApi._api.call(contract.purchaseOrders.remove, { params: { id: intText(id) } }));
  }

  /** The next reference, always asked of the server; the empty text when it cannot say. */
  static async nextReference(): Promise<string> {
    try {
      const answer = await PurchaseOrderApi._api.call(contract.purchaseOrders.nextReference);
      if (isJsonObject(answer) && answer.reference !== null && answer.reference !== undefined) {
        return typeof answer.reference === 'string' ? answer.reference : JSON.stringify(answer.reference);
      }
      return '';
    } catch {
      return '';
    }
  }
}
