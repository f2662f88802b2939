// Purchase orders: the list (status filter, search, pages and the figures above it), one order,
// its save, its deletion, the next reference and its actions, each in one unit of work. The
// order's life is server/domain/purchase_orders.ts; a receipt books its purchase through the
// purchases' own document service.
import { contract } from '../../src/data/contract';
import { isPurchaseOrderAction, PURCHASE_ORDER_ACTION_BODIES } from '../../src/data/contract/purchase_orders';
import { PURCHASE_ORDER_ACTION_RIGHTS } from '../../src/data/contract/rights';
import { keyRefusal, WithStatus } from '../kit/http_kit';
import { idOf } from '../kit/route_helpers';
import { requestLang, textIn, type TextLang } from '../kit/texts';
import type { Caller } from '../kit/http_kit';
import type { Work } from '../domain/context';
import { decideFor, forbidden } from '../domain/request_guard';
import {
  checkBody, createOrder, deleteOrder, duplicateOrder, endOrder, listOrders, presentOrder, storedOrder, updateOrder, validateOrder, type Saved,
} from '../domain/purchase_orders';
import { receiveOrder } from '../domain/purchase_order_receipt';
import { DOCUMENT_SERVICES } from './documents';
import type { RouteModule } from './route_module';

const ENDPOINTS = contract.purchaseOrders;

/** A save's or an action's answer: the server's message in the caller's language and the order as answered. */
async function answered(w: Work, caller: Caller, saved: Saved, lang: TextLang, extra: Record<string, unknown> = {}) {
  const answer = { message: textIn(lang, saved.message.key, saved.message.vars), id: saved.record.id, data: await presentOrder(w, caller, saved.record, lang), ...extra };
  return saved.created ? new WithStatus(201, answer) : answer;
}

export const purchaseOrderRoutes: RouteModule = (router, ctx) => {
  router.on(ENDPOINTS.list, ({ query, caller, headers }) => ctx.unit((w) => listOrders(w, caller, query, requestLang(headers))));

  router.on(ENDPOINTS.get, ({ params, caller, headers }) => ctx.unit(async (w) => ({
    data: await presentOrder(w, caller, await storedOrder(w, caller, idOf(params.id)), requestLang(headers)),
  })));

  router.on(ENDPOINTS.create, ({ body, caller, headers }) => ctx.unit(async (w) => answered(w, caller, await createOrder(w, caller, body), requestLang(headers))));

  router.on(ENDPOINTS.update, ({ params, body, caller, headers }) => ctx.unit(async (w) => {
    const existing = await storedOrder(w, caller, idOf(params.id));
    return answered(w, caller, await updateOrder(w, caller, existing, body), requestLang(headers));
  }));

  router.on(ENDPOINTS.remove, ({ params, caller, headers }) => ctx.unit(async (w) => {
    await deleteOrder(w, caller, await storedOrder(w, caller, idOf(params.id)));
    return { message: textIn(requestLang(headers), 'chk_deleted') };
  }));

  router.on(ENDPOINTS.nextReference, ({ caller }) => ctx.unit(async (w) => ({
    reference: (await w.numbering.next(w.tx, caller.companyId, 'purchase_order'))!,
  })));

  router.on(ENDPOINTS.action, ({ params, body, caller, headers }) => ctx.unit(async (w) => {
    const action = params.action;
    if (!isPurchaseOrderAction(action)) throw keyRefusal(404, 'chk_po_action_unknown');
    // The action's own need beyond the route's (a copy is a new order, a receipt a purchase).
    const need = PURCHASE_ORDER_ACTION_RIGHTS[action];
    if (need) {
      const decision = await decideFor(w, caller, need);
      if (!decision.allowed) throw forbidden(decision);
    }
    const schema = PURCHASE_ORDER_ACTION_BODIES[action];
    if (schema) checkBody(schema, body ?? {});
    const lang = requestLang(headers);
    const order = await storedOrder(w, caller, idOf(params.id));
    switch (action) {
      case 'validate': return answered(w, caller, await validateOrder(w, caller, order), lang);
      case 'cancel':
      case 'close': return answered(w, caller, await endOrder(w, caller, order, action, (body as Record<string, unknown> | undefined)?.reason), lang);
      case 'duplicate': return answered(w, caller, await duplicateOrder(w, caller, order), lang);
      case 'receive': {
        const received = await receiveOrder(w, caller, order, body, DOCUMENT_SERVICES.purchases, lang);
        return answered(w, caller, received, lang, { purchase: { id: received.purchase.id, invoice_number: received.purchase.invoice_number ?? null } });
      }
    }
  }));
};
