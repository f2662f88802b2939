// The demo company seeded into an empty data folder: one user per role and a small catalogue.
import type { ServerContext } from './context';
import { seedCatalogue } from './seed_catalogue';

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

export function seedDemoCompany(ctx: ServerContext): DemoLogin[] {
  return ctx.db.transaction(() => {
    const company = ctx.accounts.createCompany(DEMO_COMPANY.name, DEMO_COMPANY.subdomain);
    const refs = seedCatalogue(ctx, company.id);
    return DEMO_ACCOUNTS.map((account) => {
      const field = account.role !== 'admin';
      const user = ctx.accounts.createUser(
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
        ctx.settings.demoPassword,
      );
      return { ...account, userId: user.id };
    });
  })();
}
