// The server's side of the rights: every request is looked up in the contract's rights table
// (src/data/contract/rights.ts) and refused with 403, in the request's language, when the
// caller's role, permission map or the company's role restrictions do not give what the route
// needs. A route missing from the table is for administrators only.
import { ADMIN, PUBLIC, decide, kindRouteRights, ROUTE_RIGHTS, type RouteNeed, type RightsDecision } from '../../src/data/contract/rights';
import { kindsBeyondTheProduct } from '../../src/data/contract/document_kinds';
import { getModulesList, type ModuleAction } from '../../src/core/modules_list';
import { RESTRICTIONS_STAMP_HEADER, RoleRestrictions, restrictionStamp, type RestrictionMatrix } from '../../src/core/role_restrictions';
import type { ServerContext } from './context';
import { HttpError, keyRefusal, type Caller, type RequestGuard } from '../kit/http_kit';
import { textIn, type TranslationKey } from '../kit/texts';
import { checkRequestBody } from '../kit/input_checks';

/** The refusal of each action in a module, "{module}" its name. */
const ACTION_REFUSALS: Record<ModuleAction, TranslationKey> = {
  view: 'chk_forbidden_view',
  create: 'chk_forbidden_create',
  edit: 'chk_forbidden_edit',
  delete: 'chk_forbidden_delete',
};

const MODULES = getModulesList();

/** The 403 of a refused decision, with its French and Arabic texts. */
export function forbidden(decision: Exclude<RightsDecision, { allowed: true }>): HttpError {
  let fr: string;
  let ar: string;
  if (decision.reason === 'restriction') {
    fr = RoleRestrictions.message(decision.restriction, false);
    ar = RoleRestrictions.message(decision.restriction, true);
    // The switch is named, so that an app whose copy of the restrictions is older reads them again.
    return new HttpError(403, fr, { code: 'forbidden', message_fr: fr, message_ar: ar, restriction: decision.restriction });
  } else if (decision.reason === 'module' && decision.module && decision.action) {
    const m = MODULES[decision.module];
    const key = ACTION_REFUSALS[decision.action];
    // the module is named in each language's own words
    fr = textIn('fr', key, { module: m?.name_fr ?? decision.module });
    ar = textIn('ar', key, { module: m?.name_ar ?? decision.module });
  } else {
    return keyRefusal(403, 'chk_admin_only_operation', {}, { code: 'forbidden' });
  }
  return new HttpError(403, fr, { code: 'forbidden', message_fr: fr, message_ar: ar });
}

/** The company's restriction matrix as stored in its business profile (null: nothing stored). */
export async function companyRestrictions(ctx: ServerContext, companyId: number): Promise<RestrictionMatrix | null> {
  const business = (await ctx.store.transaction((tx) => tx.records.list(companyId, 'business'))).rows[0];
  const raw = business?.role_restrictions;
  return raw === undefined || raw === null ? null : RoleRestrictions.parse(raw);
}

const NOT_LOADED = Symbol('restrictions not loaded');

/**
 * The rights decision for the caller. The company's restrictions are read only when the
 * decision asks for them (most decisions do not).
 */
export async function decideFor(ctx: ServerContext, caller: Caller | null, need: RouteNeed, params?: Record<string, string>): Promise<RightsDecision> {
  if (!caller) return decide(need, null, params);
  let matrix: RestrictionMatrix | null | typeof NOT_LOADED = NOT_LOADED;
  const holder = {
    role: caller.role,
    permissions: caller.permissions,
    restrictions: () => {
      if (matrix === NOT_LOADED) throw NOT_LOADED;
      return matrix;
    },
  };
  try {
    return decide(need, holder, params);
  } catch (err) {
    if (err !== NOT_LOADED) throw err;
  }
  matrix = await companyRestrictions(ctx, caller.companyId);
  return decide(need, holder, params);
}

/** Refuses (403) unless the caller has the module's action, and the restriction's switch when one is named. */
export async function requireRight(ctx: ServerContext, caller: Caller, module: string, action: ModuleAction, restriction?: Parameters<typeof RoleRestrictions.message>[0]): Promise<void> {
  const decision = await decideFor(ctx, caller, { kind: 'module', modules: [module], action, ...(restriction ? { restriction: restriction as never } : {}) });
  if (!decision.allowed) throw forbidden(decision);
}

export function requestGuard(ctx: ServerContext): RequestGuard {
  // The routes of the kinds registered beside the product's own need their kinds' modules.
  const rights: Readonly<Record<string, RouteNeed>> = Object.assign({}, ...kindsBeyondTheProduct().map(kindRouteRights), ROUTE_RIGHTS);
  return {
    isPublic(routeKey, registeredPublic) {
      const need = rights[routeKey];
      return need ? need.kind === 'public' : registeredPublic;
    },
    async authorize(caller, routeKey, params) {
      // A route missing from the table: public when it was registered so (no caller was
      // looked for), else for administrators only.
      const need = rights[routeKey] ?? (caller ? ADMIN : PUBLIC);
      const decision = await decideFor(ctx, caller, need, params);
      if (!decision.allowed) throw forbidden(decision);
    },
    checkBody(routeKey, params, body) {
      checkRequestBody(routeKey, params, body);
    },
    // A salesman's answers say the switches in force for his role, so that the point of sale
    // open on his device learns an administrator's change with its next answer, not at a refusal.
    async answerHeaders(caller): Promise<Record<string, string>> {
      if (restrictionStamp(RoleRestrictions.parse(null), caller.role) === '') return {};
      // The matrix read with the session when it was (a salesman's request changes none).
      const read = caller.restrictionsRead;
      const matrix = (read === undefined ? await companyRestrictions(ctx, caller.companyId) : read === null ? null : RoleRestrictions.parse(read)) ?? RoleRestrictions.parse(null);
      return { [RESTRICTIONS_STAMP_HEADER]: restrictionStamp(matrix, caller.role) };
    },
  };
}
