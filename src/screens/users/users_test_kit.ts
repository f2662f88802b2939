// Small fakes for the tests of the user administration: a recording "users" client, the
// signed-in user's rights, warehouses and secteurs, and the messages shown.
import { holderOf } from '../../data/rights_test_kit';
import { AppUser } from '../../models/app_user';
import { Secteur, Warehouse } from '../../models/territory';
import { mapAllows, roleFamily } from '../../core/permission_helper';
import type { EditorRights, MessageKind, UsersApi } from './users_api';
import { buildPath, type AnswerOf, type Endpoint, type ParamsOf } from '../../data/contract';
import type { CallOptions } from '../../data/api_service';

export interface Call {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  body?: Record<string, unknown>;
  query?: Record<string, string> | null;
}

export class FakeUsersApi implements UsersApi {
  calls: Call[] = [];
  /** What each call answers (or throws); by default an empty list, or {} for writes. */
  answer: (call: Call) => unknown = (c) => (c.method === 'GET' ? { data: [] } : {});

  private run(call: Call): Promise<unknown> {
    this.calls.push(call);
    try {
      const a = this.answer(call);
      return a instanceof Promise ? a : Promise.resolve(a);
    } catch (err) {
      return Promise.reject(err);
    }
  }

  /** Records the call as its method, its path (parameters filled, no leading "/") and its query or body. */
  call<E extends Endpoint>(e: E, options: CallOptions<E> = {}): Promise<AnswerOf<E>> {
    const path = buildPath(e, (options.params ?? {}) as Record<ParamsOf<E>, string | number>).replace(/^\//, '');
    const body = (options.body ?? {}) as Record<string, unknown>;
    const call: Call =
      e.method === 'GET' ? { method: 'GET', path, query: options.query ? { ...options.query } : null }
        : e.method === 'DELETE' ? { method: 'DELETE', path }
          : { method: e.method, path, body: { ...body } };
    return this.run(call) as Promise<AnswerOf<E>>;
  }

  writes(): Call[] { return this.calls.filter((c) => c.method !== 'GET'); }
}

/** The rights of a signed-in user of the given role and permission map (the same rules as the app's). */
export function rightsOf(role: string, map: Record<string, unknown> = {}): EditorRights & { inits: number } {
  const family = roleFamily(role);
  const r = {
    inits: 0,
    init: async () => { r.inits += 1; },
    isAdmin: () => family === 'admin',
    hasPermission: (m: string, a: string) => family === 'admin' || mapAllows(map, m, a),
    canAccessModule: (m: string) => family === 'admin' || mapAllows(map, m, 'view'),
    holder: () => holderOf(role, map),
  };
  return r;
}

export class Messages {
  shown: { text: string; kind: MessageKind }[] = [];
  show = (text: string, kind: MessageKind): void => { this.shown.push({ text, kind }); };
  get last() { return this.shown[this.shown.length - 1]; }
}

export const makeUser = (fields: Record<string, unknown>): AppUser => AppUser.fromMap({ id: 7, name: 'Nadia', username: 'nadia', role: 'user', ...fields });

export function territories(opts: { warehouses?: Warehouse[]; secteurs?: Secteur[]; fail?: boolean } = {}) {
  return {
    getWarehouses: async () => {
      if (opts.fail) throw new Error('no warehouses');
      return opts.warehouses ?? [];
    },
    getSecteurs: async () => opts.secteurs ?? [],
  };
}

export const warehouse = (id: number, name: string, isDefault = false) => new Warehouse({ id, name, isDefault });
export const secteur = (id: number | null, name: string, isDefault = false) => new Secteur({ id, name, isDefault });
