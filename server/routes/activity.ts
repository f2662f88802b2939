// POST activity/:resource/:id: the app tells that a record was opened or printed (or shared).
// The guard has checked the resource's view right; the record must be a live one of the
// caller's company that he may read (another user's answers 404 to a field role, as its read
// does), and the action one of the told ones; the entry is written with the caller and his address.
import { activityEndpoints, TOLD_ACTIONS, type ToldAction } from '../../src/data/contract/activity';
import { RESOURCE_OWNERS } from '../../src/data/contract/ownership';
import { keyRefusal, objectBody } from '../kit/http_kit';
import { idOf, notFound } from '../kit/route_helpers';
import { isJournaled, journalAction } from '../domain/activity_journal';
import { requireVisible } from '../domain/ownership';
import type { RouteModule } from './route_module';

const isTold = (v: unknown): v is ToldAction => typeof v === 'string' && (TOLD_ACTIONS as readonly string[]).includes(v);

export const activityRoutes: RouteModule = (router, ctx) => {
  router.on(activityEndpoints.tell, ({ params, body, caller }) => ctx.unit(async (w) => {
    const { resource } = params;
    if (!isJournaled(resource)) throw keyRefusal(404, 'chk_resource_unknown');
    const record = await w.records.get(caller.companyId, resource, idOf(params.id));
    if (!record) throw notFound();
    const owner = RESOURCE_OWNERS[resource];
    if (owner) await requireVisible(w, caller, owner, record);
    const action = objectBody(body).action;
    if (!isTold(action)) throw keyRefusal(422, 'chk_valeur_invalide_options', { key: 'action', options: TOLD_ACTIONS.join(', ') }, { field: 'action' });
    await journalAction(w, caller, action, resource, record);
    return { status: 'success' as const };
  }));
};
