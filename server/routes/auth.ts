import { endpoints } from '../../src/data/contract';
import { objectBody, keyRefusal } from '../kit/http_kit';
import type { RouteModule } from './route_module';
import { textIn } from '../kit/texts';

/** POST /login: credentials in, session token with the user, company and policies out. */
export const authRoutes: RouteModule = (router, ctx) => {
  router.on(
    endpoints.login,
    // Not one unit of work: the counted attempt stays counted when the password is wrong, and
    // the password is checked while other requests go on.
    ({ body, remoteAddress }) => {
      const fields = objectBody(body);
      const username = typeof fields.username === 'string' ? fields.username.trim() : '';
      const password = typeof fields.password === 'string' ? fields.password : '';
      if (!username || !password) {
        const errors: Record<string, string[]> = {};
        if (!username) errors.username = [textIn('fr', 'chk_username_required')];
        if (!password) errors.password = [textIn('fr', 'chk_password_required')];
        throw keyRefusal(422, 'enter_credentials_error', {}, { errors });
      }
      return ctx.accounts.login(username, password, remoteAddress);
    },
    { public: true },
  );
};
