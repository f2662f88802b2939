// Purchase orders: this server stores them in the generic record store but does not run
// their life. Asking for the next reference or an action of an order is answered with a 404
// that says so, in both languages, instead of a route the server does not know.
import { contract } from '../../src/data/contract';
import { keyRefusal, type HttpError } from '../kit/http_kit';
import type { RouteModule } from './route_module';

function notServed(): HttpError {
  return keyRefusal(404, 'chk_purchase_orders_not_served');
}

export const purchaseOrderRoutes: RouteModule = (router) => {
  router.on(contract.purchaseOrders.nextReference, () => {
    throw notServed();
  });
  router.on(contract.purchaseOrders.action, () => {
    throw notServed();
  });
};
