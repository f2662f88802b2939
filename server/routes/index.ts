// Every route file of the server is registered here, in one place. A feature adds its file
// `server/routes/<area>.ts` exporting a RouteModule and one line to ROUTE_MODULES.
// Order does not matter: the router prefers literal path segments to parameters.
import type { Router } from '../http_kit';
import type { ServerContext } from '../context';
import { healthRoutes } from './health';

export type RouteModule = (router: Router, ctx: ServerContext) => void;

export const ROUTE_MODULES: RouteModule[] = [
  healthRoutes,
];
