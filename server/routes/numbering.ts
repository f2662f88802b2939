import { endpoints } from '../../src/data/contract';
import { keyRefusal } from '../kit/http_kit';
import type { RouteModule } from './route_module';

/** GET /next-reference/<kind>: the next free reference of a kind of document. */
export const numberingRoutes: RouteModule = (router, ctx) => {
  router.on(endpoints.nextReference, ({ params, caller }) => ctx.unit(async (ctx) => {
    const reference = await ctx.numbering.next(ctx.tx, caller.companyId, params.kind);
    if (reference === null) throw keyRefusal(404, 'chk_document_type_unknown', { kind: params.kind });
    return { reference };
  }));
};
