// Whether a caller may call an endpoint, read from the same rights table the local server
// checks every request against: a button that leads to a write is enabled exactly when the
// server would take the write (the handler's own checks of owner and input come on top).
import type { Endpoint, ParamsOf } from './kit';
import { decide, ROUTE_RIGHTS, type RightsHolder } from './rights';
import { owns, ownerKindOf, type OwnedRecord, type OwnerSelf } from './ownership';

/** The rights-table key of an endpoint ("PUT /sales/:id"). */
export const routeOf = (e: Endpoint): string => `${e.method} ${e.path}`;

/**
 * True when the server's rights table lets the holder (null: nobody signed in) call the
 * endpoint. `params` names the path parameters the need depends on: the ":resource" of the
 * generic record routes. An endpoint missing from the table is refused. With `owned` (the
 * caller's own ids and the record the call is about), a field role is also refused a record
 * that is not his, as the server refuses it.
 */
export function canCall<E extends Endpoint>(
  e: E,
  holder: RightsHolder | null,
  params: Partial<Record<ParamsOf<E>, string | number>> = {},
  owned?: { self: OwnerSelf; record: OwnedRecord },
): boolean {
  const need = ROUTE_RIGHTS[routeOf(e)];
  if (!need) return false;
  const texts: Record<string, string> = {};
  for (const [k, v] of Object.entries(params as Record<string, string | number | undefined>)) if (v !== undefined) texts[k] = String(v);
  if (!decide(need, holder, texts).allowed) return false;
  const kind = owned && holder ? ownerKindOf(routeOf(e), texts) : null;
  return kind === null || owns(kind, holder!.role, owned!.self, owned!.record);
}
