// What a route module is: it puts its routes on the router, with the server's context, and may
// give work to run once the server is ready, in the background beside the requests, in units of
// its own (heavy ones, so that it never takes the connections the requests wait for).
import type { Router } from '../kit/http_kit';
import type { ServerContext } from '../domain/context';

export interface AtStart {
  atStart(ctx: ServerContext): Promise<void>;
}

export type RouteModule = (router: Router, ctx: ServerContext) => void | AtStart;
