// The end of a session: the server forgets the bearer token the request carries.
import { endpoint } from './kit';

export interface LogoutAnswer { status: 'success' }

export const sessionEndpoints = {
  /** Revokes the request's token; answers success also when the token was already unknown. */
  logout: endpoint<never, undefined, LogoutAnswer>('POST', '/logout'),
} as const;
