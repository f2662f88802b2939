// What a route module is: it puts its routes on the router, with the server's context.
import type { Router } from '../kit/http_kit';
import type { ServerContext } from '../domain/context';

export type RouteModule = (router: Router, ctx: ServerContext) => void;
