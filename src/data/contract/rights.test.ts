/*
 * Checks the rights tables in two steps: first the tables themselves, then the verdicts drawn from
 * them. The first suite compares their keys with the contract's routes and resources in both
 * directions, and their modules and actions with the module catalogue. The second passes needs
 * taken from those same tables to `decide`, with small made-up callers built by `holder`, so a
 * changed table entry can alter a verdict here without any change to `decide`.
 */
import { describe, expect, it } from 'vitest';
import { allRoutes, RESOURCES } from '.';
import { ADMIN, decide, RESOURCE_RIGHTS, ROUTE_RIGHTS, type RightsHolder, type RouteNeed } from './rights';
import { RoleRestrictions } from '../../core/role_restrictions';
import { getModulesList } from '../../core/modules_list';

const holder = (role: string, permissions: Record<string, unknown> | null = null, restrictions: unknown = null): RightsHolder => ({
  role,
  permissions,
  // A function, because `decide` asks for the matrix only after the module check has passed and
  // the need names a restriction. Null makes it skip the restriction check altogether.
  restrictions: () => (restrictions === null ? null : RoleRestrictions.parse(restrictions)),
});

describe('the rights table', () => {
  it('names every route of the contract, and no route the contract does not have', () => {
    const routes = allRoutes();
    // Filtering, rather than comparing counts, makes a failure print the offending routes.
    // `Object.hasOwn` keeps inherited object keys from counting as entries.
    expect(routes.filter((r) => !Object.hasOwn(ROUTE_RIGHTS, r))).toEqual([]);
    expect(Object.keys(ROUTE_RIGHTS).filter((r) => !routes.includes(r))).toEqual([]);
  });

  it('names every resource of the record store, with module keys and actions of the rights matrix', () => {
    // Declaration order is irrelevant, so both sides are sorted; the spread copies `RESOURCES`,
    // since `sort` would reorder the shared array in place.
    expect(Object.keys(RESOURCE_RIGHTS).sort()).toEqual([...RESOURCES].sort());
    const modules = getModulesList();
    // Each resource adds four needs: view, create, edit and delete. Those of a kind other than
    // `module` name no module and are skipped below.
    const needs: RouteNeed[] = [...Object.values(ROUTE_RIGHTS), ...Object.values(RESOURCE_RIGHTS).flatMap((r) => Object.values(r))];
    for (const need of needs) {
      if (need.kind !== 'module') continue;
      for (const m of need.modules) {
        // Every module named is in the catalogue, and the catalogue gives it that action.
        expect(modules[m]?.actions, `${m} ${need.action}`).toContain(need.action);
      }
    }
  });

  it.each([
    'POST /stock-adjustments/reset-all', 'DELETE /stock-adjustments', 'POST /onboarding', 'POST /users/:id/toggle-active',
  ])('keeps %s for administrators only', (route) => {
    expect(ROUTE_RIGHTS[route]).toEqual(ADMIN);
  });

  it.each(['POST /business', 'GET /reference-settings', 'POST /reference-settings'])('opens %s to the settings editors', (route) => {
    // The equality also excludes a `restriction` on these needs, so a salesman's switch has no say
    // in them.
    expect(ROUTE_RIGHTS[route]).toEqual({ kind: 'module', modules: ['settings'], action: 'edit' });
  });
});

describe('decide', () => {
  const del = ROUTE_RIGHTS['DELETE /sales/:id']!;
  const editSale = ROUTE_RIGHTS['PUT /sales/:id']!;
  // The params column matters only to generic routes: "PUT /:resource/:id" with `business`
  // resolves to the administrator need and refuses a van seller, with `customers` to that module's
  // edit right, and an unknown name to any signed-in user. For the promotion form, `edit` alone
  // suffices because the need lists it beside `create`.
  it.each<[string, RouteNeed, RightsHolder | null, Record<string, string>, boolean]>([
    ['an administrator deletes a sale', del, holder('admin'), {}, true],
    ['a field role never deletes', del, holder('livreur'), {}, false],
    ['a driver edits a sale (fixed right)', editSale, holder('livreur'), {}, true],
    ['an order taker has no sales', editSale, holder('commercial'), {}, false],
    ['a van seller reads products', ROUTE_RIGHTS['GET /products']!, holder('vendeur'), {}, true],
    ['nobody signed in reads nothing', ROUTE_RIGHTS['GET /products']!, null, {}, false],
    ['the health answers everybody', ROUTE_RIGHTS['GET /health']!, null, {}, true],
    ['the readiness answers everybody', ROUTE_RIGHTS['GET /health/ready']!, null, {}, true],
    ['a custom role with the delete right', del, holder('caissier', { sales: ['view', 'delete'] }), {}, true],
    ['a custom role without it', del, holder('caissier', { sales: ['view'] }), {}, false],
    ['a custom role with every right', del, holder('caissier', { '*': true }), {}, true],
    ['a van seller writes business rows through the generic route', ROUTE_RIGHTS['PUT /:resource/:id']!, holder('vendeur'), { resource: 'business' }, false],
    ['a van seller edits a customer', ROUTE_RIGHTS['PUT /:resource/:id']!, holder('vendeur'), { resource: 'customers' }, true],
    ['the promotion form for a custom role that may edit promotions', ROUTE_RIGHTS['GET /promotions/form-data']!, holder('caissier', { promotions: ['view', 'edit'] }), {}, true],
    ['not for one that may only view them', ROUTE_RIGHTS['GET /promotions/form-data']!, holder('caissier', { promotions: ['view'] }), {}, false],
    ['an unknown resource goes to its handler (404)', ROUTE_RIGHTS['GET /:resource']!, holder('livreur'), { resource: 'nothing' }, true],
  ])('%s', (_label, need, who, params, allowed) => {
    expect(decide(need, who, params).allowed).toBe(allowed);
  });

  it("applies the company's restrictions to the two salesman roles only", () => {
    const matrix = { vendeur: { edit_customer: false }, commercial: { edit_doc: false } };
    const editCustomer = ROUTE_RIGHTS['PUT /:resource/:id']!;
    // The whole answer is compared: reason `restriction`, not `module`, shows that the role's own
    // right had already passed.
    expect(decide(editCustomer, holder('vendeur', null, matrix), { resource: 'customers' })).toEqual({ allowed: false, reason: 'restriction', restriction: 'edit_customer' });
    // The `commercial` row switches off only `edit_doc`, so editing a customer stays open to that
    // role.
    expect(decide(editCustomer, holder('commercial', null, matrix), { resource: 'customers' }).allowed).toBe(true);
    expect(decide(ROUTE_RIGHTS['PUT /orders/:id']!, holder('commercial', null, matrix)).allowed).toBe(false);
    expect(decide(ROUTE_RIGHTS['PUT /orders/:id']!, holder('livreur', null, matrix)).allowed).toBe(true);
  });
});
