// The demo company seeded into an empty store: one user per role, its catalogue,
// customers and suppliers and, unless switched off, three months of activity.
import type { ServerContext, Work } from './domain/context';
import type { Router } from './kit/http_kit';
import { seedCatalogue } from './seed_catalogue';
import { seedActivity } from './seed_activity';
import { addNotification } from './routes/notifications';
import { textsOf } from './kit/texts';

export interface DemoAccount {
  username: string;
  name: string;
  role: 'admin' | 'vendeur' | 'commercial' | 'livreur';
}

export interface DemoLogin extends DemoAccount {
  userId: number;
}

export const DEMO_COMPANY = { name: 'Démo Distribution', subdomain: 'demo' };

export const DEMO_ACCOUNTS: DemoAccount[] = [
  { username: 'admin', name: 'Karim Admin', role: 'admin' },
  { username: 'vendeur', name: 'Youssef Vendeur', role: 'vendeur' },
  { username: 'commercial', name: 'Salma Commerciale', role: 'commercial' },
  { username: 'livreur', name: 'Hicham Livreur', role: 'livreur' },
];

/**
 * Seeds the demo company into a store that holds no company; answers its logins (none when a
 * company was there). The check and the seeding are one unit under the seed lock: servers
 * starting together on one empty database seed it once.
 */
export async function seedDemoCompany(ctx: ServerContext, router: Router): Promise<DemoLogin[]> {
  return ctx.unit(async (w) => {
    await w.tx.companies.holdSeedLock();
    if ((await w.tx.companies.count()) > 0) return [];
    const company = await w.accounts.createCompany(DEMO_COMPANY.name, DEMO_COMPANY.subdomain);
    const refs = await seedCatalogue(w, company.id, { full: w.settings.demoActivity });
    const logins: DemoLogin[] = [];
    for (const account of DEMO_ACCOUNTS) {
      const field = account.role !== 'admin';
      const user = await w.accounts.createUser(
        company.id,
        {
          username: account.username,
          name: account.name,
          role: account.role,
          phone: null,
          is_active: true,
          gps_required: false,
          permissions: account.role === 'admin' ? { '*': true } : {},
          allowed_price_tiers: ['retail', 'semi_wholesale', 'wholesale'],
          warehouse_id: account.role === 'vendeur' ? refs.vanWarehouseId : refs.mainWarehouseId,
          secteur_id: field ? refs.secteurId : null,
        },
        w.settings.demoPassword,
      );
      logins.push({ ...account, userId: user.id });
    }
    await seedDemoNotifications(w, company.id, logins);
    if (w.settings.demoActivity) await seedActivity(w, router, company.id, refs, logins);
    return logins;
  });
}

/** The notification centre's first messages: a welcome for everyone, two activity notices for the administrator. */
async function seedDemoNotifications(w: Work, companyId: number, logins: DemoLogin[]): Promise<void> {
  const now = w.now().getTime();
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
  for (const login of logins) {
    await addNotification(w, companyId, {
      userId: login.userId,
      type: 'platform_welcome',
      title: textsOf('chk_demo_welcome_title'),
      body: textsOf('chk_demo_welcome_body'),
      createdAt: at(3 * 24 * 60),
    });
    if (login.role !== 'admin') continue;
    await addNotification(w, companyId, {
      userId: login.userId,
      type: 'stock_alert',
      title: textsOf('chk_demo_low_stock_title'),
      body: textsOf('chk_demo_low_stock_body'),
      createdAt: at(5 * 60),
    });
    await addNotification(w, companyId, {
      userId: login.userId,
      type: 'new_delivery',
      title: textsOf('visit_type_delivered'),
      body: textsOf('chk_demo_delivery_body'),
      createdAt: at(20),
    });
  }
}

/**
 * The lines printed at start about the demo logins: only when this start created the demo
 * company. A data folder that already existed gets none (its passwords may have changed).
 */
export function demoNotice(created: boolean, password: string, fromEnvironment: boolean): string[] {
  if (!created) return [];
  const passwordNote = fromEnvironment
    ? 'the password set in QUARVEL_DEMO_PASSWORD'
    : `password "${password}" (default; set QUARVEL_DEMO_PASSWORD to change it before the first start)`;
  return [
    `  demo company "${DEMO_COMPANY.name}" created, users with ${passwordNote}:`,
    ...DEMO_ACCOUNTS.map((a) => `    ${a.username.padEnd(12)} ${a.role}`),
  ];
}
