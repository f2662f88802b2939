// The signed-in caller of the request being answered, for the code below the routes that keeps
// a trace of who did what (the activity journal's creations and changes) without each route
// handing the caller down. Nothing is set for a public request, nor for work the server does of
// itself (the demo seeding, start-up reads).
import { AsyncLocalStorage } from 'node:async_hooks';
import type { Caller } from './http_kit';

export const requestCaller = new AsyncLocalStorage<Caller>();
