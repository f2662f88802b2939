// What a route module is: it puts its routes on the router, with the server's context, and may
// give work to run once as the server starts (before it listens), in a unit of its own.
import type { Router } from '../kit/http_kit';
import type { ServerContext, Work } from '../domain/context';

export interface AtStart {
  atStart(ctx: Work): Promise<void>;
}

export type RouteModule = (router: Router, ctx: ServerContext) => void | AtStart;
