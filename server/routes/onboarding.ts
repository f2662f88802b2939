// The setup guide of a new company's administrator: "onboarding" answers the guide's state
// (ten steps, which are done, skipped or still missing something, the current one and the
// progress) and takes the administrator's decisions (confirm, skip, reset a step; restart or
// dismiss the guide). A step is done when the company has what it needs, or when the
// administrator confirmed the defaults already there. The decisions are kept per company.
import { onboardingEndpoints, OnboardingAnswer } from '../../src/data/contract/onboarding';
import { endpoint, type ApiRecord } from '../../src/data/contract';
import { HttpError, objectBody, type Caller } from '../kit/http_kit';
import type { ServerContext, Work } from '../domain/context';
import { isAdminRole } from '../kit/roles';
import type { RouteModule } from './route_module';



const STATE_RESOURCE = 'onboarding-state';
const ACTIONS = ['confirm', 'skip', 'reset', 'restart', 'dismiss'] as const;

interface Decisions {
  confirmed: string[];
  skipped: string[];
  dismissed: boolean;
}

interface StepRule {
  key: string;
  title: string;
  description: string;
  titleAr: string;
  descriptionAr: string;
  /** The resource whose records make the step done (or confirmable). */
  resource: string;
  /** Done by itself once this many records exist; else it needs a confirmation. */
  doneAt: number | null;
  canSkip: boolean;
}

const STEPS: StepRule[] = [
  { key: 'settings', title: "Paramètres de l'entreprise", description: "Nom, adresse, téléphone et identifiants fiscaux de l'entreprise.", titleAr: 'إعدادات الشركة', descriptionAr: 'اسم الشركة وعنوانها وهاتفها ومعرفاتها الضريبية.', resource: 'business', doneAt: null, canSkip: false },
  { key: 'warehouse', title: 'Entrepôt', description: 'Le dépôt principal où le stock est compté.', titleAr: 'المستودع', descriptionAr: 'المستودع الرئيسي حيث يُحتسب المخزون.', resource: 'warehouses', doneAt: null, canSkip: false },
  { key: 'categories', title: 'Catégories', description: 'Les familles de produits.', titleAr: 'الأصناف', descriptionAr: 'عائلات المنتجات.', resource: 'categories', doneAt: null, canSkip: true },
  { key: 'units', title: 'Unités', description: 'Les unités de vente (pièce, carton, kg...).', titleAr: 'الوحدات', descriptionAr: 'وحدات البيع (قطعة، كرتون، كلغ...).', resource: 'units', doneAt: null, canSkip: true },
  { key: 'products', title: 'Produits', description: 'Le catalogue des articles vendus.', titleAr: 'المنتجات', descriptionAr: 'كتالوج المنتجات المبيعة.', resource: 'products', doneAt: 1, canSkip: false },
  { key: 'secteurs', title: 'Secteurs', description: 'Les grands secteurs de vente.', titleAr: 'القطاعات', descriptionAr: 'قطاعات البيع الكبرى.', resource: 'secteurs', doneAt: null, canSkip: true },
  { key: 'zones', title: 'Zones', description: 'Les zones de chaque secteur.', titleAr: 'المناطق', descriptionAr: 'مناطق كل قطاع.', resource: 'zones', doneAt: null, canSkip: true },
  { key: 'customers', title: 'Clients', description: 'Vos premiers clients.', titleAr: 'الزبناء', descriptionAr: 'زبناؤك الأوائل.', resource: 'customers', doneAt: 1, canSkip: true },
  { key: 'suppliers', title: 'Fournisseurs', description: 'Vos fournisseurs.', titleAr: 'الموردون', descriptionAr: 'مورّدوك.', resource: 'suppliers', doneAt: 1, canSkip: true },
  { key: 'users', title: 'Utilisateurs', description: 'Les vendeurs, commerciaux et livreurs de votre équipe.', titleAr: 'المستخدمون', descriptionAr: 'البائعون والمندوبون والموصلون في فريقك.', resource: 'users', doneAt: 2, canSkip: true },
];

const MISSING: Readonly<Record<string, { fr: string; ar: string }>> = {
  name: { fr: "Nom de l'entreprise", ar: 'اسم الشركة' },
  phone: { fr: 'Téléphone', ar: 'الهاتف' },
  address: { fr: 'Adresse', ar: 'العنوان' },
};

