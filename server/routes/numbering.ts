import { endpoints } from '../../src/data/contract';
import { HttpError } from '../http_kit';
import { Numbering } from '../numbering';
import type { RouteModule } from './index';

/** GET /next-reference/<kind>: the next free reference of a kind of document. */
export const numberingRoutes: RouteModule = (router, ctx) => {
  const numbering = new Numbering(ctx.records, ctx.now);
  router.on(endpoints.nextReference, ({ params, caller }) => {
    const reference = numbering.next(caller.companyId, params.kind);
    if (reference === null) throw new HttpError(404, `Type de document inconnu : ${params.kind}`);
    return { reference };
  });
};
