// Purchase orders: this server stores them in the generic record store but does not run
// their life. Asking for the next reference or an action of an order is answered with a 404
// that says so, in both languages, instead of a route the server does not know.
import { contract } from '../../src/data/contract';
import { HttpError } from '../kit/http_kit';
import type { RouteModule } from './route_module';

function notServed(): HttpError {
  const fr = "Les bons de commande ne sont pas gérés par ce serveur.";
  const ar = 'أوامر الشراء غير مدعومة على هذا الخادم.';
  return new HttpError(404, fr, { message_fr: fr, message_ar: ar });
}

export const purchaseOrderRoutes: RouteModule = (router) => {
  router.on(contract.purchaseOrders.nextReference, () => {
    throw notServed();
  });
  router.on(contract.purchaseOrders.action, () => {
    throw notServed();
  });
};
