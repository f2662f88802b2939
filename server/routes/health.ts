import { endpoints } from '../../src/data/contract';
import type { RouteModule } from './index';

/** GET /health: answers while the server runs; used by the connection monitor. */
export const healthRoutes: RouteModule = (router) => {
  router.on(endpoints.health, () => ({ status: 'ok' as const }), { public: true });
};
