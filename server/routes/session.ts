// POST /logout: the app's logout ends its session on the server too. The token comes from the
// request's own Authorization header; an unknown or expired token is answered the same, so a
// logout never fails for a session the server already ended.
import { contract } from '../../src/data/contract';
import type { RouteModule } from './route_module';

export const sessionRoutes: RouteModule = (router, ctx) => {
  router.on(contract.session.logout, ({ token }) => ctx.unit(async (ctx) => {
    if (token) await ctx.accounts.logout(token);
    return { status: 'success' as const };
  }));
};
