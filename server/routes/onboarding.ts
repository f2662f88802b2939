// The setup guide of a new company's administrator: "onboarding" answers the guide's state
// (ten steps, which are done, skipped or still missing something, the current one and the
// progress) and takes the administrator's decisions (confirm, skip, reset a step; restart or
// dismiss the guide). A step is done when the company has what it needs, or when the
// administrator confirmed the defaults already there. The decisions are kept per company.
import { onboardingEndpoints, OnboardingAnswer } from '../../src/data/contract/onboarding';
import { endpoint, type ApiRecord } from '../../src/data/contract';
import { keyRefusal, objectBody, type Caller } from '../kit/http_kit';
import type { ServerContext, Work } from '../domain/context';
import { isAdminRole } from '../kit/roles';
import type { RouteModule } from './route_module';
import { textIn, type TranslationKey } from '../kit/texts';



/**
 * The decisions are stored as an ordinary record under this resource name, one per company;
 * another name here would leave the stored decisions unread.
 */
const STATE_RESOURCE = 'onboarding-state';
/**
 * The first three act on one step and need its key; the last two act on the whole guide and ignore
 * any step sent.
 */
const ACTIONS = ['confirm', 'skip', 'reset', 'restart', 'dismiss'] as const;

/**
 * What the administrator decided, apart from what the company's records show; state() combines the
 * two.
 */
interface Decisions {
  /**
   * Keys of confirmed steps. A key here makes its step done only while the records it stands on
   * are present.
   */
  confirmed: string[];
  /**
   * Keys of skipped steps. A key may stay here after its step is done, and then has no effect.
   */
  skipped: string[];
  dismissed: boolean;
}

interface StepRule {
  /**
   * Also the value stored in the decisions, so changing a key detaches the decisions already saved
   * under it.
   */
  key: string;
  title: TranslationKey;
  description: TranslationKey;
  /** The resource whose records make the step done (or confirmable). */
  resource: string;
  /** Done by itself once this many records exist; else it needs a confirmation. */
  doneAt: number | null;
  /**
   * When false, the guide cannot be completed until the step is really done.
   */
  canSkip: boolean;
}

/**
 * The order counts: it gives the step numbers, and the first open step in it becomes the current
 * one. Settings, warehouse and products cannot be skipped, and only the steps with a doneAt finish
 * without a confirmation.
 */
const STEPS: StepRule[] = [
  { key: 'settings', title: 'onb_step_settings_title', description: 'onb_step_settings_description', resource: 'business', doneAt: null, canSkip: false },
  { key: 'warehouse', title: 'onb_step_warehouse_title', description: 'onb_step_warehouse_description', resource: 'warehouses', doneAt: null, canSkip: false },
  { key: 'categories', title: 'categories', description: 'onb_step_categories_description', resource: 'categories', doneAt: null, canSkip: true },
  { key: 'units', title: 'units', description: 'onb_step_units_description', resource: 'units', doneAt: null, canSkip: true },
  { key: 'products', title: 'products', description: 'onb_step_products_description', resource: 'products', doneAt: 1, canSkip: false },
  { key: 'secteurs', title: 'secteurs', description: 'onb_step_secteurs_description', resource: 'secteurs', doneAt: null, canSkip: true },
  { key: 'zones', title: 'zones', description: 'onb_step_zones_description', resource: 'zones', doneAt: null, canSkip: true },
  { key: 'customers', title: 'customers', description: 'onb_step_customers_description', resource: 'customers', doneAt: 1, canSkip: true },
  { key: 'suppliers', title: 'suppliers', description: 'onb_step_suppliers_description', resource: 'suppliers', doneAt: 1, canSkip: true },
  { key: 'users', title: 'onb_step_users_title', description: 'onb_step_users_description', resource: 'users', doneAt: 2, canSkip: true },
];

/** The business fields the settings step needs, and the words that name them. */
const MISSING: Readonly<Record<string, TranslationKey>> = {
  name: 'opt_show_business_name',
  phone: 'phone',
  address: 'address',
};

/**
 * Reads a stored list tolerantly: anything but an array gives an empty list, and items that are
 * not strings are dropped.
 */
