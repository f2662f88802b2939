// An order that came without a customer of the directory (a web-catalogue order: the client's
// typed name, phone and address) is linked to one: a stored customer named by its id, or a new
// customer made from the three texts. The order must have no customer yet (409); a new
// customer needs the customers' create right, a name that is not blank, and neither a name nor
// a phone another customer already has (the app's duplicate rules: the name without regard to
// case or surrounding blanks, the phone trimmed). The customer's creation and the order's
// link are in the request's one unit of work: a refusal changes nothing.
import type { ApiRecord } from '../../src/data/contract/kit';
import type { OrderLinked } from '../../src/data/contract/documents';
import { HttpError, type Caller, keyRefusal } from '../kit/http_kit';
import type { Work } from './context';
import { requireRight } from './request_guard';
import { wholeOf } from '../kit/route_helpers';
import { RESOURCE_HOOKS } from './resource_hooks';
import { customerChanges, requireOwnCustomer } from './ownership';
import type { TextVars, TranslationKey } from '../kit/texts';

function unprocessable(field: string, key: TranslationKey, vars: TextVars = {}): HttpError {
  return keyRefusal(422, key, vars, { field });
}

/** An id that names something: a positive whole number (0 and empty mean none). */
function namedId(value: unknown): number | null {
  const n = wholeOf(value);
  return n !== null && n > 0 ? n : null;
}

const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const isMarked = (v: unknown): boolean => v === true || v === 1 || v === '1';

/** The company's default secteur and its default zone, as a new customer of the app gets them. */
async function defaultPlace(w: Work, companyId: number): Promise<{ secteur_id?: number; zone_id?: number }> {
  const secteurs = (await w.records.list(companyId, 'secteurs')).rows;
  const secteur = secteurs.find((s) => isMarked(s.is_default)) ?? null;
  if (!secteur) return {};
  const zones = (await w.records.list(companyId, 'zones', { filters: { secteur_id: String(secteur.id) } })).rows;
  const zone = zones.find((z) => isMarked(z.is_default)) ?? zones[0] ?? null;
  return zone ? { secteur_id: secteur.id, zone_id: zone.id } : { secteur_id: secteur.id };
}

/** Refuses a name or a phone another customer of the company already has. */
async function refuseDuplicates(w: Work, companyId: number, name: string, phone: string): Promise<void> {
  const customers = (await w.records.list(companyId, 'customers')).rows;
  const wanted = name.toLowerCase();
  if (customers.some((c) => trimmed(c.name).toLowerCase() === wanted)) {
    throw unprocessable('name', 'chk_client_existe_deja');
  }
  if (phone !== '' && customers.some((c) => trimmed(c.phone) === phone)) {
    throw unprocessable('phone', 'chk_telephone_deja_associe_autre');
  }
}

async function newCustomer(w: Work, caller: Caller, fields: Record<string, unknown>): Promise<ApiRecord> {
  await requireRight(w, caller, 'customers', 'create');
  const name = trimmed(fields.name);
  const phone = trimmed(fields.phone);
  const address = trimmed(fields.address);
  if (name === '') throw unprocessable('name', 'chk_veuillez_saisir_nom_client');
  await refuseDuplicates(w, caller.companyId, name, phone);
  const values = await customerChanges(w, caller, {
    name, phone: phone === '' ? null : phone, address: address === '' ? null : address,
    balance: 0, credit_limit: 0, price_tier: 'retail', ...(await defaultPlace(w, caller.companyId)),
  }, null);
  const create = RESOURCE_HOOKS.customers?.create;
  return create ? await create(w, caller, values) : await w.records.create(caller.companyId, 'customers', values);
}

/** Links the stored order to the customer the body names or describes; the answer without the order's presentation. */
export async function linkOrderCustomer(w: Work, caller: Caller, order: ApiRecord, fields: Record<string, unknown>): Promise<Omit<OrderLinked, 'data'> & { order: ApiRecord }> {
  if (namedId(order.customer_id) !== null) {
    throw keyRefusal(409, 'chk_order_already_linked', {}, { code: 'already_linked' });
  }
  const askedId = namedId(fields.customer_id);
  let customer: ApiRecord;
  if (askedId !== null) {
    const stored = await w.records.get(caller.companyId, 'customers', askedId);
    if (!stored) throw unprocessable('customer_id', 'chk_client_existe_pas');
    await requireOwnCustomer(w, caller, stored.id);
    customer = stored;
  } else {
    customer = await newCustomer(w, caller, fields);
  }
  const linked = (await w.records.update(caller.companyId, 'orders', order.id, { customer_id: customer.id, customer_name: customer.name ?? null, customer_phone: customer.phone ?? null }))!;
  return { status: 'success', customer_id: customer.id, customer, order: linked };
}
