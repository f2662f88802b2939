import { endpoints } from '../../src/data/contract';
import { WithStatus } from '../kit/http_kit';
import type { RouteModule } from './route_module';

/**
 * GET /health: answers while the server runs; used by the connection monitor.
 * GET /health/ready: whether a load balancer may send this server requests: 503 while the
 * server starts (answered before this route is reached), while it stops or while its database
 * does not answer, 200 otherwise.
 */
export const healthRoutes: RouteModule = (router, ctx) => {
  router.on(endpoints.health, () => ({ status: 'ok' as const }), { public: true });
  router.on(
    endpoints.healthReady,
    async () => {
      if (ctx.state.stopping) {
        ctx.state.stoppingToldAt ??= Date.now();
        return new WithStatus(503, { status: 'stopping' as const });
      }
      if (!(await ctx.store.reachable())) return new WithStatus(503, { status: 'store_unavailable' as const });
      return { status: 'ready' as const };
    },
    { public: true },
  );
};