function asStrings(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

export class OnboardingStore {
  constructor(private readonly ctx: Work) {}

  private async record(companyId: number): Promise<ApiRecord | null> {
    return (await this.ctx.records.list(companyId, STATE_RESOURCE)).rows[0] ?? null;
  }

  async decisions(companyId: number): Promise<Decisions> {
    const r = await this.record(companyId);
    return { confirmed: asStrings(r?.confirmed), skipped: asStrings(r?.skipped), dismissed: r?.dismissed === true };
  }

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
    const counts: number[] = [];
    for (const rule of STEPS) counts.push((await this.ctx.records.list(companyId, rule.resource)).total);
    const steps = STEPS.map((rule, i) => {
      const count = counts[i]!;
      const missing = rule.key === 'settings'
        ? Object.keys(MISSING).filter((k) => typeof business?.[k] !== 'string' || (business[k] as string).trim() === '').map((k) => (arabic ? MISSING[k]!.ar : MISSING[k]!.fr))
        : [];
      const present = rule.key === 'settings' ? business !== null && missing.length === 0 : count > 0;
      const done = (rule.doneAt !== null && count >= rule.doneAt) || (present && d.confirmed.includes(rule.key));
      const skipped = !done && d.skipped.includes(rule.key);
      return {
        key: rule.key,
        number: i + 1,
        title: arabic ? rule.titleAr : rule.title,
        description: arabic ? rule.descriptionAr : rule.description,
        done,
        skipped,
        missing,
        can_confirm: !done && rule.doneAt === null && present,
        can_skip: !done && !skipped && rule.canSkip,
      };
    });
    const finished = steps.filter((s) => s.done).length;
    const open = steps.filter((s) => !s.done && !s.skipped);
    const completed = open.length === 0;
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

  async act(companyId: number, action: string, step: string | null): Promise<void> {
    const d = await this.decisions(companyId);
    const without = (list: string[], key: string) => list.filter((k) => k !== key);
    switch (action) {
      case 'confirm':
        d.confirmed = [...without(d.confirmed, step!), step!];
        d.skipped = without(d.skipped, step!);
        break;
      case 'skip':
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
  if (!isAdminRole(caller.role)) throw new HttpError(403, "Le guide de configuration est réservé à l'administrateur.");
}

/** The steps are worded in the language the app asks for (Accept-Language "ar" or "fr"). */
const wantsArabic = (headers: Record<string, string | string[] | undefined>): boolean => {
  const v = headers['accept-language'];
  return (Array.isArray(v) ? v[0] ?? '' : v ?? '').trim().toLowerCase().startsWith('ar');
};

export const onboardingRoutes: RouteModule = (router, ctx) => {
  router.on(onboardingEndpoints.get, ({ caller, headers }) => ctx.unit(async (ctx) => {
    if (!isAdminRole(caller.role)) return { eligible: false, show: false, data: null };
    const data = await new OnboardingStore(ctx).state(caller.companyId, wantsArabic(headers));
    return { eligible: true, show: data.active === true && data.completed !== true, data };
  }));

  router.on(onboardingEndpoints.act, ({ body, caller, headers }) => ctx.unit(async (ctx) => {
    refuseNonAdmin(caller);
    const store = new OnboardingStore(ctx);
    const b = objectBody(body);
    const action = typeof b.action === 'string' ? b.action : '';
    if (!(ACTIONS as readonly string[]).includes(action)) throw new HttpError(422, 'Action inconnue.', { errors: { action: ['Action inconnue.'] } });
    let step: string | null = null;
    if (action === 'confirm' || action === 'skip' || action === 'reset') {
      step = typeof b.step === 'string' ? b.step : '';
      if (!STEPS.some((s) => s.key === step)) throw new HttpError(422, 'Étape inconnue.', { errors: { step: ['Étape inconnue.'] } });
    }
    if (step !== null && (action === 'confirm' || action === 'skip')) {
      const shown = (await store.state(caller.companyId)).steps as Array<Record<string, unknown>>;
      const allowed = shown.find((x) => x.key === step)?.[action === 'confirm' ? 'can_confirm' : 'can_skip'] === true;
      if (!allowed) {
        const message = action === 'confirm' ? 'Cette étape ne peut pas être validée maintenant.' : 'Cette étape ne peut pas être passée.';
        throw new HttpError(422, message, { errors: { step: [message] } });
      }
    }
    await store.act(caller.companyId, action, step);
    return { data: await store.state(caller.companyId, wantsArabic(headers)) };
  }));
};