function asStrings(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/**
 * Reads and writes the decisions through the records of the unit of work it is given, and works
 * out the guide's state from them. It checks neither the role nor whether a step may be confirmed
 * or skipped; the routes do that first.
 */
export class OnboardingStore {
  constructor(private readonly ctx: Work) {}

  private async record(companyId: number): Promise<ApiRecord | null> {
    return (await this.ctx.records.list(companyId, STATE_RESOURCE)).rows[0] ?? null;
  }

  /**
   * With no record yet, nothing is confirmed or skipped and the guide is not dismissed, so a new
   * company starts with it active.
   */
  async decisions(companyId: number): Promise<Decisions> {
    const r = await this.record(companyId);
    return { confirmed: asStrings(r?.confirmed), skipped: asStrings(r?.skipped), dismissed: r?.dismissed === true };
  }

  /**
   * Replaces all three fields, so the caller must pass the full decisions as read, not just the
   * part that changed. The first save creates the record and later ones update it, which keeps a
   * single record per company.
   */
  async save(companyId: number, d: Decisions): Promise<void> {
    const fields = { confirmed: d.confirmed, skipped: d.skipped, dismissed: d.dismissed };
    const current = await this.record(companyId);
    if (current) await this.ctx.records.update(companyId, STATE_RESOURCE, current.id, fields);
    else await this.ctx.records.create(companyId, STATE_RESOURCE, fields);
  }

  /** The guide's state as the app reads it. */
  async state(companyId: number, arabic = false): Promise<Record<string, unknown>> {
    const d = await this.decisions(companyId);
    const business = (await this.ctx.records.list(companyId, 'business')).rows[0] ?? null;
    // Filled in the order of STEPS, because the mapping below pairs a count with its rule by
    // index.
    const counts: number[] = [];
    // A page of one record gives the count without reading every record (a company's 20,000 products).
    for (const rule of STEPS) counts.push((await this.ctx.records.list(companyId, rule.resource, { perPage: 1 })).total);
    const lang = arabic ? 'ar' : 'fr';
    const steps = STEPS.map((rule, i) => {
      const count = counts[i]!;
      // A field is missing when it is not a text or is blank. A business with a name, a phone of
      // two spaces and no address gives the words for phone and address; with no business record,
      // all three are missing.
      const missing = rule.key === 'settings'
        ? Object.keys(MISSING).filter((k) => typeof business?.[k] !== 'string' || (business[k] as string).trim() === '').map((k) => textIn(lang, MISSING[k]!))
        : [];
      // Settings need a complete business record, since its mere existence says nothing of its
      // fields; the other steps need at least one record.
      const present = rule.key === 'settings' ? business !== null && missing.length === 0 : count > 0;
      // Two ways to be done. Users has doneAt 2, so one user leaves it open and a second finishes
      // it. Warehouse has no doneAt, so it needs both a record and the confirmation, and opens
      // again if its last warehouse goes.
      const done = (rule.doneAt !== null && count >= rule.doneAt) || (present && d.confirmed.includes(rule.key));
      // Done wins over skipped: a customers step skipped earlier shows as done as soon as one
      // customer exists.
      const skipped = !done && d.skipped.includes(rule.key);
      return {
        key: rule.key,
        number: i + 1,
        title: textIn(lang, rule.title),
        description: textIn(lang, rule.description),
        done,
        skipped,
        missing,
        can_confirm: !done && rule.doneAt === null && present,
        can_skip: !done && !skipped && rule.canSkip,
      };
    });
    // Skipped steps are not counted here, though they do not hold up completion. With three steps
    // done and seven skipped, the guide is completed while progress is 30.
    const finished = steps.filter((s) => s.done).length;
    const open = steps.filter((s) => !s.done && !s.skipped);
    const completed = open.length === 0;
    // The first open step in list order, so a skipped step is passed over; null once the guide is
    // completed.
    const current = open[0] ?? null;
    return {
      current: current?.key ?? null,
      completed,
      active: !d.dismissed,
      progress: Math.floor((finished * 100) / steps.length),
      finished,
      total: steps.length,
      current_step: current,
      steps,
    };
  }

  /**
   * Applies one decision and saves it. For confirm, skip and reset the step must be a known key,
   * as the non-null assertions rely on the route having checked it. An action outside the cases
   * would save the decisions unchanged.
   */
  async act(companyId: number, action: string, step: string | null): Promise<void> {
    const d = await this.decisions(companyId);
    const without = (list: string[], key: string) => list.filter((k) => k !== key);
    switch (action) {
      case 'confirm':
        // Removing the key before adding it keeps the list free of duplicates when a step is
        // confirmed twice.
        d.confirmed = [...without(d.confirmed, step!), step!];
        d.skipped = without(d.skipped, step!);
        break;
      case 'skip':
        // The confirmation is left in place. If a confirmed step lost its records and was then
        // skipped, it becomes done again when records return.
        d.skipped = [...without(d.skipped, step!), step!];
        break;
      case 'reset':
        d.skipped = without(d.skipped, step!);
        d.confirmed = without(d.confirmed, step!);
        break;
      case 'restart':
        d.dismissed = false;
        break;
      case 'dismiss':
        d.dismissed = true;
        break;
    }
    await this.save(companyId, d);
  }
}

function refuseNonAdmin(caller: Caller): void {
  if (!isAdminRole(caller.role)) throw keyRefusal(403, 'chk_setup_guide_admin_only');
}

/** The steps are worded in the language the app asks for (Accept-Language "ar" or "fr"). */
const wantsArabic = (headers: Record<string, string | string[] | undefined>): boolean => {
  // Only the start of the header is looked at, not the weights: "ar-MA,fr;q=0.5" gives Arabic and
  // "fr,ar" gives French. A missing header gives French.
  const v = headers['accept-language'];
  return (Array.isArray(v) ? v[0] ?? '' : v ?? '').trim().toLowerCase().startsWith('ar');
};

export const onboardingRoutes: RouteModule = (router, ctx) => {
  // The inner ctx is the unit's own and hides the outer one, so the store's reads belong to that
  // unit.
  router.on(onboardingEndpoints.get, ({ caller, headers }) => ctx.unit(async (ctx) => {
    // Reading is not refused to other roles: they get a normal answer with nothing to show, while
    // the action route below answers them 403.
    if (!isAdminRole(caller.role)) return { eligible: false, show: false, data: null };
    const data = await new OnboardingStore(ctx).state(caller.companyId, wantsArabic(headers));
    // A dismissed or completed guide is not shown, but its data is still answered.
    return { eligible: true, show: data.active === true && data.completed !== true, data };
  }));

  router.on(onboardingEndpoints.act, ({ body, caller, headers }) => ctx.unit(async (ctx) => {
    refuseNonAdmin(caller);
    const store = new OnboardingStore(ctx);
    const b = objectBody(body);
    // An action that is not a text becomes an empty one and is refused just below as unknown.
    const action = typeof b.action === 'string' ? b.action : '';
    if (!(ACTIONS as readonly string[]).includes(action)) throw keyRefusal(422, 'chk_action_unknown', {}, { field: 'action' });
    let step: string | null = null;
    if (action === 'confirm' || action === 'skip' || action === 'reset') {
      step = typeof b.step === 'string' ? b.step : '';
      if (!STEPS.some((s) => s.key === step)) throw keyRefusal(422, 'chk_step_unknown', {}, { field: 'step' });
    }
    if (step !== null && (action === 'confirm' || action === 'skip')) {
      // The flags shown to the administrator also decide what is accepted, so the rules live in
      // state() alone. The language is left out because only the flags are read. Reset is not
      // checked this way, as it merely removes keys.
      const shown = (await store.state(caller.companyId)).steps as Array<Record<string, unknown>>;
      const allowed = shown.find((x) => x.key === step)?.[action === 'confirm' ? 'can_confirm' : 'can_skip'] === true;
      if (!allowed) {
        throw keyRefusal(422, action === 'confirm' ? 'chk_step_cannot_confirm' : 'chk_step_cannot_skip', {}, { field: 'step' });
      }
    }
    await store.act(caller.companyId, action, step);
    // Worked out again after the save, so the answer already carries the new flags, progress and
    // current step.
    return { data: await store.state(caller.companyId, wantsArabic(headers)) };
  }));
};
